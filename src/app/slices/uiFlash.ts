import { randomId } from "../ids";

export type FlashType = "error" | "warning" | "message" | "progress" | "timer" | "workTomater" | "breakTomater" | "ack";

export interface FlashButton {
  text: string;
  onPress: () => void;
}

/** One flash message of `ui.flash`. */
export interface FlashEntry {
  flashId: string;
  /** A new entry removes older ones with the same key. */
  flashKey?: string;
  flashType: FlashType;
  message?: string;
  title?: string;
  image?: "gift" | "coin";
  buttons: FlashButton[] | null;
  onPress?: () => void;
  /** A fraction from 0 to 1; absent until the first update of a progress entry. */
  progress?: number;
}

export type FlashAction = Partial<FlashEntry> & { updateOnly?: boolean; n?: number };

/** "SET_FLASH": update the entry of a known id in place, or append a new one. */
export function setFlash(flash: FlashEntry[], action: FlashAction): FlashEntry[] {
  const { flashId } = action;
  if (flashId) {
    const index = flash.findIndex((entry) => entry.flashId === flashId);
    if (index >= 0) {
      const next = [...flash];
      next[index] = {
        ...flash[index],
        flashType: action.flashType as FlashType,
        message: action.message,
        image: action.image,
        title: action.title,
        buttons: action.buttons ?? null,
        progress: action.progress,
        onPress: action.onPress,
      };
      return next;
    }
    // A progress update for an entry the user dismissed must not bring it back.
    if (action.updateOnly) return flash;
  }
  const kept = action.flashKey ? flash.filter((entry) => entry.flashKey !== action.flashKey) : flash;
  return [
    ...kept,
    {
      flashId: flashId || randomId(),
      flashKey: action.flashKey,
      flashType: action.flashType as FlashType,
      message: action.message,
      image: action.image,
      title: action.title,
      buttons: action.buttons ?? null,
      onPress: action.onPress,
    },
  ];
}

/** "CLEAR_FLASH": every entry of `flashId`, or the one at position `n` (the oldest by default). */
export function clearFlash(flash: FlashEntry[], action: FlashAction): FlashEntry[] {
  if (action.flashId) {
    const next = flash.filter((entry) => entry.flashId !== action.flashId);
    return next.length === flash.length ? flash : next;
  }
  const n = typeof action.n === "number" ? action.n : 0;
  if (n < 0 || n >= flash.length) return flash;
  return [...flash.slice(0, n), ...flash.slice(n + 1)];
}
