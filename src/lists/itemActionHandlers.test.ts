/*
 * Runs the item action handlers against a real store and database opened for each test, and
 * compares what ends up in both. A typical test seeds documents, calls a handler through run,
 * answers the chooser on top of the modal stack through choose, and waits for the result. The
 * handlers do not hand back their writes, so outcomes are polled with vi.waitFor, while messages
 * and modal changes are mostly checked at once. Undo steps are counted from the state's undo
 * stack.
 */
import dayjs from "dayjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_UI } from "../app/actionTypes";
import { Categories, Tasks } from "../data";
import { popModal, pushModal } from "../frame";
import { undo, type Memento } from "../writes";
import { openWriteWorld, type WriteWorld } from "../writes/testSupport";
import { actionHandlers, applyItemSetter, describeTarget, masterListPath, runItemAction } from "./itemActionHandlers";
import type { ItemActionId } from "./itemActions";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  // Let the handlers' writes that nobody waits for reach the database before it closes.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await world.close();
  vi.restoreAllMocks();
});

/**
 * Days are worked out at the call, in local time, in the same format the tasks store.
 */
const today = () => dayjs().format("YYYY-MM-DD");
const inDays = (n: number) => dayjs().add(n, "day").format("YYYY-MM-DD");
const state = () => world.store.getState();
/**
 * The keys are dotted paths into the profile, so a test can switch on one strategy without
 * replacing the rest.
 */
const settings = (keyVals: Record<string, unknown>) => world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
const undoStack = () => (state().ui.undoStack ?? []) as Memento[];
/**
 * Reads the document from the store at each call. A result held across a write would still show
 * the old fields.
 */
const task = (id: string) => state().tasks[id] as Record<string, unknown>;
const category = (id: string) => state().categories[id] as Record<string, unknown>;
/**
 * Takes one document or an array of them, as the handlers do; several of them treat an array of
 * items differently from a single one.
 */
const run = (id: ItemActionId, target: Record<string, unknown> | Array<Record<string, unknown>>) =>
  actionHandlers.get(id)!(target);
/**
 * Returns the last route, the one on top. It is undefined on an empty stack, so a test that
 * expected a chooser fails at that point.
 */
const topModal = (): { routeName: string; params: Record<string, unknown> } => {
  const routes = state().ui.modalRoutes as Array<{ routeName: string; params: Record<string, unknown> }>;
  return routes[routes.length - 1];
};
/**
 * Answers the top chooser by calling its onChange directly, without rendering it.
 */
const choose = (value: unknown): void => (topModal().params.onChange as (value: unknown) => void)(value);
const flashes = () => world.flashes();

