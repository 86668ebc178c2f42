// Probes of the rule that the server's routes take their schemas from the contract: each file
// below is linted with the project's own configuration, as if it sat at the path given.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { root, untypedLint as eslint } from './probeLint.mjs';

async function messages(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((m) => ['no-restricted-imports', 'no-restricted-syntax'].includes(m.ruleId))
    .map((m) => m.message);
}

const route = (schema, imports = '') =>
  `import type { RouteApp } from './context';\n${imports}export async function probeRoutes(app: RouteApp) {\n  app.post('/probe', { schema: ${schema} }, async () => ({}));\n}\n`;

describe('the contract-schema rule', () => {
  const refused = [
    {
      probe: 'a route that declares its own body schema with TypeBox',
      code: route(
        '{ body: Type.Object({ feel: Type.Integer() }) }',
        "import { Type } from '@sinclair/typebox';\n",
      ),
    },
    {
      probe: 'a route that writes its body schema as JSON Schema',
      code: route("{ body: { type: 'object', properties: { feel: { type: 'integer' } } } }"),
    },
    {
      probe: 'a route that writes its reply schemas in place',
      code: route("{ response: { 200: { type: 'object' } } }"),
    },
  ];
  for (const { probe, code } of refused) {
    it(`refuses ${probe}`, async () => {
      const found = await messages('server/src/routes/probe.ts', code);
      assert.ok(
        found.some((m) => /@hoops\/contract\/schemas/.test(m)),
        `expected the rule among ${JSON.stringify(found)}`,
      );
    });
  }

  it("lets through a route that takes the contract's schemas", async () => {
    const code = route(
      '{ body: SignInBodySchema, response: replies(200, AuthReplySchema) }',
      "import { AuthReplySchema, SignInBodySchema } from '@hoops/contract/schemas';\nimport { replies } from '../http/replies';\nimport type { TSchema } from '@sinclair/typebox';\nexport type Any = TSchema;\n",
    );
    assert.deepEqual(await messages('server/src/routes/probe.ts', code), []);
  });
});
