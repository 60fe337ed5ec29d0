import { describe, expect, it } from 'vitest';
import { cashType, checkedOut } from '../../../test-support/checked-out-sale';
import { call, companyId, docs, paymentsOf, storeId, useSaleWritesRig } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import { Customer } from '../../models/catalogue/customer';
import { Payment } from '../../models/sales/payment';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { SaleFormBuilderController } from '../sales/sale-form-builder-controller';
import { CustomerFormBuilderController } from './customers';

// A customer's record counts what their sales kept paid (the payments less the change handed back) less what
// their refunds paid back out to them, as the sale and the drawer count it: written through the screens'
// controllers against the stand-in, read back through the customer's own form.

useSaleWritesRig({ timeoutMs: 500, preferences: { shift_id: 0 }, items: true });

const cash = (amount: number, key: number) => Payment.fromJson({ amount, unique_id: key, payment_type_name: 'cash', payment_type_id: 1, currency_rate: 1 }).copyWith({ paymentType: cashType });

/** The customer's paid, due and refunded as their record shows them. */
async function recordOf(id: number): Promise<[number, number, number]> {
  const form = new CustomerFormBuilderController({ companyId, id, feedback: new RecordingFeedback() });
  try {
    expect(await form.reload()).toBe(true);
    return [form.customer.paid, form.customer.due, form.customer.refunded];
  } finally {
    form.dispose();
  }
}

async function saleForm(id: number): Promise<SaleFormBuilderController> {
  const form = new SaleFormBuilderController({ companyId, id, feedback: new RecordingFeedback(), currencySign: () => '$', onUpdated: () => {} });
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return form;
}

describe('a customer\'s paid and due follow the sale\'s ledger', () => {
  it('a 5.00 note on 3.27 (1.73 back), a unit added (4.37), the due paid later, then a unit refunded and paid out', async () => {
    const made = await call('POST', '/client/customers', { name: 'Ledger customer', company_id: companyId });
    const customer = Customer.fromJson(made.body.data);
    const id = customer.id!;
    const { sale } = await checkedOut({ price: 1.05, quantity: 3, discount: 10, service: 5, vat: 10, paid: 5, customer });
    expect([sale['total_price'], sale['total_paid'], sale['changed'], sale['customer_id']]).toEqual([3.27, 5, 1.73, id]);
    expect(await recordOf(id)).toEqual([3.27, 0, 0]);

    // A unit added in the sale editor: 4.37 charged, 3.27 kept paid, 1.10 due.
    const editor = await saleForm(sale['id'] as number);
    editor.stepSaleItem(editor.saleItems[0]!, 1);
    expect((await editor.onUpdate())?.status).toBe(true);
    editor.dispose();
    expect(await recordOf(id)).toEqual([3.27, 1.1, 0]);

    // The due paid later on the later-payment page.
    const payer = await saleForm(sale['id'] as number);
    expect(payer.figures.due).toBe(1.1);
    payer.addPayment(cash(payer.figures.due, 6600101));
    expect((await payer.onUpdate())?.status).toBe(true);
    payer.dispose();
    expect(docs().find('sales', sale['id'] as number)!['due']).toBe(0);
    expect(await recordOf(id)).toEqual([4.37, 0, 0]);

    // One unit back, its share paid out in cash: what the customer paid drops by the payout.
    const refund = new SaleRefundFormBuilderController({ companyId, storeId, saleId: sale['id'] as number, feedback: new RecordingFeedback() });
    refund.formKey.attach({ validate: () => true });
    expect(await refund.reload()).toBe(true);
    refund.updateSaleItem(refund.saleItems[0]!.copyWith({ itemQuantity: 1 }));
    const share = refund.figures.totalPrice;
    expect(share).toBeGreaterThan(0);
    refund.addPayment(cash(share, 6600201));
    expect((await refund.onCreate({ showProcess: false }))?.status).toBe(true);
    refund.dispose();
    const stored = docs().where('sales', { type: 'return', sale_id: sale['id'] as number })[0]!;
    const paidOut = paymentsOf(stored).reduce((sum, p) => sum + Number(p['amount']) - Number(p['changed'] ?? 0), 0);
    expect(paidOut).toBe(share);
    expect(await recordOf(id)).toEqual([Math.round((4.37 - share) * 100) / 100, 0, share]);
  });
});
