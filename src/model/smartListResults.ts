// The catalogue of every smart list the app can show, their lazily computed
// results, and the items of the current main view.
import { localDate } from "../app/dates";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { KeptDocuments } from "../app/slices/documentLists";
import { changedFieldsSince, changedKeysSince, type DocumentMap } from "../app/slices/documentMaps";
import { getState } from "../app/dispatch";
import { isSnoozed } from "./itemState";
import { getTreeCounter } from "./projectTree";
import { parentOf, type ItemRecord } from "./queryState";
import { selectDailyTasks } from "./dailyTasks";
import { createSelector } from "./selectorMaker";
import { selectCategories, selectGoals, selectTasks } from "./selectorToolkit";
import { tasksByParent, tasksOfParents } from "./tasksByParent";
import {
  applyRefill,
  extractText,
  filterSmartList,
  getSections,
  hasListedAncestor,
  selectStrategies,
  selectStrategySettings,
} from "./neighbours";

export type SmartList = Record<string, unknown> & { _id: string };

export interface SmartListResult extends Record<string, unknown> {
  _id: string;
  resultItems(): ItemRecord[];
  doneItems(): ItemRecord[];
  numTasks(): number;
  numProjects(): number;
  results(): ItemRecord[];
  smartSetter: null;
}

const GENERATED = { rankField: "masterRank", oneRT: true } as const;

export function selectAllSmartLists(
  ...args: Parameters<typeof allSmartListsSelector>
): ReturnType<typeof allSmartListsSelector> {
  return allSmartListsSelector(...args);
}
const allSmartListsSelector = createSelector(
  [
    (state: RootState) => state.smartLists,
    selectGoals,
    (state: RootState) => state.profile.strategySettings?.labels,
    selectCategories,
  ],
  (smartLists, goals, labels, categories): Record<string, SmartList> => {
    const catalogue = new Map<string, SmartList>();
    for (const [id, list] of Object.entries(smartLists)) catalogue.set(id, { ...list, _id: id } as SmartList);
    for (const label of Array.isArray(labels) ? labels : []) {
      if (!isRecord(label) || typeof label._id !== "string") continue;
      catalogue.set(label._id, {
        _id: label._id,
        name: String(label.title ?? ""),
        labelIds: { op: "in", val: label._id },
        isLabelSmartList: true,
        color: label.color,
        ...GENERATED,
      });
    }
    for (const [id, goal] of Object.entries(goals)) {
      if (goal.status === "done" || goal.status === "backburner") continue;
      catalogue.set(id, {
        _id: id,
        name: goal.title,
        goalId: { op: "in", val: id },
        isGoalSmartlist: true,
        color: goal.color,
        ...GENERATED,
      });
    }
    const categoryList = (id: string, name: string): SmartList => ({
      _id: id,
      name,
      parentId: { op: "in", val: id },
      isCategorySmartList: true,
      withCategories: true,
      groupBy: "",
      ...GENERATED,
    });
    catalogue.set("unassigned", categoryList("unassigned", "Inbox"));
    for (const [id, category] of Object.entries(categories)) {
      if (!category.done) catalogue.set(id, categoryList(id, extractText(category.title as string)));
    }
    // Without a prototype, a list named "__proto__" is a key like any other.
    const result = Object.create(null) as Record<string, SmartList>;
    // A list that reads as before stays the object it was: its kept matches and counts follow the
    // list's identity, and a work stamp on a project rebuilds the catalogue of every category's list.
    const previous = lastCatalogue;
    for (const [id, list] of catalogue) {
      const before = previous && Object.hasOwn(previous, id) ? previous[id] : undefined;
      result[id] = before && sameList(before, list) ? before : list;
    }
    lastCatalogue = result;
    return result;
  },
);

let lastCatalogue: Record<string, SmartList> | null = null;

/** Two values the same, or records of the same keys whose values are the same. */
function sameShallow(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isRecord(a) || !isRecord(b) || Array.isArray(a) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

/** Whether two catalogue entries read the same: the same fields, each the same value or a record of the same values. */
function sameList(a: SmartList, b: SmartList): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameShallow(a[key], b[key]));
}

// The tokens that read the project tree, whose rebuild comes 50 ms after the
// change that made the results: a list using one must compute again then.
const TREE_WORDS = [
  "anyChild",
  "allChildren",
  "anySibling",
  "allSiblings",
  "hasChildren",
  "isNextStep",
  "numOpenTasks",
  "numDoneTasks",
  "numUnscheduledTasks",
  "numScheduledTasks",
  "isFirstStep",
  "anyAncestor",
  "anyDescendant",
  "inheritedScheduleDate",
  "missingNextStep",
  // The sums of estimates, whose project totals the tree keeps.
  "\u03a3~",
];

