/*
 * Fills a database that has no company with one complete demo company, inside a single
 * transaction. Records are stored in the order they depend on each other: currencies and stores
 * first, then roles, employees and devices, then the catalogue, customers, payment types and floor
 * tables. Where two records need each other's ids, one is stored incomplete and saved again later.
 * A list of inserted ids gathered along the way drives the last pass, which marks the owner as
 * creator.
 */
import type { Backend } from '../backend';
import type { Accounts } from '../auth/accounts';
import type { JsonDoc } from '../types';
import { isoStamp } from '../clock';
import { ENTITY_BY_PATH } from '../entities/entities';
import { randomToken } from '../auth/secrets';
import { BRAND_NAMES, CATEGORY_NAMES, UNITS, demoItem } from './catalogue-seed';
import type { DemoOptions } from './demo-options';
import { partnerSettings, standInPartner } from '../payway/partner-routes';
import { keepStandInPartner } from '../payway/stand-in';

/**
 * Each name becomes a stored permission, and roles are built by filtering those records, so a name
 * granted to a role but absent here is silently not granted.
 */
export const PERMISSION_NAMES = [
  ...['item', 'customer', 'discount', 'payment', 'printer', 'sale', 'shift', 'ticket', 'user', 'dine'].flatMap((n) => [`create_${n}`, `update_${n}`, `remove_${n}`]),
  'view_item', 'view_customer', 'view_user', 'view_role', 'view_store', 'view_payment', 'view_ticket', 'view_sale',
  // The menu's printer, label, discount and device entries ask for these.
  'view_printer', 'view_purchase', 'view_discount', 'view_device',
];

/**
 * The README's Cashier entry must name exactly these grants, because demo-roles-readme.test.ts
 * compares the two.
 */
const CASHIER_PERMISSIONS = new Set([
  'create_sale', 'update_sale', 'create_ticket', 'update_ticket', 'remove_ticket', 'create_customer', 'update_customer', 'create_shift', 'update_shift',
  'view_item', 'view_customer', 'view_ticket', 'view_sale', 'view_payment', 'view_store',
]);

/** A store's PayWay merchant in the PayWay stand-in: its own merchant id and a random key made at seeding. */
function paywayConfig(store: JsonDoc, options: DemoOptions): JsonDoc {
  return {
    ABA_PAYWAY_MERCHANT_ID: `demo-merchant-${store['id']}`,
    ABA_PAYWAY_API_KEY: randomToken(24),
    ABA_PAYWAY_API_URL: options.paywayUrl,
    ABA_PAYWAY_MERCHANT_NAME: store['name'],
  };
}

export interface DemoSummary {
  companyId: number;
  storeIds: number[];
  deviceIds: number[];
}

