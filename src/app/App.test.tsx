/*
 * Renders the app component over a real store and checks what the user sees as the account state,
 * text size and notification token change. The helper dispatches a test's opening actions before
 * the first render and records the store in a shared list, which the after-each hook drains once
 * start-up has finished. Tests that dispatch later wrap the call in act, so React has re-rendered
 * before the next assertion reads the screen.
 */
import { act, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { notifications } from "../platform/notifications";
import { App } from "./App";
import { buildInitialState } from "./initialState";
import { createAppStore } from "./store";

const stores: Array<ReturnType<typeof createAppStore>> = [];

// Each store runs the real start-up login, which reads the device stores and
// logs after the test that made it: let it finish before the next test, and
// before the file ends, so nothing logs into a closed test run.
afterEach(async () => {
  // Taking the stores out with splice empties the list, so a later test doesn't wait for them
  // again.
  for (const store of stores.splice(0)) await vi.waitFor(() => expect(store.getState().ui.loaded).toBe(true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Spies are undone only after the waits; a spy left on the notification facility would carry its
  // calls into the next test.
  vi.restoreAllMocks();
});
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));

function renderApp(actions: Array<Record<string, unknown> & { type: string }>) {
  const store = createAppStore(buildInitialState());
  stores.push(store);
  // Nothing is mounted yet, so these dispatches need no act and the first render already sees the
  // resulting state.
  for (const action of actions) store.dispatch(action);
  render(
    <Provider store={store}>
      <App />
    </Provider>,
  );
  return store;
}

/**
 * Sets an e-mail but leaves the user's data unready, so by itself it leads to the loading screen;
 * USER_READY must follow to reach home.
 */
const signedIn = { type: "LOGIN_SUCCESS", email: "a@example.com", userId: "u" };

describe("App chooses the screen from the account state", () => {
  it.each([
    ["init", [], "loading-screen"],
    ["loggingIn", [{ type: "LOGIN_REQUEST", email: "a", password: "b", code: "" }], "login-screen"],
    ["signingUp", [{ type: "SIGNUP_REQUEST", email: "a", password: "b" }], "login-screen"],
    ["idle without an e-mail", [{ type: "LOGIN_FAILURE" }], "login-screen"],
    ["idle, signed in, loading the user's data", [signedIn], "loading-screen"],
    ["idle, signed in and ready", [signedIn, { type: "USER_READY" }], "home"],
    ["loggingOut", [signedIn, { type: "USER_READY" }, { type: "LOGOUT" }], "home"],
  ])("%s", (_name, actions, screenId) => {
    renderApp(actions);
    expect(screen.getByTestId(screenId)).toBeTruthy();
    for (const other of ["loading-screen", "login-screen", "home"].filter((id) => id !== screenId)) {
      expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it("shows the login and sign-up buttons busy while their request runs", () => {
    renderApp([{ type: "SIGNUP_REQUEST", email: "a", password: "b" }]);
    expect(screen.getByRole("button", { name: "Signup" }).getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("button", { name: "Login" }).getAttribute("aria-busy")).not.toBe("true");
  });

  it("shows a failed load's error upper-cased on the loading screen", () => {
    renderApp([signedIn, { type: "INIT_FAILURE", error: "Database broke", errorStack: "at load" }]);
    expect(screen.getByText("DATABASE BROKE")).toBeTruthy();
  });

  it("follows the account as it moves on", () => {
    const store = renderApp([]);
    expect(screen.getByTestId("loading-screen")).toBeTruthy();
    act(() => void store.dispatch({ type: "LOGIN_FAILURE" }));
    expect(screen.getByTestId("login-screen")).toBeTruthy();
  });

  it("rebuilds the root view once for a new text size, not for other device settings", () => {
    const store = renderApp([signedIn, { type: "USER_READY" }]);
    const first = screen.getByTestId("home");
    act(() => void store.dispatch({ type: "MOBILE_STORE", key: "rapidAdd", val: false, _viaAC: true }));
    // Identity of the DOM node is the measure here: the same node means React kept the root view
    // mounted.
    expect(screen.getByTestId("home")).toBe(first);
    // The changed size raises the refresh key from 0 to 1, and the new key makes React mount a
    // fresh root view.
    act(() => void store.dispatch({ type: "MOBILE_STORE", key: "textSize", val: 1.25, _viaAC: true }));
    const second = screen.getByTestId("home");
    expect(second).not.toBe(first);
    act(() => void store.dispatch({ type: "UPDATE_UI", trashCounter: 1 }));
    expect(screen.getByTestId("home")).toBe(second);
  });

  it("starts the notification facility once, with the store reporting the push token", () => {
    // The spy must be in place before rendering, because the facility starts in a state
    // initializer during the first render. It still calls the real start.
    const start = vi.spyOn(notifications, "start");
    const store = renderApp([]);
    act(() => void store.dispatch({ type: "LOGIN_FAILURE" }));
    expect(start).toHaveBeenCalledTimes(1);
    act(() => start.mock.calls[0][0].onPushToken("tok", "web"));
    expect(store.getState().account).toMatchObject({ registeredPushToken: "tok", registeredPushPlatform: "web" });
  });
});
