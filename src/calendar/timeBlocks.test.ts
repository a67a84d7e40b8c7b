/*
 * Checks how a block's title becomes a settings key, which source supplies its colour, how its
 * one-line description reads and when a day theme holds on a date. The first four suites pass
 * small hand-built states straight to the functions. The last one opens a real store over a memory
 * database, writes through the store-bound functions and reads the result back from the store's
 * state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { themeColors } from "../ui/theme";
import {
  describeTimeBlock,
  getTimeBlockColor,
  hasCategoryColor,
  hasDayTheme,
  normalizeTitle,
  type TimeBlockState,
} from "./timeBlocks";

// Runs after a failed test too, so the fixed clock of the time-left test can't leak into later
// ones.
afterEach(() => vi.useRealTimers());

describe("normalizeTitle", () => {
  // Spaces and punctuation go, while accents, non-Latin letters, "_" and "-" stay: "a_b 1.2" loses
  // its space and dot and becomes "a_b12". Case is kept.
  it.each([
    ["Deep Work!", "DeepWork"],
    ["deep-work", "deep-work"],
    ["  Über café ", "Übercafé"],
    ["שלום עולם", "שלוםעולם"],
    ["a_b 1.2", "a_b12"],
    [undefined, ""],
  ])("%j keys as %j", (title, key) => {
    expect(normalizeTitle(title)).toBe(key);
  });

  it("keeps a hyphen apart from a gap", () => {
    expect(normalizeTitle("Deep Work")).toBe(normalizeTitle("DeepWork"));
    expect(normalizeTitle("Deep-Work")).not.toBe(normalizeTitle("DeepWork"));
  });
});

describe("getTimeBlockColor", () => {
  const categories = {
    gym: { _id: "gym", title: "Gym", parentId: "root", color: "#ff0000" },
    inboxChild: { _id: "inboxChild", title: "Errands", parentId: "unassigned" },
  };
  // The spread replaces whole profile fields: passing strategies: {} drops the calendarSync switch
  // but leaves strategySettings, with the calendar's colour, in place.
  function state(extra: Partial<TimeBlockState["profile"]> = {}): TimeBlockState {
    return {
      categories,
      smartLists: { errands: { _id: "errands", parentId: { op: "in", val: ["inboxChild"] } } },
      profile: {
        strategies: { calendarSync: true },
        strategySettings: {
          plannerColors: { Gym: "#00ff00", Reading: "#0000ff", Errandsblock: "#123456" },
          plannerSmartLists: { Errandsblock: "errands" },
          calendarSync: { home: { _id: "home", color: "#abcdef" } },
        },
        ...extra,
      },
    };
  }

  // The rows follow the order of lookup. "Errands block" keys as "Errandsblock", which names the
  // list "errands"; its first category, inboxChild, yields the Inbox colour, which counts as none,
  // so plannerColors decides with #123456.
  it.each([
    ["a category of the same title wins over the settings", { title: "Gym" }, "#ff0000"],
    ["the settings' colour of the title", { title: "Reading" }, "#0000ff"],
    ["a smart list under the Inbox falls through to the settings", { title: "Errands block" }, "#123456"],
    ["the block's own colour", { title: "Other", color: "#111111" }, "#111111"],
    ["the calendar's colour", { title: "Other", calId: "home" }, "#abcdef"],
    ["the theme's main colour", { title: "Other" }, themeColors.main],
  ])("%s", (_name, block, color) => {
    expect(getTimeBlockColor(state(), block)).toBe(color);
  });

  it("takes the theme's main colour instead of the calendar's with calendar sync off", () => {
    expect(getTimeBlockColor(state({ strategies: {} }), { title: "Other", calId: "home" })).toBe(themeColors.main);
  });

  it("tells a category colour apart", () => {
    expect(hasCategoryColor(state(), "Gym")).toBeTruthy();
    // This title does have a colour in plannerColors, but only colours that come from a category
    // count here.
    expect(hasCategoryColor(state(), "Errands block")).toBe(false);
  });
});

describe("describeTimeBlock", () => {
  // The last row crosses midnight: 23:00 plus 120 minutes prints as 01:00, with no sign of the
  // next day.
  it.each([
    ["HH:mm", { time: "09:00", duration: 90 }, "09:00-10:30 (1h 30m)"],
    ["h:mm a", { time: "13:15", duration: 45 }, "1:15 pm-2:00 pm (45m)"],
    ["HH:mm", { time: "23:00", duration: 120 }, "23:00-01:00 (2h)"],
  ])("in %s", (timeFormat, block, text) => {
    expect(describeTimeBlock({ profile: { timeFormat } }, block)).toBe(text);
  });

  it("says 0m left in the minute the block ends", () => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 5, 10, 30, 20));
    expect(describeTimeBlock({ profile: { timeFormat: "HH:mm" } }, { time: "09:00", duration: 90 }, true)).toBe(
      "09:00-10:30 (1h 30m) - 0m left",
    );
    // The current time is cut to the minute before subtracting, so 10:00:20 counts as 10:00 and
    // leaves 30m, not 29m 40s.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 20));
    expect(describeTimeBlock({ profile: { timeFormat: "HH:mm" } }, { time: "09:00", duration: 90 }, true)).toBe(
      "09:00-10:30 (1h 30m) - 30m left",
    );
  });
});

describe("hasDayTheme", () => {
  const theme = { _id: "th", recurrence: "monday", startDate: "2026-01-01" };
  // Day items are looked up by the bare date, not by their "di_" id. A stored boolean is returned
  // before the recurrence is read, so false beats a matching Monday.
  it.each([
    ["the words select a Monday", {}, "2026-03-02", true],
    ["a stored false wins", { "2026-03-02": { _id: "di_2026-03-02", dayTheme_th: false } }, "2026-03-02", false],
    [
      "a stored true wins on a Tuesday",
      { "2026-03-03": { _id: "di_2026-03-03", dayTheme_th: true } },
      "2026-03-03",
      true,
    ],
    ["a Tuesday", {}, "2026-03-03", false],
  ])("%s", (_name, dayItems, date, expected) => {
    expect(hasDayTheme({ dayItems, profile: {} }, date, theme)).toBe(expected);
  });

  it("ends after its end date and needs words", () => {
    // 2026-03-09 is a Monday, so only the end date, compared as text, rules it out.
    expect(hasDayTheme({ profile: {} }, "2026-03-09", { ...theme, endDate: "2026-03-08" })).toBe(false);
    expect(hasDayTheme({ profile: {} }, "2026-03-02", { _id: "x" })).toBe(false);
  });
});

describe("the store-bound time-block settings", () => {
  it("write a colour and a smart list under the title's key, and nothing for an empty title", async () => {
    const { openCalendarWorld } = await import("./testSupport");
    const bound = await import("./timeBlockSettings");
    const world = openCalendarWorld();
    try {
      bound.setTimeBlockColor("", "#fff");
      bound.setTimeBlockColor("Deep work!", "#123456");
      await bound.setTimeBlockSmartList("Deep work!", "list1");
      await bound.setTimeBlockSmartList("", "list2");
      // setTimeBlockColor returns without a promise, so its write has to be polled for, whereas
      // the smart list's can be awaited. Comparing the whole map also shows that the empty title
      // added no key.
      await vi.waitFor(() =>
        expect(world.store.getState().profile.strategySettings.plannerColors).toEqual({ Deepwork: "#123456" }),
      );
      expect(world.store.getState().profile.strategySettings.plannerSmartLists).toEqual({ Deepwork: "list1" });
      // Without the "!" the title still keys as "Deepwork", so it finds the same colour.
      expect(bound.getTimeBlockColor("Deep work")).toBe("#123456");
    } finally {
      await world.close();
    }
  });
});
