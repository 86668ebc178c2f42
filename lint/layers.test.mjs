// Probes of the layer rule and the cycle check: each file below is linted with the project's
// own configuration, as if it sat at the path given, and must fail (or pass) for its reason.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { cyclesOf, importGraph } from './cycles.mjs';
import { root, untypedLint as eslint } from './probeLint.mjs';
import { Layers as MobileLayers } from '../mobile/lint/layers.mjs';
import { Layers as ServerLayers } from '../server/lint/layers.mjs';

/** The layer rule's messages for `code` at `file` (relative to the repository). */
async function layerMessages(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'hoops/layers').map((m) => m.message);
}

describe('the layer rule', () => {
  const refused = [
    {
      probe: 'a query-builder call in a route',
      file: 'server/src/routes/probe.ts',
      code: "import type { Db } from '../db/schema';\nexport const names = (db: Db) => db.selectFrom('players').select('first_name').execute();\n",
      message: /routes may not build queries \(selectFrom\).*repositories of db/,
    },
    {
      probe: 'the query builder imported into a service',
      file: 'server/src/accounts/probe.ts',
      code: "import { sql } from 'kysely';\nexport const one = sql`select 1`;\n",
      message: /accounts may not build queries \(kysely\)/,
    },
    {
      probe: 'a db/ file importing http/',
      file: 'server/src/db/probe.ts',
      code: "import { badRequest } from '../http/HttpError';\nexport const refuse = () => badRequest('no');\n",
      message: /db may not import http\/HttpError/,
    },
    {
      probe: 'a domain rule importing the repositories',
      file: 'server/src/domain/probe.ts',
      code: "export { findDrill } from '../db/catalogueTables';\n",
      message: /domain may not import db/,
    },
    {
      probe: 'a require across the app layers',
      file: 'mobile/src/platform/probe.ts',
      code: "const hooks = require('@/store/hooks');\nexport default hooks;\n",
      message: /platform may not import store/,
    },
    {
      probe: 'an import() across the app layers',
      file: 'mobile/src/ui/probe.ts',
      code: "export const later = () => import('../store/selectors');\n",
      message: /ui may not import store/,
    },
    {
      probe: 'a file in a folder of the app missing from the map',
      file: 'mobile/src/misc/probe.ts',
      code: 'export const x = 1;\n',
      message:
        /misc\/ is in no layer: add it to the layer map in mobile\/lint\/layers\.mjs and to the table in mobile\/ARCHITECTURE\.md/,
    },
    {
      probe: 'a file in a folder of the server missing from the map',
      file: 'server/src/misc/probe.ts',
      code: 'export const x = 1;\n',
      message:
        /misc\/ is in no layer: add it to the layer map in server\/lint\/layers\.mjs and to the table in server\/ARCHITECTURE\.md/,
    },
    {
      probe: 'an import of a folder missing from the map',
      file: 'mobile/src/domain/probe.ts',
      code: "import { x } from '@/misc/thing';\nexport const y = x;\n",
      message: /misc\/ \(imported here\) is in no layer/,
    },
  ];
  for (const { probe, file, code, message } of refused) {
    it(`refuses ${probe}`, async () => {
      const messages = await layerMessages(file, code);
      assert.ok(
        messages.some((m) => message.test(m)),
        `expected ${message} among ${JSON.stringify(messages)}`,
      );
    });
  }

  const allowed = [
    {
      probe: 'a route calling a repository and the request checks',
      file: 'server/src/routes/probe.ts',
      code: "import { findDrill } from '../db/catalogueTables';\nimport { runInterval } from '../http/sessionChecks';\nexport { findDrill, runInterval };\n",
    },
    {
      probe: 'a repository building queries over the domain rules',
      file: 'server/src/db/probe.ts',
      code: "import type { Db } from './schema';\nimport { MaxAgeMs } from '../domain/timeRules';\nexport const old = (db: Db) => db.selectFrom('completions').where('date', '<', MaxAgeMs).selectAll().execute();\n",
    },
    {
      probe: 'a kit file requiring the platform',
      file: 'mobile/src/ui/probe.ts',
      code: "const storage = require('@/platform/storage');\nexport default storage;\n",
    },
  ];
  for (const { probe, file, code } of allowed) {
    it(`lets through ${probe}`, async () => {
      assert.deepEqual(await layerMessages(file, code), []);
    });
  }
});

describe('the layer maps', () => {
  for (const [side, layers] of [
    ['app', MobileLayers],
    ['server', ServerLayers],
  ]) {
    it(`of the ${side} name only layers of the map, and have no cycle`, () => {
      const graph = new Map(
        Object.entries(layers).map(([name, reach]) => [name, new Set(reach ?? [])]),
      );
      for (const [name, reach] of graph) {
        for (const to of reach) assert.ok(graph.has(to), `${name} lists ${to}, which is no layer`);
      }
      assert.deepEqual(cyclesOf(graph), []);
    });
  }
});

describe('the cycle check', () => {
  it('finds a cycle made only of type imports, and none once it is broken', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
    try {
      fs.mkdirSync(path.join(dir, 'a'));
      fs.writeFileSync(
        path.join(dir, 'a', 'one.ts'),
        "import type { Two } from '../two';\nexport type One = Two[];\n",
      );
      fs.writeFileSync(
        path.join(dir, 'two.ts'),
        "import type { One } from '@/a/one';\nexport type Two = { one: One };\n",
      );
      fs.writeFileSync(path.join(dir, 'three.ts'), "export * from './two';\n");
      const cycles = cyclesOf(importGraph(dir)).map((c) => c.map((f) => path.relative(dir, f)));
      assert.deepEqual(cycles, [[path.join('a', 'one.ts'), 'two.ts']]);

      fs.writeFileSync(path.join(dir, 'two.ts'), 'export type Two = { one: unknown };\n');
      assert.deepEqual(cyclesOf(importGraph(dir)), []);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds none in the app or the server', () => {
    for (const dir of ['mobile/src', 'server/src']) {
      assert.deepEqual(cyclesOf(importGraph(path.join(root, dir))), [], dir);
    }
  });
});
