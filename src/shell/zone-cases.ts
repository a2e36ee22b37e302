// The cases the shell runs itself that only the zones draw: their tabs, folds
// and menus, the parent's settings switches, the family reset, the rewarded
// tickets, the report range, the pet's shop, and the list cards' swipe.
// Registered when a zone's chunk loads; the first screen's own are in ./inline.ts.
import { S, K } from '../core/state';
import { t, tf } from '../core/text';
import { ui } from './ui';
import { svc } from './services';
import { registerActions, dispatchAction } from './dispatch';
import { render } from './render';
import { closeModal } from './modal';
import { CHORE_PRESETS, syncGameSound } from './constants';
import { toast } from './toasts';
import { swipeGuard } from './swipeGuard';
import { save, setKid } from './deps';
import { registry, optional } from './registry';
import { Pet } from '../core/pet';
import { ask, closeMenuNow, go, toggleMenu } from './inline';
import { installCardSwipes } from './swipe-cards';
import { applySeed } from './reset';
import { doRewardedTickets } from './rewarded';
import { doReportRange } from './reportRange';
/**
 * Both services are checked before the ticket is spent, so a ticket is not used up while there is
 * no game runner. The game starts only when spendTicket reports success.
 */
function startGame(name: 'catch' | 'match' | 'price' | 'snake' | 'tower' | 'run'): void {
  if (!svc.spendTicket || !svc.startGame) return;
  if (svc.spendTicket()) svc.startGame(name);
}

/**
 * Falls back to 1 when there is no kid, no pet, or a level that is zero or not a number, so a
 * before-purchase level can be taken in every state.
 */
function petLevel(): number {
  return K && K.pet ? Number(K.pet.level) || 1 : 1;
}

/**
 * Buys first and touches the screen only after the pet module has accepted; a refusal leaves the
 * tab, the modal and the saved state alone. The order after that matters: achievements are checked
 * before save() so that what they change is stored too, and the level announcement comes after it.
 */
