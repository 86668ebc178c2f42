import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { AuthHeaderField, DrillArchivePath, Paths, Version } from '@hoops/contract';
import { ErrorStatuses } from './replies';

/** Where the description of the REST API is published. */
export const OpenApiPath = `/${Version}/openapi.json`;
/** Where the reference page is drawn, when it is switched on. */
export const ApiReferencePath = `/${Version}/reference`;

const TokenScheme = 'authToken';

const Description = [
  'The REST API of Hoops Workout: accounts (registration by text-message code, sign-in),',
  'the catalogue (set workouts, skills, custom workouts), drill runs, completed workouts,',
  'the post-workout survey and the leaderboard.',
  '',
  `Authenticated requests carry the token that registration or sign-in answers, in the`,
  `\`${AuthHeaderField}\` header. Every error reply is JSON with a \`message\` a person can act on.`,
  `The drill videos come as one zip archive from \`/${DrillArchivePath}\` on the media host,`,
  'with byte ranges, `If-Range` and `If-None-Match`.',
].join('\n');

export interface DescribeApiOptions {
  /** Whether to draw the reference page as well as the document. */
  referencePage: boolean;
  /** The hook that requires a signed-in player: routes that run it need the token. */
  authenticate: unknown;
}

const onRequestHooks = (route: RouteOptions) => [route.onRequest ?? []].flat();

const Tags = [
  { name: 'accounts', description: 'Registration by texted code, sign-in, a new password.' },
  { name: 'catalogue', description: 'Set workouts, skills and custom workouts.' },
  {
    name: 'activity',
    description: 'Drill runs and their results, completed workouts, the survey.',
  },
  { name: 'leaderboard', description: 'The ranking of players by completed workouts.' },
  {
    name: 'own account',
    description: "Signing out, the player's data file, deleting the account.",
  },
] as const;
type Tag = (typeof Tags)[number]['name'];

const op = (operationId: string, tag: Tag, summary: string) => ({ operationId, tag, summary });
const at = (method: string, path: string) => `${method} /${Version}${path}`;
const drill = ':drillId';

/** Each operation's name, group and one-line summary, by method and route. */
const Operations: Record<string, ReturnType<typeof op>> = {
  [at('POST', Paths.inactiveUsers)]: op(
    'createUnactivatedAccount',
    'accounts',
    'Start a registration: text a confirmation code to the phone',
  ),
  [at('POST', Paths.verifyConfirmCode)]: op(
    'verifyConfirmCode',
    'accounts',
    'Check the texted code before the player picks a password',
  ),
  [at('POST', Paths.activeUsers)]: op(
    'activateUser',
    'accounts',
    'Finish a registration with the code and a password, and sign in',
  ),
  [at('POST', Paths.accounts)]: op('signIn', 'accounts', 'Sign in with phone number and password'),
  [at('POST', Paths.passwordResets)]: op(
    'requestPasswordReset',
    'accounts',
    'Text a code that lets the player set a new password',
  ),
  [at('POST', Paths.passwordResetConfirm)]: op(
    'confirmPasswordReset',
    'accounts',
    'Set a new password with the texted code, and sign in',
  ),
  [at('GET', Paths.whoami)]: op(
    'whoami',
    'accounts',
    'The signed-in player with the recent completions and their workouts',
  ),
  [at('GET', Paths.workouts)]: op(
    'getSetWorkouts',
    'catalogue',
    'The set workouts with their drills',
  ),
  [at('POST', Paths.workouts)]: op(
    'createCustomWorkout',
    'catalogue',
    'Build a custom workout from a duration and minor skills',
  ),
  [at('GET', Paths.skills)]: op('getSkills', 'catalogue', 'The skills, major and minor'),
  [at('GET', Paths.drillPerformances(drill))]: op(
    'getPerformancesForDrill',
    'activity',
    'Every counted run of a drill (older clients; the results are smaller)',
  ),
  [at('POST', Paths.drillPerformances(drill))]: op(
    'createDrillPerformance',
    'activity',
    'Record a run of a measured drill',
  ),
  [at('GET', Paths.drillResults(drill))]: op(
    'getDrillResults',
    'activity',
    "A drill's results: the chart of all runs, the player's own, a standing",
  ),
  [at('POST', Paths.workoutCompletions)]: op(
    'sendWorkoutCompletion',
    'activity',
    'Record a completed workout',
  ),
  [at('GET', Paths.completionsPage)]: op(
    'getCompletionsPage',
    'activity',
    "A page of the player's older completions",
  ),
  [at('POST', Paths.surveyResponses)]: op(
    'sendPostWorkoutSurveyRes',
    'activity',
    'Record the answers of the post-workout survey',
  ),
  [at('GET', Paths.leaderboardRoute)]: op(
    'getLeaderboard',
    'leaderboard',
    'The leaderboard of all time, this month or this week',
  ),
  [at('DELETE', Paths.currentSession)]: op('signOut', 'own account', 'Sign out on this device'),
  [at('DELETE', Paths.sessions)]: op(
    'signOutEverywhere',
    'own account',
    'Sign out on every device',
  ),
  [at('GET', Paths.whoamiExport)]: op(
    'exportPlayerData',
    'own account',
    'Everything stored about the player, as one JSON file',
  ),
  [at('POST', Paths.deletionCode)]: op(
    'requestDeletionCode',
    'own account',
    'Text a code that confirms deleting the account',
  ),
  [at('DELETE', Paths.whoami)]: op(
    'deleteAccount',
    'own account',
    'Delete the account and everything stored about the player',
  ),
};

