import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashPayment as cash, harness, type Harness } from '../test-harness';
import type { SaleFigureMode } from '../entities/entity-config';

// A sale and its live refunds keep one ledger whichever write moves their money: each refund pays out no more
// than it gives back, the refunds give back no more than the sale was paid beyond what its kept units are
// worth, and once every unit is back they give back exactly what it was paid and add up to the sale. A write
// that would break it is refused on the state it would leave, and nothing of it is stored, in both modes.

type Lines = readonly (readonly [price: number, quantity: number])[];
interface Made { sale: any; refunds: any[] }

const PRICE = 1.1;
const money = (value: number) => Math.round(value * 100) / 100;
const figureOf = (value: unknown) => (typeof value === 'number' ? value : 0);

describe.each(['worked-out', 'as-sent'] as const satisfies readonly SaleFigureMode[])('the ledger of a sale and its refunds, figures %s', (saleFigures) => {
  let h: Harness;
  let token: string;
  let shiftId: number;
  beforeAll(async () => {
    h = await harness({ demo: { itemCount: 3 }, saleFigures });
    token = await h.signIn();
    // The store works with shifts: money is taken in the device's open one.
    const opened = await h.call('POST', '/client/shifts/open', { token, body: { store_id: 1, device_id: 1, start_cash: 0 } });
    expect(opened.status).toBe(200);
    shiftId = opened.body.data.id;
  });
  afterAll(async () => h.app.close());

  const call = (method: string, path: string, body?: unknown) => h.call(method as any, path, { token, ...(body === undefined ? {} : { body }) });
  const read = async (id: number) => (await call('GET', `/client/sales/${id}`)).body.data;

  const lineBodies = (lines: Lines) => lines.map(([price, quantity], i) => ({ item_id: i + 1, item_name: `Item ${i + 1}`, item_quantity: quantity, item_price: price }));
  const subOf = (lines: Lines) => money(lines.reduce((sum, [price, quantity]) => sum + price * quantity, 0));

  async function sell(lines: Lines, paid: number): Promise<any> {
    const total = subOf(lines);
    const made = await call('POST', '/client/sales', {
      type: 'sale', store_id: 1, shift_id: shiftId, sale_items: lineBodies(lines), sub_total_price: total, total_price: total,
      total_paid: paid, due: Math.max(0, money(total - paid)), payments: paid > 0 ? [cash(paid)] : [],
    });
    expect(made.status).toBe(200);
    return made.body.data;
  }

  /** A refund's body: `units` per line of the sale (by index), its sub-total as sold, the total it gives back. */
  function refundBody(sale: any, units: readonly number[], total: number, paidOut = 0) {
    const sale_items = units.flatMap((q, i) => (q > 0 ? [{ ...lineBodies([[sale.sale_items[i].item_price, q]])[0], item_id: sale.sale_items[i].item_id, sale_item_id: sale.sale_items[i].id }] : []));
    const sub = money(units.reduce((sum, q, i) => sum + q * sale.sale_items[i].item_price, 0));
    return { sale_items, sub_total_price: sub, total_price: total, total_paid: paidOut, due: money(total - paidOut), payments: paidOut > 0 ? [cash(paidOut)] : [] };
  }

  async function refund(sale: any, units: readonly number[], total: number, paidOut = 0): Promise<any> {
    const made = await call('POST', '/client/sales', { type: 'return', sale_id: sale.id, store_id: 1, shift_id: shiftId, ...refundBody(sale, units, total, paidOut) });
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    return made.body.data;
  }

  const liveRefunds = async (sale: any): Promise<number[]> => {
    const listed = await h.call('GET', '/client/sales', { token, query: { per_page: '1000' } });
    return listed.body.data.filter((doc: any) => doc.sale_id === sale.id && doc.type === 'return' && !doc.deleted_at).map((doc: any) => doc.id).sort();
  };
  const update = async (doc: any, body: Record<string, unknown>) => call('PUT', `/client/sales/${doc.id}`, { updated_at: (await read(doc.id)).updated_at, ...body });
  /** The sale's lines as sold, with new quantities. */
  const resold = (sale: any, quantities: readonly number[]) => {
    const lines: Lines = quantities.map((q, i) => [sale.sale_items[i].item_price, q]);
    return { sale_items: sale.sale_items.map((line: any, i: number) => ({ ...line, item_quantity: quantities[i] })), sub_total_price: subOf(lines), total_price: subOf(lines) };
  };

  /** The sale 3 × 1.10 paid 1.10: a refund of 2 units gives back nothing, the last unit then gives back 1.10. */
  async function paidInPart(): Promise<Made> {
    const sale = await sell([[PRICE, 3]], 1.1);
    const first = await refund(sale, [2], 0);
    const last = await refund(sale, [1], 1.1);
    return { sale, refunds: [first, last] };
  }
  /** A sale paid in full, one of its units refunded. */
  async function oneRefunded(): Promise<Made> {
    const sale = await sell([[PRICE, 3]], 3.3);
    return { sale, refunds: [await refund(sale, [1], 1.1)] };
  }

  type Write = (made: Made) => Promise<{ status: number; body: any }>;
  it.each<[string, () => Promise<Made>, Write, string]>([
    ['an earlier refund lowered after a later one gave money back', paidInPart, ({ sale, refunds }) => update(refunds[0], refundBody(sale, [1], 0)), 'refunds'],
    ['a line taken out of an earlier refund after a later one gave money back', async () => {
      const sale = await sell([[PRICE, 2], [PRICE, 1]], 1.1);
      return { sale, refunds: [await refund(sale, [1, 1], 0), await refund(sale, [1, 0], 1.1)] };
    }, ({ sale, refunds }) => update(refunds[0], refundBody(sale, [1, 0], 0)), 'refunds'],
    ['an earlier refund removed after a later one gave money back', paidInPart, ({ refunds }) => call('DELETE', `/client/sales/${refunds[0].id}`), 'refunds'],
    ['a refund restored after its sale\'s payment was lowered', async () => {
      const { sale, refunds } = await oneRefunded();
      expect((await call('DELETE', `/client/sales/${refunds[0].id}`)).status).toBe(200);
      expect((await update(sale, { payments: [{ ...(await read(sale.id)).payments[0], amount: 1.1 }] })).status).toBe(200);
      return { sale, refunds };
    }, ({ refunds }) => call('PATCH', `/client/sales/${refunds[0].id}`), 'total_price'],
    ['a refund raised beyond what the sale was paid', async () => {
      const sale = await sell([[PRICE, 3]], 1.1);
      return { sale, refunds: [await refund(sale, [1], 0)] };
    }, ({ sale, refunds }) => update(refunds[0], refundBody(sale, [2], 1.1)), 'total_price'],
    ['a refund lowered below what it paid out', async () => {
      const sale = await sell([[PRICE, 3]], 3.3);
      return { sale, refunds: [await refund(sale, [2], 2.2, 2.2)] };
    }, async ({ sale, refunds }) => update(refunds[0], { ...refundBody(sale, [1], 1.1), payments: (await read(refunds[0].id)).payments }), 'payments'],
    ['a sale\'s payment lowered below what its refunds gave back', oneRefunded, async ({ sale }) => update(sale, { payments: [{ ...(await read(sale.id)).payments[0], amount: 3 }] }), 'payments'],
    ['a sale\'s payment removed', oneRefunded, ({ sale }) => update(sale, { payments: [] }), 'payments'],
    ['a sale\'s line lowered while its refunds stand', oneRefunded, ({ sale }) => update(sale, resold(sale, [2])), 'refunds'],
    ['the last unit back giving back less than was paid', async () => {
      const sale = await sell([[PRICE, 3]], 3.3);
      return { sale, refunds: [await refund(sale, [1], 1.1), await refund(sale, [1], 1.1)] };
    }, ({ sale }) => call('POST', '/client/sales', { type: 'return', sale_id: sale.id, store_id: 1, shift_id: shiftId, ...refundBody(sale, [1], 1.09) }), 'total_price'],
    // Two tills read the sale paid 1.10 of 3.30 before either saved: each saw a refund of its units give back
    // nothing. The first took two units back at 0.00; the last unit now gives back the 1.10 paid.
    ['the last unit back built before the others were refunded', async () => {
      const sale = await sell([[PRICE, 3]], 1.1);
      return { sale, refunds: [await refund(sale, [2], 0)] };
    }, ({ sale }) => call('POST', '/client/sales', { type: 'return', sale_id: sale.id, store_id: 1, shift_id: shiftId, ...refundBody(sale, [1], 0) }), 'total_price'],
    ['the last units back whose service does not add up', oneRefunded, ({ sale }) =>
      call('POST', '/client/sales', { type: 'return', sale_id: sale.id, store_id: 1, shift_id: shiftId, ...refundBody(sale, [2], 2.2), total_service: 0.01 }), 'total_service'],
    ['a sale with a credit whose units all came back giving back only its total', async () => {
      const sale = await sell([[PRICE, 3]], 3.3);
      expect((await update(sale, resold(sale, [2]))).status).toBe(200);
      return { sale: await read(sale.id), refunds: [] };
    }, ({ sale }) => call('POST', '/client/sales', { type: 'return', sale_id: sale.id, store_id: 1, shift_id: shiftId, ...refundBody(sale, [2], 2.2) }), 'total_price'],
  ])('refuses %s (422), storing nothing', async (_label, setUp, write, field) => {
    const made = await setUp();
    const stored = async () => ({ docs: await Promise.all([made.sale, ...made.refunds].map((doc) => read(doc.id))), refunds: await liveRefunds(made.sale) });
    const before = await stored();
    const refused = await write(made);
    expect([refused.status, Object.keys(refused.body.errors ?? {})]).toEqual([422, [field]]);
    expect(await stored()).toEqual(before);
  });

  it('takes the writes that keep it: the later refund lowered first, then the earlier one', async () => {
    const { sale, refunds: [first, last] } = await paidInPart();
    // Every unit is back and the refunds gave back what was paid: the sale owes nothing.
    expect((await read(sale.id)).due).toBe(0);
    expect((await update(last, { note: 'kept as it is' })).status).toBe(200);
    expect((await call('DELETE', `/client/sales/${last.id}`)).status).toBe(200);
    expect((await update(first, refundBody(sale, [1], 0))).status).toBe(200);
    // One unit back, worth 1.10 of the 3.30: the 1.10 paid leaves 1.10 owed for the two kept.
    expect((await read(sale.id)).due).toBe(1.1);
    const again = await refund(sale, [2], 1.1);
    expect([(await read(sale.id)).due, again.total_price]).toEqual([0, 1.1]);
  });

  it('gives a credit back in full once every unit is back, and owes nothing on the way', async () => {
    const sale = await sell([[PRICE, 3]], 3.3);
    const lowered = await update(sale, resold(sale, [2]));
    expect([lowered.status, lowered.body.data.total_price, lowered.body.data.due]).toEqual([200, 2.2, 0]);
    // The first unit back may give back its worth and the credit: 3.30 paid beyond the 1.10 it keeps.
    const first = await refund(await read(sale.id), [1], 2.2, 2.2);
    expect((await read(sale.id)).due).toBe(0);
    const last = await refund(await read(sale.id), [1], 1.1, 1.1);
    expect([money(first.total_price + last.total_price), (await read(sale.id)).due]).toEqual([3.3, 0]);
  });

  it('takes later payments and a refund paid out later as long as each keeps it', async () => {
    const sale = await sell([[PRICE, 3]], 1.1);
    await refund(sale, [1], 0);
    // Paid 1.10 for the two units kept, worth 2.20: 1.10 is still owed, and a later payment takes it.
    const owing = await read(sale.id);
    expect(owing.due).toBe(1.1);
    const paid = await update(sale, { payments: [...owing.payments, cash(1.1)], total_paid: 2.2, due: 0 });
    expect([paid.status, paid.body.data.due]).toEqual([200, 0]);
    // Paid 2.20, one unit kept: the next unit back gives back 1.10, and its payout follows later.
    const second = await refund(sale, [1], 1.1);
    const paidOut = await update(second, { payments: [cash(1.1)] });
    expect([paidOut.status, paidOut.body.data.payments.length]).toEqual([200, 1]);
    // Then the later payment cannot go: 1.10 paid for the unit kept would leave nothing to have given 1.10 back.
    const refused = await update(sale, { payments: [(await read(sale.id)).payments[0]] });
    expect([refused.status, Object.keys(refused.body.errors ?? {})]).toEqual([422, ['payments']]);
  });

  // Another client of the API (a second till app, a script) sends what it likes: a refund is measured by the
  // units it names at what the sale charged for them, never by the figures it claims of itself.
  const rawRefund = (sale: any, extra: Record<string, unknown>) => {
    const { sub_total_price: _sub, total_price: _total, ...body } = refundBody(sale, [1], 0);
    return call('POST', '/client/sales', { type: 'return', sale_id: sale.id, store_id: 1, shift_id: shiftId, ...body, ...extra });
  };
  it.each<[string, Record<string, unknown>, string]>([
    ['the whole sale\'s total and no sub-total', { total_price: 3.3 }, 'total_price'],
    ['the whole sale\'s total and a sub-total of 0', { total_price: 3.3, sub_total_price: 0 }, 'total_price'],
    ['the whole sale\'s total and sub-total', { total_price: 3.3, sub_total_price: 3.3 }, 'total_price'],
    ['its share and a sub-total of 0', { total_price: 1.1, sub_total_price: 0 }, 'sub_total_price'],
    ['its share and VAT the sale never charged', { total_price: 1.1, total_vat: 0.1 }, 'total_vat'],
  ])('refuses one unit of 3 × 1.10 claiming %s (422), storing nothing', async (_label, claims, field) => {
    const sale = await sell([[PRICE, 3]], 3.3);
    const refused = await rawRefund(sale, { ...claims, payments: [cash(figureOf(claims['total_price']))] });
    expect([refused.status, Object.keys(refused.body.errors ?? {})]).toEqual([422, [field]]);
    expect([await liveRefunds(sale), (await read(sale.id)).sale_items[0].return_quantity ?? 0]).toEqual([[], 0]);
  });

  it('stores a refund sent with its lines alone at its units\' share, and keeps it there on every edit that keeps its lines', async () => {
    const sale = await sell([[PRICE, 3]], 3.3);
    const made = await rawRefund(sale, {});
    expect([made.status, made.body.data?.sub_total_price, made.body.data?.total_price, made.body.data?.total_vat]).toEqual([200, 1.1, 1.1, 0]);
    const stored = await read(made.body.data.id);
    // The same line, claiming the whole sale: refused on the figure it claims, whatever it claims with it.
    for (const claims of [{ total_price: 3.3, sub_total_price: 3.3 }, { sub_total_price: 3.3 }, { total_price: 3.3, payments: [cash(3.3)] }]) {
      const claimed = await update(stored, { sale_items: stored.sale_items, ...claims });
      expect([claimed.status, Object.keys(claimed.body.errors ?? {})]).toEqual([422, [Object.keys(claims)[0]]]);
    }
    const kept = await update(stored, { sale_items: stored.sale_items, note: 'no figures sent', payments: [cash(1.1)] });
    expect([kept.status, kept.body.data.total_price, kept.body.data.sub_total_price, kept.body.data.payments.length]).toEqual([200, 1.1, 1.1, 1]);
    // The two units left give back the rest: the three refunds give back what was paid.
    const rest = await rawRefund(await read(sale.id), { sale_items: [{ ...refundBody(sale, [2], 0).sale_items[0] }] });
    expect([rest.status, rest.body.data?.total_price, (await read(sale.id)).due]).toEqual([200, 2.2, 0]);
  });

  /** The sale 2 × 1.00 at 10 % VAT paid 2.20, in the shape each mode stores it. */
  async function taxedSale(): Promise<any> {
    const made = await call('POST', '/client/sales', {
      type: 'sale', store_id: 1, shift_id: shiftId, vat_rate: 10, sale_items: lineBodies([[1, 2]]),
      sub_total_price: 2, total_vat: 0.2, total_price: 2.2, total_paid: 2.2, due: 0, payments: [cash(2.2)],
    });
    expect([made.status, made.body.data.total_price]).toEqual([200, 2.2]);
    return made.body.data;
  }

  it('refuses restoring a refund whose VAT its sale no longer charges, saying so in figures, and the units still close', async () => {
    const sale = await taxedSale();
    const first = await rawRefund(sale, { total_price: 1.1 });
    expect([first.status, first.body.data?.total_vat]).toEqual([200, 0.1]);
    expect((await call('DELETE', `/client/sales/${first.body.data.id}`)).status).toBe(200);
    // No live refund holds it now: the sale's VAT may go (0.20 paid above its new total, a credit).
    const untaxed = await update(sale, { vat_rate: 0, total_vat: 0, total_price: 2 });
    expect([untaxed.status, untaxed.body.data.total_price]).toEqual([200, 2]);
    const restored = await call('PATCH', `/client/sales/${first.body.data.id}`);
    expect([restored.status, restored.body.errors?.total_vat]).toEqual([422, [expect.stringMatching(/VAT of 0\.10 where the sale charged 0\.00.*Make a new refund/)]]);
    expect(await liveRefunds(sale)).toEqual([]);
    // Both units come back all the same: the first gives back its worth and the credit, the last the rest.
    const again = await rawRefund(await read(sale.id), {});
    const last = await rawRefund(await read(sale.id), {});
    expect([again.body.data?.total_price, again.body.data?.total_vat, last.body.data?.total_price, (await read(sale.id)).due]).toEqual([1.2, 0, 1, 0]);
  });

  it('refuses a sale\'s VAT claimed away while a refund holds some of it', async () => {
    const sale = await taxedSale();
    expect((await rawRefund(sale, {})).status).toBe(200);
    const before = await read(sale.id);
    const claimed = await update(sale, { total_vat: 0, total_price: 2 });
    // Stored as sent, the figures would be the sale's; worked out, a claim is never the sale's money.
    if (saleFigures === 'as-sent') expect([claimed.status, Object.keys(claimed.body.errors ?? {})]).toEqual([422, ['refunds']]);
    else expect(claimed.status).toBe(200);
    const after = await read(sale.id);
    expect([after.total_vat, after.total_price]).toEqual([before.total_vat, before.total_price]);
  });
});