function advancedText(list: Record<string, unknown>): string | null {
  const advanced = list.advanced;
  return isRecord(advanced) && advanced.op === "y" && typeof advanced.val === "string" ? advanced.val : null;
}

export function smartListNeedsTree(list: Record<string, unknown>): boolean {
  const conditionOn = (field: string) => isRecord(list[field]) && (list[field] as Record<string, unknown>).op !== "any";
  if (conditionOn("project") || conditionOn("nextStep")) return true;
  // A project's time estimate for the sort is the total its tree node keeps.
  const sortKey = (entry: unknown) => (Array.isArray(entry) ? entry[0] : isRecord(entry) ? entry.field : undefined);
  if (Array.isArray(list.sort) && list.sort.some((entry) => sortKey(entry) === "timeEstimate")) return true;
  const text = advancedText(list);
  return text !== null && TREE_WORDS.some((word) => text.includes(word));
}

// The answer per catalogue entry: the results are made again for every list at each edit, and a long
// account has thousands of lists whose texts would be read each time.
const treeNeeds = new WeakMap<SmartList, boolean>();

function needsTree(list: SmartList): boolean {
  let needs = treeNeeds.get(list);
  if (needs === undefined) treeNeeds.set(list, (needs = smartListNeedsTree(list)));
  return needs;
}

// Conditions whose tests read more than the item, the categories, the
// settings and the day (the clock, other tasks, goals, time blocks, the
// tree). A list without any of them keeps its matching tasks from one
// computation to the next and re-tests only the tasks changed since.
const LIVE_CONDITIONS = [
  "advanced",
  "backburner",
  "day",
  "dueDate",
  "endDate",
  "startDate",
  "goalId",
  "nextStep",
  "project",
  "timeBlock",
];

/** Whether the list's matches among the tasks can be kept and patched from the store's changes. */
export function keepsMatches(smartList: Record<string, unknown>): boolean {
  if (smartListNeedsTree(smartList)) return false;
  return !LIVE_CONDITIONS.some((key) => Object.hasOwn(smartList, key) && isRecord(smartList[key]));
}

// Of the live conditions, those whose tests read besides the item and the
// rules only the day's clock and the recurring templates (the effective day
// rolls over by the clock and by the template's kind; the effective due date
// comes from the enclosing projects, which are among the categories).
const DAY_CONDITIONS = new Set(["day", "dueDate"]);

/**
 * Whether the list's matches can be kept when the day's clock and the
 * templates are among the rules (`dayMatchRules`): for the background count,
 * which runs seconds after a change, not at every minute's render.
 */
export function keepsMatchesByDay(smartList: Record<string, unknown>): boolean {
  if (smartListNeedsTree(smartList)) return false;
  return LIVE_CONDITIONS.every(
    (key) => DAY_CONDITIONS.has(key) || !(Object.hasOwn(smartList, key) && isRecord(smartList[key])),
  );
}

/** What the day and due-date tests read besides the item and `matchRules`. */
export function dayMatchRules(state: RootState): unknown[] {
  const ui = state.ui ?? {};
  return [ui.today, ui.yesterday, ui.tomorrow, ui.minuteTime, state.recurringTasks];
}

/** What the tests of a list that keeps its matches read besides the item, in the state they run against. */
export function matchRules(state: RootState): unknown[] {
  return [
    categoriesAsRead(selectCategories(state)),
    state.profile,
    selectStrategies(state),
    selectStrategySettings(state),
    localDate(),
  ];
}

/**
 * Fields of a category that no test of another item reads through it (a
 * task's tests read its enclosing categories' type, parents, days, due dates,
 * done flags and titles, never when they were last worked on).
 */
const UNREAD_CATEGORY_FIELDS = new Set(["workedOnAt", "updatedAt", "_rev"]);

// The categories as the tests of other items read them: the same token while
// a change of the map touched only fields none of those tests reads, so the
// work stamp a completion leaves on the projects above the task keeps every
// list's matches. A category's own match is tested apart (`containersStayUnmatched`).
let categoriesRead: { map: DocumentMap; token: object } | null = null;

