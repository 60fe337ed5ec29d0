import { buildServer, listen } from '@orvanta/local-backend';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { CommonApplicationService } from '../../app/common-application-service';
import { FilePathService } from '../../app/file-path-service';
import { inOpenShift as openShiftOfStand, useRecordedStandIn } from '../../../test-support/test-stand-in';
import { withItsSale } from '../../../test-support/refunded-sale';
import { MultiValidator } from '../../forms/field-validator';
import { RecordingFeedback } from '../../forms/form-feedback';
import { DiscountType } from '../../models/catalogue/discount-type';
import { ModifierOption } from '../../models/catalogue/modifier';
import { CommonFilter } from '../../models/organisation/common-filter';
import { PaymentStatus } from '../../models/organisation/list-enums';
import { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import { SaleItem } from '../../models/sales/sale-item';
import { SaleItemModifier, SaleItemOption } from '../../models/sales/sale-item-modifier';
import { SaleType } from '../../models/sales/sale-type';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { StoreDatabaseService } from '../../store/database-services';
import { QuoteListWidgetController } from '../quotes/quote-list-widget-controller';
import { SaleFormBuilderController } from './sale-form-builder-controller';
import { SaleFigures } from './sale-form-totals';
import { SaleItemFormBuilderController } from './sale-item-form-builder-controller';
import { saleReport, SaleListWidgetController } from './sale-list-widget-controller';

/**
 * The unique id is worked out from price and quantity: line(20) gets 1000 + 200 + 1 = 1201. Two
 * lines of equal price and quantity would therefore share an id, so a test that needs them apart
 * passes its own unique_id in extra, which is spread last and wins.
 */
const line = (price: number, quantity = 1, extra: Record<string, unknown> = {}) =>
  SaleItem.fromJson({ item_id: 1, unique_id: 1000 + Math.round(price * 10) + quantity, item_quantity: quantity, general_price: price, price_level: 'general', ...extra });
/**
 * Carries no shift, sort position or change unless extra gives them, so a test that finds shift_id
 * or sort_id in a sent payment knows the form put it there.
 */
const pay = (amount: number, uniqueId: number, extra: Record<string, unknown> = {}) =>
  Payment.fromJson({ amount, unique_id: uniqueId, payment_type_name: 'Cash', ...extra });
/**
 * Payments are handed over beside the sale, not inside its JSON, because the figures take the
 * sale, its lines and its payments as three separate inputs.
 */
const figuresOf = (sale: Record<string, unknown>, lines: SaleItem[], payments: Payment[] = []) =>
  new SaleFigures({ sale: Sale.fromJson({ type: 'sale', ...sale }), saleItems: lines, payments });

describe('sale figures', () => {
  // Each row ends with the expected rate and discount. An amount of 5 on 20 is 25 percent; 30 on
  // 20 is held to 100 percent and a discount of 20. An empty sale has nothing to divide by and
  // must still give a finite rate, with a discount of 0.
  it.each([
    ['amount 5 on 20', { discount_type: 'amount', discount_value: 5 }, [line(20)], 25, 5],
    ['amount 30 on 20', { discount_type: 'amount', discount_value: 30 }, [line(20)], 100, 20],
    ['amount 0.5 on an empty sale', { discount_type: 'amount', discount_value: 0.5 }, [], 50, 0],
    ['rate 150 on 20', { discount_type: 'rate', discount_value: 150 }, [line(20)], 100, 30],
  ])('discount: %s', (_name, sale, lines, rate, discount) => {
    const figures = figuresOf(sale, lines);
    expect([figures.discountRate, figures.totalDiscount]).toEqual([rate, discount]);
    // A discount larger than the sale brings the price down to 0 and not below it.
    if (rate === 100) expect(figures.totalPriceAfterDiscount).toBe(0);
  });

  // The flag picks the base of the VAT. When false, 10 percent is taken of the full 100, giving 10
  // and a total of 94.5 + 10 = 104.5. When true, it is taken of the 94.5 left after discount and
  // service, giving 9.45 and 103.95.
  it.each([
    [false, 10, 104.5],
    [true, 9.45, 103.95],
  ])('VAT including the discount %s', (include, vat, total) => {
    const figures = figuresOf({ discount_type: 'rate', discount_value: 10, service_rate: 5, vat_rate: 10, vat_include_discount: include }, [line(100)]);
    // Service follows the discount: 5 percent of the remaining 90 is 4.5, where 5 percent of the
    // full 100 would be 5.
    expect([figures.totalDiscount, figures.totalPriceAfterDiscount, figures.totalService, figures.totalPriceAfterService]).toEqual([10, 90, 4.5, 94.5]);
    expect([figures.totalVat, figures.totalPrice]).toEqual([vat, total]);
  });

  it('paid, due and change follow the payments; a stored total does not freeze them', () => {
    // The stored total_paid of 50 is there as a decoy: it agrees with the payments at first and
    // goes stale once a second payment joins them.
    const stored = Sale.fromJson({ type: 'sale', id: 7, total_paid: 50, changed: 0, payments: [{ amount: 50, unique_id: 1 }] });
    const lines = [line(100)];
    expect(new SaleFigures({ sale: stored, saleItems: lines, payments: stored.payments }).due).toBe(50);
    const more = [...stored.payments, pay(60, 2, { changed: 10 })];
    const after = new SaleFigures({ sale: stored, saleItems: lines, payments: more });
    // 50 + 60 makes 110 paid. Of that 10 went back as change, so the 100 is covered, nothing is
    // due and no further payment may be added. Had the stored 50 been used, due would still read
    // 50.
    expect([after.totalPaid, after.due, after.changed, after.canAddPayment]).toEqual([110, 0, 10, false]);
  });

  // A stored sale stays editable; it is a returned unit that locks its lines. Refunding goes on
  // while units are left: with 1 of 2 returned it is allowed, with 2 of 2 it is not.
  it('guards lines of a returned sale and refunds', () => {
    expect(figuresOf({}, [line(5)]).canUpdateItem).toBe(true);
    expect(figuresOf({ id: 3 }, [line(5)]).canUpdateItem).toBe(true);
    expect(figuresOf({ id: 3 }, [line(5, 2, { return_quantity: 1 })]).canUpdateItem).toBe(false);
    expect(figuresOf({ id: 3 }, [line(5, 2, { return_quantity: 1 })]).canRefund).toBe(true);
    expect(figuresOf({ id: 3 }, [line(5, 2, { return_quantity: 2 })]).canRefund).toBe(false);
  });
});

describe('sale form lines and header', () => {
  // The empty store list is passed in, so these tests depend on no synced stores.
  const form = () => new SaleFormBuilderController({ companyId: 1, feedback: new RecordingFeedback(), stores: { storesOf: () => [] } });
  // Every line made here is the same item at the same price; only its id, note, serial and chosen
  // option differ. A null option keeps modifier 5 with nothing chosen, which must count as a
  // different line from one with option 9.
  const withOption = (uniqueId: number, optionId: number | null) =>
    line(10, 1, { unique_id: uniqueId, note: `n${uniqueId}`, serial_number: `s${uniqueId}` }).copyWith({
      options: [
        new SaleItemModifier({
          modifierId: 5,
          options: optionId === null ? [] : [SaleItemOption.fromJson({ option_id: optionId, modifier_id: 5, enabled: true })],
        }),
      ],
    });

  it('a re-picked item joins the line of the same item and options only, which keeps its note and serial', () => {
    const f = form();
    f.modifySaleItem(withOption(1, null));
    f.modifySaleItem(withOption(2, 9));
    f.modifySaleItem(withOption(3, 9));
    expect(f.saleItems.map((l) => [l.uniqueId, l.itemQuantity, l.note, l.serialNumber])).toEqual([
      [1, 1, 'n1', 's1'],
      [2, 2, 'n2', 's2'],
    ]);
    f.modifySaleItem(withOption(4, null), -1);
    expect(f.saleItems.map((l) => l.uniqueId)).toEqual([2]);
  });

  it('+ and − change the tapped line, not the first of its item, and a removed line needs editable lines', () => {
    const f = form();
    f.modifySaleItem(withOption(1, null));
    f.modifySaleItem(withOption(2, 9));
    const second = f.saleItems[1]!;
    f.stepSaleItem(second, 1);
    f.stepSaleItem(f.saleItems[0]!, -1);
    expect(f.saleItems.map((l) => [l.uniqueId, l.itemQuantity])).toEqual([[2, 2]]);
    // Loads a stored sale with one of its two units already returned. From here a removal is
    // refused with false, and a step down is ignored without an error, leaving the quantity at 2.
    f.changeValue(Sale.fromJson({ id: 9, type: 'sale', sale_items: [{ item_id: 1, unique_id: 5, item_quantity: 2, return_quantity: 1 }] }));
    expect(f.removeSaleItem(f.saleItems[0]!)).toBe(false);
    f.stepSaleItem(f.saleItems[0]!, -1);
    expect(f.saleItems[0]!.itemQuantity).toBe(2);
  });

  it('a store brings its rates onto the sale, its lines and the fields; a discount type resets the discount', () => {
    const f = form();
    f.modifySaleItem(line(10));
    // The cast lets the test pass just the store fields it needs. The rates must reach three
    // places together: the sale, each line already on it, and the text fields, which show them
    // with one decimal.
    f.changeStore({ id: 4, defaultVatRate: 10, defaultServiceRate: 5, defaultSaleDiscountRate: 0, vatIncludeDiscount: false } as never);
    expect([f.vatValueText, f.serviceValueText, f.discountValueText]).toEqual(['10.0', '5.0', '0.0']);
    expect([f.sale.vatRate, f.saleItems[0]!.itemVatRate, f.saleItems[0]!.itemServiceRate, f.sale.discountType]).toEqual([10, 10, 5, DiscountType.rate]);
    f.changeDiscountValue(10);
    // A 10 typed as a percentage must not turn into 10 of money when the type changes, so the
    // value, the rate and the field all go back to zero.
    f.changeDiscountType(DiscountType.amount);
    expect([f.discountValueText, f.sale.discountValue, f.sale.discountRate, f.saleItems[0]!.invoiceDiscountRate]).toEqual(['0', 0, 0, 10]);
  });

  // The target index counts positions before the payment is taken out. Moving 1 to 3 in a list of
  // three therefore means past the end, and the payment lands at index 2; moving 2 to 0 needs no
  // such shift.
  it.each([
    [1, 3, [0, 2, 1]],
    [2, 0, [2, 0, 1]],
  ])('moves a payment from %i to %i', (from, to, order) => {
    const f = form();
    [0, 1, 2].forEach((i) => f.addPayment(pay(1, i)));
    f.onReorderPayment(from, to);
    expect(f.payments.map((p) => p.uniqueId)).toEqual(order);
  });
});

describe('sale line editor', () => {
  // Opens the editor on a line priced 10 with an amount discount and modifier 5 with no option
  // chosen. Whatever the editor submits is collected in order, so a test can compare one submit
  // with the next.
  const open = (extra: Record<string, unknown> = {}) => {
    const submitted: SaleItem[] = [];
    const editor = new SaleItemFormBuilderController({
      companyId: 1,
      saleItem: line(10, 1, { discount_type: 'amount', ...extra }).copyWith({ options: [new SaleItemModifier({ modifierId: 5 })] }),
      feedback: new RecordingFeedback(),
      onSubmit: (l) => submitted.push(l),
      onRemove: () => {},
    });
    // No rendered form stands behind the key, so it answers valid each time. Submitting therefore
    // proves nothing about the field validators, which have tests of their own below.
    editor.formKey.attach({ validate: () => true });
    return { editor, submitted };
  };

  it('keeps the price levels and takes the discount when the price stays; a new price fixes every level', async () => {
    const { editor, submitted } = open();
    // The discount is rounded to cents, 2.345 becoming 2.35. With the price untouched, itemPrice
    // stays null and the general price stays 10, so the line still follows its price level.
    editor.changeText('discountValueText', '2.345');
    await editor.onSubmit();
    expect([submitted[0]!.discountValue, submitted[0]!.itemPrice, submitted[0]!.generalPrice]).toEqual([2.35, null, 10]);
    // A typed price overrides the levels: all of them become 12, so switching level can no longer
    // change the price. The earlier discount drops to 0 while its type stays an amount.
    editor.changeText('priceText', '12');
    await editor.onSubmit();
    const fixed = submitted[1]!;
    expect([fixed.generalPrice, fixed.wholesalePrice, fixed.specialPrice, fixed.itemPrice, fixed.discountValue, fixed.discountType]).toEqual([
      12, 12, 12, 12, 0, DiscountType.amount,
    ]);
  });

  // A quantity must be above zero but may be a fraction. An amount discount may equal the line's
  // price of 10 but not pass it by a cent, and a serial number of 191 characters is too long.
  it.each([
    ['quantityValidator', '0', false],
    ['quantityValidator', '0.5', true],
    ['discountValidator', '10', true],
    ['discountValidator', '10.01', false],
    ['serialNumberValidator', 'x'.repeat(191), false],
  ] as const)('%s on "%s" passes: %s', (validator, text, valid) => {
    expect(new MultiValidator(open().editor[validator]()).isValid(text)).toBe(valid);
  });

  it('limits a rate discount to 100 and toggles an option on and back off', () => {
    const { editor } = open({ discount_type: 'rate' });
    // A rate is limited by 100 and not by the line's price: 100 passes here although the line
    // costs 10.
    expect([100, 100.5].map((n) => new MultiValidator(editor.discountValidator()).isValid(String(n)))).toEqual([true, false]);
    const option = ModifierOption.fromJson({ id: 8, modifier_id: 5, option_price: 1 });
    editor.toggleSaleItemOption({ modifierId: 5 }, option);
    expect([editor.modifierIds, editor.optionIds]).toEqual([[5], [8]]);
    // The same call switches the option off again, so the toggle depends on what the line holds
    // and takes no on or off argument.
    editor.toggleSaleItemOption({ modifierId: 5 }, option);
    expect(editor.optionIds).toEqual([]);
  });
});

// ---- against the stand-in backend ----

const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 2 } }), (app) => listen(app, { port: 0 }), {
  // Syncs the company's stores beforehand; the export test reads their names through
  // StoreDatabaseService without waiting for a request.
  prepare: ({ companyId }) => CacheDatabaseService.syncStore({ companyId, refresh: true }),
});
/**
 * The log is one array shared by the tests, so a test that wants a fresh count empties it in place
 * with length = 0.
 */
