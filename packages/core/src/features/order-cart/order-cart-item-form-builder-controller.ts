/*
 * Holds the working state of one order line while it is edited and builds the changed line on
 * submit or removal. Typed texts stay in their text controllers, ticked options in a separate list
 * of groups, and the line itself changes here only in its discount type and company id. Submitting
 * or removing merges these into a copy and passes it to the callback given at construction,
 * leaving the held line as it was. The summary tiles combine the line's per-unit figures with the
 * quantity being typed.
 */
import { applicationFeedback } from '../../app/application-feedback';
import { RouteBehavior } from '../../api/remote-service';
import { FormControllerInterface } from '../../forms/form-controller-interface';
import type { FormFeedback } from '../../forms/form-feedback';
import { MultiValidator } from '../../forms/field-validator';
import { FigureValidator, MaxLengthValidator, MaximumValidator, MinimumValidator, NumericValidator, RequiredValidator } from '../../forms/text-validators';
import { DiscountType } from '../../models/catalogue/discount-type';
import type { ModifierOption } from '../../models/catalogue/modifier';
import type { TicketItem } from '../../models/orders/ticket-item';
import { TicketItemModifier } from '../../models/orders/ticket-item-modifier';
import { TicketItemOption } from '../../models/orders/ticket-item-option';
import { printGreen, printRed } from '../../utils/console-colors';
import { roundDouble } from '../../utils/double-extension';
import { formatDouble } from '../../utils/format-double';
import { parseNumberText } from '../../utils/number-text';
import { TextEditingController } from './text-editing-controller';

export const SERIAL_NUMBER_MAX = 190;
export const LINE_NOTE_MAX = 2000;

/** One tile of the editor's summary: a per-unit amount, the quantity typed, and their product. */
export interface LineChargeTile {
  readonly perUnit: number;
  readonly quantity: number;
  readonly amount: number;
}

/**
 * The item editor of one order line: price, quantity, discount, serial number, the options of its modifier
 * groups and its note. It changes nothing in the cart; it hands the edited line to the opener.
 */
export class OrderCartItemFormBuilderController extends FormControllerInterface {
  readonly id: number | null;
  readonly companyId: number | null;
  readonly onSubmited: ((line: TicketItem) => void) | null;
  readonly onRemoved: ((line: TicketItem) => void) | null;
  ticketItem: TicketItem;
  /**
   * The working groups, apart from the line's own: option changes land here and join the line on
   * submit.
   */
  ticketItemModifiers: readonly TicketItemModifier[];
  readonly nameCtrl: TextEditingController;
  readonly priceCtrl: TextEditingController;
  readonly discountValueCtrl: TextEditingController;
  readonly quantityCtrl: TextEditingController;
  readonly serialNumberCtrl: TextEditingController;
  readonly noteCtrl: TextEditingController;
  /**
   * The numeric form of the typed quantity, refreshed by onChangeItemQuantity. The tiles multiply
   * by it, while submit and removal parse the quantity field again.
   */
  itemQuantity: number;

  readonly priceValidator = new MultiValidator([new RequiredValidator('price'), new NumericValidator('price'), new FigureValidator('price')]);
  readonly quantityValidator = new MultiValidator([
    new RequiredValidator('quantity'), new NumericValidator('quantity'), new MinimumValidator('quantity'), new FigureValidator('quantity'),
  ]);
  readonly serialNumberValidator = new MaxLengthValidator('serial number', SERIAL_NUMBER_MAX);