function categoriesAsRead(map: DocumentMap): object {
  const last = categoriesRead;
  if (last?.map === map) return last.token;
  const fields = last ? changedFieldsSince(map, last.map) : null;
  const same = fields !== null && [...fields].every((field) => UNREAD_CATEGORY_FIELDS.has(field));
  categoriesRead = { map, token: same ? last!.token : {} };
  return categoriesRead.token;
}

/**
 * Whether the categories changed from `from` to `map` leave a list's
 * containers as the list reads them: each changed one there before and
 * after, of the same type, parent and done flag, and matched by the list
 * neither before nor after (a matched one could move in the list's order).
 * False where the way is not known or long.
 */
export function containersStayUnmatched(
  map: DocumentMap,
  from: DocumentMap,
  matches: (item: ItemRecord) => boolean,
  limit = 16,
): boolean {
  if (map === from) return true;
  const changed = changedKeysSince(map, from, limit);
  if (!changed) return false;
  for (const key of new Set(changed)) {
    const before = Object.hasOwn(from, key) ? from[key] : undefined;
    const after = Object.hasOwn(map, key) ? map[key] : undefined;
    if (!isRecord(before) || !isRecord(after) || before._id !== key || after._id !== key) return false;
    if (
      before.type !== after.type ||
      before.parentId !== after.parentId ||
      Boolean(before.done) !== Boolean(after.done)
    )
      return false;
    if (matches(before) || matches(after)) return false;
  }
  return true;
}

const sameRules = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((part, at) => part === b[at]);

// Per list id: the open and the done tasks the list matched, under the rules they were tested by.
const keptMatches = new Map<string, { rules: readonly unknown[]; open: KeptDocuments; done: KeptDocuments }>();

/** For tests: the next results test every task again. */
export function forgetKeptResults(): void {
  keptMatches.clear();
  shownMatches.clear();
  lastResults = null;
}

/**
 * The open or done tasks of the map that pass the list's tests, in the map's
 * order, patched from the last answer while the rules stay the same.
 */
function keptMatchesOf(
  list: SmartList,
  tasks: DocumentMap,
  options: Record<string, unknown>,
  done: boolean,
): readonly ItemRecord[] {
  const rules = [list, options.nextLevel === true, ...matchRules(getState())];
  let kept = keptMatches.get(list._id);
  if (!kept || !sameRules(kept.rules, rules)) {
    const predicates = filterSmartList([], list, { ...options, getFilters: true });
    const passes = (task: ItemRecord) => {
      for (const predicate of predicates) if (!predicate(task)) return false;
      return true;
    };
    kept = {
      rules,
      open: new KeptDocuments((task) => !task.done && passes(task)),
      done: new KeptDocuments((task) => Boolean(task.done) && passes(task)),
    };
    keptMatches.set(list._id, kept);
  }
  return (done ? kept.done : kept.open).of(tasks) as ItemRecord[];
}

// The categories under each container, for the last few category maps.
const childCategories = new WeakMap<DocumentMap, Map<string, string[]>>();

/** The category and every category under it, by the same parents the engine's descendant test follows. */
function categoryAndDescendants(categories: DocumentMap, id: string): Set<string> {
  let children = childCategories.get(categories);
  if (!children) {
    children = new Map();
    for (const [childId, record] of Object.entries(categories)) {
      if (!record) continue;
      const parentId = parentOf(record as ItemRecord);
      const list = children.get(parentId);
      if (list) list.push(childId);
      else children.set(parentId, [childId]);
    }
    childCategories.set(categories, children);
  }
  const found = new Set([id]);
  const pending = [id];
  while (pending.length > 0)
    for (const child of children.get(pending.pop()!) ?? [])
      if (!found.has(child)) {
        found.add(child);
        pending.push(child);
      }
  return found;
}

/**
 * The container a category's own list shows, when its tests are those the
 * catalogue gives it: then its candidates are the tasks stored under the
 * container and its descendants, from the parent index, so opening a project
 * costs its own tasks instead of a test of every task.
 */
function listedContainer(list: SmartList): string | null {
  if (!list.isCategorySmartList) return null;
  const condition = list.parentId;
  return isRecord(condition) && condition.op === "in" && typeof condition.val === "string" ? condition.val : null;
}

function tasksUnderContainer(tasks: DocumentMap, inside: ReadonlySet<string>, done: boolean): ItemRecord[] {
  const found: ItemRecord[] = [];
  for (const [, task] of tasksOfParents(tasks, inside)) if (Boolean(task.done) === done) found.push(task);
  return found;
}

