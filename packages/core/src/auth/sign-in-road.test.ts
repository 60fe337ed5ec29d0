/*
 * Runs the sign-in screens' controllers from a tap or a call to the landing page and checks what
 * each step leaves behind. A helper in each suite that needs a backend puts a fresh fixture in
 * `fx`, builds the controllers on its ports and returns them; the test then acts on them and reads
 * the fixture's records of requests, preferences, table runs, overlays and navigation. Stored
 * values must be handed to the helper, and special routes set before the action they answer. HTTP
 * answers arrive in real time while the QR polling runs on a manual clock, so tests both advance
 * the scheduler and wait for conditions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualScheduler, settle } from '../forms/scheduler';
import { captureConsole } from '../../test-support/store';
import { EnterPincodeFormBuilderController } from './enter-pincode-controller';
import { LoginScreenFormQRScanWidgetController } from './login-controllers';
import { PinLockScreenController } from './pin-lock-screen-controller';
import { POS_TABLES } from './sign-in-road';
import { SelectDeviceFormBuilderController } from './select-device-controller';
import { DEVICE, signInFixture, signInRoutes, TOKENS, USER, type SignInFixture } from '../../test-support/auth';

/**
 * The user is JSON text because the preferences hold it as a string, while the company id stays a
 * number for `getInt`.
 */
const SESSION = { ...TOKENS, user: JSON.stringify(USER), company_id: 3 };
/**
 * Store 2 and device 9 are the same ids that `deviceScreen` selects, and they return in the
 * deactivation's path and body.
 */
const PAIRING = { activation_token: 'act-1', device: JSON.stringify(DEVICE), store_id: 2, device_id: 9 };
/**
 * Taken from the road's own table list, so it follows a change there; the literal 15 in the
 * assertions does not and must be edited by hand.
 */
const ALL_FLAGS = POS_TABLES.map(([, flag]) => flag);

let fx: SignInFixture;
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  console_ = captureConsole();
});
afterEach(async () => {
  // The console is given back before the fixture closes, so a failing close cannot leave it
  // captured for the next test.
  console_.restore();
  await fx.close();
});

const validForm = { validate: () => true };

async function deviceScreen(stored: Record<string, string | number | boolean> = SESSION) {
  fx = await signInFixture(stored);
  const auth = fx.controller();
  const screen = new SelectDeviceFormBuilderController(fx.ports(auth));
  screen.formKey.attach(validForm);
  // The store has to be chosen before the device: changing the store drops the chosen device, so
  // the reverse order would leave nothing to activate.
  screen.changeStore(2);
  screen.changeDevice(9);
  return { auth, screen };
}

