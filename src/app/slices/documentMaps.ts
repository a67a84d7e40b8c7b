import type { UnknownAction } from "redux";
import * as types from "../actionTypes";
import { isRecord, setOwn } from "../objectPaths";
import { fieldsWithout } from "../storeAction";
import { readableNow, sharedFromLoad, stepOf, type MapStep } from "./sharedMaps";

/** A document as the store holds it: the stored record, keyed by `_id` in its map. */
export type StoreDocument = Record<string, unknown> & { _id?: string };
export type DocumentMap = Record<string, StoreDocument>;

type Action = UnknownAction & Record<string, unknown>;
type Handler = (map: DocumentMap, action: Action) => DocumentMap;

const EMPTY: DocumentMap = Object.freeze({}) as DocumentMap;

function documentsOf(action: Action, field: string): StoreDocument[] | DocumentMap | null {
  const value = action[field];
  if (Array.isArray(value) || isRecord(value)) return value as StoreDocument[] | DocumentMap;
  console.error(`${action.type} without ${field}: ignored`);
  return null;
}

// Which keys each reducer step changed, so derived lists over a large map can
// patch themselves instead of walking every key (a walk of a 20,000-key map
// costs milliseconds). Kept per map object; a replaced map has no entry.
const changeLog = new WeakMap<DocumentMap, { from: DocumentMap; keys: readonly string[] }>();
let stepKeys: string[] | null = null;

// Each step holds the map it came from, so the log must end somewhere: past
// this many steps back the way is forgotten and the older maps can go. A
// reader further behind builds its list afresh.
const KEPT_STEPS = 16;

function logStep(next: DocumentMap, from: DocumentMap, noted: readonly string[]): void {
  // A batch may name a key twice; the map keeps the key where it was first set,
  // and readers that place keys set anew by the order of the step must see it there once.
  const keys = noted.length > 1 ? [...new Set(noted)] : noted;
  changeLog.set(next, { from, keys });
  let at = next;
  for (let steps = 0; steps < KEPT_STEPS; steps++) {
    const step = changeLog.get(at);
    if (!step) return;
    at = step.from;
  }
  changeLog.delete(at);
}

function noted(key: string): string {
  stepKeys?.push(key);
  return key;
}

// How many keys each map the store made holds, carried from step to step, so
// that a reader deciding between a patch and a walk need not count them.
const mapSizes = new WeakMap<DocumentMap, number>();

/** How many keys the map holds: carried from the store's steps, else counted. */
export function sizeOf(map: DocumentMap): number {
  let size = mapSizes.get(map);
  if (size === undefined) {
    size = loadedList(map)?.length ?? Object.keys(readableNow(map)).length;
    mapSizes.set(map, size);
  }
  return size;
}

/** The size of `next` from that of `from` and the keys the step changed, where the size of `from` is known. */
function carrySize(from: DocumentMap, next: DocumentMap, keys: readonly string[]): void {
  const before = mapSizes.get(from);
  if (before === undefined) return;
  let size = before;
  for (const key of keys) {
    const had = Object.hasOwn(from, key);
    const has = Object.hasOwn(next, key);
    if (had !== has) size += has ? 1 : -1;
  }
  mapSizes.set(next, size);
}

/** The step the store made to `map`: the map it came from and the keys it changed; none past the kept steps. */
export function stepTo(map: DocumentMap): { from: DocumentMap; keys: readonly string[] } | undefined {
  return changeLog.get(map);
}

/** The list a full load handed over with the map, in the map's order, if it did. */
export function loadedList(map: DocumentMap): readonly StoreDocument[] | undefined {
  return documentLists.get(map);
}

/**
 * The keys changed (set or removed) on the way from `from` to `map`, or null
 * when the way is not known (a full load) or changed more than `limit` keys.
 */
export function changedKeysSince(map: DocumentMap, from: DocumentMap, limit = 64): string[] | null {
  const keys: string[] = [];
  for (let at = map; at !== from;) {
    const step = changeLog.get(at);
    if (!step) return null;
    keys.push(...step.keys);
    if (keys.length > limit) return null;
    at = step.from;
  }
  return keys;
}

/** What `changedFieldsSince` gives for a key set anew or removed on the way. */
export const KEY_SET_OR_REMOVED = "\u0000key";