describe("scheduling handlers", () => {
  // Days are offsets from today; null is "unassigned".
  it.each([
    ["scheduleToday on a task of today unschedules it", "scheduleToday", 0, null],
    ["scheduleToday on a task of tomorrow moves it to today", "scheduleToday", 1, 0],
    ["scheduleTomorrow on a task three days ahead moves it one day on", "scheduleTomorrow", 3, 4],
    ["scheduleTomorrow on a task of yesterday moves it to tomorrow", "scheduleTomorrow", -1, 1],
    ["unschedule takes it off its day", "unschedule", 2, null],
  ] as Array<[string, ItemActionId, number, number | null]>)("%s", async (_name, action, day, expected) => {
    // A null offset stands for a task off its day, which is stored as the word unassigned and not
    // as a missing day.
    const expectedDay = expected === null ? "unassigned" : inDays(expected);
    await world.seedTasks({ _id: "t1", title: "One", day: inDays(day) });
    run(action, task("t1"));
    // Waits for the database first; the store is then expected to agree at once.
    await vi.waitFor(async () => expect((await Tasks.findOne("t1"))?.day).toBe(expectedDay));
    expect(task("t1").day).toBe(expectedDay);
  });

  it("schedules a whole selection for today, those already there included", async () => {
    // Alone, the task already on today would be unscheduled by this action. In a selection it has
    // to stay, so the result does not depend on where each item started.
    await world.seedTasks({ _id: "a", day: today() }, { _id: "b", day: "unassigned" }, { _id: "c", day: inDays(5) });
    run("scheduleToday", ["a", "b", "c"].map(task));
    await vi.waitFor(() => expect(["a", "b", "c"].map((id) => task(id).day)).toEqual([today(), today(), today()]));
  });

  it("setDay's Unschedule writes unassigned on a task and null on a project", async () => {
    await world.seedTasks({ _id: "t1", day: today() });
    await world.seedCategories({ _id: "p1", type: "project", title: "P", parentId: "root", day: today() });
    run("setDay", task("t1"));
    expect(topModal()).toMatchObject({ routeName: "ChooseDate", params: { title: "Schedule", value: today() } });
    // Monday is expected on Fridays and Saturdays only, ISO days 5 and 6. On a Sunday, Tomorrow
    // already means Monday.
    expect((topModal().params.quickButtons as Array<{ text: string }>).map((b) => b.text)).toEqual([
      "Unschedule",
      "Tomorrow",
      ...(dayjs().isoWeekday() >= 5 && dayjs().isoWeekday() <= 6 ? ["Monday"] : []),
    ]);
    // Null is what the chooser reports for Unschedule. The modal is gone as soon as the call
    // returns, while the write is waited for.
    choose(null);
    expect(state().ui.modalRoutes).toEqual([]);
    await vi.waitFor(() => expect(task("t1").day).toBe("unassigned"));

    run("setDay", category("p1"));
    choose(null);
    // A missing day and a null one both pass, since either means that the project is unscheduled.
    await vi.waitFor(async () => expect((await Categories.findOne("p1"))?.day ?? null).toBeNull());
  });
});

describe("applyItemSetter", () => {
  it("writes a selection of a task and a project in one undo step, the project's unscheduled day as null", async () => {
    await world.seedTasks({ _id: "t1", day: today() });
    await world.seedCategories({ _id: "p1", type: "project", title: "P", parentId: "root", day: today() });
    // One setter goes to both kinds of item, and the day in it is the task's spelling. The project
    // must turn it into null.
    await applyItemSetter([task("t1"), category("p1")], { backburner: true, day: "unassigned" });
    expect(task("t1")).toMatchObject({ backburner: true, day: "unassigned" });
    expect(category("p1")).toMatchObject({ backburner: true, day: null });
    await vi.waitFor(async () => expect(await Categories.findOne("p1")).toMatchObject({ backburner: true, day: null }));
    // Two documents in two collections were written, yet one entry must cover them, so that a
    // single undo restores both.
    expect(undoStack()).toHaveLength(1);
    await undo();
    await vi.waitFor(() => expect(task("t1")).toMatchObject({ day: today() }));
    // The field was absent before the write, so undo may leave it missing or false.
    expect(task("t1").backburner).toBeFalsy();
  });

  it("gives every item of a selection exactly the chosen labels", async () => {
    settings({
      "strategies.labels": true,
      "strategySettings.labels": [
        { _id: "l1", title: "Home" },
        { _id: "l2", title: "Work" },
      ],
    });
    await world.seedTasks({ _id: "a", labelIds: ["l1"] }, { _id: "b", labelIds: [] });
    run("setLabelIds", [task("a"), task("b")]);
    // The chooser starts empty for this selection, although one of its tasks already has a label.
    expect(topModal()).toMatchObject({ routeName: "MultiChoose", params: { value: [] } });
    choose(["l2"]);
    // The choice replaces the old labels and is not added to them: the first task loses l1, and
    // both end with l2 alone.
    await vi.waitFor(() => expect([task("a").labelIds, task("b").labelIds]).toEqual([["l2"], ["l2"]]));
  });

  it.each<[string, ItemActionId, Record<string, unknown>, () => void]>([
    ["a due date chosen for it", "setDueDate", {}, () => choose(inDays(3))],
    ["taking it off the backburner", "toggleBackburner", { backburner: true }, () => {}],
  ])(
    "reports a refused write of one project, %s, as logged, never as an unhandled rejection",
    async (_name, action, fields, answer) => {
      const unhandled: unknown[] = [];
      // Collects rejections that nobody handles. The list must still be empty at the end, which
      // proves that the handler caught its own failed write.
      const listen = (reason: unknown) => unhandled.push(reason);
      process.on("unhandledRejection", listen);
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      try {
        // The backburner strategy is switched on for both cases, though only the second one uses
        // it.
        settings({ "strategies.backburner": true });
        await world.seedCategories({ _id: "p1", type: "project", title: "P", parentId: "root", ...fields });
        // Another device deleted the project; its deletion has not reached this store yet.
        await world.db.remove(await world.db.get("p1"));
        // The store still holds the project, so the handler starts as usual and fails only when it
        // writes.
        run(action, category("p1"));
        // The due date case needs an answer to its chooser before it writes; for the backburner
        // case this does nothing.
        answer();
        await vi.waitFor(() => expect(flashes().some((flash) => flash.startsWith("error:"))).toBe(true));
        await vi.waitFor(() => expect(logged.mock.calls.some(([text]) => text === `${action} failed`)).toBe(true));
        // An unhandled rejection is announced only after the promise jobs have run, so the test
        // pauses before it trusts the empty list.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(unhandled).toEqual([]);
      } finally {
        // Runs even when an expectation fails, so the listener does not stay on the process for
        // later tests.
        process.off("unhandledRejection", listen);
      }
    },
  );

  it("refuses labels when there are none", async () => {
    settings({ "strategySettings.labels": [] });
    await world.seedTasks({ _id: "a" });
    run("setLabelIds", task("a"));
    // The refusal comes before any chooser opens, so there is nothing to close and the state can
    // be read without waiting.
    expect(state().ui.modalRoutes).toEqual([]);
    expect(flashes()).toContain("error: You haven't created any labels");
  });
});

