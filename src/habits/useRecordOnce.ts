// One record at a time per row: a double tap, or a dialog's second report in
// the same frame, must not record twice.
import { useEffect, useRef, useState } from "react";

/** How long a record stays guarded after it finished, so a second tap of a double tap finds it so. */
const RECORD_SETTLE_MS = 250;

/**
 * `record(run)` runs `run` unless one is under way or has just finished;
 * `recording` is true meanwhile, for a busy look.
 */
export function useRecordOnce(): { recording: boolean; record: (run: () => Promise<unknown>) => Promise<void> } {
  const [recording, setRecording] = useState(false);
  // The state reaches the next render only; a second tap of the same frame reads this.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const record = async (run: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    setRecording(true);
    try {
      await run();
    } finally {
      await new Promise((resolve) => setTimeout(resolve, RECORD_SETTLE_MS));
      busy.current = false;
      if (mounted.current) setRecording(false);
    }
  };
  return { recording, record };
}
