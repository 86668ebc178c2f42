import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthReply, PlayerDTO } from '@hoops/contract';
import { hashToken } from '../accounts/secrets';
import type { TestApp } from '../testing/testApp';
import {
  TestStart,
  call,
  createTestApp,
  nextPhone,
  registerPlayer,
  rowCounts,
} from '../testing/testApp';
import { CodeLifetimeMs, MaxCodeAttempts } from './accounts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const newcomer = (phoneNumber = nextPhone()) => ({
  firstName: 'Maya',
  lastName: 'Moore',
  hsGradYear: 2020,
  phoneNumber,
});

async function requestCode(app: TestApp['app'], phoneNumber: string) {
  const res = await call(app, 'POST', '/inactive_users', { body: newcomer(phoneNumber) });
  expect(res.statusCode, res.body).toBe(201);
  return (res.json() as { confirmCode: string }).confirmCode;
}

function activate(app: TestApp['app'], phoneNumber: string, confirmCode: string) {
  return call(app, 'POST', '/active_users', {
    body: { phoneNumber, password: 'hoops-forever', confirmCode },
  });
}

describe('registration, activation and sign-in', () => {
  it('runs the whole account flow', async () => {
    t = await createTestApp();
    const phone = nextPhone();

    const code = await requestCode(t.app, phone);
    expect(code).toMatch(/^\d{4}$/);
    expect(t.texts.sent).toEqual([{ phoneNumber: phone, text: `Your code is ${code}` }]);

    // Not a player until activated.
    const early = await call(t.app, 'POST', '/accounts', {
      body: { phoneNumber: phone, password: 'hoops-forever' },
    });
    expect(early.statusCode).toBe(401);

    const activated = await activate(t.app, phone, code);
    expect(activated.statusCode).toBe(201);
    const auth = activated.json() as AuthReply;
    expect(auth.playerDTO).toEqual({
      player: {
        _id: expect.any(String),
        firstName: 'Maya',
        lastName: 'Moore',
        phoneNumber: phone,
        dateJoined: new Date(TestStart).toISOString(),
      },
      workoutCompletions: [],
      workouts: [],
      drills: [],
    });
    expect(auth.authToken.length).toBeGreaterThanOrEqual(43);

    const me = await call(t.app, 'GET', '/whoami', { token: auth.authToken });
    expect(me.statusCode).toBe(200);
    expect((me.json() as PlayerDTO).player).toEqual(auth.playerDTO.player);

    // Signing in with the number typed differently finds the same player.
    const digits = phone.replace(/\D/g, '');
    const signedIn = await call(t.app, 'POST', '/accounts', {
      body: { phoneNumber: `+1 ${digits}`, password: 'hoops-forever' },
    });
    expect(signedIn.statusCode).toBe(200);
    const second = signedIn.json() as AuthReply;
    expect(second.playerDTO.player._id).toBe(auth.playerDTO.player._id);
    expect(second.authToken).not.toBe(auth.authToken);
    for (const token of [auth.authToken, second.authToken]) {
      expect((await call(t.app, 'GET', '/whoami', { token })).statusCode).toBe(200);
    }

    // Secrets are kept only as hashes.
    const tokens = await t.db.selectFrom('auth_tokens').selectAll().execute();
    expect(tokens.map((r) => r.token_hash).sort()).toEqual(
      [hashToken(auth.authToken), hashToken(second.authToken)].sort(),
    );
    const player = await t.db.selectFrom('players').selectAll().executeTakeFirstOrThrow();
    expect(player.password_hash).toMatch(/^scrypt\$/);
    expect(player.password_hash).not.toContain('hoops-forever');
    expect(player.phone_key).toBe(digits);
    expect(await t.db.selectFrom('pending_accounts').selectAll().execute()).toEqual([]);
  });

  it('refuses wrong passwords and unknown phones alike', async () => {
    t = await createTestApp();
    const player = await registerPlayer(t.app);
    const wrong = await call(t.app, 'POST', '/accounts', {
      body: { phoneNumber: player.phoneNumber, password: 'not-my-password' },
    });
    const unknown = await call(t.app, 'POST', '/accounts', {
      body: { phoneNumber: nextPhone(), password: player.password },
    });
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: 'The phone number or the password is not right.' });
    }
  });

  it('does not register a phone number twice, however it is typed', async () => {
    t = await createTestApp();
    const player = await registerPlayer(t.app);
    const digits = player.phoneNumber.replace(/\D/g, '');
    for (const phoneNumber of [player.phoneNumber, digits, `1-${digits}`]) {
      const res = await call(t.app, 'POST', '/inactive_users', { body: newcomer(phoneNumber) });
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toMatch(/already registered/);
    }
    expect(await rowCounts(t.db)).toMatchObject({ players: 1, pending_accounts: 0 });
  });

  it('answers unknown and missing tokens with 401', async () => {
    t = await createTestApp();
    expect((await call(t.app, 'GET', '/whoami')).json()).toEqual({
      message: 'Please sign in first.',
    });
    const bogus = await call(t.app, 'GET', '/whoami', { token: 'not-a-token' });
    expect(bogus.statusCode).toBe(401);
    expect(bogus.json().message).toMatch(/sign in again/);
  });
});

