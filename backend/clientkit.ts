import { errKeyOf } from '../src/cloud/account';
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

/** The text key the app's own error mapping gives a failure message. */
export const errKey = errKeyOf;

export async function waitFor(check: () => boolean, ms = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
