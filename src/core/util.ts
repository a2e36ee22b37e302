const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes the five markup characters in one pass. */
export function esc(v: unknown): string {
  if (v === undefined || v === null) return '';
  let text: string;
  try {
    text = String(v);
  } catch {
    // An object from a received document whose conversion throws is no text at all.
    return '';
  }
  return text.replace(/[&<>"']/g, (c) => ESC[c]);
}

/** Up to 7 base-36 characters; not cryptographic. */
export function uid(): string {
  return Math.random().toString(36).slice(2, 9) || '0';
}

/** A money amount in hundredths, never failing and never infinite. */
export function safeAmount(v: unknown): number {
  let x: unknown = v;
  // Typed amounts may group digits with spaces ("1 500", or a no-break space as
  // the locale prints them); only the first comma is a decimal point.
  if (typeof x === 'string') x = x.replace(/\s/g, '').replace(',', '.');
  let n: number;
  try {
    n = Number(x);
  } catch {
    n = NaN; // a symbol or an object whose valueOf throws
  }
  if (!Number.isFinite(n)) return 0;
  const r = Math.round(n * 100) / 100;
  // 1e308 passes the finite check but overflows at the multiplication; -0 would print as "-0".
  return Number.isFinite(r) ? r + 0 : 0;
}
