// For tests: every plain action the reducers see. Kept apart from the other
// test helpers so that a mock of the root reducer can load it.
import type { Reducer, UnknownAction } from "redux";
import type { RootState } from "../../app/state";

export type RecordedAction = UnknownAction & Record<string, unknown>;

/** Every plain action the reducers saw, in order, since the last `startApp`. */
export const recorded: RecordedAction[] = [];

/** Wraps the root reducer so that the tests see each action (mock `createRootReducer` with it). */
export function recordActions<A extends unknown[]>(
  create: (...args: A) => Reducer<RootState, UnknownAction, Partial<RootState>>,
) {
  return (...args: A): Reducer<RootState, UnknownAction, Partial<RootState>> => {
    const reducer = create(...args);
    return (state, action) => {
      if (!action.type.startsWith("@@")) recorded.push(action as RecordedAction);
      return reducer(state, action);
    };
  };
}
