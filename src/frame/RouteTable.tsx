// Every route name of the app and the screen that shows it. The same table
// serves the screen stack, the modal host and the drawer host; screens whose
// subsystem comes later stand in as placeholders under their final names.
import type { ComponentType } from "react";
import type { GlyphName } from "../ui";
import { EditActions } from "../editing/EditActions";
import { EditDrawer } from "../editing/EditDrawer";
import { DayNoteOverlay, NotesOverlay } from "../editing/NotesOverlay";
import {
  HabitDialog,
  HabitHistoryDialog,
  HabitStatsDialog,
  Habits,
  RecordHabit,
  RecordTracker,
  Trackers,
} from "../habits/screens";
import { BulkEditDrawer } from "../lists/BulkEdit";
// The choosers opened by item actions draw their levels with the rows' star and frog.
import "../lists/choiceMarks";
import { MainViewOptions } from "../lists/MainViewOptions";
import { ChooseParentOverlay, MobileChoose, MobileMultiChoose } from "../ui/choosers";
import {
  ChooseDate,
  ChooseDependencies,
  ChooseDuration,
  ChooseMonth,
  ChooseRewardPoints,
  ChooseWeek,
} from "../ui/pickers";
import { EditNavItems } from "../settings/EditNavItems";
import { EditSwipeItems } from "../settings/EditSwipeItems";
import { MobileAccount } from "../settings/MobileAccount";
import { MobileSettings } from "../settings/MobileSettings";
import { MobileStrategies } from "../settings/MobileStrategies";
import { DailyTasks } from "../views";
import { MobileDashboard } from "../views/dashboard/MobileDashboard";
import { FocusMode } from "../views/focus/FocusMode";
import { MobileGroupBy } from "../views/groupBy/MobileGroupBy";
import { MasterListOptions } from "../views/masterList/MasterListOptions";
import { MobileMasterList } from "../views/masterList/MobileMasterList";
import { MobileMatrix } from "../views/matrix/MobileMatrix";
import { MobileLabels, MobileSmartLists } from "../views/choosers/MobileSmartLists";
import { MobileReminderList } from "../views/reminders/MobileReminderList";
import { MobileReminders } from "../views/reminders/MobileReminders";
import { ReminderTroubleshooting } from "../views/reminders/ReminderTroubleshooting";
import { MobileTimers } from "../views/timers/MobileTimers";
import { MobileTimer, MobileTomato } from "../views/timers/TimerStartForms";
import { ItemDrawer } from "../views/itemDrawer/ItemDrawer";
import { ItemInfo } from "../views/itemDrawer/ItemInfo";
import { RescheduleTasks } from "../views/reschedule/RescheduleTasks";
import { MobileSearch } from "../views/search/MobileSearch";
import { MobileSort } from "../views/sort/MobileSort";
import { MobileTrash } from "../views/trash/MobileTrash";
import { EditEvent } from "../views/agenda/EditEvent";
import { EventList } from "../views/agenda/EventList";
import { MobileAgenda } from "../views/agenda/MobileAgenda";
import { MobileAgendaOptions } from "../views/agenda/MobileAgendaOptions";
import { WeeklyReview } from "../views/weeklyReview/WeeklyReview";
import { placeholderScreen } from "./placeholderScreen";

/** A button of a screen's header that opens a route as a modal of the given kind. */
export interface RightAction {
  /**
   * A route name of the table below, such as "MainViewOptions". A name the table lacks would open
   * a modal with nothing in it.
   */
  action: string;
  icon: GlyphName;
  /**
   * The kind of modal the route opens as; `optionsMenu` uses "topMenu".
   */
  type: string;
  title?: string;
  subtitle?: string;
  requiredStrategies?: string[];
}

// Screens take their params as properties beside their navigation.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouteScreen = ComponentType<any>;

/**
 * What the table holds for one route name. The screen is present in each entry, while the other
 * two fields are there only for routes that give them in `screens`.
 */
export interface RouteEntry {
  screen: RouteScreen;
  /** Defaults under the caller's params, on the screen stack only. */
  params?: Record<string, unknown>;
  /**
   * Left out when the header has no buttons, which `getRightActions` reports as null.
   */
  rightActions?: RightAction[];
}

/**
 * The one-button header menu shared by Home, Agenda and MasterList. It is called while the table
 * is built, so each of these routes keeps a single array and repeated lookups return the same
 * object.
 */
