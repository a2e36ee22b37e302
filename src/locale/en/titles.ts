// Journal titles the app writes itself (English). Older versions stored them as
// finished texts; the migration matches those back to their keys, in every
// language, so this small block ships apart from the rest of the table.
import type { TextTable } from '../dict';

export const titles: TextTable = {
  hPocket: 'Start: gift for the piggy bank',
  hVac: 'Vacuumed the room',
  hDish: 'Washed the dishes',
  saveAct: 'Saved into “{t}” piggy bank',
  withdrawAct: 'Took back from “{t}”',
  goalDoneAct: 'Dream come true: “{t}”',
  giftAct: 'Special reward: {g}',
  pocketWord: 'Pocket money',
};

export default titles;
