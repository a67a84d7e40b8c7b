/*
 * Drives one signed-in phone page through search, trash, rescheduling, sorting, the
 * completed-items drawer and the night theme, taking screenshots on the way. The tests seed data
 * through hooks on `window`, act on the page with clicks, swipes and keys, then read the outcome
 * from locators or from the same hooks. Browser and page are opened once and shared, so the order
 * of the tests matters: the info test swipes "Sign the lease", which the reschedule test added and
 * moved to today, and the night test expects "buy milk" from the first one.
 */
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  center,
  chooseTheme,
  closeSidebar,
  demoAccount,
  launchBrowser,
  localDay,
  mouseSwipe,
  openSidebar,
  openSidebarAccountView,
  sidebarSlidOut,
  signedInPhonePage,
} from "./browser";

let browser: Browser;
let page: Page;
/**
 * Handed to the page helper at sign-in and expected to be empty at the end of each test. Nothing
 * here clears it, so an entry from one test fails the later ones too.
 */
const problems: string[] = [];

/** A screenshot once the writes' sync flash has gone, so it covers nothing. */
async function shot(name: string): Promise<void> {
  // Waiting for "detached" passes at once when no flash is on the page, so this costs nothing when
  // no sync is running.
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
  await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
}

/** The list hooks of development and test builds, for data no screen makes. */
function lists<T>(call: string, ...args: unknown[]): Promise<T> {
  // The callback runs inside the page and can't see this module's variables, so the hook's name
  // and arguments travel as one serialisable pair. Awaiting the hook lets synchronous and
  // asynchronous ones be called alike. The result is cast, not checked, so the caller's `T` must
  // match what the hook returns.
  return page.evaluate(
    async ([name, rest]) => {
      const hooks = (window as unknown as { __queltyLists: Record<string, (...a: unknown[]) => unknown> })
        .__queltyLists;
      return (await hooks[name as string](...(rest as unknown[]))) as never;
    },
    [call, args] as const,
  );
}

/**
 * These are functions because `page` has no value until `beforeAll` has run; a locator built while
 * the module loads would fail.
 */
const home = () => page.getByTestId("screen-DailyTasks");
const heading = () => page.getByRole("banner").last().getByRole("heading");
const alertDialog = () => page.getByRole("alertdialog");
/**
 * Returns the test ids with their `task-` prefix, in document order, which the sort test relies
 * on. It reads the list as it stands without waiting, so callers poll it.
 */
const homeTaskIds = async (): Promise<string[]> =>
  (await home()
    .getByTestId(/^task-/)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")))) as string[];
/** The row's centre once it stays put: a row still moving into place would slip from under the pointer. */
async function steadyCenter(row: Locator): Promise<{ x: number; y: number }> {
  // Takes a reading every 100 ms and returns at the first two in a row that agree: y values of
  // 300, 280, 280 end at the second look. After 20 looks, about two seconds, it returns the last
  // reading instead of throwing.
  let last = await center(row);
  for (let look = 0; look < 20; look++) {
    await page.waitForTimeout(100);
    const now = await center(row);
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  return last;
}

/** Swipes the row open, once the writes' sync flash has gone: near the bottom it can lie over the row. */
async function swipeOpen(row: Locator): Promise<void> {
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
  // The centre is measured after the flash has gone, right before the swipe, so the coordinates
  // are not outdated by that wait.
  await mouseSwipe(page, await steadyCenter(row), -160);
}

/**
 * Leaves any screen reachable from the sidebar for Home. It returns after both Home and the
 * sidebar's exit have been waited for, so the next press isn't made over a panel still sliding.
 */
async function backHome(): Promise<void> {
  await openSidebar(page);
  await page.getByLabel("Sidebar panel").getByRole("button", { name: "My Day", exact: true }).click();
  await home().waitFor();
  await sidebarSlidOut(page);
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("itemViews"),
    hook: "__queltyLists",
    problems,
  });
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
});

