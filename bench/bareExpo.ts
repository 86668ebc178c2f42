// A bare Expo app, made in a temporary folder beside the benches' work and built offline from the
// packages installed in this repository, so its versions are the app's own: the baseline that
// the app's bundles are measured against.
import fs from 'node:fs';
import path from 'node:path';

const repo = path.resolve(import.meta.dirname, '..');

/**
 * Writes the bare app into `src` (created here): `expo` is its app.json's `expo` record and
 * `indexJs` the lines of its one module.
 */
export function writeBareExpoApp(src: string, expo: Record<string, unknown>, indexJs: string[]) {
  fs.mkdirSync(src);
  const modules = [path.join(repo, 'mobile', 'node_modules'), path.join(repo, 'node_modules')];
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(src, 'node_modules'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js' }),
    'app.json': JSON.stringify({ expo }),
    'index.js': indexJs.join('\n'),
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(repo)}];`,
      `config.resolver.nodeModulesPaths = ${JSON.stringify(modules)};`,
      'module.exports = config;',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(src, name), text);
}
