/*
 * Runs countdown and tomato timers on a page whose clock the test itself controls, so that minutes
 * pass at once and the displayed times can be compared exactly. The first test stops the clock,
 * later ones move it on by set amounts, and the last lets it run again. The tests share one page
 * and delete their timer at the end, because the next expects the two start buttons. Problems are
 * checked once, after the browser has closed.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { chooseTheme, demoAccount, launchBrowser, setStrategy, signedInPhonePage } from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];
/**
 * Set once the test jumps the clock by 25 minutes: replication then counts its
 * last sync as stale and restarts, which cuts off its waiting changes feed.
 */
let jumped = false;
/**
 * Matches just the aborted long-poll request to a changes feed. Both ends are anchored, so the
 * same request failing for another reason still counts as a problem.
 */
const LONGPOLL_CUT = /^failed \S+\/_changes\?\S*feed=longpoll\S* net::ERR_ABORTED$/;

/**
 * Waits out the syncing message first, so that it does not cover part of the picture.
 */
async function shot(name: string): Promise<void> {
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
  await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
}
const heading = () => page.getByRole("banner").last().getByRole("heading");
const bottomMenu = () => page.getByRole("navigation", { name: "Bottom menu" });
const timers = () => page.getByTestId("screen-MobileTimers");
const clock = () => timers().getByTestId("timer-clock");
/**
 * The buttons' texts in order also tell the timer's state: Pause while it runs, Resume while it is
 * held, the two start buttons when there is none.
 */
const timerButtons = () => timers().getByRole("button").allTextContents();
const flash = (text: string) => page.getByRole("alert").filter({ hasText: text });

async function openTimers(): Promise<void> {
  await bottomMenu().getByRole("button", { name: "Timers" }).click();
  await timers().waitFor();
  await expect.poll(() => heading().textContent()).toBe("Timers");
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("timers"),
    hook: "__queltyLists",
    problems,
    // The flag is read when a problem arrives, so a cut feed is excused after the jump but
    // reported before it.
    expected: (problem) => jumped && LONGPOLL_CUT.test(problem),
  });
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
});

afterAll(async () => {
  await browser?.close();
  // Checked after closing, so one look covers the whole run.
  expect(problems).toEqual([]);
});

