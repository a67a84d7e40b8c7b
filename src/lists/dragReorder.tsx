// Long-press reordering for a FlatList: the lifted row follows the finger, the
// rows it passes make room for it, and the list scrolls by itself while the
// finger rests near its top or bottom edge. A list takes the hook's props for
// its container and its FlatList and starts a drag from a row's long press;
// the drop hands back where the row left and where it landed.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import {
  FlatList,
  PanResponder,
  View,
  type GestureResponderHandlers,
  type PointerEvent,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { dragTarget, edgeScrollStep, sumHeights, type DragGeometry, type DragState } from "./dragGeometry";

export { dragTarget, edgeScrollStep, type DragState };

const EDGE_BAND = 56;
const STEP_MS = 16;
// A small move is still the long press; past it the list takes the finger from the row.
const TAKE_OVER = 4;

/** The lifted row's distance from its slot, heard by that row's cell alone. */
class LiftOffset {
  private value = 0;
  private readonly listeners = new Set<(value: number) => void>();
  get(): number {
    return this.value;
  }
  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of this.listeners) listener(value);
  }
  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

interface CellContext {
  liftedKey: string | null;
  lift: LiftOffset;
  heights: Map<string, number>;
}

const DragCellContext = createContext<CellContext | null>(null);

interface CellProps {
  cellKey: string;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: FocusEvent) => void;
  children?: ReactNode;
}

// The list follows which cell holds the focus; react-native-web's views take the handler, the phone types lack it.
const focusProps = (onFocusCapture: CellProps["onFocusCapture"]) =>
  (onFocusCapture ? { onFocusCapture } : {}) as Record<string, unknown>;

// The finger carries the row, so what lies under the finger is the row it would land on.
const LIFTED_CELL: ViewStyle = { zIndex: 10, pointerEvents: "none" };

/** What a cell's element carries: its place in the list, its height report, its lifted look. */
export interface CellElementProps {
  ref: (element: View | null) => void;
  style: StyleProp<ViewStyle>;
  onLayout: (event: LayoutChangeEvent) => void;
  focus: Record<string, unknown>;
}

/** Where the cell is drawn by its row's own element, that element's props; else none. */
const CellElementContext = createContext<CellElementProps | null>(null);

/**
 * The props a row's outermost element takes to be its list's cell itself
 * (in a list made with `foldCells`), or none elsewhere. Every row of such a
 * list must give them to one element, or the list never hears its height.
 */
export function useCellElement(): CellElementProps | null {
  return useContext(CellElementContext);
}

/**
 * A cell of a reorderable list: it reports its height for the drag, and while
 * its row is lifted it draws above its neighbours, moved by the finger. Every
 * cell stays the same element throughout, so no row remounts when lifted.
 */
function useDragCell({ cellKey, style, onLayout, onFocusCapture }: CellProps): CellElementProps {
  const context = useContext(DragCellContext);
  const lifted = context !== null && context.liftedKey === cellKey;
  const node = useRef<View | null>(null);
  // Where no element style can be set directly, the offset is drawn by a render.
  const [drawnOffset, setDrawnOffset] = useState(0);
  useEffect(() => {
    if (!lifted || !context) return;
    // Every finger move places the row. In the browser that goes straight to the element's
    // style: a render per move would wait for the scheduler, and the row would lag the finger.
    const element = node.current as unknown as { style?: CSSStyleDeclaration } | null;
    const place = (value: number) => {
      if (element?.style) element.style.transform = value === 0 ? "" : `translateY(${value}px)`;
      else setDrawnOffset(value);
    };
    place(context.lift.get());
    const stop = context.lift.listen(place);
    return () => {
      stop();
      place(0);
    };
  }, [lifted, context]);
  const heights = context?.heights;
  const report = useCallback(
    (event: LayoutChangeEvent) => {
      heights?.set(cellKey, event.nativeEvent.layout.height);
      onLayout?.(event);
    },
    [heights, cellKey, onLayout],
  );
  const setNode = useCallback((element: View | null) => {
    node.current = element;
  }, []);
  const focus = useMemo(() => focusProps(onFocusCapture), [onFocusCapture]);
  const cellStyle = useMemo(
    () => [style, lifted ? LIFTED_CELL : null, drawnOffset !== 0 ? { transform: [{ translateY: drawnOffset }] } : null],
    [style, lifted, drawnOffset],
  );
  return useMemo(
    () => ({ ref: setNode, style: cellStyle, onLayout: report, focus }),
    [setNode, cellStyle, report, focus],
  );
}

function DragCell(props: CellProps): ReactElement {
  const cell = useDragCell(props);
  return (
    <View ref={cell.ref} {...cell.focus} style={cell.style} onLayout={cell.onLayout}>
      {props.children}
    </View>
  );
}
DragCell.displayName = "DragCell";

