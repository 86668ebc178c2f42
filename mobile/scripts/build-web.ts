// The web build: Expo's export of the app, then the service worker that keeps its files for
// starting offline. Arguments are handed on to `expo export` (e.g. --source-maps).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { finishPage } from './pageHeads';
import { makeServiceWorker } from './serviceWorker';

const mobileDir = path.join(__dirname, '..');
const out = path.resolve(mobileDir, process.env.WEB_OUT_DIR || 'dist');

async function main() {
  const exported = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      ...['export', '--platform', 'web', '--output-dir', out, '--clear'],
      ...process.argv.slice(2),
    ],
    {
      cwd: mobileDir,
      stdio: 'inherit',
      env: {
        ...process.env,
        // Served by our own server: the API and the media come from the page's own origin.
        HOOPS_BACKEND_URL: process.env.HOOPS_BACKEND_URL || '/',
        HOOPS_MEDIA_HOST: process.env.HOOPS_MEDIA_HOST || '/',
      },
    },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  // Before the service worker, which keeps the page as it is then.
  const { preloaded, sharedChunk } = finishPage(out);
  console.log(`page: preloads ${preloaded.join(', ')}; shared code on demand: ${sharedChunk}`);
  const { count, size } = await makeServiceWorker(out);
  console.log(
    `service worker: keeps ${count} files for offline use (${Math.round(size / 1024)} KB)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
