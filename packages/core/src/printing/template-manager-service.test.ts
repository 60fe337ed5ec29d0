/*
 * Exercises the template service end to end: sample records are decoded from JSON maps, some
 * fields are overridden, a template is rendered, and the resulting HTML or text is compared with
 * exact expected values. Short templates passed to tryParse probe single variables, while
 * renderBuiltIn and renderReport produce whole documents whose rows and cells are picked out by
 * regular expressions. The environment and the translation and script caches are static state
 * shared by the tests, so hooks install a fixed clock and a recording loader before a test and put
 * the previous environment back after it. The expected strings therefore depend on the sample
 * data, the fixed clock and the fixed translations together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ItemLabel } from '../models/catalogue/item-label';
import { TemplateType } from '../models/organisation/template';
import { Store } from '../models/organisation/store';
import { Employee } from '../models/organisation/employee';
import { Sale } from '../models/sales/sale';
import { Shift } from '../models/sales/shift';
import { GOLDEN_TRANSLATIONS, SHEET_MARKERS, goldenClock, renderBuiltIn, renderReport } from './golden-render';
import { invoiceCss, receiptCss } from './style-sheets';
import { printingSettings } from './printing-settings';
import { TemplateManagerService } from './template-manager-service';
import { saleChangeIn } from '../models/sales/exact-change';
import { TemplateManagerServiceDummy as dummy } from './template-sample-data';

/**
 * The environment that was in force before the test, as configure answers it. It is taken before a
 * test changes anything itself, so a test may call configure again and ignore the answer.
 */
let restore: ReturnType<typeof TemplateManagerService.configure>;
/**
 * The locale texts the asset loader was asked for, in order. A language served from the cache adds
 * nothing here.
 */
let loads: string[];
beforeEach(() => {
  loads = [];
  // The translation cache is static and keyed by language code. Without this reset a language
  // loaded by an earlier test would skip the loader and be missing from loads.
  TemplateManagerService.resetCaches();
  restore = TemplateManagerService.configure({
    clock: goldenClock,
    // The comma expression records the request and then answers the same map whatever the locale,
    // so wording in the expected rows does not depend on the language.
    assetLoader: async (locale) => (loads.push(locale), GOLDEN_TRANSLATIONS),
  });
});
afterEach(() => {
  // Also undoes a languagePreference set inside a test, because restore holds the environment from
  // before the hook's own changes.
  TemplateManagerService.configure(restore);
  TemplateManagerService.resetCaches();
});

const sample = () => TemplateManagerService.sample();
/**
 * The changes use the JSON keys of the record, not its property names, and replace whole top-level
 * values: a payments list given here takes the place of the sample's list. The null keeps the
 * sample store.
 */
const withSale = (changes: Record<string, unknown>) => sample().copyWith(null, { sale: Sale.fromJson({ ...dummy.sale(), ...changes }) });
/**
 * Takes a service rather than starting from the sample, so it can be laid over withSale without
 * losing the changed sale.
 */
const withStore = (service: TemplateManagerService, changes: Record<string, unknown>) =>
  service.copyWith(Store.fromJson({ ...dummy.store(), ...changes }));
const render = (type: TemplateType, service = sample()) => renderBuiltIn(type, service, SHEET_MARKERS) as Promise<string>;
/** The text of the rows of a receipt, one line each, without the markup. */
const rows = (html: string) => [...html.matchAll(/<div class="col-\d+">([^<]*)<\/div><div class="col-\d+ text-end">([^<]*)<\/div>/g)].map((m) => `${m[1]} | ${m[2]}`);
/**
 * The code, not the sign, is what roundToCurrency and currencyAmountText are given. It falls back
 * to the sign, so a test that depends on whole riel has to pass 'KHR' itself.
 */
const currency = (id: number | null, rate: number, sign: string, code = sign) => ({ id, name: sign, code, sign, rate });

