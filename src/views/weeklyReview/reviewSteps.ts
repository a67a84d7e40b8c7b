// The weekly review's checklist: its steps' checked states live on the review
// task itself, one top-level field per step text ("wr:" and the text).
import { isRecord } from "../../app";

export const STEP_PREFIX = "wr:";

export interface ReviewStep {
  /** Position and text: two steps of one text are two rows that share one field. */
  key: string;
  record: { _id: string; title: string; done: boolean; day: "unassigned" };
}

/** The stored checklist without its empty entries, in the stored order. */
export function reviewChecklist(settings: unknown): string[] {
  const weeklyReview = isRecord(settings) ? settings.weeklyReview : undefined;
  const checklist = isRecord(weeklyReview) ? weeklyReview.checklist : undefined;
  return Array.isArray(checklist)
    ? checklist.filter((step): step is string => typeof step === "string" && step !== "")
    : [];
}

export function reviewSteps(checklist: readonly string[], task: Record<string, unknown> | undefined): ReviewStep[] {
  return checklist.map((text, index) => {
    const field = STEP_PREFIX + text;
    const done = task !== undefined && Object.hasOwn(task, field) && task[field] === true;
    return { key: `${index}:${text}`, record: { _id: field, title: text, done, day: "unassigned" } };
  });
}

/** "Mark Done" once every step is checked (a review without steps has nothing left to check). */
export const everyStepChecked = (steps: readonly ReviewStep[]) => steps.every((step) => step.record.done);

/** The write of one step's state: only a field of a step, never any other field of the task. */
export function stepSetter(fieldName: string, done: boolean): Record<string, boolean> | null {
  if (!fieldName.startsWith(STEP_PREFIX) || fieldName === STEP_PREFIX) return null;
  return { [fieldName]: done };
}
