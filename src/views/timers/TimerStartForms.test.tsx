/*
 * Checks the two timer start forms from the typed text to the running timer. The first groups call
 * the plain functions that read a field, pick a unit, load a stored default and decide what START
 * does. The last group renders the forms and follows a press into the timer state, the flash
 * message, the navigation and device storage. Storage links one opening of a form to the next: a
 * successful start saves its numbers, and the next form offers them as placeholders.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceStorage } from "../../app/deviceStorage";
import { notifications } from "../../platform/notifications";
import { syncStorageControl } from "../../platform/syncStorage";
import { MAX_TOMATO_CYCLES } from "../../tracking/timerActions";
import { renderWithStore } from "../../ui/testSupport";
import { fieldValue, storedDefault, timerStart, tomatoStart, unitFor } from "./startForms";
import { MobileTimer, MobileTomato } from "./TimerStartForms";

/**
 * The forms work in minutes but the timer state holds milliseconds, so 5 minutes is 300,000 there.
 */
const MIN = 60_000;

// Several tests expect the built-in defaults or an absent key, so numbers remembered by an earlier
// test must not remain.
beforeEach(() => syncStorageControl.reset());
// A started timer leaves its end notification pending after the form has gone, so unmounting alone
// is not enough.
afterEach(() => {
  cleanup();
  notifications.cancelAll();
  vi.restoreAllMocks();
});

describe("reading the typed numbers", () => {
  // The leading whole number counts and whatever follows it is ignored, so "1.5" reads 1. Text
  // that does not begin with a number gives null, which stays distinct from a typed 0. Zero and
  // negative values pass through here; refusing them is left to the START decision.
  it.each([
    ["12", 12],
    ["  12 min", 12],
    ["1.5", 1],
    ["+4", 4],
    ["-3", -3],
    ["0", 0],
    ["min 12", null],
    ["", null],
  ])("%j reads %s", (text, value) => expect(fieldValue(text)).toBe(value));

  // The typed text is compared, not its value: "01" equals one but still takes the plural, as does
  // an empty field.
  it.each([
    ["1", "minute"],
    ["01", "minutes"],
    ["", "minutes"],
    ["2", "minutes"],
  ])("the unit after %j is %s", (text, unit) => expect(unitFor(text, "minute", "minutes")).toBe(unit));

  // The undefined row leaves the key unset, which is a different case from a stored empty string.
  // A stored "0" is as useless as "junk", since a default has to be a length that can run.
  it.each([
    [undefined, 5],
    ["", 5],
    ["12", 12],
    ["junk", 5],
    ["0", 5],
  ])("a stored %j gives the default %i", (stored, value) => {
    if (stored !== undefined) deviceStorage.setItem("lastTimerMinutes", stored);
    expect(storedDefault("lastTimerMinutes", 5)).toBe(value);
  });
});

describe("what a START press decides", () => {
  // Here 7 is the default, used for an empty field, zero or a negative number alike. The bound of
  // 1000 is inclusive. Above it the outcome carries the text to put back in the field and starts
  // nothing.
  it.each([
    ["", { kind: "start", minutes: 7 }],
    ["0", { kind: "start", minutes: 7 }],
    ["-3", { kind: "start", minutes: 7 }],
    ["12 min", { kind: "start", minutes: 12 }],
    ["1000", { kind: "start", minutes: 1000 }],
    ["2000", { kind: "over", minutesText: "1000" }],
  ])("a countdown typed %j", (typed, outcome) => expect(timerStart(typed, 7)).toEqual(outcome));

  // The default of 3 cycles applies only when Auto-Repeat is on and the field is empty; with it
  // off there is one cycle whatever the field holds.
  const defaults = { workMinutes: 25, breakMinutes: 5, repeat: 3 };
  // All fields above their bound are set back in the same press, so 2000 and 3000 both become
  // 1000. Fields within bounds stay as typed, and an empty one stays empty instead of being filled
  // with its default.
  it.each([
    [
      { workMinutes: "", breakMinutes: "", repeat: "", autoRepeat: false },
      { kind: "start", workMinutes: 25, breakMinutes: 5, cycles: 1 },
    ],
    [
      { workMinutes: "50", breakMinutes: "10", repeat: "8", autoRepeat: false },
      { kind: "start", workMinutes: 50, breakMinutes: 10, cycles: 1 },
    ],
    [
      { workMinutes: "", breakMinutes: "", repeat: "", autoRepeat: true },
      { kind: "start", workMinutes: 25, breakMinutes: 5, cycles: 3 },
    ],
    [
      { workMinutes: "", breakMinutes: "", repeat: "4", autoRepeat: true },
      { kind: "start", workMinutes: 25, breakMinutes: 5, cycles: 4 },
    ],
    [
      { workMinutes: "", breakMinutes: "", repeat: String(MAX_TOMATO_CYCLES), autoRepeat: true },
      { kind: "start", workMinutes: 25, breakMinutes: 5, cycles: MAX_TOMATO_CYCLES },
    ],
    [
      { workMinutes: "2000", breakMinutes: "3000", repeat: "", autoRepeat: false },
      { kind: "over", fields: { workMinutes: "1000", breakMinutes: "1000", repeat: "" } },
    ],
    [
      { workMinutes: "20", breakMinutes: "", repeat: String(MAX_TOMATO_CYCLES + 1), autoRepeat: true },
      { kind: "over", fields: { workMinutes: "20", breakMinutes: "", repeat: String(MAX_TOMATO_CYCLES) } },
    ],
    // Without Auto-Repeat the cycles field is not read, so it is no reason to refuse.
    [
      { workMinutes: "", breakMinutes: "", repeat: "999", autoRepeat: false },
      { kind: "start", workMinutes: 25, breakMinutes: 5, cycles: 1 },
    ],
  ])("a tomato typed %j", (fields, outcome) => expect(tomatoStart(fields, defaults)).toEqual(outcome));
});

