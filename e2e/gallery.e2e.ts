/*
 * Loads the control gallery once in a phone context and checks what the browser really draws and
 * does: computed colours, sizes, fonts, icons and the effect of presses. The tests share one page
 * in file order, so the loading, round-box and theme switches are put back after use, and tick
 * counts are compared with a value read just before. Controls are found by role and name, `style`
 * reads their computed CSS, and `pressAndHold` keeps the mouse down while a pressed look is read.
 * What `watchPage` puts into the shared list is checked by the last test.
 */
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phoneContext, watchPage } from "./browser";

// The sizes the controls are designed at hold for a window 375 wide.
const scaled = (size: number) => size * 1.1938;

let browser: Browser;
let page: Page;
/**
 * Handed to `watchPage` before the first navigation and never emptied, so it covers the page load
 * as well as the tests.
 */
const problems: string[] = [];
let vibrations: () => Promise<number>;

/** The whole gallery: its scroll view fills the window, so the window grows to the content for the picture. */
async function screenshot(name: string): Promise<void> {
  const file = path.join(inject("outputDir"), "screenshots", name);
  // Measures the child, because the scroll view's own box is only as tall as the window, while its
  // content has the full height.
  const height = await page
    .getByTestId("gallery")
    .evaluate((node) => (node.firstElementChild as HTMLElement).getBoundingClientRect().height);
  const viewport = page.viewportSize()!;
  // A window takes whole pixels, so the height is rounded up: content of 2001.4 gets 2002 and its
  // last row is not cut off.
  await page.setViewportSize({ width: viewport.width, height: Math.ceil(height) });
  await page.screenshot({ path: `${file}.png` });
  // The two halves again, each small enough to look at in full detail.
  const half = Math.ceil(height / 2);
  // The halves start at 0 and `half` and are saved with the suffixes -1 and -2. A height of 2001.4
  // gives a half of 1001, so the clips cover 0 to 1001 and 1001 to 2002.
  for (const [index, y] of [0, half].entries()) {
    await page.screenshot({ path: `${file}-${index + 1}.png`, clip: { x: 0, y, width: viewport.width, height: half } });
  }
  // The tests that follow scroll and press in the phone's own window, so the tall one must not
  // outlast the pictures.
  await page.setViewportSize(viewport);
}

/**
 * Reads the computed values in one trip to the page. The callback runs in the browser and can't
 * see variables of this file, so the names travel as its argument. They must be hyphenated CSS
 * names, as `getPropertyValue` expects, and colours come back in the `rgb(...)` form the tests
 * compare with.
 */
async function style(locator: Locator, ...properties: string[]): Promise<Record<string, string>> {
  return locator.evaluate((element, names) => {
    const computed = getComputedStyle(element);
    return Object.fromEntries(names.map((name) => [name, computed.getPropertyValue(name)]));
  }, properties);
}

/**
 * Drops the unit: "11.938px" becomes 11.938, which can be compared with a tolerance.
 */
const px = (value: string) => parseFloat(value);

/**
 * Holds the mouse down on the middle of a control while `whileDown` runs, and returns its result.
 * The release lands on the same spot and completes the press, so a pressed look has to be read
 * inside the callback; afterwards the control has already acted.
 */
async function pressAndHold<T>(locator: Locator, whileDown: () => Promise<T>): Promise<T> {
  // Raw mouse moves use window coordinates and don't scroll by themselves, so the control must be
  // in view before its box is measured.
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    return await whileDown();
  } finally {
    // Releases the button even when a check in the callback throws; otherwise it would stay down
    // for the tests that follow.
    await page.mouse.up();
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  // The watcher and the init script both have to be in place before `goto`: an init script only
  // runs in documents loaded after it was added.
  watchPage(page, problems);
  // The browser's haptics are `navigator.vibrate`: count the ticks.
  await page.addInitScript(() => {
    const counted = { ticks: 0 };
    // The counter hangs on `window` so that `vibrations` can reach it from a later `evaluate`. The
    // property itself can't be reassigned, but the `ticks` inside it can still grow.
    Object.defineProperty(window, "__ticks", { value: counted });
    navigator.vibrate = () => {
      counted.ticks += 1;
      return true;
    };
  });
  vibrations = () => page.evaluate(() => (window as unknown as { __ticks: { ticks: number } }).__ticks.ticks);
  await page.goto(`${inject("appUrl")}?gallery=1`);
  await page.getByTestId("gallery").waitFor();
  // Text is measured below, so the fonts have to be loaded first; a fallback font would give other
  // widths.
  await page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  // The browser is undefined when its launch failed, and the optional call keeps that first error
  // from being followed by a second one.
  await browser?.close();
});

