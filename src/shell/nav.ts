// Back navigation, gestures, the language modal, the family reset and the
// rewarded tickets: registered with the shell's action table and installed
// once, after the shell's own cases.
import { registerActions } from './dispatch';
import { installBackButton } from './back';
import { installSwipes } from './swipe';
import { installLangModal } from './langModal';
import { applySeed } from './reset';
import { doRewardedTickets } from './rewarded';
import { doReportRange } from './reportRange';

export { goBack } from './back';
export { openLang, renderLangModal } from './langModal';
export { applySeed } from './reset';
export { reportMonths, doReportRange, REPORT_RANGES } from './reportRange';
export { doRewardedTickets, rewardedAvailable, rewardedWaitMs, REWARDED_COOLDOWN_MS, REWARDED_TICKET_CAP } from './rewarded';

let installed = false;

/** Registers the cases (again on a second call, so they win over older ones) and the listeners once. */
export function installNav(): void {
  installLangModal();
  registerActions({
    'confirm-reset': applySeed,
    'rewarded-tickets': doRewardedTickets,
    'report-range': doReportRange,
  });
  if (installed) return;
  installed = true;
  installSwipes();
  installBackButton();
}
