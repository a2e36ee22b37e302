// Places a complete new markup into a container by changing only what differs:
// nodes that stay keep their identity (focus, scroll, running animations) and
// the browser restyles only what changed. The result equals what innerHTML
// would give, but for the value of the field being typed in.

const canParse = typeof document !== 'undefined';

/** Same kind of node: same type, and for elements the same tag and id. */
function same(a: Node, b: Node): boolean {
  if (a.nodeType !== b.nodeType) return false;
  if (a.nodeType !== 1) return true;
  const ea = a as Element;
  const eb = b as Element;
  return ea.tagName === eb.tagName && ea.id === eb.id && ea.getAttribute('data-key') === eb.getAttribute('data-key');
}

// Attributes by name, never through `attributes[i]`: each item read that way is
// an attribute node the browser makes on demand, three times the cost of the compare.
function syncAttrs(from: Element, to: Element): void {
  const want = to.getAttributeNames();
  const have = from.getAttributeNames();
  // Most kept nodes are unchanged: as many attributes, each with its value, means the same set.
  const n = want.length;
  if (have.length === n) {
    let i = 0;
    for (; i < n; i++) {
      const name = want[i];
      if (from.getAttribute(name) !== to.getAttribute(name)) break;
    }
    if (i === n) return;
  }
  for (let i = have.length - 1; i >= 0; i--) {
    if (!to.hasAttribute(have[i])) from.removeAttribute(have[i]);
  }
  for (let i = 0; i < n; i++) {
    const name = want[i];
    const value = to.getAttribute(name) as string;
    if (from.getAttribute(name) !== value) from.setAttribute(name, value);
  }
}

/** Fields take the state the markup gives, as a fresh element would; the focused one keeps what is being typed. */
function syncField(from: Element, to: Element): void {
  if (from instanceof HTMLInputElement) {
    const t = to as HTMLInputElement;
    if (from.checked !== t.defaultChecked) from.checked = t.defaultChecked;
    if (from !== document.activeElement && from.value !== t.defaultValue) from.value = t.defaultValue;
  } else if (from instanceof HTMLTextAreaElement) {
    const t = to as HTMLTextAreaElement;
    if (from !== document.activeElement && from.value !== t.defaultValue) from.value = t.defaultValue;
  } else if (from instanceof HTMLSelectElement) {
    // Options are patched first (children); then the selection follows the markup.
    const t = to as HTMLSelectElement;
    const idx = Array.from(t.options).findIndex((o) => o.hasAttribute('selected'));
    const wantIdx = idx >= 0 ? idx : t.options.length ? 0 : -1;
    if (from.selectedIndex !== wantIdx) from.selectedIndex = wantIdx;
  }
}

const FIELDS = 'input,textarea,select';
// A template's content is not part of a node comparison: markup with templates always walks.
let quickSkip = true;
// A kept field always has its twin in the new markup: with none there, no field needs its state set.
let anyFields = true;

/** An unchanged subtree: its fields still take the markup's state, as in a full patch. */
function syncFieldsWithin(from: Element, to: Element): void {
  syncField(from, to);
  const a = from.querySelectorAll(FIELDS);
  if (!a.length) return;
  const b = to.querySelectorAll(FIELDS);
  for (let i = 0; i < a.length; i++) syncField(a[i], b[i]);
}

function patch(from: Node, to: Node): void {
  if (from.nodeType === 3 || from.nodeType === 8) {
    if (from.nodeValue !== to.nodeValue) from.nodeValue = to.nodeValue;
    return;
  }
  if (from.nodeType !== 1) return;
  // Most of a redraw is unchanged: one native comparison skips the walk.
  if (quickSkip && from.isEqualNode(to)) {
    if (anyFields) syncFieldsWithin(from as Element, to as Element);
    return;
  }
  syncAttrs(from as Element, to as Element);
  if (from instanceof HTMLTemplateElement) {
    from.innerHTML = (to as HTMLTemplateElement).innerHTML;
    return;
  }
  morphChildren(from, to);
  if (anyFields) syncField(from as Element, to as Element);
}

function morphChildren(from: Node, to: Node): void {
  let a = from.firstChild;
  let b = to.firstChild;
  while (b) {
    const nextB = b.nextSibling;
    if (a && same(a, b)) {
      patch(a, b);
      a = a.nextSibling;
    } else {
      // A later old node of the same kind (say, one row dropped above it) is kept.
      let look = a ? a.nextSibling : null;
      while (look && !(look.nodeType === 1 && b.nodeType === 1 && (b as Element).id && same(look, b))) look = look.nextSibling;
      if (look) {
        from.insertBefore(look, a);
        patch(look, b);
      } else {
        from.insertBefore(b, a);
      }
    }
    b = nextB;
  }
  while (a) {
    const next = a.nextSibling;
    from.removeChild(a);
    a = next;
  }
}

// A phone goes back to what it showed a moment ago (the other kid, the tab it
// came from), and the same screen is the same markup: a copy of the nodes
// parsed the last time costs about a third of parsing it again. A markup is
// kept once it has been drawn twice, so a screen drawn once costs nothing more.
const SEEN_MAX = 4;
const KEPT_MAX = 3;
const seen: string[] = [];
const kept = new Map<string, HTMLTemplateElement>();

/** Fresh nodes for markup drawn before, from the parse kept of it; null when it has no kept parse. */
export function parsedCopy(markup: string): DocumentFragment | null {
  if (!canParse) return null;
  let tpl = kept.get(markup);
  if (tpl) {
    // The most recent last, so the oldest goes first.
    kept.delete(markup);
    kept.set(markup, tpl);
    return tpl.content.cloneNode(true) as DocumentFragment;
  }
  const at = seen.indexOf(markup);
  if (at < 0) {
    seen.push(markup);
    if (seen.length > SEEN_MAX) seen.shift();
    return null;
  }
  seen.splice(at, 1);
  tpl = document.createElement('template');
  tpl.innerHTML = markup;
  kept.set(markup, tpl);
  if (kept.size > KEPT_MAX) kept.delete(kept.keys().next().value as string);
  return tpl.content.cloneNode(true) as DocumentFragment;
}

/** Forgets the kept parses; for tests. */
export function forgetParsedForTest(): void {
  seen.length = 0;
  kept.clear();
}

/**
 * Makes the container's content equal to `markup`. `prepare` dresses the new
 * tree first (the fields' clear buttons), so kept nodes and new ones match.
 */
export function morphInto(container: Element, markup: string, prepare?: (root: ParentNode) => void): void {
  // A first render, or a container emptied by someone else: nothing to keep.
  if (!canParse || !container.firstChild) {
    container.innerHTML = markup;
    return;
  }
  // A fresh template each time, left to the collector: emptying a used one
  // removes what is left of a page's worth of nodes before the frame.
  let next = parsedCopy(markup);
  if (!next) {
    const tpl = document.createElement('template');
    tpl.innerHTML = markup;
    next = tpl.content;
  }
  if (prepare) prepare(next);
  quickSkip = !next.querySelector('template') && !container.querySelector('template');
  anyFields = next.querySelector(FIELDS) !== null;
  morphChildren(container, next);
}
