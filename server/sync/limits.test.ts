/*
 * Checks the bounds the sync server puts on one user's work: documents per bulk write, attachment
 * sizes and quota, parallel uploads and live feeds, along with the cost of large writes. Each
 * suite runs its own server with limits chosen so that a few requests reach them. `opened` and
 * `halfSentUpload` keep requests in progress on purpose, because the 429 cases only arise while
 * something else is being held. As another request's arrival cannot be observed directly, those
 * tests retry with growing pauses or poll with `until`. Timing tests compare two workloads with
 * each other instead of with a fixed duration.
 */
import { request, type ClientRequest, type IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bestInTurnAsync } from "../../test/linearTime";
import { basic } from "../../test/service";
import { ownServer, send } from "./testServers";

type Own = Awaited<ReturnType<typeof ownServer>>;

/** A request whose answer has begun (status and headers), with the means to end it. */
function opened(url: string, headers: Record<string, string>, method = "GET", body?: Buffer) {
  return new Promise<{ status: number; req: ClientRequest; res: IncomingMessage }>((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so that a feed left open neither
    // occupies a pooled connection nor hands one on to the next request.
    const req = request(url, { method, headers, agent: false }, (res) => {
      // Drains the body so that the stream keeps flowing. The promise settles on the headers, as a
      // continuous feed has no end to wait for.
      res.resume();
      resolve({ status: res.statusCode ?? 0, req, res });
    });
    // The listener also stays after the promise has settled: an error that comes when a test
    // destroys the request then has no effect instead of surfacing as unhandled.
    req.on("error", reject);
    if (body) req.end(body);
    else req.end();
  });
}

