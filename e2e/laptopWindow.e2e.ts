/*
 * Checks how the app fits windows of phone, laptop and desktop size: a centred frame, rows of the
 * phone's size, sheets and sidebar kept within it, and a new layout on resizing. Each test signs
 * in through `signedInAt` in a browser context of its own and closes it at the end. The browser,
 * the list of problems and the phone's row measurements are shared, and the first test takes those
 * measurements, so it must run before the laptop and desktop ones.
 */
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  chooseTheme,
  closeSidebar,
  demoAccount,
  launchBrowser,
  openSidebar,
  phoneContext,
  signInOnPage,
  watchPage,
} from "./browser";

// A laptop's or a desktop's window with a mouse: the app shows as on a large phone, in a frame of
// that phone's width in the middle of the window, and scales from the frame, not from the window.
const FRAME_WIDTH = 430;
/**
 * The frame is expected at x = (1366 - 430) / 2 = 468 here, and at (1920 - 430) / 2 = 745 on the
 * desktop.
 */
const LAPTOP = { width: 1366, height: 900 };
const DESKTOP = { width: 1920, height: 1080 };

let browser: Browser;
/**
 * Shared by the pages of all tests and not emptied between them, so a problem met in one test also
 * fails the checks in later ones.
 */
const problems: string[] = [];
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Opens a fresh context at the given size, signed in and showing Home. The caller owns the context
 * and must close it.
 */
async function signedInAt(viewport: {
  width: number;
  height: number;
}): Promise<{ page: Page; context: BrowserContext }> {
  const context = await phoneContext(browser, viewport);
  const page = await context.newPage();
  // Watching starts before the first navigation, so that loading and signing in are covered too.
  watchPage(page, problems);
  await page.goto(inject("appUrl"));
  await signInOnPage(page, demoAccount("laptopWindow"));
  await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
  // Text measured before the web fonts have loaded could differ in size from one run to the next.
  await page.evaluate(() => document.fonts.ready);
  return { page, context };
}

const home = (page: Page) => page.getByTestId("home");
/**
 * Keeps just x and width, so that a poll can compare them in one go. A Home that isn't visible
 * gives null, which fails that comparison and lets the poll try again.
 */
async function homePlace(page: Page): Promise<{ x: number; width: number } | null> {
  const box = await home(page).boundingBox();
  return box && { x: box.x, width: box.width };
}
const GROCERIES = "task-demo-task-06";
const taskRow = (page: Page) => page.getByTestId("screen-DailyTasks").getByTestId(GROCERIES);
const taskTitle = (page: Page) => taskRow(page).getByText("Pick up groceries", { exact: true });

/** The font size of a task title and the size of its row, as the page draws them. */
async function rowLook(page: Page): Promise<{ fontSize: number; rowWidth: number; rowHeight: number }> {
  const title = taskTitle(page);
  await title.waitFor();
  // The computed size is text such as "16px"; `parseFloat` drops the unit.
  const fontSize = await title.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  const box = (await taskRow(page).boundingBox())!;
  return { fontSize, rowWidth: box.width, rowHeight: box.height };
}

