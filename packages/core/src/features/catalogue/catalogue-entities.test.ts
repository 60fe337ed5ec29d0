/*
 * Drives the brand and category controllers through whole form and list flows. A table of rows
 * supplies each entity's constructors, box and sync call, so one scenario body runs for both,
 * while pictures and point-of-sale visibility have cases of their own. A case typically puts
 * records into the backend directly, works a controller, then compares the traces it left:
 * requests sent, feedback events and the records in the device's box. Writing to the backend does
 * not fill the box, so a case that needs a local copy has to sync or refresh first.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../api/http-response';
import { FilePathService } from '../../app/file-path-service';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { MultiValidator } from '../../forms/field-validator';
import { Brand, Category } from '../../models/catalogue/category-brand-unit';
import { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { BrandDatabaseService, CategoryDatabaseService } from '../../store/database-services';
import { BrandFormBuilderController, BrandListWidgetController, catalogueTextValidators } from './brands';
import { CategoryFormBuilderController, CategoryListWidgetController } from './categories';
import type { CatalogueFormBuilderController, CatalogueListOptions, CatalogueListWidgetController, CatalogueRecord } from './catalogue-entity';
import type { CatalogueFormOptions } from './catalogue-form-options';

// The brand and category forms and lists against the stand-in backend on a loopback port; every request it
// receives is kept with its body, so the tests read what the controllers sent.
const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 2 } }), (app) => listen(app, { port: 0 }), {
  // Forms build their store rows from the device's stores box, so the stores have to be downloaded
  // before a form is opened.
  prepare: ({ companyId }) => CacheDatabaseService.syncStore({ companyId, refresh: true }),
});

/** One catalogue entity as the tests drive it: what differs between brands and categories is in its row. */
interface EntityRow<F extends CatalogueFormBuilderController<any> = CatalogueFormBuilderController<any>> {
  readonly prefix: string;
  readonly resource: string;
  /**
   * Read directly by the cases to see what a controller left on the device, apart from what it
   * sent.
   */
  readonly box: typeof BrandDatabaseService | typeof CategoryDatabaseService;
  readonly sync: (companyId: number) => Promise<unknown>;
  readonly form: (options: CatalogueFormOptions<any>) => F;
  readonly list: (options: CatalogueListOptions) => CatalogueListWidgetController<any>;
  readonly fromResponse: (response: HttpResponse<unknown>) => { readonly id: number | null; readonly name: string | null } | null;
  /** The record as read without its code. */
  readonly withoutCode: (record: CatalogueRecord) => CatalogueRecord;
}
const brands: EntityRow<BrandFormBuilderController> = {
  prefix: 'brand',
  resource: 'brands',
  box: BrandDatabaseService,
  sync: (companyId) => CacheDatabaseService.syncBrand({ companyId, refresh: true }),
  form: (options) => new BrandFormBuilderController(options),
  list: (options) => new BrandListWidgetController(options),
  fromResponse: (response) => Brand.fromHttpResponse(response),
  // Spreading the JSON into a new object and building a second record from it leaves the list's
  // own record with its code.
  withoutCode: (record) => Brand.fromJson({ ...record.toJson(), code: null }),
};
const categories: EntityRow<CategoryFormBuilderController> = {
  prefix: 'category',
  resource: 'categories',
  box: CategoryDatabaseService,
  sync: (companyId) => CacheDatabaseService.syncCategory({ companyId, refresh: true }),
  form: (options) => new CategoryFormBuilderController(options),
  list: (options) => new CategoryListWidgetController(options),
  fromResponse: (response) => Category.fromHttpResponse(response),
  withoutCode: (record) => Category.fromJson({ ...record.toJson(), code: null }),
};
/**
 * Each row's `prefix` fills the `$prefix` in the suite titles, so a failure names its entity.
 */
const entities: EntityRow[] = [brands, categories];

/** A form whose fields pass their checks (the screen's form element stands in as always valid). */
async function openForm<F extends CatalogueFormBuilderController<any>>(entity: EntityRow<F>, options: { id?: number; storeId?: number } = {}) {
  const created: { id: number | null; name: string | null }[] = [];
  // Leaving `id` out opens a create form, and giving it opens an edit form. The optional keys are
  // spread in only when set, so the controller never sees them as explicit undefined values.
  const form = entity.form({
    feedback: stand.feedback,
    companyId: stand.companyId,
    ...(options.id !== undefined ? { id: options.id } : {}),
    ...(options.storeId !== undefined ? { storeId: options.storeId } : {}),
    onCreated: (response) => created.push(entity.fromResponse(response)!),
  });
  // With validation always passing, the form cases say nothing about text limits; those are
  // checked on the validators themselves further down.
  form.formKey.attach({ validate: () => true, reset: () => {} });
  // The store rows and the record are there only after the reload, so callers may touch the form
  // as soon as this returns. A failed load stops the case here and not at some later, less telling
  // assertion.
  expect(await form.reload()).toBe(true);
  return { form, created };
}