afterAll(async () => {
  // The browser is undefined when launching failed, and the optional call keeps that first error
  // from being joined by a second one here.
  await browser?.close();
  // Checked once more after closing, which also covers entries added after the last test's own
  // check.
  expect(problems).toEqual([]);
});

describe("search", () => {
  it("finds a task typed in capitals, opens its editor, and is empty again after going back", async () => {
    await lists("addTasks", [{ title: "buy milk", day: "unassigned", parentId: "unassigned" }]);
    await openSidebar(page);
    await page.getByLabel("Sidebar panel").getByRole("button", { name: "Search", exact: true }).click();
    const search = page.getByTestId("screen-MobileSearch");
    const field = search.getByLabel("Search tasks and projects");
    await field.waitFor();
    // The field must take the focus by itself: the keys typed next go to whatever element has it.
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    await page.keyboard.type("MILK", { delay: 50 });
    // The loading screen has to appear between typing and the first result. The check after the
    // result then needs it gone at once, since `count()` does not wait.
    await search.getByTestId("loading-screen").waitFor();
    await shot("search-typing");
    const result = search.getByText("buy milk");
    await result.waitFor();
    expect(await search.getByTestId("loading-screen").count()).toBe(0);
    // A fixed pause to let the screen settle for the picture; no assertion depends on it.
    await page.waitForTimeout(300);
    await shot("search-results");

    await result.click();
    await page.getByTestId("screen-EditDrawer").waitFor();
    // Polled because the drawer can be on the page before its title field holds the task's value.
    await expect.poll(() => page.getByTestId("screen-EditDrawer").getByLabel("Title").inputValue()).toBe("buy milk");
    await shot("search-editor");
    // The first Escape closes the editor and uncovers the search with its field emptied; the
    // second closes the search itself. Waiting in between keeps the two presses from reaching the
    // same screen.
    await page.keyboard.press("Escape");
    await search.waitFor();
    await expect.poll(() => search.getByLabel("Search tasks and projects").inputValue()).toBe("");
    await page.keyboard.press("Escape");
    await search.waitFor({ state: "detached" });
    await closeSidebar(page);
    expect(problems).toEqual([]);
  });
});

