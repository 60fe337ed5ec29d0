import { DiscountRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import type { } from '../../forms/common-filter-controller';
import type { EntityDatabaseService } from '../../forms/entity-services';
import { TextFieldValidator, validationMessage, type FieldValidator } from '../../forms/field-validator';
import { FigureValidator, MaxLengthValidator, NumericValidator, RequiredValidator } from '../../forms/text-validators';
import { FormController, type FormDeclaration } from '../../forms/form-controller';
import type { } from '../../forms/form-feedback';
import { filterMoneyText } from '../../forms/input-filter';
import { ListController, type ListDeclaration, type ListScreenOptions } from '../../forms/list-controller';
import type { } from '../../forms/scheduler';
import { Discount } from '../../models/catalogue/discount';
import { DiscountType } from '../../models/catalogue/discount-type';
import type { } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { DiscountDatabaseService } from '../../store/database-services';
import { stampNow, systemClock, type Clock } from '../../utils/clock';
import { printGreen, printYellow } from '../../utils/console-colors';
import type { DateTime } from '../../utils/date-time';
import { figureProblem, MAX_FIGURE } from '../../utils/figure-range';
import { formatDouble } from '../../utils/format-double';
import { parseNumberText } from '../../utils/number-text';
import { CATALOGUE_TEXT_MAX, catalogueTextValidators } from './brands';
import { localStoreSource } from './catalogue-stores';
import type { CatalogueFormOptions } from './catalogue-form-options';

/** The highest rate a discount may have: a larger percentage would make the order's totals negative. */
export const MAX_DISCOUNT_RATE = 100;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The value text read as a number; 0 when it does not read as one. */
export function discountValueOf(text: string): number {
  return parseNumberText(text) ?? 0;
}

/** The value's text for the field: a whole number keeps ".0" (a new discount shows "0.0"). */
export const discountValueText = (value: number): string => formatDouble(value);

/** A discount value's check against the chosen type: a rate may not exceed 100. */
export class DiscountRateValidator extends TextFieldValidator {
  constructor(
    private readonly type: () => DiscountType,
    name = 'value',
  ) {
    super(name, validationMessage('validation.max.numeric', name, [String(MAX_DISCOUNT_RATE)], { max: String(MAX_DISCOUNT_RATE) }));
  }
  override isValid(value: string | null | undefined): boolean {
    return this.type() !== DiscountType.rate || discountValueOf(value ?? '') <= MAX_DISCOUNT_RATE;
  }
}

/** The message under the deadline when its end lies before its start; null while the dates are in order. */
export function deadlineMessage(discount: Discount): string | null {
  if (!discount.isDeadline || discount.startAt === null || discount.endAt === null) return null;
  return discount.endAt.isBefore(discount.startAt) ? validationMessage('validation.after_or_equal', 'to date') : null;
}

/** The discount form: name, description, coupon and value as texts; the value sent as a number. */
export const discountFormDeclaration: FormDeclaration<Discount> = {
  prefix: 'discount',
  fromJson: (json) => Discount.fromJson(json),
  blank: () => Discount.instance(),
  textFields: ['name', 'description', 'coupon', 'value'],
  availability: true,
  isValid: (form) => {
    const discount = form.record;
    const value = discountValueOf(form.texts['value'] ?? '');
    const valueOk = figureProblem(value, { max: discount.type === DiscountType.rate ? MAX_DISCOUNT_RATE : MAX_FIGURE }) === null;
    return valueOk && deadlineMessage(discount) === null;
  },
  body: (body, form) => {
    const value = discountValueOf(form.texts['value'] ?? '');
    printYellow(`discount.type, ${String(body['type'])}`);
    return { ...body, value };
  },
};

/** The discounts box as a form keeps it, downloading the table anew when a write did not go through. */
export function discountDatabase(companyId: number | null): EntityDatabaseService<Discount> {
  return {
    save: (discount) => DiscountDatabaseService.save(discount),
    remove: (id) => DiscountDatabaseService.remove(id),
    resync: () => CacheDatabaseService.syncDiscount({ companyId, refresh: true }),
  };
}

export type DiscountFormOptions = Omit<CatalogueFormOptions<Discount>, 'behavior' | 'storeId'> & { readonly clock?: Clock };

/**
 * The discount's create-or-edit form. It always works on the client paths and has no store of its own, so
 * every store row of a new discount starts unticked.
 */
export class DiscountFormBuilderController extends FormController<Discount> {
  private readonly clock: Clock;

  constructor(options: DiscountFormOptions) {
    super({
      ...options,
      declaration: discountFormDeclaration,
      remote: DiscountRemoteService,
      database: options.database ?? discountDatabase(options.companyId),
      stores: options.stores ?? localStoreSource,
      behavior: RouteBehavior.client,
      storeId: null,
    });
    this.clock = options.clock ?? systemClock;
    this.texts = { ...this.texts, value: discountValueText(this.record.value) };
  }

  get discount(): Discount {
    return this.record;
  }

  nameValidator = catalogueTextValidators.name;
  couponValidator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('coupon', CATALOGUE_TEXT_MAX)];
  descriptionValidator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('description', CATALOGUE_TEXT_MAX)];
  /** Required, a number, a figure not below 0, and for a rate at most 100. */
  valueValidator = (): FieldValidator<unknown>[] => [
    new RequiredValidator('value'), new NumericValidator('value'), new FigureValidator('value'), new DiscountRateValidator(() => this.record.type),
  ];

  /** The message of a rate above 100, or null. */
  get rateError(): string | null {
    const validator = new DiscountRateValidator(() => this.record.type);
    return validator.call(this.texts['value'] ?? '');
  }

  /** The end-before-start message of the deadline, or null. */
  get deadlineError(): string | null {
    return deadlineMessage(this.record);
  }

  override async load(): Promise<void> {
    await super.load();
    this.texts = { ...this.texts, value: discountValueText(this.record.value) };
  }

  override changeValue(record: Discount): void {
    if (this.isDisposed) return;
    super.changeValue(record);
    this.texts = { ...this.texts, value: discountValueText(record.value) };
    this.notifyListeners();
  }

  /** A typed value, kept only as far as the value filter lets it through. */
  changeValueText(text: string): void {
    this.changeText('value', filterMoneyText(text));
  }

  changeDiscountType(type: DiscountType): void {
    this.record = this.record.copyWith({ type });
    this.notifyListeners();
  }

  /**
   * Ticking sets the period to now … now plus 24 hours, replacing earlier dates; unticking keeps them. Now is
   * written as an instant, so the period starts at the same moment on the store's clock whatever the device's zone.
   */
  changeIsDeadline(on: boolean): void {
    if (on) {
      const now = stampNow(this.clock);
      this.record = this.record.copyWith({ isDeadline: true, startAt: now, endAt: now.addMilliseconds(DAY_MS) });
    } else {
      this.record = this.record.copyWith({ isDeadline: false });
    }
    this.notifyListeners();
  }

  /** Sets the given dates; an absent one keeps the date there is. */
  changeDeadline(startAt: DateTime | null, endAt: DateTime | null): void {
    this.record = this.record.copyWith({ startAt: startAt ?? this.record.startAt, endAt: endAt ?? this.record.endAt });
    this.notifyListeners();
  }

  /** Empties the texts after a create that stays; the value reads "0", type, deadline and stores stay. */
  override refresh(): void {
    super.refresh();
    this.texts = { ...this.texts, value: '0' };
    this.notifyListeners();
  }

  override dispose(): void {
    printGreen('dispose DiscountFormBuilderController');
    super.dispose();
  }
}

/** The discount list: every selected discount takes part in batches, each removed by its own request. */
export const discountListDeclaration: ListDeclaration<Discount> = {
  prefix: 'discount',
  fromJson: (json) => Discount.fromJson(json),
};

export type DiscountListOptions = ListScreenOptions;

/** The discount list on the shared list pattern; it has no export. */
export class DiscountListWidgetController extends ListController<Discount> {
  constructor(options: DiscountListOptions) {
    super({ ...options, declaration: discountListDeclaration, remote: DiscountRemoteService, behavior: RouteBehavior.client });
  }

  override dispose(): void {
    printGreen('Did hot-reload DiscountListWidgetController');
    super.dispose();
  }
}
