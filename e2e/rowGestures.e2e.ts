import path from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demoAccount, launchBrowser, openSidebar, signInOnPage, touchPhoneContext, watchPage } from "./browser";

// A finger on Home's rows: a long press that never moves, and a swipe that opens a row's buttons.
let browser: Browser;
let page: Page;
let cdp: CDPSession;
const problems: string[] = [];
const shot = (name: string) => page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await touchPhoneContext(browser)).newPage();
  watchPage(page, problems);
  await page.goto(inject("appUrl"));
  await signInOnPage(page, demoAccount("rowGestures"));
  await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await browser?.close();
});

const row = (id: string) => page.getByTestId(`task-${id}`);
const GROCERIES = "demo-task-06";
const RUN = "demo-task-07";

/** What shows whether a row is lifted, lit or at rest: its background, shadow and place. */
const look = (id: string) =>
  row(id).evaluate((node) => {
    const style = getComputedStyle(node);
    const box = node.getBoundingClientRect();
    return { background: style.backgroundColor, shadow: style.boxShadow, x: Math.round(box.x) };
  });

const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
  });

async function pointOn(id: string): Promise<{ x: number; y: number }> {
  const box = (await row(id).boundingBox())!;
  return { x: box.x + box.width * 0.6, y: box.y + box.height / 2 };
}

describe("a finger on a row", () => {
  it("held without moving lifts the row, and letting go drops it back where it was", async () => {
    const rest = await look(GROCERIES);
    const order = () =>
      page
        .getByTestId("screen-DailyTasks")
        .locator('[data-testid^="task-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")));
    const before = await order();
    const { x, y } = await pointOn(GROCERIES);
    await touch("touchStart", x, y);
    // Lifted: the drag's raised look.
    await expect.poll(async () => (await look(GROCERIES)).shadow).not.toBe("none");
    await shot("row-held");
    await touch("touchEnd", x, y);
    await expect.poll(() => look(GROCERIES)).toEqual(rest);
    expect(await order()).toEqual(before);
    // The next tap is a tap: it opens the row, as on any row at rest.
    await row(GROCERIES).tap();
    await page.getByTestId("screen-EditDrawer").waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("screen-EditDrawer").waitFor({ state: "detached" });
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("swiped, the row follows the finger from where it was touched, and left open it looks like a row at rest", async () => {
    const rest = await look(RUN);
    const { x, y } = await pointOn(RUN);
    await touch("touchStart", x, y);
    for (const dx of [-4, -8, -12, -16, -24, -32, -40]) {
      await touch("touchMove", x + dx, y);
      // Past the slop that tells a swipe from a press, the row is as far from its place as the finger from its touch.
      if (dx <= -16) await expect.poll(async () => (await look(RUN)).x).toBe(rest.x + dx);
    }
    for (let dx = -48; dx >= -150; dx -= 8) await touch("touchMove", x + dx, y);
    await touch("touchEnd", x - 150, y);
    // Open, the buttons showing beside it, and drawn as a row at rest: no touch highlight left on it.
    await expect
      .poll(async () => {
        const open = await look(RUN);
        return { open: open.x < rest.x - 40, background: open.background, shadow: open.shadow };
      })
      .toEqual({ open: true, background: rest.background, shadow: rest.shadow });
    await shot("row-left-open");
    expect(problems, problems.join("\n")).toEqual([]);
  });
  it("held without moving in a reorderable editor lifts the entry, and letting go drops it back", async () => {
    await openSidebar(page);
    const masterList = page.getByLabel("Sidebar panel").getByRole("button", { name: "Master List", exact: true });
    await masterList.waitFor();
    const entry = (await masterList.boundingBox())!;
    await touch("touchStart", entry.x + entry.width / 2, entry.y + entry.height / 2);
    const editor = page.getByTestId("screen-EditNavItems");
    await editor.waitFor();
    await touch("touchEnd", entry.x + entry.width / 2, entry.y + entry.height / 2);
    const row = editor.getByRole("button", { name: "Search", exact: true });
    const shadow = () => row.evaluate((node) => getComputedStyle(node).boxShadow);
    const rest = await shadow();
    const box = (await row.boundingBox())!;
    await touch("touchStart", box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(shadow).not.toBe(rest);
    await touch("touchEnd", box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(shadow).toBe(rest);
    expect(problems, problems.join("\n")).toEqual([]);
  });
});
