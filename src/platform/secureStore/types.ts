/**
 * Storage for secrets (secret id, sync password, tokens). On a phone this is
 * the keychain or keystore; it is never a store a script can read in the clear.
 */
export interface SecureStoreFacility {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}
