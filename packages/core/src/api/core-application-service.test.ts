/*
 * Checks the state that CoreApplicationService holds for the whole process: how the preferences
 * store is opened and shared, what each environment selects, and which settings raise the
 * configuration version. Because that state outlives a test, the hooks clear the handle and leave
 * test mode before each one, and put the backend factory, environment and shell settings back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApplicationService } from '../app/common-application-service';
import { CoreApplicationService } from './core-application-service';
import { defaultApiSettings } from './server-environment';
import { memoryBackend, type KeyValueBackend } from './shared-preferences';
import { configureShell, defaultShellSettings } from './shell-settings';

/**
 * Read when the module loads, before a test can replace the factory, so afterEach has the real one
 * to put back.
 */
const originalBackend = CoreApplicationService.preferencesBackend;
beforeEach(() => {
  CoreApplicationService.preferences = null;
  CoreApplicationService.isTestMode = false;
});
afterEach(() => {
  CoreApplicationService.preferencesBackend = originalBackend;
  CoreApplicationService.isTestMode = true;
  CoreApplicationService.configure({ environment: 'live', settings: defaultApiSettings, httpDebug: true });
  configureShell(defaultShellSettings);
  vi.restoreAllMocks();
});

describe('the preferences step', () => {
  it('opens the platform store once and shares the handle with the common service', async () => {
    const opened: KeyValueBackend[] = [];
    // The comma expression records the new backend and then returns it, so the length of the list
    // is the number of times the store was opened. The stored text is JSON under a prefixed key:
    // '"km-KH"' at "orvanta.locale" is read as km-KH at "locale".
    CoreApplicationService.preferencesBackend = () => (opened.push(memoryBackend({ 'orvanta.locale': '"km-KH"' })), opened.at(-1)!);
    expect(await CoreApplicationService.ensureInitializedSharedPreferences()).toBe(true);
    expect(await CoreApplicationService.ensureInitializedSharedPreferences()).toBe(true);
    expect(opened.length).toBe(1);
    expect(CoreApplicationService.preferences?.getString('locale')).toBe('km-KH');
    expect(CommonApplicationService.preferences).toBe(CoreApplicationService.preferences);
    // Clearing the handle through one service has to clear it for the other, so they share one
    // slot and not two copies.
    CommonApplicationService.preferences = null;
    expect(CoreApplicationService.preferences).toBeNull();
  });

  it('in test mode starts empty in memory and never touches the platform store', async () => {
    CoreApplicationService.isTestMode = true;
    // A factory that throws makes the step answer false outside test mode, as the next test shows,
    // so the true below means it was not called.
    CoreApplicationService.preferencesBackend = () => {
      throw new Error('the platform store must stay closed');
    };
    expect(await CoreApplicationService.ensureInitializedSharedPreferences()).toBe(true);
    expect(CoreApplicationService.preferences?.getKeys()).toEqual([]);
  });

  it('a store that cannot open answers false with two debug lines and leaves no handle', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    CoreApplicationService.preferencesBackend = () => {
      throw new Error('storage disabled');
    };
    expect(await CoreApplicationService.ensureInitializedSharedPreferences()).toBe(false);
    expect(lines[0]).toBe('CoreApplicationService.ensureInitializedSharedPreferences');
    // Only the start is matched, because the stack trace after it differs between runs and
    // machines.
    expect(lines[1]).toMatch(/^Exception occured: Error: storage disabled stackTrace: /);
    expect(CoreApplicationService.preferences).toBeNull();
  });
});

describe('the environment', () => {
  it.each([
    ['live', 'live-key', 'https://live.test/api/v1.0/integrate/payway/stores'],
    ['secondary', 'local-key', 'https://second.test/api/v1.0/integrate/payway/stores'],
    ['local', 'local-key', 'https://second.test/api/v1.0/integrate/payway/stores'],
  ] as const)('%s picks its realtime key and PayWay return base', (environment, key, payway) => {
    configureShell({ ...defaultShellSettings, pusherKeys: { live: 'live-key', local: 'local-key' }, realtimeHost: { host: '127.0.0.1', port: 6001, forceTLS: false } });
    const origins = { live: 'https://live.test', secondary: 'https://second.test', local: 'http://127.0.0.1:8000' };
    CoreApplicationService.configure({ environment, settings: { ...defaultApiSettings, origins } });
    const pusher = CoreApplicationService.pusherClient;
    expect([pusher.key, pusher.cluster, pusher.host, pusher.port, pusher.forceTLS]).toEqual([key, 'ap1', '127.0.0.1', 6001, false]);
    // The text form must leave the key out, so a printed configuration does not show it.
    expect(String(pusher)).not.toContain(key);
    expect(CoreApplicationService.paywayConfig.paywayPOSCheckoutReturnUrl).toBe(payway);
    expect(CoreApplicationService.baseUrl).toBe(`${origins[environment]}/api/v1.0`);
  });

  it('a change of what a client is made from is counted; other parts are not', () => {
    const before = CoreApplicationService.configurationVersion;
    CoreApplicationService.environment = 'local';
    CoreApplicationService.debugMode = false;
    CoreApplicationService.parsingDebugMode = false;
    // Three assignments, of which two count. The difference is compared and not the value, since
    // other tests also change the configuration.
    expect(CoreApplicationService.configurationVersion).toBe(before + 2);
  });
});
