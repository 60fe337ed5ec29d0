// The item and modifier lists and forms in Debian's Chromium against the stand-in backend (with its realtime
// server) started here, at a tablet size (1280×800) and a phone size (360×740). At each size the demo owner
// opens "/pos/item" and lands on the standard item list with the seeded items, searches one and searches
// without a match, repeats an item, removes the copy and restores it; creates a modifier with two options (a
// failing backend first keeps the form with what was typed); creates a standard item with that modifier and
// an ingredient part made in the quick item form (a failing save keeps the form), finds it in the cart's grid
// and adds it with an option, records a stock count on it (a refused count keeps the stock dialog open) and
// sees the new stock after the reload, changes its category in the table, exports the list and reads the
// workbook, creates a combo item of it; creates an ingredient item on its own page from the ingredient list
// and finds it there; edits and removes the modifier; and signs in as a manager whose role
// hides cost and price. The walk fails on any console or page error, on a page wider than the screen and on a
// raw translation key; screenshots go to test-output/items/.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { API_PREFIX, backOfficeWrite } from '@orvanta/local-backend';
import ExcelJS from 'exceljs';
import { closeDialogs, fitsSideways, launchWalk, openTyped, openTypedCounted, reportWalk, signInAndPair, sizedStepRunner, waitForPath, watchErrors, workingCart } from './pos-stand';
import { fingerTap } from './list-walk';
import { expectNoRawKeys } from './raw-keys';
import { cutStocks, tickStoresByName, wrappedAmounts } from './list-walk';

const launched = await launchWalk('items', 'items e2e');
const { stand, browser, output } = launched;
const { demo, backend, server } = stand;

/**
 * This login goes straight to the API and is separate from the page's own session. The token it
 * returns keeps working for the checks below while the page itself is switched to a manager and
 * back.
 */
const owner = await fetch(`${backend.url}${API_PREFIX}/client/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', accept: 'application/json' },
  body: JSON.stringify({ email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true }),
}).then((answer) => answer.json() as Promise<Record<string, any>>);
/** The owner's call to the stand-in backend. */
async function call(method: string, path: string, body?: unknown): Promise<Record<string, any>> {
  // The body is left out altogether when none is given, as fetch refuses a GET request that
  // carries one.
  const answer = await fetch(`${backend.url}${API_PREFIX}${path}`, {
    method,
    headers: { accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${owner['access_token']}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The status is not looked at here: a refused call also comes back as its parsed JSON, so a
  // caller has to judge by the fields it reads.
  return (await answer.json()) as Record<string, any>;
}
/** The records of a name as the backend keeps them, deleted ones included. */
async function stored(resource: 'items' | 'modifiers', name: string, key = 'name'): Promise<Record<string, any>[]> {
  // The backend's search may match more loosely than a whole name, so the filter below keeps exact
  // matches only. Deleted records are asked for on purpose: after a removal the callers still need
  // the record in order to read its "deleted_at". One page of 50 is read, which bounds the number
  // of records of one name that the counts can cover.
  const answer = await call('GET', `/client/${resource}?search=${encodeURIComponent(name)}&show_deleted=true&page=1&per_page=50`);
  return (answer['data'] as Record<string, any>[]).filter((row) => row[key] === name);
}

const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
const page = await context.newPage();
const errors: string[] = [];
/**
 * This is raised by failNext and lowered by the watcher below when the matching console message
 * arrives. Steps assert that it is false again afterwards, which proves that the request was
 * really sent and answered with the failure rather than stopped in the form.
 */
let expectFailure = false;
// The callback answers true for one message about a status of 500 per failNext and then lowers the
// flag. A second such message, or one that no step asked for, gets false and so counts as an error
// of the walk.
watchErrors(page, errors, (text) => {
  if (!expectFailure || !/status of 500/.test(text)) return false;
  expectFailure = false;
  return true;
}, { documentFonts: false });
// This limit holds for every wait on the page that names no timeout of its own. The longer ones
// below are given where a list, a form or a save has to come back from the backend.
page.setDefaultTimeout(10_000);
/**
 * The object "at" is shared state: the loop at the end sets its size, and isTable and shot read it
 * at each call. The failures gathered here are what reportWalk receives at the very end.
 */
const { failures, step, at } = sizedStepRunner(page, errors, (count) => join(output, `failed-${count}.png`));

/**
 * Arms the backend to answer the next request of this method and path with a 500. With "times: 1"
 * the fault is used up by that one request, so pressing the same button again goes through. Call
 * it directly before the press, as an earlier matching request would take the fault instead.
 */
async function failNext(method: string, path: string) {
  const answer = await fetch(`${backend.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'status', status: 500, method, path: `${API_PREFIX}${path}`, times: 1 }),
  });
  // The flag goes up only once the backend has taken the fault, so a rejected order for a fault
  // cannot excuse a later console error.
  assert.equal(answer.status, 200);
  expectFailure = true;
}

/**
 * Besides saving a picture, every call checks that the page fits the screen's width and shows no
 * raw translation key, so dropping a shot also drops those two checks for that state. The size in
 * the file name keeps the tablet's pictures from being overwritten by the phone's.
 */
async function shot(name: string) {
  await page.waitForTimeout(350); // dialogs and sheets finish sliding in
  await page.screenshot({ path: join(output, `${at.size}-${name}.png`) });
  await fitsSideways(page, name);
  await expectNoRawKeys(page);
}

/**
 * This is a function and not a constant because the size changes between the two passes. Read once
 * at the start, it would give the phone pass the tablet's branches.
 */
const isTable = () => at.size === 'tablet';
const dialog = (kind: 'successDialog' | 'errorDialog') => page.locator(`[data-overlay="${kind}"]`);
/**
 * The kind is itself a check: waiting for the success dialog times out when the save failed, and
 * the other way round. The last wait matters as much as the click, since an overlay still fading
 * out could catch the next step's press.
 */
async function okay(kind: 'successDialog' | 'errorDialog') {
  await dialog(kind).waitFor({ timeout: 15_000 });
  await dialog(kind).getByRole('button', { name: /okay/i }).click();
  await dialog(kind).waitFor({ state: 'detached' });
}
const form = () => page.locator('[data-entity-form="modifier"]');
/**
 * This matches a field in any entity form on the page, so it is meant for the modifier steps,
 * where a single form is open. The item steps use itemField, which is bound to one form.
 */
const field = (key: string) => page.locator(`[data-entity-form] [data-field="${key}"]`);
/**
 * The filter on visibility passes over a list that is in the document but hidden, so the helpers
 * built on this one act on the list the person sees.
 */