/**
 * The shown items of a list that keeps its matches, and what its last steps
 * (an item under a listed one, a second instance of a recurring task) took
 * out, for the last map it was computed for: after a few task edits the
 * dropped ones are decided again for the edited tasks only, instead of the
 * steps walking every match (a list of starred items holds most open tasks).
 */
interface ShownMatches {
  list: SmartList;
  rules: readonly unknown[];
  tasks: DocumentMap;
  containers: readonly ItemRecord[];
  /** The categories the containers come from. */
  categories: DocumentMap;
  /** The ids of every match, tasks and containers, which the ancestor test reads. */
  listed: Set<unknown>;
  /** The containers among the matches, in order, and the parents they name. */
  matchedContainers: ItemRecord[];
  containerParents: Set<unknown>;
  dropped: Set<unknown>;
  /** The items handed out last, in order, of which readers get copies: what a few edits patch. */
  items: ItemRecord[];
}
const shownMatches = new Map<string, ShownMatches>();

/** Whether the list's items are its matches less the last steps' drops, in their order (no sort, limit or next level). */
function patchableSteps(list: SmartList, options: Record<string, unknown>): boolean {
  if (Array.isArray(list.sort) && list.sort.length > 0) return false;
  if (Number(list.limit) > 0) return false;
  return !(list.isCategorySmartList && options.nextLevel);
}

function shownFromScratch(
  list: SmartList,
  rules: readonly unknown[],
  tasks: DocumentMap,
  matches: readonly ItemRecord[],
  containers: readonly ItemRecord[],
  options: Record<string, unknown>,
): ItemRecord[] {
  const items = filterSmartList([...matches, ...containers], list, options);
  const predicates = filterSmartList([], list, { ...options, getFilters: true });
  const matchedContainers = containers.filter((record) => predicates.every((predicate) => predicate(record)));
  const listed = new Set<unknown>();
  for (const record of matches) listed.add(record._id);
  for (const record of matchedContainers) listed.add(record._id);
  const shown = new Set<unknown>(items.map((item) => item._id));
  const dropped = new Set<unknown>();
  for (const id of listed) if (!shown.has(id)) dropped.add(id);
  const containerParents = new Set(matchedContainers.map((record) => record.parentId));
  const categories = selectCategories(getState());
  shownMatches.set(list._id, {
    list,
    rules,
    tasks,
    containers,
    categories,
    listed,
    matchedContainers,
    containerParents,
    dropped,
    items: items.slice(),
  });
  return items;
}

/** Whether the list's containers are those of its last computation, or changed in none it matches; then taken over. */
function sameContainers(
  last: ShownMatches,
  containers: readonly ItemRecord[],
  list: SmartList,
  options: Record<string, unknown>,
): boolean {
  if (last.containers === containers) return true;
  const categories = selectCategories(getState());
  const predicates = filterSmartList([], list, { ...options, getFilters: true });
  const matches = (record: ItemRecord) => predicates.every((predicate) => predicate(record));
  if (!containersStayUnmatched(categories, last.categories, matches)) return false;
  last.containers = containers;
  last.categories = categories;
  return true;
}

/**
 * The list's items from its matches: patched from the last computation when
 * only tasks changed that hold no other task and stand for no recurring task
 * of a list that shows one instance each, else computed whole.
 */