  constructor(options: {
    ticketItem: TicketItem;
    companyId: number | null;
    id?: number | null;
    onSubmited?: ((line: TicketItem) => void) | null;
    onRemoved?: ((line: TicketItem) => void) | null;
    feedback?: FormFeedback;
  }) {
    super(options.feedback ?? applicationFeedback);
    this.behavior = RouteBehavior.client;
    const line = options.ticketItem;
    this.id = options.id ?? null;
    this.companyId = options.companyId;
    this.onSubmited = options.onSubmited ?? null;
    this.onRemoved = options.onRemoved ?? null;
    this.ticketItem = line;
    // This shares the line's own array, which is why toggling an option copies the arrays before
    // changing them.
    this.ticketItemModifiers = line.ticketItemModifiers;
    this.nameCtrl = new TextEditingController(line.itemName ?? '');
    this.priceCtrl = new TextEditingController(formatDouble(line.itemPrice));
    this.discountValueCtrl = new TextEditingController(formatDouble(line.discountValue));
    this.quantityCtrl = new TextEditingController(formatDouble(line.itemQuantity));
    this.serialNumberCtrl = new TextEditingController(line.serialNumber ?? '');
    this.noteCtrl = new TextEditingController(line.note ?? '');
    this.itemQuantity = line.itemQuantity;
  }

  /** The modifier ids of the line's groups, in order. */
  get modifierIds(): number[] {
    return this.ticketItemModifiers.map((group) => group.modifierId as number);
  }

  /** The ids of the ticked options of every group, in order. */
  get optionIds(): number[] {
    return this.ticketItemModifiers.flatMap((group) => group.options.filter((option) => option.enabled).map((option) => option.optionId as number));
  }

  /**
   * Listeners are notified here and again by load.
   */
  reload(): Promise<boolean> {
    printRed('reload');
    this.notifyListeners();
    return this.load();
  }

  /**
   * Fetches nothing: it stamps the company id on the line and takes the groups from the line
   * again. Option changes not yet submitted are dropped by this, while the typed texts stay.
   */
  async load(): Promise<boolean> {
    printRed('load stated');
    this.ticketItem = this.ticketItem.copyWith({ companyId: this.companyId });
    this.ticketItemModifiers = this.ticketItem.ticketItemModifiers;
    this.notifyListeners();
    printRed('load ended');
    return true;
  }

  /**
   * Keeps the typed value, but the validator's upper bound follows the new type: 30 on a line
   * priced 8 passes as a rate and fails as an amount.
   */
  changeDiscountType(type: DiscountType): void {
    this.ticketItem = this.ticketItem.copyWith({ discountType: type });
    this.notifyListeners();
  }

  /** Ticks the option when the group does not hold it; takes it out (ticked or not) when it does. */
  toggleTicketItemOption(modifier: TicketItemModifier, option: ModifierOption): void {
    const at = this.ticketItemModifiers.findIndex((group) => group.modifierId === modifier.modifierId);
    // A group the line does not have is ignored, without a notification.
    if (at < 0) return;
    const group = this.ticketItemModifiers[at]!;
    const options = [...group.options];
    // Both ids must match for the option to count as held.
    const held = options.findIndex((candidate) => candidate.optionId === option.id && candidate.modifierId === option.modifierId);
    if (held >= 0) options.splice(held, 1);
    else options.push(TicketItemOption.fromModifierOption(option).copyWith());
    // New arrays at both levels keep the opener's line unchanged if the editor is closed without
    // submitting.
    const groups = [...this.ticketItemModifiers];
    groups[at] = group.copyWith({ options });
    this.ticketItemModifiers = groups;
    this.notifyListeners();
  }

  /** A typed price takes effect on submit. */
  onChangeItemPrice(_text: string): void {
    this.notifyListeners();
  }

  onChangeItemQuantity(text: string): void {
    // Text that is no number counts as 0 in the tiles, whereas submit and removal fall back to the
    // line's own quantity.
    this.itemQuantity = parseNumberText(text) ?? 0;
    this.notifyListeners();
  }

