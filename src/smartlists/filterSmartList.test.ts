/*
 * Runs the smart-list filter against a real app store and checks which items survive. The filter
 * takes no store argument and reads the current state itself, so a store has to be set up before
 * it is called, which the beforeEach hooks do through one helper. The first group pins the clock
 * and pushes single items through tables of conditions, then checks end dates and creation-time
 * boundaries. The second group looks at the engine around the conditions: empty and missing lists,
 * predicates returned unapplied, nesting depth, pruning and the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { buildInitialState, createAppStore, type AppStore } from "../app/index";
import { DEFAULT_CREATED_AT, filterSmartList, filterSmartListAtDepth } from "./index";

type Item = Record<string, unknown>;

/**
 * Builds a fresh state, then loads the profile and the categories into it by dispatch. Most
 * callers ignore the returned store and want only the effect on the state that filterSmartList
 * reads; the end-date test keeps it to dispatch tasks and read them back.
 */
function storeWith(profile: Record<string, unknown> = {}, categories: Item[] = []): AppStore {
  const store = createAppStore(buildInitialState({ now: Date.now() }));
  store.dispatch({ type: "LOAD_PROFILE", profile });
  store.dispatch({ type: "UPDATE_CATEGORIES", categories });
  return store;
}

/**
 * Keeps the order of the items, so comparing with toEqual checks the order of a result as well as
 * its members.
 */
const ids = (items: readonly Item[]) => items.map((item) => item._id);
/**
 * Sends one item through the whole engine, post-steps included. A lone item has no ancestor beside
 * it in the list, so the answer depends on the conditions alone.
 */
const keeps = (list: Item, item: Item) => filterSmartList([item], list).length === 1;

/**
 * The chain sub, proj, home gives a project inside a project inside a category, while room sits
 * under home with no project above it. The itemType and parentId rows depend on exactly this
 * shape.
 */
const categories = [
  { _id: "home", title: "Home", type: "category", parentId: "root" },
  { _id: "proj", title: "Paint", type: "project", parentId: "home" },
  { _id: "sub", title: "Walls", type: "project", parentId: "proj" },
  { _id: "room", title: "Room", type: "category", parentId: "home" },
];

