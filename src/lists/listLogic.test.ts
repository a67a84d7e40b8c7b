/*
 * Checks the list helpers as plain functions, with literal items in and compared values out:
 * building rows, writing ranks after a drop, choosing swipe actions, adding up section totals and
 * retrying a scroll. The drop cases build their entries by hand through two small helpers, so a
 * failure there points at the drop code and not at row building. Records are compared whole, so an
 * unwanted extra write fails a test just as a missing one does. The scroll cases run on a fake
 * clock, which has to be installed before the first scroll and given back afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dropRecords, moveEntry, subtaskDropMap } from "./drop";
import { buildEntries, entryKeys, markExactOrder, recordsInOrder, type ListEntry, type Section } from "./entries";
import { safeRankField } from "./rankField";
import { SCROLL_RETRY_LIMIT, SCROLL_RETRY_MS, scrollRetry } from "./scrollRetry";
import { getActions, getSwipeAction, swipeActionLook, type ItemActionTable } from "./swipe";
import { sectionsWithTotals } from "./totals";

/**
 * Headers and rows both carry a key, so one flat list of keys shows which row stands under which
 * header.
 */
const keys = (entries: ListEntry[]) => entries.map((entry) => entry.key);

describe("entries", () => {
  // The section zz is in none of the section lists below, which makes c the stray item. The
  // insertion order a, b, c matters too, for keys the order leaves out.
  const data = { a: { _id: "a", section: "s2" }, b: { _id: "b", section: "s1" }, c: { _id: "c", section: "zz" } };

  it("without sections every item is a row of the hidden section, in order", () => {
    // The rows follow the order argument and not the insertion order of the map, which would give
    // a, b, c.
    expect(keys(buildEntries([], data, ["c", "a", "b"]))).toEqual(["c", "a", "b"]);
  });

  it("headers in section order, items under theirs, unknown sections go to the first", () => {
    // One section is identified by id and the other by _id; the expected key s2 shows that both
    // spellings are accepted.
    const sections: Section[] = [
      { id: "s1", title: "One" },
      { _id: "s2", title: "Two" },
    ];
    // Item c names the unknown section zz and lands in s1, the first one. It stands after b
    // because the order lists b before c.
    expect(keys(buildEntries(sections, data, ["a", "b", "c"]))).toEqual(["s1", "b", "c", "s2", "a"]);
  });

  it("a section with the id _ALL draws no header; an untitled one keeps its entry", () => {
    const sections: Section[] = [
      { id: "_ALL", title: "All" },
      { id: "s2", title: "" },
    ];
    // Here the first section is _ALL, so b and c, whose sections are not listed, fall into it and
    // appear with no header above them. The header s2 stays although its title is empty.
    expect(keys(buildEntries(sections, data, ["a", "b", "c"]))).toEqual(["b", "c", "s2", "a"]);
  });

  it("keys missing from the order go last", () => {
    // Only b is ordered; a and c follow in the insertion order of the map.
    expect(keys(buildEntries([], data, ["b"]))).toEqual(["b", "a", "c"]);
  });

  it.each([
    ["without sections", []],
    [
      "with sections",
      [
        { id: "s1", title: "One" },
        { id: "s2", title: "Two" },
      ],
    ],
  ] as Array<[string, Section[]]>)(
    "a map listed in an exact order gives the rows it would give unmarked, %s",
    (_name, sections) => {
      const order = ["c", "a", "b"];
      // The unmarked and the marked map are separate copies, so the mark is not put on the data
      // object the other tests share.
      const unmarked = buildEntries(sections, { ...data }, order);
      const marked = { ...data };
      // The third argument runs parallel to the order: the record at each index belongs to the id
      // at the same index.
      markExactOrder(marked, order, [marked.c, marked.a, marked.b]);
      expect(buildEntries(sections, marked, order)).toEqual(unmarked);
      // Only for that very order: another one is checked key by key again.
      expect(keys(buildEntries(sections, marked, ["b"]))).toEqual(keys(buildEntries(sections, { ...data }, ["b"])));
    },
  );

  it("records in an exact order give the rows and keys a plain map gives, and read as that map", () => {
    // The last id is the name of a special property of objects. It has to survive as an ordinary
    // item id.
    const items = [data.c, data.a, { _id: "__proto__", section: "s1" }];
    const order = ["c", "a", "__proto__"];
    const records = recordsInOrder(order, items);
    const plain: Record<string, unknown> = {};
    // A plain assignment to __proto__ would call the prototype setter and leave no key behind.
    // Defining the property makes it an own, enumerable one like the others.
    for (const [index, id] of order.entries())
      Object.defineProperty(plain, id, { value: items[index], enumerable: true, writable: true, configurable: true });
    const sections: Section[] = [{ id: "s1", title: "One" }];
    // The first pass has no headers. In the second, c and a name sections that are not listed, so
    // they join the __proto__ item under s1.
    for (const given of [[], sections]) {
      const entries = buildEntries(given, records, order);
      expect(entries).toEqual(buildEntries(given, plain as typeof records, order));
      expect(entryKeys(entries)).toEqual(keys(entries));
      // Read as any array is: spread, searched, sliced, indexed past its end.
      expect(Array.isArray(entries)).toBe(true);
      expect([...entries].map((entry) => entry.key)).toEqual(keys(entries));
      expect(entries.findIndex((entry) => entry.key === "a")).toBe(keys(entries).indexOf("a"));
      // This compares identity, so reading the same position twice has to hand back the same
      // object and not merely an equal one.
      expect(entries.slice(-1)[0]).toBe(entries[entries.length - 1]);
      expect(entries[entries.length]).toBeUndefined();
    }
    expect(Object.keys(records)).toEqual(order);
    // Together these three checks show that the id became an own key holding its item, while the
    // prototype of the map stayed the normal one.
    expect(Object.hasOwn(records, "__proto__")).toBe(true);
    expect(records.__proto__).toBe(items[2]);
    expect(Object.getPrototypeOf(records)).toBe(Object.prototype);
  });
});

