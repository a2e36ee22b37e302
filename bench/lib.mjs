// Shared pieces of the benchmarks: a static server for dist/, the system
// Chromium, medians. Sections in bench/sections/ use them through `ctx`.
import { createServer } from 'node:http';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import zlib, { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChrome, CHROME_ARGS } from '../scripts/chrome.mjs';

export const DIST = resolve('dist');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);
const packed = new Map();

/** The body as the host sends it: brotli or gzip when the browser takes it, once per file and coding. */
function encode(file, body, accept) {
  if (!COMPRESSIBLE.has(extname(file))) return { body, coding: null };
  const coding = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : null;
  if (!coding) return { body, coding: null };
  const key = `${coding}:${file}`;
  if (!packed.has(key)) {
    packed.set(key, coding === 'br'
      ? brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : gzipSync(body, { level: 9 }));
  }
  return { body: packed.get(key), coding };
}

/**
 * Serves dist/ on 127.0.0.1 at a free port, compressed as a real host serves
 * it: brotli or gzip by the browser's Accept-Encoding, hashed assets cached for
 * a year, the page and the worker revalidated. `mode.hang` turns it into a
 * server that takes every connection and never answers (one bar of signal);
 * `mode.delay` (ms) holds every answer that long, as a distant host does.
 */
export async function serveDist(mode = { hang: false, delay: 0 }) {
  const sockets = new Set();
  const server = createServer(async (req, res) => {
    if (mode.hang) return;
    if (mode.delay) await new Promise((r) => setTimeout(r, mode.delay));
    try {
      const path = decodeURIComponent(new URL(req.url || '/', 'http://x').pathname);
      let file = normalize(join(DIST, path));
      if (!file.startsWith(DIST)) throw new Error('outside');
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const raw = await readFile(file);
      const { body, coding } = encode(file, raw, String(req.headers['accept-encoding'] || ''));
      const headers = {
        'content-type': TYPES[extname(file)] || 'application/octet-stream',
        'cache-control': /[\\/]assets[\\/]/.test(file) && /-[\w-]{8}\.\w+$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'Accept-Encoding',
      };
      if (coding) headers['content-encoding'] = coding;
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    mode,
    close: () => new Promise((r) => {
      for (const s of sockets) s.destroy();
      server.close(r);
    }),
  };
}

/**
 * The colour emoji font the browser can fall back to, or null. Phones have one;
 * without it every emoji sends the text shaper on a fruitless fallback search,
 * which inflates the render figures (Debian: fonts-noto-color-emoji).
 * BENCH_NO_EMOJI=1 hides an installed one, to compare.
 */
export function emojiFont() {
  if (process.env.BENCH_NO_EMOJI) return null;
  try {
    const out = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' });
    return out.split('\n').find((f) => /emoji/i.test(f)) || null;
  } catch {
    return null;
  }
}

/** Fontconfig setup that rejects emoji fonts, for BENCH_NO_EMOJI=1. */
function noEmojiEnv() {
  const dir = resolve('.e2e-tmp', 'bench-fonts');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n' +
      '  <selectfont><rejectfont><glob>*Emoji*</glob><pattern><patelt name="family"><string>Noto Color Emoji</string></patelt></pattern></rejectfont></selectfont>\n' +
      '</fontconfig>\n',
  );
  return { ...process.env, FONTCONFIG_FILE: file };
}

let browser = null;
export async function getBrowser() {
  if (!browser) {
    const executablePath = findChrome();
    if (!executablePath) throw new Error('no Chromium on PATH or in CHROME_PATH');
    const env = process.env.BENCH_NO_EMOJI ? noEmojiEnv() : undefined;
    browser = await chromium.launch({ executablePath, args: CHROME_ARGS, ...(env ? { env } : {}) });
  }
  return browser;
}
export async function closeBrowser() {
  if (browser) await browser.close();
  browser = null;
}

/** A fresh context per load: cold cache, no offline worker; fonts answered locally. */
export async function freshPage() {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) => r.fulfill({ status: 200, contentType: 'text/css', body: '' }));
  const page = await context.newPage();
  return { page, context };
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB';

/** Bundles one source module for Node and imports it (the bench runs our TypeScript without a build step). */
export async function importBundled(input, file, external = []) {
  const { rolldown } = await import('rolldown');
  const { pathToFileURL } = await import('node:url');
  const b = await rolldown({ input: resolve(input), platform: 'node', logLevel: 'silent', external });
  await b.write({ file, format: 'esm' });
  await b.close();
  return import(pathToFileURL(file).href);
}
