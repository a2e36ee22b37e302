/*
 * Checks the join codes: cleaning what someone typed, grouping it for display and drawing new
 * codes. Drawing is tested with a stubbed source for exact symbols, and with the global crypto
 * object spied on or removed to see which generator is used.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { inviteAlphabet, inviteFormat, inviteNormalize, inviteRandom, plainUint32, systemUint32 } from './codes';

// The tests replace crypto and Math.random globally; left in place, the stubs would feed later
// tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('inviteNormalize', () => {
  // Look-alikes are dropped and not replaced: 'a1b0cIdLeo' loses 1, 0, I, L and O and leaves
  // ABCDE. A number becomes text first, so 12345 loses just its 1.
  it.each([
    ['abcd-efgh', 'ABCDEFGH'],
    [' abcd efgh ', 'ABCDEFGH'],
    ['ABCD–EFGH!', 'ABCDEFGH'],
    ['ABCDEFGHJKMN', 'ABCDEFGH'],
    ['iIlLoO01', ''],
    ['a1b0cIdLeo', 'ABCDE'],
    ['2345-6789', '23456789'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12345, '2345'],
    ['абвг', ''],
  ])('%j gives %j', (v, want) => {
    expect(inviteNormalize(v)).toBe(want);
  });
  it('survives a value whose text conversion throws', () => {
    expect(inviteNormalize({ toString() { throw new Error('x'); } })).toBe('');
  });
});

describe('inviteFormat', () => {
  // The dash appears only in a full code, so seven symbols come back ungrouped.
  it.each([
    ['abcdefgh', 'ABCD-EFGH'],
    ['ab cd-ef gh jk', 'ABCD-EFGH'],
    ['ABCDEFG', 'ABCDEFG'],
    ['', ''],
  ])('%j gives %j', (v, want) => {
    expect(inviteFormat(v)).toBe(want);
  });
});

describe('inviteRandom', () => {
  it('has the 31 symbols', () => {
    expect(inviteAlphabet).toHaveLength(31);
    expect(new Set(inviteAlphabet).size).toBe(31);
  });
  it('takes each value modulo 31 from a stubbed source', () => {
    // The values wrap round the 31 symbols: 31 and 62 give A again, 4294967295 leaves 3 and gives
    // D, and 100 leaves 7 and gives H.
    const source = vi.fn(() => [0, 1, 30, 31, 62, 4_294_967_295, 100, 7]);
    expect(inviteRandom(source)).toBe('AB9AA' + inviteAlphabet[4_294_967_295 % 31] + inviteAlphabet[100 % 31] + 'H');
    expect(source).toHaveBeenCalledWith(8);
  });
  it('draws from the cryptographic source once per code', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    for (let i = 0; i < 200; i++) expect(inviteRandom()).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{8}$/);
    expect(spy).toHaveBeenCalledTimes(200);
  });
  it('falls back to plain random numbers without one', () => {
    vi.stubGlobal('crypto', undefined);
    const rnd = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // Half of 4294967296 is 2147483648, which leaves 2 modulo 31, so the code is C eight times.
    const vals = systemUint32(8);
    expect(Array.from(vals)).toEqual(Array(8).fill(2_147_483_648));
    expect(inviteRandom()).toBe(inviteAlphabet[2_147_483_648 % 31].repeat(8));
    expect(rnd).toHaveBeenCalled();
    // A random value just below 1 must still floor to the largest 32-bit value and not reach
    // 4294967296.
    expect(plainUint32(2, () => 0.999999999999)).toEqual([4_294_967_295, 4_294_967_295]);
  });
});
