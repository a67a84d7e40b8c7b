/*
 * Follows the add button from the screen it is pressed on to the record it creates, against a
 * store opened anew for each test. `place` puts a screen and an add behaviour into that store;
 * `add` then reads the app's shared state, so a press shows up either as add sheet fields in `ui`
 * or as a modal caught in `opened`. The later tests skip the press and hand the sheet's functions
 * their type and setters directly. Created records are polled for, because they may arrive after
 * the call has resolved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_UI } from "../app/actionTypes";
import { registerModalNav } from "../frame";
import { selectAllSmartLists } from "../model";
import { computeSmartListSetter } from "../smartlists";
import { openWriteWorld, type WriteWorld } from "../writes/testSupport";
import { add, addSetterFor, newEventTime, promptAdd } from "./addFlow";
import { addFromSheet, possibleAddTypes, setterForType } from "./addSheet";

let world: WriteWorld;
/**
 * Filled by the modal handler registered before each test, and emptied in place there, so index 0
 * is the first modal of the current test.
 */
const opened: Array<{ routeName: string; params: Record<string, unknown> }> = [];

beforeEach(() => {
  world = openWriteWorld();
  opened.length = 0;
  registerModalNav((routeName, params) => opened.push({ routeName, params: params as Record<string, unknown> }));
});
afterEach(() => world.close());

/**
 * The shown day, 10 March, differs from today, 9 March, so a `day` in a setter tells which of the
 * two was used. `ui` is spread last and may override both.
 */
function place(ui: Record<string, unknown>, behaviour = "list") {
  world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { mobileAddBehavior: behaviour } });
  world.store.dispatch({ type: UPDATE_UI, todoDate: "2026-03-10", today: "2026-03-09", ...ui });
}

describe("the add button's setter", () => {
  const smartList = { _id: "sl1", name: "Errands", db: "SmartLists", conditions: [] };
  // The last column is the whole setter. The day is added on Home for "list" and "today", unless a
  // smart list is found: "sl1" with "today" gives an empty setter, while "gone" and a custom
  // screen, which has no smart list id, fall back to the shown day. Inside the master list the
  // parent is set whatever the behaviour.
  it.each([
    ["day view, list", { routeName: "Home", mainView: "dailyTasks" }, "list", { day: "2026-03-10" }],
    ["day view, today", { routeName: "Home", mainView: "dailyTasks" }, "today", { day: "2026-03-10" }],
    ["day view, inbox", { routeName: "Home", mainView: "dailyTasks" }, "inbox", {}],
    [
      "smart list, today",
      { routeName: "Home", mainView: "smartList", mainViewProps: { smartListId: "sl1" } },
      "today",
      {},
    ],
    [
      "custom screen, list",
      { routeName: "Home", mainView: "screen", mainViewProps: { screenId: "s1" } },
      "list",
      { day: "2026-03-10" },
    ],
    [
      "vanished smart list, today",
      { routeName: "Home", mainView: "smartList", mainViewProps: { smartListId: "gone" } },
      "today",
      { day: "2026-03-10" },
    ],
    ["inside a project", { routeName: "MasterList", routeParams: { parentId: "p1" } }, "inbox", { parentId: "p1" }],
    ["another route", { routeName: "Trash" }, "list", {}],
  ])("%s", (_name, ui, behaviour, expected) => {
    // Loaded for every row, so the id in the row's `mainViewProps` alone decides whether a smart
    // list is found.
    world.store.dispatch({ type: "LOAD_SMART_LISTS", smartLists: [smartList] });
    place(ui, behaviour);
    expect(addSetterFor(world.store.getState())).toEqual(expected);
  });

  it("an existing smart list with the list behaviour gives the list's own setter, with no day", () => {
    world.store.dispatch({
      type: "LOAD_SMART_LISTS",
      smartLists: [{ ...smartList, conditions: [{ field: "isStarred", op: "=", value: 3 }] }],
    });
    place({ routeName: "Home", mainView: "smartList", mainViewProps: { smartListId: "sl1" } });
    const state = world.store.getState();
    // Taken from the same function the add flow calls, so this checks that the list's setter is
    // passed through whole, not how a condition turns into a field.
    const expected = computeSmartListSetter(selectAllSmartLists(state).sl1 as never).setter;
    expect(addSetterFor(state)).toEqual(expected);
    expect(addSetterFor(state)).not.toHaveProperty("day");
  });
});

