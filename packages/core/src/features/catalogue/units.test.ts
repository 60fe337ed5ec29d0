/*
 * Runs the unit controllers end to end: typed texts become a POST or PUT whose answer lands in the
 * local unit store, selections become batch or single requests, and exports are parsed back with
 * ExcelJS. The form helper does not load, so every form test calls reload itself before typing.
 * Where earlier steps have already sent requests, the shared log is emptied just before the call
 * being measured. The export tests replace the static file saver, so the workbook stays in memory.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { FilePathService } from '../../app/file-path-service';
import { Unit } from '../../models/catalogue/category-brand-unit';
import type { JsonMap } from '../../models/kit/json';
import { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { UnitDatabaseService } from '../../store/database-services';
import { UnitFormBuilderController, UnitListWidgetController } from './units';

// The unit form and list against the stand-in backend: what they send, what they keep locally and what
// the export writes.
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 3 } }), (app) => listen(app, { port: 0 }), {
  // Keeps the store synchronisation out of the log, so a test can compare the whole log with an
  // empty list.
  keep: (url) => url.includes('/units'),
  prepare: ({ companyId }) => CacheDatabaseService.syncStore({ companyId, refresh: true }),
});
const sent = stand.requests;

const written = (method: string) => sent.filter((request) => request.method === method);
/**
 * The form belongs to the first store unless a test overrides it, and a null store id is kept as
 * null because the options are spread last.
 */
const form = (options: Partial<ConstructorParameters<typeof UnitFormBuilderController>[0]> = {}) => {
  const controller = new UnitFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, storeId: stand.storeIds[0] ?? null, ...options });
  // Stands in for a mounted form and reports its fields as valid, so the refusals tested here come
  // from the controller's own checks.
  controller.formKey.attach({ validate: () => true, reset: () => undefined });
  return controller;
};
/**
 * Makes the unit through the API and not through a form, so a test can start from a unit that a
 * controller has yet to load. The code may be null, which the export test uses.
 */
const createUnit = async (name: string, code: string | null) => {
  const reply = await stand.call('POST', '/client/units', { name, code, note: null, company_id: stand.companyId });
  return Unit.fromJson(reply.body.data as JsonMap);
};

