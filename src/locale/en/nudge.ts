// Reminder settings row, English.
import type { TextTable } from '../dict';

/**
 * Added last, so its keys win over the same keys in an earlier block.
 */
export const nudge: TextTable = {
  nudgeRow: 'Reminders',
  nudgeDenied: 'Permission not granted',
  nudgeNote: 'Glimmo will remind the child about chores and the piggy bank',
};

export default nudge;
