// In a browser the window stands in for the phone's screen. A window wider
// than a large phone shows the app in a centred frame of that phone's width
// and the window's full height, and the app takes the frame for its window:
// every size it scales from the window's width then comes out as on a phone.

/** The widest phone the app is drawn for, in device-independent units. */
export const PHONE_FRAME_WIDTH = 430;

export interface WindowSize {
  width: number;
  height: number;
}

/** The part of the browser window the app draws in: the whole of a phone-sized window, else the frame. */
export function phoneFrame<T extends WindowSize>(window: T): T {
  return window.width > PHONE_FRAME_WIDTH ? { ...window, width: PHONE_FRAME_WIDTH } : window;
}