describe('unit form', () => {
  it('creates with the switched-off stores as "unavailables", keeps the unit locally and reports the saved unit', async () => {
    let created: Unit | null = null;
    // The callback receives the response itself, so the unit is parsed from it before its id is
    // used.
    const unit = form({ onCreated: (response) => (created = Unit.fromHttpResponse(response)) });
    await unit.reload();
    // Just the form's own store starts ticked; with three stores the flags would read true, false,
    // false.
    expect(unit.availables.map((row) => row.enabled)).toEqual(stand.storeIds.map((id) => id === stand.storeIds[0]));
    unit.changeText('name', 'Crate');
    unit.changeText('code', 'crate');
    await unit.onCreate();
    const [post] = written('POST');
    expect(post?.body).toMatchObject({ name: 'Crate', code: 'crate', company_id: stand.companyId, unavailables: stand.storeIds.slice(1) });
    expect(post?.body).not.toHaveProperty('image');
    expect(created).not.toBeNull();
    // Looked up by the id the backend gave out, which shows that the saved answer was kept and not
    // merely the typed record.
    expect(UnitDatabaseService.get(created!.id!)?.name).toBe('Crate');
    expect(stand.feedback.kinds).toContain('successDialog');
  });

  it('refuses to save without a store and sends nothing', async () => {
    const unit = form({ storeId: null });
    await unit.reload();
    unit.changeText('name', 'Pallet');
    unit.changeText('code', 'pallet');
    // Without a store id no row is ticked by the load, and both texts are filled in, so the
    // missing store is what stops the create.
    expect(unit.lacksStore).toBe(true);
    expect(await unit.onCreate()).toBeNull();
    expect(sent).toEqual([]);
  });

  it.each([
    ['untouched rows', false, false],
    ['a row switched off and back on', true, true],
  ])('an update with %s sends "availables": %s', async (_, toggle, sendsRows) => {
    const saved = await createUnit(`Bag ${String(toggle)}`, `bag-${String(toggle)}`);
    const unit = form({ id: saved.id });
    await unit.reload();
    if (toggle) {
      // Two toggles bring the row back to where it was. The rows are sent all the same, so what
      // counts is that a row was touched, not whether its final state differs.
      unit.toggleAvailable(stand.storeIds[0] ?? null);
      unit.toggleAvailable(stand.storeIds[0] ?? null);
    }
    unit.changeText('note', 'kept');
    await unit.onUpdate();
    const [put] = written('PUT');
    expect(put?.body).toMatchObject({ note: 'kept' });
    expect('availables' in (put?.body ?? {})).toBe(sendsRows);
    // "unavailables" belongs to a create; an update describes its stores through "availables" or
    // leaves them out.
    expect(put?.body).not.toHaveProperty('unavailables');
  });

  it('after a create that stays, the texts are empty and the store ticks remain', async () => {
    const unit = form();
    await unit.reload();
    unit.toggleStayAfterCreate();
    unit.changeText('name', 'Tray');
    unit.changeText('code', 'tray');
    await unit.onCreate();
    expect(unit.texts).toEqual({ name: '', code: '', note: '' });
    expect(unit.enabledStoreIds).toEqual([stand.storeIds[0]]);
    // The id stays null after the create, so the form is still a create form and the next save
    // makes another unit.
    expect(unit.id).toBeNull();
  });

  it('a failing backend shows the error dialog and keeps the typed texts', async () => {
    // The fault answers one POST, so the load before the create is not affected.
    await stand.fault({ kind: 'status', status: 500, method: 'POST', path: '/api/v1.0/client/units', times: 1 });
    const unit = form();
    await unit.reload();
    unit.changeText('name', 'Box');
    unit.changeText('code', 'box');
    await unit.onCreate();
    expect(stand.feedback.kinds).toContain('errorDialog');
    expect(stand.feedback.kinds).not.toContain('successDialog');
    expect(unit.texts).toMatchObject({ name: 'Box', code: 'box' });
    // The state has to return to "none" after a failure too, not only after a successful save.
    expect(unit.formState).toBe('none');
  });
});

describe('unit list', () => {
  const list = () => new UnitListWidgetController({ filter: new CommonFilter({ companyId: stand.companyId, storeId: stand.storeIds[0] }), feedback: stand.feedback });

  it('removes a selection as one batch request without the default unit, then restores each id', async () => {
    const other = await createUnit('Carton', 'carton');
    const units = list();
    await units.reload();
    const byDefault = units.value.find((unit) => unit.isDefault)!;
    const picked = units.value.find((unit) => unit.id === other.id)!;
    // The default unit is selected together with the new one, to show that the controller drops it
    // from the batch by itself.
    units.changeSelectedValue([byDefault, picked]);
    sent.length = 0;
    const removed = await units.removes();
    expect(removed?.succeeded).toEqual([other.id]);
    // Compared as a whole, so a second DELETE or an extra id in the body would fail the test.
    expect(written('DELETE')).toEqual([{ method: 'DELETE', path: '/api/v1.0/client/units/batch', body: { ids: [other.id] } }]);

    const shown = list();
    // The removed unit has to be listed before it can be selected, so this second list asks for
    // deleted units as well.
    shown.changeCommonFilter(shown.filter.copyWith({ showDeleted: true }));
    await shown.reload();
    shown.changeSelectedValue(shown.value.filter((unit) => unit.id === other.id || unit.isDefault));
    sent.length = 0;
    const restored = await shown.restores();
    // The default unit was selected here too, and the restore skips it just as the removal did.
    expect(restored?.succeeded).toEqual([other.id]);
    expect(written('PATCH').map((request) => request.path)).toEqual([`/api/v1.0/client/units/${other.id}`]);
    units.dispose();
    shown.dispose();
  });

  it('a scanned code becomes the search text and the next load searches it', async () => {
    const units = list();
    units.changeBarcode('pcs');
    expect(units.searchText).toBe('pcs');
    // The scan sets the search text, and this load then puts it to use.
    await units.reload();
    expect(units.value.map((unit) => unit.code)).toContain('pcs');
    units.dispose();
  });
});

