// The parent's PIN and biometric entry for this phone. The record lives in its own storage key:
// it never travels to the cloud and a family reset keeps it. The PIN only keeps the child out,
// yet it is stored as a salted hash, never in clear. Nothing here draws, and nothing throws.
import { t } from '../core/text';
import { bridgeCall, nativeHost, readyPlugin, settle } from '../shell/bridge';

export type LockAlgo = '' | 'pbkdf2' | 'sha' | 'fnv';

export interface LockRecord {
  hash: string;
  salt: string;
  algo: LockAlgo;
  bio: boolean;
  tries: number;
  pauseUntil: number;
}

export interface CheckResult {
  ok: boolean;
  pauseMs: number;
  missing?: true;
  triesLeft?: number;
}

export interface BioPlugin {
  checkBiometry(): Promise<unknown>;
  authenticate(options: { reason: string; cancelTitle: string; allowDeviceCredential: boolean }): Promise<unknown>;
}

type KeyStore = Pick<Storage, 'getItem' | 'setItem'>;

/** The world the lock touches; tests replace any of it. */
export interface LockEnv {
  storage(): KeyStore | null;
  now(): number;
  /** The web view's cryptography; only present in a secure context. */
  subtle(): SubtleCrypto | null;
  /** Random bytes from the web view's source, or null where it is missing. */
  randomBytes(n: number): Uint8Array | null;
  /** The ordinary pseudo-random generator, the salt's last resort. */
  random(): number;
  log(...parts: unknown[]): void;
}

const LOCK_LS = 'mintora.lock';
const LOCK_TRIES = 5;
const LOCK_PAUSE = 30_000;
const PBKDF2_ITER = 10_000;

/** Name under which the shell registers the biometric-prompt plugin. */
export const BIO_PLUGIN = 'BiometricAuthNative';

const ALGOS: readonly LockAlgo[] = ['pbkdf2', 'sha', 'fnv'];
const utf8 = (s: string) => new TextEncoder().encode(s);
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** 32-bit FNV-1a of the bytes. */
export function fnv1a32(bytes: Uint8Array): number {
  let h = 2166136261;
  for (const b of bytes) h = Math.imul(h ^ b, 16777619);
  return h >>> 0;
}

/** PBKDF2-HMAC-SHA-256 as lower-case hex. */
export async function pbkdf2Hex(subtle: SubtleCrypto, key: Uint8Array, salt: Uint8Array, iterations: number, bits: number): Promise<string> {
  const material = await subtle.importKey('raw', key as BufferSource, 'PBKDF2', false, ['deriveBits']);
  const out = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, material, bits);
  return hex(new Uint8Array(out));
}

/** SHA-256 as lower-case hex. */
export async function sha256Hex(subtle: SubtleCrypto, bytes: Uint8Array): Promise<string> {
  return hex(new Uint8Array(await subtle.digest('SHA-256', bytes as BufferSource)));
}

