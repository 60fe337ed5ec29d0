/*
 * Runs several cart and form controllers, each playing one device, against a backend started in
 * process, and compares what they report with what the backend has stored. Every test gets a fresh
 * backend, a signed-in session and synchronised stores and items before its first controller is
 * made. How stale a device is depends on when its cart or form read the order, so the sequence of
 * opening, editing and saving is the scenario itself. Controllers register in a shared list and
 * are disposed before the session and the server end.
 */
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { signInDemoOwner, startStandInSession, type StandInSession } from '../../../test-support/test-stand-in';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Item } from '../../models/catalogue/item';
import { OrderTicket } from '../../models/orders/order-ticket';
import { TicketItem } from '../../models/orders/ticket-item';
import { tr } from '../../utils/translate';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { ItemDatabaseService } from '../../store/database-services';
import { OrderTicketFormBuilderController } from '../open-orders/order-ticket-form-builder-controller';
import { OrderCartFormBuilderController } from './order-cart-form-builder-controller';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from '../../../test-support/order-cart';

// Two devices on one table against the stand-in on a loopback port: one moves or merges the table while
// the other holds a line it has not saved, and the table forms write over lines another device saved.

let built: BuiltServer;
let session: StandInSession;
let items: Item[];
let companyId: number;
let storeId: number;
/**
 * Filled by `device` and `form`, and emptied after each test, so a controller never outlives the
 * backend it talks to.
 */
const controllers: { dispose(): void }[] = [];

beforeEach(async () => {
  built = await buildServer({ demo: { itemCount: 6 } });
  // Port 0 lets the operating system pick a free port, so the real address must be taken from the
  // returned url.
  const origin = (await listen(built.app, { port: 0 })).url;
  const token = await signInDemoOwner(origin, built.demo!);
  companyId = built.seeded!.companyId;
  storeId = built.seeded!.storeIds[0]!;
  session = await startStandInSession(origin, token, { preferences: { device_id: built.seeded!.deviceIds[0]! }, tableDownloads: false });
  await CacheDatabaseService.syncStore({ companyId });
  await CacheDatabaseService.syncItem({ companyId, storeId });
  // Read after both syncs have finished: `line` and `name` index into this list by position and
  // would throw on a missing entry.
  items = await ItemDatabaseService.gets({ companyId, types: ['standard', 'combo', 'ingredient'] });
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its controllers, so the next test
  // starts with none. Disposal comes first and closing the server last.
  for (const controller of controllers.splice(0)) controller.dispose();
  await settle();
  session.end();
  CoreApplicationService.preferences = null;
  await built.app.close();
});

/**
 * Sorting by id makes the positions stable. The tests skip the first table and take the second as
 * the source and the third as the target.
 */
const tables = () => built.backend.docs.where('tickets', { store_id: storeId }).sort((a, b) => (a['id'] as number) - (b['id'] as number));
/**
 * Reads the stored record directly, not through a controller, so it shows what was really saved.
 * The lines keep their stored order.
 */
const held = (id: number) => (built.backend.docs.find('tickets', id)!['ticket_items'] as JsonMap[]).map((l) => `${String(l['item_quantity'])} x ${String(l['item_name'])}`);
const line = (n: number) => TicketItem.fromItem(items[n]!, [], 'general').copyWith({ itemQuantity: 1 });
/**
 * The text `held` gives for an untouched `line(n)`; it holds only while the quantity is 1.
 */
const name = (n: number) => `1 x ${items[n]!.name}`;

/** A device's cart on an open order of the backend. */
async function device(id: number) {
  const feedback = new RecordingFeedback();
  const { display } = recordingDisplay();
  const controller = new OrderCartFormBuilderController({
    companyId, storeId, deviceId: null, shiftId: null, ticketId: id, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback, customerDisplay: display,
  });
  // No view is mounted here, so a form that always validates is attached in its place.
  controller.formKey.attach({ validate: () => true });
  controllers.push(controller);
  // The cart is based on the order as it stands at this moment; whatever another device saves
  // after this call is news to it.
  expect(await controller.reload()).toBe(true);
  await settle();
  return { controller, feedback };
}

