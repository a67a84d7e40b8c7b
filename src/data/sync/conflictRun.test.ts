/*
 * Runs the conflict run against a local PouchDB and checks what reaches the store. Tests plant
 * rival revisions with `conflicted`, call `resolveConflicts`, then compare the client's recorded
 * actions and the store's state. The merge is for the store alone, so the database must keep its
 * revisions. `applyDocsToStore` is also called directly, to pin the action each kind of document
 * turns into, and the habit hook is asked after a run has looked for rivals. The run and its queue
 * are shared by the whole module, so both must be idle before a test's database closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { diagnostics } from "../diagnostics";
import { clearDatabase } from "../registry";
import { closeTestDatabase, openTestDatabase, putRivals } from "../testDatabase";
import { applyDocsToStore, conflictRunState, findHabitConflicts, mergeSlices, resolveConflicts } from "./conflictRun";
import { makeClient, type TestClient } from "./testClient";

const account = { userId: "u1", syncServer: "", syncDatabase: "", syncUser: "", syncPassword: "" };
let client: TestClient;
let db: PouchDB.Database;

beforeEach(() => {
  // Many assertions compare the whole list of recorded actions, so each test needs a client of its
  // own.
  client = makeClient(account);
  db = openTestDatabase("conflict-run");
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The habit test ends with fake timers still on.
  vi.useRealTimers();
  // Queued requests can outlast the test that made them, and a run still going would be reading
  // from the database closed next.
  await vi.waitFor(() => expect(conflictRunState()).toEqual({ running: false, queued: 0 }));
  await closeTestDatabase(db);
});

/** A current revision stamped 100 and a rival whose `fields` are stamped 200, so the rival's fields win. */
async function conflicted(id: string, db_: string, current: Record<string, unknown>, rival: Record<string, unknown>) {
  // Gives every named field the same time: `{ title: "Old" }` at 100 becomes `{ title: 100 }`.
  const stamps = (fields: Record<string, unknown>, at: number) =>
    Object.fromEntries(Object.keys(fields).map((key) => [key, at]));
  // PouchDB picks the higher generation, so "3-current" is the winning revision and "2-rival" its
  // conflict. With titles "Old" and "New", the rival's later spread turns its title stamp from 100
  // into 200. The winning revision therefore holds the older title, and only a merge by field
  // brings out "New". Fields that only `current` names are equal in both, stamp included.
  await putRivals(db, id, [
    { _rev: "3-current", db: db_, ...current, fieldUpdates: stamps(current, 100) },
    {
      _rev: "2-rival",
      db: db_,
      ...current,
      ...rival,
      fieldUpdates: { ...stamps(current, 100), ...stamps(rival, 200) },
    },
  ]);
}

/**
 * Needed because a request made during a run resolves before it is served, so awaiting its promise
 * does not mean that its merge is done.
 */
const waitForIdle = () => vi.waitFor(() => expect(conflictRunState()).toEqual({ running: false, queued: 0 }));

