import { buildServer, listen } from '@orvanta/local-backend';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { FilePathService } from '../../app/file-path-service';
import { callStandIn, useRecordedStandIn } from '../../../test-support/test-stand-in';
import { MultiValidator } from '../../forms/field-validator';
import { RoleInvisible } from '../../models/catalogue/invisible';
import { Item } from '../../models/catalogue/item';
import { ItemAvailable } from '../../models/catalogue/item-available';
import { ItemComposite } from '../../models/catalogue/item-composite';
import { ItemType } from '../../models/catalogue/item-type';
import { Modifier, ModifierOption } from '../../models/catalogue/modifier';
import { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { ItemAvailableFormBuilderController } from './item-available-form-builder-controller';
import { ItemFormBuilderController } from './item-form-builder-controller';
import { RecordingFeedback } from '../../forms/form-feedback';
import { PrintLabelItem } from '../../models/catalogue/item-label';
import { PrintItemLabelScreenService, PrintLabelScreenController } from '../printers/print-label-screen-controller';
import { ItemListWidgetController } from './item-list-widget-controller';
import { ModifierFormBuilderController, ModifierOptionFormBuilderController } from './modifier-form-builder-controller';
import { ModifierListWidgetController } from './modifier-list-widget-controller';

// Item and modifier forms and lists against the stand-in backend on a loopback port; every request body it
// receives is kept, so the tests read what the controllers sent.
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 4 } }), (app) => listen(app, { port: 0 }), {
  prepare: ({ companyId }) => CacheDatabaseService.syncStore({ companyId, refresh: true }),
});
const { sent } = stand;
/**
 * Copies before sorting, since sort works in place and would reorder the shared store ids for
 * other users. The numeric comparator matters too: the default order compares as text and would
 * put 10 before 9.
 */
const sorted = () => [...stand.storeIds].sort((a, b) => a - b);

/**
 * Seeds an item straight through the backend, bypassing the form. The extra fields are spread
 * last, so they win over the defaults, including a whole replacement of the store rows. The status
 * is checked here so that a failed setup stops the test at its cause, and the raw snake_case JSON
 * is returned, not an Item.
 */
async function makeItem(fields: Record<string, unknown> = {}): Promise<any> {
  const answer = await stand.call('POST', '/client/items', {
    name: 'Tea', type: 'standard', cost: 1, price: 2, company_id: stand.companyId,
    availables: stand.storeIds.map((id) => ({ store_id: id, enabled: true, price: 2, in_stock: 10, track_stock: true })),
    ...fields,
  });
  expect(answer.status).toBe(200);
  return answer.body.data;
}

/** A form whose fields pass their checks (the screen's form element stands in as always valid). */
async function openItemForm(options: { id?: number; type?: ItemType } = {}) {
  const created: Item[] = [];
  const form = new ItemFormBuilderController({
    feedback: stand.feedback, companyId: stand.companyId, storeId: stand.storeIds[0]!,
    ...(options.id !== undefined ? { id: options.id } : {}),
    ...(options.type ? { type: options.type } : {}),
    // The outer response wraps the HTTP reply, whose body again keeps the record under "data",
    // hence the two steps down before parsing.
    onCreated: (response) => created.push(Item.fromJson((response.response.data as any).data)),
  });
  form.formKey.attach({ validate: () => true, reset: () => {} });
  // Loading is part of opening: a form that could not load fails here and not at a later, less
  // clear assertion.
  expect(await form.reload()).toBe(true);
  return { form, created };
}

/**
 * Builds a part row with quantity 1, so its cost is the price of a single unit and the worked-out
 * item cost is the sum of cost times quantity.
 */
const part = (itemId: number, cost: number) => ItemComposite.instance().copyWith({ itemId, cost, quantity: 1, name: `Part ${itemId}` });