/**
 * Posts straight to the backend and returns the new id, bypassing the controllers, so the device's
 * box knows nothing of the record yet. `fields` is spread last and overrides the defaults, as
 * `is_default: true` does in the batch case.
 */
async function make(entity: EntityRow, fields: Record<string, unknown>): Promise<number> {
  const answer = await stand.call('POST', `/client/${entity.resource}`, { name: 'Made', code: 'M', note: '', company_id: stand.companyId, ...fields });
  expect(answer.status).toBe(200);
  return answer.body.data.id;
}

async function withSavedFiles(run: (saved: { bytes: Uint8Array; name: string }[]) => Promise<void>) {
  const saved: { bytes: Uint8Array; name: string }[] = [];
  const saver = FilePathService.saver;
  // The comma expression records the file and then answers with its name, so nothing is written to
  // disk.
  FilePathService.saver = async (bytes, name) => (saved.push({ bytes, name }), name);
  try {
    await run(saved);
  } finally {
    // The saver is static and shared, so it is put back even when an assertion throws; otherwise
    // later exports would go into this case's array.
    FilePathService.saver = saver;
  }
}

async function readSheet(bytes: Uint8Array) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook.getWorksheet('Sheet1')!;
}

describe.each(entities)('$prefix form', (entity) => {
  it('creates with the stores switched off as "unavailables", saves the answer in the box and reports it', async () => {
    const { storeIds, companyId } = stand;
    // Taking the second store shows that the enabled row follows `storeId` and not simply the
    // first position.
    const current = storeIds[1]!;
    const { form, created } = await openForm(entity, { storeId: current });
    // Copied first, because `sort` reorders in place and `storeIds` belongs to the shared stand.
    // The numeric comparison matters too: the default one compares as text and would put 10 before
    // 9.
    const sorted = [...storeIds].sort((a, b) => a - b);
    expect(form.availables.map((row) => [row.storeId, row.enabled])).toEqual(sorted.map((id) => [id, id === current]));
    form.changeText('name', 'Acme');
    form.changeText('code', 'AC');
    await form.onCreate();
    const [post] = stand.sent('POST', `/client/${entity.resource}`);
    // The list holds the stores that are off: with stores 4, 5 and 6 and 5 as the current one, it
    // would be [4, 6].
    expect(post!.body.unavailables).toEqual(sorted.filter((id) => id !== current));
    expect(post!.body).not.toHaveProperty('image');
    expect(post!.body).toMatchObject({ name: 'Acme', code: 'AC', company_id: companyId });
    expect(created.map((b) => b.name)).toEqual(['Acme']);
    expect(entity.box.get(created[0]!.id!)?.name).toBe('Acme');
    expect(stand.feedback.kinds).toEqual(['loading', 'successDialog']);
  });

  // The third value has two meanings: undefined expects a request without any "unavailables" list,
  // and null marks the case where no request may go out.
  it.each([
    ['every store ticked', true, undefined],
    ['no store ticked', false, null],
  ])('%s: the stores sent', async (_, enabled, unavailables) => {
    const { form } = await openForm(entity, { storeId: stand.storeIds[0]! });
    form.changeText('name', 'Ticks');
    form.changeText('code', 'T');
    form.toggleScopedAvailable([], enabled);
    await form.onCreate();
    const posts = stand.sent('POST', `/client/${entity.resource}`);
    // Without any store the form refuses to save and sends nothing.
    if (unavailables === null) {
      expect([posts.length, form.lacksStore]).toEqual([0, true]);
    } else {
      expect(posts[0]!.body.unavailables).toEqual(unavailables);
    }
  });

  it('updates without "availables" while no store row changed, with every row once one did', async () => {
    const id = await make(entity, { name: 'Rows' });
    const untouched = await openForm(entity, { id });
    untouched.form.changeText('note', 'first');
    await untouched.form.onUpdate();
    const changed = await openForm(entity, { id });
    const row = changed.form.availables[0]!;
    // Two toggles bring the row back to where it began, yet the rows still have to be sent: having
    // been touched is what counts, not a difference in the end state.
    changed.form.toggleAvailable(row.storeId);
    changed.form.toggleAvailable(row.storeId);
    await changed.form.onUpdate();
    const [first, second] = stand.sent('PUT', `/client/${entity.resource}/${id}`);
    expect(first!.body).not.toHaveProperty('availables');
    expect(first!.body.note).toBe('first');
    expect(second!.body.availables.map((r: any) => r.store_id)).toEqual(stand.storeIds);
  });

  it('removes the record from the backend and from the box', async () => {
    const id = await make(entity, { name: 'Gone' });
    // Without this sync the box would never have held the record, and its absence after the
    // removal would prove nothing.
    await entity.sync(stand.companyId);
    expect(entity.box.get(id)).not.toBeNull();
    const removed: number[] = [];
    const form = entity.form({ feedback: stand.feedback, companyId: stand.companyId, id, onRemoved: () => removed.push(id) });
    await form.reload();
    await form.onRemove();
    expect([removed, entity.box.get(id) ?? null]).toEqual([[id], null]);
    expect(stand.sent('DELETE', `/client/${entity.resource}/${id}`)).toHaveLength(1);
  });
});

