/*
 * Runs sign-in, device pairing, PIN entry and sign-out through the real controllers against a test
 * backend with demo data. Each test makes a session, logs the owner in and, where needed, pairs a
 * device through the device screen's controller. Overlays, routing and realtime are replaced by
 * fakes that record or do nothing. Separate sessions still share the stand's backend and
 * preferences, which is how one can free a device for the next.
 */
import { describe, expect, it } from 'vitest';
import { CoreAuthenticationController } from './core-authentication-controller';
import { EnterPincodeFormBuilderController } from './enter-pincode-controller';
import { visibleChildren, visibleEntries } from './menu';
import { ClientPOSApplicationRouteConfig } from './route-config';
import { SelectDeviceFormBuilderController } from './select-device-controller';
import { signInRoadPorts, TableDownloadProgress, type SignInRoadPorts } from './sign-in-road';
import { FakeAppIds, RecordingOverlays } from '../../test-support/auth';
import { useSignInStand } from '../../test-support/sign-in-stand';

// The sign-in road against the stand-in backend with its demo data, on a free loopback port, with the
// real table download into a fresh in-memory IndexedDB.
const stand = useSignInStand();

interface Session {
  auth: CoreAuthenticationController;
  overlays: RecordingOverlays;
  progress: TableDownloadProgress;
  /**
   * Route names in the order they were requested; no page is opened.
   */
  navigated: string[];
  ports: SignInRoadPorts;
}

/**
 * Gives one simulated app run: the controller, overlays and progress returned are the very objects
 * inside the ports, so a test can steer and observe what the screens use.
 */
function session(): Session {
  const overlays = new RecordingOverlays();
  const auth = new CoreAuthenticationController({ overlays, eventHub: { on: () => ({ cancel: () => undefined }) } });
  const progress = new TableDownloadProgress();
  const navigated: string[] = [];
  const ports = signInRoadPorts({
    auth, app: new FakeAppIds(), overlays, progress,
    router: { goNamed: (name) => navigated.push(name) },
    realtime: { subscribeIfNotUnsubscribedChanged: async () => undefined },
    // Read on each call, so the ports follow whatever preferences the stand holds at that moment.
    preferences: () => stand.prefs,
  });
  return { auth, overlays, progress, navigated, ports };
}

const demo = () => stand.server.demo!;
const seeded = () => stand.server.seeded!;
/**
 * Asks the backend's own documents, not the client, whether the device is taken.
 */
const deviceActive = (id: number) => stand.server.backend.docs.find('devices', id)?.['active'];

async function signIn(s: Session): Promise<void> {
  expect((await s.auth.login(demo().ownerEmail, demo().ownerPassword))?.status).toBe(true);
}

/** Picks the store and device on the device screen and confirms. */
async function pair(s: Session, deviceId: number): Promise<{ screen: SelectDeviceFormBuilderController; paired: boolean }> {
  const screen = new SelectDeviceFormBuilderController(s.ports);
  // Without an attached form, activate returns false before it contacts the backend.
  screen.formKey.attach({ validate: () => true });
  // The store must come first, because changing it resets the chosen device to null.
  screen.changeStore(seeded().storeIds[0]!);
  screen.changeDevice(deviceId);
  return { screen, paired: await screen.activate() };
}

describe('the demo data on the sign-in road', () => {
  it('the owner sees every menu entry and every entry of each group', async () => {
    const s = session();
    await signIn(s);
    const role = s.auth.userProfile?.role;
    const drawers = ClientPOSApplicationRouteConfig.drawers;
    const hidden = [
      ...drawers.filter((entry) => !visibleEntries([entry], role).length).map((entry) => entry.name),
      ...drawers.flatMap((group) => {
        // A group may be visible while some of its children are not, so the children are checked
        // separately.
        const shown = new Set(visibleChildren(group, role).map((child) => child.name));
        return (group.childrens ?? []).map((child) => String(child['name'])).filter((name) => !shown.has(name));
      }),
    ];
    // Comparing names with an empty list makes a failure show which entries were hidden.
    expect(hidden).toEqual([]);
  });

  it('pairing downloads its tables with a total fixed from the start, then every demo PIN fits the keypad as it starts', async () => {
    const s = session();
    await signIn(s);
    const seen: string[] = [];
    // Subscribed before pairing so that the first step is seen too; a step reads like "3/12".
    s.progress.subscribe(() => seen.push(`${s.progress.done}/${s.progress.total}`));
    const { paired } = await pair(s, seeded().deviceIds[0]!);
    expect(paired).toBe(true);
    const totals = new Set(seen.map((step) => step.split('/')[1]));
    // One distinct total means it never changed during the download; no steps at all would give 0
    // and fail as well.
    expect(totals.size).toBe(1);
    expect(seen.at(-1)).toBe(`${[...totals][0]}/${[...totals][0]}`);
    expect(s.navigated).toEqual(['pos_order_cart']);

    await s.auth.switchOut();
    const pinScreen = new EnterPincodeFormBuilderController(s.ports);
    expect(demo().employees.map((e) => e.pin.length)).toEqual(demo().employees.map(() => pinScreen.pinLength));
    const keypad = pinScreen.pinLockController;
    for (const digit of demo().employees[2]!.pin) keypad.onNumberTap(Number(digit));
    // Key taps are not awaited, so the test polls for the second navigation; pairing made the
    // first.
    await expect.poll(() => s.navigated.length, { timeout: 10_000 }).toBe(2);
    expect(s.auth.userProfile?.name).toBe(demo().employees[2]!.name);
    expect(s.auth.flags).toEqual({ isLoggedIn: true, isDetectedIn: true, isSwitchedIn: true });
  });

  it('signing out on the device screen frees the paired device, so it can be paired again at once', async () => {
    const device = seeded().deviceIds[0]!;
    const first = session();
    await signIn(first);
    const { screen, paired } = await pair(first, device);
    expect(paired).toBe(true);
    expect(deviceActive(device)).toBe(true);

    await screen.logout();
    expect(deviceActive(device)).toBe(false);
    expect(first.auth.flags).toEqual({ isLoggedIn: false, isDetectedIn: false, isSwitchedIn: false });
    // Lists the keys that survived, so the sign-out must have removed all three.
    expect(['activation_token', 'access_token', 'device_id'].filter((key) => stand.prefs.containsKey(key))).toEqual([]);

    // A fresh controller with nothing in memory, on the same backend and preferences.
    const second = session();
    await signIn(second);
    expect((await pair(second, device)).paired).toBe(true);
    expect(deviceActive(device)).toBe(true);
  });

  it('a cancelled sign-out keeps the device paired and taken', async () => {
    const device = seeded().deviceIds[1]!;
    const s = session();
    await signIn(s);
    const { screen } = await pair(s, device);
    // Set after pairing and before the sign-out, which asks for confirmation first and stops when
    // it is refused.
    s.overlays.confirmAnswer = false;
    await screen.logout();
    expect(deviceActive(device)).toBe(true);
    expect(s.auth.flags.isDetectedIn).toBe(true);
  });
});
