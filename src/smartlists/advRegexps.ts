// The pattern tokens of the advanced filter language, tried in order against
// a token that is no named key; the first pattern that matches is the one used.
import {
  getCategoryTitlePath,
  getTotalTimeEstimate,
  inGoal,
  isOverdue,
  UNASSIGNED,
  type ProjectTreeNode,
} from "../model";
import { RE2JS } from "re2js";
import { extractNoteText } from "../writes";
import {
  addUnits,
  addDays,
  addMonthsToMonth,
  deviceToday,
  isoMonday,
  MAX_SMART_LIST_DEPTH,
  ownField,
  type AdvRegexpEntry,
  type FilterEvalContext,
  type Item,
  type StackValue,
} from "./advValues";
import { filterSmartListAtDepth } from "./filterSmartList";
import { groupSections } from "./sections";

/**
 * How deep sub-expressions may nest inside each other's smart lists. They
 * restart the engine's own depth, so without this bound a list that reaches
 * itself through a sub-expression would recurse until the stack overflows.
 */
export const MAX_SUB_EXPRESSION_DEPTH = 16;
/**
 * Name of the option that carries the nesting count through nestedOpt, so the count survives from
 * one filter run to the next.
 */
export const SUB_EXPRESSION_DEPTH_OPTION = "subExpressionDepth";
/**
 * Returned as a plain string: a token handler that returns text reports an error, while one that
 * returns undefined has done its work on the stack.
 */
export const SUB_EXPRESSION_DEPTH_ERROR = `Sub-expressions nest more than ${MAX_SUB_EXPRESSION_DEPTH} levels deep: a smart list probably reaches itself through parent(), anyAncestor(), anyChild(), allChildren(), anySibling() or allSiblings().`;

/**
 * The void makes each call yield undefined, so a handler can write "return push(...)" without its
 * result being taken for an error text.
 */
const push = (context: FilterEvalContext, value: StackValue) => void context.stack.push(value);
const titleOf = (item: Item) => (typeof item.title === "string" ? item.title : "");
/**
 * Brings a one-digit day or month to two digits: "7" becomes "07", and "12" stays as it is.
 */
const pad = (text: string) => text.padStart(2, "0");

/**
 * The own-property test keeps an id such as "constructor" from finding something on the object's
 * prototype.
 */
function nodeOf(context: FilterEvalContext, id: unknown): ProjectTreeNode | undefined {
  return typeof id === "string" && Object.hasOwn(context.tree, id) ? context.tree[id] : undefined;
}

/**
 * The candidates the inner expression keeps, or an error text when nesting runs away.
 * The inner expression is evaluated at the smart-list depth it was reached at: a
 * section token inside it may group sections whose smart lists hold this very
 * sub-expression again, and only the depth carried along ends that chain.
 */
function subExpression(context: FilterEvalContext, inner: string, candidates: readonly Item[]): Item[] | string {
  // The outermost call has no count in its options, so NaN falls back to 0.
  const reached = Number(context.nestedOpt[SUB_EXPRESSION_DEPTH_OPTION]) || 0;
  // Counts 0 to 15 may run and 16 is refused, so sixteen evaluations can stand inside one another.
  if (reached >= MAX_SUB_EXPRESSION_DEPTH) return SUB_EXPRESSION_DEPTH_ERROR;
  // A copy, so the raised count reaches only the evaluations below this one; a later
  // sub-expression of the same filter starts again from the caller's own count.
  const opt = { ...context.nestedOpt, [SUB_EXPRESSION_DEPTH_OPTION]: reached + 1 };
  return filterSmartListAtDepth({
    items: candidates,
    smartList: { advanced: { op: "y", val: inner } },
    opt,
    depth: context.depth,
  });
}

/**
 * Tokens such as __pf0__ hold only an index into a list of inner expressions. An index past the
 * end gives undefined, which the callers turn into a pushed false.
 */
function storedText(list: readonly string[], index: string): string | undefined {
  const n = Number(index);
  return n < list.length ? list[n] : undefined;
}

/**
 * Runs the inner expression on the parent alone. The skipped first element of the match is the
 * whole token; the second is the index.
 */
