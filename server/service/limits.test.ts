/*
 * Checks the limits and bounds of the service from outside: how often passwords, sign-ups and
 * two-factor codes may be tried, and how much an account may store. Most tests call `stand` for a
 * service of their own with limits small enough to reach in a few calls, then compare the list of
 * answer statuses with the expected one. Calls are awaited one by one where the order decides
 * which is refused, and sent together where the service has to cope with many at once. The source
 * address passed to `post` decides whose count a call adds to, so tests use separate loopback
 * addresses to keep counts apart.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, inject, it } from "vitest";
import {
  callService,
  callServiceFrom,
  decodePayload,
  signUp as signUpShared,
  type ServiceAnswer,
} from "../../test/service";
import type { AccountBounds } from "./bounds";
import { addConsent, MAX_PENDING_CONSENTS, type PendingConsent } from "./consentStates";
import { startService, type RunningService } from "./serviceServer";
import { couchProvisioner } from "./syncProvisioner";
import type { PasswordLimits } from "./throttles";
import { totpCode } from "./totp";

const post = (service: RunningService, name: string, body: unknown, from = "127.0.0.1", secret = "") =>
  callServiceFrom(service.apiRoot, from, name, body, secret);

/**
 * Services started by the tests, closed together in `afterAll`, so a test that fails halfway
 * leaves none running.
 */
const services: RunningService[] = [];

async function stand(limits: Partial<PasswordLimits> = {}, bounds: Partial<AccountBounds> = {}) {
  const admin = inject("syncAdmin");
  const service = await startService({
    provisioner: couchProvisioner(inject("syncUrl"), admin.user, admin.password),
    limits,
    bounds,
  });
  services.push(service);
  let count = 0;
  // Throws when the sign-up is refused, so a broken setup stops the test here instead of showing
  // up later as a wrong limit. Some tests also rely on this as their check that a sign-up is let
  // through.
  const signUp = async (from = "127.0.0.1") => {
    // `count` starts again at zero for each `stand`, so the time is there to tell apart the
    // e-mails of different services.
    const email = `limits-${Date.now()}-${++count}@example.test`;
    const password = "secret-pass";
    const answer = await post(service, "signup", { email, password }, from);
    if (answer.status !== 200) throw new Error(`signup failed: ${answer.status} ${answer.text}`);
    return { email, password, account: decodePayload(answer.text) };
  };
  return { service, signUp };
}

afterAll(async () => {
  await Promise.all(services.map((service) => service.close()));
});

const statuses = (answers: ServiceAnswer[]) => answers.map((answer) => answer.status);

