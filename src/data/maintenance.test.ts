/*
 * Runs the single-revision helpers against a test database opened before each case and closed
 * after it. One case works on a document with two rival revisions, the other on an empty registry,
 * where some helpers answer with a value and `compact` rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { compact, deleteRevision, get, putRevision, rawDocs, rawGet } from "./maintenance";
import { clearDatabase, setDatabase } from "./registry";
import { closeTestDatabase, openTestDatabase, putRivals } from "./testDatabase";

let db: PouchDB.Database;

beforeEach(() => {
  db = openTestDatabase("maintenance");
});

afterEach(async () => {
  await closeTestDatabase(db);
});

describe("maintenance operations", () => {
  it("reads and writes single revisions of the open database", async () => {
    await putRivals(db, "t1", [
      { _rev: "2-current", db: "Tasks", title: "A" },
      { _rev: "1-rival", db: "Tasks", title: "B" },
    ]);
    // Generation 2 beats generation 1, so a read that names no revision gets `2-current`; the
    // rival stays readable by its own revision.
    expect(await get("t1")).toMatchObject({ _rev: "2-current" });
    expect(await get("t1", "1-rival")).toMatchObject({ title: "B" });
    expect(await get("missing")).toBeNull();
    expect((await rawDocs()).rows[0]!.doc).toMatchObject({ _conflicts: ["1-rival"] });
    expect(await rawGet("t1", { conflicts: true })).toMatchObject({ _conflicts: ["1-rival"] });

    expect(await deleteRevision("Tasks", "t1", "1-rival")).toMatchObject({ ok: true });
    // The tombstone ends the rival's branch, and a deleted leaf no longer counts as a conflict.
    expect(await rawGet("t1", { conflicts: true })).not.toHaveProperty("_conflicts");
    expect(await putRevision({ _id: "t2", db: "Tasks" })).toMatchObject({ ok: true, id: "t2" });
    await expect(compact()).resolves.toMatchObject({ ok: true });
  });

  it("answers without a database", async () => {
    clearDatabase();
    expect(await get("t1")).toBeNull();
    expect(await deleteRevision("Tasks", "t1", "1-x")).toBe(false);
    expect(await putRevision({ _id: "t1" })).toBe(false);
    // `openDatabase` throws inside an async function, so the caller gets a rejected promise.
    await expect(compact()).rejects.toThrow("No database is open");
    setDatabase(db);
  });
});
