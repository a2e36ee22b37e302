// Keeps the dictionary's split honest: every key a module may look up lies in
// a part that is surely loaded whenever that module runs. Run with
// DICT_SPLIT_WRITE=1 to rewrite src/locale/split.json with the narrowest
// split the code allows (then read the diff).
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DICT } from '../src/locale/dict';
import { bestSplit, check, cutTable, layout, mayBuild, moduleFacts, splitFaults, type SplitFile } from './dict-split';

const ROOT = resolve(import.meta.dirname, '..');
const SPLIT_FILE = join(ROOT, 'src/locale/split.json');
const split = JSON.parse(readFileSync(SPLIT_FILE, 'utf8')) as SplitFile;
/**
 * The union over all languages, so a key that only one table has is checked too.
 */
const keys = [...new Set(Object.values(DICT).flatMap((t) => Object.keys(t)))];

describe('the dictionary split of this code', () => {
  const lay = layout(ROOT, split);

  it('puts every key where each module that may look it up finds it loaded', () => {
    // Writing comes first, but the checks below still use the split read when this file loaded. A
    // run that rewrites the file can therefore still fail; run again without the variable to test
    // the new split.
    if (process.env.DICT_SPLIT_WRITE) writeFileSync(SPLIT_FILE, JSON.stringify(bestSplit(lay, split, keys), null, 1) + '\n');
    // Turns each problem into a sentence, so a failure names the key, its part, the module and the
    // parts that would do, instead of printing bare objects.
    const problems = check(lay, split, keys).map((p) => `${p.key} (in ${p.part}) is used by ${p.module}, which has only ${p.may.join(' + ')}`);
    expect(problems, 'move each key to one of the parts named, or run with DICT_SPLIT_WRITE=1').toEqual([]);
    expect(splitFaults(split, keys)).toEqual([]);
  });

  it('looks no text up while a module loads (its texts may not be in yet)', () => {
    // The path is cut to start at src, and each entry already brings its line, so a failure reads
    // like src/shell.ts:1: t('x').
    const early = [...lay.facts].flatMap(([m, f]) => f.early.map((e) => `${m.slice(ROOT.length + 1)}:${e}`));
    expect(early).toEqual([]);
  });

  it('follows the zone files: the first chunk, each zone and what both share', () => {
    // Sorted, because the order in which parts were found doesn't matter. A file the layout
    // doesn't know gives an empty list and fails the comparison rather than throwing.
    const at = (f: string) => [...(lay.avail.get(join(ROOT, 'src', f)) ?? [])].sort();
    expect(at('main.ts')).toEqual(['first']);
    expect(at('zones/entry.ts')).toEqual(['first']);
    expect(at('zones/parent.ts')).toEqual(['first', 'parent', 'shared']);
    expect(at('zones/child.ts')).toEqual(['child', 'first', 'shared']);
    // The games come after the child zone, so their load brings its parts too (src/locale/split.json).
    expect(at('zones/play.ts')).toEqual(['child', 'first', 'play', 'shared']);
    // The browser tests' handles run after both zones, but nothing promises it to the code.
    expect(at('zones/test-handles.ts')).toEqual(['first']);
  });

  it('cuts each language into parts that together are the whole table', () => {
    for (const [lang, table] of Object.entries(DICT)) {
      const parts = cutTable(table, split);
      const union = Object.assign({}, ...Object.values(parts));
      expect(union, lang).toEqual(table);
      // The union alone would hide a key that lies in two parts, as merging them gives the same
      // table. Adding up the parts' sizes catches it: a key held twice makes the sum one too
      // large.
      expect(Object.values(parts).reduce((n, p) => n + Object.keys(p).length, 0), lang).toBe(Object.keys(table).length);
    }
  });
});

describe('what a module may look up', () => {
  // The code is handed in as text, so the path is only a name. The second argument says which
  // calls and which properties put keys into the family document.
  const facts = (code: string) => moduleFacts('/x/m.ts', { calls: ['addLedger'], props: ['titleKey'] }, code);

  it.each([
    ["t('homeT'); th(on ? 'a' : 'b')", ['homeT', 'a', 'b']],
    ["const TABLE = { k: 'petHat' }; go(TABLE.k)", ['petHat']],
    ['html`<b class="homeT">${th(\'x\')}</b>`', ['x']],
  ])('%s names %j', (code, want) => {
    // The last case shows that plain markup in a template doesn't count: class="homeT" is no
    // lookup, while the th('x') inside the placeholder is.
    expect([...facts(code).literals].sort()).toEqual([...want].sort());
  });

  it('reads strings built at run time as a start and an end', () => {
    // What is known of a built key is its fixed start and end: `a${n}n` gives 'a' and 'n', and an
    // end that varies is left empty.
    expect(facts("t('repRange' + n); t(`a${n}n`); t(key + 'T')").built).toEqual([
      { pre: 'repRange', suf: '' },
      { pre: 'a', suf: 'n' },
      { pre: '', suf: 'T' },
    ]);
  });

  it.each([
    [{ pre: 'repRange', suf: '' }, 'repRange3', [], true],
    [{ pre: 'repRange', suf: '' }, 'repRange', [], false],
    [{ pre: 'a', suf: 'n' }, 'a12n', [], true],
    // A short lone end stands for a key only with its stem in the module.
    [{ pre: '', suf: 'T' }, 'cloudSyncT', ['cloudSync'], true],
    [{ pre: '', suf: 'T' }, 'setT', ['cloudSync'], false],
    [{ pre: 'c', suf: '' }, 'cancel', [], false],
  ] as const)('%j may build %s: %s', (b, key, lits, want) => {
    // The set holds the module's own literals. 'cloudSyncT' passes because its stem 'cloudSync' is
    // among them, while 'setT' has no such stem. The bare 'repRange' fails since nothing would be
    // left for the varying part, and a lone 'c' is too short a start to claim 'cancel'.
    expect(mayBuild(b, key, new Set(lits))).toBe(want);
  });

  it('finds lookups that run as the module loads, not those in functions', () => {
    // The number in the answer is the line in the code. The lookups inside v and w run only when
    // called, when the texts may well be in, so they aren't listed.
    expect(facts("const A = t('x');\nfunction v() { return th('y'); }\nconst w = () => tf('z');").early).toEqual(["1: t('x')"]);
  });

  it('marks keys that go into the family document', () => {
    // Covers the three ways a key gets stored: as an argument of a listed call, as a listed
    // property in an object, and by assignment to such a property. The emoji shows that a call's
    // other strings are collected as well, whether or not they are keys.
    const f = facts("addLedger(kid, 1, '💵', 'pocketWord', {}); push({ titleKey: 'celOk' }); e.titleKey = 'bankStopped'; t('other')");
    expect([...f.stored].sort()).toEqual(['bankStopped', 'celOk', 'pocketWord', '💵']);
  });
});

