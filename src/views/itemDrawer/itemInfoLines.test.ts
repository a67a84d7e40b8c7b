/*
 * Feeds plain item objects to itemInfoLines and compares labels and formatted values, with no
 * store or rendering. The stamps are offsets from one creation time, which makes the one-minute
 * threshold easy to probe from both sides.
 */
import { describe, expect, it } from "vitest";
import { itemInfoLines } from "./itemInfoLines";

/**
 * Month 4 is May. The date is built in local time and formatted in local time, so 09:05 holds in
 * any zone.
 */
const created = new Date(2024, 4, 6, 9, 5).getTime(); // a Monday
const at = (minutes: number) => created + minutes * 60_000;
const lines = (item: Record<string, unknown>, strategies: Record<string, unknown> = {}) =>
  itemInfoLines(item, strategies, "YYYY-MM-DD", "HH:mm").map((line) => `${line.label} ${line.value}`);

describe("item info lines", () => {
  it("shows every stamp in order, formatted as weekday, date and time", () => {
    expect(
      lines(
        { createdAt: created, done: true, doneAt: at(60), updatedAt: at(120), workedOnAt: at(180), duration: 95_000 },
        { trackTime: true },
      ),
    ).toEqual([
      "Created: Mon 2024-05-06, at 09:05",
      "Completed: Mon 2024-05-06, at 10:05",
      "Last updated: Mon 2024-05-06, at 11:05",
      "Last worked on: Mon 2024-05-06, at 12:05",
      "Tracked: 95s",
    ]);
  });

  // Without a creation time there is nothing to compare with, so both later stamps stay hidden. An
  // update 30 seconds away is within the minute; one 2 minutes earlier counts because the distance
  // is absolute.
  it.each([
    ["no creation time", { updatedAt: at(10), workedOnAt: at(10) }, []],
    ["an update 30 seconds after creation", { createdAt: created, updatedAt: created + 30_000 }, ["Created:"]],
    ["an update 2 minutes before creation", { createdAt: created, updatedAt: at(-2) }, ["Created:", "Last updated:"]],
    [
      "a project done with only its date",
      { createdAt: created, done: true, doneDate: "2024-05-07" },
      ["Created:", "Completed:"],
    ],
    ["a done date on an open item", { createdAt: created, doneDate: "2024-05-07" }, ["Created:"]],
  ])("%s shows %j", (_case, item, labels) => {
    expect(itemInfoLines(item, {}, "YYYY-MM-DD", "HH:mm").map((line) => line.label)).toEqual(labels);
  });

  it("shows a completion date alone in the date format", () => {
    expect(lines({ done: true, doneDate: "2024-05-07" })).toEqual(["Completed: 2024-05-07"]);
    expect(itemInfoLines({ createdAt: created }, {}, "DD/MM/YYYY", "h:mm a")[0].value).toBe(
      "Mon 06/05/2024, at 9:05 am",
    );
  });

  // 90 minutes is no whole number of hours and reads 90m; 3,661 seconds is no whole number of
  // minutes and stays in seconds.
  it.each([
    [95_000, "95s"],
    [90 * 60_000, "90m"],
    [2 * 3_600_000, "2h"],
    [3_661_000, "3661s"],
  ])("a tracked %i ms reads %s, and only while time tracking is on", (duration, text) => {
    expect(lines({ duration }, { trackTime: true })).toEqual([`Tracked: ${text}`]);
    expect(lines({ duration }, { trackTime: false })).toEqual([]);
  });
});
