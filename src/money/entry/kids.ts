// Kid profiles: the parent's new-profile form and kids editor, the deletion, the age
// stepper the three forms share, and the kid's own first-entry form.
import { S, K, setK } from '../../core/state';
import { t } from '../../core/text';
import { kidAge, normalizeAge } from '../../core/money';
import { nameGen } from '../../core/format';
import { newKid, setKid } from '../../core/doc';
import { save } from '../../core/storage';
import { KID_NAME_MAX } from '../../core/text-limits';
import type { FamilyDoc, KidProfile } from '../../core/types';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { childFieldsHTML, formRow } from '../../shell/builders';
import { openModal, closeModal, confirmModal, onModalClose } from '../../shell/modal';
import { markInputError } from '../../shell/fields';
import { AVATARS } from '../../shell/constants';
import { render } from '../../shell/render';
import { toast } from '../../shell/toasts';
import { ui } from '../../shell/ui';
import { pushNowIfSignedIn, schedulePaydayPushes, unlinkKidPhones } from '../later';

export const NAME_MAX = KID_NAME_MAX;

/** The kid shown in the kids editor; every close of the modal forgets it. */
let kidsEditId: string | null = null;
// Because closing clears the id, a handler that needs the edited kid has to look it up before it
// calls closeModal.
onModalClose(() => {
  kidsEditId = null;
}, 'form');

export function currentKidsEditId(): string | null {
  return kidsEditId;
}

/** The structural version plus one; an absent or broken value counts as 0. */
export function bumpStruct(doc: FamilyDoc): void {
  // For example 4 gives 5 and 4.9 is floored to 4 and also gives 5, while 'x', NaN and -3 all give
  // 1.
  const n = Number(doc.struct);
  doc.struct = (Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0) + 1;
}

/** The stepper's next value: an unreadable field or 0 counts as 6; never below 3, no upper bound. */
export function stepAge(text: string, act: string): number {
  // The swap to 6 comes before the step, so an empty field shows 7 after plus and 5 after minus. A
  // negative number is kept: -4 plus 1 is -3, which the last line lifts to 3.
  let n = parseInt(text, 10);
  if (!n) n = 6;
  n += act === 'age-plus' ? 1 : -1;
  return Math.max(3, n);
}

/**
 * The id childAge is fixed, and both the stepper and the save handlers find the field by it, so
 * only one such form may be on the page at a time.
 */
export function ageFieldHTML(value: number, key = 'ageT'): Html {
  return html`<p class="m-note" id="childAgeNote">${th(key)}</p><div class="age-step"><button type="button" class="iconbtn age-btn" data-act="age-minus" aria-label="-1">−</button><input class="input age-input" id="childAge" type="number" min="3" step="1" inputmode="numeric" value="${String(value)}" aria-labelledby="childAgeNote" autocomplete="off"><button type="button" class="iconbtn age-btn" data-act="age-plus" aria-label="+1">+</button></div>`;
}

export function doAgeMinusPlus(act: string): void {
  const field = document.getElementById('childAge') as HTMLInputElement | null;
  if (!field) return;
  field.value = String(stepAge(field.value, act));
  // Setting value from a script fires no event, so one is sent by hand; it bubbles, so listeners
  // on the elements around the field hear it too.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function fieldValue(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? el.value : '';
}

/** The typed name, trimmed and held to the field's limit; empty when blank. */
function typedName(): string {
  // The first trim keeps leading blanks from using up the limit; the second drops a space left at
  // the end when the cut falls just after a word.
  return fieldValue('childName').trim().slice(0, NAME_MAX).trim();
}

function refuseName(): void {
  markInputError('childName', 'nameEmpty');
  document.getElementById('childName')?.focus();
}

/** Copies the form into the kid; false (nothing written) when the name is blank. */
export function saveChildFields(kid: KidProfile): boolean {
  const name = typedName();
  if (!name) {
    refuseName();
    return false;
  }
  kid.child.name = name;
  // With no avatar picked the kid keeps the one already stored.
  if (ui.picked.avatar) kid.child.avatar = ui.picked.avatar;
  kid.child.age = normalizeAge(fieldValue('childAge'));
  // doEnterChild and doPickKid stop at the first-entry form while setup is false, so this is what
  // lets the next visit go straight into the zone.
  kid.child.setup = true;
  return true;
}

export function openKidForm(): void {
  // The pick lives in the shared ui object, so it is set back here; otherwise the choice from an
  // earlier form would carry over to the new kid.
  ui.picked.avatar = AVATARS[0];
  openModal(
    html`<h2 class="m-title">${th('newKid')}</h2>${childFieldsHTML({ ph: 'namePh', ageHTML: ageFieldHTML(6, 'ageNew') })}${formRow('save-kid', th('saveBtn'))}`,
  );
}

