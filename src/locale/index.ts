// Fills DICT in its fixed order: Russian core, English core, then the blocks.
import { addBlock, createLang } from './dict';
import ruCore from './ru/core';
import enCore from './en/core';
import ruSync from './ru/sync';
import enSync from './en/sync';

createLang('ru', ruCore);
createLang('en', enCore);
addBlock('ru', ruSync);
addBlock('en', enSync);

export { DICT, langTable } from './dict';
export { LANGS, RU_LIKE } from './langs';
export { CURRENCIES, CURRENCY_CODES, currencyRow } from './currencies';
export type { Currency, CurrencyCode } from './currencies';
export { detectLang, detectCurrency } from './detect';
