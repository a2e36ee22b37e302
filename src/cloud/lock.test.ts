/*
 * Checks the PIN lock through locks built by createLock over a fake storage, a hand-moved clock
 * and a chosen crypto object, so no test waits for real time. Expected hashes come from Node's own
 * crypto or from published vectors, apart from the module's code. The tests follow a record from
 * hashing and repair on reading through saving, counted tries, pauses and the move to a stronger
 * hash, then turn to biometrics. Those go through the shell bridge, which is shared by the whole
 * module and handed back after each test.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '../core/text';
import { fakeBridge, setBridge } from '../shell/bridge';
import { BIO_PLUGIN, createLock, fnv1a32, pbkdf2Hex, sha256Hex, type LockRecord } from './lock';

const KEY = 'mintora.lock';
const subtle = globalThis.crypto.subtle;
const enc = (s: string) => new TextEncoder().encode(s);

/**
 * A storage that keeps its map open to the tests, counts writes and can be told to refuse them.
 */
function fakeStore(initial?: string) {
  const map = new Map<string, string>();
  if (initial !== undefined) map.set(KEY, initial);
  const store = {
    map,
    writes: 0,
    failWrites: false,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Thrown before the counter moves, so `writes` counts only the writes that went through.
      if (store.failWrites) throw new Error('QuotaExceededError');
      store.writes++;
      map.set(k, v);
    },
  };
  return store;
}

/** A lock over fake storage and a fake clock; `crypto: false` is a page without WebCrypto. */
function setup(opts: { record?: Partial<LockRecord> | string; crypto?: boolean } = {}) {
  // A string goes into storage as it stands, which lets a test store broken JSON. An object is
  // serialized first, and without a record the key is absent.
  const initial = typeof opts.record === 'string' ? opts.record : opts.record ? JSON.stringify(opts.record) : undefined;
  const store = fakeStore(initial);
  // An object, not a bare number: the lock reads `clock.now` at each call, so a test moves time by
  // changing the member.
  const clock = { now: 1_000_000 };
  const log = vi.fn();
  const lock = createLock({
    storage: () => store,
    now: () => clock.now,
    subtle: () => (opts.crypto === false ? null : subtle),
    log,
  });
  // Parses the raw stored text without readLock, so it shows what was written and not what reading
  // would repair.
  const stored = () => JSON.parse(store.map.get(KEY) ?? 'null') as LockRecord | null;
  return { lock, store, clock, log, stored };
}

const SALT = '0123456789abcdef';
/**
 * Salt and PIN are joined with a colon before hashing. A change to this layout in the lock would
 * shut out PINs already stored.
 */
const shaOf = (salt: string, pin: string) => createHash('sha256').update(`${salt}:${pin}`).digest('hex');
/**
 * The salt is used twice: inside the password text and as the PBKDF2 salt. It goes in as its
 * characters, not as the bytes its hex digits would spell.
 */
const pbkdf2Of = (salt: string, pin: string) => pbkdf2Sync(`${salt}:${pin}`, salt, 10_000, 32, 'sha256').toString('hex');
/**
 * Uses the module's own fnv1a32, so it checks only the input layout and the unpadded hex. The
 * function itself is checked against the vectors below.
 */
const fnvOf = (salt: string, pin: string) => 'fnv' + fnv1a32(enc(`${salt}:${pin}`)).toString(16);

afterEach(() => setBridge(undefined));

