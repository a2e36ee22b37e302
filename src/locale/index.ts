// Fills DICT in its fixed order: each core block creates its language table,
// every later block copies its keys into the tables, Russian first. A key
// written twice (`locked`) keeps the same text either way.
import { addBlock, createLang } from './dict';
import { writeGlimmoAlt } from './glimmo';
import ruCore from './ru/core';
import enCore from './en/core';
import ruCopy from './ru/copy';
import enCopy from './en/copy';
import ruStickers from './ru/stickers';
import enStickers from './en/stickers';
import ruReports from './ru/reports';
import enReports from './en/reports';
import ruShort from './ru/short';
import enShort from './en/short';
import * as ruSettings from './ru/settings';
import * as enSettings from './en/settings';
import ruLock from './ru/lock';
import enLock from './en/lock';
import ruCloud from './ru/cloud';
import enCloud from './en/cloud';
import ruSync from './ru/sync';
import enSync from './en/sync';
import * as ruLoose from './ru/loose';
import * as enLoose from './en/loose';
import ruGames from './ru/games';
import enGames from './en/games';
import ruPet from './ru/pet';
import enPet from './en/pet';
import ruNudge from './ru/nudge';
import enNudge from './en/nudge';

createLang('ru', ruCore);
createLang('en', enCore);
addBlock('ru', ruCopy);
addBlock('en', enCopy);
addBlock('ru', ruStickers);
addBlock('en', enStickers);
addBlock('ru', ruReports);
addBlock('en', enReports);
addBlock('ru', ruShort);
addBlock('en', enShort);
for (const part of ['sound', 'theme', 'groups', 'legal'] as const) {
  addBlock('ru', ruSettings[part]);
  addBlock('en', enSettings[part]);
}
addBlock('ru', ruLock);
addBlock('en', enLock);
addBlock('ru', ruCloud);
addBlock('en', enCloud);
addBlock('ru', ruSync);
addBlock('en', enSync);
addBlock('ru', ruLoose.loose);
addBlock('en', enLoose.loose);
addBlock('ru', ruLoose.rewarded);
addBlock('en', enLoose.rewarded);
addBlock('ru', ruGames);
addBlock('en', enGames);
writeGlimmoAlt();
addBlock('ru', ruPet);
addBlock('en', enPet);
// The reminder row comes last; its notification texts live apart from DICT.
addBlock('ru', ruNudge);
addBlock('en', enNudge);

export { DICT, langTable } from './dict';
export type { TextTable } from './dict';
export { LANGS, RU_LIKE } from './langs';
export type { LangRow } from './langs';
export { CURRENCIES, CURRENCY_CODES, currencyRow } from './currencies';
export type { Currency, CurrencyCode } from './currencies';
export { detectLang, detectCurrency } from './detect';
export { GLIMMO_NAMES } from './glimmo';
