// The record kept by the local adapters of the outside-service ports (analytics, crash reports,
// messaging): the most recent calls in order, so tests can read what the app told a service, and
// a line on the console in development builds. The record is a bounded ring: a release build
// that runs for hours keeps only the latest calls, never a list that grows with every screen.

type Operations<P> = {
  [K in keyof P]: P[K] extends (...args: never[]) => unknown ? K : never;
}[keyof P];

/** One call of an operation of port `P`, with its arguments. */
export type ServiceCall<P> = {
  [K in Operations<P>]: P[K] extends (...args: infer A) => unknown ? { op: K; args: A } : never;
}[Operations<P>];

export interface ServiceLog<P> {
  /** The most recent calls (at most `ServiceLogCapacity`), oldest first. */
  readonly calls: readonly ServiceCall<P>[];
  /** The arguments of every call of one operation, oldest first. */
  argsOf<K extends Operations<P>>(op: K): Extract<ServiceCall<P>, { op: K }>['args'][];
  clearCalls(): void;
}

/** Development builds print service calls; tests (NODE_ENV "test") and release builds do not. */
export const printServiceCalls =
  typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';

/** How many recent calls a service log keeps; older ones drop out as new ones arrive. */
export const ServiceLogCapacity = 500;

/**
 * `secretOps`: operations whose arguments are keys or addresses; they are recorded but never
 * printed.
 */
export function createServiceLog<P>(
  service: string,
  print: boolean,
  secretOps: readonly Operations<P>[] = [],
  capacity = ServiceLogCapacity,
) {
  const calls: ServiceCall<P>[] = [];
  const log: ServiceLog<P> = {
    calls,
    argsOf: (op) =>
      calls.filter((c) => c.op === op).map((c) => c.args) as ReturnType<ServiceLog<P>['argsOf']>,
    clearCalls: () => void calls.splice(0),
  };
  const record = <K extends Operations<P>>(
    op: K,
    args: Extract<ServiceCall<P>, { op: K }>['args'],
  ) => {
    calls.push({ op, args } as unknown as ServiceCall<P>);
    if (calls.length > capacity) calls.splice(0, calls.length - capacity);
    if (!print) return;
    const shown = secretOps.includes(op) ? ['(not shown)'] : (args as unknown[]);
    console.log(`[${service}] ${String(op)}`, ...shown);
  };
  return { log, record };
}

/**
 * Passes calls on to a vendor adapter, when there is one. A failing service never changes the
 * app's flow, so its errors, thrown or as a rejected result, end here (printed in development).
 * The call itself starts at once; the result settles when the vendor is done.
 */
export function vendorForwarder<P>(service: string, vendor: P | undefined) {
  return async (run: (vendor: P) => unknown): Promise<void> => {
    if (!vendor) return;
    try {
      await run(vendor);
    } catch (error) {
      if (printServiceCalls) console.warn(`[${service}] vendor call failed`, error);
    }
  };
}
