// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { forgetParsedForTest, morphInto, parsedCopy } from './morph';

/**
 * Attaches the element to the document because a field can hold the focus, and show up as
 * `document.activeElement`, only while connected. Most tests leave their box in the body, so ids
 * such as "a" or "x" may exist several times in the page; lookups therefore go through the
 * returned element, not the document.
 */
const box = (markup: string) => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  document.body.appendChild(el);
  return el;
};

describe('morphInto', () => {
  it('keeps the nodes that stay and changes only what differs', () => {
    const el = box('<main><h1 class="a">Hi</h1><p id="x">one</p><ul><li>1</li><li>2</li></ul></main>');
    // These references are taken before the patch so that `toBe` can check identity later.
    // Comparing `innerHTML` alone would also pass if the whole tree had been thrown away and
    // rebuilt.
    const h1 = el.querySelector('h1')!;
    const p = el.querySelector('#x')!;
    morphInto(el, '<main><h1 class="b">Hi there</h1><p id="x" title="t">two</p><ul><li>1</li></ul><footer>f</footer></main>');
    expect(el.innerHTML).toBe('<main><h1 class="b">Hi there</h1><p id="x" title="t">two</p><ul><li>1</li></ul><footer>f</footer></main>');
    expect(el.querySelector('h1')).toBe(h1);
    expect(el.querySelector('#x')).toBe(p);
  });

  // After the drop, "c" moves from index 1+1 to index 1, where "b" used to stand. Pairing children
  // purely by position would rewrite "b" into "c": the markup would match, but the identity check
  // would fail.
  it('finds a kept element by its id past a dropped sibling', () => {
    const el = box('<div id="a">a</div><div id="b">b</div><div id="c">c</div>');
    const c = el.querySelector('#c');
    morphInto(el, '<div id="a">a</div><div id="c">c!</div>');
    expect(el.innerHTML).toBe('<div id="a">a</div><div id="c">c!</div>');
    expect(el.querySelector('#c')).toBe(c);
  });

  it('fields take the markup value, but the focused one keeps what is typed', () => {
    const el = box('<input id="a" value="1"><input id="b" value="1"><input id="c" type="checkbox" checked>');
    const a = el.querySelector<HTMLInputElement>('#a')!;
    const b = el.querySelector<HTMLInputElement>('#b')!;
    // Setting the property leaves the `value` attribute at "1", so the field's live state and its
    // markup now disagree, as they do after typing.
    a.value = 'typed';
    b.value = 'typed';
    b.focus();
    morphInto(el, '<input id="a" value="2"><input id="b" value="2"><input id="c" type="checkbox">');
    // "a" takes the new "2", "b" keeps "typed" because it has the focus, and the checkbox is
    // cleared because the new markup has no `checked`.
    expect([a.value, b.value, el.querySelector<HTMLInputElement>('#c')!.checked]).toEqual(['2', 'typed', false]);
    expect(document.activeElement).toBe(b);
  });

  it('fields in an unchanged part still take the markup state, as a fresh tree would', () => {
    // The same string goes in before and after, so only the paragraph differs. A patch that
    // skipped equal subtrees altogether would leave the changed fields as they were.
    const form = '<form><input id="a" value="1"><input id="b" value="1"><input id="c" type="checkbox"><select id="s"><option>x</option><option selected>y</option></select></form>';
    const el = box(form + '<p>1</p>');
    const [a, b, c] = ['#a', '#b', '#c'].map((q) => el.querySelector<HTMLInputElement>(q)!);
    const sel = el.querySelector<HTMLSelectElement>('#s')!;
    a.value = 'typed';
    b.value = 'typed';
    c.checked = true;
    // The markup selects the second option, so the patch has to bring the index back from 0 to 1.
    sel.selectedIndex = 0;
    b.focus();
    morphInto(el, form + '<p>2</p>');
    expect([a.value, b.value, c.checked, sel.selectedIndex]).toEqual(['1', 'typed', false, 1]);
    expect(el.querySelector('#a')).toBe(a);
    expect(el.querySelector('p')!.textContent).toBe('2');
  });

  // A template's children live in its separate `content` fragment, not among its child nodes, so a
  // walk over child nodes alone would miss the change from 1 to 2.
  it('a template takes its new content', () => {
    const el = box('<div><template id="t"><b>1</b></template></div>');
    morphInto(el, '<div><template id="t"><b>2</b></template></div>');
    expect(el.querySelector<HTMLTemplateElement>('#t')!.innerHTML).toBe('<b>2</b>');
  });

  it('an open fold stays the same element and follows the markup', () => {
    const el = box('<details data-fold="f"><summary>s</summary><p>x</p></details>');
    const d = el.querySelector('details')!;
    morphInto(el, '<details data-fold="f" open><summary>s</summary><p>y</p></details>');
    expect(el.querySelector('details')).toBe(d);
    expect(d.open).toBe(true);
  });

  it('gives the same markup innerHTML would, for any pair of trees', () => {
    const tag = fc.constantFrom('div', 'p', 'span', 'b', 'li');
    const leaf = fc.constantFrom('', 'x', 'y z', '1');
    // Ids are drawn from just two values, so one tree may repeat an id, and both trees often share
    // one. Matching by id has to cope with both.
    const node: fc.Arbitrary<string> = fc.letrec((tie) => ({
      n: fc.oneof(
        { depthSize: 'small' },
        leaf,
        // Attributes come in one order, as the views write them: a patch keeps the order it found.
        fc.tuple(tag, fc.constantFrom('', ' id="k1"', ' id="k2"', ' class="c"', ' data-key="q"', ' class="c" title="t"', ' class="d" title="u"', ' id="k1" class="c" aria-hidden="true"'), fc.array(tie('n'), { maxLength: 4 })).map(
          ([t, a, kids]) => `<${t}${a}>${(kids as string[]).join('')}</${t}>`,
        ),
      ),
    })).n;
    fc.assert(
      fc.property(fc.array(node, { maxLength: 5 }), fc.array(node, { maxLength: 5 }), (a, b) => {
        // The expected tree goes through the parser too, since the generated text need not be what
        // serializes back: a `div` inside a `p`, for example, is not valid nesting.
        const want = document.createElement('div');
        want.innerHTML = b.join('');
        const el = box(a.join(''));
        morphInto(el, b.join(''));
        const ok = el.innerHTML === want.innerHTML;
        // Removed within the run, or the boxes of up to 300 passing runs would pile up in the
        // body.
        el.remove();
        return ok;
      }),
      { numRuns: 300 },
    );
  });

  it('markup drawn twice comes back from its kept parse, each copy fresh and as drawn', () => {
    forgetParsedForTest();
    const markup = '<main><p class="a" title="t">one</p><input class="input" value="5"><template><b>x</b></template></main>';
    // The first sight of a markup gives null; only the second call, just below, returns a copy.
    // Clearing the kept parses beforehand makes this independent of earlier tests.
    expect(parsedCopy(markup)).toBeNull();
    const holder = document.createElement('div');
    const first = parsedCopy(markup)!;
    holder.appendChild(first);
    expect(holder.innerHTML).toBe(markup);
    // What a screen does to its nodes never reaches the next copy.
    holder.querySelector('p')!.className = 'changed';
    (holder.querySelector('input') as HTMLInputElement).value = '9';
    const again = document.createElement('div');
    again.appendChild(parsedCopy(markup)!);
    expect(again.innerHTML).toBe(markup);
    // Checked apart from the markup, because a changed `value` property does not appear in
    // `innerHTML`.
    expect((again.querySelector('input') as HTMLInputElement).value).toBe('5');
    expect(again.querySelector('template')!.innerHTML).toBe('<b>x</b>');
  });

  it('a patch from a kept parse keeps the nodes that stay, as from a fresh one', () => {
    forgetParsedForTest();
    const a = '<main><h1>A</h1><p id="x">one</p></main>';
    const b = '<main><h1>B</h1><p id="x">two</p><i>new</i></main>';
    const el = box(a);
    const p = el.querySelector('#x');
    // Starting from "a", each markup is applied at least twice, so later rounds can draw on a kept
    // parse. The paragraph must stay one node through all five patches while its text alternates
    // and the `i` element comes and goes.
    for (const m of [b, a, b, a, b]) {
      morphInto(el, m);
      expect(el.innerHTML).toBe(m);
      expect(el.querySelector('#x')).toBe(p);
    }
  });
});
