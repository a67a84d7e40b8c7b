// The smart-list engine: a list's conditions become predicates, built once per
// call with every per-call lookup done up front, then the post-steps run.
import { getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { getTimeBlockSmartList } from "../calendar";
import {
  categoryIsDescendant,
  getCategoryPath,
  getDay,
  getGoal,
  getTree,
  inGoal,
  selectCurrentPlannerItem,
  storeBound,
} from "../model";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { scanText, TIME_PART } from "../writes";
import { advDo } from "./advanced";
import { procrastinationCount } from "./advStrings";
import {
  addDays,
  addUnits,
  createdAtOf,
  deviceToday,
  MAX_SMART_LIST_DEPTH,
  ownField,
  parseDate,
  type Item,
} from "./advValues";
import { applySmartListSort, limitRTs, removeNextLevel, removeRedundancies } from "./postSteps";

export { MAX_SMART_LIST_DEPTH } from "./advValues";
export { DEFAULT_CREATED_AT } from "./advValues";

/**
 * Sorting and limiting are on unless their option is exactly false, so leaving them out keeps
 * both. nextLevel matters only for lists marked isCategorySmartList. Extra keys are carried along
 * into nested runs.
 */
export interface SmartListFilterOptions {
  getFilters?: boolean;
  withSort?: boolean;
  withLimit?: boolean;
  nextLevel?: boolean;
  [key: string]: unknown;
}

/** Kept for callers written against the earlier name. */
export type FilterSmartListOptions = SmartListFilterOptions;

/**
 * The result is judged by truthiness, so callers that get predicates through getFilters should not
 * compare it with true.
 */
export type SmartListPredicate = (item: Item) => unknown;

/**
 * One frozen object serves every call made without options, so it must never be written to.
 */
const SHARED_OPTIONS: SmartListFilterOptions = Object.freeze({});

/**
 * Gathered once per call and closed over by the predicates. Predicates handed out through
 * getFilters therefore keep the state and the day of the call that built them, and should be
 * rebuilt when either changes.
 */
interface BuildContext {
  state: RootState;
  strategies: Readonly<Record<string, unknown>>;
  settings: Readonly<Record<string, unknown>>;
  today: string;
  smartList: Item;
  /**
   * The caller's options without getFilters, so that a nested run returns items whose number can
   * be counted, not predicates.
   */
  nestedOpt: SmartListFilterOptions;
  /**
   * 0 for a list run directly, one more for each list evaluated inside another.
   */
  depth: number;
}

/**
 * The undefined check has to come first, because the type is read from the looked-up category; an
 * id with no category counts as not a project.
 */
const isProjectId = (state: RootState, id: string) =>
  ownField(state.categories, id) !== undefined && (ownField(state.categories, id) as Item).type === "project";

/** Whether one of the item's enclosing categories is a project. */
function insideProject(item: Item, state: RootState): boolean {
  // An absent, empty or non-string parent is treated as "unassigned". The path starts from the
  // parent, so a project is not counted as being inside itself.
  const parentId = typeof item.parentId === "string" && item.parentId ? item.parentId : "unassigned";
  return getCategoryPath(parentId, state).some((id) => isProjectId(state, id));
}

const UNITS = "(day|days|week|weeks|month|months|year|years)";

/** The day a `created` val names: a date, or the first "N unit" piece counted back from today. */
function createdDay(val: unknown, today: string): string | null {
  if (typeof val !== "string") return null;
  // Only the shape is checked, not whether the day exists in the calendar.
  if (/^\d{4}-\d{2}-\d{2}$/.test(val)) return val;
  // The pattern is not anchored, so text around the piece is allowed and just the first piece
  // counts: "1 week 2 days" goes back one week. The lookahead forces the whole unit word to match.
  // On 2026-03-10, "3 days" gives 2026-03-07.
  const piece = new RegExp(`(?<!\\d)(\\d+) ${UNITS}(?![a-z])`).exec(val);
  return piece ? addUnits(today, -Number(piece[1]), piece[2]!) : null;
}

/** The target of a `day` comparison: a date, "in N unit" or "N unit ago". */
function targetDay(val: unknown, today: string): string | null {
  if (typeof val !== "string") return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(val)) return val;
  // Unlike a created value, the whole text must match here: "in 0 days" is today and "1 week ago"
  // on 2026-03-10 is 2026-03-03, but a bare "3 days" gives null and the condition then keeps
  // nothing.
  const ahead = new RegExp(`^in (\\d+) ${UNITS}$`).exec(val);
  if (ahead) return addUnits(today, Number(ahead[1]), ahead[2]!);
  const back = new RegExp(`^(\\d+) ${UNITS} ago$`).exec(val);
  return back ? addUnits(today, -Number(back[1]), back[2]!) : null;
}

