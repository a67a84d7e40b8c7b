/*
 * Walks a phone-sized browser through first-use behaviour of the app and checks what is actually
 * drawn: boxes, computed colours, font sizes, focus and history. One browser serves the whole run,
 * while each test opens its own context, signs in with the same demo account and closes the
 * context at its end. The list `problems` is shared by the tests: it is handed to the page watcher
 * before the app loads and must be empty when a test finishes. Helpers in between read sizes and
 * colours from the page so that a test can compare two states, such as before and after a theme or
 * text size change. Screenshots are taken along the way as a record, and no assertion reads them.
 */
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  chooseTheme,
  closeSidebar,
  demoAccount,
  launchBrowser,
  openSidebar,
  openSidebarAccountView,
  PHONE,
  phoneContext,
  setStrategy,
  signInOnPage,
  steady,
  touchPhoneContext,
  touchSwipe,
  watchPage,
} from "./browser";

let browser: Browser;
/**
 * Watched pages keep a reference to this very array, so it has to be emptied in place and never
 * replaced. Entries carry over from one test to the next until something clears them.
 */
const problems: string[] = [];

/**
 * The name alone decides the file, so two calls with the same name would write over each other's
 * picture.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

/**
 * Leaves the page on Home with its fonts loaded, which is the state the tests start measuring
 * from. The watcher is attached before `goto`, because a problem raised during the first load
 * would otherwise go unrecorded.
 */
async function signedIn(page: Page): Promise<void> {
  watchPage(page, problems);
  await page.goto(inject("appUrl"));
  await signInOnPage(page, demoAccount("firstUse"));
  await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
  // Text drawn in a fallback font has other widths and heights, so boxes and pictures taken before
  // this point could differ from run to run.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Finds the row by its `task-` id prefix and then by a part of its text. The title must fit a
 * single row, since Playwright refuses to act on or measure a locator that matches several
 * elements.
 */
const taskRow = (page: Page, title: string): Locator =>
  page
    .getByTestId("screen-DailyTasks")
    .getByTestId(/^task-/)
    .filter({ hasText: title });

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined here, and the optional call keeps the
  // launch error from being joined by a second one.
  await browser?.close();
});