function shownOf(
  list: SmartList,
  rules: readonly unknown[],
  tasks: DocumentMap,
  matches: readonly ItemRecord[],
  containers: readonly ItemRecord[],
  options: Record<string, unknown>,
): ItemRecord[] {
  if (!patchableSteps(list, options)) return filterSmartList([...matches, ...containers], list, options);
  const last = shownMatches.get(list._id);
  const changed =
    last && last.list === list && sameRules(last.rules, rules) && sameContainers(last, containers, list, options)
      ? changedKeysSince(tasks, last.tasks)
      : null;
  if (!last || !changed) return shownFromScratch(list, rules, tasks, matches, containers, options);
  const before = last.tasks;
  const children = tasksByParent(tasks);
  const plainTask = (record: ItemRecord | undefined) =>
    !record ||
    ((!list.oneRT || !record.recurringTaskId) &&
      !(
        typeof record.parentId === "string" &&
        (Object.hasOwn(tasks, record.parentId) || Object.hasOwn(last.tasks, record.parentId))
      ));
  for (const id of changed) {
    if (
      children.get(id)?.length ||
      last.containerParents.has(id) ||
      !plainTask(last.tasks[id] as ItemRecord) ||
      !plainTask(tasks[id] as ItemRecord)
    )
      return shownFromScratch(list, rules, tasks, matches, containers, options);
  }
  // The matches are the kept ones, which follow the same changes: only the edited tasks join or leave,
  // by the same tests the kept matches are chosen by.
  const predicates = filterSmartList([], list, { ...options, getFilters: true });
  const matched: ItemRecord[] = [];
  for (const id of changed) {
    last.listed.delete(id);
    last.dropped.delete(id);
    const record = Object.hasOwn(tasks, id) ? (tasks[id] as ItemRecord) : undefined;
    if (record && !record.done && predicates.every((predicate) => predicate(record))) matched.push(record);
  }
  for (const record of matched) last.listed.add(record._id);
  for (const record of matched) if (hasListedAncestor(record, last.listed)) last.dropped.add(record._id);
  last.tasks = tasks;
  let items = patchedItems(last, before, changed, matches);
  if (!items) {
    const containersShown = last.matchedContainers.filter((record) => !last.dropped.has(record._id));
    items =
      last.dropped.size === 0
        ? matches.concat(last.matchedContainers)
        : withoutDropped(matches, last.tasks, last.dropped).concat(containersShown);
  }
  last.items = items;
  return items.slice();
}

/**
 * The last items with the edited tasks put in place: a task still shown
 * where it stood among its neighbours in the matches' order, one no longer
 * shown taken out. Null where an edited task joins the shown items (its
 * place is to be found) or moved in the matches' order.
 */
function patchedItems(
  last: ShownMatches,
  before: DocumentMap,
  changed: readonly string[],
  matches: readonly ItemRecord[],
): ItemRecord[] | null {
  let items: ItemRecord[] | null = null;
  for (const id of new Set(changed)) {
    const old = Object.hasOwn(before, id) ? (before[id] as ItemRecord) : undefined;
    const now = Object.hasOwn(last.tasks, id) ? (last.tasks[id] as ItemRecord) : undefined;
    const shownNow = now !== undefined && last.listed.has(id) && !last.dropped.has(id);
    const at = old ? (items ?? last.items).indexOf(old) : -1;
    if (at < 0) {
      if (shownNow) return null;
      continue;
    }
    items ??= last.items.slice();
    if (!shownNow) {
      items.splice(at, 1);
      continue;
    }
    const place = matches.indexOf(now);
    const previous = at > 0 ? matches.indexOf(items[at - 1]) : -1;
    // What follows may be a container, which comes after every task.
    const following = at + 1 < items.length ? matches.indexOf(items[at + 1]) : -1;
    if (place < 0 || (at > 0 && previous < 0) || previous >= place || (following >= 0 && following <= place))
      return null;
    items[at] = now;
  }
  return items ?? last.items;
}

/** Past this many dropped matches, the matches are walked instead of cut where each dropped one stands. */
const CUT_DROPPED = 64;

/**
 * The matched tasks without the dropped ones, in their order: a few dropped
 * ones are found where they stand and the pieces between them copied whole,
 * which costs far less than a test of each of tens of thousands of matches.
 */
function withoutDropped(
  matches: readonly ItemRecord[],
  tasks: DocumentMap,
  dropped: ReadonlySet<unknown>,
): ItemRecord[] {
  if (dropped.size > CUT_DROPPED) return matches.filter((record) => !dropped.has(record._id));
  const cuts: number[] = [];
  for (const id of dropped) {
    const record = typeof id === "string" && Object.hasOwn(tasks, id) ? tasks[id] : undefined;
    const at = record ? matches.indexOf(record as ItemRecord) : -1;
    if (at >= 0) cuts.push(at);
  }
  cuts.sort((a, b) => a - b);
  const pieces: ItemRecord[][] = [];
  let from = 0;
  for (const at of cuts) {
    pieces.push(matches.slice(from, at));
    from = at + 1;
  }
  pieces.push(matches.slice(from));
  return pieces.length === 1 ? pieces[0] : ([] as ItemRecord[]).concat(...pieces);
}

// The open and done tasks follow the store's changes: one edit re-tests the changed tasks only.
const openTasks = new KeptDocuments((task) => !task.done);
const doneTasks = new KeptDocuments((task) => Boolean(task.done));