const list = () => page.locator('[data-list-presentation]:visible');
const rows = () => list().locator('[data-row-id]');
/**
 * The text filter matches part of a row's text, whatever its case. A repeated item therefore gives
 * several rows for one name, which is why callers that need one row add first() or go by the
 * record's id.
 */
const rowOf = (name: string) => rows().filter({ hasText: name });
/**
 * Waiting for "detached" succeeds at once when the busy placeholder is not there. It shows that
 * loading has ended only if loading had already begun, so an action that starts late needs a pause
 * before this call.
 */
const idle = () => page.locator('[data-empty="busy"]').waitFor({ state: 'detached', timeout: 15_000 });
async function openList(path: string) {
  await openTypedCounted(page, path);
  await list().waitFor({ timeout: 20_000 });
  await idle();
}
/**
 * On the phone the search field has to be opened with a button first. The count check skips that
 * press when the field is already open, so a step can search several times in a row; fill replaces
 * the earlier text.
 */
async function search(text: string) {
  if (!isTable() && (await page.locator('[data-app-bar="search"]').count()) === 0) await page.getByRole('button', { name: /^search$/i }).click();
  await list().getByRole('textbox', { name: /^search$/i }).fill(text);
  await page.waitForTimeout(400); // the search runs 300 ms after the first keystroke
  // The 400 ms pause has to come before this: within the first 300 ms nothing is busy yet, and the
  // wait would pass with the old rows still showing.
  await idle();
}
/**
 * The text is cleared while the field is still there, and only then is the phone's search bar
 * closed. Both presses depend on what is on screen, so the call does no harm when no search is
 * active.
 */
async function clearSearch() {
  const clear = list().getByRole('button', { name: 'clear search' });
  if (await clear.count()) await clear.click();
  if (!isTable() && (await page.locator('[data-app-bar="search"]').count()) > 0) await page.getByRole('button', { name: 'close search' }).click();
  await idle();
}
/**
 * The same presses switch the filter for deleted records on and off, so calls have to come in
 * pairs. An odd number would leave the filter on for the steps that follow.
 */
async function toggleDeleted() {
  if (!isTable() && (await page.locator('[data-app-bar="search"]').count()) === 0) await page.getByRole('button', { name: /^search$/i }).click();
  await list().getByRole('button', { name: /^filter$/i }).click();
  const panel = page.locator('[data-filter-panel]:visible');
  await panel.waitFor();
  await panel.getByRole('button', { name: 'Deleted records' }).click();
  await panel.getByRole('button', { name: /^confirm$/i }).click();
  // The table's filter panel is folded by pressing its button again. The phone instead closes the
  // search bar it opened for this, after the rows have settled.
  if (isTable()) await list().getByRole('button', { name: /^filter$/i }).click();
  await idle();
  if (!isTable()) await page.getByRole('button', { name: 'close search' }).click();
}
/** Opens a row's menu: its action button in the table, the three dots on the phone. */
async function rowMenu(name: string, entry: RegExp) {
  // The first row carrying the name is taken, which is good enough when rows of that name are
  // interchangeable. To act on one particular copy, go by "data-row-id" instead, as the remove
  // step does.
  await rowOf(name).first().locator('[data-row-menu] button').click();
  await page.getByRole('menuitem', { name: entry }).click();
}
async function confirm() {
  await page.locator('[data-confirm]').waitFor();
  await page.locator('[data-confirm]').getByRole('button', { name: /^confirm$/i }).click();
}

/**
 * The steps hand state to each other: the first reads the name of whichever item leads the list,
 * and the later ones search, repeat and remove by it. They cannot be reordered or run alone.
 */
async function walkItems() {
  let name = '';
  await step('"/pos/item" lands on the standard item list with the seeded items', async () => {
    await openList('/pos/item');
    await rows().first().waitFor({ timeout: 15_000 });
    assert.match(new URL(page.url()).pathname, /\/pos\/item\/standard_item_list$/);
    assert.equal(await page.title(), 'Items');
    // The name sits in a different element at each size: the second column of the table or the
    // primary line of a phone row. It is trimmed because stored compares it with the backend's
    // name exactly.
    name = ((await rows().first().locator(isTable() ? 'td:nth-child(2) p' : '.MuiListItemText-primary').first().textContent()) ?? '').trim();
    assert.ok(name.length > 0, 'the first row shows its name');
    await shot('item-list');
    // Each figure reads in full: a phone's stock lines keep their digits, the table's money stays on one line.
    if (!isTable()) assert.ok((await list().locator('[data-stock-line]').count()) > 0, 'a row shows its stock');
    assert.deepEqual(await cutStocks(page), [], 'no stock line is cut');
    assert.deepEqual(await wrappedAmounts(page), [], 'no amount of the table on two lines');
  });

  await step('a search finds the item; one without a match shows the empty state', async () => {
    await search(name);
    await rowOf(name).first().waitFor();
    await shot('item-search');
    await search('no item is called this');
    const empty = list().locator('[data-empty="none"]');
    await empty.waitFor({ timeout: 10_000 });
    // The list has separate placeholders for no match and for a failed request. Without this check
    // a broken search could be taken for a proper empty result.
    assert.equal(await list().locator('[data-empty="error"]').count(), 0);
    await shot('item-search-none');
    await search(name);
    await rowOf(name).first().waitFor();
  });

  await step('repeats the item: the backend\'s copy comes into the rows', async () => {
    // The count is taken before the press and is used twice. If one record has this name, the wait
    // below needs at least two rows showing it, and the backend must then hold exactly two. A copy
    // left by the tablet pass only raises the starting number.
    const before = (await stored('items', name)).length;
    await rowMenu(name, /^repeat$/i);
    await page.waitForFunction(
      ([n, count]) => [...document.querySelectorAll('[data-list-presentation] [data-row-id]')].filter((row) => row.textContent?.includes(n as string)).length > (count as number),
      [name, before] as const,
      { timeout: 15_000 },
    );
    assert.equal((await stored('items', name)).length, before + 1, 'the backend holds the copy');
    await shot('item-repeated');
  });

  await step('removes the copy after the remove question, then restores it from the deleted records', async () => {
    // Live records alone are considered, and the highest id among them is taken as the copy just
    // made: of ids 4 and 61 the reduce keeps 61. The ids go through Number so that they compare by
    // value and not as text, where "9" would beat "61".
    const copies = (await stored('items', name)).filter((row) => row['deleted_at'] === null);
    const copy = copies.reduce((a, b) => (Number(a['id']) > Number(b['id']) ? a : b));
    // The original and its copy have the same name, so the row is held by its id. Going by name
    // could remove the seeded item instead.
    const row = list().locator(`[data-row-id="${copy['id']}"]`);
    await row.locator('[data-row-menu] button').click();
    await page.getByRole('menuitem', { name: /^delete$/i }).click();
    await confirm();
    await row.waitFor({ state: 'detached', timeout: 10_000 });
    // Removing an item marks it and keeps the record. The row leaves the list while the backend
    // still returns it with a "deleted_at", and that mark is what the restore has to set back to
    // null.
    assert.ok((await stored('items', name)).find((r) => r['id'] === copy['id'])?.['deleted_at'], 'the backend marked it deleted');
    await toggleDeleted();
    const removed = list().locator(`[data-row-id="${copy['id']}"][data-deleted="true"]`);
    await removed.waitFor({ timeout: 10_000 });
    await shot('item-deleted');
    await removed.locator('[data-row-menu] button').click();
    await page.getByRole('menuitem', { name: /^restore$/i }).click();
    // The filter still shows deleted records, so the restored row stays in view and only its mark
    // turns from true to false. Waiting for the id together with the new mark tells the two states
    // apart.
    await list().locator(`[data-row-id="${copy['id']}"][data-deleted="false"]`).waitFor({ timeout: 10_000 });
    if (await dialog('successDialog').count()) await okay('successDialog');
    assert.equal((await stored('items', name)).find((r) => r['id'] === copy['id'])?.['deleted_at'], null, 'the backend restored it');
    await toggleDeleted();
    await clearSearch();
  });
}

