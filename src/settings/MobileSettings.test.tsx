/*
 * Drives the phone settings screen through real taps and checks the outcome in three places: the
 * text a row reads, the modal route stack and the Redux store. `openSettings` mounts the modal
 * container, spies on dispatch and records page navigation; a test then opens a section, taps the
 * chooser in a labelled row and reads back. Open sections, the haptic flag and the test database
 * are shared between tests, so the hooks reset them, and writes still running must settle before
 * the database closes. The failing-write test renders the screen on a store and database of its
 * own.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUDIO_PLAY } from "../app/actionTypes";
import type { NavRoute } from "../app/slices/uiInitial";
import { closeTestDatabase, openTestDatabase } from "../data/testDatabase";
import { closeModal, openModal } from "../frame";
import { ModalContainer } from "../frame/ModalContainer";
import { registerHandlers } from "../frame/navigationState";
import { selectStrategies } from "../strategies";
import { flashMessages, openSettingsWorld } from "../strategies/testSupport";
import { hasHapticFeedback, toggleHapticFeedback } from "../ui";
import { recordTicks, renderWithStore } from "../ui/testSupport";
import { closeAllSections, MobileSettings } from "./MobileSettings";

// What the screens of a test dispatched: a row's write runs on after the tap, and a test that ended under it
// would leave it to land on the next test's database, or to fail and flash into the next test's store.
const dispatchSpies: Array<{ mock: { results: Array<{ value: unknown }> } }> = [];
/**
 * A plain Redux action comes back from dispatch as itself and a write comes back as a promise, so
 * the `instanceof` filter picks out the writes. Promises that have already settled are kept too,
 * which does no harm to `Promise.allSettled`.
 */
const writesInFlight = () =>
  dispatchSpies
    .flatMap((spy) => spy.mock.results.map((result) => result.value))
    .filter((value) => value instanceof Promise);

/** Settings as the sidebar opens it: the screen of a modal route, with the Choose screen pushed over it. */
function openSettings() {
  const rendered = renderWithStore(<ModalContainer />);
  // The spy has to be in place before `openModal`: the settings screen mounts only then, and its
  // `useDispatch` picks up whatever `store.dispatch` is at that moment. Spying later would miss
  // its writes, and the cleanup would not wait for them.
  const dispatched = vi.spyOn(rendered.store, "dispatch");
  dispatchSpies.push(dispatched);
  act(() => openModal("Settings", { title: "Settings" }));
  // These are functions rather than values so that each call reads the store as it is after the
  // latest tap.
  const routes = () => (rendered.store.getState().ui.modalRoutes as NavRoute[]).map((route) => route.routeName);
  const topParams = () => (rendered.store.getState().ui.modalRoutes as NavRoute[]).at(-1)?.params ?? {};
  const profile = () => rendered.store.getState().profile as Record<string, unknown>;
  // The list editors open as pages of the screen stack, whose navigator is not mounted here.
  const pushed: NavRoute[] = [];
  // The second handler stands in for the page navigator and notes each page asked for. Modal
  // routes and pages are thus checked apart: `routes()` comes from the store, `pages()` from this
  // list.
  registerHandlers(
    () => {},
    (routeName, params) => void pushed.push({ routeName, params: params ?? {} }),
  );
  const pages = () => pushed.map((route) => route.routeName);
  const topPageParams = () => pushed.at(-1)?.params ?? {};
  return { ...rendered, dispatched, routes, topParams, profile, pages, topPageParams };
}

