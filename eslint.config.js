import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Only the platform layer may touch processes, native code and the browser driver;
// everything else receives those objects from it.
const platformOnly = [
  { name: 'child_process', message: 'Run commands through platform/system.' },
  { name: 'node:child_process', message: 'Run commands through platform/system.' },
  { name: 'koffi', message: 'Load native code through platform/native.' },
  { name: 'playwright-core', message: 'Windows come from platform/shell.' },
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.sim/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['ui/**', 'static/**', 'analytics/**', 'platform/shell/page/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.ts'],
    ignores: ['platform/**', 'sim/**', 'e2e/**', 'bench/**', 'tools/**'],
    rules: { 'no-restricted-imports': ['error', { paths: platformOnly }] },
  },
  prettier,
);
