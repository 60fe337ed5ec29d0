import { applicationFeedback } from '../../app/application-feedback';
import { RouteBehavior } from '../../api/remote-service';
import { FormControllerInterface } from '../../forms/form-controller-interface';
import type { FormFeedback } from '../../forms/form-feedback';
import { MultiValidator } from '../../forms/field-validator';
import { FigureValidator, NumericValidator, RequiredValidator } from '../../forms/text-validators';
import { DiscountRateValidator } from '../catalogue/discounts';
import type { Discount } from '../../models/catalogue/discount';
import type { DiscountType } from '../../models/catalogue/discount-type';
import type { OrderTicket } from '../../models/orders/order-ticket';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { DiscountDatabaseService } from '../../store/database-services';
import { systemClock, type Clock } from '../../utils/clock';
import { printGreen } from '../../utils/console-colors';
import { formatDouble } from '../../utils/format-double';
import { parseNumberText } from '../../utils/number-text';
import { TextEditingController } from './text-editing-controller';

/** The preset discounts offered: those without a deadline or whose end lies ahead. */
export function offeredDiscounts(discounts: readonly Discount[], clock: Clock = systemClock): Discount[] {
  return discounts.filter((discount) => discount.isCurrent(clock));
}

/** A preset is the order's discount when its type and value are the order's. */
export function isChosenDiscount(discount: Discount, order: Pick<OrderTicket, 'discountType' | 'discountValue'>): boolean {
  return discount.type === order.discountType && discount.value === order.discountValue;
}

const numberOr0 = (text: string) => parseNumberText(text) ?? 0;

/**
 * The order summary editor: the order's service rate, VAT rate and discount edited on a copy of the order.
 * Nothing reaches the cart until the caller applies the copy `onSubmit` answers.
 */
export class OrderCartFormSummaryUpdaterController extends FormControllerInterface {
  readonly companyId: number | null;
  readonly storeId: number | null;
  ticket: OrderTicket;
  discounts: readonly Discount[] = [];
  readonly serviceValueCtrl: TextEditingController;
  readonly vatValueCtrl: TextEditingController;
  readonly discountValueCtrl: TextEditingController;
  readonly serviceValidator = new MultiValidator([new RequiredValidator('service rate'), new NumericValidator('service rate'), new FigureValidator('service rate')]);
  readonly vatValidator = new MultiValidator([new RequiredValidator('vat rate'), new NumericValidator('vat rate'), new FigureValidator('vat rate')]);
  /** Required, a figure not below 0, and for a rate at most 100. */
  readonly discountValidator = new MultiValidator([
    new RequiredValidator('amount'), new NumericValidator('amount'), new FigureValidator('amount'), new DiscountRateValidator(() => this.ticket.discountType, 'amount'),
  ]);

  constructor(options: { behavior?: RouteBehavior; companyId: number | null; storeId: number | null; ticket: OrderTicket; feedback?: FormFeedback; loadDiscounts?: boolean }) {
    super(options.feedback ?? applicationFeedback);
    this.behavior = options.behavior ?? RouteBehavior.client;
    this.companyId = options.companyId;
    this.storeId = options.storeId;
    this.ticket = options.ticket;
    this.serviceValueCtrl = new TextEditingController(formatDouble(options.ticket.serviceRate));
    this.vatValueCtrl = new TextEditingController(formatDouble(options.ticket.vatRate));
    this.discountValueCtrl = new TextEditingController(formatDouble(options.ticket.discountValue));
    if (options.loadDiscounts !== false) void this.loadDiscounts().catch(() => undefined);
  }

  async loadDiscounts(): Promise<void> {
    const discounts = await DiscountDatabaseService.gets({ companyId: this.companyId, storeId: this.storeId });
    if (this.isDisposed) return;
    this.discounts = discounts;
    this.notifyListeners();
  }

  /** When the discount box is empty: downloads the discounts, then loads them (failures reach the caller). */
  async synchronizeDiscounts(): Promise<void> {
    await CacheDatabaseService.syncDiscount({ behavior: 'client', companyId: this.companyId });
    await this.loadDiscounts();
  }

  changeDiscountType(type: DiscountType): void {
    this.discountValueCtrl.text = '0.0';
    this.ticket = this.ticket.copyWith({ discountType: type, discountRate: 0, discountValue: 0 });
    this.notifyListeners();
  }

  changeDiscountValue(value: number): void {
    this.ticket = this.ticket.copyWith({ discountValue: value });
    this.notifyListeners();
    this.ticket = this.ticket.copyWith({ discountRate: this.ticket.getDiscountRate });
    this.notifyListeners();
  }

  /** A preset chip: its type, then its value, shown in the field. */
  applyDiscount(discount: Discount): void {
    this.changeDiscountType(discount.type);
    this.changeDiscountValue(discount.value);
    this.discountValueCtrl.text = formatDouble(discount.value);
  }

  /** The clear chip: no discount. */
  clearDiscount(): void {
    this.changeDiscountValue(0);
    this.discountValueCtrl.text = '0';
  }

  /** The edited copy, or null when a field fails its check. */
  onSubmit(): OrderTicket | null {
    if (!this.isValidate) return null;
    const withValue = this.ticket.copyWith({ discountValue: numberOr0(this.discountValueCtrl.text) });
    return withValue.copyWith({
      discountType: this.ticket.discountType,
      discountRate: withValue.getDiscountRate,
      vatRate: numberOr0(this.vatValueCtrl.text),
      serviceRate: numberOr0(this.serviceValueCtrl.text),
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    printGreen('dispose OrderCartFormSummaryUpdaterController');
    super.dispose();
    this.serviceValueCtrl.dispose();
    this.vatValueCtrl.dispose();
    this.discountValueCtrl.dispose();
  }
}
