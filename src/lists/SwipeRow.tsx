// The swipeable element of a row: a swipe to the left uncovers the button
// panel on the right, a swipe to the right the action panel, which runs its
// action when the row travels past half the width. The element is also the
// row's touchable, its box and, in a list, its cell: one responder tells a
// press, a long press and a swipe apart. It is the part that slides, and the
// panels beside it cover only what it uncovers, so a row costs no element
// around its content and no touchable component of its own.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from "react";
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { PlainView } from "../ui/plainElements";
import { pressesByClick } from "../ui/pressing";
import { useCellElement } from "./dragReorder";

export interface SwipeRowHandle {
  close(): void;
}

/**
 * What a row does when a finger acts on it. Read only then, so a list can hand
 * each row one object it updates in place, and a row need not redraw for it.
 */
export interface SwipeControls {
  /**
   * How far the row opens: the width of the button panel to the left (0: it
   * does not open) and of a full swipe to the right (0: it does not swipe
   * right). Asked when a swipe starts, so a row no finger swipes never works it out.
   */
  snaps: () => { leftSnap: number; rightSnap: number };
  renderButtons: () => ReactNode;
  renderAction: () => ReactNode;
  onSettle: (settle: { open: boolean; snapPoint: number }) => void;
  enabled: boolean;
  onPressIn?: () => void;
  /** The touch became a swipe: no press any more, so the row lets go of its touch highlight. */
  onSwipeStart?: () => void;
  onPress?: () => void;
  onLongPress?: (event: GestureResponderEvent) => void;
}