describe('item form', () => {
  it.each([
    [ItemType.standard, true, false],
    [ItemType.combo, false, true],
    [ItemType.ingredient, true, false],
  ])('a new %s item starts with stock tracking %s and parts %s, one row per store', async (type, trackStock, hasComposite) => {
    const { form } = await openItemForm({ type });
    expect(form.item).toMatchObject({ type, trackStock, hasComposite, hour: 1, isPos: true, isCloud: false, timedOut: true, color: '#000051' });
    expect(form.texts).toMatchObject({ cost: '0.0', price: '0.0', wholesale_price: '0.0', hour: '1' });
    // Rows come in ascending store id. Just the form's own store starts enabled, and the null ids
    // mark rows the backend has not stored yet.
    expect(form.itemAvailables.map((r) => [r.storeId, r.enabled, r.price, r.id])).toEqual(sorted().map((id) => [id, id === stand.storeIds[0], 0, null]));
    form.dispose();
  });

  it('creates a standard item: price switches from the numbers, rows at the prices the item held, parts, modifiers and picture', async () => {
    const { form, created } = await openItemForm();
    // Takes the first modifier the backend lists and keeps it as raw JSON, so its id can be
    // compared with the body sent later.
    const [size] = (await stand.call('GET', '/client/modifiers')).body.data;
    const ingredient = await makeItem({ name: 'Leaf', type: 'ingredient', cost: 0.4 });
    form.changeText('name', 'Iced tea');
    // These three texts decide the switches. Wholesale "0" turns wholesale off and its price falls
    // back to the normal 10, while special "12" turns special on and is sent as typed.
    form.changeText('price', '10');
    form.changeText('wholesale_price', '0');
    form.changeText('special_price', '12');
    form.toggleHasComposite(true);
    // One part at 0.4 with quantity 1 gives the cost of 0.4 expected in the body; no cost text is
    // typed.
    form.addItemComposite(part(ingredient.id, 0.4));
    form.toggleModifier(Modifier.fromJson(size));
    form.onPickedImageFile('data:image/png;base64,iVBORw0KGgo=');
    await form.onCreate();
    // The ingredient was posted to the same route earlier, so the form's own request is the last
    // one and not the first.
    const body = sent('POST', '/client/items').at(-1)!.body;
    expect(body).toMatchObject({
      name: 'Iced tea', price: 10, enable_wholesale: false, wholesale_price: 10, enable_special: true, special_price: 12,
      cost: 0.4, hour: 1, modifier_ids: [size.id], composite_ids: [{ id: null, item_id: ingredient.id, quantity: 1 }],
      image: 'data:image/png;base64,iVBORw0KGgo=',
    });
    // Store rows carry the prices of the item as it was loaded, 0 for a new one, and not the 10
    // just typed. Every store has a row here, enabled or not.
    expect(body.availables.map((r: any) => [r.price, r.wholesale_price, r.special_price, r.enable_wholesale, r.enable_special])).toEqual(
      stand.storeIds.map(() => [0, 0, 0, false, false]),
    );
    // Stores left switched off are listed a second time by id, which for a new item means all but
    // the form's own store.
    expect(body.unavailables).toEqual(sorted().filter((id) => id !== stand.storeIds[0]));
    expect(created[0]).toMatchObject({ name: 'Iced tea', price: 10 });
    expect(created[0]!.composites.map((p) => p.itemId)).toEqual([ingredient.id]);
    form.dispose();
  });

  it('two items made by the form get two codes of their own, past every stored one, and the label list takes each', async () => {
    // A code above the seeded ones, as an import may leave: the new codes go past it.
    await makeItem({ name: 'Numbered by hand', code: 'IT00042' });
    // Taken after the hand-numbered item is stored and before the form runs, so the set holds the
    // codes the new ones must not repeat.
    const before = new Set(((await stand.call('GET', '/client/items?page=1&per_page=100')).body.data as { code: string | null }[]).map((item) => item.code));
    const made: Item[] = [];
    for (const name of ['Label tea', 'Label cake']) {
      const { form, created } = await openItemForm();
      form.changeText('name', name);
      form.changeText('price', '3');
      await form.onCreate();
      // The form leaves the code empty in the request, so the codes read below come from the
      // backend's reply.
      expect([undefined, null, '']).toContain(sent('POST', '/client/items').at(-1)!.body.code);
      made.push(...created);
      form.dispose();
    }
    const codes = made.map((item) => item.code);
    expect(codes).toEqual([expect.stringMatching(/^IT\d{5}$/), expect.stringMatching(/^IT\d{5}$/)]);
    expect(new Set(codes).size).toBe(2);
    expect(codes.filter((code) => before.has(code))).toEqual([]);
    // Cutting off the two letters leaves the digits: "IT00042" gives 42, so a new code has to be
    // 43 or higher.
    expect(codes.every((code) => Number(code!.slice(2)) > 42)).toBe(true);
    const labels = new PrintLabelScreenController({ feedback: new RecordingFeedback(), service: new PrintItemLabelScreenService(() => null) });
    // Each add must answer true, which shows that neither item was turned away by the label list;
    // the next check confirms both codes are kept in order.
    expect(made.map((item) => labels.addPrintLabelItem(PrintLabelItem.fromItem(item)))).toEqual([true, true]);
    expect(labels.itemLabel.items.map((item) => item.code)).toEqual(codes);
    labels.dispose();
  });

  it('an untouched update sends neither "availables" nor "unavailables"; the switch off sends no parts; a changed row is sent', async () => {
    const stored = await makeItem({ composite_ids: [] });
    const { form } = await openItemForm({ id: stored.id });
    // This part points at an id well above the stored item. It can do no harm to the save, since
    // switching parts off makes the body carry an empty list.
    form.addItemComposite(part(stored.id + 1000, 2));
    form.toggleHasComposite(false);
    await form.onUpdate();
    const [first] = sent('PUT', `/client/items/${stored.id}`);
    expect(first!.body).not.toHaveProperty('availables');
    expect(first!.body).not.toHaveProperty('unavailables');
    expect(first!.body.composite_ids).toEqual([]);
    // Switching one store is enough to make the rows count as changed, and the next update then
    // sends the rows with their prices.
    form.toggleAvailable(stand.storeIds[0]!, false);
    await form.onUpdate();
    // The record holds both updates of this item in order, so the first is skipped.
    const [, second] = sent('PUT', `/client/items/${stored.id}`);
    // The rows keep the prices the item was loaded with, whatever the price field now says.
    expect(second!.body.availables.map((r: any) => r.price)).toEqual(form.itemAvailables.map(() => 2));
    form.dispose();
  });

  it('a refused save keeps the form and its input, with the reply in the error dialog', async () => {
    const { form, created } = await openItemForm();
    // The attached form element passes everything, so the empty name gets past the field checks
    // and it is the save itself that is refused.
    form.changeText('name', '');
    form.changeText('price', '5');
    await form.onCreate();
    expect(created).toEqual([]);
    expect(stand.feedback.kinds).toContain('errorDialog');
    // The typed price is still there, so the user can correct the name and save again without
    // retyping.
    expect(form.texts.price).toBe('5');
    form.dispose();
  });

  it('parts: matched by item, stepped down to zero without leaving, and the cost worked out', async () => {
    const { form } = await openItemForm({ type: ItemType.combo });
    form.addItemComposite(part(1, 1.5));
    // Adding the same item again raises the quantity of its row instead of adding a row: 2 × 1.5
    // gives the cost 3.0.
    form.addItemComposite(part(1, 1.5));
    expect(form.item.composites.map((p) => p.quantity)).toEqual([2]);
    expect(form.texts.cost).toBe('3.0');
    form.addItemComposite(part(2, 3));
    // The second argument is a change and not a new quantity: 1 + 1.5 = 2.5, so the cost is 3 +
    // 2.5 × 3 = 10.5.
    form.modifyItemComposite(part(2, 3), 1.5);
    expect(form.texts.cost).toBe('10.5');
    // Stepping down to 0 keeps the row in the list. That is why the next step of +3 still finds it
    // and brings the cost to 3 + 3 × 3 = 12.0.
    form.modifyItemComposite(part(2, 3), -2.5);
    expect(form.item.composites.map((p) => p.quantity)).toEqual([2, 0]);
    form.modifyItemComposite(part(2, 3), 3);
    expect(form.texts.cost).toBe('12.0');
    // Removing is the way a row leaves the list; the 2 × 1.5 goes with it and 9.0 remains.
    form.removeItemComposite(part(1, 1.5));
    expect(form.texts.cost).toBe('9.0');
    form.dispose();
  });

  it('modifiers toggle on and off; a stock row comes back by store and id; refresh keeps links and hour', async () => {
    const { form } = await openItemForm();
    const modifier = Modifier.fromJson({ id: 5, name: 'Size' });
    form.toggleModifier(modifier);
    form.toggleModifier(modifier);
    expect(form.item.modifiers).toEqual([]);
    const row = form.itemAvailables[0]!;
    // Stock and price are taken over from the row handed back, but its enabled flag is ignored, so
    // the store switch stays as the form has it.
    form.updateItemAvailable(row.copyWith({ inStock: 7, price: 3, enabled: !row.enabled }));
    expect(form.itemAvailables[0]).toMatchObject({ inStock: 7, price: 3, enabled: row.enabled });
    let told = 0;
    form.subscribe(() => told++);
    const before = form.itemAvailables;
    // No row belongs to this store, so the rows stay equal to what they were, yet listeners are
    // still told once.
    form.updateItemAvailable(row.copyWith({ storeId: 99999 }));
    expect(form.itemAvailables).toEqual(before);
    expect(told).toBe(1);
    form.changeText('hour', '3');
    form.changeText('cost', '4');
    // Refresh empties the name and sets the figures to "0", while the hour keeps the typed "3".
    form.refresh();
    expect(form.texts).toMatchObject({ name: '', cost: '0', price: '0', hour: '3' });
    form.dispose();
  });

  // The second column only tells whether a message is expected; its wording is not compared. Whole
  // numbers pass, while a fraction and an empty text are refused.
  it.each([['1', null], ['12', null], ['1.5', 'validation.integer'], ['', 'validation.required']])(
    'the hour field takes %j as %s',
    (text, key) => {
      const message = new MultiValidator(new ItemFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId }).hourValidator()).call(text);
      if (key === null) expect(message).toBeNull();
      else expect(message).not.toBeNull();
    },
  );

  it('fetches each part item once however often the rows ask', async () => {
    let finds = 0;
    const form = new ItemFormBuilderController({
      feedback: stand.feedback, companyId: stand.companyId, findPart: async (id) => (finds++, Item.fromJson({ id, name: 'P' })),
    });
    // The first two calls ask for id 3 before either has finished, so they must share one pending
    // lookup. The later call for 3 is served from the kept result, which leaves two lookups: one
    // for 3 and one for 4.
    const answers = await Promise.all([form.partItem(3), form.partItem(3), form.partItem(4)]);
    await form.partItem(3);
    expect(answers.map((a) => a?.id)).toEqual([3, 3, 4]);
    expect(finds).toBe(2);
    form.dispose();
  });
});

