// The history editor, the statistics dialog and the trackers screen against
// a real store and database. The service cannot answer in this project; the
// browser tests call the real stand-in.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_HABITS, UPDATE_TRACKERS } from "../app/actionTypes";
import { Habits as HabitDocuments } from "../data";
import { openWriteWorld, type WriteWorld } from "../writes/testSupport";
import { HabitHistoryDialog } from "./HabitHistoryDialog";
import type { HabitRecord } from "./habitRow";
import { HabitStatsDialog } from "./HabitStatsDialog";
import { Trackers } from "./Trackers";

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
  act(
    () =>
      void world.store.dispatch({
        type: MULTI_UPDATE_PROFILE,
        keyVals: { dateFormat: "D MMM YYYY", timeFormat: "HH:mm", "strategies.goals": true },
      }),
  );
});
afterEach(async () => {
  await settle(300);
  await world.close();
});

const settle = (ms = 40) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const at = (d: number, h: number, min = 0, s = 0) => new Date(2026, 7, d, h, min, s).getTime();
const flashes = () => world.store.getState().ui.flash.map((entry) => `${entry.flashType}: ${entry.message}`);
const historyCalls = () =>
  callApi.mock.calls.filter(([name, body]) => name === "updateHabit" && Array.isArray(body?.history));

async function seedHabit(history: number[]) {
  const doc = await HabitDocuments.insert({ _id: "h1", title: "Read", period: "day", target: 1, history } as never);
  act(() => void world.store.dispatch({ type: UPDATE_HABITS, habits: [doc] }));
  return doc as unknown as HabitRecord;
}

function showEditor(habit: HabitRecord) {
  const navigation = { goBack: vi.fn() };
  render(
    <Provider store={world.store}>
      <HabitHistoryDialog habit={habit} navigation={navigation} />
    </Provider>,
  );
  return navigation;
}
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

