import Close from '@mui/icons-material/Close';
import {
  Alert, Box, Button, CircularProgress, Divider, IconButton, LinearProgress, List, ListItemButton, ListItemText, Switch, Typography,
} from '@mui/material';
import {
  BatchImportBrandFormDialogController,
  BatchImportCategoryFormDialogController,
  BatchImportCustomerFormDialogController,
  BatchImportGroupTicketFormDialogController,
  BatchImportItemFormDialogController,
  BatchImportTicketFormDialogController,
  BatchImportUnitFormDialogController,
  CommonApplicationService,
  currencyDigits,
  FormOperationState,
  screenSize,
  SHEET_NOT_FOUND,
  type Available,
  type BatchImportFormDialogController,
  type Brand,
  type Category,
  type CoreAuthenticationController,
  type Customer,
  type GroupTicket,
  type ImportRow,
  type Item,
  type RowProblem,
  type Ticket,
  type Unit,
  type UploadSummary,
} from '@orvanta/core';
import { useContext, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BOTTOM_SHEET_TOP_SPACE, showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { FlatTableView, type FlatTableRow, type FlatViewHeader } from '../../components/flat-table';
import { OutlinedImportButton } from '../../components/form-buttons';
import { presentations, type PresentationStack } from '../../components/presentations';
import { useScreenSize } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import { pickExcelAsBytes } from '../../files/pick-files';
import { AuthControllerContext } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { DownloadImportTemplateIconButton } from './download-import-template-icon-button';
import { workerSheetReader } from './worker-sheet-reader';

type AnyController<T> = BatchImportFormDialogController<T, string>;

/** One column of a member's preview after the row number: its header key, width and cell. */
interface PreviewColumn<T> {
  readonly key: string;
  /** The sheet column the cell shows, when its title is not the key ("wholesale_price"). */
  readonly field?: string;
  readonly width: number;
  readonly cell: (record: T) => ReactNode;
}

/** What a member's dialog adds to the family's: its preview columns and whether stores get a column each. */
export interface MemberView<T> {
  readonly columns: readonly PreviewColumn<T>[];
  /** Per-store marks after the columns (units, brands, categories, customers, items). */
  readonly storeCell?: (record: T, index: number) => ReactNode;
}

const text = (value: string | null | undefined): string => value ?? '';
/**
 * A money figure with two decimals, never rounded by its showing: a figure with more places (a sheet's
 * "3.755", which holds its row back) shows as written.
 */
const money = (value: number): string => {
  const fixed = value.toFixed(2);
  return Number(fixed) === value ? fixed : String(value);
};
/** A stock figure in its plain decimal form: 5 shows as 5.0. */
const stockText = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));
const availabilityMark = (availables: readonly { enabled: boolean }[], index: number) => (availables[index]?.enabled ? '✅' : '❌');

const CATALOGUE: MemberView<Unit | Brand | Category> = {
  columns: [
    { key: 'name', width: 120, cell: (r) => text(r.name) },
    { key: 'code', width: 120, cell: (r) => text(r.code) },
    { key: 'note', width: 100, cell: (r) => text(r.note) },
  ],
  storeCell: (r, i) => availabilityMark(r.availables, i),
};

const GROUP_TICKETS: MemberView<GroupTicket> = {
  columns: [
    { key: 'name', width: 120, cell: (r) => text(r.name) },
    { key: 'code', width: 120, cell: (r) => text(r.code) },
    { key: 'note', width: 100, cell: (r) => text(r.note) },
    { key: 'store', width: 200, cell: (r) => (r.storeName ? `✅ ${r.storeName}` : '') },
  ],
};

const ITEMS: MemberView<Item> = {
  columns: [
    { key: 'name', width: 120, cell: (r) => text(r.name) },
    { key: 'barcode', width: 120, cell: (r) => text(r.barcode) },
    { key: 'code', width: 80, cell: (r) => text(r.code) },
    { key: 'description', width: 200, cell: (r) => text(r.description) },
    { key: 'category', width: 100, cell: (r) => text(r.categoryName) },
    { key: 'brand', width: 100, cell: (r) => text(r.brandName) },
    { key: 'unit', width: 50, cell: (r) => text(r.unitName) },
    { key: 'cost', width: 100, cell: (r) => money(r.cost) },
    { key: 'price', width: 100, cell: (r) => money(r.price) },
    { key: 'wholesale price', field: 'wholesale_price', width: 100, cell: (r) => money(r.wholesalePrice) },
    { key: 'special price', field: 'special_price', width: 100, cell: (r) => money(r.specialPrice) },
  ],
  storeCell: (r, i) => {
    const store = r.availables[i];
    return store?.enabled ? `✅ ${stockText(store.inStock)}` : '❌';
  },
};

