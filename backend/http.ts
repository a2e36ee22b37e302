// Small HTTP helpers shared by the auth, table and realtime parts.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * A class of its own lets a caller tell an oversized body from a broken request with `instanceof`.
 */
export class BodyTooLarge extends Error {}

/** Reads the whole body, refusing more than max bytes. */
export function readBody(req: IncomingMessage, max: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    // A missing Content-Length becomes NaN, which is not finite, so such a request goes on to the
    // byte count below.
    if (Number.isFinite(declared) && declared > max) {
      reject(new BodyTooLarge());
      // Discards what is still arriving; an unread stream stays paused and could leave the sender
      // stuck in its upload.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > max) {
        done = true;
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      // Decoding waits until the chunks are joined, so a UTF-8 character split across two chunks
      // comes out whole.
      if (!done) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (e) => {
      if (!done) reject(e);
      done = true;
    });
  });
}

export function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  // The requested names are echoed only when they consist of word characters, hyphens, commas and
  // spaces, at most 1000 in total; otherwise the fixed list is sent.
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof asked === 'string' && /^[\w\-, ]{0,1000}$/.test(asked)
      ? asked
      : 'authorization, apikey, content-type, x-client-info, prefer, accept-profile, content-profile, range, x-supabase-api-version, x-retry-count',
  );
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Location, X-Supabase-Api-Version');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function send(res: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}): void {
  // Setting headers after they have gone out would throw, so a second answer to one request is
  // dropped.
  if (res.headersSent) return;
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  if (body === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  // A string goes out unchanged, so the caller must pass text that is JSON already.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

/** Whether a JSON text nests deeper than `max` lists and objects (strings are skipped). */
export function nestsDeeper(text: string, max: number): boolean {
  // For `[{"a":"]"}]` the depth peaks at 2, because the bracket inside the string is not counted:
  // max 2 gives false, max 1 gives true.
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      // Steps over the escaped character, so `\"` does not end the string.
      if (ch === 92) i++;
      else if (ch === 34) inString = false;
    } else if (ch === 34) inString = true;
    else if (ch === 91 || ch === 123) {
      if (++depth > max) return true;
    } else if (ch === 93 || ch === 125) depth--;
  }
  return false;
}
