/*
 * Sends a sync server malformed, oversized or unauthorised requests and checks both the exact
 * refusal and that the server still works afterwards. Most tests therefore follow a refusal with a
 * read or a sound write on the same database or a neighbouring one. The first groups use the
 * databases `member` gives; groups that need their own limits or data folder start a server with
 * `ownServer`. Two groups open a folder from `brokenDataDir`, which holds a document the server
 * itself would refuse. The group that lets an exception end the server runs it as a child process.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PouchDB } from "../../src/platform/database/index";
import { basic } from "../../test/service";
import { addMemberAt, adminAuth, member, ownServer, rootAuth, send, sendFrom, syncUrl } from "./testServers";

/**
 * Compared with `toEqual`, so an answer that adds a message or stack to these two fields fails.
 */
const PLAIN_500 = { error: "internal_server_error", reason: "Internal error" };

describe("revision histories written with new_edits false", () => {
  // Asks for the leaf revisions and the bodies of the documents, which makes the feed read back
  // the stored histories; a history that can't be read shows up here and not at the write.
  const feedAnswers = async (base: string, json: Record<string, string>) =>
    (await send(`${base}/_changes?style=all_docs&include_docs=true`, { headers: json })).status;

  it("are refused with 400 unless the store can read them back, and the feed keeps working", async () => {
    const { json, base } = await member();
    const neighbour = await member();
    // A document in another database, read again at the end to show that the refused writes left
    // it alone.
    await send(`${neighbour.base}/mine`, { method: "PUT", headers: neighbour.json, body: '{"title":"kept"}' });

    // Each entry is a label, the `_rev` and the `_revisions`. `JSON.stringify` drops an undefined
    // field, so the last three send no `_revisions` at all and are judged by `_rev` alone.
    const broken: Array<[string, unknown, unknown]> = [
      ["start and ids of the wrong types", "1-a", { start: "x", ids: 5 }],
      ["start not a number", "1-a", { start: "x", ids: ["a"] }],
      ["no ids", "1-a", { start: 1, ids: [] }],
      ["start zero", "0-a", { start: 0, ids: ["a"] }],
      ["start a fraction", "1-a", { start: 1.5, ids: ["a"] }],
      ["an id that is no string", "1-a", { start: 1, ids: [5] }],
      ["an empty id", "2-a", { start: 2, ids: ["a", ""] }],
      ["an id longer than any digest", "1-a", { start: 1, ids: ["f".repeat(300)] }],
      ["more ids than generations", "1-a", { start: 1, ids: ["a", "b"] }],
      ["not an object", "1-a", ["a"]],
      ["no _revisions and a _rev of no generation", "x", undefined],
      ["no _revisions and a _rev of generation zero", "0-a", undefined],
      ["no _revisions and a _rev that is no text", 5, undefined],
    ];
    for (const [label, rev, revisions] of broken) {
      const doc = { _id: "p2", _rev: rev, _revisions: revisions };
      // The sound document "fine" comes first in the batch. The 404 after the loop shows that one
      // broken history refuses the whole batch, including what stands before it.
      const bulk = await send(`${base}/_bulk_docs`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ new_edits: false, docs: [{ _id: "fine", _rev: "1-f" }, doc] }),
      });
      expect(bulk.status, `bulk: ${label}`).toBe(400);
      expect(bulk.body.error, label).toBe("doc_validation");
      expect(await feedAnswers(base, json), `feed after bulk: ${label}`).toBe(200);
      // The query can switch new edits off with either spelling; a check that knew just "false"
      // would let "0" store the history unchecked.
      for (const off of ["false", "0"]) {
        const put = await send(`${base}/p2?new_edits=${off}`, {
          method: "PUT",
          headers: json,
          body: JSON.stringify(doc),
        });
        expect(put.status, `put, new_edits=${off}: ${label}`).toBe(400);
        expect(await feedAnswers(base, json), `feed after put: ${label}`).toBe(200);
      }
      // In a JSON body the number 0 is falsy as well, so it has to lead to the same check as
      // `false`.
      const falsy = await send(`${base}/_bulk_docs`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ new_edits: 0, docs: [doc] }),
      });
      expect(falsy.status, `bulk, new_edits 0: ${label}`).toBe(400);
    }
    expect((await send(`${base}/fine`, { headers: json })).status).toBe(404);

    const sound = { _id: "good", _rev: "2-b", _revisions: { start: 2, ids: ["b", "a"] }, title: "replicated" };
    const written = await send(`${base}/_bulk_docs`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ new_edits: false, docs: [sound] }),
    });
    expect(written.status).toBe(201);
    const changes = await send(`${base}/_changes`, { headers: json });
    expect(changes.status).toBe(200);
    const ids = (changes.body.results as Array<{ id: string }>).map((change) => change.id);
    // Design documents are left out, as the database may hold some of its own. What remains must
    // be the one sound document, with nothing of the refused "p2" or "fine".
    expect(ids.filter((id) => !id.startsWith("_design/"))).toEqual(["good"]);
    expect((await send(`${base}/good`, { headers: json })).body).toMatchObject({ _rev: "2-b", title: "replicated" });
    expect((await send(`${neighbour.base}/mine`, { headers: neighbour.json })).body.title).toBe("kept");
  });

  it("are stored at the revision _revisions gives, whatever _rev says, as replicators send them", async () => {
    const { json, base } = await member();
    // Newest first, the order `_revisions.ids` uses: `history(3)` gives h3, h2, h1.
    const history = (ids: number) => Array.from({ length: ids }, (_, i) => `h${ids - i}`);
    // [label, _rev, _revisions, the revision stored, the history read back]
    const accepted: Array<[string, unknown, unknown, string, unknown]> = [
      [
        "start other than the generation of _rev",
        "1-a",
        { start: 2, ids: ["a", "b"] },
        "2-a",
        { start: 2, ids: ["a", "b"] },
      ],
      ["first id other than the hash of _rev", "1-a", { start: 1, ids: ["b"] }, "1-b", { start: 1, ids: ["b"] }],
      ["a repeated hash", "2-a", { start: 2, ids: ["a", "a"] }, "2-a", undefined],
      ["a _rev that is no revision", "x-y", { start: 3, ids: ["c"] }, "3-c", { start: 3, ids: ["c"] }],
      ["no _rev", undefined, { start: 1, ids: ["d"] }, "1-d", { start: 1, ids: ["d"] }],
      ["an empty hash in _rev alone", "1-", undefined, "1-", { start: 1, ids: [""] }],
      // The store keeps the newest thousand revisions of a history.
      [
        "a history of 5,000",
        "1-z",
        { start: 5_000, ids: history(5_000) },
        "5000-h5000",
        { start: 5_000, ids: history(5_000).slice(0, 1_000) },
      ],
    ];
    // Each case writes to an id of its own, r0, r1 and so on, so no history merges into the
    // revision tree of an earlier case.
    for (const [index, [label, rev, revisions, stored, readBack]] of accepted.entries()) {
      const doc = { _id: `r${index}`, _rev: rev, _revisions: revisions, label };
      const bulk = await send(`${base}/_bulk_docs`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ new_edits: false, docs: [doc] }),
      });
      expect(bulk.status, label).toBe(201);
      // With new edits off, the bulk answer lists failures and not successes, so an empty list
      // means that the document was stored.
      expect(bulk.body, label).toEqual([]);
      expect(await feedAnswers(base, json), `feed: ${label}`).toBe(200);
      const read = await send(`${base}/r${index}?revs=true`, { headers: json });
      // `_rev` must come from `_revisions`: start 2 with first id "a" is read back as 2-a although
      // the document said 1-a. The label is part of the stored body and proves that the right
      // document came back.
      expect(read.body, label).toMatchObject({ _rev: stored, label });
      // The repeated hash has no expected history, so that case checks the stored revision and the
      // feed alone. For the 5,000 ids the expectation is h5000 down to h4001, with `start` still
      // 5000.
      if (readBack) expect(read.body._revisions, label).toEqual(readBack);
    }
  });
});

