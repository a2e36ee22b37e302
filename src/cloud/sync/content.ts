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

function write(value: unknown, parts: string[]): void {
  if (value === null || value === undefined) {
    parts.push('null');
    return;
  }
  if (Array.isArray(value)) {
    parts.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i) parts.push(',');
      const v = value[i];
      // JSON has no absent item; functions and symbols read as null there too.
      if (v === undefined || typeof v === 'function' || typeof v === 'symbol') parts.push('null');
      else write(v, parts);
    }
    parts.push(']');
    return;
  }
  switch (typeof value) {
    case 'object': {
      const rec = value as Record<string, unknown>;
      if (typeof (rec as { toJSON?: unknown }).toJSON === 'function') {
        write((rec as { toJSON: () => unknown }).toJSON(), parts);
        return;
      }
      const keys = Object.keys(rec).sort();
      parts.push('{');
      let first = true;
      for (const k of keys) {
        const v = rec[k];
        if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
        if (!first) parts.push(',');
        first = false;
        parts.push(JSON.stringify(k), ':');
        write(v, parts);
      }
      parts.push('}');
      return;
    }
    case 'number':
      parts.push(Number.isFinite(value) ? String(value) : 'null');
      return;
    case 'bigint':
      parts.push(String(value));
      return;
    case 'string':
    case 'boolean':
      parts.push(JSON.stringify(value));
      return;
    default:
      parts.push('null');
  }
}

/** Canonical JSON: object members in ascending key order, arrays in order, no white space. */
export function stableJson(value: unknown): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

/** The content text: the document without `_rev`, `_dev` and `activeKidId`. */
export function contentOf(doc: unknown): string {
  const d: Record<string, unknown> = {};
  if (doc && typeof doc === 'object' && !Array.isArray(doc)) {
    for (const k of Object.keys(doc)) {
      if (k === '_rev' || k === '_dev' || k === 'activeKidId') continue;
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
