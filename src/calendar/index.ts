// The calendar's services for the rest of the app.
export {
  addEvent,
  addEvents,
  addTimeBlocks,
  clonePlannerItem,
  convertTaskToEvent,
  convertTimeBlockToEvent,
  deleteEvent,
  deleteInstance,
  deletePlannerItem,
  newPlannerItem,
  updateEvent,
  updatePlannerItem,
  updateSprint,
  type WriteOptions,
} from "./eventWrites";
export {
  describeRecurrence,
  extendedRecurrenceHasDate,
  outlookRecurrenceToRRule,
  parseExtendedRecurrenceText,
  parseRecurrence,
  recurrenceHasDate,
  toOrdinal,
  type OutlookRecurrence,
  type ParsedRule,
} from "./recurrence";
export {
  ALL_DAY_LENGTH,
  ALL_DAY_MINUTES,
  getEventEnd,
  getEventEndDate,
  getEventInstances,
  getEventStart,
  getEventStartDate,
  getTimeBlockInstances,
  type EventInstance,
} from "./occurrences";
export {
  describeTimeBlock,
  getTimeBlockColor,
  getTimeBlockSmartList,
  hasCategoryColor,
  hasDayTheme,
  normalizeTitle,
} from "./timeBlocks";
export {
  addAuthInfo,
  createRemoteEvent,
  deleteRemoteEvent,
  deleteRemoteEventInstance,
  finalCheckCalViable,
  getCalendars,
  getCalURL,
  getRemoteEventData,
  isLocalItemCalViable,
  maybeAutoSync,
  updateRemoteEvent,
  updateRemoteEventInstance,
} from "./remoteEvents";
export {
  computeSyncUp,
  doSyncResult,
  doSyncUpResult,
  syncCalendar,
  syncCalendarDown,
  syncCalendars,
  syncCalendarUp,
  syncGoogleDown,
  type SyncUpPlan,
} from "./syncRuns";
export {
  emptySyncResult,
  isFieldEqual,
  makeLocalId,
  type CalendarProvider,
  type CalendarSyncConfig,
  type CalendarSyncOptions,
  type CalendarSyncResult,
  type RemoteEventInfo,
} from "./syncRecords";
export {
  calDAVEventIsDeclined,
  calDAVEventNeedsDelete,
  computeCalDAVSync,
  createCalDAVEvent,
  deleteCalDAVEvent,
  deleteCalDAVEventInstance,
  getCalDAVCalendars,
  getCalDAVCTag,
  getCalDAVETags,
  getCalDAVEventData,
  getCalDAVEventInfo,
  getCalDAVEvents,
  syncCalDAVDown,
  updateCalDAVEvent,
  updateCalDAVEventInstance,
  type CalDAVResource,
} from "./caldav";
export { loadPublicFeed, syncPublicFeedDown, type PublicFeed } from "./publicFeeds";
export { getGoogleCalData, getGoogleEventInfo, type GoogleEvent } from "./googleEvents";
export {
  addGoogleAuthInfo,
  createGoogleEvent,
  deleteGoogleEvent,
  deleteGoogleEventInstance,
  ErrSilentReauth,
  getGoogleCTag,
  loadGoogle2,
  updateGoogleEvent,
  updateGoogleEventInstance,
} from "./google";
export { computeGoogleSync, getGoogleEventData, googleEventIsDeclined, googleEventNeedsDelete } from "./googleSync";
export { getOutlookEventData, hasOutlookClient, outlookHasWritePermission } from "./outlook";
export { parseICS, type ComponentMap, type IcsComponent, type IcsDate } from "./parseICS";
export * as timeBlockSettings from "./timeBlockSettings";
