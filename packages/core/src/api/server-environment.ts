import { defineEnum, type EnumMember } from '../models/kit/enumeration';

/** The backend installation a build talks to, told apart by index. */
export const ServerEnvironment = defineEnum('ServerEnvironment', {
  live: 'live',
  secondary: 'secondary',
  local: 'local',
});
export type ServerEnvironment = EnumMember<typeof ServerEnvironment>;

/** The settings of the backend client; the application supplies its own at start-up. */
export interface ApiSettings {
  /** The backend origin (scheme and host, no path, no trailing slash) of each environment. */
  readonly origins: Readonly<Record<ServerEnvironment, string>>;
  /** The production web origin, sent as "Referer" whatever the environment. */
  readonly webOrigin: string;
  /** Connect and receive time-out, in milliseconds. */
  readonly timeoutMs: number;
}

export const API_PATH = '/api/v1.0';

/** Placeholder origins until the build supplies its own; the local one is the stand-in backend. */
export const defaultApiSettings: ApiSettings = {
  origins: {
    live: 'https://backend.orvanta.example',
    secondary: 'https://backend-2.orvanta.example',
    local: 'http://127.0.0.1:8000',
  },
  webOrigin: 'https://backend.orvanta.example',
  timeoutMs: 60_000,
};
