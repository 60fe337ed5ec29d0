/*
 * Lays out the advanced filter panel: switches choose the controls, `filterPanelEntries` groups
 * them into entries, and `controlView` turns each control's name into a field. The panel puts its
 * controller in a scope, and the fields read and edit the working filter there, so no values pass
 * through the panel itself. Edits and a reset change only that working filter; the host learns of
 * them when confirm passes it to `onConfirm`. Entry widths follow the measured width of the panel,
 * with a CSS width until a measurement is there.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import Inventory2 from '@mui/icons-material/Inventory2';
import Payments from '@mui/icons-material/Payments';
import { Box, Button, Divider, IconButton, TextField, Tooltip } from '@mui/material';
import {
  PaymentStatus,
  PriceLevel,
  filterEntryWidth,
  filterPanelEntries,
  type CommonFilter,
  type CommonFilterController,
  type FilterPanelSwitches,
} from '@orvanta/core';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import {
  ClearableSelect,
  CommonFilterControllerScope,
  CommonFilterDateBoundTextField,
  CommonFilterFromToDateTextField,
  FilterPair,
  useCommonFilterController,
} from './filter-fields';
import { useScreenSize } from './screen-size';
import { CommonFilterCompanySelection } from './search-fields/filter-search-fields';

/**
 * The names are used as keys of `SELECTIONS`, as keys of the host's `selectionFields` and as the
 * `data-filter-field` mark of a summary, so renaming one touches all three.
 */
type Selection = 'stores' | 'roles' | 'employees' | 'customers' | 'categories' | 'brands' | 'units' | 'groupTickets';
/**
 * Show-deleted is left out because it is not a field in an entry: its button stands in the bottom
 * row beside reset and confirm.
 */
type Control = Exclude<keyof FilterPanelSwitches, 'isShowDeleted'>;

/**
 * How a summary reads and clears each kind of record, with the translation key of its label. The
 * company is not listed, since its fallback is a search field and not a summary.
 */
const SELECTIONS: Record<Selection, { label: string; read: (c: CommonFilterController) => readonly { id: number | null; name?: string | null }[]; clear: (c: CommonFilterController) => void }> = {
  stores: { label: 'store', read: (c) => c.selectedStores, clear: (c) => c.changeSelectedStores(null) },
  roles: { label: 'role', read: (c) => c.selectedRoles, clear: (c) => c.changeSelectedRoles(null) },
  employees: { label: 'employee', read: (c) => c.selectedEmployees, clear: (c) => c.changeSelectedEmployees(null) },
  customers: { label: 'customer', read: (c) => c.selectedCustomers, clear: (c) => c.changeSelectedCustomers(null) },
  categories: { label: 'category', read: (c) => c.selectedCategories, clear: (c) => c.changeSelectedCategories(null) },
  brands: { label: 'brand', read: (c) => c.selectedBrands, clear: (c) => c.changeSelectedBrands(null) },
  units: { label: 'unit', read: (c) => c.selectedUnits, clear: (c) => c.changeSelectedUnits(null) },
  groupTickets: { label: 'group or floor', read: (c) => c.selectedGroupTickets, clear: (c) => c.changeSelectedGroupTickets(null) },
};

/**
 * What a selection shows until the entity search fields are placed in the panel: the chosen records' names,
 * with a clear mark.
 */
function SelectionSummary({ name }: { name: Selection }) {
  const { t } = useTranslation();
  const controller = useCommonFilterController();
  const rule = SELECTIONS[name];
  // A record without a name shows its id: records named "Tea" and, with id 4, null give "Tea, 4".
  // No records give an empty text, which also hides the clear mark.
  const text = useListenable(controller, (c) => rule.read(c).map((record) => record.name ?? String(record.id)).join(', '));
  return (
    <TextField
      fullWidth
      size="small"
      label={t(rule.label)}
      value={text}
      data-filter-field={name}
      slotProps={{ htmlInput: { readOnly: true }, input: { endAdornment: text ? <Button size="small" onClick={() => rule.clear(controller)}>×</Button> : null } }}
    />
  );
}

