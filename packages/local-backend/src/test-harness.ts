import type { InjectOptions } from 'fastify';
import { buildServer, API_PREFIX, type BuiltServer, type ServerOptions } from './server';
import type { JsonDoc } from './types';
import type { SaleFigureMode } from './entities/entity-config';
import { backOfficeWrite } from './back-office';

export { addEmployeeWithRights } from './back-office';

export interface Published {
  channel: string;
  event: string;
  data: unknown;
}

export interface Harness extends BuiltServer {
  published: Published[];
  /** Sends a request to the API (path after "/api/v1.0") with the given bearer token. */
  call(method: InjectOptions['method'], path: string, options?: { body?: unknown; token?: string | null; headers?: Record<string, string>; query?: Record<string, string> }): Promise<{ status: number; body: any }>;
  /** Signs the demo owner in and answers the access token. */
  signIn(): Promise<string>;
  /**
   * Changes a record as the demo owner, the way the back office does (the change is stored and announced),
   * for records the API itself gives no write for (a store's settings).
   */
  change(path: string, id: number, fields: JsonDoc): JsonDoc;
}

/** An in-memory stand-in with demo data, its fault hooks and a publisher that records every change. */
export async function harness(options: ServerOptions = {}): Promise<Harness> {
  const published: Published[] = [];
  const built = await buildServer({ faults: true, publisher: { publish: (channel, event, data) => published.push({ channel, event, data }) }, ...options });
  const call: Harness['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token) headers['authorization'] = `Bearer ${opts.token}`;
    const response = await built.app.inject({
      method, url: path.startsWith('/__') ? path : `${API_PREFIX}${path}`, headers, query: opts.query,
      ...(opts.body === undefined ? {} : { payload: opts.body as InjectOptions['payload'] }),
    });
    let body: unknown = response.body;
    try {
      body = JSON.parse(response.body);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.statusCode, body };
  };
  const signIn = async (): Promise<string> => {
    const demo = built.demo!;
    const { body } = await call('POST', '/client/auth/login', { body: { email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true } });
    return (body as JsonDoc)['access_token'] as string;
  };
  const change: Harness['change'] = (path, id, fields) => backOfficeWrite(built.backend, path, fields, id);
  return { ...built, published, call, signIn, change };
}


/** The stand-in's two ways of keeping a sale's figures, for the rules that hold in both. */
export const SALE_FIGURE_MODES = ['worked-out', 'as-sent'] as const satisfies readonly SaleFigureMode[];

/** A cash payment in the demo company's cash type, no change handed back. */
export const cashPayment = (amount: number) => ({ amount, changed: 0, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash' });

/** A document's money beyond its lines left at nothing: no discount, service or VAT. */
export const NO_EXTRAS = { total_discount: 0, total_service: 0, total_vat: 0, discount_rate: 0, vat_rate: 0, service_rate: 0 } as const;

/** A stand-in keeping sale figures the given way, the demo owner signed in, and the first till's shift open. */
export async function tillHarness(saleFigures: SaleFigureMode): Promise<{ h: Harness; token: string; shiftId: number }> {
  const h = await harness({ demo: { itemCount: 3 }, saleFigures });
  const token = await h.signIn();
  // The store works with shifts: money is taken in the device's open one.
  const opened = await h.call('POST', '/client/shifts/open', { token, body: { store_id: 1, device_id: 1, start_cash: 0 } });
  if (opened.status !== 200) throw new Error(`The till's shift did not open: ${JSON.stringify(opened.body)}`);
  return { h, token, shiftId: ((opened.body as JsonDoc)['data'] as JsonDoc)['id'] as number };
}