describe('stock dialog', () => {
  // Opens the stock dialog on a stored item's row for the first store. The count is typed only
  // after the load and the switch to adjustment mode, so each test starts one step before saving.
  async function dialog(inStock: number, counted: string) {
    const item = await makeItem();
    const stored = Item.fromJson(item);
    const row = stored.availables.find((r) => r.storeId === stand.storeIds[0])!;
    // The backend must really hold 10 first, or the stock read back after an adjustment would
    // prove nothing.
    expect(row.inStock).toBe(10);
    const updated: ItemAvailable[] = [];
    const controller = new ItemAvailableFormBuilderController({
      available: row.copyWith({ inStock, itemId: stored.id }), companyId: stand.companyId, feedback: stand.feedback,
      onSaved: () => {}, onCancelled: () => {}, onStockUpdated: (r) => updated.push(r),
    });
    await controller.reload();
    controller.changeIsAdjustment();
    controller.changeText('current_stock', counted);
    return { controller, updated, item };
  }

  // The quantity sent is the size of the difference, never negative: 7 − 10 gives 3 with
  // is_increase false, and 12.5 − 10 gives 2.5 with is_increase true.
  it.each([
    ['10 → 7 records a loss of 3', '7', 3, 'loss', false, 7],
    ['10 → 12.5 records an addition of 2.5', '12.5', 2.5, 'addition', true, 12.5],
  ])('%s, and the stock moves on the backend', async (_name, counted, quantity, reason, increase, stock) => {
    const { controller, updated, item } = await dialog(10, counted);
    expect(await controller.onUpdateStock()).toBe(true);
    const [post] = sent('POST', '/client/adjustments');
    expect(post!.body).toMatchObject({ reason, is_increase: increase, company_id: stand.companyId, images: [] });
    // The adjustment as a whole names no store; the store id sits on its line instead.
    expect(post!.body.store_id ?? null).toBeNull();
    expect(post!.body.adjustment_items).toEqual([
      expect.objectContaining({ item_id: item.id, item_quantity: quantity, reason, is_increase: increase, store_id: stand.storeIds[0], item_cost: 0 }),
    ]);
    expect(updated.map((r) => r.inStock)).toEqual([stock]);
    expect(controller.isAdjustment).toBe(false);
    // Reads the item again, since the row handed to the callback shows only what the dialog worked
    // out, not what the backend stored.
    const after = (await stand.call('GET', `/client/items/${item.id}`)).body.data;
    expect(after.availables.find((r: any) => r.store_id === stand.storeIds[0]).in_stock).toBe(stock);
    controller.dispose();
  });

  it.each([['the same count', '10'], ['a count that is not a number', 'abc'], ['an empty count', '']])(
    '%s records nothing and closes nothing',
    async (_name, counted) => {
      const { controller, updated } = await dialog(10, counted);
      expect(await controller.onUpdateStock()).toBe(false);
      expect(sent('POST', '/client/adjustments')).toEqual([]);
      expect(updated).toEqual([]);
      controller.dispose();
    },
  );

  it('a double press posts one adjustment', async () => {
    const { controller, updated } = await dialog(10, '6');
    // Both calls start before either finishes. Which one wins is not the point, so the answers are
    // sorted before they are compared: one false, one true.
    const answers = await Promise.all([controller.onUpdateStock(), controller.onUpdateStock()]);
    expect(answers.sort()).toEqual([false, true]);
    expect(sent('POST', '/client/adjustments')).toHaveLength(1);
    expect(updated).toHaveLength(1);
    controller.dispose();
  });

  it('an unsent adjustment (no access token) keeps the dialog open with the error', async () => {
    const { controller, updated } = await dialog(10, '6');
    // Makes the backend answer this one POST with 422. The fault is matched on the full path with
    // its API prefix, unlike the short paths used with the recorder.
    await stand.fault({ kind: 'status', status: 422, method: 'POST', path: '/api/v1.0/client/adjustments' });
    try {
      expect(await controller.onUpdateStock()).toBe(false);
    } finally {
      // Clears the fault even when the assertion throws, so it cannot reach the tests that run
      // afterwards.
      await callStandIn(stand.origin, null, 'DELETE', '/__faults');
    }
    expect(updated).toEqual([]);
    expect(stand.feedback.kinds).toContain('errorDialog');
    expect(stand.feedback.kinds).not.toContain('successDialog');
    controller.dispose();
  });

  it('"confirm" hands back the typed figures, "cancel" without checks', async () => {
    const saved: ItemAvailable[] = [];
    const cancelled: ItemAvailable[] = [];
    const controller = new ItemAvailableFormBuilderController({
      available: new ItemAvailable({ storeId: 1, inStock: 4, lowStock: 1 }), companyId: stand.companyId, feedback: stand.feedback,
      onSaved: (r) => saved.push(r), onCancelled: (r) => cancelled.push(r), onStockUpdated: () => {},
    });
    controller.formKey.attach({ validate: () => true, reset: () => {} });
    controller.changeText('in_stock', '8');
    // A text that is not a number leaves the figure as it was, so low stock stays 1 while in stock
    // becomes 8.
    controller.changeText('low_stock', 'x');
    await controller.onSubmit();
    // In this dialog, removing stands for cancelling: it calls onCancelled and leaves the saved
    // list at one entry.
    await controller.onRemove();
    expect(saved.map((r) => [r.inStock, r.lowStock])).toEqual([[8, 1]]);
    expect(cancelled).toHaveLength(1);
    controller.dispose();
  });
});

