/*
 * Checks the frame around the app's screens: menus, stacked modals, drawers, toasts and the back
 * key, mostly by measuring boxes in a 375 by 812 window. All tests share one signed-in page, so
 * each one has to leave Home without open layers for the next. The order matters beyond that: a
 * drawer height remembered in one test is expected in a later one, and the clock paused for the
 * first toast test stays paused for those after it. Layers and toasts are mostly opened through
 * `frame`, which calls a hook on `window`, and are then handled with real clicks, keys and drags.
 * Problems are gathered during the whole run and judged by the last test.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demoAccount, launchBrowser, signedInPhonePage } from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];

/** A task of the demo account's seed ("Review the pull requests"), for the editor drawer to show. */
const DEMO_TASK = "demo-task-04";

const shot = (name: string) => page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

/** The navigation operations and toasts that development and test builds put on `window`. */
async function frame(call: string, ...args: unknown[]): Promise<void> {
  // `evaluate` passes a single argument into the page, so the name and the arguments travel
  // together in one array. They are serialized on the way, which rules out functions among the
  // arguments.
  await page.evaluate(
    ([name, rest]) => {
      const hooks = (window as unknown as { __queltyFrame: Record<string, (...a: unknown[]) => void> }).__queltyFrame;
      // A plain name such as "openModal" leaves `method` undefined and picks the hook itself.
      // "toast.error" splits in two and picks `error` from the `toast` object.
      const [target, method] = (name as string).split(".");
      const fn = method
        ? (hooks[target] as unknown as Record<string, (...a: unknown[]) => void>)[method]
        : hooks[target];
      // The function is called on its own, detached from its object, so a hook must not depend on
      // `this`. Its result is dropped.
      fn(...(rest as unknown[]));
    },
    [call, args] as const,
  );
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("frame"),
    hook: "__queltyFrame",
    problems,
  });
});

afterAll(async () => {
  await browser?.close();
});

