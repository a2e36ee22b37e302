/*
 * Checks how a family document becomes comparable text and how its counters are read. The equality
 * cases vary one aspect of a shared base document at a time, so a failure points at the rule that
 * broke. The remaining cases fix the exact canonical text, including member order and how absent
 * values are written, because two phones holding one family must arrive at the same string.
 */
import { describe, expect, it } from 'vitest';
import { contentOf, revOf, sameJson, skipEmpty, stableJson, structOf } from './content';

describe('revision and structural version', () => {
  const cases: [unknown, number][] = [
    ['12', 12],
    [3.9, 3],
    [-4, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
    ['', 0],
    [7, 7],
  ];
  // Each value goes through both readers, which must agree: '12' is parsed to 12, 3.9 is cut to 3,
  // and -4 or anything not finite falls back to 0.
  it.each(cases)('%j counts as %i', (v, want) => {
    expect(revOf({ _rev: v })).toBe(want);
    expect(structOf({ struct: v })).toBe(want);
  });
  it('a missing document gives 0', () => {
    expect(revOf(undefined)).toBe(0);
    expect(structOf(null)).toBe(0);
    expect(revOf({})).toBe(0);
  });
});

describe('content equality', () => {
  const base = { _v: 3, kids: [{ id: 'a', balance: 1, tags: [1, 2] }], lang: 'en', activeKidId: 'a' };
  const same: [string, unknown][] = [
    ['another revision and device', { ...base, _rev: 9, _dev: 'd-zz' }],
    ['another active kid', { ...base, activeKidId: 'b' }],
    ['members in another order', { lang: 'en', kids: [{ tags: [1, 2], balance: 1, id: 'a' }], _v: 3 }],
    ['an absent member', { ...base, extra: undefined }],
  ];
  it.each(same)('%s: equal content', (_name, doc) => {
    expect(contentOf(doc)).toBe(contentOf(base));
  });

  it('an absent array item equals null', () => {
    // eslint-disable-next-line no-sparse-arrays
    const holes = { list: [1, , 3] };
    // The encoder walks the array by index, so the hole reads as undefined and is written as null,
    // which keeps the 3 in its place.
    expect(contentOf(holes)).toBe(contentOf({ list: [1, null, 3] }));
    expect(contentOf({ list: [1, undefined, 3] })).toBe(contentOf({ list: [1, null, 3] }));
    expect(skipEmpty({ a: undefined, b: [undefined] })).toEqual({ b: [null] });
  });

  it('a change of real content differs', () => {
    expect(contentOf({ ...base, lang: 'ru' })).not.toBe(contentOf(base));
    expect(contentOf({ ...base, kids: [] })).not.toBe(contentOf(base));
  });

  it('a missing document is an empty record', () => {
    expect(contentOf(undefined)).toBe('{}');
    expect(contentOf({ _rev: 3, _dev: 'x', activeKidId: 'k' })).toBe('{}');
  });

  it('the canonical text is valid JSON without white space, keys in plain order', () => {
    // Plain order compares character codes, not the alphabet of a locale: 'B' (66) comes before
    // 'a' (97), and 'é' (233) after 'b'.
    const text = stableJson({ b: 1, a: { d: [{ z: 1, y: 'x y' }], c: null }, B: true, 'é': 2 });
    expect(text).toBe('{"B":true,"a":{"c":null,"d":[{"y":"x y","z":1}]},"b":1,"é":2}');
    expect(JSON.parse(text)).toEqual({ b: 1, a: { d: [{ z: 1, y: 'x y' }], c: null }, B: true, 'é': 2 });
    expect(stableJson('a"b')).toBe('"a\\"b"');
    expect(stableJson(NaN)).toBe('null');
  });

  it('sameJson counts an absent value as null', () => {
    expect(sameJson(undefined, null)).toBe(true);
    expect(sameJson({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(true);
    expect(sameJson({ a: 1 }, { a: 2 })).toBe(false);
  });
});
