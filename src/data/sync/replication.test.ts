// Replication against the test run's sync server (real HTTP on 127.0.0.1,
// real memory databases). The module keeps one replication per process, so
// each test opens its own local database and closes it afterwards.
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { signUp } from "../../../test/service";
import { deviceStorage } from "../../app/deviceStorage";
import { resync as resyncFromCore } from "../../app/sessionHooks";
import { database } from "../../platform/database";
import { http } from "../../platform/http";
import { Tasks } from "../collections";
import { diagnostics } from "../diagnostics";
import { findHabitConflicts } from "./conflictRun";
import { databaseState } from "./database";
import { resync, startSyncing, stopSyncing, switchDatabase } from "./index";
import {
  BATCH_SIZE,
  progressFraction,
  renewSessionCookie,
  replicationBatch,
  replicationTiming,
  syncErrorText,
} from "./replication";
import { makeClient, useSyncServer, type SyncAccount, type TestClient } from "./testClient";

type Action = Record<string, unknown> & { type: string };

/**
 * Numbers the local databases, so two clients of the same account in this run never share a local
 * database name.
 */
let opened = 0;
const syncUrl = () => inject("syncUrl");

beforeAll(() => useSyncServer(syncUrl()));
afterEach(async () => {
  switchDatabase(null);
  // Must come before the wait below: with setTimeout still faked, that promise would never resolve
  // and the hook would hang. It also puts Date back after the cookie test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The batch size lives on an object shared by the whole module, so a test that shrinks it would
  // change the batching of the tests after it.
  replicationBatch.size = BATCH_SIZE;
  useSyncServer(syncUrl());
  // Let cancelled passes wind down before the next test opens its database.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

async function newAccount(): Promise<SyncAccount> {
  return (await signUp()).account as unknown as SyncAccount;
}

/**
 * A direct handle on the server's database, used to seed documents and to check what was pushed.
 * It does not go through `PouchDB.sync`, so the spies on that method do not count it.
 */
function remoteOf(account: SyncAccount): PouchDB.Database {
  return database.openRemoteDatabase(`${syncUrl()}/${account.syncDatabase}`, {
    username: account.syncUser,
    password: account.syncPassword,
  });
}

/** A signed-in client with its own local database. */
function start(account: SyncAccount, adjust?: Parameters<typeof makeClient>[1]): TestClient {
  const client = makeClient(account, adjust);
  // For an account whose database is `userdb-a`, the first client gets `userdb-a-local-0` and the
  // next `-local-1`. Tests call `startSyncing` themselves afterwards, which leaves them room to
  // install spies or change timings first.
  switchDatabase(`${account.syncDatabase}-local-${opened++}`);
  return client;
}

const types = (client: TestClient) => client.actions.map((action) => action.type);
/**
 * Index of the action that `finishFirstPass` dispatches after its conflict run, or -1 while there
 * is none. Waiting for a value above 0 is enough, because SYNC_START is dispatched when the pass
 * begins and so stands before it.
 */
const afterConflicts = (client: TestClient) =>
  client.actions.findIndex((a) => a.type === "SYNC_STOP" && (a as Action).via === "afterConflicts");
const waitFor = <T>(check: () => T | Promise<T>, timeout = 20_000) => vi.waitFor(check, { timeout, interval: 20 });

// Under fake timers `vi.waitFor` moves the clock itself; these polls use the real one.
const realSetTimeout = globalThis.setTimeout;
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
/**
 * The deadline reads `Date.now()`, so a test that polls may fake setTimeout but must leave Date
 * real, or the loop could run forever. The check must be synchronous: a rejected promise would be
 * returned to the caller instead of being retried.
 */
async function poll(check: () => void, timeout = 20_000): Promise<void> {
  for (const end = Date.now() + timeout; ;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await realPause(10);
    }
  }
}

/**
 * Counts session logins by the end of the URL, whatever the host, so it works for the test server
 * and for an address where nothing answers.
 */
function sessionRequests(spy: { mock: { calls: unknown[][] } }): number {
  return spy.mock.calls.filter(([url]) => String(url).endsWith("/_session")).length;
}

type Replications = PouchDB.Replication.Sync<object>[] & { madeHook?: () => void };

/** Every replication the module makes, in order. (Read them through a wrapper: a replication is a thenable.) */
function recordReplications(): Replications {
  const created: Replications = [];
  // Bound before the spy replaces the property. Looking `sync` up inside the mock would find the
  // mock again and recurse without end.
  const original = database.PouchDB.sync.bind(database.PouchDB);
  vi.spyOn(database.PouchDB, "sync").mockImplementation(((...args: Parameters<typeof original>) => {
    const replication = original(...args);
    // The replication is stored before the hook runs, so a waiter woken by the hook finds it in
    // the array.
    created.push(replication);
    created.madeHook?.();
    return replication;
  }) as never);
  return created;
}

/**
 * The replication of that index, a microtask after it is made: before it has
 * done any I/O, however fast the machine, as the module attaches its handlers
 * in the same turn.
 */
async function made(created: Replications, index: number) {
  // Checks again after every wake-up, since the replication just made may have a lower index than
  // the one awaited.
  while (!created[index]) await new Promise<void>((resolve) => (created.madeHook = resolve));
  created.madeHook = undefined;
  // Wrapped in an object because an async function adopts a thenable it returns: a bare
  // replication would keep the caller waiting until that replication ended, which for a live one
  // means until it is cancelled.
  return { replication: created[index] };
}

/** `syncDown` is written only when it changes. */
function expectSyncDownOnlyOnChange(client: TestClient) {
  const values = client
    .of("UPDATE_UI")
    .filter((a) => "syncDown" in a)
    .map((a) => a.syncDown);
  // Compares neighbours: true, false, true passes, while true, true fails. `setSyncDown` keeps
  // this rule by comparing with the store before it dispatches.
  for (let i = 1; i < values.length; i++) expect(values[i]).not.toBe(values[i - 1]);
}

describe("when replication stays off", () => {
  const base: SyncAccount = {
    userId: "off-user",
    syncServer: "sync1",
    syncDatabase: "userdb-off",
    syncUser: "u",
    syncPassword: "pw",
  };
  // The rows leave `startRemote` at different guards. The first two stop at `syncSwitchedOff`, the
  // next two at the password check, and the last at the missing host, the one guard here that logs
  // a line.
  it.each<[string, Partial<SyncAccount>, boolean, string | null]>([
    ["the sync strategy is off", {}, false, null],
    ["the device switched sync off for the user", { userId: "off-device" }, true, null],
    ["the account has no sync password", { syncPassword: "" }, true, null],
    ['the sync password is "nothing"', { syncPassword: "nothing" }, true, null],
    ["no sync server is named", { syncServer: "" }, true, "syncServer not given"],
  ])("%s: a local database and no replication", async (_case, change, syncOn, logged) => {
    // Set for every row, but the key holds the user id, so it takes effect just for the row whose
    // userId is `off-device`.
    deviceStorage.setItem("cloudSync_off-device", "0");
    const log = vi.spyOn(console, "log");
    const sync = vi.spyOn(database.PouchDB, "sync");
    const client = start({ ...base, ...change }, (state) => {
      state.profile.strategies = { sync: syncOn };
    });
    startSyncing();
    // `runPass` awaits several steps before it calls `sync`, so a check straight after
    // `startSyncing` would pass even if a pass were under way.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(databaseState.local).not.toBeNull();
    expect(sync).not.toHaveBeenCalled();
    expect(client.of("SYNC_START")).toEqual([]);
    if (logged) expect(log).toHaveBeenCalledWith(logged);
  });
});

describe("a first pass and then live replication", () => {
  it("buffers the first pass, routes it once, runs the conflict run and goes live; live batches are routed as they come", async () => {
    const account = await newAccount();
    const remote = remoteOf(account);
    // Three batches: two full ones and a last of two.
    replicationBatch.size = 4;
    // t0 names its parent by title, in lower case, while the category is called "Garden". It can
    // be resolved to c1 only once the category is known, which makes the routing order visible in
    // the store.
    const tasks = Array.from({ length: 9 }, (_, i) => ({
      _id: `t${i}`,
      db: "Tasks",
      title: `Task ${i}`,
      parentId: i === 0 ? "#garden" : "unassigned",
    }));
    await remote.bulkDocs([...tasks, { _id: "c1", db: "Categories", title: "Garden" }]);
    const request = vi.spyOn(http, "request");
    const sync = vi.spyOn(database.PouchDB, "sync");

    const client = start(account);
    startSyncing();
    // `startRemote` dispatches this synchronously as its last step, while the pass is still
    // waiting on its first request, so no polling is needed.
    expect(client.actions.at(-1)).toEqual({ type: "SYNC_START", firstSync: true });
    await waitFor(() => expect(afterConflicts(client)).toBeGreaterThan(0));

    // One round of store updates for 10 documents pulled in three batches.
    const routed = client.of("UPDATE_TASKS");
    // `onChange` keeps pulled batches in the session's buffer during a first pass, and
    // `finishFirstPass` routes them together. Routing per batch would show several UPDATE_TASKS
    // here.
    expect(routed).toHaveLength(1);
    expect(routed[0]!.tasks).toHaveLength(9);
    expect(client.store.getState().tasks.t0).toMatchObject({ parentId: "c1", fixParentId: true });
    // The end of a slice is exclusive, so adding 2 keeps both the afterConflicts action and the
    // firstSyncDone update that follows it.
    const before = types(client).slice(0, afterConflicts(client) + 2);
    expect(before.filter((type) => type === "SYNC_INFO").length).toBeGreaterThanOrEqual(3);
    // Categories have to reach the store first, or the "#garden" of t0 would find nothing to
    // resolve to.
    expect(before.indexOf("UPDATE_CATEGORIES")).toBeLessThan(before.indexOf("UPDATE_TASKS"));
    expect(before.at(-1)).toBe("UPDATE_UI");
    expect(client.actions[afterConflicts(client) + 1]).toEqual({ type: "UPDATE_UI", firstSyncDone: true });
    expect(before).not.toContain("SYNC_STOP_error");
    expect(client.of("SYNC_STOP").map((a) => a.via)).not.toContain("error");
    // The server counts the 10 seeded documents and its own design document. The local count also
    // ends at 11, because `ensureDesignDocument` wrote `_design/app` here, so `progressFraction`
    // can reach 1.
    expect(client.of("UPDATE_UI").find((a) => "targetDocs" in a)).toEqual({ type: "UPDATE_UI", targetDocs: 11 });
    expect(client.store.getState().ui.currentDocs).toBe(11);
    expect(typeof client.store.getState().account.lastSync).toBe("number");

    // The progress toast came and went.
    const flashes = client.of("SET_FLASH");
    expect(flashes[0]).toMatchObject({ flashType: "progress", title: "Syncing your data...", progress: 0 });
    expect(flashes.at(-1)).toMatchObject({ progress: 1 });
    // `firstPassDone` removes the toast at once when the last fraction was already 1, and 200 ms
    // after setting it to 1 otherwise, so the removal is waited for.
    await waitFor(() =>
      expect(client.of("CLEAR_FLASH")).toEqual([{ type: "CLEAR_FLASH", flashId: flashes[0]!.flashId }]),
    );

    // The server-side filter, and its design document written locally.
    expect(diagnostics.DB_SERVER_QUERY).toBe(true);
    // The push half of the replication looks its named filter up in the local database, which is
    // why the design document has to be there before the pass starts.
    expect(await databaseState.local!.get("_design/app")).toMatchObject({
      filters: { noArchive: "function(doc) { return doc._id[0] !== '_'; }" },
    });
    expect(sync.mock.calls[0]![2]).toMatchObject({
      live: false,
      retry: false,
      batch_size: 4,
      filter: "app/noArchive",
    });

    // Live: the second replication.
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(2));
    expect(sync.mock.calls[1]![2]).toMatchObject({
      live: true,
      retry: false,
      batch_size: 4,
      filter: "app/noArchive",
    });
    // A paused live pass has caught up. Clearing the actions earlier would let leftovers of its
    // start run into the assertions below.
    await waitFor(() => expect(client.actions.at(-1)).toEqual({ type: "SYNC_STOP", via: "paused" }));
    client.clear();

    await remote.put({ _id: "t-live", db: "Tasks", title: "From another device", parentId: "#Garden" });
    await waitFor(() => expect(client.store.getState().tasks["t-live"]).toMatchObject({ parentId: "c1" }));
    await waitFor(() => expect(client.actions.at(-1)).toEqual({ type: "SYNC_STOP", via: "paused" }));
    expect(types(client)).toEqual(expect.arrayContaining(["SYNC_START", "SYNC_INFO", "UPDATE_TASKS"]));
    expect(client.of("UPDATE_TASKS")).toEqual([
      { type: "UPDATE_TASKS", tasks: [expect.objectContaining({ _id: "t-live" })], fromSync: true },
    ]);

    // A local write is pushed, not routed back.
    client.clear();
    await Tasks.insert({ _id: "t-mine", title: "Written here" });
    await waitFor(async () => expect(await remote.get("t-mine")).toMatchObject({ title: "Written here", db: "Tasks" }));
    // The push must have been reported before the absence of UPDATE_TASKS means anything.
    // `onChange` dispatches SYNC_INFO for both directions, then returns unless the direction is
    // "pull".
    await waitFor(() => expect(client.of("SYNC_INFO").length).toBeGreaterThan(0));
    expect(client.of("UPDATE_TASKS")).toEqual([]);

    // One session for every pass of this start.
    expect(sessionRequests(request)).toBe(1);
    expectSyncDownOnlyOnChange(client);
  });

  it("uses a local test in place of the server filter when the account cannot archive, and never pushes design documents", async () => {
    const account = await newAccount();
    const remote = remoteOf(account);
    await remote.bulkDocs([{ _id: "t1", db: "Tasks", title: "One" }]);
    const sync = vi.spyOn(database.PouchDB, "sync");
    // Without `canArchive`, `usesServerFilter` is false: the pass gets the function
    // `skipDesignDocuments` as its filter and writes no design document locally.
    const client = start({ ...account, canArchive: false });
    startSyncing();
    await waitFor(() => expect(afterConflicts(client)).toBeGreaterThan(0));

    expect(diagnostics.DB_SERVER_QUERY).toBe(false);
    const filter = (sync.mock.calls[0]![2] as { filter: (doc: { _id: string }) => boolean }).filter;
    expect([filter({ _id: "_design/x" }), filter({ _id: "t" })]).toEqual([false, true]);
    await expect(databaseState.local!.get("_design/app")).rejects.toMatchObject({ status: 404 });

    // The server counts its design document, so the fraction stayed below 1:
    // the end sets it to 1 and removes the toast 200 ms later.
    const flashes = client.of("SET_FLASH");
    // One task here against two documents on the server keeps the current count under the target,
    // where `progressFraction` gives at most 0.99. `firstPassDone` therefore has to set the 1
    // itself.
    expect(flashes.at(-1)).toMatchObject({ progress: 1 });
    const setToOne = client.actions.indexOf(flashes.at(-1)!);
    expect(client.actions[setToOne - 1]).toEqual({ type: "UPDATE_UI", firstSyncDone: true });
    // Holds only within the 200 ms before the delayed removal, so slow steps must not be put
    // between the wait for the conflict run and this line.
    expect(client.of("CLEAR_FLASH")).toEqual([]);
    await waitFor(() => expect(client.of("CLEAR_FLASH")).toHaveLength(1));

    // Live: a local design document stays here (the server would refuse it), a task goes.
    await waitFor(() =>
      expect(client.actions.slice(afterConflicts(client))).toContainEqual({ type: "SYNC_STOP", via: "paused" }),
    );
    await databaseState.local!.put({ _id: "_design/local", views: {} });
    // Written after the design document, so it comes later in the change sequence. Once t2 has
    // arrived, the push has already passed the design document, and its absence on the server is a
    // real result.
    await Tasks.insert({ _id: "t2", title: "Two" });
    await waitFor(async () => expect(await remote.get("t2")).toMatchObject({ title: "Two" }));
    await expect(remote.get("_design/local")).rejects.toMatchObject({ status: 404 });
    expect(client.of("SYNC_INFO").filter((a) => a.syncDenied || a.syncError)).toEqual([]);
  });

  it("reaches a server named by its host when the account's syncServer is not sync1", async () => {
    const account = await newAccount();
    await remoteOf(account).put({ _id: "t1", db: "Tasks", title: "Elsewhere" });
    // Nothing answers at this address, so the task can arrive only if the host is taken from the
    // account's `syncServer`.
    Object.assign(globalThis, { __SYNC1_HOST__: "127.0.0.1:9" });
    const client = start({ ...account, syncServer: new URL(syncUrl()).host }, (state) => {
      state.mobileStorage = { ...state.mobileStorage, showSyncToast: false };
    });
    startSyncing();
    await waitFor(() => expect(client.store.getState().tasks.t1).toMatchObject({ title: "Elsewhere" }));
    await waitFor(() => expect(afterConflicts(client)).toBeGreaterThan(0));
    // The device setting keeps the progress toast away.
    expect(client.of("SET_FLASH")).toEqual([]);
  });

  it("resync runs a new first pass with its conflict run and no toast; without a database it does nothing", async () => {
    const account = await newAccount();
    const client = start(account);
    startSyncing();
    await waitFor(() => expect(afterConflicts(client)).toBeGreaterThan(0));
    client.clear();

    // Through the hook the core calls on returning to the foreground.
    resyncFromCore();
    // `resync` stops and starts within one turn, so both actions are there without waiting, in
    // this order.
    expect(client.actions.slice(0, 2)).toEqual([
      { type: "SYNC_STOP", via: "stopRemote" },
      { type: "SYNC_START", firstSync: true },
    ]);
    await waitFor(() => expect(afterConflicts(client)).toBeGreaterThan(0));
    // `startRemote` shows the toast only while `firstSyncDone` is unset, and the first pass above
    // has set it.
    expect(client.of("SET_FLASH")).toEqual([]);

    switchDatabase(null);
    // Drops anything the switch itself dispatched. `resync` then returns before `stopRemote`, so
    // not even a SYNC_STOP may appear.
    client.clear();
    resync();
    expect(client.actions).toEqual([]);
  });
});

