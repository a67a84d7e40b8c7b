// The timer screen's redraw at whole seconds. The time shown is always worked
// out afresh from the record and the clock, so a late refresh never drifts;
// this only decides when to draw again, and stops when nothing would change.
import type { TimerState } from "../../app";
import { refreshDelay, remainingTime } from "./timerDisplay";

export interface TimerRefresh {
  /** One step: schedules the next redraw, or draws once more when the time has run out. */
  runTimer(): void;
  /** Cancels the pending redraw. */
  clearTimer(): void;
  /** The screen appears with this record. */
  shown(timer: TimerState): void;
  /** The store's record changed. */
  changed(previous: TimerState, next: TimerState): void;
  pending(): boolean;
}

export function timerRefresh(read: () => TimerState, redraw: () => void): TimerRefresh {
  let handle: ReturnType<typeof setTimeout> | null = null;

  function clearTimer(): void {
    if (handle !== null) clearTimeout(handle);
    handle = null;
  }

  function runTimer(): void {
    clearTimer();
    const delay = refreshDelay(remainingTime(read(), Date.now()));
    if (delay === null) {
      redraw();
      return;
    }
    handle = setTimeout(() => {
      handle = null;
      redraw();
      runTimer();
    }, delay);
  }

  function soon(): void {
    clearTimer();
    handle = setTimeout(runTimer, 0);
  }

  return {
    runTimer,
    clearTimer,
    shown(timer) {
      if (timer.running) runTimer();
    },
    changed(previous, next) {
      if (previous === next) return;
      if (previous.running && !next.running) clearTimer();
      else if (!previous.running && next.running) soon();
      // Started again over a timer whose time had run out, or the break after a work period.
      else if (next.running && (next.elapsed ?? 0) === 0 && handle === null && remainingTime(next, Date.now()) >= 0)
        soon();
    },
    pending: () => handle !== null,
  };
}