const TICKETS: MemberView<Ticket> = {
  columns: [
    { key: 'name', width: 120, cell: (r) => text(r.name) },
    { key: 'code', width: 120, cell: (r) => text(r.code) },
    { key: 'pack', width: 50, cell: (r) => String(r.pack) },
    { key: 'group_ticket', width: 100, cell: (r) => text(r.groupTicketName) },
    { key: 'note', width: 100, cell: (r) => text(r.note) },
    { key: 'store', width: 200, cell: (r) => (r.storeName ? `✅ ${r.storeName}` : '') },
  ],
};

const CUSTOMERS: MemberView<Customer> = {
  columns: [
    { key: 'name', width: 120, cell: (r) => text(r.name) },
    { key: 'email', width: 120, cell: (r) => text(r.email) },
    { key: 'phone', width: 80, cell: (r) => text(r.phone) },
    { key: 'vattin', width: 80, cell: (r) => text(r.vattin) },
    { key: 'website', width: 100, cell: (r) => text(r.website) },
    { key: 'address_1', width: 100, cell: (r) => text(r.line_1) },
    { key: 'address_2', width: 100, cell: (r) => text(r.line_2) },
    { key: 'note', width: 100, cell: (r) => text(r.note) },
  ],
  storeCell: (r, i) => availabilityMark(r.availables, i),
};

/** The confirm and okay buttons keep their word on one line beside the update tile ("យល់ព្រម"). */
const ACTION = { flexShrink: 0, whiteSpace: 'nowrap' } as const;

/**
 * The text the sheet wrote in a column that holds its row back ("1e3", "-5", "four"): a held-back figure is
 * shown as written, never as the number it was read as.
 */
function heldBackText(problems: readonly RowProblem[], column: string): string | undefined {
  const value = problems.find((problem) => problem.params['column'] === column && problem.params['value'] !== undefined)?.params['value'];
  return value === undefined ? undefined : String(value);
}

/**
 * Why each held-back row is not sent, under the preview: the row's number as the preview shows it, in the
 * red of its row, beside its reasons, each on a line of its own, in the reader's language. The lines wrap,
 * so the list never widens the dialog.
 */
