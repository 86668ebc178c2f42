import { dictionary } from '@zxcvbn-ts/language-common';
import { MinPasswordChars } from '@hoops/contract';
import { badRequest } from '../http/HttpError';
import { verifyPassword } from './secrets';

// What a new password may be. Passwords are compared in Unicode NFC, so that the same letters
// typed on two keyboards (a precomposed "é" or "e" and an accent) match.

/** The most common passwords (zxcvbn's list of about 49,000), the first ones any guesser tries. */
const Common = new Set(dictionary['passwords-common']);

/** Control characters, line and paragraph separators: nothing a person types into a password. */
const Control = /[\p{Cc}\u2028\u2029]/u;
/** Spaces of every kind, and the fillers that draw as nothing. */
const Blank = /^[\s\p{Zs}\u115f\u1160\u3164\uffa0\u2800\u200b-\u200d\u2060\ufeff]*$/u;

export function normalisePassword(password: string): string {
  return password.normalize('NFC');
}

/**
 * Whether a typed password is the stored one: compared in NFC, as passwords are stored; one
 * stored before that was stored as typed.
 */
export async function passwordMatches(typed: string, stored: string): Promise<boolean> {
  const nfc = normalisePassword(typed);
  if (await verifyPassword(nfc, stored)) return true;
  return typed !== nfc && verifyPassword(typed, stored);
}

/** The password to store for a new account, or a refusal that says why. */
/** `phoneKey`: the number in E.164. */
export function checkNewPassword(password: string, phoneKey: string): string {
  const pass = normalisePassword(password);
  if (Control.test(pass)) throw badRequest('password must not contain control characters.');
  if (Blank.test(pass)) throw badRequest('password must not be only spaces.');
  if ([...pass].length < MinPasswordChars) {
    throw badRequest(`password must be at least ${MinPasswordChars} characters long.`);
  }
  if (Common.has(pass.toLowerCase())) {
    throw badRequest(
      'password is one of the most common passwords, which are guessed first. Please choose another.',
    );
  }
  const digits = pass.replace(/[\s()+.-]/g, '');
  const phoneDigits = phoneKey.replace(/\D/g, '');
  if (digits === phoneDigits || `1${digits}` === phoneDigits) {
    throw badRequest('password must not be your phone number. Please choose another.');
  }
  return pass;
}