function parentTest(context: FilterEvalContext, [, n]: readonly string[]) {
  const inner = storedText(context.parentFilters, n!);
  if (inner === undefined) return push(context, false);
  const parentId = context.t.parentId;
  const categories = context.state.categories ?? {};
  // An item with no parent, or with a parent id the state does not hold, is tested against the
  // unassigned category, so the inner expression still gets a candidate.
  const parent =
    typeof parentId === "string" && Object.hasOwn(categories, parentId) ? categories[parentId]! : UNASSIGNED;
  const kept = subExpression(context, inner, [parent as Item]);
  // Text here is an error from the nested run, and is handed on instead of being counted as a
  // result.
  if (typeof kept === "string") return kept;
  return push(context, kept.length > 0);
}

/**
 * Climbs from the parent towards the root, nearest first, and stops at the first ancestor that
 * passes. The item itself is not tested.
 */
function ancestorTest(context: FilterEvalContext, [, n]: readonly string[]) {
  const inner = storedText(context.anyAncestorFilters, n!);
  if (inner === undefined) return push(context, false);
  let node = nodeOf(context, context.t.parentId);
  const seen = new Set<ProjectTreeNode>();
  // The root is no candidate, and the set of visited nodes ends the climb if parent links form a
  // loop.
  while (node && node._id !== "root" && !seen.has(node)) {
    seen.add(node);
    // Ancestors are tried one at a time, so those above the first match cost no evaluation.
    const kept = subExpression(context, inner, [node]);
    if (typeof kept === "string") return kept;
    if (kept.length > 0) return push(context, true);
    node = nodeOf(context, node.parentId);
  }
  return push(context, false);
}

/**
 * Serves four tokens with one body: the letter picks children or siblings, and the quantifier
 * picks whether one or all of them must pass.
 */
function groupTest(context: FilterEvalContext, [, kind, quantifier, n]: readonly string[]) {
  const lists = {
    cAny: context.anyChildFilters,
    cAll: context.allChildrenFilters,
    sAny: context.anySiblingFilters,
    sAll: context.allSiblingsFilters,
  };
  // The two captured parts form the key, so "c" and "Any" read cAny. The token's pattern admits
  // just the four combinations listed above.
  const inner = storedText(lists[`${kind}${quantifier}` as keyof typeof lists], n!);
  if (inner === undefined) return push(context, false);
  // Children hang on the item's own node and siblings on its parent's node. A task normally has no
  // node of its own, in which case its child test is false.
  const group = nodeOf(context, kind === "c" ? context.t._id : context.t.parentId);
  if (!group) return push(context, false);
  // Needed for the sibling tests, where the parent's lists hold the item too; it must not count as
  // its own sibling.
  const self = context.t._id;
  // Only open projects and open tasks stand for election; plain categories are left out.
  const candidates: Item[] = [
    ...group.categories.filter((child) => child.type === "project" && !child.done && child._id !== self),
    ...group.tasks.filter((task) => !task.done && task._id !== self),
  ];
  const kept = subExpression(context, inner, candidates);
  if (typeof kept === "string") return kept;
  // With 3 candidates and 2 kept, Any is true and All is false. With no candidates an empty result
  // makes All true, since 0 equals 0, and Any false. A missing group was already answered false
  // for both.
  return push(context, quantifier === "Any" ? kept.length > 0 : kept.length === candidates.length);
}

/**
 * Whether any open project or open task anywhere below the item passes: the
 * children rule applied at every level, categories passed through but never
 * candidates themselves.
 */
function descendantTest(context: FilterEvalContext, [, n]: readonly string[]) {
  // Gathers the candidates from the whole subtree first and then runs the inner expression once
  // over all of them, rather than once per level.
  const inner = storedText(context.anyDescendantFilters, n!);
  if (inner === undefined) return push(context, false);
  const start = nodeOf(context, context.t._id);
  if (!start) return push(context, false);
  const candidates: Item[] = [];
  // The walk goes level by level; the start node is queued for its contents and is not itself put
  // among the candidates here.
  const queue: ProjectTreeNode[] = [start];
  const seen = new Set<ProjectTreeNode>();
  while (queue.length > 0) {
    const node = queue.shift()!;
    // A node reached twice is skipped, so a loop in the tree cannot keep the queue filled.
    if (seen.has(node)) continue;
    seen.add(node);
    for (const child of node.categories) {
      if (child.type === "project" && !child.done) candidates.push(child);
      // Queued whatever its type or done state: an open task below a done project is still a
      // candidate.
      queue.push(child);
    }
    for (const task of node.tasks) if (!task.done) candidates.push(task);
  }
  // Nothing to test means false, without paying for a nested evaluation.
  if (candidates.length === 0) return push(context, false);
  const kept = subExpression(context, inner, candidates);
  if (typeof kept === "string") return kept;
  return push(context, kept.length > 0);
}

