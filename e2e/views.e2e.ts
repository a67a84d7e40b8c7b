/*
 * Drives the app on a phone-sized page through the master list, matrix, due-soon dashboard,
 * group-by menu and focus mode, checking both what is drawn and what is stored. The tests share
 * one signed-in page and run in order: many start on the screen, level or data the one before left
 * behind, so moving or skipping one can break those after it. Clicks and drags go through the
 * page, while snapshot reads the stored documents and lists calls hooks for data no screen makes.
 * Ids of tasks checked off gather in checkedOff, and the last test uses them to put the account
 * back.
 */
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  center,
  demoAccount,
  launchBrowser,
  localDay,
  longPressDrag,
  openSidebar,
  PHONE,
  setStrategy,
  signedInPhonePage,
  signInOnPage,
  touchPhoneContext,
  touchSwipe,
  watchPage,
} from "./browser";

/**
 * Both are set once in beforeAll and used by the helpers below, so a helper called before that
 * hook would fail on an undefined page.
 */
let browser: Browser;
let page: Page;
/**
 * Filled while the pages run and compared with an empty list in afterAll. The second phone page in
 * the focus mode tests reports into this same array, so its problems fail the run too.
 */
const problems: string[] = [];

/** A screenshot once the writes' sync flash has gone, so it covers nothing. */
async function shot(name: string): Promise<void> {
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
  await page.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
}
/**
 * More than one screen can be mounted at a time, each with a banner. The last one in document
 * order is taken, which also keeps the locator to a single match.
 */
const heading = () => page.getByRole("banner").last().getByRole("heading");
const bottomMenu = () => page.getByRole("navigation", { name: "Bottom menu" });
const dialog = () => page.getByRole("dialog");
/**
 * Each opened level can be its own screen element, so the last one is read. Rows come in document
 * order, which lets the tests treat index 0 as the top row.
 */
const levelRows = () =>
  page
    .getByTestId("screen-MobileMasterList")
    .last()
    .getByTestId(/^(category|task)-/);

type Doc = Record<string, unknown>;

/**
 * The fields besides the arguments are the same for each entry, and hidden is false unless given:
 * of the default entries, only Habits passes true.
 */
const inlink = (_id: string, title: string, link: string, icon: string, hidden = false) => ({
  _id,
  isDefault: true,
  title,
  type: "inlink",
  inlink: link,
  icon,
  hidden,
});
/** The bottom menu a new account has, put back after the dashboard's test. */
const DEFAULT_MENU = [
  inlink("mainView", "Main View", "tasks", "la-check-square"),
  inlink("agenda", "Agenda", "agenda", "la-calendar-day"),
  inlink("masterList", "Master List", "master list", "la-scroll"),
  inlink("timers", "Timers", "timers", "la-clock"),
  inlink("matrix", "Matrix", "matrix", "la-border-all"),
  inlink("habits", "Habits", "habits", "la-dumbbell", true),
];
/**
 * Both maps are keyed by document id, so a test can look up tasks["demo-task-10"] directly. Fields
 * are unknown and need converting before they are compared as numbers or text.
 */
interface Snapshot {
  tasks: Record<string, Doc>;
  categories: Record<string, Doc>;
}

/**
 * The hook runs inside the page and its result is serialised on the way out. What comes back is a
 * copy of that moment, so a poll has to call this again to see a later change.
 */
const snapshot = (): Promise<Snapshot> =>
  page.evaluate(() => (window as unknown as { __queltyEditing: { snapshot(): Snapshot } }).__queltyEditing.snapshot());

/** The list hooks of development and test builds, for what no screen makes. */
function lists<T>(call: string, ...args: unknown[]): Promise<T> {
  // page.evaluate hands over a single argument, so the hook's name and its arguments travel as one
  // tuple and are taken apart in the page. They must be serialisable: a function among them would
  // not get through.
  return page.evaluate(
    async ([name, rest]) => {
      const hooks = (window as unknown as { __queltyLists: Record<string, (...a: unknown[]) => unknown> })
        .__queltyLists;
      // The cast only satisfies the compiler. T is the caller's word for what the hook returns and
      // is not checked at run time.
      return (await hooks[name as string](...(rest as unknown[]))) as never;
    },
    [call, args] as const,
  );
}

