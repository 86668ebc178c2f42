// Requests that break HTTP itself, or whose address is refused before routing, sent as raw
// bytes to the listening app: each answer carries the API's JSON body with a readable message,
// and the security headers of every reply.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApp } from '../testing/testApp';
import { createTestApp } from '../testing/testApp';
import { hasDotSegment, protocolReply } from './protocolErrors';
import { securityHeaderSet } from './securityHeaders';

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await createTestApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await t?.close();
});

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends `text` as it is, optionally ends the sending side, and reads the first reply. */
function raw(text: string, { endWriting = false } = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(text);
      if (endWriting) socket.end();
    });
    let received = '';
    const finish = () => {
      const match = /^HTTP\/1\.1 (\d{3})[^\r]*\r\n([\s\S]*?)\r\n\r\n([\s\S]*)$/.exec(received);
      if (!match) return reject(new Error(`no reply: ${JSON.stringify(received)}`));
      const headers = Object.fromEntries(
        match[2].split('\r\n').map((line) => {
          const at = line.indexOf(':');
          return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      const length = Number(headers['content-length']);
      resolve({ status: Number(match[1]), headers, body: match[3].slice(0, length) });
    };
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      const head = received.indexOf('\r\n\r\n');
      const length = /content-length: *(\d+)/i.exec(received.slice(0, head))?.[1];
      if (head >= 0 && length && received.length >= head + 4 + Number(length)) {
        socket.destroy();
        finish();
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => finish());
  });
}

const json = 'Content-Type: application/json\r\n';

