import type { DurableQueue, QueuedItem } from './types';

/** A queue that lives only in memory: for stores made in tests, and a second-best fallback. */
export function createMemoryQueue(initial: QueuedItem[] = []): DurableQueue & {
  items: QueuedItem[];
} {
  const q = {
    items: [...initial],
    load: async () => [...q.items],
    put: async (item: QueuedItem) => {
      const at = q.items.findIndex((i) => i.key === item.key);
      if (at >= 0) q.items[at] = item;
      else q.items.push(item);
    },
    remove: async (key: string) => {
      q.items = q.items.filter((i) => i.key !== key);
    },
    clear: async () => {
      q.items = [];
    },
  };
  return q;
}
