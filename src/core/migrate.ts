// The one wall between this app and any stored or received document: upgrades
// older schemas and repairs every field the app relies on, in place.
import { uid, safeAmount } from './util';
import { t } from './text';
import { knownLang } from '../locale/langs';
import { currencyRow } from '../locale/currencies';
import { detectLang, detectCurrency } from '../locale/detect';
import { isRec, numVal, fixId, textOr, cleanText } from './migrate-util';
import { PARENT_NAME_MAX } from './text-limits';
import { migrateKid } from './migrate-kid';
import { addLedger } from './ledger';
import { bankPrincipal, bankValue } from './domain/bank-doc';
import { bankPayouts } from './domain/bank';
import type { FamilyDoc, KidProfile } from './types';

export { safeIcon, ID_RE, fixId } from './migrate-util';
export { SYS_KEYS, SYS_PATTERNS, sysMatch, escRe } from './migrate-sys';

type Rec = Record<string, unknown>;

export const SCHEMA_VERSION = 3;
const BANK_ICON = '\u{1F3DB}\uFE0F';

function newParent(): Rec {
  return { id: uid(), name: t('parentWord'), emoji: '👤' };
}

/** Deep copy of JSON data; the old top-level fields stay as they were. */
function copy<T>(v: T): T {
  try {
    return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
  } catch {
    return v;
  }
}

/**
 * Repairs and upgrades `doc` in place and returns it. Throws when it is not a
 * record or its first parent is not one; `load` then treats it as unreadable.
 */
export function migrate(input: unknown): FamilyDoc {
  if (!isRec(input)) throw new TypeError('family document is not a record');
  const doc = input;
  // A version 1 document gets a new parent anyway; checked before anything changes.
  const upgrade = !Array.isArray(doc.kids) && !!doc.child;
  if (!upgrade && Array.isArray(doc.parents) && doc.parents.length && !isRec(doc.parents[0])) {
    throw new TypeError('first parent is not a record');
  }

  const v = numVal(doc._v);
  const older = !Number.isFinite(v) || v < SCHEMA_VERSION;

  if (!doc.lang || !knownLang(doc.lang)) doc.lang = detectLang();
  if (!currencyRow(doc.currency)) doc.currency = detectCurrency();
  if (typeof doc.onboarded !== 'boolean') doc.onboarded = false;
  if (typeof doc.consentAt !== 'string') doc.consentAt = '';
  if (typeof doc.nudgesOn !== 'boolean') doc.nudgesOn = false;
  const st = numVal(doc.struct);
  doc.struct = Number.isFinite(st) && st > 0 ? st : 0;
  if (typeof doc.sound !== 'boolean') doc.sound = true;
  doc.theme = doc.theme === 'dark' ? 'dark' : 'light';

  if (!Array.isArray(doc.kids)) {
    if (upgrade) {
      const kid: Rec = {
        id: uid(),
        child: copy(doc.child),
        balance: doc.balance || 0,
        chores: copy(doc.chores) || [],
        goals: copy(doc.goals) || [],
        history: copy(doc.history) || [],
        celebrations: copy(doc.celebrations) || [],
      };
      doc.kids = [kid];
      doc.activeKidId = kid.id;
      doc.lastParentId = null;
      doc.parents = [];
    } else {
      doc.kids = [];
    }
  }

  if (!Array.isArray(doc.parents) || !doc.parents.length) {
    doc.parents = [newParent()];
  } else if (doc.parents.length > 1) {
    const first = doc.parents[0] as Rec;
    first.name = t('parentWord');
    first.emoji = '👤';
    doc.parents = [first];
  }
  const parent = (doc.parents as Rec[])[0];

  const before = (doc.kids as unknown[]).length;
  const kids = (doc.kids as unknown[]).filter((k): k is Rec => isRec(k) && isRec(k.child));
  doc.kids = kids;
  if (!kids.length && before) doc.activeKidId = null;

  // A twin id would make deleting one kid delete (and unlink) the other.
  const taken = new Set<string>();
  for (const k of kids) {
    let id = fixId(k.id);
    while (taken.has(id)) id = uid();
    taken.add(id);
    k.id = id;
  }
  parent.id = fixId(parent.id);
  parent.name = cleanText(parent.name, PARENT_NAME_MAX, t('parentWord'));
  parent.emoji = textOr(parent.emoji, '👤');
  // The e-mail field has no length limit of its own; only the direction controls go.
  if ('syncEmail' in doc) doc.syncEmail = cleanText(doc.syncEmail, Infinity);

  if (doc.lastParentId && doc.lastParentId !== parent.id) doc.lastParentId = parent.id;
  if (!kids.some((k) => k.id === doc.activeKidId)) doc.activeKidId = kids.length ? kids[0].id : null;

  for (const k of kids) migrateKid(k, older);

  if (!doc.bank) {
    for (const k of kids as unknown as KidProfile[]) {
      const value = bankValue(k);
      if (!(value > 0)) continue;
      k.bankEarned = safeAmount(safeAmount(k.bankEarned) + Math.max(0, value - bankPrincipal(k)));
      // one entry per inflow, with the id the parent's switch-off gives it too
      for (const p of bankPayouts(k)) addLedger(k, p.value, BANK_ICON, 'bankStopped', {}, null, 'ledger', 'bank', undefined, p.id);
      k.deposit = { flow: [] };
    }
  }

  doc._v = SCHEMA_VERSION;
  return doc as FamilyDoc;
}
