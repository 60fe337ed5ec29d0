import {
  AdaptiveNetworkAssetLoader,
  CommonApplicationService,
  CoreApplicationService,
  FilePathService,
  installStoreTimeZone,
  InAppTranslationService,
  SettingKeys,
  configureTemplateRendering,
  backendTranslationCache,
  defaultLoaderSettings,
  shellSettings,
  ChangeNotifier,
  CoreAuthenticationController,
  deferredPrinting,
  deferredRealtimeClient,
  loadEndpointRecords,
  logger,
  ensureInitializedBoxes,
  openPreferenceKeyring,
  webStoreLock,
  type KeyValueBackend,
  type TranslationLoaderPorts,
  type TemplateRenderEnvironment,
} from '@orvanta/core';
import { createRoot } from 'react-dom/client';
import { createElement } from 'react';
import { initLocalisation, localisationReady, setTranslationsLoader } from '../i18n/localisation';
import { signInOverlays } from '../components/sign-in-overlays';
import { MyApp } from './app-root';
import { setFirstScreenDrawn } from '../root/first-screen';
import { whenScreenDrawn } from './after-first-screen';
import { warmUpPrintingAfterSwitchIn } from './print-warm-up';
import { retryStartUp, type StartupPorts } from './start-up';
import { downloadFile } from '../files/saved-files';

/** The browser's local storage as a preferences backend. */
export function localStorageBackend(storage: Storage = window.localStorage): KeyValueBackend {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  };
}

async function fetchBytes(address: string) {
  const response = await fetch(address);
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
}

function authController(container: HTMLElement): ChangeNotifier {
  const controller = new CoreAuthenticationController({ overlays: signInOverlays });
  warmUpPrintingAfterSwitchIn(controller, container);
  return controller;
}

/** The start-up steps as the browser runs them. */
export function browserPorts(container: HTMLElement): StartupPorts {
  const storage = localStorageBackend();
  CoreApplicationService.preferencesBackend = () => storage;
  // The sign-in credentials are sealed in the local storage under a key that stays in IndexedDB.
  CoreApplicationService.preferencesCipher = () => openPreferenceKeyring({ factory: indexedDB });
  CoreApplicationService.isTestMode = false;
  // One tab owns the local store; a second one gets the error screen and can retry once the first closes.
  CoreApplicationService.openLocalStore = () =>
    ensureInitializedBoxes({
      factory: indexedDB,
      name: 'orvanta_pos',
      lock: webStoreLock(navigator.locks),
      persist: async () => navigator.storage?.persist?.(),
    });
  // The realtime client (pusher-js), printing (the document renderer, PDF, the raster worker, barcodes) and
  // the record classes of the backend's answers load once the first screen is drawn, or when first used if
  // that comes sooner; none is fetched in front of the sign-in screen. The realtime client connects only
  // after sign-in.
  deferredRealtimeClient.set(() => import('./realtime').then((module) => module.initRealtime()));
  deferredPrinting.set(() =>
    import('../printing').then(({ installBrowserPrinting, deviceBridgeSettings }) => installBrowserPrinting({ bridge: () => deviceBridgeSettings.connection })),
  );
  const firstScreen = whenScreenDrawn(container);
  setFirstScreenDrawn(firstScreen);
  CommonApplicationService.hooks = {
    ...CommonApplicationService.hooks,
    initRealtime: () =>
      void firstScreen.then(() => {
        deferredRealtimeClient.load().catch((error: unknown) => logger.e(error));
        deferredPrinting.load().catch((error: unknown) => logger.e(error));
        loadEndpointRecords().catch((error: unknown) => logger.e(error));
      }),
  };
  CommonApplicationService.clipboard = (text) => navigator.clipboard.writeText(text);
  FilePathService.saver = downloadFile;
  // Dates are shown and printed on the store's clock, whichever zone the browser runs in.
  installStoreTimeZone();
  // Firebase loads beside the localisation and the local store rather than with the first script.
  const firebase = import('firebase/app');
  firebase.catch(() => {});
  return {
    initErrorReporting() {
      const dsn = shellSettings().sentryDsn;
      if (dsn === '') return;
      // The reporter loads beside the first paint rather than before it.
      void import('@sentry/react').then((Sentry) => {
        Sentry.init({ dsn });
        CoreApplicationService.configure({ errorReporter: { addBreadcrumb: (crumb) => Sentry.addBreadcrumb({ type: 'http', category: 'http', data: { ...crumb.data }, ...(crumb.message ? { message: crumb.message } : {}), timestamp: crumb.timestamp.millisecondsSinceEpoch / 1000 }) } });
      });
    },
    bindToolkit() {},
    reportPushedPages() {},
    initLocalisation: async () => void (await initLocalisation(storage)),
    async initFirebase() {
      (await firebase).initializeApp({ ...shellSettings().firebase });
    },
    platformIsDark: () => window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
    createAuthController: () => authController(container),
    createAnnouncementsClient() {
      if (shellSettings().announcements.url !== '') void import('./announcements-client').then((module) => module.createAnnouncementsClient());
    },
    configureTranslationsLoader() {
      const builtInFolder = `${import.meta.env.BASE_URL}locales`;
      const ports: TranslationLoaderPorts = {
        get: fetchBytes,
        cache: backendTranslationCache(storage),
        readAsset: async (path) => {
          const response = await fetch(path);
          if (!response.ok) throw new Error(`Missing translations ${path}`);
          return response.text();
        },
        connectivity: async () => navigator.onLine,
        // A browser cannot look a name up; being online stands for it.
        lookup: async () => (navigator.onLine ? ['online'] : []),
      };
      setTranslationsLoader(new AdaptiveNetworkAssetLoader({ ...defaultLoaderSettings((key) => InAppTranslationService.getLocaleUrl(key)), builtInFolder }, ports));
      // Documents take their words from the backend's translation file, with the same packaged files and
      // downloaded copies behind it, in the language the user chose.
      const documents = new AdaptiveNetworkAssetLoader({ ...defaultLoaderSettings((key) => CoreApplicationService.getLocaleUrl(key)), builtInFolder }, ports);
      configureTemplateRendering({
        assetLoader: async (locale) => (await documents.load(null, locale)) as Awaited<ReturnType<TemplateRenderEnvironment['assetLoader']>>,
        languagePreference: () => CommonApplicationService.preferences?.getString(SettingKeys.lang) ?? null,
      });
    },
    async mount(result) {
      await localisationReady();
      createRoot(container).render(createElement(MyApp, { startup: result, retry: (previous) => retryStartUp(previous, { createAuthController: () => authController(container) }) }));
    },
  };
}
