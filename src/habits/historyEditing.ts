// The history editor's list, worked out without React: entries built from a
// history, the "No change" test, sorting, and the history a save writes. An
// entry the user did not touch keeps its exact moment and amount; records
// made after the editor opened are kept too.
import dayjs from "dayjs";
import { localDay, momentOf } from "./periods";

export interface HistoryEntry {
  date: string;
  time: string;
  /** The stored number, or the text typed for it. */
  value: number | string;
  /** The pair the entry was built from, to keep it exactly while the entry is left as it was. */
  origin?: { moment: number; amount: number; date: string; time: string; value: number | string };
}

/** One entry per pair, in list order: the local date, the time to the minute, the amount as stored. */
export function entriesOf(history: unknown): HistoryEntry[] {
  const list = Array.isArray(history) ? (history as unknown[]) : [];
  const entries: HistoryEntry[] = [];
  for (let at = 0; at + 1 < list.length; at += 2) {
    const moment = momentOf(list[at]);
    if (!Number.isFinite(moment)) continue;
    const raw = list[at + 1];
    const value = typeof raw === "number" ? raw : String(raw ?? "");
    const date = localDay(moment);
    const time = dayjs(moment).format("HH:mm");
    entries.push({ date, time, value, origin: { moment, amount: Number(raw), date, time, value } });
  }
  return entries;
}

/** Same dates, times and values in the same order; a typed text never equals a stored number. */
export function sameEntries(a: readonly HistoryEntry[], b: readonly HistoryEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, at) => entry.date === b[at]!.date && entry.time === b[at]!.time && entry.value === b[at]!.value)
  );
}

/** By date, then time, as text; equal entries keep their order. */
export function sortEntries(entries: readonly HistoryEntry[]): HistoryEntry[] {
  return [...entries].sort((a, b) =>
    a.date + " " + a.time < b.date + " " + b.time ? -1 : a.date + " " + a.time > b.date + " " + b.time ? 1 : 0,
  );
}

/** What the value field keeps of a typed text: the digits. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** The entry's local date and time as a moment. */
export function entryMoment(entry: HistoryEntry): number {
  const [year, month, day] = entry.date.split("-").map(Number);
  const [hours, minutes] = entry.time.split(":").map(Number);
  return new Date(year!, month! - 1, day!, hours!, minutes!).getTime();
}

const untouched = (entry: HistoryEntry) =>
  !!entry.origin &&
  entry.date === entry.origin.date &&
  entry.time === entry.origin.time &&
  entry.value === entry.origin.value;

export type SavedHistory = { ok: true; history: number[] } | { ok: false; invalidAt: number };

/**
 * The history of the list, in its order: an untouched entry as it was
 * stored, any other at the start of its minute with its value read as a
 * whole number. The first entry whose amount is not above 0 stops it.
 */
export function historyOfEntries(entries: readonly HistoryEntry[]): SavedHistory {
  const history: number[] = [];
  for (const entry of entries) {
    if (untouched(entry)) {
      const { moment, amount } = entry.origin!;
      if (!(amount > 0)) return { ok: false, invalidAt: moment };
      history.push(moment, amount);
      continue;
    }
    const moment = entryMoment(entry);
    const amount = parseInt(String(entry.value), 10);
    if (!(amount > 0)) return { ok: false, invalidAt: moment };
    history.push(moment, amount);
  }
  return { ok: true, history };
}

/**
 * The saved list with what was recorded since the editor opened appended:
 * the habit's history now must still begin with the one the editor opened
 * with. Anything else (an undo or another edit meanwhile) gives null, and
 * the save is refused rather than undo that change.
 */
export function withRecordsSince(
  opened: readonly unknown[],
  now: readonly unknown[],
  saved: number[],
): number[] | null {
  if (now.length < opened.length || opened.some((value, at) => value !== now[at])) return null;
  const since = now.slice(opened.length).map(Number);
  return since.length ? [...saved, ...since] : saved;
}
