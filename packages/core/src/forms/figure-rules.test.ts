/*
 * Feeds the same good and bad figures to the number rules of several forms and compares the exact
 * messages that come back. The first group checks the shared validators directly; the second
 * reaches them through the controllers, declarations and helper functions the features use. Small
 * factories build a fresh controller per check, and a table of label and check function lets one
 * test body run over many fields. The last tests go past the message: they submit a cart line and
 * ask the discount form whether it may save, so a refused figure is also shown not to get through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { amountProblem } from '../features/checkout/payment-checkout-form-builder-controller';
import { paymentAmountValidator } from '../features/checkout/payment-form-builder-controller';
import { DiscountFormBuilderController, discountFormDeclaration } from '../features/catalogue/discounts';
import { itemValidators } from '../features/items/item-form-builder-controller';
import { OrderCartFormSummaryUpdaterController } from '../features/order-cart/order-cart-form-summary-updater-controller';
import { OrderCartItemFormBuilderController } from '../features/order-cart/order-cart-item-form-builder-controller';
import { cartLine } from '../../test-support/order-cart';
import { ShiftProfileFormBuilderController } from '../features/shifts/shift-profile-form-builder-controller';
import { DiscountType } from '../models/catalogue/discount-type';
import { OrderTicket } from '../models/orders/order-ticket';
import type { TicketItem } from '../models/orders/ticket-item';
import { captureConsole } from '../../test-support/store';
import { MultiValidator } from './field-validator';
import { RecordingFeedback } from './form-feedback';
import { FigureValidator, MaximumValidator, MinimumValidator, RangeValidator } from './text-validators';

/**
 * Replaced before each test and restored after it, so a capture never outlives the test that made
 * it.
 */
let console: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console = captureConsole();
});
afterEach(() => console.restore());

// Messages read as the test translator writes them: key(label, arguments, named: value).
const NUMERIC = (label: string) => `validation.numeric(${label})`;
/**
 * The bound appears twice because the message carries it both as a positional argument and as a
 * named one; the expected text must hold both.
 */
const BELOW = (label: string) => `validation.min.numeric(${label}, 0, min: 0)`;
/** A figure that must be above 0 says so, never "at least 0". */
const NOT_ABOVE_ZERO = (label: string) => `validation.gt.numeric(${label}, 0, value: 0)`;
/**
 * Without a second argument the cap is twelve nines, so 999999999999 passes and 1000000000000 is
 * the first whole number refused.
 */
const ABOVE = (label: string, max = '999999999999') => `validation.max.numeric(${label}, ${max}, max: ${max})`;

/**
 * The order matters: the checkout test below compares its list of keys position by position, so
 * adding or moving an entry means changing that list too.
 */
const BAD_FIGURES = ['-1', '-50', 'NaN', 'Infinity', '-Infinity', '1e308', '1e400', '1234567890123456789012345'] as const;

describe('a figure', () => {
  it.each([
    ['-1', BELOW('quantity')],
    ['-0.01', BELOW('quantity')],
    ['NaN', NUMERIC('quantity')],
    ['Infinity', NUMERIC('quantity')],
    ['-Infinity', NUMERIC('quantity')],
    ['1e400', NUMERIC('quantity')],
    ['1e308', ABOVE('quantity')],
    ['1234567890123456789012345', ABOVE('quantity')],
    ['1000000000000', ABOVE('quantity')],
    ['abc', NUMERIC('quantity')],
    ['0', null],
    ['2.5', null],
    ['999999999999', null],
    ['', null],
  ])('"%s" gives %s', (text, message) => {
    expect(new FigureValidator('quantity').call(text)).toBe(message);
  });

  it('may be signed or capped where the field says so', () => {
    // A null minimum does not remove the lower bound but mirrors the cap: -3 passes, while -1e308
    // is finite yet under -999999999999 and gets the minimum message. -Infinity fails earlier, as
    // no number.
    const stock = new FigureValidator('in stock', { min: null });
    expect([stock.call('-3'), stock.call('-1e308'), stock.call('-Infinity')]).toEqual([null, 'validation.min.numeric(in stock, -999999999999, min: -999999999999)', NUMERIC('in stock')]);
    expect(new FigureValidator('rate', { max: 100 }).call('150')).toBe(ABOVE('rate', '100'));
  });

  // Used alone, these validators answer a non-finite text with their own message, not the numeric
  // one: "-Infinity" is refused by a maximum of 100 although it lies below it.
  it('is no longer let through by the minimum, maximum and range checks when it is not finite', () => {
    expect(new MinimumValidator('quantity').call('Infinity')).toBe('validation.gt.numeric(quantity, 0, value: 0)');
    expect(new MaximumValidator('amount', 100).call('-Infinity')).toBe('validation.max.numeric(amount, 100, max: 100)');
    expect(new RangeValidator('amount', 50).call('NaN')).not.toBeNull();
  });
});

