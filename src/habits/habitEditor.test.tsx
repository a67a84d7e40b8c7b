// The habit editor against a real store and database.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_HABITS } from "../app/actionTypes";
import { Habits as HabitDocuments } from "../data";
import { pushModal } from "../frame";
import { openWriteWorld, type WriteWorld } from "../writes/testSupport";
import { habitFields } from "./habitForm";
import { HabitDialog } from "./HabitDialog";

/**
 * Each test gets its own store and database, so habits, flashes and modal routes left by one test
 * cannot show up in the next.
 */
let world: WriteWorld;
beforeEach(() => {
  world = openWriteWorld();
});
// Settling comes before closing, so that writes a test started but did not wait for get time to
// land while the database is still open.
afterEach(async () => {
  await settle();
  await world.close();
});

/**
 * A plain timed wait inside `act`, so that React applies state updates that arrive during it.
 * Tests use it after Save, whose store and database work finishes later than the click.
 */
const settle = (ms = 40) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * `void` drops what dispatch returns, so `act` sees a synchronous callback with no result. Tests
 * call this before `show`, so the editor's first render already has these settings.
 */
const profile = (keyVals: Record<string, unknown>) =>
  act(() => void world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals }));
const show = (props: Record<string, unknown> = {}) => {
  // The editor is a modal route: Save closes it by popping the modal stack.
  act(() => pushModal("HabitDialog", { title: "Add Habit", modalType: "center2" }));
  // `props` are spread last, so a test can replace the title or pass `initialHabit`. The route
  // pushed above stays the same whatever the props are, and makes `modalCount()` 1 while the
  // editor is open.
  return render(
    <Provider store={world.store}>
      <HabitDialog title="Add Habit" modalType="center2" {...props} />
    </Provider>,
  );
};
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Looks only inside the named group, since several button groups are on screen at once. It returns
 * a list, so two pressed buttons in one group would fail the comparison.
 */
const pressed = (label: string) =>
  within(screen.getByRole("group", { name: label }))
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-pressed") === "true")
    .map((button) => button.textContent);
/**
 * Gives the labels in page order, so comparing with a list checks the order of the rows as well as
 * their ticks.
 */
const ticked = () =>
  screen
    .getAllByRole("checkbox")
    .filter((box) => box.getAttribute("aria-checked") === "true")
    .map((box) => box.getAttribute("aria-label"));
const habits = () => Object.values(world.store.getState().habits) as Array<Record<string, unknown>>;
const modalCount = () => (world.store.getState().ui.modalRoutes as unknown[]).length;

