/*
 * Checks the day an item shows on, whether it is overdue, snoozed or on the backburner, and
 * whether a project may be marked done. Each test builds a plain state with `stateOf` and passes
 * it in with a record or an id. The current day and minute therefore come from `ui`, not from the
 * clock; the exception is the snooze until an instant, which fakes the system time. Most tests are
 * tables whose rows switch strategies and settings on one at a time, so a row shows what a single
 * switch changes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import type { DocumentMap } from "../app/slices/documentMaps";
import {
  backburnerTest,
  canMarkProjectDone,
  getDay,
  isBackburner,
  isOverdue,
  isSnoozed,
  type ItemQueryState,
  type ItemRecord,
} from "./index";

/**
 * The other dates are written out relative to this one, so they have to move together.
 */
const TODAY = "2026-03-08"; // the day New York moves its clocks forward
const YESTERDAY = "2026-03-07";
const TOMORROW = "2026-03-09";
/**
 * Lies before YESTERDAY on purpose: ahead of a morning rollover yesterday is still the current
 * day, so an older day is needed to get an overdue task.
 */
const THREE_DAYS_AGO = "2026-03-05";
const LAST_WEEK = "2026-03-01";
/**
 * Exactly seven days after TODAY, which puts the row with cut-off 7 on the last day that still
 * counts: 2026-03-08 plus 7 is 2026-03-15.
 */
const NEXT_WEEK = "2026-03-15";

/**
 * What a case may vary. `settings` ends up as the profile's `strategySettings`, keyed by strategy,
 * while `strategies` holds the on/off switches.
 */
interface Setup {
  strategies?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  minuteTime?: string;
  tasks?: DocumentMap;
  categories?: DocumentMap;
  recurringTasks?: DocumentMap;
  profile?: boolean;
}

/**
 * Anything a case leaves out becomes an empty map, so no strategy is on unless it is named. The
 * time defaults to noon, which matters to rollover cases that give no `minuteTime`.
 */
function stateOf(setup: Setup = {}): ItemQueryState {
  return {
    tasks: setup.tasks ?? {},
    categories: setup.categories ?? {},
    recurringTasks: setup.recurringTasks ?? {},
    profile: { strategies: { ...setup.strategies }, strategySettings: { ...setup.settings }, workWeekStart: 1 },
    ui: { today: TODAY, yesterday: YESTERDAY, tomorrow: TOMORROW, minuteTime: setup.minuteTime ?? "12:00" },
  };
}

/**
 * Gives only the two profile parts, so a case can spread the result and add its own `minuteTime`.
 * `more` holds further rollover settings, such as the switches for kinds of recurring tasks.
 */
const rollover = (time: string, more: Record<string, unknown> = {}) => ({
  strategies: { rollover: true },
  settings: { rollover: { time, ...more } },
});

