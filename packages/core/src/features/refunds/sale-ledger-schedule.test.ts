import { appendFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CommonApplicationService } from '../../app/common-application-service';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Customer } from '../../models/catalogue/customer';
import { CommonFilter } from '../../models/organisation/common-filter';
import { TicketItem } from '../../models/orders/ticket-item';
import { Payment } from '../../models/sales/payment';
import { PaymentType } from '../../models/sales/payment-type';
import { Sale } from '../../models/sales/sale';
import { seeded } from '../../../test-support/seeded-random';
import { armStandInFaults, type StandInFault } from '../../../test-support/test-stand-in';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from '../../../test-support/order-cart';
import { built, call, companyId, items, origin, storeId, token, useSaleWritesRig } from '../../../test-support/sale-writes-rig';
import {
  centsOf, isCash, keptOf, ledgerOf, linesOf, MONEY_KEYS, modelMoney, paymentsOf, shareOf, shown, storedMoney, unitsOf, type Money,
} from '../../../test-support/sale-ledger-model';
import { OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { OrderCartFormBuilderController } from '../order-cart/order-cart-form-builder-controller';
import { QuoteFormBuilderController } from '../quotes/quote-form-builder-controller';
import { SaleFormBuilderController } from '../sales/sale-form-builder-controller';
import { SaleChangesHeldBack } from '../sales/sale-write-session';
import { OrderTicketSplitWidgetController } from '../open-orders/order-ticket-split-widget-controller';
import { SaleListWidgetController } from '../sales/sale-list-widget-controller';
import { ShiftFormBuilderController } from '../shifts/shift-form-builder-controller';
import { SaleRefundFormBuilderController } from './refund-form-builder-controller';
import { SaleRefundListWidgetController } from './sale-refund-list-widget-controller';

// Two devices, each with its own open shift, move one customer's money on seeded schedules through the screens'
// controllers against the stand-in: sales charged at the checkout or made from a quote, repeated from the sale
// list, their lines raised, lowered and removed, their discount, service and VAT changed, payments added,
// lowered and removed, refunds made, raised, lowered, a line taken out, removed, restored and paid out later,
// and cash put in and taken out of a drawer. Now and then a write's answer is lost (the connection dropped
// before or cut after the write landed) or refused. After every step the sale's ledger, each drawer's expected
// cash and the customer's figures are checked against the small model in sale-ledger-model.ts, worked out from
// the stored lines, rates and payments; a step shown saved must be stored, and a step refused must leave the
// documents as they were. Each seed runs as a test of its own, in both of the stand-in's figure modes; a
// failure names the seed, the steps so far, and the first breach of each rule with the ledger's figures.

const SEEDS = 16;
const STEPS = 30;
/** Seeds to replay instead ("LEDGER_SEEDS=3,7"); "LEDGER_REPORT=file" appends each run's steps and breaches there as JSON lines. */
const REPLAY = process.env['LEDGER_SEEDS']?.split(',').map(Number) ?? null;
const REPORT = process.env['LEDGER_REPORT'] ?? null;
/** How long the client waits for an answer before it gives up. */
const TIMEOUT_MS = 400;
/** Of the writes pressed, how many meet a fault on their route. */
const FAULT_RATE = 0.18;
const FAULTS: readonly StandInFault[] = [{ kind: 'cut' }, { kind: 'drop' }, { kind: 'status', status: 503 }];

const cashType = PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash' });
let serial = 8_800_000;
const nextKey = () => (serial += 1);
const cash = (amount: number) =>
  Payment.fromJson({ amount, unique_id: nextKey(), payment_type_name: 'cash', payment_type: { type: 'cash' }, payment_type_id: 1, currency_rate: 1 });
const dollars = (c: number) => Math.round(c) / 100;

interface Device {
  readonly name: 'a' | 'b';
  readonly deviceId: number;
  readonly shiftId: number;
  readonly startCash: number;
}

/** One seed's run: its devices, the customer, the sales it made, and what went wrong where. */
interface Run {
  readonly seed: number;
  readonly mode: string;
  readonly random: () => number;
  readonly devices: readonly [Device, Device];
  readonly customerId: number;
  readonly sales: number[];
  readonly removedRefunds: number[];
  readonly steps: string[];
  /** The first breach of each rule, by its name. */
  readonly breaches: Map<string, string>;
}

const docs = () => built.backend.docs;
const stored = (id: number) => docs().find('sales', id)!;
const liveRefundsOf = (saleId: number) => docs().where('sales', { type: 'return', sale_id: saleId }).filter((r) => !r['deleted_at']);
const pick = <T,>(run: Run, list: readonly T[]): T => list[Math.floor(run.random() * list.length)]!;
const feedbackFor = () => new RecordingFeedback();

function breach(run: Run, rule: string, detail: string): void {
  if (!run.breaches.has(rule)) run.breaches.set(rule, `at step ${run.steps.at(-1)}: ${detail}`);
}
const check = (run: Run, rule: string, ok: boolean, detail: () => string) => {
  if (!ok) breach(run, rule, detail());
};

/** The device whose turn it is: the client names itself and its shift as the one money goes into. */
async function as(device: Device): Promise<void> {
  await CommonApplicationService.preferences!.setInt('device_id', device.deviceId);
  await CommonApplicationService.preferences!.setInt('shift_id', device.shiftId);
}

/** A fault armed on the route the next press writes to, now and then; answers what was armed. */
async function maybeFault(run: Run, method: string, path: string): Promise<StandInFault | null> {
  const fault = run.random() < FAULT_RATE ? pick(run, FAULTS) : null;
  await armStandInFaults(origin, token, { method, path: `/api/v1.0${path}` }, fault ? [fault] : []);
  return fault;
}
const clearFaults = () => armStandInFaults(origin, token, { method: 'GET', path: '/' }, []);

/** What of a sale and its refunds a refused write must leave as it was. */
function snapshot(saleId: number): string {
  const pickMoney = (d: JsonMap) => ({
    id: d['id'], deleted: !!d['deleted_at'], money: storedMoney(d), rates: [d['discount_value'], d['service_rate'], d['vat_rate']],
    lines: linesOf(d).map((l) => [l['id'], l['item_quantity'], l['return_quantity'] ?? 0]), payments: paymentsOf(d).map((p) => [p['unique_id'], p['amount'], p['changed'] ?? 0]),
  });
  return JSON.stringify([pickMoney(stored(saleId)), ...docs().where('sales', { type: 'return', sale_id: saleId }).map(pickMoney)]);
}

/** What the form shows of its document, as a stored one would hold it: line quantities by line and payments by key. */
function shownOf(lines: readonly { id: number | null; itemQuantity: number | null }[], payments: readonly Payment[]): string {
  return JSON.stringify({
    lines: lines.map((l) => [l.id, l.itemQuantity]).sort(),
    payments: payments.map((p) => [p.uniqueId, centsOf(p.amount ?? 0)]).sort(),
  });
}
const storedShownOf = (doc: JsonMap): string => JSON.stringify({
  lines: linesOf(doc).map((l) => [l['id'], l['item_quantity']]).sort(),
  payments: paymentsOf(doc).map((p) => [p['unique_id'], centsOf(p['amount'])]).sort(),
});

/**
 * How a press ended. Shown saved, the document must hold what the form shows; refused with no fault on the way,
 * the sale and its refunds must be as they were.
 */
function judge(run: Run, what: { saleId: number; before: string; fault: StandInFault | null; saved: boolean; shows?: () => string; holds?: () => string; partly?: boolean }): void {
  const outcome = what.saved ? 'saved' : what.partly ? 'partly saved, the rest held back and told' : 'not saved';
  run.steps[run.steps.length - 1] += ` → ${outcome}${what.fault ? ` (${what.fault.kind}${what.fault.status ?? ''})` : ''}`;
  if (what.saved && what.shows && what.holds) {
    const [showing, holding] = [what.shows(), what.holds()];
    check(run, 'shown saved is stored', showing === holding, () => `the form shows ${showing}, the stand-in holds ${holding}`);
  }
  // A save that wrote what still applied and held the rest back is told as not saved, and changed what it wrote.
  if (!what.saved && !what.partly && what.fault === null) {
    const after = snapshot(what.saleId);
    check(run, 'refused changes nothing', after === what.before, () => `before ${what.before}\nafter  ${after}`);
  }
}

// ---- The writes ----

/** A cart on the device; with a table, the table's open order read into it. */
async function cartOn(device: Device, table: number | null = null): Promise<OrderCartFormBuilderController> {
  const cart = new OrderCartFormBuilderController({
    companyId, storeId, deviceId: device.deviceId, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback: feedbackFor(), customerDisplay: recordingDisplay().display,
  });
  cart.formKey.attach({ validate: () => true });
  if (table !== null) {
    cart.ticketId = table;
    expect(await cart.reload()).toBe(true);
    await settle();
    cart.changeBeginTicketItem(cart.ticket.ticketItems);
  }
  return cart;
}

/** One or two lines at random prices and quantities, random rates, and the run's customer, put on the cart. */
function fillCart(run: Run, cart: OrderCartFormBuilderController): void {
  const lines = run.random() < 0.5 ? 1 : 2;
  for (let i = 0; i < lines; i += 1) {
    cart.modifyTicketItem(TicketItem.fromItem(items[i]!, [], 'general').copyWith({ generalPrice: pick(run, [1.05, 1.1, 2.2, 0.35, 3.33]), itemQuantity: 2 + Math.floor(run.random() * 3) }));
  }
  cart.changeDiscountValue(pick(run, [0, 0, 10, 12.5]));
  cart.changeServiceRate(pick(run, [0, 3, 5]));
  cart.changeVatRate(pick(run, [0, 7.5, 10]));
  cart.changeCustomer(Customer.fromJson({ id: run.customerId, name: `Customer ${run.customerId}` }));
}

/** The cart charged at the checkout in cash: paid in part, in full or with change handed back; the sale made is the run's. */
async function charge(run: Run, cart: OrderCartFormBuilderController): Promise<void> {
  const checkout = new OrderCartCheckoutController(cart, { feedback: feedbackFor() });
  const total = cart.figures.totalPrice;
  const paid = pick(run, [dollars(total * 100), 1, 5, dollars(Math.round(total * 50))]);
  checkout.addPayment((Payment.instance() as Payment).copyWith({ currencyRate: 1, currencyCode: 'USD', paymentType: cashType, paymentTypeId: 1, paymentName: 'Cash', amount: paid, currencyAmount: paid }));
  // Confirmed, the change goes back on the cash payment, as the charge screen does it.
  checkout.placeChangeOnConfirm();
  const before = new Set(docs().where('sales', { type: 'sale' }).map((s) => s['id']));
  const reply = await checkout.onCheckout(true, false);
  await settle();
  cart.dispose();
  const made = docs().where('sales', { type: 'sale' }).find((s) => !before.has(s['id']));
  if (made) run.sales.push(made['id'] as number);
  run.steps[run.steps.length - 1] += ` ${paid} tendered${reply?.status === true ? ` → sale ${made?.['id']}` : ' → not charged'}`;
}

/** A sale charged at the checkout, from a cart of no table. */
async function checkoutSale(run: Run, device: Device): Promise<void> {
  const cart = await cartOn(device);
  fillCart(run, cart);
  await charge(run, cart);
}

/** The store's tables that hold no order, by id. */
const freeTables = () => docs().where('tickets', { store_id: storeId })
  .filter((t) => t['is_default'] !== true && !t['split_from'] && ((t['ticket_items'] as unknown[] | undefined) ?? []).length === 0)
  .map((t) => t['id'] as number).sort((x, y) => x - y);

/** An order saved on a table and charged after a split (a line moved onto a new bill, which is charged) or a merge onto another table's order. */
async function tableCharged(run: Run, device: Device): Promise<void> {
  const [table, other] = freeTables();
  if (table === undefined || other === undefined) {
    run.steps[run.steps.length - 1] += ' (no free table)';
    return;
  }
  const cart = await cartOn(device, table);
  fillCart(run, cart);
  expect(await cart.onSaveTicket(false, false, { autoRefresh: false })).not.toBeNull();
  cart.dispose();
  if (run.random() < 0.5) {
    const screen = new OrderTicketSplitWidgetController({ companyId, splitFrom: table, storeId, feedback: feedbackFor() });
    expect(await screen.getSplits()).toBe(true);
    await screen.onCreateSplit();
    const main = screen.mainOrder!;
    const bill = screen.value.find((order) => order.splitFrom !== null)!;
    screen.toggleSelectedValue(main.ticketItems[0]!);
    screen.moveToTicket(bill);
    expect(await screen.onUpdateSplits()).toBe(true);
    screen.dispose();
    run.steps[run.steps.length - 1] += ` table ${table} split, bill ${bill.id} charged:`;
    await charge(run, await cartOn(device, bill.id!));
    run.steps[run.steps.length - 1] += `; the rest charged:`;
    await charge(run, await cartOn(device, table));
  } else {
    const guests = await cartOn(device, other);
    fillCart(run, guests);
    expect(await guests.onSaveTicket(false, false, { autoRefresh: false })).not.toBeNull();
    guests.dispose();
    const merging = await cartOn(device, table);
    expect(await merging.onMergeTicket(other)).not.toBeNull();
    merging.dispose();
    run.steps[run.steps.length - 1] += ` table ${table} merged onto ${other}, charged:`;
    await charge(run, await cartOn(device, other));
  }
}

/** A quote of one line at random rates, made into a sale on the device. */
async function saleFromQuote(run: Run): Promise<void> {
  const key = nextKey();
  // The quote is stored as its form stores one, with its figures: a quote's total leaves VAT out, so it quotes none.
  const body: JsonMap = {
    type: 'quote', unique_id: key, store_id: storeId, customer_id: run.customerId, discount_type: 'rate', discount_value: pick(run, [0, 10]), service_rate: pick(run, [0, 5]),
    vat_rate: 0, vat_include_discount: true,
    sale_items: [{ item_id: items[0]!.id, item_name: 'Quoted', unique_id: key + 1, item_quantity: 3, general_price: 1.1, item_price: 1.1, price_level: 'general' }],
  };
  for (const [part, field] of Object.entries(MONEY_KEYS)) body[field] = dollars(modelMoney(body)[part as keyof Money]);
  const quote = await call('POST', '/client/sales', body);
  expect(quote.status, JSON.stringify(quote.body)).toBe(200);
  const form = new QuoteFormBuilderController({ companyId, id: quote.body.data.id as number, storeId, feedback: feedbackFor() });
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  const reply = await form.onMakeSale({ showProcess: false });
  form.dispose();
  const made = reply?.status ? Sale.fromHttpResponse(reply)?.id ?? null : null;
  if (made !== null) run.sales.push(made);
  run.steps[run.steps.length - 1] += made !== null ? ` → sale ${made}` : ' → not made';
}

/** A sale repeated from the sale list: a new sale of the same lines, its payments taken now. */
async function repeatSale(run: Run, saleId: number): Promise<void> {
  const list = new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: companyId }), feedback: feedbackFor() });
  await list.reload();
  const before = new Set(docs().where('sales', { type: 'sale' }).map((s) => s['id']));
  const ok = await list.repeat(saleId);
  list.dispose();
  const made = docs().where('sales', { type: 'sale' }).find((s) => !before.has(s['id']));
  if (made) run.sales.push(made['id'] as number);
  run.steps[run.steps.length - 1] += ok ? ` → sale ${made?.['id']}` : ' → not repeated';
  if (ok && made) {
    // The copy is charged anew for the lines it holds, whatever its source kept or was given back.
    const money = modelMoney(made);
    check(run, 'a repeat holds its own money', JSON.stringify(storedMoney(made)) === JSON.stringify(money) && centsOf(made['due']) === Math.max(0, money.total - keptOf(made)),
      () => `copy ${made['id']}: stored ${JSON.stringify(storedMoney(made))} due ${made['due']}, model ${JSON.stringify(money)} due ${shown(Math.max(0, money.total - keptOf(made)))}`);
  }
}

