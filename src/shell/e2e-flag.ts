// Whether the test handles may be installed. Off unless the address carries
// "?e2e" AND the page's storage holds the flag: a link alone cannot switch it
// on, and whoever can write the storage already runs code on this origin. Only
// this check ships in the first chunk; the handles are a chunk of their own.
export const E2E_FLAG = 'tlinka.e2e';

/** Test handles exist only with both keys: the address's `?e2e` and the stored flag. */
export function e2eEnabled(w: Window = window): boolean {
  try {
    return new URLSearchParams(w.location.search).has('e2e') && w.localStorage.getItem(E2E_FLAG) === '1';
  } catch {
    return false;
  }
}

export const e2eExtras: Record<string, unknown> = {};

/** Later modules add their own test handles here before the bridge is installed. */
export function addE2eHandle(name: string, value: unknown): void {
  e2eExtras[name] = value;
}
