/*
 * Walks a single habit, "Read", through its whole life on one phone page: made, recorded, undone,
 * edited, dismissed, refused by the service, and deleted. The tests run in order and build on each
 * other's counts and on the state of the Show all box, so one cannot be moved or run alone. Small
 * locator helpers find the screen, its cards and its menu, and the tests compare the text of the
 * info line after each step. Page problems gather in one shared list that is checked once at the
 * end.
 */
import path from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  chooseTheme,
  demoAccount,
  launchBrowser,
  localDay,
  openSidebarAccountView,
  phoneContext,
  setStrategy,
  signInOnPage,
  testClock,
  watchPage,
} from "./browser";

let browser: Browser;
let context: BrowserContext;
let page: Page;
const problems: string[] = [];
// The record the stand-in is made to refuse, and what the page logs about it.
let refusing = false;
/**
 * The flag is read at the moment a problem is judged, so this one function, handed over before any
 * test runs, matches only between the lines that raise and lower the flag. Outside that span a
 * failed updateHabit counts as a problem like any other.
 */
const refusal = (problem: string) =>
  refusing && (/\/updateHabit$/.test(problem) || problem.includes("Failed to record habit"));

/** A screenshot once the sync flash has gone and every card has finished fading in. */
async function shot(name: string): Promise<void> {
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
  // With no dialog open the list is empty and "every" is true at once, so plain screens pass
  // straight through.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="dialog"]')].every((card) => getComputedStyle(card).opacity === "1"),
  );
  await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
}

/**
 * These are functions because the page is assigned only in beforeAll, and a locator built at load
 * time would have nothing to start from. Taking the last match settles on one element where
 * several carry the same test id.
 */
const habitsScreen = () => page.getByTestId("screen-Habits").last();
const heading = () => page.getByRole("banner").last().getByRole("heading");
const dialog = (name: string) => page.getByRole("dialog", { name, exact: true });
/**
 * Matches both periods, so the same locator still finds the line after the edit test turns the
 * habit from weekly to daily.
 */
const infoLine = () => habitsScreen().getByText(/^(this week|today): /);
const showAll = () => habitsScreen().getByRole("checkbox", { name: "Show all" });
/** How many records the local database holds for the habit "Read". */
const storedRecordsOfRead = () =>
  page.evaluate(async () => {
    type Hooks = {
      snapshot: () => { habits: unknown };
      stored: (kind: "habit", id: string) => Promise<{ history?: unknown[] } | null>;
    };
    // The callback runs inside the page and reaches the database through hooks found on its
    // window. It can use nothing from this module, which is why the title is written out here.
    const hooks = (window as unknown as { __queltyHabits: Hooks }).__queltyHabits;
    const habits = Object.values(hooks.snapshot().habits as Record<string, { _id: string; title?: string }>);
    const read = habits.find((habit) => habit.title === "Read");
    const stored = read ? await hooks.stored("habit", read._id) : null;
    // The history holds two entries for each record, so a length of 2 gives 1. A habit not found,
    // or one without a history, gives 0, which lets a poll keep asking instead of throwing.
    return (stored?.history?.length ?? 0) / 2;
  });
const recordButton = () => habitsScreen().getByRole("button", { name: "Record Read" });

/**
 * The default is read at call time, when the shared page exists; the second device passes its own
 * page.
 */
async function openHabits(target: Page = page): Promise<void> {
  await openSidebarAccountView(target);
  await target.getByLabel("Sidebar panel").getByRole("button", { name: "Habits", exact: true }).click();
  await target.getByTestId("screen-Habits").last().waitFor();
}

async function tickShowAll(): Promise<void> {
  // The box is clicked only when it is not ticked, so calling this twice does not switch the list
  // back. The heading is then awaited as proof that the list has changed.
  if ((await showAll().getAttribute("aria-checked")) !== "true") await showAll().click();
  await expect.poll(() => heading().textContent()).toBe("All Habits");
}

/** A menu's entry by its text (its name begins with its glyph's). */
const choice = (menuCard: Locator, text: string) =>
  menuCard.getByRole("menuitem", { name: new RegExp(`(^|\\s)${text}$`) });

/** The habit's menu, and one of its entries. */
async function menu(entry: string): Promise<void> {
  // The habit must be listed for its name to be pressed. Once it is recorded to its target or
  // dismissed, that needs Show all to be ticked first.
  await habitsScreen().getByRole("button", { name: "Read", exact: true }).click();
  await choice(dialog("Habit"), entry).click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  page = await context.newPage();
  // Watching starts before the first navigation, so problems during loading and sign-in are
  // gathered as well.
  watchPage(page, problems, { expected: refusal });
  await page.goto(inject("appUrl"));
  await signInOnPage(page, demoAccount("habits"));
  await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
});