/** What each reply status of a route means, for the document's readers. */
function replyDescription(status: string): string {
  if (status in ErrorStatuses) return ErrorStatuses[Number(status) as keyof typeof ErrorStatuses];
  if (status === '4xx') {
    return 'Another refusal (a body that arrives too slowly, an unsupported media type); `message` says why.';
  }
  if (status === '5xx') return 'The service failed; `message` says so.';
  return 'Success.';
}

/** The route's reply schemas, each with the description the document shows for it. */
function describedReplies(response: unknown) {
  if (!response || typeof response !== 'object') return response;
  return Object.fromEntries(
    Object.entries(response).map(([status, schema]) => [
      status,
      { ...(schema as object), description: replyDescription(status) },
    ]),
  );
}

/**
 * Describes every route under `/v1` as OpenAPI 3.1, from the same TypeBox schemas the routes
 * validate their requests and serialise their replies with, and publishes it at `OpenApiPath`.
 * Must be registered before the routes it describes.
 */
export async function describeApi(app: FastifyInstance, options: DescribeApiOptions) {
  const apiPrefix = `/${Version}/`;
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Hoops Workout API', version: Version, description: Description },
      components: {
        securitySchemes: {
          [TokenScheme]: { type: 'apiKey', in: 'header', name: AuthHeaderField },
        },
      },
      // Paths are absolute on this server, `/v1` included.
      servers: [{ url: '/', description: 'The server that publishes this document' }],
      tags: [...Tags],
      // Every operation takes the token unless it says otherwise (`security: []`).
      security: [{ [TokenScheme]: [] }],
    },
    // Only the API: the media archive and the web app's pages are not JSON endpoints.
    transform: ({ schema, url, route }) => {
      const inApi =
        url.startsWith(apiPrefix) && url !== OpenApiPath && !url.startsWith(ApiReferencePath);
      if (!inApi || !schema) return { schema: { ...schema, hide: true }, url };
      const authenticated = onRequestHooks(route).includes(options.authenticate as never);
      const methods = [route.method].flat().filter((m) => m !== 'HEAD');
      const named = Operations[`${methods[0]} ${url}`];
      // A route left out of the table fails the app's start, so none goes undocumented.
      if (!named) throw new Error(`The API document has no summary for ${methods[0]} ${url}.`);
      const { operationId, tag, summary } = named;
      // Query parameters are listed one by one, which drops a rule across them ("run or
      // value, not both"): the operation says it in words.
      const acrossQuery = (schema.querystring as { description?: string } | undefined)?.description;
      return {
        schema: {
          ...schema,
          operationId,
          summary,
          ...(acrossQuery ? { description: acrossQuery } : {}),
          tags: [tag],
          response: describedReplies(schema.response),
          security: authenticated ? [{ [TokenScheme]: [] }] : [],
        },
        url,
      };
    },
  });
  app.get(OpenApiPath, { schema: { hide: true } }, async () => app.swagger());
  if (options.referencePage) {
    await app.register(swaggerUi, {
      routePrefix: ApiReferencePath,
      uiConfig: { deepLinking: false },
    });
  }
}
