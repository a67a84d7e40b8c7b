// Stand-in until kudos and reward points land: the claim of a task's kudos.
import { PROCESS_USER_DATA } from "../app/actionTypes";
import { dispatch } from "../app/dispatch";
import { toast } from "../app/toast";
import { callApi } from "../data/session/api";
import type { KudosResult } from "../model";

/** Claims the kudos of a completed task at the service; true when the service accepted them. */
export async function claimQueltyPoints(itemId: string, kudos: KudosResult): Promise<boolean> {
  if (!(typeof kudos.points === "number" && kudos.points > 0)) return false;
  try {
    const payload = await callApi("claimQueltyPoints", {
      op: "CLAIM",
      t: Date.now(),
      itemId,
      points: kudos.points,
      isTask: Boolean(kudos.isTask),
      multiplierEligible: Boolean(kudos.multiplierEligible),
    });
    dispatch({ type: PROCESS_USER_DATA, payload });
    toast.info(`You got ${kudos.points} Quelty Kudos!`, "", { flashKey: "kudos" });
    return true;
  } catch (error) {
    console.error("claimQueltyPoints failed", error instanceof Error ? error.message : error);
    toast.error(error instanceof Error ? error.message : String(error), "Failed to claim Quelty kudos");
    return false;
  }
}
