// A press that began on the row itself. When a long press elsewhere opens a
// page, the browser still clicks where the finger lifts, which is now on this
// page's row: a click with no touch or mouse down on the row before it is none.
import { useRef } from "react";
import type { GestureResponderEvent } from "react-native";
import { hapticTick } from "../ui";

export function useOwnPress(onPress: () => void): { onPressIn: () => void; onPress: () => void } {
  const began = useRef(false);
  return {
    onPressIn: () => {
      began.current = true;
    },
    onPress: () => {
      if (!began.current) return;
      began.current = false;
      onPress();
    },
  };
}

/**
 * The presses of a row of a reorderable editor list, each with its tick: a
 * press of the row's own, and the long press that lifts the row where the
 * finger is.
 */
export function useEditorRowPresses(
  onPress: () => void,
  onLongPress: (pageY: number) => void,
): { onPressIn: () => void; onPress: () => void; onLongPress: (event: GestureResponderEvent) => void } {
  const press = useOwnPress(() => {
    hapticTick();
    onPress();
  });
  return {
    ...press,
    onLongPress: (event) => {
      hapticTick();
      onLongPress(event.nativeEvent.pageY);
    },
  };
}