const { requests, sent } = stand;

/**
 * Without an id the form starts a new sale; with one it loads the stored sale. The reload is
 * awaited and checked here, so a test never goes on with a form that failed to load. Sales
 * answered to an update are pushed to the caller's list.
 */
async function openForm(id: number | null = null, updated: Sale[] = []) {
  const form = new SaleFormBuilderController({
    companyId: stand.companyId,
    id,
    storeId: stand.storeIds[0]!,
    feedback: stand.feedback,
    onCreated: () => {},
    onUpdated: (response) => updated.push(Sale.fromHttpResponse(response)!),
  });
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return form;
}

const inOpenShift = () => openShiftOfStand(stand);

/** A stored sale of 100 with 30 paid, made through the form. */
async function partlyPaidSale(): Promise<Sale> {
  const form = await openForm();
  // Zero rates keep VAT, service and discount out of the way, so the total is exactly the line's
  // 100 and 30 paid leaves 70 due.
  form.changeStore({ id: stand.storeIds[0]!, defaultVatRate: 0, defaultServiceRate: 0, defaultSaleDiscountRate: 0 } as never);
  form.modifySaleItem(line(100, 1, { item_name: 'Tea' }));
  // The card code is put in on purpose, so the create test can show that it is not sent.
  form.addPayment(pay(30, 11, { card_cvv: 123 }));
  const response = await form.onCreate({ showProcess: false });
  expect(response?.status).toBe(true);
  return Sale.fromHttpResponse(response!)!;
}

