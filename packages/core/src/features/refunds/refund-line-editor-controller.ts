import { FormControllerInterface } from '../../forms/form-controller-interface';
import type { FieldValidator } from '../../forms/field-validator';
import type { FormFeedback } from '../../forms/form-feedback';
import { FigureValidator, MaxLengthValidator, NumericValidator, RangeValidator, RequiredValidator } from '../../forms/text-validators';
import type { SaleItem } from '../../models/sales/sale-item';
import { roundQuantity } from '../../utils/double-extension';
import { MAX_FIGURE } from '../../utils/figure-range';
import { formatDouble } from '../../utils/format-double';
import { parseNumberText } from '../../utils/number-text';
import { printRed } from '../../utils/console-colors';
import { SALE_TEXT_MAX } from '../sales/sale-form-builder-controller';
import { refundableQuantity } from './refund-form-builder-controller';

export interface SaleRefundItemFormOptions {
  readonly companyId: number | null;
  readonly saleItem: SaleItem;
  readonly feedback: FormFeedback;
  readonly onSubmited: (line: SaleItem) => void;
  readonly onRemoved: (line: SaleItem) => void;
}

/**
 * One line of a refund in its editor: how many are given back (0 up to what may still be returned), the
 * serial number and the note. It hands the edited line back; the refund's form applies it.
 */
export class SaleRefundItemFormBuilderController extends FormControllerInterface {
  readonly companyId: number | null;
  readonly id: number | null;
  saleItem: SaleItem;
  nameText: string;
  costText: string;
  /** The refund quantity. */
  quantityText: string;
  /** What may still be given back, shown read-only. */
  readonly availableText: string;
  serialNumberText: string;
  /** The note as Markdown. */
  noteText: string;

  private readonly options: SaleRefundItemFormOptions;

  constructor(options: SaleRefundItemFormOptions) {
    super(options.feedback);
    this.options = options;
    this.companyId = options.companyId;
    const line = options.saleItem;
    this.id = line.id;
    this.saleItem = line;
    this.nameText = line.itemName ?? '';
    this.costText = formatDouble(line.itemCost ?? 0);
    // Shown in the quantity's own places, as a person writes it: a figure read with a binary tail loses it.
    this.quantityText = formatDouble(roundQuantity(line.itemQuantity ?? 0));
    this.availableText = formatDouble(roundQuantity(refundableQuantity(line)));
    this.serialNumberText = line.serialNumber ?? '';
    this.noteText = line.note ?? '';
  }

  async reload(): Promise<boolean> {
    printRed('reload');
    this.notifyListeners();
    return this.load();
  }

  async load(): Promise<boolean> {
    this.saleItem = this.saleItem.copyWith({ companyId: this.companyId });
    this.notifyListeners();
    return true;
  }

  changeText(field: 'quantityText' | 'serialNumberText' | 'noteText', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  /** The refund quantity typed, in the quantity's own places; null when it is not a finite number. */
  private get typedQuantity(): number | null {
    const quantity = parseNumberText(this.quantityText);
    if (quantity === null || !Number.isFinite(quantity)) return null;
    // A figure beyond what the backend stores is refused by the range check as it was typed.
    return Math.abs(quantity) <= MAX_FIGURE ? roundQuantity(quantity) : quantity;
  }

  /** What may be given back; 0 when the shown text is not a number. */
  get availableQuantity(): number {
    return parseNumberText(this.availableText) ?? 0;
  }

  nameValidator = (): FieldValidator<unknown>[] => [new RequiredValidator('name'), new MaxLengthValidator('name', SALE_TEXT_MAX)];
  costValidator = (): FieldValidator<unknown>[] => [new RequiredValidator('cost'), new NumericValidator('cost'), new FigureValidator('cost')];
  quantityValidator = (): FieldValidator<unknown>[] => [new RequiredValidator('quantity'), new NumericValidator('quantity'), new FigureValidator('quantity')];
  /** Built at each check: between 0 and what may be given back, both included. */
  refundQuantityValidator = (): FieldValidator<unknown>[] => [
    new RequiredValidator('refund quantity'),
    new NumericValidator('refund quantity'),
    new RangeValidator('refund quantity', this.availableQuantity),
  ];
  serialNumberValidator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('serial number', SALE_TEXT_MAX)];

  /** The line with the typed texts; a number that does not read keeps the line's own value. */
  private edited(note: string | null): SaleItem {
    return this.saleItem.copyWith({
      itemName: this.nameText,
      itemCost: parseNumberText(this.costText) ?? this.saleItem.itemCost,
      itemQuantity: this.typedQuantity ?? this.saleItem.itemQuantity,
      serialNumber: this.serialNumberText,
      ...(note === null ? {} : { note }),
    });
  }

  /** Hands the edited line back once the fields pass their checks; the quantity is never beyond the available one. */
  async onSubmit(): Promise<boolean> {
    if (!this.isValidate) return false;
    const quantity = this.typedQuantity;
    if (quantity === null || quantity < 0 || quantity > this.availableQuantity) return false;
    this.options.onSubmited(this.edited(this.noteText));
    return true;
  }

  /** Hands the line back for removal, without checks. */
  async onRemove(): Promise<void> {
    this.options.onRemoved(this.edited(null));
  }
}
