import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { TrustProxy } from '../settings';

/** An id a proxy may hand on: short, and nothing that could break a log line or a header. */
const ForwardedId = /^[\w.:/+=-]{1,128}$/;

export const RequestIdHeader = 'x-request-id';

/**
 * Fastify's `genReqId`: the id a trusted proxy gave the request in `x-request-id` (so one id
 * follows it through the load balancer's log and this one), or a new one. A client that is no
 * proxy cannot choose the id that its requests are logged under.
 */
export function requestIdOf(trust: TrustProxy): (req: IncomingMessage) => string {
  const fromProxy =
    trust === false
      ? () => false
      : typeof trust === 'number'
        ? () => trust > 0
        : (() => {
            const trusted = proxyAddr.compile(trust);
            return (address: string) => trusted(address, 0);
          })();
  return (req) => {
    const given = req.headers[RequestIdHeader];
    const peer = req.socket?.remoteAddress ?? '';
    if (typeof given === 'string' && ForwardedId.test(given) && fromProxy(peer)) return given;
    return randomUUID();
  };
}
