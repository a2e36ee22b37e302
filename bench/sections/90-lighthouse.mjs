// Lighthouse (mobile: Moto G Power screen, slow 4G and 4× CPU, simulated) over
// the first screen of the build as the compressing bench server serves it, in
// the system Chromium with reduced motion (no splash over the first screen). Never throws
// past run(): a missing Chromium or a failed audit prints instead of failing.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChrome, CHROME_ARGS } from '../../scripts/chrome.mjs';

export const title = 'Lighthouse 12, mobile, first screen, reduced motion (targets: accessibility 100, best practices 100, performance ≥ 95)';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
];
const TOP_FAILING = 10;
// These judge the server's headers (the bench server compresses and sends caching headers; it speaks HTTP/1.1 only).
const SERVER_AUDITS = new Set(['uses-long-cache-ttl', 'cache-insight', 'uses-text-compression', 'uses-http2', 'document-latency-insight']);
const LIMIT_MS = 240_000;

/** Starts Chromium with a DevTools port of its own choosing; resolves once it listens. */
async function startChrome() {
  const exe = findChrome();
  if (!exe) throw new Error('no Chromium on PATH or in CHROME_PATH');
  const profile = await mkdtemp(join(tmpdir(), 'lh-chrome-'));
  const args = [
    '--headless=new', ...CHROME_ARGS,
    '--remote-debugging-port=0', `--user-data-dir=${profile}`,
    '--force-prefers-reduced-motion',
    // Nothing leaves the machine: every host but the local server fails to resolve.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const proc = spawn(exe, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const stop = async () => {
    if (proc.exitCode === null && proc.signalCode === null) {
      const gone = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
    }
    await rm(profile, { recursive: true, force: true }).catch(() => {});
  };
  try {
    const port = await new Promise((resolve, reject) => {
      let err = '';
      const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 20_000);
      proc.stderr.on('data', (d) => {
        err += d;
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
        if (m) { clearTimeout(timer); resolve(Number(m[1])); }
      });
      proc.once('error', (e) => { clearTimeout(timer); reject(e); });
      proc.once('exit', (code) => { clearTimeout(timer); reject(new Error(`Chromium exited (${code}): ${err.trim().split('\n').pop()}`)); });
    });
    proc.stderr.resume();
    return { port, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

const score = (s) => (s == null ? 'n/a' : String(Math.round(s * 100)));

/** Audits of the three categories that lose points, heaviest first. */
function failing(lhr) {
  const out = [];
  const seen = new Set();
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs || []) {
      const a = lhr.audits[ref.id];
      if (!a || seen.has(a.id) || a.score === null || a.score >= 0.9) continue;
      if (['manual', 'notApplicable', 'informative', 'error'].includes(a.scoreDisplayMode)) continue;
      seen.add(a.id);
      out.push({ cat: id, a, weight: ref.weight || 0 });
    }
  }
  out.sort((x, y) => y.weight - x.weight || x.a.score - y.a.score);
  return out.slice(0, TOP_FAILING);
}

async function audit(url, port, extra = {}) {
  const result = await lighthouse(url, {
    port,
    ...extra,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    // The web fonts are third-party and unreachable here; blocked ones are left out of the console audit.
    blockedUrlPatterns: ['*fonts.googleapis.com*', '*fonts.gstatic.com*'],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  return result.lhr;
}

export async function run(ctx) {
  let chrome = null;
  let timer;
  try {
    chrome = await startChrome();
    const port = chrome.port;
    const running = (async () => {
      const first = await audit(ctx.url, port);
      if (first.runtimeError?.code !== 'NO_FCP') return { lhr: first, noFcp: false };
      // A page that never paints content gets no scores at all; without the wait for that
      // paint the audits that need no paint (accessibility, best practices, sizes) still run.
      return { lhr: await audit(ctx.url, port, { pauseAfterFcpMs: 0 }), noFcp: true };
    })();
    running.catch(() => {}); // after a timeout its late failure is no news
    const { lhr, noFcp } = await Promise.race([
      running,
      new Promise((_, reject) => { timer = setTimeout(() => reject(new Error(`no result in ${LIMIT_MS / 1000} s`)), LIMIT_MS); }),
    ]);
    const rows = CATEGORIES.map((id) => {
      const s = score(lhr.categories[id]?.score);
      return [lhr.categories[id]?.title || id, noFcp && s === 'n/a' ? 'n/a: the page never reported a first contentful paint (NO_FCP)' : s];
    });
    for (const [id, label] of METRICS) {
      const a = lhr.audits[id];
      rows.push([label, a ? `${a.displayValue ?? 'n/a'} (score ${score(a.score)})` : 'n/a']);
    }
    if (noFcp) rows.push(['note', 'scores from a second run that did not wait for a first paint']);
    else if (lhr.runtimeError) rows.push(['runtime error', `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`]);
    for (const w of lhr.runWarnings || []) rows.push(['warning', String(w).split('\n')[0]]);
    const bad = failing(lhr);
    rows.push(['failing audits', bad.length ? `${bad.length} shown, heaviest first` : 'none below 90']);
    for (const { cat, a } of bad) {
      rows.push([`  ${cat}`, `${a.id} (${score(a.score)})${a.displayValue ? ` ${a.displayValue}` : ''}: ${a.title}${SERVER_AUDITS.has(a.id) ? ' [bench server headers]' : ''}`]);
    }
    rows.push(['Chromium', `${lhr.environment?.hostUserAgent?.match(/Chrome\/[\d.]+/)?.[0] || '?'}, Lighthouse ${lhr.lighthouseVersion}`]);
    return rows;
  } catch (e) {
    return [['not measured', e && e.message ? e.message : String(e)]];
  } finally {
    clearTimeout(timer);
    await chrome?.stop();
  }
}