/** Fills an empty database with the demo company; does nothing when a company exists. */
export function seedDemoData(backend: Backend, accounts: Accounts, options: DemoOptions): DemoSummary | null {
  const docs = backend.docs;
  // Only companies are looked at, so a database holding other records but no company is still
  // seeded, and a second call returns null without writing.
  if (docs.select('companies', { where: [], params: [], order: 'id', limit: 1 }).total > 0) return null;
  const now = isoStamp(backend.clock());
  // The creator fields start as null because no employee exists yet; the pass at the end fills
  // them in.
  const audit = { created_by: null, updated_by: null, deleted_by: null, creator_name: null, editor_name: null, destroyer_name: null, created_at: now, updated_at: now, deleted_at: null };

  // The company is inserted first and the guard above looks for nothing else, so a run that
  // stopped halfway and kept its writes would count as seeded from then on.
  return docs.transaction(() => {
    const seeded: { table: string; id: number; search: (doc: JsonDoc) => string }[] = [];
    // Inserts a record under an entity path or, if no entity has that path, under the table name
    // as given with an empty search text. The audit fields are spread last and win over the same
    // fields in the document. Records with a numeric id are remembered, together with their search
    // function, for the owner pass.
    const put = (table: string, doc: JsonDoc): JsonDoc => {
      const config = ENTITY_BY_PATH.get(table);
      const full = { ...doc, ...audit };
      const search = (d: JsonDoc) => (config ? backend.resources.searchText(config, d) : '');
      const stored = docs.insert(config?.table ?? table, full, search(full));
      if (typeof stored['id'] === 'number') seeded.push({ table: config?.table ?? table, id: stored['id'], search });
      return stored;
    };
    // Writes a whole document over a stored one, so callers spread the stored record to keep its
    // id and other fields. Unlike put, it has no fallback for the search text and is meant for
    // paths with a registered entity. Nothing is added to the remembered list, as the insert
    // already did that.
    const save = (table: string, doc: JsonDoc): JsonDoc => docs.update(ENTITY_BY_PATH.get(table)?.table ?? table, doc, backend.resources.searchText(ENTITY_BY_PATH.get(table)!, doc));

    const company = put('companies', { name: options.companyName, email: options.ownerEmail, phone: '+855 12 345 678', type: 'restaurant', country: 'KH', timezone: 'Asia/Phnom_Penh' });
    const companyId = company['id'] as number;
    const co = { company_id: companyId };

    // The store lists stay empty here because stores embed their currencies and so have to come
    // second.
    const usd = put('currencies', { name: 'US Dollar', code: 'USD', sign: '$', rate: 1, note: '', ...co, is_default: true, papers: ['1', '5', '10', '20', '50', '100'], is_primary: true, availables: [], unavailables: [] });
    const khr = put('currencies', { name: 'Khmer Riel', code: 'KHR', sign: '៛', rate: options.khrRate, note: '', ...co, is_default: false, papers: ['1000', '2000', '5000', '10000', '20000', '50000', '100000'], is_primary: false, availables: [], unavailables: [] });

    // The owner and the PayWay settings are left null until the end: the first needs the
    // employees, the second the store's own id.
    const stores = ['Riverside', 'Central Market'].map((name, i) => put('stores', {
      name: `${options.companyName} ${name}`, code: `S${i + 1}`, email: `store${i + 1}@orvanta.test`, phone: `+855 23 000 00${i + 1}`,
      address: i === 0 ? 'Sisowath Quay, Phnom Penh' : 'Street 130, Phnom Penh', country: 'KH', state: 'Phnom Penh', postal_code: '12000',
      line_1: null, line_2: null, description: null, group_id: null, ticket_index: null,
      primary_currency: usd, secondary_currency: khr, third_currency: null, primary_currency_id: usd['id'], secondary_currency_id: khr['id'], third_currency_id: null,
      language: 'en', timezone: 'Asia/Phnom_Penh', show_comment: true, show_customer: true, enabled_secondary: true, enabled_third: false,
      header_text: 'Thank you for visiting', footer_text: 'See you again soon', default_tax_rate: 0, default_purchase_discount_rate: 0, over_selling: true,
      default_service_rate: 0, default_vat_rate: 10, default_sale_discount_rate: 0, customer_each_spent: 0, customer_point: 0, employee_each_spent: 0, employee_point: 0,
      owner_id: null, is_default: i === 0, vat_include_discount: true, is_shift: true, is_lock_busy_ticket: false, is_lock_printed_ticket: false, ...co,
      vattin: null, image_path: null, image_url: null, images: null, integration_config: null, payway_verified_at: null, payway_verified_by: null, active: true,
    }));
    const storeIds = stores.map((s) => s['id'] as number);
    const availables = stores.map((s) => ({ store_id: s['id'], store_name: s['name'], company_id: companyId, enabled: true }));
    // Spread into most later records, which makes them available in both stores.
    const avail = { availables, unavailables: [] };
    // Closes the circle between currencies and stores now that the store ids are known.
    for (const currency of [usd, khr]) save('currencies', { ...currency, ...avail });

    const permissions = PERMISSION_NAMES.map((name) => put('permissions', { enabled: true, is_default: false, title: name.replaceAll('_', ' '), description: '', name, label: name, type: 'client' }));
    // Whole permission records are embedded, not just names, so the permissions have to be stored
    // first. Only the "admin" type sets is_super, which is what separates Owner from Manager, as
    // both hold every permission.
    const role = (title: string, type: string, allow: (name: string) => boolean) =>
      put('roles', { title, description: `${title} role`, ...co, type, is_default: false, is_super: type === 'admin', permissions: permissions.filter((p) => allow(p['name'] as string)), invisibles: [], embed_modules: [], ...avail });
    const roles = { owner: role('Owner', 'admin', () => true), manager: role('Manager', 'client', () => true), cashier: role('Cashier', 'client', (n) => CASHIER_PERMISSIONS.has(n)) };

    const employees = options.employees.map((e, i) => {
      const r = roles[e.role];
      const owner = e.role === 'owner';
      // The owner gets the email from the options even if the employee entry names another.
      // Permissions are copied from the role as it stands at this moment.
      const employee = put('employees', {
        name: e.name, code: `E${String(i + 1).padStart(3, '0')}`, email: owner ? options.ownerEmail : (e.email ?? null), phone: null, note: null, country: 'KH',
        state: null, postal_code: null, line_1: null, line_2: null, balance: 0, active: true, email_verified_at: null, phone_verified_at: null, is_verified: true,
        is_default: owner, ...co, company_name: options.companyName, role_id: r['id'], role_title: r['title'], type: 'client', image_path: null, image_url: null,
        permissions: r['permissions'],
      });
      // Needs the id from the insert above. Every employee gets a PIN, but only an owner gets a
      // password.
      accounts.setCredentials(employee['id'] as number, { email: owner ? options.ownerEmail : (e.email ?? null), ...(owner ? { password: options.ownerPassword } : {}), pin: e.pin, companyId });
      return employee;
    });
    // Falls back to the first employee when none has the owner role, and to null when the list is
    // empty, in which case the last pass is skipped.
    const ownerId = employees.find((e) => e['is_default'])?.['id'] ?? employees[0]?.['id'] ?? null;

    const deviceIds: number[] = [];
    stores.forEach((store, s) => [1, 2].forEach((n) => {
      // Two per store, the first being the default; the second store's are POS 2-1 and POS 2-2,
      // with codes D21 and D22.
      const device = put('devices', { name: `POS ${s + 1}-${n}`, code: `D${s + 1}${n}`, hotspots: ['Counter', 'Kitchen'], store_id: store['id'], store_name: store['name'], ticket_index: null, ...co, is_default: n === 1, activated_by: null, active: false, activator_name: null });
      deviceIds.push(device['id'] as number);
    }));

    const units = UNITS.map(([name, code]) => put('units', { name, code, note: '', ...co, is_default: code === 'pcs', ...avail }));
    const brands = BRAND_NAMES.map((name, i) => put('brands', { name, code: `B${i + 1}`, note: '', ...co, is_default: false, image_path: null, image_url: null, ...avail }));
    const categories = CATEGORY_NAMES.map((name, i) => put('categories', { name, code: `C${String(i + 1).padStart(2, '0')}`, hide: false, note: '', ...co, is_default: false, printer_id: null, printer_name: null, ...avail }));

    // Stored twice because each option carries its modifier's id, known only after the insert.
    // Option ids derive from it: modifier 2 gets 201, 202, 203, and up to 100 options fit before
    // running into the next modifier's range.
    const modifier = (name: string, code: string, options_: [string, number][]) => {
      const m = put('modifiers', { name, code, note: '', options: [], ...co, ...avail });
      const options = options_.map(([optionName, price], i) => ({
        id: (m['id'] as number) * 100 + i + 1, unique_id: 1111111 + (m['id'] as number) * 100 + i, modifier_id: m['id'], option_name: optionName,
        option_cost: 0, option_price: price, ...co, ...audit,
      }));
      return save('modifiers', { ...m, options });
    };
    // Order matters: demoItem gives the first two to drinks and the rest to food.
    const modifiers = [
      modifier('Size', 'SIZE', [['Small', 0], ['Medium', 0.5], ['Large', 1]]),
      modifier('Sugar', 'SUGAR', [['No sugar', 0], ['Half sugar', 0], ['Full sugar', 0]]),
      modifier('Extras', 'EXTRA', [['Extra egg', 0.5], ['Extra cheese', 0.75], ['Extra rice', 0.5]]),
    ];

    const links = { categories, brands, units, modifiers };
    // Each store starts with the item's own prices and stock. The rows are built before the item
    // is stored, so their item_id is null.
    const itemAvailables = (item: JsonDoc) => stores.map((s) => ({
      id: null, item_id: null, store_id: s['id'], store_name: s['name'], company_id: companyId, enabled: true, enable_wholesale: item['enable_wholesale'],
      enable_special: item['enable_special'], wholesale_price: item['wholesale_price'], special_price: item['special_price'], track_stock: item['track_stock'],
      price: item['price'], in_stock: item['in_stock'], low_stock: item['low_quantity'],
    }));
    const items: JsonDoc[] = [];
    // A smaller itemCount is raised to ten, one item per category. The three combos below come on
    // top, so 300 gives 303 items.
    for (let n = 0; n < Math.max(options.itemCount, CATEGORY_NAMES.length); n++) {
      const item = demoItem(n, links);
      items.push(put('items', { ...item, ...co, availables: itemAvailables(item), unavailables: [] }));
    }
    for (let c = 0; c < 3 && items.length >= 2; c++) {
      const parts = [items[c * 2]!, items[c * 2 + 1]!];
      // Ten percent below the sum of the parts, rounded to cents: the first combo joins items at
      // 1.50 and 5.20, so 6.70 × 90 = 603 gives 6.03.
      const price = Math.round(parts.reduce((sum, p) => sum + (p['price'] as number), 0) * 90) / 100;
      const combo = { ...demoItem(c, links), name: `Combo Set ${c + 1}`, code: `CB${c + 1}`, sku: `SKU-CB${c + 1}`, barcode: null, type: 'combo', price, item_price: price, has_composite: true, track_stock: false, modifiers: [] };
      const stored = put('items', { ...combo, ...co, availables: itemAvailables(combo), unavailables: [] });
      // A second write, because each part's row refers to the combo's id; a combo with id 301 gets
      // rows 3010 and 3011.
      save('items', { ...stored, composites: parts.map((p, i) => ({
        id: (stored['id'] as number) * 10 + i, unique_id: 2222222 + (stored['id'] as number) * 10 + i, composite_id: stored['id'], item_id: p['id'], quantity: 1, ...co,
        name: p['name'], sku: p['sku'], cost: p['cost'], price: p['price'], type: 'standard', has_composite: false, image_path: null, image_url: null,
      })) });
    }

    [['10% off', 'rate', 10, null], ['One dollar off', 'amount', 1, 'SAVE1'], ['Staff discount', 'rate', 25, 'STAFF']].forEach(([name, type, value, coupon]) =>
      put('discounts', { name, description: null, type, value, coupon, ...co, is_deadline: false, start_at: null, end_at: null, ...avail }));
    put('promotions', { name: 'Opening week', description: null, type: 'rate', value: 5, code: 'OPEN5', is_deadline: false, expired_date: null, ...co });

    put('customers', { name: 'Walk-in Customer', email: null, phone: null, country: 'KH', visit: 0, price_level: 'general', ...co, is_default: true, ...avail });
    // The phone step keeps the ten numbers distinct and six digits long, from 100000 to 171271.
    // Positions 0, 4 and 8 get wholesale prices.
    ['Chenda', 'Vichea', 'Bopha', 'Rithy', 'Sophea', 'Kosal', 'Mealea', 'Piseth', 'Sreymom', 'Vannak'].forEach((name, i) =>
      put('customers', { name: `${name} ${['Chan', 'Sok', 'Keo', 'Lim', 'Heng'][i % 5]}`, email: `${name.toLowerCase()}@example.com`, phone: `+855 10 ${String(100000 + i * 7919).slice(0, 6)}`, country: 'KH', visit: 0, price_level: i % 4 === 0 ? 'wholesale' : 'general', ...co, is_default: false, ...avail }));

    put('payment_types', { name: 'Cash', note: '', type: 'cash', ...co, is_default: true, integration_config: null, is_validated: false, is_generatable: false, cards: [], image_path: null, image_url: null, ...avail });
    put('payment_types', { name: 'Card', note: '', type: 'card', ...co, is_default: false, integration_config: null, is_validated: false, is_generatable: false, cards: ['VISA', 'MASTERCARD', 'UNIONPAY'], image_path: null, image_url: null, ...avail });
    put('payment_types', { name: 'ABA KHQR', note: '', type: 'aba_khqr', ...co, is_default: false, integration_config: null, is_validated: true, is_generatable: true, cards: [], image_path: null, image_url: null, ...avail });

    ['Dine in', 'Take away', 'Delivery'].forEach((name, i) => put('dines', { name, note: '', ...co, is_default: i === 0, image_path: null, image_url: null, ...avail }));
    put('expense_categories', { name: 'Supplies', code: 'EXP1', note: '', ...co });
    put('suppliers', { name: 'Phnom Penh Wholesale', code: 'SUP1', email: 'sales@ppwholesale.test', phone: null, ...co });

    stores.forEach((store, s) => {
      const storeFields = { store_id: store['id'], store_name: store['name'], ...co };
      [['Ground floor', 'GF'], ['Terrace', 'TR']].forEach(([name, code], g) => {
        const perGroup = s === 0 ? 8 : 4;
        // The factor 4 has to match the pack of each table below: eight tables of 4 make a
        // total_pack of 32.
        const group = put('group_tickets', { name, note: null, code, is_default: g === 0, ...storeFields, total_ticket: perGroup, total_pack: perGroup * 4 });
        for (let t = 1; t <= perGroup; t++) {
          // Names such as GF-1 occur in both stores and are told apart by the store fields. One
          // table per store is the default, the first on the ground floor.
          put('tickets', {
            name: `${code}-${t}`, code: `${code}${t}`, note: null, code_point: 984313, icon_size: 22, color: '#4caf50', pack: 4, ticket_index: t,
            group_ticket_id: group['id'], group_ticket_name: name, ...storeFields, is_default: g === 0 && t === 1, image_path: null, image_url: null,
            split_from: null, split_from_name: null, total_split: 0, is_split: false, status: 'FREE', ticket_items: [], payments: [], images: [], qrimages: [], expenses: [], splits: [],
          });
        }
      });
      put('group_tags', { type: 'ticket_item', values: ['No ice', 'Less sugar', 'Spicy', 'To go'], is_default: true, ...storeFields });
      put('printers', {
        name: `Receipt printer ${s + 1}`, note: 'Virtual receipt printer', address: options.printerAddress, device_id: 0, vendor_id: 0, product_id: 0,
        type: 'network', model: 'xprinter', is_auto: true, is_bill: true, is_beep: true, is_order: true, width: 80, paper: 1, ...storeFields,
        categories: categories.map((c) => c['id']),
      });
    });

    // The PayWay partner the company's partner settings name: fresh keys for every seeding, kept with the
    // data so that the stand-in's partner API answers for them after a restart.
    const partner = standInPartner();
    // The same object feeds ABA_PARTNER_CONFIG below; calling standInPartner again there would
    // give settings whose keys differ from the kept ones.
    keepStandInPartner(backend.db, partner);

    const companyStores = stores.map((s, i) => ({ id: i + 1, store_id: s['id'], store_name: s['name'], company_id: companyId, company_name: options.companyName, enabled: true }));
    // Possible only now, as the company embeds its stores, roles and employees. Its PayWay
    // settings use the first store's merchant.
    save('companies', {
      ...company, owner_id: ownerId, owner_name: employees[0]?.['name'] ?? null, currency_id: usd['id'], reference_id: null, reference_code: null,
      stores: companyStores, roles: Object.values(roles), users: employees, currency: usd, verified_by: null, verified_name: null, verified_at: null,
      settings: [
        { id: 1, setting_key: 'ABA_PAYWAY_CONFIG', setting_value: paywayConfig(stores[0]!, options), company_id: companyId, settingable_type: 'company', settingable_id: companyId },
        { id: 2, setting_key: 'ABA_PARTNER_CONFIG', setting_value: partnerSettings(partner, options.paywayUrl), company_id: companyId, settingable_type: 'company', settingable_id: companyId },
      ],
    });
    for (const store of stores) save('stores', { ...store, owner_id: ownerId, integration_config: paywayConfig(store, options) });
    // The demo records were made by the owner, as records the owner entered would be: none reads "unknown".
    const ownerName = employees.find((e) => e['id'] === ownerId)?.['name'] ?? null;
    if (ownerId !== null) {
      // Has to stay last: the saves above write whole documents that still hold null creators and
      // would undo the stamps. Each record is read again so that those later saves are kept, and
      // its search text is worked out from the stamped document.
      for (const { table, id, search } of seeded) {
        const current = docs.find(table, id);
        if (!current) continue;
        const stamped = { ...current, created_by: ownerId, updated_by: ownerId, creator_name: ownerName, editor_name: ownerName };
        docs.update(table, stamped, search(stamped));
      }
    }
    return { companyId, storeIds, deviceIds };
  });
}
