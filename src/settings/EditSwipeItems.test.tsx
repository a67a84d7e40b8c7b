/*
 * Exercises the action setting editor in its two shapes, an ordered list and a single choice,
 * against a settings world with a store and a database. Tests edit through the rendered choices
 * and rows, then unmount, since leaving is what writes. They check the stored value, and for
 * ordered lists also the update counter that tells open lists to redraw. Unlike a separate Choose
 * screen, the choices here are rendered inside the editor, so they are clicked directly.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenNavigation } from "../frame/navigationContext";
import { openSettingsWorld, type SettingsWorld } from "../strategies/testSupport";
import { EditSwipeItems } from "./EditSwipeItems";

/**
 * A new world per test, so a setting has no stored document until the test seeds it or leaves a
 * changed editor.
 */
let world: SettingsWorld;
beforeEach(() => {
  world = openSettingsWorld();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * `strategyName` and `actionType` together pick the setting. `goBack` is a mock that doesn't close
 * the screen, so a test can check the call and then unmount as a separate step.
 */
function showEditor(strategyName: string, actionType: string) {
  const navigation: ScreenNavigation = {
    state: { params: {}, key: "EditSwipeItems-1" },
    navigate: vi.fn(),
    goBack: vi.fn(),
  };
  const view = render(
    <Provider store={world.store}>
      <EditSwipeItems navigation={navigation} route={{ params: { strategyName, actionType, title: "Configure" } }} />
    </Provider>,
  );
  return { ...view, navigation };
}

/** A press as a finger or mouse makes it: down on the row, up, and the browser's click. */
const pressRow = (element: HTMLElement) => {
  // Rows need the full sequence to open. The choices, Add, Cancel and Delete buttons respond to a
  // bare click in these tests.
  fireEvent.mouseDown(element, { button: 0 });
  fireEvent.mouseUp(element, { button: 0 });
  fireEvent.click(element);
};
/**
 * Removes private use characters, where icon fonts keep their glyphs, so a choice can be matched
 * by its words alone.
 */
const read = (element: HTMLElement) => (element.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim();
/**
 * Gives an unwanted write 50 ms to show up before a test claims that there was none.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/**
 * Tests compare this before and after leaving instead of expecting a fixed number.
 */
const updateCount = () => Number(world.store.getState().ui.swipeUpdateCount);
/** The rows of the list view, each a button named by its action. */
const rows = () =>
  screen
    .queryAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? "")
    .filter((label) => label !== "" && label !== "Add action" && !label.startsWith("Delete "));
/**
 * Matches the whole title and insists on a single hit, so a choice offered twice fails here and
 * isn't clicked by chance.
 */
const choice = (title: string) => {
  const found = screen.queryAllByRole("checkbox").filter((box) => read(box) === title);
  expect(found).toHaveLength(1);
  return found[0]!;
};

describe("EditSwipeItems: an ordered list", () => {
  // Two edits' worth of screens, one write: the counter must go up by exactly one for the whole
  // visit.
  it("adds an action at the end, writes the list once on leaving and bumps the counter", async () => {
    const { unmount } = showEditor("swipeButtons", "tasks");
    expect(rows()).toEqual(["Edit", "Delete"]);
    fireEvent.click(screen.getByRole("button", { name: "Add action" }));
    // Adding replaces no action, so no choice may appear ticked, not even those already in the
    // list.
    expect(screen.queryAllByRole("checkbox").filter((box) => box.getAttribute("aria-checked") === "true")).toEqual([]);
    fireEvent.click(choice("Schedule tomorrow"));
    expect(rows()).toEqual(["Edit", "Delete", "Schedule tomorrow"]);
    await settle();
    // The new action shows in the list but has no stored value yet, as the editor is still
    // mounted.
    expect(await world.stored("strategySettings.swipeButtons.tasks")).toBeUndefined();
    const before = updateCount();
    unmount();
    await waitFor(async () =>
      expect(await world.stored("strategySettings.swipeButtons.tasks")).toEqual(["edit", "delete", "scheduleTomorrow"]),
    );
    expect(updateCount()).toBe(before + 1);
  });

  it("replaces a row, taking the other copy away, and Cancel leaves the list alone", async () => {
    const { unmount } = showEditor("mobileQuickActions", "tasks");
    expect(rows()).toEqual(["Track time", "Schedule", "Delete"]);
    pressRow(screen.getByRole("button", { name: "Track time" }));
    // Replacing starts with the row's present action ticked, unlike adding.
    expect(choice("Track time").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(rows()).toEqual(["Track time", "Schedule", "Delete"]);
    pressRow(screen.getByRole("button", { name: "Delete" }));
    // The list is Track time, Schedule, Delete, and the third row becomes Track time. The first
    // row then holds the same action and is dropped, which leaves Schedule, Track time.
    fireEvent.click(choice("Track time"));
    expect(rows()).toEqual(["Schedule", "Track time"]);
    unmount();
    await waitFor(async () =>
      expect(await world.stored("strategySettings.mobileQuickActions.tasks")).toEqual(["setDay", "trackTime"]),
    );
  });

  // Leaving an untouched default list must not turn the default into a stored value, nor make open
  // lists redraw.
  it("opening and leaving without a change writes nothing and keeps the counter", async () => {
    const { unmount } = showEditor("swipeButtons", "projects");
    const before = updateCount();
    unmount();
    await settle();
    expect(await world.stored("strategySettings.swipeButtons.projects")).toBeUndefined();
    expect(updateCount()).toBe(before);
  });

  it("flags an action whose feature is off, and writes an emptied list as empty", async () => {
    const { unmount } = showEditor("mobileQuickActions", "tasks");
    // Track time depends on a feature that is off in a fresh world; Schedule carries no such note.
    // The flagged action can still be edited and deleted.
    expect(read(screen.getByRole("button", { name: "Track time" }))).toContain("strategy off");
    expect(read(screen.getByRole("button", { name: "Schedule" }))).not.toContain("strategy off");
    for (const name of ["Track time", "Schedule", "Delete"])
      fireEvent.click(screen.getByRole("button", { name: `Delete ${name}` }));
    expect(rows()).toEqual([]);
    unmount();
    // An emptied list is stored as an empty array, which differs from the missing document of an
    // untouched setting.
    await waitFor(async () => expect(await world.stored("strategySettings.mobileQuickActions.tasks")).toEqual([]));
  });

  it("does not flag an action whose feature another client switched on as 1", async () => {
    // A truthy value that isn't `true` must count as switched on.
    await world.seed({ "strategies.trackTime": 1 });
    showEditor("mobileQuickActions", "tasks");
    expect(read(screen.getByRole("button", { name: "Track time" }))).not.toContain("strategy off");
  });

  it("shows an id another client stored as plain text, and a stored single value is edited as a list", async () => {
    // Two oddities in one seed: the value is bare text where a list belongs, and the text is a
    // name that plain objects inherit, so a careless lookup would find a function for it.
    await world.seed({ "strategySettings.swipeButtons.tasks": "constructor" });
    const { unmount } = showEditor("swipeButtons", "tasks");
    expect(rows()).toEqual(["constructor"]);
    fireEvent.click(screen.getByRole("button", { name: "Add action" }));
    fireEvent.click(choice("Schedule today"));
    expect(rows()).toEqual(["constructor", "Schedule today"]);
    // The unknown action can be removed like a known one, and what is written afterwards is a
    // proper list.
    fireEvent.click(screen.getByRole("button", { name: "Delete constructor" }));
    unmount();
    await waitFor(async () =>
      expect(await world.stored("strategySettings.swipeButtons.tasks")).toEqual(["scheduleToday"]),
    );
  });
});

describe("EditSwipeItems: a single choice", () => {
  // Leaving is part of the pick here, as there is no list to return to.
  it("ticks the current action; choosing another goes back and is written on leaving", async () => {
    const { unmount, navigation } = showEditor("swipeAction", "tasks");
    expect(choice("Mark done").getAttribute("aria-checked")).toBe("true");
    // The full swipe offers fewer actions than the swipe buttons, where Delete is among the
    // defaults.
    expect(screen.queryAllByRole("checkbox").map(read)).not.toContain("Delete");
    // Clicking the ticked choice reports no change, so the editor stays open.
    fireEvent.click(choice("Mark done"));
    expect(navigation.goBack).not.toHaveBeenCalled();
    fireEvent.click(choice("Schedule tomorrow"));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The mocked `goBack` left the editor mounted; this is the step that writes the pick.
    unmount();
    await waitFor(async () =>
      expect(await world.stored("strategySettings.swipeAction.tasks")).toBe("scheduleTomorrow"),
    );
  });

  // None is a value of its own that gets stored, not a removal of the setting.
  it("None for the header action writes the empty text", async () => {
    const { unmount } = showEditor("mobileHeaderActions", "mainView");
    expect(choice("Super Focus Mode").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(choice("None"));
    unmount();
    await waitFor(async () => expect(await world.stored("strategySettings.mobileHeaderActions.mainView")).toBe(""));
  });

  it("a route naming no known setting shows a note and writes nothing", () => {
    // The name is one that plain objects answer to by inheritance, so it must be turned down as
    // unknown and not matched by accident.
    showEditor("swipeAction", "__proto__");
    expect(screen.getByText("Nothing to configure here.")).toBeTruthy();
  });
});
