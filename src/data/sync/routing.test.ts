/*
 * Runs pulled and stored documents through the routing functions and checks which actions a test
 * client's store receives and which ids come back. A batch is grouped by kind, split into
 * deletions and live documents, and sent to the store in a fixed order, with titles in references
 * resolved to ids on the way. With the re-read flag set, the merged documents in the local
 * database take the place of the pulled copies. The tests share one client variable, rebuilt
 * before each test with a single category in its store and an emptied action log. Tests that need
 * a database open it themselves and close it in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeTestDatabase, openTestDatabase, putRivals } from "../testDatabase";
import { routePulledDocs, routeStoredDocs } from "./routing";
import { makeClient, type TestClient } from "./testClient";

const account = { userId: "u1", syncServer: "", syncDatabase: "", syncUser: "", syncPassword: "" };
let client: TestClient;

beforeEach(() => {
  client = makeClient(account);
  // The titles "#Work" and "#work" in later tests resolve to this category's id, c-work. It has to
  // be in the store before a batch is routed.
  client.store.dispatch({
    type: "UPDATE_CATEGORIES",
    categories: [{ _id: "c-work", db: "Categories", title: "Work" }],
  });
  // Empties the record of actions but leaves the store's state alone, so the seeding above does
  // not show up in the exact action lists the tests compare.
  client.clear();
});
// Takes the spies down even when a test fails halfway, so a silenced console does not carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The written count defaults to the number of documents, so a batch counts as written unless a
 * test passes another value, such as 0.
 */
const pull = (docs: unknown[], docsWritten: unknown = docs.length) => ({
  direction: "pull",
  change: { docs, docs_written: docsWritten },
});
/**
 * A deletion here still carries its db field, because the routing picks the kind from that field
 * and not from the id.
 */
const gone = (id: string, db: string) => ({ _id: id, _rev: "2-x", _deleted: true, db, D: 1 });

