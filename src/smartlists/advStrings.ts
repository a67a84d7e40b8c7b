// The named tokens of the advanced filter language. The table as written has
// 117 keys; star forms and aliases are added once at load (222 keys). The keys
// live in a Map, so a word such as "constructor" is never a token.
import { isRecord } from "../app/objectPaths";
import { getDay, getGoal, makeSelectDependencies, storeBound, type ProjectTreeNode } from "../model";
import { extractTime, hasTime } from "../writes";
import {
  addDays,
  addMonthsToMonth,
  arithmetic,
  compareValues,
  createdAtOf,
  deviceToday,
  isDateForm,
  isoMonday,
  localDateOf,
  ownField,
  truth,
  valuesEqual,
  type AdvStringEntry,
  type FilterEvalContext,
  type Item,
  type StackValue,
} from "./advValues";
import { filterSmartListAtDepth } from "./filterSmartList";
import { applyFilter } from "./filterStrings";

/**
 * Milliseconds since the epoch, used by localDateField when none of the asked fields holds a
 * readable date.
 */
const DEFAULT_CREATED_INSTANT = 1511982068000;

/**
 * Despite its name it only returns a value; the wrapper below does the pushing.
 */
type Push = (context: FilterEvalContext) => StackValue;

/** An item test or value: pushes exactly one value. */
function value(help: string, push: Push): AdvStringEntry {
  // The function is kept twice: f works on the stack, while read gives the bare value without one.
  // Both come from the same source, so they cannot disagree.
  return {
    help,
    read: push,
    f: (context) => {
      // An undefined result is pushed too, so later operators still find one value for this token.
      context.stack.push(push(context));
    },
  };
}

function binary(
  quickHelp: string,
  type: "operator" | "relation",
  error: string,
  combine: (second: StackValue, last: StackValue) => StackValue,
): AdvStringEntry {
  // The entry carries the operation in two forms, as combine for two values at hand and as f for
  // the stack, with the same argument order in both.
  return {
    type,
    quickHelp,
    help: `Pops two values and pushes the result of "${quickHelp}".`,
    operands: 2,
    combine,
    f: ({ stack }) => {
      // Checked before anything is popped, so a failed operator leaves the stack as it was and
      // reports its text.
      if (stack.length < 2) return error;
      // The value written last is on top, so it comes off first. For the values 5 and 3 followed
      // by "-", last is 3 and second is 5, and combine(5, 3) is called.
      const last = stack.pop();
      const second = stack.pop();
      stack.push(combine(second, last));
      return undefined;
    },
  };
}

const tooFew = (name: string) => `${name} failed since there weren't enough arguments on which to operate.`;

/**
 * The day comes from the model, not straight from the item's field, and may be null.
 */
const dayOf = (context: FilterEvalContext): string | null => getDay(context.t, context.state);
/**
 * Treats null, empty text and "unassigned" alike as no day; after it, the compiler knows the day
 * is a string.
 */
const isSetDay = (day: string | null): day is string => Boolean(day) && day !== "unassigned";
const ui = (context: FilterEvalContext) => (context.state.ui ?? {}) as Record<string, unknown>;
const profile = (context: FilterEvalContext) => (context.state.profile ?? {}) as Record<string, unknown>;
/**
 * Reads a field of one strategy's settings through own properties only, at both levels.
 */
const setting = (context: FilterEvalContext, strategy: string, field: string): unknown =>
  ownField(ownField(context.strategySettings, strategy), field);
/**
 * Tells whether a strategy is switched on; tokens use it to ignore data left on items by a
 * strategy that is off.
 */
const on = (context: FilterEvalContext, strategy: string) => Boolean(ownField(context.strategies, strategy));
const isCategoryLike = (item: Item) => item.type === "project" || item.type === "category";
const idOf = (item: Item) => (typeof item._id === "string" ? item._id : "");

/**
 * Only ids the tree itself holds are found; a task's id or a non-string normally gives undefined.
 */
function nodeOf(context: FilterEvalContext, id: unknown): ProjectTreeNode | undefined {
  return typeof id === "string" && Object.hasOwn(context.tree, id) ? context.tree[id] : undefined;
}

/**
 * Tasks are searched before categories, so a task would win if both held the same id.
 */
function lookupItem(context: FilterEvalContext, id: string): Item | undefined {
  const { tasks, categories } = context.state;
  if (tasks && Object.hasOwn(tasks, id)) return tasks[id];
  if (categories && Object.hasOwn(categories, id)) return categories[id];
  return undefined;
}

/**
 * Accepts both stored shapes: an array of ids, or a record of flags, where {a: true, b: false}
 * yields just "a". Anything else means no dependencies.
 */
function dependencyIds(item: Item): string[] {
  const dependsOn = item.dependsOn;
  if (Array.isArray(dependsOn)) return dependsOn.filter((id): id is string => typeof id === "string");
  if (isRecord(dependsOn)) return Object.keys(dependsOn).filter((id) => Boolean(dependsOn[id]));
  return [];
}

