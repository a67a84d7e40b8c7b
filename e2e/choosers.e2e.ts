/*
 * Drives a signed-in phone page through the two choosers that bottom-menu links can open, one for
 * smart lists and one for labels. The test first writes labels and menu links into the app's
 * settings through the page's list hook, then goes link, chooser, choice, Home, and reads the
 * header to see which list is shown. One page serves the whole file, and the problems gathered on
 * it are checked once the browser has closed.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demoAccount, launchBrowser, setStrategy, signedInPhonePage } from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];

/**
 * The screenshot waits until the syncing message has gone from the page, so that message cannot
 * end up in the picture. If it stays longer than 20 seconds the wait throws and the test fails.
 */
async function shot(name: string): Promise<void> {
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
  await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
}
/**
 * Takes the last banner in document order, because reading the text of a locator that matches
 * several elements throws.
 */
const heading = () => page.getByRole("banner").last().getByRole("heading");
const bottomMenu = () => page.getByRole("navigation", { name: "Bottom menu" });

/** The list hooks of development and test builds, for what no screen makes. */
function lists<T>(call: string, ...args: unknown[]): Promise<T> {
  // The page function takes a single argument, so the hook's name and its parameters travel as one
  // pair. Both they and the result cross into and out of the browser as serialized values, so
  // functions cannot be passed.
  return page.evaluate(
    async ([name, rest]) => {
      const hooks = (window as unknown as { __queltyLists: Record<string, (...a: unknown[]) => unknown> })
        .__queltyLists;
      return (await hooks[name as string](...(rest as unknown[]))) as never;
    },
    [call, args] as const,
  );
}

const inlink = (_id: string, title: string, link: string, icon: string) => ({
  _id,
  title,
  type: "inlink",
  inlink: link,
  icon,
  hidden: false,
});

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("choosers"),
    hook: "__queltyLists",
    problems,
  });
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
});

afterAll(async () => {
  // The browser is undefined if launching failed, and the optional call keeps this hook from
  // hiding that first error.
  await browser?.close();
  expect(problems).toEqual([]);
});

describe("the smart-list and label choosers", () => {
  it("open from bottom-menu links, offer saved lists and every label, and show the choice on Home", async () => {
    await setStrategy(page, "Smart Lists");
    await setStrategy(page, "Labels (tags)");
    // No editor writes these yet: two links of the bottom menu, and three labels (one hidden, one without an icon).
    await lists("writeSettings", {
      "strategySettings.labels": [
        { _id: "l-errands", title: "Errands", icon: "la-car", color: "#5ec0bb" },
        { _id: "l-someday", title: "Someday", hidden: true },
        { _id: "l-calls", title: "Calls", groupId: "g-kinds" },
      ],
      "strategySettings.mobileBottomMenu.items": [
        inlink("mainView", "Main View", "tasks", "la-check-square"),
        inlink("pickList", "Smart Lists", "smart lists", "la-filter"),
        inlink("pickLabel", "Labels", "labels", "la-tags"),
      ],
    });

    await bottomMenu().getByRole("button", { name: "Smart Lists" }).click();
    const smartLists = page.getByTestId("screen-MobileSmartLists");
    await smartLists.waitFor();
    await expect.poll(() => heading().textContent()).toBe("Smart Lists");
    await smartLists.getByText("Starred", { exact: true }).waitFor();
    // The generated lists of the Inbox, categories and labels are not offered here.
    for (const generated of ["Inbox", "Work", "Errands"])
      expect(await smartLists.getByText(generated, { exact: true }).count()).toBe(0);
    await page.waitForTimeout(200);
    await shot("smart-list-chooser");

    await smartLists.getByText("Starred", { exact: true }).click();
    await page.getByTestId("screen-DailyTasks").waitFor();
    await expect.poll(() => heading().textContent()).toBe("Starred");
    // Polled because the chooser may still be mounted for a moment after Home has appeared.
    await expect.poll(() => smartLists.count()).toBe(0);

    await bottomMenu().getByRole("button", { name: "Labels" }).click();
    const labels = page.getByTestId("screen-MobileLabels");
    await labels.waitFor();
    await expect.poll(() => heading().textContent()).toBe("Labels");
    // "Someday" was written with hidden set and is still expected here, so the chooser does not
    // filter on that flag.
    for (const label of ["Errands", "Someday", "Calls"]) await labels.getByText(label, { exact: true }).waitFor();
    // Errands brings its own la-car icon, while Someday and Calls have none and fall back to
    // la-tag, which makes two.
    expect(await labels.getByLabel("la-tag", { exact: true }).count()).toBe(2);
    await page.waitForTimeout(200);
    await shot("label-chooser");

    await labels.getByText("Errands", { exact: true }).click();
    await page.getByTestId("screen-DailyTasks").waitFor();
    await expect.poll(() => heading().textContent()).toBe("Errands");
    await shot("label-on-home");
  });
});
