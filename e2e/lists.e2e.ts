import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { center, demoAccount, launchBrowser, localDay, mouseSwipe, setStrategy, signedInPhonePage } from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];

const shot = (name: string) => page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

/** The list hooks that development and test builds put on `window` (Home does not list items yet). */
function lists<T>(call: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([name, rest]) => {
      const hooks = (window as unknown as { __queltyLists: Record<string, (...a: unknown[]) => unknown> })
        .__queltyLists;
      return (await hooks[name as string](...(rest as unknown[]))) as never;
    },
    [call, args] as const,
  );
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("lists"),
    hook: "__queltyLists",
    problems,
  });
  // The first sync's progress flash would sit over the drawer in the screenshots.
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
});

afterAll(async () => {
  await browser?.close();
});

describe("bulk edit", () => {
  it("selects three tasks, sets their day and labels from the drawer, and undoes both", async () => {
    await setStrategy(page, "Labels (tags)");
    // No screen makes labels or the quick actions yet.
    await lists("writeSettings", {
      "strategySettings.labels": [{ _id: "l-errands", title: "Errands", color: "#5ec0bb" }],
      "strategySettings.mobileQuickActions.tasks": ["trackTime", "setDay", "setLabelIds", "delete"],
    });
    const today = localDay(0);
    const tomorrow = localDay(1);
    const ids = await lists<string[]>("addTasks", [
      { title: "Buy stamps", day: today },
      { title: "Post the parcel", day: today },
      { title: "Call the bank", day: today },
    ]);
    expect(ids).toHaveLength(3);
    // Those writes start a sync, whose progress flash would sit over the drawer.
    await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });

    // The options menu's "Bulk Edit" turns the mode on and opens the drawer, nothing selected yet.
    await page.getByRole("button", { name: "Options" }).click();
    const menu = page.getByRole("dialog");
    await expect.poll(() => menu.getByText("Bulk Edit").isVisible()).toBe(true);
    expect(await menu.getByText("Backburner").count()).toBe(0);
    await page.waitForTimeout(200);
    await shot("main-view-options");
    await menu.getByText("Bulk Edit").click();
    const drawer = page.getByTestId("screen-BulkEditDrawer");
    await drawer.waitFor();
    await expect.poll(() => drawer.getByText("No items selected").isVisible()).toBe(true);
    expect(await drawer.getByRole("button", { name: "Schedule" }).count()).toBe(0);
    await page.waitForTimeout(200);
    await shot("bulk-edit-empty");

    // Presses on three rows, as the list makes them in bulk-edit mode.
    await lists("select", ids);
    await expect.poll(() => drawer.getByText("3 items selected").isVisible()).toBe(true);
    // "Track time" is no bulk action, so it has no button.
    expect(await drawer.getByRole("button", { name: "Track time" }).count()).toBe(0);
    for (const name of ["Schedule", "Add labels", "Delete", "More bulk actions"])
      expect(await drawer.getByRole("button", { name }).isVisible()).toBe(true);
    await shot("bulk-edit-three-selected");

    await drawer.getByRole("button", { name: "Schedule" }).click();
    const dateChooser = page.getByRole("dialog");
    await expect.poll(() => dateChooser.getByText("Tomorrow").isVisible()).toBe(true);
    // A selection has no current day, so every quick button is offered.
    expect(await dateChooser.getByText("Unschedule").isVisible()).toBe(true);
    expect(await dateChooser.getByText("Today", { exact: true }).isVisible()).toBe(true);
    await page.waitForTimeout(200);
    await shot("bulk-edit-schedule");
    await dateChooser.getByText("Tomorrow").click();
    await expect
      .poll(async () => (await lists<Array<{ day: string }>>("tasks", ids)).map((task) => task.day))
      .toEqual([tomorrow, tomorrow, tomorrow]);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // The drawer and the selection stay for the next action.
    expect(await drawer.getByText("3 items selected").isVisible()).toBe(true);

    await drawer.getByRole("button", { name: "Add labels" }).click();
    const labelChooser = page.getByRole("dialog");
    await expect.poll(() => labelChooser.getByText("Errands").isVisible()).toBe(true);
    await labelChooser.getByText("Errands").click();
    await page.waitForTimeout(200);
    await shot("bulk-edit-labels");
    await labelChooser.getByText("Done").click();
    await expect
      .poll(async () => (await lists<Array<{ labelIds: string[] }>>("tasks", ids)).map((task) => task.labelIds))
      .toEqual([["l-errands"], ["l-errands"], ["l-errands"]]);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    // Each bulk write is one undo step: the labels go first, then the day.
    await lists("undo");
    await expect
      .poll(async () => (await lists<Array<{ labelIds?: string[] }>>("tasks", ids)).map((task) => task.labelIds ?? []))
      .toEqual([[], [], []]);
    await lists("undo");
    await expect
      .poll(async () => (await lists<Array<{ day: string }>>("tasks", ids)).map((task) => task.day))
      .toEqual([today, today, today]);
    // The undo flashes dismiss themselves; the drawer is still there beneath them.
    await expect.poll(() => page.getByText("Undone").count(), { timeout: 20_000 }).toBe(0);
    expect(await drawer.getByText("3 items selected").isVisible()).toBe(true);
    await shot("bulk-edit-undone");

    // Closing the drawer ends the mode.
    await page.keyboard.press("Escape");
    await expect.poll(() => drawer.count()).toBe(0);
    expect(await lists<{ bulkEdit: boolean }>("ui")).toMatchObject({ bulkEdit: false });
    expect(problems).toEqual([]);
  });

  it("marks the rows a press selects on Home, and the count follows every press and a deletion at once", async () => {
    const today = localDay(0);
    const [ferns] = await lists<string[]>("addTasks", [
      { title: "Water the ferns", day: today },
      { title: "Oil the hinges", day: today },
    ]);
    await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
    await page.getByRole("button", { name: "Options" }).click();
    await page.getByRole("dialog").getByText("Bulk Edit").click();
    const drawer = page.getByTestId("screen-BulkEditDrawer");
    await expect.poll(() => drawer.getByText("No items selected").isVisible()).toBe(true);

    // The title text of a row, as one element that holds all its words.
    const title = (words: string) => page.getByText(words, { exact: true });
    const line = (words: string) => title(words).evaluate((node) => getComputedStyle(node).textDecorationLine);
    await title("Water the ferns").click();
    await title("Oil the hinges").click();
    await expect.poll(() => drawer.getByText("2 items selected").isVisible()).toBe(true);
    expect(await line("Water the ferns")).toBe("underline");
    expect(await line("Oil the hinges")).toBe("underline");
    expect(await line("Buy stamps")).toBe("none");
    await shot("bulk-edit-rows-selected");

    // Pressed again, a row leaves the selection.
    await title("Oil the hinges").click();
    await expect.poll(() => drawer.getByText("1 item selected").isVisible()).toBe(true);
    expect(await line("Oil the hinges")).toBe("none");

    // The selected task deleted from its row's own buttons drops out of the count at once.
    await mouseSwipe(page, await center(title("Water the ferns")), -200);
    await page.getByTestId(`task-${ferns}`).getByRole("button", { name: "Delete", exact: true }).click();
    await expect.poll(() => title("Water the ferns").count()).toBe(0);
    await expect.poll(() => drawer.getByText("No items selected").isVisible()).toBe(true);

    await page.keyboard.press("Escape");
    await expect.poll(() => drawer.count()).toBe(0);
    expect(problems).toEqual([]);
  });
});
