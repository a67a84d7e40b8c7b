import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Locator,
  type Page,
  type Request,
} from "playwright-core";
import { execFileSync } from "node:child_process";
import { expect, inject } from "vitest";

/** Debian's Chromium (or the one QUELTY_CHROMIUM names); never a downloaded build. */
function chromiumPath(): string {
  if (process.env.QUELTY_CHROMIUM) return process.env.QUELTY_CHROMIUM;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found on PATH; install it or set QUELTY_CHROMIUM");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** The width the scaled sizes assume. */
export const PHONE = { width: 375, height: 812 };

/**
 * The instant every page's clock starts at: the run's day at 08:00 local time,
 * the moment the demo account's week is seeded around (see the global setup).
 * Pages keep time from there, so what a test sees does not hang on the hour,
 * nor on midnight passing during the run.
 */
export function testClock(): Date {
  return new Date(inject("clockTime"));
}

/** "YYYY-MM-DD" of the test clock's day moved by whole days. */
export function localDay(offset = 0): string {
  const clock = testClock();
  const day = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * A browser context of a phone, in the time zone these tests compute their
 * dates in, whose clock starts at the test clock and then runs on its own.
 * A test that needs time to stand still pauses it (`page.clock.pauseAt`).
 */
export async function phoneContext(browser: Browser, viewport = PHONE): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  await context.clock.install({ time: testClock() });
  return context;
}

/** The same phone with a touch screen, as a new user holds it (taps and finger swipes). */
export async function touchPhoneContext(browser: Browser, viewport = PHONE): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  await context.clock.install({ time: testClock() });
  return context;
}

/**
 * A one-finger horizontal swipe through the browser's own touch input, so
 * that the browser's gesture handling (scrolling, overscroll navigation) sees
 * it as it sees a finger; Playwright's touchscreen only taps. A pause between
 * moves makes a slow swipe.
 */
export async function touchSwipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  dx: number,
  { steps = 16, pauseMs = 0 }: { steps?: number; pauseMs?: number } = {},
): Promise<void> {
  const point = (x: number) => [{ x, y: from.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x) });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(from.x + (dx * step) / steps) });
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Judges a failed request, calling `fail` unless it was cut off by the page's
 * own navigation or reload: it failed as aborted, and a navigation of the main
 * frame started after it, or was already under way when it started (the old
 * document's last requests go down with it), or it was a load of a child frame
 * that the app removed or sent elsewhere, or that went with its closed page.
 * Any other failed request is a failure.
 */
function navigationAborts(page: Page): (request: Request, fail: () => void) => void {
  let navigations = 0;
  let navigating = false;
  const seen = new WeakMap<Request, { navigations: number; navigating: boolean; frameNavigations: number }>();
  const frameNavigations = new WeakMap<Frame, number>();
  page.on("request", (request) => {
    const frame = request.frame();
    const main = frame === page.mainFrame();
    if (request.isNavigationRequest()) frameNavigations.set(frame, (frameNavigations.get(frame) ?? 0) + 1);
    const frameCount = frameNavigations.get(frame) ?? 0;
    if (request.isNavigationRequest() && main) {
      navigations += 1;
      navigating = true;
      seen.set(request, { navigations, navigating: false, frameNavigations: frameCount });
    } else {
      seen.set(request, { navigations, navigating, frameNavigations: frameCount });
    }
  });
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) navigating = false;
  });
  return (request, fail) => {
    if (request.failure()?.errorText !== "net::ERR_ABORTED") return fail();
    const start = seen.get(request);
    if (start !== undefined && (navigations > start.navigations || start.navigating)) return;
    const frame = request.frame();
    if (frame === page.mainFrame()) return fail();
    // A frame the app takes away while its page still loads (a note editor passed by) ends that page's loads,
    // its scripts and styles too; the frame is told detached only after them, on a busy machine much later.
    const cutOff = () =>
      frame.isDetached() ||
      page.isClosed() ||
      (start !== undefined && (frameNavigations.get(frame) ?? 0) > start.frameNavigations);
    if (cutOff()) return;
    const settle = (): void => {
      if (!cutOff()) return;
      clearTimeout(timer);
      stop();
    };
    const stop = () => {
      page.off("framedetached", settle);
      page.off("request", settle);
      page.off("close", settle);
    };
    const timer = setTimeout(() => {
      stop();
      if (!cutOff()) fail();
    }, FRAME_GONE_WAIT_MS);
    page.on("framedetached", settle);
    page.on("request", settle);
    page.on("close", settle);
  };
}

/** How long after a child frame's aborted load its removal may still be reported. */
const FRAME_GONE_WAIT_MS = 5_000;

export interface WatchOptions {
  /** Problems this test expects (a server it stopped, a refusal it provoked), by their text. */
  expected?: (problem: string) => boolean;
}

