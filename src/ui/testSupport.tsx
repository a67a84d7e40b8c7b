// Controls bound to the store render inside a store of their own, without the
// app's background tasks; `navigator.vibrate` (the browser's haptics) is counted.
import { render } from "@testing-library/react";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from "redux";
import { thunk, type ThunkMiddleware } from "redux-thunk";
import { vi } from "vitest";
import { setDispatch, setGetState, type AppDispatch } from "../app/dispatch";
import { buildInitialState } from "../app/initialState";
import { createRootReducer } from "../app/rootReducer";
import type { RootState } from "../app/state";

export function renderWithStore(element: React.ReactElement) {
  const initial = buildInitialState();
  const store = createStore(
    createRootReducer(initial),
    initial,
    applyMiddleware(thunk as ThunkMiddleware<RootState, UnknownAction>),
  );
  setDispatch(store.dispatch as AppDispatch);
  setGetState(store.getState as () => RootState);
  return { store, ...render(<Provider store={store}>{element}</Provider>) };
}

/** Records every haptic tick in `log` as "tick", so tests can see its order against the actions. */
export function recordTicks(log: string[]) {
  const vibrate = vi.fn(() => {
    log.push("tick");
    return true;
  });
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
  return vibrate;
}
