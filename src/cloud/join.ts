// The kid phone's join screen: eight cells over one hidden field, the connect
// button, the QR scanner's button, and the join that opens the child zone.
import { S } from '../core/state';
import { t } from '../core/text';
import { setKid } from '../core/doc';
import { inviteNormalize } from '../core/domain/codes';
import { html, th, trusted, type Html } from '../shell/html';
import { heroHTML } from '../shell/builders';
import { closeModal } from '../shell/modal';
import { render } from '../shell/render';
import { toast } from '../shell/toasts';
import { ui } from '../shell/ui';
import { registry } from '../shell/registry';
import { cloudSync, fieldValue } from './sync-ref';

const JOIN_ADULT_SVG = trusted(
  '<svg class="join-adult-ico" viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false"><circle cx="8" cy="5" r="3" fill="#F2B84B"/><path d="M3.5 22v-8.5A4.5 4.5 0 0 1 8 9a4.5 4.5 0 0 1 4.5 4.5V22z" fill="#2E9A63"/><circle cx="17" cy="11" r="2.2" fill="#F2B84B"/><path d="M13.8 22v-5.3a3.2 3.2 0 0 1 6.4 0V22z" fill="#3C7DD9"/></svg>',
);

/**
 * Four cells numbered on from `from`: cells(0) gives 0 to 3 and cells(4) gives 4 to 7, with the
 * dash drawn between the two groups.
 */
function cells(from: number): Html[] {
  return [0, 1, 2, 3].map((i) => html`<span class="cell" data-i="${String(from + i)}" aria-hidden="true"></span>`);
}

// The code as the invite modal shows it, XXXX-XXXX, fits when pasted; the cells keep its first 8 symbols.
const CODE_FIELD_MAX = 9;

export function vJoin(): Html {
  const label = t('joinLabel');
  const back =
    ui.joinBack === 'child'
      ? html`<button type="button" class="link-btn join-back" data-act="join-back">${th('joinBackChild')}</button>`
      : html`<button type="button" class="link-btn join-back" data-act="to-welcome">${th('joinBackParent')}</button>`;
  return html`<main class="screen entry" data-view="join">
${heroHTML(th('joinT'), '', '', 'joinTag')}
<section class="card join-card">
<p class="join-label" id="joinLabel">${th('joinLabel')}</p>
<div class="codebox" id="codebox">${cells(0)}<span class="cell-dash" aria-hidden="true">–</span>${cells(4)}<input id="codeInput" class="code-input" type="text" maxlength="${String(CODE_FIELD_MAX)}" autocomplete="off" autocapitalize="characters" autocorrect="off" spellcheck="false" aria-label="${label}"></div>
<p class="join-hint">${th('joinHint')}</p>
<p class="code-err" id="codeErr" role="alert">${th('joinBadCode')}</p>
</section>
<button type="button" class="btn btn-gold btn-big off" id="joinGo" data-act="join-submit" aria-disabled="true">${th('joinGo')}</button>
<button type="button" class="btn btn-ghost btn-big" data-act="join-scan"><span aria-hidden="true">📷</span> ${th('joinScan')}</button>
<section class="card join-adult">${JOIN_ADULT_SVG}<div><p class="join-adult-t">${th('joinAdultT')}</p><p class="join-adult-d">${th('joinAdultD')}</p></div></section>
${back}
</main>`;
}

/**
 * Brings the cells, the field and the connect button in line with the typed code. It is safe to
 * call when the join screen is not drawn, because it stops without the code box.
 */
export function updateJoinCells(): void {
  const box = document.getElementById('codebox');
  if (!box) return;
  const field = document.getElementById('codeInput') as HTMLInputElement | null;
  const v = inviteNormalize(field ? field.value : '');
  // Assigned only when the text differs, since setting a field's value can move the caret while
  // the child types.
  if (field && field.value !== v) field.value = v;
  box.querySelectorAll<HTMLElement>('.cell').forEach((cell, i) => {
    cell.textContent = v[i] || '';
    // With five symbols typed, cells 0 to 4 are marked full and 5 to 7 lose the mark, so deleting
    // symbols clears cells too.
    cell.classList.toggle('full', i < v.length);
  });
  const go = document.getElementById('joinGo');
  const full = v.length === 8;
  if (go) {
    go.classList.toggle('off', !full);
    // Marked with aria-disabled, not the disabled attribute, so a tap still arrives and
    // doJoinSubmit can answer that symbols are missing.
    go.setAttribute('aria-disabled', full ? 'false' : 'true');
  }
  // Only a complete code takes the error away. While the child is still correcting a refused code,
  // the message stays.
  if (full) {
    box.classList.remove('bad');
    document.getElementById('codeErr')?.classList.remove('on');
  }
}

function shake(box: HTMLElement): void {
  box.classList.remove('shake');
  // Reading offsetWidth forces a layout between removing and adding the class. Without it the
  // browser would merge both changes and a second shake would not play.
  void box.offsetWidth;
  box.classList.add('shake');
}

function joinFail(msg: string): void {
  const box = document.getElementById('codebox');
  const err = document.getElementById('codeErr');
  if (!box || !err) return;
  err.textContent = msg;
  err.classList.add('on');
  box.classList.add('bad');
  shake(box);
}

/** A redraw while the join was on its way draws an empty code box: what the child typed goes back in. */
function keepTyped(typed: string): void {
  const field = document.getElementById('codeInput') as HTMLInputElement | null;
  if (!field) return;
  if (!field.value && typed) field.value = typed;
  updateJoinCells();
}

export async function runJoin(raw: string): Promise<void> {
  const sync = cloudSync();
  if (!sync) return;
  // Read before the request, because a redraw during the wait replaces the field with an empty
  // one.
  const typed = fieldValue('codeInput');
  const r = await sync.joinWithCode(raw);
  if (r.error) {
    // Must come before joinFail: restoring a full code runs updateJoinCells, which clears the
    // error marks that joinFail then sets.
    keepTyped(typed);
    joinFail(r.msg);
    return;
  }
  ui.joinBack = '';
  closeModal();
  toast(t('joinOkToast'), 'gold');
  const kids = S && Array.isArray(S.kids) ? S.kids : [];
  // If the returned id is not found, a family with a single kid still leads straight to that kid.
  // With several kids the choice goes to the picker.
  const kid = kids.find((k) => k.id === r.kidId) || (kids.length === 1 ? kids[0] : null);
  if (!kid) {
    ui.view = 'kidpick';
    render();
    return;
  }
  setKid(kid.id);
  ui.tab = 'home';
  ui.showCoins = false;
  ui.stickersOpen = false;
  ui.doneOpen = false;
  // The registered entry is preferred. The plain view switch serves when nothing has filled that
  // slot.
  if (registry.enterChild) registry.enterChild();
  else {
    ui.view = 'child';
    render();
  }
}

export async function doJoinSubmit(): Promise<void> {
  // The length is checked on the normalized code. A short one gets a toast and a shake but no
  // error text, and nothing is sent.
  const v = inviteNormalize(fieldValue('codeInput'));
  if (v.length < 8) {
    toast(t('joinNeedAll'));
    const box = document.getElementById('codebox');
    if (box) shake(box);
    return;
  }
  await runJoin(v);
}
