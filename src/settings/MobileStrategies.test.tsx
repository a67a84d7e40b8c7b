/*
 * Drives the strategies screen through its rendered roles and text against a real store and
 * database, which `openSettingsWorld` opens anew for each test. A test types a search so the
 * wanted row is drawn, presses its switch, then checks the result in up to three places: the
 * screen, the store and the stored document. The store changes ahead of the document, so document
 * checks poll with `waitFor`. A test that presses a switch has to wait for its write before
 * ending, because `afterEach` closes the database.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPDATE_USER_DATA } from "../app/actionTypes";
import { ProfileItems } from "../data";
import { listStrategySections, selectStrategies } from "../strategies";
import { flashMessages, openSettingsWorld, type SettingsWorld } from "../strategies/testSupport";
import { MobileStrategies } from "./MobileStrategies";

/**
 * Reassigned before each test, so the helpers below read it when called and must not keep a store
 * from an earlier test.
 */
let world: SettingsWorld;

beforeEach(() => {
  world = openSettingsWorld();
  // Past the switches the server counts, so no switch calls the service here.
  world.store.dispatch({ type: UPDATE_USER_DATA, numStrategiesOn: 10 });
});

// Spies are restored first, so closing the world already runs with the real functions. The close
// is awaited, which keeps one test's database from overlapping the next one's.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Renders with the world's own store, so a test can dispatch or seed and see the mounted screen
 * follow.
 */
function showScreen() {
  return render(
    <Provider store={world.store}>
      <MobileStrategies title="Strategies" />
    </Provider>,
  );
}

const search = (text: string) => fireEvent.change(screen.getByPlaceholderText("Search"), { target: { value: text } });
/**
 * Lists just the headers drawn at the moment, in screen order. A group further down the list may
 * not be drawn yet.
 */
const headers = () => screen.queryAllByRole("heading").map((node) => node.textContent);
/**
 * Throws unless exactly one drawn row bears this name, so tests search for a strategy before
 * touching its row.
 */
const entry = (displayName: string) => screen.getByRole("group", { name: displayName });
/**
 * Gives null for a row without a switch instead of throwing, which lets the always-on test assert
 * the absence.
 */
const switchOf = (displayName: string) => within(entry(displayName)).queryByRole("button");
/**
 * Strips characters of the Unicode private use area, where icon fonts keep their glyphs, so a
 * title drawn beside an icon still compares equal to plain "Enabled". A row without a switch gives
 * an empty text.
 */
