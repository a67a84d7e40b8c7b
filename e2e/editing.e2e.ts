/*
 * Exercises the item editor from end to end: renaming, subtasks, project tasks, menu actions,
 * notes, attachments, touch swipes and the night theme. Most steps act on the screen as a user
 * would, and the outcome is read from the screen or from the store snapshot that a page hook
 * exposes. The tests share one signed-in page and one demo account and run in order, so later ones
 * rely on what earlier ones left behind, such as the renamed groceries task and the switched-on
 * strategies. The helpers take a target page that defaults to the shared one, so they also work
 * for a second device.
 */
import path from "node:path";
import type { Browser, FrameLocator, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import {
  center,
  chooseTheme,
  demoAccount,
  launchBrowser,
  longPressDrag,
  mouseSwipe,
  nearRightEdge,
  setStrategy,
  signedInPhonePage,
  signInOnPage,
  touchPhoneContext,
  touchSwipe,
  untilTaskStored,
  watchPage,
} from "./browser";

let browser: Browser;
let page: Page;
/**
 * Filled by the shared page, the second device and the touch phone alike, and not emptied between
 * tests. A problem met in one test therefore also fails the checks of those after it.
 */
const problems: string[] = [];

const shot = (name: string, target: Page = page) =>
  target.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
const home = (target: Page = page) => target.getByTestId("screen-DailyTasks");
const editor = (target: Page = page) => target.getByTestId("screen-EditDrawer");
const drawerGone = (target: Page = page) => editor(target).waitFor({ state: "detached" });
/** The note editor page inside a screen, and its text field while it edits. */
const noteFrame = (scope: Locator) => scope.frameLocator('iframe[title="Note editor"]');
const noteField = (frame: FrameLocator) => frame.getByRole("textbox", { name: "Note text", exact: true });

type Stored = Record<string, Record<string, unknown>>;
/** The store's tasks as the page holds them, copied. */
const tasks = (target: Page = page): Promise<Stored> =>
  target.evaluate(
    () =>
      (window as unknown as { __queltyEditing: { snapshot(): { tasks: Stored } } }).__queltyEditing.snapshot().tasks,
  );
/**
 * Gives the first task with exactly this title, or undefined when there is none. It reads the
 * store once without waiting, so callers poll or wait for the screen first.
 */
const taskTitled = async (title: string, target: Page = page) =>
  Object.values(await tasks(target)).find((task) => task.title === title);

/**
 * Opens a new page signed in to the same demo account each time it is called, which is how the
 * rename test gets its second device.
 */
async function signedIn(): Promise<Page> {
  return signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("editing"),
    hook: "__queltyEditing",
    problems,
  });
}

/** A subtask lifted by a long press on its right edge (its title takes a press for editing) and carried to the point. */
const dragTo = async (row: Locator, to: { x: number; y: number }) =>
  longPressDrag(page, await nearRightEdge(row, 4), to);

/** A subtask row swiped from near its right edge, past its title, which takes presses for editing. */
const swipe = async (row: Locator, dx: number) => mouseSwipe(page, await nearRightEdge(row, 8), dx);

/** The editor of a task shown on Home, opened by a tap on its row. */
async function openFromHome(title: string, target: Page = page): Promise<Locator> {
  // The exact match matters because a longer title can contain a shorter one, as "Pick up
  // groceries and bread" contains "Pick up groceries".
  await home(target).getByText(title, { exact: true }).click();
  await editor(target).waitFor();
  return editor(target);
}

/**
 * Sends a single Escape, so a menu, an overlay or a note being edited has to be left before this
 * is called; otherwise the key goes to that and the wait for the drawer times out.
 */
async function closeEditor(target: Page = page): Promise<void> {
  await target.keyboard.press("Escape");
  await drawerGone(target);
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedIn();
});

// A failed test must not leave its drawer or menu over the next one.
afterEach(async () => {
  await page.evaluate(() => {
    // Both calls are made whatever is open, so a test that ended normally goes through them too.
    // The pages of other contexts are closed by the tests that opened them.
    const frame = (window as unknown as { __queltyFrame: { closeModal(): void; closeDrawer(): void } }).__queltyFrame;
    frame.closeModal();
    frame.closeDrawer();
  });
});

