/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeServiceWorker, NotPageAddresses } from './serviceWorker';

const Hash = '0123456789abcdef0123456789abcdef';

/** A web export in small: what Expo writes, plus what the server writes beside it. */
const ExportedFiles = {
  'index.html': '<!doctype html><title>Hoops</title>',
  [`_expo/static/js/web/index-${Hash}.js`]: 'console.log("first screen")',
  [`_expo/static/js/web/TabNavigator-${Hash}.js`]: 'console.log("tabs")',
  [`assets/assets/fonts/SourceSansPro_400Regular.${Hash}.woff2`]: 'font',
  [`assets/assets/drill_thumbs/bh_zig_zag_cross.${Hash}.jpg`]: 'picture',
  [`assets/assets/video/broll.${Hash}.mp4`]: 'clip',
  'dotlottie-player.wasm': 'wasm',
  'favicon.ico': 'icon',
  'manifest.webmanifest': '{}',
  // Not for the app: the export's own note, source maps, the server's compressed copies.
  'metadata.json': '{}',
  [`_expo/static/js/web/index-${Hash}.js.map`]: '{}',
  'index.html.br': 'br',
  [`_expo/static/js/web/index-${Hash}.js.gz`]: 'gz',
};

/** The precache list that the generated worker carries: address -> revision. */
function keptFiles(worker: string): Record<string, string | null> {
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
  return Object.fromEntries(
    entries.map(([, url, revision]) => [url, revision === 'null' ? null : revision.slice(1, -1)]),
  );
}

describe('the web build service worker', () => {
  let dist: string;

  beforeAll(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-sw-'));
    for (const [name, text] of Object.entries(ExportedFiles)) {
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), text);
    }
  });

  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  it('keeps every file the app asks for, and hashed files under their address alone', async () => {
    const made = await makeServiceWorker(dist);
    const kept = keptFiles(fs.readFileSync(path.join(dist, 'sw.js'), 'utf8'));
    expect(Object.keys(kept).sort()).toEqual(
      [
        'index.html',
        `_expo/static/js/web/index-${Hash}.js`,
        `_expo/static/js/web/TabNavigator-${Hash}.js`,
        `assets/assets/fonts/SourceSansPro_400Regular.${Hash}.woff2`,
        `assets/assets/drill_thumbs/bh_zig_zag_cross.${Hash}.jpg`,
        `assets/assets/video/broll.${Hash}.mp4`,
        'dotlottie-player.wasm',
        'favicon.ico',
        'manifest.webmanifest',
      ].sort(),
    );
    expect(made.count).toBe(Object.keys(kept).length);
    // Files named by their content need no revision; the others carry one of their content.
    expect(kept[`_expo/static/js/web/index-${Hash}.js`]).toBeNull();
    expect(kept[`assets/assets/drill_thumbs/bh_zig_zag_cross.${Hash}.jpg`]).toBeNull();
    expect(kept['index.html']).toMatch(/^[0-9a-f]{32}$/);
    expect(kept['dotlottie-player.wasm']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('leaves the addresses that are not the page to the server', async () => {
    await makeServiceWorker(dist);
    const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
    for (const pattern of NotPageAddresses) expect(worker).toContain(String(pattern));
  });

  it('gives the page a new revision when the page changes, so that the newer build installs', async () => {
    await makeServiceWorker(dist);
    const before = keptFiles(fs.readFileSync(path.join(dist, 'sw.js'), 'utf8'));
    fs.appendFileSync(path.join(dist, 'index.html'), '<!-- next -->');
    await makeServiceWorker(dist);
    const after = keptFiles(fs.readFileSync(path.join(dist, 'sw.js'), 'utf8'));
    expect(after['index.html']).not.toBe(before['index.html']);
    expect(after['favicon.ico']).toBe(before['favicon.ico']);
  });

  it.each([
    ['/', true],
    ['/workouts', true],
    ['/workout/play', true],
    ['/leaderboard/filter', true],
    ['/v1', false],
    ['/v1/whoami', false],
    ['/drill-videos/v1/videos.zip', false],
    ['/favicon.ico', false],
    ['/assets/gone.js', false],
  ])('answers a navigation to %s with the kept page: %s', (address, page) => {
    expect(NotPageAddresses.some((pattern) => pattern.test(address))).toBe(!page);
  });
});
