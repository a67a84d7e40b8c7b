// The search bench page, beside the list bench page: 10,000 tasks, half of
// which match the text typed into the search screen. It times the search from the
// end of its 400 ms wait until the first rows of the results are on screen,
// against a bare mount of the same rows in the same list with the same
// settings. The runner (bench/searchList.bench.ts) calls these functions.
import type { ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from "redux";
import { thunk, type ThunkMiddleware } from "redux-thunk";
import { UPDATE_TASKS } from "../../src/app/actionTypes";
import { deviceStorage } from "../../src/app/deviceStorage";
import { setDispatch, setGetState, type AppDispatch } from "../../src/app/dispatch";
import { buildInitialState } from "../../src/app/initialState";
import { createRootReducer } from "../../src/app/rootReducer";
import type { RootState } from "../../src/app/state";
import { SuperList2 } from "../../src/lists/SuperList2";
import { themeColors } from "../../src/ui";
import { MobileSearch } from "../../src/views/search/MobileSearch";
import { matchSearch, selectSearchCandidates } from "../../src/views/search/searchCandidates";
import { SEARCH_DELAY_MS } from "../../src/views/search/SearchField";

const NEEDLE = "number";
const host = document.getElementById("root")!;
let root: Root | null = null;

const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function freshStore(size: number) {
  const initial = buildInitialState();
  const store = createStore(
    createRootReducer(initial),
    initial,
    applyMiddleware(thunk as ThunkMiddleware<RootState, UnknownAction>),
  );
  setDispatch(store.dispatch as AppDispatch);
  setGetState(store.getState as () => RootState);
  store.dispatch({
    type: UPDATE_TASKS,
    // Every other task matches, so the match itself has work to do.
    tasks: Array.from({ length: size * 2 }, (_, index) => ({
      _id: `t${index}`,
      title: index % 2 === 0 ? `Task number ${index} with a few words` : `Errand ${index} with a few words`,
      day: "unassigned",
      parentId: "unassigned",
      updatedAt: 1_700_000_000_000 + index,
    })),
  });
  return store;
}

function unmount() {
  root?.unmount();
  root = null;
}

/** A full collection before either clock starts, where the browser offers one, so neither pays for the other's garbage. */
const settle = () => (window as unknown as { gc?: () => void }).gc?.();

const rowsShown = () => host.querySelectorAll('[data-testid^="task-"]').length;

/** Types the text into the field the way the browser reports a key to React. */
function typeInto(input: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Runs the next timer of the search's wait itself, synchronously rendered, so
 * the clock starts exactly when the wait is over: until the rows are laid out,
 * and until the next frame is drawn.
 */
function timeNextWaitEnd(): Promise<[number, number]> {
  const original = window.setTimeout;
  return new Promise((resolve, reject) => {
    window.setTimeout = ((callback: () => void, delay?: number, ...rest: unknown[]) => {
      if (delay !== SEARCH_DELAY_MS) return original(callback, delay, ...rest);
      window.setTimeout = original;
      return original(() => {
        settle();
        const start = performance.now();
        flushSync(() => callback());
        void host.getBoundingClientRect().height;
        const laidOut = performance.now() - start;
        if (rowsShown() === 0) reject(new Error("no result rows after the wait"));
        void drawn().then(() => resolve([laidOut, performance.now() - start]));
      }, delay);
    }) as typeof window.setTimeout;
  });
}

async function timedMount(element: ReactElement): Promise<[number, number]> {
  settle();
  const start = performance.now();
  root = createRoot(host);
  flushSync(() => root!.render(element));
  void host.getBoundingClientRect().height;
  const laidOut = performance.now() - start;
  await drawn();
  return [laidOut, performance.now() - start];
}

const bench = {
  /** The search screen opened over the tasks, then the text typed; timed from the end of the wait. */
  async search(size: number): Promise<[number, number]> {
    unmount();
    const store = freshStore(size);
    root = createRoot(host);
    flushSync(() =>
      root!.render(
        <Provider store={store}>
          <MobileSearch />
        </Provider>,
      ),
    );
    await drawn();
    const input = host.querySelector('input[aria-label="Search tasks and projects"]') as HTMLInputElement;
    const timed = timeNextWaitEnd();
    typeInto(input, NEEDLE);
    return timed;
  },
  /** The same result rows mounted straight into the list, as the list bench mounts its rows. */
  async mountList(size: number): Promise<[number, number]> {
    unmount();
    const store = freshStore(size);
    const { ids, lookup } = matchSearch(selectSearchCandidates(store.getState()), NEEDLE);
    return timedMount(
      <Provider store={store}>
        <SuperList2
          data={lookup}
          order={ids}
          sections={[]}
          canSort={false}
          keyboardShouldPersistTaps="handled"
          itemBackgroundColor={themeColors.backgroundLighterAlt}
        />
      </Provider>,
    );
  },
  rowsShown,
};

Object.defineProperty(window, "searchBench", { value: bench });
deviceStorage.onReady(() => {
  document.getElementById("status")!.textContent = "ready";
});
