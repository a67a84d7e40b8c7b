// The root view of the signed-in app: the screen stack under the bottom menu,
// and over them the add button, the sidebar, the drawer, modal and flash hosts, each
// deciding from the store whether it shows anything. It reports the keyboard
// and the bottom inset to the store and answers the hardware back button.
import { useEffect, useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { useSelector } from "react-redux";
import { UPDATE_UI } from "../app/actionTypes";
import { dispatch, getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { MobileQuickAdd } from "../editing/MobileQuickAdd";
import { backButton } from "../platform/backButton";
import { keyboard } from "../platform/keyboard";
import { safeArea } from "../platform/safeArea";
import { statusBar } from "../platform/statusBar";
import { selectStrategySettings } from "../strategies";
import { createStylesheet, themeColors } from "../ui";
import { DrawerContainer } from "./DrawerContainer";
import { Flash } from "./Flash";
import { ModalContainer } from "./ModalContainer";
import {
  popDrawer,
  registerDrawerNav,
  registerHandlers,
  registerModalNav,
  setNavState,
  type NavParams,
  type NavigatorState,
  type ResetTarget,
} from "./navigationState";
import { QuickAccessMenu } from "./QuickAccessMenu";
import { createScreenNavigator, ScreenStack, type ScreenNavigator } from "./ScreenStack";
import { Sidebar } from "./Sidebar";
import { statusBarLook } from "./statusBarLook";
import { SystemThemeWatcher } from "./SystemThemeWatcher";
import { closePocket } from "./viewActions";

const EXIT_PROMPT_MS = 3000;

// The navigator of the mounted root view; the handlers do nothing while there is none.
let navigator: ScreenNavigator | null = null;
// Survives rebuilds of the root view.
let lastBackPress: number | null = null;

/** The navigator's navigate step. */
export function nav(routeName: string, params: NavParams = {}): void {
  navigator?.navigate(routeName, params);
}

/** A name makes the screen stack that one screen; a list, one screen per entry with the last on top. */
export function reset(target: ResetTarget, params: NavParams = {}): void {
  navigator?.reset(target, params);
}

/** The navigator's state-change listener: the store keeps the screen stack. */
export function handleNav(_prevState: NavigatorState, newState: NavigatorState, _action: string): void {
  setNavState(newState);
}

/**
 * A hardware back press that no modal took: a drawer route goes first, then
 * the sidebar, then a deeper screen; on the last screen the user is asked to
 * press again. False lets the app leave.
 */
export function onHardwareBack(): boolean {
  // Before sign-in there is no root view: the press leaves, and no prompt waits in the store for later.
  if (!navigator) return false;
  const { ui, mobileStorage } = getState();
  if (Array.isArray(ui.drawerRoutes) && ui.drawerRoutes.length > 0) {
    popDrawer();
    return true;
  }
  if (ui.pocket) {
    dispatch(closePocket());
    return true;
  }
  if (navigator.goBack()) return true;
  const now = Date.now();
  if (mobileStorage.confirmBack !== false && (lastBackPress === null || now - lastBackPress > EXIT_PROMPT_MS)) {
    lastBackPress = now;
    toast.info("Tap Back again to exit");
    return true;
  }
  return false;
}

// Once for the process: a rebuilt root view must not add a second listener.
backButton.addListener(onHardwareBack);

const doNothing = () => {};

const selectTheme = (state: RootState) => state.ui.theme;
const selectSafeBottomInset = (state: RootState) => (state.ui.safeBottomInset as number) || 0;
const selectPocket = (state: RootState) => state.ui.pocket;

/** Reports the bottom safe-area inset to the store. */
export function SafeInsetReporter() {
  useEffect(() => {
    const report = (inset: number) => dispatch({ type: UPDATE_UI, safeBottomInset: inset || 0 });
    report(safeArea.bottomInset());
    return safeArea.onChange(report);
  }, []);
  return null;
}
SafeInsetReporter.displayName = "SafeInsetReporter";

export function Main() {
  useSelector(selectTheme);
  const safeBottomInset = useSelector(selectSafeBottomInset);
  const pocket = useSelector(selectPocket);
  const strategySettings = useSelector(selectStrategySettings);
  const screenNavigator = useMemo(() => createScreenNavigator(handleNav), []);

  useEffect(() => {
    const stopKeyboard = keyboard.onHeightChange((height) => dispatch({ type: UPDATE_UI, keyboardHeight: height }));
    navigator = screenNavigator;
    registerHandlers(reset, nav);
    registerModalNav(doNothing);
    registerDrawerNav(doNothing);
    setNavState(screenNavigator.initialState());
    return () => {
      stopKeyboard();
      if (navigator === screenNavigator) navigator = null;
    };
  }, [screenNavigator]);

  const { backgroundColor, barStyle } = statusBarLook(pocket, strategySettings);
  useEffect(() => statusBar.set({ backgroundColor, barStyle }), [backgroundColor, barStyle]);

  return (
    <View style={styles.safeArea}>
      <SystemThemeWatcher />
      <View style={styles.root} testID="home">
        <ScreenStack navigator={screenNavigator} />
        <QuickAccessMenu />
        <MobileQuickAdd />
        {/* Under the drawers and modals: the search drawer and the account's modals open over the open sidebar. */}
        <Sidebar onNav={nav} onReset={reset} />
        <DrawerContainer />
        <ModalContainer />
        <Flash />
      </View>
      <View style={[styles.bottomStrip, { height: safeBottomInset }]} />
      <SafeInsetReporter />
    </View>
  );
}
Main.displayName = "Main";

const styles = createStylesheet(() =>
  StyleSheet.create({
    safeArea: { flex: 1, backgroundColor: themeColors.backgroundLighter },
    root: { flex: 1, backgroundColor: themeColors.backgroundLighter, overflow: "hidden" },
    bottomStrip: { backgroundColor: themeColors.backgroundLighter },
  }),
);