describe("reactions to replication events", () => {
  it("denied: syncDown, a console line, SYNC_STOP only in a live pass, and a denial counted", async () => {
    const account = await newAccount();
    // The denial comes a microtask after the first pass is made, while it is still running.
    await remoteOf(account).bulkDocs(Array.from({ length: 3 }, (_, i) => ({ _id: `t${i}`, db: "Tasks" })));
    const log = vi.spyOn(console, "log");
    const created = recordReplications();
    const client = start(account);
    startSyncing();
    const first = (await made(created, 0)).replication;
    // Handlers are attached right after the replication is made.
    await Promise.resolve();
    client.clear();
    // Emitted by hand, since the handlers run synchronously and the actions can be compared at
    // once.
    first.emit("denied", { direction: "push", doc: { id: "x" } });
    expect(client.actions).toEqual([
      { type: "UPDATE_UI", syncDown: true },
      { type: "SYNC_INFO", syncDenied: true },
    ]);
    expect(log).toHaveBeenCalledWith("DENIED", { direction: "push", doc: { id: "x" } });

    const live = (await made(created, 1)).replication;
    // Being paused also sets `syncDown` back to false. Without that, the next denial would find it
    // already true and dispatch no UPDATE_UI.
    await waitFor(() => expect(client.actions.at(-1)).toEqual({ type: "SYNC_STOP", via: "paused" }));
    client.clear();
    live.emit("denied", { direction: "pull" });
    expect(client.actions).toEqual([
      { type: "UPDATE_UI", syncDown: true },
      { type: "SYNC_STOP", via: "denied" },
      { type: "SYNC_INFO", syncDenied: true },
    ]);
    expect(client.store.getState().account.numSyncDenies).toBe(2);
  });

  it("error: syncDown, the error text, no SYNC_STOP in a first pass, and a new pass after 10 to 20 s that asks for a session again", async () => {
    // Just the retry timers are under the test's control. Date stays real for `poll`, and so does
    // the network, so requests fail in their own time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Makes the random part 0, so a retry waits exactly 10,000 ms.
    vi.spyOn(Math, "random").mockReturnValue(0);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const request = vi.spyOn(http, "request");
    const account: SyncAccount = {
      userId: "down",
      syncServer: "127.0.0.1:9",
      syncDatabase: "userdb-down",
      syncUser: "u",
      syncPassword: "pw",
    };
    const client = start(account);
    startSyncing();

    await poll(() => expect(client.of("SYNC_INFO").filter((a) => a.syncError)).toHaveLength(1));
    expect(log).toHaveBeenCalledWith("Failed to set cookie", "Network Error");
    expect(log).toHaveBeenCalledWith("Failed to get remote info", expect.stringContaining("ECONNREFUSED"));
    expect(client.store.getState().ui.syncDown).toBe(true);
    expect(client.of("SYNC_INFO").find((a) => a.syncError)!.syncError).toMatch(/\S/);
    expect(client.of("SYNC_STOP")).toEqual([]);
    expect(sessionRequests(request)).toBe(1);

    // The error handler schedules the retry in the same turn as it dispatches the SYNC_INFO polled
    // for above, so the timer is already set. At 9,990 ms it must not have fired, and the real
    // pause gives a premature request time to show.
    vi.advanceTimersByTime(9_990);
    await realPause(50);
    expect(sessionRequests(request)).toBe(1);
    vi.advanceTimersByTime(10);
    await poll(() => expect(sessionRequests(request)).toBe(2));
    await poll(() => expect(client.of("SYNC_INFO").filter((a) => a.syncError)).toHaveLength(2));

    // The random part reaches up to 10 s more.
    vi.mocked(Math.random).mockReturnValue(0.999);
    // The retry already waiting was set while the random value was 0, so 10,000 ms fires it. The
    // 0.999 applies from the next failure on.
    vi.advanceTimersByTime(10_000);
    await poll(() => expect(sessionRequests(request)).toBe(3));
    await poll(() => expect(client.of("SYNC_INFO").filter((a) => a.syncError)).toHaveLength(3));
    // The wait is now 10,000 + 0.999 × 10,000 = 19,990 ms: 19,980 falls short of it, and the
    // further 20 below pass it.
    vi.advanceTimersByTime(19_980);
    await realPause(50);
    expect(sessionRequests(request)).toBe(3);
    vi.advanceTimersByTime(20);
    await poll(() => expect(sessionRequests(request)).toBe(4));
    expect(client.of("SYNC_STOP")).toEqual([]);
    expect(client.store.getState().account.numSyncErrors).toBeGreaterThanOrEqual(3);
    expectSyncDownOnlyOnChange(client);

    // Stopping ends the retries.
    stopSyncing();
    // Longer than the longest possible wait of 20 s, so a retry timer that survived the stop would
    // have fired.
    vi.advanceTimersByTime(30_000);
    await realPause(50);
    expect(sessionRequests(request)).toBe(4);
  });

  it("a refused session login: 'Failed to set cookie', syncDown, and the next pass asks again", async () => {
    const account = await newAccount();
    // These timings are shared by the module and `afterEach` does not reset them, so the finally
    // block has to, even when an assertion fails.
    replicationTiming.retryBaseMs = 50;
    replicationTiming.retryRandomMs = 0;
    try {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const request = vi.spyOn(http, "request");
      const client = start({ ...account, syncPassword: "wrong-password" });
      startSyncing();
      // A refused login leaves `cookieExpiry` at null, so the retry 50 ms later cannot skip the
      // request.
      await waitFor(() => expect(sessionRequests(request)).toBeGreaterThanOrEqual(2));
      expect(log).toHaveBeenCalledWith("Failed to set cookie", expect.stringContaining("401"));
      expect(client.store.getState().ui.syncDown).toBe(true);
      expect(client.of("SYNC_INFO").some((a) => String(a.syncError).includes("unauthorized"))).toBe(true);
    } finally {
      replicationTiming.retryBaseMs = 10_000;
      replicationTiming.retryRandomMs = 10_000;
    }
  });

  // The name and message are joined only when both are present. The null row works because
  // `syncErrorText` replaces null with an empty object before reading its fields.
  it.each([
    [
      { name: "unauthorized", message: "Name or password is incorrect." },
      "unauthorized: Name or password is incorrect.",
    ],
    [{ message: "Network Error" }, "Network Error"],
    [{ name: "timeout" }, "timeout"],
    [{}, "Unknown error"],
    [null, "Unknown error"],
  ])("the error text of %j is %j", (error, text) => {
    expect(syncErrorText(error)).toBe(text);
  });
});

