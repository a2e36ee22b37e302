// Sound, theme, settings groups and legal documents, English.
import type { TextTable } from '../dict';

/**
 * en/all.ts picks this file's exports by the names sound, theme, groups and legal, in that order.
 * A new group reaches the table only once its name joins that list.
 */
export const sound: TextTable = {
  soundRow: 'Sound',
  soundDesc: 'Game and notification sounds',
  soundOn: 'On',
  soundOff: 'Off',
};

export const theme: TextTable = {
  themeRow: 'Dark theme',
  themeDesc: 'Dark look across the whole app',
  themeOnToast: 'Dark theme is on',
  themeOffToast: 'Light theme is on',
};

/**
 * The {v} in setVer is a slot, named alike in both languages.
 */
export const groups: TextTable = {
  setGrpFamily: 'Family',
  setGrpSecurity: 'Security',
  setGrpApp: 'App settings',
  setGrpData: 'Data & cloud',
  setVer: 'Version {v}',
};

export const legal: TextTable = {
  legalGrp: 'Legal documents',
  legalPrivacyD: 'what data is processed and why',
  legalTermsD: 'the rules of using the app',
};
