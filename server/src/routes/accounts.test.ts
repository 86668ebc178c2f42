/*
 * Checks the account routes by sending requests to an app that each test builds for itself, then
 * looking at the replies, the stored rows, the sent texts and the log. Most tests follow one path:
 * ask for a code, read it from the recorded text, then check it or activate with it. The app sits
 * in the shared variable `t`, and its clock is moved by hand, so lifetimes and hourly limits are
 * tested without waiting. The limits come from the routes' own constants or are set per test, so a
 * test about one limit keeps the others out of reach.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { Paths } from '@hoops/contract';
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
  textedCode,
} from '../testing/testApp';
import { CodeLifetimeMs, MaxCodeAttempts } from './accounts';

/**
 * Holds the app of the running test. The hook closes just the app held here at the end, so a test
 * that builds a second one must close the first itself.
 */
let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * The default number is taken afresh at each call, so two calls without an argument describe two
 * different people.
 */
const newcomer = (phoneNumber = nextPhone()) => ({
  firstName: 'Maya',
  lastName: 'Moore',
  hsGradYear: 2020,
  phoneNumber,
});

/** Asks for a code and reads it from the text message, the only place it travels. */
async function requestCode(app: TestApp['app'], phoneNumber: string) {
  const res = await call(app, 'POST', Paths.inactiveUsers, { body: newcomer(phoneNumber) });
  // The body is passed as the failure message, so an unexpected status shows the server's reason.
  expect(res.statusCode, res.body).toBe(201);
  // An exact match with the empty object proves that the reply does not hand the code to whoever
  // asked.
  expect(res.json()).toEqual({});
  return textedCode(app, phoneNumber);
}

/**
 * Returns the reply unchecked, since callers expect refusals as often as success. A wrong code
 * sent here uses up one of the tries that `activate` draws on too.
 */
function verify(app: TestApp['app'], phoneNumber: string, confirmCode: string) {
  return call(app, 'POST', Paths.verifyConfirmCode, { body: { phoneNumber, confirmCode } });
}

/**
 * Gives a code that passes the four-digit format check yet is certain to be wrong: '4821' gives
 * '0000', and '0000' gives '0001'. A fixed wrong code could by chance equal the texted one.
 */
const wrongCodeFor = (code: string) => (code === '0000' ? '0001' : '0000');

function activate(app: TestApp['app'], phoneNumber: string, confirmCode: string) {
  return call(app, 'POST', Paths.activeUsers, {
    body: { ...newcomer(phoneNumber), password: 'hoops-forever', confirmCode },
  });
}

