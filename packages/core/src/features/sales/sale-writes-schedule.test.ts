import { describe, expect, it } from 'vitest';
import { CommonApplicationService } from '../../app/common-application-service';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Employee } from '../../models/organisation/employee';
import { Payment } from '../../models/sales/payment';
import { seeded } from '../../../test-support/seeded-random';
import { armStandInFaults, type StandInFault } from '../../../test-support/test-stand-in';
import { built, call, companyId, num, origin, paymentsOf, round, storeId, token, useSaleWritesRig, wait } from '../../../test-support/sale-writes-rig';
import { SaleFormBuilderController } from './sale-form-builder-controller';
import { SaleItemFormBuilderController } from './sale-item-form-builder-controller';

// Two devices edit and pay one stored sale on seeded schedules against the stand-in: their presses meet cut,
// late, dropped and slowed answers and 5xx refusals, re-reads come between, and now and then both press at
// once. Besides the header, they edit fields of the sale's line and of its first payment: device a the line's
// note, device b its price, both the payment's note and the sale's VAT. After every step: each payment shown
// saved is stored once and no payment twice, paid never passes the total (beyond change handed back), each edit
// shown saved is stored (or a later one of the same device; on a field both edit, one written after it), the
// header's VAT is every line's, total, paid and due follow from the stored lines and payments to the cent, and a
// line raised is stored at most once. At the end of each run both devices save what they hold and the shift
// closes: its figures equal the sales carrying its id. The schedule runs against a backend that works the
// sale's figures out and against one that stores them as the devices send them.

const RUNS = 100;
const STEPS = 6;
/** How long the client waits for an answer; a late or slowed answer comes after it gave up. */
const TIMEOUT_MS = 80;
const LATE_MS = 100;
const ROUTE_FAULTS: readonly (StandInFault | null)[] = [
  null, null, null, null, { kind: 'cut' }, { kind: 'drop' }, { kind: 'late', ms: LATE_MS }, { kind: 'slow', ms: LATE_MS },
  { kind: 'status', status: 500 }, { kind: 'status', status: 503 },
];


let serial = 9_200_000;
const nextId = () => (serial += 1);

/** What a device did and what it was shown saved. */
interface Device {
  readonly name: 'a' | 'b';
  form: SaleFormBuilderController;
  readonly feedback: RecordingFeedback;
  /** Payments added since the last save shown, by unique id. */
  unsavedPayments: number[];
  readonly savedPayments: Set<number>;
  /** Payments added and then read over (a re-read) without a save shown: stored at most once, maybe not at all. */
  readonly maybePayments: Set<number>;
  unsavedRaises: number;
  savedRaises: number;
  /** Raises read over without a save shown: stored or not, but at most once each. */
  lostRaises: number;
  /** The device's own header edit (device a the note, device b the employee): its count, and the last shown saved. */
  edits: number;
  savedEdit: number;
  /** The device's own edit of the line (device a its note, device b its price): its count, and the last shown saved. */
  lineEdits: number;
  savedLineEdit: number;
}

/**
 * The fields both devices edit (the first payment's note, the sale's VAT): what the stored sale may hold. A
 * save shown saved leaves what it shows, and what a press still on its way or pressed later may write.
 */
interface SharedFields {
  allowed: { note: Set<string>; vat: Set<number> };
  readonly inFlight: Map<Device, { note: string; vat: number }>;
}
const sharedOf = (form: SaleFormBuilderController) => ({ note: form.payments[0]?.note ?? '', vat: form.sale.vatRate ?? 0 });
let shared: SharedFields;

async function openDevice(name: 'a' | 'b', id: number): Promise<Device> {
  const feedback = new RecordingFeedback();
  const form = new SaleFormBuilderController({ companyId, id, feedback, onUpdated: () => {} });
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return {
    name, form, feedback, unsavedPayments: [], savedPayments: new Set(), maybePayments: new Set(), unsavedRaises: 0, savedRaises: 0, lostRaises: 0,
    edits: 0, savedEdit: 0, lineEdits: 0, savedLineEdit: 0,
  };
}

/**
 * Presses update; a save shown makes what the device held saved. A form that holds nothing unsaved writes
 * nothing and says so; the device then reads the sale again to see it as stored.
 */
