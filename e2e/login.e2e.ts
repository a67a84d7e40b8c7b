/*
 * Drives a browser through one sign-in on a phone page: a wrong password must show the server's
 * message, and the right one must then open Home. The page's logged errors and failed requests
 * gather while the form is used and are compared only at the end, so the refused attempt has to
 * account for both lists.
 */
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demoAccount, launchBrowser, openPhonePage } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call keeps a failed launch from adding a second error here.
  await browser?.close();
});

describe("signing in from the browser", () => {
  it("shows the server's message for a wrong password, then signs in and opens Home", async () => {
    const { page, errors, failedRequests } = await openPhonePage(browser);
    await page.goto(inject("appUrl"));
    await page.waitForSelector('[data-testid="login-screen"]');
    const { email, password } = demoAccount("login");

    await page.getByPlaceholder("Email").fill(email);
    await page.getByPlaceholder("Password").fill("not-the-password");
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByText("Invalid email or password").waitFor();

    // Only the password is filled again, so the email must have survived the refused attempt.
    await page.getByPlaceholder("Password").fill(password);
    await page.getByRole("button", { name: "Login" }).click();
    await page.waitForSelector('[data-testid="home"]', { timeout: 20_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", "home-after-login.png") });
    // The refused login is logged by message and status, without the request.
    expect(errors).toEqual(["login failed Invalid email or password 401"]);
    // Besides the refused login, only replication's first look for its checkpoints may fail.
    const unexpected = failedRequests.filter((request) => !/^404 GET \/[^/]+\/_local\//.test(request));
    // An exact list also fails if the refused request was sent twice.
    expect(unexpected).toEqual(["401 POST /api/login"]);
  });
});