/**
 * Makes a header whose setter holds the fields a row takes on when it is dropped below it. A
 * header without a setter changes nothing but ranks.
 */
const header = (id: string, setter: Record<string, unknown> = {}, title = id): ListEntry => ({
  kind: "header",
  key: id,
  id,
  index: 0,
  section: { id, title, setter },
  items: [],
});
/**
 * The key is the item's _id as text, and that is the id the expected records carry.
 */
const row = (item: Record<string, unknown>): ListEntry => ({ kind: "row", key: String(item._id), userItem: item });

describe("drop records", () => {
  it("three rows without sections: the third to the top writes ranks where they changed", () => {
    const entries = [row({ _id: "a", rank: 1 }), row({ _id: "b", rank: 2 }), row({ _id: "c", rank: 3 })];
    // The row at index 2 moves to index 0. What is then passed to dropRecords is its new index,
    // not the old one.
    const moved = moveEntry(entries, 2, 0);
    // The new order is c, a, b. The old ranks 3, 1, 2 differ from the new 1, 2, 3 at each place,
    // so three records come out.
    expect(dropRecords(moved, 0, "rank")).toEqual([
      { id: "c", rank: 1 },
      { id: "a", rank: 2 },
      { id: "b", rank: 3 },
    ]);
  });

  it("a drop into another daily section renumbers that section and sets its setter on the dropped task only", () => {
    // The move has already happened here: x stands below the Evening header while its own
    // dailySection still says Morning.
    const entries = [
      header("Morning", { dailySection: "Morning" }),
      row({ _id: "a", rank: 2, dailySection: "Morning" }),
      header("Evening", { dailySection: "Evening" }),
      row({ _id: "x", rank: 4, dailySection: "Morning" }),
      row({ _id: "b", rank: 4, dailySection: "Evening" }),
      row({ _id: "c", rank: 9, dailySection: "Evening" }),
    ];
    // Headers take a place in the count, so x at index 3 gets rank 4, which it already has, and
    // only its section is written. Then b goes from 4 to 5 and c from 9 to 6. Row a already holds
    // the rank of its place, 2.
    expect(dropRecords(entries, 3, "rank")).toEqual([
      { id: "x", dailySection: "Evening" },
      { id: "b", rank: 5 },
      { id: "c", rank: 6 },
    ]);
  });

  it("labels: added to the item's own, an empty list clears them, removeLabelIds passes on", () => {
    // Rank 2 is already right for a row directly below one header, so the records below show label
    // changes alone.
    const item = { _id: "t", rank: 2, labelIds: ["l1"] };
    expect(dropRecords([header("L", { labelIds: ["l2"] }), row(item)], 1, "rank")).toEqual([
      { id: "t", labelIds: ["l1", "l2"] },
    ]);
    // The item already carries l1, so adding it changes nothing and no record is written.
    expect(dropRecords([header("L", { labelIds: ["l1"] }), row(item)], 1, "rank")).toEqual([]);
    expect(dropRecords([header("L", { labelIds: [] }), row(item)], 1, "rank")).toEqual([{ id: "t", labelIds: [] }]);
    expect(dropRecords([header("L", { removeLabelIds: ["l1"] }), row(item)], 1, "rank")).toEqual([
      { id: "t", removeLabelIds: ["l1"] },
    ]);
  });

  it("a star level on a project becomes its priority; a task keeps the level", () => {
    const setter = { isStarred: 2 };
    // Level 2 is written as the word mid for a project, in the field priority, and isStarred is
    // not written at all.
    expect(dropRecords([header("P", setter), row({ _id: "p", type: "project", rank: 2 })], 1, "rank")).toEqual([
      { id: "p", priority: "mid" },
    ]);
    expect(dropRecords([header("P", setter), row({ _id: "t", rank: 2 })], 1, "rank")).toEqual([
      { id: "t", isStarred: 2 },
    ]);
  });

  it("the backburner setter is compared with the effective backburner state", () => {
    // The row has no backburner field of its own. The state comes from the callback: true already
    // matches the setter, false makes the drop write it.
    const entries = [header("B", { backburner: true }), row({ _id: "t", rank: 2 })];
    expect(dropRecords(entries, 1, "rank", () => true)).toEqual([]);
    expect(dropRecords(entries, 1, "rank", () => false)).toEqual([{ id: "t", backburner: true }]);
  });

  it("a row dropped above the first header gets rank 1 and no setter", () => {
    // The setter with the day belongs to the header below t, so t must not receive it. Row u
    // already has rank 3 for index 2.
    const entries = [row({ _id: "t", rank: 5 }), header("S", { day: "2027-03-10" }), row({ _id: "u", rank: 3 })];
    expect(dropRecords(entries, 0, "rank")).toEqual([{ id: "t", rank: 1 }]);
  });

  it("the Inbox keeps its place in the count but receives nothing", () => {
    // The Inbox itself is the dropped row. It uses up place 1 without a record, so p moves from
    // masterRank 1 to 2.
    const entries = [row({ _id: "unassigned", type: "category" }), row({ _id: "p", type: "project", masterRank: 1 })];
    expect(dropRecords(entries, 0, "masterRank")).toEqual([{ id: "p", masterRank: 2 }]);
  });

  // The field name becomes a key of the written record, so a name like title would overwrite real
  // data with a number. Names outside the accepted forms, and values that are not text, fall back
  // to rank.
  it.each([
    ["rank", "rank"],
    ["masterRank", "masterRank"],
    ["rank_smart-1", "rank_smart-1"],
    ["title", "rank"],
    ["__proto__", "rank"],
    ["rank_a.b", "rank"],
    [42, "rank"],
  ])("a rank field %s from synced data writes %s", (given, used) => {
    expect(safeRankField(given)).toBe(used);
    // The raw value goes in here, not the result of safeRankField, so dropRecords has to apply the
    // fallback by itself.
    const records = dropRecords([row({ _id: "t" })], 0, given);
    expect(records).toEqual([{ id: "t", [used]: 1 }]);
  });

  it("subtasks are renumbered from 1, and an unchanged order writes nothing", () => {
    const subtasks = { s1: { _id: "s1", rank: 1 }, s2: { _id: "s2", rank: 2 } };
    const entries = [row(subtasks.s2), row(subtasks.s1)];
    expect(subtaskDropMap(subtasks, entries)).toEqual({ s1: { _id: "s1", rank: 2 }, s2: { _id: "s2", rank: 1 } });
    // An unchanged order gives null and not an equal map, so the caller can tell that there is
    // nothing to save.
    expect(subtaskDropMap(subtasks, [row(subtasks.s1), row(subtasks.s2)])).toBeNull();
  });
});

