/*
 * Runs the customer form, the customer list and the customer payment list against a local backend,
 * and checks both the requests they send and the state they keep. Helpers build controllers for
 * the stand's company, and the recorded requests are filtered by method to count loads or inspect
 * bodies. Timed behaviour is driven by a manual scheduler, so a test subscribes to the end of a
 * load before it advances the time. The last group writes sales through the backend and compares a
 * customer's paid and due figures in the form and in the list.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { inOpenShift as openShiftOfStand, useRecordedStandIn } from '../../../test-support/test-stand-in';
import { FilePathService } from '../../app/file-path-service';
import { LoadingStatus } from '../../forms/loading-status';
import { ManualScheduler } from '../../forms/scheduler';
import { Customer } from '../../models/catalogue/customer';
import { PriceLevel } from '../../models/catalogue/item-type';
import type { JsonMap } from '../../models/kit/json';
import { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CustomerDatabaseService } from '../../store/database-services';
import { fixedClock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { RecordingFeedback } from '../../forms/form-feedback';
import { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import { SaleFormBuilderController } from '../sales/sale-form-builder-controller';
import { CustomerFormBuilderController, CustomerListWidgetController, CustomerPaymentListWidgetController } from './customers';

// The customer form, list and payment history against the stand-in backend: what they send, what they
// keep and what the rows become.
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 3 } }), (app) => listen(app, { port: 0 }), {
  // Only addresses with "/customers" are recorded, so posting sales or opening a shift does not
  // disturb the request counts below.
  keep: (url) => url.includes('/customers'),
  prepare: ({ companyId }) => CacheDatabaseService.syncStore({ companyId, refresh: true }),
});
/**
 * The tests index and count this log from its start, as in `requests('PUT')[0]`, so they rely on
 * it holding just the running test's requests.
 */
const sent = stand.requests;

const requests = (method: string) => sent.filter((request) => request.method === method);
/**
 * Options are spread last, so a test can replace a default or add an `id` to open a saved
 * customer. The attached key stands in for a mounted form and accepts whatever is typed, which is
 * why the validators get tests of their own.
 */
const form = (options: Partial<ConstructorParameters<typeof CustomerFormBuilderController>[0]> = {}) => {
  const controller = new CustomerFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, storeId: stand.storeIds[0] ?? null, ...options });
  controller.formKey.attach({ validate: () => true, reset: () => undefined });
  return controller;
};
/**
 * Posts straight to the backend instead of going through a form, so a test can start from a saved
 * customer whose creation is not what it examines.
 */
const createCustomer = async (name: string, extra: JsonMap = {}) => {
  const reply = await stand.call('POST', '/client/customers', { name, company_id: stand.companyId, price_level: 'general', ...extra });
  return Customer.fromJson(reply.body.data as JsonMap);
};
/**
 * The scheduler is passed on only when a test gives one; otherwise the key is left out of the
 * options altogether.
 */
const list = (filter: Partial<ConstructorParameters<typeof CommonFilter>[0]> = {}, scheduler?: ManualScheduler) =>
  new CustomerListWidgetController({ feedback: stand.feedback, filter: new CommonFilter({ companyId: stand.companyId, ...filter }), ...(scheduler ? { scheduler } : {}) });

const inOpenShift = () => openShiftOfStand(stand);

/** Resolves once a load the list runs has ended, however long it takes. */
const settled = (controller: CustomerListWidgetController | CustomerPaymentListWidgetController) =>
  new Promise<void>((resolve) => {
    // The status is looked at only when the controller notifies, so the promise has to be made
    // before the load is started. It unsubscribes at the first ended load, and a failed load
    // resolves it too, leaving the outcome to the assertions.
    const stop = controller.subscribe(() => {
      if (controller.status === LoadingStatus.success || controller.status === LoadingStatus.failed) {
        stop();
        resolve();
      }
    });
  });

