// Date tests run once per zone: a fixed one, one with a DST change and one
// with a 45-minute offset. Node reads a changed TZ at once and each test file
// runs in its own process, so one file covers all three; tables must compute
// their dates inside the tests, not while the suite is collected.
import { afterAll, beforeAll, describe } from "vitest";

export const TEST_TIME_ZONES = ["UTC", "America/New_York", "Asia/Kathmandu"] as const;
export type TestTimeZone = (typeof TEST_TIME_ZONES)[number];

/** Runs the body once per zone; `zones` picks others where a test needs them (a zone name Node knows). */
export function describeInTimeZones<Zone extends string = TestTimeZone>(
  name: string,
  body: (zone: Zone) => void,
  zones: readonly Zone[] = TEST_TIME_ZONES as unknown as readonly Zone[],
): void {
  for (const zone of zones) {
    describe(`${name} [TZ=${zone}]`, () => {
      let previous: string | undefined;
      beforeAll(() => {
        previous = process.env.TZ;
        process.env.TZ = zone;
      });
      afterAll(() => {
        if (previous === undefined) delete process.env.TZ;
        else process.env.TZ = previous;
      });
      body(zone);
    });
  }
}
