// The background count of smart-list results into `ui.smartListCounts`: the
// item markers and the reward defaults test membership against these sets.
// A run waits 2,000 ms behind the latest change and works in short slices,
// giving the thread back between them; a newer change throws the run away.
import type { SagaIterator } from "redux-saga";
import { delay, fork, put, select, takeLatest } from "redux-saga/effects";
import {
  ADD_SMART_LIST,
  DELETE_SMART_LIST,
  DELETE_SMART_LISTS,
  INC_TREE_COUNTER,
  INITIAL_LOAD,
  UPDATE_SMART_LIST,
  UPDATE_SMART_LISTS,
  UPDATE_UI,
} from "../app/actionTypes";
import { documentEntries, documentValues, KeptDocuments } from "../app/slices/documentLists";
import type { DocumentMap } from "../app/slices/documentMaps";
import type { RootState } from "../app/state";
import {
  getTree,
  isSnoozed,
  keepsMatches,
  matchRules,
  selectAllSmartLists,
  selectCategories,
  selectStrategies,
  selectStrategySettings,
  selectTasks,
  type ProjectTreeNode,
} from "../model";
import { isObjectLike } from "./advValues";
import { applyRefill, applySmartListSort, filterSmartList, limitRTs, removeRedundancies } from "./index";

type Item = Record<string, unknown>;

export interface SmartListCount {
  numTasks: number;
  numProjects: number;
  idSet: Set<string>;
}

export type SmartListCounts = Record<string, SmartListCount>;

/** What the counting yields where it gives the thread back. */
export const GIVE_WAY = Symbol("give way");

const TRIGGERS = [
  ADD_SMART_LIST,
  DELETE_SMART_LIST,
  DELETE_SMART_LISTS,
  UPDATE_SMART_LIST,
  UPDATE_SMART_LISTS,
  INITIAL_LOAD,
  INC_TREE_COUNTER,
];

export const COUNT_DELAY = 2000;
// Never more than a frame of work at a time, between lists or within one.
const BETWEEN_LISTS_SLICE = 15;
const WITHIN_LIST_SLICE = 15;

const now = () => performance.now();

function entriesOf(settings: Item, key: string): Item[] {
  const setting = settings[key];
  const items = isObjectLike(setting) ? setting.items : undefined;
  return Array.isArray(items) ? items.filter(isObjectLike) : [];
}

/** The ids of the lists something on screen reads counts from, in order, each once. */
export function chooseCountedLists(
  strategies: Readonly<Record<string, unknown>>,
  settings: Item,
  smartLists: Readonly<Record<string, unknown>>,
): string[] {
  const exists = (id: unknown): id is string => typeof id === "string" && Object.hasOwn(smartLists, id);
  const sidebar = settings.customSidebar;
  if (strategies.customSidebar && isObjectLike(sidebar) && sidebar.showCounts) return Object.keys(smartLists);
  const chosen = new Set<string>();
  if (strategies.matrix && isObjectLike(settings.matrix) && isObjectLike(settings.matrix.quadrants)) {
    for (const quadrant of Object.values(settings.matrix.quadrants))
      if (isObjectLike(quadrant) && exists(quadrant.smartListId)) chosen.add(quadrant.smartListId);
  }
  const visible = (entries: Item[]) => {
    for (const entry of entries) if (!entry.hidden && exists(entry.smartListId)) chosen.add(entry.smartListId);
  };
  if (strategies.rewardPoints && isObjectLike(settings.rewardPoints)) {
    const defaults = settings.rewardPoints.smartDefaults;
    visible(Array.isArray(defaults) ? defaults.filter(isObjectLike) : []);
  }
  for (const marker of ["itemLine", "itemColor", "itemTextColor", "itemIcon"])
    if (strategies[marker]) visible(entriesOf(settings, marker));
  return [...chosen];
}

const emptyCount = (): SmartListCount => ({ numTasks: 0, numProjects: 0, idSet: new Set() });
const isContainer = (item: Item) => item.type === "project" || item.type === "category";

function labelTallies(tasks: readonly Item[], projects: readonly Item[]): Map<string, SmartListCount> {
  const tallies = new Map<string, SmartListCount>();
  for (const item of tasks) tally(tallies, item);
  for (const item of projects) tally(tallies, item);
  return tallies;
}

