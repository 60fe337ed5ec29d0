import { beforeEach, describe, expect, it } from 'vitest';
import { SETTLE_PAUSES_MS } from '../../api/uncertain-create';
import { CommonApplicationService } from '../../app/common-application-service';
import type { StandInFault } from '../../../test-support/test-stand-in';
import { built, call, companyId, faultsOn, openShift, storeId, useSaleWritesRig, useShift, wait } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Payment } from '../../models/sales/payment';
import { SaleItem } from '../../models/sales/sale-item';
import { QuoteFormBuilderController } from '../quotes/quote-form-builder-controller';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { SaleFormBuilderController } from './sale-form-builder-controller';

// A sale, a refund or a quote pressed into being through its form, against the stand-in on a loopback port
// with answers lost on the way: each is stored once, whatever is cut, dropped, late, slow or a 5xx.

/** The client gives up on an answer after this long; "late" and "slow" faults answer or write after it. */
const TIMEOUT_MS = 250;
const LATE_MS = 450;

/** The create requests that reached the sales route. */
let creates: JsonMap[];
/** How many look-ups by unique id reached the sales list. */
let lookUps: number;
/** The realtime messages the stand-in published. */
let published: { event: string; data: unknown }[];

useSaleWritesRig({
  timeoutMs: TIMEOUT_MS,
  preferences: { shift_id: 0 },
  server: { publisher: { publish: (_channel, event, data) => published.push({ event, data }) } },
  beforeListen: (server) => {
    published = [];
    creates = [];
    lookUps = 0;
    server.app.addHook('preHandler', async (request) => {
      if (request.method === 'POST' && request.url.split('?')[0]!.endsWith('/client/sales')) creates.push((request.body ?? {}) as JsonMap);
      if (request.method === 'GET' && /\/client\/sales\?.*unique_id=/.test(request.url)) lookUps += 1;
    });
  },
});
beforeEach(() => CommonApplicationService.preferences!.remove('shift_id'));

type Fault = StandInFault;
const CREATE = { method: 'POST', path: '/api/v1.0/client/sales' };
const LOOK_UP = { method: 'GET', path: '/api/v1.0/client/sales' };

const faults = faultsOn(CREATE);

/** The stand-in's records of a type under a unique id. */
const stored = (type: string, uniqueId: number | null) =>
  built.backend.docs.where('sales', { company_id: companyId }).filter((s) => s['type'] === type && s['unique_id'] === uniqueId);
const createdEvents = () => published.filter((p) => (p.data as { action?: string; target?: string }).action === 'created' && (p.data as { target?: string }).target === 'sale');

/**
 * A stored sale of two lines, paid in full, to refund. The store works with shifts, so the cashier opens one on
 * this device first: it takes the sale's money and the refund's.
 */
async function soldSale(): Promise<number> {
  const shiftId = await openShift();
  await useShift(shiftId);
  const sold = await call('POST', '/client/sales', {
    type: 'sale', unique_id: 4400001, store_id: storeId, shift_id: shiftId, total_price: 10, sub_total_price: 10, total_paid: 10, due: 0,
    sale_items: [
      { item_id: 1, item_name: 'Tea', unique_id: 4400011, item_quantity: 2, general_price: 2.5, item_price: 2.5, price_level: 'general' },
      { item_id: 2, item_name: 'Cake', unique_id: 4400012, item_quantity: 1, general_price: 5, item_price: 5, price_level: 'general' },
    ],
    // Paid, so that its refund gives money back: a refund never pays out more than that.
    payments: [{ amount: 10, unique_id: 4400002, payment_type_id: 1, payment_type_name: 'Cash' }],
  });
  expect(sold.status).toBe(200);
  creates.length = 0;
  published.length = 0;
  return sold.body.data.id as number;
}

type Kind = 'refund' | 'sale' | 'quote';
const WIRE: Record<Kind, string> = { refund: 'return', sale: 'sale', quote: 'quote' };

/** The form of a new document of the kind, filled and ready to save. */
async function filledForm(kind: Kind, saleId: number | null) {
  const feedback = new RecordingFeedback();
  let form: SaleFormBuilderController;
  if (kind === 'refund') {
    form = new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback });
  } else {
    const options = { companyId, storeId, feedback, onCreated: () => {} };
    form = kind === 'quote' ? new QuoteFormBuilderController(options) : new SaleFormBuilderController(options);
  }
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  if (kind === 'refund') form.referenceText = 'given back';
  else form.modifySaleItem(SaleItem.fromJson({ item_id: 1, item_name: 'Tea', unique_id: 4400021, item_quantity: 1, general_price: 4, price_level: 'general' }));
  if (kind !== 'quote') form.addPayment(Payment.fromJson({ amount: 4, unique_id: 4400031, payment_type_id: 1, payment_type_name: 'Cash', currency_rate: 1 }));
  return { form, feedback };
}

