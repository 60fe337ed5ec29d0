/*
 * Saves shifts through the form and profile controllers while several copies are open or answers
 * go astray, then compares three things: what the backend stored, what the controller now shows
 * and which dialogs were recorded. A test seeds a shift by direct calls, loads a controller with
 * reload(), edits it, saves and reads the stored document again. A response hook on the server
 * adds the status of each shift request to one shared array, so tests can also check how many PUTs
 * a save took. The order of reads decides the cases: a form read before another writer saves holds
 * an outdated copy.
 */
import { describe, expect, it } from 'vitest';
import { call, closeShift, companyId, controllers, deviceId, docs, faultsOn, openShift, paymentsOf, storeId, useSaleWritesRig, wait } from '../../../test-support/sale-writes-rig';
import { CommonApplicationService } from '../../app/common-application-service';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Payment } from '../../models/sales/payment';
import { ShiftFormBuilderController } from './shift-form-builder-controller';
import { ShiftProfileFormBuilderController } from './shift-profile-form-builder-controller';
import { DateTime } from '../../utils/date-time';
import { tr } from '../../utils/translate';

// Shift writes through the screens' controllers against the stand-in: two back-office forms on one shift, and
// answers lost on the way back (cut short, or held past the client's time-out while the write lands late).

const TIMEOUT_MS = 400;
/**
 * Shared by the tests in this file. The array is emptied in place rather than replaced, because
 * the hook and putsOn both refer to this one constant.
 */
const statuses: { method: string; path: string; status: number }[] = [];
// The short time-out lets a held answer expire quickly: the slow faults below hold it for 800 ms
// against the client's 400 ms.
useSaleWritesRig({
  timeoutMs: TIMEOUT_MS,
  beforeListen: (server) => {
    statuses.length = 0;
    // The hook has to be added before the server listens, as Fastify refuses new hooks once it has
    // started.
    server.app.addHook('onResponse', async (request, reply) => {
      // The query string is cut off so that putsOn can match on the end of the path.
      const path = request.url.split('?')[0]!;
      if (path.includes('/shifts')) statuses.push({ method: request.method, path, status: reply.statusCode });
    });
  },
});

/**
 * The tests choose the movement ids themselves, so a movement can be found again in the form and
 * in the stored shift, and a double write shows up as two entries with one id.
 */
const FLOAT = 7001;
const BANK = 7002;
/**
 * The keys are in the backend's JSON form, so the same object serves as part of a PUT body and as
 * input to Payment.fromJson.
 */
const movement = (uniqueId: number, type: string, amount: number, note: string): JsonMap => ({ unique_id: uniqueId, type, amount, note, payment_name: 'Cash' });

/** An open shift holding two movements: a float put in and cash taken to the bank. */
async function shiftWithMovements(): Promise<number> {
  const id = await openShift();
  // Seeded by a direct PUT, not through a form, so no controller has read the shift yet. The
  // status check makes a failed seed show here and not as a puzzling difference later.
  const seeded = await call('PUT', `/client/shifts/${id}`, { payments: [movement(FLOAT, 'cash_in', 40, 'float'), movement(BANK, 'cash_out', 10, 'bank')] });
  expect(seeded.status).toBe(200);
  return id;
}

/** The same shift closed with the 30 its drawer should hold (40 put in, 10 taken out). */
async function closedShiftWithMovements(): Promise<number> {
  const id = await shiftWithMovements();
  // 40 in less 10 out is 30, so the shift closes with a difference of 0, which later tests check.
  await closeShift(id, 30);
  return id;
}

/**
 * Loads a form whose validation passes whatever is typed, for tests about saving and not about the
 * note rule. What reload() reads here is the copy that later edits and saves start from, so the
 * moment of this call decides whether the form is outdated. saved() searches the events on each
 * call and stays true once a success dialog was recorded, so a test with two saves has to check it
 * after the first one too.
 */
