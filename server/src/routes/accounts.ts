import { CodeGoneStatus, Paths, TimeZoneHeaderField, checkName } from '@hoops/contract';
import type { FastifyRequest } from 'fastify';
import type { PlayerTotals } from '@hoops/contract';
import {
  ActivateUserBodySchema,
  AuthReplySchema,
  CreateUnactivatedAccountBodySchema,
  CreateUnactivatedAccountReplySchema,
  SignInBodySchema,
  TimeZoneHeadersSchema,
  VerifyConfirmCodeBodySchema,
  VerifyConfirmCodeReplySchema,
  WhoamiReplySchema,
} from '@hoops/contract/schemas';
import { PhoneFormatHint, canonicalPhone } from '../accounts/phone';
import {
  UnmatchablePasswordHash,
  hashConfirmCode,
  hashPassword,
  newConfirmCode,
  newId,
  sameHash,
  verifyPassword,
} from '../accounts/secrets';
import { checkNewPassword, normalisePassword } from '../accounts/passwordRules';
import { issueToken } from '../db/authTokens';
import {
  countCodeCheck,
  countCodeText,
  countSignInAttempt,
  signedInFrom,
  uncountCodeCheck,
  uncountCodeText,
} from '../accounts/attemptLimits';
import { sendCodeText } from '../accounts/textMessages';
import { isUniqueViolation } from '../db/database';
import type { Db } from '../db/schema';
import {
  countCodeTry,
  findPendingAccount,
  insertPlayer,
  playerIdOfPhone,
  signInOfPhone,
  storePendingAccount,
  uncountPendingTry,
  usePendingAccount,
  unsendPendingCode,
} from '../db/players';
import { loadPlayerDTO } from '../db/records';
import { signedInPlayer } from '../http/auth';
import { HttpError, badRequest, conflict } from '../http/HttpError';
import { SignedIn, WithBody, replies } from '../http/replies';
import { playerTotalsWithZone, usePlayerZone } from '../db/playerTotals';
import { lockPlayer } from '../activity/writeGuards';
import type { RouteApp, RouteContext } from './context';
import { perMinute } from './context';
import { prepare, sendPrepared } from '../cache/preparedReply';

export const CodeLifetimeMs = 10 * 60 * 1000;
export const MaxCodeAttempts = 5;

const AlreadyRegistered = 'This phone number is already registered. Sign in instead.';

function requirePhone(text: string) {
  const phone = canonicalPhone(text);
  if (!phone) throw badRequest(`phoneNumber is not a valid US phone number. ${PhoneFormatHint}`);
  return phone;
}

/** The number's key: every spelling of one number finds the same account. */
export const requirePhoneKey = (text: string): string => requirePhone(text).key;

export function requireCodeFormat(confirmCode: string): void {
  if (!/^\d{4}$/.test(confirmCode)) {
    throw badRequest('confirmCode must be the 4-digit code from the text message.');
  }
}

/** The code can no longer be used, whatever is typed: the player needs a new one. */
export const codeGone = (message: string) => new HttpError(CodeGoneStatus, message);

function requireName(field: string, text: string): string {
  if (!text.trim()) throw badRequest(`${field} must not be empty.`);
  const name = checkName(field, text);
  if (!name.ok) throw badRequest(name.message);
  return name.text;
}

/** The zone the device names in its request, if it names one; a zone unknown here is refused. */
function requireTimeZone(request: FastifyRequest): string | undefined {
  const zone = request.headers[TimeZoneHeaderField];
  if (zone === undefined) return undefined;
  const known = (() => {
    if (typeof zone !== 'string' || zone.length > 64) return false;
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      return true;
    } catch {
      return false;
    }
  })();
  if (!known) {
    throw badRequest(
      `The ${TimeZoneHeaderField} header must name an IANA time zone such as America/New_York.`,
    );
  }
  return zone as string;
}

/** Refuses a phone number that a player has already registered. */
async function requireUnregistered(db: Db, key: string): Promise<void> {
  if (await playerIdOfPhone(db, key)) throw conflict(AlreadyRegistered);
}

