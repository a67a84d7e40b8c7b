/*
 * Runs the item drawer against a real store: most tests open it through the frame's
 * DrawerContainer, and one renders ItemDrawer directly as a page. Items reach it as ids in the
 * drawer props and are looked up in the store, so a dispatched task change alters the open list.
 * Closing is read from the drawer routes in the store, while fake timers step through the delay
 * before an empty drawer closes.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPDATE_CATEGORIES, UPDATE_TASKS } from "../../app/actionTypes";
import { openDrawer } from "../../frame";
import { DrawerContainer } from "../../frame/DrawerContainer";
import { renderWithStore } from "../../ui/testSupport";
import { ItemDrawer } from "./ItemDrawer";

const day = "2024-05-06";
/**
 * Passes only items completed on the fixture day, so clearing `done` drops an item from the open
 * list.
 */
const done = (item: Record<string, unknown>) => Boolean(item.done) && item.day === day;
/**
 * Rows come back in document order, so comparing this array also checks the sorting.
 */
const rowIds = () => screen.queryAllByTestId(/^(task|category)-/).map((node) => node.getAttribute("data-testid"));

/**
 * Records are dispatched before the drawer opens, because whether its first render is empty
 * decides if the closing timer starts.
 */
function showDrawer(props: Record<string, unknown>, tasks: Array<Record<string, unknown>> = []) {
  const rendered = renderWithStore(<DrawerContainer />);
  act(() => {
    rendered.store.dispatch({ type: UPDATE_TASKS, tasks });
    rendered.store.dispatch({
      type: UPDATE_CATEGORIES,
      categories: [{ _id: "p", db: "Categories", title: "Project", type: "project", parentId: "root" }],
    });
    openDrawer("ItemDrawer", props);
  });
  return rendered;
}
const drawerOpen = (store: { getState(): { ui: { drawerRoutes?: unknown[] } } }) =>
  (store.getState().ui.drawerRoutes ?? []).length > 0;

// Installed before each render, so that the drawer's setTimeout is the fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ItemDrawer", () => {
  it("lists tasks and projects in the given order under its title, skipping ids that name nothing", () => {
    showDrawer({ title: "Mixed", itemIds: ["t2", "gone", "p", "t1"] }, [
      { _id: "t1", db: "Tasks", title: "One", parentId: "unassigned" },
      { _id: "t2", db: "Tasks", title: "Two", parentId: "unassigned" },
    ]);
    expect(screen.getByText("Mixed")).toBeTruthy();
    expect(rowIds()).toEqual(["task-t2", "category-p", "task-t1"]);
  });

  it("shows None for 200 ms and closes when it opens with nothing that passes", () => {
    const { store } = showDrawer({ title: "Completed today", itemIds: ["open"], filter: done }, [
      { _id: "open", db: "Tasks", title: "Open", day, parentId: "unassigned" },
    ]);
    expect(screen.getByText("None")).toBeTruthy();
    // The delay is 200 ms: after 199 the drawer must still be there, and one more millisecond
    // closes it.
    act(() => void vi.advanceTimersByTime(199));
    expect(drawerOpen(store)).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(drawerOpen(store)).toBe(false);
  });

  it("closes at once when its last item is reopened", () => {
    const tick = { _id: "t", db: "Tasks", title: "Ticked", day, done: true, parentId: "unassigned" };
    const { store } = showDrawer({ title: "Completed today", itemIds: ["t"], filter: done }, [tick]);
    expect(rowIds()).toEqual(["task-t"]);
    // No timer is advanced here: going from one item to none closes the drawer straight from the
    // effect.
    act(() => void store.dispatch({ type: UPDATE_TASKS, tasks: [{ ...tick, done: false }] }));
    expect(drawerOpen(store)).toBe(false);
  });

  it("stays open with None when told to, and as a page of the screen stack", () => {
    const dependent = { _id: "d", db: "Tasks", title: "Waits", dependsOn: { x: true }, parentId: "unassigned" };
    const notDone = (item: Record<string, unknown>) => !item.done;
    // With closeOnEmpty false neither the timer nor the emptied-list effect may close; 500 ms is
    // well past the 200 ms delay.
    const { store } = showDrawer({ title: "Dependents", itemIds: ["d"], filter: notDone, closeOnEmpty: false }, [
      dependent,
    ]);
    act(() => void store.dispatch({ type: UPDATE_TASKS, tasks: [{ ...dependent, done: true }] }));
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.getByText("None")).toBeTruthy();
    expect(drawerOpen(store)).toBe(true);
  });

  it("as a page of the screen stack stays open with None, its title left to the header", () => {
    const navigation = { state: { params: { title: "Do first", itemIds: ["gone"] } } };
    const { store } = renderWithStore(<ItemDrawer navigation={navigation} />);
    // An unrelated drawer is opened so that a wrong closeDrawer call from the page would show as a
    // closed drawer.
    act(() => openDrawer("Search", {}));
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.queryByText("Do first")).toBeNull();
    expect(screen.getByText("None")).toBeTruthy();
    expect(drawerOpen(store)).toBe(true);
  });

  it("opens a row's editor on top of itself", () => {
    const { store } = showDrawer({ title: "T", itemIds: ["t1"] }, [
      { _id: "t1", db: "Tasks", title: "One", parentId: "unassigned" },
    ]);
    fireEvent.click(screen.getByTestId("task-t1"));
    expect(store.getState().ui.drawerRouteName).toBe("EditDrawer");
  });
});
