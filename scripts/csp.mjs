// The page's content policy, written at build time from the deployment settings.
// Empty settings leave network connections to the page's own origin.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const FONT_STYLE_HOST = 'https://fonts.googleapis.com';
export const FONT_FILE_HOST = 'https://fonts.gstatic.com';

/** An origin from a setting; plain http only on this machine (a local stand-in). */
/** @param {string} setting @param {string} name @returns {URL | null} */
function origin(setting, name) {
  const raw = setting.trim();
  if (!raw) return null;
  let url;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw : 'https://' + raw);
  } catch {
    throw new Error(`${name} is not an address: ${raw}`);
  }
  if (url.protocol === 'http:' && !LOOPBACK.has(url.hostname)) throw new Error(`${name} must use https: ${raw}`);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must use https: ${raw}`);
  return url;
}

/** @param {{ backendUrl?: string, contactHost?: string }} [settings] */
export function buildCsp({ backendUrl = '', contactHost = '' } = {}) {
  const connect = ["'self'"];
  const backend = origin(backendUrl, 'VITE_BACKEND_URL');
  if (backend) {
    connect.push(backend.origin);
    // Realtime events come over the matching web socket.
    connect.push((backend.protocol === 'https:' ? 'wss://' : 'ws://') + backend.host);
  }
  const contact = origin(contactHost, 'VITE_CONTACT_HOST');
  if (contact && !connect.includes(contact.origin)) connect.push(contact.origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${connect.join(' ')}`,
    `style-src 'self' 'unsafe-inline' ${FONT_STYLE_HOST}`,
    `font-src ${FONT_FILE_HOST}`,
    "img-src 'self' data: blob:",
    "base-uri 'none'",
    "object-src 'none'",
  ].join('; ');
}
