// PIN and biometric lock, Russian.
import type { TextTable } from '../dict';

/**
 * Holds the same keys as the English block, so a key added to one needs its counterpart in the
 * other. The {n} in lockPaused is a slot and must survive translation unchanged. The 4 digits are
 * written out in pinNewPh and pinShort alike.
 */
export const lock: TextTable = {
  pinCurPh: 'Текущий пин-код',
  pinNewPh: 'Новый пин-код (4 цифры)',
  pinRepeatPh: 'Повторите пин-код',
  lockRow: 'Пин-код',
  lockChangeBtn: 'Сменить пин-код',
  pinSetT: '🔐 Пин-код для кассы',
  lockRemove: 'Отключить пин-код',
  pinOffT: '🔓 Отключить пин-код',
  bioRow: 'Биометрия',
  bioDesc: 'Вход по отпечатку или лицу',
  bioEnter: 'Войти по биометрии',
  lockDescOn: 'Вход в кассу защищён',
  lockDescOffKid: 'Пока пина нет, кассу откроет пример с таблицей умножения — задайте пин-код',
  bioNoDev: 'нет на устройстве',
  pinWrong: 'Неверный пин-код 🐉',
  pinShort: 'Пин-код — 4 цифры',
  pinMismatch: 'Пин-коды не совпадают',
  pinSaved: 'Пин-код сохранён 🔐',
  pinRemoved: 'Пин-код отключён',
  bioReason: 'Вход в родительскую кассу',
  bioFail: 'Не получилось включить. Попробуй ещё раз',
  bioOnToast: 'Биометрия включена 🫆',
  bioOffToast: 'Биометрия выключена',
  lockSub: 'Сюда пускают только взрослых. Введите пин-код:',
  lockPaused: 'Слишком много попыток. Подождите {n} с.',
};

/**
 * ru/all.ts imports this default, which is the same object as the named export.
 */
export default lock;
