/*
 * Checks the day grid's arithmetic: where timed items land in pixels, how far the grid opens
 * scrolled, and how hours and half-hour slots are written. Most cases are tables of input and
 * expected result, with items built on one fixed day and placed boxes reduced to number tuples for
 * comparison. An hour is 100 px throughout, so an expected top is the hour of the day times 100,
 * less the grid's first hour.
 */
import { describe, expect, it } from "vitest";
import { hourLabel, packTimelineItems, slotTime, timelineScrollTarget } from "./packTimelineItems";

const DAY = "2026-03-02";
/**
 * `fields` is spread last, so a case can add to or replace the defaults. Both ends fall on `DAY`;
 * an item that crosses midnight has to be written out by hand.
 */
const item = (id: string, start: string, end: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  title: id,
  summary: "",
  start: `${DAY} ${start}:00`,
  end: `${DAY} ${end}:00`,
  ...fields,
});

/**
 * Keyed by `_id`, so ids must differ within a case or a later box replaces an earlier one. The
 * tuple order is top, height, left, width.
 */
const boxes = (placed: ReturnType<typeof packTimelineItems>) =>
  Object.fromEntries(placed.map((box) => [box._id, [box.top, box.height, box.left, box.width]]));

describe("packTimelineItems", () => {
  it("places a box by its time of day and length at 100 px an hour, keeping its fields and index", () => {
    // 09:30 is 9.5 hours, hence top 950, and an hour and a half gives height 150.
    const [box] = packTimelineItems([item("a", "09:30", "11:00", { db: "Tasks", color: "#fff" })], 326, 0);
    expect(box).toMatchObject({
      _id: "a",
      db: "Tasks",
      color: "#fff",
      index: 0,
      top: 950,
      height: 150,
      left: 0,
      width: 326,
    });
  });

  it("measures from the grid's first hour", () => {
    expect(packTimelineItems([item("a", "09:00", "10:00")], 300, 8)[0]).toMatchObject({ top: 100, height: 100 });
  });

  // Each row expects [top, height, left, width] on a grid 300 px wide, so two columns are 150 each
  // and three are 100. In the 5-minute row the box reports its true height of 100 / 12, about 8.3,
  // but takes up room down to 925; the next item starts at about 916.7, above that edge, and so
  // gets a second column.
  it.each([
    [
      "side by side",
      [item("a", "09:00", "10:00"), item("b", "09:30", "10:30")],
      { a: [900, 100, 0, 150], b: [950, 100, 150, 150] },
    ],
    [
      "touching ends share nothing",
      [item("a", "09:00", "10:00"), item("b", "10:00", "11:00")],
      { a: [900, 100, 0, 300], b: [1000, 100, 0, 300] },
    ],
    [
      "a free column is reused in the same group",
      [item("long", "09:00", "12:00"), item("b", "09:00", "10:00"), item("c", "10:00", "11:00")],
      { long: [900, 300, 0, 150], b: [900, 100, 150, 150], c: [1000, 100, 150, 150] },
    ],
    [
      "three at once split in three; a later group gets the whole width",
      [
        item("a", "09:00", "10:00"),
        item("b", "09:00", "10:00"),
        item("c", "09:15", "09:45"),
        item("d", "13:00", "14:00"),
      ],
      { a: [900, 100, 0, 100], b: [900, 100, 100, 100], c: [925, 50, 200, 100], d: [1300, 100, 0, 300] },
    ],
    [
      "a 5-minute box overlaps what starts under its 25 px",
      [item("short", "09:00", "09:05"), item("next", "09:10", "09:40")],
      { short: [900, 100 / 12, 0, 150], next: [900 + 100 / 6, 50, 150, 150] },
    ],
  ])("%s", (_name, items, expected) => {
    const placed = boxes(packTimelineItems(items, 300, 0));
    for (const [id, [top, height, left, width]] of Object.entries(expected)) {
      // Compared with a tolerance because fractions of an hour, such as 100 / 12, are not exact in
      // floating point.
      expect(placed[id]![0]).toBeCloseTo(top!, 6);
      expect(placed[id]![1]).toBeCloseTo(height!, 6);
      expect(placed[id]![2]).toBeCloseTo(left!, 6);
      expect(placed[id]![3]).toBeCloseTo(width!, 6);
    }
  });

  it("sorts by start and points back at each item's position in the list given", () => {
    // The boxes come back in start order, so `index` is the caller's only link to its own list.
    const placed = packTimelineItems([item("late", "15:00", "16:00"), item("early", "08:00", "09:00")], 300);
    expect(placed.map((box) => [box._id, box.index])).toEqual([
      ["early", 1],
      ["late", 0],
    ]);
  });

  // On the first day the end lies on a later date, so the bottom is the grid's 2400 and the height
  // 2400 - 2200 = 200. On the next day the start is earlier, so the top is 0 and 02:00 gives 200.
  it.each([
    ["the first day: cut at the grid's end", DAY, [2200, 200]],
    ["the next day: starts at the grid's top", "2026-03-03", [0, 200]],
  ])("a box from 22:00 to 02:00 on %s", (_name, date, [top, height]) => {
    const overnight = { _id: "n", title: "n", summary: "", start: `${DAY} 22:00:00`, end: "2026-03-03 02:00:00" };
    expect(packTimelineItems([overnight], 300, 0, { date })[0]).toMatchObject({ top, height });
  });

  it("reads an ISO instant as the local time it names", () => {
    // Built from local parts (month 2 is March) and then written as UTC, so the case expects 18:00
    // in whatever zone the tests run.
    const start = new Date(2026, 2, 2, 18, 0).toISOString();
    const end = new Date(2026, 2, 2, 18, 15).toISOString();
    const [box] = packTimelineItems([{ title: "h", summary: "", start, end }], 300, 0, { date: DAY });
    expect(box).toMatchObject({ top: 1800, height: 25 });
  });

  // The start alone decides this: an unreadable end with a readable start would still give a box,
  // of zero height.
  it("skips an item whose start cannot be read", () => {
    expect(packTimelineItems([{ title: "x", summary: "", start: "soon", end: "later" }], 300)).toEqual([]);
  });
});

