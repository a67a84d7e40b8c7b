/*
 * Types a star into the add sheet's title and checks that the list offers one row for each
 * priority and frog mark, then takes two rows and looks for both marks in the preview line. One
 * signed-in page serves every test, so the order counts: the first switches on the two strategies,
 * the next runs once per theme, and the last reads the problems gathered over the whole run.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { chooseTheme, demoAccount, launchBrowser, setStrategy, signedInPhonePage } from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];

const shot = (name: string) => page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("addSheetFlags"),
    hook: "__queltyFrame",
    problems,
  });
});

afterAll(async () => {
  await browser?.close();
});

describe("the add sheet's flag suggestions and preview", () => {
  it("takes priorities and frogs on", async () => {
    await setStrategy(page, "Priority Levels", true);
    await setStrategy(page, "Eat that Frog", true);
  });

  it.each(["default", "night"])(
    "draws each level's star and frog, and previews the chosen flags on the indicator line (%s theme)",
    async (theme) => {
      // Nothing here switches the theme back, so "default" has to be the first round.
      if (theme === "night") await chooseTheme(page);
      await page.getByTestId("add-button").click();
      const title = page.getByLabel("Title");
      await title.fill("File the taxes *");
      const list = page.getByTestId("add-suggestions");
      await list.getByText("monster frog").waitFor();
      for (const mark of ["priority 3", "priority 2", "priority 1", "priority 0", "frog", "baby frog", "monster frog"])
        expect(await list.getByLabel(mark, { exact: true }).count()).toBe(1);
      // The frog pictures load and have a size: none is an empty box.
      const sizes = await list
        .locator("img")
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
      expect(sizes.length).toBe(3);
      expect(sizes.every((width) => width > 0)).toBe(true);
      await page.evaluate(() => document.fonts.ready);
      await shot(`add-sheet-flags-${theme}`);

      await list.getByText("p1 (priority star)").click();
      // Key by key, the text joins what the title still holds; fill would replace it.
      await title.pressSequentially("*monster");
      await page.getByTestId("add-suggestions").getByText("monster frog").click();
      const preview = page.getByTestId("add-preview").getByTestId("indicator-line");
      await preview.getByLabel("priority 3").waitFor();
      await preview.getByLabel("monster frog").waitFor();
      await page.waitForTimeout(200);
      await shot(`add-sheet-preview-${theme}`);
      await page.keyboard.press("Escape");
      // The next round clicks the add button again, so the sheet has to be gone first.
      await page.getByTestId("add-sheet").waitFor({ state: "detached" });
    },
  );

  it("met no console error or failed request", () => {
    expect(problems).toEqual([]);
  });
});
