import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, SharedPreferences } from '../api/shared-preferences';
import { useFixtureBackend } from '../../test-support/test-backend';
import { CommonApplicationService } from '../app/common-application-service';
import { LocalStore } from '../store/box-store';
import { backendSyncEnvironment, CacheDatabaseService } from '../store/cache-database-service';
import { captureConsole, openTestStore } from '../../test-support/store';
import { CoreAuthenticationController } from './core-authentication-controller';
import { CoreAuthenticationService } from './core-authentication-service';
import { EnterPincodeFormBuilderController } from './enter-pincode-controller';
import { SelectDeviceFormBuilderController } from './select-device-controller';
import { signInRoadPorts, TableDownloadProgress } from './sign-in-road';
import { FakeAppIds, RecordingOverlays } from '../../test-support/auth';

// The PIN keypad of a paired device against the stand-in on a loopback port, whose clock the test moves: after
// a few wrong PINs the device must wait, and the keypad says how long instead of calling the PIN wrong.
let server: BuiltServer;
let prefs: SharedPreferences;
let console_: ReturnType<typeof captureConsole>;
let now = Date.parse('2026-04-01T09:00:00Z');

beforeEach(async () => {
  server = await buildServer({ demo: { itemCount: 10 }, clock: () => now });
  const origin = (await listen(server.app, { port: 0 })).url;
  prefs = await SharedPreferences.open(memoryBackend());
  useFixtureBackend({ origin }, {}, { preferences: prefs });
  CommonApplicationService.preferences = prefs;
  CoreAuthenticationService.configure({ preferences: () => prefs });
  await openTestStore();
  CacheDatabaseService.configure({ ...backendSyncEnvironment(), sleep: async () => undefined });
  console_ = captureConsole();
});
afterEach(async () => {
  console_.restore();
  CacheDatabaseService.configure(null);
  LocalStore.install(null);
  CommonApplicationService.preferences = null;
  CoreAuthenticationService.configure({});
  await server.app.close();
});

describe('the PIN keypad of a device that typed too many wrong PINs', () => {
  it('tells the cashier to wait, not that the PIN is wrong, and switches in once the wait is over', async () => {
    const overlays = new RecordingOverlays();
    const auth = new CoreAuthenticationController({ overlays, eventHub: { on: () => ({ cancel: () => undefined }) } });
    const navigated: string[] = [];
    const ports = signInRoadPorts({
      auth, app: new FakeAppIds(), overlays, progress: new TableDownloadProgress(),
      router: { goNamed: (name) => navigated.push(name) },
      realtime: { subscribeIfNotUnsubscribedChanged: async () => undefined },
      preferences: () => prefs,
    });
    expect((await auth.login(server.demo!.ownerEmail, server.demo!.ownerPassword))?.status).toBe(true);
    const device = new SelectDeviceFormBuilderController(ports);
    device.formKey.attach({ validate: () => true });
    device.changeStore(server.seeded!.storeIds[0]!);
    device.changeDevice(server.seeded!.deviceIds[0]!);
    expect(await device.activate()).toBe(true);
    await auth.switchOut();

    const pinScreen = new EnterPincodeFormBuilderController(ports);
    const cashier = server.demo!.employees[2]!;
    const lastDialog = () => overlays.log.filter((entry) => entry.startsWith('errorDialog')).at(-1);
    const wrongPin = '9'.repeat(cashier.pin.length);
    const wrongTold: (string | undefined)[] = [];
    for (let i = 0; i < 5; i += 1) {
      expect(await pinScreen.switchIn(wrongPin)).toBe(false);
      wrongTold.push(lastDialog());
    }
    expect(new Set(wrongTold)).toEqual(new Set(['errorDialog CoreAuthenticationController.switchIn The PIN is incorrect.']));

    // Even the right PIN waits now; the dialog gives the wait, in the app's own words.
    expect(await pinScreen.switchIn(cashier.pin)).toBe(false);
    expect(lastDialog()).toBe('errorDialog CoreAuthenticationController.switchIn auth.pin_wait(seconds: 30)');
    expect(auth.flags.isSwitchedIn).toBe(false);
    now += 12_000;
    expect(await pinScreen.switchIn(cashier.pin)).toBe(false);
    expect(lastDialog()).toBe('errorDialog CoreAuthenticationController.switchIn auth.pin_wait(seconds: 18)');

    now += 18_000;
    expect(await pinScreen.switchIn(cashier.pin)).toBe(true);
    expect([auth.userProfile?.name, auth.flags.isSwitchedIn]).toEqual([cashier.name, true]);
    pinScreen.dispose();
  });
});