async function form(id: number) {
  const feedback = new RecordingFeedback();
  const controller = new ShiftFormBuilderController(companyId, id, storeId, { feedback });
  controllers.push(controller);
  controller.formKey.attach({ validate: () => true, reset: () => {} });
  expect(await controller.reload()).toBe(true);
  return { controller, feedback, saved: () => feedback.events.some((e) => e.kind === 'successDialog') };
}

/**
 * Looks the shift up anew on each call. The shift must exist, since the result is used without a
 * null check.
 */
const stored = (id: number) => docs().find('shifts', id)!;
const storedMovement = (id: number, uniqueId: number) => paymentsOf(stored(id)).filter((p) => p['unique_id'] === uniqueId);
/**
 * Takes the movement from the form's present list and changes just its note, so amount and type go
 * back as they were read. The form must already hold a movement with this id.
 */
const edited = (controller: ShiftFormBuilderController, uniqueId: number, fields: { note: string }) =>
  controller.updatePayment(controller.payments.find((p) => p.uniqueId === uniqueId)!.copyWith(fields));
const PAID_IN = 7003;
/**
 * Gives the PUT answers for one shift in the order they were logged. Matching the end of the path
 * leaves out the close route, and the leading "/shifts/" keeps shift 1 apart from shift 11.
 */
const putsOn = (id: number) => statuses.filter((s) => s.method === 'PUT' && s.path.endsWith(`/shifts/${id}`)).map((s) => s.status);

describe('two back-office forms on one shift', () => {
  // Each case pairs two edits that do not touch the same thing, so both can survive. "notes" maps
  // movement id to note and doubles as the full list of movements that must remain: a removed one
  // coming back, or an added one getting lost, fails the comparison.
  it.each([
    {
      name: 'one adds a paid-in movement, the other edits the note',
      first: (c: ShiftFormBuilderController) => c.addPayment(Payment.fromJson(movement(PAID_IN, 'cash_in', 25, 'till top-up'))),
      second: (c: ShiftFormBuilderController) => c.changeNote('recounted'),
      notes: { [FLOAT]: 'float', [BANK]: 'bank', [PAID_IN]: 'till top-up' },
      note: 'recounted',
    },
    {
      name: 'one edits a movement, the other edits another',
      first: (c: ShiftFormBuilderController) => edited(c, FLOAT, { note: 'float from the safe' }),
      second: (c: ShiftFormBuilderController) => edited(c, BANK, { note: 'bank, bag 12' }),
      notes: { [FLOAT]: 'float from the safe', [BANK]: 'bank, bag 12' },
      note: null,
    },
    {
      name: 'one removes a movement, the other adds one and edits the note',
      // The other form still lists the bank movement when it saves. The removal must hold, so that
      // outdated list may not bring the movement back.
      first: (c: ShiftFormBuilderController) => c.removePayment(c.payments.find((p) => p.uniqueId === BANK)!),
      second: (c: ShiftFormBuilderController) => {
        c.addPayment(Payment.fromJson(movement(PAID_IN, 'cash_in', 25, 'till top-up')));
        c.changeNote('bank run undone');
      },
      notes: { [FLOAT]: 'float', [PAID_IN]: 'till top-up' },
      note: 'bank run undone',
    },
  ])('$name: both are stored, the stale save is refused and put on the shift as stored', async ({ first, second, notes, note }) => {
    const id = await shiftWithMovements();
    const one = await form(id);
    // Both forms are read before either saves. Reading the second one after the first save would
    // give it the new version, and no conflict would arise.
    const other = await form(id);
    first(one.controller);
    await one.controller.onUpdate();
    second(other.controller);
    await other.controller.onUpdate();

    // The second form reports success after a single onUpdate() call, so the refusal and the
    // repeated save are handled inside that call.
    expect([one.saved(), other.saved()]).toEqual([true, true]);
    const shift = stored(id);
    // Object keys are strings on both sides, so the numeric ids match, and the order of the
    // movements plays no part.
    expect(Object.fromEntries(paymentsOf(shift).map((p) => [p['unique_id'], p['note']]))).toEqual(notes);
    // An absent note and a null note count as the same here.
    expect(shift['note'] ?? null).toBe(note);
    // The second form's save was built on the version before the first one's: refused, then sent again.
    expect(putsOn(id).slice(-3)).toEqual([200, 409, 200]);
    // The form shows what is stored, amounts as the drawer recorded them.
    expect(other.controller.payments.map((p) => [p.uniqueId, p.amount]).sort()).toEqual(paymentsOf(shift).map((p) => [p['unique_id'], p['amount']]).sort());
  });

  it('a form read while the shift was open keeps the figures the register closed it with, and stores its note and date', async () => {
    const id = await openShift();
    // Read before the close, so this form's copy has no closing figures. A save that sent the
    // whole copy back would wipe them.
    const office = await form(id);
    await closeShift(id, 30);
    // Taken after the close and before the form saves: these are the figures the save must leave
    // alone.
    const closed = stored(id);
    office.controller.changeNote('checked by the manager');
    office.controller.changeCreatedAt(DateTime.parse('2026-03-02T00:00:00.000Z'));
    await office.controller.onUpdate();

    expect(office.saved()).toBe(true);
    const shift = stored(id);
    expect(shift['note']).toBe('checked by the manager');
    // After the save the form's own date must equal the stored one, and the next line checks that
    // it falls on the chosen day.
    expect(office.controller.shift.createdAt?.toIso8601String()).toBe(DateTime.parse(String(shift['created_at'])).toIso8601String());
    expect(String(shift['created_at'])).toMatch(/^2026-03-02/);
    // Each value is compared together with its key, so a failure names the field that changed.
    for (const key of ['closed_at', 'closed_by', 'actual_cash', 'expected_cash', 'different', 'start_cash', 'paid_in', 'paid_out']) expect([key, shift[key]]).toEqual([key, closed[key]]);
    // Guards the loop above, which would also pass if the field were null both before and after
    // the save.
    expect(shift['closed_at']).not.toBeNull();
  });
});

