// Builds the shell harness page into a folder and gives back a function that
// answers requests for it, so browser tests and benchmarks can open it on the
// app's own origin (same content policy as the app).
import { build } from 'vite';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve, extname } from 'node:path';

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

export async function buildHarness(outDir) {
  const root = resolve('e2e/harness');
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'index.html') } },
  });
  // The app's own head (content policy included), the harness body and scripts.
  const app = readFileSync(resolve('dist/index.html'), 'utf8');
  const own = readFileSync(join(outDir, 'index.html'), 'utf8');
  const tags = (own.match(/<(script|link)[^>]+(assets\/[^"]+)"[^>]*>(<\/script>)?/g) || []).join('\n');
  const head = app
    .replace(/<script type="module"[^>]*><\/script>/, '')
    .replace(/<link rel="stylesheet" crossorigin[^>]*>/, '')
    .replace('</head>', tags + '\n</head>')
    .replace(/<div id="intro"[\s\S]*?<div id="app">/, '<div id="app">');
  const files = new Map([['index.html', head]]);
  const walk = (dir, pre) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p, pre + name + '/');
      else if (pre) files.set(pre + name, readFileSync(p));
    }
  };
  walk(outDir, '');
  return (path) => {
    const body = files.get(path || 'index.html');
    return body === undefined ? null : { body, contentType: TYPES[extname(path || 'index.html')] || 'application/octet-stream' };
  };
}
