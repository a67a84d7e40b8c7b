/*
 * Checks the rules behind the habit editor as plain functions, with no rendering or store. Most
 * cases start from `initialHabitForm`, change a few values and pass the result to `targetLine` or
 * `habitRecordToSave`. The edit case goes one step further and gives the saved record, together
 * with the opened and current values, to `changedHabitFields`. The form keeps the target as text
 * and the record holds it as a number, so many cases are about crossing between the two.
 */
import { describe, expect, it } from "vitest";
import {
  changedHabitFields,
  habitFields,
  habitRecordToSave,
  initialHabitForm,
  parseWholeNumber,
  targetLine,
  toggleWeekday,
  weekdayRows,
  type HabitFormValues,
} from "./habitForm";

/**
 * A fixed day, so the default `startDate` does not depend on the clock.
 */
const TODAY = "2026-12-30";
/**
 * A new habit's form with some values replaced, so each case names only what matters to it.
 */
const form = (fields: Partial<HabitFormValues> = {}): HabitFormValues => ({
  ...initialHabitForm(null, TODAY),
  ...fields,
});

describe("the habit editor's starting values", () => {
  it("starts a new habit as a weekly one to build, once, every day, auto-hidden, in the day view", () => {
    expect(initialHabitForm(null, TODAY)).toEqual({
      title: "",
      note: "",
      color: "",
      parentId: "unassigned",
      labelIds: [],
      isStarred: 0,
      isFrogged: 0,
      timeEstimate: 0,
      startDate: TODAY,
      endDate: null,
      units: "times",
      period: "week",
      target: "1",
      isPositive: true,
      recordType: "boolean",
      showInDayView: true,
      showInCalendar: true,
      askOn: [1, 2, 3, 4, 5, 6, 7],
      time: null,
      startTime: null,
      endTime: null,
      showAfterSuccess: false,
      showAfterRecord: false,
    });
    // The count has to move together with the expected object above whenever the editor gains or
    // loses a field.
    expect(habitFields).toHaveLength(23);
  });

  // A field counts as held when the key exists, so `time: null` stays null and `target: 0` becomes
  // "0". `history` and `rank` are not among the editor's fields and must not get into the form, or
  // Save could overwrite them.
  it("takes each owned field the habit holds, null included, and defaults the rest", () => {
    const values = initialHabitForm(
      { _id: "h1", title: "Smoke", isPositive: false, target: 0, time: null, history: [1, 1], rank: 4 } as never,
      TODAY,
    );
    expect(values).toMatchObject({ title: "Smoke", isPositive: false, target: "0", time: null, startDate: TODAY });
    expect(values).not.toHaveProperty("history");
    expect(values).not.toHaveProperty("rank");
  });
});

describe("the line under the target", () => {
  // The line goes by the exact text: "0" is an error only for a habit to build, and "" is reported
  // as missing for either kind. Other text goes on to the goal sentence.
  it.each([
    ["a new habit", {}, "So your goal is to: Do the habit weekly"],
    ["build with 0", { target: "0" }, "Target must be at least 1"],
    [
      "quit with 0",
      { target: "0", isPositive: false, period: "day" },
      "So your goal is to: Do the habit not at all each day",
    ],
    ["an emptied field", { target: "" }, "Missing target"],
    [
      "3 glasses a day",
      { title: "Water", target: "3", units: "glasses", period: "day" },
      "So your goal is to: Water at least 3 glasses per day",
    ],
    [
      "quit at most 2",
      { title: "Coffee", target: "2", isPositive: false, period: "day", units: "cups" },
      "So your goal is to: Coffee at most 2 cups per day",
    ],
  ] as const)("%s", (_name, fields, line) => {
    expect(targetLine(form(fields as Partial<HabitFormValues>))).toBe(line);
  });

  it("shows a stored quit habit of target 0 as 0 with its goal", () => {
    const values = initialHabitForm(
      { _id: "h", title: "Sugar", isPositive: false, target: 0, period: "month" } as never,
      TODAY,
    );
    // Only a null or undefined target opens as an empty field. A check for falsy values would turn
    // this 0 into "" and show "Missing target".
    expect(values.target).toBe("0");
    expect(targetLine(values)).toBe("So your goal is to: Sugar not at all each month");
  });
});