/** The chooser under a row's label: the row is the group its label names. */
const chooser = (label: string) => within(screen.getByRole("group", { name: label })).getByRole("button");
/** What a field or row reads, without the private-use characters of its icons. */
const read = (element: HTMLElement) => (element.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim();
/**
 * Finds the section header, whose accessible name is the bare title. A press toggles, so calling
 * this for a section that is already open would close it.
 */
const openSection = (title: string) => fireEvent.click(screen.getByRole("button", { name: title }));
/** The rows of the Choose screen, a checkbox each. */
const choice = (title: string) => {
  // Titles are compared whole after `read` has stripped the icon characters, so "Default" does not
  // match a longer title that contains it.
  const found = screen.queryAllByRole("checkbox").filter((box) => read(box) === title);
  // Missing and duplicate titles both fail here, which is what lets the next line drop the
  // undefined case.
  expect(found).toHaveLength(1);
  return found[0]!;
};
/**
 * Titles come back in screen order. An empty array means that no drawn row is checked, which is
 * what a stored value outside the list should give.
 */
const checkedChoices = () =>
  screen
    .queryAllByRole("checkbox")
    .filter((box) => box.getAttribute("aria-checked") === "true")
    .map(read);

let hapticsBefore: boolean;
let db: PouchDB.Database | null = null;
beforeEach(() => {
  // The open flags live in a module-level map that survives unmounting. Without this,
  // `openSection` would close a section that an earlier test had left open.
  closeAllSections();
  // The haptic flag lives outside the store, so a fresh store does not reset it; the value found
  // here is put back after the test.
  hapticsBefore = hasHapticFeedback();
  // The settings rows write their documents as the app does.
  db = openTestDatabase("settings-screen");
});
afterEach(async () => {
  // The order of this cleanup matters: the screen goes first so nothing new is started, then
  // running writes are awaited, and only then is the database closed.
  act(() => closeModal());
  toggleHapticFeedback(hapticsBefore);
  // `allSettled` lets a rejected write end the wait without failing the cleanup, and the async
  // `act` covers the state updates those writes cause while they finish.
  await act(async () => void (await Promise.allSettled(writesInFlight())));
  dispatchSpies.length = 0;
  if (db) await closeTestDatabase(db);
  db = null;
});

describe("MobileSettings", () => {
  it("keeps the open sections for the next screen", () => {
    const first = openSettings();
    // The colon tells the row's label "Cloud Sync:" from the section title "Cloud Sync", which is
    // on screen even while the section is closed.
    expect(screen.queryByText("Cloud Sync:")).toBeNull();
    openSection("Cloud Sync");
    expect(screen.getByText("Cloud Sync:")).toBeTruthy();
    act(() => closeModal());
    // Unmounting proves the point: component state is gone, so the section can be open on the
    // second screen only through the module-level map.
    first.unmount();
    openSettings();
    expect(screen.getByText("Cloud Sync:")).toBeTruthy();
  });

  it.each([
    ["Theme/Visuals", "Header color", "Dark", "Colored"],
    ["Date & Time", "Week start", "Monday", "Sunday"],
    ["Date & Time", "Work week start", "Monday", "Sunday"],
    ["Cloud Sync", "Show Sync progress", "Yes", "No"],
    ["International", "Auto detect RTL", "Yes", "No"],
  ])("%s: a tap on %s switches from %s to %s at once", (section, label, before, after) => {
    const { routes } = openSettings();
    openSection(section);
    expect(read(chooser(label))).toBe(before);
    fireEvent.click(chooser(label));
    // The stack still holds Settings alone, so a row with two choices and no note flipped in place
    // and did not push the Choose screen.
    expect(routes()).toEqual(["Settings"]);
    expect(read(chooser(label))).toBe(after);
  });

  it("writes each switched value where its readers look", () => {
    const { store, profile } = openSettings();
    openSection("Date & Time");
    fireEvent.click(chooser("Week start"));
    // Monday is the fallback for an unset week start, so one tap moves to Sunday, stored as the
    // number 0. A falsy value like this is the one that careless defaulting would turn back into
    // Monday.
    expect(profile().weekStart).toBe(0);
    openSection("Theme/Visuals");
    fireEvent.click(chooser("Header color"));
    // The header color belongs to a nested path inside the profile's strategy settings, while the
    // sync progress switch below goes to `mobileStorage`; each value must land where the rest of
    // the app reads it.
    expect(profile().strategySettings).toMatchObject({ mobileHeaders: { color: "colored" } });
    openSection("Cloud Sync");
    fireEvent.click(chooser("Show Sync progress"));
    expect(store.getState().mobileStorage.showSyncToast).toBe(false);
  });

  it("opens the Choose list for a row with more choices, with the current one checked, and closes it after a choice", () => {
    const { routes, topParams, profile } = openSettings();
    openSection("Task/Project Input");
    expect(read(chooser("Add behavior"))).toBe("Add to current list, if possible");
    fireEvent.click(chooser("Add behavior"));
    expect(routes()).toEqual(["Settings", "Choose"]);
    expect(topParams().title).toBe("Choose...");
    // Nothing was stored for this row, so the checked choice comes from the screen's fallback
    // value "list".
    expect(checkedChoices()).toEqual(["Add to current list, if possible"]);
    fireEvent.click(choice("Add to Inbox"));
    expect(routes()).toEqual(["Settings"]);
    expect(profile().mobileAddBehavior).toBe("inbox");
    expect(read(chooser("Add behavior"))).toBe("Add to Inbox");
  });

  it("opens a list for the yes/no row that carries a note, with the note under it", () => {
    const { store, routes } = openSettings();
    openSection("Task/Project Input");
    fireEvent.click(chooser("Rapid Add"));
    // Opening the list must not flip the value: the switch still reads true here and changes only
    // when "No" is chosen.
    expect(store.getState().mobileStorage.rapidAdd).toBe(true);
    expect(routes()).toEqual(["Settings", "Choose"]);
    expect(screen.getByText(/immediately add another task/)).toBeTruthy();
    expect(checkedChoices()).toEqual(["Yes"]);
    fireEvent.click(choice("No"));
    expect(store.getState().mobileStorage.rapidAdd).toBe(false);
    expect(routes()).toEqual(["Settings"]);
    expect(screen.queryByText(/immediately add another task/)).toBeNull();
  });

  it("switches the database engine only after the warning is confirmed", () => {
    const { store, routes } = openSettings();
    openSection("Cloud Sync");
    fireEvent.click(chooser("Database (experimental)"));
    expect(routes()).toEqual(["Settings"]);
    expect(screen.getByText(/have not synced yet stay in the current engine/)).toBeTruthy();
    // Sync is off on a fresh store: the warning says the new database starts empty.
    expect(screen.getByText(/starts empty on this device/)).toBeTruthy();
    // The tap alone stores nothing. The chosen engine waits in the screen's own state until Switch
    // is pressed, and Cancel drops it.
    expect(store.getState().mobileStorage.dbAdapter).toBe("default");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(store.getState().mobileStorage.dbAdapter).toBe("default");
    fireEvent.click(chooser("Database (experimental)"));
    fireEvent.click(screen.getByRole("button", { name: "Switch" }));
    expect(store.getState().mobileStorage.dbAdapter).toBe("fallback");
    expect(read(chooser("Database (experimental)"))).toBe("Fallback");
  });

  it("lists the twenty themes with their circles, and for a theme it does not offer shows the chooser title and checks nothing", () => {
    const { store, topParams } = openSettings();
    openSection("Theme/Visuals");
    fireEvent.click(chooser("Theme"));
    expect(topParams().title).toBe("Choose Theme");
    // The list draws its first rows at once and the rest as it scrolls.
    expect(read(screen.getAllByRole("checkbox")[2]!)).toBe("Dark (night mode)");
    expect(checkedChoices()).toEqual(["Default"]);
    expect(screen.getByTestId("swatch-night")).toBeTruthy();
    // The theme changes while Settings is closed. After reopening, no `openSection` call is
    // needed, because "Theme/Visuals" is still marked open.
    act(() => closeModal());
    act(() => void store.dispatch({ type: "SET_THEME", theme: "someonesPreset" }));
    act(() => openModal("Settings", { title: "Settings" }));
    expect(read(chooser("Theme"))).toBe("Choose Theme");
    fireEvent.click(chooser("Theme"));
    expect(checkedChoices()).toEqual([]);
  });

  it("offers uniform sidebar icons only with the light sidebar", () => {
    const { routes } = openSettings();
    openSection("Theme/Visuals");
    // With no style stored the screen falls back to "theme", and the icons row is drawn only for
    // the style "default", the one listed as "Light".
    expect(screen.queryByText("Uniform sidebar icons:")).toBeNull();
    fireEvent.click(chooser("Sidebar style"));
    expect(routes()).toEqual(["Settings", "Choose"]);
    fireEvent.click(choice("Light"));
    expect(screen.getByText("Uniform sidebar icons:")).toBeTruthy();
    expect(read(chooser("Sidebar style"))).toBe("Light");
    fireEvent.click(chooser("Sidebar style"));
    fireEvent.click(choice("Dark"));
    expect(screen.queryByText("Uniform sidebar icons:")).toBeNull();
  });

  it("changes nothing when the current text size is chosen again", () => {
    const { store, routes } = openSettings();
    openSection("Theme/Visuals");
    const before = store.getState().mobileStorage;
    fireEvent.click(chooser("Text Size"));
    expect(routes()).toEqual(["Settings", "Choose"]);
    fireEvent.click(choice("Default"));
    expect(routes()).toEqual(["Settings"]);
    expect(store.getState().mobileStorage).toBe(before);
  });

  it("plays a chosen sound once, and stores None as the empty value without playing", () => {
    const { dispatched, profile } = openSettings();
    openSection("Sounds/Vibrations");
    const plays = () => dispatched.mock.calls.filter(([action]) => (action as { type?: string }).type === AUDIO_PLAY);
    fireEvent.click(chooser("Task Completion Sound"));
    // The title is read from the list rather than written out, so the test holds whatever the
    // first sound is called. "None" must not be this row, as a play is expected next.
    const firstSound = read(screen.getAllByRole("checkbox")[1]!);
    fireEvent.click(choice(firstSound));
    expect(plays()).toHaveLength(1);
    // The file that was played and the file stored in the profile must be the same one.
    const played = (plays()[0]![0] as unknown as { file: string }).file;
    expect(profile().mobileSuccessSound).toBe(played);
    fireEvent.click(chooser("Task Completion Sound"));
    fireEvent.click(choice("None"));
    expect(profile().mobileSuccessSound).toBe("");
    // The count stays at 1 after "None": the empty value is stored but not sent to the player. The
    // timer sound below brings it to 2.
    expect(plays()).toHaveLength(1);
    fireEvent.click(chooser("Timer Sound"));
    // An unchecked row is picked so that the choice is a real change of value.
    const otherTimer = screen.getAllByRole("checkbox").find((box) => box.getAttribute("aria-checked") !== "true")!;
    fireEvent.click(otherTimer);
    expect(plays()).toHaveLength(2);
  });

  it("shows the effective date format, and the chooser title for a sound the list lacks", () => {
    const { store } = openSettings();
    act(() => {
      store.dispatch({ type: "UPDATE_PROFILE", path: "dateFormat", val: "" });
      // "constructor" is a property every plain object inherits, so a lookup by key in an object
      // would find something. The row has to treat it as a sound not on the list and show its
      // title.
      store.dispatch({ type: "UPDATE_PROFILE", path: "mobileTimerSound", val: "constructor" });
    });
    openSection("Date & Time");
    expect(read(chooser("Date format"))).toMatch(/\(YYYY-MM-DD\)$/);
    openSection("Sounds/Vibrations");
    expect(read(chooser("Timer Sound"))).toBe("Choose Sound...");
  });

  it("ticks before the haptic switch changes: none for turning it on, one for turning it off", () => {
    const log: string[] = [];
    recordTicks(log);
    // The flag is turned off before the screen mounts, because the screen copies it into its state
    // only once, at mount.
    toggleHapticFeedback(false);
    const { store } = openSettings();
    openSection("Sounds/Vibrations");
    fireEvent.click(chooser("Haptic feedback"));
    // The tick comes before the change, while haptics are still off, so the log stays empty. On
    // the second tap they are still on at that moment, which gives exactly one "tick". Opening the
    // section ticks as well, but that also happened with haptics off.
    expect(log).toEqual([]);
    expect(hasHapticFeedback()).toBe(true);
    expect(store.getState().mobileStorage.hapticFeedback).toBe(true);
    fireEvent.click(chooser("Haptic feedback"));
    expect(log).toEqual(["tick"]);
    expect(hasHapticFeedback()).toBe(false);
  });

  it("switches a strategy from its toggle, labelled with the catalogue's name", () => {
    const { store } = openSettings();
    openSection("Tasks & Projects");
    expect(screen.getByText("Recurring task icon indicator:")).toBeTruthy();
    const before = read(chooser("Recurring task icon indicator"));
    fireEvent.click(chooser("Recurring task icon indicator"));
    const after = read(chooser("Recurring task icon indicator"));
    // Sorting leaves the starting value open: either way round, the two readings must differ, and
    // the store must agree with the second.
    expect([before, after].sort()).toEqual(["No", "Yes"]);
    expect(selectStrategies(store.getState()).rtLabels).toBe(after === "Yes");
  });

  it.each([
    ["Tasks & Projects", "Notes icon indicator", "strategies.noteLabels"],
    ["Cloud Sync", "Cloud Sync", "strategies.sync"],
  ])("%s: %s shows a switch another client stored as 1 as Yes", (section, label, path) => {
    const { store } = openSettings();
    // The number 1 is truthy but not `true`, so a strict comparison in the row would show "No".
    act(() => void store.dispatch({ type: "UPDATE_PROFILE", path, val: 1 }));
    openSection(section);
    expect(read(chooser(label))).toBe("Yes");
  });

  it("leaves a strategy toggle whose write fails to the settings flash, with nothing thrown past it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    // A rejection that nobody catches reaches the process, not the test, so it has to be listened
    // for here.
    process.on("unhandledRejection", onUnhandled);
    const world = openSettingsWorld();
    try {
      render(
        <Provider store={world.store}>
          <MobileSettings title="Settings" />
        </Provider>,
      );
      openSection("Tasks & Projects");
      // The database breaks only after the screen is up, so the failure falls on the toggle's
      // write and not on the setup.
      await world.breakDatabase();
      fireEvent.click(chooser("Notes icon indicator"));
      await waitFor(() => expect(flashMessages(world.store)).toEqual(["error: Failed to write profile"]));
      // The row reads "No" once the failed write has been rolled back to the stored value.
      await waitFor(() => expect(read(chooser("Notes icon indicator"))).toBe("No"));
      // An unhandled rejection is reported later than the failure itself; these 50 ms give one the
      // time to show before the list is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(unhandled).toEqual([]);
    } finally {
      process.off("unhandledRejection", onUnhandled);
      // Restores `console.error`, and runs even if an assertion above failed, so later tests do
      // not stay muted.
      vi.restoreAllMocks();
      await world.close();
    }
  });

  it("opens the bottom-menu editor as a page from its Configure row, Settings making way for it", () => {
    const { routes, pages, topPageParams } = openSettings();
    openSection("Customize Buttons/Actions");
    expect(read(chooser("Bottom menu"))).toBe("Configure...");
    fireEvent.click(chooser("Bottom menu"));
    // The modal stack is empty, so the editor is not stacked over Settings: it opens as a page of
    // the screen stack and Settings closes.
    expect(routes()).toEqual([]);
    expect(pages()).toEqual(["EditNavItems"]);
    expect(topPageParams()).toMatchObject({ title: "Configure bottom menu", strategyName: "mobileBottomMenu" });
  });
});

