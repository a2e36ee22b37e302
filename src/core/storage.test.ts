/*
 * Runs `load` and `save` against a fake store whose reads and writes can be made to fail for
 * chosen keys. Most tests follow the start-up order: plug in the store, load, hand the result to
 * `setS`, then save, because `save` writes the current state and not what `load` returned. Two
 * tables feed this sequence: one looks at the store after the first save, the other heals the
 * store after three saves and loads again, as a restart would. The time passed to `load` becomes
 * the end of the corrupt copy's key, which makes that key predictable.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../locale/index';
import { hooks } from './hooks';
import { S, setS } from './state';
import { BAK_KEY, CORRUPT_PREFIX, LS_KEY, clearCorruptCopies, familyStored, load, save, setCorruptCopies, setStorage } from './storage';
import { fakeStore, type FakeStore } from './testing/test-store';
import type { FamilyDoc } from './types';

/**
 * Equal names give equal text, so a test can compare a stored value with `family('Main')` to prove
 * that it was not rewritten.
 */
const family = (name: string) =>
  JSON.stringify({ _v: 3, lang: 'en', onboarded: true, parents: [{ id: 'p1', name: 'Mum', emoji: '👤' }], kids: [{ id: 'k1', child: { name } }], activeKidId: 'k1' });
/**
 * JSON cut off in the middle: parsing throws, and `load` treats the text as unreadable.
 */
const BROKEN = '{"kids": [';
const corruptKeys = (st: FakeStore) => [...st.data.keys()].filter((k) => k.startsWith(CORRUPT_PREFIX));
const kidName = (d: FamilyDoc) => (d.kids[0] ? d.kids[0].child.name : null);
/**
 * Tells the seed from a loaded family by its missing kids, its one parent and the unfinished
 * onboarding.
 */
const isFresh = (d: FamilyDoc) => d._v === 3 && d.kids.length === 0 && d.parents.length === 1 && d.onboarded === false;

let pushes = 0;
beforeEach(() => {
  pushes = 0;
  // Counts calls only. `save` queues a push whether or not the write was stored, so this number
  // follows the saves, not the stored writes.
  hooks.queuePush = () => void pushes++;
});
afterEach(() => {
  hooks.queuePush = null;
  setStorage(null);
});

