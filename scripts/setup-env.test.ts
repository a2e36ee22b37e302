/*
 * Runs the set-up's look-ups and decisions against a simulated machine, so no real file, sudo or
 * apt is touched. The factory keeps one set of existing paths, which exists and listDir read and
 * run extends, so an install changes what a later look-up finds. Commands are collected in calls,
 * and setupEnv's lines go to a log the test supplies. Each case builds its own machine, so nothing
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { decide, findChrome, findPostgres, setupEnv, type Machine } from './setup-env.mjs';

/** A stand-in machine: the files that exist, the user, sudo; apt only records what it was asked. */
function machine(o: { files?: string[]; env?: Record<string, string>; uid?: number; sudo?: boolean; aptWorks?: boolean } = {}) {
  const files = new Set(o.files ?? []);
  const calls: string[] = [];
  const m: Machine = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...o.env },
    exists: (p) => files.has(p),
    // Folders are not stored but derived from file paths: for /usr/lib/postgresql, the file
    // /usr/lib/postgresql/15/bin/initdb gives "15". The inner Set folds the three programs of one
    // version into a single entry.
    listDir: (p) => [...new Set([...files].filter((f) => f.startsWith(p + '/')).map((f) => f.slice(p.length + 1).split('/')[0]))],
    uid: o.uid ?? 1000,
    sudoWithoutPassword: () => o.sudo ?? false,
    run: (cmd, args) => {
      // Recorded before the outcome is decided, so a failing command is counted too.
      calls.push([cmd, ...args].join(' '));
      if (o.aptWorks === false) return false;
      // A working apt makes the package's files appear.
      const pkg = args[args.length - 1];
      // The package is the last argument of an install; for an update that is "-qq", which adds
      // nothing. The file has to appear here because setupEnv looks again after installing and
      // counts a need as met only if it is then found.
      if (pkg === 'chromium') files.add('/usr/bin/chromium');
      if (pkg === 'postgresql') for (const b of ['initdb', 'pg_ctl', 'postgres']) files.add(`/usr/lib/postgresql/15/bin/${b}`);
      return true;
    },
  };
  return { m, calls, files };
}
/**
 * Both lie in a folder of the default PATH, where aptPrefix searches. Leaving APT out makes a need
 * missing even for root.
 */
const APT = '/usr/bin/apt-get';
const SUDO = '/usr/bin/sudo';

describe('finding the browser and deciding what to do', () => {
  it.each([
    { name: 'no browser, root: installable with apt as is', files: [APT], uid: 0, want: { state: 'installable', prefix: [] } },
    { name: 'no browser, sudo without a password: installable through sudo', files: [APT, SUDO], sudo: true, want: { state: 'installable', prefix: ['sudo', '-n'] } },
    { name: 'no browser and no way to install (sudo asks for a password)', files: [APT, SUDO], sudo: false, want: { state: 'missing' } },
    { name: 'no browser and no apt at all, even as root', files: [], uid: 0, want: { state: 'missing' } },
    { name: 'a CHROME_PATH that does not exist falls back to PATH', files: ['/usr/bin/chromium'], env: { CHROME_PATH: '/opt/none/chrome' }, want: { state: 'found', path: '/usr/bin/chromium' } },
    { name: 'a CHROME_PATH that does not exist and nothing on PATH', files: [APT], env: { CHROME_PATH: '/opt/none/chrome' }, want: { state: 'missing' } },
    { name: 'a browser on PATH', files: ['/usr/local/bin/google-chrome', APT], uid: 0, want: { state: 'found', path: '/usr/local/bin/google-chrome' } },
    { name: 'CHROME_PATH wins over PATH', files: ['/opt/c/chrome', '/usr/bin/chromium'], env: { CHROME_PATH: '/opt/c/chrome' }, want: { state: 'found', path: '/opt/c/chrome' } },
  ])('$name', ({ files, env, uid, sudo, want }) => {
    const { m } = machine({ files, env, uid, sudo });
    // Compares only the fields named in the case, so pkg and line may differ unnoticed here; the
    // next test pins the wording of line.
    expect(decide('chromium', m)).toMatchObject({ need: 'chromium', ...want });
  });

  it('says exactly what to install when it cannot', () => {
    const d = decide('chromium', machine().m);
    expect(d).toMatchObject({ state: 'missing', line: 'Chromium is missing: install it with "sudo apt-get install chromium"' });
  });

  it('the playwright look-up is the same function', () => {
    // The second name in the list, in the last PATH folder. Names are tried in the outer loop, so
    // a "chromium" in any PATH folder would win over this one.
    expect(findChrome(machine({ files: ['/bin/chromium-browser'] }).m)).toBe('/bin/chromium-browser');
  });
});

