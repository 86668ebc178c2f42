// A drill's results over a real socket: every player's rows are compressed once and joined with
// the asking player's own part into one gzip member, which must unpack, strictly, to the plain
// reply; a run written since must be in the next one.
import http from 'node:http';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import type { DrillResults } from '@hoops/contract';
import { Drills } from '../catalogue/drills';
import { rebuildDrillResults } from '../db/drillResults';
import { strictGunzip } from '../testing/strictGunzip';
import type { Registered, TestApp } from '../testing/testApp';
import { call, createTestApp, registerPlayer } from '../testing/testApp';

const drill = Drills.find((d) => d.measurementType === 'Timed')!;
const MinuteMs = 60_000;

let t: TestApp;
afterEach(async () => t?.close());

interface Sent {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** The reply's bytes exactly as they came over the socket: nothing unpacks them on the way. */
function get(path: string, token: string, accept?: string): Promise<Sent> {
  const { port } = t.app.server.address() as AddressInfo;
  const headers: Record<string, string> = { [AuthHeaderField]: token };
  if (accept !== undefined) headers['accept-encoding'] = accept;
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: `/${Version}${path}`, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Stores runs of `lengthsMs` for `player`, a minute apart, ending `daysAgo` before now. */
async function storeRuns(player: Registered, lengthsMs: number[], daysAgo: number) {
  const last = t.clock.now() - daysAgo * 24 * 60 * MinuteMs;
  const rows = lengthsMs.map((ms, i) => {
    const end = last - (lengthsMs.length - i) * (ms + MinuteMs);
    return {
      id: `${player.playerId}-run-${String(i).padStart(5, '0')}`,
      player_id: player.playerId,
      drill_id: drill.id,
      num_successes: null,
      start_date: end - ms,
      end_date: end,
      date: end,
      value: null,
    };
  });
  for (let i = 0; i < rows.length; i += 500) {
    await t.db
      .insertInto('performances')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

/** Sent plain and in each encoding a client may take; every form unpacks to the plain one. */
const Encodings: Array<[string, string, (body: Buffer) => Buffer]> = [
  ['gzip', 'gzip', strictGunzip],
  // As browsers and the app's fetch ask: gzip, as brotli cannot be joined.
  ['gzip, deflate, br, zstd', 'gzip', strictGunzip],
  ['br;q=1, gzip;q=0.5', 'gzip', strictGunzip],
  ['*', 'gzip', strictGunzip],
  ['br', 'br', (body) => zlib.brotliDecompressSync(body)],
  ['gzip;q=0, br', 'br', (body) => zlib.brotliDecompressSync(body)],
];

async function readAll(player: Registered, path: string) {
  const plain = await get(path, player.token);
  expect(plain.status).toBe(200);
  expect(plain.headers['content-encoding']).toBeUndefined();
  for (const [accept, encoding, unpack] of Encodings) {
    const sent = await get(path, player.token, accept);
    expect(sent.status, accept).toBe(200);
    expect(sent.headers['content-encoding'], accept).toBe(encoding);
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers.vary).toMatch(/accept-encoding/i);
    expect(sent.body.length, accept).toBeLessThan(plain.body.length / 4);
    expect(unpack(sent.body).equals(plain.body), accept).toBe(true);
  }
  return JSON.parse(plain.body.toString('utf8')) as DrillResults;
}

describe("a drill's results as sent", () => {
  it('unpack to the same reply as sent plain, for each player of the drill', async () => {
    t = await createTestApp();
    const [a, b, others] = [
      await registerPlayer(t.app),
      await registerPlayer(t.app),
      await registerPlayer(t.app),
    ];
    const base = drill.estimatedMin * MinuteMs;
    // Enough distinct values that the shared rows span several deflate blocks.
    const othersMs = Array.from({ length: 6000 }, (_, i) => base + (i % 3000) * 13);
    const aMs = [base + 7, base + 2_000, base + 13];
    const bMs = [base + 99_999];
    await storeRuns(others, othersMs, 3);
    await storeRuns(a, aMs, 2);
    await storeRuns(b, bMs, 2);
    await rebuildDrillResults(t.db);
    await t.app.listen({ port: 0, host: '127.0.0.1' });

    const counts = new Map<number, number>();
    for (const ms of [...othersMs, ...aMs, ...bMs]) counts.set(ms, (counts.get(ms) ?? 0) + 1);
    const rows = [...counts.keys()]
      .sort((x, y) => x - y)
      .map((ms) => ({ value: ms / 1000, count: counts.get(ms)! }));

    const path = Paths.drillResults(drill.id);
    const ofA = await readAll(a, path);
    const ofB = await readAll(b, path);
    expect(ofA).toMatchObject({ drillId: drill.id, numRuns: 6004, rows });
    expect(ofB.rows).toEqual(rows);
    expect(ofA.ownRuns.map((r) => r._id)).toEqual(aMs.map((_, i) => `${a.playerId}-run-0000${i}`));
    expect(ofB.ownRuns.map((r) => r._id)).toEqual([`${b.playerId}-run-00000`]);
    // A standing asked about is the player's own part too.
    const asked = await readAll(b, Paths.drillResults(drill.id, { value: (base + 13) / 1000 }));
    expect(asked.standing).toEqual({ numBetterRuns: 3, numWorseRuns: 6001, percentile: 99 });
  });

  it('show a run written since in the next reply', async () => {
    t = await createTestApp();
    const [a, b] = [await registerPlayer(t.app), await registerPlayer(t.app)];
    const base = drill.estimatedMin * MinuteMs;
    await storeRuns(
      b,
      Array.from({ length: 500 }, (_, i) => base + i),
      2,
    );
    await rebuildDrillResults(t.db);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const path = Paths.drillResults(drill.id);
    const unpacked = async (p: Registered) => {
      const sent = await get(path, p.token, 'gzip, deflate, br');
      expect(sent.headers['content-encoding']).toBe('gzip');
      return JSON.parse(strictGunzip(sent.body).toString('utf8')) as DrillResults;
    };

    const before = await unpacked(b);
    expect(before.numRuns).toBe(500);
    const end = t.clock.now() - 60 * MinuteMs;
    const written = await call(t.app, 'POST', Paths.drillPerformances(drill.id), {
      token: a.token,
      body: {
        userId: a.playerId,
        drillId: drill.id,
        startDate: new Date(end - base - 1234).toISOString(),
        endDate: new Date(end).toISOString(),
      },
    });
    expect(written.statusCode).toBe(201);
    for (const p of [b, a]) {
      const after = await unpacked(p);
      expect(after.numRuns).toBe(501);
      expect(after.rows.at(-1)).toEqual({ value: (base + 1234) / 1000, count: 1 });
      expect(after).toEqual(JSON.parse((await get(path, p.token)).body.toString('utf8')));
    }
  });
});
