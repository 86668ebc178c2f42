// What a player does with their own account: sign out here or everywhere, take their data
// along, delete the account.
import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import { CodeGoneStatus, Paths } from '@hoops/contract';
import type { DeleteAccountBody as DeleteAccountBodyType } from '@hoops/contract';
import { DeletionCodeReplySchema, ErrorReplySchema } from '@hoops/contract/schemas';
import { verifyPassword } from '../accounts/secrets';
import { sendCodeText } from '../accounts/textMessages';
import { checkDeletionCode, issueDeletionCode, unsendDeletionCode } from '../db/deletionCodes';
import { endAllTokens, endToken } from '../db/authTokens';
import { deletePlayerData, exportPlayerData } from '../db/accountData';
import { playerRow } from '../db/players';
import { requestToken, signedInPlayer } from '../http/auth';
import { HttpError, badRequest } from '../http/HttpError';
import { NoNulPattern } from '../http/schemas';
import type { RouteApp, RouteContext } from './context';
import { perMinute } from './context';

const DeleteAccountBody = Type.Object({
  password: Type.Optional(Type.String({ minLength: 1, maxLength: 200, pattern: NoNulPattern })),
  confirmCode: Type.Optional(Type.String({ minLength: 1, maxLength: 10 })),
});
true satisfies DeleteAccountBodyType extends typeof DeleteAccountBody.static ? true : false;

/** A 204 carries no body. */
const NoContent = { 204: Type.Null(), '4xx': ErrorReplySchema, '5xx': ErrorReplySchema };

/** The file name offered for the export, dated by the day it was made. */
export function exportFileName(now: number): string {
  return `hoops-workout-data-${new Date(now).toISOString().slice(0, 10)}.json`;
}

export async function ownAccountRoutes(app: RouteApp, ctx: RouteContext) {
  const { db, clock } = ctx;

  app.delete(
    Paths.currentSession,
    { schema: { response: NoContent }, onRequest: ctx.authenticate },
    async (request, reply) => {
      signedInPlayer(request);
      await endToken(db, requestToken(request)!);
      return reply.status(204).send(null);
    },
  );

  app.delete(
    Paths.sessions,
    { schema: { response: NoContent }, onRequest: ctx.authenticate },
    async (request, reply) => {
      await endAllTokens(db, signedInPlayer(request));
      return reply.status(204).send(null);
    },
  );

  // The export streams as a file (no serialiser runs); the schema describes it for the API's
  // document.
  const ExportReply = {
    200: Type.Unknown({ description: "The player's data as one JSON document." }),
    '4xx': ErrorReplySchema,
    '5xx': ErrorReplySchema,
  };
  app.get(
    Paths.whoamiExport,
    { schema: { response: ExportReply }, onRequest: ctx.authenticate },
    async (request, reply) => {
      const now = clock.now();
      const parts = await exportPlayerData(db, signedInPlayer(request), now);
      if (!parts)
        throw new HttpError(401, 'Your session is no longer valid. Please sign in again.');
      return reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="${exportFileName(now)}"`)
        .header('cache-control', 'no-store')
        .send(Readable.from(parts));
    },
  );

  app.post(
    Paths.deletionCode,
    {
      schema: {
        response: {
          201: DeletionCodeReplySchema,
          '4xx': ErrorReplySchema,
          '5xx': ErrorReplySchema,
        },
      },
      onRequest: ctx.authenticate,
      config: perMinute(ctx.rateLimits.codeRequestsPerMinute),
    },
    async (request, reply) => {
      const playerId = signedInPlayer(request);
      const code = await issueDeletionCode(
        db,
        playerId,
        clock.now(),
        ctx.rateLimits.codesPerPhonePerHour,
      );
      if (!code) {
        throw new HttpError(
          429,
          'Too many codes were sent to this phone number. Please wait an hour and try again.',
        );
      }
      const { phone_number } = await playerRow(db, playerId);
      await sendCodeText(
        ctx.textMessages,
        request.log,
        phone_number,
        `Your code to delete your account is ${code}`,
        () => unsendDeletionCode(db, playerId, code),
      );
      return reply.status(201).send({ sent: true as const });
    },
  );

  /** Refuses the deletion unless the password or a fresh code confirms it. */
  async function requireConfirmation(
    playerId: string,
    body: { password?: string; confirmCode?: string },
  ) {
    if ((body.password === undefined) === (body.confirmCode === undefined)) {
      throw badRequest(
        'Give your password, or the code from the text message, to delete the account.',
      );
    }
    if (body.password !== undefined) {
      const player = await playerRow(db, playerId);
      if (!(await verifyPassword(body.password, player.password_hash))) {
        throw new HttpError(403, 'The password is not right, so the account was not deleted.');
      }
      return;
    }
    const checked = await checkDeletionCode(db, playerId, body.confirmCode!, clock.now());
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
  }

  app.delete(
    Paths.whoami,
    {
      schema: { body: DeleteAccountBody, response: NoContent },
      onRequest: ctx.authenticate,
      config: perMinute(ctx.rateLimits.signInPerMinute),
    },
    async (request, reply) => {
      const playerId = signedInPlayer(request);
      await requireConfirmation(playerId, request.body);
      // Replies prepared from the player's rows go at once, in every process.
      const change = { player: playerId, leaderboard: true };
      await ctx.writes.run(async (tx) => {
        await deletePlayerData(tx, playerId);
        await ctx.changes.carry(tx, change);
      });
      ctx.changes.announce(change);
      request.log.info({ playerId }, 'account deleted');
      return reply.status(204).send(null);
    },
  );
}