describe('customer form', () => {
  it('starts a new customer in "KH" at the general level with the given store ticked, and creates with the other stores as "unavailables"', async () => {
    // The cast keeps the type as `Customer | null`. The assignment happens inside a callback,
    // which TypeScript does not follow, so a plain null would be narrowed to null at the
    // assertions below.
    let created = null as Customer | null;
    const customer = form({ onCreated: (response) => (created = Customer.fromHttpResponse(response)) });
    await customer.reload();
    expect(customer.customer.country).toBe('KH');
    expect(customer.customer.priceLevel).toBe(PriceLevel.general);
    // Compares the rows in the order of the stand's stores: the first is enabled and the others
    // are not.
    expect(customer.availables.map((row) => row.enabled)).toEqual(stand.storeIds.map((id) => id === stand.storeIds[0]));
    customer.changeText('name', 'Dara Wholesale');
    customer.changeText('phone', '012345678901234');
    customer.changePriceLevel(PriceLevel.wholesale);
    await customer.onCreate();
    const [post] = requests('POST');
    // The form shows the enabled stores, but the request names the opposite set: with the first
    // store ticked, `unavailables` holds the ids from the second store on.
    expect(post?.body).toMatchObject({ name: 'Dara Wholesale', phone: '012345678901234', price_level: 'wholesale', country: 'KH', company_id: stand.companyId, unavailables: stand.storeIds.slice(1) });
    expect(created?.priceLevel).toBe(PriceLevel.wholesale);
    // The new customer must also be found in the local customer database, not just in the reply.
    expect(CustomerDatabaseService.get(created!.id!)?.name).toBe('Dara Wholesale');
  });

  it('leaves "availables" out of an untouched update, sends every row once a store is ticked, and keeps a changed country', async () => {
    const saved = await createCustomer('Sophea Update');
    const customer = form({ id: saved.id });
    await customer.reload();
    customer.changeCountryCode('TH');
    await customer.onUpdate();
    customer.toggleAvailable(stand.storeIds[1] ?? null, true);
    await customer.onUpdate();
    // The updates are awaited one after the other, so the first PUT is the country change alone
    // and the second follows the ticked store.
    const [untouched, ticked] = requests('PUT');
    expect(untouched?.body).not.toHaveProperty('availables');
    expect(untouched?.body).toMatchObject({ country: 'TH', name: 'Sophea Update' });
    // Only the second store was toggled, yet the first must be in the body as well, which shows
    // that the rows are not cut down to the changed one. Further stores may be present.
    expect((ticked?.body['availables'] as JsonMap[]).map((row) => row['store_id'])).toEqual(expect.arrayContaining(stand.storeIds.slice(0, 2)));
  });

  // The last address is 20 characters of prefix plus 180 letters, 200 in all, so it passes as an
  // address but exceeds the limit of 190.
  it.each([
    ['an empty website', '', null],
    ['a web address', 'https://shop.example.com', null],
    ['text that is no address', 'not a site', 'validation.url'],
    ['an address over 190 characters', `https://example.com/${'a'.repeat(180)}`, 'validation.max.numeric'],
  ])('checks %s', (_case, text, message) => {
    // Each check answers null when it accepts the text. The first remaining message is compared,
    // so the order of the checks decides which one counts when several refuse.
    const failures = form().websiteValidator().map((check) => check.call(text)).filter((result) => result !== null);
    expect(failures[0] ?? null).toEqual(message === null ? null : expect.stringContaining(message));
  });

  it('takes a phone of 15 characters and refuses the 16th', () => {
    const phone = form().phoneValidator();
    expect(phone.map((check) => check.call('1'.repeat(15))).filter((result) => result !== null)).toEqual([]);
    // Exactly one check may refuse the sixteenth character, so a single mistake yields a single
    // message.
    expect(phone.map((check) => check.call('1'.repeat(16))).filter((result) => result !== null)).toHaveLength(1);
  });
});