/** A form whose save is checked as the screen checks it: the note field's validator on the typed note. */
async function checkedForm(id: number | null) {
  const feedback = new RecordingFeedback();
  const controller = new ShiftFormBuilderController(companyId, id, storeId, { feedback });
  controllers.push(controller);
  // The validator is fetched and run on the text at the moment of saving, and a null result means
  // the note is accepted. With a refusing validator the save is stopped by the form, which the
  // always-passing form() cannot show.
  controller.formKey.attach({ validate: () => controller.noteValidator().call(controller.noteCtrl.text) === null, reset: () => {} });
  expect(await controller.reload()).toBe(true);
  return { controller, feedback, saved: () => feedback.events.some((e) => e.kind === 'successDialog') };
}

describe('the shift form\'s note', () => {
  it('is not asked for when a save corrects a movement: a movement\'s note on one device and the shift\'s note on the other are both stored', async () => {
    const id = await closedShiftWithMovements();
    const tablet = await checkedForm(id);
    const phone = await checkedForm(id);
    tablet.controller.changeNote('recounted');
    await tablet.controller.onUpdate();
    // The phone was read before the tablet's note was stored, so its own note field is still
    // empty. Its save must pass validation all the same, because the shift as the phone read it
    // had no note.
    edited(phone.controller, FLOAT, { note: 'float from the safe' });
    await phone.controller.onUpdate();

    expect([tablet.saved(), phone.saved()]).toEqual([true, true]);
    const shift = stored(id);
    expect(shift['note']).toBe('recounted');
    expect(storedMovement(id, FLOAT).map((p) => [p['note'], p['amount']])).toEqual([['float from the safe', 40]]);
    // After its save the phone's note field shows the note the tablet stored, not the empty text
    // it held.
    expect(phone.controller.noteCtrl.text).toBe('recounted');
  });

  // The columns are the kind of shift, the typed note and whether it passes. An empty note is
  // refused for a new shift and for one that had a note, but accepted where the stored shift had
  // none. A single space passes, so the text is not trimmed before the check.
  it.each([
    ['a new shift without a note is refused', null, '', false],
    ['a new shift with a note of one space passes', null, ' ', true],
    ['a stored shift without a note, left so, passes', 'stored', '', true],
    ['a stored shift whose note is typed away is refused', 'stored with note', '', false],
    ['a stored shift whose note is changed passes', 'stored with note', 'checked', true],
  ] as const)('%s', async (_name, kind, typed, passes) => {
    let id: number | null = null;
    if (kind !== null) {
      id = await closedShiftWithMovements();
      // The note is added after the close, so this also relies on a closed shift accepting a
      // change of note.
      if (kind === 'stored with note') expect((await call('PUT', `/client/shifts/${id}`, { note: 'counted' })).status).toBe(200);
    }
    const { controller } = await checkedForm(id);
    controller.changeNote(typed);
    expect(controller.noteValidator().call(controller.noteCtrl.text) === null).toBe(passes);
  });
});