const shown = (displayName: string) => (switchOf(displayName)?.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");
/**
 * Reads the store afresh on each call. A result kept from before a press would show the old
 * switches.
 */
const enabled = () => selectStrategies(world.store.getState());
/** Lets the writes of a switch finish. */

describe("MobileStrategies: the list", () => {
  it("starts with every offered group, in catalogue order", () => {
    showScreen();
    // The list draws its first rows at once and the rest as it scrolls.
    const drawn = screen.queryAllByRole("group").map((node) => node.getAttribute("aria-label"));
    // False asks for the catalogue as a user who is no administrator gets it, with no search text
    // to narrow it.
    const basics = listStrategySections(false)[0]!;
    // The expected names are cut to the number of rows drawn, so the check does not depend on how
    // many the list renders at first. It does expect those rows to lie within the first group.
    expect([headers()[0], drawn]).toEqual([
      basics.title,
      basics.entries.slice(0, drawn.length).map((e) => e.displayName),
    ]);
    // Guards the comparison above: with no rows drawn, two empty lists would be equal and prove
    // nothing about the entries.
    expect(drawn.length).toBeGreaterThan(5);
    expect(screen.queryByText("No results")).toBeNull();
  });

  // The upper-case search shows that matching ignores case. The last case expects the headers to
  // vanish with their entries, leaving just the "No results" text.
  it.each([
    ["DURATION", ["Duration Estimates"], ["Time Management"]],
    ["habit", ["Habits"], ["Extras"]],
    ["zzz-nothing", [], []],
  ])("a search for %j shows %j under %j", (text, names, groups) => {
    showScreen();
    search(text);
    expect(screen.queryAllByRole("group").map((node) => node.getAttribute("aria-label"))).toEqual(names);
    expect(headers()).toEqual(groups);
    // One check covers both directions: the text must appear when no names are expected and must
    // be missing when some are.
    expect(screen.queryByText("No results") !== null).toBe(names.length === 0);
  });

  // The same search runs for both users, so the flag alone decides whether the entry appears.
  it.each([
    [false, []],
    [true, ["Auto Scheduling"]],
  ])("an administrator (%s) sees the alpha entries: %j", (isAdmin, names) => {
    world.store.dispatch({ type: UPDATE_USER_DATA, isAdmin });
    showScreen();
    search("auto scheduling");
    expect(screen.queryAllByRole("group").map((node) => node.getAttribute("aria-label"))).toEqual(names);
  });

  it.each(["Email to Quelty", "API (beta)", "Zapier Integration"])(
    "%s is always on: its name and preview, and no switch",
    (name) => {
      showScreen();
      search(name);
      expect(within(entry(name)).getByText(name)).toBeTruthy();
      // The row's text must be longer than the name alone, which shows that a preview is drawn
      // without fixing its wording.
      expect(entry(name).textContent!.length).toBeGreaterThan(name.length);
      expect(switchOf(name)).toBeNull();
    },
  );
});

describe("MobileStrategies: switching", () => {
  it("switches a strategy on in the store and its document, and back off", async () => {
    showScreen();
    search("habit");
    expect(shown("Habits")).toBe("Disabled");
    fireEvent.click(switchOf("Habits")!);
    // Checked without waiting: the store, and with it the row, changes within the press itself,
    // before the document is written.
    expect(shown("Habits")).toBe("Enabled");
    expect(enabled().habits).toBe(true);
    // This wait also prepares the next press, since a press is dropped while the write of the same
    // switch is under way.
    await waitFor(async () => expect(await world.stored("strategies.habits")).toBe(true));
    fireEvent.click(switchOf("Habits")!);
    await waitFor(() => expect(shown("Habits")).toBe("Disabled"));
    await waitFor(async () => expect(await world.stored("strategies.habits")).toBe(false));
  });

  // Another client may have stored a switch as some other truthy value: the strategy is on all the same.
  it.each([[1], ["1"], ["yes"]])("shows a switch stored as %j as Enabled, and a press turns it off", async (val) => {
    await world.seed({ "strategies.habits": val });
    // Accepts any truthy value, so the check holds whether the store keeps the seeded 1, "1" or
    // "yes" as it is or turns it into true.
    expect(enabled().habits).toBeTruthy();
    showScreen();
    search("habit");
    expect(shown("Habits")).toBe("Enabled");
    fireEvent.click(switchOf("Habits")!);
    await waitFor(() => expect(shown("Habits")).toBe("Disabled"));
    await waitFor(async () => expect(await world.stored("strategies.habits")).toBe(false));
  });

  it("shows what a switch brings along: the strategies it needs on, its dependents off", async () => {
    showScreen();
    search("beat the clock");
    // One press must bring two further strategies on, though neither has a row under this search.
    // That is why the store is checked first.
    fireEvent.click(switchOf("Beat The Clock")!);
    await waitFor(() => expect([enabled().timeEstimates, enabled().trackTime]).toEqual([true, true]));
    // The rows follow the search text, so the dependency has to be searched for before its switch
    // can be read.
    search("duration");
    expect(shown("Duration Estimates")).toBe("Enabled");

    // Seeds both switches on, so that turning off the first has a dependent to take with it.
    await world.seed({ "strategies.rewards": true, "strategies.rewardPoints": true });
    search("reward");
    expect([shown("Rewards"), shown("Reward Points")]).toEqual(["Enabled", "Enabled"]);
    fireEvent.click(switchOf("Rewards")!);
    await waitFor(() => expect([shown("Rewards"), shown("Reward Points")]).toEqual(["Disabled", "Disabled"]));
    // The screen shows a switch before its documents are written: the test ends once they are, or a write
    // still under way would fail on the closed database and flash in the next test.
    await waitFor(async () =>
      expect(
        await Promise.all(
          ["timeEstimates", "trackTime", "rewards", "rewardPoints"].map((name) => world.stored(`strategies.${name}`)),
        ),
      ).toEqual([true, true, false, false]),
    );
  });

  it("sends nothing more for a press while the switch's write is under way", async () => {
    showScreen();
    search("habit");
    fireEvent.click(switchOf("Habits")!);
    // Comes straight after the first press, with nothing awaited between them, so the first write
    // is still in flight.
    fireEvent.click(switchOf("Habits")!);
    await waitFor(() => expect(shown("Habits")).toBe("Enabled"));
    await waitFor(async () => {
      // Reads the whole document, because the revision is needed as well as the value. A revision
      // starts with a count of the writes, as in "1-abc", so "1" shows that the document was
      // written once.
      const stored = await ProfileItems.findOne("strategies.habits");
      expect([stored?.val, stored?._rev.split("-")[0]]).toEqual([true, "1"]);
    });
    // Two writes of one document at once would clash, and the clash would show as a failure.
    expect(flashMessages(world.store)).toEqual([]);
    // Once it is written, the next press goes through.
    fireEvent.click(switchOf("Habits")!);
    await waitFor(async () => expect(await world.stored("strategies.habits")).toBe(false));
  });

  it("shows the settings flash and the stored value when the write fails", async () => {
    // Keeps the expected failure out of the test output. `afterEach` puts the real function back.
    vi.spyOn(console, "error").mockImplementation(() => {});
    showScreen();
    search("habit");
    // Broken after the screen is up and before the press, so the write of the switch is what
    // fails.
    await world.breakDatabase();
    fireEvent.click(switchOf("Habits")!);
    await waitFor(() => expect(flashMessages(world.store)).toEqual(["error: Failed to write profile"]));
    // The press had set the switch on ahead of the write, so reading "Disabled" here shows that
    // the failure took it back, on the screen and in the store.
    expect(shown("Habits")).toBe("Disabled");
    expect(enabled().habits).toBe(false);
  });
});
