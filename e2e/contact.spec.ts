// The contact form against a loopback stub of the contact endpoint. Only the cloud build is
// given the stub's host; the stub answers by a tag in the message and keeps every body.
import { test, expect } from './fixtures';
import { familyJson, gateProduct, kidJson, noViolations, seedFamily, toasts } from './entry-helpers';
import { createServer, type Server } from 'node:http';
import type { Page } from '@playwright/test';

/**
 * Unset variables turn into an empty string and 0, and a port that is not a number turns into NaN.
 * All of these are falsy, so the skip below drops the whole file instead of letting it fail on a
 * missing build.
 */
const CLOUD_URL = process.env.E2E_CLOUD_URL || '';
const PORT = Number(process.env.E2E_CONTACT_PORT || 0);

interface Body {
  topic: string;
  email: string;
  msg: string;
  photos: string[];
  photo: string;
}
/**
 * Shared by all tests of the file and never emptied. A test therefore reads the newest entry or
 * compares the length before and after its own steps; it must not expect the array to start empty.
 */
const bodies: Body[] = [];
let server: Server;

// The tests share one port and one array of bodies. Run in parallel, two stubs would compete for
// the port, and "the last body" could belong to another test.
test.describe.configure({ mode: 'serial' });
test.skip(!CLOUD_URL || !PORT, 'no cloud build');

test.beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    // A cross-origin POST with a JSON content type is preceded by an OPTIONS preflight. Without
    // this answer and the two headers above, the browser would never send the message itself.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (req.method !== 'POST' || req.url !== '/api/contact') return void res.writeHead(404).end();
    // A body with photos arrives in several chunks, so it is collected here and parsed only at the
    // end of the request.
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const body = JSON.parse(raw) as Body;
      // Recorded before the answer is chosen, so messages answered with an error are kept too. An
      // unchanged length therefore proves that no request reached the stub, not merely that none
      // succeeded.
      bodies.push(body);
      // Status 200 with a web page instead of JSON: the form has to look at the answer's content,
      // because the status alone would pass for success.
      if (body.msg.startsWith('#html')) return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>app</title>');
      if (body.msg.startsWith('#500')) return void res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"ok":false}');
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    });
  });
  // Waits until the port is open, so the first test cannot send before the stub listens.
  await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Walks the real way in: seed one kid, open the cloud build, answer the parent gate with the
 * product read off the screen, then open the settings. The seed must come before the page load,
 * since it is an init script.
 */
async function toSettings(page: Page) {
  await seedFamily(page, familyJson('en', [kidJson('k1', 'Mia', '🦊', 8)], { activeKidId: 'k1' }));
  await page.goto(CLOUD_URL);
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  const { product } = await gateProduct(page);
  await page.locator('#gateInput').click();
  await page.keyboard.type(String(product));
  await page.locator('[data-act="gate-go"]').click();
  await page.getByRole('button', { name: 'Settings' }).click();
}

