/*
 * Drives the agenda in a browser: events added and edited on the day grid, one occurrence of a
 * series moved, a read-only event, a habit, the day strip, the event drawer and the options menu.
 * These tests share one page and one account and run in order, as later ones use records,
 * strategies and the chosen day left by earlier ones. Records are made through hooks on the page's
 * window, and checks read either the drawn boxes or a snapshot of the app's state. The last test
 * signs in to the same account in a touch context of its own. Both pages report into one problems
 * list, which is checked after the browser closes.
 */
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  demoAccount,
  launchBrowser,
  localDay,
  setStrategy,
  signedInPhonePage,
  signInOnPage,
  stripDays,
  touchPhoneContext,
  turnWeekStrip,
  watchPage,
} from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];
// The clock jumped hours ahead: the minute clock restarts a sync that is that stale, which aborts its waiting feed.
let problemsBeforeClockJump: number | null = null;
/**
 * Matches only a long-poll changes request that ended as aborted; the same request failing with
 * another network error still counts as a problem.
 */
const isRestartedFeed = (problem: string) => /\/_changes\?.*feed=longpoll.* net::ERR_ABORTED$/.test(problem);

/** A screenshot once the writes' sync flash has gone, so it covers nothing. */
async function shot(name: string, on: Page = page): Promise<void> {
  // Shadows the shared page, so that the look below and the screenshot both use the page passed
  // in.
  const page = on;
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
  // A modal card or drawer that is still zooming, fading or sliding in would be half drawn.
  const look = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="screen-"], [role="dialog"]')]
        .map((screen) => {
          const { x, y, width, height } = screen.getBoundingClientRect();
          let opacity = 1;
          // Opacity doesn't inherit as a computed value, so a fading parent shows only when the
          // whole chain is multiplied: a screen at 1 inside a wrapper at 0.4 reads 0.4.
          for (let node: Element | null = screen; node; node = node.parentElement)
            opacity *= Number(getComputedStyle(node).opacity);
          return [x, y, width, height, opacity].join(",");
        })
        .join(";"),
    );
  let before = await look();
  // Two equal looks 100 ms apart count as settled. After 40 rounds, about four seconds, the
  // screenshot is taken even if something still moves.
  for (let round = 0; round < 40; round += 1) {
    await page.waitForTimeout(100);
    const now = await look();
    if (now === before) break;
    before = now;
  }
  await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
}

type Doc = Record<string, unknown>;
interface Snapshot {
  events: Record<string, Doc>;
  plannerItems: Record<string, Doc>;
  habits: Record<string, Doc>;
  modalRoutes: Array<{ routeName: string; params: Doc }>;
  todoDate: string;
  mainView: string;
}

/** The calendar hooks of development and test builds, for records no screen makes yet. */
function calendar<T>(call: string, ...args: unknown[]): Promise<T> {
  // evaluate passes a single argument, so the hook's name and its arguments travel as one pair.
  // They and the awaited result cross between the test and the page, so they must be serialisable.
  return page.evaluate(
    async ([name, rest]) => {
      const hooks = (window as unknown as { __queltyCalendar: Record<string, (...a: unknown[]) => unknown> })
        .__queltyCalendar;
      return (await hooks[name as string](...(rest as unknown[]))) as never;
    },
    [call, args] as const,
  );
}
const snapshot = () => calendar<Snapshot>("snapshot");

const bottomMenu = () => page.getByRole("navigation", { name: "Bottom menu" });
const agenda = () => page.getByTestId("screen-MobileAgenda");
/**
 * The text filter matches a part of the text and ignores case. "Standup" still doesn't find "Team
 * stand-up", because of the hyphen, so the two boxes stay apart.
 */
const box = (title: string) => agenda().getByTestId("timeline-box").filter({ hasText: title });
const editor = () => page.getByTestId("screen-EditEvent");
const slot = (time: string) => agenda().getByRole("button", { name: `Add at ${time}`, exact: true });

