import { afterEach, describe, expect, it } from 'vitest';
import { RecordingFeedback } from '../../forms/form-feedback';
import { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import { SaleItem } from '../../models/sales/sale-item';
import { seeded } from '../../../test-support/seeded-random';
import { call, closeShift, companyId, docs, paymentsOf, storeId, useSaleWritesRig, useShiftPerTest } from '../../../test-support/sale-writes-rig';
import { SaleFigures } from '../sales/sale-form-totals';
import type { SaleRefundFigures } from './refund-form-figures';
import { SaleRefundFormBuilderController } from './refund-form-builder-controller';

// Sales drawn from a seed (prices, quantities by weight, discounts by rate and by amount, service, VAT on and
// off the discount, paid in full, short or over) refunded a piece at a time through the refund form against
// the stand-in, now and then on two tills at once, in both of its figure modes. The form works a refund's
// figures out and the stand-in refuses any it would not have filled in itself, so a refund taken as shown is
// the two agreeing. Each refund's rows add up to what it gives back, save for the credit or lowered due the
// sale's payments call for; each refund within what is left is taken; the last unit closes the ledger.

const SEEDS = [3, 17, 29, 41, 58, 73, 96, 121, 144, 169, 202, 251, 307, 365, 433, 512];
const c2 = (x: number) => Math.round((x + Math.sign(x) * 1e-9) * 100) / 100 || 0;
let keys = 9_100_000;
const nextKey = () => (keys += 10);
const cash = (amount: number) => Payment.fromJson({ amount, unique_id: nextKey(), payment_type_id: 1, payment_type_name: 'cash', payment_type: { type: 'cash' } });
type Paid = 'in full' | 'short' | 'over';

interface Drawn {
  readonly lines: readonly { readonly price: number; readonly quantity: number }[];
  readonly discount: { readonly type: 'rate' | 'amount'; readonly value: number };
  readonly service: number;
  readonly vat: number;
  readonly vatOnDiscount: boolean;
  readonly paid: Paid;
}

function draw(random: () => number): Drawn {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const lines = Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({
    price: pick([0.99, 1, 1.1, 1.05, 2.35, 8.2, 33.33, 0.37]),
    quantity: pick([1, 2, 3, 0.75, 1.25, 1.5, 2.5]),
  }));
  const discount = random() < 0.5
    ? { type: 'rate' as const, value: pick([0, 10, 12.5, 15]) }
    : { type: 'amount' as const, value: pick([0.25, 0.5, 1.01, 3]) };
  return { lines, discount, service: pick([0, 0, 3, 5]), vat: pick([0, 7.5, 10]), vatOnDiscount: random() < 0.5, paid: pick(['in full', 'short', 'over'] as const) };
}

/** The pieces a line comes back in: a unit (or the fraction left) at a time, now and then a half. */
function piecesOf(quantity: number, random: () => number): number[] {
  const pieces: number[] = [];
  let left = quantity;
  while (left > 1e-9) {
    const step = Math.min(left, random() < 0.3 ? 0.25 : random() < 0.5 ? 0.5 : 1);
    pieces.push(step);
    left = Math.round((left - step) * 10_000) / 10_000;
  }
  return pieces;
}

const describeDrawn = (d: Drawn) =>
  `${d.lines.map((l) => `${l.quantity} × ${l.price}`).join(' + ')}, ${d.discount.value}${d.discount.type === 'rate' ? ' %' : ''} off, service ${d.service} %, VAT ${d.vat} % ${d.vatOnDiscount ? 'on' : 'off'} the discount, paid ${d.paid}`;