describe("what Save writes or refuses", () => {
  // "-3" parses to -3, while "abc" and "" parse to NaN, and none of them is above 0. Quitting
  // makes an exception for a parsed 0 alone, so an empty target is refused there too.
  it.each([
    ["no title", { title: "" }, "Title is required"],
    ["build with 0", { title: "Read", target: "0" }, "Target must be at least 1"],
    ["an empty target", { title: "Read", target: "" }, "Target must be at least 1"],
    ["a negative target", { title: "Read", target: "-3" }, "Target must be at least 1"],
    ["letters", { title: "Read", target: "abc" }, "Target must be at least 1"],
    ["quit with an empty target", { title: "Read", target: "", isPositive: false }, "Target must be at least 1"],
  ] as const)("refuses %s", (_name, fields, error) => {
    expect(habitRecordToSave(form(fields))).toEqual({ error });
  });

  // Leading blanks, a sign and leading zeros are accepted, and reading stops at the first
  // character that is not a digit: " +5 glasses" gives 5. "-0" gives plain 0, which a habit to
  // quit may have.
  it.each([
    ["1", true, 1],
    [" +5 glasses", true, 5],
    ["07", true, 7],
    ["0", false, 0],
    ["-0", false, 0],
    ["3", false, 3],
  ])("reads the target %j (build %s) as %d", (target, isPositive, written) => {
    const outcome = habitRecordToSave(form({ title: "Read", target, isPositive }));
    expect(outcome).toHaveProperty("record.target", written);
  });

  // Only the empty string counts as no title, as nothing is trimmed. The record carries every
  // owned field in the order of `habitFields`, whether or not its row is on screen.
  it("keeps a title of blanks as typed, and the values of hidden auto-hide rows", () => {
    const outcome = habitRecordToSave(
      form({ title: "   ", isPositive: false, period: "day", showAfterSuccess: true, showAfterRecord: true }),
    );
    expect(outcome).toHaveProperty("record");
    const record = (outcome as { record: Record<string, unknown> }).record;
    expect(Object.keys(record)).toEqual([...habitFields]);
    expect(record).toMatchObject({ title: "   ", showAfterSuccess: true, showAfterRecord: true });
  });

  it("writes of an edit only what the user changed and what the habit lacked", () => {
    const stored = {
      _id: "h1",
      title: "Read",
      period: "week",
      target: 1,
      units: "times",
      isPositive: true,
      askOn: [1, 2, 3],
    };
    const opened = initialHabitForm(stored as never, TODAY);
    const untouched = habitRecordToSave(opened) as { record: Record<string, unknown> };
    const lacking = habitFields.filter((field) => !Object.hasOwn(stored, field));
    // The same form is passed as opened and as current, so nothing counts as changed and only the
    // missing fields remain.
    expect(Object.keys(changedHabitFields(stored as never, opened, untouched.record, opened))).toEqual(lacking);

    // `askOn` is a new array with the same days, and must count as unchanged because arrays are
    // compared by their items. Only `period` really differs.
    const edited = { ...opened, period: "day", askOn: [1, 2, 3], target: "1" };
    const saved = habitRecordToSave(edited) as { record: Record<string, unknown> };
    // Fills in every owned field so that none is lacking. `stored` is spread last, which puts its
    // numeric target 1 back over the form's text "1".
    const full = { ...Object.fromEntries(habitFields.map((field) => [field, opened[field]])), ...stored };
    expect(changedHabitFields(full as never, opened, saved.record, edited)).toEqual({ period: "day" });
  });
});

describe("the weekday rows", () => {
  // Only the number 1 puts Monday first. Any other value, 6 and undefined included, starts the
  // rows on Sunday.
  it.each([
    [1, "Monday", "Sunday"],
    [0, "Sunday", "Saturday"],
    [6, "Sunday", "Saturday"],
    [undefined, "Sunday", "Saturday"],
  ])("with week start %s run from %s to %s", (weekStart, first, last) => {
    const rows = weekdayRows(weekStart);
    expect([rows[0]!.label, rows[6]!.label]).toEqual([first, last]);
    // The default sort compares as text, which is enough for ids of one digit.
    expect(rows.map((row) => row.id).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // Ticking a day twice adds no repeat, an unsorted [7, 1] comes back ascending, and a null
  // `askOn` counts as no days.
  it.each([
    [[1, 2, 4], 3, true, [1, 2, 3, 4]],
    [[1, 2, 3, 4], 3, false, [1, 2, 4]],
    [[7, 1], 4, true, [1, 4, 7]],
    [[1, 2], 2, true, [1, 2]],
    [null, 5, true, [5]],
  ])("%j with day %d ticked %s gives %j", (askOn, day, checked, result) => {
    expect(toggleWeekday(askOn, day, checked)).toEqual(result);
  });
});

describe("whole numbers as the target field reads them", () => {
  // Digits are read up to the first other character, so "3.9" gives 3 and is not rounded. "x3"
  // gives NaN, since no number may follow a letter. `toBe` treats NaN as equal to itself, so those
  // rows can pass.
  it.each([
    ["12", 12],
    ["  4", 4],
    ["+2", 2],
    ["-2", -2],
    ["3.9", 3],
    ["x3", Number.NaN],
    ["", Number.NaN],
  ])("%j reads %d", (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});