describe("action-list rows", () => {
  it.each([
    [
      "Swipe Action",
      "Choose action for",
      ["Tasks", "Projects/Categories", "Master List tasks", "Master List projects/categories"],
    ],
    [
      "Swipe Buttons",
      "Choose swipe buttons for",
      ["Tasks", "Projects/Categories", "Master List tasks", "Master List projects/categories"],
    ],
    ["Quick Edit Actions", "Choose actions for", ["Tasks", "Projects/Categories"]],
    ["Header Actions", "Choose action for", ["Tasks", "Master List"]],
    ["Reschedule Actions", "Choose actions for", ["Tasks", "Projects/Categories"]],
  ])("%s lists its action types in a card a third down the window, without tick boxes", (label, listTitle, types) => {
    const { routes, topParams } = openSettings();
    openSection("Customize Buttons/Actions");
    expect(read(chooser(label))).toBe("Configure...");
    fireEvent.click(chooser(label));
    expect(routes()).toEqual(["Settings", "Choose"]);
    expect(topParams()).toMatchObject({
      title: listTitle,
      modalType: "center2",
      navigation: null,
      uiDep: "swipeUpdateCount",
    });
    // These rows lead on to an editor instead of holding a choice, so they have the role
    // `menuitem` and nothing is checked.
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    expect(screen.getAllByRole("menuitem").map(read)).toEqual(types);
  });

  it("shows the configured icons of each type and follows a saved action list", () => {
    const { store } = openSettings();
    openSection("Customize Buttons/Actions");
    fireEvent.click(chooser("Quick Edit Actions"));
    const iconsOf = (title: string) =>
      within(screen.getAllByRole("menuitem").find((row) => read(row) === title)!)
        .queryAllByRole("img")
        .map((icon) => icon.getAttribute("aria-label"));
    // The catalogue's own lists: time tracking, a day and deletion for tasks.
    expect(iconsOf("Tasks")).toEqual(["la-play", "la-calendar-plus", "la-trash"]);
    // Both dispatches are needed: the first changes the action list, the second bumps the counter
    // that the open Choose list watches to draw its rows again. The unknown action name yields no
    // icon, so just the trash icon is left.
    act(() => {
      store.dispatch({
        type: "UPDATE_PROFILE",
        path: "strategySettings.mobileQuickActions.tasks",
        val: ["delete", "noSuchAction"],
      });
      store.dispatch({ type: "UPDATE_UI", swipeUpdateCount: 1 });
    });
    expect(iconsOf("Tasks")).toEqual(["la-trash"]);
  });

  it("opens the editor for the chosen type as a page", () => {
    const { routes, pages, topPageParams } = openSettings();
    openSection("Customize Buttons/Actions");
    fireEvent.click(chooser("Swipe Action"));
    fireEvent.click(screen.getAllByRole("menuitem").find((row) => read(row) === "Master List tasks")!);
    expect(routes()).toEqual([]);
    expect(pages()).toEqual(["EditSwipeItems"]);
    expect(topPageParams()).toMatchObject({
      title: "Choose swipe action",
      subtitle: "Master List tasks",
      strategyName: "swipeAction",
      actionType: "mlTasks",
    });
    act(() => closeModal());
    act(() => openModal("Settings", { title: "Settings" }));
    // The section was opened before the modal closed and is still open, so the row can be tapped
    // straight away.
    fireEvent.click(chooser("Header Actions"));
    fireEvent.click(screen.getAllByRole("menuitem").find((row) => read(row) === "Master List")!);
    // `topPageParams` reads the latest page, so these are the parameters of the second editor and
    // not of the first.
    expect(topPageParams()).toMatchObject({
      subtitle: "Master List",
      strategyName: "mobileHeaderActions",
      actionType: "masterList",
    });
  });
});