function HeldBackReasons({ rows }: { rows: readonly { number: number; problems: readonly RowProblem[] }[] }) {
  const { t } = useTranslation();
  if (rows.length === 0) return null;
  return (
    <Box sx={{ flexShrink: 0, maxHeight: '45%', overflowY: 'auto', mt: 1, border: 1, borderColor: 'error.light', borderRadius: 1, px: 1, py: 0.5 }} data-held-back={rows.length}>
      <Typography variant="subtitle2" color="error" data-held-back-title>{t('batch_import.held_back', { heldBack: rows.length })}</Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((row) => (
          <Box component="li" key={row.number} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 }} data-held-back-row={row.number}>
            <Typography variant="body2" sx={{ flexShrink: 0, minWidth: 28, textAlign: 'center', borderRadius: 1, bgcolor: '#d32f2f', color: 'common.white', fontWeight: 'bold' }}>{row.number}</Typography>
            <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
              {row.problems.map((problem, index) => (
                <Typography key={index} variant="body2" data-reason={problem.key}>{t(problem.key, problem.params as Record<string, unknown>)}</Typography>
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The summary of an upload over the whole sheet: "1 of 4 rows imported; 3 held back.", with the first failure's reason. */
function useSummaryText(): (summary: UploadSummary) => string {
  const { t } = useTranslation();
  return (summary) => {
    const counts = { imported: summary.imported, total: summary.rows, heldBack: summary.heldBack, failed: summary.failed };
    const sentence =
      summary.heldBack > 0 && summary.failed > 0 ? t('batch_import.summary_held_back_failed', counts)
        : summary.heldBack > 0 ? t('batch_import.summary_held_back', counts)
          : summary.failed > 0 ? t('batch_import.summary_failed', counts)
            : t('batch_import.summary', counts);
    return summary.firstFailure ? `${sentence} (${t(summary.firstFailure)})` : sentence;
  };
}

function StoreHeader({ store }: { store: Available }) {
  return (
    <Box
      sx={{ textAlign: 'center', cursor: 'pointer', width: '100%' }}
      onClick={() => void CommonApplicationService.copy(String(store.storeId ?? '')).catch(() => undefined)}
      data-store-header={store.storeId ?? ''}
    >
      <Typography variant="body2" sx={{ fontWeight: 'bold', color: 'success.main' }}>[{store.storeId}]</Typography>
      <Typography variant="body2" sx={{ fontWeight: 'bold' }}>{text(store.storeName)}</Typography>
    </Box>
  );
}

/** The column chooser of update mode: one tile per column, the current one selected; a tap closes it with that column. */
function ColumnChooser<C extends string>({ columns, current }: { columns: readonly C[]; current: C }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <Box data-column-chooser>
      <Typography variant="h6" sx={{ p: 2 }}>{t('please select the column')}</Typography>
      <Divider />
      <List>
        {columns.map((column) => (
          <ListItemButton key={column} selected={column === current} onClick={() => route?.close(column)}>
            <ListItemText primary={column} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Opens the column chooser over the import dialog, as the import dialog itself is opened: a dialog at most
 * 450 wide, a bottom sheet on phone layouts. Answers the column tapped, or nothing when it was closed otherwise.
 */
function chooseUpdateColumn<C extends string>(columns: readonly C[], current: C, phone: boolean): Promise<C | null> {
  return showAdaptiveDialogForm<C>(() => <ColumnChooser columns={columns} current={current} />, { type: phone ? 'bottom' : 'dialog', maxWidth: 450 });
}

/**
 * The family's import dialog: the template button, the pick button and counters, the progress of reading
 * and of the upload, the preview of every row (valid first, then the invalid ones in red with a white number,
 * a held-back figure as the sheet wrote it) with the reasons of each held-back row under it, the summary of
 * the upload over the whole sheet, the update switch with its column chooser, and confirm, a spinner while
 * uploading, or okay.
 */
export function BatchImportFormDialogBuilder<T>({ controller, view }: { controller: AnyController<T>; view: MemberView<T> }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const { isXSS } = useScreenSize();
  const summaryText = useSummaryText();
  const formState = useListenable(controller, (c) => c.formState);
  const rows = useListenable(controller, (c) => c.rows);
  const results = useListenable(controller, (c) => c.results);
  const enabledUpdate = useListenable(controller, (c) => c.enabledUpdate);
  const updateByColumn = useListenable(controller, (c) => c.updateByColumn);
  const readError = useListenable(controller, (c) => c.readError);
  const readProgress = useListenable(controller, (c) => c.readProgress);
  const summary = useListenable(controller, (c) => c.uploadSummary);
  const availables = controller.availables;
  const valid = rows.filter((row) => controller.isValidated(row));
  const invalid = rows.filter((row) => !controller.isValidated(row));

  const pick = async () => {
    void CommonApplicationService.showLoading({ tag: 'onPickFile' });
    const bytes = await pickExcelAsBytes().catch(() => null);
    void CommonApplicationService.dismiss('onPickFile');
    const outcome = await controller.pickWorkbook(bytes);
    if (outcome === 'cancel') void CommonApplicationService.showToast(t('cancel'));
    if (outcome === 'noSheet') void CommonApplicationService.showToast(SHEET_NOT_FOUND);
  };

  const chooseColumn = async () => {
    const column = await chooseUpdateColumn(controller.updateColumns, updateByColumn, isXSS);
    if (column && !controller.isDisposed) controller.changeUpdateByColumn(column);
  };

  const storeHeaders: FlatViewHeader[] = view.storeCell ? availables.map((store) => ({ width: 100, title: text(store.storeName), child: <StoreHeader store={store} /> })) : [];
  const headers: FlatViewHeader[] = [
    { width: 50, title: t('no.') },
    ...view.columns.map((column) => ({ width: column.width, title: t(column.key) })),
    ...storeHeaders,
  ];
  const tableRow = (row: ImportRow<T>, imported: boolean, isValid: boolean): FlatTableRow => {
    const number = rows.indexOf(row) + 1;
    const numberColor = !isValid ? 'common.white' : imported ? 'success.main' : undefined;
    return {
      ...(isValid ? {} : { color: '#d32f2f' }),
      cells: [
        <Typography key="no" variant="body2" sx={{ color: numberColor, fontWeight: imported ? 'bold' : undefined }} data-row-number={number} data-imported={imported || undefined}>{number}</Typography>,
        ...view.columns.map((column) => <span key={column.key}>{(isValid ? undefined : heldBackText(row.problems, column.field ?? column.key)) ?? column.cell(row.record)}</span>),
        ...(view.storeCell ? availables.map((store, index) => <span key={`s${store.storeId}`}>{view.storeCell!(row.record, index)}</span>) : []),
      ],
    };
  };
  const heldBack = invalid.map((row) => ({ number: rows.indexOf(row) + 1, problems: controller.problemsOf(row) }));
  const tableRows = [...valid.map((row, index) => tableRow(row, results[index]?.status === true, true)), ...invalid.map((row) => tableRow(row, false, false))];
  const progress = valid.length === 0 ? 0 : (results.length / valid.length) * 100;
  const reading = readProgress ? (readProgress.stage === 'checking' ? readProgress.value * 50 : 50 + readProgress.value * 50) : null;

  const action =
    formState === FormOperationState.proceed ? (
      <CircularProgress size={45} data-uploading />
    ) : formState === FormOperationState.success ? (
      <Button variant="contained" sx={ACTION} onClick={() => route?.close(FormOperationState.success)}>{t('okay')}</Button>
    ) : (
      <Button variant="contained" sx={ACTION} disabled={valid.length === 0 || reading !== null} onClick={() => void controller.onConfirm()}>{t('confirm')}</Button>
    );

  return (
    // On a phone the dialog is a bottom sheet as high as the screen: the sheet's own space above it is taken
    // off, so the confirm button is never pushed below the screen's edge.
    <Box
      sx={{ display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 1220, height: isXSS ? `calc(100dvh - ${BOTTOM_SHEET_TOP_SPACE}px)` : 'min(800px, 90dvh)', minWidth: 0 }}
      data-batch-import={controller.sheetName}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 1 }}>
        <DownloadImportTemplateIconButton />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h5">{t('import')}</Typography>
          <Typography variant="body2">{t('click download icon to get the template and fill information')}</Typography>
          <Typography variant="body2" color="warning.main">{t('do not close the dialog during import')}</Typography>
        </Box>
        <IconButton aria-label={t('close')} onClick={() => route?.close()}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1 }}>
        <LinearProgress variant="determinate" value={progress} sx={{ flex: 1 }} />
        <Typography variant="body2" data-upload-progress>{`${results.length}/${valid.length}`}</Typography>
      </Box>
      {reading !== null ? (
        <Box sx={{ px: 1, pt: 1 }} data-reading>
          <Typography variant="caption">{t('batch_import.reading')}</Typography>
          <LinearProgress variant="determinate" value={reading} />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, p: 1 }}>
        <OutlinedImportButton label={t('pick a file')} {...(formState === FormOperationState.proceed || reading !== null ? {} : { onPressed: () => void pick() })} />
        <Typography variant="body2" data-counters>
          {`${t('total')}: (${rows.length}) `}
          <Box component="span" sx={{ color: 'success.main' }}>{`${t('validated')}: (${valid.length})`}</Box>
        </Typography>
      </Box>
      {readError ? (
        <Alert severity="error" sx={{ mx: 1 }} data-read-error={readError.key}>{t(readError.key, readError.params as Record<string, unknown>)}</Alert>
      ) : null}
      {summary ? (
        <Alert
          severity={summary.imported === summary.rows ? 'success' : 'warning'}
          sx={{ mx: 1, mt: 1 }}
          data-upload-summary={summary.failed}
          data-summary-imported={summary.imported}
          data-summary-held-back={summary.heldBack}
        >
          {summaryText(summary)}
        </Alert>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 160, p: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: '1 1 0', minHeight: 120, border: 1, borderColor: 'divider', borderRadius: 1, overflow: 'hidden' }}>
          <FlatTableView headers={headers} rows={tableRows} />
        </Box>
        <HeldBackReasons rows={heldBack} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, p: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', maxWidth: 250, cursor: 'pointer' }} onClick={() => void chooseColumn()} data-update-tile>
          <Switch checked={enabledUpdate} onClick={(event) => event.stopPropagation()} onChange={(_event, on) => controller.changeEnabledUpdate(on)} />
          <Typography variant="body2">{`${t('update vai column')} (${updateByColumn})`}</Typography>
        </Box>
        {action}
      </Box>
    </Box>
  );
}

/** The dialog of one member: creates its controller with the offered stores and disposes it on close. */
function MemberDialog<T>({ create, view }: { create: () => AnyController<T>; view: MemberView<T> }) {
  const controller = useOwnedController(create, []);
  if (!controller) return null;
  return <BatchImportFormDialogBuilder controller={controller} view={view as MemberView<T>} />;
}

export interface BatchImportDialogProps {
  readonly companyId?: number | null;
  readonly availables: readonly Available[];
}

const options = { reader: workerSheetReader };
const erase = <T,>(controller: BatchImportFormDialogController<T, any>) => controller as AnyController<T>;

export function BatchImportUnitFormDialog({ availables }: BatchImportDialogProps) {
  return <MemberDialog create={() => erase(new BatchImportUnitFormDialogController(availables, options))} view={CATALOGUE as MemberView<Unit>} />;
}
export function BatchImportBrandFormDialog({ availables }: BatchImportDialogProps) {
  return <MemberDialog create={() => erase(new BatchImportBrandFormDialogController(availables, options))} view={CATALOGUE as MemberView<Brand>} />;
}
export function BatchImportCategoryFormDialog({ availables }: BatchImportDialogProps) {
  return <MemberDialog create={() => erase(new BatchImportCategoryFormDialogController(availables, options))} view={CATALOGUE as MemberView<Category>} />;
}
export function BatchImportGroupTicketFormDialog({ availables }: BatchImportDialogProps) {
  return <MemberDialog create={() => erase(new BatchImportGroupTicketFormDialogController(availables, options))} view={GROUP_TICKETS} />;
}
export function BatchImportItemFormDialog({ companyId, availables }: BatchImportDialogProps) {
  // Prices and costs are in the company's currency, read in its places as its money fields take them.
  const auth = useContext(AuthControllerContext) as CoreAuthenticationController | null;
  const moneyPlaces = currencyDigits(auth?.currency?.code);
  return <MemberDialog create={() => erase(new BatchImportItemFormDialogController(companyId ?? null, availables, { ...options, moneyPlaces }))} view={ITEMS} />;
}
export function BatchImportTicketFormDialog({ availables }: BatchImportDialogProps) {
  return <MemberDialog create={() => erase(new BatchImportTicketFormDialogController(availables, options))} view={TICKETS} />;
}
export function BatchImportCustomerFormDialog({ availables }: BatchImportDialogProps) {
  return <MemberDialog create={() => erase(new BatchImportCustomerFormDialogController(availables, options))} view={CUSTOMERS} />;
}

/** The preview columns of each member. */
export const BATCH_IMPORT_VIEWS = { catalogue: CATALOGUE, groupTickets: GROUP_TICKETS, items: ITEMS, tickets: TICKETS, customers: CUSTOMERS } as const;

export const BATCH_IMPORT_DIALOGS = {
  units: BatchImportUnitFormDialog,
  brands: BatchImportBrandFormDialog,
  categories: BatchImportCategoryFormDialog,
  group_tickets: BatchImportGroupTicketFormDialog,
  items: BatchImportItemFormDialog,
  tickets: BatchImportTicketFormDialog,
  customers: BatchImportCustomerFormDialog,
} as const;
export type BatchImportEntity = keyof typeof BATCH_IMPORT_DIALOGS;

/**
 * Opens an entity's import dialog, a bottom sheet on phone layouts; completes with `success` when the user
 * left it with "okay", else with nothing.
 */
export function showBatchImportDialog(
  entity: BatchImportEntity,
  props: BatchImportDialogProps,
  place: { stack?: PresentationStack; screen?: { width: number; height: number } } = {},
): Promise<FormOperationState | null> {
  const Member = BATCH_IMPORT_DIALOGS[entity];
  const screen = place.screen ?? (typeof window === 'undefined' ? { width: 1024, height: 768 } : { width: window.innerWidth, height: window.innerHeight });
  const phone = screenSize(screen.width, screen.height).isXSS;
  return showAdaptiveDialogForm<FormOperationState>(() => <Member {...props} />, { type: phone ? 'bottom' : 'dialog', barrierDismissible: false, enableDrag: false }, place.stack ?? presentations);
}