describe('a shift form save whose answer is lost', () => {
  // In the second case the client gives up after 400 ms while the answer is held for 800 ms, so
  // the write may land after the form has stopped waiting.
  it.each([
    ['cut short', { kind: 'cut' }],
    ['held past the time-out while it lands late', { kind: 'slow', ms: TIMEOUT_MS * 2 }],
  ])('(%s) is shown saved only when stored, and pressed again stores the movement once', async (_name, rule) => {
    const id = await shiftWithMovements();
    const office = await form(id);
    office.controller.addPayment(Payment.fromJson(movement(PAID_IN, 'cash_in', 25, 'till top-up')));
    edited(office.controller, FLOAT, { note: 'float from the safe' });
    // The fault is set after the form was read and names the PUT, so loading the form is not
    // affected.
    await faultsOn({ method: 'PUT', path: `/api/v1.0/client/shifts/${id}` })(rule);

    await office.controller.onUpdate();
    // Waits 1200 ms, longer than the 800 ms hold, so a late write is in place before the stored
    // shift is read.
    await wait(TIMEOUT_MS * 3);
    // Either outcome is accepted here. What is tested is that the form agrees with it: saved if
    // the movement is stored, an error dialog if not.
    const landed = storedMovement(id, PAID_IN).length === 1;
    expect(office.saved()).toBe(landed);
    if (!landed) expect(office.feedback.events.some((e) => e.kind === 'errorDialog')).toBe(true);

    // Pressed again without editing anything. Whether or not the first write landed, the movement
    // must end up stored once and listed once in the form.
    await office.controller.onUpdate();
    expect(office.saved()).toBe(true);
    expect(storedMovement(id, PAID_IN)).toHaveLength(1);
    expect(storedMovement(id, FLOAT).map((p) => p['note'])).toEqual(['float from the safe']);
    expect(office.controller.payments.filter((p) => p.uniqueId === PAID_IN)).toHaveLength(1);
  });
});

describe('a shift form save whose answer is lost and cannot be settled', () => {
  it('is told as not known, never as failed or saved; pressed again it is stored once', async () => {
    const id = await shiftWithMovements();
    const office = await form(id);
    office.controller.addPayment(Payment.fromJson(movement(PAID_IN, 'cash_in', 25, 'till top-up')));
    // Two faults work together: the first cuts off the answer to the save, the second makes the
    // settle request fail with 503, so the client cannot learn from the backend whether the write
    // landed.
    await faultsOn({ method: 'PUT', path: `/api/v1.0/client/shifts/${id}` })({ kind: 'cut' }, { kind: 'status', status: 503, method: 'POST', path: '/api/v1.0/client/write_keys/settle' });

    await office.controller.onUpdate();
    expect(office.saved()).toBe(false);
    // Comparing the whole list proves there was exactly one error dialog and that its title speaks
    // of an unknown outcome.
    expect(office.feedback.events.filter((e) => e.kind === 'errorDialog').map((e) => e.title)).toEqual([tr('ticket.outcome_unknown')]);
    // The added movement has to stay in the form, otherwise pressing again would have nothing to
    // send.
    expect(office.controller.payments.some((p) => p.uniqueId === PAID_IN)).toBe(true);

    await office.controller.onUpdate();
    expect(office.saved()).toBe(true);
    expect(storedMovement(id, PAID_IN)).toHaveLength(1);
    // The last two PUTs are one refusal and one success, so the repeated save gets past a 409 by
    // itself and still stores the movement once.
    expect(putsOn(id).slice(-2)).toEqual([409, 200]);
  });
});

