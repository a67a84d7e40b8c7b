// The neighbouring services the item model calls, each taken from its own
// module. The neighbours' indexes reach back into the model (the write path,
// calendar sync and saved items all read it), and the model's selectors are
// built while their modules load: through those indexes, whichever side the
// app loaded first would meet a selector of the other not yet made.
//
// The smart-list modules import the model's index back, so they come last:
// the modules above them, which import nothing that leads back here, have
// run by the time the smart-list modules start loading the model's selectors,
// which take the strategies as inputs. What comes from the smart-list modules
// is only called, never built into a selector while a module loads.
export { getEventEndDate, getEventInstances, getEventStartDate, getTimeBlockInstances } from "../calendar/occurrences";
export { getTimeBlockSmartList, hasDayTheme } from "../calendar/timeBlocks";
export { getHabitCount, habitRecordedToday } from "../habits/habitQueries";
export { selectStrategies } from "../strategies/effective.ts";
export { selectStrategySettings } from "../strategies/settings.ts";
export { extractText, extractTime } from "../writes/titleParts";
export { formatDuration } from "../writes/text";
export { advDo } from "../smartlists/advanced";
export { applyFilters, inAnyFilter } from "../smartlists/filterStrings";
export { applyRefill, hasListedAncestor, removeRedundancies } from "../smartlists/postSteps";
export { filterSmartList } from "../smartlists/filterSmartList";
export { getSectionId, getSections } from "../smartlists/sections";
