import { tokenClearingSignOut, type SignOutHook } from '../api/sign-out-hook';
import { CoreClientApiService } from '../api/core-client-api-service';
import type { HttpResponse } from '../api/http-response';
import { RouteBehavior } from '../api/remote-service';
import { ResponseException } from '../api/response-exception';
import { CoreApplicationService } from '../api/core-application-service';
import type { DateFormat } from '../api/date-formats';
import { ChangeNotifier } from '../forms/change-notifier';
import { FormOperationState } from '../forms/loading-status';
import { errorDialogOf } from '../forms/operation-error';
import { isJsonMap, type JsonMap } from '../models/kit/json';
import type { DefaultCompany } from '../models/organisation/default-company';
import { Currency, type DefaultCurrency } from '../models/organisation/currency';
import { DeviceProfile } from '../models/organisation/device-profile';
import { Profile } from '../models/organisation/profile';
import { Role } from '../models/organisation/role';
import { realtimeEventHub, type EventHubSubscription } from '../store/event-hub';
import { logger } from '../utils/logger';
import { tr } from '../utils/translate';
import { CoreAuthenticationService } from './core-authentication-service';
import { printFailure as printStepFailure } from './print-failure';
import { SignInKeys } from './sign-in-keys';
import { applicationOverlays, type SignInOverlays } from './sign-in-overlays';
import { pinWaitMessage, pinWaitSeconds } from './pin-wait';

/** The three sign-in flags the router follows. */
export interface SignInFlags {
  readonly isLoggedIn: boolean;
  readonly isDetectedIn: boolean;
  readonly isSwitchedIn: boolean;
}

/** Where "changed" events of the company channel arrive. */
export interface ChangeEventSource {
  on(name: string, handler: (payload: unknown) => void): EventHubSubscription;
}

export interface AuthenticationControllerOptions {
  readonly overlays?: SignInOverlays;
  readonly eventHub?: ChangeEventSource;
}

export type FormStateCallback = (state: FormOperationState) => void;

type Operation = 'login' | 'activate' | 'switchIn' | 'switchOut' | 'logout';

const TAG = (operation: Operation) => `CoreAuthenticationController.${operation}`;

const printFailure = (error: unknown): void => printStepFailure(error, 'StackTrace');

function bodyMember(answer: HttpResponse<unknown>, key: string): JsonMap | null {
  const body = answer.response.data;
  const member = isJsonMap(body) ? body[key] : null;
  return isJsonMap(member) ? member : null;
}

/**
 * The one holder of the sign-in state: logged in, paired and switched in, with the user's and the device's
 * profiles. Every notification re-runs the router's redirects, so an operation moves the user on by
 * changing the flags.
 */
export class CoreAuthenticationController extends ChangeNotifier implements SignInFlags {
  readonly behavior = RouteBehavior.client;
  userProfile: Profile | null = null;
  deviceProfile: DeviceProfile | null = null;
  isLoggedIn: boolean;
  isDetectedIn: boolean;
  isSwitchedIn = false;
  private readonly overlays: SignInOverlays;

  constructor(options: AuthenticationControllerOptions = {}) {
    super();
    this.overlays = options.overlays ?? applicationOverlays;
    const prefs = CoreAuthenticationService.preferences;
    this.isLoggedIn = CoreAuthenticationService.accessToken !== null && (prefs?.containsKey(SignInKeys.user) ?? false);
    this.isDetectedIn = CoreAuthenticationService.deviceToken !== null && (prefs?.containsKey(SignInKeys.device) ?? false);
    const subscription = (options.eventHub ?? realtimeEventHub).on('changed', (event) => this.onChanged(event));
    this.register(() => subscription.cancel());
    // A token refresh the backend refuses ends the session here as well, so the router leads to the login.
    const previous = CoreApplicationService.signOutHook;
    const hook: SignOutHook = {
      signOut: async () => {
        await tokenClearingSignOut(() => CoreApplicationService.preferences).signOut();
        this.logoutOnlyState();
      },
    };
    CoreApplicationService.signOutHook = hook;
    this.register(() => {
      if (CoreApplicationService.signOutHook === hook) CoreApplicationService.signOutHook = previous;
    });
  }

  get flags(): SignInFlags {
    return { isLoggedIn: this.isLoggedIn, isDetectedIn: this.isDetectedIn, isSwitchedIn: this.isSwitchedIn };
  }

