import { wrap, type IDBPDatabase } from 'idb';
import { printRed } from '../utils/console-colors';
import type { IDBFactoryLike } from '../store/box-store';

type Subtle = typeof globalThis.crypto.subtle;
/** A Web Crypto key; the platform's own type, named without the DOM library. */
export type WebCryptoKey = Awaited<ReturnType<Subtle['importKey']>>;

const isCryptoKey = (value: unknown): value is WebCryptoKey =>
  typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value && 'extractable' in value;

/**
 * The preferences that hold credentials, and the checkouts kept while their outcome is not known (their
 * payments' card data): kept encrypted in the preferences backend.
 */
export const SEALED_PREFERENCE_KEYS: readonly string[] = Object.freeze(['access_token', 'refresh_token', 'activation_token', 'device', 'device_bridge_token', 'pending_checkouts']);

/**
 * Seals preference texts for storage and opens them again. Each sealed text is bound to the key it is
 * stored under, so a value copied to another key does not open.
 */
export interface SecretCipher {
  seal(key: string, plain: string): Promise<string>;
  /** The plain text; throws when the text was not sealed by this cipher's key, or was changed. */
  open(key: string, sealed: string): Promise<string>;
}

/** What a sealed text starts with; plain preference texts are JSON and never do. */
export const SEALED_PREFIX = 'sealed:v1:';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function isSealedText(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

/** AES-GCM with a fresh 96-bit nonce per text; the preference key is the additional data. */
export class WebCryptoSecretCipher implements SecretCipher {
  constructor(
    private readonly key: WebCryptoKey,
    private readonly subtle: Subtle = globalThis.crypto.subtle,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) => globalThis.crypto.getRandomValues(bytes),
  ) {}

  async seal(key: string, plain: string): Promise<string> {
    const iv = this.random(new Uint8Array(IV_BYTES));
    const data = new TextEncoder().encode(plain);
    const sealed = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) }, this.key, data);
    return `${SEALED_PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
  }

  async open(key: string, sealed: string): Promise<string> {
    if (!isSealedText(sealed)) throw new Error(`the preference "${key}" is not sealed`);
    const [iv, data] = sealed.slice(SEALED_PREFIX.length).split(':');
    if (iv === undefined || data === undefined) throw new Error(`the preference "${key}" is malformed`);
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(key) },
      this.key,
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  }
}

/**
 * Where Web Crypto is missing (a page not served over HTTPS): the values stay in this session's memory
 * and the storage gets only a reference to them, so nothing readable is written and the next start drops
 * them, as after a lost key.
 */
export class SessionSecretCipher implements SecretCipher {
  private readonly values = new Map<string, { key: string; plain: string }>();

  async seal(key: string, plain: string): Promise<string> {
    // Random, so that no later session can take a reference left by this one for its own.
    const id = `session-${toBase64(globalThis.crypto.getRandomValues(new Uint8Array(16)))}`;
    this.values.set(id, { key, plain });
    return `${SEALED_PREFIX}${id}`;
  }

  async open(key: string, sealed: string): Promise<string> {
    const value = this.values.get(sealed.slice(SEALED_PREFIX.length));
    if (value === undefined || value.key !== key) throw new Error(`the preference "${key}" was sealed in another session`);
    return value.plain;
  }
}

export interface PreferenceKeyringOptions {
  /** The browser's `indexedDB`, or a fake-indexeddb `IDBFactory` in Node. */
  readonly factory: IDBFactoryLike;
  /** A database of its own, so clearing the local store never loses the key. */
  readonly name?: string;
  /** The platform's Web Crypto by default; null where it has none. */
  readonly subtle?: Subtle | null;
}

export const PREFERENCE_KEYRING_DATABASE = 'orvanta_keyring';
const STORE = 'keys';
const ENTRY = 'preferences';

function request<T>(req: unknown): Promise<T> {
  return wrap(req as never) as unknown as Promise<T>;
}

async function openKeyDatabase(factory: IDBFactoryLike, name: string): Promise<IDBPDatabase<unknown>> {
  const opening = factory.open(name, 1);
  opening.addEventListener('upgradeneeded', () => {
    const raw = opening.result;
    if (!raw.objectStoreNames.contains(STORE)) raw.createObjectStore(STORE);
  });
  return request<IDBPDatabase<unknown>>(opening);
}

const newKey = (subtle: Subtle) =>
  subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<WebCryptoKey>;

/**
 * The cipher of the sealed preferences. Its key is an AES-GCM key that cannot be exported, kept in
 * IndexedDB: script that reads the preferences' storage finds only sealed texts and cannot read the key
 * out. The first start makes the key; two tabs starting together keep whichever was stored first. Where
 * IndexedDB cannot be opened the key lives for this session only, so the credentials written now are
 * dropped at the next start and the user signs in again.
 */
export async function openPreferenceKeyring(options: PreferenceKeyringOptions): Promise<SecretCipher> {
  const subtle = options.subtle === undefined ? (globalThis.crypto?.subtle ?? null) : options.subtle;
  let candidate: WebCryptoKey;
  try {
    if (subtle === null) throw new Error('no Web Crypto on this page');
    candidate = await newKey(subtle);
  } catch (error) {
    printRed(`openPreferenceKeyring: ${String(error)}; credentials last for this session only`);
    return new SessionSecretCipher();
  }
  let db: IDBPDatabase<unknown> | null = null;
  try {
    db = await openKeyDatabase(options.factory, options.name ?? PREFERENCE_KEYRING_DATABASE);
    const tx = db.transaction(STORE, 'readwrite');
    const found: unknown = await tx.store.get(ENTRY);
    const stored = isCryptoKey(found) ? found : undefined;
    if (stored === undefined) await tx.store.put(candidate, ENTRY);
    await tx.done;
    return new WebCryptoSecretCipher(stored ?? candidate, subtle);
  } catch (error) {
    printRed(`openPreferenceKeyring: the key store is unavailable, credentials last for this session only: ${String(error)}`);
    return new WebCryptoSecretCipher(candidate, subtle);
  } finally {
    db?.close();
  }
}
