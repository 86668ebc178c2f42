// What a player does with their own account: sign out here or everywhere, take their data
// along, delete the account.
import { Readable } from 'node:stream';
import { CodeGoneStatus, Paths } from '@hoops/contract';
import type { DeleteAccountBody } from '@hoops/contract';
import {
  DeleteAccountBodySchema,
  DeletionCodeReplySchema,
  NoContentReplySchema,
  PlayerDataExportSchema,
} from '@hoops/contract/schemas';
import {
  countCodeCheck,
  countCodeText,
  countSignInAttempt,
  uncountCodeCheck,
  uncountCodeText,
} from '../accounts/attemptLimits';
import { passwordMatches } from '../accounts/passwordRules';
import { perHourOf } from '../activity/writeGuards';
import { sendCodeText } from '../accounts/textMessages';
import { checkDeletionCode, issueDeletionCode, unsendDeletionCode } from '../db/deletionCodes';
import { endAllTokens, endToken } from '../db/authTokens';
import { deletePlayerData, exportPlayerData, forgetSignInAddresses } from '../db/accountData';
import { playerRow } from '../db/players';
import { requestToken, signedInPlayer } from '../http/auth';
import { AccountGoneMessage } from '../http/errorHandling';
import { HttpError } from '../http/HttpError';
import { SignedIn, WithBody, replies } from '../http/replies';
import type { Db } from '../db/schema';
import type { RouteApp, RouteContext } from './context';
import { perMinute } from './context';

const NoContent = replies(204, NoContentReplySchema, SignedIn);

/**
 * Exports one player may take per hour: each reads the whole history, so a loop of them would
 * hold the database for everyone.
 */
export const ExportsPerHour = 4;

/** The file name offered for the export, dated by the day it was made. */
export function exportFileName(now: number): string {
  // The day is the UTC one, because toISOString writes UTC and its first ten characters are the
  // date: a `now` of 0 gives hoops-workout-data-1970-01-01.json.
  return `hoops-workout-data-${new Date(now).toISOString().slice(0, 10)}.json`;
}

