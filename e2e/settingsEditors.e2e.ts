/*
 * Drives one signed-in phone page through the editors of the sidebar, the bottom menu and the
 * action lists, then repeats a reorder with raw touch events in a context of its own. The browser,
 * the page and the list of problems are shared, and the tests on that page run in order, building
 * on what earlier ones left: an editor still open, a sidebar still open, a Trash entry already
 * stored. An edit is checked in the screen that uses it as well as in the editor, and in several
 * tests again after a reload. Tests end by expecting that no page problem was collected.
 */
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  center,
  demoAccount,
  launchBrowser,
  liftWatch,
  localDay,
  longPressDrag,
  mouseSwipe,
  openSidebar,
  openSidebarAccountView,
  setStrategy,
  signedInPhonePage,
  signInOnPage,
  touchPhoneContext,
  watchPage,
} from "./browser";
import type { CDPSession } from "playwright-core";

let browser: Browser;
let page: Page;
/**
 * Shared by the pages that signedIn opens, so trouble on the second device fails the test as well.
 * It is not emptied between tests: one entry also fails the closing check of the later tests that
 * use it.
 */
const problems: string[] = [];

type Stored = Record<string, Record<string, unknown>>;

/**
 * Called once for the shared page and again wherever a test needs a second device of the same
 * account. The hook name has to match the window property that the swipe test reads its snapshot
 * from.
 */
async function signedIn(): Promise<Page> {
  return signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("settingsEditors"),
    hook: "__queltyEditing",
    problems,
  });
}

/**
 * The 300 ms pause gives a transition that has just started time to end before the picture is
 * taken.
 */
async function shot(name: string, target: Page = page): Promise<void> {
  await target.waitForTimeout(300);
  await target.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
}

/**
 * The default is evaluated at the call, so these helpers see the page that beforeAll assigns
 * later; a test with a second page passes it in.
 */
const sidebarPanel = (target: Page = page) => target.getByLabel("Sidebar panel");
const navEditor = (target: Page = page) => target.getByTestId("screen-EditNavItems");
const actionEditor = (target: Page = page) => target.getByTestId("screen-EditSwipeItems");
/**
 * With more than one banner in the document, the last in document order is taken.
 */
const header = (target: Page = page) => target.getByRole("banner").last();
/** A field of a form: the group its label names, holding the chooser. */
const field = (scope: Locator, label: string) =>
  scope.getByRole("group", { name: label, exact: true }).getByRole("button");
/** The entries of the sidebar editor, top first, by the names the rows read. */
const editorRows = (target: Page = page) =>
  navEditor(target)
    .locator('[data-testid^="nav-item-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label")));

/** A row of the Choose page: a check box when the field has a value, else a plain menu row. */
const choice = (name: string, target: Page = page) =>
  target
    .getByRole("checkbox", { name, exact: true })
    .or(target.getByRole("menuitem", { name, exact: true }))
    .first();

/** A long press that opens the navigation editor: the finger stays down until it shows, however slow the page. */
async function longPress(target: Locator): Promise<void> {
  // The mouse and the editor are those of the shared page, so the target must be on it too. The
  // row has to stand still by now: the point is measured once and not followed.
  const point = await center(target);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await navEditor().waitFor({ timeout: 20_000 });
  await page.mouse.up();
}

/** The phone's back button leaves the page; the editor writes as it goes. */
async function leave(editor: Locator): Promise<void> {
  // Waiting until the editor is detached, not just asking it to close, matters to callers that
  // reload right afterwards: the editor writes on its way out.
  await page.keyboard.press("Escape");
  await editor.waitFor({ state: "detached" });
}

/** The sidebar's own navigation entries (its first view), by name. */
const sidebarEntries = (target: Page) =>
  sidebarPanel(target)
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label") ?? ""));

/**
 * Reaches Settings through the sidebar's account view and returns with the titled section open,
 * whatever state an earlier test left it in.
 */
async function openSettingsSection(title: string): Promise<void> {
  await openSidebarAccountView(page);
  await sidebarPanel().getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByTestId("settings-screen").waitFor();
  // Settings keeps the sections it had open.
  const expanded = await page.getByRole("button", { name: title, exact: true }).getAttribute("aria-expanded");
  // The header is a toggle, so a click on a section already open would close it. A missing
  // attribute counts as closed.
  if (expanded !== "true") await page.getByRole("button", { name: title, exact: true }).click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedIn();
});