describe('confirmation codes', () => {
  it('expire ten minutes after they were sent', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const code = await requestCode(t.app, phone);
    t.clock.advance(CodeLifetimeMs + 1);
    const late = await activate(t.app, phone, code);
    expect(late.statusCode).toBe(400);
    expect(late.json().message).toMatch(/expired/);
    expect((await rowCounts(t.db)).players).toBe(0);

    const fresh = await requestCode(t.app, phone);
    t.clock.advance(CodeLifetimeMs - 1000);
    expect((await activate(t.app, phone, fresh)).statusCode).toBe(201);
  });

  it('allow a few wrong tries, then only a new code helps', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const code = await requestCode(t.app, phone);
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 1; i <= MaxCodeAttempts; i++) {
      const res = await activate(t.app, phone, wrong);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/not right/);
    }
    const blocked = await activate(t.app, phone, code);
    expect(blocked.statusCode).toBe(400);
    expect(blocked.json().message).toMatch(/Too many wrong codes/);

    const fresh = await requestCode(t.app, phone);
    expect((await activate(t.app, phone, fresh)).statusCode).toBe(201);
  });

  it('count wrong tries sent at the same time against the same few attempts', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const code = await requestCode(t.app, phone);
    const wrong = code === '0000' ? '0001' : '0000';
    const replies = await Promise.all(
      Array.from({ length: 4 * MaxCodeAttempts }, () => activate(t.app, phone, wrong)),
    );
    const messages = replies.map((res) => {
      expect(res.statusCode).toBe(400);
      return res.json().message as string;
    });
    expect(messages.filter((m) => /not right/.test(m))).toHaveLength(MaxCodeAttempts);
    expect((await activate(t.app, phone, code)).json().message).toMatch(/Too many wrong codes/);
    expect((await rowCounts(t.db)).players).toBe(0);
  });

  it('are single use, and a new request replaces the earlier code', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const first = await requestCode(t.app, phone);
    let second = await requestCode(t.app, phone);
    while (second === first) second = await requestCode(t.app, phone);
    expect((await activate(t.app, phone, first)).statusCode).toBe(400);
    expect((await activate(t.app, phone, second)).statusCode).toBe(201);
    const again = await activate(t.app, phone, second);
    expect(again.statusCode).toBe(409);
    expect((await rowCounts(t.db)).players).toBe(1);
  });

  it('are required for activation, and only after a registration', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const none = await activate(t.app, phone, '1234');
    expect(none.statusCode).toBe(400);
    expect(none.json().message).toMatch(/No registration is waiting/);

    await requestCode(t.app, phone);
    const missing = await call(t.app, 'POST', '/active_users', {
      body: { phoneNumber: phone, password: 'hoops-forever' },
    });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ message: 'confirmCode is required.' });
  });
});

describe('rate limits', () => {
  it('limit sign-in attempts per address', async () => {
    t = await createTestApp({
      rateLimits: { signInPerMinute: 3, codeRequestsPerMinute: 100, codesPerPhonePerHour: 100 },
    });
    const body = { phoneNumber: nextPhone(), password: 'whatever' };
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await call(t.app, 'POST', '/accounts', { body })).statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    const limited = await call(t.app, 'POST', '/accounts', { body });
    expect(limited.json().message).toMatch(/Too many attempts/);
  });

  it('limit code requests per address and per phone', async () => {
    t = await createTestApp({
      rateLimits: { signInPerMinute: 100, codeRequestsPerMinute: 100, codesPerPhonePerHour: 2 },
    });
    const phone = nextPhone();
    await requestCode(t.app, phone);
    await requestCode(t.app, phone);
    const third = await call(t.app, 'POST', '/inactive_users', { body: newcomer(phone) });
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toMatch(/Too many codes/);
    expect(t.texts.sent).toHaveLength(2);
    t.clock.advance(60 * 60 * 1000);
    await requestCode(t.app, phone);

    // Requests sent at the same time share the same hourly allowance.
    const other = nextPhone();
    const burst = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(t.app, 'POST', '/inactive_users', { body: newcomer(other) }),
      ),
    );
    expect(burst.map((res) => res.statusCode).sort()).toEqual([201, 201, 429, 429, 429, 429]);
    expect(t.texts.sent.filter((m) => m.phoneNumber === other)).toHaveLength(2);

    await t.close();
    t = await createTestApp({
      rateLimits: { signInPerMinute: 100, codeRequestsPerMinute: 2, codesPerPhonePerHour: 100 },
    });
    await requestCode(t.app, nextPhone());
    await requestCode(t.app, nextPhone());
    const res = await call(t.app, 'POST', '/inactive_users', { body: newcomer() });
    expect(res.statusCode).toBe(429);
  });
});

describe('logs', () => {
  it('never carry passwords, codes or tokens', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    t = await createTestApp({}, { logger: { level: 'trace', stream } });
    const player = await registerPlayer(t.app);
    await call(t.app, 'POST', '/accounts', {
      body: { phoneNumber: player.phoneNumber, password: player.password },
    });
    await call(t.app, 'GET', '/whoami', { token: player.token });
    await call(t.app, 'POST', '/accounts', {
      body: { phoneNumber: player.phoneNumber, password: 'wrong-password' },
    });
    const log = lines.join('');
    expect(log).toContain('/v1/whoami');
    expect(log).not.toContain(player.password);
    expect(log).not.toContain('wrong-password');
    expect(log).not.toContain(player.token);
    expect(log).not.toContain('Your code is');
    expect(log).not.toContain('confirmCode');
  });
});
