import { CLEAR_FLASH, SET_FLASH } from "./actionTypes";
import { dispatch } from "./dispatch";
import { randomId } from "./ids";
import type { FlashType } from "./slices/uiFlash";

export interface ToastOptions {
  /** What a press on the flash does. */
  onclick?: () => void;
  /** A new flash with the same key replaces the older one. */
  flashKey?: string;
  [option: string]: unknown;
}

export interface ProgressToast {
  /** Updates the fraction shown (0 to 1); does nothing once the user dismissed the flash. */
  progress(fraction: number): void;
  remove(): void;
}

function show(flashType: FlashType, message: string, title?: string, options?: ToastOptions): void {
  dispatch({ type: SET_FLASH, flashType, message, title, onPress: options?.onclick, flashKey: options?.flashKey });
}

/** How every part of the app shows a message: as a flash entry of `ui.flash`. */
export const toast = {
  error: (message: string, title?: string, options?: ToastOptions) => show("error", message, title, options),
  warning: (message: string, title?: string, options?: ToastOptions) => show("warning", message, title, options),
  success: (message: string, title?: string, options?: ToastOptions) => show("message", message, title, options),
  info: (message: string, title?: string, options?: ToastOptions) => show("message", message, title, options),
  progress(title: string, onPress?: () => void): ProgressToast {
    const flashId = randomId();
    const handle: ProgressToast = {
      progress(fraction) {
        dispatch({
          type: SET_FLASH,
          flashType: "progress",
          message: "",
          title,
          onPress,
          flashId,
          progress: fraction,
          updateOnly: fraction > 0,
        });
      },
      remove() {
        dispatch({ type: CLEAR_FLASH, flashId });
      },
    };
    handle.progress(0);
    return handle;
  },
};