/**
 * The fields whose values differ between the records at the keys changed on
 * the way from `from` to `map` (by identity, one level deep), with
 * `KEY_SET_OR_REMOVED` for a key one of them lacks; null where the way is
 * not known or is longer than `limit` keys. A reader that depends on a few
 * fields only tells by it whether a change concerns it.
 */
export function changedFieldsSince(map: DocumentMap, from: DocumentMap, limit = 64): Set<string> | null {
  const keys = changedKeysSince(map, from, limit);
  if (!keys) return null;
  const fields = new Set<string>();
  for (const key of new Set(keys)) {
    const before = Object.hasOwn(from, key) ? from[key] : undefined;
    const after = Object.hasOwn(map, key) ? map[key] : undefined;
    if (before === after) continue;
    if (!isRecord(before) || !isRecord(after)) {
      fields.add(KEY_SET_OR_REMOVED);
      continue;
    }
    for (const field of Object.keys(before))
      if (!Object.hasOwn(after, field) || after[field] !== before[field]) fields.add(field);
    for (const field of Object.keys(after)) if (!Object.hasOwn(before, field)) fields.add(field);
  }
  return fields;
}

function idOf(document: unknown): string | null {
  return isRecord(document) && typeof document._id === "string" ? document._id : null;
}

/**
 * The same documents keyed by `_id`, built by whoever sent the list (the
 * login load has to build them anyway), or a map payload marked `fresh`: the
 * store keeps that map rather than building or copying its own. Only the
 * sender's fresh map, never one it keeps using, rides along this way.
 */
function handedMap(action: Action, documents: StoreDocument[] | DocumentMap): DocumentMap | null {
  if (!Array.isArray(documents)) return action.fresh === true ? documents : null;
  if (!isRecord(action.byId)) return null;
  const handed = action.byId as DocumentMap;
  rememberList(handed, documents);
  return handed;
}

// The documents of a map that a full load built from a list, in the map's own
// order: a full build of the project tree walks all tasks at once, and
// `Object.values` of a map of 20,000 keys costs milliseconds of its own.
const documentLists = new WeakMap<DocumentMap, readonly StoreDocument[]>();

/** Whether the key is an array index, which objects list before every other key whatever the order set. */
export function isIndexKey(key: string): boolean {
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57) return false;
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 4_294_967_295;
}

/** Keeps the list as the map's documents in order, when the map holds each under its `_id` in the list's order. */
function rememberList(map: DocumentMap, documents: readonly StoreDocument[]): void {
  for (const document of documents) {
    const id = idOf(document);
    if (id === null || isIndexKey(id) || map[id] !== document) return;
  }
  documentLists.set(map, documents.slice());
}

// The keys of a map the store made by a copy, in the map's order: `Object.keys`
// of a map of tens of thousands of keys costs about as much as filling the
// copy, and the next copy would ask for them again. Versions that differ only
// in values share one list; no one may change a list.
const keyLists = new WeakMap<DocumentMap, readonly string[]>();
interface StepNote {
  next: DocumentMap;
  /** The keys of the map the step started from, where known. */
  keys: readonly string[] | null;
  /** Whether the step copied the map; a shared step keeps a key list only where its keys stay the same. */
  copied: boolean;
}
let lastStep: StepNote | null = null;

const keysOf = (map: DocumentMap): readonly string[] => {
  let keys = keyLists.get(map);
  if (!keys) keyLists.set(map, (keys = Object.keys(readableNow(map))));
  return keys;
};

/**
 * The next version of the map, to be written by the handler: a large map's
 * versions share one object (see `sharedMaps`), others are copied key by key
 * in their order (about half the time of a spread).
 */
function stepFrom(map: DocumentMap, options: { removes?: boolean } = {}): MapStep<StoreDocument> {
  const step = stepOf(map, keysOf, options);
  lastStep = { next: step.result(), keys: step.copiedKeys ?? keyLists.get(map) ?? null, copied: !!step.copiedKeys };
  return step;
}

/**
 * The key list of `next`, which a handler made by copying `from` and then
 * setting or removing `changed`: a key set anew goes last, one removed
 * leaves. Null where the order is not that simple (an array index set anew
 * goes before every other key).
 */
