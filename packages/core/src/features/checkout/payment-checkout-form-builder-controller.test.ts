/*
 * Drives the payment keypad controller through a local test store and checks the text it shows,
 * the currency it selects and the payments it hands on. Before each test a fresh store is opened
 * and payment types are saved; the keypad helper then saves a shop with dollars and riel and loads
 * a controller from it. Tests press keys, type text or pick the whole amount, then read the amount
 * text or the collected payments. The order matters: rows must be saved before the controller
 * loads, and a currency must be picked before an amount is entered, since picking one resets the
 * text to "0".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderTicket } from '../../models/orders/order-ticket';
import { Currency } from '../../models/organisation/currency';
import type { Payment } from '../../models/sales/payment';
import { PaymentType } from '../../models/sales/payment-type';
import { LoadingStatus } from '../../forms/loading-status';
import { LocalStore } from '../../store/box-store';
import { PaymentTypeDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { captureConsole, openTestStore } from '../../../test-support/store';
import { store } from '../../../test-support/order-cart';
import { PaymentCheckoutFormBuilderController } from './payment-checkout-form-builder-controller';

const usd = { id: 1, name: 'US Dollar', code: 'USD', sign: '$', rate: 1, is_primary: true, papers: ['1', '5', '10'] };
/**
 * The rate is riel per dollar: amounts typed in riel are divided by it, so 41000 becomes 10 in the
 * main currency.
 */
const khr = { id: 2, name: 'Riel', code: 'KHR', sign: '៛', rate: 4100, is_primary: false, papers: ['1000', '5000'] };

let console: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  await openTestStore();
  console = captureConsole();
  // The ids are saved out of order, with a card type first, so the default of 2 depends on the
  // controller sorting by id and then looking for a cash type.
  await PaymentTypeDatabaseService.saveAll([
    PaymentType.fromJson({ id: 5, name: 'Card', type: 'card', company_id: 3 }),
    PaymentType.fromJson({ id: 4, name: 'Cash', type: 'cash', company_id: 3 }),
    PaymentType.fromJson({ id: 2, name: 'Cash drawer 2', type: 'cash', company_id: 3 }),
  ]);
});
afterEach(() => {
  console.restore();
  LocalStore.install(null);
});

async function keypad(currencies: Record<string, unknown> = {}) {
  // Overrides are spread last so a test can replace a single store field. The save has to finish
  // before the load below, which fails when it finds no store.
  await StoreDatabaseService.save(
    store({ primary_currency_id: 1, primary_currency: usd, enabled_secondary: true, secondary_currency_id: 2, secondary_currency: khr, ...currencies }),
  );
  // The callback runs synchronously inside onSubmit, so a test can read this array straight after
  // submitting.
  const submitted: Payment[] = [];
  const controller = new PaymentCheckoutFormBuilderController({ companyId: 3, storeId: 7, ticket: OrderTicket.instance(), amount: 25, onSubmitted: (p) => submitted.push(p) });
  await controller.reload();
  return { controller, submitted };
}

