import "fake-indexeddb/auto";
import { get, createStore } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { sealedStore } from "./sealed";

describe("sealed secret store", () => {
  it("keeps values sealed at rest and opens them again", async () => {
    const store = sealedStore(globalThis.crypto.subtle, "secure-test-1");
    await store.setItem("@Quelty:secretId", "c2VjcmV0LWJ5dGVz");
    expect(await store.getItem("@Quelty:secretId")).toBe("c2VjcmV0LWJ5dGVz");
    expect(await store.getItem("absent")).toBeNull();

    const raw = await get<{ iv: Uint8Array; data: ArrayBuffer }>(
      "@Quelty:secretId",
      createStore("secure-test-1", "values"),
    );
    expect(new TextDecoder().decode(raw!.data)).not.toContain("c2VjcmV0");
    const key = await get<CryptoKey>("sealing-key", createStore("secure-test-1-keys", "keys"));
    expect(key!.extractable).toBe(false);

    // A second store on the same database (a page reload) reads with the kept key.
    expect(await sealedStore(globalThis.crypto.subtle, "secure-test-1").getItem("@Quelty:secretId")).toBe(
      "c2VjcmV0LWJ5dGVz",
    );
  });

  it("refuses a value moved to another key name", async () => {
    const store = sealedStore(globalThis.crypto.subtle, "secure-test-2");
    await store.setItem("a", "one");
    const values = createStore("secure-test-2", "values");
    const { set } = await import("idb-keyval");
    await set("b", await get("a", values), values);
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    expect(await store.getItem("b")).toBeNull();
    console.error = original;
    expect(errors).toHaveLength(1);
    await store.removeItem("a");
    expect(await store.getItem("a")).toBeNull();
  });
});
