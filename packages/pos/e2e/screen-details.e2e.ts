// Faults a shop met on screen, walked in Debian's Chromium against the stand-in backend at a tablet size
// (1280×800) and a phone size (360×740): the quick item dialog's category pick list lies above the dialog and
// a tap on its row picks the category without closing the quick form; the table picker answers a tap on the
// table's name; in Khmer the clock shows the hour the English clock shows and every colour tile reads as its
// scheme's name; the cashier, whose role writes no item or category, opens the item and category forms by
// their addresses and is refused them in words, in English and in Khmer. The walk fails on any console or page error and on a page wider than the screen; screenshots
// go to test-output/screen-details/.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { fitsSideways, launchWalk, offline, openTyped, ownerApi, reportWalk, settled, signInPairAndSwitchIn, sizedStepRunner, switchOutAndInAs, watchErrors, workingCart } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';

const launched = await launchWalk('screen-details', 'screen details e2e');
const { stand, browser, output } = launched;

const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
await offline(context);
const page = await context.newPage();
const errors: string[] = [];
watchErrors(page, errors);
page.setDefaultTimeout(15_000);
const { failures, step, at } = sizedStepRunner(page, errors, (count) => join(output, `failed-${count}.png`));

async function shot(name: string) {
  await settled(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(output, `${at.size}-${name}.png`) });
  await fitsSideways(page, name);
  await expectNoRawKeys(page);
}

async function closeOverlays() {
  for (const open of await page.locator('[data-overlay="successDialog"], [data-overlay="errorDialog"]').all()) {
    await open.getByRole('button', { name: /okay|យល់ព្រម/i }).click().catch(() => undefined);
  }
}

const itemForm = () => page.locator('[data-entity-form="item"]').first();
const quickItem = () => page.locator('[data-quick-form] [data-entity-form="item"]');
let tableName = '';

/** The display settings' language, chosen by its name in the language shown now; the page says so in its own words. */
async function chooseLanguage(name: string, shown: RegExp | string) {
  await openTyped(page, '/pos/setting/display');
  await page.getByTestId('display-setting').waitFor();
  await page.getByTestId('language-select').click();
  await page.getByRole('option', { name }).click();
  await page.getByText(shown).first().waitFor();
}

const [owner, , cashier] = stand.demo.employees;
const { get } = await ownerApi(stand);
/** The pages the cashier's menu offers no button to, each by its address. */
const refusedPages = async () => {
  const item = (await get('/client/items?page=1&per_page=1'))[0]!;
  const company = `company_id=${String(item['company_id'])}`;
  return [
    ['item-create', `/pos/item/standard_item_list/create?${company}`],
    ['item-update', `/pos/item/standard_item_list/update/${String(item['id'])}?${company}`],
    ['category-create', `/pos/item/category_list/create?${company}`],
  ] as const;
};
const REFUSAL = { english: 'You are not allowed to do this.', khmer: 'អ្នកមិនមានសិទ្ធិធ្វើសកម្មភាពនេះទេ។' } as const;

await step('signs in, pairs the device and switches in', () => signInPairAndSwitchIn(page, stand));

