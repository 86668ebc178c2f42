import fc from 'fast-check';
import { Paths } from '@hoops/contract';
import { HttpRequestError, type HttpRequest } from '@/platform/http/types';
import { createMemoryQueue } from '@/platform/durableQueue/memoryQueue';
import { createFakeHttp, createMemoryStorage, FakeBaseUrl } from '@/testing/fakeWire';
import { runBody } from '@/testing/fixtures';
import { BackendApi } from '@/backend/BackendApi';
import { FirstRetryMs, MaxRetryMs, Outbox, type OutboxWrite } from './Outbox';

/** How the wire behaves for the next requests. */
type Wire = 'up' | 'down' | 'lostReply' | 'serverError' | 'refuses';

/**
 * A backend that stores each write once per `clientId` and answers a repeat with the first
 * reply, behind a wire the test switches: down (no reply, nothing stored), a reply lost after
 * the write was stored, server errors, refusals.
 */
function backend() {
  const stored = new Map<string, { kind: string; body: unknown }>();
  /** Writes whose reply reached the app, and requests that repeated one of them. */
  const acked = new Set<string>();
  const resentAfterAck: string[] = [];
  let wire: Wire = 'up';
  const answer = (kind: string) => (request: HttpRequest) => {
    const body = request.body as { clientId: string };
    if (acked.has(body.clientId)) resentAfterAck.push(body.clientId);
    if (wire === 'down') throw new HttpRequestError('noResponse', 'offline');
    if (wire === 'serverError') return { status: 500, body: { message: 'Database away' } };
    if (wire === 'refuses') return { status: 400, body: { message: 'endDate is in the future' } };
    if (!stored.has(body.clientId)) stored.set(body.clientId, { kind, body });
    if (wire === 'lostReply') throw new HttpRequestError('noResponse', 'cut after the write');
    acked.add(body.clientId);
    return kind === 'run'
      ? { status: 201, body: { ...runBody, _id: `run-${body.clientId}`, date: runBody.endDate } }
      : { status: 201, body: null };
  };
  const http = createFakeHttp({
    [`POST ${Paths.drillPerformances(runBody.drillId)}`]: answer('run'),
    [`POST ${Paths.workoutCompletions}`]: answer('completion'),
    [`POST ${Paths.surveyResponses}`]: answer('survey'),
  });
  const api = new BackendApi(FakeBaseUrl, { http, storage: createMemoryStorage() });
  return {
    api,
    http,
    stored,
    resentAfterAck,
    set wire(next: Wire) {
      wire = next;
    },
  };
}

/** Timers that the test runs by hand. */
function manualTimers() {
  const pending: { run: () => void; ms: number }[] = [];
  return {
    pending,
    setTimer: (run: () => void, ms: number) => {
      const timer = { run, ms };
      pending.push(timer);
      return timer;
    },
    clearTimer: (timer: unknown) => {
      const at = pending.indexOf(timer as (typeof pending)[number]);
      if (at >= 0) pending.splice(at, 1);
    },
    /** Runs the next pause's end. */
    fire: () => pending.shift()?.run(),
  };
}

