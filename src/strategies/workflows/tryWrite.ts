import type { AppDispatch } from "../../app/dispatch";
import { writeProfile } from "../settingsWrites";

/** Writes one setting; a failure (already logged and shown by the write) lets the caller go on. */
export async function tryWrite(dispatch: AppDispatch, path: string, value: unknown): Promise<boolean> {
  try {
    await dispatch(writeProfile(path, value));
    return true;
  } catch {
    return false;
  }
}
