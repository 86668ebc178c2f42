/** Text values by key; the app's only persisted state lives here. */
export interface KeyValueStorage {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes one key; a key that holds nothing is fine. */
  removeItem(key: string): Promise<void>;
  /** Removes every key the app stored, secrets included. */
  clear(): Promise<void>;
}

/** Key of the backend's authentication token. */
export const AuthStorageKey = 'auth';
