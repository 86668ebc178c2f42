import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Time limits of the HTTP server. A client gets 30 s to send its request and the server 10 s
 * to answer it (503 after that, and the request's signal aborts); idle keep-alive connections
 * close after 5 s and silent ones after 60 s.
 */
export const ServerTimeouts = {
  requestTimeout: 30_000,
  handlerTimeout: 10_000,
  keepAliveTimeout: 5_000,
  connectionTimeout: 60_000,
  // Start-up reads nothing per row, except after a change of the leaderboard's zone, when
  // every completion is counted again (cache/leaderboardTotals.ts).
  pluginTimeout: 120_000,
} as const;

/** Stops a request whose client has already gone before any more work is spent on it. */
async function dropIfAbandoned(request: FastifyRequest, reply: FastifyReply) {
  if (request.raw.socket?.destroyed) reply.hijack();
}

export function dropAbandonedRequests(app: FastifyInstance): void {
  app.addHook('onRequest', dropIfAbandoned);
  app.addHook('preHandler', dropIfAbandoned);
}
