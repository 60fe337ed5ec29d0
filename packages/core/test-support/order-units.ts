import type { JsonMap } from '../src/models/kit/json';
import type { BuiltServer } from '@orvanta/local-backend';

// Units by item name, as the stand-in holds them on open orders and sales: what a schedule of carts pressed
// is checked against these, never against what a cart shows.

const add = (map: Map<string, number>, item: string, n: number) => map.set(item, Math.round(((map.get(item) ?? 0) + n) * 1000) / 1000);

/** Units of each item (by name) on a list of order or sale lines. */
export function unitsOn(list: unknown): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of Array.isArray(list) ? (list as JsonMap[]) : []) add(out, String(l['item_name']), Number(l['item_quantity']));
  return out;
}

/** The sum of unit counts. */
export function sumUnits(...maps: Map<string, number>[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const map of maps) for (const [item, n] of map) add(out, item, n);
  return out;
}

/** The counts with a unit at all, by item name: what tests compare. */
export const sorted = (map: Map<string, number>): [string, number][] => [...map.entries()].filter(([, n]) => n !== 0).sort(([a], [b]) => a.localeCompare(b));

/** Units on every open order of the store that is not deleted, and on every sale of the company. */
export function unitsHeld(built: BuiltServer, companyId: number, storeId: number): { open: Map<string, number>; sold: Map<string, number> } {
  const orders = built.backend.docs.where('tickets', { store_id: storeId }).filter((t) => !t['deleted_at']);
  const sales = built.backend.docs.where('sales', { company_id: companyId });
  return { open: sumUnits(...orders.map((t) => unitsOn(t['ticket_items']))), sold: sumUnits(...sales.map((s) => unitsOn(s['sale_items']))) };
}