/** A long press that lifts the row, then the row carried to the point and let go. */
const dragTo = async (row: Locator, to: { x: number; y: number }, options?: { lifts?: boolean }) =>
  longPressDrag(page, await center(row), to, options);

/**
 * evaluateAll does not wait for rows and gives an empty array when none match, so callers poll
 * while a list is being drawn. The cast holds for locators that match by test id, since their
 * nodes carry the attribute.
 */
const rowIds = async (rows: Locator) =>
  (await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")))) as string[];

async function openMasterListFromSidebar(): Promise<void> {
  await openSidebar(page);
  await page.getByLabel("Sidebar panel").getByRole("button", { name: "Master List", exact: true }).click();
  await page.getByTestId("screen-MobileMasterList").first().waitFor();
  // The wait ends only when the heading reads Master List, so a caller can use heading and
  // levelRows at the root straight away.
  await expect.poll(() => heading().textContent()).toBe("Master List");
}

async function openOptions(): Promise<void> {
  await page.getByRole("banner").last().getByRole("button", { name: "Options" }).click();
  await dialog().waitFor();
  // waitFor returns as soon as the dialog is visible, which can be before it stands still. The
  // pause lets it settle before the caller clicks in it or takes a picture.
  await page.waitForTimeout(200);
}

/** Types a title into the add sheet and closes it again. */
async function addThroughSheet(text: string): Promise<void> {
  await page.getByTestId("add-button").click();
  const title = page.getByLabel("Title");
  await title.waitFor();
  await title.fill(text);
  await title.press("Enter");
  // The emptied field is the sign that Enter was taken. The sheet stays open after an entry, so it
  // has to be closed by its own button, and closing before this point could race with the entry.
  await expect.poll(() => title.inputValue()).toBe("");
  await page.getByLabel("Close the add sheet").click();
  // The next call looks up the Title label again, so the old sheet must be gone from the page
  // first.
  await title.waitFor({ state: "detached" });
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("views"),
    hook: "__queltyLists",
    problems,
  });
  // The first test begins once the sync message has left, so it neither covers a row nor shows in
  // a screenshot.
  await page.getByText(/Syncing your data/).waitFor({ state: "detached", timeout: 20_000 });
});

/** Demo tasks these tests check off, opened again at the end for the files that run later on the same account. */
const checkedOff = new Set<string>();

afterAll(async () => {
  // The browser is undefined if its launch failed, hence the optional call. Closing comes before
  // the expectation, because a failed expectation throws and would leave the browser running.
  await browser?.close();
  expect(problems).toEqual([]);
});