describeInTimeZones("conditions", () => {
  // Tuesday 10 March 2026 at 10:00 local time, set per zone.
  beforeEach(() => {
    // Only Date is faked, so real timers keep running. The clock must be set before the store is
    // built, because the initial state receives Date.now(). Months count from zero here, so 2 is
    // March.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 10, 0), toFake: ["Date"] });
    // The isStarred and isFrogged rows need their strategies switched on, since the engine
    // otherwise skips those conditions. L1 is the one configured label, which makes the id "gone"
    // in the label rows count as no label, and t-mip is the id the mip row looks for.
    storeWith(
      {
        strategies: { priorities: true, eatFrog: true, labels: true },
        strategySettings: { labels: [{ _id: "L1", title: "Urgent" }] },
        MIP: ["t-mip"],
      },
      categories,
    );
  });
  // Gives the real clock back, so the fixed date does not leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Takes the month counted from one, so local(2026, 3, 9, 0) is midnight at the start of 9 March
  // in the zone under test.
  const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

  // Each row holds a name, the list, the item and whether the item is kept. Relative days count
  // from 10 March: "1 week ago" is 3 March, so 2 March passes "<"; "in 1 month" is 10 April, which
  // passes ">="; dueDate "> 3" starts after 13 March, so the 14th passes. An unreadable value with
  // a known operator keeps nothing, whereas an unknown itemType op adds no condition and keeps the
  // item.
  it.each<[string, Item, Item, boolean]>([
    ["itemType task", { itemType: { op: "task" } }, { _id: "t" }, true],
    ["itemType task, a project", { itemType: { op: "task" } }, { _id: "p", type: "project" }, false],
    ["taskNotInProject, in a category", { itemType: { op: "taskNotInProject" } }, { _id: "t", parentId: "room" }, true],
    ["taskNotInProject, in a project", { itemType: { op: "taskNotInProject" } }, { _id: "t", parentId: "proj" }, false],
    [
      "singles, a project in a category",
      { itemType: { op: "singles" } },
      { _id: "proj", type: "project", parentId: "home" },
      true,
    ],
    [
      "singles, a category",
      { itemType: { op: "singles" } },
      { _id: "room", type: "category", parentId: "home" },
      false,
    ],
    ["subproject", { itemType: { op: "subproject" } }, { _id: "sub", type: "project", parentId: "proj" }, true],
    ["notSubproject", { itemType: { op: "notSubproject" } }, { _id: "sub", type: "project", parentId: "proj" }, false],
    ["itemType unknown op adds nothing", { itemType: { op: "any" } }, { _id: "c", type: "category" }, true],
    ["recurring n", { recurring: { op: "n" } }, { _id: "t", recurringTaskId: "r" }, false],
    ["recurring rt", { recurring: { op: "rt" } }, { _id: "t", recurringTaskId: "r" }, true],
    ["recurring rp", { recurring: { op: "rp" } }, { _id: "t", recurringTaskId: "r" }, false],
    ["recurring y", { recurring: { op: "y" } }, { _id: "p", type: "project", recurringTaskId: "r" }, true],
    ["parentId in, below", { parentId: { op: "in", val: "home" } }, { _id: "t", parentId: "sub" }, true],
    ["parentId in, elsewhere", { parentId: { op: "in", val: "room" } }, { _id: "t", parentId: "sub" }, false],
    ["parentId nin", { parentId: { op: "nin", val: "room" } }, { _id: "t", parentId: "sub" }, true],
    ["day 0, unscheduled task", { day: { op: "0" } }, { _id: "t", day: "unassigned" }, true],
    ["day = in 0 days", { day: { op: "=", val: "in 0 days" } }, { _id: "t", day: "2026-03-10" }, true],
    ["day = in 0 days, unscheduled", { day: { op: "=", val: "in 0 days" } }, { _id: "t", day: "unassigned" }, false],
    [
      "day = in 0 days, project without day",
      { day: { op: "=", val: "in 0 days" } },
      { _id: "p", type: "project" },
      false,
    ],
    ["day < 1 week ago", { day: { op: "<", val: "1 week ago" } }, { _id: "t", day: "2026-03-02" }, true],
    ["day >= in 1 month", { day: { op: ">=", val: "in 1 month" } }, { _id: "t", day: "2026-04-10" }, true],
    ["day <= a date", { day: { op: "<=", val: "2026-03-09" } }, { _id: "t", day: "2026-03-10" }, false],
    ["day with an unreadable val", { day: { op: "=", val: "soon" } }, { _id: "t", day: "2026-03-10" }, false],
    ["dueDate <= 0, due today", { dueDate: { op: "<=", val: 0 } }, { _id: "t", dueDate: "2026-03-10" }, true],
    ["dueDate <= 0, due tomorrow", { dueDate: { op: "<=", val: 0 } }, { _id: "t", dueDate: "2026-03-11" }, false],
    ["dueDate overdue", { dueDate: { op: "overdue" } }, { _id: "t", dueDate: "2026-03-09" }, true],
    ["dueDate > 3", { dueDate: { op: ">", val: 3 } }, { _id: "t", dueDate: "2026-03-14" }, true],
    ["dueDate 1", { dueDate: { op: "1" } }, { _id: "t" }, false],
    ["dueDate 0", { dueDate: { op: "0" } }, { _id: "t" }, true],
    ["startDate 1", { startDate: { op: "1" } }, { _id: "t", startDate: "2026-03-01" }, true],
    ["isStarred 2, priority mid", { isStarred: { val: 2 } }, { _id: "t", priority: "mid" }, true],
    ["isStarred 2, starred 2", { isStarred: { val: 2 } }, { _id: "t", isStarred: 2 }, true],
    ["isStarred 1, starred true", { isStarred: { val: 1 } }, { _id: "t", isStarred: true }, true],
    ["isStarred 3, starred 1", { isStarred: { val: 3 } }, { _id: "t", isStarred: 1 }, false],
    ["isStarred true", { isStarred: { val: true } }, { _id: "t", priority: "low" }, true],
    ["isStarred false", { isStarred: { val: false } }, { _id: "t", priority: "low" }, false],
    ["isStarred mip", { isStarred: { val: "mip" } }, { _id: "t-mip" }, true],
    ["isFrogged 1, true", { isFrogged: { val: 1 } }, { _id: "t", isFrogged: true }, true],
    ["isFrogged 2", { isFrogged: { val: 2 } }, { _id: "t", isFrogged: 3 }, false],
    ["isFrogged false", { isFrogged: { val: false } }, { _id: "t" }, true],
    ["title in, any case", { title: { op: "in", val: "CALL" } }, { _id: "t", title: "Call mum" }, true],
    [
      "title in, case counting",
      { title: { op: "in", val: "CALL", caseSensitive: true } },
      { _id: "t", title: "Call mum" },
      false,
    ],
    ["title =", { title: { op: "=", val: "call mum" } }, { _id: "t", title: "Call Mum" }, true],
    ["title, no title", { title: { op: "in", val: "" } }, { _id: "t" }, false],
    ["hasTime y", { hasTime: { val: "y" } }, { _id: "t", title: "Gym 7am" }, true],
    ["hasTime n", { hasTime: { val: "n" } }, { _id: "t", title: "Gym" }, true],
    ["hasTime other value", { hasTime: { val: "x" } }, { _id: "t", title: "Gym 19:00" }, false],
    ["firstScheduled unassigned, missing", { firstScheduled: { val: "unassigned" } }, { _id: "t" }, true],
    ["firstScheduled 1", { firstScheduled: { val: "1" } }, { _id: "t", firstScheduled: "2026-03-01" }, true],
    [
      "procrastination = 0, today",
      { procrastinationCount: { op: "=", val: 0 } },
      { _id: "t", firstScheduled: "2026-03-10" },
      true,
    ],
    [
      "procrastination = 0, never",
      { procrastinationCount: { op: "=", val: 0 } },
      { _id: "t", firstScheduled: "unassigned" },
      true,
    ],
    ["procrastination = 0, missing", { procrastinationCount: { op: "=", val: 0 } }, { _id: "t" }, false],
    [
      "procrastination > 3",
      { procrastinationCount: { op: ">", val: 3 } },
      { _id: "t", firstScheduled: "2026-03-05" },
      true,
    ],
    ["labelIds 0, unknown label only", { labelIds: { op: "0" } }, { _id: "t", labelIds: ["gone"] }, true],
    ["labelIds 1", { labelIds: { op: "1" } }, { _id: "t", labelIds: ["gone", "L1"] }, true],
    ["labelIds in", { labelIds: { op: "in", val: "L1" } }, { _id: "t", labelIds: ["L1"] }, true],
    ["labelIds nin, no labels", { labelIds: { op: "nin", val: "L1" } }, { _id: "t" }, true],
    ["timeEstimate 0", { timeEstimate: { op: "0" } }, { _id: "t", timeEstimate: 0 }, true],
    ["timeEstimate < 30m, 1 ms", { timeEstimate: { op: "<", val: "30m" } }, { _id: "t", timeEstimate: 1 }, true],
    [
      "timeEstimate < 30m, 1,799,999 ms",
      { timeEstimate: { op: "<", val: "30m" } },
      { _id: "t", timeEstimate: 1_799_999 },
      true,
    ],
    [
      "timeEstimate < 30m, exactly",
      { timeEstimate: { op: "<", val: "30m" } },
      { _id: "t", timeEstimate: 1_800_000 },
      false,
    ],
    ["timeEstimate < 30m, none", { timeEstimate: { op: "<", val: "30m" } }, { _id: "t" }, false],
    ["timeEstimate = 30m", { timeEstimate: { op: "=", val: "30m" } }, { _id: "t", timeEstimate: 1_800_000 }, true],
    ["timeEstimate > other form", { timeEstimate: { op: ">", val: "1h" } }, { _id: "t", timeEstimate: 9e9 }, false],
    ["isPinned y", { isPinned: { val: "y" } }, { _id: "t", isPinned: true }, true],
    ["isPinned n", { isPinned: { val: "n" } }, { _id: "t", isPinned: true }, false],
    ["goalId none", { goalId: { op: "none" } }, { _id: "t" }, true],
    ["timeBlock now without a current block", { timeBlock: { op: "now" } }, { _id: "t" }, false],
    ["advanced", { advanced: { op: "y", val: "p1" } }, { _id: "t", priority: "high" }, true],
    [
      "every condition holds",
      { itemType: { op: "task" }, isPinned: { val: "n" } },
      { _id: "t", isPinned: true },
      false,
    ],
  ])("%s", (_case, list, item, expected) => {
    // The row name only labels the test here; the list and the item alone decide the result.
    expect(keeps(list, item)).toBe(expected);
  });

  // The names in this table are also input: the test body reads the operator and the presence of a
  // creation time out of them. Rewording a name can therefore change what its row tests.
  it.each<[string, unknown, number, boolean]>([
    ["< 1 year, no createdAt", "1 year", DEFAULT_CREATED_AT, true],
    ["> 3 days, no createdAt", "3 days", DEFAULT_CREATED_AT, false],
    ["= today", "2026-03-10", 0, true],
    ["= 1 day", "1 day", 0, false],
    ["= clamps a month end", "1 month", 0, false],
    ["= unreadable", "lately", 0, false],
  ])("created: %s", (name, val, _unused, expected) => {
    // A name containing "no createdAt" leaves the field undefined, so the engine falls back to its
    // default time, which the rows expect to lie before 10 March 2025. The other rows use 10 March
    // at 09:00, so "= 1 day", meaning 9 March, does not match.
    const createdAt = name.includes("no createdAt") ? undefined : new Date(2026, 2, 10, 9).getTime();
    // Takes the text up to the first space, so "> 3 days, no createdAt" yields ">".
    const op = name.slice(0, name.indexOf(" "));
    expect(keeps({ created: { op, val } }, { _id: "t", createdAt })).toBe(expected);
  });

  // The engine looks up an end date by item id, so the tasks must be in the store and not just
  // passed in. Task t has no end date of its own and takes 1 March from its project, which is
  // before 10 March and so overdue; u has neither and matches "0".
  it("reads end dates through the store's items and their projects", () => {
    const store = storeWith({}, [
      { _id: "late", title: "Late", type: "project", parentId: "root", endDate: "2026-03-01" },
    ]);
    store.dispatch({
      type: "LOAD_TASKS",
      tasks: [
        { _id: "t", title: "T", parentId: "late" },
        { _id: "u", title: "U" },
      ],
    });
    const tasks = Object.values(store.getState().tasks);
    expect(ids(filterSmartList(tasks, { endDate: { op: "overdue" } }))).toEqual(["t"]);
    expect(ids(filterSmartList(tasks, { endDate: { op: "0" } }))).toEqual(["u"]);
  });

  it("compares creation times with the local day's start and end", () => {
    // 23:00 plus 59 minutes plus 59,999 ms is 23:59:59.999, the last millisecond of 9 March, which
    // is the day "1 day" names on 10 March.
    const justBefore = local(2026, 3, 9, 23) + 59 * 60_000 + 59_999;
    const list = (op: string) => ({ created: { op, val: "1 day" } });
    expect(keeps(list("<="), { _id: "t", createdAt: justBefore })).toBe(true);
    expect(keeps(list(">"), { _id: "t", createdAt: justBefore })).toBe(false);
    // One millisecond more is midnight on 10 March, the first moment after the named day.
    expect(keeps(list(">"), { _id: "t", createdAt: justBefore + 1 })).toBe(true);
    expect(keeps(list(">="), { _id: "t", createdAt: local(2026, 3, 9, 0) })).toBe(true);
    // The "<" operator measures from the start of the named day, so the last millisecond of 8
    // March passes.
    expect(keeps(list("<"), { _id: "t", createdAt: local(2026, 3, 9, 0) - 1 })).toBe(true);
  });
});

