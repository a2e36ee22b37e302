import { t } from '../core/text';

// Form decorations shared by screens and modals: the clear button, the error
// note under a field, the fade marks of sideways chip rows.

function syncClear(input: HTMLInputElement, btn: HTMLElement): void {
  btn.classList.toggle('show', input.value !== '');
}

/** Shows or hides every clear button under `root` for its field's current text. */
export function syncClears(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('.input-wrap').forEach((wrap) => {
    const input = wrap.querySelector<HTMLInputElement>('input.input');
    const btn = wrap.querySelector<HTMLElement>('.input-x');
    if (input && btn) syncClear(input, btn);
  });
}

/** Gives every plain text field under `root` its clear button, once. */
export function wrapInputs(root: ParentNode = document): void {
  root.querySelectorAll<HTMLInputElement>('input.input').forEach((input) => {
    if (input.classList.contains('ic-wrap') || input.type === 'search') return;
    input.classList.add('ic-wrap');
    const wrap = document.createElement('div');
    wrap.className = 'input-wrap';
    input.replaceWith(wrap);
    wrap.appendChild(input);
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'input-x';
    btn.textContent = '✕';
    btn.title = t('fieldClear');
    btn.setAttribute('aria-label', t('fieldClear'));
    btn.tabIndex = -1;
    wrap.appendChild(btn);
    syncClear(input, btn);
    input.addEventListener('input', () => syncClear(input, btn));
    btn.addEventListener('click', () => {
      input.value = '';
      syncClear(input, btn);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
      input.focus();
    });
  });
}

/** Marks a field invalid with the key's text in one note right after it. */
export function markInputError(id: string, key: string): void {
  const field = document.getElementById(id);
  if (!field) return;
  field.classList.add('err');
  let note = document.getElementById(id + 'Err');
  if (!note) {
    note = document.createElement('div');
    note.className = 'input-err';
    note.id = id + 'Err';
    const parent = field.parentElement;
    // Never inside the wrapper: the clear button is centred in it.
    const anchor = parent && parent.classList.contains('input-wrap') ? parent : field;
    anchor.after(note);
  }
  note.textContent = t(key);
}

/** Typing into a marked field takes the mark and its note away. */
export function clearInputError(el: Element): void {
  if (!el.classList.contains('input') || !el.classList.contains('err')) return;
  el.classList.remove('err');
  if (el.id) document.getElementById(el.id + 'Err')?.remove();
}

/**
 * Fade flags of every sideways chip row: only where there is more to scroll.
 * Rows inside a closed fold are left until it opens (the renderer measures
 * them then): measuring them would lay out the hidden content of every fold.
 */
export function chipEdges(root: ParentNode = document, now = false): void {
  // A row the sheet drives needs no measuring, but for the first frame after a
  // fold opens: its scroll timeline starts a frame late.
  if (!now && scrollDrivenEdges()) return;
  // All measurements first, then all writes, so the rows cost one layout.
  const rows = Array.from(root.querySelectorAll<HTMLElement>('.chips-row')).filter(
    (row) => !row.parentElement || !row.parentElement.closest('details:not([open])'),
  );
  const marks = rows.map((row) => {
    const end = row.scrollWidth - row.clientWidth - 2;
    return [row.scrollLeft > 2 ? '1' : '0', row.scrollLeft < end ? '1' : '0'] as const;
  });
  rows.forEach((row, i) => {
    row.style.setProperty('--edge-l', marks[i][0]);
    row.style.setProperty('--edge-r', marks[i][1]);
  });
}

let sheetEdges: boolean | null = null;

/** True where the style sheet draws the fades from the row's scroll by itself. */
function scrollDrivenEdges(): boolean {
  if (sheetEdges === null) {
    try {
      sheetEdges = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('animation-timeline: scroll()');
    } catch {
      sheetEdges = false;
    }
  }
  return sheetEdges;
}
