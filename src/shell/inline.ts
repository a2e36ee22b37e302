/*
 * Holds the tap handlers the shell answers itself and hands them to the dispatcher as one table,
 * keyed by action name. A typical handler changes `ui` (screen state) or S and K (the family
 * document and the current child), calls save() if the document changed, and then redraws with
 * render(). S and K can be unset, so handlers that write to them check first. Other parts are
 * reached through `svc` and `registry`, mostly with `?.` or optional(), so a tap does less, rather
 * than throwing, while a part is absent. The longer pet and game cases are module functions that
 * the table calls.
 */
import { S, K } from '../core/state';
import { t, tf } from '../core/text';
import type { Tab } from './ui';
import { ui } from './ui';
import { svc } from './services';
import { th } from './html';
import { registerActions, dispatchAction } from './dispatch';
import { render, LEGAL_URLS } from './render';
import { closeModal, confirmModal } from './modal';
import { openEmojiLayer, closeEmojiLayer, emojiChipInsert } from './emojiLayer';
import { pickChip } from './builders';
import { CHORE_PRESETS, syncGameSound } from './constants';
import { toast } from './toasts';
import { swipeGuard } from './swipeGuard';
import { save, setKid } from './deps';
import { registry, optional } from './registry';
import { loadZone } from './zones';
import { Pet } from '../core/pet';

// The cases the shell runs itself. Where a case needs a later part (the gate,
// the lock, the sync module, the pet), it calls that part once it has
// registered, and otherwise does what the app does without it.

function go(view: typeof ui.view): void {
  // Only the view changes here. A caller that needs other screen state sets it first, as
  // 'cloud-enable' does with joinBack.
  ui.view = view;
  render();
}

function toggleMenu(sel: string, btnId: string): void {
  const menu = document.querySelector(sel);
  if (!menu) return;
  // classList.toggle returns the new state, so aria-expanded is set from what the menu has just
  // become. The menu's state lives in the DOM alone, with no field in `ui`.
  const open = menu.classList.toggle('open');
  document.getElementById(btnId)?.setAttribute('aria-expanded', open ? 'true' : 'false');
}

function closeMenuNow(sel: string, btnId?: string): void {
  document.querySelector(sel)?.classList.remove('open');
  if (btnId) document.getElementById(btnId)?.setAttribute('aria-expanded', 'false');
}

/**
 * The first three entries are text keys, not texts: they are resolved when the question is asked,
 * so the dialog follows the current language. `act` is the action the main button dispatches. With
 * `gold` false the button is coral, and Enter does not press it.
 */
type Confirm = [title: string, text: string, btn: string, act: string, gold: boolean];
const CONFIRMS: Readonly<Record<string, Confirm>> = {
  reset: ['resetT', 'resetText', 'resetBtn', 'confirm-reset', false],
  'cloud-disable': ['cloudOffT', 'cloudOffText', 'cloudOffItem', 'confirm-cloud-disable', true],
  'sync-out': ['syncOutT', 'syncOutText', 'syncOut', 'confirm-sync-out', true],
  'sync-del': ['syncDelT', 'syncDelText', 'syncDelBtn', 'confirm-sync-del', false],
  'invite-unlink': ['invUnlinkT', 'invUnlinkD', 'invUnlink', 'confirm-invite-unlink', false],
};

function ask(name: string): void {
  // The name must be a key of CONFIRMS. The string index type lets others compile, but
  // destructuring undefined would throw.
  const [title, text, btn, act, gold] = CONFIRMS[name];
  confirmModal({ title: th(title), text: th(text), okLabel: th(btn), act, id: '', gold });
}

function openUrl(url: string): void {
  // An opener supplied by the host comes first. In the browser fallback, noopener and noreferrer
  // keep the new page from reaching this window or learning its address.
  if (svc.openExternal) svc.openExternal(url);
  else window.open(url, '_blank', 'noopener,noreferrer');
}

function startGame(name: 'catch' | 'match' | 'price' | 'snake' | 'tower' | 'run'): void {
  // Both services must be there before a ticket is spent, otherwise a ticket could go without a
  // game starting.
  if (!svc.spendTicket || !svc.startGame) return;
  if (svc.spendTicket()) svc.startGame(name);
}

function petLevel(): number {
  // Gives 1 without a child or a pet, and also when the level is missing, zero or not a number,
  // since Number(undefined) is NaN and falls through to 1.
  return K && K.pet ? Number(K.pet.level) || 1 : 1;
}