/**
 * Needs the modifier form to be open. The amounts are typed key by key after a click, so they pass
 * through the field's key handling as a person's input would. The dialog's button reads "Update"
 * for a new option too, and the option counts as added once its row shows in the form.
 */
async function addOption(optionName: string, cost: string, price: string) {
  await form().locator('[data-add-option]').click();
  const option = page.locator('[data-option-form]');
  await option.waitFor();
  await option.locator('[data-field="name"]').fill(optionName);
  await option.locator('[data-field="cost"]').click();
  await page.keyboard.type(cost);
  await option.locator('[data-field="price"]').click();
  await page.keyboard.type(price);
  await shot('option-dialog');
  await option.getByRole('button', { name: /^update$/i }).click();
  await option.waitFor({ state: 'detached' });
  await form().locator(`[data-option="${optionName}"]`).waitFor();
}

async function createModifier(width: number) {
  // The width in the name keeps the two passes apart on the shared backend: "Walk Topping 1280"
  // and "Walk Topping 360". walkItemForm and editAndRemoveModifier build the same name themselves,
  // so a change here has to be made there too.
  const name = `Walk Topping ${width}`;
  await step('the modifier list opens with the seeded modifiers', async () => {
    await openList('/pos/item/modifier_list');
    await rowOf('Size').waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Modifiers');
    await shot('modifier-list');
  });

  await step('a failing backend keeps the new modifier\'s form with what was typed', async () => {
    await page.getByRole('button', { name: isTable() ? /^add new$/i : /^create new$/i }).click();
    await form().waitFor({ timeout: 15_000 });
    await field('name').fill(name);
    await field('code').fill(`WT${width}`);
    await addOption('Pearl', '0.2', '0.5');
    await addOption('Jelly', '0.1', '0.75');
    const boxes = form().locator('[data-store-row] input[type="checkbox"]');
    // The store section may start folded, and a checkbox must be visible to be ticked. Pressing
    // the title only when the first box is hidden avoids folding a section that is already open.
    if (!(await boxes.first().isVisible())) await form().locator('[data-stores]').getByText(/available in stores/i).click();
    for (const box of await boxes.all()) await box.check();
    await shot('modifier-create-filled');
    // The fault is ordered after the form is filled and just before the press, so that it hits
    // this create and nothing else.
    await failNext('POST', '/client/modifiers');
    await page.getByRole('button', { name: /^create$/i }).click();
    await okay('errorDialog');
    assert.equal(expectFailure, false, 'the create was sent and failed');
    assert.equal(await field('name').inputValue(), name);
    assert.equal(await form().locator('[data-option]').count(), 2, 'both options stay');
  });

  await step('creates the modifier with its two options; it comes into the list', async () => {
    // Nothing is typed again: the form still holds what the failed attempt left, and the single
    // fault is used up. This second press therefore also proves that the kept input is complete
    // enough to save.
    await page.getByRole('button', { name: /^create$/i }).click();
    await okay('successDialog');
    await form().waitFor({ state: 'detached' });
    await rowOf(name).waitFor({ timeout: 10_000 });
    const [saved] = await stored('modifiers', name);
    // The amounts are turned into numbers, so the check holds whether the backend sends 0.5 or
    // "0.50". The comparison also covers order: the options must be stored in the order they were
    // added.
    assert.deepEqual(
      (saved?.['options'] as Record<string, unknown>[]).map((o) => [o['option_name'], Number(o['option_cost']), Number(o['option_price'])]),
      [['Pearl', 0.2, 0.5], ['Jelly', 0.1, 0.75]],
    );
    await shot('modifier-created');
  });

}

/**
 * While an ingredient is being made there are two item forms on the page, the page's own and the
 * one in the quick form. This takes the first in the document, and quickItem takes the one inside
 * the quick form.
 */
const itemForm = () => page.locator('[data-entity-form="item"]').first();
const itemField = (key: string) => itemForm().locator(`[data-field="${key}"]`);
const quickItem = () => page.locator('[data-quick-form] [data-entity-form="item"]');
/** Picks a record in one of the item form's search fields by its name. */
async function choose(testId: string, name: string) {
  // The field opens a pick list whose test id is the field's own with "-popup" added, and the text
  // to search goes into that list's textbox, not into the field. The name matches in part and the
  // first hit is picked, so it should be specific. The list's disappearance marks the end of the
  // choice.
  await itemForm().getByTestId(testId).locator('input').first().click();
  const popup = page.getByTestId(`${testId}-popup`);
  await popup.waitFor();
  await popup.getByRole('textbox').fill(name);
  await popup.locator('li').filter({ hasText: name }).first().click();
  await popup.waitFor({ state: 'detached' });
}
/**
 * The browser's Back with one of the item form's pick lists open (a menu under the field on the tablet, a
 * bottom sheet on the phone, opened there by a finger) closes the list alone: the form page stays, with what
 * was typed and picked.
 */
