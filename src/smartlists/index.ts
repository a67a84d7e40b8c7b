// The smart-list subsystem's services for the rest of the app.
export { filterSmartList, type FilterSmartListOptions } from "./filterSmartList";
export { getSections, getSectionField, getCurrentGroupBy, sectionTypes, type Section } from "./sections";
