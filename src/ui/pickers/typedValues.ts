// The typed pickers' field texts and what a text commits.
import { formatDuration } from "../../writes";
import type { QuickButton } from "./pickerCommit";

const MINUTE = 60000;

export const DURATION_QUICK_BUTTONS: readonly QuickButton[] = [
  { text: "5m", target: 5 * MINUTE },
  { text: "10m", target: 10 * MINUTE },
  { text: "15m", target: 15 * MINUTE },
  { text: "20m", target: 20 * MINUTE },
  { text: "30m", target: 30 * MINUTE },
  { text: "45m", target: 45 * MINUTE },
  { text: "1h", target: 60 * MINUTE },
  { text: "1h 30m", target: 90 * MINUTE },
  { text: "2h", target: 120 * MINUTE },
];

export const REWARD_QUICK_BUTTONS: readonly QuickButton[] = [1, 2, 3, 4, 5].map((points) => ({
  text: `$${points}`,
  target: points,
}));

/** The leading whole number of a text, as `parseInt` reads it; NaN without leading digits. */
export function leadingWholeNumber(text: string): number {
  return parseInt(text, 10);
}

/** The leading decimal number of a text, as `parseFloat` reads it. */
export function leadingDecimal(text: string): number {
  return parseFloat(text);
}

/** Minutes as a decimal: "0" for none, "45" for 2,700,000 ms, "0.5" for 30,000 ms. */
export function durationText(value: unknown): string {
  const ms = typeof value === "number" && Number.isFinite(value) ? value : 0;
  return String(ms / MINUTE);
}

/** The "i.e. 1h 30m" line under the field, shown only above an hour. */
export function durationHint(text: string): string | null {
  const minutes = leadingWholeNumber(text);
  if (!(minutes > 60)) return null;
  return `i.e. ${formatDuration(minutes * MINUTE, true)}`;
}

/** The field's whole minutes in ms, or null when the text holds no number or a negative one. */
export function typedDuration(text: string): number | null {
  const minutes = leadingWholeNumber(text);
  return Number.isNaN(minutes) || minutes < 0 ? null : minutes * MINUTE;
}

/**
 * What removal commits: a changed whole number of minutes. A value of part
 * minutes left untouched stays as it is, since the field cannot hold it whole.
 */
export function durationOnRemoval(text: string, value: unknown, openingText: string): number | null {
  const ms = typedDuration(text);
  if (ms === null || ms === value) return null;
  const partMinutes = typeof value === "number" && !Number.isInteger(value / MINUTE);
  if (partMinutes && text === openingText) return null;
  return ms;
}

export function rewardText(value: unknown): string {
  return typeof value === "number" && value !== 0 ? String(value) : "";
}

/** A typed number of points that can be stored: finite and at least 0. */
function typedPoints(text: string): number | null {
  const points = leadingDecimal(text);
  return Number.isFinite(points) && points >= 0 ? points : null;
}

/** The done key: any number of at least 0. */
export function rewardOnSubmit(text: string): number | null {
  return typedPoints(text);
}

/** Closing takes what the done key would, when it differs from the value. */
export function rewardOnRemoval(text: string, value: unknown): number | null {
  const points = typedPoints(text);
  return points === value ? null : points;
}