describe("a new habit", () => {
  it("opens weekly, to build, once a tap, every day, auto-hidden and in the day view, and saves all its fields", async () => {
    show();
    expect(pressed("Habit Type")).toEqual(["trying to build"]);
    expect(pressed("Period")).toEqual(["week"]);
    expect(pressed("Tap to add")).toEqual(["one"]);
    expect((screen.getByLabelText("Target") as HTMLInputElement).value).toBe("1");
    expect((screen.getByLabelText("Units") as HTMLInputElement).value).toBe("times");
    // With no title typed, the goal line puts "Do the habit" in its place.
    expect(screen.getByText("So your goal is to: Do the habit weekly")).toBeTruthy();
    expect(ticked()).toEqual([
      "Monday",
      "Tuesday",
      "Wednesday",
      "Thursday",
      "Friday",
      "Saturday",
      "Sunday",
      "Auto-hide after habit success",
      "Auto-hide for the day once habit recorded",
      "Show in Day View",
    ]);
    expect(screen.getByText("Day View Prompt:")).toBeTruthy();

    type("Title", "Read");
    // This moves `recordType` from its default "boolean" to the "number" expected in the saved
    // habit below.
    press("ask me");
    press("Save");
    expect(modalCount()).toBe(0);
    await waitFor(() => expect(habits()).toHaveLength(1));
    const [habit] = habits();
    expect(habit).toMatchObject({ db: "Habits", title: "Read", target: 1, recordType: "number", history: [] });
    for (const field of habitFields) expect(habit).toHaveProperty(field);
    // The store and the database are checked separately, because a habit that shows up in the
    // store has not thereby been written to the database.
    await waitFor(async () =>
      expect(await HabitDocuments.findOne(String(habit!._id))).toMatchObject({ title: "Read", period: "week" }),
    );
  });

  // The title is checked before the target. The first row therefore types nothing, while the
  // others need a title for the target's message to come up at all.
  it.each([
    ["no title", [], "Title is required"],
    ["a target of 0 to build", [["Target", "0"]], "Target must be at least 1"],
    ["an emptied target", [["Target", ""]], "Target must be at least 1"],
  ] as const)("refuses %s and stays open with the input", async (_name, typing, message) => {
    show();
    // Only rows that type something get a title, so an empty `typing` leaves the title at "".
    if (typing.length > 0) type("Title", "Read");
    for (const [label, text] of typing) type(label, text);
    press("Save");
    expect(world.flashes()).toEqual([`error: ${message}`]);
    expect(modalCount()).toBe(1);
    // A refusal must leave the store as it was, besides keeping the modal route on the stack.
    expect(habits()).toEqual([]);
  });

  it("says why a target is missing or too low, and lets a habit to quit aim at none", async () => {
    show();
    type("Target", "");
    expect(screen.getByText("Missing target")).toBeTruthy();
    type("Target", "0");
    // Exactly one match means the message appears as the line under the target and is not repeated
    // elsewhere on the page.
    expect(screen.getAllByText("Target must be at least 1")).toHaveLength(1);
    // Switching to quit turns the same "0" from an error into a goal, because the target line and
    // Save refuse 0 only while `isPositive` is truthy.
    press("trying to quit");
    press("day");
    expect(screen.getByText("So your goal is to: Do the habit not at all each day")).toBeTruthy();
    type("Title", "Smoke");
    press("Save");
    await settle();
    expect(habits()[0]).toMatchObject({ title: "Smoke", target: 0, isPositive: false, period: "day" });
  });

  // A weekly habit being quit loses only the success row, and a daily one loses both, heading
  // included. The hidden values stay in the form and are still written.
  it("hides the auto-hide rows that do not apply and still saves their values", async () => {
    show();
    press("trying to quit");
    expect(screen.queryByText("Auto-hide after habit success")).toBeNull();
    expect(screen.getByText("Auto-hide for the day once habit recorded")).toBeTruthy();
    press("trying to build");
    // The boxes show the opposite of their fields: `showAfterSuccess` starts false, so its box
    // starts ticked, and this click unticks it and sets the field to true.
    fireEvent.click(screen.getByRole("checkbox", { name: "Auto-hide after habit success" }));
    press("trying to quit");
    press("day");
    expect(screen.queryByText("Auto-hide settings:")).toBeNull();
    type("Title", "Sugar");
    press("Save");
    await settle();
    expect(habits()[0]).toMatchObject({ showAfterSuccess: true, showAfterRecord: false });
  });

  it("orders the days by the week start and keeps the ticked ones ascending", async () => {
    profile({ weekStart: 0 });
    show();
    // The weekday boxes come first on the page, before the auto-hide and day view ones, so the
    // first seven are the days.
    const days = screen.getAllByRole("checkbox").slice(0, 7);
    expect(days.map((box) => box.getAttribute("aria-label"))).toEqual([
      "Sunday",
      "Monday",
      "Tuesday",
      "Wednesday",
      "Thursday",
      "Friday",
      "Saturday",
    ]);
    // Wednesday is clicked twice: 3, 5, 6 and 7 are removed, then 3 is added again after 1, 2 and
    // 4. Without sorting, the saved days would be 1, 2, 4, 3.
    for (const day of ["Wednesday", "Friday", "Saturday", "Sunday", "Wednesday"])
      fireEvent.click(screen.getByRole("checkbox", { name: day }));
    type("Title", "Run");
    press("Save");
    await settle();
    expect(habits()[0]!.askOn).toEqual([1, 2, 3, 4]);
  });
});

