/*
 * Checks which cut-off requests watchPage reports, using a small local server whose slow answer
 * leaves time to interrupt a load. Every test opens its own page in a fresh context with its own
 * list of problems, cuts a request off in one particular way, and compares the list with what
 * should be in it. The browser and the server are shared by all tests and closed at the end.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, watchPage } from "./browser";

// The rule every browser test leans on: a load cut off by the page's own doing is no failure, any other is.
let browser: Browser;
let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // "/slow" answers only after the tests have cut it off.
    if (request.url === "/slow") {
      // Three seconds is far longer than the 100 ms before an abort or the 500 ms wait after a
      // cut, so the request is still open when it is interrupted.
      setTimeout(() => response.writeHead(200, { "content-type": "text/html" }).end("<p>late</p>"), 3_000);
      return;
    }
    response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>host</title>");
  });
  // Port 0 lets the system pick a free one. The number is known only once the server listens, so
  // origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // close calls back only when no connection is left, and a kept-alive or slow one would hold it
  // up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function watchedPage(): Promise<{ page: Page; problems: string[] }> {
  const page = await (await browser.newContext()).newPage();
  const problems: string[] = [];
  // The watch starts before the first navigation, so that load is covered too.
  watchPage(page, problems);
  await page.goto(origin);
  return { page, problems };
}

/** Starts a frame on the slow page and waits until its load is under way. */
async function slowFrame(page: Page): Promise<void> {
  // The wait is set up before the frame exists; set up later, it could miss the request and hang.
  const requested = page.waitForRequest((request) => request.url().endsWith("/slow"));
  await page.evaluate(() => {
    const frame = document.createElement("iframe");
    frame.src = "/slow";
    document.body.append(frame);
  });
  await requested;
}

describe("the watch of a page's failed requests", () => {
  it.each([
    ["removed", () => document.querySelector("iframe")!.remove()],
    ["sent to another page", () => (document.querySelector("iframe")!.src = "/")],
  ])("excuses the load of a child frame the app %s while it loaded", async (_case, cut) => {
    const { page, problems } = await watchedPage();
    await slowFrame(page);
    await page.evaluate(cut);
    // An empty list cannot be polled for, as it is empty from the start. The pause gives a wrong
    // report time to arrive.
    await page.waitForTimeout(500);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("excuses the load of a child frame whose page is closed", async () => {
    const { page, problems } = await watchedPage();
    await slowFrame(page);
    await page.context().close();
    // The page is closed, so the pause runs on a timer here and not through the page.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(problems).toEqual([]);
  });

  it("counts a request the page itself aborts", async () => {
    const { page, problems } = await watchedPage();
    await page.evaluate(() => {
      const controller = new AbortController();
      // The empty catch takes the rejection an abort causes, so the failed request is the only
      // problem expected.
      fetch("/slow", { signal: controller.signal }).catch(() => undefined);
      setTimeout(() => controller.abort(), 100);
    });
    await expect.poll(() => problems).toEqual([`failed ${origin}/slow net::ERR_ABORTED`]);
    await page.context().close();
  });

  it("counts a child frame's own aborted request once the frame stays", async () => {
    const { page, problems } = await watchedPage();
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.src = "/";
      document.body.append(frame);
      // The frame must have finished loading first, so that the abort below belongs to a frame
      // that stays and not to its own load.
      return new Promise((resolve) => frame.addEventListener("load", resolve));
    });
    // frames() begins with the main frame, so index 1 is the child.
    await page.frames()[1]!.evaluate(() => {
      const controller = new AbortController();
      fetch("/slow", { signal: controller.signal }).catch(() => undefined);
      setTimeout(() => controller.abort(), 100);
    });
    await expect.poll(() => problems, { timeout: 20_000 }).toEqual([`failed ${origin}/slow net::ERR_ABORTED`]);
    await page.context().close();
  });
});
