/*
 * Applies presets to a settings world opened for each test, undoes them, and checks merged
 * settings, stored documents, smart lists and the recorded hints. Hints are a JSON map from a
 * settings path to [value before, value written]. Undoing depends on them, so many tests change a
 * setting between the two steps to see what is put back and what is left alone. A workflow keeps
 * its hints in `workflowHints` together with its name, and a snippet keeps them in `snippetHints`
 * under its own name. What a preset created is recognised by ids starting with `WF_<name>_` or by
 * a `createdBy` mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADD_SMART_LIST } from "../../app/actionTypes";
import { ProfileItems, SmartLists } from "../../data";
import { getStrategy } from "../catalogue/index.ts";
import { selectStrategies } from "../effective.ts";
import { selectStrategySettings } from "../settings.ts";
import { registerUndoRecorder, type SettingsUndoEntry } from "../settingsHooks.ts";
import { accountAtService, openSettingsWorld, signInAtService, type SettingsWorld } from "../testSupport.ts";
import { applyWorkflow } from "./apply.ts";
import { getWorkflow, workflows } from "./catalogue.ts";
import { undoWorkflow } from "./undo.ts";

let world: SettingsWorld;
let undoEntries: SettingsUndoEntry[];

beforeEach(() => {
  world = openSettingsWorld();
  undoEntries = [];
  // The recorder reads the variable when it is called, so it fills the fresh array of the current
  // test.
  registerUndoRecorder((entry) => undoEntries.push(entry));
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  // The recorder is registered outside the world, so closing the world would not take it away from
  // later tests.
  registerUndoRecorder(null);
  vi.restoreAllMocks();
  await world.close();
});

/**
 * The second argument may be a plain boolean or an options object. It defaults to false so that
 * ordinary tests do not report a try to the service.
 */
const apply = (workflow: Parameters<typeof applyWorkflow>[0], countIt: boolean | { countIt?: boolean } = false) =>
  world.store.dispatch(applyWorkflow(workflow, countIt));
const undo = (id: string) => world.store.dispatch(undoWorkflow(id));
const state = () => world.store.getState();
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the checks read merged settings freely
type Loose = Record<string, any>;
/**
 * Merged settings include the catalogue's defaults, so a list appears here even if no document was
 * stored for it. Checks on what was really written use `world.stored` or the profile instead.
 */
const settings = () => selectStrategySettings(state()) as Loose;
const labels = () => settings().labels as Array<Record<string, unknown>>;
const sidebar = () => settings().customSidebar.items as Array<Record<string, unknown>>;

const defaultSidebar = (getStrategy("customSidebar")!.settings as { items: Array<Record<string, unknown>> }).items;
/**
 * The two added items cover both cases of hiding: "Mine" is shown and can be hidden by a workflow,
 * while "Calendar" is hidden already and has to stay so after an undo.
 */
const seededSidebar = [
  ...defaultSidebar,
  { title: "Mine", type: "smartList", smartListId: "mine", icon: "star", color: "#666666" },
  { title: "Calendar", type: "inlink", inlink: "calendar", hidden: true },
];

/** An account with its own labels, a label group, a smart list, sidebar items and a few settings. */
async function seedUserSetup() {
  // The list goes into the database and then into the store separately, because `snapshot`
  // compares both places.
  const mine = await SmartLists.insert({ _id: "mine", name: "Mine", advanced: { op: "y", val: "*new" } });
  world.store.dispatch({ type: ADD_SMART_LIST, smartList: mine });
  // These values collide with presets: "urgent" with eisenhowerMatrix, "waiting", "Low" and the
  // group "Energy" with GTD, and "Focus" with labelMatrixPreset. The labels switch and `showLogo`
  // already have the values GTD sets, so they must not end up in its hints.
  await world.seed({
    "strategies.labels": true,
    "strategySettings.labels": [
      { _id: "u-urgent", title: "urgent", color: "#111111" },
      { _id: "u-waiting", title: "waiting", color: "#222222" },
      { _id: "u-low", title: "Low", color: "#333333", groupId: "u-energy" },
      { _id: "u-focus", title: "Focus", color: "#444444" },
    ],
    "strategySettings.labelSettings.groups": { "u-energy": { _id: "u-energy", title: "Energy", color: "#555555" } },
    "strategySettings.customSidebar.items": seededSidebar,
    "strategySettings.customSidebar.showLogo": false,
  });
}

