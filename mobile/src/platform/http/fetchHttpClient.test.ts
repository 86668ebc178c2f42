/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFetchHttpClient } from './fetchHttpClient';
import { nodeFetch } from './nodeFetch';
import { HttpRequestError } from './types';

interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let base: string;
let seen: Seen[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      switch (req.url) {
        case '/json':
          res.writeHead(201, { 'content-type': 'application/json' }).end('{"ok":true}');
          return;
        case '/empty':
          res.writeHead(204).end();
          return;
        case '/text':
          res.writeHead(500).end('upstream broke');
          return;
        case '/drop':
          req.socket.destroy();
          return;
        case '/half':
          // Headers arrive, the body never finishes.
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"partial":');
          return;
        default: // '/silent': never answers
          return;
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

beforeEach(() => {
  seen = [];
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = createFetchHttpClient(nodeFetch);
const get = (path: string, timeoutMs = 2000) =>
  client.send({ url: base + path, method: 'get', timeoutMs });

async function failure(pending: Promise<unknown>): Promise<HttpRequestError> {
  try {
    await pending;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpRequestError);
    return error as HttpRequestError;
  }
  throw new Error('expected the request to fail');
}

describe('fetch HTTP client', () => {
  it('sends JSON with its headers and resolves with status and parsed body', async () => {
    const reply = await client.send({
      url: `${base}/json`,
      method: 'post',
      headers: { 'x-access-token': 't' },
      body: { a: 1, skipped: undefined },
      timeoutMs: 2000,
    });
    expect(reply).toEqual({ status: 201, body: { ok: true } });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-access-token']).toBe('t');
    expect(JSON.parse(seen[0].body)).toEqual({ a: 1 });
  });

  it('resolves for error statuses too, with an empty body as null and other text as text', async () => {
    expect(await get('/empty')).toEqual({ status: 204, body: null });
    expect(await get('/text')).toEqual({ status: 500, body: 'upstream broke' });
    expect(seen[0].headers['content-type']).toBeUndefined();
  });

  it.each([
    ['a reply that never comes', '/silent'],
    ['a reply body that never ends', '/half'],
  ])('reports %s within the time limit as no response', async (_name, path) => {
    const started = Date.now();
    const error = await failure(get(path, 100));
    expect(error.kind).toBe('noResponse');
    expect(error.message).toMatch(/100 ms/);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(seen.map((s) => s.url)).toEqual([path]);
  });

  it('reports a dropped or refused connection as no response', async () => {
    expect((await failure(get('/drop'))).kind).toBe('noResponse');
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const refused = client.send({
      url: `http://127.0.0.1:${port}/`,
      method: 'get',
      timeoutMs: 2000,
    });
    expect((await failure(refused)).kind).toBe('noResponse');
  });

  it('reports a request that cannot be built as not sent, and sends nothing', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const cases = [
      { url: 'not a url', method: 'get', timeoutMs: 2000 },
      { url: '/relative/path', method: 'get', timeoutMs: 2000 },
      { url: `${base}/json`, method: 'post', body: cyclic, timeoutMs: 2000 },
      { url: `${base}/json`, method: 'post', body: 10n, timeoutMs: 2000 },
    ];
    for (const request of cases) {
      expect((await failure(client.send(request))).kind).toBe('notSent');
    }
    expect(seen).toEqual([]);
  });
});
