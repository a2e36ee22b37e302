// The technical block appended to every contact message, so a fault can be diagnosed from
// the message alone. Written in Russian whatever the app's language: it is for the makers.
import { bridgeCall, hasBridge } from '../../shell/bridge';
import { APP_VERSION } from '../../shell/constants';

/**
 * Describes the device as two short texts, system and device, and puts them into a four-line
 * block. contactDeviceInfo() leads: with a bridge it asks the plugin and lets nativeDevice() read
 * the answer. Without a bridge, after a failed call or on an answer that cannot be read,
 * uaDevice() parses the user agent instead, which gives a result for any text. The raw user agent
 * ends the block on both paths, and nothing is kept between calls.
 */
export const DEVICE_PLUGIN = 'DeviceBridge';
/** The device answer is a nicety: a hung bridge must not hold the send for long. */
export const DEVICE_INFO_TIMEOUT_MS = 3_000;

// Apple's hardware identifiers of the phones since the 6s and the tablets since 2020.
export const IOS_DEVICE_NAMES: Readonly<Record<string, string>> = {
  'iPhone8,1': 'iPhone 6s', 'iPhone8,2': 'iPhone 6s Plus', 'iPhone8,4': 'iPhone SE',
  'iPhone9,1': 'iPhone 7', 'iPhone9,3': 'iPhone 7', 'iPhone9,2': 'iPhone 7 Plus', 'iPhone9,4': 'iPhone 7 Plus',
  'iPhone10,1': 'iPhone 8', 'iPhone10,4': 'iPhone 8', 'iPhone10,2': 'iPhone 8 Plus', 'iPhone10,5': 'iPhone 8 Plus',
  'iPhone10,3': 'iPhone X', 'iPhone10,6': 'iPhone X',
  'iPhone11,2': 'iPhone XS', 'iPhone11,4': 'iPhone XS Max', 'iPhone11,6': 'iPhone XS Max', 'iPhone11,8': 'iPhone XR',
  'iPhone12,1': 'iPhone 11', 'iPhone12,3': 'iPhone 11 Pro', 'iPhone12,5': 'iPhone 11 Pro Max', 'iPhone12,8': 'iPhone SE (2nd gen)',
  'iPhone13,1': 'iPhone 12 mini', 'iPhone13,2': 'iPhone 12', 'iPhone13,3': 'iPhone 12 Pro', 'iPhone13,4': 'iPhone 12 Pro Max',
  'iPhone14,4': 'iPhone 13 mini', 'iPhone14,5': 'iPhone 13', 'iPhone14,2': 'iPhone 13 Pro', 'iPhone14,3': 'iPhone 13 Pro Max',
  'iPhone14,6': 'iPhone SE (3rd gen)', 'iPhone14,7': 'iPhone 14', 'iPhone14,8': 'iPhone 14 Plus',
  'iPhone15,2': 'iPhone 14 Pro', 'iPhone15,3': 'iPhone 14 Pro Max', 'iPhone15,4': 'iPhone 15', 'iPhone15,5': 'iPhone 15 Plus',
  'iPhone16,1': 'iPhone 15 Pro', 'iPhone16,2': 'iPhone 15 Pro Max',
  'iPhone17,3': 'iPhone 16', 'iPhone17,4': 'iPhone 16 Plus', 'iPhone17,1': 'iPhone 16 Pro', 'iPhone17,2': 'iPhone 16 Pro Max', 'iPhone17,5': 'iPhone 16e',
  'iPhone18,3': 'iPhone 17', 'iPhone18,1': 'iPhone 17 Pro', 'iPhone18,2': 'iPhone 17 Pro Max', 'iPhone18,4': 'iPhone Air', 'iPhone18,5': 'iPhone 17e',
  'iPad13,1': 'iPad Air 4', 'iPad13,2': 'iPad Air 4',
  'iPad13,4': 'iPad Pro 11 (3rd gen)', 'iPad13,5': 'iPad Pro 11 (3rd gen)', 'iPad13,6': 'iPad Pro 11 (3rd gen)', 'iPad13,7': 'iPad Pro 11 (3rd gen)',
  'iPad13,8': 'iPad Pro 12.9 (5th gen)', 'iPad13,9': 'iPad Pro 12.9 (5th gen)', 'iPad13,10': 'iPad Pro 12.9 (5th gen)', 'iPad13,11': 'iPad Pro 12.9 (5th gen)',
  'iPad13,16': 'iPad Air 5', 'iPad13,17': 'iPad Air 5', 'iPad13,18': 'iPad 10', 'iPad13,19': 'iPad 10',
  'iPad14,1': 'iPad mini 6', 'iPad14,2': 'iPad mini 6',
  'iPad14,3': 'iPad Pro 11 (4th gen)', 'iPad14,4': 'iPad Pro 11 (4th gen)', 'iPad14,5': 'iPad Pro 12.9 (6th gen)', 'iPad14,6': 'iPad Pro 12.9 (6th gen)',
  'iPad14,8': 'iPad Air 11 (M2)', 'iPad14,9': 'iPad Air 11 (M2)', 'iPad14,10': 'iPad Air 13 (M2)', 'iPad14,11': 'iPad Air 13 (M2)',
  'iPad15,3': 'iPad Air 11 (M3)', 'iPad15,4': 'iPad Air 11 (M3)', 'iPad15,5': 'iPad Air 13 (M3)', 'iPad15,6': 'iPad Air 13 (M3)',
  'iPad15,7': 'iPad (A16)', 'iPad15,8': 'iPad (A16)',
  'iPad16,1': 'iPad mini (A17 Pro)', 'iPad16,2': 'iPad mini (A17 Pro)',
  'iPad16,3': 'iPad Pro 11 (M4)', 'iPad16,4': 'iPad Pro 11 (M4)', 'iPad16,5': 'iPad Pro 13 (M4)', 'iPad16,6': 'iPad Pro 13 (M4)',
  'iPad16,8': 'iPad Air 11 (M3)', 'iPad16,9': 'iPad Air 11 (M3)', 'iPad16,10': 'iPad Air 13 (M3)', 'iPad16,11': 'iPad Air 13 (M3)',
};