describe('the fixed variables', () => {
  it.each([
    [true, '576 px', 'receipt'],
    [false, 'a4', 'invoice'],
  ] as const)('isReceipt %s: paper size %s and the %s sheet', async (isReceipt, paper, sheet) => {
    const css = sheet === 'receipt' ? receiptCss(printingSettings().fontStylesheetUrl) : invoiceCss(printingSettings().fontStylesheetUrl);
    const html = await sample().tryParse('{{ paper_size }}|{{ font_size }}|{{ dekstop_ratio }}|{{ mobile_ratio }}|{{ isAndroid }}|{{ default_css }}', { isReceipt });
    expect(html).toBe(`${paper}|20|1|0.8|true|${css}`);
  });

  it('extra variables replace fixed ones; an empty result is null', async () => {
    expect(await sample().tryParse('{{ paper_size }}', { variables: { paper_size: 'letter' } })).toBe('letter');
    // An empty variables object leaves the fixed value alone, and isReceipt defaults to false,
    // hence the A4 size.
    expect(await sample().tryParse('{{ paper_size }}', { variables: {} })).toBe('a4');
    // The template renders to an empty string, which tryParse turns into null, so callers have one
    // value to test for "nothing to print".
    expect(await sample().tryParse('{% if false %}x{% endif %}')).toBeNull();
  });

  it('the sale carries the year, the time of printing and its totals in the other currencies', async () => {
    // The totals are converted even though enabled_secondary is false: 10.5 x 4100 = 43050. With
    // no third currency the rate counts as 1 and the total stays 10.5. The objects getter writes
    // printed_at after the sale's own fields, so the clock's time wins over the 2001 one.
    const service = withStore(withSale({ total_price: 10.5, printed_at: '2001-01-01T00:00:00' }), {
      secondary_currency: currency(7, 4100, '៛'), third_currency: null, enabled_secondary: false,
    });
    const html = await service.tryParse('{{ sale.year }}|{{ sale.printed_at }}|{{ sale.total_price_secondary }}|{{ sale.total_price_third }}');
    expect(html).toBe('2024|2024-03-05T21:07:09.000+00:00|43050|10.5');
  });

  it('the sample sale converts with the sample rates, and the sample label has its three items', async () => {
    expect(await sample().tryParse('{{ sale.total_price_secondary }} {{ sale.total_price_third }}')).toBe('2100 17.5');
    expect(await sample().tryParse("{{ item_label.items | mapOf: 'price' | join: ',' }} {{ item_label.currency_sign }}")).toBe('1,2,3 $');
  });

  it('document data carries no PIN, card data or integration keys', async () => {
    const service = sample().copyWith(
      Store.fromJson({ ...dummy.store(), integration_config: { api_key: 'k-secret', merchant_id: 'm' } }),
      {
        employee: Employee.fromJson({ ...dummy.employee(), pin: '4821' }),
        sale: Sale.fromJson({
          ...dummy.sale(),
          payments: [{ ...(dummy.sale()['payments'] as Record<string, unknown>[])[0], card_number: '4111111111111111', card_cvv: 123, required_code: '999' }],
        }),
      },
    );
    // Serialising the whole map searches every depth, such as the employee nested in the sale and
    // the purchase. The key names are searched with their quotes, so that "pin" matches a key and
    // not part of a longer word.
    const text = JSON.stringify(service.objects);
    for (const secret of ['4821', '4111111111111111', 'k-secret', '"card_cvv"', '"required_code"', '"pin"', 'integration_config']) {
      expect(text).not.toContain(secret);
    }
    // The brackets keep the output from being empty, which tryParse would answer as null instead
    // of a string.
    expect(await service.tryParse('[{{ employee.pin }}][{{ sale.employee.pin }}]')).not.toContain('4821');
  });
});

describe('translations', () => {
  it('load once per language: no preference is English (United States), another country of it reuses the map', async () => {
    await sample().tryParse("{{ 'published by' | tr }}");
    // Changes the preference only; the recording loader and the clock from the hook stay in place.
    TemplateManagerService.configure({ languagePreference: () => 'en_GB' });
    expect(await sample().tryParse("{{ 'published by' | tr }}")).toBe('Published by');
    TemplateManagerService.configure({ languagePreference: () => 'iw_IL' });
    await sample().tryParse('x');
    // Three renders, two loads: en_GB finds the map cached under "en", and iw_IL has its language
    // replaced before the loader sees it, so the request reads he_IL.
    expect(loads).toEqual(['en_US', 'he_IL']);
  });
});

describe('sample()', () => {
  it('builds fresh records each time; equal services hash alike', () => {
    const a = sample();
    const b = sample();
    // Different objects with equal content: equals compares record by record, so identity must not
    // matter, and equal services must give equal hash codes.
    expect(a.sale).not.toBe(b.sale);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // One changed field in one record is enough, as equals needs every record to match.
    expect(a.copyWith(null, { sale: Sale.fromJson({ ...dummy.sale(), note: 'x' }) }).equals(b)).toBe(false);
  });
});