describe('a made-up app', () => {
  // Writes the given files under src in a new temporary folder and returns its root, because
  // layout reads an app from disk.
  function app(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'dict-split-'));
    for (const [f, code] of Object.entries(files)) {
      // Joining '..' after the file name gives its folder: zones/play.ts makes src/zones, main.ts
      // just src.
      mkdirSync(join(root, 'src', f, '..'), { recursive: true });
      writeFileSync(join(root, 'src', f), code);
    }
    return root;
  }
  // The key lists start empty: bestSplit is to fill them, and the layout needs only which zones
  // load which part.
  const parts: SplitFile = {
    parts: {
      parent: { zones: ['parent'], keys: [] },
      child: { zones: ['child'], keys: [] },
      shared: { zones: ['parent', 'child'], keys: [] },
      play: { zones: ['play'], keys: [] },
    },
    stored: { calls: ['addLedger'], props: [] },
  };
  // Each file holds one case: shell.ts builds keys from 'pTab', till.ts stores 'saveAct' that
  // home.ts shows, scan.ts hangs off the till by a dynamic import, and common.ts belongs to both
  // zones.
  const root = app({
    'main.ts': "import './shell';\nregisterZone('parent', () => import('./zones/parent'));\nregisterZone('child', () => import('./zones/child'));",
    'shell.ts': "t('wTag'); t('pTab' + id);",
    'zones/parent.ts': "import '../till';\nimport '../common';",
    'zones/child.ts': "import '../home';\nimport '../common';",
    'till.ts': "t('tillT'); addLedger(kid, 1, '', 'saveAct', {}); const scan = () => import('./scan');",
    'scan.ts': "t('scanT');",
    'home.ts': "t('homeT'); t('saveAct'); t('pTabOps'); const play = () => loadWithTexts('play', () => import('./zones/play'));",
    // A chunk the child zone loads on demand, with a part of its own.
    'zones/play.ts': "t('playT'); t('homeT')",
    'common.ts': "t('bothT'); t('wTag')",
  });
  // 'never' is looked up by no module, so it must turn up in none of the parts below.
  const keys = ['wTag', 'tillT', 'scanT', 'homeT', 'bothT', 'saveAct', 'pTabOps', 'playT', 'never'];
  const lay = layout(root, parts);

  it('places each key in the narrowest part its users share', () => {
    // 'homeT' stays in the child part although the play zone uses it too, because play is loaded
    // from the child's home and finds that part in. 'wTag', 'pTabOps' and 'saveAct' are in no
    // part: the shell may look up the first two, and the third is stored in the document.
    const best = bestSplit(lay, parts, keys);
    expect(Object.fromEntries(Object.entries(best.parts).map(([p, r]) => [p, r.keys]))).toEqual({
      parent: ['scanT', 'tillT'],
      child: ['homeT'],
      shared: ['bothT'],
      play: ['playT'],
    });
    // The two functions must agree: a split made by bestSplit has to pass check.
    expect(check(lay, best, keys)).toEqual([]);
  });

  it('gives a zone file loaded without its texts only what its importer has', () => {
    // Here main.ts imports the zone file directly, with neither registerZone nor loadWithTexts
    // around it, so nothing fetches the parent's texts.
    const bare = layout(
      app({ 'main.ts': "const a = () => import('./zones/parent');", 'zones/parent.ts': "t('tillT')" }),
      parts,
    );
    // One entry for main.ts and one for the zone file, each with the first part alone.
    expect([...bare.avail.values()].map((a) => [...a])).toEqual([['first'], ['first']]);
  });

  it('names the module that would look a key up too early', () => {
    // Puts three keys into the child part that are needed outside it: by a module the parent zone
    // shares, by the shell's built key, and by the till that stores one.
    const bad: SplitFile = { ...parts, parts: { ...parts.parts, child: { zones: ['child'], keys: ['bothT', 'pTabOps', 'saveAct'] } } };
    // The key that goes into the document is caught where it is written.
    expect(check(lay, bad, keys).map((p) => `${p.key} ${p.module}`).sort()).toEqual([
      'bothT src/common.ts',
      'pTabOps src/shell.ts',
      'saveAct src/till.ts',
    ]);
  });
});
