// What the timer screen shows, worked out from the timer record and the
// clock alone: no ticker runs on this client, so nothing in the store says a
// timer has run out.
import type { TimerState } from "../../app";

export const TIMER_PICTURES = {
  timerFull: "timer_full.png",
  timerHalf: "timer_half.png",
  timerEmpty: "timer_empty.png",
  workFull: "tomato_work_full.png",
  workHalf: "tomato_work_half.png",
  breakFull: "tomato_break_full.png",
  breakHalf: "tomato_break_half.png",
  tomatoEmpty: "tomato_empty.png",
} as const;

export type TimerPicture = (typeof TIMER_PICTURES)[keyof typeof TIMER_PICTURES];
export type TimerButton = "Pause" | "Resume" | "Restart" | "Delete" | "Start Break";

export type TimerDisplay =
  | { kind: "none" }
  | {
      kind: "timer" | "tomato" | "series";
      picture: TimerPicture;
      opacity: number;
      clock: string;
      buttons: TimerButton[];
    };

const pad = (value: number) => String(value).padStart(2, "0");

// Seconds count up to the next whole one, as a countdown reads: "0:00" shows
// exactly when the time is up (with "Restart" and "Delete"), and a two-minute
// timer reads "2:00" until its first second has passed, then "1:59".
function clockParts(ms: number): [hours: number, minutes: number, seconds: number] {
  const total = Math.ceil(Math.max(0, ms) / 1000);
  return [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60];
}

/** 1:05 under an hour, 01:02:03 from an hour on. */
export function shortClock(ms: number): string {
  const [hours, minutes, seconds] = clockParts(ms);
  if (hours > 0) return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
  return `${minutes}:${pad(seconds)}`;
}

/** 05:00 under an hour, 01:02:03 from an hour on. */
export function paddedClock(ms: number): string {
  const [hours, minutes, seconds] = clockParts(ms);
  if (hours > 0) return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
  return `${pad(minutes)}:${pad(seconds)}`;
}

const isSeries = (timer: TimerState) => timer.type === "tomater" && Boolean(timer.autoRepeat);

function countedTime(timer: TimerState, now: number): number {
  const elapsed = timer.elapsed ?? 0;
  return timer.running ? elapsed + (now - (timer.resumedAt ?? now)) : elapsed;
}

function periodLength(timer: TimerState): number {
  if (timer.type === "timer") return timer.duration ?? 0;
  return (timer.isWork ? timer.workDuration : timer.breakDuration) ?? 0;
}

/** The period of a series that runs now: the first whose end is not yet past. */
function currentPeriod(timer: TimerState, now: number) {
  return (timer.scheduledTimers ?? []).find((period) => period.endsAt >= now) ?? null;
}

/**
 * The time left in the current period, not clamped: negative once it has run
 * out (for a series, once its last period has ended). The refresh stops there.
 */
export function remainingTime(timer: TimerState, now: number): number {
  if (timer.type !== "timer" && timer.type !== "tomater") return -1;
  if (isSeries(timer)) {
    const period = currentPeriod(timer, now);
    return period ? period.endsAt - now : -1;
  }
  return periodLength(timer) - countedTime(timer, now);
}

/**
 * The wait before the next refresh: 50 ms past the next whole second of the
 * time left, or past the one after it when the next is under 100 ms away;
 * none once the time has run out.
 */
export function refreshDelay(remaining: number): number | null {
  if (remaining < 0) return null;
  const fraction = remaining % 1000;
  return fraction < 100 ? 1000 + fraction + 50 : fraction + 50;
}

function tomatoPicture(progress: number, work: boolean): TimerPicture {
  if (progress === 0) return work ? TIMER_PICTURES.workFull : TIMER_PICTURES.breakFull;
  if (progress >= 1) return TIMER_PICTURES.tomatoEmpty;
  return work ? TIMER_PICTURES.workHalf : TIMER_PICTURES.breakHalf;
}

function runningButtons(timer: TimerState): TimerButton[] {
  return [timer.running ? "Pause" : "Resume", "Restart", "Delete"];
}

export function timerDisplay(timer: TimerState, now: number): TimerDisplay {
  if (timer.type !== "timer" && timer.type !== "tomater") return { kind: "none" };
  if (isSeries(timer)) {
    const period = currentPeriod(timer, now);
    if (!period)
      return {
        kind: "series",
        picture: TIMER_PICTURES.tomatoEmpty,
        opacity: 1,
        clock: shortClock(0),
        buttons: ["Delete"],
      };
    const left = period.endsAt - now;
    const progress = period.duration > 0 ? 1 - left / period.duration : 1;
    return {
      kind: "series",
      picture: tomatoPicture(progress, period.timerType === "work"),
      opacity: 1,
      clock: shortClock(left),
      buttons: ["Delete"],
    };
  }
  const length = periodLength(timer);
  const counted = countedTime(timer, now);
  // A record without a length has nothing left to count.
  const remaining = length > 0 ? Math.max(0, length - counted) : 0;
  const progress = length > 0 ? Math.min(1, counted / length) : 1;
  const opacity = timer.running ? 1 : 0.5;
  if (timer.type === "timer") {
    const picture =
      progress === 0
        ? TIMER_PICTURES.timerFull
        : remaining === 0
          ? TIMER_PICTURES.timerEmpty
          : TIMER_PICTURES.timerHalf;
    const buttons: TimerButton[] = remaining === 0 ? ["Restart", "Delete"] : runningButtons(timer);
    return { kind: "timer", picture, opacity, clock: shortClock(remaining), buttons };
  }
  const work = Boolean(timer.isWork);
  const buttons: TimerButton[] =
    remaining === 0 ? [...(work ? (["Start Break"] as const) : []), "Restart", "Delete"] : runningButtons(timer);
  return { kind: "tomato", picture: tomatoPicture(progress, work), opacity, clock: paddedClock(remaining), buttons };
}
