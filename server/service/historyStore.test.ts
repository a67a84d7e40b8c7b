/*
 * Drives a running service over HTTP and checks what its histories cost on disk, whether they read
 * back exactly, how an account's bounds count them and when they go. Each test gets a fresh data
 * folder that `start` and `stop` share, so a second `start` reopens what the first one stored. The
 * last test also opens the database folder itself, and does so after `stop`, because LevelDB lets
 * one holder at a time have a folder open.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { PouchDB } from "../../src/platform/database/index";
import { decodePayload } from "../../test/service";
import type { AccountBounds } from "./bounds";
import { startService, type RunningService } from "./serviceServer";
import { couchProvisioner } from "./syncProvisioner";

async function call(service: RunningService, name: string, body: unknown, secret = "") {
  const response = await fetch(service.apiRoot + name, {
    method: "POST",
    headers: { "Content-Type": "application/json", BQSECRET: secret },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

/** Bytes of the files under a folder. */
function folderBytes(folder: string): number {
  let bytes = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const at = path.join(folder, entry.name);
    bytes += entry.isDirectory() ? folderBytes(at) : statSync(at).size;
  }
  return bytes;
}

const MB = 1024 * 1024;

describe("the stand-in's histories on disk", () => {
  let dataDir: string;
  let service: RunningService | undefined;
  const admin = () => inject("syncAdmin");
  const start = async (bounds: Partial<AccountBounds> = {}) => {
    service = await startService({
      dataDir,
      provisioner: couchProvisioner(inject("syncUrl"), admin().user, admin().password),
      bounds,
    });
    return service;
  };
  // Clearing `service` lets `afterEach` call this again after a test that already stopped its
  // service.
  const stop = async () => {
    await service?.close();
    service = undefined;
  };
  const signUp = async (running: RunningService, email: string) =>
    decodePayload((await call(running, "signup", { email, password: "secret-pass" })).text);

  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), "quelty-history-disk-"));
  });
  afterEach(async () => {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("grow by about the record appended, not by the whole history", async () => {
    const running = await start();
    const { secretId } = await signUp(running, "disk@example.test");
    const long = Array.from({ length: 150_000 }, (_, i) => (i % 2 ? 1 : 1_700_000_000_000 + i));
    expect((await call(running, "updateHabit", { habitId: "h1", history: long }, secretId)).status).toBe(200);
    const before = folderBytes(path.join(dataDir, "histories"));
    // The upload above fills exactly 150 chunks of 1,000 numbers. The first append therefore opens
    // chunk 150, and the other 39 rewrite that chunk, which ends at 80 numbers, and the head.
    for (let i = 0; i < 40; i++) {
      const answer = await call(
        running,
        "updateHabit",
        { habitId: "h1", time: 1_800_000_000_000 + i, value: 1 },
        secretId,
      );
      expect(answer.status).toBe(200);
    }
    const grown = folderBytes(path.join(dataDir, "histories")) - before;
    // Each append rewrote 1 MB before: 40 of them took 40 MB.
    expect(grown).toBeLessThan(MB);
  });

  it("keep long histories exact across their chunks and a restart", async () => {
    let running = await start();
    const { secretId } = await signUp(running, "chunks@example.test");
    // Two numbers short of two full chunks: the first record fills the second chunk to 2,000
    // numbers, and the next one opens a third. The undos then go back over that border to 1,996,
    // deleting the third chunk on the way.
    const model = Array.from({ length: 1_998 }, (_, i) => i);
    // `change` resolves to the history it was handed by `step`, not to a second read, so a chunk
    // stored wrongly shows at the next `record`, which builds on what the database gives back.
    const record = async (time: number) => {
      const answer = await call(running, "updateTracker", { trackerId: "k", time, value: 0.5 }, secretId);
      model.push(time, 0.5);
      expect(JSON.parse(answer.text).history).toEqual(model);
    };
    const undo = async () => {
      expect((await call(running, "updateTracker", { trackerId: "k", undo: true }, secretId)).status).toBe(200);
      model.splice(-2);
    };
    await call(running, "updateTracker", { trackerId: "k", history: model }, secretId);
    await record(5_000);
    await record(5_001);
    await undo();
    await undo();
    await undo();
    await record(5_002);
    await stop();
    running = await start();
    await record(5_003);
    // Changed in place, because `record` and `undo` work on this same array.
    model.splice(0, model.length, 7, 7, 8, 8);
    await call(running, "updateTracker", { trackerId: "k", history: model }, secretId);
    await record(5_004);
  });

  it("are bounded per account over all its histories; undos and deletions give room back", async () => {
    const running = await start({ maxHistoryLength: 6, maxAccountHistoryNumbers: 8 });
    const { secretId } = await signUp(running, "bounded@example.test");
    const record = (habitId: string, time: number) =>
      call(running, "updateHabit", { habitId, time, value: 1 }, secretId);
    // `a` takes six of the account's eight numbers and the first record of `b` the other two. A
    // further record would make ten and the four numbers for `c` twelve, so both are refused
    // although each history alone stays within six.
    expect((await call(running, "updateHabit", { habitId: "a", history: [1, 1, 2, 2, 3, 3] }, secretId)).status).toBe(
      200,
    );
    expect((await record("b", 1)).status).toBe(200);
    expect(await record("b", 2)).toEqual({ status: 413, text: "Too many history records" });
    expect(await call(running, "updateHabit", { habitId: "c", history: [1, 1, 2, 2] }, secretId)).toEqual({
      status: 413,
      text: "Too many history records",
    });
    // The undo leaves 4 + 2 = 6 numbers, so `b` fits its second record at eight. Deleting `a`
    // brings the sum to four, and `c` ends it at six.
    expect((await call(running, "updateHabit", { habitId: "a", undo: true }, secretId)).status).toBe(200);
    expect((await record("b", 2)).status).toBe(200);
    expect((await call(running, "deleteHabit", { habitId: "a" }, secretId)).status).toBe(200);
    expect((await record("c", 1)).status).toBe(200);
  });

  it("go with the account, and those kept whole by an earlier stand-in are taken over", async () => {
    // A history as the stand-in kept it before: one document per history, written whole.
    let running = await start();
    const { secretId, userId } = await signUp(running, "earlier@example.test");
    await stop();
    const earlier = new PouchDB(path.join(dataDir, "histories"), { adapter: "leveldb" });
    // The id lacks the `h:` and `c:` prefixes, which is how `openHistoryStore` picks it out at the
    // next start. It is split at the first slash, into the user id as owner and `habit/h1` as key.
    await earlier.put({ _id: `${userId}/habit/h1`, history: [100, 1, 200, 2] });
    await earlier.close();

    running = await start();
    const answer = await call(running, "updateHabit", { habitId: "h1", time: 300, value: 3 }, secretId);
    expect(JSON.parse(answer.text).history).toEqual([100, 1, 200, 2, 300, 3]);
    const deleted = await call(running, "delete", { password: "secret-pass" }, secretId);
    expect(deleted.status).toBe(200);
    await stop();

    const files = new PouchDB(path.join(dataDir, "histories"), { adapter: "leveldb" });
    try {
      // `allDocs` leaves out deleted documents, so an empty list means the head, the chunks and
      // the old whole document are gone.
      expect((await files.allDocs()).rows).toEqual([]);
    } finally {
      await files.close();
    }
  });
});
