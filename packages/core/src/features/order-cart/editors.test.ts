/*
 * Exercises the two editing controllers of the order cart, one for a single line and one for the
 * discount and rates of a whole order, by setting their text fields and calling their methods
 * without a rendered form. A stub attached to the form key decides whether the form counts as
 * valid. Results are read from the lines handed to the callbacks, from the return value of the
 * submit call, or from the controller's own figures. The store, the captured console and the
 * static preferences are set up before each test and taken down after it, so no test sees
 * another's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { InMemoryPreferences } from '../../api/shared-preferences';
import { Discount } from '../../models/catalogue/discount';
import { DiscountType } from '../../models/catalogue/discount-type';
import { ModifierOption } from '../../models/catalogue/modifier';
import { OrderTicket } from '../../models/orders/order-ticket';
import type { TicketItem } from '../../models/orders/ticket-item';
import { fixedClock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { LocalStore } from '../../store/box-store';
import { captureConsole, openTestStore } from '../../../test-support/store';
import { OrderCartFormSummaryUpdaterController, isChosenDiscount, offeredDiscounts } from './order-cart-form-summary-updater-controller';
import { OrderCartItemFormBuilderController } from './order-cart-item-form-builder-controller';
import { cartLine, group } from '../../../test-support/order-cart';

/**
 * Shadows the global console within this module, so `console.restore()` below acts on the capture
 * and not on the platform's object.
 */
let console: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  await openTestStore();
  console = captureConsole();
  CoreApplicationService.preferences = new InMemoryPreferences();
});
// The store and the preferences are held statically, so they would outlive the test unless they
// were reset to null here.
afterEach(() => {
  console.restore();
  LocalStore.install(null);
  CoreApplicationService.preferences = null;
});

/**
 * Builds an editor around one line and records what it hands back. Submitted and removed lines go
 * to separate arrays, so a test can tell which of the two callbacks ran.
 */
function editor(line: TicketItem) {
  const submitted: TicketItem[] = [];
  const removed: TicketItem[] = [];
  const controller = new OrderCartItemFormBuilderController({
    ticketItem: line, companyId: 3, id: line.id, onSubmited: (l) => submitted.push(l), onRemoved: (l) => removed.push(l),
  });
  // Stands in for the mounted form, whose verdict submitting depends on. A test that needs an
  // invalid form attaches a second stub over this one.
  controller.formKey.attach({ validate: () => true });
  return { controller, submitted, removed };
}

