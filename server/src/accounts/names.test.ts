// Names at registration and the survey's feedback: what is stored, and what is refused with a
// reason, through the API on a real database. The rules themselves live in the contract.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '@hoops/contract';
import type { PlayerDTO } from '@hoops/contract';
import type { Registered, TestApp } from '../testing/testApp';
import { call, createTestApp, nextPhone, registerPlayer, textedCode } from '../testing/testApp';

let t: TestApp;
let a: Registered;
beforeAll(async () => {
  t = await createTestApp();
  a = await registerPlayer(t.app);
});
afterAll(async () => {
  await t?.close();
});

const Control = /must not contain control characters/;
const Format = /must not contain invisible formatting characters/;
const Broken = /broken character/;
const Invisible = /at least one visible character/;
const Hidden = /must not contain invisible characters such as fillers/;
const Stacked = /must not stack more than 4 accents or marks on one letter/;
const Empty = /must not be empty/;

// [case, name as sent, name as stored, or the reason it is refused]
const nameCases: [string, string, string | RegExp][] = [
  ['plain', 'Maya', 'Maya'],
  ['trimmed', '  Maya \u00a0', 'Maya'],
  ['decomposed é made NFC', 'Jose\u0301', 'Jos\u00e9'],
  ['Hangul jamo made NFC', '\u1100\u1161', '\uac00'],
  // A joiner draws as nothing between Latin letters, so a name holds none at all.
  ['Persian with a zero-width non-joiner inside a word', 'می\u200cخواهم', Hidden],
  ['an emoji sequence with joiners', '\u{1F468}\u200D\u{1F469}', Hidden],
  ['a zero-width non-joiner between Latin letters', 'An\u200cn', Hidden],
  ['apostrophe and hyphen', "O'Neil-Brown", "O'Neil-Brown"],
  ['only a zero-width space', '\u200b', Hidden],
  ['a zero-width space inside', 'Ma\u200bya', Hidden],
  ['a leading zero-width joiner', '\u200dMaya', Hidden],
  ['a right-to-left override', '\u202eayaM', Hidden],
  ['a right-to-left isolate', 'Maya\u2067x\u2069', Hidden],
  ['a byte-order mark inside', 'Ma\ufeffya', Hidden],
  ['BEL', 'Maya\u0007', Control],
  ['a line break inside', 'Ma\nya', Control],
  ['a tab inside', 'Ma\tya', Control],
  ['a C1 control', 'Maya\u0085x', Control],
  ['a line separator', 'Ma\u2028ya', Control],
  ['a lone high surrogate', 'Maya\ud800', Broken],
  ['a lone low surrogate', '\udc00Maya', Broken],
  ['the replacement character', 'Ma\ufffdya', Broken],
  ['only combining marks', '\u0301\u0308', Invisible],
  ['only spaces', '   ', Empty],
  ['only Hangul fillers', '\u3164\u3164', Hidden],
  ['a halfwidth Hangul filler', '\uffa0', Hidden],
  ['a Hangul choseong filler', '\u115f\u115f', Hidden],
  ['a blank Braille pattern', '\u2800\u2800\u2800', Hidden],
  ['fillers after letters', 'Ann\u3164\u3164\u3164\u3164', Hidden],
  ['a filler inside', 'An\u3164n', Hidden],
  ['a soft hyphen inside', 'An\u00adn', Hidden],
  ['a variation selector', 'Ann\ufe0f', Hidden],
  ['a combining grapheme joiner', 'An\u034fn', Hidden],
  ['a tag character', 'Ann\u{E0041}', Hidden],
  [
    'four marks on one letter',
    'Zq\u0301\u0302\u0303\u0304e',
    'Zq\u0301\u0302\u0303\u0304e'.normalize('NFC'),
  ],
  ['five marks on one letter', 'Zq\u0301\u0302\u0303\u0304\u0305e', Stacked],
  ['Z and 48 marks', 'Z' + '\u0301'.repeat(48), Stacked],
  ['50 letters typed as NFD (100 units)', 'e\u0301'.repeat(50), '\u00e9'.repeat(50)],
  [
    '50 Hangul syllables typed as jamo (150 units)',
    '\u1100\u1161\u11a8'.repeat(50),
    '\uac01'.repeat(50),
  ],
  ['51 letters typed as NFD', 'e\u0301'.repeat(51), /at most 50 characters/],
  ['50 units that NFC makes 100', '\u0958'.repeat(50), /at most 50 characters/],
  ['50 units that NFC makes 150', '\ufb2c'.repeat(50), /at most 50 characters/],
  ['17 units that NFC makes 51', '\ufb2c'.repeat(17), /at most 50 characters/],
  ['16 units that NFC makes 48', '\ufb2c'.repeat(16), '\u05e9\u05bc\u05c1'.repeat(16)],
  ['only an ideographic space', '\u3000', Empty],
];