let ids = 0;
const run = (): OutboxWrite => ({
  kind: 'run',
  body: { ...runBody, clientId: `c${++ids}` },
});
const completion = (): OutboxWrite => ({
  kind: 'completion',
  body: {
    userId: 'p1',
    workoutId: 'w1',
    startTime: '2026-01-05T10:00:00.000Z',
    endTime: '2026-01-05T10:30:00.000Z',
    clientId: `c${++ids}`,
  },
});
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the outbox', () => {
  it('sends in order; without a connection everything waits, and goes out in order later', async () => {
    const server = backend();
    const timers = manualTimers();
    const outbox = new Outbox({ api: server.api, queue: createMemoryQueue(), ...timers });
    await expect(outbox.add(run())).resolves.toMatchObject({ status: 'sent' });
    server.wire = 'down';
    const [a, b] = [run(), completion()];
    await expect(outbox.add(a)).resolves.toEqual({ status: 'waiting' });
    await expect(outbox.add(b)).resolves.toEqual({ status: 'waiting' });
    expect(outbox.pending.map((e) => e.clientId)).toEqual([a.body.clientId, b.body.clientId]);
    server.wire = 'up';
    outbox.retryNow();
    await outbox.flush();
    expect(outbox.pending).toEqual([]);
    const sent = server.http.requests.map((r) => (r.body as { clientId: string }).clientId);
    // b was never tried before a had gone: in order.
    expect(sent.indexOf(b.body.clientId)).toBe(sent.length - 1);
    expect(sent.slice(-2)).toEqual([a.body.clientId, b.body.clientId]);
  });

  it('waits 2 s, then twice as long after each failed try, at most 5 minutes', async () => {
    const server = backend();
    const timers = manualTimers();
    const outbox = new Outbox({ api: server.api, queue: createMemoryQueue(), ...timers });
    server.wire = 'serverError';
    await outbox.add(run());
    const pauses: number[] = [];
    for (let i = 0; i < 10; i++) {
      pauses.push(timers.pending[0].ms);
      timers.fire();
      await settle();
    }
    expect(pauses).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300].map((s) => s * 1000));
    expect(FirstRetryMs).toBe(2000);
    expect(MaxRetryMs).toBe(300_000);
    // The connection comes back: at once, and the pauses start again from the first.
    server.wire = 'up';
    outbox.retryNow();
    await outbox.flush();
    expect(outbox.pending).toEqual([]);
    expect(timers.pending).toEqual([]);
  });

  it('drops a refused write and says why, once; the writes after it go on', async () => {
    const server = backend();
    const outbox = new Outbox({ api: server.api, queue: createMemoryQueue(), ...manualTimers() });
    const told: string[] = [];
    outbox.onSettled((entry, outcome) => told.push(`${entry.kind} ${outcome.status}`));
    server.wire = 'refuses';
    await expect(outbox.add(run())).resolves.toEqual({
      status: 'refused',
      statusCode: 400,
      message: 'endDate is in the future',
    });
    server.wire = 'up';
    await outbox.add(completion());
    expect(told).toEqual(['run refused', 'completion sent']);
    expect(outbox.pending).toEqual([]);
  });

  it('a write stored before a restart is sent by the next start', async () => {
    const server = backend();
    const queue = createMemoryQueue();
    server.wire = 'down';
    const first = new Outbox({ api: server.api, queue, ...manualTimers() });
    const write = completion();
    await first.add(write);
    // The app is killed; the next start finds the write on the device.
    server.wire = 'up';
    const next = new Outbox({ api: server.api, queue, ...manualTimers() });
    await next.flush();
    expect([...server.stored.keys()]).toEqual([write.body.clientId]);
    expect(await queue.load()).toEqual([]);
  });

  it('keeps exactly one stored row per write through any sends, cuts, restarts and repeats', async () => {
    const step = fc.oneof(
      fc.constant({ op: 'add' as const }),
      fc.constantFrom<Wire>('up', 'down', 'lostReply', 'serverError').map((wire) => ({
        op: 'wire' as const,
        wire,
      })),
      fc.constant({ op: 'restart' as const }),
      fc.constant({ op: 'retry' as const }),
      fc.constant({ op: 'timer' as const }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        const server = backend();
        const queue = createMemoryQueue();
        let timers = manualTimers();
        let outbox = new Outbox({ api: server.api, queue, ...timers });
        const made: string[] = [];
        for (const s of steps) {
          if (s.op === 'add') {
            const write = made.length % 2 ? run() : completion();
            made.push(write.body.clientId);
            await outbox.add(write);
          } else if (s.op === 'wire') {
            server.wire = s.wire;
          } else if (s.op === 'restart') {
            await outbox.flush();
            timers = manualTimers();
            outbox = new Outbox({ api: server.api, queue, ...timers });
          } else if (s.op === 'retry') {
            outbox.retryNow();
            await outbox.flush();
          } else {
            timers.fire();
            await settle();
            await outbox.flush();
          }
        }
        // Back online for good: everything that was made arrives, each once.
        server.wire = 'up';
        outbox.retryNow();
        await outbox.flush();
        expect(outbox.pending).toEqual([]);
        expect(await queue.load()).toEqual([]);
        // Nothing lost: every write made is stored. Repeats happen (a reply lost after the
        // write), but never of a write whose reply the app had.
        expect([...server.stored.keys()].sort()).toEqual([...made].sort());
        expect(server.resentAfterAck).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });
});

