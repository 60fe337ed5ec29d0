import { BrandRemoteService } from '../../api/remote-services';
import { Brand } from '../../models/catalogue/category-brand-unit';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { BrandDatabaseService } from '../../store/database-services';
import { catalogueEntity, CatalogueFormBuilderController, CatalogueListWidgetController, type CatalogueListOptions } from './catalogue-entity';
import type { CatalogueFormOptions } from './catalogue-form-options';

export { CATALOGUE_TEXT_MAX, catalogueTextValidators, listExtras, type CatalogueListOptions } from './catalogue-entity';

/** Brands: kept in the device's brands box, removed in batches, default brands left alone. */
export const brandEntity = catalogueEntity<Brand>({
  prefix: 'brand',
  name: 'Brand',
  table: 'brands',
  fromJson: (json) => Brand.fromJson(json),
  blank: () => Brand.instance(),
  remote: BrandRemoteService,
  box: BrandDatabaseService,
  sync: (query) => CacheDatabaseService.syncBrand(query),
});

/** The brand form: name, code and note as texts, a picture, and at least one store enabled. */
export const brandFormDeclaration = brandEntity.formDeclaration;

/** The brand list: the shared list pattern, default brands left out of batch operations, exported from the box. */
export const brandListDeclaration = brandEntity.listDeclaration;

/** The brands box as a form keeps it, downloading the table anew when a write did not go through. */
export const brandDatabase = brandEntity.database;

export type BrandFormOptions = CatalogueFormOptions<Brand>;

/** The brand's create-or-edit form: the shared form pattern with the brand's picture. */
export class BrandFormBuilderController extends CatalogueFormBuilderController<Brand> {
  constructor(options: BrandFormOptions) {
    super(brandEntity, options);
  }

  /** Keeps a picked picture (a data address) for the next save. */
  onPickedImageFile(dataAddress: string | null): void {
    this.changeImage(dataAddress);
  }

  /** Empties the brand's picture; a picked file stays as it is. */
  onRemoveImage(): void {
    this.record = this.record.copyWith({ imagePath: '', imageUrl: '' });
    this.notifyListeners();
  }
}

/** The brand list: batch removal in one request, the export read from the device's brands box. */
export class BrandListWidgetController extends CatalogueListWidgetController<Brand> {
  constructor(options: CatalogueListOptions) {
    super(brandEntity, options);
  }
}
