// Loose keys and rewarded-ad tickets, Russian.
import type { TextTable } from '../dict';

/**
 * ru/all.ts reads it as loose.loose. The {n} in petNeedFire sits mid-sentence here, unlike in
 * English, so slots are matched by name.
 */
export const loose: TextTable = {
  choreWaitHint: 'Задания появятся, когда родители их добавят',
  closeBtn: 'Закрыть',
  petNeedFire: 'не хватает {n} 🔥',
  storageFullT: 'Память телефона заполнена: изменения не сохраняются на этом телефоне',
  wheelWait: 'Крутится! Загадай приз 🤞',
};

/**
 * The ticket counts and the 30 minutes are fixed text, to be changed along with the English block.
 */
export const rewarded: TextTable = {
  tillRewardedBtn: 'Выдать 3 билета',
  tillRewardedToast: 'Реклама показана, ребёнку начислено 3 билета 🎟️',
  tillRewardedFail: 'Реклама не загрузилась, попробуйте позже',
  tillRewardedCooldown: 'Рекламу можно смотреть раз в 30 мин. Осталось {m} мин.',
  tillRewardedLimit: 'Лимит билетов достигнут (макс. 10)',
};
