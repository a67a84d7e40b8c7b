import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { chooseTextSize, demoAccount, launchBrowser, signedInPhonePage } from "./browser";

// The header's title with Large text: it keeps its words rather than ending in "…" after a letter or two.
let browser: Browser;
let page: Page;
const problems: string[] = [];
const shot = (name: string) => page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("headerTitles"),
    hook: "__queltyFrame",
    problems,
  });
});

afterAll(async () => {
  await browser?.close();
});

/** The page opened by route name with a title of its own, as a link or a screen's own title would. */
async function showTitled(routeName: string, title: string): Promise<void> {
  await page.evaluate(
    ([name, text]) =>
      (
        window as unknown as { __queltyFrame: { resetNavState(target: string, params: object): void } }
      ).__queltyFrame.resetNavState(name, { title: text }),
    [routeName, title],
  );
  await page.getByRole("heading", { name: title, exact: true }).waitFor();
}

/**
 * Whether any of an element's text is cut off: lines past its clamp, or a single line that runs past
 * its box by as little as a fraction of a pixel, which is enough for the browser to end it in "…".
 * (Wrapped lines break between words; the space a line ends in may hang past the box.)
 */
function textHidden(node: Element): boolean {
  const range = document.createRange();
  range.selectNodeContents(node);
  const text = range.getBoundingClientRect();
  const box = node.getBoundingClientRect();
  // A clamped line is still laid out, under the box.
  if (text.bottom > box.bottom + 1) return true;
  const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
  return lines.size === 1 && (text.right > box.right + 0.01 || text.left < box.left - 0.01);
}

/** How the heading is drawn: its lines, whether any of it is hidden, and whether it keeps clear of the buttons. */
async function headingLook(title: string) {
  const heading = page.getByRole("heading", { name: title, exact: true });
  const hidden = await heading.evaluate(textHidden);
  const look = await heading.evaluate((node) => {
    const style = getComputedStyle(node);
    const box = node.getBoundingClientRect();
    const bar = node.closest('[role="banner"]')!;
    const buttons = [...bar.querySelectorAll('[role="button"]')].filter((button) => !button.contains(node));
    const overlaps = buttons.some((button) => {
      const other = button.getBoundingClientRect();
      return other.right > box.left + 0.5 && other.left < box.right - 0.5;
    });
    return {
      lines: Math.round(box.height / parseFloat(style.lineHeight === "normal" ? style.fontSize : style.lineHeight)),
      overlaps,
      fontSize: parseFloat(style.fontSize),
    };
  });
  return { ...look, hidden };
}

describe("a header title with Large text", () => {
  it("stands whole on one line at its full size when it fits, and wraps to two lines before anything of it is cut", async () => {
    await chooseTextSize(page, "Large");
    await showTitled("Trash", "Open Habits");
    const look = await headingLook("Open Habits");
    expect(look).toMatchObject({ lines: 1, hidden: false, overlaps: false });
    // 17 at a 375 window, the text factor 1.12 and the tuning constant.
    expect(look.fontSize).toBeCloseTo(17 * 1.12 * 1.1938, 0);

    // A little too long: it takes the room beside the buttons and shrinks, whole, on one line.
    const longer = "Configure header action buttons";
    await showTitled("Trash", longer);
    const shrunk = await headingLook(longer);
    expect(shrunk).toMatchObject({ hidden: false, overlaps: false });
    expect(shrunk.lines === 2 || shrunk.fontSize < look.fontSize).toBe(true);
    await shot("header-title-shrunk");

    // Far too long for one line: two lines, nothing hidden.
    const title = "Configure the quick edit actions of tasks";
    await showTitled("Trash", title);
    expect(await headingLook(title)).toMatchObject({ lines: 2, hidden: false, overlaps: false });
    await shot("header-title-two-lines");

    // A card's title too, though its room is the card's.
    const cardName = "Configure quick edit actions";
    await page.evaluate(
      (text) =>
        (
          window as unknown as { __queltyFrame: { openModal(route: string, params: object): void } }
        ).__queltyFrame.openModal("Trash", { title: text }),
      cardName,
    );
    const card = page.getByRole("dialog", { name: cardName, exact: true });
    await card.waitFor();
    await expect.poll(() => card.getByText(cardName, { exact: true }).evaluate(textHidden)).toBe(false);
    await shot("header-title-card");
    await page.keyboard.press("Escape");
    await card.waitFor({ state: "detached" });
    expect(problems, problems.join("\n")).toEqual([]);
  });
});