async function saleForm(saleId: number): Promise<SaleFormBuilderController> {
  const form = new SaleFormBuilderController({ companyId, id: saleId, feedback: feedbackFor(), onUpdated: () => {} });
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return form;
}

const SALE_EDITS = ['line raised', 'line lowered', 'line removed', 'discount', 'service', 'VAT', 'payment added', 'payment lowered', 'payment removed'] as const;

/** One change made in the sale editor; what it was, or null when there was nothing to change. */
function changeSale(run: Run, form: SaleFormBuilderController): string | null {
  const edit = pick(run, SALE_EDITS);
  const line = form.saleItems.length > 0 ? pick(run, form.saleItems) : null;
  const payment = form.payments.length > 0 ? pick(run, form.payments) : null;
  const rate = (field: 'discountValueText' | 'serviceValueText' | 'vatValueText', values: number[], apply: (value: number) => void) => {
    const value = pick(run, values);
    form.changeText(field, String(value));
    apply(value);
    return `${edit} to ${value}`;
  };
  if (edit === 'line raised' && line) form.stepSaleItem(line, 1);
  else if (edit === 'line lowered' && line && (line.itemQuantity ?? 0) > 1) form.stepSaleItem(line, -1);
  else if (edit === 'line removed' && line && form.saleItems.length > 1) form.removeSaleItem(line);
  else if (edit === 'discount') return rate('discountValueText', [0, 5, 12.5], (v) => form.changeDiscountValue(v));
  else if (edit === 'service') return rate('serviceValueText', [0, 3, 5], (v) => form.changeServiceRate(v));
  else if (edit === 'VAT') return rate('vatValueText', [0, 7.5, 10], (v) => form.changeVatRate(v));
  else if (edit === 'payment added' && form.figures.due > 0) {
    // A later payment of the due, or of part of it.
    const amount = run.random() < 0.6 ? form.figures.due : dollars(Math.max(1, Math.floor(form.figures.due * 50)));
    form.addPayment(cash(amount));
    return `${edit} ${amount}`;
  } else if (edit === 'payment lowered' && payment && (payment.amount ?? 0) > 0.01) {
    const amount = dollars(Math.floor(centsOf(payment.amount) / 2));
    form.updatePayment(payment.copyWith({ amount }));
    return `${edit} ${payment.amount} to ${amount}`;
  } else if (edit === 'payment removed' && payment) {
    form.removePayment(payment);
    return `${edit} ${payment.amount}`;
  } else return null;
  return `${edit} (line ${line?.id})`;
}

