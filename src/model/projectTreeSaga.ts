// The per-user task that keeps the project tree: a full build after the login
// load, in-place inserts for additions, and a rebuild 50 ms after the latest
// other change of tasks, categories or recurring tasks, patched in place where
// only a few tasks changed. A full build of a large store gives the thread
// back between slices of work, so Home stays responsive while it runs.
import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, delay, put, select, take, takeEvery, takeLatest } from "redux-saga/effects";
import * as types from "../app/actionTypes";
import type { RootState } from "../app/state";
import { incrementCounter, insertCategory, insertTask, refreshTreeInSlices } from "./projectTree";
import { groupTasksInSlices } from "./tasksByParent";

export const TREE_REBUILD_ACTIONS = [
  types.RENAME_TASK,
  types.MARK_TASK_DONE,
  types.UNMARK_TASK_DONE,
  types.DELETE_TASK,
  types.DELETE_TASKS,
  types.UPDATE_TASKS,
  types.RENAME_CATEGORY,
  types.MOVE_CATEGORY,
  types.DELETE_CATEGORY,
  types.DELETE_CATEGORIES,
  types.UPDATE_CATEGORIES,
  types.RECURRING_TASK_UPDATE,
  types.RECURRING_TASK_DELETE,
  types.RECURRING_TASK_CREATE_SUCCESS,
  types.UPDATE_RECURRING_TASKS,
  types.DELETE_RECURRING_TASKS,
  types.RECURRING_TASK_BULK_UPDATE_SUCCESS,
  types.FORCE_TREE_UPDATE,
] as const;

const REBUILD_DELAY_MS = 50;

type Action = UnknownAction & Record<string, unknown>;

/** Whether two states give the same tree: the slices a build or a patch reads. */
function sameSources(a: RootState, b: RootState): boolean {
  return (
    a.tasks === b.tasks &&
    a.categories === b.categories &&
    a.recurringTasks === b.recurringTasks &&
    a.profile === b.profile &&
    a.ui?.today === b.ui?.today
  );
}

/**
 * The tree brought up to date: patched where only a few tasks changed since
 * the last build, unless `full`. A full build of a large store runs in
 * slices, and the store may change meanwhile: at the login's build this
 * task's watchers do not listen yet, and in a rebuild the inserts go to the
 * tree that the new one replaces. So each finished round is put in use, and
 * another round (a patch where it can) follows until one ends on the state
 * it began with. A stream of changes thus never leaves the tree behind by
 * more than the round under way, and it ends equal to the store.
 */
function* refresh(full: boolean): SagaIterator<void> {
  let state: RootState = yield select();
  let whole = full;
  for (;;) {
    const steps = refreshTreeInSlices(state, { full: whole });
    for (let step = steps.next(); !step.done; step = steps.next()) yield delay(0);
    incrementCounter();
    yield put({ type: types.INC_TREE_COUNTER });
    const now: RootState = yield select();
    if (sameSources(now, state)) return;
    state = now;
    whole = false;
  }
}

function* rebuild(action: Action): SagaIterator<void> {
  if (action.updateTree === false) return;
  // The wait is where a newer change cancels this one, so a burst builds once.
  if (action.type !== types.FORCE_TREE_UPDATE) yield delay(REBUILD_DELAY_MS);
  try {
    yield call(refresh, action.type === types.FORCE_TREE_UPDATE);
  } catch (error) {
    console.error("projectTreeSaga rebuild failed", error);
  }
}

function* insert(action: Action): SagaIterator<void> {
  try {
    if (action.type === types.ADD_TASK) {
      if (!action.task || typeof action.task !== "object") return;
      const state: RootState = yield select();
      insertTask(action.task as Record<string, unknown>, state);
    } else {
      if (!action.category || typeof action.category !== "object") return;
      insertCategory(action.category as Record<string, unknown>);
    }
    yield put({ type: types.INC_TREE_COUNTER });
    incrementCounter();
  } catch (error) {
    console.error(`projectTreeSaga ${action.type} failed`, error);
  }
}

/** Per-user task that builds the project tree and bumps the `tree` counter. */
export function* projectTreeSaga(): SagaIterator<void> {
  yield take(types.INIT_TREE);
  try {
    yield call(refresh, true);
  } catch (error) {
    console.error("projectTreeSaga build failed", error);
  }
  // The task indexes too, so the first project opened or task completed does not group every task.
  try {
    const { tasks }: RootState = yield select();
    const steps = groupTasksInSlices(tasks);
    for (let step = steps.next(); !step.done; step = steps.next()) yield delay(0);
  } catch (error) {
    console.error("projectTreeSaga grouping failed", error);
  }
  // Both watchers run until the session's tasks are cancelled.
  yield takeEvery([types.ADD_TASK, types.ADD_CATEGORY], insert);
  yield takeLatest([...TREE_REBUILD_ACTIONS], rebuild);
}