describe("the conflict run", () => {
  it('reads "Waiting..." as its time until it first runs', async () => {
    // Any earlier run has already replaced the value in the shared module, so the import below
    // must evaluate a new copy.
    vi.resetModules();
    const fresh = await import("../diagnostics");
    expect(fresh.diagnostics.RESOLVE_CONFLICT_TIME).toBe("Waiting...");
  });

  it("merges documents with rivals, dispatches the changed ones by kind, and writes nothing", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await conflicted("t1", "Tasks", { title: "Old" }, { title: "New" });
    await conflicted("tr1", "Trackers", { history: [1, 2] }, { history: [1, 2, 3, 4] });
    // The rival adds `D: 1`, which marks the merged document as deleted. Time data has no delete
    // action: its date, the id without "td_", is replaced by an empty record instead.
    await conflicted("td_2026-01-05", "TimeData", { minutes: 5 }, { D: 1 });
    // No action exists for this kind, so its merge ends in the log.
    await conflicted("sp1", "Sprints", { title: "A" }, { title: "B" });
    // The merge changes this title too, yet an archived task must not show up among the actions
    // below.
    await conflicted("t-archived", "Tasks", { title: "Old", archived: true }, { title: "New" });
    // Rivals that agree change nothing.
    await conflicted("t-same", "Tasks", { title: "Same" }, { title: "Same" });
    await db.put({ _id: "t-plain", db: "Tasks", title: "No rivals" });

    expect(diagnostics.RESOLVE_CONFLICT_TIME).not.toBe("Resolving...");
    // Not awaited at once, because the status has to read "Resolving..." as soon as the call
    // returns.
    const run = resolveConflicts(db);
    expect(diagnostics.RESOLVE_CONFLICT_TIME).toBe("Resolving...");
    await run;
    expect(typeof diagnostics.RESOLVE_CONFLICT_TIME).toBe("number");

    // The order is part of the check. The tracker was planted before the time data but comes last,
    // since documents are read by id: t1, td_2026-01-05, tr1.
    expect(client.actions).toEqual([
      { type: "UPDATE_TASKS", tasks: [expect.objectContaining({ _id: "t1", title: "New" })], fromSync: true },
      { type: "REPLACE_TIME_DATAS", timeData: { "2026-01-05": {} }, fromSync: true },
      {
        type: "UPDATE_TRACKERS",
        trackers: [expect.objectContaining({ _id: "tr1", history: [1, 2, 3, 4] })],
        fromSync: true,
      },
    ]);
    expect(log).toHaveBeenCalledWith(
      "Don't know how to update",
      "Sprints",
      [],
      [expect.objectContaining({ _id: "sp1", title: "B" })],
    );
    expect(client.store.getState().tasks.t1).toMatchObject({ title: "New", fieldUpdates: { title: 200 } });

    // The rival revisions are still there, and the winner is untouched.
    const stored = await db.get("t1", { conflicts: true });
    // A plain read still gives the old title and still lists the rival, so another run would find
    // the same conflict again.
    expect(stored).toMatchObject({ _rev: "3-current", title: "Old", _conflicts: ["2-rival"] });
  });

  it("looks only at the listed ids when given some", async () => {
    await conflicted("t1", "Tasks", { title: "Old" }, { title: "New" });
    await conflicted("t2", "Tasks", { title: "Old" }, { title: "New" });
    // t1 has the same conflict but is not listed, so it stays out. An id without a document is
    // passed over and does not fail the run.
    await resolveConflicts(db, ["t2", "missing"]);
    expect(client.actions).toEqual([
      { type: "UPDATE_TASKS", tasks: [expect.objectContaining({ _id: "t2" })], fromSync: true },
    ]);
  });

  it("serves requests made during a run one at a time, in request order", async () => {
    for (const id of ["a", "b", "c", "d"]) await conflicted(id, "Tasks", { title: "Old" }, { title: `New ${id}` });
    const first = resolveConflicts(db, ["a"]);
    // These three promises resolve while the first run is still going; they only confirm that the
    // requests are queued.
    await Promise.all([resolveConflicts(db, ["b"]), resolveConflicts(db, ["c"]), resolveConflicts(db, ["d"])]);
    // The run for "a" is not counted as queued; the 3 are b, c and d.
    expect(conflictRunState()).toEqual({ running: true, queued: 3 });
    // This covers only "a". The other three are served afterwards, each with a dispatch of its
    // own.
    await first;
    await waitForIdle();
    expect(client.of("UPDATE_TASKS").map((action) => (action.tasks as Array<{ _id: string }>)[0]!._id)).toEqual([
      "a",
      "b",
      "c",
      "d",
    ]);
  });

  it("ends and releases the queue when its read fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await conflicted("t1", "Tasks", { title: "Old" }, { title: "New" });
    // Only the first read fails, so the second request can show that the queue moves on.
    vi.spyOn(db, "allDocs").mockRejectedValueOnce(new Error("disk gone"));
    const failing = resolveConflicts(db);
    void resolveConflicts(db, ["t1"]);
    // The failing run resolves instead of rejecting; its error goes to the log.
    await failing;
    expect(error).toHaveBeenCalledWith("resolveConflicts failed", "disk gone");
    await waitForIdle();
    expect(client.of("UPDATE_TASKS")).toHaveLength(1);
  });

  it("leaves the store alone for a database that is no longer the open one", async () => {
    // Opening a second database makes it the current one, so the run below reads from a database
    // the store no longer belongs to.
    const other = openTestDatabase("conflict-run-other");
    try {
      await conflicted("t1", "Tasks", { title: "Old" }, { title: "New" });
      await resolveConflicts(db);
      expect(client.actions).toEqual([]);
    } finally {
      await closeTestDatabase(other);
    }
  });
});

