// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { fakeBridge, setBridge, type FakeBridge } from '../shell/bridge';
import { ui } from '../shell/ui';
import { adsIdle, adsPlugin, adsSync, adTimeout, showRewarded, ADS_RETRY_MS } from './ads';

/**
 * Drives the ad module through a fake bridge under fake timers and judges it mostly by the ordered
 * list of plugin methods the bridge recorded. Tests that need a plugin call shell() first, which
 * installs the bridge and resets the module. For the banner, sync() then sets the screen, queues a
 * step and waits for it; the rewarded tests call showRewarded() and move the clock themselves.
 * Swapping `answer` in the middle of a test changes how the same bridge replies.
 */
type Answer = (method: string) => unknown;
let bridge: FakeBridge;
/**
 * Looked up on every call, so a test can change the replies without calling adsPlugin() again and
 * losing the flags reached so far.
 */
let answer: Answer;
/**
 * Stands for a plugin call that hangs; a wait on it ends only through adTimeout().
 */
const never = () => new Promise(() => {});

function shell(a: Answer = (m) => (m === 'showBanner' ? { height: 50 } : undefined)) {
  answer = a;
  bridge = fakeBridge((_p, m) => answer(m));
  setBridge(bridge);
  // Must follow setBridge(): adsPlugin() asks hasBridge() once and keeps the outcome. It also
  // clears the flags, cool-downs and queue left by an earlier test.
  adsPlugin();
}

const methods = () => bridge.calls.filter((c) => c.plugin === 'YandexAds').map((c) => c.method);
const reserve = () => document.documentElement.style.getPropertyValue('--ads-h');

/** Queues a step for the screen and lets fake time run until the queue is idle. */
async function sync(view: typeof ui.view, ms = 0) {
  ui.view = view;
  adsSync();
  // Time moves before the queue is awaited: a step stuck on a hung call ends only when its fake
  // timer fires, so awaiting adsIdle() first would never return.
  await vi.advanceTimersByTimeAsync(ms);
  await adsIdle();
}

beforeEach(() => {
  // The fake clock also drives Date.now(), which the cool-downs compare against.
  vi.useFakeTimers();
  // adsPlugin() does not touch this property, and a leftover height would make hasReserve() true
  // and suppress the re-shows.
  document.documentElement.style.removeProperty('--ads-h');
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  setBridge(undefined);
});

