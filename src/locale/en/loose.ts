// Loose keys and rewarded-ad tickets, English.
import type { TextTable } from '../dict';

/**
 * Reached by export name as loose.loose in en/all.ts, so a rename has to be made there too.
 */
export const loose: TextTable = {
  choreWaitHint: 'Chores appear once your parent adds them',
  closeBtn: 'Close',
  petNeedFire: '{n} 🔥 short',
  storageFullT: 'This phone’s storage is full: changes are not kept on this phone',
  wheelWait: 'It’s spinning! Wish for a prize 🤞',
};

/**
 * Added right after loose. The 3 tickets, 30 minutes and limit of 10 are plain text; only {m} is a
 * slot.
 */
export const rewarded: TextTable = {
  tillRewardedBtn: 'Award 3 tickets',
  tillRewardedToast: 'Ad shown, 3 tickets awarded to your kid 🎟️',
  tillRewardedFail: 'Ad failed to load, try again later',
  tillRewardedCooldown: 'Ad can be watched once per 30 min. {m} min left.',
  tillRewardedLimit: 'Ticket limit reached (max 10)',
};