// [case, request bytes, status, message]
const cases: [string, string, number, RegExp][] = [
  ['an unknown method', 'BREW /v1/whoami HTTP/1.1\r\nHost: x\r\n\r\n', 400, /method is unknown/],
  [
    'Content-Length with Transfer-Encoding',
    `POST /v1/accounts HTTP/1.1\r\nHost: x\r\n${json}Content-Length: 7\r\nTransfer-Encoding: chunked\r\n\r\n7\r\n{"a":1}\r\n0\r\n\r\n`,
    400,
    /both Content-Length and Transfer-Encoding/,
  ],
  [
    'Transfer-Encoding with Content-Length',
    `POST /v1/accounts HTTP/1.1\r\nHost: x\r\n${json}Transfer-Encoding: chunked\r\nContent-Length: 7\r\n\r\n7\r\n{"a":1}\r\n0\r\n\r\n`,
    400,
    /both Content-Length and Transfer-Encoding/,
  ],
  [
    'a body longer than its Content-Length',
    `POST /v1/accounts HTTP/1.1\r\nHost: x\r\n${json}Content-Length: 2\r\n\r\n{"a":1}`,
    400,
    /more body than its Content-Length/,
  ],
  [
    'a body shorter than its Content-Length',
    `POST /v1/accounts HTTP/1.1\r\nHost: x\r\n${json}Content-Length: 50\r\n\r\n{"a":1}`,
    400,
    /ended before its body was complete/,
  ],
  [
    'two Content-Length headers',
    `POST /v1/accounts HTTP/1.1\r\nHost: x\r\n${json}Content-Length: 7\r\nContent-Length: 8\r\n\r\n{"a":1}`,
    400,
    /more than one Content-Length/,
  ],
  [
    'a Content-Length that is not a number',
    `POST /v1/accounts HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n`,
    400,
    /Content-Length header is not valid/,
  ],
  [
    'a malformed chunk',
    `POST /v1/accounts HTTP/1.1\r\nHost: x\r\n${json}Transfer-Encoding: chunked\r\n\r\nzz\r\n`,
    400,
    /chunked request body is malformed/,
  ],
  ['a header name with a space', 'GET /v1/whoami HTTP/1.1\r\nHo st: x\r\n\r\n', 400, /header/],
  ['an unknown HTTP version', 'GET /v1/whoami HTTP/7.0\r\nHost: x\r\n\r\n', 400, /HTTP version/],
  [
    'headers too large',
    `GET /v1/whoami HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
    431,
    /headers are too large/,
  ],
  ['no Host header', 'GET /v1/whoami HTTP/1.1\r\n\r\n', 400, /no Host header/],
  ['a ".." segment', 'GET /v1/../v1/whoami HTTP/1.1\r\nHost: x\r\n\r\n', 400, /".." segments/],
  ['a "." segment', 'GET /v1/./whoami HTTP/1.1\r\nHost: x\r\n\r\n', 400, /".." segments/],
  ['an encoded ".." segment', 'GET /%2e%2E/etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n', 400, /".."/],
  ['a bad percent escape', 'GET /v1/%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400, /not valid/],
  ['a method with no route', 'PUT /v1/whoami HTTP/1.1\r\nHost: x\r\n\r\n', 404, /no PUT/],
  [
    'an expectation other than 100-continue',
    'GET /v1/whoami HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\n\r\n',
    417,
    /^The server cannot meet "Expect: 200-ok"; only "Expect: 100-continue" is understood\.$/,
  ],
  [
    'CONNECT',
    'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
    405,
    /not a proxy/,
  ],
  [
    'two Host headers',
    'GET /v1/skills HTTP/1.1\r\nHost: a.example\r\nHost: b.example\r\n\r\n',
    400,
    /^The request has more than one Host header\.$/,
  ],
  [
    'a "__proto__" key',
    `POST /v1/accounts HTTP/1.1\r\nHost: x\r\n${json}Content-Length: 45\r\n\r\n{"phoneNumber":"1","__proto__":{"admin":1}}  `,
    400,
    /^The request body must not use "__proto__" or "constructor" as a key\.$/,
  ],
  [
    'a "constructor.prototype" key',
    `POST /v1/accounts HTTP/1.1\r\nHost: x\r\n${json}Content-Length: 37\r\n\r\n{"constructor":{"prototype":{"a":1}}}`,
    400,
    /must not use "__proto__" or "constructor"/,
  ],
];

describe('protocol errors', () => {
  it.each(cases)('%s', async (name, request, status, message) => {
    const reply = await raw(request, { endWriting: name.includes('shorter') });
    expect(reply.status, reply.body).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(reply.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['message']);
    expect(body.message).toMatch(message);
    // Every reply carries the security headers, those refused before any route too.
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('writes the very security headers of a routed reply, before routing too', async () => {
    const names = Object.keys(securityHeaderSet());
    expect(names).toEqual(expect.arrayContaining(['content-security-policy', 'x-frame-options']));
    const pick = (reply: RawReply) => names.map((name) => [name, reply.headers[name]]);
    const routed = await raw('GET /v1/skills HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(routed.status).toBe(401);
    for (const refused of [
      await raw('GET /v1/skills HTTP/1.1\r\n\r\n'),
      await raw('GET /v1/%zz HTTP/1.1\r\nHost: x\r\n\r\n'),
      await raw('BREW /v1/skills HTTP/1.1\r\nHost: x\r\n\r\n'),
    ]) {
      expect(refused.status).toBe(400);
      expect(pick(refused)).toEqual(pick(routed));
    }
  });

  it('answers a request that arrives too late with 408 and a message', () => {
    expect(protocolReply('ERR_HTTP_REQUEST_TIMEOUT')).toEqual({
      status: 408,
      message: expect.stringMatching(/did not arrive in time/),
    });
    expect(protocolReply('HPE_SOMETHING_NEW')).toEqual({
      status: 400,
      message: 'The request is not valid HTTP.',
    });
  });

  it.each([
    ['/v1/../x', true],
    ['/./x', true],
    ['/a/..', true],
    ['/a/%2e%2e/b', true],
    ['/a/.%2e', true],
    ['/a%2f..%2fb', true],
    ['/a/...', false],
    ['/a/.hidden', false],
    ['/v1/whoami?next=../x', false],
    ['/drill-videos/v1/videos.zip', false],
  ])('dot segments in %s: %s', (url, expected) => {
    expect(hasDotSegment(url)).toBe(expected);
  });
});
