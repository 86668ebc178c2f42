// The repository's packages (contract, server, mobile, e2e, bench) meet only through their
// package.json `exports`: an import may not reach into another package's folder by a relative
// path, and every package a file imports is listed in its own package's package.json.
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const Packages = ['contract', 'server', 'mobile', 'e2e', 'bench'];
const manifests = new Map();

/** The package folder a file belongs to ('' for the repository's root). */
function packageOf(file) {
  const first = path.relative(root, file).split(path.sep)[0];
  return Packages.includes(first) ? first : '';
}

function manifest(pkg) {
  if (!manifests.has(pkg)) {
    const json = JSON.parse(fs.readFileSync(path.join(root, pkg, 'package.json'), 'utf8'));
    const listed = new Set([
      json.name,
      ...Object.keys(json.dependencies ?? {}),
      ...Object.keys(json.devDependencies ?? {}),
      ...Object.keys(json.peerDependencies ?? {}),
      ...Object.keys(json.optionalDependencies ?? {}),
    ]);
    manifests.set(pkg, { name: json.name, listed });
  }
  return manifests.get(pkg);
}

const builtins = new Set(builtinModules);
const packageName = (spec) =>
  spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];

const rule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      byPath:
        "'{{spec}}' reaches into {{target}}/ by path: import it through {{name}}'s package.json exports.",
      alias:
        "'{{spec}}' is the app's own alias: outside mobile/, import the app through its exports.",
      unlisted: "'{{pkg}}' is imported here but not listed in {{where}}/package.json.",
    },
  },
  create(context) {
    const file = context.filename;
    const own = packageOf(file);
    const check = (node, spec) => {
      if (typeof spec !== 'string') return;
      if (spec.startsWith('.')) {
        const target = packageOf(path.resolve(path.dirname(file), spec));
        // The root holds only the workspace's own tooling, which loads the packages' lint rules.
        if (target !== own && own !== '') {
          const name = target ? manifest(target).name : 'the root';
          context.report({ node, messageId: 'byPath', data: { spec, target, name } });
        }
        return;
      }
      if (spec.startsWith('@/')) {
        if (own !== 'mobile') context.report({ node, messageId: 'alias', data: { spec } });
        return;
      }
      if (spec.startsWith('node:') || builtins.has(spec.split('/')[0])) return;
      const pkg = packageName(spec);
      if (!manifest(own).listed.has(pkg)) {
        context.report({ node, messageId: 'unlisted', data: { pkg, where: own || '.' } });
      }
    };
    const literal = (node) => (node?.type === 'Literal' ? node.value : undefined);
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => check(node.source, literal(node.source)),
      CallExpression(node) {
        const callee = node.callee;
        const isRequire = callee.type === 'Identifier' && callee.name === 'require';
        const isResolve =
          callee.type === 'MemberExpression' &&
          callee.object.name === 'require' &&
          callee.property.name === 'resolve';
        if ((isRequire || isResolve) && node.arguments.length > 0) {
          check(node.arguments[0], literal(node.arguments[0]));
        }
      },
    };
  },
};

export default { rules: { boundaries: rule } };