/** Update pressed on the sale editor, a fault now and then on its way; answers whether it was shown saved. */
async function pressSale(run: Run, form: SaleFormBuilderController, saleId: number): Promise<boolean> {
  const before = snapshot(saleId);
  const fault = await maybeFault(run, 'PUT', `/client/sales/${saleId}`);
  const errorBefore = form.error;
  const reply = await form.onUpdate({ showProcess: false });
  await clearFaults();
  judge(run, { saleId, before, fault, saved: reply?.status === true, partly: form.error !== errorBefore && form.error instanceof SaleChangesHeldBack, shows: () => shownOf(form.saleItems, form.payments), holds: () => storedShownOf(stored(saleId)) });
  return reply?.status === true;
}

/** The sale editor opened on a sale, one change made, and update pressed. */
async function editSale(run: Run, saleId: number): Promise<void> {
  const form = await saleForm(saleId);
  const change = changeSale(run, form);
  run.steps[run.steps.length - 1] += ` ${change ?? 'nothing to change'}`;
  if (change) await pressSale(run, form, saleId);
  form.dispose();
}

async function refundForm(options: { saleId?: number; id?: number }): Promise<SaleRefundFormBuilderController> {
  const form = new SaleRefundFormBuilderController({ companyId, storeId, feedback: feedbackFor(), ...options });
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return form;
}

/** The refund's share the contract gives its units, the other live refunds as stored, checked once it is stored. */
function checkShare(run: Run, refundId: number): void {
  const refund = stored(refundId);
  const sale = stored(refund['sale_id'] as number);
  const others = liveRefundsOf(sale['id'] as number).filter((r) => r['id'] !== refundId);
  const share = shareOf(sale, others, unitsOf([refund]));
  check(run, 'a refund gives back its share', share < 0 || centsOf(refund['total_price']) === share,
    () => `refund ${refundId} of sale ${sale['id']} gives back ${refund['total_price']}, its share is ${shown(share)} (others ${JSON.stringify(others.map((r) => [r['id'], r['total_price']]))})`);
}