describe("the timer screen", () => {
  it("starts a two-minute countdown that redraws at whole seconds, holds on Pause and goes on Delete", async () => {
    await setStrategy(page, "Timers");
    await openTimers();
    expect(await timerButtons()).toEqual(["Start a timer", "Start a tomato timer"]);
    await page.waitForTimeout(300);
    await shot("timers-choices");

    await timers().getByRole("button", { name: "Start a timer" }).click();
    const form = page.getByTestId("screen-MobileTimer");
    await form.waitFor();
    await expect.poll(() => heading().textContent()).toBe("Start timer");
    const minutes = form.getByLabel("Minutes");
    // The field writes in the app's text font, as its labels do.
    expect(await minutes.evaluate((node) => getComputedStyle(node).fontFamily)).toContain("DMSans");
    // The minutes field must have the focus without a click, so that typing can start at once.
    await expect.poll(() => minutes.evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await minutes.getAttribute("placeholder")).toBe("5");
    await minutes.fill("2");
    await shot("timer-start-form");

    // From here time moves only as far as the test runs it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
    await form.getByRole("button", { name: "START" }).click();
    await flash("Started timer").waitFor();
    await expect.poll(() => heading().textContent()).toBe("Timers");
    expect(await clock().textContent()).toBe("2:00");
    // 1.1 s leaves 118.9 s, shown rounded up as 119 s, or 1:59. The extra 100 ms carries the clock
    // past the redraw.
    await page.clock.runFor(1_100);
    await expect.poll(() => clock().textContent()).toBe("1:59");
    expect(await timerButtons()).toEqual(["Pause", "Restart", "Delete"]);
    await shot("timers-countdown");

    await timers().getByRole("button", { name: "Pause" }).click();
    await expect.poll(timerButtons).toEqual(["Resume", "Restart", "Delete"]);
    // Held time must not count: if it did, 115.9 s would be left and the clock would read 1:56.
    await page.clock.runFor(3_000);
    expect(await clock().textContent()).toBe("1:59");
    const opacity = await timers()
      .getByTestId("timer-picture")
      .evaluate((node) => Number(getComputedStyle(node).opacity));
    expect(opacity).toBe(0.5);
    await shot("timers-paused");

    await timers().getByRole("button", { name: "Resume" }).click();
    // One more second after the pause leaves 117.9 s, shown as 1:58.
    await page.clock.runFor(1_000);
    await expect.poll(() => clock().textContent()).toBe("1:58");
    await timers().getByRole("button", { name: "Delete" }).click();
    await expect.poll(timerButtons).toEqual(["Start a timer", "Start a tomato timer"]);
  });

  it("while a timer runs, Home's header clock opens the timer screen", async () => {
    await timers().getByRole("button", { name: "Start a timer" }).click();
    const form = page.getByTestId("screen-MobileTimer");
    // The last start's minutes are the next one's default.
    await expect.poll(() => form.getByLabel("Minutes").getAttribute("placeholder")).toBe("2");
    // The field is left empty, so Enter starts the timer with the placeholder's two minutes.
    await form.getByLabel("Minutes").press("Enter");
    await expect.poll(() => heading().textContent()).toBe("Timers");
    expect(await clock().textContent()).toBe("2:00");

    await bottomMenu().getByRole("button", { name: "Main View" }).click();
    await page.getByTestId("screen-DailyTasks").waitFor();
    // The timer screen must be gone first, or finding it after the click would not show that the
    // header button opened it.
    await expect.poll(() => timers().count()).toBe(0);
    await page.getByRole("banner").last().getByRole("button", { name: "Timers" }).click();
    await timers().waitFor();
    await expect.poll(() => heading().textContent()).toBe("Timers");
    // On the timer screen the header has no clock.
    expect(await page.getByRole("banner").last().getByRole("button", { name: "Timers" }).count()).toBe(0);
    await timers().getByRole("button", { name: "Delete" }).click();
    await expect.poll(timerButtons).toEqual(["Start a timer", "Start a tomato timer"]);
  });

  it("runs a 25/5 tomato out, and Start Break counts the five-minute break", async () => {
    await timers().getByRole("button", { name: "Start a tomato timer" }).click();
    const form = page.getByTestId("screen-MobileTomato");
    await form.waitFor();
    expect(await form.getByLabel("Work minutes").getAttribute("placeholder")).toBe("25");
    expect(await form.getByLabel("Break minutes").getAttribute("placeholder")).toBe("5");
    await form.getByText("Auto-Repeat").click();
    await form.getByLabel("Cycles").waitFor();
    await shot("tomato-start-form");
    // Off again: one cycle, whatever the cycles field holds.
    await form.getByRole("checkbox", { name: "Auto-Repeat" }).click();
    await expect.poll(() => form.getByLabel("Cycles").count()).toBe(0);
    await form.getByRole("button", { name: "START" }).click();
    await expect.poll(() => heading().textContent()).toBe("Timers");
    expect(await clock().textContent()).toBe("25:00");
    await shot("tomato-work");

    // A jump, as when the phone lies in a pocket: each timer due meanwhile fires once.
    jumped = true;
    // 25 minutes and 100 ms: just past the end of the work period, so the clock stands at 00:00
    // and the break is offered but not started.
    await page.clock.fastForward(25 * 60_000 + 100);
    await expect.poll(() => clock().textContent()).toBe("00:00");
    expect(await timerButtons()).toEqual(["Start Break", "Restart", "Delete"]);
    // The end of the work period also came as a notification, shown in the app.
    await flash("Work time is up").waitFor();
    // Time for the flash to fade in.
    await page.clock.runFor(400);
    await shot("tomato-work-over");

    await timers().getByRole("button", { name: "Start Break" }).click();
    // A tomato's clock pads the minutes to two digits, unlike the plain timer's 2:00.
    await expect.poll(() => clock().textContent()).toBe("05:00");
    // Starting the break also takes the notice about the work period away.
    await expect.poll(() => flash("Work time is up").count()).toBe(0);
    // The redraw comes 50 ms after the minute has passed.
    await page.clock.runFor(60_100);
    await expect.poll(() => clock().textContent()).toBe("04:00");
    await shot("tomato-break");
    await timers().getByRole("button", { name: "Delete" }).click();
    await expect.poll(timerButtons).toEqual(["Start a timer", "Start a tomato timer"]);
  });

  it("reads well in the night theme", async () => {
    // The clock has been stopped since the first test. Time must flow again here, as the flash
    // awaited below goes away by itself.
    await page.clock.resume();
    await bottomMenu().getByRole("button", { name: "Main View" }).click();
    await page.getByTestId("screen-DailyTasks").waitFor();
    await chooseTheme(page);
    await openTimers();
    await timers().getByRole("button", { name: "Start a timer" }).click();
    await page.getByTestId("screen-MobileTimer").getByRole("button", { name: "START" }).click();
    await expect.poll(() => heading().textContent()).toBe("Timers");
    // With time running the text is not compared; it is enough that the clock shows.
    await clock().waitFor();
    await expect.poll(() => flash("Started timer").count(), { timeout: 20_000 }).toBe(0);
    await shot("timers-night");
    await timers().getByRole("button", { name: "Delete" }).click();
    await expect.poll(timerButtons).toEqual(["Start a timer", "Start a tomato timer"]);
  });
});
