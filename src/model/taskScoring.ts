// Stand-in until task scoring lands: no kudos are computed yet.
import type { ItemQueryState, ItemRecord } from "./queryState";

/** The kudos of one completed task. */
export interface KudosResult {
  points: number;
  notes: string[];
  isTask: boolean;
  basePoints?: number;
  multiplierEligible?: boolean;
  bonusMultiplier?: number;
  bonusPoints?: number;
}

/** The kudos a task earns as it will be stored once completed. */
export function chooseQueltyPoints(_state: ItemQueryState, _task: ItemRecord): KudosResult {
  return { points: 0, notes: [], isTask: true, basePoints: 0, multiplierEligible: false };
}
