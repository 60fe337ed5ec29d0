import { fileURLToPath } from 'node:url';
import { buildServer, listen, API_PREFIX } from './server';
import { createRealtimeServer } from './realtime';
import { createVirtualPrinter } from './printer';
import { registerPaywayStandIn } from './payway/stand-in';
import { demoOptions, LARGE_CATALOGUE_ITEMS, type DemoEmployee } from './seed/demo-options';

/**
 * Starts the stand-in backend, its realtime server and the virtual receipt printer on
 * loopback, seeded with demo data on first start, and prints where they listen.
 *
 * Settings (environment): ORVANTA_BACKEND_PORT (8000), ORVANTA_REALTIME_PORT (6001),
 * ORVANTA_PRINTER_PORT (9100), ORVANTA_PUSHER_KEY, ORVANTA_DATA_DIR (packages/local-backend/.data),
 * ORVANTA_DEMO_EMAIL, ORVANTA_DEMO_PASSWORD, ORVANTA_DEMO_PINS ("111111,222222,333333": owner, manager,
 * cashier), ORVANTA_SEED_ITEMS (300). Flags: --large-catalogue (50,000 items), --memory (no data folder).
 */
const env = process.env;
const args = new Set(process.argv.slice(2));
const port = (name: string, fallback: number): number => {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
};

const base = demoOptions();
const pins = (env['ORVANTA_DEMO_PINS'] ?? '').split(',').map((p) => p.trim()).filter(Boolean);
const employees: DemoEmployee[] = base.employees.map((e, i) => ({ ...e, pin: pins[i] ?? e.pin }));
const demo = demoOptions({
  ownerEmail: env['ORVANTA_DEMO_EMAIL'] ?? base.ownerEmail,
  ownerPassword: env['ORVANTA_DEMO_PASSWORD'] ?? base.ownerPassword,
  employees,
  itemCount: args.has('--large-catalogue') ? LARGE_CATALOGUE_ITEMS : Number(env['ORVANTA_SEED_ITEMS'] ?? base.itemCount),
});
const dataDir = args.has('--memory') ? null : (env['ORVANTA_DATA_DIR'] ?? fileURLToPath(new URL('../.data', import.meta.url)));
const pusherKey = env['ORVANTA_PUSHER_KEY'] ?? 'a1b2c3d4e5f60718293a';

const realtime = await createRealtimeServer({ port: port('ORVANTA_REALTIME_PORT', 6001), appKey: pusherKey });
const printer = await createVirtualPrinter({ port: port('ORVANTA_PRINTER_PORT', 9100), dataDir: dataDir ?? fileURLToPath(new URL('../.data', import.meta.url)) });
const backendPort = port('ORVANTA_BACKEND_PORT', 8000);
const { app, seeded, backend: state } = await buildServer({ dataDir, publisher: realtime, demo: { ...demo, paywayUrl: `http://127.0.0.1:${backendPort}/payway` } });
printer.registerRoutes(app);
// The PayWay stand-in: the gateway for the stores' merchants and the partner API for the seeded partner.
const partner = registerPaywayStandIn({ app, backend: state }, realtime);
const backend = await listen(app, { port: backendPort });

const lines = [
  `Stand-in backend   ${backend.url}${API_PREFIX}`,
  `Realtime (Pusher)  ws://127.0.0.1:${realtime.port}  key ${pusherKey}`,
  `Virtual printer    tcp://127.0.0.1:${printer.port}  jobs at ${backend.url}/printer`,
  `PayWay stand-in    ${backend.url}/payway${partner ? ' (with the partner API)' : ' (no partner in this data: npm start -- --reset seeds one)'}`,
  `Data               ${dataDir ?? 'in memory'}${seeded ? ' (demo data seeded now)' : ''}`,
  `Demo sign-in       ${demo.ownerEmail} / ${demo.ownerPassword}`,
  `Demo PINs          ${demo.employees.map((e) => `${e.name} ${e.pin}`).join(', ')}`,
];
console.log(lines.join('\n'));

const stop = async (): Promise<void> => {
  await app.close();
  await Promise.all([realtime.close(), printer.close()]);
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
