// What a tracker row shows, worked out without React.
import { getTrackerProgress } from "./progress";

/** How much of the bar is filled, 0 to 100: nothing for a progress that is no number. */
export function trackerBarPercent(tracker: Record<string, unknown> | null | undefined): number {
  const progress = getTrackerProgress(tracker);
  return Number.isNaN(progress) ? 0 : progress * 100;
}

/** A start or target value written out plainly; nothing when it is unset. */
export function trackerEndText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
