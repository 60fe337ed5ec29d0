import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { openDatabase } from './db/database';
import { Backend } from './backend';
import type { SaleFigureMode } from './entities/entity-config';
import { Accounts } from './auth/accounts';
import { QR_PAIR_PATH, QrPairings } from './auth/qr-pairings';
import { endSessionsOfRemovedEmployees } from './auth/employee-sessions';
import { entityByPath } from './entities/entities';
import { mendStoredPaymentStatuses } from './entities/payment-status';
import { installAuthGuard, userOf } from './http/auth-guard';
import { HttpError } from './http/http-error';
import { FAULT_HEADER, FaultInjector } from './faults/fault-injector';
import { installCors } from './http/cors';
import { installShapeChecks, type ShapeRefusal } from './http/shape-checks';
import { FILE_ROUTE, routeKey } from './http/write-shapes';
import { installPermissionChecks } from './http/permission-checks';
import { registerResourceRoutes } from './routes/resource-routes';
import { registerAuthRoutes } from './routes/auth-routes';
import { registerOrderRoutes } from './routes/order-routes';
import { registerSaleRoutes } from './routes/sale-routes';
import { registerShiftRoutes } from './routes/shift-routes';
import { registerMiscRoutes } from './routes/misc-routes';
import { registerTranslationRoutes } from './routes/translation-routes';
import { registerImportTemplateRoute } from './routes/import-template';
import { seedDemoData, type DemoSummary } from './seed/demo-seed';
import { demoOptions, type DemoOptions } from './seed/demo-options';
import { silentPublisher } from './changes/change-feed';
import { systemClock, type Clock } from './clock';
import type { ChangePublisher } from './types';
import { asObject } from './resources/resource-service';

/** Base path of the REST API, as the client's base address ends. */
export const API_PREFIX = '/api/v1.0';

export interface ServerOptions {
  /** Folder of the SQLite file; null or absent keeps the data in memory. */
  dataDir?: string | null;
  /** Receives a "changed" event after every write (the realtime server). */
  publisher?: ChangePublisher;
  clock?: Clock;
  accessTokenSeconds?: number;
  refreshTokenSeconds?: number;
  /** Records per chunk-sync page. */
  chunkSize?: number;
  /** Demo data for an empty database; false seeds nothing. */
  demo?: Partial<DemoOptions> | false;
  /**
   * The fault endpoint "/__faults" and the fault header, for tests that make the backend fail, drop answers or
   * delay; off unless a test asks for them, so that the shop's own start never serves them.
   */
  faults?: boolean;
  logger?: boolean;
  /**
   * How a sale's figures are stored: worked out from its lines, rates and payments (the default), or kept as
   * the device sent them, as a backend that stores what it is sent does.
   */
  saleFigures?: SaleFigureMode;
}

export interface BuiltServer {
  app: FastifyInstance;
  backend: Backend;
  accounts: Accounts;
  demo: DemoOptions | null;
  /** Ids of the seeded demo records; null when nothing was seeded on this start. */
  seeded: DemoSummary | null;
  /** Every route the server serves, as it was registered. */
  routes: readonly RegisteredRoute[];
  /** Every write the shapes refused since the start, for tests that check no request of the app was refused. */
  shapeRefusals: readonly ShapeRefusal[];
}

/** A served route: its methods, its whole path and whether it is reached without a sign-in. */
export interface RegisteredRoute {
  methods: readonly string[];
  url: string;
  public: boolean;
}

