import { sql } from 'kysely';
import { SqliteAdapter } from 'kysely';
import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The tables of a drill's counts, by the column that keys a row within the drill. */
const Counts: Array<[table: string, key: string]> = [
  ['drill_value_counts', 'shown'],
  ['drill_value_ranges', 'low'],
];

const isSqlite = (db: AnyDb) => db.getExecutor().adapter instanceof SqliteAdapter;

/**
 * On SQLite a table of counts is kept in the order of its key (without rowid), so reading a
 * drill's rows, or summing those better than a run, walks one range of the table rather than the
 * key's index and a lookup of each row beside it: a timed drill has tens of thousands.
 */
const inKeyOrder = (db: AnyDb) => (isSqlite(db) ? sql`without rowid` : sql``);

/** Builds `table` afresh as `make` makes it, with the rows `copy` selects from the old one. */
async function rebuild(
  db: AnyDb,
  table: string,
  make: (name: string) => Promise<void>,
  copy: (from: string) => ReturnType<typeof sql>,
) {
  const next = `${table}_next`;
  await make(next);
  await sql`insert into ${sql.table(next)} ${copy(table)}`.execute(db);
  await db.schema.dropTable(table).execute();
  await db.schema.alterTable(next).renameTo(table).execute();
}

/**
 * Runs `work` in one transaction: the migrator opens one only on PostgreSQL, and a table left
 * half built would stop the next start.
 */
async function atOnce(db: AnyDb, work: (db: AnyDb) => Promise<void>): Promise<void> {
  if (db.isTransaction) await work(db);
  else await db.transaction().execute(work);
}

/**
 * A drill's counts are kept over a few rows per value, summed when read: writes of one drill
 * that commit at the same moment each add to a row of their own instead of queueing for one.
 */
export const migration: Migration = {
  async up(outer: AnyDb) {
    await atOnce(outer, async (db) => {
      for (const [table, key] of Counts) {
        await rebuild(
          db,
          table,
          (name) =>
            db.schema
              .createTable(name)
              .addColumn('drill_id', 'text', (c) => c.notNull().references('drills.id'))
              .addColumn(key, 'bigint', (c) => c.notNull())
              .addColumn('stripe', 'integer', (c) => c.notNull())
              .addColumn('count', 'bigint', (c) => c.notNull())
              .addPrimaryKeyConstraint(`${table}_striped_pk`, ['drill_id', key, 'stripe'])
              .modifyEnd(inKeyOrder(db))
              .execute(),
          (from) =>
            sql`(drill_id, ${sql.ref(key)}, stripe, count)
              select drill_id, ${sql.ref(key)}, 0, count from ${sql.table(from)}`,
        );
      }
    });
  },
  async down(outer: AnyDb) {
    await atOnce(outer, async (db) => {
      for (const [table, key] of Counts) {
        await rebuild(
          db,
          table,
          (name) =>
            db.schema
              .createTable(name)
              .addColumn('drill_id', 'text', (c) => c.notNull().references('drills.id'))
              .addColumn(key, 'bigint', (c) => c.notNull())
              .addColumn('count', 'bigint', (c) => c.notNull())
              .addPrimaryKeyConstraint(`${table}_pk`, ['drill_id', key])
              .execute(),
          (from) =>
            sql`(drill_id, ${sql.ref(key)}, count)
              select drill_id, ${sql.ref(key)}, sum(count) from ${sql.table(from)}
              group by drill_id, ${sql.ref(key)}`,
        );
      }
    });
  },
};
