// Task edits: `updateTask` turns a setter into exactly the fields that change
// and writes them store first; edits that are really a scheduling, a reminder
// change or a release from the backburner go to the actions that own those.
import { localDate, shiftDate } from "../app/dates";
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { deepEqual, type Category, type Task } from "../data";
import { applyExclusiveLabelGroups } from "./labels";
import { scheduleItems } from "./scheduling";
import { parseTitleShortcodes } from "./shortcodes";
import { writeTaskOptimistically } from "./taskWrite";
import { setReminder } from "./taskReminders";
import { updateCategory } from "./updateCategory";
import {
  applySetterKey,
  CALENDAR_READ_ONLY_FIELDS,
  copyData,
  isReadOnlyViaCal,
  messageOf,
  resolvePseudoFields,
  settingsOf,
  showCalReadOnlyError,
  textFieldLimits,
  valueAtKey,
  writeOptions,
  type Item,
  type Setter,
  type WriteOptions,
} from "./writeCore";

function setting(settings: Readonly<Record<string, unknown>>, strategy: string, name: string): unknown {
  const record = settings[strategy];
  return isRecord(record) ? record[name] : undefined;
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

/**
 * The automatic review date that labels bring: today plus the fewest days of
 * any of them, unless the current date is earlier already.
 */
export function autoReviewDate(
  autoReview: unknown,
  currentDate: string | null | undefined,
  labelIds: string | readonly string[] | null | undefined,
): string | null | undefined {
  const ids = typeof labelIds === "string" ? [labelIds] : (labelIds ?? []);
  const days = isRecord(autoReview) ? autoReview : {};
  let result = currentDate;
  const today = localDate();
  for (const id of ids) {
    if (!Object.hasOwn(days, id)) continue;
    const count = Number(days[id]);
    const candidate = shiftDate(today, count > 0 ? Math.floor(count) : 0);
    if (!result || result > candidate) result = candidate;
  }
  return result;
}

/** Too long a title or note ends the edit with an error flash. */
function tooLarge(setter: Setter): boolean {
  for (const field of ["title", "note"] as const) {
    const value = setter[field];
    if (typeof value === "string" && value.length > textFieldLimits[field]) {
      toast.error(`Task ${field} too large`, "Failed to save task");
      return true;
    }
  }
  return false;
}

function addedLabels(oldItem: Item, labelIds: unknown): string[] {
  const had = new Set(idList(oldItem.labelIds));
  return idList(labelIds).filter((id) => !had.has(id));
}

/** The setter ready to write, or null when the edit ends here. */
function normaliseSetter(state: RootState, oldTask: Item, setter: Setter): Setter | null {
  const { strategies, strategySettings } = settingsOf(state);

  // A backburner label added to a task of today takes it off today.
  if (
    Object.hasOwn(setter, "labelIds") &&
    !Object.hasOwn(setter, "day") &&
    oldTask.day === state.ui.today &&
    strategies.backburner
  ) {
    const backburnerLabels = new Set(idList(setting(strategySettings, "backburner", "backburnerLabels")));
    if (addedLabels(oldTask, setter.labelIds).some((id) => backburnerLabels.has(id))) setter.day = "unassigned";
  }

  if (Object.hasOwn(setter, "title") && typeof setter.title === "string") {
    const parsed = parseTitleShortcodes(setter.title, state, { notes: !oldTask.note });
    Object.assign(setter, parsed);
  }
  if (typeof setter.title === "string" && setter.title !== "" && setter.title.trim() === oldTask.title) {
    delete setter.title;
  }
  for (const key of Object.keys(setter)) {
    if (deepEqual(setter[key], valueAtKey(oldTask, key))) delete setter[key];
  }
  if (Object.keys(setter).length === 0) return null;
  return setter;
}

/**
 * Writes a change of one task. Resolves with the stored task, or null when the
 * task is missing, nothing changes, the edit is refused or the write failed;
 * an edit handed on resolves with what the receiving action gives.
 */
export function updateTask(
  itemId: string,
  setter: Setter,
  options?: WriteOptions | boolean | null,
): FunctionAction<Promise<unknown>> {
  const copy = copyData(isRecord(setter) ? setter : {});
  if (Object.hasOwn(copy, "reminderTime")) return setReminder(itemId, copy);
  if (Object.hasOwn(copy, "_viaClearBackburner")) delete copy._viaClearBackburner;
  else if (copy.backburner === false) return clearBackburner(itemId);
  const opts = writeOptions(options);

  return async (dispatch, getState) => {
    if (tooLarge(copy)) return null;
    const state = getState();
    const oldTask = Object.hasOwn(state.tasks, itemId) ? (state.tasks[itemId] as Item) : undefined;
    if (!oldTask) return null;
    const { strategies, strategySettings } = settingsOf(state);

    let fields: Setter | null;
    let newTask: Item;
    try {
      fields = normaliseSetter(state, oldTask, copy);
      if (!fields) return null;
      if (
        !opts.viaCalSync &&
        CALENDAR_READ_ONLY_FIELDS.some((field) => Object.hasOwn(fields as Setter, field)) &&
        isReadOnlyViaCal(oldTask, strategies, strategySettings)
      ) {
        showCalReadOnlyError();
        return null;
      }
      if (!oldTask.dueDate && !fields.dueDate) fields.dueDate = null;
      if (Array.isArray(oldTask.labelIds) && Array.isArray(fields.labelIds))
        applyExclusiveLabelGroups(state, oldTask, fields);

      newTask = copyData(oldTask);
      resolvePseudoFields(oldTask, fields, state);
      for (const [key, value] of Object.entries(fields)) applySetterKey(newTask, key, value);

      if (strategies.review && Object.hasOwn(fields, "labelIds")) {
        const reviewDate = autoReviewDate(
          setting(strategySettings, "review", "autoReview"),
          newTask.reviewDate as string | null | undefined,
          addedLabels(oldTask, fields.labelIds),
        );
        if (reviewDate) {
          newTask.reviewDate = reviewDate;
          fields.reviewDate = reviewDate;
        }
      }
    } catch (error) {
      // A setter that names a forbidden path, or one that cannot be applied.
      console.error("updateTask failed", messageOf(error));
      toast.error(messageOf(error), "Failed to save task");
      return null;
    }

    if (fields.day) {
      return dispatch(scheduleItems([itemId], fields.day as string, null, fields, opts));
    }
    return writeTaskOptimistically(dispatch, getState, {
      oldTask,
      newTask,
      setter: fields,
      options: opts,
      name: "updateTask",
      webhooks: ["edit", "editTask"],
    });
  };
}

/** A title change of a task; the third argument is accepted and ignored. */
export function renameTask(taskId: string, title: string, _ignored?: unknown): FunctionAction<Promise<unknown>> {
  return updateTask(taskId, { title }, true);
}

/** What takes an item off the backburner: the flag, backburner labels, a future start date, a dependency. */
export function releaseSetter(state: RootState, item: Item): Setter {
  const { strategies, strategySettings } = settingsOf(state);
  const setter: Setter = { _viaClearBackburner: true };
  if (item.backburner) setter.backburner = false;
  if (Array.isArray(item.labelIds)) {
    const backburnerLabels = new Set(idList(setting(strategySettings, "backburner", "backburnerLabels")));
    const kept = (item.labelIds as unknown[]).filter((id) => !backburnerLabels.has(id as string));
    if (kept.length < item.labelIds.length) setter.labelIds = kept;
  }
  if (strategies.startDates && typeof item.startDate === "string" && item.startDate > localDate())
    setter.startDate = null;
  if (item.dependsOn) setter.dependsOn = null;
  return setter;
}

/** Takes a task, project or category off the backburner. */
export function clearBackburner(id: string): FunctionAction<Promise<unknown>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (Object.hasOwn(state.tasks, id)) return dispatch(updateTask(id, releaseSetter(state, state.tasks[id])));
    if (Object.hasOwn(state.categories, id))
      return dispatch(updateCategory(id, releaseSetter(state, state.categories[id])));
    return null;
  };
}

/** An edit by id: of a category or project when there is one, else of a task. */
export function updateItem(
  id: string,
  setter: Setter,
  options?: WriteOptions | boolean | null,
): FunctionAction<Promise<Task | Category | unknown>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (Object.hasOwn(state.categories, id)) return dispatch(updateCategory(id, setter, options ?? {}));
    if (Object.hasOwn(state.tasks, id)) return dispatch(updateTask(id, setter, options));
    return null;
  };
}