describe('customer list', () => {
  it.each([
    ['shown', true, 'stays, marked removed by "unknown"'],
    ['hidden', false, 'goes and the total drops by one'],
  ])('removes one customer while removed records are %s: the row %s; restoring clears the marks', async (_shown, showDeleted) => {
    const target = await createCustomer(`Remove ${String(showDeleted)}`);
    // Searching by the name made for this case keeps the target among the loaded rows, whatever
    // else the backend holds.
    const customers = list({ showDeleted, search: target.name });
    await customers.reload();
    // Taken before the removal, because the hidden case compares the new total with it.
    const total = customers.total;
    expect(await customers.remove(target.id!)).toBe(true);
    const row = customers.value.find((customer) => customer.id === target.id);
    if (showDeleted) {
      expect(row?.deletedAt).not.toBeNull();
      // This also proves that the row is still in the list, since a missing row would give
      // undefined here.
      expect(row?.destroyerName).toBe('unknown');
      expect(await customers.restore(target.id!)).toBe(true);
      const restored = customers.value.find((customer) => customer.id === target.id);
      // Restoring must clear both marks; an absent value and null are treated alike.
      expect([restored?.deletedAt ?? null, restored?.destroyerName ?? null]).toEqual([null, null]);
    } else {
      expect(row).toBeUndefined();
      expect(customers.total).toBe(total - 1);
    }
    customers.dispose();
  });

  it('sends no batch removal for a selection of only the default customer, and answers it done', async () => {
    const customers = list();
    await customers.reload();
    const walkIn = customers.value.find((customer) => customer.isDefault);
    customers.changeSelectedValue([walkIn!]);
    // The default customer is left out of the batch, which leaves nothing to send. The answer is
    // then an empty result rather than a failure, and no DELETE goes out.
    expect(await customers.removes()).toEqual({ succeeded: [], failed: [] });
    expect(requests('DELETE')).toEqual([]);
    customers.dispose();
  });

  it('changes a price level in place: the whole customer is sent and the row replaced; a refused change keeps the row', async () => {
    const target = await createCustomer('Level Change', { email: 'level@example.com' });
    const customers = list({ search: 'Level Change' });
    await customers.reload();
    const row = customers.value.find((customer) => customer.id === target.id)!;
    expect(await customers.update(row.id!, row.copyWith({ priceLevel: PriceLevel.wholesale }))).toBe(true);
    // The email was not touched, so finding it in the body shows that the whole customer is sent
    // and not just the new level.
    expect(requests('PUT')[0]?.body).toMatchObject({ name: 'Level Change', email: 'level@example.com', price_level: 'wholesale' });
    expect(customers.value.find((customer) => customer.id === target.id)?.priceLevel).toBe(PriceLevel.wholesale);
    // Set up after the first update, so that one succeeds and only the change to the special level
    // is refused with 422.
    await stand.fault({ kind: 'status', status: 422, method: 'PUT', path: `/api/v1.0/client/customers/${row.id}` });
    expect(await customers.update(row.id!, row.copyWith({ priceLevel: PriceLevel.special }))).toBe(false);
    // The row still has the level of the last accepted change, so a refused value must not stay
    // visible in the list.
    expect(customers.value.find((customer) => customer.id === target.id)?.priceLevel).toBe(PriceLevel.wholesale);
    customers.dispose();
  });

  it('throttles typing: three quick keys start one load 300 ms after the first, with the text typed by then', async () => {
    // Time stands still until the test advances it, so the three keys all fall at the same moment,
    // inside one 300 ms window.
    const scheduler = new ManualScheduler();
    const customers = list({}, scheduler);
    for (const text of ['S', 'So', 'Sop']) customers.typeSearch(text);
    expect(requests('GET')).toEqual([]);
    const loaded = settled(customers);
    await scheduler.advance(300);
    await loaded;
    const gets = requests('GET');
    expect(gets).toHaveLength(1);
    // The search text is read when the timer fires, not when it is set: the first key "S" started
    // the wait, but the request carries "Sop".
    expect(gets[0]?.query).toContain('search=Sop');
    customers.dispose();
  });

  it('exports without a selection three years back, 500 a page, with rows numbered from 1', async () => {
    const files: string[] = [];
    // Replaces the saving of files with a stub that notes the name and returns a path, so the
    // export writes nothing to disk.
    FilePathService.saver = async (_bytes, name) => {
      files.push(name);
      return `/downloads/${name}`;
    };
    // A fixed clock makes the period predictable: three years before 1 March 2026 gives
    // `from=2023-03-01`.
    const at = DateTime.local(2026, 3, 1, 9, 30);
    const customers = new CustomerListWidgetController({ feedback: stand.feedback, filter: new CommonFilter({ companyId: stand.companyId }), clock: fixedClock(at) });
    expect(await customers.onExportExcel()).toBe(true);
    // The export flag separates these pages from ordinary list loads, which go out as GET requests
    // too.
    const exports = requests('GET').filter((request) => request.query.includes('is_export=true'));
    expect(exports.length).toBeGreaterThan(0);
    expect(exports[0]?.query).toMatch(/per_page=500/);
    expect(exports[0]?.query).toMatch(/from=2023-03-01/);
    expect(exports[0]?.query).toMatch(/page=1/);
    expect(files[0]).toMatch(/_customer_report\.xlsx$/);
    customers.dispose();
  });
});

