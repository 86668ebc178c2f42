import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One reply to the slowed path, as it went out to the browser. */
export interface PathReply {
  status: number;
  /** The request's Range and If-Range headers, if any. */
  range: string | undefined;
  ifRange: string | undefined;
  /** Body bytes passed on to the browser. */
  bytes: number;
}

export interface ThrottledProxy {
  url: string;
  /** Every reply to the slowed path so far, in order. */
  replies: PathReply[];
  /** Lets the slowed bodies flow: those held so far and every later one. */
  release(): void;
  /**
   * Cuts the next slowed body once at least `afterBytes` of it have gone out: the connection is
   * destroyed mid-body, as when a phone drops off its network. Later bodies arrive whole.
   */
  cutNext(afterBytes: number): void;
  /**
   * Loses the reply to the next request with this method whose path matches: the request
   * reaches the server (and does its work there), then the connection is dropped before a byte
   * of the reply goes back. Resolves once that happened.
   */
  loseNextReply(method: string, path: RegExp): Promise<void>;
  stop(): Promise<void>;
}

export interface ThrottleOptions {
  /** The request path whose successful reply is slowed down, e.g. "/drill-videos/v1/videos.zip". */
  path: string;
  /** Bytes sent per step. */
  chunkBytes: number;
  /** Pause between two steps. */
  intervalMs: number;
  /**
   * Holds the slowed body (its headers go out at once) until `release` is called, so that a
   * test can decide when the download makes progress.
   */
  held?: boolean;
}

/**
 * A local HTTP proxy in front of `target` that passes every request through unchanged, except
 * that the body of one path is dripped out a chunk at a time. The headers, Content-Length
 * included, arrive at once, so the client sees a real download that merely takes its time.
 */
export async function startThrottledProxy(
  target: string,
  options: ThrottleOptions,
): Promise<ThrottledProxy> {
  const upstream = new URL(target);
  const timers = new Set<NodeJS.Timeout>();
  let released = !options.held;
  const waiting: (() => void)[] = [];
  let cutAfter: number | null = null;
  const replies: PathReply[] = [];
  let lose: { method: string; path: RegExp; done: () => void } | null = null;

  const drip = (
    body: Buffer,
    res: http.ServerResponse,
    cutAt: number | null,
    sent: PathReply,
    offset = 0,
  ) => {
    if (res.destroyed) return;
    if (cutAt !== null && offset >= cutAt) {
      res.destroy();
      return;
    }
    if (offset >= body.length) {
      res.end();
      return;
    }
    const chunk = body.subarray(offset, offset + options.chunkBytes);
    res.write(chunk);
    sent.bytes += chunk.length;
    const timer = setTimeout(() => {
      timers.delete(timer);
      drip(body, res, cutAt, sent, offset + options.chunkBytes);
    }, options.intervalMs);
    timers.add(timer);
  };

  const server = http.createServer((req, res) => {
    const forwarded = http.request(
      {
        hostname: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        const pathname = new URL(req.url ?? '/', target).pathname;
        if (lose && req.method === lose.method && lose.path.test(pathname)) {
          const { done } = lose;
          lose = null;
          // The server has answered, so its work is done; the browser never hears of it.
          reply.resume();
          reply.on('end', () => {
            req.socket.destroy();
            done();
          });
          return;
        }
        const onPath = pathname === options.path;
        const throttled = reply.statusCode === 200 && onPath;
        const sent: PathReply = {
          status: reply.statusCode ?? 502,
          range: req.headers.range,
          ifRange: [req.headers['if-range']].flat()[0],
          bytes: 0,
        };
        if (onPath) replies.push(sent);
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        if (!throttled) {
          reply.on('data', (chunk: Buffer) => (sent.bytes += chunk.length));
          reply.pipe(res);
          return;
        }
        res.flushHeaders();
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const start = () => {
            const cutAt = cutAfter;
            cutAfter = null;
            drip(Buffer.concat(chunks), res, cutAt, sent);
          };
          if (released) start();
          else waiting.push(start);
        });
      },
    );
    forwarded.on('error', (error) => {
      if (!res.headersSent) res.writeHead(502);
      res.end(String(error));
    });
    req.pipe(forwarded);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    replies,
    release: () => {
      released = true;
      for (const start of waiting.splice(0)) start();
    },
    cutNext: (afterBytes) => {
      cutAfter = afterBytes;
    },
    loseNextReply: (method, path) =>
      new Promise<void>((done) => {
        lose = { method, path, done };
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
