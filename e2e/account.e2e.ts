import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { totpCode } from "../server/service/totp";
import { awayFromStepEnd } from "../test/service";
import { launchBrowser, openPhonePage, openSidebarAccountView, untilSettingStored } from "./browser";

// The width the scaled sizes assume.
const PHONE = { width: 375, height: 812 };

let browser: Browser;
let page: Page;
let errors: string[];
let failedRequests: string[];
/** Every console line of the first page, of any level: none may hold a password or a code. */
const consoleLines: string[] = [];

const email = `e2e-${Date.now()}@example.test`;
const password = "first-pass-123";
const typedCodes: string[] = [];

const appUrl = () => inject("appUrl");
const shot = (name: string, target: Page = page) =>
  target.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

async function callService(name: string, body: unknown, secret = ""): Promise<{ status: number; text: string }> {
  const response = await fetch(inject("e2eApiRoot") + name, {
    method: "POST",
    headers: { "Content-Type": "application/json", BQV: "1.61.1", BQSECRET: secret, BQDEVICE: "" },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

function secretIdOf(payload: string): string {
  const data = JSON.parse(Buffer.from(payload.split("$")[0]!, "base64").toString("utf8")) as { secretId: string };
  return data.secretId;
}

async function signIn(target: Page, withPassword: string) {
  await target.getByPlaceholder("Email").fill(email);
  await target.getByPlaceholder("Password").fill(withPassword);
  await target.getByPlaceholder("Password").press("Enter");
}

/** Opens the route as the sidebar would, through the frame's navigation, in place of any open modal. */
async function openScreen(target: Page, routeName: "Settings" | "Account") {
  await target.waitForFunction(() => "__queltyFrame" in window);
  await target.evaluate((name) => {
    const frame = (window as unknown as { __queltyFrame: Record<string, (...args: unknown[]) => void> }).__queltyFrame;
    frame.closeModal!();
    frame.openModal!(name, { title: name, scrollable: "full" });
  }, routeName);
  await target.waitForSelector(
    routeName === "Settings" ? '[data-testid="settings-screen"]' : '[data-testid="account-screen"]',
  );
}

/** Logs out as a user does: the sidebar's "Logout", in its Account / Settings view, over no modal. */
async function logOut(target: Page) {
  await target.evaluate(() => {
    (window as unknown as { __queltyFrame: Record<string, () => void> }).__queltyFrame.closeModal!();
  });
  await target.getByRole("dialog").waitFor({ state: "detached" });
  await openSidebarAccountView(target);
  await target.getByLabel("Sidebar panel").getByRole("button", { name: "Logout", exact: true }).click();
  await target.waitForSelector('[data-testid="login-screen"]', { timeout: 20_000 });
}

/** The page's IndexedDB databases that PouchDB made: the account's documents and PouchDB's records of them. */
const localDatabases = (target: Page) =>
  target.evaluate(async () =>
    (await indexedDB.databases()).map((entry) => entry.name ?? "").filter((name) => name.startsWith("_pouch_")),
  );

/** Chooses a theme on the Settings screen, its "Theme/Visuals" section opened if it is closed. */
async function chooseTheme(target: Page, name: RegExp) {
  await openScreen(target, "Settings");
  if ((await target.getByRole("group", { name: "Theme", exact: true }).count()) === 0) {
    await openSection(target, "Theme/Visuals");
  }
  await field(target, "Theme").click();
  const dialog = target.getByRole("dialog", { name: "Choose Theme" });
  await dialog.getByRole("checkbox", { name }).click();
  if (await dialog.isVisible()) await dialog.getByRole("button", { name: "Back" }).click();
  await target.getByTestId("settings-screen").waitFor();
}

async function signedIn(target: Page) {
  await target.waitForSelector('[data-testid="home"]', { timeout: 20_000 });
  await openScreen(target, "Settings");
}

/** The chooser of a settings row: the row is the group its label names, the chooser reads the current choice. */
const field = (target: Page, label: string) =>
  target.getByRole("group", { name: label, exact: true }).getByRole("button");

async function openSection(target: Page, title: string) {
  await target.getByRole("button", { name: title, exact: true }).click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page, errors, failedRequests } = await openPhonePage(browser, PHONE));
  page.on("console", (message) => consoleLines.push(message.text()));
});

afterAll(async () => {
  await browser?.close();
});

