// Levels of the kudos total, the display form of point numbers and what each
// level unlocks. The level formula is shared with the account record, which
// derives `level` the same way.
import { getLevel } from "../data/session/accountData";

export { getLevel };

/** The kudos total at which a level begins; level 1 begins at 0. */
export function getQP(level: number): number {
  const steps = level - 1;
  if (!(steps > 0)) return 0;
  return Math.ceil(350 * steps * Math.sqrt(steps));
}

/** Two decimals, or the whole number when the decimals would be "00": 1.5 → "1.50", 2.999 → "3". */
export function formatPoints(n: number): string {
  const fixed = Number(n).toFixed(2);
  return fixed.endsWith("00") ? String(Math.round(Number(n))) : fixed;
}

export type UnlockType = "celebration" | "unicorn" | "vault" | "successSound" | "timerSound" | "mainColor";

export interface UnlockEntry {
  level: number;
  title: string;
  type?: UnlockType;
  index?: number;
  hoverText?: string;
  comingSoon?: boolean;
}

const DEMO = "Click for demo";

/** What each level unlocks, in rising level order. */
export const unlocks: readonly Readonly<UnlockEntry>[] = Object.freeze(
  (
    [
      {
        level: 5,
        title: "Quelty does the Moonwalk (check off animation)",
        type: "celebration",
        index: 4,
        hoverText: DEMO,
      },
      { level: 10, title: "Quelty riding a Unicorn (check off animation)", type: "unicorn", hoverText: DEMO },
      {
        level: 15,
        title: "Quelty does the Wave (check off animation)",
        type: "celebration",
        index: 5,
        hoverText: DEMO,
      },
      {
        level: 20,
        title: "The Vault (view lifetime Reward Points) + Tomato Storage (view lifetime Tomato Sessions)",
        type: "vault",
        hoverText: "Shift+click Reward Points / Tomato Tracker in Main View",
      },
      {
        level: 25,
        title: "Quelty jumps for joy (check off animation)",
        type: "celebration",
        index: 6,
        hoverText: DEMO,
      },
      { level: 30, title: "Quelty pirouettes", type: "celebration", index: 7, hoverText: DEMO },
      { level: 35, title: "Quelty flosses (check off animation)", type: "celebration", index: 8, hoverText: DEMO },
      { level: 40, title: "Quelty does the disco (check off animation)", type: "celebration", index: 9 },
      { level: 45, title: "Quelty skips (check off animation)", type: "celebration", index: 10, hoverText: DEMO },
      {
        level: 50,
        title: "Quelty does a cartwheel (check off animation)",
        type: "celebration",
        index: 11,
        hoverText: DEMO,
      },
      {
        level: 55,
        title: "Quelty Victory Dance (check off animation)",
        type: "celebration",
        index: 12,
        hoverText: DEMO,
      },
      { level: 60, title: "Custom success sound", type: "successSound", comingSoon: true },
      { level: 65, title: "Quelty breakdances (check off animation)", type: "celebration", index: 13, hoverText: DEMO },
      { level: 70, title: "Custom timer sound", type: "timerSound", comingSoon: true },
      {
        level: 75,
        title: "Quelty does the splits (check off animation)",
        type: "celebration",
        index: 14,
        hoverText: DEMO,
      },
      { level: 80, title: "Custom sidebar color", type: "mainColor" },
      {
        level: 85,
        title: "Quelty does a backflip (check off animation)",
        type: "celebration",
        index: 15,
        hoverText: DEMO,
      },
      { level: 90, title: "Custom sidebar image", comingSoon: true },
      {
        level: 95,
        title: "Quelty does a crazy dance (check off animation)",
        type: "celebration",
        index: 16,
        hoverText: DEMO,
      },
      { level: 100, title: "Custom background image", comingSoon: true },
    ] satisfies UnlockEntry[]
  ).map((entry) => Object.freeze(entry)),
);

/** The level of the first entry of this type at or above `minLevel`; 0 when there is none. */
export function getUnlockLevel(type: string, minLevel = 0): number {
  return unlocks.find((entry) => entry.type === type && entry.level >= minLevel)?.level ?? 0;
}