describe.each(['worked-out', 'as-sent'] as const)('refunds of drawn sales, figures %s', (saleFigures) => {
  useSaleWritesRig({ timeoutMs: 2000, perFile: true, preferences: { shift_id: 0 }, server: { saleFigures } });
  const shift = useShiftPerTest();
  afterEach(() => closeShift(shift()));

  async function sell(d: Drawn): Promise<{ sale: Sale; paid: number }> {
    const key = nextKey();
    const draft = Sale.fromJson({ type: 'sale', vat_rate: d.vat, service_rate: d.service, discount_type: d.discount.type, discount_value: d.discount.value, vat_include_discount: d.vatOnDiscount });
    const lines = d.lines.map((l, i) => SaleItem.fromJson({ item_id: i + 1, item_name: `Line ${i + 1}`, unique_id: key + i + 1, item_quantity: l.quantity, general_price: l.price, price_level: 'general' }));
    const f = new SaleFigures({ sale: draft, saleItems: lines, payments: [] });
    const paid = d.paid === 'in full' ? f.totalPrice : d.paid === 'short' ? c2(f.totalPrice * 0.6) : c2(f.totalPrice + 1.37);
    const reply = await call('POST', '/client/sales', {
      ...draft.toJson(), company_id: companyId, store_id: storeId, invoice_number: '', unique_id: key, shift_id: shift(),
      sub_total_price: f.subTotalPrice, total_discount: f.totalDiscount, total_service: f.totalService, total_vat: f.totalVat, total_price: f.totalPrice,
      sale_items: lines.map((l) => l.toJson()), payments: [{ amount: paid, unique_id: key + 9, payment_type_id: 1, payment_type_name: 'cash', payment_type: { type: 'cash' }, shift_id: shift() }],
    });
    expect([reply.status, reply.body.errors]).toEqual([200, undefined]);
    return { sale: Sale.fromJson(reply.body.data), paid };
  }

  /** A till's new refund of `units` of the sold line `lineId`, the other lines taken out. */
  const feedbacks = new WeakMap<SaleRefundFormBuilderController, RecordingFeedback>();
  async function till(saleId: number, lineId: number, units: number): Promise<SaleRefundFormBuilderController> {
    const feedback = new RecordingFeedback();
    const form = new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback });
    feedbacks.set(form, feedback);
    form.formKey.attach({ validate: () => true });
    expect(await form.reload()).toBe(true);
    for (const line of [...form.saleItems]) {
      const mine = line.saleItemId === lineId;
      form.updateSaleItem(line.copyWith({ itemQuantity: mine ? units : 0 }));
    }
    return form;
  }

  /** Presses save, paying out what the form shows due; a share another till moved is shown, and the next press takes it. */
  async function press(form: SaleRefundFormBuilderController): Promise<{ stored: Record<string, unknown>; presses: number }> {
    for (let presses = 1; presses <= 2; presses += 1) {
      if (form.figures.due > 0) form.addPayment(cash(form.figures.due));
      const reply = await form.onCreate({ showProcess: false });
      if (reply?.status) {
        form.dispose();
        return { stored: docs().find('sales', Sale.fromHttpResponse(reply)!.id!)!, presses };
      }
    }
    throw new Error(`a refund within what was left was refused twice: ${JSON.stringify(feedbacks.get(form)?.events.slice(-2))}`);
  }

  it.each(SEEDS)('seed %i: every refund\'s rows add up to its total, a credit or lowered due only where the payments call for it, and the last unit closes the ledger', async (seed) => {
    const random = seeded(seed);
    const d = draw(random);
    const context = `seed ${seed}: ${describeDrawn(d)}`;
    if (process.env['SHOW_DRAWN']) console.log(context);
    const { sale, paid } = await sell(d);
    const total = sale.totalPrice!;
    const pieces = sale.saleItems.flatMap((line) => piecesOf(line.itemQuantity!, random).map((units) => ({ lineId: line.id!, units })));
    for (let i = pieces.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [pieces[i], pieces[j]] = [pieces[j]!, pieces[i]!];
    }

    const check = (stored: Record<string, unknown>, f: SaleRefundFigures, step: string) => {
      const worth = c2((stored['sub_total_price'] as number) - (stored['total_discount'] as number) + (stored['total_service'] as number) + (stored['total_vat'] as number));
      const beyond = c2((stored['total_price'] as number) - worth);
      // Rows as shown add up to what it gives back.
      expect(c2(f.subTotalPrice - f.totalDiscount + f.totalService + f.totalVat + f.creditGivenBack - f.dueLowered), `${context}, ${step}`).toBe(stored['total_price']);
      if (paid === total) expect([beyond, f.creditGivenBack, f.dueLowered], `${context}, ${step}: paid exactly`).toEqual([0, 0, 0]);
      if (paid < total) expect(f.creditGivenBack, `${context}, ${step}: paid short`).toBe(0);
      if (paid > total) expect(f.dueLowered, `${context}, ${step}: paid over`).toBe(0);
    };

    let step = 0;
    while (pieces.length > 0) {
      step += 1;
      const twoTills = pieces.length >= 2 && random() < 0.35;
      const mine = pieces.shift()!;
      const form = await till(sale.id!, mine.lineId, mine.units);
      const other = twoTills ? pieces.shift()! : null;
      const otherForm = other ? await till(sale.id!, other.lineId, other.units) : null;
      const shown = form.figures as SaleRefundFigures;
      const { stored, presses } = await press(form);
      expect(presses, `${context}, step ${step}: the first till's refund is taken as shown`).toBe(1);
      check(stored, shown, `step ${step}`);
      if (otherForm) {
        const later = await press(otherForm);
        check(later.stored, otherForm.figures as SaleRefundFigures, `step ${step}, the second till`);
      }
    }

    const refunds = docs().where('sales', { type: 'return', sale_id: sale.id! }).filter((r) => !r['deleted_at']);
    const sum = (key: string) => c2(refunds.reduce((s, r) => s + (r[key] as number), 0));
    const soldNow = docs().find('sales', sale.id!)!;
    expect([sum('total_price'), sum('sub_total_price'), sum('total_discount'), sum('total_service'), sum('total_vat')], `${context}: every unit back`)
      .toEqual([paid, soldNow['sub_total_price'], soldNow['total_discount'], soldNow['total_service'], soldNow['total_vat']]);
    expect(c2(refunds.reduce((s, r) => s + paymentsOf(r).reduce((t, p) => t + (p['amount'] as number) - ((p['changed'] as number | undefined) ?? 0), 0), 0)), context).toBe(paid);
  });
});
