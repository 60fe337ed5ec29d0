/*
 * Pairs a device through the owner's login and the device picker, switches out, then calls the
 * keypad controller's `switchIn` directly with wrong and right PINs. Both screen controllers share
 * one set of ports, so the overlays log collects the dialogs that the assertions read. The stand
 * reads `now` through a closure, so adding to it moves the wait along without real delay. The
 * steps build on each other and can't be reordered.
 */
import { describe, expect, it } from 'vitest';
import { CoreAuthenticationController } from './core-authentication-controller';
import { EnterPincodeFormBuilderController } from './enter-pincode-controller';
import { SelectDeviceFormBuilderController } from './select-device-controller';
import { signInRoadPorts, TableDownloadProgress } from './sign-in-road';
import { FakeAppIds, RecordingOverlays } from '../../test-support/auth';
import { useSignInStand } from '../../test-support/sign-in-stand';

// The PIN keypad of a paired device against the stand-in on a loopback port, whose clock the test moves: after
// a few wrong PINs the device must wait, and the keypad says how long instead of calling the PIN wrong.
let now = Date.parse('2026-04-01T09:00:00Z');

const stand = useSignInStand({ clock: () => now });

describe('the PIN keypad of a device that typed too many wrong PINs', () => {
  it('tells the cashier to wait, not that the PIN is wrong, and switches in once the wait is over', async () => {
    const overlays = new RecordingOverlays();
    const auth = new CoreAuthenticationController({ overlays, eventHub: { on: () => ({ cancel: () => undefined }) } });
    const navigated: string[] = [];
    const ports = signInRoadPorts({
      auth, app: new FakeAppIds(), overlays, progress: new TableDownloadProgress(),
      router: { goNamed: (name) => navigated.push(name) },
      realtime: { subscribeIfNotUnsubscribedChanged: async () => undefined },
      preferences: () => stand.prefs,
    });
    expect((await auth.login(stand.server.demo!.ownerEmail, stand.server.demo!.ownerPassword))?.status).toBe(true);
    const device = new SelectDeviceFormBuilderController(ports);
    device.formKey.attach({ validate: () => true });
    device.changeStore(stand.server.seeded!.storeIds[0]!);
    device.changeDevice(stand.server.seeded!.deviceIds[0]!);
    expect(await device.activate()).toBe(true);
    await auth.switchOut();

    // Made after the pairing because the constructor reads the company id, store id and PIN length
    // from the preferences once.
    const pinScreen = new EnterPincodeFormBuilderController(ports);
    const cashier = stand.server.demo!.employees[2]!;
    const lastDialog = () => overlays.log.filter((entry) => entry.startsWith('errorDialog')).at(-1);
    // Has the cashier's PIN length because `switchIn` returns false for any other length than
    // `pinLength` before asking the backend, and no dialog would follow.
    const wrongPin = '9'.repeat(cashier.pin.length);
    const wrongTold: (string | undefined)[] = [];
    for (let i = 0; i < 5; i += 1) {
      expect(await pinScreen.switchIn(wrongPin)).toBe(false);
      wrongTold.push(lastDialog());
    }
    // The set folds five equal messages into one; a single differing or absent dialog among them
    // would add a member and fail.
    expect(new Set(wrongTold)).toEqual(new Set(['errorDialog CoreAuthenticationController.switchIn The PIN is incorrect.']));

    // Even the right PIN waits now; the dialog gives the wait, in the app's own words.
    expect(await pinScreen.switchIn(cashier.pin)).toBe(false);
    expect(lastDialog()).toBe('errorDialog CoreAuthenticationController.switchIn auth.pin_wait(seconds: 30)');
    expect(auth.flags.isSwitchedIn).toBe(false);
    now += 12_000;
    expect(await pinScreen.switchIn(cashier.pin)).toBe(false);
    // 30 - 12 = 18: the right PIN refused at the start did not restart the wait.
    expect(lastDialog()).toBe('errorDialog CoreAuthenticationController.switchIn auth.pin_wait(seconds: 18)');

    // 12 + 18 = 30 seconds, so the try falls exactly on the end of the wait and must already pass.
    now += 18_000;
    expect(await pinScreen.switchIn(cashier.pin)).toBe(true);
    expect([auth.userProfile?.name, auth.flags.isSwitchedIn]).toEqual([cashier.name, true]);
    pinScreen.dispose();
  });
});
