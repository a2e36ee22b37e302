// The parent's bank fold on the till: the rate and its period, turning the
// bank off (every deposit paid back into its wallet).
import { S, K } from '../../core/state';
import { t, tf } from '../../core/text';
import { fmt } from '../../core/money';
import { save } from '../../core/storage';
import { addLedger } from '../../core/ledger';
import { uid } from '../../core/util';
import { awardMilestoneStickers } from '../../core/stickers-flow';
import { bankPayouts } from '../../core/domain/bank';
import { bankPercentStr, bankPeriodKey, bankSpec, bankValue } from '../../core/domain/bank-doc';
import { html, th, EMPTY, type Html } from '../../shell/html';
import { foldCard } from '../../shell/builders';
import { closeModal, confirmModal } from '../../shell/modal';
import { markInputError } from '../../shell/fields';
import { render } from '../../shell/render';
import { toast } from '../../shell/toasts';
import { pushCelebration } from '../till/chore-rules';
import { BANK_PERIODS, bankPayAll, bankSetting } from './bank-rules';

/**
 * Builds the fold from the stored setting. While the bank is off the rate field is blank, the
 * period preselects 'month', and the turn-off button is left out.
 */
export function bankSettingsHTML(): Html {
  const bank = bankSpec();
  const rate = bank ? String(bank.rate) : '';
  const period = bank ? bank.period : 'month';
  const opts = BANK_PERIODS.map((p) => html`<option value="${p}"${p === period ? html` selected` : EMPTY}>${t(bankPeriodKey(p))}</option>`);
  const body = html`<label class="field-label" for="bankRate">${th('bankRate')}</label><input class="input" id="bankRate" type="text" inputmode="decimal" value="${rate}" placeholder="${t('bankRate')}" autocomplete="off"><label class="field-label" for="bankPeriod">${th('bankPeriod')}</label><select class="input" id="bankPeriod">${opts}</select><button type="button" class="btn btn-gold btn-wide" data-act="save-bank">${th('saveBtn')}</button>${
    bank ? html`<button type="button" class="btn btn-coral btn-wide pc-stop" data-act="bank-off">${th('bankStop')}</button>` : EMPTY
  }`;
  // The note needs both a running bank and a current kid; otherwise it stays blank.
  const note = bank && K ? t('walletBank') + ' ' + fmt(bankValue(K)) : '';
  return foldCard('bank', '🏦', th('bankRow'), bank ? bankPercentStr(bank) : t('bankOff'), note, body, { infoAct: 'info-bank' });
}

/**
 * Stores a new setting without touching any deposit: inflows carry the daily rate they were put in
 * at, so the new rate counts for later puts.
 */
export function doSaveBank(): void {
  const rateEl = document.getElementById('bankRate') as HTMLInputElement | null;
  const periodEl = document.getElementById('bankPeriod') as HTMLSelectElement | null;
  if (!rateEl || !S) return;
  const spec = bankSetting(rateEl.value, periodEl ? periodEl.value : 'month');
  // An unreadable or out-of-range rate marks the field and leaves the stored setting as it was.
  if (!spec) {
    markInputError('bankRate', 'bankBad');
    return;
  }
  S.bank = spec;
  save();
  render();
  toast(t('bankSaved'), 'gold');
}

/**
 * Missing state or a kids value that is no array counts as no deposits.
 */
const anyDeposit = () => (S && Array.isArray(S.kids) ? S.kids : []).some((k) => bankValue(k) > 0);

/**
 * Turns the bank off at once when no kid holds money in it. Otherwise it just opens the
 * confirmation, whose button leads to doConfirmBankOff.
 */
export function doBankOff(): void {
  if (!S || S.bank === null || S.bank === undefined) return;
  if (anyDeposit()) {
    confirmModal({ title: th('bankStopT'), text: th('bankStopText'), okLabel: th('bankStop'), act: 'confirm-bank-off', gold: false });
    return;
  }
  S.bank = null;
  save();
  render();
  toast(t('bankStopped'));
}

/**
 * Pays every deposit back, then turns the bank off. One now serves all kids and all calls, so the
 * payouts and the totals count the same days.
 */
export function doConfirmBankOff(now: number = Date.now()): void {
  if (!S) return;
  const paid: string[] = [];
  for (const kid of Array.isArray(S.kids) ? S.kids : []) {
    // one entry per inflow, with an id every phone gives it alike: no inflow is paid twice
    const payouts = bankPayouts(kid, now);
    // This empties the deposit, so the payouts above have to be worked out before it. It adds the
    // interest to bankEarned but leaves the wallet alone; the sums travel through the ledger
    // entries below.
    const value = bankPayAll(kid, now);
    if (value > 0) {
      for (const p of payouts) addLedger(kid, p.value, '🏛️', 'bankStopped', {}, null, 'ledger', 'bank', now, p.id);
      // One celebration per kid, however many inflows were paid. Its id is built from the last
      // payout's id, with a fresh uid when there are no payouts.
      pushCelebration(kid, { id: payouts.length ? 'c' + payouts[payouts.length - 1].id : uid(), icon: '🏦', titleKey: 'bankStopped', amount: value });
      paid.push(kid.child.avatar + ' ' + fmt(value));
    }
    awardMilestoneStickers(kid);
  }
  // Cleared after the loop, so the single save below stores the emptied deposits and the bank's
  // end together.
  S.bank = null;
  save();
  closeModal();
  render();
  toast(t('bankStopped'));
  // Lists the kids that were paid in one toast, each as avatar and sum; with nobody paid it is
  // skipped.
  if (paid.length) toast(tf('bankOffToast', { x: paid.join(', ') }), 'gold');
}