async function backClosesPickList(testId: string, label: string, kept: () => Promise<unknown>) {
  const field = itemForm().getByTestId(testId).locator('input').first();
  // The state is recorded before the list opens and compared as a whole afterwards. The path and
  // title show that the page stayed, the name that the form was not rebuilt empty, and "kept" lets
  // each caller add the values that matter to it.
  const before = { path: new URL(page.url()).pathname, title: await page.title(), name: await itemField('name').inputValue(), form: await kept() };
  if (isTable()) await field.click();
  else await fingerTap(page, field);
  const popup = page.getByTestId(`${testId}-popup`);
  await popup.waitFor();
  // Both kinds of list have the same test id, so the surrounding element's class is what tells a
  // menu from a bottom sheet. Exactly one must contain the list.
  assert.equal(await page.locator(isTable() ? '.MuiPopover-paper' : '.MuiDrawer-paper').filter({ has: popup }).count(), 1, isTable() ? 'a menu under the field' : 'a bottom sheet');
  await shot(`${label}-pick-list-open`);
  await page.goBack();
  await popup.waitFor({ state: 'detached' });
  await page.waitForTimeout(300); // a page left by Back would be gone by now
  assert.deepEqual(
    { path: new URL(page.url()).pathname, title: await page.title(), name: await itemField('name').inputValue(), form: await kept() },
    before,
    'the form page stays as it was',
  );
  await shot(`${label}-pick-list-closed-by-back`);
}
/** Opens a folding section of the item form's second panel. */
async function openSection(section: string, title: string) {
  // The section's title works as a toggle, so it is pressed only when the section is not marked
  // open. A press without that check would fold an open section and hide the controls the caller
  // needs next.
  const panel = itemForm().locator(`[data-section="${section}"]`);
  if ((await panel.getAttribute('data-open')) !== 'true') await panel.getByRole('button', { name: title, exact: true }).click();
}
/** Ticks every store of the form's availability section. */
async function tickStores(form: ReturnType<typeof itemForm>) {
  const boxes = form.locator('[data-store-row] input[type="checkbox"]');
  if (!(await boxes.first().isVisible())) await form.locator('[data-stores]').getByText(/available in stores/i).click();
  for (const box of await boxes.all()) await box.check();
}
/** The list's export: its button in the table, the list menu's entry on the phone. */
async function exportList() {
  // Starts the export without waiting for the file, so the caller has to be listening for the
  // download already. On the phone an open search bar is closed before the list menu is used.
  if (isTable()) return list().getByRole('button', { name: /^export$/i }).first().click();
  if ((await page.locator('[data-app-bar="search"]').count()) > 0) await page.getByRole('button', { name: 'close search' }).click();
  await page.locator('[data-list-menu]:visible').click();
  await page.getByRole('menuitem', { name: /^export$/i }).click();
}
/** Switches the signed-in person with a PIN, as the reloaded app asks for one. */
async function switchIn(pin: string) {
  // The reload makes the app ask who is working, and the digits of the PIN are then pressed one
  // after another. It ends on the order cart with its dialogs closed, so callers have to open
  // their own page again.
  await page.reload();
  await waitForPath(page, '/pos/switch');
  await page.getByTestId('pin-screen').waitFor({ timeout: 15_000 });
  for (const digit of pin) await page.getByRole('button', { name: new RegExp(`^digit ${digit}$`, 'i') }).click();
  await waitForPath(page, '/pos/order_cart');
  await closeDialogs(page);
}

/**
 * The steps are one chain. A single form stays open from the first step through the failed save to
 * the create, and the stored item is then used by the cart, edit, stock, category and export
 * steps. createModifier must have run at this width before, and walkCombo and walkHiddenMoney
 * later look for the item by this name.
 */
