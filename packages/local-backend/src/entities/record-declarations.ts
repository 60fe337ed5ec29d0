import { declare, figures, type FieldGroups, type RecordDeclaration } from './field-types';

// Every record the API writes, each field it stores with its type, nested rows included, and the fields the
// backend works out itself. The write shapes, the company's references and the figure checks are all read
// from here: a field declared nowhere is dropped from a write, never stored. The fields are those of the
// app's records (what its models write) and those the stand-in keeps of its own (keys, request fields).

export const SALE_TYPES = ['sale', 'quote', 'return'] as const;
export const DISCOUNT_TYPES = ['rate', 'amount'] as const;
export const PAYMENT_KINDS = ['cash', 'card', 'payment_online', 'deposit', 'aba_khqr'] as const;
export const MOVEMENT_KINDS = ['cash_in', 'cash_out'] as const;

/** Who made, changed and removed a record, and when: the backend stamps them, a version is read from "updated_at". */
const AUDIT: FieldGroups = {
  ints: 'created_by updated_by deleted_by', texts: 'creator_name editor_name destroyer_name', times: 'created_at updated_at deleted_at',
};

/** What every write may carry beside its record: its key, its device, a picture, the version it was built on. */
const REQUEST: FieldGroups = { texts: 'save_key image', values: 'deviceId', derived: 'id company_id' };

const AVAILABLE = declare({ ids: { store_id: 'stores' }, texts: 'store_name', ints: 'company_id', flags: 'enabled' });
const UNAVAILABLE = declare({ ids: { store_id: 'stores' } });
/** The stores a record is offered in: rows of "availables", and the stores switched off as ids or rows. */
const AVAILABILITY: FieldGroups = { rows: { availables: AVAILABLE }, lists: { unavailables: { is: 'rows', of: UNAVAILABLE, orId: 'stores' } } };

const PAYMENT_TYPE = declare({
  ids: { id: 'payment_types' }, ints: 'company_id', texts: 'name note image_path image_url', kinds: { type: PAYMENT_KINDS },
  flags: 'is_default is_validated is_generatable', values: 'integration_config', lists: { cards: { is: 'values', of: { is: 'text' } } },
  missing: { type: 'cash' },
}, AVAILABILITY, AUDIT);

const PAYMENT_FIELDS: FieldGroups = {
  ids: { id: null, payment_type_id: 'payment_types', shift_id: { table: 'shifts', told: 'shift_id' }, store_id: 'stores', payable_id: null },
  ints: 'sort_id unique_id card_month card_year card_cvv company_id',
  texts: 'invoice_number reference_number note tran_type tran_id payment_name payment_type_name card_name card_holder card_number required_code currency currency_name currency_code payable_type store_name',
  kinds: { type: MOVEMENT_KINDS }, times: 'payment_date', objects: { payment_type: PAYMENT_TYPE },
  handsBack: { amount: 'amount', change: 'changed' },
  missing: { card_month: 1, card_year: 2000 }, drawn: 'unique_id',
};
/** A document's payment: money taken, figures as the backend casts its decimal columns. */
const PAYMENT = declare(PAYMENT_FIELDS, { figures: figures('amount changed currency_rate currency_amount') }, AUDIT);
/** A shift's cash movement (its paid in and paid out): money sent as a JSON number, never text. */
const MOVEMENT = declare(PAYMENT_FIELDS, { figures: figures('amount changed currency_rate currency_amount', 'money') }, AUDIT);

const ATTACHMENT = declare({ ids: { id: null }, texts: 'title name path url image', values: 'links' });
const QRIMAGE = declare({ ids: { id: null, store_id: null, imageable_id: null }, ints: 'sort_id company_id', texts: 'name content imageable_type' }, AUDIT);
const EXPENSE = declare({
  ids: { id: null, store_id: null, expense_category_id: null, sub_expense_category_id: null, employee_id: null, expensable_id: null },
  ints: 'generate_id company_id',
  texts: 'invoice_number reference_number note staff_note store_name expense_category_name sub_expense_category_name employee_name status expensable_type',
  figures: figures('due paid total'), values: 'expense_category', rows: { payments: PAYMENT, images: ATTACHMENT },
}, AUDIT);

