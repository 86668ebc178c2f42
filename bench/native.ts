// The phones' bundles beside a bare Expo app's, both exported in this run from the same expo,
// react and react-native: the Android and iOS bundles as `expo export` makes them (Hermes bytecode
// where the export compiles to it, JavaScript otherwise), raw and gzip, with the ratio, and the
// app's Android bytecode by package next to the bare app's. The app is exported twice: as built
// by default (no outside service named, so neither service SDK is built in) and with both
// services named, as a deployment that uses them builds it.
// Nothing here asserts a size; the target line says whether the Android bundle is within 2x.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { writeBareExpoApp } from './bareExpo';
import { owner, vlq } from './sourceMaps';

const repo = path.resolve(import.meta.dirname, '..');
const Platforms = ['android', 'ios'] as const;
type Platform = (typeof Platforms)[number];
/** Target: the app's Android bundle, gzip, within this many times the bare app's. */
const AndroidGzipRatio = 2;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hoops-bench-native-'));
const expoCli = path.join(repo, 'node_modules', 'expo', 'bin', 'cli');

/** Settings that name both outside services (the values only need to be present). */
const ServiceSettings = {
  HOOPS_CRASH_DSN: 'https://key@crash.example/1',
  HOOPS_ANALYTICS_KEY: 'bench-key',
  HOOPS_ANALYTICS_HOST: 'https://analytics.example',
};

