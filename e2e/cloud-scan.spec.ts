// Joining by QR with Chromium's fake camera: a clip made here from the QR
// writer's modules plays as the camera, so the real camera, canvas and reader
// path runs. Each clip needs its own browser (the camera file is a launch flag).
import { test, expect, chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ES module helper without types
import { findChrome, CHROME_ARGS } from '../scripts/chrome.mjs';
import { CLOUD_URL, done, freshEmail, parentSignsUp, phone, showCode, toast, writeQrVideo } from './cloud-helpers';
import { familyJson } from './entry-helpers';

/**
 * The caller owns the browser and has to close it, as `done` closes only the phone's context. When
 * `findChrome` gives null, `undefined` lets Playwright use its own browser. The fake-ui flag
 * answers the camera prompt without a tap.
 */
async function cameraBrowser(clip: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChrome() ?? undefined,
    args: [...CHROME_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
}

/** Keeps every stream the page gets, so the test can see whether its tracks were stopped. */
async function watchStreams(page: Page): Promise<void> {
  // An init script takes effect at the next page load. `phone` has already opened the page, so
  // callers must reload before the wrapper is in place.
  await page.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const md = navigator.mediaDevices;
    // Browsers leave `mediaDevices` undefined on insecure origins. The list is created before this
    // exit, so the counters below still work and give 0.
    if (!md) return;
    const orig = md.getUserMedia.bind(md);
    // The page gets the same stream object that is recorded, so a track it stops shows up as ended
    // here. A refused request rejects as usual and records nothing.
    md.getUserMedia = async (c) => {
      const s = await orig(c);
      w.__streams.push(s);
      return s;
    };
  });
}

const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);
/**
 * Counts every stream ever handed out, stopped ones included, while `liveTracks` counts only what
 * is still running.
 */
const streams = (page: Page) => page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.length);

