/*
 * Drives the choosers and pickers of a harness page in a phone context and checks that what is
 * picked shows in the form behind them. The tests share one page, which beforeEach loads anew, so
 * a test begins by opening the picker it needs. From there it works inside the open dialog, then
 * polls the page for the committed value, in some cases after the dialog has gone. Screenshots are
 * taken on the way, once the dialog is opaque. Problems seen on the page gather in one list that
 * is judged after the last test.
 */
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { launchBrowser, phoneContext, testClock, watchPage } from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];

/** Once the card has finished fading in. */
async function screenshot(name: string): Promise<void> {
  // Computed opacity is a string, so the end of the fade is "1". A dialog must be open for this to
  // pass.
  await expect.poll(() => page.getByRole("dialog").evaluate((node) => getComputedStyle(node).opacity)).toBe("1");
  await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
}

/**
 * A locator is looked up again at each use, so this stands for whichever dialog is open at that
 * moment.
 */
const dialog = () => page.getByRole("dialog");

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  watchPage(page, problems);
});

beforeEach(async () => {
  await page.goto(`${inject("appUrl")}?gallery=1&pickers=1`);
  await page.getByTestId("picker-harness").waitFor();
  // Without this wait a screenshot could be drawn in a fallback font.
  await page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  // The browser is closed before the check, so a failing expectation does not leave it running.
  await browser?.close();
  expect(problems).toEqual([]);
});

/** The font a field writes in: the app's text font, as its labels, never the browser's default. */
const fontOf = (field: Locator) => field.evaluate((node) => getComputedStyle(node).fontFamily);