describe("the controls gallery", () => {
  it("draws the round button in the main colour at its scaled size", async () => {
    // `exact` matters because names otherwise match as parts of longer names, whatever their case.
    const save = page.getByRole("button", { name: "Save", exact: true });
    const button = await style(save, "background-color", "border-radius", "padding-left", "padding-top", "box-shadow");
    expect(button).toMatchObject({
      "background-color": "rgb(94, 192, 188)",
      "border-radius": "5px",
      "padding-left": "16px",
      "padding-top": "6px",
    });
    // The computed shadow holds offsets and blur along with the colour, so only the colour part is
    // looked for.
    expect(button["box-shadow"]).toContain("rgba(94, 192, 188, 0.7)");
    const label = await style(save.getByText("Save"), "color", "font-size", "font-family");
    expect(label.color).toBe("rgb(255, 255, 255)");
    // Two digits allow a difference below 0.005: `scaled(10)` is 11.938. The paddings above are
    // compared as plain, unscaled pixels.
    expect(px(label["font-size"])).toBeCloseTo(scaled(10), 2);
    expect(label["font-family"]).toContain("DMSans-Medium");

    const small = await style(page.getByRole("button", { name: "Small", exact: true }), "padding-left", "padding-top");
    expect(small).toEqual({ "padding-left": "8px", "padding-top": "4px" });
    expect(px((await style(page.getByText("Small", { exact: true }), "font-size"))["font-size"])).toBeCloseTo(
      scaled(9),
      2,
    );
  });

  it("keeps a loading round button at its size, with its label hidden, and ignores presses", async () => {
    const loading = page.getByRole("button", { name: "Loading button" });
    expect((await style(loading.getByText("Sync now"), "opacity")).opacity).toBe("0");
    await expect.poll(() => loading.getByRole("progressbar").count()).toBe(1);
    // Both counts are read before the click, since earlier presses may already have raised them;
    // an ignored press leaves both unchanged.
    const before = await page.getByTestId("press-count").textContent();
    const ticks = await vibrations();
    await loading.click();
    expect(await page.getByTestId("press-count").textContent()).toBe(before);
    expect(await vibrations()).toBe(ticks);
    // Measured while loading, then again after the toggle. Only width and height are compared, so
    // a shift in position would not fail the test.
    const box = (await loading.boundingBox())!;
    await page.getByRole("button", { name: "Toggle loading" }).click();
    expect((await style(loading.getByText("Sync now"), "opacity")).opacity).toBe("1");
    const after = (await loading.boundingBox())!;
    expect([after.width, after.height]).toEqual([box.width, box.height]);
    // Switches loading on again, the state in which the test found the button.
    await page.getByRole("button", { name: "Toggle loading" }).click();
  });

  it("ticks once per press, before the action", async () => {
    const ticks = await vibrations();
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await page.getByRole("button", { name: "More" }).click();
    // Two presses on two different buttons must add exactly two ticks to the count read at the
    // start.
    expect(await vibrations()).toBe(ticks + 2);
    // The first digit may not be 0, so this proves that presses were counted without fixing how
    // many.
    expect(await page.getByTestId("press-count").textContent()).toMatch(/Presses: [1-9]/);
  });

  it("fills the checkbox with the main colour while pressed and reports the negated value", async () => {
    const box = page.getByRole("checkbox", { name: "Task box" });
    const rest = await style(box, "width", "height", "border-top-color", "border-top-left-radius", "background-color");
    expect(px(rest.width)).toBeCloseTo(scaled(16), 1);
    expect(px(rest.height)).toBeCloseTo(scaled(16), 1);
    expect(rest["border-top-color"]).toBe("rgb(204, 204, 204)");
    expect(px(rest["border-top-left-radius"])).toBeCloseTo(scaled(5), 1);
    expect(rest["background-color"]).toBe("rgba(0, 0, 0, 0)");
    // An unticked box holds no glyph at all at rest; the check appears during the press.
    expect(await box.getByRole("img").count()).toBe(0);

    const pressed = await pressAndHold(box, async () => {
      // Waits for the fill before the picture and the other readings, which are taken once and
      // would otherwise catch the look at rest.
      await expect
        .poll(async () => (await style(box, "background-color"))["background-color"])
        .toBe("rgb(94, 192, 188)");
      await page
        .getByRole("region", { name: "Checkboxes" })
        .screenshot({ path: path.join(inject("outputDir"), "screenshots", "gallery-checkbox-pressed.png") });
      return {
        look: await style(box, "border-top-color"),
        check: await style(box.getByRole("img", { name: "la-check" }), "color", "font-size"),
      };
    });
    expect(pressed.look["border-top-color"]).toBe("rgb(94, 192, 188)");
    expect(pressed.check.color).toBe("rgb(255, 255, 255)");
    expect(px(pressed.check["font-size"])).toBeCloseTo(scaled(12), 1);

    // The press handed `true` to the gallery, which now shows the box ticked.
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
    // The fill belongs to the press alone: at rest a ticked box is transparent again, with a grey
    // check.
    expect((await style(box, "background-color"))["background-color"]).toBe("rgba(0, 0, 0, 0)");
    expect((await style(box.getByRole("img", { name: "la-check" }), "color")).color).toBe("rgb(204, 204, 204)");
    // Unticks the box, so the touches at its edge start from a known value.
    await box.click();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("false");

    // A touch up to 4 outside the box still counts as a press on it.
    const edges = (await box.boundingBox())!;
    // 3 to the left of the edge lies outside the drawn box but inside the margin of 4. The second
    // click at the same point unticks it again.
    await page.mouse.click(edges.x - 3, edges.y + edges.height / 2);
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
    await page.mouse.click(edges.x - 3, edges.y + edges.height / 2);
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("false");
  });

  it("draws every checkbox round while the round strategy is on", async () => {
    await page.getByRole("button", { name: "Round boxes" }).click();
    const radius = (
      await style(page.getByRole("checkbox", { name: "Checked box", exact: true }), "border-top-left-radius")
    )["border-top-left-radius"];
    // A radius of 8 on a box of 16 is half its side, which makes it a circle.
    expect(px(radius)).toBeCloseTo(scaled(8), 1);
    // The strategy holds for every checkbox, so square boxes are restored for the later pictures.
    await page.getByRole("button", { name: "Square boxes" }).click();
  });

  it("lights a menu row in the main colour under the finger, and asks twice before a confirmed action", async () => {
    const row = page.getByRole("menuitem", { name: /With a glyph/ });
    const pressed = await pressAndHold(row, async () => {
      await expect
        .poll(async () => (await style(row, "background-color"))["background-color"])
        .toBe("rgb(94, 192, 188)");
      return {
        label: await style(row.getByText("With a glyph"), "color", "font-size"),
        glyph: await style(row.getByRole("img"), "color"),
      };
    });
    expect(pressed.label.color).toBe("rgb(255, 255, 255)");
    expect(pressed.glyph.color).toBe("rgb(255, 255, 255)");
    expect(px(pressed.label["font-size"])).toBeCloseTo(scaled(12), 1);
    // Released, the glyph goes back to the main colour; it is white only on the lit row.
    expect((await style(row.getByRole("img"), "color")).color).toBe("rgb(94, 192, 188)");

    // Strips everything but digits, so "Presses: 12" gives 12.
    const count = async () => Number((await page.getByTestId("press-count").textContent())!.replace(/\D/g, ""));
    // Its accessible name is its label, which the confirm window changes.
    const confirmRow = page.getByRole("menuitem").filter({ hasText: /Delete all|Tap again to delete/ });
    const before = await count();
    // The first press only changes the label and leaves the count alone; the second one runs the
    // action.
    await confirmRow.click();
    await expect.poll(() => confirmRow.getByText("Tap again to delete").count()).toBe(1);
    expect(await count()).toBe(before);
    await confirmRow.click();
    expect(await count()).toBe(before + 1);
    // The window stays open for 3 s after the first press: a third press runs the action again.
    await confirmRow.click();
    expect(await count()).toBe(before + 2);

    const board = page.getByRole("checkbox", { name: /Board view/ });
    await board.click();
    await expect.poll(() => board.getAttribute("aria-checked")).toBe("true");
    // Ticking the board view must leave the list view unticked.
    expect(await page.getByRole("checkbox", { name: /List view/ }).getAttribute("aria-checked")).toBe("false");
  });

  it("draws icons from the open fonts, a stand-in for the app's own ids, and the fallback for unknown names", async () => {
    const fonts = await page.evaluate(() =>
      ["la-solid-900", "FontAwesome", "MaterialIcons", "DMSans-Medium"].map((family) =>
        document.fonts.check(`16px "${family}"`),
      ),
    );
    expect(fonts).toEqual([true, true, true, true]);
    const icons = page.getByRole("region", { name: "Icons" });
    const family = async (name: string) =>
      (await style(icons.getByRole("img", { name, exact: true }), "font-family"))["font-family"];
    expect(await family("la-check")).toContain("la-solid-900");
    expect(await family("flag")).toContain("la-solid-900");
    expect(await family("menu")).toContain("MaterialIcons");
    expect(await family("bars")).toContain("FontAwesome");
    // Every plain object inherits a `constructor`, so a lookup that ignored own keys would find a
    // function here instead of reaching the fallback font.
    expect(await family("constructor")).toContain("FontAwesome");
    const widths = await icons
      .getByRole("img")
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().width));
    // `every` is also true for an empty list, but the lookups above have already found icons in
    // this region.
    expect(widths.every((width) => width > 8)).toBe(true);
  });

  it("shows the loading screen's error and stack", async () => {
    const message = page.getByText("COULD NOT OPEN THE DATABASE");
    expect((await style(message, "color")).color).toBe("rgb(235, 77, 96)");
    // The first click on the message opens a read-only text area and the second one closes it.
    await message.click();
    await expect.poll(() => page.locator("textarea[readonly]").count()).toBe(1);
    await message.click();
    await expect.poll(() => page.locator("textarea").count()).toBe(0);
    const sheet = page.getByTestId("loading-animation").first();
    const size = await sheet.boundingBox();
    // Zero digits allow a difference below 0.5 around 21.49.
    expect(size!.width).toBeCloseTo(scaled(18), 0);
  });

  it("takes the night theme without remounting, and back", async () => {
    await screenshot("gallery-default");
    const save = page.getByRole("button", { name: "Save", exact: true });
    // Leaves a mark on the DOM node itself. A locator searches afresh each time and would also
    // find a rebuilt button, but that one would lack the mark.
    await save.evaluate((node) => ((node as unknown as { __kept: boolean }).__kept = true));
    const body = page.getByText("Body text in the text font and colour.");
    expect((await style(body, "color")).color).toBe("rgb(38, 38, 38)");

    await page.getByRole("button", { name: "Night theme" }).click();
    // Waits for the button's new colour first, because the colours after it are read only once.
    await expect.poll(async () => (await style(save, "background-color"))["background-color"]).toBe("rgb(0, 163, 155)");
    expect(await save.evaluate((node) => (node as unknown as { __kept?: boolean }).__kept)).toBe(true);
    expect((await style(body, "color")).color).toBe("rgb(227, 227, 227)");
    expect((await style(page.getByTestId("gallery"), "background-color"))["background-color"]).toBe("rgb(32, 33, 37)");
    expect(
      (await style(page.getByRole("checkbox", { name: "Unchecked box" }), "border-top-color"))["border-top-color"],
    ).toBe("rgb(63, 63, 69)");
    // Moves the pointer off the theme button, where the click left it, before the picture is
    // taken.
    await page.getByRole("button", { name: "More" }).hover();
    await screenshot("gallery-night");

    await page.getByRole("button", { name: "Default theme" }).click();
    await expect
      .poll(async () => (await style(save, "background-color"))["background-color"])
      .toBe("rgb(94, 192, 188)");
    expect(await save.evaluate((node) => (node as unknown as { __kept?: boolean }).__kept)).toBe(true);
  });

  // Has to stay last, since it judges what the tests before it caused.
  it("logged no error or warning and asked for nothing that failed", () => {
    expect(problems).toEqual([]);
  });
});
