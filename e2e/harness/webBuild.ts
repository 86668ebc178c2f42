import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoDir, webDist } from './paths';

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.'))
      continue;
    const full = path.join(dir, entry.name);
    const mtime = entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs;
    if (mtime > newest) newest = mtime;
  }
  return newest;
}

/** Exports the web app unless the build in `mobile/dist` is newer than every app source. */
export function ensureWebBuild(): void {
  const index = path.join(webDist, 'index.html');
  const mobileDir = path.join(repoDir, 'mobile');
  const sources = Math.max(
    newestMtime(path.join(mobileDir, 'src')),
    newestMtime(path.join(mobileDir, 'assets')),
    fs.statSync(path.join(mobileDir, 'app.config.ts')).mtimeMs,
  );
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs > sources) return;
  const started = Date.now();
  const result = spawnSync('npm', ['run', 'build:web', '-w', '@hoops/mobile'], {
    cwd: repoDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`web build failed with exit code ${result.status}`);
  console.log(`web build took ${Math.round((Date.now() - started) / 1000)} s`);
}