describe("trash", () => {
  it("lists a task deleted by its swipe button from the toast, restores it, and empties after asking", async () => {
    await lists("addTasks", [{ title: "Return the library books", day: localDay(0) }]);
    // A locator is looked up anew at each use, so this one still finds the row after the task has
    // been deleted and restored.
    const row = home()
      .getByTestId(/^task-/)
      .filter({ hasText: "Return the library books" });
    await row.waitFor();
    await swipeOpen(row);
    await row.getByRole("button", { name: "Delete", exact: true }).click();
    const toast = page.getByText('Deleted "Return the library books"');
    await toast.waitFor();
    await toast.click();
    const trash = page.getByTestId("screen-MobileTrash");
    await trash.waitFor();
    await expect.poll(() => heading().textContent()).toBe("Trash");
    const entry = trash.getByText("Return the library books");
    await entry.waitFor();
    // The toast is waited out so that it doesn't cover the list in the picture.
    await page.getByText(/Deleted "/).waitFor({ state: "detached", timeout: 20_000 });
    await shot("trash-list");

    await entry.click();
    await alertDialog().waitFor();
    // `allTextContents()` reads without waiting, hence the wait for the dialog before it. The
    // comparison fixes the order of the buttons as well as their words.
    expect(await alertDialog().getByRole("button").allTextContents()).toEqual([
      "Permanently Delete",
      "Cancel",
      "Restore",
    ]);
    await shot("trash-restore-prompt");
    await alertDialog().getByRole("button", { name: "Restore" }).click();
    await trash.getByText("The trash is empty").waitFor();
    await backHome();
    await home().getByText("Return the library books").waitFor();

    // Deleted again, then the whole trash emptied once the question is answered.
    await swipeOpen(row);
    await row.getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByText('Deleted "Return the library books"').click();
    await trash.getByText("Return the library books").waitFor();
    await trash.getByText("Empty trash").click();
    await alertDialog().waitFor();
    await expect.poll(() => alertDialog().textContent()).toContain("Deletion cannot be undone");
    await shot("trash-empty-prompt");
    // Looked up inside the dialog because the trash screen behind it has an "Empty trash" text of
    // its own.
    await alertDialog().getByRole("button", { name: "Empty trash" }).click();
    await trash.getByText("The trash is empty").waitFor();
    await shot("trash-empty");
    await backHome();
    expect(problems).toEqual([]);
  });
});

describe("reschedule", () => {
  it("schedules the items left behind for today from the bar, after asking", async () => {
    // A day before today is what makes the two tasks count as left behind.
    const yesterday = localDay(-1);
    const ids = await lists<string[]>("addTasks", [
      { title: "Renew the parking permit", day: yesterday },
      { title: "Sign the lease", day: yesterday },
    ]);
    await page.getByRole("button", { name: "Reschedule them" }).click();
    const modal = page.getByTestId("screen-RescheduleTasks");
    await modal.waitFor();
    // The demo week leaves one more task behind; its own row's button takes it out of the list.
    const report = modal.getByTestId(/^reschedule-/).filter({ hasText: "Send the quarterly report" });
    await report.waitFor();
    // Three is the two tasks added above plus the demo's report. Once the report is unscheduled
    // the group's name changes to "(2)", so waiting for that name proves the list was recounted.
    await modal.getByRole("group", { name: "All items (3):" }).waitFor();
    await page.waitForTimeout(300);
    await shot("reschedule");
    await report.getByRole("button", { name: "Unschedule", exact: true }).click();
    const all = modal.getByRole("group", { name: "All items (2):" });
    await all.waitFor();

    await all.getByRole("button", { name: "Schedule them today" }).click();
    await alertDialog().waitFor();
    await expect.poll(() => alertDialog().textContent()).toContain("2 Items");
    await shot("reschedule-confirm");
    await alertDialog().getByRole("button", { name: "Schedule" }).click();
    await modal.waitFor({ state: "detached" });
    // The stored tasks are polled through the hook, as their new day may be written after the
    // modal has closed.
    await expect
      .poll(async () => (await lists<Array<{ day: string }>>("tasks", ids)).map((task) => task.day))
      .toEqual([localDay(0), localDay(0)]);
    for (const title of ["Renew the parking permit", "Sign the lease"]) await home().getByText(title).waitFor();
    expect(problems).toEqual([]);
  });
});

describe("sort", () => {
  it("sorts today's list by title from Home's options, and the order stays after a reload", async () => {
    // The titles tell a natural sort from a plain character sort. By character codes the order
    // would be Mango 10, Mango 9, Zebra, apple; the expected one ignores case and reads 9 as less
    // than 10.
    const ids = await lists<string[]>("addTasks", [
      { title: "Zebra crossing photo", day: localDay(0) },
      { title: "apple pie", day: localDay(0) },
      { title: "Mango 10", day: localDay(0) },
      { title: "Mango 9", day: localDay(0) },
    ]);
    const [zebra, apple, mango10, mango9] = ids.map((id) => `task-${id}`);
    // Earlier tests left other tasks on Home, so the order is compared for these four alone.
    const mine = async () => (await homeTaskIds()).filter((id) => [zebra, apple, mango10, mango9].includes(id));
    await expect.poll(mine).toEqual([zebra, apple, mango10, mango9]);

    await page.getByRole("banner").last().getByRole("button", { name: "Options" }).click();
    await page.getByRole("dialog").getByText("Sort", { exact: true }).click();
    const menu = page.getByTestId("screen-MobileSort");
    await menu.waitFor();
    expect(await menu.getByText("By scheduled").count()).toBe(0);
    await page.waitForTimeout(300);
    await shot("sort-menu");
    await menu.getByText("By title").click();
    await menu.waitFor({ state: "detached" });
    await expect.poll(mine).toEqual([apple, mango9, mango10, zebra]);

    // The reload waits for the sync flash to go, so that it doesn't interrupt a sync under way.
    await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
    await page.reload();
    await home().waitFor({ timeout: 20_000 });
    await expect.poll(mine, { timeout: 20_000 }).toEqual([apple, mango9, mango10, zebra]);
    // The reload gave the page a new `window`; the tests that follow call the hooks, so they must
    // be back before this one ends.
    await page.waitForFunction(() => "__queltyLists" in window);
    expect(problems).toEqual([]);
  });
});

describe("item drawer and info", () => {
  it("closes the day's completed items once the last is reopened, and shows a task's info from its swipe button", async () => {
    const done = home().getByRole("button", { name: /^Done / });
    await done.click();
    const drawer = page.getByTestId("screen-ItemDrawer");
    await drawer.waitFor();
    await drawer.getByText(/^Completed /).waitFor();
    await page.waitForTimeout(300);
    await shot("item-drawer-completed");
    // Tick them back one by one; the drawer goes with the last.
    for (let left = await drawer.getByLabel("Mark not done").count(); left > 0; left--)
      await drawer.getByLabel("Mark not done").first().click();
    await drawer.waitFor({ state: "detached" });

    // This setting stays in force for the next test, which still needs the "Delete" button it
    // keeps.
    await lists("writeSettings", { "strategySettings.swipeButtons.tasks": ["showInfo", "delete"] });
    const row = home()
      .getByTestId(/^task-/)
      .filter({ hasText: "Sign the lease" });
    await swipeOpen(row);
    await row.getByRole("button", { name: "Show info", exact: true }).click();
    const info = page.getByTestId("screen-ItemInfo");
    await info.getByText("Created:").waitFor();
    await page.waitForTimeout(300);
    await shot("item-info");
    await page.keyboard.press("Escape");
    await info.waitFor({ state: "detached" });
    expect(problems).toEqual([]);
  });
});

describe("in the night theme", () => {
  it("draws the trash, its prompt and the search in the dark colours", async () => {
    await chooseTheme(page);
    await lists("addTasks", [{ title: "Water the ferns", day: localDay(0) }]);
    const row = home()
      .getByTestId(/^task-/)
      .filter({ hasText: "Water the ferns" });
    await swipeOpen(row);
    await row.getByRole("button", { name: "Delete", exact: true }).click();
    // Here the toast is left to go by itself, and the trash is reached through the sidebar
    // instead.
    await page.getByText('Deleted "Water the ferns"').waitFor({ state: "detached", timeout: 20_000 });
    await openSidebarAccountView(page);
    await page.getByLabel("Sidebar panel").getByRole("button", { name: "Trash", exact: true }).click();
    const trash = page.getByTestId("screen-MobileTrash");
    await trash.getByText("Water the ferns").click();
    await alertDialog().waitFor();
    await shot("trash-restore-prompt-night");
    await page.keyboard.press("Escape");
    await alertDialog().waitFor({ state: "detached" });
    // Escape answered the dialog only: the trash is still the screen shown.
    await trash.getByText("Water the ferns").waitFor();
    await shot("trash-night");

    await openSidebar(page);
    await page.getByLabel("Sidebar panel").getByRole("button", { name: "Search", exact: true }).click();
    const search = page.getByTestId("screen-MobileSearch");
    // Nothing has been typed in this test yet, so the task must show with no query entered.
    await search.getByText("buy milk").waitFor();
    await page.waitForTimeout(300);
    await shot("search-night");
    await search.getByLabel("Search tasks and projects").fill("no such thing anywhere");
    const none = search.getByText("No results");
    await none.waitFor();
    // Light text on the dark ground, as the rest of the night theme.
    expect(await none.evaluate((node) => getComputedStyle(node).color)).not.toBe("rgb(0, 0, 0)");
    await shot("search-no-results-night");
    await page.keyboard.press("Escape");
    await search.waitFor({ state: "detached" });
    await closeSidebar(page);
    expect(problems).toEqual([]);
  });
});
