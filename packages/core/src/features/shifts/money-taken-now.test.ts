import { backOfficeWrite, buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { CommonApplicationService } from '../../app/common-application-service';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import type { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { StoreDatabaseService } from '../../store/database-services';
import { QuoteFormBuilderController } from '../quotes/quote-form-builder-controller';
import { QuoteListWidgetController } from '../quotes/quote-list-widget-controller';
import { SaleListWidgetController } from '../sales/sale-list-widget-controller';

// A repeated sale and a quote made into a sale are money taken now. Where the store uses shifts they go into
// the shift open on the device, and with none open nothing is sent; in a store without shifts nothing about a
// shift is sent and the copy is made, as the cart sells there without one. Pressed through the controllers
// against the stand-in, in both kinds of store.

const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 3 } }), (app) => listen(app, { port: 0 }), {
  perTest: true,
  session: { tableDownloads: false },
});

const docs = () => (stand.server as BuiltServer).backend.docs;
const storeId = () => stand.storeIds[0]!;
const prefs = () => CommonApplicationService.preferences!;

async function openShift(): Promise<number> {
  const opened = await stand.call('POST', '/client/shifts/open', { store_id: storeId(), start_cash: 0 });
  expect(opened.status).toBe(200);
  return opened.body.data.id as number;
}
const closeShift = async (id: number) => expect((await stand.call('PUT', `/client/shifts/${id}/close`, { actual_cash: 0 })).status).toBe(200);

/** A document of the store: a sale paid 5.00 of 12.00 in the shift given, or a quote. */
async function documentOf(type: 'sale' | 'quote', uniqueId: number, shiftId: number | null): Promise<number> {
  const made = await stand.call('POST', '/client/sales', {
    type, unique_id: uniqueId, store_id: storeId(), shift_id: shiftId, sub_total_price: 12, total_price: 12, total_paid: type === 'sale' ? 5 : 0, due: type === 'sale' ? 7 : 12,
    sale_items: [{ item_id: 1, item_name: 'Tea', unique_id: uniqueId + 1, item_quantity: 3, general_price: 4, item_price: 4, price_level: 'general' }],
    payments: type === 'sale' ? [{ amount: 5, unique_id: uniqueId + 2, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }] : [],
  });
  expect(made.status).toBe(200);
  return made.body.data.id as number;
}

/** The store works with shifts or not, as its settings say; the device's store table is downloaded afresh. */
async function storeWithShifts(on: boolean): Promise<void> {
  backOfficeWrite((stand.server as BuiltServer).backend, 'stores', { is_shift: on }, storeId());
  expect(docs().find('stores', storeId())!['is_shift']).toBe(on);
  await CacheDatabaseService.syncStore({ companyId: stand.companyId, refresh: true, rewrite: true });
}

const filter = () => CommonFilter.fromJson({ page: 1, per_page: 15, company_id: stand.companyId });

/** The three presses that take money now, each answering whether the copy was made. */
const presses = {
  'a repeat from the sale list': async (feedback: RecordingFeedback, saleId: number, _quoteId?: number) => {
    const list = new SaleListWidgetController({ filter: filter(), feedback });
    await list.reload();
    try {
      return await list.repeat(saleId);
    } finally {
      list.dispose();
    }
  },
  'a quote made into a sale from the quote list': async (feedback: RecordingFeedback, _saleId: number, quoteId: number) => {
    const list = new QuoteListWidgetController({ filter: filter(), feedback });
    await list.reload();
    try {
      return (await list.makeSale(quoteId)) !== null;
    } finally {
      list.dispose();
    }
  },
  'a quote made into a sale from its form': async (feedback: RecordingFeedback, _saleId: number, quoteId: number) => {
    const form = new QuoteFormBuilderController({ companyId: stand.companyId, id: quoteId, feedback });
    expect(await form.reload()).toBe(true);
    try {
      return (await form.onMakeSale())?.status ?? false;
    } finally {
      form.dispose();
    }
  },
} as const;
const pressNames = Object.keys(presses) as (keyof typeof presses)[];

/** The bodies of the copy requests sent (a repeat or a make-sale). */
const copyBodies = (): JsonMap[] =>
  stand.requests.filter((r) => r.method === 'PUT' && (r.path.includes('/sales/repeat/') || r.path.endsWith('/make_sale'))).map((r) => r.body as JsonMap);

/** The sales made from the documents (repeats and sales made of the quote), as [shift id, payments' shift ids]. */
const copiesOf = (saleId: number) =>
  docs()
    .where('sales', { company_id: stand.companyId, type: 'sale' })
    .filter((s) => s['id'] !== saleId)
    .map((s) => [s['shift_id'] ?? null, (Array.isArray(s['payments']) ? (s['payments'] as JsonMap[]) : []).map((p) => p['shift_id'] ?? null)]);