/**
 * Offers the two statuses listed here, so a status added to `PaymentStatus` does not appear until
 * it is added to the list. The status value doubles as its translation key, and the clear mark
 * passes null to the controller.
 */
export function CommonFilterPaymentStatusSelection() {
  const { t } = useTranslation();
  const controller = useCommonFilterController();
  const value = useListenable(controller, (c) => c.filter.paymentStatus);
  return (
    <ClearableSelect
      testId="paymentStatus"
      label={t('payment status')}
      icon={<AccountBalance />}
      value={value}
      items={[PaymentStatus.due, PaymentStatus.paid].map((status) => ({ value: status, label: t(status) }))}
      onChange={(status) => controller.changeSelectedPaymentStatus(status)}
    />
  );
}

/**
 * Works like the payment status field, on the filter's price level. The menu shows the levels in
 * the order written here, and each level's value is also its translation key.
 */
export function CommonFilterPriceLevelSelection() {
  const { t } = useTranslation();
  const controller = useCommonFilterController();
  const value = useListenable(controller, (c) => c.filter.priceLevel);
  return (
    <ClearableSelect
      testId="priceLevel"
      label={t('price level')}
      icon={<Payments />}
      value={value}
      items={[PriceLevel.wholesale, PriceLevel.special, PriceLevel.general].map((level) => ({ value: level, label: t(level) }))}
      onChange={(level) => controller.changeSelectedPriceLevel(level)}
    />
  );
}

/** The show-deleted switch: an icon button on the smallest screens, an outlined button elsewhere. */
export function CommonFilterShowDeletedButton() {
  const { t } = useTranslation();
  const { isXs } = useScreenSize();
  const controller = useCommonFilterController();
  const on = useListenable(controller, (c) => c.filter.showDeleted);
  // The icon shows the current state, not what a tap would do: the sweep while deleted mode is on,
  // the cabinet while it is off.
  const icon = on ? <DeleteSweep data-icon="recycle" /> : <Inventory2 data-icon="cabinet" />;
  // The small form has no visible words, so the label moves to the tooltip and to `aria-label`;
  // the button keeps the same accessible name in both forms.
  return isXs ? (
    <Tooltip title={t('deleted mode')}>
      <IconButton aria-label={t('deleted mode')} onClick={() => controller.toggleShowDeleted()}>
        {icon}
      </IconButton>
    </Tooltip>
  ) : (
    <Button variant="outlined" startIcon={icon} onClick={() => controller.toggleShowDeleted()}>
      {t('deleted mode')}
    </Button>
  );
}

/** Host-supplied search fields for the company and the selections; the summaries stand in for selections none is given for. */
export type FilterSelectionFields = Partial<Record<Selection | 'company', ReactNode>>;

/**
 * Maps one control to its field. A control added to the panel's switches needs a case here as
 * well: without one the function returns nothing, and its entry would stay empty.
 */
function controlView(control: Control, fields: FilterSelectionFields): ReactNode {
  // The host's field wins when there is one. Passing null counts as giving none, so the summary is
  // drawn and a host cannot hide a selection that way; that is left to the switches.
  const selection = (name: Selection) => fields[name] ?? <SelectionSummary name={name} />;
  switch (control) {
    case 'isFromToDate':
      return <CommonFilterFromToDateTextField />;
    case 'isCreatedAtMin':
      return <CommonFilterDateBoundTextField bound="createdAtMin" />;
    case 'isCreatedAtMax':
      return <CommonFilterDateBoundTextField bound="createdAtMax" />;
    case 'isUpdatedAtMin':
      return <CommonFilterDateBoundTextField bound="updatedAtMin" />;
    case 'isUpdatedAtMax':
      return <CommonFilterDateBoundTextField bound="updatedAtMax" />;
    // The company falls back to a working search field, unlike the selections below, which fall
    // back to a read-only summary.
    case 'isCompany':
      return fields.company ?? <CommonFilterCompanySelection />;
    case 'isStore':
      return selection('stores');
    case 'isRole':
      return selection('roles');
    case 'isEmployee':
      return selection('employees');
    case 'isCustomer':
      return selection('customers');
    case 'isCategory':
      return selection('categories');
    case 'isBrand':
      return selection('brands');
    case 'isUnit':
      return selection('units');
    case 'isGroupTicket':
      return selection('groupTickets');
    case 'isPaymentStatus':
      return <CommonFilterPaymentStatusSelection />;
    case 'isPriceLevel':
      return <CommonFilterPriceLevelSelection />;
  }
}