describe('registration, activation and sign-in', () => {
  it('runs the whole account flow', async () => {
    t = await createTestApp();
    const phone = nextPhone();

    const code = await requestCode(t.app, phone);
    expect(code).toMatch(/^\d{4}$/);
    // Comparing the whole list also proves that exactly one text went out.
    expect(t.texts.sent).toEqual([{ phoneNumber: phone, text: `Your code is ${code}` }]);

    // Not a player until activated.
    const early = await call(t.app, 'POST', Paths.accounts, {
      body: { phoneNumber: phone, password: 'hoops-forever' },
    });
    // The pending registration is not looked at by sign-in, so this is answered like any unknown
    // number.
    expect(early.statusCode).toBe(401);

    const activated = await activate(t.app, phone, code);
    expect(activated.statusCode).toBe(201);
    const auth = activated.json() as AuthReply;
    // The whole reply is compared, so an extra field that slipped into the player, such as the
    // phone key, would fail here. The join date can be exact because the clock has not been moved.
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
      totals: { numCompletions: 0, totalMs: 0, longestStreak: 0 },
    });
    expect(auth.authToken.length).toBeGreaterThanOrEqual(43);

    const me = await call(t.app, 'GET', Paths.whoami, { token: auth.authToken });
    expect(me.statusCode).toBe(200);
    expect((me.json() as PlayerDTO).player).toEqual(auth.playerDTO.player);

    // Signing in with the number typed differently finds the same player.
    const digits = phone.replace(/\D/g, '');
    const signedIn = await call(t.app, 'POST', Paths.accounts, {
      body: { phoneNumber: `+1 ${digits}`, password: 'hoops-forever' },
    });
    expect(signedIn.statusCode).toBe(200);
    const second = signedIn.json() as AuthReply;
    expect(second.playerDTO.player._id).toBe(auth.playerDTO.player._id);
    expect(second.authToken).not.toBe(auth.authToken);
    // A second sign-in adds a token and leaves the first one working, as for a player with two
    // devices.
    for (const token of [auth.authToken, second.authToken]) {
      expect((await call(t.app, 'GET', Paths.whoami, { token })).statusCode).toBe(200);
    }

    // Secrets are kept only as hashes.
    const tokens = await t.db.selectFrom('auth_tokens').selectAll().execute();
    // Both sides are sorted because the query sets no order. Equal lists also mean exactly two
    // rows: one from the activation, one from the sign-in.
    expect(tokens.map((r) => r.token_hash).sort()).toEqual(
      [hashToken(auth.authToken), hashToken(second.authToken)].sort(),
    );
    const player = await t.db.selectFrom('players').selectAll().executeTakeFirstOrThrow();
    expect(player.password_hash).toMatch(/^scrypt\$/);
    expect(player.password_hash).not.toContain('hoops-forever');
    // The key is built from the digits alone, which is why both spellings above reach one account.
    expect(player.phone_key).toBe(`+1${digits}`);
    // Activation deletes the pending row in the same transaction that inserts the player.
    expect(await t.db.selectFrom('pending_accounts').selectAll().execute()).toEqual([]);
  });

  it('refuses wrong passwords and unknown phones alike', async () => {
    t = await createTestApp();
    const player = await registerPlayer(t.app);
    const wrong = await call(t.app, 'POST', Paths.accounts, {
      body: { phoneNumber: player.phoneNumber, password: 'not-my-password' },
    });
    // Uses a password that is right for another player, so the phone number alone is the cause of
    // the refusal.
    const unknown = await call(t.app, 'POST', Paths.accounts, {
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
    // All three spellings reduce to one key. Without that, the second or third would be taken for
    // a new number and answered with 201.
    for (const phoneNumber of [player.phoneNumber, digits, `1-${digits}`]) {
      const res = await call(t.app, 'POST', Paths.inactiveUsers, { body: newcomer(phoneNumber) });
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toMatch(/already registered/);
    }
    // The refusal comes before anything is stored, so no pending row is left beside the existing
    // player.
    expect(await rowCounts(t.db)).toMatchObject({ players: 1, pending_accounts: 0 });
  });

  it('answers unknown and missing tokens with 401', async () => {
    t = await createTestApp();
    expect((await call(t.app, 'GET', Paths.whoami)).json()).toEqual({
      message: 'Please sign in first.',
    });
    const bogus = await call(t.app, 'GET', Paths.whoami, { token: 'not-a-token' });
    expect(bogus.statusCode).toBe(401);
    expect(bogus.json().message).toMatch(/sign in again/);
  });
});

