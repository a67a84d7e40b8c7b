// The list bench page: 5,000 task rows in the sectioned list, next to a plain
// FlatList of the same rows with no logic, in one page. The runner
// (bench/lists.bench.ts) calls these functions one round at a time.
import type { ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { FlatList, StyleSheet, Text, View, type TextStyle, type ViewStyle } from "react-native";
import { Provider, useSelector } from "react-redux";
import { createSelector } from "reselect";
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
import { selectStrategies, selectStrategySettings } from "../../src/strategies";
import { scaleSize, themeColors } from "../../src/ui";
import { FONT_FAMILIES } from "../../src/ui/fontFamilies";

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

const selectItems = createSelector([(state: RootState) => state.tasks], (tasks) => Object.values(tasks) as Item[]);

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
  // The screen's items are at hand before the list mounts, as the plain list's array is made before its timer.
  selectItems(store.getState());
  // So are the strategies and their settings, which the app works out once when it starts, long
  // before a list mounts; a fresh store would work them out inside the list's timer.
  selectStrategies(store.getState());
  selectStrategySettings(store.getState());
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
  return <ItemList items={useSelector(selectItems)} />;
}

let current: ReturnType<typeof freshStore> | null = null;

// What a task row draws (its done box, its title in the app's font and its indicator line), in
// core views and texts with no logic: how much of the list's cost is what a row shows.
const look = StyleSheet.create({
  row: {
    backgroundColor: themeColors.backgroundLighter,
    justifyContent: "center",
    padding: 10,
    paddingLeft: 10 + 8 + scaleSize(16) + 21,
    minHeight: scaleSize(16) + 20,
  } as ViewStyle,
  box: {
    position: "absolute",
    left: 18,
    top: "50%",
    marginTop: -scaleSize(16) / 2,
    width: scaleSize(16),
    height: scaleSize(16),
    borderWidth: 1,
    borderColor: themeColors.checkboxBorderColor,
    borderRadius: scaleSize(5),
  } as ViewStyle,
  title: { fontFamily: FONT_FAMILIES.text, fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
  line: { fontFamily: FONT_FAMILIES.text, fontSize: scaleSize(10), color: themeColors.iconColor } as TextStyle,
});

/**
 * Mounts the element and times it twice: until its first screen is rendered,
 * committed and laid out (the browser's style and layout forced), and until
 * the browser has drawn the next frame after that. The second waits for the
 * display's next frame as well, so it moves with where in a frame the mount
 * began; the first is the work itself.
 */
async function timedMount(element: ReactElement): Promise<[number, number]> {
  const start = performance.now();
  root = createRoot(host);
  flushSync(() => root!.render(element));
  void host.getBoundingClientRect().height;
  const laidOut = performance.now() - start;
  await drawn();
  return [laidOut, performance.now() - start];
}

function unmount() {
  root?.unmount();
  root = null;
}

/** A plain FlatList of the same tasks with no logic, each row drawn from its title alone. */
function mountPlainRows(size: number, row: (title: string) => ReactElement): Promise<[number, number]> {
  unmount();
  const items = makeTasks(size, "2027-01-01");
  return timedMount(
    <View style={{ flex: 1 }}>
      <FlatList
        data={items}
        keyExtractor={(item) => String(item._id)}
        renderItem={({ item }) => row(String(item.title))}
      />
    </View>,
  );
}

const bench = {
  async mountList(size: number): Promise<[number, number]> {
    unmount();
    const store = freshStore(size);
    current = store;
    return timedMount(<Connected store={store} />);
  },
  mountPlain(size: number): Promise<[number, number]> {
    return mountPlainRows(size, (title) => (
      <View style={{ padding: 10 }} testID="plain-row">
        <Text>{title}</Text>
      </View>
    ));
  },
  mountPlainLook(size: number): Promise<[number, number]> {
    return mountPlainRows(size, (title) => (
      <View style={look.row} testID="plain-row">
        <View style={look.box} />
        <Text style={look.title}>{title}</Text>
        <Text style={look.line}>#Inbox</Text>
      </View>
    ));
  },
  /** DOM nodes (elements and texts) of the first ten row cells of the list on screen. */
  firstRowsNodes(): number {
    const rows = [...host.querySelectorAll('[data-testid^="task-"], [data-testid="plain-row"]')];
    if (rows.length === 0) return -1;
    // A cell is the row's ancestor that stands in the list's content container.
    const cellOf = (row: Element): Element => {
      let node = row;
      while (node.parentElement && node.parentElement.childElementCount < 10) node = node.parentElement;
      return node;
    };
    const cells = [...new Set(rows.map(cellOf))].slice(0, 10);
    let count = 0;
    for (const cell of cells) {
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) count += 1;
    }
    return count;
  },
  /**
   * Scrolls the list on screen from top to bottom by a fixed distance per
   * frame; returns the share of 60 Hz frames missed meanwhile (0 to 1) and
   * the number of frames drawn.
   */
  async scrollThrough(pixelsPerFrame: number): Promise<[number, number]> {
    const first = host.querySelector('[data-testid^="task-"], [data-testid="plain-row"]');
    let scroller = first?.parentElement ?? null;
    while (
      scroller &&
      !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
    )
      scroller = scroller.parentElement;
    if (!scroller) return [-1, 0];
    const element = scroller;
    const frame = 1000 / 60;
    let frames = 0;
    let dropped = 0;
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const step = (now: number) => {
        const late = Math.round((now - last) / frame) - 1;
        if (frames > 0 && late > 0) dropped += late;
        last = now;
        frames += 1;
        const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        // Bounded: a list that keeps growing still stops after 20,000 frames.
        if (atEnd || frames > 20_000) {
          resolve();
          return;
        }
        element.scrollTop += pixelsPerFrame;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return [dropped / (frames + dropped), frames];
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
