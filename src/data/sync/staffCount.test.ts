// The account screen's staff line counts the documents of the local database
// (its last full read): a first sync into an empty device brings them, and
// reads by key afterwards leave the count be.
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { signUp } from "../../../test/service";
import { database } from "../../platform/database";
import { allDocs, getDocs } from "../conflicts";
import { diagnostics } from "../diagnostics";
import { databaseState } from "./database";
import { startSyncing, switchDatabase } from "./index";
import { makeClient, useSyncServer, type SyncAccount } from "./testClient";

const syncUrl = () => inject("syncUrl");

beforeAll(() => useSyncServer(syncUrl()));
afterEach(async () => {
  switchDatabase(null);
  await new Promise((resolve) => setTimeout(resolve, 50));
});

describe("the staff's count of documents", () => {
  it("follows a first sync of 25 documents into an empty device, and reads by key leave it", async () => {
    const account = (await signUp()).account as unknown as SyncAccount;
    const remote = database.openRemoteDatabase(`${syncUrl()}/${account.syncDatabase}`, {
      username: account.syncUser,
      password: account.syncPassword,
    });
    await remote.bulkDocs(
      Array.from({ length: 25 }, (_, i) => ({ _id: `t${i}`, db: "Tasks", title: `Task ${i}`, parentId: "unassigned" })),
    );
    const client = makeClient(account);
    switchDatabase(`staff-count-${Date.now()}`);
    // The login load of the empty device read nothing.
    expect(await allDocs()).toEqual([]);
    expect(diagnostics.NUM_DOCS).toBe(0);

    startSyncing();
    await vi.waitFor(() => expect(client.store.getState().ui.firstSyncDone).toBe(true), { timeout: 20_000 });
    await vi.waitFor(() => expect(Object.keys(client.store.getState().tasks)).toHaveLength(25));
    // What a full read of the device's database reads: the tasks and the account's design document.
    const held = (await databaseState.local!.allDocs()).rows.length;
    expect(held).toBe(26);
    expect(diagnostics.NUM_DOCS).toBe(held);

    expect(await getDocs(["t1", "t2"])).toHaveLength(2);
    expect(diagnostics.NUM_DOCS).toBe(held);
  });
});
