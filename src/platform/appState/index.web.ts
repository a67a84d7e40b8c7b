// Browser: react-native-web derives the state from page visibility.
import { AppState } from "react-native";
import type { AppStateFacility, AppStateStatus } from "./types";

export const appState: AppStateFacility = {
  // A null or undefined state reads as active.
  current: () => (AppState.currentState as AppStateStatus) ?? "active",
  onChange(listener) {
    // The wrapper is a new function per call, so each removal ends its own subscription.
    const subscription = AppState.addEventListener("change", (next) => listener(next as AppStateStatus));
    return () => subscription.remove();
  },
};
