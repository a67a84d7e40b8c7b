import { createStore, del, get, set, clear, type UseStore } from "idb-keyval";
import { serialQueue } from "../serialQueue";
import type { SecureStoreFacility } from "./types";

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = "sealing-key";

/**
 * Values sealed with AES-GCM under a key that WebCrypto created
 * non-extractable: the key object can be kept in IndexedDB and used, but its
 * bytes can never be read, so the stored values are useless off this browser
 * profile. Each value has its own random IV and is bound to its key name.
 */
export function sealedStore(
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  databaseName = "quelty-secure",
): SecureStoreFacility {
  const keys: UseStore = createStore(`${databaseName}-keys`, "keys");
  const values: UseStore = createStore(databaseName, "values");
  const enqueue = serialQueue();
  let sealingKey: Promise<CryptoKey> | null = null;

  function key(): Promise<CryptoKey> {
    sealingKey ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ID, keys);
      if (existing) return existing;
      const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await set(KEY_ID, created, keys);
      return created;
    })();
    sealingKey.catch(() => (sealingKey = null));
    return sealingKey;
  }

  const encoder = new TextEncoder();
  const additionalData = (name: string) => encoder.encode(`quelty:${name}`);

  return {
    getItem: (name) =>
      enqueue(async () => {
        const sealed = await get<Sealed>(name, values);
        if (!sealed) return null;
        try {
          const plain = await subtle.decrypt(
            { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: additionalData(name) },
            await key(),
            sealed.data,
          );
          return new TextDecoder().decode(plain);
        } catch (error) {
          // A value sealed under a lost key can never be opened again.
          console.error("secureStore read failed", error);
          return null;
        }
      }),
    setItem: (name, value) =>
      enqueue(async () => {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          { name: "AES-GCM", iv, additionalData: additionalData(name) },
          await key(),
          encoder.encode(value),
        );
        await set(name, { iv, data } satisfies Sealed, values);
      }),
    removeItem: (name) => enqueue(() => del(name, values)),
    clear: () => enqueue(() => clear(values)),
  };
}
