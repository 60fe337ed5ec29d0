// The shared list and form kit, walked on the brand screens in Debian's Chromium against the stand-in backend
// started here, at a tablet size (1280×800) and two phone sizes (390×844, 360×740): the demo owner signs in
// and pairs the device, then at each size creates a brand, edits that very brand, removes it, brings it back
// from the deleted records and searches with and without a match; the tablet's table also pages, and on the
// smallest phone the list's menu button leads to another page and back. The walk fails on any console error
// or page error and on a page wider than the screen; a screenshot of every screen goes to test-output/brands/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX } from '@orvanta/local-backend';
import { chromium, type Locator } from 'playwright-core';
import { chromiumPath, closeDialogs, fitsSideways, openTyped, pick, sizedStepRunner, startAppStand, watchErrors } from './pos-stand';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output', 'brands');
// With `recursive` set, this also creates a missing `test-output` and does not fail when the
// folder is left from an earlier run.
mkdirSync(output, { recursive: true });

// The stand-in on a free port; the app's server on another, passing the API on, so both share one origin.
const stand = await startAppStand('brands', join(here, '..', 'vite.config.ts'));
const { demo, backend, server } = stand;

/** The backend as a second client sees it, to check what the screens sent. */
const owner = await fetch(`${backend.url}${API_PREFIX}/client/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', accept: 'application/json' },
  body: JSON.stringify({ email: demo!.ownerEmail, password: demo!.ownerPassword, in_profile: true }),
}).then((answer) => answer.json() as Promise<Record<string, any>>);
/**
 * The paging step needs more than 15 brands in all and fewer than 30: it expects page two to hold
 * `total - 15` rows, and a count other than 15 so that it can tell the pages apart. With 3 brands
 * already there, 20 more make 23, so page two has 8 rows.
 */
const EXTRA_BRANDS = 20;
for (let n = 1; n <= EXTRA_BRANDS; n++) {
  const made = await fetch(`${backend.url}${API_PREFIX}/client/brands`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${owner['access_token']}` },
    body: JSON.stringify({ name: `Demo Brand ${String(n).padStart(2, '0')}`, code: `D${n}`, note: '', company_id: owner['user']?.['company_id'] }),
  });
  assert.equal(made.status, 200);
}
/**
 * Asks the backend directly, so a step can compare what was stored with what the screen shows.
 * Deleted brands are included, because the remove step reads `deleted_at` from the answer. The
 * exact comparison of names picks the brand out of whatever else the search returns; the result is
 * undefined when it is not among the first 15 matches.
 */
async function storedBrand(name: string): Promise<Record<string, any> | undefined> {
  const answer = await fetch(`${backend.url}${API_PREFIX}/client/brands?search=${encodeURIComponent(name)}&show_deleted=true&page=1&per_page=15`, {
    headers: { accept: 'application/json', authorization: `Bearer ${owner['access_token']}` },
  });
  const body = (await answer.json()) as { data: Record<string, any>[] };
  return body.data.find((brand) => brand['name'] === name);
}

