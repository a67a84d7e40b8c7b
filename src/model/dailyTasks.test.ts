/*
 * Runs the day list selectors on stores built from fixtures, with the clock held at 9:00 on the
 * day named by TODAY. `dayStore` creates the store, moves it to a to-do date and installs a
 * project tree built from the same state. That tree lives outside the store, so building a second
 * store replaces the tree of the first, and it is cleared after each test. Later tests also check
 * when a result is reused, and that a list updated step by step equals one computed from scratch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import { describeInTimeZones } from "../../test/timeZones";
import { makeSelectDailyTasks, selectDailyTasks, selectDayFilters } from "./index";
import { buildTree, resetTree, setTree } from "./projectTree";

/**
 * Must stay the same day as the system time set in `beforeEach`, where month index 2 is March.
 */
const TODAY = "2026-03-11";

/**
 * Date.now() is read under the fake clock, and a `now` in the fixture would override it. The tree
 * is built last so that it reflects the finished state.
 */
function dayStore(fixture: ItemFixture, todoDate = TODAY) {
  const store = itemStore({ now: Date.now(), ...fixture });
  store.dispatch({ type: "SET_TODO_DATE", todoDate });
  setTree(buildTree(store.getState(), []));
  return store;
}

const ids = (items: Array<Record<string, unknown>>) => items.map((item) => item._id);

/**
 * today1b stands before today1a with the same rank, yet the expected lists have today1a first, so
 * a tie is not settled by fixture order. doneToday and snoozed share a far-off snooze time, which
 * hides the open task but not the done one. inProject stays out of the list because its project is
 * scheduled for the same day and stands there itself.
 */
const tasks = [
  { _id: "today2", parentId: "unassigned", day: TODAY, rank: 2 },
  { _id: "today1b", parentId: "unassigned", day: TODAY, rank: 1 },
  { _id: "today1a", parentId: "unassigned", day: TODAY, rank: 1 },
  { _id: "yesterday", parentId: "unassigned", day: "2026-03-10", rank: 0 },
  { _id: "lastWeek", parentId: "unassigned", day: "2026-03-04", rank: 5 },
  { _id: "tomorrow", parentId: "unassigned", day: "2026-03-12", rank: 1 },
  { _id: "doneToday", parentId: "unassigned", day: TODAY, rank: 3, done: true, itemSnoozeTime: 9e15 },
  { _id: "snoozed", parentId: "unassigned", day: TODAY, rank: 4, itemSnoozeTime: 9e15 },
  { _id: "parked", parentId: "unassigned", day: TODAY, rank: 6, backburner: true },
  { _id: "inProject", parentId: "proj", day: TODAY, rank: 0 },
  { _id: "hidden", parentId: "work", day: TODAY, rank: 0 },
  { _id: "unscheduled", parentId: "unassigned", day: "unassigned" },
];
/**
 * otherDayProject is scheduled for the 1st but was done today, which tells listing by done date
 * apart from listing by day.
 */
const categories = [
  { _id: "proj", type: "project", parentId: "root", day: TODAY, rank: 7 },
  {
    _id: "otherDayProject",
    type: "project",
    parentId: "root",
    day: "2026-03-01",
    done: true,
    doneDate: TODAY,
    rank: 1,
  },
  { _id: "work", type: "category", parentId: "root", day: TODAY, gf_f: false },
];
/**
 * The spreads come after the defaults, so a test can switch a strategy off or replace its
 * settings. A replaced settings entry is swapped whole, not merged.
 */
const profile = (strategies: Record<string, boolean>, strategySettings: Record<string, unknown> = {}) => ({
  strategies: { snooze: true, backburner: true, globalFilter: true, ...strategies },
  strategySettings: { globalFilter: { filters: [{ _id: "f" }] }, ...strategySettings },
});

beforeEach(() => {
  // Faking Date alone leaves the real timers running.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Built from local parts, so it is 9:00 on the 11th in whatever time zone the test runs.
  vi.setSystemTime(new Date(2026, 2, 11, 9, 0));
});
afterEach(() => {
  vi.useRealTimers();
  resetTree();
});

