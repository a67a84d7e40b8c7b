/*
 * Checks how selectStrategies turns the stored `profile.strategies` record into an on/off map:
 * each entry's own value and aliases first, then one dependency pass. The value tests build a
 * state from a plain record through `on` and read keys of the map. The identity test runs real
 * profile actions instead, because there it matters whether the `strategies` object stays the same
 * one. The selector keeps its last input and result in module variables, which outlive a single
 * test.
 */
import { describe, expect, it } from "vitest";
import { profileDefaults, profileReducer, type ProfileState } from "../app/slices/profile";
import { strategies } from "./catalogue/index.ts";
import { selectStrategies } from "./effective.ts";

function stateWith(stored: Record<string, unknown>): { profile: ProfileState } {
  return { profile: { ...profileDefaults(), strategies: stored } };
}

const on = (stored: Record<string, unknown>) => selectStrategies(stateWith(stored));

describe("selectStrategies", () => {
  it("with nothing stored turns on exactly the always-on and on-by-default entries", () => {
    const enabled = on({});
    expect(Object.keys(enabled)).toEqual(strategies.map((entry) => entry.name));
    const onIds = Object.keys(enabled).filter((id) => enabled[id]);
    // The comparison below reads the catalogue on both sides, so it would still hold after a
    // default was flipped; the fixed count is what notices such a change.
    expect(onIds).toHaveLength(60);
    // This also needs the dependencies of the default entries to be on by default themselves, or
    // the dependency pass would add ids to the left side only.
    expect(onIds).toEqual(strategies.filter((entry) => entry.alwaysOn || entry.onByDefault).map((entry) => entry.name));
    // The login load stores sync itself; the selector gives it no default.
    expect(enabled.sync).toBe(false);
  });

  it.each([
    ["an always-on entry with false stored", { trash: false }, "trash", true],
    ["an on-by-default entry with false stored", { checkOff: false }, "checkOff", false],
    ["an on-by-default entry with null stored", { checkOff: null }, "checkOff", true],
    ["an on-by-default entry with 0 stored", { checkOff: 0 }, "checkOff", true],
    ["a plain entry with true stored", { labels: true }, "labels", true],
    ["a plain entry with 1 stored keeps the odd value", { labels: 1 }, "labels", 1],
    ["a plain entry with the empty text stored", { labels: "" }, "labels", false],
    [
      "an alias stored true beats false stored for the entry",
      { priorities: false, projectPriorities: true },
      "priorities",
      true,
    ],
    ["an alias stored false never switches on", { projectPriorities: false }, "priorities", false],
  ])("%s", (_name, stored, id, expected) => {
    // toBe is strict, so the row with 1 stored would fail if the selector turned the value into
    // true.
    expect(on(stored)[id]).toBe(expected);
  });

  it("keeps ids that are no catalogue entry out of the map", () => {
    const enabled = on({ projectPriorities: true, retiredStrategy: true, constructor: true });
    expect(Object.hasOwn(enabled, "projectPriorities")).toBe(false);
    expect(Object.hasOwn(enabled, "retiredStrategy")).toBe(false);
    // The map is made without a prototype; on an ordinary object this would read the inherited
    // Object function, which is truthy.
    expect(enabled.constructor).toBeUndefined();
  });

  it("applies dependencies in one pass in catalogue order", () => {
    // timeBlocking (which needs calendar) stands before plannerStructure.
    const planner = on({ plannerStructure: true });
    // When plannerStructure switches timeBlocking on, the loop has already passed timeBlocking
    // while it was off, so calendar is not reached.
    expect([planner.plannerStructure, planner.timeBlocking, planner.calendar]).toEqual([true, true, false]);

    // allDayItems stands after calendarSync, so its own dependency is met in the same pass.
    const calendarSync = on({ calendarSync: true });
    expect([calendarSync.calendarSync, calendarSync.allDayItems, calendarSync.events]).toEqual([true, true, true]);

    const timeGoals = on({ timeGoals: true });
    expect(timeGoals.trackTime).toBe(true);
  });

  it("gives the identical object for the same input and a new one after a switch change", () => {
    let profile = profileReducer(undefined, { type: "LOAD_PROFILE", profile: { strategies: { labels: true } } });
    const first = selectStrategies({ profile });
    expect(selectStrategies({ profile })).toBe(first);

    // Other profile paths leave `strategies` as it is, so the result stays.
    profile = profileReducer(profile, { type: "UPDATE_PROFILE", path: "strategySettings.labels", val: [] });
    // The cache compares the `strategies` object alone, so a new profile around the same object
    // still hits.
    expect(selectStrategies({ profile })).toBe(first);

    profile = profileReducer(profile, { type: "UPDATE_PROFILE", path: "strategies.labels", val: false });
    const second = selectStrategies({ profile });
    expect(second).not.toBe(first);
    expect([first.labels, second.labels]).toEqual([true, false]);
  });

  it("reads a state without a strategies record as nothing stored", () => {
    const enabled = selectStrategies({
      profile: { ...profileDefaults(), strategies: "odd" as unknown as Record<string, unknown> },
    });
    // A string is no record, so the selector works from an empty one: trash is always on, and
    // labels has no default.
    expect(enabled.trash).toBe(true);
    expect(enabled.labels).toBe(false);
  });
});