/**
 * The one rule of every browser test: console errors and warnings, uncaught
 * exceptions, failed requests and answers of 400 or more land in `problems`.
 * Excused are only requests that the page's own navigation or reload aborts
 * (and the loads of a frame the app removed while it loaded),
 * and replication's first look for its checkpoints, which may find none. The
 * browser's own "Failed to load resource" lines are judged by their answers.
 */
export function watchPage(page: Page, problems: string[], options: WatchOptions = {}): void {
  const note = (problem: string) => {
    if (!options.expected?.(problem)) problems.push(problem);
  };
  const abortedByNavigation = navigationAborts(page);
  page.on("console", (message) => {
    if (message.text().startsWith("Failed to load resource")) return;
    if (message.type() === "error" || message.type() === "warning") note(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => note(error.message));
  page.on("requestfailed", (request) => {
    abortedByNavigation(request, () => note(`failed ${request.url()} ${request.failure()?.errorText ?? ""}`.trim()));
  });
  page.on("response", (response) => {
    if (response.status() < 400) return;
    if (response.status() === 404 && /\/_local\//.test(response.url())) return;
    note(`${response.status()} ${response.url()}`);
  });
}

/**
 * A phone-sized page that records console errors and uncaught exceptions, and
 * separately every failed request and answer of 400 or more (the browser also
 * logs those to the console, as "Failed to load resource"; `consoleErrors`
 * keeps those lines too, which also catches a failed load of something the
 * page asks for itself, such as its icon). Requests that the page's own
 * navigation aborts are not failures.
 */
export async function openPhonePage(
  browser: Browser,
  viewport = { width: 390, height: 844 },
): Promise<{ page: Page; errors: string[]; failedRequests: string[]; consoleErrors: string[] }> {
  const context = await phoneContext(browser, viewport);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  const failedRequests: string[] = [];
  const abortedByNavigation = navigationAborts(page);
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    consoleErrors.push(message.text());
    if (!message.text().startsWith("Failed to load resource")) errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("requestfailed", (request) => {
    abortedByNavigation(request, () => {
      const url = new URL(request.url());
      failedRequests.push(`failed ${request.method()} ${url.pathname} ${request.failure()?.errorText ?? ""}`.trim());
    });
  });
  page.on("response", (response) => {
    if (response.status() >= 400) {
      const url = new URL(response.url());
      failedRequests.push(`${response.status()} ${response.request().method()} ${url.pathname}`);
    }
  });
  return { page, errors, failedRequests, consoleErrors };
}

/** The demo account of one browser test file ("home" for home.e2e.ts): a seeded week of its own. */
export function demoAccount(file: string): { email: string; password: string } {
  const accounts = inject("demoAccounts");
  if (!Object.hasOwn(accounts, file)) throw new Error(`No demo account for "${file}": add it to DEMO_ACCOUNT_FILES`);
  return accounts[file]!;
}

/** Fills the login form with the account given and submits it. */
export async function signInOnPage(page: Page, account: { email: string; password: string }) {
  await page.waitForSelector('[data-testid="login-screen"]');
  await page.getByPlaceholder("Email").fill(account.email);
  await page.getByPlaceholder("Password").fill(account.password);
  await page.getByRole("button", { name: "Login" }).click();
}

/**
 * A 375-point phone page signed in with the demo account and on Home, once the
 * given test hook of development builds is installed and the fonts are loaded;
 * what goes wrong on it lands in `problems` (see `watchPage`).
 */
export async function signedInPhonePage(
  browser: Browser,
  options: {
    appUrl: string;
    demo: { email: string; password: string };
    hook: string;
    problems: string[];
    expected?: WatchOptions["expected"];
  },
): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  watchPage(page, options.problems, { expected: options.expected });
  await page.goto(options.appUrl);
  await signInOnPage(page, options.demo);
  await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
  await page.waitForFunction((hook) => hook in window, options.hook);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const sidebarPanel = (page: Page) => page.getByLabel("Sidebar panel");

/** Where the sidebar stands from the app's left edge: 0 in a phone's window, and in the frame of a wider one. */
async function sidebarX(page: Page): Promise<number | undefined> {
  const [panel, app] = await Promise.all([sidebarPanel(page).boundingBox(), page.locator("#root").boundingBox()]);
  return panel && app ? panel.x - app.x : undefined;
}

/** The sidebar, slid in from the header's button. */
export async function openSidebar(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Sidebar", exact: true }).click();
  await expect.poll(() => sidebarX(page)).toBe(0);
}

/** The sidebar's "Account / Settings" view, where the app's own screens are listed. */
export async function openSidebarAccountView(page: Page): Promise<void> {
  await openSidebar(page);
  const back = sidebarPanel(page).getByRole("button", { name: "Back", exact: true });
  if (!(await back.isVisible())) await sidebarPanel(page).getByRole("button", { name: "Account / Settings" }).click();
  await back.waitFor();
}

/**
 * Until the sidebar has slid out. While it slides it still covers the screen,
 * so a swipe or tap begun then lands on the sidebar, not on what shows through.
 */
export async function sidebarSlidOut(page: Page): Promise<void> {
  await expect.poll(async () => (await sidebarX(page)) ?? -1000).toBeLessThan(-300);
}

/** Back to the sidebar's first view, and the sidebar slid out. */
export async function closeSidebar(page: Page): Promise<void> {
  const back = sidebarPanel(page).getByRole("button", { name: "Back", exact: true });
  if (await back.isVisible()) await back.click();
  await page.getByRole("button", { name: "Close sidebar" }).click();
  await sidebarSlidOut(page);
}

/** The strategies screen, opened the way a user does: the sidebar's "Strategies". */
export async function openStrategiesScreen(page: Page): Promise<void> {
  await openSidebarAccountView(page);
  await sidebarPanel(page).getByRole("button", { name: "Strategies", exact: true }).click();
  await page.getByTestId("strategies-screen").waitFor();
}

/** The switch of a strategy on the open strategies screen, found by its name as the screen lists it. */
export const strategySwitch = (page: Page, displayName: string) =>
  page.getByTestId("strategies-screen").getByRole("group", { name: displayName, exact: true }).getByRole("button");

/**
 * Switches a strategy on or off through the strategies screen, as a user
 * does: a search for its name, a press of its switch when it shows the other
 * state, and back to where the page was, with the sidebar closed.
 */
export async function setStrategy(page: Page, displayName: string, on = true): Promise<void> {
  await openStrategiesScreen(page);
  await page.getByTestId("strategies-screen").getByPlaceholder("Search").fill(displayName);
  const field = strategySwitch(page, displayName);
  const wanted = on ? "Enabled" : "Disabled";
  if (!(await field.textContent())?.includes(wanted)) await field.click();
  await expect.poll(() => field.textContent()).toContain(wanted);
  await page.keyboard.press("Escape");
  await page.getByTestId("strategies-screen").waitFor({ state: "detached" });
  await closeSidebar(page);
}

/** Chooses a theme on the Settings screen (the night theme unless told), as a user does, and closes the sidebar. */
export async function chooseTheme(page: Page, name: RegExp = /^Dark \(night mode\)/): Promise<void> {
  await openSidebarAccountView(page);
  await sidebarPanel(page).getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByTestId("settings-screen").waitFor();
  // The screen keeps a section open that an earlier visit opened.
  const theme = page.getByRole("group", { name: "Theme", exact: true });
  if (!(await theme.isVisible())) await page.getByRole("button", { name: "Theme/Visuals", exact: true }).click();
  await theme.getByRole("button").click();
  await page.getByRole("dialog", { name: "Choose Theme" }).getByRole("checkbox", { name }).click();
  await page.keyboard.press("Escape");
  await page.getByTestId("settings-screen").waitFor({ state: "detached" });
  await closeSidebar(page);
}

/** Chooses a text size ("Large", "Extra Large", …) on the Settings screen, as a user does, and closes the sidebar. */
export async function chooseTextSize(page: Page, name: string): Promise<void> {
  await openSidebarAccountView(page);
  await sidebarPanel(page).getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByTestId("settings-screen").waitFor();
  const field = page.getByRole("group", { name: "Text Size", exact: true }).getByRole("button");
  if (!(await field.isVisible())) await page.getByRole("button", { name: "Theme/Visuals", exact: true }).click();
  await field.click();
  await page.getByRole("checkbox", { name, exact: true }).click();
  await expect.poll(() => field.textContent(), { timeout: 20_000 }).toContain(name);
  await page.keyboard.press("Escape");
  await page.getByTestId("settings-screen").waitFor({ state: "detached" });
  await closeSidebar(page);
}

type StoreReads = {
  snapshot(): { tasks: Record<string, Record<string, unknown>> };
  storedTask(id: string): Promise<Record<string, unknown> | null>;
  storedSetting(path: string): Promise<unknown>;
};

/**
 * Waits until the device's database holds the task of that title as the store shows it, in the named fields:
 * the store takes an edit at once and the database a moment later, which on a busy machine can be a while,
 * so a reload that must find the edit waits for this first.
 */
export async function untilTaskStored(page: Page, title: string, fields: string[] = ["title"]): Promise<void> {
  const stored = () =>
    page.evaluate(
      async ({ title, fields }) => {
        const hooks = (window as unknown as { __queltyEditing: StoreReads }).__queltyEditing;
        const shown = Object.values(hooks.snapshot().tasks).find((task) => task.title === title);
        const kept = shown ? await hooks.storedTask(String(shown._id)) : null;
        return !!shown && !!kept && fields.every((name) => JSON.stringify(kept[name]) === JSON.stringify(shown[name]));
      },
      { title, fields },
    );
  await expect.poll(stored, { timeout: 20_000 }).toBe(true);
}

/** Waits until the device's database holds the setting at that value, as before a reload that must find it. */
export async function untilSettingStored(page: Page, path: string, value: unknown): Promise<void> {
  const stored = () =>
    page.evaluate(
      (path) => (window as unknown as { __queltyEditing: StoreReads }).__queltyEditing.storedSetting(path),
      path,
    );
  await expect.poll(stored, { timeout: 20_000 }).toEqual(value);
}

/**
 * What `read` gives once it stands still: two looks that agree, with two drawn frames and a tenth of a second
 * between them, so that an animation of any length (a busy page draws its frames late) has ended. Up to 20 s.
 */
export async function steady<T>(page: Page, read: () => Promise<T>): Promise<T> {
  const frames = () =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  let last = JSON.stringify(await read());
  for (const end = Date.now() + 20_000; ;) {
    await page.waitForTimeout(100);
    await frames();
    const value = await read();
    const now = JSON.stringify(value);
    if (now === last) return value;
    if (Date.now() > end) throw new Error(`still changing after 20 s: ${now}`);
    last = now;
  }
}

/** The middle of an element, scrolled into view first. */
export async function center(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A point `inset` from a row's right edge, clear of a title that takes presses for editing. */
export async function nearRightEdge(locator: Locator, inset: number): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width - inset, y: box.y + box.height / 2 };
}

/**
 * Watches the element at the point, before a press there: the function it gives waits until the row holding
 * that element is lifted (a reorderable list draws it above the others and lets the finger's events through
 * it), however long a busy page takes to see the long press.
 */
export async function liftWatch(page: Page, at: { x: number; y: number }): Promise<() => Promise<void>> {
  const pressed = await page.evaluateHandle(({ x, y }) => document.elementFromPoint(x, y), at);
  return async () => {
    try {
      await page.waitForFunction(
        (element) => {
          for (let node = element; node; node = node.parentElement) {
            const style = getComputedStyle(node);
            if (style.pointerEvents === "none" && style.zIndex === "10") return true;
          }
          return false;
        },
        pressed,
        { timeout: 20_000 },
      );
    } finally {
      await pressed.dispose();
    }
  };
}

/**
 * A long press with the mouse that lifts a row, then the row carried to the point and let go. The finger
 * stays down until the row is lifted. With `lifts: false` the press is one where no row may lift: it is held
 * for a second, and then carried all the same.
 */
export async function longPressDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { lifts = true }: { lifts?: boolean } = {},
): Promise<void> {
  const lifted = lifts ? await liftWatch(page, from) : () => page.waitForTimeout(1_000);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  try {
    await lifted();
  } catch (error) {
    // A row that never lifted must not leave the button down for the tests after this one.
    await page.mouse.up();
    throw error;
  }
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(100);
  await page.mouse.up();
  await page.waitForTimeout(200);
}

/** A horizontal swipe with the mouse from the point, by `dx`. */
export async function mouseSwipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 10;
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(from.x + (dx * step) / steps, from.y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** The days a week strip (`day-carousel`) shows now, as "YYYY-MM-DD", read from its cells' labels. */
export async function stripDays(strip: Locator): Promise<string[]> {
  const labels = await strip
    .getByRole("button")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label") ?? ""));
  const pad = (n: number) => String(n).padStart(2, "0");
  return labels.flatMap((label) => {
    // "Thursday 31 December 2026"
    const match = /^\w+ (\d{1,2}) (\w+) (\d{4})$/.exec(label);
    const month = match ? MONTHS.indexOf(match[2]!) : -1;
    return match && month >= 0 ? [`${match[3]}-${pad(month + 1)}-${pad(Number(match[1]))}`] : [];
  });
}

/** "YYYY-MM-DD" moved by whole days (counted in UTC, where every day has 24 hours). */
const shiftDay = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Swipes a week strip a week on with the mouse, and returns once it stands on that week: the turn is animated,
 * and a strip still turning takes no new swipe.
 */
export async function turnWeekStrip(page: Page, strip: Locator, to: "earlier" | "later"): Promise<void> {
  const [before] = await stripDays(strip);
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = to === "later" ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const end = to === "later" ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + end) / 2, y, { steps: 5 });
  await page.mouse.move(end, y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await stripDays(strip))[0]).toBe(shiftDay(before!, to === "later" ? 7 : -7));
}
