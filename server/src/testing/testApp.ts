// Test harness: the real app on a real database. SQLite in a fresh temporary folder, or, when
// DATABASE_URL is set, PostgreSQL in a fresh schema of that database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import type { AuthReply, PlayerDTO } from '@hoops/contract';
import { buildApp } from '../app';
import type { AppParts, AppSettings } from '../app';
import { recordTextMessages } from '../accounts/textMessages';
import { loadCodeSecret } from '../accounts/codeSecret';
import type { Clock } from '../clock';
import { migrateToLatest, openDatabase } from '../db/database';
import type { DatabaseHandle } from '../db/database';
import { localFeed } from '../cache/changeFeed';
import type { Change, ChangeFeed } from '../cache/changeFeed';
import type { Db } from '../db/schema';
import { videoArchiveOf } from '../media/videoArchive';
import { ServerPaths } from '../settings';
import type { AttemptLimits, RateLimits } from '../settings';

export const TestStart = Date.parse('2025-03-12T15:00:00.000Z'); // a Wednesday

export class FakeClock implements Clock {
  constructor(public ms = TestStart) {}
  now() {
    return this.ms;
  }
  advance(ms: number) {
    this.ms += ms;
  }
}

export interface TestDatabase {
  handle: DatabaseHandle;
  /** Where the same data can be reached by another process. */
  env: { DATA_DIR: string; DATABASE_URL?: string };
  drop(): Promise<void>;
}

