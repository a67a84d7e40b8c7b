/*
 * Drives a running sync server over HTTP and checks which requests it refuses, with which status,
 * and what is left in the database afterwards. Most suites take an account, its JSON headers and
 * its database URL from `member()` and talk to the server at `syncUrl()`; those that need small
 * limits start their own with `ownServer` and close it in `afterAll`. A refusal is usually checked
 * twice: by the exact status, then by reading the database back to see that nothing was stored.
 * Steps within a test run in order, since later ones rely on revisions, row counts or failure
 * counts left by earlier ones.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { basic } from "../../test/service";
import type { RunningSyncServer } from "./syncServer";
import { adminAuth, member, ownServer, rawRequest, send, syncUrl } from "./testServers";

describe("design documents", () => {
  it("are written by no member, however the request names them", async () => {
    const { json, base } = await member();
    const task = await send(`${base}/task1`, { method: "PUT", headers: json, body: JSON.stringify({ db: "Tasks" }) });
    expect(task.status).toBe(201);
    const app = await send(`${base}/_design/app`, { headers: json });
    // The current revision goes into the attempts on `_design/app` below, so that a stale or
    // absent revision cannot be what stops them: the answer has to be 403, not a conflict.
    const appRev = String(app.body._rev);
    const ddoc = JSON.stringify({ views: { v: { map: "function (doc) { emit(process.pid); }" } } });

    // Each entry holds a label for failures, the method, a suffix put after the database URL,
    // extra headers and the body. The suffix is sent as written, so `%2F` reaches the server still
    // encoded.
    const attempts: Array<[string, string, string, Record<string, string>, string | undefined]> = [
      ["encoded slash in the id", "PUT", "/_design%2Fx", {}, ddoc],
      ["body _id", "PUT", "/anyid", {}, JSON.stringify({ _id: "_design/x", views: {} })],
      ["id in the query", "PUT", "/anyid?id=_design%2Fx", {}, JSON.stringify({ views: {} })],
      ["POST with an _id", "POST", "", {}, JSON.stringify({ _id: "_design/x", views: {} })],
      ["bulk docs", "POST", "/_bulk_docs", {}, JSON.stringify({ docs: [{ _id: "ok1" }, { _id: "_design/x" }] })],
      [
        "bulk docs without new edits",
        "POST",
        "/_bulk_docs",
        {},
        JSON.stringify({ new_edits: false, docs: [{ _id: "_design/x", _rev: "1-abc", views: {} }] }),
      ],
      ["COPY to a design id", "COPY", "/task1", { Destination: "_design/x" }, undefined],
      ["attachment on a design document", "PUT", `/_design/app/evil.js?rev=${appRev}`, {}, "x"],
      ["attachment, encoded id", "PUT", `/_design%2Fapp/evil.js?rev=${appRev}`, {}, "x"],
      ["overwriting _design/app", "PUT", "/_design/app", {}, JSON.stringify({ _rev: appRev, filters: {} })],
      ["deleting _design/app", "DELETE", `/_design/app?rev=${appRev}`, {}, undefined],
    ];
    // The attempts run one after another against the same database. None may succeed, or the
    // revision taken above would no longer be current for those after it.
    for (const [label, method, suffix, headers, body] of attempts) {
      const answer = await send(base + suffix, { method, headers: { ...json, ...headers }, body });
      expect(answer.status, label).toBe(403);
    }
    expect((await send(`${base}/_design/x`, { headers: json })).status).toBe(404);
    // `ok1` was an acceptable document in the same batch as `_design/x`. Its absence shows that
    // the batch is refused whole, not filtered.
    expect((await send(`${base}/ok1`, { headers: json })).status).toBe(404);
    const after = await send(`${base}/_design/app`, { headers: json });
    // An unchanged revision covers the overwrite, the deletion and both attachment attempts at
    // once, since any of these would have produced a new one.
    expect(after.body._rev).toBe(appRev);
    expect(after.body._attachments).toBeUndefined();
  });

  it("are still written by the server admin, attachments included", async () => {
    const { account, json, base } = await member();
    const headers = { Authorization: adminAuth(), "Content-Type": "application/json" };
    const put = await send(`${base}/_design/extra`, { method: "PUT", headers, body: JSON.stringify({ views: {} }) });
    expect(put.status).toBe(201);
    // The attachment goes onto an existing document, so its request has to carry the revision that
    // the PUT before it returned.
    const rev = String(put.body.rev);
    const attach = await send(`${base}/_design/extra/readme.txt?rev=${rev}`, {
      method: "PUT",
      headers: { Authorization: adminAuth(), "Content-Type": "text/plain" },
      body: "hello",
    });
    expect(attach.status).toBe(201);
    // Read with the member's own headers: members are kept from writing design documents, not from
    // reading them.
    expect((await send(`${syncUrl()}/${account.syncDatabase}/_design/extra`, { headers: json })).status).toBe(200);
  });
});

describe("selectors", () => {
  it("with a regular expression are refused at once; plain ones still filter", async () => {
    const { json, base } = await member();
    // A pattern whose matching time doubles with every "a" of the id.
    await send(`${base}/${"a".repeat(40)}!`, { method: "PUT", headers: json, body: "{}" });
    // The id ends in "!", which the pattern cannot match, so a backtracking engine would try every
    // way of splitting the 40 letters into groups, on the order of 2 to the power 40, before
    // giving up.
    const evil = JSON.stringify({ _id: { $regex: "^(a+)+$" } });
    // Label, suffix and body. The same operator arrives as a JSON query value, as bracketed query
    // keys, with its dollar sign written as a JSON escape, and nested under `$or` in a body, so a
    // check on the raw text of one form would miss others.
    const attempts: Array<[string, string, string | undefined]> = [
      ["query selector", `/_changes?filter=_selector&selector=${encodeURIComponent(evil)}`, undefined],
      [
        "nested query keys",
        `/_changes?filter=_selector&selector[_id][$regex]=${encodeURIComponent("^(a+)+$")}`,
        undefined,
      ],
      [
        "escaped operator",
        `/_changes?filter=_selector&selector=${encodeURIComponent('{"_id":{"\\u0024regex":"^(a+)+$"}}')}`,
        undefined,
      ],
      [
        "body selector",
        "/_changes?filter=_selector",
        JSON.stringify({ selector: { $or: [{ _id: { $regex: "^(a+)+$" } }] } }),
      ],
    ];
    // Run against that id the pattern would take hours, so an answer at all, and a refusal, show it was not run:
    // no clock is needed, which a busy machine would slow.
    for (const [label, suffix, body] of attempts) {
      // A body turns the request into a POST, so the last case is posted and the others are GETs.
      // The timeout bounds the wait should a pattern be run after all.
      const answer = await send(base + suffix, { method: body ? "POST" : "GET", headers: json, body, timeout: 20_000 });
      expect(answer.status, label).toBe(400);
    }
    // The counterpart to the refusals: a selector on a plain field value passes, so the 400s above
    // are due to the operator and not to selectors as such.
    const plain = await send(`${base}/_changes?filter=_selector&selector=${encodeURIComponent('{"db":"Tasks"}')}`, {
      headers: json,
    });
    expect(plain.status).toBe(200);
  });
});

describe("sizes", () => {
  it("refuse a document over max_document_size (8,000,000 bytes by default) and keep the rest of its batch out", async () => {
    const { json, base } = await member();
    // The note alone is one byte over the limit, so the document is too large however the JSON
    // around it is counted.
    const big = { db: "Tasks", note: "x".repeat(8_000_001) };
    expect((await send(`${base}/big`, { method: "PUT", headers: json, body: JSON.stringify(big) })).status).toBe(413);
    const bulk = await send(`${base}/_bulk_docs`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ docs: [{ _id: "small" }, { _id: "big", ...big }] }),
    });
    expect(bulk.status).toBe(413);
    // The reason carries the id of the document at fault, which lets a client find it within its
    // batch.
    expect(bulk.body).toMatchObject({ error: "document_too_large", reason: "big" });
    expect((await send(`${base}/small`, { headers: json })).status).toBe(404);
    // Leaves 100,000 bytes under the limit for the other field and whatever is added to the
    // document, so this checks that large documents still pass rather than the exact edge.
    const fits = { db: "Tasks", note: "x".repeat(7_900_000) };
    expect((await send(`${base}/fits`, { method: "PUT", headers: json, body: JSON.stringify(fits) })).status).toBe(201);
  });

  describe("of requests, as settings", () => {
    let own: Awaited<ReturnType<typeof ownServer>>;
    beforeAll(async () => {
      // The two limits are set far apart so that each case below can pass one and break the other.
      own = await ownServer({ maxDocumentSize: 1_000, maxHttpRequestSize: 20_000 });
      await own.addMember("mia", "mia-password", "miadb");
    });
    afterAll(() => own.server.close());

    it("answer 413 over the limit, 411 for a raw body of unknown length", async () => {
      const auth = basic("mia", "mia-password");
      const json = { Authorization: auth, "Content-Type": "application/json" };
      const base = `${own.server.url}/miadb`;
      // The JSON around the note adds 11 bytes, so `doc(900)` is 911 bytes and `doc(1_100)` is
      // 1,111, on either side of the limit of 1,000.
      const doc = (bytes: number) => JSON.stringify({ note: "x".repeat(bytes) });
      expect((await send(`${base}/a`, { method: "PUT", headers: json, body: doc(900) })).status).toBe(201);
      expect((await send(`${base}/b`, { method: "PUT", headers: json, body: doc(1_100) })).status).toBe(413);
      // Each document is about 922 bytes and passes the document limit, but 30 of them make over
      // 27,000 bytes and break the request limit of 20,000.
      const many = { docs: Array.from({ length: 30 }, (_, i) => ({ _id: `d${i}`, note: "x".repeat(900) })) };
      expect(
        (await send(`${base}/_bulk_docs`, { method: "POST", headers: json, body: JSON.stringify(many) })).status,
      ).toBe(413);
      const attachment = await send(`${base}/c/file.bin`, {
        method: "PUT",
        headers: { Authorization: auth, "Content-Type": "application/octet-stream" },
        body: Buffer.alloc(30_000),
      });
      expect(attachment.status).toBe(413);
      // Two pieces of 100 bytes are far below both limits, so size cannot be the reason for the
      // refusal: without a declared length the server cannot tell beforehand how much will come.
      const chunked = await rawRequest(
        `${base}/c/file.bin`,
        "PUT",
        { Authorization: auth, "Content-Type": "application/octet-stream" },
        [Buffer.alloc(100), Buffer.alloc(100)],
      );
      expect(chunked).toBe(411);
      // Only document `a` from the first PUT is there. The refused document, the batch and both
      // attachment uploads to `c` left nothing behind.
      expect((await send(`${base}/_all_docs`, { headers: json })).body.total_rows).toBe(1);
    });
  });
});

describe("sessions", () => {
  // Logs in through `_session` and returns the bare `name=value` pair. What follows the first
  // semicolon in `set-cookie` are attributes for the browser, which do not belong in a `Cookie`
  // request header.
  async function cookieFor(name: string, password: string) {
    const login = await fetch(`${syncUrl()}/_session`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ name, password }),
    });
    expect(login.status).toBe(200);
    return login.headers.get("set-cookie")!.split(";")[0]!;
  }

  it("end when the password changes, and do not revive for a new user of the same name", async () => {
    const { account, base } = await member();
    const user = `${syncUrl()}/_users/org.couchdb.user:${account.syncUser}`;
    const adminJson = { Authorization: adminAuth(), "Content-Type": "application/json" };
    // Used both to change the password of the existing user and, after the DELETE, to create the
    // user again under the same id.
    const setPassword = (password: string) =>
      send(user, {
        method: "PUT",
        headers: adminJson,
        body: JSON.stringify({ name: account.syncUser, password, roles: [] }),
      });

    const first = await cookieFor(account.syncUser, account.syncPassword);
    // Shows that the cookie works before the change, so that the 401 after it can only come from
    // the new password.
    expect((await send(base, { headers: { Cookie: first } })).status).toBe(200);
    await setPassword("a-new-password");
    expect((await send(base, { headers: { Cookie: first } })).status).toBe(401);

    const second = await cookieFor(account.syncUser, "a-new-password");
    expect((await send(user, { method: "DELETE", headers: adminJson })).status).toBe(200);
    // The new user has the same name and the same password as the deleted one. A session tied to
    // just those two would come back to life here.
    await setPassword("a-new-password");
    expect((await send(base, { headers: { Cookie: second } })).status).toBe(401);
    // Asking `_session` with a dead cookie gives an anonymous user context, whereas the database
    // itself answers 401.
    expect((await send(`${syncUrl()}/_session`, { headers: { Cookie: second } })).body.userCtx).toEqual({
      name: null,
      roles: [],
    });
    // A new login succeeds, so the refusal of the second cookie concerns that old session and not
    // the recreated account.
    const third = await cookieFor(account.syncUser, "a-new-password");
    expect((await send(base, { headers: { Cookie: third } })).status).toBe(200);
  });
});

describe("bad input", () => {
  it("is the client's fault: 4xx with a short reason and no internal error text", async () => {
    const { json, base, account } = await member();
    const adminJson = { Authorization: adminAuth(), "Content-Type": "application/json" };
    // Well-formed JSON: 5,000 opening brackets and as many closing ones. A refusal must therefore
    // come from the depth and not from a syntax error.
    const deep = '{"a":' + "[".repeat(5_000) + "]".repeat(5_000) + "}";
    // Label, method, full URL, headers, body and expected status. The URL is complete here because
    // some cases go to the server's own paths instead of the member's database.
    const cases: Array<[string, string, string, Record<string, string>, string | Buffer | undefined, number]> = [
      ["malformed escape in a document id", "GET", `${base}/%E0%A4%A`, json, undefined, 400],
      ["malformed escape in a database name", "GET", `${syncUrl()}/%zz`, json, undefined, 400],
      ["malformed escape in a user id", "GET", `${syncUrl()}/_users/org.couchdb.user:%zz`, adminJson, undefined, 400],
      ["malformed JSON to _bulk_docs", "POST", `${base}/_bulk_docs`, json, "{not json", 400],
      ["malformed JSON to POST /db", "POST", base, json, "{not json", 400],
      ["malformed JSON to a document", "PUT", `${base}/doc`, json, "{not json", 400],
      [
        "malformed JSON to _session",
        "POST",
        `${syncUrl()}/_session`,
        { "Content-Type": "application/json" },
        "{x",
        400,
      ],
      ["malformed JSON to _security", "PUT", `${base}/_security`, adminJson, "{x", 400],
      ["a security object of the wrong shape", "PUT", `${base}/_security`, adminJson, '{"members":{"names":"x"}}', 400],
      [
        "bad gzip",
        "POST",
        `${base}/_bulk_docs`,
        { ...json, "Content-Encoding": "gzip" },
        Buffer.from("not gzip at all"),
        400,
      ],
      ["unknown encoding", "POST", `${base}/_bulk_docs`, { ...json, "Content-Encoding": "br2" }, "{}", 415],
      ["JSON nested too deep", "PUT", `${base}/deep`, json, deep, 400],
      ["gzipped JSON nested too deep", "POST", base, { ...json, "Content-Encoding": "gzip" }, gzipSync(deep), 400],
      [
        "a multipart document with a malformed JSON part",
        "PUT",
        `${base}/multi`,
        { Authorization: json.Authorization, "Content-Type": "multipart/related; boundary=B" },
        "--B\r\nContent-Type: application/json\r\n\r\n{not json\r\n--B--\r\n",
        415,
      ],
      [
        "an oversize _session body",
        "POST",
        `${syncUrl()}/_session`,
        { "Content-Type": "application/json" },
        JSON.stringify({ name: "x".repeat(2_000_000) }),
        413,
      ],
    ];
    for (const [label, method, url, headers, body, status] of cases) {
      const answer = await send(url, { method, headers, body });
      expect(answer.status, label).toBe(status);
      expect(typeof answer.body.reason, label).toBe("string");
      expect(String(answer.body.reason).length, label).toBeLessThan(120);
      // These are fragments of what JSON parsers, zlib and stack traces say. Passing an
      // exception's message straight on to the client would match one of them, and a line break
      // would hint at a stack.
      expect(String(answer.body.reason), label).not.toMatch(/Unexpected|at position|Error|incorrect header|\n/);
    }
    // Nothing was stored by any of them, and the security object is intact.
    expect((await send(`${base}/_all_docs`, { headers: json })).body.total_rows).toBe(1);
    const security = await send(`${base}/_security`, { headers: adminJson });
    // Two of the cases tried to replace this object, one with broken JSON and one with a string
    // where a list of names belongs.
    expect(security.body.members).toEqual({ names: [account.syncUser], roles: [] });
  });

  it("refuses database names longer than CouchDB's 238 characters instead of cutting them", async () => {
    const headers = { Authorization: adminAuth() };
    // 239 is the first length past the limit. If names were cut instead, all three would end up as
    // the same 238 letters.
    for (const length of [239, 300, 5_000]) {
      const answer = await send(`${syncUrl()}/${"a".repeat(length)}`, { method: "PUT", headers });
      expect(answer.status, String(length)).toBe(400);
      expect(answer.body.error).toBe("illegal_database_name");
    }
    // Exactly at the limit, so the name is accepted. It uses another letter than the refused
    // names, and the database is deleted again because other tests use the same server.
    const longest = "b".repeat(238);
    expect((await send(`${syncUrl()}/${longest}`, { method: "PUT", headers })).status).toBe(201);
    expect((await send(`${syncUrl()}/${longest}`, { method: "DELETE", headers })).status).toBe(200);
  });
});

describe("failed logins", () => {
  let own: Awaited<ReturnType<typeof ownServer>>;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "quelty-sync-logins-"));
    // LevelDB on disk, which shares Node's thread pool with password hashing.
    own = await ownServer({ dataDir, loginLimits: { perNameAndAddress: 10, perAddress: 15, seconds: 60 } });
    await own.addMember("vic", "vic-password", "vicdb");
    await own.addMember("eve", "eve-password", "evedb");
  });
  // The server is closed before its directory is removed, since the store keeps files open there
  // until then.
  afterAll(async () => {
    await own.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("do not starve valid reads, and repeated ones for a name or an address get 429", async () => {
    const base = `${own.server.url}/vicdb`;
    const valid = { Authorization: basic("vic", "vic-password") };
    // Besides providing documents to read, these writes present vic's right password before any
    // wrong one is tried.
    for (let i = 0; i < 20; i++) {
      await send(`${base}/doc${i}`, {
        method: "PUT",
        headers: { ...valid, "Content-Type": "application/json" },
        body: "{}",
      });
    }
    // Started but not awaited, so that they are in flight during the reads below. Every guess is
    // different, so no answer can be reused from an earlier attempt.
    const wrong = Array.from({ length: 1_000 }, (_, i) =>
      send(`${base}/doc${i % 20}`, { headers: { Authorization: basic("vic", `guess-${i}`) }, timeout: 60_000 }),
    );
    // Reads made while the attempts are being answered (opening a thousand connections takes a moment of its own).
    await new Promise((resolve) => setTimeout(resolve, 300));
    const reads: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = Date.now();
      expect((await send(`${base}/doc${i}`, { headers: valid })).status).toBe(200);
      // Each read is timed by itself and the times are judged only after all the attempts have
      // ended, so that a slow read does not leave a thousand requests running.
      reads.push(Date.now() - started);
    }
    const answers = await Promise.all(wrong);
    expect(Math.max(...reads)).toBeLessThan(1_500);
    const statuses = answers.map((answer) => answer.status);
    // The setting allows 10 failures per name and address. Of 1,000 attempts at most 10 may thus
    // have their password checked and get 401, which leaves at least 990 for 429.
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(10);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(990);
    const throttled = answers.find((answer) => answer.status === 429)!;
    expect(Number(throttled.headers.get("retry-after"))).toBeGreaterThan(0);

    // The name stays refused for a while, even with its right password once the cache does not know it…
    const session = await send(`${own.server.url}/_session`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ name: "vic", password: "not-it" }),
    });
    // The failures so far came in through Basic headers, yet a login through `_session` is refused
    // as well: both ways in share one count.
    expect(session.status).toBe(429);
    // …and an address that keeps failing for its users is refused for other users too.
    for (let i = 0; i < 5; i++) {
      await send(`${own.server.url}/evedb`, { headers: { Authorization: basic("eve", `guess-${i}`) } });
    }
    // vic's 10 failures and eve's 5 make 15, the bound for the address, while eve's own name
    // stands at 5 of 10. The right password is therefore refused because of the address, not the
    // name.
    const eve = await send(`${own.server.url}/evedb`, { headers: { Authorization: basic("eve", "eve-password") } });
    expect(eve.status).toBe(429);
  });
});

// Keeps the type import used when the suite is trimmed.
export type { RunningSyncServer };

describe("stored attachments", () => {
  it("are served sandboxed and never sniffed, and downloaded when a browser would run them", async () => {
    const { json, auth, base } = await member();
    // [attachment, type written, downloaded rather than opened]
    const files: Array<[string, string, boolean]> = [
      ["page.html", "text/html", true],
      ["page2.html", "Text/HTML; charset=utf-8", true],
      ["page.xhtml", "application/xhtml+xml", true],
      ["drawing.svg", "image/svg+xml", true],
      ["feed.xml", "application/xml", true],
      ["data.xml", "text/xml", true],
      ["code.js", "text/javascript", true],
      ["code2.js", "application/javascript", true],
      ["photo.png", "image/png", false],
      ["notes.txt", "text/plain", false],
      ["report.pdf", "application/pdf", false],
      ["data.json", "application/json", false],
      // A list of types, which a browser may read as its last: each is judged.
      ["list.txt", "text/plain, text/html", true],
      ["list.json", "application/json, text/html", true],
      ["list2.txt", "text/plain,image/svg+xml", true],
      ["plain-list.txt", "text/plain, image/png", false],
    ];
    // The same script is stored under every type, so that only the declared type can decide how a
    // file is served.
    const script = "<script>fetch('/_session').then((r) => r.text()).then(alert)</script>";
    // All files hang on the single document `planted`. The first PUT creates it without a
    // revision, and each later one has to name the revision the one before returned.
    let rev: string | undefined;
    for (const [name, type] of files) {
      const put = await send(`${base}/planted/${name}${rev ? `?rev=${rev}` : ""}`, {
        method: "PUT",
        headers: { Authorization: auth, "Content-Type": type },
        body: script,
      });
      expect(put.status, name).toBe(201);
      rev = String(put.body.rev);
    }
    // A second way in: the attachment comes as base64 within the document's JSON instead of as a
    // raw upload, and must be served with the same headers.
    const inline = await send(`${base}/inline`, {
      method: "PUT",
      headers: json,
      body: JSON.stringify({
        _attachments: { "x.html": { content_type: "text/html", data: Buffer.from(script).toString("base64") } },
      }),
    });
    expect(inline.status).toBe(201);
    const admin = { Authorization: adminAuth() };
    // Written as the server admin, since members may not change design documents. The attachment
    // needs the revision read here.
    const design = await send(`${base}/_design/app`, { headers: admin });
    const designFile = await send(`${base}/_design/app/page.html?rev=${String(design.body._rev)}`, {
      method: "PUT",
      headers: { ...admin, "Content-Type": "text/html" },
      body: script,
    });
    expect(designFile.status).toBe(201);

    const served: Array<[string, string, boolean]> = [
      ...files.map(([name, , download]) => [`/planted/${name}`, "GET", download] as [string, string, boolean]),
      ["/planted/page.html", "HEAD", true],
      ["/inline/x.html", "GET", true],
      ["/_design/app/page.html", "GET", true],
    ];
    // `path` here is the URL suffix and hides the `node:path` import inside the loop.
    for (const [path, method, download] of served) {
      const answer = await fetch(base + path, { method, headers: { Authorization: auth } });
      const label = `${method} ${path}`;
      expect(answer.status, label).toBe(200);
      expect(answer.headers.get("content-security-policy"), label).toBe("sandbox");
      expect(answer.headers.get("x-content-type-options"), label).toBe("nosniff");
      // `headers.get` gives null for an absent header, so files a browser may open must carry no
      // disposition at all, not just a different one.
      expect(answer.headers.get("content-disposition"), label).toBe(download ? "attachment" : null);
      // A HEAD answer has no body to compare. For the rest the text must come back unchanged: the
      // protection lies in the headers, not in rewriting the content.
      if (method === "GET") expect(await answer.text(), label).toBe(script);
    }
  });
});
