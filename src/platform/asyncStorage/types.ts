/**
 * The device's asynchronous key-value store. Operations complete in the order
 * they were issued: a read issued after a write sees the write.
 */
export interface AsyncStorageFacility {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}
