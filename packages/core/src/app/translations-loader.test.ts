/*
 * Drives the loader through in-memory ports and checks which source supplies the translation map.
 * The cases cover its order of preference: a fresh downloaded copy, the network, a downloaded copy
 * of any age, then the packaged file. They also check what was requested and what the cache holds
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { fixedClock } from '../utils/clock';
import { AdaptiveNetworkAssetLoader, backendTranslationCache, defaultLoaderSettings, type FetchedFile } from './translations-loader';
import { memoryBackend } from '../api/shared-preferences';

const encode = (text: string) => new TextEncoder().encode(text);
const packaged: Record<string, string> = {
  'packages/orvanta_core/assets/translations/en_US.json': '{"hello":"packaged"}',
  'packages/orvanta_core/assets/translations/km_KH.json': '{"hello":"packaged km"}',
};

/**
 * By default the device is online and the remote rejects, so a case names only what differs.
 */
function harness(options: { online?: boolean; remote?: () => Promise<FetchedFile>; cached?: string; timesOut?: boolean; address?: string }) {
  // Cache and loader share this fixed clock. A copy stored through cache.write therefore has age
  // 0, within the lifetime of 1 microsecond, while the seeded copy is 1,000,000 microseconds old
  // and counts as stale.
  const clock = fixedClock(DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000, { isUtc: true }));
  const backend = memoryBackend();
  const cache = backendTranslationCache(backend, clock);
  if (options.cached !== undefined) {
    cache.write('translations/km_KH.json', options.cached);
    // Written a second before now: older than the one-microsecond lifetime.
    backend.setItem('orvanta.tmp.translations/km_KH.json', JSON.stringify({ text: options.cached, modifiedMicros: clock.now().microsecondsSinceEpoch - 1_000_000 }));
  }
  const requested: string[] = [];
  let timeouts = 0;
  const loader = new AdaptiveNetworkAssetLoader(defaultLoaderSettings((key) => options.address ?? `https://bucket.test/${key}.json`), {
    get: (address) => {
      requested.push(address);
      return options.remote ? options.remote() : Promise.reject(new Error('offline'));
    },
    cache,
    readAsset: async (path) => {
      const text = packaged[path];
      // The loader reads the packaged file last and outside any catch, so a wrong path makes load
      // itself reject.
      if (text === undefined) throw new Error(`missing asset ${path}`);
      return text;
    },
    connectivity: async () => options.online ?? true,
    lookup: async () => ((options.online ?? true) ? ['1.1.1.1'] : []),
    clock,
    // The 30-second timer: it fires at once when the case times out, never otherwise.
    sleep: (ms) => {
      timeouts++;
      expect(ms).toBe(30_000);
      // The promise that never settles leaves the race to the request.
      return options.timesOut ? Promise.resolve() : new Promise<void>(() => {});
    },
  });
  return { loader, cache, requested, timeouts: () => timeouts };
}

describe('AdaptiveNetworkAssetLoader', () => {
  it('uses the remote file when it answers, and keeps it as the downloaded copy', async () => {
    const h = harness({ remote: async () => ({ status: 200, body: encode('{"hello":"remote"}') }) });
    expect(await h.loader.load(null, { languageCode: 'km', countryCode: 'KH' })).toEqual({ hello: 'remote' });
    expect(h.requested).toEqual(['https://bucket.test/km_KH.json']);
    expect(h.cache.read('translations/km_KH.json')?.text).toBe('{"hello":"remote"}');
  });

  it('falls back to the downloaded copy of any age when the remote times out', async () => {
    // This request never settles, so only the timer can end the race.
    const h = harness({ cached: '{"hello":"cached"}', remote: () => new Promise(() => {}), timesOut: true });
    expect(await h.loader.load(null, 'km_KH')).toEqual({ hello: 'cached' });
    expect(h.timeouts()).toBe(1);
  });

  it.each([
    ['a 404', async () => ({ status: 404, body: encode('{"hello":"not found"}') })],
    ['a null body', async () => ({ status: 200, body: encode('null') })],
    ['a body that is no JSON', async () => ({ status: 200, body: encode('<html>') })],
  ])('after %s it uses the downloaded copy and caches nothing new', async (_case, remote) => {
    // The three answers fail at different points: 404 at the status check although its body is
    // valid JSON, "null" after parsing, and "<html>" by making the parser throw. Each gives an
    // empty text, which sends load on to the stale copy.
    const h = harness({ cached: '{"hello":"cached"}', remote });
    expect(await h.loader.load(null, 'km_KH')).toEqual({ hello: 'cached' });
    expect(h.cache.read('translations/km_KH.json')?.text).toBe('{"hello":"cached"}');
  });

  it('uses the packaged file offline with nothing downloaded, and writes nothing', async () => {
    const h = harness({ online: false });
    expect(await h.loader.load(null, 'en_US')).toEqual({ hello: 'packaged' });
    expect(h.requested).toEqual([]);
    // Only a network answer is saved, so reading the packaged file leaves the cache empty.
    expect(h.cache.read('translations/en_US.json')).toBeNull();
  });

  it('uses a copy written within the lifetime without asking the network', async () => {
    const h = harness({ remote: async () => ({ status: 200, body: encode('{"hello":"remote"}') }) });
    // Written at the clock's own time, so the copy is fresh and load never reaches the
    // connectivity check.
    h.cache.write('translations/en_US.json', '{"hello":"fresh"}');
    expect(await h.loader.load(null, 'en_US')).toEqual({ hello: 'fresh' });
    expect(h.requested).toEqual([]);
  });

  it('skips the network when there is no remote address', async () => {
    // The harness keeps an empty address, since ?? replaces only null and undefined. The loader
    // then stops before the request, and the remote's "{}" is never used.
    const h = harness({ remote: async () => ({ status: 200, body: encode('{}') }), address: '' });
    expect(await h.loader.load(null, 'en_US')).toEqual({ hello: 'packaged' });
    expect(h.requested).toEqual([]);
  });
});