/** A fresh, empty database (not yet migrated). */
export async function freshDatabase(): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-test-'));
  const base = process.env.DATABASE_URL;
  if (!base) {
    const handle = openDatabase({ databaseUrl: null, dataDir });
    return {
      handle,
      env: { DATA_DIR: dataDir },
      drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  // Named for this run (see globalSetup.ts).
  const prefix = process.env.HOOPS_TEST_SCHEMA_PREFIX ?? `test_${process.pid}_`;
  const schema = `${prefix}${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const handle = openDatabase({ databaseUrl: url.toString(), dataDir });
  return {
    handle,
    env: { DATA_DIR: dataDir, DATABASE_URL: url.toString() },
    // The schema itself goes when the whole run ends (see globalSetup.ts).
    drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

export const TestSettings: AppSettings = {
  maintenance: false,
  leaderboardTimeZone: 'UTC',
  rateLimits: {
    signInPerMinute: 1000,
    codeRequestsPerMinute: 1000,
    codesPerPhonePerHour: 1000,
    runsPerMinute: 1000,
    completionsPerMinute: 1000,
    customWorkoutsPerHour: 1000,
  },
  attemptLimits: {
    signInTriesPerPhone: 1_000_000,
    codesPerPhonePerDay: 1_000_000,
    codePauseMs: 0,
    wrongCodesPerPhonePerDay: 1_000_000,
    codesPerAddressPerDay: 1_000_000,
    textMessagesPerDay: 1_000_000,
  },
  corsOrigins: ['loopback'],
  trustProxy: false,
  webDist: null,
};

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: FakeClock;
  texts: ReturnType<typeof recordTextMessages>;
  /** The data folder the app was given (its code secret is kept there). */
  dataDir: string;
  /**
   * Tells the app that rows a test changed directly changed `change`, as the route that changes
   * them announces it, so that replies it prepared from them are dropped.
   */
  announce(change: Change): void;
  /** Closes the app and builds a new one over the same database, as a server restart does. */
  restart(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

/** The text messages each test app sent, so helpers given only the app can read its codes. */
const textsOf = new WeakMap<FastifyInstance, ReturnType<typeof recordTextMessages>>();

/** The code of the last text message the app sent to `phoneNumber`, as the phone would read it. */
export function textedCode(app: FastifyInstance, phoneNumber: string): string {
  const sent = textsOf.get(app)?.sent.filter((m) => m.phoneNumber === phoneNumber) ?? [];
  const match = /^Your code is (\d{4})$/.exec(sent.at(-1)?.text ?? '');
  if (!match) throw new Error(`no code was texted to ${phoneNumber}`);
  return match[1];
}

/** Settings of a test app; the rate limits given replace only those of the defaults. */
export type TestSettingsOverrides = Partial<Omit<AppSettings, 'rateLimits' | 'attemptLimits'>> & {
  rateLimits?: Partial<RateLimits>;
  attemptLimits?: Partial<AttemptLimits>;
};

export async function createTestApp(
  overrides: TestSettingsOverrides = {},
  options: {
    logger?: AppParts['logger'];
    textMessages?: AppParts['textMessages'];
    /** Rows an older server wrote: the schema up to `upTo`, then `write`, then the rest. */
    oldRows?: { upTo: string; write(db: Db): Promise<void> };
    onRoute?: AppParts['onRoute'];
    /** Sees every statement the app sends through the query builder. */
    plugins?: KyselyPlugin[];
  } = {},
): Promise<TestApp> {
  const database = await freshDatabase();
  const clock = new FakeClock();
  if (options.oldRows) {
    await migrateToLatest(database.handle, clock, options.oldRows.upTo);
    await options.oldRows.write(database.handle.db);
  }
  await migrateToLatest(database.handle, clock);
  const texts = recordTextMessages();
  const appDb = (options.plugins ?? []).reduce((db, p) => db.withPlugin(p), database.handle.db);
  // As a deployment without CODE_SECRET: the key is made in the data folder and kept there.
  const codeSecret = loadCodeSecret(null, database.env.DATA_DIR);
  let changes: ChangeFeed = localFeed();
  const build = async () => {
    changes = localFeed();
    const built = await buildApp({
      db: appDb,
      settings: {
        ...TestSettings,
        ...overrides,
        rateLimits: { ...TestSettings.rateLimits, ...overrides.rateLimits },
        attemptLimits: { ...TestSettings.attemptLimits, ...overrides.attemptLimits },
      },
      videoArchive: videoArchiveOf(ServerPaths.defaultVideoDir),
      clock,
      textMessages: options.textMessages ?? texts,
      codeSecret,
      logger: options.logger,
      groupCommits: database.handle.kind === 'sqlite',
      onRoute: options.onRoute,
      changes,
    });
    textsOf.set(built, texts);
    return built;
  };
  const test: TestApp = {
    app: await build(),
    db: database.handle.db,
    clock,
    texts,
    dataDir: database.env.DATA_DIR,
    announce: (change) => changes.announce(change),
    restart: async () => {
      await test.app.close();
      test.app = await build();
      return test.app;
    },
    close: async () => {
      await test.app.close();
      await database.handle.close();
      await database.drop();
    },
  };
  return test;
}

type Json = Record<string, unknown> | unknown[];

/** A request through the app, as the phone would send it. */
export function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  options: { token?: string; body?: Json | string } = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {};
  if (options.token) headers[AuthHeaderField] = options.token;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  return app.inject({
    method,
    url: `/${Version}${url}`,
    headers,
    payload:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
  });
}

let phoneCounter = 0;
/** A distinct valid phone number per call, formatted as the app shows it. */
export function nextPhone(): string {
  phoneCounter += 1;
  const line = String(1000 + (phoneCounter % 9000)).padStart(4, '0');
  const exchange = 200 + Math.floor(phoneCounter / 9000);
  return `(201) ${exchange}-${line}`;
}

export interface Registered {
  token: string;
  playerId: string;
  phoneNumber: string;
  password: string;
  dto: PlayerDTO;
}

/** Registers and activates a player through the API. */
export async function registerPlayer(
  app: FastifyInstance,
  names: { firstName?: string; lastName?: string } = {},
): Promise<Registered> {
  const phoneNumber = nextPhone();
  const password = 'secret-pass';
  const registration = {
    firstName: names.firstName ?? 'Jamie',
    lastName: names.lastName ?? 'Rivers',
    hsGradYear: 2018,
  };
  const created = await call(app, 'POST', Paths.inactiveUsers, {
    body: { ...registration, phoneNumber },
  });
  if (created.statusCode !== 201) throw new Error(`registration failed: ${created.body}`);
  const confirmCode = textedCode(app, phoneNumber);
  const activated = await call(app, 'POST', Paths.activeUsers, {
    body: { ...registration, phoneNumber, password, confirmCode },
  });
  if (activated.statusCode !== 201) throw new Error(`activation failed: ${activated.body}`);
  const reply = activated.json() as AuthReply;
  return {
    token: reply.authToken,
    playerId: reply.playerDTO.player._id,
    phoneNumber,
    password,
    dto: reply.playerDTO,
  };
}

/** Number of rows in each table that requests write to. */
export async function rowCounts(db: Db): Promise<Record<string, number>> {
  const tables = [
    'players',
    'pending_accounts',
    'auth_tokens',
    'workouts',
    'workout_drills',
    'completions',
    'performances',
    'survey_responses',
  ] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}