describe("answers CouchDB gives", () => {
  it("refuse unknown special members and database names with a slash, naming only what is allowed", async () => {
    const { json, base } = await member();
    const zing = { error: "doc_validation", reason: "Bad special document member: _zing" };
    const admin = { Authorization: adminAuth(), "Content-Type": "application/json" };
    // Each entry is a label, method, URL, headers, body and expected answer. The same bad member
    // goes through each way of writing a document, as a check on one route would not cover the
    // others.
    const cases: Array<[string, string, string, Record<string, string>, string | undefined, unknown]> = [
      ["a put", "PUT", `${base}/z1`, json, '{"_zing":4}', zing],
      ["a post", "POST", base, json, '{"_zing":4}', zing],
      ["bulk docs", "POST", `${base}/_bulk_docs`, json, '{"docs":[{"_id":"ok"},{"_zing":4}]}', zing],
      [
        "bulk docs without new edits",
        "POST",
        `${base}/_bulk_docs`,
        json,
        '{"new_edits":false,"docs":[{"_id":"z2","_rev":"1-a","_zing":4}]}',
        zing,
      ],
    ];
    for (const [label, method, url, headers, body, answer] of cases) {
      const sent = await send(url, { method, headers, body });
      expect(sent.status, label).toBe(400);
      expect(sent.body, label).toEqual(answer);
    }
    // "ok" stood before the bad document in the bulk request; nothing of a refused batch may be
    // stored.
    expect((await send(`${base}/ok`, { headers: json })).status).toBe(404);

    // The encoded slash stays within one path segment, so the server sees a single database name,
    // some/test, and not a document path.
    const created = await send(`${syncUrl()}/some%2Ftest`, { method: "PUT", headers: admin });
    expect(created.status).toBe(400);
    expect(created.body.error).toBe("illegal_database_name");
    expect(String(created.body.reason)).toContain("(a-z)");
    // The reason must describe the allowed characters without offering the slash, which this
    // server refuses in names.
    expect(String(created.body.reason)).not.toContain("/");
    // No database was created under the name with its slash dropped either.
    expect((await send(`${syncUrl()}/sometest`, { headers: admin })).status).toBe(404);
  });
});

