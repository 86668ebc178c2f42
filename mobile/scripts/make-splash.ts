// Writes the first frames into public/index.html, so that the page shows them as soon as it
// arrives, before the app's script has run (the app then draws over them, from the same frame
// on): the Loading screen's, and Welcome's, which the page's own script (public/first-frame.js)
// shows after Loading's hold when the device holds no token. Run after changing either screen:
// npx tsx scripts/make-splash.ts (a test checks that the page is up to date).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { splashMarkup, welcomeFrameMarkup, withSplash, withWelcomeFrame } from '../src/app/splash';

const mobileDir = path.resolve(import.meta.dirname, '..');
const page = path.join(mobileDir, 'public/index.html');

/** Welcome drawn by react-native-web, once, in Node: its markup and its styles. */
function renderWelcome(): { body: string; style: string } {
  const renderer = path.join(import.meta.dirname, 'welcomeFrame', 'render.ts');
  const dir = mkdtempSync(path.join(tmpdir(), 'welcome-frame-'));
  const out = path.join(dir, 'render.cjs');
  try {
    const bundled = spawnSync(
      'npx',
      [
        'esbuild',
        renderer,
        '--bundle',
        '--platform=node',
        '--format=cjs',
        '--jsx=automatic',
        '--log-level=error',
        '--tsconfig=tsconfig.json',
        '--alias:react-native=react-native-web',
        '--alias:expo-video=./scripts/welcomeFrame/video.ts',
        '--loader:.mp4=empty',
        '--loader:.js=jsx',
        '--resolve-extensions=.web.tsx,.web.ts,.web.js,.tsx,.ts,.js,.json',
        '--main-fields=react-native,browser,module,main',
        '--define:__DEV__=false',
        '--define:process.env.EXPO_OS="web"',
        `--outfile=${out}`,
      ],
      { cwd: mobileDir, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (bundled.status !== 0) throw new Error('Welcome could not be bundled for its frame');
    const run = spawnSync(process.execPath, [out], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`Welcome could not be drawn: ${run.stderr}`);
    return JSON.parse(run.stdout) as { body: string; style: string };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const { body, style } = renderWelcome();
const html = withSplash(readFileSync(page, 'utf8'), splashMarkup());
writeFileSync(page, withWelcomeFrame(html, welcomeFrameMarkup(body, style)));
console.log(`${page}: Loading's and Welcome's first frames written`);
