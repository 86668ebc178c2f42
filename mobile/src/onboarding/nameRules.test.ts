import { checkName } from '@hoops/contract';
import { isNameValid, NamePatternMessage, nameErrorToShow, validateName } from './nameRules';

describe('name rules', () => {
  // [name, valid, error line shown]
  const cases: [string, boolean, boolean][] = [
    ['Al', true, false],
    ['Mary-Ann', true, false],
    ["O'Neil", true, false],
    ['O\u2019Neil', true, false],
    ['--', true, false],
    ['A'.repeat(15), true, false],
    ['A'.repeat(16), false, true],
    ['A', false, false],
    ['', false, false],
    ['J1', false, false],
    ['Jo3', false, true],
    ['Mary Ann', false, true],
    [' Al', false, true],
    ['Al ', false, true],
    ['José', false, true],
    ['Zoë', false, true],
    ['Ab\u02bcc', false, true], // modifier letter apostrophe, not U+2019
    ['Ann_', false, true],
  ];

  it.each(cases)('%j: valid %s, error line %s', (name, valid, shown) => {
    expect(isNameValid(name)).toBe(valid);
    expect(validateName(name)).toBe(valid ? null : NamePatternMessage);
    expect(nameErrorToShow(name)).toBe(shown ? NamePatternMessage : null);
  });

  it('accepts only names that the backend stores as typed', () => {
    for (const [name, valid] of cases) {
      if (valid) expect(checkName('firstName', name)).toEqual({ ok: true, text: name });
    }
  });

  it.each([
    ['Ann\u3164\u3164\u3164\u3164', /^Name must not contain invisible characters/],
    ['An\u200bn', /^Name must not contain invisible characters/],
    ['An\u200dn', /^Name must not contain invisible characters/],
    [
      'Z' + '\u0301'.repeat(48),
      /^Name must not stack more than 4 accents or marks on one letter\.$/,
    ],
  ])('tells why %j is refused, in the backend’s words', (name, message) => {
    expect(isNameValid(name)).toBe(false);
    expect(validateName(name)).toMatch(message);
    expect(nameErrorToShow(name)).toMatch(message);
    const stored = checkName('Name', name);
    expect(stored.ok ? null : stored.message).toBe(validateName(name));
  });

  it('counts UTF-16 code units, so an astral character takes two of the fifteen', () => {
    expect('\u{1F3C0}'.length).toBe(2);
    expect(isNameValid('\u{1F3C0}')).toBe(false);
    expect(nameErrorToShow('A\u{1F3C0}')).toBe(NamePatternMessage);
  });

  it('words the message exactly', () => {
    expect(NamePatternMessage).toBe(
      "Name should be between 2 and 15 chars and only include a-z, A-Z, -, '",
    );
  });
});
