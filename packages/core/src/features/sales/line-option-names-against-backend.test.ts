import { describe, expect, it } from 'vitest';
import { cashType, refundedFirstLine } from '../../../test-support/checked-out-sale';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from '../../../test-support/order-cart';
import { call, companyId, deviceId, docs, items, openShift, storeId, useSaleWritesRig, useShift } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { Modifier, ModifierOption } from '../../models/catalogue/modifier';
import type { JsonMap } from '../../models/kit/json';
import { CommonFilter } from '../../models/organisation/common-filter';
import { TicketItem } from '../../models/orders/ticket-item';
import { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import { SaleItem } from '../../models/sales/sale-item';
import { SaleItemModifier } from '../../models/sales/sale-item-modifier';
import { StoreDatabaseService } from '../../store/database-services';
import { OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { OrderCartFormBuilderController } from '../order-cart/order-cart-form-builder-controller';
import { OrderCartItemFormBuilderController } from '../order-cart/order-cart-item-form-builder-controller';
import { QuoteFormBuilderController } from '../quotes/quote-form-builder-controller';
import { QuoteListWidgetController } from '../quotes/quote-list-widget-controller';
import { recordDocumentHost, SaleDocuments, type SaleDocumentType } from './sale-documents';
import { SaleFormBuilderController } from './sale-form-builder-controller';
import { SaleItemFormBuilderController } from './sale-item-form-builder-controller';
import { SaleListWidgetController } from './sale-list-widget-controller';

// An option chosen on a line of the sale or quote form or of the cart, pressed as the screens press it, against
// the stand-in: the option keeps its catalogue name in what is sent, in what is stored and read back (what the line's view
// lists), in a repeat's copy, in the sale a quote is made into, in a refund of the sale, and on every paper,
// so each paper says which option its price is for.

/** The bodies of the creates that reached the sales route, as the app sent them. */
const creates: JsonMap[] = [];

useSaleWritesRig({
  timeoutMs: 2_000, preferences: { shift_id: 0 }, items: true,
  beforeListen: (server) => {
    creates.length = 0;
    server.app.addHook('preValidation', async (request) => {
      if (request.method === 'POST' && request.url.split('?')[0]!.endsWith('/client/sales')) creates.push(request.body as JsonMap);
    });
  },
});

/** The store's first item that offers the demo's "Size" modifier, with its "Large" option. */
function largeOnOffer(): { item: (typeof items)[number]; size: Modifier; large: ModifierOption } {
  const item = items.find((i) => i.modifiers.some((m) => m.name === 'Size'))!;
  const size = item.modifiers.find((m) => m.name === 'Size')!;
  return { item, size, large: size.options.find((o) => o.optionName === 'Large')! };
}

/** The chosen options of a document's lines as stored: each line's [group, option, price] per enabled option. */
const chosenOf = (doc: JsonMap): unknown[] =>
  ((doc['sale_items'] as JsonMap[]) ?? []).flatMap((line) =>
    ((line['sale_item_modifiers'] as JsonMap[]) ?? []).flatMap((group) =>
      ((group['options'] as JsonMap[]) ?? []).filter((o) => o['enabled'] === true).map((o) => [group['modifier_name'], o['option_name'], o['option_price']])));

/** The chosen options of a document read back as its screens read it (what a line's view lists). */
const chosenOnScreen = (sale: Sale): unknown[] =>
  sale.saleItems.flatMap((line) => line.saleItemModifiers.flatMap((group) => group.options.filter((o) => o.enabled).map((o) => [group.modifierName, o.optionName, o.optionPrice])));

const readBack = async (id: number) => {
  const read = await call('GET', `/client/sales/${id}`);
  expect(read.status).toBe(200);
  return Sale.fromJson(read.body.data);
};

/** The words a reader sees on a paper: the markup and its style sheet left out. */
const visibleText = (html: string | null) => {
  expect(html).not.toBeNull();
  return html!.replace(/<style[\s\S]*?<\/style>/gi, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
};

/** The A4 document of a record and, for a sale or refund, its receipt, as the record's screen renders them. */
async function papersOf(kind: SaleDocumentType, record: Sale): Promise<string[]> {
  const documents = new SaleDocuments(kind, recordDocumentHost(record), { feedback: new RecordingFeedback(), tag: 'Test' });
  const a4 = visibleText(await documents.onRenderHtmlContent());
  return kind === 'quote' ? [a4] : [a4, visibleText(await documents.onRenderHtmlContentByType(record))];
}

/** Every paper of the record names the option beside its price: the A4 in invoice money, the receipt rounded. */
async function expectPapersName(kind: SaleDocumentType, record: Sale): Promise<void> {
  const [a4, receipt] = await papersOf(kind, record);
  expect(a4).toContain(' Size + Large (1 x $ 1.00) ');
  if (receipt !== undefined) expect(receipt).toContain(' Size + Large (1 x 1.0 $) ');
}

const SIZE_LARGE = [['Size', 'Large', 1]];

/**
 * A new document of the kind on its form: the store and the item picked, its line opened in the line editor, "Large" pressed
 * and the line handed back, a sale paid in full in cash; then created. Answers the stored record's id.
 */
async function createdWithLarge(kind: 'sale' | 'quote'): Promise<number> {
  const feedback = new RecordingFeedback();
  const options = { companyId, storeId, feedback, onCreated: () => {} };
  const form = kind === 'quote' ? new QuoteFormBuilderController(options) : new SaleFormBuilderController(options);
  try {
    form.formKey.attach({ validate: () => true });
    expect(await form.reload()).toBe(true);
    form.changeStore(StoreDatabaseService.get(storeId)!);
    const { item, size, large } = largeOnOffer();
    form.modifySaleItem(SaleItem.fromItem(item, item.modifiers, form.sale.priceLevel));
    const editor = new SaleItemFormBuilderController({
      companyId, saleItem: form.saleItems[0]!, feedback, onSubmit: (line) => form.updateSaleItem(line), onRemove: () => {},
    });
    editor.formKey.attach({ validate: () => true });
    await editor.reload();
    // As the line editor's option block presses it: the group found through the catalogue modifier.
    editor.toggleSaleItemOption(SaleItemModifier.fromModifier(size), large);
    expect(await editor.onSubmit()).toBe(true);
    editor.dispose();
    if (kind === 'sale') {
      const total = form.figures.totalPrice;
      form.addPayment(Payment.fromJson({ amount: total, unique_id: 7_710_001, payment_type_id: 1, payment_type_name: 'Cash', currency_rate: 1 }));
    }
    const made = await form.onCreate({ showProcess: false });
    expect(made?.status).toBe(true);
    return made!.value!.id!;
  } finally {
    form.dispose();
  }
}

describe('an option chosen on a sale or quote form line keeps its catalogue name', () => {
  it.each(['sale', 'quote'] as const)('the %s: sent, stored, read back, repeated and printed with "Large"', async (kind) => {
    await useShift(await openShift());
    const id = await createdWithLarge(kind);

    expect(chosenOf(creates.at(-1)!)).toEqual(SIZE_LARGE);
    expect(chosenOf(docs().find('sales', id)!)).toEqual(SIZE_LARGE);
    const stored = await readBack(id);
    expect(chosenOnScreen(stored)).toEqual(SIZE_LARGE);
    await expectPapersName(kind, stored);

    const filter = CommonFilter.fromJson({ page: 1, per_page: 15, company_id: companyId });
    const list = kind === 'quote' ? new QuoteListWidgetController({ filter, feedback: new RecordingFeedback() }) : new SaleListWidgetController({ filter, feedback: new RecordingFeedback() });
    try {
      await list.reload();
      expect(await list.repeat(id)).toBe(true);
      const copyId = list.value[0]!.id!;
      expect(copyId).not.toBe(id);
      expect(chosenOf(docs().find('sales', copyId)!)).toEqual(SIZE_LARGE);
      const copy = await readBack(copyId);
      expect(chosenOnScreen(copy)).toEqual(SIZE_LARGE);
      await expectPapersName(kind, copy);
    } finally {
      list.dispose();
    }
  });

  it('the sale a quote is made into, on its view, names the option on its papers', async () => {
    await useShift(await openShift());
    const quoteId = await createdWithLarge('quote');
    const view = new QuoteFormBuilderController({ companyId, id: quoteId, storeId, feedback: new RecordingFeedback() });
    try {
      expect(await view.reload()).toBe(true);
      const made = await view.onMakeSale({ showProcess: false });
      expect(made?.status).toBe(true);
      const saleId = made!.value!.id!;
      expect(docs().find('sales', saleId)!['sale_id']).toBe(quoteId);
      expect(chosenOf(docs().find('sales', saleId)!)).toEqual(SIZE_LARGE);
      const sale = await readBack(saleId);
      expect(chosenOnScreen(sale)).toEqual(SIZE_LARGE);
      await expectPapersName('sale', sale);
    } finally {
      view.dispose();
    }
  });

  it('a refund of the form\u2019s sale gives the option back by its name', async () => {
    await useShift(await openShift());
    const saleId = await createdWithLarge('sale');
    await refundedFirstLine(saleId, 1);
    const refundDoc = docs().where('sales', { type: 'return', sale_id: saleId })[0]!;
    expect(chosenOf(refundDoc)).toEqual(SIZE_LARGE);
    await expectPapersName('refund', await readBack(refundDoc['id'] as number));
  });

  it('a cart line\u2019s option, ticked in the item editor and charged, is stored and printed by its name', async () => {
    const shiftId = await openShift();
    await useShift(shiftId);
    const { item, size, large } = largeOnOffer();
    const cart = new OrderCartFormBuilderController({
      companyId, storeId, deviceId, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback: new RecordingFeedback(), customerDisplay: recordingDisplay().display,
    });
    try {
      cart.formKey.attach({ validate: () => true });
      cart.modifyTicketItem(TicketItem.fromItem(item, item.modifiers, 'general'));
      const editor = new OrderCartItemFormBuilderController({ ticketItem: cart.ticketItems[0]!, companyId, onSubmited: (edited) => cart.updateTicketItem(edited) });
      editor.formKey.attach({ validate: () => true });
      await editor.load();
      editor.toggleTicketItemOption(editor.ticketItemModifiers.find((g) => g.modifierId === size.id)!, large);
      expect(editor.onSubmit()).not.toBeNull();
      const checkout = new OrderCartCheckoutController(cart, { feedback: new RecordingFeedback() });
      const paid = 20;
      checkout.addPayment((Payment.instance() as Payment).copyWith({ currencyRate: 1, currencyCode: 'USD', paymentType: cashType, paymentTypeId: 1, paymentName: 'Cash', amount: paid, currencyAmount: paid }));
      checkout.placeChangeOnConfirm();
      expect((await checkout.onCheckout(true, false))?.status).toBe(true);
      await settle();
    } finally {
      cart.dispose();
    }
    const sold = docs().where('sales', { shift_id: shiftId })[0]!;
    expect(chosenOf(sold)).toEqual(SIZE_LARGE);
    await expectPapersName('sale', await readBack(sold['id'] as number));
  });
});
