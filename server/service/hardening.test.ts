/*
 * Drives the account service over HTTP and checks what it answers and what it leaves on disk:
 * profile updates, sign-up addresses, two-factor login, faulty request bodies and stored files.
 * Most tests talk to one shared service through callService and take an account of their own from
 * signUp, so they don't depend on each other's order. Tests that must break the store, choose the
 * data folder or close the service start one themselves and reach it with the local call helper.
 * Account answers are unpacked with decodePayload before their fields are read, while refusals are
 * compared as plain status and text.
 */
import { lstatSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { awayFromStepEnd, callService, decodePayload, enableTwoFactor, signUp } from "../../test/service";
import { PouchDB } from "../../src/platform/database/index";
import { startLocalServices } from "../localServices";
import { startService, type RunningService } from "./serviceServer";
import { couchProvisioner } from "./syncProvisioner";
import { totpCode } from "./totp";

/**
 * Takes the root as an argument so that a test can reach a service it started itself. The name is
 * appended as it stands, so the root has to end in a slash. The body comes back as raw text
 * because a refusal is plain text and an account answer still needs decodePayload.
 */
async function call(apiRoot: string, name: string, body: unknown, secret = "") {
  const response = await fetch(apiRoot + name, {
    method: "POST",
    headers: { "Content-Type": "application/json", BQSECRET: secret },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

describe("profile updates", () => {
  it("never take a valid session away, however many run at once", async () => {
    const { account } = await signUp();
    // Twenty pairs of an update and a read, flattened into forty calls that share one secret. All
    // are sent before any is awaited, so reads can fall between writes that are still under way.
    const calls = Array.from({ length: 20 }, (_, i) => [
      callService("updateProfile", { numTasksAdded: i + 1 }, account.secretId),
      callService("profile", {}, account.secretId),
    ]).flat();
    const answers = await Promise.all(calls);
    // Building the expected list from the answers keeps the positions, so a failure shows which of
    // the forty calls was turned away.
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    const after = decodePayload((await callService("profile", {}, account.secretId)).text);
    // Any of the values 1 to 20 may be written last, so the test asks only that some update was
    // kept.
    expect(after.numTasksAdded).toBeGreaterThanOrEqual(1);
  });

  describe("whose save fails", () => {
    let service: RunningService;
    beforeAll(async () => {
      const admin = inject("syncAdmin");
      // A service of its own, because the test below replaces a method of its store; on the shared
      // service that would fail other tests' saves as well.
      service = await startService({ provisioner: couchProvisioner(inject("syncUrl"), admin.user, admin.password) });
    });
    afterAll(() => service.close());

    it("change nothing and keep the session", async () => {
      const signup = await call(service.apiRoot, "signup", { email: "saves@example.test", password: "secret-pass" });
      const account = decodePayload(signup.text);
      // The cast gives a typed way to the database object inside accounts, so that its put can be
      // swapped for one that fails.
      const db = (service.accounts as unknown as { db: { put: (...args: unknown[]) => Promise<unknown> } }).db;
      const put = db.put;
      db.put = () => Promise.reject(new Error("disk full"));
      const failed = await call(service.apiRoot, "updateProfile", { numTasksDone: 5 }, account.secretId);
      // Put back before the first expectation, so a failed check can't leave the store broken for
      // the calls that follow.
      db.put = put;
      // The client gets a fixed text; the store's own message, "disk full", must not reach it.
      expect(failed).toEqual({ status: 500, text: "Internal error" });
      // The same secret still opens the profile, and the count is still 0 rather than 5: the
      // change that could not be saved must not linger in what the service answers from.
      const profile = await call(service.apiRoot, "profile", {}, account.secretId);
      expect(profile.status).toBe(200);
      expect(decodePayload(profile.text).numTasksDone).toBe(0);
      // Repeating the very same update now succeeds, so the failed save left nothing behind that
      // blocks later ones.
      const again = await call(service.apiRoot, "updateProfile", { numTasksDone: 5 }, account.secretId);
      expect(decodePayload(again.text).numTasksDone).toBe(5);
    });
  });

  it("store only the fields the app writes, checked by type", async () => {
    const { account } = await signUp();
    // Mixes fields a client may set with ones it may not. The call as a whole is accepted:
    // numTasksDone and triedWorkflow are stored, while queltyPoints stays 0 and secretId keeps its
    // value from sign-up.
    const answer = await callService(
      "updateProfile",
      { isPremium: true, queltyPoints: 1_000_000, level: 99, numTasksDone: 2, triedWorkflow: true, secretId: "mine" },
      account.secretId,
    );
    const updated = decodePayload(answer.text);
    expect(updated).toMatchObject({
      queltyPoints: 0,
      numTasksDone: 2,
      triedWorkflow: true,
      secretId: account.secretId,
    });
    // toMatchObject passes over extra properties, so the absence of unknown fields needs checks of
    // its own.
    expect(updated).not.toHaveProperty("isPremium");
    expect(updated).not.toHaveProperty("level");

    // One wrong type refuses the whole update, including the valid field beside it: numTasksDone
    // is still 2, not 3, in the next answer.
    expect(await callService("updateProfile", { numTasksDone: 3, numProjects: "one" }, account.secretId)).toEqual({
      status: 400,
      text: "Invalid value for numProjects",
    });
    // autoSchedule is false on purpose: a false option has to be stored as a value and not be
    // taken for a missing one.
    const schedule = { saveScheduleOptions: true, rollover: true, autoSchedule: false, autoScheduleCutoff: 2 };
    const withSchedule = decodePayload((await callService("updateProfile", schedule, account.secretId)).text);
    expect(withSchedule).toMatchObject({ numTasksDone: 2, rollover: true, autoSchedule: false, autoScheduleCutoff: 2 });

    const tomato = { addTomato: true, addTomatoTime: 1_500_000, addTomatoDate: "2026-03-01" };
    await callService("updateProfile", tomato, account.secretId);
    // The same period sent twice for one date counts twice: 2 periods, and 1,500,000 + 1,500,000 =
    // 3,000,000 of time.
    const counted = decodePayload((await callService("updateProfile", tomato, account.secretId)).text);
    expect(counted).toMatchObject({ tomatoDate: "2026-03-01", tomatoesToday: 2, tomatoTimeToday: 3_000_000 });
  });

  it("keep a day's work time a number: a work period past a day is refused, and so is it sent twice", async () => {
    const { account } = await signUp();
    const tomato = (ms: number) => ({ addTomato: true, addTomatoTime: ms, addTomatoDate: "2026-03-02" });
    // 1e308 is a finite number, but two of them add up to Infinity, which JSON writes as null.
    // Refusing the first one already keeps the sum from getting there, and the second round shows
    // that the refusal is repeatable.
    for (let i = 0; i < 2; i++) {
      expect(await callService("updateProfile", tomato(1e308), account.secretId)).toEqual({
        status: 400,
        text: "Invalid value for addTomatoTime",
      });
    }
    // Neither attempt may have opened a day's total, not even one of 0.
    const profile = decodePayload((await callService("profile", {}, account.secretId)).text);
    expect(profile.tomatoTimeToday).toBeUndefined();
    // A whole day is the longest period taken.
    await callService("updateProfile", tomato(86_400_000), account.secretId);
    // The limit holds for one period and not for the day's sum: 2 × 86,400,000 = 172,800,000 is
    // accepted.
    const counted = decodePayload((await callService("updateProfile", tomato(86_400_000), account.secretId)).text);
    expect(counted).toMatchObject({ tomatoesToday: 2, tomatoTimeToday: 172_800_000 });
  });

  // Each row breaks one rule: one millisecond past a day, a negative number, digits sent as text,
  // a finite number far out of range in either direction, a fraction where a count belongs. The
  // first column is the field that the refusal must name.
  it.each([
    ["addTomatoTime", { addTomato: true, addTomatoTime: 86_400_001, addTomatoDate: "2026-03-02" }],
    ["addTomatoTime", { addTomato: true, addTomatoTime: -1, addTomatoDate: "2026-03-02" }],
    ["addTomatoTime", { addTomato: true, addTomatoTime: "1500000", addTomatoDate: "2026-03-02" }],
    ["autoScheduleCutoff", { saveScheduleOptions: true, rollover: true, autoScheduleCutoff: 1e308 }],
    ["autoScheduleCutoff", { saveScheduleOptions: true, rollover: true, autoScheduleCutoff: -1e308 }],
    ["numTasksDone", { numTasksDone: 1e308 }],
    ["numTasksAdded", { numTasksAdded: -1 }],
    ["numProjects", { numProjects: 1.5 }],
  ])("refuse %s out of range, changing nothing: %j", async (field, fields) => {
    // A new account for each row, so the starting values checked below can have been disturbed
    // only by that row's own call.
    const { account } = await signUp();
    expect(await callService("updateProfile", fields, account.secretId)).toEqual({
      status: 400,
      text: `Invalid value for ${field}`,
    });
    const profile = decodePayload((await callService("profile", {}, account.secretId)).text);
    // The counters start at 0, while rollover and tomatoesToday don't exist until something stores
    // them. A valid rollover sent beside a bad cutoff would show up here if fields were saved one
    // by one.
    expect(profile).toMatchObject({ numTasksDone: 0, numTasksAdded: 0, numProjects: 0 });
    expect(profile).not.toHaveProperty("rollover");
    expect(profile).not.toHaveProperty("tomatoesToday");
  });
});

describe("sign-up", () => {
  it("makes one account for one e-mail, whatever the timing, case or Unicode form", async () => {
    // The time in the local part keeps the address unused when the tests run again against the
    // same accounts.
    const local = `zoë${Date.now()}`;
    // Three spellings of one address: as typed, with the ë split into a plain e and a combining
    // mark, and in capitals. Compared as raw strings they all differ.
    const variants = [
      `${local}@example.test`,
      `${local.normalize("NFD")}@example.test`,
      `${local.toUpperCase()}@EXAMPLE.TEST`,
    ];
    // Ten sign-ups at once, four with the first spelling and three with each of the others, so a
    // check for an existing account that isn't tied to its creation would let two through.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => callService("signup", { email: variants[i % 3], password: "secret-pass" })),
    );
    // One success and nine conflicts make up all ten, so no call failed in some other way.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(9);
    // Whichever spelling won the race, the split form must find the account, so login has to fold
    // addresses the same way as sign-up.
    const login = await callService("login", { email: variants[1], password: "secret-pass", code: "" });
    expect(login.status).toBe(200);
  });

  // Characters that are invisible or look like others are written as escapes, so a reader can tell
  // the rows apart. The long address has 64 + 1 + 186 + 5 = 256 characters, two over the limit.
  it.each([
    ["a control character", "bad\u0007@example.test"],
    ["a zero-width space", "bad\u200b@example.test"],
    ["a zero-width joiner", "ba\u200dd@example.test"],
    ["a byte-order mark", "ba\ufeffd@example.test"],
    ["over 254 characters", `${"a".repeat(64)}@${"b".repeat(186)}.test`],
    ["a Hangul filler", "alice\u3164@example.test"],
    ["a halfwidth Hangul filler", "\uffa0alice@example.test"],
    ["a blank Braille pattern", "alice\u2800@example.test"],
    ["a combining grapheme joiner", "al\u034fice@example.test"],
    ["a Cyrillic letter among Latin ones", "\u0430lice@example.test"],
    ["a Cyrillic letter in a Latin domain", "alice@ex\u0430mple.test"],
    ["a Greek letter among Latin ones", "alic\u03b5@example.test"],
    ["a full-width letter", "\uff41lice@example.test"],
    ["a full-width domain", "alice@\uff45xample.test"],
  ])("refuses an address with %s", async (_label, email) => {
    expect(await callService("signup", { email, password: "secret-pass" })).toEqual({
      status: 400,
      text: "Please enter a valid email address",
    });
  });
});

describe("look-alike addresses", () => {
  it("with a trailing dot on the domain are the same address", async () => {
    const { email, password } = await signUp();
    // A domain name with a final dot names the same host, so the dotted form must meet the
    // existing account in both sign-up and login.
    expect(await callService("signup", { email: `${email}.`, password })).toEqual({
      status: 409,
      text: "An account with this email already exists",
    });
    expect((await callService("login", { email: `${email}.`, password, code: "" })).status).toBe(200);
  });

  // The counterpart of the refused addresses above: letters outside ASCII are fine as long as they
  // don't mix look-alike scripts. Japanese is the special case, since ordinary names combine kanji
  // and kana.
  it.each([
    ["Cyrillic alone", "\u0438\u0432\u0430\u043d"],
    ["Japanese, mixing its scripts", "\u5c71\u7530\u305f\u308d\u3046"],
    ["Latin with accents", "zo\u00eb.m\u00fcller"],
    ["Greek alone", "\u03b1\u03bb\u03b9\u03ba\u03b7"],
  ])("in one writing system are taken: %s", async (_label, local) => {
    // The digits, the dots and the Latin domain after a Cyrillic or Greek local part must not
    // count as mixing.
    const { account } = await signUp(`${local}.${Date.now()}@example.test`);
    expect(account.email.startsWith(local)).toBe(true);
  });
});

describe("two-factor login", () => {
  it("is switched on only with the password and a first valid code, and each code is good once", async () => {
    const { email, password, account } = await signUp();
    // A valid session alone is not enough; the password is asked for again.
    expect(await callService("enable2FA", {}, account.secretId)).toEqual({ status: 401, text: "Wrong password" });
    // With the password but no code, the call hands out the secret as plain JSON, so it is parsed
    // directly and not with decodePayload.
    const step1 = await callService("enable2FA", { password }, account.secretId);
    const { secret } = JSON.parse(step1.text) as { secret: string };
    // Handed out but not in force: login needs no code yet.
    expect((await callService("login", { email, password, code: "" })).status).toBe(200);
    expect(await callService("enable2FA", { password, code: "000000" }, account.secretId)).toEqual({
      status: 401,
      text: "Invalid 2FA code",
    });
    // Codes are worked out here and checked by the service a moment later. If a 30-second step
    // ended in between, the code of the previous step would be two steps old.
    await awayFromStepEnd();
    // Switching on with the previous step's code leaves the current one unused, so the login below
    // can succeed without waiting for the next step.
    const earlier = totpCode(secret, Date.now() - 30_000);
    const on = await callService("enable2FA", { password, code: earlier }, account.secretId);
    expect(decodePayload(on.text).otpEnabled).toBe(true);
    // The code that switched two-factor on is spent by that, even though login has never seen it.
    expect(await callService("login", { email, password, code: earlier })).toEqual({
      status: 401,
      text: "Invalid 2FA code",
    });
    const now = totpCode(secret);
    expect((await callService("login", { email, password, code: now })).status).toBe(200);
    expect((await callService("login", { email, password, code: now })).text).toBe("Invalid 2FA code");
    expect((await callService("enable2FA", { password }, account.secretId)).status).toBe(409);
  });

  it("is switched off with the password (the app's call), and a code sent along must be valid", async () => {
    const { email, password, account } = await signUp();
    await enableTwoFactor(account.secretId, password);
    expect(await callService("disable2FA", { password: "wrong" }, account.secretId)).toEqual({
      status: 401,
      text: "Wrong password",
    });
    // The password is right here, so the 401 comes from the code: it may be left out, but a wrong
    // one is not ignored.
    expect((await callService("disable2FA", { password, code: "000000" }, account.secretId)).status).toBe(401);
    const off = await callService("disable2FA", { password }, account.secretId);
    expect(decodePayload(off.text).otpEnabled).toBe(false);
    expect((await callService("login", { email, password, code: "" })).status).toBe(200);
  });
});

describe("bodies", () => {
  // Each row gives headers, a raw body and the exact refusal. The nested body is valid JSON, so
  // only its depth can refuse it. Five million equal letters shrink to a few kilobytes in gzip, so
  // that row passes only if the limit is applied to the inflated size.
  it.each([
    [
      "over the limit",
      { "Content-Type": "application/json" },
      JSON.stringify({ email: "x".repeat(3_000_000) }),
      413,
      "Request body too large",
    ],
    ["malformed", { "Content-Type": "application/json" }, "{not json", 400, "Invalid JSON body"],
    [
      "nested too deep",
      { "Content-Type": "application/json" },
      '{"a":' + "[".repeat(5_000) + "]".repeat(5_000) + "}",
      400,
      "JSON nested deeper than 512 levels",
    ],
    [
      "bad gzip",
      { "Content-Type": "application/json", "Content-Encoding": "gzip" },
      Buffer.from("not gzip"),
      400,
      "Malformed request",
    ],
    [
      "gzip over the limit once inflated",
      { "Content-Type": "application/json", "Content-Encoding": "gzip" },
      gzipSync(JSON.stringify({ a: "x".repeat(5_000_000) })),
      413,
      "Request body too large",
    ],
  ])("%s answer a short client error", async (_label, headers, body, status, text) => {
    // Uses fetch directly because the bodies must arrive exactly as written. No secret is sent,
    // yet the answer is never 401: a faulty body is refused before the session is looked at.
    const response = await fetch(inject("apiRoot") + "updateProfile", {
      method: "POST",
      headers,
      body: typeof body === "string" ? body : new Uint8Array(body),
    });
    expect([response.status, await response.text()]).toEqual([status, text]);
  });
});

describe("data at rest", () => {
  it("is kept in folders and files only their owner can read", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "quelty-rest-"));
    try {
      const services = await startLocalServices({ dataDir });
      try {
        const signup = await call(services.service.apiRoot, "signup", {
          email: "rest@example.test",
          password: "secret-pass",
        });
        expect(signup.status).toBe(200);
      } finally {
        // Closed before the walk, so that the files are in their final state and none appear or
        // vanish while they are listed.
        await services.close();
      }
      // Collects each offending path with its mode in octal, so that a failure lists them all and
      // not just the first.
      const loose: string[] = [];
      const walk = (folder: string) => {
        for (const entry of readdirSync(folder, { withFileTypes: true })) {
          const full = path.join(folder, entry.name);
          // The mask drops the bits for the file type and leaves the permissions. lstat looks at a
          // link itself and not at its target.
          const mode = lstatSync(full).mode & 0o777;
          if (entry.isDirectory()) {
            if (mode !== 0o700) loose.push(`${full} ${mode.toString(8)}`);
            walk(full);
          } else if (mode !== 0o600) loose.push(`${full} ${mode.toString(8)}`);
        }
      };
      // The walk looks only at what lies inside the folder, so the folder itself is checked here.
      expect(lstatSync(dataDir).mode & 0o777).toBe(0o700);
      walk(dataDir);
      expect(loose).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("keeps one revision of an account record, however often it changes", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "quelty-revisions-"));
    const admin = inject("syncAdmin");
    const options = { dataDir, provisioner: couchProvisioner(inject("syncUrl"), admin.user, admin.password) };
    try {
      const service = await startService(options);
      let userId: string;
      try {
        const signup = await call(service.apiRoot, "signup", {
          email: "revisions@example.test",
          password: "secret-pass",
        });
        const account = decodePayload(signup.text);
        userId = account.userId;
        // Each token begins with its own number, so all thirty updates really change the record,
        // and the padding makes every leftover revision cost 4,096 characters.
        for (let i = 0; i < 30; i++) {
          const pushToken = `${i}`.padEnd(4_096, "x");
          const answer = await call(service.apiRoot, "updateProfile", { pushToken }, account.secretId);
          expect(answer.status).toBe(200);
        }
      } finally {
        // LevelDB lets one holder at a time open a folder, so the service must let go before the
        // test opens the same database.
        await service.close();
      }
      const files = new PouchDB(path.join(dataDir, "accounts"), { adapter: "leveldb" });
      try {
        const record = await files.get(`account:${userId}`, { revs_info: true });
        // revs_info also lists revisions whose content is gone. Only those marked available still
        // have a body, and that may be the current one alone.
        const kept = record._revs_info!.filter((info) => info.status === "available");
        expect(kept.map((info) => info.rev)).toEqual([record._rev]);
      } finally {
        await files.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
