// Builds the offline worker to the site root as sw.js, with a precache list taken from what this
// very build emits plus the public files, so the list can never drift from what the page loads.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const WORKER_FILE = 'sw.js';

function walk(dir: string): string[] {
  let out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const n of names) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) out = out.concat(walk(p));
    else out.push(p);
  }
  return out;
}

/** The main page first, then every other emitted or public file once; never the worker or maps. */
export function precacheList(emitted: readonly string[], publicFiles: readonly string[]): string[] {
  const skip = (f: string) => f === WORKER_FILE || f.endsWith('.map') || f.startsWith('.') || f.includes('/.');
  const seen = new Set<string>(['index.html']);
  for (const f of [...emitted, ...publicFiles].map((f) => f.split(sep).join('/')).sort()) {
    if (!skip(f)) seen.add(f);
  }
  return [...seen];
}

/**
 * A digest of every file of the release, written into the worker: the page and
 * the public files keep their names, so without it a release that changed only
 * them would leave the worker's bytes alone and never reach a phone.
 */
export function releaseDigest(files: ReadonlyArray<readonly [string, string | Uint8Array]>): string {
  const h = createHash('sha256');
  for (const [name, body] of [...files].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))) {
    h.update(name).update('\0').update(body).update('\0');
  }
  return h.digest('hex').slice(0, 16);
}

export function swPlugin(entry = 'src/shell/sw/worker.ts'): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tlinka-offline-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    async generateBundle(_opts, bundle) {
      const pub = config.publicDir ? walk(config.publicDir).map((p) => relative(config.publicDir, p)) : [];
      const list = precacheList(Object.keys(bundle), pub);
      const files: [string, string | Uint8Array][] = Object.values(bundle).map((f) => [f.fileName, f.type === 'chunk' ? f.code : f.source]);
      for (const p of pub) files.push([p, readFileSync(join(config.publicDir, p))]);
      const release = releaseDigest(files.filter(([n]) => list.includes(n.split(sep).join('/'))));
      const res = await build({
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        publicDir: false,
        define: { __PRECACHE__: JSON.stringify(list) },
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry: resolve(config.root, entry), formats: ['iife'], name: 'tlinkaWorker', fileName: () => WORKER_FILE },
        },
      });
      const outputs = Array.isArray(res) ? res : [res];
      const chunk = outputs
        .flatMap((o) => ('output' in o ? o.output : []))
        .find((f) => f.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('offline worker build gave no script');
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: `/* release ${release} */\n${chunk.code}` });
    },
  };
}
