// The gestures a walk through an entity list repeats on every screen family: the stand-in told to fail the
// next request (and the browser's line about it let through once), the records as the backend keeps them,
// the success and error dialogs, the remove question, screenshots that check the screen first, the requests
// the page sent, and the list itself at a wide and a narrow size (its rows, search, deleted records, row menu).
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { API_PREFIX, type buildServer } from '@orvanta/local-backend';
import { chromium, type Locator, type Page } from 'playwright-core';
import { fitsSideways, openTyped, signInAndPair, sizedStepRunner, watchErrors, type SignInTarget } from './pos-stand';
import { expectNoRawKeys, readLocale } from './raw-keys';

/**
 * Faults the stand-in injects at `backendUrl`: `failNext` makes it answer the next matching request with
 * `status`, and `allows` (handed to `watchErrors`) then lets the browser's own line about it through, once.
 * `pending` stays true until that line came, so a walk can tell the request was sent and failed.
 */
export function backendFaults(backendUrl: string, status = 500) {
  let expected = false;
  return {
    get pending() {
      return expected;
    },
    /** The next request of this method to this path (after the API prefix) fails with the status. */
    async failNext(method: string, path: string) {
      const answer = await fetch(`${backendUrl}/__faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'status', status, method, path: `${API_PREFIX}${path}`, times: 1 }),
      });
      assert.equal(answer.status, 200);
      expected = true;
    },
    /** A failure the stand-in answers with by itself is expected too. */
    expectOne() {
      expected = true;
    },
    allows(text: string) {
      if (!expected || !text.includes(`status of ${status}`)) return false;
      expected = false;
      return true;
    },
  };
}

/** The demo owner signed in to the stand-in over HTTP, reading what the backend keeps. */
export async function ownerReads(backendUrl: string, demo: SignInTarget['demo']) {
  const login = await fetch(`${backendUrl}${API_PREFIX}/client/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true }),
  }).then((answer) => answer.json() as Promise<Record<string, any>>);
  /** The first page of a resource's rows, with the query given (`search`, `show_deleted`, …). */
  async function rows(resource: string, query: Record<string, string> = {}, perPage = 50): Promise<Record<string, any>[]> {
    const search = new URLSearchParams({ ...query, page: '1', per_page: String(perPage) });
    const answer = await fetch(`${backendUrl}${API_PREFIX}/client/${resource}?${search}`, {
      headers: { accept: 'application/json', authorization: `Bearer ${login['access_token']}` },
    });
    return ((await answer.json()) as { data: Record<string, any>[] }).data;
  }
  return {
    rows,
    /** The record of this name as the backend keeps it, deleted ones included. */
    stored: async (resource: string, name: string): Promise<Record<string, any> | undefined> =>
      (await rows(resource, { search: name, show_deleted: 'true' })).find((row) => row['name'] === name),
  };
}

/** The stand-in's documents, as a walk reads and changes them behind the app's back. */
type StandInDocs = Awaited<ReturnType<typeof buildServer>>['backend']['docs'];

/**
 * Runs `run` while the backend no longer grants `right` to the role of the employee named: the device, which
 * read the role when the employee switched in, still offers what the right allows, and the backend refuses it.
 * The right is given back afterwards, whatever happened.
 */
export async function withoutRight(docs: StandInDocs, employeeName: string, right: string, run: () => Promise<void>): Promise<void> {
  const employee = docs.where('employees', {}).find((doc) => doc['name'] === employeeName);
  assert.ok(employee, `the stand-in knows ${employeeName}`);
  const role = docs.find('roles', employee['role_id'] as number)!;
  const granted = role['permissions'] as Record<string, unknown>[];
  assert.ok(granted.some((permission) => permission['name'] === right), `${employeeName}'s role grants "${right}"`);
  docs.update('roles', { ...role, permissions: granted.filter((permission) => permission['name'] !== right) }, String(role['title']));
  try {
    await run();
  } finally {
    docs.update('roles', { ...docs.find('roles', role['id'] as number)!, permissions: granted }, String(role['title']));
  }
}

export type DialogKind = 'successDialog' | 'errorDialog';
export const dialogOf = (page: Page, kind: DialogKind) => page.locator(`[data-overlay="${kind}"]`);

