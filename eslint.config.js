import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// The app's floors. Each folder of src/ may import its own files and the folders it names
// here, and nothing else of src/; the shell (src/shell and src/main.tsx) sits on top and
// composes them all, so no folder imports it. A new arrow between folders is declared here.
const FLOORS = {
  catalogue: [],
  foundation: ['catalogue'],
  present: ['foundation', 'catalogue'],
  store: ['foundation', 'catalogue'],
  screens: ['foundation', 'catalogue', 'present', 'store'],
  batch: ['foundation', 'catalogue', 'present'],
  payroll: ['foundation', 'catalogue'],
  // The shared test scaffold: test code only.
  testing: ['foundation', 'catalogue'],
};
// Tests may also use their siblings on the same floor as oracles, and the local backend.
const LEVEL = {
  catalogue: 0,
  foundation: 1,
  testing: 1,
  present: 2,
  store: 2,
  screens: 3,
  batch: 3,
  payroll: 3,
};
const SHELL = ['./src/shell', './src/main.tsx'];
const OUTSIDE = ['./backend', './e2e', './scripts', './bench'];
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}'];

const floorMessage = (folder, allowed) =>
  `Imports flow one way: src/${folder} imports only its own files${allowed
    .map((f) => `, src/${f}`)
    .join('')} (FLOORS in eslint.config.js).`;

function zones(mayImport, outside) {
  return Object.keys(FLOORS).map((folder) => {
    const allowed = mayImport(folder);
    return {
      target: `./src/${folder}`,
      from: [
        ...Object.keys(FLOORS)
          .filter((other) => other !== folder && !allowed.includes(other))
          .map((other) => `./src/${other}`),
        ...SHELL,
        ...outside,
      ],
      message: floorMessage(folder, allowed),
    };
  });
}

const productionZones = zones((folder) => FLOORS[folder], OUTSIDE);
const testZones = zones(
  (folder) =>
    Object.keys(LEVEL).filter(
      (other) =>
        LEVEL[other] <= LEVEL[folder] || other === 'testing' || FLOORS[folder].includes(other),
    ),
  ['./e2e', './scripts', './bench'],
);

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'bench-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['backend/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.{ts,mjs}', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    // No import loop anywhere, and the floors of src/ (FLOORS above).
    files: ['**/*.{ts,tsx,mjs,js}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: productionZones }],
    },
  },
  {
    files: TEST_FILES,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: testZones }],
    },
  },
  {
    // The first screen must not wait for Ionic: start-up, the gate and the sign-in screen use
    // none of its scripts (its document stylesheets excepted). Ionic comes with the lazy shell
    // (src/shell/ionicShell.tsx); the build test in scripts/check-first-chunk.mjs checks the
    // result.
    files: [
      'src/main.tsx',
      'src/shell/launch.tsx',
      'src/shell/StartApp.tsx',
      'src/shell/ProgressScreen.tsx',
      'src/shell/shellLoader.ts',
      'src/shell/gate.ts',
      'src/foundation/auth.ts',
      'src/foundation/api.ts',
      'src/foundation/json.ts',
      'src/foundation/transport.ts',
      'src/foundation/credits.ts',
      'src/foundation/settings.ts',
      'src/foundation/prefs.ts',
      'src/foundation/useBusy.ts',
      'src/foundation/useStillShown.ts',
      'src/foundation/network.ts',
      'src/foundation/useOnline.ts',
      'src/foundation/savedCredits.ts',
      'src/present/blocks.ts',
      'src/screens/LoginScreen.tsx',
      'src/screens/PlainControls.tsx',
      'src/screens/login.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Every Ionic and ionicons module except Ionic's stylesheets.
              regex: '^(?:@ionic/(?!react/css/[\\w.-]+\\.css$)|ionicons(?:/|$))',
              message:
                'The first screen is drawn without Ionic; use the plain controls, or move this into the lazy shell.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pure logic stays free of UI imports so it can be tested and reused anywhere. (After the
    // first-screen block: a file in both takes these patterns, which cover Ionic as well.)
    files: [
      'src/catalogue/model.ts',
      'src/catalogue/registry.ts',
      'src/catalogue/services.ts',
      'src/foundation/*.ts',
      'src/present/format.ts',
      'src/present/blocks.ts',
      'src/present/headline.ts',
      'src/present/present.ts',
      'src/batch/exportRows.ts',
      // The payroll book's rules and client; its screens draw what these return.
      'src/payroll/*.ts',
      // The installable app's update offer and its build-time manifest.
      'src/shell/updates.ts',
      'src/shell/manifest.ts',
      'src/shell/icons.ts',
    ],
    ignores: ['src/foundation/use*.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-dom', '@ionic/*', 'ionicons*'] },
      ],
    },
  },
  {
    // Code both sides run: the language alone, no UI, no platform, and nothing of either side.
    files: ['common/**/*.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?:react|react-dom|@ionic/|ionicons|@capacitor/|node:)',
              message: 'common/ runs in the app and the backend alike: no UI or platform imports.',
            },
            {
              regex: '^(?:\\.\\./)+(?:src|backend)(?:/|$)',
              message: 'common/ is the floor both sides stand on; it imports neither of them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server never loads the app's source; what both sides need lives in common/. Its
    // running code never loads what only its tests use (testing modules and folders).
    files: ['backend/**/*.ts'],
    ignores: [
      'backend/**/*.test.ts',
      'backend/**/testing.ts',
      'backend/**/testing/**',
      'backend/src/testValues.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?:\\.\\./)+src(?:/|$)',
              message: 'The backend does not import the app; move shared code to common/.',
            },
            {
              regex: '(?:^|/)(?:testing|testValues)(?:/|$)',
              message: 'Only tests load the test scaffold.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'backend/**/*.test.ts',
      'backend/**/testing.ts',
      'backend/**/testing/**',
      'backend/src/testValues.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?:\\.\\./)+src(?:/|$)',
              message: 'The backend does not import the app; move shared code to common/.',
            },
          ],
        },
      ],
    },
  },
  {
    // In the app and the backend, a leading underscore hides nothing: what is unused goes.
    // Leaving a key out of a copy by destructuring is not "unused".
    files: ['src/**/*.{ts,tsx}', 'backend/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    files: ['scripts/**/*.{ts,mjs}', 'e2e/**/*.{ts,mjs}', 'bench/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
