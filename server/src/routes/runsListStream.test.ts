// Older clients' list of a drill's runs over a real socket: it streams to its end whatever its
// size and however slowly it is read, past the time limit that other replies have. Timers are
// faked; the socket is real.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import type { PerformancesReply } from '@hoops/contract';
import { Drills } from '../catalogue/drills';
import { ServerTimeouts } from '../http/loadLimits';
import { rebuildDrillResults } from '../db/drillResults';
import type { TestApp } from '../testing/testApp';
import { createTestApp, registerPlayer } from '../testing/testApp';

let t: TestApp;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

const drill = Drills.find((d) => d.measurementType === 'Percentile')!;
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

it('streams every run to its end for a reader slower than the time limit', async () => {
  t = await createTestApp();
  const p = await registerPlayer(t.app);
  const others = await registerPlayer(t.app);
  const runs = 60_000;
  const start = t.clock.now() - 250 * 24 * 3_600_000;
  for (let i = 0; i < runs; i += 1000) {
    await t.db
      .insertInto('performances')
      .values(
        Array.from({ length: Math.min(1000, runs - i) }, (_, j) => {
          const n = i + j;
          const end = start + n * 300_000 + drill.estimatedMin * 60_000;
          return {
            id: `run-${String(n).padStart(8, '0')}`,
            player_id: n % 2 === 0 ? p.playerId : others.playerId,
            drill_id: drill.id,
            num_successes: n % (drill.numAttempts + 1),
            start_date: start + n * 300_000,
            end_date: end,
            date: end,
            value: null,
          };
        }),
      )
      .execute();
  }
  await rebuildDrillResults(t.db);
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
          path: `/${Version}${Paths.drillPerformances(drill.id)}`,
          headers: { [AuthHeaderField]: p.token, 'accept-encoding': 'identity' },
        },
        resolve,
      )
      .on('error', reject);
  });
  expect(response.statusCode).toBe(200);
  const chunks: Buffer[] = [];
  let ended = false;
  let broken: unknown = null;
  response.on('data', (chunk: Buffer) => chunks.push(chunk));
  response.on('end', () => (ended = true));
  response.on('error', (err) => (broken = err));
  response.on('aborted', () => (broken = 'aborted'));
  // The reader stops taking bytes until the server waits on it, well into the list.
  response.pause();
  const server = replies.at(-1)!;
  while (!server.writableNeedDrain) await turn();
  expect(server.writableFinished).toBe(false);

  // Past the time limit of other replies, still mid-list; then the reader takes the rest.
  await vi.advanceTimersByTimeAsync(ServerTimeouts.handlerTimeout + 60_000);
  response.resume();
  while (!ended && broken === null && !response.destroyed) await turn();
  expect(broken).toBeNull();
  const list = JSON.parse(Buffer.concat(chunks).toString('utf8')) as PerformancesReply;
  expect(list).toHaveLength(runs);
  const mine = list.filter((r) => r.userId === p.playerId);
  expect(mine).toHaveLength(runs / 2);
  expect(mine.at(-1)!._id).toBe(`run-${String(runs - 2).padStart(8, '0')}`);
}, 60_000);
