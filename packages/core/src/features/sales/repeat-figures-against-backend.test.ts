import { describe, expect, it } from 'vitest';
import { checkedOut, refundedFirstLine } from '../../../test-support/checked-out-sale';
import { companyId, docs, useSaleWritesRig } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { CommonFilter } from '../../models/organisation/common-filter';
import { SaleListWidgetController } from './sale-list-widget-controller';

// A sale repeated from the sale list is a new sale of its source's lines and payments, none of its units back:
// it owes the whole of what its payments did not bring, whatever its source's refunds left the source owing, on a
// backend that works the figures out and on one that stores the figures it is sent.

const MONEY = ['sub_total_price', 'total_discount', 'total_service', 'total_vat', 'total_price', 'total_quantity', 'total_paid', 'changed', 'due'] as const;
const moneyOf = (doc: JsonMap) => Object.fromEntries(MONEY.map((key) => [key, doc[key]]));

describe.each(['worked-out', 'as-sent'] as const)('a refunded sale repeated against a backend whose figures are %s', (saleFigures) => {
  const repeats: JsonMap[] = [];
  useSaleWritesRig({
    timeoutMs: 1000, preferences: { shift_id: 0 }, items: true, server: { saleFigures },
    // What the app sent, before the stand-in reads it by its shape (which drops what it works out itself).
    beforeListen: (server) => server.app.addHook('preValidation', async (request) => {
      if (request.method === 'PUT' && request.url.includes('/client/sales/repeat/')) repeats.push(request.body as JsonMap);
    }),
  });

  it('3 × 1.10 paid 1.00, two units back: the copy charges 3.30, is paid 1.00 and owes 2.30', async () => {
    const { sale } = await checkedOut({ price: 1.1, quantity: 3, discount: 0, service: 0, vat: 0, paid: 1 });
    const sourceId = sale['id'] as number;
    await refundedFirstLine(sourceId, 2);
    // What was paid covers the unit kept, so the refund gave nothing back and the source owes 0.10.
    expect(docs().where('sales', { type: 'return', sale_id: sourceId }).map((r) => r['total_price'])).toEqual([0]);

    const list = new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: companyId }), feedback: new RecordingFeedback() });
    try {
      await list.reload();
      expect(await list.repeat(sourceId)).toBe(true);
      const copy = docs().find('sales', list.value[0]!.id!)!;
      expect(copy['id']).not.toBe(sourceId);
      const owed = { sub_total_price: 3.3, total_discount: 0, total_service: 0, total_vat: 0, total_price: 3.3, total_quantity: 3, total_paid: 1, changed: 0, due: 2.3 };
      expect(moneyOf(copy)).toEqual(owed);
      expect((copy['sale_items'] as JsonMap[]).map((line) => [line['item_quantity'], line['return_quantity']])).toEqual([[3, 0]]);
      // The repeat carried the copy's figures; the list shows what was stored.
      expect(moneyOf(repeats.at(-1)!)).toEqual(owed);
      expect([list.value[0]!.totalPrice, list.value[0]!.due]).toEqual([3.3, 2.3]);
    } finally {
      list.dispose();
    }
  });
});
