import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'out/**', '.sim/**'],
    pool: 'forks',
    // Above the end-to-end waits' 30 s, so a wait that runs out reports what it waited for; a loaded
    // machine takes 25 s and more for a test that starts agents of its own.
    testTimeout: 90_000,
    hookTimeout: 60_000,
    globalSetup: ['sim/native-helper/global-setup.ts', 'tools/build/global-setup.ts'],
  },
});
