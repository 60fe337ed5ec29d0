import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

/** The settings of one install, kept in its config file. */
export interface BridgeConfig {
  /** The loopback port the bridge listens on. */
  readonly port: number;
  /** Every request must carry it as "Authorization: Bearer <token>". */
  readonly token: string;
  /** The app's origin: the only one answered across origins, and where rendered documents may load assets from. */
  readonly appOrigin: string;
  /** Origins of the web-font stylesheet and font files documents may load. */
  readonly fontOrigins: readonly string[];
  /** The Chromium executable; found on the PATH when absent. */
  readonly chromiumPath?: string | null;
  /** Base addresses of the speed-test servers the network tools measure against. */
  readonly speedTestServers?: readonly string[];
}

export const DEFAULT_BRIDGE_PORT = 17321;

const defaults = (): Omit<BridgeConfig, 'token'> => ({
  port: DEFAULT_BRIDGE_PORT,
  appOrigin: 'http://localhost:5173',
  // The documents' fonts come from the app's own origin unless the app's printing settings name a font host.
  fontOrigins: [],
  chromiumPath: null,
});

export function defaultConfigPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.ORVANTA_DEVICE_BRIDGE_CONFIG ?? join(homedir(), '.config', 'orvanta', 'device-bridge.json');
}

/** A fresh per-install token: 32 bytes from the crypto random source. */
export function newBridgeToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Reads the config file, creating it on first start with the defaults and a new token. The file is written
 * readable by its owner only, as it holds the token.
 */
export async function loadOrCreateBridgeConfig(path = defaultConfigPath()): Promise<BridgeConfig> {
  let text: string | null = null;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (text === null) {
    const config: BridgeConfig = { ...defaults(), token: newBridgeToken() };
    await mkdir(dirname(path), { recursive: true, mode: 0o700 });
    await writeFile(path, `${JSON.stringify(config, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    return config;
  }
  return parseBridgeConfig(JSON.parse(text) as Record<string, unknown>, path);
}

/**
 * The config with what the environment sets for this start, over the file: ORVANTA_DEVICE_BRIDGE_PORT (the
 * port) and ORVANTA_DEVICE_BRIDGE_APP_ORIGIN (the app's origin), so a start on other ports edits no file.
 */
export function withEnvironment(config: BridgeConfig, env: NodeJS.ProcessEnv = process.env): BridgeConfig {
  const port = env.ORVANTA_DEVICE_BRIDGE_PORT ?? '';
  const origin = env.ORVANTA_DEVICE_BRIDGE_APP_ORIGIN ?? '';
  const merged = { ...config, ...(port !== '' ? { port: Number(port) } : {}), ...(origin !== '' ? { appOrigin: origin } : {}) };
  return parseBridgeConfig(merged as unknown as Record<string, unknown>, 'ORVANTA_DEVICE_BRIDGE_PORT or ORVANTA_DEVICE_BRIDGE_APP_ORIGIN');
}

function parseBridgeConfig(raw: Record<string, unknown>, path: string): BridgeConfig {
  const config = { ...defaults(), ...raw } as BridgeConfig;
  const fail = (what: string) => {
    throw new Error(`${path}: ${what}`);
  };
  if (!Number.isInteger(config.port) || config.port < 0 || config.port > 65535) fail('"port" must be a port number');
  if (typeof config.token !== 'string' || config.token.length < 32) fail('"token" must be a text of at least 32 characters');
  if (typeof config.appOrigin !== 'string' || new URL(config.appOrigin).origin !== config.appOrigin) {
    fail('"appOrigin" must be an origin such as "http://localhost:5173"');
  }
  if (!Array.isArray(config.fontOrigins) || !config.fontOrigins.every((o) => typeof o === 'string')) {
    fail('"fontOrigins" must be a list of origins');
  }
  if (config.speedTestServers !== undefined && (!Array.isArray(config.speedTestServers) || !config.speedTestServers.every((s) => typeof s === 'string'))) {
    fail('"speedTestServers" must be a list of addresses');
  }
  return config;
}