function tally(tallies: Map<string, SmartListCount>, item: Item): void {
  if (item.done || !Array.isArray(item.labelIds)) return;
  for (const labelId of item.labelIds) {
    if (typeof labelId !== "string") continue;
    let entry = tallies.get(labelId);
    if (!entry) tallies.set(labelId, (entry = emptyCount()));
    if (item.type === "project") entry.numProjects++;
    else entry.numTasks++;
    entry.idSet.add(String(item._id));
  }
}

function categoryCount(node: ProjectTreeNode, withCategories: boolean): SmartListCount {
  const idSet = new Set<string>();
  let numProjects = 0;
  // Breadth first, through done categories too: their open items still count.
  const queue: ProjectTreeNode[] = [node];
  for (let i = 0; i < queue.length; i++) {
    const current = queue[i];
    for (const task of current.tasks ?? []) if (!task.done) idSet.add(String(task._id));
    for (const child of current.categories ?? []) {
      queue.push(child);
      if (!child.done && (child.type === "project" || withCategories)) {
        idSet.add(String(child._id));
        numProjects++;
      }
    }
  }
  return { numTasks: Number(node.numOpenTasks) || 0, numProjects, idSet };
}

function minuteNow(): string {
  const date = new Date();
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

function countsSnoozed(smartList: Item): boolean {
  const advanced = smartList.advanced;
  return isObjectLike(advanced) && advanced.op === "y" && String(advanced.val ?? "").includes("isSnoozed");
}

/** When the run last gave the thread back: one clock for the whole run, so short lists cannot add up. */
interface SliceClock {
  start: number;
}

function* giveWayAfter(clock: SliceClock, limit: number): Generator<typeof GIVE_WAY, void> {
  if (now() - clock.start <= limit) return;
  yield GIVE_WAY;
  clock.start = now();
}

interface KeptMatches {
  rules: readonly unknown[];
  tasks: KeptDocuments;
}

// Per list id: the tasks the list matched at the last count, under the rules they were tested by.
const keptMatches = new Map<string, KeptMatches>();

/** For tests: the next count tests every task again. */
export function forgetKeptMatches(): void {
  keptMatches.clear();
}

/** What a count reads of the store: the tasks map and, apart, the categories that go with the tasks. */
interface CountItems {
  tasks: DocumentMap;
  containers: readonly Item[];
}

function* countList(
  id: string,
  smartList: Item,
  items: CountItems,
  rules: readonly unknown[],
  snooze: boolean,
  clock: SliceClock,
): Generator<typeof GIVE_WAY, SmartListCount> {
  const predicates = filterSmartList([], smartList, { getFilters: true });
  const matches = (item: Item) => {
    for (const predicate of predicates) if (!predicate(item)) return false;
    return true;
  };
  const open: Item[] = [];
  const done: Item[] = [];
  const add = (item: Item) => (item.done ? done : open).push(item);
  // The clock is read every few items only: reading it costs more than most tests.
  const giveWay = function* (i: number): Generator<typeof GIVE_WAY, void> {
    if ((i & 31) === 0 && now() - clock.start > WITHIN_LIST_SLICE) {
      yield GIVE_WAY;
      clock.start = now();
    }
  };

  const keeps = keepsMatches(smartList);
  const known = keeps ? keptMatches.get(id) : undefined;
  if (known && known.rules.length === rules.length && known.rules.every((part, at) => part === rules[at])) {
    for (const task of known.tasks.of(items.tasks)) add(task);
  } else {
    const { keys, documents } = documentEntries(items.tasks);
    const matchedKeys: string[] = [];
    const matched: Item[] = [];
    for (let i = 0; i < documents.length; i++) {
      yield* giveWay(i);
      const task = documents[i] as Item;
      if (!matches(task)) continue;
      add(task);
      matchedKeys.push(keys[i]);
      matched.push(task);
    }
    if (keeps) {
      const tasks = new KeptDocuments(matches);
      tasks.remember(items.tasks, matchedKeys, matched);
      keptMatches.set(id, { rules, tasks });
    } else keptMatches.delete(id);
  }
  for (let i = 0; i < items.containers.length; i++) {
    yield* giveWay(i);
    if (matches(items.containers[i])) add(items.containers[i]);
  }
  let kept = Array.isArray(smartList.sort) && smartList.sort.length > 0 ? applySmartListSort(smartList, open) : open;
  const idSet = new Set(kept.map((item) => String(item._id)));
  kept = removeRedundancies(kept);
  if (smartList.oneRT) kept = limitRTs(kept);
  if (snooze && !countsSnoozed(smartList)) {
    const atThisMinute = { ui: { minuteTime: minuteNow() } };
    kept = kept.filter((item) => !isSnoozed(atThisMinute, item));
  }
  const limit = Number(smartList.limit);
  if (limit > 0 && smartList.refill && smartList.refill !== "auto") kept = applyRefill(smartList, kept, done);
  if (limit > 0) kept = kept.slice(0, limit);
  let numProjects = 0;
  for (const item of kept) if (isContainer(item)) numProjects++;
  return { numTasks: kept.length - numProjects, numProjects, idSet };
}

/**
 * One count run over the store's state as `readState` gives it, yielding
 * `GIVE_WAY` where the thread should be given back; returns the new counts,
 * or null when no list is in use.
 */
export function* countSmartLists(readState: () => RootState): Generator<typeof GIVE_WAY, SmartListCounts | null> {
  const state = readState();
  const strategies = selectStrategies(state);
  const settings = selectStrategySettings(state) as Item;
  const smartLists = selectAllSmartLists(state) as Record<string, Item>;
  const chosen = chooseCountedLists(strategies, settings, smartLists);
  if (chosen.length === 0) return null;

  yield GIVE_WAY;
  const current = readState();
  const taskMap = selectTasks(current);
  const categoryMap = selectCategories(current);
  const categories = Object.values(categoryMap) as Item[];
  yield GIVE_WAY;
  const clock: SliceClock = { start: now() };

  const projects = categories.filter((category) => category.type === "project");
  const withProjects: CountItems = { tasks: taskMap, containers: projects };
  const withCategories: CountItems = { tasks: taskMap, containers: categories };
  // What the tests of a list that keeps its matches read besides the item.
  const rules = matchRules(current);
  const labels = labelTallies(documentValues(taskMap) as Item[], projects);
  const tree = getTree();
  const counts: SmartListCounts = {};
  for (const id of chosen) {
    yield* giveWayAfter(clock, BETWEEN_LISTS_SLICE);
    const smartList = smartLists[id];
    if (smartList.isCategorySmartList) {
      const node = Object.hasOwn(tree, id) ? tree[id] : undefined;
      if (node) counts[id] = categoryCount(node, Boolean(smartList.withCategories));
    } else if (smartList.isLabelSmartList) {
      counts[id] = labels.get(id) ?? emptyCount();
    } else {
      const items = smartList.withCategories ? withCategories : withProjects;
      counts[id] = yield* countList(id, smartList, items, [smartList, ...rules], Boolean(strategies.snooze), clock);
    }
  }
  return counts;
}

function* countRun(): SagaIterator<void> {
  yield delay(COUNT_DELAY);
  try {
    let state: RootState = yield select();
    const steps = countSmartLists(() => state);
    for (let step = steps.next(); ; step = steps.next()) {
      if (step.done) {
        if (step.value) yield put({ type: UPDATE_UI, smartListCounts: step.value });
        return;
      }
      yield delay(0);
      state = yield select();
    }
  } catch (error) {
    // A run that fails leaves the old counts; the next change counts afresh.
    console.error("smartListCountsSaga failed", error);
  }
}

/** Per-user task that recounts smart-list results into `ui.smartListCounts`; never ends by itself. */
export function* smartListCountsSaga(): SagaIterator<void> {
  yield takeLatest(TRIGGERS, countRun);
}

/** Per-user task of the filter persistence, which this client keeps nowhere: it ends at once. */
export function* filterPersistenceSaga(): SagaIterator<void> {}

function* truncListWatcher(): SagaIterator<void> {}

/** Per-user task of the truncated list, which needs no background work here: its one child ends at once. */
export function* truncListSaga(): SagaIterator<void> {
  yield fork(truncListWatcher);
}
