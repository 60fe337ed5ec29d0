// Shifts in Debian's Chromium against the stand-in backend started here, at a tablet size (1280×800) and a
// phone size (360×740). The cashier opens a shift with a start cash from the cart's prompt, sees it with its
// cash summary on "my shift", and closes it with a counted cash that differs from the expected one after the
// confirmation; a failing backend on the first try shows its error, never a success, and leaves the shift open.
// The closed shift is then found in the back-office shift list, searched for on Enter (a search without a
// match shows the empty list) and opened in its view. The walk fails on any console error or page error, on a page wider than the
// screen and on a translation key shown as it is; a screenshot of every screen goes to test-output/shifts/.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { API_PREFIX } from '@orvanta/local-backend';
import { fitsSideways, launchWalk, openTyped, reportWalk, settled, signInPairAndSwitchIn, sizedStepRunner, watchErrors } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';

const launched = await launchWalk('shifts', 'shifts e2e');
const { stand, browser, output } = launched;
const shifts = () => stand.built.backend.docs.where('shifts', {});
const openShift = () => shifts().find((doc) => !doc['closed_at']);

const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
const page = await context.newPage();
page.setDefaultTimeout(15_000);
const errors: string[] = [];
/** While set, the browser's own line about the one failed request (status 500) is expected. */
let expectFailure = false;
watchErrors(page, errors, (text) => {
  if (!expectFailure || !/status of 500/.test(text)) return false;
  expectFailure = false;
  return true;
});
const { failures, step, at } = sizedStepRunner(page, errors, (count) => join(output, `failed-${count}.png`));

async function shot(name: string) {
  await settled(page);
  await fitsSideways(page, name);
  await expectNoRawKeys(page);
  await page.screenshot({ path: join(output, `${at.size}-${name}.png`) });
}