describe("routing a pulled batch", () => {
  it("dispatches every kind in the fixed order, deletions before updates, and returns the distinct ids", async () => {
    // The first twelve kinds stand in the reverse of the expected dispatch order, and in each pair
    // the live document comes before the deletion. An implementation that simply followed the
    // batch order would therefore fail.
    const docs = [
      { _id: "sm1", db: "SmartLists", title: "Soon" },
      gone("sm0", "SmartLists"),
      { _id: "sv1", db: "SavedItems", title: "Template" },
      gone("sv0", "SavedItems"),
      { _id: "rw1", db: "Rewards", title: "Cake" },
      gone("rw0", "Rewards"),
      { _id: "rt1", db: "RecurringTasks", title: "Daily" },
      gone("rt0", "RecurringTasks"),
      { _id: "pi1", db: "PlannerItems", title: "Block" },
      gone("pi0", "PlannerItems"),
      { _id: "ev1", db: "Events", title: "Meeting" },
      gone("ev0", "Events"),
      { _id: "tr1", db: "Trackers", title: "Water" },
      gone("tr0", "Trackers"),
      { _id: "h1", db: "Habits", title: "Run" },
      gone("h0", "Habits"),
      { _id: "g1", db: "Goals", title: "Fit" },
      gone("g0", "Goals"),
      { _id: "t1", db: "Tasks", title: "Task", parentId: "#work" },
      gone("t0", "Tasks"),
      { _id: "c1", db: "Categories", title: "Home" },
      gone("c0", "Categories"),
      { _id: "weekStart", db: "ProfileItems", val: 0 },
      gone("inboxColor", "ProfileItems"),
      { _id: "di_2026-01-02", db: "DayItems", note: "day" },
      gone("di_2026-01-01", "DayItems"),
      { _id: "td_2026-01-02", db: "TimeData", t: 1 },
      gone("td_2026-01-01", "TimeData"),
      { _id: "sp1", db: "Sprints", title: "Sprint" },
    ];
    const ids = await routePulledDocs(pull(docs));
    // The ids come back in batch order, not dispatch order, and include documents that lead to no
    // action, such as the sprint and the deleted time record.
    expect(ids).toEqual(docs.map((doc) => doc._id));

    const strip = (list: Array<Record<string, unknown>>) => list.map(({ _id }) => _id);
    const summary = client.actions.map((action) => {
      const { type, ...payload } = action as Record<string, unknown>;
      // Lists of documents shrink to their ids to keep the expected table readable. Lists of id
      // strings fail the object check and stay as they are, as do maps such as keyVals and
      // dayData.
      const shown = Object.fromEntries(
        Object.entries(payload).map(([key, value]) => [
          key,
          Array.isArray(value) && typeof value[0] === "object" ? strip(value) : value,
        ]),
      );
      return [type, shown];
    });
    // A deleted setting becomes a null value and shares one action with the written settings. The
    // category, event and planner item actions carry no fromSync flag, unlike the rest. The
    // deleted time record and the sprint have no row here, since neither is dispatched.
    expect(summary).toEqual([
      ["MULTI_UPDATE_PROFILE", { keyVals: { inboxColor: null, weekStart: 0 }, fromSync: true }],
      ["DELETE_CATEGORIES", { categoryIds: ["c0"] }],
      ["UPDATE_CATEGORIES", { categories: ["c1"] }],
      ["DELETE_TASKS", { taskIds: ["t0"], fromSync: true }],
      ["UPDATE_TASKS", { tasks: ["t1"], fromSync: true }],
      ["DELETE_GOALS", { goalIds: ["g0"], fromSync: true }],
      ["UPDATE_GOALS", { goals: ["g1"], fromSync: true }],
      ["DELETE_HABITS", { habitIds: ["h0"], fromSync: true }],
      ["UPDATE_HABITS", { habits: ["h1"], fromSync: true }],
      ["DELETE_TRACKERS", { trackerIds: ["tr0"], fromSync: true }],
      ["UPDATE_TRACKERS", { trackers: ["tr1"], fromSync: true }],
      ["DELETE_EVENTS", { eventIds: ["ev0"] }],
      ["UPSERT_EVENTS", { events: ["ev1"] }],
      ["DELETE_PLANNER_ITEMS", { itemIds: ["pi0"] }],
      ["UPDATE_PLANNER_ITEMS", { plannerItems: ["pi1"] }],
      ["DELETE_RECURRING_TASKS", { recurringTaskIds: ["rt0"], fromSync: true }],
      ["UPDATE_RECURRING_TASKS", { recurringTasks: ["rt1"], fromSync: true }],
      ["DELETE_REWARDS", { rewardIds: ["rw0"], fromSync: true }],
      ["UPDATE_REWARDS", { rewards: ["rw1"], fromSync: true }],
      ["DELETE_SAVED_ITEMS", { ids: ["sv0"], fromSync: true }],
      ["UPDATE_SAVED_ITEMS", { savedItems: ["sv1"], fromSync: true }],
      ["DELETE_SMART_LISTS", { ids: ["sm0"], fromSync: true }],
      ["UPDATE_SMART_LISTS", { smartLists: ["sm1"], fromSync: true }],
      ["DELETE_DAY_ITEMS", { dates: ["2026-01-01"], fromSync: true }],
      ["UPDATE_DAY_ITEMS", { dayData: { "2026-01-02": expect.objectContaining({ note: "day" }) }, fromSync: true }],
      ["REPLACE_TIME_DATAS", { timeData: { "2026-01-02": expect.objectContaining({ t: 1 }) }, fromSync: true }],
    ]);

    const state = client.store.getState();
    // The pulled parentId was "#work" and the category's title is "Work", so the match ignores
    // case. The flag fixParentId marks a reference that was changed from what the document held.
    expect(state.tasks.t1).toMatchObject({ parentId: "c-work", fixParentId: true });
    expect(state.dayItems["2026-01-02"]).toMatchObject({ note: "day" });
    expect(state.timeData["2026-01-02"]).toMatchObject({ t: 1 });
    expect(state.sprints).toEqual({});
  });

  it("sends a batch of templates and rewards to the store as one action per kind and list", async () => {
    const templates = Array.from({ length: 40 }, (_, at) => ({
      _id: `rt${at}`,
      db: "RecurringTasks",
      title: `R${at}`,
    }));
    const rewards = Array.from({ length: 5 }, (_, at) => ({ _id: `rw${at}`, db: "Rewards", title: `W${at}` }));
    // 40 templates, 5 rewards and one deletion of each kind make 47 documents, yet they reach the
    // store as four actions. Dispatching per document would give 47.
    await routePulledDocs(
      pull([...templates, gone("rt-old", "RecurringTasks"), ...rewards, gone("rw-old", "Rewards")]),
    );
    expect(client.actions.map((action) => action.type)).toEqual([
      "DELETE_RECURRING_TASKS",
      "UPDATE_RECURRING_TASKS",
      "DELETE_REWARDS",
      "UPDATE_REWARDS",
    ]);
    const state = client.store.getState();
    expect(Object.keys(state.recurringTasks)).toHaveLength(40);
    expect(Object.keys(state.rewards)).toHaveLength(5);
  });

  it("resolves titles against categories of the same batch, which reach the store first", async () => {
    // The task stands before the category it names, so resolving in batch order against the store
    // alone would not find "Garden". Titles have to be looked up among the batch's own categories
    // too.
    await routePulledDocs(
      pull([
        { _id: "t1", db: "Tasks", parentId: "#garden", labelIds: ["@urgent"] },
        { _id: "c2", db: "Categories", title: "Garden", parentId: "#Nothing like it" },
      ]),
    );
    const { tasks, categories } = client.store.getState();
    expect(tasks.t1).toMatchObject({ parentId: "c2", fixParentId: true, labelIds: ["@urgent"], fixLabelIds: true });
    expect(categories.c2).toMatchObject({ parentId: "unassigned", fixParentId: true });
  });

  it("routes nothing for pushed batches and for a count of 0, but still gives the ids of the latter", async () => {
    // A pushed batch gives no ids at all, even though its count is 1.
    expect(
      await routePulledDocs({ direction: "push", change: { docs: [{ _id: "t1", db: "Tasks" }], docs_written: 1 } }),
    ).toEqual([]);
    // With a count of 0 nothing is dispatched, but the ids are still collected, and the id that
    // occurs twice is returned once.
    expect(
      await routePulledDocs(
        pull(
          [
            { _id: "t1", db: "Tasks" },
            { _id: "t1", db: "Tasks" },
          ],
          0,
        ),
      ),
    ).toEqual(["t1"]);
    expect(client.actions).toEqual([]);
  });

  it("ends a settings path deleted and written in one batch with the new value", async () => {
    // The deletion of weekStart comes after its write, and the written value still wins, so
    // position within the batch does not decide. The value 0 also catches a truthiness check that
    // would take it for no value. dateFormat has a deletion alone and ends as null.
    await routePulledDocs(
      pull([
        { _id: "weekStart", db: "ProfileItems", val: 0 },
        gone("weekStart", "ProfileItems"),
        gone("dateFormat", "ProfileItems"),
      ]),
    );
    expect(client.of("MULTI_UPDATE_PROFILE")).toHaveLength(1);
    expect(client.store.getState().profile).toMatchObject({ weekStart: 0, dateFormat: null });
  });

  it("dispatches day records for deletions even when no id has the date form, and skips such ids", async () => {
    // Neither "di_someday" nor "di_2026-13" holds a full date, so both are dropped from the
    // payloads. The two day actions still go out, with an empty list and an empty map, while a
    // deleted time record causes no action.
    await routePulledDocs(
      pull([gone("di_someday", "DayItems"), { _id: "di_2026-13", db: "DayItems" }, gone("td_2026-01-01", "TimeData")]),
    );
    expect(client.actions).toEqual([
      { type: "DELETE_DAY_ITEMS", dates: [], fromSync: true },
      { type: "UPDATE_DAY_ITEMS", dayData: {}, fromSync: true },
    ]);
  });

  it("keeps for each date the day record of its own id, whatever other records of the kind arrive with it", async () => {
    // Four ids end in the same date, and the rightful one comes first. If the date were cut from
    // the id without checking the exact prefix, a later record would overwrite it. Time records
    // follow the same rule: td_ gives tracked 2, and zz_ with 98 is ignored.
    await routePulledDocs(
      pull([
        { _id: "di_2026-12-25", db: "DayItems", note: "own" },
        { _id: "td_2026-12-25", db: "DayItems", note: "a time record's id" },
        { _id: "DI_2026-12-25", db: "DayItems", note: "upper case" },
        { _id: "dd_2026-12-25", db: "DayItems", note: "another prefix" },
        { _id: "td_2026-12-26", db: "TimeData", tracked: 2 },
        { _id: "zz_2026-12-26", db: "TimeData", tracked: 98 },
      ]),
    );
    const state = client.store.getState();
    expect(state.dayItems).toEqual({ "2026-12-25": expect.objectContaining({ note: "own" }) });
    expect(state.timeData).toEqual({ "2026-12-26": expect.objectContaining({ tracked: 2 }) });
  });

  it("keeps revision fields out of the store", async () => {
    await routePulledDocs(
      pull([{ _id: "t1", _rev: "3-a", _revisions: { start: 3, ids: ["a", "b", "c"] }, db: "Tasks", title: "x" }]),
    );
    // The whole document is compared, so a leftover _rev or _revisions would fail the test. The
    // _id and db fields do stay.
    expect(client.store.getState().tasks.t1).toEqual({ _id: "t1", db: "Tasks", title: "x" });
  });
});

