import zlib from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import { loadPlayerDTO } from '../db/records';
import { TestStart, call, createTestApp, registerPlayer } from '../testing/testApp';
import type { TestApp } from '../testing/testApp';
import { recountLeaderboard } from './leaderboardTotals';

const MinuteMs = 60_000;

describe('prepared replies', () => {
  let t: TestApp;
  afterEach(async () => {
    vi.restoreAllMocks();
    await t?.close();
  });

  it('show a completion in the next who-am-I and leaderboard of its player', async () => {
    t = await createTestApp();
    const a = await registerPlayer(t.app, { firstName: 'Ana' });
    const b = await registerPlayer(t.app, { firstName: 'Ben' });
    const complete = (p: typeof a, minutesAgo: number) =>
      call(t.app, 'POST', Paths.workoutCompletions, {
        token: p.token,
        body: {
          userId: p.playerId,
          workoutId: 'defense',
          startTime: new Date(TestStart - (minutesAgo + 30) * MinuteMs).toISOString(),
          endTime: new Date(TestStart - minutesAgo * MinuteMs).toISOString(),
        },
      });
    const read = async () => ({
      a: (await call(t.app, 'GET', Paths.whoami, { token: a.token })).json(),
      b: (await call(t.app, 'GET', Paths.whoami, { token: b.token })).json(),
      week: (await call(t.app, 'GET', Paths.leaderboard('week'), { token: a.token })).json(),
    });
    const expected = async () => ({
      a: await loadPlayerDTO(t.db, a.playerId),
      b: await loadPlayerDTO(t.db, b.playerId),
      week: await recountLeaderboard(t.db, Date.parse('2025-03-10T00:00:00Z'), TestStart),
    });

    expect(await read()).toEqual(await expected());
    for (const [p, minutesAgo] of [
      [a, 100],
      [b, 100],
      [b, 200],
      [a, 40],
    ] as const) {
      expect((await complete(p, minutesAgo)).statusCode).toBe(201);
      expect(await read()).toEqual(await expected());
    }
    expect((await read()).a.workoutCompletions).toHaveLength(2);
  });

  it('are sent in the encoding the client takes', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const plain = (await call(t.app, 'GET', Paths.workouts, { token: p.token })).json();
    const cases: Array<[string, string | undefined, (b: Buffer) => Buffer]> = [
      ['br', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate', 'gzip', zlib.gunzipSync],
      ['gzip;q=0, br', 'br', zlib.brotliDecompressSync],
      ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const reply = await t.app.inject({
        method: 'GET',
        url: `/${Version}${Paths.workouts}`,
        headers: { [AuthHeaderField]: p.token, 'accept-encoding': accept },
      });
      expect(reply.headers['content-encoding'], accept).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(JSON.parse(decode(reply.rawPayload).toString('utf8'))).toEqual(plain);
    }
  });

  it('are compressed only in the encodings asked for', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const gzip = vi.spyOn(zlib, 'gzip');
    const brotli = vi.spyOn(zlib, 'brotliCompress');
    const ask = (encoding: string) =>
      t.app.inject({
        method: 'GET',
        url: `/${Version}${Paths.whoami}`,
        headers: { [AuthHeaderField]: p.token, 'accept-encoding': encoding },
      });
    const first = await ask('br, gzip');
    expect([brotli.mock.calls.length, gzip.mock.calls.length]).toEqual([1, 0]);
    await ask('br');
    expect([brotli.mock.calls.length, gzip.mock.calls.length]).toEqual([1, 0]);
    const other = await ask('gzip');
    expect([brotli.mock.calls.length, gzip.mock.calls.length]).toEqual([1, 1]);
    expect(other.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(other.rawPayload).toString('utf8'))).toEqual(
      JSON.parse(zlib.brotliDecompressSync(first.rawPayload).toString('utf8')),
    );
  });
});