describe("password checks", () => {
  it("are refused for a while, before any hashing, once one e-mail failed too often from one address", async () => {
    const { service, signUp } = await stand({ perNameAndAddress: 3, seconds: 2 });
    const { email, password } = await signUp();
    const wrong = [];
    // Sent one after the other: three failures fill the limit of three, so the fourth and fifth
    // are turned away with 429 before their password is looked at.
    for (let i = 0; i < 5; i++) wrong.push(await post(service, "login", { email, password: "wrong-pass", code: "" }));
    expect(statuses(wrong)).toEqual([401, 401, 401, 429, 429]);
    expect(wrong[3]).toMatchObject({ text: "Too many attempts, please try again later" });
    expect(Number(wrong[3]!.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(wrong[3]!.retryAfter)).toBeLessThanOrEqual(2);
    // The right password too, from there; from elsewhere the owner gets in.
    expect((await post(service, "login", { email, password, code: "" })).status).toBe(429);
    expect((await post(service, "login", { email, password, code: "" }, "127.0.0.2")).status).toBe(200);
    // Slightly longer than the two seconds the failures count for, so the same address can log in
    // again.
    await new Promise((resolve) => setTimeout(resolve, 2_100));
    expect((await post(service, "login", { email, password, code: "" })).status).toBe(200);
  });

  it("let a right password through at once while another account is flooded from the same address", async () => {
    const { service, signUp } = await stand();
    const target = await signUp();
    const other = await signUp();
    const login = async () => {
      const started = performance.now();
      const answer = await post(service, "login", { email: other.email, password: other.password, code: "" });
      expect(answer.status).toBe(200);
      return performance.now() - started;
    };
    // The slowest of three quiet logins is the yardstick, which keeps one unusually quick run from
    // making the bound below too tight.
    const alone = Math.max(await login(), await login(), await login());
    // The requests are started but not awaited, so they are still under way when the other account
    // logs in. Awaiting them first would time a login on an idle service.
    const flood = Array.from({ length: 150 }, () =>
      post(service, "login", { email: target.email, password: "wrong-pass", code: "" }),
    );
    const took = await login();
    const flooded = await Promise.all(flood);
    // Ten checks at most were hashed ahead of it, two at a time: about six logins' time; 150 would take 75.
    expect(took).toBeLessThan(alone * 25);
    // With the default limits ten of the 150 get as far as the password check. Ten and 140 add up
    // to the whole flood, so no request ended with another status.
    expect(flooded.filter((answer) => answer.status === 401)).toHaveLength(10);
    expect(flooded.filter((answer) => answer.status === 429)).toHaveLength(140);
    expect(flooded.every((answer) => answer.status === 401 || answer.retryAfter)).toBe(true);
  });

  it("of one e-mail from many addresses, and from one address over many e-mails, are limited too", async () => {
    const { service, signUp } = await stand({ perName: 4, perAddress: 3, perAddressUnknown: 3 });
    const target = await signUp();
    const fromMany = [];
    for (let i = 2; i <= 7; i++) {
      fromMany.push(await post(service, "login", { email: target.email, password: "wrong", code: "" }, `127.0.1.${i}`));
    }
    expect(statuses(fromMany)).toEqual([401, 401, 401, 401, 429, 429]);

    const accounts = [await signUp(), await signUp(), await signUp(), await signUp()];
    const overMany = [];
    // The other way round: each account fails once, far below its limit of four, but the shared
    // address has three failures by the time the fourth account is tried.
    for (const { email } of accounts) {
      overMany.push(await post(service, "login", { email, password: "wrong", code: "" }, "127.0.2.1"));
    }
    expect(statuses(overMany)).toEqual([401, 401, 401, 429]);

    // Made-up e-mails are counted apart: they do not lock out a real user of that address.
    const madeUp = [];
    for (let i = 0; i < 5; i++) {
      madeUp.push(
        await post(service, "login", { email: `nobody${i}@example.test`, password: "x", code: "" }, "127.0.3.1"),
      );
    }
    expect(statuses(madeUp)).toEqual([401, 401, 401, 429, 429]);
    // This account's one wrong attempt above was refused with 429, and the five failures from this
    // address were all for made-up e-mails, so the right password goes through.
    const real = accounts[3]!;
    expect(
      (await post(service, "login", { email: real.email, password: real.password, code: "" }, "127.0.3.1")).status,
    ).toBe(200);
  });

  it.each([
    ["delete", { password: "wrong" }],
    ["factoryReset", { password: "wrong" }],
    ["enable2FA", { password: "wrong" }],
    ["disable2FA", { password: "wrong" }],
  ])("are limited for %s as for login", async (name, body) => {
    // These calls carry a valid `secretId`, yet a wrong password in them counts like one at login.
    // With a limit of two, the third call gets 429.
    const { service, signUp } = await stand({ perNameAndAddress: 2 });
    const { account, email, password } = await signUp();
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await post(service, name, body, "127.0.0.1", account.secretId));
    expect(statuses(answers)).toEqual([401, 401, 429]);
    expect(answers[2]!.retryAfter).toBeDefined();
    // Wrong passwords of the same account through login share the count.
    expect((await post(service, "login", { email, password: "wrong", code: "" })).status).toBe(429);
    // Another address is not held back by the count, and the login working at all shows that the
    // refused calls, `delete` among them, left the account as it was.
    expect((await post(service, "login", { email, password, code: "" }, "127.0.0.9")).status).toBe(200);
  });

  it("take as long for an e-mail without an account as for one with", async () => {
    const { service, signUp } = await stand();
    const { email } = await signUp();
    // Status and text are checked for both kinds of e-mail, so the answer itself must be the same
    // before its time is compared.
    const timed = async (address: string) => {
      const started = performance.now();
      const answer = await post(service, "login", { email: address, password: "wrong-pass", code: "" });
      expect(answer).toMatchObject({ status: 401, text: "Invalid email or password" });
      return performance.now() - started;
    };
    // Sorts a copy and takes the middle one, the third of five, so a single slow or fast call does
    // not decide the result.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown e-mails take turns, so a busy moment on the machine slows both series
    // alike.
    for (let i = 0; i < 5; i++) {
      known.push(await timed(email));
      unknown.push(await timed(`nobody-${i}@example.test`));
    }
    // Half the known time is a wide margin for noise: if a known e-mail takes 80 ms, an unknown
    // one has to take more than 40 ms. An answer given without hashing would fall far below that.
    expect(median(unknown)).toBeGreaterThan(median(known) / 2);
  });
});

