/*
 * Checks the computed money figures of purchase lines and the way a purchase carries its own
 * totals. Line figures are worked out from cost, rates and quantities and ignore what the input
 * claims, whereas the document's totals are kept as sent. The remaining cases pin key order,
 * strict and lenient reading, the text form and the export row.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap } from '../kit';
import { Purchase } from './purchase';
import { PurchaseItem, PurchaseType } from './purchase-item';
import { readError } from '../../../test-support/catalogue';

/**
 * The case's own map is spread last, so it could replace the fixed id.
 */
const line = (json: JsonMap) => PurchaseItem.fromJson({ unique_id: 1234567, ...json });

describe('PurchaseItem figures', () => {
  // In the second case 9.99 at 15% gives 1.4985, rounded to 1.5; the tax is 7% of 8.49, rounded to
  // 0.59; the real cost is 9.08, and three units make 27.24. In the third, 0.333 times 3 rounds to
  // 1, but the unit's real cost is first rounded to 0.33 and so totals 0.99. Over-receipt is not
  // clamped: 5 less 7 stays -2.
  it.each<[string, JsonMap, Partial<Record<string, number>>]>([
    ['discount and tax on a partly canceled line',
      { item_cost: 100, item_discount_rate: 10, item_tax_rate: 10, item_quantity: 3, canceled_quantity: 1, received_quantity: 2 },
      { itemDiscount: 10, itemTax: 9, itemRealCost: 99, totalCost: 200, totalDiscount: 20, totalTax: 18, totalRealCost: 198, unreceivedQuantity: 1 }],
    ['unit figures rounded before the totals',
      { item_cost: 9.99, item_discount_rate: 15, item_tax_rate: 7, item_quantity: 3 },
      { itemDiscount: 1.5, itemTax: 0.59, itemRealCost: 9.08, totalCost: 29.97, totalDiscount: 4.5, totalTax: 1.77, totalRealCost: 27.24 }],
    ['a total rounded apart from the real cost', { item_cost: 0.333, item_quantity: 3 },
      { totalCost: 1, itemRealCost: 0.33, totalRealCost: 0.99 }],
    ['halves rounded up', { item_cost: 10.005, item_tax_rate: 10, item_quantity: 1 },
      { itemTax: 1, itemRealCost: 11.01, totalCost: 10.01 }],
    ['a full discount', { item_cost: 50, item_discount_rate: 100, item_tax_rate: 10, item_quantity: 1 },
      { itemRealCost: 0, itemTax: 0 }],
    ['a negative rate', { item_cost: 100, item_discount_rate: -10, item_quantity: 1 }, { itemDiscount: -10, itemRealCost: 110 }],
    ['more received than ordered', { item_quantity: 5, received_quantity: 7 }, { unreceivedQuantity: -2 }],
  ])('%s', (_label, json, figures) => {
    const item = line(json) as unknown as Record<string, number>;
    // Comparing name and value as a pair makes a failure show which figure was wrong.
    for (const [name, value] of Object.entries(figures)) expect([name, item[name]]).toEqual([name, value]);
  });

  it('reads quantities leniently and the kind strictly', () => {
    // `availableQuantity` has no default, so a missing value stays null where the other quantities
    // become 0.
    expect(line({ item_quantity: '2.5', item_cost: 'abc' })).toMatchObject({ itemQuantity: 2.5, itemCost: 0, availableQuantity: null });
    expect(line({ type: 'return' }).type).toBe(PurchaseType.refund);
    expect(line({ type: 'return' }).toJson()['type']).toBe('return');
    expect(line({}).type).toBe(PurchaseType.purchase);
    // Only the wire text "return" is accepted; the member's own name "refund" is not.
    expect(readError(() => line({ type: 'refund' })).key).toBe('type');
    expect(readError(() => line({ item_type: 'kit' })).key).toBe('item_type');
  });

  it('writes 50 keys, the computed ones appended, and ignores them when reading', () => {
    const item = line({ item_discount: 99, total_cost: 99, item_cost: 2, item_quantity: 2, image_url: 'u' });
    const json = item.toJson();
    const keys = Object.keys(json);
    // There are 42 field keys, and `extraJson` gives ten more entries. Two of those,
    // `item_discount_rate` and `image_url`, are already fields and keep their earlier places, so
    // only eight new keys are appended.
    expect(keys).toHaveLength(50);
    expect(keys.slice(-8)).toEqual([
      'item_discount', 'item_tax', 'item_real_cost', 'total_cost', 'total_discount', 'total_tax', 'total_real_cost', 'unreceived_quantity',
    ]);
    expect(keys.indexOf('item_discount_rate')).toBe(21);
    expect(keys.slice(39, 42)).toEqual(['unique_id', 'has_composite', 'image_url']);
    // The 99s sent in are dropped: with no discount rate the discount is 0, and 2 units at 2 cost
    // 4.
    expect(json).toMatchObject({ item_discount: 0, total_cost: 4 });
    expect(PurchaseItem.fromJson(json).equals(item)).toBe(true);
  });

  it('prints the brand before the unit', () => {
    expect(line({ unit_id: 1, brand_id: 2 }).toString()).toMatch(
      /^PurchaseItem\(sortId: null, id: null, categoryId: null, categoryName: null, brandId: 2, brandName: null, unitId: 1, unitName: null, itemId/,
    );
  });
});

describe('Purchase', () => {
  // The totals deliberately disagree with the lines: the document says 175.50, while its one line
  // comes to 20 and claims 1.
  const purchase: JsonMap = {
    id: 1, invoice_number: 'P-1', employee_name: 'Dara', creator_name: 'Sok', total_cost: '175.50', due: 'x', type: 'return',
    supplier_id: 4, purchase_items: [{ unique_id: 1234567, item_cost: 10, item_quantity: 2, total_real_cost: 1 }],
    expenses: [{ id: 9, total: 3 }], payments: [{ unique_id: 2345678, amount: 5 }],
  };

  it('reads an empty map as a purchase with zero totals and empty lists', () => {
    const json = Purchase.fromJson({ is_deadline: null }).toJson();
    expect(Object.keys(json)).toHaveLength(43);
    expect(json).toMatchObject({ type: 'purchase', total_cost: 0, is_deadline: false, payments: [], purchase_items: [], images: [], expenses: [] });
  });

  it('carries its totals as received and writes lines with their own figures', () => {
    const read = Purchase.fromJson(purchase);
    expect([read.totalCost, read.due, read.type]).toEqual([175.5, 0, PurchaseType.refund]);
    const json = read.toJson();
    expect(json['total_cost']).toBe(175.5);
    // The line's figure is recomputed as 2 times 10, replacing the 1 that was sent.
    expect((json['purchase_items'] as JsonMap[])[0]).toMatchObject({ total_real_cost: 20, total_cost: 20 });
    expect(json['type']).toBe('return');
    expect(Purchase.fromJson(json).equals(read)).toBe(true);
    expect(Purchase.fromJson(purchase).equals(read)).toBe(true);
  });

  it('fails on a number under is_deadline and on a bad line', () => {
    expect(readError(() => Purchase.fromJson({ is_deadline: 1 })).key).toBe('is_deadline');
    // An error inside a nested line names the line's class, not `Purchase`.
    expect(readError(() => Purchase.fromJson({ purchase_items: [{ type: 'refund' }] })).className).toBe('PurchaseItem');
  });

  it('writes a row without ids and lists, with the invoice summary last', () => {
    const row = Purchase.fromJson(purchase).toRow();
    // The 43 JSON keys less the eight excluded leave 35, and `invoice` follows as the last.
    // Comparing the key array also fixes the column order.
    expect(Object.keys(row)).toEqual([
      'id', 'invoice_number', 'reference_number', 'note', 'staff_note', 'sub_total_cost', 'discount_rate', 'total_discount',
      'tax_rate', 'total_tax', 'total_quantity', 'total_received', 'total_canceled', 'total_return', 'total_cost',
      'total_expense', 'total_paid', 'due', 'is_deadline', 'deadline', 'supplier_name', 'employee_name', 'store_name',
      'status', 'type', 'purchase_id', 'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name',
      'destroyer_name', 'created_at', 'updated_at', 'deleted_at', 'invoice',
    ]);
    expect(row['invoice']).toBe('P-1\nemployee: Dara\ndate: null\ncreator: Sok');
  });
});
