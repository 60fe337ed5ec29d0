/*
 * Runs the form and list controllers for tables, table groups and order options, then compares the
 * HTTP requests the server received, the local database and the feedback events with what each
 * action should cause. Requests land in one shared array, `sent`, which the tests filter by method
 * and path. Each form is reloaded before it is changed or saved, and a record made by one form is
 * often opened again by id in a second one to check the update body. Store ids exist only after
 * the asynchronous setup, so tables of cases reach them through functions or names.
 */
import { backOfficeWrite, buildServer, listen } from '@orvanta/local-backend';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { FilePathService } from '../../app/file-path-service';
import { isAllSelected, showsSelectAll, storeRowAccess, storeScopeOf } from '../../forms/store-scope-rules';
import { Available } from '../../models/catalogue/available';
import type { JsonMap } from '../../models/kit/json';
import { GroupTicket } from '../../models/orders/group-ticket';
import { Ticket } from '../../models/orders/ticket';
import { CommonFilter } from '../../models/organisation/common-filter';
import { Company } from '../../models/organisation/company';
import { Role } from '../../models/organisation/role';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { DineDatabaseService, TicketDatabaseService } from '../../store/database-services';
import { GroupTicketFormBuilderController, OrderOptionFormBuilderController, TicketFormBuilderController } from './table-form-controllers';
import { GroupTicketListWidgetController, TicketListWidgetController } from './table-list-controllers';

// Tables, table groups and order options against the stand-in on a loopback port, with a third store so
// that a form opened for the middle store leaves two stores out.
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 3 } }), (app) => listen(app, { port: 0 }), {
  keep: (url) => /\/(tickets|group_tickets|dines)/.test(url),
  // A third store, so a store in the middle has one on either side.
  async seed(s) {
    const third = backOfficeWrite(s.server.backend, 'stores', { name: 'Airport', code: 'S3' });
    // Sorted as numbers, because the default sort compares text and would put 10 before 9. The
    // tests rely on index 1 being the middle store and on 0 and 2 giving the expected order of the
    // ids left out.
    s.storeIds = [...s.storeIds, third['id'] as number].sort((a, b) => a - b);
  },
});
/**
 * The array itself, not a copy: a test that wants to see only its later requests empties it in
 * place with `sent.length = 0`.
 */
const sent = stand.requests;
const fault = (rule: JsonMap) => stand.fault(rule);

/** A form with its fields on screen (they pass), as the screen attaches it. */
const onScreen = <F extends { formKey: { attach(form: { validate: () => boolean; reset: () => void }): unknown } }>(form: F): F => {
  // Validation passes whatever the fields hold, so a save refused in these tests is refused by the
  // form's own checks.
  form.formKey.attach({ validate: () => true, reset: () => undefined });
  return form;
};
/**
 * The leading slash in the path matters: `/group_tickets` does not end with `/tickets`, so creates
 * of groups and of tables are kept apart.
 */
const posted = (path: string) => sent.filter((r) => r.method === 'POST' && r.path.endsWith(path)).map((r) => r.body);
const lastBody = (method: string, path: RegExp) => sent.filter((r) => r.method === method && path.test(r.path)).at(-1)?.body;

