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
import { documentEntries, documentValues, KeptDocuments, patchLimit } from "../app/slices/documentLists";
import { changedKeysSince, type DocumentMap } from "../app/slices/documentMaps";
import type { RootState } from "../app/state";
import {
  containersStayUnmatched,
  dayMatchRules,
  getTree,
  isSnoozed,
  keepsMatches,
  keepsMatchesByDay,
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

// The last label tallies and what they were counted from: a later run patches
// them from the store's steps, copying only the tallies of the labels that a
// changed task had or has, as the earlier counts are in the store and stay as they were.
let lastTallies: { tasks: DocumentMap; projects: readonly Item[]; tallies: Map<string, SmartListCount> } | null = null;

function labelTallies(taskMap: DocumentMap, projects: readonly Item[]): Map<string, SmartListCount> {
  const last = lastTallies;
  if (last && last.tasks === taskMap && last.projects === projects) return last.tallies;
  const changed =
    last && last.projects === projects ? changedKeysSince(taskMap, last.tasks, patchLimit(taskMap, 256, 16)) : null;
  let tallies: Map<string, SmartListCount>;
  if (last && changed) {
    tallies = new Map(last.tallies);
    const copied = new Set<string>();
    const own = (labelId: string) => {
      const entry = tallies.get(labelId);
      if (copied.has(labelId) && entry) return entry;
      copied.add(labelId);
      const copy = entry ? { ...entry, idSet: new Set(entry.idSet) } : emptyCount();
      tallies.set(labelId, copy);
      return copy;
    };
    for (const key of new Set(changed)) {
      const old = Object.hasOwn(last.tasks, key) ? last.tasks[key] : undefined;
      if (old) tally(old as Item, (labelId) => own(labelId), -1);
      const task = Object.hasOwn(taskMap, key) ? taskMap[key] : undefined;
      if (task) tally(task as Item, (labelId) => own(labelId), 1);
    }
    for (const labelId of copied) {
      const entry = tallies.get(labelId);
      if (entry && entry.idSet.size === 0 && entry.numTasks === 0 && entry.numProjects === 0) tallies.delete(labelId);
    }
  } else {
    tallies = new Map();
    const entryOf = (labelId: string) => {
      let entry = tallies.get(labelId);
      if (!entry) tallies.set(labelId, (entry = emptyCount()));
      return entry;
    };
    for (const item of documentValues(taskMap)) tally(item as Item, entryOf, 1);
    for (const item of projects) tally(item, entryOf, 1);
  }
  lastTallies = { tasks: taskMap, projects, tallies };
  return tallies;
}

/** Counts the open item into (or, with -1, out of) the tally of each of its labels. */
function tally(item: Item, entryOf: (labelId: string) => SmartListCount, by: 1 | -1): void {
  if (!isObjectLike(item) || item.done || !Array.isArray(item.labelIds)) return;
  const id = String(item._id);
  for (const labelId of item.labelIds) {
    if (typeof labelId !== "string") continue;
    const entry = entryOf(labelId);
    if (item.type === "project") entry.numProjects += by;
    else entry.numTasks += by;
    if (by > 0) entry.idSet.add(id);
    else entry.idSet.delete(id);
  }
}

// Per list id: its last category count and what it was counted from. The tree
// patches a node in place (a task list filtered anew or pushed onto, a child
// added), so the subtree is known unchanged when every node in it holds the
// same task and child lists at the same lengths, with the same done flags and types.
interface CategoryCount {
  node: ProjectTreeNode;
  withCategories: boolean;
  signature: unknown[];
  count: Omit<SmartListCount, "numTasks">;
}
const categoryCounts = new Map<string, CategoryCount>();

function subtreeSignature(node: ProjectTreeNode): unknown[] {
  const signature: unknown[] = [];
  const queue: ProjectTreeNode[] = [node];
  for (let i = 0; i < queue.length; i++) {
    const current = queue[i];
    const tasks = current.tasks ?? [];
    const children = current.categories ?? [];
    signature.push(current, tasks, tasks.length, children, children.length, current.done, current.type);
    for (const child of children) queue.push(child);
  }
  return signature;
}

/** Whether the subtree still gives the signature, found without making a new one (most runs change no subtree). */
function sameSubtree(node: ProjectTreeNode, signature: readonly unknown[]): boolean {
  let at = 0;
  const queue: ProjectTreeNode[] = [node];
  for (let i = 0; i < queue.length; i++) {
    const current = queue[i];
    const tasks = current.tasks ?? [];
    const children = current.categories ?? [];
    if (
      signature[at] !== current ||
      signature[at + 1] !== tasks ||
      signature[at + 2] !== tasks.length ||
      signature[at + 3] !== children ||
      signature[at + 4] !== children.length ||
      signature[at + 5] !== current.done ||
      signature[at + 6] !== current.type
    )
      return false;
    at += 7;
    for (const child of children) queue.push(child);
  }
  return at === signature.length;
}

/** The category list's count, taken over from the last run where its subtree is as it was. */
function keptCategoryCount(id: string, node: ProjectTreeNode, withCategories: boolean): SmartListCount {
  const known = categoryCounts.get(id);
  const numTasks = Number(node.numOpenTasks) || 0;
  if (known && known.node === node && known.withCategories === withCategories && sameSubtree(node, known.signature))
    return { ...known.count, numTasks };
  const signature = subtreeSignature(node);
  const { numProjects, idSet } = categoryCount(node, withCategories);
  categoryCounts.set(id, { node, withCategories, signature, count: { numProjects, idSet } });
  return { numTasks, numProjects, idSet };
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
  categoryCounts.clear();
  listCounts.clear();
  lastTallies = null;
}

/** What a count reads of the store: the tasks map and, apart, the categories that go with the tasks. */
interface CountItems {
  tasks: DocumentMap;
  containers: readonly Item[];
  /** The map the containers come from. */
  categoryMap: DocumentMap;
}

// Per list id that keeps its matches: its last count, and the matches and containers it was counted from.
interface ListCount {
  tasks: readonly Item[];
  taskMap: DocumentMap;
  containers: readonly Item[];
  categoryMap: DocumentMap;
  minute: string;
  count: SmartListCount;
  /** What a change of a few tasks patches the count from; null where the list must be counted again. */
  tally: OpenTally | null;
  /**
   * What the tally is made from, until a later run first asks for it: a run
   * that counts from nothing again (other rules) never needs it.
   */
  untallied: (() => OpenTally | null) | null;
}
const listCounts = new Map<string, ListCount>();

/**
 * The open matches of a list whose count nothing else decides (no container
 * among them, none under another, no refill): how many each parent id has,
 * and what the count is made of. With one task per template, a template
 * counts once for all its scheduled open instances and unscheduled ones not
 * at all (no snooze is tested then, as which instance stands for the
 * template would decide it); else every open match counts but a snoozed one.
 */
interface OpenTally {
  parents: Map<unknown, number>;
  /** The tasks counted one by one. */
  single: number;
  /** Per template, with one task per template: its scheduled open instances. */
  templates: Map<unknown, number> | null;
  limit: number;
  /**
   * For a list with a limit and no sort whose open tasks, which come before its
   * containers, fill the limit: at least how many of them stand after the
   * steps. While that stays at the limit or above, the count is the limit and
   * no container; the tally counts nothing else then.
   */
  floor: number | null;
}

/**
 * A list's ids as the ids of an earlier count with some added and some
 * removed: a patched count copies the changes, not the ids of every match
 * (the earlier count stays in the store's earlier state as it was). Read
 * only; each patch makes a new one.
 */
class PatchedIds extends Set<string> {
  constructor(
    readonly base: ReadonlySet<string>,
    readonly added: ReadonlySet<string>,
    readonly removed: ReadonlySet<string>,
  ) {
    super();
  }

  override has(id: string): boolean {
    return this.added.has(id) || (!this.removed.has(id) && this.base.has(id));
  }

  override get size(): number {
    return this.base.size - this.removed.size + this.added.size;
  }

  override *values(): SetIterator<string> {
    for (const id of this.base) if (!this.removed.has(id)) yield id;
    yield* this.added;
  }

  override keys(): SetIterator<string> {
    return this.values();
  }

  override [Symbol.iterator](): SetIterator<string> {
    return this.values();
  }

  override *entries(): SetIterator<[string, string]> {
    for (const id of this.values()) yield [id, id];
  }

  override forEach(callback: (value: string, key: string, set: Set<string>) => void, thisArg?: unknown): void {
    for (const id of this.values()) callback.call(thisArg, id, id, this);
  }

  override add(): this {
    throw new TypeError("a counted list's ids are read only");
  }

  override delete(): boolean {
    throw new TypeError("a counted list's ids are read only");
  }

  override clear(): void {
    throw new TypeError("a counted list's ids are read only");
  }
}

/** Past this many changes since a full set of ids, a patch makes a plain set again. */
const PATCHED_IDS = 2_048;

/** The ids with some removed and some added, as a new set that leaves `ids` as it was. */
function patchedIds(ids: Set<string>, removing: readonly string[], adding: readonly string[]): Set<string> {
  const base = ids instanceof PatchedIds ? ids.base : ids;
  const added = new Set(ids instanceof PatchedIds ? ids.added : []);
  const removed = new Set(ids instanceof PatchedIds ? ids.removed : []);
  for (const id of removing) {
    if (added.has(id)) added.delete(id);
    else if (base.has(id)) removed.add(id);
  }
  for (const id of adding) {
    if (removed.has(id)) removed.delete(id);
    else if (!base.has(id)) added.add(id);
  }
  if (added.size + removed.size > PATCHED_IDS) return new Set(new PatchedIds(base, added, removed));
  return new PatchedIds(base, added, removed);
}

/** Whether the list's containers count as at its last count (see `containersStayUnmatched`); then taken over. */
function sameContainers(last: ListCount, items: CountItems, matches: (item: Item) => boolean): boolean {
  if (last.containers === items.containers) return true;
  if (!containersStayUnmatched(items.categoryMap, last.categoryMap, matches)) return false;
  last.containers = items.containers;
  last.categoryMap = items.categoryMap;
  return true;
}

/** At most this many changed tasks patch a list's count; more count it again. */
const PATCHED_COUNT_KEYS = 64;

const idOf = (item: Item) => String(item._id);
const scheduled = (item: Item) => typeof item.day === "string" && item.day !== "" && item.day !== "unassigned";

/** Counts the open match into (or, with -1, out of) the tally. */
function tallyOpen(tally: OpenTally, item: Item, by: 1 | -1, snoozed: ((item: Item) => boolean) | null): void {
  const parents = tally.parents;
  const left = (parents.get(item.parentId) ?? 0) + by;
  if (left > 0) parents.set(item.parentId, left);
  else parents.delete(item.parentId);
  if (tally.templates) {
    if (!item.recurringTaskId) tally.single += by;
    else if (scheduled(item)) {
      const instances = (tally.templates.get(item.recurringTaskId) ?? 0) + by;
      if (instances > 0) tally.templates.set(item.recurringTaskId, instances);
      else tally.templates.delete(item.recurringTaskId);
    }
  } else if (!snoozed?.(item)) tally.single += by;
}

const tallied = (tally: OpenTally) => {
  const all = tally.single + (tally.templates?.size ?? 0);
  return tally.limit > 0 ? Math.min(tally.limit, all) : all;
};

/**
 * The count of a list from its last one and the tasks changed since, where the last
 * one can be patched: each changed task leaves or joins the open matches, and no
 * counted task comes to lie under another. Null where the list must be counted again.
 */
function patchedCount(
  last: ListCount,
  taskMap: DocumentMap,
  matches: (item: Item) => boolean,
  snoozed: ((item: Item) => boolean) | null,
): SmartListCount | null {
  if (last.untallied) {
    last.tally = last.untallied();
    last.untallied = null;
  }
  const tally = last.tally;
  if (!tally) return null;
  const changed = changedKeysSince(taskMap, last.taskMap, PATCHED_COUNT_KEYS);
  if (!changed) return null;
  const counted = (record: Item | undefined) => record !== undefined && !record.done && matches(record);
  const leaving: Item[] = [];
  const joining: Item[] = [];
  for (const key of new Set(changed)) {
    const before = Object.hasOwn(last.taskMap, key) ? (last.taskMap[key] as Item) : undefined;
    const after = Object.hasOwn(taskMap, key) ? (taskMap[key] as Item) : undefined;
    for (const record of [before, after]) {
      // A record under another key than its id, or a container among the tasks: counted afresh.
      if (record !== undefined && (!isObjectLike(record) || record._id !== key || isContainer(record))) return null;
    }
    if (before && last.count.idSet.has(key)) leaving.push(before);
    if (counted(after)) joining.push(after!);
  }
  if (tally.floor !== null) return flooredCount(last, tally, leaving, joining);
  const idSet = patchedIds(last.count.idSet, leaving.map(idOf), joining.map(idOf));
  const next: OpenTally = {
    ...tally,
    parents: new Map(tally.parents),
    templates: tally.templates && new Map(tally.templates),
  };
  for (const record of leaving) tallyOpen(next, record, -1, snoozed);
  for (const record of joining) tallyOpen(next, record, 1, snoozed);
  // A counted task under another counted one would make it redundant: only a full count tells.
  for (const record of joining) {
    if (next.parents.has(record._id) || idSet.has(String(record.parentId))) return null;
  }
  last.tally = next;
  return { numTasks: tallied(next), numProjects: 0, idSet };
}

/**
 * The count of a list whose open tasks fill its limit: each task that leaves
 * takes at most one from those that stand, and one that joins adds none but
 * may hide the counted tasks under it.
 */
function flooredCount(last: ListCount, tally: OpenTally, leaving: Item[], joining: Item[]): SmartListCount | null {
  const idSet = patchedIds(last.count.idSet, leaving.map(idOf), joining.map(idOf));
  const parents = new Map(tally.parents);
  let floor = tally.floor! - leaving.length;
  for (const record of leaving) {
    const left = (parents.get(record.parentId) ?? 0) - 1;
    if (left > 0) parents.set(record.parentId, left);
    else parents.delete(record.parentId);
  }
  for (const record of joining) parents.set(record.parentId, (parents.get(record.parentId) ?? 0) + 1);
  for (const record of joining) floor -= parents.get(record._id) ?? 0;
  if (floor < tally.limit) return null;
  last.tally = { ...tally, parents, floor };
  return { numTasks: tally.limit, numProjects: 0, idSet };
}

/**
 * The tally of a list's open matches where later changes can patch its count, checked
 * against the count the full steps made: null where it would not give the same.
 */
function openTally(
  smartList: Item,
  open: readonly Item[],
  count: SmartListCount,
  snoozed: ((item: Item) => boolean) | null,
  standing: number,
): OpenTally | null {
  const limit = Number(smartList.limit);
  if (limit > 0 && smartList.refill && smartList.refill !== "auto") return null;
  const sorted = Array.isArray(smartList.sort) && smartList.sort.length > 0;
  if (limit > 0 && !sorted && standing >= limit && count.numTasks === limit && count.numProjects === 0) {
    const parents = new Map<unknown, number>();
    for (const item of open) parents.set(item.parentId, (parents.get(item.parentId) ?? 0) + 1);
    return { parents, single: 0, templates: null, limit, floor: standing };
  }
  if (open.some(isContainer)) return null;
  if (smartList.oneRT && snoozed) return null;
  const tally: OpenTally = {
    parents: new Map(),
    single: 0,
    templates: smartList.oneRT ? new Map() : null,
    limit: limit > 0 ? limit : 0,
    floor: null,
  };
  for (const item of open) tallyOpen(tally, item, 1, snoozed);
  for (const item of open) if (tally.parents.has(item._id)) return null;
  return tallied(tally) === count.numTasks && count.numProjects === 0 ? tally : null;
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
  // The clock is read every few items only: reading it costs more than most tests. Callers test
  // `i & 31` themselves, as a delegated generator per item costs more than the test it guards.
  const giveWay = function* (): Generator<typeof GIVE_WAY, void> {
    if (now() - clock.start > WITHIN_LIST_SLICE) {
      yield GIVE_WAY;
      clock.start = now();
    }
  };
  // What a snoozed item's count turns on besides the matches: the minute it is counted at.
  const minute = snooze && !countsSnoozed(smartList) ? minuteNow() : "";
  const atThisMinute = { ui: { minuteTime: minute } };
  const snoozed = minute ? (item: Item) => isSnoozed(atThisMinute, item) : null;

  const keeps = keepsMatches(smartList) || keepsMatchesByDay(smartList);
  const known = keeps ? keptMatches.get(id) : undefined;
  let tasks: readonly Item[];
  // Kept matches too far behind the store are found again by the walk below, which gives way in slices.
  if (
    known &&
    known.rules.length === rules.length &&
    known.rules.every((part, at) => part === rules[at]) &&
    known.tasks.follows(items.tasks)
  ) {
    tasks = known.tasks.of(items.tasks) as Item[];
    // A kept list stays the same array while no change touched it: the same matches among the same containers count the same.
    const last = listCounts.get(id);
    if (last && last.minute === minute && sameContainers(last, items, matches)) {
      if (last.tasks === tasks) return last.count;
      const count = patchedCount(last, items.tasks, matches, snoozed);
      if (count) {
        listCounts.set(id, { ...last, tasks, taskMap: items.tasks, count });
        return count;
      }
    }
  } else {
    const { keys, documents } = documentEntries(items.tasks);
    const matchedKeys: string[] = [];
    const matched: Item[] = [];
    for (let i = 0; i < documents.length; i++) {
      if ((i & 31) === 0) yield* giveWay();
      const task = documents[i] as Item;
      if (!matches(task)) continue;
      matchedKeys.push(keys[i]);
      matched.push(task);
    }
    tasks = matched;
    if (keeps) {
      const kept = new KeptDocuments(matches);
      kept.remember(items.tasks, matchedKeys, matched);
      keptMatches.set(id, { rules, tasks: kept });
      tasks = kept.of(items.tasks) as Item[];
    } else keptMatches.delete(id);
  }
  const open: Item[] = [];
  const done: Item[] = [];
  for (let i = 0; i < tasks.length; i++) {
    if ((i & 1023) === 0) yield* giveWay();
    const task = tasks[i];
    (task.done ? done : open).push(task);
  }
  for (let i = 0; i < items.containers.length; i++) {
    if ((i & 31) === 0) yield* giveWay();
    const container = items.containers[i];
    if (matches(container)) (container.done ? done : open).push(container);
  }
  // Each step over a long list of matches is a piece of work of its own: the thread may be given back between them.
  yield* giveWay();
  let kept = Array.isArray(smartList.sort) && smartList.sort.length > 0 ? applySmartListSort(smartList, open) : open;
  const idSet = new Set(kept.map((item) => String(item._id)));
  yield* giveWay();
  kept = removeRedundancies(kept);
  yield* giveWay();
  if (smartList.oneRT) kept = limitRTs(kept);
  if (snoozed) kept = kept.filter((item) => !snoozed(item));
  const limit = Number(smartList.limit);
  if (limit > 0 && smartList.refill && smartList.refill !== "auto") kept = applyRefill(smartList, kept, done);
  // The tasks that stand after the steps, before the limit: without a sort they come before every container.
  let standing = 0;
  while (standing < kept.length && !isContainer(kept[standing])) standing++;
  if (limit > 0) kept = kept.slice(0, limit);
  let numProjects = 0;
  for (const item of kept) if (isContainer(item)) numProjects++;
  const count = { numTasks: kept.length - numProjects, numProjects, idSet };
  if (keeps) {
    // Later changes of a few tasks patch the count where nothing but the open matches decides it.
    const untallied = () => openTally(smartList, open, count, snoozed, standing);
    listCounts.set(id, {
      tasks,
      taskMap: items.tasks,
      containers: items.containers,
      categoryMap: items.categoryMap,
      minute,
      count,
      tally: null,
      untallied,
    });
  } else listCounts.delete(id);
  return count;
}

// The same lists while the categories stay the same, so a list's last count can be known for its own.
let lastContainers: { map: DocumentMap; categories: Item[]; projects: Item[] } | null = null;

function containersOf(map: DocumentMap): { categories: Item[]; projects: Item[] } {
  if (lastContainers?.map !== map) {
    const categories = Object.values(map) as Item[];
    lastContainers = { map, categories, projects: categories.filter((category) => category.type === "project") };
  }
  return lastContainers;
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
  const { categories, projects } = containersOf(categoryMap);
  yield GIVE_WAY;
  const clock: SliceClock = { start: now() };

  const withProjects: CountItems = { tasks: taskMap, containers: projects, categoryMap };
  const withCategories: CountItems = { tasks: taskMap, containers: categories, categoryMap };
  // What the tests of a list that keeps its matches read besides the item.
  const rules = matchRules(current);
  const withDayRules = [...rules, ...dayMatchRules(current)];
  let labels: Map<string, SmartListCount> | null = null;
  const tree = getTree();
  const counts: SmartListCounts = {};
  for (const id of chosen) {
    yield* giveWayAfter(clock, BETWEEN_LISTS_SLICE);
    const smartList = smartLists[id];
    if (smartList.isCategorySmartList) {
      const node = Object.hasOwn(tree, id) ? tree[id] : undefined;
      if (node) counts[id] = keptCategoryCount(id, node, Boolean(smartList.withCategories));
    } else if (smartList.isLabelSmartList) {
      labels ??= labelTallies(taskMap, projects);
      counts[id] = labels.get(id) ?? emptyCount();
    } else {
      const items = smartList.withCategories ? withCategories : withProjects;
      // A list of live day or due-date tests keeps its matches while the day's clock and the templates stay the same too.
      const read = keepsMatches(smartList) ? rules : withDayRules;
      counts[id] = yield* countList(id, smartList, items, [smartList, ...read], Boolean(strategies.snooze), clock);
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
