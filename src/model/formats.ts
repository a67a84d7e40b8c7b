// The user's display formats: the profile's choice, else the defaults of the
// client's locale, looked up once when this module loads.
import { createSelector } from "./selectorMaker";

/** The locale this client formats for; the device's own locale is not read. */
export const LOCALE_CODE = "en-US";

const FALLBACK_DATE_FORMAT = "YYYY-MM-DD";
const FALLBACK_TIME_FORMAT = "HH:mm";

const RLM = "\u200f";

const DATE_FORMAT_GROUPS: ReadonlyArray<readonly [string, string]> = [
  [
    "DD/MM/YYYY",
    "af ar-dz ar-kw ar-ma ar-sa bn bo br ca da el en-au en-gb en-nz es-do es fa fo fr gd gl he hi id it jv ka kn lo ml mr ms-my ms ne nl-be pa-in pt-br pt sd sq ss ta te tet th tzm-latn tzm ur uz-latn uz vi yo",
  ],
  ["DD.MM.YYYY", "az be bs cs de-at de-ch de fi fr-ch hr hy-am is kk ky nb nn pl ro ru se sk sl sw tlh tr tzl uk"],
  ["YYYY-MM-DD", "en-ca en eo eu fr-ca lt sv"],
  ["DD-MM-YYYY", "cv en-ie fy gom-latn nl"],
  ["D.MM.YYYY", "bg mk"],
  ["YYYY/MM/DD", "ja si"],
  [`D/${RLM}M/${RLM}YYYY`, "ar-ly ar"],
  ["YYYY年MMMD日", "zh-cn zh-hk zh-tw"],
  ["D/M/YYYY", "dv"],
  ["MM/DD/YYYY", "en-us"],
  ["YYYY.MM.DD.", "hu"],
  ["YYYY.MM.DD", "ko"],
  ["DD.MM.YYYY.", "lv"],
  ["MM/D/YYYY", "tl-ph"],
];

/** Lower-case locale code to its date format. */
export const DATE_FORMATS: ReadonlyMap<string, string> = new Map(
  DATE_FORMAT_GROUPS.flatMap(([format, codes]) => codes.split(" ").map((code) => [code, format] as const)),
);

export const TIME_FORMATS: ReadonlyMap<string, string> = new Map([["en-us", "h:mm a"]]);

/**
 * The table entry of the whole code, else of its language part, else the
 * fallback. Keys are compared exactly, letter case included.
 */
export function localeFormat(code: string, table: ReadonlyMap<string, string>, fallback: string): string {
  const language = code.split("-")[0];
  return table.get(code) ?? table.get(language) ?? fallback;
}

const DEFAULT_DATE_FORMAT = localeFormat(LOCALE_CODE, DATE_FORMATS, FALLBACK_DATE_FORMAT);
const DEFAULT_TIME_FORMAT = localeFormat(LOCALE_CODE, TIME_FORMATS, FALLBACK_TIME_FORMAT);

interface FormatsInput {
  profile?: { dateFormat?: unknown; timeFormat?: unknown } | null;
}

function chosen(value: unknown, fallback: string): string {
  return typeof value === "string" && value ? value : fallback;
}

export const selectDateFormat = createSelector([(state: FormatsInput) => state.profile?.dateFormat], (dateFormat) =>
  chosen(dateFormat, DEFAULT_DATE_FORMAT),
);

export const selectTimeFormat = createSelector([(state: FormatsInput) => state.profile?.timeFormat], (timeFormat) =>
  chosen(timeFormat, DEFAULT_TIME_FORMAT),
);
