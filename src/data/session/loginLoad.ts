// The login load: opens the account's local database, reads every document
// merged, keeps what the device holds in memory, repairs it and hands each
// kind to the store in one action, then starts replication.
import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, put, putResolve, select } from "redux-saga/effects";
import * as types from "../../app/actionTypes";
import { localDate, shiftDate } from "../../app/dates";
import { deviceStorage } from "../../app/deviceStorage";
import { dispatch, getState } from "../../app/dispatch";
import { setOwn } from "../../app/objectPaths";
import type { RootState } from "../../app/state";
import { toast } from "../../app/toast";
import { getEventEndDate, type EventLike } from "../../calendar/occurrences";
import { isOrphaned, selectDateFormat, selectTimeFormat } from "../../model";
import { QueltyAppData } from "../../platform/appData";
import { setInboxColor, setLinkColor, setMainColor } from "../../ui/colorOverrides";
import { allDocsByKind, type RivalWatch } from "../conflicts";
import { diagnostics } from "../diagnostics";
import { fixReferencesByName, startSyncing, switchDatabase } from "../sync";
import {
  buildProfileTree,
  INBOX,
  isOpenProject,
  keyByDate,
  keyById,
  normaliseCategory,
  normaliseEvent,
  normalisePlannerItem,
  normaliseTask,
  type LoadedRecord,
} from "./loadRecords";
import { importQuickAddCache } from "./quickAddImport";
import { setSecretId } from "./secretId";
import { sessionState } from "./sessionState";
import { messageOf } from "../../app/errors";

export interface LoginLoadAction extends UnknownAction {
  syncDatabase?: unknown;
  secretId?: unknown;
  userId?: unknown;
}

const selectState = (state: RootState) => state;

/** Device storage key (and database name) of the ids that split a full read of that database evenly. */
export const READ_SPLITS_PREFIX = "readSplits_";
/** Device storage key (and database name) of the documents the last full read of that database saw with rivals. */
export const READ_RIVALS_PREFIX = "readRivals_";