// A copy: the kept list is the ground of the next patch, whatever a reader does with this one.
const selectOpenTaskList = createSelector([selectTasks], (tasks) => openTasks.of(tasks).slice());
const selectOpenProjectList = createSelector([selectCategories], (categories) =>
  Object.values(categories).filter((record) => record.type === "project" && !record.done),
);

export function selectDoneItems(...args: Parameters<typeof doneItemsSelector>): ReturnType<typeof doneItemsSelector> {
  return doneItemsSelector(...args);
}
const doneItemsSelector = createSelector([selectTasks, selectCategories], (tasks, categories) => [
  ...doneTasks.of(tasks),
  ...Object.values(categories).filter((record) => record.done),
]);

const isProjectLike = (item: ItemRecord) => item.type === "project" || item.type === "category";

interface ResultContext {
  candidates: () => ItemRecord[];
  /** The task map the candidates' tasks come from, and the candidates after those tasks. */
  tasks: DocumentMap;
  containers: () => readonly ItemRecord[];
  /** The done categories and projects, which follow the done tasks among the done items. */
  doneContainers: () => readonly ItemRecord[];
  /** The done items, gathered when a list first asks: most edits open no list's done items. */
  allDone: () => readonly ItemRecord[];
  groupBy: unknown;
  snoozeOn: boolean;
  minuteTime: string;
}

interface ComputedLists {
  items: ItemRecord[];
  /** Gathered when first asked, unless the refill needed them: most readers want the open items only. */
  done: () => ItemRecord[];
  /** Counted when first asked. */
  numProjects: number | null;
}

// One result per catalogue entry and a map rebuilt every minute: the members
// live on the prototype, so building the map makes no functions per entry.
class LazyResult {
  [field: string]: unknown;
  declare _id: string;
  smartSetter = null;
  #list: SmartList;
  #context: ResultContext;
  #lists: ComputedLists | null = null;
  #generation = getTreeCounter();
  #needsTree: boolean;

  constructor(list: SmartList, context: ResultContext) {
    Object.assign(this, list);
    this.#list = list;
    this.#context = context;
    // Grouped by parent, a category list keeps or drops its children by their tree counters.
    this.#needsTree = needsTree(list) || stepsIntoParents(list, context.groupBy);
  }

  #compute(): ComputedLists {
    if (this.#lists) return this.#lists;
    const list = this.#list;
    const { candidates, tasks, containers, doneContainers, allDone, groupBy, snoozeOn, minuteTime } = this.#context;
    const options = stepsIntoParents(list, groupBy) ? { nextLevel: true } : {};
    const doneOptions = { ...options, withLimit: false, withSort: false };
    // The tasks that already pass stand in for all of them: the filter keeps
    // the same items in the same order, without testing every task again.
    const keeps = keepsMatches(list);
    const container = keeps ? listedContainer(list) : null;
    const inside = container === null ? null : categoryAndDescendants(getState().categories, container);
    const under = (records: readonly ItemRecord[]) =>
      inside ? records.filter((record) => inside.has(String(record._id))) : records;
    const matchesOf = (done: boolean) =>
      inside ? tasksUnderContainer(tasks, inside, done) : keptMatchesOf(list, tasks, options, done);
    let items = keeps
      ? inside
        ? filterSmartList([...matchesOf(false), ...under(containers())], list, options)
        : shownOf(
            list,
            [options.nextLevel === true, ...matchRules(getState())],
            tasks,
            matchesOf(false),
            containers(),
            options,
          )
      : filterSmartList(candidates(), list, options);
    let done: ItemRecord[] | null = null;
    const doneItems = () =>
      (done ??= keeps
        ? filterSmartList([...matchesOf(true), ...under(doneContainers())], list, doneOptions)
        : filterSmartList(allDone(), list, doneOptions));
    const refill = list.refill ?? "auto";
    if (Number(list.limit) > 0 && refill !== "auto") items = applyRefill(list, items, doneItems());
    if (snoozeOn && !advancedText(list)?.includes("isSnoozed")) {
      const current = getState();
      const view = { ...current, ui: { ...current.ui, minuteTime } };
      items = items.filter((item) => !isSnoozed(view, item));
    }
    this.#lists = { items, done: doneItems, numProjects: null };
    return this.#lists;
  }

  resultItems(): ItemRecord[] {
    if (this.#needsTree && getTreeCounter() !== this.#generation) {
      this.#generation = getTreeCounter();
      this.#lists = null;
    }
    return this.#compute().items;
  }

  doneItems(): ItemRecord[] {
    this.resultItems();
    return this.#compute().done();
  }

