// The three navigation stacks (screens, modals, drawers) live in the `ui`
// slice; every move between screens goes through these operations. Each reads
// its stack from the store at the moment of the call and dispatches a new
// list, so consecutive calls see each other's result and the hosts re-render
// from the store.
import { MOBILE_DRAWER_NAV, MOBILE_MODAL_NAV, MOBILE_NAV } from "../app/actionTypes";
import { dispatch, getState } from "../app/dispatch";
import { IS_ANDROID } from "../app/platformFlags";
import type { NavRoute } from "../app/slices/uiInitial";
import { closePocket } from "./viewActions";

export type NavParams = Record<string, unknown>;
export type ResetTarget = string | ReadonlyArray<{ routeName: string; params?: NavParams }>;
export type ResetHandler = (target: ResetTarget, params: NavParams) => void;
export type NavigateHandler = (routeName: string, params: NavParams) => void;
export type OpenCallback = (routeName: string, params: NavParams) => void;

/** The navigator's state as its change listener reports it. */
export interface NavigatorState {
  routes?: ReadonlyArray<NavRoute> | null;
}

// Process-wide: installed by the root view at each mount, never removed or reset.
let resetHandler: ResetHandler | null = null;
let navigateHandler: NavigateHandler | null = null;
let modalOpenCallback: OpenCallback | null = null;
let drawerOpenCallback: OpenCallback | null = null;
let modalKeyCounter = 0;
let drawerKeyCounter = 0;

/**
 * Routes that open as pushed screens instead of modals: on Android the two
 * list editors need the whole screen (and its hardware back) to themselves.
 */
export const pageRoutes: Set<string> = new Set(IS_ANDROID ? ["EditSwipeItems", "EditNavItems"] : []);

const HOME: NavRoute = { routeName: "Home", params: {} };

function routesOf(value: unknown): NavRoute[] {
  return Array.isArray(value) ? (value as NavRoute[]) : [];
}

/** A key (absent, null or 0 count as none) is written into the caller's own record, so passing it again keeps it. */
function withKey(params: NavParams, next: () => number): NavParams {
  if (!params.key) params.key = next();
  return params;
}

function dispatchStack(type: string, routes: NavRoute[]): void {
  const top = routes.length > 0 ? routes[routes.length - 1] : null;
  dispatch({ type, routes, routeName: top ? top.routeName : null, routeParams: top ? (top.params ?? {}) : null });
}

/** Removes entries from the top until the one just removed carries `key`; no key removes one. */
export function popToKey<T extends { params?: NavParams }>(routes: readonly T[], key?: unknown): T[] {
  const next = [...routes];
  if (!key) {
    next.pop();
    return next;
  }
  while (next.length > 0) {
    const removed = next.pop()!;
    if (removed.params?.key === key) break;
  }
  return next;
}

// -- the screen stack --------------------------------------------------------

/** Mirrors the navigator's state into the store. */
export function setNavState(navState: NavigatorState | null | undefined): void {
  const given = routesOf(navState?.routes);
  const routes = given.length > 0 ? given : [HOME];
  const top = routes[routes.length - 1];
  dispatch({ type: MOBILE_NAV, routes, routeName: top.routeName ?? "", routeParams: top.params ?? {} });
}

export function registerHandlers(reset: ResetHandler, navigate: NavigateHandler): void {
  resetHandler = reset;
  navigateHandler = navigate;
}

/** A name makes the screen stack that one screen; a list makes it the list, the last on top. */
export function resetNavState(target: ResetTarget, params: NavParams = {}): void {
  resetHandler?.(target, params);
}

/** Puts the named screen on top of the screen stack. */
export function nav(routeName: string, params: NavParams = {}): void {
  navigateHandler?.(routeName, params);
}

// -- the modal stack ---------------------------------------------------------

export function setModalNavState(routes: NavRoute[]): void {
  dispatchStack(MOBILE_MODAL_NAV, routes);
}

export function registerModalNav(callback: OpenCallback): void {
  modalOpenCallback = callback;
}

/** A page route goes on the screen stack, with the sidebar, modals and drawers out of its way. */
function openAsPage(routeName: string, params: NavParams): boolean {
  if (!pageRoutes.has(routeName)) return false;
  const ui = getState().ui;
  if (ui.pocket) dispatch(closePocket());
  if (routesOf(ui.modalRoutes).length > 0) closeModal();
  if (routesOf(ui.drawerRoutes).length > 0) closeDrawer();
  nav(routeName, params);
  return true;
}

const nextModalKey = () => ++modalKeyCounter;

/** The modal stack becomes this one route, whatever it held. */
export function openModal(routeName: string, params: NavParams = {}): void {
  withKey(params, nextModalKey);
  if (openAsPage(routeName, params)) return;
  setModalNavState([{ routeName, params }]);
  modalOpenCallback?.(routeName, params);
}

/** The strategies screen, as the sidebar's "Strategies" opens it; the "strategies" link leaves it to other clients. */
export function openStrategies(): void {
  openModal("Strategies", { title: "Strategies", type: "big" });
}

/** One more step inside the open modal. */
export function pushModal(routeName: string, params: NavParams = {}): void {
  withKey(params, nextModalKey);
  if (openAsPage(routeName, params)) return;
  setModalNavState([...routesOf(getState().ui.modalRoutes), { routeName, params }]);
}

/** Without a key the top route goes; with one, that route and everything above it (all, when no route has it). */
export function popModal(key?: number | null): void {
  setModalNavState(popToKey(routesOf(getState().ui.modalRoutes), key));
}

export function closeModal(): void {
  setModalNavState([]);
}

// -- the drawer stack --------------------------------------------------------

export function setDrawerNavState(routes: NavRoute[]): void {
  dispatchStack(MOBILE_DRAWER_NAV, routes);
}

export function registerDrawerNav(callback: OpenCallback): void {
  drawerOpenCallback = callback;
}

/** An open drawer is not replaced: the new route goes on top of it. */
export function openDrawer(routeName: string, params: NavParams = {}): void {
  withKey(params, () => ++drawerKeyCounter);
  setDrawerNavState([...routesOf(getState().ui.drawerRoutes), { routeName, params }]);
  drawerOpenCallback?.(routeName, params);
}

/** As `openDrawer`, keeping whatever key the params carry. */
export function pushDrawer(routeName: string, params: NavParams = {}): void {
  setDrawerNavState([...routesOf(getState().ui.drawerRoutes), { routeName, params }]);
}

export function popDrawer(): void {
  setDrawerNavState(popToKey(routesOf(getState().ui.drawerRoutes)));
}

export function closeDrawer(): void {
  setDrawerNavState([]);
}
