// A Playwright global setup that runs the stand-in for the browser tests of a
// build made with VITE_BACKEND_URL=http://127.0.0.1:$E2E_BACKEND_PORT and
// VITE_BACKEND_KEY=$E2E_BACKEND_KEY. Without E2E_BACKEND_PORT it does nothing.
import { startBackend } from './server';

export default async function globalSetup(): Promise<(() => Promise<void>) | void> {
  const port = Number(process.env.E2E_BACKEND_PORT);
  if (!Number.isInteger(port) || port <= 0) return;
  // Every kid phone of every browser test signs up anonymously from this one address.
  const b = await startBackend({ port, anonKey: process.env.E2E_BACKEND_KEY || undefined, anonSignUpsPerHour: 1000 });
  return () => b.stop();
}
