/** One item of a durable queue: its key and whatever it carries (JSON). */
export interface QueuedItem {
  key: string;
  value: unknown;
}

/**
 * Items that outlive the process, in the order they were put: written to the device before
 * `put` resolves, so a killed app or a reloaded page finds them at the next start.
 */
export interface DurableQueue {
  /** Every item, oldest first. */
  load(): Promise<QueuedItem[]>;
  /** Adds an item at the end, or replaces the item with the same key in its place. */
  put(item: QueuedItem): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
