import type { DurableQueue, QueuedItem } from './types';

export * from './types';

// The browser: one IndexedDB database per queue. Each item is a record with an increasing
// sequence number, so the order survives reloads; a write resolves once its transaction is
// committed, which is when the browser has it on disk.

const Store = 'items';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The write was aborted'));
  });
}

interface Row {
  key: string;
  seq: number;
  value: unknown;
}

export function createDurableQueue(name: string): DurableQueue {
  let db: Promise<IDBDatabase> | null = null;
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(`hoops-${name}`, 1);
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(Store, { keyPath: 'key' });
        store.createIndex('seq', 'seq', { unique: false });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        db = null;
        reject(req.error);
      };
    }));
  const rows = async (): Promise<Row[]> => {
    const tx = (await open()).transaction(Store, 'readonly');
    return request(tx.objectStore(Store).index('seq').getAll() as IDBRequest<Row[]>);
  };
  return {
    load: async () => (await rows()).map(({ key, value }) => ({ key, value })),
    put: async (item: QueuedItem) => {
      const tx = (await open()).transaction(Store, 'readwrite');
      const store = tx.objectStore(Store);
      const existing = (await request(store.get(item.key))) as Row | undefined;
      let seq = existing?.seq;
      if (seq === undefined) {
        const cursor = await request(store.index('seq').openCursor(null, 'prev'));
        seq = cursor ? (cursor.value as Row).seq + 1 : 0;
      }
      store.put({ key: item.key, seq, value: item.value } satisfies Row);
      await committed(tx);
    },
    remove: async (key) => {
      const tx = (await open()).transaction(Store, 'readwrite');
      tx.objectStore(Store).delete(key);
      await committed(tx);
    },
    clear: async () => {
      const tx = (await open()).transaction(Store, 'readwrite');
      tx.objectStore(Store).clear();
      await committed(tx);
    },
  };
}
