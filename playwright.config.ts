import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module helper without types
import { findChrome, CHROME_ARGS } from './scripts/chrome.mjs';

const PORT = Number(process.env.E2E_PORT || 4673);
const executablePath: string | undefined = findChrome() ?? undefined;

// The cloud tests run a second build of the app pointed at the backend stand-in,
// which the global setup starts; both ports follow the test port.
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || PORT + 10000);
const CLOUD_PORT = Number(process.env.E2E_CLOUD_PORT || PORT + 20000);
const BACKEND_KEY = process.env.E2E_BACKEND_KEY || 'e2e-stand-in-public-key';
process.env.E2E_BACKEND_PORT = String(BACKEND_PORT);
process.env.E2E_BACKEND_KEY = BACKEND_KEY;
// The contact form's tests answer on a loopback stub of their own; only the cloud build knows its host.
const CONTACT_PORT = Number(process.env.E2E_CONTACT_PORT || PORT + 30000);
process.env.E2E_CONTACT_PORT = String(CONTACT_PORT);
process.env.E2E_CLOUD_URL = `http://127.0.0.1:${CLOUD_PORT}/`;
const cloudEnv = {
  VITE_BACKEND_URL: `http://127.0.0.1:${BACKEND_PORT}`,
  VITE_BACKEND_KEY: BACKEND_KEY,
  VITE_CONTACT_HOST: `http://127.0.0.1:${CONTACT_PORT}`,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts/,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : 'list',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${PORT}/`,
    launchOptions: { executablePath, args: CHROME_ARGS },
  },
  globalSetup: './backend/e2e-global-setup.ts',
  webServer: [
    {
      command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command:
        'node_modules/.bin/vite build --outDir dist-cloud --emptyOutDir --logLevel warn && ' +
        `node_modules/.bin/vite preview --bypass-lock --outDir dist-cloud --host 127.0.0.1 --port ${CLOUD_PORT} --strictPort`,
      url: `http://127.0.0.1:${CLOUD_PORT}/`,
      env: cloudEnv,
      reuseExistingServer: false,
      timeout: 90_000,
    },
  ],
});