describe("the conflict run and what the store holds", () => {
  const task = (id: string, fields: Record<string, unknown>) => ({ _id: id, db: "Tasks", ...fields });

  // Listing an id is enough to have it compared with the store, whether it has rivals or not. This
  // is how a record that went stale without any conflict gets refreshed.
  it("for listed ids puts the merged record wherever the store holds another, rivals or none, and removes deleted ones", async () => {
    // The store holds a losing revision, a stale copy, a deleted task, and one record as merged.
    await conflicted("loser", "Tasks", { title: "Winner" }, { note: "Rival's note" });
    await db.put(task("stale", { title: "Now" }));
    const written = await db.put(task("deleted", { title: "Was" }));
    // The revision of the previous write is required, or PouchDB would refuse this put as a
    // conflict.
    await db.put({ _id: "deleted", _rev: written.rev, _deleted: true, db: "Tasks", D: 1 });
    await db.put(task("same", { title: "Same" }));
    await db.put(task("absent", { title: "New here" }));
    // "loser" lacks the rival's note, "stale" has an old title, and "same" differs from its
    // document only by `_rev`. "absent" is left out on purpose.
    client.store.dispatch({
      type: "UPDATE_TASKS",
      tasks: [
        task("loser", { title: "Winner", fieldUpdates: { title: 100 } }),
        task("stale", { title: "Before" }),
        task("deleted", { title: "Was" }),
        task("same", { title: "Same", _rev: "1-any" }),
      ],
    });
    client.clear();

    await resolveConflicts(db, ["loser", "stale", "deleted", "same", "absent", "missing"]);
    // "same" is not sent, because a different `_rev` alone does not count as a difference.
    // "absent" is sent although the store had no such record, and the deletion goes before the
    // updates.
    expect(client.actions).toEqual([
      { type: "DELETE_TASKS", taskIds: ["deleted"], fromSync: true },
      {
        type: "UPDATE_TASKS",
        tasks: [
          expect.objectContaining({ _id: "loser", title: "Winner", note: "Rival's note" }),
          expect.objectContaining({ _id: "stale", title: "Now" }),
          expect.objectContaining({ _id: "absent", title: "New here" }),
        ],
        fromSync: true,
      },
    ]);
    // The `_rev` seeded above is still there, so the record was not replaced.
    expect(client.store.getState().tasks.same).toMatchObject({ _rev: "1-any" });
  });

  it("over all documents puts the merged record of a document with rivals wherever the store holds another", async () => {
    // Rivals that lose every field: the merge changes nothing, yet the store holds the rival.
    await conflicted("held-rival", "Tasks", { title: "Winner" }, {});
    await db.put(task("plain", { title: "Now" }));
    await conflicted("not-held", "Tasks", { title: "Winner" }, {});
    // "plain" is out of date just like "stale" in the test above, but here no id is listed and it
    // has no rivals, so the run leaves it.
    client.store.dispatch({
      type: "UPDATE_TASKS",
      tasks: [task("held-rival", { title: "Rival" }), task("plain", { title: "Before" })],
    });
    client.clear();

    await resolveConflicts(db);
    // Documents without rivals, and merges that change nothing for records the store leaves out, stay as they are.
    expect(client.actions).toEqual([
      {
        type: "UPDATE_TASKS",
        tasks: [expect.objectContaining({ _id: "held-rival", title: "Winner" })],
        fromSync: true,
      },
    ]);
  });

  it("resolves references by title as routing does, and leaves alone a record that changed while it read", async () => {
    // "#work" below has to find this category by its title despite the different case.
    client.store.dispatch({
      type: "UPDATE_CATEGORIES",
      categories: [{ _id: "c-work", db: "Categories", title: "Work" }],
    });
    await conflicted("titled", "Tasks", { title: "Old", parentId: "#work" }, { title: "New" });
    await conflicted("edited", "Tasks", { title: "Old" }, { title: "New" });
    // Bound before the spy goes in; calling `db.allDocs` from inside the mock would call the mock
    // again.
    const read = db.allDocs.bind(db);
    vi.spyOn(db, "allDocs").mockImplementation((async (options: never) => {
      const result = await read(options);
      // A local edit reaches the store while the run reads.
      client.store.dispatch({ type: "UPDATE_TASKS", tasks: [task("edited", { title: "Typed now" })] });
      return result;
    }) as never);
    client.clear();

    await resolveConflicts(db, ["titled", "edited"]);
    // `parentId` now holds the category's id, and `fixParentId` marks the repair. The edit
    // dispatched straight to `client.store` is not among the recorded actions, so this list holds
    // only what the run sent.
    expect(client.of("UPDATE_TASKS")).toEqual([
      {
        type: "UPDATE_TASKS",
        tasks: [expect.objectContaining({ _id: "titled", title: "New", parentId: "c-work", fixParentId: true })],
        fromSync: true,
      },
    ]);
    // Writing the merged "New" here would have undone an edit made after the documents were read.
    expect(client.store.getState().tasks.edited).toMatchObject({ title: "Typed now" });
  });
});

