import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';
import { holdsPermission, keepsEveryRight } from '../auth/permissions';
import { HttpError } from './http-error';

/** What a write needs: a permission of the caller's role, or an administrator (restoring a removed record). */
type Right = { permission: string } | 'administrator';

/** The permission subject that guards each resource's writes, as the screens that write it ask. */
const SUBJECT_OF: Readonly<Record<string, string>> = {
  items: 'item', brands: 'item', categories: 'item', units: 'item', modifiers: 'item',
  // The stock adjustment is written from the item's per-store form.
  adjustments: 'item',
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

/** The right every guarded write needs, keyed "METHOD /client/path" as the route is registered. */
function guardedWrites(): Map<string, Right> {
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
  return writes;
}

/** The refusal of a write the caller's role does not allow, in the API's error form. */
export function forbidden(right: Right): HttpError {
  const what = right === 'administrator' ? 'an administrator' : `the "${right.permission}" permission`;
  return new HttpError(403, 'This action is unauthorized.', { permission: [`This action needs ${what}.`] });
}

/**
 * Checks the caller's role before every guarded write runs: each write needs the permission its screens
 * ask for (both scopes alike), and restoring a removed record needs an administrator. Administrators and
 * the company's default account keep every right. Installed on the API scope after the sign-in check.
 */
export function installPermissionChecks(scope: FastifyInstance, backend: Backend, prefix: string): void {
  const writes = guardedWrites();
  scope.addHook('preHandler', async (request) => {
    const url = request.routeOptions.url;
    const user = request.user;
    if (!url?.startsWith(prefix) || !user) return;
    const right = writes.get(`${request.method} ${url.slice(prefix.length).replace(/^\/admin\//, '/client/').replace(/\/$/, '')}`);
    if (!right || keepsEveryRight(backend.docs, user.userId)) return;
    if (right === 'administrator' || !holdsPermission(backend.docs, user.userId, right.permission)) throw forbidden(right);
  });
}
