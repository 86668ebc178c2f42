import { AsYouType, parsePhoneNumberFromString, type MetadataJson } from 'libphonenumber-js/core';
// The numbering plans of calling code 1 only (the library's own covers every country, 80 KB):
// written by scripts/make-phone-metadata.ts.
import PhoneMetadataJson from './phoneMetadata.json';

const PhoneMetadata = PhoneMetadataJson as MetadataJson;

export const PhoneRegion = 'US';

/**
 * What a phone field shows for the text it holds: the whole text through a fresh as-you-type
 * formatter, so nothing of an earlier edit leaks into the result.
 */
export function formatInputAsNumber(text: string): string {
  return new AsYouType(PhoneRegion, PhoneMetadata).input(text);
}

/** Whether the shown text is a complete, valid number of the US numbering plan. */
export function isValidUsPhoneNumber(shown: string): boolean {
  const parsed = parsePhoneNumberFromString(shown, PhoneRegion, PhoneMetadata);
  return parsed !== undefined && parsed.country === PhoneRegion && parsed.isValid();
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * The text to keep after the field reports `reported` while it showed `shown`.
 *
 * Normally that is the reported text unchanged. The exception is a backspace over a character
 * that the formatter added (the ")" of "(202)"): the formatter would put it straight back and the
 * player could never erase the area code, so the digit before it goes instead.
 */
export function nextPhoneInput(shown: string, reported: string): string {
  const onlyFormattingRemoved =
    reported.length < shown.length && digitsOf(reported) === digitsOf(shown);
  if (!onlyFormattingRemoved) return reported;
  let at = 0;
  while (at < reported.length && reported[at] === shown[at]) at += 1;
  for (let i = at - 1; i >= 0; i -= 1) {
    if (/\d/.test(reported[i])) return reported.slice(0, i) + reported.slice(i + 1);
  }
  return reported;
}
