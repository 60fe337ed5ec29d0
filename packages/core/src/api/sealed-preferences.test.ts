/*
 * Exercises sealed credentials end to end, with a preferences store over an in-memory backend and
 * a cipher whose key lives in a fake IndexedDB. A restart is played by opening a new store over
 * the same backend and factory, so whatever survives must come from those two; a fresh factory
 * plays the loss of the key. The first group drives store and keyring directly, while the second
 * goes through the application's static start-up services and has to put them back afterwards.
 * Console output is captured around each test because dropped credentials are reported there.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreAuthenticationController } from '../auth/core-authentication-controller';
import { CoreAuthenticationService } from '../auth/core-authentication-service';
import { RecordingOverlays } from '../../test-support/auth';
import { captureConsole } from '../../test-support/store';
import { CoreApplicationService } from './core-application-service';
import { openPreferenceKeyring, PREFERENCE_KEYRING_DATABASE, SEALED_PREFERENCE_KEYS, type WebCryptoKey } from './preference-keyring';
import { memoryBackend, SharedPreferences, SharedPreferencesExt, type KeyValueBackend } from './shared-preferences';

const DEVICE = { id: 9, store_id: 2, activation_token: 'act-secret-device' };
const SECRETS: Record<string, string> = {
  access_token: 'acc-secret-1',
  refresh_token: 'ref-secret-1',
  activation_token: 'act-secret-1',
};

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => {
  console_.restore();
  CoreAuthenticationService.configure({});
});

/** A start of the application: the keyring from IndexedDB, then the preferences over the storage. */
async function start(storage: KeyValueBackend, factory: InstanceType<typeof IDBFactory>): Promise<SharedPreferences> {
  // The undefined prefix selects the store's default, "orvanta.", which the raw reads below spell
  // out.
  return SharedPreferences.open(storage, undefined, { cipher: await openPreferenceKeyring({ factory }) });
}

/** Signs in as the sign-in layer stores it: the four credentials and the plain keys beside them. */
async function signIn(prefs: SharedPreferences): Promise<void> {
  // Awaiting each write matters: the promise of a sealed write settles only after sealing, so the
  // storage holds the text once this helper returns.
  for (const [key, value] of Object.entries(SECRETS)) expect(await prefs.setString(key, value)).toBe(true);
  expect(await SharedPreferencesExt.setMap(prefs, 'device', DEVICE)).toBe(true);
  await prefs.setString('token_type', 'Bearer');
  await prefs.setString('user', JSON.stringify({ id: 5, name: 'Dara' }));
  await prefs.setInt('store_id', 2);
}

/**
 * Reads the slot itself, past the store's memory, which would show the plain value even if nothing
 * had been sealed.
 */
const raw = (storage: KeyValueBackend, key: string) => storage.getItem(`orvanta.${key}`);

