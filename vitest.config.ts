import { defineConfig } from 'vitest/config';

// A fixed zone keeps day keys and payday slots reproducible; DST cases set their own.
process.env.TZ = 'UTC';

const include = ['src/**/*.test.ts', 'backend/**/*.test.ts', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'];
const BERLIN = '**/*.berlin.test.ts';

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30000,
    // The app fetches one dictionary at a time; tests read both at once.
    setupFiles: ['src/locale/testing/test-setup.ts'],
    // Starting an embedded PostgreSQL under a loaded machine can take a while.
    hookTimeout: 60000,
    projects: [
      { extends: true, test: { name: 'unit', include, exclude: [BERLIN, '**/node_modules/**'] } },
      // Daylight-saving days need a zone that has them; the files assert the zone took.
      { extends: true, test: { name: 'berlin', include: ['src/' + BERLIN], env: { TZ: 'Europe/Berlin' } } },
    ],
  },
});