describe("the history editor", () => {
  it("says No change when nothing changed and stays open", async () => {
    const navigation = showEditor(await seedHabit([at(10, 7, 15, 42), 1]));
    expect(screen.getByText("10 Aug 2026")).toBeTruthy();
    expect(screen.getByText("1 times")).toBeTruthy();
    press("Save");
    expect(flashes()).toEqual(["message: No change"]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(historyCalls()).toEqual([]);
  });

  it("refuses an added entry left empty with its moment in the user's formats", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at(12, 9, 30));
    try {
      const navigation = showEditor(await seedHabit([at(10, 7, 15), 1]));
      press("Add");
      expect(screen.getByText("_ times")).toBeTruthy();
      press("Save");
      expect(flashes()).toEqual(["error: Invalid value at 12 Aug 2026 09:30"]);
      expect(navigation.goBack).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the digits typed, saves the edit and keeps a record made while it was open", async () => {
    const habit = await seedHabit([at(10, 7, 15, 42), 1, at(11, 8, 0, 5), 2]);
    const navigation = showEditor(habit);
    // Recorded meanwhile, on this device or another.
    act(
      () =>
        void world.store.dispatch({
          type: UPDATE_HABITS,
          habits: [{ ...habit, history: [...(habit.history as number[]), at(12, 6), 1] }],
        }),
    );
    press(/^value of entry 2/);
    fireEvent.change(screen.getByLabelText("Value"), { target: { value: "1a2" } });
    expect((screen.getByLabelText("Value") as HTMLInputElement).value).toBe("12");
    press("OK");
    press("Save");
    expect(navigation.goBack).toHaveBeenCalled();
    await settle();
    expect(historyCalls().map(([, body]) => body)).toEqual([
      { habitId: "h1", history: [at(10, 7, 15, 42), 1, at(11, 8, 0), 12, at(12, 6), 1] },
    ]);
  });

  it("refuses to save over a history that lost records meanwhile", async () => {
    const habit = await seedHabit([at(10, 7), 1, at(11, 8), 2]);
    const navigation = showEditor(habit);
    act(() => void world.store.dispatch({ type: UPDATE_HABITS, habits: [{ ...habit, history: [at(10, 7), 1] }] }));
    press(/^value of entry 1/);
    press("Delete Entry");
    press("Save");
    expect(flashes()).toEqual(["error: The history changed while you edited it: please open it again"]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(historyCalls()).toEqual([]);
  });

  it("sorts by date and time, and deleting every entry saves an empty history", async () => {
    const navigation = showEditor(await seedHabit([at(11, 8), 2, at(10, 7), 1]));
    press("Sort");
    expect(screen.getAllByRole("button", { name: /^date of entry/ }).map((entry) => entry.textContent)).toEqual([
      "10 Aug 2026",
      "11 Aug 2026",
    ]);
    press(/^value of entry 1/);
    press("Delete Entry");
    press(/^value of entry 1/);
    press("Delete Entry");
    expect(screen.getByText("No entries")).toBeTruthy();
    press("Save");
    expect(navigation.goBack).toHaveBeenCalled();
    await settle();
    expect(historyCalls().map(([, body]) => body)).toEqual([{ habitId: "h1", history: [] }]);
  });
});

describe("the statistics dialog", () => {
  it("of a habit created today with nothing recorded: one cell, the neutral face, no grades, +0%, no insight", () => {
    const habit = {
      _id: "h1",
      title: "Read",
      period: "day" as const,
      target: 1,
      isPositive: true,
      createdAt: Date.now(),
    };
    render(
      <Provider store={world.store}>
        <HabitStatsDialog habit={habit} />
      </Provider>,
    );
    expect(screen.getByLabelText("cx023-neutral")).toBeTruthy();
    expect(screen.getByLabelText("Current:").textContent).toBe("Current:-");
    expect(screen.getByLabelText("Previous:").textContent).toBe("Previous:-");
    expect(screen.getByLabelText("Trend:").textContent).toBe("Trend:+0%");
    expect(screen.queryByLabelText("Success rate")).toBeNull();
    expect(screen.getByText(/^Daily habit success, .+ - today$/)).toBeTruthy();
  });

  it("of a weekly habit: no header and never a best weekday", () => {
    const now = Date.now();
    const habit = {
      _id: "h1",
      period: "week" as const,
      target: 1,
      isPositive: true,
      createdAt: now - 30 * 86_400_000,
      history: [now - 8 * 86_400_000, 1],
    };
    render(
      <Provider store={world.store}>
        <HabitStatsDialog habit={habit} />
      </Provider>,
    );
    expect(screen.queryByText("M")).toBeNull();
    expect(screen.getByLabelText("Success rate")).toBeTruthy();
    expect(screen.queryByLabelText("Best weekday")).toBeNull();
    expect(screen.getByText(/^Weekly habit success, .+ - now$/)).toBeTruthy();
  });
});

describe("the trackers screen", () => {
  const navigation = (params: Record<string, unknown>) => ({
    setParams: vi.fn(),
    state: { params, key: 1 },
    navigate: vi.fn(),
    goBack: vi.fn(),
  });
  const showTrackers = (nav: ReturnType<typeof navigation>) =>
    render(
      <Provider store={world.store}>
        <Trackers navigation={nav} />
      </Provider>,
    );

  it("asks for a first tracker", () => {
    showTrackers(navigation({ showAll: true }));
    expect(screen.getByText("No Trackers yet. Press + below to add a Tracker.")).toBeTruthy();
  });

  it("lists every tracker from the sidebar's Show all, none open without it, and retitles the header", () => {
    act(
      () =>
        void world.store.dispatch({
          type: UPDATE_TRACKERS,
          trackers: [
            { _id: "k1", title: "Weight", trackerType: "number", startValue: 0, targetValue: 10, history: [1, 5] },
            { _id: "k2", title: "Mood", trackerType: "scale", startValue: 1, targetValue: 5, history: [1, 4] },
          ],
        }),
    );
    const nav = navigation({ showAll: true });
    showTrackers(nav);
    expect(screen.getByRole("button", { name: "Weight" })).toBeTruthy();
    expect(screen.getAllByLabelText(/% of the way$/).map((bar) => bar.getAttribute("aria-label"))).toEqual([
      "50% of the way",
      "0% of the way",
    ]);
    expect(screen.getByText("5")).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox", { name: "Show all" }));
    expect(screen.getByText("No open Trackers today")).toBeTruthy();
    expect(nav.setParams).toHaveBeenLastCalledWith({ title: "Trackers to Update" });
    fireEvent.click(screen.getByRole("checkbox", { name: "Show all" }));
    expect(nav.setParams).toHaveBeenLastCalledWith({ title: "All Trackers" });
  });

  it("offers Record, Undo Last and Delete only, and asks before deleting", async () => {
    act(
      () =>
        void world.store.dispatch({
          type: UPDATE_TRACKERS,
          trackers: [{ _id: "k1", title: "Weight", trackerType: "number", history: [] }],
        }),
    );
    showTrackers(navigation({ showAll: true }));
    fireEvent.click(screen.getByRole("button", { name: "Weight" }));
    const menu = (
      world.store.getState().ui.modalRoutes as Array<{ routeName: string; params: Record<string, unknown> }>
    ).at(-1)!;
    expect(menu.routeName).toBe("Choose");
    expect(menu.params).toMatchObject({ title: "Tracker", subtitle: "Weight", modalType: "center2" });
    expect((menu.params.items as Array<{ title: string }>).map((item) => item.title)).toEqual([
      "Record",
      "Undo Last",
      "Delete",
    ]);
    act(() => (menu.params.onChange as (id: string) => void)("delete"));
    await settle();
    const confirm = (
      world.store.getState().ui.modalRoutes as Array<{ routeName: string; params: Record<string, unknown> }>
    ).at(-1)!;
    expect(confirm.params).toMatchObject({ title: "Really delete Tracker?", note: "This action cannot be undone." });
  });
});
