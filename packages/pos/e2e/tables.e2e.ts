// Tables, table groups and order options in Debian's Chromium against the stand-in backend started here, at a
// tablet size (1280×800) and a phone size (360×740). The owner creates a table group and a table in it (with
// a colour and an icon), searches without a match, changes and clears the table's group in its row, removes
// and restores it (each told in the success dialog with the backend's message), exports the tables and reads the workbook's rows, creates an order option from the cart's
// option picker and chooses it, and finds the new table in the cart's table picker and on the open-order board. An edited table comes back
// into its row without the list being asked for again; on the tablet the group's and the table's rows open
// their own activity logs. A failing backend shows its error and never a success. The walk fails on any
// console error or page error, on a page wider than the screen and on a translation key shown as it is; a screenshot of every screen goes to test-output/tables/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import type { Locator } from 'playwright-core';
import { chooseLanguage, confirmAsked, dialogOf, entityList, listFilter, okay as okayOn, openSizedWalk, runSizedWalks, sentRequests, touchHold } from './list-walk';
import { chromiumPath, openTyped, startAppStand, workingCart } from './pos-stand';
import { readLocale } from './raw-keys';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output', 'tables');
// The recursive option makes missing parent folders too and keeps a second run from failing on a
// folder that is already there.
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
// Without a browser the run ends with exit code 0, so it counts as passed. The check comes before
// the stand is started, so nothing has to be closed first.
if (executablePath === null) {
  console.log('tables e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

/**
 * The stand has to be up before the browser is opened, because the walk is given the address of
 * its backend.
 */
const stand = await startAppStand('tables', join(here, '..', 'vite.config.ts'));
/**
 * The backend's store is read anew at each call, so a check sees the documents as they are at that
 * moment and not as they were when the page last loaded.
 */
const docs = (table: string) => stand.built.backend.docs.where(table, {});
/**
 * Looks a document up by its exact name and gives undefined when there is none. The removal steps
 * below read that undefined as "removed", so the lookup has to leave deleted documents out.
 */
const stored = (table: string, name: string) => docs(table).find((doc) => doc['name'] === name);

const { browser, page, errors, faults, failures, step, at, shot } = await openSizedWalk(executablePath, { output, backendUrl: stand.backend.url, timeout: 15_000, acceptDownloads: true });
/**
 * mark() notes a point among the requests sent, and listLoadsSince counts the list loads of one
 * entity after it.
 */
const { listLoadsSince, mark } = sentRequests(page);

const dialog = (kind: 'successDialog' | 'errorDialog') => dialogOf(page, kind);
const okay = (kind: 'successDialog' | 'errorDialog') => okayOn(page, kind);
/**
 * Matches the whole name in any case, so "create" does not also find "Create new". The label goes
 * into the pattern unescaped, so pass plain words only.
 */
const button = (scope: ReturnType<typeof page.locator>, label: string) => scope.getByRole('button', { name: new RegExp(`^${label}$`, 'i') });
/**
 * Finds a row by a piece of its text in whichever cell it stands, so a name that is part of
 * another name would match both rows.
 */
const row = (name: string) => page.locator('[data-row-id]').filter({ hasText: name });
/**
 * Worked out at each call from the current size: 1280 × 800 is wide, 360 × 740 is not, and without
 * a viewport 0 > 0 gives the phone's way.
 */
const wide = () => (page.viewportSize()?.width ?? 0) > (page.viewportSize()?.height ?? 0);
/**
 * Takes wide as a function, not as a value, because the helper is built before a walk has set its
 * size.
 */
const lists = entityList(page, wide);
const search = (text: string) => lists.search(text);
const openRowMenu = (name: string) => lists.openRowMenu(row(name));
/** Turns the filter's deleted mode on or off and confirms. */
const showDeleted = () => lists.toggleDeleted();

/** Picks `name` in a search field's popup, opened from the field with `testId` inside `scope`. */
async function choose(scope: ReturnType<typeof page.locator>, testId: string, name: string, opener = 'input') {
  // The opener is what has to be clicked inside the field: its input in a form, but the group chip
  // in a table's row.
  await scope.getByTestId(testId).first().locator(opener).first().click();
  const popup = page.getByTestId(`${testId}-popup`);
  await popup.waitFor();
  // Typing the name first narrows the popup, so the entry is among those shown however many there
  // are.
  await popup.getByRole('textbox').fill(name);
  await popup.locator('li').filter({ hasText: name }).first().click();
  // The popup has to be gone before the caller goes on, or it could catch the next click.
  await popup.waitFor({ state: 'detached' });
}

/**
 * Runs once for each size against the same stand and page. The steps build on each other: the
 * table is put into the group made first, and the later steps edit, export, remove and look for
 * that same table. The width in the names keeps the sizes apart, "T-1280" and "T-360", so a lookup
 * by name can't find the other walk's document.
 */
async function walk(width: number, height: number) {
  const group = `Floor ${width}`;
  const table = `T-${width}`;
  const option = `Option ${width}`;
  // Set before any step, since wide() decides from it which way each step goes.
  await page.setViewportSize({ width, height });

  await step('the table groups list shows, and a search without a match shows no row', async () => {
    await openTyped(page, '/pos/configure/groupticket_list');
    await page.getByTestId('group_tickets-list').waitFor();
    // A row has to be there before the search. On a list still loading, the wait below for no row
    // would pass at once and prove nothing.
    await page.locator('[data-row-id]').first().waitFor();
    await shot('group-list');
    await search('no group is called this');
    await page.locator('[data-row-id]').first().waitFor({ state: 'detached' });
    await shot('group-search-none');
  });

  await step('creates a table group from the list', async () => {
    const form = page.locator('[data-group-ticket-form]');
    await createFromList(form);
    await form.locator('[data-field="name"]').fill(group);
    await shot('group-create');
    // The button is looked up from the page and not from the form's own element.
    await button(page.locator('main, body').first(), 'create').click();
    await okay('successDialog');
    await page.getByTestId('group_tickets-list').waitFor();
    // Read without polling, because the success dialog answered just before is shown only after
    // the save.
    assert.ok(stored('group_tickets', group), 'the backend has the group');
  });

  if (wide()) {
    await step('the group row\'s menu opens the group\'s own activity log, and offers no delete', async () => {
      // The search narrows the list to the group made in the step before, so this step can't run
      // without that one.
      await search(group);
      await row(group).waitFor();
      await lists.rowActivities(row(group), {
        subject: 'group_ticket',
        entries: ['group ticket created'],
        // count() does not wait, so a zero means something only while the menu is open; that is
        // why the check is handed over as inMenu.
        inMenu: async () => assert.equal(await page.getByRole('menuitem', { name: /^delete$/i }).count(), 0, 'a group row is not removed from its menu'),
        look: () => shot('group-activities'),
      });
    });
  }

  // This step also fills the form for the next one: the failed save leaves it open with its
  // values, and the next step only presses create again.
  await step('a failing backend shows the error when a table is created, never a success', async () => {
    await openTyped(page, '/pos/configure/ticket_list');
    await page.getByTestId('tickets-list').waitFor();
    const form = page.locator('[data-ticket-form]');
    await createFromList(form);
    await form.locator('[data-field="name"]').fill(table);
    await form.locator('[data-field="pack"]').fill('6');
    await form.locator('[data-color-button] input').fill('#ff5722');
    await form.locator('[data-icon-button]').click();
    const picker = page.locator('[data-icon-picker]');
    // The text typed is "tablefurniture" while the key clicked below is "tableFurniture", so the
    // tile has to survive a search that differs from its key in case.
    await picker.getByRole('textbox').fill('table-furniture'.replace('-', ''));
    await picker.locator('[data-icon-key="tableFurniture"]').click();
    await picker.waitFor({ state: 'detached' });
    await choose(form, 'group-ticket-search-field', group);
    await shot('table-create');
    // Armed right before the press, so that it is this save that fails. It serves one request
    // only: the next create has to go through.
    await faults.failNext('POST', '/client/tickets');
    await button(page.locator('body'), 'create').click();
    await dialog('errorDialog').waitFor();
    // Checked after the error dialog has come up, since count() looks once and does not wait.
    assert.equal(await dialog('successDialog').count(), 0, 'a failure is never told as a success');
    await shot('table-create-failed');
    await okay('errorDialog');
    // A fault still pending would mean that the error came from somewhere else, before any save
    // was sent, and it would then hit the create of the next step.
    assert.equal(faults.pending, false, 'the save was sent and failed');
    assert.equal(stored('tickets', table), undefined);
  });

  await step('creates the table in the group with its colour and icon', async () => {
    // Nothing is typed again here: the name, pack, colour, icon and group are still those of the
    // failed try.
    await button(page.locator('body'), 'create').click();
    await okay('successDialog');
    await page.getByTestId('tickets-list').waitFor();
    const doc = stored('tickets', table);
    assert.ok(doc, 'the backend has the table');
    // The form was given "#ff5722", so this also holds the backend's copy to capital letters.
    assert.equal(doc['color'], '#FF5722');
    assert.equal(doc['code_point'], 0xf05bc, 'the icon font code point of the picked icon');
    assert.equal(doc['group_ticket_id'], stored('group_tickets', group)?.['id']);
    // The search stays in place after this step, and the edit below finds the row through it.
    await search(table);
    await row(table).waitFor();
    // The attribute is text in decimal, so the number is turned into a string first: 0xf05bc
    // becomes "984508".
    assert.equal(await row(table).locator('[data-code-point]').first().getAttribute('data-code-point'), String(0xf05bc));
    await shot('table-list');
  });

  await step('edits the table: the saved row is put in place without the list asking for its rows again', async () => {
    // A wide row opens from its pack cell (the name cell holds the group field); a phone row from its name.
    if (wide()) await row(table).locator('td').nth(3).click();
    else await row(table).getByText(table).click();
    const form = page.locator('[data-ticket-form]');
    await form.waitFor();
    // The form can be in the page before the table's values are. Typing 8 before the saved 6 has
    // arrived could see it overwritten, so the 6 from the create step is waited for.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-ticket-form] [data-field="pack"]')?.value === '6');
    await form.locator('[data-field="pack"]').fill('8');
    // Taken just before the press, so the loads of the earlier search don't count. If the list
    // then shows 8 with no load after this point, the value can only have come from the saved
    // table.
    const since = mark();
    await button(page.locator('body'), 'update').click();
    await okay('successDialog');
    await form.waitFor({ state: 'detached' });
    await row(table).waitFor();
    assert.equal(stored('tickets', table)?.['pack'], 8, 'the backend has the new pack');
    // The fourth cell, counted from 0 as 3, is the pack cell that was clicked to open the form.
    // The phone's row is not checked for the pack.
    if (wide()) assert.equal((await row(table).locator('td').nth(3).textContent())?.trim(), '8', 'the row shows the saved pack');
    assert.equal(listLoadsSince(since, 'tickets'), 0, 'the saved table was handed back to the list');
    await shot('table-updated');
  });

  // Each round ends in English with the table searched and shown, which the steps after the loop
  // start from. It is also why a round has to clear the search first.
  for (const language of ['en', 'km'] as const) {
    await step(`${language}: the filter picks the table group from its search field and lists the group's tables`, async () => {
      // The list's search is left empty, so what the filter narrows shows.
      await lists.open('/pos/configure/ticket_list');
      await lists.clearSearch();
      if (language === 'km') await chooseLanguage(page, 'km');
      const filter = listFilter(page, wide, language, '/client/tickets');
      // The list is opened a second time so that it is drawn after the search was cleared and the
      // language changed.
      await lists.open('/pos/configure/ticket_list');
      if (wide()) assert.equal(await lists.list().locator('input[data-list-search]').inputValue(), '', 'no search');
      await filter.open();
      await filter.panel().locator('[data-filter-field="groupTickets"]').getByRole('combobox').click();
      const popup = page.getByTestId('multi-group-ticket-field-popup');
      await popup.getByRole('checkbox', { name: group }).click();
      await popup.getByTestId('multi-confirm').click();
      await popup.waitFor({ state: 'detached' });
      assert.match(await filter.panel().locator('[data-filter-field="groupTickets"]').innerText(), new RegExp(group), 'the field shows the group picked');
      await shot(`table-filter-group-${language}`);
      // The confirm hands back the parameters of the list request. They are text, so the group's
      // id is turned into a string to compare.
      assert.equal((await filter.confirm()).get('group_ticket_ids'), String(stored('group_tickets', group)?.['id']), 'the confirm sends the group');
      await row(table).waitFor();
      // The ids are read as text from the rows and made numbers to match the backend's. The whole
      // list is compared, not just searched: one row from another group would fail it.
      const ids = await lists.list().locator('[data-row-id]').evaluateAll((rows) => rows.map((shown) => Number(shown.getAttribute('data-row-id'))));
      assert.deepEqual(ids, [stored('tickets', table)?.['id']], 'the group\'s one table is listed');
      if (wide()) await filter.close();
      if (language === 'km') await chooseLanguage(page, 'en');
      await lists.open('/pos/configure/ticket_list');
      await search(table);
      await row(table).waitFor();
    });
  }

  if (wide()) {
    // Comes before the group is cleared and given back in the row, so the two entries expected are
    // from the create and from the change of the pack.
    await step('the table row\'s "activities" lists the table\'s creation and its update', async () => {
      await lists.rowActivities(row(table), { subject: 'ticket', entries: ['ticket created', 'ticket updated'], look: () => shot('table-activities') });
    });

    await step('clears the table\'s group in its row, then gives it back', async () => {
      await row(table).getByRole('button', { name: /clear/i }).first().click();
      // Polled, because no dialog tells of a change made in the row. The comparison is with null
      // exactly: a table that had vanished would give undefined and fail.
      await waitFor(() => stored('tickets', table)?.['group_ticket_id'] === null, 'the backend has no group for the table');
      // With the group cleared, the field in the row is opened by its chip, so the opener is given
      // instead of the default input.
      await choose(row(table), 'group-ticket-search-field', group, '[data-row-group-chip]');
      await waitFor(() => stored('tickets', table)?.['group_ticket_id'] === stored('group_tickets', group)?.['id'], 'the group is back');
      await shot('table-row-group');
    });
  }

  await step('exports the tables and the workbook holds the new one', async () => {
    // The wait for the download is started before the export is pressed. The other way round, a
    // quick download could be over before anyone listened.
    const [download] = await Promise.all([page.waitForEvent('download'), exportList()]);
    const workbook = new ExcelJS.Workbook();
    // path() waits until the download is complete, so the workbook is not read half written.
    await workbook.xlsx.readFile(await download.path());
    const rows: string[] = [];
    // Each row is kept as one JSON text, so the name is found in whichever column it stands. A
    // workbook without a sheet leaves rows empty and fails the check below.
    workbook.worksheets[0]?.eachRow((r) => rows.push(JSON.stringify(r.values)));
    assert.ok(rows.some((r) => r.includes(table)), `the workbook lists ${table}: ${rows.slice(0, 3).join(' | ')}`);
    const told = page.locator('[data-overlay="fileDialog"]');
    await told.waitFor();
    await shot('exported');
    // The dialog about the file is closed here, or it would lie over the list in the next step.
    await told.getByRole('button').last().click();
    await told.waitFor({ state: 'detached' });
  });

  await step('removes the table after the confirmation, and restores it in deleted mode', async () => {
    await openRowMenu(table);
    await page.getByRole('menuitem', { name: /^delete$/i }).click();
    await confirmAsked(page);
    await row(table).waitFor({ state: 'detached' });
    assert.ok(stored('tickets', table) === undefined, 'the backend removed it');
    // Each one that went through is told in the success dialog with the backend's message, not in a notice.
    await dialog('successDialog').getByText('Ticket deleted successfully.').waitFor();
    assert.equal(await page.locator('[data-overlay="successNotice"]').count(), 0);
    await shot('table-removed-told');
    await okay('successDialog');
    // The same call turns the deleted mode on here and off at the end of the step. The two have to
    // stay paired, or the following steps would look for the table among the deleted ones.
    await showDeleted();
    await row(table).waitFor();
    await shot('table-removed');
    await openRowMenu(table);
    await page.getByRole('menuitem', { name: /^restore$/i }).click();
    // The click returns before the backend has answered, so the store is polled instead of read
    // once.
    await waitFor(() => stored('tickets', table) !== undefined, 'the backend restored it');
    await dialog('successDialog').getByText('Ticket restored successfully.').waitFor();
    await okay('successDialog');
    await showDeleted();
  });

  if (!wide()) {
    await step('km: the phone\'s selection bar removes the ticked table at once, without the remove question; restored again', async () => {
      await chooseLanguage(page, 'km');
      // The page is in Khmer here, so the labels of the buttons come from the locale file and not
      // from the English patterns used elsewhere.
      const km = readLocale('km_KH');
      // The finally below puts English back even when a check in here fails, because the steps
      // that follow look for English labels.
      try {
        // The newest table shows first, without a search.
        await lists.open('/pos/configure/ticket_list');
        await row(table).waitFor();
        // A finger held on the row starts the selection with it.
        await touchHold(page, row(table));
        const bar = page.locator('[data-app-bar="selection"]');
        await bar.waitFor();
        await shot('table-selected-km');
        await bar.getByRole('button', { name: String(km['remove']) }).click();
        await waitFor(() => stored('tickets', table) === undefined, 'the backend removed it');
        // Looked at once the table is gone: with a remove question in the way, the removal would
        // not have happened yet.
        assert.equal(await page.locator('[data-confirm]').count(), 0, 'no remove question was asked');
        const told = dialog('successDialog');
        await told.waitFor();
        await shot('table-removed-at-once-km');
        await told.getByRole('button', { name: String(km['okay']) }).click();
        await told.waitFor({ state: 'detached' });
        await row(table).waitFor({ state: 'detached' });
      } finally {
        await chooseLanguage(page, 'en');
      }
      // The removal was made without a search, so the list is opened afresh and searched before
      // the deleted mode is turned on to restore the table for the cart and board steps.
      await lists.open('/pos/configure/ticket_list');
      await search(table);
      await showDeleted();
      await openRowMenu(table);
      await page.getByRole('menuitem', { name: /^restore$/i }).click();
      await waitFor(() => stored('tickets', table) !== undefined, 'the backend restored it');
      await okay('successDialog');
      await showDeleted();
    });
  }

  await step('creates an order option from the cart\'s picker and chooses it', async () => {
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    const bar = page.getByTestId('dine-customer');
    await bar.waitFor();
    // The picker is hidden while the bar is folded, and is unfolded only then. isVisible() does
    // not wait, so the bar itself is awaited first.
    if (!(await page.getByTestId('dine-picker').isVisible())) await bar.getByRole('button', { name: /^expand$/i }).click();
    await page.getByTestId('dine-picker').locator('input').click();
    await page.locator('[data-quick-create-title="dine"]').getByRole('button', { name: /create new/i }).click();
    const form = page.locator('[data-order-option-form]');
    await form.waitFor();
    await form.locator('[data-field="name"]').fill(option);
    await shot('option-create');
    await button(page.locator('[data-quick-form]'), 'create').click();
    await okay('successDialog');
    await form.waitFor({ state: 'detached' });
    // Nothing is picked from the popup after the save: the name in the input shows that creating
    // the option also chose it.
    assert.equal(await page.getByTestId('dine-picker').locator('input').inputValue(), option);
    assert.ok(stored('dines', option), 'the backend has the option');
    await shot('option-chosen');
  });

  await step('the cart\'s table picker offers the new table', async () => {
    // Saving an order not yet on a table asks for a free one; the picker is closed again without choosing.
    // An item with options asks for them first; its defaults are taken.
    const addFirstItem = async (scope: Locator) => {
      await scope.locator('[data-item-tile]').first().click();
      const picker = page.getByTestId('option-picker');
      // A tap ends in one of two ways, the option picker or a line in the cart, and the race goes
      // on with whichever comes first. The line need only be in the page, not visible. It tells
      // something only for a cart without lines, as an earlier one would end the race at once.
      await Promise.race([picker.waitFor(), page.locator('[data-cart-line]').first().waitFor({ state: 'attached' })]);
      if (await picker.isVisible()) {
        await picker.getByTestId('option-confirm').click();
        await picker.waitFor({ state: 'detached' });
      }
    };
    // The way to the items is chosen by what the cart shows and not by wide(): a button that opens
    // the item sheet, or else the panel beside it.
    if (await page.getByTestId('cart-select-item').isVisible()) {
      await page.getByTestId('cart-select-item').click();
      await addFirstItem(page.getByTestId('item-sheet'));
      await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
    } else await addFirstItem(page.getByTestId('item-panel'));
    await page.getByTestId('cart-save').click();
    // The table is matched by its exact name in the attribute, and gets 20 s instead of the 15 s
    // given to the walk.
    await page.getByTestId('order-ticket-picker').locator(`[data-order-ticket="${table}"]`).waitFor({ timeout: 20_000 });
    await shot('cart-tables');
    const picker = page.getByTestId('order-ticket-picker');
    await picker.getByRole('button', { name: /^close$/i }).click();
    await picker.waitFor({ state: 'detached' });
  });

  await step('the open-order board shows the new table', async () => {
    await openTyped(page, '/pos/order_ticket');
    // A first tile shows that the board has loaded, so the search below works on a filled board.
    await page.locator('[data-order-grid] [data-order-tile]').first().waitFor({ timeout: 30_000 });
    // The board holds one page of tables: the search brings the new one onto it.
    if (!wide()) await page.locator('[data-board-search-open]').click();
    await page.locator('[data-board-search]').fill(table);
    await page.locator('[data-board-search]').press('Enter');
    await page.locator('[data-order-tile]').filter({ hasText: table }).first().waitFor();
    await shot('board-new-table');
  });
}

async function waitFor(check: () => boolean, what: string) {
  // Checks before it waits, so a condition already met costs no time, and gives up after 150 × 100
  // ms, about 15 s. The check is run once more afterwards, so a change during the last wait still
  // counts.
  for (let i = 0; i < 150 && !check(); i++) await page.waitForTimeout(100);
  assert.ok(check(), what);
}

/** The list's create button: in the action bar of the wide table, the floating button on a phone. */
const createFromList = (form: ReturnType<typeof page.locator>) => lists.openCreate(form);

async function exportList() {
  // The caller has to be listening for the download already. On a phone the search bar left open
  // by an earlier step is closed before the menu is reached.
  if (wide()) return page.getByRole('button', { name: /^export$/i }).first().click();
  await lists.closeSearchBar();
  await page.locator('[data-list-menu]').click();
  await page.getByRole('menuitem', { name: /^export$/i }).click();
}

// Has to stay below the helpers: the walk uses createFromList, a const that can't be read before
// its line has run.
await runSizedWalks('tables', {
  page, target: stand, step, at, errors, failures, walk,
  async close() {
    // The browser goes first, so no open page is left asking a backend that has stopped.
    await browser.close();
    await stand.close();
  },
});
