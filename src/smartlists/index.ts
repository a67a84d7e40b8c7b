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
