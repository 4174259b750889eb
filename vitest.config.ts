import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'cli/**/*.test.ts',
      'lint/**/*.test.ts',
    ],
    environment: 'node',
    // A safety net for a test that hangs, not a speed check: a loaded machine may run the heavy property tests
    // several times slower than an idle one, and that must not fail them.
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
