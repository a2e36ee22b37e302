// Phones of the cloud build (each its own browser context, no shared storage)
// on the backend stand-in, and the fake camera's video file.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { familyJson, LS, passGate } from './entry-helpers';

export const CLOUD_URL = process.env.E2E_CLOUD_URL || '';
export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT || ''}`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  policy: string[];
  errors: string[];
  /** Requests that reached the backend, as "METHOD path". */
  calls: string[];
}

export async function phone(browser: Browser, doc: unknown = familyJson('en', []), opts: { permissions?: string[] } = {}): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: CLOUD_URL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    permissions: opts.permissions,
  });
  await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) => r.fulfill({ status: 200, contentType: 'text/css', body: '' }));
  const page = await context.newPage();
  const policy: string[] = [];
  const errors: string[] = [];
  const calls: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => {
    if (r.url().startsWith(BACKEND)) calls.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await page.exposeBinding('__reportCsp', (_s, v: string) => void policy.push(v));
  await page.addInitScript(
    ({ key, text }) => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { __reportCsp: (v: string) => void }).__reportCsp(`${e.violatedDirective} ${e.blockedURI}`);
      });
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
    },
    { key: LS, text: JSON.stringify(doc) },
  );
  await page.goto('./');
  return { context, page, policy, errors, calls };
}

export async function done(...phones: Phone[]): Promise<void> {
  for (const p of phones) {
    expect(p.policy, 'content-policy violations').toEqual([]);
    expect(p.errors, 'uncaught page errors').toEqual([]);
    await p.context.close();
  }
}

export const toast = (page: Page, text: string) =>
  expect(page.locator('#toast-root .toast').filter({ hasText: text }).first()).toHaveText(text, { timeout: 15_000 });

export function freshEmail(tag = 'mum'): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@example.com`;
}

/** Types into a field the way a person does: tap, then the keyboard. */
export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).click();
  await page.keyboard.type(text);
}

/** A new family from the cloud offer: gate, consent, sign-up, the first kid. */
export async function parentSignsUp(p: Phone, email: string, kid = 'Ann'): Promise<void> {
  const { page } = p;
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await passGate(page);
  await page.getByRole('button', { name: 'Accept and continue' }).click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await typeInto(page, '#syncEmail', email);
  await typeInto(page, '#syncPass', 'secret123');
  await typeInto(page, '#syncPass2', 'secret123');
  await page.getByRole('dialog').getByRole('button', { name: 'Create', exact: true }).click();
  await toast(page, 'Profile uploaded to the cloud ☁️');
  await typeInto(page, '#childName', kid);
  await page.locator('[data-act="save-kid"]').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Opens the kid's invite from the settings and reads its code off the screen. */
export async function showCode(page: Page, kid = 'Ann'): Promise<string> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('.inv-row', { hasText: kid }).getByRole('button', { name: 'Show code' }).click();
  const code = page.locator('#inviteCode');
  await expect(code).toHaveText(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  await expect(page.locator('#inviteQr svg')).toBeVisible();
  return (await code.textContent()) || '';
}

/** From the welcome screen of a phone without kids to the join screen, then the code typed in. */
export async function typeCode(page: Page, code: string): Promise<void> {
  if (await page.locator('#codebox').count() === 0) await page.getByRole('button', { name: /I’m a kid/ }).click();
  await expect(page.locator('#app h1')).toHaveText('Code from a parent');
  await page.locator('#codeInput').click();
  await page.keyboard.type(code);
}

/**
 * A .y4m clip for Chromium's fake camera: the header, then raw I420 frames
 * (a full-size luma plane and two quarter-size chroma planes). Each text
 * gets `frames` frames of its QR picture, black modules on white, in order.
 */
export function writeQrVideo(file: string, texts: string[], frames = 10, w = 320, h = 240): void {
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`)];
  for (const text of texts) {
    const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const scale = Math.floor((Math.min(w, h) - 20) / (m.size + 8));
    const side = m.size * scale;
    const x0 = Math.floor((w - side) / 2);
    const y0 = Math.floor((h - side) / 2);
    const y = Buffer.alloc(w * h, 235);
    for (let r = 0; r < m.size; r++)
      for (let c = 0; c < m.size; c++) {
        if (!m.get(r, c)) continue;
        for (let dy = 0; dy < scale; dy++) y.fill(16, (y0 + r * scale + dy) * w + x0 + c * scale, (y0 + r * scale + dy) * w + x0 + (c + 1) * scale);
      }
    const uv = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
    for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), y, uv);
  }
  writeFileSync(file, Buffer.concat(parts));
}
