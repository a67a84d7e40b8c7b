import { afterEach, describe, expect, it, vi } from "vitest";
import { asyncStorage, asyncStorageControl } from "./asyncStorage";
import { linking, linkingControl } from "./linking";
import { logFilter } from "./logFilter";
import { notifications, notificationsControl } from "./notifications";
import type { DeliveredNotification } from "./notifications/types";
import { serialQueue } from "./serialQueue";
import { syncStorage, syncStorageControl } from "./syncStorage";

describe("ordered asynchronous storage", () => {
  it("completes operations in the order they were issued, even when an earlier one is slow", async () => {
    const enqueue = serialQueue();
    const order: string[] = [];
    const slow = enqueue(() => new Promise((resolve) => setTimeout(() => resolve(order.push("slow")), 20)));
    const fast = enqueue(() => order.push("fast"));
    await Promise.all([slow, fast]);
    expect(order).toEqual(["slow", "fast"]);
  });

  it("lets a read issued after a write see it, and keeps going after a failed write", async () => {
    asyncStorageControl.reset();
    const write = asyncStorage.setItem("@Quelty:userData", "{}");
    const read = asyncStorage.getItem("@Quelty:userData");
    await write;
    expect(await read).toBe("{}");

    asyncStorageControl.refuseNextWrite();
    await expect(asyncStorage.setItem("a", "1")).rejects.toThrow("Storage write failed");
    await asyncStorage.setItem("b", "2");
    expect(await asyncStorage.getAllKeys()).toEqual(["@Quelty:userData", "b"]);
  });
});

describe("synchronous storage", () => {
  it("throws on a refused write and keeps the old value", () => {
    syncStorage.setItem("MS$theme", "dark");
    syncStorageControl.refuseNextWrite();
    expect(() => syncStorage.setItem("MS$theme", "light")).toThrow(/quota/);
    expect(syncStorage.getItem("MS$theme")).toBe("dark");
    expect(syncStorage.getItem("absent")).toBeNull();
  });
});

describe("URL opener", () => {
  it.each([
    ["https://example.com/a?b=1", true],
    ["http://example.com", true],
    ["mailto:someone@example.com", true],
    ["tel:+123456", true],
    ["onenote:https://d.docs.example.com/notes/page.one", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;end", false],
    ["data:text/html,<b>x</b>", false],
    ["not a url", false],
  ])("%s opens: %s", async (url, opens) => {
    linkingControl.reset();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await linking.openURL(url)).toBe(opens);
    expect(linkingControl.opened()).toHaveLength(opens ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(opens ? 0 : 1);
    warn.mockRestore();
  });
});

describe("local notifications", () => {
  afterEach(() => {
    notificationsControl.reset();
    vi.useRealTimers();
  });

  it("fires at the scheduled time into the handler it names, unless cancelled", () => {
    vi.useFakeTimers();
    const received: DeliveredNotification[] = [];
    const unregister = notifications.register("timer", (n) => received.push(n));
    const now = Date.now();
    notifications.schedule({
      id: "t1",
      handler: "timer",
      title: "Timer expired",
      body: "Done",
      fireDate: now + 60_000,
      data: { type: "timer" },
    });
    notifications.schedule({ id: "t2", handler: "timer", title: "Other", body: "", fireDate: now + 60_000 });
    notifications.cancel("t2");
    expect(notifications.getScheduled().map((n) => n.id)).toEqual(["t1"]);

    vi.advanceTimersByTime(59_999);
    expect(received).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(received).toEqual([
      {
        id: "t1",
        fromBackground: false,
        userInteraction: false,
        action: undefined,
        message: "Done",
        title: "Timer expired",
        data: { type: "timer" },
      },
    ]);
    expect(notifications.getScheduled()).toEqual([]);
    unregister();
  });

  it("reports alert, badge and sound, set as one or each on its own", async () => {
    expect(await notifications.getPermission()).toEqual({ alert: true, badge: true, sound: true });
    notificationsControl.setPermission("denied");
    expect(await notifications.getPermission()).toEqual({ alert: false, badge: false, sound: false });
    notificationsControl.setPermission({ alert: false, badge: true, sound: true });
    expect(await notifications.getPermission()).toEqual({ alert: false, badge: true, sound: true });
  });

  it("waits correctly for a notification beyond the longest timer", () => {
    vi.useFakeTimers();
    const received: string[] = [];
    notifications.register("reminder", (n) => received.push(n.id));
    notifications.schedule({
      id: "far",
      handler: "reminder",
      title: "",
      body: "",
      fireDate: Date.now() + 40 * 86_400_000,
    });
    vi.advanceTimersByTime(39 * 86_400_000);
    expect(received).toEqual([]);
    vi.advanceTimersByTime(86_400_000);
    expect(received).toEqual(["far"]);
  });

  it("delivers a press from the tray with its button, and lets a test fire early", () => {
    const received: DeliveredNotification[] = [];
    notifications.register("reminder", (n) => received.push(n));
    const id = notifications.schedule({
      handler: "reminder",
      title: "Call",
      body: "Call Sam",
      fireDate: Date.now() + 1e6,
      data: { reminderId: "task1" },
    });
    expect(notificationsControl.fire(id)).toBe(true);
    expect(notificationsControl.fire(id)).toBe(false);
    notificationsControl.press(
      { id, handler: "reminder", title: "Call", body: "Call Sam", fireDate: 0, data: { reminderId: "task1" } },
      "Snooze",
    );
    expect(received.map((n) => [n.fromBackground, n.userInteraction, n.action])).toEqual([
      [false, false, undefined],
      [true, true, "Snooze"],
    ]);
  });
});

describe("log filter in Node", () => {
  it("changes nothing of the console: a test that logs means to", () => {
    const writers = [console.log, console.warn, console.error];
    logFilter.ignoreLogs(["Require cycle"]);
    expect([console.log, console.warn, console.error]).toEqual(writers);
  });
});