// The expected days are fixed strings and TODAY has a clock change, so date arithmetic that let an
// offset or a 23-hour day slip in would show up as a wrong day.
describeInTimeZones("effective day and overdue", () => {
  // Name, setup, record, expected `getDay`, expected `isOverdue`. The day can be null: an
  // unscheduled project or a plain category has none, while an unscheduled task gives
  // "unassigned".
  type Case = [string, Setup, ItemRecord, string | null | undefined, boolean];
  // The rollover time decides which day is current. With 18:00, a task of today stays put at 17:59
  // and moves to TOMORROW, overdue, at 18:00. With 03:00 the current day at 02:30 is still
  // YESTERDAY, so a task of that day is not overdue but one from three days ago is. Noon behaves
  // like a morning time: 12:00 at 11:59 still gives YESTERDAY. For due dates the cut-off is added
  // to today: with 1, an unscheduled task due on 2026-03-09 moves to today, one due on 2026-03-10
  // does not. A task scheduled for a later day keeps it.
  const cases: Case[] = [
    // Neither strategy on: stored days, nothing overdue.
    ["plain: unscheduled task", {}, { _id: "t" }, "unassigned", false],
    ["plain: unscheduled project", {}, { _id: "p", type: "project", day: null }, null, false],
    ["plain: task of last week", {}, { _id: "t", day: LAST_WEEK }, LAST_WEEK, false],
    ["plain: category", {}, { _id: "c", type: "category" }, null, false],
    // Rollover at midnight.
    ["00:00: open task of yesterday", rollover("00:00"), { _id: "t", day: YESTERDAY }, TODAY, true],
    ["00:00: done task of yesterday", rollover("00:00"), { _id: "t", day: YESTERDAY, done: true }, YESTERDAY, false],
    ["00:00: unscheduled task", rollover("00:00"), { _id: "t", day: "unassigned" }, "unassigned", false],
    ["00:00: future task", rollover("00:00"), { _id: "t", day: NEXT_WEEK }, NEXT_WEEK, false],
    ["00:00: category with an old day", rollover("00:00"), { _id: "c", type: "category", day: LAST_WEEK }, null, false],
    ["00:00: project of last week", rollover("00:00"), { _id: "p", type: "project", day: LAST_WEEK }, TODAY, true],
    // Rollover in the evening.
    [
      "18:00 at 17:59: task of today",
      { ...rollover("18:00"), minuteTime: "17:59" },
      { _id: "t", day: TODAY },
      TODAY,
      false,
    ],
    [
      "18:00 at 18:00: task of today",
      { ...rollover("18:00"), minuteTime: "18:00" },
      { _id: "t", day: TODAY },
      TOMORROW,
      true,
    ],
    [
      "18:00 at 17:59: task of last week",
      { ...rollover("18:00"), minuteTime: "17:59" },
      { _id: "t", day: LAST_WEEK },
      TODAY,
      true,
    ],
    [
      "18:00 at 18:00: task of last week",
      { ...rollover("18:00"), minuteTime: "18:00" },
      { _id: "t", day: LAST_WEEK },
      TOMORROW,
      true,
    ],
    [
      "18:00 at 18:00: task of tomorrow",
      { ...rollover("18:00"), minuteTime: "18:00" },
      { _id: "t", day: TOMORROW },
      TOMORROW,
      false,
    ],
    // Rollover in the morning, noon included.
    [
      "03:00 at 02:30: task of three days ago",
      { ...rollover("03:00"), minuteTime: "02:30" },
      { _id: "t", day: THREE_DAYS_AGO },
      YESTERDAY,
      true,
    ],
    [
      "03:00 at 02:30: task of yesterday",
      { ...rollover("03:00"), minuteTime: "02:30" },
      { _id: "t", day: YESTERDAY },
      YESTERDAY,
      false,
    ],
    [
      "03:00 at 03:00: task of three days ago",
      { ...rollover("03:00"), minuteTime: "03:00" },
      { _id: "t", day: THREE_DAYS_AGO },
      TODAY,
      true,
    ],
    [
      "03:00 at 03:00: task of yesterday",
      { ...rollover("03:00"), minuteTime: "03:00" },
      { _id: "t", day: YESTERDAY },
      TODAY,
      true,
    ],
    [
      "12:00 at 11:59: task of yesterday",
      { ...rollover("12:00"), minuteTime: "11:59" },
      { _id: "t", day: YESTERDAY },
      YESTERDAY,
      false,
    ],
    [
      "12:00 at 11:59: task of last week",
      { ...rollover("12:00"), minuteTime: "11:59" },
      { _id: "t", day: LAST_WEEK },
      YESTERDAY,
      true,
    ],
    [
      "12:00 at 12:00: task of yesterday",
      { ...rollover("12:00"), minuteTime: "12:00" },
      { _id: "t", day: YESTERDAY },
      TODAY,
      true,
    ],
    ["no rollover time set: midnight", { strategies: { rollover: true } }, { _id: "t", day: YESTERDAY }, TODAY, true],
    // Automatic due dates, default cut-off 1 day.
    [
      "due: unscheduled, due tomorrow",
      { strategies: { autoDueTasks: true } },
      { _id: "t", day: "unassigned", dueDate: TOMORROW },
      TODAY,
      true,
    ],
    [
      "due: today, due today",
      { strategies: { autoDueTasks: true } },
      { _id: "t", day: TODAY, dueDate: TODAY },
      TODAY,
      true,
    ],
    [
      "due: next week, due yesterday",
      { strategies: { autoDueTasks: true } },
      { _id: "t", day: NEXT_WEEK, dueDate: YESTERDAY },
      NEXT_WEEK,
      false,
    ],
    [
      "due: unscheduled, due in two days",
      { strategies: { autoDueTasks: true } },
      { _id: "t", day: "unassigned", dueDate: "2026-03-10" },
      "unassigned",
      false,
    ],
    [
      "due: cut-off 0, due tomorrow",
      { strategies: { autoDueTasks: true }, settings: { autoDueTasks: { cutoff: 0 } } },
      { _id: "t", dueDate: TOMORROW },
      "unassigned",
      false,
    ],
    [
      "due: cut-off 0, due today",
      { strategies: { autoDueTasks: true }, settings: { autoDueTasks: { cutoff: 0 } } },
      { _id: "t", dueDate: TODAY },
      TODAY,
      true,
    ],
    [
      "due: cut-off 7, due next week",
      { strategies: { autoDueTasks: true }, settings: { autoDueTasks: { cutoff: 7 } } },
      { _id: "t", dueDate: NEXT_WEEK },
      TODAY,
      true,
    ],
    [
      "due: done task",
      { strategies: { autoDueTasks: true } },
      { _id: "t", day: LAST_WEEK, dueDate: TODAY, done: true },
      LAST_WEEK,
      false,
    ],
    // Recurring instances whose kind does not roll over.
    [
      "daily instance, daily rollover off",
      rollover("00:00", { rolloverDailyRTs: false }),
      { _id: "t", day: LAST_WEEK, recurringTaskId: "rtDaily" },
      LAST_WEEK,
      false,
    ],
    [
      "daily instance, due within the cut-off",
      { strategies: { rollover: true, autoDueTasks: true }, settings: { rollover: { rolloverDailyRTs: false } } },
      { _id: "t", day: LAST_WEEK, dueDate: TODAY, recurringTaskId: "rtDaily" },
      TODAY,
      true,
    ],
    [
      "weekly review, other kinds off",
      rollover("00:00", { rolloverOtherRTs: false }),
      { _id: "t", day: LAST_WEEK, recurringTaskId: "wr" },
      LAST_WEEK,
      false,
    ],
    [
      "weekly review, daily off only",
      rollover("00:00", { rolloverDailyRTs: false }),
      { _id: "t", day: LAST_WEEK, recurringTaskId: "wr" },
      TODAY,
      true,
    ],
    [
      "echo instance, echo off",
      rollover("00:00", { rolloverEchoRTs: false }),
      { _id: "t", day: LAST_WEEK, recurringTaskId: "rtEcho" },
      LAST_WEEK,
      false,
    ],
    [
      "odd kind, other kinds off",
      rollover("00:00", { rolloverOtherRTs: false }),
      { _id: "t", day: LAST_WEEK, recurringTaskId: "rtOdd" },
      LAST_WEEK,
      false,
    ],
    [
      "instance of a deleted recurring task",
      rollover("00:00", { rolloverDailyRTs: false, rolloverOtherRTs: false }),
      { _id: "t", day: LAST_WEEK, recurringTaskId: "deleted" },
      TODAY,
      true,
    ],
    // All-day items move but are never overdue while that strategy is on.
    [
      "all-day task",
      { strategies: { rollover: true, allDayItems: true } },
      { _id: "t", day: YESTERDAY, isAllDay: true },
      TODAY,
      false,
    ],
    [
      "all-day task, strategy off",
      { strategies: { rollover: true } },
      { _id: "t", day: YESTERDAY, isAllDay: true },
      TODAY,
      true,
    ],
  ];
  // The kinds behind the recurring rows. "monthly" has no switch of its own in these rows and
  // follows `rolloverOtherRTs`. Two ids are left out on purpose: "wr", the weekly review, obeys
  // that same switch without a record here, while "deleted" rolls over even with the daily and
  // other switches off.
  const recurringTasks = {
    rtDaily: { _id: "rtDaily", type: "daily" },
    rtEcho: { _id: "rtEcho", type: "echo" },
    rtOdd: { _id: "rtOdd", type: "monthly" },
  };

  it.each(cases)("%s", (_name, setup, record, day, overdue) => {
    // Spread after the setup, so these recurring tasks are present in all rows, including those
    // that do not use them.
    const state = stateOf({ ...setup, recurringTasks });
    expect(getDay(record, state)).toBe(day);
    expect(isOverdue(record, state)).toBe(overdue);
    // The same answers by id, for a task or a category in the store.
    const map = record.type ? "categories" : "tasks";
    // Replaces the whole map with the one record. Projects and categories both carry a `type` and
    // live in `categories`; a record without one is a task.
    const stored = { ...state, [map]: { [record._id as string]: record } };
    expect(getDay(record._id as string, stored)).toBe(day);
    expect(isOverdue(record._id as string, stored)).toBe(overdue);
  });

  it("an id that names nothing shows on the Inbox day and is not overdue", () => {
    const state = stateOf(rollover("00:00"));
    expect(getDay("nothing", state)).toBe("unassigned");
    // "constructor" exists on the prototype of a plain object, so this fails if ids are looked up
    // without an own-key check.
    expect(getDay("constructor", state)).toBe("unassigned");
    expect(isOverdue("nothing", state)).toBe(false);
  });

  // With the default cut-off of 1 day the limit is 2026-03-09 on TODAY, one day short of the due
  // date, and 2026-03-10 on the next day, which reaches it.
  it("the cut-off date follows a new day", () => {
    const state = stateOf({ strategies: { autoDueTasks: true } });
    const task = { _id: "t", dueDate: "2026-03-10" };
    expect(getDay(task, state)).toBe("unassigned");
    const nextDay = { ...state, ui: { ...state.ui, today: TOMORROW } };
    expect(getDay(task, nextDay)).toBe(TOMORROW);
    // Going back to the first state must bring the first answer back; a limit remembered from the
    // call before would give a scheduled day instead.
    expect(getDay(task, state)).toBe("unassigned");
  });
});