describe('sale receipt rows', () => {
  /** The rows below the lines table: totals, payments, change, and the print time with the invoice number. */
  const totals = async (service: TemplateManagerService) => rows(await render(TemplateType.saleReceipt, service)).slice(7);
  const KHR = currency(2, 4100, '៛', 'KHR');
  const THB = currency(3, 35.5, '฿', 'THB');
  // The last row of the receipt: the fixed clock's 21:07 in twelve-hour form, then the sample
  // sale's invoice number. The cases leave both alone, so the row is the same for all of them.
  const PRINTED = '05/03/2024 09:07 PM | S1-1000097';
  const cash = (amount: number) => [{ payment_name: 'cash', amount }];
  // Zeroes the sample's charges so that their rows drop out; a case then sets just the charges it
  // is about.
  const plain = { total_discount: 0, discount_rate: 0, total_service: 0, service_rate: 0, total_vat: 0, vat_rate: 0 };

  it.each([
    {
      case: 'an order not stored yet, without charges: only the total, no payment rows',
      sale: { ...plain, id: null, sub_total_price: 0.5, total_price: 0.5 },
      store: {},
      expected: ['សរុបរួម / Total ($) | 0.5 $'],
    },
    {
      case: 'a stored sale with discount, VAT, change and the secondary currency on',
      sale: { ...plain, sub_total_price: 20, total_discount: 2, discount_rate: 10, total_vat: 1.8, vat_rate: 10, total_price: 19.8, total_paid: 20, changed: 0.2, payments: cash(20) },
      store: { secondary_currency: KHR, enabled_secondary: true, third_currency: THB, enabled_third: false },
      expected: [
        // The sub-total in invoice money, sign first; every other amount rounded, its sign after it.
        'សរុបដំបូង / Sub Total | $ 20.00',
        'បញ្ចុះតំលៃ / Discount ( 10 % ) | 2.0 $',
        'អាករបន្ថែម / VAT ( 10 % ) | 1.8 $',
        'សរុបរួម / Total ($) | 19.8 $',
        'សរុបរួម / Total (៛) | 81180.0 ៛',
        'បានទូទាត់ / Paid | 20.0 $',
        '(cash) | (20.0 $)',
        'អាប់ប្រាក់វិញ / Cash change ($) | 0.2 $',
        'អាប់ប្រាក់វិញ / Cash change (៛) | 820.0 ៛',
      ],
    },
    {
      case: 'a stored sale that still owes: paid, its payments and the change, no due row',
      sale: { ...plain, sub_total_price: 12.5, total_price: 12.5, total_paid: 5, due: 7.5, changed: 0, payments: cash(5) },
      store: {},
      expected: ['សរុបរួម / Total ($) | 12.5 $', 'បានទូទាត់ / Paid | 5.0 $', '(cash) | (5.0 $)', 'អាប់ប្រាក់វិញ / Cash change ($) | 0.0 $'],
    },
    {
      case: 'a service charge, and a sub-total that differs from the total only once rounded',
      sale: { ...plain, sub_total_price: 10.004, total_service: 0.5, service_rate: 5, total_price: 10.504, total_paid: 10.5, changed: 0, payments: cash(10.5) },
      store: {},
      expected: [
        'សរុបដំបូង / Sub Total | $ 10.00',
        'កំរៃសេវាបន្ថែម / Service charge ( 5 % ) | 0.5 $',
        'សរុបរួម / Total ($) | 10.5 $',
        'បានទូទាត់ / Paid | 10.5 $',
        '(cash) | (10.5 $)',
        'អាប់ប្រាក់វិញ / Cash change ($) | 0.0 $',
      ],
    },
    {
      case: 'the secondary and third currencies: totals at their rates and the change times each rate',
      sale: { ...plain, sub_total_price: 1234.56, total_price: 1234.56, total_paid: 1500, changed: 265.44, payments: cash(1500) },
      store: { secondary_currency: KHR, enabled_secondary: true, third_currency: THB, enabled_third: true },
      expected: [
        'សរុបរួម / Total ($) | 1234.56 $',
        'សរុបរួម / Total (៛) | 5061696.0 ៛',
        'សរុបរួម/ Total (฿) | 43826.88 ฿',
        'បានទូទាត់ / Paid | 1500.0 $',
        '(cash) | (1500.0 $)',
        'អាប់ប្រាក់វិញ / Cash change ($) | 265.44 $',
        'អាប់ប្រាក់វិញ / Cash change (៛) | 1088304.0 ៛',
        'អាប់ប្រាក់វិញ / Cash change (฿) | 9423.12 ฿',
      ],
    },
  ])('$case', async ({ sale, store, expected }) => {
    // The currency rows are products of the main amounts: 19.8 x 4100 = 81180 and 0.2 x 4100 =
    // 820, or 1234.56 x 35.5 = 43826.88 for the third currency. A currency that is set but not
    // enabled prints no row. Comparing the whole list also fails on an extra row or a changed
    // order.
    expect(await totals(withStore(withSale(sale), store))).toEqual([...expected, PRINTED]);
  });

  it('prints the lines with whole quantities and rounded prices, and the options with their sign', async () => {
    const item = {
      ...(dummy.sale()['sale_items'] as Record<string, unknown>[])[0],
      item_name: 'Latte', item_quantity: 3, item_price: 2.345, general_price: 2.345, discount_value: 0,
      sale_item_modifiers: [{ modifier_name: 'Milk', options: [{ option_name: 'Oat', option_quantity: 2, option_price: 0.25, enabled: true }] }],
    };
    const html = await render(TemplateType.saleReceipt, withSale({ sale_items: [item] }));
    expect(html).toContain('<div>+ Oat (2 x 0.25 $)</div>');
    // Picks the centred and right-aligned cells, which are quantity, unit price and amount; the
    // item name is not among them.
    const cells = [...html.matchAll(/<td class="text-(?:center|right)" style="vertical-align: top">([^<]*)<\/td>/g)].map((m) => m[1]);
    // The option's price counts in the unit price: 2.345 + 0.25 rounds to 2.6, three of them to 7.79.
    expect(cells).toEqual(['3', '2.6', '7.79']);
  });

  it('the change in the other currencies is what the cashier hands back, on the built-in receipt and in the data', async () => {
    // $11.58 paid with $10 and ៛10 000 at 4 100: the cashier hands back ៛3 522, not the ៛3 526 of the $0.86
    // stored; the built-in receipt works it out from the change it is given, a store's own template may read it.
    const payments = [
      { amount: 10, currency: 'USD', currency_amount: 10, currency_rate: 1, payment_name: 'cash' },
      { amount: 2.44, currency: 'KHR', currency_amount: 10000, currency_rate: 4100, payment_name: 'cash' },
    ];
    // The stored change is 12.44 - 11.58 = 0.86, where 2.44 is already ៛10 000 rounded to the
    // cent. Worked in riel, $1.58 is left after the $10, which is ៛6 478, and 10 000 - 6 478 = 3
    // 522.
    const service = withStore(
      withSale({ ...plain, sub_total_price: 11.58, total_price: 11.58, total_paid: 12.44, changed: 0.86, payments }),
      { secondary_currency: KHR, enabled_secondary: true, enabled_third: false },
    );
    expect(rows(await render(TemplateType.saleReceipt, service))).toEqual(expect.arrayContaining(['អាប់ប្រាក់វិញ / Cash change ($) | 0.86 $', 'អាប់ប្រាក់វិញ / Cash change (៛) | 3522.0 ៛']));
    // The same figure reaches a custom template through the objects getter, without the template
    // repeating the calculation.
    expect(await service.tryParse('{{ sale.changed_secondary | roundDouble }} {{ store.secondary_currency_sign }}')).toBe('3522.0 ៛');
  });

  // Riel notes each rounded to the cent: the sale records the change of the rounded amounts, the cashier
  // hands back what the notes leave over, and the receipt says what is handed back, in whole riel as the
  // success page shows it.
  it.each([
    { notes: [20000, 5000], total: 6.05, rate: 4087.5, recorded: 0.06, handedBack: 270.625, printed: '271.0' },
    { notes: [1000, 1000], total: 0.35, rate: 4087.5, recorded: 0.13, handedBack: 569.375, printed: '569.0' },
    { notes: [10000], total: 1.5, rate: 4100, recorded: 0.94, handedBack: 3850, printed: '3850.0' },
  ])('riel notes $notes on $total at $rate: the receipt gives back ៛$handedBack', async ({ notes, total, rate, recorded, handedBack, printed }) => {
    // Rounding note by note is what makes the recorded change drift: 20000 / 4087.5 gives 4.89 and
    // 5000 / 4087.5 gives 1.22, together 6.11, so 0.06 is recorded on 6.05. The notes themselves
    // leave 25000 - 6.05 x 4087.5 = 270.625.
    const payments = notes.map((note) => ({ amount: Math.round((note / rate) * 100) / 100, currency: 'KHR', currency_amount: note, currency_rate: rate, payment_name: 'cash' }));
    const paid = payments.reduce((sum, p) => sum + p.amount, 0);
    const sale = { ...plain, sub_total_price: total, total_price: total, total_paid: paid, changed: recorded, payments };
    // The rate has to equal the one on the payments, since the expected change is worked out at a
    // single rate.
    const store = { secondary_currency: currency(2, rate, '៛', 'KHR'), enabled_secondary: true, enabled_third: false };
    const service = withStore(withSale(sale), store);
    // The dollar row keeps the recorded change, which the paid and total rows add up to.
    expect(rows(await render(TemplateType.saleReceipt, service))).toEqual(expect.arrayContaining([
      `អាប់ប្រាក់វិញ / Cash change ($) | ${recorded} $`, `អាប់ប្រាក់វិញ / Cash change (៛) | ${printed} ៛`,
    ]));
    // Templates get the amount already in whole riel: 270.625 becomes 271 and 569.375 becomes 569.
    expect(Number(await service.tryParse('{{ sale.changed_secondary }}'))).toBe(Math.round(handedBack));
    // saleChangeIn answers the amount before that rounding, so it is compared with the fraction,
    // to six places because the division and multiplication by the rate leave binary noise.
    expect(saleChangeIn(Sale.fromJson({ ...dummy.sale(), ...sale }), Store.fromJson({ ...dummy.store(), ...store }), 'secondary')).toBeCloseTo(handedBack, 6);
  });

  it('closes with the year, the tag and a full stop; the shift receipt with the translated tag', async () => {
    expect(await render(TemplateType.saleReceipt)).toContain('<p>@2024  ORVANTA All right reserved. .</p>');
    expect(await render(TemplateType.orderReceipt)).toContain('<p>@2024  ORVANTA All right reserved. .</p>');
    expect(await render(TemplateType.shiftReceipt)).toContain('<p>@ ORVANTA All right reserved. .</p>');
  });
});

