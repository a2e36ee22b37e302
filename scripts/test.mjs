// The one test command: typecheck, lint, unit tests, build, browser tests.
// Prints a closing line "N passed, N failed" summed over every runner.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { findPostgres, setupEnv } from './setup-env.mjs';

const tmp = '.e2e-tmp';
mkdirSync(tmp, { recursive: true });
let passed = 0;
let failed = 0;

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, NO_COLOR: '1', ...env } });
  return r.status === 0;
}

function single(name, cmd, args) {
  if (run(name, cmd, args)) passed++;
  else { failed++; console.log(`!!! ${name} failed`); }
}

// The machine first: a missing browser or database is one line and one failure,
// not one per test. The emoji font only changes how screens look: a note.
console.log('=== set-up');
const { missing } = setupEnv(['chromium', 'emoji', 'postgres']);
const lacks = (need) => missing.some((m) => m.need === need);
if (lacks('postgres')) failed++;
const pgBin = findPostgres();

single('typecheck', 'node_modules/.bin/tsc', ['--noEmit']);
single('lint', 'node_modules/.bin/eslint', ['.']);

const vjson = `${tmp}/vitest.json`;
rmSync(vjson, { force: true });
const unitOk = run('unit tests', 'node_modules/.bin/vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vjson}`], pgBin ? { PG_BIN: pgBin } : {});
if (existsSync(vjson)) {
  const j = JSON.parse(readFileSync(vjson, 'utf8'));
  passed += j.numPassedTests || 0;
  failed += (j.numFailedTests || 0) + (j.numFailedTestSuites || 0);
  if (!unitOk && !j.numFailedTests && !j.numFailedTestSuites) failed++;
} else if (!unitOk) failed++;

const built = run('build', 'node_modules/.bin/vite', ['build']);
if (built) passed++;
else failed++;

if (built && lacks('chromium')) {
  failed++;
  console.log('!!! browser tests not run: Chromium is missing (see the set-up line above)');
} else if (built) {
  const pjson = `${tmp}/playwright.json`;
  rmSync(pjson, { force: true });
  const e2eOk = run('browser tests', 'node_modules/.bin/playwright', ['test'], { PW_JSON: pjson });
  if (existsSync(pjson)) {
    const s = JSON.parse(readFileSync(pjson, 'utf8')).stats || {};
    passed += (s.expected || 0) + (s.flaky || 0);
    failed += s.unexpected || 0;
    if (!e2eOk && !s.unexpected) failed++;
  } else if (!e2eOk) failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
