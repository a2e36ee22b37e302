// The contact endpoint's address, apart from the form: the settings row needs it
// at once, the form itself is fetched at the row's first tap.

/**
 * The endpoint's absolute address on the configured host: inside the native shell a relative
 * path would be answered by the app's own start page with status 200. Empty without a host.
 */
export function contactApi(host: string = String(import.meta.env.VITE_CONTACT_HOST || '')): string {
  const raw = host.trim();
  if (!raw) return '';
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw : 'https://' + raw);
    return new URL('/api/contact', url.origin).href;
  } catch {
    return '';
  }
}

export const CONTACT_API = contactApi();