describe("routing with re-reading", () => {
  it("routes two pulled revisions of a task in batch order, and with reread only the merged document", async () => {
    const db = openTestDatabase("routing");
    try {
      // Two live revisions of the same document, with a time per field. Title is newer in A (200
      // against 100) and note is newer in B (300 against 100), so a correct merge takes one field
      // from each.
      await putRivals(db, "t1", [
        { _rev: "2-a", db: "Tasks", title: "From A", note: "old", fieldUpdates: { title: 200, note: 100 } },
        { _rev: "2-b", db: "Tasks", title: "From B", note: "From B", fieldUpdates: { title: 100, note: 300 } },
      ]);
      const revisions = [
        { _id: "t1", _rev: "2-a", db: "Tasks", title: "From A" },
        { _id: "t1", _rev: "2-b", db: "Tasks", title: "From B" },
      ];
      // Without the second argument the database is not consulted: both revisions go out in one
      // action, in batch order, stripped of their _rev.
      await routePulledDocs(pull(revisions));
      expect(client.of("UPDATE_TASKS")[0]!.tasks).toEqual([
        { _id: "t1", db: "Tasks", title: "From A" },
        { _id: "t1", db: "Tasks", title: "From B" },
      ]);

      // Cleared so that the action examined next comes from the second routing call.
      client.clear();
      // Two pulled revisions share one id, so the re-read yields a single merged document and a
      // single returned id.
      expect(await routePulledDocs(pull(revisions), true)).toEqual(["t1"]);
      const [routed] = client.of("UPDATE_TASKS");
      expect(routed!.tasks).toEqual([expect.objectContaining({ _id: "t1", title: "From A", note: "From B" })]);
      expect(routed!.tasks).toEqual([expect.not.objectContaining({ _rev: expect.anything() })]);
    } finally {
      // Closing in finally matters because the other database tests open the same name, and a
      // failed assertion would otherwise leave this one open.
      await closeTestDatabase(db);
    }
  });

  it("keeps the pulled copy of a deletion, which reads back as nothing", async () => {
    const db = openTestDatabase("routing");
    try {
      // The revision from the first put has to be passed to the second, since the database refuses
      // a write to an existing document that does not name its current revision.
      const written = await db.put({ _id: "t9", db: "Tasks", title: "x" });
      await db.put({ _id: "t9", _rev: written.rev, _deleted: true, db: "Tasks", D: 1 });
      // Many documents besides: the re-read then goes by key (the first test reads the whole database).
      await db.bulkDocs(Array.from({ length: 20 }, (_, i) => ({ _id: `other${i}`, db: "Tasks" })));
      // The pulled other1 has a title that the stored one lacks, so its absence from the routed
      // task shows that the database copy was used. For t9 the read finds no live document, and
      // the pulled deletion is routed instead.
      await routePulledDocs(
        pull([
          { _id: "t9", _deleted: true, db: "Tasks", D: 1 },
          { _id: "other1", db: "Tasks", title: "stale copy" },
        ]),
        true,
      );
      expect(client.actions).toEqual([
        { type: "DELETE_TASKS", taskIds: ["t9"], fromSync: true },
        { type: "UPDATE_TASKS", tasks: [{ _id: "other1", db: "Tasks" }], fromSync: true },
      ]);
    } finally {
      await closeTestDatabase(db);
    }
  });
});