describe("the app frame", () => {
  it("shows Home under its header, with the options menu as a top menu", async () => {
    await expect.poll(() => page.getByRole("heading", { name: "Today" }).isVisible()).toBe(true);
    await shot("frame-home");
    await page.getByRole("button", { name: "Options" }).click();
    const menu = page.getByRole("dialog");
    await menu.getByTestId("screen-MainViewOptions").waitFor();
    const box = (await menu.boundingBox())!;
    // Anchored to the right edge, 26 below the top, three quarters of the window wide.
    expect(box.x + box.width).toBeCloseTo(375, 0);
    expect(box.y).toBeCloseTo(26, 0);
    // Three quarters of 375 is 281.25, and precision 0 allows less than half a pixel either way.
    expect(box.width).toBeCloseTo(0.75 * 375, 0);
    await page.waitForTimeout(200);
    await shot("frame-top-menu");
    // The menu's left edge is at about 375 - 281.25 = 93.75, so x 20 lies beside it. A default
    // click aims at the middle of the button, where the menu could be in the way.
    await page.getByRole("button", { name: "Close", exact: true }).click({ position: { x: 20, y: 400 } });
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("shows the top modal of the stack with a back chevron, and the back key steps back one at a time", async () => {
    // Routes whose screens are still placeholders, so each is found by its screen name.
    await frame("openModal", "Sort", { title: "Choose a list", subtitle: "Where the task goes" });
    await frame("pushModal", "GroupBy", { title: "Pick a day", modalType: "center2" });
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.getByText("Pick a day").isVisible()).toBe(true);
    await expect.poll(() => dialog.getByRole("button", { name: "Back" }).isVisible()).toBe(true);
    // The lower route stays mounted, hidden.
    expect(await dialog.getByTestId("screen-MobileSort").count()).toBe(1);
    expect(await dialog.getByTestId("screen-MobileSort").isVisible()).toBe(false);
    const picker = (await dialog.boundingBox())!;
    // The pushed modal spans the whole width of the window, checked exactly and without tolerance.
    expect([picker.x, picker.width]).toEqual([0, 375]);
    await page.waitForTimeout(200);
    await shot("frame-modal-pushed");

    // Takes only the top route off the stack. The one below becomes visible again, and its back
    // chevron is gone because nothing is left beneath it.
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.getByText("Choose a list").isVisible()).toBe(true);
    expect(await dialog.getByTestId("screen-MobileSort").isVisible()).toBe(true);
    expect(await dialog.getByText("Where the task goes").isVisible()).toBe(true);
    expect(await dialog.getByRole("button", { name: "Back" }).count()).toBe(0);
    expect(await dialog.getByTestId("screen-MobileGroupBy").count()).toBe(0);
    await page.waitForTimeout(200);
    await shot("frame-modal-base");

    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Home is still there and no exit prompt was shown.
    expect(await page.getByTestId("screen-DailyTasks").isVisible()).toBe(true);
    expect(await page.getByText("Tap Back again to exit").count()).toBe(0);
  });

  it("opens a drawer at half the window, full by a tap on its grip, and closes it with a fling", async () => {
    await frame("openDrawer", "EditDrawer", { itemId: DEMO_TASK });
    const sheet = page.getByRole("region", { name: "Drawer" });
    await sheet.getByTestId("screen-EditDrawer").waitFor();
    // The sheet stands on the bottom edge, so its top is the window height minus its own height:
    // 812 - 406 = 406. Polling lets the opening motion finish.
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(812 - 406, 0);
    await shot("frame-drawer");

    const grip = page.getByTestId("drawer-grip");
    await grip.click();
    // Fully open leaves 100 px free at the top, which makes the sheet 712 high. Height and top are
    // polled separately, as either may still be moving.
    await expect.poll(async () => (await sheet.boundingBox())!.height).toBeCloseTo(812 - 100, 0);
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(100, 0);
    // The full height is remembered under the route's name. The test with two drawer routes
    // further down relies on this entry.
    expect(await page.evaluate(() => localStorage.getItem("quelty:EditDrawer_fullOpen"))).toBe("1");
    await shot("frame-drawer-full");

    // A quick downward fling from the grip.
    const box = (await grip.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Four moves of 40 px follow each other without a pause, so the pointer is still travelling
    // when it is released. That makes it a fling and not a drag at rest.
    for (let step = 1; step <= 4; step += 1) await page.mouse.move(x, y + step * 40);
    await page.mouse.up();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await page.getByRole("button", { name: "Close drawer" }).count()).toBe(0);
  });

  it("closes a sheet dragged 150 down and released at rest, and settles one dragged 50", async () => {
    // A light screen: the drag is the frame's, and a screen that loads while it runs would only make it late.
    await frame("openDrawer", "ItemDrawer", { itemIds: [], closeOnEmpty: false, canFullOpen: false, height: 300 });
    const sheet = page.getByRole("region", { name: "Drawer" });
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(812 - 300, 0);
    // Measured once and used for all the drags below. This holds because the sheet returns to the
    // same place, 812 - 300 = 512, after each drag that does not close it.
    const grip = (await page.getByTestId("drawer-grip").boundingBox())!;
    const x = grip.x + grip.width / 2;
    const y = grip.y + grip.height / 2;
    /** A drag that ends at rest: its last move is to the point where the pointer already is. */
    const dragAtRest = async (dy: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + dy, { steps: 8 });
      // The pause, followed by a move that goes nowhere, takes the speed out of the gesture, so
      // that the distance alone decides what happens.
      await page.waitForTimeout(100);
      await page.mouse.move(x, y + dy);
      await page.mouse.up();
    };
    // A sheet that may not open full cannot be dragged above its height.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 150, { steps: 6 });
    // Read while the button is still down: the sheet must refuse to follow the pointer upwards,
    // not merely fall back after the release.
    expect((await sheet.boundingBox())!.y).toBeCloseTo(812 - 300, 0);
    await page.mouse.up();
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(812 - 300, 0);
    expect(await page.evaluate(() => localStorage.getItem("quelty:ItemDrawer_fullOpen"))).toBeNull();

    // The short drag comes first because the sheet survives it; the long one closes the sheet and
    // ends the sequence. The two distances show that the limit lies somewhere between 50 and 150.
    await dragAtRest(50);
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(812 - 300, 0);
    await dragAtRest(150);
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it("places a dropdown menu beside an open drawer, and lets the screen be used without a backdrop", async () => {
    await frame("openDrawer", "WeeklyReview", { withBackdrop: false, canFullOpen: false, height: 250 });
    const sheet = page.getByRole("region", { name: "Drawer" });
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(812 - 250, 0);
    expect(await page.getByRole("button", { name: "Close drawer" }).count()).toBe(0);
    await frame("openModal", "EditActions", { type: "dropdown", title: "Actions", itemId: DEMO_TASK });
    const menu = page.getByRole("dialog");
    // The drawer's top is at 812 - 250 = 562, and the menu is expected 30 lower, at 592. The `?.`
    // covers the moments before the menu has a box, when the poll simply tries again.
    await expect.poll(async () => (await menu.boundingBox())?.y).toBeCloseTo(812 + 30 - 250, 0);
    await page.waitForTimeout(200);
    await shot("frame-dropdown-beside-drawer");
    await page.keyboard.press("Escape");
    await expect.poll(() => menu.count()).toBe(0);
    // The screen behind a sheet without backdrop takes presses: its options button opens the menu.
    await page.getByRole("button", { name: "Options" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    // The first Escape closes the options menu, the second the drawer under it.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it("steps back through two drawer routes with the back control and the back key", async () => {
    await frame("openDrawer", "EditDrawer", { itemId: DEMO_TASK });
    // Held open though empty: an item drawer otherwise closes itself once its list is empty.
    await frame("openDrawer", "ItemDrawer", { title: "Next", itemIds: [], closeOnEmpty: false });
    const sheet = page.getByRole("region", { name: "Drawer" });
    await sheet.getByTestId("screen-ItemDrawer").waitFor();
    // The route's full height was remembered when its grip was tapped.
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(100, 0);
    await shot("frame-drawer-two");
    // Removes the upper route only, so the same sheet shows the editor again; Escape then closes
    // the last route and the sheet with it.
    await sheet.getByRole("button", { name: "Go back" }).click();
    await sheet.getByTestId("screen-EditDrawer").waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it("fades a flash in, keeps it for 4000 ms and lets it go; the back key at Home asks before leaving", async () => {
    // Time stands still from here on, and moves only as far as the test runs it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
    await frame("toast.error", "Could not save the task", "Failed to save");
    const toast = page.getByRole("alert").filter({ hasText: "Could not save the task" });
    await toast.waitFor();
    const opacity = () => toast.evaluate((node) => Number(getComputedStyle(node).opacity));
    // With the clock paused the fade has hardly begun, so a low value here shows that the toast
    // does not appear at full strength.
    expect(await opacity()).toBeLessThan(0.5);
    await page.clock.runFor(350);
    await expect.poll(opacity).toBe(1);
    expect(await toast.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgb(235, 77, 96)");
    const box = (await toast.boundingBox())!;
    // Just above the 44-high bottom menu, across the window.
    expect(box.y + box.height).toBeCloseTo(812 - 44, 0);
    expect(box.width).toBe(375);

    // Nothing is open above Home, so the key reaches Home itself and brings up the prompt.
    await page.keyboard.press("Escape");
    const prompt = page.getByRole("alert").filter({ hasText: "Tap Back again to exit" });
    await prompt.waitFor();
    await page.clock.runFor(350);
    // The newest toast lies on top.
    expect((await prompt.boundingBox())!.y).toBeLessThan((await toast.boundingBox())!.y);
    await shot("frame-flash");

    // With the two runs of 350 this brings the toast to 3990 ms, when it must still be there. The
    // next 20 take it to 4010 and it goes. The prompt came up at 350, so it is then 3660 old, and
    // 400 more take it past its own 4000.
    await page.clock.runFor(4000 - 350 - 350 - 10);
    expect(await toast.count()).toBe(1);
    await page.clock.runFor(20);
    await expect.poll(() => toast.count()).toBe(0);
    await page.clock.runFor(400);
    await expect.poll(() => prompt.count()).toBe(0);
  });

  it("keeps a flash with buttons until one is pressed, in two bands for four buttons", async () => {
    await frame("flash", { flashType: "message", title: "Call the bank", message: "" }, [
      "Snooze",
      "Track",
      "Done",
      "OK",
    ]);
    await frame("flash", { flashType: "timer", title: "Timer expired" }, ["Repeat", "OK"]);
    const reminder = page.getByRole("alert").filter({ hasText: "Call the bank" });
    const timer = page.getByRole("alert").filter({ hasText: "Timer expired" });
    // The clock is still paused from the test before, so ten seconds of page time pass without a
    // real wait. That is well over the 4000 ms after which a toast without buttons leaves.
    await page.clock.runFor(10_000);
    expect(await reminder.count()).toBe(1);
    // Four buttons need a second band, so this toast is 120 high, twice the 60 of the timer with
    // its two buttons.
    expect((await reminder.boundingBox())!.height).toBe(120);
    expect((await timer.boundingBox())!.height).toBe(60);
    // The timer's two buttons sit at the right end of its band.
    const repeat = (await timer.getByRole("button", { name: "Repeat" }).boundingBox())!;
    expect(repeat.width).toBeGreaterThanOrEqual(60);
    expect((await timer.getByRole("button", { name: "OK" }).boundingBox())!.x + 60).toBeGreaterThan(370);
    await shot("frame-flash-buttons");

    await reminder.getByRole("button", { name: "Track" }).click();
    await expect.poll(() => reminder.count()).toBe(0);
    // Pressing the text and not a button also dismisses the toast, but must not be recorded as a
    // pressed button.
    await timer.getByText("Timer expired").click();
    await expect.poll(() => timer.count()).toBe(0);
    const pressed = await page.evaluate(
      () => (window as unknown as { __queltyFrame: { pressed: string[] } }).__queltyFrame.pressed,
    );
    // The list belongs to the page shared by all tests, so an exact match also shows that no other
    // toast button was recorded earlier.
    expect(pressed).toEqual(["Track"]);
  });

  it("spins a reward toast's coin three times after 400 ms, one toast per key", async () => {
    // Both toasts carry the same `flashKey`, so the second takes the place of the first and only
    // "+10 points" remains.
    for (const title of ["+5 points", "+10 points"])
      await frame("flash", {
        flashType: "message",
        image: "coin",
        flashKey: "rewardPoints",
        title,
        message: "Task done",
      });
    const reward = page.getByRole("alert").filter({ hasText: "points" });
    await expect.poll(() => reward.count()).toBe(1);
    expect(await reward.textContent()).toContain("+10 points");
    const picture = reward.getByRole("img", { name: "coin" });
    // Waits for the picture to finish loading before the clock is moved. Where there is no inner
    // `img`, `?? true` counts it as ready.
    await expect
      .poll(() =>
        picture.evaluate(
          (node) => (node as HTMLElement & { complete?: boolean }).querySelector("img")?.complete ?? true,
        ),
      )
      .toBe(true);
    // Reads the inline style and not the computed one: a computed transform is a matrix, in which
    // 1080 degrees looks the same as 0.
    const turn = () => reward.getByTestId("flash-picture").evaluate((node) => (node as HTMLElement).style.transform);
    // At 300 ms the coin must not have turned yet. The next 1000 bring the time to 1300, past the
    // start at 400, and the angle is then 3 × 360 = 1080.
    await page.clock.runFor(300);
    expect(await turn()).toContain("rotateY(0deg)");
    await page.clock.runFor(1000);
    await expect.poll(turn).toContain("rotateY(1080deg)");
    await shot("frame-flash-coin");
    // Brings the total to 4300 ms, beyond the 4000 a toast without buttons stays.
    await page.clock.runFor(3000);
    await expect.poll(() => reward.count()).toBe(0);
  });

  // Has to remain the last test, since it judges the problems gathered by all those before it.
  it("logged no error or warning and asked for nothing that failed", () => {
    expect(problems).toEqual([]);
  });
});
