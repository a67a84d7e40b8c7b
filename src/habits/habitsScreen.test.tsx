// The habits screen, its rows and the record dialogs against a real store and
// database. The service cannot answer in this project; the browser tests call
// the real stand-in.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import dayjs from "dayjs";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_HABITS } from "../app/actionTypes";
import { Habits as HabitDocuments } from "../data";
import { openWriteWorld, type WriteWorld } from "../writes/testSupport";
import { Habits } from "./Habits";
import { RecordHabit, RecordTracker } from "./RecordDialogs";

const callApi = vi.hoisted(() => vi.fn());
vi.mock("../data/session/api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../data/session/api")>()),
  callApi,
}));

let world: WriteWorld;
beforeEach(() => {
  world = openWriteWorld();
  callApi.mockReset();
  callApi.mockImplementation(async () => ({}));
  act(() => void world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategies.habits": true } }));
});
afterEach(async () => {
  await settle(300);
  await world.close();
});

const settle = (ms = 40) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const NOW = Date.now();
const TODAY = dayjs().format("YYYY-MM-DD");
const seed = async (...habits: Array<Record<string, unknown>>) => {
  const docs: unknown[] = [];
  for (const habit of habits)
    docs.push(
      await HabitDocuments.insert({
        period: "week",
        target: 1,
        isPositive: true,
        askOn: [1, 2, 3, 4, 5, 6, 7],
        history: [],
        ...habit,
      } as never),
    );
  act(() => void world.store.dispatch({ type: UPDATE_HABITS, habits: docs }));
};
const navigation = { setParams: vi.fn(), state: { params: {}, key: 1 }, navigate: vi.fn(), goBack: vi.fn() };
const showScreen = () =>
  render(
    <Provider store={world.store}>
      <Habits navigation={navigation} />
    </Provider>,
  );
const modalTop = () =>
  (world.store.getState().ui.modalRoutes as Array<{ routeName: string; params: Record<string, unknown> }>).at(-1);
const recordButton = (title: string) => screen.getByRole("button", { name: `Record ${title}` });

describe("the habits screen", () => {
  it("asks for a first habit whether or not it shows all", () => {
    showScreen();
    expect(screen.getByText("No Habits yet. Press + below to add a Habit.")).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox", { name: "Show all" }));
    expect(screen.getByText("No Habits yet. Press + below to add a Habit.")).toBeTruthy();
  });

  it("says no habit is open today, lists all with Show all, and retitles the header both ways", async () => {
    await seed(
      { _id: "h1", title: "Read", dismissed: TODAY },
      { _id: "h2", title: "Run", endDate: "2020-01-01", askOn: [] },
    );
    showScreen();
    expect(screen.getByText("No open Habits today")).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox", { name: "Show all" }));
    expect(screen.getByText("Read")).toBeTruthy();
    expect(screen.getByText("Run")).toBeTruthy();
    expect(navigation.setParams).toHaveBeenLastCalledWith({ title: "All Habits" });
    fireEvent.click(screen.getByRole("checkbox", { name: "Show all" }));
    expect(navigation.setParams).toHaveBeenLastCalledWith({ title: "Open Habits" });
    expect(screen.getByText("No open Habits today")).toBeTruthy();
  });
});

describe("a habit row", () => {
  it.each([
    ["a weekly habit of 3 with one record", { target: 3, history: [NOW, 1] }, "this week: 1/3", "33% of the target"],
    ["a weekly habit of 3 with two", { target: 3, history: [NOW, 1, NOW, 1] }, "this week: 2/3", "67% of the target"],
    ["a full bar past the target", { target: 3, history: [NOW, 5] }, "this week: 5/3", "100% of the target"],
    [
      "a quit habit allowing none, unrecorded",
      { target: 0, isPositive: false, period: "day" },
      "today: 0/0 max",
      "0% of the target",
    ],
    [
      "a quit habit allowing none, recorded",
      { target: 0, isPositive: false, period: "day", history: [NOW, 1] },
      "today: 1/0 max",
      "100% of the target",
    ],
    ["pages", { target: 10, units: "pages", period: "month" }, "this month: 0/10 pages", "0% of the target"],
  ])("shows %s", async (_name, fields, line, bar) => {
    await seed({ _id: "h1", title: "Read", showAfterRecord: true, showAfterSuccess: true, ...fields });
    showScreen();
    fireEvent.click(screen.getByRole("checkbox", { name: "Show all" }));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByLabelText(bar)).toBeTruthy();
  });

  it("shows a streak only above 0, and the record glyph of the record type", async () => {
    const lastWeek = dayjs().subtract(7, "day").valueOf();
    await seed(
      { _id: "h1", title: "Read", history: [lastWeek, 1, NOW, 1], createdAt: dayjs().subtract(20, "day").valueOf() },
      { _id: "h2", title: "Water", recordType: "number" },
    );
    showScreen();
    fireEvent.click(screen.getByRole("checkbox", { name: "Show all" }));
    expect(screen.getByText(/^streak · [1-9]/)).toBeTruthy();
    expect(screen.getAllByText(/^streak/)).toHaveLength(1);
    expect(within(recordButton("Read")).getByLabelText("la-check")).toBeTruthy();
    expect(within(recordButton("Water")).getByLabelText("la-plus")).toBeTruthy();
    fireEvent.click(recordButton("Water"));
    expect(modalTop()).toMatchObject({
      routeName: "RecordHabit",
      params: { title: "Record Habit", subtitle: "Water" },
    });
    expect(callApi).not.toHaveBeenCalled();
  });

  it("has no record button outside its days, and its menu still records", async () => {
    await seed(
      { _id: "h1", title: "Old", endDate: "2020-01-01" },
      { _id: "h2", title: "Later", startDate: "2999-01-01" },
    );
    showScreen();
    fireEvent.click(screen.getByRole("checkbox", { name: "Show all" }));
    expect(screen.queryByRole("button", { name: "Record Old" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Record Later" })).toBeNull();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    fireEvent.click(screen.getByRole("button", { name: "Old" }));
    const menu = modalTop()!;
    act(() => (menu.params.onChange as (id: string) => void)("record"));
    act(() => void vi.runOnlyPendingTimers());
    vi.useRealTimers();
    expect(modalTop()).toMatchObject({ routeName: "RecordHabit", params: { subtitle: "Old" } });
  });

  it("records once for a double tap, and again once the guard has cleared", async () => {
    await seed({ _id: "h1", title: "Read", period: "day", showAfterRecord: true, showAfterSuccess: true });
    let answer!: (value: unknown) => void;
    callApi.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    showScreen();
    fireEvent.click(recordButton("Read"));
    fireEvent.click(recordButton("Read"));
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(within(recordButton("Read")).getByLabelText("la-circle-notch")).toBeTruthy();
    await act(async () => answer({}));
    fireEvent.click(recordButton("Read"));
    expect(callApi).toHaveBeenCalledTimes(1);
    // The guard clears a moment after the record: the row stops looking busy.
    await waitFor(() => expect(within(recordButton("Read")).getByLabelText("la-check")).toBeTruthy());
    fireEvent.click(recordButton("Read"));
    await waitFor(() => {
      expect(callApi).toHaveBeenCalledTimes(2);
      expect((world.store.getState().habits.h1 as { history: unknown[] }).history).toHaveLength(4);
    });
    expect(callApi.mock.calls[0]).toEqual(["updateHabit", { habitId: "h1", time: expect.any(Number), value: 1 }]);
  });

  it.each([
    ["OpenHabits", ["Record", "Edit", "Undo Last", "Edit History", "Stats", "Dismiss for today", "Delete"]],
    ["AllHabits", ["Record", "Edit", "Undo Last", "Edit History", "Stats", "Delete"]],
  ])("offers in its menu in %s: %j", async (mode, entries) => {
    await seed({ _id: "h1", title: "Read" });
    showScreen();
    if (mode === "AllHabits") fireEvent.click(screen.getByRole("checkbox", { name: "Show all" }));
    fireEvent.click(screen.getByRole("button", { name: "Read" }));
    const menu = modalTop()!;
    expect(menu).toMatchObject({
      routeName: "Choose",
      params: { title: "Habit", subtitle: "Read", modalType: "center2" },
    });
    expect((menu.params.items as Array<{ title: string }>).map((item) => item.title)).toEqual(entries);
  });

  it("dismisses for today, and deletes only after Yes", async () => {
    await seed({ _id: "h1", title: "Read" });
    showScreen();
    const choose = async (id: string) => {
      const menu = modalTop()!;
      act(() => (menu.params.onChange as (id: string) => void)(id));
      await settle(5);
    };
    fireEvent.click(screen.getByRole("button", { name: "Read" }));
    await choose("dismiss");
    expect(world.store.getState().habits.h1).toMatchObject({ dismissed: TODAY });
    expect(world.flashes()).toEqual(["message: You can still find it in All Habits"]);
    expect(screen.getByText("No open Habits today")).toBeTruthy();

    fireEvent.click(screen.getByRole("checkbox", { name: "Show all" }));
    fireEvent.click(screen.getByRole("button", { name: "Read" }));
    await choose("delete");
    expect(modalTop()).toMatchObject({
      routeName: "Choose",
      params: { title: "Really delete Habit?", subtitle: "Read", note: "This action cannot be undone." },
    });
    await choose("n");
    expect(world.store.getState().habits.h1).toBeTruthy();
    await choose("y");
    await settle();
    expect(world.store.getState().habits.h1).toBeUndefined();
    expect(callApi).toHaveBeenCalledWith("deleteHabit", { habitId: "h1" });
  });
});

describe("the record dialogs", () => {
  const showDialog = (Dialog: typeof RecordHabit) => {
    const onChange = vi.fn();
    const goBack = vi.fn();
    render(
      <Provider store={world.store}>
        <Dialog title="Record" subtitle="Read" onChange={onChange} navigation={{ goBack }} />
      </Provider>,
    );
    return { onChange, goBack, field: screen.getByLabelText("Count") as HTMLInputElement };
  };

  it.each([
    ["habit", RecordHabit, "", "", 1],
    ["habit", RecordHabit, "2a5", "25", 25],
    ["habit", RecordHabit, "1.5", "15", 15],
    ["habit", RecordHabit, "0", "0", 0],
    ["tracker", RecordTracker, "", "", 0],
    ["tracker", RecordTracker, "1.5", "1.5", 1.5],
    ["tracker", RecordTracker, "3.5.1", "3.5.1", 3.5],
    ["tracker", RecordTracker, ".5", ".5", 0.5],
    ["tracker", RecordTracker, ".", ".", 0],
  ])(
    "a %s dialog: typing %j keeps %j and OK hands on %d at the moment it opened",
    (_kind, Dialog, typed, kept, value) => {
      const { onChange, goBack, field } = showDialog(Dialog);
      expect(document.activeElement).toBe(field);
      fireEvent.change(field, { target: { value: typed } });
      expect(field.value).toBe(kept);
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      expect(onChange).toHaveBeenCalledWith(TODAY, expect.stringMatching(/^\d\d:\d\d$/), value);
      expect(goBack).toHaveBeenCalledTimes(1);
    },
  );

  it("takes a date and a time from the pickers, a dismissal changing nothing, and Cancel hands on nothing", () => {
    act(
      () =>
        void world.store.dispatch({
          type: MULTI_UPDATE_PROFILE,
          keyVals: { dateFormat: "D MMM YYYY", timeFormat: "h:mm a" },
        }),
    );
    const { onChange, goBack } = showDialog(RecordHabit);
    fireEvent.click(screen.getByRole("button", { name: /^Date: / }));
    fireEvent.change(screen.getByLabelText("Date"), { target: { value: "2026-12-24" } });
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    expect(screen.getByText("24 Dec 2026")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Time: / }));
    fireEvent.change(screen.getByLabelText("Time"), { target: { value: "07:05" } });
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    expect(screen.getByText("7:05 am")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Date: / }));
    fireEvent.change(screen.getByLabelText("Date"), { target: { value: "2027-01-09" } });
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    expect(screen.getByText("24 Dec 2026")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Count"), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(onChange).toHaveBeenCalledWith("2026-12-24", "07:05", 2);

    onChange.mockClear();
    goBack.mockClear();
    render(
      <Provider store={world.store}>
        <RecordTracker onChange={onChange} navigation={{ goBack }} />
      </Provider>,
    );
    fireEvent.click(screen.getAllByRole("button", { name: "Cancel" }).at(-1)!);
    expect(onChange).not.toHaveBeenCalled();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
