/*
 * Runs the search drawer against a real store under fake timers, so the 400 ms wait can be stepped
 * through exactly. The helper renders first and then dispatches two tasks and one project, and
 * each test reads the rows back through their test ids, which also show the order. Between them
 * the tests follow a text from key press through loading figure to matches, and a press on a
 * result into either the editor or the bulk selection.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPDATE_CATEGORIES, UPDATE_TASKS, UPDATE_UI } from "../../app/actionTypes";
import { closeDrawer } from "../../frame";
import { renderWithStore } from "../../ui/testSupport";
import { MobileSearch } from "./MobileSearch";

const field = () => screen.getByLabelText("Search tasks and projects") as HTMLInputElement;
const rowIds = () => screen.queryAllByTestId(/^(task|category)-/).map((node) => node.getAttribute("data-testid"));
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

function showSearch() {
  // The items arrive after the first render, inside act, so the list has redrawn with them by the
  // time a test looks at it.
  const rendered = renderWithStore(<MobileSearch />);
  act(() => {
    rendered.store.dispatch({
      type: UPDATE_TASKS,
      tasks: [
        { _id: "milk", db: "Tasks", title: "buy milk", parentId: "unassigned", day: "unassigned", updatedAt: 2 },
        { _id: "bread", db: "Tasks", title: "Bake bread", parentId: "unassigned", day: "unassigned", updatedAt: 1 },
      ],
    });
    rendered.store.dispatch({
      type: UPDATE_CATEGORIES,
      categories: [
        { _id: "shop", db: "Categories", title: "Milk shop", type: "project", parentId: "root", updatedAt: 3 },
      ],
    });
  });
  return rendered;
}

// Fake timers must be in place before the render, or the field's wait would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("MobileSearch", () => {
  it("takes the focus with its placeholder, and lists every candidate for the empty text, newest first", () => {
    showSearch();
    expect(field().placeholder).toBe("Search");
    expect(document.activeElement).toBe(field());
    // The updatedAt values 3, 2 and 1 decide this order across tasks and projects alike.
    expect(rowIds()).toEqual(["category-shop", "task-milk", "task-bread"]);
  });

  it("shows the loading figure while keys come less than 400 ms apart, and the matches 400 ms after the last", () => {
    showSearch();
    type("M");
    act(() => void vi.advanceTimersByTime(300));
    type("MI");
    // By now 600 ms have passed since the first key, yet nothing may show, because the second key
    // restarted the wait at 300.
    act(() => void vi.advanceTimersByTime(300));
    type("MILK");
    // One millisecond short of the full wait; the single step further down completes it.
    act(() => void vi.advanceTimersByTime(399));
    expect(screen.getByTestId("loading-screen")).toBeTruthy();
    expect(rowIds()).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("loading-screen")).toBeNull();
    expect(rowIds()).toEqual(["category-shop", "task-milk"]);
    expect(field().value).toBe("MILK");
  });

  it("says No results for a text that matches nothing, and lists again once it matches", () => {
    showSearch();
    type("cheese");
    act(() => void vi.advanceTimersByTime(400));
    expect(rowIds()).toEqual([]);
    expect(screen.getByText("No results")).toBeTruthy();
    type("bread");
    act(() => void vi.advanceTimersByTime(400));
    expect(screen.queryByText("No results")).toBeNull();
    expect(rowIds()).toEqual(["task-bread"]);
  });

  it("opens a result's editor in the drawer, or in bulk edit changes the selection and opens nothing", () => {
    const { store } = showSearch();
    fireEvent.click(screen.getByTestId("task-milk"));
    expect(store.getState().ui.drawerRouteName).toBe("EditDrawer");
    act(() => {
      // The drawer opened by the first press has to be closed, or the last check could not tell
      // whether the second press opened it again.
      closeDrawer();
      store.dispatch({ type: UPDATE_UI, bulkEdit: true, bulkEditIds: [] });
    });
    fireEvent.click(screen.getByTestId("task-bread"));
    expect(store.getState().ui.bulkEditIds).toEqual(["bread"]);
    expect(store.getState().ui.drawerRouteName).not.toBe("EditDrawer");
  });

  it("lets a deleted result leave the list at once", () => {
    const { store } = showSearch();
    // No timer is advanced here: the list follows the store directly, and only typed text waits.
    act(() => void store.dispatch({ type: "DELETE_TASKS", taskIds: ["milk"] }));
    expect(rowIds()).toEqual(["category-shop", "task-bread"]);
  });
});