/** A new refund of some units of the sale, opened and filled but not pressed; none once every unit is back. */
async function newRefund(run: Run, saleId: number): Promise<SaleRefundFormBuilderController | null> {
  const form = await refundForm({ saleId });
  if (form.saleItems.length === 0) {
    form.dispose();
    run.steps[run.steps.length - 1] += ' (every unit back already)';
    return null;
  }
  const chosen = [...form.saleItems];
  chosen.forEach((line, i) => {
    const units = i === 0 || run.random() < 0.5 ? Math.ceil(run.random() * (line.itemQuantity ?? 0)) : 0;
    form.updateSaleItem(line.copyWith({ itemQuantity: units }));
  });
  const later = run.random() < 0.25;
  if (!later && form.figures.due > 0) form.addPayment(cash(form.figures.due));
  run.steps[run.steps.length - 1] += ` ${JSON.stringify(form.saleItems.map((l) => [l.saleItemId, l.itemQuantity]))} giving back ${form.figures.totalPrice}${later ? ', paid out later' : ''}`;
  return form;
}

/**
 * Create pressed on a new refund, with the faults given (else a seeded one now and then) on its way; answers
 * whether it was shown saved. However often it is pressed, its presses make one refund at most.
 */
async function pressNewRefund(run: Run, form: SaleRefundFormBuilderController, saleId: number, faults?: readonly StandInFault[]): Promise<boolean> {
  const before = snapshot(saleId);
  const ofSale = () => docs().where('sales', { type: 'return', sale_id: saleId });
  const known = new Set(ofSale().filter((r) => r['unique_id'] !== form.sale.uniqueId).map((r) => r['id']));
  // A refund an earlier press stored, its answer lost, keeps the share it was stored with.
  const landedBefore = ofSale().some((r) => r['unique_id'] === form.sale.uniqueId);
  const fault = faults ? (faults[0] ?? null) : await maybeFault(run, 'POST', '/client/sales');
  if (faults) await armStandInFaults(origin, token, { method: 'POST', path: '/api/v1.0/client/sales' }, faults);
  const reply = await form.onCreate({ showProcess: false });
  await clearFaults();
  const made = docs().where('sales', { type: 'return', sale_id: saleId }).filter((r) => !known.has(r['id']));
  check(run, 'a till\'s presses make one refund', made.length <= 1, () => `refunds ${JSON.stringify(made.map((r) => r['id']))} made by one form of sale ${saleId}`);
  judge(run, {
    saleId, before, fault, saved: reply?.status === true,
    shows: () => shownOf(form.saleItems.map((l) => ({ id: l.saleItemId, itemQuantity: l.itemQuantity })), form.payments),
    holds: () => (made[0] ? JSON.stringify({ lines: linesOf(made[0]).map((l) => [l['sale_item_id'], l['item_quantity']]).sort(), payments: paymentsOf(made[0]).map((p) => [p['unique_id'], centsOf(p['amount'])]).sort() }) : 'nothing'),
  });
  if (reply?.status === true && made[0] && fault === null && !landedBefore) checkShare(run, made[0]['id'] as number);
  return reply?.status === true;
}

/** A new refund of some units of the sale; paid out what it gives back, or left to be paid out later. */
async function makeRefund(run: Run, saleId: number): Promise<void> {
  const form = await newRefund(run, saleId);
  if (!form) return;
  await pressNewRefund(run, form, saleId);
  form.dispose();
}

const REFUND_EDITS = ['raised', 'lowered', 'line taken out', 'paid out later'] as const;

/** One change made in a stored refund's editor, its payout following what is then due; null when there was nothing to change. */
function changeRefund(run: Run, form: SaleRefundFormBuilderController): string | null {
  // A seeded edit is tried first; where the refund does not allow it (every unit back already, one unit, one
  // line, nothing left to pay out) the next one is, so that the rarer edits are pressed as often as they can be.
  const start = Math.floor(run.random() * REFUND_EDITS.length);
  const line = form.saleItems[Math.floor(run.random() * form.saleItems.length)];
  const units = line?.itemQuantity ?? 0;
  for (let i = 0; i < REFUND_EDITS.length; i += 1) {
    const edit = REFUND_EDITS[(start + i) % REFUND_EDITS.length]!;
    if (edit === 'raised' && line && units < (line.availableQuantity ?? 0)) form.updateSaleItem(line.copyWith({ itemQuantity: units + 1 }));
    else if (edit === 'lowered' && line && units > 1) form.updateSaleItem(line.copyWith({ itemQuantity: units - 1 }));
    else if (edit === 'line taken out' && line && form.saleItems.length > 1) form.updateSaleItem(line.copyWith({ itemQuantity: 0 }));
    else if (edit !== 'paid out later' || form.figures.due <= 0) continue;
    if (form.figures.due > 0) form.addPayment(cash(form.figures.due));
    return `${edit} (line ${line?.saleItemId}: ${units}) giving back ${form.figures.totalPrice}, paying out ${form.paidOut}`;
  }
  return null;
}

/** Update pressed on a stored refund's editor, a fault now and then on its way; answers whether it was shown saved. */
async function pressRefund(run: Run, form: SaleRefundFormBuilderController, refundId: number, faults?: readonly StandInFault[]): Promise<boolean> {
  const saleId = form.sale.saleId!;
  const before = snapshot(saleId);
  const fault = faults ? (faults[0] ?? null) : await maybeFault(run, 'PUT', `/client/sales/${refundId}`);
  if (faults) await armStandInFaults(origin, token, { method: 'PUT', path: `/api/v1.0/client/sales/${refundId}` }, faults);
  // A refund whose lines the press leaves as stored (an earlier press landed, its answer lost) keeps its figures.
  const unitsStored = JSON.stringify(linesOf(stored(refundId)).map((l) => [l['sale_item_id'], l['item_quantity']]).sort());
  const errorBefore = form.error;
  const reply = await form.onUpdate({ showProcess: false });
  await clearFaults();
  const storedRefund = () => stored(refundId);
  judge(run, {
    saleId, before, fault, saved: reply?.status === true, partly: form.error !== errorBefore && form.error instanceof SaleChangesHeldBack,
    shows: () => shownOf(form.saleItems.map((l) => ({ id: l.saleItemId, itemQuantity: l.itemQuantity })), form.payments),
    holds: () => JSON.stringify({ lines: linesOf(storedRefund()).map((l) => [l['sale_item_id'], l['item_quantity']]).sort(), payments: paymentsOf(storedRefund()).map((p) => [p['unique_id'], centsOf(p['amount'])]).sort() }),
  });
  const linesMoved = JSON.stringify(linesOf(storedRefund()).map((l) => [l['sale_item_id'], l['item_quantity']]).sort()) !== unitsStored;
  if (reply?.status === true && fault === null && linesMoved) checkShare(run, refundId);
  return reply?.status === true;
}

