/*
 * Checks the rules behind the reschedule modal without rendering it: which items are listed and in
 * what order, which buttons a row gets, and what the bulk operations do to the items. Tests seed a
 * write world and derive lists from its state with rescheduleList; the bulk tests go on to
 * confirmBulk and answer its dialog through alertControl. Results are read from the store and from
 * Tasks and Categories. Writes go on after a button press, so those results are polled with
 * vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, localDate, shiftDate } from "../../app";
import { Categories, Tasks } from "../../data";
import { alertControl } from "../../platform/alert";
import { openWriteWorld, type WriteWorld } from "../../writes/testSupport";
import {
  bulkCaption,
  bulkMessage,
  confirmBulk,
  deleteAll,
  rescheduleActionIds,
  rescheduleList,
  type RescheduleProps,
} from "./rescheduleItems";

let world: WriteWorld;
/**
 * Fixed once for the whole module and passed to rescheduleList, so seeded days and listed days are
 * measured from the same date.
 */
const today = localDate();
const yesterday = shiftDate(today, -1);
const lastWeek = shiftDate(today, -7);

beforeEach(() => {
  world = openWriteWorld();
  // The alert control is shared by the module, not part of the world, so a dialog left by one test
  // would otherwise show up in the next.
  alertControl.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  // Awaited so that this world is closed before the next test opens its own.
  await world.close();
  alertControl.reset();
  vi.restoreAllMocks();
});

/**
 * A function, so that each use reads the state as it is after the latest dispatch.
 */
const state = () => world.store.getState();
const listed = (props: RescheduleProps) => rescheduleList(state(), props, today).items.map((item) => item._id);
const settings = (keyVals: Record<string, unknown>) => world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });

describe("the listed items", () => {
  it("in 'old' mode are open projects, then open tasks, left on past days, by day and rank", async () => {
    // Besides the project that belongs in the list there is one without a day and a plain category
    // with a past day. Neither may appear: the mode takes projects only, and only dated ones.
    await world.seedCategories(
      { _id: "p-old", type: "project", title: "Old project", parentId: "root", day: lastWeek, rank: 1 },
      { _id: "p-undated", type: "project", title: "No day", parentId: "root" },
      { _id: "c-old", type: "category", title: "Folder", parentId: "root", day: lastWeek } as never,
    );
    await world.seedTasks(
      { _id: "t-late", title: "Late", day: yesterday, rank: 9 },
      { _id: "t-early", title: "Early", day: yesterday, rank: 2 },
      { _id: "t-week", title: "Week", day: lastWeek, rank: 1 },
      { _id: "t-done", title: "Done", day: yesterday, done: true },
      { _id: "t-today", title: "Today", day: today },
      { _id: "t-none", title: "Inbox", day: "unassigned" },
    );
    // The project comes first, then tasks by day and, within a day, by rank: last week's task,
    // then yesterday's with ranks 2 and 9. The done task, today's and the one without a day are
    // left out.
    expect(listed({ type: "old" })).toEqual(["p-old", "t-week", "t-early", "t-late"]);
  });

  it("in 'old' mode leave out what the rollover already carries into today", async () => {
    await world.seedTasks({ _id: "t", title: "Carried", day: yesterday });
    expect(listed({ type: "old" })).toEqual(["t"]);
    // The task itself is unchanged; turning the strategy on is enough to take it off the list.
    settings({ "strategies.rollover": true });
    expect(listed({ type: "old" })).toEqual([]);
  });

  it("in 'list' mode follow the store: a changed item that fails the filter leaves, a deleted one too", async () => {
    await world.seedTasks(
      { _id: "a", title: "A", day: yesterday, isStarred: 1, rank: 2 },
      { _id: "b", title: "B", day: yesterday, isStarred: 1, rank: 1 },
      { _id: "c", title: "C", day: yesterday, isStarred: 1, rank: 3 },
    );
    // The given items carry nothing but ids, so rank and star have to come from the store. "gone"
    // has no entry there and drops out.
    const props = {
      type: "list",
      items: [{ _id: "a" }, { _id: "b" }, { _id: "c" }, { _id: "gone" }],
      filter: (item: Record<string, unknown>) => Boolean(item.isStarred),
    };
    // Sorted by the stored ranks 1, 2 and 3, not in the order given.
    expect(listed(props)).toEqual(["b", "a", "c"]);
    // a stays in the store but now fails the filter, while c leaves the store altogether, so only
    // b remains.
    world.store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...world.task("a"), isStarred: 0 }] });
    world.store.dispatch({ type: "DELETE_TASKS", taskIds: ["c"] });
    expect(listed(props)).toEqual(["b"]);
  });

  it("count a recurring instance in both groups of the bar", async () => {
    await world.seedTasks(
      { _id: "r", title: "Daily", day: yesterday, recurringTaskId: "rt" },
      { _id: "t", title: "Once", day: yesterday },
    );
    // The recurringTaskId puts r into rts as well as items, which gives the counts 1 and 2.
    const { items, rts } = rescheduleList(state(), { type: "old" }, today);
    expect([bulkCaption("rts", rts.length), bulkCaption("all", items.length)]).toEqual([
      "Recurring tasks (1):",
      "All items (2):",
    ]);
    expect([bulkMessage("rts", 1), bulkMessage("all", 1)]).toEqual(["1 Recurring Tasks", "1 Items"]);
  });
});

