import { RouteBehavior } from '../api/remote-service';
import { FormKey } from '../forms/form-key';
import { printGreen } from '../utils/console-colors';
import { tr } from '../utils/translate';
import { BusyController } from './busy-controller';
import { CoreAuthenticationService } from './core-authentication-service';
import { PinLockScreenController } from './pin-lock-screen-controller';
import { SignInKeys, type SignInPreferences } from './sign-in-keys';
import { SignInRoad, type SignInRoadPorts } from './sign-in-road';

const PIN_LENGTHS = [4, 6] as const;
const DEFAULT_PIN_LENGTH = 6;

/** Reads and writes the device's PIN length. */
export class EnterPincodeScreenService {
  constructor(private readonly preferences: () => SignInPreferences | null = () => CoreAuthenticationService.preferences) {}

  static get instance(): EnterPincodeScreenService {
    return new EnterPincodeScreenService();
  }

  /** The stored length; 6 when none (or no usable one) is stored. */
  readPincodeLength(): number {
    const stored = this.preferences()?.getInt(SignInKeys.pincodeLength) ?? null;
    return stored !== null && (PIN_LENGTHS as readonly number[]).includes(stored) ? stored : DEFAULT_PIN_LENGTH;
  }

  async savePincodeLength(length: number): Promise<void> {
    await this.preferences()?.setInt(SignInKeys.pincodeLength, length);
  }
}

/**
 * PIN switch-in: as soon as the keypad holds `pinLength` digits the employee is switched in and the rest
 * of the road runs (open shift, tables not cached yet, realtime channel, landing page). One switch-in
 * runs at a time: digits completed while one is under way start nothing.
 */
export class EnterPincodeFormBuilderController extends BusyController {
  readonly behavior = RouteBehavior.client;
  readonly formKey = new FormKey();
  companyId: number | null;
  storeId: number | null;
  pinLength: number;
  readonly service: EnterPincodeScreenService;
  private keypad: PinLockScreenController | null = null;
  private readonly road: SignInRoad;

  constructor(
    readonly ports: SignInRoadPorts,
    options: { service?: EnterPincodeScreenService } = {},
  ) {
    super();
    this.road = new SignInRoad(ports);
    this.service = options.service ?? new EnterPincodeScreenService(ports.preferences);
    const prefs = ports.preferences();
    this.companyId = prefs?.getInt(SignInKeys.companyId) ?? null;
    this.storeId = prefs?.getInt(SignInKeys.storeId) ?? null;
    this.pinLength = this.service.readPincodeLength();
  }

  /** The keypad, made on first use with the length toggle and the switch-in as its callbacks. */
  get pinLockController(): PinLockScreenController {
    if (!this.keypad) {
      const keypad = new PinLockScreenController(this.pinLength);
      keypad.onDotsTap = () => this.togglePinLength();
      keypad.onValueChanged = (pin) => void this.switchIn(pin);
      this.keypad = keypad;
    }
    return this.keypad;
  }

  /** The company of the switch-in: the screen's, else the application's, else the signed-in profile's. */
  get switchInCompanyId(): number | null {
    return this.companyId ?? this.ports.app.companyId ?? this.ports.auth.userProfile?.companyId ?? null;
  }

  /** Sets the length (none flips between 4 and 6), tells the keypad, and saves it without waiting. */
  togglePinLength(length?: number): void {
    this.pinLength = length ?? (this.pinLength === 6 ? 4 : 6);
    this.notifyListeners();
    this.keypad?.changePinLength(this.pinLength);
    void this.service.savePincodeLength(this.pinLength).catch(() => {});
  }

  /** The switch-in handler; true when the whole road completed. */
  switchIn(pin: string): Promise<boolean> {
    if (pin === '' || pin.length !== this.pinLength) return Promise.resolve(false);
    return this.runExclusive(async () => {
      const { auth, preferences } = this.ports;
      const companyId = this.switchInCompanyId;
      const storeId = this.storeId;
      printGreen(`companyId ${String(companyId)}`);
      printGreen(`storeId ${String(storeId)}`);
      const answer = await auth.switchIn(companyId, pin, storeId);
      if (!answer?.status) return false;
      return this.road.attempt(async () => {
        // The switch-in used the stored ids where there are any; so does the rest of the road.
        const prefs = preferences();
        const company = prefs?.getInt(SignInKeys.companyId) ?? companyId;
        const store = prefs?.getInt(SignInKeys.storeId) ?? storeId;
        await this.road.complete(company, store, 'switchIn');
        return true;
      });
    }, false);
  }

  /** "clear cache to setup again": forgets the pairing locally, without asking the backend. */
  async localReset(): Promise<void> {
    await this.runExclusive(async () => {
      if (!(await this.road.confirmSignOut())) return;
      printGreen('finally');
      await this.road.localSignOut();
      this.ports.overlays.showSuccessDialog(tr('auth.logout_successfully'), 'defaults');
    }, undefined);
  }

  override dispose(): void {
    this.keypad?.dispose();
    super.dispose();
  }
}
