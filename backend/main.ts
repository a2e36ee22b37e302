// `npm run backend`: the stand-in on 127.0.0.1 with settings from the environment.
// Prints its address and public key (never the signing secret), then a ready line
// that scripts/start.mjs reads.
import { optionsFromEnv, startBackend } from './server';

const b = await startBackend(optionsFromEnv());
console.log(`Backend: ${b.url}`);
console.log(`Public key: ${b.anonKey}`);
console.log(`BACKEND_READY ${JSON.stringify({ url: b.url, anonKey: b.anonKey })}`);
const stop = () => {
  b.stop().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
