// A stand-in for the native shell, defined by an init script before the app loads: the
// bridge global with a generic call that records every call and answers from a table.
// Plugins without an answer reject as a shell without them would.
import type { Page } from '@playwright/test';

export type Answers = Record<string, Record<string, unknown>>;

export interface NativeCallRec {
  plugin: string;
  method: string;
  options: any;
}

export async function nativeStandIn(page: Page, answers: Answers) {
  await page.addInitScript((table: Answers) => {
    const w = window as any;
    w.__native = [] as NativeCallRec[];
    // Dates as the page's local time, so a test can read the hour the app meant.
    const plain = (v: unknown): unknown => {
      if (v instanceof Date) return { date: v.toISOString(), local: [v.getDay(), v.getHours(), v.getMinutes()] };
      if (Array.isArray(v)) return v.map(plain);
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
      return v;
    };
    w.Capacitor = {
      isNativePlatform: () => true,
      Plugins: {},
      nativePromise: (plugin: string, method: string, options: unknown) => {
        w.__native.push({ plugin, method, options: plain(options) });
        const byPlugin = table[plugin];
        if (!byPlugin) return Promise.reject({ code: 'UNIMPLEMENTED', message: plugin + ' is not here' });
        const a = byPlugin[method];
        if (a === 'hang') return new Promise(() => {});
        if (a === 'fail') return Promise.reject({ code: 'FAILED', message: method + ' failed' });
        return Promise.resolve(a === undefined ? {} : a);
      },
    };
  }, answers);
}

export function nativeCalls(page: Page, plugin?: string): Promise<NativeCallRec[]> {
  return page.evaluate((p) => ((window as any).__native as NativeCallRec[]).filter((c) => !p || c.plugin === p), plugin);
}

export const methodsOf = (calls: NativeCallRec[]) => calls.map((c) => c.method);
