import { UnitRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import type { CommonFilterLookups } from '../../forms/common-filter-controller';
import { withBatchRemove, type EntityDatabaseService } from '../../forms/entity-services';
import { FormController, type FormDeclaration } from '../../forms/form-controller';
import type { FormFeedback } from '../../forms/form-feedback';
import { ListController, type ListDeclaration } from '../../forms/list-controller';
import type { Scheduler } from '../../forms/scheduler';
import { Unit } from '../../models/catalogue/category-brand-unit';
import type { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { UnitDatabaseService } from '../../store/database-services';
import type { Clock } from '../../utils/clock';
import { printGreen } from '../../utils/console-colors';
import { catalogueTextValidators } from './brands';
import { localTableExporter } from './catalogue-export';
import { localStoreSource } from './catalogue-stores';
import type { CatalogueFormOptions } from './catalogue-form-options';

/** The unit form: name, code and note as texts, and at least one store enabled. */
export const unitFormDeclaration: FormDeclaration<Unit> = {
  prefix: 'unit',
  fromJson: (json) => Unit.fromJson(json),
  blank: () => Unit.instance(),
  textFields: ['name', 'code', 'note'],
  availability: true,
};

/** The units box as a form keeps it, downloading the table anew when a write did not go through. */
export function unitDatabase(companyId: number | null, storeId: number | null): EntityDatabaseService<Unit> {
  return {
    save: (unit) => UnitDatabaseService.save(unit),
    remove: (id) => UnitDatabaseService.remove(id),
    resync: () => CacheDatabaseService.syncUnit({ companyId, storeId, refresh: true }),
  };
}

/** The units' remote service with the batch removal sent as one "DELETE …/units/batch". */
export const unitListRemote = withBatchRemove(UnitRemoteService);

/**
 * The unit list: default units are left out of batch operations; an export without a selection writes the
 * device's own units of the filter's company and store.
 */
export const unitListDeclaration: ListDeclaration<Unit> = {
  prefix: 'unit',
  fromJson: (json) => Unit.fromJson(json),
  isProtected: (unit) => unit.isDefault,
  exporter: localTableExporter<Unit>({
    title: 'unit',
    fileKey: 'unit_report',
    table: 'units',
    isEmpty: () => UnitDatabaseService.isEmpty,
    sync: (companyId, storeId) => CacheDatabaseService.syncUnit({ companyId, storeId, refresh: true }),
    read: (companyId, storeId) => UnitDatabaseService.getsSync({ companyId, storeId }),
  }),
};

export type UnitFormOptions = CatalogueFormOptions<Unit>;

/** The unit's create-or-edit form on the shared form pattern. */
export class UnitFormBuilderController extends FormController<Unit> {
  constructor(options: UnitFormOptions) {
    super({ ...options, declaration: unitFormDeclaration, remote: UnitRemoteService, database: options.database ?? unitDatabase(options.companyId, options.storeId ?? null), stores: options.stores ?? localStoreSource });
  }

  get unit(): Unit {
    return this.record;
  }

  nameValidator = catalogueTextValidators.name;
  codeValidator = catalogueTextValidators.code;
  noteValidator = catalogueTextValidators.note;

  override dispose(): void {
    printGreen('dispose UnitFormBuilderController');
    super.dispose();
  }
}

export interface UnitListOptions {
  readonly filter: CommonFilter;
  readonly feedback: FormFeedback;
  readonly currencySign?: string;
  readonly scheduler?: Scheduler;
  readonly clock?: Clock;
  readonly filterLookups?: CommonFilterLookups;
}

/** The unit list on the shared list pattern. */
export class UnitListWidgetController extends ListController<Unit> {
  readonly currencySign: string;

  constructor(options: UnitListOptions) {
    super({ ...options, declaration: unitListDeclaration, remote: unitListRemote, behavior: RouteBehavior.client });
    this.currencySign = options.currencySign ?? '';
  }

  /** Writes the selection, or the device's units, to a workbook under "unit_report". */
  onExportExcel(options: { showProcess?: boolean } = {}): Promise<boolean> {
    return this.exports(options);
  }

  override dispose(): void {
    printGreen('dispose UnitListWidgetController');
    super.dispose();
  }
}