describe("toggleDone, backburner and rewards", () => {
  it("marks only the open tasks of a mixed selection done, and reopens a selection that is all done", async () => {
    // Two done and one open: a plain toggle would give false, false, true. The expected three
    // trues show that the selection is treated as a whole.
    await world.seedTasks({ _id: "a", done: true }, { _id: "b", done: true }, { _id: "c", done: false });
    run("toggleDone", ["a", "b", "c"].map(task));
    await vi.waitFor(() => expect(["a", "b", "c"].map((id) => Boolean(task(id).done))).toEqual([true, true, true]));
    // With all three done, the same action now goes the other way.
    run("toggleDone", ["a", "b", "c"].map(task));
    await vi.waitFor(() => expect(["a", "b", "c"].map((id) => Boolean(task(id).done))).toEqual([false, false, false]));
  });

  it("puts a later task on the backburner off its day, and refuses one held by its project", async () => {
    settings({ "strategies.backburner": true });
    await world.seedCategories({ _id: "p1", type: "project", title: "P", parentId: "root", backburner: true });
    await world.seedTasks({ _id: "later", day: inDays(3) }, { _id: "inside", parentId: "p1", day: "unassigned" });
    // Going on the backburner also clears the day, three days ahead here, within the same action.
    run("toggleBackburner", task("later"));
    await vi.waitFor(() => expect(task("later")).toMatchObject({ backburner: true, day: "unassigned" }));

    // This task's own flag is unset, and it counts as being on the backburner through its parent
    // p1. Toggling the task could not change that, so the handler shows an error and writes
    // nothing.
    run("toggleBackburner", task("inside"));
    expect(flashes()).toContain("error: Still on backburner because of its parent Project");
    expect(task("inside").backburner).toBeFalsy();
  });

  it("makes a selection rewards unless every item already is one", async () => {
    await world.seedTasks({ _id: "a", isReward: true }, { _id: "b" });
    // One of the two is a reward already. The first run brings the other into line, and the second
    // finds all of them set and clears them.
    run("toggleIsReward", [task("a"), task("b")]);
    await vi.waitFor(() => expect([task("a").isReward, task("b").isReward]).toEqual([true, true]));
    run("toggleIsReward", [task("a"), task("b")]);
    await vi.waitFor(() => expect([task("a").isReward, task("b").isReward]).toEqual([false, false]));
  });
});

