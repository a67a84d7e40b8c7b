/*
 * Checks how a user moves around the phone layout: the bottom menu, the sliding sidebar, the
 * search drawer, swipes, a long press and the header's day chooser. One signed-in page serves all
 * the tests, so each starts from the state the previous one left and has to put back what it
 * opened. The sidebar is judged by position, open with its left edge at 0 and closed with it below
 * -300. Problems reported by the page gather in one array, which is checked after the last test.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demoAccount, launchBrowser, signedInPhonePage, steady } from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];

const shot = (name: string) => page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
/**
 * Takes the last banner in document order, so the title still resolves to one element when more
 * than one banner is in the page.
 */
const heading = () => page.getByRole("banner").last().getByRole("heading");
const bottomMenu = () => page.getByRole("navigation", { name: "Bottom menu" });
const panel = () => page.getByLabel("Sidebar panel");

/**
 * Without a box the result is NaN, which fails both toBe(0) and toBeLessThan(-300): a missing
 * panel passes neither as open nor as closed.
 */
async function panelLeft(): Promise<number> {
  return (await panel().boundingBox())?.x ?? Number.NaN;
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("navigation"),
    hook: "__queltyFrame",
    problems,
  });
});

afterAll(async () => {
  await browser?.close();
  // A problem from any test fails the run here, after the browser has closed, and not in the test
  // that caused it.
  expect(problems).toEqual([]);
});

describe("the bottom menu", () => {
  it("shows the default buttons and switches between Home and the master list", async () => {
    await expect.poll(() => heading().textContent()).toBe("Today");
    const menu = bottomMenu();
    await expect.poll(() => menu.getByRole("button", { name: "Main View" }).isVisible()).toBe(true);
    expect(await menu.getByRole("button", { name: "Master List" }).isVisible()).toBe(true);
    // Hidden by default.
    expect(await menu.getByRole("button", { name: "Habits" }).count()).toBe(0);
    const box = (await menu.boundingBox())!;
    // Zero digits of precision accepts a difference below half a pixel. With a height of 44 the
    // top must lie at 768 for the sum below to reach 812.
    expect(box.height).toBeCloseTo(44, 0);
    expect(box.y + box.height).toBeCloseTo(812, 0);
    await shot("bottom-menu-home");

    await menu.getByRole("button", { name: "Master List" }).click();
    await page.getByTestId("screen-MobileMasterList").waitFor();
    await expect.poll(() => heading().textContent()).toBe("Master List");
    await shot("bottom-menu-master-list");

    await menu.getByRole("button", { name: "Main View" }).click();
    await page.getByTestId("screen-DailyTasks").waitFor();
    await expect.poll(() => heading().textContent()).toBe("Today");
  });
});

describe("the sidebar", () => {
  it("slides in from the header's button and out from its close button", async () => {
    expect(await panelLeft()).toBeLessThan(-300);
    await page.getByRole("button", { name: "Sidebar", exact: true }).click();
    await expect.poll(panelLeft).toBe(0);
    await shot("sidebar-open");
    for (const line of ["My Day", "Master List", "Labels", "Projects", "Smart Lists"])
      expect(await panel().getByRole("button", { name: line, exact: true }).isVisible()).toBe(true);
    // The search box does the "Search" item's job.
    expect(await panel().getByRole("button", { name: "Search" }).count()).toBe(1);
    await page.getByRole("button", { name: "Close sidebar" }).click();
    await expect.poll(panelLeft).toBeLessThan(-300);
  });

  it("opens a project of its Projects view as Home's main view, with the project's name as the title", async () => {
    // The project is made through the hook on window, so this test depends on no screen for adding
    // one.
    await page.evaluate(() =>
      (
        window as unknown as { __queltyFrame: { addProject(title: string): Promise<unknown> } }
      ).__queltyFrame.addProject("Garden"),
    );
    await page.getByRole("button", { name: "Sidebar", exact: true }).click();
    await expect.poll(panelLeft).toBe(0);
    await panel().getByRole("button", { name: "Projects", exact: true }).click();
    await expect.poll(() => panel().getByRole("button", { name: "Garden" }).isVisible()).toBe(true);
    await shot("sidebar-projects");
    await panel().getByRole("button", { name: "Garden" }).click();
    // Choosing the project must close the sidebar by itself; no click on the close button comes
    // before this wait.
    await expect.poll(panelLeft).toBeLessThan(-300);
    await expect.poll(() => heading().textContent()).toBe("Garden");
    await shot("home-project-view");

    // "My Day" brings the day view back.
    await page.getByRole("button", { name: "Sidebar", exact: true }).click();
    await expect.poll(panelLeft).toBe(0);
    // Closing from a sub-view and opening again shows the item list.
    await panel().getByRole("button", { name: "My Day" }).click();
    await expect.poll(() => heading().textContent()).toBe("Today");
  });

  it("shows the Account / Settings view and opens Settings over it", async () => {
    await page.getByRole("button", { name: "Sidebar", exact: true }).click();
    await expect.poll(panelLeft).toBe(0);
    await panel().getByRole("button", { name: "Account / Settings" }).click();
    await expect.poll(() => panel().getByRole("button", { name: "Logout" }).isVisible()).toBe(true);
    await shot("sidebar-account-settings");
    await panel().getByRole("button", { name: "Settings" }).click();
    await page.getByRole("dialog").waitFor();
    // The dialog is already in the page; the pause lets it finish appearing before the picture is
    // taken.
    await page.waitForTimeout(400);
    await shot("sidebar-settings-modal");
    // The modal opens over the sidebar, which stays open beneath it.
    expect(await panelLeft()).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await panel().getByRole("button", { name: "Back" }).click();
    await expect.poll(() => panel().getByRole("button", { name: "My Day" }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "Close sidebar" }).click();
    await expect.poll(panelLeft).toBeLessThan(-300);
  });
});

