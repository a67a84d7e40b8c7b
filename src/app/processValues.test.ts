/*
 * Checks that the runtime shims fill gaps in a `process` object without overriding what it already
 * has. Each case passes its own target, so the test runner's real `process` stays untouched.
 */
import { describe, expect, it } from "vitest";
import { installRuntimeShims, runtimeVersion } from "./processValues";

describe("the runtime shims", () => {
  it("give a bare process object the reported version and a next-tick scheduler that passes its arguments", async () => {
    const target: { process?: Record<string, unknown> } = { process: { env: { NODE_ENV: "production" } } };
    installRuntimeShims(target);
    expect(runtimeVersion).toBe("v5.6.0");
    expect(target.process).toMatchObject({ version: "v5.6.0", env: { NODE_ENV: "production" } });
    // The promise settles only if the scheduled callback runs, so a scheduler that drops it fails
    // by timeout.
    const seen = await new Promise((resolve) =>
      (target.process!.nextTick as (callback: (...args: unknown[]) => void, ...args: unknown[]) => void)(
        (...args) => resolve(args),
        1,
        "two",
      ),
    );
    expect(seen).toEqual([1, "two"]);
  });

  it("keep the runtime's own version and scheduler, and add no process where there is none", () => {
    // `toEqual` compares functions by identity, so this proves the scheduler was not wrapped or
    // replaced.
    const own = () => {};
    const target: { process?: Record<string, unknown> } = { process: { version: "v20.19.0", nextTick: own } };
    installRuntimeShims(target);
    expect(target.process).toEqual({ version: "v20.19.0", nextTick: own });
    const bare: { process?: unknown } = {};
    installRuntimeShims(bare);
    expect(bare).toEqual({});
  });
});