describe("timelineScrollTarget", () => {
  // The smallest top counts, not the first in the list: 900 - 100 - 5 = 795. Near midnight the
  // result stops at 0, as with 103.33, where 3.33 - 5 would be negative.
  it.each([
    ["no items", [], 795],
    ["first item at 09:00", [{ top: 1400 }, { top: 900 }], 795],
    ["first item at 00:30", [{ top: 50 }], 0],
    ["first item at 01:02", [{ top: 103.33 }], 0],
    ["first item at 14:00", [{ top: 1400 }], 1295],
  ])("%s gives %d", (_name, placed, target) => {
    expect(timelineScrollTarget(placed)).toBeCloseTo(target, 6);
  });
});

describe("hourLabel", () => {
  // Only the exact format "HH:mm" selects 24-hour labels, so "H:mm" reads "9 am". Hour 24 is the
  // grid's closing line.
  it.each([
    [0, "HH:mm", "0:00"],
    [9, "HH:mm", "9:00"],
    [13, "HH:mm", "13:00"],
    [24, "HH:mm", "23:59"],
    [0, "h:mm a", "12 am"],
    [1, "h:mm a", "1 am"],
    [11, "h:mm a", "11 am"],
    [12, "h:mm a", "12 pm"],
    [13, "h:mm a", "1 pm"],
    [23, "h:mm a", "11 pm"],
    [24, "h:mm a", "12 am"],
    [9, "H:mm", "9 am"],
  ])("hour %d in %j reads %j", (hour, format, label) => {
    expect(hourLabel(hour, format)).toBe(label);
  });
});

describe("slotTime", () => {
  it.each([
    [14, "14:00"],
    [14.5, "14:30"],
    [0, "00:00"],
    [23.5, "23:30"],
  ])("%d is %s", (hour, time) => {
    expect(slotTime(hour)).toBe(time);
  });
});
