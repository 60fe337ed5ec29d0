/*
 * Turns build variables into the core's shell settings, environment and origins, with defaults for
 * what is unset.
 */
import { CoreApplicationService, configureShell, defaultApiSettings, shellSettingsFromVariables, type ServerEnvironment } from '@orvanta/core';

/** Reads the installation's settings from the build variables and hands them to the core. */
export function applyBuildSettings(env: Readonly<Record<string, string | undefined>> = import.meta.env): void {
  // ORVANTA_WEB_ORIGIN is found below as WEB_ORIGIN, while a name without the prefix stays as it
  // is. Empty values become undefined because ?? would let an empty string through in place of the
  // default.
  const vars = Object.fromEntries(Object.entries(env).map(([name, value]) => [name.replace(/^ORVANTA_/, ''), value === '' ? undefined : value]));
  configureShell(shellSettingsFromVariables(vars));
  const origins = defaultApiSettings.origins;
  CoreApplicationService.configure({
    environment: (vars['SERVER_ENVIRONMENT'] ?? 'live') as ServerEnvironment,
    settings: {
      ...defaultApiSettings,
      origins: {
        live: vars['BACKEND_ORIGIN_LIVE'] ?? origins.live,
        secondary: vars['BACKEND_ORIGIN_SECONDARY'] ?? origins.secondary,
        local: vars['BACKEND_ORIGIN_LOCAL'] ?? origins.local,
      },
      webOrigin: vars['WEB_ORIGIN'] ?? defaultApiSettings.webOrigin,
    },
  });
}
