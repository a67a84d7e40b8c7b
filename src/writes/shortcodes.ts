// Title shortcodes: what a user types into a title ("#Errands", "@phone",
// "+tomorrow", "~30m", "*p1", " --" and the rest) becomes the fields of a
// setter, and the shortcodes leave the title. A pure function of the title,
// the state passed in, the options and the device clock.
import { RE2JS } from "re2js";
import dayjs from "dayjs";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { getSectionField, getSections } from "../smartlists";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { DATE_FIELDS, DATE_PATTERN, dateValue, formatDate, PLAN_PATTERN, planValue } from "./shortcodeDates";
import {
  categoryShortcodes,
  findIgnoringCase,
  goalShortcodes,
  labelShortcodes,
  NO_CODES,
  shortcode,
  type Match,
  type Shortcode,
  type TriggeredCodes,
} from "./shortcodeIndex";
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

/**
 * Titles longer than this are stored by no write, so the user's own link
 * patterns never run over them, and the passes read only this much of a
 * title: its first part up to a white space, the rest kept as typed.
 */
const TITLE_LIMIT = 5000;

/**
 * Each pass takes one more of every repeated shortcode, and a pass reads the
 * whole title: a title of many repeats made the parse quadratic. Nobody types
 * one shortcode this often; beyond it the repeats stay in the title as typed.
 */
const MAX_PASSES = 50;

const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1_000;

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

const SECTION_GROUPINGS = new Set([
  "mainCategoryId",
  "dailySection",
  "bonusSection",
  "customSection",
  "timeBlockSection",
]);

function estimateOf(pattern: number, match: RegExpExecArray): number {
  if (pattern === 0) {
    const unit = (match[2] ?? "m").toLowerCase();
    return Number(match[1]) * (unit === "h" ? HOUR : unit === "s" ? SECOND : MINUTE);
  }
  if (pattern === 1) return Number(match[1]) * HOUR + Number(match[2]) * MINUTE;
  return Number(match[1]) * MINUTE + Number(match[2]) * SECOND;
}

/** A link shortcut's pattern, ready to rewrite the first match in a title. */
type LinkPattern = (title: string, replacement: string) => string;

const compiledLinks = new Map<string, LinkPattern | null>();

/**
 * The shortcuts are synced settings, so their patterns run on an engine whose
 * time is linear in the title: a pattern such as "(a+)+$" must not freeze the
 * app at every typed title. One that engine cannot run is skipped.
 */
function linkPattern(source: string): LinkPattern | null {
  if (compiledLinks.has(source)) return compiledLinks.get(source) ?? null;
  let pattern: LinkPattern | null = null;
  try {
    const compiled = RE2JS.compile(RE2JS.translateRegExp(new RegExp(source)));
    pattern = (title, replacement) => compiled.matcher(title).replaceFirst(replacement);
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
    result = pattern(result, typeof item.replace === "string" ? item.replace : "");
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

  /** Text put back after the passes, as typed: the steps after them read the whole title. */
  append(text: string): void {
    if (!text) return;
    this.title += text;
    this.lower = this.title.toLowerCase();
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

/** A title's part that the passes read, ending before a white space where one stands, and the rest. */
function splitAtLimit(text: string): { head: string; rest: string } {
  if (text.length <= TITLE_LIMIT) return { head: text, rest: "" };
  let end = TITLE_LIMIT;
  while (end > 0 && !/\s/.test(text[end])) end--;
  if (end === 0) {
    end = TITLE_LIMIT;
    // Never between the two halves of a surrogate pair.
    const code = text.charCodeAt(end - 1);
    if (code >= 0xd800 && code <= 0xdbff) end--;
  }
  return { head: text.slice(0, end), rest: text.slice(end) };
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
  const { head, rest } = splitAtLimit(text);
  const parse = new Parse(head);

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
    const todoDate = typeof state.ui?.todoDate === "string" ? state.ui.todoDate : formatDate(today);
    for (const section of getSections(state, todoDate, [], groupBy, true)) {
      if (section.title && typeof section.id === "string" && sectionField) {
        sections.push(shortcode(`!${section.title}`, { [sectionField]: section.id }));
      }
    }
  }
  const dayParts = strategies.dailyStructure && groupBy !== "dailySection" ? DAY_PARTS : [];
  const bonusParts = strategies.bonusStructure && groupBy !== "bonusSection" ? BONUS_PARTS : [];

  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const before = parse.title.length;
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
    if (parse.title.length === before) break;
  }
  parse.append(rest);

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
    parse.pattern(trigger === "$" ? /\$(\d+(?:\.\d*)?)/ : /RP(\d+(?:\.\d*)?)/, (match) => ({
      rewardPoints: Number(match[1]),
    }));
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
