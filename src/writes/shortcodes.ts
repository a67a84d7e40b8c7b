// Title shortcodes: what a user types into a title ("#Errands", "@phone",
// "+tomorrow", "~30m", "*p1", " --" and the rest) becomes the fields of a
// setter, and the shortcodes leave the title. A pure function of the title,
// the state passed in, the options and the device clock.
import dayjs, { type Dayjs } from "dayjs";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { getSectionField, getSections } from "../smartlists";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { DURATION_PART, scanText, TOMATER_PART } from "./titleParts";

/** Each switch is on unless set to false. */
export interface ShortcodeOptions {
  parentId?: boolean;
  goalId?: boolean;
  labelIds?: boolean;
  isStarred?: boolean;
  isFrogged?: boolean;
  isReward?: boolean;
  timeEstimate?: boolean;
  rewardPoints?: boolean;
  notes?: boolean;
}

/** The cleaned title and the fields its shortcodes set. */
export type ShortcodeSetter = Record<string, unknown> & { title: string };

/** Titles longer than this are stored by no write, so the user's own link patterns never run over them. */
const TITLE_LIMIT = 5000;

const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1_000;

type Shortcode = { text: string; lower: string; fields: Record<string, unknown> };
type Match = { index: number; length: number };

function shortcode(text: string, fields: Record<string, unknown>): Shortcode {
  return { text, lower: text.toLowerCase(), fields };
}

const PRIORITY_WORDS: readonly Shortcode[] = (
  [
    ["*Red Star", 3],
    ["*p1", 3],
    ["*1", 3],
    ["*Orange Star", 2],
    ["*p2", 2],
    ["*2", 2],
    ["*Yellow Star", 1],
    ["*p3", 1],
    ["*p", 1],
    ["*3", 1],
  ] as const
).map(([word, level]) => shortcode(word, { isStarred: level }));
const FROG_WORDS: readonly Shortcode[] = (
  [
    ["*Monster Frog", 3],
    ["*Baby Frog", 2],
    ["*Frog", 1],
  ] as const
).map(([word, level]) => shortcode(word, { isFrogged: level }));
const REWARD_WORD: readonly Shortcode[] = [shortcode("*reward", { isReward: true })];
const DAY_PARTS: readonly Shortcode[] = ["Morning", "Afternoon", "Evening"].map((part) =>
  shortcode(`!${part}`, { dailySection: part }),
);
const BONUS_PARTS: readonly Shortcode[] = ["Bonus", "Essential"].map((part) =>
  shortcode(`!${part}`, { bonusSection: part }),
);

const ESTIMATE_PATTERNS: readonly RegExp[] = [
  /(?:~|ca\. ?)(\d*\.\d+|\d+)([hms])?\b/i,
  /(?:~|ca\. ?)(\d+)h(\d+)m?\b/i,
  /(?:~|ca\. ?)(\d+)m(\d+)s?\b/i,
];

const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];
const MONTHS = [
  "january",
  "february",
  "march",
  "april",
  "may",
  "june",
  "july",
  "august",
  "september",
  "october",
  "november",
  "december",
];
const DATE_VALUE = [
  "none",
  "yesterday",
  "today",
  "tomorrow",
  ...WEEKDAYS,
  "in a week",
  "in a month",
  "next year",
  ...MONTHS,
  "\\d+[dwmy]",
  "\\d{4}-\\d{2}-\\d{2}",
  "\\d{1,2}\\.\\d{1,2}\\.\\d{4}",
  "\\d{1,2}\\/\\d{1,2}\\/\\d{4}",
  "\\d{1,2}\\/\\d{1,2}\\/\\d{2}",
].join("|");
const DATE_PATTERN = new RegExp(`(\\+|due |starts |\\||ends |=|review )(${DATE_VALUE})\\b`, "i");
const PLAN_PATTERN = new RegExp(
  `&(none|this week|next week|\\d+w|in \\d+ weeks?|this month|next month|\\d+m|in \\d+ months?|(?:${MONTHS.join("|")}) \\d{4})\\b`,
  "i",
);

