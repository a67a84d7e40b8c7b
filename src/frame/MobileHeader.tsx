// The header bar of a screen of the screen stack: back or the sidebar button,
// the status buttons of a running timer, a tracked task and an open weekly
// review, the sync indicator, the title (on Home and Agenda a button that
// changes the day) and the screen's right actions.
import dayjs from "dayjs";
import { Fragment, useEffect, useState, type ReactElement } from "react";
import { Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { useSelector } from "react-redux";
import { localDate, shiftDate } from "../app/dates";
import { dispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import { headerAction, type HeaderAction } from "../lists/headerActions";
import { makeQuickButtons } from "../lists/itemActions";
import { selectDateFormat, selectTrackingTaskId } from "../model";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { createStylesheet, hapticTick, scaleSize, themeColors, type GlyphName } from "../ui";
import { GlyphButton, Loading, QueltyText } from "../ui/controls";
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { textMeasure } from "../platform/textMeasure";
import { UPDATE_UI } from "../app/actionTypes";
import { togglePocket } from "../writes";
import type { ScreenNavigation } from "./navigationContext";
import { closeModal, openDrawer, openModal, popModal, pushDrawer, type NavParams } from "./navigationState";
import { setTodoDate } from "./viewActions";
import { fitTitle } from "./headerTitleFit";
import type { RightAction } from "./RouteTable";

/**
 * The header draws nothing while `scene.route` is null or undefined. `previous` asks for a back
 * button, though the pages in SIDEBAR_PAGES show the sidebar button regardless. A null from
 * getRightActions counts as an empty list.
 */
export interface MobileHeaderProps {
  getTitle(routeName: string, navigation?: unknown): string;
  getRightActions(routeName: string): RightAction[] | null;
  index: number;
  headerProps: {
    scene: { route?: { routeName: string; params: NavParams; key: string } | null };
    previous: boolean;
    navigation: ScreenNavigation;
  };
}

/**
 * Days are compared as date strings against the local day at the time of the render. With today at
 * 2026-06-10, 2026-06-09 gives "Yesterday", while 2026-06-08 matches none of the three and becomes
 * "Mon 2026-06-08" under the format YYYY-MM-DD.
 */
function dayTitle(todoDate: string, dateFormat: string): string {
  const today = localDate(Date.now());
  if (todoDate === today) return "Today";
  if (todoDate === shiftDate(today, -1)) return "Yesterday";
  if (todoDate === shiftDate(today, 1)) return "Tomorrow";
  return dayjs(todoDate).format("ddd " + dateFormat);
}

/**
 * Takes the whole ui slice, because the header reads many of its fields: the day, the routes, the
 * drawers, bulk edit and the filter choices. The price is a new render whenever that slice is
 * replaced.
 */
const selectHeaderInputs = (state: RootState) => state.ui;
const selectSyncing = (state: RootState) => Boolean(state.account.syncing);
const selectTimerType = (state: RootState) => (state.timer as { type?: string | null }).type ?? null;
/**
 * Gives the id only while its task exists and is not done, so finishing or deleting the review's
 * task also removes the button. The own-property check keeps an id such as "constructor" from
 * matching something inherited.
 */
const selectWeeklyReviewTask = (state: RootState): string | null => {
  const id = state.ui.weeklyReviewStarted;
  if (typeof id !== "string" || !Object.hasOwn(state.tasks, id)) return null;
  return state.tasks[id].done ? null : id;
};

/**
 * The timer button leads to "Timers", so it is left out on the screens that already deal with
 * timers.
 */
const TIMER_ROUTES = new Set(["Timers", "Timer", "Tomato"]);
/**
 * The height and padding serve both the bar's style and the sums handed to fitTitle. Change them
 * here, not in the style, or the title is fitted to a bar of another size.
 */
const BAR_HEIGHT = 48;
const BAR_PADDING = 6;
// What a title keeps clear of the buttons beside it and of the bar's top and bottom.
const TITLE_GAP = 4;
/**
 * Used for measuring as well as drawing; with two different weights the measured width would not
 * be that of the drawn title.
 */
const TITLE_WEIGHT = "600";

/** Draws again once the fonts have loaded: a title measured before was measured in another font. */
function useFontsLoaded(): void {
  // The number itself is never read. Raising it is what makes the component render, and so measure
  // its title, again.
  const [, setLoads] = useState(0);
  useEffect(() => textMeasure.onFontsLoaded(() => setLoads((loads) => loads + 1)), []);
}

// The configuration editors are pages reached from anywhere: the sidebar, not a back arrow, leads on.
const SIDEBAR_PAGES = new Set(["EditNavItems", "EditSwipeItems"]);

/** The long press of the options buttons of Home and the master list: the editor of their extra header action. */
function headerActionEditor(action: string): (() => void) | undefined {
  // The actionType is the key under mobileHeaderActions that extraActionOf reads, so the two must
  // keep the same names: mainView and masterList. Other actions get undefined and therefore no
  // long press.
  const target =
    action === "MainViewOptions"
      ? { subtitle: "Tasks", actionType: "mainView" }
      : action === "MasterListOptions"
        ? { subtitle: "Master List", actionType: "masterList" }
        : null;
  if (!target) return undefined;
  return () =>
    openModal("EditSwipeItems", { title: "Configure header action", strategyName: "mobileHeaderActions", ...target });
}

/** The day chooser of the title: choosing another day shows the day view of that day. */
function openDayChooser(todoDate: string): void {
  openModal("ChooseDate", {
    modalType: "center2",
    value: todoDate,
    quickButtons: makeQuickButtons(null, todoDate),
    onClose: closeModal,
    onChange(date: string) {
      closeModal();
      dispatch(setTodoDate(date));
    },
  });
}

/**
 * The global filter in force: the stored filter whose id the device chose. An
 * id left over from a filter deleted since, on this device or another, is none.
 */
function activeGlobalFilter(settings: Record<string, unknown>, ui: RootState["ui"]): Record<string, unknown> | null {
  // Undefined, null and the empty string all mean that no filter is chosen. The stored settings
  // are then checked step by step, so a missing or misshapen filter list gives null and does not
  // throw during a render.
  const chosen = ui.globalFilter;
  if (chosen === undefined || chosen === null || chosen === "") return null;
  const stored = settings.globalFilter;
  const filters =
    stored && typeof stored === "object" && Object.hasOwn(stored, "filters")
      ? (stored as Record<string, unknown>).filters
      : undefined;
  if (!Array.isArray(filters)) return null;
  // Ids are compared strictly, and empty or non-object entries are passed over. If two filters
  // share an id, the first one wins.
  const found = filters.find(
    (filter): filter is Record<string, unknown> =>
      Boolean(filter) && typeof filter === "object" && (filter as Record<string, unknown>)._id === chosen,
  );
  return found ?? null;
}

/** A right action that names strategies shows only while every one of them is on. */
function rightActionShown(action: RightAction, strategies: Record<string, unknown>): boolean {
  // Without a list the action shows, and so it does with an empty one, since `every` holds for no
  // names. For habits and trackers with only habits on, the second name fails and the action is
  // hidden.
  const required = action.requiredStrategies;
  return (
    !Array.isArray(required) || required.every((name) => Object.hasOwn(strategies, name) && Boolean(strategies[name]))
  );
}

/**
 * A header action worked out for the current render: its title is already a plain string, and
 * `highlighted` decides whether the glyph takes the main colour.
 */
interface ExtraAction {
  id: string;
  icon: GlyphName;
  title: string;
  highlighted: boolean;
  onPress?: HeaderAction["onPress"];
}

/**
 * The extra button beside the options button of Home or the master list: the
 * header action the synced setting names, unless it names none, one this
 * table lacks, or one whose strategy is off.
 */
function extraActionOf(
  action: string,
  strategies: Record<string, unknown>,
  settings: Record<string, unknown>,
  ui: RootState["ui"],
): ExtraAction | null {
  // Turns the options action into its key in the setting. Any other right action stops here, so
  // only these two options buttons can have a companion.
  const place = action === "MainViewOptions" ? "mainView" : action === "MasterListOptions" ? "masterList" : null;
  if (!place) return null;
  const configured = settings.mobileHeaderActions;
  const id =
    configured && typeof configured === "object" && Object.hasOwn(configured, place)
      ? (configured as Record<string, unknown>)[place]
      : undefined;
  // An empty string stored for this place means the user wants no extra button, and ends here like
  // a missing value.
  if (typeof id !== "string" || !id) return null;
  const entry = headerAction(id);
  if (!entry) return null;
  if (entry.requiredStrategy && !strategies[entry.requiredStrategy]) return null;
  // Both true and "both" light up the backburner button; other values leave it plain.
  const showBackburner = ui.showBackburner === true || ui.showBackburner === "both";
  const highlighted =
    (id === "backburner" && showBackburner) || (id === "globalFilter" && activeGlobalFilter(settings, ui) !== null);
  // A title from getTitle comes before the fixed one, and is asked for again on each render. Only
  // null or undefined falls back, so an empty string would stand.
  return { id, icon: entry.icon, title: entry.getTitle?.() ?? entry.title, highlighted, onPress: entry.onPress };
}

/**
 * Collects the buttons first, then fits the title, then draws. The title's size and the widths of
 * both sides come from fitTitle, which knows the buttons only by their count, so a button added to
 * the markup must also be counted in `leftWidth` or `rightWidth`.
 */
export function MobileHeader({ getTitle, getRightActions, headerProps }: MobileHeaderProps) {
  const ui = useSelector(selectHeaderInputs);
  const strategies = useSelector(selectStrategies) as Record<string, unknown>;
  const strategySettings = useSelector(selectStrategySettings) as Record<string, unknown>;
  const dateFormat = useSelector(selectDateFormat);
  const syncing = useSelector(selectSyncing);
  const timerType = useSelector(selectTimerType);
  const trackingTaskId = useSelector(selectTrackingTaskId);
  const weeklyReviewTask = useSelector(selectWeeklyReviewTask);
  const window = useWindowDimensions();
  useFontsLoaded();
  const route = headerProps.scene.route;
  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // whether there is a route or not.
  if (!route) return null;
  const { routeName, params } = route;
  const isDayScreen = routeName === "Home" || routeName === "Agenda";
  const mainViewTitle = typeof ui.mainViewProps?.title === "string" ? ui.mainViewProps.title : "";
  // The route's own title wins on any screen. On Home and Agenda the main view's title comes next
  // and the day last, so a smart list named "Errands" shows its name, and without such a title the
  // same screen reads "Today".
  const title =
    typeof params.title === "string" && params.title
      ? params.title
      : !isDayScreen
        ? getTitle(routeName, headerProps.navigation)
        : mainViewTitle || dayTitle(ui.todoDate, dateFormat);
  const showBack = headerProps.previous && !SIDEBAR_PAGES.has(routeName);
  const rightActions = getRightActions(routeName) ?? [];
  // The top of the store's screen stack, not necessarily the route of this header. It is handed to
  // the modals and the extra action, and is undefined while the stack is empty.
  const fromRoute = ui.routes.at(-1);
  const drawerRoutes = Array.isArray(ui.drawerRoutes) ? ui.drawerRoutes : [];
  const topDrawer = drawerRoutes.at(-1) as { routeName?: string } | undefined;
  // The order of this array is the order on screen: back or sidebar first, then the status buttons
  // as they are pushed. Its length also sets the room kept on the left.
  const left: ReactElement[] = [
    showBack ? (
      <GlyphButton
        key="back"
        glyph="la-angle-left"
        glyphStyle={styles.icon}
        viewStyle={styles.button}
        accessibilityLabel="Back"
        onPress={() => headerProps.navigation.goBack()}
      />
    ) : (
      <GlyphButton
        key="sidebar"
        glyph="cxside-mob"
        glyphStyle={styles.icon}
        viewStyle={styles.button}
        accessibilityLabel="Sidebar"
        onPress={() => {
          dispatch(togglePocket("MobileSidebar"));
          // Pressing the sidebar button ends bulk editing and empties its selection, so no chosen
          // ids remain for the next time.
          if (ui.bulkEdit) dispatch({ type: UPDATE_UI, bulkEdit: false, bulkEditIds: [] });
        }}
      />
    ),
  ];
  if (timerType && !TIMER_ROUTES.has(routeName))
    left.push(
      <GlyphButton
        key="timer"
        glyph="la-clock"
        glyphStyle={styles.icon}
        viewStyle={styles.button}
        accessibilityLabel="Timers"
        onPress={() => headerProps.navigation.navigate("Timers")}
      />,
    );
  if (trackingTaskId)
    left.push(
      <GlyphButton
        key="tracking"
        glyph="la-play"
        glyphStyle={styles.icon}
        viewStyle={styles.button}
        accessibilityLabel="Tracked task"
        onPress={() => pushDrawer("EditDrawer", { itemId: trackingTaskId })}
      />,
    );
  // Only the top drawer is looked at: with another drawer over the review the button is there, and
  // pressing it opens the review again. The drawer takes half the window up to 250, so a window
  // 400 high gives 200 and one 800 high gives 250.
  if (weeklyReviewTask && topDrawer?.routeName !== "WeeklyReview")
    left.push(
      <GlyphButton
        key="weeklyReview"
        glyph="la-list-alt"
        glyphStyle={styles.icon}
        viewStyle={styles.button}
        accessibilityLabel="Weekly Review"
        onPress={() =>
          openDrawer("WeeklyReview", {
            canFullOpen: false,
            withBackdrop: false,
            taskId: weeklyReviewTask,
            title: "Weekly Review",
            height: Math.min(250, window.height / 2),
          })
        }
      />,
    );
  // Filtering comes before the extra action is looked up, so a hidden action brings no companion
  // button and takes no width.
  const rights = rightActions
    .filter((action) => rightActionShown(action, strategies))
    .map((action) => ({
      action,
      extra: extraActionOf(action.action, strategies, strategySettings, ui),
    }));
  // An action with an extra button counts twice. Two shown actions, one of them with an extra,
  // make three buttons.
  const rightCount = rights.reduce((count, { extra }) => count + (extra ? 2 : 1), 0);
  const titleSize = scaleSize(17);
  // Has to describe the font the title style draws with, as the fit rests on widths measured in
  // it.
  const titleFont = { family: FONT_FAMILIES.text, size: titleSize, weight: TITLE_WEIGHT };
  // For a window 360 wide the bar offers 360 - 12 - 8 = 340, and its height 48 - 4 = 44. The sync
  // spinner counts as a left button, so sidebar, timer and spinner together ask for three times
  // scaleSize(30), the width the button style gives each.
  const fit = fitTitle({
    title,
    measure: (text) => textMeasure.width(text, titleFont),
    fontSize: titleSize,
    barWidth: window.width - 2 * BAR_PADDING - 2 * TITLE_GAP,
    barHeight: BAR_HEIGHT - TITLE_GAP,
    leftWidth: (left.length + (syncing ? 1 : 0)) * scaleSize(30),
    rightWidth: rightCount * scaleSize(30),
  });
  // Placed after `styles.title` in the style lists, so the fitted size replaces the default one. A
  // line height is set only when the fit gives one; spreading null adds nothing.
  const titleLook = {
    fontSize: fit.fontSize,
    marginHorizontal: TITLE_GAP,
    ...(fit.lineHeight ? { lineHeight: fit.lineHeight } : null),
  };
  return (
    <View style={styles.bar} role="banner">
      <View style={[styles.side, { width: fit.left }]}>
        {left}
        {syncing ? (
          <View style={styles.button} accessibilityLabel="Syncing">
            <Loading size={scaleSize(18)} />
          </View>
        ) : null}
      </View>
      {isDayScreen ? (
        <Pressable
          style={styles.titleButton}
          accessibilityRole="button"
          accessibilityLabel={`${title}, choose a day`}
          onPress={() => {
            hapticTick();
            openDayChooser(ui.todoDate);
          }}
        >
          <QueltyText style={[styles.title, titleLook]} numberOfLines={fit.lines} role="heading">
            {title}
          </QueltyText>
        </Pressable>
      ) : (
        <QueltyText style={[styles.title, titleLook, styles.titleButton]} numberOfLines={fit.lines} role="heading">
          {title}
        </QueltyText>
      )}
      <View style={[styles.side, styles.right, { width: fit.right }]}>
        {rights.map(({ action, extra }) => {
          // The action name is the key, so one screen's list must not hold the same action twice.
          // The extra button stands before its options button and shares its long press. Its
          // `navigate` and `goBack` open and pop modals and leave the screen stack alone.
          return (
            <Fragment key={action.action}>
              {extra ? (
                <GlyphButton
                  glyph={extra.icon}
                  glyphStyle={[styles.icon, extra.highlighted && styles.highlighted]}
                  viewStyle={styles.button}
                  accessibilityLabel={extra.title}
                  onPress={() => extra.onPress?.({ fromRoute, navigation: { navigate: openModal, goBack: popModal } })}
                  onLongPress={headerActionEditor(action.action)}
                />
              ) : null}
              <GlyphButton
                glyph={action.icon}
                glyphStyle={styles.icon}
                viewStyle={styles.button}
                accessibilityLabel="Options"
                onPress={() =>
                  openModal(action.action, {
                    title: action.title,
                    subtitle: action.subtitle,
                    fromRoute,
                    type: action.type,
                  })
                }
                onLongPress={headerActionEditor(action.action)}
              />
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}
MobileHeader.displayName = "MobileHeader";

/**
 * The button width must stay equal to the scaleSize(30) per button in the fitTitle call, and the
 * title's size and weight to those it is measured with. `highlighted` sets only a colour, and
 * works because it follows `icon` in the style list.
 */
const styles = createStylesheet(() =>
  StyleSheet.create({
    bar: {
      height: BAR_HEIGHT,
      flexDirection: "row",
      alignItems: "center",
      backgroundColor: themeColors.backgroundLighter,
      paddingHorizontal: BAR_PADDING,
    },
    side: { flexDirection: "row", alignItems: "center", overflow: "visible" },
    right: { justifyContent: "flex-end" },
    button: { width: scaleSize(30), height: 40, alignItems: "center", justifyContent: "center" },
    icon: { fontSize: scaleSize(18), color: themeColors.textColor },
    highlighted: { color: themeColors.main },
    titleButton: { flex: 1 },
    title: {
      textAlign: "center",
      fontSize: scaleSize(17),
      fontWeight: TITLE_WEIGHT,
      color: themeColors.textColor,
    },
  }),
);
