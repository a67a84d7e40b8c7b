import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];
/** Set while the sync server is meant to be unreachable: its refusals are expected then. */
let syncDown = false;

const shot = (name: string) => page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

function dayText(offset: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
}

/** The carousel cell's label: "Thursday 31 December 2026". */
function cellLabel(offset: number): string {
  const [year, month, date] = dayText(offset).split("-").map(Number);
  const day = new Date(year, month - 1, date);
  const weekday = day.toLocaleDateString("en-US", { weekday: "long" });
  const monthName = day.toLocaleDateString("en-US", { month: "long" });
  return `${weekday} ${date} ${monthName} ${year}`;
}

const carousel = () => page.getByTestId("day-carousel");
const cell = (offset: number) => carousel().getByRole("button", { name: cellLabel(offset), exact: true });

async function swipeCarousel(direction: "left" | "right"): Promise<void> {
  const box = (await carousel().boundingBox())!;
  const y = box.y + box.height / 2;
  const from = direction === "left" ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === "left" ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/** Brings the week that holds the day onto the strip and taps its cell. */
async function tapDay(offset: number): Promise<void> {
  if ((await cell(offset).count()) === 0) {
    const todayIsShown = (await cell(0).count()) > 0;
    await swipeCarousel(offset > 0 === todayIsShown ? "left" : "right");
  }
  await cell(offset).click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  page = await context.newPage();
  page.on("console", (message) => {
    const text = message.text();
    // Refused requests are judged by their answers below; while the sync
    // server is down, replication reports its failed connections.
    if (text.startsWith("Failed to load resource")) return;
    if (syncDown && /ERR_CONNECTION_REFUSED|Failed to fetch|NetworkError|replicat|sync/i.test(text)) return;
    if (message.type() === "error" || message.type() === "warning") problems.push(`${message.type()}: ${text}`);
  });
  page.on("pageerror", (error) => {
    if (syncDown && /fetch|network/i.test(error.message)) return;
    problems.push(error.message);
  });
  page.on("requestfailed", (request) => {
    // A reload ends replication's open long poll, and may cut off the page's
    // own document request that it replaces; the new page is checked below.
    const aborted = request.failure()?.errorText === "net::ERR_ABORTED";
    if (aborted && (request.url().includes("feed=longpoll") || request.url() === inject("appUrl"))) return;
    if (syncDown && request.failure()?.errorText.includes("ERR_CONNECTION_REFUSED")) return;
    problems.push(`failed ${request.url()} ${request.failure()?.errorText}`);
  });
  page.on("response", (response) => {
    // Replication's first look for its checkpoints is allowed to find none.
    if (response.status() >= 400 && !/\/_local\//.test(response.url()))
      problems.push(`${response.status()} ${response.url()}`);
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
    const { email, password } = inject("demo");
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
    await page.waitForTimeout(2900);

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
    await home.getByTestId(/^row-/).filter({ hasText: "30-minute run" }).getByLabel("Mark done").click();
    const picture = page.getByLabel("Celebration");
    await picture.waitFor();
    expect((await loaded).status()).toBe(200);
    await page.waitForTimeout(400);
    await shot("home-celebration");
    // The done task leaves the day's list; the picture goes after its 3 s.
    await picture.waitFor({ state: "detached", timeout: 5_000 });
    expect(await home.getByText("30-minute run").count()).toBe(0);
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("comes back at once from the local database after a reload, also with the sync server down", async () => {
    await page.reload();
    const home = page.getByTestId("screen-DailyTasks");
    await home.getByText("Review the pull requests").waitFor({ timeout: 5_000 });

    const appOrigin = new URL(inject("appUrl")).origin;
    const apiOrigin = new URL(inject("e2eApiRoot")).origin;
    syncDown = true;
    await page.route("**/*", (route) => {
      const origin = new URL(route.request().url()).origin;
      if (origin === appOrigin || origin === apiOrigin || origin === "null") return route.continue();
      return route.abort("connectionrefused");
    });
    const started = Date.now();
    await page.reload();
    await home.getByText("Review the pull requests").waitFor({ timeout: 5_000 });
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(await home.getByText("Draft the newsletter intro").isVisible()).toBe(true);
    // The dismissal was kept on the device.
    expect(await page.getByText("3 starred items are waiting for you.").count()).toBe(0);
    await page.waitForTimeout(500);
    await shot("home-offline");
    expect(problems, problems.join("\n")).toEqual([]);
  });
});
