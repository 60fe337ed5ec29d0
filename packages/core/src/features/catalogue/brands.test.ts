/*
 * Drives the brand form and list controllers against one in-process backend and checks three
 * things: the requests they send, what ends up in the local brands box, and the feedback they
 * report. The backend is built once, and a hook on it copies incoming requests into a shared array
 * that is emptied before each test. Session, feedback and stores are set up anew per test, while
 * brands created on the backend stay there for later tests. Assertions therefore pick out brands
 * by id or compare with what the box holds, rather than expecting a fixed list.
 */
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import ExcelJS from 'exceljs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FilePathService } from '../../app/file-path-service';
import { callStandIn, signInDemoOwner, startStandInSession, type StandInSession } from '../../api/test-stand-in';
import { MultiValidator } from '../../forms/field-validator';
import { RecordingFeedback } from '../../forms/form-feedback';
import { Brand } from '../../models/catalogue/category-brand-unit';
import { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { BrandDatabaseService } from '../../store/database-services';
import { BrandFormBuilderController, BrandListWidgetController, catalogueTextValidators } from './brands';

// The brand form and list against the stand-in backend on a loopback port; every request body it receives
// is kept, so the tests read what the controllers sent.
let backend: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeIds: number[];
const requests: { method: string; path: string; body: any }[] = [];

beforeAll(async () => {
  backend = await buildServer({ demo: { itemCount: 2 } });
  // The hook has to be added before the server listens. At the preHandler stage the body is
  // already parsed, so it can be stored as an object. The query string is cut off and paths
  // starting with "/__" are left out, so `requests` holds only API calls.
  backend.app.addHook('preHandler', async (request) => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith('/__')) requests.push({ method: request.method, path, body: request.body ?? null });
  });
  // Port 0 lets the system choose a free port, so the address is known only from what `listen`
  // returns.
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
  ({ companyId, storeIds } = backend.seeded!);
});
afterAll(() => backend.app.close());

let session: StandInSession;
let feedback: RecordingFeedback;
beforeEach(async () => {
  // Emptied in place, because the hook keeps pushing into this same array.
  requests.length = 0;
  session = await startStandInSession(origin, token);
  feedback = new RecordingFeedback();
  await CacheDatabaseService.syncStore({ companyId, refresh: true });
});
afterEach(() => session.end());

/**
 * Matches by the end of the path, so callers can leave out the "/api/v1.0" prefix.
 * "/client/brands" matches neither "/client/brands/batch" nor "/client/brands/7", which keeps
 * single creates apart from batch and per-id calls.
 */
const sent = (method: string, part: string) => requests.filter((r) => r.method === method && r.path.endsWith(part));

/** A brand form whose fields pass their checks (the screen's form element stands in as always valid). */
async function openForm(options: { id?: number; storeId?: number } = {}) {
  const created: Brand[] = [];
  const form = new BrandFormBuilderController({
    feedback,
    companyId,
    ...(options.id !== undefined ? { id: options.id } : {}),
    ...(options.storeId !== undefined ? { storeId: options.storeId } : {}),
    onCreated: (response) => created.push(Brand.fromHttpResponse(response)!),
  });
  form.formKey.attach({ validate: () => true, reset: () => {} });
  // A form that failed to load stops the test here, before its empty state can be mistaken for a
  // result.
  expect(await form.reload()).toBe(true);
  return { form, created };
}

/**
 * Creates a brand by a direct call instead of through a controller, so a test that needs it in the
 * box must sync or refresh first. `fields` is spread last and can override the defaults, as
 * `is_default: true` does.
 */
async function makeBrand(fields: Record<string, unknown>): Promise<number> {
  const answer = await callStandIn(origin, token, 'POST', '/client/brands', { name: 'Made', code: 'M', note: '', company_id: companyId, ...fields });
  expect(answer.status).toBe(200);
  return answer.body.data.id;
}