/** A server in a process of its own, on the data folder given. */
async function childServer(dataDir: string) {
  // Node loads the TypeScript entry directly through tsx. The script's URL is turned into a file
  // path because `spawn` passes plain arguments.
  const child = spawn(process.execPath, [
    "--import",
    "tsx",
    fileURLToPath(new URL("./childServer.ts", import.meta.url)),
    dataDir,
  ]);
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString("utf8")));
  // The first line on stdout is JSON with the server's URL, so waiting for it also waits until the
  // child has an address to give.
  const [line] = (await once(createInterface({ input: child.stdout }), "line")) as [string];
  return {
    child,
    url: (JSON.parse(line) as { url: string }).url,
    // A function, because the text grows while the child runs; a plain property would keep the
    // value from the moment of return.
    stderr: () => stderr,
    async close() {
      // A child that has already exited, as after the "throw" command below, emits no second exit
      // event, and waiting for one would never end.
      if (child.exitCode !== null) return;
      // Listens before writing the command, so an exit that follows quickly is not missed.
      const exited = once(child, "exit");
      child.stdin.write("close\n");
      await exited;
    },
  };
}

/**
 * A data folder with two members' databases, one of which holds a document
 * written past the server, as a server before the check on histories stored it.
 * The server that makes them runs apart, so that it leaves no file locked.
 */