describe('confirmation codes', () => {
  it('expire ten minutes after they were sent', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const code = await requestCode(t.app, phone);
    // The route refuses when now is greater than the expiry time, so a code still works at exactly
    // 600,000 ms. One more millisecond is the first moment it fails.
    t.clock.advance(CodeLifetimeMs + 1);
    const late = await activate(t.app, phone, code);
    expect(late.statusCode).toBe(410);
    expect(late.json().message).toMatch(/expired/);
    expect((await rowCounts(t.db)).players).toBe(0);

    const fresh = await requestCode(t.app, phone);
    // The new code's lifetime runs from its own request, so the time already passed for the old
    // one does not shorten it.
    t.clock.advance(CodeLifetimeMs - 1000);
    expect((await activate(t.app, phone, fresh)).statusCode).toBe(201);
  });

  it('allow a few wrong tries, then only a new code helps', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const code = await requestCode(t.app, phone);
    const wrong = wrongCodeFor(code);
    // With five attempts, tries 1 to 4 answer 400 with 4, 3, 2 and 1 left. Try 5 leaves 0 and
    // answers 410.
    for (let i = 1; i <= MaxCodeAttempts; i++) {
      const res = await activate(t.app, phone, wrong);
      // The last wrong try blocks the code, so that reply already asks for a new one.
      expect(res.statusCode).toBe(i < MaxCodeAttempts ? 400 : 410);
      expect(res.json().message).toMatch(i < MaxCodeAttempts ? /not right/ : /blocked/);
    }
    // Even the right code is refused now, because the number of failed tries is looked at before
    // the code is compared.
    const blocked = await activate(t.app, phone, code);
    expect(blocked.statusCode).toBe(410);
    expect(blocked.json().message).toMatch(/Too many wrong codes/);

    // Storing a new request sets the failed tries back to 0.
    const fresh = await requestCode(t.app, phone);
    expect((await activate(t.app, phone, fresh)).statusCode).toBe(201);
  });

  it('count wrong tries sent at the same time against the same few attempts', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const code = await requestCode(t.app, phone);
    const wrong = wrongCodeFor(code);
    // Sends 20 activations at once. Each try is counted before its code is compared, so parallel
    // requests cannot all slip past on the same old count.
    const replies = await Promise.all(
      Array.from({ length: 4 * MaxCodeAttempts }, () => activate(t.app, phone, wrong)),
    );
    const messages = replies.map((res) => {
      expect([400, 410]).toContain(res.statusCode);
      return res.json().message as string;
    });
    // Five requests get as far as the comparison. Four are told how many tries are left and one
    // that the code is now blocked, and both messages contain "not right". The other 15 get a
    // different message.
    expect(messages.filter((m) => /not right/.test(m))).toHaveLength(MaxCodeAttempts);
    expect((await activate(t.app, phone, code)).json().message).toMatch(/Too many wrong codes/);
    expect((await rowCounts(t.db)).players).toBe(0);
  });

  it('are single use, and a new request replaces the earlier code', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const first = await requestCode(t.app, phone);
    let second = await requestCode(t.app, phone);
    // Two random four-digit codes can be equal, and then the old code would rightly be accepted
    // below. Asking again until they differ keeps the test steady.
    while (second === first) second = await requestCode(t.app, phone);
    // The replaced code counts as an ordinary wrong one: it costs a try of the new code but does
    // not block it.
    expect((await activate(t.app, phone, first)).statusCode).toBe(400);
    expect((await activate(t.app, phone, second)).statusCode).toBe(201);
    // The code is used up: a registered number, asked without a code, answers as any other.
    const again = await activate(t.app, phone, second);
    // The pending row is looked up before the check for a registered number, hence 410 and not
    // 409.
    expect(again.statusCode).toBe(410);
    expect((await rowCounts(t.db)).players).toBe(1);
  });

  it('are required for activation, and only after a registration', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    // The code must have four digits, or the format check would answer 400 before the missing
    // registration is noticed.
    const none = await activate(t.app, phone, '1234');
    expect(none.statusCode).toBe(410);
    expect(none.json().message).toMatch(/No registration is waiting/);

    await requestCode(t.app, phone);
    const missing = await call(t.app, 'POST', Paths.activeUsers, {
      body: { ...newcomer(phone), password: 'hoops-forever' },
    });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ message: 'confirmCode is required.' });
  });
});

