/*
 * Checks the preset catalogue as data: its order, lookup by name, immutability, exact filter
 * texts, and the references between presets and the strategy catalogue. Two helpers carry the
 * reference checks: one resolves a settings path against the strategies, the other gathers ids
 * from nested preset data. The parameterised tests run once per catalogue entry, so a new preset
 * is covered without a new test. No preset is applied here and no store is needed.
 */
import { describe, expect, it } from "vitest";
import { isRecord } from "../../app/objectPaths";
import { getStrategy, strategies } from "../catalogue/index.ts";
import { getWorkflow, SNIPPETS, workflows } from "./catalogue.ts";
import { idPrefix } from "./ids.ts";
import { ITEM_LISTS, settingsKeyOf } from "./itemLists.ts";
import { adv } from "./notation.ts";
import type { WorkflowEntry } from "./types.ts";

// The type system refuses a misspelt field of a preset.
const misspelt: WorkflowEntry = {
  name: "x",
  displayName: "x",
  preview: "x",
  description: "x",
  group: "Snippets",
  tags: [],
  // @ts-expect-error a smart list has no such condition
  smartLists: [{ _id: "a", name: "a", advnced: adv("*new") }],
};
// The check above happens at compile time: were the misspelt field accepted, the unused directive
// would itself be an error. Using the constant here keeps it from counting as unused.
void misspelt;

/** A path below `strategySettings` names a setting of the strategy catalogue. */
function settingExists(path: string): boolean {
  // Additional settings are keyed by the whole dotted path, so they are tried before the path is
  // split.
  for (const strategy of strategies) {
    if (strategy.additionalSettings && Object.hasOwn(strategy.additionalSettings, path)) return true;
  }
  // For "backburner.backburnerLabels" the strategy is "backburner" and the key "backburnerLabels".
  // A third segment fails unless the whole path was found above, while a bare strategy id passes.
  const [strategyId, key, ...deeper] = path.split(".");
  const strategy = getStrategy(strategyId);
  if (!strategy || deeper.length > 0) return false;
  if (key === undefined) return true;
  return isRecord(strategy.settings) && Object.hasOwn(strategy.settings, key);
}

/**
 * Walks arrays and records depth first, sharing one result array. Strings in an array under the
 * field are not gathered, which is why the tabs' `smartLists` are flattened separately below.
 */
function collect(value: unknown, field: string, found: string[] = []): string[] {
  if (Array.isArray(value)) for (const element of value) collect(element, field, found);
  else if (isRecord(value)) {
    for (const [key, inner] of Object.entries(value)) {
      if (key === field && typeof inner === "string") found.push(inner);
      else collect(inner, field, found);
    }
  }
  return found;
}

