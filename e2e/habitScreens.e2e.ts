/*
 * Drives the habit and tracker screens of a signed-in demo account, from the sidebar to the stored
 * records. Habits and trackers are created through an object the app puts on `window`, changed
 * through the screens, and read back through the same object to compare what was saved. The tests
 * build on each other: the first creates the habit whose history the second edits, and the last
 * one pictures that habit together with the tracker added in the third. They must therefore run in
 * order.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  chooseTheme,
  demoAccount,
  launchBrowser,
  openSidebarAccountView,
  setStrategy,
  signedInPhonePage,
  testClock,
} from "./browser";

let browser: Browser;
let page: Page;
/**
 * Passed to `signedInPhonePage` and checked once the browser has closed.
 */
const problems: string[] = [];

const DAY = 86_400_000;
/**
 * Locators are built by functions because `page` has no value until `beforeAll` has run.
 */
const sidebarPanel = () => page.getByLabel("Sidebar panel");
const flash = (text: string | RegExp) => page.getByRole("alert").filter({ hasText: text });
const dialog = (name: string) => page.getByRole("dialog", { name, exact: true });

/**
 * Waits until the sync message is gone, which also holds when it was never shown, then gives the
 * screen a short moment to settle before the picture.
 */
async function shot(name: string): Promise<void> {
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
  await page.waitForTimeout(200);
  await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
}

/**
 * The part of the page's hook object used here. The casts below are unchecked, so these signatures
 * have to be kept in step with the app by hand.
 */
interface HabitHooks {
  addHabit(record: Record<string, unknown>): Promise<string | null>;
  addTracker(record: Record<string, unknown>): Promise<string | null>;
  stored(kind: "habit" | "tracker", id: string): Promise<Record<string, unknown> | null>;
}
type HooksWindow = Window & { __queltyHabits: HabitHooks };
/**
 * The record is serialised on its way into the page, so it may hold plain data only.
 */
const addHabit = (record: Record<string, unknown>) =>
  page.evaluate((value) => (window as unknown as HooksWindow).__queltyHabits.addHabit(value), record);
const addTracker = (record: Record<string, unknown>) =>
  page.evaluate((value) => (window as unknown as HooksWindow).__queltyHabits.addTracker(value), record);
/**
 * `as const` keeps the pair a tuple, so `which` stays "habit" or "tracker" instead of widening to
 * any string.
 */
const stored = (kind: "habit" | "tracker", id: string) =>
  page.evaluate(([which, key]) => (window as unknown as HooksWindow).__queltyHabits.stored(which, key), [
    kind,
    id,
  ] as const);

/** A month of records of a daily habit: one most days at 07:15:42.123, none on every fourth day, none today. */
function monthOfRecords(now: number): number[] {
  const today = new Date(now);
  // A flat list of pairs, oldest first: time, value, time, value. Entry n, counted from 1, starts
  // at index 2 * (n - 1).
  const history: number[] = [];
  for (let back = 30; back >= 1; back--) {
    // Skips 28, 24, 20, 16, 12, 8 and 4 days back. That leaves 23 records, or 46 numbers, in runs
    // of at most three days.
    if (back % 4 === 0) continue;
    // A day number of zero or less rolls back into the month before, so the list may cross a
    // month's start. The odd seconds and milliseconds let the editor test see which times were
    // rewritten.
    history.push(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 7, 15, 42, 123).getTime(), 1);
  }
  return history;
}

/**
 * Opens a screen from the sidebar and returns once its heading shows and the panel has slid away,
 * so that the next click isn't caught by the panel.
 */
async function openFromSidebar(name: string, heading: string): Promise<void> {
  await openSidebarAccountView(page);
  await sidebarPanel().getByRole("button", { name, exact: true }).click();
  await page.getByRole("banner").last().getByRole("heading", { name: heading, exact: true }).waitFor();
  // The sidebar's entries close it themselves.
  await expect.poll(async () => (await sidebarPanel().boundingBox())?.x ?? -1000).toBeLessThan(-300);
}

/**
 * Needs the habit list on screen already, since it starts by pressing the habit's own button.
 */
async function openHabitMenu(title: string, entry: string): Promise<void> {
  await page.getByRole("button", { name: title, exact: true }).click();
  await dialog("Habit").getByRole("menuitem", { name: entry }).click();
}

/**
 * Both are filled by the first test and used by the history editor's test.
 */
let habitId = "";
let history: number[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("habitScreens"),
    hook: "__queltyHabits",
    problems,
  });
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
});

afterAll(async () => {
  await browser?.close();
  // Checked after closing, so problems reported up to the end count too.
  expect(problems).toEqual([]);
});

describe("the habit statistics", () => {
  it("shows the grades, streaks and one cell per day of a month of records", async () => {
    await setStrategy(page, "Habits");
    // Trackers themselves are an early feature for staff; the sidebar offers them with goals too.
    await setStrategy(page, "Goals & Objectives");
    // Counts back from the test clock rather than the machine's, since the pages' clocks start
    // there. The creation date of 31 days back precedes the oldest record at 30.
    history = monthOfRecords(testClock().getTime());
    habitId = String(
      await addHabit({
        title: "Stretch",
        period: "day",
        target: 1,
        isPositive: true,
        units: "times",
        askOn: [1, 2, 3, 4, 5, 6, 7],
        createdAt: testClock().getTime() - 31 * DAY,
        history,
      }),
    );
    await openFromSidebar("Habits", "Open Habits");
    await openHabitMenu("Stretch", "Stats");
    const stats = page.getByTestId("habit-stats");
    await stats.waitFor();
    expect(await stats.getByLabel("Current:").textContent()).toMatch(/^Current:[A-F][+-]?$/);
    // With every fourth day left out, no run is longer than three, such as 27, 26 and 25 days
    // back.
    expect(await stats.getByLabel("Longest Streak:").textContent()).toBe("Longest Streak:3");
    expect(await stats.getByText(/^Daily habit success, .+ - today$/).count()).toBe(1);
    expect(await stats.getByLabel("Success rate").textContent()).toMatch(/^\d+%Success rate$/);
    // Seven cells a line, whole weeks: the days since the first record, fillers and blanks around them.
    const cells = stats.getByTestId("habit-stats-grid").locator("div[style*='border-width: 1px']");
    expect((await cells.count()) % 7).toBe(0);
    // From 30 days back to today is 31 days, more than four lines of seven, so at least five lines
    // or 35 cells are needed.
    expect(await cells.count()).toBeGreaterThanOrEqual(35);
    await shot("habit-stats");
    await page.keyboard.press("Escape");
    // The next test opens the habit's menu straight away and needs the list uncovered.
    await stats.waitFor({ state: "detached" });
  });
});

