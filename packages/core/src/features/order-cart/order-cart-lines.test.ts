/*
 * Checks the cart controller's lines, order-wide adjustments and bound order against a test store,
 * in-memory preferences and a recording customer display. Each test builds its own cart through a
 * helper that counts listener notifications and display pushes, because several rules concern
 * which of the two a change causes. Reading those counts also resets them, so tests call it once
 * to discard earlier activity before the part they measure. Some assertions compare array identity
 * to prove that nothing was rebuilt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { InMemoryPreferences } from '../../api/shared-preferences';
import { DiscountType } from '../../models/catalogue/discount-type';
import { PriceLevel } from '../../models/catalogue/item-type';
import { Dine } from '../../models/orders/dine';
import { OrderTicket } from '../../models/orders/order-ticket';
import { CustomerDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { LocalStore } from '../../store/box-store';
import { realtimeEventHub } from '../../store/event-hub';
import { captureConsole, openTestStore } from '../../../test-support/store';
import { OrderCartFormBuilderController } from './order-cart-form-builder-controller';
import { ALL_TICKET_RIGHTS, cartLine, customer, group, profileWith, recordingDisplay, settle, store } from '../../../test-support/order-cart';

/**
 * Shadows the global console within this module; it holds the capture that afterEach restores.
 */
let console: ReturnType<typeof captureConsole>;
let prefs: InMemoryPreferences;
// The store must be open before a record is saved into it, and the saved store supplies the
// default rates that new carts start with.
beforeEach(async () => {
  await openTestStore();
  console = captureConsole();
  prefs = new InMemoryPreferences({ device_id: 31 });
  CoreApplicationService.preferences = prefs;
  await StoreDatabaseService.save(store());
});
// The local store and the preferences are shared by the whole module graph, so both are cleared to
// keep one test's state out of the next.
afterEach(() => {
  console.restore();
  LocalStore.install(null);
  CoreApplicationService.preferences = null;
});

/**
 * Builds a cart for company 3, store 7, with no order bound unless a ticket id is given.
 */
function cart(options: { ticketId?: number | null } = {}) {
  const { display, pushes } = recordingDisplay();
  const controller = new OrderCartFormBuilderController({
    companyId: 3, storeId: 7, deviceId: 31, shiftId: 9, ticketId: options.ticketId ?? null, profile: () => profileWith(ALL_TICKET_RIGHTS), customerDisplay: display,
  });
  let notified = 0;
  // Subscribed after construction, so notifications sent by the constructor are not counted, while
  // its display push is recorded.
  controller.subscribe(() => notified++);
  return {
    controller,
    pushes,
    /** Notifications and customer-display pushes since the last call. */
    counts() {
      // The figures are copied before the reset. Setting the length to 0 empties the very array
      // the test holds, so its pushes reference stays valid.
      const seen = { notified, pushes: pushes.length };
      notified = 0;
      pushes.length = 0;
      return seen;
    },
  };
}

/**
 * Item id and quantity pairs in line order, so an assertion covers merging and ordering at once.
 */
const quantities = (c: OrderCartFormBuilderController) => c.ticketItems.map((l) => [l.itemId, l.itemQuantity]);

describe('a new cart', () => {
  it('starts from a blank order with the store default rates, and tells the display', () => {
    const { controller, pushes } = cart();
    expect(controller.ticket).toMatchObject({
      status: 'pending', discountType: DiscountType.rate, discountRate: 2, discountValue: 2, vatIncludeDiscount: true,
      serviceRate: 5, vatRate: 10, storeId: 7, companyId: 3, priceLevel: PriceLevel.general,
    });
    expect(controller.discountValueCtrl.text).toBe('2.0');
    expect(controller.totalQuantityCtrl.text).toBe('0.0');
    // This one push comes from construction, before the test changes anything.
    expect(pushes).toHaveLength(1);
  });

  it('loads: the only store of a company is taken, the shift flag is read, the ids are stamped', async () => {
    const { controller } = cart();
    // Clearing the store id makes loading choose one, which works here because the company has a
    // single store.
    controller.storeId = null;
    await controller.reload();
    expect([controller.status, controller.storeId, controller.isShift]).toEqual(['success', 7, true]);
    expect(controller.ticket).toMatchObject({ companyId: 3, storeId: 7, deviceId: 31, shiftId: 9 });
    // With a second store the choice is ambiguous, so the id stays null instead of being guessed.
    await StoreDatabaseService.save(store({ id: 8 }));
    controller.storeId = null;
    await controller.load();
    expect(controller.storeId).toBeNull();
  });
});

