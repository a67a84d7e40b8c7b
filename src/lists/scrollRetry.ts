// Rows have different heights, so a scroll to a row not laid out yet fails;
// the list tries again a little later, a bounded number of times, and then
// settles for the offset the list estimated.
export const SCROLL_RETRY_MS = 200;
export const SCROLL_RETRY_LIMIT = 10;

export interface ScrollFailure {
  index: number;
  averageItemLength?: number;
  highestMeasuredFrameIndex?: number;
}

export interface ScrollTarget {
  isMounted: () => boolean;
  scrollToIndex: (index: number) => void;
  scrollToOffset: (offset: number) => void;
}

export function scrollRetry(target: ScrollTarget, schedule: typeof setTimeout = setTimeout) {
  let attempts = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const attempt = (run: () => void) => {
    try {
      run();
    } catch {
      // A scroll that throws has nothing to scroll: it is ignored.
    }
  };
  return {
    scrollTo(index: number) {
      attempts = 0;
      attempt(() => target.scrollToIndex(index));
    },
    failed(info: ScrollFailure) {
      if (timer !== null) clearTimeout(timer);
      timer = schedule(() => {
        timer = null;
        if (!target.isMounted()) return;
        attempts += 1;
        if (attempts > SCROLL_RETRY_LIMIT) {
          attempt(() => target.scrollToOffset(info.index * (info.averageItemLength ?? 0)));
          return;
        }
        attempt(() => target.scrollToIndex(info.index));
      }, SCROLL_RETRY_MS);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