function buyFood(id: string): void {
  const pet = Pet;
  if (!K) return;
  // Read before the purchase, because buying can raise the level and announceLevel needs the old
  // value to compare with.
  const before = petLevel();
  if (!pet.buyFood(K, id)) {
    toast(t('petNoCoins'), 'coral');
    return;
  }
  // `feedCoins` in the page is the sign that the food was bought from the open modal; bought
  // elsewhere, there is nothing to close.
  if (document.getElementById('feedCoins')) closeModal();
  const row = pet.PET_FOODS.find((f) => f.id === id);
  if (ui.tab !== 'pet') {
    ui.tab = 'pet';
    window.scrollTo(0, 0);
  }
  ui.petFeedFood = (row && row.emoji) || '🍎';
  // The feeding state lasts 2.8 seconds from now. It is set before render() so that the drawing
  // can already see it.
  ui.petFeedUntil = Date.now() + 2800;
  svc.checkAch?.(K);
  save();
  // A truthy answer means the level-up was announced, and the ordinary sound, toast, render and XP
  // popup are skipped. The purchase is already saved at this point, so returning early loses
  // nothing.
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
  // Accessories are searched before toys, so an id present in both lists would resolve to the
  // accessory. The row is also needed later for the name in the toast and for the XP shown.
  const item = pet.PET_ACCESSORIES.find((a) => a.id === id) || pet.PET_TOYS.find((a) => a.id === id);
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
  // Comes after render(), so a redraw of the screen does not follow the popup.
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
  // The play allowance is asked about first because it has its own message. If playToy still
  // refuses, the function ends silently, with no animation, save or toast.
  if (pet.toyPlaysLeft(K) <= 0) {
    toast(t('petToySoon'), 'coral');
    return;
  }
  const before = petLevel();
  if (!pet.playToy(K, id)) return;
  const now = Date.now();
  // The ball has its own, longer animation: 2400 ms against 1600 ms. Each branch zeroes the other
  // end time, so switching toys quickly cannot leave both animations running.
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
 * Handlers receive the control's value or id, or the element itself, as their first argument. Most
 * change `ui`, `S` or `K`, then call save() if the change must outlast the page, then render();
 * `ui` changes alone are not saved.
 */
export function registerZoneCases(): void {
  registerActions({
    'confirm-reset': applySeed,
    'rewarded-tickets': doRewardedTickets,
    'report-range': doReportRange,
    ptab: (v: string) => {
      // Any value other than 'settings' opens 'ops', so an unknown tab name cannot get into the
      // state. From the reports screen the view also has to change, or the chosen tab would stay
      // hidden behind it.
      ui.ptab = v === 'settings' ? 'settings' : 'ops';
      if (ui.view === 'reports') ui.view = 'parent';
      render();
    },
    'swipe-toggle': (el: Element) => {
      // The click that follows a swipe must not toggle the card again. The flag is used up by that
      // one click, so the next real tap works.
      if (swipeGuard.clickGuard) {
        swipeGuard.clickGuard = false;
        return;
      }
      el.closest('.swipe-wrap')?.classList.toggle('open');
    },
    'toggle-theme': () => {
      if (!S) return;
      // Any theme but 'dark', an unset one included, turns dark on the first tap. The toast is
      // chosen after the change and so names the new state.
      S.theme = S.theme === 'dark' ? 'light' : 'dark';
      save();
      render();
      toast(t(S.theme === 'dark' ? 'themeOnToast' : 'themeOffToast'));
    },
    'toggle-sound': () => {
      if (!S) return;
      S.sound = !S.sound;
      // Kept in a constant so the callback below uses the value just set. The effects are enabled
      // before the coin sound is asked for, so switching sound on can be heard at once.
      const on = S.sound;
      optional(() => registry.sfx?.setEnabled(on));
      save();
      render();
      syncGameSound();
      if (on) optional(() => registry.sfx?.coin?.());
    },
    reset: () => ask('reset'),

    'parent-kid': (id: string) => {
      // The finished list and the full history are folded again, so what was opened for one kid
      // does not stay open for the next.
      setKid(id);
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
      // With no family state or an empty kid list the form for a new kid opens; the editor is used
      // once there is someone to edit.
      if (!S || !S.kids.length) svc.openKidForm?.();
      else svc.openKidsEditor?.();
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
      // A missing list counts as empty, and an id that is not in it changes nothing, so a repeated
      // tap does no harm.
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
      // A value that matches no preset becomes null, and the form opens without one.
      const preset = CHORE_PRESETS.find((p) => p.key === v) || null;
      svc.openChoreForm?.(null, preset);
    },
    'edit-chore': (id: string) => {
      // An id that is no longer among the kid's chores, or no kid at all, opens nothing.
      const chore = K && K.chores.find((c) => c.id === id);
      if (chore) svc.openChoreForm?.(chore);
    },

    'pin-toggle': () => {
      if (!svc.pinOn) return;
      if (svc.pinOn()) svc.openPinOff?.();
      else svc.openPinSetup?.();
    },
    'cloud-head': () => toggleMenu('.head-cloud', 'headCloudBtn'),
    'cloud-enable': () => {
      // Set before go(), so the join screen already finds its way back when it is drawn.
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
    'confirm-cloud-disable': async () => {
      const sync = registry.sync;
      if (sync) {
        // Sign-out is awaited before the kid-device data is cleared, so the save, the closed modal
        // and the toast come only once it has finished. With no sync module the same closing steps
        // run directly.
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
      // The hint is hidden and saved before the invite opens, so it stays hidden even if the
      // invite is then abandoned.
      S.inviteHintHidden = true;
      save();
      render();
      // dispatchAction takes an element, and no control on screen is at hand here. A button that
      // is never attached to the page carries the kid's id in its place.
      const el = document.createElement('button');
      el.setAttribute('data-kid', kidId);
      await dispatchAction('invite-open', el);
    },
    'invite-unlink': () => ask('invite-unlink'),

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

// Both calls run when the module is loaded, so importing it is all a zone has to do to get these
// actions.
registerZoneCases();
installCardSwipes();