describe('adding and merging lines', () => {
  it('merges taps on the same plain item and keeps items with other options apart', () => {
    const { controller, counts } = cart();
    counts();
    // With no value given, each tap adds one: three taps leave a single line of quantity 3.
    for (let i = 0; i < 3; i++) controller.modifyTicketItem(cartLine(1, 2));
    expect(quantities(controller)).toEqual([[1, 3]]);
    controller.modifyTicketItem(cartLine(2, 1, { ticketItemModifiers: [group(10, [101])] }));
    controller.modifyTicketItem(cartLine(2, 1, { ticketItemModifiers: [group(10, [102])] }));
    // This line carries two options yet joins the 101 line, raising it to 2, while the 102 line
    // stays at 1. Unticked options therefore do not keep lines apart.
    controller.modifyTicketItem(cartLine(2, 1, { ticketItemModifiers: [group(10, [101], [101, 102])], note: 'no ice' }));
    expect(quantities(controller)).toEqual([[1, 3], [2, 2], [2, 1]]);
    // The merged line takes the note and the groups of the line added last.
    expect(controller.ticketItems[1]!.note).toBe('no ice');
    expect(controller.ticketItems[1]!.ticketItemModifiers[0]!.options).toHaveLength(2);
    // Six calls, merged or not, each cause one notification and one push.
    expect(counts()).toEqual({ notified: 6, pushes: 6 });
  });

  // The reverse of the previous case: an incoming line without options does not demand an equal
  // set, so it raises the existing line to 2.
  it('a plain item merges into a line of that item whatever its options', () => {
    const { controller } = cart();
    controller.modifyTicketItem(cartLine(2, 1, { ticketItemModifiers: [group(10, [101])] }));
    controller.modifyTicketItem(cartLine(2, 1));
    expect(quantities(controller)).toEqual([[2, 2]]);
  });

  // Start quantity, change, expected lines: 1 - 1 leaves 0 and the line goes, 2.5 - 1 leaves 1.5,
  // and 2 + 0.5 gives 2.5.
  it.each([
    [1, -1, []],
    [2.5, -1, [[1, 1.5]]],
    [2, 0.5, [[1, 2.5]]],
  ])('a line of quantity %s changed by %s', (start, value, expected) => {
    const { controller } = cart();
    controller.modifyTicketItem(cartLine(1, 2, { itemQuantity: start }));
    // The value is added to the quantity already in the cart; the incoming line's own quantity
    // plays no part in the result.
    controller.modifyTicketItem(cartLine(1, 2), { value });
    expect(quantities(controller)).toEqual(expected);
  });

  it('updates a line from the editor: quantity 0 removes it, a new price level keeps its rates', () => {
    const { controller } = cart();
    controller.modifyTicketItem(cartLine(1, 10));
    controller.modifyTicketItem(cartLine(2, 4));
    controller.changeVatRate(10);
    // Read after the VAT change, so both copies start from lines that carry rate 10.
    const [first, second] = controller.ticketItems;
    // The copy asks for VAT rate 0 along with the new price level, yet the line stays at 10. Its
    // price drops from 10 to the fixture's wholesale price of 8.
    controller.updateTicketItem(first!.copyWith({ priceLevel: PriceLevel.wholesale, itemQuantity: 2, itemVatRate: 0 }));
    expect(controller.ticketItems[0]).toMatchObject({ priceLevel: PriceLevel.wholesale, itemQuantity: 2, itemVatRate: 10, itemPrice: 8 });
    controller.updateTicketItem(second!.copyWith({ itemQuantity: 0 }));
    expect(quantities(controller)).toEqual([[1, 2]]);
    const before = controller.ticketItems;
    // A freshly built line with the same item id is not taken for the one in the cart, and the
    // untouched array shows that no update ran.
    controller.updateTicketItem(cartLine(1, 10, { itemQuantity: 5 }));
    expect(controller.ticketItems).toBe(before);
  });

  it('removes a line without telling the display; reorders by the drag convention', () => {
    const { controller, counts } = cart();
    const lines = [1, 2, 3, 4].map((id) => cartLine(id, 1));
    for (const line of lines) controller.modifyTicketItem(line);
    counts();
    // The target index counts positions before the dragged line is taken out: moving 0 to 3 puts
    // item 1 ahead of item 4, giving 2, 3, 1, 4.
    controller.onReorderItem(0, 3);
    expect(controller.ticketItems.map((l) => l.itemId)).toEqual([2, 3, 1, 4]);
    controller.onReorderItem(2, 0);
    // A target equal to the length is valid and means the end of the list.
    controller.onReorderItem(0, 4);
    expect(controller.ticketItems.map((l) => l.itemId)).toEqual([2, 3, 4, 1]);
    // A source index outside the list throws before the order changes.
    expect(() => controller.onReorderItem(7, 0)).toThrow(RangeError);
    expect(controller.ticketItems.map((l) => l.itemId)).toEqual([2, 3, 4, 1]);
    controller.removeTicketItem(lines[2]!);
    expect(controller.ticketItems.map((l) => l.itemId)).toEqual([2, 4, 1]);
    // Three successful moves notify and push, the rejected move does neither, and the removal only
    // notifies: 4 and 3.
    expect(counts()).toEqual({ notified: 4, pushes: 3 });
  });
});