describe('the banner chain', () => {
  it('other screens start nothing; the reports screen initialises, loads, shows and reserves the height', async () => {
    shell();
    await sync('welcome');
    await sync('child');
    await sync('parent');
    expect(methods()).toEqual([]);
    await sync('reports');
    expect(methods()).toEqual(['setUserConsent', 'initialize', 'loadBanner', 'showBanner']);
    expect(bridge.calls[0].options).toEqual({ value: false });
    expect(reserve()).toBe('50px');
    await sync('reports');
    expect(methods()).toHaveLength(4);
  });

  it('leaving the reports screen removes the reserve before the hide is answered', async () => {
    shell();
    await sync('reports');
    answer = (m) => (m === 'hideBanner' ? never() : undefined);
    ui.view = 'parent';
    adsSync();
    // Zero milliseconds only lets pending promises run: the step has called hideBanner and now
    // waits for its answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(reserve()).toBe('');
    expect(methods().at(-1)).toBe('hideBanner');
    await vi.advanceTimersByTimeAsync(10_000);
    await adsIdle();
    await sync('reports');
    expect(methods().at(-1)).toBe('showBanner');
  });

  it('offline: a failed start blocks new attempts for 60 s, then the next render tries again', async () => {
    shell((m) => (m === 'initialize' ? Promise.reject(new Error('offline')) : undefined));
    await sync('reports');
    expect(methods()).toEqual(['setUserConsent', 'initialize']);
    // The step runs before the clock moves, so it is refused at the moment of failure; afterwards
    // the clock stands at 59 s.
    await sync('reports', ADS_RETRY_MS - 1000);
    expect(methods()).toHaveLength(2);
    // Now exactly 60 s have passed. The check is a strict "less than", so the next attempt is
    // allowed.
    await vi.advanceTimersByTimeAsync(1000);
    await sync('reports');
    expect(methods()).toEqual(['setUserConsent', 'initialize', 'setUserConsent', 'initialize']);
  });

  it('a banner without a height is shown again up to 3 times, 900 ms apart, then stays without a reserve', async () => {
    shell((m) => (m === 'showBanner' ? { height: 0 } : undefined));
    await sync('reports');
    // sync() made the first show, so round i still counts i + 1 shows after 899 ms; the next
    // millisecond adds one, ending at 1 + 3 = 4.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(899);
      expect(methods().filter((m) => m === 'showBanner')).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      await adsIdle();
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(methods().filter((m) => m === 'showBanner')).toHaveLength(4);
    expect(reserve()).toBe('');
    await sync('parent');
    expect(methods().at(-1)).toBe('hideBanner');
  });

  it('leaving while a re-show waits still hides the banner on screen', async () => {
    shell((m) => (m === 'showBanner' ? {} : undefined));
    await sync('reports');
    await sync('parent');
    // The 900 ms timer still fires here, but its step finds the parent screen with nothing left to
    // hide.
    await vi.advanceTimersByTimeAsync(2000);
    await adsIdle();
    expect(methods().slice(-2)).toEqual(['showBanner', 'hideBanner']);
  });

  it('a hung show is given up after 10 s and the next reports render initialises again', async () => {
    shell((m) => (m === 'showBanner' ? never() : undefined));
    // A failed show clears adsReady without setting a cool-down, so the next render runs the whole
    // chain at once.
    await sync('reports', 10_000);
    answer = (m) => (m === 'showBanner' ? { height: 40 } : undefined);
    await sync('reports');
    expect(methods()).toEqual(['setUserConsent', 'initialize', 'loadBanner', 'showBanner', 'setUserConsent', 'initialize', 'loadBanner', 'showBanner']);
    expect(reserve()).toBe('40px');
  });

  it('the offset is the distance from the viewport bottom to the tab bar top', async () => {
    shell();
    document.body.innerHTML = '<nav class="tabbar"></nav>';
    const bar = document.querySelector('.tabbar')!;
    // The test DOM does no layout, so the position is supplied: 64.4 px above the bottom rounds to
    // 64.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ top: window.innerHeight - 64.4 } as DOMRect);
    await sync('reports');
    expect(bridge.calls.find((c) => c.method === 'showBanner')!.options).toEqual({ bottomOffset: 64 });
  });

  it('on the web nothing is queued and a rewarded ad answers false', async () => {
    setBridge(null);
    expect(adsPlugin()).toBe(false);
    adsSync();
    expect(await showRewarded()).toBe(false);
  });
});

describe('the rewarded ad', () => {
  it('a 25 s ad still counts; consent and initialise happen once', async () => {
    shell((m) => (m === 'showRewarded' ? new Promise((r) => setTimeout(r, 25_000)) : undefined));
    const p = showRewarded();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await p).toBe(true);
    const q = showRewarded();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await q).toBe(true);
    expect(methods()).toEqual(['setUserConsent', 'initialize', 'showRewarded', 'showRewarded']);
  });

  it('no answer in 90 s fails and blocks rewarded requests for 60 s', async () => {
    shell((m) => (m === 'showRewarded' ? never() : undefined));
    const p = showRewarded();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(await p).toBe(false);
    expect(await showRewarded()).toBe(false);
    expect(methods()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(ADS_RETRY_MS);
    // Not awaited, because this ad hangs as well; only the calls it makes matter.
    void showRewarded();
    await vi.advanceTimersByTimeAsync(0);
    expect(methods().slice(3)).toEqual(['setUserConsent', 'initialize', 'showRewarded']);
  });

  it('an initialise that hangs keeps the 10 s limit', async () => {
    shell((m) => (m === 'initialize' ? never() : undefined));
    const p = showRewarded();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await p).toBe(false);
  });
});

it('adTimeout rejects with "ads timeout"', async () => {
  const p = adTimeout(new Promise(() => {}), 5);
  // The expectation is attached before time moves, otherwise the rejection would arrive with no
  // handler.
  const check = expect(p).rejects.toThrow('ads timeout');
  await vi.advanceTimersByTimeAsync(5);
  await check;
});