/**
 * Only trackTime is tied to a strategy, so edit and delete stay available whatever is switched on.
 * The handlers are empty because these cases look at choices and labels and run no action.
 */
const table: ItemActionTable = {
  actionIcons: new Map([
    ["toggleDone", "la-check"],
    ["scheduleToday", "la-sun"],
    ["trackTime", "la-play"],
  ]),
  actionDisplayNames: new Map([["trackTime", "Track time"]]),
  actionStrategies: new Map([["trackTime", "trackTime"]]),
  actionHandlers: new Map(),
  // A category refuses toggleDone alone, while the Inbox accepts nothing but edit.
  isCategoryAction: (id) => id !== "toggleDone",
  isInboxAction: (id) => id === "edit",
};

describe("swipe choices", () => {
  const settings = {
    swipeButtons: { tasks: ["edit", "trackTime", "delete"], projects: ["toggleDone", "edit"], mlTasks: ["delete"] },
    swipeAction: { tasks: "toggleDone", projects: "toggleDone", mlTasks: "scheduleToday", constructor: "x" },
  };
  // Overrides replace whole top-level fields, so passing strategies swaps the complete map.
  const context = (over: Record<string, unknown> = {}) => ({
    strategies: {},
    strategySettings: settings,
    table,
    ...over,
  });

  // For a category the project buttons toggleDone and edit shrink to edit, and its full swipe
  // becomes empty because toggleDone is refused. A subtask list has no settings of its own, yet
  // yields delete and toggleDone.
  it.each([
    ["a task, with a button whose strategy is off", { _id: "t" }, {}, ["edit", "delete"], "toggleDone"],
    [
      "a task with that strategy on",
      { _id: "t" },
      { strategies: { trackTime: true } },
      ["edit", "trackTime", "delete"],
      "toggleDone",
    ],
    ["a task in the master list", { _id: "t" }, { mode: "MasterList" }, ["delete"], "scheduleToday"],
    ["a category", { _id: "c", type: "category" }, {}, ["edit"], ""],
    ["a project", { _id: "p", type: "project" }, {}, ["toggleDone", "edit"], "toggleDone"],
    ["the Inbox", { _id: "unassigned", type: "category" }, {}, ["edit"], ""],
    ["a list that cannot swipe", { _id: "t" }, { canSwipe: false }, [], ""],
    ["a subtask list", { _id: "s" }, { subtasks: true }, ["delete"], "toggleDone"],
  ])("%s", (_name, item, over, buttons, action) => {
    expect(getActions(item, context(over))).toEqual(buttons);
    expect(getSwipeAction(item, context(over))).toBe(action);
  });

  it.each([
    ["toggleDone", { done: true }, {}, "Mark not done"],
    ["toggleDone", {}, {}, "Mark done"],
    ["scheduleToday", {}, { isToday: true }, "Unschedule"],
    ["scheduleToday", {}, {}, "Schedule Today"],
    ["trackTime", {}, { isTracked: true }, "Pause time tracking"],
    ["trackTime", {}, {}, "Track time"],
  ])("full-swipe label of %s", (id, item, facts, label) => {
    // The facts of the case are spread last and override the two false defaults. For trackTime the
    // idle label equals the display name in the table; the other two ids have no entry there.
    expect(swipeActionLook(id, item, { isToday: false, isTracked: false, ...facts }, table).label).toBe(label);
  });
});

