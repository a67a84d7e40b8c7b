// The habit editor's form without React: which fields it owns, where they
// start, what its target line says, and what "Save" writes.
import dayjs from "dayjs";
import type { Habit } from "../data/kinds/others";
import { describeHabit } from "./habitStats";

/** The 23 habit fields the editor owns, in their order. */
export const habitFields = [
  "title",
  "note",
  "color",
  "parentId",
  "labelIds",
  "isStarred",
  "isFrogged",
  "timeEstimate",
  "startDate",
  "endDate",
  "units",
  "period",
  "target",
  "isPositive",
  "recordType",
  "showInDayView",
  "showInCalendar",
  "askOn",
  "time",
  "startTime",
  "endTime",
  "showAfterSuccess",
  "showAfterRecord",
] as const;

export type HabitField = (typeof habitFields)[number];

/** The form's values: the target as the text its field shows, every other field as stored. */
export type HabitFormValues = Record<Exclude<HabitField, "target">, unknown> & { target: string };

export const HABIT_PERIODS = ["day", "week", "month", "quarter", "year"] as const;

function defaults(today: string): Record<HabitField, unknown> {
  return {
    title: "",
    note: "",
    color: "",
    parentId: "unassigned",
    labelIds: [],
    isStarred: 0,
    isFrogged: 0,
    timeEstimate: 0,
    startDate: today,
    endDate: null,
    units: "times",
    period: "week",
    target: 1,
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
  };
}

/**
 * The form as it opens: each owned field the habit holds (null included) from
 * the habit, the others at their defaults; `today` is the day the form opened.
 */
export function initialHabitForm(
  habit: Partial<Habit> | null | undefined,
  today: string = dayjs().format("YYYY-MM-DD"),
) {
  const values = defaults(today);
  if (habit)
    for (const field of habitFields)
      if (Object.hasOwn(habit, field)) values[field] = (habit as Record<string, unknown>)[field];
  return { ...values, target: values.target == null ? "" : String(values.target) } as HabitFormValues;
}

/** Reads a whole number as the platform's integer parse does: blanks and a sign first, digits up to the first other character. */
export function parseWholeNumber(text: string): number {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return Number.NaN;
  const value = Number.parseInt(match[2]!, 10);
  return match[1] === "-" && value !== 0 ? -value : value;
}

/** The line under the target field, judged on the text the field shows. */
export function targetLine(values: HabitFormValues): string {
  if (values.target === "0" && values.isPositive) return "Target must be at least 1";
  if (values.target === "") return "Missing target";
  const title = typeof values.title === "string" && values.title !== "" ? values.title : "Do the habit";
  return `So your goal is to: ${title} ${describeHabit(values)}`;
}

export type SaveOutcome =
  { error: "Title is required" | "Target must be at least 1" } | { record: Record<HabitField, unknown> };

/** What "Save" would write, or the refusal it shows. */
export function habitRecordToSave(values: HabitFormValues): SaveOutcome {
  if (typeof values.title !== "string" || values.title === "") return { error: "Title is required" };
  const number = parseWholeNumber(values.target);
  let target: number;
  if (number === 0 && !values.isPositive) target = 0;
  else if (!(number > 0)) return { error: "Target must be at least 1" };
  else target = number;
  const record = {} as Record<HabitField, unknown>;
  for (const field of habitFields) record[field] = field === "target" ? target : values[field];
  return { record };
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((value, at) => same(value, b[at]));
  return false;
}

/**
 * The fields an edit writes: those the user changed in the form and those the
 * habit lacked. A field left alone keeps whatever another device wrote to it
 * while the form was open.
 */
export function changedHabitFields(
  habit: Partial<Habit>,
  opened: HabitFormValues,
  record: Record<HabitField, unknown>,
  current: HabitFormValues,
): Partial<Record<HabitField, unknown>> {
  const fields: Partial<Record<HabitField, unknown>> = {};
  for (const field of habitFields)
    if (!Object.hasOwn(habit, field) || !same(current[field], opened[field])) fields[field] = record[field];
  return fields;
}

export interface WeekdayRow {
  id: number;
  label: string;
}

const WEEKDAYS: readonly WeekdayRow[] = [
  { id: 1, label: "Monday" },
  { id: 2, label: "Tuesday" },
  { id: 3, label: "Wednesday" },
  { id: 4, label: "Thursday" },
  { id: 5, label: "Friday" },
  { id: 6, label: "Saturday" },
  { id: 7, label: "Sunday" },
];

/** The day rows in the user's week: Sunday last for weeks from Monday, first otherwise. */
export function weekdayRows(weekStart: unknown): readonly WeekdayRow[] {
  return weekStart === 1 ? WEEKDAYS : [WEEKDAYS[6]!, ...WEEKDAYS.slice(0, 6)];
}

/** `askOn` with the day ticked or unticked, ascending and without repeats. */
export function toggleWeekday(askOn: unknown, day: number, checked: boolean): number[] {
  const days = new Set(Array.isArray(askOn) ? askOn.map(Number).filter(Number.isInteger) : []);
  if (checked) days.add(day);
  else days.delete(day);
  return [...days].sort((a, b) => a - b);
}
