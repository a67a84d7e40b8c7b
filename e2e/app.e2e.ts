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
    const { page, errors, failedRequests } = await openPhonePage(browser);
    await page.goto(inject("appUrl"));
    // react-native-web renders testID as data-testid. A device with no account
    // passes the loading screen and lands on the login screen.
    await page.waitForSelector('[data-testid="login-screen"]');
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", "first-screen.png") });
    expect(errors).toEqual([]);
    // A device with no account asks the service once and is told it is not logged in.
    expect(failedRequests).toEqual(["401 POST /api/profile"]);
  });
});
