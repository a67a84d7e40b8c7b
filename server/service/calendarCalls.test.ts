/*
 * Exercises the calendar, feed and Google calls over HTTP and compares status codes and answer
 * texts. The first two groups go through the shared callService helper, the CalDAV one partly
 * against a real Radicale server. The last group starts its own service plus several small HTTP
 * servers on loopback, because its allow-list must name ports that are known only once those
 * servers listen. Those servers record what reached them in shared variables, which are reset
 * before each test, so a test can check both the answer and that a request never arrived or was
 * cut short.
 */
import { randomUUID } from "node:crypto";
import { createServer, type RequestListener, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { consentAtGoogle, hasRadicale, newRadicaleCalendar } from "../../test/calendarServers";
import { callService, decodePayload, signUp } from "../../test/service";
import { startService, type RunningService } from "./serviceServer";
import { couchProvisioner } from "./syncProvisioner";

/**
 * The CRLF after BEGIN:VCALENDAR matters: createEvent accepts only text whose first line is
 * exactly that, ended by LF or CRLF. The update step below relies on SUMMARY:A occurring here,
 * since it swaps that text to get changed content.
 */
const calData =
  "BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:a\r\nDTSTART:20260105T090000Z\r\nSUMMARY:A\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n";

// The whole group is skipped where hasRadicale() is false, so a run without it proves nothing
// about a real CalDAV server.
describe.runIf(hasRadicale())("the stand-in's CalDAV calls, against Radicale", () => {
  it("write, list, fetch and delete events in the calendar's collection with its own credentials", async () => {
    const { account } = await signUp();
    const calendar = await newRadicaleCalendar();
    // Event paths are built by appending a file name directly, so this path has to end in a slash;
    // resourceOf refuses an event whose path does not start with the collection's.
    const path = new URL(calendar.url).pathname;
    const credentials = { username: calendar.username, password: calendar.password };
    const create = await callService(
      "cal/createEvent",
      { calURL: calendar.url, eventURL: `${path}a.ics`, calData, ...credentials, mode: "create" },
      account.secretId,
    );
    expect(create.status).toBe(200);
    const { etag } = JSON.parse(create.text) as { etag: string };
    // The etag is kept with its surrounding quotes, as HTTP sends it, because the listing below is
    // compared with this same string.
    expect(etag).toMatch(/^".+"$/);

    const listed = await callService("cal/getETags", { url: calendar.url, ...credentials }, account.secretId);
    // A depth 1 PROPFIND also reports the collection itself. The exact comparison shows that
    // getETags drops that entry and leaves just the event.
    expect(JSON.parse(listed.text)).toEqual({ etags: [{ url: `${path}a.ics`, etag }] });
    const fetched = await callService(
      "cal/getEvents",
      { url: calendar.url, events: [`${path}a.ics`], ...credentials },
      account.secretId,
    );
    const [event] = (JSON.parse(fetched.text) as { events: Array<{ url: string; etag: string; data: string }> }).events;
    expect(event).toMatchObject({ url: `${path}a.ics`, etag });
    expect(event!.data).toContain("SUMMARY:A");
    const ctag = await callService("cal/getCTag", { url: calendar.url, ...credentials }, account.secretId);
    // A missing ctag would come back as an empty string rather than an error, so being non-empty
    // is what shows the property was really read.
    expect(JSON.parse(ctag.text).ctag).not.toBe("");

    const update = await callService(
      "cal/createEvent",
      {
        calURL: calendar.url,
        eventURL: `${path}a.ics`,
        calData: calData.replace("SUMMARY:A", "SUMMARY:B"),
        ...credentials,
        mode: "update",
      },
      account.secretId,
    );
    // Same URL, changed summary: a new etag shows that update mode replaced the stored event.
    expect(JSON.parse(update.text).etag).not.toBe(etag);

    // The password comes after the spread so that it overrides the right one. The server's refusal
    // must surface as 401 and not as the 502 used for other failures.
    const wrong = await callService(
      "cal/getETags",
      { url: calendar.url, ...credentials, password: "guess" },
      account.secretId,
    );
    expect(wrong).toEqual({ status: 401, text: "Invalid credentials" });

    // The second round deletes an event that is already gone. The handler counts 404 and 410 from
    // the server as success, so repeating a delete is harmless.
    for (let i = 0; i < 2; i += 1) {
      const removed = await callService(
        "cal/deleteEvent",
        { calURL: calendar.url, eventURL: `${path}a.ics`, ...credentials },
        account.secretId,
      );
      expect(removed.status).toBe(200);
    }
    expect(
      JSON.parse((await callService("cal/getETags", { url: calendar.url, ...credentials }, account.secretId)).text),
    ).toEqual({ etags: [] });
  });

  // Each row replaces one field of an otherwise valid body, so the message can come only from that
  // field. For example, /cal/home/../../x.ics resolves to /x.ics, which no longer starts with
  // /cal/home/.
  it.each([
    ["an event outside its collection", { eventURL: "/other/a.ics" }, "Invalid event URL"],
    ["a path that climbs out", { eventURL: "/cal/home/../../x.ics" }, "Invalid event URL"],
    ["an event on another host", { eventURL: "http://elsewhere.test/cal/home/a.ics" }, "Invalid event URL"],
    ["a collection that is not http(s)", { calURL: "file:///etc/" }, "Invalid calendar URL"],
    ["text that is not iCalendar", { calData: "hello" }, "Invalid calendar data"],
  ])("refuse %s", async (_name, fields, message) => {
    const { account } = await signUp();
    // The row's fields are spread last so that they win over the defaults. These checks run before
    // any request goes out; had one been tried, the answer would be 502 instead of 400.
    const body = {
      calURL: "http://127.0.0.1:9/cal/home/",
      eventURL: "/cal/home/a.ics",
      calData,
      username: "u",
      password: "p",
      mode: "create",
      ...fields,
    };
    expect(await callService("cal/createEvent", body, account.secretId)).toMatchObject({ status: 400, text: message });
  });

  it("say so when the CalDAV server cannot be reached", async () => {
    const { account } = await signUp();
    expect(
      await callService(
        "cal/getETags",
        { url: "http://127.0.0.1:9/cal/", username: "u", password: "p" },
        account.secretId,
      ),
    ).toEqual({
      status: 502,
      text: "CalDAV server unreachable",
    });
  });
});

describe("the stand-in's feed and Google calls", () => {
  it("refuse a caller that is not signed in, and a feed address that is not http(s)", async () => {
    // No secret is passed here. The handler asks for the signed-in user before it looks at the
    // URL, so this fails with 401 even though the address is well formed.
    expect(await callService("cal/pubfeed", { url: "http://127.0.0.1:9/x.ics" })).toMatchObject({ status: 401 });
    const { account } = await signUp();
    expect(await callService("cal/pubfeed", { url: "file:///etc/passwd" }, account.secretId)).toMatchObject({
      status: 400,
      text: "Invalid feed URL",
    });
  });

  // The steps depend on their order: no token before consent, a pending check, the consent itself,
  // then a check that records the grant for the user who started it.
  it("hand out a Google token only for an account the user consented to, and only to that user", async () => {
    const alice = (await signUp()).account;
    const bob = (await signUp()).account;
    const email = "alice.google@example.test";
    expect(await callService("oauth/google/token", { email }, alice.secretId)).toEqual({
      status: 401,
      text: "No Google access for this account",
    });
    const { url, state } = JSON.parse((await callService("oauth/google/url", {}, alice.secretId)).text) as {
      url: string;
      state: string;
    };
    expect(url).toContain(encodeURIComponent(state));
    // 202 means the state is known but nobody has consented yet and its time window is still open.
    expect(JSON.parse((await callService("oauth/google/check", { state }, alice.secretId)).text)).toEqual({
      statusCode: 202,
    });
    // A state belonging to another user gets the same 410 as an unknown one, so Bob cannot tell
    // that it exists.
    expect(JSON.parse((await callService("oauth/google/check", { state }, bob.secretId)).text)).toEqual({
      statusCode: 410,
    });
    await consentAtGoogle(state, email);
    // This check does more than report: it removes the state and stores the e-mail among Alice's
    // grants. The token call below works only after it.
    const checked = JSON.parse((await callService("oauth/google/check", { state }, alice.secretId)).text);
    expect(checked).toMatchObject({
      statusCode: 200,
      email,
      token: { accessToken: expect.any(String), expiry: expect.any(Number) },
    });
    const token = await callService("oauth/google/token", { email }, alice.secretId);
    expect(JSON.parse(token.text)).toMatchObject({ accessToken: expect.any(String) });
    // Grants are kept per user id, so Alice's consent to this address gives Bob nothing.
    expect(await callService("oauth/google/token", { email }, bob.secretId)).toMatchObject({ status: 401 });
  });
});

describe("the calendar calls, against addresses of this machine", () => {
  // "Internal" servers stand for what must stay out of reach; the "remote"
  // ones for calendar hosts elsewhere, let through by the allow-list the way
  // a deployment lets its own calendar server through.
  const hits: string[] = [];
  // Holds the servers that afterAll has to close; serve adds each one it starts.
  const servers: Server[] = [];
  let service: RunningService;
  let internal: number;
  let internal6: number;
  let remote: number;
  let named: number;
  let closed: number;
  // Bytes handed out by the latest flood, read by the tests to see how early the service stopped
  // reading.
  let remoteWrote = 0;

  // Port 0 lets the system pick a free port, which can be read only after listening has begun;
  // hence the wait before address().
  async function serve(host: string, handler: RequestListener): Promise<number> {
    const server = createServer(handler);
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    return (server.address() as AddressInfo).port;
  }

  const feed = "BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n";
  const multistatus = (body: string) =>
    `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:" xmlns:cs="http://calendarserver.org/ns/">${body}</d:multistatus>`;

  /** Writes up to `total` bytes as fast as the reader takes them and notes how many went out before it hung up. */
  function flood(res: ServerResponse, total: number, head: string) {
    let sent = 0;
    const chunk = Buffer.alloc(64 * 1024, "x");
    const pump = () => {
      // When write returns false the buffer is full, so pump returns and the drain event calls it
      // again later. The count therefore follows the reader's pace, apart from what sits in
      // buffers; without the pause all bytes would be counted at once.
      while (sent < total) {
        sent += chunk.length;
        remoteWrote = sent;
        if (!res.write(chunk)) return;
      }
      res.end();
    };
    res.on("drain", pump);
    res.write(head);
    pump();
  }

  // Order matters: the remote server's redirects use the internal ports, and the service's
  // allow-list needs the remote, closed and named ports, so the service starts last.
  beforeAll(async () => {
    const secret: RequestListener = (req, res) => {
      // Any entry here means a request got through to an internal server. It answers with valid
      // multi-status XML, so a call that did reach it would not look like a failure.
      hits.push(`${req.method} ${req.url}`);
      res
        .writeHead(207, { "Content-Type": "application/xml" })
        .end(multistatus("<d:response><d:href>/secret</d:href></d:response>"));
    };
    internal = await serve("127.0.0.1", secret);
    internal6 = await serve("::1", secret);
    named = await serve("127.0.0.1", (_req, res) => res.end(feed));
    closed = await serve("127.0.0.1", () => {});
    // Listening once and closing again yields a port that was just free, so connections to it
    // should be refused. pop takes the server pushed last, so this must directly follow the line
    // that started it, and it keeps afterAll from closing it twice.
    await new Promise<void>((resolve) => servers.pop()!.close(() => resolve()));
    remote = await serve("127.0.0.1", (req, res) => {
      const url = new URL(String(req.url), "http://remote");
      const to = url.searchParams.get("to");
      if (url.pathname === "/feed.ics") res.end(feed);
      else if (url.pathname === "/gzip.ics") res.writeHead(200, { "Content-Encoding": "gzip" }).end(gzipSync(feed));
      // 50 MiB of zeros in about 50 KB.
      else if (url.pathname === "/bomb.ics")
        res.writeHead(200, { "Content-Encoding": "gzip" }).end(gzipSync(Buffer.alloc(50 * 1024 * 1024)));
      else if (url.pathname === "/redirect" && to) res.writeHead(302, { Location: encodeURI(to) }).end();
      else if (url.pathname.startsWith("/inside/"))
        res.writeHead(307, { Location: `http://127.0.0.1:${internal}/${url.pathname.slice(8)}` }).end();
      else if (url.pathname.startsWith("/inside6/"))
        res.writeHead(308, { Location: `http://[::1]:${internal6}/${url.pathname.slice(9)}` }).end();
      else if (url.pathname.startsWith("/hop/")) {
        // The number is how many further hops follow: /hop/4 goes through 3, 2, 1 and 0 to
        // /feed.ics, five redirects in all, while /hop/5 makes six. The tests expect the first to
        // succeed and the second to fail.
        const left = Number(url.pathname.slice(5));
        res.writeHead(307, { Location: left > 0 ? `/hop/${left - 1}` : "/feed.ics" }).end();
      } else if (url.pathname === "/missing") res.writeHead(404).end("no such feed");
      else if (url.pathname === "/failing") res.writeHead(500).end("broken");
      else if (url.pathname === "/announced") {
        // Says 400 MiB, sends a little and waits: only the length can refuse it in time.
        res.writeHead(200, { "Content-Length": String(400 * 1024 * 1024) });
        // The response is never ended, so the reader would wait for the rest until its timeout.
        res.write("BEGIN:VCALENDAR\r\n");
      } else if (url.pathname === "/endless") flood(res, 64 * 1024 * 1024, "BEGIN:VCALENDAR\r\n");
      else if (url.pathname === "/stalled") res.writeHead(200, { "Content-Type": "text/calendar" }).write("BEGIN:");
      else if (url.pathname === "/dav/") {
        res.writeHead(207, { "Content-Type": "application/xml" });
        // The flood runs inside an XML comment that is never closed. At 50 MiB it is five times
        // the 10 MiB limit for CalDAV answers.
        flood(res, 50 * 1024 * 1024, '<?xml version="1.0"?><d:multistatus xmlns:d="DAV:"><!--');
      } else if (url.pathname === "/dav-announced/")
        res
          .writeHead(207, { "Content-Type": "application/xml", "Content-Length": String(50 * 1024 * 1024) })
          .write("<");
      else res.writeHead(404).end();
    });
    const admin = inject("syncAdmin");
    // The closed port is allowed on purpose, so that its failure comes from the connection and not
    // from the address check. The named server is allowed only as localhost, which lets the tests
    // try it by its number as well.
    service = await startService({
      provisioner: couchProvisioner(inject("syncUrl"), admin.user, admin.password),
      calendarAllowedHosts: [`127.0.0.1:${remote}`, `127.0.0.1:${closed}`, `localhost:${named}`],
    });
  });
  afterAll(async () => {
    // The service may be unset if beforeAll failed early, and the servers must still be closed
    // then.
    await service?.close();
    for (const server of servers) {
      // Unfinished answers such as /stalled can leave connections open, and close would wait for
      // them.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
  beforeEach(() => {
    // Emptied in place because the server handlers hold on to this same array.
    hits.length = 0;
    remoteWrote = 0;
  });

  async function call(name: string, body: Record<string, unknown>, secret: string) {
    const answer = await fetch(service.apiRoot + name, {
      method: "POST",
      headers: { "Content-Type": "application/json", BQSECRET: secret },
      body: JSON.stringify(body),
    });
    return { status: answer.status, text: await answer.text() };
  }

  async function account(): Promise<string> {
    // A random address gives each test a fresh account, so none meets an e-mail that is already
    // registered.
    const answer = await call("signup", { email: `guard-${randomUUID()}@example.test`, password: "secret-pass" }, "");
    return decodePayload(answer.text).secretId;
  }

  const internalSpellings = () => [
    `http://127.0.0.1:${internal}/`,
    `http://127.1:${internal}/`,
    `http://2130706433:${internal}/`,
    `http://0x7f000001:${internal}/`,
    `http://0177.0.0.1:${internal}/`,
    `http://0:${internal}/`,
    `http://0.0.0.0:${internal}/`,
    `http://127.0.0.%31:${internal}/`,
    `http://\uff11\uff12\uff17.\uff10.\uff10.\uff11:${internal}/`,
    `http://localhost:${internal}/`,
    `http://[::ffff:127.0.0.1]:${internal}/`,
    `http://[::1]:${internal6}/`,
    `http://[::]:${internal6}/`,
    // The allowed port, but not by the name it is allowed under.
    `http://localhost:${remote}/`,
    `http://[::ffff:127.0.0.1]:${remote}/`,
    `http://127.0.0.1:${named}/`,
  ];

  it("fetch a feed of an allowed host, also by the name it is allowed under and through redirects of it", async () => {
    const secret = await account();
    for (const url of [
      `http://127.0.0.1:${remote}/feed.ics`,
      `http://localhost:${named}/feed.ics`,
      `http://127.0.0.1:${remote}/hop/4`,
      `http://127.0.0.1:${remote}/gzip.ics`,
    ]) {
      // The URL passed to expect names the failing address in the report. For the gzip feed,
      // equality also shows that the text arrives decompressed.
      expect(await call("cal/pubfeed", { url }, secret), url).toEqual({ status: 200, text: feed });
    }
  });

  it("answer a feed address on this machine, a redirect to one, a closed port, too many redirects and an upstream failure alike, and never reach the internal server", async () => {
    const secret = await account();
    // Each spelling is tried twice, directly and as the target of a redirect from the allowed
    // host, so the address check has to apply to every hop and not just to the first URL.
    const urls = [
      ...internalSpellings().map((url) => `${url}feed.ics`),
      ...internalSpellings().map((url) => `http://127.0.0.1:${remote}/redirect?to=${encodeURIComponent(url)}`),
      `http://127.0.0.1:${closed}/feed.ics`,
      `http://127.0.0.1:${remote}/hop/5`,
      `http://127.0.0.1:${remote}/missing`,
      `http://127.0.0.1:${remote}/failing`,
    ];
    for (const url of urls) {
      expect(await call("cal/pubfeed", { url }, secret), url).toEqual({ status: 502, text: "Failed to load feed" });
    }
    // Equal answers alone would not show that no request was sent; the empty list does.
    expect(hits).toEqual([]);
  });

  it("answer every CalDAV call on an address of this machine as an unreachable server, and never reach it", async () => {
    const secret = await account();
    const credentials = { username: "u", password: "p" };
    const collections = [
      ...internalSpellings().map((base) => `${base}cal/`),
      // An allowed host whose every path redirects to an internal one.
      `http://127.0.0.1:${remote}/inside/cal/`,
      `http://127.0.0.1:${remote}/inside6/cal/`,
    ];
    for (const collection of collections) {
      // The event path is taken from the collection's own URL, so it passes the check on event
      // URLs and the call fails at the network step with 502, not earlier with 400.
      const path = `${new URL(collection).pathname}a.ics`;
      const bodies: Array<[string, Record<string, unknown>]> = [
        ["cal/getCTag", { url: collection, ...credentials }],
        ["cal/getETags", { url: collection, ...credentials }],
        ["cal/getEvents", { url: collection, events: [path], ...credentials }],
        ["cal/createEvent", { calURL: collection, eventURL: path, calData, mode: "create", ...credentials }],
        ["cal/deleteEvent", { calURL: collection, eventURL: path, ...credentials }],
      ];
      // Run one after the other: five calls at once would exceed the default of four per account,
      // and one could be answered with 429.
      for (const [name, body] of bodies) {
        expect(await call(name, body, secret), `${name} ${collection}`).toEqual({
          status: 502,
          text: "CalDAV server unreachable",
        });
      }
    }
    expect(hits).toEqual([]);
  });

  it("stop reading a feed at its limit: by its announced length at once, an endless one after 5 MiB", async () => {
    const secret = await account();
    // That remote never sends the rest: only its announced length gives "Feed too large" (a read would end in
    // "Failed to load feed" once its time is up), so the answer itself shows it was refused at once.
    expect(await call("cal/pubfeed", { url: `http://127.0.0.1:${remote}/announced` }, secret)).toEqual({
      status: 502,
      text: "Feed too large",
    });
    expect(await call("cal/pubfeed", { url: `http://127.0.0.1:${remote}/endless` }, secret)).toEqual({
      status: 502,
      text: "Feed too large",
    });
    // The remote offers 64 MiB and the service stops at 5. The bound of 16 leaves room for data
    // already written into socket buffers when reading stops.
    expect(remoteWrote).toBeLessThan(16 * 1024 * 1024);
    // Only about 50 KB travel over the wire, far below the limit, so this refusal shows that the
    // limit counts decompressed bytes.
    expect(await call("cal/pubfeed", { url: `http://127.0.0.1:${remote}/bomb.ics` }, secret)).toEqual({
      status: 502,
      text: "Feed too large",
    });
  });

  it("stop reading a CalDAV answer at its limit", async () => {
    const secret = await account();
    // As with the feed, only the announced length can give this answer from a remote that sends no more.
    expect(await call("cal/getCTag", { url: `http://127.0.0.1:${remote}/dav-announced/` }, secret)).toEqual({
      status: 502,
      text: "CalDAV answer too large",
    });
    expect(await call("cal/getETags", { url: `http://127.0.0.1:${remote}/dav/` }, secret)).toEqual({
      status: 502,
      text: "CalDAV answer too large",
    });
    // Twice the 10 MiB limit, to allow for buffered data, yet well below the 50 MiB on offer.
    expect(remoteWrote).toBeLessThan(20 * 1024 * 1024);
  });

  // The feed timeout is 20 seconds, longer than Vitest's default limit for a test, so this one is
  // given 40.
  it("answer a feed that stops halfway with 502 once its time is up", { timeout: 40_000 }, async () => {
    const secret = await account();
    expect(await call("cal/pubfeed", { url: `http://127.0.0.1:${remote}/stalled` }, secret)).toEqual({
      status: 502,
      text: "Failed to load feed",
    });
  });
});
