import { timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import {
  NetworkPrinterService,
  PRINTER_PORT,
  PrinterDevice,
  PrinterDeviceType,
  type NetworkInfo,
  type PrinterTransport,
} from '@orvanta/esc-printer';
import { NodeNetworkInfo, NodePrinterTransport } from '@orvanta/esc-printer/node';
import type { BridgeConfig } from './bridge-config';
import type { HtmlRenderer, RenderFormat } from './chromium-html-renderer';
import { runSpeedTest, type SpeedTester } from './speed-test';
import { DEFAULT_PING, isPingableHost, systemPing, type Pinger } from './system-ping';

export interface BridgeOptions {
  readonly config: BridgeConfig;
  /** Absent when no Chromium was found: rendering then answers 503. */
  readonly renderer?: HtmlRenderer | null;
  readonly pinger?: Pinger;
  readonly speedTester?: SpeedTester;
  readonly transport?: PrinterTransport;
  readonly networkInfo?: NetworkInfo;
  /** Connect time-out of each probe of a scan, in milliseconds. */
  readonly discoverTimeout?: number;
  /** How long a send to a printer may make no progress before it fails and is dropped, in milliseconds. */
  readonly sendIdleTimeout?: number;
}

/** Longest wait for a document to be ready before it is captured. */
export const MAX_RENDER_WAIT_MS = 2000;
/** Enough for a long receipt with embedded pictures, or a job of printer bytes. */
const BODY_LIMIT = 32 * 1024 * 1024;

class RequestError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

const bad = (message: string) => new RequestError(400, message);

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function integerIn(value: unknown, fallback: number, min: number, max: number, name: string): number {
  if (value === undefined || value === null) return fallback;
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    throw bad(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value as number;
}

function numberIn(value: unknown, fallback: number, min: number, max: number, name: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !(value >= min && value <= max)) throw bad(`"${name}" must be a number from ${min} to ${max}`);
  return value;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw bad('the body must be a JSON object');
  return body as Record<string, unknown>;
}

/**
 * The device bridge: printing, discovery, ping and HTML rendering for an app that runs in a browser. It
 * answers cross-origin requests from the app's origin only, and every request must carry the install's
 * token. Build it here, listen with `startBridge` (loopback only).
 */
export function buildBridge(options: BridgeOptions): FastifyInstance {
  const { config } = options;
  const transport = options.transport ?? new NodePrinterTransport();
  const networkInfo = options.networkInfo ?? new NodeNetworkInfo();
  const pinger = options.pinger ?? systemPing;
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== config.appOrigin) {
      return reply.code(403).send({ message: 'origin not allowed' });
    }
    if (origin !== undefined) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        // A hosted app reaching the loopback bridge is a private-network request in Chromium.
        .header('Access-Control-Allow-Private-Network', 'true')
        .send();
    }
    const authorization = request.headers.authorization ?? '';
    const token = authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
    if (!sameSecret(token, config.token)) {
      return reply.code(401).send({ message: 'missing or wrong token' });
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error instanceof RequestError ? error.statusCode : (error.statusCode ?? 500);
    reply.code(status).send({ message: status >= 500 ? `bridge error: ${error.message}` : error.message });
  });

  // Lets the app's settings check the address, the token and the origin before anything is printed, and
  // tells the app whether documents can be drawn here (a Chromium was found) or must be drawn in the page.
  app.post('/status', async () => ({ service: 'device-bridge', status: 'ok', renders: Boolean(options.renderer) }));

  // Sends one copy of a job to a network printer; the app's print queue handles copies and retries. The copy
  // is completed only when the printer closed the connection cleanly after the last byte.
  app.post('/printers/send', async (request) => {
    const body = bodyOf(request);
    const address = body.address;
    if (typeof address !== 'string' || address === '') throw bad('"address" must be the printer\'s address');
    const port = integerIn(body.port, PRINTER_PORT, 1, 65535, 'port');
    if (typeof body.data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body.data)) throw bad('"data" must be Base64 bytes');
    const data = new Uint8Array(Buffer.from(body.data, 'base64'));
    const device = new PrinterDevice({ name: address, address, connected: false, connectionType: PrinterDeviceType.network });
    const printerService = new NetworkPrinterService({
      transport,
      sendIdleTimeout: options.sendIdleTimeout,
      log: (line) => request.log.debug(line),
    });
    const status = await printerService.send(device, { port, data });
    return { status };
  });

  app.post('/printers/discover', async (request) => {
    const port = integerIn(bodyOf(request).port, PRINTER_PORT, 1, 65535, 'port');
    const service = new NetworkPrinterService({
      transport,
      networkInfo,
      discoverTimeout: options.discoverTimeout,
      log: (line) => request.log.debug(line),
    });
    return { devices: (await service.discover({ port })).map((device) => device.toMap()) };
  });

  app.post('/ping', async (request) => {
    const host = bodyOf(request).host;
    if (!isPingableHost(host)) throw bad('"host" must be an IPv4 address or a host name');
    return { events: await pinger(host, DEFAULT_PING) };
  });

  // Measures against the configured servers only: the app cannot point the bridge at an address of its own.
  app.post('/speedtest', async () => {
    try {
      return await (options.speedTester ?? runSpeedTest)(config.speedTestServers ?? []);
    } catch (error) {
      throw new RequestError(502, `speed test failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  });

  app.post('/render', async (request, reply) => {
    const body = bodyOf(request);
    if (typeof body.html !== 'string') throw bad('"html" must be the document\'s HTML');
    const format = (body.format ?? 'png') as RenderFormat;
    if (format !== 'png' && format !== 'pdf') throw bad('"format" must be "png" or "pdf"');
    const width = integerIn(body.width, 576, 1, 4096, 'width');
    const scale = numberIn(body.scale, 1, 0.25, 4, 'scale');
    const waitMs = integerIn(body.waitMs, MAX_RENDER_WAIT_MS, 0, MAX_RENDER_WAIT_MS, 'waitMs');
    if (!options.renderer) throw new RequestError(503, 'no Chromium found: set "chromiumPath" in the bridge config');
    const bytes = await options.renderer.render(body.html, { format, width, scale, waitMs });
    return reply.type(format === 'pdf' ? 'application/pdf' : 'image/png').send(Buffer.from(bytes));
  });

  app.addHook('onClose', async () => {
    await options.renderer?.close();
  });
  return app;
}

/** Listens on the loopback interface only, on the configured port; answers the address. */
export async function startBridge(app: FastifyInstance, port: number): Promise<string> {
  return app.listen({ host: '127.0.0.1', port });
}
