/*
 * Drives the sidebar and bottom menu editor against a settings world that has a real store and a
 * database. A test mounts the editor, acts on rows and form fields, then unmounts it, because
 * unmounting is what triggers the write. The Choose screen is not rendered: navigation calls are
 * recorded in `opened`, and `pick` calls the recorded callback in its place. Results are read in
 * three places, which can differ before leaving: the screen, the store through `storedItems`, and
 * the database through `world.stored` and `writesOf`.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigationContext, type ScreenNavigation } from "../frame/navigationContext";
import { selectStrategySettings } from "../strategies";
import { flashMessages, openSettingsWorld, type SettingsWorld } from "../strategies/testSupport";
import type { ChooserValue } from "../ui/choosers";
import { EditNavItems } from "./EditNavItems";

/**
 * Rebuilt before each test, so write counts start from nothing and one test's stored list can't
 * leak into the next.
 */
let world: SettingsWorld;
beforeEach(() => {
  world = openSettingsWorld();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/** What the Choose screens would have been opened with: the last one's choices are picked by hand. */
let opened: Array<{ routeName: string; params: Record<string, unknown> }> = [];

/**
 * Clears `opened`, so a second opening within a test doesn't see the first one's choices. `goBack`
 * is a bare mock and unmounts nothing, which is why tests leave the editor by calling `unmount`
 * themselves.
 */
function showEditor(strategyName: string) {
  opened = [];
  const navigation: ScreenNavigation = {
    state: { params: { strategyName }, key: "EditNavItems-1" },
    // `void` drops the new length that `push` returns, so the recorder returns nothing, as a
    // navigation call would.
    navigate: (routeName, params = {}) => void opened.push({ routeName, params }),
    goBack: vi.fn(),
  };
  const view = render(
    <Provider store={world.store}>
      <NavigationContext.Provider value={navigation}>
        <EditNavItems navigation={navigation} route={{ params: { strategyName, title: "Configure" } }} />
      </NavigationContext.Provider>
    </Provider>,
  );
  return { ...view, navigation };
}

/** A press as a finger or mouse makes it: down on the row, up, and the browser's click. */
const pressRow = (element: HTMLElement) => {
  // The mouse down has to come first: a row ignores a click that did not begin as a press on it,
  // which a test below checks with a bare click.
  fireEvent.mouseDown(element, { button: 0 });
  fireEvent.mouseUp(element, { button: 0 });
  fireEvent.click(element);
};
/**
 * Strips the Unicode private use range, where icon fonts keep their glyphs, so comparisons see
 * words alone. An entry with a blank title therefore reads as the empty text.
 */
const read = (element: HTMLElement) => (element.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim();
/**
 * Finds the labelled group first and then the button in it, as several fields can be on the form
 * at once. It throws when the group is absent, so tests for absence use `queryByRole` instead.
 */
const field = (label: string) => within(screen.getByRole("group", { name: label })).getByRole("button");
/** Picks a choice in the Choose screen the last field press would open. */
const pick = (id: ChooserValue) => act(() => (opened.at(-1)!.params.onChange as (id: ChooserValue) => void)(id));
/**
 * A plain click is enough for ordinary buttons; list rows need `pressRow`.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Reads titles in display order and cuts out the note for a switched-off feature, so lists compare
 * by title whatever features are on. It gives an empty array, not an error, while the form stands
 * in the list's place.
 */
const rowTitles = () =>
  screen.queryAllByTestId(/^nav-item-/).map((row) => read(row).replace("strategy is off", "").trim());
/**
 * Waits 50 ms of real time so that a stray write would have had time to land. It goes before
 * checks that nothing was written, which `waitFor` can't prove because it stops at the first
 * success.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/** How many times the database took a write of the setting. */
const writesOf = async (path: string) => {
  // A revision starts with a generation number that grows with each write of the document, so
  // "2-abc" counts as 2 writes. A path with no document gives 0, and a seeded one starts at 1.
  const changes = await world.db.changes({ since: 0, style: "all_docs" });
  const doc = changes.results.find((change) => change.id === path);
  return doc ? Number(String(doc.changes[0]?.rev).split("-")[0]) : 0;
};
/**
 * Serves both as the path of the setting and as the id of its database document.
 */
const SIDEBAR = "strategySettings.mobileSidebar.items";
/**
 * Reads the list from the store, where the defaults are present even though no document for them
 * exists yet.
 */
const storedItems = (name: string) =>
  (selectStrategySettings(world.store.getState())[name] as { items: Array<Record<string, unknown>> }).items;

describe("EditNavItems", () => {
  // Covers the whole life of a default list: opened, left, written, and opened again.
  it("writes the default sidebar once, the same entries with fresh ids, and nothing when opened again", async () => {
    const before = storedItems("mobileSidebar");
    // The defaults carry no `_id`, so the ids found in the written list below must have come from
    // the editor.
    expect(before.every((entry) => entry._id === undefined)).toBe(true);
    const first = showEditor("mobileSidebar");
    // The ids given at opening already make the copy differ.
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
    await settle();
    // The copy already differs from the settings here, yet nothing may reach the database while
    // the editor is still mounted.
    expect(await writesOf(SIDEBAR)).toBe(0);
    first.unmount();
    // The write starts during unmount and nobody awaits it, hence the polling.
    await waitFor(async () => expect(await writesOf(SIDEBAR)).toBe(1));
    const written = (await world.stored("strategySettings.mobileSidebar.items")) as Array<Record<string, unknown>>;
    // Takes the generated ids off again to show that the other fields and the order came through
    // unchanged.
    expect(written.map(({ _id: _ignored, ...rest }) => rest)).toEqual(before);
    expect(written.every((entry) => typeof entry._id === "string" && entry._id.length === 13)).toBe(true);
    const second = showEditor("mobileSidebar");
    // The stored entries now have ids, so the new copy equals the settings and Save has no reason
    // to show.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    second.unmount();
    await settle();
    expect(await writesOf(SIDEBAR)).toBe(1);
  });

  // Follows a new entry through the form, and checks the store and the database separately before
  // and after leaving.
  it("adds an internal link whose title follows the target, and writes it only on leaving", async () => {
    const { unmount } = showEditor("mobileSidebar");
    const count = rowTitles().length;
    press("Add");
    // The form of the new entry takes the list's place.
    expect(screen.queryByText("Tap and hold to reorder. Tap to edit. Tap + at top right to add.")).toBeNull();
    fireEvent.click(field("Type"));
    expect(opened.at(-1)!.routeName).toBe("Choose");
    // The type comes first, because the Internal Link field is looked up only once the entry is an
    // internal link.
    pick("inlink");
    fireEvent.click(field("Internal Link"));
    pick("trash");
    // Nothing was typed into Title; the text came from picking the target.
    expect((screen.getByLabelText("Title") as HTMLInputElement).value).toBe("Trash");
    // This is the form's Save, which puts the entry into the working copy. The list's own Save is
    // off the screen while the form is open.
    press("Save");
    expect(rowTitles()).toHaveLength(count + 1);
    expect(rowTitles().at(-1)).toBe("Trash");
    await settle();
    expect(await writesOf(SIDEBAR)).toBe(0);
    // The store also keeps the old list until leaving, so other users of the setting don't see
    // half-finished edits.
    expect(storedItems("mobileSidebar")).toHaveLength(count);
    unmount();
    await waitFor(async () => {
      const written = (await world.stored("strategySettings.mobileSidebar.items")) as Array<Record<string, unknown>>;
      // Matching part of the object leaves out the generated id, which differs from run to run.
      expect(written.at(-1)).toMatchObject({ type: "inlink", inlink: "trash", title: "Trash", icon: "circle" });
    });
  });

  it("refuses a divider in the bottom menu, and its built-in entries show no type and no Delete", async () => {
    const { unmount } = showEditor("mobileBottomMenu");
    press("Add");
    fireEvent.click(field("Type"));
    pick("divider");
    expect(flashMessages(world.store)).toContain("error: Only for sidebar!");
    // The refused pick must leave the field unset, not just raise the message.
    expect(read(field("Type"))).toBe("Choose...");
    // Cancel drops the form's changes only. Add had already appended the entry to the list before
    // the form opened.
    press("Cancel");
    // The blank entry stays in the list.
    expect(rowTitles().at(-1)).toBe("");
    pressRow(screen.getByTestId("nav-item-mainView"));
    expect(screen.queryByRole("group", { name: "Type" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    expect(screen.getByRole("group", { name: "Hidden" })).toBeTruthy();
    unmount();
    // The kept blank entry is written with the built-in ones.
    await waitFor(async () => {
      const written = (await world.stored("strategySettings.mobileBottomMenu.items")) as Array<Record<string, unknown>>;
      // The value can be undefined until the write lands; `?.` turns that into a failed
      // expectation that `waitFor` tries again.
      expect(written?.at(-1)).toMatchObject({ title: "", type: "", icon: "circle", hidden: false });
    });
  });

  it("a Save with nothing changed is a Cancel, and leaving an unchanged list writes nothing", async () => {
    // The seeded entry has an id already, so opening the editor adds nothing and the copy starts
    // equal to the settings.
    await world.seed({
      "strategySettings.mobileSidebar.items": [{ _id: "a", type: "inlink", inlink: "trash", title: "Trash" }],
    });
    const { unmount } = showEditor("mobileSidebar");
    pressRow(screen.getByTestId("nav-item-a"));
    press("Save");
    expect(rowTitles()).toEqual(["Trash"]);
    // With the form closed, a Save button could only be the list's, and its absence shows that the
    // copy still counts as unchanged.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    unmount();
    await settle();
    // The seed is the one write.
    expect(await writesOf(SIDEBAR)).toBe(1);
  });

  it("shows what another client stored that this one does not know as plain text, and deletes it", async () => {
    // "constructor" and "__proto__" are names that plain objects answer to by inheritance. A
    // careless table lookup would return a function or an object for them, where the raw text
    // should be shown.
    await world.seed({
      "strategySettings.mobileSidebar.items": [
        { _id: "odd", type: "hologram", inlink: "constructor", icon: "no-such-icon", title: "From elsewhere" },
        { _id: "odd2", type: "inlink", inlink: "__proto__", title: "Old link" },
      ],
    });
    const { unmount } = showEditor("mobileSidebar");
    expect(rowTitles()).toEqual(["From elsewhere", "Old link"]);
    pressRow(screen.getByTestId("nav-item-odd2"));
    expect(read(field("Internal Link"))).toBe("__proto__");
    press("Cancel");
    pressRow(screen.getByTestId("nav-item-odd"));
    expect(read(field("Type"))).toBe("hologram");
    expect(read(field("Icon"))).toContain("no-such-icon");
    press("Delete");
    // Delete asks first; the entry leaves the list only after Yes.
    expect(screen.getByText("Really delete?")).toBeTruthy();
    press("Yes");
    expect(rowTitles()).toEqual(["Old link"]);
    unmount();
    // The unknown link target of the entry that stays must survive the write exactly as it was
    // stored.
    await waitFor(async () =>
      expect(await world.stored("strategySettings.mobileSidebar.items")).toEqual([
        { _id: "odd2", type: "inlink", inlink: "__proto__", title: "Old link" },
      ]),
    );
  });

  it("a click that no press on the row began, as a long press elsewhere leaves behind, opens nothing", async () => {
    await world.seed({
      "strategySettings.mobileSidebar.items": [{ _id: "a", type: "inlink", inlink: "trash", title: "Trash" }],
    });
    showEditor("mobileSidebar");
    // A lone click with no mouse down before it, such as the browser can send when a drag ends
    // over another row.
    fireEvent.click(screen.getByTestId("nav-item-a"));
    expect(screen.queryByRole("group", { name: "Type" })).toBeNull();
    // The same row opens on a full press, so the check above can't pass merely because the row is
    // dead.
    pressRow(screen.getByTestId("nav-item-a"));
    expect(screen.getByRole("group", { name: "Type" })).toBeTruthy();
  });

  it("marks an internal link whose feature is off, and keeps a hidden entry with its mark", async () => {
    await world.seed({
      "strategySettings.mobileSidebar.items": [
        { _id: "h", type: "inlink", inlink: "habits", title: "Habits" },
        { _id: "t", type: "inlink", inlink: "trash", title: "Trash", hidden: true },
      ],
    });
    showEditor("mobileSidebar");
    // The `habits` feature is not switched on in a fresh world, while `trash` gets no note.
    expect(read(screen.getByTestId("nav-item-h"))).toContain("strategy is off");
    expect(read(screen.getByTestId("nav-item-t"))).not.toContain("strategy is off");
    // The glyph is found by its own name used as label; the hidden entry stays listed so that it
    // can be shown again.
    expect(within(screen.getByTestId("nav-item-t")).getByLabelText("la-eye-slash")).toBeTruthy();
  });
});
