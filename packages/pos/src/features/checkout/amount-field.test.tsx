/*
 * Checks what the payment amount field accepts, how it shows it and which payment comes out of it.
 * Each test builds a cart world through chargeKeypad, which mounts the form with 25 dollars due
 * and returns helpers to read the field, switch currency and add the payment. Dollars take two
 * decimal places and riel none, and the tests apply that rule to typed keys, pasted text and the
 * on-screen keypad. The world is shared through a module variable so that it can be ended after
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Currency, CurrencyDatabaseService, OrderTicket, PaymentType, PaymentTypeDatabaseService, type Payment } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { cartWorld, endCartTest, mountWithCart, type CartWorld } from '../../../test-support/cart';
import { caretAt, expectTypesMoney, pasteOver, selectAll, typeKeys } from '../../../test-support/money-typing';
import { PaymentCheckoutForm } from './payment-keypad';

// The charge screen's amount field on the payment keypad, over a local store holding a store that takes
// dollars and riel (4100 a dollar) and a cash payment type.
const usd = { id: 1, name: 'US Dollar', code: 'USD', sign: '$', rate: 1, is_primary: true, papers: ['1', '5', '10'], company_id: 3 };
/**
 * The rate is riel per dollar, so 25 dollars read as 102,500 riel and 41,000 riel are worth 10
 * dollars.
 */
const khr = { id: 2, name: 'Khmer Riel', code: 'KHR', sign: '៛', rate: 4100, is_primary: false, papers: ['1000', '50000'], company_id: 3 };

let world: CartWorld | null = null;
afterEach(() => {
  // The result of ending the world replaces the variable, so the next test does not start from the
  // finished one.
  world = endCartTest(world);
});

/**
 * The order counts: the world comes first, then the currencies and the cash type are saved, and
 * only then is the form mounted, so it finds them in the local store.
 */
async function chargeKeypad() {
  world = await cartWorld({ store: { primary_currency_id: 1, primary_currency: usd, enabled_secondary: true, secondary_currency_id: 2, secondary_currency: khr } });
  await CurrencyDatabaseService.saveAll([Currency.fromJson(usd), Currency.fromJson(khr)]);
  await PaymentTypeDatabaseService.saveAll([PaymentType.fromJson({ id: 4, name: 'Cash', type: 'cash', company_id: 3 })]);
  // Collects each payment the form submits, so a test can check how many there were as well as
  // their amounts.
  const added: Payment[] = [];
  mountWithCart(world, <PaymentCheckoutForm companyId={3} storeId={7} ticket={OrderTicket.instance()} amount={25} onSubmitted={(payment) => added.push(payment)} />);
  // The form is ready once this text appears; the generous timeout leaves room for a slow first
  // render.
  await screen.findByText('select payment type', {}, { timeout: 10_000 });
  // A function and not a stored element, so each check reads the input that is in the document at
  // that moment.
  const amount = () => document.querySelector<HTMLInputElement>('[data-payment-keypad] input[data-amount]')!;
  const add = () => act(() => void fireEvent.click(document.querySelector('[data-add-payment]')!));
  const currency = (code: string) => act(() => void fireEvent.click(document.querySelector(`[data-currency="${code}"]`)!));
  return { amount, add, currency, added };
}

