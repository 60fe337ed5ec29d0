/*
 * Runs the profile settings form and the move to the administration against a local backend
 * started afresh for each test. The setup logs in as the demo owner and hands the same origin and
 * token to the fixture, so the controller and the direct HTTP helper act as one user. Tests fill
 * the form after loading it, send an update, then look at the recorded feedback and often ask the
 * backend itself what changed. The last group pairs a device first, then checks that leaving
 * clears the local ids whether or not the release succeeds.
 */
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { useFixtureBackend } from '../../../test-support/test-backend';
import { RecordingFeedback } from '../../forms/form-feedback';
import { LoadingStatus } from '../../forms/loading-status';
import { captureConsole } from '../../../test-support/store';
import { CoreApplicationController } from '../../app/core-application-controller';
import { remoteDevices } from '../../auth/sign-in-road';
import {
  ADMINISTRATION_ROUTE_NAME, ProfileSettingFormBuilderController, confirmPasswordValidator, imageDataUri, passwordValidator,
  profileSettingAdministration,
} from './profile-setting';

let backend: BuiltServer;
let origin: string;
let token: string;
let console: ReturnType<typeof captureConsole>;

/**
 * Paths that begin with "/__" go to the server root and others under /api/v1.0. The default bearer
 * is read at each call, so it follows the token set by the current setup.
 */
