// Guessing a password or a code, and texting a phone, are limited per phone, per address and
// for the whole server, in the database; activation tells no one whether a number is
// registered and makes the account from the names the activating device sends.
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { Paths, Version } from '@hoops/contract';
import type { AuthReply } from '@hoops/contract';
import type { AttemptLimits } from '../accounts/attemptLimits';
import { MaxCodeAttempts } from './accounts';
import type { TestApp } from '../testing/testApp';
import {
  TestSettings,
  createTestApp,
  nextPhone,
  registerPlayer,
  textedCode,
} from '../testing/testApp';
import { buildApp } from '../app';
import { CodeSecretFile, loadCodeSecret } from '../accounts/codeSecret';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const min = 60_000;
const hour = 60 * min;
const Defaults: AttemptLimits = {
  signInTriesPerPhone: 5,
  codesPerPhonePerDay: 5,
  codePauseMs: min,
  wrongCodesPerPhonePerDay: 10,
  codesPerAddressPerDay: 20,
  textMessagesPerDay: 5000,
};

async function start(limits: Partial<AttemptLimits> = {}) {
  t = await createTestApp({ attemptLimits: { ...Defaults, ...limits } });
}

/** A request from `address`, as a phone on another network sends it. */
function from(address: string, url: string, body: Record<string, unknown>) {
  return t.app.inject({
    method: 'POST',
    url: `/${Version}${url}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

const message = (res: LightMyRequestResponse) => (res.json() as { message: string }).message;
const signIn = (phoneNumber: string, password: string, address = '10.0.0.1') =>
  from(address, Paths.accounts, { phoneNumber, password });
const names = { firstName: 'Maya', lastName: 'Moore', hsGradYear: 2020 };
const askCode = (phoneNumber: string, address = '10.0.0.1', who = names) =>
  from(address, Paths.inactiveUsers, { ...who, phoneNumber });
const check = (phoneNumber: string, confirmCode: string) =>
  from('10.0.0.1', Paths.verifyConfirmCode, { phoneNumber, confirmCode });
const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');

const Locked = (minutes: string) =>
  `Too many wrong passwords were tried for this phone number. Please try again in ${minutes}, or set a new password with "Forgot password?".`;

describe('wrong passwords for one phone', () => {
  it('from three addresses, 60 each: the phone locks, and the right one waits too', async () => {
    await start();
    const p = await registerPlayer(t.app);
    const statuses: number[] = [];
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      for (let i = 0; i < 60; i++) {
        statuses.push((await signIn(p.phoneNumber, `wrong-${i}`, address)).statusCode);
      }
    }
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(statuses.slice(5).every((s) => s === 429)).toBe(true);
    const right = await signIn(p.phoneNumber, p.password, '10.0.0.4');
    expect(right.statusCode).toBe(429);
    expect(message(right)).toBe(Locked('1 minute'));
    expect(right.headers['retry-after']).toBe('60');
    // The address the player registered from has a count of its own.
    expect((await signIn(p.phoneNumber, p.password, '127.0.0.1')).statusCode).toBe(200);
  });

  it('from other addresses, all week long, never lock the owner out of their own address', async () => {
    await start();
    const p = await registerPlayer(t.app); // from 127.0.0.1
    const weekEnd = t.clock.now() + 7 * 24 * hour;
    let guesses = 0;
    let n = 0;
    // A guesser at full speed, from a fresh address each time, waiting out every lock-out; the
    // owner signs in from home during each one.
    while (t.clock.now() < weekEnd) {
      n += 1;
      const res = await signIn(p.phoneNumber, `guess-${n}`, `10.0.${n >> 8}.${n & 255}`);
      if (res.statusCode === 401) {
        guesses += 1;
        continue;
      }
      expect(res.statusCode).toBe(429);
      const owner = await signIn(p.phoneNumber, p.password, '127.0.0.1');
      expect(owner.statusCode, owner.body).toBe(200);
      t.clock.advance(Number(res.headers['retry-after']) * 1000);
    }
    // 5 tries before each lock-out of 1, 2, 4 ... 1024 minutes (2,047 minutes in all) and then
    // of a day: 11 + 6 lock-outs begin within the 10,080 minutes of a week.
    expect(guesses).toBe(85);
  }, 60_000);

  it('from the owner’s own address lock only that address', async () => {
    await start();
    const p = await registerPlayer(t.app);
    for (let i = 0; i < 5; i++) await signIn(p.phoneNumber, 'nope-nope', '127.0.0.1');
    expect(message(await signIn(p.phoneNumber, p.password, '127.0.0.1'))).toBe(Locked('1 minute'));
    expect((await signIn(p.phoneNumber, p.password, '10.0.0.9')).statusCode).toBe(200);
  });

  it('lock for longer each time, and a right password afterwards clears the count', async () => {
    await start();
    const p = await registerPlayer(t.app);
    const waits: string[] = [];
    for (const minutes of [1, 2, 4, 8]) {
      for (let i = 0; i < 5; i++) {
        expect((await signIn(p.phoneNumber, 'nope-nope')).statusCode).toBe(401);
      }
      waits.push(message(await signIn(p.phoneNumber, p.password)));
      t.clock.advance(minutes * min);
    }
    expect(waits).toEqual(['1 minute', '2 minutes', '4 minutes', '8 minutes'].map(Locked));
    // A restart keeps the count: it lives in the database.
    for (let i = 0; i < 5; i++) await signIn(p.phoneNumber, 'nope-nope');
    await t.restart();
    expect(message(await signIn(p.phoneNumber, p.password))).toBe(Locked('16 minutes'));
    t.clock.advance(16 * min);
    expect((await signIn(p.phoneNumber, p.password)).statusCode).toBe(200);
    // Cleared: five more wrong ones before the next lock-out, which is a minute again.
    for (let i = 0; i < 5; i++) await signIn(p.phoneNumber, 'nope-nope');
    expect(message(await signIn(p.phoneNumber, p.password))).toBe(Locked('1 minute'));
  });

  it('never lock for longer than a day, and forgive after a quiet week', async () => {
    await start({ signInTriesPerPhone: 1 });
    const p = await registerPlayer(t.app);
    let last = '';
    for (let i = 0; i < 14; i++) {
      await signIn(p.phoneNumber, 'nope-nope');
      last = message(await signIn(p.phoneNumber, p.password));
      t.clock.advance(24 * hour);
    }
    expect(last).toBe(Locked('24 hours'));
    t.clock.advance(7 * 24 * hour);
    await signIn(p.phoneNumber, 'nope-nope');
    expect(message(await signIn(p.phoneNumber, p.password))).toBe(Locked('1 minute'));
  });

  it('sent at the same time share the same tries', async () => {
    await start();
    const p = await registerPlayer(t.app);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(p.phoneNumber, `guess-${i}`, `10.1.0.${i}`)),
    );
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(35);
  });

  it('answer an unknown number exactly as a registered one', async () => {
    await start();
    const p = await registerPlayer(t.app);
    const unknown = nextPhone();
    const replies = async (phone: string) => {
      const seen: string[] = [];
      for (let i = 0; i < 7; i++) {
        const res = await signIn(phone, `guess-${i}`);
        seen.push(`${res.statusCode} ${res.body}`);
      }
      return seen;
    };
    expect(await replies(unknown)).toEqual(await replies(p.phoneNumber));
  });
});

describe('the client address behind a proxy', () => {
  it.each([
    ['one hop', 1 as const],
    ['the proxy by address', ['10.0.0.0/8']],
  ])('trusting %s, a made-up X-Forwarded-For buys no fresh limit', async (_name, trustProxy) => {
    t = await createTestApp({ trustProxy, rateLimits: { signInPerMinute: 60 } });
    const statuses: number[] = [];
    for (let i = 0; i < 80; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/${Version}${Paths.accounts}`,
        // The load balancer adds the address it saw to whatever the client sent.
        remoteAddress: '10.0.0.2',
        headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
        payload: { phoneNumber: nextPhone(), password: 'guess-guess' },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.filter((s) => s === 401)).toHaveLength(60);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
  });
});

