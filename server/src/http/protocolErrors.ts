import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './HttpError';

// Requests that never reach a route: ones the HTTP parser refuses, and addresses refused before
// routing. They too get the API's JSON body with a readable message.

interface ProtocolReply {
  status: number;
  message: string;
}

const ParserReplies: Record<string, ProtocolReply> = {
  HPE_INVALID_METHOD: {
    status: 400,
    message:
      'The request is not valid HTTP: its method is unknown (or the request before it on this connection sent more body than its Content-Length).',
  },
  HPE_UNEXPECTED_CONTENT_LENGTH: {
    status: 400,
    message: 'The request has more than one Content-Length header.',
  },
  HPE_CLOSED_CONNECTION: {
    status: 400,
    message: 'The request went on after its end (was its body longer than its Content-Length?).',
  },
  HPE_INVALID_CONTENT_LENGTH: {
    status: 400,
    message: 'The Content-Length header is not valid; it must be one whole number.',
  },
  HPE_INVALID_TRANSFER_ENCODING: {
    status: 400,
    message: 'The Transfer-Encoding header is not valid; only chunked is understood.',
  },
  HPE_INVALID_EOF_STATE: {
    status: 400,
    message:
      'The request ended before its body was complete (was it shorter than its Content-Length?).',
  },
  HPE_INVALID_CHUNK_SIZE: { status: 400, message: 'The chunked request body is malformed.' },
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The request headers are too large.' },
  HPE_INVALID_VERSION: {
    status: 400,
    message: 'The HTTP version is not valid; send HTTP/1.1 requests.',
  },
  HPE_INVALID_HEADER_TOKEN: { status: 400, message: 'A request header is malformed.' },
  HPE_INVALID_URL: { status: 400, message: 'The address is not valid.' },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    message:
      'The request did not arrive in time (was its body shorter than its Content-Length?). Please try again.',
  },
};

const Fallback: ProtocolReply = { status: 400, message: 'The request is not valid HTTP.' };

const BothLengths: ProtocolReply = {
  status: 400,
  message: 'The request has both Content-Length and Transfer-Encoding; send only one of them.',
};

/** The reply to a request that the HTTP parser refused, by the parser's code and reason. */
export function protocolReply(code: string | undefined, reason = ''): ProtocolReply {
  if (/Content-Length/i.test(reason) && /Transfer-Encoding/i.test(reason)) return BothLengths;
  return (code && ParserReplies[code]) || Fallback;
}

/**
 * Fastify's `clientErrorHandler`: answers parser errors with a JSON message and `headers` (the
 * security headers every reply carries), then closes.
 */
export function clientErrorHandlerWith(headers: Record<string, string>) {
  return function clientErrorHandler(
    this: FastifyInstance,
    error: Error & { code?: string; reason?: string },
    socket: Duplex,
  ): void {
    // A reset connection has no one left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, message } = protocolReply(error.code, error.reason);
    this.log.debug({ err: error }, 'client error');
    writeRaw(socket, status, message, headers);
  };
}

/** A JSON reply written straight to the connection, which then closes. */
function writeRaw(
  socket: Duplex,
  status: number,
  message: string,
  headers: Record<string, string>,
): void {
  if (socket.writable) {
    const body = JSON.stringify({ message });
    const extra = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Requests that Node answers itself before Fastify sees them: an `Expect` other than
 * 100-continue (an empty 417) and CONNECT (the connection dropped without a word). Both get
 * a message and `headers`.
 */
export function answerUnroutable(server: http.Server, headers: Record<string, string>): void {
  server.on('checkExpectation', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const expect = String(request.headers.expect ?? '').slice(0, 60);
    const body = JSON.stringify({
      message: `The server cannot meet "Expect: ${expect}"; only "Expect: 100-continue" is understood.`,
    });
    response.writeHead(417, {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
  server.on('connect', (_request: http.IncomingMessage, socket: Duplex) => {
    writeRaw(socket, 405, 'CONNECT is not served here: this server is not a proxy.', headers);
  });
}

/** Whether the path (before the query) holds a "." or ".." segment, plain or percent-encoded. */
export function hasDotSegment(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return path.split(/\/|%2f|%5c|\\/i).some((segment) => /^(\.|%2e){1,2}$/i.test(segment));
}

/** Refusals made before routing, for every address. */
export function installRequestChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new HttpError(400, 'The request has no Host header, which HTTP/1.1 requires.');
    }
    // Node keeps only the first of several Host headers; proxies may route by another one.
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') hosts += 1;
    if (hosts > 1) throw new HttpError(400, 'The request has more than one Host header.');
    if (hasDotSegment(request.url)) {
      throw new HttpError(
        400,
        'The address must not contain "." or ".." segments; resolve them before sending.',
      );
    }
  });
}
