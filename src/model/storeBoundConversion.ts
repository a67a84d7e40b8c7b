// The project-conversion check bound to the one store, beside the other
// store-bound queries: it reads the current state at the moment of the call.
import { getState } from "../app/dispatch";
import { canTurnProjectIntoTask as canTurnProjectIntoTaskIn } from "./projectConversionCheck";

export const canTurnProjectIntoTask = (projectId: string) => canTurnProjectIntoTaskIn(getState(), projectId);
