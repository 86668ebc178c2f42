import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

export interface CapturedRequest {
  method: string;
  path: string;
  /** The body as text, unpacked when it came gzipped. */
  body: string;
}

export interface CaptureServer {
  /** `http://127.0.0.1:PORT`. */
  url: string;
  readonly requests: readonly CapturedRequest[];
  stop(): Promise<void>;
}

const unpacked = (raw: Buffer) =>
  raw[0] === 0x1f && raw[1] === 0x8b ? zlib.gunzipSync(raw).toString('utf8') : raw.toString('utf8');

/**
 * A stand-in for the outside services on loopback: it takes whatever the crash-report and
 * analytics SDKs send (any path, any method), keeps it for the test, and answers as a collector
 * does: 200 with an empty JSON record, and browsers' preflights allowed.
 */
export async function startCaptureServer(): Promise<CaptureServer> {
  const requests: CapturedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
      res.setHeader(
        'access-control-allow-headers',
        req.headers['access-control-request-headers'] ?? '*',
      );
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        body: unpacked(Buffer.concat(chunks)),
      });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
