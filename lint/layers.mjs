// The layer rule shared by the app and the server: a file may import another folder (or mapped
// file) of its package's `src/` only if its layer lists it. Every folder and file under `src/`
// must be in the map, so a new folder cannot slip past the check; `import`, `export ... from`,
// `import()` and `require()` all count. Each package passes its own map as the rule's options;
// a map may also name the only layers allowed to build queries (`queryLayers`).
import path from 'node:path';

const QueryBuilderCalls = new Set([
  'selectFrom',
  'selectNoFrom',
  'insertInto',
  'replaceInto',
  'updateTable',
  'deleteFrom',
  'mergeInto',
]);

/** The layer names of a map, longest first, so that a file layer wins over its folder. */
function namesOf(layers) {
  return Object.keys(layers).sort((a, b) => b.length - a.length);
}

/** The layer of a path relative to `src/` (without extension), or undefined outside the map. */
export function layerOf(layers, relative) {
  const unix = relative.split(path.sep).join('/');
  return namesOf(layers).find((name) => unix === name || unix.startsWith(`${name}/`));
}

const isTest = (filename) => /\.test\.[cm]?[jt]sx?$/.test(filename);

/** The path of a source file relative to `src/`, its name cut at the first dot (`a.b.test.ts`: `a`). */
const withoutExtension = (relative) => relative.replace(/\.[^/\\]*$/, '');

function folderOf(relative) {
  const unix = relative.split(path.sep).join('/');
  const parts = unix.split('/');
  return parts.length > 1 ? `${parts.slice(0, -1).join('/')}/` : unix;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: {
      description: "Keeps imports between the folders of a package's src/ to its layer map.",
    },
    messages: {
      outside: '{{from}} may not import {{to}} (layer map: {{doc}}).',
      unmapped:
        '{{what}} is in no layer: add it to the layer map in {{mapFile}} and to the table in {{doc}}.',
      query:
        '{{from}} may not build queries ({{call}}): queries live in the repositories of {{queryLayers}} ({{doc}}).',
    },
    schema: [
      {
        type: 'object',
        properties: {
          srcDir: { type: 'string' },
          layers: { type: 'object' },
          mapFile: { type: 'string' },
          doc: { type: 'string' },
          alias: { type: 'string' },
          queryLayers: { type: 'array', items: { type: 'string' } },
          testsUnbound: { type: 'boolean' },
        },
        required: ['srcDir', 'layers', 'mapFile', 'doc'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const options = context.options[0];
    const { layers, mapFile, doc } = options;
    const srcDir = path.resolve(context.cwd, options.srcDir);
    const filename = context.filename;
    const own = path.relative(srcDir, filename);
    if (own.startsWith('..') || path.isAbsolute(own)) return {};
    const from = layerOf(layers, withoutExtension(own));
    const test = isTest(filename);

    const targetOf = (specifier) => {
      if (options.alias && specifier.startsWith(options.alias)) {
        return specifier.slice(options.alias.length);
      }
      if (specifier.startsWith('.')) {
        const relative = path.relative(srcDir, path.resolve(path.dirname(filename), specifier));
        return relative.startsWith('..') ? undefined : relative;
      }
      return undefined;
    };

    const free = from === undefined || layers[from] === null || (test && options.testsUnbound);
    const allowed = new Set([from, ...(free ? [] : layers[from]), ...(test ? ['testing'] : [])]);
    const checkSource = (node) => {
      const specifier = node?.value;
      if (typeof specifier !== 'string') return;
      const target = targetOf(specifier);
      if (target === undefined) return;
      const to = layerOf(layers, target);
      if (!to) {
        context.report({
          node,
          messageId: 'unmapped',
          data: { what: `${folderOf(target)} (imported here)`, mapFile, doc },
        });
        return;
      }
      if (free || allowed.has(to)) return;
      context.report({ node, messageId: 'outside', data: { from, to, doc } });
    };

    const queryLayers = options.queryLayers;
    const buildsQueries =
      !queryLayers ||
      test ||
      from === undefined ||
      from === 'testing' ||
      queryLayers.includes(from);

    return {
      Program(node) {
        if (from === undefined) {
          context.report({
            node,
            loc: { line: 1, column: 0 },
            messageId: 'unmapped',
            data: { what: folderOf(own), mapFile, doc },
          });
        }
      },
      ImportDeclaration: (node) => {
        checkSource(node.source);
        if (!buildsQueries && node.source.value === 'kysely' && node.importKind !== 'type') {
          const values = node.specifiers.filter((s) => s.importKind !== 'type');
          if (values.length > 0) {
            context.report({
              node,
              messageId: 'query',
              data: { from, call: 'kysely', queryLayers: queryLayers.join(', '), doc },
            });
          }
        }
      },
      ExportNamedDeclaration: (node) => checkSource(node.source),
      ExportAllDeclaration: (node) => checkSource(node.source),
      ImportExpression: (node) => checkSource(node.source),
      CallExpression(node) {
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          node.arguments[0]?.type === 'Literal'
        ) {
          checkSource(node.arguments[0]);
          return;
        }
        if (
          !buildsQueries &&
          node.callee.type === 'MemberExpression' &&
          node.callee.property.type === 'Identifier' &&
          QueryBuilderCalls.has(node.callee.property.name)
        ) {
          context.report({
            node,
            messageId: 'query',
            data: {
              from,
              call: node.callee.property.name,
              queryLayers: queryLayers.join(', '),
              doc,
            },
          });
        }
      },
    };
  },
};

export default { rules: { layers: layersRule } };
