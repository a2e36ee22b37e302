// The two merges: a kid phone's offline play over the cloud copy, and the
// owner's kid list over a document that has not seen its last add or delete.
import { hasKidList, sameJson, structOf } from '../../content';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const idOf = (v: unknown): unknown => (isRec(v) ? v.id : undefined);

function byId(list: unknown[]): Map<unknown, Rec> {
  const m = new Map<unknown, Rec>();
  for (const k of list) if (isRec(k) && !m.has(k.id)) m.set(k.id, k);
  return m;
}

/** Fields only the child's own play writes: they never touch a balance or the journal. */
const CHILD_FIELDS = ['pet', 'games', 'course'] as const;

/**
 * The cloud document with this phone's offline play laid over its kids, judged
 * against the content last seen in the cloud (`baseText`). Without a readable
 * base there is nothing to judge by: the cloud copy as it is.
 */
export function memberMerged(incoming: unknown, local: unknown, baseText: string): unknown {
  let base: unknown;
  try {
    base = JSON.parse(baseText);
  } catch {
    return incoming;
  }
  if (!hasKidList(base) || !hasKidList(local) || !hasKidList(incoming)) return incoming;
  const locKids = byId(local.kids);
  const oldKids = byId(base.kids);
  const kids = incoming.kids.map((ik) => {
    if (!isRec(ik)) return ik;
    const loc = locKids.get(ik.id);
    const old = oldKids.get(ik.id);
    if (!loc || !old) return ik;
    const out: Rec = { ...ik };
    for (const f of CHILD_FIELDS) {
      if (!sameJson(loc[f], old[f])) out[f] = loc[f];
    }
    if (!sameJson(loc.stickers, old.stickers)) {
      out.stickers = { ...(isRec(ik.stickers) ? ik.stickers : {}), ...(isRec(loc.stickers) ? loc.stickers : {}) };
    }
    const lg = loc.games;
    const og = old.games;
    if (isRec(out.games) && isRec(lg) && !sameJson(lg.ach, isRec(og) ? og.ach : undefined)) {
      const ig = isRec(ik.games) ? ik.games : {};
      out.games = { ...out.games, ach: { ...(isRec(ig.ach) ? ig.ach : {}), ...(isRec(lg.ach) ? lg.ach : {}) } };
    }
    return out;
  });
  return { ...(incoming as Rec), kids };
}

/**
 * A document from the channel that lacks this phone's newer kid-list change
 * keeps this phone's list and structural version; shared kids take the
 * incoming data, which is newer by revision.
 */
export function mergedWithMine(doc: unknown, cur: unknown): unknown {
  if (!hasKidList(cur) || !hasKidList(doc) || structOf(doc) >= structOf(cur)) return doc;
  const inc = byId(doc.kids);
  const kids = cur.kids.map((k) => inc.get(idOf(k)) ?? k);
  return { ...(doc as Rec), struct: structOf(cur), kids };
}

/** The cloud's kid list in cloud order, each kid replaced by this phone's copy where it has one. */
export function overCloudKids(cur: { kids: unknown[] }, cloudKids: unknown[]): unknown[] {
  const mine = byId(cur.kids);
  return cloudKids.map((k) => mine.get(idOf(k)) ?? k);
}
