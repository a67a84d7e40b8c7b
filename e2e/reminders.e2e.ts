import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demoAccount, launchBrowser, openSidebarAccountView, setStrategy, signedInPhonePage } from "./browser";

let browser: Browser;
let page: Page;
let secretId = "";
const problems: string[] = [];
/** The tests that refuse "reminders" and "reminderInfo" make these, and only these, fail. */
const REFUSED_CALLS = /^failed \S+\/api\/(?:reminders|reminderInfo) net::ERR_FAILED$/;

async function shot(name: string): Promise<void> {
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
  await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
}
const dialog = () => page.getByRole("dialog");
const overview = () => page.getByTestId("screen-MobileReminders");
const flash = (text: string) => page.getByRole("alert").filter({ hasText: text });

/** A call to the service stand-in as this account, the way the service's other clients reach it. */
async function callService(name: string, body: unknown): Promise<unknown> {
  const response = await fetch(inject("e2eApiRoot") + name, {
    method: "POST",
    headers: { "Content-Type": "application/json", BQV: "1.61.1", BQSECRET: secretId, BQDEVICE: "" },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${name}: ${response.status} ${text}`);
  return text;
}

/** The sidebar's "Reminders", in its "Account / Settings" view; the sidebar stays open under the modal. */
async function openReminders(): Promise<void> {
  const entry = page.getByLabel("Sidebar panel").getByRole("button", { name: "Reminders", exact: true });
  if (!(await entry.isVisible())) await openSidebarAccountView(page);
  await entry.click();
  await dialog().waitFor();
}

/** Back until no modal is left; on a paused clock the close animations are run on it. */
async function closeModals(paused = false): Promise<void> {
  // One Escape a step back (a modal, or a page within one), each once the one before has shown: a second
  // press while a busy page still goes back from the first would go back past the screen.
  const shown = () =>
    dialog().evaluateAll((nodes) =>
      nodes.map((node) =>
        [...node.querySelectorAll('[data-testid$="screen"], [data-testid^="screen-"]')].map((screen) =>
          screen.getAttribute("data-testid"),
        ),
      ),
    );
  for (let tries = 0; tries < 5 && (await dialog().count()) > 0; tries++) {
    const before = await shown();
    await page.keyboard.press("Escape");
    if (paused) await page.clock.runFor(300);
    await expect.poll(shown).not.toEqual(before);
  }
  expect(await dialog().count()).toBe(0);
}

beforeAll(async () => {
  browser = await launchBrowser();
  const account = demoAccount("reminders");
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: account,
    hook: "__queltyLists",
    problems,
    expected: (problem) => REFUSED_CALLS.test(problem),
  });
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
  // The same account signed in from outside the page, as the service's web app would be.
  const payload = String(await callService("login", { email: account.email, password: account.password, code: "" }));
  secretId = (JSON.parse(Buffer.from(payload.split("$")[0]!, "base64").toString("utf8")) as { secretId: string })
    .secretId;
});

afterAll(async () => {
  await browser?.close();
  expect(problems).toEqual([]);
});

describe("the reminders overview", () => {
  it("groups the service's reminders by title and follows the deletions of the reminder list", async () => {
    await setStrategy(page, "Task Reminders");
    const now = Math.floor(Date.now() / 1000);
    await callService("reminder/set", {
      reminders: [1, 2, 3].map((day) => ({
        reminderId: `dentist-${day}`,
        time: now + day * 86_400,
        type: "M",
        title: "Dentist",
        snooze: 5,
        autoSnooze: false,
        canTrack: false,
      })),
    });
    await openReminders();
    const dentist = overview().getByRole("button", { name: "Dentist (3 reminders)" });
    await dentist.waitFor();
    await page.waitForTimeout(200);
    await shot("reminders-overview");

    await dentist.click();
    const list = page.getByTestId("screen-MobileReminderList");
    await list.waitFor();
    await list
      .getByRole("button", { name: /^Delete reminder of/ })
      .first()
      .click();
    await flash("Deleted reminder").waitFor();
    await expect.poll(() => list.getByRole("button", { name: /^Delete reminder of/ }).count()).toBe(2);
    await page.keyboard.press("Escape");
    await overview().getByRole("button", { name: "Dentist (2 reminders)" }).waitFor();

    await overview().getByRole("button", { name: "Dentist (2 reminders)" }).click();
    await list.getByRole("button", { name: "Delete All" }).click();
    await overview().getByText("You have no scheduled reminders.").waitFor();
    await expect.poll(() => list.isVisible()).toBe(false);
    await page.waitForTimeout(200);
    await shot("reminders-none");
  });

  it("troubleshooting offers Try again after a failed check, and names a platform the service lacks", async () => {
    await page.route("**/api/reminderInfo", (route) => route.abort("failed"));
    await overview().getByRole("button", { name: "Troubleshooting" }).click();
    const check = page.getByTestId("screen-ReminderTroubleshooting");
    await check.getByRole("button", { name: "Try again" }).waitFor();
    expect(await check.getByText(/^Error: \S/).count()).toBe(1);
    await page.unroute("**/api/reminderInfo");

    // The service has no platform on record for this account yet.
    await check.getByRole("button", { name: "Try again" }).click();
    await check.getByText("Error: Wrong platform (and/---)").waitFor();
    expect(await check.getByText("Please contact support").count()).toBe(1);
    expect(await check.getByRole("button").count()).toBe(0);
    await page.waitForTimeout(200);
    await shot("reminder-troubleshooting-wrong-platform");
    await page.keyboard.press("Escape");
    await expect.poll(() => check.isVisible()).toBe(false);
  });

  it("troubleshooting finds this device's platform on record, all permissions granted, and pushes a test", async () => {
    await page.context().grantPermissions(["notifications"], { origin: new URL(inject("appUrl")).origin });
    await callService("updateProfile", { pushPlatform: "android" });
    await overview().getByRole("button", { name: "Troubleshooting" }).click();
    const check = page.getByTestId("screen-ReminderTroubleshooting");
    await check.waitFor();
    await expect.poll(() => dialog().getByText("Troubleshoot Reminders").isVisible()).toBe(true);
    await check.getByText("Has badge permission: yes").waitFor();
    expect(await check.getByText("Has alert permission: yes").count()).toBe(1);
    expect(await check.getByText("Has sound permission: yes").count()).toBe(1);
    // No token yet, here or at the service: nothing to tell apart, and nothing registered.
    expect(await check.getByText(/^Info: android\s+U$/).count()).toBe(1);
    await page.waitForTimeout(200);
    await shot("reminder-troubleshooting");

    await check.getByRole("button", { name: "Send a test reminder" }).click();
    await check.getByText("Successfully pushed").waitFor();
    expect(await check.getByRole("button", { name: "Send a test reminder" }).count()).toBe(0);
    await shot("reminder-troubleshooting-sent");
    await closeModals();
  });

  it("in a browser, which registers no push token, compares the service's token with the account's", async () => {
    await callService("updateProfile", { pushToken: "web-token-123" });
    // The app takes the account's fields in when it starts.
    await page.reload();
    await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
    await openReminders();
    await overview().getByRole("button", { name: "Troubleshooting" }).click();
    const check = page.getByTestId("screen-ReminderTroubleshooting");
    await check.getByText("Info: android web-to R").waitFor();
    expect(await check.getByText(/Wrong push token/).count()).toBe(0);
    await closeModals();
  });

  it("keeps the loading view while the service is unreachable and tries again every 5 s", async () => {
    await page.route("**/api/reminders", (route) => route.abort("failed"));
    // The sidebar is still open from the tests before, so nothing needs to slide on the paused clock.
    await expect
      .poll(() => page.getByLabel("Sidebar panel").getByRole("button", { name: "Reminders", exact: true }).isVisible())
      .toBe(true);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
    await openReminders();
    await flash("Failed to load Reminders").waitFor();
    expect(await dialog().getByTestId("loading-screen").count()).toBe(1);
    await page.clock.runFor(400);
    await shot("reminders-unreachable");
    // The flash goes after 4 s; the next try, 5 s after the failure, shows it again.
    await page.clock.runFor(3_800);
    await expect.poll(() => flash("Failed to load Reminders").count()).toBe(0);
    await page.clock.runFor(1_000);
    await flash("Failed to load Reminders").waitFor();
    expect(await dialog().getByTestId("loading-screen").count()).toBe(1);

    // Closed, the screen tries no more.
    await closeModals(true);
    await page.clock.runFor(4_500);
    await expect.poll(() => flash("Failed to load Reminders").count()).toBe(0);
    await page.clock.runFor(6_000);
    expect(await flash("Failed to load Reminders").count()).toBe(0);
    await page.unroute("**/api/reminders");
  });
});
