import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** Spaces of every kind, and the fillers and marks that draw as nothing. */
const Invisible = /[\s\p{Zs}\p{Cf}\u2028\u2029\u115f\u1160\u3164\uffa0\u2800]/gu;

export interface CanonicalPhone {
  /** The number in E.164 ("+12015550123"): one key for every way it can be written. */
  key: string;
  /** As the app shows it: "(201) 555-0123". */
  national: string;
}

/**
 * A US phone number in its one canonical form, whatever it was typed with ("(201) 555-0123",
 * "+1 201-555-0123", "2015550123", full-width digits, no-break or ideographic spaces), or null
 * when it is not a valid US number.
 */
export function canonicalPhone(text: string): CanonicalPhone | null {
  const compact = text.normalize('NFKC').replace(Invisible, '');
  if (!/^[\d()+.-]*$/.test(compact)) return null;
  const parsed = parsePhoneNumberFromString(compact, 'US');
  if (!parsed || parsed.country !== 'US' || !parsed.isValid() || parsed.ext) return null;
  return { key: parsed.number, national: parsed.formatNational() };
}

/** The E.164 key of a US phone number, or null when it is not one. */
export function phoneKey(text: string): string | null {
  return canonicalPhone(text)?.key ?? null;
}

export const PhoneFormatHint = 'Enter a US phone number with its area code, like (201) 555-0123.';