describe('the charge screen\'s amount field', () => {
  it('reads as the one money field in dollars: no sign, two places, the selection kept by a refused key', async () => {
    const { amount } = await chargeKeypad();
    expectTypesMoney(amount);
  });

  // Typed keys are judged one by one, so "-12.50" loses only its sign and "1.255" only its last
  // digit. Pasted text is judged as a whole: "7.125" has a place too many, so none of it is taken
  // and the 12 stays.
  it.each([
    // what is done to the field, what it then reads, the payment's amount in dollars
    { name: '".5" typed', run: (field: () => HTMLInputElement) => typeKeys(field, '.5'), reads: '0.5', paid: 0.5 },
    { name: '"-12.50" typed', run: (field: () => HTMLInputElement) => typeKeys(field, '-12.50'), reads: '12.50', paid: 12.5 },
    { name: '"1.255" typed', run: (field: () => HTMLInputElement) => typeKeys(field, '1.255'), reads: '1.25', paid: 1.25 },
    ...['-5', '-3.75', '+3', '7.125'].map((pasted) => ({ name: `"${pasted}" pasted over 12`, run: (field: () => HTMLInputElement) => (pasteOver(field, '12'), pasteOver(field, pasted)), reads: '12', paid: 12 })),
  ])('$name reads "$reads" and adds $paid dollars', async ({ run, reads, paid }) => {
    const { amount, add, added } = await chargeKeypad();
    run(amount);
    // A refused key or paste is no error: the field keeps a valid figure and is not marked
    // invalid.
    expect([amount().value, amount().getAttribute('aria-invalid')]).toEqual([reads, 'false']);
    add();
    // Exactly one payment is expected, and its two amounts are equal because the dollar's rate is
    // 1.
    expect(added.map((payment) => [payment.currencyCode, payment.currencyAmount, payment.amount])).toEqual([['USD', paid, paid]]);
    expect(document.querySelector('.MuiFormHelperText-root')).toBeNull();
  });

  it('in riel takes no places and shows the figure grouped by thousands, the caret after the key typed', async () => {
    const { amount, add, currency, added } = await chargeKeypad();
    // The chip writes the whole amount in riel, grouped as the screen shows money.
    currency('KHR');
    expect(amount().value).toBe('102,500');
    // With everything selected, the first key replaces the 102,500 instead of adding to it.
    selectAll(amount);
    typeKeys(amount, '4100');
    // The caret counts the comma too: "4,100" is five characters long, so the end is 5, and one
    // more digit makes "41,000" with the end at 6.
    expect([amount().value, amount().selectionStart]).toEqual(['4,100', 5]);
    typeKeys(amount, '0');
    expect([amount().value, amount().selectionStart]).toEqual(['41,000', 6]);
    typeKeys(amount, '.');
    expect([amount().value, amount().selectionStart], 'a point typed in riel').toEqual(['41,000', 6]);
    // Places the caret between the 4 and the 1, so the next keys test an edit inside the figure
    // and not at its end.
    caretAt(amount, 1);
    typeKeys(amount, '-');
    expect([amount().value, amount().selectionStart], 'a sign typed inside').toEqual(['41,000', 1]);
    typeKeys(amount, '2');
    // The 2 lands after the 4, giving 421,000, and the caret moves from 1 to 2, staying behind the
    // new digit although the text is grouped again.
    expect([amount().value, amount().selectionStart], 'a digit typed after the first').toEqual(['421,000', 2]);
    // Each of these has a point or a sign, which riel does not take, so the figure stays whole
    // instead of being cut to its digits.
    for (const pasted of ['41000.5', '.5', '-41000']) {
      pasteOver(amount, pasted);
      expect(amount().value, `"${pasted}" pasted`).toBe('421,000');
    }
    // Grouping commas are accepted in pasted text, so a figure copied as shown can be put back.
    pasteOver(amount, '41,000');
    expect(amount().value).toBe('41,000');
    add();
    // The payment keeps both figures: 41,000 as entered in riel, and 41,000 / 4100 = 10 in
    // dollars.
    expect(added.map((payment) => [payment.currencyCode, payment.currencyAmount, payment.amount])).toEqual([['KHR', 41000, 10]]);
  });

  it('its keypad\'s keys go through the same filter: a third place in dollars and a point in riel are refused', async () => {
    const { amount, currency } = await chargeKeypad();
    // Each key is pressed in its own act, so the field has updated before the next key is judged
    // against it. The exact name keeps "1" from matching a longer label.
    const press = (...labels: string[]) => {
      for (const label of labels) act(() => void fireEvent.click(screen.getByRole('button', { name: label, exact: true } as never)));
    };
    act(() => void fireEvent.click(document.querySelector('[data-open-keypad]')!));
    await waitFor(() => expect(document.querySelector('[data-keypad]')).not.toBeNull());
    // C first clears the 25 that was due; the 9 would be a third decimal place, so 1.25 remains.
    press('C', '1', '.', '2', '5', '9');
    expect(amount().value).toBe('1.25');
    press('C', '1', '2', '3', '4');
    expect(amount().value).toBe('1,234');
    // The keypad is closed before the currency chip is pressed, then opened again for riel.
    act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    currency('KHR');
    act(() => void fireEvent.click(document.querySelector('[data-open-keypad]')!));
    await waitFor(() => expect(document.querySelector('[data-keypad]')).not.toBeNull());
    // The point is refused in riel, so the 0 follows the 5 directly and the field reads 50, not
    // 5.0.
    press('C', '5', '.', '0');
    expect(amount().value).toBe('50');
  });
});
