/*
 * Renders the note overlays, the item editor and the action menu against the store and database
 * held in `world`, and checks what reaches the documents, the store and the open routes. A test
 * seeds documents, renders one screen through `show`, acts on it by label or role, and waits
 * before reading back, because the screens start their writes without handing the test a promise.
 * Note editing goes through JSON messages posted as the web page would post them. A change from
 * another device is imitated by dispatching to the store directly. The order in teardown matters,
 * since unmounting an editor can itself start a write.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_UI } from "../app/actionTypes";
import { Categories, DayItems, ProfileItems, Tasks } from "../data";
import { openDrawer, openModal } from "../frame";
import { openWriteWorld, type WriteWorld } from "../writes/testSupport";
import { EditActions } from "./EditActions";
import { EditDrawer } from "./EditDrawer";
import { LAST_TAB_KEY } from "./editorRules";
import { DayNoteOverlay, NotesOverlay } from "./NotesOverlay";
import { deviceStorage } from "../app/deviceStorage";
import { webViewControl } from "../platform/webView/index.ts";
import type { NoteEditorOptions } from "./noteEditorTypes";

// The note editor page does not run here: its web view is the stand-in that lets the test post as the page.
vi.mock("../platform/webView", async () => await import("../platform/webView/index.ts"));

/**
 * The helpers below read this variable when they are called, so they follow the world that
 * `beforeEach` put there for the running test.
 */
let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
});
afterEach(async () => {
  // Unmounting comes before `world.close()`, because an editor that goes away with an unsaved
  // title dispatches one more write and needs the store for it.
  cleanup();
  vi.restoreAllMocks();
  await world.close();
});

/**
 * The render result is returned so a test can call `unmount()` itself, which is how saving on
 * close is exercised.
 */
const show = (element: React.ReactElement) => render(<Provider store={world.store}>{element}</Provider>);
/** Lets the writes started by a blur or an unmount reach the database. */
const settle = (ms = 60) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/** The note editor page on screen, loaded. */
const notePage = () => {
  // Takes the most recent web view, so a rebuilt note view yields a different object. The tests
  // compare these objects by identity to tell a kept page from a rebuilt one.
  const page = webViewControl.latest();
  if (!page) throw new Error("No note editor page on screen");
  // Loading is signalled on each call, even when a test wants the page just to compare it.
  act(() => page.load());
  return page;
};
/**
 * Reads the text from the options the page is initialised with, so after a rebuild it shows what
 * the new page starts from.
 */
const shownNote = () => (notePage().initOptions() as NoteEditorOptions).value;
let typedNote = "";
/** As the page reports typing, and as it saves when its editor is left. */
const typeNote = (text: string) => {
  // Kept so that `leaveNote` can post the same text again in its save message. It is not reset
  // between tests, so call `typeNote` before `leaveNote`.
  typedNote = text;
  act(() => notePage().post(JSON.stringify({ type: "autosave", value: text })));
};
const leaveNote = () => act(() => notePage().post(JSON.stringify({ type: "save", value: typedNote })));
/**
 * One change event carries the whole new text, so it replaces the field's content instead of
 * adding to it.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * Turns short names into profile paths: `{ attachments: true }` is dispatched as `{
 * "strategies.attachments": true }`.
 */
const strategies = (values: Record<string, boolean>) =>
  act(
    () =>
      void world.store.dispatch({
        type: MULTI_UPDATE_PROFILE,
        keyVals: Object.fromEntries(Object.entries(values).map(([name, on]) => [`strategies.${name}`, on])),
      }),
  );

