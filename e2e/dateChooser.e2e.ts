/*
 * Checks where the header's day chooser stands on a phone screen, in the default and the night
 * theme. Both cases use the same page, so the first must close its dialog before the second opens
 * one. Problems gathered while they run are checked by the last test.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { chooseTheme, demoAccount, launchBrowser, signedInPhonePage, steady } from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];

const shot = (name: string) => page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("dateChooser"),
    hook: "__queltyFrame",
    problems,
  });
});

afterAll(async () => {
  await browser?.close();
});

/** Opens the day chooser from the header's date and tells where its card and the header stand. */
async function openDayChooser(): Promise<{ card: { y: number; height: number }; headerBottom: number }> {
  // The button's name ends in a fixed phrase after the date, so the pattern holds on whichever day
  // the test runs.
  await page.getByRole("button", { name: /, choose a day$/ }).click();
  const card = page.getByRole("dialog");
  await card
    .getByText(/\d{4}$/)
    .first()
    .waitFor();
  // The card fades in; its place is final once the fade is over.
  const { header, box } = await steady(page, async () => ({
    header: (await page.getByRole("banner").boundingBox())!,
    box: (await card.boundingBox())!,
  }));
  // The header's bottom edge is its top plus its height: a header at 0 that is 56 high gives 56,
  // and the card may start at 56 or lower.
  return { card: box, headerBottom: header.y + header.height };
}

describe("the day chooser of the header's date", () => {
  it.each([
    ["default", /^Default/],
    ["night", /^Dark \(night mode\)/],
  ])("opens centred below the header, leaving the header in sight (%s theme)", async (theme, name) => {
    // The default case runs first and needs no switch; the theme chosen here stays on the shared
    // page afterwards.
    if (theme === "night") await chooseTheme(page, name);
    const { card, headerBottom } = await openDayChooser();
    expect(card.y).toBeGreaterThanOrEqual(headerBottom);
    const window = page.viewportSize()!;
    // Compares the two midpoints with one pixel of slack for rounding. In a window 800 high, a
    // card at 200 that is 400 high has its middle at 400 and passes, while the same card at 202 is
    // 2 off and fails.
    expect(Math.abs(card.y + card.height / 2 - window.height / 2)).toBeLessThanOrEqual(1);
    await shot(`date-chooser-${theme}`);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("met no console error or failed request", () => {
    expect(problems).toEqual([]);
  });
});