describe("the conflict run over hundreds of merges", () => {
  // The padding makes text order equal number order, so the ids come back from the database as
  // listed here. 130 is 4 × 32 + 2, which gives four full pieces and a last one of two.
  const ids = Array.from({ length: 130 }, (_, at) => `t${String(at).padStart(3, "0")}`);
  beforeEach(async () => {
    for (const id of ids) await conflicted(id, "Tasks", { title: `Old ${id}` }, { title: `New ${id}` });
  });
  // The slice size is shared by the module, and the first test below sets it to Infinity.
  afterEach(() => {
    mergeSlices.docs = 32;
  });
  const storedTitles = () =>
    Object.fromEntries(ids.map((id) => [id, (client.store.getState().tasks[id] as { title?: unknown })?.title]));
  const dispatchedIds = () =>
    client.of("UPDATE_TASKS").map((action) => (action.tasks as Array<{ _id: string }>).map((doc) => doc._id));

  it("puts them into the store a few dozen per dispatch, each on its own turn of the thread, as one dispatch would", async () => {
    // A timer set while a piece goes in runs before the next piece: the run gives the thread back between them.
    const turns: number[] = [];
    // Each store change sets a timer that notes how many dispatches have gone out by then. If the
    // run kept the thread, no timer could fire until all five were out and every entry would read
    // 5.
    const unsubscribe = client.store.subscribe(() => setTimeout(() => turns.push(client.of("UPDATE_TASKS").length), 0));
    await resolveConflicts(db);
    unsubscribe();
    // The last slice asks for 128 to 160 but holds only t128 and t129.
    expect(dispatchedIds()).toEqual([0, 32, 64, 96, 128].map((from) => ids.slice(from, from + 32)));
    expect(turns.slice(0, 2)).toEqual([1, 2]);
    const sliced = client.store.getState().tasks;
    expect(storedTitles()).toEqual(Object.fromEntries(ids.map((id) => [id, `New ${id}`])));

    // A new client starts the second run with an empty store. The rivals are still in the
    // database, since the first run wrote nothing, so both runs merge the same documents.
    client = makeClient(account);
    mergeSlices.docs = Infinity;
    await resolveConflicts(db);
    expect(dispatchedIds()).toEqual([ids]);
    expect(client.store.getState().tasks).toEqual(sliced);
  });

  it("keeps a record edited in the store between two pieces, and stops when the database closed meanwhile", async () => {
    const unsubscribe = client.store.subscribe(() => {
      if (client.of("UPDATE_TASKS").length !== 1) return;
      unsubscribe();
      // The timer places the edit after the first piece, while t129 still waits for the last one.
      setTimeout(
        () =>
          client.store.dispatch({ type: "UPDATE_TASKS", tasks: [{ _id: "t129", db: "Tasks", title: "Typed now" }] }),
        0,
      );
    });
    await resolveConflicts(db);
    // 129 of the 130 ids went out: the last piece shrank to t128 alone.
    expect(dispatchedIds().flat()).toEqual(ids.slice(0, 129));
    expect(client.store.getState().tasks.t129).toMatchObject({ title: "Typed now" });

    client = makeClient(account);
    // The listener removes itself and then closes the database during the first dispatch, so the
    // four pieces still waiting must be dropped.
    const stop = client.store.subscribe(() => {
      stop();
      clearDatabase();
    });
    await resolveConflicts(db);
    expect(dispatchedIds()).toEqual([ids.slice(0, 32)]);
  });
});