function keysAfter(from: DocumentMap, next: DocumentMap, fromKeys: readonly string[], changed: readonly string[]) {
  let added: string[] | null = null;
  let removed: Set<string> | null = null;
  for (const key of new Set(changed)) {
    const before = Object.hasOwn(from, key);
    const after = Object.hasOwn(next, key);
    if (before === after) continue;
    if (after) {
      if (isIndexKey(key)) return null;
      (added ??= []).push(key);
    } else (removed ??= new Set()).add(key);
  }
  let keys = fromKeys;
  if (removed) keys = keys.filter((key) => !removed.has(key));
  if (added) keys = keys.concat(added);
  return keys;
}

function isEmpty(map: DocumentMap): boolean {
  for (const key in map) if (Object.hasOwn(map, key)) return false;
  return true;
}

/**
 * A loaded map as the store keeps it: a large one shares its object from the
 * start (see `sharedMaps`), with the list the load gave carried over.
 */
function loaded(map: DocumentMap, counted?: number): DocumentMap {
  const list = documentLists.get(map);
  const size = list?.length ?? counted ?? Object.keys(map).length;
  const kept = sharedFromLoad(map, size);
  if (list) documentLists.set(kept, list);
  mapSizes.set(kept, size);
  return kept;
}

/** The map becomes exactly the given documents. */
function replace(field: string): Handler {
  return (map, action) => {
    const documents = documentsOf(action, field);
    if (!documents) return map;
    const handed = handedMap(action, documents);
    if (handed) return loaded(handed);
    if (!Array.isArray(documents)) return loaded({ ...documents });
    const next: DocumentMap = {};
    let size = 0;
    for (const document of documents) {
      const id = idOf(document);
      if (id === null) continue;
      if (!Object.hasOwn(next, id)) size++;
      setOwn(next, id, document);
    }
    return loaded(next, size);
  };
}

/** Each document replaces the record at its id whole; a map payload is put key by key. */
function putAll(field: string): Handler {
  return (map, action) => {
    const documents = documentsOf(action, field);
    if (!documents) return map;
    // Into a filled map the documents go as any batch does, so a large map keeps sharing its object.
    const handed = handedMap(action, documents);
    if (handed && isEmpty(readableNow(map))) return loaded(handed);
    const next = stepFrom(map);
    if (Array.isArray(documents)) {
      for (const document of documents) {
        const id = idOf(document);
        if (id !== null) next.set(noted(id), document);
      }
    } else {
      for (const [key, document] of Object.entries(documents)) next.set(noted(key), document);
    }
    return next.result();
  };
}

function put(field: string, copy = false): Handler {
  return (map, action) => {
    const document = action[field];
    const id = idOf(document);
    if (id === null) {
      console.error(`${action.type}: ${field} without an _id, ignored`);
      return map;
    }
    const next = stepFrom(map);
    next.set(noted(id), copy ? { ...(document as StoreDocument) } : (document as StoreDocument));
    return next.result();
  };
}

/** The value at `action[keyField]` becomes `action[valueField]`, whatever was there. */
function setAt(keyField: string, valueField: string): Handler {
  return (map, action) => {
    const key = action[keyField];
    if (typeof key !== "string") return map;
    const next = stepFrom(map);
    next.set(noted(key), (action[valueField] ?? {}) as StoreDocument);
    return next.result();
  };
}

/**
 * Copies fields over the record at `action[keyField]`: the payload's own
 * fields (all but type and the key), or the record under `fieldsField`.
 * Without `create` a missing record stays missing.
 */
function merge(keyField: string, options: { create?: boolean; fieldsField?: string } = {}): Handler {
  return (map, action) => {
    const key = action[keyField];
    if (typeof key !== "string") return map;
    const current = Object.hasOwn(map, key) ? map[key] : undefined;
    if (!current && !options.create) return map;
    const fields = options.fieldsField
      ? ((isRecord(action[options.fieldsField]) ? action[options.fieldsField] : {}) as Record<string, unknown>)
      : fieldsWithout(action, keyField);
    const next = stepFrom(map);
    next.set(noted(key), { ...current, ...fields });
    return next.result();
  };
}

