// Sound, theme, settings groups and legal documents, Russian.
import type { TextTable } from '../dict';

/**
 * ru/all.ts adds sound, theme, groups and legal by these export names, in that order. Renaming one
 * here means changing the list there as well.
 */
export const sound: TextTable = {
  soundRow: 'Звук',
  soundDesc: 'Звуки игр и уведомлений',
  soundOn: 'Включен',
  soundOff: 'Выключен',
};

export const theme: TextTable = {
  themeRow: 'Тёмная тема',
  themeDesc: 'Тёмное оформление всего приложения',
  themeOnToast: 'Тёмная тема включена',
  themeOffToast: 'Светлая тема включена',
};

/**
 * setVer keeps the {v} slot that the English text has, since the slot name is not translated.
 */
export const groups: TextTable = {
  setGrpFamily: 'Семья',
  setGrpSecurity: 'Безопасность',
  setGrpApp: 'Настройки приложения',
  setGrpData: 'Данные и облако',
  setVer: 'Версия {v}',
};

export const legal: TextTable = {
  legalGrp: 'Документы',
  legalPrivacyD: 'какие данные обрабатываются и зачем',
  legalTermsD: 'правила пользования приложением',
};