describe('a line added on one device while another moves or merges the table', () => {
  it.each(['move', 'merge'] as const)('after a %s, the line ends on the guests\' new order and the cashier is told', async (action) => {
    const [, from, to] = tables().map((t) => t['id'] as number);
    // For a merge the target first gets a line of its own, so it must end with items 2, 0 and 1.
    // For a move it starts empty and ends with 0 and 1.
    if (action === 'merge') {
      const other = await device(to!);
      other.controller.modifyTicketItem(line(2));
      expect(await other.controller.onSaveTicket(false, false)).not.toBeNull();
    }
    const a = await device(from!);
    a.controller.modifyTicketItem(line(0));
    expect(await a.controller.onSaveTicket(false, false)).not.toBeNull();

    // Device B reads the table and adds a line; device A moves or merges the table before B saves it.
    const b = await device(from!);
    b.controller.modifyTicketItem(line(1));
    const moved = action === 'move' ? await a.controller.onMoveTicket(to!) : await a.controller.onMergeTicket(to!);
    expect(moved?.id).toBe(to);

    // B's cart was opened on `from`, yet the saved order carries the id of `to`: the line followed
    // the others instead of landing on the emptied table.
    const saved = await b.controller.onSaveTicket(false, false);
    expect(saved?.id).toBe(to);
    expect(held(from!)).toEqual([]);
    // Both sides are sorted because the order of the lines does not matter here.
    expect(held(to!).sort()).toEqual((action === 'merge' ? [name(2), name(0), name(1)] : [name(0), name(1)]).sort());
    expect(b.controller.ticketId).toBe(to);
    const target = built.backend.docs.find('tickets', to!)!['name'] as string;
    expect(b.feedback.events.at(-1)).toEqual({
      kind: 'errorDialog', tag: 'OrderCartFormBuilderController.save_ticket.moved', title: tr('ticket.moved_lines_saved', { namedArgs: { name: target } }), message: null,
    });
    // The next save of device B is based on the new order as it saved it.
    b.controller.modifyTicketItem(line(1));
    expect((await b.controller.onSaveTicket(false, false))?.id).toBe(to);
    // Item 1 was already saved once, so adding it again makes 1 + 1 = 2 on its line.
    expect(held(to!)).toContain(`2 x ${items[1]!.name}`);
  });

  it('the realtime re-read of the emptied table carries the unsaved line to the new table before any save', async () => {
    const [, from, to] = tables().map((t) => t['id'] as number);
    const a = await device(from!);
    a.controller.modifyTicketItem(line(0));
    await a.controller.onSaveTicket(false, false);
    const b = await device(from!);
    b.controller.modifyTicketItem(line(1));
    expect(await a.controller.onMoveTicket(to!)).not.toBeNull();
    // What the cart does when the realtime feed says its table changed.
    await b.controller.refreshOrderTicket();
    await settle();
    expect(b.controller.ticketId).toBe(to);
    // The moved line comes first and B's unsaved one after it, although B has written nothing yet.
    expect(b.controller.ticketItems.map((l) => l.itemId)).toEqual([items[0]!.id, items[1]!.id]);
    const target = built.backend.docs.find('tickets', to!)!['name'] as string;
    expect(b.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: tr('ticket.moved_lines_kept', { namedArgs: { name: target } }) });
    expect((await b.controller.onSaveTicket(false, false))?.id).toBe(to);
    expect([held(from!), held(to!)]).toEqual([[], [name(0), name(1)]]);
  });

  it('a move of an order changed since the cart read it is refused and the cart reloads it', async () => {
    const [, from, to] = tables().map((t) => t['id'] as number);
    const a = await device(from!);
    const b = await device(from!);
    b.controller.modifyTicketItem(line(1));
    expect(await b.controller.onSaveTicket(false, false)).not.toBeNull();
    // A's cart was read before B's save, so its move answers null. The two checks below show that
    // nothing was transferred and B's line stayed.
    expect(await a.controller.onMoveTicket(to!)).toBeNull();
    expect(held(to!)).toEqual([]);
    expect(held(from!)).toEqual([name(1)]);
    expect(a.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: tr('ticket.reloaded_merged') });
    // Reloaded, the move goes through with B's line.
    expect((await a.controller.onMoveTicket(to!))?.ticketItems.map((l) => l.itemId)).toEqual([items[1]!.id]);
  });
});

describe('the table forms write their own fields', () => {
  async function form(order: OrderTicket) {
    const feedback = new RecordingFeedback();
    const controller = new OrderTicketFormBuilderController({ feedback, companyId, id: order.id, storeId });
    controller.formKey.attach({ validate: () => true });
    controllers.push(controller);
    // The form receives an order read earlier, which lets a test decide how outdated it is.
    controller.changeValue(order);
    return { controller, feedback };
  }
  const board = async (id: number) => OrderTicket.fromJson(built.backend.docs.find('tickets', id)! as JsonMap);

  it('the guest-count form saved after another device added a line keeps the line and sends no lines', async () => {
    const [, table] = tables().map((t) => t['id'] as number);
    const a = await device(table!);
    a.controller.modifyTicketItem(line(0));
    await a.controller.onSaveTicket(false, false);
    // Taken before B saves, so this copy knows only item 0.
    const read = await board(table!);
    // Another device saves a line after the guest-count form read the order.
    const b = await device(table!);
    b.controller.modifyTicketItem(line(1));
    expect(await b.controller.onSaveTicket(false, false)).not.toBeNull();

    const { controller } = await form(read);
    controller.texts = { ...controller.texts, local_pack: '4' };
    // The body is inspected before sending: with no lines, payments or total in it, an outdated
    // form cannot overwrite them.
    const body = controller.body('update');
    expect(Object.keys(body)).not.toContain('ticket_items');
    expect(Object.keys(body)).not.toContain('payments');
    expect(Object.keys(body)).not.toContain('total_price');
    const reply = await controller.onUpdate({ showProcess: false });
    expect(reply?.status).toBe(true);
    expect(held(table!)).toEqual([name(0), name(1)]);
    // The typed text '4' is stored as the number 4.
    expect(built.backend.docs.find('tickets', table!)!['local_pack']).toBe(4);
  });

  it('a form whose own field another device changed meanwhile is refused with the backend\'s message', async () => {
    const [, table] = tables().map((t) => t['id'] as number);
    const read = await board(table!);
    // Both forms start from the same read. The first stores 2, so the second, which sends 5,
    // conflicts on that very field, unlike the previous test, where only the lines had changed.
    const other = await form(read);
    other.controller.texts = { ...other.controller.texts, local_pack: '2' };
    expect((await other.controller.onUpdate({ showProcess: false }))?.status).toBe(true);

    const { controller, feedback } = await form(read);
    controller.texts = { ...controller.texts, local_pack: '5' };
    expect(await controller.onUpdate()).toBeNull();
    expect(built.backend.docs.find('tickets', table!)!['local_pack']).toBe(2);
    // The whole event is searched as text, so the check does not depend on which field carries the
    // message.
    expect(JSON.stringify(feedback.events.at(-1))).toContain('changed on another device');
  });
});