describe('brand form', () => {
  it('creates with the stores switched off as "unavailables", saves the answer in the box and reports it', async () => {
    const current = storeIds[1]!;
    const { form, created } = await openForm({ storeId: current });
    // Sorts a copy, since `sort` would reorder the shared `storeIds`. The comparator is needed
    // because the default order is textual and puts 10 before 9.
    const sorted = [...storeIds].sort((a, b) => a - b);
    expect(form.availables.map((row) => [row.storeId, row.enabled])).toEqual(sorted.map((id) => [id, id === current]));
    form.changeText('name', 'Acme');
    form.changeText('code', 'AC');
    await form.onCreate();
    const [post] = sent('POST', '/client/brands');
    // The body lists the stores left off, not those switched on: with stores 1, 2, 3 and 2 as the
    // current one, it would be [1, 3].
    expect(post!.body.unavailables).toEqual(sorted.filter((id) => id !== current));
    expect(post!.body).not.toHaveProperty('image');
    expect(post!.body).toMatchObject({ name: 'Acme', code: 'AC', company_id: companyId });
    expect(created.map((b) => b.name)).toEqual(['Acme']);
    expect(BrandDatabaseService.get(created[0]!.id!)?.name).toBe('Acme');
    expect(feedback.kinds).toEqual(['loading', 'successDialog']);
  });

  // An empty id list makes the toggle apply to every store. In the last column, undefined means
  // the request is sent without an "unavailables" key, and null marks the case where no request
  // may go out.
  it.each([
    ['every store ticked', (form: BrandFormBuilderController) => form.toggleScopedAvailable([], true), undefined],
    ['no store ticked', (form: BrandFormBuilderController) => form.toggleScopedAvailable([], false), null],
  ])('%s: %s', async (_, tick, unavailables) => {
    const { form } = await openForm({ storeId: storeIds[0]! });
    form.changeText('name', 'Ticks');
    form.changeText('code', 'T');
    tick(form);
    await form.onCreate();
    const posts = sent('POST', '/client/brands');
    // Without any store the form refuses to save and sends nothing.
    if (unavailables === null) {
      expect([posts.length, form.lacksStore]).toEqual([0, true]);
    } else {
      expect(posts[0]!.body.unavailables).toEqual(unavailables);
    }
  });

  it('sends a picked picture as a data address and a removed one as empty paths', async () => {
    const { form } = await openForm({ storeId: storeIds[0]! });
    form.changeText('name', 'Pictured');
    form.changeText('code', 'P');
    form.onPickedImageFile('data:image/png;base64,iVBORw0KGgo=');
    // Removing after picking clears only the stored paths. The picked picture is kept, so one body
    // carries both the new image and the empty paths.
    form.onRemoveImage();
    await form.onCreate();
    const body = sent('POST', '/client/brands')[0]!.body;
    expect([body.image, body.image_url, body.image_path]).toEqual(['data:image/png;base64,iVBORw0KGgo=', '', '']);
  });

  it('updates without "availables" while no store row changed, with every row once one did', async () => {
    const id = await makeBrand({ name: 'Rows' });
    const untouched = await openForm({ id });
    untouched.form.changeText('note', 'first');
    await untouched.form.onUpdate();
    const changed = await openForm({ id });
    const row = changed.form.availables[0]!;
    changed.form.toggleAvailable(row.storeId);
    // The second toggle puts the row back to its first value, yet the update still sends the rows:
    // being touched counts, not differing from the loaded state.
    changed.form.toggleAvailable(row.storeId);
    await changed.form.onUpdate();
    const [first, second] = sent('PUT', `/client/brands/${id}`);
    expect(first!.body).not.toHaveProperty('availables');
    expect(first!.body.note).toBe('first');
    expect(second!.body.availables.map((r: any) => r.store_id)).toEqual(storeIds);
  });

  it('removes the brand from the backend and from the box', async () => {
    const id = await makeBrand({ name: 'Gone' });
    // The box must hold the brand before the removal, otherwise the null at the end would prove
    // nothing.
    await CacheDatabaseService.syncBrand({ companyId, refresh: true });
    expect(BrandDatabaseService.get(id)).not.toBeNull();
    const removed: number[] = [];
    const form = new BrandFormBuilderController({ feedback, companyId, id, onRemoved: () => removed.push(id) });
    await form.reload();
    await form.onRemove();
    expect([removed, BrandDatabaseService.get(id) ?? null]).toEqual([[id], null]);
    expect(sent('DELETE', `/client/brands/${id}`)).toHaveLength(1);
  });

  // The boundary lies between 190 and 191 characters. Name and code reject an empty text, while
  // note accepts one.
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

describe('brand list', () => {
  // Built inside each test, because `feedback` and `storeIds` have no value yet when the describe
  // block runs.
  const list = () => new BrandListWidgetController({ feedback, filter: new CommonFilter({ companyId, storeId: storeIds[0]! }), currencySign: '$' });

  it('removes the selection in one batch request without the default brand, and restores it id by id', async () => {
    const ids = [await makeBrand({ name: 'Batch A' }), await makeBrand({ name: 'Batch B' }), await makeBrand({ name: 'Batch Default', is_default: true })];
    const controller = list();
    await controller.refresh();
    // The backend also holds brands from other tests, so the three made here are found by id. The
    // default one is selected on purpose, to show that the controller drops it.
    const picked = controller.value.filter((b) => ids.includes(b.id!));
    controller.changeSelectedValue(picked);
    const removed = await controller.removes();
    expect([...(removed?.succeeded ?? [])].sort()).toEqual(ids.slice(0, 2).sort());
    // The expected ids follow the order of the selection, not of creation. Comparing the whole
    // list of bodies also proves that exactly one batch request was sent.
    expect(sent('DELETE', '/client/brands/batch').map((r) => r.body)).toEqual([{ ids: picked.filter((b) => !b.isDefault).map((b) => b.id) }]);
    expect(feedback.events.filter((e) => e.kind === 'successDialog')).toEqual([{ kind: 'successDialog', tag: 'brand.removes', message: 'removed sucessfully' }]);
    await controller.reload();
    expect(controller.value.some((b) => ids.slice(0, 2).includes(b.id!))).toBe(false);

    // The removed brands are no longer in the list, so the records picked earlier are selected
    // again for the restore.
    controller.changeSelectedValue(picked);
    const restored = await controller.restores();
    expect([...(restored?.succeeded ?? [])].sort()).toEqual(ids.slice(0, 2).sort());
    // Restoring sends one PATCH per brand, and none for the default one. Both sides are sorted, so
    // the order of the requests doesn't matter.
    expect(requests.filter((r) => r.method === 'PATCH').map((r) => r.path).sort()).toEqual(ids.slice(0, 2).map((id) => `/api/v1.0/client/brands/${id}`).sort());
    controller.dispose();
  });

  it('exports the selection numbered in selection order, with an empty cell for a missing code', async () => {
    const saved: Uint8Array[] = [];
    const saver = FilePathService.saver;
    // The saver is a static shared by other tests, so it is put back in `finally` even when an
    // assertion fails. The comma expression stores the bytes and then returns the name.
    FilePathService.saver = async (bytes, name) => (saved.push(bytes), name);
    try {
      const controller = list();
      await controller.refresh();
      const [a, b] = controller.value;
      // Selects the second brand before the first, so numbering by list order would fail the
      // check. Its code is set to null to produce the empty cell.
      controller.changeSelectedValue([Brand.fromJson({ ...b!.toJson(), code: null }), a!]);
      expect(await controller.onExportExcel()).toBe(true);
      const sheet = await readSheet(saved[0]!);
      expect(sheet.getCell('A1').value).toBe('brand');
      // The title is in row 1, the column headings in row 4, and the data starts in row 5.
      expect([4, 5, 6].map((r) => [1, 2, 3].map((c) => sheet.getRow(r).getCell(c).value))).toEqual([
        ['no.', 'name', 'code'],
        [1, b!.name, ''],
        [2, a!.name, a!.code],
      ]);
      controller.dispose();
    } finally {
      FilePathService.saver = saver;
    }
  });

  it('exports every brand of the box without a selection, downloading the table first when it is empty', async () => {
    const saved: { bytes: Uint8Array; name: string }[] = [];
    const saver = FilePathService.saver;
    FilePathService.saver = async (bytes, name) => (saved.push({ bytes, name }), name);
    try {
      // Guards the premise: the setup syncs only stores, and no refresh comes before the export,
      // so the download has to come from the export itself.
      expect(BrandDatabaseService.isEmpty).toBe(true);
      const controller = list();
      expect(await controller.onExportExcel()).toBe(true);
      expect(sent('GET', '/client/brands/chunk_sync').length).toBeGreaterThan(0);
      expect(saved[0]!.name).toMatch(/_brand_report\.xlsx$/);
      const sheet = await readSheet(saved[0]!.bytes);
      const local = BrandDatabaseService.getsSync({ companyId, storeId: storeIds[0]! });
      expect(local.length).toBeGreaterThan(0);
      // Row 5 + i must carry the number i + 1, so the third brand is in row 7 with number 3.
      expect(local.map((_, i) => sheet.getRow(5 + i).getCell(1).value)).toEqual(local.map((_, i) => i + 1));
      controller.dispose();
    } finally {
      FilePathService.saver = saver;
    }
  });
});

async function readSheet(bytes: Uint8Array) {
  const workbook = new ExcelJS.Workbook();
  // The cast only satisfies the declared parameter type; the bytes are passed on unchanged.
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook.getWorksheet('Sheet1')!;
}