for (const [size, width, height] of [['tablet', 1280, 800], ['phone-360', 360, 740]] as const) {
  at.size = size;
  await page.setViewportSize({ width, height });

  await step('the quick item dialog\'s category list lies above the dialog; its row is picked and the quick form stays', async () => {
    await openTyped(page, '/pos/item/standard_item_list');
    await page.getByRole('button', { name: size === 'tablet' ? /^add new$/i : /^create new$/i }).click();
    await itemForm().waitFor();
    const inventory = itemForm().locator('[data-section="inventory"]');
    if ((await inventory.getAttribute('data-open')) !== 'true') await inventory.getByRole('button', { name: 'Inventory', exact: true }).click();
    await itemForm().locator('[data-switch="has-composite"] input').check();
    await itemForm().getByTestId('part-search-field').locator('input').first().click();
    await page.getByTestId('part-search-field-popup').locator('[data-quick-create="item"]').click();
    await quickItem().waitFor();
    await quickItem().locator('[data-field="name"]').fill(`Layered ${size}`);
    await quickItem().locator('[data-panel="organize"]').getByText(/^organize$/i).click();
    await quickItem().getByTestId('category-search-field').locator('input').first().click();
    const list = page.getByTestId('category-search-field-popup');
    const row = list.locator('li').filter({ hasText: 'Tea' }).first();
    await row.waitFor();
    // What lies on top at the row's middle is the row itself, not the dialog beneath.
    const box = (await row.boundingBox())!;
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="category-search-field-popup"]') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
    assert.ok(onTop, 'the pick list lies above the quick item dialog');
    await shot('quick-item-category-list');
    await row.click();
    await list.waitFor({ state: 'detached' });
    await quickItem().waitFor();
    assert.equal(await quickItem().locator('[data-field="name"]').inputValue(), `Layered ${size}`, 'what was typed stays');
    assert.equal(await quickItem().getByTestId('category-search-field').locator('input').first().inputValue(), 'Tea');
    await shot('quick-item-category-picked');
    await page.keyboard.press('Escape');
    await page.locator('[data-quick-form]').waitFor({ state: 'detached' }).catch(() => undefined);
  });

  await step('the table picker answers a tap on the table\'s name', async () => {
    await openTyped(page, '/pos/order_cart');
    await closeOverlays();
    await workingCart(page);
    if (size === 'tablet') {
      await page.locator('[data-item-tile]').first().click();
      await page.locator('[data-cart-line]').first().waitFor();
      await page.getByTestId('cart-save').click();
    } else {
      // The order saved on the tablet is opened again from its table.
      await page.getByTestId('cart-select-ticket').click();
    }
    const picker = page.getByTestId('order-ticket-picker');
    const tile = size === 'tablet' ? picker.locator('[data-order-tile]').first() : picker.locator('[data-order-tile]').filter({ has: page.locator(`[data-order-ticket="${tableName}"]`) });
    await tile.waitFor({ timeout: 20_000 });
    const name = (await tile.locator('[data-order-ticket]').getAttribute('data-order-ticket')) ?? '';
    await shot('table-picker');
    // The name stands in the tile's lower band, apart from its round icon.
    await tile.getByText(name, { exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    if (size === 'tablet') {
      tableName = name;
      await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
    } else {
      await page.locator('[data-cart-line]').first().waitFor({ timeout: 20_000 });
    }
    await shot('table-picked');
  });

  await step('in Khmer the clock shows the English clock\'s hour, and the colour tiles read as their schemes', async () => {
    await openTyped(page, '/pos/setting/display');
    await page.getByTestId('display-setting').waitFor();
    // The table's notice from the step before goes first: it was said in English.
    await page.getByText('Order saved successfully.').waitFor({ state: 'detached', timeout: 20_000 });
    // The clock stands beside the settings on a tablet; a phone's full-page settings show none.
    const clock = page.getByTestId('pos-clock');
    const time = async () => /(\d\d):(\d\d):\d\d$/.exec(((await clock.locator('.MuiListItemText-primary').textContent()) ?? '').trim());
    const english = size === 'tablet' ? await time() : null;
    if (size === 'tablet') assert.ok(english, 'the English clock shows a time');
    await page.getByTestId('language-select').click();
    await page.getByRole('option', { name: 'Khmer' }).click();
    await page.getByText('របៀបងងឹត').first().waitFor();
    try {
      if (english) {
        const khmer = await time();
        assert.ok(khmer, 'the Khmer clock shows a time');
        const minutes = (m: RegExpExecArray) => Number(m[1]) * 60 + Number(m[2]);
        assert.ok((minutes(khmer) - minutes(english) + 1440) % 1440 <= 1, `the Khmer clock (${khmer[0]}) shows the English one's time (${english[0]})`);
        await shot('khmer-clock');
      }
      const tiles = page.getByTestId('theme-presets').getByRole('button');
      const names = await tiles.evaluateAll((found) => found.map((tile) => tile.getAttribute('aria-label')));
      assert.equal(names.length, 15);
      for (const [n, name] of names.entries()) {
        assert.ok(name && !/button|ប៊ូតុង/i.test(name), `tile ${n} reads as a scheme (${name})`);
        assert.equal(await tiles.nth(n).innerText(), '', 'a tile shows colours, no word');
      }
      assert.equal(await page.getByTestId('theme-presets').getByRole('button', { name: 'Blue delight' }).count(), 1);
      await page.getByTestId('theme-presets').scrollIntoViewIfNeeded();
      await shot('khmer-colour-tiles');
    } finally {
      // Back to English for what follows, whatever the checks found.
      await page.getByTestId('language-select').click();
      await page.getByRole('option', { name: 'អង់គ្លេស' }).click();
      await page.getByText('dark mode', { exact: false }).first().waitFor();
    }
  });

  await step('the cashier opens the item and category forms by address and is refused them in words, in English and in Khmer', async () => {
    await switchOutAndInAs(page, cashier!.pin);
    // The switch-in's notice is worded when it is shown: let it leave before the language changes under it.
    await page.locator('[data-overlay="toast"]').waitFor({ state: 'detached', timeout: 20_000 });
    try {
      for (const language of ['english', 'khmer'] as const) {
        if (language === 'khmer') await chooseLanguage('Khmer', 'របៀបងងឹត');
        for (const [name, address] of await refusedPages()) {
          await openTyped(page, address);
          const refusal = page.getByTestId('route-refused');
          await refusal.waitFor({ timeout: 20_000 });
          assert.equal(await refusal.textContent(), REFUSAL[language], `${address} is refused in ${language}`);
          assert.equal(await page.locator('[data-entity-form]').count(), 0, 'no form lies behind the refusal');
          await shot(`cashier-${name}-refused-${language}`);
        }
      }
    } finally {
      // Back to English and to the owner for what follows, whatever the checks found.
      await chooseLanguage('អង់គ្លេស', /dark mode/i).catch(() => undefined);
      await switchOutAndInAs(page, owner!.pin);
    }
  });
}

at.size = 'all';
await step('raises no console error and no page error', async () => {
  assert.deepEqual(errors, []);
});
await launched.close();
reportWalk('screen details e2e', failures);
