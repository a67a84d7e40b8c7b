/*
 * Assembles the complete starting state from the slices' own defaults. The document maps start
 * empty, while the daily tasks depend on the clock and the UI on both the clock and the storage
 * passed in. Options replace both sources, so a caller can build a state for a fixed time.
 */
import { deviceStorage } from "./deviceStorage";
import { localDate } from "./dates";
import { initialAccount } from "./slices/account";
import { initialFilters } from "./slices/filters";
import { mobileStorageDefaults } from "./slices/mobileStorage";
import { profileDefaults } from "./slices/profile";
import { initialDailyTasks, initialJar, initialProcrastinationWizard } from "./slices/smallSlices";
import { initialTimer } from "./slices/timer";
import { initialTrackTime } from "./slices/trackTime";
import { buildInitialUi, type InitialUiStorage } from "./slices/ui";
import type { RootState } from "./state";

/**
 * The state the store starts from: the clock now, and the theme, main view
 * and global filter remembered on the device (read once storage is ready).
 */
export function buildInitialState(options: { now?: number; storage?: InitialUiStorage } = {}): RootState {
  // Read once, so the daily tasks' date and the UI agree even around midnight.
  const now = options.now ?? Date.now();
  const storage = options.storage ?? deviceStorage;
  // Constants such as `initialAccount` are shared by reference between the states built here, so
  // they must not be changed in place.
  return {
    account: initialAccount,
    alerts: {},
    categories: {},
    dailyTasks: initialDailyTasks(localDate(now)),
    dayItems: {},
    events: {},
    goals: {},
    habits: {},
    filters: initialFilters,
    jar: initialJar,
    plannerItems: {},
    procrastinationWizard: initialProcrastinationWizard,
    profile: profileDefaults(),
    recurringTasks: {},
    rewards: {},
    savedItems: {},
    shortcuts: {},
    smartLists: {},
    sprints: {},
    tasks: {},
    timeData: {},
    timer: initialTimer,
    trackTime: initialTrackTime,
    trackers: {},
    tree: 0,
    ui: buildInitialUi(now, storage),
    mobileStorage: mobileStorageDefaults,
  };
}
