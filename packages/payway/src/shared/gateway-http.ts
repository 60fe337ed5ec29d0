import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';

/** An axios transport: an adapter function, a built-in one by name, or a list to choose from. */
export type GatewayAdapter = NonNullable<AxiosRequestConfig['adapter']>;
import { parseJsonMap } from './json-text';

/**
 * Where the gateway clients write their diagnostic lines. Logging is off unless the application's debug
 * switch says otherwise; even then no key, no hash and no partner reply is written.
 */
export interface GatewayLogging {
  isOn(): boolean;
  print(line: string): void;
}

export const gatewayLoggingOff: GatewayLogging = { isOn: () => false, print: () => undefined };

/** Connect and receive time-out of every gateway request. */
export const GATEWAY_TIMEOUT_MS = 60_000;

/** True in a browser page, where the browser writes "Referer" itself and refuses a script's value. */
export function runsInBrowser(): boolean {
  const holder = globalThis as { window?: unknown; document?: unknown };
  return typeof holder.window === 'object' && typeof holder.document === 'object';
}

export const PlatformHttpClientAdapter = {
  /**
   * The transport of the gateway clients: the platform's own HTTP stack (Node's https module, the browser's
   * XMLHttpRequest or fetch), with its trusted roots and certificate verification, which nothing turns off.
   */
  get clientAdapter(): GatewayAdapter {
    return ['xhr', 'http', 'fetch'];
  },
} as const;

export interface GatewayClientOptions {
  readonly baseUrl: string;
  readonly referer: string;
  readonly inBrowser?: boolean;
  readonly timeoutMs?: number;
  /** The transport; the platform's unless a test brings its own. */
  readonly adapter?: GatewayAdapter;
}

/** A gateway address must be absolute http(s): a relative one would go to whatever host serves the page. */
export function isGatewayAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A new client of one gateway: its base address, 60-second time-outs, the platform transport, replies
 * read as text, and one interceptor that sets "Accept" and "Referer" (the latter outside a browser).
 */
export function createGatewayClient(options: GatewayClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseUrl,
    timeout: options.timeoutMs ?? GATEWAY_TIMEOUT_MS,
    adapter: options.adapter ?? PlatformHttpClientAdapter.clientAdapter,
    responseType: 'text',
    // The reply is parsed by the caller, so a body that is not JSON is a failure it can name.
    transformResponse: [(data: unknown) => data],
  });
  const inBrowser = options.inBrowser ?? runsInBrowser();
  client.interceptors.request.use((config) => {
    config.headers.set('Accept', 'application/json');
    if (!inBrowser) config.headers.set('Referer', options.referer);
    return config;
  });
  return client;
}

/** Posts text fields as a multipart form, in their order, and reads the reply as a JSON object. */
export async function postForm(client: AxiosInstance, path: string, fields: Readonly<Record<string, string>>): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await client.post<unknown>(path, form);
  return parseJsonMap(reply.data);
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNRESET', 'EPIPE', 'ERR_NETWORK']);

/**
 * The one-line text of a failed gateway request, as the backend client writes it: a fixed text per kind of
 * transport failure, the status of a refused request, and "Unexpected error occured" for anything else.
 */
export function gatewayErrorText(error: unknown): string {
  if (!(error instanceof AxiosError)) return 'Unexpected error occured';
  if (error.response) return `Received invalid status code: ${error.response.status}`;
  const code = error.code ?? null;
  if (code === AxiosError.ERR_CANCELED) return 'Request to API server was cancelled';
  // One time-out covers connecting and receiving; a request that timed out may have reached the gateway.
  if (code !== null && TIMEOUT_CODES.has(code)) return 'Receive timeout in connection with API server';
  if (code !== null && CERTIFICATE_CODES.has(code)) return 'Bad Certificate Error';
  if (code !== null && CONNECTION_CODES.has(code)) return 'Connection Error';
  return 'Connection to API server failed due to internet connection';
}

/** The text of a failure for the exception line: its kind and message, never a reply body. */
export function failureText(error: unknown): string {
  if (error instanceof AxiosError) return `${error.name} [${error.code ?? 'no code'}]: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'Unknown failure';
}

export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

const RULE = '─'.repeat(78);
const HIDDEN = '*****';
/** Form fields whose values never reach a log line. */
const SECRET_FIELDS = new Set(['hash']);

/** The fields of a form with the secret ones masked. */
export function loggedFields(fields: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, SECRET_FIELDS.has(name) ? HIDDEN : value]));
}

function bodyText(data: unknown): string {
  if (data instanceof FormData) {
    const fields: Record<string, string> = {};
    data.forEach((value, name) => {
      fields[name] = typeof value === 'string' ? value : '<file>';
    });
    return JSON.stringify(loggedFields(fields));
  }
  return data === undefined || data === null ? 'null' : typeof data === 'string' ? data : JSON.stringify(data);
}

function addressOf(config: InternalAxiosRequestConfig): string {
  return axios.getUri(config);
}

export interface RequestLoggerOptions {
  /** The bracketed tag of the lines. */
  readonly tag: string;
  /** Replies are described by their status only (the partner's replies carry credentials). */
  readonly withholdReplies: boolean;
}

/**
 * Adds the request logger to a client: a framed block per request (method, address, body with secrets
 * masked, headers), then the reply or the error.
 */
export function addRequestLogger(client: AxiosInstance, logging: GatewayLogging, options: RequestLoggerOptions): void {
  const tag = `[${options.tag}]`;
  client.interceptors.request.use((config) => {
    logging.print(`┌${RULE}`);
    logging.print(`${tag} Request: ${(config.method ?? 'get').toUpperCase()} ${addressOf(config)}`);
    logging.print(`| ${bodyText(config.data)}`);
    logging.print('| Headers:');
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      logging.print(`|\t${name}: ${String(value)}`);
    }
    logging.print(`└${RULE}`);
    return config;
  });
  client.interceptors.response.use(
    (reply) => {
      const body = options.withholdReplies ? `(${String(reply.data ?? '').length} characters withheld)` : bodyText(reply.data);
      logging.print(`${tag} Response [code ${reply.status}]: ${body}`);
      logging.print(`└${RULE}`);
      return reply;
    },
    (error: unknown) => {
      const reply = error instanceof AxiosError ? error.response : undefined;
      const replyText = reply === undefined ? 'null' : options.withholdReplies ? `(status ${reply.status}, body withheld)` : bodyText(reply.data);
      logging.print(`${tag} Error: ${failureText(error)}: ${replyText}`);
      logging.print(`└${RULE}`);
      return Promise.reject(error);
    },
  );
}
