import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import { SqliteAdapter } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const isSqlite = (db: AnyDb) => db.getExecutor().adapter instanceof SqliteAdapter;

/** The table rebuilt as `clustered` says, its rows kept. */
async function rebuild(db: AnyDb, clustered: boolean): Promise<void> {
  const run = async (tx: AnyDb) => {
    await sql`create table drill_value_counts_next (
      drill_id text not null references drills (id),
      shown bigint not null,
      count bigint not null,
      constraint drill_value_counts_pk primary key (drill_id, shown)
    ) ${clustered ? sql`without rowid` : sql``}`.execute(tx);
    await sql`insert into drill_value_counts_next (drill_id, shown, count)
      select drill_id, shown, count from drill_value_counts`.execute(tx);
    await sql`drop table drill_value_counts`.execute(tx);
    await sql`alter table drill_value_counts_next rename to drill_value_counts`.execute(tx);
  };
  // The migrator wraps migrations in a transaction only on PostgreSQL.
  if (db.isTransaction) await run(db);
  else await db.transaction().execute(run);
}

/**
 * On SQLite a drill's result rows are stored in the order of their key (a table without rowid),
 * so reading them, or summing the runs better than a value, walks one range of the table rather
 * than the key's index and a lookup of each row beside it: a timed drill has tens of thousands.
 * PostgreSQL keeps its table as it is.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    if (isSqlite(db)) await rebuild(db, true);
  },
  async down(db: AnyDb) {
    if (isSqlite(db)) await rebuild(db, false);
  },
};