describe("isSnoozed", () => {
  // Runs after a failed test as well, so the faked clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Columns: current minute, strategy on, expected answer. The end is exclusive: 08:59 is still
  // snoozed, 09:00 is not. The last row shows that the stored time has no effect while the
  // strategy is off.
  it.each([
    ["08:59", true, true],
    ["09:00", true, false],
    ["10:00", true, false],
    ["08:59", false, false],
  ])("until 09:00 every day, at %s with the strategy %s: %s", (minuteTime, on, snoozed) => {
    const state = stateOf({ strategies: { snooze: on }, minuteTime });
    expect(isSnoozed(state, { _id: "t", permaSnoozeTime: "09:00" })).toBe(snoozed);
  });

  // A missing profile is not the same as the strategy being off: the check is skipped and the
  // snooze time alone decides.
  it("a state without a profile skips the strategy test", () => {
    expect(isSnoozed({ ui: { minuteTime: "08:59" } }, { _id: "t", permaSnoozeTime: "09:00" })).toBe(true);
  });

  it("until an instant", () => {
    vi.useFakeTimers();
    // The instant is in milliseconds and compared with the system clock, not with `minuteTime`.
    // One millisecond before `itemSnoozeTime` the task is snoozed; at that very millisecond it no
    // longer is.
    vi.setSystemTime(1_000_000);
    const state = stateOf({ strategies: { snooze: true }, tasks: { t: { _id: "t", itemSnoozeTime: 1_000_001 } } });
    expect(isSnoozed(state, "t")).toBe(true);
    vi.setSystemTime(1_000_001);
    expect(isSnoozed(state, "t")).toBe(false);
    expect(isSnoozed(state, "missing")).toBe(false);
    expect(isSnoozed(state, null)).toBe(false);
  });
});

