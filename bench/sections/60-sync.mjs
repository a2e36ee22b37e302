// Cloud sync: the content text of a large family (what every push and every
// realtime event compares), and the time from a save on one phone to the
// apply on another through the backend stand-in, in Node with the real client
// library (two clients, two sessions, the realtime socket over `ws`).
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { importBundled, median } from '../lib.mjs';
import { largeFamily } from '../family.mjs';

export const title = 'Cloud sync (Node)';

async function bundle(dir, name, input) {
  const file = join(dir, name + '.mjs');
  return importBundled(input, file, [/^@supabase\//, /^ws$/]);
}

/**
 * Starts the backend as a child process and resolves once it prints its BACKEND_READY line. The
 * JSON after that word is spread into the result, which is where url and anonKey come from, with
 * stop added to end the process. An exit before that line rejects, so the bench does not wait for
 * a backend that failed to start.
 */
function startStandIn() {
  return new Promise((resolveUp, reject) => {
    // Port 0 lets the system pick a free port, so the real address is known only from the ready
    // line. Standard output is piped to be read here, while errors go straight to the terminal.
    const p = spawn('node_modules/.bin/tsx', ['backend/main.ts'], {
      env: { ...process.env, BACKEND_PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let ready = false;
    createInterface({ input: p.stdout }).on('line', (line) => {
      const m = /^BACKEND_READY (.*)$/.exec(line);
      if (m && !ready) {
        ready = true;
        resolveUp({ ...JSON.parse(m[1]), stop: () => p.kill('SIGTERM') });
      }
    });
    p.on('exit', (code) => {
      if (!ready) reject(new Error(`the stand-in exited with code ${code}`));
    });
  });
}

/** A Storage for the client library's session, in memory. */
function memStorage() {
  // Answers null for a missing key and stores values as strings, as the browser's Storage does.
  const m = new Map();
  return { getItem: (k) => (m.has(k) ? m.get(k) : null), setItem: (k, v) => void m.set(k, String(v)), removeItem: (k) => void m.delete(k) };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export async function run() {
  // Inside the project, so the bundles find the client library in node_modules.
  await mkdir('.e2e-tmp', { recursive: true });
  const dir = await mkdtemp(resolve('.e2e-tmp/bench-sync-'));
  const rows = [];
  try {
    const content = await bundle(dir, 'content', 'src/cloud/sync/content.ts');
    const doc = largeFamily();
    const bytes = content.contentOf(doc).length;
    for (let i = 0; i < 50; i++) content.contentOf(doc); // warm up
    const times = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      content.contentOf(doc);
      times.push(performance.now() - t0);
    }
    rows.push([`contentOf, 9 kids with full journals (${(bytes / 1024).toFixed(0)} KB text)`, `${median(times).toFixed(2)} ms median of 200`]);
    // The same 200 runs over the same document with plain JSON.stringify give a yardstick for
    // contentOf.
    const plain = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      JSON.stringify(doc);
      plain.push(performance.now() - t0);
    }
    rows.push(['  for scale: JSON.stringify of the same document', `${median(plain).toFixed(2)} ms median of 200`]);

    const mod = await bundle(dir, 'sync', 'bench/sync-phones.ts');
    const backend = await startStandIn();
    try {
      const phone = (pushDelay) => {
        // Each phone has its own store, so the two sessions stay apart in one process. The state
        // object is shared with makePhone: the loop below reads hooks and save from it, though it
        // starts with only doc and seen.
        const store = memStorage();
        const state = { doc: null, seen: [] };
        const sync = mod.makePhone(backend.url, backend.anonKey, store, WebSocket, pushDelay, state);
        return { sync, state };
      };
      for (const [label, delay, n] of [
        ['save to apply on the other phone, push delay 2 s', 2000, 8],
        ['push to apply on the other phone (no delay)', 0, 20],
      ]) {
        const a = phone(delay);
        const b = phone(delay);
        a.state.doc = largeFamily();
        // The second phone starts without kids, so a kid can only appear there through the sync.
        // Both documents are set before init.
        b.state.doc = { ...largeFamily(), kids: [] };
        a.sync.init(a.state.hooks);
        b.sync.init(b.state.hooks);
        // Both rounds use the same backend, so each signs up under a new address made from the
        // time and a random part.
        const email = `bench-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
        const up = await a.sync.signUp(email, 'secret123');
        if (up.error) throw new Error('sign-up: ' + up.msg);
        // Eight characters from an alphabet of 31 that leaves out I, L, O, 0 and 1, which are
        // easily misread.
        const code = Array.from({ length: 8 }, () => 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'[Math.floor(Math.random() * 31)]).join('');
        const put = await a.sync.invitePut('kid-0', code);
        if (!put.row) throw new Error('invite failed');
        // the server picks the code; the kid joins with the one the write answered
        const j = await b.sync.joinWithCode(put.row.code);
        if (j.error) throw new Error('join: ' + j.msg);
        await sleep(1500); // the realtime subscription joins
        const lat = [];
        for (let i = 0; i < n; i++) {
          // Each round writes a balance not used before in this loop (10000, 10001, and so on), so
          // seeing it on the other phone proves that this save arrived and not an earlier one.
          const mark = 10_000 + i;
          const t0 = performance.now();
          a.state.doc.kids[0].balance = mark;
          a.state.save();
          // The push is not awaited: the clock already runs and the polling below must start at
          // once.
          if (delay === 0) void a.sync.pushNow();
          const deadline = t0 + 15_000;
          // Polls every 2 ms or so, which bounds the precision, and gives up after 15 s. The
          // optional access covers the time when the second phone has no kid yet.
          while (performance.now() < deadline && b.state.doc.kids[0]?.balance !== mark) await sleep(2);
          // A round that timed out adds no sample; it shows only as a lower count beside n in the
          // row.
          if (b.state.doc.kids[0]?.balance === mark) lat.push(performance.now() - t0);
          await sleep(300);
        }
        rows.push([label, lat.length ? `${median(lat).toFixed(0)} ms median of ${lat.length} (of ${n})` : 'no apply arrived']);
        await a.sync.signOut();
        await b.sync.signOut();
      }
    } finally {
      // The backend stops even when a round throws, and before the outer block removes the
      // bundles.
      backend.stop();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  return rows;
}