describe("a window wider than a phone", () => {
  // Filled by the first test. The value also carries `rowWidth` from `rowLook`, which this type
  // leaves out but `toEqual` compares, so the row widths must agree as well.
  let phoneLook: { fontSize: number; rowHeight: number };

  it("draws the app at a large phone's own width as the phone does", async () => {
    // The laptop's height is used so that the two windows differ in width alone.
    const { page, context } = await signedInAt({ width: FRAME_WIDTH, height: LAPTOP.height });
    const box = (await home(page).boundingBox())!;
    expect(box.width).toBe(FRAME_WIDTH);
    phoneLook = await rowLook(page);
    await shot(page, "laptop-phone-430");
    await context.close();
  });

  // Registers one test per size; the name goes into the screenshot's file name.
  for (const [name, viewport] of [
    ["laptop", LAPTOP],
    ["desktop", DESKTOP],
  ] as const) {
    it(`shows the app in a centred phone-wide frame of the full height at ${viewport.width} × ${viewport.height}`, async () => {
      const { page, context } = await signedInAt(viewport);
      const box = (await home(page).boundingBox())!;
      expect(box.width).toBe(FRAME_WIDTH);
      expect(box.x).toBe((viewport.width - FRAME_WIDTH) / 2);
      expect(box.height).toBe(viewport.height);
      // Sizes scale from the frame: a task row is the phone's row.
      expect(await rowLook(page)).toEqual(phoneLook);
      // The header and the bottom menu stay inside the frame.
      const sidebarButton = (await page.getByRole("button", { name: "Sidebar", exact: true }).boundingBox())!;
      expect(sidebarButton.x).toBeGreaterThanOrEqual(box.x);
      const add = (await page.getByTestId("add-button").boundingBox())!;
      expect(add.x + add.width).toBeLessThanOrEqual(box.x + box.width);
      expect(add.y + add.height).toBeLessThanOrEqual(box.y + box.height);
      await shot(page, `${name}-home`);
      // The second argument is the failure message, which lists the problems themselves.
      expect(problems, problems.join("\n")).toEqual([]);
      await context.close();
    });
  }

  it("shows Home, the add sheet, the editor and the sidebar as on the phone, in both themes", async () => {
    const { page, context } = await signedInAt(LAPTOP);
    const frame = (await home(page).boundingBox())!;
    // Compares left and right edges only, with half a pixel of slack for fractional positions.
    const inFrame = async (locator: ReturnType<Page["getByTestId"]>) => {
      const box = (await locator.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(frame.x - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
    };
    for (const theme of ["light", "dark"] as const) {
      // The light pass must come first: the dark theme, once chosen, stays for the rest of the
      // page's life in this test.
      if (theme === "dark") await chooseTheme(page);
      await taskTitle(page).waitFor();
      await shot(page, `laptop-${theme}-home`);

      await page.getByTestId("add-button").click();
      const title = page.getByPlaceholder("Enter task title");
      await title.waitFor();
      await inFrame(page.getByLabel("Title", { exact: true }));
      // The sheet's field buttons stand side by side, none over another.
      const buttons = await page
        .getByRole("button", { name: /^(Parent|Labels|Day|Due date|Priority|Time estimate|Section)$/ })
        .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect));
      // Compares neighbours in document order, and only when they share a line. If one button ends
      // at 120, the next must start at 119.5 or later; a button wrapped onto another line is
      // skipped.
      for (let i = 1; i < buttons.length; i += 1)
        if (buttons[i].y === buttons[i - 1].y) expect(buttons[i].x).toBeGreaterThanOrEqual(buttons[i - 1].right - 0.5);
      await shot(page, `laptop-${theme}-add-sheet`);
      await page.keyboard.press("Escape");
      await title.waitFor({ state: "detached" });

      await taskTitle(page).click();
      const editor = page.getByTestId("screen-EditDrawer");
      await editor.waitFor();
      await inFrame(editor);
      await shot(page, `laptop-${theme}-editor`);
      await page.keyboard.press("Escape");
      await editor.waitFor({ state: "detached" });

      await openSidebar(page);
      const panel = page.getByLabel("Sidebar panel");
      expect((await panel.boundingBox())!.width).toBe(FRAME_WIDTH);
      // The sidebar's lines stand one under another, none into the next.
      const lines = await panel
        .getByRole("button")
        .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect));
      // Buttons without height take no room and are dropped. The rest are sorted from top to
      // bottom, so that neighbours in the array are neighbours on screen, and pairs with different
      // left edges are then skipped.
      const column = lines.filter((line) => line.height > 0).sort((a, b) => a.y - b.y);
      for (let i = 1; i < column.length; i += 1)
        if (column[i].x === column[i - 1].x) expect(column[i].y).toBeGreaterThanOrEqual(column[i - 1].bottom - 0.5);
      await shot(page, `laptop-${theme}-sidebar`);
      await closeSidebar(page);
    }
    expect(problems, problems.join("\n")).toEqual([]);
    await context.close();
  });

  it("lays the app out again when the window is resized across a phone's width", async () => {
    const { page, context } = await signedInAt(LAPTOP);
    // 390 is narrower than the frame, so the app should fill the window from x = 0; back at the
    // laptop's size it should return to x = 468 and a width of 430.
    await page.setViewportSize({ width: 390, height: 844 });
    // The app is laid out again for the new width, so Home can be gone for a moment: its place is read in one poll.
    await expect.poll(() => homePlace(page)).toEqual({ x: 0, width: 390 });
    // The rows span the new width, not the frame's.
    await expect.poll(async () => (await rowLook(page)).rowWidth).toBe(390);
    await shot(page, "laptop-resized-to-phone");
    await page.setViewportSize(LAPTOP);
    await expect.poll(() => homePlace(page)).toEqual({ x: (LAPTOP.width - FRAME_WIDTH) / 2, width: FRAME_WIDTH });
    expect(problems, problems.join("\n")).toEqual([]);
    await context.close();
  });
});
