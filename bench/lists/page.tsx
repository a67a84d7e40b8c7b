// The list bench page: 5,000 task rows in the sectioned list, next to a plain
// FlatList of the same rows with no logic, in one page. The runner
// (bench/lists.bench.ts) calls these functions one round at a time.
import { createRoot, type Root } from "react-dom/client";
import { FlatList, Text, View } from "react-native";
import { useMemo } from "react";
import { Provider, useSelector } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from "redux";
import { thunk, type ThunkMiddleware } from "redux-thunk";
import { UPDATE_TASKS } from "../../src/app/actionTypes";
import { deviceStorage } from "../../src/app/deviceStorage";
import { setDispatch, setGetState, type AppDispatch } from "../../src/app/dispatch";
import { buildInitialState } from "../../src/app/initialState";
import { createRootReducer } from "../../src/app/rootReducer";
import type { RootState } from "../../src/app/state";
import { ItemList } from "../../src/lists/ItemList";
import { taskRowRenders } from "../../src/lists/Task";

type Item = Record<string, unknown>;

function makeTasks(size: number, day: string): Item[] {
  return Array.from({ length: size }, (_, index) => ({
    _id: `t${index}`,
    title: `Task number ${index} with a few words`,
    day,
    rank: index + 1,
    parentId: "unassigned",
    isStarred: index % 3 === 0 ? 2 : undefined,
  }));
}

const host = document.getElementById("root")!;
let root: Root | null = null;

/** Resolves once the browser has drawn the frame after the render. */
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
  store.dispatch({ type: UPDATE_TASKS, tasks: makeTasks(size, initial.ui.today as string) });
  return store;
}

function Connected({ store }: { store: ReturnType<typeof freshStore> }) {
  return (
    <Provider store={store}>
      <Rows />
    </Provider>
  );
}

function Rows() {
  const tasks = useSelector((state: RootState) => state.tasks);
  const items = useMemo(() => Object.values(tasks) as Item[], [tasks]);
  return <ItemList items={items} />;
}

let current: ReturnType<typeof freshStore> | null = null;

function unmount() {
  root?.unmount();
  root = null;
}

const bench = {
  async mountList(size: number): Promise<number> {
    unmount();
    const store = freshStore(size);
    current = store;
    const start = performance.now();
    root = createRoot(host);
    root.render(<Connected store={store} />);
    await drawn();
    return performance.now() - start;
  },
  async mountPlain(size: number): Promise<number> {
    unmount();
    const items = makeTasks(size, "2027-01-01");
    const start = performance.now();
    root = createRoot(host);
    root.render(
      <View style={{ flex: 1 }}>
        <FlatList
          data={items}
          keyExtractor={(item) => String(item._id)}
          renderItem={({ item }) => (
            <View style={{ padding: 10 }}>
              <Text>{String(item.title)}</Text>
            </View>
          )}
        />
      </View>,
    );
    await drawn();
    return performance.now() - start;
  },
  /**
   * Renames one task and counts the rows already on screen that rendered
   * again; rows the list adds in its idle batches meanwhile are new, not again.
   */
  async updateOne(): Promise<number> {
    if (!current) return -1;
    const shown = new Set<string>();
    taskRowRenders.onRender = (id) => shown.add(id);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = new Set(shown);
    let again = 0;
    taskRowRenders.onRender = (id) => {
      if (before.has(id)) again += 1;
    };
    const task = current.getState().tasks.t1;
    current.dispatch({ type: UPDATE_TASKS, tasks: [{ ...task, title: "Renamed task" }] });
    await drawn();
    taskRowRenders.onRender = null;
    return again;
  },
};

Object.defineProperty(window, "listBench", { value: bench });
deviceStorage.onReady(() => {
  document.getElementById("status")!.textContent = "ready";
});
