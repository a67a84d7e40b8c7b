// What a new item needs to land in the smart list on screen: its conditions
// turned into field values where one value satisfies them, and the names of
// those that no value can satisfy.
import dayjs from "dayjs";
import { getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { selectCurrentPlannerItem, selectSections } from "../model";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { isObjectLike } from "./advValues";
import { splitSetterWords } from "./quotedTokens";
import { mutateSectionId } from "./sectionAccessors";

/**
 * Loose record shape used for conditions, settings and results alike. Nothing about a field is
 * known from its type, so readers narrow with `isObjectLike` or a cast first.
 */
type Item = Record<string, unknown>;

/**
 * Each condition ends in one of three ways: a field in `setter`, its key in `ignored`, or neither
 * when it is absent or asks for no field. Both members are empty when there is no smart list.
 */
export interface SmartListSetterResult {
  setter: Item;
  ignored: string[];
}

/**
 * Tests the shape only; `relativeDay` uses it to tell a calendar day from the worded forms.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const ymd = (date: dayjs.Dayjs) => date.format("YYYY-MM-DD");
/**
 * `day()` counts Sunday as 0, so the shift is 0 for a Monday, 2 for a Wednesday (3 + 6 = 9, 9 % 7)
 * and 6 for a Sunday, which therefore belongs to the week that began six days earlier.
 */
const isoMonday = (date: dayjs.Dayjs) => date.subtract((date.day() + 6) % 7, "day").startOf("day");

/** Conditions whose "any" choice sits in `val` rather than `op`. */
const CHOICE_IN_VAL = new Set(["hasTime", "isStarred", "isFrogged", "firstScheduled", "backburner", "isPinned"]);

/**
 * The parentheses matter: they make the unit capture group 2 in both forms below, which
 * `relativeDay` relies on.
 */
const UNITS = "(day|days|week|weeks|month|months|year|years)";
const IN_FORM = new RegExp(`^in (\\d+) ${UNITS}$`);
const AGO_FORM = new RegExp(`^(\\d+) ${UNITS} ago$`);

/**
 * Reads a calendar day, "in 2 weeks" or "3 days ago", counting from `today`. Anything else gives
 * null, and the caller decides what that means: in `conditionOutcome` the strict comparisons fall
 * back to today, the others set no field.
 */
function relativeDay(val: unknown, today: dayjs.Dayjs): dayjs.Dayjs | null {
  if (typeof val !== "string") return null;
  if (DATE.test(val)) return dayjs(val);
  const inForm = IN_FORM.exec(val);
  const agoForm = inForm ? null : AGO_FORM.exec(val);
  const match = inForm ?? agoForm;
  if (!match) return null;
  // Plural and singular are both accepted, so "weeks" is cut to "week" before it goes to dayjs.
  const unit = match[2].replace(/s$/, "") as dayjs.ManipulateType;
  return inForm ? today.add(Number(match[1]), unit) : today.subtract(Number(match[1]), unit);
}

// Sequences of the advanced language that one field value satisfies, in table order.
const SETTER_PATTERNS: ReadonlyArray<{ sequences: string[][]; apply: (values: Item, state: RootState) => void }> = [
  {
    sequences: [
      ["scheduleDate", "today", "=="],
      ["today", "scheduleDate", "=="],
    ],
    apply: (values) => void (values.day = ymd(dayjs())),
  },
  {
    sequences: [
      ["scheduleDate", "selectedDate", "=="],
      ["selectedDate", "scheduleDate", "=="],
    ],
    // Follows the day selected in the interface, which need not be today.
    apply: (values, state) => void (values.day = state.ui.todoDate),
  },
  {
    sequences: [
      ["dueDate", "today", "=="],
      ["today", "dueDate", "=="],
      ["dueDate", "today", "<="],
      ["dueDate", "today", ">="],
      ["today", "dueDate", "<="],
      ["today", "dueDate", ">="],
    ],
    // Today meets equality and both inclusive bounds, so one value serves all six sequences.
    apply: (values) => void (values.dueDate = ymd(dayjs())),
  },
  {
    sequences: [
      ["dueDate", "selectedDate", "=="],
      ["selectedDate", "dueDate", "=="],
    ],
    apply: (values, state) => void (values.dueDate = state.ui.todoDate),
  },
  { sequences: [["*backburner", "!"]], apply: (values) => void (values.backburner = false) },
  { sequences: [["scheduleDate", "!"]], apply: (values) => void (values.day = "unassigned") },
  { sequences: [["dueDate", "!"]], apply: (values) => void (values.dueDate = null) },
];

/**
 * Keys must be lower case, because `acceptToken` lowers the name before looking it up.
 */
const STAR_NAMES = new Map<string, number>([
  ["red star", 3],
  ["a", 3],
  ["orange star", 2],
  ["b", 2],
  ["yellow star", 1],
  ["c", 1],
]);
const FROG_NAMES = new Map<string, number>([
  ["monster frog", 3],
  ["baby frog", 2],
  ["frog", 1],
]);

/**
 * The length test keeps a lone quote mark as it is; without it that single character would count
 * as both opening and closing quote and vanish.
 */
const unquote = (text: string) =>
  text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;

/**
 * What `acceptToken` needs besides the token. `oneStar` and `oneFrog` flatten the graded names to
 * the value 1.
 */
interface AdvancedContext {
  state: RootState;
  settings: Item;
  oneStar: boolean;
  oneFrog: boolean;
}

/** One token's effect on the advanced values; false refuses the whole expression. */
function acceptToken(token: string, values: Item, context: AdvancedContext): boolean {
  const { state, settings } = context;
  const today = dayjs();
  // All tokens have to be met together, so "&&" needs no work: the values simply add up. An
  // operator with no branch here, such as "||", reaches the last line and refuses the expression.
  if (token === "&&") return true;
  if (token.startsWith("@")) {
    const name = unquote(token.slice(1)).toLowerCase();
    // Continues the list an earlier "@" token left in `values`, so two label tokens yield both
    // ids.
    const labelIds = Array.isArray(values.labelIds) ? (values.labelIds as string[]) : [];
    const labels = Array.isArray(settings.labels) ? settings.labels.filter(isObjectLike) : [];
    // With equal titles the later entry wins; the comparison ignores case.
    const label = labels.findLast((entry) => String(entry.title ?? "").toLowerCase() === name);
    if (label) labelIds.push(String(label._id));
    values.labelIds = labelIds;
    return true;
  }
  if (/^[Tt]itle:/.test(token)) return false;
  // The back-reference demands the same quoting on both sides, so word:milk and word:"milk" both
  // give milk. Quoted text with a space does not match and ends in refusal.
  const word = /^[Ww]ord:("?)(\w+)\1$/.exec(token);
  if (word) return (void (values.title = word[2]), true);
  // Five is the length of "note:"; quotes around the remainder are dropped.
  if (/^[Nn]ote:/.test(token)) return (void (values.note = unquote(token.slice(5))), true);
  if (token.startsWith("#")) {
    const name = unquote(token.slice(1)).toLowerCase();
    // Categories marked done cannot receive the new item through their title.
    const open = Object.values(state.categories ?? {}).filter((category) => isObjectLike(category) && !category.done);
    const found = open.findLast((category) => String(category.title ?? "").toLowerCase() === name);
    // An open category titled "inbox" takes precedence; only without one does that name mean
    // "unassigned".
    if (found) values.ancestorId = found._id;
    else if (name === "inbox") values.ancestorId = "unassigned";
    return true;
  }
  // A bare "!" is the negation operator, not a section name. The length test lets it fall through,
  // and it is refused unless a pattern consumed it earlier.
  if (token.startsWith("!") && token.length > 1) {
    const name = unquote(token.slice(1)).toLowerCase();
    const section = selectSections(state).findLast((entry) => String(entry.title ?? "").toLowerCase() === name);
    if (section) mutateSectionId(state, values, section.id);
    return true;
  }
  if (token.startsWith("*")) {
    const name = unquote(token.slice(1)).toLowerCase();
    if (name === "review") return (void (values.reviewDate = ymd(today)), true);
    if (name === "reward") return (void (values.isReward = true), true);
    if (name === "backburner") return (void (values.backburner = true), true);
    if (name === "isstarred") return (void (values.isStarred = 1), true);
    if (name === "isfrogged") return (void (values.isFrogged = 1), true);
    const star = STAR_NAMES.get(name);
    // "*orange star" gives 2, or 1 when `oneStar` is on.
    if (star !== undefined) return (void (values.isStarred = context.oneStar ? 1 : star), true);
    const frog = FROG_NAMES.get(name);
    if (frog !== undefined) return (void (values.isFrogged = context.oneFrog ? 1 : frog), true);
    return false;
  }
  const estimate = /^(<|<=|>=|>)~(\d+)([hms])$/.exec(token);
  if (estimate) {
    const unit = { h: 3_600_000, m: 60_000, s: 1000 }[estimate[3] as "h" | "m" | "s"];
    const ms = Number(estimate[2]) * unit;
    // Strict bounds move one millisecond inside the range: "<~30m" gives 1,799,999 and ">~30m"
    // gives 1,800,001, while the inclusive forms take 1,800,000 itself.
    values.timeEstimate = estimate[1] === "<" ? ms - 1 : estimate[1] === ">" ? ms + 1 : ms;
    return true;
  }
  if (token === "isPinned") return (void (values.isPinned = true), true);
  if (token === "isUnscheduled") return (void (values.day = "unassigned"), true);
  const monday = isoMonday(today);
  const weeks = new Map([
    ["&thisWeek", 0],
    ["&nextWeek", 1],
    ["&lastWeek", -1],
  ]);
  // "&3w" means three weeks after the current one. `??` is needed because "&thisWeek" maps to 0,
  // which `||` would discard as if the token were unknown.
  const weekShift = weeks.get(token) ?? (/^&(\d+)w$/.test(token) ? Number(token.slice(1, -1)) : undefined);
  if (weekShift !== undefined) return (void (values.plannedWeek = ymd(monday.add(weekShift, "week"))), true);
  const months = new Map([
    ["&thisMonth", 0],
    ["&nextMonth", 1],
    ["&lastMonth", -1],
  ]);
  const monthShift = months.get(token) ?? (/^&(\d+)m$/.test(token) ? Number(token.slice(1, -1)) : undefined);
  if (monthShift !== undefined)
    return (void (values.plannedMonth = today.startOf("month").add(monthShift, "month").format("YYYY-MM")), true);
  // Both keys are written as null, so `computeSmartListSetter` finds a month present and derives
  // none.
  if (token === "&unplanned") return (void ((values.plannedWeek = null), (values.plannedMonth = null)), true);
  return false;
}

/** The values an advanced expression asks of a new item, or null when any part of it cannot be met by values. */
function advancedValues(text: string, context: AdvancedContext): Item | null {
  // A relative's condition with its closing ")" anywhere after it: the first such opening decides.
  const relative = /\b(?:parent|anyChild|allChildren)\(/.exec(text);
  if (relative && text.includes(")", relative.index + relative[0].length)) return null;
  const tokens = splitSetterWords(text);
  const values: Item = {};
  // Patterns run before single tokens and remove what they match. From dueDate, today, ==,
  // isPinned, && only the last two remain; a leftover dueDate would make `acceptToken` refuse
  // everything.
  for (const { sequences, apply } of SETTER_PATTERNS) {
    // The first sequence sets the length for its whole entry, so alternatives within one entry
    // must be equally long.
    const length = sequences[0].length;
    // Goes from the end so that removing a run does not shift the positions still to be visited.
    for (let p = tokens.length - length; p >= 0; p--) {
      const run = tokens.slice(p, p + length);
      if (sequences.some((sequence) => sequence.every((token, i) => token === run[i]))) {
        apply(values, context.state);
        tokens.splice(p, length);
      }
    }
  }
  // One refusal drops the values gathered so far; a partly met expression is never returned.
  for (const token of tokens) if (!acceptToken(token, values, context)) return null;
  return values;
}

/**
 * An absent condition is skipped altogether: it sets no field and is not reported as ignored.
 */
function isAbsent(key: string, condition: unknown): boolean {
  if (!isObjectLike(condition)) return true;
  return (CHOICE_IN_VAL.has(key) ? condition.val : condition.op) === "any";
}

/**
 * Only these keys are examined, and `ignored` comes out in this order. "advanced" must stay last,
 * since its values overwrite fields that earlier conditions set. Keys without a case in
 * `conditionOutcome`, such as "itemType", are reported as ignored when present.
 */
const ORDER = [
  "itemType",
  "recurring",
  "parentId",
  "title",
  "hasTime",
  "labelIds",
  "timeEstimate",
  "created",
  "dueDate",
  "endDate",
  "startDate",
  "isStarred",
  "isFrogged",
  "project",
  "nextStep",
  "firstScheduled",
  "procrastinationCount",
  "backburner",
  "day",
  "isPinned",
  "timeBlock",
  "goalId",
  "advanced",
];

/**
 * IGNORED reports the key to the caller; NOTHING leaves both results untouched.
 */
const IGNORED = Symbol("ignored");
const NOTHING = Symbol("nothing");
type Outcome = typeof IGNORED | typeof NOTHING | { key: string; value: unknown };

/**
 * Decides on one condition without writing anything; the caller stores the outcome. The field may
 * differ from the condition's key, as with "parentId", which becomes `ancestorId`.
 */
function conditionOutcome(key: string, op: unknown, val: unknown, state: RootState, strategies: Item): Outcome {
  const today = dayjs();
  const set = (value: unknown, field = key): Outcome => ({ key: field, value });
  switch (key) {
    case "recurring":
      return op === "n" ? NOTHING : IGNORED;
    case "parentId":
      if (op === "in") return set(val, "ancestorId");
      if (op === "nin") return val === "unassigned" ? IGNORED : set(val, "notParentId");
      return IGNORED;
    case "labelIds":
      if (op === "in") return set([val]);
      return op === "1" ? IGNORED : NOTHING;
    case "timeEstimate": {
      // Takes the leading digits as minutes, from a number or from text. Null, empty or negative
      // input has none and is ignored.
      const number = /^\d+/.exec(String(val ?? ""));
      if (!number) return IGNORED;
      const n = Number(number[0]);
      // Strict bounds step a whole minute here: below 30 gives 29 minutes (1,740,000 ms), above 30
      // gives 31. The clamp prevents a negative estimate.
      if (op === "<") return set(60_000 * Math.max(0, n - 1));
      if (op === "=") return set(60_000 * n);
      if (op === ">") return set(60_000 * (n + 1));
      return IGNORED;
    }
    case "dueDate":
    case "endDate":
    case "startDate": {
      if (op === "1") return set(ymd(today));
      if (op === "0") return NOTHING;
      if (op === "overdue") return set(ymd(today.subtract(1, "day")));
      const days = Number(val);
      // With 3 days, "<=" takes the bound itself, today plus 3, and ">" the first day beyond it,
      // today plus 4.
      if ((op === "<=" || op === ">") && Number.isFinite(days))
        return set(ymd(today.add(days + (op === ">" ? 1 : 0), "day")));
      return IGNORED;
    }
    case "isStarred":
    case "isFrogged":
      if (val === 1 || val === 2 || val === 3) return set(val);
      if (val === true) return set(1);
      return val === false ? NOTHING : IGNORED;
    case "backburner":
      // "n" writes an explicit false here, whereas "isPinned" with "n" writes no field.
      return val === "n" ? set(false) : val === "y" ? set(true) : IGNORED;
    case "day": {
      if (op === "0") return set("unassigned");
      const date = relativeDay(val, today);
      // "Before in 2 days" gives tomorrow. An unreadable `val` counts as today, which gives
      // yesterday here and tomorrow for ">".
      if (op === "<") return set(ymd((date ?? today).subtract(1, "day")));
      if (op === ">") return set(ymd((date ?? today).add(1, "day")));
      if (op === "<=" || op === "=" || op === ">=") return date ? set(ymd(date)) : NOTHING;
      return IGNORED;
    }
    case "isPinned":
      return val === "y" ? set(true) : val === "n" ? NOTHING : IGNORED;
    case "timeBlock": {
      if (op !== "now") return IGNORED;
      const current = selectCurrentPlannerItem(state);
      // Needs both a current planner item and the `plannerStructure` strategy; lacking either, no
      // field is set.
      return current && strategies.plannerStructure ? set(current._id, "timeBlockSection") : NOTHING;
    }
    case "goalId":
      // The goal's id becomes part of the field name, and the value is just true.
      return op === "in" ? set(true, "g_in_" + String(val)) : IGNORED;
    default:
      return IGNORED;
  }
}

/** The field values that make a new item satisfy the smart list, and the conditions no value satisfies. */
export function computeSmartListSetter(smartList: Item | null | undefined): SmartListSetterResult {
  const state = getState();
  const strategies = selectStrategies(state) as Item;
  const settings = selectStrategySettings(state) as Item;
  const setter: Item = {};
  const ignored: string[] = [];
  const ignore = (key: string) => void (ignored.includes(key) || ignored.push(key));
  if (!isObjectLike(smartList)) return { setter, ignored };
  for (const key of ORDER) {
    // Own properties only, so an inherited name cannot pass for a condition.
    const condition = Object.hasOwn(smartList, key) ? smartList[key] : undefined;
    if (isAbsent(key, condition)) continue;
    const { op, val } = condition as Item;
    if (key === "advanced") {
      // Any `op` other than "y" is reported as ignored without reading the expression.
      const values =
        op === "y"
          ? advancedValues(typeof val === "string" ? val : "", {
              state,
              settings,
              oneStar: Boolean((settings.priorities as Item | undefined)?.oneStar),
              oneFrog: Boolean((settings.eatFrog as Item | undefined)?.oneFrog),
            })
          : null;
      if (!values) {
        ignore(key);
        continue;
      }
      Object.assign(setter, values);
      // A planned week brings its month along unless the expression named one. The month is that
      // of the week's Monday, so a week starting on the 30th counts for the month then ending.
      if ("plannedWeek" in setter && !("plannedMonth" in setter) && typeof setter.plannedWeek === "string")
        setter.plannedMonth = setter.plannedWeek.slice(0, 7);
      continue;
    }
    const outcome = conditionOutcome(key, op, val, state, strategies);
    if (outcome === IGNORED) ignore(key);
    else if (outcome !== NOTHING) setter[outcome.key] = outcome.value;
  }
  return { setter, ignored };
}
