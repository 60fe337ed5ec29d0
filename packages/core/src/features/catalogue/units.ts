import { UnitRemoteService } from '../../api/remote-services';
import { Unit } from '../../models/catalogue/category-brand-unit';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { UnitDatabaseService } from '../../store/database-services';
import { catalogueEntity, CatalogueFormBuilderController, CatalogueListWidgetController, type CatalogueListOptions } from './catalogue-entity';
import type { CatalogueFormOptions } from './catalogue-form-options';

/** Units: kept in the device's units box, removed in batches, default units left alone; the export shows no currency. */
export const unitEntity = catalogueEntity<Unit>({
  prefix: 'unit',
  name: 'Unit',
  table: 'units',
  fromJson: (json) => Unit.fromJson(json),
  blank: () => Unit.instance(),
  remote: UnitRemoteService,
  box: UnitDatabaseService,
  sync: (query) => CacheDatabaseService.syncUnit(query),
  plainExport: true,
});

/** The unit form: name, code and note as texts, and at least one store enabled. */
export const unitFormDeclaration = unitEntity.formDeclaration;

/** The units box as a form keeps it, downloading the table anew when a write did not go through. */
export const unitDatabase = unitEntity.database;

/**
 * The unit list: default units are left out of batch operations; an export without a selection writes the
 * device's own units of the filter's company and store.
 */
export const unitListDeclaration = unitEntity.listDeclaration();

export type UnitFormOptions = CatalogueFormOptions<Unit>;

/** The unit's create-or-edit form on the shared form pattern. */
export class UnitFormBuilderController extends CatalogueFormBuilderController<Unit> {
  constructor(options: UnitFormOptions) {
    super(unitEntity, options);
  }

  get unit(): Unit {
    return this.record;
  }
}

export type UnitListOptions = CatalogueListOptions;

/** The unit list on the shared list pattern. */
export class UnitListWidgetController extends CatalogueListWidgetController<Unit> {
  constructor(options: UnitListOptions) {
    super(unitEntity, options);
  }
}
