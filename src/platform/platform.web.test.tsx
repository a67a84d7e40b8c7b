// The browser side of the platform layer, in jsdom (web siblings resolve first).
import { describe, expect, it, vi } from "vitest";
import { appRegistry } from "./appRegistry";
import { notifications } from "./notifications";

describe("browser synchronous storage", () => {
  it("is ready with what localStorage held under its prefix, and writes through", async () => {
    window.localStorage.setItem("quelty:MS$theme", "dark");
    window.localStorage.setItem("someone-else", "x");
    vi.resetModules();
    const { syncStorage } = await import("./syncStorage");
    await syncStorage.ready();
    expect(syncStorage.getItem("MS$theme")).toBe("dark");
    expect(syncStorage.getAllKeys()).toEqual(["MS$theme"]);

    syncStorage.setItem("trash_abc", "{}");
    expect(window.localStorage.getItem("quelty:trash_abc")).toBe("{}");
    syncStorage.clear();
    expect(window.localStorage.getItem("someone-else")).toBe("x");
    expect(window.localStorage.getItem("quelty:MS$theme")).toBeNull();
  });

  it("throws when the browser refuses a write and keeps the old value", async () => {
    const { syncStorage } = await import("./syncStorage");
    await syncStorage.ready();
    syncStorage.setItem("big", "small");
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    expect(() => syncStorage.setItem("big", "x".repeat(100))).toThrow(/quota/);
    setItem.mockRestore();
    expect(syncStorage.getItem("big")).toBe("small");
  });
});

describe("browser notification permissions", () => {
  it.each([
    ["granted", true],
    ["denied", false],
    ["default", false],
  ])("a browser's %s answers alert, badge and sound alike", async (answer, granted) => {
    vi.stubGlobal("Notification", { permission: answer });
    expect(await notifications.getPermission()).toEqual({ alert: granted, badge: granted, sound: granted });
    vi.unstubAllGlobals();
  });
});

describe("browser app registry", () => {
  it("keeps components and headless tasks by name", async () => {
    const Empty = () => null;
    appRegistry.registerComponent("ShareAdd", () => Empty);
    const received: unknown[] = [];
    appRegistry.registerHeadlessTask("QuickAddService", () => async (data) => void received.push(data));
    expect(appRegistry.getComponent("ShareAdd")).toBe(Empty);
    await appRegistry.startHeadlessTask("QuickAddService", { title: "Buy milk" });
    expect(received).toEqual([{ title: "Buy milk" }]);
    await expect(appRegistry.startHeadlessTask("Missing", {})).rejects.toThrow('No headless task named "Missing"');
  });
});

describe("browser notifications", () => {
  it("shows an in-app banner and delivers to the handler when the page is visible", async () => {
    vi.useFakeTimers();
    const banners: string[] = [];
    const delivered: string[] = [];
    notifications.onBanner((banner) => banners.push(banner.title));
    notifications.register("timer", (n) => delivered.push(n.message));
    notifications.schedule({
      handler: "timer",
      title: "Timer expired",
      body: "Your 5 min timer expired",
      fireDate: Date.now() + 1000,
    });
    vi.advanceTimersByTime(1000);
    expect(banners).toEqual(["Timer expired"]);
    expect(delivered).toEqual(["Your 5 min timer expired"]);
    vi.useRealTimers();
  });
});

describe("browser log filter", () => {
  it("leaves out of every level of the console the messages that begin with an ignored prefix, and only those", async () => {
    const levels = ["log", "info", "warn", "error", "debug"] as const;
    const writers = levels.map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
    vi.resetModules();
    const { logFilter } = await import("./logFilter");
    logFilter.ignoreLogs(["Require cycle"]);
    logFilter.ignoreLogs(["Require cycle", "Noise:"]);
    for (const level of levels) {
      console[level]("Require cycle: a.ts -> b.ts -> a.ts");
      console[level]("Noise: twice");
      console[level]("A require cycle was seen", 1);
      console[level]({ message: "Require cycle" });
    }
    for (const writer of writers) {
      expect(writer.mock.calls).toEqual([["A require cycle was seen", 1], [{ message: "Require cycle" }]]);
      writer.mockRestore();
    }
  });
});
