/*
 * Checks which field values computeSmartListSetter derives from a list's conditions, and which
 * conditions it reports as ignored because it found no value for them. Both parts are compared in
 * most cases, since a condition may also need no value and then appears in neither. The setter
 * reads the store and the current date, so each case builds its store first and the main suite
 * runs under a fixed clock. The last suite covers the section token, which depends on the selected
 * view instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expectLinearTime } from "../../test/linearTime";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import { describeInTimeZones } from "../../test/timeZones";
import { computeSmartListSetter } from "./smartListSetter";

type Doc = Record<string, unknown>;

// Wednesday 10 June 2026.
const TODAY = "2026-06-10";
/**
 * Builds a new store per call, so settings from one case do not carry over to the next.
 */
const setterOf = (smartList: Doc, fixture: ItemFixture = {}) => {
  itemStore(fixture);
  return computeSmartListSetter(smartList);
};

describeInTimeZones("the smart-list setter", () => {
  beforeEach(() => {
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Month 5 is June, as months count from 0. The parts are read as local time, so the local day
    // equals TODAY in whichever zone the suite runs.
    vi.setSystemTime(new Date(2026, 5, 10, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  // Rows hold a title, the conditions, the expected setter and the ignored keys. Strict
  // comparisons land one step beyond the limit: with today the 10th, "<= 3" days gives the 13th
  // and "> 3" the 14th. Likewise an estimate above 5 minutes becomes 6 minutes, or 360,000 ms. A
  // choice of "any" needs no value and is not ignored either, while a title or creation date
  // condition is reported as ignored.
  it.each([
    ["no conditions", {}, {}, []],
    ["an 'any' choice", { itemType: { op: "any" }, isStarred: { val: "any" } }, {}, []],
    ["itemType", { itemType: { op: "task" } }, {}, ["itemType"]],
    ["recurring n", { recurring: { op: "n" } }, {}, []],
    ["recurring rt", { recurring: { op: "rt" } }, {}, ["recurring"]],
    ["parentId in", { parentId: { op: "in", val: "p1" } }, { ancestorId: "p1" }, []],
    ["parentId not in the Inbox", { parentId: { op: "nin", val: "unassigned" } }, {}, ["parentId"]],
    ["parentId nin", { parentId: { op: "nin", val: "p1" } }, { notParentId: "p1" }, []],
    ["labelIds in", { labelIds: { op: "in", val: "L" } }, { labelIds: ["L"] }, []],
    ["labelIds any label", { labelIds: { op: "1" } }, {}, ["labelIds"]],
    ["timeEstimate < 1m", { timeEstimate: { op: "<", val: "1m" } }, { timeEstimate: 0 }, []],
    ["timeEstimate = 30m", { timeEstimate: { op: "=", val: "30m" } }, { timeEstimate: 1_800_000 }, []],
    ["timeEstimate > 5", { timeEstimate: { op: ">", val: "5" } }, { timeEstimate: 360_000 }, []],
    ["timeEstimate without a number", { timeEstimate: { op: "<", val: "soon" } }, {}, ["timeEstimate"]],
    ["dueDate any", { dueDate: { op: "1" } }, { dueDate: TODAY }, []],
    ["dueDate overdue", { dueDate: { op: "overdue" } }, { dueDate: "2026-06-09" }, []],
    ["endDate within 3 days", { endDate: { op: "<=", val: 3 } }, { endDate: "2026-06-13" }, []],
    ["startDate beyond 3 days", { startDate: { op: ">", val: 3 } }, { startDate: "2026-06-14" }, []],
    [
      "isStarred 2 and any frog",
      { isStarred: { val: 2 }, isFrogged: { val: true } },
      { isStarred: 2, isFrogged: 1 },
      [],
    ],
    ["isStarred mip", { isStarred: { val: "mip" } }, {}, ["isStarred"]],
    ["backburner y", { backburner: { val: "y" } }, { backburner: true }, []],
    ["day unscheduled", { day: { op: "0" } }, { day: "unassigned" }, []],
    ["day before in 0 days", { day: { op: "<", val: "in 0 days" } }, { day: "2026-06-09" }, []],
    ["day three days ago", { day: { op: "=", val: "3 days ago" } }, { day: "2026-06-07" }, []],
    ["day after a date", { day: { op: ">", val: "2026-07-01" } }, { day: "2026-07-02" }, []],
    ["day = without a date", { day: { op: "=", val: "whenever" } }, {}, []],
    ["day in 1 month", { day: { op: ">=", val: "in 1 month" } }, { day: "2026-07-10" }, []],
    ["isPinned", { isPinned: { val: "y" } }, { isPinned: true }, []],
    ["timeBlock now without a block", { timeBlock: { op: "now" } }, {}, []],
    ["goalId in", { goalId: { op: "in", val: "g" } }, { g_in_g: true }, []],
    ["goalId inAny", { goalId: { op: "inAny" } }, {}, ["goalId"]],
    [
      "conditions no value meets",
      {
        title: { op: "in", val: "x" },
        created: { op: "<", val: "1 day" },
        project: { op: 1 },
        firstScheduled: { val: "1" },
      },
      {},
      ["title", "created", "project", "firstScheduled"],
    ],
  ])("%s", (_name, conditions, setter, ignored) => {
    // toEqual treats a key holding undefined as absent, so null values are spelled out where they
    // matter.
    expect(setterOf(conditions)).toEqual({ setter, ignored });
  });

  // extra adds ordinary conditions beside the advanced one, to show how the two combine.
  const advanced = (val: string, fixture: ItemFixture = {}, extra: Doc = {}) =>
    setterOf({ advanced: { op: "y", val }, ...extra }, fixture);
  // The stored title is lower case while a row below asks for @"Home", so label matching has to
  // ignore case.
  const labels = { profile: { strategySettings: { labels: [{ _id: "L1", title: "home" }] } } };

  // "&2w" counts whole weeks from the current Monday: 8 June plus 14 days is 22 June. "<~30m"
  // gives 1,799,999 ms, one less than 30 minutes. "!" after *backburner turns its value to false,
  // and "&unplanned" sets null explicitly, not merely leaving the fields out.
  it.each([
    ['scheduleDate today == *"red star"', {}, { day: TODAY, isStarred: 3 }],
    ['dueDate today <= @"Home" &&', labels, { dueDate: TODAY, labelIds: ["L1"] }],
    ["today dueDate >= *backburner ! &&", {}, { dueDate: TODAY, backburner: false }],
    ["&2w", {}, { plannedWeek: "2026-06-22", plannedMonth: "2026-06" }],
    ["&nextMonth <~30m", {}, { plannedMonth: "2026-07", timeEstimate: 1_799_999 }],
    ['word:call note:"ring back" isPinned', {}, { title: "call", note: "ring back", isPinned: true }],
    ["#inbox *review", {}, { ancestorId: "unassigned", reviewDate: TODAY }],
    ["&unplanned", {}, { plannedWeek: null, plannedMonth: null }],
  ])("advanced %j", (val, fixture, setter) => {
    expect(advanced(val, fixture)).toEqual({ setter, ignored: [] });
  });

  it("refuses an expression with a token it cannot meet, dropping even the pattern values", () => {
    // The date pattern could give a day by itself, but the expression is refused as a whole, so no
    // day appears. The separate isPinned condition keeps its value.
    expect(advanced("scheduleDate today == isStarred", {}, { isPinned: { val: "y" } })).toEqual({
      setter: { isPinned: true },
      ignored: ["advanced"],
    });
    expect(advanced("anyChild(isStarred) *frog")).toEqual({ setter: {}, ignored: ["advanced"] });
    // The title: token is refused although word: above sets a title.
    expect(advanced('title:"x"').ignored).toEqual(["advanced"]);
  });

  it("reads a long synced expression of unclosed relatives' openings in time linear in its length", () => {
    expectLinearTime((size) => {
      // "parent(" has 7 characters, so the text is about size characters long. None of the
      // openings is closed, and the trailing isPinned must not set anything. Searching the rest of
      // the text again for every opening would make the time grow with the square of the length.
      expect(advanced(`${"parent(".repeat(size / 7)} isPinned`).setter).toEqual({});
    }, 100_000);
  });

  it("lets advanced labels replace the labels condition, even when none matches", () => {
    // No stored label is called Work, so the advanced part yields an empty array, and that still
    // overrides L1 from the labels condition.
    expect(advanced("@Work", labels, { labelIds: { op: "in", val: "L1" } })).toEqual({
      setter: { labelIds: [] },
      ignored: [],
    });
  });

  it("reads one-frog and one-star settings, and finds open categories by title", () => {
    const oneFrog = { profile: { strategySettings: { eatFrog: { oneFrog: true } } } };
    // With oneFrog set, the baby frog is stored as 1 instead of its usual 2.
    expect(advanced('*"baby frog"', oneFrog).setter).toEqual({ isFrogged: 1 });
    expect(advanced('*"baby frog"').setter).toEqual({ isFrogged: 2 });
    // The titles differ only in case, but c2 is done, so the expected match is c1.
    const categories = [
      { _id: "c1", title: "Garden", type: "category", parentId: "root" },
      { _id: "c2", title: "garden", type: "project", parentId: "root", done: true },
    ];
    expect(advanced("#Garden", { categories }).setter).toEqual({ ancestorId: "c1" });
  });
});

describe("the section token of the setter", () => {
  it("writes the section of the selected day into the current grouping's field", () => {
    const store = itemStore({ profile: { strategies: { dailyStructure: true } } });
    // The grouping has to be selected before the call, because it decides which field the section
    // is written to.
    store.dispatch({ type: "SET_MAIN_VIEW", mainView: "dailyTasks", mainViewProps: { groupBy: "dailySection" } });
    // The lower-case token must resolve to the section's own spelling, "Evening".
    expect(computeSmartListSetter({ advanced: { op: "y", val: "!evening" } }).setter).toEqual({
      dailySection: "Evening",
    });
  });
});
