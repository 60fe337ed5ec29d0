// The refund list, the quote list and the sale and refund histories of a customer and an employee in
// Debian's Chromium against the stand-in backend started here, at a tablet size (1280×800) and a phone size
// (360×740). Refunds, quotes and sales are stored through the backend's API as the client's forms store
// them. The refund list lists, searches (one match, then none), exports its workbook (read back here),
// removes a refund after the question and restores it among the removed ones, each told in the success dialog with the backend's message; the quote list lists and makes
// a sale of a quote, landing in the sale form; the histories list only that person's documents and lead back
// to them; a failing backend shows its error in place and a retry loads the list; a removal the backend
// refuses (the right taken away after the manager switched in) tells the backend's reason in the error
// dialog on the sale, refund and quote lists, and keeps the row. The walk fails on any
// console error, a page wider than the screen or a translation key shown as it is. Screenshots go to
// test-output/sale-lists/.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Locator, Page } from 'playwright-core';
import { backendFaults, confirmAsked, dialogOf, entityList, okay, sizedShots, withoutRight } from './list-walk';
import { closeDialogs, launchWalk, offline, openTyped, ownerApi, reportWalk, signInPairAndSwitchIn, sizedStepRunner, switchOutAndInAs, waitForPath, storeWalkDocument, watchErrors, workingCart } from './pos-stand';

const launched = await launchWalk('sale-lists', 'sale-lists e2e');
const { stand, browser, output } = launched;
// The device's clock is UTC and the store's Phnom Penh (UTC+7): a list's days are the store's.
const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 }, acceptDownloads: true, timezoneId: 'UTC' });
await offline(context);
const page: Page = await context.newPage();
page.setDefaultTimeout(15_000);
const errors: string[] = [];
// Refused outright (422 is not retried, as a 500 would be), so the failure reaches the list.
const faults = backendFaults(stand.backend.url, 422);
// The backend's refusals of a right (403): the browser's own line about each is expected.
const refusals = backendFaults(stand.backend.url, 403);
watchErrors(page, errors, (text) => faults.allows(text) || refusals.allows(text));
const { failures, step, at } = sizedStepRunner(page, errors, (count) => join(output, `${at.size}-failed-${count}.png`));
const shot = (name: string) => sizedShots(page, output, at)(name);

// ——— the backend, as the client's forms write to it ———

const { post, get } = await ownerApi(stand);

const companyId = stand.built.seeded!.companyId;
/** The employee whose sale history is walked. */
const employee = (await get('/client/employees?page=1&per_page=5'))[0]!;
/** A document of one type in the store, for the customer, as the sale, refund and quote forms send it. */
const documentOf = (type: 'sale' | 'return' | 'quote', storeId: number, customer: Record<string, any>, total: number, employeeId: number | null = null) =>
  storeWalkDocument(post, type, { companyId, storeId, customer, employeeId, total });
/** The invoice numbers of a customer's (or employee's) live documents of one type at the stand-in, sorted. */
const invoicesOf = (type: string, person: Record<string, any>, key = 'customer_id') =>
  stand.built.backend.docs.where('sales', {}).filter((doc) => doc['type'] === type && doc[key] === person['id']).map((doc) => String(doc['invoice_number'])).sort();
/** The document as the stand-in keeps it; none once removed. */
const stored = (id: number) => stand.built.backend.docs.where('sales', {}).find((doc) => doc['id'] === id);

interface Seeded {
  dara: Record<string, any>;
  sokha: Record<string, any>;
  daraRefund: string;
  sokhaRefund: string;
  daraSale: string;
  sokhaSale: string;
  quote: Record<string, any>;
}

/** What each size walks over: two customers, a refund and a sale of each, and a quote, in the device's store. */
async function seed(storeId: number, size: string): Promise<Seeded> {
  const dara = await post('/client/customers', { name: `Dara ${size}`, company_id: companyId });
  const sokha = await post('/client/customers', { name: `Sokha ${size}`, company_id: companyId });
  const invoice = async (type: 'sale' | 'return', customer: Record<string, any>, total: number, employeeId: number | null = null) =>
    String((await documentOf(type, storeId, customer, total, employeeId))['invoice_number']);
  return {
    dara, sokha,
    daraRefund: await invoice('return', dara, 4),
    sokhaRefund: await invoice('return', sokha, 6),
    daraSale: await invoice('sale', dara, 12, employee['id'] as number),
    sokhaSale: await invoice('sale', sokha, 14),
    quote: await documentOf('quote', storeId, dara, 9),
  };
}

