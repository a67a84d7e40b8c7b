/*
 * Exercises the rows of the list gallery with mouse and finger, and compares what is drawn with
 * what each gesture leaves in the page's store. Mouse tests share one page and run in order:
 * moves, ticks and a deletion carry over into later tests. The two finger tests open contexts of
 * their own and so start from a fresh gallery. Results are read from the store on the window, from
 * a status line naming the last action, and from the drawer routes, which show whether a gesture
 * was taken for a press.
 */
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  center,
  launchBrowser,
  longPressDrag,
  mouseSwipe,
  phoneContext,
  touchPhoneContext,
  touchSwipe,
  watchPage,
} from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];
// The gallery has no signed-in account: counting a completion on the server is refused.
const EXPECTED = [/\/api\/updateProfile/, /counting the completion failed Not logged in/, /status of 401/];

/**
 * A slice of the store: item ids mapped to their fields. The values are unknown, so ranks are
 * turned into numbers before they are compared by size.
 */
type Stored = Record<string, Record<string, unknown>>;

/**
 * What comes back is a copy taken at that moment, so it must be fetched again after each gesture.
 * The slice name is passed as an argument because the callback runs in the page and cannot see
 * this function's variables.
 */
const stored = (slice: "tasks" | "categories"): Promise<Stored> =>
  page.evaluate(
    (name) =>
      (window as unknown as { __listStore: { getState(): Record<string, Stored> } }).__listStore.getState()[name],
    slice,
  );

