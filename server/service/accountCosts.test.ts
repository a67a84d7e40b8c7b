/*
 * Measures what accounts cost a running service: the heap they hold, and the time a change takes
 * as an account grows. The service starts once for both tests, which fill fresh accounts through
 * its calls and compare two measurements as a ratio, so the speed of the machine matters less than
 * a fixed limit would make it.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { callServiceFrom, decodePayload } from "../../test/service";
import { startService, type RunningService } from "./serviceServer";
import { couchProvisioner } from "./syncProvisioner";

// The flag only affects contexts created after it is set, so the gc function is fetched from a new
// one.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** The heap in use once everything unreachable is collected. */
function heapInUse(): number {
  // One pass can leave objects that only a later one is able to free.
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

/** Ids as long as the stand-in takes, so that what it keeps per id shows. */
const longId = (kind: string, i: number, length = 200) => `${kind}${i}-`.padEnd(length, "x");

describe("what the stand-in keeps for an account", () => {
  let service: RunningService;
  let accounts = 0;

  beforeAll(async () => {
    const admin = inject("syncAdmin");
    service = await startService({ provisioner: couchProvisioner(inject("syncUrl"), admin.user, admin.password) });
  });
  afterAll(() => service?.close());

  const call = async (name: string, body: unknown, secret = "") => {
    const answer = await callServiceFrom(service.apiRoot, "127.0.0.1", name, body, secret);
    // A refused call has to stop the test: an account filled only in part would make the
    // measurements look better than they are.
    if (answer.status !== 200) throw new Error(`${name}: ${answer.status} ${answer.text}`);
    return answer.text;
  };

  /** An account with claims, reminders and tracked tasks, all under long ids. */
  const newAccount = async () => {
    const email = `memory-${Date.now()}-${++accounts}@example.test`;
    return decodePayload(await call("signup", { email, password: "secret-pass" })).secretId;
  };

  /** Claims `count` items from `from` on, 50 at a time. */
  async function claim(secret: string, from: number, count: number, idLength = 200) {
    // The last batch takes what is left: 120 claims from 0 go out as 50, 50 and 20.
    for (let i = from; i < from + count; i += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, from + count - i) }, (_, k) =>
          call("claimRewardPoints", { itemId: longId("c", i + k, idLength), points: 1, date: "2026-01-01" }, secret),
        ),
      );
    }
  }

  async function filled(claims: number, reminders: number, tasks: number): Promise<string> {
    const secret = await newAccount();
    await claim(secret, 0, claims);
    const list = Array.from({ length: reminders }, (_, i) => ({
      reminderId: longId("r", i),
      time: 1_800_000_000_000 + i,
      type: "T",
      title: "t".repeat(200),
    }));
    await call("reminder/set", { reminders: list }, secret);
    for (let i = 0; i < tasks; i++) await call("time", { taskId: longId("t", i), action: "START" }, secret);
    return secret;
  }

  it("is given back when the account is deleted", { timeout: 120_000 }, async () => {
    // What the first calls of each kind leave (compiled code, pools) is not the accounts'.
    const warm = await filled(100, 10, 10);
    await call("delete", { password: "secret-pass" }, warm);
    const before = heapInUse();
    const secrets = [await filled(3_000, 1_000, 500), await filled(3_000, 1_000, 500)];
    const held = heapInUse() - before;
    for (const secret of secrets) await call("delete", { password: "secret-pass" }, secret);
    const left = heapInUse() - before;
    // The ratio below means something only for a positive divisor: with a negative one, memory
    // left behind would give a negative ratio and pass.
    expect(held).toBeGreaterThan(0);
    // If the two accounts held 20 MB, less than 7 MB may remain after both are deleted.
    expect(left / held).toBeLessThan(0.35);
  });

  it("changes an account as fast after thousands of changes as at first", { timeout: 120_000 }, async () => {
    const secret = await newAccount();
    const timed = async (from: number) => {
      const started = performance.now();
      // The three runs claim items 0 to 399, 400 to 1599 and 1600 to 1999, so each claim brings a
      // new id. The two timed runs are both 400 claims long and differ only in what the account
      // already holds.
      await claim(secret, from, 400, 20);
      return performance.now() - started;
    };
    const first = await timed(0);
    await claim(secret, 400, 1_200, 20);
    const later = await timed(1_600);
    // If the first 400 claims took 400 ms, the last 400 must take less than 1000 ms.
    expect(later / first).toBeLessThan(2.5);
  });
});
