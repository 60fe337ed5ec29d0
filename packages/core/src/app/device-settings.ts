import { hashValue } from '../models/kit/hash';

/** A switch or count kept under one preference key, with its default when the key is absent. */
export interface SimpleSetting<K extends 'bool' | 'int' = 'bool' | 'int'> {
  readonly key: string;
  readonly kind: K;
  readonly defaultValue: K extends 'bool' ? boolean : number;
  /** The controller's change operation and the service's save operation; absent for watched-only keys. */
  readonly change?: string;
  readonly save?: string;
}

const bool = <const C extends string, const S extends string>(key: string, defaultValue: boolean, change: C, save: S) =>
  ({ key, kind: 'bool', defaultValue, change, save }) as const;
/** A switch with no change or save operation of its own. */
const watched = (key: string) => ({ key, kind: 'bool', defaultValue: false, change: undefined, save: undefined }) as const;
const int = <const C extends string, const S extends string>(key: string, change: C, save: S) =>
  ({ key, kind: 'int', defaultValue: 0, change, save }) as const;

/**
 * The device's switches and counts, by controller field, in the order the controller loads them. The
 * structured settings (display modes, sort directions, display config) are read between the customer
 * display switch and the survey switch.
 */
export const simpleSettings = {
  enabledRealtimeData: bool('enabled_realtime_data', true, 'changeEnabledRealtimeData', 'saveEnabledRealtimeData'),
  enabledFilterItemByBrand: bool('enabled_item_by_brand', true, 'changeFilterItemByBrand', 'saveFilterItemByBrand'),
  enabledFilterItemByCategory: bool('enabled_item_by_category', true, 'changeFilterItemByCategory', 'saveFilterItemByCategory'),
  enabledRestaurantMode: bool('enabled_restaurant_mode', false, 'changeRestaurantMode', 'saveRestaurantMode'),
  enabledBarcodeScanMode: bool('enabled_barcode_scan_mode', false, 'changeBarcodeScanMode', 'saveBarcodeScanMode'),
  enabledBarcodeScanSound: bool('enabled_barcode_scan_sound', false, 'changeBarcodeScanSound', 'saveBarcodeScanSound'),
  enabledCustomerDisplay: bool('enabled_customer_display', false, 'changeCustomerDisplay', 'saveCustomerDisplay'),
  enabledSurveyMode: bool('enabled_survey_mode', false, 'changeSurveyMode', 'saveSurveyMode'),
  enabledAutoPrintOrder: bool('enabled_auto_print_order', false, 'changeAutoPrintOrder', 'saveAutoPrintOrder'),
  enabledSplitOrderByCategory: bool('enabled_split_order_by_category', false, 'changeSplitOrderByCategory', 'saveSplitOrderByCategory'),
  enabledSplitOrderByItem: bool('enabled_split_order_by_item', false, 'changeSplitOrderByItem', 'saveSplitOrderByItem'),
  enabledWaitingNumber: bool('enabled_waiting_number', false, 'changeWaitingNumber', 'saveWaitingNumber'),
  // Only ever switched off (alongside the waiting number); its own operations below.
  enabledWaitingNumberByPaper: watched('enabled_waiting_number_by_paper'),
  enabledHotspotPrinting: bool('enabled_hotspot', false, 'changeHotspotPrinting', 'saveHotspotPrinting'),
  // Watched by the hotspot switch; nothing writes it.
  enabledFixedHotspot: watched('fixed_hotspot'),
  enabledPincode: bool('enabled_pincode', false, 'changePincode', 'savePincode'),
  fixedGridItemDisplay: int('fixed_grid_item_display', 'changeFixedItemDisplay', 'saveFixedGridItemDisplay'),
  fixedGridTicketDisplay: int('fixed_grid_ticket_display', 'changeFixedTicketDisplay', 'saveFixedGridTicketDisplay'),
} as const;

export type SimpleSettingName = keyof typeof simpleSettings;
type Table = typeof simpleSettings;
type ValueOfKind<K> = K extends 'bool' ? boolean : number;

/** The field of each simple setting. */
export type SimpleSettingFields = { -readonly [N in SimpleSettingName]: ValueOfKind<Table[N]['kind']> };

type WithOp<N extends SimpleSettingName, Op extends 'change' | 'save'> = Table[N][Op] extends string ? N : never;
/** `changeRestaurantMode(value)` and its like, one per simple setting that has one. */
export type SimpleChangeOperations = {
  [N in SimpleSettingName as WithOp<N, 'change'> extends never ? never : Table[N]['change'] & string]: (
    value: ValueOfKind<Table[N]['kind']>,
  ) => void;
};
/** `saveRestaurantMode(value)` and its like. */
export type SimpleSaveOperations = {
  [N in SimpleSettingName as WithOp<N, 'save'> extends never ? never : Table[N]['save'] & string]: (
    value: ValueOfKind<Table[N]['kind']>,
  ) => Promise<boolean>;
};

