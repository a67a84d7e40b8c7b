// The screen-stack navigator. Its state is the store's screen stack: each
// operation builds the next route list, hands it to the change listener
// (which stores it) and the stack re-renders from the store. Every screen is
// a filled view; lower screens stay mounted, hidden.
import { memo, useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { useSelector } from "react-redux";
import { getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import type { NavRoute } from "../app/slices/uiInitial";
import { MobileHeader } from "./MobileHeader";
import { NavigationContext, type ScreenNavigation } from "./navigationContext";
import { type NavParams, type NavigatorState, type ResetTarget } from "./navigationState";
import { getRightActions, getTitle, routeEntry } from "./RouteTable";

/**
 * A stored route once its key is known to be a string. The key, not the name, identifies a screen,
 * since the same routeName can be on the stack more than once.
 */
export interface ScreenRoute extends NavRoute {
  key: string;
  params: NavParams;
}

export interface ScreenNavigator {
  navigate(routeName: string, params?: NavParams): void;
  push(routeName: string, params?: NavParams): void;
  reset(target: ResetTarget, params?: NavParams): void;
  /** No key: the top screen; with a key, down to and including that screen. The last screen stays. */
  goBack(key?: unknown): boolean;
  setParams(key: string, params: NavParams): void;
  initialState(): NavigatorState;
}

/**
 * Gets the stack before and after the operation. The navigator keeps no copy of newState, so the
 * next operation starts from whatever the listener stored.
 */
export type NavChangeListener = (prevState: NavigatorState, newState: NavigatorState, action: string) => void;

/**
 * Shared by all navigators and never reset, so two routes of one name get different keys: the
 * first two routes made, both Home, would be Home-1 and Home-2.
 */
let routeCounter = 0;

/**
 * The caller's params win over the defaults of the route table. A name the table lacks still makes
 * a route, with the caller's params alone.
 */
function makeRoute(routeName: string, params: NavParams | undefined): ScreenRoute {
  routeCounter += 1;
  const defaults = routeEntry(routeName)?.params;
  return { routeName, params: { ...defaults, ...params }, key: `${routeName}-${routeCounter}` };
}

/**
 * Entries without a string key are dropped here, so the next operation also writes the stack back
 * without them. A missing or malformed list counts as an empty stack.
 */
function storedRoutes(): ScreenRoute[] {
  const routes = getState().ui.routes;
  return Array.isArray(routes) ? (routes.filter((route) => typeof route?.key === "string") as ScreenRoute[]) : [];
}

export function createScreenNavigator(onChange: NavChangeListener): ScreenNavigator {
  const change = (routes: ScreenRoute[], action: string) => {
    // Read before onChange runs, because the listener replaces the stored stack.
    const prev = { routes: storedRoutes() };
    onChange(prev, { routes }, action);
  };
  return {
    // A screen already on the stack is returned to, with the new params; any other is pushed.
    navigate(routeName, params = {}) {
      const routes = storedRoutes();
      // The copy nearest the top wins. With Home, Project, Task on the stack, navigate("Project")
      // finds index 1 and leaves Home, Project.
      const index = routes.map((route) => route.routeName).lastIndexOf(routeName);
      if (index < 0) return change([...routes, makeRoute(routeName, params)], "navigate");
      const kept = routes.slice(0, index + 1);
      // The slice above is a new array, so this assignment leaves the stored one alone. The route
      // keeps its key, so its mounted screen gets the merged params instead of being built anew.
      kept[index] = { ...kept[index], params: { ...kept[index].params, ...params } };
      change(kept, "navigate");
    },
    push(routeName, params = {}) {
      change([...storedRoutes(), makeRoute(routeName, params)], "push");
    },
    reset(target, params = {}) {
      const list = typeof target === "string" ? [{ routeName: target, params }] : [...target];
      // An empty target is ignored, so a reset cannot leave the stack without a screen.
      if (list.length === 0) return;
      change(
        list.map((entry) => makeRoute(entry.routeName, entry.params)),
        "reset",
      );
    },
    goBack(key) {
      const routes = storedRoutes();
      if (routes.length < 2) return false;
      // With A, B, C on the stack, no key gives index 2 and leaves A, B; the key of B gives index
      // 1 and leaves A. The key of A, or one not on the stack, gives an empty list, and the next
      // line then keeps A.
      const index = key === undefined || key === null ? routes.length - 1 : routes.findIndex((r) => r.key === key);
      const next = index < 0 ? [] : routes.slice(0, index);
      change(next.length > 0 ? next : routes.slice(0, 1), "goBack");
      return true;
    },
    setParams(key, params) {
      const routes = storedRoutes();
      const index = routes.findIndex((route) => route.key === key);
      if (index < 0) return;
      const next = [...routes];
      // Only this route becomes a new object; the others keep their identity, so their memoized
      // screens do not render again.
      next[index] = { ...routes[index], params: { ...routes[index].params, ...params } };
      change(next, "setParams");
    },
    // Each call takes a new number from the counter, so two initial states never share a key.
    initialState: () => ({ routes: [makeRoute("Home", {})] }),
  };
}

const selectRoutes = (state: RootState) => state.ui.routes;

interface StackScreenProps {
  route: ScreenRoute;
  index: number;
  isTop: boolean;
  navigator: ScreenNavigator;
}

/**
 * Memoized because every operation passes a new list: a screen renders again only when its own
 * route, index or top position changes.
 */
const StackScreen = memo(function StackScreen({ route, index, isTop, navigator }: StackScreenProps) {
  const { key, routeName, params } = route;
  // Also the context value, so it must keep its identity while params and key stay the same, or
  // every reader of the context would render again. setParams is bound to this screen's key and so
  // works even while the screen is covered.
  const navigation = useMemo<ScreenNavigation>(
    () => ({
      state: { params, key },
      navigate: (name, next) => navigator.navigate(name, next),
      push: (name, next) => navigator.push(name, next),
      goBack: (backKey) => void navigator.goBack(backKey),
      setParams: (next) => navigator.setParams(key, next),
    }),
    [navigator, key, params],
  );
  const Screen = routeEntry(routeName)?.screen;
  const headerProps = { scene: { route: { routeName, params, key } }, previous: index > 0, navigation };
  return (
    <View style={[StyleSheet.absoluteFill, isTop ? styles.screen : styles.hidden]} aria-hidden={!isTop}>
      <NavigationContext.Provider value={navigation}>
        <MobileHeader getTitle={getTitle} getRightActions={getRightActions} index={index} headerProps={headerProps} />
        <View style={styles.content}>{Screen ? <Screen navigation={navigation} route={route} /> : null}</View>
      </NavigationContext.Provider>
    </View>
  );
});
StackScreen.displayName = "StackScreen";

/** The screens of the store's screen stack; a route the table lacks shows nothing. */
export function ScreenStack({ navigator }: { navigator: ScreenNavigator }) {
  const routes = useSelector(selectRoutes) as ScreenRoute[];
  return (
    <View style={styles.stack}>
      {routes.map((route, index) =>
        typeof route.key === "string" ? (
          <StackScreen
            key={route.key}
            route={route}
            index={index}
            isTop={index === routes.length - 1}
            navigator={navigator}
          />
        ) : null,
      )}
    </View>
  );
}
ScreenStack.displayName = "ScreenStack";

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { backgroundColor: "transparent" },
  hidden: { display: "none" },
  content: { flex: 1 },
});