async function brokenDataDir(): Promise<string> {
  // The folder belongs to the caller, which has to delete it after closing the server that uses
  // it.
  const dataDir = mkdtempSync(path.join(tmpdir(), "quelty-sync-broken-"));
  const first = await childServer(dataDir);
  await addMemberAt(first.url, "ann", "ann-password", "anndb");
  await addMemberAt(first.url, "bob", "bob-password", "bobdb");
  await send(`${first.url}/anndb/ok`, { method: "PUT", headers: rootAuth, body: '{"n":1}' });
  await send(`${first.url}/bobdb/notes`, { method: "PUT", headers: rootAuth, body: '{"text":"bob"}' });
  await first.close();
  // Opens the files of "anndb" directly. This has to come after `first.close()`, as LevelDB lets
  // one process at a time open a database.
  const files = new PouchDB(path.join(dataDir, "dbs") + path.sep + "anndb", { adapter: "leveldb" });
  // `new_edits: false` makes the store take the history as given instead of making a revision, and
  // the cast lets the wrong types past the compiler.
  await files.bulkDocs([{ _id: "p2", _rev: "1-a", _revisions: { start: "x", ids: 5 } } as never], {
    new_edits: false,
  });
  // Releases the files, so that the server started on this folder next can open them.
  await files.close();
  return dataDir;
}

const ann = { Authorization: basic("ann", "ann-password") };
const bob = { Authorization: basic("bob", "bob-password") };

