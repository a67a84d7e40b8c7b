// Process-wide values and shims installed before the rest of the app loads.
import { EventEmitter } from "events";
import { asyncStorage } from "../platform/asyncStorage";
import { linking } from "../platform/linking";
import { timeZoneName } from "../platform/localization";
import { restart } from "../platform/restart";

declare global {
  /** Writes its arguments to the console and returns the first. */
  var LOG: (...values: unknown[]) => unknown;
}

function log(...values: unknown[]): unknown {
  console.log(...values);
  return values[0];
}

/** Shared code calls these when an item is completed; the phone shows its own celebration. */
export const celebrations = {
  confettiAt(_x: number, _y: number) {},
  animationAt(_x: number, _y: number) {},
  unicorn() {},
};

/** Services that the account code reaches without a reference. */
export const services = { asyncStorage, linking };

/** Restarts the app from its entry: logout and a detected account reset call it. */
export function restartApp(): void {
  restart.restartApp();
}

/** The next-tick scheduler the libraries expect. */
export const nextTick: (callback: () => void) => void =
  typeof queueMicrotask === "function" ? queueMicrotask : (callback) => void Promise.resolve().then(callback);

/** The runtime version the app reports to the libraries that ask for one. */
export const runtimeVersion = "v5.6.0";

/**
 * Gives a runtime's `process` object (the phone's has one with little in it)
 * the version and next-tick scheduler that libraries read from it; a value
 * the runtime has of its own stays. A runtime without `process` gets none.
 */
export function installRuntimeShims(target: { process?: unknown } = globalThis): void {
  const runtime = target.process;
  if (typeof runtime !== "object" || runtime === null) return;
  const shimmed = runtime as { version?: unknown; nextTick?: unknown };
  if (typeof shimmed.version !== "string" || shimmed.version === "") shimmed.version = runtimeVersion;
  if (typeof shimmed.nextTick !== "function") {
    shimmed.nextTick = (callback: (...args: unknown[]) => void, ...args: unknown[]) =>
      nextTick(() => callback(...args));
  }
}

/** Random bytes: the platform's cryptographic source, else a seeded pseudo-random generator. */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  if (typeof crypto !== "undefined" && typeof crypto.getRandomValues === "function")
    return crypto.getRandomValues(bytes);
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(256 * seededRandom());
  return bytes;
}

// A small generator (mulberry32) seeded once, for runtimes without crypto.
let seed = Math.floor(Math.random() * (2 ** 53 - 1)) >>> 0;
function seededRandom(): number {
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

let installed = false;

/** Installs the runtime shims, `LOG`, the console and event-emitter shims and the time-zone fallback; once. */
export function installProcessValues(): void {
  if (installed) return;
  installed = true;
  installRuntimeShims();
  if (typeof globalThis.LOG === "function") console.log("LOG already exists", globalThis.LOG);
  else globalThis.LOG = log;

  for (const name of ["time", "timeEnd", "timeLog"] as const) {
    if (typeof console[name] !== "function") (console as unknown as Record<string, () => void>)[name] = () => {};
  }
  EventEmitter.defaultMaxListeners = 100;

  // Sign-up reads the time zone through Intl; a runtime without it gets the device's zone name.
  if (typeof Intl === "undefined" || typeof Intl.DateTimeFormat !== "function") {
    const zone = timeZoneName() ?? "UTC";
    (globalThis as { Intl?: unknown }).Intl = {
      DateTimeFormat: () => ({ resolvedOptions: () => ({ timeZone: zone }) }),
    };
  }
}