// ——— the lists ———

const wide = () => at.size === 'tablet';
const lists = () => entityList(page, wide);
/** A document's row (table) or card (phone) by its invoice number. */
const rowOf = (invoice: string) => lists().list().locator('[data-row-id]').filter({ has: page.locator(`[data-sale-invoice]:has-text("${invoice}"), [data-sale-card="${invoice}"]`) });
const shownInvoices = async () => {
  const cells = wide() ? lists().list().locator('[data-sale-invoice] p') : lists().list().locator('[data-sale-card]');
  const texts = wide() ? await cells.allTextContents() : await Promise.all((await cells.all()).map((card) => card.getAttribute('data-sale-card')));
  return texts.map((text) => String(text).trim()).sort();
};

/** The list's export: the table's button, or the phone's title-bar menu; answers the workbook's rows. */
async function exportRows(): Promise<string[]> {
  const download = page.waitForEvent('download', { timeout: 30_000 });
  if (wide()) {
    await lists().list().getByRole('button', { name: /^export$/i }).first().click();
  } else {
    await page.locator('[data-list-menu]').click();
    await page.getByRole('menuitem', { name: /^export$/i }).click();
  }
  const file = await download;
  assert.match(file.suggestedFilename(), /_refund_report\.xlsx$/);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(await file.path());
  const rows: string[] = [];
  workbook.worksheets[0]?.eachRow((row) => rows.push(JSON.stringify(row.values)));
  const told = page.locator('[data-overlay="fileDialog"]');
  await told.waitFor({ timeout: 15_000 });
  await shot('refund-exported');
  await told.getByRole('button').last().click();
  await told.waitFor({ state: 'detached' });
  return rows;
}

/** The bounding box of a part of the page; it must be drawn. */
async function boxOf(part: Locator) {
  const box = await part.boundingBox();
  assert.ok(box, 'drawn');
  return box;
}

/** Whether `inner` lies wholly inside `outer` (half a pixel of rounding allowed). */
const within = (inner: { x: number; y: number; width: number; height: number }, outer: { x: number; y: number; width: number; height: number }) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * The range picker as a user meets it: its cancel and confirm drawn inside the dialog as it opens, and the
 * last preset reached by scrolling the preset list with the wheel (down the tablet's list, along the phone's
 * row), where a tap at its middle picks it.
 */
async function pickerAsMet(dialog: Locator, lastPreset: string) {
  const paper = dialog.locator('.MuiDialog-paper');
  const shown = await boxOf(paper);
  const viewport = page.viewportSize()!;
  assert.ok(within(shown, { x: 0, y: 0, ...viewport }), `the dialog fits the screen: ${JSON.stringify(shown)}`);
  for (const name of [/^cancel$/i, /^confirm$/i]) {
    const button = await boxOf(dialog.getByRole('button', { name }));
    assert.ok(within(button, shown), `${String(name)} lies inside the dialog: ${JSON.stringify({ button, dialog: shown })}`);
  }
  assert.equal(await paper.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), true, 'nothing of the picker sideways out of its dialog');
  await shot('range-picker');
  const list = dialog.locator('[data-preset-list]');
  const presets = list.locator('[data-preset]');
  assert.equal(await presets.last().getAttribute('data-preset'), lastPreset);
  // Down the tablet's list, presets lie below the fold: a cue at its foot says so until it is scrolled there.
  const cue = dialog.locator('[data-overflow-cue="below"]');
  if (wide()) {
    assert.ok(await list.evaluate((el) => el.scrollHeight > el.clientHeight + 1), 'the tablet\'s preset list is taller than its column');
    await cue.waitFor();
  }
  const first = await boxOf(presets.first());
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.wheel(wide() ? 0 : 2000, wide() ? 2000 : 0);
  await page.waitForFunction((el) => el !== null && (el.scrollTop > 0 || el.scrollLeft > 0), await list.elementHandle(), { timeout: 5_000 });
  const last = await boxOf(presets.last());
  assert.ok(within(last, await boxOf(list)) && within(last, await boxOf(paper)), `the last preset is scrolled into the list's view: ${JSON.stringify(last)}`);
  await cue.waitFor({ state: 'detached' });
  const x = last.x + last.width / 2;
  const y = last.y + last.height / 2;
  assert.equal(await page.evaluate(([px, py, title]) => document.elementFromPoint(px!, py!)?.closest('[data-preset]')?.getAttribute('data-preset') === title, [x, y, lastPreset] as const), true, 'nothing covers the last preset');
  await page.mouse.click(x, y);
  assert.equal(await presets.last().getAttribute('data-highlighted'), 'true', 'the tap picked the last preset');
  await shot('range-picker-last-preset');
}

