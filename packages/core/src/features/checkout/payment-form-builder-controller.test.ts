/*
 * Drives the payment form's controller without a screen: a stub attached to its form key decides
 * whether validation passes, and two arrays collect what the submit and remove callbacks receive.
 * The amount rule is tested on its own as plain text in, message or null out. The remaining tests
 * change the payment through the controller and then read it back from the controller or from
 * those arrays. The translator is shared state, so it is swapped before a test and put back after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Payment } from '../../models/sales/payment';
import { PaymentType } from '../../models/sales/payment-type';
import { DateTime } from '../../utils/date-time';
import { setTranslator, type TranslateArguments, type Translator } from '../../utils/translate';
import { PaymentFormBuilderController, paymentAmountValidator } from './payment-form-builder-controller';

// Messages read as their key and arguments, labels in upper case, so a test sees which rule spoke.
const translator: Translator = (key: string, options?: TranslateArguments) =>
  key.startsWith('validation.') ? `${key} ${JSON.stringify(options?.args ?? [])}` : key.toUpperCase();
/**
 * Holds the translator that setTranslator replaced, so that afterEach can restore it and later
 * tests do not see keys in place of messages.
 */
let previous: Translator;
beforeEach(() => {
  previous = setTranslator(translator);
});
afterEach(() => {
  setTranslator(previous);
});

const card = PaymentType.fromJson({ id: 4, name: 'Visa desk', type: 'card', cards: ['VISA', 'MASTER'] });
const cash = PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash', cards: [] });

function form(options: { maximum?: number; payment?: Payment; valid?: boolean } = {}) {
  // One form call makes its own pair of arrays, so a test that expects nothing to be handed back
  // cannot pick up another test's payment.
  const handed: { submitted: Payment[]; removed: Payment[] } = { submitted: [], removed: [] };
  const controller = new PaymentFormBuilderController({
    companyId: 7,
    maximum: options.maximum ?? null,
    payment: options.payment ?? null,
    onSubmited: (p) => handed.submitted.push(p),
    onRemoved: (p) => handed.removed.push(p),
  });
  // The form on screen: every field passes unless the test says otherwise.
  controller.formKey.attach({ validate: () => options.valid ?? true, reset: () => undefined });
  return { controller, handed };
}

describe('the amount rule', () => {
  it.each([
    ['25 within a maximum of 25', 25, '25', null],
    ['0 within a maximum of 25', 25, '0', null],
    ['25.01 over a maximum of 25', 25, '25.01', 'validation.between.numeric ["AMOUNT","0","25.0"]'],
    ['only 0 with a maximum of 0', 0, '0', null],
    ['0.5 over a maximum of 0', 0, '0.5', 'validation.between.numeric ["AMOUNT","0","0.0"]'],
    ['an empty text', 25, '', 'validation.required ["AMOUNT"]'],
    ['a text that is no number', 25, '1x', 'validation.numeric ["AMOUNT"]'],
    ['0 without a maximum', null, '0', 'validation.gt.numeric ["AMOUNT","0"]'],
    ['a positive amount without a maximum', null, '3.5', null],
  ])('%s', (_name, maximum, text, message) => {
    // The rules answer in order. 25.01 passes the required and numeric rules and stops at the
    // range of 0 to 25, while an empty text stops at the required rule. Without a maximum the
    // bound is "above 0", which is why 0 fails there but passes with a maximum of 0.
    expect(paymentAmountValidator(maximum).call(text)).toBe(message);
  });
});

describe('a new payment', () => {
  it('starts at the maximum, or at 0 without one, with the amount as a decimal text', () => {
    // The maximum is copied into the blank payment first and the text is formatted from that
    // payment's amount, so 25 reads as 25.0.
    expect(form({ maximum: 25 }).controller.amountCtrl.text).toBe('25.0');
    expect(form().controller.amountCtrl.text).toBe('0.0');
  });

  it('is stamped with the company when it loads', async () => {
    const { controller } = form();
    expect(await controller.reload()).toBe(true);
    // Loading replaces the payment with a copy, so it has to be read from the controller again
    // after the await.
    expect(controller.payment.companyId).toBe(7);
  });
});

describe('choosing the type and card', () => {
  it('takes the first card of a card type, and keeps it when a type without cards follows', () => {
    const { controller } = form();
    controller.changeType(card);
    expect(controller.payment).toMatchObject({ paymentName: 'Visa desk', paymentTypeName: 'card', paymentTypeId: 4, cardName: 'VISA' });
    controller.changeCard('MASTER');
    // Cash lists no cards, so changeType leaves cardName out of the copy and MASTER survives from
    // the previous step.
    controller.changeType(cash);
    expect(controller.payment).toMatchObject({ paymentName: 'Cash', paymentTypeName: 'cash', paymentTypeId: 1, cardName: 'MASTER' });
  });

  it('changes the payment date and leaves the fields the form does not edit alone', () => {
    const stored = Payment.fromJson({ id: 9, unique_id: 55, amount: 10, changed: 2, currency_code: 'KHR', reference_number: 'R-1', card_holder: 'Dara' });
    const { controller } = form({ payment: stored });
    const date = DateTime.parse('2026-03-04T10:30:00');
    controller.changePaymentDate(date);
    // Compared with equals because DateTime is an object; the point is the same moment, whether or
    // not it is the same instance.
    expect(controller.payment.paymentDate?.equals(date)).toBe(true);
    expect(controller.payment).toMatchObject({ id: 9, uniqueId: 55, changed: 2, currencyCode: 'KHR', referenceNumber: 'R-1', cardHolder: 'Dara' });
  });
});

describe('submitting and removing', () => {
  it('hands back the payment with the amount and note as typed', () => {
    const { controller, handed } = form({ maximum: 25 });
    controller.changeType(cash);
    controller.amountCtrl.text = '12.5';
    controller.noteCtrl.text = 'paid at the desk';
    // The stub form passes here without running the amount rule; what is tested is that 12.5 and
    // the note are read from the text controllers at submit time.
    controller.onSubmit();
    expect(handed.submitted).toHaveLength(1);
    expect(handed.submitted[0]).toMatchObject({ amount: 12.5, note: 'paid at the desk', paymentTypeId: 1 });
  });

  it('hands back nothing while the form does not pass', () => {
    const { controller, handed } = form({ valid: false });
    controller.onSubmit();
    expect(handed.submitted).toEqual([]);
  });

  it('removes without validating; an amount that is no number keeps the stored one', () => {
    const { controller, handed } = form({ valid: false, payment: Payment.fromJson({ id: 3, amount: 8, payment_type_id: 1 }) });
    // This text does not parse as a number, so the amount falls back to the stored 8. The note has
    // no such fallback and is taken as typed.
    controller.amountCtrl.text = 'abc';
    controller.noteCtrl.text = 'wrong till';
    controller.onRemove();
    expect(handed.removed[0]).toMatchObject({ id: 3, amount: 8, note: 'wrong till' });
  });
});