/** Waits for the dialog and closes it with its "okay". */
export async function okay(page: Page, kind: DialogKind, timeout?: number) {
  const dialog = dialogOf(page, kind);
  await dialog.waitFor(timeout === undefined ? {} : { timeout });
  await dialog.getByRole('button', { name: /okay/i }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Answers the remove (or restore) question with "confirm". */
export async function confirmAsked(page: Page) {
  const asked = page.locator('[data-confirm]');
  await asked.waitFor();
  await asked.getByRole('button', { name: /^confirm$/i }).click();
}

/**
 * Screenshots named after the size being walked (`at.size`) in `output`. Each waits for dialogs and sheets
 * to finish sliding in, then fails on a page wider than the screen and, unless `rawKeys` is false, on a
 * translation key shown as it is; the picture is taken before the checks so a failing screen is kept.
 */
export function sizedShots(page: Page, output: string, at: { size: string }, { rawKeys = true } = {}) {
  return async (name: string) => {
    await page.waitForTimeout(350); // dialogs and sheets finish sliding in
    await page.screenshot({ path: join(output, `${at.size}-${name}.png`) });
    await fitsSideways(page, name);
    if (rawKeys) await expectNoRawKeys(page);
  };
}

/** The store rows' check boxes of a record's form, unfolded first when the form keeps them folded. */
export async function storeBoxes(form: Locator) {
  const section = form.locator('[data-stores]');
  const boxes = section.locator('[data-store-row] input[type="checkbox"]');
  if (!(await boxes.first().isVisible())) await section.getByText(/available in stores/i).click();
  // A box clicked while the rows still slide open can miss under a loaded machine: wait until they are open.
  await section.locator('.MuiCollapse-root').first().and(section.locator('.MuiCollapse-entered')).waitFor();
  await boxes.first().waitFor();
  return boxes;
}

/** Ticks every store of a record's form. */
export async function tickAllStores(form: Locator) {
  for (const box of await (await storeBoxes(form)).all()) await box.check();
}

/**
 * Ticks every store of a record's form with a tap on its name, then unticks and ticks them all with taps on
 * "select all"'s title: the whole row ticks, and "select all" is ticked with every store, whatever order the
 * company lists them in (the demo lists its stores [2, 1]).
 */
export async function tickStoresByName(form: Locator) {
  const boxes = await storeBoxes(form);
  const ticked = async () => (await storesTicked(form)).every(Boolean);
  const unticked = async () => !(await storesTicked(form)).some(Boolean);
  for (const row of await form.locator('[data-store-row]').all()) await row.locator('.MuiListItemText-primary').click();
  assert.ok(await ticked(), 'a tap on a store\'s name ticks it');
  const all = form.locator('[data-select-all]');
  assert.equal(await all.locator('input').isChecked(), true, '"select all" is ticked with every store');
  await all.locator('.MuiListItemText-primary').click();
  assert.ok(await unticked(), 'a tap on "select all" unticks them all');
  await all.locator('.MuiListItemText-primary').click();
  assert.ok(await ticked(), 'and ticks them all again');
  assert.ok((await boxes.count()) >= 2, 'the company has two stores');
}

/** Whether each store row of the form is ticked. */
export const storesTicked = async (form: Locator) => (await storeBoxes(form)).evaluateAll((all) => all.map((box) => (box as HTMLInputElement).checked));

/** The requests the page sends to the backend's API, to tell what a screen asked for. */
export function sentRequests(page: Page) {
  const sent: { method: string; path: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(API_PREFIX)) sent.push({ method: request.method(), path: url.pathname.slice(API_PREFIX.length) });
  });
  return {
    sent,
    /** A mark to count from. */
    mark: () => sent.length,
    /** How often the list of `resource` ("brands", "tickets") was asked for since the mark: only a reload asks. */
    listLoadsSince: (mark: number, resource: string) => sent.slice(mark).filter((r) => r.method === 'GET' && r.path === `/client/${resource}`).length,
  };
}

/**
 * An entity list as the walk sees it. `wide` tells the table with its action bar (and the filter panel
 * beside it) from the narrow list whose search, filter and menus open from its app bar.
 */