/** A stored refund opened in its editor, one change made, and update pressed. */
async function editRefund(run: Run, refundId: number): Promise<void> {
  const form = await refundForm({ id: refundId });
  const change = changeRefund(run, form);
  run.steps[run.steps.length - 1] += ` ${change ?? 'nothing to change'}`;
  if (change) await pressRefund(run, form, refundId);
  form.dispose();
}

/**
 * Both devices open one document, each changes it, and they press update one after the other: the second
 * meets a document the first changed since it read it. Told so, it presses again once.
 */
async function editOnBoth<F extends { dispose(): void }>(run: Run, open: () => Promise<F>, change: (form: F) => string | null, press: (form: F) => Promise<boolean>): Promise<void> {
  const [a, b] = run.devices;
  await as(a);
  const first = await open();
  await as(b);
  const second = await open();
  const changes = [change(first), change(second)];
  run.steps[run.steps.length - 1] += ` a: ${changes[0] ?? 'nothing'}; b: ${changes[1] ?? 'nothing'}`;
  if (changes[0]) {
    await as(a);
    await press(first);
    await checkAll(run);
  }
  if (changes[1]) {
    await as(b);
    if (!(await press(second))) {
      run.steps.push(`${run.steps.at(-1)!.split(' ')[0]}' b: pressed again`);
      await press(second);
    }
  }
  first.dispose();
  second.dispose();
}

/** A refund pending on a till: a new one of some units of the sale, or a stored one's editor with one change made. */
interface PendingRefund {
  readonly form: SaleRefundFormBuilderController;
  readonly device: Device;
  /** Whether it is a stored refund's editor. */
  readonly editor: boolean;
  /** Its press, with the faults given, else a seeded one now and then; whether it was shown saved. */
  readonly press: (faults?: readonly StandInFault[]) => Promise<boolean>;
}

/** A till opens a new refund of the sale or, now and then, the editor of one of its refunds and changes it; none when there is nothing to change. */
async function pendingRefund(run: Run, device: Device, saleId: number, editors = 0.4): Promise<PendingRefund | null> {
  await as(device);
  const refunds = liveRefundsOf(saleId).map((r) => r['id'] as number);
  run.steps[run.steps.length - 1] += ` ${device.name}:`;
  if (refunds.length > 0 && run.random() < editors) {
    const id = pick(run, refunds);
    const form = await refundForm({ id });
    const change = changeRefund(run, form);
    run.steps[run.steps.length - 1] += ` refund ${id} ${change ?? 'nothing to change'};`;
    if (!change) {
      form.dispose();
      return null;
    }
    return { form, device, editor: true, press: (faults) => pressRefund(run, form, id, faults) };
  }
  const form = await newRefund(run, saleId);
  run.steps[run.steps.length - 1] += ';';
  return form ? { form, device, editor: false, press: (faults) => pressNewRefund(run, form, saleId, faults) } : null;
}

/** Pressed again, once, as a cashier told the share moved does: what is shown is checked, the payout paid to what is due. */
async function pressAgain(run: Run, pending: PendingRefund): Promise<boolean> {
  await as(pending.device);
  if (pending.form.figures.due > 0) pending.form.addPayment(cash(pending.form.figures.due));
  run.steps.push(`${run.steps.at(-1)!.split(' ')[0]}' ${pending.device.name}: pressed again`);
  return pending.press([]);
}

/**
 * Two or three tills open refunds of one sale (a new one, or a refund's editor) before any of them saves, then
 * save one after the other: each later one meets a ledger the earlier ones moved. One told so presses again.
 */
async function refundsOnTills(run: Run, saleId: number): Promise<void> {
  const count = run.random() < 0.5 ? 2 : 3;
  const pending: PendingRefund[] = [];
  for (let i = 0; i < count; i += 1) {
    const opened = await pendingRefund(run, run.devices[i % 2]!, saleId);
    if (opened) pending.push(opened);
  }
  for (const till of pending) {
    await as(till.device);
    if (!(await till.press())) await pressAgain(run, till);
    await checkAll(run);
  }
  for (const till of pending) till.form.dispose();
}

/** Another client of the backend changes a refund's reference: the sale's other refunds are found all the same. */
async function changeReference(run: Run, refundId: number): Promise<void> {
  const refund = (await call('GET', `/client/sales/${refundId}`)).body.data as JsonMap;
  const reference = `Changed elsewhere ${nextKey()}`;
  const reply = await call('PUT', `/client/sales/${refundId}`, { ...refund, reference_number: reference });
  run.steps[run.steps.length - 1] += ` to "${reference}" → ${reply.status === 200 ? 'saved' : `not saved (${reply.status})`}`;
}

/** One till's refund press loses its answer twice in a row (the write landed or not), then is pressed again with none lost. */
async function lostTwice(run: Run, saleId: number): Promise<void> {
  const device = pick(run, run.devices);
  const till = await pendingRefund(run, device, saleId);
  if (!till) return;
  const lost = [pick(run, FAULTS.slice(0, 2)), pick(run, FAULTS.slice(0, 2))];
  if (!(await till.press(lost))) await pressAgain(run, till);
  till.form.dispose();
}

/**
 * A till's refund press loses its answer; the other till then saves many times (refunds of the sale made and
 * edited, the sale edited) before the first presses again.
 */
async function retryAfterOthers(run: Run, saleId: number): Promise<void> {
  const [mine, other] = run.random() < 0.5 ? run.devices : [run.devices[1], run.devices[0]] as const;
  const till = await pendingRefund(run, mine, saleId, 0.8);
  if (!till) return;
  // A refund's editor presses again after the others' saves whether or not its press recovered its answer on
  // its own; a new refund that did is stored, and is not made again.
  const saved = await till.press([pick(run, FAULTS.slice(0, 2))]);
  if (saved && !till.editor) {
    till.form.dispose();
    return;
  }
  const saves = 5 + Math.floor(run.random() * 9);
  await as(other);
  for (let i = 0; i < saves; i += 1) {
    const refunds = liveRefundsOf(saleId).map((r) => r['id'] as number);
    const roll = run.random();
    run.steps.push(`${run.steps.at(-1)!.split(' ')[0]}.${i} ${other.name}: ${roll < 0.45 ? 'refund' : roll < 0.8 && refunds.length > 0 ? 'refund edit' : 'sale edit'}`);
    if (roll < 0.45) await makeRefund(run, saleId);
    else if (roll < 0.8 && refunds.length > 0) await editRefund(run, pick(run, refunds));
    else await editSale(run, saleId);
  }
  await checkAll(run);
  await as(mine);
  run.steps.push(`${run.steps.at(-1)!.split(' ')[0]} ${mine.name}: the lost press retried after ${saves} saves by ${other.name}`);
  if (!(await till.press([]))) await pressAgain(run, till);
  till.form.dispose();
}

