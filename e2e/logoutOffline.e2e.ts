import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demoAccount, launchBrowser, openSidebarAccountView, phoneContext, signInOnPage, watchPage } from "./browser";

// A logout while the sync server and the service are out of reach, in the
// build that otherwise forgets the account's database at logout: the edit made
// offline stays on the device, and the next login sends it to the server.

const KEPT = "Some changes have not reached the server yet. They stay on this device and sync at the next login.";

interface Snapshot {
  tasks: Record<string, { title?: string }>;
  firstSyncDone?: boolean;
}

let browser: Browser;
const problems: string[] = [];
/** While the network is cut, failed requests and the app's reports of them are what the test asks for. */
let offline = false;
const expected = () => offline;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

const snapshot = (page: Page): Promise<Snapshot> =>
  page.evaluate(() => (window as unknown as { __queltyEditing: { snapshot(): Snapshot } }).__queltyEditing.snapshot());

const hasTask = (state: Snapshot, title: string) =>
  Object.values(state.tasks).some((task) => String(task.title).trim() === title);

const localDatabases = (page: Page) =>
  page.evaluate(async () =>
    (await indexedDB.databases()).map((entry) => entry.name ?? "").filter((name) => name.startsWith("_pouch_")),
  );

async function signIn(page: Page) {
  await signInOnPage(page, demoAccount("logoutOffline"));
  await page.getByTestId("home").waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => "__queltyEditing" in window);
}

/** Cuts every request that leaves the page's own origin: the sync server and the service. */
async function goOffline(context: BrowserContext) {
  const appOrigin = new URL(inject("appUrl")).origin;
  offline = true;
  await context.route(
    (url) => url.origin !== appOrigin,
    (route) => route.abort("internetdisconnected"),
  );
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("logout without a network", () => {
  it("keeps a task added offline on the device, says so, and sends it to the server at the next login", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    watchPage(page, problems, { expected });
    await page.goto(inject("appUrl"));
    await signIn(page);
    await expect.poll(async () => (await snapshot(page)).firstSyncDone, { timeout: 30_000 }).toBe(true);
    await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 30_000 });

    await goOffline(context);
    const title = `Written offline ${Date.now()}`;
    await page.getByTestId("add-button").click();
    const field = page.getByLabel("Title");
    await field.waitFor();
    await field.fill(title);
    await field.press("Enter");
    await page.getByLabel("Close the add sheet").click({ position: { x: 20, y: 20 } });
    await page.getByTestId("add-sheet").waitFor({ state: "detached" });
    await page.getByTestId("home").getByText(title).waitFor();

    // The notice lives for the second before the restart: the page reports it as it appears.
    const seen: string[] = [];
    await page.exposeFunction("reportNotice", (text: string) => seen.push(text));
    await page.evaluate((notice) => {
      const report = (window as unknown as { reportNotice: (text: string) => void }).reportNotice;
      new MutationObserver(() => {
        if (document.body.innerText.includes(notice)) report(notice);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, KEPT);
    await openSidebarAccountView(page);
    await page.getByLabel("Sidebar panel").getByRole("button", { name: "Logout", exact: true }).click();
    await expect.poll(() => seen, { timeout: 30_000 }).toContain(KEPT);
    await page.waitForSelector('[data-testid="login-screen"]', { timeout: 30_000 });
    expect(await localDatabases(page)).not.toEqual([]);
    await shot(page, "logout-offline-login");

    // The network is back: the same account finds its task and pushes it.
    await context.unrouteAll();
    offline = false;
    await signIn(page);
    await page.getByTestId("home").getByText(title).waitFor({ timeout: 30_000 });

    // A second device signs in and gets the task from the server.
    const other = await phoneContext(browser);
    const second = await other.newPage();
    watchPage(second, problems);
    await second.goto(inject("appUrl"));
    await signIn(second);
    await expect.poll(async () => hasTask(await snapshot(second), title), { timeout: 30_000 }).toBe(true);
    await other.close();
    await context.close();
    expect(problems).toEqual([]);
  });
});