export function entityList(page: Page, wide: () => boolean) {
  const list = () => page.locator('[data-list-presentation]:visible');
  const idle = () => page.locator('[data-empty="busy"]').waitFor({ state: 'detached', timeout: 15_000 });
  const searchBarOpen = async () => (await page.locator('[data-app-bar="search"]').count()) > 0;
  /** The narrow list keeps its search field and filter in a bar of their own, opened from its app bar. */
  async function openSearchBar() {
    if (!wide() && !(await searchBarOpen())) await page.locator('[data-app-bar="normal"]').getByRole('button', { name: /^search$/i }).click();
  }
  async function closeSearchBar() {
    if (!wide() && (await searchBarOpen())) await page.getByRole('button', { name: 'close search' }).click();
  }
  const filterPanel = () => page.locator('[data-filter-panel]:visible');
  return {
    list,
    idle,
    openSearchBar,
    closeSearchBar,
    rowOf: (name: string) => list().locator('[data-row-id]').filter({ hasText: name }),
    /**
     * What the list shows: its first row's text, how many rows are loaded, and its total: the one under the
     * table, the loaded rows on the narrow list, which shows none.
     */
    async shown() {
      const rows = list().locator('[data-row-id]');
      const count = await rows.count();
      const first = count > 0 ? await rows.first().innerText() : '';
      const total = wide() ? Number(/total: \((\d+)\)/i.exec(await list().innerText())?.[1] ?? NaN) : count;
      return { first, rows: count, total };
    },
    /** Opens the list at this address and waits until it has loaded. */
    async open(path: string) {
      await openTyped(page, path);
      await list().waitFor({ timeout: 20_000 });
      await idle();
    },
    /** The create button: in the table's action bar, the floating button on a phone; then waits for `form`. */
    async openCreate(form: Locator) {
      await page.getByRole('button', { name: wide() ? /^add new$/i : /^create new$/i }).first().click();
      await form.waitFor({ timeout: 15_000 });
    },
    /** Types into the list's search field; Enter searches at once. */
    async search(text: string) {
      await openSearchBar();
      const field = list().getByRole('textbox', { name: /^search$/i });
      await field.fill(text);
      await field.press('Enter');
      await idle();
    },
    async clearSearch() {
      const clear = list().getByRole('button', { name: 'clear search' });
      if (await clear.count()) await clear.click();
      await closeSearchBar();
      await idle();
    },
    /**
     * Switches the list to its deleted records or back through the filter: the panel beside the table
     * (opened when it is closed) or the sheet of the narrow list's search bar. `beforeConfirm` may look at
     * the panel first; `closePanel` folds the wide panel away again afterwards.
     */
    async toggleDeleted({ beforeConfirm, closePanel = false }: { beforeConfirm?: () => Promise<void>; closePanel?: boolean } = {}) {
      if (wide()) {
        if (!(await filterPanel().count())) await list().getByRole('button', { name: /^filter$/i }).first().click();
      } else {
        await openSearchBar();
        await page.locator('[data-app-bar="search"]').getByRole('button', { name: /^filter$/i }).click();
      }
      const panel = filterPanel();
      await panel.waitFor();
      await panel.getByRole('button', { name: /deleted (mode|records)/i }).click();
      await beforeConfirm?.();
      await panel.getByRole('button', { name: /^confirm$/i }).click();
      if (wide() && closePanel) await list().getByRole('button', { name: /^filter$/i }).first().click();
      if (!wide()) await page.locator('[data-filter-panel]').waitFor({ state: 'detached' });
      await idle();
    },
    /**
     * Narrows the list to a preset range of the filter's from-to field ("last month"), to the range the
     * picker opens with ("as opened"), or clears the range (null), through the panel beside the table
     * (folded away again afterwards) or the narrow list's sheet; `inPicker` may work the open picker first,
     * `beforeConfirm` look at the panel.
     */
    async filterDates(
      preset: string | null,
      { beforeConfirm, inPicker }: { beforeConfirm?: () => Promise<void>; inPicker?: (dialog: Locator) => Promise<void> } = {},
    ) {
      if (wide()) {
        if (!(await filterPanel().count())) await list().getByRole('button', { name: /^filter$/i }).first().click();
      } else {
        await openSearchBar();
        await page.locator('[data-app-bar="search"]').getByRole('button', { name: /^filter$/i }).click();
      }
      const panel = filterPanel();
      await panel.waitFor();
      const field = panel.locator('[data-filter-field="fromTo"]');
      const text = () => field.locator('input').inputValue();
      if (preset === null) {
        await field.getByRole('button', { name: /^clear$/i }).click();
        assert.equal(await text(), '', 'the range is cleared');
      } else {
        await field.locator('input').click();
        const dialog = page.locator('[data-presentation="dialog"]').filter({ has: page.locator('[data-preset]') });
        await dialog.waitFor();
        await inPicker?.(dialog);
        if (preset !== 'as opened') await dialog.locator(`[data-preset="${preset}"]`).click();
        await dialog.getByRole('button', { name: /^confirm$/i }).click();
        await dialog.waitFor({ state: 'detached' });
        assert.match(await text(), / to /, 'the field shows the chosen range');
      }
      await beforeConfirm?.();
      await panel.getByRole('button', { name: /^confirm$/i }).click();
      // The panel fades out before it is gone; the next look for it must not find the leaving one.
      if (wide()) await list().getByRole('button', { name: /^filter$/i }).first().click();
      await page.locator('[data-filter-panel]').waitFor({ state: 'detached' });
      await closeSearchBar();
      await idle();
    },
    /** Selects one row: its check box in the table, a long press (right click) in the list. */
    async select(row: Locator) {
      if (wide()) await row.getByRole('checkbox').check();
      else await row.click({ button: 'right' });
    },
    /** A row's menu: a right click on the table's row, the menu button of the list's row. */
    async openRowMenu(row: Locator) {
      if (wide()) await row.click({ button: 'right' });
      else await row.locator('[data-row-menu] button').click();
    },
    /**
     * The table row menu's "activities": the log opens for this record alone; `inMenu` may look at the menu
     * first, `look` at the log, which is closed again afterwards.
     */
    async rowActivities(row: Locator, { subject, entries, inMenu, look }: { subject: string; entries: string[]; inMenu?: () => Promise<void>; look: (navigator: Locator) => Promise<void> }) {
      const id = await row.getAttribute('data-row-id');
      await row.click({ button: 'right' });
      await inMenu?.();
      await page.getByRole('menuitem', { name: /^activities$/i }).click();
      const navigator = page.getByTestId('activity-navigator');
      for (const entry of entries) await navigator.getByText(entry).first().waitFor({ timeout: 15_000 });
      assert.deepEqual(JSON.parse((await navigator.getAttribute('data-activity-query')) ?? '{}'), { subject_types: subject, subject_ids: String(id) });
      await look(navigator);
      await navigator.getByRole('button', { name: /^close$/i }).click();
      await navigator.waitFor({ state: 'detached' });
    },
  };
}