export function doSaveKid(): void {
  if (!S) return;
  const name = typedName();
  if (!name) {
    refuseName();
    return;
  }
  // The age goes over as raw text, and it must be read while the form is still on the page, before
  // closeModal. The tests expect '' and '0' to store 6, and '2' to store 3.
  const kid = newKid(name, ui.picked.avatar || AVATARS[0], fieldValue('childAge'));
  S.kids.push(kid);
  // Struct rises when a kid is added or removed, not when one is edited, and it rises before save
  // so that the stored family already holds the new number.
  bumpStruct(S);
  setKid(kid.id);
  save();
  closeModal();
  render();
  pushNowIfSignedIn();
  toast(t('kidAdded'));
}

function editedKid(): KidProfile | null {
  if (!S) return null;
  // On a first opening the id is null, so the active kid is shown; after a chip is tapped the id
  // wins over K. The first kid is the last resort.
  return S.kids.find((k) => k.id === kidsEditId) || K || S.kids[0] || null;
}

export function openKidsEditor(): void {
  const kid = editedKid();
  if (!kid) return;
  kidsEditId = kid.id;
  ui.picked.avatar = kid.child.avatar;
  const chips =
    S.kids.length > 1
      ? html`<div class="chips-row kids-edit-row">${S.kids.map((k) => {
          const on = k.id === kid.id;
          return html`<button type="button" class="chipbtn${on ? ' sel' : ''}" data-act="kids-edit-pick" data-id="${k.id}" aria-pressed="${on ? 'true' : 'false'}">${k.child.avatar} ${k.child.name}</button>`;
        })}</div>`
      : EMPTY;
  openModal(
    html`<h2 class="m-title">${th('kidsT')}</h2>${chips}${childFieldsHTML({ value: kid.child.name, ph: 'namePh', ageHTML: ageFieldHTML(kidAge(kid), 'ageNew') })}${formRow('save-kids-edit', th('saveBtn'))}<button type="button" class="btn btn-coral btn-wide kid-del" data-act="kid-del" data-id="${kid.id}">${tfh('kidDelBtnN', { n: nameGen(kid.child.name) })}</button>`,
  );
}

export function doKidsEditPick(el: Element): void {
  const id = el.getAttribute('data-id') || '';
  const kid = S && S.kids.find((k) => k.id === id);
  // Tapping the chip of the kid already shown does nothing, so typed text survives. Another kid's
  // chip rebuilds the form from the stored profile and drops what was typed.
  if (!kid || kid.id === kidsEditId) return;
  kidsEditId = kid.id;
  ui.picked.avatar = kid.child.avatar;
  openKidsEditor();
}

export function doSaveKidsEdit(): void {
  const kid = S && S.kids.find((k) => k.id === kidsEditId);
  // The kid can be gone by the time the form is saved; then the form closes and nothing is
  // written.
  if (!kid) {
    closeModal();
    return;
  }
  if (!saveChildFields(kid)) return;
  save();
  closeModal();
  render();
  toast(t('profSaved'));
}

export function doKidDel(id: string): void {
  const kid = S && S.kids.find((k) => k.id === id);
  if (!kid) return;
  // The id travels with the dialog to doConfirmKidDel, so the deletion does not depend on
  // kidsEditId.
  confirmModal({
    title: th('kidDelT'),
    text: tfh('kidDelText', { n: nameGen(kid.child.name) }),
    okLabel: th('kidDelBtn'),
    act: 'confirm-kid-del',
    id: kid.id,
    gold: false,
  });
}

export function doConfirmKidDel(id: string): void {
  if (!S) return;
  // Looked up afresh because the list may have changed while the question was open. A kid already
  // gone leaves struct and the stored family as they are.
  const at = S.kids.findIndex((k) => k.id === id);
  if (at < 0) {
    closeModal();
    return;
  }
  S.kids.splice(at, 1);
  // This has to follow the splice so that kids[0] is a kid who remains. The first one becomes
  // active whoever was before: with Bob active among Ann, Bob and Cid, deleting Cid makes Ann
  // active.
  if (S.kids.length) setKid(S.kids[0].id);
  else {
    // setKid needs a kid's id, so with none left the active kid and its stored id are both cleared
    // by hand.
    setK(null);
    S.activeKidId = null;
  }
  kidsEditId = null;
  bumpStruct(S);
  save();
  closeModal();
  render();
  schedulePaydayPushes();
  toast(t('kidDelToast'));
  pushNowIfSignedIn();
  unlinkKidPhones(id);
}

/** The kid's own first-entry form: a name and an age before the child zone opens. */
export function openProfile(): void {
  if (!K) return;
  ui.picked.avatar = K.child.avatar;
  // The cancel button is an action of its own: skip-setup marks the profile as set up and enters
  // the zone without reading the fields.
  openModal(
    html`<h2 class="m-title">${th('setupT')}</h2>${childFieldsHTML({ value: K.child.name, ph: 'namePhKid', ageHTML: ageFieldHTML(6, 'ageT') })}${formRow('save-profile', th('saveBtn'), { cancelKey: 'skipBtn', cancelAct: 'skip-setup' })}`,
  );
}
