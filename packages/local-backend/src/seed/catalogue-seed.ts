/*
 * Builds demo catalogue records from an index alone, with no randomness and no clock, so the same
 * index and links give the same item. The seeder stores the name lists first and passes the stored
 * records back as links, whose ids and names are copied into each item.
 */
import type { JsonDoc } from '../types';

/**
 * Order matters here: demoItem treats the first four positions as drinks.
 */
export const CATEGORY_NAMES = ['Coffee', 'Tea', 'Juice', 'Smoothies', 'Bakery', 'Breakfast', 'Rice Dishes', 'Noodles', 'Desserts', 'Snacks'];
export const BRAND_NAMES = ['House Blend', 'Mekong Roasters', 'Angkor Foods', 'Kampot Farm', 'Riverside Bakery', 'Golden Leaf'];
export const UNITS: [string, string][] = [['Piece', 'pcs'], ['Cup', 'cup'], ['Plate', 'plate'], ['Bowl', 'bowl'], ['Bottle', 'btl']];
const ADJECTIVES = ['Classic', 'Iced', 'Hot', 'Signature', 'Spicy', 'Sweet', 'Fresh', 'Golden', 'Royal', 'Mini', 'Large', 'Special'];
const COLORS = ['#4CAF50', '#2196F3', '#FF9800', '#9C27B0', '#F44336', '#009688', '#795548', '#3F51B5', '#E91E63', '#607D8B'];

/** EAN-13 digits with a valid check digit. */
export function ean13(n: number): string {
  // Twelve digits as long as n has at most nine; a longer n is not cut. For n = 2 the body is
  // 885000000002, the weighted sum 43 and the check digit 7.
  const body = `885${String(n).padStart(9, '0')}`;
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * (i % 2 ? 3 : 1), 0);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return body + ((10 - (sum % 10)) % 10);
}

const money = (value: number): number => Math.round(value * 100) / 100;

export interface CatalogueLinks {
  categories: JsonDoc[];
  brands: JsonDoc[];
  units: JsonDoc[];
  modifiers: JsonDoc[];
}

/** The n-th demo item (from 0): spread over the categories, priced by a simple deterministic rule. */
export function demoItem(n: number, links: CatalogueLinks): JsonDoc {
  // Each list the remainder picks from must hold at least one record, or the lookup gives
  // undefined and reading its fields throws.
  const category = links.categories[n % links.categories.length]!;
  const brand = links.brands[n % links.brands.length]!;
  const unit = links.units[n % links.units.length]!;
  // Counts full passes over the categories, which keeps names distinct: with ten categories, n =
  // 23 gives round 2 and "Hot Smoothies 3".
  const round = Math.floor(n / links.categories.length);
  // Runs from 1.50 to 10.40 in steps of 0.10; n = 23 gives 851 % 90 = 41, so 5.60.
  const price = money(1.5 + ((n * 37) % 90) / 10);
  const drink = n % links.categories.length < 4;
  return {
    name: `${ADJECTIVES[round % ADJECTIVES.length]} ${category['name']} ${round + 1}`,
    type: 'standard',
    description: `${category['name']} from ${brand['name']}.`,
    code: `IT${String(n + 1).padStart(5, '0')}`,
    sku: `SKU-${String(n + 1).padStart(6, '0')}`,
    barcode: ean13(n + 1),
    barcode_symbology: 'ean13',
    track_stock: n % 3 === 0,
    tax_rate: 0,
    cost: money(price * 0.45),
    price,
    item_price: price,
    enable_wholesale: n % 5 === 0,
    enable_special: n % 7 === 0,
    wholesale_price: money(price * 0.9),
    special_price: money(price * 0.85),
    is_featured: n % 11 === 0,
    has_composite: false,
    unit_id: unit['id'], unit_name: unit['name'], unit_code: unit['code'],
    category_id: category['id'], category_name: category['name'], category_code: category['code'],
    brand_id: brand['id'], brand_name: brand['name'], brand_code: brand['code'],
    color: COLORS[n % COLORS.length],
    represent: 'color',
    image_path: null,
    image_url: null,
    in_stock: n % 3 === 0 ? 100 : 0,
    stock_quantity: n % 3 === 0 ? 100 : 0,
    low_quantity: n % 3 === 0 ? 10 : 0,
    is_cloud: true,
    is_pos: true,
    composites: [],
    modifiers: drink ? links.modifiers.slice(0, 2) : links.modifiers.slice(2),
  };
}
