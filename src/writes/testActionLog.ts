// For tests that need the actions a write dispatched, not only the state they
// left: the root reducer of the real store records every action it is given.
// A test file installs it with
//   vi.mock("../app/rootReducer", async (importOriginal) =>
//     (await import("./testActionLog")).recordingRootReducer(importOriginal as never));
import type { UnknownAction } from "redux";

export const actionLog: UnknownAction[] = [];

export async function recordingRootReducer(importOriginal: () => Promise<typeof import("../app/rootReducer")>) {
  const original = await importOriginal();
  return {
    ...original,
    createRootReducer: (...args: Parameters<typeof original.createRootReducer>) => {
      const reducer = original.createRootReducer(...args);
      return ((state, action) => {
        actionLog.push(action);
        return reducer(state, action);
      }) as typeof reducer;
    },
  };
}

/** The recorded actions of one type. */
export function actionsOf(type: string): Array<UnknownAction & Record<string, unknown>> {
  return actionLog.filter((action) => action.type === type) as Array<UnknownAction & Record<string, unknown>>;
}