describe("the master list", () => {
  it("opens from the sidebar with the Inbox first, and a category opens its level with a back chevron", async () => {
    await openMasterListFromSidebar();
    // The list may be drawn in more than one go on a busy page: the Inbox can show before the categories.
    await expect.poll(async () => (await rowIds(levelRows()))[0]).toBe("category-unassigned");
    await expect
      .poll(() => rowIds(levelRows()))
      .toEqual(expect.arrayContaining(["category-demo-work", "category-demo-home"]));
    // The first poll can pass on a list that holds nothing but the Inbox. With the categories now
    // drawn, the Inbox must still be on top.
    expect((await rowIds(levelRows()))[0]).toBe("category-unassigned");
    await page.waitForTimeout(200);
    await shot("master-list-root");

    await page.getByTestId("category-demo-work").click();
    await expect.poll(() => heading().textContent()).toBe("Work");
    // isVisible answers at once without waiting. That is enough here because the poll above has
    // already seen the new level's heading.
    expect(await page.getByRole("banner").last().getByRole("button", { name: "Back" }).isVisible()).toBe(true);
    // Sub-containers before tasks.
    await expect.poll(async () => (await rowIds(levelRows()))[0]).toBe("category-demo-newsletter");
    await page.waitForTimeout(200);
    await shot("master-list-work");
    await page.getByRole("banner").last().getByRole("button", { name: "Back" }).click();
    await expect.poll(() => heading().textContent()).toBe("Master List");
  });

  it("keeps a row dragged to a new place after a reload", async () => {
    // The order is kept from before the drag so the test can show later that the drag changed
    // something.
    const before = await rowIds(levelRows());
    const health = page.getByTestId("category-demo-health").last();
    const work = await center(page.getByTestId("category-demo-work").last());
    // The drop point is 12 pixels above the middle of the Work row, in its upper part, so the
    // dragged row should land before Work and not after it.
    await dragTo(health, { x: work.x, y: work.y - 12 });
    // Compares positions in the list. With ids in the order Inbox, Work, Health the indexes are 2
    // and 1, giving false; after the drag they are 1 and 2, giving true.
    const moved = (ids: string[]) => ids.indexOf("category-demo-health") < ids.indexOf("category-demo-work");
    await expect.poll(async () => moved(await rowIds(levelRows()))).toBe(true);
    // If Health had stood above Work from the start, the poll above would pass without any move,
    // so the old order must give false.
    expect(moved(before)).toBe(false);
    await expect
      .poll(async () => {
        const { categories } = await snapshot();
        // The drawn order could change without being stored, so the ranks are checked as well. A
        // missing rank becomes NaN, any comparison with it is false, and the poll goes on.
        return Number(categories["demo-health"].masterRank) < Number(categories["demo-work"].masterRank);
      })
      .toBe(true);

    await page.reload();
    await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    // A reload throws away the page's globals. The hooks must be installed again before later
    // steps call them.
    await page.waitForFunction(() => "__queltyLists" in window);
    await openMasterListFromSidebar();
    await expect.poll(async () => moved(await rowIds(levelRows()))).toBe(true);
    // The reload also puts the app back on the day view, so the list was opened afresh and this
    // order comes from saved data.
    expect((await rowIds(levelRows()))[0]).toBe("category-unassigned");
  });

  it("shows and hides a project's done task with the options menu's done switch", async () => {
    await page.getByTestId("category-demo-home").click();
    await page.getByTestId("category-demo-kitchen").click();
    await expect.poll(() => heading().textContent()).toBe("Kitchen repaint");
    // Looked up within the last list screen, so a row of the same task on a level underneath
    // cannot match.
    const task = () => page.getByTestId("screen-MobileMasterList").last().getByTestId("task-demo-task-10");
    await task().waitFor();
    await task().getByLabel("Mark done", { exact: true }).click();
    await expect.poll(async () => (await snapshot()).tasks["demo-task-10"].done).toBe(true);
    // Noted only after the stored task reads done, so that the last test can open it again for
    // later files.
    checkedOff.add("demo-task-10");
    // Done children of a project stay while the switch is on.
    await task().getByLabel("Mark not done", { exact: true }).waitFor();

    await openOptions();
    // count does not wait, but openOptions has already waited for the dialog, so zero means the
    // entry is absent and not merely late.
    expect(await dialog().getByText("Backburner").count()).toBe(0);
    await shot("master-list-options");
    await dialog().getByText("Show done (in projects)").click();
    await expect.poll(() => task().count()).toBe(0);
    // Whether the switch closes the dialog is left open here: Escape is pressed only if it is
    // still showing, since the key might otherwise act on the screen below.
    if (await dialog().isVisible()) await page.keyboard.press("Escape");
    await page.waitForTimeout(200);
    await shot("master-list-done-hidden");

    // The second click turns the switch on again, so later tests find done tasks shown as they
    // were at the start.
    await openOptions();
    await dialog().getByText("Show done (in projects)").click();
    await task().waitFor();
    if (await dialog().isVisible()) await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached" });
  });

  it("adds a task inside a level and a category at the root with the add button", async () => {
    // The page still stands in Kitchen repaint from the test before, which is why the new task is
    // expected under demo-kitchen.
    await addThroughSheet("Sand the window frame");
    const added = async () =>
      Object.values((await snapshot()).tasks).find((entry) => String(entry.title).trim() === "Sand the window frame");
    // Until the task is stored the lookup gives undefined, and the optional access turns that into
    // a failed try instead of an error.
    await expect.poll(async () => (await added())?.parentId).toBe("demo-kitchen");
    // The id is made by the app, so it is read from the stored task to find its row. The poll
    // above has proved that the task exists.
    const id = String((await added())!._id);
    await page.getByTestId("screen-MobileMasterList").last().getByTestId(`task-${id}`).waitFor();
    await page.waitForTimeout(200);
    await shot("master-list-project");

    // Each Back once the level before it shows: a second press on the page still leaving would be lost.
    for (let level = 0; level < 2; level++) {
      // Two presses lead from Kitchen repaint to Home and from Home to Master List. Keeping the
      // old heading lets each round wait for a change without naming the level it reaches.
      const leaving = await heading().textContent();
      await page.getByRole("banner").last().getByRole("button", { name: "Back" }).click();
      await expect.poll(() => heading().textContent()).not.toBe(leaving);
    }
    await expect.poll(() => heading().textContent()).toBe("Master List");
    // The same sheet makes a category when used at the root, as the stored type and parent below
    // confirm. The group-by test later relies on Allotment being there.
    await addThroughSheet("Allotment");
    const category = async () =>
      Object.values((await snapshot()).categories).find((entry) => String(entry.title).trim() === "Allotment");
    // Type and parent are compared as a pair. Before the category is stored both are undefined, so
    // the poll simply tries again.
    await expect
      .poll(async () => [(await category())?.type, (await category())?.parentId])
      .toEqual(["category", "root"]);
    await page
      .getByTestId(`category-${String((await category())!._id)}`)
      .last()
      .waitFor();
  });
});

