/** The switches of the filter panel, each showing one control. */
export interface FilterPanelSwitches {
  readonly isFromToDate?: boolean;
  readonly isCreatedAtMin?: boolean;
  readonly isCreatedAtMax?: boolean;
  readonly isUpdatedAtMin?: boolean;
  readonly isUpdatedAtMax?: boolean;
  readonly isCompany?: boolean;
  readonly isStore?: boolean;
  readonly isRole?: boolean;
  readonly isEmployee?: boolean;
  readonly isCustomer?: boolean;
  readonly isCategory?: boolean;
  readonly isBrand?: boolean;
  readonly isUnit?: boolean;
  readonly isGroupTicket?: boolean;
  readonly isPaymentStatus?: boolean;
  readonly isPriceLevel?: boolean;
  readonly isShowDeleted?: boolean;
}

type Control = Exclude<keyof FilterPanelSwitches, 'isShowDeleted'>;

/** The entries of the panel in order; a pair shares one entry, either alone takes it. */
const ENTRIES: readonly (readonly Control[])[] = [
  ['isFromToDate'],
  ['isCreatedAtMin', 'isCreatedAtMax'],
  ['isUpdatedAtMin', 'isUpdatedAtMax'],
  ['isCompany'],
  ['isStore'],
  ['isRole', 'isEmployee'],
  ['isCustomer'],
  ['isCategory', 'isBrand'],
  ['isUnit'],
  ['isGroupTicket'],
  ['isPaymentStatus'],
  ['isPriceLevel'],
];

/** The entries shown, each the list of its controls; the divider and the button row always follow. */
export function filterPanelEntries(switches: FilterPanelSwitches): Control[][] {
  return ENTRIES.map((entry) => entry.filter((control) => switches[control] === true)).filter((entry) => entry.length > 0);
}

/** One entry takes the whole width on phones, half of it (less the gap) elsewhere. */
export function filterEntryWidth(width: number, isXSS: boolean): number {
  return isXSS ? width : (width - 15) / 2;
}

/** What the panel's search fields are given: the company and store they look in, and the stores they may offer. */
export interface FilterFieldScope {
  readonly companyId: number | null;
  readonly storeId: number | null;
  /** The stores the signed-in role makes available; none: no limit. */
  readonly storeIds: readonly number[] | null;
}

/**
 * The device's company and store, else the working filter's (the one being edited, so a company just picked
 * is the one its fields look in), and the signed-in role's stores.
 */
export function filterFieldScope(
  device: { readonly companyId: number | null; readonly storeId: number | null },
  working: { readonly companyId: number | null; readonly storeId: number | null },
  availableStoreIds: readonly number[] | null,
): FilterFieldScope {
  return { companyId: device.companyId ?? working.companyId, storeId: device.storeId ?? working.storeId, storeIds: availableStoreIds };
}