describe('a sale-table create pressed once is stored once', () => {
  const FAULTS: Fault[] = [
    { kind: 'cut' },
    { kind: 'drop' },
    { kind: 'late', ms: LATE_MS },
    { kind: 'slow', ms: LATE_MS },
    { kind: 'hang', ms: 1000 },
    { kind: 'status', status: 500 },
    { kind: 'status', status: 503 },
  ];
  const cases = (['refund', 'sale', 'quote'] as const).flatMap((kind) => FAULTS.map((fault) => ({ kind, fault, label: `${fault.kind}${fault.status ?? ''}` })));

  it.each(cases)('$kind, answer lost ($label): one record, one event, success shown for it', async ({ kind, fault }) => {
    const saleId = kind === 'refund' ? await soldSale() : null;
    // The store works with shifts: a sale's money is taken in this device's open one.
    if (kind === 'sale') await useShift(await openShift());
    const { form, feedback } = await filledForm(kind, saleId);
    const uniqueId = form.sale.uniqueId;
    await faults(fault);
    const reply = await form.onCreate();
    expect(reply?.status).toBe(true);
    expect(feedback.kinds.filter((k) => k === 'successDialog')).toHaveLength(1);
    // A write behind a lost answer is found by the look-up; one landing late is answered by its key.
    await wait(LATE_MS + 150);
    const rows = stored(WIRE[kind], uniqueId);
    expect(rows.map((r) => r['id'])).toEqual([(reply!.response.data as { data: { id: number } }).data.id]);
    expect(createdEvents()).toHaveLength(1);
  });

  it('a refund whose answer is cut through a longer outage fails, and pressed again is stored once, sent once', async () => {
    const { form, feedback } = await filledForm('refund', await soldSale());
    const uniqueId = form.sale.uniqueId;
    const rounds = (SETTLE_PAUSES_MS.length + 1) * 10;
    await faults({ kind: 'cut' }, { kind: 'status', status: 503, times: rounds }, { ...LOOK_UP, kind: 'status', status: 503, times: rounds });
    expect(await form.onCreate()).toBeNull();
    expect(feedback.kinds.at(-1)).toBe('errorDialog');
    expect(stored('return', uniqueId)).toHaveLength(1);
    await faults();
    const again = await form.onCreate();
    expect(again?.status).toBe(true);
    // The look-up found what the cut send stored: nothing was sent after the outage.
    expect(creates.filter((c) => c['unique_id'] === uniqueId)).toHaveLength(1);
    expect(stored('return', uniqueId)).toHaveLength(1);
    expect(createdEvents()).toHaveLength(1);
    // The sold lines are given back once.
    const sold = built.backend.docs.where('sales', { company_id: companyId }).find((s) => s['type'] === 'sale')!;
    expect((sold['sale_items'] as JsonMap[]).map((l) => l['return_quantity'])).toEqual([2, 1]);
  });

  it('a double press while the create is on its way joins it: one request, one record', async () => {
    await useShift(await openShift());
    const { form } = await filledForm('sale', null);
    await faults({ kind: 'delay', ms: 100 });
    const [a, b] = await Promise.all([form.onCreate({ showProcess: false }), form.onCreate({ showProcess: false })]);
    expect([a?.status ?? null, b?.status ?? null].filter((s) => s !== null)).not.toContain(false);
    expect(creates).toHaveLength(1);
    expect(stored('sale', form.sale.uniqueId)).toHaveLength(1);
  });

  it('a form that stays after a create makes its next document a record of its own', async () => {
    await useShift(await openShift());
    const { form } = await filledForm('sale', null);
    form.toggleStayAfterCreate(true);
    const first = form.sale.uniqueId;
    expect((await form.onCreate({ showProcess: false }))?.status).toBe(true);
    expect(form.sale.uniqueId).not.toBe(first);
    form.modifySaleItem(SaleItem.fromJson({ item_id: 2, item_name: 'Cake', item_quantity: 1, general_price: 5, price_level: 'general' }));
    expect((await form.onCreate({ showProcess: false }))?.status).toBe(true);
    expect(built.backend.docs.where('sales', { company_id: companyId }).filter((s) => s['type'] === 'sale')).toHaveLength(2);
  });

  it('a refusal is certain: nothing is looked up, and the next press sends again', async () => {
    const { form, feedback } = await filledForm('refund', await soldSale());
    await faults({ kind: 'status', status: 422 });
    expect((await form.onCreate())?.status ?? false).toBe(false);
    expect(feedback.kinds.at(-1)).toBe('errorDialog');
    expect((await form.onCreate())?.status).toBe(true);
    // The refusal answered before the route: the second press is the one create that reached it.
    expect(creates).toHaveLength(1);
    expect(lookUps).toBe(0);
    expect(stored('return', form.sale.uniqueId)).toHaveLength(1);
  });
});