function syncedWith(provider: string): Push {
  return (context) => {
    const calId = context.t.calId;
    if (!calId) return false;
    // The item names only a calendar; the provider is found in the sync settings. A calendar
    // missing there matches no provider.
    const config = ownField(context.strategySettings.calendarSync, String(calId));
    return isRecord(config) && config.provider === provider;
  };
}

/**
 * With the strategy off every project is parallel, whatever it stores. Otherwise its own type
 * wins, then the default from the settings, then "parallel".
 */
function projectType(context: FilterEvalContext, item: Item): string {
  if (!on(context, "sequentialProjects")) return "parallel";
  if (typeof item.projectType === "string" && item.projectType) return item.projectType;
  const fallback = setting(context, "sequentialProjects", "defaultType");
  return typeof fallback === "string" ? fallback : "parallel";
}

/**
 * Gives NaN for a task or for an item without a node, so that "not a container" stays distinct
 * from a container whose count is 0.
 */
function nodeCount(field: (node: ProjectTreeNode) => number): Push {
  return (context) => {
    if (!isCategoryLike(context.t)) return NaN;
    const node = nodeOf(context, context.t._id);
    return node ? field(node) : NaN;
  };
}

/**
 * A tree node may lack a counter; it then counts as 0 and keeps the subtractions below from giving
 * NaN.
 */
const count = (value: unknown) => (typeof value === "number" ? value : 0);

function isFirstStep(context: FilterEvalContext): boolean {
  const { t } = context;
  if (isCategoryLike(t)) return false;
  // A task whose parent is not in the tree is looked for under "unassigned"; the type test that
  // follows then accepts it only if that node is a project.
  const node = nodeOf(context, t.parentId) ?? nodeOf(context, "unassigned");
  if (!node || node.type !== "project") return false;
  // Done tasks and tasks on the backburner are passed over, so the first step is the first task in
  // list order that can be worked on.
  const first = node.tasks.find((task) => !task.done && !storeBound.isBackburner(task));
  return first !== undefined && first._id === t._id;
}

/**
 * Climbs through the enclosing projects. A parallel project sets no condition, while each
 * sequential one must have this very task as its first step. A task in a parallel project inside a
 * sequential one thus depends on the outer project alone.
 */
function isNextStep(context: FilterEvalContext): boolean {
  // Without the strategy there are no project types to weigh, so being the first step of the
  // direct project decides.
  if (!on(context, "sequentialProjects")) return isFirstStep(context);
  const { t } = context;
  if (isCategoryLike(t)) return false;
  let node = nodeOf(context, t.parentId);
  let sawProject = false;
  const seen = new Set<ProjectTreeNode>();
  // The set of visited nodes stops the climb if the parent links should form a loop.
  while (node && !seen.has(node) && node._id !== "root") {
    seen.add(node);
    if (node.type === "project") {
      sawProject = true;
      if (projectType(context, node) === "sequential") {
        const firstStep = node.firstStep as Item | undefined;
        // A sequential project with no first step rules the task out as well.
        if (!firstStep || firstStep._id !== t._id) return false;
      }
    }
    node = node.parent ?? undefined;
  }
  // A task with no project above it is no next step, even though nothing on the way refused it.
  return sawProject && !storeBound.isBackburner(t);
}

/** The two collapsing switches of a settings record, read once per record. */
const collapsing = new WeakMap<object, { oneStar: boolean; oneFrog: boolean }>();

/**
 * Keyed by the settings object itself, so a new record is read afresh, whereas a record changed in
 * place would keep its old switches. The weak map lets unused records be collected.
 */
function switchesOf(context: FilterEvalContext): { oneStar: boolean; oneFrog: boolean } {
  let switches = collapsing.get(context.strategySettings);
  if (!switches) {
    switches = {
      oneStar: Boolean(setting(context, "priorities", "oneStar")),
      oneFrog: Boolean(setting(context, "eatFrog", "oneFrog")),
    };
    collapsing.set(context.strategySettings, switches);
  }
  return switches;
}

/**
 * Level 3 is the highest and stands behind p1, so level and token number run in opposite
 * directions: p1 is 3, p2 is 2 and p3 is 1.
 */
function priorityLevel(level: 1 | 2 | 3): Push {
  const priority = level === 3 ? "high" : level === 2 ? "mid" : "low";
  return (context) => {
    const { isStarred, priority: own } = context.t;
    // With a single kind of star, any star or priority satisfies all three tokens.
    if (switchesOf(context).oneStar) return Boolean(isStarred || own);
    if (own === priority) return true;
    // A star stored as plain true has no number and belongs to the lowest level. So true and 1
    // match p3, while 2 matches p2 only.
    if (level === 1) return Boolean(isStarred) && (isStarred === true || Number(isStarred) <= 1);
    // Strict comparison: a star stored as true or as text does not reach the two upper levels.
    return isStarred === level;
  };
}

