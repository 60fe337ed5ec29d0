/** Every box of the local store, in the order the store opens them at start-up. */
export const BOX_NAMES = [
  'datatables',
  'invisibles',
  'caches',
  'count_histories',
  'posts',
  'units',
  'brands',
  'categories',
  'discounts',
  'expense_categories',
  'items',
  'modifiers',
  'dines',
  'customers',
  'suppliers',
  'employees',
  'roles',
  'permissions',
  'payment_types',
  'printers',
  'devices',
  'group_tickets',
  'tickets',
  'currencies',
  'stores',
  'promotions',
  'templates',
  'embed_modules',
  'companies',
  'positions',
  'teams',
  'print_queue_manager',
  'group_tags',
] as const;

export type BoxName = (typeof BOX_NAMES)[number];

/** A box key: a record id, or a text for "caches" (table name), "invisibles" (parent) and the print queue. */
export type BoxKey = number | string;
