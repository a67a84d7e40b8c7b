import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notifications } from "../../platform/notifications";
import { addTimer, addTomater } from "../../tracking/timerActions";
import { renderWithStore } from "../../ui/testSupport";
import { MobileTimers } from "./MobileTimers";

// The finished work period is reported to the service, which is not there.
vi.mock("../../data/session/api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../data/session/api")>()),
  callApi: vi.fn(async () => null),
}));

const START = 1_800_000_000_000;

beforeEach(() => vi.useFakeTimers({ now: START }));
afterEach(() => {
  cleanup();
  notifications.cancelAll();
  vi.useRealTimers();
});

const clock = () => screen.getByTestId("timer-clock").textContent;
const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
const buttons = () => screen.getAllByRole("button").map((button) => button.textContent);

describe("MobileTimers", () => {
  it("offers both start forms without a timer, each opening with the title Start timer", () => {
    const navigation = { navigate: vi.fn() };
    renderWithStore(<MobileTimers navigation={navigation as never} />);
    press("Start a timer");
    press("Start a tomato timer");
    expect(navigation.navigate.mock.calls).toEqual([
      ["Timer", { title: "Start timer" }],
      ["Tomato", { title: "Start timer" }],
    ]);
  });

  it("counts a countdown down at whole seconds, holds it on Pause and draws nothing after unmount", () => {
    const { store, unmount } = renderWithStore(<MobileTimers />);
    act(() => void store.dispatch(addTimer(120_000)));
    expect(clock()).toBe("2:00");
    act(() => void vi.advanceTimersByTime(1_100));
    expect(clock()).toBe("1:59");
    press("Pause");
    expect(buttons()).toEqual(["Resume", "Restart", "Delete"]);
    expect(screen.getByTestId("timer-picture").style.opacity).toBe("0.5");
    expect(clock()).toBe("1:59");
    act(() => void vi.advanceTimersByTime(5_000));
    expect(clock()).toBe("1:59");
    press("Resume");
    act(() => void vi.advanceTimersByTime(1_000));
    expect(clock()).toBe("1:58");
    unmount();
    expect(vi.getTimerCount()).toBe(1); // the countdown's end notification only
  });

  it("restarts a tomato's break as a new cycle from work, and Delete brings the choices back", () => {
    const { store } = renderWithStore(<MobileTimers />);
    act(() => void store.dispatch(addTomater(25 * 60_000, 5 * 60_000)));
    act(() => void vi.advanceTimersByTime(25 * 60_000 + 100));
    expect(clock()).toBe("00:00");
    expect(buttons()).toEqual(["Start Break", "Restart", "Delete"]);
    press("Start Break");
    act(() => void vi.advanceTimersByTime(100));
    expect(clock()).toBe("05:00");
    expect(screen.getByTestId("timer-picture").getAttribute("aria-label")).toBe("tomato_break_full");
    press("Restart");
    expect(store.getState().timer).toMatchObject({ isWork: true, workDuration: 25 * 60_000, repeat: 1 });
    expect(clock()).toBe("25:00");
    press("Delete");
    expect(store.getState().timer.type).toBeNull();
    expect(buttons()).toEqual(["Start a timer", "Start a tomato timer"]);
  });
});