async function press(device: Device): Promise<boolean> {
  const carried = sharedOf(device.form);
  shared.allowed.note.add(carried.note);
  shared.allowed.vat.add(carried.vat);
  shared.inFlight.set(device, carried);
  const told = device.feedback.events.length;
  const reply = await device.form.onUpdate();
  shared.inFlight.delete(device);
  const nothingToSave = reply === null && device.feedback.events.slice(told).some((e) => e.kind === 'toast' && e.text === 'sale.nothing_to_update');
  const saved = reply?.status === true || (nothingToSave && (await device.form.reload()));
  if (saved) {
    const showing = sharedOf(device.form);
    const still = [...shared.inFlight.values()];
    shared.allowed = { note: new Set([showing.note, ...still.map((f) => f.note)]), vat: new Set([showing.vat, ...still.map((f) => f.vat)]) };
    const line = lineEditShown(device.form.saleItems[0]?.note, device.form.saleItems[0]?.getItemPrice, device.name);
    expect(line, `device ${device.name} shows its line edit saved`).toBeGreaterThanOrEqual(device.lineEdits);
    device.lineEdits = line;
    device.savedLineEdit = line;
    const shown = new Set(device.form.payments.map((p) => p.uniqueId));
    for (const key of device.unsavedPayments) if (shown.has(key)) device.savedPayments.add(key);
    device.unsavedPayments = device.unsavedPayments.filter((key) => !shown.has(key));
    device.savedRaises += device.unsavedRaises;
    device.unsavedRaises = 0;
    // Shown saved, the form shows the document as stored: its own latest edit, or a later one of its own that
    // landed after the device read over it.
    const edit = editShown(device.form.sale.note, device.form.sale.employeeId, device.name);
    expect(edit, `device ${device.name} shows its edit saved`).toBeGreaterThanOrEqual(device.edits);
    device.edits = edit;
    device.savedEdit = edit;
  }
  return saved;
}

/** The device reads the sale again: what it had not saved is read over. */
async function reread(device: Device): Promise<void> {
  if ((await device.form.reload()) !== true) return;
  for (const key of device.unsavedPayments) device.maybePayments.add(key);
  device.unsavedPayments = [];
  device.lostRaises += device.unsavedRaises;
  device.unsavedRaises = 0;
  // An edit read over may or may not be stored: the device goes on from the one it reads.
  device.edits = editShown(device.form.sale.note, device.form.sale.employeeId, device.name);
  device.lineEdits = lineEditShown(device.form.saleItems[0]?.note, device.form.saleItems[0]?.getItemPrice, device.name);
}

/** Which of a device's own line edits a line holds (0 for none): device a's note "a-n", device b's price 5 + n / 2. */
function lineEditShown(note: unknown, price: unknown, name: 'a' | 'b'): number {
  if (name === 'a') return typeof note === 'string' && note.startsWith('a-') ? Number(note.slice(2)) : 0;
  return Math.round((num(price) - 5) * 2);
}

/** The line editor opened on the sale's line, one field typed, and handed back to the form. */
async function editLine(device: Device): Promise<void> {
  const line = device.form.saleItems[0];
  if (!line) return;
  device.lineEdits += 1;
  const editor = new SaleItemFormBuilderController({
    companyId, saleItem: line, feedback: new RecordingFeedback(), onSubmit: (edited) => device.form.updateSaleItem(edited), onRemove: () => {},
  });
  editor.formKey.attach({ validate: () => true });
  await editor.load();
  if (device.name === 'a') editor.changeText('noteText', `a-${device.lineEdits}`);
  else editor.changeText('priceText', String(5 + device.lineEdits / 2));
  expect(await editor.onSubmit()).toBe(true);
}

/** A field both devices edit: the first payment's note, or the sale's VAT raised by one point (so paid stays within the total). */
function editShared(device: Device, random: () => number, serial: number): void {
  const first = device.form.payments[0];
  if (random() < 0.5 && first) device.form.updatePayment(first.copyWith({ note: `${device.name}-${serial}` }));
  else {
    const rate = (device.form.sale.vatRate ?? 0) + 1;
    device.form.changeText('vatValueText', String(rate));
    device.form.changeVatRate(rate);
  }
}

/** Which of a device's own edits a document holds (0 for none). */
function editShown(note: unknown, employeeId: unknown, name: 'a' | 'b'): number {
  if (name === 'a') return typeof note === 'string' && note.startsWith('a-') ? Number(note.slice(2)) : 0;
  return num(employeeId) >= 500 ? num(employeeId) - 500 : 0;
}

function edit(device: Device): void {
  device.edits += 1;
  if (device.name === 'a') device.form.changeText('noteText', `a-${device.edits}`);
  else device.form.changeEmployee(Employee.fromJson({ id: 500 + device.edits, name: `Employee ${device.edits}` }));
}

function pay(device: Device, random: () => number): boolean {
  const due = device.form.figures.due;
  if (due <= 0) return false;
  const amount = random() < 0.5 || due < 2 ? due : Math.max(1, Math.floor(due / 2));
  const uniqueId = nextId();
  // The demo's cash type is 1, its card type 2: a payment's kind is the type its id names.
  const kind = random() < 0.7 ? 'cash' : 'card';
  device.form.addPayment(Payment.fromJson({ amount, unique_id: uniqueId, payment_type_id: kind === 'cash' ? 1 : 2, payment_type_name: kind, currency_rate: 1 }));
  device.unsavedPayments.push(uniqueId);
  return true;
}

