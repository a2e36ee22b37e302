/*
 * Checks how the `html` template and its helpers turn values into markup: plain text comes out
 * escaped, `Html` passes unchanged, and other objects draw as nothing. The cases go from single
 * values through lists to dictionary texts, comparing the final `markup` string.
 */
import { describe, it, expect } from 'vitest';
import { html, trusted, isHtml, joinHtml, toMarkup, th, tfh } from './html';
import { DICT } from '../locale/dict';
import '../locale/index';

describe('html template', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"quoted" & \'apos\'', '&quot;quoted&quot; &amp; &#39;apos&#39;'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
    [false, ''],
  ])('escapes the plain value %j', (v, out) => {
    expect(html`<b>${v as string}</b>`.markup).toBe(`<b>${out}</b>`);
  });

  it('places Html unchanged and escapes each item of a list', () => {
    const inner = html`<i>${'<x>'}</i>`;
    const out = html`<p>${inner}${['<a>', trusted('<br>')]}</p>`;
    expect(out.markup).toBe('<p><i>&lt;x&gt;</i>&lt;a&gt;<br></p>');
    expect(isHtml(out)).toBe(true);
    expect(isHtml('<p>')).toBe(false);
  });

  // `isHtml` goes by `instanceof`, so matching fields and a `toString` are not enough.
  it('an object that merely looks like Html is never markup', () => {
    const fake = { markup: '<script>', toString: () => '<script>' } as unknown as string;
    expect(html`${fake}`.markup).toBe('');
  });

  it('never walks into plain data: a list is flattened one level, what is not text in it is dropped', () => {
    // Converting this nesting to text would recurse 5000 levels, and `hostile` would throw because
    // its `toString` is not callable; neither conversion may be tried.
    let deep: unknown = '<x>';
    for (let i = 0; i < 5000; i++) deep = [deep];
    const hostile = { toString: 1 };
    const parts = ['a', ['b'], deep, hostile, 3, trusted('<br>'), null] as unknown as string[];
    // Of the seven items only 'a', 3 and the `Html` survive; even the shallow `['b']` is a second
    // level and is dropped.
    expect(html`<p>${parts}</p>`.markup).toBe('<p>a3<br></p>');
    expect(html`${deep as string}|${hostile as unknown as string}`.markup).toBe('|');
    expect(joinHtml([deep as string, 'x']).markup).toBe('x');
  });

  it('joins and converts', () => {
    expect(joinHtml(['<a>', trusted('<b>')], trusted('<hr>')).markup).toBe('&lt;a&gt;<hr><b>');
    expect(toMarkup('<a>')).toBe('&lt;a&gt;');
  });

  it.each([['<img src=x onerror=alert(1)>'], ['<b>{name}</b>'], ['constructor']])('an unknown key %j comes out as escaped text', (key) => {
    // `&` goes first, or the entities made by the later replacements would be escaped again.
    const safe = key.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    expect(th(key).markup).toBe(safe);
    expect(tfh(key, { name: 'x' }).markup).toBe(safe);
  });

  it('fills dictionary markup with escaped values', () => {
    DICT.ru.__tfhTest = '<b>{name}</b> {n} {missing}';
    DICT.en.__tfhTest = '<b>{name}</b> {n} {missing}';
    // The 0 is filled in because `tfh` skips only null and undefined; a placeholder without a
    // value stays as written.
    expect(tfh('__tfhTest', { name: '<img onerror=x>', n: 0 }).markup).toBe('<b>&lt;img onerror=x&gt;</b> 0 {missing}');
  });
});
