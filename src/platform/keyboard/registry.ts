/**
 * Passes each reported height to the listeners registered at that moment; looping over a copy lets
 * them add or remove listeners meanwhile.
 */
export function createKeyboardRegistry() {
  const listeners = new Set<(height: number) => void>();
  return {
    onHeightChange(listener: (height: number) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    report(height: number): void {
      for (const listener of [...listeners]) listener(height);
    },
  };
}