describe("the matrix", () => {
  it("shows the count of the smart list a quadrant is set to, and opens its items", async () => {
    await setStrategy(page, "Matrix");
    // No screen sets a quadrant yet.
    await lists("writeSettings", {
      "strategySettings.matrix.quadrants.tl": {
        smartListId: "demo-smartlist-starred",
        title: "Starred",
        color: "#5ec0bb",
      },
    });
    // The expected number is worked out from the stored tasks, leaving out done ones, so the test
    // does not depend on how many starred tasks the demo data holds.
    const starred = Object.values((await snapshot()).tasks).filter((task) => task.isStarred && !task.done).length;
    await bottomMenu().getByRole("button", { name: "Matrix" }).click();
    await page.getByTestId("screen-MobileMatrix").waitFor();
    await expect.poll(() => heading().textContent()).toBe("Matrix");
    await expect.poll(() => page.getByTestId("badge-tl").textContent()).toBe(String(starred));
    // A quadrant without a smart list shows a dash and not 0. It is read without polling because
    // the count in the other badge has already been drawn.
    expect(await page.getByTestId("badge-br").textContent()).toBe("-");
    await page.waitForTimeout(200);
    await shot("matrix");
    await page.getByTestId("quadrant-tl").click();
    await page.getByTestId("screen-ItemDrawer").waitFor();
    await expect.poll(() => heading().textContent()).toBe("Starred");
    await page.getByRole("banner").last().getByRole("button", { name: "Back" }).click();
    await page.getByTestId("quadrant-br").click();
    await page.getByText("Smart list was deleted").waitFor();
    // Going back to the main view gives the next test the day screen to start from.
    await bottomMenu().getByRole("button", { name: "Main View" }).click();
    await page.getByTestId("screen-DailyTasks").waitFor();
  });
});

