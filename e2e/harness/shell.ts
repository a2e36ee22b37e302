// A page for the browser tests and the render benchmark: the real shell and
// start-up, with stand-in screens that draw every shared builder from the
// family document, the way the screens of later subsystems will.
// Both dictionaries at once: the app itself fetches one at a time.
import '../../src/locale/ru/all';
import '../../src/locale/en/all';
import '../../src/shell/style.css';
import * as shell from '../../src/shell/index';
import { startup } from '../../src/shell/startup';
import { registerZoneCases } from '../../src/shell/zone-cases';
import * as state from '../../src/core/state';
import { fmt } from '../../src/core/money';
import { t } from '../../src/core/text';
import { html, th, trusted, type Html } from '../../src/shell/html';

/**
 * Taken out of the namespace once; ui is the same object the views below read and the test hook
 * hands out, so a change made through any of them is seen by the others.
 */
const { registerView, registerActions, registerInputs, ui } = shell;

function kidOrNull() {
  return state.K;
}

/**
 * Draws one button per row of tabsDef() and marks the row whose id equals ui.tab, both by class
 * and by aria-pressed. The bar is fixed to the bottom edge, so it stays in place while the long
 * filler scrolls.
 */
function tabBar(): Html {
  const rows = shell.tabsDef();
  return html`<nav class="tabbar" aria-label="tabs" style="position:fixed;left:0;right:0;bottom:0;display:flex;background:var(--card)">${rows.map(
    (r) => html`<button type="button" class="tab${ui.tab === r.id ? ' sel' : ''}" data-act="tab" data-tab="${r.id}" aria-pressed="${ui.tab === r.id ? 'true' : 'false'}">${r.icon}<span>${r.label}</span></button>`,
  )}</nav>`;
}

function filler(n: number): Html {
  return html`${Array.from({ length: n }, (_, i) => html`<p class="filler">${'Line ' + (i + 1)}</p>`)}`;
}

/**
 * Reads the family document afresh on each call and keeps nothing between draws. It must also draw
 * with no current child: the lists then fall back to empty, the name to an empty string, the
 * payday sum to 0, and the tab bar is left out.
 */
function gallery(): Html {
  const S = state.S;
  const K = kidOrNull();
  const kids = S.kids;
  const hist = K ? K.history : [];
  const chores = K ? K.chores : [];
  const goals = K ? K.goals : [];
  // Uses the same test as the rows of the confirm fold, so the count on its head matches its body:
  // with three chores of which one is pending, the head gets 1 and the body draws one row.
  const pending = chores.filter((c) => c.status === 'pending').length;
  return html`<main class="screen">
${shell.heroHTML(th('wHero'), K ? K.child.name : '', html`<p class="wline">${K ? K.child.name : ''}</p>`)}
${kids.length > 1 ? shell.kidSelChips('parent-kid') : ''}
${shell.secTitle(t('tabGoals'), '⭐', goals.length)}
${goals.map((g) => shell.swipeRowHTML('one', html`<button type="button" class="btn btn-ghost" data-act="edit-goal" data-id="${g.id}">✏️</button>`, html`<div class="swipe-card card" data-act="swipe-toggle" data-id="${g.id}">${g.icon} ${g.title}</div>`))}
${shell.foldCard('payday', '💸', t('paydayAct'), fmt(K ? K.payday.amount : 0), '', html`<p>${t('paydayAct')}</p>`, { infoAct: 'info-payday' })}
${shell.foldCard('confirm', '✅', t('tabGoals'), '', '', html`${chores.filter((c) => c.status === 'pending').map((c) => html`<div class="row">${c.icon} ${c.title} ${shell.rewardHTML(c)}</div>`)}`, { invert: true, count: pending })}
${chores.map((c) => shell.swipeRowHTML('', html`<button type="button" class="btn btn-ghost" data-act="edit-chore" data-id="${c.id}">✏️</button><button type="button" class="btn btn-coral" data-act="delete-chore" data-id="${c.id}">🗑️</button>`, html`<div class="swipe-card card" data-act="swipe-toggle" data-id="${c.id}">${c.icon} ${c.title} ${shell.rewardHTML(c, true)} <small>${shell.scheduleLabel(c)}</small></div>`))}
${shell.secTitle(t('histTitle'), '📜')}
${hist.map((e) => shell.txRowHTML(e, e.by || ''))}
<div class="card tools">
<button type="button" class="btn btn-gold" data-act="open-give">give</button>
<button type="button" class="btn btn-gold" data-act="open-new-kid">kid</button>
<button type="button" class="btn btn-ghost" data-act="open-add-goal">goal</button>
<button type="button" class="btn btn-ghost" data-act="reset">reset</button>
<button type="button" class="btn btn-ghost" data-act="toggle-theme">theme</button>
<button type="button" class="btn btn-ghost" data-act="toggle-coins" id="redraw">redraw</button>
<button type="button" class="btn btn-ghost" data-act="to-welcome">welcome</button>
</div>
${K ? tabBar() : ''}
</main>`;
}

/**
 * Draws with or without a current child, showing a balance of 0 for none. sumFit gets the same
 * formatted text that is drawn, so the style is worked out from what the reader sees. The fold
 * count of 2 is fixed and does not come from the document.
 */
