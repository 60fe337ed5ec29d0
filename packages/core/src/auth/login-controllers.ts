import { RouteBehavior } from '../api/remote-service';
import { MultiValidator } from '../forms/field-validator';
import { FormKey } from '../forms/form-key';
import { FormOperationState } from '../forms/loading-status';
import { systemScheduler, type CancelTimer, type Scheduler } from '../forms/scheduler';
import { EmailValidator, RequiredValidator } from '../forms/text-validators';
import { ChangeNotifier } from '../forms/change-notifier';
import { QrcodeToken } from '../models/organisation/qrcode-token';
import { BusyController } from './busy-controller';
import { CoreAuthenticationService } from './core-authentication-service';
import { printFailure } from './print-failure';
import { SignInKeys, wrote } from './sign-in-keys';
import { SignInRoad, type SignInRoadPorts } from './sign-in-road';

/** The e-mail sign-in form. The sign-in button is enabled only while `formState` is none. */
export class LoginScreenController extends ChangeNotifier {
  readonly behavior = RouteBehavior.client;
  readonly formKey = new FormKey();
  formState: FormOperationState = FormOperationState.none;
  isQRScan = false;
  hiddenPassword = true;
  email = '';
  password = '';

  constructor(readonly ports: Pick<SignInRoadPorts, 'auth' | 'app'>) {
    super();
    this.onFormStateChange = this.onFormStateChange.bind(this);
  }

  get emailValidator(): MultiValidator {
    return new MultiValidator([new RequiredValidator('email'), new EmailValidator()]);
  }

  get passwordValidator(): MultiValidator {
    return new MultiValidator([new RequiredValidator('password')]);
  }

  changeEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  changePassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  toggleHiddenPassword(): void {
    this.hiddenPassword = !this.hiddenPassword;
    this.notifyListeners();
  }

  toggleIsQRScan(): void {
    this.isQRScan = !this.isQRScan;
    this.notifyListeners();
  }

  onFormStateChange(state: FormOperationState): void {
    this.formState = state;
    this.notifyListeners();
  }

  /** Signs in with the texts as typed; a second tap while one runs does nothing. */
  async signIn(): Promise<boolean> {
    if (this.formState !== FormOperationState.none || this.isDisposed) return false;
    if (!this.formKey.currentState?.validate()) return false;
    const answer = await this.ports.auth.login(this.email, this.password, this.onFormStateChange);
    if (!answer?.status) return false;
    this.ports.app.refreshCompanyId();
    return true;
  }
}

export interface QrLoginOptions {
  readonly scheduler?: Scheduler;
  /** The polling period in milliseconds. */
  readonly autoRefreshDuration?: number;
  /** What a complete token starts; the QR activation road unless given. */
  readonly onActivated?: (token: QrcodeToken) => Promise<void>;
}

const POLL_MS = 5_000;

/**
 * The QR sign-in: shows a token's uuid (drawn from the crypto random source) and polls the backend until
 * another signed-in device has paired it. Polls never overlap and stop at the first complete token, which
 * pairs this device and switches the employee in along the same road as an e-mail sign-in and activation.
 * If that switch-in is refused, polling resumes.
 */
export class LoginScreenFormQRScanWidgetController extends BusyController {
  readonly behavior = RouteBehavior.client;
  readonly formKey = new FormKey();
  formState: FormOperationState = FormOperationState.none;
  token: QrcodeToken = QrcodeToken.fresh();
  readonly autoRefreshDuration: number;
  private readonly scheduler: Scheduler;
  private readonly onActivated: (token: QrcodeToken) => Promise<void>;
  private readonly road: SignInRoad;
  private timer: CancelTimer | null = null;
  private polling = false;
  private activated = false;

  constructor(
    readonly ports: SignInRoadPorts,
    options: QrLoginOptions = {},
  ) {
    super();
    this.road = new SignInRoad(ports);
    this.scheduler = options.scheduler ?? systemScheduler;
    this.autoRefreshDuration = options.autoRefreshDuration ?? POLL_MS;
    this.onActivated = options.onActivated ?? ((token) => this.activate(token));
    this.onFormStateChange = this.onFormStateChange.bind(this);
  }

  /** The view opened: poll once now, and every period from one period on. */
  open(): void {
    void this.reload();
    const cancel = this.scheduler.timeout(this.autoRefreshDuration, () => this.startAutoReload());
    this.register(cancel);
  }

  startAutoReload(): void {
    if (this.isDisposed || this.timer || this.activated) return;
    this.timer = this.scheduler.periodic(this.autoRefreshDuration, () => void this.reload());
    this.notifyListeners();
  }

  /** Polls once, unless a poll is still under way or the token is already complete. */
  async reload(): Promise<void> {
    if (this.isDisposed || this.polling || this.activated) return;
    this.polling = true;
    this.onFormStateChange(FormOperationState.none);
    this.onFormStateChange(FormOperationState.proceed);
    try {
      const answer = await CoreAuthenticationService.getQrcode(this.token.uuid ?? '');
      if (this.isDisposed) return;
      const token = CoreAuthenticationService.qrcodeTokenOf(answer);
      if (token) {
        this.onFormStateChange(FormOperationState.success);
        this.changeValue(token);
      }
    } catch (error) {
      this.onFormStateChange(FormOperationState.failed);
      printFailure(error);
    } finally {
      this.polling = false;
      this.onFormStateChange(FormOperationState.none);
    }
  }

  changeValue(token: QrcodeToken): void {
    this.token = token;
    this.notifyListeners();
    if (!token.isComplete || this.activated) return;
    this.activated = true;
    this.stopPolling();
    void this.runExclusive(() => this.onActivated(token), undefined);
  }

  onFormStateChange(state: FormOperationState): void {
    if (this.isDisposed) return;
    this.formState = state;
    this.notifyListeners();
  }

  /**
   * Pairs this device with the token and switches the employee in; then the activation road: the device
   * record (so the pairing survives a restart), the open shift, the ids, the tables and the realtime
   * channel. Runs on after the login screen has gone.
   */
  private async activate(token: QrcodeToken): Promise<void> {
    const { auth, ids, preferences } = this.ports;
    const prefs = preferences();
    if (!prefs) return;
    await wrote(prefs.setString(SignInKeys.activationToken, token.activationToken!));
    await Promise.all([ids.saveDeviceId(token.deviceId), ids.saveStoreId(token.storeId), ids.saveCompanyId(token.companyId)]);
    const answer = await auth.switchIn(token.companyId, token.pin!, token.storeId, this.onFormStateChange);
    if (!answer?.status) {
      this.resumePolling();
      return;
    }
    await this.road.attempt(async () => {
      await auth.currentDeviceProfile();
      await this.road.complete(token.companyId, token.storeId, 'activation', { refreshCompany: true });
      return true;
    });
  }

  private resumePolling(): void {
    if (this.isDisposed) return;
    this.activated = false;
    this.startAutoReload();
  }

  private stopPolling(): void {
    this.timer?.();
    this.timer = null;
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}
