// The settings and developer tools in Debian's Chromium against the stand-in backend, its virtual receipt
// printer and the device bridge started here, at a tablet size (1280×800) and a phone size (360×740). At
// each size the demo owner signs in and pairs the device, then: picks a column count on the device
// settings; chooses "Receipt" and a narrow (58 mm) receipt printer in the printing settings, opens the print
// queue, and finds the order's bill on the virtual printer at that printer's width; clears the printer again;
// re-downloads the categories with rewrite after the stand-in renamed one and sees the new name in the order
// cart, with its terminal line and badge, and finds that change in the activity log, whose entry's user opens
// that employee; finds EXTEND listed but disabled and chooses LED8N and WEBSOCKET for the customer display and edits the LED8N digits in place; edits a
// category in the local table viewer (a dialog up to 1200 wide) in the code editor (line numbers, highlighting,
// indentation after a bracket and on Tab) and sees it in the order cart; clears the table after confirming and sees it downloaded again; is
// refused the table viewer as the cashier; changes the profile name and PIN; saves dark mode, Khmer and a
// preset that survive a reload; and logs out after confirming. Every screen shows translated texts only; the
// walk fails on any console or page error and on a page wider than the screen; screenshots go to
// test-output/settings/.
import assert from 'node:assert/strict';
import { copyFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { API_PREFIX } from '@orvanta/local-backend';
import { fitsSideways, launchWalk, offline, openTyped, pick, reportWalk, sizedStepRunner, waitForPath, watchErrors, workingCart } from './pos-stand';
import { appTranslationKeys, expectNoRawKeys } from './raw-keys';

const launched = await launchWalk('settings', 'settings e2e');
const { stand, browser, output } = launched;
const { demo, backend, server, printer } = stand;

/**
 * The seed's order decides the roles here: the first employee is the owner, the second is skipped,
 * and the third is the cashier. A seed with another order would make the cashier step type the
 * wrong person's PIN.
 */
const [ownerPin0, , cashierPin] = demo!.employees.map((employee) => employee.pin) as [string, string, string];
/**
 * Changes during the run: the profile step stores a new PIN on the backend, which both sizes
 * share. The tablet walk sets 246810, so the phone walk must type 246810 after its cashier step
 * before it sets 135790 itself.
 */
let ownerPin = ownerPin0;

/** The backend as a second client sees it. */
async function api(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  // Signs in afresh on each call, so no token has to be kept or renewed. This works throughout the
  // run because the steps change the owner's name and PIN but not the password.
  const login = await fetch(`${backend.url}${API_PREFIX}/client/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: demo!.ownerEmail, password: demo!.ownerPassword, in_profile: true }),
  }).then((answer) => answer.json() as Promise<Record<string, any>>);
  // A refusal by the backend does not throw here. The status comes back with the body, so callers
  // that depend on success have to assert it themselves.
  const answer = await fetch(`${backend.url}${API_PREFIX}${path}`, {
    method,
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${login['access_token']}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty answer becomes
  // null instead.
  const text = await answer.text();
  return { status: answer.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * One context serves both sizes, so local storage carries over from the tablet walk to the phone
 * walk. Steps that change a setting therefore put it back before they end, or the phone walk would
 * start from a different state.
 */
const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
// Documents ask the font host for their fonts; offline, it answers empty.
await offline(context);
const page = await context.newPage();
/**
 * One list gathers the errors of both sizes. The watcher is attached before the first page load,
 * so errors raised while the app starts are caught too, and the last step of the run compares this
 * list with an empty one.
 */
const errors: string[] = [];
watchErrors(page, errors);
page.setDefaultTimeout(10_000);
/**
 * `at` is shared and mutable: the loop at the end sets its size before each walk, and the
 * screenshot names read it. Setting it late would put one size's pictures under the other's name.
 */
const { failures, step, at } = sizedStepRunner(page, errors, (count) => join(output, `failed-${count}.png`));

/**
 * Every screen the walk meets: a screenshot, nothing wider than the screen, no key shown untranslated.
 * `data` are texts the screen shows as stored (the local table viewer's table names and field names).
 */
async function shot(name: string, data: readonly string[] = []) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(output, `${at.size}-${name}.png`) });
  await fitsSideways(page, name);
  // The check looks for translation keys in the page's text. A table or field name that is spelled
  // like a key would count as untranslated, so the names passed in `data` are taken out of the key
  // list first.
  await expectNoRawKeys(page, [...appTranslationKeys()].filter((key) => !data.includes(key)));
}
/** The table names and field names the local table viewer shows: data, not texts to translate. */
const viewerData = async () => [
  ...(await page.locator('[data-table], [data-table-name]').allInnerTexts()),
  ...(await page.getByTestId('table-view').locator('th').allInnerTexts().catch(() => [])),
].map((text) => text.trim());

const dialog = (kind: 'successDialog' | 'errorDialog') => page.locator(`[data-overlay="${kind}"]`);
/**
 * Closes whatever dialogs are open at this moment without waiting for one to appear, so it can be
 * called where a dialog may or may not show. A dialog that goes away before the click is ignored.
 * The button is matched in English and Khmer because one call comes while the app is in Khmer.
 */
async function closeDialogs() {
  for (const open of await page.locator('[data-overlay="successDialog"], [data-overlay="errorDialog"]').all()) {
    await open.getByRole('button', { name: /okay|យល់ព្រម/i }).click().catch(() => undefined);
  }
}
/**
 * The strict counterpart of `closeDialogs`: the dialog has to appear and has to go away again,
 * otherwise the step fails. It knows the English button alone, so it must be used while the
 * interface is in English.
 */
async function okay(kind: 'successDialog' | 'errorDialog') {
  await dialog(kind).waitFor({ timeout: 15_000 });
  await dialog(kind).getByRole('button', { name: /okay/i }).click();
  await dialog(kind).waitFor({ state: 'detached' });
}
/**
 * The callback runs in the browser and cannot see this module's variables, so the key is handed
 * over as an argument. A missing entry gives null, and so does an entry that holds the JSON value
 * null.
 */
const stored = (key: string) => page.evaluate((k) => {
  const text = localStorage.getItem(`orvanta.${k}`);
  return text === null ? null : (JSON.parse(text) as unknown);
}, key);

/** The receipt printer the device keeps: the printer record's JSON text, stored as a preference. */
async function storedPrinter(): Promise<Record<string, unknown> | null> {
  // The record is encoded twice: `stored` undoes the preference's own encoding and yields a
  // string, and the second parse turns that string into the record. Anything but a string, such as
  // null after the field was cleared, means no printer is kept.
  const text = await stored('paper_device');
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** Types a PIN on the keypad, whatever the interface language. */
async function typePin(pin: string) {
  const screen = page.getByTestId('pin-screen');
  await screen.waitFor({ timeout: 20_000 });
  // Matches the end of the button's accessible name, a space and then the digit, so the words
  // before it may be in any language. No confirming key is pressed; callers wait for the order
  // cart after the last digit.
  for (const digit of pin) await screen.getByRole('button', { name: new RegExp(` ${digit}$`) }).first().click();
}

/**
 * The order matters: the device picker is awaited after a store has been picked, and activation
 * comes after both. The final wait lets the toast disappear so that it is not in the way of the
 * first clicks and screenshots of the walk.
 */
async function signInAndPair() {
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-email').fill(demo!.ownerEmail);
  await page.getByTestId('login-password').fill(demo!.ownerPassword);
  await page.getByTestId('login-submit').click();
  await waitForPath(page, '/pos/device');
  await closeDialogs();
  await pick(page, 'store-picker');
  await page.getByTestId('device-picker').waitFor();
  await pick(page, 'device-picker');
  await page.getByTestId('activate').click();
  await waitForPath(page, '/pos/order_cart');
  await closeDialogs();
  await page.locator('[data-overlay="toast"]').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Ends the employee's session from the order cart's menu; the PIN screen follows. */
async function switchOut(width: number) {
  // The control that ends the session is reached from the order cart, so that page is opened
  // first. Below 768 wide it sits in a drawer that the menu button opens; from 768 up it is in the
  // rail that is already on the screen.
  await openTyped(page, '/pos/order_cart');
  await waitForPath(page, '/pos/order_cart');
  if (width < 768) {
    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.getByTestId('dashboard-drawer').locator('[data-switch-out]').first().click();
  } else {
    await page.getByTestId('dashboard-rail').locator('[data-switch-out]').first().click();
  }
  await page.getByTestId('pin-screen').waitFor({ timeout: 15_000 });
}

/** Opens a developer tool from the developer settings. */
async function openTool(testId: string) {
  // Goes to the developer settings each time, so a tool can be opened from whatever page the
  // previous step ended on, as long as somebody is signed in.
  await openTyped(page, '/pos/setting/developer');
  await page.getByTestId('developer-setting').waitFor({ timeout: 15_000 });
  await page.getByTestId(testId).click();
}
/**
 * Takes the last dialog and the last matching button in it, which is the topmost one when several
 * are present. Waiting for the dialog to be gone keeps the next step from clicking into a layer
 * that is still closing.
 */
const closeTool = async () => {
  await page.locator('[data-presentation]').last().getByRole('button', { name: /^(close|back)$/i }).last().click();
  await page.locator('[data-presentation]').waitFor({ state: 'detached' });
};
/**
 * The category chips the order cart's item panel shows, by name. A phone's order cart opens on its ticket
 * list (and a closed shift), so the item panel is read at tablet width and the phone size restored.
 */
async function cartCategories(): Promise<string[]> {
  const viewport = page.viewportSize()!;
  if (viewport.width < 768) await page.setViewportSize({ width: 1280, height: 800 });
  // The size is restored in `finally`, so a wait that times out does not leave the rest of a phone
  // walk running at tablet width.
  try {
    await openTyped(page, '/pos/order_cart');
    const row = page.getByTestId('category-row');
    await row.waitFor({ timeout: 20_000 });
    await row.locator('[data-category-chip]').first().waitFor({ timeout: 20_000 });
    // The `await` is needed: without it `finally` would shrink the viewport while the chips are
    // still being read, and a phone might no longer show the row.
    return await row.locator('[data-category-chip]').allInnerTexts();
  } finally {
    if (viewport.width < 768) await page.setViewportSize(viewport);
  }
}

/** A 58 mm printer beside each store's own, on the virtual printer; the receipt printer the walk chooses. */
const NARROW_PRINTER = 'Narrow counter printer';
async function addNarrowPrinters() {
  // Runs once before both walks, since the printers stay on the backend. Each new printer is a
  // copy of the store's own, so it keeps the fields that lead to the virtual printer; the id is
  // left out so that the copy becomes a record of its own.
  for (const storeId of stand.built.seeded!.storeIds) {
    const own = stand.built.backend.docs.where('printers', { store_id: storeId })[0];
    assert.ok(own, `the demo store ${storeId} has a printer`);
    const { id: _id, ...fields } = own;
    const created = await api('POST', '/client/printers', { ...fields, name: NARROW_PRINTER, width: 58, is_auto: false });
    assert.equal(created.status, 200, JSON.stringify(created.body));
  }
}

/**
 * The virtual printer is read directly in this process, so the wait is a plain loop, with a look
 * every 250 ms for up to 45 seconds. More jobs than asked for also end it.
 */
async function jobsReach(count: number) {
  const until = Date.now() + 45_000;
  while (printer.jobs().length < count) {
    if (Date.now() > until) throw new Error(`the virtual printer has ${printer.jobs().length} jobs, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Puts a combo set in a new order and prints its bill, at tablet width as the item grid needs; the size is restored. */
async function printBill() {
  const viewport = page.viewportSize()!;
  if (viewport.width < 768) await page.setViewportSize({ width: 1280, height: 800 });
  try {
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    // A combo set carries no options, so a tap puts it straight in the order.
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('item-search').fill('Combo Set');
    await page.locator('[data-item-tile][aria-label^="Combo Set"]').first().click({ timeout: 30_000 });
    await page.locator('[data-cart-line]').first().waitFor();
    // Printing does not start with this button: it opens a picker of order tickets, and the tap on
    // the first ticket is what ends the order entry. The function returns without waiting for
    // paper, so the caller watches the printer's job count.
    await page.getByTestId('cart-print').click();
    const tables = page.getByTestId('order-ticket-picker');
    await tables.locator('[data-order-ticket]').first().waitFor({ timeout: 20_000 });
    await tables.locator('[data-order-ticket]').first().click();
  } finally {
    if (viewport.width < 768) await page.setViewportSize(viewport);
  }
}

/**
 * The steps build on one another and cannot be reordered freely. The renamed category feeds the
 * activity log, the table viewer and the clearing step; the cashier step has to hand the session
 * back to the owner before the profile step; and signing out has to come last.
 */
async function walk(width: number, height: number) {
  await page.setViewportSize({ width, height });
  // Goes into the names a walk writes, such as "Renamed 1280" and "Renamed 360", so the phone walk
  // cannot pass on a name the tablet walk left on the shared backend.
  const mark = `${width}`;

  await step('signs in and pairs the device', async () => {
    await page.goto(server.url);
    await signInAndPair();
  });

  await step('the device settings store a chosen column count, 15 included', async () => {
    await openTyped(page, '/pos/setting/notification');
    await page.getByTestId('pos-screen-setting').waitFor({ timeout: 15_000 });
    await shot('device-settings');
    await page.getByTestId('grid-count-item').click();
    await page.getByTestId('grid-count-chooser').waitFor();
    // Sixteen choices fit the range 0 to 15, and the step taps both ends of it.
    assert.equal(await page.locator('[data-count]').count(), 16);
    await shot('grid-count-chooser');
    await page.locator('[data-count="15"]').click();
    await page.getByTestId('grid-count-chooser').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('grid-count-item-value').innerText(), '15');
    assert.equal(await stored('fixed_grid_item_display'), 15);
    // Goes back to 0 so that the order cart is not laid out in 15 columns in the later steps.
    await page.getByTestId('grid-count-item').click();
    await page.locator('[data-count="0"]').click();
    assert.equal(await page.getByTestId('grid-count-item-value').innerText(), '0');
  });

  await step('the customer display lists EXTEND but takes only LED8N and WEBSOCKET; the digits are edited in place', async () => {
    await page.getByTestId('switch-customer-display').click();
    // Works as a toggle: a mode that is off is added, and the same call takes it out again when it
    // is on, which is how the end of this step empties the list. It waits for the menu to close so
    // that the next call can click the field again.
    const chooseMode = async (mode: string) => {
      await page.getByTestId('customer-display-modes').click();
      const item = page.getByRole('menuitem', { name: mode });
      assert.equal(await item.getAttribute('aria-disabled'), null, `${mode} can be chosen`);
      await item.click();
      await item.waitFor({ state: 'detached' });
    };
    await page.getByTestId('customer-display-modes').click();
    const extend = page.getByRole('menuitem', { name: 'EXTEND' });
    assert.equal(await extend.getAttribute('aria-disabled'), 'true', 'EXTEND is listed but cannot be chosen');
    await shot('customer-display-modes');
    await page.keyboard.press('Escape');
    await extend.waitFor({ state: 'detached' });
    // A device where no mode was ever chosen has no entry at all, while one whose modes were taken
    // out again keeps an empty list. The fallback lets both count as no modes.
    assert.deepEqual(await stored('customer_display_modes') ?? [], [], 'closing the menu without a choice changes nothing');
    await chooseMode('LED8N');
    assert.deepEqual(await stored('customer_display_modes'), ['LED8N']);
    await chooseMode('WEBSOCKET');
    assert.deepEqual(await stored('customer_display_modes'), ['LED8N', 'WEBSOCKET']);
    assert.equal(await page.getByTestId('customer-display-modes').getByText('LED8N, WEBSOCKET').count(), 1);
    const digits = page.locator('[data-field="led-digits"] input');
    // Kept as the JSON text of the configuration; a fresh device has 2, the phone walk finds the tablet's.
    const config = async () => {
      const text = await stored('customer_display_config');
      return text === null ? { digits: 2 } : (JSON.parse(String(text)) as { digits: number });
    };
    assert.equal(await digits.inputValue(), String((await config()).digits));
    assert.equal(await digits.getAttribute('readonly'), '', 'the digits field starts read-only');
    await digits.click();
    assert.equal(await digits.getAttribute('readonly'), null, 'a tap makes it editable');
    // The two sizes use different digits so that the stored value really has to change in both:
    // the tablet goes from 2 to 3, and the phone then finds 3 and goes to 4.
    const chosen = width < 768 ? 4 : 3;
    await digits.fill(String(chosen));
    assert.deepEqual(await config(), { digits: chosen });
    // Typing something invalid must leave the stored digits alone, and Enter must then bring the
    // field's text back to them. On the tablet the field goes from "x" back to "3".
    await digits.fill('x');
    assert.deepEqual(await config(), { digits: chosen }, 'a text that is no whole number keeps the digits');
    await digits.press('Enter');
    assert.equal(await digits.inputValue(), String(chosen));
    await page.getByTestId('customer-display-config').scrollIntoViewIfNeeded();
    await shot('customer-display');
    // The order tests what the panel depends on: with WEBSOCKET taken out the digits field must
    // remain, and once LED8N is taken out as well the configuration has to disappear.
    await chooseMode('WEBSOCKET');
    await page.locator('[data-field="led-digits"]').waitFor();
    await chooseMode('LED8N');
    await page.getByTestId('customer-display-config').waitFor({ state: 'detached' });
    assert.deepEqual(await stored('customer_display_modes'), []);
    // Switches the display off again. The step begins by clicking this same switch, so leaving it
    // on would make the phone walk turn it off instead of on.
    await page.getByTestId('switch-customer-display').click();
  });

  await step('chooses "Receipt" and a narrow receipt printer; the next bill prints on it at its width', async () => {
    await openTyped(page, '/pos/setting/printing');
    await page.getByTestId('printing-setting').waitFor({ timeout: 15_000 });
    // Counts on the format still being "Invoice", which holds on the phone walk because the next
    // step ends by choosing it again.
    assert.equal(await page.getByTestId('receipt-printer').count(), 0, 'with "Invoice" only the format row shows');
    await page.getByTestId('bridge-settings').waitFor();
    await shot('printing-invoice');
    await page.getByTestId('printer-format').click();
    await page.getByRole('option', { name: 'Receipt' }).click();
    await page.getByTestId('receipt-printer').waitFor();
    await page.getByTestId('queue-retry-times').getByText('3 times').waitFor();
    assert.equal(await stored('paper_format'), 'Receipt');
    await page.getByTestId('receipt-printer-field').locator('input').click();
    await page.getByTestId('receipt-printer-field-popup').getByText(NARROW_PRINTER, { exact: true }).click();
    assert.equal(await page.getByTestId('receipt-printer-field').locator('input').inputValue(), NARROW_PRINTER);
    const chosen = await storedPrinter();
    assert.equal(chosen?.['name'], NARROW_PRINTER);
    assert.equal(chosen?.['width'], 58);
    await shot('printing-receipt');
    await page.getByTestId('open-print-queue-setting').click();
    await page.getByTestId('print-queue').waitFor();
    await shot('printing-queue');
    await closeTool();

    // The printer keeps the jobs of earlier bills, so the step counts them first and waits for one
    // more; the last job in the list is then this bill.
    const before = printer.jobs().length;
    await printBill();
    await jobsReach(before + 1);
    const job = printer.jobs().at(-1)!;
    assert.ok(job.image, 'the bill was printed as a picture');
    assert.equal(job.image.width, 384, 'a 58 mm printer prints 384 dots across');
    // The printer may report its picture with a full path or with one relative to its data
    // directory; both are handled before the copy is placed beside the screenshots.
    const file = isAbsolute(job.image.file) ? job.image.file : join(stand.printerData, job.image.file);
    copyFileSync(file, join(output, `${at.size}-receipt-58mm.png`));
  });

  await step('"Invoice" hides the printer and keeps it; clearing the field forgets it', async () => {
    await openTyped(page, '/pos/setting/printing');
    await page.getByTestId('receipt-printer').waitFor({ timeout: 15_000 });
    await page.getByTestId('printer-format').click();
    await page.getByRole('option', { name: 'Invoice' }).click();
    await page.getByTestId('receipt-printer').waitFor({ state: 'detached' });
    // The printer is read from storage here because its field is hidden while "Invoice" is chosen.
    // Seeing the name in the field again after the switch back shows that the screen reloads what
    // was kept.
    assert.equal((await storedPrinter())?.['name'], NARROW_PRINTER);
    await page.getByTestId('printer-format').click();
    await page.getByRole('option', { name: 'Receipt' }).click();
    assert.equal(await page.getByTestId('receipt-printer-field').locator('input').inputValue(), NARROW_PRINTER);
    await page.getByTestId('receipt-printer-field').getByRole('button', { name: 'clear' }).click();
    assert.equal(await page.getByTestId('receipt-printer-field').locator('input').inputValue(), '');
    assert.equal(await stored('paper_device'), null);
    await page.getByTestId('printer-format').click();
    await page.getByRole('option', { name: 'Invoice' }).click();
    await page.getByTestId('receipt-printer').waitFor({ state: 'detached' });
    assert.equal(await stored('paper_format'), 'Invoice');
  });

  // Declared outside the steps because three of them share it: the download step fills in the id
  // and the renamed name, the table viewer step replaces the name, and both look for it in the
  // order cart.
  let category: { id: number; name: string } = { id: 0, name: '' };
  await step('re-downloads the categories with rewrite after the stand-in renamed one, with its line and badge', async () => {
    const list = await api('GET', '/client/categories?page=1&per_page=15');
    const first = list.body.data[0] as Record<string, any>;
    category = { id: first['id'], name: `Renamed ${mark}` };
    // Sends the whole record with just the name changed, made by the owner through the API and not
    // in the app. The device therefore still holds the old name until the download, and the change
    // leaves the log entry that the next step looks for.
    const renamed = await api('PUT', `/client/categories/${first['id']}`, { ...first, name: category.name });
    assert.equal(renamed.status, 200);
    await openTool('open-resource-management');
    const dialogBox = page.getByTestId('resource-management');
    await dialogBox.waitFor();
    assert.equal(await dialogBox.locator('[data-sync-table]').count(), 16);
    await dialogBox.locator('[data-sync-table="categories"]').click();
    // Rewrite is expected to be ticked already, so the step asserts it and does not click it; a
    // click would turn it off.
    assert.ok(await page.getByTestId('sync-rewrite').locator('input').isChecked());
    await page.getByTestId('sync-start').click();
    await page.getByTestId('badge-categories').waitFor({ timeout: 20_000 });
    // The terminal is opened by a tap before its lines are awaited. The log must show both the
    // answer for the categories and the line that ends the run, so a download that stops halfway
    // does not pass.
    await page.getByTestId('terminal').getByText('terminal').click();
    await page.getByTestId('terminal-lines').getByText(/response:CacheResponse\(table: categories, status: true/).waitFor();
    await page.getByTestId('terminal-lines').getByText(/synchronize finished/).waitFor();
    await shot('resource-sync');
    await closeTool();
    assert.ok((await cartCategories()).includes(category.name), 'the order cart shows the renamed category');
    await shot('cart-after-sync');
  });

  await step('the developer tools\' activity log lists every subject, laid out as on a phone', async () => {
    await openTyped(page, '/pos/setting/developer');
    await page.getByTestId('open-activity-log').getByText('Activity log').waitFor({ timeout: 15_000 });
    await shot('developer-tools');
    await openTool('open-activity-log');
    const navigator = page.getByTestId('activity-navigator');
    await navigator.getByTestId('activity-list').getByText('category updated').first().waitFor({ timeout: 20_000 });
    assert.equal(await navigator.getAttribute('data-activity-query'), '{}', 'no subject narrows the log');
    assert.equal(await navigator.getByTestId('activity-table').count(), 0, 'the narrow list, whatever the screen');
    await shot('activity-log');
    await navigator.getByTestId('activity-list').getByText('category updated').first().click();
    const view = navigator.getByTestId('activity-view');
    await view.waitFor({ timeout: 20_000 });
    // The entry's user ("user: " and the name) opens that employee.
    const causer = (await view.locator('[data-info-tap]').first().innerText()).replace(/^.*?:\s*/, '').split('\n')[0]!.trim();
    await view.locator('[data-info-tap]').first().click();
    const employee = navigator.getByTestId('activity-employee').getByTestId('employee-view');
    await employee.waitFor({ timeout: 20_000 });
    // The name was cut out of the entry's row: "user: Owner 1280" followed by more lines gives
    // "Owner 1280". It is read from the screen and not fixed in advance because the profile step
    // renames the owner between the two sizes.
    await employee.getByText(causer, { exact: true }).first().waitFor();
    await shot('activity-employee');
    await navigator.getByRole('button', { name: /^back$/i }).click();
    await view.waitFor();
    await navigator.getByRole('button', { name: /^close$/i }).click();
    await navigator.waitFor({ state: 'detached' });
  });

  await step('Back with the network management dialog open closes the dialog and keeps the page; the next Back leaves it', async () => {
    // The developer entry is tapped while the display page is open, and a phone walk borrows the
    // tablet width for that; `finally` gives it its own size back.
    const viewport = page.viewportSize()!;
    if (viewport.width < 768) await page.setViewportSize({ width: 1280, height: 800 });
    try {
      // Two pages opened in the app, so Back has an app page to go to: the display settings, then the developer's.
      await openTyped(page, '/pos/setting');
      await page.locator('[data-entry="pos_setting_display"]').first().click();
      await waitForPath(page, '/pos/setting/display');
      await page.locator('[data-entry="pos_setting_developer"]').first().click();
      await waitForPath(page, '/pos/setting/developer');
      await page.getByTestId('open-network-management').click();
      const dialog = page.locator('[data-presentation]');
      await dialog.waitFor();
      await shot('network-management');
      // The open dialog has to use up one step of the browser's history. From settings, display,
      // developer and then the dialog, the first Back ends on developer with the dialog closed,
      // and the second ends on display.
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/pos/setting/developer', 'the page under the dialog stays');
      await page.getByTestId('developer-setting').waitFor();
      await page.goBack();
      await waitForPath(page, '/pos/setting/display');
      assert.equal(await page.locator('[data-presentation]').count(), 0, 'no dialog follows to the next page');
      await shot('back-after-dialog');
    } finally {
      if (viewport.width < 768) await page.setViewportSize(viewport);
    }
  });

  await step('edits a category in the local table viewer and sees it in the order cart', async () => {
    await openTool('open-database-management');
    const viewer = page.getByTestId('database-management');
    await viewer.waitFor();
    await viewer.locator('[data-table="categories"]').click();
    await page.getByTestId('table-view').waitFor();
    await page.locator(`[data-row-key="${category.id}"]`).waitFor({ timeout: 15_000 });
    const frame = await page.locator('[data-presentation] .MuiPaper-root').last().boundingBox();
    // At 1280 wide, 1280 - 64 is 1216, so the limit of 1200 applies. The phone takes the other
    // branch, where the sheet must be exactly 360 wide.
    if (width >= 600) assert.equal(Math.round(frame?.width ?? 0), Math.min(1200, width - 64), 'the table viewer grows up to 1200 wide');
    else assert.equal(Math.round(frame?.width ?? 0), width, 'a sheet as wide as the phone');
    await shot('table-viewer-grid', await viewerData());
    await page.locator(`[data-row-key="${category.id}"]`).click();
    const editor = page.locator('[data-field="json-editor"]');
    const content = editor.locator('.cm-content');
    await content.waitFor({ timeout: 15_000 });
    // Reads the text from the lines drawn on the page. CodeMirror draws just the lines near the
    // visible part, so this gives the whole text as long as the record stays short.
    const editorText = async () => (await content.locator('.cm-line').allInnerTexts()).join('\n');
    // Keeps the whole record before the typing below replaces it in the editor. The real edit is
    // built from this copy, so fields other than the name go back unchanged.
    const record = JSON.parse(await editorText()) as Record<string, unknown>;
    assert.equal(record['name'], category.name);
    // The gutter: 80 wide, one right-aligned number per line.
    const gutter = await editor.locator('.cm-gutters').boundingBox();
    assert.equal(Math.round(gutter?.width ?? 0), 80);
    const numbers = editor.locator('.cm-lineNumbers .cm-gutterElement');
    assert.ok((await numbers.allInnerTexts()).includes(String(await content.locator('.cm-line').count())), 'the last line is numbered');
    assert.equal(await numbers.last().evaluate((el) => getComputedStyle(el).textAlign), 'right');
    // Indentation: one level after "{", back out on "}", one more level on Tab; the patterns drawn bold.
    await content.click();
    await page.keyboard.press('Control+a');
    // Typed key by key so that the editor's own indentation runs: Enter after "{" starts the next
    // line with 2 spaces, "}" returns to none, and Tab on the middle line brings it to 4. This
    // sample is replaced before anything is saved.
    await page.keyboard.type('{');
    await page.keyboard.press('Enter');
    await page.keyboard.type('"note": "{% if a %}..{{ b }}"');
    await page.keyboard.press('Enter');
    await page.keyboard.type('}');
    assert.equal(await editorText(), '{\n  "note": "{% if a %}..{{ b }}"\n}');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Tab');
    assert.equal((await editorText()).split('\n')[1], '    "note": "{% if a %}..{{ b }}"');
    for (const [name, colour] of [['dots', 'rgb(255, 82, 82)'], ['braces', 'rgb(255, 171, 64)'], ['tag', 'rgb(255, 152, 0)']] as const) {
      // The last "{…}" is "{{ b }", clear of the "{%…%}" that the first one shares with the tag pattern.
      const hit = name === 'braces' ? editor.locator('.cm-pattern-braces').last() : editor.locator(`.cm-pattern-${name}`).first();
      // The colour the text is drawn in: that of the innermost element around it.
      const drawn = await hit.evaluate((el) => {
        // Highlighting nests elements, and the colour of an inner one wins over that of the
        // element around it. Checking the outer element alone could pass while the text is drawn
        // in another colour.
        let inner: Element = el;
        while (inner.firstElementChild) inner = inner.firstElementChild;
        return [getComputedStyle(inner).color, getComputedStyle(inner).fontWeight];
      });
      assert.deepEqual(drawn, [colour, '700'], name);
    }
    const keyColour = await content.locator('.cm-line').nth(1).locator('span').first().evaluate((el) => getComputedStyle(el).color);
    assert.equal(keyColour, 'rgb(139, 0, 0)', 'keys and strings in dark red');
    await shot('table-viewer-editor-aids', await viewerData());
    category.name = `Edited ${mark}`;
    await page.keyboard.press('Control+a');
    // Inserted in one go without key presses, so the indentation tested above cannot alter the
    // JSON. It goes in as a single line, and the format button then has to spread it out with 2
    // spaces per level.
    await page.keyboard.insertText(JSON.stringify({ ...record, name: category.name }));
    await page.getByTestId('json-format').click();
    assert.equal(await editorText(), JSON.stringify({ ...record, name: category.name }, null, 2));
    await shot('table-viewer-editor', await viewerData());
    // Saves to the device's own table. The backend keeps "Renamed" while the device now says
    // "Edited", and the next step uses that difference to tell a fresh download from leftover
    // local data.
    await page.getByTestId('json-update').click();
    await page.getByTestId('record-saved').waitFor();
    await closeTool();
    assert.ok((await cartCategories()).includes(category.name), 'the order cart shows the edited category');
  });

  await step('clears the categories after confirming, and the order cart downloads them again', async () => {
    await openTool('open-database-management');
    await page.getByTestId('clear-categories').click();
    const confirm = page.locator('[data-confirm]');
    await confirm.waitFor();
    await shot('clear-confirm', await viewerData());
    await confirm.getByRole('button', { name: /confirm/i }).click();
    await confirm.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-overlay="loading"]') === null);
    await closeTool();
    const again = await cartCategories();
    // Two checks are needed: finding "Renamed" shows that the records came from the backend again,
    // and the absence of "Edited" shows that the locally changed one is gone.
    assert.ok(again.includes(`Renamed ${mark}`), `downloaded again from the stand-in: ${again.join(', ')}`);
    assert.ok(!again.includes(`Edited ${mark}`));
  });

  await step('the cashier is refused the local table viewer', async () => {
    await switchOut(width);
    await typePin(cashierPin);
    await waitForPath(page, '/pos/order_cart');
    await closeDialogs();
    await openTool('open-database-management');
    await page.getByTestId('table-viewer-refused').waitFor();
    // The refusal must take the place of the table list, not just appear next to it.
    assert.equal(await page.locator('[data-table]').count(), 0);
    await shot('table-viewer-refused');
    await closeTool();
    // Hands the session back to the owner, whose profile, password and PIN the next step changes.
    // The PIN is the one valid at this point of the run, not necessarily the seeded one.
    await switchOut(width);
    await typePin(ownerPin);
    await waitForPath(page, '/pos/order_cart');
    await closeDialogs();
  });

  await step('changes the profile name and the PIN; the PIN is never shown or prefilled', async () => {
    await openTyped(page, '/pos/setting/profile');
    await page.getByTestId('profile-view').waitFor({ timeout: 15_000 });
    const pinRow = page.locator('[data-profile-row="pin code"]');
    assert.match(await pinRow.innerText(), /••••••/);
    assert.equal(await pinRow.getByRole('button').count(), 0, 'no copy button on the PIN');
    assert.equal(await page.getByTestId('profile-administration').count(), 0, 'no administration in the point of sale');
    const logout = await page.getByTestId('profile-logout').getByRole('button').boundingBox();
    // On the phone the button has to be wider than 180 of the 360, which tells a button that fills
    // the bar from one that merely fits its label.
    if (width < 600) assert.ok((logout?.width ?? 0) > width / 2, `a lone logout takes the bar, not ${logout?.width}`);
    // Beside the sections (not on a phone held upright) the version tile reads translated words.
    if (width >= 768) await page.getByTestId('version-tile').getByText(/^Version /).waitFor();
    await shot('profile');
    await openTyped(page, '/pos/setting/profile/update_information');
    await page.getByTestId('profile-form').waitFor({ timeout: 15_000 });
    const name = `Owner ${mark}`;
    await page.locator('[data-field="name"]').fill(name);
    await page.locator('[data-field="current-password"]').fill(demo!.ownerPassword);
    await shot('profile-information');
    await page.getByRole('button', { name: /^update$/i }).click();
    await okay('successDialog');
    // Asks the backend and not the screen, so the new name must really have been saved there and
    // not just shown.
    assert.equal((await api('GET', '/client/auth/profile')).body.data.name, name);
    await openTyped(page, '/pos/setting/profile/update_pincode');
    await page.getByTestId('profile-form').waitFor({ timeout: 15_000 });
    assert.equal(await page.locator('[data-field="pin"]').inputValue(), '', 'the PIN form starts empty');
    const pin = width < 768 ? '135790' : '246810';
    await page.locator('[data-field="pin"]').fill(pin);
    await page.locator('[data-field="current-password"]').fill(demo!.ownerPassword);
    await shot('profile-pin');
    await page.getByRole('button', { name: /^update$/i }).click();
    await okay('successDialog');
    // Updated after the success dialog, so the variable keeps matching the backend when the change
    // is refused. The reload in the next step needs the new PIN to get back in.
    ownerPin = pin;
    const user = JSON.stringify(await stored('user'));
    assert.ok(!user.includes(pin), 'the stored user record holds no PIN');
  });

  await step('dark mode, Khmer and a saved preset survive a reload', async () => {
    await openTyped(page, '/pos/setting/display');
    await page.getByTestId('display-setting').waitFor({ timeout: 15_000 });
    await page.getByTestId('switch-dark-mode').click();
    await page.locator('[data-theme-mode="dark"]').waitFor();
    // Chosen after dark mode is on, because the preset is saved for the theme in use; the wait
    // further down looks for it under the dark theme's own entry.
    await page.locator('[data-preset="Grey law"]').click();
    await page.getByTestId('language-select').click();
    await page.getByRole('option', { name: 'Khmer' }).click();
    await page.getByText('របៀបងងឹត').first().waitFor();
    await page.getByTestId('theme-save').click();
    // Saving must have reached local storage before the reload, or the page could start again
    // without the preset. The entry is searched as raw text, so the check does not depend on how
    // the theme is laid out inside it.
    await page.waitForFunction(() => (localStorage.getItem('orvanta.in_app_theme.DarkTheme') ?? '').includes('Grey law'));
    await shot('display-dark-khmer');
    await page.reload();
    // A paired device asks for the PIN after a reload.
    await typePin(ownerPin);
    await waitForPath(page, '/pos/order_cart');
    await closeDialogs();
    await page.locator('[data-theme-mode="dark"]').first().waitFor();
    await openTyped(page, '/pos/setting/display');
    await page.getByTestId('display-setting').waitFor({ timeout: 15_000 });
    await page.getByText('របៀបងងឹត').first().waitFor();
    const colour = await page.getByTestId('theme-save').evaluate((button) => getComputedStyle(button).backgroundColor);
    assert.equal(colour, 'rgb(144, 164, 174)', 'the saved preset (Grey law, dark) is the theme after the reload');
    await shot('display-after-reload');
    // Back to English and light for what follows.
    await page.getByTestId('language-select').click();
    // The languages are listed in the current interface language, so from Khmer the English option
    // has to be found by its Khmer name. The phone walk relies on this return, since most of its
    // buttons are matched by English labels.
    await page.getByRole('option', { name: 'អង់គ្លេស' }).click();
    await page.getByText('Dark mode').first().waitFor();
    await page.getByTestId('switch-dark-mode').click();
    await page.locator('[data-theme-mode="light"]').first().waitFor();
  });

  await step('logs out after confirming, the local tables cleared before the sign-in screen', async () => {
    await openTyped(page, '/pos/setting/profile');
    await page.getByTestId('profile-view').waitFor({ timeout: 15_000 });
    await page.getByTestId('profile-logout').getByRole('button').click();
    const confirm = page.locator('[data-confirm]');
    await confirm.waitFor();
    await shot('logout-confirm');
    await confirm.getByRole('button', { name: /confirm/i }).click();
    await waitForPath(page, '/login');
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    // Counts once, without polling: the records must already be gone when the sign-in screen
    // appears, not some time later.
    const left = await page.evaluate(async () => {
      const databases = await indexedDB.databases();
      let count = 0;
      for (const info of databases) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, an existing database keeps the one it has, so looking at it
          // triggers no upgrade.
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const name of ['categories', 'items', 'caches']) {
          // Starting a transaction on a store that a database does not have throws, so databases
          // without this table are passed over and add nothing to the count.
          if (!db.objectStoreNames.contains(name)) continue;
          count += await new Promise<number>((resolve) => {
            const request = db.transaction(name).objectStore(name).count();
            request.onsuccess = () => resolve(request.result);
          });
        }
        // An open connection would block the app if it later deletes or upgrades this database, so
        // each one is closed after counting.
        db.close();
      }
      return count;
    });
    assert.equal(left, 0, 'no local table holds records once the sign-in screen shows');
    await closeDialogs();
    await shot('after-logout');
  });
}

try {
  await addNarrowPrinters();
  // Limits the run to one size and must equal a name in the list below, for example "phone-360".
  // Other text matches neither size, so no walk takes place.
  const only = process.env['SETTINGS_E2E_SIZE'];
  for (const [name, width, height] of [
    ['tablet', 1280, 800],
    ['phone-360', 360, 740],
  ] as const) {
    if (only && only !== name) continue;
    at.size = name;
    await walk(width, height);
  }
  // This step belongs to neither size, so its label is changed before it runs. It comes after the
  // loop so that the errors of both walks are in the list.
  at.size = 'all';
  await step('raises no console error and no page error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  // Runs even when the setup or a walk throws, so what was launched at the top is shut down before
  // the failures are reported.
  await launched.close();
}

reportWalk('settings e2e', failures);