const DATE_FIELDS: ReadonlyMap<string, { field: string; strategy?: string }> = new Map([
  ["+", { field: "day" }],
  ["due ", { field: "dueDate" }],
  ["starts ", { field: "startDate", strategy: "startDates" }],
  ["|", { field: "startDate", strategy: "startDates" }],
  ["ends ", { field: "endDate", strategy: "endDates" }],
  ["=", { field: "endDate", strategy: "endDates" }],
  ["review ", { field: "reviewDate", strategy: "review" }],
]);

const SECTION_GROUPINGS = new Set([
  "mainCategoryId",
  "dailySection",
  "bonusSection",
  "customSection",
  "timeBlockSection",
]);

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&");
}

/** The first occurrence of a shortcode, letter case ignored; titles are searched as text, never as patterns. */
function findIgnoringCase(title: string, lowerTitle: string, code: Shortcode): Match | null {
  if (lowerTitle.length === title.length && code.lower.length === code.text.length) {
    const index = lowerTitle.indexOf(code.lower);
    return index < 0 ? null : { index, length: code.text.length };
  }
  // Lower-casing changed a length (as with "İ"): fall back to a search that keeps positions.
  const match = new RegExp(escapeRegExp(code.text), "iu").exec(title);
  return match ? { index: match.index, length: match[0].length } : null;
}

function titleOf(record: unknown): string {
  return isRecord(record) && typeof record.title === "string" ? record.title : "";
}

function idOf(record: unknown): string | null {
  return isRecord(record) && typeof record._id === "string" ? record._id : null;
}

function longestFirst<T>(records: readonly T[]): T[] {
  // Array sort is stable, so equal lengths keep the order the store holds them in.
  return [...records].sort((a, b) => titleOf(b).length - titleOf(a).length);
}

/**
 * Shortcodes that all begin with one trigger character ("#" or "@"), indexed
 * by their lower-case text and length, so that a title is compared only with
 * the codes that stand in it, not with every category of a large account.
 */
class TriggeredCodes {
  readonly codes: readonly Shortcode[];
  private readonly trigger: string;
  private readonly byLength = new Map<number, Map<string, number[]>>();
  /** Codes the index cannot find: lower-casing changed their length, or they lack the trigger. */
  private readonly always: number[] = [];

  constructor(codes: readonly Shortcode[]) {
    this.codes = codes;
    this.trigger = codes[0]?.lower[0] ?? "";
    codes.forEach((code, index) => {
      if (code.lower.length !== code.text.length || code.lower[0] !== this.trigger) {
        this.always.push(index);
        return;
      }
      let byText = this.byLength.get(code.lower.length);
      if (!byText) this.byLength.set(code.lower.length, (byText = new Map()));
      const list = byText.get(code.lower);
      if (list) list.push(index);
      else byText.set(code.lower, [index]);
    });
  }

  /** Indices, in order, of the codes from `from` on that occur in the title. */
  candidates(title: string, lower: string, from: number): number[] {
    if (this.codes.length === 0) return [];
    if (lower.length !== title.length) return this.codes.map((_, index) => index).filter((index) => index >= from);
    const found: number[] = [];
    for (let at = lower.indexOf(this.trigger); at >= 0; at = lower.indexOf(this.trigger, at + 1)) {
      for (const [length, byText] of this.byLength) {
        if (at + length > lower.length) continue;
        const indices = byText.get(lower.substr(at, length));
        if (indices) for (const index of indices) if (index >= from) found.push(index);
      }
    }
    for (const index of this.always) if (index >= from) found.push(index);
    if (found.length < 2) return found;
    found.sort((a, b) => a - b);
    return found.filter((index, i) => i === 0 || found[i - 1] !== index);
  }
}

const NO_CODES = new TriggeredCodes([]);
const categoryCodes = new WeakMap<object, TriggeredCodes>();
const goalCodes = new WeakMap<object, TriggeredCodes>();
const labelCodes = new WeakMap<object, WeakMap<object, { labels: TriggeredCodes; groups: TriggeredCodes }>>();

