import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { CommonApplicationService } from '../../app/common-application-service';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import type { JsonMap } from '../../models/kit/json';
import { CommonFilter } from '../../models/organisation/common-filter';
import { CustomerPaymentListWidgetController } from '../customers/customers';
import { SaleListWidgetController } from './sale-list-widget-controller';

// A sale repeated from the sale list is money taken when it is repeated: its payments are new payments, dated
// then, taken by whoever is signed in, into the shift open then, whatever day and cashier the source was paid by.
// The stand-in's clock is moved to the source's day and back to the repeat's.

let serverNow = Date.now();
const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 3 }, clock: () => serverNow }), (app) => listen(app, { port: 0 }), {
  perTest: true,
  session: { tableDownloads: false },
});

const docs = () => (stand.server as BuiltServer).backend.docs;
const storeId = () => stand.storeIds[0]!;
const paymentsOf = (doc: JsonMap | undefined): JsonMap[] => (Array.isArray(doc?.['payments']) ? (doc['payments'] as JsonMap[]) : []);

async function ok(method: string, path: string, body?: unknown): Promise<JsonMap> {
  const reply = await stand.call(method, path, body);
  expect(reply.status, `${method} ${path}: ${JSON.stringify(reply.body)}`).toBe(200);
  return reply.body.data as JsonMap;
}

describe('a sale paid on an earlier day, refunded one unit, then repeated from the sale list', () => {
  it('is copied with its payments taken now: dated now with "Z", by the signed-in employee, in the open shift, under new keys', async () => {
    const employees = docs().where('employees', { company_id: stand.companyId });
    const owner = employees.find((e) => e['is_default'] === true)!;
    const cashier = employees.find((e) => e['is_default'] !== true)!;
    const customerId = docs().where('customers', { company_id: stand.companyId })[0]!['id'] as number;
    const sourceDay = '2026-01-05T03:00:00.000Z';

    // 5 January: a shift, a sale of three teas paid in two payments by the cashier, one tea back, the shift closed.
    serverNow = Date.parse(sourceDay);
    const earlier = (await ok('POST', '/client/shifts/open', { store_id: storeId(), start_cash: 0 }))['id'] as number;
    const paidBy = { created_at: sourceDay, payment_date: sourceDay, created_by: cashier['id'], creator_name: cashier['name'], shift_id: earlier };
    const source = await ok('POST', '/client/sales', {
      type: 'sale', unique_id: 7201001, store_id: storeId(), shift_id: earlier, customer_id: customerId, sub_total_price: 12, total_price: 12, total_paid: 12, due: 0,
      sale_items: [{ item_id: 1, item_name: 'Tea', unique_id: 7201002, item_quantity: 3, general_price: 4, item_price: 4, price_level: 'general' }],
      payments: [
        { amount: 8, unique_id: 7201003, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1, ...paidBy },
        { amount: 4, unique_id: 7201004, payment_type_name: 'card', currency_rate: 1, ...paidBy },
      ],
    });
    await ok('POST', '/client/sales', {
      type: 'return', sale_id: source['id'], store_id: storeId(), shift_id: earlier, unique_id: 7201011, sub_total_price: 4, total_price: 4,
      sale_items: [{ item_id: 1, item_name: 'Tea', item_quantity: 1, item_price: 4, sale_item_id: (source['sale_items'] as JsonMap[])[0]!['id'] }], payments: [],
    });
    await ok('PUT', `/client/shifts/${earlier}/close`, { actual_cash: 0 });

    // 20 January: the owner opens a shift on this device and repeats the sale.
    const now = '2026-01-20T02:30:00.000Z';
    serverNow = Date.parse(now);
    const open = (await ok('POST', '/client/shifts/open', { store_id: storeId(), start_cash: 0 }))['id'] as number;
    await CommonApplicationService.preferences!.setInt('shift_id', open);
    const list = new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: stand.companyId }), feedback: stand.feedback });
    try {
      await list.reload();
      expect(await list.repeat(source['id'] as number)).toBe(true);

      const copy = list.value[0]!;
      expect(copy.id).not.toBe(source['id']);
      // What the client was answered and shows.
      expect(copy.payments.map((p) => [p.amount, p.createdAt?.isUtc, p.createdAt?.toIso8601String(), p.paymentDate?.toIso8601String(), p.creatorName, p.shiftId])).toEqual([
        [8, true, now, now, owner['name'], open],
        [4, true, now, now, owner['name'], open],
      ]);
      // What the stand-in stores.
      const stored = paymentsOf(docs().find('sales', copy.id!));
      expect(stored.map((p) => [p['created_at'], p['payment_date'], p['created_by'], p['creator_name'], p['shift_id']])).toEqual([
        [now, now, owner['id'], owner['name'], open],
        [now, now, owner['id'], owner['name'], open],
      ]);
      const keys = stored.map((p) => p['unique_id']);
      expect(new Set([...keys, 7201003, 7201004]).size).toBe(4);
      expect(keys.every((key) => typeof key === 'number' && Number.isInteger(key))).toBe(true);
    } finally {
      list.dispose();
    }

    // The source and its closed shift keep the day, the cashier and the payments they had.
    const kept = paymentsOf(docs().find('sales', source['id'] as number));
    expect(kept.map((p) => [p['unique_id'], p['created_at'], p['payment_date'], p['created_by'], p['shift_id']])).toEqual([
      [7201003, sourceDay, sourceDay, cashier['id'], earlier],
      [7201004, sourceDay, sourceDay, cashier['id'], earlier],
    ]);

    // The customer's payment history lists the copy's money on the day it was taken, by whoever took it.
    const history = new CustomerPaymentListWidgetController({ feedback: stand.feedback, filter: new CommonFilter({ companyId: stand.companyId, customerId }) });
    try {
      expect(await history.refresh()).toBe(true);
      const listed = history.value.map((p) => [p.amount, p.paymentDate?.toIso8601String(), p.creatorName]).sort((a, b) => String(a[1]).localeCompare(String(b[1])));
      expect(listed).toEqual([
        [8, sourceDay, cashier['name']],
        [4, sourceDay, cashier['name']],
        [8, now, owner['name']],
        [4, now, owner['name']],
      ]);
    } finally {
      history.dispose();
    }
  });
});