describe('the item editor', () => {
  // A function and not a constant, so each call gives a new line and edits made by one test cannot
  // reach the next. Most figures below start from its unit price 12, quantity 2 and discount of
  // 1.5 per unit.
  const line = () => cartLine(1, 12, { itemQuantity: 2, discountType: DiscountType.amount, discountValue: 1.5, itemServiceRate: 10, itemVatRate: 10 });

  it('fills its fields with decimal texts and stamps the company on load', async () => {
    const { controller } = editor(line());
    await controller.reload();
    expect([controller.priceCtrl.text, controller.quantityCtrl.text, controller.discountValueCtrl.text]).toEqual(['12.0', '2.0', '1.5']);
    expect(controller.ticketItem.companyId).toBe(3);
  });

  // The price field is not touched, and that alone keeps the discount: compare the next test,
  // where a typed price clears it. 1.255 must become 1.26 although its binary value lies slightly
  // below 1.255, so a plain `toFixed(2)` would give 1.25 and fail here.
  it('a price left as shown keeps the prices and the discount (rounded to 2 places)', () => {
    const { controller, submitted } = editor(line());
    controller.discountValueCtrl.text = '1.255';
    controller.quantityCtrl.text = '3';
    controller.noteCtrl.text = 'no onion';
    controller.onSubmit();
    expect(submitted[0]).toMatchObject({ generalPrice: 12, discountType: DiscountType.amount, discountValue: 1.26, itemQuantity: 3, note: 'no onion' });
  });

  // Typing 15 overwrites the general, wholesale and special price alike. The discount value 1.5
  // falls to 0, while the discount type stays as it was.
  it('a typed price replaces all three prices and clears the discount', () => {
    const { controller, submitted } = editor(line());
    controller.priceCtrl.text = '15';
    controller.onSubmit();
    expect(submitted[0]).toMatchObject({ generalPrice: 15, wholesalePrice: 15, specialPrice: 15, discountValue: 0, discountType: DiscountType.amount });
  });

  // The limits are checked at their edges. Quantity must be strictly above 0, whereas a discount
  // may equal the unit price: 12 passes and 12.5 does not. In the rate row the comma expression
  // switches the type first, which replaces the unit price by 100 as the upper limit. The serial
  // number is measured by its length, 191 against 190, though its message has the same form as the
  // numeric ones.
  it.each([
    ['quantity 0', (c: OrderCartItemFormBuilderController) => c.quantityValidator.call('0'), 'validation.gt.numeric(quantity, 0, value: 0)'],
    ['quantity empty', (c: OrderCartItemFormBuilderController) => c.quantityValidator.call(''), 'validation.required(quantity)'],
    ['amount above the unit price', (c: OrderCartItemFormBuilderController) => c.discountValueValidator('12.5'), 'validation.max.numeric(amount, 12, max: 12)'],
    ['amount at the unit price', (c: OrderCartItemFormBuilderController) => c.discountValueValidator('12'), null],
    ['empty discount', (c: OrderCartItemFormBuilderController) => c.discountValueValidator(''), 'validation.required(amount)'],
    ['a rate above 100', (c: OrderCartItemFormBuilderController) => (c.changeDiscountType(DiscountType.rate), c.discountValueValidator('101')), 'validation.max.numeric(amount, 100, max: 100)'],
    ['a serial number of 191 characters', (c: OrderCartItemFormBuilderController) => c.serialNumberValidator.call('x'.repeat(191)), 'validation.max.numeric(serial number, 190, max: 190)'],
  ])('checks %s', (_, check, message) => {
    // A new editor for each row, because the rate row changes the controller it is given.
    expect(check(editor(line()).controller)).toBe(message);
  });

  // The tiles multiply amounts already rounded per unit. VAT is 1.155 on one unit, rounded to
  // 1.16, and 3 × 1.16 gives 3.48; rounding only the total would give 3.47.
  it('the summary follows the typed quantity at once but the discount only after a type change', () => {
    const { controller } = editor(line());
    expect(controller.discountTile).toEqual({ perUnit: 1.5, quantity: 2, amount: 3 });
    controller.onChangeItemQuantity('3');
    // Per unit: discount 1.5, service 10 % of 10.5, VAT 10 % of 11.55 (each at 2 places).
    expect([controller.discountTile.perUnit, controller.serviceTile.perUnit, controller.vatTile.perUnit]).toEqual([1.5, 1.05, 1.16]);
    expect([controller.discountTile.amount, controller.serviceTile.amount, controller.vatTile.amount].map((a) => a.toFixed(2))).toEqual(['4.50', '3.15', '3.48']);
    controller.discountValueCtrl.text = '2';
    expect(controller.discountTile.perUnit).toBe(1.5);
    // After the switch the tile shows 0.18, which is 1.5 % of 12: the value the line already held
    // is now read as a rate. The 2 typed above would have given 0.24.
    controller.changeDiscountType(DiscountType.rate);
    expect(controller.discountTile.perUnit).toBe(0.18);
    // Text that is not a number counts as quantity 0 here, with no error thrown.
    controller.onChangeItemQuantity('x');
    expect(controller.itemQuantity).toBe(0);
  });

  // The line starts with options 101 and 102, of which only 101 is ticked. Toggling 102 takes it
  // out although it was not ticked, toggling it again brings it back ticked, and toggling 101
  // removes that one, which leaves 102 alone.
  it('toggles an option out (ticked or not) and back in, ticked', () => {
    const { controller, submitted } = editor(cartLine(1, 5, { ticketItemModifiers: [group(10, [101], [101, 102])] }));
    const offered = (id: number) => new ModifierOption({ id, modifierId: 10, optionName: `Option ${id}`, optionPrice: 0.5 });
    const modifier = controller.ticketItemModifiers[0]!;
    controller.toggleTicketItemOption(modifier, offered(102));
    expect(controller.ticketItemModifiers[0]!.options.map((o) => o.optionId)).toEqual([101]);
    controller.toggleTicketItemOption(modifier, offered(102));
    controller.toggleTicketItemOption(modifier, offered(101));
    expect(controller.optionIds).toEqual([102]);
    expect(controller.modifierIds).toEqual([10]);
    controller.onSubmit();
    // The option price is that of 102, the single option left, at 0.5.
    expect(submitted[0]!.itemOptionPrice).toBe(0.5);
  });

  // Removing works even though the attached form reports itself invalid, while submitting the same
  // form gives null. The unreadable quantity "abc" comes back as 1, not as the 0 that
  // `onChangeItemQuantity` makes of such text. Option 101 was toggled out in the editor, yet the
  // removed line still carries it.
  it('remove hands back the typed figures but not the option changes, without validating', () => {
    const { controller, removed } = editor(cartLine(1, 5, { ticketItemModifiers: [group(10, [101])] }));
    controller.formKey.attach({ validate: () => false });
    controller.toggleTicketItemOption(controller.ticketItemModifiers[0]!, new ModifierOption({ id: 101, modifierId: 10 }));
    controller.quantityCtrl.text = 'abc';
    controller.serialNumberCtrl.text = 'SN-1';
    controller.onRemove();
    expect(removed[0]).toMatchObject({ itemQuantity: 1, serialNumber: 'SN-1' });
    expect(removed[0]!.ticketItemModifiers[0]!.options).toHaveLength(1);
    expect(controller.onSubmit()).toBeNull();
  });
});