function categoryShortcodes(categories: RootState["categories"]): TriggeredCodes {
  const known = categoryCodes.get(categories);
  if (known) return known;
  const open = Object.values(categories).filter((category) => isRecord(category) && !category.done);
  const codes: Shortcode[] = [];
  for (const category of longestFirst(open)) {
    const id = idOf(category);
    const title = titleOf(category);
    if (id !== null && title) codes.push(shortcode(`#${title}`, { parentId: id }));
  }
  codes.push(shortcode("#Inbox", { parentId: "unassigned" }));
  const indexed = new TriggeredCodes(codes);
  categoryCodes.set(categories, indexed);
  return indexed;
}

function goalShortcodes(goals: RootState["goals"]): TriggeredCodes {
  const known = goalCodes.get(goals);
  if (known) return known;
  const active = Object.values(goals).filter(
    (goal) => isRecord(goal) && goal.status !== "backburner" && goal.status !== "done",
  );
  const codes: Shortcode[] = [];
  for (const goal of longestFirst(active)) {
    const id = idOf(goal);
    const title = titleOf(goal);
    if (id !== null && title) codes.push(shortcode(`##${title}`, { [`g_in_${id}`]: true }));
  }
  codes.push(shortcode("##none", { removeGoals: true }), shortcode("##0", { removeGoals: true }));
  const indexed = new TriggeredCodes(codes);
  goalCodes.set(goals, indexed);
  return indexed;
}

type Group = { title?: unknown; isExclusive?: unknown };

function ownGroup(groups: Record<string, unknown>, id: unknown): Group | null {
  if (typeof id !== "string" || !Object.hasOwn(groups, id)) return null;
  const group = groups[id];
  return isRecord(group) ? (group as Group) : null;
}

function labelShortcodes(labels: readonly unknown[], groups: Record<string, unknown>) {
  let byGroups = labelCodes.get(labels);
  const known = byGroups?.get(groups);
  if (known) return known;
  const titled = longestFirst(labels.filter((label) => titleOf(label) && idOf(label) !== null));
  const labelCodesList: Shortcode[] = [];
  for (const label of titled) {
    const id = idOf(label) as string;
    const title = titleOf(label);
    labelCodesList.push(shortcode(`@${title}`, { labelIds: [id] }));
    const group = ownGroup(groups, (label as Record<string, unknown>).groupId);
    if (group && typeof group.title === "string") {
      labelCodesList.push(shortcode(`@${group.title}:${title}`, { labelIds: [id] }));
    }
  }
  const groupCodes: Shortcode[] = [];
  for (const [groupId, group] of Object.entries(groups)) {
    if (!isRecord(group) || group.isExclusive || typeof group.title !== "string") continue;
    const members = titled.filter((label) => (label as Record<string, unknown>).groupId === groupId);
    if (members.length === 0) continue;
    groupCodes.push(shortcode(`@${group.title}:all`, { labelIds: members.map((label) => idOf(label) as string) }));
  }
  const result = { labels: new TriggeredCodes(labelCodesList), groups: new TriggeredCodes(groupCodes) };
  if (!byGroups) {
    byGroups = new WeakMap();
    labelCodes.set(labels, byGroups);
  }
  byGroups.set(groups, result);
  return result;
}

function date(day: Dayjs): string {
  return day.format("YYYY-MM-DD");
}

function validDate(year: number, month: number, day: number): string | null {
  const value = dayjs(new Date(year, month - 1, day));
  if (value.year() !== year || value.month() !== month - 1 || value.date() !== day) return null;
  return date(value);
}