/** A line's chosen option: its price may lower the line's (signed), within what the backend stores. */
const lineOption = (document: string, line: string) => declare({
  ids: { id: null, option_id: 'modifier_options', modifier_id: 'modifiers', [document]: null, store_id: null, [line]: null },
  ints: 'company_id', texts: 'option_name modifier_name type', flags: 'enabled',
  figures: { ...figures('option_quantity option_cost option_discount_rate option_vat_rate option_discount option_vat'), option_price: 'signed', option_cost: 'signed' },
});
const lineModifier = (document: string, line: string) => declare({
  ids: { modifier_id: 'modifiers', [document]: null, store_id: null }, ints: 'company_id size_option', flags: 'enabled_option', texts: 'modifier_name type',
  rows: { options: lineOption(document, line) }, values: 'all_options',
});

/**
 * A line's money as the app works it out and sends it beside the line (its options, discounts, service, VAT
 * and profit): kept as sent, each a figure that may fall below 0 where an option lowers the price.
 */
const LINE_MONEY: FieldGroups = {
  figures: figures(`item_option_cost item_option_price item_discount item_discount_rate total_item_discount invoice_discount item_price_after_discount
    item_price_per_unit sub_total_price item_service item_price_after_service item_vat item_real_cost item_real_price total_cost total_option_cost
    total_price total_option_price total_discount total_vat total_service total_real_cost total_real_price total_real_profit gross_sale`, 'signed'),
  flags: 'enabled_modifier', values: 'modifiers',
  // The app works a line's modifiers out of its chosen options where a stored line has none.
  drawn: 'modifiers',
};

/** What a document's line holds, whatever its document (a sale's, an order's, a part of either). */
const LINE_FIELDS = (document: string, line: string): FieldGroups => ({
  ids: { id: null, category_id: null, unit_id: null, brand_id: null, reference_ticket_id: null, item_id: 'items', [document]: null, store_id: null, [line]: null },
  ints: 'sort_id unique_id company_id completed_by hour',
  texts: 'category_name unit_name brand_name reference_ticket_name item_name description item_type item_sku item_code item_barcode serial_number note status image_url type price_level',
  kinds: { discount_type: DISCOUNT_TYPES },
  figures: {
    ...figures('item_quantity available_quantity item_cost item_price general_price wholesale_price special_price item_service_rate item_vat_rate return_quantity total_return_price total_return_cost'),
    discount_value: { rateWhen: 'discount_type' }, invoice_discount_rate: 'rate',
  },
  flags: 'track_stock is_locked has_composite track_time timed_out', times: 'completed_at checkedin_at checkedout_at',
  missing: { price_level: 'general', discount_type: 'rate', hour: 1 }, drawn: 'unique_id',
});
const LINE_PART = (document: string, line: string) => declare(LINE_FIELDS(document, line), LINE_MONEY, AUDIT);
const SALE_LINE = declare(LINE_FIELDS('sale_id', 'sale_item_id'), LINE_MONEY, {
  rows: { sale_item_modifiers: lineModifier('sale_id', 'sale_item_id'), composites: LINE_PART('ticket_id', 'ticket_item_id') },
}, AUDIT);
const ORDER_LINE = declare(LINE_FIELDS('ticket_id', 'ticket_item_id'), LINE_MONEY, {
  rows: { ticket_item_modifiers: lineModifier('ticket_id', 'ticket_item_id'), composites: LINE_PART('ticket_id', 'ticket_item_id') },
}, AUDIT);

/** What a sale document and an open order both hold: their money, their table, their people. */
const DOCUMENT: FieldGroups = {
  ids: { store_id: 'stores', device_id: 'devices', employee_id: 'employees', customer_id: 'customers', group_ticket_id: null, dine_id: null, shift_id: 'shifts', sale_id: null },
  ints: 'unique_id ticket_index local_pack asia_pack europe_pack selected_by printed_by continued_by',
  texts: 'reference_number waiting_number hotspot note staff_note coupon_code group_ticket_name dine_name store_name customer_name employee_name device_name status price_level payment_status',
  figures: {
    ...figures('sub_total_cost sub_total_price total_discount service_rate total_service vat_rate total_vat total_quantity total_cost total_price total_expense total_paid due changed'),
    discount_rate: 'rate', discount_value: { rateWhen: 'discount_type' },
  },
  kinds: { discount_type: DISCOUNT_TYPES },
  flags: 'is_deadline vat_include_discount by_pos by_cloud is_default is_split',
  times: 'deadline selected_at printed_at continued_at time_in time_out',
  rows: { payments: PAYMENT, images: ATTACHMENT, qrimages: QRIMAGE, expenses: EXPENSE },
  lists: { operation_keys: { is: 'values', of: { is: 'text' } } },
  missing: { discount_type: 'rate', price_level: 'general' }, drawn: 'unique_id',
};

