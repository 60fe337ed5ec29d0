// Every screen of the route table in Khmer, in Debian's Chromium against the stand-in backend started here.
// The demo owner signs in, pairs the device, switches in and opens a shift; a sale, a refund and a quote are
// stored through the backend's API as the client's forms store them; the display settings' language choice
// turns the app to Khmer, as a user does. Then each screen is opened by its address at a tablet size
// (1280×800) and a phone size (360×740): it must show no translation key and no English word outside data
// (what the stand-in holds) and the names the check allows, no page wider than the screen, and no console
// or page error. A screenshot of each screen goes to test-output/khmer/.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { RouteNames } from '@orvanta/core';
import { fitsSideways, launchWalk, offline, openTyped, ownerApi, reportWalk, settled, signInPairAndSwitchIn, stepRunner, walkDocument, watchErrors, workingCart } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';

const launched = await launchWalk('khmer', 'khmer e2e');
const { stand, browser, output } = launched;
const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
await offline(context);
const page = await context.newPage();
page.setDefaultTimeout(15_000);
const errors: string[] = [];
watchErrors(page, errors);
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `failed-${count}.png`) }));

const { post } = await ownerApi(stand);

const docs = stand.built.backend.docs;
const first = (table: string, where: (doc: Record<string, any>) => boolean = () => true) => docs.where(table, {}).find(where);
const companyId = stand.built.seeded!.companyId;

await step('the owner signs in, pairs the device, switches in and opens a shift', async () => {
  await signInPairAndSwitchIn(page, stand);
  await workingCart(page);
});

const storeId = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta.store_id') ?? 'null') as number);
const customer = first('customers')!;
const employee = first('employees')!;
const documentOf = (type: 'sale' | 'return' | 'quote', total: number) =>
  post('/client/sales', walkDocument(type, { companyId, storeId, customer, employeeId: employee['id'] as number, total, due: type === 'quote' ? total : 0 }));
const sale = await documentOf('sale', 12);
const refund = await documentOf('return', 4);
const quote = await documentOf('quote', 9);

await step('the display settings turn the app to Khmer', async () => {
  await openTyped(page, '/pos/setting/display');
  await page.getByTestId('language-select').click();
  await page.locator('li[data-value="km"]').click();
  await page.waitForFunction(() => document.documentElement.lang.startsWith('km'));
  assert.equal(await page.evaluate(() => localStorage.getItem('orvanta.lang')), JSON.stringify('km_KH'));
});

/** The id a route's path parameter takes: the first live record of the table it edits or shows. */
const idOf: Record<string, () => unknown> = {
  pos_order_ticket_update: () => first('tickets')?.['id'],
  pos_standard_item_update: () => first('items', (doc) => doc['type'] === 'standard')?.['id'],
  pos_combo_item_update: () => first('items', (doc) => doc['type'] === 'combo')?.['id'] ?? first('items')?.['id'],
  pos_ingredient_item_update: () => first('items', (doc) => doc['type'] === 'ingredient')?.['id'] ?? first('items')?.['id'],
  pos_category_update: () => first('categories')?.['id'],
  pos_unit_update: () => first('units')?.['id'],
  pos_brand_update: () => first('brands')?.['id'],
  pos_modifier_update: () => first('modifiers')?.['id'],
  pos_discount_update: () => first('discounts')?.['id'],
  pos_sale_update: () => sale['id'],
  pos_sale_payment: () => sale['id'],
  pos_sale_view: () => sale['id'],
  pos_sale_refund_payment: () => refund['id'],
  pos_sale_refund_view: () => refund['id'],
  pos_quote_update: () => quote['id'],
  pos_quote_view: () => quote['id'],
  pos_employee_view: () => employee['id'],
  pos_customer_update: () => customer['id'],
  pos_customer_view: () => customer['id'],
  pos_printer_update: () => first('printers')?.['id'],
  pos_shift_update: () => first('shifts')?.['id'],
  pos_shift_view: () => first('shifts')?.['id'],
  pos_ticket_update: () => first('tickets')?.['id'],
  pos_groupticket_update: () => first('group_tickets')?.['id'],
};

/** Runs a screen's checks, failing (not hanging the walk) when they take longer than `ms`. */
async function within(ms: number, what: string, run: () => Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms)));
  try {
    await Promise.race([run(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The query a route's inputs read, from the records above. */
function queryOf(keys: readonly string[]): Record<string, string> {
  const values: Record<string, unknown> = {
    company_id: companyId, store_id: storeId, customer_id: customer['id'], employee_id: employee['id'], sale_id: sale['id'],
  };
  return Object.fromEntries(keys.filter((key) => key in values).map((key) => [key, String(values[key])]));
}

// The screens: every named route that draws one, except the device and PIN screens (they answer a paired,
// switched-in device with the cart) and the embedded module (it needs a module granted to the role).
const screens = RouteNames.all.filter((named) => named.route?.screen && !named.route.module && !['device', 'switch'].includes(named.name));

for (const [size, viewport] of [['tablet', { width: 1280, height: 800 }], ['phone', { width: 360, height: 740 }]] as const) {
  await page.setViewportSize(viewport);
  for (const named of screens) {
    await step(`${size}: ${named.name} in Khmer`, () => within(45_000, named.name, async () => {
      const inputs = named.route!.inputs.filter((input) => input.key !== 'id').map((input) => input.key);
      const needsId = named.fullPath.includes(':id');
      const id = needsId ? idOf[named.name]?.() : undefined;
      assert.ok(!needsId || id !== undefined, `no record to open ${named.name} with`);
      const location = RouteNames.location(named.name, needsId ? { id: String(id) } : {}, queryOf(inputs));
      const before = errors.length;
      await openTyped(page, location);
      await page.waitForTimeout(800);
      // A spinner turns for ever; a screen still loading is photographed as it is after two seconds.
      await Promise.race([settled(page), page.waitForTimeout(2000)]);
      await page.screenshot({ path: join(output, `${size}-${named.name}.png`) });
      assert.deepEqual(errors.slice(before), [], 'console and page errors');
      await fitsSideways(page, named.name);
      await expectNoRawKeys(page);
      // Leave the screen as found: close what it opened over itself.
      for (let i = 0; i < 2; i++) await page.keyboard.press('Escape');
    }));
  }
}

await launched.close();
reportWalk('khmer e2e', failures);
