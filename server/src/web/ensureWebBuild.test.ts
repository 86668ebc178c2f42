import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { webBuildIsStale, webSources } from './ensureWebBuild';

let dir: string;
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function touch(file: string, secondsAgo: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file)) fs.writeFileSync(file, '');
  const at = new Date(Date.now() - secondsAgo * 1000);
  fs.utimesSync(file, at, at);
}

describe('webBuildIsStale', () => {
  it('asks for a build when there is none, or when a source is newer than it', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-build-'));
    const dist = path.join(dir, 'dist');
    const src = path.join(dir, 'src');
    const config = path.join(dir, 'app.config.ts');
    touch(path.join(src, 'app', 'App.tsx'), 100);
    touch(config, 100);
    const sources = [src, config, path.join(dir, 'missing.js')];

    expect(webBuildIsStale(dist, sources)).toBe(true);
    touch(path.join(dist, 'index.html'), 50);
    touch(path.join(dist, 'sw.js'), 50);
    expect(webBuildIsStale(dist, sources)).toBe(false);
    touch(path.join(src, 'ui', 'Button.tsx'), 10);
    expect(webBuildIsStale(dist, sources)).toBe(true);
    touch(path.join(dist, 'index.html'), 0);
    expect(webBuildIsStale(dist, sources)).toBe(false);
    touch(config, -5);
    expect(webBuildIsStale(dist, sources)).toBe(true);
  });

  it('ignores installed packages beside the sources', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-build-'));
    touch(path.join(dir, 'dist', 'index.html'), 50);
    touch(path.join(dir, 'dist', 'sw.js'), 50);
    touch(path.join(dir, 'src', 'a.ts'), 100);
    touch(path.join(dir, 'src', 'node_modules', 'x', 'index.js'), 0);
    expect(webBuildIsStale(path.join(dir, 'dist'), [path.join(dir, 'src')])).toBe(false);
  });

  it('asks for a build when the one there has no service worker', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-build-'));
    const dist = path.join(dir, 'dist');
    touch(path.join(dir, 'src', 'a.ts'), 100);
    touch(path.join(dist, 'index.html'), 50);
    expect(webBuildIsStale(dist, [path.join(dir, 'src')])).toBe(true);
    touch(path.join(dist, 'sw.js'), 50);
    expect(webBuildIsStale(dist, [path.join(dir, 'src')])).toBe(false);
  });

  it('counts the build script and the service worker among the sources', () => {
    const sources = webSources('/repo', '/repo/mobile');
    expect(sources).toContain('/repo/mobile/scripts/build-web.ts');
    expect(sources).toContain('/repo/mobile/scripts/serviceWorker.ts');
  });
});