export interface SwipeRowProps {
  controls: SwipeControls;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The lifted look of a dragged row; the row's own style draws over it. */
  contentStyle?: StyleProp<ViewStyle>;
  /** The row's own box: its background, padding and size. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** What a row component takes to draw its box as the list's swipeable element. */
export interface RowSwipeProps {
  swipe?: SwipeControls;
  swipeRef?: Ref<SwipeRowHandle>;
  /** The lifted look of a dragged row. */
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * The box of a row: in a list that swipes it, the swipeable element itself,
 * so the row's background slides with it; elsewhere a plain box.
 */
export function rowBox(
  { swipe, swipeRef, contentStyle }: RowSwipeProps,
  style: StyleProp<ViewStyle>,
  testID: string,
  children: ReactNode,
): ReactElement {
  if (!swipe)
    return (
      <PlainView style={style} testID={testID}>
        {children}
      </PlainView>
    );
  return (
    <SwipeRow ref={swipeRef} controls={swipe} contentStyle={contentStyle} style={style} testID={testID}>
      {children}
    </SwipeRow>
  );
}

// The panels stand still beside the sliding row, each clipped to what the row uncovers: the
// row's background is on the sliding element, under its children, so a panel over the whole row
// would paint over it. The buttons sit at the clip's right end, the action at its left, as they
// would in a panel the width of the row.
const { BUTTONS_CLIP, ACTION_CLIP } = StyleSheet.create({
  BUTTONS_CLIP: { position: "absolute", top: 0, bottom: 0, left: "100%", overflow: "hidden" },
  ACTION_CLIP: { position: "absolute", top: 0, bottom: 0, right: "100%", overflow: "hidden" },
});
// A finger or mouse that drags over the title must not select its text: the browser's selection
// ends the gesture that swipes or drags the row.
const { UNSELECTABLE } = StyleSheet.create({ UNSELECTABLE: { userSelect: "none" } as ViewStyle });
const FOCUS_RING = { focusRing: "outside" };
const SLOP = 10;
// As long as a touchable waits before it calls a press long.
const LONG_PRESS_MS = 500;
// A touch this near the row's done box is the box's: the margin a finger needs on so small a target.
const BOX_SLOP = 4;

/**
 * The done box of the row at that point of the page, or none. The box takes
 * no touch of its own (`CheckboxMark`): the row finds it by position, which
 * also gives the box its margin for the finger without an element for it.
 */
function boxAt(row: unknown, pageX: number, pageY: number): HTMLElement | null {
  const element = row as Partial<HTMLElement> | null;
  if (typeof element?.querySelector !== "function" || !Number.isFinite(pageX) || !Number.isFinite(pageY)) return null;
  const box = element.querySelector<HTMLElement>('[role="checkbox"]');
  if (!box) return null;
  const rect = box.getBoundingClientRect();
  // A box not laid out (a test's document) has no place to be touched at.
  if (rect.width === 0 && rect.height === 0) return null;
  const x = pageX - window.scrollX;
  const y = pageY - window.scrollY;
  const inside =
    x >= rect.left - BOX_SLOP && x <= rect.right + BOX_SLOP && y >= rect.top - BOX_SLOP && y <= rect.bottom + BOX_SLOP;
  return inside ? box : null;
}

export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow(props, ref) {
  const offset = useRef(0);
  const lead = useRef(0);
  const snaps = useRef({ leftSnap: 0, rightSnap: 0 });
  const latest = useRef(props);
  latest.current = props;
  // The panels under a row are hidden at rest, so they are built on its first swipe, not
  // for every row a long list mounts.
  const [uncovered, setUncovered] = useState(false);
  // Where the row stands, drawn as a plain style: the sliding part must stay the same element
  // from rest through the swipe, since a finger's moves go to the element it touched first
  // and a swapped one never hears them.
  const [at, setAt] = useState(0);
  // The animated offset is made on the row's first swipe, as the panels are.
  const translation = useRef<Animated.Value | null>(null);
  const translate = (): Animated.Value => {
    if (!translation.current) {
      translation.current = new Animated.Value(offset.current);
      translation.current.addListener(({ value }) => setAt(value));
    }
    return translation.current;
  };
  // What the finger or mouse on the row is doing: a press until it is held long enough (a
  // long press) or carried sideways (a swipe). The browser's click ends a press, as it does
  // for the core touchables; it comes after every mouse down and up on the row, however far
  // the mouse went in between, so a swipe or a carried mouse is no press. A finger's swipe
  // never ends in a click.
  const gesture = useRef({ mouse: false, swiped: false, longPressed: false, onBox: false, x: 0, y: 0 });
  const node = useRef<View | null>(null);
  // In a list whose rows draw their cells, this element is the cell as well.
  const cell = useCellElement();
  const cellRef = cell?.ref;
  const setNode = useCallback(
    (element: View | null) => {
      node.current = element;
      cellRef?.(element);
    },
    [cellRef],
  );
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The row takes a gesture a child started (the done box) only as a swipe.
  const takingSwipe = useRef(false);
  const cancelLongPress = () => {
    if (longPressTimer.current) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };
  useEffect(
    () => () => {
      cancelLongPress();
      translation.current?.removeAllListeners();
    },
    [],
  );

  // The click that ends the swipe comes in the same turn as its release; a later one is a press of its own.
  const forgetSwipe = () =>
    setTimeout(() => {
      gesture.current.swiped = false;
    }, 0);

  const settle = (to: number) => {
    offset.current = to;
    Animated.timing(translate(), { toValue: to, duration: 150, useNativeDriver: false }).start(() => {
      latest.current.controls.onSettle({ open: to !== 0, snapPoint: Math.abs(to) });
    });
  };

  useImperativeHandle(ref, () => ({
    close() {
      if (offset.current === 0) return;
      // Back at rest is a settle too: the list clears the row's touch highlight on it.
      settle(0);
    },
  }));

  const responder = useMemo(() => {
    const wantsSwipe = (dx: number, dy: number) =>
      latest.current.controls.enabled && Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy) * 1.5;
    // `travelled`: how far the finger went before the gesture's deltas started from naught, which
    // they do when the row takes a gesture begun on a child, a slop late. The row keeps that lead,
    // so it stays under the finger from where it was touched. A gesture the row held from the
    // touch counts from the touch already: no lead, or the row would run a slop ahead.
    const startSwipe = (travelled: number) => {
      cancelLongPress();
      lead.current = travelled;
      snaps.current = latest.current.controls.snaps();
      gesture.current.swiped = true;
      setUncovered(true);
      latest.current.controls.onSwipeStart?.();
    };
    const slide = (dx: number) => {
      const { leftSnap, rightSnap } = snaps.current;
      // Never beyond a snap point: no over-swipe.
      return Math.max(-leftSnap, Math.min(rightSnap, offset.current + lead.current + dx));
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (_event, state) => {
        takingSwipe.current = wantsSwipe(state.dx, state.dy);
        if (takingSwipe.current) lead.current = state.dx;
        return takingSwipe.current;
      },
      onPanResponderGrant: (event) => {
        const { pageX, pageY, type } = event.nativeEvent as typeof event.nativeEvent & { type?: string };
        gesture.current = {
          mouse: !String(type).startsWith("touch"),
          swiped: false,
          longPressed: false,
          onBox: boxAt(node.current, pageX, pageY) !== null,
          x: pageX,
          y: pageY,
        };
        if (takingSwipe.current) {
          takingSwipe.current = false;
          startSwipe(lead.current);
          return;
        }
        // A touch on the done box is the box's: the row neither lights up nor lifts for it.
        if (gesture.current.onBox) return;
        latest.current.controls.onPressIn?.();
        cancelLongPress();
        if (latest.current.controls.onLongPress) {
          event.persist?.();
          longPressTimer.current = setTimeout(() => {
            longPressTimer.current = null;
            gesture.current.longPressed = true;
            latest.current.controls.onLongPress?.(event);
          }, LONG_PRESS_MS);
        }
      },
      onPanResponderTerminationRequest: () => !gesture.current.swiped,
      onPanResponderMove: (_event, state) => {
        const current = gesture.current;
        if (!current.swiped) {
          if (!current.longPressed && wantsSwipe(state.dx, state.dy)) startSwipe(0);
          else if (Math.hypot(state.dx, state.dy) > SLOP) cancelLongPress();
          if (!current.swiped) return;
        }
        translate().setValue(slide(state.dx));
      },
      onPanResponderRelease: (_event, state) => {
        cancelLongPress();
        if (!gesture.current.swiped) {
          // The browser's click presses the row (`press` below); a phone has none, so its release does.
          if (pressesByClick()) return;
          const { longPressed } = gesture.current;
          gesture.current.longPressed = false;
          if (!longPressed && Math.hypot(state.dx, state.dy) <= SLOP) latest.current.controls.onPress?.();
          return;
        }
        const { leftSnap, rightSnap } = snaps.current;
        const to = slide(state.dx);
        forgetSwipe();
        if (to < 0) settle(to < -leftSnap / 2 ? -leftSnap : 0);
        else if (to > 0) settle(rightSnap > 0 && to > rightSnap / 2 ? rightSnap : 0);
        else settle(0);
      },
      onPanResponderTerminate: () => {
        cancelLongPress();
        if (!gesture.current.swiped) return;
        forgetSwipe();
        settle(0);
      },
    });
    // The responder reads the latest props through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const press = {
    onClick: (event: GestureResponderEvent & { preventDefault(): void; stopPropagation(): void }) => {
      const { mouse, swiped, longPressed, onBox, x, y } = gesture.current;
      const { pageX, pageY } = event.nativeEvent;
      const moved = Number.isFinite(pageX) && Number.isFinite(pageY) && Math.hypot(pageX - x, pageY - y) > SLOP;
      gesture.current.swiped = false;
      gesture.current.longPressed = false;
      gesture.current.onBox = false;
      event.stopPropagation();
      if (longPressed || (mouse && (swiped || moved))) {
        event.preventDefault();
        return;
      }
      // A press begun and ended beside the box, in its margin, is the box's press.
      const box = onBox && !swiped ? boxAt(node.current, pageX, pageY) : null;
      if (box) box.click();
      else latest.current.controls.onPress?.();
    },
    // A held finger brings up the browser's menu; a row that lifts on a long press keeps it away.
    onContextMenu: (event: { preventDefault(): void }) => {
      if (latest.current.controls.onLongPress && !gesture.current.mouse) event.preventDefault();
    },
    onKeyDown: (event: { key: string; preventDefault(): void; stopPropagation(): void }) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.controls.onPress?.();
    },
    // The page draws a focused row's ring wholly outside the row (`index.html`): the browser's own
    // ring lies half inside the box it rings, over the row's background.
    dataSet: FOCUS_RING,
  } as Record<string, unknown>;
  const cellLayout = cell?.onLayout;
  const ownLayout = props.onLayout;
  const onLayout =
    cellLayout && ownLayout
      ? (event: LayoutChangeEvent) => {
          cellLayout(event);
          ownLayout(event);
        }
      : (cellLayout ?? ownLayout);
  return (
    <View
      ref={setNode}
      {...cell?.focus}
      {...responder.panHandlers}
      {...press}
      focusable
      testID={props.testID}
      onLayout={onLayout}
      style={[
        cell?.style,
        UNSELECTABLE,
        props.contentStyle,
        props.style,
        at !== 0 ? { transform: [{ translateX: at }] } : null,
      ]}
    >
      {uncovered ? (
        <>
          <View style={[BUTTONS_CLIP, { width: at < 0 ? -at : 0 }]} pointerEvents="box-none">
            {props.controls.renderButtons()}
          </View>
          <View style={[ACTION_CLIP, { width: at > 0 ? at : 0 }]} pointerEvents="none">
            {props.controls.renderAction()}
          </View>
        </>
      ) : null}
      {props.children}
    </View>
  );
});
