/*
 * Pins how adjustments and their lines are read from JSON, written back, flattened to a row,
 * compared and printed. Reading fills gaps with defaults, so much of this concerns what a missing
 * or odd value turns into and whether it survives being written again. Key counts and key order
 * are asserted as well, so adding or moving a field in the models shows up here.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { Adjustment, AdjustmentItem, AdjustmentReason, isIncreaseReason } from './adjustment';
import { readError } from '../../../test-support/catalogue';

describe('Adjustment', () => {
  it('reads a map with only an empty line list with its defaults', () => {
    const adjustment = Adjustment.fromJson({ adjustment_items: [] });
    expect(adjustment).toMatchObject({
      reason: AdjustmentReason.receive, isIncrease: true, totalQuantity: 0, totalCost: 0, totalPrice: 0, images: [], note: null,
    });
    expect(Object.keys(adjustment.toJson())).toHaveLength(25);
  });

  it.each<[unknown, AdjustmentReason]>([[null, 'receive'], ['loss', 'loss'], ['addition', 'addition']])(
    'reads reason %j', (raw, reason) => {
      const adjustment = Adjustment.fromJson({ reason: raw });
      expect(adjustment.reason).toBe(reason);
      // A missing reason is written back as the default it was read as, 'receive', not as null.
      expect(adjustment.toJson()['reason']).toBe(reason);
    },
  );

  it('fails on an unknown reason and reads the direction leniently', () => {
    expect(readError(() => Adjustment.fromJson({ reason: 'theft' })).key).toBe('reason');
    // Unlike the reason, an unexpected direction raises no error: the text 'no' reads as true,
    // while the number 0 reads as false.
    expect(Adjustment.fromJson({ is_increase: 'no' }).isIncrease).toBe(true);
    expect(Adjustment.fromJson({ is_increase: 0 }).isIncrease).toBe(false);
    // Depends on the order of AdjustmentReason.values too: the first two reasons increase stock
    // and the last two do not.
    expect(AdjustmentReason.values.map(isIncreaseReason)).toEqual([true, true, false, false]);
  });

  it('stamps a new adjustment with the clock and leaves it empty', () => {
    const at = DateTime.local(2024, 5, 1, 9, 30);
    const adjustment = Adjustment.instance(fixedClock(at));
    expect(adjustment).toMatchObject({ note: '', invoiceNumber: '', referenceNumber: '', reason: 'receive', isIncrease: true, adjustmentItems: [] });
    // Stamped as instants: written with "Z", the same moment on every device.
    expect(adjustment.createdAt?.equals(at.toUtc())).toBe(true);
    expect(adjustment.updatedAt?.equals(at.toUtc())).toBe(true);
  });

  it('writes a row without company, store and lists, with a three-line invoice', () => {
    const row = Adjustment.fromJson({ invoice_number: 'A-1', creator_name: 'Sok', company_id: 1, store_id: 2 }).toRow();
    // Comparing key arrays fixes the order as well as the names. company_id and store_id were
    // given in the input and still must not appear.
    expect(Object.keys(row)).toEqual([
      'id', 'invoice_number', 'reference_number', 'note', 'staff_note', 'reason', 'is_increase', 'status', 'store_name',
      'total_quantity', 'total_cost', 'total_price', 'created_by', 'updated_by', 'deleted_by', 'creator_name',
      'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at', 'invoice',
    ]);
    // A missing date is printed as the word null, so the invoice text keeps its three lines.
    expect(row['invoice']).toBe('A-1\ndate: null\ncreator: Sok');
  });

  it('compares lines by content', () => {
    // The unique_id is given because a line without one draws its own at each reading, and two
    // readings of the same JSON could then differ.
    const json = { id: 1, adjustment_items: [{ unique_id: 1234567, item_quantity: 2 }] };
    expect(Adjustment.fromJson(json).equals(Adjustment.fromJson(json))).toBe(true);
    expect(Adjustment.fromJson(json).equals(Adjustment.fromJson({ ...json, adjustment_items: [] }))).toBe(false);
  });
});

describe('AdjustmentItem', () => {
  // The sub-total is quantity times cost, 3 × 2.5 = 7.5, and the price of 99 plays no part. The
  // second row expects the raw product 0.1 * 3, which in floating point is slightly above 0.3, so
  // rounding would fail the exact comparison.
  it.each([[3, 2.5, 7.5], [0.1, 3, 0.1 * 3]])('writes the unrounded sub-total of %d × %d', (quantity, cost, subTotal) => {
    const json = AdjustmentItem.fromJson({ item_quantity: quantity, item_cost: cost, item_price: 99 }).toJson();
    expect(Object.keys(json)).toHaveLength(36);
    expect(Object.keys(json).at(-1)).toBe('sub_total');
    expect(json['sub_total']).toBe(subTotal);
  });

  it('keeps a drawn unique id when written again and defaults its texts and flags', () => {
    const item = AdjustmentItem.fromJson({});
    // The lower bound can be drawn, the upper one cannot.
    expect(item.uniqueId).toBeGreaterThanOrEqual(1111111);
    expect(item.uniqueId).toBeLessThan(9999999);
    expect(AdjustmentItem.fromJson(item.toJson()).equals(item)).toBe(true);
    expect(item).toMatchObject({ itemName: '', itemSku: '', note: '', reason: 'receive', isIncrease: true, hasComposite: false });
  });

  it('writes an empty reason as null and reads it back as receive', () => {
    const item = new AdjustmentItem({ uniqueId: 1234567 });
    // Writing and reading back is not neutral here: a line built without a reason goes out as null
    // and returns as receive.
    expect(item.toJson()['reason']).toBeNull();
    expect(AdjustmentItem.fromJson(item.toJson()).reason).toBe(AdjustmentReason.receive);
  });

  it('prints the brand before the unit and leaves the audit fields out', () => {
    const text = AdjustmentItem.fromJson({ unique_id: 1234567, brand_id: 2, unit_id: 1, created_by: 5 }).toString();
    // Anchored at the start, with the next pattern anchored at the end, so fields added at either
    // edge of the text are noticed.
    expect(text).toMatch(/^AdjustmentItem\(sortId: null, id: null, categoryId: null, categoryName: null, brandId: 2, brandName: null, unitId: 1,/);
    expect(text).toMatch(/companyId: null, uniqueId: 1234567, hasComposite: false, imageUrl: null\)$/);
    // created_by was set to 5 above, so its absence comes from the printing and not from an empty
    // value.
    expect(text).not.toContain('createdBy');
  });
});