describe("choosers and pickers in a form", () => {
  it("choosing a category three levels deep returns to the form with its title", async () => {
    await page.getByText("Choose...", { exact: true }).click();
    await expect.poll(() => dialog().getByText("Inbox").isVisible()).toBe(true);
    await screenshot("choose-parent-top");
    await dialog().getByRole("button", { name: "Open Work" }).click();
    await dialog().getByRole("button", { name: "Open Clients" }).click();
    // Waiting for this level to be drawn gives the count below its meaning: on a level not yet
    // shown it would be 0 anyway.
    await expect.poll(() => dialog().getByRole("button", { name: "Choose Acme launch" }).isVisible()).toBe(true);
    // A done project is not offered.
    expect(await dialog().getByText("Globex audit").count()).toBe(0);
    await screenshot("choose-parent-third-level");
    await dialog().getByRole("button", { name: "Choose Acme launch" }).click();
    // The dialog has to be gone first, as the title inside it would match the page-wide search
    // that follows.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await expect.poll(() => page.getByText("Acme launch", { exact: true }).isVisible()).toBe(true);
  });

  it("a day picked from the grid reaches the form", async () => {
    await page.getByRole("button", { name: "Day", exact: true }).click();
    await dialog().getByRole("button", { name: "Next" }).click();
    // Worked out in the page, so it follows the page's own clock and time zone. The 15th of next
    // month matches the single press of Next, and December rolls over: month index 12 of 2025
    // becomes 2026-01-15.
    const target = await page.evaluate(() => {
      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
      return `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, "0")}-15`;
    });
    await screenshot("choose-date");
    await dialog().getByRole("button", { name: target, exact: true }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await expect.poll(() => page.getByText(target, { exact: true }).isVisible()).toBe(true);
    // Opened again, the chosen day is marked.
    await page.getByRole("button", { name: "Day", exact: true }).click();
    const cell = dialog().getByRole("button", { name: target, exact: true });
    expect(await cell.getAttribute("aria-selected")).toBe("true");
    expect(await cell.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgb(94, 192, 188)");
    await screenshot("choose-date-selected");
  });

  it("a duration typed reaches the form with the hint on the way, and closing by the backdrop commits a typed one", async () => {
    await page.getByRole("button", { name: "Time estimate", exact: true }).click();
    const field = dialog().getByLabel("Minutes");
    // The field must take the focus by itself when the picker opens; nothing has clicked it.
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    await field.fill("90");
    // 90 minutes is one hour and 30 minutes. The later exact search for "1h 30m" does not match
    // this hint, because of its "i.e.".
    await expect.poll(() => dialog().getByText("i.e. 1h 30m").isVisible()).toBe(true);
    expect(await fontOf(field)).toContain("DMSans");
    await screenshot("choose-duration");
    await field.press("Enter");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await expect.poll(() => page.getByText("1h 30m", { exact: true }).isVisible()).toBe(true);

    // Typed and left by the backdrop: the value is committed as the picker goes.
    await page.getByRole("button", { name: "Time estimate", exact: true }).click();
    await dialog().getByLabel("Minutes").fill("25");
    // A click lands in the middle of its target by default, where the card could be in the way, so
    // this one aims near the corner.
    await page.getByLabel("Close").click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.getByText("25m", { exact: true }).isVisible()).toBe(true);
  });

  it("the Choose screen filters its choices and hands one back to the field", async () => {
    await page.getByText("Task", { exact: true }).click();
    await expect.poll(() => dialog().getByPlaceholder("Filter...").isVisible()).toBe(true);
    await screenshot("choose");
    // "pro" occurs in Project but not in Category, so one choice must stay and the other go.
    await dialog().getByPlaceholder("Filter...").fill("pro");
    expect(await fontOf(dialog().getByPlaceholder("Filter..."))).toContain("DMSans");
    expect(await dialog().getByText("Category", { exact: true }).count()).toBe(0);
    await dialog().getByText("Project", { exact: true }).click();
    await expect.poll(() => page.getByText("Project", { exact: true }).isVisible()).toBe(true);
  });

  it("week, month, reward points, dependencies and labels draw and commit", async () => {
    await page.getByRole("button", { name: "Planned week", exact: true }).click();
    await screenshot("choose-week");
    const firstRow = dialog()
      .getByRole("button", { name: /^Week of / })
      .first();
    // Cuts the label down to its day: "Week of 2025-03-03" leaves "2025-03-03", which is both the
    // text the form shows and a date to parse.
    const firstDay = (await firstRow.getAttribute("aria-label"))!.slice("Week of ".length);
    await firstRow.click();
    await expect.poll(() => page.getByText(firstDay, { exact: true }).isVisible()).toBe(true);
    // Weeks start on Monday here.
    expect(new Date(`${firstDay}T12:00:00`).getDay()).toBe(1);

    await page.getByRole("button", { name: "Planned month", exact: true }).click();
    await screenshot("choose-month");
    // The month buttons carry their year, so the picker has to open on the year testClock gives.
    const year = testClock().getFullYear();
    await dialog()
      .getByRole("button", { name: `${year}-03` })
      .click();
    await expect.poll(() => page.getByText(`${year}-03`, { exact: true }).isVisible()).toBe(true);

    await page.getByRole("button", { name: "Reward points", exact: true }).click();
    await screenshot("choose-reward-points");
    await dialog().getByText("$3", { exact: true }).click();
    await expect.poll(() => page.getByText("3 points", { exact: true }).isVisible()).toBe(true);

    await page.getByRole("button", { name: "Depends on", exact: true }).click();
    expect(await fontOf(dialog().getByPlaceholder("Search"))).toContain("DMSans");
    // Each candidate is drawn as the lists draw it, its indicator line included, without a done box of its own.
    const bank = dialog().getByRole("checkbox", { name: "Call the bank" });
    // Searches from a row look at its descendants, so the row's own checkbox role is not counted
    // by the last of these checks.
    await expect.poll(() => bank.getByTestId(/^task-/).count()).toBe(1);
    expect(await bank.getByTestId("indicator-line").count()).toBe(1);
    expect(await bank.getByRole("checkbox").count()).toBe(0);
    await dialog().getByRole("checkbox", { name: "Pay taxes" }).click();
    // The refused choice leaves the picker open, and the next one is made in the same dialog. The
    // message may be present more than once.
    await expect.poll(() => page.getByText("Cannot create circular dependency.").count()).toBeGreaterThan(0);
    await dialog().getByRole("checkbox", { name: "Call the bank" }).click();
    // The mouse is left on the row last clicked, and a hover look there would get into the
    // screenshot.
    await page.mouse.move(5, 5);
    await expect
      .poll(() =>
        dialog()
          .getByRole("checkbox", { name: "Pay taxes" })
          .evaluate((node) => getComputedStyle(node).opacity),
      )
      .toBe("1");
    await screenshot("choose-dependencies");
    await dialog().getByRole("button", { name: "Done" }).click();
    // The form shows the shorter "bank"; being exact, the search cannot be met by the "Call the
    // bank" row.
    await expect.poll(() => page.getByText("bank", { exact: true }).isVisible()).toBe(true);

    await page.getByRole("button", { name: "Labels", exact: true }).click();
    await dialog().getByText("Project", { exact: true }).click();
    await screenshot("multi-choose");
    await dialog().getByRole("button", { name: "Done" }).click();
    // An exact search minds case, so the form's "project" is told apart from the "Project" picked
    // in the dialog.
    await expect.poll(() => page.getByText("project", { exact: true }).isVisible()).toBe(true);
  });

  it("draws the grid from Sunday when weeks start on Sunday", async () => {
    // The setting is switched before the picker is opened, so the grid is drawn with it from the
    // start.
    await page.getByRole("button", { name: "Weeks from Sunday" }).click();
    await page.getByRole("button", { name: "Planned week", exact: true }).click();
    await expect.poll(() => dialog().getByText("Su", { exact: true }).isVisible()).toBe(true);
    // The 8 characters cut off are "Week of ", the space included.
    const firstDay = (await dialog()
      .getByRole("button", { name: /^Week of / })
      .first()
      .getAttribute("aria-label"))!.slice(8);
    expect(new Date(`${firstDay}T12:00:00`).getDay()).toBe(0);
    await screenshot("choose-week-sunday");
  });
});
