import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { AuthHeaderField, DrillArchivePath, Version } from '@hoops/contract';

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

/** What each reply status of a route means, for the document's readers. */
function replyDescription(status: string): string {
  if (status === '4xx') return 'The request cannot be served as sent; `message` says why.';
  if (status === '5xx') return 'The service failed or is down for maintenance; `message` says so.';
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
    },
    // Only the API: the media archive and the web app's pages are not JSON endpoints.
    transform: ({ schema, url, route }) => {
      const inApi = url.startsWith(apiPrefix) && url !== OpenApiPath;
      if (!inApi || !schema) return { schema: { ...schema, hide: true }, url };
      const authenticated = onRequestHooks(route).includes(options.authenticate as never);
      const described = { ...schema, response: describedReplies(schema.response) };
      return {
        schema: authenticated ? { ...described, security: [{ [TokenScheme]: [] }] } : described,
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
