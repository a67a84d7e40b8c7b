// Small pure text functions shared across the app: the plain text of a note,
// tracked-time totals, durations as short texts, and the shortening, search
// and ordering helpers the other clients use.
import dayjs from "dayjs";
import { RICH_TEXT_PREFIX } from "./noteFormats";

/** The smallest estimate a task is given, and the one a new estimate starts from. */
export const MINIMUM_TIME_ESTIMATE = 60_000;
export const DEFAULT_TIME_ESTIMATE = 15 * 60_000;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

type RichNode = { type?: unknown; text?: unknown; nodes?: unknown; leaves?: unknown };

/** Depth-first over the document, without recursion: a note from another device may nest without bound. */
function collectText(root: unknown): string {
  const pieces: string[] = [];
  const pending: unknown[] = [root];
  const PARAGRAPH_END = Symbol("paragraph end");
  while (pending.length > 0) {
    const node = pending.pop();
    if (node === PARAGRAPH_END) {
      pieces.push(" ");
      continue;
    }
    if (!node || typeof node !== "object") continue;
    const { type, text, nodes, leaves } = node as RichNode;
    if (typeof text === "string" && text !== "") pieces.push(text);
    if (type === "paragraph") pending.push(PARAGRAPH_END);
    if (Array.isArray(leaves)) for (let i = leaves.length - 1; i >= 0; i--) pending.push(leaves[i]);
    if (Array.isArray(nodes)) for (let i = nodes.length - 1; i >= 0; i--) pending.push(nodes[i]);
  }
  return pieces.join("");
}

/** The plain text of an item's note; a rich-text note that cannot be read is given back as stored. */
export function extractNoteText(item: { note?: unknown } | null | undefined): string {
  const note = item?.note;
  if (typeof note !== "string" || note === "") return "";
  if (!note.startsWith(RICH_TEXT_PREFIX)) return note;
  let parsed: unknown;
  try {
    parsed = JSON.parse(note.slice(RICH_TEXT_PREFIX.length));
  } catch {
    return note;
  }
  const document = parsed && typeof parsed === "object" ? (parsed as { document?: unknown }).document : undefined;
  if (!document || typeof document !== "object") return note;
  return collectText(document);
}

/** Total ms of the closed start/stop pairs; an open interval at the end counts nothing. */
export function sumTimes(times: readonly number[] | null | undefined): number {
  if (!Array.isArray(times)) return 0;
  let total = 0;
  for (let i = 0; i + 1 < times.length; i += 2) {
    const start = Number(times[i]);
    const stop = Number(times[i + 1]);
    if (Number.isFinite(start) && Number.isFinite(stop)) total += stop - start;
  }
  return total;
}

/**
 * ms as a short text. The long form ("1h 30m", "5m 10s", "45s") shows the two
 * largest units; the short form one unit, the largest that divides evenly.
 */
export default function formatDuration(ms: number, long = false): string {
  const seconds = Math.floor((Number(ms) || 0) / SECOND);
  if (long) {
    if (seconds >= 3600) {
      const minutes = Math.floor(seconds / 60) % 60;
      return `${Math.floor(seconds / 3600)}h` + (minutes > 0 ? ` ${minutes}m` : "");
    }
    if (seconds >= 60) return `${Math.floor(seconds / 60)}m` + (seconds % 60 > 0 ? ` ${seconds % 60}s` : "");
    return `${seconds}s`;
  }
  if (seconds % 60 !== 0) return `${seconds}s`;
  const minutes = seconds / 60;
  if (minutes % 60 !== 0) return `${minutes}m`;
  return `${minutes / 60}h`;
}
export { formatDuration };

function plural(count: number, unit: string): string {
  return count === 1 ? `1 ${unit}` : `${count} ${unit}s`;
}

/** ms in whole words, in the unit the short form of `formatDuration` picks ("5 minutes"). */
export function formatPrettyDuration(ms: number): string {
  const seconds = Math.floor((Number(ms) || 0) / SECOND);
  if (seconds % 60 !== 0) return plural(seconds, "second");
  const minutes = seconds / 60;
  if (minutes % 60 !== 0) return plural(minutes, "minute");
  return plural(minutes / 60, "hour");
}

/** Shortens in the middle with "…" so that at most `maxLength` characters remain. */
export function shorten(text: string, maxLength: number): string {
  const chars = Array.from(text ?? "");
  if (chars.length <= maxLength) return text ?? "";
  if (maxLength <= 1) return "…".slice(0, Math.max(0, maxLength));
  const keep = maxLength - 1;
  const head = Math.ceil(keep / 2);
  return chars.slice(0, head).join("") + "…" + chars.slice(chars.length - (keep - head)).join("");
}

/** Shortens a file name in the middle, keeping its extension whole where it fits. */
export function shortenFile(name: string, maxLength: number): string {
  const text = name ?? "";
  if (text.length <= maxLength) return text;
  const dot = text.lastIndexOf(".");
  const extension = dot > 0 ? text.slice(dot) : "";
  if (!extension || extension.length + 2 > maxLength) return shorten(text, maxLength);
  return shorten(text.slice(0, dot), maxLength - extension.length) + extension;
}