describeInTimeZones("selectDailyTasks", () => {
  // Columns are name, strategies, to-do date, open ids and done ids. With rollover, undone tasks
  // of earlier days join today and are sorted in by rank: yesterday (0) leads, and lastWeek (5)
  // falls between today2 (2) and parked (6). They then leave their own day, so the 10th is empty
  // with rollover and still holds yesterday without it.
  const cases: Array<[string, Record<string, boolean>, string, string[], string[]]> = [
    [
      "today without rollover",
      { rollover: false },
      TODAY,
      ["today1a", "today1b", "today2", "parked", "proj"],
      ["doneToday"],
    ],
    [
      "today with rollover",
      { rollover: true },
      TODAY,
      ["yesterday", "today1a", "today1b", "today2", "lastWeek", "parked", "proj"],
      ["doneToday"],
    ],
    ["a past day with rollover", { rollover: true }, "2026-03-10", [], []],
    ["a past day without rollover", { rollover: false }, "2026-03-10", ["yesterday"], []],
    ["another day", { rollover: true }, "2026-03-12", ["tomorrow"], []],
  ];
  it.each(cases)("%s", (_name, strategies, todoDate, open, done) => {
    const store = dayStore({ profile: profile(strategies), categories, tasks }, todoDate);
    // Selecting filter f brings the `gf_f: false` of work into play; the task "hidden" below it is
    // missing from the expected lists.
    store.dispatch({ type: "UPDATE_UI", globalFilter: "f" });
    const result = selectDailyTasks(store.getState());
    expect(ids(result.openItems)).toEqual(open);
    expect(ids(result.doneTasks)).toEqual(done);
    // The done project belongs to the day it was finished, whatever day is being viewed for open
    // tasks.
    expect(ids(result.doneProjects)).toEqual(todoDate === TODAY ? ["otherDayProject"] : []);
    expect(result.hasOpenItems).toBe(open.length > 0);
    // No day filters are set here, so both counts agree. The unfiltered count therefore also
    // leaves out snoozed tasks and those hidden by the global filter.
    expect(result.numUnfilteredOpenItems).toBe(open.length);
    expect(result.fixedDate).toBeNull();
  });

  it("rolls over with an evening rollover time once it has passed", () => {
    // 19:00 is past the rollover time of 18:00, so the 12th already takes over what is undone on
    // the 11th and before.
    vi.setSystemTime(new Date(2026, 2, 11, 19, 0));
    const store = dayStore(
      { profile: profile({ rollover: true }, { rollover: { time: "18:00" } }), tasks: tasks.slice(0, 6) },
      "2026-03-12",
    );
    // Tasks from both days are ranked together: tomorrow has rank 1 and lands between the tied
    // today1 pair and today2 with rank 2.
    expect(ids(selectDailyTasks(store.getState()).openItems)).toEqual([
      "yesterday",
      "today1a",
      "today1b",
      "tomorrow",
      "today2",
      "lastWeek",
    ]);
  });

  it("reads a fixed date and recomputes only when an input changes", () => {
    const store = dayStore({ profile: profile({}), tasks });
    const result = selectDailyTasks(store.getState(), { fixedDate: "2026-03-12" });
    expect(result.fixedDate).toBe("2026-03-12");
    expect(ids(result.openItems)).toEqual(["tomorrow"]);
    // The options are a new object with the same date, so reuse must depend on the date and not on
    // the identity of the options.
    const again = selectDailyTasks(store.getState(), { fixedDate: "2026-03-12" });
    expect(again).toBe(result);
    // Moving today2 to the fixed date must give a new result, where its rank 2 puts it after
    // tomorrow.
    store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...tasks[0], day: "2026-03-12" }] });
    expect(ids(selectDailyTasks(store.getState(), { fixedDate: "2026-03-12" }).openItems)).toEqual([
      "tomorrow",
      "today2",
    ]);
  });
});

