export * from "./kinds";
export { Collection } from "./collection";
export type { BulkResult, DocumentInput, Modifier, UpdateOptions, UpsertOptions } from "./collection";
export {
  Categories,
  DayItems,
  Events,
  Goals,
  Habits,
  PlannerItems,
  ProfileItems,
  RecurringTasks,
  Rewards,
  SavedItems,
  SmartLists,
  Sprints,
  Tasks,
  TimeData,
  Trackers,
} from "./collections";
export { clearDatabase, currentDatabase, getCollections, registerCollection, setDatabase } from "./registry";
export { allDocs, allDocsByKind, bestRev, bulkGet, getDocs, type DocumentsByKind } from "./conflicts";
export type { AllDocsOptions, HabitConflict, MergedDocument, MergeOptions, RevisionRef, WeighedRev } from "./conflicts";
export { deepEqual, getPath, setPath, unsetPath } from "./paths";
export { compact, deleteRevision, get, putRevision, rawDocs, rawGet } from "./maintenance";
export { diagnostics } from "./diagnostics";
export { setStateReader } from "./storeLink";
export type { ItemRecordsState, StateReader, StoreItemRecord } from "./storeLink";