describe("isBackburner", () => {
  // `deletedLabel`, named in the backburner setting below, is missing here on purpose: a label
  // that no longer exists must not hold an item back.
  const labels = [
    { _id: "later", title: "Later" },
    { _id: "soon", title: "Soon" },
  ];
  // `more` adds strategies to the backburner one. `settings` replaces whole entries, so a case
  // passing its own `backburner` would lose the label list given here.
  const on = (more: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) => ({
    strategies: { backburner: true, ...more },
    settings: { labels, backburner: { backburnerLabels: ["later", "deletedLabel"] }, ...settings },
  });

  // A day of today or earlier keeps a task in play despite its flag or label, while a later day
  // does not. A recurring instance ignores its own flag but still obeys a start date. A dependency
  // counts only while the task waited for exists and is open, and start dates and dependencies
  // each need their own strategy.
  it.each([
    ["unscheduled task with a backburner label", on(), { _id: "t", day: "unassigned", labelIds: ["later"] }, true],
    ["task of today with a backburner label", on(), { _id: "t", day: TODAY, labelIds: ["later"] }, false],
    ["task of yesterday flagged by hand", on(), { _id: "t", day: YESTERDAY, backburner: true }, false],
    ["task of next week flagged by hand", on(), { _id: "t", day: NEXT_WEEK, backburner: true }, true],
    ["label that is not a backburner label", on(), { _id: "t", labelIds: ["soon"] }, false],
    ["backburner label whose label was deleted", on(), { _id: "t", labelIds: ["deletedLabel"] }, false],
    ["strategy off", { settings: on().settings }, { _id: "t", backburner: true }, false],
    ["recurring instance with the flag", on(), { _id: "t", backburner: true, recurringTaskId: "rt" }, false],
    [
      "recurring instance starting later",
      on({ startDates: true }),
      { _id: "t", startDate: NEXT_WEEK, recurringTaskId: "rt" },
      true,
    ],
    ["task starting later, start dates off", on(), { _id: "t", startDate: NEXT_WEEK }, false],
    ["task starting today", on({ startDates: true }), { _id: "t", startDate: TODAY }, false],
    ["task waiting for an open task", on({ dependencies: true }), { _id: "t", dependsOn: { open: true } }, true],
    ["task waiting for a done task", on({ dependencies: true }), { _id: "t", dependsOn: { closed: true } }, false],
    ["task waiting for a missing task", on({ dependencies: true }), { _id: "t", dependsOn: { nothing: true } }, false],
    ["task waiting, dependencies off", on(), { _id: "t", dependsOn: { open: true } }, false],
    ["task in a flagged category", on(), { _id: "t", parentId: "flagged" }, true],
    ["task below a flagged category", on(), { _id: "t", parentId: "child" }, true],
    ["task in a category cycle", on(), { _id: "t", parentId: "loopA" }, false],
    ["flagged project record", on(), { _id: "flagged", type: "project", backburner: true }, true],
  ])("%s: %s", (_name, setup, record, expected) => {
    // The record under test is passed directly and is not stored; the maps hold what it refers to.
    // `child` leads up to `flagged`, and the loop has no flag, so the climb must end there and
    // answer false.
    const state = stateOf({
      ...setup,
      tasks: { open: { _id: "open" }, closed: { _id: "closed", done: true } },
      categories: {
        flagged: { _id: "flagged", type: "category", parentId: "root", backburner: true },
        child: { _id: "child", type: "category", parentId: "flagged" },
        loopA: { _id: "loopA", type: "category", parentId: "loopB" },
        loopB: { _id: "loopB", type: "category", parentId: "loopA" },
      },
    });
    expect(isBackburner(state, record)).toBe(expected);
  });

  // `backburnerTest` gives one function for many questions about the same state. The test compares
  // it with separate `isBackburner` calls, so an answer kept from one question must not change
  // another.
  it("a test for one state answers as isBackburner, whatever it was asked before", () => {
    // Covers the ways a category can be held back: by its own flag, a parent's flag, a label or a
    // dependency. Unlike in the table above, the loop contains a flag, so the answer inside a
    // cycle matters too.
    const categories: DocumentMap = {
      flagged: { _id: "flagged", type: "category", parentId: "root", backburner: true },
      child: { _id: "child", type: "project", parentId: "flagged" },
      plain: { _id: "plain", type: "category", parentId: "root" },
      labelled: { _id: "labelled", type: "category", parentId: "plain", labelIds: ["later"] },
      waiting: { _id: "waiting", type: "category", parentId: "plain", dependsOn: { open: true } },
      loopA: { _id: "loopA", type: "category", parentId: "loopB" },
      loopB: { _id: "loopB", type: "category", parentId: "loopA", backburner: true },
    };
    const tasks: DocumentMap = { open: { _id: "open" } };
    // Nine parents, counting the Inbox and one that does not exist, with four tasks each: 36 tasks
    // besides `open`.
    for (const parentId of [...Object.keys(categories), "unassigned", "missing"]) {
      tasks[`${parentId}-plain`] = { _id: `${parentId}-plain`, parentId };
      tasks[`${parentId}-today`] = { _id: `${parentId}-today`, parentId, day: TODAY };
      tasks[`${parentId}-later`] = { _id: `${parentId}-later`, parentId, day: NEXT_WEEK, labelIds: ["later"] };
      // Has no flag of its own, so what holds it back can come only from its parents.
      tasks[`${parentId}-instance`] = { _id: `${parentId}-instance`, parentId, recurringTaskId: "rt" };
    }
    const ids = [...Object.keys(tasks), ...Object.keys(categories), "nothing", ""];
    // The second round turns dependencies on, which brings the `waiting` category into play.
    for (const strategies of [on().strategies, on({ dependencies: true }).strategies]) {
      const state = stateOf({ ...on(), strategies, tasks, categories });
      const test = backburnerTest(state);
      // Two answers per id, with and without the categories above it, so that mixing up the two
      // kinds shows.
      const expected = ids.flatMap((id) => [isBackburner(state, id), isBackburner(state, id, false)]);
      // Keeps the comparison meaningful: if nothing were held back, a test function answering
      // false throughout would pass.
      expect(expected).toContain(true);
      // Forward asks about tasks before their categories, backward the other way round. The same
      // `test` serves both, so the second pass also meets whatever the first left behind. The copy
      // is needed because `reverse` works in place.
      for (const order of [ids, [...ids].reverse()]) {
        // Keyed by id so that the answers of the reversed pass can be read back in the order of
        // `expected`.
        const answers = new Map(order.map((id) => [id, [test(id), test(id, false)]]));
        expect(ids.flatMap((id) => answers.get(id))).toEqual(expected);
      }
      // Records are accepted as well as ids, even one that is not stored; a value that is neither
      // gives false.
      expect(test(tasks["labelled-plain"]!)).toBe(true);
      expect(test({ _id: "new", parentId: "plain" })).toBe(false);
      expect(test(7)).toBe(false);
    }
  });

  // With false as the third argument only the item's own marks count. `child` has none and turns
  // false, while `flagged` keeps its answer because the label is its own.
  it("through the categories only with recurse", () => {
    const state = stateOf({
      ...on(),
      tasks: { t: { _id: "t", parentId: "child" } },
      categories: {
        flagged: { _id: "flagged", type: "project", parentId: "root", labelIds: ["later"] },
        child: { _id: "child", type: "category", parentId: "flagged" },
      },
    });
    expect(isBackburner(state, "t")).toBe(true);
    expect(isBackburner(state, "t", false)).toBe(false);
    expect(isBackburner(state, "child")).toBe(true);
    expect(isBackburner(state, "child", false)).toBe(false);
    expect(isBackburner(state, "flagged", false)).toBe(true);
    expect(isBackburner(state, 7)).toBe(false);
    expect(isBackburner(state, "")).toBe(false);
  });

  // The task has no start date itself; the project's, one day ahead, is enough.
  it("a project starting later holds its tasks back", () => {
    const state = stateOf({
      ...on({ startDates: true }),
      tasks: { t: { _id: "t", parentId: "p" } },
      categories: { p: { _id: "p", type: "project", parentId: "root", startDate: TOMORROW } },
    });
    expect(isBackburner(state, "t")).toBe(true);
    expect(isBackburner(state, "p")).toBe(true);
  });

  describe("sequential projects", () => {
    // `third` has a `rank` but no `masterRank`, so its place must come from the former. `quick`
    // ranks before `first` but is a `workIt` task: it is neither held back nor keeps the others
    // waiting. `elsewhere` has the lowest rank of all and belongs to another project, so it must
    // not count in `p`.
    const tasks = (done: boolean): DocumentMap => ({
      first: { _id: "first", parentId: "p", masterRank: 1, done },
      second: { _id: "second", parentId: "p", masterRank: 2 },
      third: { _id: "third", parentId: "p", rank: 3 },
      quick: { _id: "quick", parentId: "p", masterRank: 0, workIt: true },
      elsewhere: { _id: "elsewhere", parentId: "q", masterRank: -5 },
    });
    const categories = (projectType?: string): DocumentMap => ({
      p: { _id: "p", type: "project", parentId: "root", projectType },
      q: { _id: "q", type: "project", parentId: "root", projectType: "sequential" },
    });

    // With `first` open, it alone of the ranked tasks is in play and `second` and `third` wait.
    // Once it is done the turn passes to `second`, and `third` still waits. Without a project type
    // nothing is held back.
    it.each([
      ["sequential", false, { first: false, second: true, third: true, quick: false }],
      ["sequential", true, { second: false, third: true, quick: false }],
      [undefined, false, { first: false, second: false, third: false }],
    ])("project type %s, first done %s", (projectType, done, expected) => {
      const state = stateOf({
        ...on({ sequentialProjects: true }),
        tasks: tasks(done),
        categories: categories(projectType),
      });
      // The id is passed as the message so that a failure names the task.
      for (const [id, answer] of Object.entries(expected)) expect(isBackburner(state, id), id).toBe(answer);
    });

    // The project itself has no type here, so the setting decides and `second` has to wait for
    // `first`.
    it("the default project type is a setting", () => {
      const state = stateOf({
        ...on({ sequentialProjects: true }, { sequentialProjects: { defaultType: "sequential" } }),
        tasks: tasks(false),
        categories: categories(undefined),
      });
      expect(isBackburner(state, "second")).toBe(true);
    });

    // `first` is still open, so by rank `third` would have to wait; its day overrides that.
    it("a task scheduled today is in play whatever its place", () => {
      const all = tasks(false);
      const state = stateOf({
        ...on({ sequentialProjects: true }),
        tasks: { ...all, third: { ...all.third, day: TODAY } },
        categories: categories("sequential"),
      });
      expect(isBackburner(state, "third")).toBe(false);
    });
  });
});

