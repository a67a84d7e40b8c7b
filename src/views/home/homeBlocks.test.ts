/*
 * Checks the texts of the home screen's small blocks: the mini list of events, the banner of a
 * running time block and the control buttons. The first two get a fixed day and an explicit now,
 * so their results do not depend on the clock. The buttons are computed from the home content of a
 * real store, whose tasks are dated on the actual current day.
 */
import { describe, expect, it } from "vitest";
import { itemStore } from "../../../test/itemStore";
import { controlButtons, miniListLines, timeBlockBannerText } from "./homeBlocks";
import { selectHomeContent } from "./homeContent";

const colors = { main: "#main", textColor: "#text" };
const day = "2026-06-10";
const at = (hour: number, minute = 0) => new Date(2026, 5, 10, hour, minute).getTime();
/**
 * Takes the duration in minutes and stores it in milliseconds, so 60 becomes 3,600,000. The suffix
 * repeats the id, which lets a test see whether a line carries its times.
 */
const event = (id: string, hour: number, minute: number, minutes: number) => ({
  _id: id,
  title: id,
  start: new Date(at(hour, minute)).toISOString(),
  length: minutes * 60_000,
  titleSuffix: ` (${id} times)`,
});
/**
 * Supplies only the content fields these cases need, hence the cast; all-day items are empty
 * unless given.
 */
const lines = (dayEvents: Record<string, unknown>[], now: number, allDayItems: Record<string, unknown>[] = []) =>
  miniListLines({ allDayItems, dayEvents, themes: [], strategySettings: {} } as never, now, colors);

describe("miniListLines", () => {
  it("marks the next events and counts the ones held back", () => {
    const result = lines(
      [event("e8", 8, 0, 60), event("e10", 10, 0, 60), event("e10b", 10, 0, 30), event("e14", 14, 0, 60)],
      at(9, 30),
    );
    // At 9:30 e8 is over. e10 and e10b both start at 10:00, so both are marked next despite their
    // different lengths, and e8 and e14 make up the count of 2.
    expect(result.map((line) => [line.glyph, line.text, line.mark])).toEqual([
      ["la-calendar", "e10 (e10 times)", "next"],
      ["la-calendar", "e10b (e10b times)", "next"],
      ["la-plus", "2 more events...", undefined],
    ]);
  });

  it("gives a single held-back event its own line, dimmed without times once it ended", () => {
    const result = lines([event("e8", 8, 0, 60), event("e10", 10, 0, 60)], at(9, 30));
    // Only e8 is left over, so its title takes the place of a count. It ended at 9:00, hence no
    // times suffix, and it comes after the next event although it started earlier.
    expect(result.map((line) => [line.text, line.mark, line.ended])).toEqual([
      ["e10 (e10 times)", "next", false],
      ["e8", undefined, true],
    ]);
  });

  it("shows only a count when every event has ended and nothing else has a line", () => {
    const result = lines([event("a", 8, 0, 30), event("b", 9, 0, 30)], at(12));
    // The events ended at 8:30 and 9:30, before noon. With no line above it the count reads
    // without "more" and has a glyph of its own; the all-day item below changes both.
    expect(result.map((line) => [line.glyph, line.text])).toEqual([["cxcal", "2 events..."]]);
    const withAllDay = lines([event("a", 8, 0, 30), event("b", 9, 0, 30)], at(12), [{ title: "Holiday" }]);
    expect(withAllDay.map((line) => [line.glyph, line.text])).toEqual([
      ["la-sun", "Holiday"],
      ["la-plus", "2 more events..."],
    ]);
  });

  it("marks an ongoing event as now", () => {
    // The event runs from 9:00 to 10:00, so 9:30 falls inside it.
    expect(lines([event("on", 9, 0, 60)], at(9, 30))[0].mark).toBe("now");
  });
});

describe("timeBlockBannerText", () => {
  it("ends a block a minute before its end and reads 0m in its last minute", () => {
    const block = { title: "Focus", time: "09:00", duration: 60 };
    // The block of 60 minutes from 09:00 is shown as ending at 09:59, and the remaining time
    // counts to that minute: 29 at 9:30. The length in brackets stays the full hour.
    expect(timeBlockBannerText(block, "HH:mm", at(9, 30), day)).toBe("Focus 09:00-09:59 (1h) - 29m remaining");
    // Twenty seconds past the shown end, the remainder reads 0m instead of going negative.
    expect(timeBlockBannerText(block, "HH:mm", at(9, 59) + 20_000, day)).toBe("Focus 09:00-09:59 (1h) - 0m remaining");
  });
});

describe("controlButtons", () => {
  const today = new Date();
  // Built from local date parts, because an ISO string gives the UTC date, which can be a
  // different day near midnight.
  const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
  // Zero minutes leaves timeEstimate out altogether, which stands for a task without an estimate.
  const task = (id: string, minutes: number, rank: number) => ({
    _id: id,
    db: "Tasks",
    title: id,
    parentId: "unassigned",
    day: todayText,
    rank,
    ...(minutes ? { timeEstimate: minutes * 60_000 } : {}),
  });

  it("adds up the estimates, with a plus for an item without one, and counts the done items", () => {
    const store = itemStore({
      profile: { strategies: { timeEstimates: true } },
      tasks: [task("a", 30, 1), task("b", 0, 2), task("c", 45, 3), { ...task("d", 0, 4), done: true }],
    });
    const buttons = controlButtons(selectHomeContent(store.getState()));
    // 30 and 45 minutes add up to 1h 15m, the plus marks a missing estimate, and d is the one done
    // item of four.
    expect(buttons.map((button) => [button.glyph, button.label])).toEqual([
      ["la-hourglass", "1h 15m +"],
      ["la-check", "1/4"],
    ]);
  });

  it("shows none while the control buttons are switched off", () => {
    const store = itemStore({ profile: { strategies: { timeEstimates: true } }, tasks: [task("a", 30, 1)] });
    // The task has an estimate and the strategy is on, so the empty result comes from this setting
    // alone.
    store.dispatch({ type: "MOBILE_STORE", key: "showControlButtons", val: false });
    expect(controlButtons(selectHomeContent(store.getState()))).toEqual([]);
  });
});
