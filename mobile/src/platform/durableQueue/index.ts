import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DurableQueue, QueuedItem } from './types';

export * from './types';

/**
 * Phones: one key of the app's storage (SQLite on Android, files on iOS) holds the whole queue,
 * which stays small (a workout's runs). Writes go one after another, each of the whole list.
 */
export function createDurableQueue(name: string): DurableQueue {
  const key = `queue:${name}`;
  let items: QueuedItem[] | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  const read = async (): Promise<QueuedItem[]> => {
    if (items) return items;
    try {
      const parsed: unknown = JSON.parse((await AsyncStorage.getItem(key)) ?? '[]');
      items = Array.isArray(parsed) ? (parsed as QueuedItem[]) : [];
    } catch {
      items = [];
    }
    return items;
  };
  const change = (edit: (list: QueuedItem[]) => QueuedItem[]): Promise<void> => {
    const next = chain.then(async () => {
      items = edit(await read());
      await AsyncStorage.setItem(key, JSON.stringify(items));
    });
    chain = next.catch(() => {});
    return next;
  };
  return {
    load: async () => {
      await chain;
      return [...(await read())];
    },
    put: (item) =>
      change((list) =>
        list.some((i) => i.key === item.key)
          ? list.map((i) => (i.key === item.key ? item : i))
          : [...list, item],
      ),
    remove: (itemKey) => change((list) => list.filter((i) => i.key !== itemKey)),
    clear: () => change(() => []),
  };
}