describe('catalogue text checks', () => {
  // The lengths sit on both sides of the limit: 190 characters pass and 191 fail. An empty text
  // fails for name and code but passes for note, which has no required check.
  it.each([
    ['name', '', false],
    ['name', 'x'.repeat(190), true],
    ['name', 'x'.repeat(191), false],
    ['code', '', false],
    ['code', 'C1', true],
    ['note', '', true],
    ['note', 'x'.repeat(191), false],
  ] as const)('the %s check of %j passes: %s', (field, text, valid) => {
    expect(new MultiValidator(catalogueTextValidators[field]()).isValid(text)).toBe(valid);
  });
});

describe('brand form', () => {
  it('sends a picked picture as a data address and a removed one as empty paths', async () => {
    const { form } = await openForm(brands, { storeId: stand.storeIds[0]! });
    form.changeText('name', 'Pictured');
    form.changeText('code', 'P');
    form.onPickedImageFile('data:image/png;base64,iVBORw0KGgo=');
    // Removing after picking clears the two paths but leaves the picked data in `image`, so the
    // one request carries both effects.
    form.onRemoveImage();
    await form.onCreate();
    const body = stand.sent('POST', '/client/brands')[0]!.body;
    expect([body.image, body.image_url, body.image_path]).toEqual(['data:image/png;base64,iVBORw0KGgo=', '', '']);
  });
});

describe('category form', () => {
  it.each([
    ['shown at the point of sale', true, false],
    ['kept out of the point of sale', false, true],
  ])('%s: "hide" is sent as %s, and the box keeps it', async (_, shown, hide) => {
    const { companyId } = stand;
    const { form } = await openForm(categories, { storeId: stand.storeIds[0]! });
    // The name differs per case ("Shown true", "Shown false"), so the lookup in the box below
    // finds this case's record.
    form.changeText('name', `Shown ${shown}`);
    form.changeText('code', 'S');
    form.changeIsPOS(shown);
    await form.onCreate();
    const body = stand.sent('POST', '/client/categories')[0]!.body;
    // "hide" is the inverse of the choice on the form: shown true is sent as false.
    expect(body.hide).toBe(hide);
    const stored = CategoryDatabaseService.getsSync({ companyId }).find((c) => c.name === `Shown ${shown}`);
    expect(stored?.hide).toBe(hide);
    // The point of sale lists only the categories it shows.
    const offered = await CategoryDatabaseService.gets({ companyId, isPos: true });
    expect(offered.some((c) => c.id === stored!.id)).toBe(shown);
  });

  it('after a create with "keep stay" on, empties the texts and keeps the store choice', async () => {
    const created: unknown[] = [];
    const form = new CategoryFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, storeId: stand.storeIds[0]!, onCreated: (r) => created.push(r) });
    form.formKey.attach({ validate: () => true, reset: () => {} });
    await form.reload();
    // Has to be switched on before the create. The texts are then emptied for the next record and
    // `onCreated` is not called, hence the empty `created` below.
    form.toggleStayAfterCreate();
    form.changeText('name', 'Stay');
    form.changeText('code', 'ST');
    const rows = form.availables;
    await form.onCreate();
    expect([form.texts, form.availables, created]).toEqual([{ name: '', code: '', note: '' }, rows, []]);
  });
});

