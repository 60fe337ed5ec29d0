/*
 * Drives the database management controller over a local store that is opened before each test and
 * uninstalled after it. Tests that need records seed brands first, then choose the table, since
 * the controller's rows, paging and edits all work on the chosen table. Results are checked on
 * both sides: what the controller shows, and what the box, the cache record or the brand service
 * holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Brand } from '../../models/catalogue/category-brand-unit';
import { RecordingFeedback } from '../../forms/form-feedback';
import { LocalStore } from '../../store/box-store';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CacheResponse } from '../../store/cache-response';
import { BrandDatabaseService } from '../../store/database-services';
import { captureConsole, openTestStore } from '../../../test-support/store';
import { DatabaseManagementBuilderController } from './database-management';

/**
 * Within this module the name means the capture handle, not the global console.
 */
let console: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  await openTestStore();
  console = captureConsole();
});
afterEach(() => {
  console.restore();
  LocalStore.install(null);
});

/** 31 brands, ids 1..31, stored as the download stores them. */
async function seedBrands(count = 31) {
  // Even ids get EVEN, so 31 brands give 15 EVEN (2, 4, ... 30) and 16 ODD; the padded names sort
  // in the same order as the ids.
  const brands = Array.from({ length: count }, (_, i) =>
    Brand.fromJson({ id: i + 1, name: `Brand ${String(i + 1).padStart(2, '0')}`, code: (i + 1) % 2 === 0 ? 'EVEN' : 'ODD', company_id: 1 }),
  );
  expect(await BrandDatabaseService.saveAll(brands)).toBe(true);
  // The cache record is a separate write from the rows, and the clearing test needs both to exist
  // beforehand.
  await CacheDatabaseService.addTableCached(new CacheResponse({ table: 'brands', status: true, size: count }));
}

/**
 * The default is evaluated on each call, so controllers never share a recorder; pass one in to
 * read its kinds.
 */
const admin = (feedback = new RecordingFeedback()) => new DatabaseManagementBuilderController({ isAdministrator: true, feedback });

describe('local table viewer', () => {
  it('pages 31 records by 15 into 3 pages, the third holding one, and resets to page 1 on a new page size', async () => {
    await seedBrands();
    const c = admin();
    await c.changeTable('brands');
    expect([c.pageState.pageCount, c.pageState.page, c.pageRows.length]).toEqual([3, 1, 15]);
    c.previousPage();
    expect(c.pageState.page).toBe(1);
    c.nextPage();
    c.nextPage();
    // Two full pages cover ids 1 to 30, which leaves only id 31 here.
    expect([c.pageState.page, c.pageRows.map((row) => row.key)]).toEqual([3, [31]]);
    c.nextPage();
    expect(c.pageState.page).toBe(3);
    // 31 rows by 30 make 2 pages, so the current page 3 would no longer exist.
    c.changeRowPerPage(30);
    expect([c.pageState.pageCount, c.pageState.page]).toEqual([2, 1]);
    expect(c.columns.slice(0, 2)).toEqual(['id', 'name']);
  });

  it('writes an edit found through a search back to that very record, and the table service reads it', async () => {
    await seedBrands();
    // Reading before the edit means the last read below would expose a stale list if the service
    // kept one.
    await BrandDatabaseService.gets();
    const c = admin();
    await c.changeTable('brands');
    c.searchTableRow('EVEN');
    expect(c.rows).toHaveLength(15);
    const opened = c.rows[1]!; // id 4, second of the search, second of the whole table is id 2
    expect(opened.key).toBe(4);
    c.changeObject(opened);
    expect(await c.onSavedObject({ ...opened.value, name: 'Edited Brand' })).toBe(true);
    expect(LocalStore.box('brands').get(4)!['name']).toBe('Edited Brand');
    // Id 2 sits at index 1 of the unfiltered table, where a write by list position would have
    // landed.
    expect(LocalStore.box('brands').get(2)!['name']).toBe('Brand 02');
    expect(c.rows[1]!.value['name']).toBe('Edited Brand');
    expect(c.selectedObject).toBeNull();
    expect((await BrandDatabaseService.gets()).find((brand) => brand.id === 4)!.name).toBe('Edited Brand');
    // Anything but a JSON object writes nothing.
    c.changeObject(c.rows[0]!);
    // The successful save cleared the selection, so a record is chosen again first; the false then
    // comes from the array, not from a missing selection.
    expect(await c.onSavedObject([1, 2])).toBe(false);
    c.searchTableRow('');
    expect(c.rows).toHaveLength(31);
  });

  it('clears a table and drops its cache record, so it counts as not downloaded', async () => {
    await seedBrands();
    expect(CacheDatabaseService.isTableCached('brands')).toBe(true);
    const feedback = new RecordingFeedback();
    const c = admin(feedback);
    await c.changeTable('brands');
    expect(await c.clearTable('brands')).toBe(true);
    expect(LocalStore.box('brands').length).toBe(0);
    expect(CacheDatabaseService.isTableCached('brands')).toBe(false);
    expect(LocalStore.box('caches').has('brands')).toBe(false);
    expect(c.rows).toHaveLength(31); // the rows on display stay until the table is chosen again
    expect(feedback.kinds).toEqual(['loading', 'dismiss']);
    expect(await c.clearTable('no_such_table')).toBe(false);
  });

  it('refuses everything to a user who is not an administrator', async () => {
    await seedBrands();
    const c = new DatabaseManagementBuilderController({ isAdministrator: false, feedback: new RecordingFeedback() });
    expect(c.tables).toEqual([]);
    await c.changeTable('brands');
    expect([c.selectedTable, c.rows.length]).toEqual([null, 0]);
    expect(await c.clearTable('brands')).toBe(false);
    // The false above could also follow a deletion, so the box itself is counted.
    expect(LocalStore.box('brands').length).toBe(31);
  });

  it('filters the table list by a case-sensitive part of the name', () => {
    const c = admin();
    c.searchTable('group');
    expect(c.tables).toEqual(['group_tags', 'group_tickets']);
    c.searchTable('GROUP');
    expect(c.tables).toEqual([]);
  });
});
