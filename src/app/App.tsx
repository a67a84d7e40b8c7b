import { useState } from "react";
import { useWindowDimensions } from "react-native";
import { useSelector, useStore } from "react-redux";
import { createSelector } from "reselect";
import { Main } from "../frame/Main";
import { MobileLogin } from "../settings/MobileLogin";
import { LoadingScreen } from "../ui/LoadingScreen";
import { refreshStylesheets } from "../ui";
import { initNotifications } from "./notifications";
import type { RootState } from "./state";
import type { AppStore } from "./store";

/** The six inputs that choose the screen. */
export const selectAppInputs = createSelector(
  [
    (state: RootState) => state.account.state,
    (state: RootState) => Boolean(state.account.email),
    (state: RootState) => state.account.error,
    (state: RootState) => state.account.errorStack,
    (state: RootState) => state.ui.userReady,
    (state: RootState) => state.mobileStorage.textSize,
  ],
  (accountState, loggedIn, error, errorStack, userReady, textSize) => ({
    accountState,
    loggedIn,
    error,
    errorStack,
    userReady,
    textSize,
  }),
);

/** The loading screen shows a message text; an error record shows its message. */
function errorText(error: unknown): string | undefined {
  if (error === null || error === undefined || error === "") return undefined;
  if (typeof error === "string") return error;
  const message = (error as { message?: unknown }).message;
  return typeof message === "string" ? message : String(error);
}

/** Chooses the login screen, the loading screen or the root view from the account state. */
export function App() {
  const store = useStore() as unknown as AppStore;
  useState(() => initNotifications(store));
  const { accountState, loggedIn, error, errorStack, userReady, textSize } = useSelector(selectAppInputs);

  // A new text size rebuilds the root view from scratch, so every screen takes the new sizes. So
  // does a new window width (a rotation, a browser window resized across a phone's width): the
  // styles that span the window are built again for it first.
  const { width } = useWindowDimensions();
  const [seen, setSeen] = useState({ textSize, width, refreshKey: 0 });
  let refreshKey = seen.refreshKey;
  if (seen.textSize !== textSize || seen.width !== width) {
    if (seen.width !== width) refreshStylesheets();
    refreshKey += 1;
    setSeen({ textSize, width, refreshKey });
  }

  if (accountState === "loggingIn" || accountState === "signingUp" || (accountState === "idle" && !loggedIn))
    return <MobileLogin />;
  if (accountState === "init" || (loggedIn && !userReady))
    return <LoadingScreen error={errorText(error)} errorStack={errorStack} />;
  // Also during "loggingOut", so the logout toast shows until the restart.
  return <Main key={refreshKey} />;
}
App.displayName = "App";