describe('device activation', () => {
  it('pairs, records the open shift, downloads the fifteen tables, subscribes and lands', async () => {
    const { auth, screen } = await deviceScreen();
    fx.app.companyId = 3;
    expect(await screen.activate()).toBe(true);
    // The stored session has no `device_id`, and the shift lookup reads it from the preferences.
    // The 9 in the second body therefore shows that the pairing was stored before the lookup ran.
    expect(fx.requests()).toEqual(['POST /client/auth/device', 'POST /client/shifts/mine']);
    // The lookup names the device just paired: its open shift is the device's own, whoever opened it.
    expect(fx.server.received[1]!.body).toEqual({ is_payment: true, is_invoice: true, is_item: true, store_id: 2, company_id: 3, device_id: 9 });
    expect(fx.prefs.getInt('shift_id')).toBe(44);
    // The shift comes first because `lookUpShift` refreshes it right after saving; `refreshIds`
    // then takes store and device. The company is absent since `complete` re-reads it only when
    // asked to with `refreshCompany`.
    expect(fx.app.refreshed).toEqual(['shift', 'store', 'device']);
    // `arrayContaining` ignores order and tolerates extra entries, so the length check after it is
    // what rules out a sixteenth flag.
    expect(fx.cache.runs).toEqual([expect.arrayContaining(ALL_FLAGS)]);
    expect(fx.cache.runs[0]).toHaveLength(15);
    expect(fx.realtime.subscriptions).toBe(1);
    expect(fx.navigated).toEqual(['pos_order_cart']);
    expect(auth.flags.isDetectedIn).toBe(true);
    // The order matters: the pairing's overlay goes before the download's opens, and the closing
    // dismissal comes from `finish`, after the toast that ends `withProgress`.
    expect(fx.overlays.log).toEqual([
      'loading CoreAuthenticationController.activate',
      'success CoreAuthenticationController.activate Device activated successfully.',
      // The download's loading overlay takes the place of the pairing's answer.
      'dismiss CoreAuthenticationController.activate',
      'loading CoreAuthenticationController.switchIn',
      'toast CoreAuthenticationController.switchIn cached successfully',
      'dismiss CoreAuthenticationController.switchIn',
    ]);
  });

  // With the preference false, `downloadForActivation` calls `syncStore` instead of `synchronize`,
  // hence no table run and one store run. An absent preference counts as true, which is why the
  // previous test gets the full set.
  it('with realtime data off only the stores come; restaurant mode lands on the open orders', async () => {
    const { screen } = await deviceScreen({ ...SESSION, enabled_realtime_data: false });
    fx.app.companyId = 3;
    fx.app.enabledRestaurantMode = true;
    await screen.activate();
    expect([fx.cache.runs, fx.cache.storeRuns]).toEqual([[], 1]);
    // The preference limits the download but not the subscription, because `finish` subscribes
    // without reading it.
    expect(fx.realtime.subscriptions).toBe(1);
    expect(fx.navigated).toEqual(['pos_order_ticket']);
  });

  it('a lookup without an open shift removes a stale "shift_id"; a refused lookup keeps it', async () => {
    const { screen } = await deviceScreen({ ...SESSION, shift_id: 8 });
    fx.app.companyId = 3;
    // For this answer `lookUpShift` returns before saving, so the stored 8 survives: an unanswered
    // question is no proof that the shift is closed.
    fx.server.handler = signInRoutes({ 'POST /client/shifts/mine': { status: 204 } });
    await screen.activate();
    expect(fx.prefs.getInt('shift_id')).toBe(8);
    // This lookup succeeds but its data has no id, so null is saved and the key disappears.
    fx.server.handler = signInRoutes({ 'POST /client/shifts/mine': { json: { message: 'none', data: {} } } });
    await screen.activate();
    expect(fx.prefs.containsKey('shift_id')).toBe(false);
  });

  it('stops after a refused activation, and runs once at a time', async () => {
    const { screen } = await deviceScreen();
    fx.app.companyId = 3;
    fx.server.handler = signInRoutes({ 'POST /client/auth/device': { status: 422, json: { message: 'Taken.' } } });
    // Deliberately not awaited: the busy flag must already be set when the call returns its
    // promise, so that the second call is turned away with false and sends nothing.
    const first = screen.activate();
    expect(screen.isBusy).toBe(true);
    expect(await screen.activate()).toBe(false);
    expect(await first).toBe(false);
    expect(screen.isBusy).toBe(false);
    expect(fx.requests()).toEqual(['POST /client/auth/device']);
    expect(fx.navigated).toEqual([]);
  });

  it('needs a valid form and a device of the chosen store', async () => {
    const { screen } = await deviceScreen();
    fx.app.companyId = 3;
    // Device 9 was chosen under store 2, so moving to store 4 clears it, and the activation ends
    // in an error before any request.
    screen.changeStore(4);
    expect(screen.deviceId).toBeNull();
    expect(await screen.activate()).toBe(false);
    expect(fx.overlays.log).toEqual(['error CoreAuthenticationController.switchIn Unexpected error occured']);
    screen.formKey.attach({ validate: () => false });
    expect(await screen.activate()).toBe(false);
    expect(fx.requests()).toEqual([]);
  });

  it('sign-out deactivates the device, logs out and empties the tables', async () => {
    const { auth, screen } = await deviceScreen({ ...SESSION, ...PAIRING });
    // Loading the profile is what makes the sign-out speak to the backend; without it the same
    // logout stays local, as the next test shows. It also takes index 0 of the received requests,
    // leaving the deactivation at 1.
    await auth.currentProfile();
    await screen.logout();
    expect(fx.requests()).toEqual(['GET /client/auth/profile', 'PUT /client/devices/9/deactivate', 'DELETE /client/auth/logout']);
    expect(fx.server.received[1]!.body).toEqual({ company_id: 3, store_id: 2 });
    expect(fx.cache.clears).toBe(1);
    expect(auth.flags).toEqual({ isLoggedIn: false, isDetectedIn: false, isSwitchedIn: false });
  });

  it('sign-out without a loaded profile stays local; a refusal to confirm changes nothing', async () => {
    const { auth, screen } = await deviceScreen({ ...SESSION, ...PAIRING });
    fx.overlays.confirmAnswer = false;
    await screen.logout();
    // `confirmSignOut` passes no tag to the toast, so the log reads "undefined" in its place.
    expect(fx.overlays.log.at(-1)).toBe('toast undefined cancel');
    expect(fx.prefs.containsKey('access_token')).toBe(true);
    fx.overlays.confirmAnswer = true;
    await screen.logout();
    expect(fx.requests()).toEqual([]);
    // The filter collects the keys that survived, so a failure names the ones left behind.
    expect(['access_token', 'activation_token', 'device', 'store_id', 'company_id', 'device_id'].filter((k) => fx.prefs.containsKey(k))).toEqual([]);
    expect(fx.cache.clears).toBe(1);
    expect(auth.flags.isLoggedIn).toBe(false);
  });
});

