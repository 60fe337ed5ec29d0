import { printRed } from '../utils/console-colors';
import { isSealedText, SEALED_PREFERENCE_KEYS, type SecretCipher } from './preference-keyring';
import type { PreferenceStore } from './preference-store';

/** Our keys in a shared backend (the browser's local storage) carry this prefix. */
const PREFIX = 'orvanta.';

/**
 * Where preference values live: synchronous text slots under keys. The browser hands in its local
 * storage; Node and test mode use `memoryBackend()`.
 */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export function memoryBackend(initial: Readonly<Record<string, string>> = {}): KeyValueBackend {
  const slots = new Map(Object.entries(initial));
  return {
    getItem: (key) => slots.get(key) ?? null,
    setItem: (key, value) => void slots.set(key, value),
    removeItem: (key) => void slots.delete(key),
    keys: () => [...slots.keys()],
  };
}

type Stored = string | number | boolean | readonly string[];

export interface SharedPreferencesOptions {
  /** Seals the credential keys at rest; without one every value is kept as plain JSON text. */
  readonly cipher?: SecretCipher | null;
  /** The keys the cipher seals: the sign-in credentials unless given. */
  readonly sealedKeys?: readonly string[];
}

/**
 * The typed preferences store: reads are synchronous, writes resolve to whether the backend took them.
 * Each value is kept as JSON text so its type survives (an integer stays an integer, a text stays a
 * text); a read of the wrong type answers null, as a typed store does.
 */
export class SharedPreferences implements PreferenceStore {
  private readonly cache = new Map<string, Stored>();
  private readonly sealed: ReadonlySet<string>;
  /** Per sealed key: bumped by every write and removal, so a slower, older seal never lands last. */
  private readonly versions = new Map<string, number>();
  /** Per sealed key: the value the backend holds, to fall back to when a write fails. */
  private readonly persisted = new Map<string, Stored>();

  protected constructor(
    private readonly backend: KeyValueBackend,
    private readonly prefix: string,
    private readonly cipher: SecretCipher | null = null,
    sealedKeys: readonly string[] = SEALED_PREFERENCE_KEYS,
  ) {
    this.sealed = new Set(cipher === null ? [] : sealedKeys);
    for (const slot of backend.keys()) {
      if (!slot.startsWith(prefix) || this.sealed.has(slot.slice(prefix.length))) continue;
      const value = decode(backend.getItem(slot));
      if (value !== undefined) this.cache.set(slot.slice(prefix.length), value);
    }
  }

  /**
   * Opens the store over a backend; keys are kept under `prefix` so other users of the backend are left
   * alone. With a cipher the sealed keys are opened here, so every read after it stays synchronous.
   */
  static async open(backend: KeyValueBackend, prefix = PREFIX, options: SharedPreferencesOptions = {}): Promise<SharedPreferences> {
    const prefs = new SharedPreferences(backend, prefix, options.cipher ?? null, options.sealedKeys);
    await prefs.openSealed();
    return prefs;
  }

  /**
   * Reads the sealed keys into memory. A value that no longer opens (its key was lost with the site's
   * IndexedDB, or the text was changed) is dropped: without it the user is simply signed out. A plain
   * value left from before sealing is taken in and sealed.
   */
  private async openSealed(): Promise<void> {
    const cipher = this.cipher;
    if (cipher === null) return;
    for (const key of this.sealed) {
      const text = this.backend.getItem(this.prefix + key);
      if (text === null) continue;
      if (!isSealedText(text)) {
        const value = decode(text);
        if (value !== undefined) await this.writeSealed(key, value);
        continue;
      }
      try {
        const value = decode(await cipher.open(key, text));
        if (value === undefined) throw new Error('not a preference value');
        this.cache.set(key, value);
        this.persisted.set(key, value);
      } catch {
        printRed(`SharedPreferences: the stored "${key}" cannot be opened any more and is dropped`);
        try {
          this.backend.removeItem(this.prefix + key);
        } catch {
          // Left for the next start, which drops it again.
        }
      }
    }
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  get(key: string): Stored | null {
    return this.cache.get(key) ?? null;
  }
  getString(key: string): string | null {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : null;
  }
  getInt(key: string): number | null {
    const value = this.cache.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }
  getDouble(key: string): number | null {
    const value = this.cache.get(key);
    return typeof value === 'number' ? value : null;
  }
  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  getStringList(key: string): string[] | null {
    const value = this.cache.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.resolve(false);
    return this.write(key, value);
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    try {
      if (this.sealed.has(key)) this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
      this.backend.removeItem(this.prefix + key);
      this.cache.delete(key);
      this.persisted.delete(key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  async clear(): Promise<boolean> {
    let ok = true;
    for (const key of this.getKeys()) ok = (await this.remove(key)) && ok;
    return ok;
  }

  /** A refused write (storage full, storage switched off) leaves the old value and answers false. */
  private write(key: string, value: Stored): Promise<boolean> {
    if (this.sealed.has(key)) return this.writeSealed(key, value);
    try {
      this.backend.setItem(this.prefix + key, JSON.stringify(value));
      this.cache.set(key, value);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  /**
   * A sealed write: readers see the new value at once; the backend gets the sealed text when sealing is
   * done, unless a later write or a removal came first. A failed write falls back to what is stored.
   */
  private async writeSealed(key: string, value: Stored): Promise<boolean> {
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    this.cache.set(key, value);
    try {
      const text = await this.cipher!.seal(key, JSON.stringify(value));
      if (this.versions.get(key) !== version) return true;
      this.backend.setItem(this.prefix + key, text);
      this.persisted.set(key, value);
      return true;
    } catch {
      if (this.versions.get(key) === version) {
        const stored = this.persisted.get(key);
        if (stored === undefined) this.cache.delete(key);
        else this.cache.set(key, stored);
      }
      return false;
    }
  }
}

/** Preferences kept in memory from the start values given: the Node twin of the browser's store. */
export class InMemoryPreferences extends SharedPreferences {
  constructor(initial: Readonly<Record<string, string | number | boolean>> = {}) {
    const slots = Object.entries(initial).map(([key, value]) => [PREFIX + key, JSON.stringify(value)] as const);
    super(memoryBackend(Object.fromEntries(slots)), PREFIX);
  }
}

function decode(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch {
    // Written by someone else: not ours to read.
  }
  return undefined;
}

/** Map-valued preferences, kept as JSON text. */
export const SharedPreferencesExt = {
  async setMap(prefs: SharedPreferences | null, key: string, map: Readonly<Record<string, unknown>>): Promise<boolean> {
    if (prefs === null) return false;
    return prefs.setString(key, JSON.stringify(map));
  },
  /** The object under the key, or an empty map without a handle or a value; other JSON is the caller's error. */
  getMap(prefs: SharedPreferences | null, key: string): Record<string, unknown> {
    const value: unknown = JSON.parse(prefs?.getString(key) ?? '{}');
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`The preference "${key}" does not hold a JSON object`);
    }
    return value as Record<string, unknown>;
  },
} as const;
