/*
 * Builds the printer pages of the app: a list shown as a table or as phone rows, and a create and
 * an update page around one shared form. The list screen makes the controller, and its body works
 * out from the device's company and store, the signed-in role and the page grants which actions
 * exist. Those actions either call the controller or push a form page over the list. Ids travel to
 * the form pages as route parameters, and the form's response goes back through the page's exit.
 */
import { Box, ListItemAvatar, Avatar, ListItemText, Typography } from '@mui/material';
import { blueGrey } from '@mui/material/colors';
import {
  CommonApplicationService,
  CommonFilter,
  Printer,
  PrinterListWidgetController,
  showsDataTable,
} from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { auditColumns, type DataColumn3 } from '../../components/data-columns';
import { listFilterPanel, ListRouteFrame, usePagesOverList } from '../../entity-kit/entity-list-kit';
import { ListActionBar, confirmRemove } from '../../components/list-action-bar';
import { PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { recordRowMenu, RowMenuButton } from '../activities/record-row-menu';
import { showQuickImportForm } from '../batch-import/quick-import-form';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useTaskTitle } from '../../layouts/task-title';
import { useAppController } from '../../root/contexts';
import { FormRoutePage } from '../../layouts/form-route-page';
import { useListenable } from '../../use-listenable';
import { usePageGrants } from '../../router/page-grants';
import { PrinterFormWidget, PrinterTypeIcon } from './printer-form';

/** Asks for one xlsx workbook; its bytes, or null when nothing was picked. */
function pickWorkbook(): Promise<Uint8Array | null> {
  // The promise settles from one of two events: a change with a file gives its bytes, while a
  // cancel or an empty choice gives null. Callers must therefore treat null as a normal answer,
  // not as a failure.
  return new Promise((resolve) => {
    // The accept value only steers the browser's file dialog, so the bytes still have to be
    // checked as a workbook by whoever reads them. The input is never added to the page.
    const input = Object.assign(document.createElement('input'), { type: 'file', accept: '.xlsx' });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) resolve(null);
      else void file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)));
    });
    // Closing the dialog without a choice fires cancel and no change event. Without this listener
    // the promise would stay pending and its caller would wait forever.
    input.addEventListener('cancel', () => resolve(null));
    // Opens the dialog after both listeners are in place. Browsers allow this only shortly after a
    // user gesture, so a long wait put before this call can keep the dialog from appearing.
    input.click();
  });
}

/**
 * Builds the columns anew on each render, so the labels follow the language and the audit columns
 * follow showDeleted. It calls a hook for the translation and so must itself be called
 * unconditionally from a component.
 */
function usePrinterColumns(defaultId: number | null, showDeleted: boolean): DataColumn3<Printer>[] {
  const { t } = useTranslation();
  return [
    {
      columnKey: 'name',
      label: t('name'),
      // The null test on the id matters: with no default printer defaultId is null, and a printer
      // without an id would otherwise match it and turn green. With defaultId 5, only the printer
      // with id 5 is marked.
      cell: (p) => (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <PrinterTypeIcon type={p.type} {...(p.id !== null && p.id === defaultId ? { color: 'green' } : {})} />
          <Box>
            <Typography noWrap>{p.name}</Typography>
            <Typography variant="caption" color="text.secondary">{p.address}</Typography>
          </Box>
        </Box>
      ),
    },
    { columnKey: 'note', label: t('note'), width: 120, cell: (p) => p.note || t('empty') },
    { columnKey: 'store_name', label: t('store'), width: 120, cell: (p) => p.storeName ?? '' },
    ...auditColumns<Printer>(t, showDeleted),
  ];
}