/**
 * Follows the star rules without a text priority. Level 2 serves f1 and level 1 serves f2, so the
 * digits in the token names are not the levels.
 */
function frogLevel(level: 1 | 2 | 3): Push {
  return (context) => {
    const { isFrogged } = context.t;
    if (switchesOf(context).oneFrog) return Boolean(isFrogged);
    // A match returns the stored value, true or a number, rather than a fresh true.
    if (level === 1) return isFrogged && (isFrogged === true || Number(isFrogged) <= 1) ? isFrogged : false;
    return isFrogged === level;
  };
}

/** The first day of the week holding today: Monday when weeks start on Monday, else Sunday. */
function weekStartDay(context: FilterEvalContext): string {
  const today = deviceToday();
  // This is the calendar week of the profile; the work week that startOfWeek and endOfWeek use is
  // a separate setting.
  if (profile(context).weekStart === 1) return isoMonday(today);
  // getDay counts from Sunday as 0, so on a Wednesday 3 days are taken off and on a Sunday none.
  return addDays(today, -new Date().getDay());
}

/**
 * The offset is in days, so neighbouring weeks are -7 and 7.
 */
function inWeek(offset: number): Push {
  return (context) => {
    const day = dayOf(context);
    if (!isSetDay(day)) return false;
    const start = addDays(weekStartDay(context), offset);
    // Dates written year-month-day sort as text in calendar order. Adding 6 to the start makes
    // seven days with both ends included.
    return day >= start && day <= addDays(start, 6);
  };
}

function inMonth(offset: number): Push {
  return (context) => {
    const day = dayOf(context);
    // The computed value is a year and month, so being in that month is the same as starting with
    // it. The offset counts months.
    return isSetDay(day) && day.startsWith(addMonthsToMonth(deviceToday().slice(0, 7), offset));
  };
}

/**
 * Missing or empty dates become NaN, the table's mark for "no date".
 */
function dateOrNone(value: unknown): StackValue {
  return typeof value === "string" && value ? value : NaN;
}

/**
 * The fields are tried in the order given and the first readable one wins, so an item that was
 * never updated falls back to its creation date.
 */
function localDateField(item: Item, ...fields: string[]): string {
  for (const field of fields) {
    const value = item[field];
    if (value !== undefined && value !== null && value !== "") {
      // Numbers are taken as milliseconds and all else is parsed as a date text. An unreadable
      // text moves on to the next field instead of ending the search.
      const ms = typeof value === "number" ? value : new Date(String(value)).getTime();
      if (!Number.isNaN(ms)) return localDateOf(ms);
    }
  }
  return localDateOf(DEFAULT_CREATED_INSTANT);
}