/** Fixed fields merged into a present record. */
function mergeFixed(
  keyField: string,
  fieldsOf: (action: Action, current: StoreDocument) => Record<string, unknown> | null,
): Handler {
  return (map, action) => {
    const key = action[keyField];
    if (typeof key !== "string" || !Object.hasOwn(map, key)) return map;
    const fields = fieldsOf(action, map[key]);
    if (!fields) return map;
    const next = stepFrom(map);
    next.set(noted(key), { ...map[key], ...fields });
    return next.result();
  };
}

/** Removes one key (`single`) or a list of keys; keys not present are ignored. */
function remove(field: string, single = false): Handler {
  return (map, action) => {
    const value = action[field];
    const keys = single ? [value] : Array.isArray(value) ? value : [];
    if (!keys.some((key) => typeof key === "string" && Object.hasOwn(map, key))) return map;
    const next = stepFrom(map, { removes: true });
    for (const key of keys) if (typeof key === "string") next.remove(noted(key));
    return next.result();
  };
}

const clear: Handler = () => ({});

/** A slice reducer from its table of handled types. */
function documentMapReducer(table: Record<string, Handler>) {
  return (state: DocumentMap = EMPTY, action: UnknownAction): DocumentMap => {
    const handler = Object.hasOwn(table, action.type) ? table[action.type] : undefined;
    if (!handler) return state;
    stepKeys = [];
    lastStep = null;
    try {
      const next = handler(state, action as Action);
      // A full load notes nothing and so leaves no way back.
      if (next !== state && stepKeys.length > 0) {
        logStep(next, state, stepKeys);
        carrySize(state, next, stepTo(next)!.keys);
      }
      // Set by the handler's step, if it made one; the compiler cannot see that call.
      const stepped = lastStep as StepNote | null;
      if (stepped?.next === next && stepped.keys) {
        const keys = keysAfter(state, next, stepped.keys, stepKeys);
        if (keys && (stepped.copied || keys === stepped.keys)) keyLists.set(next, keys);
      }
      return next;
    } finally {
      stepKeys = null;
      lastStep = null;
    }
  };
}

/** An unscheduled rank after every ranked task until the writer stores the final one. */
export const UNDONE_RANK = 100000000000000000000;

export const tasksReducer = documentMapReducer({
  [types.LOAD_TASKS]: replace("tasks"),
  [types.ADD_TASK]: put("task"),
  [types.UPDATE_TASKS]: putAll("tasks"),
  [types.MARK_TASK_DONE]: mergeFixed("taskId", (a) => ({ done: true, day: a.day, rank: a.rank })),
  [types.UNMARK_TASK_DONE]: mergeFixed("taskId", () => ({ done: false, rank: UNDONE_RANK })),
  [types.SET_TASK_SECTION]: mergeFixed("taskId", (a, task) => {
    const sectionType = a.sectionType;
    if (typeof sectionType !== "string" || task[sectionType] === a.sectionId) return null;
    return { [sectionType]: a.sectionId, rank: 0 };
  }),
  [types.RENAME_TASK]: merge("taskId"),
  [types.SET_REMINDER]: merge("taskId"),
  [types.DELETE_TASK]: remove("taskId", true),
  [types.DELETE_TASKS]: remove("taskIds"),
  [types.LOGOUT]: clear,
});

export const categoriesReducer = documentMapReducer({
  [types.UPDATE_CATEGORIES]: putAll("categories"),
  [types.ADD_CATEGORY]: put("category"),
  [types.RENAME_CATEGORY]: mergeFixed("categoryId", (a) => ({ title: a.title })),
  [types.DELETE_CATEGORY]: remove("categoryId", true),
  [types.DELETE_CATEGORIES]: remove("categoryIds"),
});

export const recurringTasksReducer = documentMapReducer({
  [types.RECURRING_TASKS_LOAD_SUCCESS]: replace("recurringTasks"),
  [types.RECURRING_TASK_CREATE_SUCCESS]: put("recurringTask"),
  [types.RECURRING_TASK_DELETE]: remove("recurringTaskId", true),
  // Replication's batches: a pulled batch of templates is one store change.
  [types.UPDATE_RECURRING_TASKS]: putAll("recurringTasks"),
  [types.DELETE_RECURRING_TASKS]: remove("recurringTaskIds"),
});

