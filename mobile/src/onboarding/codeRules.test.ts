import { checkCode, isCodeComplete } from './codeRules';

describe('checkCode', () => {
  it.each([
    ['', 'set'],
    ['1', 'set'],
    ['123', 'set'],
    ['1235', 'set'],
    ['1234', 'match'],
    ['12345', 'refuse'],
    ['123a', 'set'],
    [' 1234', 'refuse'],
  ])('%j against "1234" is %s', (text, kind) => {
    const result = checkCode(text, '1234');
    expect(result.kind).toBe(kind);
    if (result.kind === 'set') expect(result.codeInput).toBe(text);
  });

  it('compares character for character, case included', () => {
    expect(checkCode('ab1c', 'AB1C').kind).toBe('set');
    expect(checkCode('AB1C', 'AB1C').kind).toBe('match');
  });

  it('marks a code complete from four characters', () => {
    expect(isCodeComplete('123')).toBe(false);
    expect(isCodeComplete('1239')).toBe(true);
  });
});
