/*
 * Sends real HTTP requests to a running sync server and checks the status and body of what comes
 * back: the welcome answer, `open_revs` values, document content types and the database listing.
 * Most cases use the server behind `syncUrl()`, which other test files share, with an account from
 * `member()`; the listing test also starts a server of its own on a temporary folder. Tables of
 * cases drive the first three groups, and the label or value handed to `expect` as its message
 * tells which row failed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { basic } from "../../test/service";
import { adminAuth, member, ownServer, send, syncUrl } from "./testServers";

describe("the welcome answer", () => {
  it("is public whatever the credentials, and names only the server and its version", async () => {
    const { account } = await member();
    const credentials: Array<[string, Record<string, string>]> = [
      ["none", {}],
      ["malformed Basic", { Authorization: "Basic !!!" }],
      ["Basic without a colon", { Authorization: `Basic ${Buffer.from("nocolon").toString("base64")}` }],
      ["another scheme", { Authorization: "Bearer x" }],
      ["a wrong password", { Authorization: basic(account.syncUser, "wrong") }],
      ["a member", { Authorization: basic(account.syncUser, account.syncPassword) }],
      ["the admin", { Authorization: adminAuth() }],
    ];
    for (const [label, headers] of credentials) {
      const answer = await send(`${syncUrl()}/`, { headers });
      expect(answer.status, label).toBe(200);
      // The keys are sorted because their order in the JSON does not matter, and compared as a
      // whole list, so one member more in the public answer fails the test too.
      expect(Object.keys(answer.body).sort(), label).toEqual(["couchdb", "vendor", "version"]);
      expect(answer.body.couchdb, label).toBe("Welcome");
    }
  });
});

describe("open_revs", () => {
  it('of another shape than "all" or a list of revisions is the client\'s fault (400)', async () => {
    const { json, base } = await member();
    const put = await send(`${base}/d`, { method: "PUT", headers: json, body: '{"a":1}' });
    // The list row needs a revision that exists, so the document is written first and its revision
    // taken from the answer.
    const rev = String(put.body.rev);
    // The refused values fail in different ways: an object, even one with the real revision as its
    // key, a list whose items are not strings, a bare number that is valid JSON, and text that
    // does not parse.
    const shapes: Array<[string, number]> = [
      ["all", 200],
      [JSON.stringify([rev]), 200],
      [JSON.stringify({ a: 1 }), 400],
      [JSON.stringify({ [rev]: true }), 400],
      [JSON.stringify([1, 2]), 400],
      ["5", 400],
      ["not json", 400],
    ];
    for (const [value, status] of shapes) {
      const answer = await send(`${base}/d?open_revs=${encodeURIComponent(value)}`, { headers: json });
      expect(answer.status, value).toBe(status);
      if (status === 400) expect(answer.body.error, value).toBe("bad_request");
    }
    // Here the brackets belong to the parameter's name, which an extended query parser turns into
    // the object `{ a: "1" }`, so the value is not a text at all.
    const asQueryObject = await send(`${base}/d?open_revs[a]=1`, { headers: json });
    expect(asQueryObject.status).toBe(400);
  });
});

describe("a document body that is not JSON", () => {
  it("is refused with 415 whatever the request, and nothing is stored", async () => {
    const { auth, json, base } = await member();
    const body = '{"title":"sent as something else"}';
    const bulk = JSON.stringify({ docs: [{ _id: "b1", title: "x" }] });
    // [case, path, method, type (none when absent), body, status, document written]
    const cases: Array<[string, string, string, string | undefined, string, number, string]> = [
      ["PUT as text/plain", "/p1", "PUT", "text/plain", body, 415, "p1"],
      ["PUT without a type", "/p2", "PUT", undefined, body, 415, "p2"],
      ["PUT as +json", "/p3", "PUT", "application/vnd.api+json", body, 415, "p3"],
      ["PUT as a form", "/p4", "PUT", "application/x-www-form-urlencoded", "title=x", 415, "p4"],
      ["POST to the database as text", "", "POST", "text/plain", '{"_id":"p5"}', 415, "p5"],
      ["_bulk_docs as text", "/_bulk_docs", "POST", "text/plain", bulk, 415, "b1"],
      ["a _local document as text", "/_local/p6", "PUT", "text/plain", body, 415, "_local/p6"],
      ["PUT as JSON with a charset", "/p7", "PUT", "application/json; charset=utf-8", body, 201, "p7"],
    ];
    // The rows write to one database, so each has an id of its own: a document stored by one row
    // cannot change what another finds.
    for (const [label, pathName, method, type, text, status, written] of cases) {
      const headers: Record<string, string> = { Authorization: auth, ...(type ? { "Content-Type": type } : {}) };
      // A Buffer goes without a type of its own.
      const answer = await send(base + pathName, { method, headers, body: Buffer.from(text) });
      expect(answer.status, label).toBe(status);
      if (status === 415) expect(answer.body.error, label).toBe("bad_content_type");
      // The status alone would not show that nothing was written, so the document is read back:
      // `p1` must give 404, while `p7`, the accepted row, gives 200 and proves that the lookup
      // finds what is stored.
      const stored = await send(`${base}/${written}`, { headers: json });
      expect(stored.status, label).toBe(status === 201 ? 200 : 404);
    }
    // What PouchDB sends without a body still passes.
    expect((await send(`${base}/_ensure_full_commit`, { method: "POST", headers: json })).status).toBeLessThan(300);
  });
});

describe("_all_dbs", () => {
  const folder = mkdtempSync(path.join(tmpdir(), "quelty-alldbs-"));
  // Set inside the test, so it stays undefined when the server fails to start, and the cleanup
  // then only removes the folder.
  let own: Awaited<ReturnType<typeof ownServer>> | undefined;
  afterAll(async () => {
    // The server works in this folder, so it is closed before the folder is deleted.
    await own?.server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The shared server holds every database the run's files made by then, hundreds of them: they are opened
  // sixteen at a time, and the test has the time a busy machine needs for them.
  it(
    "lists to the admin only the databases a client can open, on disk and in memory",
    { timeout: 120_000 },
    async () => {
      own = await ownServer({ dataDir: folder });
      await own.addMember("gus", "gus-password", "gusdb");
      const onDisk = await send(`${own.server.url}/_all_dbs`, { headers: own.rootAuth });
      // The folder starts empty and gets one member, so the exact list is known; on the shared
      // server the test can only ask that its own database is among the names.
      expect(onDisk.body).toEqual(["gusdb"]);

      const { account } = await member();
      const listed = async () =>
        (await send(`${syncUrl()}/_all_dbs`, { headers: { Authorization: adminAuth() } })).body as unknown as string[];
      const shared = await listed();
      expect(shared).toContain(account.syncDatabase);
      const check = async (name: string) => {
        // The pattern admits no slash, so the name can go into the URL below as a single path
        // segment without encoding.
        expect(name).toMatch(/^[a-z][a-z0-9_$()+-]*$/);
        const opened = await send(`${syncUrl()}/${name}`, { headers: { Authorization: adminAuth() } });
        if (opened.status === 404) {
          // Other test files share this server: an account deleted since the listing is gone from it too.
          expect(await listed(), name).not.toContain(name);
          return;
        }
        expect(opened.status, name).toBe(200);
      };
      // With 40 names the batches are 0 to 15, 16 to 31 and 32 to 39, each finished before the
      // next starts; `slice` stops at the end of the list.
      for (let start = 0; start < shared.length; start += 16)
        await Promise.all(shared.slice(start, start + 16).map(check));
    },
  );
});
