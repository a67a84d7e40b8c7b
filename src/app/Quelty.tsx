/*
 * Renders the app inside the store provider and, while mounted, forwards app state changes to the
 * shared foreground handler.
 */
import { useEffect } from "react";
import { View } from "react-native";
import { Provider } from "react-redux";
import { appState } from "../platform/appState";
import { foreground } from "./foreground";
import { App } from "./App";
import { appShortcuts, shortcutItems } from "./shortcuts";
import { getStore } from "./store";

/** The root component: the overlay layer, the store binding and `App`. */
export function Quelty() {
  useEffect(() => {
    // Recorded before subscribing, so the handler can tell whether the first change to "active"
    // comes from the background.
    foreground.recordAppState(appState.current());
    const unsubscribe = appState.onChange(foreground.handleAppStateChange);
    appShortcuts.setShortcutItems(shortcutItems());
    return unsubscribe;
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <Provider store={getStore()}>
        <App />
      </Provider>
    </View>
  );
}
Quelty.displayName = "Quelty";