describe("the session cookie", () => {
  it("is asked for once, reused while more than 5 minutes remain of its 24 hours, and renewed after", async () => {
    const account = await newAccount();
    // Only the clock is frozen. Timers stay real, so the HTTP request and its timeout work as
    // usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    const t0 = new Date("2026-03-01T10:00:00Z").getTime();
    vi.setSystemTime(t0);
    const request = vi.spyOn(http, "request");
    const host = new URL(syncUrl()).host;
    const session = {
      scheme: "http",
      host,
      user: account.syncUser,
      password: account.syncPassword,
      cookieExpiry: null as number | null,
    };

    await renewSessionCookie(session);
    expect(request).toHaveBeenCalledWith(
      `http://${host}/_session`,
      expect.objectContaining({
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: `name=${encodeURIComponent(account.syncUser)}&password=${encodeURIComponent(account.syncPassword)}`,
      }),
    );
    // Exact equality is possible because the faked clock does not move while the request is in
    // flight.
    expect(session.cookieExpiry).toBe(t0 + 86_400_000);

    // Exactly 300,000 ms remain. The comparison in `renewSessionCookie` is "at least", so the
    // cookie is still reused at this boundary.
    vi.setSystemTime(t0 + 86_400_000 - 300_000);
    await renewSessionCookie(session);
    expect(request).toHaveBeenCalledTimes(1);
    // One millisecond later 299,999 ms remain, which is under the limit, so a second login is
    // sent.
    vi.setSystemTime(t0 + 86_400_000 - 299_999);
    await renewSessionCookie(session);
    expect(request).toHaveBeenCalledTimes(2);
    // The new lifetime counts from the moment of renewal, not from the old expiry.
    expect(session.cookieExpiry).toBe(t0 + 86_400_000 - 299_999 + 86_400_000);
  });

  it("keeps no expiry when the server refuses the login", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const session = {
      scheme: "http",
      host: new URL(syncUrl()).host,
      user: "nobody",
      password: "x",
      cookieExpiry: null,
    };
    // Resolves even though the login is refused: the error is caught and logged inside, and the
    // pass that called it would go on to replicate.
    await renewSessionCookie(session);
    expect(session.cookieExpiry).toBeNull();
  });
});

