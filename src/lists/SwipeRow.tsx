// The swipeable container of a row: a swipe to the left uncovers the button
// panel on the right, a swipe to the right the action panel, which runs its
// action when the row travels the whole width. The part that slides is also
// the part a finger presses, so a row costs two views around its content.
import { forwardRef, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from "react";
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

const SlidingPressable = Animated.createAnimatedComponent(Pressable);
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
  const latest = useRef(props);
  latest.current = props;
  // The panels under a row are hidden at rest, so they are built on its first swipe, not
  // for every row a long list mounts.
  const [uncovered, setUncovered] = useState(false);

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
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          latest.current.enabled && Math.abs(gesture.dx) > SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
        onPanResponderGrant: () => setUncovered(true),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_event, gesture) => {
          const { leftSnap, rightSnap } = latest.current;
          // Never beyond a snap point: no over-swipe.
          const next = Math.max(-leftSnap, Math.min(rightSnap, offset.current + gesture.dx));
          translate.setValue(next);
        },
        onPanResponderRelease: (_event, gesture) => {
          const { leftSnap, rightSnap } = latest.current;
          const at = Math.max(-leftSnap, Math.min(rightSnap, offset.current + gesture.dx));
          if (at < 0) settle(at < -leftSnap / 2 ? -leftSnap : 0);
          else if (at > 0) settle(rightSnap > 0 && at > rightSnap / 2 ? rightSnap : 0);
          else settle(0);
        },
        onPanResponderTerminate: () => settle(0),
      }),
    // The responder reads the latest props through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const slide = useMemo(() => ({ transform: [{ translateX: translate }] }), [translate]);
  const opacities = useMemo(
    () =>
      uncovered
        ? {
            left: translate.interpolate({ inputRange: [-1, 0, 1], outputRange: [1, 0, 0] }),
            right: translate.interpolate({ inputRange: [-1, 0, 1], outputRange: [0, 0, 1] }),
          }
        : null,
    [uncovered, translate],
  );
  const press = {
    ...PRESS_AT_ONCE,
    onPressIn: props.onPressIn,
    onPress: props.onPress,
    onLongPress: props.onLongPress,
  };
  return (
    <View {...responder.panHandlers} testID={props.testID} onLayout={props.onLayout}>
      {opacities ? (
        <>
          <Animated.View style={[UNDERLAY, { opacity: opacities.left }]} pointerEvents="box-none">
            {props.renderButtons()}
          </Animated.View>
          <Animated.View style={[UNDERLAY, { opacity: opacities.right }]} pointerEvents="none">
            {props.renderAction()}
          </Animated.View>
        </>
      ) : null}
      {opacities ? (
        <SlidingPressable style={[UNSELECTABLE, slide, props.contentStyle]} {...press}>
          {props.children}
        </SlidingPressable>
      ) : (
        // A row at rest has nothing to animate: a plain pressable until its first swipe, which
        // builds the sliding one (and the row under it) once.
        <Pressable style={[UNSELECTABLE, props.contentStyle]} {...press}>
          {props.children}
        </Pressable>
      )}
    </View>
  );
});
