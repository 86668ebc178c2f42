import { randomBytes } from 'node:crypto';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyServerOptions, RouteOptions } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AuthHeaderField, Paths, TimeZoneHeaderField, Version } from '@hoops/contract';
import type { TextMessageSender } from './accounts/textMessages';
import {
  DayMs,
  DefaultTokenIdleDays,
  DefaultTokenMaxAgeDays,
  schedulePurge,
} from './accounts/sessions';
import { textSenderFor } from './accounts/textMessages';
import { systemClock } from './clock';
import type { Clock } from './clock';
import type { Db } from './db/schema';
import { installCaches } from './cache/caches';
import { localFeed } from './cache/changeFeed';
import type { ChangeFeed } from './cache/changeFeed';
import { SessionMemory, authenticator } from './http/auth';
import { compressReplies } from './http/compression';
import { installErrorHandling, installJsonBodies } from './http/errorHandling';
import { HttpError } from './http/HttpError';
import { describeApi } from './http/openApi';
import {
  answerUnroutable,
  clientErrorHandlerWith,
  installRequestChecks,
} from './http/protocolErrors';
import { ServerTimeouts, dropAbandonedRequests } from './http/loadLimits';
import { installSecurityHeaders, securityHeaderSet } from './http/securityHeaders';
import { RequestIdHeader, requestIdOf } from './http/requestIds';
import { countRequests } from './http/requestMetrics';
import { healthRoutes } from './routes/health';
import { validationMessage } from './http/validationMessage';
import type { VideoArchive } from './media/videoArchive';
import { accountRoutes } from './routes/accounts';
import { passwordResetRoutes } from './routes/passwordResets';
import { activityRoutes } from './routes/activity';
import { progressRoutes } from './routes/progress';
import { catalogueRoutes } from './routes/catalogue';
import { ownAccountRoutes } from './routes/ownAccount';
import type { RouteContext } from './routes/context';
import { mediaRoutes } from './routes/media';
import type { Settings } from './settings';
import { webAppRoutes } from './web/webApp';

export type AppSettings = Pick<
  Settings,
  | 'maintenance'
  | 'leaderboardTimeZone'
  | 'rateLimits'
  | 'attemptLimits'
  | 'corsOrigins'
  | 'trustProxy'
> & {
  /** Where text messages go; the log when not given. */
  textSender?: Settings['textSender'];
  textTimeoutMs?: number;
  /** Folder of the built web app, or null to serve only the API and the media. */
  webDist: string | null;
  /** Days without use after which a sign-in token ends; 90 when not given. */
  tokenIdleDays?: number;
  /** Days after its sign-in at which a token ends however often used; 365 when not given. */
  tokenMaxAgeDays?: number;
  /** Whether to draw the API's reference page (the document itself is always published). */
  apiReference?: boolean;
  /** Origins the page may send to besides its own (crash reports, analytics); none if not given. */
  connectOrigins?: string[];
};

export interface AppParts {
  db: Db;
  settings: AppSettings;
  /** The drill video archive; null answers its path with 404. */
  videoArchive: VideoArchive | null;
  clock?: Clock;
  textMessages?: TextMessageSender;
  /**
   * The key of the stored confirmation codes, the same in every process on the database
   * (`loadCodeSecret`); a random one for this process alone when not given.
   */
  codeSecret?: Buffer;
  logger?: FastifyServerOptions['logger'];
  /** What writes change, across the processes on the database; this process alone if not given. */
  changes?: ChangeFeed;
  /** Whether concurrent writes share commits (SQLite: one disk sync for many). */
  groupCommits?: boolean;
  /** Called with every route as it is registered (tests walk the route table with it). */
  onRoute?: (route: RouteOptions) => void;
}

const LoopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function corsOrigin(allowed: string[]) {
  return (origin: string | undefined, done: (err: Error | null, allow: boolean) => void) => {
    if (!origin) return done(null, false);
    const ok =
      allowed.includes(origin) || (allowed.includes('loopback') && LoopbackOrigin.test(origin));
    done(null, ok);
  };
}

