// The sidebar: a panel as wide as the window that slides in from the left
// while `ui.pocket` is "MobileSidebar". It lists the user's navigation items,
// the "Account / Settings" view and the labels, projects and smart-list
// sub-views. It never owns its open state: it follows the pocket.
import { useEffect, useMemo, useRef, useState } from "react";
import {
  Animated,
  Dimensions,
  Easing,
  FlatList,
  Image,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
} from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import { LOGOUT, UPDATE_UI } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import { dispatch, getState } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { appVersion } from "../app/version";
import { syncCalendars } from "../calendar";
import { MobileQuickAdd } from "../editing/MobileQuickAdd";
import { selectAllSmartLists } from "../model";
import { linking } from "../platform/linking";
import { statusBar } from "../platform/statusBar";
import { selectStrategies, selectStrategySettings } from "../strategies";
import type { NavItem } from "../strategies/navItems";
import { createStylesheet, hapticTick, lightenColor, scaleSize, themeColors, type GlyphName } from "../ui";
import { Glyph, QueltyText } from "../ui/controls";
import { NavigationContext, type ScreenNavigation } from "./navigationContext";
import { pressSidebarItem } from "./navItemPress";
import {
  openDrawer,
  openModal,
  openStrategies,
  resetNavState,
  type NavigateHandler,
  type ResetHandler,
} from "./navigationState";
import { getSidebarColors, type SidebarColors } from "./sidebarColors";
import { sidebarItems, sidebarViewTitle, type SidebarView } from "./sidebarItems";
import { closePocket } from "./viewActions";

export { getSidebarColors, type SidebarColors } from "./sidebarColors";

export interface SidebarProps {
  onNav?: NavigateHandler;
  onReset?: ResetHandler;
}

/**
 * Also the longest a flick may take to finish; a fast flick ends sooner.
 */
const SLIDE_MS = 100;
const SNAP_MS = 50;
/**
 * The panel is this much wider than the window, so when it is shifted left by the window's width,
 * this strip stays on screen to catch the opening drag.
 */
const GRAB_STRIP = 12;
/**
 * An item stored with this colour counts as having none of its own and takes the sidebar's text
 * colour.
 */
const NO_COLOUR = "#505a68";
// A screen of 46-point lines, and two screens kept above and below the visible ones.
const LINES_FIRST_DRAWN = 20;
/**
 * FlatList counts the visible screen in its window: two above, one visible and two below make 5.
 */
const LINE_WINDOW_SCREENS = 5;

/**
 * typeof keeps this from throwing a ReferenceError where the build defines no such constant.
 */
const WEB_DOMAIN = typeof __WEB_DOMAIN__ === "string" && __WEB_DOMAIN__ ? __WEB_DOMAIN__ : "quelty.local";
const supportEmail = "support@" + WEB_DOMAIN;
const helpCenterUrl = "https://" + WEB_DOMAIN + "/help";

/**
 * Given to everything inside the panel, so a component there that reads the navigation context
 * gets navigate and goBack calls that do nothing instead of acting on a screen of the stack.
 */
const emptyNavigation: ScreenNavigation = {
  state: { params: {}, key: "MobileSidebar" },
  navigate: () => {},
  goBack: () => {},
};

const selectPocket = (state: RootState) => state.ui.pocket;
const selectFocusSearch = (state: RootState) => Boolean(state.ui.focusSearch);
const selectTheme = (state: RootState) => state.ui.theme;

// The slices the lines are drawn from: the panel redraws when one changes and then reads the whole state.
const selectSidebarInputs = createSelector(
  [
    (state: RootState) => state.categories,
    (state: RootState) => state.smartLists,
    (state: RootState) => state.profile,
    (state: RootState) => state.account.userId,
    (state: RootState) => state.goals,
  ],
  (categories, smartLists, profile, userId, goals) => ({ categories, smartLists, profile, userId, goals }),
);

/**
 * The callback runs only if the slide reaches its end. A newer slide or a setValue on the same
 * value stops it with finished false, so an overtaken slide neither resets the view nor changes
 * the pocket.
 */
function slide(x: Animated.Value, toValue: number, duration: number, then?: () => void): void {
  Animated.timing(x, { toValue, duration, easing: Easing.linear, useNativeDriver: false }).start(({ finished }) => {
    if (finished) then?.();
  });
}

