/*
 * Checks the habit and tracker history calls over HTTP: where a history begins, how records, whole
 * lists and undos change it, which input is refused, and what outlasts a restart. A history is a
 * flat list of alternating times and values, so [100, 1, 300, 3] holds two records. Most tests use
 * the shared service with a new account; those that need small bounds, a watched console or a data
 * folder start their own. putInSyncDatabase stands for another client by writing documents
 * straight into an account's sync database.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { basic, callService, decodePayload, signUp } from "../../test/service";
import { startService, type RunningService } from "./serviceServer";
import { couchProvisioner } from "./syncProvisioner";

/**
 * The root is passed on every call because a service started again after a restart may have a new
 * address.
 */
async function call(apiRoot: string, name: string, body: unknown, secret = "") {
  const response = await fetch(apiRoot + name, {
    method: "POST",
    headers: { "Content-Type": "application/json", BQSECRET: secret },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

/**
 * Writes with the account's own sync credentials, as its client would. The id goes into the URL
 * unescaped, so it must be URL-safe, and no revision is sent, so the document must not exist yet.
 * The check for 201 makes a failed setup show up here and not as a wrong history later.
 */
async function putInSyncDatabase(account: Record<string, unknown>, doc: Record<string, unknown>) {
  const response = await fetch(`${inject("syncUrl")}/${String(account.syncDatabase)}/${String(doc._id)}`, {
    method: "PUT",
    headers: {
      Authorization: basic(String(account.syncUser), String(account.syncPassword)),
      "Content-Type": "application/json",
    },
    body: JSON.stringify(doc),
  });
  expect(response.status).toBe(201);
}

/**
 * Reads only answers to a record call; an undo or a whole history answers without a history field.
 */
const historyOf = (answer: { text: string }) => (JSON.parse(answer.text) as { history: unknown }).history;

describe("habit and tracker histories at the stand-in", () => {
  it("start from the document in the account's sync database, its stray elements left out", async () => {
    const { account } = await signUp();
    // Pairs are judged by position: (100, 1), ("x", 2), (300, 3). The middle one goes as a whole,
    // its valid 2 included; dropping only the "x" would shift every later value into the place of
    // a time.
    await putInSyncDatabase(account, { _id: "h1", db: "Habits", history: [100, 1, "x", 2, 300, 3] });
    const answer = await callService("updateHabit", { habitId: "h1", time: 400, value: 1 }, account.secretId);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ _id: "h1", history: [100, 1, 300, 3, 400, 1] });
  });

  it("start empty without a document, and take whole histories and undos", async () => {
    const { account } = await signUp();
    // The fraction 2.5 shows that values need not be whole numbers.
    const record = (time: number) =>
      callService("updateTracker", { trackerId: "k1", time, value: 2.5 }, account.secretId);
    expect(historyOf(await record(1))).toEqual([1, 2.5]);
    expect((await callService("updateTracker", { trackerId: "k1", undo: true }, account.secretId)).text).toBe(
      JSON.stringify({ ok: true }),
    );
    // An undo of an empty history changes nothing.
    expect((await callService("updateTracker", { trackerId: "k1", undo: true }, account.secretId)).status).toBe(200);
    // The first undo removed the only pair and the second found nothing to remove, so this record
    // stands alone.
    expect(historyOf(await record(2))).toEqual([2, 2.5]);
    await callService("updateTracker", { trackerId: "k1", history: [5, 1, 6, 2] }, account.secretId);
    // The list sent before replaced [2, 2.5] entirely, and the new record is added at its end.
    expect(historyOf(await record(7))).toEqual([5, 1, 6, 2, 7, 2.5]);
    // Habits and trackers of one id are apart, and so are accounts.
    expect(historyOf(await callService("updateHabit", { habitId: "k1", time: 8, value: 1 }, account.secretId))).toEqual(
      [8, 1],
    );
    const other = (await signUp()).account;
    expect(
      historyOf(await callService("updateTracker", { trackerId: "k1", time: 9, value: 1 }, other.secretId)),
    ).toEqual([9, 1]);
  });

  // The boolean column says whether the account's secret is sent. The half surrogate pair is a
  // legal JavaScript string but not well-formed Unicode text, and null is also what JSON makes of
  // NaN, so a value must be checked after parsing.
  it.each([
    ["no session", "updateHabit", { habitId: "h", time: 1, value: 1 }, false, 401, "Not logged in"],
    ["no id", "updateHabit", { time: 1, value: 1 }, true, 400, "Missing habitId"],
    ["a long id", "updateHabit", { habitId: "h".repeat(201), time: 1, value: 1 }, true, 400, "Invalid habitId"],
    [
      "an id with half a surrogate pair",
      "updateTracker",
      { trackerId: "k\ud800", undo: true },
      true,
      400,
      "Invalid trackerId",
    ],
    ["a time that is no number", "updateHabit", { habitId: "h", time: "1", value: 1 }, true, 400, "Invalid time"],
    [
      "a value that is no number",
      "updateTracker",
      { trackerId: "k", time: 1, value: null },
      true,
      400,
      "Invalid value",
    ],
    ["an odd history", "updateHabit", { habitId: "h", history: [1, 2, 3] }, true, 400, "Invalid history"],
    ["a history of texts", "updateHabit", { habitId: "h", history: ["1", 2] }, true, 400, "Invalid history"],
    ["a deletion without id", "deleteTracker", {}, true, 400, "Missing trackerId"],
  ])("refuse %s", async (_name, name, body, signedIn, status, text) => {
    const { account } = await signUp();
    expect(await callService(name, body, signedIn ? account.secretId : "")).toEqual({ status, text });
  });

  it("forget a deleted habit: its history starts again from the sync database", async () => {
    const { account } = await signUp();
    await callService("updateHabit", { habitId: "h1", time: 1, value: 1 }, account.secretId);
    expect((await callService("deleteHabit", { habitId: "h1" }, account.secretId)).status).toBe(200);
    // No document h1 was put into the sync database, so starting again means starting empty: [2,
    // 1], not [1, 1, 2, 1].
    expect(historyOf(await callService("updateHabit", { habitId: "h1", time: 2, value: 1 }, account.secretId))).toEqual(
      [2, 1],
    );
  });

  describe("within their bounds", () => {
    let service: RunningService;
    beforeAll(async () => {
      const admin = inject("syncAdmin");
      // maxHistoryLength counts numbers and not records, so 4 leaves room for two records.
      service = await startService({
        provisioner: couchProvisioner(inject("syncUrl"), admin.user, admin.password),
        bounds: { maxHistories: 2, maxHistoryLength: 4 },
      });
    });
    afterAll(() => service.close());

    it("refuse a third history and a record past a history's length", async () => {
      const signup = await call(service.apiRoot, "signup", { email: "bounds@example.test", password: "secret-pass" });
      const { secretId } = decodePayload(signup.text);
      const record = (habitId: string, time: number) =>
        call(service.apiRoot, "updateHabit", { habitId, time, value: 1 }, secretId);
      expect((await record("a", 1)).status).toBe(200);
      expect((await record("b", 1)).status).toBe(200);
      // Histories a and b use up the two places. The next line shows that a full account can still
      // add to a history it already has.
      expect(await record("c", 1)).toEqual({ status: 409, text: "Too many histories" });
      expect((await record("a", 2)).status).toBe(200);
      // History a holds four numbers by now, and a third record would make six.
      expect(await record("a", 3)).toEqual({ status: 413, text: "History too long" });
      // A whole list is held to the same length as single records: six numbers against four,
      // although b itself has only two.
      const long = await call(service.apiRoot, "updateHabit", { habitId: "b", history: [1, 1, 2, 2, 3, 3] }, secretId);
      expect(long).toEqual({ status: 413, text: "History too long" });
    });
  });

  it("refuse an id with half a surrogate pair with one line in the log", async () => {
    const admin = inject("syncAdmin");
    // Runs in the test's own process, which is what lets the console spies see its output.
    const service = await startService({
      provisioner: couchProvisioner(inject("syncUrl"), admin.user, admin.password),
    });
    const logged: unknown[][] = [];
    // The spies are in place before sign-up, so the single expected entry also means that signing
    // up logs nothing.
    const spies = (["error", "warn", "log"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args)),
    );
    try {
      const signup = await call(service.apiRoot, "signup", {
        email: "surrogate@example.test",
        password: "secret-pass",
      });
      const { secretId } = decodePayload(signup.text);
      // Here the second half of a pair comes without its first. JSON.stringify writes it as an
      // escape, so it reaches the service unchanged.
      const answer = await call(service.apiRoot, "updateHabit", { habitId: "\udc00h", time: 1, value: 1 }, secretId);
      expect(answer).toEqual({ status: 400, text: "Invalid habitId" });
      expect(logged).toHaveLength(1);
      // An Error object would fail this check, since it prints a stack of several lines; the log
      // entry must consist of plain one-line strings.
      expect(logged[0]!.every((part) => typeof part === "string" && !part.includes("\n"))).toBe(true);
    } finally {
      // Restored even when an expectation fails, otherwise the console would stay silent for later
      // tests.
      spies.forEach((spy) => spy.mockRestore());
      await service.close();
    }
  });

  it("keep every history in the data folder across a restart", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "quelty-histories-"));
    const admin = inject("syncAdmin");
    const options = { dataDir, provisioner: couchProvisioner(inject("syncUrl"), admin.user, admin.password) };
    try {
      let service = await startService(options);
      const signup = await call(service.apiRoot, "signup", { email: "restart@example.test", password: "secret-pass" });
      const account = decodePayload(signup.text);
      // The sync database holds an older history than the server: the server's own copy wins after a restart.
      await putInSyncDatabase(account, { _id: "h1", db: "Habits", history: [100, 1] });
      // The first call for h1 reads [100, 1] from the sync database and stores it together with
      // the new record.
      await call(service.apiRoot, "updateHabit", { habitId: "h1", time: 200, value: 2 }, account.secretId);
      // The first service must release the data folder before a second one opens it.
      await service.close();
      service = await startService(options);
      try {
        // Uses the secret from before the restart, so the session has to survive along with the
        // history.
        const answer = await call(
          service.apiRoot,
          "updateHabit",
          { habitId: "h1", time: 300, value: 3 },
          account.secretId,
        );
        // A history read again from the sync database would give [100, 1, 300, 3]; the pair 200, 2
        // exists only in the server's own store.
        expect(historyOf(answer)).toEqual([100, 1, 200, 2, 300, 3]);
      } finally {
        await service.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
