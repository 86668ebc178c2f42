// Probes of what a screen's view may take: each file below is linted with the project's own
// configuration, as if it sat at the path given, and must fail (or pass) for its reason.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { root, untypedLint as eslint } from './probeLint.mjs';
const view = 'mobile/src/player/ProbeScreenView.tsx';

/** The messages of the view rules for `code` at `file` (relative to the repository). */
async function viewMessages(code, file = view) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('a screen view', () => {
  const refused = [
    {
      probe: 'that takes dispatch',
      code: "import type { AppDispatch } from '@/store/ConfigureStore';\nexport function ProbeScreenView({ dispatch }: { dispatch: AppDispatch }) {\n  return dispatch;\n}\n",
      message: /takes callbacks, not dispatch/,
    },
    {
      probe: 'that takes a prop named dispatch, however typed',
      code: 'export function ProbeScreenView(props: { dispatch: (a: unknown) => void }) {\n  props.dispatch(1);\n  return null;\n}\n',
      message: /takes callbacks, not dispatch/,
    },
    {
      probe: 'that runs an asynchronous action',
      code: "import { initialLoad } from '@/backend/actions/account';\nexport const load = initialLoad;\n",
      message: /calls the services/,
    },
    {
      probe: 'that reports to analytics',
      code: "import { analytics } from '@/platform/analytics';\nexport const tap = () => analytics.track('x');\n",
      message: /calls the services/,
    },
    {
      probe: 'that reads the store',
      code: "import { useAppSelector } from '@/store/hooks';\nexport const use = useAppSelector;\n",
      message: /XScreen reads the store/,
    },
  ];
  for (const { probe, code, message } of refused) {
    it(`is refused ${probe}`, async () => {
      const messages = await viewMessages(code);
      assert.ok(
        messages.some((m) => message.test(m)),
        `expected ${message} among ${JSON.stringify(messages)}`,
      );
    });
  }

  it('may tell the account errors apart and name the store records by type', async () => {
    const code =
      "import { CodeGoneError } from '@/backend/actions/accountErrors';\nimport type { HeldDrillResults } from '@/store/actions';\nexport const gone = (e: unknown, _r?: HeldDrillResults) => e instanceof CodeGoneError;\n";
    assert.deepEqual(await viewMessages(code), []);
  });

  it('leaves a screen free to dispatch', async () => {
    const code =
      "import { useAppDispatch } from '@/store/hooks';\nexport function ProbeScreen() {\n  const dispatch = useAppDispatch();\n  return dispatch;\n}\n";
    assert.deepEqual(await viewMessages(code, 'mobile/src/player/ProbeScreen.tsx'), []);
  });
});
