import type { FastifyInstance } from 'fastify';
import { httpDuration, httpRequests, runsRefused } from '../metrics';

/** Why a run write was refused, from its status; null for anything else. */
function runRefusal(status: number): 'overlap' | 'limit' | 'implausible' | null {
  if (status === 409) return 'overlap';
  if (status === 429) return 'limit';
  if (status === 400 || status === 422) return 'implausible';
  return null;
}

/**
 * Counts every reply by method, route (the pattern, so ids do not make new series) and status,
 * with its latency; and the refused drill runs by reason.
 */
export function countRequests(app: FastifyInstance, runWritePath: string): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unrouted';
    const labels = { method: request.method, route, status: String(reply.statusCode) };
    httpRequests.inc(labels);
    httpDuration.observe(labels, reply.elapsedTime / 1000);
    if (request.method === 'POST' && route === runWritePath) {
      const reason = runRefusal(reply.statusCode);
      if (reason) runsRefused.inc({ reason });
    }
  });
}