/** Where the grid's line of that hour is on the page, once it is scrolled into view. */
async function hourLineY(hour: number): Promise<number> {
  // The label may be in either clock format: 14 looks for "14:00" or "2 pm", 12 for "12:00" or "12
  // pm", 9 for "9:00" or "9 am".
  const twelveHour = hour === 12 ? "12 pm" : hour > 12 ? `${hour - 12} pm` : `${hour} am`;
  const label = agenda()
    .getByTestId("timeline")
    .getByText(new RegExp(`^(${hour}:00|${twelveHour})$`));
  // A bounding box is measured from the viewport, so the y holds only until the grid scrolls
  // again.
  await label.scrollIntoViewIfNeeded();
  // A label stands 6 px above its line.
  return (await label.boundingBox())!.y + 6;
}

/** Local "YYYY-MM-DD" and "HH:mm" as the instant a stored event starts at. */
const instant = (date: string, time: string) => new Date(`${date}T${time}:00`).toISOString();

/** The carousel cell's label: "Thursday 31 December 2026". */
function cellLabel(offset: number): string {
  const [year, month, date] = localDay(offset).split("-").map(Number);
  // Built from its parts, the date is local midnight. Parsing the "YYYY-MM-DD" text would give
  // midnight UTC, which is still the day before in zones west of it. Months count from 0, hence
  // the minus one.
  const day = new Date(year!, month! - 1, date);
  const weekday = day.toLocaleDateString("en-US", { weekday: "long" });
  const monthName = day.toLocaleDateString("en-US", { month: "long" });
  return `${weekday} ${date} ${monthName} ${year}`;
}
const cell = (offset: number) =>
  agenda()
    .getByTestId("day-carousel")
    .getByRole("button", { name: cellLabel(offset), exact: true });

/** Turns the strip a week at a time towards the day (a mouse swipe), and taps it. */
async function tapDay(offset: number): Promise<void> {
  const strip = agenda().getByTestId("day-carousel");
  // At most four turns, and none when the day is already on the strip. If the day hasn't turned up
  // by then, the click below fails on its timeout.
  for (let turns = 0; turns < 4 && (await cell(offset).count()) === 0; turns += 1) {
    const [first] = await stripDays(strip);
    // Days written as "YYYY-MM-DD" sort as text in date order, so a plain comparison gives the
    // direction: a day before the strip's first one lies earlier, and anything else lies later.
    await turnWeekStrip(page, strip, first !== undefined && localDay(offset) < first ? "earlier" : "later");
  }
  await cell(offset).click();
  // The tap is done only when the app's own day has changed; callers look for boxes of the new day
  // straight after.
  await expect.poll(async () => (await snapshot()).todoDate).toBe(localDay(offset));
}

async function openAgenda(): Promise<void> {
  await bottomMenu().getByRole("button", { name: "Agenda" }).click();
  await agenda().waitFor();
}

async function height(locator: Locator): Promise<number> {
  return (await locator.boundingBox())!.height;
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("agenda"),
    hook: "__queltyCalendar",
    problems,
  });
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
});

afterAll(async () => {
  await browser?.close();
  // Without a clock jump the mark is the list's full length, so the second slice is empty and
  // nothing is filtered. With a mark of 2 and five problems, the first two count as they are and
  // the last three lose their restarted feeds.
  const jump = problemsBeforeClockJump ?? problems.length;
  expect([...problems.slice(0, jump), ...problems.slice(jump).filter((problem) => !isRestartedFeed(problem))]).toEqual(
    [],
  );
});

