import { formatInputAsNumber, isValidUsPhoneNumber, nextPhoneInput } from './phoneRules';

/** Types `digits` one at a time the way a field reports it: the shown text plus one character. */
function typeDigits(digits: string): string {
  let stored = '';
  for (const d of digits)
    stored = nextPhoneInput(formatInputAsNumber(stored), formatInputAsNumber(stored) + d);
  return stored;
}

describe('phone rules', () => {
  it.each([
    ['', ''],
    ['2', '2'],
    ['202', '(202)'],
    ['(202)5', '(202) 5'],
    ['(202) 555-014', '(202) 555-014'],
    ['2025550143', '(202) 555-0143'],
    ['202-555-0143', '(202) 555-0143'],
    ['12025550143', '1 (202) 555-0143'],
  ])('formats %j as %j', (text, shown) => {
    expect(formatInputAsNumber(text)).toBe(shown);
  });

  it('keeps, after typing digit by digit, exactly the formatted text that is shown', () => {
    const stored = typeDigits('2025550143');
    expect(stored).toBe('(202) 555-0143');
    expect(formatInputAsNumber(stored)).toBe(stored);
  });

  it.each([
    ['(202) 555-0143', true],
    ['1 (202) 555-0143', true],
    ['(202) 555-014', false],
    ['(202) 555-01434', false],
    ['(416) 967-1111', false], // Canadian, outside the US plan
    ['+44 20 7946 0958', false],
    ['', false],
  ])('%j is a valid US number: %s', (shown, valid) => {
    expect(isValidUsPhoneNumber(shown)).toBe(valid);
  });

  it('lets backspace erase through the brackets the formatter adds', () => {
    let stored = typeDigits('2025');
    const seen: string[] = [];
    while (stored !== '') {
      const shown = formatInputAsNumber(stored);
      seen.push(shown);
      stored = nextPhoneInput(shown, shown.slice(0, -1));
    }
    expect(seen).toEqual(['(202) 5', '(202)', '20', '2']);
  });

  it('keeps any other edit as the field reported it', () => {
    expect(nextPhoneInput('(202) 555', '(202) 5557')).toBe('(202) 5557');
    expect(nextPhoneInput('(202) 555', '(202) 55')).toBe('(202) 55');
    expect(nextPhoneInput('(202) 555-0143', '2025550143')).toBe('2025550143');
  });
});
