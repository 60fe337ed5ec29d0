import type { Printer } from '../models/organisation/printer';
import type { LocaleCodes } from '../utils/locale-extension';
import { ChangeNotifier } from '../forms/change-notifier';
import { onShiftClosed } from './closed-shifts';
import { CommonApplicationService } from './common-application-service';
import {
  idSettings,
  simpleSettings,
  type CustomerDisplayConfig,
  type DisplaySortedListItem,
  type IdSettingName,
  type SimpleChangeOperations,
  type SimpleSettingFields,
} from './device-settings';
import type { CustomerDisplayMode } from './server-environment';

/**
 * Every device setting for the screens. Loaded once at construction; afterwards a field changes only
 * through its change operation (set, notify, save without waiting) or, for the stored ids that other
 * code writes, its refresh operation.
 */
// The generated setting operations are declared on the merged interface below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CoreApplicationController extends ChangeNotifier {
  readonly service = new CommonApplicationService();
  companyId: number | null;
  storeId: number | null;
  deviceId: number | null;
  shiftId: number | null;
  printerFormat: string;
  printerDevice: Printer | null;
  customerDisplayModes: CustomerDisplayMode[] = [];
  displaySortedListItem!: DisplaySortedListItem;
  customerDisplayConfig!: CustomerDisplayConfig;

  constructor() {
    super();
    this.companyId = this.storedId('companyId');
    this.storeId = this.storedId('storeId');
    this.deviceId = this.storedId('deviceId');
    this.shiftId = this.storedId('shiftId');
    // A shift closed anywhere is let go of: the id is read again from the preference, which no longer names it.
    onShiftClosed((id) => {
      if (this.shiftId === id) this.refreshShiftId();
    });
    this.printerFormat = this.service.printerFormat;
    this.printerDevice = this.service.printerDevice;
    const prefs = CommonApplicationService.preferences;
    const fields = this as unknown as Record<string, boolean | number>;
    for (const [name, setting] of Object.entries(simpleSettings)) {
      const stored = setting.kind === 'bool' ? prefs?.getBool(setting.key) : prefs?.getInt(setting.key);
      fields[name] = stored ?? setting.defaultValue;
      if (name === 'enabledCustomerDisplay') {
        this.customerDisplayModes = this.service.customerDisplayModes;
        this.displaySortedListItem = this.service.displaySortedListItem;
        this.customerDisplayConfig = this.service.customerDisplayConfig;
      }
    }
  }

  private storedId(name: IdSettingName): number | null {
    return CommonApplicationService.preferences?.getInt(idSettings[name].key) ?? null;
  }

  /** Set, notify, then start the save without waiting for it. */
  private apply(set: () => void, save: () => Promise<boolean>): void {
    set();
    this.notifyListeners();
    void save().catch(() => false);
  }

  changeCompanyId(): void {
    this.apply(() => (this.companyId = null), () => this.service.saveCompanyId(null));
  }
  changeStoreId(): void {
    this.apply(() => (this.storeId = null), () => this.service.saveStoreId(null));
  }
  changeDeviceId(): void {
    this.apply(() => (this.deviceId = null), () => this.service.saveDeviceId(null));
  }

  private refresh(name: IdSettingName): void {
    this[name] = this.storedId(name);
    this.notifyListeners();
  }
  refreshCompanyId(): void {
    this.refresh('companyId');
  }
  refreshStoreId(): void {
    this.refresh('storeId');
  }
  refreshDeviceId(): void {
    this.refresh('deviceId');
  }
  refreshShiftId(): void {
    this.refresh('shiftId');
  }

  changePrinterFormat(value: string): void {
    this.apply(() => (this.printerFormat = value), () => this.service.savePaperFormat(value));
  }
  changePrinterDevice(printer: Printer | null): void {
    this.apply(() => (this.printerDevice = printer), () => this.service.savePrinterDevice(printer));
  }
  toggleCustomerDisplayMode(mode: CustomerDisplayMode): void {
    const next = this.customerDisplayModes.includes(mode)
      ? this.customerDisplayModes.filter((m) => m !== mode)
      : [...this.customerDisplayModes, mode];
    this.apply(() => (this.customerDisplayModes = next), () => this.service.saveCustomerDisplayMode(next));
  }
  changeDisplaySortedListItem(value: DisplaySortedListItem): void {
    this.apply(() => (this.displaySortedListItem = value), () => this.service.saveDisplaySortedListItem(value.toMap()));
  }
  changeCustomerDisplayConfig(value: CustomerDisplayConfig): void {
    this.apply(() => (this.customerDisplayConfig = value), () => this.service.saveCustomerDisplayConfig(value.toMap()));
  }
  /** Only ever switches off, alongside the waiting number. */
  changeWaitingNumberByPaper(): void {
    this.apply(() => (this.enabledWaitingNumberByPaper = false), () => this.service.saveWaitingNumberByPaper());
  }
  /** Keeps no field: the language is the localisation layer's; this stores it as "lang". */
  changeLocale(locale: LocaleCodes): void {
    this.apply(() => {}, () => this.service.saveLanguage(`${locale.languageCode}_${locale.countryCode}`));
  }
}

// The switch and count fields and their change operations, one per entry of the settings table.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface CoreApplicationController extends SimpleSettingFields, SimpleChangeOperations {}
for (const [name, setting] of Object.entries(simpleSettings)) {
  if (!('change' in setting) || setting.change === undefined || !('save' in setting) || setting.save === undefined) continue;
  const save = setting.save;
  Object.defineProperty(CoreApplicationController.prototype, setting.change, {
    value(this: CoreApplicationController, value: boolean | number): void {
      const fields = this as unknown as Record<string, boolean | number>;
      const service = this.service as unknown as Record<string, (v: boolean | number) => Promise<boolean>>;
      this['apply'](() => (fields[name] = value), () => service[save]!.call(this.service, value));
    },
  });
}
