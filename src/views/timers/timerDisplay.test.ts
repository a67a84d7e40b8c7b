/*
 * Checks how a timer record and a moment in time become the clock text, picture, opacity and
 * buttons of the timer screen, and when that screen draws again. Small builders make records
 * relative to one fixed instant. The display tests pass the moment in as an argument, so they need
 * no fake clock. The loop tests do: they run timerRefresh under fake timers set to the same
 * instant and record the time of each redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TimerState } from "../../app";
import { paddedClock, refreshDelay, remainingTime, shortClock, timerDisplay } from "./timerDisplay";
import { timerRefresh } from "./timerRefresh";

/**
 * A fixed instant, so that no result depends on when the tests run. The loop tests start their
 * fake clock here too, which makes Date.now() - NOW the time passed in the test.
 */
const NOW = 1_800_000_000_000;
const MIN = 60_000;

/**
 * A ten-minute countdown resumed at NOW unless fields say otherwise. A paused one needs running
 * false and its counted time in elapsed, since resumedAt is ignored while not running.
 */
const countdown = (fields: Partial<TimerState>): TimerState => ({
  type: "timer",
  running: true,
  resumedAt: NOW,
  elapsed: 0,
  duration: 10 * MIN,
  ...fields,
});
/**
 * A single work period of 25 minutes; isWork: false makes the 5-minute break length count instead.
 */
const tomato = (fields: Partial<TimerState>): TimerState => ({
  type: "tomater",
  running: true,
  resumedAt: NOW,
  elapsed: 0,
  workDuration: 25 * MIN,
  breakDuration: 5 * MIN,
  isWork: true,
  ...fields,
});
/** Two cycles of 25/5 minutes begun `ago` ms before now. */
const series = (ago: number): TimerState => {
  // With 27 minutes ago the periods end 2 minutes before NOW and 3, 28 and 33 minutes after it, so
  // the first break is running with 3 minutes left.
  const start = NOW - ago;
  // Work and break alternate, starting with work, and add up to 60 minutes; 61 minutes ago is thus
  // past the last period.
  const periods = [25, 5, 25, 5];
  let end = start;
  return tomato({
    autoRepeat: true,
    repeat: 2,
    scheduledTimers: periods.map((minutes, index) => {
      // The running sum is shared by the callbacks, so each end builds on the one before. This
      // relies on map visiting the periods in order.
      end += minutes * MIN;
      return {
        endsAt: end,
        duration: minutes * MIN,
        timerType: index % 2 ? "break" : "work",
        notificationId: `n${index}`,
      };
    }),
  });
};

describe("the clocks", () => {
  // Part seconds round up: 64,001 ms is 65 seconds and reads 1:05. For the same reason 59:59 and
  // one more millisecond already reads as a full hour, and the format changes with it. Negative
  // times are held at zero.
  it.each([
    [0, "0:00", "00:00"],
    [-5000, "0:00", "00:00"],
    [65_000, "1:05", "01:05"],
    [64_001, "1:05", "01:05"],
    [1, "0:01", "00:01"],
    [300_000, "5:00", "05:00"],
    [59 * MIN + 59_000, "59:59", "59:59"],
    [59 * MIN + 59_001, "01:00:00", "01:00:00"],
    [3_723_000, "01:02:03", "01:02:03"],
    [90 * MIN, "01:30:00", "01:30:00"],
  ])("%i ms reads %s short and %s padded", (ms, short, padded) => {
    expect(shortClock(ms)).toBe(short);
    expect(paddedClock(ms)).toBe(padded);
  });
});

