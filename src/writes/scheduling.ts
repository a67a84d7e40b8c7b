// Stand-in until scheduling lands: a day change of tasks is written with the
// fields that travel with it, each task in the store-first order. Pinned
// copies, categories, sections and the batch's one undo entry come later.
import type { FunctionAction } from "../app/dispatch";
import { deepEqual, type Task } from "../data";
import { writeTaskOptimistically } from "./taskWrite";
import {
  applySetterKey,
  copyData,
  isReadOnlyViaCal,
  settingsOf,
  showCalReadOnlyError,
  valueAtKey,
  writeOptions,
  type Item,
  type Setter,
  type WriteOptions,
} from "./writeCore";

/** Puts the tasks on `day` ("unassigned" takes them off it); resolves with the changed records. */
export function scheduleItems(
  ids: string[],
  day: string | null,
  _sectionId: string | null = null,
  setter: Setter | null = null,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Task[]>> {
  const fields: Setter = { ...copyData(setter ?? {}), day: day ?? "unassigned" };
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const written: Task[] = [];
    for (const id of ids) {
      const state = getState();
      const oldTask = Object.hasOwn(state.tasks, id) ? (state.tasks[id] as Item) : undefined;
      if (!oldTask) continue;
      const { strategies, strategySettings } = settingsOf(state);
      if (!opts.viaCalSync && isReadOnlyViaCal(oldTask, strategies, strategySettings)) {
        showCalReadOnlyError();
        continue;
      }
      const taskSetter = copyData(fields);
      if (!opts.force) {
        for (const key of Object.keys(taskSetter)) {
          if (key !== "day" && deepEqual(valueAtKey(oldTask, key), taskSetter[key])) delete taskSetter[key];
        }
      }
      const newTask = copyData(oldTask);
      for (const [key, value] of Object.entries(taskSetter)) applySetterKey(newTask, key, value);
      const stored = await writeTaskOptimistically(dispatch, getState, {
        oldTask,
        newTask,
        setter: taskSetter,
        options: opts,
        name: "scheduleItems",
        webhooks: [],
      });
      if (stored) written.push(stored);
    }
    return written;
  };
}

/** `scheduleItems` for one id. */
export function scheduleTask(
  id: string,
  day: string | null,
  sectionId: string | null = null,
  setter: Setter | null = null,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Task[]>> {
  return scheduleItems([id], day, sectionId, setter, options);
}