/** What a user sees of their setup: switches, merged settings, smart lists and recorded hints. */
async function snapshot() {
  const current = state();
  // Cloned, since the next step deletes a field and must not reach into the objects of the store.
  const merged = structuredClone({ ...selectStrategySettings(current) }) as Loose;
  // Switching the weekly review off closes it, which no preset asked for.
  if (merged.weeklyReview?.isOpen === false) delete merged.weeklyReview.isOpen;
  // An undone snippet leaves null under its name. Dropping those entries makes the result
  // comparable with a profile where the snippet was never applied.
  const snippetHints = Object.fromEntries(
    Object.entries(current.profile.snippetHints).filter(([, hints]) => hints !== null),
  );
  // Read from the database besides the store, so a list removed from just one of them makes the
  // snapshots differ.
  const stored = await SmartLists.getAll();
  // Values that mean the same to a user are levelled here: a switch that is null, false or missing
  // becomes false, and missing tabs equal an empty map. Without this, an undo that writes null for
  // a switch never set would look like a trace.
  return {
    enabled: Object.fromEntries(Object.entries(selectStrategies(current)).map(([id, on]) => [id, Boolean(on)])),
    settings: merged,
    smartLists: Object.keys(current.smartLists).sort(),
    storedSmartLists: stored.map((list) => list._id).sort(),
    workflowHints: current.profile.workflowHints,
    snippetHints,
    mlpTabs: Object.keys((current.profile.mlpTabs as Record<string, unknown> | undefined) ?? {}),
  };
}

describe("applying and undoing every preset", () => {
  // Runs once for every catalogue entry, so a new preset is covered without touching this test.
  it.each(workflows.map((entry) => [entry.name]))("%s comes out again without a trace", async (name) => {
    await seedUserSetup();
    const before = await snapshot();
    const entry = getWorkflow(name)!;

    await apply(name);
    const prefix = `WF_${name}_`;
    const applied = await snapshot();
    // Checked between the two steps, so that a preset that installs nothing cannot pass merely
    // because nothing changed.
    for (const list of entry.smartLists ?? []) expect(applied.storedSmartLists).toContain(prefix + list._id);
    if (entry.group === "Snippets") expect(applied.snippetHints[name]).toEqual(expect.any(String));
    else expect(applied.workflowHints).toMatchObject({ workflowName: name });

    await undo(name);
    expect(await snapshot()).toEqual(before);
  });
});

