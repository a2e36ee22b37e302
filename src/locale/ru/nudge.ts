// Reminder settings row, Russian.
import type { TextTable } from '../dict';

/**
 * Goes in last, so nothing added later by ru/all.ts can replace these keys.
 */
export const nudge: TextTable = {
  nudgeRow: 'Напоминания',
  nudgeDenied: 'Разрешение не выдано',
  nudgeNote: 'Тлинка напомнит ребёнку про задания и копилку',
};

export default nudge;
