import { checkNameLooks } from '@hoops/contract';

export const NamePatternMessage =
  "Name should be between 2 and 15 chars and only include a-z, A-Z, -, '";

// Lengths count UTF-16 code units, which is what `String.length` and a `u`-less RegExp see.
const NamePattern = /^[a-zA-Z'\u2019-]{2,15}$/;

/**
 * The message when `name` is not acceptable, otherwise null. No trimming. A name that hides
 * characters (fillers, zero-width or format characters, stacked marks) is told so in the
 * backend's words; any other refusal gets the pattern message.
 */
export function validateName(name: string): string | null {
  if (NamePattern.test(name)) return null;
  const looks = checkNameLooks('Name', name);
  return looks.ok ? NamePatternMessage : looks.message;
}

export function isNameValid(name: string): boolean {
  return validateName(name) === null;
}

/**
 * The error line's text: shown only once the text is longer than 2 characters, so a player who
 * has just started typing is not scolded; shorter invalid names only keep "Next" disabled.
 */
export function nameErrorToShow(name: string): string | null {
  return name.length > 2 ? validateName(name) : null;
}
