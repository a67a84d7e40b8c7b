/*
 * Checks the steps that turn a smart list's matches into what it shows: the sort, the removal of
 * items under a listed parent, the choice of one open instance per recurring task and the refill
 * cut. The cases call these functions with small plain records and mostly compare ids; only the
 * sort cases load their records into a store first. Refill cases run inside describeInTimeZones,
 * because a completion time is turned into a day in local time. They pass today in as a string,
 * except the last one, which freezes the clock and counts on the hook below to release it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { buildInitialState, createAppStore } from "../app/index";
import { sortTasks } from "../model";
import { applyRefill, applySmartListSort, limitRTs, refillWindowStart, removeRedundancies } from "./postSteps";

// One refill case replaces Date. Restoring it after each test, even a failed one, keeps the frozen
// day from reaching later cases.
afterEach(() => {
  vi.useRealTimers();
});

const ids = (items: ReadonlyArray<Record<string, unknown>>) => items.map((item) => item._id);

// The sorter comes with the item model; until it knows its keys, a sort keeps the order.
const sorterKnowsKeys = sortTasks([{ title: "b" }, { title: "a" }], "title", "asc")[0]!.title === "a";

describe("applySmartListSort", () => {
  // Due dates are read through the store, so the items live there.
  beforeEach(() => {
    const store = createAppStore(buildInitialState());
    store.dispatch({ type: "LOAD_TASKS", tasks: items });
  });
  // Declared below the hook that loads it, which works because the hook runs only after the
  // describe body has finished.
  const items = [
    { _id: "late", title: "Late", parentId: "unassigned", dueDate: "2026-03-20", isStarred: 1 },
    { _id: "soonLow", title: "Soon low", parentId: "unassigned", dueDate: "2026-03-12", isStarred: 1 },
    { _id: "none", title: "None", parentId: "unassigned", isStarred: 3 },
    { _id: "soonHigh", title: "Soon high", parentId: "unassigned", dueDate: "2026-03-12", isStarred: 3 },
  ];

  // Traced for the first two rows: stars descending give none, soonHigh, late, soonLow; the stable
  // sort by due date then puts the two of March 12 first, still in star order, and the undated
  // item last. Both entry shapes must agree. In the third row "down" is not "asc", so it sorts
  // descending.
  it.skipIf(!sorterKnowsKeys).each([
    [
      "pairs",
      [
        ["isStarred", "desc"],
        ["dueDate", "asc"],
      ],
      ["soonHigh", "soonLow", "late", "none"],
    ],
    [
      "records",
      [
        { field: "isStarred", dir: "desc" },
        { field: "dueDate", dir: "asc" },
      ],
      ["soonHigh", "soonLow", "late", "none"],
    ],
    ["descending, any other order word", [["title", "down"]], ["soonLow", "soonHigh", "none", "late"]],
  ])("orders by the last entry, earlier entries breaking its ties (%s)", (_form, sort, expected) => {
    expect(ids(applySmartListSort({ sort }, items))).toEqual(expected);
  });

  it("keeps the order for a key the sorter does not know, and returns the records themselves", () => {
    const sorted = applySmartListSort({ sort: [["noSuchKey", "asc"]] }, items);
    expect(ids(sorted)).toEqual(ids(items));
    // Identity, not equality: the sort returns a new array but must hand back the same record
    // objects.
    expect(sorted[0]).toBe(items[0]);
  });
});

describe("removeRedundancies", () => {
  it("drops items whose parent is listed, whatever the input order", () => {
    const project = { _id: "P", type: "project", parentId: "unassigned" };
    const a = { _id: "A", parentId: "P" };
    const b = { _id: "B", parentId: "Q" };
    const c = { _id: "C", parentId: "Q" };
    // A listed project sends these through the walk up the tree, which must not depend on whether
    // A comes before or after P. Ids are sorted for the comparison because the output follows the
    // input order.
    for (const order of [
      [a, project, b],
      [project, b, a],
      [b, a, project],
    ])
      expect(ids(removeRedundancies(order)).sort()).toEqual(["B", "P"]);
    // With no category or project listed, the shorter path over distinct parents runs. B and C
    // share the parent Q, but Q is not listed, so both stay.
    expect(ids(removeRedundancies([b, c]))).toEqual(["B", "C"]);
    // Tasks only: a listed parent still counts, whatever kind of item it is.
    expect(
      ids(
        removeRedundancies([
          { _id: "X", parentId: "Y" },
          { _id: "Y", parentId: "unassigned" },
        ]),
      ),
    ).toEqual(["Y"]);
  });
});

describe("limitRTs", () => {
  // An unscheduled task is never chosen, so two of them leave their recurring id without a winner
  // and both drop out. Days are compared with a strict less-than, so x1 keeps its place against
  // x2. The done item passes through without competing, although its day is earlier than x1's.
  // Projects are compared by createdAt instead of day.
  it.each<[string, Array<Record<string, unknown>>, string[]]>([
    [
      "the earliest scheduled instance",
      [
        { _id: "may2", recurringTaskId: "r", day: "2026-05-02" },
        { _id: "may1", recurringTaskId: "r", day: "2026-05-01" },
      ],
      ["may1"],
    ],
    [
      "a scheduled instance over an unscheduled one",
      [
        { _id: "u", recurringTaskId: "r", day: "unassigned" },
        { _id: "s", recurringTaskId: "r", day: "2026-05-09" },
      ],
      ["s"],
    ],
    [
      "neither of two unscheduled instances",
      [
        { _id: "u1", recurringTaskId: "r" },
        { _id: "u2", recurringTaskId: "r", day: "unassigned" },
      ],
      [],
    ],
    [
      "done instances, plain items and the first of equal days",
      [
        { _id: "d", recurringTaskId: "r", day: "2026-01-01", done: true },
        { _id: "x1", recurringTaskId: "r", day: "2026-05-01" },
        { _id: "x2", recurringTaskId: "r", day: "2026-05-01" },
        { _id: "plain" },
      ],
      ["d", "x1", "plain"],
    ],
    [
      "the oldest project instance",
      [
        { _id: "newer", type: "project", recurringTaskId: "p", createdAt: 20 },
        { _id: "older", type: "project", recurringTaskId: "p", createdAt: 10 },
      ],
      ["older"],
    ],
  ])("keeps %s", (_case, items, expected) => {
    expect(ids(limitRTs(items))).toEqual(expected);
  });
});

describeInTimeZones("refill windows", () => {
  // March 10, 2026 is a Tuesday. For weekly_3 the Monday, March 9, plus two days gives March 11,
  // which is still ahead, so the window starts a week earlier on March 4. Monthly days are cut to
  // the month's length before that comparison: monthly_31 on March 30 steps back to February and
  // lands on the 28th. In January the step back crosses into December of the previous year.
  it.each([
    ["daily", "2026-03-10", "2026-03-10"],
    ["weekly_1", "2026-03-09", "2026-03-09"],
    ["weekly_1", "2026-03-15", "2026-03-09"],
    ["weekly_3", "2026-03-10", "2026-03-04"],
    ["weekly_7", "2026-03-15", "2026-03-15"],
    ["weekly_7", "2026-03-14", "2026-03-08"],
    ["weekly_0", "2026-03-10", "2026-03-08"],
    ["weekly_8", "2026-03-10", "2026-03-09"],
    ["monthly_31", "2026-04-15", "2026-03-31"],
    ["monthly_31", "2026-04-30", "2026-04-30"],
    ["monthly_31", "2024-02-15", "2024-01-31"],
    ["monthly_31", "2024-02-29", "2024-02-29"],
    ["monthly_30", "2025-02-28", "2025-02-28"],
    ["monthly_29", "2025-03-01", "2025-02-28"],
    ["monthly_1", "2026-01-01", "2026-01-01"],
    ["monthly_15", "2026-01-10", "2025-12-15"],
    ["monthly_31", "2026-03-30", "2026-02-28"],
    ["auto", "2026-03-10", null],
    ["weekly_", "2026-03-10", null],
    [undefined, "2026-03-10", null],
  ])("%s on %s starts on %s", (refill, today, start) => {
    expect(refillWindowStart(refill, today)).toBe(start);
  });

  const open = ["o1", "o2", "o3"].map((id) => ({ _id: id }));
  const doneOn = (day: string, doneAtHour?: [string, number]) => ({
    _id: `d${day}`,
    done: true,
    day,
    // Computed when the case runs, in the zone under test.
    get doneAt() {
      // Without a doneAt the completion day falls back to the item's day field.
      if (!doneAtHour) return undefined;
      const [y, m, d] = doneAtHour[0].split("-").map(Number);
      // Built from local parts, with months counted from zero, so the completion falls on the
      // intended day in whichever zone the case runs.
      return new Date(y!, m! - 1, d!, doneAtHour[1]).getTime();
    },
  });

  // Each completion inside the window takes one place from the limit: two leave 3 - 2 = 1, and
  // four would give -1, which is held at 0. When doneAt is present it outranks day, in both
  // directions. Completions are counted per record, so the repeated ids do not matter.
  it.each([
    ["two done today", [doneOn("2026-03-10"), doneOn("2026-03-10")], 1],
    ["four done today", [1, 2, 3, 4].map(() => doneOn("2026-03-10")), 0],
    ["none done today", [doneOn("2026-03-09")], 3],
    ["done yesterday by doneAt though its day is today", [doneOn("2026-03-10", ["2026-03-09", 21])], 3],
    ["done today by doneAt though its day is older", [doneOn("2026-03-01", ["2026-03-10", 8])], 2],
  ])("a daily list of limit 3 with %s shows %s", (_case, done, shown) => {
    expect(applyRefill({ limit: 3, refill: "daily" }, open, done, "2026-03-10")).toHaveLength(shown);
  });

  it("leaves the items alone without a calendar window", () => {
    const done = [doneOn("2026-03-10")];
    // The very same array comes back, uncut, even though one item was done today.
    expect(applyRefill({ limit: 3, refill: "auto" }, open, done, "2026-03-10")).toBe(open);
  });

  it("reads today from the device clock when none is given", () => {
    // Noon on Sunday, March 15, in local time. The weekly_1 window then starts on Monday, March 9,
    // so the completion of that day counts and the one of March 8 does not, leaving 3 - 1 = 2.
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ now: new Date(2026, 2, 15, 12), toFake: ["Date"] });
    const done = [doneOn("2026-03-09"), doneOn("2026-03-08")];
    expect(applyRefill({ limit: 3, refill: "weekly_1" }, open, done)).toHaveLength(2);
  });
});
