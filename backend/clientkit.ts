// Test helpers: the real client library pointed at a running stand-in.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Backend } from './server';

export function client(b: Pick<Backend, 'url' | 'anonKey'>): SupabaseClient {
  return createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

let n = 0;
export const freshEmail = (tag = 'p') => `${tag}${Date.now().toString(36)}${(n++).toString(36)}@example.com`;

/** The text key the app's error mapping gives a failure message: first substring that matches, in order. */
const ERR_RULES: [string, string][] = [
  ['Invalid login credentials', 'syncWrong'],
  ['Email not confirmed', 'syncConfirm'],
  ['already registered', 'syncExists'],
  ['at least 6', 'syncPassShort'],
  ['rate limit', 'syncNet'],
  ['invalid_code', 'joinBadCode'],
  ['too_many_attempts', 'joinSlow'],
  ['not_authenticated', 'syncNet'],
  ['fetch', 'syncNet'],
];

export function errKey(message: string | undefined | null): string | null {
  const m = message ?? '';
  return ERR_RULES.find(([s]) => m.includes(s))?.[1] ?? null;
}

export async function waitFor(check: () => boolean, ms = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
