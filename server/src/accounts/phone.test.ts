import { describe, expect, it } from 'vitest';
import { Migrator, sql } from 'kysely';
import { migrations } from '../db/migrations';
import { TestStart, freshDatabase } from '../testing/testApp';
import type { TestDatabase } from '../testing/testApp';
import { hashPassword } from './secrets';
import { canonicalPhone, phoneKey } from './phone';

describe('phoneKey', () => {
  it.each([
    ['(201) 555-0123', '+12015550123'],
    ['201-555-0123', '+12015550123'],
    ['2015550123', '+12015550123'],
    ['+1 201 555 0123', '+12015550123'],
    ['1 (201) 555-0123', '+12015550123'],
    [' 201.555.0123 ', '+12015550123'],
    // Fillers and spaces of other kinds inside, full-width digits.
    ['(201)\u00a0555-0123', '+12015550123'],
    ['\ufeff(201) 555-0123', '+12015550123'],
    ['(201) 555\u2028-0123', '+12015550123'],
    ['(201)\u3000555-0123', '+12015550123'],
    ['\uff12\uff10\uff11\uff15\uff15\uff15\uff10\uff11\uff12\uff13', '+12015550123'],
  ])('reads %j as %s, shown as (201) 555-0123', (text, key) => {
    expect(phoneKey(text)).toBe(key);
    expect(canonicalPhone(text)?.national).toBe('(201) 555-0123');
  });

  it.each([
    '',
    '555-0123',
    '(201) 555-01234',
    '(101) 555-0123', // area codes never start with 1
    '(201) 055-0123', // nor exchanges with 0
    '+44 20 7946 0958',
    '201-555-0123 ext 4',
    'call me',
    '(416) 555-0123', // Canada: the app takes US numbers only
    '(201) 555-0123\u200bx',
  ])('rejects %j', (text) => {
    expect(phoneKey(text)).toBeNull();
  });
});

describe('numbers stored before they were kept in E.164', () => {
  it('are found by every spelling after the migration', async () => {
    const database = await freshDatabase();
    try {
      const all = migrations(TestStart);
      const migrator = new Migrator({
        db: database.handle.db,
        provider: { getMigrations: async () => all },
        migrationTableSchema: await currentSchema(database),
      });
      expect((await migrator.migrateTo('0005_attempt_counters')).error).toBeUndefined();
      await database.handle.db
        .insertInto('players')
        .values({
          id: 'legacy',
          first_name: 'Old',
          last_name: 'Timer',
          phone_number: '(201)\u00a0555-0123',
          phone_key: '2015550123',
          hs_grad_year: 2019,
          password_hash: await hashPassword('legacy-pass'),
          date_joined: TestStart,
        })
        .execute();
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const row = await database.handle.db
        .selectFrom('players')
        .select(['phone_key', 'phone_number'])
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ phone_key: '+12015550123', phone_number: '(201) 555-0123' });
      expect(phoneKey('+1 201.555.0123')).toBe(row.phone_key);
    } finally {
      await database.handle.close();
      await database.drop();
    }
  });
});

async function currentSchema(database: TestDatabase): Promise<string | undefined> {
  if (database.handle.kind !== 'postgres') return undefined;
  const row = await sql<{ schema: string }>`select current_schema() as schema`.execute(
    database.handle.db,
  );
  return row.rows[0]?.schema;
}