const OTHER_CLIENT_WRITES = ['a refund claiming its share', 'a refund claiming the whole sale', 'a refund kept claiming the whole sale', 'a sale claiming a total'] as const;

/** Some of the units the sale's live refunds have not taken back yet, by line; none when every unit is back. */
function unitsLeft(run: Run, saleId: number): Map<number, number> {
  const taken = unitsOf(liveRefundsOf(saleId));
  const units = new Map<number, number>();
  for (const line of linesOf(stored(saleId))) {
    const left = (typeof line['item_quantity'] === 'number' ? line['item_quantity'] : 0) - (taken.get(line['id'] as number) ?? 0);
    const some = units.size === 0 || run.random() < 0.5 ? Math.ceil(run.random() * left) : 0;
    if (some > 0) units.set(line['id'] as number, some);
  }
  return units;
}

/**
 * Another client of the API (a second till app, a script with a cashier's token) writes straight to the
 * stand-in with the bodies it builds itself: a refund of some units claiming what it gives back (its share by
 * the model, or the whole sale's total) and no sub-total, a stored refund's lines kept with the whole sale's
 * figures claimed, a new sale claiming a total its lines do not make (where the stand-in works the figures
 * out); its payments name a shift of their own. Whatever it claims, the ledger must hold: a refund stored gives
 * back its share, one kept keeps its figures, and one refused changes nothing.
 */
async function otherClientWrite(run: Run, device: Device, saleId: number): Promise<void> {
  const write = pick(run, OTHER_CLIENT_WRITES);
  const sale = stored(saleId);
  const shiftOfPayment = pick(run, run.devices).shiftId;
  const payment = (amount: number) => ({ ...cash(amount).toJson(), shift_id: shiftOfPayment });
  const before = snapshot(saleId);
  run.steps[run.steps.length - 1] += ` ${write}`;
  if (write === 'a sale claiming a total') {
    const lines = [{ item_id: items[0]!.id, item_name: 'Sent elsewhere', unique_id: nextKey(), item_quantity: 3, item_price: 1.1, general_price: 1.1, price_level: 'general' }];
    const body: JsonMap = { type: 'sale', unique_id: nextKey(), store_id: storeId, shift_id: device.shiftId, customer_id: run.customerId, vat_rate: 10, vat_include_discount: true, sale_items: lines };
    // Stored as sent, the figures are the client's to work out; worked out here, what it claims is not kept.
    if (run.mode === 'as-sent') {
      for (const [part, field] of Object.entries(MONEY_KEYS)) body[field] = dollars(modelMoney(body)[part as keyof Money]);
      Object.assign(body, { total_paid: 1, changed: 0, due: dollars(modelMoney(body).total - 100) });
    } else body['total_price'] = 1;
    const made = await call('POST', '/client/sales', { ...body, payments: [payment(1)] });
    if (made.status === 200) run.sales.push(made.body.data.id as number);
    run.steps[run.steps.length - 1] += made.status === 200 ? ` → sale ${made.body.data.id}` : ` → not saved (${made.status})`;
    return;
  }
  if (write === 'a refund kept claiming the whole sale') {
    const refunds = liveRefundsOf(saleId);
    if (refunds.length === 0) return;
    const refund = pick(run, refunds);
    const reply = await call('PUT', `/client/sales/${refund['id']}`, {
      updated_at: refund['updated_at'], sale_items: linesOf(refund), sub_total_price: sale['sub_total_price'], total_price: sale['total_price'],
    });
    run.steps[run.steps.length - 1] += ` (refund ${refund['id']}) → ${reply.status === 200 ? 'saved' : `not saved (${reply.status})`}`;
    const after = snapshot(saleId);
    check(run, 'a refund whose lines stay keeps its figures', after === before, () => `before ${before}\nafter  ${after}`);
    return;
  }
  const units = unitsLeft(run, saleId);
  if (units.size === 0) return;
  const others = liveRefundsOf(saleId);
  const share = shareOf(sale, others, units);
  const total = write === 'a refund claiming its share' ? dollars(share) : dollars(centsOf(sale['total_price']));
  if (total < 0) return;
  const lines = linesOf(sale).filter((l) => units.has(l['id'] as number))
    .map((l) => ({ item_id: l['item_id'], item_name: l['item_name'], item_price: l['item_price'], sale_item_id: l['id'], item_quantity: units.get(l['id'] as number) }));
  const made = await call('POST', '/client/sales', {
    type: 'return', unique_id: nextKey(), sale_id: saleId, store_id: storeId, shift_id: device.shiftId, sale_items: lines, total_price: total,
    total_paid: total, due: 0, payments: total > 0 ? [payment(total)] : [],
  });
  run.steps[run.steps.length - 1] += ` ${JSON.stringify([...units])} giving back ${total} (share ${shown(share)}) → ${made.status === 200 ? `refund ${made.body.data.id}` : `not saved (${made.status})`}`;
  if (made.status === 200) checkShare(run, made.body.data.id as number);
  else check(run, 'refused changes nothing', snapshot(saleId) === before, () => `before ${before}\nafter  ${snapshot(saleId)}`);
  // Its exact share, its units still to come back, is what another client may give back.
  if (write === 'a refund claiming its share') check(run, 'a refund of its share is taken', made.status === 200, () => `refused: ${JSON.stringify(made.body)}`);
}

/** A stored refund removed from its editor. */
async function removeRefund(run: Run, refundId: number): Promise<void> {
  const form = await refundForm({ id: refundId });
  const saleId = form.sale.saleId!;
  const before = snapshot(saleId);
  const fault = await maybeFault(run, 'DELETE', `/client/sales/${refundId}`);
  const reply = await form.onRemove();
  await clearFaults();
  form.dispose();
  const gone = !!docs().find('sales', refundId)?.['deleted_at'] || !docs().where('sales', { type: 'return', sale_id: saleId }).some((r) => r['id'] === refundId);
  if (gone) run.removedRefunds.push(refundId);
  judge(run, { saleId, before, fault, saved: reply?.status === true });
  if (reply?.status === true) check(run, 'shown saved is stored', gone, () => `refund ${refundId} shown removed, still live`);
}

/** A removed refund restored from the refund list. */
async function restoreRefund(run: Run, refundId: number): Promise<void> {
  const saleId = (docs().find('sales', refundId) ?? {})['sale_id'] as number;
  const list = new SaleRefundListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: companyId }), feedback: feedbackFor() });
  const before = snapshot(saleId);
  const ok = await list.restore(refundId);
  list.dispose();
  const live = liveRefundsOf(saleId).some((r) => r['id'] === refundId);
  if (live) run.removedRefunds.splice(run.removedRefunds.indexOf(refundId), 1);
  judge(run, { saleId, before, fault: null, saved: ok });
  if (ok) check(run, 'shown saved is stored', live, () => `refund ${refundId} shown restored, still removed`);
}