describe("applying a preset", () => {
  it("reuses a label of the same title and creates only the missing one", async () => {
    await seedUserSetup();
    await apply("eisenhowerMatrix");

    // "urgent" exists, so the user's label serves the preset and keeps its id and colour. Only
    // "important" is new, added at the end under the prefixed id.
    expect(labels().map((label) => label._id)).toEqual([
      "u-urgent",
      "u-waiting",
      "u-low",
      "u-focus",
      "WF_eisenhowerMatrix_important",
    ]);
    // The preset refers to its smart lists by local ids; in the installed settings the reference
    // carries the same prefix as the list itself.
    expect(settings().matrix.quadrants.tl).toEqual({
      color: "#f8666e",
      smartListId: "WF_eisenhowerMatrix_urgent_important",
      title: "FOCUS",
    });
    expect(state().smartLists["WF_eisenhowerMatrix_urgent_important"]).toMatchObject({
      name: "Urgent and important",
      oneRT: true,
      backburner: { val: "n" },
      advanced: { op: "y", val: "*isStarred *mip || @important || dueDate 14d <= endDate 14d <= || @urgent || &&" },
    });
    expect(undoEntries.filter((entry) => entry.desc === "Added Smart List")).toHaveLength(4);

    // A second snippet with the same labels finds the ones the first created.
    await apply("eisenhowerDayMatrix");
    expect(labels()).toHaveLength(5);

    // The "important" label goes with the preset whose prefix it carries, although
    // eisenhowerDayMatrix, which reused it, is still applied.
    await undo("eisenhowerMatrix");
    expect(labels().map((label) => label._id)).toEqual(["u-urgent", "u-waiting", "u-low", "u-focus"]);
  });

  it("points label conditions at the user's label of that title, else at the new label", async () => {
    await seedUserSetup();
    await apply("labelMatrixPreset");
    const lists = state().smartLists;
    // Here the condition holds a label id, so the preset's own reference has to be replaced: by
    // the user's id where the title exists, by the prefixed id where the label was created.
    expect(lists["WF_labelMatrixPreset_focusSL"].labelIds).toEqual({ op: "in", val: "u-focus" });
    expect(lists["WF_labelMatrixPreset_goalsSL"].labelIds).toEqual({ op: "in", val: "WF_labelMatrixPreset_goals" });
    expect(labels().find((label) => label._id === "WF_labelMatrixPreset_goals")).toEqual({
      _id: "WF_labelMatrixPreset_goals",
      title: "Goals",
      color: "#1eb8d2",
      isHidden: true,
    });
    expect(settings().matrix).toMatchObject({
      clickBehavior: "list",
      quadrants: { br: { smartListId: "WF_labelMatrixPreset_backburnerSL" } },
    });
  });

  it("renames the user's group of the same title, moves matching labels into the new group and marks backburner labels", async () => {
    await seedUserSetup();
    await apply("GTD");

    // Two groups with the title "Energy" would be ambiguous, so the user's one steps aside with
    // "(old)" and keeps its id and colour.
    expect(settings().labelSettings.groups).toEqual({
      "u-energy": { _id: "u-energy", title: "Energy (old)", color: "#555555" },
      WF_GTD_energyGroup: {
        _id: "WF_GTD_energyGroup",
        title: "Energy",
        color: "#4b86e6",
        icon: "battery",
        isExclusive: true,
        isMenu: true,
      },
    });
    // The label keeps its id and changes groups. `oldGroupId` remembers where it came from, which
    // the undo needs to move it back.
    expect(labels().find((label) => label._id === "u-low")).toMatchObject({
      groupId: "WF_GTD_energyGroup",
      oldGroupId: "u-energy",
    });
    expect(labels().find((label) => label._id === "WF_GTD_medEnergy")).toMatchObject({
      title: "Medium",
      groupId: "WF_GTD_energyGroup",
    });
    // The list mixes ids of created labels with the id of a reused one, so "waiting" is marked
    // through the user's own label.
    expect(settings().backburner.backburnerLabels).toEqual(["WF_GTD_idea", "WF_GTD_maybe", "u-waiting"]);

    await undo("GTD");
    expect(settings().labelSettings.groups).toEqual({
      "u-energy": { _id: "u-energy", title: "Energy", color: "#555555" },
    });
    // Back in its old group and without the helper field, exactly as seeded.
    expect(labels().find((label) => label._id === "u-low")).toEqual({
      _id: "u-low",
      title: "Low",
      color: "#333333",
      groupId: "u-energy",
    });
  });

  it("keeps the renamed group's old title in its own hints, out of the shared label-group document", async () => {
    await seedUserSetup();
    await apply("GTD");
    const stored = (await world.stored("strategySettings.labelSettings.groups")) as Record<string, Loose>;
    // The exact comparison rules out an extra field with the old title in the shared document.
    expect(stored["u-energy"]).toEqual({ _id: "u-energy", title: "Energy (old)", color: "#555555" });
    // A path and its [value before, value written], as every other hint: any client undoing puts the map back.
    const hints = JSON.parse((state().profile.workflowHints as { hints: string }).hints) as Record<string, unknown>;
    expect(hints["strategySettings.labelSettings.groups"]).toEqual([
      { "u-energy": { _id: "u-energy", title: "Energy", color: "#555555" } },
      stored,
    ]);

    // Changed since: the group the user renamed keeps its new name, the other one gets its own back.
    await world.seed({
      "strategySettings.labelSettings.groups": {
        ...stored,
        "u-context": { _id: "u-context", title: "Context", color: "#666666" },
      },
    });
    // The stored map no longer equals the value GTD wrote, so the map from before cannot be put
    // back whole without losing "Context". The undo goes group by group instead: the preset's
    // group disappears, "Energy (old)" becomes "Energy" again and the added group stays.
    await undo("GTD");
    expect(await world.stored("strategySettings.labelSettings.groups")).toEqual({
      "u-energy": { _id: "u-energy", title: "Energy", color: "#555555" },
      "u-context": { _id: "u-context", title: "Context", color: "#666666" },
    });
  });

  it("leaves a group the user renamed after applying as they named it", async () => {
    await seedUserSetup();
    await apply("GTD");
    const stored = (await world.stored("strategySettings.labelSettings.groups")) as Record<string, Loose>;
    // "Stamina" is not the title GTD wrote, which shows that the user changed it after applying.
    await world.seed({
      "strategySettings.labelSettings.groups": { ...stored, "u-energy": { ...stored["u-energy"], title: "Stamina" } },
    });
    // The preset's own group is still removed; only the title is left alone.
    await undo("GTD");
    expect(await world.stored("strategySettings.labelSettings.groups")).toEqual({
      "u-energy": { _id: "u-energy", title: "Stamina", color: "#555555" },
    });
  });

  it("ignores an oldTitle an earlier build left in the label groups, and drops it at the next write", async () => {
    await seedUserSetup();
    await apply("GTD");
    const stored = (await world.stored("strategySettings.labelSettings.groups")) as Record<string, Loose>;
    const hints = JSON.parse((state().profile.workflowHints as { hints: string }).hints) as Record<string, unknown>;
    // With this hint gone, the `oldTitle` field would be the sole source for the former title, so
    // the check shows that the undo does not read it.
    delete hints["strategySettings.labelSettings.groups"];
    await world.seed({
      "strategySettings.labelSettings.groups": {
        ...stored,
        "u-energy": { ...stored["u-energy"], oldTitle: "Energy" },
        "u-other": { _id: "u-other", title: "Other", oldTitle: "Elsewhere" },
      },
      workflowHints: { workflowName: "GTD", hints: JSON.stringify(hints) },
    });
    await undo("GTD");
    // The title stays "Energy (old)" for lack of a hint. The field also disappears from "Other",
    // which GTD never touched, because the whole map is written anew.
    expect(await world.stored("strategySettings.labelSettings.groups")).toEqual({
      "u-energy": { _id: "u-energy", title: "Energy (old)", color: "#555555" },
      "u-other": { _id: "u-other", title: "Other" },
    });

    await world.seed({
      "strategySettings.labelSettings.groups": {
        "u-energy": { _id: "u-energy", title: "Energy", oldTitle: "Vigour", color: "#555555" },
      },
    });
    // The same holds for applying: the new title is built from the current "Energy", and the
    // leftover "Vigour" plays no part.
    await apply("GTD");
    expect((await world.stored("strategySettings.labelSettings.groups")) as Record<string, Loose>).toMatchObject({
      "u-energy": { _id: "u-energy", title: "Energy (old)", color: "#555555" },
    });
    // Needs its own check, since toMatchObject accepts additional fields.
    expect(
      ((await world.stored("strategySettings.labelSettings.groups")) as Record<string, Loose>)["u-energy"],
    ).not.toHaveProperty("oldTitle");
  });

  it("takes a label without a group out of the preset's group again", async () => {
    await world.seed({ "strategySettings.labels": [{ _id: "u-high", title: "High", color: "#000000" }] });
    await apply("gtdEnergyPreset");
    // null records that the label had no group before. It differs from a missing field, which is
    // how a label looks that no preset has moved.
    expect(labels()[0]).toMatchObject({ groupId: "WF_gtdEnergyPreset_energyGroup", oldGroupId: null });
    await undo("gtdEnergyPreset");
    expect(labels()).toEqual([{ _id: "u-high", title: "High", color: "#000000" }]);
  });

  it("puts a workflow's items first and hides the user's shown regular items", async () => {
    await seedUserSetup();
    await apply("GTD");
    const items = sidebar();
    expect(items.slice(0, 7).map((item) => item.title)).toEqual([
      "Inbox",
      "Next Actions",
      "Today",
      "Scheduled",
      "Waiting",
      "Later",
      "Maybe",
    ]);
    // A regular item of the preset carries `createdBy`, the mark by which an undo finds it even
    // when its id has no prefix, as here.
    expect(items[0]).toEqual({
      title: "Inbox",
      type: "category",
      categoryId: "unassigned",
      icon: "inbox",
      color: "#2baff5",
      createdBy: "GTD",
    });
    expect(items[1]).toMatchObject({ smartListId: "WF_GTD_nextActions", createdBy: "GTD" });
    // The preset's Today took the place of the user's "My Day".
    expect(items.filter((item) => item.type === "dailyTasks")).toEqual([
      { title: "Today", type: "dailyTasks", icon: "cxsun", color: "#f765ac" },
    ]);
    // `hiddenBy` names the workflow, so an undo can tell the items it hid from those the user had
    // hidden.
    expect(items.find((item) => item.smartListId === "mine")).toMatchObject({ hidden: true, hiddenBy: "GTD" });
    expect(items.find((item) => item.inlink === "master list")).toMatchObject({ hidden: true, hiddenBy: "GTD" });
    // Hidden before: stays hidden, unmarked.
    expect(items.find((item) => item.inlink === "calendar")).toEqual({
      title: "Calendar",
      type: "inlink",
      inlink: "calendar",
      hidden: true,
    });
    expect(items.find((item) => item.type === "labels")).not.toHaveProperty("hiddenBy");

    // Unchanged since: the list the user had comes back as it was.
    await undo("GTD");
    // The list still equals the value written by the preset, so the recorded earlier list is
    // restored whole, item for item.
    expect(sidebar()).toEqual(seededSidebar);
  });

  it("takes a workflow's items out of a list that the user changed since", async () => {
    await seedUserSetup();
    // The user's "My Day" gets its own colour first, to tell it apart from the catalogue's default
    // in the check at the end.
    await world.seed({
      "strategySettings.customSidebar.items": [
        { title: "My Day", type: "dailyTasks", color: "#000000" },
        ...sidebar().slice(1),
      ],
    });
    await apply("GTD");
    // One more item is enough to make the list differ from the value GTD wrote. From then on the
    // undo has to work item by item.
    await world.seed({
      "strategySettings.customSidebar.items": [
        ...sidebar(),
        { title: "Added later", type: "link", link: "https://example.test" },
      ],
    });
    await undo("GTD");

    const items = sidebar();
    // Either sign marks an item as the preset's: the `createdBy` name or a smart list id with its
    // prefix.
    expect(items.some((item) => item.createdBy === "GTD" || String(item.smartListId).startsWith("WF_GTD_"))).toBe(
      false,
    );
    // The fixed item goes back to the catalogue's default, not to the user's earlier item.
    expect(items.filter((item) => item.type === "dailyTasks")).toEqual([defaultSidebar[0]]);
    // Shown again with an explicit `hidden: false`, which the seeded item did not have. Restoring
    // item by item is equivalent for the user, not identical to the old list.
    expect(items.find((item) => item.smartListId === "mine")).toEqual({
      title: "Mine",
      type: "smartList",
      smartListId: "mine",
      icon: "star",
      color: "#666666",
      hidden: false,
    });
    // It had no `hiddenBy` mark, so the undo does not show it.
    expect(items.find((item) => item.inlink === "calendar")).toEqual({
      title: "Calendar",
      type: "inlink",
      inlink: "calendar",
      hidden: true,
    });
    expect(items.at(-1)).toMatchObject({ title: "Added later" });
  });

  it("puts a snippet's fixed item first, then the user's items, then the snippet's regular items", async () => {
    await seedUserSetup();
    await apply("endDateScreen");
    const titles = sidebar().map((item) => item.title);
    expect(titles[0]).toBe("Today");
    // The default list is compared from its second item on, because the snippet's "Today" took the
    // place of the first.
    expect(titles.slice(1, -1)).toEqual([...defaultSidebar.slice(1).map((item) => item.title), "Mine", "Calendar"]);
    expect(titles.at(-1)).toBe("Soft Deadlines");
    expect(sidebar().at(-1)).toMatchObject({ screenId: "WF_endDateScreen_endDateScreen", createdBy: "endDateScreen" });
    // Unlike a workflow, the snippet hides nothing of the user's; its own item joins the list at
    // the end.
    expect(sidebar().find((item) => item.smartListId === "mine")).not.toHaveProperty("hidden");
    // The prefix goes onto the screen's id and onto each list reference inside the screen, so both
    // match the installed lists.
    expect(settings().customScreens.items).toEqual([
      {
        _id: "WF_endDateScreen_endDateScreen",
        title: "Soft deadlines",
        type: "vertical",
        smartLists: [
          { smartListId: "WF_endDateScreen_ends_week", title: "Finish this week" },
          { smartListId: "WF_endDateScreen_ends_month", title: "Finish next month" },
          { smartListId: "WF_endDateScreen_ends_3_months", title: "Finish in the next 3 months" },
          { smartListId: "WF_endDateScreen_ends_6_months", title: "Finish in the next 6 months" },
        ],
      },
    ]);
  });

  it("makes one item of two that lead to the same place, but keeps every divider", async () => {
    // The action also takes an entry object instead of a catalogue name. A changed name gives this
    // copy its own marks and prefix.
    const entry = {
      ...getWorkflow("allScreenPreset")!,
      name: "twoProjects",
      customSidebarItems: [
        { title: "Projects", type: "projects", icon: "flag", color: "#111111" },
        { type: "divider", divider: "thinLine" },
        { title: "Projects again", type: "projects", icon: "folder", color: "#222222" },
        { type: "divider", divider: "thinLine" },
      ],
    } as const;
    await apply(entry);
    const created = sidebar().filter((item) => item.createdBy === "twoProjects");
    // The joined item keeps the title and place of the first and takes icon and colour from the
    // second. Dividers lead nowhere, so two equal ones both stay.
    expect(created).toEqual([
      { title: "Projects", type: "projects", icon: "folder", color: "#222222", createdBy: "twoProjects" },
      { type: "divider", divider: "thinLine", createdBy: "twoProjects" },
      { type: "divider", divider: "thinLine", createdBy: "twoProjects" },
    ]);
  });

  it("installs sections, tabs and the main view whose lists exist under the prefixed ids", async () => {
    await apply("the135");
    // No user setup is seeded here, so every list in the store comes from the preset.
    expect(Object.keys(state().smartLists).sort()).toEqual([
      "WF_the135_large",
      "WF_the135_medium",
      "WF_the135_noTimeEstimate",
      "WF_the135_small",
    ]);
    expect(settings().customStructure.map((section: { smartList: string }) => section.smartList)).toEqual([
      "WF_the135_large",
      "WF_the135_medium",
      "WF_the135_small",
    ]);
    // Tabs keep their plain ids and are marked by `createdBy` alone, while the lists they refer to
    // carry the prefix.
    expect(state().profile.mlpTabs).toEqual({
      largeTab: {
        _id: "largeTab",
        title: "Large",
        rank: 6,
        disabled: false,
        smartLists: ["WF_the135_large"],
        createdBy: "the135",
      },
      mediumTab: {
        _id: "mediumTab",
        title: "Medium",
        rank: 7,
        disabled: false,
        smartLists: ["WF_the135_medium"],
        createdBy: "the135",
      },
      smallTab: {
        _id: "smallTab",
        title: "Small",
        rank: 8,
        disabled: false,
        smartLists: ["WF_the135_small"],
        createdBy: "the135",
      },
    });
    expect(settings().customAlerts.alerts).toEqual([
      expect.objectContaining({ _id: "noEstimatesYet", smartListId: "WF_the135_noTimeEstimate" }),
    ]);
    // The main view lives in the ui state, not among the profile settings.
    expect(state().ui).toMatchObject({
      mainView: "dailyTasks",
      mainViewProps: { groupBy: "customSection", layout: "vertical" },
    });

    await undo("the135");
    expect(state().profile.mlpTabs).toEqual({});
    expect(state().smartLists).toEqual({});
  });

  it("keeps apart the lists of two snippets with the same local id, and prefixes an internal item's list", async () => {
    await apply("scheduledList");
    await apply("MIPScreen");
    // Both presets call their list "scheduled". The preset's name is part of the prefix, so
    // neither overwrites the other.
    expect(Object.keys(state().smartLists).sort()).toEqual(["WF_MIPScreen_scheduled", "WF_scheduledList_scheduled"]);
    await apply("captureEngagePreset");
    // An internal item also gets its list reference prefixed, but no `createdBy` mark, so the
    // prefix is what links it to the preset.
    expect(sidebar().find((item) => item.type === "internal")).toEqual({
      title: "Weekly Review",
      type: "internal",
      group: "Reflect",
      icon: "archive",
      color: "#bfb177",
      smartListId: "WF_captureEngagePreset_weeklyReview",
    });
  });

  it("makes the first custom section of its own the default one", async () => {
    await apply("upcomingAnytimePreset");
    // A custom section's id is prefixed with the preset's name but without "WF_", and the default
    // refers to it in that same form.
    expect(settings().defaultCustomSection).toBe("upcomingAnytimePreset_nothing");
    expect(settings().customStructure[0]).toEqual({ title: " ", id: "upcomingAnytimePreset_nothing" });
  });

  it("neither writes nor records a value that is already set", async () => {
    await seedUserSetup();
    await apply("GTD");
    const hints = JSON.parse((state().profile.workflowHints as { hints: string }).hints) as Record<string, unknown>;
    // Switched on by the seeded setup already. Recording it would let an undo change a switch that
    // the preset did not touch.
    expect(hints).not.toHaveProperty(["strategies.labels"]);
    expect(hints).not.toHaveProperty(["strategySettings.customSidebar.showLogo"]);
    // null as the first value means that nothing was stored before applying.
    expect(hints["strategySettings.customSidebar.calendar"]).toEqual([null, "none"]);
    expect(hints["strategies.smartLists"]).toEqual([null, true]);
  });

  it("replaces the workflow applied before, and applies the same one afresh", async () => {
    await apply("GTD");
    await apply("the135");
    // There is one slot for a workflow, unlike the snippets, which are kept by name. The earlier
    // workflow is therefore taken out before the next one goes in.
    expect(state().profile.workflowHints).toMatchObject({ workflowName: "the135" });
    expect(Object.keys(state().smartLists).some((id) => id.startsWith("WF_GTD_"))).toBe(false);
    expect(labels().some((label) => String(label._id).startsWith("WF_GTD_"))).toBe(false);

    await apply("the135");
    expect(Object.keys(state().smartLists).sort()).toEqual([
      "WF_the135_large",
      "WF_the135_medium",
      "WF_the135_noTimeEstimate",
      "WF_the135_small",
    ]);
    // Three tabs and four lists, the same as after one run, so applying again does not double
    // anything.
    expect(Object.keys(state().profile.mlpTabs as object)).toHaveLength(3);
  });

  it("refuses an unknown id before writing anything", async () => {
    await expect(apply("noSuchWorkflow")).rejects.toThrow('no workflow "noSuchWorkflow"');
    // The cast gets an entry without a name past the type check. A name is required because
    // prefix, marks and hints are built from it.
    await expect(apply({ displayName: "nameless" } as never)).rejects.toThrow("needs a name");
    expect(await world.writeOrder()).toEqual([]);
  });
});