describe("the row buttons", () => {
  // "constructor" is a property every plain object inherits, so a lookup that accepted inherited
  // names would take it for an action. The same row gives projects a single string instead of an
  // array, which must work as a list of one.
  it.each([
    ["defaults of a task", undefined, {}, ["scheduleToday", "setDay", "unschedule", "delete"]],
    [
      "defaults of a project",
      undefined,
      { type: "project" },
      ["toggleDone", "scheduleToday", "setDay", "unschedule", "delete"],
    ],
    [
      "an id that names no action, and a single id",
      { tasks: ["nope", "constructor", "delete"], projects: "clone" },
      { type: "project" },
      ["clone"],
    ],
    ["only known ids of tasks", { tasks: ["nope", "constructor", "delete"] }, {}, ["delete"]],
  ])("%s", (_case, setting, item, expected) => {
    // Rows without a setting leave the profile alone, so the defaults apply.
    if (setting) settings({ "strategySettings.mobileRescheduleActions": setting });
    // The item is not in the store: the ids depend on the settings and on the type passed in.
    expect(rescheduleActionIds(state(), { _id: "x", ...item })).toEqual(expected);
  });
});

describe("the bulk operations", () => {
  // The glyph column only names the test. The last column is the day each item must end up with:
  // today after scheduling, "unassigned" after unscheduling.
  it.each([
    ["la-sun", "schedule", "Really bulk schedule for today?", "Schedule", today],
    ["la-calendar-times", "unschedule", "Really bulk unschedule?", "Unschedule", "unassigned"],
  ] as const)("%s asks %j first, then puts every item there", async (_glyph, operation, title, confirm, day) => {
    // Two tasks and a project, so the operation has to write to both collections and the message
    // counts 3.
    await world.seedTasks({ _id: "a", title: "A", day: yesterday }, { _id: "b", title: "B", day: lastWeek });
    await world.seedCategories({ _id: "p", type: "project", title: "P", parentId: "root", day: lastWeek });
    const { items } = rescheduleList(state(), { type: "old" }, today);
    confirmBulk(world.store.dispatch, () => world.store.getState(), operation, "all", items);
    const [asked] = alertControl.shown();
    expect(asked).toMatchObject({ title, message: "3 Items" });
    expect(asked.buttons.map((button) => [button.text, button.style])).toEqual([
      ["Cancel", "cancel"],
      [confirm, "destructive"],
    ]);
    alertControl.press(confirm);
    await vi.waitFor(async () => expect((await Tasks.findOne("b"))?.day).toBe(day));
    expect((await Tasks.findOne("a"))?.day).toBe(day);
    // An unscheduled project may have no day at all, which counts as unassigned here.
    expect((await Categories.findOne("p"))?.day ?? "unassigned").toBe(day);
  });

  it("Cancel changes nothing, and deleting the recurring instances keeps their template's other work", async () => {
    await world.seedTasks(
      { _id: "r", title: "Daily", day: yesterday, recurringTaskId: "rt" },
      { _id: "t", title: "Once", day: yesterday },
    );
    const { rts } = rescheduleList(state(), { type: "old" }, today);
    confirmBulk(world.store.dispatch, () => world.store.getState(), "delete", "rts", rts);
    expect(alertControl.shown()[0]).toMatchObject({ title: "Really bulk delete?", message: "1 Recurring Tasks" });
    alertControl.press("Cancel");
    // Checked before the second dialog, so the removal further down can only come from the
    // confirmed one.
    expect(world.task("r")).toBeDefined();
    confirmBulk(world.store.dispatch, () => world.store.getState(), "delete", "rts", rts);
    alertControl.press("Delete");
    await vi.waitFor(() => expect(world.task("r")).toBeUndefined());
    // t was listed too, but it is not a recurring instance and so was not among the items handed
    // over.
    expect(world.task("t")).toBeDefined();
  });

  // The rows differ in where the project sits. A done task moves to the project's parent only if
  // that is a category that stays; under the root, or under a category deleted in the same call,
  // it becomes unassigned.
  it.each([
    ["a top-level project", "root", "unassigned"],
    ["a project in a kept category", "keep", "keep"],
    ["a project whose category goes too", "parent", "unassigned"],
  ])(
    "delete all of %s deletes it with its open tasks, and moves its done task to %s's place",
    async (_case, parentId, expected) => {
      await world.seedCategories(
        { _id: "keep", type: "category", title: "Keep", parentId: "root" },
        { _id: "parent", type: "category", title: "Parent", parentId: "root", day: lastWeek } as never,
        { _id: "p", type: "project", title: "P", parentId, day: lastWeek },
      );
      await world.seedTasks(
        { _id: "open1", title: "Open 1", parentId: "p" },
        { _id: "open2", title: "Open 2", parentId: "p" },
        { _id: "finished", title: "Finished", parentId: "p", done: true },
      );
      // In the third case the category is passed along after its project, so it still exists when
      // the call starts; the done task must not end up in it all the same.
      const items = [
        world.store.getState().categories.p,
        ...(parentId === "parent" ? [world.store.getState().categories.parent] : []),
      ];
      // Called directly, without the dialog, so it can be awaited and the checks below need no
      // polling.
      await deleteAll(world.store.dispatch, state(), items as never);
      // Looks in both maps, since p is a category record and the other two are tasks.
      expect(["p", "open1", "open2"].filter((id) => id in state().tasks || id in state().categories)).toEqual([]);
      expect(world.task("finished")?.parentId).toBe(expected);
      // The stored task must agree with the one in the store, or the move would be lost on the
      // next load.
      expect((await Tasks.findOne("finished"))?.parentId).toBe(expected);
    },
  );
});