describe("day list extras", () => {
  it("lists the day's events: all-day ones as they are, timed ones with their time and length", () => {
    const start = new Date(2026, 2, 11, 9, 0).toISOString();
    // The length is in milliseconds: 5,400,000 is 90 minutes, hence 09:00-10:30. The trip starts
    // on the 10th and lasts three days, so it covers the 11th. The hidden event and the one on the
    // 13th must not appear.
    const events = [
      { _id: "talk", start, length: 5_400_000 },
      { _id: "trip", isAllDay: true, start: "2026-03-10T00:00:00.000Z", length: 3 * 86_400_000 },
      { _id: "secret", start, length: 60_000, hidden: true },
      { _id: "later", start: new Date(2026, 2, 13, 9).toISOString(), length: 60_000 },
    ];
    const result = selectDailyTasks(dayStore({ events }).getState());
    expect(ids(result.allDayItems)).toEqual(["trip"]);
    expect(result.dayEvents).toEqual([{ ...events[0], titleSuffix: " 09:00-10:30 (1h 30m)" }]);

    // Turning this setting off drops the timed events but leaves the all-day ones in place.
    const off = dayStore({ events, profile: { strategySettings: { events: { topMiniList: false } } } });
    const withoutTimed = selectDailyTasks(off.getState());
    expect(withoutTimed.dayEvents).toEqual([]);
    expect(ids(withoutTimed.allDayItems)).toEqual(["trip"]);
  });

  it("gives the themes of the view's date while the theming strategy is on", () => {
    // Theme "off" is marked on the day as well, but being hidden it must not be returned.
    const themes = [{ _id: "calm" }, { _id: "busy" }, { _id: "off", isHidden: true }];
    const fixture = {
      profile: { strategies: { theming: true }, strategySettings: { theming: { items: themes } } },
      dayItems: {
        [TODAY]: { dayTheme_calm: true, dayTheme_off: true },
        "2026-03-12": { dayTheme_busy: true },
      },
    };
    expect(ids(selectDailyTasks(dayStore(fixture).getState()).themes)).toEqual(["calm"]);
    // The fixed date does not move the theme date.
    expect(ids(selectDailyTasks(dayStore(fixture).getState(), { fixedDate: "2026-03-12" }).themes)).toEqual(["calm"]);
    // Moving the to-do date does change the themes, unlike the fixed date.
    expect(ids(selectDailyTasks(dayStore(fixture, "2026-03-12").getState()).themes)).toEqual(["busy"]);
  });

  it("keeps the day's result when Home shows another view, unless the themes' date moves with it", () => {
    const store = dayStore({ profile: profile({}), tasks });
    const day = selectDailyTasks(store.getState());
    store.dispatch({ type: "SET_MAIN_VIEW", mainView: "smartList", mainViewProps: { smartListId: "proj" } });
    // Compared by identity: a change of view that does not affect the day's inputs must not
    // produce a new result.
    expect(selectDailyTasks(store.getState())).toBe(day);

    const themes = [{ _id: "calm" }, { _id: "busy" }];
    const themed = dayStore(
      {
        profile: { strategies: { theming: true }, strategySettings: { theming: { items: themes } } },
        dayItems: { [TODAY]: { dayTheme_calm: true }, "2026-03-12": { dayTheme_busy: true } },
      },
      "2026-03-12",
    );
    expect(ids(selectDailyTasks(themed.getState()).themes)).toEqual(["busy"]);
    // Away from the day view, the themes follow today instead of the to-do date of the 12th, so
    // busy gives way to calm. Here the result has to change with the view.
    themed.dispatch({ type: "SET_MAIN_VIEW", mainView: "smartList", mainViewProps: { smartListId: "proj" } });
    expect(ids(selectDailyTasks(themed.getState()).themes)).toEqual(["calm"]);
  });

  it("makes keyed selectors that read the view's own filters", () => {
    const store = dayStore({ tasks: tasks.slice(0, 3) });
    // The filter is stored under the same key the selector is made with. All three tasks are
    // undone, so they pass it.
    store.dispatch({ type: "ADD_FILTER", zone: "WeekView", filter: "done:0" });
    const week = makeSelectDailyTasks("WeekView");
    expect(ids(week(store.getState()).openItems)).toEqual(["today1a", "today1b", "today2"]);
    // Two calls with one key give separate selectors, so a caller has to keep the one it made to
    // go on using it.
    expect(week).not.toBe(makeSelectDailyTasks("WeekView"));
  });
});

