/*
 * Pins down which items each filter string keeps, and what malformed or unknown strings do. The
 * filter functions take no store argument, so a test first builds one through storeWith, whose
 * profile and categories they then read as current state. The large table runs each string against
 * one fixed list and compares ids in order. Later blocks cover chained strings, membership
 * questions and the recursive variant, which judges categories and projects by themselves or by
 * their contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildInitialState, createAppStore, type AppStore } from "../app/index";
import { applyFilter, applyFilters, applyRecursiveFilters, inAnyFilter, inFilters, isSelfFilter } from "./index";

type Item = Record<string, unknown>;

/**
 * Both dispatches have to come before the filters run, since label, star and backburner strings
 * look at the profile and category strings at the parent links. loopA and loopB name each other as
 * parent, which would trap a parent walk that did not remember visited ids.
 */
function storeWith(profile: Record<string, unknown> = {}): AppStore {
  // The state is built from the current clock, so a test that fakes the date must do so before
  // calling this helper.
  const store = createAppStore(buildInitialState({ now: Date.now() }));
  store.dispatch({ type: "LOAD_PROFILE", profile });
  store.dispatch({
    type: "UPDATE_CATEGORIES",
    categories: [
      { _id: "home", title: "Home", type: "category", parentId: "root" },
      { _id: "proj", title: "Paint", type: "project", parentId: "home" },
      { _id: "loopA", title: "A", type: "category", parentId: "loopB" },
      { _id: "loopB", title: "B", type: "category", parentId: "loopA" },
    ],
  });
  return store;
}

const ids = (items: readonly Item[]) => items.map((item) => item._id);

/**
 * Several entries sit on an edge: home has isFrogged true rather than a number, the label gone is
 * absent from the configured labels, and looped and r2 share the recurring id r, with looped dated
 * ten days after the faked today.
 */
const items: Item[] = [
  { _id: "inbox", title: "Call 7pm", parentId: "unassigned", day: "2026-03-10", priority: "mid", labelIds: ["L1"] },
  {
    _id: "deep",
    title: "Tape",
    parentId: "proj",
    isStarred: 3,
    isFrogged: 1,
    plannedWeek: "2026-03-09",
    isPinned: true,
  },
  { _id: "home", title: "Home", type: "category", parentId: "root", isFrogged: true },
  { _id: "proj", title: "Paint", type: "project", parentId: "home", plannedMonth: "2026-03", done: true },
  { _id: "looped", title: "Lost", parentId: "loopA", recurringTaskId: "r", day: "2026-03-20" },
  { _id: "r2", title: "Again", parentId: "unassigned", recurringTaskId: "r", labelIds: ["L2", "gone"] },
];

