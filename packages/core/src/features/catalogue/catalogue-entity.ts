import type { HttpResponse } from '../../api/http-response';
import { RouteBehavior } from '../../api/remote-service';
import { withBatchRemove, type EntityDatabaseService, type EntityRemoteService } from '../../forms/entity-services';
import type { FieldValidator } from '../../forms/field-validator';
import { FormController, type FormDeclaration, type FormRecord } from '../../forms/form-controller';
import { ListController, listExtras, type ListDeclaration, type ListScreenOptions } from '../../forms/list-controller';
import { MaxLengthValidator, RequiredValidator } from '../../forms/text-validators';
import type { JsonMap } from '../../models/kit/json';
import type { ExportableRow } from '../../models/kit/record';
import { printGreen } from '../../utils/console-colors';
import { localTableExporter } from './catalogue-export';
import type { CatalogueFormOptions } from './catalogue-form-options';
import { localStoreSource } from './catalogue-stores';

/** The longest name, code or note a catalogue record takes. */
export const CATALOGUE_TEXT_MAX = 190;

/** The checks of a catalogue record's name, code and note fields, in the order they run. */
export const catalogueTextValidators = {
  name: (): FieldValidator<unknown>[] => [new RequiredValidator('name'), new MaxLengthValidator('name', CATALOGUE_TEXT_MAX)],
  code: (): FieldValidator<unknown>[] => [new RequiredValidator('code'), new MaxLengthValidator('code', CATALOGUE_TEXT_MAX)],
  note: (): FieldValidator<unknown>[] => [new MaxLengthValidator('note', CATALOGUE_TEXT_MAX)],
} as const;

export type CatalogueListOptions = ListScreenOptions;
export { listExtras };

/** A catalogue record kept in a store-bound box: a default one is left out of batch operations. */
export type CatalogueRecord = FormRecord & ExportableRow & { readonly isDefault: boolean };

/** Where and how one catalogue entity (brands, categories) is kept on the device and at the backend. */
export interface CatalogueEntityConfig<T extends CatalogueRecord> {
  /** The prefix of its tags, texts and report ("brand"). */
  readonly prefix: string;
  /** Its controllers' name stem in console lines ("Brand"). */
  readonly name: string;
  /** The cached table ("brands"). */
  readonly table: string;
  readonly fromJson: (json: JsonMap) => T;
  readonly blank: () => T;
  readonly remote: EntityRemoteService<T> & { batchRemove(body: JsonMap): Promise<HttpResponse<unknown>> };
  /** The device's box of the entity. */
  readonly box: {
    readonly isEmpty: boolean;
    save(record: T): Promise<boolean>;
    remove(id: number): Promise<unknown>;
    getsSync(query: { companyId: number | null; storeId: number | null }): T[];
  };
  /** Downloads the entity's table anew. */
  readonly sync: (query: { companyId: number | null; storeId: number | null; refresh: boolean }) => Promise<unknown>;
  /** Whether the export leaves the list's currency sign out. */
  readonly plainExport?: boolean;
}

export type CatalogueEntity<T extends CatalogueRecord> = ReturnType<typeof catalogueEntity<T>>;

/** One catalogue entity's form, list and box declarations, derived from where it is kept. */
export function catalogueEntity<T extends CatalogueRecord>(config: CatalogueEntityConfig<T>) {
  const { prefix, fromJson, box, sync } = config;
  /** The form: name, code and note as texts, and at least one store enabled. */
  const formDeclaration: FormDeclaration<T> = { prefix, fromJson, blank: config.blank, textFields: ['name', 'code', 'note'], availability: true };
  return {
    config,
    formDeclaration,
    /** The list: default records left out of batch operations, exported from the device's box. */
    listDeclaration(currencySign: () => string = () => ''): ListDeclaration<T> {
      return {
        prefix,
        fromJson,
        isProtected: (record) => record.isDefault,
        exporter: localTableExporter<T>({
          title: prefix,
          fileKey: `${prefix}_report`,
          table: config.table,
          isEmpty: () => box.isEmpty,
          sync: (companyId, storeId) => sync({ companyId, storeId, refresh: true }),
          read: (companyId, storeId) => box.getsSync({ companyId, storeId }),
          ...(config.plainExport ? {} : { currencySign }),
        }),
      };
    },
    /** The box as a form keeps it, downloading the table anew when a write did not go through. */
    database(companyId: number | null, storeId: number | null): EntityDatabaseService<T> {
      return {
        save: (record) => box.save(record),
        remove: (id) => box.remove(id),
        resync: () => sync({ companyId, storeId, refresh: true }),
      };
    },
  };
}

/** A catalogue record's create-or-edit form: the shared form pattern with the catalogue's text checks. */
export class CatalogueFormBuilderController<T extends CatalogueRecord> extends FormController<T> {
  private readonly entityName: string;

  constructor(entity: CatalogueEntity<T>, options: CatalogueFormOptions<T>) {
    super({
      ...options,
      declaration: entity.formDeclaration,
      remote: entity.config.remote,
      database: options.database ?? entity.database(options.companyId, options.storeId ?? null),
      stores: options.stores ?? localStoreSource,
      behavior: options.behavior ?? RouteBehavior.client,
    });
    this.entityName = entity.config.name;
  }

  nameValidator = catalogueTextValidators.name;
  codeValidator = catalogueTextValidators.code;
  noteValidator = catalogueTextValidators.note;

  override dispose(): void {
    printGreen(`dispose ${this.entityName}FormBuilderController`);
    super.dispose();
  }
}

/** A catalogue list: batch removal in one request, the export read from the device's box. */
export class CatalogueListWidgetController<T extends CatalogueRecord> extends ListController<T> {
  readonly currencySign: string;
  private readonly entityName: string;

  constructor(entity: CatalogueEntity<T>, options: CatalogueListOptions) {
    const currencySign = options.currencySign ?? '';
    super({
      declaration: entity.listDeclaration(() => currencySign),
      remote: withBatchRemove(entity.config.remote),
      filter: options.filter,
      feedback: options.feedback,
      behavior: RouteBehavior.client,
      ...listExtras(options),
    });
    this.currencySign = currencySign;
    this.entityName = entity.config.name;
  }

  /** Exports the selection, or every record of the device's box. */
  onExportExcel(options: { showProcess?: boolean } = {}): Promise<boolean> {
    return this.exports(options);
  }

  override dispose(): void {
    printGreen(`dispose ${this.entityName}ListWidgetController`);
    super.dispose();
  }
}
