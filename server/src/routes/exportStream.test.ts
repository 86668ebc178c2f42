// The data export of a long history over a real socket: it streams to its end however slowly
// it is read (past the time limit that other replies have), comes compressed when the client
// accepts it, and a player may take only a few an hour. Timers are faked; the socket is real.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterEach, expect, it, vi } from 'vitest';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import type { PlayerDataExport } from '@hoops/contract';
import { Drills } from '../catalogue/drills';
import { ServerTimeouts } from '../http/loadLimits';
import type { Registered, TestApp } from '../testing/testApp';
import { call, createTestApp, registerPlayer } from '../testing/testApp';
import { ExportsPerHour } from './ownAccount';

let t: TestApp;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

const drill = Drills.find((d) => d.measurementType === 'Percentile')!;

/** `count` runs of the player, written straight into the table. */
async function storeRuns(p: Registered, count: number) {
  const start = t.clock.now() - 400 * 24 * 3_600_000;
  for (let i = 0; i < count; i += 1000) {
    const rows = Array.from({ length: Math.min(1000, count - i) }, (_, j) => {
      const n = i + j;
      return {
        id: `run-${String(n).padStart(8, '0')}`,
        player_id: p.playerId,
        drill_id: drill.id,
        num_successes: n % (drill.numAttempts + 1),
        start_date: start + n * 60_000,
        end_date: start + n * 60_000 + 50_000,
        date: start + n * 60_000 + 50_000,
        value: null,
      };
    });
    await t.db.insertInto('performances').values(rows).execute();
  }
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

it('streams a long history to its end for a reader slower than the time limit', async () => {
  t = await createTestApp();
  const p = await registerPlayer(t.app);
  const runs = 40_000;
  await storeRuns(p, runs);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const replies: http.ServerResponse[] = [];
  t.app.server.on('request', (_request, reply: http.ServerResponse) => replies.push(reply));
  const { port } = t.app.server.address() as AddressInfo;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
    http
      .get(
        {
          host: '127.0.0.1',
          port,
          path: `/${Version}${Paths.whoamiExport}`,
          headers: { [AuthHeaderField]: p.token, 'accept-encoding': 'identity' },
        },
        resolve,
      )
      .on('error', reject);
  });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-encoding']).toBeUndefined();
  const chunks: Buffer[] = [];
  let ended = false;
  let broken: unknown = null;
  response.on('data', (chunk: Buffer) => chunks.push(chunk));
  response.on('end', () => (ended = true));
  response.on('error', (err) => (broken = err));
  response.on('aborted', () => (broken = 'aborted'));
  // The reader stops taking bytes until the server waits on it, well into the file.
  response.pause();
  const server = replies.at(-1)!;
  while (!server.writableNeedDrain) await turn();
  expect(server.writableFinished).toBe(false);

  // Past the time limit of other replies, still mid-file; then the reader takes the rest.
  await vi.advanceTimersByTimeAsync(ServerTimeouts.handlerTimeout + 60_000);
  response.resume();
  while (!ended && broken === null && !response.destroyed) await turn();
  expect(broken).toBeNull();
  const data = JSON.parse(Buffer.concat(chunks).toString('utf8')) as PlayerDataExport;
  expect(data.drillPerformances).toHaveLength(runs);
  expect(data.drillPerformances.at(-1)!._id).toBe(`run-${String(runs - 1).padStart(8, '0')}`);
}, 60_000);

it.each([
  ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
  ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
])('comes compressed as %s when the client accepts it', async (encoding, unpack) => {
  t = await createTestApp();
  const p = await registerPlayer(t.app);
  await storeRuns(p, 2000);
  const res = await t.app.inject({
    method: 'GET',
    url: `/${Version}${Paths.whoamiExport}`,
    headers: { [AuthHeaderField]: p.token, 'accept-encoding': encoding },
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['content-disposition']).toMatch(/^attachment; filename="/);
  const packed = res.rawPayload;
  const text = unpack(packed).toString('utf8');
  expect(packed.length).toBeLessThan(text.length / 4);
  expect((JSON.parse(text) as PlayerDataExport).drillPerformances).toHaveLength(2000);
});

it('is limited to a few an hour per player', async () => {
  t = await createTestApp();
  const p = await registerPlayer(t.app);
  const other = await registerPlayer(t.app);
  const take = (who: Registered) => call(t.app, 'GET', Paths.whoamiExport, { token: who.token });
  const statuses: number[] = [];
  for (let i = 0; i <= ExportsPerHour; i++) statuses.push((await take(p)).statusCode);
  expect(statuses).toEqual([...Array(ExportsPerHour).fill(200), 429]);
  const refused = await take(p);
  expect((refused.json() as { message: string }).message).toBe(
    'You have downloaded your data several times in a short time. Please try again in 60 minutes.',
  );
  expect(refused.headers['retry-after']).toBe('3600');
  expect((await take(other)).statusCode).toBe(200);
  t.clock.advance(60 * 60_000);
  expect((await take(p)).statusCode).toBe(200);
});