afterAll(async () => {
  await browser?.close();
});

describe("the item editor", () => {
  it("opens from a tap on Home and renames the task, kept after a reload and on a second device", async () => {
    const drawer = await openFromHome("Pick up groceries");
    const title = drawer.getByLabel("Title");
    expect(await title.inputValue()).toBe("Pick up groceries");
    await page.waitForTimeout(300);
    await shot("editing-drawer");
    await title.fill("Pick up groceries and bread");
    // The return key ends the editing, which saves: the row behind the drawer follows.
    await title.press("Enter");
    await home().getByText("Pick up groceries and bread", { exact: true }).waitFor();
    await title.fill("Pick up groceries and milk");
    // No Enter this time: the title was filled and the drawer closed straight away, so the next
    // line shows that closing saves a pending edit as well.
    await closeEditor();
    await home().getByText("Pick up groceries and milk", { exact: true }).waitFor();
    // Renames the task once more, back to the title that the reload, the second device and several
    // later tests look for.
    await (await openFromHome("Pick up groceries and milk")).getByLabel("Title").fill("Pick up groceries and bread");
    await closeEditor();
    await home().getByText("Pick up groceries and bread", { exact: true }).waitFor();

    // A reload throws away what the page holds in memory, so the task has to be stored before it;
    // otherwise the old title could come back.
    await untilTaskStored(page, "Pick up groceries and bread");
    await page.reload();
    await home().getByText("Pick up groceries and bread", { exact: true }).waitFor({ timeout: 20_000 });

    const second = await signedIn();
    await home(second).getByText("Pick up groceries and bread", { exact: true }).waitFor({ timeout: 20_000 });
    // Closing the context takes the second page with it and leaves the shared page alone, which
    // the following tests still need.
    await second.context().close();
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("adds, ticks, reorders and deletes subtasks", async () => {
    const drawer = await openFromHome("30-minute run");
    await drawer.getByRole("tab", { name: "Subtasks (0)" }).click();
    await drawer.getByText("No Subtasks yet").waitFor();
    await drawer.getByRole("button", { name: "Add Subtasks", exact: true }).click();
    const field = drawer.getByLabel("Enter subtask");
    await field.fill("a");
    // Enter adds the line and leaves the entry field open, which is why "b" can be filled into the
    // same field without pressing the add button again.
    await field.press("Enter");
    await drawer.getByText("a", { exact: true }).waitFor();
    await field.fill("b");
    await field.press("Enter");
    await drawer.getByText("b", { exact: true }).waitFor();
    await drawer.getByRole("button", { name: "Done", exact: true }).click();
    await drawer.getByRole("tab", { name: "Subtasks (2)" }).waitFor();
    // Done takes the entry field away. The tab above already shows its new count by now, so this
    // can be read without polling.
    expect(await field.count()).toBe(0);
    await page.waitForTimeout(300);
    await shot("editing-subtasks");

    // Matches by contained text, ignoring case. That is enough here because the two subtasks are
    // called "a" and "b" and neither title contains the other.
    const row = (title: string) => drawer.locator('[data-testid^="subtask-"]').filter({ hasText: title });
    await row("a").getByRole("checkbox").click();
    // The tab counts the subtasks still open: with two rows and "a" ticked, it goes from 2 to 1
    // although both rows remain.
    await drawer.getByRole("tab", { name: "Subtasks (1)" }).waitFor();

    const above = await center(row("a"));
    // The drop point lies 20 pixels above the middle of "a", so that "b" is let go ahead of it and
    // not on it. With the middle of "a" at 300, the finger ends at 280.
    await dragTo(row("b"), { x: above.x, y: above.y - 20 });
    await expect
      .poll(async () => {
        // The order is read from the ranks in the store, since subtasks are kept in a record by id
        // whose key order says nothing. If "b" has rank 1 and "a" rank 2, the sorted titles are
        // "b", "a". A missing task gives an empty list and the poll goes on.
        const task = await taskTitled("30-minute run");
        const subtasks = Object.values((task?.subtasks ?? {}) as Record<string, { title: string; rank: number }>);
        return subtasks.sort((x, y) => x.rank - y.rank).map((record) => record.title);
      })
      .toEqual(["b", "a"]);

    // A negative distance moves to the left, which uncovers the Delete button at the row's right
    // side.
    await swipe(row("b"), -140);
    // The button acts on the press itself, which a finger holds a moment.
    await drawer.getByLabel("Delete subtask").click({ delay: 100 });
    await page.getByText('Deleted "b"').waitFor();
    await expect.poll(() => row("b").count()).toBe(0);
    await closeEditor();
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("adds a task in a project's Tasks tab", async () => {
    // No built list shows a project's own row yet, so its editor opens as a row press would open it.
    await page.evaluate(() =>
      (
        window as unknown as { __queltyFrame: { openDrawer(route: string, params: object): void } }
      ).__queltyFrame.openDrawer("EditDrawer", { itemId: "demo-newsletter" }),
    );
    const drawer = editor();
    await drawer.waitFor();
    await drawer.getByRole("tab", { name: /^Tasks \(\d+\)$/ }).click();
    await drawer.getByRole("button", { name: "Add Tasks", exact: true }).click();
    await drawer.getByLabel("Enter task").fill("x");
    // "x" was typed without Enter, so Done itself has to add the pending line.
    await drawer.getByRole("button", { name: "Done", exact: true }).click();
    await drawer.getByText("x", { exact: true }).waitFor();
    // The row on screen was awaited just before, so the store is read once. The parent id ties the
    // new task to the project whose editor was open.
    expect(await taskTitled("x")).toMatchObject({ parentId: "demo-newsletter" });
    await page.waitForTimeout(300);
    await shot("editing-project-tasks");
    await closeEditor();
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("runs actions from its menu: scheduling closes the menu, the priority chooser writes the stars", async () => {
    let drawer = await openFromHome("Draft the newsletter intro");
    await drawer.getByRole("button", { name: "Actions", exact: true }).click();
    const menu = page.getByTestId("screen-EditActions");
    await menu.waitFor();
    await page.waitForTimeout(300);
    await shot("editing-menu");
    await menu.getByText("Schedule tomorrow", { exact: true }).click();
    // Scheduling closes the menu but leaves the drawer under it open, so the drawer is closed
    // separately.
    await menu.waitFor({ state: "detached" });
    await closeEditor();
    // Home shows today's tasks, so one moved to tomorrow has to leave it. The row may take a
    // moment to go, hence the poll.
    await expect.poll(() => home().getByText("Draft the newsletter intro", { exact: true }).count()).toBe(0);

    await setStrategy(page, "Priority Levels", true);
    drawer = await openFromHome("Pick up groceries and bread");
    await drawer.getByRole("button", { name: "Actions", exact: true }).click();
    await menu.getByText("Set priority", { exact: true }).click();
    // Each level shows as the rows' own star.
    const choice = page.getByRole("dialog").getByLabel("priority 1", { exact: true });
    await choice.waitFor();
    await page.getByText("No priority", { exact: true }).waitFor();
    await choice.click();
    // The chooser goes back to the menu it was opened from.
    await menu.waitFor();
    // This Escape closes the menu and the one inside closeEditor closes the drawer. The wait
    // between them keeps the second from being pressed while the menu is still there.
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    await closeEditor();
    // Climbs from the title's text to the row around it. The ancestor axis counts outwards, so [1]
    // is the nearest element whose test id starts with "task-". The star is then looked up inside
    // that row, not in another task's.
    const task = home()
      .getByText("Pick up groceries and bread", { exact: true })
      .locator("xpath=ancestor::*[starts-with(@data-testid, 'task-')][1]");
    await task.getByLabel("priority 1").waitFor();
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("keeps a task's note across a close and a reload", async () => {
    let drawer = await openFromHome("Review the pull requests");
    await drawer.getByRole("tab", { name: "Note", exact: true }).click();
    let note = noteFrame(drawer);
    // While the note is not editing the host keeps the touches and hands the page the tap.
    const shown = (await note.getByLabel("Note", { exact: true }).boundingBox())!;
    await page.mouse.click(shown.x + shown.width / 2, shown.y + 12);
    await noteField(note).fill("Start with the oldest one.");
    await page.waitForTimeout(300);
    await shot("editing-note");
    // Escape leaves the note's editor, which saves; the next one closes the drawer.
    await page.keyboard.press("Escape");
    await closeEditor();
    drawer = await openFromHome("Review the pull requests");
    // A task with a note opens on it.
    note = noteFrame(drawer);
    await note.getByText("Start with the oldest one.").waitFor();
    await closeEditor();
    // The title was stored long before this test, so the wait names the note field as well.
    // Without it the reload could come before the note was written.
    await untilTaskStored(page, "Review the pull requests", ["note"]);
    await page.reload();
    await home().getByText("Review the pull requests", { exact: true }).waitFor({ timeout: 20_000 });
    drawer = await openFromHome("Review the pull requests");
    await noteFrame(drawer).getByText("Start with the oldest one.").waitFor();

    // The menu's "Edit note" opens the same note over the menu.
    await drawer.getByRole("button", { name: "Actions", exact: true }).click();
    await page.getByTestId("screen-EditActions").getByText("Edit note", { exact: true }).click();
    // Takes the last overlay in document order, since a locator matching more than one would make
    // the wait throw.
    const notes = page.getByTestId("screen-NotesOverlay").last();
    await notes.waitFor();
    await noteFrame(notes).getByText("Start with the oldest one.").waitFor();
    await page.waitForTimeout(300);
    await shot("editing-task-notes");
    // The note is shown here, not edited, so the first Escape closes the overlay and the second
    // the menu. The drawer remains for closeEditor.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.getByTestId("screen-EditActions").waitFor({ state: "detached" });
    await closeEditor();
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("writes the day note from Home's button", async () => {
    await setStrategy(page, "Day Note", true);
    await home().getByRole("button", { name: "Day note" }).click();
    const note = page.getByTestId("screen-DayNoteOverlay");
    await note.waitFor();
    await note.getByText("today", { exact: true }).waitFor();
    // Unlike a task's note, the day note opens ready for typing, so its text field is there
    // without a tap first.
    await noteField(noteFrame(note)).fill("A calm day.");
    await page.waitForTimeout(300);
    await shot("editing-day-note");
    // The first Escape leaves the note's text field and the second closes the overlay, which is
    // gone before the note is opened again.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await note.waitFor({ state: "detached" });
    await home().getByRole("button", { name: "Day note" }).click();
    // Reopening loads the editor into a new frame, so the value is polled until the saved text has
    // arrived in the field.
    await expect
      .poll(() => noteField(noteFrame(page.getByTestId("screen-DayNoteOverlay"))).inputValue())
      .toBe("A calm day.");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("lists two attachments and opens one through the service", async () => {
    await setStrategy(page, "Attachments", true);
    // Finds the task by the title the first test gave it. Its id goes into both the records and
    // the write below, so the task has to exist at this point.
    const task = await taskTitled("Pick up groceries and bread");
    // In the two records below, the uid is the creation time and the size joined by an underscore:
    // 1000 and 2048 make "1000_2048". Changing one of these values means changing the uid too.
    const record = (uid: string, createdAt: number, fileName: string) => ({
      uid,
      createdAt,
      fileName,
      itemId: String(task?._id),
      size: 2048,
    });
    // The records as the service's other clients write them onto the task.
    await page.evaluate(
      ({ id, fields }) =>
        (
          window as unknown as { __queltyEditing: { writeItem(id: string, fields: object): Promise<unknown> } }
        ).__queltyEditing.writeItem(id, fields),
      {
        id: String(task?._id),
        fields: {
          attach_2: record("2000_2048", 2000, "shopping list.txt"),
          attach_1: record("1000_2048", 1000, "receipt.pdf"),
        },
      },
    );
    const drawer = await openFromHome("Pick up groceries and bread");
    // The two records were written to the task directly, one under attach_1 and one under
    // attach_2, and the tab counts them as 2.
    await drawer.getByRole("tab", { name: "Attachments (2)" }).click();
    await page.waitForTimeout(300);
    await shot("editing-attachments");
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // page that had already opened.
    const popup = page.context().waitForEvent("page");
    await drawer.getByRole("button", { name: "Open receipt.pdf" }).click();
    const opened = await popup;
    // The path is checked at both ends, the upload route and the file name. What lies between them
    // is left open.
    expect(opened.url()).toMatch(/\/files\/upload\/.+\/receipt\.pdf$/);
    await opened.close();
    await closeEditor();
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("takes a finger's swipe on a subtask without moving the page or its history", async () => {
    // A tap needs a context with touch enabled, which the shared mouse page does not have, so this
    // test signs in on a phone of its own with the same account.
    const context = await touchPhoneContext(browser);
    const phone = await context.newPage();
    watchPage(phone, problems);
    await phone.goto(inject("appUrl"));
    await signInOnPage(phone, demoAccount("editing"));
    await home(phone).getByText("30-minute run", { exact: true }).tap({ timeout: 20_000 });
    const drawer = editor(phone);
    await drawer.waitFor();
    await drawer.getByRole("tab", { name: /^Subtasks/ }).tap();
    // "30-minute run" still has the subtask "a" from the earlier test, while "b" was deleted
    // there, so one row matches.
    const row = drawer.locator('[data-testid^="subtask-"]').filter({ hasText: "a" });
    await row.waitFor();
    const url = phone.url();
    // Address and history length are noted before the swipe, because a horizontal swipe that the
    // browser took for itself could navigate back or forward.
    const historyLength = await phone.evaluate(() => history.length);
    const box = (await row.boundingBox())!;
    const cdp = await context.newCDPSession(phone);
    // The finger starts 8 pixels inside the right edge at half height and moves 140 to the left.
    // For a row at 16 that is 358 wide, it goes from 366 to 226.
    await touchSwipe(cdp, { x: box.x + box.width - 8, y: box.y + box.height / 2 }, -140);
    await drawer.getByLabel("Delete subtask").waitFor();
    expect(phone.url()).toBe(url);
    expect(await phone.evaluate(() => history.length)).toBe(historyLength);
    // Both offsets still being 0 shows that the row took the movement and the page did not scroll
    // along.
    expect(await phone.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    await context.close();
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("draws in the night theme", async () => {
    // Runs last in the file because the theme stays on the shared page and would show in the
    // screenshots of later tests.
    await chooseTheme(page);

    const drawer = await openFromHome("30-minute run");
    await drawer.getByRole("tab", { name: /^Subtasks/ }).click();
    await page.waitForTimeout(300);
    await shot("editing-drawer-night");
    await drawer.getByRole("tab", { name: "Note", exact: true }).click();
    await noteFrame(drawer).getByLabel("Note", { exact: true }).waitFor();
    await page.waitForTimeout(200);
    await shot("editing-note-night");
    // Matches whatever number the tab shows, as this task was given no attachments. The tab itself
    // is there because an earlier test switched on its strategy.
    await drawer.getByRole("tab", { name: /^Attachments/ }).click();
    await page.waitForTimeout(200);
    await shot("editing-attachments-night");
    await drawer.getByRole("button", { name: "Actions", exact: true }).click();
    await page.getByTestId("screen-EditActions").waitFor();
    await page.waitForTimeout(300);
    await shot("editing-menu-night");
    await page.keyboard.press("Escape");
    await closeEditor();
    // The button is on Home because the day note test switched on its strategy.
    await home().getByRole("button", { name: "Day note" }).click();
    await page.getByTestId("screen-DayNoteOverlay").waitFor();
    await page.waitForTimeout(300);
    await shot("editing-day-note-night");
    await page.keyboard.press("Escape");
    expect(problems, problems.join("\n")).toEqual([]);
  });
});
