/*
 * Writes documents with unusual revision histories to a sync server and checks what it serves
 * back. Histories arrive by replication from a local database or straight through `_bulk_docs`;
 * either way `new_edits: false` keeps the revisions as sent. Where the right outcome depends on
 * how PouchDB stores or merges a history, a local database given the same documents supplies the
 * expected value.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { database } from "../../src/platform/database";
import { member, ownServer, rootAuth, send } from "./testServers";

type Database = PouchDB.Database;

/** Twenty ordinary documents and one whose history repeats a hash, as a device may hold them. */
async function deviceWithRepeatedHash(name: string): Promise<Database> {
  const local = database.openLocalDatabase(name);
  await local.bulkDocs(Array.from({ length: 20 }, (_, i) => ({ _id: `task-${i}`, db: "Tasks", title: `Task ${i}` })));
  // An ordinary write would generate its own revision. With `new_edits: false` the given history
  // is stored: ids run newest first, so start 2 with a, a means 2-a on top of 1-a.
  await local.bulkDocs(
    [{ _id: "repeated", _rev: "2-a", _revisions: { start: 2, ids: ["a", "a"] }, title: "kept" } as never],
    { new_edits: false },
  );
  return local;
}

/**
 * Polls every 50 ms and returns the first value that passes. The deadline is looked at only
 * between reads, so a value that passes is accepted even when late, and a read that rejects ends
 * the wait at once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("a device whose history repeats a revision hash", () => {
  const opened: Database[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so the next test's cleanup does not meet
    // these databases again. One that cannot be destroyed is at least closed.
    await Promise.all(opened.splice(0).map((db) => db.destroy().catch(() => db.close())));
  });

  async function setUp() {
    const { account, json, base } = await member();
    const local = await deviceWithRepeatedHash(`repeated-${account.userId}`);
    const remote = database.openRemoteDatabase(base, { username: account.syncUser, password: account.syncPassword });
    // Only the local database is cleaned up after each test; the tests close `remote` themselves.
    opened.push(local);
    // Design documents are left out so that the count is the device's own: 20 tasks and the
    // repeated one make 21.
    const serverIds = async () =>
      (await remote.allDocs()).rows.map((row) => row.id).filter((id) => !id.startsWith("_design/"));
    const readBack = async () => {
      const read = await send(`${base}/repeated?revs=true`, { headers: json });
      expect(read.status).toBe(200);
      const sent = await local.get("repeated", { revs: true });
      // The server holds the history the device sent, at the revision that history ends in.
      expect(read.body).toMatchObject({ title: "kept", _revisions: sent._revisions });
      // The newest hash comes first, so start 2 with ids a, a must be served as 2-a.
      const { start, ids } = sent._revisions!;
      expect(read.body._rev).toBe(`${start}-${ids[0]}`);
      // The changes feed covers this document too, so it has to answer even with the repeated hash
      // in the store.
      expect((await send(`${base}/_changes`, { headers: json })).status).toBe(200);
    };
    return { local, remote, serverIds, readBack };
  }

  it("pushes every document to the sync server", async () => {
    const { local, remote, serverIds, readBack } = await setUp();
    const pushed = await local.replicate.to(remote);
    expect(pushed.ok).toBe(true);
    // Documents the target refuses are counted here, so the count is checked beside `ok`.
    expect(pushed.doc_write_failures).toBe(0);
    expect(await serverIds()).toHaveLength(21);
    await readBack();
    await remote.close();
  });

  it("keeps a live sync running, both ways", async () => {
    const { local, remote, serverIds, readBack } = await setUp();
    const errors: unknown[] = [];
    const sync = local.sync(remote, { live: true, retry: true });
    // A refused document raises `denied` and not `error`, so both are collected and must stay
    // empty.
    sync.on("error", (error) => errors.push(error));
    sync.on("denied", (error) => errors.push(error));
    try {
      // The first batch has to arrive before the next writes, so that those travel through the
      // sync while it is live.
      await until(serverIds, (ids) => ids.length === 21, "the first 21 documents on the server");
      await readBack();
      await local.put({ _id: "later", title: "written later on the device" });
      await remote.put({ _id: "elsewhere", title: "written on another device" });
      await until(serverIds, (ids) => ids.includes("later"), "a later document on the server");
      // A lookup by `key` gives no row for an id that has not arrived, where `get` would reject
      // and end the wait.
      await until(
        async () => (await local.allDocs({ key: "elsewhere" })).rows.length,
        (rows) => rows === 1,
        "the other device's document here",
      );
      expect(errors).toEqual([]);
    } finally {
      // The sync is live and would go on using `remote`, so it is cancelled before that is closed,
      // also after a failed expectation.
      sync.cancel();
      await remote.close();
    }
  });
});

describe("histories kept on disk", () => {
  it("read back after a restart, and refused ones leave the feed sound", async () => {
    // Both servers of this test use this directory, so the second one starts from what the first
    // one wrote.
    const dataDir = mkdtempSync(path.join(tmpdir(), "quelty-sync-histories-"));
    try {
      let own = await ownServer({ dataDir });
      await own.addMember("eve", "eve-password", "evedb");
      const base = `${own.server.url}/evedb`;
      const docs = [
        { _id: "repeated", _rev: "2-a", _revisions: { start: 2, ids: ["a", "a"] } },
        { _id: "other-start", _rev: "1-a", _revisions: { start: 2, ids: ["a", "b"] } },
        { _id: "empty-hash", _rev: "1-" },
        { _id: "broken", _rev: "1-a", _revisions: { start: "x", ids: 5 } },
        { _id: "too-many", _rev: "1-a", _revisions: { start: 1, ids: ["a", "b"] } },
      ];
      const statuses: number[] = [];
      // Each document goes in a request of its own, so each gets its own status and a refused one
      // cannot affect the others.
      for (const doc of docs) {
        const body = JSON.stringify({ new_edits: false, docs: [doc] });
        statuses.push((await send(`${base}/_bulk_docs`, { method: "POST", headers: rootAuth, body })).status);
      }
      // The last two are refused: one has a start that is no number and ids that are no list, the
      // other has two ids for start 1, which leaves no generation for the older one.
      expect(statuses).toEqual([201, 201, 201, 400, 400]);
      await own.server.close();

      own = await ownServer({ dataDir });
      const changes = await send(`${own.server.url}/evedb/_changes?style=all_docs&include_docs=true`, {
        headers: rootAuth,
      });
      expect(changes.status).toBe(200);
      // The feed lists changes in the order they were made, so the ids are sorted before
      // comparing. The refused two must be absent.
      const ids = (changes.body.results as Array<{ id: string }>).map((change) => change.id).sort();
      expect(ids).toEqual(["empty-hash", "other-start", "repeated"]);
      // "other-start" was sent with `_rev` 1-a but a history starting at 2, and is served as 2-a:
      // the history decides, not `_rev`.
      for (const [id, rev] of [
        ["repeated", "2-a"],
        ["other-start", "2-a"],
        ["empty-hash", "1-"],
      ]) {
        expect((await send(`${own.server.url}/evedb/${id}`, { headers: rootAuth })).body._rev, id).toBe(rev);
      }
      await own.server.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("a long history written through the server", () => {
  it("merges with the stored tree as PouchDB alone merges it", async () => {
    const { json, base } = await member();
    // Builds hashes newest first: length 3 gives h3, h2, h1. Two histories with the same tag agree
    // on every generation they share, so the longer extends the shorter; another tag shares no
    // revision with them.
    const history = (length: number, tag = "h") => ({
      start: length,
      ids: Array.from({ length }, (_, i) => `${tag}${length - i}`),
    });
    // [case, stored history, history written over it]
    const cases: Array<[string, ReturnType<typeof history>, ReturnType<typeof history>]> = [
      ["1,500 over 400", history(400), history(1_500)],
      ["1,200 over 150", history(150), history(1_200)],
      ["3,500 over 3,000", history(3_000), history(3_500)],
      ["1,500 over another branch at 400", history(400, "x"), history(1_500)],
      ["1,000 over 400", history(400), history(1_000)],
    ];
    for (const [index, [label, stored, written]] of cases.entries()) {
      const id = `long-${index}`;
      // The time in the name keeps a database left by an earlier run from being opened again with
      // its old tree.
      const plain = database.openLocalDatabase(`plain-${id}-${Date.now()}`);
      try {
        // The shorter history goes in first and the longer is merged into it. Both stores get the
        // same document in the same order, so a difference can only come from the server's
        // handling.
        for (const revisions of [stored, written]) {
          const doc = { _id: id, _rev: `${revisions.start}-${revisions.ids[0]}`, _revisions: revisions, title: label };
          await plain.bulkDocs([doc as never], { new_edits: false });
          const answer = await send(`${base}/_bulk_docs`, {
            method: "POST",
            headers: json,
            body: JSON.stringify({ new_edits: false, docs: [doc] }),
          });
          expect(answer.status, label).toBe(201);
        }
        // `conflicts` lists the losing leaves and `revs` the winner's history, so together with
        // `_rev` they show whether the longer history joined the stored one or became a branch
        // beside it.
        const expected = (await plain.get(id, { conflicts: true, revs: true })) as unknown as Record<string, unknown>;
        const served = await send(`${base}/${id}?conflicts=true&revs=true`, { headers: json });
        expect(served.body._rev, label).toBe(expected._rev);
        expect(served.body._conflicts, label).toEqual(expected._conflicts);
        expect(served.body._revisions, label).toEqual(expected._revisions);
      } finally {
        await plain.destroy();
      }
    }
    // One the store refuses after its stored leaves were looked up is answered as a refusal.
    const refused = {
      _id: "long-stub",
      _revisions: history(1_500),
      _attachments: { "a.txt": { stub: true, digest: "md5-AAAAAAAAAAAAAAAAAAAAAA==" } },
    };
    const answer = await send(`${base}/_bulk_docs`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ new_edits: false, docs: [refused] }),
    });
    // Any client error will do, but a server error would mean that the refusal was not handled.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // The refused write must leave no document behind.
    expect((await send(`${base}/long-stub`, { headers: json })).status).toBe(404);
  });
});