describe("section totals", () => {
  const MIN = 60_000;
  // A missing estimate becomes NaN and then 0, which is how an item without one is recognised
  // below.
  const estimateOf = (item: Record<string, unknown>) => Number(item.timeEstimate) || 0;
  const a = { _id: "a", timeEstimate: 30 * MIN };
  const b = { _id: "b", timeEstimate: 45 * MIN };
  const c = { _id: "c" };
  const base = {
    timeEstimatesOn: true,
    // Item z is sent to a section that no list contains; the others belong to s1.
    getSection: (item: Record<string, unknown>) => (item._id === "z" ? "nowhere" : "s1"),
    estimateOf,
  };

  // 30 and 45 minutes make 75, written as 1h 15m. The plus says that at least one item has no
  // estimate, so the sum is a lower bound.
  it.each([
    ["30 and 45 minutes", [a, b], "1h 15m"],
    ["and one without an estimate", [a, b, c], "1h 15m+"],
    ["none with estimates", [c], undefined],
  ])("%s", (_name, items, text) => {
    const sections = [{ id: "s1", title: "S", hasItems: true, items }];
    expect(sectionsWithTotals({ ...base, items, sections })[0].timeEstimate).toBe(text);
    // The total belongs on the returned section only; the section passed in must stay unchanged.
    expect(sections[0]).not.toHaveProperty("timeEstimate");
  });

  it("a section without items is dropped unless empty sections show", () => {
    const sections = [
      { id: "s1", title: "S", hasItems: true },
      { id: "s2", title: "T", hasItems: false },
    ];
    expect(sectionsWithTotals({ ...base, items: [a], sections }).map((section) => section.id)).toEqual(["s1"]);
    expect(sectionsWithTotals({ ...base, items: [a], sections, showEmptySections: true })).toHaveLength(2);
  });

  it("an open item of no listed section counts towards the default section; done ones go to _DONE", () => {
    const z = { _id: "z", timeEstimate: 10 * MIN };
    const done = { _id: "d", done: true, timeEstimate: 5 * MIN };
    const sections = [
      { id: "s1", title: "S", hasItems: true },
      { id: "s3", title: "Default", hasItems: true },
      { id: "_DONE", title: "Done", hasItems: true },
    ];
    // By getSection the done item would belong to s1 and make it 35m. Being done wins, so its 5
    // minutes go to _DONE, and the 10 minutes of z go to s3.
    const result = sectionsWithTotals({ ...base, items: [a, z, done], sections, defaultCustomSection: "s3" });
    expect(result.map((section) => section.timeEstimate)).toEqual(["30m", "10m", "5m"]);
  });
});

