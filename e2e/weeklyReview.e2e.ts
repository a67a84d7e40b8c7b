/*
 * Follows a weekly review from the task's link to its completion, on one signed-in phone page. The
 * checklist and the review task are written through hooks, and everything after that goes through
 * the screen. The two tests form one run: the second needs the drawer open with only the third
 * step ticked, just as the first leaves it. Problems seen by the page gather in one list, which
 * must be empty at the end.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demoAccount, launchBrowser, localDay, setStrategy, signedInPhonePage } from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];

async function shot(name: string): Promise<void> {
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
  await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
}
const drawer = () => page.getByTestId("screen-WeeklyReview");
const header = () => page.getByRole("banner").last();
const steps = () => drawer().getByRole("checkbox");
/**
 * Gives the steps' states in page order as the strings "true" and "false", so one comparison
 * covers both the ticked step and the untouched ones.
 */
const stepStates = () => steps().evaluateAll((boxes) => boxes.map((box) => box.getAttribute("aria-checked")));

/** The list hooks of development and test builds, for what no screen makes. */
function lists<T>(call: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([name, rest]) => {
      const hooks = (window as unknown as { __queltyLists: Record<string, (...a: unknown[]) => unknown> })
        .__queltyLists;
      return (await hooks[name as string](...(rest as unknown[]))) as never;
    },
    [call, args] as const,
  );
}

const CHECKLIST = ["Empty the inbox", "Look at next week's calendar", "Tidy the files.txt folder"];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("weeklyReview"),
    hook: "__queltyLists",
    problems,
  });
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
});

afterAll(async () => {
  // The browser is closed before the expectation, which throws when it fails and would otherwise
  // leave it running.
  await browser?.close();
  expect(problems).toEqual([]);
});

describe("the weekly review drawer", () => {
  it("opens from the review task's link, keeps a ticked step through Close, the header's button and a reload", async () => {
    await setStrategy(page, "Weekly Review");
    // No screen edits the checklist, and the review task comes from the other clients' schedule.
    await lists("writeSettings", { "strategySettings.weeklyReview.checklist": ["", ...CHECKLIST] });
    // The title is a Markdown link, so the day view shows only its text. Setting today as the day
    // puts the task on the screen the test is looking at.
    const [reviewId] = await lists<string[]>("addTasks", [{ title: "[Do weekly review](/?wr)", day: localDay(0) }]);
    expect(reviewId).toBeTruthy();
    const link = page.getByTestId("screen-DailyTasks").getByText("Do weekly review", { exact: true });
    await link.waitFor();
    // Before the first opening the header has no review button, so finding one later shows that
    // opening the drawer brought it.
    expect(await header().getByRole("button", { name: "Weekly Review" }).count()).toBe(0);

    await link.click();
    await drawer().waitFor();
    await expect.poll(() => steps().count()).toBe(3);
    // Exactly one match for each step rules out a missing one as well as one drawn twice.
    for (const step of CHECKLIST) expect(await drawer().getByText(step, { exact: true }).count()).toBe(1);
    expect(await stepStates()).toEqual(["false", "false", "false"]);
    expect(await drawer().getByRole("button", { name: "Mark Done" }).count()).toBe(0);
    // A low drawer without backdrop: the day view above it still shows.
    await expect.poll(async () => (await drawer().boundingBox())!.y).toBeGreaterThan(400);
    await shot("weekly-review");

    // Index 2 is the last of the three boxes. Ticking one that is not first shows later that the
    // right step was kept, not just the number of ticks.
    await steps().nth(2).click();
    await expect.poll(stepStates).toEqual(["false", "false", "true"]);
    await drawer().getByRole("button", { name: "Close" }).click();
    await expect.poll(() => drawer().count()).toBe(0);

    // The header offers the review again for as long as the app runs.
    await header().getByRole("button", { name: "Weekly Review" }).click();
    await drawer().waitFor();
    await expect.poll(stepStates).toEqual(["false", "false", "true"]);
    // The button is away while the drawer is open and comes back with its closing.
    expect(await header().getByRole("button", { name: "Weekly Review" }).count()).toBe(0);
    await drawer().getByRole("button", { name: "Close" }).click();
    await expect.poll(() => drawer().count()).toBe(0);

    // Reloading while a write is still under way could lose the tick, so the sync message has to
    // go first.
    await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
    await page.reload();
    // A locator is resolved anew at each use, so the same link works on the reloaded page.
    await link.waitFor({ timeout: 20_000 });
    await link.click();
    await drawer().waitFor();
    await expect.poll(stepStates).toEqual(["false", "false", "true"]);
  });

  it("offers Mark Done once every step is ticked, and it completes the review task", async () => {
    // The third step is still ticked from the test before, so this click makes two of three, which
    // is not yet enough for Mark Done.
    await steps().nth(0).click();
    await expect.poll(stepStates).toEqual(["true", "false", "true"]);
    expect(await drawer().getByRole("button", { name: "Mark Done" }).count()).toBe(0);
    await steps().nth(1).click();
    await expect.poll(stepStates).toEqual(["true", "true", "true"]);
    await drawer().getByRole("button", { name: "Mark Done" }).waitFor();
    await shot("weekly-review-all-ticked");
    await drawer().getByRole("button", { name: "Mark Done" }).click();
    // Mark Done closes the drawer by itself, and the task then has to leave the day view.
    await expect.poll(() => drawer().count()).toBe(0);
    await expect
      .poll(() => page.getByTestId("screen-DailyTasks").getByText("Do weekly review", { exact: true }).count())
      .toBe(0);
  });
});