/**
 * The shape both readers return, so techBlock() need not know the source. Neither text is empty:
 * unknown parts become a question mark or a general word.
 */
export interface DeviceLines {
  os: string;
  device: string;
}

/**
 * parseInt stops at the first character that is not a digit, so "17_2" gives 17, and an empty text
 * gives 0.
 */
const whole = (v: string) => parseInt(v, 10) || 0;

/** System and device read from a user-agent text. */
export function uaDevice(ua: string): DeviceLines {
  // Tested before the desktop systems, because an iPhone's user agent also contains "like Mac OS
  // X" and would otherwise be taken for a Mac.
  const ios = /iPhone|iPad|iPod/.test(ua);
  let os: string;
  if (ios) {
    let ver = (ua.match(/OS (\d+[\d._]*)/) || [])[1] || '';
    // iOS 26 and later freeze the number after "OS "; the Safari version tells the truth.
    const safari = (ua.match(/Version\/(\d+[\d.]*)/) || [])[1] || '';
    // Only major numbers are compared, so 17_2 is kept beside Version/17.2. When no number follows
    // "OS ", the left side counts as 0 and the Safari version fills the gap.
    if (safari && whole(safari) > whole(ver)) ver = safari;
    os = 'iOS ' + (ver ? ver.replace(/_/g, '.') : '?');
  } else if (/Android/.test(ua)) os = 'Android ' + ((ua.match(/Android (\d+(?:\.\d+)*)/) || [])[1] || '?');
  else if (/Windows/.test(ua)) os = 'Windows';
  else if (/Mac OS X/.test(ua)) os = 'macOS';
  else os = 'web';
  // An Android model is the part after the version's semicolon, up to " Build/" or the closing
  // parenthesis: "Android 14; SM-S918B Build/..." gives SM-S918B. Without such a part the device
  // is just "Android".
  let device: string;
  // One of the three is certain to match, since `ios` tested for the same names.
  if (ios) device = ['iPhone', 'iPad', 'iPod'].find((n) => ua.includes(n))!;
  else if (/Android/.test(ua)) device = ((ua.match(/Android [^;)]*; ([^)]*?)(?: Build\/|\))/) || [])[1] || '').trim() || 'Android';
  else if (/Mac OS X/.test(ua)) device = 'Mac';
  else if (/Windows/.test(ua)) device = 'ПК';
  else device = 'браузер';
  return { os, device };
}

/**
 * Anything but a string becomes empty, which lets the || fallbacks below treat missing, blank and
 * mistyped fields alike.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** System and device from the native answer; null for another platform or an odd answer. */
export function nativeDevice(info: unknown): DeviceLines | null {
  if (!info || typeof info !== 'object') return null;
  const r = info as Record<string, unknown>;
  const ver = str(r.osVersion) || '?';
  if (r.platform === 'ios') {
    const machine = str(r.machine);
    // An own-property check, since a plain lookup of a word such as "constructor" would return an
    // inherited function instead of a name.
    const known = Object.prototype.hasOwnProperty.call(IOS_DEVICE_NAMES, machine) ? IOS_DEVICE_NAMES[machine] : '';
    const name = known || str(r.model) || 'iPhone';
    // The identifier is added even when the name is known, so a model absent from the table can
    // still be told apart: "iPhone (iPhone99,1)".
    const device = name + (machine ? ' (' + machine + ')' : '') + (r.simulator === true ? ' (симулятор)' : '');
    return { os: 'iOS ' + ver, device };
  }
  if (r.platform === 'android') {
    // trim() removes the joining space when the maker or the model is missing; with both missing
    // the text is empty and "Android" takes its place.
    return { os: 'Android ' + ver, device: (str(r.manufacturer) + ' ' + str(r.machine)).trim() || 'Android' };
  }
  return null;
}

export function techBlock(lines: DeviceLines, ua: string): string {
  return ['Минтора ' + APP_VERSION, 'ОС: ' + lines.os, 'Устройство: ' + lines.device, 'User-Agent: ' + ua].join('\n');
}

/** The technical block: the native description inside the shell, else the user agent. */
export async function contactDeviceInfo(ua: string = typeof navigator !== 'undefined' ? navigator.userAgent || '' : ''): Promise<string> {
  if (hasBridge()) {
    // A call that exceeds the limit comes back as not ok, so the message is delayed by about 3 s
    // at most and then uses the user agent.
    const r = await bridgeCall(DEVICE_PLUGIN, 'info', {}, DEVICE_INFO_TIMEOUT_MS);
    if (!r.ok) console.error('DeviceBridge:', r.error);
    const lines = r.ok ? nativeDevice(r.value) : null;
    if (lines) return techBlock(lines, ua);
  }
  return techBlock(uaDevice(ua), ua);
}
