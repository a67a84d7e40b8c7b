/** The device's IANA time-zone name, or undefined when it cannot say. */
export function timeZoneName(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** Minutes of UTC minus local time now: positive west of Greenwich. */
export function timeZoneOffset(at: Date = new Date()): number {
  return at.getTimezoneOffset();
}
