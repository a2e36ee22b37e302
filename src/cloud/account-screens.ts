// The parent's cloud account: the settings card and deletion row, the account
// modal, the sign-in and sign-up form, the password form, the deletion and the
// welcome screen's account menu. The calls themselves are the sync module's.
import { S } from '../core/state';
import { t } from '../core/text';
import { save } from '../core/storage';
import { html, th, EMPTY, type Html } from '../shell/html';
import { formRow } from '../shell/builders';
import { openModal, closeModal } from '../shell/modal';
import { markInputError } from '../shell/fields';
import { render } from '../shell/render';
import { toast } from '../shell/toasts';
import { ui } from '../shell/ui';
import { svc } from '../shell/services';
import { registry, optional } from '../shell/registry';
import { accountEmail, cloudSync, fieldValue, isOwner, signedIn } from './sync-ref';

function setRow(icon: string, title: Html, desc: Html | string, control: Html = EMPTY): Html {
  return html`<div class="set-row"><span class="set-ico" aria-hidden="true">${icon}</span><div class="set-main"><div class="set-t">${title}</div><div class="set-d">${desc}</div></div>${control}</div>`;
}

/**
 * Signed out, the row shows the invitation text. An owner sees the live account address; another
 * signed-in phone falls back to the address kept in S.syncEmail, and to a check mark when none is
 * stored or S is not loaded.
 */
function accountLine(): string | Html {
  if (!signedIn()) return th('syncDescOff');
  const email = isOwner() ? accountEmail() : (S && S.syncEmail) || '';
  return email || '✓';
}

/**
 * A signed-in phone that is not the owner's gets the account row alone. The password row and the
 * invite list are added for the owner, since both act on the parent's account.
 */
export function syncSettingsHTML(): Html {
  const signed = signedIn();
  const owner = isOwner();
  const btn = signed
    ? html`<button type="button" class="btn btn-ghost btn-sm" data-act="sync-out">${th('syncOut')}</button>`
    : html`<button type="button" class="btn btn-gold btn-sm" data-act="sync-in">${th('syncIn')}</button>`;
  const head = setRow('☁️', th('syncRow'), html`<span class="sync-acc">${accountLine()}</span>`, btn);
  if (!owner) return head;
  const pass = setRow('🔑', th('passRow'), th('passRowDesc'), html`<button type="button" class="btn btn-ghost btn-sm" data-act="pass-change">${th('editBtn')}</button>`);
  // S can be null and kids can be absent, so both become an empty list and lead to the "no kids"
  // row.
  const kids = S && Array.isArray(S.kids) ? S.kids : [];
  const rows = kids.length
    ? kids.map(
        (k) =>
          html`<div class="set-row inv-row"><span class="set-ico" aria-hidden="true">${k.child.avatar}</span><div class="set-main"><div class="set-t">${k.child.name}</div></div><button type="button" class="btn btn-ghost btn-sm" data-act="invite-open" data-kid="${k.id}">${th('invShow')}</button></div>`,
      )
    : html`<div class="set-row inv-row"><div class="set-main"><div class="set-d">${th('invNoKids')}</div></div></div>`;
  const block = html`<div class="inv-block"><h3 class="set-sub">${th('invT')}</h3><p class="set-d">${th('invD')}</p>${rows}</div>`;
  return html`${head}${pass}${block}`;
}

export function syncDelRowHTML(): Html {
  if (!signedIn()) return EMPTY;
  return setRow('🗑️', th('syncDelRow'), th('syncDelDesc'), html`<button type="button" class="btn btn-coral btn-sm" data-act="sync-del">${th('syncDelBtn')}</button>`);
}

/**
 * With a session the account modal opens, without one the login form. While the stored session is
 * still being restored neither answer is known, so the choice is put off until that ends.
 */
