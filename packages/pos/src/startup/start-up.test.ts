/*
 * Runs startUp and retryStartUp with ports that write their names into a log, so the order of the
 * steps and what mount receives can be read from one array. The local store, date formatting and
 * realtime steps are static members of the core, not ports, so they are replaced there and write
 * to the same log. Because those statics outlive a test, each test begins with a reset and the
 * replaced openers are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, CommonApplicationService, CoreApplicationService, configureShell, defaultShellSettings } from '@orvanta/core';
import { retryStartUp, startUp, type StartupPorts } from './start-up';

/**
 * The overrides are spread last, so a test can swap one port and keep the others recording. A
 * swapped port has to push its own name, or its step would be missing from the log.
 */
function recordingPorts(log: string[], overrides: Partial<StartupPorts> = {}): StartupPorts {
  const step = (name: string) => () => void log.push(name);
  return {
    initErrorReporting: step('errorReporting'),
    bindToolkit: step('bindToolkit'),
    reportPushedPages: step('reportPushedPages'),
    initLocalisation: async () => void log.push('localisation'),
    initFirebase: async () => void log.push('firebase'),
    platformIsDark: () => false,
    // The comma expression logs the call, then answers a bare notifier, which makes mount write
    // auth=true.
    createAuthController: () => (log.push('authController'), new ChangeNotifier()),
    createAnnouncementsClient: step('announcementsClient'),
    configureTranslationsLoader: step('translationsLoader'),
    mount: (result) => void log.push(`mount coreReady=${result.coreReady} auth=${result.authController !== null}`),
    ...overrides,
  };
}

/**
 * Read while the module loads, before a test has put its own function in place.
 */
const originalOpener = CoreApplicationService.openLocalStore;
const originalBackend = CoreApplicationService.preferencesBackend;
let log: string[];
beforeEach(() => {
  log = [];
  configureShell({ ...defaultShellSettings, appPackage: 'com.orvanta.pos.test' });
  CoreApplicationService.preferences = null;
  CommonApplicationService.preferences = null;
  CommonApplicationService.application = null;
  CoreApplicationService.openLocalStore = async () => (log.push('localStore'), true);
  CommonApplicationService.hooks = {
    loadDateFormatting: async () => void log.push('dateFormatting'),
    initRealtime: () => void log.push('realtime'),
  };
});
afterEach(() => {
  CoreApplicationService.openLocalStore = originalOpener;
  CoreApplicationService.preferencesBackend = originalBackend;
  // One test turns test mode off; setting it here brings it back even when that test fails
  // half-way.
  CoreApplicationService.isTestMode = true;
  configureShell(defaultShellSettings);
});

/**
 * The order holds for starts with a failing step too: the failure is logged at its place and the
 * later steps still run. The mount entry is added by each test, since its text depends on the
 * outcome.
 */
const ORDER = [
  'errorReporting', 'bindToolkit', 'reportPushedPages', 'localisation', 'localStore', 'dateFormatting', 'realtime',
  'firebase', 'authController', 'announcementsClient', 'translationsLoader',
];

describe('startUp', () => {
  it('runs every step in its fixed order and mounts the root', async () => {
    const result = await startUp(recordingPorts(log));
    expect(log).toEqual([...ORDER, 'mount coreReady=true auth=true']);
    expect(CommonApplicationService.application?.appPackage).toBe('com.orvanta.pos.test');
    expect(CoreApplicationService.debugMode).toBe(false);
    expect(result.themeController.themeMode).toBe('system');
  });

  it('goes on to the root when the local store fails, telling the root so', async () => {
    CoreApplicationService.openLocalStore = async () => {
      // Pushed before the throw, so the log keeps its full order and the failure shows only as
      // coreReady=false. The auth controller is still built.
      log.push('localStore');
      throw new Error('IndexedDB refused');
    };
    await startUp(recordingPorts(log));
    expect(log).toEqual([...ORDER, 'mount coreReady=false auth=true']);
  });

  it('goes on to the root when Firebase fails, with one red line', async () => {
    const failing = recordingPorts(log, {
      initFirebase: async () => {
        log.push('firebase');
        throw new Error('no platform configuration');
      },
    });
    await startUp(failing);
    // Unlike the local store, a failed Firebase leaves coreReady true, so the root shows the
    // application and not the error screen.
    expect(log).toEqual([...ORDER, 'mount coreReady=true auth=true']);
  });

  it('without preferences builds no auth controller, and a retry that opens them builds it', async () => {
    CoreApplicationService.isTestMode = false;
    // Read on each call, so the same backend function throws during the first start and opens an
    // empty storage for the retry.
    let refuse = true;
    CoreApplicationService.preferencesBackend = () => {
      if (refuse) throw new Error('storage disabled');
      return { getItem: () => null, setItem: () => {}, removeItem: () => {}, keys: () => [] };
    };
    const first = await startUp(recordingPorts(log));
    expect(log.at(-1)).toBe('mount coreReady=false auth=false');
    refuse = false;
    // The retry takes the failed result and answers a new one, which is what MyApp puts into its
    // state to leave the error screen.
    const second = await retryStartUp(first, recordingPorts(log));
    expect([second.coreReady, second.authController !== null]).toEqual([true, true]);
  });

  it('starts in dark mode on a dark platform whatever was stored', async () => {
    // With platformIsDark false the first test ends on system; answering true here is enough to
    // end on dark.
    const result = await startUp(recordingPorts(log, { platformIsDark: () => true }));
    expect(result.themeController.themeMode).toBe('dark');
  });
});
