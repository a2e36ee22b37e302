// Every installed package must run on the oldest Node of each line `engines`
// names: an update that pulls in a newer-Node-only package would otherwise
// only show as install warnings. Pins live in `overrides` (package.json).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const read = (f: string) => JSON.parse(readFileSync(resolve(ROOT, f), 'utf8'));
const project = read('package.json') as { engines: { node: string } };
const lock = read('package-lock.json') as { packages: Record<string, { version?: string; engines?: { node?: string } | string[] }> };

// The first release of each line: "^20.19.0 || ^22.13.0 || >=24" → 20.19.0, 22.13.0, 24.0.0.
const oldest = project.engines.node.split('||').map((r) => semver.minVersion(r.trim())?.version ?? r.trim());

describe('the Node versions package.json names', () => {
  it('are met by every package in the lock file', () => {
    expect(oldest.filter((v) => !semver.valid(v))).toEqual([]);
    const misfits = Object.entries(lock.packages).flatMap(([path, p]) => {
      const want = p.engines && !Array.isArray(p.engines) ? p.engines.node : undefined;
      const fails = want ? oldest.filter((v) => !semver.satisfies(v, want)) : [];
      return fails.length ? [`${path}@${p.version} wants node ${want}, not ${fails.join(', ')}`] : [];
    });
    expect(misfits, 'pin the last release that runs there in `overrides`').toEqual([]);
  });
});
