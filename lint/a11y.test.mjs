// Probes of the accessibility lint of the app's components: each file below is linted with the
// project's own configuration, as if it sat at the path given, and must fail (or pass).
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { root, untypedLint as eslint } from './probeLint.mjs';

/**
 * Nothing has to exist at this path: `lintText` takes the code from a string and uses the path to
 * pick the configuration that applies.
 */
const file = 'mobile/src/player/Probe.tsx';
/**
 * Declares the names that the probe bodies use. The touch rule compares only the element's name
 * with its pattern and does not follow the import.
 */
const head =
  "import { Text, View } from 'react-native';\nimport { DebTouchableOpacity, FeatherIcon } from '@/ui';\nconst go = () => {};\n";

/** The accessibility findings for the JSX `body`, as `rule: message` texts. */
async function findings(body) {
  const code = `${head}export const Probe = () => (\n  ${body}\n);\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A message that comes from no rule has a null `ruleId`, hence the fallback to an empty text.
  // Findings of other rules, such as an import left unused by a body, are dropped here.
  return result.messages
    .filter((m) => /^(a11y|jsx-a11y)\//.test(m.ruleId ?? ''))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the accessibility lint', () => {
  const refused = [
    [
      'a touch area with neither role nor label',
      '<DebTouchableOpacity onPress={go}><FeatherIcon name="x" /></DebTouchableOpacity>',
      [/touch-label: .*accessibilityRole/, /touch-label: .*accessibilityLabel/],
    ],
    [
      'an icon touch area without a label',
      '<DebTouchableOpacity accessibilityRole="button" onPress={go}><FeatherIcon name="x" /></DebTouchableOpacity>',
      [/touch-label: .*accessibilityLabel/],
    ],
    ['a role that ARIA does not have', '<View role="buton" />', [/jsx-a11y\/aria-role/]],
    ['a misspelt ARIA attribute', '<View aria-labell="Score" />', [/jsx-a11y\/aria-props/]],
    [
      'an ARIA value of the wrong type',
      '<View aria-hidden="maybe" />',
      [/jsx-a11y\/aria-proptypes/],
    ],
    [
      'an ARIA state that the role does not take',
      '<View role="button" aria-checked />',
      [/jsx-a11y\/role-supports-aria-props/],
    ],
  ];
  for (const [probe, body, expected] of refused) {
    it(`refuses ${probe}`, async () => {
      const found = await findings(body);
      // The count is compared first, so an extra finding fails the probe too. Patterns are then
      // matched by position: the touch rule reports a missing role before a missing label, both on
      // the same opening element.
      assert.equal(found.length, expected.length, JSON.stringify(found));
      expected.forEach((pattern, i) => assert.match(found[i], pattern));
    });
  }

  it('lets through touch areas labelled by a prop or by their text', async () => {
    // Covers both ways to a label: the first area has the prop, the second a `Text` that
    // `holdsText` reaches through the `View`. The dialog is no touch area, so it tests only the
    // ARIA rules.
    const body =
      '<>\n<DebTouchableOpacity accessibilityRole="button" accessibilityLabel="Quit workout" onPress={go}><FeatherIcon name="x" /></DebTouchableOpacity>\n<DebTouchableOpacity role="link" onPress={go}><View><Text>Forgot password?</Text></View></DebTouchableOpacity>\n<View role="dialog" aria-label="Results" aria-modal />\n</>';
    assert.deepEqual(await findings(body), []);
  });
});