describe('codes', () => {
  it('wrong ones are capped per phone over the day, across codes', async () => {
    await start();
    const phone = nextPhone();
    for (let round = 0; round < 2; round++) {
      expect((await askCode(phone)).statusCode).toBe(201);
      const code = textedCode(t.app, phone);
      for (let i = 0; i < MaxCodeAttempts; i++) await check(phone, wrongFor(code));
      t.clock.advance(4 * min);
    }
    expect((await askCode(phone)).statusCode).toBe(201);
    const right = await check(phone, textedCode(t.app, phone));
    expect(right.statusCode).toBe(429);
    expect(message(right)).toBe(
      'Too many wrong codes were typed for this phone number today. Please try again in 24 hours.',
    );
    t.clock.advance(24 * hour);
    expect((await check(phone, textedCode(t.app, phone))).statusCode).toBe(410); // expired
    expect((await askCode(phone)).statusCode).toBe(201);
    expect((await check(phone, textedCode(t.app, phone))).statusCode).toBe(200);
  });

  it('texted to one phone wait longer each time, and stop for the day after five', async () => {
    await start();
    const phone = nextPhone();
    const outcomes: string[] = [];
    for (const pause of [1, 2, 4, 8, 16]) {
      expect((await askCode(phone)).statusCode).toBe(201);
      const again = await askCode(phone);
      outcomes.push(message(again));
      t.clock.advance(pause * min);
    }
    expect(outcomes).toEqual(
      ['1 minute', '2 minutes', '4 minutes', '8 minutes', '16 minutes'].map(
        (wait) => `A code was sent to this phone number a moment ago. Please try again in ${wait}.`,
      ),
    );
    const sixth = await askCode(phone);
    expect(sixth.statusCode).toBe(429);
    expect(message(sixth)).toMatch(/^Too many codes were sent to this phone number today\./);
    expect(t.texts.sent.filter((m) => m.phoneNumber === phone)).toHaveLength(5);
  });

  it('one address may have only so many texted a day, to any phones', async () => {
    await start({ codesPerAddressPerDay: 3 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await askCode(nextPhone(), '10.9.9.9')).statusCode);
    expect(statuses).toEqual([201, 201, 201, 429]);
    expect(message(await askCode(nextPhone(), '10.9.9.9'))).toMatch(
      /^Too many codes were requested from this network today\. Please try again in 24 hours\.$/,
    );
    expect((await askCode(nextPhone(), '10.9.9.10')).statusCode).toBe(201);
  });

  it('stop at the server’s daily budget of text messages', async () => {
    await start({ textMessagesPerDay: 2 });
    expect((await askCode(nextPhone(), '10.0.0.1')).statusCode).toBe(201);
    expect((await askCode(nextPhone(), '10.0.0.2')).statusCode).toBe(201);
    const over = await askCode(nextPhone(), '10.0.0.3');
    expect(over.statusCode).toBe(429);
    expect(message(over)).toMatch(/^We cannot send more text messages today\./);
    expect(t.texts.sent).toHaveLength(2);
    t.clock.advance(24 * hour);
    expect((await askCode(nextPhone(), '10.0.0.3')).statusCode).toBe(201);
  });
});

