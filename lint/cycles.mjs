// Finds import cycles between the source files of the app and of the server, type imports
// included (a type cycle still ties the modules together for whoever reads or splits them).
// Every `import`, `export ... from`, `import()` and `require()` of a relative or `@/` path
// counts; a platform module's phone and browser files are both followed.
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const Extensions = [
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.native.ts',
  '.native.tsx',
  '.js',
  '.mjs',
];
const Specifier =
  /(?:\bimport\s+(?:type\s+)?(?:[\w*${}\s,]+?\s+from\s+)?|\bexport\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s+from\s+|\bimport\s*\(\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') out.push(...sourceFiles(full));
    } else if (/\.(tsx?|mjs|js)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

/** The files a specifier may name: the file itself, or a folder's index, on each platform. */
function resolve(base) {
  const found = [];
  for (const candidate of [base, path.join(base, 'index')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) found.push(candidate);
    for (const ext of Extensions) {
      if (fs.existsSync(candidate + ext)) found.push(candidate + ext);
    }
    if (found.length > 0) return found;
  }
  return found;
}

/** Import graph of the files under `srcDir`: file -> files it imports. */
export function importGraph(srcDir, alias = '@/') {
  const graph = new Map();
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
    const edges = new Set();
    for (const match of text.matchAll(Specifier)) {
      const specifier = match[1];
      let base;
      if (specifier.startsWith('.')) base = path.resolve(path.dirname(file), specifier);
      else if (alias && specifier.startsWith(alias))
        base = path.join(srcDir, specifier.slice(alias.length));
      else continue;
      for (const target of resolve(base)) if (target !== file) edges.add(target);
    }
    graph.set(file, edges);
  }
  return graph;
}

/** The cycles of a graph, each as the files of one strongly connected part (Tarjan). */
export function cyclesOf(graph) {
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (start) => {
    // Iterative, so a deep chain of imports cannot overflow the stack.
    const work = [[start, [...(graph.get(start) ?? [])], 0]];
    indexOf.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, edges] = frame;
      if (frame[2] < edges.length) {
        const next = edges[frame[2]++];
        if (!graph.has(next)) continue;
        if (!indexOf.has(next)) {
          indexOf.set(next, index);
          low.set(next, index++);
          stack.push(next);
          onStack.add(next);
          work.push([next, [...(graph.get(next) ?? [])], 0]);
        } else if (onStack.has(next)) {
          low.set(node, Math.min(low.get(node), indexOf.get(next)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === indexOf.get(node)) {
        const part = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          part.push(member);
        } while (member !== node);
        if (part.length > 1) cycles.push(part.sort());
      }
    }
  };
  for (const node of graph.keys()) if (!indexOf.has(node)) visit(node);
  return cycles;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const Sources = ['mobile/src', 'server/src'];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let found = 0;
  for (const dir of Sources) {
    for (const cycle of cyclesOf(importGraph(path.join(root, dir)))) {
      found++;
      const files = cycle.map((f) => path.relative(root, f)).join('\n  ');
      process.stderr.write(`import cycle in ${dir}:\n  ${files}\n`);
    }
  }
  if (found > 0) process.exit(1);
  process.stdout.write(`no import cycle in ${Sources.join(' or ')}\n`);
}