describe('customer payments list', () => {
  it('switches its automatic refresh with its own button, quietly, and keeps a running period until restarted', async () => {
    const scheduler = new ManualScheduler();
    const payments = new CustomerPaymentListWidgetController({ feedback: stand.feedback, scheduler, filter: new CommonFilter({ companyId: stand.companyId, customerId: 1 }) });
    expect([payments.isAutoRefresh, payments.refreshDurationList]).toEqual([false, [5, 10, 20, 30]]);
    payments.toggleAutoRefreshMode();
    expect(payments.isAutoRefresh).toBe(true);
    // Changing the duration does not touch the period already running, so the next load still
    // comes after 5 seconds.
    payments.changeAutoRefreshDuration(30);
    const first = settled(payments);
    await scheduler.advance(5000);
    await first;
    expect(requests('GET')).toHaveLength(1); // still the 5 second period it started with
    payments.toggleAutoRefreshMode();
    // Switching off must also cancel the waiting timer; a timer left pending would load once more.
    expect([payments.isAutoRefresh, scheduler.pending]).toEqual([false, 0]);
    payments.toggleAutoRefreshMode();
    // Switching on again takes up the 30 seconds chosen before. At 29,999 ms no second load has
    // gone out, and the one remaining millisecond completes the period.
    await scheduler.advance(29_999);
    expect(requests('GET')).toHaveLength(1);
    const second = settled(payments);
    await scheduler.advance(1);
    await second;
    expect(requests('GET')).toHaveLength(2);
    // Automatic loads and the switch itself must not raise a toast.
    expect(stand.feedback.kinds.filter((kind) => kind === 'toast')).toEqual([]);
    payments.dispose();
    // The refresh is still on at this point, so disposing has to cancel its timer.
    expect(scheduler.pending).toBe(0);
  });

  it('sends one request for two loads asked for at once and appends the page once', async () => {
    const payments = new CustomerPaymentListWidgetController({ feedback: stand.feedback, filter: new CommonFilter({ companyId: stand.companyId, customerId: 1 }) });
    // All three calls are made before the first can finish, so the later ones have to join the
    // running load instead of sending their own.
    await Promise.all([payments.reload(), payments.reload(), payments.refresh()]);
    const gets = requests('GET').filter((request) => request.path.endsWith('/customers/payments'));
    expect(gets).toHaveLength(1);
    // A page appended twice would repeat payment ids and make the set smaller than the list.
    expect(new Set(payments.value.map((payment) => payment.id)).size).toBe(payments.value.length);
    payments.dispose();
  });

  it('keeps the selection over a load and starts with a 5 second refresh period', async () => {
    const buyer = await createCustomer('Payer');
    const cash = { payment_type_id: 1, amount: 12.5, invoice_number: 'INV-PAY-1' };
    // The sale below carries this shift's id, so the shift has to be opened first.
    const shiftId = await inOpenShift();
    const sold = await stand.call('POST', '/client/sales', { company_id: stand.companyId, store_id: stand.storeIds[0], shift_id: shiftId, customer_id: buyer.id, type: 'sale', payments: [cash], total_price: 12.5, total_paid: 12.5, due: 0 });
    expect(sold.status).toBe(200);
    const payments = new CustomerPaymentListWidgetController({ feedback: stand.feedback, filter: new CommonFilter({ companyId: stand.companyId, customerId: buyer.id }) });
    expect(payments.autoRefreshDuration).toBe(5);
    await payments.reload();
    expect(payments.value.map((payment) => payment.amount)).toEqual([12.5]);
    payments.toggleSelectedValue(payments.value[0]!);
    await payments.reload();
    // The payment was selected before the second load, and replacing the rows must not drop it.
    expect(payments.selectedValue).toHaveLength(1);
    payments.dispose();
  });
});