async function call(method: string, path: string, body?: unknown, bearer = token): Promise<{ status: number; body: any }> {
  const address = new URL(path.startsWith('/__') ? path : `/api/v1.0${path}`, origin);
  const headers: Record<string, string> = { accept: 'application/json', authorization: `Bearer ${bearer}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(address, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Read as text first, because JSON.parse would throw on an empty body.
  const text = await answer.text();
  return { status: answer.status, body: text === '' ? null : JSON.parse(text) };
}

beforeEach(async () => {
  backend = await buildServer({ faults: true, demo: { itemCount: 2 } });
  origin = (await listen(backend.app, { port: 0 })).url;
  const demo = backend.demo!;
  // The empty bearer is passed on purpose: the default would send the token left over from the
  // previous test.
  const login = await call('POST', '/client/auth/login', { email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true }, '');
  token = login.body.access_token;
  useFixtureBackend({ origin }, { access_token: token, token_type: 'Bearer', refresh_token: 'unused' });
  console = captureConsole();
});
afterEach(async () => {
  console.restore();
  await backend.app.close();
});

function form() {
  const feedback = new RecordingFeedback();
  const c = new ProfileSettingFormBuilderController({ feedback });
  // Stands for a mounted form whose checks pass, so the update methods go on to send.
  c.formKey.attach({ validate: () => true });
  return { c, feedback };
}

describe('profile field checks', () => {
  // Built while the tests are being collected, before any setup has run, and shared by the rows,
  // which only ask it for validators.
  const c = new ProfileSettingFormBuilderController({ feedback: new RecordingFeedback() });
  it.each([
    ['name', '', false, () => c.nameValidator()],
    ['name', 'Sokha', true, () => c.nameValidator()],
    ['email', 'not-an-email', false, () => c.emailValidator()],
    ['email', 'owner@orvanta.test', true, () => c.emailValidator()],
    ['phone', '1234', false, () => c.phoneValidator()],
    ['phone', '012345678', true, () => c.phoneValidator()],
    ['pin', '', false, () => c.pinValidator()],
    ['pin', '12345', false, () => c.pinValidator()],
    ['pin', '123456', true, () => c.pinValidator()],
    ['current password', 'short', false, () => passwordValidator('current password')],
    ['current password', 'long enough', true, () => passwordValidator('current password')],
    ['confirm password', 'new password 2', false, () => confirmPasswordValidator('new password 1')],
    ['confirm password', 'new password 1', true, () => confirmPasswordValidator('new password 1')],
  ] as const)('%s: %j is valid: %s', (_field, value, valid, make) => {
    // A validator answers null for a valid value and a message otherwise.
    expect(make().call(value) === null).toBe(valid);
  });

  it('names the field in the PIN minimum-length message', () => {
    expect(c.pinValidator().call('12345')).toMatch(/pin code/);
  });
});

describe('profile settings against the stand-in', () => {
  it('loads the profile into the fields with every password and the PIN empty, and the stored user holds no PIN', async () => {
    const { c } = form();
    // Filled beforehand so that the empty fields below prove that reload clears them, not just
    // that they started empty.
    c.passwordCtrl.text = 'typed before';
    c.pinCtrl.text = '999999';
    expect(await c.reload()).toBe(true);
    expect(c.status).toBe(LoadingStatus.success);
    expect(c.nameCtrl.text).toBe('Sokha Owner');
    expect(c.emailCtrl.text).toBe('owner@orvanta.test');
    expect([c.passwordCtrl.text, c.currentPasswordCtrl.text, c.confirmPasswordCtrl.text, c.pinCtrl.text]).toEqual(['', '', '', '']);
    // An absent address must not reach the field as the word "null".
    expect(c.addressOneCtrl.text).not.toBe('null');
    const stored = JSON.parse(CoreApplicationService.preferences!.getString('user')!) as Record<string, unknown>;
    // Matches "pin" anywhere in a key and in either case, so a key such as pinCode would also fail
    // the test.
    expect(Object.keys(stored).filter((key) => /pin/i.test(key))).toEqual([]);
  });

  it('sends the information with the current password, without an image unless one was picked', async () => {
    const { c, feedback } = form();
    await c.reload();
    c.nameCtrl.text = 'Sokha Renamed';
    // Set after reload, which empties the password fields; in the other order the update would go
    // out without it.
    c.currentPasswordCtrl.text = backend.demo!.ownerPassword;
    expect(c.informationBody().image).toBeNull();
    const answer = await c.updateInformation();
    expect(answer?.status).toBe(true);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'successDialog', tag: 'ProfileSettingFormBuilderController.updateInformation' });
    // Asks the backend directly, so the new name is shown to be saved there and not only held by
    // the form.
    expect((await call('GET', '/client/auth/profile')).body.data.name).toBe('Sokha Renamed');
    c.onPickedImageFile({ bytes: new Uint8Array([1, 2, 3]), extension: 'jpg' });
    c.onRemoveImage();
    // The bytes 1, 2, 3 are AQID in base64, and the extension becomes the image subtype.
    expect(c.informationBody().image).toBe('data:image/jpg;base64,AQID');
    expect([c.profile.imagePath, c.profile.imageUrl]).toEqual(['', '']);
    // Without an extension the type falls back to png. A single byte fills two base64 characters,
    // hence the two padding signs.
    expect(imageDataUri({ bytes: new Uint8Array([255]), extension: null })).toBe('data:image/png;base64,/w==');
    // No bytes means no image at all, not a data URI with an empty body.
    expect(imageDataUri({ bytes: new Uint8Array(), extension: 'png' })).toBeNull();
  });

  it('changes the password and the PIN, and the PIN field is emptied once sent', async () => {
    const { c } = form();
    await c.reload();
    c.currentPasswordCtrl.text = backend.demo!.ownerPassword;
    c.passwordCtrl.text = 'a-new-password';
    expect((await c.updatePassword())?.status).toBe(true);
    // The first update has already replaced the password, so the PIN change must be confirmed with
    // the new one.
    c.currentPasswordCtrl.text = 'a-new-password';
    c.pinCtrl.text = '654321';
    expect((await c.updatePincode())?.status).toBe(true);
    expect(c.pinCtrl.text).toBe('');
    // Only a fresh login proves that the backend took the new password; the token in use was
    // issued before the change.
    const relogin = await call('POST', '/client/auth/login', { email: backend.demo!.ownerEmail, password: 'a-new-password', in_profile: true }, '');
    expect(relogin.status).toBe(200);
  });

  it.each([
    ['updateInformation', '/api/v1.0/client/auth/profile', 'profile.updated_failed'],
    ['updatePassword', '/api/v1.0/client/auth/update_password', 'prpfile.updated_failed'],
    ['updatePincode', '/api/v1.0/client/auth/update_pin', 'profile.updated_failed'],
  ] as const)('%s: a failure without a server message shows %s', async (update, path, key) => {
    // The fault is limited to PUT, so it does not match a GET of the same path, such as the
    // profile path in the first row.
    expect((await call('POST', '/__faults', { kind: 'drop', method: 'PUT', path })).status).toBe(200);
    const { c, feedback } = form();
    await c.reload();
    // All the fields any of the three updates needs are filled, so one body serves each row.
    c.currentPasswordCtrl.text = backend.demo!.ownerPassword;
    c.passwordCtrl.text = 'a-new-password';
    c.pinCtrl.text = '654321';
    expect(await c[update]()).toBeNull();
    const shown = feedback.events.find((event) => event.kind === 'errorDialog');
    // The method's name is also the end of the dialog's tag, which ties the error to the update
    // that failed.
    expect(shown).toMatchObject({ kind: 'errorDialog', title: key, tag: `ProfileSettingFormBuilderController.${update}` });
    expect(feedback.kinds).not.toContain('successDialog');
  });

  it('a refused update (wrong current password) shows the server\'s message, never a success', async () => {
    const { c, feedback } = form();
    await c.reload();
    c.currentPasswordCtrl.text = 'wrong-password';
    c.passwordCtrl.text = 'a-new-password';
    await c.updatePassword();
    expect(feedback.kinds).not.toContain('successDialog');
    const shown = feedback.events.find((event) => event.kind === 'errorDialog') as { message: string | null; title: string | null };
    // Title and message are joined because the server's text may stand in either one.
    expect(`${shown.title} ${shown.message}`).toContain('The current password is incorrect.');
  });

  it('sends nothing when the form\'s checks fail', async () => {
    const feedback = new RecordingFeedback();
    const c = new ProfileSettingFormBuilderController({ feedback });
    c.formKey.attach({ validate: () => false });
    expect(await c.updatePassword()).toBeNull();
    // No events at all means that the method stopped before showing a loading sign or a dialog.
    expect(feedback.events).toEqual([]);
  });
});

describe('leaving for the administration', () => {
  // Looks the record up anew at each call, so the checks before and after a release see the state
  // of that moment.
  const device = (id: number) => backend.backend.docs.find('devices', id)!;
  /** A paired device as the preferences hold it, with the router's moves recorded. */
  async function paired() {
    const demo = backend.seeded!;
    const deviceId = demo.deviceIds[0]!;
    // The device is made active at the backend first; otherwise finding it inactive later would
    // prove nothing about the release.
    expect((await call('POST', '/client/auth/device', { device_id: deviceId, store_id: demo.storeIds[0] })).status).toBe(200);
    expect(device(deviceId)['active']).toBe(true);
    // Replaces the setup's sign-in with one that also holds company, store and device, and must
    // come before the controller is created below.
    useFixtureBackend({ origin }, { access_token: token, token_type: 'Bearer', refresh_token: 'unused', company_id: demo.companyId, store_id: demo.storeIds[0]!, device_id: deviceId });
    const navigated: string[] = [];
    return { app: new CoreApplicationController(), deviceId, navigated, router: { goNamed: (name: string) => navigated.push(name) } };
  }

  it('releases the paired device at the stand-in, forgets device, store and company, then opens the administration', async () => {
    const { app, deviceId, navigated, router } = await paired();
    let answered!: (reply: unknown) => void;
    // The release runs unawaited behind the page, so the test keeps its own promise to learn when
    // the reply has come.
    const reply = new Promise<unknown>((resolve) => (answered = resolve));
    const devices = {
      deactivate: (...args: Parameters<typeof remoteDevices.deactivate>) => {
        const sent = remoteDevices.deactivate(...args);
        // Both outcomes settle the promise, so a failed release shows as a mismatch below instead
        // of a test that hangs until its timeout.
        void sent.then(answered, answered);
        return sent;
      },
    };
    profileSettingAdministration({ app, devices, router });
    // The page leaves at once; the release goes on behind it.
    expect([app.deviceId, app.storeId, app.companyId]).toEqual([null, null, null]);
    expect(navigated).toEqual([ADMINISTRATION_ROUTE_NAME]);
    // Awaited before the device is read, since until the reply arrives the backend may still hold
    // it as active.
    expect(await reply).toMatchObject({ status: true });
    expect(device(deviceId)['active']).toBe(false);
  });

  it.each([
    ['no paired device: nothing is sent', null],
    ['a release that fails: still leaves', 'fails'],
  ] as const)('%s', async (_case, kind) => {
    const { app, navigated, router } = await paired();
    // Called without an id, this leaves the app with no device, so deactivate must not be asked.
    if (kind === null) app.changeDeviceId();
    const asked: number[] = [];
    const devices = {
      deactivate: (id: number) => {
        asked.push(id);
        return Promise.reject(new Error('connection refused'));
      },
    };
    profileSettingAdministration({ app, devices, router });
    // A zero timeout lets pending promise callbacks run first, so the rejected release has been
    // dealt with before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toHaveLength(kind === null ? 0 : 1);
    // Both rows expect the same end: the three ids gone and exactly one move, to the
    // administration.
    expect([app.deviceId, app.storeId, app.companyId, navigated]).toEqual([null, null, null, [ADMINISTRATION_ROUTE_NAME]]);
  });
});
