import { RouteBehavior } from '../api/remote-service';
import { MultiValidator } from '../forms/field-validator';
import { FormKey } from '../forms/form-key';
import { RequiredValidator } from '../forms/text-validators';
import { CacheOption } from '../store/cache-option';
import { printGreen } from '../utils/console-colors';
import { BusyController } from './busy-controller';
import { printFailure } from './print-failure';
import { SignInKeys } from './sign-in-keys';
import { SignInRoad, type SignInRoadPorts } from './sign-in-road';

/**
 * Device selection: the user picks a store and one of its devices; confirming pairs the device and runs
 * the rest of the road (open shift, tables, realtime channel, landing page) even after the router has
 * replaced this screen. One activation or sign-out runs at a time; the screen disables its buttons while
 * `isBusy`.
 */
export class SelectDeviceFormBuilderController extends BusyController {
  readonly behavior = RouteBehavior.client;
  readonly formKey = new FormKey();
  storeId: number | null = null;
  deviceId: number | null = null;
  private readonly road: SignInRoad;

  constructor(readonly ports: SignInRoadPorts) {
    super();
    this.road = new SignInRoad(ports);
  }

  /** The company whose stores are offered: the application's, else the signed-in profile's. */
  get companyId(): number | null {
    return this.ports.app.companyId ?? this.ports.auth.userProfile?.companyId ?? null;
  }

  get storeValidator(): MultiValidator {
    return new MultiValidator([new RequiredValidator('store')]);
  }

  get deviceValidator(): MultiValidator {
    return new MultiValidator([new RequiredValidator('device')]);
  }

  /** A new store drops the chosen device. */
  changeStore(storeId: number | null): void {
    this.storeId = storeId;
    this.deviceId = null;
    this.notifyListeners();
  }

  changeDevice(deviceId: number | null): void {
    this.deviceId = deviceId;
    this.notifyListeners();
  }

  isValidate(): boolean {
    const form = this.formKey.currentState;
    if (!form || this.isDisposed) return false;
    return form.validate();
  }

  /** Pairs the device and runs the road; true when every step completed. */
  async activate(): Promise<boolean> {
    if (this.isBusy || !this.isValidate()) return false;
    const { companyId, storeId, deviceId } = this;
    printGreen(`companyId ${String(companyId)}`);
    printGreen(`storeId ${String(storeId)}`);
    printGreen(`deviceId ${String(deviceId)}`);
    return this.runExclusive(() => this.road.attempt(async () => {
      if (companyId === null || storeId === null || deviceId === null) throw new Error('missing companyId, storeId or deviceId');
      const answer = await this.ports.auth.activate(companyId, deviceId, storeId);
      if (!answer?.status) return false;
      await this.road.complete(companyId, storeId, 'activation');
      return true;
    }), false);
  }

  /**
   * Signs out after a confirmation: without a loaded profile locally; otherwise the device is deactivated
   * on the backend, the session ended and every local table emptied. A failed step stops the rest.
   */
  async logout(): Promise<void> {
    await this.runExclusive(async () => {
      if (!(await this.road.confirmSignOut())) return;
      const { auth, devices, cache, preferences } = this.ports;
      if (auth.userProfile === null) return this.road.localSignOut();
      try {
        const prefs = preferences();
        const deviceId = prefs?.getInt(SignInKeys.deviceId) ?? null;
        if (deviceId !== null) {
          const ids = { companyId: prefs?.getInt(SignInKeys.companyId) ?? null, storeId: prefs?.getInt(SignInKeys.storeId) ?? null };
          await devices.deactivate(deviceId, {}, ids);
        }
        await auth.logout();
        printGreen('clear()');
        await cache.clear(CacheOption.allowAll());
      } catch (error) {
        printFailure(error, 'StackTrace');
      }
    }, undefined);
  }

}
