import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPhonePage } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("the app in a browser", () => {
  it("renders the component registered as Quelty, landing on the login screen, without console errors", async () => {
    const { page, errors, failedRequests, consoleErrors } = await openPhonePage(browser);
    await page.goto(inject("appUrl"));
    // react-native-web renders testID as data-testid. A device with no account
    // passes the loading screen and lands on the login screen.
    await page.waitForSelector('[data-testid="login-screen"]');
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", "first-screen.png") });
    expect(errors).toEqual([]);
    // A device with no account has nothing to ask the service with: no refusal, and no error in the console at all.
    expect(failedRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it("has its title and an icon of its own", async () => {
    const { page } = await openPhonePage(browser);
    await page.goto(inject("appUrl"));
    expect(await page.title()).toBe("Quelty");
    const href = await page.locator('link[rel="icon"]').getAttribute("href");
    const icon = await page.request.get(new URL(href!, inject("appUrl")).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()["content-type"]).toContain("image/svg+xml");
    expect(await icon.text()).toContain("<svg");
  });
});