describe('opening and closing the shift when the answer is lost', () => {
  const profile = () => {
    const feedback = new RecordingFeedback();
    const controller = new ShiftProfileFormBuilderController({ companyId, deviceId, storeId, feedback });
    controllers.push(controller);
    controller.formKey.attach({ validate: () => true, reset: () => {} });
    return { controller, feedback, saved: () => feedback.events.some((e) => e.kind === 'successDialog') };
  };
  // Reads the device preference, which can differ from the controller's shift. The tests compare
  // the two to show that the device keeps an opened shift and drops a closed one.
  const shiftIdKept = () => CommonApplicationService.preferences!.getInt('shift_id');
  // Counts the shifts of the company that are not closed, so a second open made by mistake shows
  // as a length of 2.
  const openShifts = () => docs().where('shifts', { company_id: companyId, closed_at: null });

  it.each([
    ['cut short', { kind: 'cut' }],
    ['held past the time-out while it lands late', { kind: 'slow', ms: TIMEOUT_MS * 2 }],
  ])('an open (%s) pressed again opens one shift and the device takes it', async (_name, rule) => {
    const { controller, saved } = profile();
    await controller.reload();
    controller.startCashCtrl.text = '100';
    await faultsOn({ method: 'POST', path: '/api/v1.0/client/shifts/open' })(rule);
    await controller.onOpen();
    // With the answer lost, the controller stays on the open form, even if the backend has opened
    // the shift.
    expect(controller.isOpen).toBe(false);
    // Lets the held open land first. The second press then meets a shift that may already be open
    // and must take it up instead of opening another.
    await wait(TIMEOUT_MS * 3);

    await controller.onOpen();
    expect(openShifts()).toHaveLength(1);
    expect(controller.isOpen).toBe(true);
    expect(controller.shift.id).toBe(openShifts()[0]!['id']);
    expect(shiftIdKept()).toBe(controller.shift.id);
    expect(saved()).toBe(true);
    expect(openShifts()[0]!['start_cash']).toBe(100);
  });

  it.each([
    ['cut short', { kind: 'cut' }],
    ['held past the time-out while it lands late', { kind: 'slow', ms: TIMEOUT_MS * 2 }],
  ])('a close (%s) pressed again closes the shift once with the counted cash and lets it go', async (_name, rule) => {
    const { controller, saved } = profile();
    await controller.reload();
    controller.startCashCtrl.text = '100';
    await controller.onOpen({ showProcess: false });
    // The id is read while the shift is open, because after a successful close the controller lets
    // the shift go.
    const id = controller.shift.id!;
    controller.changeActualCash('95');
    await faultsOn({ method: 'PUT', path: `/api/v1.0/client/shifts/${id}/close` })(rule);
    await controller.onClose();
    // A lost answer must not make the controller drop the shift, or the close could not be pressed
    // again.
    expect(controller.isOpen).toBe(true);
    await wait(TIMEOUT_MS * 3);

    await controller.onClose();
    expect(controller.isOpen).toBe(false);
    expect(shiftIdKept()).toBeNull();
    expect(saved()).toBe(true);
    const shift = stored(id);
    expect([shift['actual_cash'], shift['closed_at'] !== null]).toEqual([95, true]);
    // The first close may have gone through, yet no close request may be answered 422, so the
    // second press is not turned away as a new close of a closed shift.
    expect(statuses.filter((s) => s.path.endsWith(`/shifts/${id}/close`)).map((s) => s.status)).not.toContain(422);
  });
});