  login(email: string, password: string, onFormStateChange?: FormStateCallback): Promise<HttpResponse<unknown> | null> {
    return this.operate('login', 'auth.logged_in_failed', () => CoreAuthenticationService.loginWithEmail(email, password), {
      onFormStateChange,
      onSuccess: (answer) => this.signInAs(answer),
    });
  }

  activate(companyId: number, deviceId: number, storeId: number): Promise<HttpResponse<unknown> | null> {
    return this.operate('activate', 'auth.activated_failed', () => CoreAuthenticationService.activateDevice(companyId, deviceId, storeId), {
      onSuccess: (answer) => {
        const data = bodyMember(answer, 'data');
        if (data) this.deviceProfile = DeviceProfile.fromJson(data);
        this.isDetectedIn = true;
      },
    });
  }

  /** The stored company and store win over the given ones; without either nothing is sent. */
  async switchIn(companyId: number | null, pin: string, storeId: number | null, onFormStateChange?: FormStateCallback): Promise<HttpResponse<unknown> | null> {
    const prefs = CoreAuthenticationService.preferences;
    const store = prefs?.getInt(SignInKeys.storeId) ?? storeId;
    const company = prefs?.getInt(SignInKeys.companyId) ?? companyId;
    if (store === null || company === null) {
      this.overlays.showError('missing companyId or storeId', TAG('switchIn'));
      onFormStateChange?.(FormOperationState.none);
      return null;
    }
    return this.operate('switchIn', 'auth.logged_in_failed', () => CoreAuthenticationService.loginWithDeviceToken(company, pin, store), {
      onFormStateChange,
      // Too many wrong PINs: the device waits, and is told how long rather than that the PIN was wrong.
      failureText: (error) => {
        const seconds = pinWaitSeconds(error);
        return seconds === null ? null : pinWaitMessage(seconds);
      },
      onSuccess: (answer) => {
        this.signInAs(answer);
        this.isDetectedIn = true;
      },
    });
  }

  /**
   * Any answer ends the employee's session here, even one that is not 200; the device stays paired. An
   * accepted switch-out shows no success dialog: the PIN screen that follows is the answer, and the next
   * employee should not be greeted by the last one's "logged out".
   */
  switchOut(): Promise<HttpResponse<unknown> | null> {
    return this.operate('switchOut', 'auth.loggout_failed', async () => {
      const answer = await CoreAuthenticationService.switchOut();
      this.userProfile = null;
      this.isLoggedIn = false;
      this.isDetectedIn = true;
      this.isSwitchedIn = false;
      this.notifyListeners();
      return answer;
    }, { quietSuccess: true });
  }

  /** Signs out whatever the backend says: the flags and both profiles are cleared in every case. */
  async logout(): Promise<HttpResponse<unknown> | null> {
    try {
      return await this.operate('logout', 'auth.loggout_failed', () => CoreAuthenticationService.logout());
    } finally {
      this.clearState();
      this.overlays.dismiss();
    }
  }

  /** The local sign-out of screens that clear the stored keys themselves. */
  logoutOnlyState(): void {
    this.clearState();
  }

  async currentProfile(): Promise<Profile | null> {
    const profile = await CoreAuthenticationService.currentProfile(this.behavior);
    if (this.isDisposed) return profile;
    this.userProfile = profile;
    this.notifyListeners();
    return profile;
  }

  async currentDeviceProfile(): Promise<DeviceProfile | null> {
    const profile = await CoreAuthenticationService.currentDeviceProfile();
    if (this.isDisposed) return profile;
    this.deviceProfile = profile;
    this.notifyListeners();
    return profile;
  }

  get company(): DefaultCompany | null {
    return this.userProfile?.company ?? null;
  }

  get currency(): DefaultCurrency | null {
    return this.company?.currency ?? null;
  }

  get currencySign(): string {
    return this.currency?.sign ?? '';
  }

  /** The stores the user's role may use, in row order; none without a profile or role. */
  get storeIds(): number[] | null {
    const role = this.userProfile?.role;
    if (!role) return null;
    return role.availables.filter((row) => row.enabled && row.storeId !== null).map((row) => row.storeId as number);
  }

  dateFormat(locale: string): DateFormat {
    return CoreApplicationService.dateFormat(locale);
  }

  changeProfileCurrency(currency: DefaultCurrency): void {
    const company = this.company;
    if (this.userProfile && company) this.userProfile = this.userProfile.copyWith({ company: company.copyWith({ currency }) });
    this.notifyListeners();
    logger.w(`changeProfileCurrency ${currency.code}:${currency.name}:${currency.sign}`);
  }

