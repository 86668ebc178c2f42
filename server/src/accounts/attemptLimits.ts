import type { Db } from '../db/schema';
import {
  deleteCounter,
  deleteCountersStartingWith,
  hasCounter,
  holdCounter,
  purgeCounters,
  storeCounter,
  uncount,
  uncountWithPause,
} from '../db/attemptCounters';
import type { Counter } from '../db/attemptCounters';
import { HttpError } from '../http/HttpError';
import { signInLocks } from '../metrics';

// Limits on guessing and on text messages, counted in the database (so they hold across server
// processes and restarts): wrong passwords per phone with growing lock-outs, wrong codes and
// codes texted per phone per day with growing pauses, codes one address sends per day, and the
// server's daily budget of text messages.

const MinuteMs = 60_000;
const HourMs = 60 * MinuteMs;
export const DayMs = 24 * HourMs;

/** A phone whose lock-outs came to an end is forgiven after a week without a wrong password. */
export const LockoutMemoryMs = 7 * DayMs;
/** Lock-outs double from a minute up to a day. */
export const FirstLockoutMs = MinuteMs;
export const LongestLockoutMs = DayMs;

export interface AttemptLimits {
  /** Wrong passwords for one phone before each lock-out. */
  signInTriesPerPhone: number;
  /** Codes texted to one phone per day. */
  codesPerPhonePerDay: number;
  /** The pause after the first code to a phone, doubling with each further code of the day. */
  codePauseMs: number;
  /** Wrong codes typed for one phone per day, across its codes. */
  wrongCodesPerPhonePerDay: number;
  /** Codes one address may have texted per day, to any phones. */
  codesPerAddressPerDay: number;
  /** Text messages the whole server sends per day. */
  textMessagesPerDay: number;
}

type Scope =
  | 'sign-in'
  | 'sign-in from address'
  | 'known address'
  | 'codes to phone'
  | 'wrong codes'
  | 'codes from address'
  | 'texts';

/** An address the phone's player signed in from is remembered this long after the last time. */
export const KnownAddressMs = 180 * DayMs;

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MinuteMs));
  if (minutes < 90) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  const hours = Math.ceil(ms / HourMs);
  return `${hours} hours`;
}

const tooMany = (what: string, waitMs: number) =>
  new HttpError(429, `${what} Please try again in ${waitText(waitMs)}.`, waitMs);

/**
 * Reads the counter of `scope` and `key`, holding it until the transaction ends, lets `change`
 * decide on it, and stores what `change` returns. `change` may throw to refuse.
 */
async function withCounter(
  tx: Db,
  scope: Scope,
  key: string,
  change: (counter: Counter) => Counter,
): Promise<void> {
  await storeCounter(tx, scope, key, change(await holdCounter(tx, scope, key)));
}

/** Opens a new day's window when the last one has passed. */
function today(counter: Counter, now: number): Counter {
  return now - counter.window_start >= DayMs
    ? { ...counter, window_start: now, count: 0 }
    : counter;
}

export const LockedOutMessage = 'Too many wrong passwords were tried for this phone number.';

/** The key of a phone's counters at one client address. */
const atAddress = (phoneKey: string, address: string) => `${phoneKey} ${address}`;

/**
 * Counts a sign-in attempt for `phoneKey` from `address` before its password is checked,
 * registered number or not: after `tries` wrong ones the count locks, for a minute, then 2,
 * 4 ... up to a day. Attempts from an address where the phone's player signed in before
 * (`signedInFrom`) have a count of their own; those from any other address, or given none,
 * share the phone's count. So guesses from anywhere else cannot lock the player out of their
 * own address, and a new address always has the password reset.
 */
export async function countSignInAttempt(
  db: Db,
  phoneKey: string,
  limits: AttemptLimits,
  now: number,
  address?: string,
): Promise<void> {
  const known =
    address !== undefined && (await hasCounter(db, 'known address', atAddress(phoneKey, address)));
  const [scope, key]: [Scope, string] = known
    ? ['sign-in from address', atAddress(phoneKey, address)]
    : ['sign-in', phoneKey];
  await db.transaction().execute((tx) =>
    withCounter(tx, scope, key, (c) => {
      if (c.blocked_until > now) {
        const wait = c.blocked_until - now;
        throw new HttpError(
          429,
          `${LockedOutMessage} Please try again in ${waitText(wait)}, or set a new password with "Forgot password?".`,
          wait,
        );
      }
      // A quiet week forgives the count and the lock-outs before.
      const quiet = now - c.last_at > LockoutMemoryMs;
      const level = quiet ? 0 : c.level;
      const count = (quiet ? 0 : c.count) + 1;
      if (count < limits.signInTriesPerPhone) {
        return { ...c, count, level, last_at: now };
      }
      const lockout = Math.min(FirstLockoutMs * 2 ** level, LongestLockoutMs);
      signInLocks.inc();
      return { ...c, count: 0, level: level + 1, blocked_until: now + lockout, last_at: now };
    }),
  );
}