const executablePath = chromiumPath();
// A machine without Chromium counts as skipped, not failed, hence exit code 0. The stand is closed
// by hand here because the `finally` that normally does it belongs to a `try` that has not been
// entered yet.
if (executablePath === null) {
  console.log('brands e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  await stand.close();
  process.exit(0);
}
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
/**
 * One context and one page serve the whole run, so the sign-in and the pairing done once at this
 * size hold for all three walks; `walk` only resizes the window.
 */
const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
const page = await context.newPage();
const errors: string[] = [];
/** While set, the browser's own line about a refused request (status 422) is expected, once. */
let expectRefusal = false;
/** Makes the stand-in refuse the next request to a path with status 422, as a server-side validation would. */
async function refuseNext(method: string, path: string) {
  // `times: 1` limits the fault to a single request, so the same form can be submitted again
  // straight afterwards and go through.
  const answer = await fetch(`${backend.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'status', status: 422, method, path: `${API_PREFIX}${path}`, times: 1 }),
  });
  assert.equal(answer.status, 200);
  // Set only once the fault is in place and before the caller submits. The watcher below clears it
  // when the browser reports the refusal, so a flag that is still true later means the request was
  // never refused.
  expectRefusal = true;
}
// The flag excuses one message only: the first line with "status of 422" uses it up, and a second
// one, or one that comes while the flag is down, is not excused. The last step of the run expects
// `errors` to be empty.
watchErrors(page, errors, (text) => {
  if (!expectRefusal || !/status of 422/.test(text)) return false;
  expectRefusal = false;
  return true;
}, { documentFonts: false });
page.setDefaultTimeout(10_000);
/**
 * `at.size` is shared, changing state: the loop at the end sets it before each walk, and `isTable`
 * and `shot` read it at the moment they are called.
 */
const { failures, step, at } = sizedStepRunner(page, errors, (count) => join(output, `failed-${count}.png`));

/** Saves the screen as it is now, after checking it is no wider than the window. */
async function shot(name: string) {
  await page.waitForTimeout(350); // dialogs and sheets finish sliding in
  // The picture is written before the width is checked, so a screen that turns out too wide still
  // leaves its file behind. A name used twice at one size overwrites the earlier picture.
  await page.screenshot({ path: join(output, `${at.size}-${name}.png`) });
  await fitsSideways(page, name);
}

const dialog = (kind: 'successDialog' | 'errorDialog') => page.locator(`[data-overlay="${kind}"]`);

/**
 * A function rather than a constant, because the size changes during the run. Both phone sizes get
 * the list.
 */
const isTable = () => at.size === 'tablet';
const form = () => page.locator('[data-brand-form]');
const field = (key: 'name' | 'code' | 'note') => page.locator(`[data-field="${key}"]`);
/**
 * `hasText` matches any part of the row's text, and Playwright refuses to act on a locator that
 * matches several rows. Brand names used with this must therefore not contain one another, as
 * "Walk Brand 390" and "Walk Brand 360" do not.
 */
const rowOf = (name: string) => page.locator('[data-row-id]').filter({ hasText: name });
const storeBoxes = () => form().locator('[data-stores] input[type="checkbox"]');
/**
 * Reads the boxes at once, in page order, without waiting for them, so the form must already be on
 * screen and filled. With the first of two stores ticked the result is `[true, false]`.
 */
const tickedStores = () => storeBoxes().evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked));
/** The stores ticked when the current size's brand was created. */
let ticked: boolean[] = [];

/** The label of an outlined field floats in its notch: shrunk, with an open gap in the outline, clear of the text. */
async function assertReadableLabel(input: Locator) {
  // The measuring runs inside the page, so it can use only the element and browser globals, and it
  // hands back plain values for the assertions outside. A cancelled animation rejects its
  // `finished` promise; the catch keeps that from failing the measurement.
  const state = await input.evaluate(async (element) => {
    // The label moves into the notch with a short transition; measure where it ends.
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
    const control = element.closest('.MuiFormControl-root')!;
    const label = control.querySelector('label')!;
    // Material UI cuts the gap in the outline with this legend, so its width is the width of the
    // notch. A field without a legend counts as a notch of 0.
    const legend = control.querySelector('fieldset legend');
    const labelBox = label.getBoundingClientRect();
    const inputBox = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // Where the typed text is drawn: the input's box without its padding.
    const textTop = inputBox.top + parseFloat(style.paddingTop);
    const textBottom = inputBox.bottom - parseFloat(style.paddingBottom);
    // Take an input from 100 to 156 px with 16 px of padding above and below: its text lies
    // between 116 and 140. A floating label ending at 108 is clear of it, while one ending at 120
    // overlaps, as 120 is more than 117. The extra pixel forgives rounding.
    return {
      shrunk: label.getAttribute('data-shrink') === 'true',
      notch: legend ? legend.getBoundingClientRect().width : 0,
      overlaps: labelBox.bottom > textTop + 1 && labelBox.top < textBottom,
      hasValue: (element as HTMLInputElement).value !== '',
    };
  });
  // An empty field may rest its label where the text would go, so only fields with a value are
  // judged. After the first failed save, for instance, that is the code field alone.
  if (state.hasValue) {
    assert.ok(state.shrunk, 'a field with text floats its label');
    assert.ok(state.notch > 0, 'the outline opens a notch for the floating label');
    assert.ok(!state.overlaps, 'the label stays clear of the typed text');
  }
}
const assertReadableLabels = async () => {
  for (const key of ['name', 'code', 'note'] as const) await assertReadableLabel(field(key));
};

/** Opens the form of a new brand, from the table's "add new" or the list's create button. */
async function openCreate() {
  await page.getByRole('button', { name: isTable() ? /^add new$/i : /^create new$/i }).click();
  await form().waitFor({ timeout: 15_000 });
}
async function submit(label: 'create' | 'update') {
  // The buttons are looked up from the form's parent element, as they are not expected inside the
  // form itself. The anchored pattern keeps "create" from also matching a longer label such as
  // "create new".
  await form().locator('..').getByRole('button', { name: new RegExp(`^${label}$`, 'i') }).click();
}
/**
 * Waiting until the dialog has left the page matters as much as the click: otherwise the next wait
 * for the same kind of dialog could be met by the old one. If the other kind appears instead, the
 * first wait runs out and the step fails.
 */
async function okay(kind: 'successDialog' | 'errorDialog') {
  await dialog(kind).waitFor({ timeout: 15_000 });
  await dialog(kind).getByRole('button', { name: /okay/i }).click();
  await dialog(kind).waitFor({ state: 'detached' });
}
async function search(text: string) {
  // On a phone the text box sits behind the search button. The bar may already be open from an
  // earlier search or from the filter panel, so it is opened only when absent.
  if (!isTable() && (await page.locator('[data-app-bar="search"]').count()) === 0) await page.getByRole('button', { name: /^search$/i }).click();
  await page.getByRole('textbox', { name: /^search$/i }).fill(text);
  // The pause has to outlast the 300 ms delay. Without it, the wait for the busy mark to go could
  // pass before the search had even begun, and the caller would look at the old rows.
  await page.waitForTimeout(400); // the search runs 300 ms after the first keystroke
  await page.locator('[data-empty="busy"]').waitFor({ state: 'detached', timeout: 15_000 });
}
async function clearSearch() {
  const clear = page.getByRole('button', { name: 'clear search' });
  // Both buttons are pressed only if present, so this may be called when nothing was typed or the
  // bar is already closed.
  if (await clear.count()) await clear.click();
  if (!isTable() && (await page.locator('[data-app-bar="search"]').count()) > 0) await page.getByRole('button', { name: 'close search' }).click();
}
/** Switches the list to the deleted records (or back) through the filter panel. */
async function toggleDeletedMode() {
  if (isTable()) {
    await page.getByRole('button', { name: /^filter$/i }).click();
  } else {
    if ((await page.locator('[data-app-bar="search"]').count()) === 0) await page.getByRole('button', { name: /^search$/i }).click();
    await page.getByRole('button', { name: /^filter$/i }).click();
  }
  const panel = page.locator('[data-filter-panel]');
  await panel.waitFor();
  // The same click turns the deleted mode on and off, so calls must come in pairs to leave the
  // list as it was; the restore step makes both.
  await panel.getByRole('button', { name: 'Deleted records' }).click();
  await shot('filter');
  await panel.getByRole('button', { name: /^confirm$/i }).click();
  if (isTable()) await page.getByRole('button', { name: /^filter$/i }).click();
  await page.locator('[data-empty="busy"]').waitFor({ state: 'detached', timeout: 15_000 });
}
/** Selects one row: its check box in the table, a long press (right click) in the list. */
async function select(name: string) {
  if (isTable()) await rowOf(name).getByRole('checkbox').check();
  else await rowOf(name).click({ button: 'right' });
}

/**
 * The steps build on each other and must keep this order: the form opened in the first save step
 * stays open until the create succeeds, `ticked` is recorded there and compared on editing, and
 * the later steps work on the brand created here. The brand ends up restored, so it remains in the
 * list for the sizes that follow.
 */
async function walk(width: number, height: number, name: string) {
  const code = `C${width}`;
  await step('the list shows the brands', async () => {
    await page.setViewportSize({ width, height });
    await page.locator(`[data-list-presentation="${isTable() ? 'table' : 'list'}"]`).waitFor({ timeout: 20_000 });
    await page.locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
    await shot('list');
  });

  if (isTable()) {
    await step('pages forward and back, and refreshes', async () => {
      const rows = page.locator('[data-row-id]');
      // Takes the number in brackets, so a text ending in "(23)" gives 23. When there is no such
      // number the result is NaN, which is not greater than 15, and the assertion below fails
      // instead of the walk going on with a wrong total.
      const total = Number(/\((\d+)\)/.exec((await page.locator('[data-pager="sizes"]').textContent()) ?? '')?.[1]);
      assert.ok(total > 15, `more than one page of brands: ${total}`);
      await page.getByRole('button', { name: '2', exact: true }).click();
      await page.waitForFunction((n) => document.querySelectorAll('[data-row-id]').length === n, total - 15);
      await shot('list-page-2');
      await page.getByRole('button', { name: /previous page/i }).click();
      await page.waitForFunction(() => document.querySelectorAll('[data-row-id]').length === 15);
      await page.locator('[data-list-refresh]').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-row-id]').length === 15);
      assert.equal(await rows.count(), 15);
    });
  }

  await step('a save that cannot go ahead says why: the missing field is marked and focused', async () => {
    await openCreate();
    // The edit step also relies on there being exactly two stores with one ticked, when it works
    // out the other store's position.
    assert.equal(await storeBoxes().count(), 2, 'one row per store of the company');
    ticked = await tickedStores();
    assert.equal(ticked.filter(Boolean).length, 1, 'the current store is ticked');
    // Only the code is filled in, which leaves the name as the missing field that the form has to
    // point out.
    await field('code').fill(code);
    await submit('create');
    await page.locator('[data-field="name"][aria-invalid="true"]').waitFor();
    assert.ok(await field('name').evaluate((input) => input === document.activeElement), 'the invalid field has the focus');
    await assertReadableLabels();
    await shot('create-invalid');
  });

  await step('a save the server refuses shows its message once; the labels stay readable after it', async () => {
    await field('name').fill(name);
    await field('note').fill('first note');
    await assertReadableLabels();
    await shot('create-filled');
    await refuseNext('POST', '/client/brands');
    await submit('create');
    const refused = dialog('errorDialog');
    await refused.waitFor();
    // Runs of white space become single spaces, so a line break inside the dialog cannot hide the
    // message from the checks below.
    const text = (await refused.innerText()).replace(/\s+/g, ' ');
    // Splitting at the message gives one part more than the number of times it occurs: shown once,
    // it yields two parts, and 2 - 1 = 1.
    assert.equal(text.split('Injected fault.').length - 1, 1, `shown once: ${text}`);
    assert.doesNotMatch(text, /badResponse|brand\.created_failed/);
    await shot('create-refused');
    await okay('errorDialog');
    // The watcher lowers the flag only on seeing the browser's 422 line, so this shows that the
    // form really sent its request and did not stop at its own checks.
    assert.equal(expectRefusal, false, 'the create was sent and refused');
    await assertReadableLabels();
    await shot('create-after-refusal');
  });

  await step('creates a brand with the store the form shows ticked, and shows it in the list', async () => {
    // Submits the form as the refused attempt left it, without filling anything in again, so a
    // form that lost its values on a refusal would fail here.
    await submit('create');
    await okay('successDialog');
    await form().waitFor({ state: 'detached' });
    await rowOf(name).waitFor({ timeout: 10_000 });
    assert.equal(await page.locator('[data-overlay="toast"]').count(), 0, 'a save answers with its dialog, not with a device-storage toast');
    const stored = await storedBrand(name);
    const enabled = (stored?.['availables'] as { store_id: number; enabled: boolean }[]).filter((row) => row.enabled);
    assert.equal(enabled.length, 1, 'the ticked store is the one stored');
    await shot('created');
  });

  await step('edits the brand created in the app: its stores show, no store says why, then the update goes through', async () => {
    await rowOf(name).click();
    await form().waitFor({ timeout: 15_000 });
    // Neither `tickedStores` nor the label check waits for data, and the label check passes over
    // empty fields. Waiting for the name to arrive keeps both from reading a form that is not
    // filled yet.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-field="name"]')?.value !== '');
    assert.deepEqual(await tickedStores(), ticked, 'the stores ticked at its creation');
    await assertReadableLabels();
    await shot('edit');
    // The position of the one ticked store; `1 - current` further down is then the other one, so 0
    // gives 1 and 1 gives 0.
    const current = ticked.indexOf(true);
    await storeBoxes().nth(current).uncheck();
    await submit('update');
    await form().locator('[data-stores-message]').waitFor();
    assert.equal(await dialog('successDialog').count(), 0);
    await shot('edit-no-store');
    await storeBoxes().nth(current).check();
    await storeBoxes().nth(1 - current).check();
    await field('note').fill('second note');
    await submit('update');
    await okay('successDialog');
    await form().waitFor({ state: 'detached' });
    // The name alone would also match the row as it was before the save. Asking for the new note
    // as well makes this wait for the updated row.
    await rowOf(name).filter({ hasText: 'second note' }).waitFor({ timeout: 10_000 });
    const stored = await storedBrand(name);
    assert.equal(stored?.['note'], 'second note');
    assert.deepEqual((stored?.['availables'] as { enabled: boolean }[]).map((row) => row.enabled), [true, true], 'both stores, as ticked');
    await shot('updated');
  });

  await step('removes it from its form: the form closes and its row leaves the list without a reload', async () => {
    await rowOf(name).click();
    await form().waitFor({ timeout: 15_000 });
    await form().locator('..').getByRole('button', { name: /^remove$/i }).click();
    await page.locator('[data-confirm]').waitFor();
    await shot('remove-confirm');
    await page.locator('[data-confirm]').getByRole('button', { name: /^confirm$/i }).click();
    await okay('successDialog');
    await form().waitFor({ state: 'detached' });
    await rowOf(name).waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok((await storedBrand(name))?.['deleted_at'], 'the backend marked it deleted');
    await shot('removed');
  });

  await step('restores it from the deleted records: the row loses its deleted mark', async () => {
    await toggleDeletedMode();
    // `and` demands that one and the same row carries the name and the deleted mark; a different
    // deleted brand does not satisfy it.
    await rowOf(name).and(page.locator('[data-deleted="true"]')).waitFor({ timeout: 10_000 });
    await select(name);
    await shot('deleted-selected');
    await page.getByRole('button', { name: /^restore$/i }).click();
    await okay('successDialog');
    // The comparison is strict, so a brand that cannot be found gives undefined and fails here,
    // rather than passing as restored.
    assert.equal((await storedBrand(name))?.['deleted_at'], null, 'the backend restored it');
    // The restored row is expected to stay in this view with its mark changed, so this check has
    // to come before the list is switched back.
    await rowOf(name).and(page.locator('[data-deleted="false"]')).waitFor({ timeout: 10_000 });
    await toggleDeletedMode();
    await rowOf(name).waitFor({ timeout: 10_000 });
    await shot('restored');
  });

  await step('a search with a match shows it; one without shows "No data", not an error', async () => {
    await search(name);
    await rowOf(name).waitFor({ timeout: 10_000 });
    assert.equal(await page.locator('[data-row-id]').count(), 1);
    await shot('search-match');
    await search('no brand is called this');
    const empty = page.locator('[data-empty="none"]');
    await empty.waitFor({ timeout: 10_000 });
    assert.match((await empty.textContent()) ?? '', /No data/);
    assert.equal(await page.getByRole('button', { name: /retry/i }).count(), 0, 'an empty result offers no retry');
    assert.equal(await page.locator('[data-empty="error"]').count(), 0);
    await shot('search-none');
    // The next part needs the list in its normal state: the menu step looks for the normal app
    // bar, and the following size starts by walking the full list.
    await clearSearch();
  });

  if (at.size === 'phone-360') {
    await step('the list\'s app bar opens the menu, which leads away and back again', async () => {
      const menu = page.locator('[data-app-bar="normal"]').getByRole('button', { name: 'Menu' });
      await menu.waitFor();
      const box = await menu.boundingBox();
      // `boundingBox` gives null for an element that is not visible. Otherwise both edges must lie
      // within the window: at a width of 360, a button 48 px wide may start at 312 at the latest.
      assert.ok(box !== null && box.x >= 0 && box.x + box.width <= width, 'the menu button is on screen');
      await menu.click();
      const drawer = page.getByTestId('dashboard-drawer');
      await drawer.locator('[data-drawer-entry="pos_order_cart"]').waitFor();
      assert.equal(await drawer.locator('[data-switch-out]').count(), 1, 'the drawer offers the switch-out');
      await shot('menu');
      await drawer.locator('[data-drawer-entry="pos_order_cart"]').click();
      await page.waitForURL((url) => url.pathname === '/pos/order_cart');
      await page.getByRole('button', { name: 'Menu' }).first().waitFor();
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/demo/brands');
      await page.locator('[data-list-presentation="list"]').waitFor();
      await rowOf(name).waitFor({ timeout: 10_000 });
    });
  }
}

try {
  await page.goto(server.url);

  await step('a refused sign-in says why once, without a field name in front', async () => {
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('login-email').fill(demo!.ownerEmail);
    await page.getByTestId('login-password').fill('not the password');
    // Set by hand, without `refuseNext`, because here the backend turns down the wrong password by
    // itself. It has to be set before the click, or the browser's line about the 422 would count
    // as an error.
    expectRefusal = true;
    await page.getByTestId('login-submit').click();
    const refused = dialog('errorDialog');
    await refused.waitFor({ timeout: 15_000 });
    const text = (await refused.innerText()).replace(/\s+/g, ' ');
    assert.equal(text.split('These credentials do not match our records.').length - 1, 1, `shown once: ${text}`);
    assert.doesNotMatch(text, /\bemail\b/);
    await shot('sign-in-refused');
    await okay('errorDialog');
  });

  await step('signs in and pairs the device', async () => {
    // Only the password is typed again; the email is still in its field from the refused attempt.
    await page.getByTestId('login-password').fill(demo!.ownerPassword);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname === '/pos/device', { timeout: 20_000 });
    await closeDialogs(page);
    await pick(page, 'store-picker');
    await page.getByTestId('device-picker').waitFor();
    await pick(page, 'device-picker');
    await page.getByTestId('activate').click();
    await page.waitForURL((url) => url.pathname === '/pos/order_cart', { timeout: 30_000 });
    await closeDialogs(page);
    // The download of the tables after pairing ends with a short "Data saved on this device" toast; the
    // walk's screens are taken once it has gone.
    await page.locator('[data-overlay="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
    await openTyped(page, '/demo/brands');
  });

  for (const [name, width, height] of [
    ['tablet', 1280, 800],
    ['phone-390', 390, 844],
    ['phone-360', 360, 740],
  ] as const) {
    // Must come before `walk`, whose first step already asks `isTable` which layout to wait for.
    at.size = name;
    await walk(width, height, `Walk Brand ${width}`);
  }

  at.size = 'all';
  await step('raises no console error and no page error', async () => {
    // Comparing with an empty list, rather than checking the length, makes a failure print the
    // collected messages.
    assert.deepEqual(errors, []);
  });
} finally {
  await browser.close();
  await stand.close();
}

// The exit code is settled only after the `finally` block, since `process.exit` ends the process
// at once and would otherwise leave the browser and the stand without their orderly close.
if (failures.length > 0) {
  console.log(`brands e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('brands e2e: all passed');