describe("applyFilter", () => {
  beforeEach(() => {
    // Months count from zero, so this is 10 March 2026 at 10:00 local time. Just Date is faked;
    // timers keep running normally.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 10), toFake: ["Date"] });
    // Without the labels strategy and the two configured ids, every label string would keep the
    // whole list.
    storeWith({
      strategies: { labels: true, priorities: true, eatFrog: true },
      strategySettings: { labels: [{ _id: "L1" }, { _id: "L2" }] },
      MIP: ["deep"],
    });
  });
  afterEach(() => {
    // A faked Date left in place would leak into the later blocks, which set no clock of their
    // own.
    vi.useRealTimers();
  });

  // Unknown values do not all behave alike: itemType:other and done:2 keep everything, while
  // isStarred:x, status:whatever and a missing smart list keep nothing. isStarred:2 finds inbox
  // through its priority mid. isStarred:mip reads the profile's MIP list whereas plain MIP reads a
  // flag in the tree, hence deep for one and nothing for the other.
  it.each<[string, string[]]>([
    ["itemType:task", ["inbox", "deep", "looped", "r2"]],
    ["itemType:project", ["proj"]],
    ["itemType:!task", ["home", "proj"]],
    ["itemType:other", ["inbox", "deep", "home", "proj", "looped", "r2"]],
    ["label:L1", ["inbox"]],
    ["noLabel:L1", ["deep", "home", "proj", "looped", "r2"]],
    ["label:gone", ["inbox", "deep", "home", "proj", "looped", "r2"]],
    ["label:", ["inbox", "deep", "home", "proj", "looped", "r2"]],
    ["pinned:y", ["deep"]],
    ["category:unassigned", ["inbox", "r2"]],
    ["category:home", ["deep", "home", "proj"]],
    ["noCategory:home", ["inbox", "looped", "r2"]],
    ["isStarred:2", ["inbox"]],
    ["isStarred:3", ["deep"]],
    ["isStarred:*", ["inbox", "deep"]],
    ["isStarred:0", ["home", "proj", "looped", "r2"]],
    ["isStarred:mip", ["deep"]],
    ["isStarred:x", []],
    ["isFrogged:1", ["deep"]],
    ["isFrogged:*", ["deep", "home"]],
    ["isFrogged:0", ["inbox", "proj", "looped", "r2"]],
    ["status:scheduled", ["inbox", "looped"]],
    ["status:unscheduled", ["deep", "home", "proj", "r2"]],
    ["status:not week-planned", ["inbox", "home", "proj", "looped", "r2"]],
    ["status:not month-planned", ["inbox", "deep", "home", "looped", "r2"]],
    ["status:today", ["inbox"]],
    ["status:whatever", []],
    ["smartList:removed", []],
    ["ifRecurring:notFuture", ["inbox", "deep", "home", "proj", "r2"]],
    ["ifRecurring:justOne", ["inbox", "deep", "home", "proj", "looped"]],
    ["recurring:y", ["looped", "r2"]],
    ["recurring:notFuture", ["r2"]],
    ["recurring:n", ["inbox", "deep", "home", "proj"]],
    ["recurringTask:unscheduled", ["inbox", "deep", "home", "proj", "r2"]],
    ["recurringTask:y", ["looped", "r2"]],
    ["recurringTask:n", ["inbox", "deep", "home", "proj"]],
    ["recurringProject:n", ["proj"]],
    ["done:0", ["inbox", "deep", "home", "looped", "r2"]],
    ["done:1", ["proj"]],
    ["done:2", ["inbox", "deep", "home", "proj", "looped", "r2"]],
    ["planned:2026-03", ["proj"]],
    ["planned:2026-03-09", ["deep"]],
    ["planned:2026", ["inbox", "deep", "home", "proj", "looped", "r2"]],
    ["hasTime:y", ["inbox"]],
    ["adv:isScheduled", ["inbox", "looped"]],
    ["MIP", []],
    ["showNestedBB:y", ["inbox", "deep", "home", "proj", "looped", "r2"]],
    ["no form at all", ["inbox", "deep", "home", "proj", "looped", "r2"]],
    ['{"displayName":"Mid","color":"#f00","priority":"mid"}', ["inbox"]],
    ['{"displayName":"Not today","day":"2026-03-10","filterType":"NOT"}', ["deep", "home", "proj", "looped", "r2"]],
    ['{"labelIds":["L2"]}', ["r2"]],
    ['{"advanced":"isScheduled","filterType":"NOT"}', ["deep", "home", "proj", "r2"]],
    ['{"displayName":"All"}', ["inbox", "deep", "home", "proj", "looped", "r2"]],
  ])("%s keeps %j", (filter, expected) => {
    expect(ids(applyFilter(items, filter))).toEqual(expected);
  });

  it("counts a broken JSON filter as no filter and logs it once, never throwing", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const broken = '{"displayName": "half';
    expect(ids(applyFilter(items, broken))).toEqual(ids(items));
    expect(ids(applyFilters(items, [broken, "done:1"]))).toEqual(["proj"]);
    expect(ids(applyFilter(items, "{[1]}"))).toEqual(ids(items));
    // Three calls meet bad JSON but with just two distinct texts, and a text is logged once per
    // module lifetime, so these texts must not have been used by an earlier test here.
    expect(log.mock.calls.filter(([message]) => String(message).startsWith("applyFilter failed"))).toHaveLength(2);
    log.mockRestore();
  });

  it("keeps the items created before a relative or absolute cut-off and those without a creation time", () => {
    const aged = [
      { _id: "old", createdAt: new Date(2025, 11, 9).getTime() },
      { _id: "recent", createdAt: new Date(2025, 11, 11).getTime() },
      { _id: "unknown" },
    ];
    // Three months before 10 March 2026 10:00 is 10 December 2025 10:00, so 9 December counts as
    // older and 11 December does not.
    expect(ids(applyFilter(aged, "older:3m"))).toEqual(["old", "unknown"]);
    expect(ids(applyFilter(aged, "older:2025-12-10"))).toEqual(["old", "unknown"]);
    expect(ids(applyFilter(aged, "older:soon"))).toEqual(["old", "recent", "unknown"]);
  });
});