describe('activation', () => {
  it('answers a registered number without a code as an unknown one', async () => {
    await start();
    const p = await registerPlayer(t.app);
    const activate = (phoneNumber: string) =>
      from('10.0.0.1', Paths.activeUsers, {
        ...names,
        phoneNumber,
        password: 'long-enough',
        confirmCode: '1234',
      });
    const registered = await activate(p.phoneNumber);
    const unknown = await activate(nextPhone());
    expect(registered.statusCode).toBe(410);
    expect([registered.statusCode, registered.body]).toEqual([unknown.statusCode, unknown.body]);
  });

  it('makes the account from the names the activating device sends', async () => {
    await start({ codePauseMs: 0 });
    const phone = nextPhone();
    expect((await askCode(phone, '10.0.0.1')).statusCode).toBe(201);
    // Someone elsewhere asks for a code for the same number, under other names.
    const other = { firstName: 'Someone', lastName: 'Else', hsGradYear: 2019 };
    expect((await askCode(phone, '10.6.6.6', other)).statusCode).toBe(201);
    const activated = await from('10.0.0.1', Paths.activeUsers, {
      ...names,
      phoneNumber: phone,
      password: 'long-enough',
      confirmCode: textedCode(t.app, phone),
    });
    expect(activated.statusCode, activated.body).toBe(201);
    expect((activated.json() as AuthReply).playerDTO.player).toMatchObject({
      firstName: 'Maya',
      lastName: 'Moore',
    });
    const stored = await t.db.selectFrom('players').selectAll().executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ first_name: 'Maya', last_name: 'Moore', hs_grad_year: 2020 });
  });

  it.each([
    ['firstName', { firstName: '   ' }, /^firstName must not be empty\.$/],
    ['lastName', { lastName: 'Ma\u200bya' }, /^lastName must not contain invisible/],
    ['hsGradYear', { hsGradYear: 1800 }, /^hsGradYear must be at least 1900\.$/],
  ])('refuses a bad %s', async (_name, change, expected) => {
    await start();
    const phone = nextPhone();
    await askCode(phone);
    const res = await from('10.0.0.1', Paths.activeUsers, {
      ...names,
      ...change,
      phoneNumber: phone,
      password: 'long-enough',
      confirmCode: textedCode(t.app, phone),
    });
    expect(res.statusCode).toBe(400);
    expect(message(res)).toMatch(expected);
  });
});