describe("Agenda", () => {
  it("opens from the bottom menu, and a tap on the lower half of 14:00 adds an event there", async () => {
    await setStrategy(page, "Agenda");
    await setStrategy(page, "Time Blocking");
    await openAgenda();
    // The demo's stand-up at 09:30 is the day's first item: the grid opens an hour above it.
    await box("Team stand-up").waitFor();
    await shot("agenda-day");
    // Half hours and boxes point as buttons do, and a tap on them clicks at once, with no wait for a double tap.
    for (const target of [slot("14:30"), box("Team stand-up")])
      expect(
        await target.evaluate((node) => [getComputedStyle(node).cursor, getComputedStyle(node).touchAction]),
      ).toEqual(["pointer", "manipulation"]);

    // The half hour sets the start, and the new event lasts 30 minutes, so the editor must show
    // 14:30 and 15:00 in either clock format.
    await slot("14:30").click();
    await editor().waitFor();
    await expect
      .poll(() =>
        editor()
          .getByText(/^(2:30 pm|14:30)$/)
          .count(),
      )
      .toBe(1);
    await expect
      .poll(() =>
        editor()
          .getByText(/^(3:00 pm|15:00)$/)
          .count(),
      )
      .toBe(1);
    await expect
      .poll(() => editor().getByRole("button", { name: "Event", exact: true }).getAttribute("aria-pressed"))
      .toBe("true");
    await shot("agenda-add");
    // The field writes in the app's text font, as its labels do.
    expect(
      await editor()
        .getByLabel("Title")
        .evaluate((node) => getComputedStyle(node).fontFamily),
    ).toContain("DMSans");
    // The title has the focus as the dialog opens, and Enter saves, as in the add sheet.
    await expect
      .poll(() =>
        editor()
          .getByLabel("Title")
          .evaluate((element) => element === document.activeElement),
      )
      .toBe(true);
    await page.keyboard.type("Standup");
    await page.keyboard.press("Enter");
    await editor().waitFor({ state: "detached" });

    const added = box("Standup");
    await added.waitFor();
    // An hour is 100 px high, so a box at 14:30 starts 50 px below the 14:00 line, and its 30
    // minutes make it 50 px high.
    expect(Math.abs((await added.boundingBox())!.y - ((await hourLineY(14)) + 50))).toBeLessThan(1.5);
    expect(await height(added)).toBeCloseTo(50, 0);
  });

  it("a tap on the box edits it: 90 minutes read (1h 30m), and the 150 px box stays after a reload", async () => {
    await box("Standup").click();
    await editor().waitFor();
    await page.getByText("Edit Event", { exact: true }).waitFor();
    await editor().getByLabel("Duration").fill("90");
    await editor().getByText("minutes (1h 30m)").waitFor();
    await editor().getByText("Save", { exact: true }).click();
    await editor().waitFor({ state: "detached" });
    // 90 minutes at 100 px an hour make 150 px. The height is polled because the box may be
    // redrawn a moment after the editor has gone.
    await expect.poll(() => height(box("Standup"))).toBeCloseTo(150, 0);

    // The sync message has to go before the reload, so that the reload doesn't cut into the sync
    // of the edit.
    await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
    await page.reload();
    // After a reload the app shows the daily tasks, so the agenda has to be opened again, once the
    // hooks are back on the window.
    await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => "__queltyCalendar" in window);
    await openAgenda();
    await expect.poll(() => height(box("Standup"))).toBeCloseTo(150, 0);
    await shot("agenda-edited");
  });

  it("moves one occurrence of a weekly time block to the next day with This instance, and other weeks keep theirs", async () => {
    // Starting a week ago and repeating weekly, the block falls on today and on this day next
    // week. Today's box is therefore a later occurrence, not the first one.
    const id = await calendar<string>("addTimeBlock", {
      title: "Gym",
      date: localDay(-7),
      time: "07:00",
      duration: 60,
      recurrence: ["RRULE:FREQ=WEEKLY"],
    });
    await box("Gym").click();
    await page.getByText("Edit Time Block", { exact: true }).waitFor();
    await editor().getByText("Date:").click();
    const dateDialog = page.getByRole("dialog", { name: "Choose date" });
    await dateDialog.getByLabel("Date").fill(localDay(1));
    await dateDialog.getByRole("button", { name: "OK" }).click();
    await editor().getByText("Save", { exact: true }).click();
    await page.getByText("Update...", { exact: true }).waitFor();
    await shot("agenda-update-choice");
    await page.getByText("This instance", { exact: true }).click();
    await editor().waitFor({ state: "detached" });

    await expect.poll(() => box("Gym").count()).toBe(0);
    // The series keeps its own start date. The move is stored as an exception under the day the
    // occurrence came from, holding the day it went to: today's key with tomorrow's date.
    const block = (await snapshot()).plannerItems[id]!;
    expect(block.date).toBe(localDay(-7));
    expect(block.exceptions).toMatchObject({ [localDay(0)]: { date: localDay(1), time: "07:00", duration: 60 } });
    await tapDay(1);
    await box("Gym").waitFor();
    // A week on is the next regular occurrence, which the exception must leave in place.
    await tapDay(7);
    await box("Gym").waitFor();
    // Back to today, because the tests below expect their boxes on today's grid.
    await tapDay(0);
  });

  it("shows an event of a read-only calendar as read-only, with OK", async () => {
    await setStrategy(page, "Calendar Sync");
    // The event below names this calendar by its id in calId. Reader access with two-way sync off
    // is what the editor has to show as read-only.
    await calendar("writeSetting", "strategySettings.calendarSync.holidays", {
      _id: "holidays",
      provider: "pubfeed",
      displayName: "Holidays",
      accessRole: "reader",
      twoWay: false,
      color: "#8e44ad",
    });
    // The length is in milliseconds: 3,600,000 is one hour, from 11:00 to 12:00.
    await calendar("addEvent", {
      title: "Public talk",
      start: instant(localDay(0), "11:00"),
      length: 3_600_000,
      calId: "holidays",
    });
    await openAgenda();
    await box("Public talk").click();
    await editor().getByText("event is read-only").waitFor();
    expect(await editor().getByText("Save", { exact: true }).count()).toBe(0);
    await shot("agenda-read-only");
    await editor().getByText("OK", { exact: true }).click();
    await editor().waitFor({ state: "detached" });
  });

  it("opens a habit with a time in the habit form with the stored habit", async () => {
    await setStrategy(page, "Habits");
    // Today has a time of its own, 19:00, beside the habit's usual 18:00. The two differ so that
    // the checks below can tell which one reached the form.
    const id = await calendar<string>("addHabit", {
      title: "Stretch",
      time: "18:00",
      [`time_${localDay(0)}`]: "19:00",
      showInCalendar: true,
      askOn: [1, 2, 3, 4, 5, 6, 7],
      period: "day",
      target: 1,
      history: [],
    });
    await openAgenda();
    await page.getByRole("button", { name: "Options" }).click();
    await page.getByTestId("screen-MobileAgendaOptions").getByText("Show habits").click();
    await page.keyboard.press("Escape");
    await page.getByTestId("screen-MobileAgendaOptions").waitFor({ state: "detached" });
    await box("Stretch").click();
    await page.getByText("Edit Habit", { exact: true }).waitFor();
    const stored = (await snapshot()).habits[id]!;
    // The last modal route is the one on top. Its params show what the tap handed over, which must
    // be the whole stored habit and not a copy altered for the day.
    const top = (await snapshot()).modalRoutes.at(-1)!;
    expect(top.routeName).toBe("HabitDialog");
    expect(top.params.initialHabit).toEqual(stored);
    expect((top.params.initialHabit as Doc).time).toBe("18:00");
    // The form starts from the habit's own time, not the agenda's time of that day.
    await page.getByText(/^At (18:00|6:00 pm)$/).waitFor();
    await shot("agenda-habit-form");
    await page.keyboard.press("Escape");
  });

  it("makes a day picked in the strip Home's day", async () => {
    await openAgenda();
    await tapDay(1);
    await bottomMenu().getByRole("button", { name: "Main View" }).click();
    // This task stands on Home once tomorrow is its day, so finding it shows that the strip's
    // choice carried over.
    await page.getByTestId("screen-DailyTasks").getByText("Plan the sprint").waitFor();
    expect((await snapshot()).mainView).toBe("dailyTasks");
    await openAgenda();
    // The next test reads "Events: today" in the drawer, so the day goes back to today.
    await tapDay(0);
  });

  it("lists Home's events in the drawer; a row opens the editor above it and Cancel shows the list again", async () => {
    await bottomMenu().getByRole("button", { name: "Main View" }).click();
    await page.getByTestId("events-mini-list").click();
    const list = page.getByTestId("screen-EventList");
    await list.getByText("Events: today").waitFor();
    // The row's text goes on after the title, hence the space at the end of the pattern.
    await list.getByText(/^Team stand-up /).waitFor();
    await shot("event-list");
    await list.getByText(/^Team stand-up /).click();
    await editor().waitFor();
    await page.getByText("Edit Event", { exact: true }).waitFor();
    await shot("event-list-editor");
    await editor().getByText("Cancel", { exact: true }).click();
    await editor().waitFor({ state: "detached" });
    // The list must still be there under the closed editor; Escape then closes the list itself.
    await list.getByText("Events: today").waitFor();
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
  });

  it("drops past items while the menu stays open when Show past items is switched off", async () => {
    await openAgenda();
    await box("Team stand-up").waitFor();
    // Past the stand-up's end (09:45); the minute clock then tells the agenda.
    const now = await page.evaluate(() => Date.now());
    const tenOClock = new Date(now);
    tenOClock.setHours(10, 0, 0, 0);
    // Marked before the jump, so that only problems from here on may be excused as restarted
    // feeds.
    problemsBeforeClockJump = problems.length;
    // At 08:00 this jumps 7,200,000 ms; at 10:00 or later the difference is zero or negative and
    // the clock stays where it is.
    await page.clock.fastForward(Math.max(0, tenOClock.getTime() - now));
    // fastForward fires a due timer at most once, while runFor fires each one as its time comes.
    // 61 seconds are enough to cross a full minute.
    await page.clock.runFor(61_000);
    await page.getByRole("button", { name: "Options" }).click();
    const menu = page.getByTestId("screen-MobileAgendaOptions");
    await menu.getByText("Show past items").click();
    await expect.poll(() => box("Team stand-up").count()).toBe(0);
    // Standup runs from 14:30 to 16:00 since its edit, so just after 10:00 it isn't past and has
    // to stay.
    expect(await box("Standup").count()).toBe(1);
    expect(await menu.isVisible()).toBe(true);
    await shot("agenda-options");
    // Switching it on again must bring the same box back, which shows that it was only hidden.
    await menu.getByText("Show past items").click();
    await box("Team stand-up").waitFor();
    await page.keyboard.press("Escape");
  });
});