describe("the account from sign-up to deletion", () => {
  it("signs up and shows the settings", async () => {
    await page.goto(appUrl());
    await page.waitForSelector('[data-testid="login-screen"]');
    await page.getByRole("button", { name: "Help" }).click();
    await page.getByText(/Forgot your password\?/).waitFor();
    await shot("login");
    await page.getByPlaceholder("Email").fill(email);
    await page.getByPlaceholder("Password").fill(password);
    await page.getByRole("button", { name: "Signup" }).click();
    await signedIn(page);
    await openSection(page, "Theme/Visuals");
    await shot("settings");
    await field(page, "Theme").click();
    const chooseTheme = page.getByRole("dialog", { name: "Choose Theme" });
    await chooseTheme.getByRole("checkbox", { name: /^Default/ }).waitFor();
    expect(await chooseTheme.getByRole("checkbox", { checked: true }).textContent()).toContain("Default");
    await shot("settings-choose-theme");
    await chooseTheme.getByRole("button", { name: "Back" }).click();
    await page.getByTestId("settings-screen").waitFor();
  });

  it("shows the account's own lines only, in both themes, and logs out through the sidebar", async () => {
    await openScreen(page, "Account");
    const account = page.getByTestId("account-screen");
    await account.getByText("Logged in as " + email).waitFor();
    expect(await account.getByRole("heading").textContent()).toBe("Account Details");
    expect(await account.getByRole("link").textContent()).toBe("privacy policy");
    // Neither logout, deletion nor the credentials: logging out is the sidebar's, deleting nobody's here.
    expect(await account.getByRole("button").count()).toBe(0);
    expect(await account.getByText(/Logout|Delete|credentials|password/i).count()).toBe(0);
    await page.evaluate(() => document.fonts.ready);
    await shot("account");
    await chooseTheme(page, /^Dark \(night mode\)/);
    await openScreen(page, "Account");
    await account.getByText("Logged in as " + email).waitFor();
    await page.waitForTimeout(300);
    await shot("account-night");
    await chooseTheme(page, /^Default/);
    expect(await localDatabases(page)).not.toEqual([]);
    await logOut(page);
    // The web build may run on a shared computer: the account's items and notes leave with it.
    await expect.poll(() => localDatabases(page), { timeout: 20_000 }).toEqual([]);
  });

  it("logs in again with Enter, after the server refused a wrong password", async () => {
    await signIn(page, "not-the-password");
    await page.getByText("Invalid email or password").waitFor();
    await shot("login-refused");
    // The e-mail stays, the password field keeps what was typed for a retry.
    await page.getByPlaceholder("Password").fill(password);
    await page.getByPlaceholder("Password").press("Enter");
    await signedIn(page);
  });

  it("asks for the two-factor code once it is on, and signs in with a computed one", async () => {
    const other = await callService("login", { email, password, code: "" });
    expect(other.status).toBe(200);
    const secretId = secretIdOf(other.text);
    const first = await callService("enable2FA", { password }, secretId);
    const { secret } = JSON.parse(first.text) as { secret: string };
    // The previous step's code switches it on, so the current one is still unused for the login;
    // a step that ends while the request is on its way would make that code two steps old.
    await awayFromStepEnd();
    const confirmed = await callService(
      "enable2FA",
      { password, code: totpCode(secret, Date.now() - 30_000) },
      secretId,
    );
    expect(confirmed.status).toBe(200);

    await logOut(page);
    await signIn(page, password);
    await page.getByText("Enter Two-Factor Authentication code to login.").waitFor();
    // "Required" asks for the code without a red line.
    expect(await page.getByTestId("login-error").textContent()).toBe(" ");
    await shot("login-two-factor");
    const code = totpCode(secret);
    typedCodes.push(code);
    await page.getByLabel("Two-factor code").pressSequentially(code);
    await signedIn(page);

    await openScreen(page, "Account");
    await page.getByText("2FA is enabled for your account.").waitFor();
    await page.getByRole("button", { name: "Disable" }).click();
    await page.getByLabel("Password to disable 2FA").fill("wrong-pass");
    await page.getByLabel("Password to disable 2FA").press("Enter");
    await page.getByText("Wrong password").waitFor();
    await shot("account-two-factor-error");
    await page.getByRole("button", { name: "Try Again" }).click();
    expect(await page.getByLabel("Password to disable 2FA").inputValue()).toBe("");
    await page.getByLabel("Password to disable 2FA").fill(password);
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByText("Disabled 2FA!").waitFor();
    await page.getByTestId("two-factor-box").waitFor({ state: "detached" });
  });

  it("keeps a changed setting after a reload and shows it on a second device after sync", async () => {
    await openScreen(page, "Settings");
    await openSection(page, "Date & Time");
    const weekStart = field(page, "Week start");
    await expect.poll(() => weekStart.textContent()).toContain("Monday");
    await weekStart.click();
    await expect.poll(() => weekStart.textContent()).toContain("Sunday");
    await openSection(page, "Sounds/Vibrations");
    await field(page, "Timer Sound").click();
    // The Choose screen covers Settings in the same card, titled with the row's chooser title.
    const chooseSound = page.getByRole("dialog", { name: "Choose Sound..." });
    await chooseSound.waitFor();
    expect(await page.getByTestId("settings-screen").isVisible()).toBe(false);
    await shot("settings-choose-sound");
    await chooseSound.getByRole("checkbox", { name: "Kitchen Timer", exact: true }).click();
    await page.getByTestId("settings-screen").waitFor();
    expect(await page.getByRole("dialog", { name: "Choose Sound..." }).count()).toBe(0);
    await expect.poll(() => field(page, "Timer Sound").textContent()).toContain("Kitchen Timer");
    // The store shows the choice at once; the local database takes it a moment later.
    await untilSettingStored(page, "weekStart", 0);
    await untilSettingStored(page, "mobileTimerSound", "timer_kitchen");
    await page.reload();
    await signedIn(page);
    // The sections opened before stay open only for the run: a reload starts closed.
    await openSection(page, "Date & Time");
    await expect.poll(() => weekStart.textContent()).toContain("Sunday");

    const second = await openPhonePage(browser, PHONE);
    await second.page.goto(appUrl());
    await second.page.waitForSelector('[data-testid="login-screen"]');
    await signIn(second.page, password);
    await signedIn(second.page);
    await openSection(second.page, "Date & Time");
    await openSection(second.page, "Sounds/Vibrations");
    const secondWeekStart = field(second.page, "Week start");
    await expect.poll(() => secondWeekStart.textContent(), { timeout: 20_000 }).toContain("Sunday");
    await expect
      .poll(() => field(second.page, "Timer Sound").textContent(), {
        timeout: 20_000,
      })
      .toContain("Kitchen Timer");

    // A change on the first device reaches the open second one by replication.
    await field(page, "Work week start").click();
    await expect
      .poll(() => field(second.page, "Work week start").textContent(), {
        timeout: 20_000,
      })
      .toContain("Sunday");
    await field(second.page, "Work week start").scrollIntoViewIfNeeded();
    await shot("settings-second-device", second.page);
    expect(second.errors).toEqual([]);
    await second.page.context().close();
  });

  it("asks before switching the database engine and says what happens to the data here", async () => {
    await openSection(page, "Cloud Sync");
    const database = field(page, "Database (experimental)");
    await database.click();
    const confirm = page.getByTestId("db-switch-confirm");
    await confirm.getByText(/have not synced yet stay in the current engine/).waitFor();
    await confirm.scrollIntoViewIfNeeded();
    await shot("settings-database-confirm");
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => database.textContent()).toContain("Default");
  });

  it("closes and reopens Settings for a new text size, with the same sections open", async () => {
    await openSection(page, "Theme/Visuals");
    await field(page, "Text Size").click();
    await page.getByRole("checkbox", { name: "Large", exact: true }).click();
    const textSize = field(page, "Text Size");
    await expect.poll(() => textSize.textContent(), { timeout: 20_000 }).toContain("Large");
    expect(await page.getByText("Cloud Sync:").count()).toBe(1);
    await textSize.scrollIntoViewIfNeeded();
    await shot("settings-large-text");
  });

  it("lists the action types with their configured icons, and opens the editor of the chosen one", async () => {
    await openScreen(page, "Settings");
    await openSection(page, "Customize Buttons/Actions");
    await field(page, "Swipe Buttons").click();
    const list = page.getByRole("dialog", { name: "Choose swipe buttons for" });
    const tasks = list.getByRole("menuitem", { name: /^Tasks/ });
    await tasks.waitFor();
    expect(await list.getByRole("menuitem").count()).toBe(4);
    expect(await list.getByRole("checkbox").count()).toBe(0);
    // The icons at the right are the catalogue's swipe buttons for tasks.
    expect(await tasks.getByRole("img").count()).toBeGreaterThan(0);
    await shot("settings-action-types");
    await tasks.click();
    // The editor is a page of the screen stack: Settings and its list made way for it.
    const editor = page.getByTestId("screen-EditSwipeItems");
    await editor.waitFor();
    await list.waitFor({ state: "detached" });
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.getByText("Choose swipe buttons", { exact: true }).first().waitFor();
    await shot("settings-action-editor");
    // Back leaves the editor for the screen under it.
    await page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });
    await page.getByTestId("screen-DailyTasks").waitFor();
  });

  it("is gone for the login screen once the service deleted it", async () => {
    await logOut(page);
    // Nothing in the client deletes an account: the test asks the service itself.
    const session = await callService("login", { email, password, code: "" });
    expect(session.status).toBe(200);
    const deleted = await callService("delete", { password }, secretIdOf(session.text));
    expect(deleted.status).toBe(200);
    const refused = await callService("login", { email, password, code: "" });
    expect(refused.status).toBe(401);
    await signIn(page, password);
    await page.getByText("Invalid email or password").waitFor();
  });

  it("logged no password or code, and no error it did not expect", () => {
    for (const line of consoleLines) {
      expect(line).not.toContain(password);
      for (const code of typedCodes) expect(line).not.toContain(code);
    }
    const expected = [/^login failed Invalid email or password 401$/, /^login failed 2FA code required 401$/];
    expect(errors.filter((line) => !expected.some((pattern) => pattern.test(line)))).toEqual([]);
    const allowed = [
      /^404 GET \/[^/]+\/_local\//,
      /^401 POST \/api\/login$/,
      // Logging out cancels replication, which ends its open change feed.
      /^failed GET \/userdb-[^/]+\/_changes net::ERR_ABORTED$/,
    ];
    const unexpected = failedRequests.filter((request) => !allowed.some((pattern) => pattern.test(request)));
    expect(unexpected).toEqual(["401 POST /api/disable2FA"]);
  });
});
