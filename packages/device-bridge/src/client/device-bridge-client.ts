import {
  PrinterDevice,
  PrinterDeviceSendStatus,
  type PrinterDeviceSendProp,
  type PrinterService,
} from '@orvanta/esc-printer';

// Browser-safe: nothing here imports Node modules, so the app can reach the bridge with fetch.

export interface DeviceBridgeClientOptions {
  /** Such as "http://127.0.0.1:17321". */
  readonly baseUrl: string;
  /** The install's token, from the bridge's config file. */
  readonly token: string;
  readonly fetch?: typeof fetch;
}

export type BridgePingEvent =
  | { readonly seq: number; readonly source: string; readonly ttl: number; readonly timeMs: number }
  | { readonly seq: number; readonly error: string };

export interface BridgeSpeedTestResult {
  readonly servers: readonly string[];
  readonly downloadMBps: number;
  readonly uploadMBps: number;
}

export interface BridgeRenderOptions {
  readonly format?: 'png' | 'pdf';
  readonly width?: number;
  readonly scale?: number;
  readonly waitMs?: number;
}

/** A reply of the bridge that was not 200. */
export class DeviceBridgeError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
    this.name = 'DeviceBridgeError';
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export class DeviceBridgeClient {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: DeviceBridgeClientOptions) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  /** One copy of a job to a network printer. */
  async sendToNetworkPrinter(address: string, port: number, data: Uint8Array): Promise<PrinterDeviceSendStatus> {
    const reply = await this.post('/printers/send', { address, port, data: toBase64(data) });
    const { status } = (await reply.json()) as { status: PrinterDeviceSendStatus };
    return status;
  }

  async discoverPrinters(port: number): Promise<PrinterDevice[]> {
    const reply = await this.post('/printers/discover', { port });
    const { devices } = (await reply.json()) as { devices: Record<string, unknown>[] };
    return devices.map((map) => PrinterDevice.fromMap(map));
  }

  async ping(host: string): Promise<BridgePingEvent[]> {
    const reply = await this.post('/ping', { host });
    return ((await reply.json()) as { events: BridgePingEvent[] }).events;
  }

  /** A throughput test against the bridge's configured speed-test servers. */
  async speedTest(): Promise<BridgeSpeedTestResult> {
    const reply = await this.post('/speedtest', {});
    return (await reply.json()) as BridgeSpeedTestResult;
  }

  /** Whether the bridge can draw documents (it found a Chromium). */
  async renders(): Promise<boolean> {
    const reply = await this.post('/status', {});
    return ((await reply.json()) as { renders?: unknown }).renders === true;
  }

  /** The document as PNG or PDF bytes. */
  async renderHtml(html: string, options: BridgeRenderOptions = {}): Promise<Uint8Array> {
    const reply = await this.post('/render', { html, ...options });
    return new Uint8Array(await reply.arrayBuffer());
  }

  private async post(path: string, body: unknown): Promise<Response> {
    const reply = await this.fetch(new URL(path, this.options.baseUrl), {
      method: 'POST',
      headers: { authorization: `Bearer ${this.options.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (reply.status !== 200) {
      const text = await reply.text();
      let message = text;
      try {
        message = (JSON.parse(text) as { message?: string }).message ?? text;
      } catch {
        // not JSON: keep the text
      }
      throw new DeviceBridgeError(reply.status, message);
    }
    return reply;
  }
}

/** What a check of the bridge connection found. */
export type DeviceBridgeCheck = 'ok' | 'badAddress' | 'notRunning' | 'wrongToken' | 'wrongOrigin' | 'notBridge';

/**
 * Checks that the bridge answers at the address, takes the token and serves this origin. A browser hides
 * why a cross-origin request failed, so a refused one is asked again without reading the reply: when that
 * reaches the bridge, it is running and turned this origin away; when it does not, nothing listens there.
 */
export async function checkDeviceBridge(options: DeviceBridgeClientOptions): Promise<DeviceBridgeCheck> {
  let url: URL;
  try {
    url = new URL('/status', options.baseUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'badAddress';
  } catch {
    return 'badAddress';
  }
  const fetcher = options.fetch ?? globalThis.fetch.bind(globalThis);
  let reply: Response;
  try {
    reply = await fetcher(url, { method: 'POST', headers: { authorization: `Bearer ${options.token}`, 'content-type': 'application/json' }, body: '{}' });
  } catch {
    try {
      await fetcher(url, { method: 'GET', mode: 'no-cors' });
      return 'wrongOrigin';
    } catch {
      return 'notRunning';
    }
  }
  if (reply.status === 401) return 'wrongToken';
  if (reply.status === 403) return 'wrongOrigin';
  if (reply.status !== 200) return 'notBridge';
  try {
    const body = (await reply.json()) as { service?: unknown };
    return body.service === 'device-bridge' ? 'ok' : 'notBridge';
  } catch {
    return 'notBridge';
  }
}

export interface BridgeDocumentRendererOptions {
  /** Page width in CSS pixels: 576 for receipts, 794 for A4. */
  readonly width?: number;
  /** Device pixels per CSS pixel of the picture. */
  readonly scale?: number;
  /** The longest wait for the page to be ready, in milliseconds. */
  readonly waitMs?: number;
}

/**
 * Documents drawn in the bridge's headless Chromium: a printer picture (PNG) or an A4 PDF. The page there is
 * confined to the app's assets and the font host, and the picture is the browser's own screenshot.
 */
export class BridgeDocumentRenderer {
  constructor(
    private readonly client: DeviceBridgeClient,
    private readonly options: BridgeDocumentRendererOptions = {},
  ) {}

  printAsImage(html: string): Promise<Uint8Array> {
    return this.client.renderHtml(html, { format: 'png', ...this.page() });
  }

  renderPdf(html: string): Promise<Uint8Array> {
    return this.client.renderHtml(html, { format: 'pdf', waitMs: this.options.waitMs ?? 2000 });
  }

  private page(): Required<BridgeDocumentRendererOptions> {
    return { width: this.options.width ?? 576, scale: this.options.scale ?? 3, waitMs: this.options.waitMs ?? 2000 };
  }
}

/** The network back end of a browser app: each send goes through the bridge; it never throws. */
export class BridgeNetworkPrinterService implements PrinterService {
  constructor(
    private readonly client: DeviceBridgeClient,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  async send(device: PrinterDevice, prop: PrinterDeviceSendProp): Promise<PrinterDeviceSendStatus> {
    try {
      return await this.client.sendToNetworkPrinter(device.address ?? '', prop.port, prop.data);
    } catch (error) {
      this.log(`BridgeNetworkPrinterService.send ${String(error)}`);
      return PrinterDeviceSendStatus.failed;
    }
  }
}
