export const appVersion = "1.61.1";
export const lastVersion = "1.61.0";

/** "a.b.c" as c + 100 × (b + 100 × a). */
export function toNumeric(version: string): number {
  const [major, minor, patch] = version.split(".").map((part) => parseInt(part, 10));
  return patch + 100 * (minor + 100 * major);
}

/** True when both versions share their first two parts. */
export function sameMinorVersion(a: string, b: string): boolean {
  return a.split(".").slice(0, 2).join(".") === b.split(".").slice(0, 2).join(".");
}
