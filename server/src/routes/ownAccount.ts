// What a player does with their own account: sign out here or everywhere, take their data
// along, delete the account.
import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import { Paths } from '@hoops/contract';
import type { DeleteAccountBody as DeleteAccountBodyType } from '@hoops/contract';
import { ErrorReplySchema } from '@hoops/contract/schemas';
import { verifyPassword } from '../accounts/secrets';
import { endAllTokens, endToken } from '../accounts/sessions';
import { deletePlayerData, exportPlayerData } from '../db/accountData';
import { requestToken, signedInPlayer } from '../http/auth';
import { HttpError } from '../http/HttpError';
import { NoNulPattern } from '../http/schemas';
import type { RouteApp, RouteContext } from './context';
import { perMinute } from './context';

const DeleteAccountBody = Type.Object({
  password: Type.String({ minLength: 1, maxLength: 200, pattern: NoNulPattern }),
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

  app.get(Paths.whoamiExport, { onRequest: ctx.authenticate }, async (request, reply) => {
    const now = clock.now();
    const parts = await exportPlayerData(db, signedInPlayer(request), now);
    if (!parts) throw new HttpError(401, 'Your session is no longer valid. Please sign in again.');
    return reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="${exportFileName(now)}"`)
      .header('cache-control', 'no-store')
      .send(Readable.from(parts));
  });

  app.delete(
    Paths.whoami,
    {
      schema: { body: DeleteAccountBody, response: NoContent },
      onRequest: ctx.authenticate,
      config: perMinute(ctx.rateLimits.signInPerMinute),
    },
    async (request, reply) => {
      const playerId = signedInPlayer(request);
      const player = await db
        .selectFrom('players')
        .select('password_hash')
        .where('id', '=', playerId)
        .executeTakeFirstOrThrow();
      if (!(await verifyPassword(request.body.password, player.password_hash))) {
        throw new HttpError(403, 'The password is not right, so the account was not deleted.');
      }
      const deleted = await db.transaction().execute((tx) => deletePlayerData(tx, playerId));
      // Replies prepared from the player's rows go at once.
      ctx.whoami.forget(playerId);
      ctx.leaderboards.invalidate();
      await ctx.drillRuns.reload(deleted.drillIds);
      request.log.info({ playerId }, 'account deleted');
      return reply.status(204).send(null);
    },
  );
}
