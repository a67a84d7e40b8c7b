/*
 * Runs small display actions through a store and checks the state they leave. Each table row
 * dispatches its steps in order on a store of its own, then compares what `read` picks from the
 * final state, so an expected value can rest on several steps and on the store's starting content.
 * A separate test covers the actions that must leave the state untouched.
 */
import { describe, expect, it } from "vitest";
import type { RootState } from "../app/state";
import { itemStore } from "../../test/itemStore";
import {
  closeQuickAdd,
  closeQuickJump,
  collapseSection,
  collapseSubtasks,
  deleteFilter,
  focusModeBack,
  focusModeSkip,
  openQuickAdd,
  openQuickJump,
  saveWorkflow,
  setDailyVar,
  setKeyboardShortcut,
} from "./smallActions";

/**
 * Asks only for `type`, so action creators with different payloads can share one `steps` array.
 */
type Step = { type: string };

describe("display, quick-add, filter and shortcut actions through the store", () => {
  it.each<{ name: string; steps: Step[]; read: (state: RootState) => unknown; expected: unknown }>([
    {
      name: "setDailyVar sets one day-list variable",
      steps: [setDailyVar("focus", 2), setDailyVar("other", "x")],
      read: (state) => state.dailyTasks.vars,
      expected: { focus: 2, other: "x" },
    },
    {
      name: "collapseSubtasks remembers a task's collapsed subtasks",
      steps: [collapseSubtasks("t1", true), collapseSubtasks("t2", true), collapseSubtasks("t2", false)],
      // Expanding `t2` again leaves its entry as false; the key is not dropped.
      read: (state) => state.ui.collapsedSubtasks,
      expected: { t1: true, t2: false },
    },
    {
      name: "collapseSection remembers a collapsed section",
      steps: [collapseSection("s1", true)],
      read: (state) => state.ui.collapsedSections,
      expected: { s1: true },
    },
    {
      name: "openQuickAdd opens quick add with its mode and setter, and closes quick jump",
      steps: [openQuickJump(), openQuickAdd("task", { day: "2024-05-01" })],
      // Quick jump is opened first so that the final false shows `openQuickAdd` closing it, not
      // merely its starting value.
      read: ({ ui }) => [ui.quickAdd, ui.quickAddMode, ui.quickAddSetter, ui.quickJump],
      expected: [true, "task", { day: "2024-05-01" }, false],
    },
    {
      name: "openQuickJump closes quick add; both close again",
      steps: [openQuickAdd("task"), openQuickJump(), closeQuickJump(), closeQuickAdd()],
      read: ({ ui }) => [ui.quickAdd, ui.quickJump, ui.quickAddSetter],
      expected: [false, false, null],
    },
    {
      name: "deleteFilter takes one filter out of its zone",
      steps: [deleteFilter("Smart", "backburner:n"), deleteFilter("Fresh", "done:0")],
      // The expectation leans on the filters the store starts with. Taking the last one out of
      // `Fresh` leaves an empty list, not a missing zone.
      read: (state) => [state.filters.Smart, state.filters.Fresh],
      expected: [["done:0", "ifRecurring:justOne"], []],
    },
    {
      name: "setKeyboardShortcut records a shortcut",
      steps: [setKeyboardShortcut("add", "ctrl+a")],
      read: (state) => state.shortcuts,
      expected: { add: "ctrl+a" },
    },
  ])("$name", ({ steps, read, expected }) => {
    const store = itemStore();
    for (const step of steps) store.dispatch(step);
    expect(read(store.getState())).toEqual(expected);
  });

  it("focus mode's skip and back, and saveWorkflow, change nothing", () => {
    const store = itemStore();
    const before = store.getState();
    store.dispatch(focusModeSkip());
    store.dispatch(focusModeBack());
    expect(saveWorkflow({ name: "Mine" })).toBeUndefined();
    // `toBe` compares identity, so even an equal copy of the state would fail: the reducers have
    // to return the very same object.
    expect(store.getState()).toBe(before);
  });
});
