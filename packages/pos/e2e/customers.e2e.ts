// The activity log in a real browser against the stand-in: an order saved to a table is opened again, its
// history lists the saving in a table and shows it as a field comparison with the line history; a customer
// entry's user opens that employee inside the dialog. On the phone a held finger selects a customer, whose
// batch removal asks first, and shows an employee's menu. No console
// error and nothing wider than the screen.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { backOfficeWrite } from '@orvanta/local-backend';
import { backendFaults, chooseLanguage, entityList, okay as okayOn, pullDown, touchHold, wrappedAmounts } from './list-walk';
import { customerDueFollowsLaterPayment, customerRefundCounts } from './customer-due';
import { closeDialogs, fitsSideways, launchWalk, offline, openTyped, ownerApi, reportWalk, signInPairAndSwitchIn, stepRunner, watchErrors, workingCart } from './pos-stand';
import { activityData, appTranslationKeys, expectNoRawKeys } from './raw-keys';

/**
 * The steps below run in order over one page and one backend store, and later ones build on what
 * earlier ones left there: the saved order, the renamed customer, the open form. Moving or
 * dropping a step can therefore break those after it. What is opened here is released by
 * `launched.close()` in the outer finally.
 */
const launched = await launchWalk('customers', 'customers e2e', { folder: '' });
const { stand, browser, output } = launched;
/**
 * Filled by `watchErrors` through the whole walk and compared with an empty list in the last step,
 * so an error raised in the middle of the walk is reported there and not by the step that caused
 * it.
 */
const errors: string[] = [];
/**
 * The picture callback reads `page` when it is called, not when it is made, which is why it may
 * stand here before the page exists. `failures` goes to `reportWalk` at the end.
 */
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `customers-failed-${count}.png`) }));
/**
 * Assigned inside the try below. The helpers around it close over the variable, so none of them
 * may be called before that assignment.
 */
let page: Page;
const shot = (name: string) => page.screenshot({ path: join(output, `${name}.png`) });
const noRawKeys = () => expectNoRawKeys(page, appTranslationKeys(), activityData);
/**
 * The value is stored as JSON, so the stored text carries its own quotes. It is handed to the
 * sign-in as a callback, because local storage can be written only once the page has an origin.
 */
const receiptFormat = () => page.evaluate(() => localStorage.setItem('orvanta.paper_format', JSON.stringify('Receipt')));

/**
 * Read from the first entry of the ticket picker in the first step, and used again near the end,
 * where the phone step opens the same order by this name.
 */
let tableName = '';
/**
 * Set when the order is charged and compared in the following step with the customer view's paid
 * figure and payment history. That works because the customer is new for each size and has just
 * this one sale by then.
 */
let chargedTotal = 0;
/**
 * Carries the wholesale price from the cart step to the charging step, which checks that the
 * stored sale line kept it.
 */
let chargedPrice = 0;
/**
 * Items whose two prices are equal are left out: with them the cart line would look the same
 * whichever price level was applied. Both prices go through `Number`, so a price stored as text
 * compares by value.
 */
const wholesaleItems = () =>
  stand.built.backend.docs.where('items', {}).filter((doc) => doc['enable_wholesale'] === true && Number(doc['wholesale_price']) !== Number(doc['price']));

/**
 * The same object orders the failing request of the customer form step and gives `watchErrors` its
 * `allows`. Both must share it, since the walk makes a request fail on purpose and still demands
 * an empty error list at the end.
 */
const faults = backendFaults(stand.backend.url);
const { post } = await ownerApi(stand);
/**
 * Counts up across both screen sizes and both steps that post sales, so the keys run 910000001,
 * 910000002 and so on without a repeat. Starting it again inside the loop would hand the phone run
 * the tablet run's keys.
 */
let keys = 0;
/**
 * Passed from the later-payment step to the refund step of the same size; the phone run overwrites
 * the tablet run's number.
 */
