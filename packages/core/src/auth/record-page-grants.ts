import type { Profile } from '../models/organisation/profile';
import { canOpenRoute } from './menu';
import { RouteNames } from './route-names';

/**
 * The subject of each list's records: the keys of its record pages are the action and the subject
 * ("create_item", "update_item", "view_item"), the keys its create, edit and view buttons ask for.
 * Items, categories, units, brands and modifiers share the item keys; refunds and quotes the sale keys;
 * tables, table groups and open orders the ticket keys; employees are the company's users.
 */
const LIST_SUBJECTS: Readonly<Record<string, string>> = {
  pos_order_ticket: 'ticket',
  pos_standard_item_list: 'item',
  pos_combo_item_list: 'item',
  pos_ingredient_item_list: 'item',
  pos_category_list: 'item',
  pos_unit_list: 'item',
  pos_brand_list: 'item',
  pos_modifier_list: 'item',
  pos_discount_list: 'discount',
  pos_sale_list: 'sale',
  pos_sale_refund_list: 'sale',
  pos_quote_list: 'sale',
  pos_employee_list: 'user',
  pos_customer_list: 'customer',
  pos_printer_list: 'printer',
  pos_shift_list: 'shift',
  pos_ticket_list: 'ticket',
  pos_groupticket_list: 'ticket',
};

/**
 * What each record page below a list does, by its path there. A refund is a new sale document; a
 * payment page writes the document it pays, as its edit does.
 */
const PAGE_ACTIONS: Readonly<Record<string, string>> = {
  create: 'create',
  refund: 'create',
  'update/:id': 'update',
  'payments/:id': 'update',
  'payment/:id': 'update',
  'view/:id': 'view',
};

/** Keys the system has none of: a shift's page is open to whoever may open the shift list. */
const KEYLESS: ReadonlySet<string> = new Set(['view_shift']);

/**
 * The key a record page asks of the signed-in profile, on top of its menu entry's permissions: the
 * one the button that opens it asks. None for a page that is no create, update or view page of a list.
 */
export function recordPageGrant(name: string): string | null {
  const named = RouteNames.byName(name);
  const list = named?.ancestors.at(-1);
  const subject = list === undefined ? undefined : LIST_SUBJECTS[list];
  const action = named?.route ? PAGE_ACTIONS[named.route.segment] : undefined;
  if (subject === undefined || action === undefined) return null;
  const key = `${action}_${subject}`;
  return KEYLESS.has(key) ? null : key;
}

/**
 * Whether the profile may open the named page: the permissions of the menu entry that leads to it and to
 * each route above it, and the key its button asks. The route gate asks this of every location, and a
 * control that opens a page is offered only where it holds, so a button never leads to a refusal.
 */
export function mayOpenPage(name: string, profile: Profile | null | undefined): boolean {
  const named = RouteNames.byName(name);
  if (!named) return false;
  for (const route of [...named.ancestors, named.name]) {
    if (!canOpenRoute(route, profile?.role)) return false;
  }
  const grant = recordPageGrant(named.name);
  return grant === null || (profile?.can(grant) ?? false);
}
