import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import folio from './tools/lint/layers.js';
import workspaces from './tools/lint/workspaces.js';

export default tseslint.config(
  { ignores: ['dist/', '.folio/', 'node_modules/', 'test-results/', 'playwright-report/', 'coverage/', 'sample/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The classic hook rules; the compiler-only diagnostics do not apply (the app is not compiled by it).
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The import plan: floors of src/ import downwards; adapters only through composition roots;
    // tools reach only the shared parts of src/.
    files: ['src/**/*.{ts,tsx}', 'tools/**/*.{ts,tsx}'],
    plugins: { folio },
    rules: { 'folio/layers': 'error' },
  },
  {
    // The packages' edges: by name only; the app's browser code never reaches the hub.
    files: ['**/*.{ts,tsx}'],
    plugins: { workspaces },
    rules: { 'workspaces/workspaces': 'error' },
  },
  {
    // Only the platform adapters and the entry points may touch browser globals directly.
    files: ['src/app/**', 'src/modules/**', 'src/services/**', 'src/config/**', 'src/lib/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'history', 'location', 'navigator', 'fetch'],
    },
  },
);