describe('PIN switch-in', () => {
  // The default preferences hold a pairing but no tokens, so being logged in afterwards can come
  // only from the PIN.
  async function pinScreen(stored: Record<string, string | number | boolean> = { ...PAIRING, company_id: 3 }) {
    fx = await signInFixture(stored);
    const auth = fx.controller();
    const screen = new EnterPincodeFormBuilderController(fx.ports(auth));
    return { auth, screen, keypad: screen.pinLockController };
  }
  const type = (keypad: PinLockScreenController, digits: string) => [...digits].forEach((d) => keypad.onNumberTap(Number(d)));

  it('a complete PIN switches in, loads what is not cached (the dines always) and lands', async () => {
    const { auth, screen, keypad } = await pinScreen({ ...PAIRING, company_id: 3, pincode_length: 4 });
    // The store never records the dines as cached.
    for (const [table] of POS_TABLES) if (table !== 'items' && table !== 'dines') fx.cache.cached.add(table);
    expect(screen.pinLength).toBe(4);
    type(keypad, '123');
    expect(fx.requests()).toEqual([]);
    type(keypad, '4');
    await settle();
    await settle();
    // Key taps return nothing to await, so the end of the road is recognised by its last effect,
    // the navigation.
    await waitFor(() => fx.navigated.length === 1);
    expect(fx.requests()).toEqual(['POST /client/auth/login_pin', 'POST /client/shifts/mine']);
    // Thirteen of the fifteen tables are marked cached, so the filter in `downloadForSwitchIn`
    // leaves items and dines, in the order of `POS_TABLES`.
    expect(fx.cache.runs).toEqual([['enabledSyncItem', 'enabledSyncDine']]);
    expect(fx.navigated).toEqual(['pos_order_cart']);
    expect(auth.flags).toEqual({ isLoggedIn: true, isDetectedIn: true, isSwitchedIn: true });
    expect(fx.prefs.getInt('shift_id')).toBe(44);
  });

  it('a wrong PIN keeps the digits; the next completed PIN tries again', async () => {
    const { screen, keypad } = await pinScreen({ ...PAIRING, company_id: 3, pincode_length: 4 });
    type(keypad, '0000');
    // Both conditions are needed: the request count reaches 1 while the answer is still under way,
    // and the digits are worth checking only after the refusal was handled.
    await waitFor(() => !screen.isBusy && fx.requests().length === 1);
    expect(keypad.value).toBe('0000');
    expect(fx.overlays.log.at(-1)).toMatch(/^errorDialog CoreAuthenticationController.switchIn The PIN is incorrect./);
    // "0000" becomes "000", and the 5 completes "0005", which sends a second request without any
    // submit step. That PIN does not land either.
    keypad.onDelete();
    type(keypad, '5');
    await waitFor(() => !screen.isBusy && fx.requests().length === 2);
    expect(fx.navigated).toEqual([]);
  });

  it('digits completed while a switch-in runs start nothing', async () => {
    const { screen } = await pinScreen();
    const first = screen.switchIn('123456');
    // The second call answers false while the first is still running. Only PIN requests are
    // counted below, because the first call goes on to the shift lookup.
    expect(await screen.switchIn('123456')).toBe(false);
    await first;
    expect(fx.requests().filter((r) => r.endsWith('login_pin'))).toHaveLength(1);
  });

  it('toggles between 6 and 4 digits, saves the length and keeps typed digits', async () => {
    const { screen, keypad } = await pinScreen();
    expect(screen.pinLength).toBe(6);
    type(keypad, '12345');
    // Going from 6 to 4 digits with five typed leaves the value longer than the PIN length;
    // nothing is cut and no switch-in starts.
    keypad.tapDots();
    expect([screen.pinLength, keypad.pinLength, keypad.value]).toEqual([4, 4, '12345']);
    await settle();
    expect(fx.prefs.getInt('pincode_length')).toBe(4);
    // Five digits already exceed the length of 4, so the 6 is ignored. The deletion that follows
    // shortens "12345" to "1234", exactly four digits, and thereby starts the switch-in.
    keypad.onNumberTap(6);
    expect(keypad.value).toBe('12345');
    keypad.onDelete();
    await waitFor(() => !screen.isBusy && fx.navigated.length === 1);
    expect(fx.server.received[0]!.body).toMatchObject({ pin: '1234' });
    // A given length is set as it is, so 4 stays 4; without an argument the length flips, here
    // back to 6.
    screen.togglePinLength(4);
    expect(screen.pinLength).toBe(4);
    screen.togglePinLength();
    expect(screen.pinLength).toBe(6);
  });

  it('the local reset forgets the pairing without asking the backend', async () => {
    const { auth, screen } = await pinScreen({ ...SESSION, ...PAIRING });
    await screen.localReset();
    expect(fx.requests()).toEqual([]);
    expect(fx.prefs.containsKey('activation_token')).toBe(false);
    expect(fx.cache.clears).toBe(1);
    expect(auth.flags.isDetectedIn).toBe(false);
    // `localSignOut` dismisses the overlays near its end, so the success message has to come after
    // it to stay visible.
    expect(fx.overlays.log.at(-1)).toBe('success defaults auth.logout_successfully');
  });
});

