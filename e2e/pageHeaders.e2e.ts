// What the app's pages tell the browser about who may open and frame them.
import express from "express";
import { createServer, type Server } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeServer, listen } from "../server/http";
import { launchBrowser, phoneContext, watchPage } from "./browser";

let browser: Browser;
let otherSite: Server;
/** A site of another origin than the app's, on this machine. */
let otherOrigin: string;
/**
 * Pages made through pageOf report here, and the last test expects the list to be empty, so a
 * stray problem in an earlier test fails that one.
 */
const problems: string[] = [];

const appUrl = () => inject("appUrl");
const editorUrl = () => new URL("editor.html", appUrl()).href;

/**
 * Gives each caller a context of its own, which the test closes at its end through page.context().
 * Problems that expected answers true for are the ones the test provokes itself.
 */
async function pageOf(expected: (problem: string) => boolean): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  watchPage(page, problems, { expected });
  return page;
}

beforeAll(async () => {
  browser = await launchBrowser();
  const site = express();
  site.get("/opener", (_req, res) => res.type("html").send("<!doctype html><title>Opener</title>"));
  site.get("/framer", (_req, res) =>
    res.type("html").send(`<!doctype html><title>Framer</title><iframe src="${editorUrl()}"></iframe>`),
  );
  otherSite = createServer(site);
  // Port 0 lets the system pick a free port. A different port is enough to make a different
  // origin.
  otherOrigin = `http://127.0.0.1:${await listen(otherSite, 0, "127.0.0.1")}`;
});

afterAll(async () => {
  await browser?.close();
  // otherSite is still unset when launching the browser failed in beforeAll.
  if (otherSite) await closeServer(otherSite);
});

describe("the app's pages", () => {
  it("answer with the headers that keep other sites out", async () => {
    const app = await fetch(appUrl());
    expect(app.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    const editor = await fetch(editorUrl());
    expect(editor.headers.get("content-security-policy")).toBe("frame-ancestors 'self'");
  });

  it("leave a site that opens the app no handle on its window", async () => {
    const page = await pageOf(() => false);
    await page.goto(`${otherOrigin}/opener`);
    // The wait for the popup starts before window.open runs, or the event could pass unheard. The
    // void keeps evaluate from returning the new window.
    const [app] = await Promise.all([
      page.waitForEvent("popup"),
      page.evaluate((url) => void window.open(url, "_blank"), appUrl()),
    ]);
    await app.waitForSelector('[data-testid="login-screen"]');
    expect(await app.evaluate(() => window.opener)).toBeNull();
    await page.context().close();
  });

  it("let no other site frame the note editor", async () => {
    const refusals: string[] = [];
    // The predicate does two jobs: it excuses the refusal and keeps its text for the check below.
    const page = await pageOf((problem) => {
      const refused = /frame-ancestors|ERR_BLOCKED_BY_RESPONSE/.test(problem);
      if (refused) refusals.push(problem);
      return refused;
    });
    await page.goto(`${otherOrigin}/framer`);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    expect(frame).toBeDefined();
    await expect.poll(() => refusals.some((problem) => problem.includes("ERR_BLOCKED_BY_RESPONSE"))).toBe(true);
    // The iframe still has a frame when its document is refused. An evaluate that fails there
    // counts as no editor, hence the catch.
    expect(await frame!.evaluate(() => "init" in window).catch(() => false)).toBe(false);
    await page.context().close();
  });

  it("keep the note editor from running outside the app's sandbox", async () => {
    const page = await pageOf((problem) => problem.includes("runs only in the app's sandboxed frame"));
    // Listening begins before the navigation, since the error may be thrown while the page loads.
    const refused = page.waitForEvent("pageerror", { timeout: 15_000 });
    await page.goto(editorUrl());
    expect((await refused).message).toContain("runs only in the app's sandboxed frame");
    expect(await page.evaluate(() => "init" in window)).toBe(false);
    await page.context().close();
  });

  it("raised no problem the tests did not provoke", () => {
    expect(problems).toEqual([]);
  });
});
