// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { fakeBridge, setBridge } from '../../shell/bridge';
import { IOS_DEVICE_NAMES, contactDeviceInfo, nativeDevice, uaDevice } from './device';

// Checks the two readers of a device description and the choice between them. uaDevice() and
// nativeDevice() depend only on their argument, so tables of inputs and expected results cover
// them. The contactDeviceInfo() group sets a null, answering or hanging bridge to reach each path,
// and passes the user agent in so that the test browser's own text plays no part.
afterEach(() => {
  setBridge(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the user-agent table', () => {
  // Each row holds a name, the user agent, the system and the device. In the frozen row
  // Version/26.0 beats 18_6 because 26 > 18; in the first row 17 is not greater than 17, so 17_2
  // stays and becomes 17.2.
  it.each([
    ['iPhone 17.2', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1', 'iOS 17.2', 'iPhone'],
    ['iOS 26 with a frozen OS number', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/26.0 Mobile/15E148 Safari/604.1', 'iOS 26.0', 'iPhone'],
    ['an iPad without a number', 'Mozilla/5.0 (iPad; like Mac OS X)', 'iOS ?', 'iPad'],
    ['Android with Build', 'Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A.231005.007; wv) AppleWebKit/537.36', 'Android 14', 'SM-S918B'],
    ['Android up to the parenthesis', 'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36', 'Android 11', 'Pixel 5'],
    ['Android without a model', 'Mozilla/5.0 (Linux; Android)', 'Android ?', 'Android'],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows', 'ПК'],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'macOS', 'Mac'],
    ['anything else', 'curl/8.0', 'web', 'браузер'],
  ])('%s', (_n, ua, os, device) => {
    expect(uaDevice(ua)).toEqual({ os, device });
  });
});

describe('the native answer', () => {
  // iPhone99,1 is not in the table, so its name comes from `model`; a missing osVersion becomes a
  // question mark, and an unknown platform gives null.
  it.each([
    [{ platform: 'ios', machine: 'iPhone15,4', model: 'iPhone', osVersion: '17.2' }, { os: 'iOS 17.2', device: 'iPhone 15 (iPhone15,4)' }],
    [{ platform: 'ios', machine: 'iPhone99,1', model: 'iPhone', osVersion: '27.0' }, { os: 'iOS 27.0', device: 'iPhone (iPhone99,1)' }],
    [{ platform: 'ios', machine: 'iPhone17,5', simulator: true }, { os: 'iOS ?', device: 'iPhone 16e (iPhone17,5) (симулятор)' }],
    [{ platform: 'android', manufacturer: 'Google', machine: 'Pixel 8', osVersion: '15' }, { os: 'Android 15', device: 'Google Pixel 8' }],
    [{ platform: 'android' }, { os: 'Android ?', device: 'Android' }],
    [{ platform: 'web' }, null],
  ])('%j', (info, want) => {
    expect(nativeDevice(info)).toEqual(want);
  });

  it('the table has 88 identifiers under 58 names, the given rows among them', () => {
    // Several identifiers share a name, such as iPhone9,1 and iPhone9,3, hence fewer names than
    // keys. Both numbers must be updated whenever the table changes.
    expect(Object.keys(IOS_DEVICE_NAMES)).toHaveLength(88);
    expect(new Set(Object.values(IOS_DEVICE_NAMES)).size).toBe(58);
    expect(IOS_DEVICE_NAMES).toMatchObject({ 'iPhone12,8': 'iPhone SE (2nd gen)', 'iPhone18,4': 'iPhone Air', 'iPad13,18': 'iPad 10', 'iPad16,5': 'iPad Pro 13 (M4)', 'iPad16,11': 'iPad Air 13 (M3)' });
  });
});

describe('contactDeviceInfo', () => {
  const UA = 'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36';

  it('on the web: four lines from the user agent', async () => {
    setBridge(null);
    expect(await contactDeviceInfo(UA)).toBe(`Минтора 1.0\nОС: Android 11\nУстройство: Pixel 5\nUser-Agent: ${UA}`);
  });

  it('inside the shell: the device answer', async () => {
    setBridge(fakeBridge(() => ({ platform: 'ios', machine: 'iPhone15,4', osVersion: '17.2' })));
    expect(await contactDeviceInfo('ua')).toBe('Минтора 1.0\nОС: iOS 17.2\nУстройство: iPhone 15 (iPhone15,4)\nUser-Agent: ua');
  });

  it('a bridge that hangs for 3 s falls back to the user agent with one console line', async () => {
    // Switched on before the call, so that the 3 s bridge limit runs on the fake clock.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    setBridge(fakeBridge(() => new Promise(() => {})));
    const p = contactDeviceInfo(UA);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await p).toContain('ОС: Android 11');
    // Exactly one line: the failed call is logged, the fallback itself is silent.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('DeviceBridge:');
  });
});