async function walkItemForm(width: number) {
  const name = `Walk Tea ${width}`;
  const unit = `Cup ${width}`;
  const leaf = `Walk Leaf ${width}`;
  const topping = `Walk Topping ${width}`;
  await step('a new standard item: unit made in the unit\'s quick form, a category and a brand picked, stores ticked', async () => {
    await openList('/pos/item/standard_item_list');
    await page.getByRole('button', { name: isTable() ? /^add new$/i : /^create new$/i }).click();
    await itemForm().waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Create standard item');
    assert.equal(await itemForm().getAttribute('data-panels'), isTable() ? 'row' : 'column', 'the two panels stand side by side only on the wide screen');
    await itemField('name').fill(name);
    await itemField('barcode').fill(`88${width}`);
    await itemField('cost').click();
    await page.keyboard.type('1.505');
    // The key of the third decimal is refused instead of rounded: "1.505" is typed, the last 5 is
    // dropped and "1.50" stays. Rounding would have shown 1.51 or similar.
    assert.equal(await itemField('cost').inputValue(), '1.50', 'at most two decimals are kept');
    // The refused key leaves a valid number, so no message says otherwise.
    assert.equal(await itemField('cost').getAttribute('aria-invalid'), 'false', 'a refused key is no fault of the number kept');
    await page.keyboard.type('x');
    assert.equal(await itemField('cost').getAttribute('aria-invalid'), 'false', 'nor is a refused letter');
    // A refused key leaves the figure as it was wherever the caret stands, in front of it too.
    await page.keyboard.press('Home');
    // With the caret in front, a minus would make "-1.50". Two steps to the right then put the
    // caret between the point and the 5, where the next keys would make "1.x50" and "1..50". All
    // three must be refused, so the figure still reads "1.50".
    await page.keyboard.type('-');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('x.');
    assert.deepEqual(
      [await itemField('cost').inputValue(), await itemField('cost').getAttribute('aria-invalid'), await itemForm().getByText(/cost is required/i).count()],
      ['1.50', 'false', 0],
      'a minus in front and a letter or point in the middle leave the cost',
    );
    await shot('item-cost-refused-key');
    await itemField('price').fill('');
    await itemField('price').click();
    await page.keyboard.type('.5');
    assert.equal(await itemField('price').inputValue(), '0.5', 'a leading point reads as "0."');
    // The price is emptied before typing, as the keys would otherwise be added to the "0.5" just
    // checked. The 3 typed here is the price that the failed save has to keep and the create has
    // to store.
    await itemField('price').fill('');
    await itemField('price').click();
    await page.keyboard.type('3');
    // A click on the panel's plain heading takes the focus out of the price field before the pick
    // lists are used.
    await itemForm().locator('[data-panel="organize"]').getByText(/^organize$/i).click();
    await itemForm().getByTestId('unit-search-field').locator('input').first().click();
    await page.getByTestId('unit-search-field-popup').locator('[data-quick-create="unit"]').click();
    const quick = page.locator('[data-entity-form="unit"]');
    await quick.waitFor({ timeout: 15_000 });
    await quick.locator('[data-field="name"]').fill(unit);
    await quick.locator('[data-field="code"]').fill(`CUP${width}`);
    await shot('item-quick-unit');
    await page.locator('[data-quick-form]').getByRole('button', { name: /^create$/i }).click();
    await okay('successDialog');
    await quick.waitFor({ state: 'detached' });
    // Two layers have to go: the quick form and the pick list it was opened from. The next line
    // then shows that the new unit was taken over without being picked by hand.
    await page.getByTestId('unit-search-field-popup').waitFor({ state: 'detached' });
    assert.equal(await itemForm().getByTestId('unit-search-field').locator('input').first().inputValue(), unit, 'the new unit is the pick');
    await choose('category-search-field', 'Tea');
    await choose('brand-search-field', 'Golden Leaf');
    // Run with a category already picked and the barcode and price typed, so a form that was reset
    // by Back would differ in at least one of these values.
    await backClosesPickList('category-search-field', 'item-category', async () => [
      await itemForm().getByTestId('category-search-field').locator('input').first().inputValue(),
      await itemField('barcode').inputValue(),
      await itemField('price').inputValue(),
    ]);
    // A new item is in no store until one is ticked: the warning shows from the start.
    await itemForm().locator('[data-stores-message]').waitFor();
    const boxes = itemForm().locator('[data-store-row] input[type="checkbox"]');
    // The ticks are compared with a list of as many false values as there are boxes, so one store
    // ticked in advance fails the step.
    assert.deepEqual(await Promise.all((await boxes.all()).map((box) => box.isChecked())), (await boxes.all()).map(() => false), 'no store starts ticked');
    await tickStoresByName(itemForm());
    await shot('item-stores-ticked-by-name');
    await itemForm().locator('[data-stores-message]').waitFor({ state: 'detached' });
    await shot('item-create-filled');
  });

  await step('its two-option modifier ticked and an ingredient made in the quick item form as its part; the cost follows the parts', async () => {
    await openSection('modifiers', 'Modifiers');
    // The row is found by the name that createModifier saved at this width. Its text must list
    // both options in their stored order.
    const modifier = itemForm().locator(`[data-modifier-row="${topping}"]`);
    await modifier.waitFor({ timeout: 15_000 });
    assert.match((await modifier.textContent()) ?? '', /Options: Pearl,Jelly/);
    // The rows flip on a tap on their titles, at every size, as on their controls.
    await modifier.getByText(topping, { exact: true }).click();
    assert.equal(await modifier.locator('input[type="checkbox"]').isChecked(), true, 'a tap on the modifier\'s name ticks it');
    await openSection('inventory', 'Inventory');
    // The comparison is exact, so a switch that is missing, added or moved fails it. A combo item
    // is held to a shorter list in walkCombo.
    assert.deepEqual(
      await itemForm().locator('[data-switch]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-switch'))),
      ['track-stock', 'track-time', 'has-composite'],
      'a standard item offers stock, time and ingredients',
    );
    await itemForm().locator('[data-switch="track-time"]').getByText('Track time', { exact: true }).click();
    assert.equal(await itemForm().locator('[data-switch="track-time"] input').isChecked(), true, 'a tap on "Track time" switches it on');
    await itemField('hour').fill('3');
    assert.match((await itemForm().locator('[data-switch="time-out"]').textContent()) ?? '', /3 hour/);
    // Time tracking is only tried out here: it is switched on, given 3 hours, read back, and
    // switched off again before the item is created.
    await itemForm().locator('[data-switch="track-time"] input').uncheck();
    await itemForm().locator('[data-switch="has-composite"]').getByText('Has ingredients', { exact: true }).click();
    assert.equal(await itemForm().locator('[data-switch="has-composite"] input').isChecked(), true, 'a tap on "Has ingredients" switches it on');
    await itemForm().getByTestId('part-search-field').locator('input').first().click();
    const popup = page.getByTestId('part-search-field-popup');
    await popup.waitFor();
    // This opens a second item form on top of the first. From here until it closes, its fields
    // have to be reached through quickItem, because itemForm still means the page underneath.
    await popup.locator('[data-quick-create="item"]').click();
    await quickItem().waitFor({ timeout: 15_000 });
    assert.equal(await quickItem().locator('[data-section="modifiers"]').count(), 0, 'an ingredient has no modifiers');
    await quickItem().locator('[data-field="name"]').fill(leaf);
    await quickItem().locator('[data-field="cost"]').fill('0.4');
    await quickItem().locator('[data-field="price"]').fill('0.6');
    await shot('item-quick-ingredient');
    await page.locator('[data-quick-form]').getByRole('button', { name: /^create$/i }).click();
    await okay('successDialog');
    await quickItem().waitFor({ state: 'detached' });
    const part = itemForm().locator(`[data-part="${leaf}"]`);
    await part.waitFor({ timeout: 10_000 });
    // The 1.50 typed in the step before is replaced by the sum of the parts: one leaf at 0.4 gives
    // 0.4. Plus makes it 2 × 0.4 = 0.8, and minus brings it back to 0.4, which is the cost the
    // create step expects in the backend.
    assert.equal(await itemField('cost').inputValue(), '0.4', 'the cost is the parts\' cost');
    await part.getByRole('button', { name: /^plus$/i }).click();
    assert.equal(await part.locator('[data-quantity]').textContent(), '2.0');
    assert.equal(await itemField('cost').inputValue(), '0.8');
    await part.getByRole('button', { name: /^minus$/i }).click();
    assert.equal(await itemField('cost').inputValue(), '0.4');
    await shot('item-parts');
    await backClosesPickList('part-search-field', 'item-parts', async () => [
      await part.locator('[data-quantity]').textContent(),
      await itemField('cost').inputValue(),
      await itemForm().locator(`[data-modifier-row="${topping}"] input`).isChecked(),
    ]);
  });

  await step('a failing backend keeps the new item\'s form with what was typed', async () => {
    // The form now holds plain fields, a ticked modifier and a part with a quantity. After the
    // refusal one value of each sort is checked, as they could be lost separately.
    await failNext('POST', '/client/items');
    await page.getByRole('button', { name: /^create$/i }).click();
    await okay('errorDialog');
    assert.equal(expectFailure, false, 'the create was sent and failed');
    assert.equal(await itemField('name').inputValue(), name);
    assert.equal(await itemField('price').inputValue(), '3');
    assert.equal(await itemForm().locator(`[data-part="${leaf}"] [data-quantity]`).textContent(), '1.0', 'the part stays');
    assert.ok(await itemForm().locator(`[data-modifier-row="${topping}"] input`).isChecked(), 'the modifier stays ticked');
  });

  await step('creates the item; it comes into the list with its unit, category, brand, modifier and part', async () => {
    await page.getByRole('button', { name: /^create$/i }).click();
    await okay('successDialog');
    await itemForm().waitFor({ state: 'detached' });
    await search(name);
    await rowOf(name).first().waitFor({ timeout: 10_000 });
    const [saved] = await stored('items', name);
    // The cost expected is the part's 0.4 and not the figure typed first, while the price is the
    // typed 3. The type was never entered: it follows from the list the form was opened from.
    assert.deepEqual(
      [saved?.['unit_name'], saved?.['category_name'], saved?.['brand_name'], Number(saved?.['cost']), Number(saved?.['price']), saved?.['type']],
      [unit, 'Tea', 'Golden Leaf', 0.4, 3, 'standard'],
    );
    assert.deepEqual((saved?.['modifiers'] as Record<string, unknown>[]).map((m) => m['name']), [topping]);
    assert.deepEqual((saved?.['composites'] as Record<string, unknown>[]).map((c) => [c['name'], Number(c['quantity'])]), [[leaf, 1]]);
    await shot('item-created');
  });

  await step('the cart\'s grid offers the new item; tapped, it asks for an option and the line carries it', async () => {
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    if (!isTable()) await page.getByTestId('cart-select-item').click();
    // Only the visible search field is filled, since the page may hold another one that is hidden
    // at this size.
    await page.locator('[data-testid="item-search"]:visible').fill(name);
    // The tile is matched by the start of its label, so whatever follows the name there does not
    // matter.
    const tile = page.locator(`[data-item-tile][aria-label^="${name}"]`).first();
    await tile.waitFor({ timeout: 20_000 });
    await shot('item-in-cart');
    await tile.click();
    const picker = page.getByTestId('option-picker');
    await picker.waitFor({ timeout: 15_000 });
    await picker.getByLabel(/^Pearl/).check();
    await shot('item-option');
    await picker.getByTestId('option-confirm').click();
    await picker.waitFor({ state: 'detached' });
    // On the phone the items are offered in a sheet over the cart, which has to be closed before
    // the cart's lines can be looked at.
    if (!isTable()) await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
    if (!isTable() && !(await page.locator('[data-cart-line]').first().isVisible())) await page.getByTestId('cart-lines').scrollIntoViewIfNeeded();
    const line = page.locator('[data-cart-line]').filter({ hasText: name });
    // It is enough that the line is in the document: in a long cart it may lie outside the part in
    // view, so visibility is not asked for.
    await line.first().waitFor({ state: 'attached', timeout: 15_000 });
    assert.match((await line.first().textContent()) ?? '', /Pearl/, 'the line carries the option');
    await shot('item-in-cart-line');
  });

  await step('edits its price from its page', async () => {
    await openList('/pos/item/standard_item_list');
    await search(name);
    await rowOf(name).first().click();
    await itemForm().waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Update standard item');
    // The cost is left alone here because it follows the parts. The new price replaces the 3 from
    // the create, and the record is read back from the backend to show that the update reached it.
    await itemField('price').fill('4.25');
    await shot('item-edit');
    await page.getByRole('button', { name: /^update$/i }).click();
    await okay('successDialog');
    await itemForm().waitFor({ state: 'detached' });
    const [saved] = await stored('items', name);
    assert.equal(Number(saved?.['price']), 4.25);
  });

  await step('records a stock count: a refused count keeps the stock dialog open; the new stock shows after the reload', async () => {
    // No list is opened here: the step goes on from the list that the edit step left behind, with
    // the item still in it.
    await rowOf(name).first().click();
    await itemForm().waitFor({ timeout: 15_000 });
    const button = itemForm().locator('[data-stock-button]').first();
    // The first store with a stock button is used and its id remembered, so the form's row and the
    // backend's record are later read for the same store. Number is needed because an attribute is
    // text and the comparison with "store_id" below is strict.
    const storeId = Number(await button.getAttribute('data-stock-button'));
    // Two stores to decide: the section starts folded.
    if (!(await button.isVisible())) await itemForm().locator('[data-stores]').getByText(/available in stores/i).click();
    await button.click();
    const stock = page.locator('[data-stock-form]');
    await stock.waitFor();
    // getAttribute gives null only when the attribute is missing, so anything else means the field
    // is read-only.
    assert.notEqual(await stock.locator('[data-field="in_stock"]').getAttribute('readonly'), null, 'a stored item\'s stock is counted, not typed');
    await stock.locator('[data-adjust]').click();
    await stock.locator('[data-field="current_stock"]').fill('7');
    await stock.locator('[data-field="current_stock_note"]').fill('Shelf count');
    await shot('item-stock-count');
    // The fault is set on the adjustments and not on the items, because a count is sent as a
    // request of its own when the stock dialog is confirmed, without the item's form being saved.
    await failNext('POST', '/client/adjustments');
    await page.getByRole('button', { name: /^update stock$/i }).click();
    await okay('errorDialog');
    assert.equal(expectFailure, false, 'the adjustment was sent and refused');
    assert.ok(await stock.isVisible(), 'the dialog stays open');
    // The count's fields are opened again after the refusal, and the 7 must still be there. The
    // second press then sends the same count without any typing.
    await stock.locator('[data-adjust]').click();
    assert.equal(await stock.locator('[data-field="current_stock"]').inputValue(), '7', 'the count stays as typed');
    await page.getByRole('button', { name: /^update stock$/i }).click();
    await okay('successDialog');
    await stock.waitFor({ state: 'detached' });
    // The item is fetched again a little later; the form shows afresh, its store section folded again.
    await itemForm().locator(`[data-store-row="${storeId}"] [data-stock]`).filter({ hasText: 'In stock: 7.0' }).waitFor({ state: 'attached', timeout: 20_000 });
    const shownStock = itemForm().locator(`[data-store-row="${storeId}"] [data-stock]`);
    // The wait above asks only that the new text is in the document, since a folded section would
    // never make it visible. The section is opened now so that the screenshot shows the figure.
    if (!(await shownStock.isVisible())) await itemForm().locator('[data-stores]').getByText(/available in stores/i).click();
    assert.equal(await shownStock.textContent(), 'In stock: 7.0 | Low stock: 0.0');
    const [saved] = await stored('items', name);
    const row = (saved?.['availables'] as Record<string, unknown>[]).find((r) => r['store_id'] === storeId);
    assert.equal(Number(row?.['in_stock']), 7, 'the backend holds the counted stock');
    await shot('item-stock-reloaded');
  });

  // The category is edited in a cell of the table, so the phone pass leaves this step out.
  if (isTable()) {
    await step('changes the item\'s category in the table', async () => {
      await openList('/pos/item/standard_item_list');
      await search(name);
      const cell = rowOf(name).first().locator('[data-row-category]');
      await cell.getByTestId('category-search-field').click();
      const popup = page.getByTestId('category-search-field-popup');
      await popup.waitFor();
      await popup.getByRole('textbox').fill('Coffee');
      await popup.locator('li').filter({ hasText: 'Coffee' }).first().click();
      await popup.waitFor({ state: 'detached' });
      await cell.filter({ hasText: 'Coffee' }).waitFor({ timeout: 10_000 });
      // The row changed at once; the backend's record follows the request it sent.
      for (let tries = 0; tries < 100 && (await stored('items', name))[0]?.['category_name'] !== 'Coffee'; tries++) await page.waitForTimeout(200);
      // The loop above asks up to 100 times with 200 ms between, so it allows a little over 20
      // seconds. It does not fail by itself when the time runs out; this check decides.
      assert.equal((await stored('items', name))[0]?.['category_name'], 'Coffee');
      await shot('item-category-inline');
    });
  }

  await step('exports the list: the workbook holds the item', async () => {
    await openList('/pos/item/standard_item_list');
    await search(name);
    // The wait for the download is started before the export is pressed. In the other order a
    // quick download could be over before anyone listened, and the step would run into its
    // timeout.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), exportList()]);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(await download.path());
    const rows: string[] = [];
    // Each row is kept as one piece of text, so the checks below find the name and the headings in
    // whatever column they stand and do not depend on the column order.
    workbook.worksheets[0]?.eachRow((r) => rows.push(JSON.stringify(r.values)));
    assert.ok(rows.some((r) => r.includes(name)), `the workbook lists ${name}: ${rows.slice(0, 3).join(' | ')}`);
    // The header is recognised by its content: a row with both "cost" and "price" that does not
    // name the item. The second condition keeps the item's own row from being taken for the
    // header.
    const header = rows.find((r) => r.includes(name) === false && /cost/i.test(r) && /price/i.test(r));
    assert.ok(header, `the owner's workbook has cost and price columns: ${rows.slice(0, 4).join(' | ')}`);
    const told = page.locator('[data-overlay="fileDialog"]');
    await told.waitFor({ timeout: 15_000 });
    await shot('item-exported');
    // "open" hands the file itself over again (the workbook goes to the download), never a page of the app.
    const pages: string[] = [];
    const onPage = (opened: { url(): string }) => void pages.push(opened.url());
    // A new tab would show up as a "page" event of the context and not of this page, so the
    // listener sits there. It is in place before the press and removed only after a short wait,
    // which gives a late tab time to appear.
    page.context().on('page', onPage);
    // Opening the file has to cause a second download, which is then compared with the first by
    // its name and its number of rows.
    const [again] = await Promise.all([page.waitForEvent('download', { timeout: 15_000 }), told.getByRole('button', { name: /^open$/i }).click()]);
    await told.waitFor({ state: 'detached' });
    assert.equal(again.suggestedFilename(), download.suggestedFilename(), 'open hands over the exported file');
    assert.match(again.url(), /^blob:/, 'the file itself, at its own address');
    const reopened = new ExcelJS.Workbook();
    await reopened.xlsx.readFile(await again.path());
    assert.equal(reopened.worksheets[0]?.rowCount, workbook.worksheets[0]?.rowCount, 'the same workbook');
    await page.waitForTimeout(300);
    page.context().off('page', onPage);
    assert.deepEqual(pages, [], 'no page of the app opens');
    await clearSearch();
  });
}