describe('sale form against the backend', () => {
  it('creates with the shift stamps and totals, without cleared parties, card codes or stored-only keys', async () => {
    const shiftId = await inOpenShift();
    const sale = await partlyPaidSale();
    const body = sent('POST', '/client/sales').at(-1)!.body;
    // No customer or employee was picked, and the body says so with explicit nulls instead of
    // leaving the keys out.
    expect(body).toMatchObject({ type: 'sale', shift_id: shiftId, total_paid: 30, due: 70, total_price: 100, customer_id: null, employee_id: null });
    // The payment was built without a shift or position; the form adds both when it sends, the
    // position counting from 0.
    expect(body.payments).toEqual([expect.objectContaining({ amount: 30, sort_id: 0, shift_id: shiftId })]);
    expect(body.payments[0]).not.toHaveProperty('card_cvv');
    for (const key of ['deadline', 'images', 'qrimages', 'ticket_items', 'expenses', 'store_name', 'creator_name']) expect(body).not.toHaveProperty(key);
    expect([sale.id !== null, sale.due]).toEqual([true, 70]);
  });

  it('pays later: the stored payments load, a new one moves paid and due, and the update sends those', async () => {
    const shiftId = await inOpenShift();
    const stored = await partlyPaidSale();
    const updated: Sale[] = [];
    const form = await openForm(stored.id, updated);
    expect([form.figures.totalPaid, form.figures.due, form.figures.canAddPayment]).toEqual([30, 70, true]);
    // Pressed with nothing changed, the update writes nothing and says so.
    expect(await form.onUpdate({ showProcess: false })).toBeNull();
    // The sale was created just now, so its path is new to the log and an empty result means this
    // press sent no update.
    expect(sent('PUT', `/client/sales/${stored.id}`)).toEqual([]);
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: 'sale.nothing_to_update' });
    // 30 + 80 is 110 paid with 10 handed back, which covers the 100. The payment is then taken out
    // again and replaced by one of exactly 70, so the sent change must be 0 and not the 10 of the
    // removed payment.
    form.addPayment(pay(80, 12, { changed: 10 }));
    expect([form.figures.totalPaid, form.figures.due, form.figures.canAddPayment]).toEqual([110, 0, false]);
    form.removePayment(form.payments[1]!);
    form.addPayment(pay(70, 13));
    await form.onUpdate();
    const body = sent('PUT', `/client/sales/${stored.id}`).at(-1)!.body;
    // A later payment carries the payments with paid, due and change, never the money the lines make.
    for (const key of ['type', 'total_price', 'total_vat', 'sub_total_price', 'total_discount', 'sale_items']) expect(body).not.toHaveProperty(key);
    expect([body.total_paid, body.due, body.changed]).toEqual([100, 0, 0]);
    // The update carries the whole list, the stored payment included, and numbers it by current
    // position, so the removed payment leaves no gap.
    expect(body.payments.map((p: any) => [p.amount, p.sort_id])).toEqual([[30, 0], [70, 1]]);
    // The sale stays in the shift it was made in: the update does not send it again.
    expect(body).not.toHaveProperty('shift_id', shiftId);
    // This sale is read from the backend's answer, so it shows that the new due was accepted and
    // not merely worked out in the form.
    expect(updated.at(-1)?.due).toBe(0);
    expect(stand.feedback.kinds).toContain('successDialog');
  });

  it('keeps a refund a refund and clears a removed customer on update', async () => {
    // The refund is posted directly, and withItsSale completes the body with a sale for it to
    // belong to; that sale's id is read back from sale_id below.
    const refund = (await stand.call('POST', '/client/sales', await withItsSale(stand.call, { company_id: stand.companyId, store_id: stand.storeIds[0], type: 'return', customer_id: 3, customer_name: 'X', sale_items: [] }))).body.data;
    const form = await openForm(refund.id);
    form.changeCustomer(null);
    await form.onUpdate({ showProcess: false });
    // Clearing has to travel as an explicit null: an absent key could not be told from a customer
    // left unchanged.
    expect(sent('PUT', `/client/sales/${refund.id}`).at(-1)!.body).toMatchObject({ customer_id: null });
    // The stand-in keeps a refund's customer its sale's: what they were given back counts where they paid.
    const sale = stand.server.backend.docs.find('sales', refund.sale_id as number)!;
    expect(stand.server.backend.docs.find('sales', refund.id as number)).toMatchObject({ type: 'return', customer_id: sale['customer_id'] });
  });

  it('shows the error of a failed create and keeps the form as it was', async () => {
    const form = await openForm();
    form.modifySaleItem(line(5));
    // Without the access token the create fails. The line must survive that, so the user can try
    // again without entering the sale anew.
    await CommonApplicationService.preferences!.remove('access_token');
    await form.onCreate();
    expect(stand.feedback.kinds.at(-1)).toBe('errorDialog');
    expect(form.saleItems).toHaveLength(1);
  });
});

