// Calendars shaped as real exports are, for the benches: a birthday and
// holiday export whose 1,300 whole-day yearly events all start in one recent
// year (as an address book writes them), and a conference calendar of 72
// long multi-day events in zones that only the file's own VTIMEZONEs define
// (a Windows name and a display name, as mail servers write them). `shift`
// moves every date by that many days, so each run of a bench reads rules it
// never read before.

const pad = (n: number) => String(n).padStart(2, "0");
const DAY_MS = 86_400_000;

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function compactDate(at: Date): string {
  return `${at.getUTCFullYear()}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}`;
}

export function birthdayExport(shift = 0, count = 1300): string {
  const random = seeded(1300);
  const lines = ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//Bench//Address book//EN", "X-WR-CALNAME:Birthdays"];
  for (let i = 0; i < count; i += 1) {
    const start = new Date(Date.UTC(2024, 0, 1) + (Math.floor(random() * 365) + shift) * DAY_MS);
    lines.push(
      "BEGIN:VEVENT",
      `UID:birthday-${i}-${shift}@bench`,
      "DTSTAMP:20240102T101500Z",
      `DTSTART;VALUE=DATE:${compactDate(start)}`,
      `DTEND;VALUE=DATE:${compactDate(new Date(start.getTime() + DAY_MS))}`,
      "RRULE:FREQ=YEARLY",
      `SUMMARY:${i % 9 === 0 ? "Holiday" : "Birthday"} ${i}`,
      "TRANSP:TRANSPARENT",
      "CATEGORIES:Birthdays",
      "END:VEVENT",
    );
  }
  lines.push("END:VCALENDAR");
  return lines.join("\r\n");
}

// The zones as an Outlook export writes them: the rules counted from 1601.
const ZONES = [
  { tzid: "W. Europe Standard Time", standard: "+0100", daylight: "+0200", on: ["-1SU", 3], off: ["-1SU", 10] },
  { tzid: "Pacific Time (US & Canada)", standard: "-0800", daylight: "-0700", on: ["2SU", 3], off: ["1SU", 11] },
  { tzid: "Tokyo Standard Time", standard: "+0900", daylight: null, on: null, off: null },
] as const;

function vtimezone(zone: (typeof ZONES)[number], shift: number): string[] {
  // A stamp of its own for each shift: a reader that keeps the zones it read meets each one cold.
  const modified = `LAST-MODIFIED:${compactDate(new Date(Date.UTC(2020, 0, 1) + shift * DAY_MS))}T000000Z`;
  if (!zone.daylight)
    return [
      "BEGIN:VTIMEZONE",
      `TZID:${zone.tzid}`,
      modified,
      "BEGIN:STANDARD",
      "DTSTART:16010101T000000",
      `TZOFFSETFROM:${zone.standard}`,
      `TZOFFSETTO:${zone.standard}`,
      "END:STANDARD",
      "END:VTIMEZONE",
    ];
  return [
    "BEGIN:VTIMEZONE",
    `TZID:${zone.tzid}`,
    modified,
    "BEGIN:STANDARD",
    "DTSTART:16010101T030000",
    `TZOFFSETFROM:${zone.daylight}`,
    `TZOFFSETTO:${zone.standard}`,
    `RRULE:FREQ=YEARLY;BYDAY=${zone.off![0]};BYMONTH=${zone.off![1]}`,
    "END:STANDARD",
    "BEGIN:DAYLIGHT",
    "DTSTART:16010101T020000",
    `TZOFFSETFROM:${zone.standard}`,
    `TZOFFSETTO:${zone.daylight}`,
    `RRULE:FREQ=YEARLY;BYDAY=${zone.on![0]};BYMONTH=${zone.on![1]}`,
    "END:DAYLIGHT",
    "END:VTIMEZONE",
  ];
}

export function conferenceCalendar(shift = 0, count = 72): string {
  const random = seeded(72);
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Bench//Mail server//EN",
    ...ZONES.flatMap((zone) => vtimezone(zone, shift)),
  ];
  const stamp = (at: Date, hour: number) => `${compactDate(at)}T${pad(hour)}0000`;
  for (let i = 0; i < count; i += 1) {
    const zone = ZONES[i % ZONES.length]!;
    const start = new Date(Date.UTC(2026, 6, 1) + (Math.floor(random() * 420) + shift) * DAY_MS);
    const end = new Date(start.getTime() + (2 + Math.floor(random() * 20)) * DAY_MS);
    lines.push(
      "BEGIN:VEVENT",
      `UID:conference-${i}-${shift}@bench`,
      "DTSTAMP:20260101T080000Z",
      `DTSTART;TZID="${zone.tzid}":${stamp(start, 9)}`,
      `DTEND;TZID="${zone.tzid}":${stamp(end, 17)}`,
      `SUMMARY:Conference ${i}`,
      `LOCATION:Hall ${i % 7}\\, Floor 2`,
      `DESCRIPTION:Day one opens at 9\\, the last day closes at 17.\\nBring a badge.`,
    );
    if (i % 8 === 0) lines.push("RRULE:FREQ=YEARLY");
    lines.push("END:VEVENT");
  }
  lines.push("END:VCALENDAR");
  return lines.join("\r\n");
}

/** The file's events, each as the one calendar a CalDAV server (or the feed reader) hands over: with the zones it names. */
export function perEventCalendars(text: string): string[] {
  const zones = new Map<string, string[]>();
  const events: string[][] = [];
  let zone: string[] | null = null;
  let event: string[] | null = null;
  for (const line of text.split("\r\n")) {
    if (line === "BEGIN:VTIMEZONE") zone = [line];
    else if (zone) {
      zone.push(line);
      if (line === "END:VTIMEZONE") {
        zones.set(zone.find((l) => l.startsWith("TZID:"))!.slice(5), zone);
        zone = null;
      }
    } else if (line === "BEGIN:VEVENT") event = [line];
    else if (event) {
      event.push(line);
      if (line === "END:VEVENT") {
        events.push(event);
        event = null;
      }
    }
  }
  return events.map((lines) => {
    const named = [...zones].filter(([tzid]) => lines.some((line) => line.includes(`TZID="${tzid}"`)));
    return ["BEGIN:VCALENDAR", "VERSION:2.0", ...named.flatMap(([, own]) => own), ...lines, "END:VCALENDAR"].join(
      "\r\n",
    );
  });
}