describe('a new sale document\'s money where the stand-in works the figures out', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await harness({ demo: { itemCount: 3 } });
    token = await h.signIn();
  });
  afterAll(async () => h.app.close());

  // 3 × 1.10 at 10 % VAT, sent claiming a total of 1.00 with a sub-total and VAT to match it.
  const claimed = { store_id: 1, vat_rate: 10, sale_items: [{ item_id: 1, item_name: 'Item 1', item_quantity: 3, item_price: PRICE }], sub_total_price: 0.91, total_vat: 0.09, total_price: 1, payments: [] };
  it.each<[string, string, Record<string, number>]>([
    ['sale', 'sale', { sub_total_price: 3.3, total_vat: 0.33, total_price: 3.63, due: 3.63 }],
    ['quote', 'quote', { sub_total_price: 3.3, total_vat: 0.33, total_price: 3.3 }],
    ['checkout', 'sale', { sub_total_price: 3.3, total_vat: 0.33, total_price: 3.63, due: 3.63 }],
  ])('a new %s is stored with the money of its lines, whatever it claims', async (kind, type, money) => {
    const path = kind === 'checkout' ? '/client/orders/checkout' : '/client/sales';
    const made = await h.call('POST', path, { token, body: { ...claimed, type } });
    expect(made.status).toBe(200);
    expect(made.body.data).toMatchObject(money);
  });
});