describe('the outbox and the signed-in player', () => {
  const ofPlayer = (userId: string): OutboxWrite => ({
    kind: 'run',
    body: { ...runBody, userId, clientId: `c${++ids}` },
  });

  it("sends only the signed-in player's writes; another's wait until that player is back", async () => {
    const server = backend();
    const outbox = new Outbox({ api: server.api, queue: createMemoryQueue(), ...manualTimers() });
    outbox.setOwner(null);
    const mine = ofPlayer('p1');
    await expect(outbox.add(mine)).resolves.toEqual({ status: 'waiting' });
    outbox.setOwner('p2');
    const theirs = ofPlayer('p2');
    await expect(outbox.add(theirs)).resolves.toMatchObject({ status: 'sent' });
    expect([...server.stored.keys()]).toEqual([theirs.body.clientId]);
    // p2 signs out: only p2's writes go; p1's stay for p1.
    await outbox.clear('p2');
    expect(outbox.pending.map((e) => e.clientId)).toEqual([mine.body.clientId]);
    outbox.setOwner('p1');
    await outbox.flush();
    expect([...server.stored.keys()]).toEqual([theirs.body.clientId, mine.body.clientId]);
    expect(outbox.pending).toEqual([]);
  });

  it('writes what waits to the device again after the storage was emptied', async () => {
    const server = backend();
    server.wire = 'down';
    const queue = createMemoryQueue();
    const outbox = new Outbox({ api: server.api, queue, ...manualTimers() });
    const write = ofPlayer('p1');
    await outbox.add(write);
    await queue.clear();
    await outbox.keepOnDevice();
    expect((await queue.load()).map((i) => i.key)).toEqual([write.body.clientId]);
  });
});

describe('the outbox in two tabs', () => {
  /** Two tabs' channels: what one posts, the other hears. */
  function channels() {
    const listeners = [new Set<(m: unknown) => void>(), new Set<(m: unknown) => void>()];
    const end = (i: number) => ({
      post: (message: unknown) => listeners[1 - i].forEach((l) => l(structuredClone(message))),
      listen: (onMessage: (m: unknown) => void) => {
        listeners[i].add(onMessage);
        return () => listeners[i].delete(onMessage);
      },
    });
    return [end(0), end(1)] as const;
  }

  it("counts the other tab's writes and tells the writer when another tab sent one", async () => {
    const server = backend();
    const queue = createMemoryQueue();
    const [a, b] = channels();
    const one = new Outbox({ api: server.api, queue, channel: a, ...manualTimers() });
    const two = new Outbox({ api: server.api, queue, channel: b, ...manualTimers() });
    await two.flush();
    server.wire = 'down';
    const write = run();
    await one.add(write);
    await settle();
    expect(two.pending.map((e) => e.clientId)).toEqual([write.body.clientId]);
    const heard: string[] = [];
    one.onSettled((entry, outcome) => heard.push(`${entry.clientId} ${outcome.status}`));
    // Tab two gets through first.
    server.wire = 'up';
    await two.flush();
    await settle();
    expect(heard).toEqual([`${write.body.clientId} sent`]);
    expect(one.pending).toEqual([]);
    expect([...server.stored.keys()]).toEqual([write.body.clientId]);
  });
});
