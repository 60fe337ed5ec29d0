/*
 * Holds fixed sample data for rendering templates without a real sale, purchase or shift. The
 * operations of TemplateManagerServiceDummy take no arguments and keep no state, so they can be
 * called in any order, and the same call gives equal data each time because dates and amounts are
 * literals rather than clock readings. Small helpers fill the repeated parts, and STAMPS is spread
 * into the records; it holds plain values only, so that shallow copy shares nothing that could be
 * changed. The records point at each other by id (store 2, company 3, device 5, shift 73, sale
 * 1097), so an id changed in one has to change in the others.
 */
import type { JsonMap } from '../models/kit';

/**
 * The sample records every document starts from, as JSON maps in the backend's form. Each operation builds
 * a new map, so one render can never change what the next one sees.
 */

const STAMPS = {
  created_by: 1, updated_by: 1, deleted_by: null, creator_name: 'owner user', editor_name: 'owner user',
  destroyer_name: null, created_at: '2023-11-20T08:15:00.000000', updated_at: '2023-11-20T08:15:00.000000', deleted_at: null,
};

/**
 * The extension is added here, so the name comes without one: the purchase passes
 * purchase-receipt, while its own name field carries purchase-receipt.png. The sizes differ only
 * in the folder of the path.
 */
const imageLinks = (name: string): JsonMap => ({
  small: `https://cdn.example.com/images/small/${name}.png`,
  thumbnail: `https://cdn.example.com/images/thumbnail/${name}.png`,
  medium: `https://cdn.example.com/images/medium/${name}.png`,
  large: `https://cdn.example.com/images/large/${name}.png`,
});

/**
 * Gives four images numbered from 1, with the number repeated in id, title, name, path and links.
 * For the prefix store, the second has the title "store 2", the name store-2.png and the path
 * store/2.png, and its links end in store-2.png.
 */
const images = (prefix: string): JsonMap[] =>
  [1, 2, 3, 4].map((n) => ({ id: n, title: `${prefix} ${n}`, name: `${prefix}-${n}.png`, path: `${prefix}/${n}.png`, links: imageLinks(`${prefix}-${n}`) }));

/**
 * The order matters, because availables derives the store id from the position. The first name
 * must stay the one that store() and the other records give to store 2.
 */
const STORE_NAMES = ['Riverside Shop', 'Market Corner', 'Airport Kiosk', 'Central Kitchen'];
/**
 * Position 0 becomes store 2, so a count of 1 gives store 2 alone and a count of 4 gives stores 2
 * to 5. The slice stops at the end of the names, so a larger count still gives four entries.
 */
const availables = (count: number): JsonMap[] =>
  STORE_NAMES.slice(0, count).map((name, i) => ({ store_id: i + 2, store_name: name, company_id: 3, enabled: true }));

/** Line n of the sample sale: the per-unit chain price → −10% → +10% service → +10% VAT, times the quantity. */
function saleLine(n: number, quantity: number, cost: number, price: number): JsonMap {
  // Only the two listed prices enter the chain; for the free lines the start is 0 and every later
  // step stays 0. The factor 0.9 here and the two factors of 0.1 below belong to the three rate
  // fields of 10 in the record, which are written out separately, so a rate has to be changed in
  // both places.
  const afterDiscount = [2.5, 3].includes(price) ? price * 0.9 : 0;
  const service = afterDiscount * 0.1;
  // The service is added before the VAT is taken, so the VAT is charged on the service too. A
  // price of 2.5 gives 2.25 after the discount, 0.225 service and 2.475 after it, then 0.2475 VAT
  // and a real price of 2.7225.
  const afterService = afterDiscount + service;
  const vat = afterService * 0.1;
  const real = afterService + vat;
  // Cuts the binary tail of the sums at six decimals. It is applied only to the finished figures,
  // so the chain itself runs on unrounded values and no rounding error is multiplied by the
  // quantity.
  const r = (x: number) => Math.round(x * 1e6) / 1e6;
  return {
    sort_id: n, id: 5000 + n, category_id: n === 1 ? 11 : 1, category_name: n === 1 ? 'category_1' : 'Uncategorized',
    unit_id: 1, unit_name: 'Unit', brand_id: 1, brand_name: 'none', item_id: 700 + n, unique_id: 1000000 + n,
    item_name: `Sample item ${n}`, description: n === 1 ? 'Freshly made' : null, item_type: 'standard',
    item_sku: `SKU-${String(n).padStart(3, '0')}`, item_code: `C${n}`, item_barcode: null, serial_number: null, note: null,
    item_quantity: quantity, available_quantity: 0, track_stock: false, is_locked: false,
    item_cost: cost, price_level: 'general', item_price: price, general_price: price, wholesale_price: price, special_price: price,
    discount_type: 'rate', discount_value: 0, invoice_discount_rate: 10, item_service_rate: 10, item_vat_rate: 10,
    return_quantity: 0, total_return_price: 0, total_return_cost: 0, has_composite: false,
    sale_id: 1097, store_id: 2, company_id: 3, sale_item_id: null, type: 'sale', status: 'completed',
    sale_item_modifiers: [], composites: [], image_url: null, completed_by: 1, completed_at: '2023-11-20T08:20:00.000000',
    track_time: false, timed_out: false, hour: 0,
    checkedin_at: '2023-11-20T08:05:00.000000', checkedout_at: '2023-11-20T08:20:00.000000',
    invoice_discount: r(price - afterDiscount), item_price_after_discount: r(afterDiscount), item_service: r(service),
    item_price_after_service: r(afterService), item_vat: r(vat), item_real_price: r(real),
    total_price: r(price * quantity), total_real_price: r(real * quantity),
    ...STAMPS,
  };
}

