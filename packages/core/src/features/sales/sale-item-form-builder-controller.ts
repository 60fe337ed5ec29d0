/*
 * Holds the typed texts, discount type and chosen options of one sale line while it is edited, and
 * turns them back into a line on request. Texts stay raw strings until editedLine or onRemove
 * parses them. The line passed in the options stays the baseline: a changed price, the highest
 * amount discount and the options restored by load are all judged against it. Changes notify
 * listeners, and the result leaves only through the two callbacks, with onSubmit running the
 * checks first.
 */
import { FormControllerInterface } from '../../forms/form-controller-interface';
import type { FieldValidator } from '../../forms/field-validator';
import type { FormFeedback } from '../../forms/form-feedback';
import { FigureValidator, MaxLengthValidator, MaximumValidator, MinimumValidator, NumericValidator, RequiredValidator } from '../../forms/text-validators';
import { DiscountType } from '../../models/catalogue/discount-type';
import type { Modifier, ModifierOption } from '../../models/catalogue/modifier';
import { SaleItemOption, type SaleItemModifier } from '../../models/sales/sale-item-modifier';
import type { SaleItem } from '../../models/sales/sale-item';
import { roundDouble } from '../../utils/double-extension';
import { formatDouble } from '../../utils/format-double';
import { SALE_TEXT_MAX } from './sale-form-builder-controller';

/** A typed number, or none when the text is not one. */
function numberOrNull(text: string): number | null {
  const trimmed = text.trim();
  // Number('') is 0, so blank text has to be caught here or an empty field would count as a typed
  // zero.
  if (trimmed === '') return null;
  const n = Number(trimmed);
  // Rejects NaN and infinities: "12.5" gives 12.5, while "12a" gives null.
  return Number.isFinite(n) ? n : null;
}

export interface SaleItemFormOptions {
  readonly companyId: number | null;
  readonly saleItem: SaleItem;
  readonly feedback: FormFeedback;
  readonly onSubmit: (line: SaleItem) => void;
  readonly onRemove: (line: SaleItem) => void;
}

/**
 * One line of a sale document in the line editor: name, unit price, discount, quantity, serial number, note
 * and chosen options. It hands the edited line back; the document's form applies it.
 */
export class SaleItemFormBuilderController extends FormControllerInterface {
  readonly companyId: number | null;
  readonly id: number | null;
  /**
   * The working copy. During editing only its company and discount type change; typed texts and
   * options are merged in when a line is handed back.
   */
  saleItem: SaleItem;
  saleItemModifiers: readonly SaleItemModifier[];
  nameText: string;
  priceText: string;
  discountValueText: string;
  quantityText: string;
  serialNumberText: string;
  /** The note as Markdown. */
  noteText: string;

  private readonly options: SaleItemFormOptions;

  constructor(options: SaleItemFormOptions) {
    super(options.feedback);
    this.options = options;
    this.companyId = options.companyId;
    const line = options.saleItem;
    this.id = line.id;
    this.saleItem = line;
    this.saleItemModifiers = line.saleItemModifiers;
    this.nameText = line.itemName ?? '';
    this.priceText = formatDouble(line.getItemPrice);
    this.discountValueText = formatDouble(line.discountValue ?? 0);
    this.quantityText = formatDouble(line.itemQuantity ?? 0);
    this.serialNumberText = line.serialNumber ?? '';
    this.noteText = line.note ?? '';
  }

  async reload(): Promise<boolean> {
    this.notifyListeners();
    return this.load();
  }

  /**
   * Puts the options back to those of the opened line, dropping toggles made since. Typed texts
   * and a changed discount type are kept.
   */
  async load(): Promise<boolean> {
    this.saleItem = this.saleItem.copyWith({ companyId: this.companyId });
    this.saleItemModifiers = this.options.saleItem.saleItemModifiers;
    this.notifyListeners();
    return true;
  }

