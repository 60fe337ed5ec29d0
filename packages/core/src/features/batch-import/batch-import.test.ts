import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFixtureBackend } from '../../../test-support/test-backend';
import { signInDemoOwner } from '../../../test-support/test-stand-in';
import { Available } from '../../models/catalogue/available';
import { captureConsole } from '../../../test-support/store';
import { DEFAULT_WORKBOOK_LIMITS } from './workbook-archive';
import { readWorkbook } from './sheet-reader';
import {
  BatchImportBrandFormDialogController,
  BatchImportCategoryFormDialogController,
  BatchImportCustomerFormDialogController,
  BatchImportGroupTicketFormDialogController,
  BatchImportItemFormDialogController,
  BatchImportTicketFormDialogController,
  BatchImportUnitFormDialogController,
  type ItemReferenceTables,
} from './batch-import-members';
import { f } from '../../models/kit';
import { ImportedResult } from './imported-result';
import { RecordColumns } from './record-columns';
import { rezip, sheetOf, workbookBytes, type Cell } from './test-workbooks';

// The stand-in backend on a free loopback port, signed in as the demo owner; every batch request it
// receives is kept with its body as the client sent it, before the stand-in reads it.
let backend: BuiltServer;
/**
 * Known once the server listens, because the port is chosen at that moment; call and the session
 * setup both build on it.
 */
let origin: string;
/**
 * Rebuilt for each test from the seeded store ids. The case tables are evaluated while tests are
 * collected, before this is assigned, which is why they hold make functions and not ready
 * controllers.
 */
let stores: Available[];
let received: { path: string; body: any }[];
let token: string;
/**
 * Hides the global console within this module; it holds the capture so that afterEach can undo it.
 */
let console: ReturnType<typeof captureConsole>;

// The order matters: the hook goes on before the server starts, the origin exists only after
// listening, and the sign-in needs that origin. The session is handed to the client code last,
// once there is a token to give it.
beforeEach(async () => {
  // The faults option goes with the /__faults rules that an upload test posts to make one chunk
  // fail.
  backend = await buildServer({ faults: true, demo: { itemCount: 3 } });
  received = [];
  token = '';
  // preValidation runs once Fastify has parsed the body and before the route handler, so the body
  // is already an object here. Matching on the end of the URL keeps sign-in and single-record
  // calls out of the list; a batch URL with a query string would not be recorded.
  backend.app.addHook('preValidation', async (request) => {
    if (request.url.endsWith('/batch')) received.push({ path: request.url, body: request.body });
  });
  // Port 0 lets the system pick a free port, so parallel test files do not collide. Fastify
  // refuses new hooks once it has started, so this must stay below addHook.
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
  useFixtureBackend({ origin }, { access_token: token, token_type: 'Bearer', refresh_token: 'unused' });
  const companyId = backend.seeded!.companyId;
  // Names follow the position in storeIds, so the first store is "Store 1"; the table group tests
  // rely on that name for the first offered store.
  stores = backend.seeded!.storeIds.map((storeId, i) => new Available({ storeId, storeName: `Store ${i + 1}`, companyId, enabled: true }));
  console = captureConsole();
});
// Undoes beforeEach: the console is given back first, so it is restored even if closing the server
// fails, and closing frees the port.
afterEach(async () => {
  console.restore();
  await backend.app.close();
});

