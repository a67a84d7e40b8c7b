// The app proper, loaded once device storage is ready: its first use of the
// store reads stored entries for the initial state.
import "../data/session";
// Loading the write path registers its undo history with the settings writes.
import "../writes";
import { QuickAddService } from "../editing/quickAddService";
import { deviceEvents } from "../platform/deviceEvents";
import { setTextSize } from "../ui/textSize";
import { toggleHapticFeedback } from "../ui/hapticFeedback";
import { LOAD_MOBILE_STORAGE } from "./actionTypes";
import { deviceStorage } from "./deviceStorage";
import { registerNotificationHandlers } from "./notificationHandlers";
import { installProcessValues } from "./processValues";
import { installShortcutHandling } from "./shortcuts";
import { getStore, type AppStore } from "./store";

let loaded: AppStore | null = null;

/** Applies the stored device settings that take effect outside the store. */
function loadDeviceSettings(store: AppStore): void {
  const mobileStorage = deviceStorage.getMobileStorage();
  store.dispatch({ type: LOAD_MOBILE_STORAGE, mobileStorage });
  if (!mobileStorage) return;
  if (mobileStorage.textSize) setTextSize(Number(mobileStorage.textSize));
  if (typeof mobileStorage.hapticFeedback === "boolean") toggleHapticFeedback(mobileStorage.hapticFeedback);
}

/** Creates the store and installs the app-wide handlers; later calls return the same store. */
export function loadApp(): AppStore {
  if (loaded) return loaded;
  installProcessValues();
  const store = getStore();
  loaded = store;
  loadDeviceSettings(store);
  registerNotificationHandlers();
  // A title from the platform goes to the quick-add endpoint, not to the local write path.
  deviceEvents.addListener("addTask", (event) => void QuickAddService({ title: event?.title }));
  installShortcutHandling();
  return store;
}