/**
 * First and last millisecond of the day in device time, both inclusive. Both ends are built from
 * calendar parts because a day with a clock change does not last 24 hours, so adding a fixed
 * length to the start would miss its end.
 */
function localDayBounds(day: string): [number, number] {
  const date = parseDate(day);
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999).getTime();
  return [start, end];
}

/**
 * Used where a condition is present but cannot be met or read. Leaving the condition out instead
 * would widen the list to items it was meant to restrict.
 */
const never: SmartListPredicate = () => false;

// Zero-width characters pasted with an expression; an alternation, since a
// class would read the joiner as part of a joined sequence.
const ZERO_WIDTH = /\u200B|\u200C|\u200D|\uFEFF/g;

/**
 * Works for days because year-month-day text sorts in calendar order: "2026-03-09" is less than
 * "2026-03-10". Anything unrecognised falls through to equality, so callers must check the
 * operator first.
 */
function compareText(op: unknown, a: string, b: string): boolean {
  switch (op) {
    case "<":
      return a < b;
    case "<=":
      return a <= b;
    case ">":
      return a > b;
    case ">=":
      return a >= b;
    default:
      return a === b;
  }
}

/**
 * Gates the created and day conditions. An operator added here also needs an entry in the created
 * tests table and a case in compareText.
 */
const COMPARISONS = new Set(["<", "<=", ">", ">=", "="]);

/**
 * Shared by the due, end and start dates, with read giving "" for no date. An operator without a
 * case returns null, which adds no restriction.
 */
function dateCondition(
  op: unknown,
  val: unknown,
  today: string,
  read: (item: Item) => string,
): SmartListPredicate | null {
  // A value that is not a number counts as 0 days, that is, today.
  const days = Number(val) || 0;
  switch (op) {
    case "1":
      return (item) => Boolean(read(item));
    case "0":
      return (item) => !read(item);
    case "overdue":
      return (item) => {
        const date = read(item);
        // The emptiness check is needed because "" sorts before every date and would otherwise
        // count as overdue. An item dated today is not overdue.
        return Boolean(date) && date < today;
      };
    // A window from today onwards, not everything up to a date: with val 3 on 10 March it keeps 10
    // to 13 March and leaves out the 9th, which belongs to "overdue".
    case "<=": {
      const until = addDays(today, days);
      return (item) => {
        const date = read(item);
        return Boolean(date) && today <= date && date <= until;
      };
    }
    case ">": {
      const after = addDays(today, days);
      return (item) => {
        const date = read(item);
        return Boolean(date) && date > after;
      };
    }
    default:
      return null;
  }
}

/**
 * Either the named priority or the star number is enough, so an item with priority "high" and
 * isStarred 1 matches both level 3 and level 1. A plain true counts as level 1 only.
 */
function starLevel(item: Item, level: number): boolean {
  const priority = level === 1 ? "low" : level === 2 ? "mid" : "high";
  if (item.priority === priority) return true;
  return level === 1 ? item.isStarred === 1 || item.isStarred === true : item.isStarred === level;
}

/**
 * "30m" becomes 30 * 60,000 = 1,800,000 ms. Other forms such as "1h" give null, which the caller
 * turns into a condition that keeps nothing.
 */
function minutesVal(val: unknown): number | null {
  const match = typeof val === "string" ? /^(\d+)m$/.exec(val) : null;
  return match ? Number(match[1]) * 60_000 : null;
}

/**
 * Asks for the tree at each lookup, so these tests follow the tree as it is when the predicate
 * runs. The own-property check stops an id such as "constructor" from resolving to something
 * inherited.
 */