describe("undoing a preset", () => {
  it("leaves a setting that the user changed after applying", async () => {
    await apply("quickTaskSmartlist");
    await world.seed({ "strategies.smartLists": false });
    await undo("quickTaskSmartlist");
    // The switch was written as true and now reads false, so it no longer equals the recorded
    // value and stays as the user set it.
    expect(state().profile.strategies.smartLists).toBe(false);
    // The hint record is cleared all the same, since nothing remains to be undone.
    expect(state().profile.snippetHints.quickTaskSmartlist).toBeNull();
  });

  it("takes out every copy of a snippet applied twice", async () => {
    await seedUserSetup();
    await apply("pomodoroShortcut");
    await apply("pomodoroShortcut");
    // Read from the raw profile, because `sidebar()` returns merged settings.
    const stored = (state().profile.strategySettings as Loose).customSidebar.items as Loose[];
    expect(stored.filter((item) => item.createdBy === "pomodoroShortcut")).toHaveLength(2);
    // Before the second run the list already held the first copy, so restoring that earlier list
    // alone would leave one item behind.
    await undo("pomodoroShortcut");
    expect(sidebar()).toEqual(seededSidebar);
    expect(settings().customSquares.items.some((item: Loose) => item.createdBy === "pomodoroShortcut")).toBe(false);
  });

  it("writes back nothing for a switch that was never set, except one that is on by default", async () => {
    await apply("quickTaskSmartlist");
    expect(state().profile.strategies).toMatchObject({ smartLists: true, customSidebar: true, timeEstimates: true });
    await undo("quickTaskSmartlist");
    // null stands for no choice of its own. customSidebar is on by default, so it is written back
    // as true instead.
    expect(state().profile.strategies).toMatchObject({ smartLists: null, timeEstimates: null, customSidebar: true });
    expect(selectStrategies(state())).toMatchObject({ smartLists: false, timeEstimates: false, customSidebar: true });
  });

  it("removes a snippet's items that a later workflow hid once that workflow is undone", async () => {
    await apply("quickTaskSmartlist");
    await apply("GTD");
    // The item now carries two marks: who made it and who hid it.
    expect(sidebar().find((item) => item.smartListId === "WF_quickTaskSmartlist_quick_tasks")).toMatchObject({
      hidden: true,
      hiddenBy: "GTD",
      createdBy: "quickTaskSmartlist",
    });
    // A change of the list since applying: the undo can no longer give the old list back whole.
    await world.seed({
      "strategySettings.customSidebar.items": [
        ...sidebar(),
        { title: "Added later", type: "link", link: "https://example.test" },
      ],
    });
    await undo("GTD");
    const item = sidebar().find((candidate) => candidate.smartListId === "WF_quickTaskSmartlist_quick_tasks");
    expect(item).toMatchObject({ hidden: false });
    // Undoing GTD drops the `createdBy` mark of the other preset too, so from here on only the
    // prefixed smart list id ties the item to its snippet.
    expect(item).not.toHaveProperty("createdBy");
    // The missing mark does not matter, because the item is also recognised by its prefix.
    await undo("quickTaskSmartlist");
    expect(sidebar().some((candidate) => candidate.smartListId === "WF_quickTaskSmartlist_quick_tasks")).toBe(false);
  });

  it("still removes what carries the prefix when the hints cannot be read, and keeps the hints", async () => {
    await apply("quickTaskSmartlist");
    // Broken JSON hides all earlier values from the undo, while prefixes and marks can still be
    // read from the things themselves.
    await world.seed({ "snippetHints.quickTaskSmartlist": "{not json" });
    await undo("quickTaskSmartlist");
    expect(state().smartLists).toEqual({});
    expect(sidebar().some((item) => item.createdBy === "quickTaskSmartlist")).toBe(false);
    expect(state().profile.snippetHints.quickTaskSmartlist).toBe("{not json");
    // Without a readable hint nobody knows the earlier value, so the switch stays on. The hint
    // text is kept as it was, not cleared to null as after a full undo.
    expect(state().profile.strategies.smartLists).toBe(true);
  });
});