afterAll(async () => {
  // If the launch itself failed, browser is still undefined; the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

describe("the sidebar editor", () => {
  it("opens on a long press as a page with the sidebar button and no add button", async () => {
    await openSidebar(page);
    await longPress(sidebarPanel().getByRole("button", { name: "Master List", exact: true }));
    await navEditor().waitFor();
    // The editor must be a page of its own, with no dialog anywhere, and its header must carry the
    // sidebar button in place of a back button.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await header().getByText("Configure sidebar", { exact: true }).waitFor();
    expect(await header().getByRole("button", { name: "Sidebar", exact: true }).count()).toBe(1);
    expect(await header().getByRole("button", { name: "Back", exact: true }).count()).toBe(0);
    expect(await page.getByTestId("add-button").count()).toBe(0);
    // The default sidebar's entries get ids at opening, so the save button shows at once.
    await navEditor().getByRole("button", { name: "Save", exact: true }).waitFor();
    await shot("nav-items-editor");
    // The editor stays open on purpose of order: the next test starts inside it.
    expect(problems).toEqual([]);
  });

  it("adds an internal link to Trash whose title follows it, kept after a reload and on a second device", async () => {
    // Not opened here. The long press of the previous test left the editor showing, so this test
    // cannot run alone.
    const editor = navEditor();
    await editor.getByRole("button", { name: "Add", exact: true }).click();
    await field(editor, "Type").click();
    // A new entry's type may or may not have a value yet; choice matches the row in both forms.
    await choice("Internal Link").click();
    await field(editor, "Internal Link").click();
    await choice("Trash").click();
    // Nothing is typed into the title. It is polled because the form fills it in after the link
    // has been chosen.
    await expect.poll(() => editor.getByLabel("Title", { exact: true }).inputValue()).toBe("Trash");
    await shot("nav-item-form");
    // This Save belongs to the entry's form, which stands inside the same editor element as the
    // list; the one further down belongs to the list.
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    // A new entry goes to the end of the list, hence the last row.
    await expect.poll(async () => (await editorRows()).at(-1)).toBe("Trash");
    // The list's save button leaves the editor, which writes the list.
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await editor.waitFor({ state: "detached" });
    await openSidebar(page);
    await expect.poll(async () => (await sidebarEntries(page)).includes("Trash")).toBe(true);
    await shot("sidebar-with-trash");

    // A reload drops what the page held in memory, so an entry found afterwards must have been
    // stored.
    await page.reload();
    await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    await openSidebar(page);
    await expect.poll(async () => (await sidebarEntries(page)).includes("Trash")).toBe(true);

    const other = await signedIn();
    await openSidebar(other);
    // The longer timeout leaves room for the change to travel from the first device through the
    // account to this one.
    await expect.poll(async () => (await sidebarEntries(other)).includes("Trash"), { timeout: 20_000 }).toBe(true);
    await other.context().close();
    expect(problems).toEqual([]);
  });

  it("keeps an entry dragged to the top, after a reload too", async () => {
    // The sidebar is still open from the end of the previous test, so the press needs no
    // openSidebar before it.
    await longPress(sidebarPanel().getByRole("button", { name: "Master List", exact: true }));
    await navEditor().waitFor();
    const rows = navEditor().locator('[data-testid^="nav-item-"]');
    const first = await center(rows.first());
    const trash = navEditor().getByRole("button", { name: "Trash", exact: true });
    // The drop point lies 10 px above the middle of the first row, on the side that puts the
    // dragged row before it: with a middle at y 120 the drop is at y 110.
    await longPressDrag(page, await center(trash), { x: first.x, y: first.y - 10 });
    await expect.poll(async () => (await editorRows())[0]).toBe("Trash");
    await shot("nav-items-dragged");
    await leave(navEditor());
    await page.reload();
    await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    // The reload closes the sidebar, so it is opened again inside the argument, which is awaited
    // before longPress measures the entry.
    await longPress(
      await (async () => {
        await openSidebar(page);
        return sidebarPanel().getByRole("button", { name: "Master List", exact: true });
      })(),
    );
    await navEditor().waitFor();
    // Read once without polling: the stored order must be there as soon as the editor shows.
    expect((await editorRows())[0]).toBe("Trash");
    await leave(navEditor());
    expect(problems).toEqual([]);
  });
});

describe("the bottom menu's editor", () => {
  it("refuses a divider: Only for sidebar!", async () => {
    // The name is searched within the bottom menu because the sidebar has a Master List entry as
    // well.
    const button = page.getByRole("navigation", { name: "Bottom menu" }).getByRole("button", { name: "Master List" });
    await longPress(button);
    await navEditor().waitFor();
    await header().getByText("Configure bottom menu", { exact: true }).waitFor();
    await navEditor().getByRole("button", { name: "Add", exact: true }).click();
    await field(navEditor(), "Type").click();
    await choice("Divider").click();
    await page.getByText("Only for sidebar!", { exact: true }).waitFor();
    // Besides the message, the form must not have turned into a divider's form, whose label would
    // show here.
    expect(await page.getByText("Divider:", { exact: true }).count()).toBe(0);
    await shot("bottom-menu-divider-refused");
    // Removes the entry that Add created, with the confirmation it asks for, so that leaving the
    // editor does not keep a half-made one in the menu.
    await navEditor().getByRole("button", { name: "Delete", exact: true }).click();
    await navEditor().getByRole("button", { name: "Yes", exact: true }).click();
    await leave(navEditor());
    expect(problems).toEqual([]);
  });
});

describe("the action list editor", () => {
  it("adds Schedule tomorrow to the swipe buttons of tasks, which a swipe then offers and runs", async () => {
    await openSettingsSection("Customize Buttons/Actions");
    await field(page.getByTestId("settings-screen"), "Swipe Buttons").click();
    // The dialog asks which kind of item the buttons are for. The pattern is anchored at the start
    // alone, as the row's name may go on after the word.
    await page
      .getByRole("dialog")
      .getByRole("menuitem", { name: /^Tasks/ })
      .click();
    await actionEditor().waitFor();
    expect(await header().getByRole("button", { name: "Sidebar", exact: true }).count()).toBe(1);
    await actionEditor().getByRole("button", { name: "Add action", exact: true }).click();
    // Anchored at the end alone, so that text in front of the action's name does not matter.
    await actionEditor()
      .getByRole("checkbox", { name: /Schedule tomorrow$/ })
      .click();
    await actionEditor().getByRole("button", { name: "Schedule tomorrow", exact: true }).waitFor();
    // Each row has its own Delete button. Three of them means that the new action joined two that
    // were there already and replaced neither.
    expect(
      await actionEditor()
        .getByRole("button", { name: /^Delete / })
        .count(),
    ).toBe(3);
    await shot("swipe-buttons-editor");
    await leave(actionEditor());
    await page.getByTestId("screen-DailyTasks").waitFor();

    const row = page.getByTestId("screen-DailyTasks").locator('[data-testid^="task-"]');
    const first = row.first();
    // Takes the task's id out of the row's test id: "task-abc" gives "abc". The same id finds the
    // row again and is the key in the snapshot.
    const id = String(await first.getAttribute("data-testid")).slice("task-".length);
    // A negative distance swipes to the left, here by 200 px.
    await mouseSwipe(page, await center(first), -200);
    // Located by id and no longer as the first row, so the button clicked belongs to the task that
    // is checked below even if the order changes.
    const button = page.getByTestId(`task-${id}`).getByRole("button", { name: "Schedule tomorrow", exact: true });
    await button.waitFor();
    await shot("swipe-buttons-row");
    await button.click();
    // Reads the task from the app's own state through the hook. A task without an entry yields
    // undefined, which lets the poll go on until the day is tomorrow's.
    await expect
      .poll(async () => {
        const tasks = await page.evaluate(
          () =>
            (window as unknown as { __queltyEditing: { snapshot(): { tasks: Stored } } }).__queltyEditing.snapshot()
              .tasks,
        );
        return tasks[id]?.day;
      })
      .toBe(localDay(1));
    expect(problems).toEqual([]);
  });

  it("the header action set to None leaves Home's header without its extra button", async () => {
    await setStrategy(page, "Super Focus Mode");
    await page.getByTestId("screen-DailyTasks").waitFor();
    // The button must be seen first; otherwise its absence at the end would prove nothing about
    // the setting.
    await header().getByRole("button", { name: "Super Focus Mode", exact: true }).waitFor();
    await openSettingsSection("Customize Buttons/Actions");
    await field(page.getByTestId("settings-screen"), "Header Actions").click();
    await page
      .getByRole("dialog")
      .getByRole("menuitem", { name: /^Tasks/ })
      .click();
    await actionEditor().waitFor();
    await shot("header-action-editor");
    await actionEditor().getByRole("checkbox", { name: /None$/ }).click();
    // Picking None closes the editor by itself, so leave, with its Escape, is not used here.
    await actionEditor().waitFor({ state: "detached" });
    await page.getByTestId("screen-DailyTasks").waitFor();
    await expect.poll(() => header().getByRole("button", { name: "Super Focus Mode", exact: true }).count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it("carries a lifted row under the mouse and scrolls the list while it rests at the bottom edge", async () => {
    await openSettingsSection("Customize Buttons/Actions");
    await field(page.getByTestId("settings-screen"), "Reschedule Actions").click();
    await page
      .getByRole("dialog")
      .getByRole("menuitem", { name: /^Tasks/ })
      .click();
    const editor = actionEditor();
    await editor.waitFor();
    // These eleven are added to make the list longer than the screen; without that there would be
    // nothing to scroll.
    const added = ["Mark done", "Track time", "Schedule tomorrow", "Plan this week", "Plan this month"];
    added.push("Turn into project", "Quick Edit", "Show info", "Toggle backburner", "Clone", "Open in master list");
    for (const name of added) {
      await editor.getByRole("button", { name: "Add action", exact: true }).click();
      // The name must end the label and start it or follow a space: "Clone" matches "Clone" and "x
      // Clone" but not "Cyclone".
      await editor.getByRole("checkbox", { name: new RegExp(`(^| )${name}$`) }).click();
      // Seeing the new row means that the list is back, so the next round can press Add action.
      await editor.getByRole("button", { name, exact: true }).waitFor();
    }
    // Keeps the rows' labels in document order and drops unlabelled buttons, Add action and the
    // Delete buttons.
    const names = () =>
      editor
        .getByRole("button")
        .evaluateAll((buttons) =>
          buttons
            .map((button) => button.getAttribute("aria-label") ?? "")
            .filter((label) => label && label !== "Add action" && !label.startsWith("Delete ")),
        );
    // Eleven added and four that the list had from the start.
    expect(await names()).toHaveLength(15);
    expect((await names())[0]).toBe("Schedule today");
    // Which element scrolls is not assumed: the largest scrollTop of any descendant is taken, so 0
    // means that nothing has scrolled.
    const scrolled = () =>
      editor.evaluate((root) => Math.max(...[...root.querySelectorAll("*")].map((node) => node.scrollTop)));
    expect(await scrolled()).toBe(0);

    const row = editor.getByRole("button", { name: "Schedule today", exact: true });
    const from = await center(row);
    // A point 12 px above the bottom menu, inside the list's lower edge: a menu starting at y 700
    // gives 688.
    const bottom = (await page.getByRole("navigation", { name: "Bottom menu" }).boundingBox())!.y - 12;
    // The watch is set before the button goes down, so that the lift cannot be missed; the
    // function it returns waits for it.
    const liftedRow = await liftWatch(page, from);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await liftedRow();
    const steps = 16;
    // Sixteen moves about 20 ms apart, the last exactly on the target. From y 200 to y 680, step 8
    // is at 440.
    for (let step = 1; step <= steps; step++) {
      await page.mouse.move(from.x, from.y + ((bottom - from.y) * step) / steps);
      await page.waitForTimeout(20);
    }
    // The row is drawn where the mouse holds it, not left in its old place (once the page has drawn the moves).
    await expect
      .poll(async () => {
        const lifted = (await row.boundingBox())!;
        // The middle of the row may be off by less than one row height from the mouse.
        return Math.abs(lifted.y + lifted.height / 2 - bottom) < lifted.height;
      })
      .toBe(true);
    // The mouse no longer moves here, so any scrolling comes from its resting near the edge.
    await expect.poll(scrolled, { timeout: 20_000 }).toBeGreaterThan(0);
    // The button stays down a while longer so that the list can scroll on to its end; released
    // sooner, the row could land short of the last place.
    await page.waitForTimeout(1500);
    await shot("action-list-edge-scroll");
    await page.mouse.up();
    // Landed past the rows that were out of sight when it was lifted: the last place.
    await expect.poll(async () => (await names()).at(-1)).toBe("Schedule today");
    await leave(editor);
    expect(problems).toEqual([]);
  });
});

/** A finger held on the point until the row lifts, then carried to the target and lifted off. */
async function touchLongPressDrag(
  phone: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // One finger. The constant id ties the events together as the same touch from start to end.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const lifted = await liftWatch(phone, from);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x, from.y) });
  // No move is sent until the row has lifted, since an early one could be taken for a scroll.
  await lifted();
  const steps = 16;
  for (let step = 1; step <= steps; step += 1) {
    const at = point(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at });
    // Waits on the test's own timer between moves, so that the page receives a drag and not a
    // single jump.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // A touch end carries an empty list: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("with a finger", () => {
  it("a long press and drag reorders the sidebar editor without moving the page or its history", async () => {
    // The shared page is driven by mouse, so this test opens a context with touch and signs in to
    // the same account there.
    const context = await touchPhoneContext(browser);
    const phone = await context.newPage();
    // A list of its own keeps this test apart from problems gathered on the shared page.
    const touchProblems: string[] = [];
    watchPage(phone, touchProblems);
    await phone.goto(inject("appUrl"));
    await signInOnPage(phone, demoAccount("settingsEditors"));
    await phone.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    // Touch is dispatched through the DevTools protocol, which can hold a finger down between
    // calls; tap presses and releases in one go.
    const cdp = await context.newCDPSession(phone);
    await phone.getByRole("button", { name: "Sidebar", exact: true }).tap();
    const entry = sidebarPanel(phone).getByRole("button", { name: "Master List", exact: true });
    // The panel slides in. Its left edge at 0 means that it has arrived, so the point measured
    // next is still right when the finger lands.
    await expect.poll(async () => (await sidebarPanel(phone).boundingBox())?.x).toBe(0);
    const held = await center(entry);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: held.x, y: held.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
    // Held until the editor shows, however long a busy page takes to see the long press.
    await navEditor(phone).waitFor({ timeout: 20_000 });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Order, address and history length are taken before the drag, as the values to compare with
    // after it.
    const before = await editorRows(phone);
    const url = phone.url();
    const historyLength = await phone.evaluate(() => history.length);
    const rows = navEditor(phone).locator('[data-testid^="nav-item-"]');
    const top = await center(rows.first());
    await touchLongPressDrag(phone, cdp, await center(rows.last()), { x: top.x, y: top.y - 10 });
    // The former last row must now be the first, whichever entry it is.
    await expect.poll(async () => (await editorRows(phone))[0]).toBe(before.at(-1));
    expect(phone.url()).toBe(url);
    expect(await phone.evaluate(() => history.length)).toBe(historyLength);
    // A browser that took the drag for its own gesture would have scrolled the window.
    expect(await phone.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    await shot("nav-items-touch-dragged", phone);
    await context.close();
    expect(touchProblems).toEqual([]);
  });
});
