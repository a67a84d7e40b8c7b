import path from "node:path";
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  demoAccount,
  launchBrowser,
  localDay,
  phoneContext,
  steady,
  stripDays,
  turnWeekStrip,
  watchPage,
} from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];
/** Set while the sync server is meant to be unreachable: its refusals are expected then. */
let syncDown = false;

const shot = (name: string) => page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

/** The carousel cell's label: "Thursday 31 December 2026". */
function cellLabel(offset: number): string {
  const [year, month, date] = localDay(offset).split("-").map(Number);
  const day = new Date(year, month - 1, date);
  const weekday = day.toLocaleDateString("en-US", { weekday: "long" });
  const monthName = day.toLocaleDateString("en-US", { month: "long" });
  return `${weekday} ${date} ${monthName} ${year}`;
}

const carousel = () => page.getByTestId("day-carousel");
const cell = (offset: number) => carousel().getByRole("button", { name: cellLabel(offset), exact: true });

const swipeCarousel = (direction: "left" | "right") =>
  turnWeekStrip(page, carousel(), direction === "left" ? "later" : "earlier");

/** The opacity of the week hint, which a turn of the strip fades in and, a moment later, out. */
const hintOpacity = () =>
  carousel()
    .getByText(/\((this|last|next) week\)$|\([+-]\d+w\)$/)
    .evaluate((node) => {
      let box = node as HTMLElement | null;
      while (box && box.style.opacity === "") box = box.parentElement;
      return box?.style.opacity ?? "";
    });

/** The days the strip shows now, as "YYYY-MM-DD". */
const shownDays = () => stripDays(carousel());

/** Turns the strip to the week that holds the day (which side, the days shown tell) and taps its cell. */
async function tapDay(offset: number): Promise<void> {
  const target = localDay(offset);
  for (let turns = 0; turns < 4 && (await cell(offset).count()) === 0; turns += 1) {
    const shown = await shownDays();
    await swipeCarousel(shown.length > 0 && target < shown[0] ? "right" : "left");
  }
  await cell(offset).click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  // While the sync server is down, replication reports its refused connections.
  watchPage(page, problems, {
    expected: (problem) => syncDown && /ERR_CONNECTION_REFUSED|fetch|network|replicat|sync/i.test(problem),
  });
  await page.goto(inject("appUrl"));
  await page.waitForSelector('[data-testid="login-screen"]');
  await page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await browser?.close();
});

