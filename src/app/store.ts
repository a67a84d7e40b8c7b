import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import createSagaMiddleware from "redux-saga";
import { thunk, type ThunkMiddleware } from "redux-thunk";
import { setDispatch, setGetState, type AppDispatch } from "./dispatch";
import { buildInitialState } from "./initialState";
import { createRootReducer } from "./rootReducer";
import { rootSaga } from "./rootSaga";
import type { RootState } from "./state";

export type AppStore = Omit<Store<RootState, UnknownAction>, "dispatch"> & { dispatch: AppDispatch };

/**
 * The store over the root reducer, with function actions handled first and
 * the background tasks second, so every reducer has applied an action before
 * any task sees it.
 */
export function createAppStore(initialState: RootState): AppStore {
  const sagaMiddleware = createSagaMiddleware();
  const store = createStore(
    createRootReducer(initialState),
    initialState,
    applyMiddleware(thunk as ThunkMiddleware<RootState, UnknownAction>, sagaMiddleware),
  ) as unknown as AppStore;
  sagaMiddleware.run(rootSaga, store.dispatch);
  setDispatch(store.dispatch);
  setGetState(store.getState);
  return store;
}

let appStore: AppStore | null = null;

/** The one application store, created the first time it is asked for (device storage must be ready). */
export function getStore(): AppStore {
  appStore ??= createAppStore(buildInitialState());
  return appStore;
}