  checkRoleIfShouldRefresh(action: string, data: JsonMap): boolean {
    if (action === 'deleted') return data['id'] !== null && data['id'] !== undefined;
    if (action !== 'updated') return false;
    const role = Role.fromJson(data);
    const own = this.userProfile?.role;
    return role.id !== null && own !== null && own !== undefined && role.id === own.id && !role.isDefault;
  }

  checkCurrencyIfShouldRefresh(action: string, data: JsonMap): boolean {
    if (action !== 'updated') return false;
    const currency = Currency.fromJson(data);
    const own = this.currency;
    logger.w(`${String(currency.id)} ${String(own?.id ?? null)}`);
    return currency.isDefault && own !== null && currency.id !== null && currency.id === own.id;
  }

  private onChanged(event: unknown): void {
    if (this.isDisposed || !isJsonMap(event)) return;
    const action = String(event['action']);
    const data = isJsonMap(event['data']) ? event['data'] : {};
    try {
      if (event['target'] === 'role') {
        const shouldRefresh = this.checkRoleIfShouldRefresh(action, data);
        logger.w({ shouldRefresh, data });
        if (shouldRefresh) void this.currentProfile().catch(printFailure);
      } else if (event['target'] === 'currency') {
        const shouldRefresh = this.checkCurrencyIfShouldRefresh(action, data);
        logger.w({ shouldRefresh, data });
        const current = this.currency;
        if (shouldRefresh && current) {
          const changed = Currency.fromJson(data);
          this.changeProfileCurrency(current.copyWith({ code: changed.code ?? '', name: changed.name ?? '', note: changed.note ?? '', sign: changed.sign ?? '' }));
        }
      }
    } catch (error) {
      // A change event that cannot be read must not break the listener.
      printFailure(error);
    }
  }

  /** A login or switch-in the backend accepted: the answer's "user" becomes the profile, and the user is in. */
  private signInAs(answer: HttpResponse<unknown>): void {
    const user = bodyMember(answer, 'user');
    if (user) this.userProfile = Profile.fromJson(user);
    this.isLoggedIn = true;
    this.isSwitchedIn = true;
  }

  private clearState(): void {
    this.userProfile = null;
    this.deviceProfile = null;
    this.isLoggedIn = false;
    this.isDetectedIn = false;
    this.isSwitchedIn = false;
    this.notifyListeners();
  }

  /**
   * The frame of the remote operations: progress to the form, the loading overlay under the operation's
   * tag, the backend's message, and the change applied only on exactly 200 while the controller lives.
   * A refusal that arrives as an answer is shown as an error, never as a success.
   */
  private async operate(
    operation: Operation,
    failureKey: string,
    call: () => Promise<HttpResponse<unknown>>,
    options: {
      onFormStateChange?: FormStateCallback | undefined;
      onSuccess?: (answer: HttpResponse<unknown>) => void;
      quietSuccess?: boolean;
      /** The dialog title of a failure this operation tells in its own words; null leaves the usual one. */
      failureText?: (error: unknown) => string | null;
    } = {},
  ): Promise<HttpResponse<unknown> | null> {
    const tag = TAG(operation);
    const report = options.onFormStateChange;
    report?.(FormOperationState.proceed);
    this.overlays.showLoading(tag);
    try {
      const answer = await call();
      if (answer.status) {
        if (options.quietSuccess) this.overlays.dismiss(tag);
        else this.overlays.showSuccessDialog(answer.message, tag);
        if (!this.isDisposed) {
          report?.(FormOperationState.success);
          options.onSuccess?.(answer);
          this.notifyListeners();
        }
      } else {
        report?.(FormOperationState.failed);
        this.overlays.showErrorDialog(answer.message ?? tr(failureKey), null, tag);
      }
      return answer;
    } catch (error) {
      report?.(FormOperationState.failed);
      printFailure(error);
      const own = options.failureText?.(error) ?? null;
      if (own !== null) {
        this.overlays.showErrorDialog(own, null, tag);
        return null;
      }
      const fallback = ResponseException.instance().copyWith({ message: tr(failureKey) });
      // The field errors once each, without their keys: the title is usually the first of them.
      const shown = errorDialogOf(CoreClientApiService.parseResponseError(error, fallback));
      this.overlays.showErrorDialog(shown.title, shown.message, tag);
      return null;
    } finally {
      report?.(FormOperationState.none);
    }
  }
}
