// Probes of the promise rules: a promise dropped by mistake, or given where a plain callback is
// expected, fails the lint in every workspace that holds TypeScript.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { root, typedLint } from './probeLint.mjs';

/**
 * These exact paths are also handed to the type checker by `typedLint`, so a probe at a path
 * outside this list would not be parsed with types.
 */
const probes = [
  'mobile/src/player/promiseProbe.ts',
  'mobile/src/leaderboard/PromiseProbe.tsx',
  'server/src/routes/promiseProbe.ts',
  'contract/src/promiseProbe.ts',
  'e2e/journeys/promiseProbe.test.ts',
  'bench/promiseProbe.ts',
];
const eslint = typedLint(probes);

/** The rules that refuse `code` at `file`, in order. */
async function refusedBy(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A parse failure has no rule, so its text takes the place of the name and shows up in the
  // comparison. Nothing is filtered: a finding of any other rule fails the probe too.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const later = 'export async function later(): Promise<void> {}\n';

describe('the promise rules', () => {
  for (const file of probes) {
    it(`refuse a floating promise in ${file}`, async () => {
      const code = `${later}export function now() {\n  later();\n}\n`;
      assert.deepEqual(await refusedBy(file, code), ['@typescript-eslint/no-floating-promises']);
    });
  }

  it('refuse an async function where a callback returns nothing', async () => {
    // The inner `later()` is awaited and `onPress` returns a plain function, so the async callback
    // is the only thing left to refuse.
    const code = `${later}export const onPress = (press: () => void) => press;\nonPress(async () => {\n  await later();\n});\n`;
    assert.deepEqual(await refusedBy(probes[0], code), ['@typescript-eslint/no-misused-promises']);
  });

  it('let through a promise awaited, handled, or fired and forgotten on purpose', async () => {
    // Takes in four accepted forms: `await`, `then` with a rejection handler, `catch`, and the
    // `void` operator.
    const code = `${later}export async function awaited() {\n  await later();\n}\nexport function handled() {\n  later().then(\n    () => {},\n    () => {},\n  );\n  later().catch(() => {});\n  void later();\n}\n`;
    assert.deepEqual(await refusedBy(probes[0], code), []);
  });

  it("let node:test's suites and cases go unawaited", async () => {
    const code =
      "import { describe, it } from 'node:test';\ndescribe('a', () => {\n  it('b', async () => {});\n});\n";
    // The path repeats an entry of `probes`, as it must for the type checker to take it.
    assert.deepEqual(await refusedBy('e2e/journeys/promiseProbe.test.ts', code), []);
  });
});