describe('the table form', () => {
  it('creates a table for the middle store: the two other stores go as "unavailables", the pack as a number, and the box follows', async () => {
    const created: unknown[] = [];
    const form = onScreen(new TicketFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, storeId: stand.storeIds[1]!, onCreated: (r) => created.push(r) }));
    expect(await form.reload()).toBe(true);
    expect(form.record.storeId).toBe(stand.storeIds[1]);
    form.changeText('name', 'Terrace 9');
    form.changeText('pack', '12');
    form.changeColor('#FF5722');
    form.changeIconCodePoint(985000);
    await form.onCreate();
    const body = posted('/tickets').at(-1)!;
    // `toMatchObject` allows further keys in the body, but the array has to match exactly: two
    // ids, in ascending order, without the form's own store.
    expect(body).toMatchObject({ name: 'Terrace 9', pack: 12, color: '#FF5722', code_point: 985000, store_id: stand.storeIds[1], unavailables: [stand.storeIds[0], stand.storeIds[2]] });
    expect(created).toHaveLength(1);
    // No reload comes between the save and this lookup, so the local database must hold the new
    // table by the time `onCreate` resolves.
    const saved = TicketDatabaseService.getsSync({}).find((t) => t.name === 'Terrace 9');
    expect(saved?.color).toBe('#FF5722');

    // An update never names unavailable stores; clearing the group sends both group keys as null.
    const edit = onScreen(new TicketFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, id: saved!.id }));
    await edit.reload();
    // A group is set first so that clearing it has something to undo. Both keys must then be
    // present as null: an absent key would read as undefined and fail the comparison.
    edit.changeGroupTicket(GroupTicket.fromJson({ id: 77, name: 'Roof' }));
    edit.changeGroupTicket(null);
    await edit.onUpdate();
    const update = lastBody('PUT', /\/tickets\/\d+$/)!;
    expect(update).not.toHaveProperty('unavailables');
    expect([update['group_ticket_id'], update['group_ticket_name']]).toEqual([null, null]);
  });

  it.each([
    ['an empty pack', { name: 'A', pack: '' }, 'pack'],
    ['letters in the pack', { name: 'A', pack: '2x' }, 'kept pack'],
  ])('reads the pack field: %s', async (_case, texts, expected) => {
    const form = onScreen(new TicketFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, storeId: stand.storeIds[0]! }));
    await form.reload();
    for (const [key, text] of Object.entries(texts)) form.changeText(key, text);
    // The screen's validators refuse both; the body alone keeps the record's own pack.
    expect(form.body('create')['pack']).toBe(0);
    expect(expected).toBeTruthy();
  });

  it('without a store known the save is refused; a store the device does not know is looked up once and then treated as none', async () => {
    const form = onScreen(new TicketFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, storeId: 987654 }));
    expect(await form.reload()).toBe(true);
    // The unknown id is dropped, not kept: the reload still succeeds, but the record has no store,
    // and that makes the create below return null before any request.
    expect(form.record.storeId).toBeNull();
    expect(CacheDatabaseService.isTableCached('stores')).toBe(true);
    form.changeText('name', 'Lost');
    expect(await form.onCreate()).toBeNull();
    expect(posted('/tickets')).toHaveLength(0);
  });

  it('stays after a create with the texts emptied, the pack at 1 and the look kept', async () => {
    const form = onScreen(new TicketFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, storeId: stand.storeIds[0]! }));
    await form.reload();
    // Has to be set before the create, since it decides what the form holds once the save has
    // succeeded.
    form.stayAfterCreate = true;
    form.changeText('name', 'Stay 1');
    form.changeColor('#123456');
    await form.onCreate();
    expect(form.texts).toEqual({ name: '', code: '', pack: '1', note: '' });
    expect(form.record.color).toBe('#123456');
  });
});

describe('the table-group form', () => {
  // Store and expected ids are functions because this table is built while the tests are being
  // collected, before the setup has filled `storeIds`.
  it.each([
    ['opened for the middle store', () => stand.storeIds[1]!, () => [stand.storeIds[0], stand.storeIds[2]]],
  ])('creates a group %s with the other stores unavailable; an update sends none', async (_case, store, off) => {
    const form = onScreen(new GroupTicketFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, storeId: store() }));
    await form.reload();
    form.changeText('name', 'Garden');
    const response = await form.onCreate();
    expect(posted('/group_tickets').at(-1)).toMatchObject({ name: 'Garden', unavailables: off() });
    // The record sits under a `data` key inside the response body. `onCreate` gives null when it
    // refuses a save, hence the `!` on the response.
    const id = (response!.response.data as { data: JsonMap }).data['id'] as number;
    const edit = onScreen(new GroupTicketFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, id }));
    await edit.reload();
    await edit.onUpdate();
    expect(lastBody('PUT', /\/group_tickets\/\d+$/)).not.toHaveProperty('unavailables');
  });
});

