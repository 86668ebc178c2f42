// A player who forgot the password sets a new one with a code texted to the phone. The request
// is answered alike for registered and unknown numbers and counts against the same caps as a
// registration's code; the new password ends every other token and lifts the phone's locks.
import { Paths } from '@hoops/contract';
import {
  AuthReplySchema,
  PasswordResetBodySchema,
  PasswordResetConfirmBodySchema,
  PasswordResetReplySchema,
} from '@hoops/contract/schemas';
import {
  clearSignInFailures,
  countCodeCheck,
  countCodeText,
  signedInFrom,
  uncountCodeCheck,
  uncountCodeText,
} from '../accounts/attemptLimits';
import { checkNewPassword } from '../accounts/passwordRules';
import { canonicalPhone } from '../accounts/phone';
import { sendCodeText } from '../accounts/textMessages';
import { hashConfirmCode, hashPassword, newConfirmCode, sameHash } from '../accounts/secrets';
import { endAllTokens, issueToken } from '../db/authTokens';
import {
  findPasswordReset,
  forgetPasswordReset,
  storePasswordReset,
  usePasswordReset,
} from '../db/passwordResets';
import { countCodeTry, playerIdOfPhone, setPasswordHash } from '../db/players';
import { loadPlayerDTO } from '../db/records';
import { badRequest } from '../http/HttpError';
import { WithBody, replies } from '../http/replies';
import type { RouteApp, RouteContext } from './context';
import { perMinute } from './context';
import {
  CodeLifetimeMs,
  MaxCodeAttempts,
  codeGone,
  requireCodeFormat,
  requirePhoneKey,
} from './accounts';

/** Reset codes are hashed with what they are for, so no registration code stands in for one. */
const resetSubject = (phoneKey: string) => `reset:${phoneKey}`;

const NoReset = 'No password reset is waiting for this phone number. Please ask for a new code.';

export async function passwordResetRoutes(app: RouteApp, ctx: RouteContext) {
  const { db, clock, rateLimits } = ctx;

  app.post(
    Paths.passwordResets,
    {
      schema: {
        body: PasswordResetBodySchema,
        response: replies(201, PasswordResetReplySchema, [...WithBody, 429]),
      },
      config: perMinute(rateLimits.codeRequestsPerMinute),
    },
    async (request, reply) => {
      const key = requirePhoneKey(request.body.phoneNumber);
      const now = clock.now();
      // Counted for any number, before it is looked up, so both answer alike.
      const counted = await countCodeText(db, key, request.ip, ctx.attemptLimits, now);
      const playerId = await playerIdOfPhone(db, key);
      if (playerId) {
        const code = newConfirmCode();
        await storePasswordReset(db, {
          phone_key: key,
          code_hash: hashConfirmCode(ctx.codeSecret, resetSubject(key), code),
          code_expires_at: now + CodeLifetimeMs,
          failed_attempts: 0,
        });
        await sendCodeText(
          ctx.textMessages,
          request.log,
          canonicalPhone(request.body.phoneNumber)!.national,
          `Your code to set a new password is ${code}`,
          async () => {
            await forgetPasswordReset(db, key);
            await uncountCodeText(db, counted);
          },
        );
      }
      // The code goes only to the phone: whoever asks here must own the number to use it.
      return reply.status(201).send({});
    },
  );

  app.post(
    Paths.passwordResetConfirm,
    {
      schema: {
        body: PasswordResetConfirmBodySchema,
        response: replies(200, AuthReplySchema, [...WithBody, 410, 429]),
      },
      config: perMinute(rateLimits.signInPerMinute),
    },
    async (request) => {
      const { confirmCode } = request.body;
      const key = requirePhoneKey(request.body.phoneNumber);
      const password = checkNewPassword(request.body.password, key);
      requireCodeFormat(confirmCode);
      const now = clock.now();

      const reset = await findPasswordReset(db, key);
      if (!reset) throw codeGone(NoReset);
      // Every check of a code counts against the phone's day, with the registration's.
      await countCodeCheck(db, key, ctx.attemptLimits, now);
      if (Number(reset.failed_attempts) >= MaxCodeAttempts) {
        throw codeGone('Too many wrong codes. Please ask for a new code.');
      }
      if (now > Number(reset.code_expires_at)) {
        throw codeGone('This code has expired. Please ask for a new code.');
      }
      const counted = await countCodeTry(
        db,
        'password_resets',
        key,
        reset.code_hash,
        MaxCodeAttempts,
      );
      if (counted === undefined) {
        throw codeGone(
          'Too many wrong codes, or the code was replaced. Please ask for a new code.',
        );
      }
      const typed = hashConfirmCode(ctx.codeSecret, resetSubject(key), confirmCode);
      if (!sameHash(typed, reset.code_hash)) {
        const left = MaxCodeAttempts - counted;
        if (left === 0) {
          throw codeGone(
            'That code is not right, and it has now been blocked. Please ask for a new code.',
          );
        }
        throw badRequest(`That code is not right (${left} ${left === 1 ? 'try' : 'tries'} left).`);
      }
      await uncountCodeCheck(db, key);

      const passwordHash = await hashPassword(password);
      const result = await db.transaction().execute(async (tx) => {
        // Deleting the code makes it single use; the account may have gone meanwhile.
        if (!(await usePasswordReset(tx, key, reset.code_hash))) return null;
        const playerId = await playerIdOfPhone(tx, key);
        if (!playerId) return null;
        await setPasswordHash(tx, playerId, passwordHash);
        // Whoever held a token of the old password holds it no longer, in any process.
        await endAllTokens(tx, playerId);
        await ctx.changes.carry(tx, { player: playerId, sessions: true });
        return { playerId, token: await issueToken(tx, playerId, now) };
      });
      if (!result) throw codeGone(NoReset);
      ctx.changes.announce({ player: result.playerId, sessions: true });
      await clearSignInFailures(db, key);
      await signedInFrom(db, key, request.ip, now);
      return { playerDTO: await loadPlayerDTO(db, result.playerId), authToken: result.token };
    },
  );
}
