/*
 * Checks the surface of the shared rules object: the listed members are functions, its constants
 * have their values, and the object is frozen.
 */
import { it, expect } from 'vitest';
import { MintoraDomain } from './index';
import { safeAmount } from '../util';
import { localDateKey } from '../dates';

it('offers the members the screens call, built once and frozen', () => {
  // The literal names let the type checker reject an unknown member, and passing the name to
  // expect shows which one failed at run time.
  for (const name of [
    'safeAmount', 'localDateKey', 'monthKey', 'goalPercent', 'isGoalComplete', 'reserved', 'available', 'archivedGoals',
    'normalizeSchedule', 'periodKeyForChore', 'isChoreDue', 'pendingForKid', 'isTaskCredit', 'isChoreEntry',
    'paydaySpec', 'paydaySlots', 'nextPaydaySlot', 'canIssuePayday',
    'bankPeriodDays', 'bankDailyRate', 'bankInflowValue', 'bankTakePlan', 'bankTakePlanByValue', 'bankBalance', 'bankInterest', 'totalMoney',
    'monthList', 'earnedByMonth', 'goalSavings', 'rangeStats', 'reportSummary',
    'welcomeLine', 'inviteRandom', 'inviteNormalize', 'inviteFormat',
  ] as const) expect(typeof MintoraDomain[name], name).toBe('function');
  expect(MintoraDomain.DAY).toBe(86_400_000);
  expect(MintoraDomain.inviteAlphabet).toBe('ABCDEFGHJKMNPQRSTUVWXYZ23456789');
  // Compared by identity, so the member has to be the util function itself and not a wrapper round
  // it.
  expect(MintoraDomain.safeAmount).toBe(safeAmount);
  expect(MintoraDomain.localDateKey).toBe(localDateKey);
  expect(Object.isFrozen(MintoraDomain)).toBe(true);
  // plain globals only
  expect('issuePayday' in MintoraDomain).toBe(false);
  // The module exports todayChores by name, but the object itself leaves it out.
  expect('todayChores' in MintoraDomain).toBe(false);
});