describe("canMarkProjectDone", () => {
  // An open task that stops blocking the project once the pinned tasks strategy is on.
  const pinnedOnly: DocumentMap = { pin: { _id: "pin", parentId: "p", isPinned: true } };

  // Columns after the name: strategies, tasks, other categories, expected answer. An open plain
  // category blocks by itself, whereas an open sub-project blocks only through what is inside it:
  // `x` in `s` decides. Recurring instances and `workIt` tasks may stay open.
  it.each([
    ["only open task pinned, pinned tasks on", { pinnedTasks: true }, pinnedOnly, {}, true],
    ["only open task pinned, pinned tasks off", {}, pinnedOnly, {}, false],
    ["an open plain category inside", {}, {}, { c: { _id: "c", type: "category", parentId: "p" } }, false],
    ["a done plain category inside", {}, {}, { c: { _id: "c", type: "category", parentId: "p", done: true } }, true],
    [
      "an open sub-project whose tasks are done",
      {},
      { x: { _id: "x", parentId: "s", done: true } },
      { s: { _id: "s", type: "project", parentId: "p" } },
      true,
    ],
    [
      "an open sub-project with an open task",
      {},
      { x: { _id: "x", parentId: "s" } },
      { s: { _id: "s", type: "project", parentId: "p" } },
      false,
    ],
    [
      "open recurring instance and work-it task",
      {},
      { r: { _id: "r", parentId: "p", recurringTaskId: "rt" }, w: { _id: "w", parentId: "p", workIt: true } },
      {},
      true,
    ],
    ["an open task", {}, { o: { _id: "o", parentId: "p" } }, {}, false],
  ])("%s: %s", (_name, strategies, tasks, categories, expected) => {
    const state = stateOf({
      strategies,
      tasks,
      categories: { p: { _id: "p", type: "project", parentId: "root" }, ...categories },
    });
    expect(canMarkProjectDone("p", state)).toBe(expected);
  });

  it("refuses what is not an open project, and a cycle of projects ends", () => {
    // Keeps error output from these calls out of the test report.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const state = stateOf({
      categories: {
        done: { _id: "done", type: "project", parentId: "root", done: true },
        cat: { _id: "cat", type: "category", parentId: "root" },
        x: { _id: "x", type: "project", parentId: "y" },
        y: { _id: "y", type: "project", parentId: "x" },
      },
    });
    expect(canMarkProjectDone("done", state)).toBe(false);
    expect(canMarkProjectDone("cat", state)).toBe(false);
    expect(canMarkProjectDone("missing", state)).toBe(false);
    // `x` and `y` contain each other, so a walk without a stop at repeats would not end. Neither
    // holds an open task, hence true.
    expect(canMarkProjectDone("x", state)).toBe(true);
    vi.restoreAllMocks();
  });
});
