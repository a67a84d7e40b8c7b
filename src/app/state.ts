/*
 * Joins the slice types into the one type that the store and its function actions share. The
 * imports are types only, so nothing here exists at run time and no slice module is loaded through
 * it.
 */
import type { AccountState } from "./slices/account";
import type { DocumentMap } from "./slices/documentMaps";
import type { FiltersState } from "./slices/filters";
import type { MobileStorageState } from "./slices/mobileStorage";
import type { ProfileState } from "./slices/profile";
import type {
  AlertsState,
  DailyTasksState,
  JarState,
  ProcrastinationWizardState,
  ShortcutsState,
} from "./slices/smallSlices";
import type { TimerState } from "./slices/timer";
import type { TrackTimeState } from "./slices/trackTime";
import type { UiState } from "./slices/ui";

/** The whole store state: 27 slices, each owned by one reducer. */
export interface RootState {
  account: AccountState;
  alerts: AlertsState;
  categories: DocumentMap;
  dailyTasks: DailyTasksState;
  dayItems: DocumentMap;
  events: DocumentMap;
  goals: DocumentMap;
  habits: DocumentMap;
  filters: FiltersState;
  jar: JarState;
  plannerItems: DocumentMap;
  procrastinationWizard: ProcrastinationWizardState;
  profile: ProfileState;
  recurringTasks: DocumentMap;
  rewards: DocumentMap;
  savedItems: DocumentMap;
  shortcuts: ShortcutsState;
  smartLists: DocumentMap;
  sprints: DocumentMap;
  tasks: DocumentMap;
  timeData: DocumentMap;
  timer: TimerState;
  trackTime: TrackTimeState;
  trackers: DocumentMap;
  /**
   * A number, not a tree structure; the skeleton read before the store exists has 0 here.
   */
  tree: number;
  ui: UiState;
  /**
   * Missing from that early skeleton, so code that runs before the store exists must not count on
   * it.
   */
  mobileStorage: MobileStorageState;
}