/**
 * Loads the exported bytes back as a workbook, so the tests check real cells of the first sheet.
 */
async function readSheet(bytes: Uint8Array) {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as never);
  return book.worksheets[0]!;
}

describe('sale list against the backend', () => {
  // The given filter is spread last, so a test can replace the page size or add stores.
  const list = (filter: Partial<Record<string, unknown>> = {}) =>
    new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: stand.companyId, ...filter }), feedback: stand.feedback });

  it('lists sales only, repeats one first into the open shift and removes it', async () => {
    await inOpenShift();
    await partlyPaidSale();
    const controller = list();
    await controller.refresh();
    expect(sent('GET', '/client/sales').at(-1)!.query).toContain('type=sale');
    expect(controller.value.every((s) => s.type === SaleType.sale)).toBe(true);
    const total = controller.total;
    // Kept before repeating, because the copy takes the first place in the list and the original
    // moves down.
    const first = controller.value[0]!;
    expect(await controller.repeat(first.id!)).toBe(true);
    expect([controller.value[0]!.id !== first.id, controller.total]).toEqual([true, total + 1]);
    expect(await controller.remove(controller.value[0]!.id!)).toBe(true);
    expect(controller.total).toBe(total);
    controller.dispose();
  });

  it('filtered by payment status, finds a quote made into a sale and paid in full under "paid", a part-paid sale under "due"', async () => {
    await inOpenShift();
    // The quote is posted directly, then takes the same road as in use: made into a sale by the
    // quote list, opened in the sale form and paid there.
    const quote = await stand.call('POST', '/client/sales', {
      type: 'quote', company_id: stand.companyId, store_id: stand.storeIds[0], sale_items: [line(38.7, 1, { item_name: 'Tea' }).toJson()],
    });
    expect(quote.status).toBe(200);
    const quotes = new QuoteListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: stand.companyId }), feedback: stand.feedback });
    await quotes.reload();
    const made = await quotes.makeSale(quote.body.data.id as number);
    quotes.dispose();
    // Paid in full later, on the sale's own page.
    const form = await openForm(made!.id);
    form.addPayment(pay(form.figures.due, 21));
    expect((await form.onUpdate({ showProcess: false }))?.status).toBe(true);
    form.dispose();
    const owing = await partlyPaidSale();

    const controller = list({ per_page: 1000 });
    const found = async (status: PaymentStatus) => {
      controller.changeCommonFilter(controller.filter.copyWith({ paymentStatus: status }));
      await controller.refresh();
      expect(sent('GET', '/client/sales').at(-1)!.params.get('payment_status')).toBe(status);
      const ids = controller.value.map((sale) => sale.id);
      // Only the two known sales are reported, in a fixed order, so other sales with the same
      // status do not disturb the comparison.
      return [made!.id, owing.id].filter((id) => ids.includes(id));
    };
    // The two lookups run one after the other, as they must: both change the filter and the value
    // of the same controller.
    expect([await found(PaymentStatus.paid), await found(PaymentStatus.due)]).toEqual([[made!.id], [owing.id]]);
    controller.dispose();
  });

  it('exports the selection renumbered without asking the report', async () => {
    const saved: Uint8Array[] = [];
    const saver = FilePathService.saver;
    // The saver is a static shared by all users of the class. It is swapped for one that keeps the
    // bytes in memory, and put back in finally so that a failed check does not leave it in place
    // for later tests.
    FilePathService.saver = async (bytes, name) => (saved.push(bytes), name);
    try {
      await inOpenShift();
      await partlyPaidSale();
      const controller = list();
      await controller.refresh();
      const [a] = controller.value;
      // One stored sale is enough for two rows: the second is a copy under another id. Two rows
      // are needed to see the numbering go on from 1 to 2.
      controller.changeSelectedValue([a!, a!.copyWith({ id: 999 })]);
      requests.length = 0;
      expect(await controller.onExportExcel()).toBe(true);
      expect(sent('GET', 'sale_report')).toHaveLength(0);
      const sheet = await readSheet(saved[0]!);
      const rows: unknown[][] = [];
      sheet.eachRow((row) => rows.push([row.getCell(1).value, row.getCell(2).value]));
      // The heading above the table takes up some rows, so the table is found by its first column
      // title and not by a fixed row number.
      const header = rows.findIndex((r) => r[0] === 'no.');
      expect(rows.slice(header, header + 3).map((r) => r[0])).toEqual(['no.', 1, 2]);
      expect(String(rows[header + 1]![1])).toContain(a!.invoiceNumber ?? '');
      controller.dispose();
    } finally {
      FilePathService.saver = saver;
    }
  });

  it('exports every report page from three years back, 500 a page, naming both stores of the filter', async () => {
    const saved: Uint8Array[] = [];
    const saver = FilePathService.saver;
    FilePathService.saver = async (bytes, name) => (saved.push(bytes), name);
    try {
      await inOpenShift();
      await partlyPaidSale();
      const controller = list({ store_ids: stand.storeIds.slice(0, 2) });
      // Emptied after the sales are made, so the first report request found below belongs to this
      // export.
      requests.length = 0;
      expect(await controller.onExportExcel({ showProcess: false })).toBe(true);
      const report = sent('GET', 'sale_report');
      expect(report.length).toBeGreaterThan(0);
      expect(report[0]!.query).toMatch(/per_page=500/);
      // The year is worked out when the test runs: in 2030 the range would have to start in 2027.
      expect(report[0]!.query).toMatch(new RegExp(`from=${new Date().getFullYear() - 3}-`));
      expect(report[0]!.query).toMatch(/is_export=true/);
      const sheet = await readSheet(saved[0]!);
      const [first, second] = stand.storeIds.map((id) => StoreDatabaseService.get(id)!.name);
      expect(String(sheet.getCell('A3').value)).toContain(`store: ${first}`);
      // The cell check above covers just the first store, so the report is also built directly to
      // see both names, in the filter's order. The employee part is switched on with no employee,
      // as the filter names none.
      const report2 = await saleReport(controller.filter, [], { currencySign: () => '$' });
      expect([report2.enableStores, report2.stores.map((s) => s.name), report2.enableEmployee, report2.employee]).toEqual([true, [first, second], true, null]);
      // With a single store the report names it in store and leaves the list of stores empty and
      // switched off.
      const single = await saleReport(list({ store_ids: [stand.storeIds[1]!] }).filter, [], { currencySign: () => '$' });
      expect([single.store?.name, single.enableStores, single.stores]).toEqual([second, false, []]);
      controller.dispose();
    } finally {
      FilePathService.saver = saver;
    }
  });
});