/** Builds the stand-in backend without listening; tests drive it with `app.inject`. */
export async function buildServer(options: ServerOptions = {}): Promise<BuiltServer> {
  const backend = new Backend(openDatabase(options.dataDir ?? null), {
    clock: options.clock ?? systemClock,
    publisher: options.publisher ?? silentPublisher,
    lifetimes: { accessSeconds: options.accessTokenSeconds ?? 3600, refreshSeconds: options.refreshTokenSeconds ?? 30 * 24 * 3600 },
    chunkSize: options.chunkSize ?? 500,
    saleFigures: options.saleFigures ?? 'worked-out',
  });
  endSessionsOfRemovedEmployees(backend);
  const sales = entityByPath('sales');
  backend.docs.transaction(() => mendStoredPaymentStatuses(backend.docs, sales.table, (doc) => backend.resources.searchText(sales, doc)));
  const accounts = new Accounts(backend);
  const qr = new QrPairings(backend, accounts);
  const demo = options.demo === false ? null : demoOptions(options.demo);
  const seeded = demo ? seedDemoData(backend, accounts, demo) : null;

  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true, routerOptions: { ignoreTrailingSlash: true }, bodyLimit: 20 * 1024 * 1024 });
  // Bodies may be empty (DELETE, PATCH) even with a JSON content type.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = typeof text === 'string' ? text : text.toString('utf8');
    if (body.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body());
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) return reply.code(status).send({ message: (error as Error).message });
    request.log.error(error);
    return reply.code(500).send({ message: 'Server Error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Route not found.' }));
  const routes: RegisteredRoute[] = [];
  const shapeRefusals: ShapeRefusal[] = [];
  const refused = (refusal: ShapeRefusal): void => void (shapeRefusals.length < 1000 && shapeRefusals.push(refusal));
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    routes.push({ methods, url: route.url, public: (route.config as { public?: boolean } | undefined)?.public === true });
  });

  // Before the faults, so that a preflight is never delayed, cut or dropped.
  installCors(app, options.faults === true ? [FAULT_HEADER] : []);
  if (options.faults === true) new FaultInjector().register(app);
  app.decorateRequest('user', null);
  app.get('/', async () => ({ message: 'Orvanta stand-in backend', api: API_PREFIX }));
  await app.register(async (api) => {
    installAuthGuard(api, backend);
    installPermissionChecks(api, backend, API_PREFIX);
    installShapeChecks(api, API_PREFIX, refused, options.saleFigures ?? 'worked-out');
    installJsonOnly(api, API_PREFIX);
    registerAuthRoutes(api, backend, accounts, qr);
    registerResourceRoutes(api, backend);
    registerOrderRoutes(api, backend);
    registerSaleRoutes(api, backend);
    registerShiftRoutes(api, backend);
    registerMiscRoutes(api, backend, accounts);
    registerImportTemplateRoute(api);
    registerTranslationRoutes(api);
  }, { prefix: API_PREFIX });
  // Pairs a sign-in QR code as a signed-in user scanning it would, for trying the QR sign-in by hand: held to
  // the PIN limit of the device it pairs, as a switch-in is.
  await app.register(async (hooks) => {
    installAuthGuard(hooks, backend);
    installPermissionChecks(hooks, backend, '');
    installJsonOnly(hooks, '');
    installShapeChecks(hooks, '', refused, options.saleFigures ?? 'worked-out');
    hooks.post(QR_PAIR_PATH, async (request) => {
      const body = asObject(request.body);
      return { message: 'Paired.', data: qr.pair(userOf(request), String(body['uuid'] ?? ''), Number(body['device_id']), String(body['pin'] ?? '')) };
    });
  });
  app.addHook('onClose', async () => backend.db.close());
  return { app, backend, accounts, demo, seeded, routes, shapeRefusals };
}

/**
 * The API reads JSON: a body in any other content type (a form, text, bytes, or content naming no type) is
 * refused with 415 before anything reads it; only the route that takes a file reads a multipart form, whole.
 * An empty body passes under any type (a removal or a restore sent with a form type, as axios does under Node).
 */
function installJsonOnly(scope: FastifyInstance, prefix: string): void {
  const notJson = (): HttpError => new HttpError(415, 'Send the request body as JSON.');
  const isFileRoute = (request: FastifyRequest): boolean => {
    const url = request.routeOptions.url;
    return url !== undefined && url.startsWith(prefix) && routeKey(request.method, url.slice(prefix.length)) === FILE_ROUTE;
  };
  scope.removeContentTypeParser(['text/plain']);
  scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, body, done) => {
    if (isFileRoute(request)) return done(null, body);
    done(body.length === 0 ? null : notJson(), body.length === 0 ? {} : undefined);
  });
  scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    if (body.length === 0 || body.toString('utf8').trim() === '') return done(null, {});
    done(notJson(), undefined);
  });
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

/** Listens on a loopback address only; answers the address it got (port 0 picks a free port). */
export async function listen(app: FastifyInstance, options: { host?: string; port: number }): Promise<{ host: string; port: number; url: string }> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.test(host)) throw new Error(`The stand-in backend listens on loopback only, not on ${host}`);
  await app.listen({ host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { host, port, url: `http://${host.includes(':') ? `[${host}]` : host}:${port}` };
}