function wholeDaysBetween(from: string, to: string): number {
  // Both dates are read as midnight UTC, so each day is exactly 86,400,000 ms long and a change of
  // the clocks between them cannot shift the count.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The whole days a task has been put off since first scheduled; no number without a first date. */
export function procrastinationCount(item: Item, today: string): number {
  const first = item.firstScheduled;
  // No first date at all is NaN, which differs from the 0 given to a task that has not been put
  // off.
  if (first === undefined || first === null) return NaN;
  // A first date of today or later means no delay yet. From three days ago, the subtraction below
  // gives 3.
  if (first === "unassigned" || typeof first !== "string" || first >= today) return 0;
  return wholeDaysBetween(first, today);
}

function workTomorrow(context: FilterEvalContext): string {
  const today = deviceToday();
  const weekday = new Date().getDay();
  // 0 stands for a work week that starts on Sunday. Thursday plus 3, Friday plus 2 and Saturday
  // plus 1 then all land on Sunday.
  if (profile(context).workWeekStart === 0) {
    if (weekday === 4) return addDays(today, 3);
    if (weekday === 5) return addDays(today, 2);
    return addDays(today, 1);
  }
  // Otherwise the weekend is Saturday and Sunday: Friday plus 3 and Saturday plus 2 land on
  // Monday, as does Sunday plus 1.
  if (weekday === 5) return addDays(today, 3);
  if (weekday === 6) return addDays(today, 2);
  return addDays(today, 1);
}

function subtaskList(item: Item): Item[] {
  // Subtasks are stored by id, so only the values matter; entries that are no records are dropped
  // before anyone reads their done flag.
  return isRecord(item.subtasks) ? Object.values(item.subtasks).filter(isRecord) : [];
}

// Made on first use: the model may still be loading when this table does.
let selectDependencies: ReturnType<typeof makeSelectDependencies> | null = null;

/**
 * An item is new for one of three reasons: it is a freshly made recurring project, its
 * dependencies have all been met, or its start date has come. The last two need their strategy
 * switched on and end once the item carries the matching acknowledgement.
 */
function isNew(context: FilterEvalContext): boolean {
  const { t } = context;
  if (t.newRecurringProject) return true;
  if (on(context, "dependencies") && t.dependsOn && !t.ackedDeps) {
    selectDependencies ??= makeSelectDependencies();
    const dependencies = selectDependencies(context.state, { task: t });
    // The length test is needed because every() is true for an empty list; an item whose
    // dependencies cannot be found would otherwise count as released.
    if (dependencies.length > 0 && dependencies.every((record) => record._deleted || record.done)) return true;
  }
  if (on(context, "startDates")) {
    const start = t.startDate;
    // With no current day in the ui state the right side is empty text, and no start date sorts at
    // or before that.
    if (typeof start === "string" && start && start <= String(ui(context).today ?? "") && !t.ackedStartDate)
      return true;
  }
  return false;
}

/**
 * The offset counts weeks here, unlike inWeek, which takes days.
 */
function plannedWeekIs(offset: number): Push {
  return ({ t }) => {
    const week = addDays(isoMonday(deviceToday()), 7 * offset);
    // An unplanned item hands back its empty value rather than false, as the relative plan token
    // does.
    return t.plannedWeek ? t.plannedWeek === week : (t.plannedWeek as StackValue);
  };
}

function plannedMonthIs(offset: number): Push {
  return ({ t }) => {
    // Cuts today's date to year and month before shifting it, the form the planned month is
    // compared with.
    const month = addMonthsToMonth(deviceToday().slice(0, 7), offset);
    return t.plannedMonth ? t.plannedMonth === month : (t.plannedMonth as StackValue);
  };
}

/** The table as written, in its order; the suggestion search depends on it. */
const written: Array<[string, AdvStringEntry]> = [
  ["true", { type: "constant", hidden: true, help: "Always true.", f: ({ stack }) => void stack.push(true) }],
  ["false", { type: "constant", hidden: true, help: "Always false.", f: ({ stack }) => void stack.push(false) }],
  [
    "!",
    {
      type: "operator",
      quickHelp: "not",
      help: "Negates the last value.",
      operands: 1,
      // The same negation as f performs, for a caller that holds the value itself rather than a
      // stack.
      combine: (last) => !truth(last),
      f: ({ stack }) => {
        if (stack.length < 1) return "NOT operator (!) failed since there weren't any arguments on which to operate.";
        // Takes one value off and puts one back, so the height of the stack does not change.
        stack.push(!truth(stack.pop()));
        return undefined;
      },
    },
  ],
  ["&&", binary("and", "operator", tooFew("AND operator (&&)"), (second, last) => (truth(last) ? second : last))],
  ["||", binary("or", "operator", tooFew("OR operator (||)"), (second, last) => (truth(last) ? last : second))],
  ["+", binary("add", "operator", tooFew("Addition"), (second, last) => arithmetic("+", second, last))],
  ["-", binary("subtract", "operator", tooFew("Subtraction"), (second, last) => arithmetic("-", second, last))],
  [">", binary("greater than", "relation", tooFew("GREATER THAN operator (>)"), (a, b) => compareValues(a, b) > 0)],
  ["<", binary("less than", "relation", tooFew("LESS THAN operator (<)"), (a, b) => compareValues(a, b) < 0)],
  [
    ">=",
    binary("greater or equal", "relation", tooFew("GREATER EQUAL operator (>=)"), (a, b) => compareValues(a, b) >= 0),
  ],
  ["<=", binary("less or equal", "relation", tooFew("LESS EQUAL operator (<=)"), (a, b) => compareValues(a, b) <= 0)],
  ["==", binary("is equal", "relation", tooFew("EQUAL operator (==)"), (a, b) => valuesEqual(a, b))],
  ["!=", binary("not equal", "relation", tooFew("EQUAL operator (!=)"), (a, b) => !valuesEqual(a, b))],

  ["isCalendarSynced", value("True if the item is synced with a calendar.", ({ t }) => Boolean(t.calId))],
  ["isGoogleSynced", value("True if the item is synced with a Google calendar.", syncedWith("google"))],
  ["isOutlookSynced", value("True if the item is synced with an Outlook calendar.", syncedWith("outlook"))],
  ["isYahooSynced", value("True if the item is synced with a Yahoo calendar.", syncedWith("yahoo"))],
  ["isIcloudSynced", value("True if the item is synced with an iCloud calendar.", syncedWith("icloud"))],
  ["isCalDAVSynced", value("True if the item is synced with a CalDAV calendar.", syncedWith("caldav"))],

  [
    "hasChildren",
    value("True if the project or category holds open tasks or open subprojects.", (context) => {
      const node = nodeOf(context, context.t._id);
      // Done subprojects do not count, but an open child whose own tasks are all done still does.
      return Boolean(node) && (count(node!.numOpenTasks) > 0 || node!.categories.some((child) => !child.done));
    }),
  ],
  [
    "isDependent",
    value("True if the item waits for another item that is not done.", (context) =>
      dependencyIds(context.t).some((id) => {
        const other = lookupItem(context, id);
        // An id that leads to no item holds nothing up; only an item that exists and is open makes
        // this one wait.
        return other !== undefined && !other.done;
      }),
    ),
  ],
  [
    "hasDependants",
    value("True if an open item waits for this one.", (context) => {
      const { t } = context;
      // Answers before the scan below, since a done item keeps nobody waiting.
      if (t.done) return false;
      const id = idOf(t);
      // Dependencies are stored on the waiting side only, so finding those who wait means going
      // through all tasks and categories for each item tested, until one is found.
      const waits = (item: Item) => !item.done && dependencyIds(item).includes(id);
      return (
        Object.values(context.state.tasks ?? {}).some(waits) ||
        Object.values(context.state.categories ?? {}).some(waits)
      );
    }),
  ],
  ["isFirstStep", value("True if the task is the first open task of its project.", isFirstStep)],
  ["isNextStep", value("True if the task is a next step of its projects.", isNextStep)],
  [
    "missingNextStep",
    value("True if the project has no open tasks.", ({ t }) =>
      t.type === "project" ? applyFilter([t], "status:missing next steps").length > 0 : false,
    ),
  ],
  [
    "numOpenTasks",
    value(
      "The number of open tasks of the project or category.",
      nodeCount((n) => count(n.numOpenTasks)),
    ),
  ],
  [
    "numDoneTasks",
    value(
      "The number of done tasks of the project or category.",
      nodeCount((n) => count(n.numTasks) - count(n.numOpenTasks)),
    ),
  ],
  [
    "numUnscheduledTasks",
    value(
      "The number of unscheduled tasks of the project or category.",
      nodeCount((n) => count(n.numUnscheduledTasks)),
    ),
  ],
  [
    "numScheduledTasks",
    value(
      "The number of scheduled open tasks of the project or category.",
      nodeCount((n) => count(n.numOpenTasks) - count(n.numUnscheduledTasks)),
    ),
  ],
  [
    "isSequential",
    value(
      "True if the item is a sequential project.",
      (c) => c.t.type === "project" && projectType(c, c.t) === "sequential",
    ),
  ],
  [
    "isParallel",
    value(
      "True if the item is a parallel project.",
      (c) => c.t.type === "project" && projectType(c, c.t) === "parallel",
    ),
  ],
  ["type:task", value("True if the item is a task.", ({ t }) => !t.type)],
  ["type:project", value("True if the item is a project.", ({ t }) => t.type === "project")],
  ["type:category", value("True if the item is a category.", ({ t }) => t.type === "category")],
  [
    "mip",
    value("True if the item is one of the most important projects.", (context) => {
      const list = profile(context).MIP;
      return Array.isArray(list) && list.includes(context.t._id);
    }),
  ],
  [
    "pickedProject",
    value("True if the project was picked for today.", (context) => {
      if (context.t.type !== "project") return false;
      // Picked projects are kept under the date, so the list read is that of the current day in
      // the ui state.
      const record = ownField(context.state.dayItems, String(ui(context).today ?? ""));
      const picked = ownField(record, "pickedProjects");
      return Array.isArray(picked) && picked.includes(context.t._id);
    }),
  ],

  ["isSnoozed", value("True if the item is snoozed.", ({ t }) => storeBound.isSnoozed(idOf(t)))],
  ["backburner", value("True if the item is on the backburner.", ({ t }) => storeBound.isBackburner(idOf(t)))],
  [
    "numLabels",
    value("The number of labels on the item.", (context) => {
      const ids = context.t.labelIds;
      if (!Array.isArray(ids)) return 0;
      const labels = Array.isArray(context.strategySettings.labels) ? context.strategySettings.labels : [];
      // Only labels still in the settings are counted: an item with three ids, one of them
      // unknown, has 2 labels.
      const known = new Set(labels.map((label) => ownField(label, "_id")));
      return ids.filter((id) => known.has(id)).length;
    }),
  ],
  [
    "rewardPoints",
    value("The reward points of the item.", ({ t }) => (typeof t.rewardPoints === "number" ? t.rewardPoints : 0)),
  ],
  [
    "hasReminder",
    value("True if the item has a reminder that is still ahead.", ({ t }) => {
      const time = Number(t.reminderTime);
      // Reminder times are compared in seconds, so the clock's milliseconds are divided by 1000.
      // The first check keeps a missing time from being compared at all.
      return Boolean(t.reminderTime) && time >= Math.floor(Date.now() / 1000);
    }),
  ],
  ["hasTime", value("True if the title holds a time.", ({ t }) => hasTime(String(t.title ?? "")))],
  [
    "time",
    value("The time of day in the title.", ({ t }) => {
      const part = extractTime(String(t.title ?? ""));
      // NaN marks a title without a time, so it is not mistaken for a time of day.
      return part && typeof part.time === "string" ? part.time : NaN;
    }),
  ],
  ["reward", value("True if the item is a reward.", ({ t }) => Boolean(t.isReward))],
  [
    "review",
    value("True if the item is due for review.", (context) => {
      const date = context.t.reviewDate;
      // Due from the review date onwards, that day included. With no current day in the ui state
      // nothing is due.
      return typeof date === "string" && date !== "" && date <= String(ui(context).today ?? "");
    }),
  ],
  ["new", value("True if the item is newly actionable.", isNew)],
  [
    "stale",
    value("True if the item is older than the staleness age.", (context) => {
      const { t } = context;
      // A missing setting gives NaN, and no number is greater than NaN, so nothing is stale until
      // an age is set.
      const age = Number(setting(context, "stalenessAlert", "taskAge"));
      // Counts full spans of 24 hours since creation, not changes of calendar day.
      const days = Math.floor((Date.now() - createdAtOf(t)) / 86_400_000);
      return days > age && !t.done && !t.isPinned;
    }),
  ],
  [
    "justStarted",
    value("True if the item's start date has come.", (context) => {
      // The start-date condition of the "new" token on its own, and without asking whether the
      // start-date strategy is on.
      const start = context.t.startDate;
      return (
        typeof start === "string" &&
        start !== "" &&
        start <= String(ui(context).today ?? "") &&
        !context.t.ackedStartDate
      );
    }),
  ],
  ["isRecurring", value("True if the item is an instance of a recurring task.", ({ t }) => Boolean(t.recurringTaskId))],
  ["hasNote", value("Matches items with a note.", ({ t }) => t.note as StackValue)],
  [
    "inCurrentTimeBlock",
    value(
      "True if the item belongs in the current time block.",
      (context) =>
        filterSmartListAtDepth({
          items: [context.t],
          smartList: { timeBlock: { op: "now" } },
          opt: context.nestedOpt,
          depth: context.depth + 1,
        }).length > 0,
    ),
  ],
  ["isPinned", value("True if the item is a pinned task.", ({ t }) => Boolean(t.isPinned))],
  ["fromPinned", value("True if the item was made from a pinned task.", ({ t }) => Boolean(t.pinId))],
  [
    "inGoal",
    value("True if the item belongs to a goal.", (context) => getGoal(context.state, idOf(context.t)) !== null),
  ],
  ["viaEmail", value("True if the item came by e-mail.", ({ t }) => t.via === "email" || Boolean(t.email))],
  ["isTracked", value("True if time was tracked on the item.", ({ t }) => Number(t.duration) > 0)],
  [
    "minutesTracked",
    value("The whole minutes tracked on the task.", ({ t }) =>
      isCategoryLike(t) ? NaN : Math.floor((typeof t.duration === "number" ? t.duration : 0) / 60_000),
    ),
  ],
  [
    "procrastinationCount",
    value("The number of days the task was put off.", (context) =>
      procrastinationCount(context.t, String(ui(context).today ?? deviceToday())),
    ),
  ],

  ["p1", value("True if the item has high priority.", priorityLevel(3))],
  ["p2", value("True if the item has medium priority.", priorityLevel(2))],
  ["p3", value("True if the item has low priority.", priorityLevel(1))],
  [
    "isStarred",
    value("Matches items with any star or priority.", ({ t }) => (t.isStarred || t.priority) as StackValue),
  ],
  ["f3", value("True if the item is a monster frog.", frogLevel(3))],
  ["f1", value("True if the item is a baby frog.", frogLevel(2))],
  ["f2", value("True if the item is a frog.", frogLevel(1))],
  ["isFrogged", value("Matches items with any frog.", ({ t }) => t.isFrogged as StackValue)],

  [
    "isScheduled",
    value("True if the item is scheduled.", (context) => {
      const day = String(dayOf(context) ?? "");
      // The bounds compare as text: an empty day sorts below the first, and "unassigned" sorts
      // above the last because letters follow digits. Both thus count as not scheduled.
      return day >= "0000-01-01" && day <= "9999-12-31";
    }),
  ],
  ["hasBeenScheduled", value("True if the item was ever scheduled.", ({ t }) => isDateForm(t.firstScheduled))],
  [
    "isUnscheduled",
    value("True if the item is not scheduled.", (context) => {
      const day = dayOf(context);
      return !day || day === "unassigned";
    }),
  ],
  [
    "+past",
    value("True if the item is scheduled before today.", (c) => {
      const day = dayOf(c);
      // Today is taken from the ui state here, whereas the week and month tokens ask the device
      // clock.
      return isSetDay(day) && day < String(ui(c).today ?? "");
    }),
  ],
  [
    "+future",
    value("True if the item is scheduled after today.", (c) => {
      const day = dayOf(c);
      return isSetDay(day) && day > String(ui(c).today ?? "");
    }),
  ],
  ["+yesterday", value("True if the item is scheduled yesterday.", (c) => dayOf(c) === ui(c).yesterday)],
  ["+today", value("True if the item is scheduled today.", (c) => dayOf(c) === ui(c).today)],
  ["+tomorrow", value("True if the item is scheduled tomorrow.", (c) => dayOf(c) === ui(c).tomorrow)],
  ["+thisWeek", value("True if the item is scheduled this week.", inWeek(0))],
  ["+lastWeek", value("True if the item is scheduled last week.", inWeek(-7))],
  ["+nextWeek", value("True if the item is scheduled next week.", inWeek(7))],
  ["+thisMonth", value("True if the item is scheduled this month.", inMonth(0))],
  ["+lastMonth", value("True if the item is scheduled last month.", inMonth(-1))],
  ["+nextMonth", value("True if the item is scheduled next month.", inMonth(1))],

  [
    "scheduleDate",
    value("The date the item is scheduled on.", (c) => {
      const day = dayOf(c);
      return isSetDay(day) ? day : NaN;
    }),
  ],
  [
    "inheritedScheduleDate",
    value("The earliest date of the item and its enclosing projects.", (context) => {
      // The latest possible date serves as "none found yet", so any real day replaces it; if it is
      // still there at the end, the result is NaN.
      let earliest = "9999-12-31";
      const consider = (day: string | null) => {
        // Unset days are skipped, so an undated project in between does not hide the date of one
        // further up.
        if (isSetDay(day) && day < earliest) earliest = day;
      };
      consider(dayOf(context));
      let node = nodeOf(context, context.t.parentId);
      const seen = new Set<ProjectTreeNode>();
      while (node && node._id !== "root" && !seen.has(node)) {
        seen.add(node);
        // An item dated the 20th in a project dated the 15th of the same month yields the 15th.
        consider(getDay(node, context.state));
        node = node.parent ?? undefined;
      }
      return earliest === "9999-12-31" ? NaN : earliest;
    }),
  ],
  [
    "scheduleWeek",
    value("The Monday of the week the item is scheduled in.", (c) => {
      const day = dayOf(c);
      // The form is checked first, so isoMonday is only handed a proper date.
      return isSetDay(day) && isDateForm(day) ? isoMonday(day) : NaN;
    }),
  ],
  ["plannedWeek", value("The week the item is planned for.", ({ t }) => (t.plannedWeek || undefined) as StackValue)],
  ["plannedMonth", value("The month the item is planned for.", ({ t }) => (t.plannedMonth || undefined) as StackValue)],
  ["creationDate", value("The date the item was created.", ({ t }) => localDateField(t, "createdAt"))],
  ["updateDate", value("The date the item was last updated.", ({ t }) => localDateField(t, "updatedAt", "createdAt"))],
  [
    "workedOnDate",
    value("The date the item was last worked on.", ({ t }) => localDateField(t, "workedOnAt", "createdAt")),
  ],
  [
    "doneDate",
    value("The date the item was done.", ({ t }) => (t.done && t.doneAt ? localDateField(t, "doneAt") : NaN)),
  ],
  ["dueDate", value("The task/project's due date.", ({ t }) => dateOrNone(storeBound.getDueDate(idOf(t))))],
  ["endDate", value("The task/project's end date.", ({ t }) => dateOrNone(storeBound.getEndDate(idOf(t))))],
  ["startDate", value("The task/project's start date.", ({ t }) => dateOrNone(storeBound.getStartDate(idOf(t))))],
  ["reviewDate", value("The task/project's review date.", ({ t }) => dateOrNone(t.reviewDate))],

  ["selectedDate", value("The date selected in the day view.", (c) => ui(c).todoDate as StackValue)],
  [
    "selectedWeek",
    value("The Monday of the selected week.", (c) => {
      const date = ui(c).todoDate;
      // NaN when no proper date is selected, so the week is never computed from empty text.
      return isDateForm(date) ? isoMonday(date) : NaN;
    }),
  ],
  ["selectedMonth", value("The selected month.", (c) => String(ui(c).todoDate ?? "").slice(0, 7))],
  ["yesterday", value("The date of yesterday.", (c) => ui(c).yesterday as StackValue)],
  ["today", value("The date of today.", (c) => ui(c).today as StackValue)],
  ["tomorrow", value("The date of tomorrow.", (c) => ui(c).tomorrow as StackValue)],
  ["workTomorrow", value("The next work day.", workTomorrow)],
  [
    "startOfWeek",
    value("The date the current week starts.", (c) => {
      const today = deviceToday();
      // The setting for the work week decides: 0 goes back to Sunday by the weekday number,
      // anything else goes to Monday.
      return profile(c).workWeekStart === 0 ? addDays(today, -new Date().getDay()) : isoMonday(today);
    }),
  ],
  [
    "endOfWeek",
    value("The date the current week ends.", (c) => {
      const today = deviceToday();
      // On a Wednesday 6 - 3 = 3 days are added, which gives Saturday, the end of a week begun on
      // Sunday. A week begun on Monday ends 6 days after it.
      return profile(c).workWeekStart === 0 ? addDays(today, 6 - new Date().getDay()) : addDays(isoMonday(today), 6);
    }),
  ],
  ["startOfMonth", value("The first day of the current month.", () => `${deviceToday().slice(0, 7)}-01`)],
  [
    "endOfMonth",
    value("The last day of the current month.", () =>
      addDays(`${addMonthsToMonth(deviceToday().slice(0, 7), 1)}-01`, -1),
    ),
  ],

  [
    "&planned",
    {
      help: "True if the item is planned for a week or month.",
      aliases: ["&monthPlanned"],
      // Written out by hand because the helper takes no aliases. It has no read function, and so
      // neither do its copies.
      f: (c) => void c.stack.push(Boolean(c.t.plannedWeek || c.t.plannedMonth)),
    },
  ],
  ["&weekPlanned", value("True if the item is planned for a week.", ({ t }) => Boolean(t.plannedWeek))],
  [
    "&unplanned",
    value("True if the item is planned for neither a week nor a month.", ({ t }) => !t.plannedWeek && !t.plannedMonth),
  ],
  ["&thisWeek", value("Matches items planned for this week.", plannedWeekIs(0))],
  ["&nextWeek", value("Matches items planned for next week.", plannedWeekIs(1))],
  ["&lastWeek", value("Matches items planned for last week.", plannedWeekIs(-1))],
  ["&thisMonth", value("Matches items planned for this month.", plannedMonthIs(0))],
  ["&nextMonth", value("Matches items planned for next month.", plannedMonthIs(1))],
  ["&lastMonth", value("Matches items planned for last month.", plannedMonthIs(-1))],

  ["hasSubtasks", value("True if the task has subtasks.", ({ t }) => subtaskList(t).length > 0)],
  // Any open subtask counts, wherever it stands in the list; every item gets an answer.
  ["hasOpenSubtasks", value("True if the task has an open subtask.", ({ t }) => subtaskList(t).some((s) => !s.done))],
  ["numSubtasks", value("The number of subtasks.", ({ t }) => subtaskList(t).length)],
  ["numOpenSubtasks", value("The number of open subtasks.", ({ t }) => subtaskList(t).filter((s) => !s.done).length)],
];

/**
 * Extra spellings for the priority and frog tokens. They are written with their star; the last
 * pass of the expansion adds the same spellings without it.
 */
const ALIASES = new Map<string, readonly string[]>([
  ["p1", ['*"red star"', "*a"]],
  ["p2", ['*"orange star"', "*b"]],
  ["p3", ['*"yellow star"', "*c"]],
  ["f3", ['*"monster frog"']],
  ["f1", ['*"baby frog"']],
  ["f2", ["*frog"]],
]);

/**
 * Builds the lookup in three passes: the table as written, then aliases and star forms, then star
 * forms with the star removed. Since a Map keeps the order of first insertion, the written keys
 * stay in front.
 */
function expand(table: ReadonlyArray<[string, AdvStringEntry]>): Map<string, AdvStringEntry> {
  const keys = new Map<string, AdvStringEntry>();
  for (const [key, entry] of table) {
    // The separate alias table takes precedence over aliases written in the entry itself.
    const aliases = ALIASES.get(key) ?? entry.aliases;
    // Spreads into a new object, so the entries of the written table are not changed.
    keys.set(key, aliases ? { ...entry, aliases } : entry);
  }
  // Copies keep what is needed to evaluate and describe a token, but not aliases, hidden, operands
  // or combine.
  const copy = ({ type, quickHelp, help, f, read }: AdvStringEntry): AdvStringEntry =>
    read ? { type, quickHelp, help, f, read } : { type, quickHelp, help, f };
  for (const [key, entry] of table) {
    const list = [...(keys.get(key)!.aliases ?? [])];
    // Names that begin with a lower-case letter get a star form, so "mip" also answers to "*mip".
    // Operators and tokens beginning with "+" or "&" do not.
    if (/^[a-z]/.test(key)) list.push(`*${key}`);
    for (const alias of list) keys.set(alias, copy(entry));
  }
  // Spread into an array first, because the loop adds keys to the Map it would otherwise be
  // walking.
  for (const [key, entry] of [...keys]) {
    // "*a" also becomes "a". For a name such as "*mip" the stripped key already exists, so it
    // keeps its place in the order and receives a copy with the same functions.
    if (key.startsWith("*")) keys.set(key.slice(1), copy(entry));
  }
  return keys;
}

/** Token text to its entry, after the load-time expansion. */
export const advStrings: ReadonlyMap<string, AdvStringEntry> = expand(written);
