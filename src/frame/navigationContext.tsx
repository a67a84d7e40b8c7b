// The navigation object a screen gets, also offered to every component inside
// it. A modal opened with `navigation: null` gives its screen none.
import { createContext, useContext } from "react";
import type { NavParams } from "./navigationState";

export interface ScreenNavigation {
  state: { params: NavParams; key: unknown };
  navigate(routeName: string, params?: NavParams): void;
  /** No key: the top entry; with a key, down to and including the entry with that key. */
  goBack(key?: unknown): void;
  /** The screen stack only: always one more instance on top. */
  push?(routeName: string, params?: NavParams): void;
  /** The screen stack only: merges params into the screen's own route. */
  setParams?(params: NavParams): void;
  closeModal?(): void;
  closeDrawer?(): void;
  isModal?: boolean;
  isDrawer?: boolean;
}

export const NavigationContext = createContext<ScreenNavigation | null>(null);

/** The navigation of the screen around the caller, or null outside any screen. */
export function useNavigation(): ScreenNavigation | null {
  return useContext(NavigationContext);
}