const optionsMenu = (action: string): RightAction[] => [{ action, icon: "la-ellipsis-v", type: "topMenu" }];

/** Screens that exist already, by their screen name; the others are placeholders. */
const builtScreens: ReadonlyMap<string, RouteScreen> = new Map<string, RouteScreen>([
  ["ChooseDate", ChooseDate],
  ["ChooseDependencies", ChooseDependencies],
  ["ChooseDuration", ChooseDuration],
  ["ChooseMonth", ChooseMonth],
  ["ChooseRewardPoints", ChooseRewardPoints],
  ["ChooseWeek", ChooseWeek],
  ["ChooseParentOverlay", ChooseParentOverlay],
  ["MobileChoose", MobileChoose],
  ["MobileMultiChoose", MobileMultiChoose],
  ["MobileAccount", MobileAccount],
  ["MobileSettings", MobileSettings],
  ["MobileStrategies", MobileStrategies],
  ["BulkEditDrawer", BulkEditDrawer],
  ["MainViewOptions", MainViewOptions],
  ["DailyTasks", DailyTasks],
  ["MobileMasterList", MobileMasterList],
  ["MasterListOptions", MasterListOptions],
  ["MobileGroupBy", MobileGroupBy],
  ["MobileDashboard", MobileDashboard],
  ["MobileMatrix", MobileMatrix],
  ["FocusMode", FocusMode],
  ["MobileReminderList", MobileReminderList],
  ["MobileReminders", MobileReminders],
  ["ReminderTroubleshooting", ReminderTroubleshooting],
  ["MobileTimers", MobileTimers],
  ["MobileTimer", MobileTimer],
  ["MobileTomato", MobileTomato],
  ["WeeklyReview", WeeklyReview],
  ["MobileSmartLists", MobileSmartLists],
  ["MobileLabels", MobileLabels],
  ["EditDrawer", EditDrawer],
  ["EditActions", EditActions],
  ["NotesOverlay", NotesOverlay],
  ["DayNoteOverlay", DayNoteOverlay],
  ["MobileSort", MobileSort],
  ["MobileSearch", MobileSearch],
  ["MobileTrash", MobileTrash],
  ["RescheduleTasks", RescheduleTasks],
  ["ItemDrawer", ItemDrawer],
  ["ItemInfo", ItemInfo],
  ["EditEvent", EditEvent],
  ["EventList", EventList],
  ["MobileAgenda", MobileAgenda],
  ["MobileAgendaOptions", MobileAgendaOptions],
  ["HabitDialog", HabitDialog],
  ["Habits", Habits],
  ["RecordHabit", RecordHabit],
  ["RecordTracker", RecordTracker],
  ["HabitHistoryDialog", HabitHistoryDialog],
  ["HabitStatsDialog", HabitStatsDialog],
  ["Trackers", Trackers],
  ["EditNavItems", EditNavItems],
  ["EditSwipeItems", EditSwipeItems],
]);

/**
 * The first name is what callers navigate to, the second is looked up in `builtScreens`; they may
 * differ, as "BulkEdit" shows BulkEditDrawer. A screen name missing there gets a placeholder,
 * which is the case for "EditNavItem". Route names have to be unique, since a later row would
 * silently replace an earlier one in the Map. The type of the third part leaves out `screen`, so
 * spreading it over the entry is not meant to replace the component.
 */
