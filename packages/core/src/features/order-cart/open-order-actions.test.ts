/*
 * Drives the order cart controller from loading an order to saving, clearing, merging, moving and
 * printing it, and checks the result in three places: the request bodies sent, the documents the
 * backend then holds, and the notices and slips produced. The module-level variables are refilled
 * before each test, so the helpers that read them work only inside a running test. A test
 * typically calls openOrder, which builds a cart through cart, loads it and sets its slip
 * baseline, and then adds lines made by line. The conflict tests open several carts on one table
 * before saving, with each cart playing one device. Carts are disposed before the session and the
 * server they use are shut down.
 */
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { generateImageToESCByteCompute, PrinterDeviceSendStatus, type GenerateImageArgument } from '@orvanta/esc-printer';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { callStandIn, signInDemoOwner, startStandInSession, type StandInSession } from '../../../test-support/test-stand-in';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Item } from '../../models/catalogue/item';
import { OrderTicket } from '../../models/orders/order-ticket';
import { TicketItem } from '../../models/orders/ticket-item';
import { Attachment } from '../../models/organisation/attachment';
import { Printer } from '../../models/organisation/printer';
import { Store } from '../../models/organisation/store';
import { fakePrinting } from '../../../test-support/print-queue-fakes';
import { TemplateManagerService } from '../../printing/template-manager-service';
import { fixedClock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { PrintShortcuts } from '../../printing/print-shortcuts';
import { nodePngDecoder } from '../../../test-support/png-decoder-node';
import { LocalStore } from '../../store/box-store';
import { realtimeEventHub } from '../../store/event-hub';
import { setConsoleSink } from '../../utils/console-colors';
import { setTranslator, tr } from '../../utils/translate';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { ItemDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { OrderCartFormBuilderController, type SlipSettings } from './order-cart-form-builder-controller';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from '../../../test-support/order-cart';

// The cart's open-order actions against the stand-in backend on a free loopback port, with the slips and
// receipts going through the real templates, raster and print queue to recording printer back ends.

let built: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeId: number;
let deviceId: number;
/** The requests the backend received under "/client/orders", with their bodies. */
let requests: { method: string; path: string; body: JsonMap }[];
let session: StandInSession;
/**
 * Tests name products by their index in this list, so "line(0)" in two carts of one test means the
 * same product.
 */
let items: Item[];
/**
 * Filled by cart and emptied after each test, so a test need not dispose its own controllers, even
 * when it fails halfway.
 */
const controllers: OrderCartFormBuilderController[] = [];

// The steps depend on each other: the address exists only after listening, the token needs the
// address, and the session needs the token and the seeded device id. The store and items are
// synced last, through that session.
beforeEach(async () => {
  built = await buildServer({ faults: true, demo: { itemCount: 6 } });
  requests = [];
  // What the app sent, before the stand-in reads it by its shape (which drops what it does not store).
  built.app.addHook('preValidation', async (request) => {
    // The query string is cut off so that tests can compare a path exactly or take its last
    // segment as the action, such as "save" or "clear".
    const path = request.url.split('?')[0]!;
    // A request without a body, such as a GET, is recorded with an empty object, so body checks
    // need no null case. Reads are recorded as well, which is why some tests note the count
    // beforehand or empty the list.
    if (path.includes('/client/orders/')) requests.push({ method: request.method, path, body: (request.body ?? {}) as JsonMap });
  });
  origin = (await listen(built.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, built.demo!);
  companyId = built.seeded!.companyId;
  storeId = built.seeded!.storeIds[0]!;
  deviceId = built.seeded!.deviceIds[0]!;
  // With the table downloads switched off here, the store and the items are fetched by the
  // explicit sync calls below, and the test knows when they have arrived.
  session = await startStandInSession(origin, token, { preferences: { device_id: deviceId }, tableDownloads: false });
  await CacheDatabaseService.syncStore({ companyId });
  const synced = await CacheDatabaseService.syncItem({ companyId, storeId });
  // The slip cases use item indexes 0 to 3, so at least four items are needed. Checking here makes
  // a short seed fail at its cause and not later at an undefined item.
  expect(synced.size).toBeGreaterThan(3);
  items = await ItemDatabaseService.gets({ companyId, types: ['standard', 'combo', 'ingredient'] });
});
afterEach(async () => {
  // Work a cart started in the background stops with it.
  for (const controller of controllers.splice(0)) controller.dispose();
  // Lets work already under way finish while the session and the server still exist; only then are
  // they taken down.
  await settle();
  session.end();
  CoreApplicationService.preferences = null;
  await built.app.close();
});

const call = (method: string, path: string, body?: unknown) => callStandIn(origin, token, method, path, body);

/** Makes the backend answer the next request to the path with the status. */
async function failNext(path: string, status: number): Promise<void> {
  expect((await call('POST', '/__faults', { kind: 'status', status, method: 'PUT', path: `/api/v1.0${path}`, times: 1 })).status).toBe(200);
}

/** The store's tables, in id order (the open orders live on them). */
const tables = () => built.backend.docs.where('tickets', { store_id: storeId }).sort((a, b) => (a['id'] as number) - (b['id'] as number));

/**
 * Filling every byte with 255 sets red, green, blue and alpha alike, which gives an opaque white
 * picture of 8 by 4 pixels. It is a valid PNG, so the real decoder can read it.
 */
function blankPng(): Uint8Array {
  const png = new PNG({ width: 8, height: 4 });
  png.data.fill(255);
  return new Uint8Array(PNG.sync.write(png));
}

/** The printing of one test: what was rendered to pictures, sent, previewed and noticed. */
function printingRig(script: PrinterDeviceSendStatus[] = []) {
  const fake = fakePrinting(script);
  const pictures: string[] = [];
  const previews: string[] = [];
  const notices: string[] = [];
  const rasterised: GenerateImageArgument[] = [];
  const png = blankPng();
  // Whatever HTML is rendered, the picture returned is the same blank one. The content of a slip
  // can therefore be checked only in the recorded HTML, never in the bytes sent.
  const shortcuts = new PrintShortcuts({
    rasterizer: { printAsImage: async (html) => (pictures.push(html), png) },
    decoder: nodePngDecoder,
    preview: { printPreview: async (html) => (previews.push(html), true) },
    notices: { showSuccess: (text) => notices.push(text), showError: (text) => notices.push(`error: ${text}`), dismiss: () => undefined },
    queue: fake.options,
  });
  // The argument is recorded and then passed to the real converter, so a test can check both the
  // options chosen by the cart and the printer bytes they lead to.
  const printing = {
    shortcuts: () => shortcuts,
    rasterise: (argument: GenerateImageArgument) => (rasterised.push(argument), generateImageToESCByteCompute(argument, nodePngDecoder)),
    queue: fake.options,
  };
  return { fake, pictures, previews, notices, rasterised, printing };
}

/** The title and lines ("quantity x name") of every slip rendered. */
function slips(pictures: string[]): { title: string; lines: string[] }[] {
  return pictures.map((html) => ({
    title: /\*\*\* (\w+) \*\*\*/.exec(html)?.[1] ?? '',
    lines: [...html.matchAll(/<b>(-?[\d.]+) x ([^<]+)<\/b>/g)].map((m) => `${m[1]} x ${m[2]}`),
  }));
}

/**
 * Builds a cart without loading anything: a ticket id given here is only remembered until reload
 * is called. Without options it is a new order with all ticket rights and a printer rig of its
 * own.
 */
function cart(options: { ticketId?: number | null; rights?: string[]; rig?: ReturnType<typeof printingRig> } = {}) {
  const feedback = new RecordingFeedback();
  const rig = options.rig ?? printingRig();
  const { display } = recordingDisplay();
  const controller = new OrderCartFormBuilderController({
    companyId, storeId, deviceId, shiftId: null, ticketId: options.ticketId ?? null,
    profile: () => profileWith(options.rights ?? ALL_TICKET_RIGHTS), feedback, customerDisplay: display, printing: rig.printing,
  });
  // A save checks the form first, so a form that accepts everything is attached here. The
  // invalid-form test attaches a refusing one in its place.
  controller.formKey.attach({ validate: () => true });
  controllers.push(controller);
  return { controller, feedback, rig };
}

/** An open order of the backend loaded into a new cart. */
async function openOrder(id: number, options: Parameters<typeof cart>[0] = {}) {
  const made = cart({ ...options, ticketId: id });
  expect(await made.controller.reload()).toBe(true);
  await settle();
  made.controller.changeBeginTicketItem(made.controller.ticket.ticketItems);
  return made;
}

/**
 * Each call builds a separate line object for the item, with no options chosen. Tests that need
 * the same line before and after a change must copy one line, as lineOf does further down.
 */
const line = (n: number, quantity = 1) => TicketItem.fromItem(items[n]!, [], 'general').copyWith({ itemQuantity: quantity });
const SLIPS: SlipSettings = { splitByCategory: false, splitByItem: false, submittedBy: 'Dara' };
/**
 * Loading and dismiss events surround the message the cashier reads, so they are skipped to find
 * the last real notice. The result is undefined when none was shown.
 */
const lastOf = (feedback: RecordingFeedback) => feedback.events.filter((e) => e.kind !== 'loading' && e.kind !== 'dismiss').at(-1);

describe('the backend\'s success words in the cashier\'s language', () => {
  it('a save, a move and a clear each show the notice translated, not as the backend wrote it', async () => {
    // The prefix shows whether a text went through the translator: an untranslated notice would
    // arrive without "km:". The translator is shared by the whole module, so the previous one is
    // put back even when a check fails.
    const previous = setTranslator((key) => `km:${key}`);
    try {
      const [from, to] = [tables()[1]!['id'] as number, tables()[2]!['id'] as number];
      const { controller, feedback } = await openOrder(from);
      controller.modifyTicketItem(line(0));
      expect(await controller.onSaveTicket(false, false)).not.toBeNull();
      expect(lastOf(feedback)).toMatchObject({ kind: 'success', text: 'km:Order saved successfully.' });
      expect(await controller.onMoveTicket(to)).not.toBeNull();
      expect(lastOf(feedback)).toMatchObject({ kind: 'success', text: 'km:Order moved successfully.' });
      // The first cart started a new order after the move, so the moved order has to be opened
      // again on the target table before it can be cleared.
      const moved = await openOrder(to);
      expect(await moved.controller.onClearTicket()).toBe(true);
      expect(moved.feedback.events.filter((e) => e.kind === 'success').at(-1)).toMatchObject({ text: 'km:Order cleared successfully.' });
    } finally {
      setTranslator(previous);
    }
  });
});

describe('saving an open order', () => {
  it('sends the working lines by position, the totals and the device flags, and leaves out untouched lists', async () => {
    const tableId = tables()[1]!['id'] as number;
    const { controller, feedback } = await openOrder(tableId);
    controller.modifyTicketItem(line(0, 2));
    // The sort id 9 is there to be overruled: the save numbers lines by their position in the
    // cart, so this second line is sent with sort id 1.
    controller.modifyTicketItem(line(1).copyWith({ sortId: 9 }));
    controller.noteCtrl.text = 'window seat';
    controller.changeVatRate(10);
    const total = controller.getTotalRealPrice;
    expect(total).toBeGreaterThan(controller.getSubTotalPrice);
    // The first flag is the hotspot printing switch and the second the waiting number switch. They
    // differ here so that a mix-up would show in the body.
    const saved = await controller.onSaveTicket(true, false);

    const body = requests.at(-1)!.body;
    expect(requests.at(-1)!.path).toBe(`/api/v1.0/client/orders/${tableId}/save`);
    expect((body['ticket_items'] as JsonMap[]).map((l) => [l['item_id'], l['item_quantity'], l['sort_id']])).toEqual([
      [items[0]!.id, 2, 0], [items[1]!.id, 1, 1],
    ]);
    expect(body).toMatchObject({
      note: 'window seat', company_id: companyId, store_id: storeId, device_id: deviceId,
      enabled_hotspot_printing: true, enabled_waiting_number: false,
      total_quantity: 3, total_price: total, sub_total_price: controller.getSubTotalPrice, total_vat: controller.getTotalVat,
    });
    // None of these was touched after loading. Leaving a key out tells the two cases apart: a list
    // that was not changed, and one that was changed and must be stored.
    for (const key of ['payments', 'images', 'deadline']) expect(body).not.toHaveProperty(key);
    // The added lines had no id in the cart. Having one now shows that the returned order carries
    // the lines as the backend stored them.
    expect(saved?.ticketItems.map((l) => l.id !== null)).toEqual([true, true]);
    expect(lastOf(feedback)).toEqual({ kind: 'success', tag: 'OrderCartFormBuilderController.save_ticket', text: 'Order saved successfully.' });
    // The cart keeps the saved order: its lists are the record's, so a second save sends no lines.
    expect(controller.hasUnsavedChanges).toBe(false);
    await controller.onSaveTicket(false, true);
    expect(requests.at(-1)!.body).not.toHaveProperty('ticket_items');
    expect(requests.at(-1)!.body).not.toHaveProperty('payments');
  });

  it('sends only newly picked pictures, as data addresses', async () => {
    const { controller } = await openOrder(tables()[1]!['id'] as number);
    // The first picture already has an id and is not sent again. The second holds the bytes 1, 2
    // and 3, which are "AQID" in base64, so the expected data address can be checked by hand.
    controller.images = [new Attachment({ id: 3, name: 'old.png' }), Attachment.fromPickedFile(new Blob([Uint8Array.of(1, 2, 3)], { type: 'image/jpeg' }))];
    await controller.onSaveTicket(false, false);
    expect(requests.at(-1)!.body['images']).toEqual([{ image: 'data:image/jpeg;base64,AQID' }]);
  });

  // Each case names a change, makes it, and gives the flags expected afterwards, where true means
  // unchanged. The payment case assigns a copy with the same entries and still counts as changed,
  // so the comparison goes by the list itself and not by its content. Code that replaces a list
  // without need would therefore cause it to be sent.
  const unchangedCases: [string, (c: OrderCartFormBuilderController) => void, { payments: boolean; lines: boolean; images: boolean }][] = [
    ['nothing', () => undefined, { payments: true, lines: true, images: true }],
    ['a line', (c) => c.modifyTicketItem(line(0)), { payments: true, lines: false, images: true }],
    ['the payment list', (c) => void (c.payments = [...c.payments]), { payments: false, lines: true, images: true }],
    ['a picture', (c) => void (c.images = [Attachment.fromPickedFile(new Blob([Uint8Array.of(1)], { type: 'image/png' }))]), { payments: true, lines: true, images: false }],
  ];
  it.each(unchangedCases)('after changing %s, prints in red which lists the save found unchanged, as the body leaves them out', async (_what, change, unchanged) => {
    const { controller } = await openOrder(tables()[1]!['id'] as number);
    change(controller);
    const printed: string[] = [];
    // The console sink is shared as well, so it is replaced only around the save and restored in
    // the finally block.
    const previous = setConsoleSink((text) => printed.push(text));
    try {
      await controller.onSaveTicket(false, false);
    } finally {
      setConsoleSink(previous);
    }
    // Escape code 31 switches the terminal to red and 0 resets it. The comparison includes both,
    // so a line printed without its colour fails.
    const red = (text: string) => `\u001b[31m${text}\u001b[0m`;
    const lines = [`isUnChangePayment ${unchanged.payments}`, `isUnChangeOrderTicketItem ${unchanged.lines}`, `isUnChangeImage ${unchanged.images}`];
    expect(printed.filter((text) => text.includes('isUnChange'))).toEqual(lines.map(red));
    const body = requests.at(-1)!.body;
    // Ties the printed flags to the request: a list reported as unchanged must be missing from the
    // body, and a changed one must be present.
    expect([!('payments' in body), !('ticket_items' in body), !('images' in body)]).toEqual([unchanged.payments, unchanged.lines, unchanged.images]);
  });

  it.each([
    ['a server error', 503],
    ['a reply other than 200', 201],
  ])('after %s shows no success, keeps the cart and answers null', async (_, status) => {
    const tableId = tables()[1]!['id'] as number;
    const { controller, feedback } = await openOrder(tableId);
    controller.modifyTicketItem(line(0));
    const lines = controller.ticketItems;
    // The fault is set after the order is loaded and just before the save, so the save is the
    // request that uses it up. Status 201 is among the cases because the cart takes only 200 as
    // success, although 201 is also in the success range.
    await failNext(`/client/orders/${tableId}/save`, status);
    expect(await controller.onSaveTicket(false, false, { autoRefresh: true })).toBeNull();
    expect(feedback.kinds).not.toContain('success');
    expect(lastOf(feedback)).toMatchObject({ kind: 'errorDialog', tag: 'OrderCartFormBuilderController.save_ticket' });
    // Read back after the failure: the cart holds the same lines, still to be saved.
    expect(controller.ticketItems.map((l) => [l.uniqueId, l.itemQuantity])).toEqual(lines.map((l) => [l.uniqueId, l.itemQuantity]));
    expect(controller.ticketId).toBe(tableId);
  });

  it('signed out, the made-up answer takes the error path and nothing is sent', async () => {
    const tableId = tables()[1]!['id'] as number;
    const { controller, feedback } = await openOrder(tableId);
    // Removing the token leaves the rest of the session in place. The cart then answers itself
    // without a request, and that answer has to be treated as a failure, not as a saved order.
    await CoreApplicationService.preferences!.remove('access_token');
    const before = requests.length;
    expect(await controller.onSaveTicket(false, false)).toBeNull();
    expect(requests.length).toBe(before);
    expect(lastOf(feedback)?.kind).toBe('errorDialog');
  });

  it('a profile without the right to update open orders saves, merges and moves nothing; clearing needs the remove right', async () => {
    const tableId = tables()[1]!['id'] as number;
    // This profile can create orders but neither update nor remove them. Opening the order still
    // works, so the refusals below come from the actions themselves, with one toast for each of
    // the four calls.
    const { controller, feedback } = await openOrder(tableId, { rights: ['create_ticket'] });
    const before = requests.length;
    expect(await controller.onSaveTicket(false, false)).toBeNull();
    expect(await controller.onMoveTicket(tables()[2]!['id'] as number)).toBeNull();
    expect(await controller.onMergeTicket(tables()[2]!['id'] as number)).toBeNull();
    expect(await controller.onClearTicket()).toBe(false);
    expect(requests.length).toBe(before);
    expect(feedback.events.filter((e) => e.kind === 'toast').map((e) => (e as { text: string }).text)).toEqual(Array(4).fill('you are not allow to perform this action'));
  });

  it('an invalid form sends nothing and shows nothing', async () => {
    const { controller, feedback } = await openOrder(tables()[1]!['id'] as number);
    // Takes the place of the accepting form set by cart. The event list has to stay completely
    // empty, so the form check comes before any loading indicator is shown.
    controller.formKey.attach({ validate: () => false });
    const before = requests.length;
    expect(await controller.onSaveTicket(false, false)).toBeNull();
    expect([requests.length, feedback.events]).toEqual([before, []]);
  });
});

describe('saving an order another device saved meanwhile', () => {
  const SAVE_TAG = 'OrderCartFormBuilderController.save_ticket';
  // Worked out while the tests are being collected, before any test installs its own translator,
  // so the title is in the wording that is active at that moment.
  const MERGED = { kind: 'errorDialog', tag: SAVE_TAG, title: tr('ticket.reloaded_merged'), message: null };
  /** The lines the backend holds for the order, as "quantity x item". */
  const stored = (id: number) => (built.backend.docs.find('tickets', id)!['ticket_items'] as JsonMap[]).map((l) => `${String(l['item_quantity'])} x ${String(l['item_name'])}`);

  it('twenty devices saving one table at once lose no line: each is saved, re-read and saved again, or told and saved later', async () => {
    const tableId = tables()[1]!['id'] as number;
    // All twenty carts have read the same version before the first one saves. After one save goes
    // through, the others hold an outdated version, which is the conflict under test.
    const devices = await Promise.all(Array.from({ length: 20 }, () => openOrder(tableId)));
    // Products repeat when there are fewer than twenty, so the item alone cannot identify a line.
    // The note does: lines of one product with different notes stay separate, and a lost line
    // shows up as a missing note.
    devices.forEach(({ controller }, i) => controller.modifyTicketItem(line(i % items.length).copyWith({ note: `device ${i}` })));
    let waiting = devices;
    const savedPerRound: number[] = [];
    // Set once, to the first cart in list order that was saved in the earliest successful round.
    // Its version is outdated after later saves, which the last part of the test makes use of.
    let first: (typeof devices)[number] | undefined;
    // The limit of twenty rounds stops the loop if no device gets through any more; the check that
    // nobody is left waiting then fails instead of the test hanging.
    for (let round = 0; waiting.length > 0 && round < 20; round++) {
      const results = await Promise.all(waiting.map(({ controller }) => controller.onSaveTicket(false, false)));
      savedPerRound.push(results.filter((r) => r !== null).length);
      first ??= waiting.find((_, i) => results[i] !== null);
      waiting.forEach(({ controller, feedback }, i) => {
        // The list of waiting devices shrinks from round to round, so the loop index stops
        // matching the device number. The number is looked up in the full list by controller
        // instead.
        const own = `device ${devices.findIndex((d) => d.controller === controller)}`;
        if (results[i] !== null) {
          expect(lastOf(feedback)).toEqual({ kind: 'success', tag: SAVE_TAG, text: 'Order saved successfully.' });
          return;
        }
        // Told so, and the cart still holds its own line on top of everything saved so far.
        expect(lastOf(feedback)).toEqual(MERGED);
        expect(controller.ticketItems.map((l) => l.note)).toContain(own);
        expect(controller.ticketItems.length).toBeGreaterThan(1);
      });
      // The results line up with the waiting list as it was at the start of the round, so the list
      // may be shortened only after all of them have been examined.
      waiting = waiting.filter((_, i) => results[i] === null);
    }
    expect(waiting).toEqual([]);
    // A refused save is read again and sent again: most devices are saved in the first press.
    expect(savedPerRound[0]).toBeGreaterThan(1);
    const notes = (built.backend.docs.find('tickets', tableId)!['ticket_items'] as JsonMap[]).map((l) => l['note']).sort();
    expect(notes).toEqual(Array.from({ length: 20 }, (_, i) => `device ${i}`).sort());
    // The first device saved before all the others: its next line is merged in once, then saved.
    const { controller, feedback } = first!;
    const own = controller.ticketItems.find((l) => l.note?.startsWith('device') === true)!;
    // Raises the quantity of one existing line by one. Twenty lines of one unit plus this unit
    // give the 21 checked below, while the set of notes stays the same; a change merged in twice
    // would give 22.
    controller.modifyTicketItem(own, { value: 1 });
    expect(await controller.onSaveTicket(false, false)).not.toBeNull();
    expect(lastOf(feedback)).toMatchObject({ kind: 'success' });
    // One more unit on its own line; every device's line is still there.
    const held = built.backend.docs.find('tickets', tableId)!['ticket_items'] as JsonMap[];
    expect(held.reduce((sum, l) => sum + (l['item_quantity'] as number), 0)).toBe(21);
    expect(held.map((l) => l['note']).sort()).toEqual(notes);
  });

  /** The order holds 2 x p and 1 x q; device B changes it and saves, then device A saves its own changes. */
  it.each([
    {
      name: 'A removed q while B added r',
      b: (c: OrderCartFormBuilderController) => c.modifyTicketItem(line(2)),
      // Index 1 is q, because the seed order adds p first and q second. A's removal must still
      // hold after the re-read, even though B's newer version contains q.
      a: (c: OrderCartFormBuilderController) => c.removeTicketItem(c.ticketItems[1]!),
      held: ['2 x p', '1 x r'],
      slips: [{ title: 'cancel', lines: ['-1 x q'] }],
    },
    {
      name: 'both added one p',
      b: (c: OrderCartFormBuilderController) => c.modifyTicketItem(line(0)),
      // Changes are merged as differences, not as final amounts. The order starts with 2 x p, B
      // saves 3, and A, who also sees 3 in its own cart, adds its difference of 1 to B's 3, which
      // gives 4. A's slip shows only that 1.
      a: (c: OrderCartFormBuilderController) => c.modifyTicketItem(line(0)),
      held: ['4 x p', '1 x q'],
      slips: [{ title: 'order', lines: ['1 x p'] }],
    },
    {
      name: 'B removed q while A added one q',
      b: (c: OrderCartFormBuilderController) => c.removeTicketItem(c.ticketItems[1]!),
      // A raised q from 1 to 2, a difference of 1. B's version has no q any more, so the
      // difference is laid on nothing and 1 x q remains, not 2.
      a: (c: OrderCartFormBuilderController) => c.modifyTicketItem(line(1)),
      held: ['2 x p', '1 x q'],
      slips: [{ title: 'order', lines: ['1 x q'] }],
    },
    {
      name: 'B removed q while A only wrote a note on it',
      b: (c: OrderCartFormBuilderController) => c.removeTicketItem(c.ticketItems[1]!),
      // A note alone has no quantity difference to add, so B's removal wins. The line does not
      // come back, and there is nothing for the kitchen to print.
      a: (c: OrderCartFormBuilderController) => c.updateTicketItem(c.ticketItems[1]!.copyWith({ note: 'no ice' })),
      held: ['2 x p'],
      slips: [],
    },
  ])('$name: A\'s save is refused, re-read with its changes on top of B\'s, and saved again holding both', async ({ b, a, held, slips: expected }) => {
    const tableId = tables()[1]!['id'] as number;
    // Swaps the seeded product names for p, q and r so the expected lists do not depend on the
    // demo data. Each text holds one product name, so replacing the first match is enough.
    const names = (text: string) => text.replace(items[0]!.name ?? 'p', 'p').replace(items[1]!.name ?? 'q', 'q').replace(items[2]!.name ?? 'r', 'r');
    // A third cart writes the starting order, so that A and B both load it as saved lines and not
    // as additions of their own.
    const seed = await openOrder(tableId);
    seed.controller.modifyTicketItem(line(0, 2));
    seed.controller.modifyTicketItem(line(1));
    expect(await seed.controller.onSaveTicket(false, false)).not.toBeNull();

    const deviceA = await openOrder(tableId);
    const deviceB = await openOrder(tableId);
    b(deviceB.controller);
    expect(await deviceB.controller.onSaveTicket(false, false)).not.toBeNull();
    // A makes its change after B has saved, but its cart still holds the version it loaded before.
    // The save is therefore based on an outdated order.
    a(deviceA.controller);
    const saved = await deviceA.controller.onSaveTicket(false, false);
    expect(saved).not.toBeNull();
    expect(lastOf(deviceA.feedback)).toMatchObject({ kind: 'success' });
    expect(stored(tableId).map(names)).toEqual(held);
    // The kitchen hears only what A changed: B's lines are A's baseline after the reload.
    await deviceA.controller.onDetectedChange(saved!, false, false, 'Dara');
    expect(slips(deviceA.rig.pictures).map((slip) => ({ ...slip, lines: slip.lines.map(names) }))).toEqual(expected);
  });

  it('keeps the order settings A changed and takes the ones B changed', async () => {
    const tableId = tables()[1]!['id'] as number;
    const deviceA = await openOrder(tableId);
    const deviceB = await openOrder(tableId);
    deviceB.controller.modifyTicketItem(line(0));
    deviceB.controller.changeVatRate(10);
    expect(await deviceB.controller.onSaveTicket(false, false)).not.toBeNull();
    deviceA.controller.modifyTicketItem(line(1));
    deviceA.controller.changeDiscountValue(5);
    // A touches the discount and the note, B the VAT rate. No field is changed by both, so the
    // expected result holds all three values, and a merge that took the settings of one side as a
    // whole would lose some of them.
    deviceA.controller.noteCtrl.text = 'birthday';
    const { controller } = deviceA;
    expect(await controller.onSaveTicket(false, false)).not.toBeNull();
    expect([controller.ticket.vatRate, controller.ticket.discountValue, controller.noteCtrl.text]).toEqual([10, 5, 'birthday']);
    expect(built.backend.docs.find('tickets', tableId)).toMatchObject({ vat_rate: 10, discount_value: 5, note: 'birthday' });
    expect(stored(tableId)).toEqual([`1 x ${items[0]!.name}`, `1 x ${items[1]!.name}`]);
  });

  it('a new order put on a free table that another device filled meanwhile joins that order instead of replacing it', async () => {
    const tableId = tables()[1]!['id'] as number;
    // Fetched while the table is still free. The cart is later given this copy, so what it knows
    // of the table is out of date once the other device has saved.
    const picked = OrderTicket.fromJson((await call('GET', `/client/orders/${tableId}`)).body.data as JsonMap);
    const fresh = cart();
    await fresh.controller.reload();
    fresh.controller.changeVatRate(10);
    fresh.controller.modifyTicketItem(line(1));
    // Puts the order under construction on the picked table. The line and the VAT rate entered
    // before have to survive this step, as both are expected in the stored order.
    fresh.controller.changeOrderTicket(picked);
    const other = await openOrder(tableId);
    other.controller.modifyTicketItem(line(0));
    expect(await other.controller.onSaveTicket(false, false)).not.toBeNull();

    // Refused (the table holds an order it had not read), re-read with its own line and VAT on top, saved again.
    expect(await fresh.controller.onSaveTicket(false, false, { autoRefresh: true })).not.toBeNull();
    expect(stored(tableId)).toEqual([`1 x ${items[0]!.name}`, `1 x ${items[1]!.name}`]);
    expect(built.backend.docs.find('tickets', tableId)!['vat_rate']).toBe(10);
  });

  it('a realtime re-read while the cart holds unsaved lines keeps them on top, and the next save goes through', async () => {
    const tableId = tables()[1]!['id'] as number;
    const deviceA = await openOrder(tableId);
    const deviceB = await openOrder(tableId);
    deviceA.controller.modifyTicketItem(line(1));
    deviceB.controller.modifyTicketItem(line(0));
    expect(await deviceB.controller.onSaveTicket(false, false)).not.toBeNull();
    const table = built.backend.docs.find('tickets', tableId)!;
    // Fired straight into the local event hub with the fields of a ticket update, so the test does
    // not depend on a live connection to deliver it.
    realtimeEventHub.fire('changed', { target: 'ticket', action: 'updated', data: { id: tableId, store_id: storeId, is_default: false, name: table['name'] } });
    // The event starts a re-read that the test has no promise for, so the lines are polled. B's
    // saved line comes first and A's unsaved one after it.
    await expect.poll(() => deviceA.controller.ticketItems.map((l) => l.itemName)).toEqual([items[0]!.name, items[1]!.name]);
    expect(await deviceA.controller.onSaveTicket(false, false)).not.toBeNull();
    expect(lastOf(deviceA.feedback)).toMatchObject({ kind: 'success' });
    expect(stored(tableId)).toEqual([`1 x ${items[0]!.name}`, `1 x ${items[1]!.name}`]);
  });

  it('a save that names no base order is taken as before, and a failing reload shows the refusal', async () => {
    const tableId = tables()[1]!['id'] as number;
    const deviceA = await openOrder(tableId);
    const deviceB = await openOrder(tableId);
    deviceB.controller.modifyTicketItem(line(0));
    expect(await deviceB.controller.onSaveTicket(false, false)).not.toBeNull();
    // This body carries only lines and no version of the order, so the backend has nothing to
    // compare and accepts it. The lines sent replace those stored: B's p is gone and only r is
    // left.
    expect((await call('PUT', `/client/orders/${tableId}/save`, { ticket_items: [{ item_id: items[2]!.id, item_name: 'r', item_quantity: 1 }] })).status).toBe(200);
    expect(stored(tableId)).toEqual(['1 x r']);

    deviceA.controller.modifyTicketItem(line(1));
    const lines = deviceA.controller.ticketItems;
    // Makes the next read of this order fail. The save is refused because of its outdated version,
    // and the re-read that would normally follow cannot be done, so the refusal itself has to be
    // shown.
    expect((await call('POST', '/__faults', { kind: 'status', status: 404, method: 'GET', path: `/api/v1.0/client/orders/${tableId}`, times: 1 })).status).toBe(200);
    expect(await deviceA.controller.onSaveTicket(false, false)).toBeNull();
    expect(lastOf(deviceA.feedback)).toMatchObject({ kind: 'errorDialog', tag: SAVE_TAG, title: expect.stringMatching(/changed on another device/) });
    // Checks for the same array object, not just equal lines: a failed re-read must leave the
    // cart's list untouched, with the unsaved line still in it.
    expect(deviceA.controller.ticketItems).toBe(lines);
    expect(stored(tableId)).toEqual(['1 x r']);
  });
});

describe('clearing, merging and moving', () => {
  it('clears with the device id on the version read, starts a new order and only then prints the sent lines as cancelled', async () => {
    const tableId = tables()[1]!['id'] as number;
    const first = await openOrder(tableId);
    first.controller.modifyTicketItem(line(0, 2));
    first.controller.modifyTicketItem(line(1));
    await first.controller.onSaveTicket(false, false);
    const { controller, rig } = await openOrder(tableId);
    // The version the cart read goes with the clear.
    const read = String(built.backend.docs.find('tickets', tableId)!['updated_at']);
    // This line is never saved, so the kitchen has not heard of it. It must be missing from the
    // cancel slip, which lists the two saved lines only.
    controller.modifyTicketItem(line(2));
    expect(await controller.onClearTicket({ cancelSlips: SLIPS })).toBe(true);
    // The body is compared as a whole, so an extra field fails the test too. The save key is
    // matched only as a text, because its value is not known in advance.
    expect(requests.at(-1)).toEqual({ method: 'PUT', path: `/api/v1.0/client/orders/${tableId}/clear`, body: { deviceId, updated_at: read, save_key: expect.any(String), company_id: companyId, store_id: storeId } });
    expect([controller.ticketId, controller.ticket.id, controller.ticketItems]).toEqual([null, null, []]);
    expect(slips(rig.pictures)).toEqual([{ title: 'cancel', lines: [`-2 x ${items[0]!.name}`, `-1 x ${items[1]!.name}`] }]);
    expect(rig.fake.sends).toHaveLength(1);
  });

  it('a failed clear prints no cancel slip and keeps the order', async () => {
    const tableId = tables()[1]!['id'] as number;
    const first = await openOrder(tableId);
    first.controller.modifyTicketItem(line(0));
    await first.controller.onSaveTicket(false, false);
    const { controller, rig, feedback } = await openOrder(tableId);
    // Set after the first cart has saved and the second has loaded, so the clear is the request
    // that fails. A cancel slip at this point would tell the kitchen to drop an order that still
    // stands.
    await failNext(`/client/orders/${tableId}/clear`, 500);
    expect(await controller.onClearTicket({ cancelSlips: SLIPS })).toBe(false);
    expect([rig.pictures, rig.fake.sends, controller.ticketId]).toEqual([[], [], tableId]);
    expect(feedback.kinds).not.toContain('success');
  });

  it.each(['merge', 'move'] as const)('%s sends the target and the device, then starts a new order', async (action) => {
    // Skips the first table and takes the next two as source and target.
    const [, from, to] = tables();
    const { controller, feedback } = await openOrder(from!['id'] as number);
    controller.modifyTicketItem(line(0));
    // With the line already saved, the merge or move has nothing to store first, and its own
    // request is the last one recorded.
    await controller.onSaveTicket(false, false);
    const result = action === 'merge' ? await controller.onMergeTicket(to!['id'] as number) : await controller.onMoveTicket(to!['id'] as number);
    expect(requests.at(-1)).toEqual({
      method: 'PUT', path: `/api/v1.0/client/orders/${from!['id']}/${action}`,
      body: { target_id: to!['id'], deviceId, company_id: companyId, store_id: storeId, updated_at: expect.any(String), save_key: expect.any(String) },
    });
    expect(result?.id).toBe(to!['id']);
    expect(result?.ticketItems.map((l) => l.itemId)).toEqual([items[0]!.id]);
    expect([controller.ticketId, controller.ticketItems]).toEqual([null, []]);
    expect(lastOf(feedback)?.kind).toBe('success');
  });

  it.each([
    ['merge', true, false],
    ['move', false, true],
    ['move', true, true],
  ] as const)('%s saves unsaved lines first with the device\'s switches (hotspot %s, waiting number %s)', async (action, hotspot, waiting) => {
    const prefs = CoreApplicationService.preferences!;
    // The switches are read from the device's preferences here, since merge and move take no flags
    // of their own. The three cases use different combinations, so swapped or fixed values would
    // be noticed.
    await prefs.setBool('enabled_hotspot', hotspot);
    await prefs.setBool('enabled_waiting_number', waiting);
    const [, from, to] = tables();
    // For the merge, the target gets an order of its own first. The result then holds lines from
    // both sides, which is why the check below only asks that the moved product is among them.
    if (action === 'merge') {
      const target = await openOrder(to!['id'] as number);
      target.controller.modifyTicketItem(line(1));
      await target.controller.onSaveTicket(false, false);
    }
    const { controller } = await openOrder(from!['id'] as number);
    controller.modifyTicketItem(line(0));
    // Drops the loads and the target's save recorded so far, so the list shows just what the
    // action sends: the save first, then the merge or move.
    requests.length = 0;
    const result = action === 'merge' ? await controller.onMergeTicket(to!['id'] as number) : await controller.onMoveTicket(to!['id'] as number);
    expect(requests.map((r) => r.path.split('/').pop())).toEqual(['save', action]);
    expect(requests[0]!.body).toMatchObject({ enabled_hotspot_printing: hotspot, enabled_waiting_number: waiting });
    expect(result?.ticketItems.map((l) => l.itemId)).toContain(items[0]!.id);
  });

  it('moving to a table that is not free shows the backend\'s refusal and keeps the order', async () => {
    const [, from, to] = tables();
    const target = await openOrder(to!['id'] as number);
    target.controller.modifyTicketItem(line(1));
    await target.controller.onSaveTicket(false, false);
    const { controller, feedback } = await openOrder(from!['id'] as number);
    // The source cart has no unsaved lines, so the move is sent directly. The title expected below
    // is the backend's own text, and the cart must stay on its order because nothing was moved.
    expect(await controller.onMoveTicket(to!['id'] as number)).toBeNull();
    expect(lastOf(feedback)).toMatchObject({ kind: 'errorDialog', tag: 'OrderCartFormBuilderController.move_ticket', title: 'The selected table is not free.' });
    expect(controller.ticketId).toBe(from!['id']);
  });
});

describe('order and cancel slips of a save', () => {
  // Before: the lines when the cart opened the order; after: the lines the save stored (by line id).
  const cases: [string, [number, number][], [number, number][], { title: string; lines: [number, number][] }[]][] = [
    ['a new order', [], [[0, 2], [1, 1]], [{ title: 'order', lines: [[0, 2], [1, 1]] }]],
    ['a quantity raised from 2 to 5', [[0, 2]], [[0, 5]], [{ title: 'order', lines: [[0, 3]] }]],
    ['a quantity lowered from 5 to 2', [[0, 5]], [[0, 2]], [{ title: 'cancel', lines: [[0, -3]] }]],
    ['every line removed', [[0, 2], [1, 1]], [], [{ title: 'cancel', lines: [[0, -2], [1, -1]] }]],
    ['a line added, one raised, one lowered, one dropped', [[0, 1], [1, 4], [2, 1]], [[0, 3], [1, 1], [3, 1]], [
      { title: 'order', lines: [[0, 2], [3, 1]] },
      { title: 'cancel', lines: [[1, -3], [2, -1]] },
    ]],
    ['nothing changed', [[0, 2]], [[0, 2]], []],
  ];

  it.each(cases)('%s', async (_, before, after, expected) => {
    // Lines keep their unique id (the change detection's key) from before to after.
    const byItem = new Map<number, TicketItem>();
    // The first call for an item makes its base line and later calls copy it with another
    // quantity. With a fresh line each time, a raised quantity would look like one line removed
    // and another added.
    const lineOf = (n: number, quantity: number) => {
      const base = byItem.get(n) ?? line(n).copyWith({ id: 900 + n });
      byItem.set(n, base);
      return base.copyWith({ itemQuantity: quantity });
    };
    // The order is not loaded, since the change detection needs only the baseline set next and the
    // saved order passed to it.
    const { controller, rig } = cart({ ticketId: tables()[1]!['id'] as number });
    controller.changeBeginTicketItem(before.map(([n, q]) => lineOf(n, q)));
    const saved = new OrderTicket({ id: tables()[1]!['id'] as number, name: 'GF-2', storeId, companyId, ticketItems: after.map(([n, q]) => lineOf(n, q)) });
    await controller.onDetectedChange(saved, false, false, 'Dara');
    expect(slips(rig.pictures)).toEqual(expected.map((slip) => ({ title: slip.title, lines: slip.lines.map(([n, q]) => `${q} x ${items[n]!.name}`) })));
    expect(rig.fake.sends.map((s) => s.address)).toEqual(expected.map(() => '127.0.0.1'));
  });

  it('split by category gives one slip per category in order of first occurrence; split by item alone changes nothing', async () => {
    const { controller, rig } = cart();
    // Items 0 and 1 belong to different categories, and item 0 appears twice with item 1 in
    // between. This shows that lines of one category are gathered on one slip even when they are
    // not next to each other.
    const order = new OrderTicket({ id: 1, name: 'GF-1', storeId, companyId, ticketItems: [line(0), line(1), line(0, 2)] });
    await controller.onPrintOrderToDevices(true, false, 'Dara', order);
    expect(slips(rig.pictures).map((s) => s.lines)).toEqual([[`1 x ${items[0]!.name}`, `2 x ${items[0]!.name}`], [`1 x ${items[1]!.name}`]]);
    await controller.onPrintOrderToDevices(false, true, 'Dara', order);
    // The pictures of both calls are in one list, so the two slips of the first call are skipped.
    // The second call gives one slip with all three lines.
    expect(slips(rig.pictures).slice(2).map((s) => s.lines.length)).toEqual([3]);
    expect(rig.notices).toEqual(['printing queue started', 'printing all completed', 'printing queue started', 'printing all completed']);
  });

  it('with no line in any order printer\'s categories, says so and queues nothing', async () => {
    const { controller, rig, feedback } = cart();
    // The line is rebuilt with a category id that no order printer is set up for, so no printer
    // has anything to print.
    const order = new OrderTicket({ id: 1, name: 'GF-1', storeId, companyId, ticketItems: [new TicketItem({ ...line(0), categoryId: 99_999 })] });
    await controller.onPrintOrderToDevices(false, false, 'Dara', order);
    expect(lastOf(feedback)).toMatchObject({ kind: 'toast', text: 'no order content to be printed out, please recheck printer match order item' });
    expect(rig.fake.sends).toEqual([]);
  });
});

describe('finding and the store', () => {
  it('an order the backend does not have fails the find and keeps the order', async () => {
    // The cart is built directly, because openOrder expects the load to succeed. The line added
    // next makes it visible if a failed find replaces the cart's content.
    const { controller } = cart({ ticketId: 987_654 });
    controller.modifyTicketItem(line(0));
    const lines = controller.ticketItems;
    expect(await controller.reload()).toBe(false);
    expect([controller.status, controller.ticketItems === lines, controller.lastError !== null]).toEqual(['failed', true, true]);
  });

  it('a store not cached yet gives the order and every later new order its default rates once it arrives', async () => {
    // Empties the store cache that was filled before the test, so the cart starts without a store
    // and its rates stay at 0 until the store arrives.
    await StoreDatabaseService.clear();
    expect(StoreDatabaseService.isEmpty).toBe(true);
    const { controller } = cart();
    expect([controller.ticket.vatRate, controller.store]).toEqual([0, null]);
    controller.modifyTicketItem(line(0));
    // The store arrives in the background with no promise to wait for. The loop gives it up to 50
    // turns and then lets the checks below fail, instead of waiting forever.
    for (let i = 0; i < 50 && controller.store === null; i++) await settle();
    expect(controller.ticket).toMatchObject({ storeId, vatRate: 10, serviceRate: 0, vatIncludeDiscount: true, discountRate: 0 });
    // The line was added while the rate was still 0, so the rates have to be applied to existing
    // lines as well as to the order.
    expect(controller.ticketItems.map((l) => l.itemVatRate)).toEqual([10]);
    expect(controller.totalRealPriceSecondary).not.toBeNull();
    // Starts another new order, which must take the default rates from the store that is now
    // known.
    await controller.refresh();
    expect(controller.ticket).toMatchObject({ vatRate: 10, vatIncludeDiscount: true });
  });

  it('an order started on a free table from the board takes the store\'s default rates, as one started in the cart', async () => {
    const free = tables().find((doc) => doc['status'] === 'FREE' && doc['is_default'] !== true)!;
    expect(free['vat_rate'] ?? 0).toBe(0);
    const { controller } = await openOrder(free['id'] as number);
    expect(controller.ticket).toMatchObject({ id: free['id'], vatRate: 10, serviceRate: 0, vatIncludeDiscount: true });
    // The default rates were filled in by the cart, not by the cashier. Counting them as a change
    // would make every free table look unsaved as soon as it is opened.
    expect(controller.hasUnsavedChanges).toBe(false);
    // The tea of the issue: $5.20 with the store's 10 % VAT is $5.72, whichever way the order started.
    const tea = TicketItem.fromItem(items[0]!.copyWith({ price: 5.2 }), [], 'general');
    controller.modifyTicketItem(tea);
    const { controller: fromCart } = cart();
    fromCart.modifyTicketItem(tea);
    expect([controller.getTotalRealPrice, fromCart.getTotalRealPrice]).toEqual([5.72, 5.72]);
    expect(await controller.onSaveTicket(false, false)).not.toBeNull();
    expect(requests.at(-1)!.body).toMatchObject({ vat_rate: 10 });
    // A table that already holds an order keeps the order's own rates.
    built.backend.docs.update('tickets', { ...built.backend.docs.find('tickets', free['id'] as number)!, vat_rate: 5 }, String(free['name']));
    const { controller: again } = await openOrder(free['id'] as number);
    expect(again.ticket.vatRate).toBe(5);
  });
});

describe('a realtime re-read', () => {
  it('answering after the cart started a new order leaves the new order alone', async () => {
    const { controller } = cart();
    const table = OrderTicket.fromJson(tables().find((doc) => doc['is_default'] !== true)!);
    controller.changeOrderTicket(table);
    controller.modifyTicketItem(line(0));
    expect(await controller.onSaveTicket(false, false)).not.toBeNull();
    // Deliberately not awaited: the re-read is still under way when refresh starts a new order.
    // Its late answer belongs to the old order and must not be put into the new one.
    const late = controller.refreshOrderTicket();
    await controller.refresh();
    await late;
    await settle();
    expect([controller.ticketId, controller.ticket.id, controller.ticketItems.length]).toEqual([null, null, 0]);
  });
});

describe('bill, receipt and cash drawer', () => {
  // A printer that beeps and prints two copies; the changes are spread last and override these
  // values.
  const printer = (changes: Record<string, unknown> = {}) =>
    Printer.fromJson({ id: 1, name: 'Bar', address: '127.0.0.1', type: 'network', model: 'xprinter', is_beep: true, width: 72, paper: 2, ...changes });

  it('the bill of an order with unsaved lines saves first, shows the saved lines and figures, then marks it printed', async () => {
    const tableId = tables()[1]!['id'] as number;
    const { controller, rig } = await openOrder(tableId);
    controller.modifyTicketItem(line(0, 3));
    // Taken before the bill is printed, because the cart is on a new, empty order afterwards.
    const total = controller.getTotalRealPrice;
    // Without a printer the bill goes to the preview, where its HTML can be examined. The requests
    // below show the order of steps: the order is loaded, the unsaved line is saved, and only then
    // is the order marked as printed.
    const outcome = await controller.onPrintBill({ printer: null, submittedBy: 'Dara', hotspotPrinting: false, waitingNumber: false });
    expect(outcome.printed).toBe(true);
    expect(requests.map((r) => r.path.split('/').pop())).toEqual([String(tableId), 'save', 'print']);
    expect(rig.previews).toHaveLength(1);
    expect(rig.previews[0]).toContain(items[0]!.name!);
    expect(rig.previews[0]).toContain(total.toFixed(2));
    // Marked printed: the cart starts a new order.
    expect(controller.ticketId).toBeNull();
  });

  it('a print mark the backend refuses leaves the cart on its order', async () => {
    const tableId = tables()[1]!['id'] as number;
    const { controller } = await openOrder(tableId);
    // Refuses only the print mark. If the cart moved on regardless, the order would stay open on
    // the backend while the cashier already had a new one.
    await failNext(`/client/orders/${tableId}/print`, 500);
    await controller.onPrintTicket();
    expect([controller.ticketId, controller.lastError !== null]).toEqual([tableId, true]);
  });

  it('renders the receipt for paper format "Receipt" and the invoice otherwise', async () => {
    // The renderings are compared as whole texts, so a printed time that moved on between two of
    // them would make equal receipts differ. The earlier configuration is returned here and put
    // back at the end.
    const restore = TemplateManagerService.configure({ clock: fixedClock(DateTime.local(2024, 3, 5, 21, 7, 9)) });
    try {
      const { controller } = cart();
      controller.modifyTicketItem(line(0));
      const receipt = await controller.onRenderHtmlContentByType();
      expect(receipt).toContain(items[0]!.name!);
      for (const [format, same] of [['Receipt', true], ['Invoice', false], ['Letter', false]] as const) {
        // The format is changed in the preferences while the same cart stays open, so each
        // rendering has to read the setting again.
        await CoreApplicationService.preferences!.setString('paper_format', format);
        expect([format, (await controller.onRenderHtmlContent()) === receipt]).toEqual([format, same]);
      }
    } finally {
      TemplateManagerService.configure(restore);
    }
  });

  it('a bill whose save fails prints nothing and marks nothing', async () => {
    const tableId = tables()[1]!['id'] as number;
    const { controller, rig } = await openOrder(tableId);
    controller.modifyTicketItem(line(0));
    await failNext(`/client/orders/${tableId}/save`, 500);
    expect(await controller.onPrintBill({ printer: printer(), submittedBy: 'Dara', hotspotPrinting: false, waitingNumber: false })).toEqual({ printed: false, saved: null });
    // The refused save is answered before the recording hook; the order is read back; no print mark follows.
    expect([rig.previews, rig.fake.sends, requests.map((r) => `${r.method} ${r.path.split('/').pop()}`)]).toEqual([[], [], [`GET ${tableId}`, `GET ${tableId}`]]);
  });

  it('prints the receipt on the printer\'s paper with its beep and copies, without a drawer pulse unless asked', async () => {
    const { controller, rig, feedback } = cart();
    controller.modifyTicketItem(line(0));
    await controller.onPrintToDevice(printer(), 'Dara');
    await controller.onPrintToDevice(printer({ width: 76, is_beep: false }), 'Dara', { autoDrawer: true });
    // Width 72 leads to the 72 mm paper size and width 76 to the 80 mm one. The beep count follows
    // the printer's beep setting, and the drawer pulse appears only in the second call, which
    // asked for it.
    expect(rig.rasterised.map((a) => [a.paperSize, a.cut, a.autoDrawer, a.feedLines, a.beepCount])).toEqual([
      ['mm72', true, false, 2, 1], ['mm80', true, true, 2, 0],
    ]);
    // Two calls with two copies each make four sends, while each receipt is converted only once
    // per call.
    expect(rig.fake.sends).toHaveLength(4);
    const texts = feedback.events.filter((e) => e.kind === 'success' || e.kind === 'error').map((e) => (e as { text: string }).text);
    expect(texts).toEqual(['generated', 'printing stated', 'printing completed', 'generated', 'printing stated', 'printing completed']);
  });

  it('a receipt the printer does not take stays queued under its name, with the cart\'s figures on it', async () => {
    // Each result in the script is a failure, so the print cannot succeed and the document has to
    // remain in the queue.
    const rig = printingRig(Array(8).fill(PrinterDeviceSendStatus.failed));
    const { controller, feedback } = cart({ rig });
    controller.modifyTicketItem(line(0));
    await controller.onPrintToDevice(printer({ address: null }), 'Dara');
    // Reads the queue's stored entry. The picture bytes have to be kept with it, and the missing
    // printer address is stored as an empty text.
    const [stored] = rig.fake.database.getsSync();
    expect(stored).toMatchObject({ documentName: 'print_receipt ()', submittedBy: 'Dara', printerName: '', printerAddress: '', paper: 2 });
    expect(stored!.byteImage.length).toBeGreaterThan(0);
    expect(lastOf(feedback)).toMatchObject({ kind: 'error', text: 'printing failed' });
  });

  it('opens the cash drawer with the pulse alone', async () => {
    const { controller, rig, feedback } = cart();
    await controller.onCashDrawerToDevice(printer(), 'Dara');
    // An empty image, no cut and no line feed mean that no paper is moved; the drawer flag is the
    // only thing switched on.
    expect(rig.rasterised.map((a) => [(a.image as Uint8Array).length, a.cut, a.autoDrawer, a.feedLines, a.beepCount])).toEqual([[0, false, true, 0, 0]]);
    expect(rig.fake.sends).toHaveLength(2);
    // The bytes 1B 70 are the ESC/POS command that sends a pulse to the cash drawer. They come
    // first, so nothing is printed ahead of it.
    expect([...rig.fake.sends[0]!.data.slice(0, 2)]).toEqual([0x1b, 0x70]);
    expect(feedback.events.filter((e) => e.kind === 'success').map((e) => (e as { text: string }).text)).toEqual(['cash drawer stated', 'cash drawer completed']);
  });

  it('an empty rendering ends in the error dialog and queues nothing', async () => {
    await CacheDatabaseService.syncStore({ companyId });
    // The template exists but its content is empty, which leads to an empty rendering and not to a
    // missing template. Both it and the store that points to it are saved before the cart is
    // built.
    await LocalStore.box('templates').put(77, { id: 77, name: 'blank', code: 'B', template_type: 'sale_receipt', content: '', is_default: false });
    await StoreDatabaseService.save(Store.fromJson({ ...StoreDatabaseService.get(storeId)!.toJson(), template_sale_receipt_id: 77 }));
    const { controller, rig, feedback } = cart();
    await controller.onPrintToDevice(printer(), 'Dara');
    expect(rig.fake.sends).toEqual([]);
    expect(lastOf(feedback)).toMatchObject({ kind: 'errorDialog', tag: 'OrderCartFormBuilderController.printToDevice' });
  });
});