/** The printers of the current company and store: a data table on wide screens, a list on phones. */
export function ClientPOSPrinterListScreen() {
  const { t } = useTranslation();
  useTaskTitle(t('printers'));
  const app = useAppController();
  const companyId = app.companyId;
  const storeId = app.storeId;
  // Subscribes to the app controller for the default printer's id alone, so the mark in the list
  // can follow a change of default. No chosen printer gives null.
  const defaultId = useListenable(app, (a) => a.printerDevice?.id ?? null);
  // The empty dependency list ties the controller to no changing value, so its filter holds the
  // company and store read when the factory runs. A null id is left out of the filter instead of
  // being passed: company 7 without a store gives just { companyId: 7 }.
  const controller = useOwnedController(
    () =>
      new PrinterListWidgetController({
        feedback: screenFeedback,
        filter: new CommonFilter({ ...(companyId !== null ? { companyId } : {}), ...(storeId !== null ? { storeId } : {}) }),
        pickWorkbook,
        // An empty or missing path opens no dialog.
        onExported: (path) => {
          if (path) void CommonApplicationService.showFileDialog(path, { title: t('exported successfully') });
        },
      }),
    [],
  );
  // The hook can yield null, and hooks cannot be called conditionally. Keeping the body in its own
  // component means its subscriptions always receive a real controller.
  return controller ? <PrinterListBody controller={controller} defaultId={defaultId} /> : null;
}

/**
 * Each optional action below is a function when allowed and undefined or null when not. The JSX
 * spreads the optional props in only when they are set, so a missing right leaves the prop out.
 * Both layouts share the same functions, so a change to a rule here reaches the table and the
 * phone list alike.
 */
function PrinterListBody({ controller, defaultId }: { controller: PrinterListWidgetController; defaultId: number | null }) {
  const { t } = useTranslation();
  const app = useAppController();
  const role = useSignedInRole();
  const { width, height } = useScreenMetrics();
  const companyId = app.companyId;
  const storeId = app.storeId;
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  const columns = usePrinterColumns(defaultId, showDeleted);
  // With no role known, every right counts as denied.
  const can = (key: string) => role?.can(key) ?? false;
  const isAdmin = role?.isAdmin ?? false;
  // The device's own company and store win, and the filter fills in what the device lacks. For the
  // store the order is the filter's single store, then the first of its several stores, then null:
  // an unbound device filtered to stores 4 and 9 works with 4.
  const inForce = { companyId: companyId ?? controller.filter.companyId, storeId: storeId ?? controller.filter.storeId ?? controller.filter.storeIds?.[0] ?? null };
  const push = usePagesOverList(controller);
  const grants = usePageGrants();
  // Ids go into the query as text, and a null store is left out so that it does not become the
  // string "null". Company 7 and store 4 give company_id "7" and store_id "4".
  const openCreate = () => push('pos_printer_create', {}, { company_id: String(inForce.companyId ?? ''), ...(inForce.storeId !== null ? { store_id: String(inForce.storeId) } : {}) });
  // Uses the printer's own company and store, since a list over several stores can hold printers
  // from a store other than the one in force. Only the company falls back to the one in force.
  const openUpdate = (printer: Printer) =>
    push('pos_printer_update', { id: String(printer.id) }, { company_id: String(printer.companyId ?? inForce.companyId ?? ''), ...(printer.storeId !== null ? { store_id: String(printer.storeId) } : {}) });
  // Removal runs only after a yes and only for a printer that has an id. Without the right this is
  // null, which the row menus receive as it is.
  const remove = can('remove_printer') ? (printer: Printer) => void confirmRemove().then((yes) => yes && printer.id !== null && controller.remove(printer.id)) : null;
  // Restoring asks no question first; who is offered it is decided where the row menus are built.
  const restore = (printer: Printer) => void (printer.id !== null && controller.restore(printer.id));
  // The table's batch removal asks first (its action bar does); the list view's title bar removes at once.
  const removes = can('remove_printer') ? () => void controller.removes() : undefined;
  const restores = isAdmin ? () => void controller.restores() : undefined;
  // The import first asks for the stores the workbook's printers belong to, then for the workbook.
  // Importing makes printers: offered only with the right to create them.
  const importer =
    inForce.companyId !== null && inForce.storeId !== null && can('create_printer')
      ? () => showQuickImportForm(inForce.companyId, (storeIds) => void controller.imports(storeIds).then((ok) => ok && controller.reload()))
      : undefined;
  const exporter = inForce.companyId !== null ? () => void controller.exports() : undefined;
  // Needs the right and the page grant together, so the button does not lead to a page the user's
  // grants would not open.
  const creator = inForce.companyId !== null && can('create_printer') && grants.opens('pos_printer_create') ? openCreate : undefined;
  // Deleted records and the date bounds for administrators, the company and stores while the device has none:
  // on a device bound to a store the panel has nothing for anyone else, so it has no filter button.
  const panel = storeId === null || isAdmin ? listFilterPanel(controller, { isAdmin, device: app }) : null;
  // No company in force is needed here, because the tapped printer brings its own ids.
  const tap = can('update_printer') && grants.opens('pos_printer_update') ? openUpdate : undefined;
  return (
    <ListRouteFrame>
      <Box data-testid="printer-list">
        {showsDataTable(width, height) ? (
          <Box sx={{ p: 2 }}>
            <PagedDataTable
              controller={controller}
              title={t('printers')}
              columns={columns}
              minWidth={showDeleted ? 1100 : 1000}
              actions={<ListActionBar controller={controller} {...(creator ? { onCreate: creator } : {})} {...(importer ? { onImport: importer } : {})} {...(exporter ? { onExport: exporter } : {})} {...(removes ? { onRemoves: removes } : {})} {...(restores ? { onRestores: restores } : {})} />}
              {...(panel ? { filterPanel: panel((filter) => void controller.confirmFilter(filter)) } : {})}
              {...(tap ? { onRowTap: tap } : {})}
              rowMenu={(printer: Printer) => recordRowMenu(t, printer, { subjectType: 'printer', remove, restore: isAdmin && can('remove_printer') ? restore : null })}
            />
          </Box>
        ) : (
          <PagedListView
            controller={controller}
            title={t('printers')}
            selectionTitle="printer: "
            {...(panel ? { filterPanel: panel } : {})}
            {...(creator ? { onCreate: creator } : {})}
            {...(removes ? { onRemoveSelected: removes } : {})}
            {...(restores ? { onRestoreSelected: restores } : {})}
            {...(tap ? { onTap: tap } : {})}
            {...(importer ? { onImport: importer } : {})}
            {...(exporter ? { onExport: exporter } : {})}
            renderItem={(printer) => (
              <>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: printer.id !== null && printer.id === defaultId ? 'success.main' : blueGrey[500] }}>
                    <PrinterTypeIcon type={printer.type} color="white" />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={printer.name} secondary={printer.storeName ?? ''} />
                <RowMenuButton items={recordRowMenu(t, printer, { remove, restore: isAdmin ? restore : null })} />
              </>
            )}
          />
        )}
      </Box>
    </ListRouteFrame>
  );
}

