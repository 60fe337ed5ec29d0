// Starts the device bridge: `node --import tsx packages/device-bridge/src/main.ts`.
import { defaultConfigPath, loadOrCreateBridgeConfig, withEnvironment } from './bridge-config';
import { buildBridge, startBridge } from './bridge-server';
import { ChromiumHtmlRenderer, findChromium } from './chromium-html-renderer';

const configPath = defaultConfigPath();
// The environment may move the port and name the app's origin for this start (`npm start` does).
const config = withEnvironment(await loadOrCreateBridgeConfig(configPath));
const chromiumPath = findChromium(config.chromiumPath);
const renderer = chromiumPath
  ? new ChromiumHtmlRenderer({ executablePath: chromiumPath, appOrigin: config.appOrigin, fontOrigins: config.fontOrigins })
  : null;
const app = buildBridge({ config, renderer });
const address = await startBridge(app, config.port);
console.log(`device bridge on ${address} for ${config.appOrigin} (config and token in ${configPath})`);
if (!chromiumPath) console.log('no Chromium found: HTML rendering is off until "chromiumPath" is set');
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
