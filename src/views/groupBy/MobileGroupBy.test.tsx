/*
 * Mounts the group-by menu against a real store and checks it through the DOM: which rows it
 * offers, which one is ticked, and how the empty-sections toggle behaves. Each test goes through
 * one setup helper that mounts the menu, then loads strategies, settings, a smart list and a view,
 * so the assertions see a menu that has followed store changes. The toggle's choice lives in
 * device storage rather than in the store, so it is cleared after each test. The last test also
 * reads Home's own selector, to show that the menu and Home agree after a press.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MULTI_UPDATE_PROFILE, SET_MAIN_VIEW, UPDATE_UI, deviceStorage, shiftDate } from "../../app";
import { openModal } from "../../frame";
import { renderWithStore } from "../../ui/testSupport";
import { selectHomeContent } from "../home/homeContent";
import { MobileGroupBy } from "./MobileGroupBy";

/**
 * Queried afresh on each call, so a read after a click or dispatch sees the current DOM. The
 * toggle has the same role as the groupings and therefore counts as a row.
 */
const rows = () => [...document.querySelectorAll('[role="checkbox"]')];
/**
 * Private-use characters, where icon fonts keep their glyphs, are dropped so that a row compares
 * equal to its plain title whether ticked or not.
 */
const text = (node: Element) => (node.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");
const texts = () => rows().map(text);
/**
 * Matches the whole text. A missing row comes back undefined behind the assertion, so checked()
 * throws on it instead of reporting false.
 */
const row = (name: string) => rows().find((node) => text(node) === name)!;
const checked = (name: string) => row(name).getAttribute("aria-checked") === "true";
const TOGGLE = "Show empty sections";

/**
 * Strategies and settings become dotted profile keys, so { labels: true } is written as
 * "strategies.labels": true. Smart lists are on by default, but a test can override that because
 * its own keys are written later. The list "sl1" is loaded for any test that wants a smart-list
 * view.
 */
function showMenu(setup: { strategies?: Record<string, unknown>; settings?: Record<string, unknown>; view?: unknown }) {
  const rendered = renderWithStore(<MobileGroupBy navigation={null} />);
  const { store } = rendered;
  act(() => {
    const keyVals: Record<string, unknown> = { "strategies.smartLists": true };
    for (const [key, on] of Object.entries(setup.strategies ?? {})) keyVals["strategies." + key] = on;
    for (const [key, value] of Object.entries(setup.settings ?? {})) keyVals["strategySettings." + key] = value;
    store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
    store.dispatch({ type: "LOAD_SMART_LISTS", smartLists: [{ _id: "sl1", title: "Soon", filters: [] }] });
    if (setup.view) store.dispatch({ type: SET_MAIN_VIEW, ...(setup.view as object) });
  });
  return rendered;
}

// Device storage outlives a test's store, so a "0" left by one test would change the default the
// next one expects. The keys are those of the groupings whose toggle appears in these tests.
afterEach(() => {
  for (const key of ["mainCategoryId", "dailySection", "isStarred", "customSection"])
    deviceStorage.removeItem("showEmptySections_" + key);
});

describe("MobileGroupBy: the rows", () => {
  it("leaves schedule-date grouping out of the day view, and a stored one counts as none", () => {
    // The stored "day" is read as no grouping, and no grouping has no toggle, which is why the
    // divider must be gone as well.
    showMenu({ view: { mainView: "dailyTasks", mainViewProps: { groupBy: "day" } } });
    expect(texts()).not.toContain("Group by schedule date");
    expect(texts()).not.toContain(TOGGLE);
    expect(checked("No grouping")).toBe(true);
    expect(document.querySelector('[data-testid="dropdown-divider"]')).toBeNull();
  });

  it("offers schedule-date grouping in a smart-list view, without a toggle once chosen", () => {
    const { store } = showMenu({ view: { mainView: "smartList", mainViewProps: { smartListId: "sl1" } } });
    // The modal is opened first so that the empty route list further down proves the click closed
    // it. With navigation null, closing goes through the frame's closeModal.
    act(() => openModal("GroupBy", { title: "Group by" }));
    fireEvent.click(row("Group by schedule date"));
    expect(store.getState().ui.mainViewProps).toMatchObject({ groupBy: "day" });
    expect(store.getState().ui.modalRoutes).toEqual([]);
    expect(checked("Group by schedule date")).toBe(true);
    expect(texts()).not.toContain(TOGGLE);
  });

  // The group id "constructor" is also a name every plain object inherits, so this case shows that
  // such an id still gets its row. In the second case groups are stored but the labels strategy is
  // off, and nothing may follow the due-date row.
  it.each([
    [
      { labels: true },
      { labelSettings: { groups: { g1: { title: "Context" }, constructor: { title: "Odd" } } } },
      ["Group by label", "Group by Context", "Group by Odd"],
    ],
    [{ labels: false }, { labelSettings: { groups: { g1: { title: "Context" } } } }, []],
  ])("labels %j with groups %j end the list with %j", (strategies, settings, tail) => {
    showMenu({ strategies, settings });
    // Strategies that would add rows after the due date, such as priorities, stay off here, so the
    // remainder holds label rows alone.
    expect(texts().slice(texts().indexOf("Group by due date") + 1)).toEqual(tail);
  });

  it("lists the strategy rows in order when their strategies are on", () => {
    // The whole list is compared, so this also proves that the toggle and the schedule-date row
    // are absent. The single planAhead strategy accounts for two rows, week and month.
    showMenu({
      strategies: { dailyStructure: true, priorities: true, eatFrog: true, planAhead: true },
      view: { mainView: "dailyTasks", mainViewProps: {} },
    });
    expect(texts()).toEqual([
      "No grouping",
      "Group by morning/afternoon/evening",
      "Group by main category",
      "Group by secondary category",
      "Group by tertiary category",
      "Group by category",
      "Group by project",
      "Group by parent",
      "Group by due date",
      "Group by priority",
      "Group by frog",
      "Group by planned week",
      "Group by planned month",
    ]);
  });
});

describe("MobileGroupBy: empty sections", () => {
  // The columns are grouping, settings, stored choice, whether the toggle is offered, and whether
  // it is ticked. For projectId and dueDate the last column goes unchecked, as there is no toggle
  // to read.
  it.each([
    ["mainCategoryId", {}, null, true, true],
    ["projectId", {}, null, false, true],
    ["dueDate", {}, null, false, false],
    ["customSection", { hideEmptyCustomSections: true }, null, true, false],
    ["isStarred", {}, "0", true, false],
  ])("grouping %s with settings %j and stored %j: toggle %s, shown %s", (groupBy, settings, stored, toggle, shown) => {
    // Written before mounting, because a write to device storage does not by itself make the menu
    // render again.
    if (stored !== null) deviceStorage.setItem("showEmptySections_" + groupBy, stored);
    showMenu({
      strategies: { customStructure: true, priorities: true },
      settings,
      view: { mainView: "dailyTasks", mainViewProps: { groupBy } },
    });
    expect(texts().includes(TOGGLE)).toBe(toggle);
    if (toggle) expect(checked(TOGGLE)).toBe(shown);
  });

  it("follows the day on screen for morning/afternoon/evening grouping", () => {
    const { store } = showMenu({
      strategies: { dailyStructure: true },
      view: { mainView: "dailyTasks", mainViewProps: { groupBy: "dailySection" } },
    });
    const today = store.getState().ui.today as string;
    // With nothing stored, a past day leaves the toggle unticked.
    act(() => void store.dispatch({ type: UPDATE_UI, todoDate: shiftDate(today, -1) }));
    expect(checked(TOGGLE)).toBe(false);
    deviceStorage.setItem("showEmptySections_dailySection", "1");
    act(() => void store.dispatch({ type: UPDATE_UI, todoDate: shiftDate(today, -2) }));
    expect(checked(TOGGLE)).toBe(true);
  });

  it("stores each press under the grouping, keeps the menu open, and Home follows even a repeated value", () => {
    const { store } = showMenu({
      strategies: { priorities: true },
      view: { mainView: "dailyTasks", mainViewProps: { groupBy: "mainCategoryId" } },
    });
    // One open modal gives the route count below something to prove: pressing the toggle must
    // leave it at 1.
    act(() => openModal("GroupBy", { title: "Group by" }));
    expect(checked(TOGGLE)).toBe(true);
    fireEvent.click(row(TOGGLE));
    expect(deviceStorage.getItem("showEmptySections_mainCategoryId")).toBe("0");
    expect(checked(TOGGLE)).toBe(false);
    expect(store.getState().ui.modalRoutes).toHaveLength(1);
    expect(selectHomeContent(store.getState()).showEmptySections).toBe(false);

    // Nothing is stored for isStarred yet, so it starts from its default of shown; the "0" saved
    // for mainCategoryId must not carry over.
    fireEvent.click(row("Group by priority"));
    expect(selectHomeContent(store.getState()).showEmptySections).toBe(true);
    expect(checked(TOGGLE)).toBe(true);
    // This press announces show: false for the second time. Home still has to notice it, which
    // works because each press dispatches a new record.
    fireEvent.click(row(TOGGLE));
    expect(deviceStorage.getItem("showEmptySections_isStarred")).toBe("0");
    expect(checked(TOGGLE)).toBe(false);
    expect(selectHomeContent(store.getState()).showEmptySections).toBe(false);
  });
});