export function openSyncAccount(): void {
  const sync = cloudSync();
  if (!sync) return;
  // The second call comes from whenRestored() and happens only once signedIn() is true, which
  // skips this branch, so the recursion cannot loop. A failed restore leads to the login form.
  if (!signedIn() && !optional(() => sync.ready())) {
    toast(t('syncCheck'));
    void sync.whenRestored().then(
      () => (signedIn() ? openSyncAccount() : openSyncLogin()),
      () => openSyncLogin(),
    );
    return;
  }
  if (!signedIn()) {
    openSyncLogin();
    return;
  }
  openModal(
    html`<h2 class="m-title">${th('syncT')}</h2><div class="acc-row"><span class="acc-ico" aria-hidden="true">👤</span><div class="acc-main"><div class="acc-t">${th('syncAccRow')}</div><div class="acc-d">${accountEmail()}</div></div></div>${formRow('sync-out', th('syncOut'))}`,
  );
}

/**
 * The paragraph's id is the field id plus "Note" (syncPass gives syncPassNote). The inputs name
 * that id in aria-labelledby, so the suffix has to change in both places together.
 */
function note(id: string, key: string): Html {
  return html`<p class="m-note" id="${id}Note">${th(key)}</p>`;
}

/**
 * Draws both forms; any mode other than 'up' is a sign-in. Switching between them opens the modal
 * anew.
 */
export function openSyncLogin(mode: string = 'in'): void {
  const up = mode === 'up';
  // Read before openModal() replaces the form, so an address already typed survives a switch
  // between sign-in and sign-up. The passwords are not carried over.
  const email = fieldValue('syncEmail').trim();
  const pass2 = up
    ? html`${note('syncPass2', 'syncRepeatPh')}<input class="input" id="syncPass2" type="password" autocomplete="new-password" placeholder="••••••" aria-labelledby="syncPass2Note">`
    : EMPTY;
  const sw = up
    ? html`<p class="m-switch">${th('syncHaveAcc')} <button type="button" class="link-btn" data-act="sync-login">${th('syncIn')}</button></p>`
    : html`<p class="m-switch">${th('syncNoAcc')} <button type="button" class="link-btn" data-act="sync-signup">${th('syncNew')}</button></p>`;
  const ph = t('syncEmailPh');
  openModal(
    html`<h2 class="m-title">${th('syncT')}</h2><p class="m-text">${th('syncSub')}</p><p class="m-note">${th(up ? 'syncUpT' : 'syncLogT')}</p><input class="input" id="syncEmail" type="email" inputmode="email" autocomplete="email" placeholder="${ph}" aria-label="${ph}" value="${email}">${note('syncPass', 'syncPassPh')}<input class="input" id="syncPass" type="password" autocomplete="${up ? 'new-password' : 'current-password'}" placeholder="••••••" aria-labelledby="syncPassNote">${pass2}<p class="m-err" id="syncErr" role="alert"></p>${formRow(up ? 'sync-submit-up' : 'sync-submit-in', th(up ? 'syncCreate' : 'syncIn'))}${sw}`,
  );
}

/**
 * Writes through textContent, so a raw backend message is shown as text and never parsed as
 * markup. If the modal was closed during the wait, the element is gone and nothing happens.
 */
function showErr(id: string, msg: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = msg;
}

/**
 * Local checks run first and stop at the first failure, before any network call. Length and
 * repetition matter for a new account only: at sign-up "abcde" (5) is refused and "abcdef" (6)
 * passes, while a sign-in leaves the password to the server.
 */