afterAll(async () => {
  // The browser is undefined if launching failed; the optional call keeps that first error from
  // being buried under a second one.
  await browser?.close();
  expect(problems).toEqual([]);
});

describe("the habits screen", () => {
  it("starts empty once the strategy is on, and the add button's editor makes a weekly habit", async () => {
    await setStrategy(page, "Habits");
    await openHabits();
    await habitsScreen().getByText("No Habits yet. Press + below to add a Habit.").waitFor();
    expect(await heading().textContent()).toBe("Open Habits");
    await shot("habits-empty");

    await page.getByTestId("add-button").click();
    const editor = dialog("Add Habit");
    await editor.waitFor();
    await editor.getByText("So your goal is to: Do the habit weekly").waitFor();
    await shot("habit-editor-new");
    for (const field of ["Title", "Target", "Units"])
      expect(
        await editor.getByLabel(field, { exact: true }).evaluate((node) => getComputedStyle(node).fontFamily),
      ).toContain("DMSans");
    await editor.getByLabel("Title").fill("Read");
    // The sentence follows the field as it is typed: "Do the habit" stood in while the title was
    // still empty.
    await editor.getByText("So your goal is to: Read weekly").waitFor();
    // The form is taller than the card: it scrolls inside it, so a finger can reach Save.
    const save = editor.getByRole("button", { name: "Save", exact: true });
    const card = (await editor.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the card for the
    // card to scroll.
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await expect
      .poll(async () => {
        // Each round scrolls another 300 pixels and measures again. The wheel call does not wait
        // for the scrolling to finish, so a box read too early only costs one more round.
        await page.mouse.wheel(0, 300);
        const box = (await save.boundingBox())!;
        // True once the bottom edge of Save is no lower than the bottom edge of the card.
        return box.y + box.height <= card.y + card.height;
      })
      .toBe(true);
    await save.click();
    await editor.waitFor({ state: "detached" });
    await habitsScreen().getByRole("button", { name: "Read", exact: true }).waitFor();
    expect(await infoLine().textContent()).toBe("this week: 0/1");
    await shot("habits-one-open");
  });

  it("records with the check, kept after a reload and on a second device, and a double tap records once", async () => {
    // Reaching the target takes the habit off the open list, so the list of all shows it.
    await tickShowAll();
    await recordButton().click();
    await expect.poll(() => infoLine().textContent()).toBe("this week: 1/1");

    // The order matters: a reload before the record is stored would drop what the next check looks
    // for, so both the sync message and the database are waited on first.
    await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
    // The count shows before the record is stored; the reload reads the local database.
    await expect.poll(storedRecordsOfRead).toBe(1);
    await page.reload();
    await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    await openHabits();
    await tickShowAll();
    await expect.poll(() => infoLine().textContent()).toBe("this week: 1/1");

    // A separate browser context shares no storage with the first, so the count shown there has to
    // have come through the server.
    const second = await (await phoneContext(browser)).newPage();
    const secondProblems: string[] = [];
    watchPage(second, secondProblems);
    await second.goto(inject("appUrl"));
    await signInOnPage(second, demoAccount("habits"));
    await second.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    await openHabits(second);
    await second.getByTestId("screen-Habits").last().getByRole("checkbox", { name: "Show all" }).click();
    await expect
      .poll(
        () =>
          second
            .getByTestId("screen-Habits")
            .last()
            .getByText(/^this week: /)
            .textContent(),
        { timeout: 20_000 },
      )
      .toBe("this week: 1/1");
    await second.context().close();
    expect(secondProblems).toEqual([]);

    // The count goes from 1 to 2, not to 3, because the second click of the pair is swallowed. It
    // also shows that the count may run past the target.
    await recordButton().dblclick();
    await expect.poll(() => infoLine().textContent()).toBe("this week: 2/1");
    // Once the guard has cleared the button is a check again, and still only one more was recorded.
    await recordButton().getByLabel("la-check").waitFor();
    expect(await infoLine().textContent()).toBe("this week: 2/1");
  });

  it("records a count on another day through the menu, undoes it, and edits the period", async () => {
    await menu("Record");
    const record = dialog("Record Habit");
    await record.waitFor();
    await record.getByRole("button", { name: /^Date: / }).click();
    const picker = page.getByRole("dialog", { name: "Choose date" });
    await picker.getByLabel("Date").fill(localDay(-1));
    await shot("record-habit-date-picker");
    await picker.getByRole("button", { name: "OK" }).click();
    await picker.waitFor({ state: "detached" });
    // The fields write in the app's text font, as their labels do.
    expect(await record.getByLabel("Count").evaluate((node) => getComputedStyle(node).fontFamily)).toContain("DMSans");
    await record.getByLabel("Count").fill("2");
    await shot("record-habit");
    await record.getByRole("button", { name: "OK", exact: true }).click();
    await record.waitFor({ state: "detached" });
    // Yesterday falls in this week unless today begins one (weeks start on Monday here).
    const sameWeek = testClock().getDay() !== 1;
    // The two records of today and a count of 2 yesterday make 4. On a Monday yesterday belongs to
    // last week, so the line stays at 2.
    await expect.poll(() => infoLine().textContent()).toBe(sameWeek ? "this week: 4/1" : "this week: 2/1");
    await recordButton().getByLabel("la-check").waitFor();

    await menu("Undo Last");
    await expect.poll(() => infoLine().textContent()).toBe("this week: 2/1");

    await menu("Edit");
    const editor = dialog("Edit Habit");
    await editor.waitFor();
    await editor.getByRole("group", { name: "Period" }).getByRole("button", { name: "day", exact: true }).click();
    // The button must report itself pressed before the form goes on to be saved, otherwise the old
    // period could still be in it.
    await expect
      .poll(() => editor.getByRole("button", { name: "day", exact: true }).getAttribute("aria-pressed"))
      .toBe("true");
    await editor.getByLabel("Target").fill("5");
    await shot("habit-editor-edit");
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await editor.waitFor({ state: "detached" });
    // Undoing took away yesterday's count of 2, and both records left were made today, so the
    // daily line starts at 2 against the new target of 5.
    await expect.poll(() => infoLine().textContent()).toBe("today: 2/5");
  });

  it("dismisses for today off the open list, which Show all still lists", async () => {
    // Show all is still ticked from the recording test, so this click unticks it. With 2 of 5 the
    // habit is below its target and therefore on the open list again.
    await showAll().click();
    await expect.poll(() => heading().textContent()).toBe("Open Habits");
    await habitsScreen().getByRole("button", { name: "Read", exact: true }).waitFor();
    await menu("Dismiss for today");
    await habitsScreen().getByText("No open Habits today").waitFor();
    await page.getByText("Habit dismissed for today").waitFor();
    // Leaves Show all ticked for the tests that follow, which need the dismissed habit listed to
    // reach its button and menu.
    await tickShowAll();
    await habitsScreen().getByRole("button", { name: "Read", exact: true }).waitFor();
  });

  it("keeps the count when the service refuses a record", async () => {
    // Raised before the press, so that the very first message about the refusal is already
    // expected.
    refusing = true;
    // The answer is made up in the browser, so the request never reaches the service and nothing
    // is stored there.
    await page.route("**/updateHabit", (route) =>
      route.fulfill({ status: 400, contentType: "text/plain", body: "Habit history is locked" }),
    );
    await recordButton().click();
    await page.getByText("Failed to record habit").waitFor();
    // The check coming back marks the end of the attempt, so the count read next is the settled
    // one: still 2, not 3.
    await recordButton().getByLabel("la-check").waitFor();
    expect(await infoLine().textContent()).toBe("today: 2/5");
    await page.unroute("**/updateHabit");
    refusing = false;
  });

  it("looks right in the night theme", async () => {
    await chooseTheme(page);
    await habitsScreen().getByRole("button", { name: "Read", exact: true }).waitFor();
    await shot("habits-night");
    await menu("Edit");
    await dialog("Edit Habit").waitFor();
    await shot("habit-editor-night");
    // Escape leaves the editor without saving, so the habit stays as the edit test left it.
    await page.keyboard.press("Escape");
    await dialog("Edit Habit").waitFor({ state: "detached" });
    await menu("Record");
    await dialog("Record Habit")
      .getByRole("button", { name: /^Time: / })
      .click();
    await page.getByRole("dialog", { name: "Choose time" }).waitFor();
    await shot("record-habit-time-picker-night");
    // This press closes the time picker alone; the record card beneath it stays open and is
    // cancelled below, so no record is added.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Choose time" }).waitFor({ state: "detached" });
    await dialog("Record Habit").getByRole("button", { name: "Cancel", exact: true }).click();
    await chooseTheme(page, /^Default/);
  });

  it("deletes after Yes", async () => {
    await menu("Delete");
    const confirm = dialog("Really delete Habit?");
    await confirm.getByText("This action cannot be undone.").waitFor();
    await choice(confirm, "Yes").click();
    // "Read" was the only habit, so deleting it brings back the text the first test started from.
    await habitsScreen().getByText("No Habits yet. Press + below to add a Habit.").waitFor();
  });
});