describe("applyFilters and the membership tests", () => {
  it("applies strings in turn and forbids other labels while the zone asks", () => {
    const store = storeWith({
      strategies: { labels: true },
      strategySettings: { labels: [{ _id: "L1" }, { _id: "L2" }] },
    });
    const tagged = [
      { _id: "one", labelIds: ["L1"] },
      { _id: "both", labelIds: ["L1", "L2"] },
      { _id: "stray", labelIds: ["L1", "gone"] },
    ];
    expect(ids(applyFilters(tagged, ["label:L1"]))).toEqual(["one", "both", "stray"]);
    store.dispatch({ type: "ADD_FILTER", zone: "_noOtherLabels", filter: "on" });
    expect(store.getState().filters._noOtherLabels).toEqual(["on"]);
    // The item both falls out because L2 is configured but not asked for; stray stays because gone
    // is no configured label and so is ignored.
    expect(ids(applyFilters(tagged, ["label:L1"]))).toEqual(["one", "stray"]);
    expect(applyFilters(tagged, [])).toEqual(tagged);
    expect(applyFilters(tagged, undefined)).toEqual(tagged);
  });

  it("answers inAnyFilter false and inFilters true for an empty list", () => {
    storeWith();
    expect(inAnyFilter({ _id: "x" }, [])).toBe(false);
    expect(inFilters({ _id: "x" }, [])).toBe(true);
    expect(inAnyFilter({ _id: "x", done: true }, ["done:0", "done:1"])).toBe(true);
  });
});

describe("applyRecursiveFilters", () => {
  it("drops recurring-task documents for any string but done, star and backburner ones", () => {
    storeWith({ strategies: { backburner: true } });
    const recurringDoc = { _id: "rt", recurringType: "daily", db: "RecurringTasks" };
    expect(applyRecursiveFilters([recurringDoc], ["recurringTask:n"])).toEqual([]);
    expect(applyRecursiveFilters([recurringDoc], ["done:0", "backburner:n"])).toEqual([recurringDoc]);
    // For these documents done:0 means that the end date has not passed.
    expect(applyRecursiveFilters([{ ...recurringDoc, endDate: "2000-01-01" }], ["done:0"])).toEqual([]);
  });

  it("keeps a category that is not itself on the backburner, backburner strings being self filters", () => {
    storeWith({ strategies: { backburner: true } });
    expect(isSelfFilter("backburner:n") && isSelfFilter("status:stale") && !isSelfFilter("category:x")).toBe(true);
    const category = { _id: "home", title: "Home", type: "category", parentId: "root" };
    // The category passes by itself, with no task below it needed, since the one string here is a
    // self filter.
    expect(applyRecursiveFilters([category], ["backburner:n"])).toEqual([category]);
    expect(applyRecursiveFilters([{ _id: "t", done: true }], ["done:0"])).toEqual([]);
  });
});
