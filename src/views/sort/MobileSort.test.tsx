/*
 * Checks which sort orders the menu offers for a given route and main view, and when a choice
 * closes it. The helper renders the menu, then sets up the profile, the main view and an open
 * "Sort" modal in the store, so that closing can be read from modalRoutes.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MULTI_UPDATE_PROFILE, SET_MAIN_VIEW } from "../../app/actionTypes";
import { openModal } from "../../frame";
import { renderWithStore } from "../../ui/testSupport";
import { MobileSort } from "./MobileSort";

const rows = () => [...document.querySelectorAll('[role="menuitem"], [role="button"]')];
/**
 * Removes characters from the Unicode private use area, so that only the readable label is
 * compared.
 */
const text = (node: Element) => (node.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");
const row = (name: string) => rows().find((node) => text(node) === name)!;

function showMenu(fromRoute: Record<string, unknown>, view: Record<string, unknown>) {
  const rendered = renderWithStore(<MobileSort fromRoute={fromRoute as never} />);
  act(() => {
    rendered.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategies.smartLists": true } });
    rendered.store.dispatch({ type: SET_MAIN_VIEW, ...view });
    openModal("Sort", { title: "Sort", type: "dropdown", fromRoute });
  });
  return rendered;
}

describe("MobileSort", () => {
  it("offers the master list's top level only the orders that fit it", () => {
    // The main view is "dailyTasks" here, but the route the menu was opened from is what limits
    // the choices to three.
    act(() => void showMenu({ routeName: "MasterList", params: { parentId: "root" } }, { mainView: "dailyTasks" }));
    expect(rows().map(text)).toEqual(["Oldest first", "Newest first", "By title"]);
  });

  it("keeps the menu open when the smart list shown is gone, and closes it on a custom screen", () => {
    const home = { routeName: "Home", params: {} };
    const gone = showMenu(home, { mainView: "smartList", mainViewProps: { smartListId: "gone" } });
    fireEvent.click(row("By title"));
    // The modal is still listed because no sort was started, and only a started sort closes the
    // menu.
    expect(gone.store.getState().ui.modalRoutes).toHaveLength(1);
    // rows() searches the whole document, so the first menu must be gone before the second is
    // drawn.
    gone.unmount();

    const custom = showMenu(home, { mainView: "screen", mainViewProps: { screenId: "s1" } });
    expect(rows().map(text)).toContain("By scheduled");
    fireEvent.click(row("By title"));
    expect(custom.store.getState().ui.modalRoutes).toEqual([]);
  });
});