/**
 * Gives a ref to put on an element and that element's inner width in pixels, kept up to date as it
 * is resized. The width is 0 until the first measurement, and callers must be ready for that.
 */
function useMeasuredWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the redraw with the real width replaces the
  // first one without a visible jump.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = () => setWidth(node.clientWidth);
    measure();
    // Where the environment has no `ResizeObserver`, the width measured above simply stays as it
    // is.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    // Stops the observer on unmount, so it does not go on setting the width of a panel that is
    // gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The advanced filter panel: the controls its switches choose, over a working filter, and the reset and
 * confirm buttons. The working filter belongs to the given controller (the list's), not to the panel, so
 * edits survive the panel being laid out anew; confirm hands it to the host.
 */
export function CommonFilterWrapper(props: FilterPanelSwitches & { controller: CommonFilterController; onConfirm: (filter: CommonFilter) => void; selectionFields?: FilterSelectionFields }) {
  const { t } = useTranslation();
  const { isXSS } = useScreenSize();
  const [ref, measured] = useMeasuredWidth();
  // A measured width of 0 gives no entry width, and the entries below then use CSS: the full row
  // on the narrowest screens, otherwise half of it less 5px. A measured 410 passes 400 on to
  // `filterEntryWidth`.
  const entryWidth = measured > 0 ? filterEntryWidth(measured - 10, isXSS) : undefined;
  // Each entry is a list of one or two control names: two share a `FilterPair`, one takes the
  // entry alone. The names joined with `+` make the React key, so a field keeps its state while
  // its entry keeps the same controls.
  const entries = filterPanelEntries(props);
  const fields = props.selectionFields ?? {};
  // The panel does not listen to the controller, only its fields do. Confirm therefore reads
  // `props.controller.filter` at the moment of the click; a filter read here while drawing could
  // be out of date by then.
  return (
    <CommonFilterControllerScope controller={props.controller}>
      {/* A field's label floats above its top edge, and Khmer letters reach higher still: the room above the
          first row and between the rows keeps the label clear of what lies above it, which would cover its top. */}
      <Box ref={ref} sx={{ m: '5px', pt: '8px' }} data-filter-panel>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '5px', rowGap: '14px' }}>
          {entries.map((entry) => (
            <Box key={entry.join('+')} sx={{ width: entryWidth ?? (isXSS ? '100%' : 'calc(50% - 5px)') }} data-filter-entry={entry.join('+')}>
              {entry.length === 2 ? (
                <FilterPair>
                  {controlView(entry[0]!, fields)}
                  {controlView(entry[1]!, fields)}
                </FilterPair>
              ) : (
                controlView(entry[0]!, fields)
              )}
            </Box>
          ))}
        </Box>
        <Divider sx={{ my: '5px' }} />
        <Box sx={{ display: 'flex', gap: '5px', alignItems: 'center' }}>
          {props.isShowDeleted ? (
            <>
              <CommonFilterShowDeletedButton />
              <Box sx={{ flex: 1 }} />
            </>
          ) : null}
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => props.controller.resetCommonFilter()} data-filter-action="reset">
            {t('default')}
          </Button>
          <Button variant="contained" sx={{ flex: 1, color: '#fff' }} onClick={() => props.onConfirm(props.controller.filter)} data-filter-action="confirm">
            {t('confirm')}
          </Button>
        </Box>
      </Box>
    </CommonFilterControllerScope>
  );
}