describe('other documents', () => {
  it.each([
    ['cancel', '*** cancel ***'],
    ['', '*** ORDER ***'],
  ])('an order slip of status %s is headed %s', async (status, heading) => {
    // An empty status falls back to the plain order heading, while "cancel" gets its own.
    expect(await render(TemplateType.orderReceipt, withSale({ status }))).toContain(heading);
  });

  it('labels print one per unit in item order, none for quantity 0, the store only when asked', async () => {
    // The ids are the list positions, so the printed order can be checked against the order given
    // here.
    const label = (items: [string, number][], enabledStore: boolean) =>
      sample().copyWith(null, {
        itemLabel: ItemLabel.fromJson({ ...dummy.itemLabel(), enabled_store: enabledStore, items: items.map(([name, quantity], i) => ({ id: i, name, code: 'C1', price: 1, quantity })) }),
      });
    const names = (html: string) => [...html.matchAll(/<p>(Item \w)<\/p>/g)].map((m) => m[1]);
    // Quantities 2, 1 and 0 give A, A, B: copies of an item stay together, and an item with
    // quantity 0 leaves no empty label.
    expect(names(await render(TemplateType.itemLabel, label([['Item A', 2], ['Item B', 1], ['Item C', 0]], false)))).toEqual(['Item A', 'Item A', 'Item B']);
    const withStoreName = await render(TemplateType.itemLabel, label([['Item A', 1]], true));
    expect(withStoreName).toContain('<p>Riverside Shop</p>');
    expect(await render(TemplateType.itemLabel, label([['Item A', 1]], false))).not.toContain('<p>Riverside Shop</p>');
  });

  it.each([
    ['quote', 'សំរង់តំលៃ</h1><h1>Quote', false],
    ['return', '&#8203;Refund', true],
  ])('a sale invoice of type %s is headed %s; paid and due rows: %s', async (type, heading, paid) => {
    const html = await render(TemplateType.saleInvoice, withSale({ type }));
    expect(html).toContain(heading);
    // Checks both directions: the Paid label must be missing from a quote and present on a return.
    expect(html.includes('បង់ប្រាក់ / Paid')).toBe(paid);
  });

  it.each([
    [0.01, 0],
    [0.02, 1],
  ])('a sale invoice due %s shows %s payment cards (one per QR image with content)', async (due, cards) => {
    // The second image has no content and must not produce a card, so two images give one card at
    // most.
    const qrimages = [{ id: 1, content: 'data:image/png;base64,AAAA' }, { id: 2, content: null }];
    const html = await render(TemplateType.saleInvoice, withSale({ due, qrimages }));
    // Splitting on the marker gives one piece more than there are matches. The two cases fix the
    // boundary: a due amount of 0.01 counts as settled, 0.02 does not.
    expect(html.split('class="KHQR_WRAPPER"').length - 1).toBe(cards);
  });

  it('a shift with every option off: the A4 report has only its cash and summary tables; the receipt still lists the sales', async () => {
    const shift = Shift.fromJson({
      ...dummy.shift(), is_item: false, is_invoice: false, is_payment: false,
      sales: [...(dummy.shift()['sales'] as Record<string, unknown>[]), { id: 2, invoice_number: 'R1-1', type: 'return', total_price: 5 }],
    });
    const service = sample().copyWith(null, { shift });
    const report = await render(TemplateType.shiftInvoice, service);
    // Counts opening table tags, so an item, invoice or payment table that slips in despite its
    // option being off fails the test.
    expect(report.split('<table').length - 1).toBe(2);
    // The receipt lists sales even with is_invoice off, and shows the amount of a return with a
    // minus sign.
    expect(rows(await render(TemplateType.shiftReceipt, service))).toContain('# R1-1 |  - 5');
  });

  it('the shift report prints its figures in cents: sums of payments and their difference carry no binary noise', async () => {
    // The sums are left unrounded on purpose: 0.1 + 0.2 is 0.30000000000000004 in binary floating
    // point, and such noise must not reach the paper.
    const shift = Shift.fromJson({
      ...dummy.shift(), is_payment: true, paid_in: 0.1 + 0.2, expected_cash: 53.25000000000001,
      payment_types: [{ id: 1, name: 'Cash', pay_in: 50.01 + 3.24, pay_out: 2.74 }, { id: 2, name: 'Card', pay_in: 0.1 + 0.2, pay_out: 0 }],
    });
    const report = await render(TemplateType.shiftInvoice, sample().copyWith(null, { shift }));
    // No figure with more than two decimals (the times' milliseconds aside).
    expect(report).not.toMatch(/\d\.\d{3,}(?![\d+])/);
    // Paid in is 53.25 + 0.3 = 53.55 and paid out is 2.74, so the difference is 50.81.
    expect(report).toContain('<td>Total</td><td class="text-center">50.81</td>');
    // The figures are already rounded in the map the templates read, so a custom template prints
    // 0.3 and 53.55 without a rounding filter of its own.
    expect(await sample().copyWith(null, { shift }).tryParse('{{ shift.paid_in }}|{{ shift.expected_cash }}|{{ shift.total_payIn }}|{% for type in shift.payment_types %}{{ type.pay_in }};{% endfor %}')).toBe('0.3|53.25|53.55|53.25;0.3;');
  });

  it.each([
    [7, false],
    [8, true],
  ])('a report with %s columns is landscape: %s', async (columns, landscape) => {
    // Fixes the switch between seven and eight columns: seven still print upright. The "!" only
    // drops null from the type; a null result would still throw here.
    expect((await renderReport(columns))!.includes('size: a4 landscape;')).toBe(landscape);
  });
});

describe('resizeToPreviewInRatio', () => {
  it.each([
    ['', 400, 0.5, ''],
    ['width: 576px; font-size: 23px; font-size: 1.3em; font-size: 1.5em; font-size: 1.8em', 576, 1, 'width: 576px; font-size: 23px; font-size: 1.3em; font-size: 1.5em; font-size: 1.8em'],
    ['font-size: 23px', 576, 1.1, 'font-size: 27px'],
    ['width: 576px; line-height: 27px; font-size: 1.5em', 288, 0.5, 'width: 288px; line-height: 13px; font-size: 0.8em'],
    ['font-size: 1.8em', 640, 10 / 18, 'font-size: 1.0em'],
  ])('%j at %s px, ratio %s', (html, width, ratio, expected) => {
    // An empty text stays empty and ratio 1 at the original width changes nothing. At 0.5, 27px
    // would be 13.5 and becomes 13px, while 1.5em would be 0.75 and becomes 0.8em. Em sizes keep
    // one decimal, so 1.8em at 10/18 reads 1.0em, and the width of 640 has no effect there because
    // the text sets none.
    expect(TemplateManagerService.resizeToPreviewInRatio(html, width, ratio)).toBe(expected);
  });
});