describe("failures", () => {
  it("goes on past a failed settings write and leaves it out of the hints", async () => {
    // The original method is bound before the spy replaces it. Calling `ProfileItems.upsert`
    // inside the mock would run the mock again without end.
    const upsert = ProfileItems.upsert.bind(ProfileItems);
    vi.spyOn(ProfileItems, "upsert").mockImplementation((doc, options) =>
      doc._id === "strategySettings.customSidebar.items"
        ? Promise.reject(new Error("disk full"))
        : upsert(doc, options),
    );
    await apply("GTD");
    // The store does not keep a value that the database refused.
    expect(state().profile.strategySettings).not.toHaveProperty(["customSidebar", "items"]);
    const hints = JSON.parse((state().profile.workflowHints as { hints: string }).hints) as Record<string, unknown>;
    expect(hints["strategies.smartLists"]).toEqual([null, true]);
    expect(await world.stored("strategies.smartLists")).toBe(true);
  });

  // A failed switch ends the run, in contrast to the failed settings write in the test above.
  it("stops at a failed switch but records what changed so far, so the rest can still be undone", async () => {
    const upsert = ProfileItems.upsert.bind(ProfileItems);
    vi.spyOn(ProfileItems, "upsert").mockImplementation((doc, options) =>
      doc._id === "strategies.matrix" ? Promise.reject(new Error("disk full")) : upsert(doc, options),
    );
    await expect(apply("eisenhowerMatrix")).rejects.toThrow("disk full");
    const hints = JSON.parse(state().profile.snippetHints.eisenhowerMatrix as string) as Record<string, unknown>;
    // The three switches written before `strategies.matrix` are on record, and the failed one is
    // missing.
    expect(Object.keys(hints)).toEqual(["strategies.labels", "strategies.priorities", "strategies.smartLists"]);

    // Lets writes through again for the undo. It also removes the console spies, so they are set
    // anew.
    vi.restoreAllMocks();
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await undo("eisenhowerMatrix");
    expect(selectStrategies(state())).toMatchObject({ priorities: false, smartLists: false, matrix: false });
    expect(state().smartLists).toEqual({});
  });

  it("keeps the hints of a setting it could not put back and rejects", async () => {
    await apply("quickTaskSmartlist");
    const upsert = ProfileItems.upsert.bind(ProfileItems);
    vi.spyOn(ProfileItems, "upsert").mockImplementation((doc, options) =>
      doc._id === "strategies.timeEstimates" ? Promise.reject(new Error("disk full")) : upsert(doc, options),
    );
    // The error names the path that could not be put back.
    await expect(undo("quickTaskSmartlist")).rejects.toThrow("strategies.timeEstimates");
    // The record shrinks to the part still open, so another undo has just this setting left to
    // restore.
    expect(JSON.parse(state().profile.snippetHints.quickTaskSmartlist as string)).toEqual({
      "strategies.timeEstimates": [null, true],
    });
    // The other switches were put back in spite of the failure.
    expect(state().profile.strategies.smartLists).toBeNull();
  });
});

describe("counting the try", () => {
  it("tells the server once when counting, never when not", async () => {
    const account = await signInAtService(world.store);
    // Covers both ways of turning the count off, the options object here and the plain boolean in
    // the next call.
    await apply("quickTaskSmartlist", { countIt: false });
    await apply("allOpenItems", false);
    expect((await accountAtService(account.secretId)).triedWorkflow).toBe(false);

    await apply("freshProjects", true);
    // Polls, because the service may learn of the try after applying has finished.
    await vi.waitFor(async () => expect((await accountAtService(account.secretId)).triedWorkflow).toBe(true));
  });

  it("makes no call for an account that tried before", async () => {
    // The field sets what the app knows about its account, while the service's own record still
    // says false. If the value there stays false, no call arrived.
    const account = await signInAtService(world.store, { triedWorkflow: true });
    await apply("freshProjects", true);
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // call time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await accountAtService(account.secretId)).triedWorkflow).toBe(false);
  });
});
