// A team member's account screen: it says which account manages this one.
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demoAccount, launchBrowser, openSidebarAccountView, signedInPhonePage } from "./browser";

let browser: Browser;
let page: Page;
/**
 * Filled while the page runs and compared with an empty list at the end; joining it into the
 * message shows the problems themselves when the check fails.
 */
const problems: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("teamAccount"),
    hook: "__queltyFrame",
    problems,
  });
});

afterAll(async () => {
  await browser?.close();
});

describe("the account screen of a team member", () => {
  it("names the account that manages it, under the signed-in address", async () => {
    // The Account button is in the sidebar's account view, so that view has to be open before the
    // click.
    await openSidebarAccountView(page);
    await page.getByLabel("Sidebar panel").getByRole("button", { name: "Account", exact: true }).click();
    const screen = page.getByTestId("account-screen");
    await screen.getByText("Logged in as demo-teamaccount@quelty.local", { exact: true }).waitFor();
    await screen.getByText("Your account is managed by lead@quelty.local", { exact: true }).waitFor();
    // The card fades in over the sidebar: the screenshot waits until it stands whole.
    await screen.evaluate(
      (node) =>
        new Promise<void>((resolve) => {
          // Opacity is not inherited: a node reads 1 even while a parent is at 0.4 and the whole
          // is drawn faint. So the walk goes up through the ancestors, and one value below 1 is
          // enough to wait on.
          const opaque = () => {
            for (let at: Element | null = node; at; at = at.parentElement)
              if (Number(getComputedStyle(at).opacity) < 1) return false;
            return true;
          };
          // Looks again at the next animation frame until the fade is over; a card that already
          // stands whole resolves on the first check.
          const check = () => (opaque() ? resolve() : requestAnimationFrame(check));
          check();
        }),
    );
    await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", "account-team-member.png") });
    expect(problems, problems.join("\n")).toEqual([]);
  });
});