function buyFood(id: string): void {
  const pet = Pet;
  if (!K) return;
  // Read before the purchase, because announceLevel needs the old level to tell whether this food
  // raised it.
  const before = petLevel();
  if (!pet.buyFood(K, id)) {
    toast(t('petNoCoins'), 'coral');
    return;
  }
  // closeModal also runs its close resets when no modal is open, so it is called only if the
  // dialog's own element is in the page.
  if (document.getElementById('feedCoins')) closeModal();
  const row = pet.PET_FOODS.find((f) => f.id === id);
  // Feeding from the pet tab keeps the scroll position; only a switch from another tab jumps to
  // the top.
  if (ui.tab !== 'pet') {
    ui.tab = 'pet';
    window.scrollTo(0, 0);
  }
  ui.petFeedFood = (row && row.emoji) || '🍎';
  // An end time in milliseconds, 2.8 seconds from now, not a duration.
  ui.petFeedUntil = Date.now() + 2800;
  // Runs before save(), so any change it makes to the child is stored in the same write.
  svc.checkAch?.(K);
  save();
  // A true answer ends the handler without the sound, toast and redraw below. The purchase is
  // already saved by then, so nothing is lost on this path.
  if (svc.announceLevel && svc.announceLevel(before)) return;
  optional(() => registry.sfx?.feed?.());
  toast(t('petFedToast'), 'gold');
  render();
  if (row) svc.showXpPopup?.(pet.itemXp(row));
}

function buyItem(id: string): void {
  const pet = Pet;
  if (!K) return;
  const before = petLevel();
  // Accessories are searched first, so an id present in both lists would count as an accessory.
  const item = pet.PET_ACCESSORIES.find((a) => a.id === id) || pet.PET_TOYS.find((a) => a.id === id);
  // An unknown id stops at the first test and never reaches the purchase. It gets the same toast
  // as a purchase that was turned down.
  if (!item || !pet.buyItem(K, id)) {
    toast(t('petNoCoins'), 'coral');
    return;
  }
  svc.checkAch?.(K);
  save();
  if (svc.announceLevel && svc.announceLevel(before)) return;
  optional(() => registry.sfx?.buy?.());
  toast(tf('petBoughtToast', { n: t(item.nameKey) }), 'gold');
  render();
  svc.showXpPopup?.(pet.itemXp(item));
}

function wear(id: string, on: boolean): void {
  const pet = Pet;
  if (!K) return;
  if (on) pet.equip(K, id);
  else pet.unequip(K, id);
  save();
  render();
}

function playToy(id: string): void {
  const pet = Pet;
  if (!K) return;
  // Checked apart from playToy so that having no plays left gets its own toast. A refusal by
  // playToy itself ends silently.
  if (pet.toyPlaysLeft(K) <= 0) {
    toast(t('petToySoon'), 'coral');
    return;
  }
  const before = petLevel();
  if (!pet.playToy(K, id)) return;
  const now = Date.now();
  // The two animations exclude each other: starting one sets the other's end time to 0. The ball
  // runs 2.4 seconds, other toys 1.6.
  if (id === 't-ball') {
    ui.petAnimUntil = 0;
    ui.petBallUntil = now + 2400;
  } else {
    ui.petAnimUntil = now + 1600;
    ui.petBallUntil = 0;
  }
  svc.checkAch?.(K);
  save();
  if (svc.announceLevel && svc.announceLevel(before)) return;
  toast(t('petPlayedToast'), 'gold');
  render();
}

/**
 * Must run before modules that register the same action names, such as the language modal, because
 * the later registration takes over.
 */
