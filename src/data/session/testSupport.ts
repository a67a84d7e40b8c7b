// For tests of the session: a real store whose every plain action is
// recorded, and fresh device stores as after an app start.
import { vi } from "vitest";
import { buildInitialState } from "../../app/initialState";
import { createAppStore, type AppStore } from "../../app/store";
import { appDataControl } from "../../platform/appData";
import { asyncStorageControl } from "../../platform/asyncStorage";
import { restartControl } from "../../platform/restart";
import { secureStoreControl } from "../../platform/secureStore";
import { clearDatabase } from "../registry";
import { setApiRoot } from "./api";
import { setSecretId } from "./secretId";
import { recorded, type RecordedAction } from "./actionRecorder";
import { sessionControl } from "./sessionState";

export const typesOf = (actions: readonly RecordedAction[] = recorded): string[] =>
  actions.map((action) => action.type);
export const ofType = (type: string): RecordedAction[] => recorded.filter((action) => action.type === type);

/** A device as after a logout or a fresh install. */
export function resetDevice(): void {
  asyncStorageControl.reset();
  secureStoreControl.reset();
  appDataControl.reset();
  restartControl.reset();
  setSecretId("");
  clearDatabase();
}

/** Starts the app afresh (a new store, process-wide values reset) with the device as it is; the API at `apiRoot`. */
export function startApp(apiRoot: string): AppStore {
  sessionControl.reset();
  recorded.length = 0;
  setApiRoot(apiRoot);
  return createAppStore(buildInitialState());
}

/** Waits until the action type has been recorded `count` times. */
export async function waitForAction(type: string, count = 1, timeout = 20_000): Promise<RecordedAction> {
  await vi.waitFor(
    () => {
      if (ofType(type).length < count)
        throw new Error(`waiting for ${type} (${ofType(type).length}/${count}); seen: ${typesOf().join(", ")}`);
    },
    { timeout, interval: 10 },
  );
  return ofType(type)[count - 1]!;
}