// The account picture: white on the dark and theme-coloured sidebars, turquoise on the light one.
const ACCOUNT_PICTURE = { uri: `${import.meta.env.BASE_URL}images/Quelty_account.png` };
const ACCOUNT_PICTURE_LIGHT = { uri: `${import.meta.env.BASE_URL}images/Quelty_account_turquoise.png` };

/** The wiggling hint on the "Account / Settings" button until the user opens it once. */
export function TapMe() {
  const shift = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // isInteraction is false because the hint loops without end; counted as an interaction, it
    // would hold back work that waits for interactions to finish.
    const spring = (toValue: number) =>
      Animated.spring(shift, { toValue, friction: 2, tension: 50, useNativeDriver: false, isInteraction: false });
    // Springs 8 units to the right, rests 50 ms, springs back and rests again, until the unmount
    // stops the loop.
    const loop = Animated.loop(Animated.sequence([spring(8), Animated.delay(50), spring(0), Animated.delay(50)]));
    loop.start();
    return () => loop.stop();
  }, [shift]);
  return (
    <Animated.View style={[styles.tapMe, { transform: [{ translateX: shift }] }]}>
      <Glyph glyph="la-arrow-left" style={styles.tapMeText} />
      <QueltyText style={styles.tapMeText}>tap</QueltyText>
    </Animated.View>
  );
}
TapMe.displayName = "TapMe";

/**
 * The pocket in the store decides whether the panel is open; x only shows it. A button dispatches
 * a pocket change and the effect below slides the panel. A flick or an opening drag slides the
 * panel first and dispatches at the end, and the effect then starts a slide to the place already
 * reached, which moves nothing.
 */