describe("selectDayFilters", () => {
  // Columns are name, profile fields, local filters and expected result. In the second case
  // "label:gone" is dropped because no label has that id. In the third the label exists, but with
  // labels off its filter is dropped while the starred one stays.
  it.each([
    ["none", {}, [], []],
    [
      "stored then local, label filters only for existing labels",
      {
        strategies: { labels: true },
        strategySettings: { labels: [{ _id: "l1" }], dayFilter: { filters: ["label:l1", "label:gone", "done:1"] } },
      },
      ["noLabel:l1"],
      ["label:l1", "done:1", "noLabel:l1"],
    ],
    [
      "no label filters while labels are off",
      { strategies: { labels: false }, strategySettings: { labels: [{ _id: "l1" }] } },
      ["label:l1", "starred:y"],
      ["starred:y"],
    ],
  ])("%s", (_name, profileFields, local, expected) => {
    const store = dayStore({ profile: profileFields });
    for (const filter of local) store.dispatch({ type: "ADD_FILTER", zone: "localDayFilters", filter });
    expect(selectDayFilters(store.getState())).toEqual(expected);
  });
});

describe("the day list after small changes", () => {
  it("patched after each change gives what a fresh computation gives", () => {
    const store = dayStore({ profile: profile({ rollover: true }), categories, tasks });
    // The steps run on one store and add up. They cover a new rank, a move into the day, marking
    // and unmarking done, additions, a deletion and a snooze. At rank 0.5, for example, today2
    // moves ahead of the tasks with rank 1.
    const steps: Array<{ type: string } & Record<string, unknown>> = [
      { type: "UPDATE_TASKS", tasks: [{ ...tasks[0], rank: 0.5 }] },
      { type: "UPDATE_TASKS", tasks: [{ ...tasks[5], day: TODAY }] },
      { type: "MARK_TASK_DONE", taskId: "today1a", day: TODAY, rank: 9 },
      { type: "UNMARK_TASK_DONE", taskId: "doneToday" },
      { type: "ADD_TASK", task: { _id: "added", parentId: "unassigned", day: TODAY, rank: 1 } },
      { type: "ADD_TASK", task: { _id: "addedInProject", parentId: "proj", day: TODAY, rank: 1 } },
      { type: "DELETE_TASK", taskId: "yesterday" },
      { type: "UPDATE_TASKS", tasks: [{ ...tasks[1], itemSnoozeTime: 9e15 }] },
    ];
    // Computes the starting result, so that the first step already has an earlier one to build on.
    selectDailyTasks(store.getState());
    // Every patched result first, so no fresh computation comes between them.
    const patched = steps.map((step) => {
      store.dispatch(step);
      const result = selectDailyTasks(store.getState());
      return {
        step: step.type,
        tasks: Object.values(store.getState().tasks),
        lists: [ids(result.openItems), ids(result.doneTasks)],
      };
    });
    for (const { step, tasks: after, lists } of patched) {
      // A new store filled with the tasks as they stood after the step; it also installs its own
      // project tree.
      const fresh = selectDailyTasks(
        dayStore({ profile: profile({ rollover: true }), categories, tasks: after }).getState(),
      );
      // The step's type is passed as the message, so a failure names the change that caused it.
      expect(lists, step).toEqual([ids(fresh.openItems), ids(fresh.doneTasks)]);
    }
    // Equal lists could still both be wrong, so the last one is also checked directly: the loose
    // task is in it, while the one inside the scheduled project is not.
    expect(patched.at(-1)!.lists[0]).toContain("added");
    expect(patched.at(-1)!.lists[0]).not.toContain("addedInProject");
  });
});
