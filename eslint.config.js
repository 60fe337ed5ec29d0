import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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
    // The core is headless: it must run in plain Node and in a browser alike.
    files: ['packages/core/src/**/*.ts'],
    // Tests and the servers they start run in Node only.
    ignores: ['packages/core/src/**/*.test.ts', 'packages/core/src/**/fixture-*.ts', 'packages/core/src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', 'react-router', 'react-i18next'], message: 'The core draws nothing: no React or interface toolkit imports.' },
            { group: ['node:*'], message: 'The core runs in the browser too: reach platform facilities through a port.' },
            { group: ['@orvanta/pos', '@orvanta/local-backend', '@orvanta/device-bridge'], message: 'The core depends on no application or tool package.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'The core uses no DOM globals: take the facility through a port.' }))],
    },
  },
  {
    // Client packages other than the core (whose own rule above already bans the stand-in backend).
    files: ['packages/pos/src/**/*.{ts,tsx}', 'packages/html-renderer/src/**/*.ts', 'packages/esc-printer/src/**/*.ts', 'packages/payway/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@orvanta/local-backend'], message: 'The stand-in backend is a tool: client code never imports it.' }] },
      ],
    },
  },
);
