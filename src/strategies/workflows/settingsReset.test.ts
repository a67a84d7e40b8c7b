/*
 * Checks which stored settings documents `getWorkflowProfileItems` picks out and what
 * `clearSettings` leaves behind. Each test works on its own freshly opened world, into which it
 * seeds the same set of documents. The first test only reads and compares ids. The second also
 * adds a smart list, applies a workflow and a snippet, clears, and then looks at both the stored
 * documents and the store's state, because the reset has to change the two together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADD_SMART_LIST } from "../../app/actionTypes";
import { ProfileItems, SmartLists } from "../../data";
import { openSettingsWorld, type SettingsWorld } from "../testSupport.ts";
import { applyWorkflow } from "./apply.ts";
import { clearSettings, getWorkflowProfileItems } from "./settingsReset.ts";

/**
 * Replaced before each test and closed after it, so no documents or state pass from one test to
 * the next.
 */
let world: SettingsWorld;

beforeEach(() => {
  world = openSettingsWorld();
  // Silencing the console hides no failed removal: `clearSettings` also collects the failed paths
  // and rejects with them, which fails the test that awaits it.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  // The spies go first, so that anything logged while the world closes reaches the real console
  // again.
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Each entry stands for one case of the ownership check: a plain switch, switches that are left
 * out, label documents, owned paths, and paths beside or below an owned one. The id written with
 * slashes is there because the check turns "/" into "." only for comparing; the document comes
 * back under its id as stored.
 */
const seeded = {
  "strategies.smartLists": true,
  "strategies.undo": true, // an account setting
  "strategies.email": true, // always on
  "strategies.projectPriorities": true, // an old alias of priorities
  "strategies.noSuchStrategy": true,
  "strategySettings.labels": [{ _id: "l1", title: "mine", color: "#000000" }],
  "strategySettings.labelSettings.groups": { g1: { _id: "g1", title: "Mine" } },
  "strategySettings.customSidebar.items": [],
  "strategySettings/customSquares/items": [],
  "strategySettings.customSidebar.showLogo": true,
  "strategySettings.customSidebar.items.0": "below an owned path",
  mlpTabs: {},
};

describe("the settings that presets may own", () => {
  it("are the switches of real strategies and the owned paths, labels only when asked", async () => {
    await world.seed(seeded);
    // Sorted because the order of the stored documents is not part of what is tested. The state
    // passed as the first argument has no influence on the result, which is read from
    // `ProfileItems`.
    const ids = async (withLabels: boolean) =>
      (await getWorkflowProfileItems(world.store.getState(), withLabels)).map((doc) => doc._id).sort();
    // Written in sorted order, since it is compared with a sorted list as it stands: "." sorts
    // before "/", so the id with slashes comes last. A new entry has to keep that order. The alias
    // switch `strategies.projectPriorities` is not expected here; `clearSettings` adds the aliases
    // itself.
    const owned = [
      "mlpTabs",
      "strategies.smartLists",
      "strategySettings.customSidebar.items",
      "strategySettings/customSquares/items",
    ];
    expect(await ids(false)).toEqual(owned);
    // Sorted again because the two label paths belong before the id with slashes, not after it.
    expect(await ids(true)).toEqual(
      [...owned, "strategySettings.labelSettings.groups", "strategySettings.labels"].sort(),
    );
  });
});

describe("clearing the settings", () => {
  it("removes what presets own, the alias switches, every smart list and every hint; labels stay", async () => {
    await world.seed(seeded);
    // The user's own list goes into the collection and into the store, because `clearSettings`
    // takes the ids to remove from the state. A list that was only stored would survive and break
    // the check for an empty collection below.
    const mine = await SmartLists.insert({ _id: "mine", name: "Mine" });
    world.store.dispatch({ type: ADD_SMART_LIST, smartList: mine });
    // A workflow and a snippet are applied so that both kinds of hints exist: `workflowHints` for
    // the first and `snippetHints.quickTaskSmartlist` for the second.
    await world.store.dispatch(applyWorkflow("GTD", false));
    await world.store.dispatch(applyWorkflow("quickTaskSmartlist", false));

    // The promise rejects if even one removal failed, so awaiting it also asserts that all of them
    // went through.
    await world.store.dispatch(clearSettings());

    // Read from the collection, not from the state, to prove that the documents themselves are
    // gone.
    const remaining = (await ProfileItems.getAll()).map((doc) => doc._id);
    for (const id of [
      "strategies.smartLists",
      "strategies.projectPriorities",
      "strategySettings.customSidebar.items",
      "strategySettings/customSquares/items",
      "mlpTabs",
      "workflowHints",
      "snippetHints.quickTaskSmartlist",
    ]) {
      expect(remaining).not.toContain(id);
    }
    // Only asks that these ids are among the survivors; others may remain too. The labels stay
    // because `clearSettings` calls `getWorkflowProfileItems` without asking for labels.
    expect(remaining).toEqual(
      expect.arrayContaining([
        "strategies.undo",
        "strategies.email",
        "strategySettings.labels",
        "strategySettings.customSidebar.showLogo",
      ]),
    );
    // Covers the user's list "mine" as well as the lists that the two presets installed.
    expect(await SmartLists.getAll()).toEqual([]);

    const { profile, smartLists } = world.store.getState();
    expect(smartLists).toEqual({});
    expect(profile.strategies).not.toHaveProperty("smartLists");
    expect(profile.strategies).toMatchObject({ undo: true, email: true });
    // Cleared hints are null in the state, not absent, which is why `clearSettings` skips null
    // entries when it collects the hint paths.
    expect(profile.workflowHints).toBeNull();
    expect(profile.snippetHints.quickTaskSmartlist).toBeNull();
    // The seed holds a single label, so a length above 1 shows that labels added by applying a
    // preset outlive the reset too.
    expect((profile.strategySettings.labels as unknown[]).length).toBeGreaterThan(1);
  });
});