export function Sidebar({ onReset }: SidebarProps) {
  // Subscribed so that a theme change redraws the panel; the value itself serves only as a
  // dependency of the memoized items.
  const theme = useSelector(selectTheme);
  const pocket = useSelector(selectPocket);
  const focusSearch = useSelector(selectFocusSearch);
  const strategySettings = useSelector(selectStrategySettings);
  const strategies = useSelector(selectStrategies);
  // The lists' ids are all the lines ask of the results: a new result of an edit redraws no line.
  const catalogue = useSelector(selectAllSmartLists);
  // Never read directly: it redraws the panel and renews the items when one of its slices changes,
  // while sidebarItems takes the values from the whole state.
  const inputs = useSelector(selectSidebarInputs);
  const [view, setView] = useState<SidebarView>(null);
  const [subtype, setSubtype] = useState<string | undefined>(undefined);
  // Read from storage on the first render only. openHamburger writes the "1" that keeps the hint
  // away in later sessions.
  const [tapMe, setTapMe] = useState(() => deviceStorage.getText("tapMe_hamburger") !== "1");
  // Measured once per mount, so the slide targets, the drag limits and the panel's width all rest
  // on the same number.
  const { width, height } = useMemo(() => Dimensions.get("window"), []);
  // Starts at rest, so mounting shows no slide. In a window 360 wide, a closed panel starts at
  // -360 and its strip covers 0 to 12.
  const x = useRef(new Animated.Value(pocket ? 0 : -width)).current;
  const colors = getSidebarColors(strategySettings);
  // A ref, not state, so the pan handlers, made once, read the current value. It lags behind
  // pocket until the effect below has run, and that difference is how the effect tells an opening
  // from a closing.
  const wasOpen = useRef(Boolean(pocket));
  const hadFocusSearch = useRef(false);

  const openSearch = () => {
    hapticTick();
    openDrawer("Search", { canFullOpen: false });
  };

  // Only a change between open and closed animates; one open pocket value replacing another moves
  // nothing.
  useEffect(() => {
    const open = Boolean(pocket);
    if (wasOpen.current && !open) {
      Keyboard.dismiss();
      // The view returns to the main list only after the slide, so the lines do not change while
      // the panel is still visible. If the panel is reopened before the slide ends, the callback
      // is skipped and the sub-view stays.
      slide(x, -width, SLIDE_MS, () => setView(null));
    } else if (!wasOpen.current && open) slide(x, 0, SLIDE_MS);
    // Must come after the comparisons above, which need the previous value.
    wasOpen.current = open;
  }, [pocket, x, width]);

  // focusSearch is a one-time request: its turn from false to true opens the search drawer, and
  // the flag is cleared at once so that a later request is again such a turn.
  useEffect(() => {
    if (focusSearch && !hadFocusSearch.current) {
      openSearch();
      dispatch({ type: UPDATE_UI, focusSearch: false });
    }
    // Remembers the value this effect ran with, so a flag that stays true does not open the drawer
    // twice.
    hadFocusSearch.current = focusSearch;
  }, [focusSearch]);

  // Made once per width, because start and ignoring must survive the renders that happen during a
  // drag. Both are set again at each grant.
  const pan = useMemo(() => {
    let start = 0;
    let ignoring = false;
    // Where the panel belongs by its current open state; an undecided or interrupted drag goes
    // back there.
    const resting = () => (wasOpen.current ? 0 : -width);
    return PanResponder.create({
      // Closed, only the grab strip is on screen: it takes the touch at once, since a mouse
      // leaves the 12-unit strip before travelling the 10 units that claim a touch elsewhere.
      onStartShouldSetPanResponder: () => !wasOpen.current,
      // Asked on the way down too, so the list inside does not keep a horizontal drag.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => Math.abs(gesture.dx) > 10,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 10,
      // A drag of the panel, once claimed, stays the panel's: the screen beneath must not take it over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        // Fixed for the whole drag: gesture.dx counts from the grant, so start + dx is where the
        // panel would be under the finger.
        start = wasOpen.current ? 0 : -width;
        ignoring = false;
      },
      onPanResponderMove: (_event, gesture) => {
        // Once an opening slide has begun, the rest of the drag has no say; a setValue here would
        // stop the slide and with it the dispatch at its end.
        if (ignoring) return;
        // A closed panel claims the touch at once, so a plain tap on the strip also arrives here.
        // Up to 10 units of travel do not count as a drag.
        if (!wasOpen.current && Math.abs(gesture.dx) <= 10) return;
        // An open panel follows the finger between closed and fully open. With a width of 360 and
        // start 0, dx -100 gives -100, dx 50 gives 0 and dx -400 gives -360.
        if (wasOpen.current) x.setValue(Math.min(0, Math.max(-width, start + gesture.dx)));
        else {
          // A closed panel does not follow the finger: the first move past 10 units slides it
          // fully open, and the store learns of it when the slide ends. The flag must be set so
          // that later moves do not start the slide again.
          ignoring = true;
          slide(x, 0, SLIDE_MS, () => dispatch({ type: "POCKET_OPEN", pocket: "MobileSidebar" }));
        }
      },
      onPanResponderRelease: (_event, gesture) => {
        if (ignoring) return;
        // Not clamped as in the move handler, so it may lie past either end; the comparisons below
        // allow for that.
        const p = start + gesture.dx;
        const vx = gesture.vx;
        // A flick covers the remaining distance at the finger's speed, in at most 100 ms. With a
        // width of 360 and p -120, vx 2 needs 120 / 2 = 60 ms to open, and vx -3 needs -240 / -3 =
        // 80 ms to close. Without speed, distance decides: an open panel closes once dragged more
        // than a quarter, here below -90, and otherwise snaps back. That closing only dispatches;
        // the pocket effect makes the slide.
        if (p < 0 && vx > 0)
          slide(x, 0, Math.min(SLIDE_MS, -p / vx), () => dispatch({ type: "POCKET_OPEN", pocket: "MobileSidebar" }));
        else if (p > -width && vx < 0)
          slide(x, -width, Math.min(SLIDE_MS, (-width - p) / vx), () => dispatch(closePocket()));
        else if (p < -width / 4 && wasOpen.current) dispatch(closePocket());
        else if (p >= (-3 * width) / 4 && !wasOpen.current) dispatch({ type: "POCKET_OPEN", pocket: "MobileSidebar" });
        else slide(x, resting(), SNAP_MS);
      },
      onPanResponderTerminate: () => {
        // When the touch is taken away, the panel returns to its resting place, unless an opening
        // slide is under way, which is left to finish.
        if (!ignoring) slide(x, resting(), SNAP_MS);
      },
    });
  }, [x, width]);

  // Reached by a long press on any line that is not a divider, whichever view is shown.
  const openSettings = () => {
    hapticTick();
    openModal("EditNavItems", { title: "Configure sidebar", strategyName: "mobileSidebar" });
  };
  const openHamburger = () => {
    hapticTick();
    setView("hamburger");
    // Storage is written only on the first opening; after that tapMe is false for the life of the
    // panel and, through the stored mark, in later ones.
    if (tapMe) {
      setTapMe(false);
      deviceStorage.setItemSafely("tapMe_hamburger", "1");
    }
  };
  // What a press does is decided in pressSidebarItem; the panel lends it the reset handler and a
  // way to change the view held here.
  const press = (item: NavItem) => {
    hapticTick();
    pressSidebarItem(item, {
      onReset,
      setView(next, nextSubtype) {
        setView(next as SidebarView);
        // A call without a subtype keeps the previous one, so a change of view alone does not
        // clear it.
        if (nextSubtype !== undefined) setSubtype(nextSubtype);
      },
    });
  };

  // The day and the snooze minute move projects in and out; the panel reads them when it draws, as it always did.
  const { today, minuteTime } = getState().ui;
  // A long account's project lines cost a walk up the tree each: made again only when what they show may change,
  // not when the panel closes or the main view changes.
  const items = useMemo(
    () =>
      sidebarItems({
        view,
        subtype,
        state: getState(),
        strategySettings,
        strategies: strategies as unknown as Record<string, unknown>,
        results: catalogue,
        hamburger: hamburgerButtons(getState(), strategies as unknown as Record<string, unknown>),
      }),
    // What the lines read through `getState`: the selected inputs, the theme's colours, the day and the minute.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [view, subtype, strategySettings, strategies, catalogue, inputs, theme, today, minuteTime],
  );
  // Worked out once per draw and handed to each line, since it depends on the settings and not on
  // the item.
  const uniform = uniformIcons(strategySettings);
  // Height of the spacer at the top of the panel, which keeps the header from lying under the
  // status bar.
  const statusHeight = statusBar.height();

  return (
    <Animated.View
      style={[styles.panel, { width: width + GRAB_STRIP, height, transform: [{ translateX: x }] }]}
      {...pan.panHandlers}
    >
      <NavigationContext.Provider value={emptyNavigation}>
        <View
          style={[styles.content, { width, backgroundColor: colors.backgroundColor }]}
          accessibilityLabel="Sidebar panel"
          aria-hidden={!pocket}
        >
          <View style={{ height: statusHeight, backgroundColor: colors.backgroundColor }} />
          {view === null ? (
            <View style={styles.header}>
              <Pressable
                style={styles.account}
                onPress={openHamburger}
                accessibilityRole="button"
                accessibilityLabel="Account / Settings"
              >
                <Image
                  source={colors.isDarkBackground ? ACCOUNT_PICTURE : ACCOUNT_PICTURE_LIGHT}
                  style={styles.accountPicture}
                />
                <QueltyText style={[styles.headerText, { color: colors.textColor }]}>Account / Settings</QueltyText>
                {tapMe ? <TapMe /> : null}
              </Pressable>
              <Pressable
                style={styles.close}
                accessibilityRole="button"
                accessibilityLabel="Close sidebar"
                onPress={() => {
                  hapticTick();
                  dispatch(closePocket());
                }}
              >
                <Glyph glyph="close" style={[styles.closeGlyph, { color: colors.closeColor }]} />
              </Pressable>
            </View>
          ) : (
            <Pressable
              style={styles.header}
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => {
                hapticTick();
                setView(null);
              }}
            >
              <Glyph glyph="la-angle-left" style={[styles.itemIcon, { color: colors.textColor }]} />
              <QueltyText style={[styles.headerText, { color: colors.textColor }]}>
                {sidebarViewTitle(view, appVersion)}
              </QueltyText>
            </Pressable>
          )}
          {view === null ? (
            <Pressable
              style={[styles.search, { backgroundColor: colors.searchBackgroundColor ?? "transparent" }]}
              accessibilityRole="button"
              accessibilityLabel="Search"
              onPress={openSearch}
            >
              <QueltyText style={[styles.searchText, { color: colors.searchTextColor ?? colors.textColor }]}>
                Search
              </QueltyText>
              <Glyph
                glyph="search"
                style={[styles.searchText, { color: colors.searchTextColor ?? colors.textColor }]}
              />
            </Pressable>
          ) : null}
          {/* A long account lists thousands of projects: only the lines near the visible ones are drawn,
              so closing the panel or leaving the view does not redraw or unmount every one of them. */}
          <FlatList
            testID="sidebar-lines"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={items}
            keyExtractor={(_item, index) => `${view ?? "main"}_${index}`}
            renderItem={({ item }) => (
              <SidebarLine
                item={item}
                colors={colors}
                uniform={uniform}
                onPress={() => press(item)}
                onLongPress={openSettings}
              />
            )}
            initialNumToRender={LINES_FIRST_DRAWN}
            windowSize={LINE_WINDOW_SCREENS}
          />
          {view === "labels" ? <MobileQuickAdd type="labels" /> : null}
        </View>
        <View style={[styles.grabStrip, { height }]} />
      </NavigationContext.Provider>
    </Animated.View>
  );
}
Sidebar.displayName = "Sidebar";