describe("an open shift's cash movements", () => {
  it('are kept through two forms in turn, counted in its expected cash, and never mixed with the payments its sales took', async () => {
    const id = await openShift();
    // The customer hands over 12 for a sale of 10 and gets 2 back, so the sale adds 10 to the
    // drawer.
    const sale = await call('POST', '/client/sales', {
      type: 'sale', unique_id: 7101, store_id: storeId, shift_id: id, sub_total_price: 10, total_price: 10, total_paid: 10, due: 0,
      vat_rate: 0, service_rate: 0, discount_type: 'rate', discount_value: 0, discount_rate: 0, sale_items: [],
      payments: [{ amount: 12, changed: 2, unique_id: 7102, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }],
    });
    expect(sale.status).toBe(200);

    const first = await form(id);
    first.controller.addPayment(Payment.fromJson(movement(PAID_IN, 'cash_in', 25, 'till top-up')));
    await first.controller.onUpdate();
    expect(first.saved()).toBe(true);
    // The second form reads the shift after the first saved: its movement goes on top of the first one's.
    const second = await form(id);
    second.controller.addPayment(Payment.fromJson(movement(BANK, 'cash_out', 4, 'bank')));
    await second.controller.onUpdate();
    expect(second.saved()).toBe(true);

    // While the shift is open, its stored document lists just the two movements. The sale's
    // payment 7102 appears in the fetched view checked next.
    expect(paymentsOf(stored(id)).map((p) => p['unique_id'])).toEqual([PAID_IN, BANK]);
    const view = (await call('GET', `/client/shifts/${id}`)).body.data as JsonMap;
    expect(paymentsOf(view).map((p) => p['unique_id']).sort()).toEqual([7102, PAID_IN, BANK].sort());
    // The net sale cash is 12 - 2 = 10. With 25 paid in and 4 paid out, the drawer should hold 31,
    // the amount the close below counts.
    expect(view).toMatchObject({ paid_in: 25, paid_out: 4, cash_payment: 12, cash_changed: 2, expected_cash: 10 + 25 - 4 });

    await closeShift(id, 31);
    const closed = (await call('GET', `/client/shifts/${id}`)).body.data as JsonMap;
    expect(closed).toMatchObject({ paid_in: 25, paid_out: 4, expected_cash: 31, different: 0 });
    // A note written on the closed shift keeps its snapshot of what it took.
    const noted = await form(id);
    noted.controller.changeNote('counted twice');
    await noted.controller.onUpdate();
    // The closed shift's document now lists the sale's payment too, and saving a note must not cut
    // the list back to the movements.
    expect(paymentsOf(stored(id)).map((p) => p['unique_id']).sort()).toEqual([7102, PAID_IN, BANK].sort());
  });
});