describe("a press of the add button", () => {
  // In the master list the parent "root" alone gives a category; Home has no case of its own and
  // takes the default, a task.
  it.each([
    ["the top of the master list", { routeName: "MasterList", routeParams: { parentId: "root" } }, "category"],
    ["a category of the master list", { routeName: "MasterList", routeParams: { parentId: "c1" } }, "task"],
    ["Home", { routeName: "Home", mainView: "dailyTasks" }, "task"],
  ])("on %s", (_name, ui, addType) => {
    place(ui);
    add();
    expect(world.store.getState().ui).toMatchObject({ addingItem: true, addType });
  });

  it("the sidebar's label button opens a label sheet with an empty setter, whatever the screen", () => {
    // This screen would give a task with parent "c1", but "labels" is handled before the route is
    // looked at and skips the screen's setter.
    place({ routeName: "MasterList", routeParams: { parentId: "c1" } });
    add("labels");
    expect(world.store.getState().ui).toMatchObject({ addingItem: true, addType: "label", addSetter: {} });
  });

  it("on the agenda opens a new event instead", () => {
    place({ routeName: "Agenda" });
    add();
    expect(world.store.getState().ui.addingItem).not.toBe(true);
    // The time does not depend on the clock here: the shown day is not today, so it is 09:00.
    expect(opened[0]).toMatchObject({
      routeName: "EditEvent",
      params: { title: "Add", isNew: true, event: { title: "", date: "2026-03-10", time: "09:00", duration: 30 } },
    });
  });

  // Months count from 0 in `Date`, so 2 is March. Today takes the next full hour: 14 + 1 gives
  // 15:00, and (23 + 1) % 24 gives 00:00, while the date is left as it was.
  it.each([
    ["another day", "2026-03-10", new Date(2026, 2, 9, 14, 20), "09:00"],
    ["today at 14:20", "2026-03-09", new Date(2026, 2, 9, 14, 20), "15:00"],
    ["today at 23:40", "2026-03-09", new Date(2026, 2, 9, 23, 40), "00:00"],
  ])("a new event on %s starts at its time", (_name, todoDate, now, time) => {
    expect(newEventTime(todoDate, "2026-03-09", now)).toBe(time);
  });

  it("promptAdd offers the given kinds in order as a bottom menu", () => {
    const chosen: string[] = [];
    promptAdd(["task", "project"], (addType) => chosen.push(addType));
    // The menu may be in the store's modal routes or have gone to the registered handler, so both
    // places are looked in.
    const params = world.store.getState().ui.modalRoutes?.[0]?.params ?? opened[0]?.params;
    expect(params).toMatchObject({
      items: [
        { _id: "task", title: "Task", glyph: "la-check" },
        { _id: "project", title: "Project", glyph: "cxflag-mob" },
      ],
      type: "dropdown",
      position: "bottom",
      scrollable: false,
    });
    // The callback is handed through unwrapped, so calling it with an item's `_id` plays the
    // user's choice.
    (params as { onChange(id: string): void }).onChange("project");
    expect(chosen).toEqual(["project"]);
  });
});

describe("what the sheet offers and creates", () => {
  const categories = {
    c1: { _id: "c1", type: "category", title: "Home" },
    p1: { _id: "p1", type: "project", title: "Move" },
  };
  // The first type is the one the sheet was opened with, and the order of the result counts. A
  // task sheet adds the category for a parent that is a category, the Inbox or unknown, but not
  // for a project or for a day without a parent.
  it.each([
    ["label", {}, ["label"]],
    ["category", { parentId: "root" }, ["category"]],
    ["task", { parentId: "p1" }, ["task", "project"]],
    ["task", { parentId: "c1" }, ["task", "project", "category"]],
    ["task", { parentId: "unassigned" }, ["task", "project", "category"]],
    ["task", { parentId: "gone" }, ["task", "project", "category"]],
    ["task", { day: "2026-03-10" }, ["task", "project"]],
    ["category", {}, ["category"]],
  ])("a %s sheet opened with %o offers %o", (addType, addSetter, expected) => {
    expect(possibleAddTypes(addType, addSetter, categories)).toEqual(expected);
  });

  // Of these five fields a category keeps the parent alone.
  it("switching to a category drops the task fields; between task and project everything stays", () => {
    const chosen = { parentId: "c1", day: "2026-03-10", labelIds: ["l"], isStarred: 3, timeEstimate: 60_000 };
    expect(setterForType(chosen, "category")).toEqual({ parentId: "c1" });
    expect(setterForType(chosen, "project")).toEqual(chosen);
  });

  it("a task starts in the Inbox, unscheduled, under the opener's and the sheet's fields", async () => {
    const state = world.store.getState();
    // Neither setter names a parent, so "unassigned" below is the default, while the day comes
    // from `addSetter`.
    const sent = await addFromSheet(world.store.dispatch, state, {
      addType: "task",
      title: "Call mom ",
      addSetter: { day: "2026-03-10" },
      setter: {},
    });
    expect(sent).toBe(true);
    await expect.poll(() => Object.values(world.store.getState().tasks).length).toBe(1);
    const [task] = Object.values(world.store.getState().tasks) as Array<Record<string, unknown>>;
    expect(task).toMatchObject({ parentId: "unassigned", day: "2026-03-10", done: false });
  });

  it("an empty title adds nothing; a label named like another in other case is refused", async () => {
    await world.seed({ "strategySettings.labels": [{ _id: "l1", title: "Phone", color: "#000" }] });
    // Read after the seeding, since the sheet is given this snapshot and must find "Phone" in it.
    // " phone " matches once spaces and case are set aside.
    const state = world.store.getState();
    expect(
      await addFromSheet(world.store.dispatch, state, { addType: "task", title: "  ", addSetter: {}, setter: {} }),
    ).toBe(false);
    expect(
      await addFromSheet(world.store.dispatch, state, {
        addType: "label",
        title: " phone ",
        addSetter: {},
        setter: {},
      }),
    ).toBe(false);
    expect(world.flashes()).toContain("error: Label already exists");
    expect(Object.keys(world.store.getState().tasks)).toHaveLength(0);
  });

  it("a new label is appended to the list and stored", async () => {
    await world.seed({ "strategySettings.labels": [{ _id: "l1", title: "Phone", color: "#000" }] });
    await addFromSheet(world.store.dispatch, world.store.getState(), {
      addType: "label",
      title: " Errands ",
      addSetter: {},
      setter: {},
    });
    // Polls the stored list rather than the state, so it passes once the write has landed. The
    // title is stored without its outer spaces, after the label that was there.
    await expect
      .poll(async () =>
        ((await world.stored("strategySettings.labels")) as Array<{ title: string }>)?.map((l) => l.title),
      )
      .toEqual(["Phone", "Errands"]);
  });
});