describe("routing read back merged", () => {
  it("routes what the database merges, whatever revision was pulled, and a deletion only where no live revision is left", async () => {
    const db = openTestDatabase("routing");
    try {
      // A deletion pulled while a live rival holds on: the rival's record stays.
      await putRivals(db, "kept", [
        { _rev: "3-edit", db: "Tasks", title: "Edited here", fieldUpdates: { title: 300 } },
        { _rev: "3-gone", _deleted: true, db: "Tasks", D: 1 },
      ]);
      // A losing revision pulled: the winner, merged, is routed.
      await putRivals(db, "rivals", [
        { _rev: "4-win", db: "Tasks", title: "Winner", note: "old", fieldUpdates: { title: 400, note: 100 } },
        { _rev: "2-lose", db: "Tasks", title: "Loser", note: "newer", fieldUpdates: { title: 200, note: 200 } },
      ]);
      // A live revision pulled after the task was deleted here: it stays deleted.
      const first = await db.put({ _id: "deleted", db: "Tasks", title: "Was here" });
      await db.put({ _id: "deleted", _rev: first.rev, _deleted: true, db: "Tasks", D: 1 });
      // Many documents besides, so that the ids are read by key.
      await db.bulkDocs(Array.from({ length: 20 }, (_, i) => ({ _id: `other${i}`, db: "Tasks" })));

      // In all three cases the pulled revision disagrees with what the database now holds: a
      // deletion with a live rival, a losing revision, and a live revision of a task since
      // deleted.
      await routePulledDocs(
        pull([
          { _id: "kept", _rev: "3-gone", _deleted: true, db: "Tasks", D: 1 },
          { _id: "rivals", _rev: "2-lose", db: "Tasks", title: "Loser", note: "newer" },
          { _id: "deleted", _rev: first.rev, db: "Tasks", title: "Was here" },
        ]),
        true,
      );
      // For "rivals" the title stays "Winner" (400 against 200), while the note becomes "newer"
      // (200 against 100), and fieldUpdates takes the larger time for each field. "deleted" was
      // pulled live but goes out as a deletion, and "kept" the other way round.
      expect(client.actions).toEqual([
        { type: "DELETE_TASKS", taskIds: ["deleted"], fromSync: true },
        {
          type: "UPDATE_TASKS",
          tasks: [
            { _id: "kept", db: "Tasks", title: "Edited here", fieldUpdates: { title: 300 } },
            { _id: "rivals", db: "Tasks", title: "Winner", note: "newer", fieldUpdates: { title: 400, note: 200 } },
          ],
          fromSync: true,
        },
      ]);
    } finally {
      await closeTestDatabase(db);
    }
  });

  it("routes the pulled copies, and says so, when the merged read fails", async () => {
    const db = openTestDatabase("routing");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      await db.put({ _id: "t1", db: "Tasks", title: "Stored" });
      // Fails the bulk read while the stored copy stays intact. The titles "Stored" and "Pulled"
      // differ, so the result shows which copy was routed.
      vi.spyOn(db, "allDocs").mockRejectedValue(new Error("disk gone"));
      await routePulledDocs(pull([{ _id: "t1", _rev: "1-a", db: "Tasks", title: "Pulled" }]), true);
      expect(client.of("UPDATE_TASKS")).toEqual([
        { type: "UPDATE_TASKS", tasks: [{ _id: "t1", db: "Tasks", title: "Pulled" }], fromSync: true },
      ]);
      expect(error).toHaveBeenCalledWith(expect.stringContaining("the merged read failed"));
    } finally {
      // Restored before closing, not left to the hook after the test, so that the database is
      // closed with its real allDocs back in place.
      vi.restoreAllMocks();
      await closeTestDatabase(db);
    }
  });

  it("routes documents stored without a report only where the store lacks them as they are", async () => {
    const db = openTestDatabase("routing");
    try {
      await db.bulkDocs([
        { _id: "same", db: "Tasks", title: "Same" },
        { _id: "stale", db: "Tasks", title: "New" },
        { _id: "missing", db: "Tasks", title: "Missing" },
        { _id: "titled", db: "Tasks", title: "Titled", parentId: "#Work" },
      ]);
      // Two deletions are prepared: the store will hold "gone" but not "not-held", so just the
      // first one should cause an action.
      const gone = await db.put({ _id: "gone", db: "Tasks", title: "Gone" });
      await db.put({ _id: "gone", _rev: gone.rev, _deleted: true, db: "Tasks", D: 1 });
      const notHeld = await db.put({ _id: "not-held", db: "Tasks" });
      await db.put({ _id: "not-held", _rev: notHeld.rev, _deleted: true, db: "Tasks", D: 1 });
      // The store's copy of "same" differs from the database in its revision alone, which must not
      // count as a change. "titled" already has its parent resolved to c-work, while the database
      // still says "#Work".
      client.store.dispatch({
        type: "UPDATE_TASKS",
        tasks: [
          { _id: "same", db: "Tasks", title: "Same", _rev: "1-whatever" },
          { _id: "stale", db: "Tasks", title: "Old" },
          { _id: "gone", db: "Tasks", title: "Gone" },
          { _id: "titled", db: "Tasks", title: "Titled", parentId: "c-work", fixParentId: true },
        ],
      });
      client.clear();
      // Reading changes from 0 gives each document once, in its latest state and with deletions
      // included, in the order of their last writes. The expected task order below relies on that.
      const { results } = await db.changes({ since: 0, include_docs: true });
      const ids = await routeStoredDocs(results.map((change) => change.doc));
      // The ids cover all six documents, including "same" and "not-held", which cause no action. A
      // returned id therefore does not mean that the store was changed.
      expect(ids.sort()).toEqual(["gone", "missing", "not-held", "same", "stale", "titled"]);
      expect(client.actions).toEqual([
        { type: "DELETE_TASKS", taskIds: ["gone"], fromSync: true },
        {
          type: "UPDATE_TASKS",
          tasks: [
            expect.objectContaining({ _id: "stale" }),
            expect.objectContaining({ _id: "missing" }),
            expect.objectContaining({ _id: "titled" }),
          ],
          fromSync: true,
        },
      ]);
      // "titled" is routed again because its raw parentId differs from the store's, and resolving
      // it gives the same category as before, so the repeat does no harm.
      expect(client.store.getState().tasks.titled).toMatchObject({ parentId: "c-work", fixParentId: true });
    } finally {
      await closeTestDatabase(db);
    }
  });
});