function exportBundles(cwd: string, out: string, settings: Record<string, string> = {}) {
  const args = [expoCli, 'export', '--output-dir', out, '--source-maps'];
  for (const p of Platforms) args.push('--platform', p);
  const result = spawnSync(process.execPath, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...settings },
  });
  if (result.status !== 0) {
    throw new Error(`expo export in ${cwd} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * A bare Expo app that draws one text (the one `bench:web` builds for the browser), made in a
 * temporary folder and exported offline from the packages installed here.
 */
function makeBare(): string {
  const src = path.join(work, 'src-bare');
  writeBareExpoApp(src, { name: 'Bare', slug: 'bare', platforms: [...Platforms] }, [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    'function App() {',
    "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    '    <Text>Ready to Work?</Text>',
    '  </View>;',
    '}',
    'registerRootComponent(App);',
  ]);
  return src;
}

interface Bundle {
  file: string;
  kind: 'Hermes bytecode' | 'JavaScript';
  raw: number;
  gzip: number;
}

function bundleOf(out: string, platform: Platform): Bundle {
  const dir = path.join(out, '_expo', 'static', 'js', platform);
  const name = fs.readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f));
  if (!name) throw new Error(`no ${platform} bundle in ${dir}`);
  const file = path.join(dir, name);
  const data = fs.readFileSync(file);
  return {
    file,
    kind: name.endsWith('.hbc') ? 'Hermes bytecode' : 'JavaScript',
    raw: data.length,
    gzip: zlib.gzipSync(data, { level: 9 }).length,
  };
}

// Source maps: how many bytes of a bundle came from each package.
/**
 * Bytes of the bundle per package. A bytecode bundle's map has one line whose columns are offsets
 * into the bytecode, so each segment owns the bytes up to the next one; a JavaScript bundle's
 * map has a line per line of text. What no segment names (string tables, the module wrappers,
 * the prelude) counts as "(unmapped)".
 */
function bytesByPackage(bundle: Bundle): Map<string, number> {
  const by = new Map<string, number>();
  const mapFile = `${bundle.file}.map`;
  if (!fs.existsSync(mapFile)) return by;
  const map: { sources: string[]; mappings: string } = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const lines =
    bundle.kind === 'JavaScript' ? fs.readFileSync(bundle.file, 'utf8').split('\n') : null;
  let source = 0;
  let mapped = 0;
  const add = (src: number, n: number) => {
    const key = owner(map.sources[src] ?? '(unmapped)');
    by.set(key, (by.get(key) ?? 0) + n);
    mapped += n;
  };
  map.mappings.split(';').forEach((line, li) => {
    let column = 0;
    let last: { col: number; src: number | null } | null = null;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const f = vlq(seg);
      column += f[0];
      if (last?.src != null) add(last.src, column - last.col);
      if (f.length >= 4) source += f[1];
      last = { col: column, src: f.length >= 4 ? source : null };
    }
    // A text line ends at its length; the bytecode's last segment runs to its last instruction,
    // which no later segment marks, so it is left to "(unmapped)".
    if (lines && last?.src != null) add(last.src, (lines[li] ?? '').length - last.col);
  });
  by.set('(unmapped)', (by.get('(unmapped)') ?? 0) + bundle.raw - mapped);
  return by;
}

// Printing.
const kb = (n: number) => `${(n / 1024).toLocaleString('en', { maximumFractionDigits: 0 })} KB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

function printSizes(
  app: Record<Platform, Bundle>,
  withServices: Record<Platform, Bundle>,
  bare: Record<Platform, Bundle>,
) {
  console.log(
    '\n| Bundle | This app, raw / gzip | Bare Expo app, raw / gzip | Ratio, raw / gzip |',
  );
  console.log('|---|---|---|---|');
  const row = (label: string, a: Bundle, b: Bundle) =>
    console.log(
      `| ${label} (${a.kind}) | ${kb(a.raw)} / ${kb(a.gzip)} | ${kb(b.raw)} / ${kb(b.gzip)} | ${ratio(a.raw, b.raw)} / ${ratio(a.gzip, b.gzip)} |`,
    );
  for (const p of Platforms) row(p, app[p], bare[p]);
  for (const p of Platforms) row(`${p}, both services named`, withServices[p], bare[p]);
  const met = app.android.gzip <= AndroidGzipRatio * bare.android.gzip;
  console.log(
    `\nTarget: ${met ? 'met    ' : 'NOT met'}  Android bundle gzip <= ${AndroidGzipRatio}x bare` +
      (met ? '' : ` (over by ${kb(app.android.gzip - AndroidGzipRatio * bare.android.gzip)})`),
  );
}

function printPackages(app: Bundle, bare: Bundle, shown = 30) {
  const a = bytesByPackage(app);
  const b = bytesByPackage(bare);
  const rows = [...a.entries()].sort((x, y) => y[1] - x[1]);
  console.log(
    `\nAndroid bundle by package (raw ${app.kind.toLowerCase()}, from the source maps)\n`,
  );
  console.log('| Package | This app | Bare Expo app | Share of the app |\n|---|---|---|---|');
  for (const [name, n] of rows.slice(0, shown)) {
    const base = b.get(name);
    console.log(
      `| ${name} | ${kb(n)} | ${base ? kb(base) : '-'} | ${((100 * n) / app.raw).toFixed(1)}% |`,
    );
  }
  const rest = rows.slice(shown).reduce((n, [, x]) => n + x, 0);
  if (rest) console.log(`| (${rows.length - shown} more) | ${kb(rest)} | | |`);
  console.log(`| total | ${kb(app.raw)} | ${kb(bare.raw)} | |`);
}

function main() {
  try {
    process.stderr.write(`exporting in ${work} ...\n`);
    const appOut = path.join(work, 'app');
    const servicesOut = path.join(work, 'app-services');
    const bareOut = path.join(work, 'bare');
    exportBundles(path.join(repo, 'mobile'), appOut);
    exportBundles(path.join(repo, 'mobile'), servicesOut, ServiceSettings);
    exportBundles(makeBare(), bareOut);
    const pick = (out: string) =>
      Object.fromEntries(Platforms.map((p) => [p, bundleOf(out, p)])) as Record<Platform, Bundle>;
    const app = pick(appOut);
    const bare = pick(bareOut);
    printSizes(app, pick(servicesOut), bare);
    printPackages(app.android, bare.android);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main();
