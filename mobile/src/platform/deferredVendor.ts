/** The most calls kept while a vendor's SDK is on its way; older ones drop out. */
const QueueLimit = 200;

export interface DeferredVendor<P> {
  /** The adapter to hand to a local recorder: it takes every call at once. */
  readonly vendor: P;
  /** Starts loading the SDK; the calls made so far follow, in order, once it is in. */
  load(): void;
}

/**
 * A vendor adapter whose SDK arrives later (the browser build fetches it after the first screen,
 * so it costs the first screen nothing). Calls wait in a bounded queue until `load` has brought
 * the real adapter; a failed load drops them, as any failing service call is dropped.
 */
export function deferredVendor<P extends object>(
  operations: readonly (keyof P)[],
  loadAdapter: () => Promise<P>,
): DeferredVendor<P> {
  let real: P | undefined;
  let loading: Promise<void> | undefined;
  const queue: ((p: P) => unknown)[] = [];
  const call = (run: (p: P) => unknown) => {
    if (real) return run(real);
    queue.push(run);
    if (queue.length > QueueLimit) queue.shift();
    return undefined;
  };
  const vendor = Object.fromEntries(
    operations.map((op) => [
      op,
      (...args: unknown[]) => call((p) => (p[op] as (...a: unknown[]) => unknown).apply(p, args)),
    ]),
  ) as P;
  return {
    vendor,
    load() {
      loading ??= loadAdapter().then(
        (adapter) => {
          real = adapter;
          for (const run of queue.splice(0)) {
            try {
              void run(adapter);
            } catch {
              // A failing service never changes the app's flow.
            }
          }
        },
        () => void queue.splice(0),
      );
    },
  };
}