describe('checking a code before the password', () => {
  it('accepts the texted code and keeps it valid for the activation', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const code = await requestCode(t.app, phone);
    const res = await verify(t.app, phone, code);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ verified: true });
    // Checking again is harmless; the code is used up only by the activation.
    expect((await verify(t.app, phone, code)).statusCode).toBe(200);
    expect((await activate(t.app, phone, code)).statusCode).toBe(201);
    // The activation deleted the pending row, so there is nothing left to check against.
    expect((await verify(t.app, phone, code)).statusCode).toBe(410);
  });

  // Each `change` value names the one step that spoils an otherwise good check. The first row
  // expects 4 tries left because one of the five has just been used.
  it.each([
    { name: 'a wrong code', change: 'wrong', status: 400, message: /not right.*4 tries left/ },
    { name: 'letters', change: 'letters', status: 400, message: /4-digit code/ },
    { name: 'an expired code', change: 'expired', status: 410, message: /expired/ },
    { name: 'a replaced code', change: 'replaced', status: 400, message: /not right/ },
    { name: 'no registration', change: 'unknown phone', status: 410, message: /No registration/ },
  ])('refuses $name with $status', async ({ change, status, message }) => {
    t = await createTestApp();
    const phone = nextPhone();
    // A real code is requested in every case, so the unknown phone is refused although the code
    // itself was texted to someone.
    let code = await requestCode(t.app, phone);
    let asked = phone;
    if (change === 'wrong') code = wrongCodeFor(code);
    if (change === 'letters') code = 'abcd';
    if (change === 'expired') t.clock.advance(CodeLifetimeMs + 1);
    if (change === 'unknown phone') asked = nextPhone();
    // `code` keeps the old value on purpose; `fresh` only makes sure that the replacement differs.
    if (change === 'replaced') {
      let fresh = await requestCode(t.app, phone);
      while (fresh === code) fresh = await requestCode(t.app, phone);
    }
    const res = await verify(t.app, asked, code);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    expect((await rowCounts(t.db)).players).toBe(0);
  });

  it('counts wrong tries with those of the activation, and then wants a new code', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const code = await requestCode(t.app, phone);
    const wrong = wrongCodeFor(code);
    // Stops one short of the limit: four wrong checks leave a single try, which the activation
    // below uses up. Both routes count on the same pending row.
    for (let i = 1; i < MaxCodeAttempts; i++) {
      expect((await verify(t.app, phone, wrong)).statusCode).toBe(400);
    }
    const last = await activate(t.app, phone, wrong);
    expect(last.statusCode).toBe(410);
    expect(last.json().message).toMatch(/blocked/);
    const used = await verify(t.app, phone, code);
    expect(used.statusCode).toBe(410);
    expect(used.json().message).toMatch(/Too many wrong codes/);
    expect((await activate(t.app, phone, code)).statusCode).toBe(410);

    const fresh = await requestCode(t.app, phone);
    expect((await verify(t.app, phone, fresh)).statusCode).toBe(200);
  });

  it('does not count a right code as a try: the last try left still activates', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const code = await requestCode(t.app, phone);
    // After four wrong tries the right check is counted as the fifth and then given back, so the
    // count returns to 4. Without that, the activation would find 5 and answer 410.
    for (let i = 1; i < MaxCodeAttempts; i++) await verify(t.app, phone, wrongCodeFor(code));
    expect((await verify(t.app, phone, code)).statusCode).toBe(200);
    expect((await activate(t.app, phone, code)).statusCode).toBe(201);
  });

  it('counts checks sent at the same time against the same few tries', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const code = await requestCode(t.app, phone);
    const replies = await Promise.all(
      Array.from({ length: 4 * MaxCodeAttempts }, () => verify(t.app, phone, wrongCodeFor(code))),
    );
    const notRight = replies.filter((res) => /not right/.test(res.json().message));
    expect(notRight).toHaveLength(MaxCodeAttempts);
    // One fewer than the "not right" replies, because the fifth of those is the blocking one and
    // carries 410.
    expect(replies.filter((res) => res.statusCode === 400)).toHaveLength(MaxCodeAttempts - 1);
    expect((await verify(t.app, phone, code)).statusCode).toBe(410);
  });

  it('stops an activation with a code that expired after it was checked', async () => {
    t = await createTestApp();
    const phone = nextPhone();
    const code = await requestCode(t.app, phone);
    expect((await verify(t.app, phone, code)).statusCode).toBe(200);
    // Checking a code does not extend its life, so the activation has to test the expiry again for
    // itself.
    t.clock.advance(CodeLifetimeMs + 1);
    const late = await activate(t.app, phone, code);
    expect(late.statusCode).toBe(410);
    expect(late.json().message).toBe('This code has expired. Please request a new code.');
  });
});