describe('hash primitives against published vectors', () => {
  // PBKDF2-HMAC-SHA-256 vectors (RFC 7914 §11 and the widely published RFC 6070-style set).
  it.each([
    ['password', 'salt', 1, 256, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 256, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 256, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    [
      'passwd', 'salt', 1, 512,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
  ])('PBKDF2 %s / %s / %i', async (pw, salt, iter, bits, want) => {
    // Node has to reproduce the vector first. If this line fails, the table is wrong; if only the
    // next one fails, pbkdf2Hex is.
    expect(pbkdf2Sync(pw, salt, iter, bits / 8, 'sha256').toString('hex')).toBe(want);
    expect(await pbkdf2Hex(subtle, enc(pw), enc(salt), iter, bits)).toBe(want);
  });

  it('SHA-256 of "abc"', async () => {
    expect(await sha256Hex(subtle, enc('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  // The expected values lie above 2^31, so an implementation returning signed 32-bit numbers would
  // fail here.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a 32 of %j', (s, want) => {
    expect(fnv1a32(enc(s))).toBe(want);
  });
});

describe('hashPin', () => {
  it('PBKDF2 takes the salted PIN as key and the salt text as salt, 10,000 rounds, 32 bytes', async () => {
    const { lock } = setup();
    expect(await lock.hashPin('1234', SALT)).toBe(pbkdf2Of(SALT, '1234'));
    // Leaving the kind out means PBKDF2, and its 32 bytes make 64 hex digits.
    expect(await lock.hashPin('1234', SALT, 'pbkdf2')).toMatch(/^[0-9a-f]{64}$/);
  });

  // An empty kind is hashed as SHA-256. Older records may carry no kind at all.
  it.each([
    ['sha', (s: string, p: string) => shaOf(s, p)],
    ['', (s: string, p: string) => shaOf(s, p)],
    ['fnv', (s: string, p: string) => fnvOf(s, p)],
  ] as const)('kind %j', async (kind, want) => {
    const { lock } = setup();
    // The leading zeros of "0042" count: the PIN is hashed as text, and reading it as a number
    // would give another hash.
    expect(await lock.hashPin('0042', SALT, kind)).toBe(want(SALT, '0042'));
  });

  it('FNV-1a form has no leading zeros', async () => {
    const { lock } = setup({ crypto: false });
    // Find a salted PIN whose value is below 2^28, so a padded form would show a zero.
    let pin = '';
    // About one value in sixteen lies below 2^28, so the search ends long before the 10,000 PINs
    // run out.
    for (let i = 0; i < 10_000 && !pin; i++) {
      const p = String(i).padStart(4, '0');
      if (fnv1a32(enc(`${SALT}:${p}`)) < 0x10000000) pin = p;
    }
    // Without this check an unsuccessful search would go on with an empty PIN and prove nothing
    // about leading zeros.
    expect(pin).not.toBe('');
    const h = await lock.hashPin(pin, SALT, 'fnv');
    // Below 2^28 the hex form has at most seven digits, and the first must not be 0.
    expect(h).toMatch(/^fnv[1-9a-f][0-9a-f]{0,6}$/);
    expect(h).toBe(fnvOf(SALT, pin));
  });

  it('same inputs give the same hash; two salts give different hashes', async () => {
    const { lock } = setup();
    expect(await lock.hashPin('1234', SALT)).toBe(await lock.hashPin('1234', SALT));
    expect(await lock.hashPin('1234', SALT)).not.toBe(await lock.hashPin('1234', 'fedcba9876543210'));
  });

  it('cannot compute PBKDF2 or SHA-256 without cryptography: empty, never a wrong kind', async () => {
    const { lock } = setup({ crypto: false });
    expect(await lock.hashPin('1234', SALT, 'pbkdf2')).toBe('');
    expect(await lock.hashPin('1234', SALT, 'sha')).toBe('');
    expect(await lock.hashPin('1234', SALT, 'fnv')).toBe(fnvOf(SALT, '1234'));
  });
});

describe('readLock', () => {
  it('with nothing stored: no PIN, no biometrics, a missing check', async () => {
    const { lock, store } = setup();
    expect(lock.readLock()).toEqual({ hash: '', salt: '', algo: '', bio: false, tries: 0, pauseUntil: 0 });
    expect(lock.pinOn()).toBe(false);
    expect(lock.bioOn()).toBe(false);
    // `missing` sets "no PIN was ever set" apart from a wrong PIN, and the attempt is not counted:
    // nothing gets written.
    expect(await lock.checkPin('1234')).toEqual({ ok: false, missing: true, pauseMs: 0 });
    expect(store.writes).toBe(0);
  });

  const sha64 = 'a'.repeat(64);
  // The third column lists only what differs from the empty record, so {} means each member fell
  // back to its default. Counters are cut to whole numbers, 3.7 becoming 3, while negative,
  // unreadable or infinite values become 0. A member of the wrong type is dropped, not converted:
  // the text "true" does not switch biometrics on.
  it.each([
    ['null', 'null', {}],
    ['broken JSON', '{"hash":', {}],
    ['a number', '5', {}],
    ['64 hex digits, no algo', JSON.stringify({ hash: sha64 }), { hash: sha64, algo: 'sha' }],
    ['fnv hash, no algo', JSON.stringify({ hash: 'fnv1a2b' }), { hash: 'fnv1a2b', algo: 'fnv' }],
    ['unknown algo', JSON.stringify({ hash: sha64, algo: 'md5' }), { hash: sha64, algo: 'sha' }],
    ['unknown algo, no hash', JSON.stringify({ algo: 'md5' }), {}],
    ['tries 3.7', JSON.stringify({ tries: 3.7 }), { tries: 3 }],
    ['tries "3.7"', JSON.stringify({ tries: '3.7' }), { tries: 3 }],
    ['tries -2', JSON.stringify({ tries: -2 }), {}],
    ['tries "x", pause "1e999"', JSON.stringify({ tries: 'x', pauseUntil: '1e999' }), {}],
    ['bio "true", salt 7', JSON.stringify({ bio: 'true', salt: 7, hash: 9 }), {}],
  ])('repairs %s', (_name, text, want) => {
    const { lock, store } = setup({ record: text });
    expect(lock.readLock()).toEqual({ hash: '', salt: '', algo: '', bio: false, tries: 0, pauseUntil: 0, ...want });
    // The repair happens in the returned value only. Reading leaves the stored text as it was.
    expect(store.writes).toBe(0);
  });

  it('a stored bio true beside an empty hash is off', () => {
    const { lock } = setup({ record: { hash: '', bio: true } });
    expect(lock.bioOn()).toBe(false);
  });

  it('writeLock stores exactly the six members in order', () => {
    const { lock, store } = setup();
    // The input has its members out of order and one too many. The comparison is on the exact
    // text, so both order and selection are checked.
    lock.writeLock({ pauseUntil: 9, tries: 1, extra: 1, bio: true, algo: 'fnv', salt: SALT, hash: 'fnv1' } as LockRecord);
    expect(store.map.get(KEY)).toBe(`{"hash":"fnv1","salt":"${SALT}","algo":"fnv","bio":true,"tries":1,"pauseUntil":9}`);
  });

  it('a failing storage write is ignored: the operation answers as usual, the old record stays', async () => {
    const { lock, store } = setup();
    store.failWrites = true;
    // True from savePin does not prove that the PIN was stored: pinOn, asked right after, still
    // answers false here.
    expect(await lock.savePin('1234')).toBe(true);
    expect(lock.pinOn()).toBe(false);
  });
});

describe('savePin', () => {
  // A PIN is a string of exactly four ASCII digits. Surrounding whitespace, digits of other
  // scripts and the number 1234 are refused, not converted.
  it.each(['123', '12345', '12a4', ' 123', '1234\n', '١٢٣٤', '', 1234 as unknown as string])('refuses %j and writes nothing', async (pin) => {
    const { lock, store } = setup();
    expect(await lock.savePin(pin)).toBe(false);
    expect(store.writes).toBe(0);
  });

  it('accepts four zeros: new salt, best kind, counter and pause cleared', async () => {
    // The record starts inside a pause: the clock stands at 1,000,000 and the pause would end at
    // 5,000,000.
    const { lock, stored } = setup({ record: { hash: 'fnv1', algo: 'fnv', tries: 7, pauseUntil: 5_000_000 } });
    expect(await lock.savePin('0000')).toBe(true);
    const r = stored()!;
    expect(r.algo).toBe('pbkdf2');
    expect(r.salt).toMatch(/^[0-9a-f]{16}$/);
    // The salt is random, so the expected hash is worked out from the salt found in the record.
    expect(r.hash).toBe(pbkdf2Of(r.salt, '0000'));
    expect([r.tries, r.pauseUntil]).toEqual([0, 0]);
    // This would be refused if the old pause were still in force.
    expect((await lock.checkPin('0000')).ok).toBe(true);
  });

  it('without cryptography the new hash is FNV-1a', async () => {
    const { lock, stored } = setup({ crypto: false });
    await lock.savePin('4321');
    expect(stored()!.algo).toBe('fnv');
    expect(stored()!.hash).toBe(fnvOf(stored()!.salt, '4321'));
  });

  it('two saves of the same PIN use different salts', async () => {
    const { lock, stored } = setup();
    await lock.savePin('1234');
    const first = stored()!;
    await lock.savePin('1234');
    // With a fresh salt at each save, equal PINs cannot be recognized by comparing stored hashes.
    expect(stored()!.salt).not.toBe(first.salt);
    expect(stored()!.hash).not.toBe(first.hash);
  });

  it('salt falls back to the ordinary generator when random bytes are missing', async () => {
    const store = fakeStore();
    const lock = createLock({ storage: () => store, subtle: () => subtle, randomBytes: () => null, random: () => 0.5 });
    await lock.savePin('1234');
    // A generator stuck at 0.5 gives the byte 128, hex 80, for each of the eight bytes, which
    // makes the usual 16 digits.
    expect(JSON.parse(store.map.get(KEY)!).salt).toBe('80'.repeat(8));
  });
});

describe('checkPin: tries and pauses', () => {
  // Saving the PIN already counts as one write, so tests that start here compare records, not a
  // write count of zero.
  async function withPin(pin = '1234') {
    const s = setup();
    await s.lock.savePin(pin);
    return s;
  }

  it('four failures count down, the fifth pauses, the pause refuses, the tenth pauses again', async () => {
    const { lock, clock, stored } = await withPin();
    for (const left of [4, 3, 2, 1]) expect(await lock.checkPin('0000')).toEqual({ ok: false, pauseMs: 0, triesLeft: left });
    // The fifth failure starts the pause and already reports the five tries of the next round.
    expect(await lock.checkPin('0000')).toEqual({ ok: false, pauseMs: 30_000, triesLeft: 5 });
    expect(stored()!.pauseUntil).toBe(clock.now + 30_000);

    clock.now += 10_000;
    // A refusal during the pause carries no triesLeft, because the PIN was not judged. The
    // remaining time is 30,000 less the 10,000 gone by.
    expect(await lock.checkPin('0000')).toEqual({ ok: false, pauseMs: 20_000 });
    // Attempts made during a pause are not counted, so they do not bring the next pause closer.
    expect(stored()!.tries).toBe(5);
    // The right PIN is refused like any other while the pause runs.
    expect(await lock.checkPin('1234')).toEqual({ ok: false, pauseMs: 20_000 });

    // The clock now stands exactly at pauseUntil, and at that moment the pause is already over.
    clock.now += 20_000;
    // The counter goes on from 5 and is not reset by the pause: these failures are numbers 6 to 9,
    // and the tenth is again a multiple of five.
    for (const left of [4, 3, 2, 1]) expect(await lock.checkPin('9999')).toEqual({ ok: false, pauseMs: 0, triesLeft: left });
    expect(await lock.checkPin('9999')).toEqual({ ok: false, pauseMs: 30_000, triesLeft: 5 });
    expect(stored()!.tries).toBe(10);
  });

  it('a storage that refuses every write cannot lift the limit: the fifth wrong PIN still pauses', async () => {
    const { lock, store, clock } = await withPin();
    store.failWrites = true;
    for (const left of [4, 3, 2, 1]) expect(await lock.checkPin('0000')).toEqual({ ok: false, pauseMs: 0, triesLeft: left });
    expect(await lock.checkPin('0000')).toEqual({ ok: false, pauseMs: 30_000, triesLeft: 5 });
    // Even the right PIN is refused, so the pause holds in memory although storage never received
    // it.
    for (let i = 0; i < 7; i++) expect((await lock.checkPin('1234')).ok).toBe(false);
    clock.now += 30_000;
    expect(await lock.checkPin('1234')).toEqual({ ok: true, pauseMs: 0 });
  });

  it('what a refused write held stands in for the stored record until a write goes through', async () => {
    const { lock, store, stored } = await withPin();
    for (let i = 0; i < 3; i++) await lock.checkPin('0000');
    store.failWrites = true;
    // The success clears the count in memory although the stored record still says three.
    expect(await lock.checkPin('1234')).toEqual({ ok: true, pauseMs: 0 });
    // The stored three is now out of date. Falling back to it would make the next failure the
    // fourth.
    expect(stored()!.tries).toBe(3);
    // Counted from the cleared value in memory: the first failure of a new round leaves four.
    expect(await lock.checkPin('0000')).toEqual({ ok: false, pauseMs: 0, triesLeft: 4 });
    store.failWrites = false;
    expect(await lock.checkPin('0000')).toEqual({ ok: false, pauseMs: 0, triesLeft: 3 });
    // The first write that goes through carries the count from memory. Storage jumps from 3 to 2,
    // not to 4.
    expect(stored()!.tries).toBe(2);
  });

  it('a pause refusal neither hashes nor writes', async () => {
    const { lock, store } = setup({ record: { hash: 'a'.repeat(64), algo: 'sha', salt: SALT, tries: 5, pauseUntil: 1_030_000 } });
    // The clock starts at 1,000,000 and the pause ends at 1,030,000, so the full 30,000 remain.
    expect(await lock.checkPin('1234')).toEqual({ ok: false, pauseMs: 30_000 });
    expect(store.writes).toBe(0);
  });

  it('a pause stamped before the clock went back lasts one pause, not until that date', async () => {
    const { lock, clock, stored } = await withPin();
    clock.now = Date.UTC(2027, 0, 1);
    for (let i = 0; i < 5; i++) await lock.checkPin('0000');
    clock.now -= 365 * 86_400_000; // the phone's wrong date corrected
    // Taken literally, the stored date is a year and 30 seconds away. What remains is cut to the
    // length of one pause.
    expect(await lock.checkPin('1234')).toEqual({ ok: false, pauseMs: 30_000 });
    // The shortened end is written back. Without that, each later check would find the distant
    // date and begin another full pause.
    expect(stored()!.pauseUntil).toBe(clock.now + 30_000);
    clock.now += 30_000;
    expect(await lock.checkPin('1234')).toEqual({ ok: true, pauseMs: 0 });
  });

  it('a success after four failures clears the counter', async () => {
    const { lock, stored } = await withPin();
    for (let i = 0; i < 4; i++) await lock.checkPin('0000');
    expect(await lock.checkPin('1234')).toEqual({ ok: true, pauseMs: 0 });
    expect(stored()!.tries).toBe(0);
    // Four tries left shows that the count began at zero again. Carried on from four, this failure
    // would have started a pause.
    expect(await lock.checkPin('0000')).toEqual({ ok: false, pauseMs: 0, triesLeft: 4 });
  });

  it('a new PIN ends a running pause at once; clearPin too', async () => {
    const { lock } = await withPin();
    for (let i = 0; i < 5; i++) await lock.checkPin('0000');
    // Whoever sets a new PIN does not wait for the pause: savePin replaces the hash and clears
    // counter and pause together.
    await lock.savePin('5678');
    expect(await lock.checkPin('5678')).toEqual({ ok: true, pauseMs: 0 });
    for (let i = 0; i < 5; i++) await lock.checkPin('0000');
    lock.clearPin();
    expect(lock.readLock()).toEqual({ hash: '', salt: '', algo: '', bio: false, tries: 0, pauseUntil: 0 });
  });

  it('any text is hashed and compared, not checked for form', async () => {
    const { lock } = await withPin();
    // The four-digit rule belongs to savePin. Here a short text is simply a wrong PIN and uses up
    // a try.
    expect(await lock.checkPin('12')).toEqual({ ok: false, pauseMs: 0, triesLeft: 4 });
  });

  it('a success of the best kind keeps the salt and hash', async () => {
    const { lock, stored } = await withPin();
    const before = stored()!;
    await lock.checkPin('1234');
    // Only a record of a weaker kind is hashed anew on success; this one is already PBKDF2.
    expect(stored()!).toEqual(before);
  });
});

describe('older and foreign records', () => {
  // It has no algo member, so the kind must be told from the 64-digit hash. The two tries already
  // counted carry over.
  const shaRecord = { hash: shaOf(SALT, '2468'), salt: SALT, tries: 2 };

  it('a "sha" record of an older installation opens with the right PIN and becomes PBKDF2 with a new salt', async () => {
    const { lock, stored } = setup({ record: shaRecord });
    expect(lock.readLock().algo).toBe('sha');
    // The third failure in total, which leaves two of five.
    expect(await lock.checkPin('1357')).toEqual({ ok: false, pauseMs: 0, triesLeft: 2 });
    // A wrong PIN leaves the kind alone. The stronger hash needs the right PIN, known only at a
    // successful check.
    expect(stored()!.algo).toBe('sha');
    expect(await lock.checkPin('2468')).toEqual({ ok: true, pauseMs: 0 });
    const r = stored()!;
    expect(r.algo).toBe('pbkdf2');
    expect(r.salt).not.toBe(SALT);
    expect(r.hash).toBe(pbkdf2Of(r.salt, '2468'));
    expect(r.tries).toBe(0);
    // Checked once more, now against the new salt and hash, to show that the conversion did not
    // lock the parent out.
    expect(await lock.checkPin('2468')).toEqual({ ok: true, pauseMs: 0 });
  });

  it('an "fnv" record stays "fnv" where cryptography is absent', async () => {
    const { lock, stored } = setup({ crypto: false, record: { hash: fnvOf(SALT, '1111'), salt: SALT, algo: 'fnv' } });
    expect(await lock.checkPin('1111')).toEqual({ ok: true, pauseMs: 0 });
    // Where FNV-1a is the best kind available there is nothing to convert to, so salt and hash
    // stay the same.
    expect(stored()!).toMatchObject({ algo: 'fnv', salt: SALT, hash: fnvOf(SALT, '1111') });
  });

  // A record is hashed with its own kind whenever this context can compute it.
  it('an "fnv" record read where cryptography is present still opens, then becomes PBKDF2', async () => {
    const { lock, stored } = setup({ record: { hash: fnvOf(SALT, '1111'), salt: SALT, algo: 'fnv' } });
    expect(await lock.checkPin('2222')).toEqual({ ok: false, pauseMs: 0, triesLeft: 4 });
    expect(await lock.checkPin('1111')).toEqual({ ok: true, pauseMs: 0 });
    const r = stored()!;
    expect(r.algo).toBe('pbkdf2');
    expect(r.hash).toBe(pbkdf2Of(r.salt, '1111'));
  });

  it.each([
    ['pbkdf2', { hash: pbkdf2Of(SALT, '1111'), salt: SALT, algo: 'pbkdf2' as const, tries: 3 }],
    ['sha', { hash: shaOf(SALT, '1111'), salt: SALT, tries: 3 }],
  ])('a "%s" record read without cryptography is refused without counting, and opens again where it can be computed', async (_kind, record) => {
    const off = setup({ crypto: false, record });
    // Twelve attempts, right and wrong in turn, go past the limit of five twice. None is counted,
    // because without a computed hash even the right PIN cannot be recognized.
    for (let i = 0; i < 12; i++) {
      expect(await off.lock.checkPin(i % 2 ? '1111' : '0000')).toEqual({ ok: false, pauseMs: 0 });
    }
    expect(off.store.writes).toBe(0);
    expect(off.lock.readLock().tries).toBe(3);

    // The same stored text is moved to a lock that can compute its hash. Counting the earlier
    // refusals would have put a pause in the way here.
    const on = setup({ record: off.store.map.get(KEY) });
    expect(await on.lock.checkPin('1111')).toEqual({ ok: true, pauseMs: 0 });
  });

  it('a hash that fails to compute is refused without counting', async () => {
    // Cryptography is present but each operation fails, which is a different case from `subtle`
    // being null.
    const broken = {
      digest: () => Promise.reject(new Error('OperationError')),
      importKey: () => Promise.reject(new Error('OperationError')),
      deriveBits: () => Promise.reject(new Error('OperationError')),
    } as unknown as SubtleCrypto;
    const store = fakeStore(JSON.stringify({ hash: pbkdf2Of(SALT, '1111'), salt: SALT, algo: 'pbkdf2' }));
    const lock = createLock({ storage: () => store, subtle: () => broken });
    expect(await lock.checkPin('1111')).toEqual({ ok: false, pauseMs: 0 });
    expect(store.writes).toBe(0);
    // A new PIN is still kept (as FNV-1a) rather than lost.
    expect(await lock.savePin('2222')).toBe(true);
    // The fallback to FNV-1a covers failing cryptography as well as absent cryptography.
    expect(lock.readLock().algo).toBe('fnv');
    expect(await lock.checkPin('2222')).toEqual({ ok: true, pauseMs: 0 });
  });
});

describe('biometric switch', () => {
  it('setBio(true) without a PIN answers false and writes nothing', async () => {
    const { lock, store } = setup();
    expect(await lock.setBio(true)).toBe(false);
    expect(store.writes).toBe(0);
  });

  it('on with a PIN; a new PIN keeps it; clearPin turns it off; a later PIN leaves it off', async () => {
    const { lock } = setup();
    await lock.savePin('1234');
    expect(await lock.setBio(true)).toBe(true);
    expect(lock.bioOn()).toBe(true);
    await lock.savePin('5678');
    // A change of PIN carries the biometric switch over, while clearPin drops it together with the
    // rest of the record.
    expect(lock.bioOn()).toBe(true);
    lock.clearPin();
    expect(lock.bioOn()).toBe(false);
    await lock.savePin('1234');
    // The switch does not come back with a later PIN; it has to be turned on again.
    expect(lock.bioOn()).toBe(false);
  });

  it('stores only a real true', async () => {
    const { lock } = setup();
    await lock.savePin('1234');
    // The answer is the state after the call, not a sign of success. Turning the switch off
    // therefore answers false as well.
    expect(await lock.setBio('yes' as unknown as boolean)).toBe(false);
    expect(lock.readLock().bio).toBe(false);
    await lock.setBio(true);
    expect(await lock.setBio(false)).toBe(false);
    expect(lock.bioOn()).toBe(false);
  });
});

describe('biometrics through the bridge', () => {
  // `isAvailable` is 1 so that the test sees it turned into a real boolean. `authenticate`
  // resolves with nothing: success means the promise resolved, whatever its value.
  const okPlugin = () => ({
    checkBiometry: vi.fn(async () => ({ isAvailable: 1 })),
    authenticate: vi.fn(async () => undefined),
  });

  it('on the web biometrics are never available and the prompt never runs', async () => {
    setBridge(null);
    const { lock } = setup();
    expect(await lock.bioState()).toEqual({ available: false });
    expect(await lock.bioVerify('why')).toBe(false);
  });

  it("uses the shell's ready plugin when it offers both operations", async () => {
    const plugin = okPlugin();
    const fake = fakeBridge(undefined, { [BIO_PLUGIN]: plugin });
    setBridge(fake);
    const { lock } = setup();
    expect(await lock.bioState()).toEqual({ available: true });
    expect(await lock.bioVerify('Entry')).toBe(true);
    expect(plugin.authenticate).toHaveBeenCalledWith({ reason: 'Entry', cancelTitle: t('cancel'), allowDeviceCredential: true });
    // With both operations on the plugin, the bridge's generic call is not used at all.
    expect(fake.calls).toEqual([]);
  });

  it('otherwise a shim over the generic call: checkBiometry with {} and internalAuthenticate with the options', async () => {
    const fake = fakeBridge((_p, m) => (m === 'checkBiometry' ? { isAvailable: false } : {}), {
      [BIO_PLUGIN]: { checkBiometry: async () => ({ isAvailable: true }) },
    });
    setBridge(fake);
    const { lock } = setup();
    expect(await lock.bioState()).toEqual({ available: false });
    expect(await lock.bioVerify('Entry')).toBe(true);
    expect(fake.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([
      [BIO_PLUGIN, 'checkBiometry', {}],
      [BIO_PLUGIN, 'internalAuthenticate', { reason: 'Entry', cancelTitle: t('cancel'), allowDeviceCredential: true }],
    ]);
  });

  it('the shim finds the bridge at each call, not when it was built', async () => {
    const first = fakeBridge(() => ({ isAvailable: true }));
    setBridge(first);
    const { lock } = setup();
    expect(await lock.bioState()).toEqual({ available: true });
    const second = fakeBridge(() => ({ isAvailable: true }));
    setBridge(second);
    await lock.bioState();
    // One call each: the second query reached the new bridge, although the same lock had already
    // worked with the first.
    expect([first.calls.length, second.calls.length]).toEqual([1, 1]);
    setBridge(null);
    expect(await lock.bioState()).toEqual({ available: false });
  });

  it('a failed availability query reports unavailable', async () => {
    setBridge(fakeBridge(() => { throw new Error('no'); }));
    const { lock } = setup();
    // A failing query becomes an answer instead of a rejection, so a caller needs no catch of its
    // own.
    expect(await lock.bioState()).toEqual({ available: false });
  });

  // The columns are the rejection, the code kept and the two texts logged. The description comes
  // from `message`, else from `errorMessage`, and missing parts get a placeholder in the log while
  // the kept code stays empty.
  it.each([
    [{ code: 'userCancel', message: 'User cancelled' }, 'userCancel', ['userCancel', 'User cancelled']],
    [{ code: 'biometryLockout', errorMessage: 'Locked' }, 'biometryLockout', ['biometryLockout', 'Locked']],
    [new Error('plain'), '', ['(без кода)', 'plain']],
    [undefined, '', ['(без кода)', '(без описания)']],
  ])('a failed prompt %j keeps its code and writes one console line', async (err, code, line) => {
    setBridge(fakeBridge(() => Promise.reject(err)));
    const { lock, log } = setup();
    expect(await lock.bioVerify('Entry')).toBe(false);
    expect(lock.bioErrorCode()).toBe(code);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[bio] не сработало:', ...line);
  });

  it('a success empties the last error code; without a plugin the code stays', async () => {
    let fail = true;
    setBridge(fakeBridge(() => (fail ? Promise.reject({ code: 'systemCancel' }) : {})));
    const { lock } = setup();
    await lock.bioVerify('x');
    expect(lock.bioErrorCode()).toBe('systemCancel');
    setBridge(null);
    await lock.bioVerify('x');
    // Without a plugin no prompt ran, so there is no new result to replace the earlier code.
    expect(lock.bioErrorCode()).toBe('systemCancel');
    setBridge(fakeBridge(() => (fail ? Promise.reject({ code: 'systemCancel' }) : {})));
    fail = false;
    expect(await lock.bioVerify('x')).toBe(true);
    expect(lock.bioErrorCode()).toBe('');
  });
});

describe('the shared Lock', () => {
  it('has its members in order and the constants', async () => {
    const { Lock } = await import('./lock');
    // Object.keys follows insertion order, so moving a member in the Lock object fails this test
    // as surely as removing one.
    expect(Object.keys(Lock)).toEqual([
      'LOCK_LS', 'LOCK_TRIES', 'LOCK_PAUSE', 'readLock', 'writeLock', 'pinOn', 'bioOn', 'savePin', 'clearPin',
      'checkPin', 'bioState', 'bioVerify', 'bioErrorCode', 'setBio', 'hashPin',
    ]);
    expect([Lock.LOCK_LS, Lock.LOCK_TRIES, Lock.LOCK_PAUSE]).toEqual([KEY, 5, 30_000]);
    // Whatever storage the host offers (none in plain Node), reading never throws.
    expect(typeof Lock.pinOn()).toBe('boolean');
  });
});