describe('finding PostgreSQL', () => {
  const bin = (v: string) => ['initdb', 'pg_ctl', 'postgres'].map((b) => `/usr/lib/postgresql/${v}/bin/${b}`);
  // A folder counts only with all three programs in it. Once PG_BIN is set there is no fallback:
  // /pg with initdb alone gives null although version 15 is complete.
  it.each([
    { name: "Debian's newest version folder", files: [...bin('13'), ...bin('15')], want: '/usr/lib/postgresql/15/bin' },
    { name: 'PG_BIN given', files: ['/pg/initdb', '/pg/pg_ctl', '/pg/postgres', ...bin('15')], env: { PG_BIN: '/pg' }, want: '/pg' },
    { name: 'PG_BIN that lacks the server is not a find', files: ['/pg/initdb', ...bin('15')], env: { PG_BIN: '/pg' }, want: null },
    { name: 'only the client programs', files: ['/usr/lib/postgresql/15/bin/pg_ctl'], want: null },
  ])('$name', ({ files, env, want }) => {
    expect(findPostgres(machine({ files, env }).m)).toBe(want);
  });
});

describe('setting up', () => {
  it('installs what is missing after one update, and says so in one line', () => {
    const { m, calls } = machine({ files: [APT], uid: 0 });
    const log: string[] = [];
    // Root gets an empty prefix, so the commands are one apt-get update, then one install per
    // package in the order of the needs.
    const r = setupEnv(['chromium', 'postgres'], { machine: m, log: (l) => log.push(l) });
    expect(r.missing).toEqual([]);
    expect(calls.filter((c) => c.includes(' update'))).toHaveLength(1);
    expect(calls.filter((c) => c.includes(' install'))).toHaveLength(2);
    expect(log).toEqual(['set-up: installed chromium, postgresql with apt-get']);
  });

  it('runs nothing when everything is there', () => {
    const { m, calls } = machine({ files: [APT, '/usr/bin/chromium'], uid: 0 });
    const log: string[] = [];
    expect(setupEnv(['chromium'], { machine: m, log: (l) => log.push(l) }).missing).toEqual([]);
    expect(calls).toEqual([]);
    expect(log).toEqual([]);
  });

  it('an install that fails gives one line per need and no claim of success', () => {
    const { m } = machine({ files: [APT, SUDO], sudo: true, aptWorks: false });
    const log: string[] = [];
    // The failed update already stops the install from being tried, yet the need is still
    // reported, with the "could not be installed" wording rather than "is missing".
    const r = setupEnv(['chromium'], { machine: m, log: (l) => log.push(l) });
    expect(r.missing.map((x) => x.need)).toEqual(['chromium']);
    expect(log).toEqual(['Chromium could not be installed: install it with "sudo apt-get install chromium"']);
  });

  it('without a way to install, nothing is run', () => {
    // apt-get exists, but the default uid is 1000 and there is no sudo on PATH, so neither need
    // becomes installable.
    const { m, calls } = machine({ files: [APT] });
    const r = setupEnv(['chromium', 'emoji'], { machine: m, log: () => {} });
    expect(r.missing.map((x) => x.need)).toEqual(['chromium', 'emoji']);
    expect(calls).toEqual([]);
  });
});
