// What the habit statistics screen draws, worked out without React: the
// period grid with its header and fillers, the cells' kinds, the sentence
// naming the span, the status face and the insights.
import dayjs from "dayjs";
import type { HabitBucket, HabitStatus, HabitTableStats } from "./habitStats";
import { addDays } from "./periods";

export type CellKind = "filler" | "blank" | "success" | "current" | "failed";

export interface GridCell {
  /** The period key; fillers carry the key of the period they stand for, blanks none. */
  key: string | null;
  kind: CellKind;
}

export interface StatsGrid {
  perLine: number;
  header: string[];
  lines: GridCell[][];
  /** The first cell's key, fillers included; null for an empty grid. */
  first: string | null;
}

const PER_LINE: Record<string, number> = { year: 10, quarter: 4, month: 12, week: 12, day: 7 };

/** Cells per line of the grid for a period: 30 for one it does not know. */
export function cellsPerLine(period: unknown): number {
  return typeof period === "string" && Object.hasOwn(PER_LINE, period) ? PER_LINE[period]! : 30;
}

const WEEKDAY_LETTERS = ["S", "M", "T", "W", "T", "F", "S"];
const MONTH_LETTERS = ["J", "F", "M", "A", "M", "J", "J", "A", "S", "O", "N", "D"];

function headerOf(period: unknown, weekStart: unknown): string[] {
  if (period === "day") {
    const first = weekStart === 1 ? 1 : 0;
    return Array.from({ length: 7 }, (_, at) => WEEKDAY_LETTERS[(first + at) % 7]!);
  }
  if (period === "month") return [...MONTH_LETTERS];
  if (period === "quarter") return ["Q1", "Q2", "Q3", "Q4"];
  return [];
}

/** The keys of the periods before the first listed one, back to the start of its line: oldest first. */
function fillerKeys(period: unknown, first: string, weekStart: unknown): string[] {
  if (period === "day") {
    const weekday = new Date(
      Number(first.slice(0, 4)),
      Number(first.slice(5, 7)) - 1,
      Number(first.slice(8, 10)),
    ).getDay();
    const back = (weekday - (weekStart === 1 ? 1 : 0) + 7) % 7;
    return Array.from({ length: back }, (_, at) => addDays(first, at - back));
  }
  if (period === "month") {
    const month = Number(first.slice(5, 7));
    return Array.from({ length: month - 1 }, (_, at) => `${first.slice(0, 4)}-${String(at + 1).padStart(2, "0")}`);
  }
  if (period === "quarter") {
    const quarter = Number(first.slice(5));
    return Array.from({ length: quarter - 1 }, (_, at) => `${first.slice(0, 4)}-${at + 1}`);
  }
  return [];
}

/** The grid of a period list, oldest first: fillers, one cell per period, blanks to complete the last line. */
export function statsGrid(period: unknown, list: readonly HabitBucket[], weekStart: unknown): StatsGrid {
  const perLine = cellsPerLine(period);
  const header = headerOf(period, weekStart);
  const cells: GridCell[] = [];
  if (list.length > 0) {
    for (const key of fillerKeys(period, list[0]!.bucket, weekStart)) cells.push({ key, kind: "filler" });
  }
  list.forEach((entry, at) => {
    const kind: CellKind = entry.success ? "success" : at === list.length - 1 ? "current" : "failed";
    cells.push({ key: entry.bucket, kind });
  });
  const lines: GridCell[][] = [];
  for (let at = 0; at < cells.length; at += perLine) lines.push(cells.slice(at, at + perLine));
  const last = lines[lines.length - 1];
  while (last && last.length < perLine) last.push({ key: null, kind: "blank" });
  return { perLine, header, lines, first: cells[0]?.key ?? null };
}

/** The fill and border theme tokens of a cell; null for none. */
export function cellColours(kind: CellKind): { fill: string | null; border: string | null } {
  switch (kind) {
    case "success":
      return { fill: "greenBright", border: "greenDarker" };
    case "current":
      return { fill: "yellowBright", border: "yellowBright" };
    case "failed":
      return { fill: "redBright", border: "redDarker" };
    default:
      return { fill: null, border: null };
  }
}

/** The sentence that names the span the grid shows, or null. */
export function spanSentence(period: unknown, first: string | null, dateFormat: string): string | null {
  if (first === null) return null;
  switch (period) {
    case "day":
      return `Daily habit success, ${dayjs(first).format(dateFormat)} - today`;
    case "week":
      return `Weekly habit success, ${dayjs(first).format(dateFormat)} - now`;
    case "month":
      return `Monthly habit success, ${dayjs(`${first}-01`).format("MMM YYYY")} - now`;
    case "quarter": {
      const [year, quarter] = first.split("-");
      return `Quarterly habit success, Q${quarter} ${year} - now`;
    }
    case "year":
      return `Yearly habit success, ${first} - now`;
    default:
      return null;
  }
}

/** The status face: a glyph and the theme token of its colour. */
export function statusFace(status: HabitStatus | string): { glyph: string; colour: string; label: string } {
  if (status === "good") return { glyph: "cx021-smile-1", colour: "greenBright", label: "Good" };
  if (status === "bad") return { glyph: "cx001-sad-1", colour: "redBright", label: "Bad" };
  return { glyph: "cx023-neutral", colour: "yellowBright", label: "Ok" };
}

/** The trend with its sign: "+" for 0 and more. */
export function trendText(trend: number): string {
  return `${trend >= 0 ? "+" : ""}${trend}%`;
}

export interface Insight {
  value: string;
  title: string;
  subtitle?: string;
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/** The success rate, and for a daily habit the weekday with the best rate above 0. */
export function insights(period: unknown, list: readonly HabitBucket[], stats: HabitTableStats): Insight[] {
  const found: Insight[] = [];
  if (stats.successRateNum !== undefined) found.push({ value: `${stats.successRateNum}%`, title: "Success rate" });
  if (period !== "day") return found;
  const tally = new Map<string, { counted: number; successes: number }>();
  list.forEach((entry, at) => {
    if (at === list.length - 1 && !entry.success) return;
    const weekday = dayjs(entry.bucket).format("ddd");
    const seen = tally.get(weekday) ?? { counted: 0, successes: 0 };
    seen.counted++;
    if (entry.success) seen.successes++;
    tally.set(weekday, seen);
  });
  // On a tie the earlier weekday of the week, Monday first, is named.
  let best: { weekday: string; rate: number } | null = null;
  for (const weekday of WEEKDAYS) {
    const seen = tally.get(weekday);
    if (!seen) continue;
    const rate = roundHalfUp((100 * seen.successes) / seen.counted);
    if (!best || rate > best.rate) best = { weekday, rate };
  }
  if (best && best.rate > 0)
    found.push({ value: best.weekday, title: "Best weekday", subtitle: `${best.rate}% success` });
  return found;
}
