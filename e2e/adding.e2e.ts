import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demoAccount, launchBrowser, phoneContext, setStrategy, signInOnPage, watchPage } from "./browser";

let browser: Browser;
const problems: string[] = [];

interface Snapshot {
  tasks: Record<string, Record<string, unknown>>;
  categories: Record<string, Record<string, unknown>>;
  labels: Array<{ _id: string; title: string }>;
  strategies: Record<string, boolean>;
  today: string;
  tomorrow: string;
  addingItem: boolean;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });

const snapshot = (page: Page): Promise<Snapshot> =>
  page.evaluate(() => (window as unknown as { __queltyEditing: { snapshot(): Snapshot } }).__queltyEditing.snapshot());

async function signedInPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  watchPage(page, problems);
  await page.goto(inject("appUrl"));
  await signInOnPage(page, demoAccount("adding"));
  await page.getByTestId("home").waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => "__queltyEditing" in window);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const newContext = () => phoneContext(browser);

/** The task with that title, its project and its labels, as the page's store holds them. */
function findAdded(state: Snapshot, title: string) {
  // The shortcodes leave one trailing space in the stored title.
  const task = Object.values(state.tasks).find((entry) => String(entry.title).trim() === title);
  const parent = task ? state.categories[String(task.parentId)] : undefined;
  const labels = Array.isArray(task?.labelIds)
    ? (task.labelIds as string[]).map((id) => state.labels.find((label) => label._id === id)?.title)
    : [];
  return { task, parent, labels };
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("adding items from the add sheet", () => {
  it("adds a task into a project with its label, day and estimate; it stays after a reload and reaches a second device", async () => {
    const context = await newContext();
    const page = await signedInPage(context);
    await setStrategy(page, "Labels (tags)");
    await setStrategy(page, "Duration Estimates");
    await page.waitForFunction(() => {
      const state = (window as unknown as { __queltyEditing: { snapshot(): Snapshot } }).__queltyEditing.snapshot();
      return state.strategies.labels && state.strategies.timeEstimates;
    });

    await page.getByTestId("add-button").waitFor();
    await shot(page, "add-button");
    await page.getByTestId("add-button").click();
    const title = page.getByLabel("Title");
    await title.waitFor();
    await expect.poll(() => title.evaluate((element) => element === document.activeElement)).toBe(true);
    await shot(page, "add-sheet-open");

    // A project first, through the sheet's type switch.
    await page.getByRole("button", { name: "Add project" }).click();
    await expect.poll(() => title.getAttribute("placeholder")).toBe("Enter project title");
    // The switch leaves the focus in the title: the user types on without tapping it again.
    await expect.poll(() => title.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type("Project");
    await page.keyboard.press("Enter");
    await expect
      .poll(async () => Object.values((await snapshot(page)).categories).some((entry) => entry.title === "Project"))
      .toBe(true);
    // Rapid add keeps the sheet open with an empty title.
    await expect.poll(() => title.inputValue()).toBe("");
    await page.getByRole("button", { name: "Add task" }).click();

    // Completions appear while typing.
    await title.pressSequentially("Buy milk #Proj");
    const suggestions = page.getByTestId("add-suggestions");
    await suggestions.getByText("Project", { exact: true }).waitFor();
    await shot(page, "add-suggestions-parent");
    await title.pressSequentially("ect @label");
    await suggestions.getByText("label (create label)").waitFor();
    await shot(page, "add-suggestions-label");
    // Taking the create row makes the label, chooses it and cuts the trigger out.
    await suggestions.getByText("label (create label)").click();
    await expect.poll(() => title.inputValue()).toBe("Buy milk #Project ");
    await title.pressSequentially("+tomor");
    await suggestions.getByText("Tomorrow").waitFor();
    await shot(page, "add-suggestions-day");
    await title.pressSequentially("row ~30");
    await suggestions.getByText("30m", { exact: true }).first().waitFor();
    await shot(page, "add-suggestions-estimate");
    await title.pressSequentially("m");
    await expect.poll(() => title.inputValue()).toBe("Buy milk #Project +tomorrow ~30m");
    await title.press("Enter");

    const expectAdded = async (target: Page) => {
      await expect
        .poll(
          async () => {
            const state = await snapshot(target);
            const { task, parent, labels } = findAdded(state, "Buy milk");
            if (!task) return Object.values(state.tasks).map((entry) => entry.title);
            return task
              ? {
                  parent: parent?.title,
                  parentType: parent?.type,
                  labels,
                  day: task.day === state.tomorrow,
                  timeEstimate: task.timeEstimate,
                }
              : null;
          },
          { timeout: 20_000 },
        )
        .toEqual({ parent: "Project", parentType: "project", labels: ["label"], day: true, timeEstimate: 1_800_000 });
    };
    await expectAdded(page);
    await expect.poll(() => title.inputValue()).toBe("");
    await shot(page, "add-sheet-after-add");

    // The backdrop closes the sheet and the button comes back.
    await page.getByLabel("Close the add sheet").click({ position: { x: 20, y: 20 } });
    await page.getByTestId("add-button").waitFor();
    expect((await snapshot(page)).addingItem).toBe(false);

    await page.reload();
    await page.getByTestId("home").waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => "__queltyEditing" in window);
    await expectAdded(page);

    // A second device of the same account gets it by sync.
    const other = await newContext();
    const second = await signedInPage(other);
    await expectAdded(second);

    await context.close();
    await other.close();
    expect(problems).toEqual([]);
  });

  it("adds categories at the top of the master list; with rapid add off the sheet closes after one", async () => {
    const context = await newContext();
    const page = await signedInPage(context);
    await page.waitForFunction(() => "__queltyFrame" in window);
    await page.evaluate(() =>
      (window as unknown as { __queltyFrame: { nav(route: string, params: object): void } }).__queltyFrame.nav(
        "MasterList",
        { parentId: "root" },
      ),
    );
    await page.getByTestId("add-button").click();
    const title = page.getByLabel("Title");
    await expect.poll(() => title.getAttribute("placeholder")).toBe("Enter category title");
    // Only a category fits here, so there is no switch, and a category has only the parent button.
    expect(await page.getByRole("button", { name: "Add task" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Schedule" }).count()).toBe(0);
    await title.fill("Errands");
    await title.press("Enter");
    await expect
      .poll(async () =>
        Object.values((await snapshot(page)).categories)
          .filter((entry) => entry.title === "Errands")
          .map((entry) => [entry.type, entry.parentId]),
      )
      .toEqual([["category", "root"]]);

    // A long press of the add button switches rapid add off and says so.
    const addButton = page.getByRole("button", { name: "Add", exact: true });
    const box = (await addButton.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The tooltip stays only a moment and a busy machine can be slow to look, so the watch starts before the
    // press; the finger stays down until it shows, as a busy page may take longer than a second to see a long press.
    const tooltip = page.getByText("Rapid Add disabled").waitFor();
    await page.mouse.down();
    await page.waitForTimeout(1000);
    await tooltip;
    await page.mouse.up();
    await shot(page, "add-sheet-rapid-add-tooltip");
    await title.fill("Garden");
    await title.press("Enter");
    await page.getByTestId("add-button").waitFor();
    await shot(page, "add-button-master-list");
    await expect
      .poll(async () => Object.values((await snapshot(page)).categories).some((entry) => entry.title === "Garden"))
      .toBe(true);
    await context.close();
    expect(problems).toEqual([]);
  });
});