/**
 * A sized walk's browser: Chromium (with a fake camera the page may use, given `cameraArgs`) with a light
 * tablet-sized page that waits `timeout` for each gesture, its errors collected (the stand-in's injected
 * faults let through once), the sized step runner whose failures are photographed into `output`, and the
 * checked screenshots.
 */
export async function openSizedWalk(
  executablePath: string,
  options: { output: string; backendUrl: string; timeout: number; acceptDownloads?: boolean; rawKeys?: boolean; cameraArgs?: readonly string[]; faultStatus?: number },
) {
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', ...(options.cameraArgs ?? [])] });
  const context = await browser.newContext({
    colorScheme: 'light', viewport: { width: 1280, height: 800 },
    ...(options.acceptDownloads ? { acceptDownloads: true } : {}), ...(options.cameraArgs ? { permissions: ['camera'] } : {}),
  });
  const page = await context.newPage();
  page.setDefaultTimeout(options.timeout);
  const errors: string[] = [];
  const faults = backendFaults(options.backendUrl, options.faultStatus);
  watchErrors(page, errors, faults.allows, { documentFonts: false });
  const { failures, step, at } = sizedStepRunner(page, errors, (count) => join(options.output, `failed-${count}.png`));
  const shot = sizedShots(page, options.output, at, { rawKeys: options.rawKeys ?? true });
  return { browser, page, errors, faults, failures, step, at, shot };
}

/** The sizes every list walk goes through: a tablet and a 360-wide phone. */
export const WALK_SIZES = [
  ['tablet', 1280, 800],
  ['phone-360', 360, 740],
] as const;

/**
 * A suite's run of sized walks: signs in and pairs the device, walks each of `WALK_SIZES` with `at.size`
 * set, runs `after`, fails on any console or page error collected, `close`s what the suite started and
 * exits with the suite's verdict.
 */
