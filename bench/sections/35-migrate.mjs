// `migrate` of a large family in Node: 9 kids, each with 100 journal entries,
// 30 chores and 11 dreams. Median of many runs on fresh copies.
import { rolldown } from 'rolldown';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median } from '../lib.mjs';

export const title = 'migrate of a large family (Node, median of 200 runs)';
const RUNS = 200;

async function loadMigrate() {
  const dir = await mkdtemp(join(tmpdir(), 'bench-migrate-'));
  const file = join(dir, 'migrate.mjs');
  const bundle = await rolldown({ input: resolve('src/core/migrate.ts'), platform: 'node', logLevel: 'silent' });
  await bundle.write({ file, format: 'esm' });
  await bundle.close();
  const mod = await import(pathToFileURL(file).href);
  return { migrate: mod.migrate, done: () => rm(dir, { recursive: true, force: true }) };
}

function bigFamily(legacy) {
  const now = Date.now();
  const kid = (k) => ({
    id: `kid-${k}`,
    child: { name: `Kid ${k}`, avatar: '🦊', age: 5 + k, setup: true },
    balance: 1000 + k,
    chores: Array.from({ length: 30 }, (_, i) => ({
      id: `c-${i}`, icon: '🧹', title: `Chore ${i}`, rtype: i % 5 ? 'money' : 'gift', reward: 10,
      gift: { icon: '🎁', text: 'Cinema' }, status: i % 7 ? 'available' : 'pending',
      schedule: { kind: i % 2 ? 'daily' : 'weekly', weekdays: [0, 2, 4] }, periodKey: null, sent: true,
    })),
    goals: Array.from({ length: 11 }, (_, i) => ({ id: `g-${i}`, icon: '🚲', title: `Dream ${i}`, target: 500, saved: 20 * i, done: i > 8 })),
    history: Array.from({ length: 100 }, (_, i) => {
      const e = { id: `h-${i}`, ts: now - i * 3600000, icon: '💸', amount: i % 3 ? 5 : -2, type: 'transfer', source: 'goal_save', moved: 5 };
      // Older documents hold finished titles: every one goes through the matching.
      if (legacy) e.title = i % 2 ? `Saved into “Dream ${i % 11}” piggy bank` : `Note ${i}`;
      else Object.assign(e, { titleKey: 'saveAct', titleVars: { t: `Dream ${i % 11}` } });
      return e;
    }),
    celebrations: Array.from({ length: 10 }, (_, i) => ({ id: `cel-${i}`, icon: '🎁', titleKey: 'celOk', titleVars: { t: 'x' }, gift: 'Cinema' })),
    payday: { amount: 50, weekdays: [5], hour: 10, lastIssued: now - 86400000, since: 0 },
    stickers: { 'first-task': now }, course: { done: {} },
    games: { tickets: 5, ts: now, lastRewardedAt: 0, wheel: { last: 0, streak: 0 }, ach: {}, stats: {}, best: {} },
    pet: { coins: 10, level: 3, xp: 4, worn: { head: null, neck: null, face: null }, owned: [], lastCare: 0, lastFed: 0, lastToy: 0, toyLog: [] },
    lastSeen: now, nudges: { shown: {} },
  });
  return {
    _v: legacy ? 2 : 3, lang: 'en', currency: 'USD', onboarded: true, consentAt: '2026-01-01', nudgesOn: false, sound: true,
    theme: 'light', bank: { rate: 5, period: 'month' }, parents: [{ id: 'p', name: 'Mum', emoji: '👩' }], lastParentId: 'p',
    kids: Array.from({ length: 9 }, (_, k) => kid(k)), activeKidId: 'kid-0', struct: 9,
  };
}

function time(migrate, text, parse) {
  const times = [];
  for (let i = 0; i < RUNS + 20; i++) {
    const doc = parse ? null : JSON.parse(text);
    const t0 = performance.now();
    migrate(parse ? JSON.parse(text) : doc);
    const dt = performance.now() - t0;
    if (i >= 20) times.push(dt); // the first runs warm the engine up
  }
  return `${median(times).toFixed(2)} ms (min ${Math.min(...times).toFixed(2)}, max ${Math.max(...times).toFixed(2)})`;
}

export async function run() {
  const { migrate, done } = await loadMigrate();
  try {
    const current = JSON.stringify(bigFamily(false));
    const legacy = JSON.stringify(bigFamily(true));
    return [
      ['current document', time(migrate, current, false)],
      ['older document with finished titles', time(migrate, legacy, false)],
      ['JSON parse + migrate (the load path)', time(migrate, current, true)],
      ['document size', `${(current.length / 1024).toFixed(1)} KB of JSON`],
    ];
  } finally {
    await done();
  }
}