/** A create or update page of a printer: the form, whose saved printer or removed id goes back to the list. */
function PrinterRoutePage(props: { title: string; id: number | null; companyId: number | null; storeId: number | null }) {
  // One page serves both cases, with a null id for a new printer. A saved response is parsed into
  // a Printer before it is handed to exit, while a removal passes on the id the page was opened
  // with.
  return (
    <FormRoutePage title={props.title} listRoute="pos_printer_list">
      {(exit) => (
        <PrinterFormWidget
          id={props.id}
          companyId={props.companyId}
          storeId={props.storeId}
          onCreated={(response) => exit.saved(response, Printer.fromHttpResponse(response))}
          onUpdated={(response) => exit.saved(response, Printer.fromHttpResponse(response))}
          onRemoved={(response) => exit.removed(response, props.id)}
        />
      )}
    </FormRoutePage>
  );
}

/**
 * Tests the type only and parses nothing: 12 stays 12, while "12" or a missing input becomes null.
 */
const integer = (value: unknown) => (typeof value === 'number' ? value : null);

export function ClientPOSPrinterCreateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  return <PrinterRoutePage title="create printer" id={null} companyId={integer(inputs['companyId'])} storeId={integer(inputs['storeId'])} />;
}

/**
 * The id has to arrive as a number, since anything else turns into null, the value the create page
 * passes.
 */
export function ClientPOSPrinterUpdateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  return <PrinterRoutePage title="update printer" id={integer(inputs['id'])} companyId={integer(inputs['companyId'])} storeId={integer(inputs['storeId'])} />;
}