describe("the engine", () => {
  beforeEach(() => {
    // With no strategy on, the isStarred condition adds no predicate, which one of the tests below
    // relies on.
    storeWith({ strategies: {} });
  });

  // A missing list gives an empty array even when predicates are asked for, while an empty list
  // still carries the all-day test. The toBe check shows that kept items are the caller's own
  // objects and not copies.
  it("gives nothing for a missing list and keeps every item but all-day ones for an empty list", () => {
    const items = [{ _id: "a" }, { _id: "b", isAllDay: true }, { _id: "c" }];
    expect(filterSmartList(items, null)).toEqual([]);
    expect(filterSmartList(items, undefined, { getFilters: true })).toEqual([]);
    const kept = filterSmartList(items, {});
    expect(ids(kept)).toEqual(["a", "c"]);
    expect(kept[0]).toBe(items[0]);
  });

  it("ignores isStarred while neither priorities nor MIP is on", () => {
    expect(keeps({ isStarred: { val: 3 } }, { _id: "t" })).toBe(true);
  });

  it("returns the predicates with getFilters, before any post-step", () => {
    // Only itemType adds a predicate to the built-in all-day test, hence a length of two; limit,
    // oneRT and sort act on the result later.
    const list = { itemType: { op: "task" }, limit: 1, oneRT: true, sort: [["title", "asc"]] };
    const predicates = filterSmartList([], list, { getFilters: true });
    expect(predicates).toHaveLength(2);
    const items = [
      { _id: "x", recurringTaskId: "r" },
      { _id: "y", recurringTaskId: "r" },
      { _id: "p", type: "project" },
    ];
    expect(ids(items.filter((item) => predicates.every((test) => test(item))))).toEqual(["x", "y"]);
    // The predicates alone pass x and y, yet the full run ends empty, so the difference comes from
    // the post-steps.
    expect(filterSmartList(items, list)).toEqual([]);
  });

  it("skips the time-block condition above the nesting bound, where it no longer restricts", () => {
    const list = { timeBlock: { op: "now" } };
    // Depth 5 is the last at which the condition applies: with no current block it keeps nothing.
    // At depth 6 the condition is left out and the item passes. A change to the bound has to move
    // both numbers.
    expect(filterSmartListAtDepth({ items: [{ _id: "t" }], smartList: list, depth: 5 })).toEqual([]);
    expect(ids(filterSmartListAtDepth({ items: [{ _id: "t" }], smartList: list, depth: 6 }))).toEqual(["t"]);
  });

  it("cuts at the limit unless told not to, and nests without pruning", () => {
    const items = [
      { _id: "P", type: "project", parentId: "unassigned" },
      { _id: "A", parentId: "P", recurringTaskId: "r", day: "2026-03-01" },
      { _id: "B", parentId: "P", recurringTaskId: "r", day: "2026-03-02" },
    ];
    // A and B lie under P, which is in the same list, so at the top level only P remains.
    expect(ids(filterSmartList(items, { oneRT: true }))).toEqual(["P"]);
    expect(ids(filterSmartList(items, { limit: 2 }, { withLimit: false }))).toEqual(["P"]);
    // At depth 1 neither the ancestor pruning nor oneRT runs, so P, A and B all reach the limit,
    // which cuts them to P and A.
    expect(ids(filterSmartListAtDepth({ items, smartList: { oneRT: true, limit: 2 }, depth: 1 }))).toEqual(["P", "A"]);
  });
});