async function walkCombo(width: number) {
  const combo = `Walk Combo ${width}`;
  // The part is the standard item that walkItemForm saved at this width, so that walk has to come
  // first.
  const part = `Walk Tea ${width}`;
  await step('a combo item: only the composite switch, a standard item as its part', async () => {
    await openList('/pos/item/combo_item_list');
    await page.getByRole('button', { name: isTable() ? /^add new$/i : /^create new$/i }).click();
    await itemForm().waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Create combo item');
    await itemField('name').fill(combo);
    await itemField('price').fill('5');
    await openSection('inventory', 'Inventory');
    // The list must hold this one switch and no other: stock and time tracking are not offered for
    // a combo.
    assert.deepEqual(await itemForm().locator('[data-switch]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-switch'))), ['has-composite']);
    await itemForm().locator('[data-switch="has-composite"] input').check();
    await itemForm().getByTestId('part-search-field').locator('input').first().click();
    const popup = page.getByTestId('part-search-field-popup');
    await popup.waitFor();
    await popup.getByRole('textbox').fill(part);
    await popup.locator('li').filter({ hasText: part }).first().click();
    await popup.waitFor({ state: 'detached' });
    await itemForm().locator(`[data-part="${part}"]`).waitFor();
    await tickStores(itemForm());
    await shot('combo-create-filled');
    await page.getByRole('button', { name: /^create$/i }).click();
    await okay('successDialog');
    await itemForm().waitFor({ state: 'detached' });
    await rowOf(combo).first().waitFor({ timeout: 10_000 });
    const [saved] = await stored('items', combo);
    // The type follows from the combo list the form was opened from, as no field for it is filled
    // in here.
    assert.equal(saved?.['type'], 'combo');
    assert.deepEqual((saved?.['composites'] as Record<string, unknown>[]).map((c) => c['name']), [part]);
  });
}