describe("pulled documents with broken shapes", () => {
  it("are skipped or repaired without a crash, and the good documents still reach the store", async () => {
    // Keeps the expected complaints out of the test output and records them for the check on the
    // refused path.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const docs = [
      null,
      "text",
      [1, 2],
      { title: "no id", db: "Tasks" },
      { _id: 42, db: "Tasks" },
      { _id: "", db: "Tasks" },
      { _id: "no-db", title: "x" },
      { _id: "odd-db", db: 7 },
      { _id: "unknown", db: "Widgets" },
      { _id: "proto", db: "__proto__" },
      { _id: "t-odd", db: "Tasks", parentId: 7, labelIds: "@Work", title: 12 },
      { _id: "strategySettings.__proto__.polluted", db: "ProfileItems", val: true },
      { _id: "x.constructor.prototype.polluted", db: "ProfileItems", val: true },
      { _id: "di_", db: "DayItems" },
      { _id: "t-good", db: "Tasks", title: "Good", parentId: "#Work" },
      { _id: "weekStart", db: "ProfileItems", val: 0 },
    ];
    const ids = await routePulledDocs(pull(docs));
    // The first six entries are not documents with a usable _id and give no id. The other ten do,
    // even when their kind is absent, odd or unknown and nothing is routed for them.
    expect(ids).toEqual([
      "no-db",
      "odd-db",
      "unknown",
      "proto",
      "t-odd",
      "strategySettings.__proto__.polluted",
      "x.constructor.prototype.polluted",
      "di_",
      "t-good",
      "weekStart",
    ]);

    const state = client.store.getState();
    expect(state.tasks["t-good"]).toMatchObject({ title: "Good", parentId: "c-work", fixParentId: true });
    // Reference fields of the wrong type are passed on unchanged: the resolver must cope with a
    // number or a plain string where it expects a title or a list, without dropping the task.
    expect(state.tasks["t-odd"]).toMatchObject({ parentId: 7, labelIds: "@Work" });
    expect(Object.keys(state.tasks).sort()).toEqual(["t-good", "t-odd"]);
    expect(state.profile.weekStart).toBe(0);
    // A settings path is split into nested keys, so writing through __proto__ would reach
    // Object.prototype and show up on a fresh object like this one.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Checks for an own key as well, since a path segment named __proto__ could be stored as
    // ordinary data without touching the prototype.
    expect(Object.hasOwn(state.profile.strategySettings, "__proto__")).toBe(false);
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('refused the settings path "strategySettings.__proto__.polluted"'),
    );

    // A batch that is not even a batch.
    await expect(routePulledDocs({ direction: "pull", change: { docs: "nope" } } as never)).resolves.toEqual([]);
    // A missing report resolves to an empty list, just as one whose docs is not an array does, so
    // callers get no rejection from either.
    await expect(routePulledDocs(null as never)).resolves.toEqual([]);
  });
});