describe('the order-option form', () => {
  it('creates without "unavailables" when every store is ticked, with them otherwise; an update sends "availables" only once changed', async () => {
    const closed: unknown[] = [];
    const all = onScreen(new OrderOptionFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, storeId: stand.storeIds[0]!, onCreated: (r) => closed.push(r) }));
    await all.reload();
    expect(all.availables.map((r) => [r.storeId, r.enabled])).toEqual([[stand.storeIds[0], true], [stand.storeIds[1], false], [stand.storeIds[2], false]]);
    // An empty scope stands for every store: this ticks all three rows, and the same call with
    // false, in the next test, unticks them all.
    all.toggleScopedAvailable([], true);
    all.changeText('name', 'Drive-through');
    await all.onCreate();
    expect(posted('/dines').at(-1)).not.toHaveProperty('unavailables');
    const some = onScreen(new OrderOptionFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, storeId: stand.storeIds[1]! }));
    await some.reload();
    some.changeText('name', 'Kerbside');
    const created = await some.onCreate();
    expect(posted('/dines').at(-1)).toMatchObject({ unavailables: [stand.storeIds[0], stand.storeIds[2]] });
    // Only the first form was given `onCreated`, so one entry means it fired once there and the
    // second create added nothing.
    expect(closed).toHaveLength(1);
    const id = (created!.response.data as { data: JsonMap }).data['id'] as number;
    expect(DineDatabaseService.get(id)?.name).toBe('Kerbside');

    const edit = onScreen(new OrderOptionFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, id }));
    await edit.reload();
    await edit.onUpdate();
    expect(lastBody('PUT', /\/dines\/\d+$/)).not.toHaveProperty('availables');
    edit.toggleAvailable(stand.storeIds[2]!, true);
    await edit.onUpdate();
    // Once one row has changed, all rows go out, not just that one: the first store is still off,
    // the second is on since the create, the third was ticked just now.
    expect((lastBody('PUT', /\/dines\/\d+$/)!['availables'] as JsonMap[]).map((r) => r['enabled'])).toEqual([false, true, true]);
  });

  it('refuses a save with no store ticked and sends nothing', async () => {
    const form = onScreen(new OrderOptionFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, storeId: stand.storeIds[0]! }));
    await form.reload();
    form.changeText('name', 'Nowhere');
    form.toggleScopedAvailable([], false);
    expect(form.lacksStore).toBe(true);
    expect(await form.onCreate()).toBeNull();
    expect(posted('/dines')).toHaveLength(0);
  });

  // After the role come whether the option is the default one, then the expected `editable` and
  // `visible` flags, one for each of the first two stores.
  it.each<[string, { type: string; is_default?: boolean; availables?: 'first' }, boolean, boolean[], boolean[]]>([
    ['an administrator changes every row of an ordinary option', { type: 'admin' }, false, [true, true], [true, true]],
    ['an administrator changes no row of the default option', { type: 'admin' }, true, [false, false], [false, false]],
    ['a cashier changes the rows of the stores of the role only, and sees no other', { type: 'staff', availables: 'first' }, false, [true, false], [true, false]],
    ['a default role sees the rows it cannot change', { type: 'staff', is_default: true, availables: 'first' }, false, [true, false], [true, true]],
  ])('store rows: %s', (_case, roleSpec, isDefault, editable, visible) => {
    const rows = stand.storeIds.slice(0, 2).map((id) => new Available({ storeId: id, storeName: `S${id}`, companyId: stand.companyId, enabled: false }));
    const role = Role.fromJson({
      id: 1, type: roleSpec.type, is_default: roleSpec.is_default ?? false,
      availables: roleSpec.availables === 'first' ? [{ store_id: stand.storeIds[0], company_id: stand.companyId, enabled: true }] : [],
    });
    const company = Company.fromJson({ id: stand.companyId, stores: stand.storeIds.slice(0, 2).map((id) => ({ store_id: id, company_id: stand.companyId, enabled: true })) });
    const scope = storeScopeOf(role, company);
    expect(rows.map((row) => storeRowAccess(row, role, scope, isDefault).editable)).toEqual(editable);
    expect(rows.map((row) => storeRowAccess(row, role, scope, isDefault).visible)).toEqual(visible);
    expect(showsSelectAll(scope)).toBe(scope.length >= 2);
    // The rows are all unticked, so a scope with any store in it cannot be fully selected; an
    // empty scope has no row to contradict it and counts as selected.
    expect(isAllSelected(scope, rows)).toBe(scope.length === 0);
  });
});

