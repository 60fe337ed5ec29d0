import { CategoryRemoteService } from '../../api/remote-services';
import { Category } from '../../models/catalogue/category-brand-unit';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CategoryDatabaseService } from '../../store/database-services';
import { catalogueEntity, CatalogueFormBuilderController, CatalogueListWidgetController, type CatalogueListOptions } from './catalogue-entity';
import type { CatalogueFormOptions } from './catalogue-form-options';

/** Categories: kept in the device's categories box, removed in batches, default categories left alone. */
export const categoryEntity = catalogueEntity<Category>({
  prefix: 'category',
  name: 'Category',
  table: 'categories',
  fromJson: (json) => Category.fromJson(json),
  blank: () => Category.instance(),
  remote: CategoryRemoteService,
  box: CategoryDatabaseService,
  sync: (query) => CacheDatabaseService.syncCategory(query),
});

/** The category form: name, code and note as texts, the "hide" flag, and at least one store enabled. */
export const categoryFormDeclaration = categoryEntity.formDeclaration;

/** The category list: default categories left out of batch operations, exported from the box. */
export const categoryListDeclaration = categoryEntity.listDeclaration;

/** The categories box as a form keeps it, downloading the table anew when a write did not go through. */
export const categoryDatabase = categoryEntity.database;

export type CategoryFormOptions = CatalogueFormOptions<Category>;

/** The category's create-or-edit form: the shared form pattern with the point-of-sale switch. */
export class CategoryFormBuilderController extends CatalogueFormBuilderController<Category> {
  constructor(options: CategoryFormOptions) {
    super(categoryEntity, options);
  }

  /** Shown at the point of sale or not: the category is stored hidden when it is not shown. */
  changeIsPOS(shown: boolean): void {
    this.record = this.record.copyWith({ hide: !shown });
    this.notifyListeners();
  }
}

/** The category list: batch removal in one request, the export read from the device's categories box. */
export class CategoryListWidgetController extends CatalogueListWidgetController<Category> {
  constructor(options: CatalogueListOptions) {
    super(categoryEntity, options);
  }
}
