/** The Firebase project options the core initialisation takes. */
export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/**
 * What differs between installations beyond the backend addresses, fixed when the application is built:
 * realtime keys, PayWay return bases, the announcements project, Firebase and error reporting. No
 * address or key lives in code; the application hands these in once, before start-up.
 */
export interface ShellSettings {
  pusherKeys: { live: string; local: string };
  /** Our own realtime server (the stand-in backend's); an empty host means the cluster's endpoint. */
  realtimeHost: { host: string; port: number | null; forceTLS: boolean };
  /** PayWay return bases; empty means the base address of the environment they belong to. */
  paywayReturnBases: { live: string; local: string };
  /** The application identifier (also the announcement domain and the request agent). */
  appPackage: string;
  /** The hosted announcements and translations project. */
  announcements: { url: string; anonKey: string };
  /** A public host whose reachability tells whether the internet is there. */
  reachabilityHost: string;
  firebase: FirebaseSettings;
  /** The error reporter's address; empty turns reporting off. */
  sentryDsn: string;
}

export const defaultShellSettings: ShellSettings = Object.freeze({
  pusherKeys: { live: '', local: '' },
  realtimeHost: { host: '', port: null, forceTLS: true },
  paywayReturnBases: { live: '', local: '' },
  appPackage: 'com.orvanta.pos',
  announcements: { url: '', anonKey: '' },
  reachabilityHost: '',
  firebase: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
  sentryDsn: '',
});

let current: ShellSettings = defaultShellSettings;

export function shellSettings(): ShellSettings {
  return current;
}

/** Installs the build's settings; returns the previous ones (tests put them back). */
export function configureShell(settings: ShellSettings): ShellSettings {
  const previous = current;
  current = settings;
  return previous;
}

function portOf(text: string | undefined): number | null {
  const port = Number(text);
  return text !== undefined && Number.isInteger(port) && port > 0 && port < 65_536 ? port : null;
}

/** Settings read from a flat table of build variables (the bundler's environment), missing ones default. */
export function shellSettingsFromVariables(vars: Readonly<Record<string, string | undefined>>): ShellSettings {
  const d = defaultShellSettings;
  const v = (name: string, fallback: string) => vars[name] ?? fallback;
  return {
    pusherKeys: { live: v('PUSHER_KEY_LIVE', d.pusherKeys.live), local: v('PUSHER_KEY_LOCAL', d.pusherKeys.local) },
    realtimeHost: {
      host: v('PUSHER_HOST', d.realtimeHost.host),
      port: portOf(vars['PUSHER_PORT']) ?? d.realtimeHost.port,
      forceTLS: (vars['PUSHER_TLS'] ?? String(d.realtimeHost.forceTLS)) !== 'false',
    },
    paywayReturnBases: {
      live: v('PAYWAY_RETURN_BASE_LIVE', d.paywayReturnBases.live),
      local: v('PAYWAY_RETURN_BASE_LOCAL', d.paywayReturnBases.local),
    },
    appPackage: v('APP_PACKAGE', d.appPackage),
    announcements: { url: v('ANNOUNCEMENTS_URL', d.announcements.url), anonKey: v('ANNOUNCEMENTS_ANON_KEY', d.announcements.anonKey) },
    reachabilityHost: v('REACHABILITY_HOST', d.reachabilityHost),
    firebase: {
      apiKey: v('FIREBASE_API_KEY', d.firebase.apiKey),
      appId: v('FIREBASE_APP_ID', d.firebase.appId),
      messagingSenderId: v('FIREBASE_MESSAGING_SENDER_ID', d.firebase.messagingSenderId),
      projectId: v('FIREBASE_PROJECT_ID', d.firebase.projectId),
      storageBucket: v('FIREBASE_STORAGE_BUCKET', d.firebase.storageBucket),
    },
    sentryDsn: v('SENTRY_DSN', d.sentryDsn),
  };
}