async function walkIngredient(width: number) {
  const ingredient = `Walk Syrup ${width}`;
  await step('an ingredient item made on its own page from the ingredient list; it comes into that list', async () => {
    await openList('/pos/item/ingredient_item_list');
    await page.getByRole('button', { name: isTable() ? /^add new$/i : /^create new$/i }).click();
    await itemForm().waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Create ingredient item');
    // The quick form was held to the same rule. Here it is checked for the form on its own page.
    assert.equal(await itemForm().locator('[data-section="modifiers"]').count(), 0, 'an ingredient has no modifiers');
    await itemField('name').fill(ingredient);
    await itemField('cost').fill('0.25');
    await itemField('price').fill('0.5');
    await tickStores(itemForm());
    await shot('ingredient-create-filled');
    await page.getByRole('button', { name: /^create$/i }).click();
    await okay('successDialog');
    await itemForm().waitFor({ state: 'detached' });
    await search(ingredient);
    await rowOf(ingredient).first().waitFor({ timeout: 10_000 });
    const [saved] = await stored('items', ingredient);
    // This item has no parts, so the cost typed in the form is the one stored, unlike that of the
    // standard item.
    assert.deepEqual([saved?.['type'], Number(saved?.['cost']), Number(saved?.['price'])], ['ingredient', 0.25, 0.5]);
    await shot('ingredient-created');
    await clearSearch();
  });
}