export async function submitSyncLogin(mode: string = 'in'): Promise<void> {
  const sync = cloudSync();
  if (!sync || !S) return;
  const up = mode === 'up';
  const email = fieldValue('syncEmail').trim();
  const password = fieldValue('syncPass');
  if (!email) return markInputError('syncEmail', 'errEmailEmpty');
  if (up && password.length < 6) return markInputError('syncPass', 'syncPassShort');
  if (up && fieldValue('syncPass2') !== password) return markInputError('syncPass2', 'syncPassMismatch');
  // The operation answers a record instead of throwing. A sign-up that still awaits e-mail
  // confirmation also counts as an error here: its text appears in the form, which stays open.
  const r = await (up ? sync.signUp(email, password) : sync.signIn(email, password));
  if (r.error) {
    showErr('syncErr', r.msg);
    return;
  }
  // Stored after the session exists, so that accountLine() has an address to fall back on later.
  S.syncEmail = accountEmail();
  save();
  closeModal();
  // From the cloud offer the adult flow ends at the till; from the settings it stays there.
  const fromOffer = ui.view === 'cloud';
  // The origin was captured above because ui.view is overwritten here and the answer is needed
  // again after render().
  if (fromOffer) {
    ui.view = 'parent';
    ui.ptab = 'ops';
  }
  render();
  // These follow render() so that the kid form opens over the parent view. It opens only if the
  // list is still empty after the session start, which may have brought kids from the cloud.
  if (fromOffer) {
    optional(registry.refreshBio);
    if (!S.kids.length) svc.openKidForm?.();
  }
  // The session start may have nothing to say.
  if (r.msg) toast(r.msg, 'gold');
}

/**
 * The three ids built here are the ones doPassChange() reads and marks, so they must stay in step.
 */
export function openPassChange(): void {
  if (!cloudSync() || !isOwner()) return;
  const field = (id: string, key: string, ac: string) =>
    html`${note(id, key)}<input class="input" id="${id}" type="password" autocomplete="${ac}" placeholder="••••••" aria-labelledby="${id}Note">`;
  openModal(
    html`<h2 class="m-title">${th('passT')}</h2><p class="m-text">${accountEmail()}</p>${field('passCur', 'passCurPh', 'current-password')}${field('passNew', 'passNewPh', 'new-password')}${field('passRep', 'passRepPh', 'new-password')}<p class="m-err" id="passErr" role="alert"></p>${formRow('pass-save', th('saveBtn'))}`,
  );
}

export async function doPassChange(): Promise<void> {
  const sync = cloudSync();
  if (!sync) return;
  const cur = fieldValue('passCur');
  const next = fieldValue('passNew');
  if (!cur) return markInputError('passCur', 'errPassEmpty');
  if (next.length < 6) return markInputError('passNew', 'syncPassShort');
  if (fieldValue('passRep') !== next) return markInputError('passRep', 'syncPassMismatch');
  // Always the current password first: a child who reached the till must not take the account over.
  const v = await sync.verifyPassword(cur);
  if (v.error) {
    // Only a refused password marks the field. Other failures, such as a lost network, go to the
    // general error line, so the parent is not told that a correct password is wrong.
    if (v.bad) markInputError('passCur', 'syncWrong');
    else showErr('passErr', v.msg);
    return;
  }
  const r = await sync.updatePassword(next);
  if (r.error) {
    showErr('passErr', r.msg);
    return;
  }
  closeModal();
  toast(t('passSaved'), 'gold');
}

/**
 * The answer tells whether the login itself was deleted. On false the module has still tried to
 * remove the family data and signed out, so the local cleanup is the same and only the toast
 * differs. The kids in S stay on the phone.
 */
export async function doConfirmSyncDel(): Promise<void> {
  const sync = cloudSync();
  if (!sync || !S) return;
  const userGone = await sync.deleteAccount();
  delete S.syncEmail;
  save();
  closeModal();
  render();
  if (userGone) toast(t('syncDelToast'), 'gold');
  else toast(t('syncDelPartialToast'), 'coral');
}

export function doCloudMenu(): void {
  const menu = document.querySelector('.cloud-user');
  if (!menu) return;
  // toggle() returns the new state, which keeps aria-expanded equal to what is visible.
  const open = menu.classList.toggle('open');
  document.getElementById('cloudUserBtn')?.setAttribute('aria-expanded', open ? 'true' : 'false');
}
