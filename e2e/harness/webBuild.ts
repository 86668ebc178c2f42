import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { webBuildIsStale, webSources } from '@hoops/server/tools';
import { repoDir, webDist } from './paths';

/** Exports the web app when it is missing or older than its sources; a failed build fails. */
export function ensureWebBuild(): void {
  const mobileDir = path.join(repoDir, 'mobile');
  if (!webBuildIsStale(webDist, webSources(repoDir, mobileDir))) return;
  const started = Date.now();
  const result = spawnSync('npm', ['run', 'build:web', '-w', '@hoops/mobile'], {
    cwd: repoDir,
    stdio: 'inherit',
    // E2E_WEB_DIST may point elsewhere, so that two checkouts' journeys do not share one build.
    env: { ...process.env, WEB_OUT_DIR: path.resolve(webDist) },
  });
  if (result.status !== 0) throw new Error(`web build failed with exit code ${result.status}`);
  console.log(`web build took ${Math.round((Date.now() - started) / 1000)} s`);
}

/**
 * Exports the web app with extra build settings into `outDir` (its own folder, so the default
 * build stays as it is). Always builds: the settings name addresses that change per run.
 */
export function buildWebWith(outDir: string, settings: Record<string, string>): void {
  const started = Date.now();
  const result = spawnSync('npm', ['run', 'build:web', '-w', '@hoops/mobile'], {
    cwd: repoDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...settings, WEB_OUT_DIR: path.resolve(outDir) },
  });
  if (result.status !== 0) throw new Error(`web build failed with exit code ${result.status}`);
  console.log(
    `web build with ${Object.keys(settings).join(', ')} took ${Math.round((Date.now() - started) / 1000)} s`,
  );
}