function raise(device: Device): void {
  const line = device.form.saleItems[0];
  if (!line) return;
  device.form.stepSaleItem(line, 1);
  device.unsavedRaises += 1;
}

/** The cashier takes out the payments the device was told no longer fit (those of its own the sale does not hold). */
function dropHeldBack(device: Device, saleId: number): void {
  const stored = new Set(paymentsOf(built.backend.docs.find('sales', saleId)!).map((p) => p['unique_id']));
  const held = device.form.payments.filter((p) => device.unsavedPayments.includes(p.uniqueId ?? -1) && !stored.has(p.uniqueId));
  for (const payment of held) device.form.removePayment(payment);
  device.unsavedPayments = device.unsavedPayments.filter((key) => !held.some((p) => p.uniqueId === key));
}

function expectHolds(saleId: number, devices: readonly Device[], step: string): void {
  const sale = built.backend.docs.find('sales', saleId)!;
  const stored = paymentsOf(sale);
  const keys = stored.map((p) => p['unique_id'] as number);
  const context = { step, keys };
  expect(new Set(keys).size, JSON.stringify(context)).toBe(keys.length);
  for (const d of devices) for (const key of d.savedPayments) expect(keys, JSON.stringify({ ...context, device: d.name, key })).toContain(key);
  const kept = round(stored.reduce((sum, p) => sum + num(p['amount']) - num(p['changed']), 0));
  expect(kept, JSON.stringify(context)).toBeLessThanOrEqual(round(num(sale['total_price'])) + 0.001);
  // Paid is what the payments brought; due what is left of the total once the change handed back is taken off.
  const paid = round(stored.reduce((sum, p) => sum + num(p['amount']), 0));
  const change = round(stored.reduce((sum, p) => sum + num(p['changed']), 0));
  expect([sale['total_paid'], sale['due']], step).toEqual([paid, Math.max(0, round(num(sale['total_price']) - (paid - change)))]);
  const quantity = num((sale['sale_items'] as JsonMap[])[0]!['item_quantity']);
  const saved = devices.reduce((sum, d) => sum + d.savedRaises, 0);
  const atMost = devices.reduce((sum, d) => sum + d.savedRaises + d.lostRaises + d.unsavedRaises, 0);
  expect(quantity, step).toBeGreaterThanOrEqual(2 + saved);
  expect(quantity, step).toBeLessThanOrEqual(2 + atMost);
  const [a, b] = devices as [Device, Device];
  expect(editShown(sale['note'], null, 'a'), step).toBeGreaterThanOrEqual(a.savedEdit);
  expect(editShown(null, sale['employee_id'], 'b'), step).toBeGreaterThanOrEqual(b.savedEdit);
  const lines = sale['sale_items'] as JsonMap[];
  const line = lines[0]!;
  expect(lineEditShown(line['note'], null, 'a'), step).toBeGreaterThanOrEqual(a.savedLineEdit);
  expect(lineEditShown(null, line['item_price'], 'b'), step).toBeGreaterThanOrEqual(b.savedLineEdit);
  expect([...shared.allowed.note], step).toContain(stored[0]?.['note'] ?? '');
  expect([...shared.allowed.vat], step).toContain(num(sale['vat_rate']));
  // The header's VAT is every line's, and the total follows from the stored lines, in cents.
  expect(lines.map((l) => num(l['item_vat_rate'])), step).toEqual(lines.map(() => num(sale['vat_rate'])));
  const subTotal = lines.reduce((sum, l) => sum + Math.round(num(l['item_price']) * 100) * num(l['item_quantity']), 0);
  const vat = Math.round((subTotal * num(sale['vat_rate'])) / 100);
  expect([num(sale['sub_total_price']), num(sale['total_vat']), num(sale['total_price'])], step).toEqual([subTotal / 100, vat / 100, (subTotal + vat) / 100]);
}

/** The closed shift's stored figures against what carries its id now. */
function expectClosedShiftHolds(shiftId: number): void {
  const shift = built.backend.docs.find('shifts', shiftId)!;
  const held = built.backend.docs.where('sales', { shift_id: shiftId }).filter((s) => s['type'] === 'sale');
  const cash = built.backend.docs
    .where('sales', { company_id: companyId })
    .flatMap((s) => paymentsOf(s).filter((p) => (p['shift_id'] ?? s['shift_id']) === shiftId && p['payment_type_name'] === 'cash'))
    .reduce((sum, p) => sum + num(p['amount']) - num(p['changed']), 0);
  expect({ gross: shift['gross_sale'], sales: shift['sale_ids'], cash: shift['cash_payment'] })
    .toEqual({ gross: round(held.reduce((sum, s) => sum + num(s['sub_total_price']), 0)), sales: held.map((s) => s['id']), cash: round(cash) });
}

