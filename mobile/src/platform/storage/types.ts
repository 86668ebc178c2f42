/** Text values by key; the app's only persisted state lives here. */
export interface KeyValueStorage {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes one key; a key that holds nothing is fine. */
  removeItem(key: string): Promise<void>;
  /** Every key that holds a value (secrets aside). */
  keys(): Promise<string[]>;
  /** Removes every key the app stored, secrets included. */
  clear(): Promise<void>;
}

/** Key of the backend's authentication token. */
export const AuthStorageKey = 'auth';

/**
 * Keys that start with this hold workouts in progress, one each: what a player recorded, which
 * survives a session that ended elsewhere (the record names its player).
 */
export const WorkoutProgressKeyPrefix = 'workoutInProgress:';