function parentView(): Html {
  const K = kidOrNull();
  return html`<main class="screen">
<div class="card wallet"><span class="wallet-amount" id="wallet" style="${shell.sumFit(fmt(K ? K.balance : 0))}">${fmt(K ? K.balance : 0)}</span></div>
<nav class="ptabs" aria-label="parent tabs" style="position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;background:var(--card)"><button type="button" data-act="ptab" data-ptab="ops" id="tabOps">ops</button><button type="button" data-act="ptab" data-ptab="settings" id="tabSettings">settings</button><button type="button" data-act="toggle-history" id="redraw">redraw</button></nav>
<h1>${ui.ptab}</h1>
${shell.foldCard('confirm', '✅', 'Approvals', '', '', html`<p>queue</p>`, { invert: true, count: 2 })}
${shell.foldCard('bank', '🏦', 'Bank', 'off', 'note', html`<p>bank</p>`, { infoAct: 'info-bank' })}
${filler(120)}
</main>`;
}

function childView(): Html {
  // This view needs a current child: the assertion only quiets the type checker, and with null the
  // reads of K.balance below throw. Set a child before switching to it.
  const K = kidOrNull()!;
  return html`<main class="screen">
<div class="card kid-wallet"><span class="kid-wallet-amount" id="kidWallet" style="${shell.sumFit(fmt(K.balance))}">${fmt(K.balance)}</span></div>
<h1>${K.child.name} · ${ui.tab}</h1>
<button type="button" data-act="toggle-done" id="redraw" style="position:fixed;top:0;right:0">redraw</button>
${filler(120)}
${tabBar()}
</main>`;
}

// The views are registered ahead of installShell() and startup(), so they are already known when
// those run.
registerView('welcome', gallery);
registerView('parent', parentView);
registerView('child', childView);

// Stand-ins for the forms of the money screens.
registerActions({
  'open-give': () =>
    shell.moneyModal({ id: 'give', title: t('giveTitle'), chips: html`<div class="chips-row">${shell.amountChips('give-chip')}</div>`, ph: t('givePh'), goAct: 'give', goKey: 'giveBtn', extra: html`<input class="input" id="giveNote" type="text" aria-label="note" placeholder="note">` }),
  'open-new-kid': () => {
    // Replaced before the markup is built, so choices left from an earlier form are not in
    // ui.picked when the child fields are drawn.
    ui.picked = shell.freshPicked();
    shell.openModal(html`<h2 class="m-title">${t('newKid')}</h2>${shell.childFieldsHTML({ value: '', ageHTML: html`<input class="input" id="childAge" type="number" aria-label="age" value="6">` })}${shell.formRow('save-kid', th('save'))}`);
  },
  'open-add-goal': () =>
    shell.openModal(html`<h2 class="m-title">${t('tabGoals')}</h2><div class="chips-row" id="iconRow">${shell.GOAL_ICONS.map((i) => html`<button type="button" class="chipbtn" data-act="pick-icon" data-v="${i}" aria-pressed="false">${i}</button>`)}${shell.emojiAddBtn('icon')}</div><input class="input" id="goalTitle" type="text" aria-label="title" placeholder="title"><textarea class="input" id="goalNote" aria-label="note"></textarea>${shell.formRow('save-goal', th('save'))}`),
  'open-lock': () => {},
});
registerInputs({});

// The PIN and join fields of subsystem 5, drawn as plain forms here.
(window as unknown as Record<string, unknown>).__openFields = () =>
  shell.openModal(html`<h2 class="m-title">fields</h2><input class="input" id="pinInput" inputmode="numeric" aria-label="pin"><input class="input" id="codeInput" aria-label="code">${shell.formRow('close-modal', 'ok')}`);

// Stands after the registrations of views, actions and inputs, and before startup().
shell.installShell();
// The zones' own shell cases (the app registers them with the zones' chunks).
registerZoneCases();
startup();

/**
 * Counts from this point on: writes made while startup() itself was running came before the
 * wrapper below and are not included.
 */
let saves = 0;
/**
 * Kept before the prototype is changed; looked up later, it would be the wrapper calling itself
 * without end.
 */
const setItem = Storage.prototype.setItem;
// Patched on the prototype, so it covers localStorage and sessionStorage alike. It is a plain
// function because the storage being written arrives as this, which an arrow function would lose.
Storage.prototype.setItem = function (k: string, v: string) {
  // Counted before the write, so one that throws, as on a full storage, counts too. Two writes
  // under this key and one under another leave saves at 2.
  if (k === 'tlinkasave_v1') saves++;
  return setItem.call(this, k, v);
};

Object.defineProperty(window, '__shell', {
  value: {
    render: shell.render,
    ui,
    toast: shell.toast,
    // Tests can pass only plain strings across from their side, while openModal takes Html, hence
    // the wrapping.
    openModal: (markup: string) => shell.openModal(trusted(markup)),
    closeModal: shell.closeModal,
    // A getter, so each read gives the document held at that moment; a plain property would keep
    // the one from load time.
    get S() {
      return state.S;
    },
    get K() {
      return state.K;
    },
    // An id that matches no child clears the current child to null, which the child view cannot
    // draw.
    setKid: (id: string) => state.setK(state.S.kids.find((k) => k.id === id) || null),
    // A function, since a copied number would stay at 0.
    saves: () => saves,
  },
});
// Set last: once a test sees this mark, window.__shell is in place.
document.documentElement.dataset.harness = 'ready';