/** The figures a sale's or quote's document is stored with, where the backend works them out from its lines. */
export const DOCUMENT_MONEY = [
  'sub_total_price', 'total_discount', 'discount_rate', 'total_service', 'total_vat', 'total_price', 'total_paid', 'due', 'changed',
  'total_quantity', 'sub_total_cost', 'total_cost',
] as const;

const SALE = declare(DOCUMENT, {
  ids: { sale_id: 'sales', ticket_id: 'tickets', dine_id: 'dines', group_ticket_id: 'group_tickets' },
  texts: 'invoice_number ticket_name', kinds: { type: SALE_TYPES }, times: 'ticket_updated_at', ints: 'per_page',
  rows: { sale_items: SALE_LINE },
  missing: { type: 'sale' },
  derived: 'invoice_number status payment_status time_in time_out save_keys', workedOut: DOCUMENT_MONEY.join(' '), worksOutWhen: { field: 'type', kinds: ['sale', 'quote'] }, derivedOnCreate: 'sale_items.*.return_quantity',
}, REQUEST, AUDIT);

const ORDER = declare(DOCUMENT, {
  ids: { dine_id: 'dines', group_ticket_id: 'group_tickets', sale_id: null },
  ints: 'code_point icon_size pack split_from total_split',
  texts: 'name code color image_path image_url split_from_name selector_name printer_name continuer_name',
  flags: 'enabled_waiting_number enabled_hotspot_printing', times: 'ticket_updated_at', values: 'splits',
  rows: { ticket_items: ORDER_LINE },
  derived: 'status save_keys',
}, REQUEST, AUDIT);

const ITEM_PART = declare({
  ids: { id: null, composite_id: null, item_id: 'items' }, ints: 'unique_id company_id', figures: figures('quantity cost price'),
  texts: 'name sku image_path image_url type', flags: 'has_composite',
});
const ITEM_AVAILABLE = declare({
  ids: { id: null, item_id: null, store_id: 'stores' }, ints: 'company_id', texts: 'store_name',
  flags: 'enabled enable_wholesale enable_special track_stock',
  figures: { ...figures('wholesale_price special_price price low_stock'), in_stock: 'signed' },
});
const MODIFIER_OPTION = declare({
  ids: { id: null, modifier_id: null }, ints: 'unique_id company_id', texts: 'option_name', figures: figures('option_cost option_price', 'signed'),
}, AUDIT);
const MODIFIER = declare({ texts: 'name code note', ints: 'company_id', rows: { options: MODIFIER_OPTION } }, AVAILABILITY, AUDIT, { ids: { id: null } });

/** A part of a made-up item as the item form names it: the item and how many of it. */
const PART_CHOSEN = declare({ ids: { id: null, item_id: 'items' }, figures: figures('quantity') });

const NAMED: FieldGroups = { texts: 'name code note', flags: 'is_default' };
const PARTY_TEXTS = 'name email phone website note country state postal_code line_1 line_2 vattin image_path image_url';