// The same overlay has three destinations for its text: a profile setting, a category document and
// a task document. The item id alone selects between them.
describe("the note screens save where the note lives", () => {
  it.each([
    ["the Inbox, to its setting", "unassigned"],
    ["a project, to its document", "p1"],
    ["a task, to its document", "t1"],
  ])("%s", async (_name, itemId) => {
    // Both documents are seeded in all three cases, so the rows of the table differ by nothing but
    // the id handed to the overlay.
    await world.seedCategories({ _id: "p1", title: "P", type: "project", note: "old" });
    await world.seedTasks({ _id: "t1", title: "T", note: "old" });
    const view = show(<NotesOverlay itemId={itemId} />);
    // No Inbox note is seeded, so that case starts empty while the project and the task start with
    // "old".
    expect(shownNote()).toBe(itemId === "unassigned" ? "" : "old");
    typeNote("new text");
    leaveNote();
    await settle();
    view.unmount();
    if (itemId === "unassigned") {
      expect(await world.stored("inboxNote")).toBe("new text");
      // The Inbox has an id like a category, but saving its note must not create a category
      // document under that id.
      expect(await Categories.findOne("unassigned")).toBeFalsy();
    } else if (itemId === "p1") {
      expect((await Categories.findOne("p1"))?.note).toBe("new text");
    } else {
      expect((await Tasks.findOne("t1"))?.note).toBe("new text");
    }
  });

  it("writes nothing for an item that is gone, and saves typed text on close", async () => {
    await world.seedTasks({ _id: "t1", title: "T" });
    const gone = show(<NotesOverlay itemId="nothing" />);
    // Taken after the overlay is on screen. An equal list at the end shows that neither the typing
    // message nor the unmount led to a write for the unknown id.
    const before = await world.writeOrder();
    typeNote("lost");
    gone.unmount();
    await settle();
    expect(await world.writeOrder()).toEqual(before);

    const view = show(<NotesOverlay itemId="t1" />);
    typeNote("kept on close");
    // No save message was posted before this, so the typed text has to reach the task without the
    // page's editor being left.
    view.unmount();
    await settle();
    expect((await Tasks.findOne("t1"))?.note).toBe("kept on close");
  });

  it("gives a day its template, stores only a changed text, and keeps the day it opened with", async () => {
    act(() => {
      // The template is what a day without a note of its own should show when its overlay opens.
      world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategySettings.dayNotes.template": "Plan:" } });
      world.store.dispatch({ type: UPDATE_UI, mainView: "dailyTasks", todoDate: "2026-03-02" });
    });
    const untouched = show(<DayNoteOverlay />);
    expect(shownNote()).toBe("Plan:");
    // Nothing was typed, so closing must not turn the displayed template into a stored note. The
    // missing document below confirms it.
    untouched.unmount();
    await settle();
    expect(await DayItems.findOne("di_2026-03-02")).toBeFalsy();

    show(<DayNoteOverlay />);
    // The text begins with the template but is no longer equal to it, which is what makes it worth
    // storing.
    typeNote("Plan: walk");
    // The day view moves on while the note is open.
    act(() => void world.store.dispatch({ type: UPDATE_UI, todoDate: "2026-03-03" }));
    // The save arrives when the store already names March 3. It must still go to March 2, and no
    // document for March 3 may appear.
    leaveNote();
    await settle();
    expect((await DayItems.findOne("di_2026-03-02"))?.note).toBe("Plan: walk");
    expect(await DayItems.findOne("di_2026-03-03")).toBeFalsy();
    // The store files the note under the bare date, while the document id in the database carries
    // the `di_` prefix.
    expect(world.store.getState().dayItems["2026-03-02"]?.note).toBe("Plan: walk");
  });

  it("takes today's note when the main view is not the day view", async () => {
    act(() => {
      world.store.dispatch({ type: UPDATE_UI, mainView: "smartList", todoDate: "2026-03-05" });
    });
    show(<DayNoteOverlay />);
    typeNote("x");
    leaveNote();
    // Polls until the document appears, since the save is started by a message and gives the test
    // nothing to await.
    await waitFor(async () =>
      expect((await DayItems.findOne(`di_${world.store.getState().ui.today}`))?.note).toBe("x"),
    );
    expect(screen.getByText("today")).toBeTruthy();
  });
});