describe('modifier forms', () => {
  async function openModifierForm(id?: number) {
    const form = new ModifierFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, ...(id !== undefined ? { id } : {}) });
    form.formKey.attach({ validate: () => true, reset: () => {} });
    expect(await form.reload()).toBe(true);
    return form;
  }
  const option = (name: string, price: number) => ModifierOption.instance().copyWith({ optionName: name, optionPrice: price });

  it('creates with every option; a new modifier needs a store first', async () => {
    const form = await openModifierForm();
    // Unlike a new item, a new modifier starts with no store enabled, which is why the first
    // create below sends no request.
    expect(form.availables.every((r) => !r.enabled)).toBe(true);
    form.changeText('name', 'Spice');
    form.changeText('code', 'SP');
    await form.onCreate();
    expect(sent('POST', '/client/modifiers')).toEqual([]);
    form.toggleAvailable(stand.storeIds[0]!, true);
    form.addModifierOption(option('Mild', 0));
    form.addModifierOption(option('Hot', 0.5));
    await form.onCreate();
    const body = sent('POST', '/client/modifiers')[0]!.body;
    expect(body.options.map((o: any) => [o.option_name, o.option_price, o.id])).toEqual([['Mild', 0, null], ['Hot', 0.5, null]]);
    // withOptions drops the image key from the body on creates and updates alike.
    expect(body).not.toHaveProperty('image');
    form.dispose();
  });

  it('matches options by unique id and id; an update sends "options" only after the list changed', async () => {
    const stored = (await stand.call('POST', '/client/modifiers', {
      name: 'Milk', code: 'MK', company_id: stand.companyId, availables: [{ store_id: stand.storeIds[0], enabled: true }],
      options: [{ option_name: 'Oat', unique_id: 1234567, option_price: 0.5 }],
    })).body.data;
    const form = await openModifierForm(stored.id);
    const [oat] = form.options;
    // The id matches but the unique id does not, and sameOption wants both. The index is therefore
    // −1 and no option is replaced.
    form.updateModifierOption(oat!.copyWith({ uniqueId: 7654321, optionName: 'Other' }));
    expect(form.options.map((o) => o.optionName)).toEqual(['Oat']);
    form.changeText('name', 'Milks');
    await form.onUpdate();
    const [first] = sent('PUT', `/client/modifiers/${stored.id}`);
    expect(first!.body).toMatchObject({ name: 'Milks' });
    expect(first!.body).not.toHaveProperty('availables');
    // Both ids match now, so the name is copied onto the existing option, which keeps its unique
    // id and id.
    form.updateModifierOption(oat!.copyWith({ optionName: 'Soy' }));
    expect(form.options.map((o) => [o.optionName, o.uniqueId, o.id])).toEqual([['Soy', oat!.uniqueId, oat!.id]]);
    await form.onUpdate();
    const [, second] = sent('PUT', `/client/modifiers/${stored.id}`);
    // withOptions compares the list by reference with the one last shown. The edit put a new array
    // in place, so the options stay in the update body.
    expect(second!.body.options.map((o: any) => o.option_name)).toEqual(['Soy']);
    form.dispose();
  });

  it('the option dialog hands back the typed option; "remove" of a new option does nothing', async () => {
    const saved: ModifierOption[] = [];
    const dialog = new ModifierOptionFormBuilderController({ option: option('', 0), companyId: stand.companyId, feedback: stand.feedback, onSaved: (o) => saved.push(o) });
    dialog.formKey.attach({ validate: () => true, reset: () => {} });
    // Loading stamps the company id onto the option; without it the option handed back would not
    // carry the company expected below.
    await dialog.reload();
    dialog.changeText('name', 'Large');
    dialog.changeText('price', '1.25');
    dialog.changeText('cost', 'x');
    await dialog.onSubmit();
    // No onRemoved callback was given, so canRemove is false and this call ends without touching
    // the saved list.
    await dialog.onRemove();
    expect(dialog.canRemove).toBe(false);
    expect(saved.map((o) => [o.optionName, o.optionPrice, o.optionCost, o.companyId])).toEqual([['Large', 1.25, 0, stand.companyId]]);
    dialog.dispose();
  });
});

