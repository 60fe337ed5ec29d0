import { RouteBehavior } from '../../api/remote-service';
import type { HttpResponse } from '../../api/http-response';
import { applicationFeedback } from '../../app/application-feedback';
import { CoreAuthenticationService } from '../../auth/core-authentication-service';
import { SignInRoad, type SignInRoadPorts } from '../../auth/sign-in-road';
import { SignInKeys } from '../../auth/sign-in-keys';
import { LoadingFormController } from '../../forms/form-controller-interface';
import type { FormFeedback } from '../../forms/form-feedback';
import { MultiValidator } from '../../forms/field-validator';
import { EmailValidator, MinLengthValidator, PhoneValidator, RequiredValidator, SameValidator } from '../../forms/text-validators';
import { errorDialogOf, exceptionOfError } from '../../forms/operation-error';
import { Profile } from '../../models/organisation/profile';
import { CacheOption } from '../../store/cache-option';
import { printGreen, printRed } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import { TextEditingController } from '../order-cart/text-editing-controller';

/** A picture picked in the information form. */
export interface PickedImageFile {
  readonly bytes: Uint8Array;
  /** The file's extension without the dot ("jpg"); none when it has none. */
  readonly extension: string | null;
}

/** The picture as the backend takes it: a data URI; none for an empty file. */
export function imageDataUri(file: PickedImageFile | null): string | null {
  if (file === null || file.bytes.length === 0) return null;
  let text = '';
  for (let i = 0; i < file.bytes.length; i += 0x8000) text += String.fromCharCode(...file.bytes.subarray(i, i + 0x8000));
  return `data:image/${file.extension || 'png'};base64,${btoa(text)}`;
}

const TAG = 'ProfileSettingFormBuilderController';

/** Which rows the profile view shows. */
export const ProfileSettingMode = { POS: 'POS', DASHBOARD: 'DASHBOARD', ADMIN: 'ADMIN' } as const;
export type ProfileSettingMode = keyof typeof ProfileSettingMode;

/** The PIN row never shows the PIN: a fixed mask, whatever its length. */
export const PIN_MASK = '••••••';

/** The password fields' rules: required and at least 8 characters. */
export function passwordValidator(field: string): MultiValidator {
  return new MultiValidator([new RequiredValidator(field), new MinLengthValidator(field, 8)]);
}

/** "confirm password": a password that equals the new password's current text. */
export function confirmPasswordValidator(newPassword: string): MultiValidator {
  return new MultiValidator([
    new RequiredValidator('confirm password'),
    new MinLengthValidator('confirm password', 8),
    new SameValidator(newPassword, 'new password'),
  ]);
}

export interface ProfileSettingOptions {
  readonly feedback?: FormFeedback;
}

/**
 * The three profile forms' state: the signed-in profile loaded from the backend, one text per field, and
 * the information, password and PIN updates.
 */
export class ProfileSettingFormBuilderController extends LoadingFormController {
  profile: Profile = Profile.instance();
  readonly nameCtrl = new TextEditingController();
  readonly emailCtrl = new TextEditingController();
  readonly addressOneCtrl = new TextEditingController();
  readonly addressTwoCtrl = new TextEditingController();
  readonly postalCodeCtrl = new TextEditingController();
  readonly stateCtrl = new TextEditingController();
  readonly phoneCtrl = new TextEditingController();
  readonly passwordCtrl = new TextEditingController();
  readonly currentPasswordCtrl = new TextEditingController();
  readonly confirmPasswordCtrl = new TextEditingController();
  /** Starts empty: the PIN is never read back, prefilled or shown. */
  readonly pinCtrl = new TextEditingController();
  imageFile: PickedImageFile | null = null;

  constructor(options: ProfileSettingOptions = {}) {
    super(options.feedback ?? applicationFeedback);
    this.behavior = RouteBehavior.client;
  }

  reload(): Promise<boolean> {
    printRed('reload');
    return this.load();
  }

