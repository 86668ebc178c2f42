import fc from 'fast-check';
import { AsYouType, parsePhoneNumberFromString, type MetadataJson } from 'libphonenumber-js/core';
import fullMetadata from 'libphonenumber-js/metadata.min.json';
import { formatInputAsNumber, isValidUsPhoneNumber } from '../src/onboarding/phoneRules';
import shipped from '../src/onboarding/phoneMetadata.json';
import { cutPhoneMetadata } from './phoneMetadata';

const full = fullMetadata as MetadataJson;

/** The phone rules as they were with every country's metadata. */
const withAll = {
  format: (text: string) => new AsYouType('US', full).input(text),
  valid: (shown: string) => {
    const parsed = parsePhoneNumberFromString(shown, 'US', full);
    return parsed !== undefined && parsed.country === 'US' && parsed.isValid();
  },
};

describe('the phone metadata the app ships', () => {
  it('is the installed metadata cut to calling code 1 (else run scripts/make-phone-metadata.ts)', () => {
    expect(shipped).toEqual(cutPhoneMetadata(full));
    expect(Object.keys(shipped.countries)).toEqual(expect.arrayContaining(['US', 'CA', 'PR']));
  });

  // What a player can type into the field for a number of calling code 1: digits and the marks the
  // formatter writes, with or without the country code in front. (A number dialled out of the
  // plan, "011 44 ..." or "+44 ...", is no longer grouped the way its own country writes it; it
  // stays invalid either way.)
  const dialsOut = /^\D*0\D*1\D*1/;
  const typed = fc
    .tuple(
      fc.constantFrom('', '1', '+1', '+1 ', '1 '),
      fc.array(fc.constantFrom(...'0123456789', ' ', '(', ')', '-', '.'), { maxLength: 16 }),
    )
    .map(([prefix, rest]) => prefix + rest.join(''))
    .filter((text) => !dialsOut.test(text));
  // And whole ten-digit numbers, which are the ones that can be valid (and of any country of the plan).
  const whole = fc
    .tuple(fc.constantFrom('', '1', '+1 '), fc.stringMatching(/^[2-9]\d{9}$/))
    .map(([prefix, digits]) => prefix + digits);

  it('formats and validates what a player types exactly as every country metadata does', () => {
    fc.assert(
      fc.property(fc.oneof(typed, whole), (text) => {
        const shown = formatInputAsNumber(text);
        expect(shown).toBe(withAll.format(text));
        expect(isValidUsPhoneNumber(shown)).toBe(withAll.valid(shown));
        expect(isValidUsPhoneNumber(text)).toBe(withAll.valid(text));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['(416) 967-1111', false], // Canada shares calling code 1
    ['(787) 555-0123', false], // so does Puerto Rico
    ['+44 20 7946 0958', false],
    ['011 44 20 7946 0958', false],
    ['+1 202 555 0143', true],
  ])('keeps %j valid as a US number: %s', (text, valid) => {
    expect(isValidUsPhoneNumber(text)).toBe(valid);
    expect(withAll.valid(text)).toBe(valid);
  });
});