/** Cash put into the device's drawer or taken out of it, on the shift form. */
async function moveCash(run: Run, device: Device): Promise<void> {
  const form = new ShiftFormBuilderController(companyId, device.shiftId, storeId, { feedback: feedbackFor() });
  form.formKey.attach({ validate: () => true, reset: () => {} });
  expect(await form.reload()).toBe(true);
  const type = run.random() < 0.5 ? 'cash_in' : 'cash_out';
  const amount = pick(run, [1, 2.5, 4]);
  form.addPayment(Payment.fromJson({ unique_id: nextKey(), type, amount, note: 'float', payment_name: 'Cash' }));
  run.steps[run.steps.length - 1] += ` ${type} ${amount}`;
  const reply = await form.onUpdate({ showProcess: false });
  run.steps[run.steps.length - 1] += reply?.status ? ' → saved' : ' → not saved';
  form.dispose();
}

// ---- The model's checks ----

const MONEY_PARTS = Object.keys(MONEY_KEYS) as (keyof Money)[];

function checkSale(run: Run, saleId: number): void {
  const sale = stored(saleId);
  if (sale['deleted_at']) return;
  const refunds = liveRefundsOf(saleId);
  const ledger = ledgerOf(sale, refunds);
  const figures = () => `sale ${saleId}: total ${sale['total_price']} sub ${sale['sub_total_price']}, paid ${shown(ledger.paid)}, kept worth ${shown(ledger.keptWorth)}, `
    + `allowed ${shown(ledger.allowed)}, given back ${shown(ledger.givenBack)}, returned ${JSON.stringify([...ledger.returned])}, `
    + `refunds ${JSON.stringify(refunds.map((r) => ({ id: r['id'], units: linesOf(r).map((l) => [l['sale_item_id'], l['item_quantity']]), ...storedMoney(r), out: keptOf(r) })))}`;
  const money = modelMoney(sale);
  check(run, 'sale money follows its lines and rates', JSON.stringify(storedMoney(sale)) === JSON.stringify(money),
    () => `sale ${saleId}: stored ${JSON.stringify(storedMoney(sale))}, model ${JSON.stringify(money)} (rates ${sale['discount_value']}/${sale['service_rate']}/${sale['vat_rate']})`);
  for (const doc of [sale, ...refunds]) for (const p of paymentsOf(doc)) {
    const [amount, changed] = [centsOf(p['amount']), centsOf(p['changed'])];
    check(run, 'L4 change within its payment', changed >= 0 && changed <= amount, () => `${doc['type']} ${doc['id']} payment ${p['unique_id']}: amount ${p['amount']}, change ${p['changed']}`);
  }
  for (const r of refunds) {
    check(run, 'L1 a refund pays out no more than it gives back', keptOf(r) <= centsOf(r['total_price']), () => `refund ${r['id']} pays out ${shown(keptOf(r))}, gives back ${r['total_price']}; ${figures()}`);
  }
  check(run, 'L2 given back within what was paid beyond the kept worth', ledger.givenBack <= ledger.allowed, figures);
  if (ledger.everyUnitBack) {
    check(run, 'L3 every unit back gives back what was paid', ledger.givenBack === ledger.paid, figures);
    const sums = MONEY_PARTS.filter((k) => k !== 'total').map((k) => [k, refunds.reduce((sum, r) => sum + storedMoney(r)[k], 0), storedMoney(sale)[k]] as const);
    check(run, 'L3 every unit back: the refunds\' parts add up to the sale\'s', sums.every(([, a, b]) => a === b), () => `${JSON.stringify(sums)}; ${figures()}`);
  }
  for (const line of linesOf(sale)) {
    const back = ledger.returned.get(line['id'] as number) ?? 0;
    check(run, 'a sale line counts the units its live refunds took back', (typeof line['return_quantity'] === 'number' ? line['return_quantity'] : 0) === back,
      () => `sale ${saleId} line ${line['id']}: return_quantity ${line['return_quantity']}, live refunds took ${back}`);
  }
  check(run, 'a sale owes its kept worth less what it was paid', centsOf(sale['due']) === ledger.due, () => `due stored ${sale['due']}, model ${shown(ledger.due)}; ${figures()}`);
}

/** Cash a drawer took and paid out, by the model: start + cash paid less change − refunds' cash payouts + movements. */
function modelCash(device: Device): { takings: number; movements: number } {
  let takings = 0;
  for (const doc of docs().where('sales', { company_id: companyId })) {
    if (doc['deleted_at'] || doc['type'] === 'quote') continue;
    for (const p of paymentsOf(doc)) {
      if ((typeof p['shift_id'] === 'number' ? p['shift_id'] : doc['shift_id']) !== device.shiftId || !isCash(p)) continue;
      const kept = centsOf(p['amount']) - centsOf(p['changed']);
      takings += doc['type'] === 'return' ? -kept : kept;
    }
  }
  const moves = paymentsOf(docs().find('shifts', device.shiftId)!).reduce((sum, m) => sum + (m['type'] === 'cash_in' ? 1 : m['type'] === 'cash_out' ? -1 : 0) * centsOf(m['amount']), 0);
  return { takings, movements: moves };
}

async function checkShifts(run: Run): Promise<void> {
  for (const device of run.devices) {
    const shift = (await call('GET', `/client/shifts/${device.shiftId}`)).body.data as JsonMap;
    const { takings, movements } = modelCash(device);
    const drawer = centsOf(shift['cash_payment']) - centsOf(shift['cash_changed']) - centsOf(shift['cash_refund']);
    check(run, 'a drawer counts the cash its shift took less change and payouts', drawer === takings,
      () => `device ${device.name} shift ${device.shiftId}: cash ${shift['cash_payment']} − change ${shift['cash_changed']} − refunded ${shift['cash_refund']} = ${shown(drawer)}, model ${shown(takings)}`);
    const expected = device.startCash + takings + movements;
    check(run, 'a drawer\'s expected cash is start + paid − paid out + movements', centsOf(shift['expected_cash']) === expected,
      () => `device ${device.name} shift ${device.shiftId}: expected_cash ${shift['expected_cash']}, model ${shown(device.startCash)} + ${shown(takings)} + movements ${shown(movements)} = ${shown(expected)}`);
  }
}