describe("the habit history editor", () => {
  it("refuses an empty added entry, and saves one edit keeping the other records exact", async () => {
    await openHabitMenu("Stretch", "Edit History");
    const editor = page.getByTestId("habit-history");
    await editor.waitFor();
    const entries = editor.getByRole("button", { name: /^value of entry/ });
    expect(await entries.count()).toBe(history.length / 2);
    await shot("habit-history");

    await editor.getByRole("button", { name: "Add", exact: true }).click();
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await flash(/^Invalid value at /).waitFor();
    // The new entry comes after the 23 existing ones, as number 24, with "_" for its missing
    // value. Deleting it clears the way for the valid save below.
    const added = editor.getByRole("button", { name: `value of entry ${history.length / 2 + 1}: _ times` });
    await added.click();
    await editor.getByRole("button", { name: "Delete Entry", exact: true }).click();
    expect(await entries.count()).toBe(history.length / 2);

    await editor.getByRole("button", { name: "value of entry 2: 1 times" }).click();
    const value = editor.getByLabel("Value", { exact: true });
    // The field writes in the app's text font, as the entries do.
    expect(await value.evaluate((node) => getComputedStyle(node).fontFamily)).toContain("DMSans");
    // The field drops the letter and keeps the digit.
    await value.fill("3a");
    expect(await value.inputValue()).toBe("3");
    await editor.getByRole("button", { name: "OK", exact: true }).click();
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await editor.waitFor({ state: "detached" });

    // Saving an edited entry cuts its time to the minute: 07:15:42.123 becomes 07:15:00.000, with
    // the value 3. The splice swaps only that pair, so the comparison also proves that the other
    // 22 kept their seconds and milliseconds.
    const expected = [...history];
    const moment = new Date(expected[2]!);
    moment.setSeconds(0, 0);
    expected.splice(2, 2, moment.getTime(), 3);
    await expect.poll(async () => (await stored("habit", habitId))?.history, { timeout: 20_000 }).toEqual(expected);
  });
});

describe("the trackers screen", () => {
  it("lists a tracker from the sidebar, records 5 of 10 as half a bar, undoes it, and keeps it after a reload", async () => {
    // A fixed id lets the stored record be looked up later without keeping the returned one.
    await addTracker({
      _id: "pages-read",
      title: "Pages read",
      trackerType: "number",
      startValue: 0,
      targetValue: 10,
      history: [],
    });
    await openFromSidebar("Trackers", "Trackers to Update");
    const screen = page.getByTestId("trackers-screen");
    const row = screen.getByRole("button", { name: "Pages read", exact: true });
    await row.waitFor();
    // Reads the label afresh on each call, as polling needs, and finds the new row after the
    // reload too.
    const bar = () => row.getByLabel(/% of the way$/).getAttribute("aria-label");
    expect(await bar()).toBe("0% of the way");

    await row.click();
    await dialog("Tracker").getByRole("menuitem", { name: "Record" }).click();
    const record = dialog("Record Tracker");
    await record.getByLabel("Count", { exact: true }).fill("5");
    await record.getByRole("button", { name: "OK", exact: true }).click();
    // From 0 towards 10, a count of 5 is half the way.
    await expect.poll(bar).toBe("50% of the way");
    // An array turned into text is joined by commas, so the pattern accepts exactly one pair of a
    // time and 5. A record not yet stored gives "undefined", and polling goes on.
    await expect.poll(async () => String((await stored("tracker", "pages-read"))?.history)).toMatch(/^\d+,5$/);
    await shot("trackers");

    await row.click();
    await dialog("Tracker").getByRole("menuitem", { name: "Undo Last" }).click();
    await expect.poll(bar).toBe("0% of the way");
    await expect.poll(async () => (await stored("tracker", "pages-read"))?.history).toEqual([]);

    // A reload drops what the page held in memory, so the row and its 0% must come from saved
    // data.
    await page.reload();
    await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    // The reload made a new `window`, so the hook object has to appear again.
    await page.waitForFunction(() => "__queltyHabits" in window);
    await openFromSidebar("Trackers", "Trackers to Update");
    await page.getByTestId("trackers-screen").getByRole("button", { name: "Pages read", exact: true }).waitFor();
    expect(await bar()).toBe("0% of the way");
  });

  it("shows the trackers and the statistics in the night theme", async () => {
    await chooseTheme(page);
    await openFromSidebar("Trackers", "Trackers to Update");
    await shot("trackers-night");
    await openFromSidebar("Habits", "Open Habits");
    await openHabitMenu("Stretch", "Stats");
    await page.getByTestId("habit-stats").waitFor();
    await shot("habit-stats-night");
    await page.keyboard.press("Escape");
  });
});