describe('names at registration', () => {
  it.each(nameCases)('%s', async (_name, sent, expected) => {
    const phoneNumber = nextPhone();
    for (const field of ['firstName', 'lastName'] as const) {
      const body = { firstName: 'Ann', lastName: 'Lee', hsGradYear: 2019, phoneNumber };
      body[field] = sent;
      const res = await call(t.app, 'POST', '/inactive_users', { body });
      const pending = await t.db
        .selectFrom('pending_accounts')
        .selectAll()
        .where('phone_number', '=', phoneNumber)
        .executeTakeFirst();
      if (typeof expected === 'string') {
        expect(res.statusCode, res.body).toBe(201);
        expect(pending?.[field === 'firstName' ? 'first_name' : 'last_name']).toBe(expected);
      } else {
        expect(res.statusCode).toBe(400);
        const { message } = res.json() as { message: string };
        expect(message.startsWith(field), message).toBe(true);
        expect(message).toMatch(expected);
        expect(pending).toBeUndefined();
      }
    }
  });

  it('returns the stored name after activation, as a player reads it back', async () => {
    const phoneNumber = nextPhone();
    const created = await call(t.app, 'POST', '/inactive_users', {
      body: { firstName: ' Zoe\u0308 ', lastName: 'Lee', hsGradYear: 2019, phoneNumber },
    });
    expect(created.statusCode).toBe(201);
    const activated = await call(t.app, 'POST', Paths.activeUsers, {
      body: {
        phoneNumber,
        password: 'secret-pass',
        confirmCode: textedCode(t.app, phoneNumber),
        firstName: ' Zoe\u0308 ',
        lastName: 'Lee',
        hsGradYear: 2019,
      },
    });
    expect(activated.statusCode).toBe(201);
    const dto = (activated.json() as { playerDTO: PlayerDTO }).playerDTO;
    expect(dto.player.firstName).toBe('Zo\u00eb');
  });
});

// [case, feedback as sent, as stored (null: none), or the reason it is refused]
const feedbackCases: [string, string, string | null | RegExp][] = [
  ['plain', 'Tough!', 'Tough!'],
  ['line breaks kept', 'More threes.\nLess running.', 'More threes.\nLess running.'],
  ['CR LF made LF', 'One\r\nTwo\rThree', 'One\nTwo\nThree'],
  ['trimmed and NFC', '  Cafe\u0301 drills \n', 'Caf\u00e9 drills'],
  ['only spaces and line breaks', ' \n \n', null],
  ['5,000 units that NFC makes 15,000', '\ufb2c'.repeat(5000), /at most 5000 characters/],
  ['a tab', 'Good\twork', Control],
  ['BEL', 'Good\u0007', Control],
  ['a paragraph separator', 'Good\u2029work', Control],
  ['only a zero-width space', '\u200b', Format],
  ['a right-to-left override', 'Good \u202ekrow', Format],
  ['a lone surrogate', 'Good \udbff', Broken],
];

describe('survey feedback', () => {
  it.each(feedbackCases)('%s', async (_name, sent, expected) => {
    await t.db.deleteFrom('survey_responses').execute();
    const res = await call(t.app, 'POST', Paths.surveyResponses, {
      token: a.token,
      body: { userId: a.playerId, workoutId: 'beast', answers: [0, 0, 0], feedback: sent },
    });
    const rows = await t.db.selectFrom('survey_responses').select('feedback').execute();
    if (expected instanceof RegExp) {
      expect(res.statusCode).toBe(400);
      const { message } = res.json() as { message: string };
      expect(message).toMatch(/^feedback /);
      expect(message).toMatch(expected);
      expect(rows).toEqual([]);
    } else {
      expect(res.statusCode, res.body).toBe(201);
      expect(rows).toEqual([{ feedback: expected }]);
      expect((res.json() as { feedback?: string }).feedback).toBe(expected ?? undefined);
    }
  });
});