/** The records of the API by their path, as every write of them is read. */
export const RECORDS: Readonly<Record<string, RecordDeclaration>> = {
  items: declare({
    ids: { unit_id: 'units', category_id: 'categories', brand_id: 'brands', supplier_id: 'suppliers' },
    texts: 'name type description code sku barcode barcode_symbology unit_name unit_code category_name category_code brand_name brand_code color represent image_path image_url',
    flags: 'track_stock track_time timed_out enable_wholesale enable_special is_featured has_composite is_cloud is_pos', ints: 'hour',
    figures: { ...figures('tax_rate cost price item_price wholesale_price special_price low_quantity'), in_stock: 'signed', stock_quantity: 'signed' },
    rows: { composites: ITEM_PART, modifiers: MODIFIER, availables: ITEM_AVAILABLE, composite_ids: PART_CHOSEN },
    lists: { modifier_ids: { is: 'values', of: { is: 'id', of: 'modifiers' } }, unavailables: { is: 'rows', of: UNAVAILABLE, orId: 'stores' } },
  }, REQUEST, AUDIT),
  brands: declare(NAMED, { texts: 'image_path image_url' }, AVAILABILITY, REQUEST, AUDIT),
  categories: declare(NAMED, { ids: { printer_id: 'printers' }, texts: 'printer_name', flags: 'hide' }, AVAILABILITY, REQUEST, AUDIT),
  units: declare(NAMED, AVAILABILITY, REQUEST, AUDIT),
  modifiers: declare({ texts: 'name code note', rows: { options: MODIFIER_OPTION } }, AVAILABILITY, REQUEST, AUDIT),
  discounts: declare({
    texts: 'name description coupon', kinds: { type: DISCOUNT_TYPES }, figures: { value: { rateWhen: 'type' } }, flags: 'is_deadline', times: 'start_at end_at',
  }, AVAILABILITY, REQUEST, AUDIT),
  promotions: declare({ texts: 'name description code type', figures: figures('value'), flags: 'is_deadline', times: 'expired_date' }, REQUEST, AUDIT),
  suppliers: declare({
    texts: PARTY_TEXTS, figures: figures('purchased refunded total_quantity total_received total_canceled total_purchase paid due'),
    ints: 'purchased_count refunded_count', times: 'first_at last_at', flags: 'is_default',
  }, AVAILABILITY, REQUEST, AUDIT),
  currencies: declare(NAMED, { texts: 'sign', figures: figures('rate'), flags: 'is_primary', lists: { papers: { is: 'values', of: { is: 'figure', rule: 'amount' } } } }, AVAILABILITY, REQUEST, AUDIT),
  expense_categories: declare(NAMED, { ids: { parent_id: 'expense_categories' }, values: 'children' }, AVAILABILITY, REQUEST, AUDIT),
  // A customer's totals, visits, points and default flag follow its sales: the backend's, never a form's.
  customers: declare({
    texts: PARTY_TEXTS, ints: 'visit purchased_count refunded_count', times: 'first_at last_at', flags: 'is_default',
    figures: figures('purchased refunded total_quantity total_purchase paid due balance reward_point'),
    derived: 'paid due balance visit reward_point is_default purchased purchased_count refunded refunded_count total_quantity total_purchase first_at last_at',
  }, { texts: 'price_level' }, AVAILABILITY, REQUEST, AUDIT),
  payment_types: declare(PAYMENT_TYPE_GROUPS(), AVAILABILITY, REQUEST, AUDIT),
  devices: declare({ ids: { store_id: 'stores' }, texts: 'name code store_name activator_name', ints: 'ticket_index activated_by', flags: 'is_default active', values: 'hotspots' }, REQUEST, AUDIT),
  printers: declare({
    ids: { store_id: 'stores' }, ints: 'device_id vendor_id product_id width paper', texts: 'name note address store_name type model',
    flags: 'is_auto is_bill is_beep is_order', lists: { categories: { is: 'values', of: { is: 'id' } } },
  }, REQUEST, AUDIT),
  employees: declare({
    ids: { role_id: 'roles', store_id: 'stores' }, texts: `${PARTY_TEXTS} code pin password company_name role_title type`, figures: figures('balance'),
    flags: 'active is_verified is_default', times: 'email_verified_at phone_verified_at', values: 'permissions',
  }, REQUEST, AUDIT),
  roles: declare({ texts: 'title description type', flags: 'is_default is_super', values: 'permissions embed_modules invisibles' }, AVAILABILITY, REQUEST, AUDIT),
  positions: declare(NAMED, REQUEST, AUDIT),
  teams: declare({
    ids: { role_id: 'roles' }, texts: `${PARTY_TEXTS} pin company_name role_title type`, flags: 'active is_default',
    times: 'email_verified_at phone_verified_at', values: 'permissions',
  }, REQUEST, AUDIT),
  stores: declare({
    ids: { primary_currency_id: 'currencies', secondary_currency_id: 'currencies', third_currency_id: 'currencies', group_id: null, owner_id: null,
      template_quote_invoice_id: null, template_sale_invoice_id: null, template_purchase_invoice_id: null, template_shift_invoice_id: null,
      template_expense_invoice_id: null, template_payment_invoice_id: null, template_order_receipt_id: null, template_sale_receipt_id: null,
      template_shift_receipt_id: null, template_item_label_id: null },
    texts: 'name code email phone address country state postal_code line_1 line_2 description language timezone header_text footer_text vattin image_path image_url',
    ints: 'ticket_index payway_verified_by', values: 'primary_currency secondary_currency third_currency images integration_config',
    flags: 'show_comment show_customer enabled_secondary enabled_third over_selling is_default vat_include_discount is_shift is_lock_busy_ticket is_lock_printed_ticket active',
    figures: figures('default_tax_rate default_purchase_discount_rate default_service_rate default_vat_rate default_sale_discount_rate customer_each_spent customer_point employee_each_spent employee_point'),
    times: 'payway_verified_at',
  }, REQUEST, AUDIT),
  activities: declare({
    ids: { subject_id: null, causer_id: null, store_id: null, device_id: null },
    texts: 'log_name description event subject_type causer_type batch_uuid action user_name store_name device_name company_name user_type', values: 'properties',
  }, REQUEST, AUDIT),
  templates: declare({ texts: 'name code content image_path image_url template_type', flags: 'is_default', values: 'store_ids' }, REQUEST, AUDIT),
  embed_modules: declare({ texts: 'title link icon app_package parent_path image_path image_url', values: 'companies roles users' }, REQUEST, AUDIT),
  tickets: ORDER,
  orders: ORDER,
  group_tickets: declare(NAMED, { ids: { store_id: 'stores' }, texts: 'store_name', ints: 'total_ticket total_pack', derived: 'total_ticket total_pack' }, REQUEST, AUDIT),
  group_tags: declare({ ids: { store_id: 'stores' }, texts: 'type store_name', flags: 'is_default', lists: { values: { is: 'values', of: { is: 'text' } } } }, REQUEST, AUDIT),
  dines: declare({ texts: 'name note image_path image_url', flags: 'is_default' }, AVAILABILITY, REQUEST, AUDIT),
  sales: SALE,
  // A shift's number, opener, closer, times, state and figures are the register's and the backend's; the
  // open names its starting cash, the close its counted cash; its own payments are its cash movements.
  shifts: declare({
    ids: { device_id: 'devices', store_id: 'stores' }, texts: 'device_name code_number opened_name closed_name store_name note', ints: 'opened_by closed_by',
    times: 'opened_at closed_at',
    figures: figures('start_cash cash_payment cash_changed cash_refund paid_in paid_out expected_cash actual_cash different gross_sale refund discount net_sale tax service due'),
    rows: { payments: MOVEMENT }, values: 'sale_ids sales refunds payment_types sale_items', flags: 'is_invoice is_payment is_item',
    lists: { operation_keys: { is: 'values', of: { is: 'text' } } },
    derived: 'code_number opened_by opened_name closed_by closed_name opened_at closed_at cash_payment cash_changed cash_refund paid_in paid_out expected_cash different gross_sale refund discount net_sale tax service due sale_ids sales refunds payment_types sale_items save_keys total_payIn total_payOut net_sale_items',
  }, REQUEST, AUDIT),
  adjustments: declare({
    ids: { store_id: 'stores', supplier_id: 'suppliers' }, texts: 'invoice_number reference_number note staff_note status store_name reason', flags: 'is_increase',
    figures: figures('total_quantity total_cost total_price'), rows: { images: ATTACHMENT },
  }, {
    rows: {
      adjustment_items: declare({
        ids: { id: null, category_id: null, unit_id: null, brand_id: null, item_id: 'items', adjustment_id: null, store_id: 'stores' },
        ints: 'sort_id unique_id company_id', texts: 'category_name unit_name brand_name item_name item_sku item_code item_barcode serial_number note image_url reason',
        figures: figures('item_quantity item_cost item_price sub_total'), flags: 'is_increase has_composite',
      }, AUDIT),
    },
  }, REQUEST, AUDIT),
};

function PAYMENT_TYPE_GROUPS(): FieldGroups {
  return {
    texts: 'name note image_path image_url', kinds: { type: PAYMENT_KINDS }, flags: 'is_default is_validated is_generatable',
    values: 'integration_config', lists: { cards: { is: 'values', of: { is: 'text' } } },
  };
}

/** A record's declaration by its path; none for a path the API does not write. */
export const recordOf = (path: string): RecordDeclaration | undefined => RECORDS[path];
