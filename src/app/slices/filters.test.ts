/*
 * Checks that filter lists change by replacement: the two list helpers are called directly first,
 * then the same rules are reached through `filtersReducer` with plain action objects. Each table
 * row carries its input and the expected list, so a further rule is usually one more row. The
 * slice cases start from the shared presets, which therefore have to stay unchanged from one case
 * to the next.
 */
import { describe, expect, it } from "vitest";
import { addFilter, filtersReducer, initialFilters, removeFilter } from "./filters";

describe("filter lists", () => {
  it.each([
    [
      "an exclusive prefix replaces its older filter",
      ["done:0", "category:a"],
      "category:b",
      "Smart",
      ["done:0", "category:b"],
    ],
    [
      "the day-filter builder keeps both",
      ["done:0", "category:a"],
      "category:b",
      "__dayFilter_builder",
      ["done:0", "category:a", "category:b"],
    ],
    ["backburner: is not exclusive", ["backburner:n"], "backburner:y", "Smart", ["backburner:n", "backburner:y"]],
    ["a filter already present changes nothing", ["done:0", "label:x"], "done:0", "Smart", ["done:0", "label:x"]],
    ["older: is exclusive", ["older:3", "label:x"], "older:5", "Smart", ["label:x", "older:5"]],
    ["isStarred: is exclusive", ["isStarred:y"], "isStarred:n", "z", ["isStarred:n"]],
    ["labels accumulate", ["label:a"], "label:b", "z", ["label:a", "label:b"]],
  ])("addFilter: %s", (_name, list, filter, zone, expected) => {
    // Copied before the call, so that the last check can show `addFilter` did not write into its
    // argument. The identity check asks for a new array even when the filter was already there.
    const copy = [...list];
    const result = addFilter(list, filter, zone);
    expect(result).toEqual(expected);
    expect(result).not.toBe(list);
    expect(list).toEqual(copy);
  });

  it("removeFilter removes only the first equal entry", () => {
    expect(removeFilter(["done:0", "backburner:n", "done:0"], "done:0", "any")).toEqual(["backburner:n", "done:0"]);
    // The zone may be left out, and a filter that isn't in the list leaves the contents as they
    // were.
    expect(removeFilter(["a"], "b")).toEqual(["a"]);
  });
});

describe("filters slice", () => {
  it("starts with the 25 preset zones", () => {
    const state = filtersReducer(undefined, { type: "@@init" });
    expect(Object.keys(state)).toHaveLength(25);
    expect(state.MyDayMLP).toEqual(["done:0", "backburner:n", "recurringTask:unscheduled"]);
    expect(state.ML2WithTasks_bb).toEqual(["done:0", "recurringTask:n", "backburner:y"]);
    expect(state._noOtherLabels).toEqual([]);
  });

  it.each([
    [{ type: "ADD_FILTER", zone: "NewZone", filter: "done:0" }, "NewZone", ["done:0"]],
    [{ type: "DELETE_FILTER", zone: "Nowhere", filter: "done:0" }, "Nowhere", []],
    [
      { type: "ADD_FILTER", zone: "Smart", filter: "category:x" },
      "Smart",
      ["done:0", "ifRecurring:justOne", "backburner:n", "category:x"],
    ],
    [{ type: "DELETE_FILTER", zone: "MLPDayView", filter: "done:0" }, "MLPDayView", ["backburner:n"]],
  ])("%j", (action, zone, expected) => {
    const next = filtersReducer(initialFilters, action);
    expect(next[zone]).toEqual(expected);
    // The preset for `Smart` has three entries; if the row that adds `category:x` pushed into the
    // shared array, this would count four.
    expect(initialFilters.Smart).toHaveLength(3);
  });

  it("keeps its zones on LOGOUT", () => {
    const changed = filtersReducer(initialFilters, { type: "ADD_FILTER", zone: "WeekView", filter: "done:0" });
    // Compared by identity: the reducer has no case for LOGOUT, so a changed list outlives it.
    expect(filtersReducer(changed, { type: "LOGOUT" })).toBe(changed);
  });
});
