// How the value pickers hand their value over. A picker never writes and never
// closes itself: the opener's `onChange` (or `onClose`) does both.
import type { NavRoute } from "../../app/slices/uiInitial";
import { getState } from "../../app/dispatch";
import { setModalNavState } from "../../frame";
import { hapticTick } from "../hapticFeedback";

/** One quick choice of a calendar picker; a null target clears the field. */
export interface QuickButton {
  text: string;
  target: string | number | null;
}

/** The params record of a value-picker route. */
export interface PickerParams<V = unknown> {
  value?: V;
  onChange: (value: V | null) => void;
  onClose?: () => void;
  quickButtons?: QuickButton[];
  itemId?: string;
  title?: string;
  subtitle?: string;
  modalType?: string;
  type?: string;
  modalTop?: number;
  modalHeight?: number | string;
  height?: number;
  key?: number;
  [param: string]: unknown;
}

/**
 * The choice model: the same value (identical text, or null for null) goes to
 * `onClose` when there is one, anything else to `onChange`.
 */
export function commitChoice<V>(
  params: Pick<PickerParams<V>, "value" | "onChange" | "onClose">,
  target: V | null,
  withTick = true,
): void {
  if (withTick) hapticTick();
  if (target === params.value && params.onClose) params.onClose();
  else params.onChange(target);
}

/**
 * Runs a commit that happens as a picker is removed. The picker's route has
 * already left the modal stack then, so an opener that pops "its picker" from
 * its `onChange` would pop the form beneath instead: the routes the stack held
 * before the commit are put back, and only those the commit pushed stay.
 */
export function commitAfterRemoval(commit: () => void): void {
  const before = getState().ui.modalRoutes as NavRoute[];
  commit();
  const after = getState().ui.modalRoutes as NavRoute[];
  const keptBelow = after.length <= before.length && after.every((route, index) => route === before[index]);
  if (keptBelow && after.length < before.length) setModalNavState(before);
}