describe('money taken now by a copy, by the store\'s shift rule', () => {
  describe.each(pressNames)('%s', (press) => {
    it.each([
      { device: 'names no shift', kept: false },
      { device: 'still names a shift closed meanwhile', kept: true },
    ])('in a store without shifts, where the device $device, sends nothing about a shift and makes the copy', async ({ kept }) => {
      // The store used shifts once: the source was sold in a shift that is closed now.
      const old = await openShift();
      const saleId = await documentOf('sale', 6200001, old);
      const quoteId = await documentOf('quote', 6200101, null);
      await closeShift(old);
      await storeWithShifts(false);
      if (kept) await prefs().setInt('shift_id', old);
      else await prefs().remove('shift_id');
      stand.requests.length = 0;

      expect(await presses[press](stand.feedback, saleId, quoteId)).toBe(true);
      expect(stand.feedback.kinds).not.toContain('errorDialog');
      expect(copyBodies()).toHaveLength(1);
      expect(Object.keys(copyBodies()[0]!)).not.toContain('shift_id');
      const expectedPayments = press === 'a repeat from the sale list' ? [null] : [];
      expect(copiesOf(saleId)).toEqual([[null, expectedPayments]]);
      // The closed shift keeps what it held.
      expect(docs().find('shifts', old)!['sale_ids']).toEqual([saleId]);
    });

    it('in a store with shifts, sends nothing while no shift is open and tells the cashier, then copies into the open shift', async () => {
      const old = await openShift();
      const saleId = await documentOf('sale', 6200201, old);
      await closeShift(old);
      const quoteId = await documentOf('quote', 6200301, null);
      await storeWithShifts(true);
      await prefs().remove('shift_id');
      stand.requests.length = 0;

      expect(await presses[press](stand.feedback, saleId, quoteId)).toBe(false);
      expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'shift.none_open', message: 'shift.open_then_save_again' });
      expect(copyBodies()).toEqual([]);
      expect(copiesOf(saleId)).toEqual([]);

      const open = await openShift();
      await prefs().setInt('shift_id', open);
      expect(await presses[press](stand.feedback, saleId, quoteId)).toBe(true);
      expect(copyBodies().map((body) => body['shift_id'])).toEqual([open]);
      const expectedPayments = press === 'a repeat from the sale list' ? [open] : [];
      expect(copiesOf(saleId)).toEqual([[open, expectedPayments]]);
    });
  });

  // A quote's own press offers to open the shift (the screen's open-shift dialog, here answered as the cashier
  // would) and goes on in the shift opened; a cashier who closes the offer is told that nothing was saved, and
  // nothing is sent.
  const quotePresses = {
    'from the quote list': async (feedback: RecordingFeedback, quoteId: number, opener: () => Promise<number | null>) => {
      const list = new QuoteListWidgetController({ filter: filter(), feedback });
      await list.reload();
      try {
        return (await list.makeSale(quoteId, opener)) !== null;
      } finally {
        list.dispose();
      }
    },
    'from its form': async (feedback: RecordingFeedback, quoteId: number, opener: () => Promise<number | null>) => {
      const form = new QuoteFormBuilderController({ companyId: stand.companyId, id: quoteId, feedback });
      expect(await form.reload()).toBe(true);
      try {
        return (await form.onMakeSale({ openShift: opener }))?.status ?? false;
      } finally {
        form.dispose();
      }
    },
  } as const;
  it.each(Object.keys(quotePresses) as (keyof typeof quotePresses)[])('a quote made into a sale %s with no shift open offers to open one, then makes the sale in it', async (press) => {
    const quoteId = await documentOf('quote', 6200501, null);
    await storeWithShifts(true);
    await prefs().remove('shift_id');
    stand.requests.length = 0;
    let offers = 0;
    const declined = async () => (offers++, null);
    expect(await quotePresses[press](stand.feedback, quoteId, declined)).toBe(false);
    expect([offers, copyBodies(), stand.feedback.kinds.includes('errorDialog')]).toEqual([1, [], false]);
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: 'shift.not_opened_nothing_saved' });

    let opened: number | null = null;
    const opening = async () => {
      offers++;
      opened = await openShift();
      await prefs().setInt('shift_id', opened);
      return opened;
    };
    expect(await quotePresses[press](stand.feedback, quoteId, opening)).toBe(true);
    expect(offers).toBe(2);
    expect(copyBodies().map((body) => body['shift_id'])).toEqual([opened]);
    expect(docs().where('sales', { company_id: stand.companyId, type: 'sale', sale_id: quoteId }).map((sale) => sale['shift_id'])).toEqual([opened]);
  });

  // A quote's repeat takes no money: with no shift open in a store that uses shifts it offers none and sends its
  // time alone, and the copy is made; the sale's repeat beside it still asks.
  it('a quote repeated from its list with no shift open asks for none and is copied with its time alone', async () => {
    const quoteId = await documentOf('quote', 6200601, null);
    await storeWithShifts(true);
    await prefs().remove('shift_id');
    const list = new QuoteListWidgetController({ filter: filter(), feedback: stand.feedback });
    try {
      await list.reload();
      stand.requests.length = 0;
      let offers = 0;
      expect(await list.repeat(quoteId, async () => (offers++, null))).toBe(true);
      expect([offers, copyBodies().map((body) => Object.keys(body))]).toEqual([0, [['created_at']]]);
      const copies = docs().where('sales', { company_id: stand.companyId, type: 'quote' }).filter((doc) => doc['id'] !== quoteId);
      expect(copies.map((doc) => [doc['shift_id'] ?? null, doc['total_price']])).toEqual([[null, 12]]);
      expect(list.value[0]?.id).toBe(copies[0]!['id']);
      expect(stand.feedback.events.at(-1)).toEqual({ kind: 'successDialog', tag: 'quote.repeat', message: 'Quote repeated successfully.' });
      expect(stand.feedback.kinds).not.toContain('toast');
    } finally {
      list.dispose();
    }
  });

  it('a store the device has not downloaded yet is read before the copy: its rule holds from the first press', async () => {
    backOfficeWrite((stand.server as BuiltServer).backend, 'stores', { is_shift: false }, storeId());
    const saleId = await documentOf('sale', 6200401, null);
    await prefs().remove('shift_id');
    expect(StoreDatabaseService.isEmpty).toBe(true);
    expect(await presses['a repeat from the sale list'](stand.feedback, saleId)).toBe(true);
    expect(copiesOf(saleId)).toEqual([[null, [null]]]);
  });
});
