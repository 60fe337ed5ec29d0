import { RouteBehavior } from '../../api/remote-service';
import { applicationFeedback } from '../../app/application-feedback';
import type { FieldValidator } from '../../forms/field-validator';
import { MultiValidator } from '../../forms/field-validator';
import { FormControllerInterface } from '../../forms/form-controller-interface';
import type { FormFeedback } from '../../forms/form-feedback';
import { FigureValidator, MinimumValidator, NumericValidator, RangeValidator, RequiredValidator } from '../../forms/text-validators';
import { Payment } from '../../models/sales/payment';
import type { PaymentType } from '../../models/sales/payment-type';
import type { DateTime } from '../../utils/date-time';
import { formatDouble } from '../../utils/format-double';
import { parseNumberText } from '../../utils/number-text';
import { printRed } from '../../utils/console-colors';
import { systemClock, type Clock } from '../../utils/clock';
import { TextEditingController } from '../order-cart/text-editing-controller';

/** The longest note a payment takes. */
export const PAYMENT_NOTE_MAX = 190;

export interface PaymentFormOptions {
  /** The record id of the payment being edited; none for a new one. */
  readonly id?: number | null;
  readonly companyId: number;
  /** The payment to edit; a blank one is started without it. */
  readonly payment?: Payment | null;
  /** The upper bound of the amount, and a new payment's starting amount. */
  readonly maximum?: number | null;
  /** The lower bound of the amount, for a payment that may not be lowered below what it took. */
  readonly minimum?: number | null;
  readonly onSubmited: (payment: Payment) => void;
  readonly onRemoved?: ((payment: Payment) => void) | null;
  readonly feedback?: FormFeedback;
  readonly clock?: Clock;
}

/** The amount rule: required, a number, then from 0 to the maximum, or above 0 without one; at least the minimum when given. */
export function paymentAmountValidator(maximum: number | null | undefined, minimum: number | null = null): FieldValidator<unknown> {
  const bound = maximum === null || maximum === undefined ? new MinimumValidator('amount') : new RangeValidator('amount', maximum);
  const least = minimum === null ? [] : [new FigureValidator('amount', { min: minimum })];
  return new MultiValidator([new RequiredValidator('amount'), new NumericValidator('amount'), bound, ...least, new FigureValidator('amount')]);
}

/**
 * One payment of a document (a sale, a refund, a shift) being entered or changed: amount, payment type
 * with its card, payment date and note. It stores nothing: the edited payment goes back to the caller,
 * which adds, replaces or removes it in its document.
 */
export class PaymentFormBuilderController extends FormControllerInterface {
  readonly id: number | null;
  readonly companyId: number;
  readonly maximum: number | null;
  readonly minimum: number | null;
  payment: Payment;
  readonly amountCtrl: TextEditingController;
  readonly noteCtrl: TextEditingController;
  readonly onSubmited: (payment: Payment) => void;
  readonly onRemoved: ((payment: Payment) => void) | null;

  constructor(options: PaymentFormOptions) {
    super(options.feedback ?? applicationFeedback);
    this.behavior = RouteBehavior.client;
    this.id = options.id ?? null;
    this.companyId = options.companyId;
    this.maximum = options.maximum ?? null;
    this.minimum = options.minimum ?? null;
    this.onSubmited = options.onSubmited;
    this.onRemoved = options.onRemoved ?? null;
    const given = options.payment ?? null;
    const blank = Payment.instance(options.clock ?? systemClock);
    this.payment = given ?? (this.maximum === null ? blank : blank.copyWith({ amount: this.maximum }));
    this.amountCtrl = new TextEditingController(formatDouble(this.payment.amount));
    this.noteCtrl = new TextEditingController(this.payment.note ?? '');
  }

  reload(): Promise<boolean> {
    printRed('reload');
    this.notifyListeners();
    return this.load();
  }

  /** Stamps the current company on the payment. */
  load(): Promise<boolean> {
    printRed('load stated');
    this.payment = this.payment.copyWith({ companyId: this.companyId });
    this.notifyListeners();
    printRed('load ended');
    return Promise.resolve(true);
  }

  amountValidator(maximum: number | null | undefined = this.maximum): FieldValidator<unknown> {
    return paymentAmountValidator(maximum, this.minimum);
  }

  /** The payment type with its kind's name, and its first card when it lists any. */
  changeType(type: PaymentType): void {
    const firstCard = type.cards.length > 0 ? type.cards[0]! : undefined;
    this.payment = this.payment.copyWith({
      paymentName: type.name,
      paymentTypeName: type.type,
      paymentTypeId: type.id,
      paymentType: type,
      ...(firstCard === undefined ? {} : { cardName: firstCard }),
    });
    this.notifyListeners();
  }

  changeCard(cardName: string): void {
    this.payment = this.payment.copyWith({ cardName });
    this.notifyListeners();
  }

  changePaymentDate(date: DateTime): void {
    this.payment = this.payment.copyWith({ paymentDate: date });
    this.notifyListeners();
  }

  /** Validates the form and hands the payment, with the amount and note as typed, to the caller. */
  onSubmit(): void {
    if (!this.isValidate) return;
    this.onSubmited(this.payment.copyWith({ amount: parseNumberText(this.amountCtrl.text) ?? this.payment.amount, note: this.noteCtrl.text }));
  }

  /** Hands the payment to the remove callback without validating; an amount that is not a number keeps the stored one. */
  onRemove(): void {
    this.onRemoved?.(this.payment.copyWith({ amount: parseNumberText(this.amountCtrl.text) ?? this.payment.amount, note: this.noteCtrl.text }));
  }

  override dispose(): void {
    this.amountCtrl.dispose();
    this.noteCtrl.dispose();
    super.dispose();
  }
}
