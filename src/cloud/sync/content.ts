// Content text of a family document: what two phones compare to decide
// whether they hold the same family. Service fields and the phone's own
// active kid are not content.

/** Drops absent members and turns absent array items into null, the way a JSON round trip does. */
export function skipEmpty(value: unknown): unknown {
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      out[i] = v === undefined ? null : skipEmpty(v);
    }
    return out;
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[k];
      if (v !== undefined) out[k] = skipEmpty(v);
    }
    return out;
  }
  return value;
}

// Quoted member names, kept: documents repeat the same few dozen names.
const QUOTED = new Map<string, string>();
function quoteKey(k: string): string {
  let q = QUOTED.get(k);
  if (q === undefined) {
    q = JSON.stringify(k);
    if (QUOTED.size < 4096) QUOTED.set(k, q);
  }
  return q;
}

// JSON has no absent value: such members are left out and such items read as null.
const skipped = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

function enc(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return String(value);
    case 'object': {
      if (Array.isArray(value)) {
        let s = '[';
        for (let i = 0; i < value.length; i++) {
          if (i) s += ',';
          const v = value[i];
          s += skipped(v) ? 'null' : enc(v);
        }
        return s + ']';
      }
      const rec = value as Record<string, unknown>;
      if (typeof (rec as { toJSON?: unknown }).toJSON === 'function') return enc((rec as { toJSON: () => unknown }).toJSON());
      const keys = Object.keys(rec);
      if (keys.length > 1) keys.sort();
      let s = '{';
      let first = true;
      for (const k of keys) {
        const v = rec[k];
        if (skipped(v)) continue;
        s += (first ? '' : ',') + quoteKey(k) + ':' + enc(v);
        first = false;
      }
      return s + '}';
    }
    default:
      return 'null';
  }
}

/** Canonical JSON: object members in ascending key order, arrays in order, no white space. */
export function stableJson(value: unknown): string {
  return skipped(value) ? 'null' : enc(value);
}

/** The content text: the document without its service fields and `activeKidId`. */
export function contentOf(doc: unknown): string {
  const d: Record<string, unknown> = {};
  if (doc && typeof doc === 'object' && !Array.isArray(doc)) {
    for (const k of Object.keys(doc)) {
      if (k === '_rev' || k === '_dev' || k === '_writes' || k === 'activeKidId') continue;
      d[k] = (doc as Record<string, unknown>)[k];
    }
  }
  // The writer already drops absent members and writes absent items as null,
  // so the copy that skipEmpty would make is not needed for the text.
  return stableJson(d);
}

export function sameJson(a: unknown, b: unknown): boolean {
  return stableJson(a === undefined ? null : a) === stableJson(b === undefined ? null : b);
}

function wholeOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  if (!Number.isFinite(n)) return 0;
  const w = Math.trunc(n);
  return w > 0 ? w : 0;
}

export function revOf(doc: unknown): number {
  return doc && typeof doc === 'object' ? wholeOf((doc as { _rev?: unknown })._rev) : 0;
}

export function structOf(doc: unknown): number {
  return doc && typeof doc === 'object' ? wholeOf((doc as { struct?: unknown }).struct) : 0;
}

export function hasKidList(doc: unknown): doc is { kids: unknown[] } {
  return !!doc && typeof doc === 'object' && Array.isArray((doc as { kids?: unknown }).kids);
}

/** `_writes`: device id → the highest revision that device wrote; anything else reads as none. */
export function writesOf(doc: unknown): Record<string, number> {
  const w = doc && typeof doc === 'object' ? (doc as { _writes?: unknown })._writes : undefined;
  const out: Record<string, number> = {};
  if (!w || typeof w !== 'object' || Array.isArray(w)) return out;
  for (const [k, v] of Object.entries(w)) {
    const n = wholeOf(v);
    if (n > 0) out[k] = n;
  }
  return out;
}