function treeNode(id: unknown) {
  const tree = getTree();
  return typeof id === "string" && Object.hasOwn(tree, id) ? tree[id] : undefined;
}

/** Walks from the item's parent node up while the nodes are projects. */
function someEnclosingProject(item: Item, test: (node: Item) => boolean): boolean {
  let node = treeNode(item.parentId);
  const seen = new Set<unknown>();
  // The walk ends at the first node that is not a project, so a project above an intervening
  // category is not reached, whereas insideProject looks at the whole path. The seen set ends the
  // loop if the parents form a cycle.
  while (node && node.type === "project" && !seen.has(node)) {
    seen.add(node);
    if (test(node)) return true;
    node = node.parent ?? undefined;
  }
  return false;
}

/** One predicate per condition present, in the table's order; null where the value adds none. */
function conditionPredicates(context: BuildContext): SmartListPredicate[] {
  const { smartList, state, strategies, settings, today } = context;
  const predicates: SmartListPredicate[] = [];
  // A condition counts only when its value is an object; null, a string or a number under the key
  // is treated as if the key were absent.
  const condition = (key: string) => {
    const value = ownField(smartList, key);
    return value !== null && typeof value === "object" ? (value as Item) : undefined;
  };
  // Accepts null and undefined so that a lookup with no match drops out quietly. The condition
  // then restricts nothing, in contrast to adding never.
  const add = (predicate: SmartListPredicate | null | undefined) => {
    if (predicate) predicates.push(predicate);
  };

  const itemType = condition("itemType");
  if (itemType) {
    // An item without a type is a task, since only the two container types are ruled out.
    const isTask = (item: Item) => item.type !== "project" && item.type !== "category";
    // An unknown op finds no entry and adds nothing. "singles" covers projects as well as tasks,
    // as long as no project encloses them.
    add(
      new Map<unknown, SmartListPredicate>([
        ["task", isTask],
        ["taskNotInProject", (item) => isTask(item) && !insideProject(item, state)],
        ["singles", (item) => item.type !== "category" && !insideProject(item, state)],
        ["project", (item) => item.type === "project"],
        ["subproject", (item) => item.type === "project" && insideProject(item, state)],
        ["notSubproject", (item) => item.type === "project" && !insideProject(item, state)],
      ]).get(itemType.op),
    );
  }

  const recurring = condition("recurring");
  if (recurring) {
    add(
      new Map<unknown, SmartListPredicate>([
        ["n", (item) => !item.recurringTaskId],
        ["rt", (item) => Boolean(item.recurringTaskId) && item.type !== "project"],
        ["rp", (item) => Boolean(item.recurringTaskId) && item.type === "project"],
        ["y", (item) => Boolean(item.recurringTaskId)],
      ]).get(recurring.op),
    );
  }

  const parentId = condition("parentId");
  if (parentId) {
    const val = String(parentId.val);
    // Matches direct children by equality and deeper items through the category chain: with val
    // "home", an item in sub passes because sub lies in proj and proj in home.
    const inside = (item: Item) => item.parentId === val || categoryIsDescendant(String(item.parentId), val, state);
    if (parentId.op === "in") add(inside);
    else if (parentId.op === "nin") add((item) => !inside(item));
  }

  const created = condition("created");
  // An unknown operator adds nothing, but a known operator with an unreadable value keeps nothing.
  if (created && COMPARISONS.has(String(created.op))) {
    const day = createdDay(created.val, today);
    if (day === null) add(never);
    else {
      const [start, end] = localDayBounds(day);
      // The strict operators exclude the whole named day and the others include it. For "1 day" on
      // 10 March, "<" means before 9 March began and ">" means after 9 March ended.
      const tests: Record<string, (time: number) => boolean> = {
        "<": (time) => time < start,
        "<=": (time) => time <= end,
        ">": (time) => time > end,
        ">=": (time) => time >= start,
        "=": (time) => start <= time && time <= end,
      };
      const test = tests[String(created.op)]!;
      add((item) => test(createdAtOf(item)));
    }
  }

  const day = condition("day");
  if (day) {
    if (day.op === "0") {
      add((item) => {
        // Uses the day getDay works out rather than the raw field, and treats no day and
        // "unassigned" alike.
        const effective = getDay(item, state);
        return !effective || effective === "unassigned";
      });
    } else if (COMPARISONS.has(String(day.op))) {
      const target = targetDay(day.val, today);
      if (target === null) add(never);
      else
        add((item) => {
          // An item without a day field of its own fails whatever the operator, before its
          // effective day is worked out.
          if (!Object.hasOwn(item, "day")) return false;
          const effective = getDay(item, state);
          // "unassigned" has to be ruled out before comparing, because as text it sorts after
          // every date and would pass ">" and ">=".
          return Boolean(effective) && effective !== "unassigned" && compareText(day.op, effective!, target);
        });
    }
  }

  // The three readers take different input: an end date is looked up by id, the other two from the
  // item itself. A missing date becomes "", which dateCondition reads as none.
  for (const [key, read] of [
    ["dueDate", (item: Item) => storeBound.getDueDate(item)],
    ["endDate", (item: Item) => storeBound.getEndDate(String(item._id ?? ""))],
    ["startDate", (item: Item) => storeBound.getStartDate(item)],
  ] as const) {
    const dates = condition(key);
    if (dates) add(dateCondition(dates.op, dates.val, today, (item) => String(read(item) ?? "")));
  }

  const isStarred = condition("isStarred");
  // Without one of these strategies the condition is ignored, so the list keeps items of any star
  // level.
  if (isStarred && (strategies.priorities || strategies.MIP)) {
    const val = isStarred.val;
    const any = (item: Item) => Boolean(item.isStarred || item.priority);
    // With the oneStar setting the levels merge, and asking for 1, 2 or 3 accepts any star or
    // priority.
    if ((val === 1 || val === 2 || val === 3) && ownField(settings.priorities, "oneStar")) add(any);
    else if (val === 1 || val === 2 || val === 3) add((item) => starLevel(item, val));
    else if (val === true) add(any);
    else if (val === false) add((item) => !any(item));
    else if (val === "mip") {
      // Read when the predicates are built; without such a list in the profile, "mip" matches
      // nothing.
      const mip = Array.isArray(state.profile?.MIP) ? (state.profile.MIP as unknown[]) : [];
      add((item) => mip.includes(item._id));
    }
  }

  const isFrogged = condition("isFrogged");
  if (isFrogged && strategies.eatFrog) {
    const val = isFrogged.val;
    // oneFrog merges the three levels. Otherwise a plain true counts as level 1 and never as 2 or
    // 3.
    if ((val === 1 || val === 2 || val === 3) && ownField(settings.eatFrog, "oneFrog"))
      add((item) => Boolean(item.isFrogged));
    else if (val === 1) add((item) => item.isFrogged === 1 || item.isFrogged === true);
    else if (val === 2 || val === 3) add((item) => item.isFrogged === val);
    else if (val === true) add((item) => Boolean(item.isFrogged));
    else if (val === false) add((item) => !item.isFrogged);
  }

  const title = condition("title");
  if (title && (title.op === "in" || title.op === "=")) {
    const caseSensitive = Boolean(title.caseSensitive);
    const wanted = caseSensitive ? String(title.val ?? "") : String(title.val ?? "").toLowerCase();
    add((item) => {
      // An item without a text title fails even for an empty search text, which every string would
      // otherwise contain.
      if (typeof item.title !== "string") return false;
      const own = caseSensitive ? item.title : item.title.toLowerCase();
      return title.op === "in" ? own.includes(wanted) : own === wanted;
    });
  }

  const hasTime = condition("hasTime");
  if (hasTime) {
    // Every value other than "y" asks for titles without a time, so "x" behaves like "n".
    const wanted = hasTime.val === "y";
    add((item) => {
      if (typeof item.title !== "string" || !item.title) {
        console.log("About to call scanText but task has no title", item);
        // No title means no time, so such an item is kept unless a time was asked for.
        return !wanted;
      }
      return scanText(item.title).some((part) => part.type === TIME_PART) === wanted;
    });
  }

  const firstScheduled = condition("firstScheduled");
  if (firstScheduled) {
    // Missing, null and "unassigned" count as the same state; a val other than "unassigned" or "1"
    // adds no condition.
    if (firstScheduled.val === "unassigned")
      add(
        (item) =>
          item.firstScheduled === undefined || item.firstScheduled === null || item.firstScheduled === "unassigned",
      );
    else if (firstScheduled.val === "1")
      add((item) => typeof item.firstScheduled === "string" && /^\d{4}-\d{2}-\d{2}$/.test(item.firstScheduled));
  }

  const procrastination = condition("procrastinationCount");
  // Just these three operators are supported; "<=" and ">=" add nothing.
  if (procrastination && ["<", "=", ">"].includes(String(procrastination.op))) {
    const limit = Number(procrastination.val);
    add((item) => {
      const counted = procrastinationCount(item, today);
      // Items whose count cannot be worked out fail every operator, "= 0" included, so they are
      // not mistaken for items with a count of zero.
      if (Number.isNaN(counted)) return false;
      return procrastination.op === "<"
        ? counted < limit
        : procrastination.op === ">"
          ? counted > limit
          : counted === limit;
    });
  }

  const backburner = condition("backburner");
  if (backburner) {
    if (backburner.val === "n") add((item) => !storeBound.isBackburner(item));
    else if (backburner.val === "y") add((item) => storeBound.isBackburner(item));
  }

  const labelIds = condition("labelIds");
  if (labelIds) {
    const labels = Array.isArray(settings.labels) ? settings.labels : [];
    // Operators "0" and "1" count only labels that are still configured, so an item carrying just
    // a removed label passes as unlabelled. "in" and "nin" compare the ids as stored, without that
    // check.
    const configured = new Set(labels.map((label) => ownField(label, "_id")));
    const ids = (item: Item) => (Array.isArray(item.labelIds) ? (item.labelIds as unknown[]) : []);
    if (labelIds.op === "0") add((item) => !ids(item).some((id) => configured.has(id)));
    else if (labelIds.op === "1") add((item) => ids(item).some((id) => configured.has(id)));
    else if (labelIds.op === "in") add((item) => ids(item).includes(labelIds.val));
    else if (labelIds.op === "nin") add((item) => !ids(item).includes(labelIds.val));
  }

  const project = condition("project");
  if (project) {
    // Here the wanted level sits in op itself: numbers select a priority, "f1" to "f3" a frog
    // level.
    const priorities = new Map<unknown, string>([
      [1, "low"],
      [2, "mid"],
      [3, "high"],
    ]);
    const frogs = new Map<unknown, number>([
      ["f1", 1],
      ["f2", 2],
      ["f3", 3],
    ]);
    const op = project.op;
    // Priority and frog levels may match on any project in the unbroken chain above the item,
    // while "MIP" looks at the direct parent alone.
    if (priorities.has(op)) add((item) => someEnclosingProject(item, (node) => node.priority === priorities.get(op)));
    else if (frogs.has(op)) add((item) => someEnclosingProject(item, (node) => node.isFrogged === frogs.get(op)));
    else if (op === "MIP") add((item) => Boolean(treeNode(item.parentId)?.isMIP));
  }

  const nextStep = condition("nextStep");
  if (nextStep && nextStep.op === "is") {
    const priorities = new Map<unknown, string>([
      [1, "low"],
      [2, "mid"],
      [3, "high"],
    ]);
    const val = nextStep.val;
    // Keeps at most one task per project, the first one not done in the project's own order: with
    // a done, b and c open, only b passes. A val of 1 to 3 or "MIP" also restricts which projects
    // take part; other values leave them all in.
    add((item) => {
      const node = treeNode(item.parentId);
      if (!node || node.type !== "project") return false;
      if (priorities.has(val) && node.priority !== priorities.get(val)) return false;
      if (val === "MIP" && !node.isMIP) return false;
      const first = node.tasks.find((task) => !task.done);
      // When every task is done there is no first one, and nothing in the project passes.
      return first !== undefined && first._id === item._id;
    });
  }

  const timeEstimate = condition("timeEstimate");
  if (timeEstimate) {
    // A missing or non-numeric estimate counts as 0, which is what op "0" looks for.
    const estimate = (item: Item) => (typeof item.timeEstimate === "number" ? item.timeEstimate : 0);
    if (timeEstimate.op === "0") add((item) => !estimate(item));
    else if (["<", "=", ">"].includes(String(timeEstimate.op))) {
      const limit = minutesVal(timeEstimate.val);
      // The check above 0 keeps items without an estimate from passing as short ones. For "30m",
      // 1,799,999 ms passes and 1,800,000 ms does not.
      if (limit === null) add(never);
      else if (timeEstimate.op === "<") add((item) => estimate(item) > 0 && estimate(item) < limit);
      else if (timeEstimate.op === "=") add((item) => estimate(item) === limit);
      else add((item) => estimate(item) > limit);
    }
  }

  const isPinned = condition("isPinned");
  if (isPinned) {
    if (isPinned.val === "n") add((item) => !item.isPinned);
    else if (isPinned.val === "y") add((item) => Boolean(item.isPinned));
  }

  const timeBlock = condition("timeBlock");
  // The block's own list may hold this condition again, so the depth bound is what ends the
  // recursion. Past the bound the condition is left out and no longer restricts.
  if (timeBlock && timeBlock.op === "now" && context.depth <= MAX_SMART_LIST_DEPTH) add(timeBlockPredicate(context));

  const goalId = condition("goalId");
  if (goalId) {
    const id = (item: Item) => String(item._id ?? "");
    if (goalId.op === "inAny") add((item) => getGoal(state, id(item)) !== null);
    else if (goalId.op === "none") add((item) => getGoal(state, id(item)) === null);
    else if (goalId.op === "in") add((item) => inGoal(state, id(item), String(goalId.val)));
    else if (goalId.op === "nin") add((item) => !inGoal(state, id(item), String(goalId.val)));
  }

  const advanced = condition("advanced");
  if (advanced && advanced.op === "y") {
    // The expression is cleaned once here, before it is turned into a test, so the predicate does
    // not repeat the work per item.
    const val = String(advanced.val ?? "")
      .trim()
      .replace(ZERO_WIDTH, "");
    // Passes a depth one higher than this list's, as for a time block's list, so nesting through
    // expressions is counted too.
    const test = advDo({
      state,
      strategies,
      strategySettings: settings,
      smartList,
      val,
      nestedOpt: context.nestedOpt,
      depth: context.depth + 1,
    });
    add(test);
  }
  return predicates;
}