/** A date value of the date pattern as "YYYY-MM-DD", "none" as null, or undefined for a date that does not exist. */
function dateValue(value: string, today: Dayjs): string | null | undefined {
  const word = value.toLowerCase();
  if (word === "none") return null;
  if (word === "yesterday") return date(today.subtract(1, "day"));
  if (word === "today") return date(today);
  if (word === "tomorrow") return date(today.add(1, "day"));
  const weekday = WEEKDAYS.indexOf(word);
  if (weekday >= 0) return date(today.add(((weekday - today.day() + 6) % 7) + 1, "day"));
  if (word === "in a week") return date(today.add(7, "day"));
  if (word === "in a month") return date(today.add(1, "month"));
  if (word === "next year") return date(today.add(1, "year").startOf("year"));
  const month = MONTHS.indexOf(word);
  if (month >= 0) {
    if (month === today.month()) return date(today.endOf("month"));
    const first = today.startOf("year").month(month);
    return date(month > today.month() ? first : first.add(1, "year"));
  }
  let match = /^(\d+)([dwmy])$/.exec(word);
  if (match) {
    const unit = ({ d: "day", w: "week", m: "month", y: "year" } as const)[match[2] as "d" | "w" | "m" | "y"];
    return date(today.add(Number(match[1]), unit));
  }
  match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(word);
  if (match) return validDate(Number(match[1]), Number(match[2]), Number(match[3])) ?? undefined;
  match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(word);
  if (match) return validDate(Number(match[3]), Number(match[2]), Number(match[1])) ?? undefined;
  match = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/.exec(word);
  if (match) {
    const year = match[3].length === 2 ? 2000 + Number(match[3]) : Number(match[3]);
    return validDate(year, Number(match[1]), Number(match[2])) ?? undefined;
  }
  return undefined;
}

function monday(day: Dayjs): Dayjs {
  return day.subtract((day.day() + 6) % 7, "day").startOf("day");
}

function weekPlan(weeks: number, today: Dayjs): Record<string, unknown> {
  const start = monday(today).add(weeks, "week");
  return { plannedWeek: date(start), plannedMonth: start.format("YYYY-MM") };
}

function planValue(value: string, today: Dayjs): Record<string, unknown> {
  const word = value.toLowerCase();
  if (word === "none") return { plannedWeek: null, plannedMonth: null };
  if (word === "this week") return weekPlan(0, today);
  if (word === "next week") return weekPlan(1, today);
  let match = /^(?:(\d+)w|in (\d+) weeks?)$/.exec(word);
  if (match) return weekPlan(Number(match[1] ?? match[2]), today);
  const months = (n: number) => ({
    plannedWeek: null,
    plannedMonth: today.startOf("month").add(n, "month").format("YYYY-MM"),
  });
  if (word === "this month") return months(0);
  if (word === "next month") return months(1);
  match = /^(?:(\d+)m|in (\d+) months?)$/.exec(word);
  if (match) return months(Number(match[1] ?? match[2]));
  match = /^([a-z]+) (\d{4})$/.exec(word);
  const month = match ? MONTHS.indexOf(match[1]) : -1;
  return { plannedWeek: null, plannedMonth: `${match?.[2]}-${String(month + 1).padStart(2, "0")}` };
}

function estimateOf(pattern: number, match: RegExpExecArray): number {
  if (pattern === 0) {
    const unit = (match[2] ?? "m").toLowerCase();
    return Number(match[1]) * (unit === "h" ? HOUR : unit === "s" ? SECOND : MINUTE);
  }
  if (pattern === 1) return Number(match[1]) * HOUR + Number(match[2]) * MINUTE;
  return Number(match[1]) * MINUTE + Number(match[2]) * SECOND;
}

const compiledLinks = new Map<string, RegExp | null>();

function linkPattern(source: string): RegExp | null {
  if (compiledLinks.has(source)) return compiledLinks.get(source) ?? null;
  let pattern: RegExp | null = null;
  try {
    pattern = new RegExp(source);
  } catch (error) {
    console.error("parseTitleShortcodes failed to compile a link shortcut, skipped:", source, error);
  }
  if (compiledLinks.size > 500) compiledLinks.clear();
  compiledLinks.set(source, pattern);
  return pattern;
}

