// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { $ } from './dom';

// A miss and a selector that cannot be parsed must look the same to callers: `[[bad` makes
// querySelector throw, and `$` turns that into null.
describe('$', () => {
  it('finds the first match, or nothing', () => {
    document.body.innerHTML = '<input id="a" value="1"><input class="b" value="2"><input class="b" value="3">';
    expect($<HTMLInputElement>('#a')?.value).toBe('1');
    expect($<HTMLInputElement>('.b')?.value).toBe('2');
    expect($('#missing')).toBeNull();
    expect($('[[bad')).toBeNull();
  });
});
