// The item editor as people type into it: one line after another with Enter
// between them and no pause, and a tap on Delete while a title is being typed.
// Each runs with a mouse and with a finger.
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { demoAccount, launchBrowser, phoneContext, signInOnPage, touchPhoneContext, watchPage } from "./browser";

type Pointer = "mouse" | "touch";
type Stored = Record<string, Record<string, unknown>>;

let browser: Browser;
/**
 * Shared by the mouse page and the touch page, and kept from test to test, so a problem on one
 * page also fails the later checks made for the other.
 */
const problems: string[] = [];
/**
 * One page per pointer, opened once and used again by the tests. Both are signed in to the same
 * demo account, so the cases work on different items to stay out of each other's way.
 */
const pages = new Map<Pointer, Page>();

const shot = (name: string, target: Page) =>
  target.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
const home = (target: Page) => target.getByTestId("screen-DailyTasks");
const editor = (target: Page) => target.getByTestId("screen-EditDrawer");

/** A press as the pointer makes it: a click of the mouse or a tap of a finger. */
const press = (locator: Locator, pointer: Pointer) => (pointer === "touch" ? locator.tap() : locator.click());

/** The store's tasks as the page holds them, copied. */
const tasks = (target: Page): Promise<Stored> =>
  target.evaluate(
    () =>
      (window as unknown as { __queltyEditing: { snapshot(): { tasks: Stored } } }).__queltyEditing.snapshot().tasks,
  );
/**
 * Reads the store once and gives undefined if no task has exactly this title; callers that expect
 * a change have to poll.
 */
const taskTitled = async (target: Page, title: string) =>
  Object.values(await tasks(target)).find((task) => task.title === title);

/**
 * Touch has to be enabled when the context is created, so each pointer needs a context of its own
 * and a page cannot be switched later.
 */
