import type { FastifyInstance } from 'fastify';
import { Paths } from '@hoops/contract';
import type { AuthReply, CreateUnactivatedAccountReply, PlayerDTO } from '@hoops/contract';
import { PhoneFormatHint, phoneKey } from '../accounts/phone';
import {
  UnmatchablePasswordHash,
  hashConfirmCode,
  hashPassword,
  hashToken,
  newConfirmCode,
  newId,
  newToken,
  sameHash,
  verifyPassword,
} from '../accounts/secrets';
import { isUniqueViolation } from '../db/database';
import type { Db } from '../db/database';
import { loadPlayerDTO } from '../db/records';
import { signedInPlayer } from '../http/auth';
import { HttpError, badRequest, conflict } from '../http/HttpError';
import {
  ActivateUserBody,
  AuthReplySchema,
  CreateUnactivatedAccountBody,
  PlayerDTOSchema,
  SignInBody,
  replies,
} from '../http/schemas';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { RouteContext } from './context';
import { perMinute } from './context';

export const MinPasswordChars = 6;
export const CodeLifetimeMs = 10 * 60 * 1000;
export const MaxCodeAttempts = 5;
const HourMs = 60 * 60 * 1000;

const AlreadyRegistered = 'This phone number is already registered. Sign in instead.';

function requirePhoneKey(text: string): string {
  const key = phoneKey(text);
  if (!key) throw badRequest(`phoneNumber is not a valid US phone number. ${PhoneFormatHint}`);
  return key;
}

function requireName(field: string, text: string): string {
  const name = text.trim();
  if (!name) throw badRequest(`${field} must not be empty.`);
  return name;
}

async function issueToken(db: Db, playerId: string, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), player_id: playerId, created_at: now })
    .execute();
  return token;
}