function lineEditor(line: TicketItem) {
  const submitted: TicketItem[] = [];
  const controller = new OrderCartItemFormBuilderController({ ticketItem: line, companyId: 3, onSubmited: (l) => submitted.push(l) });
  // The form runs the fields' own rules, as the editor's fields do.
  controller.formKey.attach({
    // The array is filled before it is tested, so all three validators run even when the first one
    // refuses. Attaching this stands in for a rendered form when onSubmit is called.
    validate: () => [
      controller.priceValidator.call(controller.priceCtrl.text),
      controller.quantityValidator.call(controller.quantityCtrl.text),
      controller.discountValueValidator(controller.discountValueCtrl.text),
    ].every((message) => message === null),
  });
  return { controller, submitted };
}

/**
 * The type is set before the controller is handed out, because the discount's limit depends on it:
 * 150 is refused as a rate.
 */
const summary = (type: DiscountType) => {
  const controller = new OrderCartFormSummaryUpdaterController({ companyId: 1, storeId: 1, ticket: OrderTicket.instance(), loadDiscounts: false });
  controller.changeDiscountType(type);
  return controller;
};

const discountForm = (type: DiscountType) => {
  const controller = new DiscountFormBuilderController({ feedback: new RecordingFeedback(), companyId: 1 });
  controller.changeDiscountType(type);
  return controller;
};

const shift = () => new ShiftProfileFormBuilderController({ companyId: 1, deviceId: 1, storeId: 1, feedback: new RecordingFeedback() });

/** Every rule of a money or quantity field, with its label and how it checks a text. */
const RULES: [string, string, (text: string) => string | null, ((label: string) => string)?][] = [
  ['cart line price', 'price', (t) => lineEditor(cartLine(1, 12)).controller.priceValidator.call(t)],
  ['cart line quantity', 'quantity', (t) => lineEditor(cartLine(1, 12)).controller.quantityValidator.call(t), NOT_ABOVE_ZERO],
  ['cart line discount as an amount', 'amount', (t) => lineEditor(cartLine(1, 1e13, { discountType: DiscountType.amount })).controller.discountValueValidator(t)],
  ['order discount as an amount', 'amount', (t) => summary(DiscountType.amount).discountValidator.call(t)],
  ['order service rate', 'service rate', (t) => summary(DiscountType.rate).serviceValidator.call(t)],
  ['order VAT rate', 'vat rate', (t) => summary(DiscountType.rate).vatValidator.call(t)],
  ['discount value as an amount', 'value', (t) => new MultiValidator(discountForm(DiscountType.amount).valueValidator()).call(t)],
  ['item price', 'price', (t) => new MultiValidator(itemValidators.price()).call(t)],
  ['item cost', 'cost', (t) => new MultiValidator(itemValidators.cost()).call(t)],
  ['payment amount', 'amount', (t) => paymentAmountValidator(null).call(t), NOT_ABOVE_ZERO],
  ['start cash', 'start cash', (t) => shift().startCashValidator().call(t)],
  ['actual cash', 'actual cash', (t) => shift().actualCashValidator().call(t)],
];

