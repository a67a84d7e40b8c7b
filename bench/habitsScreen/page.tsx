// The habits bench page: the Habits screen over 30 habits of five years of
// daily records each. The runner (bench/habitsScreen.bench.ts) calls these
// functions one round at a time.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from "redux";
import { thunk, type ThunkMiddleware } from "redux-thunk";
import { MULTI_UPDATE_PROFILE, UPDATE_HABITS } from "../../src/app/actionTypes";
import { deviceStorage } from "../../src/app/deviceStorage";
import { setDispatch, setGetState, type AppDispatch } from "../../src/app/dispatch";
import { buildInitialState } from "../../src/app/initialState";
import { createRootReducer } from "../../src/app/rootReducer";
import type { RootState } from "../../src/app/state";
import { habitRowRenders } from "../../src/habits/Habit2";
import { Habits } from "../../src/habits/Habits";

const DAY = 86_400_000;

/** Habits the day always asks for, each with a record every day of the last five years. */
function makeHabits(count: number, years: number) {
  const now = Date.now();
  const days = Math.round(years * 365.25);
  return Array.from({ length: count }, (_, index) => {
    const history: number[] = [];
    for (let day = days; day > 0; day--) history.push(now - day * DAY, 1 + (day % 3));
    return {
      _id: `h${index}`,
      db: "Habits",
      title: `Habit number ${index}`,
      period: (["day", "week", "month"] as const)[index % 3],
      target: 1000,
      units: "times",
      isPositive: true,
      recordType: "boolean",
      askOn: [1, 2, 3, 4, 5, 6, 7],
      showAfterRecord: true,
      showAfterSuccess: true,
      createdAt: now - days * DAY,
      rank: index,
      history,
    };
  });
}

const host = document.getElementById("root")!;
let root: Root | null = null;
let store: ReturnType<typeof freshStore> | null = null;

/** Resolves once the browser has drawn the frame after the render. */
const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function freshStore(count: number, years: number) {
  const initial = buildInitialState();
  const made = createStore(
    createRootReducer(initial),
    initial,
    applyMiddleware(thunk as ThunkMiddleware<RootState, UnknownAction>),
  );
  setDispatch(made.dispatch as AppDispatch);
  setGetState(made.getState as () => RootState);
  made.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategies.habits": true } });
  made.dispatch({ type: UPDATE_HABITS, habits: makeHabits(count, years) });
  return made;
}

const bench = {
  /** Mounts the screen afresh; ms until its rows are rendered, committed and drawn. */
  async mount(count: number, years: number): Promise<number> {
    root?.unmount();
    store = freshStore(count, years);
    root = createRoot(host);
    const start = performance.now();
    flushSync(() =>
      root!.render(
        <Provider store={store!}>
          <Habits navigation={null} />
        </Provider>,
      ),
    );
    await drawn();
    return performance.now() - start;
  },
  /**
   * Records one habit as the record's first step does (the store takes the
   * habit with the new pair) and reports how many rows rendered again and the
   * ms until the frame after it is drawn.
   */
  async recordOne(): Promise<[rows: number, ms: number]> {
    if (!store) return [-1, 0];
    let rows = 0;
    habitRowRenders.onRender = () => void (rows += 1);
    const habit = store.getState().habits.h7 as { history: number[] };
    const start = performance.now();
    flushSync(() =>
      store!.dispatch({ type: UPDATE_HABITS, habits: [{ ...habit, history: [...habit.history, Date.now(), 1] }] }),
    );
    await drawn();
    const ms = performance.now() - start;
    habitRowRenders.onRender = null;
    return [rows, ms];
  },
  /** The baseline: every row drawn again, as a store change that reached each row would. */
  async renderAll(): Promise<[rows: number, ms: number]> {
    if (!store) return [-1, 0];
    let rows = 0;
    habitRowRenders.onRender = () => void (rows += 1);
    const habits = Object.values(store.getState().habits).map((habit) => ({ ...habit }));
    const start = performance.now();
    flushSync(() => store!.dispatch({ type: UPDATE_HABITS, habits }));
    await drawn();
    const ms = performance.now() - start;
    habitRowRenders.onRender = null;
    return [rows, ms];
  },
};

Object.defineProperty(window, "habitsBench", { value: bench });
deviceStorage.onReady(() => {
  document.getElementById("status")!.textContent = "ready";
});
