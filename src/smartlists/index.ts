// The smart-list subsystem's services for the rest of the app.
export {
  filterSmartList,
  filterSmartListAtDepth,
  filterAdvanced,
  MAX_SMART_LIST_DEPTH,
  DEFAULT_CREATED_AT,
  type FilterSmartListOptions,
  type SmartListFilterOptions,
  type SmartListPredicate,
} from "./filterSmartList";
export { applySmartListSort, removeNextLevel, removeRedundancies, limitRTs, applyRefill } from "./postSteps";
export {
  advDo,
  advStrings,
  advRegexps,
  extractPFilters,
  isInvalidRPN,
  infixToRPN,
  type AdvDoArguments,
} from "./advanced";
export type { FilterEvalContext, AdvStringEntry, AdvRegexpEntry } from "./advValues";
export {
  applyFilter,
  applyFilters,
  inFilter,
  inAnyFilter,
  inFilters,
  recursiveFilter,
  applyRecursiveFilters,
  isSelfFilter,
  containerMatches,
} from "./filterStrings";
export { getSections, getSectionField, getSectionId, getCurrentGroupBy, sectionTypes, type Section } from "./sections";
// Sections, the smart-list setter and descriptions, smart-list writes and counts.
export { groupSections, type GroupSectionsRequest } from "./sections";
export {
  boundSections,
  extractSectionId,
  getGroupBy,
  getSections2,
  getSections3,
  guessGroupBy,
  mutateSectionId,
  quickGetSections,
} from "./sectionAccessors";
export { bucketByMonth, bucketByWeek, type BucketGetters } from "./sectionsByDate";
export { computeSmartListSetter, type SmartListSetterResult } from "./smartListSetter";
export {
  describeRefill,
  describeSmartList,
  getSmartListFieldName,
  getSmartListUses,
  smartListFields,
  toOrdinal,
} from "./smartListDescriptions";
export {
  addSmartList,
  bulkReorderSmartLists,
  deleteSmartList,
  updateSmartList,
  type SmartListBulkEntry,
} from "./smartListWrites";
export {
  countSmartLists,
  filterPersistenceSaga,
  smartListCountsSaga,
  truncListSaga,
  type SmartListCount,
  type SmartListCounts,
} from "./smartListCountsSaga";