describe('payment keypad', () => {
  it('loads the store currencies and the lowest-id cash type', async () => {
    const { controller } = await keypad();
    expect(controller.status).toBe(LoadingStatus.success);
    expect(controller.currencies.map((c) => c.code)).toEqual(['USD', 'KHR']);
    expect([controller.selectedCurrency?.code, controller.selectedPaymentType?.id]).toEqual(['USD', 2]);
  });

  it('does not offer a currency whose rate is 0 or below', async () => {
    for (const rate of [0, -4100]) {
      const { controller } = await keypad({ secondary_currency: { ...khr, rate } });
      expect(controller.currencies.map((c) => c.code)).toEqual(['USD']);
      // Passing the currency directly bypasses the filtered list, so this checks the separate
      // guard in changeCurrency, which returns early and leaves dollars selected.
      controller.changeCurrency(Currency.fromJson({ ...khr, rate }));
      expect(controller.selectedCurrency?.code).toBe('USD');
    }
  });

  it('a disabled secondary currency is not offered even with its id set', async () => {
    const { controller } = await keypad({ enabled_secondary: false });
    expect(controller.currencies.map((c) => c.code)).toEqual(['USD']);
  });

  // A note rounds the existing amount to a whole number before adding: 2.6 becomes 3 and gives
  // 8.00, 2.4 becomes 2 and gives 7.00, 12.5 becomes 13 and gives 23.00. Deleting the last
  // character leaves "0", while deleting on an empty field changes nothing.
  it.each([
    { keys: ['5'], from: '0', text: '5' },
    // The keys go through the money field's filter: two places for dollars, a third refused.
    { keys: ['1', '.', '5', '0', '9'], from: '0', text: '1.50' },
    { keys: ['.'], from: '', text: '0.' },
    { keys: ['.', '.', '5'], from: '12', text: '12.5' },
    { keys: ['X'], from: '7', text: '0' },
    { keys: ['X'], from: '', text: '' },
    { keys: ['note 5'], from: '2.6', text: '8.00' },
    { keys: ['note 5'], from: '2.4', text: '7.00' },
    { keys: ['note 10'], from: '12.5', text: '23.00' },
    { keys: ['note 5', 'note 10'], from: '0', text: '15.00' },
    { keys: ['C'], from: '12', text: '0' },
  ])('keys $keys on "$from" give "$text"', async ({ keys, from, text }) => {
    const { controller } = await keypad();
    // Writing the text through the setter also marks it as not pre-filled, so the notes in these
    // cases add to it instead of replacing it.
    controller.amountText = from;
    for (const key of keys) {
      if (key === '.') controller.decimalMoneyEditingValue();
      else if (key === 'X') controller.deleteMoneyEditingValue();
      else if (key === 'C') controller.clearMoneyEditingValue();
      else if (key.startsWith('note ')) controller.plusMoneyEditingValue(Number(key.slice(5)));
      else controller.concatMoneyEditingValue(Number(key));
    }
    expect(controller.amountText).toBe(text);
  });

  it.each([
    { keys: ['5', '0', '0', '0', '0'], text: '50000' },
    { keys: ['.'], text: '0' },
    { keys: ['1', '.', '5'], text: '15' },
  ])('riel has no places: keys $keys on "0" give "$text"', async ({ keys, text }) => {
    const { controller } = await keypad();
    // Switching currency writes "0", the starting text every case here relies on.
    controller.changeCurrency(controller.currencies[1]!);
    for (const key of keys) {
      if (key === '.') controller.decimalMoneyEditingValue();
      else controller.concatMoneyEditingValue(Number(key));
    }
    expect(controller.amountText).toBe(text);
  });

  // Each typed entry is the complete field text after a change, not a single key. A refused entry
  // keeps the previous text, so "7.125" leaves the "0" written by the currency change.
  it.each([
    { currency: 0, typed: ['.5'], text: '0.5' },
    { currency: 0, typed: ['12.5', '-12.50'], text: '12.5' },
    { currency: 0, typed: ['1.25', '1.255'], text: '1.25' },
    { currency: 0, typed: ['7.125'], text: '0' },
    { currency: 1, typed: ['41000', '41000.5'], text: '41000' },
    { currency: 1, typed: ['.5'], text: '0' },
  ])('typed on the device keyboard, $typed reads "$text"', async ({ currency, typed, text }) => {
    const { controller } = await keypad();
    controller.changeCurrency(controller.currencies[currency]!);
    for (const change of typed) controller.changeAmountText(change);
    expect(controller.amountText).toBe(text);
  });

  it('a refused key leaves the pre-filled whole amount pre-filled: a bank note still takes its place', async () => {
    const { controller } = await keypad();
    controller.amount = 8.47;
    controller.selectWholeAmount(controller.currencies[0]!);
    // The key would make "8.475", a third decimal place, so the text and its pre-filled mark both
    // stay. The note then counts from 0 and gives 10.00; had the mark been lost, 8.47 would round
    // to 8 and give 18.00.
    controller.concatMoneyEditingValue(5);
    controller.plusMoneyEditingValue(10);
    expect(controller.amountText).toBe('10.00');
  });

  // "12." fails as not numeric because the rule wants digits after a point, although the amount
  // parser alone would read it as 12.
  it.each([
    { text: '', key: 'validation.required' },
    { text: '12.', key: 'validation.numeric' },
    { text: '0', key: 'validation.min.numeric' },
  ])('refuses "$text" with $key and adds nothing', async ({ text, key }) => {
    const { controller, submitted } = await keypad();
    controller.amountText = text;
    controller.onSubmit();
    expect([controller.amountError?.key, submitted.length]).toEqual([key, 0]);
  });

  it('a riel payment carries the riel fields and the converted amount; the keypad keeps type and currency', async () => {
    const { controller, submitted } = await keypad();
    controller.changeCurrency(controller.currencies[1]!);
    controller.changeAmountText('41000');
    controller.changeNote('table 4');
    controller.onSubmit();
    // If nothing was submitted this is undefined, and the optional reads below make the comparison
    // fail instead of throwing.
    const [payment] = submitted;
    expect([payment?.currencyCode, payment?.currencyName, payment?.currencyRate, payment?.currencyAmount, payment?.amount, payment?.note, payment?.paymentTypeId]).toEqual(['KHR', 'Riel', 4100, 41000, 10, 'table 4', 2]);
    expect([controller.amountText, controller.noteText, controller.selectedCurrency?.code]).toEqual(['0', '', 'KHR']);
  });

  it('the whole amount in the tapped currency, at its rate, in its own digits', async () => {
    const { controller } = await keypad();
    controller.amount = 8.47;
    controller.selectWholeAmount(controller.currencies[1]!);
    expect([controller.selectedCurrency?.code, controller.amountText]).toEqual(['KHR', '34727']);
    // The dollar figure is computed from the order amount again, not converted back from the riel
    // text.
    controller.selectWholeAmount(controller.currencies[0]!);
    expect([controller.selectedCurrency?.code, controller.amountText]).toEqual(['USD', '8.47']);
  });

  // The notes handed over are what the payment records: a note never adds to the pre-filled due.
  it.each([
    { name: 'a note replaces the pre-filled due', notes: [50000], edit: null, text: '50000', amount: 12.2 },
    { name: 'later notes add to the first', notes: [20000, 10000, 5000], edit: null, text: '35000', amount: 8.54 },
    { name: 'a due changed by a key is the cashier\'s figure, and a note adds to it', notes: [1000], edit: 'X', text: '4472', amount: 1.09 },
  ])('riel: $name', async ({ notes, edit, text, amount }) => {
    const { controller, submitted } = await keypad();
    controller.amount = 8.47;
    controller.selectWholeAmount(controller.currencies[1]!);
    // Deleting a digit turns 34727 into 3472 and ends the pre-filled state, so the 1000 note adds
    // up to 4472, or 1.09 at 4100 per dollar.
    if (edit === 'X') controller.deleteMoneyEditingValue();
    // Only the first note replaces the due; it also clears the mark, so 20000, 10000 and 5000 sum
    // to 35000.
    for (const note of notes) controller.plusMoneyEditingValue(note);
    expect(controller.amountText).toBe(text);
    controller.onSubmit();
    expect([submitted[0]?.currencyAmount, submitted[0]?.amount]).toEqual([Number(text), amount]);
  });

  // The missing store is handled before the load's try block, so the status turns to failed while
  // error keeps its initial null.
  it('a store missing from the local box fails without an error to show', async () => {
    const controller = new PaymentCheckoutFormBuilderController({ companyId: 3, storeId: 99, ticket: OrderTicket.instance(), amount: 1, onSubmitted: () => undefined });
    expect(await controller.reload()).toBe(false);
    expect([controller.status, controller.error]).toEqual([LoadingStatus.failed, null]);
  });
});
