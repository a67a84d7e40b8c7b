/*
 * Checks how an item's due, start and end dates combine with those of the projects around it, and
 * what a planned week or month adds. Each case builds a small state with `stateOf` and passes it
 * explicitly, so no app store is needed. The due date cases compare plain date strings, while the
 * plan cases run once per time zone because they involve date arithmetic.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import type { DocumentMap } from "../app/slices/documentMaps";
import { getDueDate, getEndDate, getStartDate, type ItemQueryState } from "./index";

/**
 * `auto` switches only the `planAhead` strategy. Both of its settings stay on, so a case without
 * `auto` shows that the settings alone imply no dates.
 */
function stateOf(
  tasks: DocumentMap,
  categories: DocumentMap,
  options: { auto?: boolean; workWeekStart?: number } = {},
) {
  const state: ItemQueryState = {
    tasks,
    categories,
    profile: {
      strategies: { planAhead: Boolean(options.auto) },
      strategySettings: { planAhead: { autoStartDate: true, autoEndDate: true } },
      workWeekStart: options.workWeekStart ?? 1,
    },
  };
  return state;
}

describe("due dates through the enclosing projects", () => {
  // `inner` is due after `outer`, so a walk that stopped at the nearest project would give the
  // wrong date. `loopA` and `loopB` are each other's parent, to prove that the walk ends.
  const categories: DocumentMap = {
    outer: { _id: "outer", type: "project", parentId: "root", dueDate: "2026-05-10" },
    inner: { _id: "inner", type: "project", parentId: "outer", dueDate: "2026-05-15" },
    plain: { _id: "plain", type: "category", parentId: "inner" },
    loopA: { _id: "loopA", type: "project", parentId: "loopB", dueDate: "2026-05-12" },
    loopB: { _id: "loopB", type: "project", parentId: "loopA" },
  };
  const tasks: DocumentMap = {
    nested: { _id: "nested", parentId: "inner", dueDate: "2026-05-20" },
    inPlain: { _id: "inPlain", parentId: "plain", dueDate: "2026-05-20" },
    early: { _id: "early", parentId: "inner", dueDate: "2026-05-01" },
    undated: { _id: "undated", parentId: "inner" },
    inLoop: { _id: "inLoop", parentId: "loopA" },
  };
  const state = stateOf(tasks, categories);

  // For "nested" the dates met are 05-20, 05-15 and 05-10, and the earliest wins. "inPlain" keeps
  // 05-20 because its parent is a category, which ends the walk although a project lies above it.
  // "inner" is itself a project, found after the task lookup fails.
  it.each([
    ["nested", "2026-05-10"],
    ["inPlain", "2026-05-20"],
    ["early", "2026-05-01"],
    ["undated", "2026-05-10"],
    ["inner", "2026-05-10"],
    ["inLoop", "2026-05-12"],
    ["missing", undefined],
  ])("%s: %s", (id, due) => {
    expect(getDueDate(id, state)).toBe(due);
  });

  it("a record that is not in the store is read as given", () => {
    expect(getDueDate({ _id: "temp", parentId: "inner" }, state)).toBe("2026-05-10");
  });
});

describeInTimeZones("dates implied by plans", (zone) => {
  // Guards against a zone setting that silently had no effect. Offsets are minutes behind UTC, so
  // Kathmandu is negative; New York gives 240 and not 300 because its clocks went forward earlier
  // that morning.
  it("runs in its zone", () => {
    const offsets = { UTC: 0, "America/New_York": 240, "Asia/Kathmandu": -345 };
    expect(new Date(2026, 2, 8, 12).getTimezoneOffset()).toBe(offsets[zone]);
  });

  // The own end date lies after the planned week, so the plan's end wins while planning is on and
  // 03-23 shows through when it is off.
  const week = { _id: "w", parentId: "unassigned", plannedWeek: "2026-03-02", endDate: "2026-03-23" };
  const month = { _id: "m", parentId: "unassigned", plannedMonth: "2026-02" };
  const leapMonth = { _id: "l", parentId: "unassigned", plannedMonth: "2028-02" };

  // `plannedWeek` holds a Monday. With weeks that start on Sunday the range moves back a day:
  // 03-02 becomes 03-01, and the end is 03-02 plus 5 days, 03-07.
  it.each([
    // task, work week start, start, end
    [week, 1, "2026-03-02", "2026-03-08"],
    [week, 0, "2026-03-01", "2026-03-07"],
    [month, 1, "2026-02-01", "2026-02-28"],
    [leapMonth, 0, "2028-02-01", "2028-02-29"],
  ])("%o with work week start %s", (task, workWeekStart, start, end) => {
    const state = stateOf({ [task._id]: task }, {}, { auto: true, workWeekStart });
    expect(getStartDate(task._id, state)).toBe(start);
    expect(getEndDate(state, task._id)).toBe(end);
    const off = stateOf({ [task._id]: task }, {}, { workWeekStart });
    expect(getStartDate(task._id, off)).toBe(undefined);
    expect(getEndDate(off, task._id)).toBe("endDate" in task ? task.endDate : undefined);
  });

  it("an own start date wins over the plan; a later project start wins over both", () => {
    const categories: DocumentMap = {
      p: { _id: "p", type: "project", parentId: "root", startDate: "2026-03-04" },
      planned: { _id: "planned", type: "project", parentId: "root", plannedWeek: "2026-03-09" },
    };
    const tasks: DocumentMap = {
      own: { _id: "own", parentId: "p", startDate: "2026-03-03", plannedWeek: "2026-03-02" },
      later: { _id: "later", parentId: "p", startDate: "2026-03-06" },
      inPlanned: { _id: "inPlanned", parentId: "planned" },
    };
    const state = stateOf(tasks, categories, { auto: true });
    // The own date 03-03 replaces the planned 03-02, then the project's later 03-04 replaces that.
    expect(getStartDate("own", state)).toBe("2026-03-04");
    expect(getStartDate("later", state)).toBe("2026-03-06");
    expect(getStartDate("inPlanned", state)).toBe("2026-03-09");
    // Start dates are looked up among tasks only. A project's id finds none there, so the walk
    // begins at the project itself and picks up its own date.
    expect(getStartDate("p", state)).toBe("2026-03-04");
    expect(getStartDate(null, state)).toBe(null);
    expect(getStartDate(undefined, state)).toBe(null);
  });

  it("end dates: the earliest of the task and its projects, one level without recurse", () => {
    const categories: DocumentMap = {
      outer: { _id: "outer", type: "project", parentId: "root", endDate: "2026-03-20" },
      inner: { _id: "inner", type: "project", parentId: "outer", plannedMonth: "2026-04" },
    };
    const tasks: DocumentMap = {
      t: { _id: "t", parentId: "inner", endDate: "2026-04-10" },
      bare: { _id: "bare", parentId: "inner" },
    };
    const state = stateOf(tasks, categories, { auto: true });
    expect(getEndDate(state, "t")).toBe("2026-03-20");
    // Without `recurse` the task's own date is returned before any project is visited. With it,
    // `outer` brings the date down to 03-20.
    expect(getEndDate(state, "t", false)).toBe("2026-04-10");
    // `bare` has no date, so it first takes 04-30 from the month planned for `inner`, and then the
    // earlier 03-20 of `outer`.
    expect(getEndDate(state, "bare")).toBe("2026-03-20");
    expect(getEndDate(state, "inner", false)).toBe("2026-04-30");
    expect(getEndDate(state, "missing")).toBe(undefined);
  });
});