export async function accountRoutes(app: RouteApp, ctx: RouteContext) {
  const { db, clock, rateLimits } = ctx;

  /**
   * The player's figures with the streak counted in the zone their device names (undefined when
   * it names none): the zone is kept for the player, and their days counted afresh when it moves.
   */
  async function figuresIn(
    playerId: string,
    timeZone: string | undefined,
  ): Promise<PlayerTotals | undefined> {
    if (timeZone === undefined) return undefined;
    const seen = await playerTotalsWithZone(db, playerId);
    if (seen.zone === timeZone) return seen.totals;
    const change = { player: playerId };
    const { moved, totals } = await db.transaction().execute(async (tx) => {
      // One at a time with the player's other zone changes and completions.
      await lockPlayer(tx, playerId);
      const changed = await usePlayerZone(tx, playerId, timeZone, ctx.leaderboardTimeZone);
      if (changed) await ctx.changes.carry(tx, change);
      return { moved: changed, totals: (await playerTotalsWithZone(tx, playerId)).totals };
    });
    if (moved) ctx.changes.announce(change);
    return totals;
  }

  app.post(
    Paths.inactiveUsers,
    {
      schema: {
        body: CreateUnactivatedAccountBodySchema,
        response: replies(201, CreateUnactivatedAccountReplySchema, [...WithBody, 409, 429]),
      },
      config: perMinute(rateLimits.codeRequestsPerMinute),
    },
    async (request, reply) => {
      const body = request.body;
      const firstName = requireName('firstName', body.firstName);
      const lastName = requireName('lastName', body.lastName);
      const key = requirePhoneKey(body.phoneNumber);
      const now = clock.now();

      // Counted for a registered number too, before it is refused: finding out which numbers
      // are registered costs what texting them costs.
      const registered = (await playerIdOfPhone(db, key)) !== undefined;
      const counted = await countCodeText(db, key, request.ip, ctx.attemptLimits, now, {
        texts: !registered,
      });
      if (registered) throw conflict(AlreadyRegistered);

      const code = newConfirmCode();
      const fields = {
        phone_number: requirePhone(body.phoneNumber).national,
        first_name: firstName,
        last_name: lastName,
        hs_grad_year: body.hsGradYear,
        code_hash: hashConfirmCode(ctx.codeSecret, key, code),
        code_expires_at: now + CodeLifetimeMs,
        failed_attempts: 0,
        created_at: now,
      };
      // A new request replaces an earlier pending registration of the same phone, and its code.
      const stored = await storePendingAccount(
        db,
        key,
        fields,
        now,
        rateLimits.codesPerPhonePerHour,
      );
      if (!stored) {
        throw new HttpError(
          429,
          'Too many codes were sent to this phone number. Please wait an hour and try again.',
        );
      }

      await sendCodeText(
        ctx.textMessages,
        request.log,
        fields.phone_number,
        `Your code is ${code}`,
        async () => {
          await unsendPendingCode(db, key, fields.code_hash);
          await uncountCodeText(db, counted);
        },
      );
      // The code goes only to the phone: whoever asks for it here must own the number.
      return reply.status(201).send({});
    },
  );

  /**
   * The pending registration of `key` if `confirmCode` is its code, or the reason it is not:
   * 400 for a wrong code that may be typed again, 410 when only a new code helps.
   */
  async function checkPendingCode(key: string, confirmCode: string, now: number) {
    const pending = await findPendingAccount(db, key);
    if (!pending) {
      // Nothing to guess: a check without a code counts against nothing, so that checks sent
      // before the player asks for one cannot use up the phone's day.
      throw codeGone(
        'No registration is waiting for this phone number. Please start again to get a code.',
      );
    }
    // Every check of a code counts against the phone's day, across its codes.
    await countCodeCheck(db, key, ctx.attemptLimits, now);
    if (Number(pending.failed_attempts) >= MaxCodeAttempts) {
      throw codeGone('Too many wrong codes. Please request a new code.');
    }
    if (now > Number(pending.code_expires_at)) {
      throw codeGone('This code has expired. Please request a new code.');
    }
    // Every try is counted before the code is compared.
    const counted = await countCodeTry(
      db,
      'pending_accounts',
      key,
      pending.code_hash,
      MaxCodeAttempts,
    );
    if (counted === undefined) {
      throw codeGone('Too many wrong codes, or the code was replaced. Please request a new code.');
    }
    if (!sameHash(hashConfirmCode(ctx.codeSecret, key, confirmCode), pending.code_hash)) {
      const left = MaxCodeAttempts - counted;
      if (left === 0) {
        throw codeGone(
          'That code is not right, and it has now been blocked. Please request a new code.',
        );
      }
      throw badRequest(`That code is not right (${left} ${left === 1 ? 'try' : 'tries'} left).`);
    }
    return pending;
  }

  app.post(
    Paths.verifyConfirmCode,
    {
      schema: {
        body: VerifyConfirmCodeBodySchema,
        response: replies(200, VerifyConfirmCodeReplySchema, [...WithBody, 410, 429]),
      },
      config: perMinute(rateLimits.signInPerMinute),
    },
    async (request) => {
      const { confirmCode } = request.body;
      const key = requirePhoneKey(request.body.phoneNumber);
      requireCodeFormat(confirmCode);
      const pending = await checkPendingCode(key, confirmCode, clock.now());
      // A right code is not a wrong try: give its counted try back, so that the activation,
      // which checks the same code again, still has one.
      await uncountCodeCheck(db, key);
      await uncountPendingTry(db, key, pending.code_hash);
      return { verified: true as const };
    },
  );

  app.post(
    Paths.activeUsers,
    {
      schema: {
        body: ActivateUserBodySchema,
        headers: TimeZoneHeadersSchema,
        response: replies(201, AuthReplySchema, [...WithBody, 409, 410, 429]),
      },
      config: perMinute(rateLimits.signInPerMinute),
    },
    async (request, reply) => {
      const { password, confirmCode } = request.body;
      const key = requirePhoneKey(request.body.phoneNumber);
      // The names the activating device holds: a code request from elsewhere with other names
      // may have replaced the pending ones. A device that sent them with its code request only
      // gets those of the code request.
      const sent = request.body;
      const firstName =
        sent.firstName === undefined ? undefined : requireName('firstName', sent.firstName);
      const lastName =
        sent.lastName === undefined ? undefined : requireName('lastName', sent.lastName);
      const newPassword = checkNewPassword(password, key);
      const timeZone = requireTimeZone(request);
      requireCodeFormat(confirmCode);
      const now = clock.now();

      // The code first: without one, a registered number answers as an unknown one does. A
      // right code deletes the row below, so the try it counted does no harm.
      const pending = await checkPendingCode(key, confirmCode, now);
      await uncountCodeCheck(db, key);
      await requireUnregistered(db, key);

      const passwordHash = await hashPassword(newPassword);
      const playerId = newId();
      let token: string;
      try {
        token = await db.transaction().execute(async (tx) => {
          // Deleting the pending row with its code makes the code single use.
          if (!(await usePendingAccount(tx, key, pending.code_hash))) {
            throw codeGone('This code was already used or replaced. Please request a new code.');
          }
          await insertPlayer(tx, {
            id: playerId,
            first_name: firstName ?? pending.first_name,
            last_name: lastName ?? pending.last_name,
            phone_number: pending.phone_number,
            phone_key: key,
            hs_grad_year: sent.hsGradYear ?? pending.hs_grad_year,
            password_hash: passwordHash,
            date_joined: now,
            time_zone: timeZone ?? null,
          });
          return issueToken(tx, playerId, now);
        });
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(AlreadyRegistered);
        throw err;
      }
      await signedInFrom(db, key, request.ip, now);
      return reply
        .status(201)
        .send({ playerDTO: await loadPlayerDTO(db, playerId), authToken: token });
    },
  );

  app.post(
    Paths.accounts,
    {
      schema: {
        body: SignInBodySchema,
        headers: TimeZoneHeadersSchema,
        response: replies(200, AuthReplySchema, [...WithBody, 401, 429]),
      },
      config: perMinute(rateLimits.signInPerMinute),
    },
    async (request) => {
      const key = requirePhoneKey(request.body.phoneNumber);
      const timeZone = requireTimeZone(request);
      // Counted before the password is checked, for any number, so that guesses sent in
      // parallel or from many addresses share the phone's tries (an address the player signed
      // in from has its own), and an unknown number is answered as a registered one.
      await countSignInAttempt(db, key, ctx.attemptLimits, clock.now(), request.ip);
      const player = await signInOfPhone(db, key);
      // An unknown phone costs as much time as a wrong password, so neither can be told apart.
      const stored = player?.password_hash ?? UnmatchablePasswordHash;
      const typed = request.body.password;
      // Passwords are stored in NFC; one set before that was stored as typed.
      let matches = await verifyPassword(normalisePassword(typed), stored);
      if (!matches && typed !== normalisePassword(typed)) {
        matches = await verifyPassword(typed, stored);
      }
      if (!player || !matches) {
        throw new HttpError(401, 'The phone number or the password is not right.');
      }
      await signedInFrom(db, key, request.ip, clock.now());
      // The oldest token beyond the cap is dropped by its last use: the uses gathered count.
      await ctx.sessions.flush();
      const token = await issueToken(db, player.id, clock.now());
      // A token it dropped is forgotten in every process.
      const change = { player: player.id, sessions: true };
      await ctx.changes.carry(db, change);
      ctx.changes.announce(change);
      const totals = await figuresIn(player.id, timeZone);
      return { playerDTO: await loadPlayerDTO(db, player.id, totals), authToken: token };
    },
  );

  app.get(
    Paths.whoami,
    {
      schema: {
        headers: TimeZoneHeadersSchema,
        response: replies(200, WhoamiReplySchema, SignedIn),
      },
      onRequest: ctx.authenticate,
    },
    async (request, reply) => {
      const playerId = signedInPlayer(request);
      const timeZone = requireTimeZone(request);
      // Prepared per zone asked in; a change of the player's zone drops them all.
      const body = await ctx.whoami.get(`${playerId} ${timeZone ?? ''}`, async () => {
        const totals = await figuresIn(playerId, timeZone);
        return prepare(reply, await loadPlayerDTO(db, playerId, totals));
      });
      return sendPrepared(request, reply, body);
    },
  );
}
