// The web app's first screen beside a bare Expo page built in this run from the same expo, react,
// react-native and react-native-web, both served by our server on loopback and loaded in
// Chromium: cold and repeat loads, without throttling and on a slow phone profile (Fast 3G and a
// 4x slower CPU), each repeat visit in a new tab of the same browser profile. Prints the figures
// side by side, the first screen's script by package, and how long each later screen takes to
// open, as it is and on the slower CPU, beside a press in the bare page.
// Nothing here asserts a timing. RUNS sets the loads per figure (default 7); LIGHTHOUSE=0 skips
// Lighthouse.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { spawnServer, type SpawnedServer } from '@hoops/server/testing';
import { writeBareExpoApp } from './bareExpo';
import { owner, vlq } from './sourceMaps';
import { measureBarePress, measureLaterScreens, type LaterScreenTimes } from './laterScreens';

const repo = path.resolve(import.meta.dirname, '..');
const Runs = Number(process.env.RUNS ?? 7);
const Chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** The text that both pages draw on the screen that counts as the first. */
const WelcomeText = 'Ready to Work?';
/** What the bare page draws when its text is pressed: the baseline of a later screen's opening. */
const BareOpenedText = 'Opened';
/** The Loading screen holds its animation this long by design before it moves on. */
const LoadingHoldMs = 750;

// DevTools' "Fast 3G" (the figures Lighthouse and DevTools use), and a 4x slower CPU.
const Fast3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
const CpuSlowdown = 4;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-bench-web-'));

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const result = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The app's web export with source maps, as the server would serve it. */
function buildApp(): string {
  const out = path.join(work, 'app');
  run('npm', ['run', 'build:web', '-w', '@hoops/mobile', '--', '--source-maps'], repo, {
    WEB_OUT_DIR: out,
  });
  return out;
}

/**
 * A bare Expo web app that draws one text, made in a temporary folder and built offline from the
 * packages installed here (so the versions are the app's own).
 */
function buildBare(): string {
  const src = path.join(work, 'src-bare');
  const out = path.join(work, 'bare');
  writeBareExpoApp(
    src,
    { name: 'Bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro' } },
    [
      "import { registerRootComponent } from 'expo';",
      "import { useState } from 'react';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  const [opened, setOpened] = useState(false);',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      `    <Text role="button" onPress={() => setOpened(true)}>${WelcomeText}</Text>`,
      `    {opened ? <Text>${BareOpenedText}</Text> : null}`,
      '  </View>;',
      '}',
      'registerRootComponent(App);',
    ],
  );
  const expoCli = path.join(repo, 'node_modules', 'expo', 'bin', 'cli');
  run(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', out, '--source-maps'],
    src,
  );
  return out;
}

/**
 * Our server over a fresh database, serving `dist` as its web app. At `info` its log carries
 * the texted codes, for registering a player.
 */
async function serve(dist: string, name: string, logLevel = 'warn'): Promise<SpawnedServer> {
  const dataDir = path.join(work, `data-${name}`);
  fs.mkdirSync(dataDir);
  return spawnServer(path.join(repo, 'server'), {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIST: dist,
    DATABASE_URL: '',
    WEB_BUILD: 'never',
    LOG_LEVEL: logLevel,
  });
}

// Runs in the page before its own scripts: notes when the Loading screen's first frame shows
// (the page's own copy of it, or the app's), when the app has drawn its animation, when the
// first screen's text shows (each at the next frame), and the longest task until then.
const PageProbe = `(() => {
  const marks = (window.__marks = {});
  window.__longest = 0;
  const at = (name) => {
    if (name in marks) return;
    marks[name] = -1;
    requestAnimationFrame(() => (marks[name] = performance.now()));
  };
  new PerformanceObserver((list) => {
    if (marks.welcome > 0) return;
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const drawn = (el) => {
    if (el.querySelector('svg path, svg image')) return true;
    const canvas = el.querySelector('canvas');
    if (!canvas || !canvas.width || !canvas.height) return false;
    try {
      const probe = document.createElement('canvas');
      probe.width = probe.height = 16;
      const g = probe.getContext('2d');
      g.drawImage(canvas, 0, 0, 16, 16);
      const px = g.getImageData(0, 0, 16, 16).data;
      for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
    } catch {}
    return false;
  };
  const look = () => {
    const body = document.body;
    if (!body) return;
    const app = document.querySelector('[aria-label="Loading"]');
    const frame = app || document.querySelector('[data-loading-frame]');
    if (frame) at('loading');
    if (frame && !('animation' in marks) && drawn(frame)) at('animation');
    if (app) at('appLoading');
    if (app && !('appAnimation' in marks) && drawn(app)) at('appAnimation');
    // Drawn text only: the page carries a hidden frame of Welcome from the start.
    if (body.innerText.includes(${JSON.stringify(WelcomeText)})) {
      for (const name of ['loading', 'animation', 'appLoading', 'appAnimation', 'welcome']) at(name);
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  const poll = setInterval(() => (marks.welcome > 0 ? clearInterval(poll) : look()), 100);
})();`;

