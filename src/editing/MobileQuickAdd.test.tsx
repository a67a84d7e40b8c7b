/*
 * Exercises the add button and the add sheet together through a real store, from the press that
 * opens the sheet to the state and the screen that result. Every test starts with a fresh render
 * of MobileQuickAdd on fake timers, then moves to a daily view with labels and priorities switched
 * on. Tests open the sheet either by its button or by dispatching MOBILE_ADD when they need a
 * particular kind or setter. Time passes only when a test advances it, so tooltips, the delayed
 * focus and the closing fade are checked at exact moments.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MOBILE_ADD, MULTI_UPDATE_PROFILE, UPDATE_UI } from "../app/actionTypes";
import { renderWithStore } from "../ui/testSupport";
import { MobileQuickAdd } from "./MobileQuickAdd";

type Store = ReturnType<typeof renderWithStore>["store"];
/**
 * Replaced before each test, so no state carries over; the tests read it directly to check what an
 * action left behind.
 */
let store: Store;

// The fake timers must come first, so that timers started during the render are already under the
// test's control. The store is filled after the render, inside act, so the component has taken up
// the changes before a test begins.
beforeEach(() => {
  vi.useFakeTimers();
  ({ store } = renderWithStore(<MobileQuickAdd />));
  act(() => {
    store.dispatch({ type: UPDATE_UI, routeName: "Home", mainView: "dailyTasks", todoDate: "2026-03-10" });
    store.dispatch({
      type: MULTI_UPDATE_PROFILE,
      keyVals: {
        "strategies.labels": true,
        "strategies.priorities": true,
        "strategySettings.labels": [{ _id: "l1", title: "Phone", color: "#f00" }],
      },
    });
  });
});
afterEach(() => vi.useRealTimers());

/**
 * A function, because the input exists only while the sheet is open. The query throws on no match
 * and on several, so each use also checks that exactly one title input is present.
 */
const titleInput = () => screen.getByLabelText("Title") as HTMLInputElement;
const openSheet = () => act(() => fireEvent.click(screen.getByTestId("add-button")));