/**
 * Turns the written order into year-month-day, the shape the ISO date token pushes: month 3 and
 * day 7 end in "-03-07".
 */
function usaDate(_: FilterEvalContext, [token]: readonly string[]): string {
  const [month, day, year] = token!.split("/");
  return `${year}-${pad(month!)}-${pad(day!)}`;
}

/**
 * Same result as the American form, but the day is written first and the parts are split at dots.
 */
function euroDate(_: FilterEvalContext, [token]: readonly string[]): string {
  const [day, month, year] = token!.split(".");
  return `${year}-${pad(month!)}-${pad(day!)}`;
}

/**
 * Shared by all lookups for as long as the module is loaded, hence the size check before each
 * insertion.
 */
const lowerCased = new Map<string, string>();

/** Token names lower-cased once: the same few names come back for every item. */
function lower(name: string): string {
  let lowered = lowerCased.get(name);
  if (lowered === undefined) {
    lowered = name.toLowerCase();
    // Dropping the whole cache is enough, as a lost name is simply lowered again. The map never
    // holds more than 1001 names.
    if (lowerCased.size > 1000) lowerCased.clear();
    lowerCased.set(name, lowered);
  }
  return lowered;
}

/**
 * The id a label map gives a name, kept from the last ask: a predicate asks the same of every
 * item. A map is built once for a settings record and never changed, so the same map and name
 * give the same id.
 */
function lastLookup(): (map: ReadonlyMap<string, string> | null, name: string) => string | undefined {
  // The remembered map, name and id belong to one closure and change together.
  let lastMap: ReadonlyMap<string, string> | null = null;
  let lastName: string | null = null;
  let lastId: string | undefined;
  return (map, name) => {
    // The map is compared by identity, not by content, so a rebuilt map forces a fresh lookup even
    // for the same name.
    if (map !== lastMap || name !== lastName) {
      lastMap = map;
      lastName = name;
      // The name is lowered before the lookup, so a map handed in must have lower-case keys. A
      // null map gives undefined.
      lastId = map?.get(lower(name));
    }
    return lastId;
  };
}
/**
 * Labels and label groups each keep their own last answer, so a filter that asks for both does not
 * make them displace each other.
 */
const labelIdOf = lastLookup();
const labelGroupIdOf = lastLookup();

/**
 * True when at least one of the item's labels belongs to the named group.
 */
function labelGroupTest(context: FilterEvalContext, [, name]: readonly string[]) {
  const ids = context.t.labelIds;
  const groupId = labelGroupIdOf(context.labelGroupLookup, name!);
  const labels = context.labels;
  // The check for a known group matters: without it an unknown group would be undefined and would
  // equal the missing groupId of an ungrouped label.
  const found =
    Array.isArray(ids) &&
    groupId !== undefined &&
    ids.some((id) => typeof id === "string" && labels?.get(id)?.groupId === groupId);
  return push(context, found);
}

function labelTest(context: FilterEvalContext, [, name]: readonly string[]) {
  const labelId = labelIdOf(context.labelLookup, name!);
  // A label name the settings do not know is a plain false, whatever the item carries.
  if (labelId === undefined) return push(context, false);
  const ids = context.t.labelIds;
  // An item without a label list pushes undefined rather than false. Both are falsy, but they are
  // different values to whatever reads the stack next.
  return push(context, Array.isArray(ids) ? ids.includes(labelId) : undefined);
}

/** A title pattern ready to test titles, or the list's error text when it cannot be used. */
type TitlePattern = { test: (title: string) => boolean } | string;

/**
 * Bounds the cache below, which holds usable patterns and error texts alike.
 */
const TITLE_PATTERNS_KEPT = 200;
const titlePatterns = new Map<string, TitlePattern>();

/**
 * A smart list's own pattern comes from sync, so it runs on an engine whose
 * time is linear in the title (a pattern such as "^(a+)+$" would otherwise
 * stall the app for seconds on one task). A pattern that engine cannot run
 * (back-references, look-ahead) is refused with the list's error text.
 */
