/*
 * Runs calendar calls against a small CalDAV server that the tests control. It answers with a
 * listing of 50,000 events, except for paths under /held/, whose answers wait in an array until a
 * test releases them. The first test uses the large listing to see how long the event loop is
 * blocked, the second the held answers to keep calls open and reach the limit per account.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { callServiceFrom, decodePayload } from "../../test/service";
import { startService, type RunningService } from "./serviceServer";
import { couchProvisioner } from "./syncProvisioner";

/** A calendar of `count` events, as a server lists their etags. */
function etagListing(count: number): Buffer {
  const parts = ['<?xml version="1.0" encoding="utf-8"?><d:multistatus xmlns:d="DAV:">'];
  for (let i = 0; i < count; i++) {
    parts.push(
      `<d:response><d:href>/cal/e${i}.ics</d:href><d:propstat><d:prop><d:getetag>"${i}-abcdef"</d:getetag></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>`,
    );
  }
  parts.push("</d:multistatus>");
  return Buffer.from(parts.join(""));
}

describe("calendar calls of a large calendar", () => {
  let service: RunningService;
  let dav: Server;
  let davUrl = "";
  // Built once in advance, so that making this text of over 8 MB isn't part of the timed call.
  const large = etagListing(50_000);
  /** Answers held back until a test lets them go. */
  const held: Array<() => void> = [];
  // Counts held requests over the whole suite and is never reset, while the array is emptied at
  // each release. That is why the waits below go on from 4 to 5 and 6.
  let heldSeen = 0;

  beforeAll(async () => {
    dav = createServer((req: IncomingMessage, res: ServerResponse) => {
      // The request body has to be consumed, or "end" would not fire and no answer would be sent.
      req.resume();
      req.on("end", () => {
        const answer = (body: Buffer) => {
          res.writeHead(207, { "Content-Type": "application/xml; charset=utf-8" });
          res.end(body);
        };
        if (req.url?.startsWith("/held/")) {
          heldSeen += 1;
          held.push(() => answer(etagListing(2)));
        } else answer(large);
      });
    });
    await new Promise<void>((resolve) => dav.listen(0, "127.0.0.1", resolve));
    const port = (dav.address() as AddressInfo).port;
    davUrl = `http://127.0.0.1:${port}`;
    const admin = inject("syncAdmin");
    // The CalDAV server must be listening by now: the system chose its port, and the allowed host
    // has to name it.
    service = await startService({
      provisioner: couchProvisioner(inject("syncUrl"), admin.user, admin.password),
      calendarAllowedHosts: [`127.0.0.1:${port}`],
    });
  });

  afterAll(async () => {
    // Answers still held after a failed test go out first, since closing a server waits for its
    // open requests.
    for (const release of held.splice(0)) release();
    await service?.close();
    await new Promise((resolve) => dav?.close(resolve));
  });

  let accounts = 0;
  const signUp = async () => {
    const email = `calendar-bounds-${Date.now()}-${++accounts}@example.test`;
    const answer = await callServiceFrom(service.apiRoot, "127.0.0.1", "signup", { email, password: "secret-pass" });
    return decodePayload(answer.text).secretId;
  };
  const etags = (secret: string, path: string) =>
    callServiceFrom(
      service.apiRoot,
      "127.0.0.1",
      "cal/getETags",
      { url: `${davUrl}${path}`, username: "u", password: "p" },
      secret,
    );

  it("reads an answer of megabytes without holding up the process for most of the call", async () => {
    const secret = await signUp();
    // The longest the event loop went without a turn while the call ran, beside the call's whole time.
    let longest = 0;
    let last = performance.now();
    let running = true;
    // Each turn sets the next timer for 1 ms later, so any longer gap between two turns is time in
    // which the event loop was busy. The last timer finds running false and sets no other.
    const tick = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (running) setTimeout(tick, 1);
    };
    setTimeout(tick, 1);
    const started = performance.now();
    const answer = await etags(secret, "/cal/");
    const took = performance.now() - started;
    running = false;
    expect(answer.status).toBe(200);
    expect((JSON.parse(answer.text) as { etags: unknown[] }).etags).toHaveLength(50_000);
    // In a call of 600 ms, no single gap may reach 300 ms.
    expect(longest / took).toBeLessThan(0.5);
  });

  it("run a few at once per account: one more is refused with 429 while another account's go on", async () => {
    const [secret, other] = [await signUp(), await signUp()];
    const waitForHeld = async (count: number) => {
      while (heldSeen < count) await new Promise((resolve) => setTimeout(resolve, 10));
    };
    // These are not awaited here: they can't finish before their answers are released below.
    const first = Array.from({ length: 4 }, () => etags(secret, "/held/cal/"));
    await waitForHeld(4);
    // This one can be awaited at once, because the refusal comes without a request to the CalDAV
    // server. If it were passed on, it would be held like the others and the test would hang.
    const refused = await etags(secret, "/held/cal/");
    expect(refused).toMatchObject({ status: 429, text: "Too many calendar calls at once", retryAfter: "1" });
    const elsewhere = etags(other, "/held/cal/");
    // The fifth held request is the other account's, which shows that the limit isn't shared
    // between accounts.
    await waitForHeld(5);
    // Emptying the array while releasing makes sure that each answer is sent only once.
    for (const release of held.splice(0)) release();
    expect((await Promise.all([...first, elsewhere])).map((answer) => answer.status)).toEqual([
      200, 200, 200, 200, 200,
    ]);
    // Each one ended gives its place back.
    const again = etags(secret, "/held/cal/");
    await waitForHeld(6);
    for (const release of held.splice(0)) release();
    expect((await again).status).toBe(200);
  });
});