  numTasks(): number {
    return this.#compute().items.length - this.numProjects();
  }

  numProjects(): number {
    // Counted when first asked: most readers of a long list want its first items only.
    const lists = this.#compute();
    return (lists.numProjects ??= lists.items.filter(isProjectLike).length);
  }

  results(): ItemRecord[] {
    console.error("Use resultItems");
    return this.resultItems();
  }
}

let lastResults: { inputs: readonly unknown[]; groupBy: unknown; results: Record<string, SmartListResult> } | null =
  null;

/** Whether a category list, under this main view's grouping, lists the next level and follows the tree: the only use of the grouping. */
function stepsIntoParents(list: SmartList, groupBy: unknown): boolean {
  return Boolean(list.isCategorySmartList) && (typeof groupBy === "string" ? groupBy : list.groupBy) === "parentId";
}

export function selectSmartListResults(
  ...args: Parameters<typeof smartListResultsSelector>
): ReturnType<typeof smartListResultsSelector> {
  return smartListResultsSelector(...args);
}
const smartListResultsSelector = createSelector(
  [
    selectAllSmartLists,
    selectTasks,
    selectCategories,
    (state: RootState) => state.ui.mainViewProps,
    (state: RootState) => state.categories,
    (state: RootState) => state.plannerItems,
    (state: RootState) => state.ui.todoDate,
    (state: RootState) => state.ui.today,
    (state: RootState) => state.ui.minuteTime,
    (state: RootState) => state.recurringTasks,
    selectStrategies,
    selectOpenProjectList,
  ],
  (
    catalogue,
    tasks,
    filteredCategories,
    mainViewProps,
    categories,
    _planner,
    _todoDate,
    _today,
    minuteTime,
    _recurring,
    strategies,
    openProjects,
  ) => {
    const groupBy = mainViewProps?.groupBy;
    // A new main view changes no list but those the grouping by parent steps into: the
    // other results, and what each already computed, stay (opening a project reads its
    // own list only, and the alerts above it keep theirs).
    const inputs = [
      catalogue,
      tasks,
      filteredCategories,
      categories,
      _planner,
      _todoDate,
      _today,
      minuteTime,
      _recurring,
      strategies,
      openProjects,
      // What the tests read besides the inputs: the settings and the goals.
      getState().profile,
      getState().goals,
    ];
    const earlier = lastResults && sameRules(lastResults.inputs, inputs) ? lastResults : null;
    if (earlier && earlier.groupBy === groupBy) return earlier.results;
    let done: readonly ItemRecord[] | null = null;
    const allDone = () => (done ??= doneItemsSelector.resultFunc(tasks, filteredCategories));
    let withCategories: ItemRecord[] | null = null;
    let categoryRecords: ItemRecord[] | null = null;
    const categoryList = () =>
      (categoryRecords ??= Object.values(categories).filter((record) => record.type === "category"));
    // Gathered when a list that tests every item first asks: an edit then copies no list of every open task.
    let open: ItemRecord[] | null = null;
    const plainCandidates = () => (open ??= [...openTasks.of(tasks), ...openProjects]);
    const categoryCandidates = () => (withCategories ??= [...plainCandidates(), ...categoryList()]);
    const candidatesOf = (list: SmartList) => (list.withCategories ? categoryCandidates : plainCandidates);
    let doneCategories: ItemRecord[] | null = null;
    const doneContainers = () =>
      (doneCategories ??= Object.values(filteredCategories).filter((record) => record.done) as ItemRecord[]);
    let projectsAndCategories: ItemRecord[] | null = null;
    const containersOf = (list: SmartList) =>
      list.withCategories ? () => (projectsAndCategories ??= [...openProjects, ...categoryList()]) : () => openProjects;
    const results = Object.create(null) as Record<string, SmartListResult>;
    for (const id in catalogue) {
      const list = catalogue[id];
      const kept = earlier?.results[id];
      if (kept && stepsIntoParents(list, earlier.groupBy) === stepsIntoParents(list, groupBy)) {
        results[id] = kept;
        continue;
      }
      results[id] = new LazyResult(list, {
        candidates: candidatesOf(list),
        tasks,
        containers: containersOf(list),
        doneContainers,
        allDone,
        groupBy,
        snoozeOn: Boolean(strategies.snooze),
        minuteTime,
      }) as unknown as SmartListResult;
    }
    lastResults = { inputs, groupBy, results };
    return results;
  },
);