/**
 * The current block and its list are resolved once, when the predicates are built. With no current
 * block the condition keeps nothing.
 */
function timeBlockPredicate(context: BuildContext): SmartListPredicate {
  const block = selectCurrentPlannerItem(context.state);
  if (!block) return never;
  const list = getTimeBlockSmartList(
    context.state as unknown as Parameters<typeof getTimeBlockSmartList>[0],
    typeof block.title === "string" ? block.title : "",
  );
  // An empty list run through the engine would keep every item that is not all-day, so it is
  // turned into no match instead.
  if (!list || Object.keys(list).length === 0) return never;
  const advanced = ownField(list, "advanced");
  if (ownField(advanced, "op") === "y" && /incurrenttimeblock/i.test(String(ownField(advanced, "val") ?? "")))
    return never;
  // Runs the block's whole list on one item at a time and asks whether it survives. A limit of 1
  // in that list therefore does not cap how many items pass in total.
  return (item) =>
    filterSmartListAtDepth({ items: [item], smartList: list, opt: context.nestedOpt, depth: context.depth + 1 })
      .length > 0;
}

/** One test for the whole list, the predicates tried in order up to the first failure. */
function allOf(predicates: readonly SmartListPredicate[]): (item: Item) => boolean {
  // Up to three predicates get a direct expression and longer lists a loop, with the same result
  // and order in each form. An empty list would reach the loop and accept everything.
  const [first, second, third] = predicates;
  switch (predicates.length) {
    case 1:
      return (item) => Boolean(first!(item));
    case 2:
      return (item) => Boolean(first!(item) && second!(item));
    case 3:
      return (item) => Boolean(first!(item) && second!(item) && third!(item));
    default:
      return (item) => {
        for (const predicate of predicates) if (!predicate(item)) return false;
        return true;
      };
  }
}