describe("scroll retry", () => {
  // Without this, later tests would run on a clock that stands still.
  afterEach(() => vi.useRealTimers());

  it("retries after 200 ms a bounded number of times, then scrolls to the estimated offset", () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const retry = scrollRetry({
      isMounted: () => true,
      // The failure is reported while the scroll call is still running, as a list may do. Using
      // retry in here works because the callback first runs after the constant has been assigned.
      scrollToIndex: (index) => {
        calls.push(`index ${index}`);
        retry.failed({ index, averageItemLength: 50 });
      },
      scrollToOffset: (offset) => calls.push(`offset ${offset}`),
    });
    retry.scrollTo(4);
    // Five intervals more than the limit pass, so a retry too many would show up in the count.
    vi.advanceTimersByTime(SCROLL_RETRY_MS * (SCROLL_RETRY_LIMIT + 5));
    // The first attempt is not a retry, hence one call more than the limit.
    expect(calls.filter((call) => call === "index 4")).toHaveLength(SCROLL_RETRY_LIMIT + 1);
    // The fallback offset is index 4 times the average length 50, which is 200.
    expect(calls.at(-1)).toBe("offset 200");
  });

  it("a pending retry does nothing once the list is gone, and a throwing scroll is ignored", () => {
    vi.useFakeTimers();
    let mounted = true;
    const scrollToIndex = vi.fn(() => {
      throw new Error("not laid out");
    });
    // The callback reads the variable at the time of the call, so setting it to false later is
    // seen by the waiting retry.
    const retry = scrollRetry({ isMounted: () => mounted, scrollToIndex, scrollToOffset: vi.fn() });
    expect(() => retry.scrollTo(2)).not.toThrow();
    retry.failed({ index: 2 });
    mounted = false;
    // One second is well beyond the retry delay, so the timer does fire. The count stays at 1
    // because the list is gone by then.
    vi.advanceTimersByTime(1000);
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
  });
});
