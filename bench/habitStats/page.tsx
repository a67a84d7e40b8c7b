// The habit statistics bench page: the "Habit Stats" dialog of a daily habit
// kept for ten years, with its period grid and without it, in one page. The
// runner (bench/habitStats.bench.ts) calls these functions one round at a time.
import type { ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from "redux";
import { thunk, type ThunkMiddleware } from "redux-thunk";
import { deviceStorage } from "../../src/app/deviceStorage";
import { setDispatch, setGetState, type AppDispatch } from "../../src/app/dispatch";
import { buildInitialState } from "../../src/app/initialState";
import { createRootReducer } from "../../src/app/rootReducer";
import type { RootState } from "../../src/app/state";
import { HabitStatsDialog } from "../../src/habits/HabitStatsDialog";

const YEARS = 10;

function tenYearHabit() {
  const today = new Date();
  const days = Math.round(YEARS * 365.25);
  const history: number[] = [];
  for (let back = days; back >= 1; back--) {
    if (back % 5 === 0) continue;
    history.push(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 8).getTime(), 1);
  }
  return {
    _id: "h1",
    title: "Stretch",
    period: "day" as const,
    target: 1,
    isPositive: true,
    createdAt: new Date(today.getFullYear() - YEARS, today.getMonth(), today.getDate(), 7).getTime(),
    history,
  };
}

const habit = tenYearHabit();
const initial = buildInitialState();
const store = createStore(
  createRootReducer(initial),
  initial,
  applyMiddleware(thunk as ThunkMiddleware<RootState, UnknownAction>),
);
setDispatch(store.dispatch as AppDispatch);
setGetState(store.getState as () => RootState);

const host = document.getElementById("root")!;
let root: Root | null = null;

/** Resolves once the browser has drawn the frame after the render. */
const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Mounts the element; the time until it is rendered, committed and laid out, and until the next frame is drawn. */
async function timedMount(element: ReactElement): Promise<[number, number]> {
  root?.unmount();
  const start = performance.now();
  root = createRoot(host);
  flushSync(() => root!.render(<Provider store={store}>{element}</Provider>));
  void host.getBoundingClientRect().height;
  const laidOut = performance.now() - start;
  await drawn();
  return [laidOut, performance.now() - start];
}

const bench = {
  withGrid: () => timedMount(<HabitStatsDialog habit={habit} />),
  withoutGrid: () => timedMount(<HabitStatsDialog habit={habit} grid={false} />),
  /** Cells drawn, as a check that the grid is there. */
  cells: () => host.querySelectorAll("[data-testid='habit-stats-grid'] div[style*='border-width: 1px']").length,
  pairs: () => habit.history.length / 2,
};

Object.defineProperty(window, "habitStatsBench", { value: bench });
deviceStorage.onReady(() => {
  document.getElementById("status")!.textContent = "ready";
});
