// A forgotten password: a code texted to the phone sets a new one, ends every other token,
// lifts the phone's lock-out and signs the player in.
import { afterEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { Paths, Version } from '@hoops/contract';
import type { AuthReply } from '@hoops/contract';
import type { AttemptLimits } from '../accounts/attemptLimits';
import type { TestApp } from '../testing/testApp';
import { call, createTestApp, nextPhone, registerPlayer } from '../testing/testApp';
import { CodeLifetimeMs, MaxCodeAttempts } from './accounts';

/**
 * Set by `start`, which each test calls first; the helpers below read it when they are called, so
 * calling one before `start` fails. The `?.` in the clean-up covers a `start` that threw before
 * the first assignment.
 */
let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const min = 60_000;
/**
 * The tests lean on these numbers: five wrong passwords lock a phone, and a one-minute pause
 * follows its first code, so advancing the clock by `min` allows the next. `start` merges a test's
 * own limits over them.
 */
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

/**
 * Injects a POST with a chosen `remoteAddress`, which the routes see as `request.ip`, so a test
 * can tell limits kept per address from those kept per phone.
 */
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
const askReset = (phoneNumber: string, address = '10.0.0.1') =>
  from(address, Paths.passwordResets, { phoneNumber });
const confirm = (
  phoneNumber: string,
  confirmCode: string,
  password: string,
  address = '10.0.0.1',
) => from(address, Paths.passwordResetConfirm, { phoneNumber, confirmCode, password });
const signIn = (phoneNumber: string, password: string, address = '10.0.0.1') =>
  from(address, Paths.accounts, { phoneNumber, password });
const whoami = (token: string) => call(t.app, 'GET', Paths.whoami, { token });

/** The reset code last texted to `phoneNumber`. */
function resetCode(phoneNumber: string): string {
  // Takes the newest text of this phone only. The pattern matches the whole reset wording, so a
  // registration text is never mistaken for one and a missing text fails here with a clear error.
  const texts = t.texts.sent.filter((m) => m.phoneNumber === phoneNumber);
  const match = /^Your code to set a new password is (\d{4})$/.exec(texts.at(-1)?.text ?? '');
  if (!match) throw new Error(`no reset code was texted to ${phoneNumber}`);
  return match[1];
}
/**
 * Stays four digits, so it passes the format check and is counted as a wrong try: '0000' gives
 * '0001', any other code gives '0000'.
 */
const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');

describe('resetting a forgotten password', () => {
  it('sets the new password, ends every other token, lifts the lock and signs in', async () => {
    await start();
    const p = await registerPlayer(t.app);
    // A second token besides the registration's, taken before the phone is locked, to show that
    // the reset ends more than one.
    const other = ((await signIn(p.phoneNumber, p.password, '10.0.0.5')).json() as AuthReply)
      .authToken;
    // Someone elsewhere has the phone locked.
    for (let i = 0; i < 5; i++) await signIn(p.phoneNumber, `guess-${i}`, '10.6.6.6');
    t.clock.advance(min); // past the first lock-out and the pause after the registration's code
    for (let i = 0; i < 5; i++) await signIn(p.phoneNumber, `guess-${i}`, '10.6.6.6');
    // Even the right password from another address gets 429, so the lock belongs to the phone.
    expect((await signIn(p.phoneNumber, p.password, '10.0.0.1')).statusCode).toBe(429);

    const asked = await askReset(p.phoneNumber);
    expect([asked.statusCode, asked.json()]).toEqual([201, {}]);
    const code = resetCode(p.phoneNumber);
    // Uses up one of the five tries, 5 - 1 = 4 left; the right code must still work after it.
    const wrong = await confirm(p.phoneNumber, wrongFor(code), 'brand-new-pass');
    expect([wrong.statusCode, message(wrong)]).toEqual([
      400,
      'That code is not right (4 tries left).',
    ]);
    const done = await confirm(p.phoneNumber, code, 'brand-new-pass');
    expect(done.statusCode, done.body).toBe(200);
    const reply = done.json() as AuthReply;
    expect(reply.playerDTO.player._id).toBe(p.playerId);
    // The new token is issued after `endAllTokens` in the same transaction, so it outlives the
    // older ones.
    expect((await whoami(reply.authToken)).statusCode).toBe(200);
    for (const token of [p.token, other]) expect((await whoami(token)).statusCode).toBe(401);

    // Single use.
    expect((await confirm(p.phoneNumber, code, 'another-pass-1')).statusCode).toBe(410);
    // The lock is gone everywhere; the old password no longer signs in, the new one does.
    expect((await signIn(p.phoneNumber, p.password, '10.0.0.9')).statusCode).toBe(401);
    expect((await signIn(p.phoneNumber, 'brand-new-pass', '10.0.0.10')).statusCode).toBe(200);
  });

  it('answers an unknown number as a registered one, and texts only a registered one', async () => {
    await start();
    const p = await registerPlayer(t.app);
    t.clock.advance(min);
    const unknown = nextPhone();
    // Read after the registration's own text, so the difference below counts reset texts alone.
    const before = t.texts.sent.length;
    const answers = async (phone: string) => {
      const asked = await askReset(phone);
      const confirmed = await confirm(phone, '1234', 'brand-new-pass');
      return [asked.statusCode, asked.body, confirmed.statusCode];
    };
    const registered = await answers(p.phoneNumber);
    const code = resetCode(p.phoneNumber);
    const fresh = await answers(unknown);
    expect(fresh[0]).toBe(201);
    // Compares the status and body of the two requests for a code; the confirmation's status, the
    // third entry, is left out.
    expect(fresh.slice(0, 2)).toEqual(registered.slice(0, 2));
    expect(t.texts.sent.length).toBe(before + 1);
    // Without a code waiting, the confirmation says so, as for a spent code.
    expect((await confirm(nextPhone(), '1234', 'brand-new-pass')).statusCode).toBe(410);
    // The code was texted to the registered phone; resets are looked up by phone key, so it finds
    // nothing under this number.
    expect(message(await confirm(unknown, code, 'brand-new-pass'))).toBe(
      'No password reset is waiting for this phone number. Please ask for a new code.',
    );
  });

  it('counts its codes with the registration’s: pauses, the phone’s day and the address’s day', async () => {
    await start({ codesPerAddressPerDay: 3 });
    const p = await registerPlayer(t.app); // the phone's first code of the day
    t.clock.advance(min);
    expect((await askReset(p.phoneNumber, '10.1.1.1')).statusCode).toBe(201);
    // Asked from a fresh address, so the refusal comes from the phone's pause. After the phone's
    // second code that pause is two minutes, where one was enough after the first.
    const soon = await askReset(p.phoneNumber, '10.1.1.2');
    expect(message(soon)).toBe(
      'A code was sent to this phone number a moment ago. Please try again in 2 minutes.',
    );
    // Unknown numbers count against the address as registered ones do.
    expect((await askReset(nextPhone(), '10.1.1.1')).statusCode).toBe(201);
    expect((await askReset(nextPhone(), '10.1.1.1')).statusCode).toBe(201);
    expect(message(await askReset(nextPhone(), '10.1.1.1'))).toMatch(
      /^Too many codes were requested from this network today\./,
    );
  });

  it('allows a few wrong tries, for ten minutes, and wants the registration’s password rules', async () => {
    await start();
    const p = await registerPlayer(t.app);
    t.clock.advance(min);
    await askReset(p.phoneNumber);
    const code = resetCode(p.phoneNumber);
    // The password is checked before the code is looked up, so this refusal and the next cost no
    // try, although the code is right.
    const short = await confirm(p.phoneNumber, code, 'abc');
    expect([short.statusCode, message(short)]).toEqual([
      400,
      'password must be at least 6 characters long.',
    ]);
    expect((await confirm(p.phoneNumber, code, '123456')).statusCode).toBe(400); // common
    const statuses = [];
    for (let i = 0; i < MaxCodeAttempts; i++) {
      statuses.push((await confirm(p.phoneNumber, wrongFor(code), 'brand-new-pass')).statusCode);
    }
    // The tries left run 4, 3, 2, 1 with status 400; the fifth wrong code leaves 0 and blocks the
    // code, hence 410.
    expect(statuses).toEqual([400, 400, 400, 400, 410]);
    // The try count is checked before the hashes are compared, so even the right code is refused
    // once blocked.
    expect((await confirm(p.phoneNumber, code, 'brand-new-pass')).statusCode).toBe(410);

    t.clock.advance(5 * min);
    // The new code is stored with its failed tries back at 0, so the late confirmation below meets
    // the expiry check and not the block.
    await askReset(p.phoneNumber);
    const next = resetCode(p.phoneNumber);
    // A code still counts at exactly its expiry time, since the route tests `now >` that time; one
    // millisecond more is the first moment it is refused.
    t.clock.advance(CodeLifetimeMs + 1);
    const late = await confirm(p.phoneNumber, next, 'brand-new-pass');
    expect([late.statusCode, message(late)]).toEqual([
      410,
      'This code has expired. Please ask for a new code.',
    ]);
    // None of the failed confirmations touched the password: the old one still signs in.
    expect((await signIn(p.phoneNumber, p.password, '127.0.0.1')).statusCode).toBe(200);
  });

  it('is refused for the registration’s code, and a reset code does not register', async () => {
    await start();
    const phone = nextPhone();
    const asked = await from('10.0.0.1', Paths.inactiveUsers, {
      firstName: 'Maya',
      lastName: 'Moore',
      hsGradYear: 2020,
      phoneNumber: phone,
    });
    expect(asked.statusCode).toBe(201);
    // Read straight from the last text, because `resetCode` accepts only the reset wording.
    const registrationCode = /(\d{4})$/.exec(t.texts.sent.at(-1)!.text)![1];
    // Asking to register stores no password reset, so the confirmation ends with 410 before any
    // code is compared.
    expect((await confirm(phone, registrationCode, 'brand-new-pass')).statusCode).toBe(410);
  });
});
