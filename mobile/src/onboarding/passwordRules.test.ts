import {
  isPassValid,
  showMoreThan6Chars,
  showPasswordsDontMatch,
  validatePass,
} from './passwordRules';

describe('password rules', () => {
  it.each([
    ['', '', 'empty'],
    ['', 'abcdef', 'empty'],
    ['abcde', 'abcde', 'tooShort'],
    ['abcdef', 'abcdeg', 'mismatch'],
    ['abcdef', 'abc', 'mismatch'],
    ['abcdef', 'abcdef', null],
    ['a b c d e f g h i j k l m n o p', 'a b c d e f g h i j k l m n o p', null],
  ])('%j / %j -> %s', (pass, confirm, problem) => {
    expect(validatePass(pass, confirm)).toBe(problem);
    expect(isPassValid(pass, confirm)).toBe(problem === null);
  });

  it.each([
    // pass, focused, edited, shown
    ['', true, false, false],
    ['', false, false, false],
    ['', true, true, true],
    ['abcde', true, true, true],
    ['abcdef', true, true, false],
    ['', false, true, false],
    ['abc', false, true, true],
    ['abcdefgh', false, true, true],
  ])(
    '"Use at least 6 characters" for %j focused %s edited %s: %s',
    (pass, focused, edited, shown) => {
      expect(showMoreThan6Chars({ pass, focused, edited })).toBe(shown);
    },
  );

  it.each([
    ['', '', false],
    ['abcdef', 'abc', false],
    ['abcdef', 'abcdeg', true],
    ['abcdef', 'abcdefg', true],
    ['abcdef', 'abcdef', false],
    ['', 'x', true],
  ])('"Passwords do not match." for %j / %j: %s', (pass, confirm, shown) => {
    expect(showPasswordsDontMatch(pass, confirm)).toBe(shown);
  });
});