function deepValue(tree: unknown, keys: string[]): unknown {
  let current = tree;
  for (const key of keys) {
    if (!current || typeof current !== "object" || !Object.hasOwn(current, key)) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

function refersByTitle(record: LoadedRecord): boolean {
  if (typeof record.parentId === "string" && record.parentId.startsWith("#")) return true;
  const labelIds = record.labelIds;
  if (!Array.isArray(labelIds)) return false;
  for (const id of labelIds as unknown[]) if (typeof id === "string" && id.startsWith("@")) return true;
  return false;
}

/**
 * Resolves references by title against the store; the fixed records replace
 * theirs in `records` and are returned. `candidates`, when given, are the
 * indexes of the records that refer by title, found in an earlier pass.
 */
function resolveReferences(records: LoadedRecord[], state: RootState, candidates?: readonly number[]): LoadedRecord[] {
  const changed: LoadedRecord[] = [];
  const resolve = (record: LoadedRecord, index: number) => {
    if (!refersByTitle(record)) return;
    // A copy: the store already holds the record as loaded.
    const copy = { ...record, labelIds: Array.isArray(record.labelIds) ? [...record.labelIds] : record.labelIds };
    if (record.labelIds === undefined) delete copy.labelIds;
    if (fixReferencesByName(copy, state)) {
      records[index] = copy;
      changed.push(copy);
    }
  };
  if (candidates) for (const index of candidates) resolve(records[index], index);
  else records.forEach(resolve);
  return changed;
}

function lookUp(map: Record<string, LoadedRecord>, id: string): LoadedRecord | undefined {
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

/**
 * Whether the task stays in memory: all-day calendar entries and open
 * instances of recurring tasks no longer loaded go, and so do tasks done
 * before the cut-off date unless their project is still open.
 */
function keptTask(
  task: LoadedRecord,
  maps: { categories: Record<string, LoadedRecord>; recurringTasks: Record<string, LoadedRecord> },
  keepArchived: boolean,
  cutOff: string,
): boolean {
  if (task.isAllDay) return false;
  const template = task.recurringTaskId;
  if (
    !task.done &&
    template &&
    template !== "wr" &&
    !(typeof template === "string" && Object.hasOwn(maps.recurringTasks, template))
  )
    return false;
  if (keepArchived || !task.done) return true;
  return !(typeof task.day === "string" && task.day < cutOff) || parentIsOpenProject(task, maps.categories);
}

function parentIsOpenProject(record: LoadedRecord, categories: Record<string, LoadedRecord>): boolean {
  const parentId = record.parentId;
  return typeof parentId === "string" && Object.hasOwn(categories, parentId) && isOpenProject(categories[parentId]);
}

/**
 * One pass over the tasks, the largest kind: each is normalised, moved out of
 * a missing parent, and kept (into `maps.tasks`) or dropped; then the
 * categories and templates leave missing parents. A plain
 * function, not a step of the load's generator: the engine optimises a long
 * loop while it runs only in a plain function, and a generator that runs
 * once per load never gets hot.
 */
function sortOutItems(
  tasksRead: readonly LoadedRecord[],
  categories: readonly LoadedRecord[],
  recurringTasks: readonly LoadedRecord[],
  maps: {
    tasks: Record<string, LoadedRecord>;
    categories: Record<string, LoadedRecord>;
    recurringTasks: Record<string, LoadedRecord>;
  },
  keepArchived: boolean,
  cutOff: string,
): { tasks: LoadedRecord[]; referringByTitle: number[] } {
  const tasks: LoadedRecord[] = [];
  const referringByTitle: number[] = [];
  for (const task of tasksRead) {
    normaliseTask(task);
    const parentId = task.parentId;
    // Orphaned: a parent that is neither the Inbox nor a category.
    if (
      parentId !== INBOX &&
      !(typeof parentId === "string" && (parentId.startsWith("#") || lookUp(maps.categories, parentId)))
    ) {
      task.parentId = INBOX;
      task.fixParentId = true;
    }
    const id = task._id;
    if (keptTask(task, maps, keepArchived, cutOff)) {
      if (typeof id === "string") setOwn(maps.tasks, id, task);
      if (refersByTitle(task)) referringByTitle.push(tasks.length);
      tasks.push(task);
    }
  }
  // The ids of one database are unique: no task, kept or dropped, has a category's or a template's id.
  for (const category of categories) {
    delete category.isStarred;
    const parentId = category.parentId;
    if (!(typeof parentId === "string" && parentId.startsWith("#")) && isOrphaned(category._id as string, maps)) {
      category.parentId = INBOX;
      category.fixParentId = true;
    }
  }
  for (const template of recurringTasks) {
    if (isOrphaned(template._id as string, maps)) template.parentId = INBOX;
  }
  return { tasks, referringByTitle };
}

/** Steps 2 to 31 of the load; throws on any failure. */
function* loadDocuments(action: LoginLoadAction): SagaIterator<void> {
  const { account } = (yield select(selectState)) as RootState;
  if (account.readOnlyDB) {
    deviceStorage.setItemSafely("readOnlyDB", "1");
    deviceStorage.setItemSafely("isOverride", "1");
  } else if (account.isOverride) {
    deviceStorage.setItemSafely("isOverride", "1");
  } else {
    setSecretId(typeof action.secretId === "string" ? action.secretId : "");
  }
  const name = action.syncDatabase;
  // Without a name the database would be closed instead of opened.
  if (typeof name !== "string" || !name) throw new Error(`Missing/invalid param "name" (got ${String(name)})`);
  switchDatabase(name);

  const keepArchived = Boolean(((yield select(selectState)) as RootState).ui.archive);
  // Read, merged, archived ones dropped and grouped by kind in one pass.
  // Where the last load of this database says a read of it splits into even ranges.
  const splitsKey = `${READ_SPLITS_PREFIX}${name}`;
  const rivalsKey = `${READ_RIVALS_PREFIX}${name}`;
  const { kinds, kept, splits, rivals } = (yield call(allDocsByKind, {
    keepArchived,
    splits: deviceStorage.getItem(splitsKey),
    rivals: deviceStorage.getItem(rivalsKey),
  })) as { kinds: Map<string, LoadedRecord[]>; kept: number; splits: string[]; rivals: RivalWatch | null };
  if (splits.length > 0) deviceStorage.setItemSafely(splitsKey, splits);
  else deviceStorage.removeItem(splitsKey);
  if (rivals) deviceStorage.setItemSafely(rivalsKey, rivals);
  else deviceStorage.removeItem(rivalsKey);
  diagnostics.NUM_ARCHIVED = (diagnostics.NUM_DOCS ?? kept) - kept;
  const kind = (name: string) => kinds.get(name) ?? [];
  const today = localDate();
  const cutOff = shiftDate(today, -7);

  yield put({ type: types.SET_TODO_DATE, todoDate: today, userInteraction: false });

  const profile = buildProfileTree(kind("ProfileItems"));
  yield put({ type: types.LOAD_PROFILE, profile });
  const inboxColor = profile.inboxColor;
  const linkColor = deepValue(profile, ["strategySettings", "theme", "linkColor"]);
  const mainColor = deepValue(profile, ["strategySettings", "theme", "mainColor"]);
  if (inboxColor) setInboxColor(String(inboxColor));
  if (linkColor) setLinkColor(String(linkColor));
  if (mainColor) setMainColor(String(mainColor));
  const afterProfile = (yield select(selectState)) as RootState;
  QueltyAppData.setDateFormat(selectDateFormat(afterProfile));
  QueltyAppData.setTimeFormat(selectTimeFormat(afterProfile));

  const tasksRead = kind("Tasks");

  yield put({ type: types.UPDATE_GOALS, goals: kind("Goals") });
  yield put({ type: types.UPDATE_HABITS, habits: kind("Habits") });
  yield put({ type: types.UPDATE_TRACKERS, trackers: kind("Trackers") });

  const allCategories = kind("Categories");
  for (const category of allCategories) normaliseCategory(category);
  const recurringTasks = kind("RecurringTasks");

  const readCategories = keepArchived ? {} : keyById(allCategories);
  const categories = keepArchived
    ? allCategories
    : allCategories.filter((category) => {
        if (!category.done) return true;
        const doneOn = category.doneDate ?? category.day;
        return !(typeof doneOn === "string" && doneOn < cutOff) || parentIsOpenProject(category, readCategories);
      });

  // These maps become the store's own: the reducers take them instead of building their own.
  const maps = {
    tasks: {} as Record<string, LoadedRecord>,
    categories: keyById(categories),
    recurringTasks: keyById(recurringTasks),
  };
  const { tasks, referringByTitle } = sortOutItems(tasksRead, categories, recurringTasks, maps, keepArchived, cutOff);
  yield put({ type: types.LOAD_TASKS, tasks, byId: maps.tasks });
  yield put({ type: types.UPDATE_CATEGORIES, categories, byId: maps.categories });
  yield put({ type: types.RECURRING_TASKS_LOAD_SUCCESS, recurringTasks, byId: maps.recurringTasks });

  const fixedCategories = resolveReferences(categories, (yield select(selectState)) as RootState);
  if (fixedCategories.length > 0) yield put({ type: types.UPDATE_CATEGORIES, categories: fixedCategories });
  const fixedTasks = resolveReferences(tasks, (yield select(selectState)) as RootState, referringByTitle);
  if (fixedTasks.length > 0) yield put({ type: types.UPDATE_TASKS, tasks: fixedTasks });

  // The maps sent as `fresh` are built for their action alone: the store keeps them instead of a copy.
  yield put({ type: types.LOAD_DAY_ITEMS, dayItems: keyByDate(kind("DayItems"), "di_"), fresh: true });

  let events = kind("Events");
  for (const event of events) normaliseEvent(event);
  if (!keepArchived) {
    // An event that began before the cut-off but still lasts (a holiday of two weeks) stays.
    events = events.filter(
      (event) =>
        event.recurrence ||
        !(typeof event.start === "string" && event.start.slice(0, 10) < cutOff) ||
        getEventEndDate(event as EventLike) >= cutOff,
    );
  }
  yield put({ type: types.LOAD_EVENTS, events: keyById(events), fresh: true });
  yield put({ type: types.LOAD_TIME_DATA, timeData: keyByDate(kind("TimeData"), "td_"), fresh: true });
  yield put({ type: types.LOAD_SPRINTS, sprints: kind("Sprints") });

  let plannerItems = kind("PlannerItems");
  for (const item of plannerItems) normalisePlannerItem(item, keepArchived);
  if (!keepArchived)
    plannerItems = plannerItems.filter(
      (item) => item.recurrence || !(typeof item.date === "string" && item.date < cutOff),
    );
  yield put({ type: types.LOAD_ALL_PLANNER_ITEMS, plannerItems });

  yield put({ type: types.LOAD_REWARDS, rewards: kind("Rewards") });
  yield put({ type: types.LOAD_SAVED_ITEMS, savedItems: kind("SavedItems") });
  const smartLists = kind("SmartLists");
  for (const smartList of smartLists)
    if (smartList.oneRT === undefined || smartList.oneRT === null) smartList.oneRT = true;
  yield put({ type: types.LOAD_SMART_LISTS, smartLists });

  yield put({ type: types.USER_READY });
  yield put({ type: types.INIT_TREE, categories, tasks, recurringTasks });
  yield put({ type: types.INITIAL_LOAD });
}

export function startReplication(): void {
  try {
    startSyncing();
  } catch (error) {
    console.error("startSyncing failed", messageOf(error));
  }
}

/** In development builds only: the store on the debugging console. */
function exposeToDebugConsole(): void {
  let development: boolean;
  try {
    development = Boolean(import.meta.env?.DEV);
  } catch {
    development = false;
  }
  if (development) (globalThis as Record<string, unknown>).QUELTY_DEBUG = { getState, dispatch };
}

/** The task for "LOGIN_SUCCESS" and "SIGNUP_SUCCESS". */
export function* loginLoad(action: LoginLoadAction): SagaIterator<void> {
  try {
    if (action.type === types.SIGNUP_SUCCESS) yield put({ type: types.OVERLAY_OPEN, overlay: "OnboardingOverlay" });
    yield* loadDocuments(action);
  } catch (error) {
    console.error("loginLoad failed", messageOf(error));
    yield put({
      type: types.INIT_FAILURE,
      error: messageOf(error),
      errorStack: error instanceof Error ? error.stack : undefined,
    });
  }

  try {
    const state = (yield select(selectState)) as RootState;
    if (state.profile.askingQuestions && action.type !== types.SIGNUP_SUCCESS) {
      yield put({ type: types.OVERLAY_OPEN, overlay: "OnboardingOverlay" });
    }
    // Also after a failed load: a title leaves the queue only once its task is stored.
    yield putResolve(importQuickAddCache() as unknown as UnknownAction);
    sessionState.accountLoaded = true;
    setTimeout(startReplication, 0);
    const { profile, account } = (yield select(selectState)) as RootState;
    const userId = account.userId ?? action.userId;
    if (profile.strategies?.sync && String(deviceStorage.getItem(`cloudSync_${String(userId)}`)) === "0") {
      toast.error("Double check settings!", "Cloud sync is disabled");
    }
    exposeToDebugConsole();
  } catch (error) {
    console.error("loginLoad failed after loading", messageOf(error));
  }
}
