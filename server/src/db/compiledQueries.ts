// The hot queries of a request are built and compiled once per database, not on every call:
// Kysely's builders and compiler cost more CPU than the small indexed queries they send. A query
// is built from slots, stand-ins for its values, compiled, and the places its slots took in the
// parameters are noted; a call then only fills a copy of the parameters and runs the SQL text.
import type { CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './schema';

/** Where a query's values go; the builder passes them on and never looks at them. */
class Slot {
  constructor(readonly key: string) {}

  // A slot computed with would put a value of the first call into the text for good.
  [Symbol.toPrimitive](): never {
    throw new Error(`The slot "${this.key}" is a value to pass on, not to compute with.`);
  }
}

interface Template {
  compiled: CompiledQuery;
  /** Each parameter's slot, or null where the builder put a constant. */
  slots: Array<string | null>;
}

/** A built query, compiled against the database it runs on. */
interface Buildable<R> {
  compile(db: Db): CompiledQuery<R>;
}

export interface CompiledOnce<P, R> {
  /** Runs the query with `values` on `db` (a transaction runs it inside the transaction). */
  run(db: Db, values: P): Promise<QueryResult<R>>;
  rows(db: Db, values: P): Promise<R[]>;
  first(db: Db, values: P): Promise<R | undefined>;
  /** Rows inserted, updated or deleted. */
  affected(db: Db, values: P): Promise<number>;
}

function compileTemplate<P extends object, R>(
  db: Db,
  build: (db: Db, slots: P) => Buildable<R>,
): Template {
  const used = new Map<string, Slot>();
  const slots = new Proxy({} as P, {
    get(_, key) {
      if (typeof key !== 'string') return undefined;
      let slot = used.get(key);
      if (!slot) used.set(key, (slot = new Slot(key)));
      return slot;
    },
  });
  const compiled = build(db, slots).compile(db);
  const placed = compiled.parameters.map((p) => (p instanceof Slot ? p.key : null));
  for (const key of used.keys()) {
    if (!placed.includes(key)) {
      throw new Error(`The slot "${key}" did not become a parameter of: ${compiled.sql}`);
    }
  }
  return { compiled, slots: placed };
}

/**
 * A query built by `build` once per database (the dialects' texts differ) and run with the
 * values of each call. `build` may use only what is fixed for the life of the process besides
 * the slots, which must stay values of the query (not lists for `in`, not inlined): a slot that
 * does not become a parameter fails at the first call. A query whose text depends on a value
 * (a list's length, a direction) is one `compiledOnce` per text.
 */
export function compiledOnce<P extends object, R>(
  build: (db: Db, slots: P) => Buildable<R>,
): CompiledOnce<P, R> {
  // Keyed by the dialect's adapter, which a database shares with its transactions.
  const templates = new WeakMap<object, Template>();
  const run = (db: Db, values: P): Promise<QueryResult<R>> => {
    const executor = db.getExecutor();
    const adapter = executor.adapter;
    let template = templates.get(adapter);
    if (template) {
      // The text went through the plugins when it was compiled; those that watch the queries
      // see every run.
      executor.transformQuery(template.compiled.query, template.compiled.queryId);
    } else {
      templates.set(adapter, (template = compileTemplate(db, build)));
    }
    const { compiled, slots } = template;
    const parameters = compiled.parameters.slice();
    for (let i = 0; i < slots.length; i++) {
      const key = slots[i];
      if (key !== null) parameters[i] = values[key as keyof P];
    }
    return db.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>);
  };
  return {
    run,
    rows: async (db, values) => (await run(db, values)).rows,
    first: async (db, values) => (await run(db, values)).rows[0],
    affected: async (db, values) => Number((await run(db, values)).numAffectedRows ?? 0),
  };
}

/** One `compiledOnce` per shape of a query whose text depends on `shape` (few shapes). */
export function compiledPerShape<S extends string | number, P extends object, R>(
  build: (shape: S) => (db: Db, slots: P) => Buildable<R>,
): (shape: S) => CompiledOnce<P, R> {
  const byShape = new Map<S, CompiledOnce<P, R>>();
  return (shape) => {
    let query = byShape.get(shape);
    if (!query) byShape.set(shape, (query = compiledOnce(build(shape))));
    return query;
  };
}