describe("applyDocsToStore", () => {
  it("dispatches each kind as its table says, in the order the kinds first occur", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const dead = (id: string, db_: string) => ({ _id: id, db: db_, D: 1 });
    // Nearly every kind lists its live document before its deleted one, so the expected order
    // below shows that deletions are sent first. "recurringTasks" and "RecurringTasks" count as
    // one kind.
    applyDocsToStore([
      { _id: "t1", db: "Tasks" },
      dead("t0", "Tasks"),
      { _id: "c1", db: "Categories" },
      dead("c0", "Categories"),
      { _id: "ev1", db: "Events" },
      dead("ev0", "Events"),
      { _id: "di_2026-02-03", db: "DayItems", note: "n", type: "theme" },
      dead("di_2026-02-02", "DayItems"),
      dead("di_bad", "DayItems"),
      { _id: "g1", db: "Goals" },
      dead("g0", "Goals"),
      { _id: "h1", db: "Habits" },
      dead("h0", "Habits"),
      { _id: "tr1", db: "Trackers" },
      dead("tr0", "Trackers"),
      { _id: "pi1", db: "PlannerItems" },
      dead("pi0", "PlannerItems"),
      { _id: "weekStart", db: "ProfileItems", val: 0 },
      dead("inboxColor", "ProfileItems"),
      { _id: "rt1", db: "recurringTasks" },
      dead("rt0", "RecurringTasks"),
      { _id: "rw1", db: "Rewards" },
      dead("rw0", "Rewards"),
      { _id: "sv1", db: "SavedItems" },
      dead("sv0", "SavedItems"),
      { _id: "sm1", db: "SmartLists" },
      dead("sm0", "SmartLists"),
      { _id: "td_2026-02-03", db: "TimeData", minutes: 3 },
      dead("td_2026-02-02", "TimeData"),
      { _id: "sp1", db: "Sprints" },
      // Merged documents carry no `_deleted`: only `D` counts.
      { _id: "t2", db: "Tasks", _deleted: true },
    ]);
    const doc = (id: string) => expect.objectContaining({ _id: id });
    // Actions follow the order in which the kinds first occur, and t2 at the very end still joins
    // the first task update. "di_bad" holds no date and is dropped. Settings and time data put
    // deletions and updates into one action, a deleted setting as null and a deleted day as an
    // empty record; the value 0 of `weekStart` has to survive as 0. Which actions carry `fromSync`
    // is pinned too, and the two for smart lists differ in it.
    expect(client.actions).toEqual([
      { type: "DELETE_TASKS", taskIds: ["t0"], fromSync: true },
      { type: "UPDATE_TASKS", tasks: [doc("t1"), doc("t2")], fromSync: true },
      { type: "DELETE_CATEGORIES", categoryIds: ["c0"] },
      { type: "UPDATE_CATEGORIES", categories: [doc("c1")] },
      { type: "DELETE_EVENTS", eventIds: ["ev0"] },
      { type: "UPSERT_EVENTS", events: [doc("ev1")] },
      { type: "DELETE_DAY_ITEMS", dates: ["2026-02-02"] },
      { type: "UPDATE_DAY_ITEMS", dayData: { "2026-02-03": doc("di_2026-02-03") } },
      { type: "DELETE_GOALS", goalIds: ["g0"] },
      { type: "UPDATE_GOALS", goals: [doc("g1")] },
      { type: "DELETE_HABITS", habitIds: ["h0"] },
      { type: "UPDATE_HABITS", habits: [doc("h1")] },
      { type: "DELETE_TRACKERS", trackerIds: ["tr0"], fromSync: true },
      { type: "UPDATE_TRACKERS", trackers: [doc("tr1")], fromSync: true },
      { type: "DELETE_PLANNER_ITEMS", itemIds: ["pi0"] },
      { type: "UPDATE_PLANNER_ITEMS", plannerItems: [doc("pi1")] },
      { type: "MULTI_UPDATE_PROFILE", keyVals: { inboxColor: null, weekStart: 0 }, fromSync: true },
      { type: "DELETE_RECURRING_TASKS", recurringTaskIds: ["rt0"], fromSync: true },
      { type: "UPDATE_RECURRING_TASKS", recurringTasks: [doc("rt1")], fromSync: true },
      { type: "DELETE_REWARDS", rewardIds: ["rw0"], fromSync: true },
      { type: "UPDATE_REWARDS", rewards: [doc("rw1")], fromSync: true },
      { type: "DELETE_SAVED_ITEMS", ids: ["sv0"], fromSync: true },
      { type: "UPDATE_SAVED_ITEMS", savedItems: [doc("sv1")], fromSync: true },
      { type: "DELETE_SMART_LISTS", ids: ["sm0"], fromSync: true },
      { type: "UPDATE_SMART_LISTS", smartLists: [doc("sm1")] },
      {
        type: "REPLACE_TIME_DATAS",
        timeData: { "2026-02-02": {}, "2026-02-03": doc("td_2026-02-03") },
        fromSync: true,
      },
    ]);
    expect(log).toHaveBeenCalledWith("Don't know how to update", "Sprints", [], [doc("sp1")]);
    const state = client.store.getState();
    // The merged record is stored whole, its own `type` field included.
    expect(state.dayItems["2026-02-03"]).toMatchObject({ note: "n", type: "theme" });
    expect(state.timeData).toMatchObject({ "2026-02-02": {}, "2026-02-03": { minutes: 3 } });
  });

  it("sends an empty settings update when only refused paths came, and skips shapeless documents", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The first three have no usable shape or no `_id`. "__proto__" is well formed but refused as
    // a path, since assigning to it on a plain object would set the prototype instead of adding an
    // entry.
    applyDocsToStore([null, 5, { db: "Tasks" }, { _id: "__proto__", db: "ProfileItems", val: 1 }]);
    expect(client.actions).toEqual([{ type: "MULTI_UPDATE_PROFILE", keyVals: {}, fromSync: true }]);
  });
});

