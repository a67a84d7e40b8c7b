// The view-level commands of the item screens: one ordered table serves the
// main-view and master-list options menus and the extra header button chosen
// in the synced setting `mobileHeaderActions`, so lookups are by own key only.
import { UPDATE_UI } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import { dispatch, getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { display } from "../platform/display";
import { closeDrawer, closeModal, nav, openDrawer, openModal } from "../frame";
import { selectMainViewItems, storeBound } from "../model";
import { selectStrategySettings } from "../strategies";
import type { GlyphName } from "../ui";
import { mobileStore } from "../writes";

export interface HeaderNavigation {
  navigate: (routeName: string, params: Record<string, unknown>) => void;
  goBack: () => void;
}

/**
 * Both fields may be absent. Without a navigation the choosers open on the modal stack, so an
 * empty object is a valid context.
 */
export interface HeaderPressContext {
  navigation?: HeaderNavigation | null;
  fromRoute?: { routeName: string; params?: Record<string, unknown> } | null;
}

/**
 * The two showIn flags hide an entry only when they are exactly false, so leaving them out means
 * it is offered. requiredStrategy and shouldShow narrow that further, and offeredHeaderActions
 * applies all three. getTitle gives a title that depends on the current state, while title is the
 * fixed one that the name table uses.
 */
export interface HeaderAction {
  _id: string;
  icon: GlyphName;
  title: string;
  getTitle?: () => string;
  showInMainView?: boolean;
  showInMasterList?: boolean;
  requiredStrategy?: string;
  shouldShow?: (context: { mainView: unknown }) => boolean;
  onPress?: (context: HeaderPressContext) => void;
}

/**
 * Used by the entries that work on the main view's items, to keep them out of the menu when the
 * main view is a screen.
 */
const notOnScreens = ({ mainView }: { mainView: unknown }) => mainView !== "screen";

interface ChooserItem {
  _id: string;
  title: string;
  withCheckbox?: boolean;
}

/**
 * The setting is synced data, so its shape is checked before use. Anything but an array counts as
 * no filters, and entries that are empty or lack a string _id are dropped, because choosers and
 * lookups rely on that id.
 */
function globalFilters(state: RootState): ChooserItem[] {
  const settings = selectStrategySettings(state) as Record<string, unknown>;
  const globalFilter = settings.globalFilter as { filters?: unknown } | undefined;
  const filters = Array.isArray(globalFilter?.filters) ? (globalFilter.filters as ChooserItem[]) : [];
  return filters.filter((filter) => filter && typeof filter._id === "string");
}

/**
 * Falls back to the plain title when no filter is active, and also when the active id is no longer
 * among the filters, as after a filter was deleted.
 */
function globalFilterTitle(): string {
  const state = getState();
  const active = state.ui.globalFilter;
  const filter = active ? globalFilters(state).find((entry) => entry._id === active) : undefined;
  return filter ? `Global Filter: ${filter.title}` : "Global Filter";
}

/** Opens on the given navigation, else on the modal stack. */
function open(context: HeaderPressContext, routeName: string, params: Record<string, unknown>): void {
  if (context.navigation) context.navigation.navigate(routeName, params);
  else openModal(routeName, params);
}

/**
 * Returns the distinct ids of the main view's items in order of first appearance: a, b, a gives a,
 * b. An empty view yields null after the message has been shown, so callers just stop and need no
 * message of their own.
 */
function mainViewItemIds(): string[] | null {
  const items = selectMainViewItems(getState()) as unknown as Array<Record<string, unknown>>;
  const ids = [...new Set(items.map((item) => String(item._id)))];
  if (ids.length === 0) {
    toast.info("Nothing here");
    return null;
  }
  return ids;
}

function toggleDeviceSetting(key: string): void {
  // A missing value counts as true, so the first press on an unset key stores false and the next
  // one true. The key is not checked, so a misspelt one would quietly create a new setting.
  const storage = getState().mobileStorage as Record<string, unknown>;
  dispatch(mobileStore(key, !(storage[key] ?? true)));
}

/** The bulk-edit drawer's height: 250 at most, a quarter of the window on a small phone. */
export function bulkEditHeight(windowHeight = display.window().height): number {
  return Math.min(250, windowHeight / 4);
}

/** Turns bulk-edit mode on with an empty selection and opens its drawer; pressed again, closes it. */
export function toggleBulkEdit(): void {
  closeModal();
  // The flag in the store decides which way the press goes. This branch asks for the drawer to
  // close and does not write the flag itself.
  if (getState().ui.bulkEdit) {
    closeDrawer();
    return;
  }
  // The mode and the empty selection go out in one action and before the drawer opens, so the
  // drawer does not start with ids from an earlier round.
  dispatch({ type: UPDATE_UI, bulkEdit: true, bulkEditIds: [] });
  openDrawer("BulkEdit", { title: "Bulk Edit", withBackdrop: false, height: bulkEditHeight(), canFullOpen: false });
}

/**
 * The array order is the order offeredHeaderActions returns, so moving an entry moves it in the
 * menus. The ids are what the synced setting stores, so renaming one would leave stored choices
 * naming nothing. None is hidden in both places but can still be found by its empty id.
 */
export const headerActions: readonly HeaderAction[] = [
  { _id: "", icon: "la-ban", title: "None", showInMainView: false, showInMasterList: false },
  {
    _id: "globalFilter",
    icon: "la-globe",
    title: "Global Filter",
    getTitle: globalFilterTitle,
    requiredStrategy: "globalFilter",
    // Filters and the current value are read at press time, so the chooser reflects the state of
    // that moment.
    onPress: ({ navigation }) => {
      const filters = globalFilters(getState());
      const items: ChooserItem[] = [{ _id: "", title: "None" }, ...filters];
      // With no filters, a hint row joins None. It has a reserved id that onChange catches before
      // anything is stored.
      if (filters.length === 0)
        items.push({ _id: "_noFilters", title: "Add filters on web/desktop", withCheckbox: false });
      // Does nothing when no navigation was given.
      const goBack = () => navigation?.goBack();
      open({ navigation }, "Choose", {
        modalType: "topMenu",
        title: "Choose Global Filter",
        value: getState().ui.globalFilter || "",
        withCheckbox: true,
        items,
        navigation: null,
        // Leaves the chooser first and then writes. None arrives as an empty string, and a value
        // that is not a string is turned into one, so both switch the filter off.
        onChange: (id: unknown) => {
          if (id === "_noFilters") {
            toast.info("Open Quelty on the web/desktop to edit filters");
            goBack();
            return;
          }
          goBack();
          const chosen = typeof id === "string" ? id : "";
          dispatch({ type: UPDATE_UI, globalFilter: chosen });
          // The store has already changed by now, so a storage failure is logged and the filter
          // still applies, but the choice is not kept on the device.
          try {
            deviceStorage.setItem("globalFilter", chosen);
          } catch (error) {
            console.error("globalFilter failed", error instanceof Error ? error.message : error);
          }
        },
      });
    },
  },
  { _id: "bulkEdit", icon: "la-pencil-alt", title: "Bulk Edit", onPress: () => toggleBulkEdit() },
  {
    _id: "backburner",
    icon: "cx002-pot",
    title: "Backburner",
    showInMainView: false,
    requiredStrategy: "backburner",
    // The item ids are the very values stored in showBackburner, two booleans and a string, so
    // onChange can write the chosen id without translating it.
    onPress: (context) =>
      open(context, "Choose", {
        title: "Backburner",
        type: "dropdown",
        value: getState().ui.showBackburner,
        items: [
          { _id: false, title: "Show Master List" },
          { _id: true, title: "Show Backburner" },
          { _id: "both", title: "Show All" },
        ],
        onChange: (showBackburner: unknown) => dispatch({ type: UPDATE_UI, showBackburner }),
      }),
  },
  {
    _id: "sfm",
    icon: "la-crosshairs",
    title: "Super Focus Mode",
    showInMasterList: false,
    requiredStrategy: "sfm",
    shouldShow: notOnScreens,
    // Modals are closed before the emptiness check, so they go even when there is nothing to focus
    // on.
    onPress: () => {
      closeModal();
      const itemIds = mainViewItemIds();
      if (!itemIds) return;
      // An open subview and its props are cleared together before navigating, and the dispatch is
      // skipped when there is none.
      if (getState().ui.focusSubview) dispatch({ type: UPDATE_UI, focusSubview: null, focusSubviewProps: null });
      nav("FocusMode", { itemIds, title: "Focus" });
    },
  },
  {
    _id: "sug",
    icon: "la-lightbulb",
    title: "Suggest a Task",
    showInMasterList: false,
    requiredStrategy: "suggestedTask",
    shouldShow: notOnScreens,
    onPress: () => {
      closeModal();
      // Called here for its check and message alone. The suggestion needs whole items, so they are
      // selected again on the next line and the ids are not used.
      if (!mainViewItemIds()) return;
      const items = selectMainViewItems(getState()) as unknown as Array<Record<string, unknown>>;
      const task = storeBound.suggestTask(items as never);
      // A view with items can still yield no suggestion, hence a second message with its own
      // wording.
      if (!task) {
        toast.info("Nothing found");
        return;
      }
      nav("FocusMode", { itemIds: [String((task as Record<string, unknown>)._id)], title: "Suggested" });
    },
  },
  {
    _id: "rand",
    icon: "la-dice-d6",
    title: "Random Task",
    showInMasterList: false,
    requiredStrategy: "randomTask",
    shouldShow: notOnScreens,
    onPress: () => {
      closeModal();
      const itemIds = mainViewItemIds();
      if (!itemIds) return;
      // The list is not empty here, so the index runs from 0 to length - 1: with three ids, a
      // random value of 0.7 gives 2.1 and so index 2. Because the ids are distinct, an item shown
      // twice in the view is no likelier to be drawn.
      nav("FocusMode", { itemIds: [itemIds[Math.floor(Math.random() * itemIds.length)]], title: "Random" });
    },
  },
  {
    _id: "metadata",
    icon: "la-tasks",
    title: "Show metadata",
    // One entry serves two settings. The route on top at the time of the press picks the key, so
    // the master list and the main view keep separate values.
    onPress: () =>
      toggleDeviceSetting(getState().ui.routeName === "MasterList" ? "masterListMetadata" : "mainViewMetadata"),
  },
  {
    _id: "showDone",
    icon: "la-check-square",
    title: "Show done (in projects)",
    showInMainView: false,
    onPress: () => toggleDeviceSetting("masterListShowDone"),
  },
  {
    _id: "buttons",
    icon: "la-stream",
    title: "Show buttons",
    showInMasterList: false,
    onPress: () => toggleDeviceSetting("showControlButtons"),
  },
  {
    _id: "sort",
    icon: "la-sort-alpha-down",
    title: "Sort",
    // The route the menu was opened from travels along in the params, undefined when the caller
    // gave none.
    onPress: (context) => open(context, "Sort", { title: "Sort", type: "dropdown", fromRoute: context.fromRoute }),
  },
  {
    _id: "groupBy",
    icon: "la-object-group",
    title: "Group by",
    showInMasterList: false,
    onPress: (context) =>
      open(context, "GroupBy", { title: "Group by", type: "dropdown", fromRoute: context.fromRoute, scrollable: true }),
  },
];

/**
 * A Map finds nothing under inherited names such as constructor, which matters because the id
 * comes from synced data.
 */
export const headerActionLookup: ReadonlyMap<string, HeaderAction> = new Map(
  headerActions.map((action) => [action._id, action]),
);
export const headerActionIcons: ReadonlyMap<string, GlyphName> = new Map(
  headerActions.map((action) => [action._id, action.icon]),
);
/**
 * Holds the fixed titles; a title that follows the state, like the active filter's, comes from
 * getTitle.
 */
export const headerActionNames: ReadonlyMap<string, string> = new Map(
  headerActions.map((action) => [action._id, action.title]),
);
/**
 * Entries without a required strategy are filtered out first, which is what makes the non-null
 * assertion hold.
 */
export const headerActionStrategies: ReadonlyMap<string, string> = new Map(
  headerActions.filter((action) => action.requiredStrategy).map((action) => [action._id, action.requiredStrategy!]),
);

/** The entry a synced setting names, or undefined: "constructor" and junk name nothing. */
export function headerAction(id: unknown): HeaderAction | undefined {
  // An id that is not a string is refused before the lookup. The empty string passes and finds the
  // None entry.
  return typeof id === "string" ? headerActionLookup.get(id) : undefined;
}

/** The entries offered in a place, in table order. */
export function offeredHeaderActions(
  place: "mainView" | "masterList",
  strategies: Readonly<Record<string, unknown>>,
  mainView: unknown,
): HeaderAction[] {
  // An entry must pass its place flag, its strategy and its own condition, in that order.
  // Filtering keeps the table's order and leaves the table itself untouched.
  return headerActions.filter((action) => {
    if ((place === "mainView" ? action.showInMainView : action.showInMasterList) === false) return false;
    const strategy = action.requiredStrategy;
    // The strategy must be an own key with a truthy value, so an inherited property does not count
    // as switched on.
    if (strategy && !(Object.hasOwn(strategies, strategy) && strategies[strategy])) return false;
    return !action.shouldShow || action.shouldShow({ mainView });
  });
}
