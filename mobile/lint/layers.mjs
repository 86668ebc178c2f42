// The app's layer map, held by lint: a file may import another folder of `src/` only if its
// layer lists that folder. The map has no cycle, so folders cannot depend on each other in a
// ring. mobile/ARCHITECTURE.md explains it; keep the two in step.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

const base = ['domain', 'config'];
const kit = [...base, 'platform', 'ui'];
const routes = ['app/navigation/routes', 'app/navigation/types', 'app/navigation/workoutFlow'];
const featureReach = [...kit, 'backend', 'store', 'backend/actions', 'media', ...routes];

/** Layer (a folder, or a single file, of `src/`) -> the layers it may import. */
export const Layers = {
  domain: [],
  config: [],
  platform: [...base],
  ui: [...base, 'platform'],
  // The REST client; the asynchronous actions above the store have a layer of their own.
  backend: [...base, 'platform'],
  store: [...base, 'platform', 'backend'],
  'backend/actions': [...base, 'platform', 'backend', 'store'],
  media: [...kit, 'store'],
  'app/navigation/routes': ['domain'],
  'app/navigation/types': ['domain'],
  // What back means inside a workout flow; the flow's screens hold it.
  'app/navigation/workoutFlow': [],
  onboarding: featureReach,
  catalogue: featureReach,
  player: featureReach,
  survey: featureReach,
  leaderboard: [...featureReach, 'catalogue'],
  testing: [...base, 'platform', 'backend', 'store', 'backend/actions'],
  // The shell: root, start-up, navigator tree and Loading screen put everything together.
  app: null,
};

const names = Object.keys(Layers).sort((a, b) => b.length - a.length);

/** The layer of a path relative to `src/` (without extension), or undefined outside the map. */
function layerOf(relative) {
  const unix = relative.split(path.sep).join('/');
  return names.find((name) => unix === name || unix.startsWith(`${name}/`));
}

function targetOf(specifier, filename) {
  if (specifier.startsWith('@/')) return specifier.slice(2);
  if (specifier.startsWith('.')) {
    const resolved = path.resolve(path.dirname(filename), specifier);
    const relative = path.relative(srcDir, resolved);
    return relative.startsWith('..') ? undefined : relative;
  }
  return undefined;
}

const isTest = (filename) => /\.test\.tsx?$/.test(filename);

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports between the folders of mobile/src to the layer map.' },
    messages: {
      outside: '{{from}} may not import {{to}} (layer map: mobile/ARCHITECTURE.md).',
    },
    schema: [],
  },
  create(context) {
    const filename = context.filename;
    const own = path.relative(srcDir, filename);
    if (own.startsWith('..')) return {};
    const from = layerOf(own.replace(/\.[^.]+$/, ''));
    if (!from || Layers[from] === null) return {};
    const allowed = new Set([from, ...Layers[from], ...(isTest(filename) ? ['testing'] : [])]);
    const check = (node) => {
      const specifier = node?.value;
      if (typeof specifier !== 'string') return;
      const target = targetOf(specifier, filename);
      if (target === undefined) return;
      const to = layerOf(target);
      if (!to || allowed.has(to)) return;
      context.report({ node, messageId: 'outside', data: { from, to } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { layers: layersRule } };
