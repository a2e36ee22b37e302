import { defineConfig } from 'vitest/config';

// A fixed zone keeps day keys and payday slots reproducible; DST cases set their own.
process.env.TZ = 'UTC';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