describe("a database that holds a document stored broken", () => {
  let dataDir: string;
  let own: Awaited<ReturnType<typeof ownServer>>;
  beforeAll(async () => {
    dataDir = await brokenDataDir();
    own = await ownServer({ dataDir });
  });
  afterAll(async () => {
    await own.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("answers its change feeds with a plain 500, and the server and the other databases go on", async () => {
    // Covers the plain feed, the long-polling one and the one that includes document bodies. Each
    // has to read the broken history, and a long poll must answer the error instead of waiting for
    // a change.
    for (const query of ["", "?feed=longpoll", "?style=all_docs&include_docs=true&since=0"]) {
      const feed = await send(`${own.server.url}/anndb/_changes${query}`, { headers: ann, timeout: 20_000 });
      expect(feed.status, query).toBe(500);
      expect(feed.body, query).toEqual(PLAIN_500);
    }
    // Reading one sound document by id still works in the damaged database, as it doesn't touch
    // the history of "p2".
    expect((await send(`${own.server.url}/anndb/ok`, { headers: ann })).body.n).toBe(1);
    expect((await send(`${own.server.url}/bobdb/notes`, { headers: bob })).body.text).toBe("bob");
    expect((await send(`${own.server.url}/bobdb/_changes`, { headers: bob })).status).toBe(200);
  });
});

describe("an exception thrown past every handler", () => {
  // In a process of its own: the test runner counts every uncaught exception of its own processes as a failure.
  let dataDir: string;
  let own: Awaited<ReturnType<typeof childServer>>;
  // The hook gets 30 seconds because it starts two child processes in turn: one that makes the
  // data and one that is tested.
  beforeAll(async () => {
    dataDir = await brokenDataDir();
    own = await childServer(dataDir);
  }, 30_000);
  afterAll(async () => {
    await own.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("within a request is logged and answered 500, and the server goes on; outside any it still ends the process", async () => {
    // Reading this document's body throws from a callback of the store.
    const all = await send(`${own.url}/anndb/_all_docs?include_docs=true`, { headers: ann, timeout: 20_000 });
    expect(all.status).toBe(500);
    expect(all.body).toEqual(PLAIN_500);
    // The pattern `[\s\S]*` also matches line breaks, so the error's name may stand on a later
    // line than the log message.
    expect(own.stderr()).toMatch(/sync server request failed[\s\S]*TypeError/);
    expect((await send(`${own.url}/bobdb/notes`, { headers: bob })).body.text).toBe("bob");
    // `exitCode` stays null while the child runs, so this shows that the exception did not end it.
    expect(own.child.exitCode).toBeNull();

    const exited = once(own.child, "exit") as Promise<[number | null]>;
    own.child.stdin.write("throw\n");
    const [code] = await exited;
    // Node exits with 1 after an uncaught exception. A child ended by a signal would give null
    // here, so the number shows that it ended by itself.
    expect(code).toBe(1);
    expect(own.stderr()).toContain("a failure outside any request");
  });
});

describe("bodies of local and design documents", () => {
  let own: Awaited<ReturnType<typeof ownServer>>;
  beforeAll(async () => {
    // The two limits lie far apart so that a body can be over the document size, 1,000, yet well
    // under the request size, 100,000.
    own = await ownServer({ maxDocumentSize: 1_000, maxHttpRequestSize: 100_000 });
    await own.addMember("mia", "mia-password", "miadb");
  });
  afterAll(() => own.server.close());

  it("are checked for depth, size and inflation however the path names them", async () => {
    const auth = basic("mia", "mia-password");
    const json = { Authorization: auth, "Content-Type": "application/json" };
    const base = `${own.server.url}/miadb`;
    // About 10,000 characters, which is over the document size too. The expected 400 instead of
    // 413 shows that the depth is judged before the size.
    const deep = '{"a":' + "[".repeat(5_000) + "]".repeat(5_000) + "}";
    // Just over 2,000 characters: twice the document size but a small part of the request size, so
    // the 413 comes from the document limit.
    const large = JSON.stringify({ note: "x".repeat(2_000) });
    // Inflates to ten times the request limit.
    const bomb = gzipSync(JSON.stringify({ note: "x".repeat(1_000_000) }));
    // %5F is an underscore and %2F a slash, so these are different spellings of local and design
    // document paths. A check that compared the undecoded path would miss some of them.
    const paths = ["/_local/a/b", "/%5Flocal/x", "/_local/x", "/_local%2Fy", "/%5Fdesign/d/e"];
    const bodies: Array<[string, Record<string, string>, string | Buffer, number]> = [
      ["nested 5,000 deep", json, deep, 400],
      ["over the document size", json, large, 413],
      ["gzip that inflates past the request size", { ...json, "Content-Encoding": "gzip" }, bomb, 413],
    ];
    for (const suffix of paths) {
      for (const [label, headers, body, status] of bodies) {
        const answer = await send(base + suffix, { method: "PUT", headers, body });
        expect(answer.status, `${suffix}: ${label}`).toBe(status);
      }
    }
    // Nothing was stored by the refused writes. The last path is the plain spelling of
    // `/_local%2Fy`.
    for (const suffix of ["/_local/a/b", "/_local/x", "/_local/y"]) {
      expect((await send(base + suffix, { headers: json })).status, suffix).toBe(404);
    }
    // Attachment uploads stay raw, whatever their type says.
    const upload = await send(`${base}/doc/file.json`, {
      method: "PUT",
      headers: { Authorization: auth, "Content-Type": "application/json" },
      body: "{not json",
    });
    // The body is not valid JSON although its type says so, so a 201 shows that the JSON checks
    // don't apply to attachment uploads.
    expect(upload.status).toBe(201);
    const file = await fetch(`${base}/doc/file.json`, { headers: { Authorization: auth } });
    expect(await file.text()).toBe("{not json");
    // The path itself is usable: a small, sound body is stored and read back where the three bad
    // ones were refused.
    const local = await send(`${base}/_local/a/b`, { method: "PUT", headers: json, body: '{"fine":true}' });
    expect(local.status).toBe(201);
    expect((await send(`${base}/_local/a/b`, { headers: json })).body.fine).toBe(true);
  });
});

describe("inline attachments and forms", () => {
  let own: Awaited<ReturnType<typeof ownServer>>;
  beforeAll(async () => {
    own = await ownServer();
    await own.addMember("max", "max-password", "maxdb");
  });
  afterAll(() => own.server.close());

  it("without usable data are refused with 400, and the database goes on answering", async () => {
    const auth = basic("max", "max-password");
    const json = { Authorization: auth, "Content-Type": "application/json" };
    const base = `${own.server.url}/maxdb`;
    // The first three are wrong in the data, the fourth in the attachment entry and the last in
    // `_attachments` itself, which has to be an object keyed by file name.
    const shapes: Array<[string, unknown]> = [
      ["data a number", { a: { content_type: "text/plain", data: 5 } }],
      ["data an object", { a: { content_type: "text/plain", data: {} } }],
      ["data not base64", { a: { content_type: "text/plain", data: "!!not base64" } }],
      ["an attachment that is no object", { a: "x" }],
      ["a list", []],
    ];
    for (const [label, attachments] of shapes) {
      const put = await send(`${base}/doc`, {
        method: "PUT",
        headers: json,
        body: JSON.stringify({ _attachments: attachments }),
        timeout: 20_000,
      });
      expect(put.status, label).toBe(400);
      // The same attachments inside a batch, since bulk writes reach the store by another route
      // than a single put.
      const bulk = await send(`${base}/_bulk_docs`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ docs: [{ _id: "other", _attachments: attachments }] }),
        timeout: 20_000,
      });
      expect(bulk.status, label).toBe(400);
      // Writes still go through: the database was left waiting for nothing.
      const next = await send(`${base}/_bulk_docs`, {
        method: "POST",
        headers: json,
        body: '{"docs":[{}]}',
        timeout: 20_000,
      });
      expect(next.status, label).toBe(201);
    }
    // The counterpart to the refused shapes: base64 text is accepted, and the attachment is served
    // decoded, as "hello".
    const fine = { a: { content_type: "text/plain", data: Buffer.from("hello").toString("base64") } };
    const put = await send(`${base}/doc`, {
      method: "PUT",
      headers: json,
      body: JSON.stringify({ _attachments: fine }),
    });
    expect(put.status).toBe(201);
    expect(await (await fetch(`${base}/doc/a`, { headers: { Authorization: auth } })).text()).toBe("hello");
  });

  it("are refused as multipart forms, which would leave their files behind", async () => {
    const auth = basic("max", "max-password");
    const form = new FormData();
    form.append("file", new Blob(["x".repeat(10_000)]), "a.txt");
    // No Content-Type is given here: `fetch` sets the multipart type itself, with the boundary
    // that separates the form's parts.
    const answer = await fetch(`${own.server.url}/maxdb/doc2`, {
      method: "POST",
      headers: { Authorization: auth },
      body: form,
    });
    expect(answer.status).toBe(415);
  });
});

describe("members", () => {
  it("may neither compact nor clean up views, which answer the admin", async () => {
    const { json, base } = await member();
    // The third call names a design document, so compacting its view index is refused to members
    // as well as compacting the database.
    for (const call of ["_compact", "_view_cleanup", "_compact/app"]) {
      const answer = await send(`${base}/${call}`, { method: "POST", headers: json, timeout: 20_000 });
      expect(answer.status, call).toBe(403);
    }
    const headers = { Authorization: adminAuth(), "Content-Type": "application/json" };
    const cleanup = await send(`${base}/_view_cleanup`, { method: "POST", headers, timeout: 20_000 });
    expect(cleanup.status).toBe(200);
    // 202 and not 200: compaction is accepted and then runs in the background.
    expect((await send(`${base}/_compact`, { method: "POST", headers, timeout: 20_000 })).status).toBe(202);
  });
});

describe("answers", () => {
  it("of server errors carry no error text of the code, and none names the framework", async () => {
    const { json, base } = await member();
    // `docs` should be a list. The number makes the call fail inside the server, and the answer
    // must still be the plain error body with no text from the exception.
    const failed = await send(`${base}/_bulk_get`, { method: "POST", headers: json, body: '{"docs":5}' });
    expect(failed.status).toBe(500);
    expect(failed.body).toEqual(PLAIN_500);
    // A success, a missing document and a listing, so the header is checked on different kinds of
    // answer.
    for (const url of [base, `${base}/missing`, `${base}/_all_docs`]) {
      expect((await send(url, { headers: json })).headers.get("x-powered-by"), url).toBeNull();
    }
  });

  it("to malformed change filters are CouchDB's errors in JSON", async () => {
    const { json, base } = await member();
    // A filter is named as design document, slash, function, with exactly one slash and text on
    // both sides; each of these breaks that form.
    for (const filter of ["../../x", "x", "a/b/c", "/x", "a/"]) {
      const answer = await send(`${base}/_changes?filter=${encodeURIComponent(filter)}`, { headers: json });
      expect(answer.status, filter).toBe(400);
      expect(answer.body.error, filter).toBe("bad_request");
    }
    // With brackets, a query parser may turn the parameter into an object, so the filter's type
    // has to be checked before it is split as text.
    expect((await send(`${base}/_changes?filter[a]=b`, { headers: json })).status).toBe(400);
    // Well formed, but its design document doesn't exist: that is a 404, unlike the 400 for a
    // malformed name.
    const missing = await send(`${base}/_changes?filter=nodesign/x`, { headers: json });
    expect(missing.status).toBe(404);
    expect(missing.body.error).toBe("not_found");
  });
});

describe("the login throttle", () => {
  let own: Awaited<ReturnType<typeof ownServer>>;
  // The limits are written out because the counts expected below follow from them: 10 checks for a
  // name and address together, 100 from one address for names without a user.
  beforeAll(async () => {
    own = await ownServer({
      loginLimits: { perNameAndAddress: 10, perName: 50, perAddress: 100, perAddressUnknown: 100, seconds: 60 },
    });
    await own.addMember("vic", "vic-password", "vicdb");
  });
  afterAll(() => own.server.close());

  it("stops a guesser at its name and address, not the user at another address", async () => {
    const url = `${own.server.url}/vicdb`;
    const statuses: number[] = [];
    // One after another, so the order of the statuses is certain: ten guesses are checked and get
    // 401, the eleventh and twelfth are refused with 429.
    for (let i = 0; i < 12; i++) {
      const guess = { Authorization: basic("vic", `guess-${i}`) };
      statuses.push((await sendFrom("127.0.0.2", url, { headers: guess })).status);
    }
    expect(statuses).toEqual([...Array<number>(10).fill(401), 429, 429]);
    // The right password, not yet in the auth cache, from the user's own address.
    const right = { Authorization: basic("vic", "vic-password") };
    expect((await sendFrom("127.0.0.1", url, { headers: right })).status).toBe(200);
    // The order matters: this follows the login accepted above. The guesser's address is still
    // over its limit for this name, yet the password already proved gets through from there.
    expect((await sendFrom("127.0.0.2", `${own.server.url}/_session`, { headers: right })).status).toBe(200);
  });

  it("does not let made-up names tried from an address lock out a new user there", async () => {
    const url = `${own.server.url}/vicdb`;
    const statuses: number[] = [];
    // 7 batches of 15 make 105 names, each tried once. No name reaches a limit of its own, so the
    // limit of 100 for the address decides: 100 answers of 401 and 5 of 429.
    for (let batch = 0; batch < 7; batch++) {
      const tries = Array.from({ length: 15 }, (_, i) =>
        sendFrom("127.0.0.3", url, { headers: { Authorization: basic(`nobody-${batch}-${i}`, "x") } }),
      );
      statuses.push(...(await Promise.all(tries)).map((answer) => answer.status));
    }
    expect(statuses.filter((status) => status === 401)).toHaveLength(100);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
    // Added after the address has used up its count for unknown names. The new user exists, so the
    // login falls under the separate count for names that have an account.
    await own.addMember("newbie", "newbie-password", "newbiedb");
    const newbie = { Authorization: basic("newbie", "newbie-password") };
    expect((await sendFrom("127.0.0.3", `${own.server.url}/newbiedb`, { headers: newbie })).status).toBe(200);
  });

  it("takes as long for a name without a user as for a user's wrong password", async () => {
    const median = async (name: string) => {
      const times: number[] = [];
      // Five tries stay under the limit of 10 for a name and address, so each one is really
      // checked; a 429 would come back early and spoil the timing.
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        const answer = await sendFrom("127.0.0.4", `${own.server.url}/_session`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ name, password: `wrong-${i}` }),
        });
        expect(answer.status).toBe(401);
        times.push(performance.now() - started);
      }
      // The middle of five sorted times, which a single slow request can't shift: 80, 82, 85, 90
      // and 300 ms give 85.
      return times.sort((a, b) => a - b)[2]!;
    };
    const known = await median("vic");
    const unknown = await median("nobody-at-all");
    // Only a lower bound, with room for noise: if a known name takes 80 ms, an unknown one must
    // take over 40. An answer that skipped the password hash would come back far sooner and show
    // which names exist.
    expect(unknown).toBeGreaterThan(known * 0.5);
  });
});