async function screenshot(name: string): Promise<void> {
  await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`), fullPage: true });
}

/** A long press that lifts the row, then the row carried to the point and let go. */
const dragTo = async (row: Locator, to: { x: number; y: number }) => longPressDrag(page, await center(row), to);

/**
 * A negative distance swipes to the left, a positive one to the right. The row's centre is
 * measured afresh for each swipe, since earlier gestures may have moved the row.
 */
const swipe = async (row: Locator, dx: number) => mouseSwipe(page, await center(row), dx);

/** The routes presses put on the drawer; the gallery draws no drawer, its store keeps them. */
const drawerRoutes = (): Promise<unknown[]> =>
  page.evaluate(() => {
    const ui = (
      window as unknown as { __listStore: { getState(): { ui: { drawerRoutes?: unknown } } } }
    ).__listStore.getState().ui;
    // Routes that were never set count as an empty list, so "nothing was opened" can be compared
    // with [] in either case.
    return Array.isArray(ui.drawerRoutes) ? ui.drawerRoutes : [];
  });

/** A mouse drag from the row's middle, without the pause that would lift the row. */
async function mouseDrag(row: Locator, dx: number, dy: number): Promise<void> {
  const from = await center(row);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 10;
  // The way is cut into ten moves, because one single jump would not look like a drag. For a
  // distance of -140 each move is 14 pixels to the left, and the whole drag takes at least 160 ms.
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(from.x + (dx * step) / steps, from.y + (dy * step) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // Gives the row time to settle, and a press wrongly taken from the drag time to reach the store,
  // before the caller reads it.
  await page.waitForTimeout(300);
}

async function openGallery(): Promise<void> {
  await page.goto(`${inject("appUrl")}?gallery=lists`);
  await page.getByTestId("list-gallery").waitFor();
  // Text widths change when the fonts arrive, so positions and screenshots wait for them.
  await page.evaluate(() => document.fonts.ready);
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  watchPage(page, problems, { expected: (problem) => EXPECTED.some((pattern) => pattern.test(problem)) });
  await openGallery();
});

afterAll(async () => {
  await browser?.close();
});

describe("item lists", () => {
  it("draws sections with their totals, task rows with their marks, project rows and a checklist", async () => {
    // The first check polls while the gallery is still being drawn; the ones after it read the
    // page once.
    await expect.poll(() => page.getByText("Morning", { exact: true }).count()).toBe(1);
    await expect(page.getByText("Evening", { exact: true }).isVisible()).resolves.toBe(true);
    // 30 and 45 minutes, and one task without an estimate.
    await expect(page.getByText("1h 15m+", { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByLabel("priority 3").first().isVisible()).resolves.toBe(true);
    await expect(page.getByLabel("frog").first().isVisible()).resolves.toBe(true);
    await expect(page.getByRole("link", { name: "example.com/notes" }).count()).resolves.toBeGreaterThan(0);
    await expect(page.getByText("3!", { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText("Garden project", { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText("Add title...", { exact: true }).isVisible()).resolves.toBe(true);
    await screenshot("lists-day");
    await page.getByText("Checklist", { exact: true }).scrollIntoViewIfNeeded();
    await page.getByTestId("subtask-c3").scrollIntoViewIfNeeded();
    await screenshot("lists-projects-checklist");
    expect(problems).toEqual([]);
  });

  it("ticks a task done and reopens it", async () => {
    const row = page.getByTestId("task-t3");
    await row.getByLabel("Mark done").click();
    await expect.poll(async () => (await stored("tasks")).t3.done).toBe(true);
    await screenshot("lists-ticked");
    // Opening the task again also leaves t3 undone for the drag test that follows.
    await row.getByLabel("Mark not done").click();
    await expect.poll(async () => (await stored("tasks")).t3.done).toBe(false);
    expect(problems).toEqual([]);
  });

  it("drags a task to another position in its section: the new ranks are stored", async () => {
    const first = await center(page.getByTestId("task-t1"));
    // Ten pixels above the middle of t1 is in its upper half, so the row lands before t1 rather
    // than after it.
    await dragTo(page.getByTestId("task-t3"), { x: first.x, y: first.y - 10 });
    const tasks = await stored("tasks");
    // Header "Morning" is entry 0, so the rows under it get ranks 2, 3, 4.
    expect([tasks.t3.rank, tasks.t1.rank, tasks.t2.rank]).toEqual([2, 3, 4]);
    expect(tasks.t3.dailySection).toBe("Morning");
    expect(problems).toEqual([]);
  });

  it("drags a task into another section: its ranks and the section's setter are stored", async () => {
    const target = await center(page.getByTestId("task-t4"));
    // Five pixels below the middle of t4 puts the row after it, which the rank comparison further
    // down confirms.
    await dragTo(page.getByTestId("task-t2"), { x: target.x, y: target.y + 5 });
    const tasks = await stored("tasks");
    expect(tasks.t2.dailySection).toBe("Evening");
    await screenshot("lists-dropped");
    expect(Number(tasks.t2.rank)).toBeGreaterThan(Number(tasks.t4.rank));
    expect(problems).toEqual([]);
  });

  it("swipes a row to the left to reveal its buttons and runs one", async () => {
    const row = page.getByTestId("task-t1");
    // Far enough to hold the row open on its buttons, so that Delete can be clicked as a step of
    // its own.
    await swipe(row, -140);
    await screenshot("lists-swiped");
    await page.getByTestId("task-t1").getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => page.getByTestId("list-status").textContent()).toBe("delete t1");
    // The key itself must be gone from the store, not merely marked. From here on t1 no longer
    // exists on the shared page.
    await expect.poll(async () => Object.hasOwn(await stored("tasks"), "t1")).toBe(false);
    expect(problems).toEqual([]);
  });

  it("a full swipe to the right runs the swipe action", async () => {
    // Leaves t3 done, in the done section, for the rest of the mouse tests.
    await swipe(page.getByTestId("task-t3"), 360);
    await expect.poll(() => page.getByTestId("list-status").textContent()).toBe("toggleDone t3");
    await expect.poll(async () => (await stored("tasks")).t3.done).toBe(true);
    expect(problems).toEqual([]);
  });

  it("a starred task draws the star of its level; starring another shows it", async () => {
    await page.evaluate(() => {
      const store = (
        window as unknown as { __listStore: { dispatch(a: unknown): void; getState(): Record<string, Stored> } }
      ).__listStore;
      const t4 = store.getState().tasks.t4;
      // The whole task is sent with one field changed. The level 2 stored here is what the row
      // then labels "priority 2".
      store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...t4, isStarred: 2 }] });
    });
    await expect.poll(() => page.getByTestId("task-t4").getByLabel("priority 2").count()).toBe(1);
    await screenshot("lists-starred");
    expect(problems).toEqual([]);
  });

  it("a mouse swipe or drag over a row is no press: it opens no editor, a click does", async () => {
    const row = page.getByTestId("task-t2");
    // Mouse positions are relative to the window, and an earlier test scrolled down to the
    // checklist, so the page is brought back to a known place first.
    await page.getByTestId("list-status").evaluate((node) => node.scrollIntoView());
    // Also proves that none of the ticks, drags and swipes of the earlier tests was taken for a
    // press.
    expect(await drawerRoutes()).toEqual([]);
    // Short of opening (back at rest), open to the left, a long swipe to the left, a vertical drag.
    for (const [dx, dy] of [
      [60, 0],
      [-30, 0],
      [-140, 0],
      [0, 40],
    ]) {
      await mouseDrag(row, dx, dy);
      // The message names the distance, since otherwise a failure would not tell which of the four
      // drags opened something.
      expect(await drawerRoutes(), `drag ${dx},${dy}`).toEqual([]);
    }
    // Lifted by a long press and carried down a little.
    const from = await center(row);
    await dragTo(row, { x: from.x, y: from.y + 30 });
    expect(await drawerRoutes(), "long-press drag").toEqual([]);
    // The row opened by the long left swipe closes on the next press elsewhere; the click itself presses.
    await page.getByTestId("task-t4").click();
    // A real click does add a route, which shows that the empty lists above were not empty merely
    // because presses go unrecorded.
    await expect.poll(async () => (await drawerRoutes()).length).toBe(1);
    expect(problems).toEqual([]);
  });

  it("a right swipe past half the width runs the swipe action; a shorter one snaps back", async () => {
    // Clears the route left by the click of the test before, so that the empty list expected at
    // the end speaks for these swipes alone.
    await page.evaluate(() =>
      (window as unknown as { __listStore: { dispatch(a: unknown): void } }).__listStore.dispatch({
        type: "MOBILE_DRAWER_NAV",
        routes: [],
      }),
    );
    const row = page.getByTestId("task-t4");
    // If the row fills a window 375 wide, half of it is 187.5: 150 falls short of that and 195
    // gets past it.
    await swipe(row, 150);
    // Something that must not happen cannot be polled for, as the poll would pass at once. The
    // pause gives a wrongly run action time to show.
    await page.waitForTimeout(200);
    expect((await stored("tasks")).t4.done).toBeFalsy();
    await swipe(row, 195);
    await expect.poll(() => page.getByTestId("list-status").textContent()).toBe("toggleDone t4");
    await expect.poll(async () => (await stored("tasks")).t4.done).toBe(true);
    expect(await drawerRoutes()).toEqual([]);
    expect(problems).toEqual([]);
  });

  it("with a finger, a right swipe past half the width runs the swipe action and a swipe is no press", async () => {
    const touchPage = await (await touchPhoneContext(browser)).newPage();
    const touchProblems: string[] = [];
    watchPage(touchPage, touchProblems, { expected: (problem) => EXPECTED.some((pattern) => pattern.test(problem)) });
    await touchPage.goto(`${inject("appUrl")}?gallery=lists`);
    await touchPage.getByTestId("list-gallery").waitFor();
    // Playwright's own touchscreen only taps, so the swipe is sent through the browser's debugging
    // protocol, which exists only in Chromium.
    const cdp = await touchPage.context().newCDPSession(touchPage);
    const box = (await touchPage.getByTestId("task-t2").boundingBox())!;
    // The finger starts near the left edge to leave room for the way: from 40 it ends 250 into the
    // row. From the middle of a 375 window, 210 pixels would run past the edge.
    const from = { x: box.x + 40, y: box.y + box.height / 2 };
    await touchSwipe(cdp, from, 210, { pauseMs: 16 });
    await expect.poll(() => touchPage.getByTestId("list-status").textContent()).toBe("toggleDone t2");
    // A press that came late would still be caught, because the routes are read only after this
    // pause.
    await touchPage.waitForTimeout(300);
    const ui = await touchPage.evaluate(
      () =>
        (
          window as unknown as { __listStore: { getState(): { ui: { drawerRoutes?: unknown } } } }
        ).__listStore.getState().ui.drawerRoutes ?? [],
    );
    expect(ui).toEqual([]);
    expect(touchProblems).toEqual([]);
    await touchPage.context().close();
  });

  it("with a finger, a tap on the done box or in its margin ticks the task and opens nothing", async () => {
    const touchPage = await (await touchPhoneContext(browser)).newPage();
    const touchProblems: string[] = [];
    watchPage(touchPage, touchProblems, { expected: (problem) => EXPECTED.some((pattern) => pattern.test(problem)) });
    await touchPage.goto(`${inject("appUrl")}?gallery=lists`);
    await touchPage.getByTestId("list-gallery").waitFor();
    // Reads the tick and the routes in one call, so both belong to the same moment and a tick that
    // also opened the task cannot slip by between two reads.
    const state = () =>
      touchPage.evaluate(() => {
        const { tasks, ui } = (
          window as unknown as {
            __listStore: { getState(): { tasks: Stored; ui: { drawerRoutes?: unknown[] } } };
          }
        ).__listStore.getState();
        return { done: Boolean(tasks.t2.done), routes: ui.drawerRoutes ?? [] };
      });
    const box = async () => (await touchPage.getByTestId("task-t2").getByRole("checkbox").boundingBox())!;
    const first = await box();
    await touchPage.touchscreen.tap(first.x + first.width / 2, first.y + first.height / 2);
    await expect.poll(state).toEqual({ done: true, routes: [] });
    // The ticked task moves to the done section.
    const moved = await box();
    // Three pixels below the box is outside its drawn edge but still in its margin, so the tap
    // must untick the task rather than press the row.
    await touchPage.touchscreen.tap(moved.x + moved.width / 2, moved.y + moved.height + 3);
    await expect.poll(state).toEqual({ done: false, routes: [] });
    expect(touchProblems).toEqual([]);
    await touchPage.context().close();
  });

  it("the done box takes a click in its margin as its own, not as a press of the row", async () => {
    await page.evaluate(() =>
      (window as unknown as { __listStore: { dispatch(a: unknown): void } }).__listStore.dispatch({
        type: "MOBILE_DRAWER_NAV",
        routes: [],
      }),
    );
    // A done task moves to the done section, so the box is found again after each tick.
    const box = async () => (await page.getByTestId("task-t3").getByRole("checkbox").boundingBox())!;
    const done = async () => Boolean((await stored("tasks")).t3.done);
    // The starting state depends on the earlier tests, so it is read rather than assumed. The two
    // clicks flip it and flip it back.
    const before = await done();
    const right = await box();
    // Three pixels beside the box, which a finger-sized margin still counts as the box.
    await page.mouse.click(right.x + right.width + 3, right.y + right.height / 2);
    await expect.poll(done).toBe(!before);
    const left = await box();
    await page.mouse.click(left.x - 3, left.y + left.height / 2);
    await expect.poll(done).toBe(before);
    // Both clicks landed outside the drawn box, and a press of the row would have left a route
    // here.
    expect(await drawerRoutes()).toEqual([]);
    expect(problems).toEqual([]);
  });
});