describe("the diagnostic hook", () => {
  it("is installed when the module loads", () => {
    // No call is needed first, because importing the sync modules installs the function on the
    // global object.
    expect(globalThis.FIND_HABIT_CONFLICTS).toBe(findHabitConflicts);
  });
});

describe("the first-pass progress", () => {
  // The first row is (150 − 100) / (300 − 100) = 0.25. The second is 199 / 200 = 0.995, capped at
  // 0.99 because 1 is kept for a local count that has reached the target. The empty object gives
  // 1, since missing counts read as 0 and "current at least target" is tested before anything
  // else. In the row with 50 current documents, −50 / 200 is negative and becomes 0.
  it.each([
    [{ initialDocs: 100, currentDocs: 150, targetDocs: 300 }, 0.25],
    [{ initialDocs: 100, currentDocs: 299, targetDocs: 300 }, 0.99],
    [{ initialDocs: 100, currentDocs: 300, targetDocs: 300 }, 1],
    [{ initialDocs: 100, currentDocs: 301, targetDocs: 300 }, 1],
    [{ initialDocs: 0, currentDocs: 0, targetDocs: 10 }, 0],
    // Equal or shrinking counts give no NaN, Infinity or negative value.
    [{ initialDocs: 300, currentDocs: 200, targetDocs: 300 }, 0],
    [{ initialDocs: 400, currentDocs: 200, targetDocs: 300 }, 0],
    [{ initialDocs: 100, currentDocs: 50, targetDocs: 300 }, 0],
    [{}, 1],
  ])("%j gives %d", (ui, fraction) => {
    expect(progressFraction(ui)).toBe(fraction);
  });
});