describe('checks and requests that find no code to guess', () => {
  it('checks of a number with no code waiting count against nothing', async () => {
    await start();
    const phone = nextPhone();
    for (let i = 0; i < 12; i++) expect((await check(phone, '1234')).statusCode).toBe(410);
    expect((await askCode(phone)).statusCode).toBe(201);
    const code = textedCode(t.app, phone);
    // Wrong codes for a code that exists still count: 9 of the day's 10 are left.
    for (let i = 0; i < 4; i++) expect((await check(phone, wrongFor(code))).statusCode).toBe(400);
    expect((await check(phone, code)).statusCode).toBe(200);
  });

  it('code requests for a registered number answer 409 and count against the address', async () => {
    await start({ codesPerAddressPerDay: 3, codePauseMs: 0 });
    const registered = [];
    for (let i = 0; i < 3; i++) registered.push((await registerPlayer(t.app)).phoneNumber);
    for (const phone of registered) {
      const res = await askCode(phone, '10.7.7.7');
      expect([res.statusCode, message(res)]).toEqual([
        409,
        'This phone number is already registered. Sign in instead.',
      ]);
    }
    const fourth = await askCode(nextPhone(), '10.7.7.7');
    expect(fourth.statusCode).toBe(429);
    expect(message(fourth)).toMatch(/^Too many codes were requested from this network today\./);
    // No text went out for them, so the server's budget counts none of them.
    const budget = await t.db
      .selectFrom('attempt_counters')
      .select('count')
      .where('scope', '=', 'texts')
      .executeTakeFirstOrThrow();
    expect(Number(budget.count)).toBe(t.texts.sent.length);
  });

  it('code requests for a registered number count against the phone', async () => {
    await start();
    const p = await registerPlayer(t.app);
    t.clock.advance(min);
    expect((await askCode(p.phoneNumber, '10.7.7.1')).statusCode).toBe(409);
    const again = await askCode(p.phoneNumber, '10.7.7.2');
    expect(again.statusCode).toBe(429);
    expect(message(again)).toMatch(/^A code was sent to this phone number a moment ago\./);
  });
});

describe('a deleted account', () => {
  it('leaves its number’s lock-out and code counters in place for whoever registers it next', async () => {
    await start();
    const p = await registerPlayer(t.app);
    for (let i = 0; i < 5; i++) await signIn(p.phoneNumber, 'nope-nope', '10.0.0.2');
    t.clock.advance(min);
    for (let i = 0; i < 5; i++) await signIn(p.phoneNumber, 'nope-nope', '10.0.0.2');
    const deleted = await t.app.inject({
      method: 'DELETE',
      url: `/${Version}${Paths.whoami}`,
      headers: { 'x-access-token': p.token, 'content-type': 'application/json' },
      payload: JSON.stringify({ password: p.password }),
    });
    expect(deleted.statusCode, deleted.body).toBe(204);
    // The second code of the day waits 2 minutes, as if the account had stayed.
    expect((await askCode(p.phoneNumber, '10.0.0.3')).statusCode).toBe(201);
    const code = textedCode(t.app, p.phoneNumber);
    const soon = await askCode(p.phoneNumber, '10.0.0.3');
    expect(message(soon)).toBe(
      'A code was sent to this phone number a moment ago. Please try again in 2 minutes.',
    );
    const activated = await from('10.0.0.3', Paths.activeUsers, {
      ...names,
      phoneNumber: p.phoneNumber,
      password: 'long-enough',
      confirmCode: code,
    });
    expect(activated.statusCode).toBe(201);
    // The lock-out of 2 minutes still holds for addresses the new player never used.
    expect(message(await signIn(p.phoneNumber, 'long-enough', '10.0.0.4'))).toBe(
      Locked('2 minutes'),
    );
    // The old player's address is not the new one's.
    expect(message(await signIn(p.phoneNumber, 'long-enough', '127.0.0.1'))).toBe(
      Locked('2 minutes'),
    );
    expect((await signIn(p.phoneNumber, 'long-enough', '10.0.0.3')).statusCode).toBe(200);
  });
});

describe('stored codes', () => {
  it('are keyed with the secret of the data folder, which every process shares', async () => {
    await start();
    const phone = nextPhone();
    expect((await askCode(phone)).statusCode).toBe(201);
    const code = textedCode(t.app, phone);
    const row = await t.db.selectFrom('pending_accounts').selectAll().executeTakeFirstOrThrow();
    const plain = createHash('sha256').update(`${row.phone_key}:${code}`).digest('hex');
    expect(row.code_hash).not.toBe(plain);
    const secret = fs.readFileSync(path.join(t.dataDir, CodeSecretFile), 'utf8').trim();
    const keyed = createHmac('sha256', secret).update(`${row.phone_key}:${code}`).digest('hex');
    expect(row.code_hash).toBe(keyed);
    // Another process on the same data folder checks the code the first one texted.
    const other = await buildApp({
      db: t.db,
      settings: { ...TestSettings, webDist: null },
      videoArchive: null,
      clock: t.clock,
      codeSecret: loadCodeSecret(null, t.dataDir),
    });
    try {
      const res = await other.inject({
        method: 'POST',
        url: `/${Version}${Paths.verifyConfirmCode}`,
        payload: { phoneNumber: phone, confirmCode: code },
      });
      expect(res.statusCode, res.body).toBe(200);
    } finally {
      await other.close();
    }
  });
});
