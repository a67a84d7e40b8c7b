// `Collection.update` writes repairs that were made only in the store (a
// resolved `parentId`, resolved `labelIds`) with the next ordinary edit, so it
// needs to read the store's task and category records. The app core binds its
// `getState` here at start-up; until then no record is found.

/** A store record as `update` reads it: the repair flags and the repaired values. */
export type StoreItemRecord = Record<string, unknown>;

export interface ItemRecordsState {
  tasks?: Record<string, StoreItemRecord | undefined>;
  categories?: Record<string, StoreItemRecord | undefined>;
}

export type StateReader = () => ItemRecordsState;

let readState: StateReader = () => ({});

export function setStateReader(reader: StateReader): void {
  readState = reader;
}

/** The store record of a task (or else of a category) with that id. */
export function findStoreItem(id: string): StoreItemRecord | undefined {
  const { tasks, categories } = readState();
  if (tasks && Object.hasOwn(tasks, id) && tasks[id]) return tasks[id];
  if (categories && Object.hasOwn(categories, id)) return categories[id];
  return undefined;
}
