import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';
import { holdsPermission, keepsEveryRight } from '../auth/permissions';
import { QR_PAIR_PATH } from '../auth/qr-pairings';
import { HttpError, unauthenticated } from './http-error';

/**
 * What a write needs: a permission of the caller's role, an administrator (restoring a removed record), any
 * signed-in employee (what is one's own: the profile, the sign-out, pairing a device), or nobody signed in at
 * all (the sign-in itself).
 */
export type Right = { permission: string } | 'administrator' | 'employee' | 'anyone';

/** The methods that write; every route served with one of them declares its right below. */
export const WRITE_METHODS: readonly string[] = ['POST', 'PUT', 'PATCH', 'DELETE'];

/** The permission subject that guards each resource's writes, as the screens that write it ask. */
const SUBJECT_OF: Readonly<Record<string, string>> = {
  items: 'item', brands: 'item', categories: 'item', units: 'item', modifiers: 'item',
  discounts: 'discount',
  customers: 'customer',
  payment_types: 'payment',
  printers: 'printer',
  tickets: 'ticket', group_tickets: 'ticket', orders: 'ticket',
  // The kitchen-note tags are edited from the order cart's print dialog.
  group_tags: 'ticket',
  dines: 'dine',
  sales: 'sale',
  shifts: 'shift',
  employees: 'user',
};

const needs = (action: 'create' | 'update' | 'remove', subject: string): Right => ({ permission: `${action}_${subject}` });

/** The right of every write the API serves, keyed "METHOD /client/path" as the route is registered. */
function writeRights(): Map<string, Right> {
  const writes = new Map<string, Right>();
  for (const [path, subject] of Object.entries(SUBJECT_OF)) {
    const base = `/client/${path}`;
    writes.set(`POST ${base}`, needs('create', subject));
    writes.set(`PUT ${base}/:id`, needs('update', subject));
    writes.set(`DELETE ${base}/:id`, needs('remove', subject));
    writes.set(`PATCH ${base}/:id`, 'administrator');
    writes.set(`POST ${base}/batch`, needs('create', subject));
    writes.set(`DELETE ${base}/batch`, needs('remove', subject));
  }
  // An activity entry is removed by administrators only.
  writes.set('DELETE /client/activities/:id', 'administrator');
  // The stock adjustment is written from a stored item's per-store form: it changes the item's stock.
  writes.set('POST /client/adjustments', needs('update', 'item'));
  writes.set('PUT /client/items/repeat/:id', needs('create', 'item'));
  writes.set('POST /client/printers/import', needs('create', 'printer'));
  writes.set('POST /client/orders/checkout', needs('create', 'sale'));
  for (const action of ['save', 'clear', 'print', 'merge', 'move']) writes.set(`PUT /client/orders/:id/${action}`, needs('update', 'ticket'));
  writes.set('POST /client/orders/:id/splits', needs('update', 'ticket'));
  writes.set('POST /client/orders/:id/splits/print', needs('update', 'ticket'));
  writes.set('PUT /client/sales/:id/make_sale', needs('create', 'sale'));
  writes.set('PUT /client/sales/repeat/:id', needs('create', 'sale'));
  writes.set('DELETE /client/sales/images/:imageId', needs('update', 'sale'));
  writes.set('POST /client/shifts/open', needs('create', 'shift'));
  writes.set('PUT /client/shifts/:id/close', needs('update', 'shift'));
  for (const route of ['POST /client/auth/login', 'POST /client/auth/login_pin', 'PUT /client/auth/refresh', 'POST /client/auth/qrcode']) writes.set(route, 'anyone');
  for (const route of ['DELETE /client/auth/logout', 'POST /client/auth/device', 'PUT /client/auth/profile', 'PUT /client/auth/update_password', 'PUT /client/auth/update_pin', `POST ${QR_PAIR_PATH}`]) {
    writes.set(route, 'employee');
  }
  // Freeing the device one signs out on, and settling the keys of one's own writes given up on.
  writes.set('PUT /client/devices/:id/deactivate', 'employee');
  writes.set('POST /client/write_keys/settle', 'employee');
  // Reads sent as a POST: the device's own open shift, the company's integration settings.
  writes.set('POST /client/shifts/mine', 'employee');
  writes.set('POST /integrate/settings', 'employee');
  return writes;
}

const WRITE_RIGHTS = writeRights();

/**
 * The right a write route declares, by its method and its path after the scope's prefix; the admin path needs
 * what the client path does. None for a route that declares none, which is then served to nobody.
 */
export function declaredRight(method: string, path: string): Right | undefined {
  return WRITE_RIGHTS.get(`${method} ${path.replace(/^\/admin\//, '/client/').replace(/(.)\/$/, '$1')}`);
}

/** The refusal of a write the caller's role does not allow, in the API's error form. */
export function forbidden(right: Right | undefined): HttpError {
  const what = right === undefined ? 'This action is not open to anyone.'
    : `This action needs ${right === 'administrator' ? 'an administrator' : typeof right === 'object' ? `the "${right.permission}" permission` : 'a signed-in employee'}.`;
  return new HttpError(403, 'This action is unauthorized.', { permission: [what] });
}

/**
 * Checks the caller before every write runs, failing closed: a write route that declares no right is refused to
 * everyone, so a route added without one is guarded from the start. Each declared permission is the one its
 * screens ask for (both scopes alike); restoring a removed record needs an administrator. Administrators and the
 * company's default account keep every right. Installed on a scope after its sign-in check; `prefix` is the
 * scope's path prefix, which the declared paths leave out.
 */
export function installPermissionChecks(scope: FastifyInstance, backend: Backend, prefix: string): void {
  scope.addHook('preHandler', async (request) => {
    const url = request.routeOptions.url;
    if (!WRITE_METHODS.includes(request.method) || url === undefined || !url.startsWith(prefix)) return;
    const right = declaredRight(request.method, url.slice(prefix.length));
    if (right === 'anyone') return;
    if (right === undefined) throw forbidden(right);
    const user = request.user;
    if (!user) throw unauthenticated();
    if (right === 'employee' || keepsEveryRight(backend.docs, user.userId)) return;
    if (right === 'administrator' || !holdsPermission(backend.docs, user.userId, right.permission)) throw forbidden(right);
  });
}
