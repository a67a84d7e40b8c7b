import type * as actionTypes from "./actionTypes";

/** One of the action-type texts of the store. */
export type ActionType = (typeof actionTypes)[keyof typeof actionTypes];

/**
 * A plain store action: its payload fields stand beside `type`. Replicated
 * changes carry `fromSync: true`, which no reducer reads.
 */
export interface StoreAction {
  type: ActionType;
  fromSync?: boolean;
  [field: string]: unknown;
}

/** The payload of an action without its `type`. */
export function payloadOf(action: { type: string }): Record<string, unknown> {
  const { type: _type, ...fields } = action as { type: string } & Record<string, unknown>;
  return fields;
}

/** The payload without `type` and the id field that addresses the record. */
export function fieldsWithout(action: { type: string }, idField: string): Record<string, unknown> {
  const fields = payloadOf(action);
  delete fields[idField];
  return fields;
}