/** An upload whose body is sent only in part, so that the server holds it open until `finish`. */
function halfSentUpload(url: string, auth: string, bytes: number) {
  // The declared length is the full size while only half is written at first, which leaves the
  // server waiting for the rest. `bytes` has to be even, or the two halves would not add up to
  // that length.
  const req = request(url, {
    method: "PUT",
    headers: { Authorization: auth, "Content-Type": "application/octet-stream", "Content-Length": String(bytes) },
    agent: false,
  });
  // The listeners are attached before anything is written, so that an early refusal or a broken
  // connection is not missed.
  const answer = new Promise<number>((resolve, reject) => {
    req.on("response", (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
  });
  req.write(Buffer.alloc(bytes / 2));
  return { answer, finish: () => req.end(Buffer.alloc(bytes / 2)) };
}

/** Waits for `check` to give the awaited status, failing with the last one seen. */
const until = async (label: string, expected: number, check: () => Promise<number>) => {
  // Up to 200 tries with 25 ms between them, so about 5 seconds plus the time of the checks. Each
  // try makes a real request, so `check` must bear being repeated.
  let last = 0;
  for (let tries = 0; tries < 200; tries++) {
    last = await check();
    if (last === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`${label}: ${last} rather than ${expected}`);
};

describe("one _bulk_docs request", () => {
  let own: Own;
  const auth = basic("bea", "bea-password");
  const json = { Authorization: auth, "Content-Type": "application/json" };
  beforeAll(async () => {
    // The bound equals the size of the batch the second test holds, so that one request alone may
    // fill it and nothing fits beside it.
    own = await ownServer({ limits: { maxBulkDocs: 40_000 } });
    await own.addMember("bea", "bea-password", "beadb");
  });
  afterAll(() => own.server.close());

  it("costs what it holds: twice the documents take about twice the time", async () => {
    let round = 0;
    let written = 0;
    const write = async (count: number) => {
      // The round is part of each id, so that repeated measurements write new documents instead of
      // meeting conflicts, which would be a different amount of work.
      const docs = Array.from({ length: count }, (_, i) => ({ _id: `t-${round}-${i}` }));
      round++;
      const answer = await send(`${own.server.url}/beadb/_bulk_docs`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ docs }),
        timeout: 60_000,
      });
      expect(answer.status).toBe(201);
      written += count;
    };
    // An untimed first write, so that start-up costs do not fall on the first measurement.
    await write(1_000);
    // The condition handed over is the same as the assertion below. If 10,000 documents take 400
    // ms, 20,000 may take up to 1,300; growth with the square would need about 1,600 and fail. The
    // added 100 ms absorb noise when both times are short.
    const [single, doubled] = await bestInTurnAsync(
      () => write(10_000),
      () => write(20_000),
      (one, two) => two < 3 * one + 100,
      { firstRounds: 2 },
    );
    // The store alone took 4 to 5 times as long for each doubling.
    expect(doubled, `20,000 documents against ${single.toFixed(0)} ms for 10,000`).toBeLessThan(3 * single + 100);
    // `limit=0` asks for no rows but still gives the total. The sum is only right while nothing
    // else has written to `beadb`, so this test has to stay ahead of the others in the suite.
    const all = await send(`${own.server.url}/beadb/_all_docs?limit=0`, { headers: json });
    expect(all.body.total_rows).toBe(written);
  });

  it("of one user at a time holds its documents: another that would pass the bound waits (429)", async () => {
    const base = `${own.server.url}/beadb`;
    let second = 0;
    // The second request must arrive while the first is written; on a busy machine it may not at first.
    for (let attempt = 0; attempt < 10 && second !== 429; attempt++) {
      // 40,000 documents reach the bound without passing it. The pair sent meanwhile would make
      // 40,002, which is why so small a request is refused.
      const docs = Array.from({ length: 40_000 }, (_, i) => ({ _id: `held-${attempt}-${i}` }));
      const first = send(`${base}/_bulk_docs`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ docs }),
        timeout: 60_000,
      });
      // The pause grows from 50 ms to 500 ms over the ten attempts, to hit the moment when the
      // first request has been read but is not yet written.
      await new Promise((resolve) => setTimeout(resolve, 50 * (attempt + 1)));
      const pair = [{ _id: `pair-${attempt}-a` }, { _id: `pair-${attempt}-b` }];
      const answer = await send(`${base}/_bulk_docs`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ docs: pair }),
      });
      second = answer.status;
      if (second === 429) expect(answer.headers.get("retry-after")).toBeDefined();
      // Waiting for the large write ends what it holds, so that the next attempt starts from zero.
      // It also shows that refusing the pair did not disturb it.
      expect((await first).status).toBe(201);
    }
    expect(second).toBe(429);
    // Once the first is written, the same request passes.
    const after = await send(`${base}/_bulk_docs`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ docs: [{ _id: "later-a" }, { _id: "later-b" }] }),
    });
    expect(after.status).toBe(201);
  });

  it("sliced keeps every answer in its place, and one the store refuses whole writes nothing", async () => {
    const base = `${own.server.url}/beadb`;
    await send(`${base}/taken`, { method: "PUT", headers: json, body: "{}" });
    // Entry 700 names a document that already exists and gives no revision, so it alone conflicts.
    // Being in the middle, it would shift the answers after it if failed entries were dropped or
    // moved to the end.
    const docs = Array.from({ length: 1_200 }, (_, i) => ({ _id: i === 700 ? "taken" : `s-${i}` }));
    const answer = await send(`${base}/_bulk_docs`, { method: "POST", headers: json, body: JSON.stringify({ docs }) });
    expect(answer.status).toBe(201);
    const results = answer.body as unknown as Array<{ id: string; ok?: boolean; error?: string }>;
    expect(results.map((result) => result.id)).toEqual(docs.map((doc) => doc._id));
    expect(results[700]).toMatchObject({ id: "taken", error: "conflict" });
    // One conflict among 1,200 leaves 1,199 written: a conflict belongs to its document and does
    // not fail the request, which still answers 201.
    expect(results.filter((result) => result.ok)).toHaveLength(1_199);

    // A stub of an attachment the database does not hold fails the whole write.
    const stubbed = Array.from({ length: 1_200 }, (_, i) =>
      i === 1_100
        ? { _id: "w-stub", _attachments: { "a.txt": { stub: true, digest: "md5-AAAAAAAAAAAAAAAAAAAAAA==" } } }
        : { _id: `w-${i}` },
    );
    const refused = await send(`${base}/_bulk_docs`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ docs: stubbed }),
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    // `w-0` stands 1,100 places before the stub. Were the slices written as they came, it would
    // already be stored when the stub was reached.
    expect((await send(`${base}/w-0`, { headers: json })).status).toBe(404);
  });
});