/**
 * One start-up situation. `prepare` runs after the store is filled but before `load`, so its
 * faults already apply to the first read.
 */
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
      // The backup is made from the previous main text; on the first save there is none to move.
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
    // An absent main key means a new family. The backup is read only when the main text fails to
    // read or to parse.
    check: (doc) => expect(isFresh(doc)).toBe(true),
  },
  {
    name: 'readable main: used, and the save moves its text to the backup',
    stored: { [LS_KEY]: family('Main'), [BAK_KEY]: family('Old') },
    check: (doc, st) => {
      expect(kidName(doc)).toBe('Main');
      // The old text is moved as it stood, without passing through `migrate` or the new document.
      expect(st.data.get(BAK_KEY)).toBe(family('Main'));
      expect(kidName(JSON.parse(st.data.get(LS_KEY)!))).toBe('Main');
    },
  },
  {
    name: 'unreadable main, readable backup: backup used, unreadable text kept as the corrupt copy',
    stored: { [LS_KEY]: BROKEN, [BAK_KEY]: family('Bak') },
    check: (doc, st) => {
      expect(kidName(doc)).toBe('Bak');
      // The 1000 is the time the runner passes to `load`.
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
      // Refuses writes to the main key only, so the backup could still be overwritten if `save`
      // tried to.
      st.full = new Set([LS_KEY]);
    },
    check: (doc, st) => {
      expect(kidName(doc)).toBe('Bak');
      // The main text is known to be unreadable and its rewrite failed. Copying it to the backup
      // would destroy the one good family left.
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
    // Both older copies are removed before the new one is written, so the count stays at one
    // however often a start fails.
    check: (_doc, st) => expect(corruptKeys(st)).toEqual([CORRUPT_PREFIX + 1000]),
  },
  ...['null', '42', '"text"', '[1,2]', 'true'].map<Case>((json) => ({
    name: `JSON that is not an object (${json}) is unreadable`,
    stored: { [LS_KEY]: json, [BAK_KEY]: family('Bak') },
    // The text parses as JSON here, so the refusal has to come from `migrate`; the raw text is
    // still kept as the corrupt copy.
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
      // The write of the corrupt copy throws inside `load`, which must go on to the backup all the
      // same.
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
      // The runner sets `marker` after loading, so finding it proves that the main write went
      // ahead after the backup write had failed.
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
      // A refused write must not replace or drop the document in memory, which now holds the only
      // copy of the change.
      expect(S).toBe(doc);
      expect(pushes).toBe(1);
    },
  },
];

/**
 * One storage fault, played through a start, three saves and a restart. `shows` and `restart` may
 * differ: a fresh family on screen must not mean that the stored one is lost.
 */
interface FaultCase {
  name: string;
  stored: Record<string, string>;
  fault: (st: FakeStore) => void;
  /** The kid name the start shows, and the one a restart with a sound storage shows. */
  shows: string | null;
  restart: string;
  /**
   * How often the full-storage hook fires over the three saves; a row of refusals counts once.
   */
  notices: number;
}

// Reads that throw are not absent keys, and refused writes are announced: a
// restart with the storage sound again always finds the family.
const faults: FaultCase[] = [
  {
    name: 'the main read throws once: the family comes from the backup',
    stored: { [LS_KEY]: family('Main'), [BAK_KEY]: family('Bak') },
    // Only the read in `load` fails. The first save can read `Main` again and moves it to the
    // backup, the next one moves `Bak` there, so both keys end with the restored family.
    fault: (st) => st.readFailsOn.set(LS_KEY, 1),
    shows: 'Bak',
    restart: 'Bak',
    notices: 0,
  },
  {
    name: 'the main read always throws, backup good: from the backup, which stays untouched',
    stored: { [LS_KEY]: family('Main'), [BAK_KEY]: family('Bak') },
    // The reads inside `save` fail as well, which leaves no previous text to move: the backup
    // stays, while the main key receives the family restored from it.
    fault: (st) => st.readFailsOn.set(LS_KEY, Infinity),
    shows: 'Bak',
    restart: 'Bak',
    notices: 0,
  },
  {
    name: 'the main read throws and there is no backup: a fresh family that overwrites nothing',
    stored: { [LS_KEY]: family('Main') },
    // With neither key read, `load` holds the writes. Each save reads the main key again, fails
    // again and stores nothing, so the restart still finds `Main`.
    fault: (st) => st.readFailsOn.set(LS_KEY, Infinity),
    shows: null,
    restart: 'Main',
    notices: 1,
  },
  {
    name: 'the main read throws once, no backup: still nothing overwritten in this run',
    stored: { [LS_KEY]: family('Main') },
    // The second read succeeds but finds text. That text may be the family, so the writes stay
    // held.
    fault: (st) => st.readFailsOn.set(LS_KEY, 1),
    shows: null,
    restart: 'Main',
    notices: 1,
  },
  {
    name: 'every read throws: nothing overwritten',
    stored: { [LS_KEY]: family('Main'), [BAK_KEY]: family('Bak') },
    fault: (st) => (st.readFails = true),
    shows: null,
    restart: 'Main',
    notices: 1,
  },
  {
    name: 'main write refused: announced once, the stored family stays',
    stored: { [LS_KEY]: family('Main') },
    // The backup write still succeeds and receives `Main`; only the main write throws, and the
    // second and third refusals stay silent.
    fault: (st) => (st.full = new Set([LS_KEY])),
    shows: 'Main',
    restart: 'Main',
    notices: 1,
  },
  {
    name: 'backup write refused: the change is stored, nothing to announce',
    stored: { [LS_KEY]: family('Main') },
    fault: (st) => (st.full = new Set([BAK_KEY])),
    shows: 'Main',
    restart: 'Main',
    notices: 0,
  },
];

describe('storage faults', () => {
  let notices = 0;
  beforeEach(() => {
    notices = 0;
    hooks.storageFull = () => void notices++;
  });
  afterEach(() => {
    hooks.storageFull = null;
  });

  it.each(faults)('$name', ({ stored, fault, shows, restart, notices: want }) => {
    const st = fakeStore(stored);
    fault(st);
    setStorage(st);
    const doc = load(1000);
    // `save` writes the current state, so the loaded document has to be set before the first save.
    setS(doc);
    expect(kidName(doc)).toBe(shows);
    // Start-up saves, then two changes save again.
    save();
    save();
    save();
    expect(notices).toBe(want);
    // Clears all three kinds of fault before the second `load`, which also resets the flags kept
    // from the first run.
    st.readFails = false;
    st.readFailsOn.clear();
    st.full = new Set();
    expect(kidName(load(2000))).toBe(restart);
  });

  it('under a full quota every change saves again, and the first write that fits stores them all', () => {
    const st = fakeStore({ [LS_KEY]: family('Main') });
    setStorage(st);
    setS(load());
    st.full = new Set([LS_KEY]);
    S.kids[0].balance = 3;
    save();
    S.kids[0].balance = 5;
    save();
    expect(notices).toBe(1);
    // The stored text is still the original one, which has no balance at all.
    expect(JSON.parse(st.data.get(LS_KEY)!).kids[0].balance).toBeUndefined();
    st.full = new Set();
    S.kids[0].child.name = 'Later';
    save();
    const kept = JSON.parse(st.data.get(LS_KEY)!);
    // The 5 was never stored by itself. It arrives with the later name change because each save
    // writes the whole document.
    expect([kept.kids[0].balance, kept.kids[0].child.name]).toEqual([5, 'Later']);
    expect(notices).toBe(1);
  });

  it('save answers whether the family was stored; a refusal after a stored write is announced again', () => {
    const st = fakeStore({ [LS_KEY]: family('Main') });
    setStorage(st);
    setS(load());
    // each step: the store full or not, then what save answers and the notices so far
    const steps: [full: boolean, stored: boolean, notices: number][] = [
      [false, true, 0],
      [true, false, 1],
      [true, false, 1],
      [false, true, 1],
      [true, false, 2],
      [false, true, 2],
      [false, true, 2],
      [true, false, 3],
    ];
    for (const [full, stored, want] of steps) {
      // Refuses the main key alone. A stored write ends the row of refusals, so the next refusal
      // raises the count: 1 in the second step, 2 in the fifth, 3 in the last.
      st.full = full ? new Set([LS_KEY]) : new Set();
      S.kids[0].balance = Number(S.kids[0].balance || 0) + 1;
      expect(save()).toBe(stored);
      expect(familyStored()).toBe(stored);
      expect(notices).toBe(want);
    }
  });

  it('no storage at all: a fresh family, every save refused and announced once', () => {
    setStorage(null);
    const doc = load();
    setS(doc);
    expect(isFresh(doc)).toBe(true);
    expect(save()).toBe(false);
    expect(save()).toBe(false);
    expect(familyStored()).toBe(false);
    expect(notices).toBe(1);
    expect(pushes).toBe(2);
  });

  it('a main key found empty later frees the writes', () => {
    const st = fakeStore({ [LS_KEY]: family('Main') });
    st.readFailsOn.set(LS_KEY, 1);
    setStorage(st);
    setS(load());
    save();
    // Held writes leave the text alone even though reading works again by now.
    expect(st.data.get(LS_KEY)).toBe(family('Main'));
    // Once the key is found empty there is nothing left to protect, and the same save that notices
    // this also writes.
    st.data.delete(LS_KEY);
    save();
    expect(JSON.parse(st.data.get(LS_KEY)!)._v).toBe(3);
  });
});

describe('load and save', () => {
  it.each(cases)('$name', ({ stored, prepare, check }) => {
    const st = fakeStore(stored);
    prepare?.(st);
    setStorage(st);
    const doc = load(1000);
    setS(doc);
    // Set after loading, so a check can tell the document saved in this run from the text that was
    // there before.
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
    // The first save stored `false` with nothing to back up; the second moved that text to the
    // backup before writing `true`.
    expect(JSON.parse(st.data.get(BAK_KEY)!).onboarded).toBe(false);
    expect(JSON.parse(st.data.get(LS_KEY)!).onboarded).toBe(true);
    expect(pushes).toBe(2);
  });

  it('a save without a sync hook, or with a throwing one, still writes', () => {
    const st = fakeStore();
    setStorage(st);
    setS(load());
    // A hook that throws must not undo or hide the write, which has already happened when the push
    // is queued.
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
    // With no document set, `save` stops before it touches either key, so the stored family is
    // neither replaced nor moved to the backup.
    setS(null as never);
    save();
    expect(st.data.get(LS_KEY)).toBe(family('Main'));
    expect(st.data.has(BAK_KEY)).toBe(false);
  });
});

describe('load never fails', () => {
  it('any stored text gives a family with a kid list and one parent', () => {
    // Mixes plain strings, arbitrary JSON and documents whose lists hold one odd value, so that
    // damage is tried at the text level and inside the family's own fields.
    const text = fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify(v)), fc.anything().map((v) => JSON.stringify({ kids: [v], parents: [v], activeKidId: v })));
    fc.assert(
      fc.property(text, text, (main, bak) => {
        // Each pair of texts gets its own store, so a corrupt copy from one run cannot reach the
        // next.
        setStorage(fakeStore({ [LS_KEY]: main, [BAK_KEY]: bak }));
        const d = load(1);
        expect(Array.isArray(d.kids)).toBe(true);
        expect(d.parents).toHaveLength(1);
        expect(d._v).toBe(3);
        // The active kid must be none or one in the list; an id pointing to a dropped kid would
        // fail here.
        expect(d.activeKidId === null || d.kids.some((k) => k.id === d.activeKidId)).toBe(true);
        for (const k of d.kids) expect(Array.isArray(k.history)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('corrupt copies', () => {
  it('setCorruptCopies keeps exactly one; clearCorruptCopies removes only those keys', () => {
    // The key ending in `corruptX` has no dot after `corrupt`, so it does not match the prefix and
    // must survive the clearing.
    const st = fakeStore({ [CORRUPT_PREFIX + 1]: 'a', [LS_KEY]: 'm', [BAK_KEY]: 'b', 'tlinkasave_v1.corruptX': 'other' });
    setStorage(st);
    setCorruptCopies(CORRUPT_PREFIX + 2, 'b');
    expect(corruptKeys(st)).toEqual([CORRUPT_PREFIX + 2]);
    clearCorruptCopies();
    // Sorted on both sides, because the order in which the store lists its keys is not part of the
    // rule.
    expect([...st.data.keys()].sort()).toEqual([BAK_KEY, LS_KEY, 'tlinkasave_v1.corruptX'].sort());
  });
});