/** A cell drawn by its row's own element (`useCellElement`), one element fewer per row. */
function FoldedDragCell(props: CellProps): ReactElement {
  const cell = useDragCell(props);
  return <CellElementContext.Provider value={cell}>{props.children}</CellElementContext.Provider>;
}
FoldedDragCell.displayName = "FoldedDragCell";

export interface DragReorderOptions {
  /** The keys of the entries as the list shows them at rest, in order. */
  keys: readonly string[];
  /** The row was dropped: it left position `from` and landed at `to`. */
  onDrop: (from: number, to: number) => void;
  /** Scrolls the list to a content offset, without animation. */
  scrollTo: (offset: number) => void;
  /** Every row draws its cell itself, through `useCellElement`. */
  foldCells?: boolean;
}

export interface DragReorder {
  drag: DragState | null;
  /** Lifts the row with that key; `pageY` is where the finger is. */
  start(key: string, pageY: number): void;
  cancel(): void;
  containerProps: GestureResponderHandlers & {
    ref: React.RefObject<View | null>;
    onPointerUp: (event: PointerEvent) => void;
    onPointerCancel: (event: PointerEvent) => void;
  };
  listProps: {
    scrollEnabled: boolean;
    scrollEventThrottle: number;
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onLayout: (event: LayoutChangeEvent) => void;
    onContentSizeChange: (width: number, height: number) => void;
    CellRendererComponent: typeof DragCell | typeof FoldedDragCell;
  };
  /** Puts the list inside what its cells read of the drag. */
  wrap(list: ReactElement): ReactElement;
}

interface Running extends DragState {
  geometry: DragGeometry;
  startPageY: number;
  startScroll: number;
  pageY: number;
  viewportTop: number;
  /** The list has taken the finger from the row, which it does once the finger moves. */
  taken: boolean;
}

export function useDragReorder(options: DragReorderOptions): DragReorder {
  const latest = useRef(options);
  latest.current = options;
  const [drag, setDrag] = useState<DragState | null>(null);
  const running = useRef<Running | null>(null);
  const containerRef = useRef<View | null>(null);
  const scroll = useRef({ offset: 0, viewport: 0, content: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lift = useMemo(() => new LiftOffset(), []);
  const heights = useMemo(() => new Map<string, number>(), []);

  const stopScrolling = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const finish = useCallback(() => {
    stopScrolling();
    running.current = null;
    lift.set(0);
    setDrag(null);
  }, [lift]);

  useEffect(() => stopScrolling, []);

  // In the browser a mouse carrying a lifted row over a link would start the browser's own
  // drag of that link, which takes the mouse from the list until it is let go.
  useEffect(() => {
    const node = containerRef.current as unknown as Partial<EventTarget> | null;
    if (typeof node?.addEventListener !== "function") return;
    const refuse = (event: Event) => {
      if (running.current) event.preventDefault();
    };
    node.addEventListener("dragstart", refuse, true);
    return () => node.removeEventListener?.("dragstart", refuse, true);
  }, []);

  // Scrolling speed for the finger's place: up in the top band, down in the bottom band, else none.
  const edgeStep = (current: Running): number => {
    const { viewport } = scroll.current;
    const fromTop = current.pageY - current.viewportTop;
    if (fromTop < EDGE_BAND) return -edgeScrollStep(EDGE_BAND - fromTop, EDGE_BAND);
    if (viewport > 0 && fromTop > viewport - EDGE_BAND)
      return edgeScrollStep(fromTop - (viewport - EDGE_BAND), EDGE_BAND);
    return 0;
  };

  // Where the row stands for the finger and the scroll of this moment; near an edge it scrolls on.
  const follow = () => {
    const current = running.current;
    if (!current) return;
    const delta = current.pageY - current.startPageY + (scroll.current.offset - current.startScroll);
    const { to, offset } = dragTarget(current.geometry, delta);
    lift.set(offset);
    if (to !== current.to) {
      current.to = to;
      setDrag({ key: current.key, from: current.from, to });
    }
    const step = edgeStep(current);
    const { viewport, content } = scroll.current;
    const next = Math.max(0, Math.min(Math.max(0, content - viewport), scroll.current.offset + step));
    if (next === scroll.current.offset) {
      stopScrolling();
      return;
    }
    if (timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      const now = running.current;
      if (!now) return;
      const size = scroll.current;
      const target = Math.max(0, Math.min(Math.max(0, size.content - size.viewport), size.offset + edgeStep(now)));
      if (target !== size.offset) {
        size.offset = target;
        latest.current.scrollTo(target);
      }
      follow();
    }, STEP_MS);
  };

  const start = useCallback(
    (key: string, pageY: number) => {
      const keys = latest.current.keys;
      const from = keys.indexOf(key);
      if (from < 0) return;
      const sizes = keys.map((other) => heights.get(other) ?? 0);
      const rowMiddle = sumHeights(sizes, 0, from) + (sizes[from] ?? 0) / 2;
      const state: Running = {
        key,
        from,
        to: from,
        geometry: { from, heights: sizes },
        startPageY: pageY,
        pageY,
        startScroll: scroll.current.offset,
        // Until the list's place on the page is measured: the finger is taken to be on the row's middle.
        viewportTop: pageY - (rowMiddle - scroll.current.offset),
        taken: false,
      };
      running.current = state;
      lift.set(0);
      setDrag({ key, from, to: from });
      const node = containerRef.current as (View & { measureInWindow?: View["measureInWindow"] }) | null;
      node?.measureInWindow?.((_x, y, _width, height) => {
        if (running.current !== state || !(height > 0)) return;
        state.viewportTop = y;
      });
    },
    [heights, lift],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          running.current !== null && (Math.abs(gesture.dy) >= TAKE_OVER || Math.abs(gesture.dx) >= TAKE_OVER),
        onPanResponderGrant: () => {
          if (running.current) running.current.taken = true;
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_event, gesture) => {
          const current = running.current;
          if (!current) return;
          current.pageY = gesture.moveY;
          follow();
        },
        onPanResponderRelease: () => {
          const current = running.current;
          finish();
          if (current) latest.current.onDrop(current.from, current.to);
        },
        onPanResponderTerminate: finish,
      }),
    // The responder reads the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // A finger let go (or a touch the browser called off) where it lifted the row never reached the
  // list, which hears only a finger that moves: the row still holds it, and its release goes by the
  // list. The row drops back where it was.
  const letGoWhereLifted = useCallback(() => {
    if (running.current && !running.current.taken) finish();
  }, [finish]);

  const liftedKey = drag?.key ?? null;
  const cellContext = useMemo<CellContext>(() => ({ liftedKey, lift, heights }), [liftedKey, lift, heights]);

  const listProps = useMemo<DragReorder["listProps"]>(
    () => ({
      scrollEnabled: true,
      scrollEventThrottle: 16,
      onScroll: (event) => {
        scroll.current.offset = event.nativeEvent.contentOffset.y;
      },
      onLayout: (event) => {
        scroll.current.viewport = event.nativeEvent.layout.height;
      },
      onContentSizeChange: (_width, height) => {
        scroll.current.content = height;
      },
      CellRendererComponent: latest.current.foldCells ? FoldedDragCell : DragCell,
    }),
    [],
  );

  return {
    drag,
    start,
    cancel: finish,
    containerProps: {
      ...responder.panHandlers,
      onPointerUp: letGoWhereLifted,
      onPointerCancel: letGoWhereLifted,
      ref: containerRef,
    },
    listProps: { ...listProps, scrollEnabled: drag === null },
    wrap: (list) => <DragCellContext.Provider value={cellContext}>{list}</DragCellContext.Provider>,
  };
}

