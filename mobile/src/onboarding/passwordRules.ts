import { MinPasswordChars } from '@/domain/Constants';

export type PassProblem = 'empty' | 'tooShort' | 'mismatch';

/** Why the pair of password texts cannot be sent yet, or null when it can. */
export function validatePass(pass: string, confirmPass: string): PassProblem | null {
  if (pass.length === 0) return 'empty';
  if (pass !== confirmPass) return 'mismatch';
  if (pass.length < MinPasswordChars) return 'tooShort';
  return null;
}

export function isPassValid(pass: string, confirmPass: string): boolean {
  return validatePass(pass, confirmPass) === null;
}

export interface PassFieldState {
  pass: string;
  /** Whether the password field has focus. */
  focused: boolean;
  /** Whether the player has edited the password field since the screen opened. */
  edited: boolean;
}

/**
 * "Use at least 6 characters": while the field has focus it shows for a short (or empty)
 * password; once the field is left it stays as a reminder under any password. It stays hidden
 * until the player first types, although the field is focused when the screen opens.
 */
export function showMoreThan6Chars({ pass, focused, edited }: PassFieldState): boolean {
  if (!edited) return false;
  return focused ? pass.length < MinPasswordChars : pass.length > 0;
}

/** "Passwords do not match.": only once the confirmation is at least as long as the password. */
export function showPasswordsDontMatch(pass: string, confirmPass: string): boolean {
  return confirmPass.length >= pass.length && confirmPass !== pass;
}