/** Cuts the end off with "…" so that at most `maxLength` characters remain. */
export function truncate(text: string, maxLength: number): string {
  const chars = Array.from(text ?? "");
  if (chars.length <= maxLength) return text ?? "";
  if (maxLength <= 1) return "…".slice(0, Math.max(0, maxLength));
  return chars.slice(0, maxLength - 1).join("") + "…";
}

/** A link for display: the web schemes dropped, query and fragment dropped, shortened in the middle. */
export function shortenLink(link: string, maxLength: number): string {
  let text = (link ?? "").replace(/^https?:(\/\/)?/i, "");
  const rest = text.search(/[?#]/);
  if (rest >= 0) text = text.slice(0, rest);
  return shorten(text, maxLength);
}

/** "Planned this week", "Planned next week", "Planned this month" and the like for an item's plan. */
export function plannedText(
  item: { plannedWeek?: unknown; plannedMonth?: unknown },
  today: string = dayjs().format("YYYY-MM-DD"),
): string {
  const day = dayjs(today);
  const monday = day.subtract((day.day() + 6) % 7, "day");
  if (typeof item.plannedWeek === "string" && item.plannedWeek) {
    const week = dayjs(item.plannedWeek);
    const planned = week.subtract((week.day() + 6) % 7, "day");
    const weeks = Math.round(planned.diff(monday, "day") / 7);
    if (weeks === 0) return "Planned this week";
    if (weeks === 1) return "Planned next week";
    if (weeks === -1) return "Planned last week";
    return `Planned for the week of ${planned.format("MMM D")}`;
  }
  if (typeof item.plannedMonth === "string" && item.plannedMonth) {
    const months = dayjs(`${item.plannedMonth}-01`).diff(day.startOf("month"), "month");
    if (months === 0) return "Planned this month";
    if (months === 1) return "Planned next month";
    if (months === -1) return "Planned last month";
    return `Planned for ${dayjs(`${item.plannedMonth}-01`).format("MMMM YYYY")}`;
  }
  return "";
}

const SUFFIXES = ["ing", "edly", "ed", "es", "ly", "s"];

function stem(word: string): string {
  for (const suffix of SUFFIXES) {
    if (word.length > suffix.length + 2 && word.endsWith(suffix)) return word.slice(0, -suffix.length);
  }
  return word;
}

/**
 * Whether a text matches a search: every quoted phrase must occur as written
 * (case ignored), every other word must begin a word of the text, compared by
 * stem so that "call" finds "calling".
 */
export function searchText(text: string, query: string): boolean {
  const haystack = (text ?? "").toLowerCase();
  const phrases: string[] = [];
  const rest = (query ?? "").toLowerCase().replace(/"([^"]*)"/g, (_whole, phrase: string) => {
    if (phrase.trim()) phrases.push(phrase);
    return " ";
  });
  if (phrases.some((phrase) => !haystack.includes(phrase))) return false;
  const words = haystack.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  const stems = words.map(stem);
  for (const term of rest.split(/[^\p{L}\p{N}]+/u).filter(Boolean)) {
    const termStem = stem(term);
    if (!words.some((word, i) => word.startsWith(term) || stems[i].startsWith(termStem))) return false;
  }
  return true;
}

/** A 32-character hexadecimal id from the SHA-256 digest of a text. */
export async function getCalId(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(text ?? ""));
  return Array.from(new Uint8Array(digest).slice(0, 16), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The new rank of an item dropped above or below another in a list ordered by
 * `rank`: halfway to the neighbour on that side, or one step past the end.
 */
export function reorderItems<T extends { _id?: string; rank?: unknown }>(
  items: readonly T[],
  movedId: string,
  targetId: string,
  above: boolean,
): Record<string, number> {
  const ranked = items
    .filter((item) => item._id !== movedId)
    .map((item, index) => ({ id: item._id, rank: typeof item.rank === "number" ? item.rank : index }));
  const at = ranked.findIndex((entry) => entry.id === targetId);
  if (at < 0) return {};
  const target = ranked[at].rank;
  const neighbour = ranked[above ? at - 1 : at + 1];
  const rank = neighbour ? (target + neighbour.rank) / 2 : above ? target - 1 : target + 1;
  return { [movedId]: rank };
}

const BYTE_UNITS = ["B", "KB", "MB", "GB", "TB"];

/** A byte count with a unit ("512 B", "1.5 KB", "12 MB"). */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, Number(bytes) || 0);
  let unit = 0;
  while (value >= 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const digits = unit === 0 || value >= 10 ? 0 : 1;
  return `${Number(value.toFixed(digits))} ${BYTE_UNITS[unit]}`;
}

/** "25m timer" */
export function describeTimer(duration: number): string {
  return `${formatDuration(duration, true)} timer`;
}

/** "25m/5m work session", "4 25m/5m work sessions" */
export function describeTomater(workDuration: number, breakDuration: number, repeat = 1): string {
  const pair = `${formatDuration(workDuration)}/${formatDuration(breakDuration)}`;
  return repeat > 1 ? `${repeat} ${pair} work sessions` : `${pair} work session`;
}

export const durationUnits = { SECOND, MINUTE, HOUR } as const;