/**
 * The position plus one becomes the line number, from which saleLine builds the ids, name and SKU:
 * the first entry is item 701 with SKU-001, the tenth item 710 with SKU-010. The first two entries
 * carry a price; the other eight are free lines, which show how a paper prints zero amounts.
 */
const LINES: readonly (readonly [quantity: number, cost: number, price: number])[] = [
  [3, 2, 2.5], [2, 1, 3], [1, 0, 0], [2, 0, 0], [2, 0, 0], [1, 0, 0], [1, 0, 0], [1, 0, 0], [2, 0, 0], [1, 0, 0],
];

/**
 * The const assertion makes the operations read-only for the type checker; it does not freeze the
 * maps they return, which a caller may change as it likes.
 */
export const TemplateManagerServiceDummy = {
  // The totals are literals and are not summed from the lines, so editing LINES leaves them as
  // they are. The one payment belongs to this sale through payable_id 1097 and repeats its invoice
  // number as reference_number, and its amount of 0.5 equals total_paid, which leaves a due of 0.
  sale(): JsonMap {
    return {
      id: 1097, unique_id: 4827361, invoice_number: 'S1-1000097', reference_number: null, waiting_number: null, hotspot: null,
      note: null, staff_note: null, sub_total_cost: 0.11, sub_total_price: 0.5, coupon_code: null,
      discount_type: 'rate', discount_rate: 0, discount_value: 0, total_discount: 0, service_rate: 0, total_service: 0,
      vat_rate: 0, total_vat: 0, total_quantity: 2, total_cost: 0.11, total_price: 0.5, total_expense: 0,
      total_paid: 0.5, due: 0, changed: 0, is_deadline: false, vat_include_discount: false, deadline: null,
      by_pos: true, by_cloud: false, ticket_index: 4, ticket_id: 31, group_ticket_id: 2, group_ticket_name: 'Terrace',
      ticket_name: 'round 4 update', local_pack: 0, asia_pack: 0, europe_pack: 0, price_level: 'special', is_default: false,
      dine_id: 3, dine_name: 'Delivery', store_id: 2, store_name: 'Riverside Shop', customer_id: 8, customer_name: 'customer 8',
      employee_id: 1, employee_name: 'owner user', printed_by: null, printed_at: '2023-11-20T08:21:00.000000',
      status: 'completed', device_id: 5, device_name: 'Cashier 02', company_id: 3,
      time_in: '2023-11-20T08:05:00.000000', time_out: '2023-11-20T08:21:00.000000',
      payments: [
        {
          sort_id: 1, id: 9001, unique_id: 5550001, invoice_number: 'PM1-1000121', reference_number: 'S1-1000097', note: null,
          amount: 0.5, changed: 0, payment_type_id: 1, payment_name: 'cash', payment_type_name: 'cash', card_name: null,
          currency: 'USD', currency_rate: 1, currency_amount: 0.5, payment_date: '2023-11-20T08:21:00.000000',
          payable_type: 'sale', payable_id: 1097, shift_id: 73, type: 'cash_in', store_id: 2, store_name: 'Riverside Shop',
          company_id: 3, payment_type: { id: 1, name: 'cash', note: 'by cash', type: 'cash', company_id: 3, is_default: true, cards: [] },
          ...STAMPS,
        },
      ],
      sale_items: LINES.map(([quantity, cost, price], i) => saleLine(i + 1, quantity, cost, price)),
      images: [], qrimages: [], expenses: [], type: 'sale', sale_id: null, shift_id: 73, is_split: false,
      ...STAMPS,
    };
  },

  // A purchase settled in full: one unit at 175 gives the total, one payment of 175 covers it and
  // the due is 0. The payment has the type cash_out, where the sale's payment has cash_in, and
  // names the purchase by its invoice number.
  purchase(): JsonMap {
    return {
      id: 10, invoice_number: 'P13-1000010', reference_number: null, note: null, staff_note: null, sub_total_cost: 175,
      discount_rate: 0, total_discount: 0, tax_rate: 0, total_tax: 0, total_quantity: 1, total_received: 1, total_canceled: 0,
      total_return: 0, total_cost: 175, total_expense: 0, total_paid: 175, due: 0, is_deadline: false, deadline: null,
      supplier_id: 1, supplier_name: 'Anonymous', employee_id: 1, employee_name: 'owner user', store_id: 2,
      store_name: 'Riverside Shop', status: 'completed', payment_status: 'paid',
      payments: [
        {
          id: 9100, unique_id: 5550100, invoice_number: 'PM13-1000030', reference_number: 'P13-1000010', amount: 175, payment_type_id: 1,
          payment_name: 'cash', currency: 'USD', payment_date: '2023-11-18T10:00:00.000000', type: 'cash_out', store_id: 2,
          company_id: 3, ...STAMPS,
        },
      ],
      purchase_items: [
        {
          id: 1, unique_id: 6660001, item_id: 701, item_name: 'Coffee beans 1 kg', item_sku: 'SKU-CB1', serial_number: null, item_quantity: 1,
          received_quantity: 1, item_cost: 175, item_real_cost: 175, total_real_cost: 175, status: 'received', store_id: 2, company_id: 3,
        },
      ],
      images: [{ id: 21, title: 'receipt', name: 'purchase-receipt.png', path: 'purchases/receipt.png', links: imageLinks('purchase-receipt') }],
      expenses: [], company_id: 3, type: 'purchase', purchase_id: null,
      ...STAMPS,
    };
  },

  // The figures agree with each other and have to be changed together. The expected cash is the
  // start cash plus the cash payments, 1500.15 + 1380.42 = 2880.57, and the difference is the
  // counted cash less that, 3406.49 - 2880.57 = 525.92. The gross sale of 1905.76 is the sum of
  // the pay_in amounts, 1380.42 in cash and 525.34 by card.
  shift(): JsonMap {
    // The 23 sale ids run from 1075 to 1097, so the last one is the sale that sale() returns. The
    // entry under sales gives its money as text with four decimals, unlike the numbers elsewhere
    // in this record, so code that reads both has to accept either form.
    return {
      id: 73, device_id: 5, device_name: 'Cashier 02', code_number: 'SH2353-1000073', opened_by: 4, opened_name: 'Cashier',
      closed_by: 4, closed_name: 'Cashier', company_id: 3, store_id: 2, store_name: 'Riverside Shop',
      opened_at: '2023-11-20T07:00:00.000000', closed_at: '2023-11-20T19:30:00.000000',
      start_cash: 1500.15, cash_payment: 1380.42, cash_changed: 0, cash_refund: 0, paid_in: 0, paid_out: 0,
      expected_cash: 2880.57, actual_cash: 3406.49, different: 525.92, gross_sale: 1905.76, refund: 0, discount: 0,
      net_sale: 1905.76, tax: 0, service: 0, due: 0, payments: [],
      sale_ids: Array.from({ length: 23 }, (_, i) => 1075 + i), note: null, is_invoice: true, is_payment: true, is_item: true,
      sales: [{ id: 1090, invoice_number: 'S1-1000090', type: 'sale', sub_total_price: '42.4000', total_price: '42.4000', total_paid: '42.4000' }],
      refunds: [],
      payment_types: [
        { id: 1, name: 'cash', type: 'cash', company_id: 3, is_default: true, cards: [], pay_in: 1380.42, pay_out: 0 },
        { id: 2, name: 'card', type: 'card', company_id: 3, is_default: true, cards: ['Visa', 'Mastercard'], pay_in: 525.34, pay_out: 0 },
        { id: 3, name: 'payment_online', type: 'payment_online', company_id: 3, is_default: false, cards: [], pay_in: 0, pay_out: 0 },
        { id: 4, name: 'deposit', type: 'deposit', company_id: 3, is_default: false, cards: [], pay_in: 0, pay_out: 0 },
      ],
      sale_items: [
        {
          category_id: 12, category_name: 'Vegetable', item_id: 801, item_name: 'Morning glory', item_type: 'standard',
          sale_quantity: 6, sale_cost: 3, sale_price: 8.1, refund_quantity: 0, refund_cost: 0, refund_price: 0, net_sale_quantity: 6,
        },
        {
          category_id: 12, category_name: 'Vegetable', item_id: 802, item_name: 'Water spinach', item_type: 'standard',
          sale_quantity: 3, sale_cost: 1.5, sale_price: 4.05, refund_quantity: 0, refund_cost: 0, refund_price: 0, net_sale_quantity: 3,
        },
      ],
      ...STAMPS,
    };
  },

  // This record is the same employee 1 that the sale and the purchase name. Its pin entry has a
  // key that withoutSecrets leaves out, so a copy made by that function no longer has it.
  employee(): JsonMap {
    return {
      id: 1, name: 'owner user', code: 'E-001', email: 'owner@example.com', phone: '012 345 678', note: null, country: 'KH',
      state: null, postal_code: null, line_1: 'Street 21, Phnom Penh', line_2: null, balance: 0, reward_point: 0, pin: '4821',
      active: true, timezone: 'Asia/Phnom_Penh', is_verified: true, is_default: true, company_id: 3, company_name: 'Sample Company',
      role_id: 2, role_title: 'Manager', role: { id: 2, title: 'Manager', description: 'staff of company' }, type: 'client',
      permissions: [],
      ...STAMPS,
    };
  },

  // The money fields agree: purchased, total_purchase and paid are all 240.5 and the due is 0.
  // This is customer 1, not the customer 8 of the sample sale, and it is available in all four
  // stores.
  customer(): JsonMap {
    return {
      id: 1, name: 'Walk-In', email: null, phone: null, note: null, country: 'KH', line_1: null, visit: 12, purchased: 240.5,
      purchased_count: 12, refunded: 0, refunded_count: 0, total_quantity: 30, total_purchase: 240.5, paid: 240.5, due: 0,
      balance: 0, reward_point: 0, price_level: 'general', company_id: 3, is_default: true,
      image_url: 'https://cdn.example.com/images/medium/walk-in.png', availables: availables(4),
      images: images('walk-in'),
      ...STAMPS,
    };
  },

  // Matches supplier 1 as the sample purchase names it. Its purchase counters are all 0, so they
  // do not reflect that purchase, and it is available in store 2 only.
  supplier(): JsonMap {
    return {
      id: 1, name: 'Anonymous', email: null, phone: null, country: 'KH', line_1: null, purchased: 0, purchased_count: 0,
      refunded: 0, refunded_count: 0, total_quantity: 0, total_received: 0, total_canceled: 0, total_purchase: 0, paid: 0, due: 0,
      company_id: 3, is_default: true, availables: availables(1),
      ...STAMPS,
    };
  },

  // Each currency is a nested map here, while the templates print flat names such as
  // store.primary_currency_sign, which are not keys of this record. The time zone is a display
  // text, unlike the zone name in employee().
  store(): JsonMap {
    // One flag sets both is_default and is_primary, so the two cannot disagree. The rates are
    // relative to the primary currency, whose own rate is 1. Each call makes its own empty papers
    // list, so the three currencies do not share one.
    const currency = (name: string, code: string, sign: string, rate: number, isPrimary: boolean): JsonMap => ({
      name, code, sign, rate, note: null, company_id: 3, is_default: isPrimary, papers: [], is_primary: isPrimary,
    });
    return {
      id: 2, name: 'Riverside Shop', code: 'one', email: 'riverside@example.com', phone: '023 456 789',
      address: 'No. 12, Riverside Road, Phnom Penh', country: 'KH', description: null, ticket_index: 4,
      primary_currency: currency('ដុល្លារ', 'USD', '$', 1, true),
      secondary_currency: currency('រៀល', 'KHR', '៛', 4200, false),
      third_currency: currency('បាត', 'THB', '฿', 35, false),
      language: 'en', timezone: '(UTC+07:00) Bangkok, Hanoi, Jakarta', show_comment: false, show_customer: false,
      enabled_secondary: true, enabled_third: true, header_text: '', footer_text: '',
      default_tax_rate: 0, default_purchase_discount_rate: 0, over_selling: false, default_service_rate: 0, default_vat_rate: 0,
      default_sale_discount_rate: 0, customer_each_spent: 0, customer_point: 0, employee_each_spent: 0, employee_point: 0,
      owner_id: 1, is_default: true, vat_include_discount: false, is_shift: true, is_lock_busy_ticket: true,
      is_lock_printed_ticket: true, company_id: 3, image_url: 'https://cdn.example.com/images/medium/store-1.png',
      images: images('store'), active: true,
      ...STAMPS,
    };
  },

  // The payment method is given twice, as flat payment_type_id and payment_name and as the nested
  // payment_type, and both must name method 5. The payment stands on its own: the sale 1063 it
  // refers to is not the one that sale() returns.
  payment(): JsonMap {
    return {
      id: 9063, unique_id: 5550063, invoice_number: 'PM13-1000063', reference_number: 'S13-1000063', note: null, amount: 160,
      changed: 0, payment_type_id: 5, payment_name: 'ABA Bank', payment_type_name: 'ABA Bank', currency: 'USD', currency_rate: 1,
      payment_date: '2023-11-19T14:00:00.000000', payable_type: 'sale', payable_id: 1063, type: 'cash_in', store_id: 2,
      company_id: 3, payment_type: { id: 5, name: 'ABA Bank', type: 'payment_online', company_id: 3, is_default: false, cards: [] },
      ...STAMPS,
    };
  },

  // A partly paid expense, in contrast to the settled purchase: of a total of 25, one payment
  // covers 15, which leaves the due of 10 and the status due.
  expense(): JsonMap {
    return {
      id: 4, invoice_number: 'E2-1000004', note: 'for house', total: 25, paid: 15, due: 10, status: 'due', store_id: 2,
      store_name: 'Riverside Shop', company_id: 3,
      payments: [
        {
          id: 9200, unique_id: 5550200, invoice_number: 'PM2-1000040', reference_number: 'E2-1000004', amount: 15, payment_type_id: 2,
          payment_name: 'card', card_name: 'Visa', currency: 'USD', payment_date: '2023-11-19T09:00:00.000000',
          type: 'cash_out', store_id: 2, company_id: 3, ...STAMPS,
        },
      ],
      ...STAMPS,
    };
  },

  // The quantities 1, 2 and 3 make six labels, and so six pages, in the built-in label template,
  // which reads the size as inches. With enabled_store false that template leaves out the store
  // name and prints the name, barcode and price.
  itemLabel(): JsonMap {
    return {
      enabled_store: false, enabled_name: true, enabled_barcode: true, enabled_price: true,
      items: [
        { id: 1, name: 'Item A', code: 'GENERATED', price: 1, quantity: 1 },
        { id: 2, name: 'Item B', code: 'GENERATED', price: 2, quantity: 2 },
        { id: 3, name: 'Item C', code: 'GENERATED', price: 3, quantity: 3 },
      ],
      currency_sign: '$',
      size: { width: 1, height: 1, name: 'sample_template', template: 'item_label_template' },
    };
  },

  // Returns a list rather than a single map, with the ids in descending order, so a reader should
  // look a method up by its id or type and not by its position.
  paymentTypes(): JsonMap[] {
    // The parameter is called kind because the helper itself is named type; it fills the record's
    // type field. Name and kind can differ: method 6 is called "new name" but is of the kind card.
    const type = (id: number, name: string, kind: string, note: string | null, isDefault: boolean, cards: string[]): JsonMap => ({
      id, name, note, type: kind, company_id: 3, is_default: isDefault, cards, ...STAMPS,
    });
    return [
      type(6, 'new name', 'card', null, false, ['ABA Bank', 'ACLEDA Bank', 'Wing Bank']),
      type(4, 'deposit', 'deposit', 'by deposit', false, []),
      type(3, 'payment_online', 'payment_online', 'by payment_online', false, []),
      type(2, 'card', 'card', 'by card', true, ['Visa', 'Mastercard', 'UnionPay', 'JCB']),
      type(1, 'cash', 'cash', 'by cash', true, []),
    ];
  },
} as const;
