import { MOBILE_STORE } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import type { FunctionAction } from "../app/dispatch";

/** The only writer of a device setting: the store first, then "MS$" + key on the device. */
export function mobileStore(key: string, val: unknown): FunctionAction<void> {
  return (dispatch) => {
    dispatch({ type: MOBILE_STORE, key, val, _viaAC: true });
    // A full device store keeps the setting for this run and says so.
    deviceStorage.setItemSafely("MS$" + key, val);
  };
}