/**
 * The player of `phoneKey` signed in (or registered, or set a new password) from `address`:
 * its count starts afresh and the address is remembered as theirs. The phone's shared count is
 * left as it is, so the owner signing in gives a guesser elsewhere no fresh tries.
 */
export async function signedInFrom(
  db: Db,
  phoneKey: string,
  address: string,
  now: number,
): Promise<void> {
  const key = atAddress(phoneKey, address);
  await db.transaction().execute(async (tx) => {
    await deleteCounter(tx, 'sign-in from address', key);
    // Kept until `blocked_until`, which the purge respects.
    await withCounter(tx, 'known address', key, (c) => ({
      ...c,
      blocked_until: now + KnownAddressMs,
      last_at: now,
    }));
  });
}

/** Clears every lock of the phone: its shared count and those of its known addresses. */
export async function clearSignInFailures(db: Db, phoneKey: string): Promise<void> {
  await deleteCounter(db, 'sign-in', phoneKey);
  await deleteCountersStartingWith(db, 'sign-in from address', `${phoneKey} `);
}

export const WrongCodesMessage = 'Too many wrong codes were typed for this phone number today.';

/** Counts a code check for the phone over the day, refusing once the wrong ones reach the cap. */
export async function countCodeCheck(
  db: Db,
  phoneKey: string,
  limits: AttemptLimits,
  now: number,
): Promise<void> {
  await db.transaction().execute((tx) =>
    withCounter(tx, 'wrong codes', phoneKey, (counter) => {
      const c = today(counter, now);
      if (c.count >= limits.wrongCodesPerPhonePerDay) {
        throw tooMany(WrongCodesMessage, c.window_start + DayMs - now);
      }
      return { ...c, count: c.count + 1, last_at: now };
    }),
  );
}

/** A right code: its counted check was not a wrong one. */
export async function uncountCodeCheck(db: Db, phoneKey: string): Promise<void> {
  await uncount(db, 'wrong codes', phoneKey);
}

/**
 * Counts a code about to be texted to `phoneKey` at the request of `address`, against the
 * phone's day (with a pause after each code that doubles through the day), the address's day
 * and the server's day. All three are counted in one transaction, or none is. A request that
 * will text nothing (`texts: false`, a registered number asking to register) counts against
 * the phone and the address only.
 */
export async function countCodeText(
  db: Db,
  phoneKey: string,
  address: string,
  limits: AttemptLimits,
  now: number,
  { texts = true }: { texts?: boolean } = {},
): Promise<CountedText> {
  const counted: CountedText = { phoneKey, address, pauseSet: 0, pauseBefore: 0, texts };
  await db.transaction().execute(async (tx) => {
    await withCounter(tx, 'codes to phone', phoneKey, (counter) => {
      const c = today(counter, now);
      if (c.blocked_until > now) {
        throw tooMany('A code was sent to this phone number a moment ago.', c.blocked_until - now);
      }
      if (c.count >= limits.codesPerPhonePerDay) {
        throw tooMany(
          'Too many codes were sent to this phone number today.',
          c.window_start + DayMs - now,
        );
      }
      const pause = limits.codePauseMs * 2 ** c.count;
      counted.pauseBefore = c.blocked_until;
      counted.pauseSet = now + pause;
      return { ...c, count: c.count + 1, blocked_until: counted.pauseSet, last_at: now };
    });
    await withCounter(tx, 'codes from address', address, (counter) => {
      const c = today(counter, now);
      if (c.count >= limits.codesPerAddressPerDay) {
        throw tooMany(
          'Too many codes were requested from this network today.',
          c.window_start + DayMs - now,
        );
      }
      return { ...c, count: c.count + 1, last_at: now };
    });
    if (!texts) return;
    await withCounter(tx, 'texts', 'all', (counter) => {
      const c = today(counter, now);
      if (c.count >= limits.textMessagesPerDay) {
        throw tooMany('We cannot send more text messages today.', c.window_start + DayMs - now);
      }
      return { ...c, count: c.count + 1, last_at: now };
    });
  });
  return counted;
}

/** A code counted by `countCodeText`, to be given back if its text is not sent. */
export interface CountedText {
  phoneKey: string;
  address: string;
  pauseSet: number;
  pauseBefore: number;
  /** Whether it counted against the server's daily budget of texts. */
  texts: boolean;
}

/** The text of a counted code was not sent: it counts against no limit, and sets no pause. */
export async function uncountCodeText(db: Db, counted: CountedText): Promise<void> {
  await uncountWithPause(
    db,
    'codes to phone',
    counted.phoneKey,
    counted.pauseSet,
    counted.pauseBefore,
  );
  await uncount(db, 'codes from address', counted.address);
  if (counted.texts) await uncount(db, 'texts', 'all');
}

/** Forgets counters that no longer hold anything back. */
export async function purgeAttemptCounters(db: Db, now: number): Promise<void> {
  await purgeCounters(db, now, now - DayMs, now - LockoutMemoryMs);
}