describe("sign-ups", () => {
  it("are limited per address, counting only accounts made", async () => {
    const { service, signUp } = await stand({ signupsPerAddress: 2, signupSeconds: 60 });
    const first = await signUp("127.0.4.1");
    // Refused sign-ups cost nothing and count for nothing.
    expect((await post(service, "signup", { email: first.email, password: "secret-pass" }, "127.0.4.1")).status).toBe(
      409,
    );
    expect(
      (await post(service, "signup", { email: "not-an-email", password: "secret-pass" }, "127.0.4.1")).status,
    ).toBe(400);
    // The second account made, after a 409 for a taken e-mail and a 400 for an invalid one. Had
    // either been counted, the limit of two would be used up and `signUp` would throw.
    await signUp("127.0.4.1");
    const third = await post(service, "signup", { email: "third@example.test", password: "secret-pass" }, "127.0.4.1");
    expect(third).toMatchObject({ status: 429, text: "Too many attempts, please try again later" });
    // The wait is what remains of the 60 seconds since the sign-ups, so the steps before this may
    // take nearly ten seconds together.
    expect(Number(third.retryAfter)).toBeGreaterThan(50);
    // The refused sign-up left nothing behind: its e-mail has no account to log in to, and is
    // still free for the other address below.
    expect(
      (await post(service, "login", { email: "third@example.test", password: "secret-pass", code: "" })).status,
    ).toBe(401);
    expect(
      (await post(service, "signup", { email: "third@example.test", password: "secret-pass" }, "127.0.4.2")).status,
    ).toBe(200);
  });
});