describe("a shift's cash movements in the back-office form", () => {
  const FIGURES = ['payments', 'paid_in', 'paid_out', 'expected_cash', 'actual_cash', 'different'] as const;
  const figuresOf = (shift: JsonMap) => Object.fromEntries(FIGURES.map((key) => [key, shift[key]]));
  const viewed = async (id: number) => (await call('GET', `/client/shifts/${id}`)).body.data as JsonMap;
  // Sets the list directly, because updatePayment keeps a movement's amount and would hide the
  // very change these cases need to send.
  const withMovement = (c: ShiftFormBuilderController, uniqueId: number, change: (p: Payment) => Payment) => {
    c.payments = c.payments.map((p) => (p.uniqueId === uniqueId ? change(p) : p));
  };

  // Each edit would alter what the drawer should have held. Removing the bank movement, for
  // example, would raise the expected 30 to 40 after the cash was already counted.
  it.each([
    { name: 'one removed', edit: (c: ShiftFormBuilderController) => c.removePayment(c.payments.find((p) => p.uniqueId === BANK)!) },
    { name: 'one given another amount', edit: (c: ShiftFormBuilderController) => withMovement(c, FLOAT, (p) => p.copyWith({ amount: 0 })) },
    { name: 'one given change handed back', edit: (c: ShiftFormBuilderController) => withMovement(c, FLOAT, (p) => p.copyWith({ changed: 5 })) },
    { name: 'one added', edit: (c: ShiftFormBuilderController) => c.addPayment(Payment.fromJson(movement(PAID_IN, 'cash_in', 25, 'till top-up'))) },
  ])('of a closed shift, $name, is refused and told, with nothing stored and its figures as it closed with', async ({ edit }) => {
    const id = await closedShiftWithMovements();
    const closed = figuresOf(stored(id));
    const office = await form(id);
    edit(office.controller);
    // The note alone would be accepted on a closed shift. Sending it with the refused edit shows
    // that the save is taken whole or not at all.
    office.controller.changeNote('recounted');
    await office.controller.onUpdate();

    expect(office.saved()).toBe(false);
    const told = office.feedback.events.filter((e) => e.kind === 'errorDialog');
    expect(told.map((e) => [e.title, e.message])).toEqual([[tr('shift.updated_failed'), tr('shift.closed_movements_held', { namedArgs: { shift: String(stored(id)['code_number']) } })]]);
    expect(putsOn(id).slice(-1)).toEqual([422]);
    // Nothing of the save is stored, its note neither: the record still adds up.
    expect(figuresOf(stored(id))).toEqual(closed);
    expect(stored(id)['note'] ?? null).toBeNull();
    expect(figuresOf(await viewed(id))).toEqual(closed);
    // Makes sure the snapshot held real figures, since two sets of undefined values would also
    // have compared equal.
    expect(closed).toMatchObject({ paid_in: 40, paid_out: 10, expected_cash: 30, different: 0 });
  });

  it("of a closed shift, given another note and date, are stored with the shift's note, its figures as it closed with", async () => {
    const id = await closedShiftWithMovements();
    const closed = figuresOf(stored(id));
    const office = await form(id);
    const float = office.controller.payments.find((p) => p.uniqueId === FLOAT)!;
    // Note and date do not enter the drawer's sums, so they may still change after the close.
    office.controller.updatePayment(float.copyWith({ note: 'float from the safe', paymentDate: DateTime.parse('2026-03-02T09:00:00.000Z') }));
    office.controller.changeNote('recounted');
    await office.controller.onUpdate();

    expect(office.saved()).toBe(true);
    const shift = stored(id);
    expect(shift['note']).toBe('recounted');
    expect(storedMovement(id, FLOAT).map((p) => [p['note'], p['amount'], String(p['payment_date']).slice(0, 10)])).toEqual([['float from the safe', 40, '2026-03-02']]);
    // The payments are left out of the comparison because the movement's note and date did change;
    // the other five figures must be the same.
    const { payments: _payments, ...figures } = closed;
    expect(figuresOf(shift)).toMatchObject(figures);
    expect(figuresOf(await viewed(id))).toMatchObject(figures);
  });

  it('of an open shift, one removed, is stored and its figures follow', async () => {
    const id = await shiftWithMovements();
    const office = await form(id);
    office.controller.removePayment(office.controller.payments.find((p) => p.uniqueId === BANK)!);
    await office.controller.onUpdate();

    expect(office.saved()).toBe(true);
    expect(paymentsOf(stored(id)).map((p) => p['unique_id'])).toEqual([FLOAT]);
    // With the 10 paid out gone, 40 - 0 = 40 is expected. On an open shift the figures follow the
    // movements.
    expect(await viewed(id)).toMatchObject({ paid_in: 40, paid_out: 0, expected_cash: 40 });
    // The form's own shift must show the new sums after the save, without another reload().
    expect([office.controller.shift.paidOut, office.controller.shift.expectedCash]).toEqual([0, 40]);
  });
});