function num(v: unknown): number {
  const n = Math.trunc(Number(v));
  // A whole count or time; anything else (NaN, Infinity) counts as 0.
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function errText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function liveEnv(): LockEnv {
  const g = globalThis as { crypto?: Crypto; localStorage?: Storage };
  return {
    storage: () => {
      try {
        return g.localStorage ?? null;
      } catch {
        return null;
      }
    },
    now: () => Date.now(),
    subtle: () => {
      try {
        return g.crypto?.subtle ?? null;
      } catch {
        return null;
      }
    },
    randomBytes: (n) => {
      try {
        return g.crypto && typeof g.crypto.getRandomValues === 'function' ? g.crypto.getRandomValues(new Uint8Array(n)) : null;
      } catch {
        return null;
      }
    },
    random: () => Math.random(),
    log: (...parts) => console.warn(...parts),
  };
}

export function createLock(overrides: Partial<LockEnv> = {}) {
  const env: LockEnv = { ...liveEnv(), ...overrides };

  let bioShim: BioPlugin | null = null;
  let lastBioCode = '';
  // The tries and the pause of a write the storage refused (full, or refusing):
  // they stand in for the stored ones, so a refused write cannot lift the limit
  // within the run. A write that goes through ends them.
  let held: { tries: number; pauseUntil: number } | null = null;

  function blankLock(): LockRecord {
    return { hash: '', salt: '', algo: '', bio: false, tries: 0, pauseUntil: 0 };
  }

  function crypto(): SubtleCrypto | null {
    const s = env.subtle();
    return s && typeof s.digest === 'function' && typeof s.importKey === 'function' && typeof s.deriveBits === 'function' ? s : null;
  }

  function bestAlgo(): LockAlgo {
    return crypto() ? 'pbkdf2' : 'fnv';
  }

  function randomSalt(): string {
    let bytes: Uint8Array | null = null;
    try {
      bytes = env.randomBytes(8);
    } catch {}
    if (!bytes || bytes.length < 8) {
      bytes = new Uint8Array(8);
      for (let i = 0; i < 8; i++) bytes[i] = Math.floor(env.random() * 256) & 255;
    }
    return hex(bytes.subarray(0, 8));
  }

  function readLock(): LockRecord {
    try {
      const text = env.storage()?.getItem(LOCK_LS) ?? null;
      const raw: unknown = text === null ? {} : JSON.parse(text);
      const o = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      const hash = typeof o.hash === 'string' ? o.hash : '';
      let algo: LockAlgo = ALGOS.includes(o.algo as LockAlgo) ? (o.algo as LockAlgo) : '';
      // Older installations stored a one-pass SHA-256 without naming the kind.
      if (!algo && hash) algo = hash.startsWith('fnv') ? 'fnv' : 'sha';
      return {
        hash,
        salt: typeof o.salt === 'string' ? o.salt : '',
        algo,
        bio: o.bio === true,
        tries: held ? held.tries : num(o.tries),
        pauseUntil: held ? held.pauseUntil : num(o.pauseUntil),
      };
    } catch {
      return { ...blankLock(), ...held };
    }
  }

  function writeLock(rec: LockRecord): void {
    const { hash, salt, algo, bio, tries, pauseUntil } = rec;
    try {
      const store = env.storage();
      if (!store) throw new Error('no storage');
      store.setItem(LOCK_LS, JSON.stringify({ hash, salt, algo, bio, tries, pauseUntil }));
      held = null;
    } catch {
      held = { tries, pauseUntil };
    }
  }

  const pinOn = () => readLock().hash !== '';
  const bioOn = () => {
    const r = readLock();
    return r.hash !== '' && r.bio;
  };

  /** Whether this context can compute hashes of the kind (FNV-1a needs nothing). */
  function canHash(kind: LockAlgo): boolean {
    return kind === 'fnv' || crypto() !== null;
  }

  /**
   * The hash of the PIN in the given kind: PBKDF2, FNV-1a, or (any other kind) one-pass SHA-256.
   * Empty when this context cannot compute that kind (no cryptography) or the computation failed.
   */
  async function hashPin(pin: string, salt: string, kind: LockAlgo = 'pbkdf2'): Promise<string> {
    try {
      const salted = utf8(`${salt}:${pin}`);
      if (kind === 'fnv') return 'fnv' + fnv1a32(salted).toString(16);
      const subtle = crypto();
      if (!subtle) return '';
      if (kind === 'pbkdf2') return await pbkdf2Hex(subtle, salted, utf8(salt), PBKDF2_ITER, 256);
      return await sha256Hex(subtle, salted);
    } catch {
      return '';
    }
  }

  /** A new salt and hash of the best kind; FNV-1a when the cryptography failed, so a PIN is never lost. */
  async function freshHash(pin: string): Promise<Pick<LockRecord, 'hash' | 'salt' | 'algo'>> {
    const salt = randomSalt();
    const algo = bestAlgo();
    const hash = await hashPin(pin, salt, algo);
    if (hash) return { hash, salt, algo };
    return { hash: await hashPin(pin, salt, 'fnv'), salt, algo: 'fnv' };
  }

  async function savePin(pin: string): Promise<boolean> {
    try {
      if (typeof pin !== 'string' || !/^[0-9]{4}$/.test(pin)) return false;
      const rec = readLock();
      writeLock({ ...rec, ...(await freshHash(pin)), tries: 0, pauseUntil: 0 });
      return true;
    } catch {
      return false;
    }
  }

  function clearPin(): void {
    writeLock(blankLock());
  }

  async function checkPin(pin: string): Promise<CheckResult> {
    try {
      const rec = readLock();
      if (!rec.hash) return { ok: false, missing: true, pauseMs: 0 };
      const left = rec.pauseUntil - env.now();
      if (left > LOCK_PAUSE) {
        // Set before the clock went back (a wrong date corrected): no pause is longer than one.
        writeLock({ ...rec, pauseUntil: env.now() + LOCK_PAUSE });
        return { ok: false, pauseMs: LOCK_PAUSE };
      }
      if (left > 0) return { ok: false, pauseMs: left };
      const text = String(pin ?? '');
      // A record of a kind this context cannot compute is refused without counting: the right
      // PIN could never match here, and counting would lock the parent out for nothing.
      if (!canHash(rec.algo)) return { ok: false, pauseMs: 0 };
      const hash = await hashPin(text, rec.salt, rec.algo);
      if (!hash) return { ok: false, pauseMs: 0 };
      if (hash === rec.hash) {
        let next: LockRecord = { ...rec, tries: 0, pauseUntil: 0 };
        if (rec.algo !== bestAlgo()) next = { ...next, ...(await freshHash(text)) };
        writeLock(next);
        return { ok: true, pauseMs: 0 };
      }
      const tries = rec.tries + 1;
      const pause = tries % LOCK_TRIES === 0;
      const pauseUntil = pause ? env.now() + LOCK_PAUSE : rec.pauseUntil;
      writeLock({ ...rec, tries, pauseUntil });
      return { ok: false, pauseMs: pause ? LOCK_PAUSE : 0, triesLeft: LOCK_TRIES - (tries % LOCK_TRIES) };
    } catch {
      return { ok: false, pauseMs: 0 };
    }
  }

  /** The biometric plugin: the shell's ready one, else a shim over the generic call; none on the web. */
  function bioPlugin(): BioPlugin | null {
    if (!nativeHost()) return null;
    const ready = readyPlugin<BioPlugin>(BIO_PLUGIN, ['checkBiometry', 'authenticate']);
    if (ready) return ready;
    // The shim asks for the bridge at each call, so a bridge that arrives or changes later is used.
    bioShim ??= {
      async checkBiometry() {
        const r = await bridgeCall(BIO_PLUGIN, 'checkBiometry', {});
        if (!r.ok) throw r.error;
        return r.value;
      },
      async authenticate(options) {
        const r = await bridgeCall(BIO_PLUGIN, 'internalAuthenticate', options);
        if (!r.ok) throw r.error;
        return r.value;
      },
    };
    return bioShim;
  }

  async function bioState(): Promise<{ available: boolean }> {
    const plugin = bioPlugin();
    if (!plugin) return { available: false };
    const r = await settle(() => plugin.checkBiometry());
    const answer = r.ok ? (r.value as { isAvailable?: unknown } | null | undefined) : null;
    return { available: Boolean(answer && answer.isAvailable) };
  }

  async function bioVerify(reason: string): Promise<boolean> {
    const plugin = bioPlugin();
    if (!plugin) return false;
    lastBioCode = '';
    const r = await settle(() =>
      plugin.authenticate({ reason: String(reason ?? ''), cancelTitle: t('cancel'), allowDeviceCredential: true }),
    );
    if (r.ok) return true;
    const e = (r.error && typeof r.error === 'object' ? r.error : {}) as Record<string, unknown>;
    lastBioCode = errText(e.code);
    const msg = errText(e.message) || errText(e.errorMessage);
    try {
      env.log('[bio] не сработало:', lastBioCode || '(без кода)', msg || '(без описания)');
    } catch {}
    return false;
  }

  const bioErrorCode = () => lastBioCode;

  async function setBio(on: boolean): Promise<boolean> {
    try {
      const rec = readLock();
      if (on === true && !rec.hash) return false;
      const bio = on === true;
      writeLock({ ...rec, bio });
      return bio;
    } catch {
      return false;
    }
  }

  return {
    LOCK_LS,
    LOCK_TRIES,
    LOCK_PAUSE,
    readLock,
    writeLock,
    pinOn,
    bioOn,
    savePin,
    clearPin,
    checkPin,
    bioState,
    bioVerify,
    bioErrorCode,
    setBio,
    hashPin,
  };
}

export type LockApi = ReturnType<typeof createLock>;

/** The one lock of this page, over the real storage, clock, cryptography and bridge. */
export const Lock: LockApi = createLock();