export async function ownAccountRoutes(app: RouteApp, ctx: RouteContext) {
  const { db, clock } = ctx;
  const exportLimit = perHourOf(ExportsPerHour);

  /** Ends tokens of the player; every process forgets the ones it held once they are gone. */
  async function endSessions(playerId: string, end: (tx: Db) => Promise<unknown>) {
    const change = { player: playerId, sessions: true };
    await ctx.writes.run(async (tx) => {
      await end(tx);
      await ctx.changes.carry(tx, change);
    });
    ctx.changes.announce(change);
  }

  app.delete(
    Paths.currentSession,
    { schema: { response: NoContent }, onRequest: ctx.authenticate },
    async (request, reply) => {
      await endSessions(signedInPlayer(request), (tx) => endToken(tx, requestToken(request)!));
      return reply.status(204).send(null);
    },
  );

  app.delete(
    Paths.sessions,
    { schema: { response: NoContent }, onRequest: ctx.authenticate },
    async (request, reply) => {
      const playerId = signedInPlayer(request);
      await endSessions(playerId, (tx) => endAllTokens(tx, playerId));
      return reply.status(204).send(null);
    },
  );

  // The export streams as a file (no serialiser runs); the schema describes it for the API's
  // document.
  app.get(
    Paths.whoamiExport,
    {
      schema: { response: replies(200, PlayerDataExportSchema, [...SignedIn, 429]) },
      onRequest: ctx.authenticate,
      // The file takes as long as the reader needs (it is read a page at a time as the reader
      // takes it, so a slow one holds nothing back): no handler time limit (the longest a timer
      // allows); the socket's idle limit still ends a stalled download.
      handlerTimeout: 2 ** 31 - 1,
    },
    async (request, reply) => {
      const now = clock.now();
      const playerId = signedInPlayer(request);
      await ctx.guarded.limited('export', { playerId, limit: exportLimit, now }, async () => {});
      const parts = await exportPlayerData(db, playerId, now);
      if (!parts)
        throw new HttpError(401, 'Your session is no longer valid. Please sign in again.');
      return reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="${exportFileName(now)}"`)
        .header('cache-control', 'no-store')
        .send(Readable.from(parts) as never);
    },
  );

  app.post(
    Paths.deletionCode,
    {
      schema: {
        response: replies(201, DeletionCodeReplySchema, [...SignedIn, 429]),
      },
      onRequest: ctx.authenticate,
      config: perMinute(ctx.rateLimits.codeRequestsPerMinute),
    },
    async (request, reply) => {
      const playerId = signedInPlayer(request);
      const player = await playerRow(db, playerId);
      // The same caps, pauses and daily budget as every other code texted to a phone.
      const counted = await countCodeText(
        db,
        player.phone_key,
        request.ip,
        ctx.attemptLimits,
        clock.now(),
      );
      const code = await issueDeletionCode(
        db,
        playerId,
        clock.now(),
        ctx.rateLimits.codesPerPhonePerHour,
        ctx.codeSecret,
      );
      if (!code) {
        throw new HttpError(
          429,
          'Too many codes were sent to this phone number. Please wait an hour and try again.',
        );
      }
      await sendCodeText(
        ctx.textMessages,
        request.log,
        player.phone_number,
        `Your code to delete your account is ${code}`,
        async () => {
          await unsendDeletionCode(db, playerId, code, ctx.codeSecret);
          await uncountCodeText(db, counted);
        },
      );
      return reply.status(201).send({ sent: true as const });
    },
  );

  /**
   * Refuses the deletion unless the password or a fresh code confirms it; the player's phone key
   * when it does.
   */
  async function requireConfirmation(
    playerId: string,
    body: DeleteAccountBody,
    address: string,
  ): Promise<string> {
    const player = await playerRow(db, playerId);
    const now = clock.now();
    // One of the two, never both: the body's schema holds that.
    if ('password' in body) {
      // A token in other hands must not become a way to guess the password: every try counts
      // with the phone's sign-in tries, and a locked phone is refused here too.
      await countSignInAttempt(db, player.phone_key, ctx.attemptLimits, now, address);
      if (!(await passwordMatches(body.password, player.password_hash))) {
        throw new HttpError(403, 'The password is not right, so the account was not deleted.');
      }
      // The phone's locks stay: a deleted account is no way around them.
      return player.phone_key;
    }
    // Counted with the phone's other wrong codes of the day, before the code is compared.
    await countCodeCheck(db, player.phone_key, ctx.attemptLimits, now);
    const checked = await checkDeletionCode(db, playerId, body.confirmCode, now, ctx.codeSecret);
    if (checked.status === 'right' || (checked.status === 'gone' && checked.reason === 'none')) {
      // Only a wrong code is a wrong try.
      await uncountCodeCheck(db, player.phone_key);
    }
    if (checked.status === 'wrong') {
      const left = checked.triesLeft;
      throw new HttpError(
        403,
        `That code is not right (${left} ${left === 1 ? 'try' : 'tries'} left), so the account was not deleted.`,
      );
    }
    if (checked.status === 'gone') {
      throw new HttpError(
        CodeGoneStatus,
        checked.reason === 'expired'
          ? 'This code has expired. Please request a new code.'
          : checked.reason === 'blocked'
            ? 'Too many wrong codes. Please request a new code.'
            : 'No code was sent for deleting this account. Please request one.',
      );
    }
    return player.phone_key;
  }

  app.delete(
    Paths.whoami,
    {
      schema: {
        body: DeleteAccountBodySchema,
        response: replies(204, NoContentReplySchema, [...SignedIn, ...WithBody, 403, 410, 429]),
      },
      onRequest: ctx.authenticate,
      config: perMinute(ctx.rateLimits.signInPerMinute),
    },
    async (request, reply) => {
      const playerId = signedInPlayer(request);
      const phoneKey = await requireConfirmation(playerId, request.body, request.ip);
      // Replies prepared from the player's rows (their runs among every drill's results) and the
      // tokens held go at once, in every process.
      const change = {
        player: playerId,
        leaderboard: true,
        sessions: true,
        drills: 'all' as const,
      };
      const deleted = await ctx.writes.run(async (tx) => {
        if (!(await deletePlayerData(tx, playerId))) return false;
        await ctx.changes.carry(tx, change);
        return true;
      });
      // A second deletion sent with the first finds the account gone.
      if (!deleted) throw new HttpError(401, AccountGoneMessage);
      ctx.changes.announce(change);
      await forgetSignInAddresses(db, phoneKey);
      request.log.info({ playerId }, 'account deleted');
      return reply.status(204).send(null);
    },
  );
}