function titlePattern(source: string, flags: string): TitlePattern {
  // Flags consist of letters only, so the first slash ends them and no two pairs share a key:
  // flags "i" with source "a/b" give "i/a/b".
  const key = `${flags}/${source}`;
  const known = titlePatterns.get(key);
  // Error texts are found here too, so a bad pattern is not compiled again for every item.
  if (known !== undefined) return known;
  let pattern: TitlePattern;
  try {
    // The built-in engine only parses the pattern here and never runs it on a title. Its syntax
    // errors go to the outer catch; the inner one handles patterns that are valid but cannot be
    // translated or compiled.
    const written = new RegExp(source, flags);
    try {
      const matcher = RE2JS.compile(RE2JS.translateRegExp(written));
      // A sticky pattern matches only at the start, as a fresh one's test would.
      pattern = flags.includes("y")
        ? { test: (title) => matcher.matcher(title).lookingAt() }
        : { test: (title) => matcher.matcher(title).find() };
    } catch (error) {
      // The library's own prefix is cut off because the message built next already says what went
      // wrong.
      const reason = (error instanceof Error ? error.message : String(error)).replace(/^error parsing regexp: /, "");
      pattern = `Unsupported regular expression: /${source}/${flags}: ${reason}`;
    }
  } catch (error) {
    // The word SyntaxError is dropped from the text; any other error name stays in front of its
    // message.
    pattern = String(error instanceof Error ? `${error.name}: ${error.message}` : error).replace(/^SyntaxError: /, "");
  }
  // A Map keeps insertion order, so its first key is the oldest entry. A hit does not move an
  // entry, so age counts here, not recent use.
  if (titlePatterns.size >= TITLE_PATTERNS_KEPT) titlePatterns.delete(titlePatterns.keys().next().value as string);
  titlePatterns.set(key, pattern);
  return pattern;
}

function titleRegex(context: FilterEvalContext, [, source, flags]: readonly string[]) {
  const pattern = titlePattern(source!, flags ?? "");
  // Text means the pattern cannot be used; it becomes the error of the filter and nothing is
  // pushed.
  if (typeof pattern === "string") return pattern;
  return push(context, pattern.test(titleOf(context.t)));
}

/**
 * Looks at every occurrence until one has no word character on either side. In "cartoon car" the
 * word "car" fails at 0 because of the "t" after it, and passes at 8. The word must not be empty
 * or the loop might not end; both token patterns capture at least one character.
 */
function wholeWord(title: string, word: string): boolean {
  let from = 0;
  // Reading beyond either end of the title gives undefined, which counts as a word boundary.
  const isWordChar = (char: string | undefined) => char !== undefined && /[A-Za-z0-9_]/.test(char);
  for (;;) {
    const at = title.indexOf(word, from);
    if (at < 0) return false;
    if (!isWordChar(title[at - 1]) && !isWordChar(title[at + word.length])) return true;
    // Moves on by one character, not by the word's length, so overlapping occurrences are tried as
    // well.
    from = at + 1;
  }
}

/**
 * Milliseconds per unit, the scale that estimates are compared in: 30m is 30 * 60,000 = 1,800,000.
 */
const ESTIMATE_UNIT: Record<string, number> = { h: 3_600_000, m: 60_000, s: 1_000 };

/**
 * A value of 0 means no estimate, so the two "less" forms demand more than 0: an item without an
 * estimate is not under 30m. The two "greater" forms need no such test.
 */
function estimateCompare(operator: string, value: number, limit: number): boolean {
  switch (operator) {
    case "<":
      return value > 0 && value < limit;
    case "<=":
      return value > 0 && value <= limit;
    case ">=":
      return value >= limit;
    default:
      return value > limit;
  }
}

/**
 * Reads the item's own field only; a missing or non-numeric estimate counts as 0.
 */
const ownEstimate = (item: Item) => (typeof item.timeEstimate === "number" ? item.timeEstimate : 0);

/**
 * The day whose sections are used for grouping: the item's own day, or today when it has none, is
 * unassigned or is overdue.
 */
function sectionDate(context: FilterEvalContext): string {
  const { t } = context;
  const day = t.day;
  if (typeof day === "string" && day && day !== "unassigned" && !isOverdue(t, context.state)) return day;
  return deviceToday();
}

/**
 * Chooses which groupings are worth computing for a name, in the order they are tried. Daily and
 * bonus sections are asked only for their fixed names; other names go to the custom and planner
 * sections that are switched on.
 */
