import type { SCOPES } from './resource-routes';

/** The generic operations a resource may offer. */
export type ResourceOperation = 'list' | 'sync' | 'find' | 'create' | 'update' | 'remove' | 'restore' | 'batchCreate' | 'batchRemove';

type Scope = (typeof SCOPES)[number];

const BOTH: readonly Scope[] = ['client', 'admin'];
const CLIENT: readonly Scope[] = ['client'];
const ADMIN: readonly Scope[] = ['admin'];

/** A catalogue record the back office keeps: list, sync, find and every write in both scopes, bulk on the client path. */
const KEPT = { list: CLIENT, sync: BOTH, find: BOTH, create: BOTH, update: BOTH, remove: BOTH, restore: BOTH, batchCreate: CLIENT, batchRemove: CLIENT } as const;
const SYNCED = { sync: BOTH } as const;

/**
 * The generic routes the API offers, per resource and operation, with the scopes ("/client", "/admin") each is
 * served in. A resource or operation left out is not served at all: it answers as an unknown route does, so
 * that no record is written through a path the API does not give (an employee's own role, a role's rights).
 */
const LISTED: Readonly<Record<string, Partial<Record<ResourceOperation, readonly Scope[]>>>> = {
  brands: KEPT,
  categories: KEPT,
  items: KEPT,
  units: KEPT,
  modifiers: { ...KEPT, batchCreate: [], batchRemove: [] },
  discounts: { ...KEPT, batchCreate: [], batchRemove: [] },
  customers: KEPT,
  tickets: KEPT,
  group_tickets: { ...KEPT, batchRemove: [] },
  printers: { ...KEPT, batchCreate: [], batchRemove: [] },
  sales: { list: CLIENT, find: BOTH, create: BOTH, update: BOTH, remove: BOTH, restore: BOTH },
  shifts: { list: CLIENT, find: BOTH, create: BOTH, update: BOTH, remove: BOTH, restore: BOTH },
  orders: { list: CLIENT, find: CLIENT, create: CLIENT, update: CLIENT, remove: CLIENT },
  dines: { find: BOTH, create: BOTH, update: BOTH, remove: BOTH },
  payment_types: { sync: BOTH, find: BOTH, create: BOTH, update: BOTH, remove: BOTH },
  group_tags: { sync: BOTH, create: CLIENT, update: CLIENT },
  adjustments: { create: BOTH },
  employees: { list: CLIENT, sync: BOTH, find: BOTH, remove: BOTH, restore: BOTH },
  activities: { list: CLIENT, find: BOTH, remove: ADMIN },
  devices: { list: CLIENT, sync: BOTH },
  stores: { list: CLIENT, sync: BOTH },
  companies: { find: CLIENT, sync: ADMIN },
  roles: SYNCED,
  permissions: SYNCED,
  suppliers: SYNCED,
  promotions: SYNCED,
  currencies: SYNCED,
  expense_categories: SYNCED,
  templates: SYNCED,
  embed_modules: SYNCED,
  positions: { sync: ADMIN },
  teams: { sync: ADMIN },
};

/** Whether the API serves this generic operation of the resource in the scope. */
export function isListedRoute(resource: string, operation: ResourceOperation, scope: Scope): boolean {
  return LISTED[resource]?.[operation]?.includes(scope) ?? false;
}
