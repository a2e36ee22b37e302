// A layout check for phone sizes, run by the shared fixture after each test
// and by specs on the screens they open: nothing sticks out of the viewport,
// nothing cuts its content sideways, no text is squeezed below its longest
// word (a title drawn one letter per line, a status shrunk to "1.."), every
// control's centre takes the tap itself, no clipping box is squeezed shorter
// than its content, and a game's start row and running controls stand inside
// the screen without scrolling.
import type { Page } from '@playwright/test';

export const LAYOUT_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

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

  // The browser tells the page of its new size at its next frame; a paused page clock may hold that back.
  window.dispatchEvent(new Event('resize'));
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
  for (const f of verticalFaults(shown, name, srOnly)) out.add(f);
  return [...out];

  // Declared inside, so the whole check travels into the page as one function.
  /** Covering and squeezing faults, and a game's controls below the screen's edge. */
  function verticalFaults(shown: (el: Element) => boolean, name: (el: Element) => string, srOnly: (el: Element) => boolean): string[] {
    const out: string[] = [];
    const H = window.innerHeight;
    const W = document.documentElement.clientWidth;
    // Boxes meant to hold more than they show: scroll containers, game fields, clip layers.
    const MAY_CLIP = [
      'html', 'body', '.modal', '.m-body', '.emoji-grid', '.emoji-sheet', '.chips-row', '.swipe-wrap',
      '.game-field', '.run-arena', '.snake-board', '.sn-clip', '.prize-card', '.tower-coin', '.scene-sky',
    ].join(', ');
    // Game items move by design; a control is judged only where it stands still.
    const MOVING = '.catch-item, .catch-pop, .run-items, .sn-layer, .tower-stack, .tower-arm, .confetti-coin';
    const CONTROL = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [data-act], [role="button"]';
    const oneLine = (cs: CSSStyleDeclaration) => cs.textOverflow === 'ellipsis' && cs.whiteSpace.startsWith('nowrap');

    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!shown(el) || srOnly(el)) continue;
      const cs = getComputedStyle(el);
      if (cs.overflowY === 'visible' || el.matches(MAY_CLIP) || el.closest(MOVING) || oneLine(cs)) continue;
      if (el.scrollHeight > el.clientHeight + 1 && el.clientHeight > 0) {
        out.push(`${name(el)} is shorter (${el.clientHeight} px) than its content (${el.scrollHeight} px)`);
      }
    }

    // Behind an open modal's backdrop nothing is tapped: only the top layer counts. The splash covers all by design.
    const layers = Array.from(document.querySelectorAll('#modal-root .overlay, .emoji-layer')).filter((l) => shown(l));
    const splash = Array.from(document.querySelectorAll('.intro')).some((el) => getComputedStyle(el).display !== 'none');
    const scope: Element | null = splash ? null : layers.length ? layers[layers.length - 1] : document.body;
    const pageScrolls = document.documentElement.scrollHeight > H + 1;
    const bar = (el: Element | null) => {
      for (let a = el; a; a = a.parentElement) {
        const p = getComputedStyle(a).position;
        if (p === 'fixed' || p === 'sticky') return a;
      }
      return null;
    };
    for (const el of scope ? Array.from(scope.querySelectorAll(CONTROL)) : []) {
      if (!shown(el) || srOnly(el) || el.closest(MOVING)) continue;
      // A swipe row's actions lie under its card until the row is swiped open.
      if (el.closest('.swipe-acts') && !el.closest('.swipe-wrap.open')) continue;
      // A closed fold's body is laid out but not drawn.
      if (!el.checkVisibility({ contentVisibilityAuto: true })) continue;
      const cs = getComputedStyle(el);
      if (cs.pointerEvents === 'none' || cs.opacity === '0') continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      // The part left visible by the viewport and every clipping ancestor; a control scrolled away is not judged.
      let top = 0, bottom = H, left = 0, right = W;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const acs = getComputedStyle(a);
        if (acs.overflowX === 'visible' && acs.overflowY === 'visible') continue;
        const ar = a.getBoundingClientRect();
        top = Math.max(top, ar.top); bottom = Math.min(bottom, ar.bottom); left = Math.max(left, ar.left); right = Math.min(right, ar.right);
      }
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Hit points are whole pixels: a centre on the very edge of the visible part is not judged.
      if (cx < left + 1 || cx > right - 1 || cy < top + 1 || cy > bottom - 1) continue;
      const hit = document.elementFromPoint(cx, cy);
      if (!hit || el === hit || el.contains(hit)) continue;
      if (hit.closest('#toast-root')) continue;
      if (el instanceof HTMLInputElement && el.labels && Array.from(el.labels).some((l) => l.contains(hit))) continue;
      // Page content scrolled under a fixed bar comes out from under it with a scroll.
      const over = bar(hit);
      if (pageScrolls && over && !over.contains(el) && !bar(el)) continue;
      out.push(`${name(el)} is covered at its centre by ${name(hit)}`);
    }

    // A game modal: the start row and the running game's controls inside the screen, with nothing scrolled.
    const game = document.querySelector('.modal-game');
    const body = game?.querySelector('.m-body');
    if (game && body && shown(game)) {
      const br = body.getBoundingClientRect();
      const edge = Math.min(H, br.bottom);
      for (const el of Array.from(game.querySelectorAll(`.game-start, ${CONTROL}`))) {
        if (!shown(el) || el.closest(MOVING) || el.closest('.m-head')) continue;
        if (el.matches('.game-start') && !el.querySelector('.game-go:not([hidden])')) continue;
        const r = el.getBoundingClientRect();
        if (r.height < 1) continue;
        const inBody = body.contains(el);
        const low = r.bottom + (inBody ? body.scrollTop : 0);
        if (low > (inBody ? edge : H) + 1) out.push(`${name(el)} of the game lies below the visible screen (${Math.round(low)} > ${Math.round(inBody ? edge : H)})`);
      }
    }
    return out;
  }
}

/** The faults at each phone size; the page's own size is put back afterwards. */
export async function layoutFaults(page: Page): Promise<string[]> {
  const size = page.viewportSize();
  if (!size) return [];
  const found: string[] = [];
  // A sheet that has just opened is still sliding up: judge it where it comes to rest.
  const resting = page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('#modal-root .modal, #modal-root .overlay'))
        .flatMap((el) => el.getAnimations())
        .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await Promise.race([resting, new Promise((r) => setTimeout(r, 1000))]);
  try {
    for (const want of LAYOUT_SIZES) {
      const now = page.viewportSize();
      if (now?.width !== want.width || now?.height !== want.height) await page.setViewportSize(want);
      const faults = await page.evaluate(pageFaults);
      const at = `${want.width}×${want.height}`;
      if (faults.length && process.env.LAYOUT_SHOTS) await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${at}-${Date.now()}.png`, fullPage: true });
      for (const f of faults) found.push(`${at}: ${f}`);
    }
  } finally {
    await page.setViewportSize(size);
  }
  return found;
}