describe("bounds of one user's requests, as settings", () => {
  let own: Own;
  const auth = basic("cai", "cai-password");
  const json = { Authorization: auth, "Content-Type": "application/json" };
  const otherAuth = basic("dan", "dan-password");
  let base: string;
  beforeAll(async () => {
    own = await ownServer({
      limits: {
        maxBulkDocs: 50,
        maxAttachmentSize: 2_000,
        attachmentQuota: 3_000,
        uploadsPerUser: 1,
        feedsPerUser: 3,
        feedsPerDatabase: 4,
      },
    });
    await own.addMember("cai", "cai-password", "caidb");
    await own.addMember("dan", "dan-password", "dandb");
    // dan is a member of cai's database too, to share its feeds.
    await send(`${own.server.url}/caidb/_security`, {
      method: "PUT",
      headers: own.rootAuth,
      body: JSON.stringify({ admins: {}, members: { names: ["cai", "dan"] } }),
    });
    base = `${own.server.url}/caidb`;
  });
  afterAll(() => own.server.close());

  it("refuse what passes them with 413 and keep the rest of the request out", async () => {
    const bulk = (count: number, prefix: string) =>
      JSON.stringify({ docs: Array.from({ length: count }, (_, i) => ({ _id: `${prefix}${i}` })) });
    // The size meant is that of the decoded data. 900 bytes are 1,200 characters of base64;
    // counted that way, the 2,000 of the first upload and these would already pass the quota of
    // 3,000.
    const inline = (bytes: number) =>
      JSON.stringify({
        _attachments: {
          "f.bin": { content_type: "application/octet-stream", data: Buffer.alloc(bytes).toString("base64") },
        },
      });
    const upload = (bytes: number) => ({
      method: "PUT",
      headers: { Authorization: auth, "Content-Type": "application/octet-stream" },
      body: Buffer.alloc(bytes),
    });
    // [case, path, request, status, error, document left out]
    const cases: Array<[string, string, Parameters<typeof send>[1], number, string | undefined, string | undefined]> = [
      [
        "50 documents",
        "/_bulk_docs",
        { method: "POST", headers: json, body: bulk(50, "a") },
        201,
        undefined,
        undefined,
      ],
      ["51 documents", "/_bulk_docs", { method: "POST", headers: json, body: bulk(51, "b") }, 413, "too_large", "b0"],
      ["an upload of 2,000 bytes", "/up1/f.bin", upload(2_000), 201, undefined, undefined],
      ["an upload of 2,001 bytes", "/up2/f.bin", upload(2_001), 413, "attachment_too_large", "up2"],
      [
        "inline data of 2,001 bytes",
        "/in1",
        { method: "PUT", headers: json, body: inline(2_001) },
        413,
        "attachment_too_large",
        "in1",
      ],
      [
        "inline data of 900 bytes",
        "/in2",
        { method: "PUT", headers: json, body: inline(900) },
        201,
        undefined,
        undefined,
      ],
      // 2,900 bytes are held: the quota of 3,000 takes 100 more, not 101.
      ["an upload past the quota", "/up3/f.bin", upload(101), 413, "too_large", "up3"],
      ["an upload up to the quota", "/up4/f.bin", upload(100), 201, undefined, undefined],
    ];
    // The order of the cases matters, as accepted ones fill the quota: 2,000 and 900 make 2,900.
    // The refused 101 bytes must not be counted, or the 100 after them would no longer fit.
    for (const [label, path, init, status, error, leftOut] of cases) {
      const answer = await send(base + path, init);
      expect(answer.status, label).toBe(status);
      if (error) expect(answer.body.error, label).toBe(error);
      // For the batch of 51 this looks at its first document, which by itself would have been
      // within the bound.
      if (leftOut) expect((await send(`${base}/${leftOut}`, { headers: json })).status, label).toBe(404);
    }
    // Deleting what holds the quota frees it.
    const held = await send(`${base}/up1`, { headers: json });
    await send(`${base}/up1?rev=${String(held.body._rev)}`, { method: "DELETE", headers: json });
    // 3,000 bytes were held and `up1` had 2,000 of them, so 1,000 remain and 1,500 more fit.
    // Without the deletion they would make 4,500.
    expect((await send(`${base}/up5/f.bin`, upload(1_500))).status).toBe(201);
  });

  it("let one upload of a user run at a time, and others after it (429 meanwhile)", async () => {
    // A database of the user's own, whose quota the test before has not used.
    await own.addMember("cai", "cai-password", "caiup");
    const base = `${own.server.url}/caiup`;
    // The password is checked once, so that the uploads below meet no hashing of it.
    expect((await send(base, { headers: { Authorization: auth } })).status).toBe(200);
    // The upload held open must reach the server before the second one; on a busy machine it may not at first.
    let first: ReturnType<typeof halfSentUpload> | undefined;
    let second = 0;
    // Each attempt uses new document names, because an earlier one that came too soon has already
    // created its own.
    for (let attempt = 0; attempt < 10 && second !== 429; attempt++) {
      first = halfSentUpload(`${base}/slow${attempt}/f.bin`, auth, 1_000);
      await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
      second = (await send(`${base}/other${attempt}/f.bin`, upload(10))).status;
      // If the second upload got through, the held one is completed so that it does not stay open
      // into the next attempt. On 429 it is left half sent on purpose, for the check with another
      // user below.
      if (second !== 429) first.finish();
    }
    expect(second).toBe(429);
    // Another user's upload is not held up.
    const other = await send(`${own.server.url}/dandb/x/f.bin`, {
      method: "PUT",
      headers: { Authorization: otherAuth, "Content-Type": "text/plain" },
      body: "hello",
    });
    expect(other.status).toBe(201);
    // Only now is the held upload completed. Its 201 shows that it was unharmed by the refusal of
    // the one beside it.
    first!.finish();
    expect(await first!.answer).toBe(201);
    // Polled because the place may be freed slightly after the client has its answer. Polling
    // stops at the first 201, so the same path is not written twice without a revision.
    await until("an upload after it", 201, async () => (await send(`${base}/after/f.bin`, upload(10))).status);

    function upload(bytes: number) {
      return {
        method: "PUT",
        headers: { Authorization: auth, "Content-Type": "application/octet-stream" },
        body: Buffer.alloc(bytes),
      };
    }
  });

  it("let a user hold 3 live feeds and a database 4, with 429 past either", async () => {
    // A continuous feed from the start answers at once with what the database holds; a longpoll one from now waits.
    const feed = (who: string, kind = "continuous") =>
      opened(`${base}/_changes?feed=${kind}&since=${kind === "continuous" ? 0 : "now"}`, { Authorization: who });
    // The longpoll feed starts from now, so it has nothing to report and stays open; from 0 it
    // would answer, end and give up its place. Both kinds count towards the same three.
    const open = [await feed(auth), await feed(auth, "longpoll"), await feed(auth)];
    expect(open.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // cai holds 3 of 3 while the database is at 3 of 4, so it is the user's bound that refuses
    // this one.
    const past = await feed(auth);
    expect(past.status).toBe(429);
    expect(past.res.headers["retry-after"]).toBeDefined();
    // A one-off read of changes is no live feed.
    expect((await send(`${base}/_changes`, { headers: json })).status).toBe(200);
    const shared = await feed(otherAuth);
    expect(shared.status).toBe(200);
    // dan holds only one feed of his three, but with cai's three the database is at 4 of 4, so
    // here the database's bound refuses.
    expect((await feed(otherAuth)).status).toBe(429);
    open[0]!.req.destroy();
    // The server learns of the closed connection only after a moment, hence the polling. A feed
    // that opens is kept in the list so that it is destroyed with the others at the end.
    await until("a feed after one closed", 200, async () => {
      const again = await feed(auth);
      if (again.status === 200) open.push(again);
      return again.status;
    });
    [...open, shared].forEach((answer) => answer.req.destroy());
  });
});

describe("live feeds of ordinary use", () => {
  let own: Own;
  afterAll(() => own.server.close());

  it("raise no listener warning, fifteen on one database", async () => {
    own = await ownServer();
    await own.addMember("eve", "eve-password", "evedb");
    // Collects the warnings of this very process, so it relies on the server running in the same
    // process as the test. Node warns by default once an emitter has more than 10 listeners for
    // one event, which fifteen feeds would pass if each added its own.
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(`${warning.name}: ${warning.message}`);
    process.on("warning", onWarning);
    const auth = basic("eve", "eve-password");
    const json = { Authorization: auth, "Content-Type": "application/json" };
    // Gives the feeds a change to send from the start, so that their answers begin and `opened`
    // can resolve.
    await send(`${own.server.url}/evedb/first`, { method: "PUT", headers: json, body: "{}" });
    const feeds = [];
    try {
      for (let i = 0; i < 15; i++)
        feeds.push(await opened(`${own.server.url}/evedb/_changes?feed=continuous&since=0`, { Authorization: auth }));
      expect(feeds.map((feed) => feed.status)).toEqual(Array(15).fill(200));
      // A change while all fifteen are open makes each feed deliver, and the pause leaves time for
      // a warning to be raised before the listener is removed.
      await send(`${own.server.url}/evedb/x`, { method: "PUT", headers: json, body: "{}" });
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      // In `finally`, so that a failed expectation neither leaves feeds open while the server is
      // closed nor keeps the listener on the process.
      feeds.forEach((feed) => feed.req.destroy());
      process.off("warning", onWarning);
    }
    expect(warnings.filter((warning) => warning.startsWith("MaxListenersExceededWarning"))).toEqual([]);
  });
});

describe("an attachment upload", () => {
  let own: Own;
  afterAll(() => own.server.close());

  it("costs no more than the same bytes sent inline in a document", async () => {
    own = await ownServer();
    await own.addMember("fay", "fay-password", "faydb");
    const auth = basic("fay", "fay-password");
    const base = `${own.server.url}/faydb`;
    // A repeating text instead of zeros, so that the comparison at the end would notice bytes
    // lost, shifted or left blank.
    const bytes = Buffer.alloc(8 * 1024 * 1024, "quelty");
    // Built once, outside the measurement. Base64 makes it about a third longer than the raw 8
    // MiB, so the inline upload sends more bytes than the raw one.
    const inline = JSON.stringify({
      _attachments: { "f.bin": { content_type: "application/octet-stream", data: bytes.toString("base64") } },
    });
    // One counter for both kinds of upload, so that every request creates a new document and needs
    // no revision.
    let round = 0;
    const upload = async (init: Parameters<typeof send>[1], path: string) => {
      const answer = await send(
        `${base}/${path}${round++}${init?.method === "PUT" && path === "raw" ? "/f.bin" : ""}`,
        {
          ...init,
          timeout: 60_000,
        },
      );
      expect(answer.status).toBe(201);
    };
    const raw = {
      method: "PUT",
      headers: { Authorization: auth, "Content-Type": "application/octet-stream" },
      body: bytes,
    };
    const json = { method: "PUT", headers: { Authorization: auth, "Content-Type": "application/json" }, body: inline };
    // The raw upload has to stay below one and a half times the inline one plus 50 ms: with 200 ms
    // inline, below 350.
    const [inlineTime, rawTime] = await bestInTurnAsync(
      () => upload(json, "inline"),
      () => upload(raw, "raw"),
      (inlined, rawBody) => rawBody < 1.5 * inlined + 50,
      { firstRounds: 2 },
    );
    // The raw body was turned into a JSON list of its bytes, 3 to 4 times the inline upload's time.
    expect(rawTime, `raw upload against ${inlineTime.toFixed(0)} ms inline`).toBeLessThan(1.5 * inlineTime + 50);
    // `round - 1` is the number of the latest upload. This finds a raw one because the raw upload
    // comes second in each turn; if the two were swapped, the number would belong to an inline
    // document.
    const stored = await fetch(`${base}/raw${round - 1}/f.bin`, { headers: { Authorization: auth } });
    expect(Buffer.from(await stored.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
