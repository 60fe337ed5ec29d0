import { BrandRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import { withBatchRemove, type EntityDatabaseService } from '../../forms/entity-services';
import { FormController, type FormDeclaration } from '../../forms/form-controller';
import type { FormFeedback } from '../../forms/form-feedback';
import { ListController, type ListDeclaration } from '../../forms/list-controller';
import type { CommonFilterLookups } from '../../forms/common-filter-controller';
import type { Scheduler } from '../../forms/scheduler';
import type { FieldValidator } from '../../forms/field-validator';
import { MaxLengthValidator, RequiredValidator } from '../../forms/text-validators';
import { Brand } from '../../models/catalogue/category-brand-unit';
import type { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { BrandDatabaseService } from '../../store/database-services';
import type { Clock } from '../../utils/clock';
import { printGreen } from '../../utils/console-colors';
import { localTableExporter } from './catalogue-export';
import { localStoreSource } from './catalogue-stores';
import type { CatalogueFormOptions } from './catalogue-form-options';

/** The longest name, code or note a catalogue record takes. */
export const CATALOGUE_TEXT_MAX = 190;

/** The checks of a catalogue record's name, code and note fields, in the order they run. */
export const catalogueTextValidators = {
  name: (): FieldValidator<unknown>[] => [new RequiredValidator('name'), new MaxLengthValidator('name', CATALOGUE_TEXT_MAX)],
  code: (): FieldValidator<unknown>[] => [new RequiredValidator('code'), new MaxLengthValidator('code', CATALOGUE_TEXT_MAX)],
  note: (): FieldValidator<unknown>[] => [new MaxLengthValidator('note', CATALOGUE_TEXT_MAX)],
} as const;

/** The brand form: name, code and note as texts, a picture, and at least one store enabled. */
export const brandFormDeclaration: FormDeclaration<Brand> = {
  prefix: 'brand',
  fromJson: (json) => Brand.fromJson(json),
  blank: () => Brand.instance(),
  textFields: ['name', 'code', 'note'],
  availability: true,
};

/** The brand list: the shared list pattern, default brands left out of batch operations, exported from the box. */
export function brandListDeclaration(currencySign: () => string = () => ''): ListDeclaration<Brand> {
  return {
    prefix: 'brand',
    fromJson: (json) => Brand.fromJson(json),
    isProtected: (brand) => brand.isDefault,
    exporter: localTableExporter<Brand>({
      title: 'brand',
      fileKey: 'brand_report',
      table: 'brands',
      isEmpty: () => BrandDatabaseService.isEmpty,
      sync: (companyId, storeId) => CacheDatabaseService.syncBrand({ companyId, storeId, refresh: true }),
      read: (companyId, storeId) => BrandDatabaseService.getsSync({ companyId, storeId }),
      currencySign,
    }),
  };
}

/** The brands box as a form keeps it, downloading the table anew when a write did not go through. */
export function brandDatabase(companyId: number | null, storeId: number | null): EntityDatabaseService<Brand> {
  return {
    save: (brand) => BrandDatabaseService.save(brand),
    remove: (id) => BrandDatabaseService.remove(id),
    resync: () => CacheDatabaseService.syncBrand({ companyId, storeId, refresh: true }),
  };
}

export type BrandFormOptions = CatalogueFormOptions<Brand>;

/** The brand's create-or-edit form: the shared form pattern with the brand's picture. */
export class BrandFormBuilderController extends FormController<Brand> {
  constructor(options: BrandFormOptions) {
    super({
      ...options,
      declaration: brandFormDeclaration,
      remote: BrandRemoteService,
      database: options.database ?? brandDatabase(options.companyId, options.storeId ?? null),
      stores: options.stores ?? localStoreSource,
      behavior: options.behavior ?? RouteBehavior.client,
    });
  }

  nameValidator = catalogueTextValidators.name;
  codeValidator = catalogueTextValidators.code;
  noteValidator = catalogueTextValidators.note;

  /** Keeps a picked picture (a data address) for the next save. */
  onPickedImageFile(dataAddress: string | null): void {
    this.changeImage(dataAddress);
  }

  /** Empties the brand's picture; a picked file stays as it is. */
  onRemoveImage(): void {
    this.record = this.record.copyWith({ imagePath: '', imageUrl: '' });
    this.notifyListeners();
  }

  override dispose(): void {
    printGreen('dispose BrandFormBuilderController');
    super.dispose();
  }
}

export interface CatalogueListOptions {
  readonly filter: CommonFilter;
  readonly feedback: FormFeedback;
  readonly currencySign?: string;
  readonly scheduler?: Scheduler;
  readonly clock?: Clock;
  readonly filterLookups?: CommonFilterLookups;
}

/** The optional parts of a list's options, passed on only when given. */
export function listExtras(options: CatalogueListOptions) {
  return {
    ...(options.scheduler ? { scheduler: options.scheduler } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.filterLookups ? { filterLookups: options.filterLookups } : {}),
  };
}

/** The brand list: batch removal in one request, the export read from the device's brands box. */
export class BrandListWidgetController extends ListController<Brand> {
  readonly currencySign: string;

  constructor(options: CatalogueListOptions) {
    const currencySign = options.currencySign ?? '';
    super({
      declaration: brandListDeclaration(() => currencySign),
      remote: withBatchRemove(BrandRemoteService),
      filter: options.filter,
      feedback: options.feedback,
      behavior: RouteBehavior.client,
      ...listExtras(options),
    });
    this.currencySign = currencySign;
  }

  /** Exports the selection, or every brand of the device's box. */
  onExportExcel(options: { showProcess?: boolean } = {}): Promise<boolean> {
    return this.exports(options);
  }

  override dispose(): void {
    printGreen('dispose BrandListWidgetController');
    super.dispose();
  }
}