describe("delete", () => {
  // The title is trimmed for the message, and one made of blanks alone counts as untitled.
  it.each([
    [{ _id: "t1", title: "  Buy milk " }, 'Deleted "Buy milk"'],
    [{ _id: "t1", title: "   " }, "Deleted untitled task"],
  ])("says what went: %o", async (seed, message) => {
    await world.seedTasks(seed);
    run("delete", task("t1"));
    // The message is there as soon as the handler returns, while the deletion in the database is
    // waited for.
    expect(flashes()).toContain(`message: ${message}`);
    await vi.waitFor(async () => expect(await Tasks.findOne("t1")).toBeFalsy());
  });

  it("deletes a selection as one undo step, says how many went to the trash, and undo brings all back", async () => {
    await world.seedTasks({ _id: "a", title: "A" }, { _id: "b", title: "B" }, { _id: "c", title: "C" });
    run("delete", ["a", "b", "c"].map(task));
    // For a selection the message comes after the deletion, so waiting for it is enough to check
    // the store directly.
    await vi.waitFor(() => expect(flashes()).toContain("message: Moved 3 items to the trash"));
    expect(["a", "b", "c"].map((id) => state().tasks[id])).toEqual([undefined, undefined, undefined]);
    // Three deletions make one step with its own description, which is why one undo below brings
    // back all three.
    expect(undoStack()).toHaveLength(1);
    expect(undoStack()[0]).toMatchObject({ desc: "Deleted 3 items" });
    await undo();
    await vi.waitFor(() => expect(["a", "b", "c"].map((id) => task(id)?.title)).toEqual(["A", "B", "C"]));
  });
});

