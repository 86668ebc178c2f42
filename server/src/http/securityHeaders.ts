import type { FastifyInstance } from 'fastify';
import helmetHeaders from 'helmet';

/**
 * The page's content security policy: everything from this origin only. Scripts are the build's
 * own files (no inline script); 'wasm-unsafe-eval' lets the animation player compile its
 * WebAssembly, which is served from here too. Styles may be inline: React Native for the web
 * writes its styles into a style element as it draws. Pictures and videos may also come from
 * blob: and data: addresses, as the unpacked drill videos and the icon font do.
 */
export const ContentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** What helmet is given: the policy above, with the outside services added to `connect-src`. */
function helmetOptions(connectOrigins: readonly string[]) {
  const directives = {
    ...ContentSecurityPolicy,
    'connect-src': [...ContentSecurityPolicy['connect-src'], ...connectOrigins],
  };
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: 'deny' as const },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    // The API is called from other origins during development (CORS); the page opens no
    // cross-origin windows that would need isolating.
    crossOriginResourcePolicy: { policy: 'same-site' as const },
    crossOriginEmbedderPolicy: false,
    // HTTPS is ended in front of this server, where HSTS belongs.
    strictTransportSecurity: false,
  };
}

/**
 * The same headers as names and values, for the replies written before any route or hook runs
 * (refused HTTP, an unmet Expect, CONNECT, an address the router cannot read).
 */
export function securityHeaderSet(connectOrigins: readonly string[] = []): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  };
  helmetHeaders(helmetOptions(connectOrigins))({} as never, collect as never, () => {});
  return headers;
}

/**
 * Security headers on every reply: the policy above (with `connectOrigins`, the outside
 * services the web build reports to, added to `connect-src`), no framing (X-Frame-Options too,
 * for browsers that predate frame-ancestors), no MIME sniffing, and no address in the Referer of
 * requests to other sites. They are the same for every reply, so they are worked out once, as
 * helmet gives them, rather than for each request. Installed before any hook that may refuse a
 * request, so refusals carry them too.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  connectOrigins: readonly string[] = [],
): Promise<void> {
  const headers = securityHeaderSet(connectOrigins);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