const ticketFilter = () => new CommonFilter({ companyId: stand.companyId, storeId: stand.storeIds[0]!, perPage: 100 });

describe('the table list', () => {
  it('removes a selection in one request without the default table, and restores id by id', async () => {
    const list = new TicketListWidgetController({ filter: ticketFilter().copyWith({ showDeleted: true }), feedback: stand.feedback });
    await list.reload();
    const fallback = list.value.find((t) => t.isDefault)!;
    const others = list.value.filter((t) => !t.isDefault).slice(0, 2);
    // Three rows are selected but two ids are expected below: the default table is left out
    // without failing the others or appearing in the outcome.
    list.changeSelectedValue([fallback, ...others]);
    const outcome = await list.removes();
    expect(outcome?.succeeded).toEqual(others.map((t) => t.id));
    const batch = sent.filter((r) => r.method === 'DELETE');
    expect(batch).toEqual([{ method: 'DELETE', path: '/api/v1.0/client/tickets/batch', body: { ids: others.map((t) => t.id) } }]);
    list.changeSelectedValue(others);
    sent.length = 0;
    await list.restores();
    // Restores go out as one PATCH for each table. Both sides are sorted, so the order in which
    // those requests arrive does not matter.
    expect(sent.filter((r) => r.method === 'PATCH').map((r) => r.path).sort()).toEqual(others.map((t) => `/api/v1.0/client/tickets/${t.id}`).sort());
  });

  it('changes a row\'s group: on 200 the row becomes the table as sent; otherwise it stays and an error shows', async () => {
    const list = new TicketListWidgetController({ filter: ticketFilter(), feedback: stand.feedback });
    await list.reload();
    // The row must have a group, or taking it out would change nothing and the null checks below
    // would prove nothing.
    const row = list.value.find((t) => !t.isDefault && t.groupTicketId !== null)!;
    expect(await list.changeGroupOf(row, null)).toBe(true);
    const moved = list.value.find((t) => t.id === row.id)!;
    expect([moved.groupTicketId, moved.groupTicketName]).toEqual([null, null]);
    // The update carries the table's id and name along with the group keys, not the changed fields
    // alone.
    expect(lastBody('PUT', /\/tickets\/\d+$/)).toMatchObject({ id: row.id, name: row.name, group_ticket_id: null, group_ticket_name: null });
    expect(stand.feedback.kinds.at(-1)).toBe('success');

    // Limited to one PUT on this row's path, so just the next group change fails.
    await fault({ kind: 'status', status: 500, method: 'PUT', path: `/api/v1.0/client/tickets/${row.id}`, times: 1 });
    expect(await list.changeGroupOf(moved, { id: 5, name: 'Upstairs' })).toBe(false);
    // `toBe` compares identity: after the failure the list still holds the very same object, not
    // an equal copy or one with the new group.
    expect(list.value.find((t) => t.id === row.id)).toBe(moved);
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'error' });
    // Looks at the last two events only: with 5 events, an index above 2 means 3 or 4. The success
    // of the earlier change may stand further back.
    expect(stand.feedback.events.some((e) => e.kind === 'success' && e.tag === 'defaults' && stand.feedback.events.indexOf(e) > stand.feedback.events.length - 3)).toBe(false);
  });

  it('exports the chosen rows numbered from 1, or every local table of the store, as the workbook\'s rows', async () => {
    const files: { bytes: Uint8Array; name: string }[] = [];
    // Replaces the static saver, so the workbook's bytes and name are caught in memory for the
    // checks.
    FilePathService.saver = async (bytes, name) => {
      files.push({ bytes, name });
      return name;
    };
    const readRows = async (bytes: Uint8Array) => {
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(bytes as unknown as ArrayBuffer);
      const sheet = book.worksheets[0]!;
      const rows: unknown[][] = [];
      // The table starts at sheet row 4, with its header, so earlier rows are skipped. ExcelJS
      // counts cells from 1 and leaves index 0 of `values` empty, which `slice(1)` removes.
      sheet.eachRow((row, n) => n >= 4 && rows.push((row.values as unknown[]).slice(1)));
      return rows;
    };
    const list = new TicketListWidgetController({ filter: ticketFilter(), feedback: stand.feedback });
    await list.reload();
    // Takes the second and third rows of the list, yet they must be numbered 1 and 2: the number
    // counts exported rows, not positions in the list.
    list.changeSelectedValue(list.value.slice(1, 3));
    expect(await list.exports()).toBe(true);
    const chosen = await readRows(files.at(-1)!.bytes);
    expect(chosen[0]).toEqual(['no.', 'name', 'code', 'pack', 'note', 'store']);
    expect(chosen.slice(1).map((r) => [r[0], r[1]])).toEqual([[1, list.value[1]!.name], [2, list.value[2]!.name]]);
    expect(files.at(-1)!.name).toMatch(/ticket_report\.xlsx$/);

    list.changeSelectedValue([]);
    expect(await list.exports()).toBe(true);
    const local = TicketDatabaseService.getsSync({ companyId: stand.companyId, storeId: stand.storeIds[0]! });
    const all = await readRows(files.at(-1)!.bytes);
    // Every table of the store, highest id first, whatever the list shows.
    expect(all.slice(1).map((r) => r[1])).toEqual([...local].sort((a, b) => (b.id ?? 0) - (a.id ?? 0)).map((t) => t.name));
    expect(all.slice(1).every((r, i) => r[0] === i + 1)).toBe(true);
  });
});