  changeText(field: 'nameText' | 'priceText' | 'discountValueText' | 'quantityText' | 'serialNumberText' | 'noteText', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  changeDiscountType(type: DiscountType): void {
    // discountValidator reads the type from this copy, so the upper limit switches with it: for a
    // price of 8, an amount may reach 8 and a rate 100.
    this.saleItem = this.saleItem.copyWith({ discountType: type });
    this.notifyListeners();
  }

  /** Chooses an option of one of the line's modifiers, or takes it back when it was chosen. */
  toggleSaleItemOption(modifier: Pick<Modifier, 'id'> | { modifierId: number | null }, option: ModifierOption): void {
    // A catalogue modifier carries its key as id, a line's modifier as modifierId; both are
    // accepted.
    const modifierId = 'modifierId' in modifier ? modifier.modifierId : modifier.id;
    const index = this.saleItemModifiers.findIndex((m) => m.modifierId === modifierId);
    // A modifier the line does not have is ignored, and listeners are not told.
    if (index < 0) return;
    const group = this.saleItemModifiers[index] as SaleItemModifier;
    const at = group.options.findIndex((o) => o.optionId === option.id && o.modifierId === option.modifierId);
    const options =
      at < 0 ? [...group.options, SaleItemOption.fromModifierOption(option).copyWith()] : group.options.filter((_, i) => i !== at);
    // The array starts out as the opened line's own, so it is copied before the change; writing
    // into it would alter what load restores.
    const copy = [...this.saleItemModifiers];
    copy[index] = group.copyWith({ options });
    this.saleItemModifiers = copy;
    this.notifyListeners();
  }

  get modifierIds(): number[] {
    return this.saleItemModifiers.flatMap((m) => (m.modifierId === null ? [] : [m.modifierId]));
  }

  get optionIds(): number[] {
    // Counts enabled options only, whereas editedLine hands back the modifiers with all their
    // options.
    return this.saleItemModifiers.flatMap((m) => m.options.filter((o) => o.enabled).flatMap((o) => (o.optionId === null ? [] : [o.optionId])));
  }

  priceValidator = (): FieldValidator<unknown>[] => [new RequiredValidator('price'), new NumericValidator('price'), new FigureValidator('price')];
  quantityValidator = (): FieldValidator<unknown>[] => [
    new RequiredValidator('quantity'), new NumericValidator('quantity'), new MinimumValidator('quantity'), new FigureValidator('quantity'),
  ];
  /** At most the unit price for an amount, at most 100 for a rate, the limit included; never below 0. */
  discountValidator = (): FieldValidator<unknown>[] => [
    new RequiredValidator('amount'),
    new FigureValidator('amount'),
    new MaximumValidator('amount', this.saleItem.discountType === DiscountType.amount ? this.options.saleItem.getItemPrice : 100),
  ];
  serialNumberValidator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('serial number', SALE_TEXT_MAX)];

  /** The line as edited; a price other than the line's own fixes it for every level and clears the discount. */
  get editedLine(): SaleItem {
    const price = numberOrNull(this.priceText);
    const common = {
      itemName: this.nameText,
      itemQuantity: numberOrNull(this.quantityText) ?? 0,
      serialNumber: this.serialNumberText,
      note: this.noteText,
      options: this.saleItemModifiers,
    };
    // Compares numbers, not texts: with an opening price of 10, "10.0" keeps prices and discount,
    // while "12" sets all four price fields to 12 and the discount to 0. Unreadable text gives
    // null and leaves the price alone.
    if (price !== null && price !== this.options.saleItem.getItemPrice) {
      return this.saleItem.copyWith({
        ...common,
        discountValue: 0,
        discountType: DiscountType.amount,
        generalPrice: price,
        wholesalePrice: price,
        specialPrice: price,
        itemPrice: price,
      });
    }
    // The price is untouched here, so the typed discount counts, rounded to two places; blank text
    // becomes 0.
    return this.saleItem.copyWith({ ...common, discountValue: roundDouble(numberOrNull(this.discountValueText) ?? 0, { places: 2 }) });
  }

  /** Hands the edited line back once the fields pass their checks. */
  async onSubmit(): Promise<boolean> {
    if (!this.isValidate) return false;
    this.options.onSubmit(this.editedLine);
    return true;
  }

  /** Hands the line back for removal; no checks. */
  async onRemove(): Promise<void> {
    // Built apart from editedLine: a typed price and toggled options are not carried over, and
    // unreadable numbers become 0.
    this.options.onRemove(
      this.saleItem.copyWith({
        itemName: this.nameText,
        discountValue: roundDouble(numberOrNull(this.discountValueText) ?? 0, { places: 2 }),
        itemQuantity: numberOrNull(this.quantityText) ?? 0,
        serialNumber: this.serialNumberText,
        note: this.noteText,
      }),
    );
  }
}
