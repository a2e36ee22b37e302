// Journal titles the app writes itself (Russian). Older versions stored them as
// finished texts; the migration matches those back to their keys, in every
// language, so this small block ships apart from the rest of the table.
import type { TextTable } from '../dict';

export const titles: TextTable = {
  hPocket: 'Старт: подарили на копилку',
  hVac: 'Пропылесосил комнату',
  hDish: 'Помыл посуду',
  saveAct: 'Отложил в копилку «{t}»',
  withdrawAct: 'Забрал из копилки «{t}»',
  goalDoneAct: 'Мечта исполнена: «{t}»',
  giftAct: 'Награда-приз: {g}',
  pocketWord: 'Карманные деньги',
};

export default titles;
