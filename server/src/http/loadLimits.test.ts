// The answer time limit, on the server's fake-timer clock: a request held up by a stuck outside
// service gets a readable 503 when the limit passes, and its work is told to stop; one whose
// body comes too slowly gets a 408, over a real socket.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';
import { Paths, Version } from '@hoops/contract';
import type { TextMessageSender } from '../accounts/textMessages';
import type { TestApp } from '../testing/testApp';
import { call, createTestApp, nextPhone } from '../testing/testApp';
import { SlowBodyMessage } from './errorHandling';
import { ServerTimeouts } from './loadLimits';

/**
 * Both live outside the tests so that `afterEach` can release them even when a test stops halfway
 * at a failed expectation.
 */
let t: TestApp | undefined;
let socket: net.Socket | undefined;
afterEach(async () => {
  // Real timers come back first: work that waits on a timer while the app closes would otherwise
  // hang on a clock nobody advances.
  vi.useRealTimers();
  socket?.destroy();
  await t?.close();
  t = undefined;
});

it('answers 503 with a message once a request outlasts the answer limit', async () => {
  let gaveUp = false;
  // A promise runs its executor at once, so `reached` is assigned before `stuck` can call it; the
  // `!` tells the type checker as much.
  let reached!: () => void;
  const sending = new Promise<void>((resolve) => (reached = resolve));
  // A text message service that never answers.
  const stuck: TextMessageSender = {
    send: () => {
      reached();
      return new Promise<never>(() => {});
    },
  };
  t = await createTestApp({}, { textMessages: stuck });
  // The hook has to be added before `ready()`, because Fastify refuses new hooks once it has
  // started.
  t.app.addHook('onRequest', async (request) => {
    request.signal.addEventListener('abort', () => (gaveUp = true));
  });
  await t.app.ready();
  // Start-up has run on real time by now. Only these two functions are faked, so sockets, promises
  // and immediates still make progress while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  let answered = false;
  const body = { firstName: 'Maya', lastName: 'Moore', hsGradYear: 2020, phoneNumber: nextPhone() };
  const reply = call(t.app, 'POST', Paths.inactiveUsers, { body }).finally(() => (answered = true));
  // Once the sender is reached, the request is stuck inside its handler with the limit already
  // running, so time can be moved.
  await sending;
  // The limit is pinned to the millisecond: with 10,000 ms, nothing may be answered at 9,999, and
  // the one after brings the 503.
  await vi.advanceTimersByTimeAsync(ServerTimeouts.handlerTimeout - 1);
  expect(answered).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  const res = await reply;
  expect(res.statusCode).toBe(503);
  expect(res.json()).toEqual({
    message: 'The server is busy and could not answer in time. Please try again.',
  });
  expect(gaveUp).toBe(true);
});

it('answers 408 when the request body is what arrives too slowly', async () => {
  t = await createTestApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const client = net.connect(port, '127.0.0.1');
  socket = client;
  await new Promise<void>((resolve) => client.once('connect', resolve));
  let received = '';
  client.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
  // A reply is whole once a JSON object follows the blank line. This listener was added after the
  // one that appends, so it sees the current chunk too. A connection closed without a reply also
  // resolves the promise, so the test fails on its expectations instead of hanging.
  const answered = new Promise<void>((resolve) => {
    client.on('data', () => /\r\n\r\n\{.*\}$/s.test(received) && resolve());
    void closed.then(resolve);
  });
  // Node emits `request` when the headers are in, without waiting for the body.
  const arrived = new Promise<void>((resolve) => t!.app.server.once('request', () => resolve()));
  const body = JSON.stringify({ phoneNumber: nextPhone(), password: 'a-password-here' });
  // Headers and the first bytes of the body; the rest never comes.
  client.write(
    `POST /${Version}${Paths.accounts} HTTP/1.1\r\nHost: localhost\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
  );
  await arrived;
  await vi.advanceTimersByTimeAsync(ServerTimeouts.handlerTimeout - 1);
  expect(received).toBe('');
  await vi.advanceTimersByTimeAsync(1);
  await answered;
  const [head, text] = received.split('\r\n\r\n');
  expect(head).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
  expect(JSON.parse(text)).toEqual({ message: SlowBodyMessage });
  expect(head.toLowerCase()).toContain('connection: close');
  // The client never ends the connection itself, so this resolves only when the server really
  // closes it.
  await closed;
});
