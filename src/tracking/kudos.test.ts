/*
 * Checks the arithmetic of kudos levels and the path of a claim from `claimQueltyPoints` to the
 * store. The level tests are plain calls; the claim tests open a new world before each test, send
 * claims to the test service and read back the flash messages and account fields. The service's
 * answers reach the account through the `PROCESS_USER_DATA` watcher registered at load.
 */
import { takeLatest } from "redux-saga/effects";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, PROCESS_USER_DATA } from "../app/actionTypes";
import { registerAccountSaga } from "../app/sessionHooks";
import { deriveAccountFields } from "../data/session/accountData";
import { processUserData } from "../data/session/accountSaga";
import { setApiRoot } from "../data/session/api";
import type { KudosResult } from "../model";
import { accountAtService, flashMessages } from "../strategies/testSupport";
import { formatPoints, getLevel, getQP, getUnlockLevel, unlocks } from "./kudos";
import { claimQueltyPoints } from "./rewards";
import { openTrackingWorld, type TrackingWorld } from "./testSupport";

// Of the account tasks, only the one that applies the service's answers: no start-up login here.
registerAccountSaga(function* () {
  // `takeLatest` cancels an answer still being processed when a newer one arrives; the tests await
  // each claim before sending the next.
  yield takeLatest(PROCESS_USER_DATA, processUserData);
});

describe("levels", () => {
  it("begin at 350 and 990 kudos, and the account record derives the same level", () => {
    // 350 * 1 * √1 = 350 begins level 2, and 350 * 2 * √2 ≈ 989.95, rounded up to 990, begins
    // level 3.
    expect([349, 350, 989, 990].map(getLevel)).toEqual([1, 2, 2, 3]);
    expect([0, -5, Number.NaN].map(getLevel)).toEqual([1, 1, 1]);
    for (const points of [349, 350, 989, 990]) {
      expect(deriveAccountFields({ queltyPoints: points }).level).toBe(getLevel(points));
    }
  });

  it("getQP gives the first total of each level", () => {
    expect(getQP(1)).toBe(0);
    // Testing each threshold and the total one below it pins the rounding: rounded down, level 3
    // would begin at 989, which is still level 2.
    for (let level = 2; level <= 120; level++) {
      expect(getLevel(getQP(level))).toBe(level);
      expect(getLevel(getQP(level) - 1)).toBe(level - 1);
    }
  });

  it.each([
    [1.5, "1.50"],
    [0.25, "0.25"],
    [2, "2"],
    [2.999, "3"],
    [10.1, "10.10"],
    [3, "3"],
  ])("formatPoints(%s) is %s", (n, text) => {
    expect(formatPoints(n)).toBe(text);
  });

  it("finds the level of what a type unlocks", () => {
    // A minimum of 6 passes over the celebration at level 5 and finds the one at 15; a type
    // without an entry gives 0.
    expect([
      getUnlockLevel("celebration"),
      getUnlockLevel("celebration", 6),
      getUnlockLevel("mainColor"),
      getUnlockLevel("unknown"),
    ]).toEqual([5, 15, 80, 0]);
    expect(unlocks.filter((entry) => entry.type === "celebration").map((entry) => entry.index)).toEqual([
      4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16,
    ]);
  });
});

describe("claiming kudos", () => {
  let world: TrackingWorld;

  beforeEach(async () => {
    world = await openTrackingWorld({ queltyPoints: true });
  });

  afterEach(async () => {
    // The last test points the API root elsewhere; resetting it here undoes that even when the
    // test fails.
    setApiRoot(inject("apiRoot"));
    await world.close();
    vi.restoreAllMocks();
  });

  const task = (points: number, fields: Partial<KudosResult> = {}) =>
    ({ points, isTask: true, multiplierEligible: true, notes: [], ...fields }) as unknown as KudosResult;

  it("sends nothing for no points", async () => {
    for (const points of [0, -5, Number.NaN]) expect(await claimQueltyPoints("t", task(points))).toBe(false);
    expect((await accountAtService(world.secretId)).queltyPoints ?? 0).toBe(0);
    expect(flashMessages(world.store)).toEqual([]);
  });

  it("flashes the kudos, and the multiplier when the service sets a new one", async () => {
    expect(await claimQueltyPoints("t1", task(100))).toBe(true);
    expect(await claimQueltyPoints("t2", task(100))).toBe(true);
    expect(flashMessages(world.store)).toEqual(["message: You got 100 Quelty Kudos!"]);
    // The stand-in's third task claim earns the next task double kudos.
    expect(await claimQueltyPoints("t3", task(100))).toBe(true);
    expect(flashMessages(world.store)).toEqual(["message: You got 100 Quelty Kudos! Your next task gets 2x kudos!"]);
    // Three claims of 100 give 300, short of the 350 for level 2. The doubled fourth adds 200, and
    // 500 is level 2 with the multiplier used up.
    expect(world.store.getState().account).toMatchObject({ queltyPoints: 300, level: 1, nextMultiplier: 2 });
    await claimQueltyPoints("t4", task(100));
    expect(world.store.getState().account).toMatchObject({ queltyPoints: 500, level: 2, nextMultiplier: 1 });
  });

  it("with multipliers off, no claim is multiplied", async () => {
    world.store.dispatch({
      type: MULTI_UPDATE_PROFILE,
      keyVals: { "strategySettings.queltyPoints.withMultipliers": false },
    });
    // With multipliers on, the fourth claim would count double and the total would be 500.
    for (const id of ["t1", "t2", "t3", "t4"]) await claimQueltyPoints(id, task(100));
    expect(world.store.getState().account.queltyPoints).toBe(400);
  });

  it("a failed claim shows the error and gives false", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    setApiRoot("http://127.0.0.1:9/api/");
    expect(await claimQueltyPoints("t1", task(100))).toBe(false);
    expect(world.store.getState().ui.flash.map((entry) => [entry.flashType, entry.title])).toEqual([
      ["error", "Failed to claim Quelty Kudos"],
    ]);
  });
});
