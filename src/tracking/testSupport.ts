// For tests of time tracking, completion and the clock: a real store over a
// fresh memory database, signed in at the service stand-in, with every plain
// action recorded (mock the root reducer with `recordActions`).
import { MULTI_UPDATE_PROFILE, UPDATE_TASKS, USER_READY, USER_UNREADY } from "../app/actionTypes";
import { deviceStorageControl } from "../app/deviceStorage";
import { buildInitialState } from "../app/initialState";
import { createAppStore, type AppStore } from "../app/store";
import { Tasks } from "../data";
import { recorded } from "../data/session/actionRecorder";
import { setSecretId } from "../data/session/secretId";
import { closeTestDatabase, openTestDatabase } from "../data/testDatabase";
import { notificationsControl } from "../platform/notifications";
import { syncStorageControl } from "../platform/syncStorage";
import { signInAtService } from "../strategies/testSupport";
import { callService } from "../../test/service";

export interface TrackingWorld {
  store: AppStore;
  db: PouchDB.Database;
  secretId: string;
  /** Switches strategies on (true) or off (false) in the stored profile. */
  strategies(switches: Record<string, boolean>): void;
  /** Stores tasks in the database and puts them into the store, as a login load would. */
  addTasks(...tasks: Array<Record<string, unknown> & { _id: string }>): Promise<void>;
  /** Starts the per-user tasks. */
  ready(): void;
  /** Calls the stand-in as this account, outside the app. */
  service(name: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function openTrackingWorld(switches: Record<string, boolean> = {}): Promise<TrackingWorld> {
  syncStorageControl.reset();
  deviceStorageControl.reset();
  notificationsControl.reset();
  // A secret left by an earlier test would sign the new store in.
  setSecretId("");
  recorded.length = 0;
  const store = createAppStore(buildInitialState());
  const db = openTestDatabase("tracking");
  const account = await signInAtService(store);
  const world: TrackingWorld = {
    store,
    db,
    secretId: account.secretId,
    strategies(next) {
      const keyVals = Object.fromEntries(Object.entries(next).map(([name, on]) => [`strategies.${name}`, on]));
      store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
    },
    async addTasks(...tasks) {
      const stored = [];
      for (const task of tasks) stored.push(await Tasks.insert({ parentId: "unassigned", day: "unassigned", ...task }));
      store.dispatch({ type: UPDATE_TASKS, tasks: stored });
    },
    ready() {
      store.dispatch({ type: USER_READY });
    },
    async service(name, body = {}) {
      const answer = await callService(name, body, account.secretId);
      if (answer.status !== 200) throw new Error(`${name} failed: ${answer.status} ${answer.text}`);
      return JSON.parse(answer.text);
    },
    async close() {
      store.dispatch({ type: USER_UNREADY });
      setSecretId("");
      await closeTestDatabase(db);
    },
  };
  world.strategies(switches);
  return world;
}

// The session tests' reader of the recorded actions, over the same record.
export { ofType } from "../data/session/testSupport";