interface Load {
  fcp: number;
  loading: number;
  animation: number;
  appAnimation: number;
  welcome: number;
  longestTask: number;
  bytes: number;
  requests: number;
  scripts: string[];
}

/**
 * Counts what arrives over the wire per request. Asked with the time (in ms from the page's
 * navigation) at which the first screen showed, it counts the requests sent until then.
 */
function trackNetwork(cdp: CDPSession) {
  const sentAt = new Map<string, number>();
  const received = new Map<string, number>();
  const finished = new Map<string, number>();
  const scripts = new Map<string, string>();
  let origin: number | null = null;
  const onSent = (e: { requestId: string; timestamp: number; type?: string }) => {
    // The document's request starts the clock the page's own times count from.
    if (origin === null && e.type === 'Document') origin = e.timestamp;
    sentAt.set(e.requestId, e.timestamp);
    received.set(e.requestId, 0);
  };
  const onResponse = (e: { requestId: string; type: string; response: { url: string } }) => {
    if (e.type === 'Script') scripts.set(e.requestId, new URL(e.response.url).pathname);
  };
  const onData = (e: { requestId: string; encodedDataLength: number }) =>
    received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.encodedDataLength);
  const onFinished = (e: { requestId: string; encodedDataLength: number }) =>
    finished.set(e.requestId, e.encodedDataLength);
  cdp.on('Network.requestWillBeSent', onSent);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.dataReceived', onData);
  cdp.on('Network.loadingFinished', onFinished);
  const stop = () => {
    cdp.off('Network.requestWillBeSent', onSent);
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.dataReceived', onData);
    cdp.off('Network.loadingFinished', onFinished);
  };
  const count = (untilMs: number) => {
    const until = (origin ?? 0) + untilMs / 1000;
    const counted = [...sentAt].filter(([, at]) => at <= until).map(([id]) => id);
    let bytes = 0;
    for (const id of counted) bytes += finished.get(id) ?? received.get(id) ?? 0;
    return {
      bytes,
      requests: counted.length,
      scripts: counted.flatMap((id) => scripts.get(id) ?? []),
    };
  };
  return { count, stop };
}