describe('order adjustments', () => {
  it('an amount discount becomes the rate of every line; switching the type zeroes it', () => {
    const { controller, counts } = cart();
    controller.modifyTicketItem(cartLine(1, 40));
    controller.changeDiscountType(DiscountType.amount);
    counts();
    controller.changeDiscountValue(5);
    // 5 off a subtotal of 40 is a rate of 12.5 percent, which each line then carries.
    expect(controller.ticket).toMatchObject({ discountValue: 5, discountRate: 12.5 });
    expect(controller.ticketItems.map((l) => l.invoiceDiscountRate)).toEqual([12.5]);
    expect(controller.getTotalDiscount).toBe(5);
    // One discount change notifies listeners twice but reaches the display once.
    expect(counts()).toEqual({ notified: 2, pushes: 1 });
    // Filled in by hand so the reset to "0" by the type switch can be seen.
    controller.discountValueCtrl.text = '5';
    controller.changeDiscountType(DiscountType.rate);
    expect(controller.ticket).toMatchObject({ discountType: DiscountType.rate, discountValue: 0, discountRate: 0 });
    expect(controller.discountValueCtrl.text).toBe('0');
    // The lines keep the last rate until the next discount value.
    expect(controller.ticketItems[0]!.invoiceDiscountRate).toBe(12.5);
  });

  it('VAT and service rates go to the order and every line without a display push', () => {
    const { controller, counts } = cart();
    controller.modifyTicketItem(cartLine(1, 10));
    controller.modifyTicketItem(cartLine(2, 10));
    counts();
    controller.changeVatRate(7);
    controller.changeServiceRate(3);
    expect(controller.ticket).toMatchObject({ vatRate: 7, serviceRate: 3 });
    expect(controller.ticketItems.map((l) => [l.itemVatRate, l.itemServiceRate])).toEqual([[7, 3], [7, 3]]);
    expect(counts()).toEqual({ notified: 2, pushes: 0 });
  });

  it('a wholesale customer re-prices every line; the same customer again changes nothing; none takes the customer off', () => {
    const { controller } = cart();
    controller.modifyTicketItem(cartLine(1, 10));
    controller.modifyTicketItem(cartLine(2, 5, { itemQuantity: 2 }));
    const wholesale = customer(4, { price_level: 'wholesale' });
    controller.changeCustomer(wholesale);
    expect(controller.ticketItems.map((l) => l.itemPrice)).toEqual([8, 4]);
    // 8 x 1 + 4 x 2 = 16, using the wholesale prices.
    expect(controller.getSubTotalPrice).toBe(16);
    expect(controller.ticket).toMatchObject({ customerId: 4, customerName: 'Customer 4', priceLevel: PriceLevel.wholesale });
    const lines = controller.ticketItems;
    controller.changeCustomer(wholesale);
    // Same array as before, so choosing the current customer again did not re-price the lines.
    expect(controller.ticketItems).toBe(lines);
    controller.changeCustomer(null);
    expect(controller.customerId).toBeNull();
    // Taking the customer off clears the id and name but leaves the wholesale level and the prices
    // in place.
    expect(controller.ticket).toMatchObject({ customerId: null, customerName: null, priceLevel: PriceLevel.wholesale });
    expect(controller.ticketItems).toBe(lines);
  });

  it('an order option is set and taken off again', () => {
    const { controller, counts } = cart();
    counts();
    controller.changeDine(new Dine({ id: 2, name: 'Take away' }));
    expect([controller.dineId, controller.ticket.dineId, controller.ticket.dineName]).toEqual([2, 2, 'Take away']);
    controller.changeDine(null);
    expect([controller.dineId, controller.ticket.dineId, controller.ticket.dineName]).toEqual([null, null, null]);
    expect(counts()).toEqual({ notified: 2, pushes: 0 });
  });

  it('a new order takes the default customer of the loaded list, priced at its level', async () => {
    await CustomerDatabaseService.saveAll([customer(1), customer(2, { is_default: true, price_level: 'special' })]);
    // Reading the customers fills the loaded list in which the new order looks for its default
    // customer.
    await CustomerDatabaseService.gets();
    const { controller } = cart();
    controller.modifyTicketItem(cartLine(1, 10));
    await controller.refresh();
    // Lets asynchronous work left over from the refresh finish before the checks.
    await settle();
    expect(controller.ticketItems).toEqual([]);
    expect(controller.ticket).toMatchObject({ customerId: 2, customerName: 'Customer 2', priceLevel: PriceLevel.special, vatRate: 10, discountValue: 2 });
    expect(controller.customerId).toBe(2);
  });

  it('publishes the order with its working lines and the cart total to the display', () => {
    const { controller, pushes } = cart();
    controller.modifyTicketItem(cartLine(1, 100));
    // The last push is the one to look at, since construction has already sent one.
    const pushed = pushes.at(-1)!;
    expect(pushed.ticketItems).toBe(controller.ticketItems);
    expect(pushed.totalPrice).toBe(controller.getTotalRealPrice);
    // 100 x 0.98 x 1.05 x 1.10 = 113.19: the store's 2 percent discount, 5 percent service and 10
    // percent VAT.
    expect(pushed.totalPrice).toBe(113.19);
  });
});

