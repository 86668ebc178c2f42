import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import a11y from './lint/a11y.mjs';
import reactHooks from 'eslint-plugin-react-hooks';
import layers from './lint/layers.mjs';
import packages from './lint/packages.mjs';
import { MobileLayerMap } from './mobile/lint/layers.mjs';
import { ServerLayerMap } from './server/lint/layers.mjs';

// Fields, touch areas and store hooks that only the kit and store/hooks.ts may use directly.
const kitOnlyImports = [
  {
    name: 'react-native',
    importNames: [
      'TextInput',
      'TouchableOpacity',
      'TouchableHighlight',
      'TouchableWithoutFeedback',
      'Pressable',
    ],
    message: 'Use the kit: TextField, PasswordField, Button, IconButton or a Deb touchable.',
    allowTypeImports: true,
  },
  {
    name: 'react-redux',
    importNames: ['useDispatch', 'useSelector'],
    message: 'Use useAppDispatch and useAppSelector from @/store/hooks.',
  },
];

// Colour literals that only the kit's colour table may hold.
const colourSyntax = [
  {
    selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
    message: 'Take colours from Colors (mobile/src/ui/Colors.ts).',
  },
  {
    // Named colours, where a style or a prop takes a colour ('transparent' is no colour).
    selector: [
      'Property[key.name=/^(color|tint|fill|stroke)$|Color$/] > Literal',
      'Property[key.name=/^(color|tint|fill|stroke)$|Color$/] > ConditionalExpression > Literal',
      'JSXAttribute[name.name=/^(color|tint|fill|stroke)$|Color$/] > Literal',
      'JSXAttribute[name.name=/^(color|tint|fill|stroke)$|Color$/] > JSXExpressionContainer > ConditionalExpression > Literal',
    ]
      .map((s) => `${s}[value=/^[a-z]+$/][value!="transparent"]`)
      .join(', '),
    message: 'Take colours from Colors (mobile/src/ui/Colors.ts).',
  },
];

// What a screen's view may not take: the store, its dispatch, and the services behind the
// store (the REST client, its actions, analytics, crash reports, messaging). Its XScreen binds
// those and hands the view values and callbacks.
const viewServiceImports = [
  ...['@/store/hooks', '@/store/selectors', 'react-redux'].map((name) => ({
    name,
    message: 'A view takes what it draws as props; its XScreen reads the store.',
    allowTypeImports: true,
  })),
  ...['@/store', '@/store/ConfigureStore'].map((name) => ({
    name,
    importNames: ['AppDispatch', 'AppThunk', 'ConfigureStore', 'createAppStore'],
    message: 'A view takes callbacks, not dispatch: its XScreen dispatches.',
  })),
  ...[
    '@/backend/actions',
    '@/backend/BackendApi',
    '@/backend/handle',
    '@/platform/analytics',
    '@/platform/crashReports',
    '@/platform/messaging',
  ].map((name) => ({
    name,
    message: 'A view calls back; its XScreen (or a hook it binds) calls the services.',
    allowTypeImports: true,
  })),
];
const viewServicePatterns = [
  {
    group: ['@react-navigation/*'],
    message: 'A view takes its callbacks as props; its XScreen navigates.',
    allowTypeImports: true,
  },
  {
    // The account errors are plain classes that a view tells apart; the actions are services.
    group: ['@/backend/actions/*', '!@/backend/actions/accountErrors'],
    message: 'A view calls back; its XScreen (or a hook it binds) calls the services.',
    allowTypeImports: true,
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/data/**',
      'e2e/screenshots/**',
      'e2e/.work/**',
      'mobile/assets/**',
      '**/*.config.js',
      'mobile/babel.config.js',
      'mobile/metro.config.js',
      'mobile/jest.setup.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // A promise is awaited, handled or handed on; never dropped by mistake, nor given where a
    // plain callback is expected. These rules need the types: each file is read with the
    // tsconfig of its workspace.
    files: ['{mobile,server,contract,e2e,bench}/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the suites and cases that these return; nothing awaits them.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Accessibility of the app's components: every touch area has a role and a label (our
    // rule), and the ARIA props that React Native takes (`role`, `aria-*`) on every component
    // are real roles and attributes with values of their types, as each role allows. The
    // DOM-only rules (alt texts, anchors, labels of <input>) have no element here.
    files: ['mobile/src/**/*.tsx'],
    plugins: { 'jsx-a11y': jsxA11y, a11y },
    rules: {
      'a11y/touch-label': 'error',
      'jsx-a11y/aria-props': 'error',
      'jsx-a11y/aria-proptypes': 'error',
      'jsx-a11y/aria-role': ['error', { ignoreNonDOM: false }],
      'jsx-a11y/role-has-required-aria-props': 'error',
      'jsx-a11y/role-supports-aria-props': 'error',
    },
  },
  {
    // Packages meet only through their exports and list what they import.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { packages },
    rules: { 'packages/boundaries': 'error' },
  },
  {
    // The layer map of the app (mobile/ARCHITECTURE.md).
    files: ['mobile/src/**/*.{ts,tsx,js,mjs}'],
    plugins: { hoops: layers },
    rules: { 'hoops/layers': ['error', MobileLayerMap] },
  },
  {
    // The layer map of the server (server/ARCHITECTURE.md).
    files: ['server/src/**/*.{ts,js,mjs}'],
    plugins: { hoops: layers },
    rules: { 'hoops/layers': ['error', ServerLayerMap] },
  },
  {
    // Fields and touch areas come from the kit, which gives them their look, debounce and labels.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/ui/**', 'mobile/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: kitOnlyImports,
        },
      ],
    },
  },
  {
    // Colours come from the kit's colour table, so that one palette holds the whole app.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/ui/Colors.ts', 'mobile/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...colourSyntax],
    },
  },
  {
    // A screen's view draws from its props: binding it to the store and to navigation is its
    // screen's work (mobile/ARCHITECTURE.md). It takes no dispatch and calls no service either;
    // the colour rule above holds here too.
    files: ['mobile/src/**/*ScreenView.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...kitOnlyImports, ...viewServiceImports],
          patterns: viewServicePatterns,
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...colourSyntax,
        {
          selector: 'Identifier[name="dispatch"]',
          message: 'A view takes callbacks, not dispatch: its XScreen dispatches.',
        },
      ],
    },
  },
  {
    // Every request and reply schema of the server is the contract's (@hoops/contract/schemas):
    // a route that writes its own would be a second description of the same shape.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['@sinclair/typebox', '@sinclair/typebox/type'].map((name) => ({
            name,
            message: 'Take request and reply schemas from @hoops/contract/schemas.',
            allowTypeImports: true,
          })),
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Property[key.name='schema'] > ObjectExpression > Property[key.name=/^(body|querystring|params|headers)$/] > ObjectExpression",
          message: 'Take request and reply schemas from @hoops/contract/schemas.',
        },
        {
          // A reply's schema written in place of a status.
          selector:
            "Property[key.name='schema'] > ObjectExpression > Property[key.name='response'] > ObjectExpression > Property > ObjectExpression",
          message: 'Take request and reply schemas from @hoops/contract/schemas.',
        },
      ],
    },
  },
  {
    // The one place that types the store's hooks.
    files: ['mobile/src/store/hooks.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
);