function withoutRepeats(items: readonly ItemRecord[]): ItemRecord[] {
  const seen = new Set<unknown>();
  return items.filter((item) => {
    if (seen.has(item._id)) return false;
    seen.add(item._id);
    return true;
  });
}

export function selectMainViewItems(
  ...args: Parameters<typeof mainViewItemsSelector>
): ReturnType<typeof mainViewItemsSelector> {
  return mainViewItemsSelector(...args);
}
const mainViewItemsSelector = createSelector(
  [
    (state: RootState) => state.ui.mainView,
    (state: RootState) => state.ui.mainViewProps,
    (state: RootState) => state.ui.todoDate,
    selectDailyTasks,
    selectSmartListResults,
    selectStrategySettings,
  ],
  (mainView, mainViewProps, todoDate, daily, results, settings): ItemRecord[] => {
    const props = mainViewProps ?? {};
    let candidates: ItemRecord[] | null = null;
    const resultOf = (id: unknown) => (typeof id === "string" && Object.hasOwn(results, id) ? results[id] : undefined);
    if (mainView === "screen") {
      const screens = isRecord(settings.customScreens) ? settings.customScreens.items : undefined;
      const screen = Array.isArray(screens)
        ? screens.find((entry) => isRecord(entry) && entry._id === props.screenId)
        : undefined;
      if (isRecord(screen) && Array.isArray(screen.smartLists)) {
        candidates = [];
        for (const entry of screen.smartLists) {
          const result = isRecord(entry) ? resultOf(entry.smartListId) : undefined;
          if (result) candidates.push(...result.resultItems());
        }
      }
    }
    const chosen = resultOf(props.smartListId);
    if (chosen) candidates = chosen.resultItems();
    candidates ??= daily.openItems;
    const groupBy = typeof props.groupBy === "string" ? props.groupBy : null;
    const sections = getSections(null, todoDate, candidates, groupBy, false);
    const items = sections.length === 0 ? candidates : sections.flatMap((section) => section.items as ItemRecord[]);
    return withoutRepeats(items);
  },
);

const selectSnoozeMinute = (state: RootState) => (selectStrategies(state).snooze ? state.ui.minuteTime : null);

/** The snooze step: while snooze is on, the items snoozed at this minute are dropped. */
function snoozeStep(items: ItemRecord[], snoozeMinute: string | null): ItemRecord[] {
  if (snoozeMinute === null) return items;
  const current = getState();
  const view = { ...current, ui: { ...current.ui, minuteTime: snoozeMinute } };
  return items.filter((item) => !isSnoozed(view, item));
}

export function selectOpenTasks(...args: Parameters<typeof openTasksSelector>): ReturnType<typeof openTasksSelector> {
  return openTasksSelector(...args);
}
const openTasksSelector = createSelector(
  [selectOpenTaskList, selectStrategies, selectSnoozeMinute],
  (items, _s, minute) => snoozeStep(items, minute),
);
export function selectOpenProjects(
  ...args: Parameters<typeof openProjectsSelector>
): ReturnType<typeof openProjectsSelector> {
  return openProjectsSelector(...args);
}
const openProjectsSelector = createSelector(
  [selectOpenProjectList, selectStrategies, selectSnoozeMinute],
  (items, _s, minute) => snoozeStep(items, minute),
);
export function selectOpenItems(...args: Parameters<typeof openItemsSelector>): ReturnType<typeof openItemsSelector> {
  return openItemsSelector(...args);
}
const openItemsSelector = createSelector([selectOpenTasks, selectOpenProjects], (tasks, projects) => [
  ...tasks,
  ...projects,
]);

interface ScreenProps {
  screen?: { smartLists?: unknown };
}

export function makeSelectScreenItems() {
  return createSelector(
    [
      (_state: RootState, props: ScreenProps) => props.screen,
      selectTasks,
      (state: RootState) => state.categories,
      selectSmartListResults,
    ],
    (screen, _tasks: DocumentMap, _categories, results): Record<string, ItemRecord[]> => {
      const items: Record<string, ItemRecord[]> = {};
      const lists = Array.isArray(screen?.smartLists) ? screen.smartLists : [];
      for (const entry of lists) {
        if (!isRecord(entry) || entry.hidden || typeof entry.smartListId !== "string") continue;
        if (Object.hasOwn(results, entry.smartListId))
          items[entry.smartListId] = results[entry.smartListId].resultItems();
      }
      return items;
    },
  );
}