describe("with the calendar strategy", () => {
  it("sets the time through the time picker and the duration through the duration picker", async () => {
    profile({ "strategies.calendar": true, timeFormat: "h:mm a" });
    show();
    expect(screen.getByText("Day View/Calendar Prompt:")).toBeTruthy();
    expect(screen.getByText("Time not set")).toBeTruthy();
    press("Set time");
    const picker = screen.getByRole("dialog", { name: "Choose time" });
    // With no time stored the picker proposes 09:00. Cancel must not take that proposal over,
    // hence the second look at "Time not set".
    expect((within(picker).getByLabelText("Time") as HTMLInputElement).value).toBe("09:00");
    fireEvent.click(within(picker).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("Time not set")).toBeTruthy();
    press("Set time");
    fireEvent.change(screen.getByLabelText("Time"), { target: { value: "18:30" } });
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    // The label follows the profile's `timeFormat`, while the saved habit further down keeps the
    // 24-hour text "18:30".
    expect(screen.getByText("At 6:30 pm")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();

    press("Set duration");
    // Unlike the time picker, the duration picker opens as a route on the modal stack. Only the
    // editor is rendered here, so the test takes the route's parameters and calls its `onChange`
    // itself.
    const routes = world.store.getState().ui.modalRoutes as Array<{
      routeName: string;
      params: Record<string, unknown>;
    }>;
    const duration = routes.at(-1)!;
    expect(duration).toMatchObject({ routeName: "ChooseDuration", params: { title: "Set duration", value: 0 } });
    // 5,400,000 ms is 90 minutes, shown as "1h 30m". Choosing a value also removes the picker's
    // route, so the count drops from 2 to 1 and the editor stays open.
    act(() => (duration.params.onChange as (ms: number) => void)(5_400_000));
    expect(modalCount()).toBe(1);
    expect(screen.getByText("Duration: 1h 30m")).toBeTruthy();

    type("Title", "Walk");
    press("Save");
    await settle();
    expect(habits()[0]).toMatchObject({ time: "18:30", timeEstimate: 5_400_000, showInCalendar: true });
  });
});

describe("editing a habit", () => {
  // An older habit on purpose: it has no `startDate`, `parentId`, `showInDayView` or `note`, so
  // saving has missing fields to fill in. `history` holds one record, a moment in ms followed by
  // its amount.
  const stored = {
    _id: "h1",
    db: "Habits",
    title: "Read",
    units: "pages",
    period: "week",
    target: 3,
    isPositive: true,
    recordType: "boolean",
    time: "07:00",
    timeEstimate: 600_000,
    askOn: [1, 2, 3, 4, 5, 6, 7],
    history: [1_700_000_000_000, 2],
  };
  // The habit goes into the database and the store alike, since the tests read the saved result
  // from both. Inserting a copy keeps the shared `stored` object out of the insert's reach.
  const seed = async (habit: Record<string, unknown>) => {
    const doc = await HabitDocuments.insert({ ...habit } as never);
    act(() => void world.store.dispatch({ type: UPDATE_HABITS, habits: [doc] }));
    return doc;
  };

  it("writes what was changed and what the habit lacked, and keeps what another device changed meanwhile", async () => {
    const doc = await seed(stored);
    show({ title: "Edit Habit", initialHabit: doc });
    expect((screen.getByLabelText("Target") as HTMLInputElement).value).toBe("3");
    // Another device renames the units while the form is open.
    act(() => void world.store.dispatch({ type: UPDATE_HABITS, habits: [{ ...doc, units: "chapters" }] }));
    // Only the title differs from what the form opened with. The form still holds "pages", but as
    // the user did not touch the units, Save must leave the store's "chapters" alone.
    type("Title", "Read more");
    press("Save");
    await settle();
    const habit = world.store.getState().habits.h1 as Record<string, unknown>;
    expect(habit).toMatchObject({ title: "Read more", units: "chapters", history: stored.history });
    // Fields it lacked get the form's defaults, so an old habit gains its start day.
    expect(habit.startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // These defaults are written although the user never touched them, because the stored habit
    // had no such fields.
    expect(habit).toMatchObject({ showInDayView: true, parentId: "unassigned" });
    expect(await HabitDocuments.findOne("h1")).toMatchObject({ title: "Read more", history: stored.history });
  });

  // What the habit lacks must be judged on the habit as it stands at Save. Judged on the `doc` the
  // form opened with, `note` would count as missing and its default "" would replace "from the
  // web". `startDate` is still missing by then and gets its default.
  it("keeps a field the habit lacked when another device filled it in while the form was open", async () => {
    const doc = await seed(stored);
    show({ title: "Edit Habit", initialHabit: doc });
    act(() => void world.store.dispatch({ type: UPDATE_HABITS, habits: [{ ...doc, note: "from the web" }] }));
    press("Save");
    await settle();
    expect(world.store.getState().habits.h1).toMatchObject({ note: "from the web", startDate: expect.any(String) });
  });

  it("reads a synced isPositive of null as a habit being quit, as its goal line does, and saves it untouched", async () => {
    const doc = await seed({ ...stored, isPositive: null, target: 2 });
    show({ title: "Edit Habit", initialHabit: doc });
    // The form takes null over as the habit's own value instead of the default true, and a null
    // `isPositive` counts as quitting.
    expect(pressed("Habit Type")).toEqual(["trying to quit"]);
    expect(screen.getByText("So your goal is to: Read at most 2 pages per week")).toBeTruthy();
    expect(screen.queryByLabelText("Auto-hide after habit success")).toBeNull();
    press("Save");
    await settle();
    // Null equals the null the form opened with, so the field is not written and does not turn
    // into false.
    expect(world.store.getState().habits.h1).toMatchObject({ isPositive: null, target: 2 });
  });

  // With the strategy off the time controls are not shown, yet the values behind them must survive
  // a save. The target 0 passes as the text "0" and is accepted because the habit is one to quit.
  it("keeps a stored time and duration with the calendar strategy off, and a quit habit's target of 0", async () => {
    const doc = await seed({ ...stored, isPositive: false, target: 0 });
    show({ title: "Edit Habit", initialHabit: doc });
    expect(screen.queryByText("Time not set")).toBeNull();
    expect(screen.getByText("So your goal is to: Read not at all each week")).toBeTruthy();
    press("Save");
    await settle();
    expect(world.store.getState().habits.h1).toMatchObject({ time: "07:00", timeEstimate: 600_000, target: 0 });
  });
});