const screens: Array<[route: string, screen: string, extra?: Omit<RouteEntry, "screen">]> = [
  ["Home", "DailyTasks", { rightActions: optionsMenu("MainViewOptions") }],
  ["Agenda", "MobileAgenda", { params: { title: "Agenda" }, rightActions: optionsMenu("MobileAgendaOptions") }],
  ["MobileAgendaOptions", "MobileAgendaOptions"],
  ["BulkEdit", "BulkEditDrawer"],
  ["MainViewOptions", "MainViewOptions"],
  ["EditEvent", "EditEvent"],
  ["EditDrawer", "EditDrawer"],
  ["EditActions", "EditActions"],
  ["EventList", "EventList"],
  ["ChooseDate", "ChooseDate"],
  ["ChooseDependencies", "ChooseDependencies"],
  ["ChooseDuration", "ChooseDuration"],
  ["ChooseMonth", "ChooseMonth"],
  ["ChooseRewardPoints", "ChooseRewardPoints"],
  ["ChooseWeek", "ChooseWeek"],
  ["ChooseParent", "ChooseParentOverlay"],
  ["Choose", "MobileChoose"],
  ["MultiChoose", "MobileMultiChoose"],
  ["Search", "MobileSearch"],
  ["Trash", "MobileTrash"],
  ["TaskNotes", "NotesOverlay"],
  ["DayNote", "DayNoteOverlay"],
  ["FocusMode", "FocusMode"],
  ["Timers", "MobileTimers"],
  ["Timer", "MobileTimer"],
  ["Tomato", "MobileTomato"],
  ["MasterList", "MobileMasterList", { rightActions: optionsMenu("MasterListOptions") }],
  ["MasterListOptions", "MasterListOptions"],
  ["Matrix", "MobileMatrix"],
  ["Dashboard", "MobileDashboard"],
  ["Account", "MobileAccount"],
  ["Reminders", "MobileReminders"],
  ["ReminderTroubleshooting", "ReminderTroubleshooting"],
  ["Reminder", "MobileReminderList"],
  ["Settings", "MobileSettings"],
  ["EditNavItems", "EditNavItems"],
  ["EditNavItem", "EditNavItem"],
  ["EditSwipeItems", "EditSwipeItems"],
  ["Strategies", "MobileStrategies"],
  ["RescheduleTasks", "RescheduleTasks"],
  ["Sort", "MobileSort"],
  ["GroupBy", "MobileGroupBy"],
  ["HabitDialog", "HabitDialog"],
  ["HabitHistory", "HabitHistoryDialog"],
  ["HabitStats", "HabitStatsDialog"],
  ["Habits", "Habits", { params: { title: "Open Habits" } }],
  ["RecordHabit", "RecordHabit"],
  ["Trackers", "Trackers", { params: { title: "Trackers to Update" } }],
  ["RecordTracker", "RecordTracker"],
  ["ItemDrawer", "ItemDrawer"],
  ["ItemInfo", "ItemInfo"],
  ["WeeklyReview", "WeeklyReview"],
  ["SmartLists", "MobileSmartLists"],
  ["Labels", "MobileLabels"],
];

/** Route names come from synced settings and links too, so the table is a Map: "constructor" finds nothing. */
export const RouteTable: ReadonlyMap<string, RouteEntry> = new Map(
  screens.map(([route, screen, extra]) => [
    route,
    { screen: builtScreens.get(screen) ?? placeholderScreen(screen), ...extra },
  ]),
);

/** The route's entry, or undefined for a name the table lacks. */
export function routeEntry(routeName: unknown): RouteEntry | undefined {
  // Takes unknown because names may come from stored data: undefined, a number or an object finds
  // nothing instead of needing a check at each caller.
  return typeof routeName === "string" ? RouteTable.get(routeName) : undefined;
}

/** The route's screen, or null: a name the table lacks shows nothing. */
export function routeScreen(routeName: unknown): RouteScreen | null {
  // The component was chosen when the table was built, so each call for a route returns the same
  // one. ModalRoute calls this on each render, and a new component each time would make React
  // unmount the screen and lose its state.
  return routeEntry(routeName)?.screen ?? null;
}

/** "MasterList" reads "Master List": a space before each capital that starts a lower-case word. */
export function getTitle(routeName: string, _navigation?: unknown): string {
  // "Loading" is not a route of the table and shows an empty title instead of its name.
  if (routeName === "Loading") return "";
  // The lookahead leaves runs of capitals together: "ABTest" becomes "AB Test", because only the T
  // is followed by a lower-case letter. A leading capital also gets a space, as in " Master List",
  // which is why the result is trimmed. The name need not be in the table, and one without
  // capitals comes back unchanged.
  return routeName.replace(/([A-Z])(?=[a-z])/g, " $1").trim();
}

/**
 * Null covers an unknown name and a route without buttons alike, so callers cannot tell the two
 * apart here. "Home" gives one button that opens MainViewOptions as a top menu, while "Matrix"
 * gives null. The array belongs to the table and is shared between calls, so callers should copy
 * it before changing it.
 */
export function getRightActions(routeName: string): RightAction[] | null {
  if (routeName === "Loading") return null;
  return routeEntry(routeName)?.rightActions ?? null;
}