describe("the item editor", () => {
  it("saves a changed title once, when the field is left or the editor goes away", async () => {
    await world.seedTasks({ _id: "t1", title: "Old" });
    // The number before the dash in a revision goes up by one with each write to the document, so
    // "3-abc" gives 3. Comparing two of them counts the writes in between.
    const revision = async () => Number((await world.db.get("t1"))._rev.split("-")[0]);
    const view = show(<EditDrawer itemId="t1" />);
    const field = screen.getByLabelText("Title");
    fireEvent.focus(field);
    fireEvent.blur(field);
    await settle();
    // The baseline is read after a focus and blur without typing, so the comparison below covers
    // the real edit and the unmount that follows it.
    const first = await revision();
    fireEvent.focus(field);
    type(field, "New");
    fireEvent.blur(field);
    await settle();
    // Closing runs the title save a second time. It finds the title equal to the one just saved,
    // which is why the revision may rise by exactly one.
    view.unmount();
    await settle();
    expect(await revision()).toBe(first + 1);
    expect((await Tasks.findOne("t1"))?.title).toBe("New");

    const second = show(<EditDrawer itemId="t1" />);
    fireEvent.focus(screen.getByLabelText("Title"));
    type(screen.getByLabelText("Title"), "Closed while typing");
    // The field still has the focus and was not blurred, so this save comes from the editor's own
    // cleanup.
    second.unmount();
    await settle();
    expect((await Tasks.findOne("t1"))?.title).toBe("Closed while typing");
  });

  it("keeps the typed title when another device renames the task meanwhile", async () => {
    await world.seedTasks({ _id: "t1", title: "Old" });
    show(<EditDrawer itemId="t1" />);
    const field = screen.getByLabelText("Title") as HTMLInputElement;
    fireEvent.focus(field);
    type(field, "Mine");
    // The rename goes to the store alone. Because the field is focused, the editor leaves both the
    // typed text and its record of the last saved title untouched.
    act(() => void world.store.dispatch({ type: "ADD_TASK", task: { ...world.task("t1"), title: "Theirs" } }));
    expect(field.value).toBe("Mine");
    // "Mine" is compared with "Old", the title the editor last took over, so it counts as changed
    // and is written over the other name.
    fireEvent.blur(field);
    await settle();
    expect(field.value).toBe("Mine");
    expect((await Tasks.findOne("t1"))?.title).toBe("Mine");
  });

  it("saves a title typed back to what it was before another device renamed the task", async () => {
    await world.seedTasks({ _id: "t1", title: "Old" });
    const view = show(<EditDrawer itemId="t1" />);
    const field = screen.getByLabelText("Title") as HTMLInputElement;
    // The rename is written to the database as well this time, and the updated document is what
    // the store receives.
    const theirs = await Tasks.update("t1", { $set: { title: "Theirs" } });
    act(() => void world.store.dispatch({ type: "ADD_TASK", task: theirs }));
    // An unfocused field takes the new title, and the editor now measures changes against
    // "Theirs".
    expect(field.value).toBe("Theirs");
    fireEvent.focus(field);
    // "Old" is the title from when the editor opened. Measured against that it would look
    // unchanged and be dropped, whereas measured against "Theirs" it is saved.
    type(field, "Old");
    fireEvent.blur(field);
    await settle();
    expect((await Tasks.findOne("t1"))?.title).toBe("Old");
    expect(world.task("t1")?.title).toBe("Old");
    view.unmount();
    await settle();
    expect((await Tasks.findOne("t1"))?.title).toBe("Old");
  });

  it("adds a subtask after renumbering all, the hidden done one too", async () => {
    // With done subtasks hidden, `b` is missing from the screen but is still part of the task's
    // stored map.
    act(() => void world.store.dispatch({ type: "MOBILE_STORE", key: "subtaskBehavior", val: "hide" }));
    await world.seedTasks({
      _id: "t1",
      title: "T",
      subtasks: {
        a: { _id: "a", title: "a", rank: 5 },
        b: { _id: "b", title: "b", rank: 2, done: true },
        c: { _id: "c", title: "c", rank: 9 },
      },
    });
    show(<EditDrawer itemId="t1" />);
    // `a` and `c` are open and `b` is done, so the label counts two of the three.
    expect(screen.getByRole("tab", { name: "Subtasks (2)" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Add Subtasks" }));
    const field = screen.getByLabelText("Enter subtask");
    // The surrounding spaces must be gone from the stored title, which is expected as plain "d".
    type(field, "  d  ");
    fireEvent.keyDown(field, { key: "Enter" });
    await settle();
    const stored = (await Tasks.findOne("t1"))?.subtasks as Record<string, { title: string; rank: number }>;
    // Sorting by rank shows the result in order. The old ranks 2, 5 and 9 become 1, 2 and 3, and
    // the new subtask follows with 4. Leaving out the hidden `b` would upset that sequence.
    expect(
      Object.values(stored)
        .map((record) => [record.title, record.rank])
        .sort((x, y) => Number(x[1]) - Number(y[1])),
    ).toEqual([
      ["b", 1],
      ["a", 2],
      ["c", 3],
      ["d", 4],
    ]);
    // Enter adds without closing the row, so the same field is still there, emptied for the next
    // subtask.
    expect((field as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("tab", { name: "Subtasks (3)" })).toBeTruthy();
  });

  it("shows 'No Subtasks yet' when every subtask is done and hidden", async () => {
    act(() => void world.store.dispatch({ type: "MOBILE_STORE", key: "subtaskBehavior", val: "hide" }));
    await world.seedTasks({ _id: "t1", title: "T", subtasks: { b: { _id: "b", title: "b", rank: 1, done: true } } });
    show(<EditDrawer itemId="t1" />);
    // The label counts open subtasks, so the single done one gives 0. Pressing the tab makes the
    // check independent of which tab opened first.
    fireEvent.click(screen.getByRole("tab", { name: "Subtasks (0)" }));
    expect(screen.getByText("No Subtasks yet")).toBeTruthy();
  });

  it("gives a task added in a project's Tasks tab the rank above the listed master ranks", async () => {
    await world.seedCategories({ _id: "p1", title: "P", type: "project" });
    await world.seedTasks(
      { _id: "c1", title: "one", parentId: "p1", masterRank: 3 },
      { _id: "c2", title: "two", parentId: "p1", masterRank: 7 },
    );
    show(<EditDrawer itemId="p1" />);
    expect(screen.getByRole("tab", { name: "Tasks (2)" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Add Tasks" }));
    type(screen.getByLabelText("Enter task"), "x");
    // While the add row is open this button both submits the text and closes the row. That is why
    // the field is expected to be gone afterwards.
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await settle(150);
    const added = Object.values(world.store.getState().tasks).find((task) => task.title === "x");
    // The highest listed master rank is 7, so the new task gets 7 + 1 = 8, in its `rank` field.
    expect(added).toMatchObject({ parentId: "p1", rank: 8 });
    expect(screen.queryByLabelText("Enter task")).toBeNull();
  });

  it("runs a quick action, closing the drawer first for a delete, and offers a category only its own", async () => {
    await world.seedTasks({ _id: "t1", title: "T" });
    await world.seedCategories({ _id: "c1", title: "C", type: "category" });
    // The route is opened separately from the render, so that there is an entry in `drawerRoutes`
    // which the quick action can remove.
    act(() => openDrawer("EditDrawer", { itemId: "t1" }));
    const view = show(<EditDrawer itemId="t1" isDrawer />);
    expect(screen.getByRole("button", { name: "Schedule" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // Checked without any wait: the drawer has to be closed within the press itself, ahead of the
    // delete's own work.
    expect(world.store.getState().ui.drawerRoutes).toEqual([]);
    await settle();
    expect(world.task("t1")).toBeUndefined();
    view.unmount();

    show(<EditDrawer itemId="c1" />);
    expect(screen.getByRole("button", { name: "Delete" })).toBeTruthy();
    // A category has neither a schedule action nor a check box, though it shares the editor with
    // tasks and projects.
    expect(screen.queryByRole("button", { name: "Schedule" })).toBeNull();
    expect(screen.queryByRole("checkbox")).toBeNull();
  });

  // The two rows differ in whether the title save starts before the delete or is still due when
  // the editor closes. In both the task must stay deleted, with a single message about it.
  it.each([
    ["a press that takes the focus from the title, whose save reaches the database last", true],
    ["a press that leaves the title to be saved as the editor closes", false],
  ])("deletes a task whose typed title is still being saved, after %s, once and for good", async (_case, blurs) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "trace").mockImplementation(() => {});
    await world.seedTasks({ _id: "t1", title: "Book rooms" });
    // The database takes the tombstone before the title.
    let removed!: () => void;
    // Resolves once the removal has settled, which the mocked update below waits for.
    const tombstone = new Promise<void>((resolve) => (removed = resolve));
    // The real methods are bound before the spies replace them. Calling `Tasks.remove` inside its
    // own mock would call the mock again.
    const [remove, update] = [Tasks.remove.bind(Tasks), Tasks.update.bind(Tasks)];
    // `finally` releases the waiting title write even if the removal fails, so the test cannot
    // hang on it.
    vi.spyOn(Tasks, "remove").mockImplementation((id) => remove(id).finally(removed));
    // Holding each title write back until the removal is through fixes the order that would
    // otherwise depend on timing: delete first, title second.
    const titleSave = vi.spyOn(Tasks, "update").mockImplementation(async (...args) => {
      await tombstone;
      return update(...args);
    });
    act(() => openDrawer("EditDrawer", { itemId: "t1" }));
    const view = show(<EditDrawer itemId="t1" isDrawer />);
    const field = screen.getByLabelText("Title");
    fireEvent.focus(field);
    type(field, "Book rooms today");
    if (blurs) fireEvent.blur(field);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // In the row without a blur, closing is the last chance to save the title. The item has been
    // deleted by then, and no `Tasks.update` is expected.
    view.unmount();
    await act(() => tombstone);
    // Once the title's write has failed on the deleted document, what it did about that has been done too.
    expect(titleSave).toHaveBeenCalledTimes(blurs ? 1 : 0);
    // With no update call there is no first result, and the optional chaining skips the wait. With
    // one, its rejection on the deleted document is swallowed here.
    await act(async () => void (await titleSave.mock.results[0]?.value.catch(() => {})));
    expect(world.task("t1")).toBeUndefined();
    // A late title write must not bring the document back.
    expect(await Tasks.findOne("t1")).toBeNull();
    // After a blur the store already has the typed title, so the message quotes it. Without one it
    // quotes the title last stored.
    expect(world.flashes()).toEqual([`message: Deleted "${blurs ? "Book rooms today" : "Book rooms"}"`]);
  });

  it("shows the Inbox read-only, without check box or quick actions, and edits the Inbox note", async () => {
    deviceStorage.setItem(LAST_TAB_KEY, "note");
    show(<EditDrawer itemId="unassigned" />);
    // The Inbox is not a document that can be renamed, so its title is displayed in a field that
    // refuses typing.
    expect((screen.getByLabelText("Title") as HTMLInputElement).readOnly).toBe(true);
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Note" }));
    // Held on to so that the page can be compared by identity after its own save has come back.
    const page = notePage();
    typeNote("inbox words");
    leaveNote();
    await waitFor(async () => expect(await world.stored("inboxNote")).toBe("inbox words"));
    // The saved note coming back from the store leaves the page as it is.
    expect(notePage()).toBe(page);
    expect(await ProfileItems.findOne("inboxNote")).toBeTruthy();
  });

  it("rebuilds the note view for a note from elsewhere, not for its own save", async () => {
    await world.seedTasks({ _id: "t1", title: "T", note: "first" });
    // With the note as the remembered tab, the editor opens on it, and `notePage()` below finds a
    // page without a press on the tab.
    deviceStorage.setItem(LAST_TAB_KEY, "note");
    show(<EditDrawer itemId="t1" />);
    const before = notePage();
    typeNote("mine");
    leaveNote();
    await settle();
    // The stored note now equals the text this editor reported as saved, so the note view keeps
    // its key and its page.
    expect(notePage()).toBe(before);
    // "theirs" matches neither the note the editor knew nor its last save, and nobody is typing,
    // so the view is replaced by a new one.
    act(() => void world.store.dispatch({ type: "ADD_TASK", task: { ...world.task("t1"), note: "theirs" } }));
    expect(notePage()).not.toBe(before);
    expect(shownNote()).toBe("theirs");
  });
});

describe("the attachments tab", () => {
  // The `uid` doubles as the file name, and `createdAt` is what the listing is sorted by.
  const record = (uid: string, createdAt: number) => ({
    uid,
    createdAt,
    itemId: "t1",
    fileName: `${uid}.pdf`,
    size: 9,
  });

  it("lists the files oldest first, and says so when there are none", async () => {
    strategies({ attachments: true });
    // Attachments come from two places: fields starting with `attach_` and the `emailAttachments`
    // list. The later file is given first so that the sort is put to the test, and the null field
    // must be left out of both list and count.
    await world.seedTasks(
      {
        _id: "t1",
        title: "T",
        attach_late: record("late", 300),
        attach_none: null,
        emailAttachments: [record("early", 100)],
      },
      { _id: "t2", title: "U" },
    );
    const view = show(<EditDrawer itemId="t1" />);
    // The files are the content there is, so their tab opens first.
    expect(screen.getAllByRole("button", { name: /^Open / }).map((node) => node.getAttribute("aria-label"))).toEqual([
      "Open early.pdf",
      "Open late.pdf",
    ]);
    expect(screen.getByRole("tab", { name: "Attachments (2)" }).getAttribute("aria-selected")).toBe("true");
    view.unmount();
    show(<EditDrawer itemId="t2" />);
    // With no files the label carries no number at all, unlike the subtasks tab, which shows
    // "(0)".
    fireEvent.click(screen.getByRole("tab", { name: "Attachments" }));
    expect(screen.getByText("No Attachments yet")).toBeTruthy();
  });

  it("has no tab and counts nothing while the feature is off", async () => {
    // The task does have a file, but this test does not switch the feature on, so the file must
    // not bring up the tab.
    await world.seedTasks({ _id: "t1", title: "T", attach_x: record("x", 1) });
    show(<EditDrawer itemId="t1" />);
    expect(screen.queryByRole("tab", { name: /Attachments/ })).toBeNull();
  });
});

describe("the action menu", () => {
  it("closes after an action that acts at once, and stays under a chooser", async () => {
    await world.seedTasks({ _id: "t1", title: "T" }, { _id: "t2", title: "U" });
    // The route and the rendered menu are set up separately. The route list therefore tells
    // whether the menu asked to be closed.
    act(() => openModal("EditActions", { itemId: "t1" }));
    show(<EditActions itemId="t1" />);
    fireEvent.click(screen.getByText("Schedule"));
    await settle(10);
    // A chooser lies on top of the menu and still needs an answer, so both routes remain, with the
    // menu underneath.
    expect(world.store.getState().ui.modalRoutes.map((route) => route.routeName)).toEqual([
      "EditActions",
      "ChooseDate",
    ]);

    cleanup();
    act(() => openModal("EditActions", { itemId: "t2" }));
    show(<EditActions itemId="t2" />);
    fireEvent.click(screen.getByText("Schedule tomorrow"));
    // One route is still open right after the press and none after the short wait, so the closing
    // comes later than the press handler.
    expect(world.store.getState().ui.modalRoutes).toHaveLength(1);
    await settle(10);
    expect(world.store.getState().ui.modalRoutes).toEqual([]);
    expect(world.task("t2")?.day).toBe(world.store.getState().ui.tomorrow);
  });

  it("runs a bulk selection's action on every found item, and still offers rows when all are gone", async () => {
    await world.seedTasks({ _id: "t1", title: "T" }, { _id: "t2", title: "U", done: true });
    // "gone" has no document. It must be passed over without stopping the action for the two tasks
    // around it.
    act(() => openModal("EditActions", { itemIds: ["t1", "gone", "t2"], title: "Bulk Edit" }));
    const view = show(<EditActions itemIds={["t1", "gone", "t2"]} />);
    // Not every selected item is done.
    expect(screen.getByText("Mark done")).toBeTruthy();
    // Turning a task into a project is offered for a single item, not for a selection.
    expect(screen.queryByText("Turn into project")).toBeNull();
    fireEvent.click(screen.getByText("Schedule today"));
    await settle(100);
    const today = world.store.getState().ui.today;
    // The done task is scheduled too: being done does not take it out of the selection.
    expect([world.task("t1")?.day, world.task("t2")?.day]).toEqual([today, today]);
    expect(world.store.getState().ui.modalRoutes).toEqual([]);
    view.unmount();

    // A selection with nothing left in it keeps its rows, in contrast to the single-item menu in
    // the next test, which closes.
    show(<EditActions itemIds={["gone"]} />);
    expect(screen.getByText("Schedule today")).toBeTruthy();
  });

  it("follows the item and closes when it is gone", async () => {
    await world.seedTasks({ _id: "t1", title: "T", done: true });
    act(() => openModal("EditActions", { itemId: "t1" }));
    show(<EditActions itemId="t1" />);
    expect(screen.getByText("Mark not done")).toBeTruthy();
    // The menu is not opened again, so the changed label shows that it reads the item from the
    // store while open.
    act(() => void world.store.dispatch({ type: "ADD_TASK", task: { ...world.task("t1"), done: false } }));
    expect(screen.getByText("Mark done")).toBeTruthy();
    // Removing the task from the store is enough to empty the menu and close its route. No action
    // in the menu is pressed.
    act(() => void world.store.dispatch({ type: "DELETE_TASK", taskId: "t1" }));
    await settle(10);
    expect(screen.queryByText("Mark done")).toBeNull();
    expect(world.store.getState().ui.modalRoutes).toEqual([]);
  });
});