/** Opens the row menu of a document and picks an entry. */
async function rowMenu(invoice: string, entry: RegExp) {
  await lists().openRowMenu(rowOf(invoice));
  await page.getByRole('menuitem', { name: entry }).click();
}

try {
  let storeId: number | null = null;
  await step('signed in on a paired device', async () => {
    await signInPairAndSwitchIn(page, stand);
    storeId = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta.store_id') ?? 'null') as number | null);
    assert.equal(typeof storeId, 'number', 'the device has a store');
  });
  for (const [size, viewport] of [
    ['tablet', { width: 1280, height: 800 }],
    ['phone', { width: 360, height: 740 }],
  ] as const) {
    at.size = size;
    await page.setViewportSize(viewport);
    let seeded!: Seeded;

    await step('refunds, sales and a quote stored for two customers', async () => {
      seeded = await seed(storeId!, size);
    });

    await step('the refund list lists the refunds, and the layout follows the screen', async () => {
      await lists().open('/pos/operation/sale_refund_list');
      await rowOf(seeded.daraRefund).waitFor({ timeout: 30_000 });
      await rowOf(seeded.sokhaRefund).waitFor();
      assert.equal(await page.getByTestId('refund-list').count(), 1);
      assert.ok((await shownInvoices()).every((invoice) => invoice.startsWith('RET')), 'only refunds are listed');
      await shot('refund-list');
    });

    await step('the sale list and the refund list narrow to a from-to date range, and list everything again once it is cleared', async () => {
      // A sale and a refund made last month, for the customer whose histories are not walked; the ones stored above are today's.
      // "Last month" is the store's (UTC+7): on its clock the month may already have turned while UTC's has not.
      const storeNow = new Date(Date.now() + 7 * 3_600_000);
      const lastMonth = new Date(Date.UTC(storeNow.getUTCFullYear(), storeNow.getUTCMonth() - 1, 15, 5)).toISOString().replace('Z', '000Z');
      const backdated = async (type: 'sale' | 'return', total: number) => {
        const made = await documentOf(type, storeId!, seeded.sokha, total);
        const doc: Record<string, unknown> = { ...stand.built.backend.docs.find('sales', Number(made['id'])), created_at: lastMonth, updated_at: lastMonth };
        stand.built.backend.docs.update('sales', doc, String(doc['invoice_number']));
        return String(doc['invoice_number']);
      };
      for (const [path, type, today, shotName] of [
        ['/pos/operation/sale_list', 'sale', seeded.daraSale, 'sale-list-date-range'],
        ['/pos/operation/sale_refund_list', 'return', seeded.daraRefund, 'refund-list-date-range'],
      ] as const) {
        const old = await backdated(type, 3);
        await lists().open(path);
        await rowOf(old).waitFor({ timeout: 30_000 });
        await rowOf(today).waitFor();
        await lists().filterDates('last month', { beforeConfirm: () => shot(`${shotName}-panel`) });
        await rowOf(today).waitFor({ state: 'detached', timeout: 30_000 });
        await rowOf(old).waitFor();
        assert.ok((await shownInvoices()).includes(old) && !(await shownInvoices()).includes(today), 'only last month\'s documents');
        await shot(shotName);
        await lists().filterDates(null);
        await rowOf(today).waitFor({ timeout: 30_000 });
        await rowOf(old).waitFor();
      }
    });

    await step('the range picker fits its dialog and reaches its last preset, and its untouched "today" holds the sale of the store\'s first minute', async () => {
      const store = stand.built.backend.docs.find('stores', storeId!)!;
      assert.equal(store['timezone'], 'Asia/Phnom_Penh', 'the store keeps another clock than the device');
      // The store's today began at its midnight (UTC+7); a sale 20 s after it, and one 30 s before it.
      const storeToday = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Phnom_Penh', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
      const midnight = Date.parse(`${storeToday}T00:00:00+07:00`);
      const saleAt = async (ms: number) => {
        const made = await documentOf('sale', storeId!, seeded.sokha, 2);
        const stamp = new Date(ms).toISOString().replace('Z', '000Z');
        const doc: Record<string, unknown> = { ...stand.built.backend.docs.find('sales', Number(made['id'])), created_at: stamp, updated_at: stamp };
        stand.built.backend.docs.update('sales', doc, String(doc['invoice_number']));
        return String(doc['invoice_number']);
      };
      const firstMinute = await saleAt(midnight + 20_000);
      const lastEvening = await saleAt(midnight - 30_000);
      await lists().open('/pos/operation/sale_list');
      await rowOf(firstMinute).waitFor({ timeout: 30_000 });
      await lists().filterDates('last 30 days', { inPicker: (dialog) => pickerAsMet(dialog, 'last 30 days') });
      await rowOf(firstMinute).waitFor({ state: 'detached', timeout: 30_000 });
      await rowOf(lastEvening).waitFor();
      await lists().filterDates(null);
      const listed: URL[] = [];
      const onRequest = (request: { method(): string; url(): string }) => {
        if (request.method() === 'GET' && /\/client\/sales\?/.test(request.url())) listed.push(new URL(request.url()));
      };
      page.on('request', onRequest);
      await lists().filterDates('as opened', {
        inPicker: async (dialog) => {
          assert.equal(await dialog.locator('[data-preset="today"]').getAttribute('data-highlighted'), 'true', 'the picker opens on today');
        },
      });
      await rowOf(firstMinute).waitFor({ timeout: 30_000 });
      await rowOf(lastEvening).waitFor({ state: 'detached', timeout: 30_000 });
      page.off('request', onRequest);
      const asked = listed.findLast((url) => url.searchParams.has('from'))!.searchParams;
      assert.deepEqual([asked.get('from'), asked.get('to')], [new Date(midnight).toISOString(), new Date(midnight + 86_400_000 - 1).toISOString()], 'the store\'s whole day, as instants');
      await shot('sale-list-today');
      await lists().filterDates(null);
      // The refund list is where the next steps start.
      await lists().open('/pos/operation/sale_refund_list');
      await rowOf(seeded.daraRefund).waitFor({ timeout: 30_000 });
    });

    await step('the refund search finds one refund, then none', async () => {
      await lists().search(seeded.daraRefund);
      await rowOf(seeded.sokhaRefund).waitFor({ state: 'detached', timeout: 30_000 });
      assert.deepEqual(await shownInvoices(), [seeded.daraRefund]);
      await lists().search('no such refund zzz');
      await rowOf(seeded.daraRefund).waitFor({ state: 'detached', timeout: 30_000 });
      assert.equal(await lists().list().locator('[data-row-id]').count(), 0);
      await shot('refund-empty-search');
      await lists().search('');
      await rowOf(seeded.sokhaRefund).waitFor({ timeout: 30_000 });
      await lists().closeSearchBar();
    });

    await step('the refund workbook holds the refunds and no sale', async () => {
      const rows = await exportRows();
      assert.ok(rows.some((row) => row.includes(seeded.daraRefund)) && rows.some((row) => row.includes(seeded.sokhaRefund)), `the workbook lists both refunds: ${rows.slice(0, 6).join(' | ')}`);
      assert.ok(!rows.some((row) => row.includes(seeded.daraSale)), 'no sale in the refund workbook');
      assert.ok(rows.some((row) => /no\./i.test(row)), 'the workbook has its header row');
    });

    await step('a refund is removed after the question, then restored among the removed ones', async () => {
      const id = Number(await rowOf(seeded.sokhaRefund).getAttribute('data-row-id'));
      await rowMenu(seeded.sokhaRefund, /^delete$/i);
      await confirmAsked(page);
      await rowOf(seeded.sokhaRefund).waitFor({ state: 'detached', timeout: 30_000 });
      assert.equal(stored(id), undefined, 'removed at the stand-in');
      // Each one that went through is told in the success dialog with the backend's message, not in a notice.
      await dialogOf(page, 'successDialog').getByText('Refund deleted successfully.').waitFor({ timeout: 30_000 });
      assert.equal(await page.locator('[data-overlay="successNotice"]').count(), 0);
      await shot('refund-removed-told');
      await okay(page, 'successDialog');
      await lists().toggleDeleted({ closePanel: true });
      await rowOf(seeded.sokhaRefund).waitFor({ timeout: 30_000 });
      assert.equal(await rowOf(seeded.sokhaRefund).getAttribute('data-deleted'), 'true');
      await shot('refund-removed-shown');
      await rowMenu(seeded.sokhaRefund, /^restore$/i);
      await dialogOf(page, 'successDialog').getByText('Refund restored successfully.').waitFor({ timeout: 30_000 });
      assert.equal(await page.locator('[data-overlay="successNotice"]').count(), 0);
      assert.ok(stored(id), 'restored at the stand-in');
      await rowOf(seeded.sokhaRefund).and(page.locator('[data-deleted="false"]')).waitFor({ timeout: 30_000 });
      await okay(page, 'successDialog');
      await lists().toggleDeleted({ closePanel: true });
    });

    await step('a failing backend shows the refund list\'s error in place, and retry loads it', async () => {
      // The notice of the restore goes first, so whatever shows next is this step's.
      await page.locator('[data-overlay="successNotice"], [data-overlay="successDialog"]').first().waitFor({ state: 'detached', timeout: 30_000 });
      // The quote list's own load is over before the fault is set, so the refund list's load meets it.
      await lists().open('/pos/operation/quote_list');
      await rowOf(String(seeded.quote['invoice_number'])).waitFor({ timeout: 30_000 });
      await faults.failNext('GET', '/client/sales');
      await openTyped(page, '/pos/operation/sale_refund_list');
      const failed = page.locator('[data-empty="error"]:visible');
      await failed.waitFor({ timeout: 30_000 });
      assert.equal(faults.pending, false, 'the failed request was sent');
      assert.equal(await page.locator('[data-overlay="successDialog"], [data-overlay="successNotice"]').count(), 0, 'no success for a failure');
      await shot('refund-list-failed');
      await failed.getByRole('button', { name: /^retry$/i }).click();
      await rowOf(seeded.daraRefund).waitFor({ timeout: 30_000 });
    });

    await step('the quote list lists the quote, and "make a sale" lands on the new sale\'s form', async () => {
      const invoice = String(seeded.quote['invoice_number']);
      // Money taken now belongs to the shift open now: the list makes the sale in the device's open shift.
      await openTyped(page, '/pos/order_cart');
      await workingCart(page);
      await lists().open('/pos/operation/quote_list');
      await rowOf(invoice).waitFor({ timeout: 30_000 });
      assert.ok((await shownInvoices()).every((number) => number.startsWith('QUO')), 'only quotes are listed');
      await shot('quote-list');
      if (wide()) {
        // The table ends in "action": its button opens the same row menu as a secondary tap.
        await page.getByRole('columnheader', { name: /^action$/i }).waitFor();
        await rowOf(invoice).locator('[data-row-menu] button').click();
        await page.getByRole('menuitem', { name: /^activities$/i }).waitFor();
        await shot('quote-action-menu');
        await page.keyboard.press('Escape');
        await page.getByRole('menuitem', { name: /^activities$/i }).waitFor({ state: 'detached' });
      }
      const before = new Set(stand.built.backend.docs.where('sales', {}).map((doc) => doc['id']));
      const made = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes(`/client/sales/${String(seeded.quote['id'])}/make_sale`), { timeout: 30_000 });
      await rowMenu(invoice, /^make a sale$/i);
      const answer = await made;
      assert.equal(answer.status(), 200);
      const sent = answer.request().postDataJSON() as Record<string, unknown>;
      assert.deepEqual(Object.keys(sent).sort(), ['created_at', 'shift_id', 'updated_at'], 'the list sends the open shift and no company id');
      const sale = stand.built.backend.docs.where('sales', {}).find((doc) => !before.has(doc['id']) && doc['type'] === 'sale');
      assert.ok(sale, 'the stand-in made a sale');
      assert.equal(sale['shift_id'], sent['shift_id'], 'the sale is in the open shift');
      await waitForPath(page, `/pos/operation/sale_list/update/${String(sale['id'])}`);
      await page.getByTestId('sale-form').locator('[data-sale-form-line]').first().waitFor({ timeout: 30_000 });
      await closeDialogs(page);
      await shot('quote-made-sale');
    });

    await step('the customer\'s sale history lists only their sales and leads back to them', async () => {
      await openTyped(page, `/pos/customer/customer_list/view/${String(seeded.dara['id'])}?company_id=${companyId}`);
      const view = page.getByTestId('customer-view');
      await view.waitFor({ timeout: 30_000 });
      await view.getByText(/sale history/i).first().click();
      await waitForPath(page, '/pos/customer/customer_list/sale_list');
      await rowOf(seeded.daraSale).waitFor({ timeout: 30_000 });
      // Theirs: the sale stored for them and the one made of their quote; none of the other customer's.
      assert.deepEqual(await shownInvoices(), invoicesOf('sale', seeded.dara), 'only this customer\'s sales');
      assert.ok((await shownInvoices()).includes(seeded.daraSale) && !(await shownInvoices()).includes(seeded.sokhaSale));
      await page.getByText(/^sale history$/i).first().waitFor();
      await shot('customer-sale-history');
      await page.getByRole('button', { name: /^back$/i }).first().click();
      await view.waitFor({ timeout: 30_000 });
    });

    await step('the customer\'s refund history lists only their refunds and leads back to them', async () => {
      const view = page.getByTestId('customer-view');
      await view.getByText(/refund (inventory )?history/i).first().click();
      await waitForPath(page, '/pos/customer/customer_list/sale_refund_list');
      await rowOf(seeded.daraRefund).waitFor({ timeout: 30_000 });
      assert.deepEqual(await shownInvoices(), [seeded.daraRefund], 'only this customer\'s refunds');
      assert.deepEqual(invoicesOf('return', seeded.dara), [seeded.daraRefund]);
      await shot('customer-refund-history');
      await page.getByRole('button', { name: /^back$/i }).first().click();
      await view.waitFor({ timeout: 30_000 });
      await shot('customer-view');
    });

    await step('the employee\'s sale history lists only their sales and leads back to them', async () => {
      await openTyped(page, `/pos/employee/employee_list/view/${String(employee['id'])}?company_id=${companyId}`);
      const view = page.getByTestId('employee-view');
      await view.waitFor({ timeout: 30_000 });
      await view.locator('[data-link="sale-history"]').click();
      await waitForPath(page, '/pos/employee/employee_list/sale_list');
      await rowOf(seeded.daraSale).waitFor({ timeout: 30_000 });
      assert.deepEqual(await shownInvoices(), invoicesOf('sale', employee, 'employee_id'), 'only this employee\'s sales');
      assert.ok(!(await shownInvoices()).includes(seeded.sokhaSale));
      await shot('employee-sale-history');
      await page.getByRole('button', { name: /^back$/i }).first().click();
      await view.waitFor({ timeout: 30_000 });
    });

    await step('a removal the backend refuses tells its reason in the error dialog on the sale, refund and quote lists, and keeps the row', async () => {
      const quote = String((await documentOf('quote', storeId!, seeded.sokha, 7))['invoice_number']);
      const [owner, manager] = stand.demo.employees as { name: string; pin: string }[];
      await switchOutAndInAs(page, manager!.pin);
      try {
        // The backend takes the right away after she switched in: the device still offers her the removal.
        await withoutRight(stand.built.backend.docs, manager!.name, 'remove_sale', async () => {
          for (const [name, path, invoice] of [
            ['sale', '/pos/operation/sale_list', seeded.sokhaSale],
            ['refund', '/pos/operation/sale_refund_list', seeded.daraRefund],
            ['quote', '/pos/operation/quote_list', quote],
          ] as const) {
            await lists().open(path);
            await rowOf(invoice).waitFor({ timeout: 30_000 });
            const id = Number(await rowOf(invoice).getAttribute('data-row-id'));
            await rowMenu(invoice, /^delete$/i);
            refusals.expectOne();
            await confirmAsked(page);
            const told = dialogOf(page, 'errorDialog');
            await told.waitFor({ timeout: 30_000 });
            assert.equal(refusals.pending, false, 'the refusal reached the browser');
            const text = (await told.textContent()) ?? '';
            assert.match(text, /This action is unauthorized\.[\s\S]*This action needs the "remove_sale" permission\./, `the backend's reason: ${text}`);
            assert.doesNotMatch(text, /status code/i);
            assert.equal(await page.locator('[data-overlay="errorNotice"], [data-overlay="successNotice"], [data-overlay="successDialog"]').count(), 0, 'told once, in the dialog');
            await shot(`${name}-removal-refused`);
            await okay(page, 'errorDialog');
            await rowOf(invoice).waitFor();
            assert.equal(stored(id)?.['deleted_at'] ?? null, null, 'kept at the stand-in');
          }
        });
      } finally {
        await switchOutAndInAs(page, owner!.pin);
      }
    });
  }
  assert.deepEqual(errors, [], 'no console errors');
} finally {
  await context.close();
  await launched.close();
}
reportWalk('sale-lists e2e', failures);
