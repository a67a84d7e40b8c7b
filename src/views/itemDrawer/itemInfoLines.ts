// The time stamps the info card shows for one item, each only where it says
// something: an update within a minute of the creation is the creation.
import dayjs from "dayjs";
import { formatDuration } from "../../writes";

export interface InfoLine {
  label: string;
  value: string;
}

/**
 * The gap must be larger than this: a stamp exactly 60,000 ms from the creation is still left out.
 */
const NEAR_MS = 60_000;

/**
 * Null stands for an absent, empty or unparsable stamp. Callers compare with null, since 0 is a
 * valid instant.
 */
function instantOf(value: unknown): number | null {
  if (typeof value !== "number" && typeof value !== "string") return null;
  if (value === "") return null;
  const ms = dayjs(value).valueOf();
  return Number.isFinite(ms) ? ms : null;
}

export function formatInstant(ms: number, dateFormat: string, timeFormat: string): string {
  const instant = dayjs(ms);
  // The ", at" stays outside the format strings, where dayjs would read its "a" as the am/pm
  // token.
  return `${instant.format("ddd " + dateFormat)}, at ${instant.format(timeFormat)}`;
}

/**
 * Lines are pushed in the order the card shows them.
 */
export function itemInfoLines(
  item: Readonly<Record<string, unknown>>,
  strategies: Readonly<Record<string, unknown>>,
  dateFormat: string,
  timeFormat: string,
): InfoLine[] {
  const lines: InfoLine[] = [];
  const format = (ms: number) => formatInstant(ms, dateFormat, timeFormat);
  const created = instantOf(item.createdAt);
  if (created !== null) lines.push({ label: "Created:", value: format(created) });
  const doneAt = instantOf(item.doneAt);
  // An item must be done to get this line. The exact `doneAt` wins; `doneDate` is the fallback and
  // shows no time, as it names only a day.
  if (item.done && doneAt !== null) lines.push({ label: "Completed:", value: format(doneAt) });
  else if (item.done && typeof item.doneDate === "string" && dayjs(item.doneDate).isValid())
    lines.push({ label: "Completed:", value: dayjs(item.doneDate).format(dateFormat) });
  // False when either stamp is null, so an item without a creation time shows neither of the two
  // lines below.
  const apart = (ms: number | null): ms is number =>
    ms !== null && created !== null && Math.abs(ms - created) > NEAR_MS;
  const updated = instantOf(item.updatedAt);
  if (apart(updated)) lines.push({ label: "Last updated:", value: format(updated) });
  const workedOn = instantOf(item.workedOnAt);
  if (apart(workedOn)) lines.push({ label: "Last worked on:", value: format(workedOn) });
  // A missing or non-finite duration becomes 0, which drops the line.
  const duration = typeof item.duration === "number" && Number.isFinite(item.duration) ? item.duration : 0;
  if (strategies.trackTime && duration !== 0) lines.push({ label: "Tracked:", value: formatDuration(duration) });
  return lines;
}
