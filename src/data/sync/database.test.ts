/*
 * Runs the open, close and reopen cycle of the local database against a recording dispatch, then
 * the refusal of unusable names.
 */
import { describe, expect, it, vi } from "vitest";
import { setDispatch } from "../../app/dispatch";
import { Tasks } from "../collections";
import { currentDatabase } from "../registry";
import { databaseState, startDatabase, switchDatabase } from "./database";

describe("switching the local database", () => {
  it("opens the named database for every collection, reports its size, and closes it again", async () => {
    const dispatched: Array<Record<string, unknown>> = [];
    setDispatch(((action: Record<string, unknown>) => dispatched.push(action)) as never);
    const before = databaseState.startCounter;

    const db = switchDatabase("userdb-switch-test")!;
    expect(currentDatabase()).toBe(db);
    await Tasks.insert({ _id: "t1", title: "Written through the collection" });
    expect((await db.get<{ db: string }>("t1")).db).toBe("Tasks");
    // The count is requested at opening and arrives later through a promise, hence the wait; it is
    // 0 because the request precedes the insert.
    await vi.waitFor(() => expect(dispatched).toContainEqual({ type: "UPDATE_UI", initialDocs: 0, currentDocs: 0 }));

    expect(switchDatabase(null)).toBeNull();
    expect(currentDatabase()).toBeNull();
    expect(dispatched).toContainEqual({ type: "SYNC_STOP", via: "stopDatabase" });
    // One bump for the open and one for the close; the reopening below comes after this check.
    expect(databaseState.startCounter).toBe(before + 2);

    // The documents stay on the device for the next login.
    expect((await switchDatabase("userdb-switch-test")!.get("t1"))._id).toBe("t1");
    switchDatabase(null);
  });

  it.each([[undefined], [""], [42]])("refuses to open a database named %j", (name) => {
    // Called directly, since `switchDatabase` would take undefined or "" as a request to close.
    expect(() => startDatabase(name)).toThrow(`Missing/invalid param "name" (got ${String(name)}`);
  });
});
