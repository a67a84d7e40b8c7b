/*
 * Checks that the watcher shows the night theme while the system is dark, returns to the stored
 * theme when it is light, and does neither once the device setting is off. A fake media query
 * plays the browser: setDark changes its answer and calls the listeners the watcher's side has
 * registered. The tests then compare the store's theme with the live themeColors, since both must
 * change together.
 */
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

// The system's colour scheme, as the browser reports it to react-native-web.
const system = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  const query = {
    matches: false,
    media: "(prefers-color-scheme: dark)",
    // Both the older and the newer listener methods feed one set, so it does not matter which pair
    // the library calls.
    addListener: (listener: () => void) => listeners.add(listener),
    removeListener: (listener: () => void) => listeners.delete(listener),
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  window.matchMedia = (() => query) as unknown as typeof window.matchMedia;
  return {
    setDark(dark: boolean) {
      query.matches = dark;
      // Loops over a copy, since a listener may add or remove listeners while it runs.
      for (const listener of [...listeners]) listener();
    },
  };
});

/**
 * Imported dynamically, after the fake matchMedia is in place, for modules that query it as they
 * load.
 */
const { MOBILE_STORE } = await import("../app/actionTypes");
const { deviceStorage } = await import("../app/deviceStorage");
const { renderWithStore } = await import("../ui/testSupport");
const { themeColors, setTheme } = await import("../ui/theme");
const { SystemThemeWatcher } = await import("./SystemThemeWatcher");

beforeEach(() => {
  // The fake system, the storage and themeColors outlive a single test, so each is put back here.
  act(() => system.setDark(false));
  deviceStorage.setItem("theme", "qGreen");
  setTheme("qGreen", true);
});

describe("SystemThemeWatcher", () => {
  it("shows the night theme on a dark system and the stored choice on a light one, storing nothing", () => {
    act(() => system.setDark(true));
    const { store } = renderWithStore(<SystemThemeWatcher />);
    expect(store.getState().ui.theme).toBe("night");
    expect(themeColors.backgroundLighter).toBe("#202125");
    expect(deviceStorage.getText("theme")).toBe("qGreen");
    act(() => system.setDark(false));
    expect(store.getState().ui.theme).toBe("qGreen");
    expect(themeColors.brightColor).toBe("#a9d864");
  });

  it("leaves the theme alone while the device setting is off", () => {
    const { store } = renderWithStore(<SystemThemeWatcher />);
    act(() => void store.dispatch({ type: MOBILE_STORE, key: "respectSysDark", val: false }));
    // The setting is switched off first; the change to dark must then have no effect.
    act(() => system.setDark(true));
    expect(store.getState().ui.theme).toBe("qGreen");
    expect(themeColors.brightColor).toBe("#a9d864");
  });
});
