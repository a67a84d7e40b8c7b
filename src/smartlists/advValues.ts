// The value kinds of the advanced filter language and the rules that combine
// them: truth, equality, ordering, date arithmetic. Nothing here reads state.
import type { RootState } from "../app/state";
import type { ProjectTree } from "../model";
import type { EnabledStrategies, MergedStrategySettings } from "../strategies";

/** A stack value: boolean, number (NaN is "no number"), text, or none (undefined/null). */
export type StackValue = boolean | number | string | null | undefined | object;

export type Item = Record<string, unknown>;

export interface FilterEvalContext {
  smartList: Item;
  t: Item;
  token: string;
  stack: StackValue[];
  state: RootState;
  strategies: EnabledStrategies;
  strategySettings: MergedStrategySettings;
  originalVal: string;
  tree: ProjectTree;
  depth: number;
  parentFilters: readonly string[];
  anyAncestorFilters: readonly string[];
  anyDescendantFilters: readonly string[];
  anyChildFilters: readonly string[];
  allChildrenFilters: readonly string[];
  anySiblingFilters: readonly string[];
  allSiblingsFilters: readonly string[];
  nestedOpt: Item;
  makeLabelLookup: () => void;
  labelLookup: ReadonlyMap<string, string> | null;
  labelGroupLookup: ReadonlyMap<string, string> | null;
  labels: ReadonlyMap<string, Item> | null;
  /** The first error text a token of a compiled expression reported in this evaluation. */
  failed: string | null;
}

/** An operation pushes its value and returns nothing, or returns an error text. */
export type TokenOperation = (context: FilterEvalContext) => string | undefined | void;

export interface AdvStringEntry {
  type?: "constant" | "operator" | "relation";
  quickHelp?: string;
  help: string;
  f: TokenOperation;
  aliases?: readonly string[];
  hidden?: boolean;
  /** Operators only: how many values they pop and what they push for them (second to last first). */
  operands?: 1 | 2;
  combine?: (...values: StackValue[]) => StackValue;
  /** Item tests and values: the one value `f` pushes, read without the stack. */
  read?: (context: FilterEvalContext) => StackValue;
}

export interface AdvRegexpEntry {
  id?: string;
  regexp: RegExp;
  quickHelp?: string;
  help?: string;
  needsLabels?: boolean;
  f: (context: FilterEvalContext, groups: readonly string[]) => string | undefined | void;
}

export const MAX_SMART_LIST_DEPTH = 5;

/**
 * Local midnight at the start of 2017-11-30: the creation time of items that
 * carry none. Read at each use, since "local" follows the device's zone.
 */
export function defaultCreatedAt(): number {
  return new Date(2017, 10, 30).getTime();
}

/** The same instant in the zone the app started in. */
export const DEFAULT_CREATED_AT = defaultCreatedAt();

/** An item's creation time in milliseconds; one without a readable time counts as created at the default. */
export function createdAtOf(item: Item): number {
  const created = item.createdAt;
  if (typeof created === "number") return created;
  if (typeof created === "string" && created) {
    const ms = new Date(created).getTime();
    if (!Number.isNaN(ms)) return ms;
  }
  return defaultCreatedAt();
}

export function truth(value: StackValue): boolean {
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  return Boolean(value);
}

export function valuesEqual(a: StackValue, b: StackValue): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  if (typeof a !== typeof b) return false;
  return a === b;
}

const DECIMAL = /^\s*[-+]?(\d+(?:\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A value read as a number for ordering and subtraction. */
export function toNumber(value: StackValue): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string") {
    if (value === "") return 0;
    return DECIMAL.test(value) ? Number(value) : NaN;
  }
  return NaN;
}

export function compareValues(a: StackValue, b: StackValue): number {
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  const x = toNumber(a);
  const y = toNumber(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return NaN;
  return x - y;
}

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;
const MONTH_FORM = /^\d{4}-\d{2}$/;

export const isDateForm = (value: unknown): value is string => typeof value === "string" && DATE_FORM.test(value);
export const isMonthForm = (value: unknown): value is string => typeof value === "string" && MONTH_FORM.test(value);

function wholeNumber(value: StackValue): number {
  if (typeof value === "number") return Math.trunc(value);
  if (typeof value === "string") return Number.parseInt(value, 10);
  return NaN;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

export function formatDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A "YYYY-MM-DD" text read as a local date at noon, so DST shifts never move the day. */
export function parseDate(text: string): Date {
  const [y, m, d] = text.split("-").map(Number);
  return new Date(y!, m! - 1, d!, 12);
}

export function addDays(text: string, days: number): string {
  const date = parseDate(text);
  date.setDate(date.getDate() + days);
  return formatDate(date);
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0, 12).getDate();
}

/** Months or years later, keeping the day of the month clamped to the month's length. */
export function addMonths(text: string, months: number): string {
  const [y, m, d] = text.split("-").map(Number);
  const total = y! * 12 + (m! - 1) + months;
  const year = Math.floor(total / 12);
  const monthIndex = total - year * 12;
  const day = Math.min(d!, daysInMonth(year, monthIndex));
  return `${pad(year, 4)}-${pad(monthIndex + 1)}-${pad(day)}`;
}

export function addMonthsToMonth(month: string, months: number): string {
  return addMonths(`${month}-01`, months).slice(0, 7);
}

export function addUnits(text: string, n: number, unit: string): string {
  switch (unit[0]) {
    case "d":
      return addDays(text, n);
    case "w":
      return addDays(text, 7 * n);
    case "m":
      return addMonths(text, n);
    default:
      return addMonths(text, 12 * n);
  }
}

/** The Monday of the ISO week holding the date. */
export function isoMonday(text: string): string {
  const weekday = parseDate(text).getDay();
  return addDays(text, -((weekday + 6) % 7));
}

export function arithmetic(operator: "+" | "-", second: StackValue, last: StackValue): StackValue {
  const order: Array<[StackValue, StackValue]> =
    operator === "+"
      ? [
          [last, second],
          [second, last],
        ]
      : [
          [second, last],
          [last, second],
        ];
  for (const [base, other] of order) {
    if (isDateForm(base)) {
      const n = wholeNumber(other);
      return Number.isNaN(n) ? NaN : addDays(base, operator === "+" ? n : -n);
    }
  }
  for (const [base, other] of order) {
    if (isMonthForm(base)) {
      const n = wholeNumber(other);
      return Number.isNaN(n) ? NaN : addMonthsToMonth(base, operator === "+" ? n : -n);
    }
  }
  if (operator === "-") return toNumber(second) - toNumber(last);
  if (typeof second === "string" || typeof last === "string") return `${String(last)}${String(second)}`;
  const number = (value: StackValue) =>
    typeof value === "boolean" ? Number(value) : typeof value === "number" ? value : NaN;
  return number(second) + number(last);
}

/** Today as the device's local date. */
export function deviceToday(now = new Date()): string {
  return formatDate(now);
}

/** The local date of an instant in ms. */
export function localDateOf(ms: number): string {
  return formatDate(new Date(ms));
}

/** Any object, lists included: the smart-list code reads records and lists alike by key. */
export const isObjectLike = (value: unknown): value is Item => typeof value === "object" && value !== null;

export function ownField(record: unknown, key: string): unknown {
  return record !== null && typeof record === "object" && Object.hasOwn(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}