describe("the due-soon dashboard", () => {
  it("lists due items soonest first, moves nothing on a drag, and opens a row's editor", async () => {
    // The message raised at the end of the matrix test may still be up, and it could cover what
    // this test taps.
    await page.getByText("Smart list was deleted").waitFor({ state: "detached" });
    await setStrategy(page, "Dashboard (beta)");
    // The due days are 9, -3, 2 and 20 from today, and the test takes the returned ids to be in
    // the same order. ids[1] is therefore the overdue bill and ids[3] the item furthest away.
    const ids = await lists<string[]>("addTasks", [
      { title: "File the tax return", dueDate: localDay(9), parentId: "unassigned" },
      { title: "Pay the phone bill", dueDate: localDay(-3), parentId: "unassigned" },
      { title: "Renew the parking permit", dueDate: localDay(2), parentId: "unassigned" },
      { title: "Cancel the old gym", dueDate: localDay(20), parentId: "unassigned" },
    ]);
    // No screen adds a navigation item yet.
    await lists("writeSettings", {
      "strategySettings.mobileBottomMenu.items": [
        ...DEFAULT_MENU,
        { _id: "dash", title: "Dashboard", type: "inlink", inlink: "dashboard", icon: "dashboard", hidden: false },
      ],
    });
    await bottomMenu().getByRole("button", { name: "Dashboard" }).click();
    await page.getByTestId("screen-MobileDashboard").waitFor();
    await expect.poll(() => heading().textContent()).toBe("Dashboard");
    const rows = () => page.getByTestId("screen-MobileDashboard").getByTestId(/^task-/);
    // Sorted by due day, -3, 2 and 9 give ids[1], ids[2], ids[0]. The order differs from the one
    // the tasks were added in, so a list in that order would fail.
    const expected = [ids[1], ids[2], ids[0]].map((id) => `task-${id}`);
    // The account may hold other due tasks. Filtering to the three ids keeps their relative order
    // and ignores whatever stands between them.
    await expect.poll(async () => (await rowIds(rows())).filter((id) => expected.includes(id))).toEqual(expected);
    // The item due in 20 days lies outside what the dashboard lists. The check follows the poll,
    // so the rows are known to be drawn.
    expect(await rowIds(rows())).not.toContain(`task-${ids[3]}`);
    await page.waitForTimeout(200);
    await shot("dashboard");

    // Maps each stored task's id to its two ranks. Comparing whole maps catches a change to any
    // task, not just to the dragged one.
    const ranks = async () => {
      const { tasks } = await snapshot();
      return Object.fromEntries(Object.values(tasks).map((task) => [task._id, [task.rank, task.masterRank]]));
    };
    const before = await ranks();
    // The latest of the three is dragged to just above the earliest, a move that would reorder a
    // sortable list.
    const target = await center(page.getByTestId(`task-${ids[1]}`));
    // The dashboard keeps its own order: no row lifts.
    await dragTo(page.getByTestId(`task-${ids[0]}`), { x: target.x, y: target.y - 12 }, { lifts: false });
    expect((await rowIds(rows())).filter((id) => expected.includes(id))).toEqual(expected);
    expect(await ranks()).toEqual(before);

    await page.getByTestId(`task-${ids[2]}`).click();
    const editor = page.getByTestId("screen-EditDrawer");
    await editor.waitFor();
    // Text typed in a field is its value, not text content, so the title is searched for among the
    // values of the editor's inputs and text areas.
    const values = () =>
      editor.locator("input, textarea").evaluateAll((nodes) => nodes.map((node) => (node as HTMLInputElement).value));
    await expect
      .poll(async () => (await values()).some((value) => value.includes("Renew the parking permit")))
      .toBe(true);
    await page.waitForTimeout(300);
    await shot("dashboard-editor");
    await page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });
    // The setting holds the whole list of items, so writing the default list removes the Dashboard
    // entry and brings back the usual menu.
    await lists("writeSettings", { "strategySettings.mobileBottomMenu.items": DEFAULT_MENU });
    await bottomMenu().getByRole("button", { name: "Main View" }).click();
    await page.getByTestId("screen-DailyTasks").waitFor();
  });
});

describe("the group-by menu", () => {
  it("groups Home by main category and hides the empty sections while the menu stays open", async () => {
    await openOptions();
    await dialog().getByText("Group by", { exact: true }).click();
    await dialog().getByText("Group by main category").waitFor();
    await page.waitForTimeout(200);
    await shot("group-by-menu");
    await dialog().getByText("Group by main category").click();
    await dialog().waitFor({ state: "detached" });
    const home = page.getByTestId("screen-DailyTasks");
    // Home's section headers are buttons: a tap collapses the section.
    const header = (title: string) => home.getByRole("button", { name: title, exact: true });
    // Counts exact matches without waiting. The test polls it where a section has to appear or
    // vanish, and reads it once when the list has already changed.
    const shows = async (title: string) => (await header(title).count()) > 0;
    await expect.poll(() => shows("Work")).toBe(true);
    // The category added at the root has nothing today: its section shows while empty sections do.
    await expect.poll(() => shows("Allotment")).toBe(true);
    await page.waitForTimeout(200);
    await shot("group-by-main-category");

    await openOptions();
    await dialog().getByText("Group by", { exact: true }).click();
    const toggle = dialog().getByRole("checkbox", { name: /Show empty sections/ });
    await toggle.waitFor();
    // The click below only flips the switch. Starting from true makes sure that it turns empty
    // sections off.
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    // Picking a grouping closes the dialog, while this switch leaves it open, so the effect can be
    // watched behind the menu.
    expect(await dialog().isVisible()).toBe(true);
    await expect.poll(() => shows("Allotment")).toBe(false);
    // Work has items today and must stay. Without this check, a list that lost all its sections
    // would pass as well.
    expect(await shows("Work")).toBe(true);
    await page.waitForTimeout(200);
    await shot("group-by-hide-empty");
    // Grouping is taken off again so the following tests start from the plain day view.
    await dialog().getByText("No grouping").click();
    await dialog().waitFor({ state: "detached" });
  });
});

