// The calendar subsystem's services for the rest of the app.
export {
  createRemoteEvent,
  deleteRemoteEvent,
  getCalURL,
  getRemoteEventData,
  isLocalItemCalViable,
  updateRemoteEvent,
  type CalendarSyncConfig,
} from "./remoteEvents";
