/*
 * Exercises the note editor, a page in an iframe inside the task drawer and the day note screen,
 * from typing to rendering, saving and reading on a second device. A note is either shown or being
 * edited: a tap opens its text field, one Escape leaves the field and saves, and another closes
 * the screen. The tests share a page and an account, and later ones reopen notes written earlier,
 * so their order matters. Stored text is read through a hook on window, while requests that leave
 * the local machine and reported problems gather in two arrays.
 */
import path from "node:path";
import type { Browser, FrameLocator, Locator, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import {
  chooseTheme,
  demoAccount,
  launchBrowser,
  localDay,
  setStrategy,
  signedInPhonePage,
  signInOnPage,
  touchPhoneContext,
  untilTaskStored,
  watchPage,
} from "./browser";

let browser: Browser;
let page: Page;
const problems: string[] = [];
/** Requests that left the app's own machine: a note must never cause one. */
const outside: string[] = [];

/**
 * The default is evaluated at each call, so these helpers can be declared before the shared page
 * exists. A second device passes its own page.
 */
const shot = (name: string, target: Page = page) =>
  target.screenshot({ path: path.join(inject("outputDir"), "screenshots", `${name}.png`) });
const home = (target: Page = page) => target.getByTestId("screen-DailyTasks");
const editor = (target: Page = page) => target.getByTestId("screen-EditDrawer");
/**
 * The scope is needed because the drawer and the day note screen both hold a frame with this
 * title.
 */
const noteFrame = (scope: Locator): FrameLocator => scope.frameLocator('iframe[title="Note editor"]');
/** The note as the page shows it (not editing). */
const shown = (frame: FrameLocator) => frame.getByLabel("Note", { exact: true });
const field = (frame: FrameLocator) => frame.getByRole("textbox", { name: "Note text", exact: true });

type Stored = Record<string, Record<string, unknown>>;
const tasks = (target: Page = page): Promise<Stored> =>
  target.evaluate(
    () =>
      (window as unknown as { __queltyEditing: { snapshot(): { tasks: Stored } } }).__queltyEditing.snapshot().tasks,
  );
/**
 * Tasks are found by title, so a title must be unique in the account: of two equal ones the first
 * found wins. A task that is not there yet gives undefined, which a poll simply tries again.
 */
const noteOf = async (title: string, target: Page = page) =>
  Object.values(await tasks(target)).find((task) => task.title === title)?.note;

/**
 * Serves both the shared page and the second device, so both write to the same two arrays. The
 * listeners are added after the sign-in and record what happens from then on.
 */
async function signedIn(): Promise<Page> {
  const signed = await signedInPhonePage(browser, {
    appUrl: inject("appUrl"),
    demo: demoAccount("noteEditor"),
    hook: "__queltyEditing",
    problems,
  });
  signed.on("request", (request: Request) => {
    // The address must be followed by a colon or a slash, so a longer host name that merely begins
    // with the same digits is still recorded. Data URLs cause no traffic and are left out.
    if (!/^(?:https?|wss?):\/\/127\.0\.0\.1[:/]/.test(request.url()) && !request.url().startsWith("data:"))
      outside.push(request.url());
  });
  // A new window counts as leaving the page too; the prefix tells it from a request in a failed
  // comparison.
  signed.on("popup", (popup) => outside.push(`popup ${popup.url()}`));
  return signed;
}

/** Tasks for today made through the write path, as another device would leave them. */
const addTasks = (items: Array<Record<string, unknown>>) =>
  page.evaluate(
    (list) =>
      (window as unknown as { __queltyLists: { addTasks(t: unknown[]): Promise<string[]> } }).__queltyLists.addTasks(
        list,
      ),
    items.map((item) => ({ day: localDay(), ...item })),
  );

/**
 * Returns the task's note frame, ready to be tapped. The order matters: the drawer must exist
 * before its tab is read, and it must be at rest before the caller aims at a point inside the
 * frame.
 */
async function openNoteTab(title: string, target: Page = page): Promise<FrameLocator> {
  await home(target).getByText(title, { exact: true }).click();
  await editor(target).waitFor();
  const tab = editor(target).getByRole("tab", { name: "Note", exact: true });
  // The drawer can open with the Note tab already chosen, so the click is made only when it is
  // not.
  if ((await tab.getAttribute("aria-selected")) !== "true") await tab.click();
  const frame = noteFrame(editor(target));
  await shown(frame).waitFor();
  await settled(editor(target));
  return frame;
}

/**
 * Waits until a sliding screen has stopped: a click inside a frame is aimed
 * where the element is in its frame, which the frame's own slide moves.
 */
async function settled(screen: Locator): Promise<void> {
  // Starts empty so that the first measurement never matches, and two equal ones in a row are
  // needed: tops of 300, 40, 0 and 0 end the wait at the fourth. A screen without a box reads as
  // "null" twice and would also count as still, so callers wait for the screen first.
  let last = "";
  await expect
    .poll(async () => {
      const box = JSON.stringify(await screen.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/**
 * A tap on something in the note page as a finger would: at its point on the
 * screen, where the host keeps the touches while the note is not editing.
 */
async function tap(target: Locator, on: Page = page): Promise<void> {
  // The box is given in the main page's coordinates even for an element inside the frame, so it
  // can go straight to the mouse.
  const box = (await target.boundingBox())!;
  // At most 12 px below the top: a note 400 px high is tapped near its first line, a box 16 px
  // high at its middle, 8 px down.
  await on.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 12));
}

/** Types into the page: a tap on the shown note opens its editor. */
async function typeNote(frame: FrameLocator, text: string): Promise<void> {
  await tap(shown(frame));
  // fill replaces the whole text, so a caller that adds a line has to pass the old text along with
  // it.
  await field(frame).fill(text);
}

/**
 * Escape closes the drawer; while the keyboard is in the note, the first one
 * only leaves the note's editor (which saves) and the next closes the drawer.
 */
async function closeEditor(target: Page = page): Promise<void> {
  // While the keyboard is inside a frame, the outer document reports the iframe element itself as
  // active, so its title is enough to recognise the note.
  const inNote = () =>
    target.evaluate(() => {
      const focused = document.activeElement;
      return focused instanceof HTMLIFrameElement && focused.title === "Note editor";
    });
  if (await inNote()) {
    await target.keyboard.press("Escape");
    // Waiting for the focus to leave makes sure the next Escape reaches the app and not the note.
    await expect.poll(inNote).toBe(false);
  }
  await target.keyboard.press("Escape");
  await editor(target).waitFor({ state: "detached" });
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedIn();
});

// Runs after a failed test as well, so a modal or drawer it left open does not cover Home for the
// next one.
afterEach(async () => {
  await page.evaluate(() => {
    const frame = (window as unknown as { __queltyFrame: { closeModal(): void; closeDrawer(): void } }).__queltyFrame;
    frame.closeModal();
    frame.closeDrawer();
  });
});

afterAll(async () => {
  await browser?.close();
});

describe("the note editor page", () => {
  it("writes a Markdown note in the Note tab, kept after a close, a reload and on a second device", async () => {
    await addTasks([{ title: "Plan the garden" }]);
    let frame = await openNoteTab("Plan the garden");
    await shown(frame).getByText("Tap to add note...").waitFor();
    const markdown =
      "## Beds\n- **tomatoes** by the wall\n- herbs in pots\n\nSee [the guide](https://example.com/guide)";
    await typeNote(frame, markdown);
    await page.waitForTimeout(200);
    await shot("note-editing");
    await page.keyboard.press("Escape");
    // Leaving the editor shows the note rendered, and saves it.
    await shown(frame).getByRole("heading", { name: "Beds" }).waitFor();
    // Compares the stored source, not the rendering: the Markdown must come back character for
    // character.
    await expect.poll(() => noteOf("Plan the garden")).toBe(markdown);
    expect(await shown(frame).locator("strong").textContent()).toBe("tomatoes");
    await page.waitForTimeout(200);
    await shot("note-markdown");
    await page.keyboard.press("Escape");
    await editor().waitFor({ state: "detached" });

    frame = await openNoteTab("Plan the garden");
    await shown(frame).getByRole("heading", { name: "Beds" }).waitFor();
    await closeEditor();

    // The reload throws away what the page holds in memory, so the note has to be stored before
    // it.
    await untilTaskStored(page, "Plan the garden", ["note"]);
    await page.reload();
    await home().getByText("Plan the garden", { exact: true }).waitFor({ timeout: 20_000 });
    frame = await openNoteTab("Plan the garden");
    await shown(frame).getByText("herbs in pots").waitFor();
    // A tap on a checklist's box ticks its line, saved at once.
    await typeNote(frame, markdown + "\n\n- [ ] sow the seeds");
    await page.keyboard.press("Escape");
    // A flash (the sync's, after the reload) lies over the foot of the screen until it goes.
    await expect.poll(() => page.getByRole("alert").count(), { timeout: 20_000 }).toBe(0);
    await tap(shown(frame).getByRole("checkbox", { name: "sow the seeds" }));
    // Only the mark between the brackets may change; the text before it must stay as typed.
    await expect.poll(() => noteOf("Plan the garden")).toBe(markdown + "\n\n- [x] sow the seeds");
    expect(await shown(frame).getByRole("checkbox", { name: "sow the seeds" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    await closeEditor();

    // Signs in to the same account separately, so the note and its ticked box must arrive through
    // the server and not from the first page.
    const second = await signedIn();
    await home(second).getByText("Plan the garden", { exact: true }).waitFor({ timeout: 20_000 });
    const there = await openNoteTab("Plan the garden", second);
    await shown(there).getByRole("heading", { name: "Beds" }).waitFor();
    await shown(there).getByRole("checkbox", { name: "sow the seeds", checked: true }).waitFor();
    await second.context().close();
    expect(outside).toEqual([]);
    // The joined text is the failure message, so a failed run prints each problem on its own line.
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("runs nothing a hostile note holds, opens nothing by itself and never leaves its page", async () => {
    // Replaces window.open with a recorder that keeps each call's first argument, the address, and
    // returns null. The list then shows that nothing opened before the user's tap, and exactly
    // what opened after it.
    await page.evaluate(() => {
      const opened: unknown[] = [];
      (window as unknown as { __opened: unknown[] }).__opened = opened;
      window.open = (...args: unknown[]) => (opened.push(args[0]), null);
    });
    // Each piece tries another way to run or load something: an event handler, a script, a
    // javascript: link, a background picture, a frame, a form and a refresh. Their addresses
    // differ, so a recorded one names the piece it came from. The plain link must go on working.
    const hostile = [
      "<div><p>Hello <b>there</b></p>",
      `<img src=x onerror="parent.postMessage(JSON.stringify({type:'url',href:'https://evil.example/img'}),'*')">`,
      `<script>parent.postMessage(JSON.stringify({type:'url',href:'https://evil.example/script'}),'*')</script>`,
      `<p><a href="javascript:parent.postMessage(JSON.stringify({type:'url',href:'https://evil.example/js'}),'*')">script link</a></p>`,
      `<p><a href="https://other.example/page">another site</a></p>`,
      `<p style="background:url(https://evil.example/bg)">styled</p>`,
      `<iframe src="https://evil.example/frame"></iframe><form action="https://evil.example/form"><button>go</button></form>`,
      `<meta http-equiv="refresh" content="0;url=https://evil.example/refresh"></div>`,
    ].join("");
    const markdown = "[md script](javascript:alert(1)) and <img src=y onerror=alert(2)>";
    await addTasks([
      { title: "A note from elsewhere", note: hostile },
      { title: "Markdown from elsewhere", note: markdown },
    ]);
    const frame = await openNoteTab("A note from elsewhere");
    await shown(frame).getByText("Hello").waitFor();
    // An absence cannot be waited for, so the pause gives anything that would run the time to do
    // so before the checks.
    await page.waitForTimeout(500);
    const view = shown(frame);
    expect(await view.locator("script, iframe, form, meta, [onerror]").count()).toBe(0);
    // Unlike the script or the frame, the picture's element stays in the note, but without a
    // source there is nothing to fetch.
    expect(await view.locator("img").getAttribute("src")).toBeNull();
    expect(await view.getByText("script link").getAttribute("href")).toBeNull();
    await tap(view.getByText("script link"));
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([]);
    // A link the user taps opens through the app, in a new window without access back.
    await tap(view.getByText("another site"));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened))
      .toEqual(["https://other.example/page"]);
    await shot("note-hostile-html");
    await closeEditor();

    const md = await openNoteTab("Markdown from elsewhere");
    await shown(md)
      .getByText(/md script/)
      .waitFor();
    // The words of the Markdown link remain, but neither an anchor nor an image element is made
    // from this text.
    expect(await shown(md).locator("a, img").count()).toBe(0);
    await closeEditor();

    // A frame that had been sent elsewhere would show another path here; the next check covers the
    // host page itself.
    const frames = page.frames().filter((each) => each !== page.mainFrame());
    for (const each of frames) expect(new URL(each.url()).pathname).toBe("/editor.html");
    expect(page.url()).toBe(inject("appUrl"));
    // Filtering concerns only what is drawn. Opening and closing the note must leave the stored
    // text as it came.
    expect(await noteOf("A note from elsewhere")).toBe(hostile);
    expect(outside).toEqual([]);
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("edits an HTML note in place and writes it back as HTML, its picture kept, fetched by nobody", async () => {
    await addTasks([
      { title: "Notes from the web", note: `<p>Hello <b>there</b><img src="https://example.com/a.png"></p>` },
    ]);
    const frame = await openNoteTab("Notes from the web");
    await tap(shown(frame).getByText("Hello"));
    const html = field(frame);
    await html.waitFor();
    // The tap leaves the caret somewhere in the line. End moves it behind the picture, where the
    // stored HTML is expected to gain the new words.
    await html.press("End");
    // Typed key by key, because fill would replace the whole note, the bold word and the picture
    // included.
    await html.pressSequentially(" and welcome");
    await page.keyboard.press("Escape");
    await shown(frame)
      .getByText(/and welcome/)
      .waitFor();
    // The editor writes the space it typed before a word as a no-break space.
    await expect
      .poll(() => noteOf("Notes from the web"))
      .toMatch(/^<p>Hello <b>there<\/b><img src="https:\/\/example\.com\/a\.png">(?:&nbsp;| )and welcome<\/p>$/);
    await closeEditor();
    expect(outside).toEqual([]);
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("opens and saves a note of 100,000 characters", async () => {
    const line = "0123456789 abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ and more words.\n";
    // The line has 81 characters, so 100,000 / 81 rounds up to 1,235 repeats, or 100,035
    // characters, and the slice cuts the last 35.
    const long = line.repeat(Math.ceil(100_000 / line.length)).slice(0, 100_000);
    await addTasks([{ title: "A very long note" }]);
    await page.evaluate(
      async ({ note }) => {
        const hooks = window as unknown as {
          __queltyEditing: { snapshot(): { tasks: Stored }; writeItem(id: string, f: unknown): Promise<unknown> };
        };
        // The write needs the task's id, which is looked up by title because the task was added
        // without its note.
        const task = Object.values(hooks.__queltyEditing.snapshot().tasks).find((t) => t.title === "A very long note");
        await hooks.__queltyEditing.writeItem(String(task?._id), { note });
      },
      { note: long },
    );
    const frame = await openNoteTab("A very long note");
    await shown(frame)
      .getByText(/0123456789 abcdef/)
      .first()
      .waitFor();
    // Only the first character differs and the length stays 100,000, so the comparison would
    // reveal a cut at any point.
    const changed = "Z" + long.slice(1);
    await typeNote(frame, changed);
    await page.keyboard.press("Escape");
    await expect.poll(() => noteOf("A very long note"), { timeout: 15_000 }).toBe(changed);
    await page.keyboard.press("Escape");
    await editor().waitFor({ state: "detached" });
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("starts a countdown from a duration written in the note", async () => {
    // The button must be missing at first, or its appearance at the end would not prove that this
    // tap started the timer.
    expect(await page.getByRole("button", { name: "Timers", exact: true }).count()).toBe(0);
    await addTasks([{ title: "Stretch", note: "Hold each pose 10 minutes" }]);
    const frame = await openNoteTab("Stretch");
    await tap(shown(frame).getByRole("button", { name: "10 minutes" }));
    await page.getByText("Started timer", { exact: true }).waitFor();
    await closeEditor();
    // The header's timer button shows once a timer runs.
    await page.getByRole("button", { name: "Timers", exact: true }).first().waitFor();
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("writes the day note from Home's button", async () => {
    // The strategy is turned on before the button is looked for and stays on, since the night
    // theme test uses the same button.
    await setStrategy(page, "Day Note", true);
    await home().getByRole("button", { name: "Day note" }).click();
    const screen = page.getByTestId("screen-DayNoteOverlay");
    await screen.getByText("today", { exact: true }).waitFor();
    const frame = noteFrame(screen);
    // The day note opens with the keyboard in it.
    await expect.poll(() => field(frame).evaluate((element) => element === document.activeElement)).toBe(true);
    // Sent to the page's keyboard and not to the field, so the text arrives only if the field
    // really has the focus.
    await page.keyboard.type("A calm day.");
    await page.waitForTimeout(200);
    await shot("note-day");
    await page.keyboard.press("Escape");
    await shown(frame).getByText("A calm day.").waitFor();
    await page.keyboard.press("Escape");
    await screen.waitFor({ state: "detached" });
    await home().getByRole("button", { name: "Day note" }).click();
    // It opens editing again, on the text kept.
    await expect
      .poll(() => field(noteFrame(page.getByTestId("screen-DayNoteOverlay"))).inputValue())
      .toBe("A calm day.");
    // The note reopened in editing, so the first Escape leaves the field and the second closes the
    // screen.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.getByTestId("screen-DayNoteOverlay").waitFor({ state: "detached" });
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("opens a shown note's editor at a finger's tap, which the host hands the page", async () => {
    // A context of its own, because this test needs real touch events, while tap() on the shared
    // page sends mouse clicks.
    const context = await touchPhoneContext(browser);
    const phone = await context.newPage();
    watchPage(phone, problems);
    await phone.goto(inject("appUrl"));
    await signInOnPage(phone, demoAccount("noteEditor"));
    // This task comes from the countdown test and reaches the new device through the account.
    await home(phone).getByText("Stretch", { exact: true }).tap();
    await editor(phone).waitFor();
    const frame = noteFrame(editor(phone));
    await shown(frame).getByRole("button", { name: "10 minutes" }).waitFor();
    await settled(editor(phone));
    const box = (await shown(frame)
      .getByText(/Hold each pose/)
      .boundingBox())!;
    // Near the left end of the line the tap falls on its first words; further right it could hit
    // the "10 minutes" button and start a timer.
    await phone.touchscreen.tap(box.x + 20, box.y + box.height / 2);
    await field(frame).waitFor();
    expect(await field(frame).inputValue()).toBe("Hold each pose 10 minutes");
    await context.close();
    expect(problems, problems.join("\n")).toEqual([]);
  });

  it("draws the note in the night theme", async () => {
    await chooseTheme(page);
    // Reopens the note written by the first test, whose heading has to be there still.
    const frame = await openNoteTab("Plan the garden");
    await shown(frame).getByRole("heading", { name: "Beds" }).waitFor();
    await page.waitForTimeout(300);
    await shot("note-markdown-night");
    await tap(shown(frame));
    await field(frame).waitFor();
    await page.waitForTimeout(200);
    await shot("note-editing-night");
    await closeEditor();
    await home().getByRole("button", { name: "Day note" }).click();
    // The day note opens straight into editing, so its field is awaited without a tap.
    await field(noteFrame(page.getByTestId("screen-DayNoteOverlay"))).waitFor();
    await page.waitForTimeout(300);
    await shot("note-day-night");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    expect(problems, problems.join("\n")).toEqual([]);
  });
});