describe("the sidebar's search box", () => {
  it("opens the search drawer over the open sidebar", async () => {
    await page.getByRole("button", { name: "Sidebar", exact: true }).click();
    await expect.poll(panelLeft).toBe(0);
    await panel().getByRole("button", { name: "Search" }).click();
    await page.getByTestId("screen-MobileSearch").waitFor();
    // The point tested next is computed from this box, so the drawer must have stopped moving. A
    // box at x 0, y 100, 300 wide and 600 high would give the point (150, 400).
    const drawer = (await steady(page, () => page.getByTestId("screen-MobileSearch").boundingBox()))!;
    // elementFromPoint returns the topmost element, so this shows that the drawer lies above the
    // open sidebar, which its mere presence in the page would not.
    const hit = await page.evaluate(
      ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="screen-MobileSearch"]')),
      [drawer.x + drawer.width / 2, drawer.y + drawer.height / 2],
    );
    expect(hit).toBe(true);
    await shot("sidebar-search-drawer");
    // The first Escape may take only the drawer. The sidebar must still be at 0 afterwards, and
    // the second Escape closes it.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByTestId("screen-MobileSearch").count()).toBe(0);
    expect(await panelLeft()).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(panelLeft).toBeLessThan(-300);
  });
});

describe("the sidebar's gestures", () => {
  it("opens by a swipe from the left edge and closes by a leftward drag", async () => {
    // Starts 5 px from the left edge. With three steps per move the page sees the pointer at 10,
    // 15 and 20, then at about 33, 47 and 60: a gradual drag, not one jump.
    await page.mouse.move(5, 400);
    await page.mouse.down();
    await page.mouse.move(20, 400, { steps: 3 });
    await page.mouse.move(60, 400, { steps: 3 });
    await page.mouse.up();
    await expect.poll(panelLeft).toBe(0);
    await page.mouse.move(300, 500);
    await page.mouse.down();
    await page.mouse.move(250, 500, { steps: 3 });
    await page.mouse.move(150, 500, { steps: 3 });
    await page.mouse.up();
    await expect.poll(panelLeft).toBeLessThan(-300);
    // The drag must not end with the keyboard in an input.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
  });
});

describe("the bottom menu's editor", () => {
  it("opens Configure bottom menu on a long press", async () => {
    const button = bottomMenu().getByRole("button", { name: "Master List" });
    const box = (await button.boundingBox())!;
    // The press is made by hand at the button's centre, because a click would release at once and
    // switch the screen instead.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the editor opens, however long a busy page takes to see the long press.
    const editor = page.getByTestId("screen-EditNavItems");
    await editor.waitFor({ timeout: 20_000 });
    await page.mouse.up();
    // A page of the screen stack, with the screen header's title, never a modal.
    await expect.poll(() => page.getByText("Configure bottom menu").first().isVisible()).toBe(true);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await shot("bottom-menu-editor");
    await page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });
  });
});

describe("the header", () => {
  // The day is worked out inside the page, so the browser's own clock and time zone decide it.
  // setDate carries over month ends: on the first of March, an offset of -1 gives the last day of
  // February.
  const localDay = (offset: number) =>
    page.evaluate((days) => {
      const date = new Date();
      date.setDate(date.getDate() + days);
      const pad = (n: number) => String(n).padStart(2, "0");
      // getMonth counts from 0, so March is 2 there and becomes "03" after the addition and the
      // padding.
      return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    }, offset);

  it("changes the day from Home's title, which then reads the day chosen", async () => {
    await page.getByRole("button", { name: "Today, choose a day" }).click();
    const chooser = page.getByRole("dialog");
    await chooser.getByRole("button", { name: await localDay(-1) }).waitFor();
    await page.waitForTimeout(400);
    await shot("header-day-chooser");
    await chooser.getByRole("button", { name: await localDay(-1) }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await expect.poll(() => heading().textContent()).toBe("Yesterday");
    // The button's name begins with the day shown, so it has to be looked up under its new name to
    // get back to today.
    await page.getByRole("button", { name: "Yesterday, choose a day" }).click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: await localDay(0) })
      .click();
    await expect.poll(() => heading().textContent()).toBe("Today");
  });
});