describe('sealed sign-in credentials', () => {
  it('keeps the four credentials unreadable in the storage and reads them back after a restart', async () => {
    const storage = memoryBackend();
    const factory = new IDBFactory();
    await signIn(await start(storage, factory));

    for (const key of [...Object.keys(SECRETS), 'device']) {
      expect(SEALED_PREFERENCE_KEYS).toContain(key);
      expect(raw(storage, key)).toMatch(/^sealed:v1:/);
    }
    // Joins every slot, so a secret that slipped into some other key is found as well.
    const everything = storage.keys().map((slot) => storage.getItem(slot)).join('\n');
    for (const secret of [...Object.values(SECRETS), DEVICE.activation_token]) expect(everything).not.toContain(secret);
    // The other preferences stay as they were.
    expect(raw(storage, 'token_type')).toBe('"Bearer"');
    // Values are JSON text: the string above keeps its quotes, the integer is a bare 2, and that
    // is how getInt still finds a number after the restart.
    expect(raw(storage, 'store_id')).toBe('2');

    // The new store starts with an empty cache, so these reads prove that the stored text was
    // opened with the key from the same factory.
    const again = await start(storage, factory);
    for (const [key, value] of Object.entries(SECRETS)) expect(again.getString(key)).toBe(value);
    expect(SharedPreferencesExt.getMap(again, 'device')).toEqual(DEVICE);
    expect(again.getInt('store_id')).toBe(2);
  });

  it('keeps a key in IndexedDB that script cannot read out', async () => {
    const factory = new IDBFactory();
    await openPreferenceKeyring({ factory });
    const key = await new Promise<WebCryptoKey>((resolve, reject) => {
      // Opens the keyring's own database without a version, which accepts the existing one. The
      // keyring must have been opened first, or this would create an empty database and the
      // transaction would fail.
      const opening = factory.open(PREFERENCE_KEYRING_DATABASE);
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const read = opening.result.transaction('keys').objectStore('keys').get('preferences');
        read.onsuccess = () => (opening.result.close(), resolve(read.result as WebCryptoKey));
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a write at once, and stores what came last', async () => {
    const storage = memoryBackend();
    const factory = new IDBFactory();
    const prefs = await start(storage, factory);
    // Deliberately not awaited: the read on the next line must be answered from memory while
    // sealing is still under way.
    const first = prefs.setString('access_token', 'old');
    expect(prefs.getString('access_token')).toBe('old');
    // Raises the key's version from 1 to 2. When the first seal finishes it finds 2 instead of 1
    // and leaves the backend alone, so "new" is stored whichever seal ends first.
    const second = prefs.setString('access_token', 'new');
    const gone = prefs.setString('refresh_token', 'r');
    // A removal raises the version too; otherwise the pending seal of "r" would land afterwards
    // and bring the key back.
    await prefs.remove('refresh_token');
    await Promise.all([first, second, gone]);
    const again = await start(storage, factory);
    expect(again.getString('access_token')).toBe('new');
    expect(again.containsKey('refresh_token')).toBe(false);
    expect(raw(storage, 'refresh_token')).toBeNull();
  });

  it('seals credentials left in plain text by an earlier version', async () => {
    // The inner quotes are needed: without them the text would not parse as JSON, and the store
    // would skip it instead of sealing it.
    const storage = memoryBackend({ 'orvanta.access_token': '"plain-acc"', 'orvanta.locale': '"km-KH"' });
    const factory = new IDBFactory();
    const prefs = await start(storage, factory);
    expect(prefs.getString('access_token')).toBe('plain-acc');
    // Opening the store waits for this sealing, so the plain text is already replaced here.
    expect(raw(storage, 'access_token')).toMatch(/^sealed:v1:/);
    expect((await start(storage, factory)).getString('access_token')).toBe('plain-acc');
  });

  it.each([
    ['its key is lost with the site data', (storage: KeyValueBackend) => storage],
    ['its text was changed', (storage: KeyValueBackend) => {
      const text = raw(storage, 'access_token')!;
      // Swaps the last four characters for four others; prefix and length stay, so the store still
      // tries to open the text.
      storage.setItem('orvanta.access_token', `${text.slice(0, -4)}AAA=`);
      return storage;
    }],
    ['it was copied from another key', (storage: KeyValueBackend) => {
      // The refresh token's text is intact and its key is present, so the refusal shows that
      // sealed text is bound to the preference name it was sealed under.
      storage.setItem('orvanta.access_token', raw(storage, 'refresh_token')!);
      return storage;
    }],
  ])('drops a credential when %s', async (label, spoil) => {
    const storage = memoryBackend();
    const factory = new IDBFactory();
    await signIn(await start(storage, factory));
    // The label picks the factory. The first row changes nothing in the storage, so its loss comes
    // entirely from the new factory.
    const lostKey = label.startsWith('its key');
    const prefs = await start(spoil(storage), lostKey ? new IDBFactory() : factory);
    expect(prefs.containsKey('access_token')).toBe(false);
    expect(raw(storage, 'access_token')).toBeNull();
    expect(console_.lines.some((line) => line.includes('"access_token" cannot be opened'))).toBe(true);
    // A lost key takes every credential with it, while damage to one slot leaves its neighbour
    // readable.
    expect(prefs.containsKey('refresh_token')).toBe(!lostKey);
    expect(prefs.getString('token_type')).toBe('Bearer');
  });

  it.each([
    ['IndexedDB cannot be opened', { factory: { open: () => { throw new Error('IndexedDB is disabled'); } } }],
    ['the page has no Web Crypto', { factory: new IDBFactory(), subtle: null }],
  ])('keeps credentials for the session only where %s', async (_title, options) => {
    const storage = memoryBackend();
    const prefs = await SharedPreferences.open(storage, undefined, { cipher: await openPreferenceKeyring(options) });
    await prefs.setString('access_token', 'acc-secret');
    expect(prefs.getString('access_token')).toBe('acc-secret');
    expect(raw(storage, 'access_token')).toMatch(/^sealed:v1:/);
    expect(raw(storage, 'access_token')).not.toContain('acc-secret');
    // A second keyring from the same options cannot open what the first one sealed, so the store
    // drops the token at this start.
    const next = await SharedPreferences.open(storage, undefined, { cipher: await openPreferenceKeyring(options) });
    expect(next.containsKey('access_token')).toBe(false);
    expect(console_.lines.some((line) => line.includes('credentials last for this session only'))).toBe(true);
  });

  it('gives two tabs starting together one key', async () => {
    const storage = memoryBackend();
    const factory = new IDBFactory();
    // Both openings begin before either has finished. If each tab kept a key of its own, text
    // sealed by one would be dropped by the other.
    const [one, two] = await Promise.all([openPreferenceKeyring({ factory }), openPreferenceKeyring({ factory })]);
    expect(await two.open('access_token', await one.seal('access_token', '"x"'))).toBe('"x"');
    await (await SharedPreferences.open(storage, undefined, { cipher: one })).setString('access_token', 'from one');
    expect((await start(storage, factory)).getString('access_token')).toBe('from one');
  });
});

describe('start-up with a lost key', () => {
  // Taken while the group is being defined, before a test replaces these static hooks.
  const saved = { backend: CoreApplicationService.preferencesBackend, cipher: CoreApplicationService.preferencesCipher };
  afterEach(() => {
    CoreApplicationService.preferencesBackend = saved.backend;
    CoreApplicationService.preferencesCipher = saved.cipher;
    CoreApplicationService.preferences = null;
    CoreApplicationService.isTestMode = true;
  });

  /** The application's start-up steps, up to the sign-in controller. */
  async function startApplication(storage: KeyValueBackend, factory: InstanceType<typeof IDBFactory>): Promise<CoreAuthenticationController> {
    // Forgets the previous run's handle, so that a second call behaves like a new process and
    // reads the storage again.
    CoreApplicationService.preferences = null;
    CoreApplicationService.isTestMode = false;
    CoreApplicationService.preferencesBackend = () => storage;
    CoreApplicationService.preferencesCipher = () => openPreferenceKeyring({ factory });
    expect(await CoreApplicationService.ensureInitializedSharedPreferences()).toBe(true);
    // Handed over as a function, so the service looks up the current handle at each call. The
    // preferences must be ready before the controller is built, since its sign-in state rests on
    // them.
    CoreAuthenticationService.configure({ preferences: () => CoreApplicationService.preferences });
    return new CoreAuthenticationController({ overlays: new RecordingOverlays(), eventHub: { on: () => ({ cancel: () => {} }) } });
  }

  it('signs in again from the login, without a crash', async () => {
    const storage = memoryBackend();
    const factory = new IDBFactory();
    const first = await startApplication(storage, factory);
    await signIn(CoreApplicationService.preferences!);
    first.dispose();
    const restarted = await startApplication(storage, factory);
    expect(restarted.flags).toEqual({ isLoggedIn: true, isDetectedIn: true, isSwitchedIn: false });
    expect(CoreAuthenticationService.accessToken).toBe('Bearer acc-secret-1');
    restarted.dispose();

    // Same storage, new factory: the sealed texts are still there but their key is gone.
    const emptied = new IDBFactory();
    const afterLoss = await startApplication(storage, emptied);
    expect(afterLoss.flags).toEqual({ isLoggedIn: false, isDetectedIn: false, isSwitchedIn: false });
    expect(CoreAuthenticationService.accessToken).toBeNull();
    expect(CoreAuthenticationService.deviceToken).toBeNull();
    // The dropped credentials must leave the storage too, not just memory, or each later start
    // would fail on them again.
    for (const key of SEALED_PREFERENCE_KEYS) expect(raw(storage, key)).toBeNull();
    // A new sign-in is sealed under the new key and survives the next start.
    await CoreApplicationService.preferences!.setString('access_token', 'acc-2');
    afterLoss.dispose();
    expect((await start(storage, emptied)).getString('access_token')).toBe('acc-2');
  });
});