/**
 * Own icon colours need the style to be exactly "default" and uniformIcons not to be true. With no
 * sidebar settings at all, style is undefined, so the icons are uniform.
 */
function uniformIcons(strategySettings: Readonly<Record<string, unknown>>): boolean {
  const sidebar = isRecord(strategySettings.mobileSidebar) ? strategySettings.mobileSidebar : {};
  return sidebar.style !== "default" || sidebar.uniformIcons === true;
}

/**
 * Returns null rather than a fallback, so each caller can choose its own with ??. Values that are
 * not strings are refused as well, since an item's colour comes in untyped.
 */
function ownColour(color: unknown): string | null {
  return typeof color === "string" && color !== "" && color !== NO_COLOUR ? color : null;
}

interface SidebarLineProps {
  item: NavItem;
  colors: SidebarColors;
  uniform: boolean;
  onPress(): void;
  onLongPress(): void;
}

/**
 * Dividers are handled first and return plain views without press handlers. Every other type is
 * drawn as a pressable row, whatever its type says.
 */
function SidebarLine({ item, colors, uniform, onPress, onLongPress }: SidebarLineProps) {
  if (item.type === "divider") {
    // Uniform icons override the item's own colour even when it has one; the text colour also
    // stands in for a missing one.
    const lineColor = uniform ? colors.textColor : (ownColour(item.color) ?? colors.textColor);
    switch (item.divider) {
      case "thinLine":
        return <View style={[styles.line, styles.thin, { backgroundColor: lineColor }]} />;
      case "thickLine":
        return <View style={[styles.line, { backgroundColor: lineColor }]} />;
      case "space":
        return <View style={{ height: scaleSize(18) }} />;
      case "halfSpace":
        return <View style={{ height: scaleSize(6) }} />;
      // This kind takes up no room at all. A divider kind not listed here gets an empty view
      // without a height of its own.
      case "quelty":
        return null;
      default:
        return <View />;
    }
  }
  // Only the icon takes the item's colour; the title below keeps the sidebar's text colour in both
  // modes.
  const iconColor = uniform ? colors.textColor : (ownColour(item.color) ?? colors.textColor);
  return (
    <Pressable
      style={styles.item}
      accessibilityRole="button"
      accessibilityLabel={String(item.title ?? "")}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <View style={styles.iconBox}>
        <Glyph glyph={(item.icon as GlyphName) ?? "circle"} style={[styles.itemIcon, { color: iconColor }]} />
      </View>
      <QueltyText style={[styles.itemText, { color: colors.textColor }]} numberOfLines={1}>
        {String(item.title ?? "")}
      </QueltyText>
    </Pressable>
  );
}
SidebarLine.displayName = "Sidebar.Line";