describe("the start forms", () => {
  // Replaces the whole content of the field, so a second call does not append to the first.
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  const start = () => act(() => fireEvent.click(screen.getByRole("button", { name: "START" })));

  // Clearing the field after typing 1 brings back both the plural and the default. The stored
  // value is the number of minutes that ran, so "5" is remembered although the field was empty.
  it("starts a countdown of the default 5 minutes, remembers it, goes back and says so", () => {
    const navigation = { goBack: vi.fn() };
    const { store } = renderWithStore(<MobileTimer navigation={navigation as never} />);
    expect(screen.getByLabelText("Minutes").getAttribute("placeholder")).toBe("5");
    expect(screen.getByText("minutes")).toBeTruthy();
    type("Minutes", "1");
    expect(screen.getByText("minute")).toBeTruthy();
    type("Minutes", "");
    start();
    expect(store.getState().timer).toMatchObject({ type: "timer", duration: 5 * MIN, taskId: null, running: true });
    expect(deviceStorage.getItem("lastTimerMinutes")).toBe("5");
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(store.getState().ui.flash.map((flash) => flash.message)).toEqual(["Started timer"]);
  });

  // The first press only corrects the field: no timer, message or stored default comes from it.
  // The second reads the corrected 1000 and starts 1000 minutes, so the form goes back just once
  // over both presses.
  it("sets 2000 back to 1000 and starts nothing; the next press starts 1000 minutes", () => {
    const navigation = { goBack: vi.fn() };
    const { store } = renderWithStore(<MobileTimer navigation={navigation as never} />);
    type("Minutes", "2000");
    start();
    expect((screen.getByLabelText("Minutes") as HTMLInputElement).value).toBe("1000");
    expect(store.getState().timer.type).toBeNull();
    expect(store.getState().ui.flash).toEqual([]);
    expect(deviceStorage.getItem("lastTimerMinutes")).toBeNull();
    start();
    expect(store.getState().timer).toMatchObject({ type: "timer", duration: 1000 * MIN });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("repeats a tomato 4 times, remembers 4 and offers it at the next opening", () => {
    const { store } = renderWithStore(<MobileTomato navigation={{ goBack: vi.fn() } as never} />);
    // The cycles field is drawn only while Auto-Repeat is on. `queryByLabelText` is needed because
    // the `getBy` form would throw for a missing field.
    expect(screen.queryByLabelText("Cycles")).toBeNull();
    act(() => fireEvent.click(screen.getByText("Auto-Repeat")));
    type("Cycles", "4");
    type("Work minutes", "20");
    start();
    expect(store.getState().timer).toMatchObject({
      type: "tomater",
      workDuration: 20 * MIN,
      breakDuration: 5 * MIN,
      repeat: 4,
      autoRepeat: true,
    });
    // Each cycle schedules a work period and a break, so 4 cycles give 8 entries.
    expect(store.getState().timer.scheduledTimers).toHaveLength(8);
    // The break was never typed, yet its default of 5 is saved along with the typed 20 and 4.
    expect(["lastTomatoWorkMinutes", "lastTomatoBreakMinutes", "lastTomatoRepeat"].map(deviceStorage.getItem)).toEqual([
      "20",
      "5",
      "4",
    ]);
    // The first form is unmounted so that the label queries find one match each. Storage is not
    // reset in between, which is how the second form comes to know the 20 and the 4.
    cleanup();
    renderWithStore(<MobileTomato navigation={{ goBack: vi.fn() } as never} />);
    expect(screen.getByLabelText("Work minutes").getAttribute("placeholder")).toBe("20");
    act(() => fireEvent.click(screen.getByRole("checkbox", { name: "Auto-Repeat" })));
    expect(screen.getByLabelText("Cycles").getAttribute("placeholder")).toBe("4");
    expect(screen.getByText("times")).toBeTruthy();
  });

  // The 9 is typed while Auto-Repeat is on and then hidden by switching it off. It must be neither
  // run nor saved: the timer gets one cycle, and the 6 stored earlier survives for the next
  // repeating tomato.
  it("with Auto-Repeat off runs one cycle and leaves the stored cycles alone", () => {
    deviceStorage.setItem("lastTomatoRepeat", "6");
    const { store } = renderWithStore(<MobileTomato navigation={{ goBack: vi.fn() } as never} />);
    act(() => fireEvent.click(screen.getByText("Auto-Repeat")));
    type("Cycles", "9");
    act(() => fireEvent.click(screen.getByText("Auto-Repeat")));
    start();
    expect(store.getState().timer).toMatchObject({ type: "tomater", repeat: 1 });
    expect(store.getState().timer.autoRepeat).toBeUndefined();
    expect(deviceStorage.getItem("lastTomatoRepeat")).toBe("6");
  });

  // The missing work minutes show that the bound is checked before anything is saved, even for
  // fields that were within their own limits.
  it(`above ${MAX_TOMATO_CYCLES} cycles shows the bound in the field and starts nothing`, () => {
    const { store } = renderWithStore(<MobileTomato navigation={{ goBack: vi.fn() } as never} />);
    act(() => fireEvent.click(screen.getByText("Auto-Repeat")));
    type("Cycles", "500");
    start();
    expect((screen.getByLabelText("Cycles") as HTMLInputElement).value).toBe(String(MAX_TOMATO_CYCLES));
    expect(store.getState().timer.type).toBeNull();
    expect(deviceStorage.getItem("lastTomatoWorkMinutes")).toBeNull();
  });
});
