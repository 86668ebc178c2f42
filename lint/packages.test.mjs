// Probes of the package rule: each way of reaching into another package, and each unlisted
// import, fails; imports through a package's exports and within a package pass.
import path from 'node:path';
import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';
import packages from './packages.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
const root = path.resolve(import.meta.dirname, '..');
const at = (file) => path.join(root, file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 'latest', sourceType: 'module' } });

tester.run('packages/boundaries', packages.rules.boundaries, {
  valid: [
    { filename: at('mobile/src/onboarding/a.ts'), code: "import { b } from '../backend/b';" },
    {
      filename: at('mobile/src/backend/actions/contract.test.ts'),
      code: "import { spawnServer } from '@hoops/server/testing';",
    },
    { filename: at('mobile/src/app/a.ts'), code: "import { x } from '@/store/hooks';" },
    { filename: at('bench/seed.ts'), code: "import pg from 'pg'; import fs from 'node:fs';" },
    { filename: at('e2e/harness/a.ts'), code: "const p = require('path'); import('./b');" },
    { filename: at('eslint.config.mjs'), code: "import layers from './mobile/lint/layers.mjs';" },
  ],
  invalid: [
    ...[
      [
        'mobile/src/backend/actions/contract.test.ts',
        "import { spawnServer } from '../../../../server/src/testing/spawnServer';",
      ],
      ['e2e/harness/history.ts', "const { systemClock } = require('../../server/src/clock');"],
      ['bench/load.ts', "await import('../server/src/db/database');"],
      ['bench/laterScreens.ts', "export { registerPlayer } from '../e2e/harness/api';"],
      ['server/src/http/a.ts', "export * from '../../../contract/src/schemas';"],
      ['contract/src/a.ts', "require.resolve('../../mobile/package.json');"],
    ].map(([file, code]) => ({
      filename: at(file),
      code,
      errors: [{ messageId: 'byPath' }],
    })),
    {
      filename: at('bench/a.ts'),
      code: "import x from 'left-pad';",
      errors: [{ messageId: 'unlisted', data: { pkg: 'left-pad', where: 'bench' } }],
    },
    {
      filename: at('e2e/harness/a.ts'),
      code: "import type from '@fastify/cors/types';",
      errors: [{ messageId: 'unlisted', data: { pkg: '@fastify/cors', where: 'e2e' } }],
    },
    {
      filename: at('e2e/journeys/a.ts'),
      code: "import { computeResultStats } from '@/player/resultStats';",
      errors: [{ messageId: 'alias' }],
    },
  ],
});