describe("gestures that must stay in the app", () => {
  it("a long right swipe on a Home task row neither leaves the page nor moves its history", async () => {
    const context = await touchPhoneContext(browser);
    const page = await context.newPage();
    // A page before the app, for the browser to go back to if a swipe made it.
    await page.goto("data:text/html,<title>before</title><p>before</p>");
    await signedIn(page);
    const appUrl = page.url();
    const historyLength = await page.evaluate(() => history.length);
    // With a single history entry a back swipe would have nowhere to go, and the checks after the
    // swipe would hold without proving anything.
    expect(historyLength).toBeGreaterThan(1);
    // `none` on the horizontal axis tells the browser not to turn an overscroll into its own back
    // or forward navigation. Both the root element and the body are checked.
    const looks = await page.evaluate(() => [
      getComputedStyle(document.documentElement).overscrollBehaviorX,
      getComputedStyle(document.body).overscrollBehaviorX,
    ]);
    expect(looks).toEqual(["none", "none"]);

    const row = taskRow(page, "Draft the newsletter intro");
    await row.waitFor();
    // `boundingBox` gives null for an element that is not visible; the wait just above is what
    // makes the `!` hold.
    const box = (await row.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // The touch starts 8 px from the left edge, level with the middle of the row, so it begins
    // near the edge where a browser's own back gesture would also begin.
    await touchSwipe(cdp, { x: 8, y: box.y + box.height / 2 }, PHONE.width - 16);
    // The checks that follow are about something not happening, so there is nothing to poll for.
    // The pause gives a navigation time to show itself before the address and the history are
    // read.
    await page.waitForTimeout(800);
    expect(page.url()).toBe(appUrl);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    await page.getByTestId("screen-DailyTasks").waitFor();
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    await shot(page, "firstuse-home-after-swipe");
    // The second argument becomes the failure message, so a failing run prints the collected
    // problems one per line.
    expect(problems, problems.join("\n")).toEqual([]);
    // Reached only when the checks pass. After a failure the context stays open until `afterAll`
    // closes the browser.
    await context.close();
  });
});

describe("the back button", () => {
  it("with the add sheet open closes the sheet, and only then asks before leaving", async () => {
    const page = await (await phoneContext(browser)).newPage();
    await signedIn(page);
    await page.getByTestId("add-button").click();
    const title = page.getByLabel("Title");
    await title.waitFor();
    // Escape goes to the focused element, so the test waits until the title field has the focus.
    // That way the key is pressed in the state of a user who is about to type.
    await expect.poll(() => title.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("Escape");
    await page.getByTestId("add-sheet").waitFor({ state: "detached" });
    // Read once, without polling, right after the sheet has gone: the first Escape must have been
    // used up by the sheet and not have reached Home as well.
    expect(await page.getByText("Tap Back again to exit").count()).toBe(0);
    await page.getByTestId("add-button").waitFor();
    // With nothing left on top, back on Home asks before the app leaves.
    await page.keyboard.press("Escape");
    await page.getByText("Tap Back again to exit").waitFor();
    // This client is the Android one, in any browser: Settings offers to turn the question off.
    await openSidebarAccountView(page);
    await page.getByLabel("Sidebar panel").getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByTestId("settings-screen").waitFor();
    await page.getByRole("button", { name: "Customize Buttons/Actions", exact: true }).click();
    const prompt = page.getByRole("group", { name: "Prompt to exit app with Back tap", exact: true });
    await prompt.scrollIntoViewIfNeeded();
    expect(await prompt.getByRole("button").textContent()).toContain("Yes");
    await shot(page, "firstuse-settings-back-prompt");
    expect(problems, problems.join("\n")).toEqual([]);
    await page.context().close();
  });
});

describe("toasts", () => {
  it("stack with no gap between them", async () => {
    const page = await (await phoneContext(browser)).newPage();
    await signedIn(page);
    // The hook is called directly inside the page below, and a call made before it exists would
    // throw there.
    await page.waitForFunction(() => "__queltyFrame" in window);
    await page.evaluate(() => {
      const frame = (window as unknown as { __queltyFrame: { flash(entry: object, buttons?: string[]): void } })
        .__queltyFrame;
      // Both toasts get a button so that they stay up while they are measured; the frame tests
      // show that a toast with buttons outlasts the usual 4000 ms.
      frame.flash({ flashId: "first", flashType: "message", title: "First notice" }, ["OK"]);
      frame.flash({ flashId: "second", flashType: "error", title: "Second notice" }, ["OK"]);
    });
    const alerts = page.getByRole("alert").filter({ hasText: /First notice|Second notice/ });
    await expect.poll(() => alerts.count()).toBe(2);
    // Both boxes are read in the same pass and only accepted once they hold still, so a toast that
    // is still moving cannot produce a false gap. The later toast is expected above the earlier
    // one.
    const { lower, upper } = await steady(page, async () => ({
      lower: (await alerts.filter({ hasText: "First notice" }).boundingBox())!,
      upper: (await alerts.filter({ hasText: "Second notice" }).boundingBox())!,
    }));
    // One digit of precision allows a difference below 0.05 px. If the upper toast ends at 708, a
    // lower one starting at 708.04 passes and one starting at 708.1 fails.
    expect(upper.y + upper.height).toBeCloseTo(lower.y, 1);
    await shot(page, "firstuse-toasts-stacked");
    expect(problems, problems.join("\n")).toEqual([]);
    await page.context().close();
  });
});

describe("the priority and frog choosers", () => {
  it("show each level as the star and the frog the rows draw", async () => {
    const page = await (await phoneContext(browser)).newPage();
    await signedIn(page);
    await setStrategy(page, "Priority Levels", true);
    await setStrategy(page, "Eat that Frog", true);
    const home = page.getByTestId("screen-DailyTasks");
    await home.getByText("Pick up groceries", { exact: true }).click();
    const drawer = page.getByTestId("screen-EditDrawer");
    await drawer.waitFor();
    const menu = page.getByTestId("screen-EditActions");

    await drawer.getByRole("button", { name: "Actions", exact: true }).click();
    await menu.getByText("Set priority", { exact: true }).click();
    // A locator is looked up again at each use, so this one variable stands for the priority
    // chooser first and for the frog chooser later.
    const dialog = page.getByRole("dialog");
    await dialog.getByText("No priority", { exact: true }).waitFor();
    const colours: string[] = [];
    for (const level of [3, 2, 1]) {
      const star = dialog.getByLabel(`priority ${level}`, { exact: true });
      await star.waitFor();
      // The last `div` or `span` in document order inside the labelled element is taken as the one
      // holding the glyph. Its own computed style is read, since the outer element may have
      // another size or colour.
      const look = await star
        .locator("div, span")
        .last()
        .evaluate((node) => {
          const style = getComputedStyle(node);
          return { color: style.color, size: parseFloat(style.fontSize), text: node.textContent ?? "" };
        });
      // A glyph of the icon font, never the text star of the body font.
      expect(look.text).not.toContain("★");
      expect(look.size).toBeGreaterThanOrEqual(18);
      colours.push(look.color);
    }
    // Each level has its own colour: red, orange, yellow.
    expect(new Set(colours).size).toBe(3);
    // Only the picture depends on this pause; the assertions before it are already done.
    await page.waitForTimeout(300);
    await shot(page, "firstuse-priority-chooser");
    // One Escape takes away only the chooser, and the actions menu beneath it must come back
    // before the next entry can be picked.
    await page.keyboard.press("Escape");
    await menu.waitFor();

    await menu.getByText("Set frog", { exact: true }).click();
    await dialog.getByText("No frog", { exact: true }).waitFor();
    for (const name of ["frog", "baby frog", "monster frog"]) {
      // The exact match matters here: a loose "frog" would also match "baby frog" and "monster
      // frog", and the locator would then be ambiguous.
      const frog = dialog.getByLabel(name, { exact: true });
      await frog.waitFor();
      const picture = frog.locator("img");
      // `naturalWidth` stays 0 until the image has loaded, and also when it is broken, so a
      // positive value proves that a picture really arrived.
      await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
      const box = (await frog.boundingBox())!;
      // Rounding forgives fractional layout: a width of 17.6 counts as 18 and passes, while 17.4
      // counts as 17 and fails.
      expect(Math.round(box.width)).toBeGreaterThanOrEqual(18);
    }
    await page.waitForTimeout(300);
    await shot(page, "firstuse-frog-chooser");
    expect(problems, problems.join("\n")).toEqual([]);
    await page.context().close();
  });
});

/** The font sizes, in px, of a few texts of Home's blocks. */
async function homeTextSizes(page: Page): Promise<Record<string, number>> {
  const home = page.getByTestId("screen-DailyTasks");
  // The computed font size is a string such as "16px"; `parseFloat` reads the number and drops the
  // unit.
  const sizeOf = (locator: Locator) => locator.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  // Sizes are taken from the selected day alone, where the patterns below look for a single
  // weekday letter and for a number of one or two digits.
  const dayCell = page.getByTestId("day-carousel").locator('[aria-selected="true"]');
  return {
    weekday: await sizeOf(dayCell.getByText(/^[MTWFS]$/).first()),
    dayNumber: await sizeOf(dayCell.getByText(/^\d{1,2}$/).first()),
    alert: await sizeOf(
      page
        .getByTestId("alert-pager")
        .getByText(/left behind|starred items/)
        .first(),
    ),
    event: await sizeOf(home.getByText(/Team stand-up/).first()),
    row: await sizeOf(home.getByText("Pick up groceries", { exact: true })),
  };
}

describe("text size", () => {
  it("at Extra Large grows Home's week strip, alert text and events with the rows", async () => {
    const page = await (await phoneContext(browser)).newPage();
    await signedIn(page);
    await page.getByTestId("alert-pager").waitFor();
    await page
      .getByTestId("screen-DailyTasks")
      .getByText(/Team stand-up/)
      .waitFor();
    // Has to be read before the setting changes, because the later check compares each text with
    // its own earlier size and not with a fixed number.
    const before = await homeTextSizes(page);
    await shot(page, "firstuse-home-text-normal");

    await openSidebarAccountView(page);
    await page.getByLabel("Sidebar panel").getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByTestId("settings-screen").waitFor();
    await page.getByRole("button", { name: "Theme/Visuals", exact: true }).click();
    await page.getByRole("group", { name: "Text Size", exact: true }).getByRole("button").click();
    await page.getByRole("checkbox", { name: "Extra Large", exact: true }).click();
    const field = page.getByRole("group", { name: "Text Size", exact: true }).getByRole("button");
    // The field shows the chosen value, so its text tells when the choice has been taken over.
    // Closing the settings before that could lead to measuring the old sizes.
    await expect.poll(() => field.textContent(), { timeout: 20_000 }).toContain("Extra Large");
    // Escape closes only the settings card. The sidebar it was opened from is still there and is
    // closed separately, so that Home is free again.
    await page.keyboard.press("Escape");
    await page.getByTestId("settings-screen").waitFor({ state: "detached" });
    await closeSidebar(page);

    await page.getByTestId("alert-pager").waitFor();
    const after = await homeTextSizes(page);
    // Precision 0 allows a difference below 0.5 px. A text of 16 px is expected at 20, so 19.6
    // passes and 19.4 fails. The key is passed as the message, which names the text that did not
    // grow.
    for (const [text, size] of Object.entries(before)) expect(after[text], text).toBeCloseTo(size * 1.25, 0);
    // The strip grows with its text: the day numbers stay whole inside their cells.
    const strip = (await page.getByTestId("day-carousel").boundingBox())!;
    const dayNumber = (await page
      .getByTestId("day-carousel")
      .locator('[aria-selected="true"]')
      .getByText(/^\d{1,2}$/)
      .first()
      .boundingBox())!;
    // Compares bottom edges: with a strip from 100 to 160, a number that starts at 130 and is 24
    // high ends at 154 and fits.
    expect(dayNumber.y + dayNumber.height).toBeLessThanOrEqual(strip.y + strip.height);
    await page.waitForTimeout(300);
    await shot(page, "firstuse-home-text-extra-large");
    expect(problems, problems.join("\n")).toEqual([]);
    await page.context().close();
  });
});

/** The colour channels of a CSS colour, alpha last. */
const channels = (color: string): number[] => (color.match(/[\d.]+/g) ?? []).map(Number);

/** How far apart two opaque colours read, by their luminance (0 to 255). */
function luminanceGap(first: string, second: string): number {
  const luminance = (color: string) => {
    const [red, green, blue] = channels(color);
    // The weights add up to 1, so black gives 0 and white 255. For rgb(94, 192, 188) the sum is
    // about 28.1 + 112.7 + 21.4 = 162.2. Alpha is not taken into account, hence the limit to
    // opaque colours.
    return 0.299 * red + 0.587 * green + 0.114 * blue;
  };
  return Math.abs(luminance(first) - luminance(second));
}

/** The add sheet's backdrop colour, once the sheet is open. */
async function openAddSheet(page: Page): Promise<string> {
  // The add button must be reachable, so no other layer may be open at this point. The sheet is
  // left open, and the caller closes it.
  await page.getByTestId("add-button").click();
  const backdrop = page.getByLabel("Close the add sheet");
  await backdrop.waitFor();
  // It fades in: its colour is the one to judge once it stops changing.
  return steady(page, () => backdrop.evaluate((node) => getComputedStyle(node).backgroundColor));
}

/** The starred-items alert's button, and the colours of its face and of its shadow. */
async function starredButton(page: Page) {
  const pager = page.getByTestId("alert-pager");
  await pager.waitFor();
  const starred = pager.getByText(/starred items are waiting for you/);
  // The alerts lie side by side on one strip: the one shown is the one inside the window.
  const shown = async () => {
    // The text counts as shown only when it lies wholly between the window's edges. In a window
    // 375 wide, a text starting at 391 is on a neighbouring slide and gives false; so does a text
    // that has no box.
    const box = await starred.boundingBox();
    return box !== null && box.x >= 0 && box.x + box.width <= PHONE.width;
  };
  // The test comes before each press, so an alert that is already in view is not moved away. At
  // most three presses are made, which keeps the loop finite.
  for (let turns = 0; turns < 3 && !(await shown()); turns += 1) {
    await pager.getByRole("button", { name: "Next alert" }).click();
    // Gives the strip time to slide; a box measured halfway would count as outside and cause one
    // press too many.
    await page.waitForTimeout(400);
  }
  const button = pager.getByRole("button", { name: /Review starred items/ });
  await button.waitFor();
  // Face and shadow are read in the same call, so they belong to the same moment and theme.
  return button.evaluate((node) => {
    const style = getComputedStyle(node);
    return { face: style.backgroundColor, shadow: style.boxShadow };
  });
}

describe("the night theme", () => {
  it("dims behind the add sheet, shades coloured buttons in their own colour and keeps the logo readable", async () => {
    const page = await (await phoneContext(browser)).newPage();
    await signedIn(page);
    // Serves as the counter-example in the default theme, where neither the face nor the shadow of
    // the starred button may use this colour.
    const main = "rgb(94, 192, 188)";

    // The default theme first, for comparison.
    const lightDim = await openAddSheet(page);
    // The computed value rgba(0, 0, 0, 0.16) splits into these four numbers, with the alpha last.
    expect(channels(lightDim)).toEqual([0, 0, 0, 0.16]);
    await shot(page, "firstuse-add-sheet-default");
    await page.keyboard.press("Escape");
    await page.getByTestId("add-sheet").waitFor({ state: "detached" });
    const light = await starredButton(page);
    expect(light.face).not.toBe(main);
    // `slice(4, -1)` cuts "rgb(" and ")" away and leaves "94, 192, 188". The bare numbers can then
    // be found inside a shadow written as rgba(...) with an alpha of its own.
    expect(light.shadow).not.toContain(main.slice(4, -1));
    expect(light.shadow).toContain(light.face.slice(4, -1));
    await shot(page, "firstuse-home-starred-alert-default");

    await chooseTheme(page);
    const night = await starredButton(page);
    expect(night.shadow).toContain(night.face.slice(4, -1));
    await page.waitForTimeout(300);
    await shot(page, "firstuse-home-starred-alert-night");
    const nightDim = await openAddSheet(page);
    // Index 3 is the alpha, which has to be at least 0.4 against 0.16 in the default theme. An
    // opaque colour is reported with three channels only, so it would give undefined here and
    // fail.
    expect(channels(nightDim)[3]).toBeGreaterThanOrEqual(0.4);
    await shot(page, "firstuse-add-sheet-night");
    await page.keyboard.press("Escape");
    await page.getByTestId("add-sheet").waitFor({ state: "detached" });

    // Signed out, the login screen keeps the night theme; its logo stands out from the grey.
    await openSidebarAccountView(page);
    await page.getByLabel("Sidebar panel").getByRole("button", { name: "Logout", exact: true }).click();
    const login = page.getByTestId("login-screen");
    await login.waitFor({ timeout: 20_000 });
    const screen = await login.evaluate((node) => getComputedStyle(node).backgroundColor);
    const logo = await login.getByText("quelty", { exact: true }).evaluate((node) => getComputedStyle(node).color);
    expect(luminanceGap(screen, logo)).toBeGreaterThan(120);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, "firstuse-login-night");
    // Logging out cancels replication, which ends its open change feed.
    const feedEnded = /\/userdb-[^/]+\/_changes\?\S* net::ERR_ABORTED$/;
    const unexpected = problems.filter((problem) => !feedEnded.test(problem));
    // `filter` has already made a copy, so clearing the shared list loses nothing. Without it the
    // excused entries would fail the next test, which expects the list to be empty.
    problems.length = 0;
    expect(unexpected, unexpected.join("\n")).toEqual([]);
    await page.context().close();
  });
});

describe("the sidebar", () => {
  it("in its theme-colour style gives the search box no background of its own", async () => {
    const page = await (await phoneContext(browser)).newPage();
    await signedIn(page);
    await openSidebar(page);
    const panel = page.getByLabel("Sidebar panel");
    const search = panel.getByRole("button", { name: "Search", exact: true }).first();
    await search.waitFor();
    // This is how a computed style reports a fully transparent background.
    expect(await search.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    await page.waitForTimeout(300);
    await shot(page, "firstuse-sidebar-theme-style");
    await closeSidebar(page);
    expect(problems, problems.join("\n")).toEqual([]);
    await page.context().close();
  });
});

describe("the modal card", () => {
  it("fades out when it closes instead of vanishing", async () => {
    const page = await (await phoneContext(browser)).newPage();
    await signedIn(page);
    await openSidebarAccountView(page);
    await page.getByLabel("Sidebar panel").getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByTestId("settings-screen").waitFor();
    // Gives null when no element has the dialog role, which the sampling below uses as its end
    // mark. The query runs directly in the page because a locator would wait for the missing
    // element instead of answering.
    const cardOpacity = () =>
      page.evaluate(() => {
        const card = document.querySelector('[role="dialog"]');
        return card ? Number(getComputedStyle(card).opacity) : null;
      });
    // The card has faded in.
    await expect.poll(() => steady(page, cardOpacity)).toBe(1);
    // Back, then the card's opacity frame by frame until it is gone. The page's time moves only as the test
    // runs it, a frame at a time, so however few frames a busy machine would draw, each step is seen.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The event is dispatched on `window` itself, so it reaches the listeners there whatever
    // element has the focus.
    await page.evaluate(() =>
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true })),
    );
    const samples: Array<number | null> = [];
    // Runs at most 60 steps of 16 ms, which is 960 ms of page time. On the empty list `at(-1)` is
    // undefined and not null, so the first step is always taken.
    for (let frame = 0; frame < 60 && samples.at(-1) !== null; frame++) {
      await page.clock.runFor(16);
      samples.push(await cardOpacity());
    }
    // The app's timers stand still while the clock is paused, so it has to run again before the
    // test waits for anything further.
    await page.clock.resume();
    const leaving = samples.filter((opacity): opacity is number => opacity !== null);
    // A fade needs at least one value strictly between 0 and 1: samples of 1, 0.8, 0.4, null pass,
    // while 1, null means that the card vanished at once.
    expect(
      leaving.some((opacity) => opacity > 0 && opacity < 1),
      samples.join(" "),
    ).toBe(true);
    expect(samples.at(-1)).toBeNull();
    await page.getByTestId("settings-screen").waitFor({ state: "detached" });
    // While it leaves, the card is not a dialog any more: the sidebar under it takes presses again.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await closeSidebar(page);
    expect(problems, problems.join("\n")).toEqual([]);
    await page.context().close();
  });
});