/** The stored ids of the signed-in company, the paired store and device and the open shift. */
export const idSettings = {
  companyId: { key: 'company_id', refresh: 'refreshCompanyId', save: 'saveCompanyId' },
  storeId: { key: 'store_id', refresh: 'refreshStoreId', save: 'saveStoreId' },
  deviceId: { key: 'device_id', refresh: 'refreshDeviceId', save: 'saveDeviceId' },
  shiftId: { key: 'shift_id', refresh: 'refreshShiftId', save: 'saveShiftId' },
} as const;
export type IdSettingName = keyof typeof idSettings;

/** The keys of the structured and text settings. */
export const SettingKeys = {
  paperFormat: 'paper_format',
  paperDevice: 'paper_device',
  customerDisplayModes: 'customer_display_modes',
  displaySortedListItem: 'display_sorted_list_item',
  customerDisplayConfig: 'customer_display_config',
  lang: 'lang',
} as const;

export const DEFAULT_PAPER_FORMAT = 'Invoice';

function requireInt(map: Readonly<Record<string, unknown>>, key: string, record: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${record}: "${key}" must be an integer`);
  return value;
}
function requireBool(map: Readonly<Record<string, unknown>>, key: string, record: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new TypeError(`${record}: "${key}" must be a boolean`);
  return value;
}

/** The decimal digits of amounts on the LED customer display. */
export class CustomerDisplayConfig {
  constructor(readonly digits: number) {}
  static instance(): CustomerDisplayConfig {
    return new CustomerDisplayConfig(2);
  }
  static fromMap(map: Readonly<Record<string, unknown>>): CustomerDisplayConfig {
    return new CustomerDisplayConfig(requireInt(map, 'digits', 'CustomerDisplayConfig'));
  }
  toMap(): { digits: number } {
    return { digits: this.digits };
  }
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
  copyWith(changes: { digits?: number } = {}): CustomerDisplayConfig {
    return new CustomerDisplayConfig(changes.digits ?? this.digits);
  }
  equals(other: unknown): boolean {
    return other instanceof CustomerDisplayConfig && other.digits === this.digits;
  }
  get hashCode(): number {
    return hashValue(this.digits);
  }
  toString(): string {
    return `CustomerDisplayConfig(digits: ${this.digits})`;
  }
}

const SORT_KEYS = {
  cartSortAsc: 'cart_sort_asc',
  saleSortAsc: 'sale_sort_asc',
  quoteSortAsc: 'quote_sort_asc',
  purchaseSortAsc: 'purchase_sort_asc',
  adjustmentSortAsc: 'adjustment_sort_asc',
  transferSortAsc: 'transfer_sort_asc',
} as const;
type SortField = keyof typeof SORT_KEYS;
export type SortDirections = { readonly [F in SortField]: boolean };
const SORT_FIELDS = Object.keys(SORT_KEYS) as SortField[];

/** Per list, whether its lines are shown in ascending order. */
export class DisplaySortedListItem implements SortDirections {
  readonly cartSortAsc!: boolean;
  readonly saleSortAsc!: boolean;
  readonly quoteSortAsc!: boolean;
  readonly purchaseSortAsc!: boolean;
  readonly adjustmentSortAsc!: boolean;
  readonly transferSortAsc!: boolean;

  constructor(values: SortDirections) {
    for (const field of SORT_FIELDS) (this as Record<SortField, boolean>)[field] = values[field];
  }
  static instance(): DisplaySortedListItem {
    return new DisplaySortedListItem(Object.fromEntries(SORT_FIELDS.map((f) => [f, false])) as SortDirections);
  }
  static fromMap(map: Readonly<Record<string, unknown>>): DisplaySortedListItem {
    return new DisplaySortedListItem(
      Object.fromEntries(SORT_FIELDS.map((f) => [f, requireBool(map, SORT_KEYS[f], 'DisplaySortedListItem')])) as SortDirections,
    );
  }
  toMap(): Record<string, boolean> {
    return Object.fromEntries(SORT_FIELDS.map((f) => [SORT_KEYS[f], this[f]]));
  }
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
  copyWith(changes: Partial<SortDirections> = {}): DisplaySortedListItem {
    return new DisplaySortedListItem(
      Object.fromEntries(SORT_FIELDS.map((f) => [f, changes[f] ?? this[f]])) as SortDirections,
    );
  }
  equals(other: unknown): boolean {
    return other instanceof DisplaySortedListItem && SORT_FIELDS.every((f) => other[f] === this[f]);
  }
  get hashCode(): number {
    return SORT_FIELDS.reduce((h, f) => h ^ hashValue(this[f]), 0);
  }
  toString(): string {
    return `DisplaySortedListItem(${SORT_FIELDS.map((f) => `${f}: ${this[f]}`).join(', ')})`;
  }
}
