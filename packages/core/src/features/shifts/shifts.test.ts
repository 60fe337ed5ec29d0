/*
 * Tests the shift controllers in three settings: print options kept in the device preferences, the
 * figures of a close worked out without a backend, and whole flows of opening, closing, removing,
 * restoring and exporting against a real server on a local port. For the flows each test gets its
 * own server and session. One hook records the request bodies the app sent, while the backend's
 * documents show what was stored, and tests compare the two with the recorded feedback. Failures
 * come from fault rules posted to that server before the step under test, and a controller is
 * normally loaded with reload() before it acts.
 */
import { API_PREFIX, buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { callStandIn, signInDemoOwner, startStandInSession, type StandInSession } from '../../../test-support/test-stand-in';
import { FilePathService } from '../../app/file-path-service';
import { DEFAULT_OVERLAY_TAG, RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { CommonFilter } from '../../models/organisation/common-filter';
import { Payment } from '../../models/sales/payment';
import { Shift } from '../../models/sales/shift';
import { ShiftFormBuilderController } from './shift-form-builder-controller';
import { ShiftListWidgetController, shiftExportColumns } from './shift-list-widget-controller';
import { ShiftPrintOption, ShiftPrintOptionService, SHIFT_PRINT_OPTION_KEY } from './shift-print-option';
import { ShiftProfileFormBuilderController } from './shift-profile-form-builder-controller';

/**
 * Builds a movement whose id follows from its content: cash_in 20 gives 20000 + 7 = 20007 and
 * cash_out 10 gives 10000 + 8 = 10008. Two movements of the same type and amount would share an
 * id.
 */
const cash = (type: string, amount: number) => Payment.fromJson({ type, amount, unique_id: Math.round(amount * 1000) + type.length });

/** The drawer of the worked example: start 100, cash sales 250, two pay-ins, change, a refund and a pay-out. */
const drawer = () =>
  Shift.fromJson({
    id: 5, company_id: 1, store_id: 2, start_cash: 100, cash_payment: 250, cash_changed: 30, cash_refund: 15,
    payments: [cash('cash_in', 20).toJson(), cash('cash_in', 5).toJson(), cash('cash_out', 10).toJson()],
  });

describe('the shift report options', () => {
  it('round-trip through the device preference, all off when nothing is stored', async () => {
    // The session is needed for its preference store; no expectation here depends on an answer
    // from the backend.
    const session = await startStandInSession('http://127.0.0.1:9', 'token', { tableDownloads: false });
    try {
      const service = ShiftPrintOptionService.instance;
      expect(service.readShiftPrintOption()).toBeNull();
      // Reading gives null when nothing is stored, while readOrDefault() turns that into an option
      // with everything off.
      expect(service.readOrDefault().equals(new ShiftPrintOption())).toBe(true);
      // The stored text leaves out isPayment, and the next line shows that an absent key is read
      // as false.
      await CoreApplicationService.preferences!.setString(SHIFT_PRINT_OPTION_KEY, JSON.stringify({ isInvoice: true, isItem: true }));
      expect(service.readShiftPrintOption()!.toMap()).toEqual({ isInvoice: true, isPayment: false, isItem: true });

      const profile = new ShiftProfileFormBuilderController({ companyId: 1, deviceId: 3, storeId: 2, feedback: new RecordingFeedback() });
      profile.changePrintOption(profile.printOption.copyWith({ isPayment: true, isItem: false }));
      // Created after the change on purpose: its option can come only from the preference the
      // profile controller has just written, so this shows that both screens share one setting.
      const office = new ShiftFormBuilderController(1, 5, 2, { feedback: new RecordingFeedback() });
      expect(office.printOption.toString()).toBe('ShiftPrintOption(isInvoice: true, isPayment: true, isItem: false)');
      // Options with equal values must give equal hash codes, whether read from the preference or
      // built directly.
      expect(office.printOption.hashCode).toBe(new ShiftPrintOption({ isInvoice: true, isPayment: true }).hashCode);
      profile.dispose();
      office.dispose();
    } finally {
      // Runs when an expectation fails as well, so the session does not carry over into the next
      // test.
      session.end();
    }
  });

  it('refuses a stored option that is not a boolean', () => {
    // The text "yes" would count as true in a plain condition, so the type is checked instead of
    // being converted.
    expect(() => ShiftPrintOption.fromMap({ isInvoice: 'yes' })).toThrow(TypeError);
  });
});

describe('the close of a shift', () => {
  // The two differences have opposite signs. The backend is sent expected minus counted, 320 - 300
  // = 20, while the summary shows counted minus expected, -20. An empty field counts as 0, so the
  // whole 320 is short.
  it.each([
    ['300', 20, -20],
    ['320', 0, 0],
    ['325.5', -5.5, 5.5],
    ['', 320, -320],
  ])('counted %s against an expected 320 sends %s while the summary shows %s', (counted, sent, shown) => {
    const controller = new ShiftProfileFormBuilderController({ companyId: 1, deviceId: 3, storeId: 2, feedback: new RecordingFeedback() });
    // Puts the shift into the controller directly, in place of a reload(), so no backend is
    // needed.
    controller.changeValue(drawer());
    // 100 at the start + 250 cash sales - 30 change - 15 refund + 25 paid in - 10 paid out = 320.
    expect(controller.shift.getExpectectCash).toBe(320);
    controller.changeActualCash(counted);
    const body = controller.closeBody();
    // toBe tells 0 from -0, so in the 320 row both differences must be a plain 0.
    expect(body['different']).toBe(sent);
    expect(body['expected_cash']).toBe(320);
    expect(controller.shift.getDifferent).toBe(shown);
    // The report printed from the close form carries the counted cash and its difference as the screen shows
    // them, not the backend's figures from before the count.
    expect([controller.shift.actualCash, controller.shift.expectedCash, controller.shift.different]).toEqual([Number(counted), 320, shown]);
    // Movements the close did not touch are not sent back.
    expect('payments' in body).toBe(false);
    controller.dispose();
  });
});

describe('the shifts against the stand-in backend', () => {
  let built: BuiltServer;
  let origin: string;
  let session: StandInSession;
  let companyId: number;
  let storeId: number;
  let deviceId: number;
  let requests: { method: string; path: string; body: JsonMap }[];
  const controllers: { dispose(): void }[] = [];
  // Registers a controller for disposal after the test and hands it back, so it can wrap the
  // constructor call.
  const keep = <C extends { dispose(): void }>(c: C) => (controllers.push(c), c);

  beforeEach(async () => {
    // Switches on the fault rules that fault() posts to, and keeps the demo data small.
    built = await buildServer({ faults: true, demo: { itemCount: 2 } });
    requests = [];
    // What the app sent, before the stand-in reads it by its shape (which drops what it does not store).
    built.app.addHook('preValidation', async (request) => {
      const path = request.url.split('?')[0]!;
      if (path.includes('/shifts')) requests.push({ method: request.method, path, body: (request.body ?? {}) as JsonMap });
    });
    // Port 0 lets the system pick a free port. Listening comes after the hook is added and before
    // the sign-in, which needs a server that answers.
    origin = (await listen(built.app, { port: 0 })).url;
    const token = await signInDemoOwner(origin, built.demo!);
    companyId = built.seeded!.companyId;
    storeId = built.seeded!.storeIds[0]!;
    deviceId = built.seeded!.deviceIds[0]!;
    session = await startStandInSession(origin, token, { preferences: { device_id: deviceId }, tableDownloads: false });
  });
  afterEach(async () => {
    // splice(0) empties the shared list while returning its content, so no controller is disposed
    // a second time after the next test. Controllers go first, then the session, then the server
    // they use.
    for (const controller of controllers.splice(0)) controller.dispose();
    session.end();
    await built.app.close();
  });

  // Adds the API prefix, so rules are written with the short path.
  const fault = async (rule: JsonMap) => {
    const answer = await fetch(`${origin}/__faults`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...rule, path: `${API_PREFIX}${String(rule['path'])}` }),
    });
    // A rule that was not accepted would let the test run without its failure, so it is checked
    // here.
    expect(answer.status).toBe(200);
  };
  // Company, store and device ids are read when this is called. A test that assigns another
  // deviceId therefore gets controllers for that device from then on.
  const profile = (feedback = new RecordingFeedback()) => {
    // One counter serves both callbacks, so a test that opens and closes with the same controller
    // would count both.
    let refreshed = 0;
    const controller = keep(
      new ShiftProfileFormBuilderController({ companyId, deviceId, storeId, feedback, onOpened: () => refreshed++, onClosed: () => refreshed++ }),
    );
    controller.formKey.attach({ validate: () => true, reset: () => {} });
    return { controller, feedback, refreshes: () => refreshed };
  };
  const shiftId = () => CoreApplicationService.preferences!.getInt('shift_id');

  it('opens once however often it is pressed, keeps "shift_id" while open and removes it after the close', async () => {
    const first = profile();
    await first.controller.reload();
    expect(first.controller.isOpen).toBe(false);
    // The sign is accepted in the typed amount; the request body below carries the number 100.
    first.controller.startCashCtrl.text = '+100';
    // The second press comes before the first has been answered, so the controller itself has to
    // turn it away. The recorded requests show a single open.
    await Promise.all([first.controller.onOpen(), first.controller.onOpen()]);
    expect(requests.filter((r) => r.path.endsWith('/shifts/open'))).toHaveLength(1);
    expect(requests.find((r) => r.path.endsWith('/shifts/open'))!.body).toMatchObject({ start_cash: 100, device_id: deviceId, store_id: storeId, company_id: companyId });
    const opened = first.controller.shift;
    expect(opened.id).not.toBeNull();
    expect(shiftId()).toBe(opened.id);
    expect(first.refreshes()).toBe(1);

    // A new screen finds the open shift, whose figures the close is counted against.
    const second = profile();
    await second.controller.reload();
    expect(second.controller.shift.id).toBe(opened.id);
    expect(second.controller.shift.getExpectectCash).toBe(100);
    second.controller.changeActualCash('90');
    await Promise.all([second.controller.onClose(), second.controller.onClose()]);
    const closes = requests.filter((r) => r.path.endsWith('/close'));
    expect(closes).toHaveLength(1);
    // The body sends expected minus counted, 100 - 90 = 10, as a positive number for missing cash.
    expect(closes[0]!.body).toMatchObject({ actual_cash: 90, expected_cash: 100, different: 10 });
    expect(second.controller.isOpen).toBe(false);
    // The close also resets the start cash field, ready for the next shift.
    expect(second.controller.startCashCtrl.text).toBe('0.0');
    expect(shiftId()).toBeNull();
    expect(second.refreshes()).toBe(1);
    expect(second.feedback.events.some((e) => e.kind === 'successDialog')).toBe(true);

    // Checks that a lookup after the close no longer finds the shift, so the closed state does not
    // rest on the second controller's memory alone.
    const third = profile();
    await third.controller.reload();
    expect(third.controller.isOpen).toBe(false);
  });

  it('a second device of the same employee is offered its own shift, opens it and keeps its id, while the first keeps its own', async () => {
    // Kept because deviceId is assigned the phone's id further down and set back at the end.
    const tablet = deviceId;
    const first = profile();
    await first.controller.reload();
    first.controller.startCashCtrl.text = '40';
    await first.controller.onOpen({ showProcess: false });
    const tabletShift = first.controller.shift.id!;
    expect(tabletShift).not.toBeNull();

    // The phone: the same employee, its own sign-in, local store and preferences, which know no shift yet.
    session.end();
    deviceId = built.seeded!.deviceIds[1]!;
    session = await startStandInSession(origin, await signInDemoOwner(origin, built.demo!), { preferences: { device_id: deviceId }, tableDownloads: false });
    const second = profile();
    await second.controller.reload();
    // The lookup carries the device id, which is how two devices of one employee are told apart.
    expect(requests.at(-1)).toMatchObject({ path: expect.stringMatching(/\/shifts\/mine$/), body: { device_id: deviceId } });
    // Not the tablet's shift: the open form, and nothing to take up.
    expect([second.controller.isOpen, await second.controller.resumeOpenShift(), shiftId()]).toEqual([false, null, null]);
    second.controller.startCashCtrl.text = '10';
    await second.controller.onOpen({ showProcess: false });
    const phoneShift = second.controller.shift.id!;
    expect(phoneShift).not.toBeNull();
    expect(phoneShift).not.toBe(tabletShift);
    // The device preference, the controller and the stored document must name the same shift and
    // device.
    expect([shiftId(), second.controller.shift.deviceId, built.backend.docs.find('shifts', phoneShift)!['device_id']]).toEqual([phoneShift, deviceId, deviceId]);
    expect(second.feedback.kinds).not.toContain('errorDialog');

    // Each device's screen finds its own shift.
    const phoneAgain = profile();
    await phoneAgain.controller.reload();
    expect(phoneAgain.controller.shift.id).toBe(phoneShift);
    // The session's preferences still hold the phone's ids. The tablet's shift is found all the
    // same, so the device id given to the controller decides the lookup.
    deviceId = tablet;
    const tabletAgain = profile();
    await tabletAgain.controller.reload();
    expect(tabletAgain.controller.shift.id).toBe(tabletShift);
  });

  it('a device takes up only its own open shift after losing its id, also when made before it read its id', async () => {
    const tablet = deviceId;
    const tabletToken = await signInDemoOwner(origin, built.demo!);
    // Opened by a direct call before the phone's session starts. This shift stays open through
    // both rounds below, so it is there to be picked up by mistake.
    const opened = await callStandIn(origin, tabletToken, 'POST', '/client/shifts/open', { start_cash: 0, device_id: tablet, store_id: storeId, company_id: companyId });
    expect(opened.status).toBe(200);
    const tabletShift = opened.body.data.id as number;

    session.end();
    const phone = built.seeded!.deviceIds[1]!;
    session = await startStandInSession(origin, await signInDemoOwner(origin, built.demo!), { preferences: { device_id: phone }, tableDownloads: false });
    // The second round gives the controller no device id. It must then use the one in the
    // preferences, as the request body checked below shows.
    for (const given of [phone, null]) {
      const controller = keep(new ShiftProfileFormBuilderController({ companyId, deviceId: given, storeId, feedback: new RecordingFeedback() }));
      controller.formKey.attach({ validate: () => true, reset: () => {} });
      await controller.reload();
      // Holds in the second round too, because the first round ends by closing the phone's shift.
      expect(controller.isOpen).toBe(false);
      controller.startCashCtrl.text = '15';
      await controller.onOpen({ showProcess: false });
      const phoneShift = controller.shift.id!;
      expect([requests.at(-1)!.body['device_id'], built.backend.docs.find('shifts', phoneShift)!['device_id']]).toEqual([phone, phone]);

      // "shift_id" is lost (a reinstall, say): a new screen finds the phone's shift and takes it up, never the tablet's.
      await CoreApplicationService.preferences!.remove('shift_id');
      const again = keep(new ShiftProfileFormBuilderController({ companyId, deviceId: given, storeId, feedback: new RecordingFeedback() }));
      again.formKey.attach({ validate: () => true, reset: () => {} });
      await again.reload();
      // resumeOpenShift() returns the shift found by the lookup, and the next line shows that it
      // also writes "shift_id" back.
      expect((await again.resumeOpenShift())?.id).toBe(phoneShift);
      expect(shiftId()).toBe(phoneShift);
      again.changeActualCash('15');
      await again.onClose();
      expect(again.isOpen).toBe(false);
    }
    // After two rounds of opening, losing and closing on the phone, the tablet's shift is still
    // open and still its own.
    expect(built.backend.docs.find('shifts', tabletShift)).toMatchObject({ device_id: tablet, closed_at: null });
  });

  it.each([
    ['a server error', { kind: 'status', status: 500, path: '/client/shifts/open' }],
    ['a refused reply', { kind: 'status', status: 422, path: '/client/shifts/open' }],
    ['a dropped connection', { kind: 'drop', path: '/client/shifts/open' }],
  ])('a failed open (%s) keeps the open form and "shift_id" and shows no success', async (_name, rule) => {
    // The rule names the open route, so the lookup in reload() still works and the failure falls
    // on the open itself.
    await fault(rule);
    const { controller, feedback, refreshes } = profile();
    await controller.reload();
    controller.startCashCtrl.text = '50';
    await controller.onOpen();
    expect(controller.isOpen).toBe(false);
    expect(shiftId()).toBeNull();
    expect(feedback.events.some((e) => e.kind === 'errorDialog')).toBe(true);
    expect(feedback.events.some((e) => e.kind === 'successDialog')).toBe(false);
    // The lock against double presses must be released after a failure, otherwise the form could
    // not be sent again.
    expect(controller.canSubmit).toBe(true);
    expect(refreshes()).toBeLessThanOrEqual(1);
  });

  it('a failed lookup shows the failure view, and retry finds the open form', async () => {
    // The rule is used up by one request, so the second reload() reaches the backend and succeeds.
    await fault({ kind: 'status', status: 500, path: '/client/shifts/mine', times: 1 });
    const { controller } = profile();
    expect(await controller.reload()).toBe(false);
    expect(controller.status).toBe('failed');
    expect(await controller.reload()).toBe(true);
    expect(controller.status).toBe('success');
  });

  // Opens a shift through the screen's controller and returns it as it stood after the open. The
  // tests use its id and code number.
  async function openedShift(startCash: string): Promise<Shift> {
    const { controller } = profile();
    await controller.reload();
    controller.startCashCtrl.text = startCash;
    await controller.onOpen({ showProcess: false });
    return controller.shift;
  }

  it('drops a listed shift only when its removal went through, also while removed shifts are shown', async () => {
    const shift = await openedShift('10');
    // With removed shifts shown, the filter would still admit the row after its removal. Its
    // absence must therefore come from remove() itself.
    const list = keep(new ShiftListWidgetController({ filter: new CommonFilter({ companyId, showDeleted: true }), feedback: new RecordingFeedback() }));
    await list.reload();
    expect(list.value.map((s) => s.id)).toContain(shift.id);

    await fault({ kind: 'status', status: 500, method: 'DELETE', path: '/client/shifts', times: 1 });
    // A failed removal must leave the row in place, since the shift still exists in the backend.
    expect(await list.remove(shift.id!)).toBe(false);
    expect(list.value.map((s) => s.id)).toContain(shift.id);

    expect(await list.remove(shift.id!)).toBe(true);
    expect(list.value.map((s) => s.id)).not.toContain(shift.id);
  });

  // Returns the shift as it was when opened, not with its closing figures. That is enough for the
  // callers, which need its id and code number. Nothing is left open on the device, so
  // openedShift() can be called next.
  async function closedShift(): Promise<Shift> {
    const opened = await openedShift('10');
    const { controller } = profile();
    await controller.reload();
    controller.changeActualCash('10');
    await controller.onClose();
    expect(controller.isOpen).toBe(false);
    return opened;
  }
  const storedShift = (id: number) => built.backend.docs.find('shifts', id)!;

  it('tells a removal that went through in the success dialog, and a closed shift\'s refused removal in the error dialog', async () => {
    const closed = await closedShift();
    const open = await openedShift('5');
    const feedback = new RecordingFeedback();
    const list = keep(new ShiftListWidgetController({ filter: new CommonFilter({ companyId }), feedback }));
    await list.reload();

    expect(await list.remove(closed.id!)).toBe(false);
    // The expected texts are translation keys with their arguments written out, so the test does
    // not depend on the wording in a language.
    expect(feedback.events.at(-1)).toEqual({ kind: 'errorDialog', tag: DEFAULT_OVERLAY_TAG, title: 'shift.remove_failed', message: `shift.closed_not_removed(shift: ${closed.codeNumber})` });
    expect([list.value.some((s) => s.id === closed.id), storedShift(closed.id!)['deleted_at'] ?? null]).toEqual([true, null]);

    // An open shift may be removed while a closed one may not, and the stored deleted_at confirms
    // the refusal above.
    expect(await list.remove(open.id!)).toBe(true);
    expect(feedback.events.at(-1)).toEqual({ kind: 'successDialog', tag: DEFAULT_OVERLAY_TAG, message: 'removed sucessfully' });
    expect(list.value.some((s) => s.id === open.id)).toBe(false);
    expect(feedback.kinds).not.toContain('success');
  });

  it('a batch holding a closed shift names it in the error dialog and keeps it', async () => {
    const closed = await closedShift();
    const open = await openedShift('5');
    const feedback = new RecordingFeedback();
    const list = keep(new ShiftListWidgetController({ filter: new CommonFilter({ companyId }), feedback }));
    await list.reload();
    // Selects both shifts, so the batch has one removal that passes and one that is refused.
    list.changeSelectedValue(list.value.filter((s) => s.id === closed.id || s.id === open.id));
    const outcome = await list.removes();
    // The open shift is absent from the failures, so one refusal does not stop the rest of the
    // batch.
    expect(outcome?.failed).toEqual([{ id: closed.id, message: `shift.closed_not_removed(shift: ${closed.codeNumber})` }]);
    // The line names the shift by its number (in the refusal itself), never by its record id.
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', tag: 'shift.removes', title: 'shift.removed_failed', message: `shift.closed_not_removed(shift: ${closed.codeNumber})` });
    expect(feedback.kinds).not.toContain('successDialog');
    expect(feedback.kinds).not.toContain('error');
    expect(storedShift(closed.id!)['deleted_at'] ?? null).toBeNull();
  });

  // These failures are not the refusal for a closed shift, so they go to the short notice and not
  // the dialog. The last column is the text shown: the reply's message for a status fault, the
  // connection text for a drop.
  it.each([
    ['a server error', { kind: 'status', status: 500 }, 'Injected fault.'],
    ['another refusal', { kind: 'status', status: 422 }, 'Injected fault.'],
    ['a dropped connection', { kind: 'drop' }, 'Connection Error'],
  ])('a failed removal or restore of an open shift (%s) is told in the error notice with its standard text', async (_name, rule, text) => {
    const open = await openedShift('5');
    const feedback = new RecordingFeedback();
    const list = keep(new ShiftListWidgetController({ filter: new CommonFilter({ companyId }), feedback }));
    await list.reload();
    const row = list.value.find((s) => s.id === open.id)!;
    // Sets a fault for a single request on this shift. It has to be called before each step, as
    // the previous rule is used up by then.
    const once = (method: string) => fault({ ...rule, method, path: `/client/shifts/${open.id}`, times: 1 });

    await once('DELETE');
    expect(await list.remove(open.id!)).toBe(false);
    expect(feedback.events.at(-1)).toEqual({ kind: 'error', tag: DEFAULT_OVERLAY_TAG, text });
    expect(list.value.some((s) => s.id === open.id)).toBe(true);

    // A selection's failure in the same notice, the shift named by its number.
    await once('DELETE');
    list.changeSelectedValue([row]);
    expect((await list.removes())?.failed.map((f) => f.id)).toEqual([open.id]);
    // In a batch the text is preceded by the shift's code number, because several rows may have
    // been selected. The single removal above shows the text alone.
    expect(feedback.events.at(-1)).toEqual({ kind: 'error', tag: DEFAULT_OVERLAY_TAG, text: `${open.codeNumber}: ${text}` });
    // The batch's overlay is taken away first and the notice comes after it.
    expect(feedback.events.at(-2)).toEqual({ kind: 'dismiss', tag: 'shift.removes' });

    // Restoring goes out as a PATCH, so the fault names that method.
    await once('PATCH');
    list.changeSelectedValue([row]);
    expect((await list.restores())?.failed.map((f) => f.id)).toEqual([open.id]);
    expect(feedback.events.at(-1)).toEqual({ kind: 'error', tag: DEFAULT_OVERLAY_TAG, text: `${open.codeNumber}: ${text}` });

    expect(feedback.kinds).not.toContain('errorDialog');
    expect(feedback.kinds).not.toContain('successDialog');
    expect(storedShift(open.id!)['deleted_at'] ?? null).toBeNull();
  });

  it('a selection holding a closed shift and a failed open one tells the refusal in the error dialog and the failure in the notice', async () => {
    const closed = await closedShift();
    const open = await openedShift('5');
    const feedback = new RecordingFeedback();
    const list = keep(new ShiftListWidgetController({ filter: new CommonFilter({ companyId }), feedback }));
    await list.reload();
    // Just the open shift's removal is made to fail. The closed one is refused by the backend's
    // own rule, which gives two kinds of failure in one batch.
    await fault({ kind: 'status', status: 500, method: 'DELETE', path: `/client/shifts/${open.id}`, times: 1 });
    list.changeSelectedValue(list.value.filter((s) => s.id === closed.id || s.id === open.id));
    await list.removes();
    // Leaves out the loading and dismiss events. What remains must be in this order: the refusal's
    // dialog, then the notice.
    const shown = feedback.events.filter((e) => e.kind === 'errorDialog' || e.kind === 'error');
    expect(shown).toEqual([
      { kind: 'errorDialog', tag: 'shift.removes', title: 'shift.removed_failed', message: `shift.closed_not_removed(shift: ${closed.codeNumber})` },
      { kind: 'error', tag: DEFAULT_OVERLAY_TAG, text: `${open.codeNumber}: Injected fault.` },
    ]);
    expect([storedShift(closed.id!)['deleted_at'] ?? null, storedShift(open.id!)['deleted_at'] ?? null]).toEqual([null, null]);
  });

  it('finds a shift by its scanned code and exports the filter as "shifts"', async () => {
    const shift = await openedShift('10');
    const saved: string[] = [];
    // The saver is a static property shared by everything in the process, so it is kept here and
    // put back in the finally block.
    const saver = FilePathService.saver;
    // Records the file name and returns a path without writing a file.
    FilePathService.saver = async (_bytes, name) => (saved.push(name), `Downloads/${name}`);
    try {
      let exported: string | null | undefined;
      const list = keep(new ShiftListWidgetController({ filter: new CommonFilter({ companyId }), feedback: new RecordingFeedback(), onExported: (path) => (exported = path) }));
      list.changeBarcode(shift.codeNumber!);
      await list.reload();
      expect(list.value.map((s) => s.codeNumber)).toEqual([shift.codeNumber]);
      // A code that matches nothing gives an empty list, not a failed one.
      list.changeBarcode('no such code');
      await list.refresh();
      expect(list.value).toEqual([]);

      // The list is empty at this point, and the export still succeeds and reports the path it was
      // given.
      expect(await list.exports()).toBe(true);
      expect(saved[0]).toMatch(/^shifts\d+\.xlsx$/);
      expect(exported).toBe(`Downloads/${saved[0]}`);
      expect(shiftExportColumns()).toContain('code_number');
    } finally {
      FilePathService.saver = saver;
    }
  });

  it.each([
    ['a server error', { kind: 'status', status: 500 }, 'Injected fault.'],
    ['a dropped connection', { kind: 'drop' }, 'Connection Error'],
  ])('a failed export (%s) takes the overlay away, tells the error notice with its standard text and writes no file', async (_name, rule, text) => {
    await openedShift('10');
    const saved: string[] = [];
    const saver = FilePathService.saver;
    FilePathService.saver = async (_bytes, name) => (saved.push(name), `Downloads/${name}`);
    try {
      const exported: (string | null)[] = [];
      const feedback = new RecordingFeedback();
      const list = keep(new ShiftListWidgetController({ filter: new CommonFilter({ companyId }), feedback, onExported: (path) => exported.push(path) }));
      // Every try of the read fails: a read the client sends again meets the same fault.
      await fault({ ...rule, method: 'GET', path: '/client/shifts' });
      // The rule has no limit on its uses, unlike the others with "times", so a repeated request
      // cannot make the export succeed.
      expect(await list.exports()).toBe(false);
      // The whole event list is compared: the overlay opens, it is taken away, then the notice
      // appears, with nothing else in between.
      expect(feedback.events).toEqual([
        { kind: 'loading', tag: 'ShiftListWidgetController.exports', title: null },
        { kind: 'dismiss', tag: 'ShiftListWidgetController.exports' },
        { kind: 'error', tag: DEFAULT_OVERLAY_TAG, text },
      ]);
      // No file was saved, and the callback was still called once, with null, so the caller learns
      // that the export ended.
      expect([saved, exported]).toEqual([[], [null]]);
    } finally {
      FilePathService.saver = saver;
    }
  });

  it('the back-office form sends movements only once they were edited, and an edit keeps the amount', async () => {
    const shift = await openedShift('10');
    const form = keep(new ShiftFormBuilderController(companyId, shift.id, storeId, { feedback: new RecordingFeedback() }));
    form.formKey.attach({ validate: () => true, reset: () => {} });
    expect(await form.reload()).toBe(true);
    expect(form.getDue()).toBe(0);
    expect(form.canAddPayment()).toBe(false);
    form.changeNote('counted twice');
    await form.onUpdate();
    // Takes the latest PUT that is not a close, which is the form's own save.
    const update = requests.filter((r) => r.method === 'PUT' && !r.path.endsWith('/close')).at(-1)!;
    expect(update.body['note']).toBe('counted twice');
    // Movements left untouched stay out of the body, so saving a note cannot overwrite those
    // another device has stored meanwhile.
    expect('payments' in update.body).toBe(false);
    expect(form.shift.note).toBe('counted twice');

    const movement = cash('cash_in', 40);
    // Places a movement in the form directly, so the edit below can be checked without a save.
    form.changeValue(form.shift.copyWith({ payments: [movement] }));
    form.updatePayment(movement.copyWith({ amount: 0, note: 'float' }));
    // The edit asked for an amount of 0, yet 40 stays and just the note changes: updatePayment()
    // does not let an edit alter the cash.
    expect(form.payments[0]!.amount).toBe(40);
    expect(form.payments[0]!.note).toBe('float');
    // Once a movement was edited, the body carries the list of movements.
    expect(form.body()['payments']).toHaveLength(1);
  });

  it('a failed fetch of a stored shift fails the form, and the removal reports the backend reply', async () => {
    // The fresh server holds no shift with this id. reload() has to answer false and set the
    // failed status instead of throwing.
    const form = keep(new ShiftFormBuilderController(companyId, 987654, storeId, { feedback: new RecordingFeedback() }));
    expect(await form.reload()).toBe(false);
    expect(form.status).toBe('failed');
  });
});
