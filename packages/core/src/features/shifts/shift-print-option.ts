import { SharedPreferencesExt, type SharedPreferences } from '../../api/shared-preferences';
import { CommonApplicationService } from '../../app/common-application-service';

/** The device preference holding the shift report options, shared by every shift screen and user. */
export const SHIFT_PRINT_OPTION_KEY = 'shift_print_option';

const flag = (value: boolean) => (value ? 1231 : 1237);

/** Which optional sections the shift report lists: sales and refunds, payment types, items. */
export class ShiftPrintOption {
  readonly isInvoice: boolean;
  readonly isPayment: boolean;
  readonly isItem: boolean;

  constructor(options: { isInvoice?: boolean; isPayment?: boolean; isItem?: boolean } = {}) {
    this.isInvoice = options.isInvoice ?? false;
    this.isPayment = options.isPayment ?? false;
    this.isItem = options.isItem ?? false;
  }

  /** Reads each option from its own key; a missing key is false, a value of another kind is refused. */
  static fromMap(map: Readonly<Record<string, unknown>>): ShiftPrintOption {
    const read = (key: string): boolean => {
      if (!(key in map)) return false;
      const value = map[key];
      if (typeof value !== 'boolean') throw new TypeError(`"${key}" of the shift print option is not a boolean`);
      return value;
    };
    return new ShiftPrintOption({ isInvoice: read('isInvoice'), isPayment: read('isPayment'), isItem: read('isItem') });
  }

  toMap(): { isInvoice: boolean; isPayment: boolean; isItem: boolean } {
    return { isInvoice: this.isInvoice, isPayment: this.isPayment, isItem: this.isItem };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith(changes: { isInvoice?: boolean | null; isPayment?: boolean | null; isItem?: boolean | null } = {}): ShiftPrintOption {
    return new ShiftPrintOption({
      isInvoice: changes.isInvoice ?? this.isInvoice,
      isPayment: changes.isPayment ?? this.isPayment,
      isItem: changes.isItem ?? this.isItem,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ShiftPrintOption && other.isInvoice === this.isInvoice && other.isPayment === this.isPayment && other.isItem === this.isItem;
  }

  get hashCode(): number {
    return flag(this.isInvoice) ^ flag(this.isPayment) ^ flag(this.isItem);
  }

  toString(): string {
    return `ShiftPrintOption(isInvoice: ${this.isInvoice}, isPayment: ${this.isPayment}, isItem: ${this.isItem})`;
  }
}

/** Keeps the shift report options in the device's preferences. */
export class ShiftPrintOptionService {
  constructor(private readonly prefs: () => SharedPreferences | null) {}

  /** The service over the application's preferences store. */
  static get instance(): ShiftPrintOptionService {
    return new ShiftPrintOptionService(() => CommonApplicationService.preferences);
  }

  /** The stored options, or none when nothing is stored. */
  readShiftPrintOption(): ShiftPrintOption | null {
    const map = SharedPreferencesExt.getMap(this.prefs(), SHIFT_PRINT_OPTION_KEY);
    return Object.keys(map).length === 0 ? null : ShiftPrintOption.fromMap(map);
  }

  saveShiftPrintOption(option: ShiftPrintOption): Promise<boolean> {
    return SharedPreferencesExt.setMap(this.prefs(), SHIFT_PRINT_OPTION_KEY, option.toMap());
  }

  /** The stored options, all off when none are stored or they cannot be read. */
  readOrDefault(): ShiftPrintOption {
    try {
      return this.readShiftPrintOption() ?? new ShiftPrintOption();
    } catch {
      return new ShiftPrintOption();
    }
  }
}