describe('the money and quantity rules of the forms', () => {
  // Rows with no fourth entry leave `below` undefined, so it falls back to BELOW; quantity and
  // payment amount pass NOT_ABOVE_ZERO because 0 itself is refused there.
  it.each(RULES)('%s refuses negative, non-finite and out-of-range figures', (_name, label, check, below = BELOW) => {
    const messages = BAD_FIGURES.map((text) => check(text));
    expect(messages.every((message) => message !== null)).toBe(true);
    const byText = Object.fromEntries(BAD_FIGURES.map((text, i) => [text, messages[i]]));
    // Each refusal names the fault: no number (a field's numeric check refuses exponents too), below 0, too large.
    for (const text of ['NaN', 'Infinity', '-Infinity', '1e400']) expect(byText[text]).toBe(NUMERIC(label));
    // Either message is right here: a rule that refuses exponents calls 1e308 no number, while one
    // that reads it finds a finite value over the cap.
    expect([NUMERIC(label), ABOVE(label)]).toContain(byText['1e308']);
    expect(byText['1234567890123456789012345']).toBe(ABOVE(label));
    expect(byText['-1']).toBe(below(label));
    expect(byText['-50']).toBe(below(label));
  });

  it.each(RULES)('%s still takes good figures', (_name, _label, check) => {
    // 0 is left out on purpose, since the rows that need a figure above 0 would refuse it.
    for (const text of ['1', '2.5', '100']) expect(check(text)).toBeNull();
  });

  it.each([
    ['the cart line', (t: string) => lineEditor(cartLine(1, 12, { discountType: DiscountType.rate })).controller.discountValueValidator(t)],
    ['the order', (t: string) => summary(DiscountType.rate).discountValidator.call(t)],
    ['the discount form', (t: string) => new MultiValidator(discountForm(DiscountType.rate).valueValidator()).call(t)],
  ])('a discount rate above 100 %% is refused on %s, 100 %% is taken', (_name, check) => {
    // The label is matched loosely because the forms name the field differently, such as "amount"
    // and "value"; the cap of 100 must match exactly.
    expect(check('150')).toMatch(/^validation\.max\.numeric\(\w+, 100, max: 100\)$/);
    expect(check('100')).toBeNull();
    expect(check('-50')).not.toBeNull();
  });

  it('the checkout amount refuses the same figures and takes a good one', () => {
    // An accepted figure would give null, and so an undefined key, which fails the comparison
    // below.
    const keys = BAD_FIGURES.map((text) => amountProblem(text)?.key);
    expect(keys).toEqual(['validation.min.numeric', 'validation.min.numeric', 'validation.numeric', 'validation.numeric', 'validation.numeric',
      'validation.numeric', 'validation.numeric', 'validation.max.numeric']);
    expect(amountProblem('1234567890123456789012345')?.named).toEqual({ max: '999999999999' });
    expect(amountProblem('12.5')).toBeNull();
  });

  it('a cart line discount of "-Infinity" or -1 is refused and the submit hands nothing over instead of failing', () => {
    for (const text of ['-Infinity', '-1']) {
      const { controller, submitted } = lineEditor(cartLine(1, 12, { discountType: DiscountType.amount }));
      controller.discountValueCtrl.text = text;
      expect(controller.discountValueValidator(text)).toBe(text === '-1' ? BELOW('amount') : NUMERIC('amount'));
      // The bad text is still in the controller at this point, so the submit has to stop at
      // validation: it neither throws nor calls onSubmited.
      expect(() => controller.onSubmit()).not.toThrow();
      expect(submitted).toEqual([]);
    }
    // A new editor with a good text proves that the empty list above comes from the refusal and
    // not from a submit that never hands anything over.
    const { controller, submitted } = lineEditor(cartLine(1, 12, { discountType: DiscountType.amount }));
    controller.discountValueCtrl.text = '1.5';
    controller.onSubmit();
    expect(submitted[0]).toMatchObject({ discountValue: 1.5 });
  });

  it('the discount form will not save a value below 0 or a rate above 100, whatever reached its text', () => {
    const valid = (type: DiscountType, text: string) => {
      const form = discountForm(type);
      // The text is set directly and no field validator is called, so the declaration's own
      // isValid has to refuse the value.
      form.changeText('value', text);
      return discountFormDeclaration.isValid!(form as never);
    };
    expect([valid(DiscountType.rate, '-1'), valid(DiscountType.amount, '-50'), valid(DiscountType.rate, '150'), valid(DiscountType.amount, 'Infinity')]).toEqual([false, false, false, false]);
    // 100 is still a valid rate, and 150 passes as an amount, so the cap of 100 belongs to rates
    // alone.
    expect([valid(DiscountType.rate, '100'), valid(DiscountType.amount, '150')]).toEqual([true, true]);
  });
});