async function run(seed: number, previousShift: number | null): Promise<number> {
  const random = seeded(seed);
  const opened = await call('POST', '/client/shifts/open', { store_id: storeId, start_cash: 0 });
  expect(opened.status).toBe(200);
  const shiftId = opened.body.data.id as number;
  await CommonApplicationService.preferences!.setInt('shift_id', shiftId);
  const initialPayment = nextId();
  const made = await call('POST', '/client/sales', {
    type: 'sale', unique_id: nextId(), store_id: storeId, shift_id: shiftId, sub_total_price: 10, total_price: 10, total_paid: 4, due: 6,
    sale_items: [{ item_id: 1, item_name: 'Latte', unique_id: nextId(), item_quantity: 2, general_price: 5, item_price: 5, price_level: 'general' }],
    payments: [{ amount: 4, unique_id: initialPayment, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }],
  });
  const saleId = made.body.data.id as number;
  const route = { method: 'PUT', path: `/api/v1.0/client/sales/${saleId}` };
  const devices = [await openDevice('a', saleId), await openDevice('b', saleId)] as const;
  shared = { allowed: { note: new Set(['']), vat: new Set([0]) }, inFlight: new Map() };
  let slowed = false;
  // A fault is armed for one request; the stand-in is told again only when one may still be waiting.
  let armed = false;
  const arm = async (fault: StandInFault | null) => {
    if (fault || armed) await armStandInFaults(origin, token, route, fault ? [fault] : []);
    armed = fault !== null;
  };
  for (let step = 0; step < STEPS; step += 1) {
    const device = devices[random() < 0.5 ? 0 : 1];
    const roll = random();
    const label = `seed ${seed}, step ${step}, device ${device.name}`;
    if (roll < 0.15) {
      await reread(device);
    } else if (roll < 0.25) {
      // Both press at once, each with a change of its own.
      for (const d of devices) if (!pay(d, random)) edit(d);
      await arm(null);
      await Promise.all(devices.map(press));
    } else {
      const what = random();
      if (what < 0.45) {
        if (!pay(device, random)) edit(device);
      } else if (what < 0.55) edit(device);
      else if (what < 0.65) await editLine(device);
      else if (what < 0.75) editShared(device, random, step);
      else raise(device);
      const fault = ROUTE_FAULTS[Math.floor(random() * ROUTE_FAULTS.length)] ?? null;
      slowed ||= fault?.kind === 'late' || fault?.kind === 'slow';
      await arm(fault);
      await press(device);
    }
    if (previousShift !== null) expectClosedShiftHolds(previousShift);
    expectHolds(saleId, devices, label);
  }
  // Both devices save what they hold, once the answers still on their way have come.
  await arm(null);
  if (slowed) await wait(LATE_MS + 40);
  for (const device of devices) {
    let saved = false;
    for (let attempt = 0; attempt < 4 && !saved; attempt += 1) {
      saved = await press(device);
      if (!saved) dropHeldBack(device, saleId);
    }
    expect(saved, `seed ${seed}: device ${device.name} saves at last`).toBe(true);
    expectHolds(saleId, devices, `seed ${seed}, settled ${device.name}`);
  }
  const sale = built.backend.docs.find('sales', saleId)!;
  const [a, b] = devices;
  // Both saved last: the document holds each device's latest edit, and no payment that no device took.
  expect([editShown(sale['note'], null, 'a'), editShown(null, sale['employee_id'], 'b')], `seed ${seed}`).toEqual([a.savedEdit, b.savedEdit]);
  const line = (sale['sale_items'] as JsonMap[])[0]!;
  expect([lineEditShown(line['note'], null, 'a'), lineEditShown(null, line['item_price'], 'b')], `seed ${seed}`).toEqual([a.savedLineEdit, b.savedLineEdit]);
  const taken = new Set([initialPayment, ...devices.flatMap((d) => [...d.savedPayments, ...d.maybePayments])]);
  expect(paymentsOf(sale).map((p) => p['unique_id']).filter((key) => !taken.has(key as number)), `seed ${seed}`).toEqual([]);
  for (const d of devices) d.form.dispose();
  expect((await call('PUT', `/client/shifts/${shiftId}/close`, { actual_cash: 0 })).status).toBe(200);
  expectClosedShiftHolds(shiftId);
  return shiftId;
}

describe.each(['worked-out', 'as-sent'] as const)('two devices editing and paying one sale on seeded schedules, figures %s', (saleFigures) => {
  useSaleWritesRig({ timeoutMs: TIMEOUT_MS, perFile: true, server: { saleFigures } });
  it(`holds its rules through ${RUNS} runs`, async () => {
    let previous: number | null = null;
    for (let seed = 1; seed <= RUNS; seed += 1) previous = await run(seed, previous);
  }, 300_000);
});
