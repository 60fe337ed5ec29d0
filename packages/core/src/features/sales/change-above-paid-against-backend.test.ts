import { describe, expect, it } from 'vitest';
import { cashType, checkedOut } from '../../../test-support/checked-out-sale';
import { call, companyId, docs, storeId, useSaleWritesRig } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { SaleFormBuilderController } from './sale-form-builder-controller';

// A payment never hands back more change than the payments brought: the forms that take payments (the sale
// editor and its later-payment page, a new refund, a stored refund's payment page) refuse to send one, tell the
// cashier why, and the stand-in stores nothing and moves no drawer.

/** The writes the stand-in was sent, as "METHOD path". */
const writes: string[] = [];
useSaleWritesRig({
  timeoutMs: 500, preferences: { shift_id: 0 }, items: true,
  // The hook is added before the server listens and logs a request on arrival, so even a write the
  // backend would reject is recorded. Reads are skipped because reloading a form is allowed.
  beforeListen: (built) => built.app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET') writes.push(`${request.method} ${request.url.split('?')[0]}`);
  }),
});

const payment = (amount: number, changed: number, key: number) =>
  Payment.fromJson({ amount, changed, unique_id: key, payment_type_name: 'cash', payment_type_id: 1, currency_rate: 1 }).copyWith({ paymentType: cashType });

/**
 * Stands in for the screen's form and passes field validation, so that the refusal under test
 * comes from the payments.
 */
function attached<T extends SaleFormBuilderController>(form: T): T {
  form.formKey.attach({ validate: () => true });
  return form;
}

interface Case {
  readonly label: string;
  /** Makes the wrong payment on a form over the checked-out sale; answers the form and the write it presses. */
  readonly make: (saleId: number, feedback: RecordingFeedback) => Promise<{ form: SaleFormBuilderController; write: 'create' | 'update' }>;
  readonly title: string;
  readonly message: string;
}

/**
 * Creates an unpaid refund of one unit and answers its id. It uses its own feedback, which keeps
 * its messages out of the events the case checks.
 */
async function storedRefund(saleId: number): Promise<number> {
  const form = attached(new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback: new RecordingFeedback() }));
  expect(await form.reload()).toBe(true);
  form.updateSaleItem(form.saleItems[0]!.copyWith({ itemQuantity: 1 }));
  const reply = await form.onCreate({ showProcess: false });
  expect(reply?.status).toBe(true);
  form.dispose();
  return Sale.fromHttpResponse(reply!)!.id!;
}

const cases: Case[] = [
  {
    label: 'the 5.00 note lowered to 1.00 in the sale editor, its 1.73 change kept',
    make: async (saleId, feedback) => {
      const form = attached(new SaleFormBuilderController({ companyId, id: saleId, feedback, currencySign: () => '$', onUpdated: () => {} }));
      expect(await form.reload()).toBe(true);
      // Only the amount changes: the copy keeps its 1.73 change, now above the 1.00 paid.
      form.updatePayment(form.payments[0]!.copyWith({ amount: 1 }));
      return { form, write: 'update' };
    },
    title: 'sale.updated_failed',
    message: 'sale.change_above_paid(change: $1.73, paid: $1.00)',
  },
  {
    label: 'a new refund paying 0.50 with 2.00 handed back',
    make: async (saleId, feedback) => {
      const form = attached(new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback, currencySign: () => '$' }));
      expect(await form.reload()).toBe(true);
      form.updateSaleItem(form.saleItems[0]!.copyWith({ itemQuantity: 1 }));
      form.addPayment(payment(0.5, 2, 6700101));
      return { form, write: 'create' };
    },
    title: 'refund.created_failed',
    message: 'sale.change_above_paid(change: $2.00, paid: $0.50)',
  },
  {
    label: 'a stored refund\'s payment page taking 0.50 with 2.00 handed back',
    make: async (saleId, feedback) => {
      const id = await storedRefund(saleId);
      // Opened by the refund's own id, not by the sale's, so the form edits the stored refund and
      // the press is an update.
      const form = attached(new SaleRefundFormBuilderController({ companyId, storeId, id, feedback, currencySign: () => '$' }));
      expect(await form.reload()).toBe(true);
      form.addPayment(payment(0.5, 2, 6700201));
      return { form, write: 'update' };
    },
    title: 'refund.updated_failed',
    message: 'sale.change_above_paid(change: $2.00, paid: $0.50)',
  },
];

describe('a payment handing back more change than was paid is refused by the form before it is sent', () => {
  it.each(cases)('$label', async ({ make, title, message }) => {
    const { sale, shiftId } = await checkedOut({ price: 1.05, quantity: 3, discount: 10, service: 5, vat: 10, paid: 5 });
    // 3 x 1.05 is 3.15; less 10% is 2.835, plus 5% service about 2.977, plus 10% VAT about 3.27.
    // The 5.00 note therefore leaves 1.73.
    expect([sale['total_price'], sale['changed']]).toEqual([3.27, 1.73]);
    const feedback = new RecordingFeedback();
    const { form, write } = await make(sale['id'] as number, feedback);
    // Taken after the form is made, because the stored refund case writes a refund while
    // preparing.
    const before = JSON.stringify(docs().where('sales', {}));
    const drawer = (await call('GET', `/client/shifts/${shiftId}`)).body.data;
    const sent = writes.length;
    expect(await (write === 'create' ? form.onCreate() : form.onUpdate())).toBeNull();
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title, message });
    expect(writes.slice(sent)).toEqual([]);
    expect(JSON.stringify(docs().where('sales', {}))).toBe(before);
    expect((await call('GET', `/client/shifts/${shiftId}`)).body.data).toEqual(drawer);
    form.dispose();
  });
});
