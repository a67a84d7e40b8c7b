// Creation of a category or project: database first, so a refused insert
// leaves the store as it was; a record that brings its own `_id` (a restore,
// a template) is shown at once and let go of again when the insert fails.
import { ADD_CATEGORY, DELETE_CATEGORY } from "../app/actionTypes";
import { localDate, shiftDate } from "../app/dates";
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { toast } from "../app/toast";
import { Categories, type Category } from "../data";
import { callApi } from "../data/session/api";
import { isOverdue } from "../model";
import { deleteCategory } from "./categoryDeletion";
import { addUndo } from "./undo";
import { execWebhook } from "./webhooks";
import { settingsOf, writeOptions, type Item, type WriteOptions } from "./writeCore";

export type AddCategoryOptions = WriteOptions;

/** A task's `isStarred` as a category's `priority`. */
export function priorityOf(isStarred: unknown): "high" | "mid" | "low" | null {
  // Other truthy values, such as 1 or true, fall through to "low"; 0, null and undefined give
  // null.
  if (isStarred === 3) return "high";
  if (isStarred === 2) return "mid";
  return isStarred ? "low" : null;
}

/**
 * Works on a shallow copy, so the caller's object keeps its fields. What is deleted here are
 * instructions to the setter, which must not end up in the stored record.
 */
function normalise(category: Partial<Category>): Item {
  const record: Item = { ...category };
  delete record.removeLabelIds;
  delete record.removeGoals;
  delete record.notParentId;
  if (Object.hasOwn(record, "ancestorId")) {
    // The ancestor counts only for a record without a real parent: "unassigned" with ancestor "p1"
    // becomes parent "p1", while a parent "p2" stays. The helper field is removed either way.
    if (record.parentId === "unassigned" && typeof record.ancestorId === "string" && record.ancestorId)
      record.parentId = record.ancestorId;
    delete record.ancestorId;
  }
  if (Object.hasOwn(record, "isStarred")) {
    // An unset star leaves a priority the record already has untouched.
    if (record.isStarred) record.priority = priorityOf(record.isStarred);
    delete record.isStarred;
  }
  if (record.type === "project" && !record.dueDate) record.dueDate = null;
  return record;
}

/**
 * Writes 1 only while the account's count is below 1, with a missing or non-numeric count read as
 * 0. It is not awaited, so creation neither waits for it nor fails with it.
 */
function countFirst(counter: "numProjects" | "numCategories", account: Item): void {
  if ((Number(account[counter]) || 0) >= 1) return;
  // Its answer updates the account like any account answer; a failure changes nothing.
  callApi("updateProfile", { [counter]: 1 }).catch((error: unknown) =>
    console.warn("addCategory: counting failed", error),
  );
}

/**
 * Resolves with the stored record, or null when the write failed. Without an
 * `_id` the database chooses one, so such a record reaches the store only
 * once it is stored.
 */
export function addCategory(
  category: Partial<Category>,
  options: AddCategoryOptions | boolean = {},
): FunctionAction<Promise<Category | null>> {
  const record = normalise(category);
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const state = getState();
    // "temp", an empty string and non-strings count as no id; such a record is not shown before
    // the database has answered.
    const givenId = typeof record._id === "string" && record._id && record._id !== "temp" ? record._id : null;
    let storedId: string | null = null;
    try {
      // A new record goes before its siblings: ranks 3 and -2 under the same parent give -3, and
      // no ranked sibling gives 1. A rank of 0 is treated as missing.
      if (!record.rank) {
        let lowest: number | null = null;
        for (const sibling of Object.values(state.categories) as Item[]) {
          if (sibling.parentId !== record.parentId || typeof sibling.rank !== "number") continue;
          if (lowest === null || sibling.rank < lowest) lowest = sibling.rank;
        }
        record.rank = lowest === null ? 1 : lowest - 1;
      }
      if (!record.type) record.type = "project";
      const isProject = record.type === "project";
      // An own firstScheduled is kept even when it is null, so a restored project does not get a
      // new first date.
      if (isProject && !Object.hasOwn(record, "firstScheduled")) record.firstScheduled = record.day ?? null;
      countFirst(isProject ? "numProjects" : "numCategories", state.account as unknown as Item);

      const { strategies, strategySettings } = settingsOf(state);
      const review = strategySettings.review;
      const reviewDays = isRecord(review) ? review.autoReviewProjects : undefined;
      // A review date the record brings wins. Otherwise the days are rounded down: 7.9 means a
      // week from today, and 0 means today.
      if (
        isProject &&
        !record.reviewDate &&
        strategies.review &&
        typeof reviewDays === "number" &&
        Number.isFinite(reviewDays) &&
        reviewDays >= 0
      )
        record.reviewDate = shiftDate(localDate(), Math.floor(reviewDays));

      if (givenId) dispatch({ type: ADD_CATEGORY, category: { ...record } });
      const stored = await Categories.insert({ ...record } as Partial<Category>);
      storedId = stored._id;
      // Replaces the early copy, if there was one, with the record as the database returned it.
      dispatch({ type: ADD_CATEGORY, category: stored });

      if (opts.withUndo !== false) {
        addUndo({
          op: "add",
          db: "Categories",
          itemId: stored._id,
          newItem: { ...stored },
          // Without withUndo false, undoing would record a new entry of its own.
          undo: () => dispatch(deleteCategory(stored._id, { withUndo: false })),
          // Uses the record as stored, so redo brings the same id back and not a second project.
          redo: async () => {
            dispatch({ type: ADD_CATEGORY, category: stored });
            await Categories.upsert({ ...stored });
          },
        });
      }
      // Days are compared as text, which works for "YYYY-MM-DD"; "unassigned" sorts after any
      // digit and so never counts as past. The state is fetched afresh because the one read at the
      // start lacks the new record.
      if (
        isProject &&
        typeof stored.day === "string" &&
        stored.day < localDate() &&
        isOverdue(stored as unknown as Item, getState())
      )
        toast.info("Project rolled over to today");
      if (isProject) {
        dispatch(execWebhook("add", stored));
        dispatch(execWebhook("addProject", stored));
      }
      return stored;
    } catch (error) {
      console.error("addCategory failed", error instanceof Error ? error.message : error);
      // Only a failed insert takes the early copy back out. Once storedId is set the record exists
      // in the database, so an error in a later step must leave it in the store.
      if (givenId && !storedId) dispatch({ type: DELETE_CATEGORY, categoryId: givenId });
      return null;
    }
  };
}
