// Texts of the phone's notifications. They live outside the dictionaries: the operating
// system shows them when the app is not running, so each pack is complete in itself.
import { curLang, t } from '../../core/text';

export interface PushEntry {
  title: string;
  body: string;
  icon?: string;
}

export type ReminderPack = Record<string, Record<string, PushEntry>>;
export type PaydayPack = Record<string, PushEntry>;

export const NUDGE_TEXT: ReminderPack = {
  ru: {
    missed: { icon: '🦋', title: 'Тлинка скучает', body: 'Заходи поскорее — тут твои деньги и копилка!' },
    chore: { icon: '🔥', title: '«{t}» — уже сделано?', body: 'Проверь, не осталось ли дел на сегодня 🔥' },
    pet: { icon: '🦋', title: 'Тлинка ждёт', body: 'Поиграй с ней — она давно без огоньков' },
    goal: { icon: '🐷', title: 'До мечты — рукой подать!', body: 'Осталось всего {x}. Ещё чуть-чуть!' },
  },
  en: {
    missed: { icon: '🦋', title: 'Glimmo misses you', body: 'Come back soon — your money and piggy bank are waiting!' },
    chore: { icon: '🔥', title: '“{t}” — all done?', body: "Check if there's anything left for today 🔥" },
    pet: { icon: '🦋', title: 'Glimmo is waiting', body: 'Play with them — they have had no glimmets for a while' },
    goal: { icon: '🐷', title: 'Your dream is in reach!', body: 'Only {x} to go. Just a little more!' },
  },
};

// Names no kid: every kid's push reads the same apart from the amount.
export const PAYDAY_PUSH_TEXT: PaydayPack = {
  ru: { title: '🐷 Карманные деньги', body: '{x} ждут тебя — загляни!' },
  en: { title: '🐷 Pocket money', body: '{x} are waiting — come and get them!' },
};

const own = (o: unknown, k: string): unknown =>
  o && typeof o === 'object' && Object.prototype.hasOwnProperty.call(o, k) ? (o as Record<string, unknown>)[k] : undefined;

const isEntry = (v: unknown): v is PushEntry => !!v && typeof v === 'object' && typeof (v as PushEntry).title === 'string';

/** Unlike `tf`, a missing value leaves nothing behind: a notification must never show "{t}". */
function fill(text: string, vars: Record<string, unknown>): string {
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (_m, name: string) => {
    const v = own(vars, name);
    return v === undefined || v === null ? '' : String(v);
  });
}

/** Title, body and icon of a notification in the current language, Russian as the fallback. */
export function pushText(pack: ReminderPack | PaydayPack, kind?: string | null, vars: Record<string, unknown> = {}): { title: string; body: string; icon: string } {
  const lang = curLang();
  const langPack = own(pack, lang) ?? own(pack, 'ru');
  let entry: unknown;
  if (kind) entry = own(langPack, kind) ?? own(own(pack, 'ru'), kind);
  else entry = langPack;
  if (!isEntry(entry)) return { title: t('appName'), body: '', icon: '' };
  return {
    title: fill(entry.title, vars || {}),
    body: fill(typeof entry.body === 'string' ? entry.body : '', vars || {}),
    icon: typeof entry.icon === 'string' ? entry.icon : '',
  };
}
