import { CategoryRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import { withBatchRemove, type EntityDatabaseService } from '../../forms/entity-services';
import { FormController, type FormDeclaration } from '../../forms/form-controller';
import { ListController, type ListDeclaration } from '../../forms/list-controller';
import { Category } from '../../models/catalogue/category-brand-unit';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CategoryDatabaseService } from '../../store/database-services';
import { printGreen } from '../../utils/console-colors';
import { catalogueTextValidators, listExtras, type CatalogueListOptions } from './brands';
import { localTableExporter } from './catalogue-export';
import { localStoreSource } from './catalogue-stores';
import type { CatalogueFormOptions } from './catalogue-form-options';

/** The category form: name, code and note as texts, the "hide" flag, and at least one store enabled. */
export const categoryFormDeclaration: FormDeclaration<Category> = {
  prefix: 'category',
  fromJson: (json) => Category.fromJson(json),
  blank: () => Category.instance(),
  textFields: ['name', 'code', 'note'],
  availability: true,
};

/** The category list: default categories left out of batch operations, exported from the box. */
export function categoryListDeclaration(currencySign: () => string = () => ''): ListDeclaration<Category> {
  return {
    prefix: 'category',
    fromJson: (json) => Category.fromJson(json),
    isProtected: (category) => category.isDefault,
    exporter: localTableExporter<Category>({
      title: 'category',
      fileKey: 'category_report',
      table: 'categories',
      isEmpty: () => CategoryDatabaseService.isEmpty,
      sync: (companyId, storeId) => CacheDatabaseService.syncCategory({ companyId, storeId, refresh: true }),
      read: (companyId, storeId) => CategoryDatabaseService.getsSync({ companyId, storeId }),
      currencySign,
    }),
  };
}

/** The categories box as a form keeps it, downloading the table anew when a write did not go through. */
export function categoryDatabase(companyId: number | null, storeId: number | null): EntityDatabaseService<Category> {
  return {
    save: (category) => CategoryDatabaseService.save(category),
    remove: (id) => CategoryDatabaseService.remove(id),
    resync: () => CacheDatabaseService.syncCategory({ companyId, storeId, refresh: true }),
  };
}

export type CategoryFormOptions = CatalogueFormOptions<Category>;

/** The category's create-or-edit form: the shared form pattern with the point-of-sale switch. */
export class CategoryFormBuilderController extends FormController<Category> {
  constructor(options: CategoryFormOptions) {
    super({
      ...options,
      declaration: categoryFormDeclaration,
      remote: CategoryRemoteService,
      database: options.database ?? categoryDatabase(options.companyId, options.storeId ?? null),
      stores: options.stores ?? localStoreSource,
      behavior: options.behavior ?? RouteBehavior.client,
    });
  }

  nameValidator = catalogueTextValidators.name;
  codeValidator = catalogueTextValidators.code;
  noteValidator = catalogueTextValidators.note;

  /** Shown at the point of sale or not: the category is stored hidden when it is not shown. */
  changeIsPOS(shown: boolean): void {
    this.record = this.record.copyWith({ hide: !shown });
    this.notifyListeners();
  }

  override dispose(): void {
    printGreen('dispose CategoryFormBuilderController');
    super.dispose();
  }
}

/** The category list: batch removal in one request, the export read from the device's categories box. */
export class CategoryListWidgetController extends ListController<Category> {
  readonly currencySign: string;

  constructor(options: CatalogueListOptions) {
    const currencySign = options.currencySign ?? '';
    super({
      declaration: categoryListDeclaration(() => currencySign),
      remote: withBatchRemove(CategoryRemoteService),
      filter: options.filter,
      feedback: options.feedback,
      behavior: RouteBehavior.client,
      ...listExtras(options),
    });
    this.currencySign = currencySign;
  }

  /** Exports the selection, or every category of the device's box. */
  onExportExcel(options: { showProcess?: boolean } = {}): Promise<boolean> {
    return this.exports(options);
  }

  override dispose(): void {
    printGreen('dispose CategoryListWidgetController');
    super.dispose();
  }
}
