// `npm start`: builds the point-of-sale app for the local stand-in backend, then starts the stand-in (demo
// data, realtime server, virtual printer), the device bridge and the app, and prints where to open it.
//
// Settings (environment): ORVANTA_APP_PORT (5173), ORVANTA_BACKEND_PORT (8000), ORVANTA_REALTIME_PORT (6001),
// ORVANTA_PRINTER_PORT (9100, read by the stand-in), ORVANTA_DEVICE_BRIDGE_PORT (the bridge config's, 17321 on
// a new install), ORVANTA_PUSHER_KEY, and whatever the stand-in and the bridge read themselves. The app is
// built for the ports of this start, and the bridge is told the app's origin, so no config file is edited.
// Flag: --reset (`npm start -- --reset`) starts the stand-in from fresh demo data: it forgets every
// change, sign-in and device pairing made so far (the virtual printer's printed jobs stay).
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;
const flags = new Set(process.argv.slice(2));
const RESET = '--reset';
for (const flag of flags) {
  if (flag !== RESET) {
    console.error(`Unknown flag ${flag}; the one flag is ${RESET} (fresh demo data).`);
    process.exit(2);
  }
}
/** A port from the environment, else the default; anything but a port number stops the start, saying which. */
function portOf(name, fallback) {
  const text = env[name] ?? '';
  const value = text === '' ? fallback : Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}".`);
    process.exit(2);
  }
  return value;
}
const appPort = portOf('ORVANTA_APP_PORT', 5173);
const backendPort = portOf('ORVANTA_BACKEND_PORT', 8000);
const realtimePort = portOf('ORVANTA_REALTIME_PORT', 6001);
const printerPort = portOf('ORVANTA_PRINTER_PORT', 9100);
const pusherKey = env.ORVANTA_PUSHER_KEY ?? 'a1b2c3d4e5f60718293a';
// The app and its API share one origin: the app's server passes API requests on to the stand-in.
const appOrigin = `http://localhost:${appPort}`;

const children = [];
function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.once('SIGINT', () => stopAll(0));
process.once('SIGTERM', () => stopAll(0));

// The demo app is handed its own bridge: the token of this install's bridge config, the bridge's port (the
// config's unless ORVANTA_DEVICE_BRIDGE_PORT moves it), and this start's app origin, which the bridge answers.
const { defaultConfigPath, loadOrCreateBridgeConfig, withEnvironment } = await tsImport('../packages/device-bridge/src/bridge-config.ts', import.meta.url);
const bridgeEnv = {
  ORVANTA_DEVICE_BRIDGE_PORT: (env.ORVANTA_DEVICE_BRIDGE_PORT ?? '') === '' ? '' : String(portOf('ORVANTA_DEVICE_BRIDGE_PORT', 0)),
  ORVANTA_DEVICE_BRIDGE_APP_ORIGIN: appOrigin,
};
const bridgeConfig = withEnvironment(await loadOrCreateBridgeConfig(defaultConfigPath()), bridgeEnv);

console.log('Building the app for the local stand-in backend…');
const build = spawnSync('npm', ['run', 'build', '-w', '@orvanta/pos'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...env,
    ORVANTA_SERVER_ENVIRONMENT: 'local',
    ORVANTA_BACKEND_ORIGIN_LOCAL: appOrigin,
    ORVANTA_PUSHER_KEY_LOCAL: pusherKey,
    ORVANTA_PUSHER_HOST: '127.0.0.1',
    ORVANTA_PUSHER_PORT: String(realtimePort),
    ORVANTA_PUSHER_TLS: 'false',
    ORVANTA_DEVICE_BRIDGE_URL: `http://127.0.0.1:${bridgeConfig.port}`,
    ORVANTA_DEVICE_BRIDGE_TOKEN: bridgeConfig.token,
  },
});
if (build.status !== 0) {
  console.error('The app did not build.');
  process.exit(1);
}

/** Starts a TypeScript entry point; its lines are printed with a prefix and handed to `onLine`. */
function start(name, entry, extraEnv, onLine = () => {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { cwd: root, env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      console.log(`[${name}] ${line}`);
      onLine(line);
    });
  }
  child.once('exit', (code) => {
    console.error(`[${name}] stopped (${code ?? 'signal'})`);
    stopAll(1);
  });
  return child;
}

// The stand-in keeps its data in one SQLite database in its data folder; without it, it seeds anew.
if (flags.has(RESET)) {
  const dataDir = env.ORVANTA_DATA_DIR ?? join(root, 'packages', 'local-backend', '.data');
  for (const file of ['backend.sqlite', 'backend.sqlite-wal', 'backend.sqlite-shm']) rmSync(join(dataDir, file), { force: true });
  console.log(`Demo data reset (${dataDir}).`);
}

let signIn = null;
let printer = null;
const backendReady = new Promise((resolve) => {
  start('backend', 'packages/local-backend/src/main.ts', {
    ORVANTA_BACKEND_PORT: String(backendPort),
    ORVANTA_REALTIME_PORT: String(realtimePort),
    ORVANTA_PRINTER_PORT: String(printerPort),
    ORVANTA_PUSHER_KEY: pusherKey,
  }, (line) => {
    if (line.startsWith('Virtual printer')) printer = line;
    if (line.startsWith('Demo sign-in') || line.startsWith('Demo PINs')) signIn = `${signIn ? `${signIn}\n` : ''}${line}`;
    if (line.startsWith('Demo PINs')) resolve();
  });
});
start('bridge', 'packages/device-bridge/src/main.ts', { ...bridgeEnv, ORVANTA_DEVICE_BRIDGE_PORT: String(bridgeConfig.port) });
await backendReady;

const { serveDist } = await tsImport('../packages/pos/e2e/static-server.ts', import.meta.url);
try {
  await serveDist(`${root}packages/pos/dist`, {
    port: appPort,
    proxy: { origin: `http://127.0.0.1:${backendPort}`, prefixes: ['/api/', '/payway'] },
  });
} catch (error) {
  console.error(`The app cannot listen on port ${appPort}: ${error.message}`);
  stopAll(1);
}
console.log([
  '',
  `Orvanta POS        ${appOrigin}/`,
  ...(printer ? [printer, 'Receipts           on each device: menu › Settings › Printing setting › Paper format "Receipt", then the store\'s "Receipt printer"'] : []),
  signIn ?? '',
  'Fresh demo data    npm start -- --reset  (when no device is left to pair, or to undo every change)',
  'Stop with Ctrl+C.',
].join('\n'));
