/*
 * Pins the edge cases of amount parsing, markup escaping and id making.
 */
import { describe, it, expect } from 'vitest';
import { esc, safeAmount, uid } from './util';

describe('safeAmount', () => {
  it.each([
    ['12,5', 12.5], ['1,234.5', 0], ['', 0], ['  ', 0], [Infinity, 0], [0.005, 0.01], [1.005, 1],
    [10.555, 10.56], [-0.125, -0.12], [null, 0], [undefined, 0], [1e308, 0], ['1,2,3', 0], ['abc', 0],
    [' 12,5 ', 12.5], ['0,005', 0.01], ['-3,456', -3.46], [-12.5, -12.5], ['1 000', 1000], ['1\u00a0500,5', 1500.5], ['1\u202f000', 1000], ['5 ₽', 0], ['12.', 12],
    [-Infinity, 0], [NaN, 0], ['1e3', 1000], ['\u22125', 0], [true, 1], [[], 0], [{}, 0], [-0.004, 0],
  ])('%j gives %j', (v, want) => {
    // `Object.is` tells -0 from 0, which `===` does not: -0.004 rounds to -0 and must come out as
    // plain 0.
    expect(Object.is(safeAmount(v), want)).toBe(true);
  });
});

describe('esc and uid', () => {
  it('escapes the five characters once', () => {
    // The existing `&amp;` becomes `&amp;amp;`, as input is never taken for already escaped.
    expect(esc(`<a href="x">'&amp;'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;amp;&#39;&lt;/a&gt;');
    expect(esc(null)).toBe('');
  });
  it('makes short base-36 ids', () => {
    for (let i = 0; i < 200; i++) expect(uid()).toMatch(/^[0-9a-z]{1,7}$/);
  });
});