async function loadOnce(page: Page, cdp: CDPSession, url: string): Promise<Load> {
  const network = trackNetwork(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  // A function, not a string: the page's security policy forbids evaluating strings.
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __marks?: { welcome?: number } }).__marks;
      return (marks?.welcome ?? 0) > 0;
    },
    null,
    {
      timeout: 120_000,
      polling: 250,
    },
  );
  const probe = (await page.evaluate(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return { ...window.__marks, longestTask: window.__longest, fcp: fcp ? fcp.startTime : NaN };
  })()`)) as Record<
    'welcome' | 'loading' | 'animation' | 'appLoading' | 'appAnimation' | 'longestTask' | 'fcp',
    number
  >;
  const seen = network.count(probe.welcome);
  network.stop();
  return {
    fcp: probe.fcp,
    loading: probe.loading,
    animation: probe.animation,
    appAnimation: probe.appAnimation,
    welcome: probe.welcome,
    longestTask: probe.longestTask,
    ...seen,
  };
}

/** A context with the phone's screen and the page probe: one browser profile, with its cache. */
async function newProfile(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  await context.addInitScript(PageProbe);
  return context;
}

/** A new tab of `context`, on the slow profile when asked. */
async function newTab(context: BrowserContext, slow: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (slow) {
    await cdp.send('Network.emulateNetworkConditions', Fast3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CpuSlowdown });
  }
  return { page, cdp };
}

/**
 * A cold load (empty cache), then a repeat visit in a new tab of the same browser profile: the
 * HTTP cache (and a service worker) kept, but not the first tab's compiled scripts.
 */
async function coldAndRepeat(browser: Browser, url: string, slow: boolean) {
  const context = await newProfile(browser);
  try {
    const first = await newTab(context, slow);
    const cold = await loadOnce(first.page, first.cdp, url);
    await first.page.close();
    const second = await newTab(context, slow);
    const repeat = await loadOnce(second.page, second.cdp, url);
    return { cold, repeat };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

interface Figures {
  jsRaw: number;
  jsGzip: number;
  jsBrotli: number;
  bytes: number;
  requests: number;
  fcp: number;
  longestTask: number;
  slowLoading: number;
  slowAppAnimation: number;
  slowWelcome: number;
  repeatWelcome: number;
  scripts: string[];
  lighthouse?: { score: number; fcp: number; lcp: number };
}

function scriptSizes(dist: string, scripts: string[]) {
  const files = [...new Set(scripts)].map((p) => path.join(dist, p));
  const data = files.filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f));
  const sum = (f: (b: Buffer) => number) => data.reduce((n, b) => n + f(b), 0);
  return {
    jsRaw: sum((b) => b.length),
    jsGzip: sum((b) => zlib.gzipSync(b, { level: 9 }).length),
    jsBrotli: sum(
      (b) =>
        zlib.brotliCompressSync(b, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
        }).length,
    ),
  };
}

interface Loads {
  fast: Load[];
  slow: Load[];
  slowRepeat: Load[];
}

/** One round of loads of one page: cold without throttling, cold and repeat on the slow profile. */
async function loadRound(browser: Browser, url: string, loads: Loads, label: string) {
  const fast = (await coldAndRepeat(browser, url, false)).cold;
  const s = await coldAndRepeat(browser, url, true);
  loads.fast.push(fast);
  loads.slow.push(s.cold);
  loads.slowRepeat.push(s.repeat);
  process.stderr.write(
    `${label} run ${loads.fast.length}/${Runs}: fcp ${Math.round(fast.fcp)} ms, slow welcome ${Math.round(s.cold.welcome)} ms, repeat ${Math.round(s.repeat.welcome)} ms\n`,
  );
}

function figures(dist: string, { fast, slow, slowRepeat }: Loads): Figures {
  const scripts = fast[fast.length - 1].scripts;
  return {
    ...scriptSizes(dist, scripts),
    bytes: median(fast.map((l) => l.bytes)),
    requests: median(fast.map((l) => l.requests)),
    fcp: median(fast.map((l) => l.fcp)),
    longestTask: Math.max(...fast.map((l) => l.longestTask)),
    slowLoading: median(slow.map((l) => l.loading)),
    slowAppAnimation: median(slow.map((l) => l.appAnimation)),
    slowWelcome: median(slow.map((l) => l.welcome)),
    repeatWelcome: median(slowRepeat.map((l) => l.welcome)),
    scripts,
  };
}

/** The bare page and the app, loaded by turns, so both meet the machine in the same state. */
async function measureBoth(
  browser: Browser,
  bare: { url: string; dist: string },
  app: { url: string; dist: string },
) {
  const bareLoads: Loads = { fast: [], slow: [], slowRepeat: [] };
  const appLoads: Loads = { fast: [], slow: [], slowRepeat: [] };
  for (let i = 0; i < Runs; i++) {
    await loadRound(browser, bare.url, bareLoads, 'bare');
    await loadRound(browser, app.url, appLoads, 'app');
  }
  return { bare: figures(bare.dist, bareLoads), app: figures(app.dist, appLoads) };
}

/** Lighthouse's mobile performance score (its own simulated slow 4G) with the same Chromium. */
async function lighthouse(url: string): Promise<Figures['lighthouse']> {
  const out = path.join(work, `lh-${Date.now()}.json`);
  const code = await new Promise<number>((resolve) => {
    const child = spawn(
      'npx',
      [
        '--yes',
        'lighthouse@12',
        url,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: Chromium }, stdio: 'ignore' },
    );
    child.on('error', () => resolve(-1));
    child.on('exit', (c) => resolve(c ?? -1));
  });
  if (code !== 0 || !fs.existsSync(out)) return undefined;
  const report = JSON.parse(fs.readFileSync(out, 'utf8'));
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: report.audits['first-contentful-paint'].numericValue,
    lcp: report.audits['largest-contentful-paint'].numericValue,
  };
}

// Source maps: how many bytes of each script came from each package.
function bytesBySource(code: string, map: { sources: string[]; mappings: string }) {
  const lines = code.split('\n');
  const by = new Map<string, number>();
  let source = 0;
  let mapped = 0;
  const add = (src: number, n: number) => {
    const key = owner(map.sources[src] ?? '(unmapped)');
    by.set(key, (by.get(key) ?? 0) + n);
  };
  map.mappings.split(';').forEach((line, li) => {
    const text = lines[li] ?? '';
    let column = 0;
    let last: { col: number; src: number | null } | null = null;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const f = vlq(seg);
      column += f[0];
      if (last) {
        const n = column - last.col;
        if (last.src !== null) {
          mapped += n;
          add(last.src, n);
        }
      }
      if (f.length >= 4) source += f[1];
      last = { col: column, src: f.length >= 4 ? source : null };
    }
    if (last?.src != null) {
      const n = text.length - last.col;
      mapped += n;
      add(last.src, n);
    }
  });
  // Whatever no segment names a source for: the module wrappers and the bundle's prelude.
  by.set('(unmapped)', (by.get('(unmapped)') ?? 0) + code.length - mapped);
  return by;
}

function packageTable(dist: string, scripts: string[]) {
  const total = new Map<string, number>();
  for (const p of new Set(scripts)) {
    const file = path.join(dist, p);
    if (!fs.existsSync(`${file}.map`)) continue;
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    for (const [k, n] of bytesBySource(fs.readFileSync(file, 'utf8'), map)) {
      total.set(k, (total.get(k) ?? 0) + n);
    }
  }
  return [...total.entries()].sort((a, b) => b[1] - a[1]);
}

// Printing.
const kb = (n: number) => `${(n / 1024).toLocaleString('en', { maximumFractionDigits: 0 })} KB`;
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n).toLocaleString('en')} ms` : '-');
const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(1)}x` : '-';

function printTable(app: Figures, bare: Figures) {
  const rows: [string, string, string, string][] = [
    [
      'First-screen JavaScript, raw / gzip / brotli',
      `${kb(app.jsRaw)} / ${kb(app.jsGzip)} / ${kb(app.jsBrotli)}`,
      `${kb(bare.jsRaw)} / ${kb(bare.jsGzip)} / ${kb(bare.jsBrotli)}`,
      `${ratio(app.jsRaw, bare.jsRaw)} / ${ratio(app.jsGzip, bare.jsGzip)} / ${ratio(app.jsBrotli, bare.jsBrotli)}`,
    ],
    [
      'All bytes until Welcome (requests)',
      `${kb(app.bytes)} (${app.requests})`,
      `${kb(bare.bytes)} (${bare.requests})`,
      ratio(app.bytes, bare.bytes),
    ],
    ['First contentful paint, no throttling', ms(app.fcp), ms(bare.fcp), ratio(app.fcp, bare.fcp)],
    ['Longest task until Welcome, no throttling', ms(app.longestTask), ms(bare.longestTask), '-'],
    [
      'Fast 3G and 4x slower CPU: first frame of the Loading screen drawn',
      ms(app.slowLoading),
      ms(bare.slowLoading),
      ratio(app.slowLoading, bare.slowLoading),
    ],
    [
      'Same: Loading animation playing (drawn by the script)',
      ms(app.slowAppAnimation),
      ms(bare.slowLoading),
      ratio(app.slowAppAnimation, bare.slowLoading),
    ],
    [
      'Same: Welcome visible',
      ms(app.slowWelcome),
      ms(bare.slowWelcome),
      ratio(app.slowWelcome, bare.slowWelcome),
    ],
    [
      'Same, repeat visit in a new tab',
      ms(app.repeatWelcome),
      ms(bare.repeatWelcome),
      ratio(app.repeatWelcome, bare.repeatWelcome),
    ],
  ];
  if (app.lighthouse || bare.lighthouse) {
    const lh = (l?: Figures['lighthouse']) =>
      l
        ? `${l.score} (FCP ${(l.fcp / 1000).toFixed(1)} s, LCP ${(l.lcp / 1000).toFixed(1)} s)`
        : '-';
    rows.push([
      'Lighthouse mobile performance score',
      lh(app.lighthouse),
      lh(bare.lighthouse),
      '-',
    ]);
  }
  console.log(`\n| (medians of ${Runs}) | This app | Bare page | Ratio |\n|---|---|---|---|`);
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);

  const targets: [string, boolean][] = [
    ['first-screen JS brotli <= 2x bare', app.jsBrotli <= 2 * bare.jsBrotli],
    ['all bytes until Welcome <= 1 MB', app.bytes <= 1024 * 1024],
    ['slow: Loading drawn <= 2x bare text', app.slowLoading <= 2 * bare.slowLoading],
    [
      'slow: animation playing within 1 s of the first frame',
      app.slowAppAnimation - app.slowLoading <= 1000,
    ],
    [
      `slow: Welcome <= 1.5x bare + ${LoadingHoldMs} ms`,
      app.slowWelcome <= 1.5 * bare.slowWelcome + LoadingHoldMs,
    ],
    [
      `repeat in a new tab: Welcome <= 1.5x bare + ${LoadingHoldMs} ms`,
      app.repeatWelcome <= 1.5 * bare.repeatWelcome + LoadingHoldMs,
    ],
    ['no long task over 200 ms (unthrottled)', app.longestTask <= 200],
  ];
  if (app.lighthouse) targets.push(['Lighthouse >= 90', app.lighthouse.score >= 90]);
  console.log('\nTargets:');
  for (const [name, met] of targets) console.log(`  ${met ? 'met    ' : 'NOT met'}  ${name}`);
}

function printPackages(label: string, rows: [string, number][]) {
  const total = rows.reduce((n, [, b]) => n + b, 0);
  console.log(`\n${label}: first-screen script by package (raw, from the source maps)\n`);
  console.log('| Package | Bytes | Share |\n|---|---|---|');
  const shown = rows.slice(0, 30);
  for (const [name, n] of shown)
    console.log(`| ${name} | ${kb(n)} | ${((100 * n) / total).toFixed(1)}% |`);
  const rest = rows.slice(30).reduce((n, [, b]) => n + b, 0);
  if (rest)
    console.log(
      `| (${rows.length - 30} more) | ${kb(rest)} | ${((100 * rest) / total).toFixed(1)}% |`,
    );
  console.log(`| total | ${kb(total)} | |`);
}

/** Targets: each screen after the first opens within these, once its chunk is fetched. */
const LaterScreenMs = 300;
const LaterScreenSlowMs = 200;
/** The CPU profiles the later screens open on: as it is, and slowed down as on the slow profile. */
const LaterScreenProfiles = [1, CpuSlowdown] as const;

function printLaterScreens(rows: LaterScreenTimes, bare: number[]) {
  console.log(
    `\nThis app: screens after the first, from the press to the first frame (medians of ${Runs}); the bare page: a press that draws a second text\n`,
  );
  console.log(
    `| Screen | No throttling | Within ${LaterScreenMs} ms | ${CpuSlowdown}x slower CPU | Within ${LaterScreenSlowMs} ms | Ratio to bare, ${CpuSlowdown}x |\n|---|---|---|---|---|---|`,
  );
  for (const [screen, [fast, slow]] of rows)
    console.log(
      `| ${screen} | ${ms(fast)} | ${fast <= LaterScreenMs ? 'yes' : 'no'} | ${ms(slow)} | ${slow <= LaterScreenSlowMs ? 'yes' : 'no'} | ${ratio(slow, bare[1])} |`,
    );
  console.log(`| (bare page: press to text) | ${ms(bare[0])} | | ${ms(bare[1])} | | |`);
}

async function main() {
  process.stderr.write(`building in ${work} ...\n`);
  const appDist = buildApp();
  const bareDist = buildBare();
  const appServer = await serve(appDist, 'app');
  const bareServer = await serve(bareDist, 'bare');
  const browser = await chromium.launch({
    executablePath: Chromium,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const { bare, app } = await measureBoth(
      browser,
      { url: `${bareServer.url}/`, dist: bareDist },
      { url: `${appServer.url}/`, dist: appDist },
    );
    if (process.env.LIGHTHOUSE !== '0') {
      process.stderr.write('lighthouse ...\n');
      bare.lighthouse = await lighthouse(`${bareServer.url}/`);
      app.lighthouse = await lighthouse(`${appServer.url}/`);
    }
    printTable(app, bare);
    printPackages('This app', packageTable(appDist, app.scripts));
    process.stderr.write('later screens ...\n');
    const screensServer = await serve(appDist, 'screens', 'info');
    try {
      const bareTimes = await measureBarePress(
        browser,
        `${bareServer.url}/`,
        Runs,
        LaterScreenProfiles,
        WelcomeText,
        BareOpenedText,
      );
      printLaterScreens(
        await measureLaterScreens(browser, screensServer, Runs, LaterScreenProfiles),
        bareTimes,
      );
    } finally {
      await screensServer.stop();
    }
  } finally {
    await browser.close();
    await appServer.stop();
    await bareServer.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
