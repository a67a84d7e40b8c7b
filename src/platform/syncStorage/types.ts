/** The device's synchronous string store (behind `deviceStorage`). */
export interface SyncStorageFacility {
  /** Resolves once stored values are loaded; reads before that see nothing. */
  ready(): Promise<void>;
  isReady(): boolean;
  getItem(key: string): string | null;
  /** Throws when the device refuses the value (a full store). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  getAllKeys(): string[];
  clear(): void;
}