async function failNext(method: string, path: string) {
  const answer = await fetch(`${stand.backend.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'status', status: 500, method, path: `${API_PREFIX}${path}`, times: 1 }),
  });
  assert.equal(answer.status, 200);
  expectFailure = true;
}

const dialog = (kind: 'successDialog' | 'errorDialog') => page.locator(`[data-overlay="${kind}"]`);
async function okay(kind: 'successDialog' | 'errorDialog') {
  await dialog(kind).waitFor();
  await dialog(kind).getByRole('button', { name: /okay/i }).click();
  await dialog(kind).waitFor({ state: 'detached' });
}
const wide = () => (page.viewportSize()?.width ?? 0) > (page.viewportSize()?.height ?? 0);
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^0-9.-]/g, ''));

/** Types into the list's search; the narrow list opens its search bar first. */
async function search(text: string) {
  if (!wide() && (await page.locator('[data-app-bar="search"]').count()) === 0) {
    await page.locator('[data-app-bar="normal"]').getByRole('button', { name: /^search$/i }).click();
  }
  const field = page.getByPlaceholder(/^(search|what you are looking for)$/i).first();
  // A click, as a user's, reaches the field only when nothing lies over it (a dialog would take the Enter).
  await field.click();
  await field.fill(text);
  await field.press('Enter');
}

/**
 * The backend's message shows in the success dialog, which lies over every page until it ends: the tablet's
 * cashier confirms it, on the phone it is left alone and closes by itself after its few seconds.
 */
async function endSuccess(message: string) {
  await dialog('successDialog').getByText(message).waitFor();
  if (wide()) await okay('successDialog');
  else await dialog('successDialog').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Presses "close shift"; a counted cash other than the expected one asks for the confirmation first. */
async function closeWithConfirmation() {
  await page.getByTestId('close-shift').click();
  const asked = page.locator('[data-confirm]');
  await asked.waitFor();
  await shot('close-confirm');
  await asked.getByRole('button', { name: /^confirm$/i }).click();
  await asked.waitFor({ state: 'detached' });
}

async function walk(width: number, height: number) {
  const startCash = width === 360 ? 36 : 128;
  let code = '';
  await page.setViewportSize({ width, height });

  await step('the cart asks for a shift and opens one with the start cash', async () => {
    await openTyped(page, '/pos/order_cart');
    const prompt = page.getByTestId('open-shift-prompt');
    await prompt.waitFor({ timeout: 20_000 });
    assert.equal(openShift(), undefined, 'no shift is open yet');
    await shot('cart-prompt');
    await page.getByTestId('open-shift').click();
    await page.getByTestId('open-shift-dialog').waitFor();
    await page.getByTestId('start-cash').fill(String(startCash));
    await shot('open-shift');
    await page.getByTestId('open-shift-confirm').click();
    await page.getByTestId('working-cart').waitFor({ timeout: 20_000 });
    await prompt.waitFor({ state: 'detached' });
    await endSuccess('Shift opened successfully.');
    const opened = openShift();
    assert.ok(opened, 'the backend has an open shift');
    assert.equal(Number(opened['start_cash']), startCash);
    code = String(opened['code_number']);
    await shot('cart-working');
  });

  await step('"my shift" shows the open shift with its cash summary', async () => {
    await openTyped(page, '/pos/configure/shift_profile');
    await page.getByTestId('close-shift-form').waitFor({ timeout: 20_000 });
    assert.equal((await page.getByTestId('shift-code').first().textContent())?.trim(), code);
    const summary = page.getByTestId('shift-summary');
    await summary.waitFor();
    assert.match(await summary.innerText(), new RegExp(String(startCash)));
    assert.equal(amountOf(await page.getByTestId('shift-expected-cash').textContent()), startCash, 'nothing sold yet: the start cash is expected');
    assert.equal(await page.locator('[data-overlay]').count(), 0, 'no dialog of the opening is left over the page');
    await shot('profile-open');
  });

  await step('a failing backend on close shows the error, never a success, and the shift stays open', async () => {
    const id = String(openShift()?.['id']);
    await page.getByTestId('actual-cash').fill(String(startCash + 5));
    await failNext('PUT', `/client/shifts/${id}/close`);
    await closeWithConfirmation();
    await dialog('errorDialog').waitFor();
    assert.equal(await dialog('successDialog').count(), 0, 'a failure is never told as a success');
    await shot('close-failed');
    await okay('errorDialog');
    assert.equal(expectFailure, false, 'the close was sent and refused');
    assert.equal(String(openShift()?.['id']), id, 'the shift is still open at the backend');
    await page.getByTestId('close-shift-form').waitFor();
  });

  await step('closes the shift with a counted cash that differs from the expected one', async () => {
    await closeWithConfirmation();
    await endSuccess('Shift closed successfully.');
    await page.getByTestId('open-shift-form').waitFor({ timeout: 20_000 });
    assert.equal(openShift(), undefined, 'the backend has no open shift');
    const closed = shifts().find((doc) => doc['code_number'] === code);
    assert.ok(closed?.['closed_at'], 'the shift is closed');
    assert.equal(Number(closed['actual_cash']), startCash + 5);
    await shot('profile-closed');
  });

  await step('the shift list shows the closed shift, searches on Enter (a search without a match shows none) and opens its view', async () => {
    await openTyped(page, '/pos/configure/shift_list');
    await page.getByTestId('shift-list').waitFor({ timeout: 20_000 });
    const row = page.locator('[data-row-id]').filter({ hasText: code });
    await row.first().waitFor();
    await shot('list');
    // The search is sent on Enter only, on the wide table as on the narrow list.
    const searched = (text: string) => page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/client/shifts') && new URL(request.url()).searchParams.get('search') === text);
    const none = 'no shift is called this';
    let sent = searched(none);
    await search(none);
    await sent;
    await page.locator('[data-row-id]').first().waitFor({ state: 'detached' });
    await page.locator('[data-empty="none"]').first().waitFor();
    await shot('list-search-none');
    sent = searched(code);
    await search(code);
    await sent;
    await row.first().waitFor();
    await row.first().getByText(code).first().click();
    await page.getByTestId('shift-view').waitFor({ timeout: 20_000 });
    assert.equal((await page.getByTestId('shift-view').getByTestId('shift-code').first().textContent())?.trim(), code);
    await shot('view');
  });
}

try {
  await step('signs in, pairs the device and switches in', async () => {
    await signInPairAndSwitchIn(page, stand);
  });
  for (const [size, width, height] of [
    ['tablet', 1280, 800],
    ['phone-360', 360, 740],
  ] as const) {
    at.size = size;
    await walk(width, height);
  }
  at.size = 'all';
  await step('raises no console error and no page error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await launched.close();
}

reportWalk('shifts e2e', failures);