describe('the order in the cart', () => {
  it('binding another order or starting a new one empties the change baseline', () => {
    const { controller } = cart();
    const a = new OrderTicket({ id: 11, name: 'T1', ticketItems: [cartLine(1, 1, { id: 500 })] });
    // Not awaited on purpose: the next line shows that the baseline is set before the call first
    // yields.
    void controller.changeValue(a);
    expect(controller.beginTicketItems).toHaveLength(1);
    // Binding the same order again keeps its baseline; the different id 12 below empties it.
    controller.changeOrderTicket(a);
    expect(controller.beginTicketItems).toHaveLength(1);
    controller.changeOrderTicket(new OrderTicket({ id: 12, name: 'T2' }));
    expect([controller.ticketId, controller.ticket.id, controller.ticket.name, controller.beginTicketItems]).toEqual([12, 12, 'T2', []]);
    void controller.changeValue(a);
    void controller.refresh();
    expect(controller.beginTicketItems).toEqual([]);
  });

  it('documents take the working lines and the cart figures together, saved or not', () => {
    const { controller } = cart();
    void controller.changeValue(new OrderTicket({ id: 11, storeId: 7, ticketItems: [cartLine(1, 10, { id: 500 })] }));
    controller.modifyTicketItem(cartLine(2, 4, { itemQuantity: 2 }));
    const sale = controller.cartSale();
    expect(sale.saleItems.map((l) => [l.itemId, l.itemQuantity])).toEqual([[1, 1], [2, 2]]);
    // The quantity is 1 + 2 = 3. Shift 9 and device 31 come from the cart, as the bound order was
    // given neither.
    expect([sale.totalPrice, sale.totalQuantity, sale.shiftId, sale.deviceId]).toEqual([controller.getTotalRealPrice, 3, 9, 31]);
  });

  it('knows when it holds changes the backend does not have', () => {
    const { controller } = cart();
    // A new cart counts as unsaved even before a line is added.
    expect(controller.hasUnsavedChanges).toBe(true);
    void controller.changeValue(new OrderTicket({ id: 11, note: 'hi', ticketItems: [cartLine(1, 1, { id: 500 })] }));
    expect(controller.hasUnsavedChanges).toBe(false);
    controller.noteCtrl.text = 'hello';
    expect(controller.hasUnsavedChanges).toBe(true);
    // Restoring the note removes that difference, so the service rate alone must account for the
    // last result.
    controller.noteCtrl.text = 'hi';
    controller.changeServiceRate(1);
    expect(controller.hasUnsavedChanges).toBe(true);
  });

  // Columns are action, event data and expected answer. A deletion needs the matching order id, an
  // update also the matching store, and creations or prints do not cause a re-read.
  it.each([
    ['deleted', { id: 11 }, true],
    ['deleted', { id: 12 }, false],
    ['created', { id: 11, store_id: 7 }, false],
    ['updated', { id: 11, store_id: 7, is_default: false }, true],
    // An order read from the backend on the store's default table follows its saves too (a walk-in order that only
    // borrows that table is covered against the stand-in).
    ['updated', { id: 11, store_id: 7, is_default: true }, true],
    ['updated', { id: 11, store_id: 8, is_default: false }, false],
    ['printed', { id: 11 }, false],
  ])('a realtime "%s" of %j re-reads the order: %s', (action, data, expected) => {
    const { controller } = cart({ ticketId: 11 });
    void controller.changeValue(new OrderTicket({ id: 11, storeId: 7 }));
    expect(controller.checkIfShouldRefresh(action, data)).toBe(expected);
  });

  it('keeps its display choices in the preferences; an unknown stored view reads as the grid', async () => {
    const { controller } = cart();
    controller.changeItemListDisplayView('LIST');
    controller.changeIsFullPosOrderSummary(true);
    controller.changeIsExpandedDineCustomer(true);
    // The change methods are not awaited, so their writes need time to finish before the store is
    // read.
    await settle();
    expect([prefs.getString('item_list_display_view'), prefs.getBool('is_full_pos_order_summary'), prefs.getBool('is_expanded_dine_customer')]).toEqual(['LIST', true, true]);
    // A second cart over the same preferences proves the choices are read back, not just held by
    // the first controller.
    expect(cart().controller).toMatchObject({ itemListDisplayView: 'LIST', isFullPosOrderSummary: true, isExpandedDineCustomer: true });
    await prefs.setString('item_list_display_view', 'TILES');
    expect(cart().controller.itemListDisplayView).toBe('GRID');
  });

  it('after dispose, notifies nobody, ignores late orders and realtime events, and blanks the display', async () => {
    const { controller, pushes, counts } = cart({ ticketId: 11 });
    // Drops the construction push so that what dispose sends can be counted alone.
    counts();
    controller.dispose();
    await controller.changeValue(new OrderTicket({ id: 11, name: 'late' }));
    realtimeEventHub.fire('changed', { target: 'ticket', action: 'deleted', data: { id: null } });
    await settle();
    expect(controller.ticket.name).not.toBe('late');
    // Exactly one push, with no lines: dispose blanks the display, and neither the late order nor
    // the event adds another.
    expect(pushes.map((p) => p.ticketItems.length)).toEqual([0]);
    expect(counts().notified).toBe(0);
  });
});
