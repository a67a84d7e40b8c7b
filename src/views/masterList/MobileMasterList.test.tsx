/*
 * Renders a master-list level and the options menu on a real store and drives both by clicks. A
 * level is given a fake screen navigation, so opening a container shows up as a push call, while
 * opening a task shows up as a drawer route in the store. The menu tests change profile strategies
 * or click rows, then read the rows and the stored settings back.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_CATEGORIES, UPDATE_TASKS } from "../../app/actionTypes";
import type { ScreenNavigation } from "../../frame/navigationContext";
import { renderWithStore } from "../../ui/testSupport";
import { MasterListOptions } from "./MasterListOptions";
import { MobileMasterList } from "./MobileMasterList";

/**
 * Stands in for one screen of the stack: its params choose the level, and its spies record where a
 * press leads.
 */
function levelNavigation(params: Record<string, unknown>): ScreenNavigation {
  return { state: { params, key: "MasterList-1" }, navigate: vi.fn(), goBack: vi.fn(), push: vi.fn() };
}

describe("MobileMasterList", () => {
  it("lists the Inbox first at the root and opens a container's level on a press", () => {
    const navigation = levelNavigation({ title: "Master List", parentId: "root" });
    const { store } = renderWithStore(<MobileMasterList navigation={navigation} />);
    act(() => {
      store.dispatch({
        type: UPDATE_CATEGORIES,
        categories: [
          { _id: "c1", db: "Categories", type: "category", title: "Work **bold**", parentId: "root", masterRank: 1 },
        ],
      });
    });
    const rows = screen.getAllByTestId(/^(task|category)-/).map((node) => node.getAttribute("data-testid"));
    expect(rows).toEqual(["category-unassigned", "category-c1"]);
    fireEvent.click(screen.getByTestId("category-c1"));
    // The title is handed on raw, with its bold markers, as the next level's param.
    expect(navigation.push).toHaveBeenCalledWith("MasterList", { title: "Work **bold**", parentId: "c1" });
    fireEvent.click(screen.getByTestId("category-unassigned"));
    expect(navigation.push).toHaveBeenLastCalledWith("MasterList", { title: "Inbox", parentId: "unassigned" });
  });

  it("opens a task's editor from a level, and a level follows new children", () => {
    const navigation = levelNavigation({ title: "Inbox", parentId: "unassigned" });
    const { store } = renderWithStore(<MobileMasterList navigation={navigation} />);
    // The task arrives after the first render, so its row appears only if the mounted level
    // recomputes from the store.
    act(
      () =>
        void store.dispatch({
          type: UPDATE_TASKS,
          tasks: [{ _id: "t1", db: "Tasks", title: "Call", parentId: "unassigned" }],
        }),
    );
    fireEvent.click(screen.getByTestId("task-t1"));
    expect(store.getState().ui.drawerRouteName).toBe("EditDrawer");
    // A task must open the drawer without adding a screen to the stack.
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe("MasterListOptions", () => {
  const menuRows = () => [...document.querySelectorAll('[role="menuitem"], [role="checkbox"]')];
  // Strips private-use characters, the range icon fonts draw their glyphs from, so that only the
  // row's words are compared.
  const text = (node: Element) => (node.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");
  const rows = () => menuRows().map(text);
  // Looks the row up anew on each call, so a state read after a click comes from the current
  // document.
  const row = (name: string) => menuRows().find((node) => text(node) === name)!;

  // The second case turns on five strategies but gains only two rows, Global Filter and
  // Backburner; the other three add nothing to this menu.
  it.each([
    [{}, ["Bulk Edit", "Show metadata", "Show done (in projects)", "Sort"]],
    [
      { globalFilter: true, backburner: true, sfm: true, suggestedTask: true, randomTask: true },
      ["Global Filter", "Bulk Edit", "Backburner", "Show metadata", "Show done (in projects)", "Sort"],
    ],
  ])("with strategies %j offers %j", (strategies, expected) => {
    const { store } = renderWithStore(<MasterListOptions navigation={null} fromRoute={null} />);
    act(() => {
      // Each strategy is written by its dotted profile path after the menu has rendered, so the
      // offered rows must follow the store.
      store.dispatch({
        type: MULTI_UPDATE_PROFILE,
        keyVals: Object.fromEntries(Object.entries(strategies).map(([key, on]) => ["strategies." + key, on])),
      });
    });
    expect(rows()).toEqual(expected);
  });

  it("checks and switches the done and metadata settings of the master list", () => {
    const { store } = renderWithStore(<MasterListOptions navigation={null} fromRoute={null} />);
    // Nothing has been stored yet, and both settings count as on until they are explicitly false.
    expect(
      [row("Show done (in projects)"), row("Show metadata")].map((node) => node.getAttribute("aria-checked")),
    ).toEqual(["true", "true"]);
    // Sort is a plain action: it gets no checked state, so the attribute is absent rather than
    // "false".
    expect(row("Sort").getAttribute("aria-checked")).toBeNull();
    fireEvent.click(row("Show done (in projects)"));
    expect(store.getState().mobileStorage.masterListShowDone).toBe(false);
    expect(row("Show done (in projects)").getAttribute("aria-checked")).toBe("false");
  });
});
