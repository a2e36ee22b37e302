// Two browser profiles (a parent phone and a kid phone) talk to the local
// backend stand-in from a page of another origin, through the real client
// library: cross-origin requests and the realtime socket as a browser makes them.
import { test, expect, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startBackend, type Backend } from '../backend/server';

/**
 * The path is resolved from this file's own URL, so the working directory of the test run does not
 * matter. The UMD build sets a global `supabase`, which phone() relies on.
 */
const LIB = fileURLToPath(new URL('../node_modules/@supabase/supabase-js/dist/umd/supabase.js', import.meta.url));

let backend: Backend;
let site: Server;
let siteUrl = '';

test.beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  site = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>phone</title>');
  });
  // Port 0 asks the system for a free port. The number is known only once listen() has called
  // back, so siteUrl must be built after this await.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', () => r()));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await backend?.stop();
  await new Promise((r) => site?.close(r));
});

/**
 * Turns a blank page into a phone. The order matters: a navigation throws away the window's
 * globals, so goto comes first, then the library, then the client. `sb` and `got` live on window
 * because later evaluate() calls share nothing else with this one.
 */
async function phone(page: Page) {
  await page.goto(siteUrl);
  await page.addScriptTag({ path: LIB });
  await page.evaluate(({ url, key }) => {
    const w = window as unknown as { supabase: { createClient: (u: string, k: string) => unknown }; sb: unknown; got: unknown[] };
    w.sb = w.supabase.createClient(url, key);
    w.got = [];
  }, { url: backend.url, key: backend.anonKey });
}

test('a parent and a kid phone stay in step across origins', async ({ browser }) => {
  // Separate contexts have separate storage, so the kid's session cannot replace the parent's.
  const parentCtx = await browser.newContext();
  const kidCtx = await browser.newContext();
  const parent = await parentCtx.newPage();
  const kid = await kidCtx.newPage();
  await phone(parent);
  await phone(kid);

  const fam = await parent.evaluate(async () => {
    const sb = (window as any).sb;
    const { data: s, error } = await sb.auth.signUp({ email: `p${Date.now()}@example.com`, password: 'secret1' });
    if (error) throw new Error(error.message);
    const row = await sb.from('families').upsert({ owner: s.user.id, doc: { kids: [], _rev: 1 } }, { onConflict: 'owner' }).select('id').single();
    // The client library hands back errors in the result instead of throwing. Rethrowing makes the
    // test stop at the step that failed.
    if (row.error) throw new Error(row.error.message);
    // The server picks the code; the answered row carries it.
    const inv = await sb.from('invites').upsert({ family_id: row.data.id, kid_id: 'k1', code: 'WEBWEBWE', created_by: s.user.id, revoked: false }, { onConflict: 'family_id,kid_id' }).select('code').single();
    if (inv.error) throw new Error(inv.error.message);
    return { id: String(row.data.id), code: String(inv.data.code) };
  });

  const kidId = await kid.evaluate(async ({ id: fam, code }) => {
    const w = window as any;
    const { error } = await w.sb.auth.signInAnonymously();
    if (error) throw new Error(error.message);
    // The claim goes out after the sign-in, so it is made as the anonymous user that has just been
    // created.
    const claim = await w.sb.rpc('claim_invite', { p_code: code });
    if (claim.error) throw new Error(claim.error.message);
    // Resolves only on SUBSCRIBED. Without this wait the parent's update could run before the kid
    // listens, and its event would be missed.
    await new Promise<void>((resolve) => {
      w.sb
        .channel('tlinka-fam')
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'families', filter: `id=eq.${fam}` }, (p: any) => w.got.push(p.new.doc))
        .subscribe((status: string) => status === 'SUBSCRIBED' && resolve());
    });
    return claim.data.kid_id;
  }, fam);
  expect(kidId).toBe('k1');

  await parent.evaluate(async (fam) => {
    const r = await (window as any).sb.from('families').update({ doc: { kids: [], _rev: 2 } }).eq('id', fam);
    if (r.error) throw new Error(r.error.message);
  }, fam.id);
  // The event travels over the socket and may arrive after the update has resolved, hence the
  // poll. Comparing the whole array also proves that exactly one event came: `_rev` 1 was written
  // before the subscription and must not show up.
  await expect.poll(() => kid.evaluate(() => (window as any).got)).toEqual([{ kids: [], _rev: 2 }]);

  await parentCtx.close();
  await kidCtx.close();
});
