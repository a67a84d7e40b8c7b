// The day fields of a task as the login load normalises them: a date with a
// time keeps its date, anything that is not a date goes to the Inbox.
import { describe, expect, it } from "vitest";
import { normaliseTask } from "./loadRecords";

describe("normaliseTask's dates", () => {
  it.each([
    ["a date", "2026-01-05", "2026-01-05"],
    ["a date with a time", "2026-01-05T10:00:00.000Z", "2026-01-05"],
    ["a date and a space", "2026-01-05 ", "2026-01-05"],
    ["a date and a line break", "2026-01-05\nlater", "unassigned"],
    ["a date and a carriage return", "2026-01-05\r", "unassigned"],
    ["the Inbox", "unassigned", "unassigned"],
    ["a month of one digit", "2026-1-05", "unassigned"],
    ["slashes", "2026/01/05", "unassigned"],
    ["digits of another script", "２０２６-01-05", "unassigned"],
    ["a word", "someday", "unassigned"],
    ["a number", 20260105, "unassigned"],
    ["nothing", "", "unassigned"],
  ])("day: %s", (_case, day, expected) => {
    const task: Record<string, unknown> = { _id: "t", parentId: "c", day };
    normaliseTask(task);
    expect(task.day).toBe(expected);
    expect(task.firstScheduled).toBe(expected);
  });

  it.each([
    ["a date with a time", "2026-03-01T08:00", "2026-03-01"],
    ["a date", "2026-03-01", "2026-03-01"],
    ["a date and a line break, kept as stored", "2026-03-01\u2028", "2026-03-01\u2028"],
    ["text, kept as stored", "soon", "soon"],
  ])("dueDate: %s", (_case, dueDate, expected) => {
    const task: Record<string, unknown> = { _id: "t", parentId: "c", day: "2026-01-05", dueDate };
    normaliseTask(task);
    expect(task.dueDate).toBe(expected);
  });
});