/** The id of the focus panel that fills the screen, or null while the row moves. */
async function shownPanel(target: Page): Promise<string | null> {
  const boxes = await target
    .getByTestId("screen-FocusMode")
    .locator('[data-testid^="focus-panel-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => ({ id: node.getAttribute("data-testid"), x: node.getBoundingClientRect().x })),
    );
  // The panels sit side by side and the one on screen has its left edge at about 0. An edge at 0.5
  // counts as shown and one at 40 does not; the 2 pixels allow for rounding. With no panel there,
  // the result is null.
  return boxes.find((box) => Math.abs(box.x) < 2)?.id ?? null;
}

describe("focus mode", () => {
  it("takes a finger's swipe to the next item without moving the page or its history", async () => {
    // Real touch input needs a context of its own. The shared page stays open meanwhile, signed in
    // to the same account.
    const context = await touchPhoneContext(browser);
    const phone = await context.newPage();
    watchPage(phone, problems);
    await phone.goto(inject("appUrl"));
    await signInOnPage(phone, demoAccount("views"));
    await phone.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
    // The strategy switched on in the other page reaches this one through sync.
    await setStrategy(phone, "Super Focus Mode");
    await phone.getByRole("banner").last().getByRole("button", { name: "Options" }).tap();
    await phone.getByRole("dialog").getByText("Super Focus Mode").tap();
    await phone.getByTestId("screen-FocusMode").waitFor();
    await expect.poll(() => shownPanel(phone)).not.toBeNull();
    const first = await shownPanel(phone);
    // Address and history length are kept from before the swipe, because a sideways swipe could
    // also be taken as a browser navigation.
    const url = phone.url();
    const historyLength = await phone.evaluate(() => history.length);
    const cdp = await context.newCDPSession(phone);
    // The finger goes down at 80% of the width and travels 60% to the left, ending at 20%. Twenty
    // steps with 30 ms pauses make about 600 ms, a drag and not a flick.
    await touchSwipe(cdp, { x: PHONE.width * 0.8, y: PHONE.height / 2 }, -PHONE.width * 0.6, {
      steps: 20,
      pauseMs: 30,
    });
    // Both null, while the row moves, and the first panel keep the poll waiting, so it ends only
    // when a different panel is at the left edge.
    await expect.poll(async () => [null, first].includes(await shownPanel(phone))).toBe(false);
    expect(phone.url()).toBe(url);
    expect(await phone.evaluate(() => history.length)).toBe(historyLength);
    expect(await phone.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    await context.close();
  });

  it("shows the first item's editor, the next after a slow drag left, and All done! after the last", async () => {
    await setStrategy(page, "Super Focus Mode");
    await openOptions();
    await dialog().getByText("Super Focus Mode").click();
    const focus = page.getByTestId("screen-FocusMode");
    await focus.waitFor();
    await expect.poll(() => heading().textContent()).toBe("Focus");
    // Gives the panel's test id, not the item's title. The reading is of a single instant and can
    // catch a panel in passing.
    const shownTitle = async () => {
      const row = focus.getByTestId("focus-row");
      const boxes = await row
        .locator('[data-testid^="focus-panel-"]')
        .evaluateAll((nodes) =>
          nodes.map((node) => ({ id: node.getAttribute("data-testid"), x: node.getBoundingClientRect().x })),
        );
      return boxes.find((box) => Math.abs(box.x) < 2)?.id ?? null;
    };
    // A panel passing the left edge mid-slide is not the one shown: on a busy machine the
    // slide is slow enough to be caught, so a panel counts once it stays put for a moment.
    const settledTitle = async () => {
      // Two readings 150 ms apart must name the same panel. A null or a change between them gives
      // null, which callers treat as still moving.
      const first = await shownTitle();
      await page.waitForTimeout(150);
      return first !== null && first === (await shownTitle()) ? first : null;
    };
    /** The panel that settles on screen, once it is none of `not`. */
    const waitSettled = async (not: Array<string | null>): Promise<string> => {
      // The callback stores the id it has just judged, so the value returned is the one that
      // passed. A fresh lookup afterwards might see another panel.
      const found = { id: null as string | null };
      await expect
        .poll(async () => {
          found.id = await settledTitle();
          return not.includes(found.id);
        })
        .toBe(false);
      return found.id!;
    };
    await expect.poll(shownTitle).not.toBeNull();
    await page.waitForTimeout(300);
    await shot("focus-mode");

    const seen: string[] = [];
    // Thirty rounds is a ceiling that keeps a row that never empties from looping forever. If it
    // is reached, the wait for All done! below fails the test.
    for (let round = 0; round < 30; round++) {
      if (await focus.getByText("All done!").isVisible()) break;
      const current = await waitSettled([null]);
      seen.push(current);
      const panel = focus.getByTestId(current);
      await panel.getByLabel("Mark done", { exact: true }).first().click();
      // Cutting the prefix turns focus-panel-demo-task-10 into demo-task-10, the form of id that
      // stored tasks and the last test use.
      checkedOff.add(current.replace("focus-panel-", ""));
      // Done, it stays on screen while others are open; the last one leaves "All done!".
      await expect
        .poll(
          async () =>
            (await focus.getByText("All done!").isVisible()) ||
            (await panel.getByLabel("Mark not done", { exact: true }).count()) > 0,
        )
        .toBe(true);
      if (await focus.getByText("All done!").isVisible()) break;
      // A slow drag to the left over 60% of the width brings the next open item.
      const y = PHONE.height / 2;
      // The pointer starts at 80% of the width. Step 1 puts it at 77%, step 10 at 50% and step 20
      // at 20%, and 40 ms after each step makes the drag last at least 800 ms.
      await page.mouse.move(PHONE.width * 0.8, y);
      await page.mouse.down();
      for (let step = 1; step <= 20; step++) {
        await page.mouse.move(PHONE.width * 0.8 - PHONE.width * 0.6 * (step / 20), y);
        await page.waitForTimeout(40);
      }
      await page.mouse.up();
      // Once the row has settled, another item fills the screen.
      await waitSettled([null, current]);
      // One picture of the item after a swipe is enough, so later rounds skip it.
      if (round === 0) {
        await page.waitForTimeout(200);
        await shot("focus-mode-next");
      }
    }
    await focus.getByText("All done!").waitFor();
    // More than one item means that at least one swipe was made, and a set of equal size means no
    // finished item came round again.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(seen.length);
    await page.waitForTimeout(200);
    await shot("focus-mode-all-done");
    await page.getByRole("banner").last().getByRole("button", { name: "Back" }).click();
    await page.getByTestId("screen-DailyTasks").waitFor();
  });
});

// The files after this one sign in to the same demo account.
describe("afterwards", () => {
  it("opens the demo tasks it checked off again and switches its strategies off", async () => {
    await page.evaluate(
      async (ids) => {
        const hooks = (window as unknown as { __queltyEditing: { writeItem(id: string, fields: object): unknown } })
          .__queltyEditing;
        // Items are written one after another, each awaited before the next begins.
        for (const id of ids) await hooks.writeItem(id, { done: false });
      },
      [...checkedOff],
    );
    await expect
      .poll(async () => {
        const { tasks } = await snapshot();
        // Lists the ids still done, so a failure names them. An id with no stored task counts as
        // open.
        return [...checkedOff].filter((id) => tasks[id]?.done);
      })
      .toEqual([]);
    // False switches a strategy off. The missing Matrix button then shows that the bottom menu has
    // followed.
    for (const name of ["Matrix", "Dashboard (beta)", "Super Focus Mode"]) await setStrategy(page, name, false);
    expect(await bottomMenu().getByRole("button", { name: "Matrix" }).count()).toBe(0);
  });
});
