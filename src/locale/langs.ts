export interface LangRow { code: string; name: string }

export const LANGS: readonly LangRow[] = [
  { code: 'ru', name: 'Русский' },
  { code: 'en', name: 'English' },
];

/** Languages that follow the Russian one/few/many plural rule (and the Russian genitive). */
export const RU_LIKE: readonly string[] = ['ru'];