function sectionGroupings(context: FilterEvalContext, name: string): string[] {
  const on = (strategy: string) => Boolean(ownField(context.strategies, strategy));
  if (on("dailyStructure") && ["morning", "afternoon", "evening"].includes(name)) return ["dailySection"];
  if (on("bonusStructure") && ["bonus", "essential"].includes(name)) return ["bonusSection"];
  if (on("customStructure") && on("plannerStructure")) return ["customSection", "timeBlockSection"];
  if (on("customStructure")) return ["customSection"];
  if (on("plannerStructure")) return ["timeBlockSection"];
  return [];
}

/**
 * First compares the section stored on the item, strategy by strategy, which is cheap. Only when
 * none of those fits does it group the item as a day list would and compare the section it lands
 * in.
 */
function sectionTest(context: FilterEvalContext, [, raw]: readonly string[]) {
  const name = raw!.toLowerCase();
  const { t, strategies } = context;
  const on = (strategy: string) => Boolean(ownField(strategies, strategy));
  // Inside this function the name stands for a helper that accepts any value; a value that is not
  // a string gives undefined and so never equals a name.
  const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : undefined);
  // A list marked this way ignores sections altogether, so the token passes for each item.
  if (context.smartList._noSections) return push(context, true);
  // An item without a daily section counts as a morning item.
  if (on("dailyStructure") && (lower(t.dailySection) === name || (name === "morning" && !t.dailySection)))
    return push(context, true);
  // An item without a bonus section counts as essential.
  if (on("bonusStructure") && (lower(t.bonusSection) === name || (name === "essential" && !t.bonusSection)))
    return push(context, true);
  // The item stores the id of a planner item, so the name is compared with that planner item's
  // title.
  if (on("plannerStructure") && typeof t.timeBlockSection === "string") {
    const block = ownField(context.state.plannerItems, t.timeBlockSection);
    if (lower(ownField(block, "title")) === name) return push(context, true);
  }
  // Here the stored value is an entry id from the settings; both the id and the title must agree
  // in the same entry.
  if (on("customStructure") && t.customSection !== undefined) {
    const entries = context.strategySettings.customStructure;
    const hit =
      Array.isArray(entries) &&
      entries.some((entry) => ownField(entry, "id") === t.customSection && lower(ownField(entry, "title")) === name);
    if (hit) return push(context, true);
  }
  if (context.depth > MAX_SMART_LIST_DEPTH) return push(context, false);
  const date = sectionDate(context);
  // Grouping may evaluate the sections' own smart lists, which may hold this very token: the
  // depth carried down is what ends that chain at the bound above.
  const depth = context.depth + 1;
  // The first grouping that places the item decides, even when its name differs; a later grouping
  // is asked only if the earlier one placed it nowhere.
  for (const groupBy of sectionGroupings(context, name)) {
    const sections = groupSections({
      state: context.state,
      date,
      items: [t],
      groupBy,
      showEmptySections: false,
      depth,
    });
    // Just one item was grouped, so a section that is not empty is one that holds it.
    const section = sections.find((entry) => entry.items.length > 0);
    if (section) return push(context, lower(section.title) === name || lower(section.plainTitle) === name);
  }
  return push(context, false);
}

/**
 * Builds the handler for both directions; the sign turns the captured count into an offset, so
 * "-3d" calls addUnits with -3 and "d".
 */
function relativeDate(sign: 1 | -1) {
  return (context: FilterEvalContext, [, n, unit]: readonly string[]) =>
    push(context, addUnits(deviceToday(), sign * Number(n), unit!));
}

function relativePlan(context: FilterEvalContext, [, n, unit]: readonly string[]) {
  // The captured number may carry its own sign: "+2" reads as 2 and "-1" as -1.
  const offset = Number(n);
  if (unit === "w") {
    // A planned week is identified by its Monday, so offset 2 is this week's Monday plus 14 days.
    const week = addDays(isoMonday(deviceToday()), 7 * offset);
    // An item with no planned week pushes its empty value unchanged instead of false.
    return push(
      context,
      context.t.plannedWeek ? context.t.plannedWeek === week : (context.t.plannedWeek as StackValue),
    );
  }
  // The first seven characters of the date are its year and month, which is the form planned
  // months are compared in.
  const month = addMonthsToMonth(deviceToday().slice(0, 7), offset);
  return push(
    context,
    context.t.plannedMonth ? context.t.plannedMonth === month : (context.t.plannedMonth as StackValue),
  );
}

