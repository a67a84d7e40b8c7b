/*
 * Exercises the reminder and points calls of the running service, each test with an account of its
 * own, so counters start fresh and the order of the tests does not matter. The points calls answer
 * with the account payload, which is decoded to read the counters. The stored claims behind those
 * counters show only through what a later claim or unclaim does to them.
 */
import { describe, expect, it } from "vitest";
import { callService, decodePayload, signUp } from "../../test/service";

async function signedIn() {
  const { account } = await signUp();
  return async (name: string, body: unknown = {}) => {
    const answer = await callService(name, body, account.secretId);
    return { status: answer.status, text: answer.text };
  };
}

const today = "2026-06-10";

describe("the stand-in's reminder and points calls", () => {
  it("refuses what it cannot keep, changing nothing", async () => {
    const call = await signedIn();
    // The rows run one after another against the same account. Its balance stays 0 throughout, so
    // the spend of 1 is refused: 0 + 0.01 is not above 1.
    const refusals: Array<[string, unknown, number, string]> = [
      ["reminder/set", { reminders: "x" }, 400, "Invalid reminders"],
      ["reminder/set", { reminders: [{ reminderId: "a", time: null }] }, 400, "Invalid reminder"],
      ["reminder/delete", { reminderIds: [1] }, 400, "Invalid reminderIds"],
      ["claimRewardPoints", { itemId: "a", points: "3", date: today }, 400, "Invalid points"],
      ["claimRewardPoints", { itemId: "a", points: Infinity, date: today }, 400, "Invalid points"],
      ["claimRewardPoints", { itemId: "a", points: 3, date: "today" }, 400, "Invalid date"],
      ["claimRewardPoints", { points: 3, date: today }, 400, "Missing itemId"],
      ["unclaimRewardPoints", { itemId: "never", date: today }, 404, "Not Found"],
      ["spendRewardPoints", { points: 1, date: today }, 409, "Not enough Reward Points"],
      ["claimQueltyPoints", { itemId: "a", points: -1 }, 400, "Invalid points"],
    ];
    for (const [name, body, status, text] of refusals)
      expect([name, await call(name, body)]).toEqual([name, { status, text }]);
    // The statuses alone would not show a partial change, so the counters and the reminder list
    // are read back after all refusals.
    const profile = decodePayload((await call("profile")).text);
    expect(profile.rewardPointsEarned ?? 0).toBe(0);
    expect(JSON.parse((await call("reminders")).text)).toEqual([]);
  });

  it("tells where reminders are pushed: nothing until the app registers a token, then that token", async () => {
    const call = await signedIn();
    expect(JSON.parse((await call("reminderInfo")).text)).toEqual({ pushPlatform: "", pushToken: "" });
    await call("updateProfile", { pushToken: "device-1", pushPlatform: "android" });
    expect(JSON.parse((await call("reminderInfo")).text)).toEqual({ pushPlatform: "android", pushToken: "device-1" });
    // Only to the account itself.
    expect((await callService("reminderInfo", {}, "")).status).toBe(401);
  });

  it("counts a repeated claim of one item once and keeps sums free of drift", async () => {
    const call = await signedIn();
    await call("claimRewardPoints", { itemId: "a", points: 0.1, date: today, op: "CLAIM" });
    await call("claimRewardPoints", { itemId: "b", points: 0.2, date: today, op: "CLAIM" });
    // The repeat adds 0.2 and takes off the 0.2 of the earlier claim. Plain addition of 0.1 and
    // 0.2 gives 0.30000000000000004, which would not match 0.3.
    const again = await call("claimRewardPoints", { itemId: "b", points: 0.2, date: today, op: "CLAIM" });
    expect(decodePayload(again.text)).toMatchObject({ rewardPointsEarned: 0.3, rewardPointsEarnedToday: 0.3 });
    // No points are sent: the service takes off what it stored with the claim, and rounds 0.3 -
    // 0.2 to 0.1.
    const back = await call("unclaimRewardPoints", { itemId: "b", date: today, op: "UNCLAIM" });
    expect(decodePayload(back.text).rewardPointsEarned).toBe(0.1);
  });

  it("counts a claim repeated on a later day into that day alone", async () => {
    const call = await signedIn();
    const yesterday = "2026-06-09";
    await call("claimRewardPoints", { itemId: "a", points: 10, date: yesterday, today: yesterday, op: "CLAIM" });
    // The total trades the earlier claim for the new one: 10 + 3 - 10 = 3. The day's count
    // restarts at 0 with the new date, and yesterday's 10 is not taken off it, or it would end at
    // -7.
    const again = await call("claimRewardPoints", { itemId: "a", points: 3, date: today, today, op: "CLAIM" });
    expect(decodePayload(again.text)).toMatchObject({
      rewardPointsEarned: 3,
      rewardPointsEarnedToday: 3,
      rewardPointsLastDate: today,
    });
    // The stored claim now carries today's date and 3 points, so the total and the day's count
    // both return to 0.
    const back = await call("unclaimRewardPoints", { itemId: "a", date: today, op: "UNCLAIM" });
    expect(decodePayload(back.text)).toMatchObject({ rewardPointsEarned: 0, rewardPointsEarnedToday: 0 });
  });

  it("takes simultaneous claims and unclaims of one item one after another", async () => {
    const call = await signedIn();
    // Each claim replaces the one before it: 100 + 100 - 100 stays 100. If the earlier claim were
    // read outside the account's turn, several calls could find none and each add their points.
    const claims = await Promise.all(
      Array.from({ length: 30 }, () => call("claimRewardPoints", { itemId: "a", points: 100, date: today })),
    );
    expect(claims.map((answer) => answer.status)).toEqual(claims.map(() => 200));
    expect(decodePayload((await call("profile")).text).rewardPointsEarned).toBe(100);
    const unclaims = await Promise.all(
      Array.from({ length: 30 }, () => call("unclaimRewardPoints", { itemId: "a", date: today })),
    );
    // The first unclaim to get its turn removes the claim, and the other 29 find nothing to undo.
    // Which one wins is not fixed, so the answers are counted instead of compared by position.
    expect(unclaims.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(unclaims.filter((answer) => answer.status === 404)).toHaveLength(29);
    expect(decodePayload((await call("profile")).text)).toMatchObject({
      rewardPointsEarned: 0,
      rewardPointsEarnedToday: 0,
    });
  });

  it("points are not the client's to set through the profile", async () => {
    const call = await signedIn();
    // Fields that are not writable are left out without an error, so the payload has to show that
    // they had no effect.
    const answer = await call("updateProfile", { rewardPointsEarned: 1000, queltyPoints: 1e6 });
    expect(decodePayload(answer.text)).not.toHaveProperty("queltyPoints", 1e6);
    expect(decodePayload(answer.text).rewardPointsEarned ?? 0).toBe(0);
  });
});
