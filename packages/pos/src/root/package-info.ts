import { BuiltInApplication } from '@orvanta/core';

// Filled in by the build (see vite.config.ts); absent where the code runs unbuilt, as in unit tests.
declare const __ORVANTA_APP_VERSION__: string | undefined;
declare const __ORVANTA_APP_BUILD__: string | undefined;

/** The application's package information as the platform reports it. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** What the version tile shows before the platform has answered. */
export const UNKNOWN_PACKAGE: PackageInfo = { appName: 'orvanta', version: '0.0.0', buildNumber: '' };

/** The built application's name, version and build number; the unknown package when it was not built. */
export function packageInfo(): PackageInfo {
  const version = typeof __ORVANTA_APP_VERSION__ === 'string' ? __ORVANTA_APP_VERSION__ : null;
  const buildNumber = typeof __ORVANTA_APP_BUILD__ === 'string' ? __ORVANTA_APP_BUILD__ : null;
  if (version === null || buildNumber === null) return UNKNOWN_PACKAGE;
  return { appName: BuiltInApplication.ClientPOS.appName, version, buildNumber };
}
