import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApp } from '../testing/testApp';
import { createTestApp } from '../testing/testApp';
import { ServerPaths } from '../settings';
import { precompressWebBuild } from './precompress';
import { cacheControlFor, isFilePath } from './webApp';

// The web build copies the app's public folder to its root; these are its committed files.
const publicDir = path.join(ServerPaths.mobileRoot, 'public');
const PngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header chunk. */
const pngSize = (data: Buffer) => [data.readUInt32BE(16), data.readUInt32BE(20)];

let t: TestApp;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-web-'));
  fs.cpSync(publicDir, dist, { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Hoops</title>');
  t = await createTestApp({ webDist: dist });
});

afterAll(async () => {
  await t?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the web app files', () => {
  it('serves the page with a content security policy, no framing and no sniffing', async () => {
    for (const url of ['/', '/v1/skills']) {
      const res = await t.app.inject({ method: 'GET', url });
      const policy = String(res.headers['content-security-policy']);
      expect(policy, url).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
  });

  it('lets the page send to the outside services it is set up for, and nowhere else', async () => {
    const policyOf = async (app: typeof t.app) =>
      String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(await policyOf(t.app)).toMatch(/connect-src 'self' data: blob:;/);
    const withServices = await createTestApp({
      webDist: dist,
      connectOrigins: ['https://o1.ingest.sentry.io', 'https://eu.i.posthog.com'],
    });
    try {
      expect(await policyOf(withServices.app)).toContain(
        "connect-src 'self' data: blob: https://o1.ingest.sentry.io https://eu.i.posthog.com;",
      );
    } finally {
      await withServices.close();
    }
  });

  it('answers /favicon.ico with the icon, not the page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/(vnd\.microsoft\.icon|x-icon)/);
    const icon = res.rawPayload;
    // An icon directory (reserved 0, type 1) whose images are PNGs of the sizes it lists.
    expect([icon.readUInt16LE(0), icon.readUInt16LE(2)]).toEqual([0, 1]);
    const sizes = [];
    for (let i = 0; i < icon.readUInt16LE(4); i++) {
      const entry = 6 + 16 * i;
      const image = icon
        .subarray(icon.readUInt32LE(entry + 12))
        .subarray(0, icon.readUInt32LE(entry + 8));
      expect(image.subarray(0, 8).equals(PngSignature)).toBe(true);
      expect(pngSize(image)).toEqual([icon[entry], icon[entry + 1]]);
      sizes.push(icon[entry]);
    }
    expect(sizes).toEqual([16, 32, 48]);
  });

  it('answers /manifest.webmanifest with the manifest, whose icons are served too', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = res.json();
    expect(manifest).toMatchObject({
      name: 'Hoops Workout',
      start_url: '/',
      display: 'standalone',
      background_color: '#151515',
      theme_color: '#151515',
    });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
    for (const { src, sizes, type } of manifest.icons) {
      const icon = await t.app.inject({ method: 'GET', url: src });
      expect(icon.statusCode, src).toBe(200);
      expect(icon.headers['content-type']).toBe(type);
      expect(pngSize(icon.rawPayload).join('x')).toBe(sizes);
    }
  });

  it.each(['/apple-touch-icon-precomposed.png', '/assets/gone.js', '/robots.txt?x=1'])(
    'answers a missing file %s with 404, not the page',
    async (url) => {
      for (const method of ['GET', 'HEAD'] as const) {
        const res = await t.app.inject({ method, url });
        expect(res.statusCode, method).toBe(404);
        expect(res.headers['content-type']).toMatch(/application\/json/);
      }
    },
  );

  it.each(['/', '/welcome', '/register/first-name', '/leaderboard/filter?x=1'])(
    'answers the page address %s with the page',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
    },
  );
});

