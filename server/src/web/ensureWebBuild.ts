import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Newest modification time among the files under the given paths (0 when none exist). */
function newestMtime(paths: readonly string[]): number {
  let newest = 0;
  const visit = (p: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      if (path.basename(p) === 'node_modules' || path.basename(p).startsWith('.')) return;
      for (const entry of fs.readdirSync(p)) visit(path.join(p, entry));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

/** What the web build is made from. */
export function webSources(repoRoot: string, mobileRoot: string): string[] {
  return [
    path.join(mobileRoot, 'src'),
    path.join(mobileRoot, 'assets'),
    path.join(mobileRoot, 'index.ts'),
    path.join(mobileRoot, 'app.config.ts'),
    path.join(mobileRoot, 'app.json'),
    path.join(mobileRoot, 'package.json'),
    path.join(mobileRoot, 'babel.config.js'),
    path.join(mobileRoot, 'metro.config.js'),
    path.join(mobileRoot, 'public'),
    // The build script and the service worker it writes.
    path.join(mobileRoot, 'scripts', 'build-web.ts'),
    path.join(mobileRoot, 'scripts', 'serviceWorker.ts'),
    path.join(repoRoot, 'contract', 'src'),
  ];
}

/** The web build's service worker (mobile/scripts/serviceWorker.ts), beside its page. */
export const ServiceWorkerScript = 'sw.js';

/**
 * The build is missing, lacks its service worker (made before the build wrote one, or cut
 * short), or some source changed after it was made.
 */
export function webBuildIsStale(webDist: string, sources: readonly string[]): boolean {
  const index = path.join(webDist, 'index.html');
  if (!fs.existsSync(index) || !fs.existsSync(path.join(webDist, ServiceWorkerScript))) return true;
  return newestMtime(sources) > fs.statSync(index).mtimeMs;
}

export interface WebBuildPlace {
  repoRoot: string;
  mobileRoot: string;
  webDist: string;
}

/**
 * Builds the web app when needed. A failed build is reported and the server still starts,
 * serving the API and the media (and an older build, if one is there).
 */
export async function ensureWebBuild(
  place: WebBuildPlace,
  log: { info(message: string): void; warn(message: string): void } = console,
): Promise<void> {
  const ownDist = path.resolve(place.mobileRoot, 'dist');
  if (path.resolve(place.webDist) !== ownDist) {
    // A dist folder given by WEB_DIST is served as it is.
    return;
  }
  if (!webBuildIsStale(place.webDist, webSources(place.repoRoot, place.mobileRoot))) {
    log.info(`web app: build in ${place.webDist} is up to date`);
    return;
  }
  log.info('web app: building (npm run build:web -w @hoops/mobile) ...');
  const code = await new Promise<number>((resolve) => {
    const child = spawn('npm', ['run', 'build:web', '-w', '@hoops/mobile'], {
      cwd: place.repoRoot,
      stdio: 'inherit',
    });
    child.on('error', () => resolve(-1));
    child.on('exit', (status) => resolve(status ?? -1));
  });
  if (code !== 0) {
    log.warn(
      `note: the web app build failed (exit ${code}); serving the API and the media${
        fs.existsSync(path.join(place.webDist, 'index.html'))
          ? ' and the previous web build'
          : ' only'
      }. Fix the build and restart, or run "npm run build:web -w @hoops/mobile" to see why.`,
    );
  }
}
