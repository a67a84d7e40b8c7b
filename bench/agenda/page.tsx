// The agenda bench page: the agenda's day content changed from one day to a
// day with 60 timed items, next to a plain ScrollView that changes to the same
// 60 boxes, in one page. The runner (bench/browserAgenda.bench.ts) calls
// these functions one round at a time.
import { useState, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { ScrollView, View } from "react-native";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from "redux";
import { thunk, type ThunkMiddleware } from "redux-thunk";
import { deviceStorage } from "../../src/app/deviceStorage";
import { setDispatch, setGetState, type AppDispatch } from "../../src/app/dispatch";
import { buildInitialState } from "../../src/app/initialState";
import { createRootReducer } from "../../src/app/rootReducer";
import type { RootState } from "../../src/app/state";
import { packTimelineItems } from "../../src/calendar/packTimelineItems";
import { MobileAgendaContent, renderAgendaItem } from "../../src/views/agenda/MobileAgendaContent";
import { selectAgendaDay } from "../../src/calendar/selectAgendaDay";

const ITEMS = 60;
const host = document.getElementById("root")!;
let root: Root | null = null;

function dayAfter(date: string, days: number): string {
  const [year, month, day] = date.split("-").map(Number);
  const moved = new Date(year!, month! - 1, day! + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${moved.getFullYear()}-${pad(moved.getMonth() + 1)}-${pad(moved.getDate())}`;
}

/** A day of a few events, and the next one with 60 of them, overlapping in twos and threes. */
function makeStore() {
  const initial = buildInitialState();
  const store = createStore(
    createRootReducer(initial),
    initial,
    applyMiddleware(thunk as ThunkMiddleware<RootState, UnknownAction>),
  );
  setDispatch(store.dispatch as AppDispatch);
  setGetState(store.getState as () => RootState);
  const first = initial.ui.today as string;
  const busy = dayAfter(first, 1);
  const event = (id: string, date: string, minutes: number, length: number) => ({
    _id: id,
    db: "Events",
    title: `Event ${id}`,
    start: new Date(new Date(`${date}T00:00:00`).getTime() + minutes * 60_000).toISOString(),
    length: length * 60_000,
    color: ["#4a90d9", "#e67e22", "#27ae60"][minutes % 3],
  });
  const events = [
    event("quiet1", first, 9 * 60, 30),
    event("quiet2", first, 14 * 60, 60),
    ...Array.from({ length: ITEMS }, (_, i) => event(`busy${i}`, busy, 6 * 60 + i * 15, 30 + (i % 3) * 15)),
  ];
  store.dispatch({ type: "MULTI_UPDATE_PROFILE", keyVals: { "strategies.events": true, "strategies.agenda": true } });
  store.dispatch({ type: "LOAD_EVENTS", events });
  return { store, first, busy };
}

const world = makeStore();

/** Resolves once the browser has drawn the frame after the render. */
const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let changeDay: ((date: string) => void) | null = null;

function Agenda() {
  const [date, setDate] = useState(world.first);
  changeDay = setDate;
  return (
    <Provider store={world.store}>
      <View style={{ flex: 1 }}>
        <MobileAgendaContent date={date} />
      </View>
    </Provider>
  );
}

// The same boxes as the timeline draws them, with the same insides, placed beforehand: no grid, no slots, no layout logic.
const placedBoxes = new Map(
  [world.first, world.busy].map((date) => [
    date,
    packTimelineItems(selectAgendaDay(world.store.getState(), { date }).items, window.innerWidth - 49, 0, { date }),
  ]),
);

function Plain() {
  const [date, setDate] = useState(world.first);
  changeDay = setDate;
  const boxes = placedBoxes.get(date) ?? [];
  return (
    <ScrollView key={date} contentContainerStyle={{ height: 2410 }}>
      {boxes.map((box) => (
        <View
          key={`${box._id}-${box.index}`}
          testID="plain-box"
          style={{
            position: "absolute",
            left: 49 + box.left,
            top: box.top,
            width: box.width,
            height: box.height,
            minHeight: 25,
            backgroundColor: box.color,
            paddingLeft: 4,
            paddingTop: 5,
            overflow: "hidden",
          }}
        >
          {renderAgendaItem(box)}
        </View>
      ))}
    </ScrollView>
  );
}

function mount(element: ReactElement) {
  root?.unmount();
  root = createRoot(host);
  flushSync(() => root!.render(element));
}

/**
 * Changes the shown day to the busy one and times it twice: until the new
 * day is rendered, committed and laid out (the browser's style and layout
 * forced), and until the browser has drawn the next frame after that.
 */
async function timedChange(): Promise<[number, number]> {
  await drawn();
  const start = performance.now();
  flushSync(() => changeDay!(world.busy));
  void host.getBoundingClientRect().height;
  const laidOut = performance.now() - start;
  await drawn();
  return [laidOut, performance.now() - start];
}

const bench = {
  async agenda(): Promise<[number, number]> {
    mount(<Agenda />);
    return timedChange();
  },
  async plain(): Promise<[number, number]> {
    mount(<Plain />);
    return timedChange();
  },
  /** Boxes on screen after the change, to check both drew the same day. */
  boxes(): number {
    return host.querySelectorAll('[data-testid="timeline-box"], [data-testid="plain-box"]').length;
  },
};

Object.defineProperty(window, "agendaBench", { value: bench });
deviceStorage.onReady(() => {
  document.getElementById("status")!.textContent = "ready";
});