describe("accounts of one address", () => {
  it("are bounded at once, sign-ups at the same time too, and a deleted one gives its place back", async () => {
    // The sign-up rate is set to 100 so that the bound of three accounts is what refuses here.
    const { service, signUp } = await stand({ signupsPerAddress: 100, accountsPerAddress: 3 });
    const from = "127.0.4.5";
    const first = await signUp(from);
    const attempts = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        post(service, "signup", { email: `many-${i}@example.test`, password: "secret-pass" }, from),
      ),
    );
    // One place is taken by `first`, so two of the six get in and four do not. Which two is open,
    // hence the sorting. If places were counted only after an account was made, all six could pass
    // the check together.
    expect(statuses(attempts).sort()).toEqual([200, 200, 403, 403, 403, 403]);
    expect(attempts.find((answer) => answer.status === 403)?.text).toBe("Too many accounts from this address");
    // Another address is not held back.
    expect((await signUp("127.0.4.6")).account.userId).toBeTruthy();

    // Deleting brings the address from three accounts to two; the next sign-up fills the third
    // place again and the one after it is refused.
    const deleted = await post(service, "delete", { password: first.password }, from, first.account.secretId);
    expect(deleted.status).toBe(200);
    expect((await signUp(from)).account.userId).toBeTruthy();
    expect(
      (await post(service, "signup", { email: "one-more@example.test", password: "secret-pass" }, from)).status,
    ).toBe(403);
  });

  it("are counted again after a restart", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "quelty-places-"));
    const admin = inject("syncAdmin");
    const options = {
      dataDir,
      provisioner: couchProvisioner(inject("syncUrl"), admin.user, admin.password),
      limits: { accountsPerAddress: 1 },
    };
    try {
      let service = await startService(options);
      // Reads `service` at each call, so after the restart the same helper reaches the new
      // service.
      const signup = (email: string) => post(service, "signup", { email, password: "secret-pass" }, "127.0.4.7");
      expect((await signup("kept-1@example.test")).status).toBe(200);
      await service.close();
      service = await startService(options);
      // The inner `finally` closes the service before the outer one removes the folder it keeps
      // its data in.
      try {
        expect((await signup("kept-2@example.test")).status).toBe(403);
      } finally {
        await service.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("two-factor codes", () => {
  it("lock the account's codes for a while after a few wrong ones, the right one too", async () => {
    const { service, signUp } = await stand({ twoFactorFailures: 3, twoFactorLockSeconds: 2 });
    const { email, password, account } = await signUp();
    // Switching on takes two calls: the first, without a code, answers with the secret, and the
    // second proves the secret arrived by sending a code made from it.
    const first = await post(service, "enable2FA", { password }, "127.0.0.1", account.secretId);
    const { secret } = JSON.parse(first.text) as { secret: string };
    const on = await post(service, "enable2FA", { password, code: totpCode(secret) }, "127.0.0.1", account.secretId);
    expect(on.status).toBe(200);

    const login = (code: string, from = "127.0.0.1") => post(service, "login", { email, password, code }, from);
    const wrong = [await login("000000"), await login("111111"), await login("222222"), await login("333333")];
    expect(statuses(wrong)).toEqual([401, 401, 401, 429]);
    expect(wrong[3]!.retryAfter).toBeDefined();
    // Per account, not per address.
    const next = totpCode(secret, Date.now() + 30_000);
    // `next` is a right code, made for 30 seconds ahead, and is refused from an address that has
    // sent no wrong one. The refusal does not use it up: once the two-second lock is over, the
    // same code logs in.
    expect((await login(next, "127.0.5.1")).status).toBe(429);
    await new Promise((resolve) => setTimeout(resolve, 2_100));
    expect((await login(next)).status).toBe(200);
  });
});

describe("what the stand-in keeps per account", () => {
  it("is bounded in id lengths and counts of tracked tasks and time stamps", async () => {
    const { service, signUp } = await stand({}, { maxTrackedTasks: 3, maxTimeStamps: 8 });
    const { account } = await signUp();
    const time = (taskId: string, action = "START") =>
      post(service, "time", { taskId, action }, "127.0.0.1", account.secretId);
    expect(await time("x".repeat(201))).toEqual({ status: 400, text: "Invalid taskId" });
    // One task runs at a time, so starting another also stamps the stop of the one before. After
    // these three starts `a` and `b` have two stamps each and `c` has one.
    expect(statuses([await time("a"), await time("b"), await time("c")])).toEqual([200, 200, 200]);
    expect(await time("d")).toEqual({ status: 409, text: "Too many tracked tasks" });
    // "c" still runs, and the refused start changed nothing.
    expect((await time("c", "STOP")).status).toBe(200);
    // `c` was stopped, so there are six stamps. Starting `a` makes seven, and starting `b` adds
    // its own and the stop of `a`, nine in all. The second start is let through because seven is
    // still below eight; the bound is looked at before the stamps are added.
    expect(statuses([await time("a"), await time("b")])).toEqual([200, 200]);
    // Nine stamps now (a: 4, b: 3, c: 2): no new start, but the running one stops.
    expect(await time("c")).toEqual({ status: 409, text: "Too many time entries" });
    expect((await time("b", "STOP")).status).toBe(200);
    const times = JSON.parse(
      (await post(service, "times", { taskIds: ["a", "b", "c", "d"] }, "127.0.0.1", account.secretId)).text,
    );
    // `d` is asked for but not listed, since its refused start made no record. The even counts
    // show that each start has its stop, the last one for `b` included.
    expect(times.map((record: { taskId: string; times: number[] }) => [record.taskId, record.times.length])).toEqual([
      ["a", 4],
      ["b", 4],
      ["c", 2],
    ]);
  });

  it("is bounded for reminders: their count over all calls, their kind and their settings", async () => {
    const { service, signUp } = await stand({}, { maxReminders: 3 });
    const { account } = await signUp();
    const call = (name: string, body: unknown) => post(service, name, body, "127.0.0.1", account.secretId);
    // `extra` is spread last, so a test can replace one field of an otherwise valid reminder.
    const reminder = (reminderId: string, extra: Record<string, unknown> = {}) => ({
      reminderId,
      time: 1_800_000_000,
      type: "T",
      title: "Water the plants",
      snooze: 5,
      autoSnooze: false,
      ...extra,
    });
    expect(await call("reminder/set", { reminders: [reminder("a", { type: "T".repeat(17) })] })).toEqual({
      status: 400,
      text: "Invalid reminder",
    });
    expect(await call("reminder/set", { reminders: [reminder("x".repeat(201))] })).toEqual({
      status: 400,
      text: "Invalid reminder",
    });
    // An object where a number or a flag belongs. The call is accepted, but the setting is kept as
    // null, as the last check of this test shows, so its 10,000 characters are not stored.
    const big = { nested: "x".repeat(10_000) };
    expect((await call("reminder/set", { reminders: [reminder("a", { snooze: big }), reminder("b")] })).status).toBe(
      200,
    );
    // Two are held, and `c` and `d` together would make four, one above the bound.
    expect(await call("reminder/set", { reminders: [reminder("c"), reminder("d")] })).toEqual({
      status: 409,
      text: "Too many reminders",
    });
    // Replacing a held one adds nothing, so it fits.
    expect((await call("reminder/set", { reminders: [reminder("a"), reminder("c")] })).status).toBe(200);
    expect((await call("reminder/set", { reminders: [reminder("d")] })).status).toBe(409);
    // The account is at its bound of three, but `a` is already held, so replacing it still passes.
    expect((await call("reminder/set", { reminders: [reminder("a", { snooze: big, autoSnooze: big })] })).status).toBe(
      200,
    );
    const held = JSON.parse((await call("reminders", {})).text) as Array<Record<string, unknown>>;
    expect(held.map((record) => record.reminderId)).toEqual(["a", "b", "c"]);
    expect(held[0]).toMatchObject({ snooze: null, autoSnooze: null });
  });

  it("is bounded for reward claims: item ids, and the oldest claim's undo goes past the count", async () => {
    const { service, signUp } = await stand({}, { maxClaims: 2 });
    const { account } = await signUp();
    const call = (name: string, body: unknown) => post(service, name, body, "127.0.0.1", account.secretId);
    const claim = (itemId: string) => call("claimRewardPoints", { itemId, points: 10, date: "2026-06-10" });
    expect(await claim("x".repeat(201))).toEqual({ status: 400, text: "Invalid itemId" });
    // The third claim is accepted although two are kept: the record of `a` is dropped to make
    // room, so undoing `a` finds nothing and answers 404.
    expect(statuses([await claim("a"), await claim("b"), await claim("c")])).toEqual([200, 200, 200]);
    expect((await call("unclaimRewardPoints", { itemId: "a", date: "2026-06-10" })).status).toBe(404);
    const back = await call("unclaimRewardPoints", { itemId: "c", date: "2026-06-10" });
    // Three claims earned 30 points and undoing `c` takes 10 back. The points of `a` stay although
    // its record is gone; otherwise this would be 10.
    expect(decodePayload(back.text).rewardPointsEarned).toBe(20);
  });
});

describe("failures of the stand-in itself", () => {
  it("answer a generic text, and no answer names the framework", async () => {
    const failing = await startService({
      provisioner: {
        // Rejects with an error whose message tells of the code's insides, so the check for a
        // plain "Internal error" proves that the message does not reach the caller.
        createAccount: () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'rev')")),
        deleteAccount: () => Promise.resolve(),
        setPassword: () => Promise.resolve(),
        addDocument: () => Promise.resolve(),
        getDocument: () => Promise.resolve(null),
      },
      limits: { accountsPerAddress: 1 },
    });
    services.push(failing);
    const failed = await post(failing, "signup", { email: "fails@example.test", password: "secret-pass" });
    expect(failed).toEqual({ status: 500, text: "Internal error" });
    // The account that could not be made gave its address's place back.
    const again = await post(failing, "signup", { email: "fails-again@example.test", password: "secret-pass" });
    // With one account allowed per address, a place still held by the failed sign-up would make
    // this a 403 instead of a second 500.
    expect(again).toEqual({ status: 500, text: "Internal error" });
    // Three different ways through the service: a known call with an incomplete body, an unknown
    // call, and a path outside the API. `headers.get` gives null for a header that was not sent.
    const answers = await Promise.all([
      fetch(failing.apiRoot + "signup", {
        method: "POST",
        body: "{}",
        headers: { "Content-Type": "application/json" },
      }),
      fetch(failing.apiRoot + "noSuchCall", { method: "POST" }),
      fetch(failing.url + "/"),
    ]);
    expect(answers.map((answer) => answer.headers.get("x-powered-by"))).toEqual([null, null, null]);
  });
});

describe("Google consent states", () => {
  it("are kept up to a few per account, the oldest forgotten first", async () => {
    const { account } = await signUpShared();
    const states: string[] = [];
    // `<=` asks for one state more than are kept, so the first is pushed out while the second and
    // the last are still pending.
    for (let i = 0; i <= MAX_PENDING_CONSENTS; i++) {
      const answer = await callService("oauth/google/url", {}, account.secretId);
      states.push((JSON.parse(answer.text) as { state: string }).state);
    }
    const check = async (state: string) =>
      JSON.parse((await callService("oauth/google/check", { state }, account.secretId)).text) as { statusCode: number };
    expect(await check(states[0]!)).toEqual({ statusCode: 410 });
    expect(await check(states[1]!)).toEqual({ statusCode: 202 });
    expect(await check(states[MAX_PENDING_CONSENTS]!)).toEqual({ statusCode: 202 });
  });

  it("are swept once their time ran out a while ago, whoever asked for them", () => {
    const window = 600_000;
    const consents = new Map<string, PendingConsent>([
      ["long-gone", { userId: "someone", until: 1_000 }],
      ["just-expired", { userId: "someone", until: 500_000 }],
      ["pending", { userId: "other", until: 900_000 }],
    ]);
    // At time 800,000 with a window of 600,000, entries that ran out before 200,000 go:
    // `long-gone` at 1,000 does, while `just-expired` at 500,000 stays although its time is over.
    // The new entry belongs to another user than the one swept, so the sweep covers the whole map.
    addConsent(consents, "new", { userId: "me", until: 1_400_000 }, window, 800_000);
    expect([...consents.keys()]).toEqual(["just-expired", "pending", "new"]);
  });
});