export async function runSizedWalks(suite: string, run: {
  page: Page;
  target: SignInTarget;
  step: (name: string, run: () => Promise<void>) => Promise<void>;
  at: { size: string };
  errors: string[];
  failures: string[];
  walk: (width: number, height: number) => Promise<void>;
  after?: () => Promise<void>;
  close: () => Promise<void>;
}) {
  const { page, step, at } = run;
  try {
    at.size = 'tablet';
    await step('signs in and pairs the device', async () => {
      await signInAndPair(page, run.target);
      await page.locator('[data-overlay="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
    });
    for (const [size, width, height] of WALK_SIZES) {
      at.size = size;
      await run.walk(width, height);
    }
    await run.after?.();
    at.size = 'all';
    await step('raises no console error and no page error', async () => {
      assert.deepEqual(run.errors, []);
    });
  } finally {
    await run.close();
  }
  if (run.failures.length > 0) {
    console.log(`${suite} e2e: ${run.failures.length} failed`);
    process.exit(1);
  }
  console.log(`${suite} e2e: all passed`);
}

/**
 * Pulls a record's view down from near its top, as a finger would, and waits for the request the pull sends
 * (`sent` tells it by method and path).
 */
export async function pullDown(page: Page, view: Locator, sent: (method: string, path: string) => boolean) {
  // A passing notice (a sale's "no receipt printer", say) lies across the top of the screen for its seconds and
  // takes the press there: the finger pulls once it has gone, as a person waits for it.
  await page.locator('[data-notice-stack] > *').first().waitFor({ state: 'detached', timeout: 15_000 });
  await page.evaluate(() => window.scrollTo(0, 0));
  const box = (await view.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const request = page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname.startsWith(API_PREFIX) && sent(r.method(), url.pathname.slice(API_PREFIX.length));
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 140, { steps: 8 });
  await page.mouse.up();
  await request;
}

/** Holds the pointer down on an element for longer than a long press, then lets go. */
export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + Math.min(40, box.width / 2), box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Holds a finger still on an element for longer than a long press, then lifts it: real touch events through
 * the browser's input pipeline. The page sees no context-menu event from it, as on the phone browsers that
 * raise none for a held finger: the press must be read from the touch itself.
 */
export async function touchHold(page: Page, target: Locator, holdMs = 800) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + Math.min(40, box.width / 2), y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // Given as text: the page runs it as it stands, with none of the test runner's helpers in it.
  await page.evaluate(`window.__hideContextMenu = (event) => event.stopImmediatePropagation();
    window.addEventListener('contextmenu', window.__hideContextMenu, true);`);
  try {
    // A page of a context made without touch gets it for this press only: the setting goes with the session.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
    await page.evaluate(`window.removeEventListener('contextmenu', window.__hideContextMenu, true);
      delete window.__hideContextMenu;`);
  }
}

/**
 * A finger's tap as a person makes it: real touch events through the browser's input pipeline, the finger
 * down for a moment before it lifts, so whatever the touch-down opened is under the finger when the tap's
 * click arrives (a scripted tap lifts at once, before anything has opened).
 */