  load(): Promise<boolean> {
    printRed('load stated');
    return this.loadWith(async () => {
      const profile = await CoreAuthenticationService.currentProfile(this.behavior);
      if (profile !== null && !this.isDisposed) this.changeValue(profile);
    }).finally(() => printRed('load ended'));
  }

  changeValue(profile: Profile): void {
    this.profile = profile;
    this.nameCtrl.text = profile.name ?? '';
    this.emailCtrl.text = profile.email ?? '';
    this.addressOneCtrl.text = profile.line_1 ?? '';
    this.addressTwoCtrl.text = profile.line_2 ?? '';
    this.postalCodeCtrl.text = profile.postalCode ?? '';
    this.stateCtrl.text = profile.state ?? '';
    this.phoneCtrl.text = profile.phone ?? '';
    this.pinCtrl.text = '';
    this.passwordCtrl.text = '';
    this.currentPasswordCtrl.text = '';
    this.confirmPasswordCtrl.text = '';
    this.imageFile = null;
    this.notifyListeners();
  }

  changeCountryCode(code: string): void {
    this.profile = this.profile.copyWith({ country: code });
    this.notifyListeners();
  }

  onPickedImageFile(file: PickedImageFile): void {
    this.imageFile = file;
    this.notifyListeners();
  }

  onRemoveImage(): void {
    this.profile = this.profile.copyWith({ imagePath: '', imageUrl: '' });
    this.notifyListeners();
  }

  nameValidator(): MultiValidator {
    return new MultiValidator([new RequiredValidator('name')]);
  }
  emailValidator(): MultiValidator {
    return new MultiValidator([new EmailValidator()]);
  }
  phoneValidator(): MultiValidator {
    return new MultiValidator([new PhoneValidator()]);
  }
  pinValidator(): MultiValidator {
    return new MultiValidator([new RequiredValidator('pin code'), new MinLengthValidator('pin code', 6)]);
  }

  /** The information update's values, in the order the backend takes them. */
  informationBody() {
    return {
      name: this.nameCtrl.text,
      email: this.emailCtrl.text,
      line1: this.addressOneCtrl.text,
      line2: this.addressTwoCtrl.text,
      postalCode: this.postalCodeCtrl.text,
      state: this.stateCtrl.text,
      country: this.profile.country,
      phone: this.phoneCtrl.text,
      password: this.currentPasswordCtrl.text,
      image: imageDataUri(this.imageFile),
    };
  }

  updateInformation(options: { showProcess?: boolean } = {}): Promise<HttpResponse<unknown> | null> {
    return this.submit({
      tag: `${TAG}.updateInformation`,
      fallbackKey: 'profile.updated_failed',
      showProcess: options.showProcess ?? true,
      request: () => CoreAuthenticationService.changeInformation(this.behavior, this.informationBody()),
    });
  }

  updatePassword(options: { showProcess?: boolean } = {}): Promise<HttpResponse<unknown> | null> {
    return this.submit({
      tag: `${TAG}.updatePassword`,
      fallbackKey: 'prpfile.updated_failed',
      showProcess: options.showProcess ?? true,
      request: () => CoreAuthenticationService.changePassword(this.behavior, this.currentPasswordCtrl.text, this.passwordCtrl.text),
    });
  }