let invoice = '';
/** Presses an activity entry's remove and checks the backend dropped the entry with no remove question asked. */
async function removesEntryAtOnce(view: ReturnType<Page['getByTestId']>): Promise<void> {
  // Counts the entries in the backend's own store, so a change on the page alone does not satisfy
  // the check.
  const entries = () => stand.built.backend.docs.where('activities', {}).length;
  const before = entries();
  await view.getByRole('button', { name: /^remove$/i }).click();
  // Looks every 100 ms for at most 15 seconds and stops at the first change of the count. Running
  // out of time throws nothing here; the comparison on the next line then fails with the unchanged
  // count.
  for (const until = Date.now() + 15_000; entries() === before && Date.now() < until;) await page.waitForTimeout(100);
  assert.equal(entries(), before - 1, 'the backend removed the entry');
  // `count()` does not wait, so this has meaning only after the removal has reached the backend:
  // by then a question that had to be answered first would have held the removal back.
  assert.equal(await page.locator('[data-confirm]').count(), 0, 'no remove question was asked');
}
/** Turns the list filter's deleted mode on or off and confirms. */
const showDeleted = (wide: boolean) => entityList(page, () => wide).toggleDeleted();
// Everything that uses the browser sits in this block, so that the finally closes it even when
// something outside a step throws.
try {
  const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(context);
  page = await context.newPage();
  // Attached before the first navigation, so that errors of the very first load are collected too.
  watchErrors(page, errors, faults.allows);
  // A locator is looked up afresh at each use, so this one constant serves every opening of the
  // dialog, also after a reload or a change of size. Within this block it hides the global
  // `navigator`.
  const navigator = page.getByTestId('activity-navigator');

  await step('tablet: an order saved to a table and opened again', async () => {
    await signInPairAndSwitchIn(page, stand, receiptFormat);
    await workingCart(page);
    // The two history steps look for "Combo Set" in the order's line history, so a change of item
    // here has to be made there as well.
    await page.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    await page.locator('[data-cart-line]').first().waitFor();
    await page.getByTestId('cart-save').click();
    const picker = page.getByTestId('order-ticket-picker');
    await picker.locator('[data-order-ticket]').first().waitFor({ timeout: 20_000 });
    // The name is read before the click, while the picker is still open. It is what finds the same
    // order again, both a few lines down and in the phone step.
    tableName = (await picker.locator('[data-order-ticket]').first().getAttribute('data-order-ticket')) ?? '';
    await picker.locator('[data-order-ticket]').first().click();
    await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
    // Saving alone would not show that the order can be loaded. It is picked again by its name,
    // and the cart line that then appears comes from the saved order.
    await page.getByTestId('cart-select-ticket').click();
    await page.getByTestId('order-ticket-picker').locator(`[data-order-ticket="${tableName}"]`).click();
    await page.locator('[data-cart-line]').first().waitFor({ timeout: 20_000 });
  });

  // Needs the order that the step before left open in the cart, as the history entry belongs to
  // the order's own menu.
  await step('tablet: the order\'s history lists the saving in a table and shows the line that was added', async () => {
    await page.getByTestId('order-menu-button').click();
    await page.locator('[data-menu-entry="history"]').click();
    const table = navigator.getByTestId('activity-table');
    await table.locator('[data-row-id]').first().waitFor({ timeout: 20_000 });
    // The dialog shows its query as JSON text in an attribute. Matching that text shows that the
    // log was asked for orders, whatever the rows happen to contain.
    assert.match((await navigator.getAttribute('data-activity-query')) ?? '', /"subject_types":"ticket"/);
    await fitsSideways(page, 'the activity table');
    await noRawKeys();
    await shot('customers-activity-table');
    await table.locator('[data-row-id]').first().click();
    const view = navigator.getByTestId('order-ticket-activity-view');
    await view.waitFor({ timeout: 20_000 });
    const history = view.getByTestId('ticket-items-history');
    await history.getByText('Combo Set', { exact: false }).first().waitFor();
    // `isVisible()` answers at once without waiting, so the wait for the item's name just above
    // has to come first.
    assert.equal(await history.locator('[data-tone="new"]').first().isVisible(), true, 'an added line shows its values as new');
    assert.equal(await view.getByRole('button', { name: /^remove$/i }).count(), 0, 'an open order\'s entry offers no delete');
    await noRawKeys();
    await shot('customers-activity-order-ticket');
    await navigator.getByRole('button', { name: /^back$/i }).click();
    await table.waitFor();
    await navigator.getByRole('button', { name: /^close$/i }).click();
    // Later steps click on the page itself, so the dialog has to be gone and not merely closing.
    await navigator.waitFor({ state: 'detached' });
  });

  // The width is read from the viewport at each call, so these helpers follow `setViewportSize`
  // without being made again. Above 600 pixels counts as the wide layout; without a viewport the
  // width is 0 and the layout is the phone's.
  const { list, rowOf, idle, open: openList, search } = entityList(page, () => (page.viewportSize()?.width ?? 0) > 600);
  const field = (key: string) => page.locator(`[data-entity-form="customer"] [data-field="${key}"]`);
  const okay = (kind: 'successDialog' | 'errorDialog') => okayOn(page, kind, 15_000);

  // The whole run is done twice, 1280 wide as the tablet and 360 wide as the phone. The width is
  // part of the customer's name, so "Walk Customer 360" cannot be mistaken for the "Walk Customer
  // 1280" that the first run leaves in the list.
  for (const [width, height] of [[1280, 800], [360, 740]] as const) {
    const size = width > 600 ? 'tablet' : 'phone';
    const name = `Walk Customer ${width}`;
    const isTable = width > 600;
    // Ends with the form still open and filled in; the next step presses create on it again.
    await step(`${size}: a failing backend leaves the customer form with its input`, async () => {
      await page.setViewportSize({ width, height });
      await openList('/pos/customer/customer_list');
      await list().locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: isTable ? /^add new$/i : /^create new$/i }).click();
      await page.locator('[data-entity-form="customer"]').waitFor({ timeout: 15_000 });
      await field('name').fill(name);
      await field('phone').fill('012345678901234');
      // The value is read back from the input because a shorter length limit would cut it
      // silently: at 12 characters it would read 012345678901.
      assert.equal(await field('phone').inputValue(), '012345678901234', 'the phone takes 15 characters');
      // The click goes to the parent of the element that carries `data-field`. The options are
      // then looked up on the whole page rather than inside the form.
      await page.locator('[data-entity-form="customer"] [data-field="price_level"]').locator('..').click();
      await page.getByRole('option', { name: /^wholesale$/i }).click();
      const stores = page.locator('[data-entity-form="customer"] [data-store-row] input[type="checkbox"]');
      // A new customer is in no store until one is ticked: the warning shows and create sends nothing.
      await page.locator('[data-entity-form="customer"] [data-stores-message]').waitFor();
      // The expected list is built to the length of the real one, so the check does not depend on
      // how many stores there are: three boxes must give three times false.
      assert.deepEqual(await Promise.all((await stores.all()).map((box) => box.isChecked())), (await stores.all()).map(() => false), 'no store starts ticked');
      let sent = 0;
      // Counts only POST requests whose path ends in the customers collection; reading the path
      // through `URL` leaves a query out of the comparison. It has a name so that `page.off` can
      // take off the very same function.
      const count = (request: { method(): string; url(): string }) => void (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/client/customers') && sent++);
      page.on('request', count);
      await page.getByRole('button', { name: /^create$/i }).click();
      await page.locator('[data-entity-form="customer"] [data-stores-message]').waitFor();
      assert.equal(await page.locator('[data-overlay="errorDialog"], [data-overlay="successDialog"]').count(), 0);
      // Taken off before the next create, which does send a request.
      page.off('request', count);
      assert.equal(sent, 0, 'nothing is sent while no store is ticked');
      await shot(`customers-${size}-form-no-store`);
      // The store rows may be folded away. The heading is clicked only while the first box is
      // hidden, as a click on an open section could fold it again.
      if (!(await stores.first().isVisible())) await page.locator('[data-entity-form="customer"] [data-stores]').getByText(/availab/i).first().click();
      // `check()` leaves a box that is already ticked as it is, so the loop ends with each box
      // ticked whatever state it found.
      for (const box of await stores.all()) await box.check();
      await page.locator('[data-entity-form="customer"] [data-stores-message]').waitFor({ state: 'detached' });
      // Has to be ordered before the click that sends the request. The next step presses the same
      // button with the same input and expects success, so the failure must not outlast this one
      // request.
      await faults.failNext('POST', '/client/customers');
      await page.getByRole('button', { name: /^create$/i }).click();
      await okay('errorDialog');
      // The form must keep what was typed after the error, and the next step depends on it: it
      // fills nothing in again.
      assert.equal(await field('name').inputValue(), name);
      await fitsSideways(page, 'the customer form');
      await noRawKeys();
      await shot(`customers-${size}-form-failed`);
    });

    // Works on the form left open by the failed attempt. The row is awaited without opening the
    // list again, so the list has to take up the new customer by itself.
    await step(`${size}: creates the customer at the wholesale level; the list shows it without a reload`, async () => {
      await page.getByRole('button', { name: /^create$/i }).click();
      await okay('successDialog');
      await rowOf(name).first().waitFor({ timeout: 15_000 });
      await fitsSideways(page, 'the customer list');
      await noRawKeys();
      await shot(`customers-${size}-list`);
    });

    await step(`${size}: the cart takes the new customer for its order`, async () => {
      await openTyped(page, '/pos/order_cart');
      await workingCart(page);
      // The picker may be folded inside the customer section, which is expanded only when the
      // picker is not showing.
      if (!(await page.getByTestId('customer-picker').isVisible())) await page.getByTestId('dine-customer').getByRole('button', { name: /^expand$/i }).click();
      await page.getByTestId('customer-picker').locator('input').click();
      await page.getByRole('option', { name }).click();
      assert.equal(await page.getByTestId('customer-picker').locator('input').inputValue(), name);
      if (!isTable) await page.getByTestId('cart-select-item').click();
      // On the phone the tiles are looked for inside the item sheet, on the tablet on the page
      // itself. The rest of the step uses this one locator for both layouts.
      const tiles = (isTable ? page : page.getByTestId('item-sheet')).locator('[data-item-tile]');
      await tiles.first().waitFor({ timeout: 20_000 });
      // The ids of the tiles on screen are collected first and a wholesale item is chosen among
      // them, so the step needs no scrolling or searching. They are turned into numbers to match
      // the ids of the stored items.
      const shownIds = new Set(await tiles.evaluateAll((all) => all.map((tile) => Number(tile.getAttribute('data-item-tile')))));
      const item = wholesaleItems().find((doc) => shownIds.has(Number(doc['id'])));
      assert.ok(item, 'an item with a wholesale price is on the first page of the grid');
      await tiles.and(page.locator(`[data-item-tile="${String(item['id'])}"]`)).first().click();
      const line = page.locator(`[data-cart-line="${String(item['id'])}"]`);
      // An item with options asks for them first; none is needed here.
      const options = page.getByRole('dialog').filter({ hasText: String(item['name']) }).getByRole('button', { name: /^confirm$/i });
      // Whichever comes first decides the path: the line, or the confirm button of the options.
      // The loser's later timeout does no harm, as `Promise.race` has already settled and handles
      // it. The line need only be attached here; its being visible is awaited once the phone's
      // sheet is closed.
      await Promise.race([line.waitFor({ state: 'attached', timeout: 20_000 }), options.waitFor({ timeout: 20_000 })]);
      if (await options.isVisible()) await options.click();
      if (!isTable) await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
      await line.waitFor();
      const wholesale = Number(item['wholesale_price']);
      // Text such as "Price: 2.50" gives 2.5. Without a match the result is NaN, which equals no
      // price, so the next check fails instead of passing by accident.
      const priceShown = Number(/price: ([\d.]+)/i.exec((await line.textContent()) ?? '')?.[1]);
      assert.equal(priceShown, wholesale, `the line takes the wholesale price ${wholesale}, not the general ${String(item['price'])}`);
      // One piece was added, so the line total has to contain the unit price: 2.5 becomes "2.50",
      // with its dot escaped so that it matches a dot alone.
      assert.match((await line.locator('[data-line-total]').textContent()) ?? '', new RegExp(wholesale.toFixed(2).replace('.', '\\.')), 'the line total follows');
      await fitsSideways(page, 'the cart with the customer');
      await noRawKeys();
      await shot(`customers-${size}-cart-wholesale`);
      chargedPrice = wholesale;
    });

    // Charges the cart as the step before left it, with the customer and the one wholesale line.
    await step(`${size}: charging the order makes the customer's sale`, async () => {
      const checkout = page.getByTestId('checkout-screen');
      await page.getByTestId('cart-charge').click();
      await checkout.locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
      await checkout.locator('[data-currency="USD"]').click();
      // No amount is typed on the keypad. The view step afterwards expects nothing due, so the
      // payment added here has to cover the whole total.
      await checkout.locator('[data-add-payment]').click();
      await checkout.locator('[data-payment-row]').first().waitFor();
      await checkout.locator('[data-confirm-checkout]').click();
      await checkout.locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
      await closeDialogs(page);
      // The newest sale is taken as the last one in the store, so no other sale may be made
      // between the checkout and this line.
      const sale = stand.built.backend.docs.where('sales', {}).at(-1)!;
      assert.equal(sale['customer_name'], name, 'the sale is the customer\'s');
      const soldLine = (sale['sale_items'] as Record<string, unknown>[])[0]!;
      assert.equal(Number(soldLine['item_price']), chargedPrice, 'the sale keeps the wholesale price');
      chargedTotal = Number(sale['total_price']);
      assert.ok(chargedTotal > 0);
      await shot(`customers-${size}-charged`);
    });

    await step(`${size}: edits the customer from its view, then removes it after asking`, async () => {
      await openList('/pos/customer/customer_list');
      await rowOf(name).first().click();
      const customerView = page.getByTestId('customer-view');
      await customerView.waitFor({ timeout: 15_000 });
      // The customer was created in this run and charged once, so exactly one sale is expected.
      await customerView.getByText(/sale history \( 1 \)/i).waitFor({ timeout: 15_000 });
      // Drops everything but digits and dots before reading the number, so a label and a currency
      // sign around 12.50 leave 12.5.
      const summary = async (label: RegExp) => Number(((await customerView.locator('li').filter({ hasText: label }).first().textContent()) ?? '').replace(/[^\d.]/g, ''));
      assert.equal(await summary(/^paid/i), chargedTotal, 'paid is the charged total');
      assert.equal(await summary(/^due/i), 0, 'nothing is due');
      await noRawKeys();
      await fitsSideways(page, 'the customer view');
      await shot(`customers-${size}-view`);
      // Pulled down, the view asks the backend for the customer again.
      await pullDown(page, customerView, (method, path) => method === 'GET' && /^\/client\/customers\/\d+$/.test(path));
      await customerView.getByText(/sale history \( 1 \)/i).waitFor({ timeout: 15_000 });
      await customerView.getByText(/^payment history$/i).click();
      const payments = page.getByTestId('customer-payments');
      await payments.waitFor({ timeout: 15_000 });
      await payments.locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
      assert.match((await payments.locator('[data-row-id]').first().textContent()) ?? '', new RegExp(chargedTotal.toFixed(2).replace('.', '\\.')));
      await fitsSideways(page, 'the payment history');
      const autoRefresh = payments.getByTestId('payments-auto-refresh');
      if (size === 'tablet') {
        // The wide table switches its automatic refresh with its own button and picks the period from a menu.
        await autoRefresh.locator('[data-auto-refresh="off"]').waitFor();
        // Two buttons have similar names. The anchored patterns keep "auto refresh period", which
        // opens the menu, apart from "auto refresh", which switches the refreshing.
        await autoRefresh.getByRole('button', { name: /^auto refresh period$/i }).click();
        await page.getByRole('menuitem', { name: '10 seconds' }).click();
        await page.getByRole('menuitem', { name: '10 seconds' }).waitFor({ state: 'detached' });
        await autoRefresh.getByRole('button', { name: /^auto refresh$/i }).click();
        await autoRefresh.locator('[data-auto-refresh="on"]').waitFor();
        // Switched off again, so that no timed refresh redraws the table while the checks below
        // measure and scroll it.
        await autoRefresh.getByRole('button', { name: /^auto refresh$/i }).click();
        await autoRefresh.locator('[data-auto-refresh="off"]').waitFor();
      }
      await noRawKeys();
      await shot(`customers-${size}-payments`);
      if (size === 'tablet') {
        // The creator and editor cells give the day alone (weekday and date), no time.
        const audit = await payments.locator('[data-row-id]').first().locator('td').evaluateAll((cells) => cells.slice(-2).map((cell) => cell.textContent ?? ''));
        for (const text of audit) assert.match(text, /[A-Z][a-z]{2}, \d{1,2}\/\d{1,2}\/\d{4}$/, `a day without a time: ${text}`);
        // On a phone held sideways the table is wider than the screen: it scrolls, its invoice column stays.
        await page.setViewportSize({ width: 740, height: 360 });
        const scroller = payments.locator('[data-table-scroll]');
        await scroller.waitFor();
        const cells = payments.locator('[data-row-id]').first().locator('td');
        // The position is measured against the viewport, so a cell that scrolls along gets a
        // smaller x and one that is held in place keeps its own.
        const left = async (index: number) => (await cells.nth(index).boundingBox())!.x;
        const [firstBefore, secondBefore] = [await left(0), await left(1)];
        assert.ok(await scroller.evaluate((node) => node.scrollWidth > node.clientWidth), 'the table is wider than its card');
        await scroller.evaluate((node) => node.scrollBy({ left: 400 }));
        // The function runs in the browser, so the scroller is passed in as an element handle.
        // Waiting for a scroll position above zero keeps the two comparisons below from measuring
        // before the table has moved.
        await page.waitForFunction((node) => (node as HTMLElement).scrollLeft > 0, await scroller.elementHandle());
        assert.equal(await left(0), firstBefore, 'the invoice column stays in place');
        assert.ok((await left(1)) < secondBefore, 'the other columns scroll');
        await shot('customers-sideways-payments-scrolled');
        await page.setViewportSize({ width, height });
      }
      await page.goBack();
      await customerView.waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: /^edit$/i }).click();
      await field('name').fill(`${name} edited`);
      await page.getByRole('button', { name: /^update$/i }).click();
      await okay('successDialog');
      await page.getByTestId('customer-view').getByText(`${name} edited`).waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: /^back$/i }).first().click();
      await rowOf(`${name} edited`).first().waitFor({ timeout: 15_000 });
      const row = rowOf(`${name} edited`).first();
      await row.locator('[data-row-menu] button').click();
      await page.getByRole('menuitem', { name: /^delete$/i }).click();
      await page.getByRole('button', { name: /^confirm$/i }).click();
      // The row leaves the list, but the record can still be recovered: the next step brings it
      // back, and the steps after that need it.
      await rowOf(`${name} edited`).first().waitFor({ state: 'detached', timeout: 15_000 });
    });

    await step(`${size}: the removed customer comes back from the deleted records`, async () => {
      await showDeleted(isTable);
      const removed = rowOf(`${name} edited`).first();
      await removed.waitFor({ timeout: 15_000 });
      await removed.locator('[data-row-menu] button').click();
      await page.getByRole('menuitem', { name: /^restore$/i }).click();
      // The row may still be shown as a deleted one, so the name alone is not enough: a row with
      // the name must also have lost its `data-deleted` mark. The name goes in as an argument
      // because the function runs in the browser and cannot see this scope.
      await page.waitForFunction((wanted) => [...document.querySelectorAll('[data-row-id]')].some((row) => row.textContent?.includes(wanted) && row.getAttribute('data-deleted') !== 'true'), `${name} edited`, { timeout: 15_000 });
      await shot(`customers-${size}-restored`);
      // The restore reloads the list; the filter is turned back once that has settled.
      await idle();
      // Switches the same filter a second time, back to the normal list. The wait after it shows
      // that the customer is there among the live records.
      await showDeleted(isTable);
      await rowOf(`${name} edited`).first().waitFor({ timeout: 15_000 });
    });

    // ---- a later payment reaches the customer ----
    await step(`${size}: the customer's paid and due follow a later payment, and the payment history names the sale`, async () => {
      // Needs the restored customer under its edited name and the sale charged earlier, because
      // the helper finds the customer by that exact name and copies the customer's last sale.
      invoice = await customerDueFollowsLaterPayment(page, stand, post, { name: `${name} edited`, size, shot, nextKey: () => 910_000_000 + ++keys });
    });

    await step(`${size}: a refund to the customer is counted, and its payout reads as money given back`, async () => {
      // Has to follow the later payment: it refunds the sale of that `invoice`, which by then is
      // paid in full at 3.74.
      await customerRefundCounts(page, stand, post, { name: `${name} edited`, invoice, size, shot, nextKey: () => 910_000_000 + ++keys });
    });

    await step(`${size}: in Khmer the customer's list, view and payment history read in Khmer, in one script of digits, no amount on two lines`, async () => {
      // Looked up in the backend by its exact name, since the view and the payment history are
      // opened by address and need the customer's id and company.
      const customer = stand.built.backend.docs.where('customers', {}).find((doc) => doc['name'] === `${name} edited`)!;
      const scope = `customer_id=${String(customer['id'])}&company_id=${String(customer['company_id'])}`;
      // The notices of the English steps before go first: they were written in English.
      await closeDialogs(page);
      await page.locator('[data-overlay="successNotice"]').first().waitFor({ state: 'detached', timeout: 15_000 });
      await chooseLanguage(page, 'km');
      try {
        await openTyped(page, '/pos/customer/customer_list');
        await rowOf(`${name} edited`).first().waitFor({ timeout: 15_000 });
        assert.deepEqual(await wrappedAmounts(page), [], 'no amount of the list on two lines');
        await fitsSideways(page, 'the customer list in Khmer');
        await noRawKeys();
        await shot(`customers-${size}-km-list`);
        await openTyped(page, `/pos/customer/customer_list/view/${String(customer['id'])}?company_id=${String(customer['company_id'])}`);
        await page.getByTestId('customer-view').getByText(`${name} edited`).first().waitFor({ timeout: 15_000 });
        await fitsSideways(page, 'the customer view in Khmer');
        await noRawKeys();
        await shot(`customers-${size}-km-view`);
        await openTyped(page, `/pos/customer/customer_list/payments?${scope}`);
        await page.getByTestId('customer-payments').locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
        await fitsSideways(page, 'the payment history in Khmer');
        await noRawKeys();
        await shot(`customers-${size}-km-payments`);
      } finally {
        // The language goes back even when a check in Khmer fails, because the steps that follow
        // find their buttons and messages by English text.
        await chooseLanguage(page, 'en');
        await openTyped(page, '/pos/customer/customer_list');
        await rowOf(`${name} edited`).first().waitFor({ timeout: 15_000 });
      }
    });

    if (!isTable) {
      await step(`${size}: a finger held on a customer selects it; the selection's remove asks first, and cancelling keeps it`, async () => {
        const row = rowOf(`${name} edited`).first();
        await touchHold(page, row);
        const bar = page.locator('[data-app-bar="selection"]');
        await bar.getByText('Customer: 1').waitFor();
        // A held finger must not count as a tap as well, which would open the customer's view.
        assert.equal(await page.getByTestId('customer-view').count(), 0, 'the held finger opened nothing');
        await shot(`customers-${size}-held-selected`);
        await bar.getByRole('button', { name: /^remove$/i }).click();
        const asked = page.locator('[data-confirm]');
        await asked.waitFor();
        // The question fades in; the picture waits until it stands.
        await page.waitForFunction(() => [...document.querySelectorAll('[data-confirm]')].every((node) => getComputedStyle(node.closest('.MuiDialog-root, .MuiModal-root') ?? node).opacity === '1'));
        await page.waitForTimeout(300);
        await shot(`customers-${size}-batch-remove-asks`);
        await asked.getByRole('button', { name: /^cancel$/i }).click();
        await asked.waitFor({ state: 'detached' });
        // Gives a removal sent by mistake half a second to reach the backend before the store is
        // read; without the pause the check could pass too early.
        await page.waitForTimeout(500);
        const kept = stand.built.backend.docs.where('customers', {}).find((doc) => doc['name'] === `${name} edited`);
        // Both parts are needed: a removal could drop the record or only mark it with
        // `deleted_at`.
        assert.ok(kept && !kept['deleted_at'], 'cancelling removed nothing');
        await row.waitFor();
        // Leaves the selection mode, so that the next step finds the list with its normal bar.
        await bar.getByRole('button', { name: 'close selection' }).click();
        await bar.waitFor({ state: 'detached' });
      });
    }

    await step(`${size}: an empty search shows "no data"`, async () => {
      // Searches the list that is already open; the step after this one goes to the employee list,
      // so the search is not cleared.
      await search('zzzz no such customer');
      await page.getByText(/^no data$/i).first().waitFor({ timeout: 15_000 });
      await shot(`customers-${size}-empty-search`);
    });

    await step(`${size}: an employee opens from the employee list`, async () => {
      await openList('/pos/employee/employee_list');
      if (isTable) {
        await list().locator('[data-row-id]').first().click({ button: 'right' });
        // The view, edit, purchase and sale entries are the icon row on top; the rest are menu items.
        const activities = page.getByRole('menuitem', { name: /^activities$/i });
        await activities.waitFor({ timeout: 10_000 });
        await shot(`customers-${size}-employee-row-menu`);
        await page.keyboard.press('Escape');
        // Escape may leave the menu open. In that case a click near the bottom right corner, at
        // 1270, 790 on the tablet, closes it, and the wait below covers both ways.
        if (await activities.isVisible()) await page.mouse.click(width - 10, height - 10);
        await activities.waitFor({ state: 'detached' });
      } else {
        // A held finger shows the tile's menu in a sheet; the list has no selection mode.
        await touchHold(page, list().locator('[data-row-id]').first());
        // The last presentation on the page is taken, so that the menu is looked for in the sheet
        // opened most recently.
        const sheet = page.locator('[data-presentation]').last();
        await sheet.getByRole('menuitem', { name: /^sale history$/i }).waitFor({ timeout: 10_000 });
        assert.equal(await list().locator('input[type="checkbox"]').count(), 0, 'no row was selected');
        await noRawKeys();
        await shot(`customers-${size}-employee-long-press`);
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
      }
      // The menu or sheet has to be gone by now, or it would take this click instead of the row.
      await list().locator('[data-row-id]').first().click();
      await page.getByTestId('employee-view').waitFor({ timeout: 15_000 });
      // Either path is accepted for the refresh, employees or users, as long as it asks for a
      // single record by its id.
      await pullDown(page, page.getByTestId('employee-view'), (method, path) => method === 'GET' && /^\/client\/(employees|users)\/\d+$/.test(path));
      await page.getByTestId('employee-view').waitFor({ timeout: 15_000 });
      await noRawKeys();
      await fitsSideways(page, 'the employee view');
      await shot(`customers-${size}-employee-view`);
    });
  }

  await step('tablet: the employee table\'s batch "remove" removes the ticked employee at once, without the remove question', async () => {
    // The loop above ended at phone size, so the wide layout with its row checkboxes has to be set
    // again.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Employees are taken on in the back office: the API gives the app no create for them.
    const leaver = backOfficeWrite(stand.built.backend, 'employees', { name: 'Walk leaver', email: 'walk.leaver@example.com' });
    // A function and not a value, because the store has to be read after the removal.
    const kept = () => stand.built.backend.docs.where('employees', {}).some((doc) => doc['id'] === leaver['id']);
    await openList('/pos/employee/employee_list');
    const row = list().locator(`[data-row-id="${String(leaver['id'])}"]`);
    await row.getByRole('checkbox').check({ timeout: 15_000 });
    await list().getByRole('button', { name: /^remove$/i }).click();
    await row.waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal(kept(), false, 'the backend removed the employee');
    assert.equal(await page.locator('[data-confirm]').count(), 0, 'no remove question was asked');
    await noRawKeys();
    await shot('customers-tablet-employee-removed-at-once');
  });

  await step('tablet: the activities of a customer row open from its menu; an administrator\'s delete removes the entry at once', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openList('/pos/customer/customer_list');
    // A change of the first customer gives it an entry in the log.
    await list().locator('[data-row-id]').first().click();
    await page.getByTestId('customer-view').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^edit$/i }).click();
    // The edit itself is of no interest; it makes sure that the log has an entry for the
    // activities dialog to show and remove.
    await field('note').fill('logged change');
    await page.getByRole('button', { name: /^update$/i }).click();
    await okay('successDialog');
    await page.getByTestId('customer-view').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^back$/i }).first().click();
    await list().locator('[data-row-id]').first().locator('[data-row-menu] button').click();
    await page.getByRole('menuitem', { name: /^activities$/i }).click();
    await navigator.waitFor({ timeout: 15_000 });
    assert.match((await navigator.getAttribute('data-activity-query')) ?? '', /"subject_types":"customer"/);
    await shot('customers-row-activities');
    await navigator.locator('[data-row-id]').first().click({ timeout: 20_000 });
    const view = navigator.getByTestId('activity-view');
    await view.waitFor({ timeout: 20_000 });
    await pullDown(page, view, (method, path) => method === 'GET' && /^\/client\/activities\/\d+$/.test(path));
    // The view must be standing again after the refresh before its remove button is pressed.
    await view.waitFor({ timeout: 20_000 });
    await removesEntryAtOnce(view);
    await noRawKeys();
    await shot('customers-activity-deleted-at-once');
    // The page stays on the entry it removed.
    assert.equal(await view.isVisible(), true, 'the removed entry stays shown');
    // The entry's user opens that employee inside the dialog; back returns to the entry.
    const causer = (await view.locator('[data-info-tap]').first().innerText()).replace(/^.*?:\s*/, '').split('\n')[0]!.trim();
    await view.locator('[data-info-tap]').first().click();
    // Looked up inside the dialog, so an employee view opened on the page in its place would not
    // satisfy the wait.
    const employee = navigator.getByTestId('activity-employee').getByTestId('employee-view');
    await employee.waitFor({ timeout: 20_000 });
    await employee.getByText(causer, { exact: true }).first().waitFor();
    await fitsSideways(page, 'the employee of an activity');
    await noRawKeys();
    await shot('customers-activity-employee');
    await navigator.getByRole('button', { name: /^back$/i }).click();
    await view.waitFor();
    // The first back went from the employee to the entry; this one goes from the entry to the
    // list, where the dialog is closed.
    await navigator.getByRole('button', { name: /^back$/i }).click();
    await navigator.getByRole('button', { name: /^close$/i }).click();
    await navigator.waitFor({ state: 'detached' });
  });

  await step('phone: the saved order\'s history opens from the cart with its line history', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    await page.getByTestId('cart-select-ticket').click();
    // The order saved in the first step must still be stored under this name, so no step in
    // between may charge or remove it.
    await page.getByTestId('order-ticket-picker').locator(`[data-order-ticket="${tableName}"]`).click();
    await page.locator('[data-cart-line]').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('order-menu-button').click();
    await page.locator('[data-menu-entry="history"]').click();
    await navigator.locator('[data-row-id]').first().click({ timeout: 20_000 });
    const view = navigator.getByTestId('order-ticket-activity-view');
    await view.getByTestId('ticket-items-history').getByText('Combo Set', { exact: false }).first().waitFor({ timeout: 20_000 });
    // The history tab is pulled below its tab bar.
    await pullDown(page, view.locator('[data-pull-to-refresh]').first(), (method, path) => method === 'GET' && /^\/client\/activities\/\d+$/.test(path));
    await view.getByTestId('ticket-items-history').getByText('Combo Set', { exact: false }).first().waitFor({ timeout: 20_000 });
    await fitsSideways(page, 'the order history on a phone');
    await noRawKeys();
    await shot('customers-phone-activity-order-ticket');
    await navigator.getByRole('button', { name: /^back$/i }).click();
    await navigator.getByRole('button', { name: /^close$/i }).click();
    await navigator.waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  await step('phone: an administrator\'s delete of an activity entry removes it at once, without the remove question', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The wide size is put back even when a check fails, as the next step works with the table's
    // row menu.
    try {
      await openList('/pos/customer/customer_list');
      await list().locator('[data-row-id]').first().click();
      const customer = page.getByTestId('customer-view');
      await customer.waitFor({ timeout: 15_000 });
      await customer.getByRole('button', { name: /^activities$/i }).first().click();
      await navigator.locator('[data-row-id]').first().click({ timeout: 20_000 });
      const view = navigator.getByTestId('activity-view');
      await view.waitFor({ timeout: 20_000 });
      // The second use of the shared check; it counts the entries anew, so the removal made on the
      // tablet does not disturb it.
      await removesEntryAtOnce(view);
      await noRawKeys();
      await fitsSideways(page, 'the removed activity entry');
      await shot('customers-phone-activity-deleted-at-once');
      // The notice of the removal lies over the sheet's top until it leaves.
      await page.locator('[data-notice-stack] .MuiAlert-message').first().waitFor({ state: 'detached', timeout: 15_000 });
      await navigator.getByRole('button', { name: /^close$/i }).first().click();
      await navigator.waitFor({ state: 'detached' });
    } finally {
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  await step('tablet: a non-administrator sees no delete on an activity entry', async () => {
    // The demo manager has every right of the company but is not an administrator.
    const manager = stand.demo.employees.find((employee) => employee.role === 'manager')!;
    // The reload brings up the PIN screen, where another employee can sign in on the same paired
    // device.
    await page.reload();
    await page.getByTestId('pin-screen').waitFor({ timeout: 15_000 });
    // Goes through the PIN one character at a time. The anchored name matches a single digit's
    // button, such as "digit 5".
    for (const digit of manager.pin) await page.getByRole('button', { name: new RegExp(`^digit ${digit}$`, 'i') }).click();
    await page.getByTestId('pin-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await closeDialogs(page);
    await openList('/pos/customer/customer_list');
    await list().locator('[data-row-id]').first().locator('[data-row-menu] button').click();
    await page.getByRole('menuitem', { name: /^activities$/i }).click();
    await navigator.locator('[data-row-id]').first().click({ timeout: 20_000 });
    const view = navigator.getByTestId('activity-view');
    await view.waitFor({ timeout: 20_000 });
    // The same button was present and pressed in the administrator's steps, so its absence here
    // comes from who is signed in. `count()` does not wait, hence the wait for the view above.
    assert.equal(await view.getByRole('button', { name: /^remove$/i }).count(), 0, 'only an administrator removes an entry');
    await noRawKeys();
    await shot('customers-activity-non-admin');
    await navigator.getByRole('button', { name: /^back$/i }).click();
    await navigator.getByRole('button', { name: /^close$/i }).click();
    await navigator.waitFor({ state: 'detached' });
  });

  // Has to stay last, since it judges the errors gathered by all the steps before it.
  await step('raises no page error and writes no console error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await launched.close();
}

// Reached after the browser and stand are closed. An error thrown outside a step passes through
// the finally and ends the run before this line.
reportWalk('customers e2e', failures);
