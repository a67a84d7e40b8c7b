// The smart-list subsystem's services for the rest of the app.
export { filterSmartList, type FilterSmartListOptions } from "./filterSmartList";
export { getSections, getSectionField, getSectionId, getCurrentGroupBy, sectionTypes, type Section } from "./sections";
export { advDo, applyFilters, applyRefill, inAnyFilter, removeRedundancies, type AdvDoArguments } from "./engine";