describe('rate limits', () => {
  it('limit sign-in attempts per address', async () => {
    // Only the sign-in limit is low, so a 429 can come from nothing else.
    t = await createTestApp({
      rateLimits: { signInPerMinute: 3, codeRequestsPerMinute: 100, codesPerPhonePerHour: 100 },
    });
    const body = { phoneNumber: nextPhone(), password: 'whatever' };
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await call(t.app, 'POST', Paths.accounts, { body })).statusCode);
    }
    // The calls run one after another, which makes the order certain: three are answered as wrong
    // sign-ins and the fourth is stopped.
    expect(statuses).toEqual([401, 401, 401, 429]);
    const limited = await call(t.app, 'POST', Paths.accounts, { body });
    expect(limited.json().message).toMatch(/Too many attempts/);
  });

  it('limit code requests per address and per phone', async () => {
    t = await createTestApp({
      rateLimits: { signInPerMinute: 100, codeRequestsPerMinute: 100, codesPerPhonePerHour: 2 },
    });
    const phone = nextPhone();
    await requestCode(t.app, phone);
    await requestCode(t.app, phone);
    const third = await call(t.app, 'POST', Paths.inactiveUsers, { body: newcomer(phone) });
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toMatch(/Too many codes/);
    // The third request is refused before the sending step, so no text leaves for it.
    expect(t.texts.sent).toHaveLength(2);
    // Moves the clock by exactly one hour, the point at which the phone may be texted again.
    t.clock.advance(60 * 60 * 1000);
    await requestCode(t.app, phone);

    // Requests sent at the same time share the same hourly allowance.
    const other = nextPhone();
    const burst = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(t.app, 'POST', Paths.inactiveUsers, { body: newcomer(other) }),
      ),
    );
    // Which two of the six win is not fixed, so the statuses are sorted before comparing.
    expect(burst.map((res) => res.statusCode).sort()).toEqual([201, 201, 429, 429, 429, 429]);
    expect(t.texts.sent.filter((m) => m.phoneNumber === other)).toHaveLength(2);

    // The hook would close only the app assigned next, so this one is closed here.
    await t.close();
    t = await createTestApp({
      rateLimits: { signInPerMinute: 100, codeRequestsPerMinute: 2, codesPerPhonePerHour: 100 },
    });
    // Each request uses a new number, so the per-phone limit never comes into play and the third
    // is stopped by the address limit of 2.
    await requestCode(t.app, nextPhone());
    await requestCode(t.app, nextPhone());
    const res = await call(t.app, 'POST', Paths.inactiveUsers, { body: newcomer() });
    expect(res.statusCode).toBe(429);
  });
});

describe('logs', () => {
  it('never carry passwords, codes or tokens', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // Tells the stream that the chunk is handled; without it, later log lines would wait in
        // the buffer and never reach `lines`.
        done();
      },
    });
    // The most detailed level is used, so that a secret logged only for debugging would be caught
    // too.
    t = await createTestApp({}, { logger: { level: 'trace', stream } });
    const player = await registerPlayer(t.app);
    await call(t.app, 'POST', Paths.accounts, {
      body: { phoneNumber: player.phoneNumber, password: player.password },
    });
    await call(t.app, 'GET', Paths.whoami, { token: player.token });
    await call(t.app, 'POST', Paths.accounts, {
      body: { phoneNumber: player.phoneNumber, password: 'wrong-password' },
    });
    const log = lines.join('');
    // Proves that the log was captured at all. With an empty log, the checks below would pass
    // without meaning anything.
    expect(log).toContain('/v1/whoami');
    expect(log).not.toContain(player.password);
    expect(log).not.toContain('wrong-password');
    expect(log).not.toContain(player.token);
    // Looks for the words of the text message and not the code, since four digits could turn up by
    // chance in a time or an id.
    expect(log).not.toContain('Your code is');
    expect(log).not.toContain('confirmCode');
  });
});
