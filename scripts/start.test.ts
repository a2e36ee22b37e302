// `npm start` on a busy port: one line naming the port and the setting that moves it.
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';

/**
 * Port 0 lets the system pick a free port. The server stays open, so the caller has to close it.
 */
function listen(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port }));
  });
}

function start(env: Record<string, string>) {
  // This call blocks the test process, but the listening socket still holds the port. A child that
  // runs past 20 seconds is killed and has a null status, which fails the check for 1.
  return spawnSync(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 20_000 });
}

describe('npm start on a busy port', () => {
  it.each([
    ['the app port', 'PORT', { BACKEND: 'off' }],
    ['the stand-in port', 'BACKEND_PORT', {}],
  ] as const)('%s: says which port and which setting, without a stack trace', async (_n, setting, extra) => {
    const { server, port } = await listen();
    try {
      const env: Record<string, string> = { ...extra, [setting]: String(port) };
      // The script checks PORT first, so it needs a free one here; a busy default 4173 would
      // otherwise be reported instead of the backend port.
      if (setting === 'BACKEND_PORT') {
        const other = await listen();
        env.PORT = String(other.port);
        other.server.close();
      }
      const r = start(env);
      expect(r.status).toBe(1);
      const lines = r.stderr.trim().split('\n');
      // Comparing all of stderr means a stack trace would fail the test.
      expect(lines).toEqual([`Port ${port} is busy: set ${setting} to another port (for example ${setting}=${port + 1} npm start).`]);
    } finally {
      server.close();
    }
  });
});
