/*
 * Puts together the view state the store starts with, from one clock reading and a few stored
 * entries. The dates and times derive from the clock; the theme, the global filter and the main
 * view with its properties come from storage; the rest are fixed defaults. Stored values are
 * checked before use, so a missing or malformed entry ends in null, an empty record or a default.
 * The properties are read after the main view's name and depend on it.
 */
import { localDate, localTime, shiftDate } from "../dates";
import { isRecord } from "../objectPaths";
import type { FlashEntry } from "./uiFlash";
import { emptySelection, type ListSelection, type RegisteredList } from "./uiSelection";

/** One entry of the screen, modal or drawer stack. */
export interface NavRoute {
  routeName: string;
  params?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The client's own view state. Many parts add free-form keys with "UPDATE_UI". */
export interface UiState {
  userReady: boolean;
  loaded: boolean;
  firstSyncDone: boolean;
  lastSyncStop: number | null;
  theme: string | null;
  globalFilter: string | null;
  mainView: string;
  mainViewProps: Record<string, unknown>;
  mainViewCounter: number;
  truncList: boolean;
  truncIds: string[];
  today: string;
  yesterday: string;
  tomorrow: string;
  /**
   * Starts equal to `today` but is a field of its own, so the day on show can differ from the
   * current one.
   */
  todoDate: string;
  todoDateCounter: number;
  time: string;
  minuteTime: string;
  overlay: string | null;
  overlayProps: Record<string, unknown>;
  overlay2: string | null;
  overlay2Props: Record<string, unknown>;
  dialog: string | null;
  dialogProps: Record<string, unknown>;
  pocket: string | null;
  routes: NavRoute[];
  routeName: string | null;
  routeParams: Record<string, unknown> | null;
  modalRoutes: NavRoute[];
  drawerRoutes: NavRoute[];
  drawerOpen: boolean;
  drawerHeight: number;
  addingItem: boolean;
  addType: string;
  lists: Record<string, RegisteredList>;
  listSelection: ListSelection;
  openNotes: Record<string, unknown>;
  collapsedSubtasks: Record<string, unknown>;
  collapsedSections: Record<string, unknown>;
  trashCounter: number;
  undoStack: unknown[];
  redoStack: unknown[];
  /**
   * Oldest first: `setFlash` appends, and `clearFlash` without an id or position removes index 0.
   */
  flash: FlashEntry[];
  smartListCounts: Record<string, unknown>;
  globalErrors: Array<Record<string, unknown>>;
  wall: Record<string, unknown>;
  /**
   * Lets `buildInitialUi` set fields not declared above, such as `rightbar` or `bulkEdit`; a
   * misspelt key is therefore accepted by the compiler too.
   */
  [key: string]: unknown;
}

/** The device entries the initial view state is read from. */
export interface InitialUiStorage {
  /**
   * Typed unknown, because storage may hold something other than text; `storedText` and
   * `storedMainViewProps` test the type.
   */
  getItem(key: string): unknown;
}

/**
 * 30 × 60 × 1000 ms. Dividing by it, flooring and multiplying back turns 14:47 UTC into 14:30 UTC.
 */
const HALF_HOUR = 1_800_000;

/**
 * Absent, non-text and empty entries all become null, so a caller has one case to test.
 */
function storedText(storage: InitialUiStorage, key: string): string | null {
  const value = storage.getItem(key);
  return typeof value === "string" && value !== "" ? value : null;
}

/** The stored main-view properties; unreadable ones fall back to an empty record. */
function storedMainViewProps(storage: InitialUiStorage): Record<string, unknown> {
  const raw = storage.getItem("mainViewProps");
  let props: Record<string, unknown> = {};
  if (typeof raw === "string") {
    try {
      const parsed: unknown = JSON.parse(raw);
      // Valid JSON need not be a record: `3` parses without an error and must still leave `props`
      // empty.
      if (isRecord(parsed)) props = parsed;
    } catch {
      // an unreadable memory only loses the view's properties
    }
  }
  // Drops non-text filters, so ["a", 3] becomes ["a"]; a `filters` value that is no array stays as
  // stored.
  if (Array.isArray(props.filters))
    props = { ...props, filters: props.filters.filter((filter) => typeof filter === "string") };
  return props;
}

/**
 * `now` is in milliseconds, and all dates and times derive from this one value, so `today`,
 * `yesterday` and `tomorrow` agree even when midnight passes during the call.
 */
export function buildInitialUi(now: number, storage: InitialUiStorage): UiState {
  const today = localDate(now);
  // Decides two fields below: without a stored name the stored properties are not read, or they
  // would be attached to a default view they may not belong to.
  const storedMainView = storedText(storage, "mainView");
  return {
    userReady: false,
    loaded: false,
    firstSyncDone: false,
    lastSyncStop: null,
    initialDocs: 0,
    currentDocs: 0,
    targetDocs: 0,
    archive: false,
    theme: storedText(storage, "theme"),
    globalFilter: storedText(storage, "globalFilter"),

    mainView: storedMainView ?? "dailyTasks",
    mainViewProps: storedMainView ? storedMainViewProps(storage) : {},
    mainViewCounter: 0,
    truncList: false,
    truncIds: [],
    truncSize: 3,
    truncType: "topUp",
    truncChoice: "random",
    showEmptySections: null,
    showBackburner: false,
    smartListCounts: {},
    swipeUpdateCount: 0,

    today,
    yesterday: shiftDate(today, -1),
    tomorrow: shiftDate(today, 1),
    todoDate: today,
    todoDateCounter: 1,
    time: localTime(Math.floor(now / HALF_HOUR) * HALF_HOUR),
    minuteTime: localTime(now),

    overlay: null,
    overlayProps: {},
    overlay2: null,
    overlay2Props: {},
    dialog: null,
    dialogProps: {},
    pocket: null,
    rightbar: "",
    rightbarOpen: false,
    rightbarWidth: 350,
    rightbarProps: {},
    miniDialogRoutes: [],
    miniDialogCounter: 0,
    onboard: null,
    animation: null,

    routes: [{ routeName: "Loading", params: {} }],
    routeName: "Loading",
    routeParams: {},
    modalRoutes: [],
    modalRouteName: null,
    modalRouteParams: null,
    drawerRoutes: [],
    drawerRouteName: null,
    drawerRouteParams: null,
    drawerOpen: false,
    drawerHeight: 0,
    keyboardHeight: 0,
    safeBottomInset: 0,

    addingItem: false,
    addType: "",
    bulkEdit: false,
    bulkEditIds: [],
    lists: {},
    listSelection: emptySelection(),
    collapsedSubtasks: {},
    openNotes: {},
    collapsedSections: {},
    trashCounter: 0,
    localStorageCounter: 0,

    undoStack: [],
    redoStack: [],
    flash: [],

    sessionId: "mobile-" + localDate(now) + "+" + localTime(now),
    hoverButtonsExpanded: false,
    listButtonsExpanded: true,
    clickBehavior: "single",
    mlClickBehavior: "double",
    shiftKey: false,
    alertsOpen: true,
    quickAdd: false,
    quickJump: false,
    onboardArrow: "",
    updatingRecurringTasks: false,
    addSubtaskCount: 0,
    beatTheClockTaskId: null,
    globalErrors: [],
    focusId: null,
    wall: {
      list: "day",
      size: "medium",
      style: "line",
      showTitle: true,
      showPriorities: true,
      showLabels: false,
      showTimeEstimate: false,
      showSubtasks: false,
      quickCompletion: false,
      quickTrackTime: false,
    },
    windowWidth: undefined,
    windowHeight: undefined,
    dayIncrement: undefined,
    dayHourHeight: undefined,
    dtmwAlign: undefined,
    dtmwMaxWidth: undefined,
    dtmwnsbAlign: undefined,
    dtmwnsbMaxWidth: undefined,
    apiServer: undefined,
    apiPort: undefined,
    apiAddr: undefined,
  };
}