test.describe('joining by QR', () => {
  test.skip(!CLOUD_URL, 'no cloud build');

  test('other text is ignored and closing stops the camera; the invite’s picture joins at once', async ({ browser }) => {
    test.setTimeout(120_000);
    const dir = mkdtempSync(join(tmpdir(), 'qr-clip-'));
    const parent = await phone(browser, familyJson('en', [], { consentAt: '' }));
    await parentSignsUp(parent, freshEmail());
    const code = await showCode(parent.page);

    // a QR picture with other text: scanning goes on, nothing is sent; closing turns the camera off
    const otherClip = join(dir, 'other.y4m');
    // (text that does not come to 8 code symbols; a longer one would be tried as a code)
    writeQrVideo(otherClip, ['hello 42']);
    // The clip must be complete before the launch, since its path is a launch flag. Its text has
    // seven characters besides the space, one short of a code.
    const b1 = await cameraBrowser(otherClip);
    const k1 = await phone(b1, familyJson('en', []), { permissions: ['camera'] });
    await watchStreams(k1.page);
    // The reload doesn't seed storage again: `phone` leaves a mark in `sessionStorage`, which
    // survives a reload in the same tab.
    await k1.page.reload();
    await k1.page.getByRole('button', { name: /I’m a kid/ }).click();
    await k1.page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect(k1.page.getByRole('dialog').locator('h2')).toHaveText('Scan QR code');
    // The clip is 10 frames at 10 per second, so beyond one second the whole picture sequence has
    // had time to play. Without this wait, the checks that nothing was sent would prove little.
    await expect.poll(() => k1.page.evaluate(() => (document.getElementById('scanVideo') as HTMLVideoElement | null)?.currentTime || 0)).toBeGreaterThan(1);
    await expect(k1.page.locator('#scanMsg')).toHaveText('Point the camera at the QR code on the parent’s phone');
    expect(k1.calls.filter((c) => c.includes('claim_invite') || c.includes('/auth/'))).toEqual([]);
    // One live track has to be seen before closing, or the 0 afterwards would also pass if the
    // camera had never started.
    expect(await liveTracks(k1.page)).toBe(1);
    await k1.page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => liveTracks(k1.page)).toBe(0);
    await done(k1);
    await b1.close();

    // other text first, then the invite in its shown form: the phone joins without a tap
    const inviteClip = join(dir, 'invite.y4m');
    // Twenty frames for each text at 10 per second: two seconds of 'hello', then two seconds of
    // the invite.
    writeQrVideo(inviteClip, ['hello', code], 20);
    const b2 = await cameraBrowser(inviteClip);
    const k2 = await phone(b2, familyJson('en', []), { permissions: ['camera'] });
    await watchStreams(k2.page);
    await k2.page.reload();
    await k2.page.getByRole('button', { name: /I’m a kid/ }).click();
    await k2.page.getByRole('button', { name: 'Scan QR code' }).click();
    await toast(k2.page, 'Connected! Opening your piggy bank…');
    await expect(k2.page.locator('#app h1')).toContainText('Ann');
    await expect(k2.page.getByRole('dialog')).toHaveCount(0);
    // One stream in total and no live track: the scanner didn't open the camera a second time, and
    // it released it after joining without a tap on 'Close'.
    expect(await streams(k2.page)).toBe(1);
    expect(await liveTracks(k2.page)).toBe(0);
    // The code stays in the picture for many frames, yet it may be claimed only once.
    expect(k2.calls.filter((c) => c.includes('claim_invite'))).toHaveLength(1);

    // the child header's cloud switch: off, then on again through the join screen
    await k2.page.getByRole('button', { name: 'Cloud connected' }).click();
    await k2.page.getByRole('menuitem', { name: 'Turn off the cloud' }).click();
    await expect(k2.page.getByRole('dialog').locator('h2')).toHaveText('Turn off the cloud?');
    await k2.page.getByRole('dialog').getByRole('button', { name: 'Turn off the cloud' }).click();
    await toast(k2.page, 'Cloud turned off');
    expect(await k2.page.evaluate(() => localStorage.getItem('tlinka.sync.kidphone'))).toBe(null);
    await k2.page.getByRole('button', { name: 'Cloud off' }).click();
    await k2.page.getByRole('menuitem', { name: 'Turn on the cloud' }).click();
    await expect(k2.page.locator('#app h1')).toHaveText('Code from a parent');
    await k2.page.getByRole('button', { name: 'Back to the piggy bank' }).click();
    // Turning the cloud off removes the link but not the data: Ann's piggy bank is still there
    // without joining again.
    await expect(k2.page.locator('#app h1')).toContainText('Ann');
    await done(k2, parent);
    await b2.close();
  });

  test('a wrong code scanned on a fresh phone: the error line, and what the child had typed stays', async () => {
    const clip = join(mkdtempSync(join(tmpdir(), 'qr-clip-')), 'wrong.y4m');
    // Eight symbols in the shown form, so the text counts as a code and goes to the backend,
    // unlike the short text in the test above.
    writeQrVideo(clip, ['ZZZZ-ZZZZ'], 20);
    const b = await cameraBrowser(clip);
    const k = await phone(b, familyJson('en', []), { permissions: ['camera'] });
    await k.page.getByRole('button', { name: /I’m a kid/ }).click();
    await k.page.locator('#codeInput').click();
    await k.page.keyboard.type('ab2');
    await k.page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect(k.page.locator('#codeErr')).toHaveText('No such code — check the characters', { timeout: 15_000 });
    // Nobody taps 'Close' here; the scanner has to go away by itself so that the error line on the
    // join screen can be seen.
    await expect(k.page.getByRole('dialog')).toHaveCount(0);
    await expect(k.page.locator('#codebox')).toHaveClass(/\bbad\b/);
    // The scanned code is not copied into the box: the three typed symbols remain and the other
    // five cells are empty.
    await expect(k.page.locator('.codebox .cell')).toHaveText(['A', 'B', '2', '', '', '', '', '']);
    await expect(k.page.locator('#codeInput')).toHaveValue('AB2');
    expect(k.calls.filter((c) => c.includes('claim_invite'))).toHaveLength(1);
    await done(k);
    await b.close();
  });

  test('a refused camera says so and the scanner stays open', async ({ browser }) => {
    // This phone gets no camera permission and doesn't come from `cameraBrowser`, so neither the
    // fake camera nor its automatic consent is set up here.
    const k = await phone(browser, familyJson('en', []));
    await k.page.getByRole('button', { name: /I’m a kid/ }).click();
    await k.page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect(k.page.locator('#scanMsg')).toHaveText('The camera didn’t open. Allow access or type the code');
    await expect(k.page.getByRole('dialog')).toBeVisible();
    await done(k);
  });
});