/** The entries as shown during a drag: the lifted one moved to where it would land. */
export function moveKeyed<T>(entries: readonly T[], drag: DragState | null): readonly T[] {
  if (!drag || drag.from === drag.to) return entries;
  const next = [...entries];
  const [moved] = next.splice(drag.from, 1);
  next.splice(drag.to, 0, moved);
  return next;
}

export interface ReorderableListProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  /** Draws one row; `onLongPress` lifts it. */
  renderRow: (item: T, row: { lifted: boolean; onLongPress: (pageY: number) => void }) => ReactElement;
  /** The list in its new order after a drop that moved a row. */
  onReorder: (data: T[]) => void;
  style?: StyleProp<ViewStyle>;
  ListFooterComponent?: ReactElement | null;
}

/** A plain reorderable list for screens that draw simple rows: long press lifts, dropping reorders. */
export function ReorderableList<T>({
  data,
  keyOf,
  renderRow,
  onReorder,
  style,
  ListFooterComponent,
}: ReorderableListProps<T>): ReactElement {
  const listRef = useRef<FlatList<T>>(null);
  const latestData = useRef(data);
  latestData.current = data;
  const keys = useMemo(() => data.map(keyOf), [data, keyOf]);
  const reorder = useDragReorder({
    keys,
    scrollTo: (offset) => listRef.current?.scrollToOffset({ offset, animated: false }),
    onDrop: (from, to) => {
      if (from === to) return;
      onReorder([...moveKeyed(latestData.current, { key: "", from, to })]);
    },
  });
  const shown = moveKeyed(data, reorder.drag);
  const renderItem: ListRenderItem<T> = ({ item }) => {
    const key = keyOf(item);
    return renderRow(item, {
      lifted: reorder.drag?.key === key,
      onLongPress: (pageY) => reorder.start(key, pageY),
    });
  };
  return (
    <View style={[{ flex: 1 }, style]} {...reorder.containerProps}>
      {reorder.wrap(
        <FlatList
          ref={listRef}
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={reorder.drag}
          ListFooterComponent={ListFooterComponent}
          {...reorder.listProps}
        />,
      )}
    </View>
  );
}
ReorderableList.displayName = "ReorderableList";
