// Builds the server into dist/ as plain JavaScript for `npm run start:prod` (node, no tsx at
// run time). The shared wire types (@hoops/contract, TypeScript source) are bundled in; every
// package from npm stays a package, loaded from node_modules as it is.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(fs.readFileSync(path.join(serverRoot, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
const external = Object.keys(pkg.dependencies).filter((name) => !name.startsWith('@hoops/'));

const outdir = path.join(serverRoot, 'dist');
fs.rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: serverRoot,
  entryPoints: ['src/main.ts'],
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  // Subpaths too ('@fastify/type-provider-typebox', 'twilio/lib/...').
  external: external.flatMap((name) => [name, `${name}/*`]),
  logLevel: 'warning',
});
console.log(`server built into ${path.relative(process.cwd(), outdir) || '.'}`);
