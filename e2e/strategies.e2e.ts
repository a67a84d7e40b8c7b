/*
 * Checks that strategies can be found by a search, switched on and off, and drawn in the night
 * theme. The tests share one signed-in page and close the strategies screen or the sidebar behind
 * them, so the next can start from the main view. A switch is followed from its screen to the
 * sidebar entry it controls, through a reload, and to a second device of the same account.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  chooseTheme,
  closeSidebar,
  demoAccount,
  launchBrowser,
  openSidebarAccountView,
  openStrategiesScreen,
  setStrategy,
  signedInPhonePage,
  strategySwitch,
  untilSettingStored,
} from "./browser";

let browser: Browser;
let page: Page;
/**
 * Both devices report into this one list, which is not emptied between tests.
 */
const problems: string[] = [];

const shot = (name: string, target: Page = page) =>
  target.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
const strategiesScreen = (target: Page = page) => target.getByTestId("strategies-screen");
const sidebarButton = (target: Page, name: string) =>
  target.getByLabel("Sidebar panel").getByRole("button", { name, exact: true });

async function signedIn(): Promise<Page> {
  return signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("strategies"),
    hook: "__queltyFrame",
    problems,
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedIn();
});

afterAll(async () => {
  await browser?.close();
});

describe("the strategies screen", () => {
  it("opens from the sidebar with every group, and finds Habits by a search", async () => {
    await openStrategiesScreen(page);
    const screen = strategiesScreen();
    await screen.getByRole("heading", { name: "Basics" }).waitFor();
    // Time for the screen to finish its entrance before the picture.
    await page.waitForTimeout(300);
    await shot("strategies");
    await screen.getByPlaceholder("Search").fill("habit");
    // The field writes in the app's text font, as the rows do.
    expect(await screen.getByPlaceholder("Search").evaluate((node) => getComputedStyle(node).fontFamily)).toContain(
      "DMSans",
    );
    // Groups without a match disappear altogether, heading included, so one group and one heading
    // are left for "habit".
    await expect.poll(() => screen.getByRole("group").count()).toBe(1);
    expect(await screen.getByRole("heading").allTextContents()).toEqual(["Extras"]);
    // Habits starts out disabled, so its sidebar entry in the next test comes from the switch.
    expect(await strategySwitch(page, "Habits").textContent()).toContain("Disabled");
    await shot("strategies-search-habit");

    await screen.getByPlaceholder("Search").fill("no strategy is called this");
    await screen.getByText("No results").waitFor();
    // With no match, not even an empty group's heading may remain.
    expect(await screen.getByRole("heading").count()).toBe(0);
    await shot("strategies-no-results");
    await page.keyboard.press("Escape");
    await strategiesScreen().waitFor({ state: "detached" });
    await closeSidebar(page);
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("switches Habits on: the sidebar offers it, after a reload and on a second device too; and off again", async () => {
    await setStrategy(page, "Habits", true);
    await openSidebarAccountView(page);
    await sidebarButton(page, "Habits").waitFor();
    await shot("strategies-sidebar-habits");
    await closeSidebar(page);

    // Written to the local database: a reload finds it on.
    await untilSettingStored(page, "strategies.habits", true);
    await page.reload();
    await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    await openSidebarAccountView(page);
    await sidebarButton(page, "Habits").waitFor();
    await closeSidebar(page);

    // And replicated: another device of the account gets it.
    const second = await signedIn();
    await openSidebarAccountView(second);
    // Polled with a longer limit, as the setting may still be on its way when the sidebar opens.
    await expect.poll(() => sidebarButton(second, "Habits").count(), { timeout: 20_000 }).toBe(1);
    await closeSidebar(second);

    // The second device stays signed in meanwhile, so switching off has to reach a page that is
    // already running, not just one that loads afresh.
    await setStrategy(page, "Habits", false);
    await openSidebarAccountView(page);
    // Zero is polled for, since the entry may still be there at the moment the view opens.
    await expect.poll(() => sidebarButton(page, "Habits").count()).toBe(0);
    await closeSidebar(page);
    await openSidebarAccountView(second);
    await expect.poll(() => sidebarButton(second, "Habits").count(), { timeout: 20_000 }).toBe(0);
    await second.context().close();
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("draws in the night theme", async () => {
    // The theme stays on the shared page, so this test comes last and the earlier pictures keep
    // the default one.
    await chooseTheme(page);

    await openStrategiesScreen(page);
    await strategiesScreen().getByPlaceholder("Search").fill("time");
    await strategySwitch(page, "Time Tracking").waitFor();
    await page.waitForTimeout(300);
    await shot("strategies-night");
    await page.keyboard.press("Escape");
    expect(problems, problems.join("\n")).toEqual([]);
  });
});
