/*
 * Checks the bulk-edit logic on two levels. The pure helpers get plain flags, lists and counts and
 * are compared with exact results. The drawer is rendered against a store, and from then on the
 * tests steer it by dispatching actions, reading the outcome from the screen or from the ui state.
 * Dispatches sit inside act so that React has rendered again and run its effects before the next
 * expectation.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_UI } from "../app/actionTypes";
import { openDrawer } from "../frame";
import { renderWithStore } from "../ui/testSupport";
import { BulkEditDrawer, bulkQuickActions, selectionCountText } from "./BulkEdit";

afterEach(() => vi.restoreAllMocks());

const defaults = { tasks: ["trackTime", "setDay", "delete"], projects: ["toggleDone", "setDay", "delete"] };

describe("the quick actions of a selection", () => {
  // Order matters in these expectations. For tasks and projects the two default lists are joined,
  // repeats dropped, and toggleDone comes last because only the project list has it. A category
  // beside a task still starts from the task list, where just delete also suits categories; clone
  // appears only when categories are selected alone.
  it.each([
    ["two tasks", { tasks: true, projects: false, categories: false }, defaults, ["setDay", "delete"]],
    ["projects", { tasks: false, projects: true, categories: false }, defaults, ["toggleDone", "setDay", "delete"]],
    [
      "tasks and projects",
      { tasks: true, projects: true, categories: false },
      defaults,
      ["setDay", "delete", "toggleDone"],
    ],
    ["categories", { tasks: false, projects: false, categories: true }, defaults, ["delete", "clone"]],
    ["a category and a task", { tasks: true, projects: false, categories: true }, defaults, ["delete"]],
    ["nothing", { tasks: false, projects: false, categories: false }, defaults, []],
    [
      "tasks, with junk in the synced list",
      { tasks: true, projects: false, categories: false },
      { tasks: ["constructor", "setLabelIds", "__proto__", 4, "edit", "setDay"] },
      ["setLabelIds", "setDay"],
    ],
    ["tasks, with no list at all", { tasks: true, projects: false, categories: false }, null, []],
  ])("for %s", (_name, kinds, lists, expected) => {
    expect(bulkQuickActions(kinds, lists)).toEqual(expected);
  });

  it("counts the selection", () => {
    expect([0, 1, 5].map(selectionCountText)).toEqual(["No items selected", "1 item selected", "5 items selected"]);
  });
});

describe("BulkEditDrawer", () => {
  it("shows the count and the buttons of enabled actions, drops deleted ids, and ends the mode when it goes", () => {
    const { store, unmount } = renderWithStore(<BulkEditDrawer title="Bulk Edit" />);
    act(() => {
      store.dispatch({ type: "ADD_TASK", task: { _id: "a", title: "A", db: "Tasks" } });
      store.dispatch({ type: "ADD_TASK", task: { _id: "b", title: "B", db: "Tasks" } });
      store.dispatch({
        type: MULTI_UPDATE_PROFILE,
        keyVals: { "strategySettings.mobileQuickActions.tasks": ["setDay", "setLabelIds", "delete"] },
      });
      store.dispatch({ type: UPDATE_UI, bulkEdit: true, bulkEditIds: [] });
    });
    expect(screen.getByText("No items selected")).toBeTruthy();
    // The action is configured already, but an empty selection renders no button row at all.
    expect(screen.queryByRole("button", { name: "Schedule" })).toBeNull();

    // Three ids, two records: "gone" is in neither map, so the count and the menu's itemIds leave
    // it out.
    act(() => void store.dispatch({ type: UPDATE_UI, bulkEditIds: ["a", "gone", "b"] }));
    expect(screen.getByText("2 items selected")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Schedule" })).toBeTruthy();
    // Labels are off, so their action has no button even though it is configured.
    expect(screen.queryByRole("button", { name: "Add labels" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "More bulk actions" }));
    expect(store.getState().ui.modalRouteParams).toMatchObject({
      itemIds: ["a", "b"],
      title: "Bulk Edit",
      type: "upDropdown",
    });

    unmount();
    // Unmounting switches off the flag only; the id list stays in the store as it was, unknown id
    // included.
    expect(store.getState().ui).toMatchObject({ bulkEdit: false, bulkEditIds: ["a", "gone", "b"] });
  });

  it("closes itself when the mode ends by another road", () => {
    const { store } = renderWithStore(<BulkEditDrawer title="Bulk Edit" />);
    act(() => {
      store.dispatch({ type: UPDATE_UI, bulkEdit: true, bulkEditIds: [] });
      // The route is entered in the store beside the component rendered above, so that closing has
      // something to remove.
      openDrawer("BulkEdit", { title: "Bulk Edit" });
    });
    expect(store.getState().ui.drawerRouteName).toBe("BulkEdit");
    act(() => void store.dispatch({ type: UPDATE_UI, bulkEdit: false }));
    expect(store.getState().ui.drawerRoutes).toEqual([]);
  });
});