describe('PIN keypad', () => {
  it('accepts at most the PIN length and reports every change', () => {
    const keypad = new PinLockScreenController(4);
    const changes: string[] = [];
    keypad.onValueChanged = (value) => changes.push(value);
    // Deleting from an empty keypad reports nothing, and neither do the fifth digit or the
    // correctness mark, which leaves five changes for eight calls. The later deletion also clears
    // the mark back to null.
    keypad.onDelete();
    for (const d of [1, 2, 3, 4, 5]) keypad.onNumberTap(d);
    keypad.changeIsCorrect(false);
    keypad.onDelete();
    expect(changes).toEqual(['1', '12', '123', '1234', '123']);
    expect(keypad.isCorrect).toBeNull();
    expect([0, 1, 2, 3].map((i) => keypad.isFilled(i))).toEqual([true, true, true, false]);
    // No handler is installed for the dots here, so the tap must pass without throwing.
    keypad.tapDots();
  });
});

describe('QR sign-in', () => {
  const complete = { uuid: 'u-1', device_id: 9, store_id: 2, company_id: 3, pin: '1234', activation_token: 'act-1' };

  async function qrView(answers: Record<string, unknown>[]) {
    fx = await signInFixture();
    let poll = 0;
    fx.server.handler = signInRoutes({
      'POST /client/auth/qrcode': () => ({ json: { message: 'ok', data: answers[Math.min(poll++, answers.length - 1)] } }),
    });
    const auth = fx.controller();
    const scheduler = new ManualScheduler();
    const view = new LoginScreenFormQRScanWidgetController(fx.ports(auth), { scheduler });
    return { auth, view, scheduler };
  }

  it('shows a random uuid, polls until the token is complete, then runs the activation road', async () => {
    const { auth, view, scheduler } = await qrView([{ uuid: 'u-1' }, { uuid: 'u-1', device_id: 9 }, complete]);
    // Read before the view opens, because the answers carry a different uuid, "u-1", while the
    // first request must send this one.
    const uuid = view.token.uuid;
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    // Waiting for the form state as well as the count ensures the answer was handled; a tick
    // during a running poll would start no new one.
    const polled = (n: number) => waitFor(() => fx.requests().length >= n && view.formState === 'none');
    view.open();
    await polled(1);
    await scheduler.advance(5_000); // the periodic polling starts
    await scheduler.advance(5_000);
    await polled(2);
    await scheduler.advance(5_000);
    await waitFor(() => fx.navigated.length === 1);
    // Twenty more seconds must add no fourth QR request, since a complete token ends the polling.
    await scheduler.advance(20_000);
    expect(fx.requests()).toEqual([
      'POST /client/auth/qrcode', 'POST /client/auth/qrcode', 'POST /client/auth/qrcode',
      'POST /client/auth/login_pin', 'GET /client/auth/device', 'POST /client/shifts/mine',
    ]);
    expect(fx.server.received[0]!.body).toEqual({ uuid });
    expect(auth.flags).toEqual({ isLoggedIn: true, isDetectedIn: true, isSwitchedIn: true });
    // The pairing survives a restart: the device record is stored like after an activation.
    expect(['activation_token', 'device', 'device_id', 'store_id', 'company_id', 'shift_id'].filter((k) => !fx.prefs.containsKey(k))).toEqual([]);
    expect(fx.cache.runs[0]).toHaveLength(15);
    expect(fx.realtime.subscriptions).toBe(1);
    view.dispose();
  });

  it('a refused switch-in resumes polling; leaving the view stops it', async () => {
    const { view, scheduler } = await qrView([{ ...complete, pin: '0000' }, { uuid: 'u-1' }]);
    view.open();
    // The clock may move only once the refusal has been handled. The second answer is incomplete,
    // so the resumed polling leads to no further switch-in.
    await waitFor(() => fx.requests().includes('POST /client/auth/login_pin') && !view.isBusy);
    await scheduler.advance(10_000);
    await waitFor(() => fx.requests().filter((r) => r.endsWith('qrcode')).length === 2);
    view.dispose();
    // Counted after the disposal, so a timer that outlived the view would show up as a higher
    // number.
    const count = fx.requests().length;
    await scheduler.advance(30_000);
    expect(fx.requests()).toHaveLength(count);
  });

  it('never starts a poll while one is under way', async () => {
    const { view } = await qrView([{ uuid: 'u-1' }]);
    const first = view.reload();
    // This call resolves without a request because the first is still pending. The view is never
    // opened, so no timer can add one either.
    await view.reload();
    await first;
    expect(fx.requests()).toEqual(['POST /client/auth/qrcode']);
    view.dispose();
  });
});

/** Waits until the condition holds, letting the loopback requests complete. */
async function waitFor(condition: () => boolean): Promise<void> {
  // Up to 200 rounds of 5 ms give the condition about one second of real time, independent of the
  // manual scheduler.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  // The loop also ends when time runs out, so this check turns a timeout into a failure at the
  // wait itself rather than at a later assertion.
  expect(condition()).toBe(true);
}
