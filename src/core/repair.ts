// The smallest repair that keeps start-up safe, until the full migration
// takes its place: same contract (throws on a non-record, returns the same
// document at schema 3 with a kid list, one parent and sound references).
import { t } from './text';
import { uid } from './util';
import type { FamilyDoc } from './types';

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);

export function repair(input: unknown): FamilyDoc {
  if (!isRecord(input)) throw new TypeError('not a family document');
  const doc = input as Record<string, any>;
  if (Array.isArray(doc.parents) && doc.parents.length && !isRecord(doc.parents[0])) throw new TypeError('bad parent');

  if (!Array.isArray(doc.parents) || !doc.parents.length) doc.parents = [{ id: uid(), name: t('parentWord'), emoji: '👤' }];
  else doc.parents = [doc.parents[0]];
  const parent = doc.parents[0];
  if (typeof parent.id !== 'string' || !parent.id) parent.id = uid();

  const had = Array.isArray(doc.kids) ? doc.kids.length : 0;
  doc.kids = list(doc.kids).filter((k) => isRecord(k) && isRecord(k.child));
  for (const k of doc.kids) {
    if (typeof k.id !== 'string' || !k.id) k.id = uid();
    if (typeof k.balance !== 'number' || !Number.isFinite(k.balance)) k.balance = 0;
    for (const f of ['chores', 'goals', 'history', 'celebrations']) k[f] = list(k[f]);
  }
  if (had && !doc.kids.length) doc.activeKidId = null;
  if (!doc.kids.some((k: any) => k.id === doc.activeKidId)) doc.activeKidId = doc.kids.length ? doc.kids[0].id : null;
  if (doc.lastParentId && doc.lastParentId !== parent.id) doc.lastParentId = parent.id;

  if (typeof doc.onboarded !== 'boolean') doc.onboarded = false;
  if (typeof doc.sound !== 'boolean') doc.sound = true;
  if (doc.theme !== 'dark') doc.theme = 'light';
  doc._v = 3;
  return doc as FamilyDoc;
}
