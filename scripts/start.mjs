// Serves the built app on 127.0.0.1 and prints its address.
import { spawn } from 'node:child_process';

const port = process.env.PORT || '4173';
console.log(`App: http://127.0.0.1:${port}/`);
const p = spawn('node_modules/.bin/vite', ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], { stdio: 'inherit' });
// Stopping this script stops the server with it.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => p.kill(sig));
p.on('exit', (code) => process.exit(code ?? 0));
