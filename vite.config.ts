import { defineConfig, type Plugin } from 'vite';
import { buildCsp } from './scripts/csp.mjs';
import { swPlugin } from './tools/vite-sw-plugin.ts';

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
  plugins: [contentPolicy(), swPlugin()],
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
            // What the dictionaries share with the first screen stays apart: start-up awaits a
            // dictionary at its top level, so a dictionary importing the first chunk would never
            // run (a blank page). A module a dictionary imports belongs in this list.
            { name: 'dict', test: /src[\\/]locale[\\/](dict|glimmo|en[\\/]titles|ru[\\/]titles)\.ts$/, priority: 2 },
            // Everything else the first screen runs in one chunk: split by which zone also uses
            // it, it came as a dozen small files, each with its own imports and gzip start.
            { name: 'first', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
});