/** The built-in lines of the "Account / Settings" view under these strategies. */
export function hamburgerButtons(state: RootState, strategies: Readonly<Record<string, unknown>>): NavItem[] {
  // hasOwn keeps names every object inherits, such as "constructor", from counting as a strategy
  // that is on.
  const on = (id: string) => Object.hasOwn(strategies, id) && Boolean(strategies[id]);
  // The calendar settings are kept by calendar id.
  const calendars = selectStrategySettings(state).calendarSync;
  // One calendar that has an _id and is not paused is enough. If all entries are paused, or the
  // setting is not a record, the "Sync Calendar" line is left out even with the strategy on.
  const activeCalendar =
    isRecord(calendars) && Object.values(calendars).some((entry) => isRecord(entry) && entry._id && !entry.isPaused);
  // The subject is already percent-encoded, as a mailto address needs. With version 1.2 and user 7
  // it reads "Help with Quelty androidv1.2 u_7"; without a user id it ends after "u_".
  const mail =
    "mailto:" +
    supportEmail +
    "?subject=Help%20with%20Quelty%20android" +
    "v" +
    appVersion +
    "%20u_" +
    String(state.account.userId ?? "");
  // Habits, Trackers and Trash call this before resetNavState; the comma expression keeps that
  // order, so the pocket is closed before the screens change.
  const close = () => dispatch(closePocket());
  // closeSidebar is only recorded on the item for whoever handles the press. Account, Reminders
  // and Settings, which open a modal, pass false; the lines that leave the app or change the main
  // screen pass true.
  const button = (title: string, icon: string, onPress: () => void, closeSidebar: boolean): NavItem => ({
    type: "button",
    title,
    icon,
    onPress,
    closeSidebar,
  });
  // The order here is the order of the lines. A line whose condition fails leaves a null in its
  // place, so the others keep their sequence.
  const list: Array<NavItem | null> = [
    button("Account", "la-user", () => openModal("Account", { title: "Account" }), false),
    on("habits") ? button("Habits", "la-dumbbell", () => (close(), resetNavState("Habits", {})), true) : null,
    on("goals") || on("trackers")
      ? button("Trackers", "la-chart-line", () => (close(), resetNavState("Trackers", { showAll: true })), true)
      : null,
    on("reminders")
      ? button("Reminders", "la-bell", () => openModal("Reminders", { title: "Reminders" }), false)
      : null,
    on("calendarSync") && activeCalendar
      ? button(
          "Sync Calendar",
          "la-calendar-check",
          () => void syncCalendars().catch((error: unknown) => console.error("syncCalendars failed", error)),
          true,
        )
      : null,
    button("Strategies", "la-flask", openStrategies, false),
    button("Settings", "la-cog", () => openModal("Settings", { title: "Settings", scrollable: "full" }), false),
    button("Email Support", "la-comments", () => void linking.openURL(mail), true),
    button("Open Help Center", "la-info-circle", () => void linking.openURL(helpCenterUrl), true),
    button("Trash", "la-trash", () => (close(), resetNavState("Trash", {})), true),
    button("Logout", "la-sign-out-alt", () => dispatch({ type: LOGOUT }), true),
  ];
  // The type guard tells TypeScript that no null is left, which a bare comparison may not do in
  // every compiler version.
  return list.filter((entry): entry is NavItem => entry !== null);
}

