// Mounts the list gallery on a store of its own, seeded with a day of items.
import { AppRegistry } from "react-native";
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from "redux";
import { Provider } from "react-redux";
import { thunk, type ThunkMiddleware } from "redux-thunk";
import { UPDATE_CATEGORIES, UPDATE_PROFILE, UPDATE_TASKS } from "../../app/actionTypes";
import { deviceStorage } from "../../app/deviceStorage";
import { setDispatch, setGetState, type AppDispatch } from "../../app/dispatch";
import { buildInitialState } from "../../app/initialState";
import { Categories, Tasks, setDatabase } from "../../data";
import { database } from "../../platform/database";
import { createRootReducer } from "../../app/rootReducer";
import type { RootState } from "../../app/state";
import { ListGallery } from "./ListGallery";
import { galleryCategories, galleryStrategies, galleryTasks } from "./seed";

/**
 * Mounting starts in the storage's ready callback, and its promise is dropped, so a caller cannot
 * tell from the return that the gallery is on screen.
 */
export function showListGallery(container: HTMLElement): void {
  deviceStorage.onReady(() => void mount(container));
}

async function mount(container: HTMLElement): Promise<void> {
  {
    const initial = buildInitialState();
    const store = createStore(
      createRootReducer(initial),
      initial,
      applyMiddleware(thunk as ThunkMiddleware<RootState, UnknownAction>),
    );
    // A database of the page's own, so the writes behind a drag or a tick land somewhere.
    setDatabase(database.openLocalDatabase(`list-gallery-${Date.now()}`));
    // The seeded tasks take their day from the store's state, so both agree on what today is.
    const today = initial.ui.today as string;
    // The inserts must follow setDatabase, which points the collections at the page's own
    // database. The timestamp in its name gives a later mount a new one, without the rows of an
    // earlier run.
    await Categories.bulkInsert(galleryCategories() as Parameters<typeof Categories.bulkInsert>[0]);
    await Tasks.bulkInsert(galleryTasks(today) as Parameters<typeof Tasks.bulkInsert>[0]);
    // The shared dispatch and getState are bound to this store before the gallery renders, because
    // its action handlers write through them and not through the Provider.
    setDispatch(store.dispatch as AppDispatch);
    setGetState(store.getState as () => RootState);
    for (const strategy of galleryStrategies)
      store.dispatch({ type: UPDATE_PROFILE, path: `strategies.${strategy}`, val: true });
    // The store is filled from what the database returns and not from the seed arrays, so state
    // and storage start out with the same documents.
    store.dispatch({ type: UPDATE_CATEGORIES, categories: await Categories.getAll() });
    store.dispatch({ type: UPDATE_TASKS, tasks: await Tasks.getAll() });
    // The browser tests read the stored ranks from here.
    Object.defineProperty(window, "__listStore", { value: store });
    // Closes over the store, so the registered component needs no props.
    function ListGalleryRoot() {
      return (
        <Provider store={store}>
          <ListGallery />
        </Provider>
      );
    }
    ListGalleryRoot.displayName = "ListGalleryRoot";
    AppRegistry.registerComponent("QueltyListGallery", () => ListGalleryRoot);
    // Runs the component under the key registered just before, so the two calls must keep this
    // order and the same key.
    AppRegistry.runApplication("QueltyListGallery", { rootTag: container });
  }
}