  /**
   * The discount's rule: required, a finite figure not below 0, and at most the unit price for an amount or
   * 100 for a rate.
   */
  discountValueValidator(text: string): string | null {
    // Worked out on each call because the type can change while editing. The bound uses the line's
    // price, not the one being typed; a new price clears the discount on submit anyway.
    const bound = this.ticketItem.discountType === DiscountType.amount ? this.ticketItem.itemPrice : 100;
    return new MultiValidator([new RequiredValidator('amount'), new FigureValidator('amount'), new MaximumValidator('amount', bound)]).call(text);
  }

  noteValidator(text: string): string | null {
    return new MaxLengthValidator('note', LINE_NOTE_MAX).call(text);
  }

  get discountTile(): LineChargeTile {
    return this.tile(this.ticketItem.itemDiscount);
  }
  get serviceTile(): LineChargeTile {
    return this.tile(this.ticketItem.itemService);
  }
  get vatTile(): LineChargeTile {
    return this.tile(this.ticketItem.itemVat);
  }

  /** Validates and hands the edited line over. A price other than the line's replaces all three prices and clears the discount. */
  onSubmit(): TicketItem | null {
    if (!this.isValidate) return null;
    const price = parseNumberText(this.priceCtrl.text);
    // Compared as numbers, so "10" and "10.0" are the same price for a line at 10 and its discount
    // is kept.
    const isCustomPrice = price !== this.ticketItem.itemPrice;
    printRed(`isCustomPrice ${isCustomPrice}`);
    // Without a receiver the answer is null even though the fields passed their checks.
    if (!this.onSubmited) return null;
    // Fields taken over whichever price branch is chosen; the working groups are passed to the
    // copy as options.
    const common = {
      itemName: this.nameCtrl.text,
      itemQuantity: parseNumberText(this.quantityCtrl.text) ?? this.ticketItem.itemQuantity,
      serialNumber: this.serialNumberCtrl.text,
      note: this.noteCtrl.text,
      options: this.ticketItemModifiers,
    };
    // All three prices are replaced so the typed one holds at whichever price level the line has.
    // For a line at 10 with a discount of 2, typing 12 gives 12 at every level and a discount of
    // 0.
    const edited = isCustomPrice
      ? this.ticketItem.copyWith({
          ...common,
          discountValue: 0,
          discountType: DiscountType.amount,
          generalPrice: price ?? 0,
          wholesalePrice: price ?? 0,
          specialPrice: price ?? 0,
        })
      : this.ticketItem.copyWith({ ...common, discountValue: this.typedDiscount });
    this.onSubmited(edited);
    return edited;
  }

  /** Hands the line with the typed figures (not the option changes) to the remover; no validation. */
  onRemove(): TicketItem | null {
    if (!this.onRemoved) return null;
    const line = this.ticketItem.copyWith({
      itemName: this.nameCtrl.text,
      discountValue: this.typedDiscount,
      itemQuantity: parseNumberText(this.quantityCtrl.text) ?? this.ticketItem.itemQuantity,
      serialNumber: this.serialNumberCtrl.text,
      note: this.noteCtrl.text,
    });
    this.onRemoved(line);
    return line;
  }

  /**
   * Once disposed, a further call returns early, so the six text controllers created here are not
   * disposed twice.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    printGreen('dispose OrderCartItemFormBuilderController');
    super.dispose();
    for (const field of [this.nameCtrl, this.priceCtrl, this.discountValueCtrl, this.quantityCtrl, this.serialNumberCtrl, this.noteCtrl]) field.dispose();
  }

  /**
   * The typed discount after roundDouble, or 0 when the text is no number. Removal needs that
   * fallback because it skips validation.
   */
  private get typedDiscount(): number {
    const value = parseNumberText(this.discountValueCtrl.text);
    return value === null ? 0 : roundDouble(value);
  }

  /**
   * For example, 0.5 per unit with 3 typed gives an amount of 1.5. A typed price or discount does
   * not move the tile, as the per-unit figure comes from the held line.
   */
  private tile(perUnit: number): LineChargeTile {
    return { perUnit, quantity: this.itemQuantity, amount: perUnit * this.itemQuantity };
  }
}