/** A request to the stand-in as another client sends it, with the owner's token once signed in. */
async function call(method: string, path: string, body?: unknown): Promise<any> {
  // The reply is returned as parsed JSON without a look at its status, so a refused request shows
  // up in a test as absent data rather than as a thrown error.
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  // An empty token sends no authorization header at all, which is the state between the reset and
  // the sign-in in beforeEach.
  if (token) headers['authorization'] = `Bearer ${token}`;
  // The body key is left out when there is no body, since fetch rejects a GET that carries one.
  const reply = await fetch(new URL(path, origin), { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  return reply.json();
}

/**
 * Resolves at once with empty tables, so an item controller given these looks nothing up and
 * starts no download. Tests that are not about categories, brands or units use it to stay
 * independent of the local store.
 */
const noReferences: ItemReferenceTables = { ensure: async () => undefined, categories: () => [], brands: () => [], units: () => [] };

describe('reading a sheet into rows', () => {
  // Each case mixes columns the sheet may fill with ones it may not. In the units case "Name"
  // comes before "name" and "Box" is kept; company_id 999 leaves companyId null. A capitalised
  // title works for name, code and note, but "Hide" leaves hide false, while the lower-case hide
  // column in the next table of cases is read. The customer's numeric phone becomes text, and
  // country and price level fall back to KH and general.
  it.each([
    {
      entity: 'units', make: () => new BatchImportUnitFormDialogController(stores),
      sheet: 'units', header: ['Name', 'name', 'code', 'Note', 'company_id'], row: ['Box', 'ignored', 'BX', 'a note', 999],
      want: { name: 'Box', code: 'BX', note: 'a note', companyId: null },
    },
    {
      entity: 'brands', make: () => new BatchImportBrandFormDialogController(stores),
      sheet: 'brands', header: ['name', 'Code'], row: ['Acme', 'AC'], want: { name: 'Acme', code: 'AC' },
    },
    {
      entity: 'categories', make: () => new BatchImportCategoryFormDialogController(stores),
      sheet: 'categories', header: ['name', 'code', 'Hide'], row: ['Drinks', 'DR', 'true'], want: { name: 'Drinks', code: 'DR', hide: false },
    },
    {
      entity: 'table groups', make: () => new BatchImportGroupTicketFormDialogController(stores),
      sheet: 'group_tickets', header: ['name', 'code', 'store_id', 'total_ticket'], row: ['Terrace', 'TR', 424242, 9],
      want: { name: 'Terrace', code: 'TR', totalTicket: 0 },
    },
    {
      entity: 'customers', make: () => new BatchImportCustomerFormDialogController(stores),
      sheet: 'customers', header: ['Name', 'Phone', 'Address_1', 'line_2', 'balance', 'reward_point', 'visit'], row: ['Dara', 85512345678, 'St 1', 'kept out', 500, 20, 3],
      want: { name: 'Dara', phone: '85512345678', line_1: 'St 1', line_2: null, country: 'KH', priceLevel: 'general', balance: 0, rewardPoint: 0, visit: 0 },
    },
  ])('$entity: reads the sheet named after the entity, capitalised titles included, and none of the backend\'s own figures', async ({ make, sheet, header, row, want }) => {
    // Built inside the test, after beforeEach has filled stores.
    const controller = make();
    // The decoy Sheet1 comes first and has a valid name column, so a reader that simply took the
    // first sheet would produce "wrong sheet" and fail the match below.
    const bytes = await workbookBytes({ Sheet1: sheetOf(['name'], [['wrong sheet']]), [sheet]: sheetOf(header, [row as Cell[]]) });
    expect(await controller.pickWorkbook(bytes)).toBe('read');
    expect(controller.rows).toHaveLength(1);
    // toMatchObject compares just the listed fields, so a new field on a record does not break
    // these cases.
    expect(controller.rows[0]!.record).toMatchObject(want);
    expect(controller.validRows).toHaveLength(1);
    controller.dispose();
  });

  it('numbers rows, keeps empty names as invalid, leaves out rows without a name cell', async () => {
    const controller = new BatchImportUnitFormDialogController(stores);
    // The header is row 1, so these are rows 2 to 5. An empty text counts as a name cell and an
    // empty cell does not: row 3 stays and is invalid, row 4 is left out.
    await controller.pickWorkbook(await workbookBytes({ units: sheetOf(['name', 'code'], [['A', 'a'], ['', 'b'], [null, 'c'], ['D', 'd']]) }));
    expect(controller.units.map((unit) => unit.code)).toEqual(['a', 'b', 'd']);
    expect(controller.validatedUnits.map((unit) => unit.code)).toEqual(['a', 'd']);
    // rows[1] is the row coded "b". Its reported number is 3, the row as seen in the spreadsheet,
    // not its index in the list.
    expect(controller.problemsOf(controller.rows[1]!)).toEqual([{ key: 'batch_import.name_required', params: { row: 3 } }]);
    controller.dispose();
  });

  // For a unit a store column is a title holding the store's id, and its presence decides, not the
  // cell under it. That is why row B, with nothing in either store cell, expects the same result
  // as row A.
  it('enables a store for every row when its column is present, empty cells included, and only when the store is enabled', async () => {
    const [first, second] = stores as [Available, Available];
    // The second store is offered but disabled, so its column in the sheet must not switch it on.
    const offered = [first, second.copyWith({ enabled: false })];
    const controller = new BatchImportUnitFormDialogController(offered);
    await controller.pickWorkbook(await workbookBytes({ units: sheetOf(['name', String(first.storeId), String(second.storeId)], [['A', 'x', 'x'], ['B', null, null]]) }));
    // Both rows are held to the same pairs: true for the first store, false for the disabled
    // second one.
    for (const unit of controller.units) expect(unit.availables.map((a) => [a.storeId, a.enabled])).toEqual([[first.storeId, true], [second.storeId, false]]);
    const none = new BatchImportUnitFormDialogController(offered);
    await none.pickWorkbook(await workbookBytes({ units: sheetOf(['name'], [['A']]) }));
    // With no store columns the offered stores are still listed on the unit, each of them off.
    expect(none.units[0]!.availables.every((a) => !a.enabled)).toBe(true);
    controller.dispose();
    none.dispose();
  });

  it('gives every table group and table the first offered store, and no rows without a store', async () => {
    // One workbook carries both sheets, so each controller also has to pick its own and leave the
    // other.
    const bytes = await workbookBytes({ group_tickets: sheetOf(['name'], [['Hall']]), tickets: sheetOf(['name'], [['T1']]) });
    const groups = new BatchImportGroupTicketFormDialogController(stores);
    await groups.pickWorkbook(bytes);
    expect(groups.groupTickets[0]).toMatchObject({ storeId: stores[0]!.storeId, storeName: 'Store 1' });
    const noStore = new BatchImportTicketFormDialogController([]);
    await noStore.pickWorkbook(bytes);
    // The T1 row has a name and would otherwise be read; an empty list of stores alone is what
    // leaves the tickets empty.
    expect(noStore.tickets).toEqual([]);
    groups.dispose();
    noStore.dispose();
  });
});

describe('every column of the record', () => {
  // Each member's sheet with the columns of its record beyond the name, code and note, and the backend's own
  // columns beside them: the record, the row sent and the record the stand-in stored each hold the sheet's
  // values, and none of the backend's.
  const picture = 'https://pictures.example/1.png';
  // Three expectations follow one row through the import: want is the record after reading, body
  // is the record in the request, and stored is the record fetched back. They can differ: a
  // customer's is_default of 1 is true on the record and in the body, but false once stored.
  it.each([
    {
      entity: 'items', sheet: 'standards', bodyKey: 'items', path: 'items',
      // The item sheet is called standards while the request lists the records under items, hence
      // the separate sheet and bodyKey. The flag cells come in several forms: 0, 1, true and the
      // texts "true" and "1". The figures 99, 99, 5, 999 and 1 sit under columns that must not
      // reach the record.
      make: () => new BatchImportItemFormDialogController(null, stores, { references: noReferences }),
      header: ['name', 'price', 'is_pos', 'enable_wholesale', 'enable_special', 'color', 'image_url', 'image_path', 'low_quantity', 'item_price', 'sku',
        'barcode_symbology', 'hour', 'is_featured', 'track_time', 'represent', 'tax_rate', 'in_stock', 'stock_quantity', 'id', 'company_id', 'created_by'],
      row: ['Tea', 2, 0, 1, 'true', '#FF0000', picture, 'items/1.png', 4, 2.5, 'SKU-1', 'ean13', 2, true, '1', 'image', 10, 99, 99, 5, 999, 1],
      want: {
        isPos: false, enableWholesale: true, enableSpecial: true, color: '#FF0000', imageUrl: picture, imagePath: 'items/1.png', lowQuantity: 4, itemPrice: 2.5,
        sku: 'SKU-1', barcodeSymbology: 'ean13', hour: 2, isFeatured: true, trackTime: true, represent: 'image', taxRate: 10,
        inStock: 0, stockQuantity: 0, id: null, companyId: null, createdBy: null,
      },
      body: { is_pos: false, enable_wholesale: true, color: '#FF0000', image_url: picture, low_quantity: 4, item_price: 2.5, hour: 2, in_stock: 0, id: null, company_id: null },
      stored: {
        is_pos: false, enable_wholesale: true, enable_special: true, color: '#FF0000', image_url: picture, image_path: 'items/1.png', low_quantity: 4, item_price: 2.5,
        sku: 'SKU-1', barcode_symbology: 'ean13', hour: 2, is_featured: true, track_time: true, represent: 'image', tax_rate: 10,
      },
    },
    {
      entity: 'customers', sheet: 'customers', bodyKey: 'customers', path: 'customers',
      // balance, purchased, first_at and visit have plausible values in the row, so a zero or null
      // on the record shows they were left out rather than empty in the sheet.
      make: () => new BatchImportCustomerFormDialogController(stores),
      header: ['name', 'image_url', 'image_path', 'is_default', 'price_level', 'country', 'state', 'postal_code', 'vattin', 'balance', 'purchased', 'first_at', 'visit'],
      row: ['Dara', picture, 'customers/1.png', 1, 'wholesale', 'TH', 'Bangkok', '10110', 'VAT-9', 500, 80, '2026-01-01T00:00:00Z', 3],
      want: {
        imageUrl: picture, imagePath: 'customers/1.png', isDefault: true, priceLevel: 'wholesale', country: 'TH', state: 'Bangkok', postalCode: '10110', vattin: 'VAT-9',
        balance: 0, purchased: 0, firstAt: null, visit: 0,
      },
      body: { image_url: picture, image_path: 'customers/1.png', is_default: true, price_level: 'wholesale', balance: 0, first_at: null },
      // Which customer is the company's default stays the backend's (as on every write the stand-in takes).
      stored: { image_url: picture, image_path: 'customers/1.png', price_level: 'wholesale', country: 'TH', state: 'Bangkok', postal_code: '10110', vattin: 'VAT-9', is_default: false },
    },
    {
      entity: 'tables', sheet: 'tickets', bodyKey: 'tickets', path: 'tickets',
      // With no groups to look in, group_ticket_name "Hall" can come only from the cell.
      // ticket_index, total_split, is_split and split_from_name are filled in the row and must
      // stay at their defaults.
      make: () => new BatchImportTicketFormDialogController(stores, { groups: () => [] }),
      header: ['name', 'color', 'code_point', 'icon_size', 'image_url', 'image_path', 'group_ticket_name', 'ticket_index', 'total_split', 'is_split', 'split_from_name'],
      row: ['T1', '#FF0000', 983040, 30, picture, 'tables/1.png', 'Hall', 7, 2, 'true', 'T0'],
      want: { color: '#FF0000', codePoint: 983040, iconSize: 30, imageUrl: picture, imagePath: 'tables/1.png', groupTicketName: 'Hall', ticketIndex: null, totalSplit: 0, isSplit: false, splitFromName: null },
      body: { color: '#FF0000', code_point: 983040, icon_size: 30, image_url: picture, total_split: 0, is_split: false },
      stored: { color: '#FF0000', code_point: 983040, icon_size: 30, image_url: picture, image_path: 'tables/1.png', group_ticket_name: 'Hall' },
    },
    {
      entity: 'table groups', sheet: 'group_tickets', bodyKey: 'group_tickets', path: 'group_tickets',
      // The store name comes from the first offered store, so "Somewhere else" is replaced by
      // "Store 1" on the record and in the request.
      make: () => new BatchImportGroupTicketFormDialogController(stores),
      header: ['name', 'store_name', 'total_ticket', 'total_pack'], row: ['Terrace', 'Somewhere else', 9, 40],
      want: { storeName: 'Store 1', totalTicket: 0, totalPack: 0 },
      body: { store_name: 'Store 1', total_ticket: 0, total_pack: 0 },
      // The stand-in names a table group's store as the store is named.
      stored: { name: 'Terrace' },
    },
    {
      entity: 'categories', sheet: 'categories', bodyKey: 'categories', path: 'categories',
      // The number 1 counts as true for hide, under its lower-case title.
      make: () => new BatchImportCategoryFormDialogController(stores),
      header: ['name', 'hide', 'printer_name'], row: ['Drinks', 1, 'Bar'],
      want: { hide: true, printerName: 'Bar' },
      body: { hide: true, printer_name: 'Bar' },
      stored: { hide: true, printer_name: 'Bar' },
    },
    {
      entity: 'brands', sheet: 'brands', bodyKey: 'brands', path: 'brands',
      // The picture columns are carried through unchanged at each of the three stages.
      make: () => new BatchImportBrandFormDialogController(stores),
      header: ['name', 'image_url', 'image_path'], row: ['Acme', picture, 'brands/1.png'],
      want: { imageUrl: picture, imagePath: 'brands/1.png' },
      body: { image_url: picture, image_path: 'brands/1.png' },
      stored: { image_url: picture, image_path: 'brands/1.png' },
    },
    {
      entity: 'units', sheet: 'units', bodyKey: 'units', path: 'units',
      // The text "TRUE" in capitals reads as true, yet the stored unit is not the default. The id,
      // company_id and creator_name cells are null in the request as well.
      make: () => new BatchImportUnitFormDialogController(stores),
      header: ['name', 'is_default', 'id', 'company_id', 'creator_name', 'updated_at'], row: ['Box', 'TRUE', 5, 999, 'Someone', '2026-01-01T00:00:00Z'],
      want: { isDefault: true, id: null, companyId: null, creatorName: null, updatedAt: null },
      body: { is_default: true, id: null, company_id: null, creator_name: null },
      // The company's default unit is the one the backend made for it: an import never makes another.
      stored: { name: 'Box', is_default: false },
    },
  ])('$entity: read on the record, sent, and stored', async ({ make, sheet, header, row, want, bodyKey, body, path, stored }) => {
    const controller = make();
    await controller.pickWorkbook(await workbookBytes({ [sheet]: sheetOf(header, [row as Cell[]]) }));
    // An empty list of problems for the one row shows that the columns owned by the backend are
    // passed over quietly, not reported. The cast is needed because the controllers of the table
    // take different row types.
    expect(controller.rows.map((r) => controller.problemsOf(r as never))).toEqual([[]]);
    expect(controller.rows[0]!.record).toMatchObject(want);
    await controller.onConfirm();
    // One row makes one chunk, so the first request holds the whole import and the record is at
    // index 0.
    expect(received[0]!.body[bodyKey][0]).toMatchObject(body);
    expect(controller.uploadSummary).toMatchObject({ total: 1, failed: 0 });
    const id = controller.results[0]!.id;
    const kept = (await call('GET', `/api/v1.0/client/${path}/${id}`)).data;
    // These three figures are turned into numbers before the comparison, so a figure served as
    // text still matches. Filtering on the keys present avoids adding NaN for entities that lack
    // them.
    const figures = Object.fromEntries(['tax_rate', 'low_quantity', 'item_price'].filter((key) => key in kept).map((key) => [key, Number(kept[key])]));
    // An absent or null is_default is compared as false, so stored can state false for entities
    // whose reply leaves it out.
    expect({ ...kept, ...figures, is_default: kept.is_default ?? false }).toMatchObject(stored);
    // The stored company is the one of the signed-in owner, even where the sheet said 999.
    expect(kept.company_id).toBe(backend.seeded!.companyId);
    controller.dispose();
  });

  it('is decided for every field: one no cell can hold and nobody owns stops the import from being built, never dropped unsaid', () => {
    // Three kinds of field: a text a cell can give, a date-time, and a list. Only the date-time
    // needs a decision; the list neither causes the error nor appears among the keys.
    const fields = { name: f.text('name'), openedAt: f.dateTime('opened_at'), rows: f.list(() => Available, 'rows') };
    // The check runs in the constructor, so a record with an undecided field fails as soon as its
    // columns are set up, before a sheet is read. The message names the record and the column key,
    // not the property openedAt.
    expect(() => new RecordColumns({ name: 'Till', fields })).toThrow('Till: "opened_at" is no column a sheet can give and is not the backend\'s');
    // Naming opened_at as owned by the backend settles it: construction succeeds and the column is
    // still not read.
    expect(new RecordColumns({ name: 'Till', fields, backendOwned: ['opened_at'] }).keys).toEqual(['name']);
  });

  // Each case puts one bad and one good cell in the same column. The good values also mark edges:
  // 0 passes as a low quantity and as a flag, the text "2.50" passes as money, and an empty
  // printer_id is no problem. The reported value is text even when the cell was a number, such as
  // "22.5".
  it.each([
    { what: 'a fraction in a count', sheet: 'tickets', make: () => new BatchImportTicketFormDialogController(stores, { groups: () => [] }),
      header: ['name', 'icon_size'], bad: 22.5, problem: { key: 'batch_import.not_a_whole_number', params: { column: 'icon_size', value: '22.5' } }, good: 22 },
    { what: 'a fraction in an item\'s hours', sheet: 'standards', make: () => new BatchImportItemFormDialogController(null, [], { references: noReferences }),
      header: ['name', 'hour'], bad: '1.5', problem: { key: 'batch_import.not_a_whole_number', params: { column: 'hour', value: '1.5' } }, good: 2 },
    { what: 'a text in a flag', sheet: 'standards', make: () => new BatchImportItemFormDialogController(null, [], { references: noReferences }),
      header: ['name', 'is_pos'], bad: 'abc', problem: { key: 'batch_import.not_one_of', params: { column: 'is_pos', value: 'abc', choices: '1, 0, true, false' } }, good: 0 },
    { what: 'a text in a default flag', sheet: 'units', make: () => new BatchImportUnitFormDialogController(stores),
      header: ['name', 'is_default'], bad: 'yes', problem: { key: 'batch_import.not_one_of', params: { column: 'is_default', value: 'yes', choices: '1, 0, true, false' } }, good: 0 },
    { what: 'a text in a customer\'s flag', sheet: 'customers', make: () => new BatchImportCustomerFormDialogController(stores),
      header: ['name', 'is_default'], bad: 'maybe', problem: { key: 'batch_import.not_one_of', params: { column: 'is_default', value: 'maybe', choices: '1, 0, true, false' } }, good: false },
    { what: 'a sign in money', sheet: 'standards', make: () => new BatchImportItemFormDialogController(null, [], { references: noReferences }),
      header: ['name', 'item_price'], bad: '+2', problem: { key: 'batch_import.not_money', params: { column: 'item_price', value: '+2' } }, good: '2.50' },
    { what: 'money below 0', sheet: 'standards', make: () => new BatchImportItemFormDialogController(null, [], { references: noReferences }),
      header: ['name', 'item_price'], bad: -2, problem: { key: 'batch_import.below_minimum', params: { column: 'item_price', value: '-2', min: 0 } }, good: 2 },
    { what: 'a low-stock figure that is no number', sheet: 'standards', make: () => new BatchImportItemFormDialogController(null, [], { references: noReferences }),
      header: ['name', 'low_quantity'], bad: 'lots', problem: { key: 'batch_import.not_a_number', params: { column: 'low_quantity', value: 'lots' } }, good: 1.5 },
    { what: 'a low-stock figure below 0', sheet: 'standards', make: () => new BatchImportItemFormDialogController(null, [], { references: noReferences }),
      header: ['name', 'low_quantity'], bad: -4, problem: { key: 'batch_import.below_minimum', params: { column: 'low_quantity', value: '-4', min: 0 } }, good: 0 },
    { what: 'a price level that is none', sheet: 'customers', make: () => new BatchImportCustomerFormDialogController(stores),
      header: ['name', 'price_level'], bad: 'vip', problem: { key: 'batch_import.not_one_of', params: { column: 'price_level', value: 'vip', choices: 'wholesale, special, general' } }, good: 'special' },
    { what: 'a printer id that is no whole number', sheet: 'categories', make: () => new BatchImportCategoryFormDialogController(stores),
      header: ['name', 'printer_id'], bad: 'bar', problem: { key: 'batch_import.not_a_whole_number', params: { column: 'printer_id', value: 'bar' } }, good: null },
  ])('$what holds its row back with the reason, and only the good row is sent', async ({ sheet, make, header, bad, problem, good }) => {
    const controller = make();
    await controller.pickWorkbook(await workbookBytes({ [sheet]: sheetOf(header, [['Bad', bad], ['Good', good]] as Cell[][]) }));
    // The bad row comes first, directly under the header, so its number is 2. The whole list is
    // compared, so a second reason on that row or one on the good row would fail.
    expect(controller.rows.map((r) => controller.problemsOf(r as never))).toEqual([[{ ...problem, params: { row: 2, ...problem.params } }], []]);
    await controller.onConfirm();
    // The list of records has a different key per entity, so it is found as the first array in the
    // body.
    expect(received.flatMap((request) => Object.values(request.body).find(Array.isArray)!.map((record: any) => record.name))).toEqual(['Good']);
    controller.dispose();
  });
});

describe('items', () => {
  // Swaps in the categories alone; ensure still does nothing, so the look-up works on exactly this
  // list.
  const references = (categories: { id: number; code: string; name: string }[]): ItemReferenceTables => ({
    ...noReferences, categories: () => categories,
  });

  it('reads prices, defaults wholesale and special prices to the price, and stock per store column', async () => {
    const store = stores[0]!;
    const controller = new BatchImportItemFormDialogController(null, [store, stores[1]!], { references: noReferences });
    // Tea has no wholesale or special price and takes 2.5 for both; Cake has its own wholesale
    // price of 3.5 and takes 4 for the special one. The first store's column gives the stock
    // there, while the 99s under in_stock and stock_quantity must not appear.
    await controller.pickWorkbook(await workbookBytes({
      standards: sheetOf(['Name', 'Price', 'cost', 'wholesale_price', String(store.storeId), 'in_stock', 'stock_quantity'], [['Tea', 2.5, '1.25', null, 7, 99, 99], ['Cake', 4, 2, 3.5, null]]),
    }));
    const [tea, cake] = controller.items;
    expect(tea).toMatchObject({ name: 'Tea', price: 2.5, cost: 1.25, wholesalePrice: 2.5, specialPrice: 2.5, inStock: 0, stockQuantity: 0 });
    // The second store has no column and so is disabled with stock 0; the first is enabled with
    // the 7 from its cell.
    expect(tea!.availables.map((a) => [a.enabled, a.inStock])).toEqual([[true, 7], [false, 0]]);
    expect(cake).toMatchObject({ wholesalePrice: 3.5, specialPrice: 4 });
    // An empty cell under a store's column still enables the store, with a stock of 0.
    expect(cake!.availables[0]).toMatchObject({ enabled: true, inStock: 0 });
    controller.dispose();
  });

  it('makes a row with a price, cost or stock that is no number, or a bad type, invalid with its row and column named', async () => {
    const store = stores[0]!;
    const controller = new BatchImportItemFormDialogController(null, [store], { references: noReferences });
    // Rows shorter than the header leave the remaining cells empty. The last row has a price but
    // no name cell: an item sheet keeps it as invalid, whereas the units sheet leaves such a row
    // out.
    await controller.pickWorkbook(await workbookBytes({
      standards: sheetOf(['name', 'price', 'cost', 'type', 'track_stock', String(store.storeId)], [
        ['Good', 1, 1, 'standard', 1, 3],
        ['Bad price', 'abc', 1],
        ['Bad cost', 1, '1,5'],
        ['Bad type', 1, 1, 'gadget'],
        ['Bad stock', 1, 1, null, null, 'lots'],
        [null, 5],
      ]),
    }));
    expect(controller.validatedItems.map((item) => item.name)).toEqual(['Good']);
    // Takes the first reason of each row. The comma in "1,5" is not read as a decimal point, and a
    // store's stock column is named by the store's id.
    const reasons = controller.invalidRows.map((row) => controller.problemsOf(row)[0]);
    expect(reasons).toEqual([
      { key: 'batch_import.not_a_number', params: { row: 3, column: 'price', value: 'abc' } },
      { key: 'batch_import.not_a_number', params: { row: 4, column: 'cost', value: '1,5' } },
      { key: 'batch_import.not_one_of', params: { row: 5, column: 'type', value: 'gadget', choices: 'standard, combo, ingredient' } },
      { key: 'batch_import.not_a_number', params: { row: 6, column: String(store.storeId), value: 'lots' } },
      { key: 'batch_import.name_required', params: { row: 7 } },
    ]);
    controller.dispose();
  });

  it('reads "track_stock" as yes for a number whose whole part is not zero or a yes cell, no for zero or a no cell, and holds back any other text', async () => {
    // The fraction is cut off before the test for zero: 2.7 counts as 2 and is yes, 0.4 counts as
    // 0 and is no. A negative number such as "-1" is yes, and the words true and false are taken
    // in either case.
    const cells: [Cell, boolean][] = [[1, true], [2.7, true], ['-1', true], [0, false], [0.4, false], [true, true], [false, false], ['TRUE', true], ['False', false]];
    const controller = new BatchImportItemFormDialogController(null, [], { references: noReferences });
    // The nine cells fill rows 2 to 10, so the two refused texts are rows 11 and 12, which is
    // cells.length + 2 + i in the expectation.
    await controller.pickWorkbook(await workbookBytes({
      standards: sheetOf(['name', 'track_stock'], [...cells.map(([cell], i) => [`Item ${i}`, cell]), ['Maybe', 'maybe'], ['Yes', 'yes']]),
    }));
    // Compares the flags in sheet order; the two refused rows are absent because validatedItems
    // leaves them out.
    expect(controller.validatedItems.map((item) => item.trackStock)).toEqual(cells.map(([, flag]) => flag));
    // "yes" is no answer the backend's flag takes: read as no, it would switch stock tracking off unasked.
    expect(controller.invalidRows.map((row) => controller.problemsOf(row))).toEqual(['maybe', 'yes'].map((value, i) => [
      { key: 'batch_import.not_one_of', params: { row: cells.length + 2 + i, column: 'track_stock', value, choices: '1, 0, true, false' } },
    ]));
    controller.dispose();
  });

  it('looks categories up by exact code, the higher id first, and by id over code', async () => {
    // Two categories share the code DUP, and T10 begins with T1, so a look-up by prefix or by the
    // lower id would give a wrong name below.
    const categories = [
      { id: 12, code: 'T10', name: 'Ten' },
      { id: 11, code: 'DUP', name: 'Newer' },
      { id: 10, code: 'DUP', name: 'Older' },
      { id: 9, code: 'T1', name: 'One' },
    ];
    const controller = new BatchImportItemFormDialogController(null, [], { references: references(categories) });
    // Once an id cell is filled the code is no longer consulted: row d has the id 77, which no
    // category has, and ends without one although its code T1 exists. Row e shows that case counts
    // in a code.
    await controller.pickWorkbook(await workbookBytes({
      standards: sheetOf(['name', 'category_code', 'category_id'], [['a', 'T1'], ['b', 'DUP'], ['c', 'T1', 12], ['d', 'T1', 77], ['e', 't1'], ['f', null, 'x']]),
    }));
    // The item's category code is its category's: "T1" with the id 12 names the category coded "T10".
    expect(controller.items.map((item) => [item.categoryId, item.categoryName, item.categoryCode])).toEqual([
      [9, 'One', 'T1'], [11, 'Newer', 'DUP'], [12, 'Ten', 'T10'], [null, null, null], [null, null, null], [null, null, null],
    ]);
    // An id that is no whole number finds nothing; the row is imported without a category.
    expect(controller.validatedItems.map((item) => item.name)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    controller.dispose();
  });

  it('marks a row invalid whose price, cost or stock is no figure the backend can store, and keeps good figures', async () => {
    const store = stores[0]!;
    const controller = new BatchImportItemFormDialogController(null, [store], { references: noReferences });
    // Covers the ways a figure leaves the range. Number('1e400') is Infinity in JavaScript, while
    // the text "1e400" stays text until it is read. The last row sits on the edges: a cost of 0, a
    // wholesale price of exactly 999999999999, and a stock of -3, which may be negative although
    // prices may not.
    await controller.pickWorkbook(await workbookBytes({
      standards: sheetOf(['name', 'price', 'cost', 'wholesale_price', String(store.storeId)], [
        ['Text 1e400', '1e400', 1],
        ['Cell 1e400', Number('1e400'), 1],
        ['Negative', -5, 1],
        ['Huge', 1e308, 1],
        ['25 digits', '1234567890123456789012345', 1],
        ['Negative cost', 2, '-0.5'],
        ['Negative wholesale', 2, 1, -1],
        ['Good', 2.5, 0, 999999999999, -3],
      ]),
    }));
    expect(controller.validatedItems.map((item) => [item.name, item.price, item.wholesalePrice, item.availables[0]!.inStock])).toEqual([['Good', 2.5, 999999999999, -3]]);
    // The value is reported as the cell had it: the 25 digits are shown in full, where a number
    // would have become an exponent form with digits lost.
    expect(controller.invalidRows.map((row) => controller.problemsOf(row)[0])).toEqual([
      { key: 'batch_import.not_a_number', params: { row: 2, column: 'price', value: '1e400' } },
      { key: 'batch_import.not_a_number', params: { row: 3, column: 'price', value: 'Infinity' } },
      { key: 'batch_import.below_minimum', params: { row: 4, column: 'price', value: '-5', min: 0 } },
      { key: 'batch_import.above_maximum', params: { row: 5, column: 'price', value: '1e+308', max: 999999999999 } },
      { key: 'batch_import.above_maximum', params: { row: 6, column: 'price', value: '1234567890123456789012345', max: 999999999999 } },
      { key: 'batch_import.below_minimum', params: { row: 7, column: 'cost', value: '-0.5', min: 0 } },
      { key: 'batch_import.below_minimum', params: { row: 8, column: 'wholesale_price', value: '-1', min: 0 } },
    ]);
    // Nothing invalid is sent: the upload carries the good row only, and the stand-in takes it.
    await controller.onConfirm();
    expect(received.flatMap((request) => request.body.items.map((item: any) => item.name))).toEqual(['Good']);
    // The counts add up: 8 rows are 1 to send and 7 held back, and the one sent was imported. Rows
    // held back do not count as failed.
    expect(controller.uploadSummary).toEqual({ rows: 8, total: 1, imported: 1, heldBack: 7, failed: 0, firstFailure: null });
    controller.dispose();
  });

  it('reads a money cell as a typed price is read: a third place, a sign or an exponent marks its row as a negative price does; the good rows are sent and stored as the sheet wrote them', async () => {
    const controller = new BatchImportItemFormDialogController(null, [], { references: noReferences });
    // Decimal places are counted on what was written, so the text "3.750" is refused although it
    // equals 3.75. A numeric 1e-7 has too many places, but the text "1e2" is no money at all. A
    // bare ".5" and a trailing point as in "7." are both accepted.
    await controller.pickWorkbook(await workbookBytes({
      standards: sheetOf(['name', 'price', 'cost', 'wholesale_price', 'special_price'], [
        ['Third place', 3.755, 1],
        ['Written third place', '3.750', 1],
        ['Negative', -5, 1],
        ['Cost third place', 2, 0.125],
        ['Wholesale third place', 2, 1, 1.999],
        ['Special third place', 2, 1, null, 0.001],
        ['Tiny', 1e-7, 1],
        ['Plus', '+3', 1],
        ['Exponent', '1e2', 1],
        ['Good', 3.75, 1.5, '2.5', '.5'],
        ['Point', 4, 0, '7.', null],
      ]),
    }));
    // Each row has exactly one reason. The first takes its wholesale and special prices from the
    // refused 3.755, and those copies add no reasons of their own.
    expect(controller.invalidRows.map((row) => controller.problemsOf(row))).toEqual([
      [{ key: 'batch_import.too_many_places', params: { row: 2, column: 'price', value: '3.755', places: 2 } }],
      [{ key: 'batch_import.too_many_places', params: { row: 3, column: 'price', value: '3.750', places: 2 } }],
      [{ key: 'batch_import.below_minimum', params: { row: 4, column: 'price', value: '-5', min: 0 } }],
      [{ key: 'batch_import.too_many_places', params: { row: 5, column: 'cost', value: '0.125', places: 2 } }],
      [{ key: 'batch_import.too_many_places', params: { row: 6, column: 'wholesale_price', value: '1.999', places: 2 } }],
      [{ key: 'batch_import.too_many_places', params: { row: 7, column: 'special_price', value: '0.001', places: 2 } }],
      [{ key: 'batch_import.too_many_places', params: { row: 8, column: 'price', value: '1e-7', places: 2 } }],
      [{ key: 'batch_import.not_money', params: { row: 9, column: 'price', value: '+3' } }],
      [{ key: 'batch_import.not_money', params: { row: 10, column: 'price', value: '1e2' } }],
    ]);
    // A marked figure stays as the sheet wrote it, so the preview shows 3.755 and not a rounded 3.75; a
    // price the row takes for its wholesale and special prices is the same figure.
    expect(controller.invalidRows[0]!.record).toMatchObject({ price: 3.755, wholesalePrice: 3.755, specialPrice: 3.755 });
    // ".5" is read as 0.5 and "7." as 7, and Point's empty special price takes its price of 4.
    expect(controller.validatedItems.map((item) => [item.name, item.price, item.cost, item.wholesalePrice, item.specialPrice])).toEqual([
      ['Good', 3.75, 1.5, 2.5, 0.5],
      ['Point', 4, 0, 7, 4],
    ]);

    // Up to here nothing has been sent; the upload draws on the valid rows, so the nine marked
    // ones stay behind.
    await controller.onConfirm();
    expect(received.flatMap((request) => request.body.items.map((item: any) => [item.name, item.price]))).toEqual([['Good', 3.75], ['Point', 4]]);
    const stored = (await call('GET', `/api/v1.0/client/items/${controller.importedItems[0]!.id}`)).data;
    // Turned into numbers first, so that prices served as text compare with what the sheet held.
    expect([stored.price, stored.cost, stored.wholesale_price, stored.special_price].map(Number)).toEqual([3.75, 1.5, 2.5, 0.5]);
    const named = async (search: string) => ((await call('GET', `/api/v1.0/client/items?search=${encodeURIComponent(search)}`)).data as any[]).map((item) => item.name);
    expect([await named('Good'), await named('place')]).toEqual([['Good'], []]);
    controller.dispose();
  });

  it('takes a price the sheet worked out as the sheet shows it: 3 × 1.1 and a markup formula pass as 3.3 and are sent and stored as 3.3, while a typed 3.755 is held back as 3.755', async () => {
    const controller = new BatchImportItemFormDialogController(null, [], { references: noReferences });
    // 3 * 1.1 is 3.3000000000000003 and 0.1 + 0.2 is 0.30000000000000004 in binary floating point.
    // A formula cell is given with its saved result, as a spreadsheet would store it; column B is
    // the cost, and each formula points at its own row. The tail is dropped before the places are
    // counted, so 3.3 passes, but 3.7550000000000003 becomes 3.755 and still has a third place.
    await controller.pickWorkbook(await workbookBytes({
      standards: sheetOf(['name', 'cost', 'price', 'wholesale_price'], [
        ['Times', 3, 3 * 1.1, 0.1 + 0.2],
        ['Markup', 3, { formula: 'B3*1.1', result: 3.3000000000000003 }],
        ['Typed text', '3', '3.3'],
        ['Third place', 3, 3.755],
        ['Worked-out third place', 3, { formula: 'B6*1.2516666666666667', result: 3.7550000000000003 }],
        ['Negative markup', 3, { formula: '-B7*1.1', result: -3.3000000000000003 }],
      ]),
    }));
    // Times keeps its own wholesale price of 0.3; the other two have none and take the price after
    // its tail is gone, so no 3.3000000000000003 slips in that way.
    expect(controller.validatedItems.map((item) => [item.name, item.price, item.wholesalePrice])).toEqual([
      ['Times', 3.3, 0.3], ['Markup', 3.3, 3.3], ['Typed text', 3.3, 3.3],
    ]);
    // A worked-out figure is reported without its tail, so rows 5 and 6 give the same value, and
    // the negative one reads -3.3.
    expect(controller.invalidRows.map((row) => controller.problemsOf(row))).toEqual([
      [{ key: 'batch_import.too_many_places', params: { row: 5, column: 'price', value: '3.755', places: 2 } }],
      [{ key: 'batch_import.too_many_places', params: { row: 6, column: 'price', value: '3.755', places: 2 } }],
      [{ key: 'batch_import.below_minimum', params: { row: 7, column: 'price', value: '-3.3', min: 0 } }],
    ]);
    await controller.onConfirm();
    expect(received.flatMap((request) => request.body.items.map((item: any) => [item.name, item.price, item.wholesale_price]))).toEqual([
      ['Times', 3.3, 0.3], ['Markup', 3.3, 3.3], ['Typed text', 3.3, 3.3],
    ]);
    // The summary counts the whole sheet: three rows stored, three held back.
    expect(controller.uploadSummary).toEqual({ rows: 6, total: 3, imported: 3, heldBack: 3, failed: 0, firstFailure: null });
    // Promise.all keeps the order of importedItems, so the replies line up with the sheet's order
    // whichever arrives first.
    const stored = await Promise.all(controller.importedItems.map(async (result) => (await call('GET', `/api/v1.0/client/items/${result.id}`)).data));
    expect(stored.map((item) => [item.name, Number(item.price)])).toEqual([['Times', 3.3], ['Markup', 3.3], ['Typed text', 3.3]]);
    controller.dispose();
  });

  it('reads money in the places of the currency: a riel price is a whole number', async () => {
    // moneyPlaces replaces the two places used in the tests above.
    const controller = new BatchImportItemFormDialogController(null, [], { references: noReferences, moneyPlaces: 0 });
    // With no places even the point is refused: "3522." is not money here, although "7." passes
    // when two places are allowed. 3522.5 is reported for its place, not as a malformed figure.
    await controller.pickWorkbook(await workbookBytes({ standards: sheetOf(['name', 'price'], [['Whole', 3522], ['Half', 3522.5], ['Point', '3522.']]) }));
    expect(controller.validatedItems.map((item) => [item.name, item.price])).toEqual([['Whole', 3522]]);
    expect(controller.invalidRows.map((row) => controller.problemsOf(row)[0])).toEqual([
      { key: 'batch_import.too_many_places', params: { row: 3, column: 'price', value: '3522.5', places: 0 } },
      { key: 'batch_import.not_money', params: { row: 4, column: 'price', value: '3522.' } },
    ]);
    controller.dispose();
  });

  it('downloads the reference tables from the stand-in when the device has none; of two categories with one code, takes the higher id', async () => {
    // Imported here rather than at the top, so only this test loads the real local store; the
    // others hand in their reference tables or do not need them.
    const { openTestStore } = await import('../../../test-support/store');
    // The store has to be open before the controller looks for its tables, since this test leaves
    // out the references option and uses the built-in ones.
    await openTestStore();
    const older = (await call('POST', '/api/v1.0/client/categories', { name: 'Older drinks', code: 'DRK' })).data;
    const newer = (await call('POST', '/api/v1.0/client/categories', { name: 'Newer drinks', code: 'DRK' })).data;
    // A precondition of the test: the category created later must have the higher id, or the
    // expectation about the duplicate code would prove nothing.
    expect(newer.id).toBeGreaterThan(older.id);
    const companyId = backend.seeded!.companyId;
    // The company id is given instead of null, so the reference tables can be fetched for that
    // company.
    const controller = new BatchImportItemFormDialogController(companyId, []);
    await controller.pickWorkbook(await workbookBytes({ standards: sheetOf(['name', 'category_code'], [['Pho', 'nope'], ['Iced tea', 'DRK']]) }));
    // A code no category has leaves the item without a category; the row itself is still read.
    expect(controller.items[0]).toMatchObject({ name: 'Pho', categoryId: null });
    // The download lists the table oldest first; the look-up does not rely on that order.
    expect(controller.items[1]).toMatchObject({ categoryId: newer.id, categoryName: 'Newer drinks' });
    const { CategoryDatabaseService } = await import('../../store/database-services');
    // The categories were saved on the device by the look-up, since this test put none there
    // itself.
    expect(CategoryDatabaseService.isEmpty).toBe(false);
    controller.dispose();
  });
});

describe('tables', () => {
  // The higher ids come first and T10 starts with T1, so a loose match on the code would reach
  // "Ten" before "One".
  const groups = [
    { id: 5, code: 'T10', name: 'Ten' },
    { id: 4, code: 'AT1', name: 'At one' },
    { id: 3, code: 'T1', name: 'One' },
  ];
  it('matches the group code exactly ("T1" never picks "T10"), an id over the code, and reads the pack', async () => {
    // The groups option is a function, so the controller asks for the list instead of holding one
    // passed in.
    const controller = new BatchImportTicketFormDialogController(stores, { groups: () => groups });
    // An id wins over a code: B has the code T1 and the id 5 and goes to "Ten". F has an id that
    // is no number and ends without a group, even though its code T1 exists. An empty pack reads
    // as 0 guests without a problem.
    await controller.pickWorkbook(await workbookBytes({
      tickets: sheetOf(['name', 'group_ticket_code', 'group_ticket_id', 'pack', 'Note'], [
        ['A', 'T1', null, 4, 'by the door'], ['B', 'T1', 5], ['C', '.*'], ['D', null, null, 'four'], ['E', '(', null], ['F', 'T1', 'x'], ['G', null, 4],
      ]),
    }));
    // A code is never a pattern: ".*" and "(" are codes no group has, and "(" does not stop the read.
    expect(controller.tickets.map((t) => [t.name, t.groupTicketId, t.groupTicketName, t.pack])).toEqual([
      ['A', 3, 'One', 4], ['B', 5, 'Ten', 0], ['C', null, null, 0], ['D', null, null, 0], ['E', null, null, 0], ['F', null, null, 0], ['G', 4, 'At one', 0],
    ]);
    // The capitalised "Note" title is read for tables too, and the table gets the first offered
    // store.
    expect(controller.tickets[0]).toMatchObject({ note: 'by the door', storeId: stores[0]!.storeId });
    // A guest count that is no whole number would be stored as 0 guests: the row is held back and says why.
    expect(controller.invalidRows.map((row) => controller.problemsOf(row))).toEqual([[{ key: 'batch_import.not_a_whole_number', params: { row: 5, column: 'pack', value: 'four' } }]]);
    controller.dispose();
  });
});

describe('a workbook without a sheet to read', () => {
  it('keeps the rows shown, and the form state returns to none', async () => {
    const controller = new BatchImportUnitFormDialogController(stores);
    await controller.pickWorkbook(await workbookBytes({ units: sheetOf(['name'], [['Earlier']]) }));
    // Uploads first, so that there are results and a success state for the second pick to keep or
    // reset.
    await controller.onConfirm();
    expect(controller.formState).toBe('success');
    // Holds the very list, so the toBe check further down can show it was left in place and not
    // rebuilt.
    const results = controller.importedUnits;
    let notified = 0;
    // Subscribed after the upload, so the count covers the second pick alone.
    controller.subscribe(() => notified++);
    // A workbook with no sheets gives noSheet, a different outcome from error: the rows and
    // results stay and readError remains null.
    expect(await controller.pickWorkbook(await workbookBytes({}))).toBe('noSheet');
    expect(controller.units.map((unit) => unit.name)).toEqual(['Earlier']);
    expect(controller.importedUnits).toBe(results);
    expect(controller.formState).toBe('none');
    expect(controller.readError).toBeNull();
    // Listeners have to be told even though the rows are the same, because formState went from
    // success to none.
    expect(notified).toBeGreaterThan(0);
    controller.dispose();
  });
});

describe('a workbook that cannot be read leaves no rows and uploads nothing', () => {
  // The bytes are made by functions, so the large workbook is built when its own case runs and not
  // while tests are collected.
  it.each([
    { name: 'not a workbook', bytes: async () => new TextEncoder().encode('name\nBox\n'), key: 'batch_import.not_a_workbook' },
    { name: 'a corrupt zip', bytes: async () => (await workbookBytes({ units: sheetOf(['name'], [['Box']]) })).slice(0, 400), key: 'batch_import.corrupt_workbook' },
    {
      name: 'a zip bomb',
      // 48 MiB of zeros shrinks to very little when compressed, so the file is small on disk and
      // huge when unpacked. The sheet itself is valid; the added part alone causes the refusal.
      bytes: async () => rezip(await workbookBytes({ units: sheetOf(['name'], [['Box']]) }), (parts) => void parts.set('xl/media/x.bin', new Uint8Array(48 * 1024 * 1024)), { level: 9 }),
      key: 'batch_import.zip_bomb',
    },
    {
      name: 'a sheet over the caps',
      // Twelve rows against the limit of ten that the test's reader sets; the other limits keep
      // their defaults.
      bytes: async () => workbookBytes({ units: sheetOf(['name'], Array.from({ length: 12 }, (_, i) => [`U${i}`])) }),
      key: 'batch_import.too_many_rows',
    },
    {
      name: 'a formula without a saved value',
      // The reader takes the saved result of a formula and does not work one out, so a cell
      // without a result cannot be given a value.
      bytes: async () => workbookBytes({ units: sheetOf(['name'], [[{ formula: 'A1&"x"' } as Cell]]) }),
      key: 'batch_import.formula_without_value',
    },
  ])('$name', async ({ bytes, key }) => {
    // The controller takes its reader as an option, which lets the test lower the row limit
    // instead of building a sheet large enough for the default one.
    const reader = (data: Uint8Array) => readWorkbook(data, { limits: { ...DEFAULT_WORKBOOK_LIMITS, maxRows: 10 } });
    const controller = new BatchImportUnitFormDialogController(stores, { reader });
    // A good pick comes first, so the empty rows below show that the failed read cleared them.
    await controller.pickWorkbook(await workbookBytes({ units: sheetOf(['name'], [['Earlier']]) }));
    expect(controller.validRows).toHaveLength(1);
    expect(await controller.pickWorkbook(await bytes())).toBe('error');
    expect(controller.readError?.key).toBe(key);
    // Unlike a workbook without a sheet, a failed read drops the earlier rows, so confirming
    // afterwards cannot send data from a previous file.
    expect(controller.rows).toEqual([]);
    await controller.onConfirm();
    expect(received).toEqual([]);
    controller.dispose();
  });
});

describe('uploading', () => {
  // Names and codes count from 1, so each row is distinct: units(3) gives Unit 1 to Unit 3 with
  // the codes U1 to U3.
  const units = (count: number) => workbookBytes({ units: sheetOf(['name', 'code'], Array.from({ length: count }, (_, i) => [`Unit ${i + 1}`, `U${i + 1}`])) });

  it('sends 250 rows as 100, 100 and 50, pages 1 to 3, and records one result per row', async () => {
    const controller = new BatchImportUnitFormDialogController(stores);
    await controller.pickWorkbook(await units(250));
    // Updating is off while a column is still chosen on the next line; the request must then carry
    // null for the column and not "name".
    controller.changeEnabledUpdate(false);
    controller.changeUpdateUnitByColumn('name');
    const progress: number[] = [];
    // Records how many results exist at each notification.
    controller.subscribe(() => progress.push(controller.importedUnits.length));
    await controller.onConfirm();
    expect(received.map((r) => [r.path, r.body.units.length, r.body.page, r.body.enabled_update, r.body.update_by_column])).toEqual([
      ['/api/v1.0/client/units/batch', 100, 1, false, null],
      ['/api/v1.0/client/units/batch', 100, 2, false, null],
      ['/api/v1.0/client/units/batch', 50, 3, false, null],
    ]);
    // Object.keys follows the order in which the body was written, so this pins the order of the
    // fields as well as their names.
    expect(Object.keys(received[0]!.body)).toEqual(['units', 'page', 'enabled_update', 'update_by_column']);
    expect(controller.importedUnits).toHaveLength(250);
    expect(controller.importedUnits.every((result) => result.status && result.id > 0)).toBe(true);
    // Results arrive a chunk at a time: 0 before the first reply, then 100, 200 and 250. A set is
    // compared because listeners may be told more than once at the same count.
    expect(new Set(progress)).toEqual(new Set([0, 100, 200, 250]));
    expect(controller.formState).toBe('success');
    expect(controller.uploadSummary).toEqual({ rows: 250, total: 250, imported: 250, heldBack: 0, failed: 0, firstFailure: null });
    controller.dispose();
  });

  // One fault answers with status 500 and the other drops the connection; the client must treat a
  // refusal and a lost reply alike.
  it.each([
    { fault: { kind: 'status', status: 500 }, how: 'refused' },
    { fault: { kind: 'drop' }, how: 'dropped' },
  ])('a second chunk $how is marked failed row by row and the later chunk is still sent', async ({ fault }) => {
    const path = '/api/v1.0/client/units/batch';
    // Each rule is used up after one request. The first, a delay of 0 ms, is spent on chunk 1
    // without effect, so the real fault falls on chunk 2. Without it the first chunk would fail
    // instead.
    await call('POST', '/__faults', { rules: [{ kind: 'delay', ms: 0, path, times: 1 }, { ...fault, path, times: 1 }] });
    const controller = new BatchImportUnitFormDialogController(stores);
    await controller.pickWorkbook(await units(250));
    await controller.onConfirm();
    const results = controller.importedUnits;
    expect(results).toHaveLength(250);
    expect(results.slice(0, 100).every((r) => r.status)).toBe(true);
    // A failed row gets its position within the chunk, negated, as its id: 0, -1, down to -99. The
    // 0 is written out because -i would give -0 there, which toEqual does not take as equal to 0.
    expect(results.slice(100, 200)).toEqual(Array.from({ length: 100 }, (_, i) => new ImportedResult({ status: false, id: i === 0 ? 0 : -i })));
    expect(results.slice(200).every((r) => r.status)).toBe(true);
    // The faulted request never reaches the stand-in's routes; the third chunk still arrives as page 3.
    expect(received.map((r) => [r.body.page, r.body.units.length])).toEqual([[1, 100], [3, 50]]);
    expect(controller.formState).toBe('success');
    // 150 imported and 100 failed make up the 250 sent. The form state above is still success, so
    // a caller has to read this summary to learn of the failed rows.
    expect(controller.uploadSummary).toMatchObject({ rows: 250, total: 250, imported: 150, heldBack: 0, failed: 100 });
    expect(controller.uploadSummary!.firstFailure).not.toBeNull();
    controller.dispose();
  });

  it('sends 10,000 rows as 100 chunks', async () => {
    const controller = new BatchImportUnitFormDialogController([]);
    await controller.pickWorkbook(await units(10_000));
    await controller.onConfirm();
    expect(received).toHaveLength(100);
    // Pages count up from 1 without a gap and arrive in order, as they would when each chunk waits
    // for the one before it.
    expect(received.map((r) => r.body.page)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(controller.uploadSummary).toEqual({ rows: 10_000, total: 10_000, imported: 10_000, heldBack: 0, failed: 0, firstFailure: null });
  }, 60_000);

  it('signed out, sends nothing and marks every row failed', async () => {
    const controller = new BatchImportUnitFormDialogController(stores);
    await controller.pickWorkbook(await units(3));
    // The session is emptied after the read and before the upload, since reading a sheet of units
    // needs no sign-in.
    useFixtureBackend({ origin }, {});
    await controller.onConfirm();
    expect(received).toEqual([]);
    // Rows that could not be sent count as failed and not as held back, because nothing was wrong
    // with them; the reason of the first is kept.
    expect(controller.uploadSummary).toEqual({ rows: 3, total: 3, imported: 0, heldBack: 0, failed: 3, firstFailure: 'Unauthorized' });
    controller.dispose();
  });

  it('items: carries the type and the update column, and the stand-in keeps no balance, stock total or default flag from a row', async () => {
    const store = stores[0]!;
    const controller = new BatchImportItemFormDialogController(null, [store], { references: noReferences });
    await controller.pickWorkbook(await workbookBytes({ standards: sheetOf(['name', 'barcode', 'price', String(store.storeId)], [['Tea', '8801', 2, 5]]) }));
    // With updating on, the chosen column does travel in the request, in contrast to the null in
    // the units test above.
    controller.changeEnabledUpdate(true);
    controller.changeUpdateItemByColumn('barcode');
    await controller.onConfirm();
    // Items have a type field between the list and the page that the units body lacks.
    expect(Object.keys(received[0]!.body)).toEqual(['items', 'type', 'page', 'enabled_update', 'update_by_column']);
    expect(received[0]!.body).toMatchObject({ type: 'standard', update_by_column: 'barcode', enabled_update: true });
    const stored = (await call('GET', `/api/v1.0/client/items/${controller.importedItems[0]!.id}`)).data;
    expect(stored).toMatchObject({ name: 'Tea', barcode: '8801', price: 2 });
    // The 5 from the store's column ends up on that store's entry, looked up by id so the order of
    // the entries does not matter.
    expect(stored.availables.find((a: any) => a.store_id === store.storeId)).toMatchObject({ enabled: true, in_stock: 5 });
    controller.dispose();
  });

  it('customers: a balance sent anyway is not stored by the stand-in', async () => {
    const ids = (await call('POST', '/api/v1.0/client/customers/batch', {
      customers: [{ name: 'Rich', phone: '012', balance: 1000, reward_point: 50, visit: 9, is_default: true, company_id: 999 }], page: 1,
    })).data as number[];
    const stored = (await call('GET', `/api/v1.0/client/customers/${ids[0]}`)).data;
    expect(stored).toMatchObject({ name: 'Rich', company_id: backend.seeded!.companyId });
    expect(stored.balance ?? 0).toBe(0);
    expect(stored.reward_point ?? 0).toBe(0);
    expect(stored.visit ?? 0).toBe(0);
    expect(stored.is_default ?? false).toBe(false);
  });
});

describe('the template', () => {
  it('is served as a workbook with a sheet per entity', async () => {
    // Uses fetch itself because call parses each reply as JSON, and this one is a binary workbook.
    // No authorization header goes with it.
    const reply = await fetch(new URL('/api/v1.0/assets/template.xlsx', origin));
    expect(reply.status).toBe(200);
    // Read with the importer's own reader under its default limits, so a template the import could
    // not open would fail here.
    const workbook = await readWorkbook(new Uint8Array(await reply.arrayBuffer()));
    // These are the sheet names the controllers look for, with items under standards; renaming one
    // here without its controller would leave a filled-in template unread. The order is compared
    // too.
    expect(workbook.sheets.map((sheet) => sheet.name)).toEqual(['units', 'brands', 'categories', 'group_tickets', 'standards', 'tickets', 'customers']);
    // The first row of a sheet is its header, so this looks for the price title and not for a
    // price.
    expect(workbook.sheets.find((sheet) => sheet.name === 'standards')!.rows[0]!.cells).toContain('price');
  });
});
