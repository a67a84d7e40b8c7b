import type { AccountData } from "./accounts";

/**
 * What a client may change through "updateProfile": the fields the app sends,
 * each with its type. Everything else in the account record is the service's;
 * unknown fields are left out, and a known field of the wrong type refuses
 * the whole call, so nothing is half applied.
 */
type Check = (value: unknown) => boolean;

const count: Check = (value) => typeof value === "number" && Number.isInteger(value) && value >= 0 && value < 1e9;
/** Days after today: a century either way is more than any schedule asks. */
const MAX_CUTOFF_DAYS = 36_500;
/** A work period is at most a day long: the day's counter is a sum of them and stays a finite number. */
const MAX_WORK_MS = 24 * 60 * 60 * 1000;
const flag: Check = (value) => typeof value === "boolean";
const shortText: Check = (value) => typeof value === "string" && value.length <= 4096;

const WRITABLE = new Map<string, Check>([
  ["pushToken", shortText],
  ["pushPlatform", shortText],
  ["numStrategiesOn", count],
  ["numTasksDone", count],
  ["numTasksAdded", count],
  ["numProjects", count],
  ["numCategories", count],
  ["triedWorkflow", flag],
]);

/** Sent with `saveScheduleOptions`: the schedule options the service keeps for the account. */
const SCHEDULE_OPTIONS = new Map<string, Check>([
  ["rollover", flag],
  ["autoSchedule", flag],
  ["autoScheduleCutoff", (value) => typeof value === "number" && Math.abs(value) <= MAX_CUTOFF_DAYS],
]);

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export class InvalidField extends Error {
  constructor(readonly field: string) {
    super(`Invalid value for ${field}`);
  }
}

function copy(fields: Record<string, unknown>, checks: Map<string, Check>, into: Record<string, unknown>): void {
  for (const [key, check] of checks) {
    if (!Object.hasOwn(fields, key)) continue;
    if (!check(fields[key])) throw new InvalidField(key);
    into[key] = fields[key];
  }
}

/**
 * The changes a profile update makes to the account data; throws
 * `InvalidField` before anything is changed. A finished work period
 * (`addTomato`) is counted into the day's tomato counters.
 */
export function profileChanges(fields: Record<string, unknown>, data: AccountData): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  copy(fields, WRITABLE, changes);
  if (fields.saveScheduleOptions === true) {
    copy(fields, SCHEDULE_OPTIONS, changes);
    changes.saveScheduleOptions = true;
  }
  if (fields.addTomato === true) {
    const { addTomatoTime: time, addTomatoDate: day } = fields;
    if (typeof time !== "number" || !(time >= 0 && time <= MAX_WORK_MS)) throw new InvalidField("addTomatoTime");
    if (typeof day !== "string" || !DAY.test(day)) throw new InvalidField("addTomatoDate");
    // The period as sent is kept as well (the last one), beside the day's counters.
    Object.assign(changes, { addTomato: true, addTomatoTime: time, addTomatoDate: day });
    const sameDay = data.tomatoDate === day;
    changes.tomatoDate = day;
    changes.tomatoesToday = (sameDay ? Number(data.tomatoesToday) || 0 : 0) + 1;
    // A counter left out of range (older records took any number) starts again rather than growing past what JSON holds.
    const before = sameDay ? Number(data.tomatoTimeToday) || 0 : 0;
    changes.tomatoTimeToday = (before >= 0 && before <= Number.MAX_SAFE_INTEGER ? before : 0) + time;
  }
  return changes;
}
