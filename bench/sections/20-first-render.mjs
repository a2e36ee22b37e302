// Navigation start to start-up's first render ('first-render' mark), median of 10 cold loads.
import { freshPage, median } from '../lib.mjs';

export const title = 'Navigation to first render (Chromium, median of 10 cold loads)';
const LOADS = 10;

async function once(url, rate) {
  const { page, context } = await freshPage();
  try {
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('first-render').length > 0, null, { timeout: 20000 });
    return await page.evaluate(() => performance.getEntriesByName('first-render')[0].startTime);
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const rows = [];
  for (const rate of [1, 4]) {
    const times = [];
    for (let i = 0; i < LOADS; i++) times.push(await once(ctx.url, rate));
    rows.push([rate === 1 ? 'unthrottled' : `CPU slowed ${rate}×`, `${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`]);
  }
  return rows;
}
