// A page has no log filter of its own, so the console's writers are wrapped
// once: a message whose first argument is text beginning with an ignored
// prefix is left out, and every other one goes through unchanged.
import type { LogFilterFacility } from "./types";

const LEVELS = ["log", "info", "warn", "error", "debug"] as const;
const prefixes: string[] = [];
let installed = false;

function ignored(args: readonly unknown[]): boolean {
  const first = args[0];
  return typeof first === "string" && prefixes.some((prefix) => first.startsWith(prefix));
}

function install(): void {
  installed = true;
  for (const level of LEVELS) {
    const write = console[level];
    if (typeof write !== "function") continue;
    console[level] = (...args: unknown[]) => {
      if (!ignored(args)) write.apply(console, args);
    };
  }
}

export const logFilter = {
  ignoreLogs(more) {
    for (const prefix of more)
      if (typeof prefix === "string" && prefix && !prefixes.includes(prefix)) prefixes.push(prefix);
    if (!installed && prefixes.length > 0) install();
  },
} satisfies LogFilterFacility;
