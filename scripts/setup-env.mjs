// What the tests need from the machine beyond `npm install`: Debian's Chromium,
// an emoji font (phones always have one; layout and screenshots differ without)
// and PostgreSQL for the schema's tests on the real engine. Each is looked up;
// when missing it is installed with apt where that can work without asking
// (root, or sudo without a password), else the caller gets one line saying
// exactly what to install. Used by `npm test` and `.ci/run`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const CHROME_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const EMOJI_FILES = [
  '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf',
  '/usr/share/fonts/noto/NotoColorEmoji.ttf',
  '/usr/share/fonts/google-noto-emoji/NotoColorEmoji.ttf',
];
const PG_ROOT = '/usr/lib/postgresql';

/**
 * The machine as the set-up sees it; tests hand in stand-ins.
 * @typedef {{
 *   env: Record<string, string | undefined>,
 *   exists: (path: string) => boolean,
 *   listDir: (path: string) => string[],
 *   uid: number,
 *   sudoWithoutPassword: () => boolean,
 *   run: (cmd: string, args: string[]) => boolean,
 * }} Machine
 */

/** @returns {Machine} */
export function realMachine() {
  return {
    env: process.env,
    exists: existsSync,
    listDir: (p) => {
      try {
        return readdirSync(p);
      } catch {
        return [];
      }
    },
    uid: typeof process.getuid === 'function' ? process.getuid() : -1,
    sudoWithoutPassword: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
    run: (cmd, args) => spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0,
  };
}

/** @param {Machine} m @param {string} name */
function onPath(m, name) {
  for (const dir of (m.env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    if (m.exists(p)) return p;
  }
  return null;
}

/** The browser the tests drive: CHROME_PATH first, then PATH. Never downloads one. */
export function findChrome(m = realMachine()) {
  const env = m.env.CHROME_PATH;
  if (env && m.exists(env)) return env;
  for (const n of CHROME_NAMES) {
    const p = onPath(m, n);
    if (p) return p;
  }
  return null;
}

/** @param {Machine} m */
export function findEmojiFont(m = realMachine()) {
  return EMOJI_FILES.find((f) => m.exists(f)) || null;
}

/** The folder of PostgreSQL's server programs: PG_BIN, then Debian's versioned folders (newest first), then PATH. */
export function findPostgres(m = realMachine()) {
  const has = (dir) => m.exists(join(dir, 'initdb')) && m.exists(join(dir, 'pg_ctl')) && m.exists(join(dir, 'postgres'));
  if (m.env.PG_BIN) return has(m.env.PG_BIN) ? m.env.PG_BIN : null;
  const versions = m.listDir(PG_ROOT).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const dir = join(PG_ROOT, v, 'bin');
    if (has(dir)) return dir;
  }
  const initdb = onPath(m, 'initdb');
  return initdb && has(join(initdb, '..')) ? join(initdb, '..') : null;
}

/** @type {Record<string, { find: (m: Machine) => string | null, pkg: string, label: string }>} */
export const NEEDS = {
  chromium: { find: findChrome, pkg: 'chromium', label: 'Chromium' },
  emoji: { find: findEmojiFont, pkg: 'fonts-noto-color-emoji', label: 'an emoji font' },
  postgres: { find: findPostgres, pkg: 'postgresql', label: 'PostgreSQL' },
};

/**
 * How apt can be run here without asking: as root, with sudo that needs no
 * password, or not at all.
 * @param {Machine} m
 * @returns {string[] | null} the command prefix, or null
 */
export function aptPrefix(m) {
  if (!onPath(m, 'apt-get')) return null;
  if (m.uid === 0) return [];
  if (onPath(m, 'sudo') && m.sudoWithoutPassword()) return ['sudo', '-n'];
  return null;
}

/**
 * The decision for one need: found, installable, or not installable.
 * @param {keyof typeof NEEDS} need
 * @param {Machine} m
 */
export function decide(need, m) {
  const n = NEEDS[need];
  const path = n.find(m);
  if (path) return { need, state: 'found', path };
  const prefix = aptPrefix(m);
  if (prefix) return { need, state: 'installable', pkg: n.pkg, prefix };
  return { need, state: 'missing', pkg: n.pkg, line: `${n.label} is missing: install it with "sudo apt-get install ${n.pkg}"` };
}

/**
 * Makes the needs present where it can. Prints one line for what it installed
 * and one line per need it could not meet; `missing` names those needs.
 * @param {(keyof typeof NEEDS)[]} needs
 * @param {{ machine?: Machine, log?: (line: string) => void }} [opts]
 */
export function setupEnv(needs, { machine = realMachine(), log = console.log } = {}) {
  const decisions = needs.map((n) => decide(n, machine));
  const todo = decisions.filter((d) => d.state === 'installable');
  /** @type {{ need: string, line: string }[]} */
  const missing = decisions.filter((d) => d.state === 'missing').map((d) => ({ need: d.need, line: d.line }));
  if (todo.length) {
    const [cmd, ...pre] = [...todo[0].prefix, 'apt-get'];
    const updated = machine.run(cmd, [...pre, 'update', '-qq']);
    const installed = [];
    for (const d of todo) {
      // One package at a time, so one that cannot be had leaves the others.
      const ok = updated && machine.run(cmd, [...pre, 'install', '-y', '-qq', '--no-install-recommends', d.pkg]) && NEEDS[d.need].find(machine);
      if (ok) installed.push(d.pkg);
      else missing.push({ need: d.need, line: `${NEEDS[d.need].label} could not be installed: install it with "sudo apt-get install ${d.pkg}"` });
    }
    if (installed.length) log(`set-up: installed ${installed.join(', ')} with apt-get`);
  }
  for (const m of missing) log(m.line);
  return { missing };
}