export const eventsReducer = documentMapReducer({
  [types.LOAD_EVENTS]: replace("events"),
  [types.UPSERT_EVENT]: put("event"),
  [types.UPSERT_EVENTS]: putAll("events"),
  [types.DELETE_EVENT]: remove("eventId", true),
  [types.DELETE_EVENTS]: remove("eventIds"),
});

export const plannerItemsReducer = documentMapReducer({
  [types.LOAD_ALL_PLANNER_ITEMS]: replace("plannerItems"),
  [types.ADD_PLANNER_ITEM]: put("plannerItem"),
  [types.UPDATE_PLANNER_ITEM]: setAt("itemId", "plannerItem"),
  [types.UPDATE_PLANNER_ITEMS]: putAll("plannerItems"),
  [types.DELETE_PLANNER_ITEM]: remove("itemId", true),
  [types.DELETE_PLANNER_ITEMS]: remove("itemIds"),
});

export const goalsReducer = documentMapReducer({
  [types.UPDATE_GOALS]: putAll("goals"),
  [types.DELETE_GOALS]: remove("goalIds"),
  [types.LOGOUT]: clear,
});

export const habitsReducer = documentMapReducer({
  [types.UPDATE_HABITS]: putAll("habits"),
  [types.DELETE_HABITS]: remove("habitIds"),
  [types.LOGOUT]: clear,
});

export const trackersReducer = documentMapReducer({
  [types.UPDATE_TRACKERS]: putAll("trackers"),
  [types.DELETE_TRACKERS]: remove("trackerIds"),
  [types.LOGOUT]: clear,
});

export const rewardsReducer = documentMapReducer({
  [types.LOAD_REWARDS]: replace("rewards"),
  [types.ADD_REWARD]: put("reward"),
  [types.UPDATE_REWARD]: put("reward", true),
  [types.UPDATE_REWARDS]: putAll("rewards"),
  [types.DELETE_REWARD]: remove("rewardId", true),
  [types.DELETE_REWARDS]: remove("rewardIds"),
  [types.LOGOUT]: clear,
});

export const savedItemsReducer = documentMapReducer({
  [types.LOAD_SAVED_ITEMS]: replace("savedItems"),
  [types.ADD_SAVED_ITEM]: put("savedItem"),
  [types.UPDATE_SAVED_ITEM]: merge("id"),
  [types.UPDATE_SAVED_ITEMS]: putAll("savedItems"),
  [types.DELETE_SAVED_ITEM]: remove("id", true),
  [types.DELETE_SAVED_ITEMS]: remove("ids"),
});

export const smartListsReducer = documentMapReducer({
  [types.LOAD_SMART_LISTS]: replace("smartLists"),
  [types.ADD_SMART_LIST]: put("smartList"),
  [types.UPDATE_SMART_LIST]: merge("id"),
  [types.UPDATE_SMART_LISTS]: putAll("smartLists"),
  [types.DELETE_SMART_LIST]: remove("id", true),
  [types.DELETE_SMART_LISTS]: remove("ids"),
  [types.LOGOUT]: clear,
});

export const sprintsReducer = documentMapReducer({
  [types.LOAD_SPRINTS]: replace("sprints"),
  [types.ADD_SPRINT]: put("sprint"),
  [types.UPDATE_SPRINT]: merge("itemId", { create: true, fieldsField: "sprint" }),
  [types.DELETE_SPRINT]: remove("itemId", true),
  [types.DELETE_SPRINTS]: remove("itemIds"),
});

/** Day records keyed by "YYYY-MM-DD". */
export const dayItemsReducer = documentMapReducer({
  [types.LOAD_DAY_ITEMS]: replace("dayItems"),
  [types.UPDATE_DAY_ITEM]: merge("date", { create: true }),
  [types.UPDATE_DAY_ITEMS]: putAll("dayData"),
  [types.DELETE_DAY_ITEM]: remove("date", true),
  [types.DELETE_DAY_ITEMS]: remove("dates"),
});

/** Time records keyed by "YYYY-MM-DD". */
export const timeDataReducer = documentMapReducer({
  [types.LOAD_TIME_DATA]: replace("timeData"),
  [types.UPDATE_TIME_DATA]: merge("date", { create: true }),
  [types.REPLACE_TIME_DATA]: setAt("date", "timeData"),
  [types.REPLACE_TIME_DATAS]: putAll("timeData"),
});
