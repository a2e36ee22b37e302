// `npm start`: the local backend stand-in and the built app together, the app
// built with its backend settings pointing at the stand-in. BACKEND=off serves
// the app alone, without cloud features.
//   PORT          app port (4173)
//   BACKEND_PORT  stand-in port (54321); other BACKEND_* settings pass through
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

const port = process.env.PORT || '4173';
const backendPort = process.env.BACKEND_PORT || '54321';
const children = [];

/** True when nothing listens on the port yet. */
function portFree(p) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(Number(p), '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

// A busy port is said in one line before anything starts, with the setting that moves it.
const wanted = [[port, 'PORT']];
if (process.env.BACKEND !== 'off') wanted.push([backendPort, 'BACKEND_PORT']);
for (const [p, setting] of wanted) {
  if (!(await portFree(p))) {
    console.error(`Port ${p} is busy: set ${setting} to another port (for example ${setting}=${Number(p) + 1} npm start).`);
    process.exit(1);
  }
}

function stopAll(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
// Stopping this script stops the stand-in and the server with it.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(0));

function startBackend() {
  return new Promise((resolve, reject) => {
    const env = { ...process.env, BACKEND_PORT: backendPort };
    const p = spawn('node_modules/.bin/tsx', ['backend/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(p);
    let ready = false;
    createInterface({ input: p.stdout }).on('line', (line) => {
      const m = /^BACKEND_READY (.*)$/.exec(line);
      if (m && !ready) {
        ready = true;
        resolve(JSON.parse(m[1]));
      } else if (!m) console.log(line);
    });
    p.on('exit', (code) => {
      if (!ready) reject(new Error(`backend exited with code ${code}`));
      else stopAll(code ?? 1);
    });
  });
}

const env = { ...process.env };
if (process.env.BACKEND !== 'off') {
  const backend = await startBackend();
  env.VITE_BACKEND_URL = backend.url;
  env.VITE_BACKEND_KEY = backend.anonKey;
} else {
  env.VITE_BACKEND_URL = '';
  env.VITE_BACKEND_KEY = '';
}

const build = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit', env });
if (build.status !== 0) stopAll(build.status ?? 1);

console.log(`App: http://127.0.0.1:${port}/`);
const preview = spawn('node_modules/.bin/vite', ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], { stdio: 'inherit', env });
children.push(preview);
preview.on('exit', (code) => stopAll(code ?? 0));