describe("the habit conflict hook", () => {
  it("reports no conflicts, or after 2 s the habits whose histories disagree", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The hook is asked after a run, which here finds an empty database.
    await resolveConflicts(db);
    findHabitConflicts();
    expect(log).toHaveBeenLastCalledWith("No habit conflicts found");

    // Read in pairs, the histories are 1:1 against 1:1 and 2:1. Only the second pair is missing on
    // one side, so "2:1" is the one conflict expected below.
    await conflicted("h1", "Habits", { title: "Run", history: [1, 1] }, { history: [1, 1, 2, 1] });
    await resolveConflicts(db);
    // Faked only once the run is over, so the database work happens on real timers and just the
    // hook's delay is simulated.
    vi.useFakeTimers();
    log.mockClear();
    findHabitConflicts();
    expect(log).not.toHaveBeenCalledWith("Habit conflicts were found in Run");
    vi.advanceTimersByTime(2_000);
    expect(log).toHaveBeenCalledWith("Habit conflicts were found in Run");
    // The findings also stay on `globalThis`, keyed by habit id.
    expect((globalThis as Record<string, unknown>).HABIT_CONFLICTS).toEqual({
      h1: { habit: expect.objectContaining({ _id: "h1" }), conflicts: ["2:1"] },
    });
  });
});