describe("the workflow catalogue", () => {
  it("holds the 29 snippets, then 11 apps and 4 methodologies, then the starting workflow", () => {
    const groups = workflows.map((entry) => entry.group);
    expect(groups.slice(0, 29).every((group) => group === SNIPPETS)).toBe(true);
    expect(groups.slice(29, 40).every((group) => group === "Apps")).toBe(true);
    expect(groups.slice(40, 44).every((group) => group === "Methodologies")).toBe(true);
    // From index 44 on, only the absence of snippets is required.
    expect(workflows.slice(44).some((entry) => entry.group === SNIPPETS)).toBe(false);
    expect(workflows.map((entry) => entry.name).slice(0, 3)).toEqual([
      "weekListSnippet",
      "monthListSnippet",
      "eisenhowerMatrix",
    ]);
    // `every` also passes on an empty slice, so this index is what fails when the catalogue is too
    // short.
    expect(workflows[43].name).toBe("GTDApp");
    expect(getWorkflow("solidWorkflow")).toBeDefined();
    // Names must be unique because applying a preset derives its id prefix and the place of its
    // hints from the name.
    expect(new Set(workflows.map((entry) => entry.name)).size).toBe(workflows.length);
  });

  it("finds entries by exact name, hidden ones included", () => {
    expect(getWorkflow("GTD")?.displayName).toBe("Quelty GTD");
    expect(getWorkflow("GTDApp")?.displayName).toBe("Ultimate GTD");
    expect(getWorkflow("gtd")).toBeUndefined();
    // Lookup must not reach members inherited from `Object.prototype`.
    expect(getWorkflow("toString")).toBeUndefined();
    const hidden = workflows.filter((entry) => entry.hidden).map((entry) => entry.name);
    expect(hidden).toEqual(
      expect.arrayContaining([
        "untouchedItems",
        "scheduledList",
        "MIPScreen",
        "simpleListsPreset",
        "captureEngagePreset",
        "simpleListsPreset2",
        "labelMatrixPreset",
      ]),
    );
    for (const name of hidden) expect(getWorkflow(name)?.name).toBe(name);
  });

  it("cannot be changed", () => {
    const entry = getWorkflow("GTD")!;
    // The casts only lift the compile-time protection; the writes must fail at run time, since
    // every lookup may hand out the same entry.
    expect(() => ((entry.smartLists![0] as { name: string }).name = "changed")).toThrow();
    expect(() => (workflows as WorkflowEntry[]).push(entry)).toThrow();
  });

  it("keeps filter texts exactly, blanks included", () => {
    const focus = getWorkflow("gtdEnergyPreset")!.smartLists!.find((list) => list._id === "focus")!;
    // The double blank before `*isStarred` is part of the expected text.
    expect(focus.advanced).toEqual({
      op: "y",
      val: "scheduleDate today <= dueDate today <= ||  *isStarred || @waiting ! &&",
    });
    const calls = getWorkflow("communicationScreen")!.smartLists!.find((list) => list._id === "calls")!;
    expect(calls.advanced?.val).toBe('title:"call " title:"phone " ||');
  });

  it.each(workflows.map((entry) => [entry.name, entry] as const))(
    "%s names only strategies and settings of the strategy catalogue",
    (_name, entry) => {
      expect(entry.preview.length).toBeGreaterThan(0);
      expect(entry.description.length).toBeGreaterThan(0);
      for (const path of Object.keys(entry.profile ?? {})) {
        // Applying skips a switch whose strategy is unknown with just a console warning, so a
        // wrong name would go unnoticed without this check.
        if (path.startsWith("strategies.")) expect(getStrategy(path.slice("strategies.".length)), path).toBeDefined();
        else expect(settingExists(settingsKeyOf(path)), path).toBe(true);
      }
      for (const [field, path] of ITEM_LISTS) {
        if (entry[field]) expect(settingExists(settingsKeyOf(path)), path).toBe(true);
      }
      if (entry.labelGroups) expect(settingExists("labelSettings.groups")).toBe(true);
      if (entry.labels) expect(getStrategy("labels")).toBeDefined();
      if (entry.backburnerLabels) expect(settingExists("backburner.backburnerLabels")).toBe(true);
    },
  );

  it.each(workflows.map((entry) => [entry.name, entry] as const))(
    "%s refers only to its own smart lists, screens, labels and groups",
    (_name, entry) => {
      const smartListIds = new Set((entry.smartLists ?? []).map((list) => list._id));
      const screenIds = new Set((entry.customScreenItems ?? []).map((screen) => screen._id));
      const labelIds = new Set((entry.labels ?? []).map((label) => label._id));
      const groupIds = new Set((entry.labelGroups ?? []).map((group) => group._id));
      const prefix = idPrefix(entry.name);

      // Fields with their own checks are taken out, so that `rest` holds the profile and the main
      // view properties among others. Screens are added back for `smartListId`, as they too can
      // point to smart lists.
      const { smartLists, customScreenItems, labels, labelGroups, backburnerLabels, mlpTabItems, ...rest } = entry;
      const listRefs = collect([rest, customScreenItems], "smartListId");
      // The weekly review item opens the review, not a smart list of the preset.
      for (const id of listRefs.filter((id) => id !== "weeklyReview")) expect(smartListIds, id).toContain(id);
      for (const id of collect(rest, "screenId")) expect(screenIds, id).toContain(id);
      // These are local ids; applying maps them to a reused label or a prefixed id.
      for (const list of smartLists ?? []) if (list.labelIds) expect(labelIds).toContain(list.labelIds.val);
      for (const label of labels ?? []) if (label.groupId) expect(groupIds).toContain(label.groupId);
      // Backburner labels are matched by title, and applying silently passes over a title it
      // cannot find.
      for (const title of backburnerLabels ?? []) expect((labels ?? []).map((label) => label.title)).toContain(title);
      // References written with the prefix already must meet the prefixed smart lists.
      const prefixed = [
        ...collect(entry.profile, "smartList"),
        ...(mlpTabItems ?? []).flatMap((tab) => tab.smartLists),
      ];
      // Tabs are stored without rewriting their ids, so they carry the prefix from the start; it
      // is cut off here because the set holds local ids.
      for (const id of prefixed) expect(smartListIds).toContain(id.slice(prefix.length));
      void labelGroups;
    },
  );

  it("holds every snippet that the strategy catalogue recommends", () => {
    for (const strategy of strategies) {
      // An id missing from the catalogue would make `applyWorkflow` reject.
      for (const id of strategy.recommendedSnippets ?? [])
        expect(getWorkflow(id), `${strategy.name}: ${id}`).toBeDefined();
    }
  });
});
