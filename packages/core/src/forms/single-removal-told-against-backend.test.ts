/*
 * Removes and then restores one record on each of several lists against a locally built backend,
 * and checks that success is told in the backend's words and in the form that list uses. The
 * `lists` table drives it: `seed` makes a record over HTTP, `open` builds the controller, and
 * `told` and `label` give the expected event. Seeding comes before the reload, so the loaded list
 * can hold the new record.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { withItsSale } from '../../test-support/refunded-sale';
import { useRecordedStandIn } from '../../test-support/test-stand-in';
import { UnitListWidgetController } from '../features/catalogue/units';
import { PrinterListWidgetController } from '../features/printers/printer-list-widget-controller';
import { QuoteListWidgetController } from '../features/quotes/quote-list-widget-controller';
import { SaleRefundListWidgetController } from '../features/refunds/sale-refund-list-widget-controller';
import { SaleListWidgetController } from '../features/sales/sale-list-widget-controller';
import { TicketListWidgetController } from '../features/tables/table-list-controllers';
import { CommonFilter } from '../models/organisation/common-filter';
import type { ListController, ListRecord } from './list-controller';

// A removal or restore of one record that the backend answers with 200 is told with the backend's message:
// in the success dialog on the lists that read it there (sales, refunds, quotes, printers, tables), in a
// success notice on the others.
const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }));

/**
 * A function, because the company and store ids of `stand` are read when a test opens its list.
 * Deleted records are asked for as well, since the test goes on working with the record after
 * removing it.
 */
const filter = () => CommonFilter.fromJson({ page: 1, per_page: 15, company_id: stand.companyId, store_id: stand.storeIds[0], show_deleted: true });
const named = () => `Told ${Math.random().toString(36).slice(2, 8)}`;

/**
 * Posts a record and answers its id. The body is spread after the company and store ids, so a
 * caller can override them.
 */
async function made(path: string, body: Record<string, unknown>): Promise<number> {
  const send = (method: string, to: string, sent?: unknown) => stand.call(method, to, sent);
  const answer = await stand.call('POST', path, await withItsSale(send, { company_id: stand.companyId, store_id: stand.storeIds[0], ...body }));
  expect(answer.status).toBe(200);
  return answer.body.data.id as number;
}
/**
 * Returns a function and sends nothing itself, so the table can be built before the server is
 * used. One tea at 3 with nothing paid leaves 3 due.
 */
const document = (type: 'sale' | 'return' | 'quote') => () =>
  made('/client/sales', { type, total_price: 3, total_paid: 0, due: 3, payments: [], sale_items: [{ item_id: 1, item_name: 'Tea', item_quantity: 1, item_price: 3 }] });

/**
 * One common type for controllers of different record types. The casts in the table go through
 * `unknown`, so the compiler does not check that they fit.
 */
type AnyList = ListController<ListRecord>;
/**
 * `label` is the word the backend's message starts with, which need not be the list's name: the
 * table list expects "Ticket deleted successfully."
 */
const lists: { name: string; told: 'successDialog' | 'success'; open: () => AnyList; seed: () => Promise<number>; label: string }[] = [
  { name: 'sale', told: 'successDialog', open: () => new SaleListWidgetController({ filter: filter(), feedback: stand.feedback }) as unknown as AnyList, seed: document('sale'), label: 'Sale' },
  { name: 'refund', told: 'successDialog', open: () => new SaleRefundListWidgetController({ filter: filter(), feedback: stand.feedback }) as unknown as AnyList, seed: document('return'), label: 'Refund' },
  { name: 'quote', told: 'successDialog', open: () => new QuoteListWidgetController({ filter: filter(), feedback: stand.feedback }) as unknown as AnyList, seed: document('quote'), label: 'Quote' },
  {
    name: 'printer', told: 'successDialog', label: 'Printer',
    open: () => new PrinterListWidgetController({ filter: filter(), feedback: stand.feedback }) as unknown as AnyList,
    seed: () => made('/client/printers', { name: named(), address: '127.0.0.1', type: 'network' }),
  },
  {
    name: 'table', told: 'successDialog', label: 'Ticket',
    open: () => new TicketListWidgetController({ filter: filter(), feedback: stand.feedback }) as unknown as AnyList,
    seed: () => made('/client/tickets', { name: named() }),
  },
  { name: 'unit', told: 'success', open: () => new UnitListWidgetController({ filter: filter(), feedback: stand.feedback }) as unknown as AnyList, seed: () => made('/client/units', { name: named() }), label: 'Unit' },
];

describe('a single removal or restore that went through', () => {
  it.each(lists)('the $name list tells it with the backend\'s message ($told)', async ({ told, open, seed, label }) => {
    const id = await seed();
    const list = open();
    try {
      expect(await list.reload()).toBe(true);
      // The order matters: the restore works on the record the first pass has just removed.
      for (const [operation, done] of [['remove', 'deleted'], ['restore', 'restored']] as const) {
        // Cleared on each pass, so the exact comparison below sees one operation's events only.
        stand.feedback.events.length = 0;
        expect(await list[operation](id)).toBe(true);
        const message = `${label} ${done} successfully.`;
        // The dialog event carries its words in `message`, the notice in `text`.
        const shown = told === 'successDialog' ? { kind: 'successDialog', tag: 'defaults', message } : { kind: 'success', tag: 'defaults', text: message };
        // The whole array is compared, so a further event, or one in another order, fails the
        // test.
        expect(stand.feedback.events).toEqual([{ kind: 'loading', tag: 'defaults', title: null }, shown]);
      }
      expect(list.value.find((row) => row.id === id)?.toJson()['deleted_at'] ?? null).toBeNull();
    } finally {
      list.dispose();
    }
  });
});
