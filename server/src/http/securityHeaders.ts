import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

/**
 * Security headers on every reply: the policy above (with `connectOrigins`, the outside
 * services the web build reports to, added to `connect-src`), no framing (X-Frame-Options too,
 * for browsers that predate frame-ancestors), no MIME sniffing, and no address in the Referer of
 * requests to other sites.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  connectOrigins: readonly string[] = [],
): Promise<void> {
  const directives = {
    ...ContentSecurityPolicy,
    'connect-src': [...ContentSecurityPolicy['connect-src'], ...connectOrigins],
  };
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The API is called from other origins during development (CORS); the page opens no
    // cross-origin windows that would need isolating.
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
    // HTTPS is ended in front of this server, where HSTS belongs.
    strictTransportSecurity: false,
  });
}