describe('the order summary editor', () => {
  // One line of 40 with 5 off, so a discount amount converts easily to a rate.
  const order = () => new OrderTicket({ discountType: DiscountType.amount, discountValue: 5, serviceRate: 10, vatRate: 0, ticketItems: [cartLine(1, 40)] });
  function summary() {
    const controller = new OrderCartFormSummaryUpdaterController({ companyId: 3, storeId: 7, ticket: order() });
    controller.formKey.attach({ validate: () => true });
    return controller;
  }

  // A discount of 10 on an order of 40 is reported as a rate of 25 as well. The stub accepts the
  // form, so the unreadable service rate reaches the submit step and turns into 0.
  it('opens with the order\'s rates as decimal texts and answers the fields as an edited copy', () => {
    const controller = summary();
    expect([controller.serviceValueCtrl.text, controller.vatValueCtrl.text, controller.discountValueCtrl.text]).toEqual(['10.0', '0.0', '5.0']);
    controller.vatValueCtrl.text = '7.5';
    controller.discountValueCtrl.text = '10';
    controller.serviceValueCtrl.text = 'x';
    expect(controller.onSubmit()).toMatchObject({ discountType: DiscountType.amount, discountValue: 10, discountRate: 25, vatRate: 7.5, serviceRate: 0 });
  });

  // An empty text and a malformed number get different messages. The validators are called
  // directly, so their answers do not affect the stub; the null result comes from the form's own
  // verdict.
  it('a failing field gives no result', () => {
    const controller = summary();
    expect(controller.vatValidator.call('')).toBe('validation.required(vat rate)');
    expect(controller.serviceValidator.call('1a')).toBe('validation.numeric(service rate)');
    controller.formKey.attach({ validate: () => false });
    expect(controller.onSubmit()).toBeNull();
  });

  // For a rate preset the discount value and the discount rate are the same 10. Clearing writes
  // the bare text "0", whereas changing the type rewrites the field in the decimal form "0.0", so
  // a comparison of texts must expect both.
  it('a preset switches type and value and is shown as chosen; clearing sets 0', () => {
    const controller = summary();
    const tenPercent = new Discount({ name: '10% off', type: DiscountType.rate, value: 10 });
    controller.applyDiscount(tenPercent);
    expect(controller.ticket).toMatchObject({ discountType: DiscountType.rate, discountValue: 10, discountRate: 10 });
    expect([controller.discountValueCtrl.text, isChosenDiscount(tenPercent, controller.ticket)]).toEqual(['10.0', true]);
    controller.clearDiscount();
    expect([controller.discountValueCtrl.text, isChosenDiscount(tenPercent, controller.ticket)]).toEqual(['0', false]);
    controller.changeDiscountType(DiscountType.amount);
    expect(controller.discountValueCtrl.text).toBe('0.0');
  });

  // The clock is fixed between the two deadlines, one a month earlier and one a month later, so
  // the outcome does not depend on the day the test runs.
  it('offers presets without a deadline or ending in the future', () => {
    const now = DateTime.local(2024, 6, 1, 12);
    const discounts = [
      new Discount({ name: 'always', isDeadline: false }),
      new Discount({ name: 'past', isDeadline: true, endAt: DateTime.local(2024, 5, 1) }),
      new Discount({ name: 'future', isDeadline: true, endAt: DateTime.local(2024, 7, 1) }),
    ];
    expect(offeredDiscounts(discounts, fixedClock(now)).map((d) => d.name)).toEqual(['always', 'future']);
  });
});