export interface FilterAtDepthArguments {
  items: readonly Item[];
  smartList: Item | null | undefined;
  opt?: SmartListFilterOptions;
  depth?: number;
}

/**
 * This overload must stand before the general one, since TypeScript takes the first that fits and
 * would otherwise type a getFilters call as returning items.
 */
export function filterSmartListAtDepth(args: {
  items: readonly Item[];
  smartList: Item | null | undefined;
  opt: SmartListFilterOptions & { getFilters: true };
  depth?: number;
}): SmartListPredicate[];
export function filterSmartListAtDepth(args: FilterAtDepthArguments): Item[];
/**
 * Builds the predicates, filters, then sorts, narrows, prunes and limits in that order. Lists
 * nested in other lists come back through here with a higher depth.
 */
export function filterSmartListAtDepth({
  items,
  smartList,
  opt = SHARED_OPTIONS,
  depth = 0,
}: FilterAtDepthArguments): Item[] | SmartListPredicate[] {
  // A missing list selects nothing, and the same empty array answers a getFilters call.
  if (!smartList) return [];
  const { getFilters, ...nestedOpt } = opt;
  const state = getState();
  const context: BuildContext = {
    state,
    strategies: selectStrategies(state),
    settings: selectStrategySettings(state),
    today: deviceToday(),
    smartList,
    nestedOpt,
    depth,
  };
  // The all-day test is part of every list, so even a list without conditions drops all-day items.
  // It also comes first and spares them the costlier tests.
  const predicates: SmartListPredicate[] = [(item) => !item.isAllDay, ...conditionPredicates(context)];
  // Returned before any post-step, so whoever applies the predicates gets no sorting, pruning or
  // limit.
  if (getFilters) return predicates;
  let result = items.filter(allOf(predicates));
  // Sorting precedes the limit, so the cut keeps the first items in the list's order.
  if (Array.isArray(smartList.sort) && smartList.sort.length > 0 && opt.withSort !== false)
    result = applySmartListSort(smartList, result);
  if (smartList.isCategorySmartList && opt.nextLevel) result = removeNextLevel(smartList, result);
  // A nested run only has to tell whether an item matches, so pruning is left to the outermost
  // list. oneRT works on what remains after items under a listed ancestor are gone.
  if (depth === 0) {
    result = removeRedundancies(result);
    if (smartList.oneRT) result = limitRTs(result);
  }
  // A missing, zero, negative or unreadable limit cuts nothing, because none of them is above 0; a
  // numeric string works like a number.
  const limit = Number(smartList.limit);
  // Comes last so that it counts the items actually shown: with 2, a project and its two tasks
  // give just the project at depth 0, but the project and one task when nested.
  if (limit > 0 && opt.withLimit !== false) result = result.slice(0, limit);
  return result;
}

/** The items that satisfy the smart list, in its order and within its limit; none for a missing list. */
export function filterSmartList(
  items: readonly Item[],
  smartList: Item | null | undefined,
  options: SmartListFilterOptions & { getFilters: true },
): SmartListPredicate[];
/**
 * The item type is carried through because the result holds the caller's own objects.
 */
export function filterSmartList<T extends Item>(
  items: readonly T[],
  smartList: Item | null | undefined,
  options?: SmartListFilterOptions,
): T[];
export function filterSmartList(
  items: readonly Item[],
  smartList: Item | null | undefined,
  options: SmartListFilterOptions = SHARED_OPTIONS,
): Item[] | SmartListPredicate[] {
  // Fixes the depth at 0, which is what turns on the pruning steps.
  return filterSmartListAtDepth({ items, smartList, opt: options, depth: 0 });
}

/** The engine applied to a list whose only condition is the advanced expression. */
export function filterAdvanced<T extends Item>(items: readonly T[], expression: string): T[] {
  // Goes through the full engine, so all-day items and items under a listed ancestor are dropped
  // even if the expression accepts them.
  return filterSmartList(items, { advanced: { op: "y", val: expression } });
}