export async function fingerTap(page: Page, target: Locator, downMs = 150) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(downMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The amounts in tables' cells that break over lines (a sign parted from its figure). As text: nothing the page lacks. */
const WRAPPED_AMOUNTS = `[...document.querySelectorAll('td [data-figure]')]
  .filter((figure) => figure.checkVisibility() && figure.getBoundingClientRect().height > 2 * parseFloat(getComputedStyle(figure).fontSize))
  .map((figure) => figure.textContent.trim())`;

/** The amounts shown in tables that break over two lines. */
export const wrappedAmounts = (page: Page): Promise<string[]> => page.evaluate(WRAPPED_AMOUNTS) as Promise<string[]>;

// A stock line is cut when its text runs past its box (an ellipsis or hidden overflow) or it shows no digit.
const CUT_STOCKS = `[...document.querySelectorAll('[data-stock-line]')]
  .filter((line) => line.checkVisibility())
  .filter((line) => line.scrollWidth > line.clientWidth + 1 || getComputedStyle(line).textOverflow === 'ellipsis' || !/\\(\\d+\\)/.test(line.textContent))
  .map((line) => line.textContent.trim())`;

/** The stock lines of a list whose figure does not read in full. */
export const cutStocks = (page: Page): Promise<string[]> => page.evaluate(CUT_STOCKS) as Promise<string[]>;

// The passing notices' boxes against the badge and the lines of the result dialogs under them.
const NOTICES_OVER_DIALOGS = `(() => {
  const boxes = (selector) => [...document.querySelectorAll(selector)].filter((e) => e.checkVisibility()).map((e) => e.getBoundingClientRect());
  const notices = boxes('[data-overlay="toast"], [data-overlay="errorNotice"], [data-overlay="successNotice"]');
  const parts = boxes('[data-overlay="successDialog"] .MuiDialog-paper > :first-child, [data-overlay="successDialog"] [data-dialog-lines], [data-overlay="errorDialog"] .MuiDialog-paper > :first-child, [data-overlay="errorDialog"] [data-dialog-lines]');
  const meet = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  return {
    notices: notices.map((n) => ({ width: Math.round(n.width), height: Math.round(n.height) })),
    dialogParts: parts.length,
    overlaps: notices.filter((n) => parts.some((p) => meet(n, p))).length,
  };
})()`;

/**
 * Where the passing notices lie against the open result dialog: the notices' sizes, how many of the dialog's
 * badge and lines were measured, and how many notices cover any of them.
 */
export const noticesOverDialogs = (page: Page) =>
  page.evaluate(NOTICES_OVER_DIALOGS) as Promise<{ notices: { width: number; height: number }[]; dialogParts: number; overlaps: number }>;

/** The languages a walk shows the app in. */
export type WalkLanguage = 'en' | 'km';
const LOCALE_FILES: Record<WalkLanguage, string> = { en: 'en_US', km: 'km_KH' };

/** The app's text of a key in the language, as a whole name ("filter": /^Filter$/i, or its Khmer). */
export function appText(language: WalkLanguage, key: string): RegExp {
  const text = readLocale(LOCALE_FILES[language])[key];
  if (typeof text !== 'string') throw new Error(`no ${language} text for "${key}"`);
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
}

/** Turns the app to the language through the display settings' choice, as a user does. */
export async function chooseLanguage(page: Page, language: WalkLanguage) {
  await openTyped(page, '/pos/setting/display');
  await page.getByTestId('language-select').click();
  await page.locator(`li[data-value="${language}"]`).click();
  await page.waitForFunction((code) => document.documentElement.lang.startsWith(code), language);
}

/**
 * A list's filter panel as the user works it in either language: opened beside the table or in the narrow
 * list's sheet; a confirm that changes the filter answers the query of the page it asks `listPath` for.
 */
export function listFilter(page: Page, wide: () => boolean, language: WalkLanguage, listPath: string) {
  const panel = () => page.locator('[data-filter-panel]:visible');
  const named = (key: string) => appText(language, key);
  const deleted = () => panel().locator('button:has([data-icon])');
  return {
    panel,
    async open() {
      if (wide()) {
        if (!(await panel().count())) await page.locator('[data-list-presentation]:visible').getByRole('button', { name: named('filter') }).first().click();
      } else {
        if (!(await page.locator('[data-app-bar="search"]').count())) await page.locator('[data-app-bar="normal"]').getByRole('button', { name: named('search') }).click();
        await page.locator('[data-app-bar="search"]').getByRole('button', { name: named('filter') }).click();
      }
      await panel().waitFor();
    },
    /** Folds the panel beside the table away, or closes the sheet unconfirmed. */
    async close() {
      if (wide()) await page.locator('[data-list-presentation]:visible').getByRole('button', { name: named('filter') }).first().click();
      else await page.keyboard.press('Escape');
      await page.locator('[data-filter-panel]').waitFor({ state: 'detached' });
    },
    async confirm(): Promise<URLSearchParams> {
      const sent = page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname === `${API_PREFIX}${listPath}`, { timeout: 15_000 });
      await panel().locator('[data-filter-action="confirm"]').click();
      const query = new URL((await sent).url()).searchParams;
      await page.locator('[data-empty="busy"]').waitFor({ state: 'detached', timeout: 15_000 });
      return query;
    },
    reset: () => panel().locator('[data-filter-action="reset"]').click(),
    toggleDeleted: () => deleted().click(),
    /** The deleted-mode button's picture: "recycle" while deleted records are shown, "cabinet" otherwise. */
    deletedIcon: () => deleted().locator('[data-icon]').getAttribute('data-icon'),
    /** What the company field shows. */
    company: () => panel().locator('[data-filter-field="company"] input').inputValue(),
    async clearCompany() {
      await panel().locator('[data-filter-field="company"]').getByRole('button', { name: named('clear') }).click();
    },
    async pickCompany(name: string) {
      await panel().locator('[data-filter-field="company"] input').click();
      const popup = page.getByTestId('filter-company-field-popup');
      await popup.getByText(name, { exact: true }).first().click({ timeout: 20_000 });
      await popup.waitFor({ state: 'detached' });
    },
    async pickEmployee(name: string) {
      await panel().locator('[data-filter-field="employees"]').getByRole('combobox').click();
      const popup = page.getByTestId('multi-employee-field-popup');
      await popup.getByRole('checkbox', { name }).click({ timeout: 20_000 });
      await popup.getByTestId('multi-confirm').click();
      await popup.waitFor({ state: 'detached' });
    },
    employees: () => panel().locator('[data-filter-field="employees"]').innerText(),
  };
}