describe('a customer\'s paid and due', () => {
  /** A checkout to the customer of `total`, `paid` of it in cash, in the open shift made this device's. */
  const saleTo = async (customer: Customer, total: number, paid: number, key: number) => {
    // One key serves the sale, its item (`key + 1`) and its payment (`key + 2`). Callers space
    // their keys by 10, so the ids within a test do not collide.
    const reply = await stand.call('POST', '/client/orders/checkout', {
      type: 'sale', unique_id: key, company_id: stand.companyId, store_id: stand.storeIds[0], shift_id: await inOpenShift(), customer_id: customer.id, customer_name: customer.name,
      sub_total_price: total, total_price: total, total_quantity: 1, total_paid: paid, due: total - paid,
      sale_items: [{ item_id: 1, item_name: 'Tea', unique_id: key + 1, item_quantity: 1, general_price: total, price_level: 'general' }],
      payments: [{ amount: paid, unique_id: key + 2, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }],
    });
    expect(reply.status).toBe(200);
    return Sale.fromJson(reply.body.data as JsonMap);
  };
  /** The customer's paid and due on their view and on their row of the list. */
  const shown = async (customer: Customer) => {
    // A new form and a new list are built on each call, so the figures come from a fresh load and
    // not from state kept by an earlier one.
    const view = form({ id: customer.id });
    expect(await view.reload()).toBe(true);
    const customers = list({ search: customer.name });
    await customers.reload();
    const row = customers.value.find((c) => c.id === customer.id)!;
    const figures = { view: [view.customer.paid, view.customer.due], list: [row.paid, row.due] };
    view.dispose();
    customers.dispose();
    return figures;
  };

  // Both cases must end with the same figures: one gets its answer normally, the other loses it
  // although the backend has stored the payment.
  it.each([
    ['answered', null],
    ['its answer cut after the payment was stored', 'cut'],
  ] as const)('follow a later payment on the later-payment page (%s), and a removed sale counts no more', async (_name, fault) => {
    const customer = await createCustomer(`Later Payer ${fault ?? 'plain'}`);
    // Each case has its own range of ids, so the second does not reuse the unique ids of the
    // first.
    const key = fault ? 8300000 : 8200000;
    const first = await saleTo(customer, 3.74, 1, key);
    await saleTo(customer, 5, 5, key + 10);
    // Paid is 1 + 5 = 6 over the two sales. Due is 3.74 - 1 = 2.74 from the first alone, as the
    // second was paid in full.
    expect(await shown(customer)).toEqual({ view: [6, 2.74], list: [6, 2.74] });
    const page = new SaleFormBuilderController({ companyId: stand.companyId, id: first.id, feedback: new RecordingFeedback() });
    page.formKey.attach({ validate: () => true });
    expect(await page.reload()).toBe(true);
    page.addPayment(Payment.fromJson({ amount: 2.74, unique_id: key + 20, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }));
    // Limited to one request, so only the first update of this sale loses its answer.
    if (fault) await stand.fault({ kind: fault, method: 'PUT', path: `/api/v1.0/client/sales/${first.id}`, times: 1 });
    // The result is not asserted, because the two cases may be answered differently; what the
    // backend stored is compared instead.
    await page.onUpdate({ showProcess: false });
    page.dispose();
    // However the device was answered, the customer's figures are those of the payments stored.
    const stored = Sale.fromJson(stand.server.backend.docs.find('sales', first.id!)! as JsonMap);
    // Exactly two payments: had the 2.74 been stored twice after the cut answer, a third amount
    // would appear here.
    expect(stored.payments.map((p) => p.amount)).toEqual([1, 2.74]);
    // The later payment raises paid to 6 + 2.74 = 8.74 and brings due to 0.
    expect(await shown(customer)).toEqual({ view: [8.74, 0], list: [8.74, 0] });
    expect((await stand.call('DELETE', `/client/sales/${first.id}`)).status).toBe(200);
    // Removing the first sale takes back its 1 + 2.74 = 3.74, which leaves the 5 of the second.
    expect(await shown(customer)).toEqual({ view: [5, 0], list: [5, 0] });
  });
});
