// The toolkit as the app meets it in a browser: react-native-web, with the
// window being the phone frame (`phoneFrame`), so what `Dimensions` and
// `useWindowDimensions` report is the frame's size and a resize of the
// browser window that changes the frame reaches every screen as a window
// change. Bundlers give this module to every `import ... from "react-native"`.
import { useSyncExternalStore } from "react";
import { Dimensions as BrowserDimensions } from "react-native-web";
import type { ScaledSize } from "react-native";
import { phoneFrame } from "./phoneFrame";

export * from "react-native-web";

type DimensionsKey = "window" | "screen";
type DimensionsChange = { window: ScaledSize; screen: ScaledSize };
type ChangeHandler = (change: DimensionsChange) => void;

// One framed window per window the browser reports, so a read between two changes
// returns the same object, as a store snapshot must.
let lastBrowserWindow: ScaledSize | null = null;
let lastFramedWindow: ScaledSize | null = null;
function framed(browserWindow: ScaledSize): ScaledSize {
  if (browserWindow !== lastBrowserWindow) {
    lastBrowserWindow = browserWindow;
    lastFramedWindow = phoneFrame(browserWindow);
  }
  return lastFramedWindow!;
}

const subscriptions = new Map<ChangeHandler, { remove(): void }>();

export const Dimensions = {
  get(dimension: DimensionsKey): ScaledSize {
    const size = BrowserDimensions.get(dimension);
    return dimension === "window" ? framed(size) : size;
  },
  set(dimensions: Partial<DimensionsChange>): void {
    BrowserDimensions.set(dimensions);
  },
  addEventListener(type: "change", handler: ChangeHandler): { remove(): void } {
    const inner = BrowserDimensions.addEventListener(type, (change: DimensionsChange) =>
      handler({ window: framed(change.window), screen: change.screen }),
    );
    const subscription = {
      remove() {
        inner.remove();
        if (subscriptions.get(handler) === subscription) subscriptions.delete(handler);
      },
    };
    subscriptions.set(handler, subscription);
    return subscription;
  },
  removeEventListener(_type: "change", handler: ChangeHandler): void {
    subscriptions.get(handler)?.remove();
  },
};

function subscribe(callback: () => void): () => void {
  const subscription = Dimensions.addEventListener("change", callback);
  return () => subscription.remove();
}
const windowSnapshot = () => Dimensions.get("window");

export function useWindowDimensions(): ScaledSize {
  return useSyncExternalStore(subscribe, windowSnapshot, windowSnapshot);
}
