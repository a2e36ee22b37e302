// The domain rules object: pure rules over a kid or plain values and a moment.
// Nothing here draws, looks up a text or touches storage.
import { safeAmount } from '../util';
import { DAY, localDateKey, monthKey } from '../dates';
import { goalPercent, isGoalComplete } from '../goals';
import { archivedGoals, available, reserved } from '../goal-views';
import { isChoreCredit, isChoreDue, isTaskCredit, normalizeSchedule, pendingForKid, periodKeyForChore } from './chores';
import { canIssuePayday, nextPaydaySlot, paydaySlots, paydaySpec } from './payday';
import {
  bankBalance, bankDailyRate, bankInflowValue, bankInterest, bankPeriodDays, bankTakePlan, bankTakePlanByValue, totalMoney,
} from './bank';
import { earnedByMonth, goalSavings, monthList, rangeStats, reportSummary } from './reports';
import { welcomeLine } from './welcome';
import { inviteAlphabet, inviteFormat, inviteNormalize, inviteRandom } from './codes';
import { awardSticker, BALANCE_STEPS, checkStickers } from '../stickers';

export const MintoraDomain = Object.freeze({
  // money, dates and dream progress
  safeAmount,
  DAY,
  localDateKey,
  monthKey,
  goalPercent,
  isGoalComplete,
  // dream views of a kid's money
  reserved,
  available,
  archivedGoals,
  // chores and payday
  normalizeSchedule,
  periodKeyForChore,
  isChoreDue,
  pendingForKid,
  isTaskCredit,
  isChoreEntry: isChoreCredit,
  paydaySpec,
  paydaySlots,
  nextPaydaySlot,
  canIssuePayday,
  // bank
  bankPeriodDays,
  bankDailyRate,
  bankInflowValue,
  bankTakePlan,
  bankTakePlanByValue,
  bankBalance,
  bankInterest,
  totalMoney,
  // reports
  monthList,
  earnedByMonth,
  goalSavings,
  rangeStats,
  reportSummary,
  // sticker album
  awardSticker,
  BALANCE_STEPS,
  checkStickers,
  // welcome line and join codes
  welcomeLine,
  inviteAlphabet,
  inviteRandom,
  inviteNormalize,
  inviteFormat,
});

export type Domain = typeof MintoraDomain;

export * from './chores';
export * from './payday';
export * from './bank';
export * from './reports';
export * from './welcome';
export * from './codes';
export type { AddLedger } from './journal';
