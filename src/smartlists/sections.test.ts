/*
 * Checks which item field a grouping writes to and how items fall into the day-structure sections.
 * States are built from the initial state with only the view's props changed, so a grouping comes
 * either from the explicit argument or from those props.
 */
import { describe, expect, it } from "vitest";
import { buildInitialState } from "../app/initialState";
import type { RootState } from "../app/state";
import { getSectionField, getSections } from "./sections";

/**
 * The ui is built last from the initial state, so a ui passed in `extra` has no effect.
 */
function viewGroupedBy(groupBy: string, extra: Partial<RootState> = {}): RootState {
  const state = buildInitialState();
  return { ...state, ...extra, ui: { ...state.ui, mainViewProps: { groupBy } } };
}

describe("section fields", () => {
  it.each([
    ["plannerStructure", "timeBlockSection"],
    ["mainCategoryId", "parentId"],
    ["categoryStructure", "parentId"],
    ["dailySection", "dailySection"],
    ["bonusStructure", "bonusSection"],
    ["customSection", "customSection"],
    ["day", ""],
    ["constructor", ""],
  ])("%s holds its section in %j", (groupBy, field) => {
    // The view's own grouping is empty here, so the result can come only from the key passed in.
    // The "constructor" row guards against finding a property inherited from Object.
    expect(getSectionField(viewGroupedBy(""), groupBy)).toBe(field);
  });

  it("takes the current grouping, or that of the smart list on screen", () => {
    expect(getSectionField(viewGroupedBy("bonusSection"))).toBe("bonusSection");
    const state = buildInitialState();
    // The props hold no groupBy of their own, which is what lets the lookup go on to the smart
    // list.
    const smartListView = {
      ...state,
      smartLists: { s1: { _id: "s1", groupBy: "dailySection" } },
      ui: { ...state.ui, mainView: "smartList", mainViewProps: { smartListId: "s1" } },
    };
    expect(getSectionField(smartListView)).toBe("dailySection");
  });
});

describe("sections of the day structure", () => {
  // This item names no section at all, yet is expected under Morning and Essential, the defaults
  // of the two groupings.
  const morning = { _id: "a" };
  const evening = { _id: "b", dailySection: "Evening", bonusSection: "Bonus" };

  it("places items in the day parts and the essentials", () => {
    const daily = getSections(viewGroupedBy(""), "2026-12-30", [morning, evening], "dailySection", true);
    expect(daily.map((section) => [section.id, section.items])).toEqual([
      ["Morning", [morning]],
      ["Afternoon", []],
      ["Evening", [evening]],
    ]);
    const bonus = getSections(viewGroupedBy(""), "2026-12-30", [morning, evening], "bonusSection", false);
    expect(bonus.map((section) => [section.id, section.items, section.field])).toEqual([
      ["Essential", [morning], "bonusSection"],
      ["Bonus", [evening], "bonusSection"],
    ]);
  });

  it("gives one untitled section of everything when ungrouped", () => {
    expect(getSections(viewGroupedBy(""), "2026-12-30", [morning], null, true)).toEqual([
      { id: "_ALL", title: "", items: [morning], rank: 1, setter: {}, field: "" },
    ]);
  });
});
