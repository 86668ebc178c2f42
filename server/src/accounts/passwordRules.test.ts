// New passwords through the API on a real database: what is refused and why, and passwords
// typed in another Unicode form still match, old hashes included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '@hoops/contract';
import type { TestApp } from '../testing/testApp';
import { call, createTestApp, nextPhone, textedCode } from '../testing/testApp';
import { phoneKey } from './phone';
import { hashPassword } from './secrets';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

const names = { firstName: 'Ann', lastName: 'Lee', hsGradYear: 2019 };

async function activate(phoneNumber: string, password: string) {
  const created = await call(t.app, 'POST', Paths.inactiveUsers, {
    body: { ...names, phoneNumber },
  });
  expect(created.statusCode).toBe(201);
  return call(t.app, 'POST', Paths.activeUsers, {
    body: { ...names, phoneNumber, password, confirmCode: textedCode(t.app, phoneNumber) },
  });
}

const signIn = (phoneNumber: string, password: string) =>
  call(t.app, 'POST', Paths.accounts, { body: { phoneNumber, password } });

const Common = /^password is one of the most common passwords, which are guessed first\./;
// [case, password (a function of the phone's digits), the reason it is refused or null]
const cases: [string, (digits: string) => string, RegExp | null][] = [
  ['the most common one', () => '123456', Common],
  ['a common one in capitals', () => 'PASSWORD1', Common],
  ['six spaces', () => '      ', /^password must not be only spaces\.$/],
  ['ideographic spaces and fillers', () => '\u3000\u3164\u3000\u3164\u3000\u3164', /only spaces/],
  [
    'six NUL characters',
    () => '\u0000'.repeat(6),
    /^password must not contain control characters\.$/,
  ],
  ['a tab inside', () => 'hoops\tcourt', /control characters/],
  ['the phone digits', (d) => d, /^password must not be your phone number\./],
  [
    'the phone with its country code',
    (d) => `+1 (${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`,
    /phone number/,
  ],
  [
    'five letters and an accent (six code units)',
    () => 'cafe\u0301s'.slice(0, 5) + '\u0301',
    /at least 6 characters/,
  ],
  ['a long phrase', () => 'three point line', null],
  ['digits that are not the phone', () => '2015550199x', null],
];

describe('new passwords', () => {
  it.each(cases)('%s', async (_name, password, refused) => {
    const phone = nextPhone();
    const res = await activate(phone, password(phoneKey(phone)!.slice(2)));
    if (refused) {
      expect(res.statusCode).toBe(400);
      expect((res.json() as { message: string }).message).toMatch(refused);
    } else {
      expect(res.statusCode, res.body).toBe(201);
    }
  });

  it('match in either Unicode form', async () => {
    const phone = nextPhone();
    const decomposed = 'Jose\u0301 hoops';
    expect((await activate(phone, decomposed)).statusCode).toBe(201);
    expect((await signIn(phone, 'Jos\u00e9 hoops')).statusCode).toBe(200);
    expect((await signIn(phone, decomposed)).statusCode).toBe(200);
    expect((await signIn(phone, 'Jose hoops')).statusCode).toBe(401);
  });

  it('set before passwords were normalised still sign in as typed then', async () => {
    const phone = nextPhone();
    const typed = 'Zoe\u0308 at the rim';
    await t.db
      .insertInto('players')
      .values({
        id: 'old-hash',
        first_name: 'Zoe',
        last_name: 'Old',
        phone_number: phone,
        phone_key: phoneKey(phone)!,
        hs_grad_year: 2019,
        password_hash: await hashPassword(typed),
        date_joined: t.clock.now(),
      })
      .execute();
    expect((await signIn(phone, typed)).statusCode).toBe(200);
  });
});
