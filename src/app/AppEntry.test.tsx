import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

// Device storage that the test makes ready.
const storage = vi.hoisted(() => ({ load: null as null | ((entries: Array<[string, string]>) => void) }));
vi.mock("../platform/syncStorage", async () => {
  const { mapStore } = await import("../platform/syncStorage/memory");
  const store = mapStore();
  storage.load = store.load;
  return { syncStorage: store.facility, syncStorageControl: store.control };
});

const { AppEntry } = await import("./AppEntry");
const { dispatch, getState } = await import("./dispatch");
const { appRegistry } = await import("../platform/appRegistry");
const { shortcutsControl } = await import("../platform/shortcuts");
const { getTextSize } = await import("../ui/textSize");
const { isHapticFeedbackOn } = await import("../ui/hapticFeedback");
await import("./entry");

describe("the entry", () => {
  it("registers the main component, the two empty ones and the quick-add task", () => {
    expect(appRegistry.getNames()).toEqual(["Quelty", "ShareAdd", "QuickAdd"]);
    expect(appRegistry.getComponent("Quelty")).toBe(AppEntry);
  });

  it("shows the loading screen until device storage is ready, then the app built from it", async () => {
    const { unmount } = render(<AppEntry />);
    expect(screen.getByTestId("loading-screen")).toBeTruthy();
    // Nothing of the app has loaded: no store yet.
    expect(getState().tree).toBe(0);
    expect(getState()).not.toHaveProperty("mobileStorage");

    // Haptics start off, as on an Android phone, until the device setting turns them on.
    expect(isHapticFeedbackOn()).toBe(false);
    await act(async () =>
      storage.load?.([
        ["theme", "night"],
        ["MS$textSize", "\u00001.12"],
        ["MS$hapticFeedback", "\u0000true"],
      ]),
    );
    expect(getState().ui.theme).toBe("night");
    expect(getState().mobileStorage).toMatchObject({ textSize: 1.12, hapticFeedback: true });
    // The device settings that act outside the store are applied at load.
    expect(getTextSize()).toBe(1.12);
    expect(isHapticFeedbackOn()).toBe(true);
    expect(shortcutsControl.items().map((item) => item.title)).toEqual(["Search", "Add Task"]);
    act(() => dispatch({ type: "LOGIN_FAILURE" }));
    expect(screen.getByTestId("login-screen")).toBeTruthy();
    unmount();

    // Storage loaded already: the app is the first thing rendered.
    render(<AppEntry />);
    expect(screen.getByTestId("login-screen")).toBeTruthy();
    expect(screen.queryByTestId("loading-screen")).toBeNull();
  });
});