  updatePincode(options: { showProcess?: boolean } = {}): Promise<HttpResponse<unknown> | null> {
    return this.submit({
      tag: `${TAG}.updatePincode`,
      fallbackKey: 'profile.updated_failed',
      showProcess: options.showProcess ?? true,
      request: () => CoreAuthenticationService.changePin(this.behavior, this.currentPasswordCtrl.text, this.pinCtrl.text),
      // The typed PIN is not kept once it is sent.
      onSuccess: () => {
        this.pinCtrl.text = '';
      },
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    printGreen('dispose ProfileSettingFormBuilderController');
    super.dispose();
    for (const ctrl of [
      this.nameCtrl, this.emailCtrl, this.addressOneCtrl, this.addressTwoCtrl, this.postalCodeCtrl, this.stateCtrl,
      this.phoneCtrl, this.passwordCtrl, this.currentPasswordCtrl, this.confirmPasswordCtrl, this.pinCtrl,
    ]) ctrl.dispose();
  }
}

const LOGOUT_TAG = 'CoreAuthenticationController.logout';

/**
 * Signs out from the profile page after a confirmation. With a signed-in profile the paired device is
 * deactivated first; every local table is emptied before the session ends, so the sign-in screen (which the
 * router shows as soon as the session ends) never appears over tables still being cleared.
 */
export async function profileSettingLogout(ports: SignInRoadPorts): Promise<boolean> {
  const road = new SignInRoad(ports);
  if (!(await road.confirmSignOut())) return false;
  const { auth, cache, ids, overlays } = ports;
  try {
    if (auth.userProfile === null) {
      await road.localSignOut({ shift: true });
    } else {
      const prefs = ports.preferences();
      const deviceId = prefs?.getInt(SignInKeys.deviceId) ?? null;
      if (deviceId !== null) {
        const scope = { companyId: prefs?.getInt(SignInKeys.companyId) ?? null, storeId: prefs?.getInt(SignInKeys.storeId) ?? null };
        await ports.devices.deactivate(deviceId, {}, scope);
      }
      if (!(await cache.clear(CacheOption.allowAll()))) printRed('clear(): some tables were not cleared');
      printGreen('clear()');
      await Promise.allSettled([ids.saveDeviceId(null), ids.saveStoreId(null), ids.saveCompanyId(null), ids.saveShiftId(null)]);
      await auth.logout();
      await Promise.allSettled([
        CoreAuthenticationService.clearDeviceTokenData(),
        CoreAuthenticationService.clearTokenData(),
        CoreAuthenticationService.clearUserTokenData(),
      ]);
      road.refreshIds({ shift: true });
    }
    overlays.showSuccessDialog(tr('auth.logged_out_successfully'), LOGOUT_TAG);
    return true;
  } catch (error) {
    printRed(`exception: ${String(error)}`);
    printRed(`StackTrace: ${(error as Error | null)?.stack ?? ''}`);
    const shown = errorDialogOf(exceptionOfError(error, tr('auth.logged_out_failed')));
    overlays.showErrorDialog(shown.title, shown.message, LOGOUT_TAG);
    return false;
  }
}

/** The route the profile page's "administation" button leads to; the button shows only where the router has it. */
export const ADMINISTRATION_ROUTE_NAME = 'admin_analytic';

/** What leaving the point of sale for the administration needs. */
export interface AdministrationPorts {
  readonly app: {
    readonly companyId: number | null;
    readonly storeId: number | null;
    readonly deviceId: number | null;
    changeDeviceId(): void;
    changeStoreId(): void;
    changeCompanyId(): void;
  };
  readonly devices: SignInRoadPorts['devices'];
  readonly router: SignInRoadPorts['router'];
}

/**
 * Leaves the point of sale for the administration: the paired device is released (without waiting for the
 * reply, whose failure changes nothing here) and the device, store and company are forgotten, then the
 * administration opens whatever happened before.
 */
export function profileSettingAdministration(ports: AdministrationPorts): void {
  const { app } = ports;
  try {
    const { deviceId, companyId, storeId } = app;
    if (deviceId !== null) {
      void Promise.resolve()
        .then(() => ports.devices.deactivate(deviceId, {}, { companyId, storeId }))
        .catch((error: unknown) => printRed(`exception: ${String(error)}`));
    }
    app.changeDeviceId();
    app.changeStoreId();
    app.changeCompanyId();
  } catch (error) {
    printRed(`exception: ${String(error)}`);
    printRed(`StackTrace: ${(error as Error | null)?.stack ?? ''}`);
  }
  ports.router.goNamed(ADMINISTRATION_ROUTE_NAME);
}