describe("delete of a mixed selection", () => {
  it("takes a project with its open contents and a task in one undo step", async () => {
    await world.seedCategories({ _id: "p1", type: "project", title: "Move house", parentId: "root" });
    // The task inside is not selected. It goes only because its project does.
    await world.seedTasks({ _id: "inside", title: "Pack", parentId: "p1" }, { _id: "loose", title: "Call" });
    run("delete", [category("p1"), task("loose")]);
    // The count is that of the selected items, 2, although three documents disappear.
    await vi.waitFor(() => expect(flashes()).toContain("message: Moved 2 items to the trash"));
    expect([state().categories.p1, state().tasks.inside, state().tasks.loose]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(undoStack()).toHaveLength(1);
    await undo();
    // Undo must restore the contained task as well as the two that were selected.
    await vi.waitFor(() =>
      expect([category("p1")?.title, task("inside")?.title, task("loose")?.title]).toEqual([
        "Move house",
        "Pack",
        "Call",
      ]),
    );
  });
});

describe("navigating handlers", () => {
  it("builds the master-list path to an item, a missing parent shown as the Inbox", async () => {
    await world.seedCategories(
      { _id: "area", type: "category", title: "Area", parentId: "root" },
      { _id: "proj", type: "project", title: "Proj", parentId: "area" },
    );
    const categories = state().categories as Record<string, Record<string, unknown>>;
    // The path runs from the root down to the direct parent, one route for each level. Only the
    // last carries scrollTo, as that is the list the item is in.
    expect(masterListPath({ _id: "t", parentId: "proj" }, categories)).toEqual([
      { routeName: "MasterList", params: { parentId: "root", title: "Master List" } },
      { routeName: "MasterList", params: { parentId: "area", title: "Area" } },
      { routeName: "MasterList", params: { parentId: "proj", title: "Proj", scrollTo: "t" } },
    ]);
    // The word unassigned names no stored category, so the Inbox follows directly after the root.
    expect(masterListPath({ _id: "t", parentId: "unassigned" }, categories).map((route) => route.params)).toEqual([
      { parentId: "root", title: "Master List" },
      { parentId: "unassigned", title: "Inbox", scrollTo: "t" },
    ]);
    // An item directly under the root has a path of one route, and the root itself scrolls to it.
    expect(masterListPath({ _id: "area", parentId: "root" }, categories)).toEqual([
      { routeName: "MasterList", params: { parentId: "root", title: "Master List", scrollTo: "area" } },
    ]);
    // The parent id gone is in no category, and the second route takes the Inbox title instead of
    // failing.
    expect(masterListPath({ _id: "t", parentId: "gone" }, categories)[1].params.title).toBe("Inbox");
  });

  it("edit toggles the item in the selection while bulk-edit mode is on", async () => {
    await world.seedTasks({ _id: "a" }, { _id: "b" });
    // With bulkEdit on, edit works on bulkEditIds and no longer opens the item.
    world.store.dispatch({ type: UPDATE_UI, bulkEdit: true, bulkEditIds: ["a"] });
    run("edit", task("b"));
    // A new id goes to the end of the selection; the next call takes an id out and leaves the rest
    // in order.
    expect(state().ui.bulkEditIds).toEqual(["a", "b"]);
    run("edit", task("a"));
    expect(state().ui.bulkEditIds).toEqual(["b"]);
    // Confirms that neither press opened an editor in the drawer.
    expect(state().ui.drawerRoutes).toEqual([]);
  });

  it("describes a target for a chooser's subtitle", () => {
    // An array is described by its count, with the singular for exactly one, even when that item
    // has a title. A single document is described by its title, with a link reduced to its text.
    expect(describeTarget([])).toBe("0 items");
    expect(describeTarget([{}])).toBe("1 item");
    expect(describeTarget({ title: "Call [Bob](https://example.test) now" })).toBe("Call Bob now");
  });
});

describe("setSection", () => {
  it.each([
    [undefined, "Your list doesn't currently have any sections"],
    ["labelIds", "Cannot choose sections when grouping by label"],
    ["someNewGrouping", "Cannot choose sections when grouping by someNewGrouping"],
  ])("grouped by %s shows an error and opens nothing", async (groupBy, message) => {
    await world.seedTasks({ _id: "a" });
    // Without a grouping the props are empty and not set to undefined, which matches a list that
    // has no sections.
    world.store.dispatch({ type: UPDATE_UI, mainViewProps: groupBy ? { groupBy } : {} });
    run("setSection", task("a"));
    // A grouping without wording of its own appears in the message under its raw name, so an
    // unknown one still gets a readable error.
    expect(flashes()).toContain(`error: ${message}`);
    expect(state().ui.modalRoutes).toEqual([]);
  });

  it("offers the daily sections and writes the chosen one", async () => {
    await world.seedTasks({ _id: "a", day: today() });
    world.store.dispatch({ type: UPDATE_UI, mainViewProps: { groupBy: "dailySection" } });
    run("setSection", task("a"));
    const { params } = topModal();
    expect(params.title).toBe("Set section");
    const items = params.items as Array<{ _id: string }>;
    // The second entry is chosen below, so there must be at least two.
    expect(items.length).toBeGreaterThan(1);
    choose(items[1]._id);
    await vi.waitFor(() => expect(task("a").dailySection).toBe(items[1]._id));
  });
});

describe("priority and work sessions", () => {
  it("refuses a MIP beyond the maximum and always unsets one", async () => {
    // The maximum is 3 and three projects already hold a place, so p4 would be the fourth.
    settings({ "strategies.MIP": true, "strategySettings.MIP.max": 3, MIP: ["p1", "p2", "p3"] });
    await world.seedCategories(
      ...["p1", "p2", "p3", "p4"].map((id) => ({ _id: id, type: "project" as const, title: id, parentId: "root" })),
    );
    run("setPriority", category("p4"));
    // Set MIP stands last among the priorities and is offered even when the list is full; the
    // limit is applied when it is chosen.
    expect((topModal().params.items as Array<{ title: string }>).at(-1)?.title).toBe("Set MIP");
    choose("MIP");
    expect(flashes()).toContain("message: Max number of MIPs already reached.");
    // Unsetting has to work at the limit too, or a full list could not be reduced. The two that
    // remain keep their order.
    run("setPriority", category("p2"));
    choose("noMIP");
    await vi.waitFor(() => expect(state().profile.MIP).toEqual(["p1", "p3"]));
  });

  it("creates a custom work session only for a positive duration", async () => {
    await world.seedCategories({ _id: "p1", type: "project", title: "Plan", parentId: "root" });
    run("workItCustom", category("p1"));
    // Zero is a possible answer of the duration chooser, and no session may come of it.
    choose(0);
    run("workItCustom", category("p1"));
    choose(45 * 60000);
    // 45 times 60000 milliseconds gives the label 45m. The comparison covers all tasks in the
    // store, so it also shows that the zero created none.
    await vi.waitFor(() => expect(Object.values(state().tasks).map((t) => t.workIt)).toEqual(["45m"]));
  });
});

describe("toggleSequential", () => {
  it.each<[string, "parallel" | "sequential" | undefined, string, string | undefined]>([
    ["Cancel writes nothing", "parallel", "_cancel", undefined],
    ["the stored type chosen again writes nothing", "sequential", "sequential", undefined],
    ["the default shown for a project without a type, chosen, writes nothing", undefined, "parallel", undefined],
    ["another type is written", "parallel", "sequential", "sequential"],
    ["a type other than the default is written on a project without one", undefined, "sequential", "sequential"],
  ])("%s", async (_name, stored, choice, written) => {
    settings({ "strategies.sequentialProjects": true, "strategySettings.sequentialProjects.defaultType": "parallel" });
    // The field is left out altogether when the case has no stored type, so the default from the
    // settings decides what the chooser shows.
    const fields = stored === undefined ? {} : { projectType: stored };
    await world.seedCategories({ _id: "p1", type: "project", title: "P", parentId: "root", ...fields });
    // A write gives the document a new revision even when its values are the same, so an unchanged
    // revision proves that nothing was written.
    const revision = async () => (await world.db.get("p1"))._rev;
    const before = await revision();
    run("toggleSequential", category("p1"));
    // A project without a type shows the default, parallel, as its value. Choosing that again must
    // not store it.
    expect(topModal().params.value).toBe(stored ?? "parallel");
    choose(choice);
    if (written === undefined) {
      // There is no event to wait for when nothing should happen, so the test gives a stray write
      // time to land before it compares.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await revision()).toBe(before);
      expect(undoStack()).toHaveLength(0);
      expect(category("p1").projectType).toBe(stored);
    } else {
      await vi.waitFor(async () => expect((await Categories.findOne("p1"))?.projectType).toBe(written));
    }
  });
});

describe("unknown action ids", () => {
  it("skip an id that names nothing, inherited names included", async () => {
    await world.seedTasks({ _id: "a", day: today() });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The inherited names would find something on a plain object, and they must be treated just
    // like an unknown id: false as the result and one warning each.
    for (const id of ["constructor", "__proto__", "noSuchAction"]) expect(runItemAction(id, task("a"))).toBe(false);
    expect(warn).toHaveBeenCalledTimes(3);
    expect(task("a").day).toBe(today());
  });
});

describe("choosers that report", () => {
  it("take themselves and their deeper levels off the stack, and nothing when they are gone already", async () => {
    await world.seedTasks({ _id: "a", timeEstimate: 0 });
    await world.seedCategories({ _id: "area", type: "category", title: "Area", parentId: "root" });
    // A sheet is put under the chooser, so that closing one level too many would show.
    pushModal("EditActions", { itemId: "a" });
    run("setParentId", task("a"));
    const onChange = topModal().params.onChange as (id: string) => void;
    // Imitates going one level deeper, into Area, with the same onChange handed on. The answer
    // must then take both chooser levels off.
    pushModal("ChooseParent", { parentId: "area", onChange });
    onChange("area");
    expect(state().ui.modalRoutes.map((route: { routeName: string }) => route.routeName)).toEqual(["EditActions"]);
    await vi.waitFor(() => expect(task("a").parentId).toBe("area"));

    // A duration chooser dismissed with a changed value reports after it has left the stack.
    run("setTimeEstimate", task("a"));
    const report = topModal().params.onChange as (ms: number) => void;
    // The chooser is already gone when it reports, and EditActions is on top. Closing whatever is
    // on top would remove that sheet, so the handler must close only its own chooser and still
    // write the value.
    popModal();
    report(600000);
    expect(state().ui.modalRoutes.map((route: { routeName: string }) => route.routeName)).toEqual(["EditActions"]);
    await vi.waitFor(() => expect(task("a").timeEstimate).toBe(600000));
  });
});
