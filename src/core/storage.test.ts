import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../locale/index';
import { hooks } from './hooks';
import { S, setS } from './state';
import { BAK_KEY, CORRUPT_PREFIX, LS_KEY, clearCorruptCopies, load, save, setCorruptCopies, setStorage } from './storage';
import { fakeStore, type FakeStore } from './test-store';
import type { FamilyDoc } from './types';

const family = (name: string) =>
  JSON.stringify({ _v: 3, lang: 'en', onboarded: true, parents: [{ id: 'p1', name: 'Mum', emoji: '👤' }], kids: [{ id: 'k1', child: { name } }], activeKidId: 'k1' });
const BROKEN = '{"kids": [';
const corruptKeys = (st: FakeStore) => [...st.data.keys()].filter((k) => k.startsWith(CORRUPT_PREFIX));
const kidName = (d: FamilyDoc) => (d.kids[0] ? d.kids[0].child.name : null);
const isFresh = (d: FamilyDoc) => d._v === 3 && d.kids.length === 0 && d.parents.length === 1 && d.onboarded === false;

let pushes = 0;
beforeEach(() => {
  pushes = 0;
  hooks.queuePush = () => void pushes++;
});
afterEach(() => {
  hooks.queuePush = null;
  setStorage(null);
});

interface Case {
  name: string;
  stored: Record<string, string>;
  prepare?: (st: FakeStore) => void;
  /** Checks the loaded document, then the store after the start-up save. */
  check: (doc: FamilyDoc, st: FakeStore) => void;
}

// The start-up sequence: load, then save at once.
const cases: Case[] = [
  {
    name: 'nothing stored: a fresh family, stored with no backup yet',
    stored: {},
    check: (doc, st) => {
      expect(isFresh(doc)).toBe(true);
      expect(JSON.parse(st.data.get(LS_KEY)!)._v).toBe(3);
      expect(st.data.has(BAK_KEY)).toBe(false);
    },
  },
  {
    name: 'empty main text counts as none; the backup is not consulted',
    stored: { [LS_KEY]: '', [BAK_KEY]: family('Bak') },
    check: (doc, st) => {
      expect(isFresh(doc)).toBe(true);
      expect(corruptKeys(st)).toEqual([]);
    },
  },
  {
    name: 'no main text but a readable backup: still a fresh family',
    stored: { [BAK_KEY]: family('Bak') },
    check: (doc) => expect(isFresh(doc)).toBe(true),
  },
  {
    name: 'readable main: used, and the save moves its text to the backup',
    stored: { [LS_KEY]: family('Main'), [BAK_KEY]: family('Old') },
    check: (doc, st) => {
      expect(kidName(doc)).toBe('Main');
      expect(st.data.get(BAK_KEY)).toBe(family('Main'));
      expect(kidName(JSON.parse(st.data.get(LS_KEY)!))).toBe('Main');
    },
  },
  {
    name: 'unreadable main, readable backup: backup used, unreadable text kept as the corrupt copy',
    stored: { [LS_KEY]: BROKEN, [BAK_KEY]: family('Bak') },
    check: (doc, st) => {
      expect(kidName(doc)).toBe('Bak');
      expect(corruptKeys(st)).toEqual([CORRUPT_PREFIX + 1000]);
      expect(st.data.get(CORRUPT_PREFIX + 1000)).toBe(BROKEN);
      // the start-up save keeps the good backup (the unreadable text is already the corrupt copy)
      expect(st.data.get(BAK_KEY)).toBe(family('Bak'));
      expect(kidName(JSON.parse(st.data.get(LS_KEY)!))).toBe('Bak');
    },
  },
  {
    name: 'unreadable main that cannot be rewritten: the backup it was restored from survives for the next start',
    stored: { [LS_KEY]: BROKEN, [BAK_KEY]: family('Bak') },
    prepare: (st) => {
      st.full = new Set([LS_KEY]);
    },
    check: (doc, st) => {
      expect(kidName(doc)).toBe('Bak');
      expect(st.data.get(BAK_KEY)).toBe(family('Bak'));
      expect(st.data.get(LS_KEY)).toBe(BROKEN);
    },
  },
  {
    name: 'both unreadable: a fresh family; the unreadable main stays as the corrupt copy',
    stored: { [LS_KEY]: BROKEN, [BAK_KEY]: '{{' },
    check: (doc, st) => {
      expect(isFresh(doc)).toBe(true);
      expect(st.data.get(CORRUPT_PREFIX + 1000)).toBe(BROKEN);
    },
  },
  {
    name: 'a second unreadable start leaves only the newer corrupt copy',
    stored: { [LS_KEY]: BROKEN, [CORRUPT_PREFIX + 5]: 'older dump', [CORRUPT_PREFIX + 7]: 'another' },
    check: (_doc, st) => expect(corruptKeys(st)).toEqual([CORRUPT_PREFIX + 1000]),
  },
  ...['null', '42', '"text"', '[1,2]', 'true'].map<Case>((json) => ({
    name: `JSON that is not an object (${json}) is unreadable`,
    stored: { [LS_KEY]: json, [BAK_KEY]: family('Bak') },
    check: (doc, st) => {
      expect(kidName(doc)).toBe('Bak');
      expect(st.data.get(CORRUPT_PREFIX + 1000)).toBe(json);
    },
  })),
  {
    name: 'a parent list whose first entry is not a record is unreadable',
    stored: { [LS_KEY]: JSON.stringify({ kids: [], parents: ['x'] }), [BAK_KEY]: family('Bak') },
    check: (doc) => expect(kidName(doc)).toBe('Bak'),
  },
  {
    name: 'a document without a kid list loads as a family without kids',
    stored: { [LS_KEY]: JSON.stringify({ _v: 2, onboarded: true }) },
    check: (doc) => {
      expect(doc.kids).toEqual([]);
      expect(doc.activeKidId).toBe(null);
      expect(doc.onboarded).toBe(true);
    },
  },
  {
    name: 'a corrupt copy that cannot be written does not stop the backup from loading',
    stored: { [LS_KEY]: BROKEN, [BAK_KEY]: family('Bak') },
    prepare: (st) => {
      st.full = new Set([CORRUPT_PREFIX + 1000]);
    },
    check: (doc, st) => {
      expect(kidName(doc)).toBe('Bak');
      expect(corruptKeys(st)).toEqual([]);
    },
  },
  {
    name: 'backup key full, main key writable: the new document is still stored',
    stored: { [LS_KEY]: family('Main') },
    prepare: (st) => {
      st.full = new Set([BAK_KEY]);
    },
    check: (_doc, st) => {
      expect(st.data.has(BAK_KEY)).toBe(false);
      expect(JSON.parse(st.data.get(LS_KEY)!).marker).toBe('new');
    },
  },
  {
    name: 'storage full everywhere: nothing thrown, the document in memory stays, the push is still queued',
    stored: { [LS_KEY]: family('Main') },
    prepare: (st) => {
      st.full = 'all';
    },
    check: (doc, st) => {
      expect(st.data.get(LS_KEY)).toBe(family('Main'));
      expect(S).toBe(doc);
      expect(pushes).toBe(1);
    },
  },
  {
    name: 'a throwing read: a fresh family, and saving does not throw',
    stored: { [LS_KEY]: family('Main') },
    prepare: (st) => {
      st.readFails = true;
    },
    check: (doc, st) => {
      expect(isFresh(doc)).toBe(true);
      expect(JSON.parse(st.data.get(LS_KEY)!).marker).toBe('new');
    },
  },
];