async function openContact(page: Page) {
  await toSettings(page);
  await page.getByRole('button', { name: /Contact us/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

async function typeMessage(page: Page, text: string) {
  await page.getByLabel('Message').click();
  await page.keyboard.type(text);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(b64: string): { w: number; h: number } {
  const b = Buffer.from(b64, 'base64');
  expect([b[0], b[1]]).toEqual([0xff, 0xd8]);
  // Starts behind the two-byte start marker. Each segment is a two-byte marker and a length that
  // counts its own two bytes but not the marker, hence the step of 2 + len. A first segment of
  // length 16 at offset 2 leads to the next one at 20.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // Markers C0 to C2 are the baseline, extended and progressive frame headers. After the marker
    // and length comes one precision byte at i + 4, then the height and only then the width.
    if (marker >= 0xc0 && marker <= 0xc2) return { h: b.readUInt16BE(i + 5), w: b.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  throw new Error('no frame header');
}

test('a message is sent with its technical block; success closes the form', async ({ page, axe }) => {
  await openContact(page);
  noViolations(await axe({ include: '.modal' }));
  await page.getByLabel('Topic').selectOption('ideas');
  await typeMessage(page, 'A dark theme for the charts, please');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(toasts(page)).toContainText('Sent — thank you! ✉️');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Reading the last body is free of a race: the success toast follows the stub's answer, and the
  // stub stores the body before it answers.
  const body = bodies.at(-1)!;
  // This comparison checks the order of the keys as well as their names, since parsing keeps the
  // order in which they were sent.
  expect(Object.keys(body)).toEqual(['topic', 'email', 'msg', 'photos', 'photo']);
  expect(body).toMatchObject({ topic: 'ideas', email: '', photos: [], photo: '' });
  const ua = await page.evaluate(() => navigator.userAgent);
  // The block is in Russian although the family is English. The user agent is read from the page,
  // so only the system and device names are tied to the emulated phone.
  expect(body.msg).toBe(`A dark theme for the charts, please\n\n----\nМинтора 1.0\nОС: Android 11\nУстройство: Pixel 5\nUser-Agent: ${ua}`);
});

test('the form is fetched at the row\'s first tap only', async ({ page }) => {
  const seen: string[] = [];
  // Attached before the first navigation, so a fetch during start-up would be counted as well.
  page.on('request', (r) => {
    const m = /\/assets\/(form-[^/?]+\.js)/.exec(r.url());
    if (m) seen.push(m[1]);
  });
  await toSettings(page);
  await expect(page.getByRole('button', { name: /Contact us/ })).toBeVisible();
  // Gives a preload time to show itself; without this wait the empty list could pass too early.
  await page.waitForLoadState('networkidle');
  expect(seen).toEqual([]);
  await page.getByRole('button', { name: /Contact us/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /Contact us/ }).click();
  await expect(page.getByLabel('Message')).toBeVisible();
  expect(seen).toHaveLength(1);
});

test('a wrong address and an empty message are marked, nothing is sent', async ({ page }) => {
  await openContact(page);
  const before = bodies.length;
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('#contactMsgErr')).toHaveText('Describe what happened — a message is required');
  await typeMessage(page, 'Hello');
  await page.getByLabel('Email (optional)').click();
  // The address has an at sign but no dot after it, and the form must still refuse it.
  await page.keyboard.type('mum@home');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('#contactEmailErr')).toHaveText('This address looks wrong');
  expect(bodies.length).toBe(before);
});

for (const [tag, code] of [['#html', 200], ['#500', 500]] as const) {
  test(`an answer ${tag === '#html' ? '200 with the start page' : '500'} keeps the form with “(код ${code})”`, async ({ page, consoleErrors }) => {
    await openContact(page);
    await typeMessage(page, `${tag} it broke`);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(toasts(page)).toContainText(`Didn’t send. Check the internet and try again 🙏 (код ${code})`);
    await expect(page.getByRole('dialog')).toBeVisible();
    // The typed text survives the failure, so the user can press Send again without writing it
    // anew.
    await expect(page.getByLabel('Message')).toHaveValue(`${tag} it broke`);
    await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(consoleErrors.some((e) => e.startsWith('contact send:'))).toBe(true);
  });
}

test('a 4000 × 3000 photo is sent at 1280 × 960; the attach button stops at three', async ({ page, axe }) => {
  await openContact(page);
  // The picture is drawn in the page, so no large file has to be kept with the tests. It travels
  // back as base64 text because evaluate returns only serialisable values.
  const png = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 4000, 3000);
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (const x of bytes) s += String.fromCharCode(x);
    return btoa(s);
  });
  const file = { name: 'screen.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') };
  for (let i = 0; i < 3; i++) {
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Attach a photo/ }).click();
    await (await chooser).setFiles(file);
    // Each preview must appear before the next photo is attached, so the three never overlap.
    await expect(page.locator('#contactPhotos img')).toHaveCount(i + 1);
  }
  await expect(page.getByRole('button', { name: /Attach a photo/ })).toBeDisabled();
  noViolations(await axe({ include: '.modal' }));
  await page.getByRole('button', { name: 'Remove photo' }).first().click();
  await page.getByRole('button', { name: 'Remove photo' }).first().click();
  await expect(page.locator('#contactPhotos img')).toHaveCount(1);
  await typeMessage(page, 'See the screenshot');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(toasts(page)).toContainText('Sent — thank you! ✉️');
  const body = bodies.at(-1)!;
  expect(body.photos).toHaveLength(1);
  expect(body.photo).toBe(body.photos[0]);
  // Both sides shrink by the same factor: 4000 × 0.32 = 1280 and 3000 × 0.32 = 960.
  expect(jpegSize(body.photo)).toEqual({ w: 1280, h: 960 });
});

test('a picture that cannot be decoded is refused with a toast; the form stays', async ({ page }) => {
  await openContact(page);
  const before = bodies.length;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Attach a photo/ }).click();
  // The name and type claim a PNG, so only the decoding of the bytes can reveal that it is no
  // picture.
  await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await typeMessage(page, 'With a broken picture');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(toasts(page)).toContainText('Couldn’t process the photo. Try another one, or send without it 🙏');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
  expect(bodies.length).toBe(before);
});
