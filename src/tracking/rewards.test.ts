import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { takeLatest } from "redux-saga/effects";
import { ADD_SMART_LIST, MULTI_UPDATE_PROFILE, PROCESS_USER_DATA, UPDATE_USER_DATA } from "../app/actionTypes";
import { registerAccountSaga } from "../app/sessionHooks";
import { processUserData } from "../data/session/accountSaga";
import { localDate, shiftDate } from "../app/dates";
import { deviceStorage } from "../app/deviceStorage";
import { Rewards } from "../data";
import { setApiRoot } from "../data/session/api";
import { accountAtService, flashMessages } from "../strategies/testSupport";
import { newDayControl } from "./newDaySaga";
import {
  addReward,
  claimReward,
  claimRewardPoints,
  deleteReward,
  getRewardPoints,
  hasEnoughRewardPoints,
  spendReward,
  spendRewardPoints,
  unclaimRewardPoints,
  updateReward,
} from "./rewards";
import { openTrackingWorld, type TrackingWorld } from "./testSupport";

vi.mock("../app/rootReducer", async (importOriginal) => {
  const real = await importOriginal<typeof import("../app/rootReducer")>();
  const { recordActions } = await import("../data/session/actionRecorder");
  return { ...real, createRootReducer: recordActions(real.createRootReducer) };
});

// Of the account tasks, only the one that applies the service's answers: no start-up login here.
registerAccountSaga(function* () {
  yield takeLatest(PROCESS_USER_DATA, processUserData);
});

let world: TrackingWorld;

beforeEach(async () => {
  newDayControl.reset();
  world = await openTrackingWorld({ rewardPoints: true, rewards: true });
});

afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

const state = () => world.store.getState();
const account = () => state().account;
const settings = (keyVals: Record<string, unknown>) => world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
const titles = () => state().ui.flash.map((entry) => entry.title);

describe("points of an item", () => {
  it("come from the item, its smart lists or the defaults", () => {
    settings({
      "strategySettings.rewardPoints.defaultProjectPoints": 4,
      "strategySettings.rewardPoints.smartDefaults": [
        { smartListId: "missing", rewardPoints: 9 },
        { smartListId: "first", rewardPoints: 2 },
        { smartListId: "second", rewardPoints: 3 },
      ],
    });
    const table: Array<[Record<string, unknown>, boolean, unknown]> = [
      [{ _id: "c", type: "category", rewardPoints: 5 }, true, { rewardPoints: 0, via: "invalid" }],
      [{ _id: "p", type: "project" }, false, { rewardPoints: 4, via: "default" }],
      [{ _id: "t", rewardPoints: 1.5 }, true, { rewardPoints: 1.5, via: "direct" }],
      [{ _id: "t" }, false, { rewardPoints: 1, via: "default" }],
    ];
    for (const [item, useFilter, expected] of table) expect(getRewardPoints(item, useFilter)).toEqual(expected);
    // Saved lists hold the item: the first entry in list order wins.
    world.store.dispatch({ type: ADD_SMART_LIST, smartList: { _id: "second", title: "B" } });
    world.store.dispatch({ type: ADD_SMART_LIST, smartList: { _id: "first", title: "A" } });
    expect(getRewardPoints({ _id: "t" }, true)).toEqual({ rewardPoints: 2, via: "smartDefault" });
  });
});

