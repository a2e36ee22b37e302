// The system's Chromium for the tests and benchmarks: CHROME_PATH first, then PATH.
// Never downloads one; `npm test` installs Debian's when missing (setup-env.mjs).
export { findChrome } from './setup-env.mjs';

export const CHROME_ARGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
];
