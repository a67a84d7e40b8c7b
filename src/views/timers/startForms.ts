// What the two start forms do with the typed texts: the numbers they start,
// what they remember for the next opening, and the fields they set back to a
// bound instead of starting anything.
import { deviceStorage } from "../../app";
import { MAX_TOMATO_CYCLES } from "../../tracking/timerActions";

export const MAX_MINUTES = 1000;

export const TIMER_KEYS = {
  timerMinutes: "lastTimerMinutes",
  workMinutes: "lastTomatoWorkMinutes",
  breakMinutes: "lastTomatoBreakMinutes",
  repeat: "lastTomatoRepeat",
} as const;

/** The whole number a text starts with (blanks skipped, a sign allowed), or null: "12 min" gives 12. */
export function fieldValue(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/** "minute" only for the text "1" itself; "01" and an empty field read "minutes". */
export const unitFor = (text: string, one: string, many: string) => (text === "1" ? one : many);

/** The stored number of a key, or the default when it is missing, empty or no positive whole number. */
export function storedDefault(key: string, fallback: number): number {
  const stored = deviceStorage.getItem(key);
  const value = typeof stored === "number" ? stored : typeof stored === "string" ? fieldValue(stored) : null;
  return value !== null && Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback;
}

interface Reading {
  value: number;
  /** Above the bound: the field shows the bound and nothing starts. */
  over: boolean;
}

function read(text: string, fallback: number, bound: number): Reading {
  const value = fieldValue(text);
  if (value === null || value < 1) return { value: fallback, over: false };
  if (value > bound) return { value: bound, over: true };
  return { value, over: false };
}

export type TimerStart = { kind: "start"; minutes: number } | { kind: "over"; minutesText: string };

export function timerStart(minutesText: string, defaultMinutes: number): TimerStart {
  const minutes = read(minutesText, defaultMinutes, MAX_MINUTES);
  return minutes.over ? { kind: "over", minutesText: String(MAX_MINUTES) } : { kind: "start", minutes: minutes.value };
}

export interface TomatoFields {
  workMinutes: string;
  breakMinutes: string;
  repeat: string;
  autoRepeat: boolean;
}

export type TomatoStart =
  | { kind: "start"; workMinutes: number; breakMinutes: number; cycles: number }
  /** The fields as they show after the press: those above their bound hold the bound. */
  | { kind: "over"; fields: Pick<TomatoFields, "workMinutes" | "breakMinutes" | "repeat"> };

export function tomatoStart(
  fields: TomatoFields,
  defaults: { workMinutes: number; breakMinutes: number; repeat: number },
): TomatoStart {
  const work = read(fields.workMinutes, defaults.workMinutes, MAX_MINUTES);
  const rest = read(fields.breakMinutes, defaults.breakMinutes, MAX_MINUTES);
  // Without Auto-Repeat one cycle runs, whatever the cycles field holds.
  const cycles = fields.autoRepeat
    ? read(fields.repeat, Math.min(defaults.repeat, MAX_TOMATO_CYCLES), MAX_TOMATO_CYCLES)
    : { value: 1, over: false };
  if (work.over || rest.over || cycles.over)
    return {
      kind: "over",
      fields: {
        workMinutes: work.over ? String(MAX_MINUTES) : fields.workMinutes,
        breakMinutes: rest.over ? String(MAX_MINUTES) : fields.breakMinutes,
        repeat: cycles.over ? String(MAX_TOMATO_CYCLES) : fields.repeat,
      },
    };
  return { kind: "start", workMinutes: work.value, breakMinutes: rest.value, cycles: cycles.value };
}
