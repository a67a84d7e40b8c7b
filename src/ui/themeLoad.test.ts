/*
 * Checks what the theme module does while it is first evaluated. A helper loads a fresh copy of
 * the modules, fills device storage, installs a recording dispatcher and only then imports the
 * theme, so the stored choice is there when the module's ready callback reads it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// With a cached module the load-time code would not run a second time, and later tests would see
// the first test's theme.
beforeEach(() => vi.resetModules());

async function loadWithStoredTheme(theme: string | null) {
  const { syncStorageControl } = await import("../platform/syncStorage");
  syncStorageControl.reset();
  const { deviceStorage } = await import("../app/deviceStorage");
  // Must come before the theme's import; a value stored afterwards would be missed.
  if (theme !== null) deviceStorage.setItem("theme", theme);
  const dispatched: unknown[] = [];
  const { setDispatch } = await import("../app/dispatch");
  setDispatch(((action: unknown) => (dispatched.push(action), action)) as never);
  const themeModule = await import("./theme");
  const overrides = await import("./colorOverrides");
  return { ...themeModule, ...overrides, dispatched };
}

describe("the theme's first load", () => {
  it("applies the stored theme before any style is registered, without announcing it", async () => {
    const { themeColors, getCurrentThemeId, dispatched } = await loadWithStoredTheme("night");
    expect(getCurrentThemeId()).toBe("night");
    expect(themeColors.backgroundLighter).toBe("#202125");
    expect(dispatched).toEqual([]);
  });

  it("re-applies that theme when an override changes", async () => {
    const { themeColors, setMainColor, createStylesheet } = await loadWithStoredTheme("qPink");
    const styles = createStylesheet(() => ({ box: { color: themeColors.main, border: themeColors.boxBorderColor } }));
    setMainColor("#112233");
    expect(styles.box).toEqual({ color: "#112233", border: "#eaefef" });
    setMainColor("");
    expect(styles.box.color).toBe("#e670ab");
  });

  it("starts from the default look without a stored theme", async () => {
    const { themeColors, getCurrentThemeId } = await loadWithStoredTheme(null);
    // Null is what storage gives for a missing choice, while undefined would mean the ready
    // callback has not run.
    expect(getCurrentThemeId()).toBeNull();
    expect(themeColors.main).toBe("#5ec0bc");
  });
});
