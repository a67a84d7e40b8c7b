// For tests: a signed-in client (real store, real local database) whose
// replication talks to a sync server on 127.0.0.1, with every dispatched
// action recorded.
import type { UnknownAction } from "redux";
import { setDispatch, type AppDispatch } from "../../app/dispatch";
import { buildInitialState } from "../../app/initialState";
import type { RootState } from "../../app/state";
import { createAppStore, type AppStore } from "../../app/store";

export interface SyncAccount {
  userId: string;
  syncServer: string;
  syncDatabase: string;
  syncUser: string;
  syncPassword: string;
  canArchive?: boolean;
  [field: string]: unknown;
}

export interface TestClient {
  store: AppStore;
  actions: UnknownAction[];
  /** The recorded actions of that type. */
  of(type: string): Array<UnknownAction & Record<string, unknown>>;
  clear(): void;
}

/** Points "sync1" at a server given by its URL ("http://127.0.0.1:5984"). */
export function useSyncServer(url: string): void {
  const parsed = new URL(url);
  Object.assign(globalThis, { __SYNC_SCHEME__: parsed.protocol.replace(":", ""), __SYNC1_HOST__: parsed.host });
}

export function makeClient(account: SyncAccount, adjust: (state: RootState) => void = () => {}): TestClient {
  const state = buildInitialState();
  state.account = { ...state.account, ...account, state: "idle" };
  state.profile = { ...state.profile, strategies: { ...state.profile.strategies, sync: true } };
  adjust(state);
  const store = createAppStore(state);
  const actions: UnknownAction[] = [];
  const recording = ((action: UnknownAction) => {
    if (typeof action !== "function") actions.push(action);
    return store.dispatch(action);
  }) as AppDispatch;
  setDispatch(recording);
  return {
    store,
    actions,
    of: (type) => actions.filter((action) => action.type === type) as Array<UnknownAction & Record<string, unknown>>,
    clear: () => void actions.splice(0),
  };
}
