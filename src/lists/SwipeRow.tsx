// The swipeable container of a row: a swipe to the left uncovers the button
// panel on the right, a swipe to the right the action panel, which runs its
// action when the row travels past half the width. The part that slides is
// also the part a finger presses, so a row costs two views around its content.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";

// react-native-web's press delay; the phone types name it otherwise.
const PRESS_AT_ONCE = { delayPressIn: 0 } as Record<string, unknown>;

export interface SwipeRowHandle {
  close(): void;
}

export interface SwipeRowProps {
  /** Width of the button panel (0: the row does not open to the left). */
  leftSnap: number;
  /** Width of a full right swipe (0: the row does not swipe right). */
  rightSnap: number;
  renderButtons: () => ReactNode;
  renderAction: () => ReactNode;
  onSettle: (settle: { open: boolean; snapPoint: number }) => void;
  enabled: boolean;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Style of the sliding part (the lifted look of a dragged row). */
  contentStyle?: StyleProp<ViewStyle>;
  onPressIn?: () => void;
  onPress?: () => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  children: ReactNode;
}

const UNDERLAY = StyleSheet.absoluteFill as ViewStyle;
// A finger or mouse that drags over the title must not select its text: the browser's selection
// ends the gesture that swipes or drags the row.
const { UNSELECTABLE } = StyleSheet.create({ UNSELECTABLE: { userSelect: "none" } as ViewStyle });
const SLOP = 10;

export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow(props, ref) {
  const translate = useRef(new Animated.Value(0)).current;
  const offset = useRef(0);
  const lead = useRef(0);
  const latest = useRef(props);
  latest.current = props;
  // The panels under a row are hidden at rest, so they are built on its first swipe, not
  // for every row a long list mounts.
  const [uncovered, setUncovered] = useState(false);
  // Where the row stands, drawn as a plain style: the pressable must stay the same element
  // from rest through the swipe, since a finger's moves go to the element it touched first
  // and a swapped one never hears them.
  const [at, setAt] = useState(0);
  useEffect(() => {
    const id = translate.addListener(({ value }) => setAt(value));
    return () => translate.removeListener(id);
  }, [translate]);
  // The browser clicks after every mouse down and up on the row, however far the mouse went
  // in between: a swipe or a drag must not then count as a press. A finger's swipe never ends
  // in a click, so only a mouse's press is held to this.
  const pressStart = useRef({ mouse: false, swiped: false, x: 0, y: 0 });

  // The click that ends the swipe comes in the same turn as its release; a later one is a press of its own.
  const forgetSwipe = () =>
    setTimeout(() => {
      pressStart.current.swiped = false;
    }, 0);

  const settle = (to: number) => {
    offset.current = to;
    Animated.timing(translate, { toValue: to, duration: 150, useNativeDriver: false }).start(() => {
      latest.current.onSettle({ open: to !== 0, snapPoint: Math.abs(to) });
    });
  };

  useImperativeHandle(ref, () => ({
    close() {
      if (offset.current === 0) return;
      // Back at rest is a settle too: the list clears the row's touch highlight on it.
      settle(0);
    },
  }));

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) => {
          const take =
            latest.current.enabled && Math.abs(gesture.dx) > SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5;
          // The gesture's own deltas start again when the row takes it, a slop late: the row
          // keeps that lead so it stays under the finger, and a swipe past half the width opens.
          if (take) lead.current = gesture.dx;
          return take;
        },
        onPanResponderGrant: () => {
          pressStart.current.swiped = true;
          setUncovered(true);
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_event, gesture) => {
          const { leftSnap, rightSnap } = latest.current;
          // Never beyond a snap point: no over-swipe.
          const next = Math.max(-leftSnap, Math.min(rightSnap, offset.current + lead.current + gesture.dx));
          translate.setValue(next);
        },
        onPanResponderRelease: (_event, gesture) => {
          const { leftSnap, rightSnap } = latest.current;
          const to = Math.max(-leftSnap, Math.min(rightSnap, offset.current + lead.current + gesture.dx));
          forgetSwipe();
          if (to < 0) settle(to < -leftSnap / 2 ? -leftSnap : 0);
          else if (to > 0) settle(rightSnap > 0 && to > rightSnap / 2 ? rightSnap : 0);
          else settle(0);
        },
        onPanResponderTerminate: () => {
          forgetSwipe();
          settle(0);
        },
      }),
    // The responder reads the latest props through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const press = {
    ...PRESS_AT_ONCE,
    onPressIn: (event: GestureResponderEvent) => {
      const { pageX, pageY, type } = event.nativeEvent as typeof event.nativeEvent & { type?: string };
      pressStart.current = { mouse: !String(type).startsWith("touch"), swiped: false, x: pageX, y: pageY };
      latest.current.onPressIn?.();
    },
    onPress: (event: GestureResponderEvent) => {
      const { mouse, swiped, x, y } = pressStart.current;
      const { pageX, pageY } = event.nativeEvent;
      const moved = Number.isFinite(pageX) && Number.isFinite(pageY) && Math.hypot(pageX - x, pageY - y) > SLOP;
      pressStart.current.swiped = false;
      if (mouse && (swiped || moved)) return;
      latest.current.onPress?.();
    },
    onLongPress: props.onLongPress,
  };
  return (
    <View {...responder.panHandlers} testID={props.testID} onLayout={props.onLayout}>
      {uncovered ? (
        <>
          <View style={[UNDERLAY, { opacity: at < 0 ? Math.min(1, -at) : 0 }]} pointerEvents="box-none">
            {props.renderButtons()}
          </View>
          <View style={[UNDERLAY, { opacity: at > 0 ? Math.min(1, at) : 0 }]} pointerEvents="none">
            {props.renderAction()}
          </View>
        </>
      ) : null}
      <Pressable
        style={[UNSELECTABLE, at !== 0 ? { transform: [{ translateX: at }] } : null, props.contentStyle]}
        {...press}
      >
        {props.children}
      </Pressable>
    </View>
  );
});
