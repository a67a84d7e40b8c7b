/*
 * Drives the time calls over HTTP and checks them from two sides: the stamps each call answers
 * with, and the `tracking` field of the account's profile. Each test signs up an account of its
 * own through `signedIn`, so no intervals carry over between tests. A task's list alternates start
 * and stop stamps, which is why the tests read an odd length as a running interval. The date tests
 * choose offsets relative to the current clock, so they hold at whatever hour they run. The last
 * test covers the work-period counters, which go through `updateProfile` instead.
 */
import { describe, expect, it } from "vitest";
import { callService, decodePayload, signUp } from "../../test/service";

async function signedIn() {
  const { account } = await signUp();
  const call = async (name: string, body: unknown = {}) => {
    const answer = await callService(name, body, account.secretId);
    // Only a 200 carries JSON here; refusals are plain text and are returned as they came, so
    // tests can compare the message.
    return { status: answer.status, body: answer.status === 200 ? JSON.parse(answer.text) : answer.text };
  };
  const profile = async () => decodePayload((await callService("profile", {}, account.secretId)).text);
  return { account, call, profile };
}

describe("the stand-in's time tracking", () => {
  it("a START ends the tracked task in the same answer, and a STOP closes it", async () => {
    const { call, profile } = await signedIn();
    const first = await call("time", { taskId: "a", action: "START", timeDiff: 5_000 });
    expect(first.status).toBe(200);
    expect(Object.keys(first.body)).toEqual(["startId", "startTimes"]);
    const [startedA] = first.body.startTimes as number[];
    // `timeDiff` moves the start stamp 5,000 ms into the past, and the time the call itself took
    // can only add to the difference.
    expect(Date.now() - startedA).toBeGreaterThanOrEqual(5_000);
    expect((await profile()).tracking).toBe("a");

    const second = await call("time", { taskId: "b", action: "START" });
    expect(second.body).toMatchObject({ stopId: "a", startId: "b" });
    // The stop answers with the task's whole list, its start and the new stop, while "b" has just
    // its start.
    expect(second.body.stopTimes).toHaveLength(2);
    expect(second.body.startTimes).toHaveLength(1);

    const stop = await call("time", { taskId: "b", action: "STOP" });
    expect(Object.keys(stop.body)).toEqual(["stopId", "stopTimes"]);
    expect((await profile()).tracking).toBe("");
    expect(await call("time", { taskId: "b", action: "STOP" })).toEqual({
      status: 409,
      body: "Task is not being tracked",
    });

    const times = await call("times", { taskIds: ["a", "b", "never"] });
    // "never" was not tracked and so has no list; the call leaves it out instead of answering with
    // empty times.
    expect(times.body.map((record: { taskId: string }) => record.taskId)).toEqual(["a", "b"]);
  });

  it.each([
    [{ taskId: "", action: "START" }, "Missing taskId"],
    [{ taskId: "a", action: "PAUSE" }, "Invalid action"],
  ])("refuses %j", async (body, message) => {
    const { call } = await signedIn();
    expect(await call("time", body)).toEqual({ status: 400, body: message });
  });

  it("takes simultaneous starts of tasks one after another, each closing the one before", async () => {
    const { call, profile } = await signedIn();
    const ids = Array.from({ length: 12 }, (_, i) => `task-${i}`);
    const answers = await Promise.all(ids.map((taskId) => call("time", { taskId, action: "START" })));
    // Fails if simultaneous changes of one account were refused as conflicts instead of waiting
    // their turn.
    expect(answers.map((answer) => answer.status)).toEqual(ids.map(() => 200));
    const tracking = (await profile()).tracking;
    const times = (await call("times", { taskIds: ids })).body as Array<{ taskId: string; times: number[] }>;
    // One interval runs, the tracked task's; every other one was closed by the start after it.
    expect(times.filter((record) => record.times.length % 2 === 1).map((record) => record.taskId)).toEqual([tracking]);
    expect(times).toHaveLength(12);
  });

  it("lists the tasks tracked on a local date for the client's offset", async () => {
    const { call } = await signedIn();
    await call("time", { taskId: "a", action: "START" });
    // Taken after the start, so the date is right even if midnight passes in between: the interval
    // still runs and reaches into the new day.
    const now = Date.now();
    const utcDate = new Date(now).toISOString().slice(0, 10);
    expect((await call("times", { date: utcDate, timeZone: 0 })).body).toEqual([
      { taskId: "a", times: [expect.any(Number)] },
    ]);
    // 26 hours apart, UTC+14 and UTC-12 always see the stamp on different dates.
    const ahead = new Date(now + 14 * 3_600_000).toISOString().slice(0, 10);
    const behind = new Date(now - 12 * 3_600_000).toISOString().slice(0, 10);
    expect((await call("times", { date: ahead, timeZone: -14 * 60 })).body).toHaveLength(1);
    expect((await call("times", { date: behind, timeZone: 12 * 60 })).body).toHaveLength(1);
    // The current time is less than 10 hours past UTC midnight of `ahead`, but in UTC-12 that date
    // begins 12 hours past it, so it hasn't begun there.
    expect((await call("times", { date: ahead, timeZone: 12 * 60 })).body).toEqual([]);
    expect((await call("times", { date: "yesterday" })).status).toBe(400);
  });

  it("lists a task on each local date its intervals run through, also one still running since the day before", async () => {
    const { call } = await signedIn();
    // 23 hours is under the one-day bound; a difference of a day or more would count as 0 and the
    // start would lie at the present.
    const start = await call("time", { taskId: "a", action: "START", timeDiff: 23 * 3_600_000 });
    const [startedAt] = start.body.startTimes as number[];
    // An offset that puts the client's clock at noon: the start then lies at 13:00 of the day before.
    const now = Date.now();
    // Minutes since UTC midnight less 720. At 15:30 UTC that is 930 - 720 = 210, and 210 minutes
    // before 15:30 is 12:00 local.
    const timeZone = Math.floor((now % 86_400_000) / 60_000) - 12 * 60;
    const localDate = (ms: number) => new Date(ms - timeZone * 60_000).toISOString().slice(0, 10);
    expect(localDate(startedAt!)).not.toBe(localDate(now));
    for (const date of [localDate(startedAt!), localDate(now)])
      expect([date, (await call("times", { date, timeZone })).body]).toEqual([
        date,
        [{ taskId: "a", times: [startedAt] }],
      ]);
    // A running interval counts up to the present and no further, so tomorrow doesn't list it.
    expect((await call("times", { date: localDate(now + 86_400_000), timeZone })).body).toEqual([]);
  });

  it("turns a finished work period into the account's tomato counters, starting again on a new date", async () => {
    const { account, profile } = await signedIn();
    const work = (date: string, ms: number) =>
      callService("updateProfile", { addTomato: true, addTomatoTime: ms, addTomatoDate: date }, account.secretId);
    await work("2026-05-01", 1_500_000);
    await work("2026-05-01", 600_000);
    // Same date, so the periods add up: 1,500,000 + 600,000 ms, and two tomatoes.
    expect(await profile()).toMatchObject({ tomatoDate: "2026-05-01", tomatoTimeToday: 2_100_000, tomatoesToday: 2 });
    const answer = await work("2026-05-02", 300_000);
    const data = decodePayload(answer.text);
    expect(data).toMatchObject({ tomatoDate: "2026-05-02", tomatoTimeToday: 300_000, tomatoesToday: 1 });
  });
});
