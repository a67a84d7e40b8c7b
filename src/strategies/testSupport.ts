// For tests of the settings writes: a real store over a fresh memory database,
// and an account at the service stand-in when a test needs the API.
import { inject } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_USER_DATA } from "../app/actionTypes";
import { deviceStorageControl } from "../app/deviceStorage";
import { buildInitialState } from "../app/initialState";
import { createAppStore, type AppStore } from "../app/store";
import { clearDatabase, ProfileItems } from "../data";
import { setApiRoot } from "../data/session/api";
import { setSecretId } from "../data/session/secretId";
import { closeTestDatabase, openTestDatabase } from "../data/testDatabase";
import { analyticsControl } from "../platform/analytics";
import { appDataControl } from "../platform/appData";
import { syncStorageControl } from "../platform/syncStorage";
import { callService, decodePayload, signUp } from "../../test/service";
import { cancelScheduleOptions } from "./scheduleOptions.ts";

export interface SettingsWorld {
  store: AppStore;
  db: PouchDB.Database;
  /** The stored value of a settings document, or undefined when there is none. */
  stored(path: string): Promise<unknown>;
  /** Writes settings documents and puts them into the store, as a login load would. */
  seed(keyVals: Record<string, unknown>): Promise<void>;
  /** Ids of the documents in the order of their last write. */
  writeOrder(): Promise<string[]>;
  /** Closes the database under the collections, so every later read and write fails. */
  breakDatabase(): Promise<void>;
  close(): Promise<void>;
}

export function openSettingsWorld(): SettingsWorld {
  syncStorageControl.reset();
  deviceStorageControl.reset();
  analyticsControl.reset();
  appDataControl.reset();
  cancelScheduleOptions();
  const store = createAppStore(buildInitialState());
  const db = openTestDatabase("settings");
  let broken = false;
  return {
    store,
    db,
    async stored(path) {
      const doc = await ProfileItems.findOne(path);
      return doc ? doc.val : undefined;
    },
    async seed(keyVals) {
      for (const [path, val] of Object.entries(keyVals)) await ProfileItems.upsert({ _id: path, val });
      store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
    },
    async writeOrder() {
      const changes = await db.changes({ since: 0 });
      return changes.results.map((change) => change.id);
    },
    async breakDatabase() {
      broken = true;
      await db.close();
    },
    async close() {
      cancelScheduleOptions();
      if (broken) clearDatabase();
      else await closeTestDatabase(db);
    },
  };
}

/** Signs up an account at the stand-in, points the API client at it and puts it into the store. */
export async function signInAtService(store: AppStore, fields: Record<string, unknown> = {}) {
  setApiRoot(inject("apiRoot"));
  const { account } = await signUp();
  setSecretId(account.secretId);
  store.dispatch({ type: UPDATE_USER_DATA, ...account, ...fields });
  return account;
}

/** The account as the stand-in holds it now. */
export async function accountAtService(secretId: string) {
  const answer = await callService("profile", {}, secretId);
  if (answer.status !== 200) throw new Error(`profile failed: ${answer.status} ${answer.text}`);
  return decodePayload(answer.text);
}

export function flashMessages(store: AppStore): string[] {
  return store.getState().ui.flash.map((entry) => `${entry.flashType}: ${entry.message}`);
}