function applyLinkShortcuts(title: string, items: unknown): string {
  if (!Array.isArray(items) || title.length > TITLE_LIMIT) return title;
  let result = title;
  for (const item of items) {
    if (!isRecord(item) || typeof item.regex !== "string") continue;
    const pattern = linkPattern(item.regex);
    if (!pattern) continue;
    result = result.replace(pattern, typeof item.replace === "string" ? item.replace : "");
  }
  return result;
}

/** The state of one parse: the title as it shrinks and the setter as it grows. */
class Parse {
  title: string;
  private lower: string;
  readonly setter: ShortcodeSetter;

  constructor(title: string) {
    this.title = title;
    this.lower = title.toLowerCase();
    this.setter = { title };
  }

  /** Cuts a match out, closes one double space, and merges the fields. */
  apply(match: Match, fields: Record<string, unknown>): void {
    const cut = this.title.slice(0, match.index) + this.title.slice(match.index + match.length);
    this.title = cut.replace("  ", " ");
    this.lower = this.title.toLowerCase();
    for (const [field, value] of Object.entries(fields)) {
      if (field === "labelIds") {
        const current = Array.isArray(this.setter.labelIds) ? (this.setter.labelIds as string[]) : [];
        this.setter.labelIds = [...current, ...(value as string[])];
      } else if (field === "timeEstimate") {
        this.setter.timeEstimate = (Number(this.setter.timeEstimate) || 0) + (value as number);
      } else {
        this.setter[field] = value;
      }
    }
  }

  /** A shortcode that counts only at the start of the title or after whitespace. */
  atWordStart(list: TriggeredCodes): void {
    let candidates = list.candidates(this.title, this.lower, 0);
    for (let i = 0; i < candidates.length; i++) {
      const code = list.codes[candidates[i]];
      const match = findIgnoringCase(this.title, this.lower, code);
      if (!match || (match.index > 0 && !/\s/.test(this.title[match.index - 1]))) continue;
      this.apply(match, code.fields);
      // A cut can bring text together into a shortcode that was not there before.
      candidates = [...candidates.slice(0, i + 1), ...list.candidates(this.title, this.lower, candidates[i] + 1)];
    }
  }

  /** A shortcode that counts wherever it stands, also inside a word. */
  anywhere(codes: readonly Shortcode[]): void {
    for (const code of codes) {
      const match = findIgnoringCase(this.title, this.lower, code);
      if (match) this.apply(match, code.fields);
    }
  }

  /** The first match of a pattern, applied when `value` gives fields for it; later matches are never looked at. */
  pattern(pattern: RegExp, value: (match: RegExpExecArray) => Record<string, unknown> | null): void {
    const match = pattern.exec(this.title);
    if (!match) return;
    const fields = value(match);
    if (fields) this.apply({ index: match.index, length: match[0].length }, fields);
  }
}

/**
 * Reads the shortcodes out of a title: the setter holds the title with every
 * applied shortcode cut out and the fields they set.
 */