/**
 * The panel is pinned to left 0 and moved only by its translateX, so x = 0 means fully open.
 * Scaled sizes and the theme colour are read when this function runs. Lines have a fixed height of
 * 46, so the 20 drawn first cover 920 points.
 */
const styles = createStylesheet(() =>
  StyleSheet.create({
    // A drag across the lines must not select their text: a selection ends the drag in the browser.
    panel: { position: "absolute", top: 0, left: 0, flexDirection: "row", userSelect: "none" },
    content: { height: "100%" },
    grabStrip: { width: GRAB_STRIP, backgroundColor: "transparent" },
    header: { flexDirection: "row", alignItems: "center", minHeight: 56, paddingHorizontal: 12 },
    account: { flex: 1, flexDirection: "row", alignItems: "center" },
    accountPicture: { width: 34, height: 34, marginRight: 10 },
    headerText: { fontSize: scaleSize(16), fontWeight: "600" },
    close: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
    closeGlyph: { fontSize: scaleSize(18) },
    search: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      marginHorizontal: 12,
      marginBottom: 8,
      paddingHorizontal: 12,
      height: 38,
      borderRadius: 8,
    },
    searchText: { fontSize: scaleSize(15) },
    list: { flex: 1 },
    listContent: { paddingBottom: 24 },
    item: { flexDirection: "row", alignItems: "center", height: 46, paddingHorizontal: 12 },
    iconBox: { width: 34, alignItems: "center" },
    itemIcon: { fontSize: scaleSize(20) },
    itemText: { flex: 1, marginLeft: 8, fontSize: scaleSize(16) },
    line: { height: 1, marginVertical: 4, marginHorizontal: 12 },
    thin: { opacity: 0.4 },
    tapMe: {
      flexDirection: "row",
      alignItems: "center",
      marginLeft: 8,
      paddingHorizontal: 4,
      paddingVertical: 2,
      borderRadius: 4,
      backgroundColor: lightenColor(themeColors.main, -16),
    },
    tapMeText: { color: "#fff", fontSize: scaleSize(8) },
  }),
);