describe("claiming reward points", () => {
  it("claims at the service for the completion day, and flashes the points", async () => {
    const threeDaysAgo = shiftDate(localDate(), -3);
    await world.store.dispatch(claimRewardPoints({ _id: "t1", day: threeDaysAgo, rewardPoints: 1.5 }));
    expect(account().rewardPointsEarned).toBe(1.5);
    expect(account().rewardPointsEarnedToday).toBe(1.5);
    expect(account().rewardPointsLastDate).toBe(localDate());
    expect(state().ui.flash).toMatchObject([
      { flashType: "message", message: "You earned 1.5 Reward Points!", image: "coin", flashKey: "rewardPoints" },
    ]);
    await world.store.dispatch(claimRewardPoints({ _id: "t2" }));
    expect(flashMessages(world.store)).toEqual(["message: You earned 1 Reward Point!"]);
    expect((await accountAtService(world.secretId)).rewardPointsEarned).toBe(2.5);
  });

  it("claims nothing for an item without id, a category, or with the switch off, and drops a pending unclaim", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await world.store.dispatch(claimRewardPoints({ _id: "temp" }));
    expect(error).toHaveBeenCalledWith("Cannot claim rewardPoints for item missing ID");
    await world.store.dispatch(claimRewardPoints({ _id: "c", type: "category" }));
    deviceStorage.setItem("unclaimRewardPoints_t1", "2026-06-01");
    world.strategies({ rewardPoints: false });
    await world.store.dispatch(claimRewardPoints({ _id: "t1" }));
    expect(deviceStorage.getKeys()).not.toContain("unclaimRewardPoints_t1");
    expect((await accountAtService(world.secretId)).rewardPointsEarned ?? 0).toBe(0);
  });

  it("a failed claim is kept and sent again by the minute clock", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Offline: nothing listens there.
    setApiRoot("http://127.0.0.1:9/api/");
    await world.store.dispatch(claimRewardPoints({ _id: "t1", rewardPoints: 3 }));
    expect(JSON.parse(deviceStorage.getText("rewardPoints_t1")!)).toEqual({ numPoints: 3, date: localDate() });
    expect(flashMessages(world.store)).toEqual(["error: Will retry later"]);
    expect(titles()).toEqual(["Failed to claim Reward Points"]);

    setApiRoot(inject("apiRoot"));
    world.ready();
    await vi.waitFor(() => expect(deviceStorage.getKeys()).not.toContain("rewardPoints_t1"));
    await vi.waitFor(() => expect(account().rewardPointsEarned).toBe(3));
  });

  it("a failed claim for an earlier day, sent again by the minute clock, keeps today's points", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.store.dispatch(claimRewardPoints({ _id: "t0", rewardPoints: 2 }));
    setApiRoot("http://127.0.0.1:9/api/");
    const threeDaysAgo = shiftDate(localDate(), -3);
    await world.store.dispatch(claimRewardPoints({ _id: "t1", day: threeDaysAgo, rewardPoints: 3 }));
    expect(deviceStorage.getKeys()).toContain("rewardPoints_t1");

    setApiRoot(inject("apiRoot"));
    world.ready();
    await vi.waitFor(() => expect(deviceStorage.getKeys()).not.toContain("rewardPoints_t1"));
    await vi.waitFor(() => expect(account().rewardPointsEarned).toBe(5));
    expect(account()).toMatchObject({ rewardPointsEarnedToday: 5, rewardPointsLastDate: localDate() });
  });

  it("unclaiming gives the points back, or drops a claim still pending without a call", async () => {
    await world.store.dispatch(claimRewardPoints({ _id: "t1", rewardPoints: 2 }));
    await world.store.dispatch(unclaimRewardPoints("t1"));
    expect(account().rewardPointsEarned).toBe(0);

    deviceStorage.setItem("rewardPoints_t2", JSON.stringify({ numPoints: 2, date: localDate() }));
    await world.store.dispatch(unclaimRewardPoints("t2"));
    expect(deviceStorage.getKeys()).not.toContain("rewardPoints_t2");
    expect(deviceStorage.getKeys()).not.toContain("unclaimRewardPoints_t2");
  });

  it("a failed unclaim is kept for a retry", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.store.dispatch(unclaimRewardPoints("never-claimed"));
    expect(deviceStorage.getText("unclaimRewardPoints_never-claimed")).toBe(localDate());
    expect(titles()).toEqual(["Failed to unclaim reward points"]);
  });
});

describe("balance and spending", () => {
  it.each([
    ["a balance of 2.995 covers 3", { rewardPointsEarned: 5.995, rewardPointsSpent: 3 }, {}, 3, true],
    ["a balance of 2.98 does not", { rewardPointsEarned: 2.98, rewardPointsSpent: 0 }, {}, 3, false],
    [
      "a daily balance of another day is 0",
      { rewardPointsEarnedToday: 5, rewardPointsSpentToday: 0, rewardPointsEarned: 5, lastDay: -1 },
      { resetDaily: true },
      0.5,
      false,
    ],
    [
      "a daily balance counts today's points only",
      { rewardPointsEarnedToday: 2, rewardPointsSpentToday: 1, rewardPointsEarned: 50, lastDay: 0 },
      { resetDaily: true },
      1.5,
      false,
    ],
  ])("%s", (_name, fields, pointSettings, cost, enough) => {
    const { lastDay, ...counts } = fields as Record<string, number>;
    const lastDate = lastDay === undefined ? undefined : shiftDate(localDate(), lastDay);
    world.store.dispatch({ type: UPDATE_USER_DATA, ...counts, rewardPointsLastDate: lastDate });
    settings(
      Object.fromEntries(
        Object.entries(pointSettings).map(([key, value]) => [`strategySettings.rewardPoints.${key}`, value]),
      ),
    );
    expect(hasEnoughRewardPoints(cost)).toBe(enough);
  });

  it("spends a balance that only reaches the cost by rounding", async () => {
    await world.store.dispatch(claimRewardPoints({ _id: "t1", rewardPoints: 2.995 }));
    expect(await spendRewardPoints(3)).toBe(true);
    expect(account().rewardPointsSpent).toBe(3);
    expect(await spendRewardPoints(0.5)).toBe(false);
    expect(await spendRewardPoints(0)).toBe(false);
  });
});