export function parseTitleShortcodes(title: string, state: RootState, options: ShortcodeOptions = {}): ShortcodeSetter {
  const on = (option: keyof ShortcodeOptions) => options[option] !== false;
  const strategies = selectStrategies(state);
  const settings = selectStrategySettings(state);
  const today = dayjs().startOf("day");

  let text = typeof title === "string" ? title : "";
  if (strategies.autoLinks) {
    const autoLinks = settings.autoLinks;
    text = applyLinkShortcuts(text, isRecord(autoLinks) ? autoLinks.items : undefined);
  }
  const parse = new Parse(text);

  const categories = on("parentId") ? categoryShortcodes(state.categories ?? {}) : NO_CODES;
  const goals = on("goalId") ? goalShortcodes(state.goals ?? {}) : NO_CODES;
  const labelSettings = isRecord(settings.labelSettings) ? settings.labelSettings : {};
  const labels =
    on("labelIds") && strategies.labels
      ? labelShortcodes(
          Array.isArray(settings.labels) ? settings.labels : [],
          isRecord(labelSettings.groups) ? labelSettings.groups : {},
        )
      : { labels: NO_CODES, groups: NO_CODES };
  const priorities = on("isStarred") && strategies.priorities ? PRIORITY_WORDS : [];
  const frogs = on("isFrogged") ? FROG_WORDS : [];
  const reward = on("isReward") ? REWARD_WORD : [];
  const estimates = on("timeEstimate") && !!strategies.timeEstimates;

  const mainViewProps = isRecord(state.ui?.mainViewProps) ? state.ui.mainViewProps : {};
  const groupBy = typeof mainViewProps.groupBy === "string" ? mainViewProps.groupBy : "";
  const sections: Shortcode[] = [];
  if (SECTION_GROUPINGS.has(groupBy)) {
    const sectionField = getSectionField(state);
    const todoDate = typeof state.ui?.todoDate === "string" ? state.ui.todoDate : date(today);
    for (const section of getSections(state, todoDate, [], groupBy, true)) {
      if (section.title && typeof section.id === "string" && sectionField) {
        sections.push(shortcode(`!${section.title}`, { [sectionField]: section.id }));
      }
    }
  }
  const dayParts = strategies.dailyStructure && groupBy !== "dailySection" ? DAY_PARTS : [];
  const bonusParts = strategies.bonusStructure && groupBy !== "bonusSection" ? BONUS_PARTS : [];

  let before: number;
  do {
    before = parse.title.length;
    parse.atWordStart(categories);
    parse.atWordStart(goals);
    parse.atWordStart(labels.labels);
    parse.atWordStart(labels.groups);
    parse.anywhere(priorities);
    parse.anywhere(frogs);
    parse.anywhere(reward);
    if (on("timeEstimate")) {
      ESTIMATE_PATTERNS.forEach((pattern, index) =>
        parse.pattern(pattern, (match) => (estimates ? { timeEstimate: estimateOf(index, match) } : null)),
      );
    }
    parse.pattern(DATE_PATTERN, (match) => {
      const kind = DATE_FIELDS.get(match[1].toLowerCase());
      if (!kind || (kind.strategy && !strategies[kind.strategy])) return null;
      const value = dateValue(match[2], today);
      if (value === undefined) return null;
      if (value === null) return { [kind.field]: kind.field === "day" ? "unassigned" : null };
      return { [kind.field]: value };
    });
    parse.pattern(PLAN_PATTERN, (match) => planValue(match[1], today));
    parse.anywhere(sections);
    parse.anywhere(dayParts);
    parse.anywhere(bonusParts);
  } while (parse.title.length < before);

  if (on("timeEstimate")) {
    let found = false;
    let total = 0;
    for (const part of scanText(parse.title)) {
      if (part.type === DURATION_PART) total += part.millis ?? 0;
      else if (part.type === TOMATER_PART) total += (part.workDuration ?? 0) * (part.repeat ?? 1);
      else continue;
      found = true;
    }
    // These parts stay in the title: only their length counts towards the estimate.
    if (found) parse.setter.timeEstimate = (Number(parse.setter.timeEstimate) || 0) + total;
  }

  if (on("rewardPoints") && strategies.rewardPoints) {
    const rewardSettings = isRecord(settings.rewardPoints) ? settings.rewardPoints : {};
    const trigger = rewardSettings.autoCompleteTrigger ?? "$";
    parse.pattern(trigger === "$" ? /\$(\d+\.?\d*)/ : /RP(\d+\.?\d*)/, (match) => ({ rewardPoints: Number(match[1]) }));
  }

  let result = parse.title;
  if (on("notes") && strategies.notes) {
    const separator = result.indexOf(" --");
    if (separator >= 0) {
      parse.setter.note = result.slice(separator + 3);
      result = result.slice(0, separator);
    }
  }
  const trailingSpace = result.endsWith(" ");
  result = result.trim();
  parse.setter.title = trailingSpace ? `${result} ` : result;
  return parse.setter;
}
