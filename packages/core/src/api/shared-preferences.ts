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

/**
 * The typed preferences store: reads are synchronous, writes resolve to whether the backend took them.
 * Each value is kept as JSON text so its type survives (an integer stays an integer, a text stays a
 * text); a read of the wrong type answers null, as a typed store does.
 */
export class SharedPreferences implements PreferenceStore {
  private readonly cache = new Map<string, Stored>();

  protected constructor(
    private readonly backend: KeyValueBackend,
    private readonly prefix: string,
  ) {
    for (const slot of backend.keys()) {
      if (!slot.startsWith(prefix)) continue;
      const value = decode(backend.getItem(slot));
      if (value !== undefined) this.cache.set(slot.slice(prefix.length), value);
    }
  }

  /** Opens the store over a backend; keys are kept under `prefix` so other users of the backend are left alone. */
  static async open(backend: KeyValueBackend, prefix = PREFIX): Promise<SharedPreferences> {
    return new SharedPreferences(backend, prefix);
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
      this.backend.removeItem(this.prefix + key);
      this.cache.delete(key);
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
    try {
      this.backend.setItem(this.prefix + key, JSON.stringify(value));
      this.cache.set(key, value);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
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
