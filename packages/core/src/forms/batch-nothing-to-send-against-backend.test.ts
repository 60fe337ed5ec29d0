/*
 * Runs batch removals and restores on three list controllers and checks the outcome, the requests
 * sent and the notice shown. The first block selects nothing or only the default row, where the
 * batch must still succeed, reload and clear the selection without a write. The second takes one
 * real employee through removal and then restore. Both empty the shared request and event logs
 * just before the batch, so that the initial load does not count.
 */
import { backOfficeWrite, buildServer, listen } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../test-support/test-stand-in';
import { DiscountListWidgetController } from '../features/catalogue/discounts';
import { UnitListWidgetController } from '../features/catalogue/units';
import { EmployeeListWidgetController } from '../features/employees/employees';
import { CommonFilter } from '../models/organisation/common-filter';
import { CacheDatabaseService } from '../store/cache-database-service';
import type { ListController, ListRecord } from './list-controller';

// Batch removal and restore when nothing is left to send (an empty selection, or only the default record),
// and how each list tells a batch that went through, against the stand-in backend.
const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }), {
  prepare: ({ companyId }) => CacheDatabaseService.syncStore({ companyId, refresh: true }),
});
const writes = () => stand.requests.filter((request) => request.method !== 'GET');
/**
 * Matches the end of the path, so a request for a single record, with its id after the list path,
 * is not counted as a list load.
 */
const loads = (part: string) => stand.requests.filter((request) => request.method === 'GET' && request.path.endsWith(part));
/**
 * Leaves 50 ms for work the batch may have started without awaiting it, such as the reload, before
 * the logs are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

type Batch = 'removes' | 'restores';
interface Case {
  readonly list: string;
  readonly batch: Batch;
  readonly path: string;
  readonly make: (filter: CommonFilter) => ListController<ListRecord & { isDefault?: boolean | null }>;
  /** Which loaded rows are selected: none, or the default one. */
  readonly selects: 'nothing' | 'the default';
  readonly notice: { kind: 'successDialog'; message: string } | { kind: 'toast'; text: string };
}

/**
 * The cast lets controllers with different record types share the one `make` signature. Being
 * functions, they read `stand` only when a test runs.
 */
const discounts = (filter: CommonFilter) => new DiscountListWidgetController({ filter, feedback: stand.feedback }) as never;
const units = (filter: CommonFilter) => new UnitListWidgetController({ filter: filter.copyWith({ storeId: stand.storeIds[0] ?? null }), feedback: stand.feedback }) as never;
const employees = (filter: CommonFilter) => new EmployeeListWidgetController({ filter, feedback: stand.feedback }) as never;

describe('a batch with nothing left to send', () => {
  // The notices are compared letter for letter, so these texts must stay the same as those the
  // controllers show. Employees get a toast, the other two lists a success dialog.
  it.each<Case>([
    { list: 'discounts', batch: 'removes', path: '/client/discounts', make: discounts, selects: 'nothing', notice: { kind: 'successDialog', message: 'removed sucessfully' } },
    { list: 'discounts', batch: 'restores', path: '/client/discounts', make: discounts, selects: 'nothing', notice: { kind: 'successDialog', message: 'restored sucessfully' } },
    { list: 'units', batch: 'restores', path: '/client/units', make: units, selects: 'the default', notice: { kind: 'successDialog', message: 'restored sucessfully' } },
    { list: 'units', batch: 'removes', path: '/client/units', make: units, selects: 'the default', notice: { kind: 'successDialog', message: 'removed sucessfully' } },
    { list: 'employees', batch: 'removes', path: '/client/employees', make: employees, selects: 'the default', notice: { kind: 'toast', text: 'removed sucessfully' } },
    { list: 'employees', batch: 'restores', path: '/client/employees', make: employees, selects: 'the default', notice: { kind: 'toast', text: 'restore sucessfully' } },
  ])('$list: $batch of $selects sends nothing, answers done, reloads and says so', async ({ batch, path, make, selects, notice }) => {
    const list = make(new CommonFilter({ companyId: stand.companyId }));
    await list.reload();
    if (selects === 'the default') {
      const byDefault = list.value.find((row) => row.isDefault === true);
      // Without this check, a list lacking a default row would turn the case into one about an
      // empty selection.
      expect(byDefault).toBeDefined();
      list.changeSelectedValue([byDefault!]);
    }
    stand.requests.length = 0;
    stand.feedback.events.length = 0;
    const outcome = await list[batch]();
    await settle();
    // An empty outcome, not null: the batch counts as carried out, with no record in either list.
    expect(outcome).toEqual({ succeeded: [], failed: [] });
    expect(writes()).toEqual([]);
    expect(loads(path)).toHaveLength(1);
    expect(list.selectedValue).toEqual([]);
    // Exactly one notice may remain once dismissals are set aside, tagged with the list's prefix
    // and the batch, such as `employee.removes`.
    expect(stand.feedback.events.filter((event) => event.kind !== 'dismiss')).toEqual([{ ...notice, tag: `${list.declaration.prefix}.${batch}` }]);
    list.dispose();
  });
});

describe('the employee list tells its batches by a toast', () => {
  it('removes and restores a selected employee, with the toast in place of the success dialog', async () => {
    // Employees are taken on in the back office: the API gives the app no create for them.
    const id = backOfficeWrite(stand.server.backend, 'employees', { name: 'Batch Leaver', email: 'batch.leaver@example.com' })['id'] as number;
    // `showDeleted` keeps the employee in the list after the removal; otherwise the second round
    // would find no row to select for the restore.
    const list = new EmployeeListWidgetController({ filter: new CommonFilter({ companyId: stand.companyId, showDeleted: true }), feedback: stand.feedback });
    // The order matters: the restore acts on the employee that the first round removed.
    for (const [batch, text] of [['removes', 'removed sucessfully'], ['restores', 'restore sucessfully']] as const) {
      await list.reload();
      list.changeSelectedValue(list.value.filter((employee) => employee.id === id));
      stand.requests.length = 0;
      stand.feedback.events.length = 0;
      expect((await list[batch]())?.succeeded).toEqual([id]);
      expect(writes().map((request) => `${request.method} ${request.path}`)).toEqual([`${batch === 'removes' ? 'DELETE' : 'PATCH'} /api/v1.0/client/employees/${id}`]);
      expect(stand.feedback.kinds).not.toContain('successDialog');
      expect(stand.feedback.events.at(-1)).toEqual({ kind: 'toast', tag: `employee.${batch}`, text });
      // Lets late requests and events arrive now, so that they do not land in the next round's
      // emptied logs.
      await settle();
    }
    list.dispose();
  });
});