/** Builds the whole service without listening; tests drive it with `inject`. */
export async function buildApp(parts: AppParts): Promise<FastifyInstance> {
  const { db, settings } = parts;
  // Replies written before any hook runs carry the same security headers as the others.
  const security = securityHeaderSet(settings.connectOrigins ?? []);
  const app = Fastify({
    logger: parts.logger ?? false,
    // A hop count trusts the nearest hops, as Fastify itself reads a number.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (() => {
            const hops = settings.trustProxy;
            return (_address: string, hop: number) => hop < hops;
          })()
        : settings.trustProxy,
    bodyLimit: 64 * 1024,
    genReqId: requestIdOf(settings.trustProxy),
    // A missing Host header is answered by the app (installRequestChecks) with a message.
    http: { requireHostHeader: false },
    clientErrorHandler: clientErrorHandlerWith(security),
    ...ServerTimeouts,
    // A field the schema does not name is refused (not dropped), and the refusal names it;
    // `verbose` hands the message the schema's own words for alternatives (validationMessage).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, verbose: true } },
    schemaErrorFormatter: (errors, dataVar) => new Error(validationMessage(errors, dataVar)),
    // Errors raised while routing, before any handler or hook runs.
    frameworkErrors: (error, _request, reply) => {
      const message =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 'A part of the address is too long.'
          : 'The address is not valid.';
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      (reply as FastifyReply).headers(security).status(status).send({ message });
    },
  });
  answerUnroutable(app.server, security);
  if (parts.onRoute) app.addHook('onRoute', parts.onRoute);
  // Set first, so that every reply carries it, refusals and errors included.
  app.addHook('onRequest', async (request, reply) => {
    reply.header(RequestIdHeader, request.id);
  });
  countRequests(app, `/${Version}${Paths.drillPerformances(':drillId')}`);
  app.decorateRequest('playerId', null);
  installErrorHandling(app);
  installJsonBodies(app);
  // First of the hooks, so that the refusals of the checks after it carry the headers too.
  await installSecurityHeaders(app, settings.connectOrigins ?? []);
  installRequestChecks(app);
  dropAbandonedRequests(app);
  const clock = parts.clock ?? systemClock;
  const caches = installCaches(
    app,
    db,
    settings.leaderboardTimeZone,
    clock,
    parts.changes ?? localFeed(),
    parts.groupCommits ?? false,
  );

  await app.register(cors, {
    origin: corsOrigin(settings.corsOrigins),
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', AuthHeaderField, TimeZoneHeaderField],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      new HttpError(
        429,
        'Too many attempts from this address. Please wait a minute and try again.',
      ),
  });

  const tokenIdleMs = (settings.tokenIdleDays ?? DefaultTokenIdleDays) * DayMs;
  const tokenMaxAgeMs = (settings.tokenMaxAgeDays ?? DefaultTokenMaxAgeDays) * DayMs;
  const sessions = new SessionMemory(
    db,
    clock,
    tokenIdleMs,
    tokenMaxAgeMs,
    () => caches.changes.hearing,
    (err) => app.log.error({ err }, 'last uses of tokens could not be written'),
  );
  caches.changes.listen((change) => {
    if (change === null) sessions.forget(null);
    else if (change.sessions && change.player) sessions.forget(change.player);
  });
  app.addHook('onClose', () => sessions.flush());
  schedulePurge(app, db, clock, tokenIdleMs, tokenMaxAgeMs, () => sessions.flush());

  const ctx: RouteContext = {
    db,
    clock,
    textMessages:
      parts.textMessages ??
      textSenderFor(settings.textSender ?? { kind: 'log' }, app.log, settings.textTimeoutMs),
    rateLimits: settings.rateLimits,
    attemptLimits: settings.attemptLimits,
    codeSecret: parts.codeSecret ?? randomBytes(32),
    leaderboardTimeZone: settings.leaderboardTimeZone,
    authenticate: authenticator(sessions, tokenIdleMs),
    sessions,
    runs: caches.runs,
    guarded: caches.guarded,
    writes: caches.writes,
    whoami: caches.whoami,
    boards: caches.boards,
    charts: caches.charts,
    changes: caches.changes,
  };

  await describeApi(app, {
    referencePage: settings.apiReference ?? false,
    authenticate: ctx.authenticate,
  });

  if (settings.maintenance) {
    // Every API request, known path or not; the media and the web app stay up.
    app.addHook('onRequest', async (request) => {
      if (request.url === `/${Version}` || request.url.startsWith(`/${Version}/`)) {
        throw new HttpError(503, 'The service is down for maintenance. Please try again later.');
      }
    });
  }

  await app.register(
    async (plain) => {
      await compressReplies(plain);
      const api = plain.withTypeProvider<TypeBoxTypeProvider>();
      await accountRoutes(api, ctx);
      await passwordResetRoutes(api, ctx);
      await catalogueRoutes(api, ctx);
      await activityRoutes(api, ctx);
      await progressRoutes(api, ctx);
      await ownAccountRoutes(api, ctx);
    },
    { prefix: `/${Version}` },
  );
  await healthRoutes(app, { db, changes: caches.changes });
  await mediaRoutes(app, parts.videoArchive);
  await webAppRoutes(app, settings.webDist);

  return app;
}