export function registerShellActions(): void {
  registerActions({
    // shell
    'to-welcome': () => go('welcome'),
    'join-back': () => {
      // Anything but 'child' leads to the welcome screen. joinBack is then cleared, so the next
      // visit to the join screen does not inherit this one's way back.
      ui.view = ui.joinBack === 'child' ? 'child' : 'welcome';
      ui.joinBack = '';
      render();
    },
    tab: (v: string) => {
      ui.tab = v as Tab;
      // Without this the sticker page would still be marked open on the tab just chosen.
      ui.stickersOpen = false;
      render();
    },
    ptab: (v: string) => {
      ui.ptab = v === 'settings' ? 'settings' : 'ops';
      // Reports is a view of its own, so a tab tap there must also go back to the parent view.
      // Other views stay as they are.
      if (ui.view === 'reports') ui.view = 'parent';
      render();
    },
    'swipe-toggle': (el: Element) => {
      // The flag swallows one click and clears itself, so the tap after that toggles the row
      // again.
      if (swipeGuard.clickGuard) {
        swipeGuard.clickGuard = false;
        return;
      }
      el.closest('.swipe-wrap')?.classList.toggle('open');
    },
    'toggle-theme': () => {
      if (!S) return;
      // Any value other than 'dark', a missing one included, becomes 'dark'.
      S.theme = S.theme === 'dark' ? 'light' : 'dark';
      save();
      render();
      toast(t(S.theme === 'dark' ? 'themeOnToast' : 'themeOffToast'));
    },
    'toggle-sound': () => {
      if (!S) return;
      S.sound = !S.sound;
      const on = S.sound;
      optional(() => registry.sfx?.setEnabled(on));
      save();
      render();
      syncGameSound();
      // Played only when sound was just switched on, and after setEnabled(true), so the coin is
      // heard as the answer to the tap.
      if (on) optional(() => registry.sfx?.coin?.());
    },
    'close-modal': () => closeModal(),
    'open-emoji': (k: string) => openEmojiLayer(k),
    'close-emoji': () => closeEmojiLayer(),
    'pick-emoji': (el: Element) => {
      const dk = el.getAttribute('data-k');
      // A missing or unknown data-k counts as 'icon'.
      const kind = dk === 'gift' || dk === 'avatar' ? dk : 'icon';
      const v = el.getAttribute('data-v') || '';
      if (kind === 'gift') ui.picked.giftIcon = v;
      else if (kind === 'avatar') ui.picked.avatar = v;
      else ui.picked.icon = v;
      closeEmojiLayer();
      // The choice is already in ui.picked; this makes the form's chip row show it, adding a chip
      // when the row has none for that emoji.
      emojiChipInsert(kind, v);
    },
    'pick-avatar': (el: Element) => pickChip(el),
    // set-lang, set-curr and save-lang live with the language modal.
    reset: () => ask('reset'),

    // family money screens
    'parent-kid': (id: string) => {
      setKid(id);
      // Both folds are reset so that the newly chosen child's lists start collapsed.
      ui.pdoneOpen = false;
      ui.histAll = false;
      render();
    },
    'open-reports': () => go('reports'),
    'back-parent': () => go('parent'),
    'report-kid': (id: string) => {
      setKid(id);
      render();
    },
    'open-kids': () => {
      // With no document or no children there is nothing to edit, so the form for a new child
      // opens instead.
      if (!S || !S.kids.length) svc.openKidForm?.();
      else svc.openKidsEditor?.();
    },
    'onboard-go': () => {
      if (!S) return;
      S.onboarded = true;
      save();
      go('welcome');
    },
    'legal-open': (doc: string) => {
      // Only these two names are looked up; any other value gives an empty string and opens
      // nothing.
      const url = doc === 'privacy' || doc === 'terms' ? LEGAL_URLS[doc] : '';
      if (url) openUrl(url);
    },
    'toggle-done': () => {
      ui.doneOpen = !ui.doneOpen;
      render();
    },
    'toggle-pdone': () => {
      ui.pdoneOpen = !ui.pdoneOpen;
      render();
    },
    'toggle-history': () => {
      ui.histAll = !ui.histAll;
      render();
    },
    'toggle-coins': () => {
      ui.showCoins = !ui.showCoins;
      render();
    },
    'info-payday': () => svc.openInfoModal?.(t('infoPaydayT'), t('infoPaydayD')),
    'info-bank': () => svc.openInfoModal?.(t('infoBankT'), t('infoBankD')),
    'info-settings': () => {
      // The tab is set before the panel opens, so that it can open on the right one.
      svc.setInfoTab?.('how');
      svc.openParentInfo?.();
    },
    'info-how': () => {
      svc.setInfoTab?.('how');
      svc.openParentInfo?.();
    },
    'info-why': () => {
      svc.setInfoTab?.('why');
      svc.openParentInfo?.();
    },
    'celebrate-ok': (id: string) => {
      if (!K) return;
      // A missing list counts as empty, and an id that is not in it leaves the rest unchanged.
      K.celebrations = (K.celebrations || []).filter((c) => c.id !== id);
      save();
      render();
    },
    'open-stickers': () => {
      ui.stickersOpen = true;
      window.scrollTo(0, 0);
      render();
    },
    'close-stickers': () => {
      ui.stickersOpen = false;
      render();
    },
    'open-add-chore': (v: string) => {
      // An unknown key gives null, which opens the form without a preset. The null first argument
      // below means a new chore, where 'edit-chore' passes an existing one.
      const preset = CHORE_PRESETS.find((p) => p.key === v) || null;
      svc.openChoreForm?.(null, preset);
    },
    'edit-chore': (id: string) => {
      // An id whose chore is no longer there finds nothing, and the tap does nothing.
      const chore = K && K.chores.find((c) => c.id === id);
      if (chore) svc.openChoreForm?.(chore);
    },

    // cloud and access
    'enter-parent': () => {
      const sync = registry.sync;
      // Only a definite true turns the tap away. Without the sync module the grown-up goes on to
      // the gate or the lock.
      if (sync && optional(() => sync.isKidDevice()) === true) {
        toast(t('tillParentOnly'));
        return;
      }
      // The till's chunk comes while the grown-up answers the gate.
      void loadZone('parent');
      // With a PIN set the lock screen asks for it; otherwise, or when the PIN part is absent, the
      // gate opens.
      if (!svc.pinOn || !svc.pinOn()) svc.openGate?.();
      else svc.openLockScreen?.();
    },
    'pin-toggle': () => {
      if (!svc.pinOn) return;
      if (svc.pinOn()) svc.openPinOff?.();
      else svc.openPinSetup?.();
    },
    'cloud-head': () => toggleMenu('.head-cloud', 'headCloudBtn'),
    'cloud-enable': () => {
      ui.joinBack = 'child';
      go('join');
    },
    'cloud-disable': () => {
      closeMenuNow('.head-cloud');
      ask('cloud-disable');
    },
    'sync-hint-hide': () => {
      if (!S) return;
      S.syncHintHidden = true;
      save();
      render();
    },
    'cloud-out': () => closeMenuNow('.cloud-user', 'cloudUserBtn'),
    'sync-out': () => ask('sync-out'),
    'confirm-sync-out': async () => {
      const sync = registry.sync;
      // Everything below waits for the sign-out, so if it rejects, the address stays and no
      // success toast appears. S is checked after the wait because it may have changed meanwhile.
      if (sync && sync.signOut) await sync.signOut();
      if (!S) return;
      // The owner's address must not travel into another family's document.
      delete (S as { syncEmail?: string }).syncEmail;
      save();
      closeModal();
      render();
      toast(t('syncOffToast'));
    },
    'confirm-cloud-disable': async () => {
      const sync = registry.sync;
      if (sync) {
        if (sync.signOut) await sync.signOut();
        optional(() => sync.clearKidDevice());
      }
      save();
      closeModal();
      render();
      toast(t('cloudOffToast'));
    },
    'sync-del': () => ask('sync-del'),
    'invite-hint-hide': () => {
      if (!S) return;
      S.inviteHintHidden = true;
      save();
      render();
    },
    'invite-hint-open': async (kidId: string) => {
      if (!S) return;
      // Hidden and saved before the invitation opens, so the hint stays away even if that step
      // fails.
      S.inviteHintHidden = true;
      save();
      render();
      // dispatchAction takes its arguments from an element, so a button that is never put in the
      // page carries the child's id.
      const el = document.createElement('button');
      el.setAttribute('data-kid', kidId);
      await dispatchAction('invite-open', el);
    },
    'invite-unlink': () => ask('invite-unlink'),

    // pet, games and course
    'catch-go': () => startGame('catch'),
    'match-go': () => startGame('match'),
    'price-go': () => startGame('price'),
    'snake-go': () => startGame('snake'),
    'tower-go': () => startGame('tower'),
    'run-go': () => startGame('run'),
    'wheel-done-hint': () => toast(t('wheelDone'), 'gold'),
    'open-pet': () => {
      ui.tab = 'pet';
      window.scrollTo(0, 0);
      render();
    },
    'buy-food': (id: string) => buyFood(id),
    'buy-item': (id: string) => buyItem(id),
    'equip-item': (id: string) => wear(id, true),
    'unequip-item': (id: string) => wear(id, false),
    'locked-item': (lvl: string) => toast(tf('petLocked', { n: lvl }), 'coral'),
    'play-toy': (id: string) => playToy(id),
  });
}