async function openPage(pointer: Pointer): Promise<Page> {
  const context = pointer === "touch" ? await touchPhoneContext(browser) : await phoneContext(browser);
  const page = await context.newPage();
  // Watching starts before the first navigation, so that problems during loading and sign-in are
  // caught too.
  watchPage(page, problems);
  await page.goto(inject("appUrl"));
  await signInOnPage(page, demoAccount("editorTyping"));
  await home(page).waitFor({ timeout: 20_000 });
  // The tests call both hooks without checking for them, so the page is not handed out until the
  // two exist on the window.
  await page.waitForFunction(() => "__queltyEditing" in window && "__queltyFrame" in window);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** The editor of an item; a project, a category or the Inbox opens as a press on its row would open it. */
async function openEditor(page: Page, pointer: Pointer, item: { title?: string; id?: string }): Promise<Locator> {
  // A title is pressed on Home with the given pointer; without one, the id goes straight to the
  // frame hook and the pointer plays no part in opening.
  if (item.title) {
    await press(home(page).getByText(item.title, { exact: true }), pointer);
  } else {
    await page.evaluate(
      (itemId) =>
        (
          window as unknown as { __queltyFrame: { openDrawer(route: string, params: object): void } }
        ).__queltyFrame.openDrawer("EditDrawer", { itemId }),
      item.id,
    );
  }
  await editor(page).waitFor();
  return editor(page);
}

async function closeEditor(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await editor(page).waitFor({ state: "detached" });
}

/**
 * Compares with the active element inside the page. This matters because the keyboard types into
 * whatever has focus, not into a chosen field.
 */
const focused = (field: Locator) => field.evaluate((element) => element === document.activeElement);

beforeAll(async () => {
  browser = await launchBrowser();
  // The pages are opened one after the other, and a failure here stops the whole file before its
  // first test.
  for (const pointer of ["mouse", "touch"] as const) pages.set(pointer, await openPage(pointer));
});

// A failed test must not leave its drawer over the next one.
afterEach(async () => {
  // Clears both pages, since this hook is not told which pointer the finished test used.
  for (const page of pages.values()) {
    await page.evaluate(() => {
      const frame = (window as unknown as { __queltyFrame: { closeModal(): void; closeDrawer(): void } }).__queltyFrame;
      frame.closeModal();
      frame.closeDrawer();
    });
  }
});

afterAll(async () => {
  await browser?.close();
});

describe("typing into the editor's add rows", () => {
  // Each pointer gets a task of its own. With a shared one, the second case would find the first
  // one's subtasks and no tab reading "Subtasks (0)".
  it.each([
    { pointer: "mouse" as const, item: { title: "30-minute run" } },
    { pointer: "touch" as const, item: { title: "Pick up groceries" } },
  ])("adds each typed line as its own subtask, with a $pointer", async ({ pointer, item }) => {
    const page = pages.get(pointer)!;
    const drawer = await openEditor(page, pointer, item);
    await press(drawer.getByRole("tab", { name: "Subtasks (0)" }), pointer);
    await press(drawer.getByRole("button", { name: "Add Subtasks", exact: true }), pointer);
    const field = drawer.getByLabel("Enter subtask");
    // Typing before the field has focus would lose the first letters, so the test waits for focus
    // and does not click the field itself.
    await expect.poll(() => focused(field)).toBe(true);

    // Each newline is typed as Enter, with no pause before the next letter. If adding a line
    // dropped the focus or cleared the field late, letters would go missing or two lines would run
    // together.
    await page.keyboard.type("Ask about flights\nBook rooms\ncharlie\n");
    const subtaskTitles = async () => {
      const task = await taskTitled(page, item.title);
      const subtasks = Object.values((task?.subtasks ?? {}) as Record<string, { title: string; rank: number }>);
      // Sorted by rank because the subtasks are a record by id. The comparison thus covers the
      // order as well as the texts, and a line added twice would show as an extra entry.
      return subtasks.sort((a, b) => a.rank - b.rank).map((subtask) => subtask.title);
    };
    await expect.poll(subtaskTitles).toEqual(["Ask about flights", "Book rooms", "charlie"]);
    // The last newline has added "charlie", so nothing may be left in the field, and focus has to
    // be there still for the typing that follows.
    expect(await field.inputValue()).toBe("");
    expect(await focused(field)).toBe(true);

    // The row stays open for the next line, however long the user takes to type it.
    await page.keyboard.type("Pack the charger\n");
    await expect.poll(subtaskTitles).toEqual(["Ask about flights", "Book rooms", "charlie", "Pack the charger"]);
    // Three lines from the first burst and one typed later make four open subtasks.
    await drawer.getByRole("tab", { name: "Subtasks (4)" }).waitFor();
    // One picture is enough for both cases; a second under the same name would overwrite the
    // first.
    if (pointer === "mouse") await shot("editing-typed-subtasks", page);
    await press(drawer.getByRole("button", { name: "Done", exact: true }), pointer);
    await closeEditor(page);
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it.each([
    { pointer: "mouse" as const, kind: "project", id: "demo-newsletter" },
    { pointer: "touch" as const, kind: "category", id: "demo-home" },
    { pointer: "mouse" as const, kind: "Inbox", id: "unassigned" },
  ])("adds each typed line as a task of the $kind, with a $pointer", async ({ pointer, kind, id }) => {
    const page = pages.get(pointer)!;
    const drawer = await openEditor(page, pointer, { id });
    // The items already hold differing numbers of tasks, so the tab is found by its pattern and
    // not by a fixed count.
    await press(drawer.getByRole("tab", { name: /^Tasks \(\d+\)$/ }), pointer);
    await press(drawer.getByRole("button", { name: "Add Tasks", exact: true }), pointer);
    const field = drawer.getByLabel("Enter task");
    await expect.poll(() => focused(field)).toBe(true);

    // The kind is part of each title, so the three cases, which share one account, cannot find
    // each other's tasks.
    const lines = [`Order paper for ${kind}`, `Call the printer for ${kind}`];
    await page.keyboard.type(lines.map((line) => line + "\n").join(""));
    // Gives the parent id for each title in the order asked, or null while a task is not in the
    // store. Two lines added to the project thus go from [null, null] to its id twice, and a task
    // put under another parent keeps the poll from passing.
    const added = async (titles: string[]) => {
      const stored = await tasks(page);
      return titles.map((title) => Object.values(stored).find((task) => task.title === title)?.parentId ?? null);
    };
    await expect.poll(() => added(lines)).toEqual([id, id]);
    for (const line of lines) await drawer.getByText(line, { exact: true }).waitFor();

    const later = `Send the proofs for ${kind}`;
    // Typed after the first two have been stored and drawn, which shows that the field still takes
    // lines once the list has been updated.
    await page.keyboard.type(later + "\n");
    await expect.poll(() => added([later])).toEqual([id]);
    expect(await focused(field)).toBe(true);
    await press(drawer.getByRole("button", { name: "Done", exact: true }), pointer);
    await closeEditor(page);
    expect(problems, problems.join("\n")).toEqual([]);
  });
});

describe("a tap on Delete while the title is being typed", () => {
  it("deletes the task once, with one message, and it stays deleted after a reload", async () => {
    const page = pages.get("touch")!;
    const drawer = await openEditor(page, "touch", { title: "Review the pull requests" });
    const title = drawer.getByLabel("Title");
    await title.tap();
    // The tap can put the cursor anywhere in the title, so End moves it behind the last letter
    // before " today" is typed.
    await page.keyboard.press("End");
    await page.keyboard.type(" today");
    // No Enter comes first, so the title is still being edited when the finger lands. The tap both
    // ends the editing, which saves the new title, and deletes the task.
    await drawer.getByRole("button", { name: "Delete", exact: true }).tap();

    // The message carries the new title, which shows that the typed words were taken in before the
    // deletion.
    await page.getByText('Deleted "Review the pull requests today"', { exact: true }).waitFor();
    await editor(page).waitFor({ state: "detached" });
    // Both writes are through once the database no longer holds the task.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as { __queltyEditing: { storedTask(id: string): Promise<unknown> } }
          ).__queltyEditing.storedTask("demo-task-04"),
        ),
      )
      .toBeNull();
    // Both titles are looked up, since a rename written after the deletion could bring the task
    // back under the new one and a lost rename under the old one.
    expect(await taskTitled(page, "Review the pull requests today")).toBeUndefined();
    expect(await taskTitled(page, "Review the pull requests")).toBeUndefined();
    expect(await page.getByText(/^Failed to/).count()).toBe(0);
    // Exactly one message means the tap was handled once, even though the title was saving at the
    // same moment.
    expect(await page.getByText(/^Deleted "/).count()).toBe(1);

    await page.reload();
    // Waits for another task that is still on Home, so the list is known to be drawn before the
    // count of zero below is taken.
    await home(page).getByText("Draft the newsletter intro", { exact: true }).waitFor({ timeout: 20_000 });
    // The pattern is tied to the start and left open at the end, so it would catch the task with
    // or without " today".
    expect(
      await home(page)
        .getByText(/^Review the pull requests/)
        .count(),
    ).toBe(0);
    expect(problems, problems.join("\n")).toEqual([]);
  });
});