describe("the add button and the add sheet", () => {
  it("a press opens the sheet for a task on the day shown; the sheet replaces the button", () => {
    openSheet();
    expect(store.getState().ui).toMatchObject({ addingItem: true, addType: "task", addSetter: { day: "2026-03-10" } });
    expect(screen.queryByTestId("add-button")).toBeNull();
    expect(titleInput().placeholder).toBe("Enter task title");
  });

  // Renders a second MobileQuickAdd on the same store beside the first. Finding a single title
  // input shows that the labels instance opens the shared sheet without drawing another.
  it("the sidebar's add-label button opens the one sheet there is, the root view's", () => {
    render(
      <Provider store={store}>
        <MobileQuickAdd type="labels" />
      </Provider>,
    );
    act(() => fireEvent.click(screen.getByTestId("add-label-button")));
    expect(store.getState().ui).toMatchObject({ addingItem: true, addType: "label" });
    expect(screen.getAllByLabelText("Title")).toHaveLength(1);
    expect(titleInput().placeholder).toBe("Enter label title");
    expect(screen.queryByTestId("add-label-button")).toBeNull();
  });

  it("shows neither button nor sheet on the list editors", () => {
    act(() => void store.dispatch({ type: UPDATE_UI, routeName: "EditNavItems" }));
    expect(screen.queryByTestId("add-button")).toBeNull();
    // There is no button to press on this route, so the opening action is dispatched directly. The
    // sheet has to stay away even though the state says an item is being added.
    act(() => void store.dispatch({ type: MOBILE_ADD, addingItem: true, addType: "task", addSetter: {} }));
    expect(screen.queryByTestId("add-sheet")).toBeNull();
  });

  it("a field button starts its trigger; taking a row sets the field, colours the button and cuts the trigger", () => {
    openSheet();
    act(() => fireEvent.change(titleInput(), { target: { value: "Call mom" } }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Add labels" })));
    expect(titleInput().value).toBe("Call mom @");
    const list = screen.getByTestId("add-suggestions");
    expect(list.textContent).toContain("Phone");
    act(() => fireEvent.click(screen.getByText("Phone")));
    // Only the trigger is cut; the space put before it stays, so typing can go on with the next
    // word.
    expect(titleInput().value).toBe("Call mom ");
    expect(screen.queryByTestId("add-suggestions")).toBeNull();
    expect(screen.getByTestId("add-preview").textContent).toContain("Phone");
  });

  it("a trigger with nothing to offer shows 'No results'", () => {
    // Turning priorities off leaves the "*" trigger with no rows. The exact match on the text
    // below also rules out any row beside the message.
    act(() => void store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategies.priorities": false } }));
    openSheet();
    act(() => fireEvent.change(titleInput(), { target: { value: "x *" } }));
    expect(screen.getByTestId("add-suggestions").textContent).toBe("No results");
  });

  it("the type switch shows its tooltip for 400 ms and changes the placeholder", () => {
    openSheet();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Add project" })));
    expect(titleInput().placeholder).toBe("Enter project title");
    // Plural, because rapid add has not been set and so counts as on.
    expect(screen.getByText("adding projects")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(400));
    expect(screen.queryByText("adding projects")).toBeNull();
  });

  it("the type switch leaves the focus in the title, so typing goes on there", () => {
    openSheet();
    // Lets the sheet's delayed focus run first, so the starting point is a focused title.
    act(() => void vi.advanceTimersByTime(100));
    expect(document.activeElement).toBe(titleInput());
    const project = screen.getByRole("button", { name: "Add project" });
    // A press on a control takes the focus, as a browser's does.
    act(() => {
      // fireEvent.click does not move the focus by itself. Without this call the title would never
      // lose it, and the last check would pass even if the switch gave nothing back.
      project.focus();
      fireEvent.click(project);
    });
    expect(document.activeElement).toBe(titleInput());
  });

  it("a long press of the add button switches rapid add and says so", () => {
    openSheet();
    const add = screen.getByRole("button", { name: "Add" });
    // One touch point, reused for start and end so that both belong to the same finger. It is held
    // for 700 ms, long enough for the long press to fire before it lifts.
    const touch = { identifier: 1, pageX: 10, pageY: 10, clientX: 10, clientY: 10, target: add };
    act(() => {
      fireEvent.touchStart(add, { touches: [touch], changedTouches: [touch] });
      vi.advanceTimersByTime(700);
    });
    act(() => fireEvent.touchEnd(add, { touches: [], changedTouches: [touch] }));
    // The switch started unset, which counts as on, so the first toggle stores false.
    expect(store.getState().mobileStorage.rapidAdd).toBe(false);
    expect(screen.getByText("Rapid Add disabled")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1500));
    expect(screen.queryByText("Rapid Add disabled")).toBeNull();
  });

  it("a label named like another in another case is refused and the title stays", () => {
    act(() => void store.dispatch({ type: MOBILE_ADD, addingItem: true, addType: "label", addSetter: {} }));
    // Differs from the stored label "Phone" only in its first letter's case.
    act(() => fireEvent.change(titleInput(), { target: { value: "phone" } }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Add" })));
    expect(store.getState().ui.flash.map((entry) => entry.message)).toEqual(["Label already exists"]);
    expect(titleInput().value).toBe("phone");
    // A label has no field buttons, not even the one for adding labels.
    expect(screen.queryByRole("button", { name: "Add labels" })).toBeNull();
  });

  it("a tap on the backdrop fades the sheet and closes it, keeping the setter", async () => {
    openSheet();
    act(() => fireEvent.click(screen.getByLabelText("Close the add sheet")));
    // The fade takes 200 ms and the closing action follows its end, so 300 ms covers both. The
    // async form also lets pending promises settle between timers.
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(store.getState().ui).toMatchObject({ addingItem: false, addType: "", addSetter: { day: "2026-03-10" } });
    expect(screen.getByTestId("add-button")).toBeTruthy();
  });

  it("opened by a fast button, the input starts with its title and the switch offers all three kinds", () => {
    act(() => {
      store.dispatch({
        type: MOBILE_ADD,
        addingItem: true,
        addType: "task",
        addSetter: { title: "Water plants", parentId: "unassigned", day: "unassigned" },
      });
    });
    expect(titleInput().value).toBe("Water plants");
    // The offer is worked out from the opening kind and setter, here a task with both parent and
    // day "unassigned".
    for (const kind of ["task", "project", "category"])
      expect(screen.getByRole("button", { name: `Add ${kind}` })).toBeTruthy();
    // A category has only the parent button.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Add category" })));
    expect(screen.queryByRole("button", { name: "Schedule" })).toBeNull();
    expect(screen.getByRole("button", { name: "Choose parent" })).toBeTruthy();
  });

  it("the flag rows draw the star and the frog of their level, and the preview is the indicator line", () => {
    // Frog rows need their own strategy; priorities alone, set before each test, bring the stars.
    act(() => void store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategies.eatFrog": true } }));
    openSheet();
    act(() => fireEvent.change(titleInput(), { target: { value: "Taxes *" } }));
    const list = screen.getByTestId("add-suggestions");
    const marks = [...list.querySelectorAll("[aria-label]")].map((node) => node.getAttribute("aria-label"));
    // Neither order nor completeness is checked, so further marks in the list do not break the
    // test.
    expect(marks).toEqual(
      expect.arrayContaining([
        "priority 3",
        "priority 2",
        "priority 1",
        "priority 0",
        "frog",
        "baby frog",
        "monster frog",
      ]),
    );
    // Only the end of the path is matched, as what stands before it depends on how images are
    // served.
    const frogs = [...list.querySelectorAll("img")].map((image) => image.getAttribute("src"));
    expect(frogs).toEqual(expect.arrayContaining([expect.stringMatching(/images\/monsterFrog\.png$/)]));
    // Names and levels run in opposite directions: p1 is stored as level 3, so the preview has to
    // show "priority 3".
    act(() => fireEvent.click(screen.getByText("p1 (priority star)")));
    const preview = screen.getByTestId("add-preview");
    expect(preview.querySelector('[data-testid="indicator-line"]')).not.toBeNull();
    expect(preview.querySelector('[aria-label="priority 3"]')).not.toBeNull();
  });
});