describe("rewards", () => {
  async function stored(fields: Record<string, unknown>) {
    await world.store.dispatch(
      addReward({ _id: "r1", title: "Cake", rewardPoints: 3, earned: [], spent: [], ...fields }),
    );
    return () => state().rewards.r1 as Record<string, unknown>;
  }

  it("are added to the store and the database", async () => {
    await world.store.dispatch(addReward({ title: "Film" }));
    const [reward] = Object.values(state().rewards);
    expect(reward).toMatchObject({ db: "Rewards", title: "Film" });
    expect(String(reward!._id)).toHaveLength(13);
    expect(await Rewards.findOne(String(reward!._id))).toMatchObject({ title: "Film" });
    await world.store.dispatch(deleteReward(String(reward!._id)));
    expect(state().rewards).toEqual({});
  });

  it("claiming with points spends the cost first, then records the earned instances and plays the sound", async () => {
    const reward = await stored({});
    await world.store.dispatch(claimRewardPoints({ _id: "t1", rewardPoints: 2.995 }));
    await world.store.dispatch(claimReward("r1", true));
    expect(reward().earned).toHaveLength(1);
    expect(account().rewardPointsSpent).toBe(3);
    const { recorded } = await import("../data/session/actionRecorder");
    expect(recorded.filter((action) => action.type === "AUDIO_PLAY")).toEqual([
      { type: "AUDIO_PLAY", sound: "reward" },
    ]);

    await world.store.dispatch(claimReward("r1", false, 3));
    expect(reward().earned).toHaveLength(4);
    expect((await Rewards.findOne("r1"))!.earned).toHaveLength(4);
  });

  it("claiming with points refuses a reward without a cost, and one the balance does not cover", async () => {
    const reward = await stored({ rewardPoints: 0 });
    await world.store.dispatch(claimReward("r1", true));
    await world.store.dispatch(updateReward("r1", { rewardPoints: 3 }));
    await world.store.dispatch(claimReward("r1", true));
    expect(reward().earned).toEqual([]);
    expect(flashMessages(world.store)).toEqual([
      "error: Please specify how many Reward Points this reward costs",
      "error: Check your internet connection and try again.",
    ]);
    expect(titles()[1]).toBe("Failed to spend reward points");
  });

  it.each([
    ["pinned, it stays out of the archive", true, undefined],
    ["unpinned, spending its last instance archives it", false, true],
  ])("spending a reward: %s", async (_name, isPinned, archived) => {
    const reward = await stored({ earned: [1, 2], spent: [3], isPinned });
    await world.store.dispatch(spendReward("r1"));
    expect(reward().spent).toHaveLength(2);
    expect(reward().isArchived).toBe(archived);
    await world.store.dispatch(spendReward("r1"));
    expect(flashMessages(world.store)).toEqual(["error: You must claim the reward before you can spend it"]);
  });

  it("a failed write brings the old reward back", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    world.store.dispatch({ type: "ADD_REWARD", reward: { _id: "ghost", title: "Only in the store", earned: [] } });
    await world.store.dispatch(updateReward("ghost", { "meta.note": "x" }));
    expect(state().rewards.ghost).toEqual({ _id: "ghost", title: "Only in the store", earned: [] });
    expect(flashMessages(world.store)).toEqual(["error: Failed to update reward"]);
    await world.store.dispatch(spendReward("nothing"));
    expect(console.error).toHaveBeenCalledWith("No such reward", "nothing");
  });
});