describe.each(entities)('$prefix list', (entity) => {
  const list = () => entity.list({ feedback: stand.feedback, filter: new CommonFilter({ companyId: stand.companyId, storeId: stand.storeIds[0]! }), currencySign: '$' });

  it('removes the selection in one batch request without the default record, and restores it id by id under one overlay', async () => {
    const ids = [await make(entity, { name: 'Batch A' }), await make(entity, { name: 'Batch B' }), await make(entity, { name: 'Batch Default', is_default: true })];
    const controller = list();
    await controller.refresh();
    // The default record stays in the selection on purpose: the controller has to leave it out, so
    // only the first two ids may come back as succeeded.
    const picked = controller.value.filter((b) => ids.includes(b.id!));
    controller.changeSelectedValue(picked);
    const removed = await controller.removes();
    expect([...(removed?.succeeded ?? [])].sort()).toEqual(ids.slice(0, 2).sort());
    expect(stand.sent('DELETE', `/client/${entity.resource}/batch`).map((r) => r.body)).toEqual([{ ids: picked.filter((b) => !b.isDefault).map((b) => b.id) }]);
    expect(stand.feedback.events.filter((e) => e.kind === 'successDialog')).toEqual([{ kind: 'successDialog', tag: `${entity.prefix}.removes`, message: 'removed sucessfully' }]);
    await controller.reload();
    expect(controller.value.some((b) => ids.slice(0, 2).includes(b.id!))).toBe(false);

    // Emptied in place so that the exact event list checked below holds only what the restore
    // raised.
    stand.feedback.events.length = 0;
    controller.changeSelectedValue(picked);
    const restored = await controller.restores();
    expect([...(restored?.succeeded ?? [])].sort()).toEqual(ids.slice(0, 2).sort());
    // The dialog takes the loading overlay's place under the same tag.
    expect(stand.feedback.events.map((e) => [e.kind, e.tag])).toEqual([['loading', `${entity.prefix}.restores`], ['successDialog', `${entity.prefix}.restores`]]);
    // Restoring sends one PATCH per record, unlike the single batch DELETE. Both sides are sorted,
    // so the order of the requests is left open.
    expect(stand.requests.filter((r) => r.method === 'PATCH').map((r) => r.path).sort()).toEqual(ids.slice(0, 2).map((id) => `/api/v1.0/client/${entity.resource}/${id}`).sort());
    controller.dispose();
  });

  it('exports the selection numbered in selection order, with an empty cell for a missing code', () =>
    withSavedFiles(async (saved) => {
      const controller = list();
      await controller.refresh();
      const [a, b] = controller.value;
      // Selected in reverse of the list order, so numbering by list position would put the wrong
      // name in row 1.
      controller.changeSelectedValue([entity.withoutCode(b!), a!]);
      expect(await controller.onExportExcel()).toBe(true);
      const sheet = await readSheet(saved[0]!.bytes);
      expect(sheet.getCell('A1').value).toBe(entity.prefix);
      // Row 4 holds the headers and the records start at row 5. The missing code is read back as
      // an empty text because the exporter fills it in before writing.
      expect([4, 5, 6].map((r) => [1, 2, 3].map((c) => sheet.getRow(r).getCell(c).value))).toEqual([
        ['no.', 'name', 'code'],
        [1, b!.name, ''],
        [2, a!.name, a!.code],
      ]);
      controller.dispose();
    }));

  it('exports every record of the box without a selection, downloading the table first when it is empty', () =>
    withSavedFiles(async (saved) => {
      // An empty box is what makes the exporter download the table; with records already there,
      // the request checked below might not be sent.
      expect(entity.box.isEmpty).toBe(true);
      const controller = list();
      expect(await controller.onExportExcel()).toBe(true);
      expect(stand.sent('GET', `/client/${entity.resource}/chunk_sync`).length).toBeGreaterThan(0);
      expect(saved[0]!.name).toMatch(new RegExp(`_${entity.prefix}_report\\.xlsx$`));
      const sheet = await readSheet(saved[0]!.bytes);
      const local = entity.box.getsSync({ companyId: stand.companyId, storeId: stand.storeIds[0]! });
      expect(local.length).toBeGreaterThan(0);
      // Record i lands in row 5 + i and is numbered i + 1. Only the numbers are compared, so the
      // order in which the box returns its records does not matter.
      expect(local.map((_, i) => sheet.getRow(5 + i).getCell(1).value)).toEqual(local.map((_, i) => i + 1));
      controller.dispose();
    }));
});
