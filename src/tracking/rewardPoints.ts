// Stand-ins until reward points land: the calls completion makes, with their
// final signatures. Nothing reaches the service yet.
import type { FunctionAction } from "../app/dispatch";

/** Claims the reward points an item earns. */
export function claimRewardPoints(item: Record<string, unknown> | null | undefined): FunctionAction<Promise<void>> {
  return async () => {
    if (!item || typeof item._id !== "string" || item._id === "temp") {
      console.error("Cannot claim rewardPoints for item missing ID");
    }
  };
}

/** Gives back the reward points of an item reopened. */
export function unclaimRewardPoints(_itemId: string): FunctionAction<Promise<void>> {
  return async () => {};
}
