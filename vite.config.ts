import { defineConfig, type Plugin } from 'vite';
import { buildCsp } from './scripts/csp.mjs';
import { swPlugin } from './tools/vite-sw-plugin.ts';
import { dictPlugin } from './tools/vite-dict-plugin.ts';
import { bootPlugin } from './tools/vite-boot-plugin.ts';

// Writes the content policy into the page from the deployment settings.
function contentPolicy(): Plugin {
  let csp = '';
  return {
    name: 'app-content-policy',
    configResolved(config) {
      csp = buildCsp({ backendUrl: config.env.VITE_BACKEND_URL || '', contactHost: config.env.VITE_CONTACT_HOST || '' });
    },
    transformIndexHtml(html) {
      return html.replace('%APP_CSP%', csp.replace(/"/g, '&quot;'));
    },
  };
}

export default defineConfig({
  base: './',
  // The start hints before the worker: its precache list takes them in too.
  plugins: [contentPolicy(), dictPlugin(), bootPlugin(), swPlugin()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // Every browser the app runs in preloads modules itself: no polyfill in the first chunk.
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Everything the first screen runs in one chunk: split by which zone also uses it, it
            // came as a dozen small files, each with its own imports and gzip start. The
            // dictionary parts import nothing (tools/vite-dict-plugin.ts), so none waits on it.
            { name: 'first', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
});
