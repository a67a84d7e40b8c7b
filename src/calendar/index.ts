// The calendar subsystem's services for the rest of the app.
export {
  createRemoteEvent,
  deleteRemoteEvent,
  getCalURL,
  getRemoteEventData,
  isLocalItemCalViable,
  updateRemoteEvent,
} from "./remoteEvents";
export type { CalendarSyncConfig } from "./syncRecords";