describe("the agenda under a finger", () => {
  it("scrolls the day with a finger without adding anything, and a tap on a half hour opens the editor there", async () => {
    const phone = await (await touchPhoneContext(browser)).newPage();
    watchPage(phone, problems);
    await phone.goto(inject("appUrl"));
    await signInOnPage(phone, demoAccount("agenda"));
    await phone.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    await phone.getByRole("navigation", { name: "Bottom menu" }).getByRole("button", { name: "Agenda" }).tap();
    const timeline = phone.getByTestId("screen-MobileAgenda").getByTestId("timeline");
    await timeline.waitFor();
    const scrollTop = () => timeline.evaluate((node) => node.scrollTop);
    // The grid opens scrolled to its first item once laid out.
    await expect.poll(scrollTop).toBeGreaterThan(0);
    const before = await scrollTop();
    // Opening a screen could add a history entry, so an equal length after the drag shows that the
    // finger opened nothing, not even for a moment.
    const historyLength = await phone.evaluate(() => window.history.length);

    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await phone.context().newCDPSession(phone);
    const point = (y: number) => [{ x: 200, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(650) });
    // Sixteen moves of 20 px take the finger from 650 up to 330, 320 px in all. Small steps make
    // it a drag and not a jump.
    for (let step = 1; step <= 16; step += 1)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(650 - step * 20) });
    // A touch end lists the fingers still down, so the list is empty.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // More than 100 px is enough proof: the browser may use up part of the 320 px before it starts
    // to scroll.
    await expect.poll(scrollTop).toBeGreaterThan(before + 100);
    expect(await phone.getByTestId("screen-EditEvent").count()).toBe(0);
    expect(await phone.evaluate(() => window.history.length)).toBe(historyLength);

    // The same kind of target that the drag passed over must still answer a plain tap, with its
    // own time as the start.
    await phone.getByRole("button", { name: "Add at 12:30", exact: true }).tap();
    const form = phone.getByTestId("screen-EditEvent");
    await form.waitFor();
    await expect.poll(() => form.getByText(/^(12:30 pm|12:30)$/).count()).toBe(1);
    // The finger's drag moved the day up and down only: the grid's lines end inside it.
    expect(await timeline.evaluate((node) => node.scrollLeft)).toBe(0);
    await shot("agenda-touch-add", phone);
    await form.getByText("Cancel", { exact: true }).tap();
    await form.waitFor({ state: "detached" });
    await phone.context().close();
  });
});