describe('item and modifier lists', () => {
  const filter = () => new CommonFilter({ companyId: stand.companyId, storeId: stand.storeIds[0]!, types: ['standard'] });

  it('repeats an item as the first row and changes a row category in place', async () => {
    const list = new ItemListWidgetController({ feedback: stand.feedback, filter: filter() });
    await list.refresh();
    const total = list.total;
    const first = list.value[0]!;
    // The copy goes to the top with an id of its own and the total grows by one, without a new
    // refresh of the list.
    expect(await list.repeat(first.id!)).toBe(true);
    expect(list.value[0]!.id).not.toBe(first.id);
    expect(list.value[0]!.name).toBe(first.name);
    expect(list.total).toBe(total + 1);
    const [category] = (await stand.call('GET', '/client/categories')).body.data;
    const changed = first.copyWith({ categoryId: category.id, categoryName: category.name });
    expect(await list.update(first.id!, changed)).toBe(true);
    expect(list.value.find((i) => i.id === first.id)!.categoryName).toBe(category.name);
    expect(sent('PUT', `/client/items/${first.id}`)[0]!.body.category_id).toBe(category.id);
    // An unknown id answers false and must leave the total as it was after the first copy.
    expect(await list.repeat(999999)).toBe(false);
    expect(list.total).toBe(total + 1);
    list.dispose();
  });

  it('a category changed on a row older than a stock count leaves the counted stock as it is', async () => {
    const list = new ItemListWidgetController({ feedback: stand.feedback, filter: filter() });
    await list.refresh();
    // The row is held from before the count, so its stock figure is out of date by the time the
    // category is changed. The item must track stock for the adjustment to show.
    const row = list.value.find((i) => i.trackStock)!;
    const before = (await stand.call('GET', `/client/items/${row.id}`)).body.data;
    const line = { item_id: row.id, item_quantity: 5, item_cost: 0, item_price: 0, reason: 'addition', is_increase: true, store_id: stand.storeIds[0], company_id: stand.companyId, has_composite: false };
    expect((await stand.call('POST', '/client/adjustments', { adjustment_items: [line], reason: 'addition', is_increase: true, company_id: stand.companyId })).status).toBe(200);
    const [, category] = (await stand.call('GET', '/client/categories')).body.data;
    expect(await list.update(row.id!, row.copyWith({ categoryId: category.id, categoryName: category.name }))).toBe(true);
    const after = (await stand.call('GET', `/client/items/${row.id}`)).body.data;
    const stockIn = (item: { availables: { store_id: number; in_stock: number }[] }) => Number(item.availables.find((r) => r.store_id === stand.storeIds[0])!.in_stock);
    // Both the item's own stock and the store row's stock must be 5 above the start. Had the
    // update written back the old row's figures, the 5 would be lost.
    expect([after.category_id, Number(after.in_stock), stockIn(after)]).toEqual([category.id, Number(before.in_stock) + 5, stockIn(before) + 5]);
    // The row in the list takes on the counted stock too, although the copy passed to update held
    // the older figure.
    expect(list.value.find((i) => i.id === row.id)!.inStock).toBe(Number(before.in_stock) + 5);
    list.dispose();
  });

  // Hiding cost and price removes just those two columns; wholesale and special price are separate
  // and stay.
  it.each([
    [[], ['no.', 'name', 'description', 'barcode', 'code', 'sku', 'cost', 'price', 'wholesale price', 'special price', 'in stock']],
    [[RoleInvisible.ITEM_COST, RoleInvisible.ITEM_PRICE], ['no.', 'name', 'description', 'barcode', 'code', 'sku', 'wholesale price', 'special price', 'in stock']],
  ])('export columns for a role hiding %j', (invisibles, labels) => {
    const list = new ItemListWidgetController({ feedback: stand.feedback, filter: filter(), invisibles });
    expect(list.columns.map((c) => c.tooltip)).toEqual(labels);
    list.dispose();
  });

  it('exports every item of the report, not only the loaded page, numbered from 1, without hidden columns', async () => {
    const saved: Uint8Array[] = [];
    const saver = FilePathService.saver;
    // The saver is a shared static, so it is swapped for one that keeps the bytes in memory and
    // put back in the finally block, even after a failed check.
    FilePathService.saver = async (bytes, name) => (saved.push(bytes), name);
    try {
      // Two rows per page keeps the loaded list short, so an export of that page alone would fail
      // the length check below.
      const list = new ItemListWidgetController({ feedback: stand.feedback, filter: filter().copyWith({ perPage: 2 }), invisibles: [RoleInvisible.ITEM_COST] });
      await list.refresh();
      expect(await list.onExportExcel()).toBe(true);
      // Checked before the test requests the same report itself, so the first entry is the
      // controller's own request.
      expect(sent('GET', '/client/reports/item/filter_items_report')[0]!.query).toContain('is_export=true');
      const report = (await stand.call('GET', `/client/reports/item/filter_items_report?types=standard&store_id=${stand.storeIds[0]}&is_export=true`)).body;
      const sheet = await readSheet(saved[0]!);
      expect(sheet.getCell('A1').value).toBe('standard item');
      // The headings stand in row 4 and the items start in row 5. With cost hidden, price moves up
      // to column 7 and leaves no gap.
      expect([1, 2, 3, 4, 5, 6, 7].map((c) => sheet.getRow(4).getCell(c).value)).toEqual(['no.', 'name', 'description', 'barcode', 'code', 'sku', 'price']);
      const numbers: unknown[] = [];
      // Walks down until the name column is empty, so the sheet itself decides how many items were
      // written.
      for (let r = 5; sheet.getRow(r).getCell(2).value; r++) numbers.push(sheet.getRow(r).getCell(1).value);
      expect(numbers).toEqual(report.data.map((_: unknown, i: number) => i + 1));
      expect(numbers.length).toBeGreaterThan(list.value.length);
      list.dispose();
    } finally {
      FilePathService.saver = saver;
    }
  });

  it('removes and restores selected modifiers one request each', async () => {
    const list = new ModifierListWidgetController({ feedback: stand.feedback, filter: new CommonFilter({ companyId: stand.companyId, storeId: stand.storeIds[0]! }) });
    await list.refresh();
    const picked = list.value.slice(0, 2);
    list.changeSelectedValue(picked);
    await list.removes();
    expect(sent('DELETE', '/client/modifiers/batch')).toEqual([]);
    expect(picked.map((m) => sent('DELETE', `/client/modifiers/${m.id}`).length)).toEqual([1, 1]);
    // The same modifiers are selected again so that restoring has a known selection, whatever
    // removing left behind.
    list.changeSelectedValue(picked);
    await list.restores();
    expect(picked.map((m) => sent('PATCH', `/client/modifiers/${m.id}`).length)).toEqual([1, 1]);
    list.dispose();
  });
});

async function readSheet(bytes: Uint8Array) {
  // The cast changes only the type the compiler sees; the saved bytes are passed on as they are.
  // The sheet is looked up by the name "Sheet1", so an export under another name would leave the
  // callers without a sheet.
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook.getWorksheet('Sheet1')!;
}
