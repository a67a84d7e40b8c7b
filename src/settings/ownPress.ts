// A press that began on the row itself. When a long press elsewhere opens a
// page, the browser still clicks where the finger lifts, which is now on this
// page's row: a click with no touch or mouse down on the row before it is none.
import { useRef } from "react";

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