async function checkCustomer(run: Run): Promise<void> {
  const figures = (await call('GET', `/client/customers/${run.customerId}`)).body.data as JsonMap;
  const mine = docs().where('sales', { customer_id: run.customerId }).filter((d) => !d['deleted_at']);
  const sales = mine.filter((d) => d['type'] === 'sale');
  const refunds = docs().where('sales', { type: 'return' }).filter((r) => !r['deleted_at'] && sales.some((s) => s['id'] === r['sale_id']));
  const model = {
    paid: sales.reduce((sum, s) => sum + keptOf(s), 0) - refunds.reduce((sum, r) => sum + keptOf(r), 0),
    due: sales.reduce((sum, s) => sum + ledgerOf(s, liveRefundsOf(s['id'] as number)).due, 0),
    refunded: refunds.reduce((sum, r) => sum + centsOf(r['total_price']), 0),
  };
  for (const key of ['paid', 'due', 'refunded'] as const) {
    check(run, `the customer's ${key} is the ledger's`, centsOf(figures[key]) === model[key],
      () => `customer ${run.customerId}: ${key} ${figures[key]}, model ${shown(model[key])} (paid = payments less change less payouts; due = each sale's kept worth less paid beyond given back; refunded = refunds' totals)`);
  }
}

async function checkAll(run: Run): Promise<void> {
  for (const id of run.sales) checkSale(run, id);
  await checkShifts(run);
  await checkCustomer(run);
}

// ---- The schedule ----

async function schedule(seed: number, mode: string): Promise<Run> {
  const random = seeded(seed * 7919 + (mode === 'as-sent' ? 1 : 0));
  const open = async (name: 'a' | 'b', deviceId: number): Promise<Device> => {
    const startCash = [0, 1000, 2550][Math.floor(random() * 3)]!;
    const opened = await call('POST', '/client/shifts/open', { store_id: storeId, device_id: deviceId, start_cash: startCash / 100 });
    expect(opened.status, JSON.stringify(opened.body)).toBe(200);
    return { name, deviceId, shiftId: opened.body.data.id as number, startCash };
  };
  const customer = await call('POST', '/client/customers', { name: `Ledger customer ${seed} ${mode}`, company_id: companyId });
  const devices = [await open('a', built.seeded!.deviceIds[0]!), await open('b', built.seeded!.deviceIds[1]!)] as const;
  const run: Run = { seed, mode, random, devices, customerId: customer.body.data.id as number, sales: [], removedRefunds: [], steps: [], breaches: new Map() };
  for (let step = 0; step < STEPS; step += 1) {
    const device = devices[random() < 0.5 ? 0 : 1];
    await as(device);
    const liveSales = run.sales.filter((id) => !stored(id)['deleted_at']);
    const refunds = liveSales.flatMap((id) => liveRefundsOf(id).map((r) => r['id'] as number));
    const roll = random();
    const kind = liveSales.length === 0 || (roll < 0.1 && liveSales.length < 4) ? pick(run, ['checkout', 'checkout', 'quote made into a sale', 'table charged'] as const)
      : roll < 0.14 ? 'repeat' : roll < 0.3 ? 'sale edit' : roll < 0.36 ? 'sale edit on both devices' : roll < 0.48 ? 'refund'
        : roll < 0.54 ? 'refunds on several tills' : roll < 0.59 ? 'two lost answers in a row' : roll < 0.66 ? 'retry after saves by others'
          : roll < 0.72 && refunds.length > 0 ? 'refund edit' : roll < 0.77 && refunds.length > 0 ? 'refund edit on both devices'
            : roll < 0.81 && refunds.length > 0 ? 'refund reference changed elsewhere'
              : roll < 0.86 && refunds.length > 0 ? 'refund removed' : roll < 0.91 && run.removedRefunds.length > 0 ? 'refund restored' : roll < 0.95 ? 'cash movement'
                : roll < 0.99 ? 'another client\'s write' : 'sale edit';
    run.steps.push(`${step} ${device.name}: ${kind}`);
    if (kind === 'checkout') await checkoutSale(run, device);
    else if (kind === 'table charged') await tableCharged(run, device);
    else if (kind === 'quote made into a sale') await saleFromQuote(run);
    else if (kind === 'cash movement') await moveCash(run, device);
    else if (kind === 'refund edit' || kind === 'refund removed' || kind === 'refund edit on both devices' || kind === 'refund reference changed elsewhere') {
      const id = pick(run, refunds);
      run.steps[run.steps.length - 1] += ` (refund ${id} of sale ${stored(id)['sale_id']})`;
      if (kind === 'refund edit') await editRefund(run, id);
      else if (kind === 'refund removed') await removeRefund(run, id);
      else if (kind === 'refund reference changed elsewhere') await changeReference(run, id);
      else await editOnBoth(run, () => refundForm({ id }), (form) => changeRefund(run, form), (form) => pressRefund(run, form, id));
    } else if (kind === 'refund restored') {
      const id = pick(run, run.removedRefunds);
      run.steps[run.steps.length - 1] += ` (refund ${id} of sale ${stored(id)['sale_id']})`;
      await restoreRefund(run, id);
    } else {
      const saleId = pick(run, liveSales);
      run.steps[run.steps.length - 1] += ` (sale ${saleId})`;
      if (kind === 'repeat') await repeatSale(run, saleId);
      else if (kind === 'refund') await makeRefund(run, saleId);
      else if (kind === 'refunds on several tills') await refundsOnTills(run, saleId);
      else if (kind === 'two lost answers in a row') await lostTwice(run, saleId);
      else if (kind === 'another client\'s write') await otherClientWrite(run, device, saleId);
      else if (kind === 'retry after saves by others') await retryAfterOthers(run, saleId);
      else if (kind === 'sale edit on both devices') await editOnBoth(run, () => saleForm(saleId), (form) => changeSale(run, form), (form) => pressSale(run, form, saleId));
      else await editSale(run, saleId);
    }
    await checkAll(run);
  }
  for (const device of devices) expect((await call('PUT', `/client/shifts/${device.shiftId}/close`, { actual_cash: 0 })).status).toBe(200);
  return run;
}

function report(run: Run): string {
  return [`seed ${run.seed} (${run.mode}), steps:`, ...run.steps.map((s) => `  ${s}`), 'breaches:', ...[...run.breaches].map(([rule, where]) => `  ${rule}: ${where}`)].join('\n');
}

describe.each(['worked-out', 'as-sent'] as const)('a sale\'s ledger through every write path, two devices, seeded, figures %s', (saleFigures) => {
  useSaleWritesRig({ timeoutMs: TIMEOUT_MS, perFile: true, items: true, preferences: { shift_id: 0 }, server: { saleFigures } });
  it.each(REPLAY ?? Array.from({ length: SEEDS }, (_, i) => i + 1))('seed %i keeps the ledger, the drawers and the customer', async (seed) => {
    const run = await schedule(seed, saleFigures);
    if (REPORT) appendFileSync(REPORT, `${JSON.stringify({ seed, mode: saleFigures, steps: run.steps, breaches: Object.fromEntries(run.breaches) })}\n`);
    expect([...run.breaches.keys()], report(run)).toEqual([]);
  }, 60_000);
});