export async function accountRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db, clock, rateLimits } = ctx;

  app.post<{ Body: CreateUnactivatedAccountBody; Reply: CreateUnactivatedAccountReply }>(
    Paths.inactiveUsers,
    {
      schema: {
        body: CreateUnactivatedAccountBody,
        response: replies(201, Type.Object({ confirmCode: Type.String() })),
      },
      config: perMinute(rateLimits.codeRequestsPerMinute),
    },
    async (request, reply) => {
      const body = request.body;
      const firstName = requireName('firstName', body.firstName);
      const lastName = requireName('lastName', body.lastName);
      const key = requirePhoneKey(body.phoneNumber);
      const now = clock.now();

      const registered = await db
        .selectFrom('players')
        .select('id')
        .where('phone_key', '=', key)
        .executeTakeFirst();
      if (registered) throw conflict(AlreadyRegistered);

      const code = newConfirmCode();
      const fields = {
        phone_number: body.phoneNumber.trim(),
        first_name: firstName,
        last_name: lastName,
        hs_grad_year: body.hsGradYear,
        code_hash: hashConfirmCode(key, code),
        code_expires_at: now + CodeLifetimeMs,
        failed_attempts: 0,
        created_at: now,
      };
      // A new request replaces an earlier pending registration of the same phone, and its code.
      // The hourly count is checked and raised in this one statement, so requests sent at the
      // same time cannot send more codes between them than the limit allows.
      const windowOpen = sql<boolean>`pending_accounts.codes_window_start > ${now - HourMs}`;
      const stored = await db
        .insertInto('pending_accounts')
        .values({ phone_key: key, ...fields, codes_window_start: now, codes_sent: 1 })
        .onConflict((oc) =>
          oc
            .column('phone_key')
            .doUpdateSet({
              ...fields,
              codes_window_start: sql<number>`case when ${windowOpen} then pending_accounts.codes_window_start else ${now} end`,
              codes_sent: sql<number>`case when ${windowOpen} then pending_accounts.codes_sent + 1 else 1 end`,
            })
            .where(
              sql<boolean>`not (${windowOpen}) or pending_accounts.codes_sent < ${rateLimits.codesPerPhonePerHour}`,
            ),
        )
        .executeTakeFirst();
      if (Number(stored.numInsertedOrUpdatedRows) === 0) {
        throw new HttpError(
          429,
          'Too many codes were sent to this phone number. Please wait an hour and try again.',
        );
      }

      try {
        await ctx.textMessages.send(fields.phone_number, `Your code is ${code}`);
      } catch (err) {
        request.log.error({ err }, 'text message could not be sent');
        throw new HttpError(502, 'We could not send the text message. Please try again.');
      }
      return reply.status(201).send({ confirmCode: code });
    },
  );

  app.post<{ Body: ActivateUserBody; Reply: AuthReply }>(
    Paths.activeUsers,
    {
      schema: { body: ActivateUserBody, response: replies(201, AuthReplySchema) },
      config: perMinute(rateLimits.signInPerMinute),
    },
    async (request, reply) => {
      const { password, confirmCode } = request.body;
      const key = requirePhoneKey(request.body.phoneNumber);
      if (password.length < MinPasswordChars) {
        throw badRequest(`password must be at least ${MinPasswordChars} characters long.`);
      }
      if (!/^\d{4}$/.test(confirmCode)) {
        throw badRequest('confirmCode must be the 4-digit code from the text message.');
      }
      const now = clock.now();

      const registered = await db
        .selectFrom('players')
        .select('id')
        .where('phone_key', '=', key)
        .executeTakeFirst();
      if (registered) throw conflict(AlreadyRegistered);

      const pending = await db
        .selectFrom('pending_accounts')
        .selectAll()
        .where('phone_key', '=', key)
        .executeTakeFirst();
      if (!pending) {
        throw badRequest(
          'No registration is waiting for this phone number. Please start again to get a code.',
        );
      }
      if (Number(pending.failed_attempts) >= MaxCodeAttempts) {
        throw badRequest('Too many wrong codes. Please request a new code.');
      }
      if (now > Number(pending.code_expires_at)) {
        throw badRequest('This code has expired. Please request a new code.');
      }
      // Every try is counted before the code is compared, in one conditional update, so guesses
      // sent in parallel cannot get more than the allowed tries between them. A right code
      // deletes the row below, so its counted try does no harm.
      const counted = await db
        .updateTable('pending_accounts')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('phone_key', '=', key)
        .where('code_hash', '=', pending.code_hash)
        .where('failed_attempts', '<', MaxCodeAttempts)
        .returning('failed_attempts')
        .executeTakeFirst();
      if (!counted) {
        throw badRequest(
          'Too many wrong codes, or the code was replaced. Please request a new code.',
        );
      }
      if (!sameHash(hashConfirmCode(key, confirmCode), pending.code_hash)) {
        const left = MaxCodeAttempts - Number(counted.failed_attempts);
        throw badRequest(
          left > 0
            ? `That code is not right. Check the text message and try again (${left} ${left === 1 ? 'try' : 'tries'} left).`
            : 'That code is not right, and it has now been blocked. Please request a new code.',
        );
      }

      const passwordHash = await hashPassword(password);
      const playerId = newId();
      let token: string;
      try {
        token = await db.transaction().execute(async (tx) => {
          // Deleting the pending row with its code makes the code single use.
          const used = await tx
            .deleteFrom('pending_accounts')
            .where('phone_key', '=', key)
            .where('code_hash', '=', pending.code_hash)
            .executeTakeFirst();
          if (Number(used.numDeletedRows) !== 1) {
            throw badRequest('This code was already used or replaced. Please request a new code.');
          }
          await tx
            .insertInto('players')
            .values({
              id: playerId,
              first_name: pending.first_name,
              last_name: pending.last_name,
              phone_number: pending.phone_number,
              phone_key: key,
              hs_grad_year: Number(pending.hs_grad_year),
              password_hash: passwordHash,
              date_joined: now,
            })
            .execute();
          return issueToken(tx, playerId, now);
        });
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(AlreadyRegistered);
        throw err;
      }
      return reply
        .status(201)
        .send({ playerDTO: await loadPlayerDTO(db, playerId), authToken: token });
    },
  );

  app.post<{ Body: SignInBody; Reply: AuthReply }>(
    Paths.accounts,
    {
      schema: { body: SignInBody, response: replies(200, AuthReplySchema) },
      config: perMinute(rateLimits.signInPerMinute),
    },
    async (request) => {
      const key = requirePhoneKey(request.body.phoneNumber);
      const player = await db
        .selectFrom('players')
        .select(['id', 'password_hash'])
        .where('phone_key', '=', key)
        .executeTakeFirst();
      // An unknown phone costs as much time as a wrong password, so neither can be told apart.
      const matches = await verifyPassword(
        request.body.password,
        player?.password_hash ?? UnmatchablePasswordHash,
      );
      if (!player || !matches) {
        throw new HttpError(401, 'The phone number or the password is not right.');
      }
      const token = await issueToken(db, player.id, clock.now());
      return { playerDTO: await loadPlayerDTO(db, player.id), authToken: token };
    },
  );

  app.get<{ Reply: PlayerDTO }>(
    Paths.whoami,
    { schema: { response: replies(200, PlayerDTOSchema) }, onRequest: ctx.authenticate },
    async (request) => loadPlayerDTO(db, signedInPlayer(request)),
  );
}