describe('isFilePath', () => {
  it.each([
    ['/favicon.ico', true],
    ['/assets/app.6f1c.js?v=2', true],
    ['/manifest.webmanifest', true],
    ['/leaderboard', false],
    ['/register/first-name', false],
    ['/', false],
    ['/v1.5/oops', false],
  ])('%s: %s', (url, expected) => {
    expect(isFilePath(url)).toBe(expected);
  });
});

describe('the web build as it is sent', () => {
  let built: TestApp;
  let root: string;
  const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const scriptBody = Array.from({ length: 400 }, (_, i) => `var v${i} = ${i} * 2;`).join('\n');
  const page = `<!doctype html><title>Hoops</title>${'<div></div>'.repeat(200)}`;
  const worker = Array.from({ length: 100 }, (_, i) => `self.v${i} = ${i};`).join('\n');

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-web-'));
    fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(root, script), scriptBody);
    fs.writeFileSync(path.join(root, 'index.html'), page);
    fs.writeFileSync(path.join(root, 'sw.js'), worker);
    fs.copyFileSync(path.join(publicDir, 'icon-192.png'), path.join(root, 'icon-192.png'));
    built = await createTestApp({ webDist: root });
  });

  afterAll(async () => {
    await built?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => zlib.brotliDecompressSync(b),
    gzip: (b) => zlib.gunzipSync(b),
    identity: (b) => b,
  };

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', 'identity'],
  ])(
    'sends a script to a browser accepting "%s" as %s, and caches it for good',
    async (accept, sent) => {
      const res = await built.app.inject({
        method: 'GET',
        url: script,
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding'] ?? 'identity').toBe(sent);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const body = decode[sent](res.rawPayload);
      expect(body.toString()).toBe(scriptBody);
      if (sent !== 'identity') expect(res.rawPayload.length).toBeLessThan(scriptBody.length / 3);
    },
  );

  it.each(['/', '/welcome'])(
    'sends the page for %s compressed, to be checked on every visit',
    async (url) => {
      const res = await built.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(page);
    },
  );

  it('keeps both reasons to vary when a page asks from another origin', async () => {
    const res = await built.app.inject({
      method: 'GET',
      url: script,
      headers: { 'accept-encoding': 'gzip', origin: 'http://localhost:19006' },
    });
    expect(res.statusCode).toBe(200);
    const names = String(res.headers.vary)
      .split(/\s*,\s*/)
      .map((name) => name.toLowerCase());
    expect(names.sort()).toEqual(['accept-encoding', 'origin']);
  });

  it('sends the service worker compressed, as a script, to be checked on every visit', async () => {
    const res = await built.app.inject({
      method: 'GET',
      url: '/sw.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    // A newer build must reach the browser's update check at once, never a year-long copy.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers.etag).toBeTruthy();
    // Its scope is the whole origin, which a script at the root has without asking.
    expect(res.headers['service-worker-allowed']).toBeUndefined();
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(worker);
  });

  it('sends a picture as it is, since it is compressed already', async () => {
    const res = await built.app.inject({
      method: 'GET',
      url: '/icon-192.png',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.rawPayload.equals(fs.readFileSync(path.join(root, 'icon-192.png')))).toBe(true);
  });

  it('answers a missing script with 404, not the page', async () => {
    const res = await built.app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
  });

  it('makes the compressed copies once, and again when the file changes', async () => {
    const file = path.join(root, script);
    expect(await precompressWebBuild(root)).toBe(0);
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    expect(await precompressWebBuild(root)).toBe(2);
  });
});

describe('cacheControlFor', () => {
  it.each([
    ['_expo/static/js/web/index-754aa9957ec53b8b82930fdbcfaf0918.js', true],
    ['_expo/static/css/app.css', true],
    ['assets/assets/video/broll.9d264cc2bc8267ef81f1d9a5c5e3a2a9.mp4', true],
    ['index.html', false],
    ['manifest.webmanifest', false],
    ['favicon.ico', false],
    ['sw.js', false],
  ])('%s kept for good: %s', (file, forever) => {
    expect(cacheControlFor(file)).toBe(
      forever ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });
});