describe("what the timer screen shows", () => {
  // Each row holds a name, a record, the milliseconds after NOW at which it is looked at, and the
  // expected fields. In the paused countdown those 30 seconds must change nothing: 10 minutes less
  // the 4 elapsed stays 6:00.
  it.each<[string, TimerState, number, unknown]>([
    ["no timer", { type: null, resumedAt: null }, 0, { kind: "none" }],
    [
      "a countdown just started",
      countdown({ duration: 90 * MIN }),
      0,
      { picture: "timer_full.png", opacity: 1, clock: "01:30:00", buttons: ["Pause", "Restart", "Delete"] },
    ],
    [
      "a countdown a moment later",
      countdown({ duration: 90 * MIN }),
      1,
      { picture: "timer_half.png", opacity: 1, clock: "01:30:00", buttons: ["Pause", "Restart", "Delete"] },
    ],
    [
      "a countdown a second and a bit later",
      countdown({ duration: 2 * MIN }),
      1_050,
      { picture: "timer_half.png", clock: "1:59" },
    ],
    [
      "a countdown in its last moment",
      countdown({ duration: 2 * MIN }),
      2 * MIN - 1,
      { picture: "timer_half.png", clock: "0:01", buttons: ["Pause", "Restart", "Delete"] },
    ],
    [
      "a paused countdown",
      countdown({ running: false, resumedAt: null, elapsed: 4 * MIN }),
      30_000,
      { picture: "timer_half.png", opacity: 0.5, clock: "6:00", buttons: ["Resume", "Restart", "Delete"] },
    ],
    [
      "a countdown run out while away",
      countdown({ resumedAt: NOW - 20 * MIN }),
      0,
      { picture: "timer_empty.png", opacity: 1, clock: "0:00", buttons: ["Restart", "Delete"] },
    ],
    [
      "a tomato just started",
      tomato({}),
      0,
      { picture: "tomato_work_full.png", opacity: 1, clock: "25:00", buttons: ["Pause", "Restart", "Delete"] },
    ],
    [
      "a tomato at work",
      tomato({}),
      MIN,
      { picture: "tomato_work_half.png", clock: "24:00", buttons: ["Pause", "Restart", "Delete"] },
    ],
    [
      "a paused break",
      tomato({ isWork: false, running: false, resumedAt: null, elapsed: MIN }),
      0,
      { picture: "tomato_break_half.png", opacity: 0.5, clock: "04:00", buttons: ["Resume", "Restart", "Delete"] },
    ],
    [
      "a work period run out",
      tomato({}),
      26 * MIN,
      { picture: "tomato_empty.png", opacity: 1, clock: "00:00", buttons: ["Start Break", "Restart", "Delete"] },
    ],
    [
      "a break just started",
      tomato({ isWork: false }),
      0,
      { picture: "tomato_break_full.png", clock: "05:00", buttons: ["Pause", "Restart", "Delete"] },
    ],
    [
      "a break run out",
      tomato({ isWork: false }),
      5 * MIN,
      { picture: "tomato_empty.png", clock: "00:00", buttons: ["Restart", "Delete"] },
    ],
    [
      "a series at work",
      series(0),
      10 * MIN,
      { picture: "tomato_work_half.png", opacity: 1, clock: "15:00", buttons: ["Delete"] },
    ],
    [
      "a series in its first break",
      series(27 * MIN),
      0,
      { picture: "tomato_break_half.png", opacity: 1, clock: "3:00", buttons: ["Delete"] },
    ],
    [
      "a series in its second work period",
      series(40 * MIN),
      0,
      { picture: "tomato_work_half.png", clock: "15:00", buttons: ["Delete"] },
    ],
    [
      "a series past its last period",
      series(61 * MIN),
      0,
      { picture: "tomato_empty.png", opacity: 1, clock: "0:00", buttons: ["Delete"] },
    ],
  ])("%s", (_name, timer, later, shown) => {
    // toMatchObject compares only the fields a row names, so some rows leave out the opacity.
    // Arrays must still match in full, so a missing or extra button fails.
    expect(timerDisplay(timer, NOW + later)).toMatchObject(shown as object);
  });
});

