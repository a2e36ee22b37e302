import { defineConfig } from 'vite';
import { swPlugin } from './tools/vite-sw-plugin';

export default defineConfig({
  base: './',
  plugins: [swPlugin()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: false },
});
