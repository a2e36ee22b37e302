// Fills DICT in its fixed order: Russian core, English core, then the blocks.
import { createLang } from './dict';
import ruCore from './ru/core';
import enCore from './en/core';

createLang('ru', ruCore);
createLang('en', enCore);

export { DICT, langTable } from './dict';
export { LANGS, RU_LIKE } from './langs';
export { CURRENCIES, CURRENCY_CODES, currencyRow } from './currencies';
export type { Currency, CurrencyCode } from './currencies';
export { detectLang, detectCurrency } from './detect';