async function walkHiddenMoney(width: number) {
  const name = `Walk Tea ${width}`;
  // A role's figures are set in the back office: the API gives the app no write for roles.
  const role = stand.built.backend.docs.where('roles', { title: 'Manager' })[0]!;
  // The whole list of hidden figures is replaced at each call, so an empty list shows everything
  // again.
  const setHidden = async (invisibles: string[]) => backOfficeWrite(stand.built.backend, 'roles', { invisibles }, role['id'] as number);
  await step('a manager whose role hides cost and price sees neither column nor line nor field', async () => {
    // The role is changed before the manager signs in, so the app that reloads in switchIn starts
    // out with the new setting.
    await setHidden(['ITEM_COST', 'ITEM_PRICE']);
    try {
      await switchIn(demo.employees.find((e) => e.role === 'manager')!.pin);
      await openList('/pos/item/standard_item_list');
      await search(name);
      const row = rowOf(name).first();
      await row.waitFor({ timeout: 10_000 });
      if (isTable()) {
        const headers = await list().locator('thead th, [role="columnheader"]').allTextContents();
        // The check for at least one heading is needed because an empty list of headings would
        // also contain no cost or price, and the step would pass without a table.
        assert.ok(headers.length > 0 && !headers.some((h) => /^(cost|price)$/i.test(h.trim())), `no cost or price column: ${headers.join(', ')}`);
      } else {
        assert.equal(await row.locator('[data-figure="price"]').count(), 0, 'no price figure');
        assert.doesNotMatch((await row.textContent()) ?? '', /Cost:/);
      }
      await shot('item-list-hidden-money');
      await row.click();
      await itemForm().waitFor({ timeout: 15_000 });
      // The fields must be absent from the form altogether; one that is merely hidden or locked
      // would still be counted.
      assert.deepEqual([await itemField('cost').count(), await itemField('price').count()], [0, 0], 'the form shows neither field');
      await shot('item-form-hidden-money');
    } finally {
      // This runs after a failed check as well. Otherwise the phone pass, which follows the
      // tablet's, would start as a manager without cost and price, and its item form steps would
      // fail for that reason. The role is reset first, then the owner signs in again.
      await setHidden([]);
      await switchIn(demo.employees.find((e) => e.role === 'owner')!.pin);
    }
  });
}

/**
 * Comes after walkItemForm, which needs the modifier alive in order to tick it and pick its option
 * in the cart. The screenshots and checks here end with the modifier marked as deleted.
 */
async function editAndRemoveModifier(width: number) {
  const name = `Walk Topping ${width}`;
  await openList('/pos/item/modifier_list');
  await step('edits it: an option renamed and one dropped are sent with the update', async () => {
    await rowOf(name).click();
    await form().waitFor({ timeout: 15_000 });
    await form().locator('[data-option="Pearl"]').waitFor();
    // The row's main area opens the option for editing, while its delete button, used below for
    // the other option, drops it from the form.
    await form().locator('[data-option="Pearl"] .MuiListItemButton-root').click();
    const option = page.locator('[data-option-form]');
    await option.locator('[data-field="name"]').fill('Tapioca');
    await option.getByRole('button', { name: /^update$/i }).click();
    await option.waitFor({ state: 'detached' });
    await form().locator('[data-option="Jelly"]').getByRole('button', { name: /^delete$/i }).click();
    await shot('modifier-edit');
    await page.getByRole('button', { name: /^update$/i }).click();
    await okay('successDialog');
    await form().waitFor({ state: 'detached' });
    const [saved] = await stored('modifiers', name);
    // One comparison covers both changes: "Tapioca" alone means that Pearl was renamed and not
    // added beside its old name, and that Jelly is gone.
    assert.deepEqual((saved?.['options'] as Record<string, unknown>[]).map((o) => o['option_name']), ['Tapioca']);
  });

  await step('removes it from its page after the remove question', async () => {
    await rowOf(name).click();
    await form().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^remove$/i }).click();
    await confirm();
    await okay('successDialog');
    await rowOf(name).waitFor({ state: 'detached', timeout: 10_000 });
    // The record can still be found by its name because stored also asks for deleted ones. An
    // undefined record would fail here too, so a modifier that vanished entirely does not pass.
    assert.ok((await stored('modifiers', name))[0]?.['deleted_at'], 'the backend marked it deleted');
    await shot('modifier-removed');
  });
}

try {
  await step('signs in and pairs the device', async () => {
    await signInAndPair(page, { server, demo });
    // The toast that follows the pairing is given time to leave, so that it neither covers a
    // control nor shows up in the first pictures.
    await page.locator('[data-overlay="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  });
  // The tablet goes first, in the size the page was opened with, and the phone then continues in
  // the same session and on the same data. Signing in happens once for both.
  for (const [name, width, height] of [
    ['tablet', 1280, 800],
    ['phone-360', 360, 740],
  ] as const) {
    // The size is named before any helper runs, since isTable and the screenshot names depend on
    // it. It has to match the viewport set on the next line.
    at.size = name;
    await page.setViewportSize({ width, height });
    await walkItems();
    // The order from here on matters: the modifier is made before the item that uses it, the item
    // before the combo, and the modifier is removed only after those. The walk with hidden money
    // needs the item as well and comes last, as it changes who is signed in.
    await createModifier(width);
    await walkItemForm(width);
    await walkCombo(width);
    await walkIngredient(width);
    await editAndRemoveModifier(width);
    await walkHiddenMoney(width);
  }
  at.size = 'all';
  // The errors have been gathered since the page was opened, so this one check covers both sizes
  // and the sign-in. It runs under the name "all" because it belongs to neither size.
  await step('raises no console error and no page error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  // Closing happens even if something outside a step throws, so that no browser or server is left
  // running.
  await launched.close();
}

// The result is reported only after everything is closed, from the failures that the step runner
// collected.
reportWalk('items e2e', failures);
