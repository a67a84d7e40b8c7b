// The session: the service's API, the account tasks, the login load and
// logout. Loading this module registers the account tasks with the core.
import { getState } from "../../app/dispatch";
import { registerAccountSaga } from "../../app/sessionHooks";
import { setStateReader } from "../storeLink";
import { accountSaga } from "./accountSaga";

export { ApiError, callApi, callTimeout, setApiRoot, setCheckSyncCredential } from "./api";
export { getSecretId, loadSecretId, setSecretId } from "./secretId";
export {
  API_TOKEN_KEY,
  decodeAccountPayload,
  deriveAccountFields,
  getLevel,
  readStoredUserData,
  USER_DATA_KEY,
  type AccountData,
} from "./accountData";
export { accountSaga, continueLogin, processUserData, refreshUserData } from "./accountSaga";
export { loginLoad } from "./loginLoad";
export { deleteAccount, performLogout } from "./logout";
export { addOnboardingTasks, setProfileValue } from "./onboarding";
export { importQuickAddCache, QUICK_ADD_PREFIX } from "./quickAddImport";
export { sessionState } from "./sessionState";
export { onboardingLinks, setOnboardingLinks } from "./settings";

registerAccountSaga(accountSaga);
// Writes of repaired records read the store's copies.
setStateReader(getState as unknown as Parameters<typeof setStateReader>[0]);
