/*
 * Opens focus mode on a prepared store and checks which panels show, what happens as items are
 * finished or deleted, and when time tracking starts or stops. openFocus does the shared setup and
 * returns the rendered screen with its store and a list of the tracking actions dispatched since.
 * Panels are read back by test id, so the cases compare plain lists of ids.
 */
import { act, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_CATEGORIES, UPDATE_TASKS } from "../../app";
import type { ScreenNavigation } from "../../frame/navigationContext";
import { renderWithStore } from "../../ui/testSupport";
import { FocusMode } from "./FocusMode";

const task = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  db: "Tasks",
  title: `Task ${id}`,
  parentId: "unassigned",
  ...fields,
});
/**
 * The ids are typed unknown so that a case can pass undefined, as when the screen is opened
 * without a list.
 */
const navigationWith = (itemIds: unknown): ScreenNavigation => ({
  state: { params: { itemIds, title: "Focus" }, key: "FocusMode-1" },
  navigate: vi.fn(),
  goBack: vi.fn(),
});

/** A store with the items and strategies first, then the screen, as when it is opened from a list. */
function openFocus(itemIds: unknown, setup: { trackTime?: boolean; trackedId?: string; tasks?: object[] } = {}) {
  const element = <FocusMode navigation={navigationWith(itemIds)} />;
  // An empty render yields the store before the screen mounts. The screen picks its opening entry
  // and starts tracking at mount, so the items and strategies have to be there already.
  const rendered = renderWithStore(<></>);
  const { store } = rendered;
  act(() => {
    store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategies.trackTime": Boolean(setup.trackTime) } });
    store.dispatch({ type: UPDATE_TASKS, tasks: setup.tasks ?? [task("a"), task("b"), task("c")] });
    store.dispatch({
      type: UPDATE_CATEGORIES,
      categories: [{ _id: "p", db: "Categories", type: "project", title: "Project p", parentId: "root" }],
    });
    if (setup.trackedId) store.dispatch({ type: "TRACK_TIME_SUCCESS", taskId: setup.trackedId });
  });
  // The spy goes in after the setup and before the screen mounts. Earlier it would record the
  // setup's own actions; later it would miss the start of tracking.
  const dispatched = vi.spyOn(store, "dispatch");
  rendered.rerender(<Provider store={store}>{element}</Provider>);
  const tracking = () =>
    dispatched.mock.calls
      .map(([action]) => action as { type?: string; taskId?: string })
      .filter((action) => action.type === "TRACK_TIME" || action.type === "STOP_TRACK_TIME");
  return { ...rendered, store, tracking };
}

/**
 * A side without a neighbour is drawn as a blank panel with no test id, so it does not appear in
 * this list.
 */
const shownPanels = () => screen.queryAllByTestId(/^focus-panel-/).map((node) => node.getAttribute("data-testid"));

describe("FocusMode", () => {
  it.each([[[]], [undefined]])("with item ids %j shows only Nothing here... and tracks nothing", (itemIds) => {
    const { tracking } = openFocus(itemIds, { trackTime: true });
    expect(screen.getByText("Nothing here...")).toBeTruthy();
    expect(tracking()).toEqual([]);
  });

  it("shows the entry with its neighbours, steps over a missing first entry, and says All done! at the end", () => {
    // The missing id keeps index 0, so the screen opens at index 1 on a, with b as the next panel.
    const { store } = openFocus(["gone", "a", "b"]);
    expect(shownPanels()).toEqual(["focus-panel-a", "focus-panel-b"]);
    // Done in its editor while another is open: it stays on screen.
    act(() => void store.dispatch({ type: UPDATE_TASKS, tasks: [task("a", { done: true })] }));
    expect(shownPanels()).toEqual(["focus-panel-a", "focus-panel-b"]);
    // With b done as well no open entry is left, and the closing message replaces the panels.
    act(() => void store.dispatch({ type: UPDATE_TASKS, tasks: [task("b", { done: true })] }));
    expect(screen.getByText("All done!")).toBeTruthy();
  });

  it("shows the next open entry when the one on screen is deleted", () => {
    const { store } = openFocus(["a", "b", "c"]);
    expect(shownPanels()).toEqual(["focus-panel-a", "focus-panel-b"]);
    // The deleted task leaves its bare id at index 0, so the focus moves on to b at index 1 and c
    // becomes its neighbour.
    act(() => void store.dispatch({ type: "DELETE_TASK", taskId: "a" }));
    expect(shownPanels()).toEqual(["focus-panel-b", "focus-panel-c"]);
  });

  // Tracking starts for tasks alone, and a task that is already tracked is not started again.
  it.each([
    ["a task first", ["a", "b"], undefined, [{ type: "TRACK_TIME", taskId: "a" }]],
    ["a project first", ["p", "a"], undefined, []],
    ["the task already tracked", ["a", "b"], "a", []],
  ])("with time tracking on and %s starts %j", (_name, itemIds, trackedId, expected) => {
    const { tracking } = openFocus(itemIds, { trackTime: true, trackedId });
    expect(tracking()).toEqual(expected);
  });

  it("stops the tracking of the entry on screen when it closes, and keeps another task's", () => {
    // The trackTime strategy is off here, so opening starts nothing and the list holds just what
    // closing dispatched.
    const first = openFocus(["a", "b"], { trackedId: "a" });
    first.unmount();
    expect(first.tracking()).toEqual([{ type: "STOP_TRACK_TIME" }]);
    const second = openFocus(["a", "b"], { trackedId: "c" });
    second.unmount();
    expect(second.tracking()).toEqual([]);
  });
});