describe("Home", () => {
  it("signs in with the demo account and shows today's tasks", async () => {
    const { email, password } = demoAccount("home");
    await page.getByPlaceholder("Email").fill(email);
    await page.getByPlaceholder("Password").fill(password);
    await page.getByRole("button", { name: "Login" }).click();
    const home = page.getByTestId("screen-DailyTasks");
    await home.getByText("Review the pull requests").waitFor({ timeout: 20_000 });
    for (const title of ["Draft the newsletter intro", "Pick up groceries", "30-minute run"])
      expect(await home.getByText(title, { exact: true }).isVisible()).toBe(true);
    // Tomorrow's task and the one done yesterday stay on their own days.
    expect(await home.getByText("Plan the sprint").count()).toBe(0);
    expect(await home.getByText("Book the car service").count()).toBe(0);
    // Today is selected on the strip; today's events are in the mini list.
    expect(await cell(0).getAttribute("aria-selected")).toBe("true");
    await home.getByText(/Team stand-up/).waitFor();
    await home.getByText(/Dentist/).waitFor();
    await page.waitForTimeout(300);
    await shot("home-today");
    expect(problems).toEqual([]);
  });

  it("moves to tomorrow and back with the day carousel", async () => {
    const home = page.getByTestId("screen-DailyTasks");
    await tapDay(1);
    await home.getByText("Plan the sprint").waitFor();
    expect(await home.getByText("Review the pull requests").count()).toBe(0);
    expect(await cell(1).getAttribute("aria-selected")).toBe("true");
    await home.getByText(/Lunch with Sam/).waitFor();
    await shot("home-tomorrow");

    // A swipe turns a week without changing the day, and names the week it shows.
    await swipeCarousel("left");
    await carousel()
      .getByText(/\(next week\)|\(\+2w\)/)
      .waitFor();
    await shot("home-carousel-next-week");
    expect(await home.getByText("Plan the sprint").isVisible()).toBe(true);
    await swipeCarousel("right");
    // The turn has started the week's hint; it is gone before the strip is tapped again and the next screens
    // are shot. Read once it stands still, so the moment before it fades in does not count as gone.
    await expect.poll(() => steady(page, hintOpacity)).toBe("0");

    await tapDay(0);
    await home.getByText("Review the pull requests").waitFor();
    expect(await home.getByText("Plan the sprint").count()).toBe(0);
    expect(await cell(0).getAttribute("aria-selected")).toBe("true");
    expect(problems).toEqual([]);
  });

  it("shows the alerts above the day, pages through them and dismisses the custom one", async () => {
    const pager = page.getByTestId("alert-pager");
    const starred = pager.getByText("3 starred items are waiting for you.");
    // Tomorrow showed only the starred alert; back on today the pager keeps
    // showing it, now second behind the left-behind alert (a task of two days
    // ago is still open).
    await starred.waitFor();
    await pager.getByRole("button", { name: "Previous alert" }).click();
    await pager.getByText("Some uncompleted items were left behind.").waitFor();
    await page.waitForTimeout(300);
    expect(await pager.getByText("dismiss").count()).toBeLessThanOrEqual(1);
    await shot("home-alerts");
    await pager.getByRole("button", { name: "Next alert" }).click();
    await starred.waitFor();
    await page.waitForTimeout(300);
    await shot("home-alert-starred");
    // The alerts button hides the pager for today and shows it again.
    const alertsButton = page.getByRole("button", { name: "Alerts 2", exact: true });
    await alertsButton.click();
    await pager.waitFor({ state: "detached" });
    await alertsButton.click();
    await starred.waitFor();
    await pager.getByRole("button", { name: "dismiss" }).click();
    await page.getByText("Custom alert hidden until tomorrow or until it contains a new item.").waitFor();
    await starred.waitFor({ state: "detached" });
    // The left-behind alert is alone now, as a banner.
    await pager.getByText("Reschedule left-behind items").waitFor();
    await shot("home-alert-dismissed");
    expect(problems).toEqual([]);
  });

  it("celebrates a task checked off with one of the shipped pictures", async () => {
    const home = page.getByTestId("screen-DailyTasks");
    const loaded = page.waitForResponse((response) => /\/animations\/Animation\d+\.gif$/.test(response.url()));
    await home
      .getByTestId(/^task-/)
      .filter({ hasText: "30-minute run" })
      .getByLabel("Mark done")
      .click();
    const picture = page.getByLabel("Celebration");
    await picture.waitFor();
    expect((await loaded).status()).toBe(200);
    await page.waitForTimeout(400);
    await shot("home-celebration");
    // The done task leaves the day's list; the picture goes after its 3 s.
    await picture.waitFor({ state: "detached", timeout: 20_000 });
    expect(await home.getByText("30-minute run").count()).toBe(0);
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("comes back at once from the local database after a reload, also with the sync server down", async () => {
    await page.reload();
    const home = page.getByTestId("screen-DailyTasks");
    await home.getByText("Review the pull requests").waitFor({ timeout: 20_000 });

    const appOrigin = new URL(inject("appUrl")).origin;
    const apiOrigin = new URL(inject("e2eApiRoot")).origin;
    syncDown = true;
    // The sync server's first requests get no answer until the day's tasks show: shown then, they were read
    // without waiting on it, however long the page took. Later ones are refused, as by a server that is down.
    let holding = true;
    const held: Route[] = [];
    await page.route("**/*", (route) => {
      const origin = new URL(route.request().url()).origin;
      if (origin === appOrigin || origin === apiOrigin || origin === "null") return route.continue();
      if (holding) {
        held.push(route);
        return;
      }
      return route.abort("connectionrefused");
    });
    await page.reload();
    await home.getByText("Review the pull requests").waitFor({ timeout: 20_000 });
    holding = false;
    await Promise.all(held.map((route) => route.abort("connectionrefused").catch(() => undefined)));
    expect(await home.getByText("Draft the newsletter intro").isVisible()).toBe(true);
    // The dismissal was kept on the device.
    expect(await page.getByText("3 starred items are waiting for you.").count()).toBe(0);
    await page.waitForTimeout(500);
    await shot("home-offline");
    expect(problems, problems.join("\n")).toEqual([]);
  });
});