describe("the changed screens in the night theme", () => {
  it("draw the choosers, toasts, sidebar and settings readable on the dark ground", async () => {
    const page = await (await phoneContext(browser)).newPage();
    // Does the steps of `signedIn` by hand, because the login screen has to be photographed in the
    // default theme before signing in.
    watchPage(page, problems);
    await page.goto(inject("appUrl"));
    await page.getByTestId("login-screen").waitFor();
    await page.evaluate(() => document.fonts.ready);
    await shot(page, "firstuse-login-default");
    await signInOnPage(page, demoAccount("firstUse"));
    await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    await setStrategy(page, "Priority Levels", true);
    await setStrategy(page, "Eat that Frog", true);
    await chooseTheme(page);

    const home = page.getByTestId("screen-DailyTasks");
    await home.getByText("Pick up groceries", { exact: true }).click();
    const drawer = page.getByTestId("screen-EditDrawer");
    await drawer.waitFor();
    const menu = page.getByTestId("screen-EditActions");
    const dialog = page.getByRole("dialog");
    await drawer.getByRole("button", { name: "Actions", exact: true }).click();
    await menu.getByText("Set priority", { exact: true }).click();
    await dialog.getByLabel("priority 3", { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, "firstuse-priority-chooser-night");
    await page.keyboard.press("Escape");
    await menu.getByText("Set frog", { exact: true }).click();
    await dialog.getByLabel("monster frog", { exact: true }).locator("img").waitFor();
    await page.waitForTimeout(300);
    await shot(page, "firstuse-frog-chooser-night");
    // Each Escape removes one layer: the frog chooser, then the actions menu, then the drawer.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });

    await page.waitForFunction(() => "__queltyFrame" in window);
    await page.evaluate(() => {
      const frame = (window as unknown as { __queltyFrame: { flash(entry: object, buttons?: string[]): void } })
        .__queltyFrame;
      frame.flash({ flashId: "first", flashType: "message", title: "First notice" }, ["OK"]);
      frame.flash({ flashId: "second", flashType: "warning", title: "Second notice" }, ["OK"]);
    });
    await page.getByRole("alert").filter({ hasText: "Second notice" }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, "firstuse-toasts-stacked-night");
    // Toasts with buttons do not leave by themselves, so both are dismissed before the sidebar is
    // opened and photographed.
    for (const title of ["First notice", "Second notice"])
      await page.getByRole("alert").filter({ hasText: title }).getByRole("button", { name: "OK" }).click();

    // Opens the plain sidebar first, since its picture is wanted before the account view takes its
    // place.
    await openSidebar(page);
    await page.waitForTimeout(300);
    await shot(page, "firstuse-sidebar-night");
    await page.getByLabel("Sidebar panel").getByRole("button", { name: "Account / Settings" }).click();
    await page.getByLabel("Sidebar panel").getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByTestId("settings-screen").waitFor();
    await page.getByRole("button", { name: "Customize Buttons/Actions", exact: true }).click();
    const prompt = page.getByRole("group", { name: "Prompt to exit app with Back tap", exact: true });
    await prompt.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, "firstuse-settings-back-prompt-night");
    expect(problems, problems.join("\n")).toEqual([]);
    await page.context().close();
  });
});