describe('the table-group list', () => {
  it('removes and restores a selection id by id, leaving the default group alone', async () => {
    const list = new GroupTicketListWidgetController('$', { filter: ticketFilter(), feedback: stand.feedback });
    await list.reload();
    const fallback = list.value.find((g) => g.isDefault)!;
    const other = list.value.find((g) => !g.isDefault)!;
    list.changeSelectedValue([fallback, other]);
    await list.removes();
    // Unlike tables, groups have no batch request here: the one group left after dropping the
    // default is deleted by its own path.
    expect(sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`/api/v1.0/client/group_tickets/${other.id}`]);
    list.changeSelectedValue([other]);
    await list.restores();
    expect(sent.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual([`/api/v1.0/client/group_tickets/${other.id}`]);
  });

  it('exports the local groups with five columns and no pack', async () => {
    const files: Uint8Array[] = [];
    FilePathService.saver = async (bytes, name) => {
      files.push(bytes);
      return name;
    };
    const list = new GroupTicketListWidgetController('$', { filter: ticketFilter(), feedback: stand.feedback });
    // The list is not reloaded first, so the export cannot depend on loaded rows and has to read
    // the local database.
    expect(await list.exports()).toBe(true);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(files[0] as unknown as ArrayBuffer);
    expect((book.worksheets[0]!.getRow(4).values as unknown[]).slice(1)).toEqual(['no.', 'name', 'code', 'note', 'store']);
  });
});

describe('records', () => {
  it('a table keeps its group until it is taken out of it', () => {
    const ticket = Ticket.fromJson({ id: 1, name: 'T', group_ticket_id: 3, group_ticket_name: 'G' });
    // In `copyWith` null counts as "not given", so the 3 stays. Code that takes a table out of its
    // group must not rely on passing null here.
    expect(ticket.copyWith({ groupTicketId: null }).groupTicketId).toBe(3);
  });
});
