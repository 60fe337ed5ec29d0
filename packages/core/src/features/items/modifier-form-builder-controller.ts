import type { HttpResponse } from '../../api/http-response';
import { ModifierRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import type { AvailabilityStoreSource, EntityDatabaseService } from '../../forms/entity-services';
import type { FieldValidator } from '../../forms/field-validator';
import { FormController, type FormDeclaration } from '../../forms/form-controller';
import { FormControllerInterface } from '../../forms/form-controller-interface';
import type { FormFeedback } from '../../forms/form-feedback';
import { FigureValidator, MaxLengthValidator, NumericValidator, RequiredValidator } from '../../forms/text-validators';
import { Modifier, ModifierOption } from '../../models/catalogue/modifier';
import type { JsonMap } from '../../models/kit/json';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { ModifierDatabaseService } from '../../store/database-services';
import { printGreen } from '../../utils/console-colors';
import { formatDouble } from '../../utils/format-double';
import { CATALOGUE_TEXT_MAX, catalogueTextValidators } from '../catalogue/brands';
import { localStoreSource } from '../catalogue/catalogue-stores';
import { readDecimal } from './number-texts';

/** The modifier form: name, code and note as texts, its options, and at least one store enabled. */
export const modifierFormDeclaration: FormDeclaration<Modifier> = {
  prefix: 'modifier',
  fromJson: (json) => Modifier.fromJson(json),
  blank: () => Modifier.instance(),
  textFields: ['name', 'code', 'note'],
  availability: true,
  body: (body, form, operation) => (form as unknown as ModifierFormBuilderController).withOptions(body, operation),
};

/** The modifiers box as a form keeps it, downloading the table anew when a write did not go through. */
export function modifierDatabase(companyId: number | null): EntityDatabaseService<Modifier> {
  return {
    save: (modifier) => ModifierDatabaseService.save(modifier),
    remove: (id) => ModifierDatabaseService.remove(id),
    resync: () => CacheDatabaseService.syncModifier({ companyId, refresh: true }),
  };
}

/** Options are told apart by their unique id and their id together (a new option has no id yet). */
const sameOption = (a: ModifierOption, b: ModifierOption) => a.uniqueId === b.uniqueId && a.id === b.id;

export interface ModifierFormOptions {
  readonly companyId: number | null;
  readonly id?: number | null;
  readonly feedback: FormFeedback;
  readonly onCreated?: (response: HttpResponse<Modifier>) => void;
  readonly onUpdated?: (response: HttpResponse<Modifier>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
  readonly stores?: AvailabilityStoreSource;
  readonly database?: EntityDatabaseService<Modifier>;
}

/** The modifier's create-or-edit form: the shared form pattern with the option list sent along. */
export class ModifierFormBuilderController extends FormController<Modifier> {
  options: readonly ModifierOption[] = [];
  private shownOptions: readonly ModifierOption[] | null = null;

  constructor(options: ModifierFormOptions) {
    super({
      declaration: modifierFormDeclaration,
      remote: ModifierRemoteService,
      feedback: options.feedback,
      database: options.database ?? modifierDatabase(options.companyId),
      stores: options.stores ?? localStoreSource,
      behavior: RouteBehavior.client,
      id: options.id ?? null,
      companyId: options.companyId,
      ...(options.onCreated ? { onCreated: options.onCreated } : {}),
      ...(options.onUpdated ? { onUpdated: options.onUpdated } : {}),
      ...(options.onRemoved ? { onRemoved: options.onRemoved } : {}),
    });
  }

  get modifier(): Modifier {
    return this.record;
  }

  nameValidator = catalogueTextValidators.name;
  codeValidator = catalogueTextValidators.code;
  noteValidator = catalogueTextValidators.note;

  override async load(): Promise<void> {
    await super.load();
    this.options = [];
    this.shownOptions = null;
  }

  override changeValue(modifier: Modifier): void {
    if (this.isDisposed) return;
    this.options = modifier.options;
    this.shownOptions = this.options;
    super.changeValue(modifier);
  }

  addModifierOption(option: ModifierOption): void {
    this.options = [...this.options, option];
    this.notifyListeners();
  }

  updateModifierOption(option: ModifierOption): void {
    const index = this.options.findIndex((o) => sameOption(o, option));
    printGreen(`index ${index}`);
    this.options = this.options.map((o, i) =>
      i === index
        ? o.copyWith({ id: option.id, optionName: option.optionName, optionCost: option.optionCost, optionPrice: option.optionPrice })
        : o,
    );
    this.notifyListeners();
  }

  removeModifierOption(option: ModifierOption): void {
    const index = this.options.findIndex((o) => sameOption(o, option));
    this.options = index < 0 ? [...this.options] : this.options.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** After a create with "stay": the texts and options emptied, the store choice kept. */
  override refresh(): void {
    printGreen('refresh stared');
    this.options = [];
    super.refresh();
    printGreen('refresh ended');
  }

  /** The save body's options: all of them on a create; on an update only once the list was changed. */
  withOptions(body: JsonMap, operation: 'create' | 'update'): JsonMap {
    body['options'] = this.options.map((option) => option.toJson());
    if (operation === 'update') {
      const unchanged = this.options === this.shownOptions;
      printGreen(`isUnChangeAvailable ${!('availables' in body)}`);
      printGreen(`isUnChangeOption ${unchanged}`);
      if (unchanged) delete body['options'];
    }
    delete body['image'];
    return body;
  }

  override dispose(): void {
    printGreen('dispose ModifierFormBuilderController');
    super.dispose();
  }
}

export type OptionText = 'name' | 'cost' | 'price';

export interface ModifierOptionFormOptions {
  readonly option: ModifierOption;
  readonly companyId: number | null;
  readonly id?: number | null;
  readonly feedback: FormFeedback;
  readonly onSaved: (option: ModifierOption) => void;
  readonly onRemoved?: (option: ModifierOption) => void;
}

/** The dialog of one option: edits it in memory and hands it back to the modifier form. */
export class ModifierOptionFormBuilderController extends FormControllerInterface {
  option: ModifierOption;
  readonly id: number | null;
  readonly companyId: number | null;
  texts: Readonly<Record<OptionText, string>>;
  private readonly callbacks: ModifierOptionFormOptions;

  constructor(options: ModifierOptionFormOptions) {
    super(options.feedback);
    this.behavior = RouteBehavior.client;
    this.callbacks = options;
    this.option = options.option;
    this.id = options.id ?? null;
    this.companyId = options.companyId;
    this.texts = {
      name: options.option.optionName ?? '',
      cost: formatDouble(options.option.optionCost),
      price: formatDouble(options.option.optionPrice),
    };
  }

  nameValidator = (): FieldValidator<unknown>[] => [new RequiredValidator('name'), new MaxLengthValidator('name', CATALOGUE_TEXT_MAX)];
  // An option may lower the line's price ("no cup"), so its figures may be below 0, within the stored range.
  costValidator = (): FieldValidator<unknown>[] => [new RequiredValidator('cost'), new NumericValidator('cost'), new FigureValidator('cost', { min: null })];
  priceValidator = (): FieldValidator<unknown>[] => [new RequiredValidator('price'), new NumericValidator('price'), new FigureValidator('price', { min: null })];

  /** Whether the dialog offers "remove": only for an option already in the list. */
  get canRemove(): boolean {
    return this.callbacks.onRemoved !== undefined;
  }

  reload(): Promise<boolean> {
    printGreen('reload');
    this.notifyListeners();
    return this.load();
  }

  load(): Promise<boolean> {
    printGreen('load stated');
    this.option = this.option.copyWith({ companyId: this.companyId });
    this.notifyListeners();
    printGreen('load ended');
    return Promise.resolve(true);
  }

  changeText(key: OptionText, text: string): void {
    this.texts = { ...this.texts, [key]: text };
    this.notifyListeners();
  }

  /** The option with the texts as typed; a figure that is not a number keeps the option's value. */
  get editedOption(): ModifierOption {
    return this.option.copyWith({
      optionName: this.texts.name,
      optionCost: readDecimal(this.texts.cost) ?? this.option.optionCost,
      optionPrice: readDecimal(this.texts.price) ?? this.option.optionPrice,
    });
  }

  onSubmit(): Promise<void> {
    if (this.isValidate) this.callbacks.onSaved(this.editedOption);
    return Promise.resolve();
  }

  onRemove(): Promise<void> {
    this.callbacks.onRemoved?.(this.editedOption);
    return Promise.resolve();
  }

  override dispose(): void {
    printGreen('dispose ModifierOptionFormBuilderController');
    super.dispose();
  }
}
