// The drawer host: the top route of the drawer stack in the bottom sheet.
// Only the top route's screen exists; the routes below keep just their params.
import { useRef } from "react";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import type { NavRoute } from "../app/slices/uiInitial";
import { display } from "../platform/display";
import { BottomDrawer } from "./BottomDrawer";
import { NavigationContext, type ScreenNavigation } from "./navigationContext";
import { closeDrawer, popToKey, setDrawerNavState, type NavParams } from "./navigationState";
import { routeScreen } from "./RouteTable";
import { getState } from "../app/dispatch";

const HALF_WINDOW = display.window().height / 2;

// Routes pushed from inside a drawer count down, so they never meet the keys of `openDrawer`.
let hostKeyCounter = 0;

const drawerRoutes = (): NavRoute[] => {
  const routes = getState().ui.drawerRoutes;
  return Array.isArray(routes) ? routes : [];
};

/** Pushes a route from inside a drawer; the caller's params get the next key below zero. */
export function pushFromDrawer(routeName: string, params: NavParams = {}): void {
  if (!params.key) params.key = --hostKeyCounter;
  setDrawerNavState([...drawerRoutes(), { routeName, params }]);
}

/** Without a key the top route goes; with one, that route and every route above it. */
export function drawerBack(key?: unknown): void {
  setDrawerNavState(popToKey(drawerRoutes(), key));
}

const selectDrawerRoutes = (state: RootState) => state.ui.drawerRoutes;

export function DrawerContainer() {
  const routes = (useSelector(selectDrawerRoutes) ?? []) as NavRoute[];
  const last = useRef<{ params: NavParams; navigation: ScreenNavigation } | null>(null);
  if (routes.length === 0) return null;
  const top = routes[routes.length - 1];
  const Screen = routeScreen(top.routeName);
  if (!Screen) return null;
  const params = top.params ?? {};
  // One navigation object per params record, so the screen keeps it while its params stay.
  if (last.current?.params !== params) {
    last.current = {
      params,
      navigation: {
        state: { params, key: params.key },
        navigate: pushFromDrawer,
        goBack: drawerBack,
        closeDrawer,
        isDrawer: true,
      },
    };
  }
  const navigation = last.current.navigation;
  // React keeps `key` for itself and warns when it comes in a spread: the screen gets the rest.
  const { key: _key, ...screenProps } = params;
  return (
    <BottomDrawer
      isOpen
      onBack={() => drawerBack()}
      onClose={closeDrawer}
      hasBackButton={routes.length > 1}
      withBackdrop={params.withBackdrop !== false}
      height={typeof params.height === "number" ? params.height : HALF_WINDOW}
      updateState
      canFullOpen={params.canFullOpen !== false}
      routeName={top.routeName}
    >
      <NavigationContext.Provider value={navigation}>
        <Screen {...screenProps} isDrawer navigation={navigation} />
      </NavigationContext.Provider>
    </BottomDrawer>
  );
}
DrawerContainer.displayName = "DrawerContainer";
