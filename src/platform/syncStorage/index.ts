// Node (tests and scripts): in memory, ready at once.
import { mapStore } from "./memory";
import type { SyncStorageFacility } from "./types";

const store = mapStore();
store.load([]);

export const syncStorage: SyncStorageFacility = store.facility;
export const syncStorageControl = store.control;
