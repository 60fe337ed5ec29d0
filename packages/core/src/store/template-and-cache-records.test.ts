/*
 * Checks how templates are stored, listed and chosen for rendering, which tables count as cached,
 * and how cache records and options copy, compare and print. The first block opens a store and
 * captures the console before each test, then undoes both, because the services work on whatever
 * store is installed. The second block needs no such setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Template, TemplateType } from '../models/organisation/template';
import { LocalStore } from './box-store';
import { CacheDatabaseService } from './cache-database-service';
import { CacheOption } from './cache-option';
import { CacheResponse } from './cache-response';
import { TemplateDatabaseService } from './template-database-service';
import { captureConsole, openTestStore } from '../../test-support/store';

/**
 * Name and content derive from the id, so 12 gives "T12" and "<p>12</p>". A null id is allowed so
 * that a failing save can be tried.
 */
const template = (id: number | null, templateType: TemplateType) => new Template({ id, templateType, name: `T${id}`, content: `<p>${id}</p>` });

describe('template store', () => {
  // Within this block the name means the capture, whose `lines` hold what was logged, and no
  // longer the global console.
  let console: ReturnType<typeof captureConsole>;
  beforeEach(async () => {
    await openTestStore();
    console = captureConsole();
    // Only item labels get a text here, which lets a test tell a built-in label from the empty
    // fallback of other kinds.
    TemplateDatabaseService.builtInContent = (type) => (type === TemplateType.itemLabel ? '<label/>' : '');
  });
  afterEach(() => {
    console.restore();
    LocalStore.install(null);
  });

  it('falls back to the built-in template of the kind', async () => {
    // Id 9 is saved before 4, so the later lookup shows whether id order or saving order decides.
    await TemplateDatabaseService.saveAll([template(12, TemplateType.saleReceipt), template(9, TemplateType.orderReceipt), template(4, TemplateType.orderReceipt), template(5, TemplateType.itemLabel)]);
    // Without an id the stored item label 5 is passed over and the built-in one is made.
    const builtIn = TemplateDatabaseService.findOrDefault(null, TemplateType.itemLabel);
    expect([builtIn.id, builtIn.templateType, builtIn.content, builtIn.name]).toEqual([null, TemplateType.itemLabel, '<label/>', '']);
    // A stored id wins over the kind: 12 comes back as a sale receipt although an invoice was
    // asked for.
    expect(TemplateDatabaseService.findOrDefault(12, TemplateType.saleInvoice).templateType).toBe(TemplateType.saleReceipt);
    // Nothing is stored under 99, so the lowest id of the kind is taken, 4 rather than 9.
    expect(TemplateDatabaseService.findOrDefault(99, TemplateType.orderReceipt).id).toBe(4);
    expect(TemplateDatabaseService.findOrDefault(99, TemplateType.expenseInvoice).content).toBe('');
  });

  it('lists by kind in the downloaded order and empties with clear', async () => {
    const downloaded = [template(3, TemplateType.saleReceipt), template(8, TemplateType.saleInvoice), template(1, TemplateType.orderReceipt)];
    await TemplateDatabaseService.saveAll(downloaded);
    // `toBe` demands the same array that was saved, not a copy, so changing the result would
    // change `downloaded` too.
    expect(TemplateDatabaseService.getsSync([])).toBe(downloaded);
    expect(TemplateDatabaseService.getsSync([TemplateType.saleReceipt, TemplateType.orderReceipt]).map((t) => t.id)).toEqual([3, 1]);
    expect(await TemplateDatabaseService.clear()).toBe(true);
    expect(TemplateDatabaseService.getsSync([])).toEqual([]);
    expect(TemplateDatabaseService.isEmpty).toBe(true);
  });

  it('a template without id writes nothing', async () => {
    // One null id fails the whole batch: the valid template 1 is not stored either, and the caller
    // gets false instead of an exception.
    expect(await TemplateDatabaseService.saveAll([template(1, TemplateType.saleReceipt), template(null, TemplateType.saleReceipt)])).toBe(false);
    expect(console.lines[0]).toMatch(/^TemplateDatabaseService\.save error /);
    expect(TemplateDatabaseService.isEmpty).toBe(true);
  });

  it('a table counts as cached only with status true', async () => {
    const caches = LocalStore.box('caches');
    // The text 'true' and a record without status must both fail, since the check is a strict
    // comparison with true. 'tickets' below has no record at all.
    await caches.putAll(new Map([['items', { status: false }], ['units', {}], ['brands', { status: 'true' }], ['stores', { status: true }]]));
    expect(['items', 'units', 'brands', 'stores', 'tickets'].map((t) => CacheDatabaseService.isTableCached(t))).toEqual([false, false, false, true, false]);
  });
});

describe('cache records and options', () => {
  it('copies, prints and compares a cache record', () => {
    const record = new CacheResponse({ table: 'items', status: true, size: 12 });
    expect(record.copyWith(false).toMap()).toEqual({ table: 'items', status: false, size: 12 });
    expect(record.copyWith(true, 3).toJson()).toBe('{"table":"items","status":true,"size":3}');
    expect(record.toString()).toBe('CacheResponse(table: items, status: true, size: 12)');
    // The two records differ only in size, 12 against 3: `equals` sees it while the hash stays the
    // same, which is allowed for unequal records.
    expect(record.equals(record.copyWith(true, 3))).toBe(false);
    expect(record.hashCode).toBe(record.copyWith(true, 3).hashCode);
  });

  it('has the presets and a text form listing every flag in order', () => {
    const pos = CacheOption.allowForPOS();
    // Counts the option's own properties that are exactly true, so adding a flag to a preset
    // changes these totals.
    const on = (option: CacheOption) => Object.entries(option).filter(([, value]) => value === true).length;
    expect([on(CacheOption.allowAll()), on(pos), on(CacheOption.allowForDashboard())]).toEqual([25, 16, 22]);
    const noTables = pos.copyWith({ enabledSyncTicket: false });
    expect(noTables.equals(pos)).toBe(false);
    expect(noTables.copyWith({ enabledSyncTicket: true }).equals(pos)).toBe(true);
    expect(pos.toString()).toMatch(/^CacheOption\(enabledSyncItem: true, enabledSyncBrand: true, .*enabledSyncTemplate: true\)$/);
  });

  it('gives a new list of the viewer tables at each read', () => {
    const tables = CacheDatabaseService.cacheTables;
    // Were the array shared between reads, this push would make the next length 30.
    tables.push('x');
    expect(CacheDatabaseService.cacheTables).toHaveLength(29);
    expect(CacheDatabaseService.cacheTables[0]).toBe('posts');
  });
});