describe('unit export', () => {
  let files: { name: string; bytes: Uint8Array }[];
  beforeEach(() => {
    files = [];
    // Catches the workbook's bytes and name, and answers with a made-up path as if the file had
    // been saved.
    FilePathService.saver = async (bytes, name) => {
      files.push({ name, bytes });
      return `/downloads/${name}`;
    };
  });
  const sheet = async () => {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(files[0]!.bytes as unknown as ArrayBuffer);
    const rows: unknown[][] = [];
    // ExcelJS counts columns from 1 and leaves index 0 of the values empty, so slice(1) moves the
    // first column to index 0.
    workbook.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    return rows;
  };
  // Keeps the rows whose second column holds one of the given names, which leaves out title and
  // heading rows. In the rows kept, index 0 is the number, 1 the name and 2 the code.
  const dataRows = (rows: unknown[][], names: readonly (string | null)[]) => rows.filter((row) => names.includes(row[1] as string));

  it('without a selection downloads the never-synchronised table and writes every local unit, highest id first, numbered from 1', async () => {
    const bare = await createUnit('Loose', null);
    // Checked before the export so that the same check afterwards proves the export itself
    // downloaded the table; the list is never loaded in this test.
    expect(CacheDatabaseService.isTableCached('units')).toBe(false);
    const units = new UnitListWidgetController({ filter: new CommonFilter({ companyId: stand.companyId, storeId: stand.storeIds[0] }), feedback: stand.feedback });
    expect(await units.onExportExcel()).toBe(true);
    expect(CacheDatabaseService.isTableCached('units')).toBe(true);
    expect(files[0]?.name).toMatch(/_unit_report\.xlsx$/);
    // The expected order is worked out from the local store, highest id first. The unit made last
    // has the highest id and so must come first.
    const local = UnitDatabaseService.getsSync({ companyId: stand.companyId, storeId: stand.storeIds[0] }).sort((a, b) => b.id! - a.id!);
    expect(local[0]?.id).toBe(bare.id);
    const rows = dataRows(await sheet(), local.map((unit) => unit.name));
    expect(rows.map((row) => row[0])).toEqual(local.map((_, i) => i + 1));
    // The missing code is written as an empty text, not as null.
    expect(rows[0]?.slice(1, 3)).toEqual(['Loose', '']);
    units.dispose();
  });

  it('with a selection writes exactly the selected units in selection order', async () => {
    const units = new UnitListWidgetController({ filter: new CommonFilter({ companyId: stand.companyId, storeId: stand.storeIds[0] }), feedback: stand.feedback });
    await units.reload();
    // Taken against the list's order, third row before first, so an export that sorted the
    // selection again would fail.
    const [a, b] = [units.value[2]!, units.value[0]!];
    units.changeSelectedValue([a, b]);
    sent.length = 0;
    expect(await units.onExportExcel()).toBe(true);
    const rows = dataRows(await sheet(), [a.name, b.name]);
    expect(rows.map((row) => [row[0], row[1]])).toEqual([[1, a.name], [2, b.name]]);
    // The log was emptied after the reload, so this shows that exporting a selection downloads
    // nothing.
    expect(written('GET')).toEqual([]);
    units.dispose();
  });

  it('a failed download of the table ends in the error dialog and writes no file', async () => {
    // This path is the table download that an export without a selection depends on while the
    // table has not been cached.
    await stand.fault({ kind: 'status', status: 500, method: 'GET', path: '/api/v1.0/client/units/chunk_sync' });
    const units = new UnitListWidgetController({ filter: new CommonFilter({ companyId: stand.companyId, storeId: stand.storeIds[0] }), feedback: stand.feedback });
    expect(await units.onExportExcel()).toBe(false);
    expect(files).toEqual([]);
    // Compared exactly: the loading overlay is followed by the error dialog, with no success
    // dialog in between or after.
    expect(stand.feedback.kinds).toEqual(['loading', 'errorDialog']);
    units.dispose();
  });
});
