import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// Test support (stand-in rigs, fakes, recorders) lives in each package's `test-support/`, outside `src`.
const testSupport = { regex: '(^|/)(test-support|testing)(/|$)|^fake-indexeddb', message: 'Test support is for tests: production code never imports it.' };
const standIn = { group: ['@orvanta/local-backend', '@orvanta/local-backend/*'], message: 'The stand-in backend is a tool: client code never imports it.' };

// The application's floors, top to bottom. A folder imports only the floors below it: the kit (components)
// knows no layout, router or feature, a feature opens another's quick form through that feature, and the
// quick-form service and the route table stand above the features.
const floors = ['startup', 'routes', 'quick-forms', 'features', 'entity-kit', 'layouts', 'router', 'components'];
const base = ['root', 'i18n', 'theme', 'overlays', 'files', 'printing', 'screens', 'announcements'];
const above = (floor) => floors.slice(0, floors.indexOf(floor));
const posFloors = [
  ...floors.map((floor) => ({ folder: `${floor}/**`, below: above(floor) })),
  ...base.map((folder) => ({ folder: `${folder}/**`, below: floors })),
  { folder: 'use-listenable.ts', below: floors },
];
const floorRegex = (names) => `(^|/)(${names.join('|')})(/|$)`;
const floorMessage = (folder, names) => `${folder.replace('/**', '')} stands below ${names.join(', ')}: it imports none of them (hand it a callback or fill one of its slots instead).`;
const floorPattern = (folder, names) => ({ regex: `^\\.{1,2}/(.*/)?(${names.join('|')})(/|$)`, message: floorMessage(folder, names) });

const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'HTMLElement'];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/coverage/**', 'packages/pos/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-control-regex': 'off',
    },
  },
  {
    // The core is headless: it must run in plain Node and in a browser alike, and it ships no test support.
    files: ['packages/core/src/**/*.ts'],
    // Tests run in Node only.
    ignores: ['packages/core/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', 'react-router', 'react-i18next'], message: 'The core draws nothing: no React or interface toolkit imports.' },
            { group: ['node:*'], message: 'The core runs in the browser too: reach platform facilities through a port.' },
            { group: ['@orvanta/pos', '@orvanta/local-backend', '@orvanta/device-bridge'], message: 'The core depends on no application or tool package.' },
            testSupport,
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'The core uses no DOM globals: take the facility through a port.' }))],
    },
  },
  {
    // Client packages other than the core, tests included: the stand-in backend only where a test says so.
    files: ['packages/pos/src/**/*.{ts,tsx}', 'packages/html-renderer/src/**/*.ts', 'packages/esc-printer/src/**/*.ts', 'packages/payway/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [standIn] }] },
  },
  {
    // What they ship reaches no test support either.
    files: ['packages/html-renderer/src/**/*.ts', 'packages/esc-printer/src/**/*.ts', 'packages/payway/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [standIn, testSupport] }] },
  },
  ...posFloors.map(({ folder, below }) => ({
    files: [`packages/pos/src/${folder}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [standIn, testSupport, ...(below.length ? [floorPattern(folder, below)] : [])] }],
      ...(below.length ? { 'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${floorRegex(below).replaceAll('/', '\\/')}/]`, message: floorMessage(folder, below) }] } : {}),
    },
  })),
  {
    // Hooks run in the same order on every render: one skipped by an early return breaks the screen the next time
    // it renders. A missing dependency is worth a look, not always a fault. Tests are left out: their "use…"
    // helpers register a suite's set-up and tear-down, they are no React hooks.
    files: ['packages/pos/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
);
