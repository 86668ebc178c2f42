// The migrated database against the table shapes the repositories are typed with: every table
// of `Database` in `schema.ts` exists, and no other; each has exactly the columns its interface
// lists, each nullable exactly where the interface allows null, of the family its type says
// (text for a string, a whole number for a number). A migration that forgets a column, or an
// interface that drifts from the tables, compiles; this is where it shows.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock, freshDatabase } from '../testing/testApp';
import type { TestDatabase } from '../testing/testApp';
import { migrateToLatest } from './database';

type Family = 'text' | 'whole number';
interface Column {
  name: string;
  nullable: boolean;
  family: Family;
}

const schemaFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema.ts');

/** Table name -> its columns, as `schema.ts` declares them. */
function declaredTables(): Map<string, Column[]> {
  const source = ts.createSourceFile(
    schemaFile,
    fs.readFileSync(schemaFile, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
  });
  const members = (name: string) => {
    const declaration = interfaces.get(name);
    if (!declaration) throw new Error(`schema.ts declares no interface ${name}`);
    return declaration.members.filter(ts.isPropertySignature);
  };
  const tables = new Map<string, Column[]>();
  for (const table of members('Database')) {
    const shape = table.type!.getText(source);
    const columns = members(shape).map((column): Column => {
      const parts = ts.isUnionTypeNode(column.type!) ? column.type.types : [column.type!];
      const texts = parts.map((part) => part.getText(source));
      const base = texts.filter((t) => t !== 'null');
      if (base.length !== 1 || !['string', 'number'].includes(base[0])) {
        throw new Error(`${shape}.${column.name.getText(source)}: type ${texts.join(' | ')}`);
      }
      return {
        name: column.name.getText(source),
        nullable: texts.includes('null') || column.questionToken !== undefined,
        family: base[0] === 'string' ? 'text' : 'whole number',
      };
    });
    tables.set(table.name.getText(source), columns);
  }
  return tables;
}

const TextTypes = new Set(['text', 'varchar', 'character varying']);
const WholeTypes = new Set(['integer', 'bigint', 'int', 'int2', 'int4', 'int8', 'smallint']);

function familyOf(dataType: string): Family | string {
  const type = dataType.toLowerCase();
  if (TextTypes.has(type)) return 'text';
  if (WholeTypes.has(type)) return 'whole number';
  return type;
}

const byName = (a: Column, b: Column) => a.name.localeCompare(b.name);

describe('the migrated database', () => {
  let database: TestDatabase;
  let stored: Map<string, Column[]>;

  beforeAll(async () => {
    database = await freshDatabase();
    await migrateToLatest(database.handle, new FakeClock());
    const { db } = database.handle;
    // On PostgreSQL the listing spans every schema (other tests have their own): keep ours.
    const own =
      database.handle.kind === 'postgres'
        ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0].name
        : undefined;
    const tables = (await db.introspection.getTables()).filter(
      (table) => !table.isView && (own === undefined || table.schema === own),
    );
    stored = new Map();
    for (const table of tables) {
      // SQLite lets a primary key other than an integer one hold NULL (kept for compatibility
      // with its early versions) and reports it nullable; nothing writes one, and PostgreSQL
      // refuses it, so it is read as not null.
      const keys =
        database.handle.kind === 'sqlite'
          ? new Set(
              (
                await sql<{
                  name: string;
                }>`select name from pragma_table_info(${table.name}) where pk > 0`.execute(db)
              ).rows.map((r) => r.name),
            )
          : new Set<string>();
      stored.set(
        table.name,
        table.columns.map((c) => ({
          name: c.name,
          nullable: c.isNullable && !keys.has(c.name),
          family: familyOf(c.dataType) as Family,
        })),
      );
    }
  });
  afterAll(async () => {
    await database?.handle.close();
    await database?.drop();
  });

  const declared = declaredTables();

  it('has every table of schema.ts and no other', () => {
    expect([...stored.keys()].sort()).toEqual([...declared.keys()].sort());
  });

  it.each([...declared.keys()])('has the columns of %s as schema.ts declares them', (table) => {
    expect(stored.get(table)?.sort(byName)).toEqual([...declared.get(table)!].sort(byName));
  });
});
