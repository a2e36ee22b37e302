// A layout check for phone widths, run by the shared fixture after each test
// and by specs on the screens they open: nothing sticks out of the viewport,
// nothing cuts its content sideways, and no text is squeezed below its longest
// word (a title drawn one letter per line, a status shrunk to "1..").
import type { Page } from '@playwright/test';

export const LAYOUT_WIDTHS = [390, 320] as const;

/** Runs in the page: one line per fault found at the current width. */
function pageFaults(): string[] {
  const W = document.documentElement.clientWidth;
  const out = new Set<string>();
  // Effects, toasts and the splash move by design; hidden parts are not drawn.
  const SKIP = '#fx-root, #toast-root, .intro, svg, select, textarea, script, style, template, noscript, [hidden]';
  const name = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : '';
    const text = (el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${cls} "${text}"`;
  };
  // Labels for screen readers only: drawn as a clipped 1 px box on purpose.
  const srOnly = (el: Element) => {
    const cs = getComputedStyle(el);
    return cs.position === 'absolute' && ((cs.clip !== 'auto' && cs.clip !== '') || cs.clipPath !== 'none');
  };
  const shown = (el: Element) => {
    if (el.closest(SKIP)) return false;
    const cs = getComputedStyle(el);
    return cs.visibility === 'visible' && cs.display !== 'none' && el.getClientRects().length > 0;
  };
  // The part of an element left visible by the ancestors that clip sideways.
  const visibleX = (el: Element) => {
    const r = el.getBoundingClientRect();
    let left = r.left;
    let right = r.right;
    let fixed = getComputedStyle(el).position === 'fixed';
    for (let a = el.parentElement; a && a !== document.body && !fixed; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX !== 'visible') {
        const ar = a.getBoundingClientRect();
        left = Math.max(left, ar.left);
        right = Math.min(right, ar.right);
      }
      fixed = cs.position === 'fixed';
    }
    return { left, right };
  };

  if (document.documentElement.scrollWidth > W + 1) out.add(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${W})`);
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (srOnly(el) || r.height < 1) continue;
    const v = visibleX(el);
    if (v.right - v.left > 0.5 && (v.right > W + 1 || v.left < -1)) {
      out.add(`${name(el)} sticks out of the ${W} px viewport (${Math.round(v.left)}..${Math.round(v.right)})`);
    }
    // Text and controls cut by a box that clips sideways (decorations may be).
    const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && /[\p{L}\p{N}]/u.test(n.nodeValue || ''));
    if (!own && !el.matches('button, input, img, video, canvas')) continue;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.position === 'fixed' || a.matches('.swipe-wrap.open')) break; // a swiped row slides its card under the edge
      if (cs.overflowX !== 'hidden' && cs.overflowX !== 'clip') continue;
      const ar = a.getBoundingClientRect();
      if (r.left < ar.left - 1 || r.right > ar.right + 1) out.add(`${name(a)} cuts ${name(el)} (${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(ar.left)}..${Math.round(ar.right)})`);
      break;
    }
  }

  // Every word of every drawn text: on one line, and no wider than its box.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    const text = node.nodeValue || '';
    if (!parent || !text.trim() || !shown(parent)) continue;
    let box: Element | null = parent;
    while (box && getComputedStyle(box).display.startsWith('inline')) box = box.parentElement;
    if (!box) continue;
    if (srOnly(box) || (box !== parent && srOnly(parent))) continue;
    const bs = getComputedStyle(box);
    const inner = box.clientWidth - parseFloat(bs.paddingLeft) - parseFloat(bs.paddingRight);
    for (const m of text.matchAll(/[^\s\-‐–—/]+/g)) {
      // Icons sit in boxes of their own size; addresses, markup and tokens longer than any word may break anywhere.
      if (!/[\p{L}\p{N}]/u.test(m[0]) || m[0].length > 20 || /[@=<>\\_]/.test(m[0])) continue;
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const rects = Array.from(range.getClientRects()).filter((q) => q.width > 0);
      if (!rects.length) continue;
      const lines = new Set(rects.map((q) => Math.round(q.top))).size;
      const width = Math.max(...rects.map((q) => q.right)) - Math.min(...rects.map((q) => q.left));
      if (width > 0.75 * W) continue;
      if (lines > 1) out.add(`${name(box)} breaks the word "${m[0]}" over ${lines} lines`);
      else if (width > inner + 1) out.add(`${name(box)} is narrower (${Math.round(inner)} px) than the word "${m[0]}" (${Math.round(width)} px)`);
    }
  }
  return [...out];
}

/** The faults at each phone width; the page's own size is put back afterwards. */
export async function layoutFaults(page: Page): Promise<string[]> {
  const size = page.viewportSize();
  if (!size) return [];
  const found: string[] = [];
  try {
    for (const width of LAYOUT_WIDTHS) {
      if (page.viewportSize()?.width !== width) await page.setViewportSize({ width, height: size.height });
      const faults = await page.evaluate(pageFaults);
      if (faults.length && process.env.LAYOUT_SHOTS) await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${width}-${Date.now()}.png`, fullPage: true });
      for (const f of faults) found.push(`${width} px: ${f}`);
    }
  } finally {
    await page.setViewportSize(size);
  }
  return found;
}
