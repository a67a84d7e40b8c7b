// The writers of goals: local database only, never the server. Goals come
// from the service's other clients; nothing on this client calls these yet.
import type { FunctionAction } from "../app/dispatch";
import { GOAL, addRecord, deleteRecord, recordOf, updateFields, type Row } from "./writeSteps";

type Stored = Row & { _id: string; _rev: string };
type Held = Row & { _id: string };

/** Adds a goal, completing the record in place; the stored document, or null when the database refused. */
export function addGoal(goal: Row): FunctionAction<Promise<Stored | null>> {
  return async (dispatch) => {
    const stored = await addRecord(GOAL, dispatch, goal);
    if (!stored) console.error("Failed to add goal", goal._id);
    return stored as Stored | null;
  };
}

/** Sets fields (or dotted paths) of a goal. */
export function updateGoal(goalId: string, fields: Record<string, unknown>): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(GOAL, getState(), goalId) as Held | undefined;
    if (old) await updateFields(GOAL, dispatch, old, { $set: fields });
  };
}

/** Deletes the goal from the store and the database. */
export function deleteGoal(goalId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(GOAL, getState(), goalId) as Held | undefined;
    if (old) await deleteRecord(GOAL, dispatch, old);
  };
}
