import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import vue from 'eslint-plugin-vue';

// Only the platform layer may touch processes, native code and the browser driver;
// everything else receives those objects from it.
const platformOnly = [
  { name: 'child_process', message: 'Run commands through platform/system.' },
  { name: 'node:child_process', message: 'Run commands through platform/system.' },
  { name: 'koffi', message: 'Load native code through platform/native.' },
  { name: 'playwright-core', message: 'Windows come from platform/shell.' },
];

// Test support has one form: `*.test.ts` files and `test/` folders (`fixtures/` for what tests run). The agent's own
// code never reaches it, nor the simulated world and the end-to-end tests that sit above the agent.
const testOnlyPaths = [{ name: 'vitest', message: 'Test code lives in *.test.ts files and test/ folders.' }];
const testOnlyPatterns = [
  { regex: '(^|/)(sim|e2e)(/|$)', message: 'The agent does not know the simulated world or its tests.' },
  {
    regex: '(^|/)(test|fixtures)(/|$)|\\.test(\\.ts)?$',
    message: 'Test kits serve tests only: production code never imports them.',
  },
];
// Only the platform layer knows it may run in a simulated world; the agent gets its folders and endpoints
// from platform/system and sees the shell as `Shell`.
const simulationOnlyPatterns = [
  {
    regex: '(^|/)sim-world$|(^|/)platform/shell/(memory|chromium)/',
    message: 'The agent does not know the simulated world: platform/system and platform/shell stand for it.',
  },
];
/** The agent's production code: every file of these folders but tests and test kits. */
const agentFolders = ['main', 'service', 'backend', 'platform', 'common'];
const testFiles = ['**/*.test.ts', '**/test/**', '**/fixtures/**'];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'out/**', '.sim/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Page-wide components keep the tag names the screens use (`svg-icon`, `v-dialog`).
  { files: ['ui/**'], rules: { 'vue/component-definition-name-casing': ['error', 'kebab-case'] } },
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
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['platform/**', 'sim/**', 'e2e/**', 'bench/**', 'tools/**'],
    rules: { 'no-restricted-imports': ['error', { paths: platformOnly }] },
  },
  {
    files: agentFolders.filter((folder) => folder !== 'platform').map((folder) => `${folder}/**/*.ts`),
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...platformOnly, ...testOnlyPaths],
          patterns: [...testOnlyPatterns, ...simulationOnlyPatterns],
        },
      ],
    },
  },
  {
    files: ['platform/**/*.ts'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: testOnlyPaths, patterns: testOnlyPatterns }] },
  },
  prettier,
);
