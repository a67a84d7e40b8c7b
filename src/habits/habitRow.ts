// What a habit's row shows, without React: its progress bar, its info line,
// and whether it can be recorded today.
import type { Habit } from "../data/kinds/others";
import { describeHabitPeriod } from "./habitStats";

/** A habit as the store holds it: whatever fields replication brought, and its id. */
export type HabitRecord = Partial<Habit> & { _id: string };

/** The bar's fill in per cent: any record fills a target of 0; otherwise the share of the target, capped at 100. */
export function habitProgressPercent(count: number, target: unknown): number {
  const goal = Number(target) || 0;
  if (goal <= 0) return count > 0 ? 100 : 0;
  return Math.min(100, Math.round((100 * count) / goal));
}

/** Whether today lies within the habit's start and end days ("YYYY-MM-DD" compare as text). */
export function isHabitActive(habit: Partial<Habit>, today: string): boolean {
  if (typeof habit.endDate === "string" && habit.endDate && habit.endDate < today) return false;
  if (typeof habit.startDate === "string" && habit.startDate && habit.startDate > today) return false;
  return true;
}

/** "this week: 2/3", with the units unless they are "times", and " max" for a habit being quit. */
export function habitInfoLine(habit: Partial<Habit>, count: number): string {
  const units =
    typeof habit.units === "string" && habit.units !== "" && habit.units !== "times" ? ` ${habit.units}` : "";
  const max = habit.isPositive === false ? " max" : "";
  return `${describeHabitPeriod(habit)}: ${count}/${habit.target ?? ""}${units}${max}`;
}

/** The local instant of a date ("YYYY-MM-DD") at a time of day ("HH:mm"), in ms. */
export function localInstant(date: string, time: string): number {
  const [year, month, day] = date.split("-").map(Number);
  const [hours, minutes] = time.split(":").map(Number);
  return new Date(year!, month! - 1, day!, hours!, minutes!).getTime();
}