describe('load and save', () => {
  it.each(cases)('$name', ({ stored, prepare, check }) => {
    const st = fakeStore(stored);
    prepare?.(st);
    setStorage(st);
    const doc = load(1000);
    setS(doc);
    doc.marker = 'new';
    expect(() => save()).not.toThrow();
    check(doc, st);
  });

  it('the backup lags the main key by one save', () => {
    const st = fakeStore();
    setStorage(st);
    setS(load());
    save();
    S.onboarded = true;
    save();
    expect(JSON.parse(st.data.get(BAK_KEY)!).onboarded).toBe(false);
    expect(JSON.parse(st.data.get(LS_KEY)!).onboarded).toBe(true);
    expect(pushes).toBe(2);
  });

  it('a save without a sync hook, or with a throwing one, still writes', () => {
    const st = fakeStore();
    setStorage(st);
    setS(load());
    hooks.queuePush = () => {
      throw new Error('offline');
    };
    expect(() => save()).not.toThrow();
    hooks.queuePush = null;
    save();
    expect(st.data.has(LS_KEY)).toBe(true);
  });
});

describe('before anything is loaded', () => {
  it('save writes nothing', () => {
    const st = fakeStore({ [LS_KEY]: family('Main') });
    setStorage(st);
    setS(null as never);
    save();
    expect(st.data.get(LS_KEY)).toBe(family('Main'));
    expect(st.data.has(BAK_KEY)).toBe(false);
  });
});

describe('load never fails', () => {
  it('any stored text gives a family with a kid list and one parent', () => {
    const text = fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify(v)), fc.anything().map((v) => JSON.stringify({ kids: [v], parents: [v], activeKidId: v })));
    fc.assert(
      fc.property(text, text, (main, bak) => {
        setStorage(fakeStore({ [LS_KEY]: main, [BAK_KEY]: bak }));
        const d = load(1);
        expect(Array.isArray(d.kids)).toBe(true);
        expect(d.parents).toHaveLength(1);
        expect(d._v).toBe(3);
        expect(d.activeKidId === null || d.kids.some((k) => k.id === d.activeKidId)).toBe(true);
        for (const k of d.kids) expect(Array.isArray(k.history)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('corrupt copies', () => {
  it('setCorruptCopies keeps exactly one; clearCorruptCopies removes only those keys', () => {
    const st = fakeStore({ [CORRUPT_PREFIX + 1]: 'a', [LS_KEY]: 'm', [BAK_KEY]: 'b', 'tlinkasave_v1.corruptX': 'other' });
    setStorage(st);
    setCorruptCopies(CORRUPT_PREFIX + 2, 'b');
    expect(corruptKeys(st)).toEqual([CORRUPT_PREFIX + 2]);
    clearCorruptCopies();
    expect([...st.data.keys()].sort()).toEqual([BAK_KEY, LS_KEY, 'tlinkasave_v1.corruptX'].sort());
  });
});
