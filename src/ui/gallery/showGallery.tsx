// Mounts the gallery on a store of its own, without the app's background
// tasks: it reads nothing from the services.
import { AppRegistry } from "react-native";
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from "redux";
import { Provider } from "react-redux";
import { thunk, type ThunkMiddleware } from "redux-thunk";
import { deviceStorage } from "../../app/deviceStorage";
import { setDispatch, setGetState, type AppDispatch } from "../../app/dispatch";
import { buildInitialState } from "../../app/initialState";
import { createRootReducer } from "../../app/rootReducer";
import type { RootState } from "../../app/state";
import { toggleHapticFeedback } from "../hapticFeedback";
import { Gallery } from "./Gallery";
import { PickerHarness } from "./PickerHarness";
import { seedPickerHarness } from "./pickerHarnessData";

export function showGallery(container: HTMLElement): void {
  deviceStorage.onReady(() => {
    // The gallery shows every control's feedback, the haptic tick included,
    // whatever the platform starts with.
    toggleHapticFeedback(true);
    const initial = buildInitialState();
    const store = createStore(
      createRootReducer(initial),
      initial,
      applyMiddleware(thunk as ThunkMiddleware<RootState, UnknownAction>),
    );
    setDispatch(store.dispatch as AppDispatch);
    setGetState(store.getState as () => RootState);
    // "&pickers=1" shows the choosers and pickers on a small item tree instead.
    const pickers = new URLSearchParams(window.location.search).get("pickers") === "1";
    if (pickers) seedPickerHarness(store.dispatch);
    function GalleryRoot() {
      return <Provider store={store}>{pickers ? <PickerHarness /> : <Gallery />}</Provider>;
    }
    GalleryRoot.displayName = "GalleryRoot";
    AppRegistry.registerComponent("QueltyGallery", () => GalleryRoot);
    AppRegistry.runApplication("QueltyGallery", { rootTag: container });
  });
}
