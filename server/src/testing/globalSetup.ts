// With DATABASE_URL set, every test app lives in its own schema of that database. Schemas are
// removed here, before and after the whole run, not by each test: dropping one while another
// test's migrator lists the tables of all schemas makes that listing fail.
import pg from 'pg';

async function dropTestSchemas(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      `select nspname as name from pg_namespace where nspname like 'test\\_%' and nspowner = (select oid from pg_roles where rolname = current_user)`,
    );
    for (const { name } of rows) {
      await client.query(`drop schema if exists "${name}" cascade`);
    }
  } finally {
    await client.end();
  }
}

export async function setup(): Promise<() => Promise<void>> {
  await dropTestSchemas();
  return dropTestSchemas;
}