/**
 * Makes the handlers for the title and note tokens: the flag chooses whether letter case counts,
 * the function supplies the text, and the last argument chooses start or anywhere.
 */
const contains = (lowerCase: boolean, whole: (context: FilterEvalContext) => string, test: "start" | "in") =>
  function (context: FilterEvalContext, [, text]: readonly string[]) {
    // Both sides are lowered or neither is, so the two always meet in the same letter case.
    const haystack = lowerCase ? whole(context).toLowerCase() : whole(context);
    const needle = lowerCase ? text!.toLowerCase() : text!;
    return push(context, test === "start" ? haystack.startsWith(needle) : haystack.includes(needle));
  };

const title = (context: FilterEvalContext) => titleOf(context.t);
/**
 * A missing note is read as empty text, which contains none of the needles, as the patterns
 * capture at least one character.
 */
const note = (context: FilterEvalContext) => extractNoteText(context.t) ?? "";

export const advRegexps: readonly AdvRegexpEntry[] = [
  { regexp: /^__pf(\d+)__$/, f: parentTest },
  { regexp: /^__aaf(\d+)__$/, f: ancestorTest },
  { regexp: /^__(c|s)(Any|All)f(\d+)__$/, f: groupTest },
  { regexp: /^__adf(\d+)__$/, f: descendantTest },
  {
    id: "number",
    regexp: /^[0-9]+$/,
    quickHelp: "number",
    help: "A whole number.",
    f: (context, [token]) => push(context, Number.parseInt(token!, 10)),
  },
  {
    id: "float",
    regexp: /^[0-9]+(?:\.[0-9]*)?$/,
    quickHelp: "number",
    help: "A decimal number.",
    // A trailing dot is allowed by the pattern: "3." is read as 3.
    f: (context, [token]) => push(context, Number.parseFloat(token!)),
  },
  {
    id: "usaDate",
    regexp: /^\d{1,2}\/\d{1,2}\/\d{4}$/,
    quickHelp: "date (MM/DD/YYYY)",
    help: "A date written month/day/year.",
    f: (context, groups) => push(context, usaDate(context, groups)),
  },
  {
    id: "euroDate",
    regexp: /^\d{1,2}\.\d{1,2}\.\d{4}$/,
    quickHelp: "date (DD.MM.YYYY)",
    help: "A date written day.month.year.",
    f: (context, groups) => push(context, euroDate(context, groups)),
  },
  {
    id: "isoDate",
    regexp: /^\d{4}-\d{2}-\d{2}$/,
    quickHelp: "date (YYYY-MM-DD)",
    help: "A date written year-month-day.",
    f: (context, [token]) => push(context, token),
  },
  { id: "labelGroup", regexp: /^@"?(.+?):"?$/, needsLabels: true, f: labelGroupTest },
  { id: "label", regexp: /^@"?(.+?)"?$/, needsLabels: true, f: labelTest },
  {
    id: "titleRegex",
    regexp: /^title\/(.*)\/([a-z]*)$/,
    quickHelp: "title regex",
    help: "True if the title matches the regular expression.",
    f: titleRegex,
  },
  {
    id: "title0",
    regexp: /^title0:"?(.+?)"?$/,
    quickHelp: "title start",
    help: "True if the title begins with the text, in any letter case.",
    f: contains(true, title, "start"),
  },
  {
    id: "title",
    regexp: /^title:"?(.+?)"?$/,
    quickHelp: "title",
    help: "True if the title contains the text, in any letter case.",
    f: contains(true, title, "in"),
  },
  {
    id: "Title0",
    regexp: /^Title0:"?(.+?)"?$/,
    quickHelp: "title start",
    help: "True if the title begins with the text, letter case counting.",
    f: contains(false, title, "start"),
  },
  {
    id: "Title",
    regexp: /^Title:"?(.+?)"?$/,
    quickHelp: "title",
    help: "True if the title contains the text, letter case counting.",
    f: contains(false, title, "in"),
  },
  {
    id: "word",
    regexp: /^word:"?([_a-zA-Z0-9]+?)"?$/,
    quickHelp: "word",
    help: "True if the title holds the whole word, in any letter case.",
    // Title and word are both lowered first, because the search itself compares exact characters.
    f: (context, [, word]) => push(context, wholeWord(title(context).toLowerCase(), word!.toLowerCase())),
  },
  {
    id: "Word",
    regexp: /^Word:"?([_a-zA-Z0-9]+?)"?$/,
    quickHelp: "word",
    help: "True if the title holds the whole word, letter case counting.",
    f: (context, [, word]) => push(context, wholeWord(title(context), word!)),
  },
  {
    id: "note",
    regexp: /^note:"?(.+?)"?$/,
    quickHelp: "note",
    help: "True if the note contains the text, in any letter case.",
    f: contains(true, note, "in"),
  },
  {
    id: "Note",
    regexp: /^Note:"?(.+?)"?$/,
    quickHelp: "note",
    help: "True if the note contains the text, letter case counting.",
    f: contains(false, note, "in"),
  },
  {
    id: "time",
    regexp: /^\d{2}:\d{2}$/,
    quickHelp: "time",
    help: "A time of day, to compare with the title's time.",
    f: (context, [token]) => push(context, token),
  },
  {
    id: "goal",
    regexp: /^##"?(.+?)"?$/,
    help: "Matches items in the goal with that title.",
    // Several goals may share a title, so the search goes on after a goal that has the name but
    // not the item. When none fits, undefined is pushed, not false.
    f: (context, [, name]) => {
      const wanted = name!.toLowerCase();
      const id = typeof context.t._id === "string" ? context.t._id : "";
      for (const goal of Object.values(context.state.goals ?? {})) {
        const goalTitle = typeof goal.title === "string" ? goal.title.toLowerCase() : undefined;
        if (goalTitle === wanted && inGoal(context.state, id, String(goal._id))) return push(context, true);
      }
      return push(context, undefined);
    },
  },
  {
    id: "category",
    regexp: /^#"?(.+?)"?$/,
    help: "True if the item lies inside a category or project with that title.",
    f: (context, [, name]) => {
      const wanted = name!.toLowerCase();
      // Any title on the path may match, so a token naming an outer category also finds items in
      // the projects inside it.
      const path = getCategoryTitlePath(String(context.t.parentId ?? "unassigned"), context.state);
      return push(
        context,
        path.some((entry) => entry.toLowerCase() === wanted),
      );
    },
  },
  {
    id: "section",
    regexp: /^!"?([^=].*?)"?$/,
    help: "True if the item falls in the section with that name.",
    f: sectionTest,
  },
  {
    id: "timeEstimate",
    regexp: /^([<>]=?)~(\d+)([hms])$/,
    help: "Compares the item's own time estimate.",
    f: (context, [, operator, n, unit]) =>
      push(context, estimateCompare(operator!, ownEstimate(context.t), Number(n) * ESTIMATE_UNIT[unit!]!)),
  },
  {
    id: "timeEstimateSum",
    regexp: /^([<>]=?)\u03a3~(\d+)([hms])$/,
    quickHelp: "duration estimate",
    help: "Compares the total time estimate, subtasks included.",
    // Uses the same limits and the same rule for 0 as the item's own estimate, but on the total.
    f: (context, [, operator, n, unit]) =>
      push(context, estimateCompare(operator!, getTotalTimeEstimate(context.t), Number(n) * ESTIMATE_UNIT[unit!]!)),
  },
  {
    id: "noTimeEstimate",
    regexp: /^\u03a3~0[hms]?$/,
    // The optional unit in the pattern changes nothing, as zero is zero in each of them.
    f: (context) => push(context, getTotalTimeEstimate(context.t) === 0),
  },
  { regexp: /^~0[hms]?$/, f: (context) => push(context, ownEstimate(context.t) === 0) },
  {
    id: "futureDate",
    regexp: /^(\d+)([dwmy])$/,
    quickHelp: "relative date",
    help: "The date that many days, weeks, months or years from today.",
    f: relativeDate(1),
  },
  {
    id: "pastDate",
    regexp: /^-(\d+)([dwmy])$/,
    quickHelp: "relative date",
    help: "The date that many days, weeks, months or years before today.",
    f: relativeDate(-1),
  },
  {
    id: "relPlan",
    regexp: /^&([-+]?[0-9]+)([mw])$/,
    help: "Matches items planned that many weeks or months ahead.",
    f: relativePlan,
  },
];