describe("the refresh at whole seconds", () => {
  // The wait is the part second left plus 50 ms, with a whole second added when that part is under
  // 100 ms. So 4,099 gives 1000 + 99 + 50 = 1,149, while 4,100 gives just 150. Exactly 0 still
  // waits, and only a negative time ends the loop.
  it.each([
    [5_000, 1_050],
    [4_080, 1_130],
    [4_099, 1_149],
    [4_100, 150],
    [4_950, 1_000],
    [0, 1_050],
    [-1, null],
  ])("with %i ms left, waits %s ms", (left, delay) => {
    expect(refreshDelay(left)).toBe(delay);
  });

  it("counts a series' time left from its current period, negative after the last", () => {
    expect(remainingTime(series(27 * MIN), NOW)).toBe(3 * MIN);
    expect(remainingTime(series(61 * MIN), NOW)).toBeLessThan(0);
    expect(remainingTime({ type: null, resumedAt: null }, NOW)).toBeLessThan(0);
  });

  describe("the loop", () => {
    // Date.now() and setTimeout move together from NOW, so a record resumed at NOW has just
    // started when a test begins.
    beforeEach(() => vi.useFakeTimers({ now: NOW }));
    afterEach(() => vi.useRealTimers());

    // The loop reads its record through state, so a test can swap state.timer as a store update
    // would. Each entry in draws is the time of a redraw in milliseconds after NOW.
    function loop(timer: TimerState) {
      const state = { timer };
      const draws: number[] = [];
      const refresh = timerRefresh(
        () => state.timer,
        () => draws.push(Date.now() - NOW),
      );
      return { state, draws, refresh };
    }

    it("draws 50 ms after each whole second while a countdown runs", () => {
      const { draws, refresh } = loop(countdown({ duration: 3_000, resumedAt: NOW - 920 }));
      // shown looks only at the running flag of its argument. The time left comes from the record
      // in state, so this ten-minute countdown does not lengthen the loop.
      refresh.shown(countdown({ running: true }));
      vi.advanceTimersByTime(5_000);
      // 2,080 left at the start: under 100 ms to the next second, so the one after it. The
      // step after the draw at 2,130 finds the time run out and draws once more, the last time.
      expect(draws).toEqual([1_130, 2_130, 2_130]);
      expect(refresh.pending()).toBe(false);
    });

    it("starts again after 0 ms on a resume and on a fresh start over a finished timer", () => {
      const paused = countdown({ running: false, resumedAt: null, elapsed: 1_000, duration: 5_000 });
      const { state, draws, refresh } = loop(paused);
      refresh.shown(paused);
      expect(refresh.pending()).toBe(false);
      // Replaced before changed is called, because the step that follows reads the record from
      // state and not from the arguments.
      state.timer = countdown({ elapsed: 1_000, duration: 5_000 });
      refresh.changed(paused, state.timer);
      // The step after 0 ms finds 4,000 ms left and waits 1,050. The next draw would come at
      // 2,050, outside this span.
      vi.advanceTimersByTime(1_100);
      expect(draws).toEqual([1_050]);

      // Its time ran out long ago, so shown draws once at once and schedules nothing.
      const finished = countdown({ resumedAt: NOW - 60_000, duration: 1_000 });
      const again = loop(finished);
      again.refresh.shown(finished);
      expect(again.draws).toHaveLength(1);
      expect(again.refresh.pending()).toBe(false);
      // Counted from the moved clock, 1,100 ms past NOW. Both records are running, so changed
      // starts the loop only because elapsed is 0, no draw is pending and time is left.
      again.state.timer = countdown({ resumedAt: Date.now(), duration: 2_000 });
      again.refresh.changed(finished, again.state.timer);
      expect(again.refresh.pending()).toBe(true);
      vi.advanceTimersByTime(1_100);
      // One draw from shown and one 1,050 ms after the restart. The first loop is still running
      // but draws into its own list.
      expect(again.draws).toHaveLength(2);
    });

    // The deleted record has no running flag at all, which counts as not running, so both rows
    // take the same path.
    it.each([
      ["a pause", countdown({ running: false, resumedAt: null, elapsed: 100 })],
      ["a delete", { type: null, resumedAt: null } as TimerState],
    ])("cancels the pending draw on %s", (_name, next) => {
      const running = countdown({});
      const { draws, refresh } = loop(running);
      refresh.shown(running);
      refresh.changed(running, next);
      vi.advanceTimersByTime(5_000);
      // The first draw was due at 1,050 ms. Cancelling adds no draw of its own.
      expect(draws).toEqual([]);
      expect(refresh.pending()).toBe(false);
    });
  });
});
