/*
 * Shows the back-office shifts as a list and gives each shift a view page and a form for creating
 * or updating it. The list screen owns a list controller, and a tapped row is pushed as a route
 * carrying the shift's id, company and store. The view, create and update screens read such values
 * from their route inputs and pass them to useShiftForm, which makes a form controller and loads
 * it. Loaded holds the content back until that load succeeds, after which the view or the form
 * draws from the controller and sends changes back to it. Grants of the signed-in role decide
 * which actions are offered along the way.
 */
import { mdiCashClock, mdiCashMultiple, mdiDeleteOutline, mdiDevices, mdiEyeOutline, mdiPencil, mdiStorefrontOutline } from '@mdi/js';
import { Box, Button, Card, Divider, Typography } from '@mui/material';
import {
  CommonApplicationService, CommonFilter, LoadingStatus, ShiftFormBuilderController, ShiftListWidgetController, formatDouble, formatSkeleton, showsDataTable,
  type DateTime, type Payment, type Shift,
} from '@orvanta/core';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { UserDataCell, type DataColumn3 } from '../../components/data-columns';
import { EmptyDataWidget } from '../../components/empty-states';
import { FormScope, FormTextField } from '../../components/form-fields';
import { ListActionBar } from '../../components/list-action-bar';
import { RowMenuButton, type PopupIconButton } from '../../components/menus';
import { currentLocale } from '../../i18n/localisation';
import { activitiesEntry } from '../activities/record-row-menu';
import { PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { PullToRefreshView } from '../../components/pull-to-refresh';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { ClientPOSApplicationLayout, PosPage } from '../../layouts/pos-application-layout';
import { useTaskTitle } from '../../layouts/task-title';
import { useAppController } from '../../root/contexts';
import { ClientPOSApplicationBackButton } from '../../router/back-button';
import { useNamedNavigation } from '../../router/router-context';
import { usePageGrants } from '../../router/page-grants';
import { useListenable } from '../../use-listenable';
import { showPaymentForm, useDateText } from '../checkout/payment-form';
import { CreatedAtTile } from '../sales/sale-form';
import { StoreChoiceSection } from '../../entity-kit/store-choice-section';
import { ListRouteFrame, ScanSearchButton, useListAccess } from '../../entity-kit/entity-list-kit';
import { routeId } from '../../layouts/form-route-page';
import { mdi } from '../../components/mdi-icon';
import { ShiftEntryTiles, ShiftCashMovements, ShiftPaymentSummary, ShiftPrintOptions, ShiftReportButtons } from './shift-parts';

/**
 * Permission keys for the list's actions. ShiftFormBuilder checks the same strings written out by
 * hand, so a renamed key has to be changed in both places.
 */
const SHIFT_GRANTS = { create: 'create_shift', update: 'update_shift', remove: 'remove_shift' } as const;
/** A shift's filter: its from-to date range and the employees, besides the common inputs. */
const SHIFT_FILTER = { isFromToDate: true, isEmployee: true } as const;
/**
 * Tells a removed shift apart by colour only: with a deletedAt it is drawn in the error colour, in
 * the table's code cell and on the phone card alike.
 */
const removedColour = (shift: Shift) => (shift.deletedAt !== null ? 'error.main' : 'text.primary');

/** A date of a shift card in parentheses: weekday, month, day and year; none leaves nothing (the line ends in its space). */
const cardDate = (at: DateTime | null) => (at ? `(${formatSkeleton(at, 'yMEd', currentLocale())})` : '');

/** A phone's shift card: code, store, creator and editor with their days, the edit menu and the two cash amounts. */
export function ShiftListViewBuilderListTile({ shift, menu }: { shift: Shift; menu: readonly PopupIconButton[] }) {
  const { t } = useTranslation();
  // A line too long for the card goes on under itself rather than cutting the day off.
  const line = { display: 'block', overflowWrap: 'anywhere' } as const;
  // The right column keeps a fixed 100 pixels and does not shrink, so the amounts line up from
  // card to card. The left side takes the rest, and its minWidth of 0 lets long names wrap instead
  // of pushing the amounts out of the card.
  return (
    <Box sx={{ display: 'flex', flex: 1, minWidth: 0, gap: 1, color: removedColour(shift) }} data-shift-card>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{shift.codeNumber ?? ''}</Typography>
        <Box sx={{ maxWidth: 250 }}>
          <Typography variant="body2" sx={line}>{`${t('store')}: ${shift.storeName ?? ''}`}</Typography>
          <Typography variant="body2" sx={line} data-shift-creator>{`${t('creator')}: ${shift.creatorName ?? ''} ${cardDate(shift.createdAt)}`}</Typography>
          <Typography variant="body2" sx={line} data-shift-editor>{`${t('editor')}: ${shift.editorName ?? ''} ${cardDate(shift.updatedAt)}`}</Typography>
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', width: 100, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <RowMenuButton items={menu} />
        {/* Each amount under the name of what it counts; the amounts stay plain decimals. */}
        <Typography variant="caption" component="div" color="text.secondary" sx={{ lineHeight: 1.2 }}>{t('expected cash')}</Typography>
        <Typography variant="caption" component="div" data-shift-expected>{formatDouble(shift.expectedCash)}</Typography>
        <Typography variant="caption" component="div" color="text.secondary" sx={{ lineHeight: 1.2 }}>{t('actual cash')}</Typography>
        <Typography variant="h6" component="div" data-shift-actual>{formatDouble(shift.actualCash)}</Typography>
      </Box>
    </Box>
  );
}

/** The back-office shifts: a data table on tablets and sideways screens, a list view on phones held upright. */
function ShiftListBody({ controller }: { controller: ShiftListWidgetController }) {
  const { t } = useTranslation();
  // Width and height are both needed, since the choice of layout depends on how the device is held
  // and not on width alone.
  const { width, height } = useScreenMetrics();
  const access = useListAccess(controller, SHIFT_GRANTS, SHIFT_FILTER, { companyForAdmins: true });
  // An unset showDeleted counts as no, so the remover column appears only when the filter asks for
  // removed shifts outright.
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  // Does nothing if the controller was made without an onView handler. Both layouts use it for a
  // tap, and the table's row menu uses it for its view entry.
  const view = (shift: Shift) => controller.onView?.(shift);
  // A removal asks nothing (the backend keeps a closed shift) and takes the row out only when the backend removed the shift.
  const remove = access.canRemove ? (shift: Shift) => void controller.remove(shift.id as number) : undefined;
  // Stays undefined without the remove grant, and the spreads below then leave the handler out of
  // the list component's props entirely. Restoring goes by a different rule: it depends on being
  // an admin, not on a grant.
  const removes = access.canRemove ? () => void controller.removes() : undefined;
  const restores = access.isAdmin ? () => void controller.restores() : undefined;
  const exporter = () => void controller.exports({ showProcess: true });
  // Pairs a name with the moment that person acted. The casts switch off the compiler's check of
  // both arguments, so each column must take care to pass the matching pair, such as editorName
  // with updatedAt.
  const user = (name: string | null, at: unknown) => <UserDataCell name={name as never} at={at as never} />;
  // The remover column is spread in only while removed shifts are shown. The table's minWidth
  // rises from 900 to 1000 along with it, so a further optional column would need the same
  // adjustment.
  const columns: DataColumn3<Shift>[] = [
    {
      columnKey: 'code_number',
      label: t('code'),
      // The note line is left out for an empty note as well as for null, so such a row keeps to a
      // single line.
      cell: (shift) => (
        <Box sx={{ color: removedColour(shift) }}>
          <div>{shift.codeNumber ?? ''}</div>
          {shift.note ? <small>{`${t('note')}: ${shift.note}`}</small> : null}
        </Box>
      ),
    },
    { columnKey: 'store_name', label: t('store'), cell: (shift) => <Box sx={{ textAlign: 'center' }}>{shift.storeName ?? ''}</Box> },
    { columnKey: 'device_name', label: t('device'), cell: (shift) => <Box sx={{ textAlign: 'center' }}>{shift.deviceName ?? ''}</Box> },
    { columnKey: 'start_cash', label: t('start cash'), cell: (shift) => <Box sx={{ textAlign: 'center' }}>{formatDouble(shift.startCash)}</Box> },
    { columnKey: 'actual_cash', label: t('actual cash'), cell: (shift) => <Box sx={{ textAlign: 'center' }}>{formatDouble(shift.actualCash)}</Box> },
    { columnKey: 'creator_name', label: t('creator'), width: 120, cell: (shift) => user(shift.creatorName, shift.createdAt) },
    { columnKey: 'editor_name', label: t('editor'), width: 120, cell: (shift) => user(shift.editorName, shift.updatedAt) },
    ...(showDeleted ? [{ columnKey: 'destroyer_name', label: t('remover'), width: 120, cell: (shift: Shift) => user(shift.destroyerName, shift.deletedAt) }] : []),
  ];
  // Create, edit and payments have no effect on this screen, so they are shown disabled.
  const rowMenu = (shift: Shift): PopupIconButton[] => [
    { icon: mdi(mdiEyeOutline), title: t('view'), onTap: () => view(shift) },
    { icon: mdi(mdiPencil), title: t('edit') },
    { icon: mdi(mdiCashClock), title: t('payments') },
    activitiesEntry(t, shift.id, 'shift'),
    { icon: mdi(mdiDeleteOutline), title: t('delete'), ...(remove && shift.deletedAt === null ? { onTap: () => remove(shift) } : {}) },
  ];
  // One array serves all the cards, which works because its entry does not depend on the shift. It
  // has no onTap, just like the edit entry of the table's row menu.
  const cardMenu: PopupIconButton[] = [{ icon: mdi(mdiPencil), title: t('edit'), tooltip: t('edit') }];
  // A function that takes a confirm callback and builds the filter panel. The table needs the
  // finished panel, so it is called there with confirmFilter; the list view is handed the function
  // itself.
  const panel = access.panel;
  // Both layouts work on the same controller, which belongs to the screen above. Turning the
  // device swaps the layout but does not make a new controller, so the filter held there is kept.
  if (showsDataTable(width, height)) {
    return (
      <Box sx={{ p: 1 }} data-testid="shift-list">
        <PagedDataTable
          controller={controller}
          title={t('shifts')}
          columns={columns}
          minWidth={showDeleted ? 1000 : 900}
          searchOnSubmit
          actions={
            <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap' }}>
              {access.canCreate ? <Button variant="outlined" disabled data-testid="shift-create">{t('create new')}</Button> : null}
              <ListActionBar controller={controller} onExport={exporter} removeAsks={false} {...(removes ? { onRemoves: removes } : {})} {...(restores ? { onRestores: restores } : {})} />
            </Box>
          }
          filterPanel={panel((filter: CommonFilter) => void controller.confirmFilter(filter))}
          onRowTap={view}
          rowMenu={rowMenu}
          actionColumn
        />
      </Box>
    );
  }
  return (
    <Box data-testid="shift-list">
      <PagedListView
        controller={controller}
        title={t('shifts')}
        selectionTitle="Shift: "
        filterPanel={panel}
        searchActions={<ScanSearchButton controller={controller} />}
        searchOnSubmit
        refreshButton
        onExport={exporter}
        {...(removes ? { onRemoveSelected: removes } : {})}
        {...(restores ? { onRestoreSelected: restores } : {})}
        onTap={view}
        renderItem={(shift) => <ShiftListViewBuilderListTile shift={shift} menu={cardMenu} />}
      />
    </Box>
  );
}

/** The route screen "shifts". */
export function ClientPOSShiftListScreen() {
  const { t } = useTranslation();
  const app = useAppController();
  const navigation = useNamedNavigation();
  // The starting filter takes the app's company and store as they are when the controller is made.
  // A null one is left out of the filter object instead of being passed as null, so with no store
  // chosen the filter names no store at all.
  const controller = useOwnedController(
    () =>
      new ShiftListWidgetController({
        feedback: screenFeedback,
        filter: new CommonFilter({ ...(app.companyId !== null ? { companyId: app.companyId } : {}), ...(app.storeId !== null ? { storeId: app.storeId } : {}) }),
        // The company and store come from the tapped shift, not from the app, because the list may
        // hold shifts of other stores. A null becomes an empty string; without the fallback,
        // String would write the word "null" into the address.
        onView: (shift) => {
          navigation.pushNamed('pos_shift_view', { id: String(shift.id) }, { company_id: String(shift.companyId ?? ''), store_id: String(shift.storeId ?? '') });
        },
        // A null path means there is no file to show, so no dialog opens.
        onExported: (path) => {
          if (path !== null) void CommonApplicationService.showFileDialog(path, { title: t('exported successfully') });
        },
      }),
    [],
  );
  // The frame with its title is drawn at once, and the list body joins it when the controller
  // exists.
  return <ListRouteFrame title="shifts">{controller ? <ShiftListBody controller={controller} /> : null}</ListRouteFrame>;
}

/**
 * Shows a title over a value, with an optional icon. The row takes clicks and the pointer cursor
 * only when onTap is given, so a row that leads nowhere does not look as if it could be tapped.
 */
function Info({ icon, title, value, onTap }: { icon?: string; title: string; value: ReactNode; onTap?: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: onTap ? 'pointer' : 'default' }} {...(onTap ? { onClick: onTap } : {})}>
      {icon ? mdi(icon) : null}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle2">{title}</Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Places two cards side by side above a box width of 768 and one under the other otherwise. Unlike
 * the profile screen's FormCards it knows nothing of actions; ShiftFormBuilder puts its buttons in
 * place itself.
 */
function TwoCards({ first, second }: { first: ReactNode; second: ReactNode }) {
  const { boxWidth, isXs } = useScreenSize();
  return (
    <Box sx={{ display: 'flex', flexDirection: boxWidth > 768 ? 'row' : 'column', gap: 1, alignItems: 'flex-start' }}>
      {[first, second].map((card, index) => (
        <Card key={index} variant="outlined" sx={{ flex: 1, width: '100%', minWidth: 0, p: isXs ? 1 : 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {card}
        </Card>
      ))}
    </Box>
  );
}

/**
 * Makes and loads the form controller for the view, create and update pages; an id of null stands
 * for a shift not yet stored. The dependency list is empty, so the ids are taken when the
 * controller is made, and a page for another shift needs a fresh mount. The options are spread
 * last and would replace the feedback if they held one.
 */
function useShiftForm(companyId: number | null, id: number | null, storeId: number | null, options: ConstructorParameters<typeof ShiftFormBuilderController>[3] = {}) {
  const controller = useOwnedController(() => new ShiftFormBuilderController(companyId, id, storeId, { feedback: screenFeedback, ...options }), []);
  // Starts the load on the next animation frame once the controller exists, and cancels that frame
  // if the page goes away first. It runs for a new shift too, whose form goes through Loaded like
  // the others.
  useEffect(() => {
    if (!controller) return undefined;
    const frame = requestAnimationFrame(() => void controller.reload());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
}

/**
 * Takes its children as a function, so their elements are created only after a successful load.
 * Until then the status view stands in their place, with a retry that calls reload again.
 */
function Loaded({ controller, children }: { controller: ShiftFormBuilderController; children: () => ReactNode }) {
  const status = useListenable(controller, (c) => c.status);
  if (status !== LoadingStatus.success) return <EmptyDataWidget status={status} error={controller.error} response={controller.response} onRetry={() => void controller.reload()} />;
  return <>{children()}</>;
}

function ShiftViewBuilder({ controller, onEmployee }: { controller: ShiftFormBuilderController; onEmployee: ((id: number) => void) | undefined }) {
  const { t } = useTranslation();
  const date = useDateText();
  const shift = useListenable(controller, (c) => c.shift);
  // Kept as constants so that the null checks below still hold for the compiler inside the tap
  // handlers. A name can be tapped only when its id is known and onEmployee was given; otherwise
  // it is plain text.
  const creator = shift.createdBy;
  const editor = shift.updatedBy;
  return (
    <PullToRefreshView onRefresh={() => controller.reload()}>
      <Box data-testid="shift-view">
        <TwoCards
          first={
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' }}>
                <Info title={t('invoice')} value={<span data-testid="shift-code">{shift.codeNumber ?? ''}</span>} />
                <ShiftReportButtons controller={controller} shiftId={controller.id} />
              </Box>
              <Divider />
              <Info icon={mdiStorefrontOutline} title={t('operated in store')} value={shift.storeName ?? ''} />
              <Info icon={mdiDevices} title={t('device')} value={shift.deviceName ?? ''} />
              <Info title={`${t('creator')}: ${shift.creatorName ?? ''}`} value={<small>{`${t('created at')}: ${date(shift.createdAt)}`}</small>} {...(creator !== null && onEmployee ? { onTap: () => onEmployee(creator) } : {})} />
              <Info title={`${t('editor')}: ${shift.editorName ?? ''}`} value={<small>{`${t('updated at')}: ${date(shift.updatedAt)}`}</small>} {...(editor !== null && onEmployee ? { onTap: () => onEmployee(editor) } : {})} />
              <Info title={t('note')} value={shift.note ? shift.note : t('empty')} />
            </>
          }
          second={
            <>
              <ShiftPrintOptions controller={controller} />
              <ShiftEntryTiles shift={shift} />
              <ShiftCashMovements payments={shift.payments} />
              <Divider />
              <ShiftPaymentSummary shift={shift} />
            </>
          }
        />
      </Box>
    </PullToRefreshView>
  );
}

function ShiftFormBuilder({ controller }: { controller: ShiftFormBuilderController }) {
  const { t } = useTranslation();
  const role = useSignedInRole();
  const app = useAppController();
  const { isXs, isSm } = useScreenSize();
  const shift = useListenable(controller, (c) => c.shift);
  // The form lists the controller's own payments, since edits and removals of a movement go
  // through updatePayment and removePayment on that controller. The view page has no such edits
  // and lists shift.payments.
  const payments = useListenable(controller, (c) => c.payments);
  const note = useListenable(controller.noteCtrl, (c) => c.text);
  const idle = useListenable(controller, (c) => c.canSubmit);
  // Without a signed-in role the answer is no, so none of the three action buttons is drawn.
  const can = (key: string) => role?.can(key) ?? false;
  const removeShift = () => void controller.onRemove();
  // A movement is corrected in the payment form, field by field; its amount stays the drawer's record, shown
  // but not typed over, so a change of its note or date is never refused over the amount.
  const editMovement = (payment: Payment | undefined) => {
    // The app's company comes first and the form's own is the fallback. With neither, or with no
    // payment passed, the tap does nothing, because the payment form must be given a company id.
    const companyId = app.companyId ?? controller.companyId;
    if (!payment || companyId === null) return;
    void showPaymentForm({
      id: payment.id,
      companyId,
      payment,
      maximum: payment.amount,
      amountLocked: true,
      small: isXs || isSm,
      // The edited payment is handed to the controller rather than stored here, and a removal made
      // inside the dialog takes the same path as the list's own remove action.
      onSubmited: (edited) => controller.updatePayment(edited),
      onRemoved: (removed) => controller.removePayment(removed),
    });
  };
  // Update and create exclude each other: controller.id decides between them, and the grant then
  // decides whether the button is shown. Remove looks at the loaded shift's id instead. On a
  // stored shift, a role holding only update_shift sees the update button alone. The empty box
  // between them takes the free width, which keeps remove at the left, away from the others.
  const actions = (
    <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
      {shift.id !== null && can('remove_shift') ? <Button color="error" variant="contained" disabled={!idle} onClick={removeShift}>{t('remove')}</Button> : null}
      <Box sx={{ flex: 1 }} />
      {controller.id !== null && can('update_shift') ? <Button variant="contained" disabled={!idle} onClick={() => void controller.onUpdate()} data-testid="shift-update">{t('update')}</Button> : null}
      {controller.id === null && can('create_shift') ? <Button variant="contained" color="success" disabled={!idle} onClick={() => void controller.onCreate()}>{t('create')}</Button> : null}
    </Box>
  );
  // The same actions element is placed once, in the second card or, on the smallest screens, in
  // the sticky bar below. The hasStore callback reads controller.shift when it is called, so it
  // sees a store chosen since the last render.
  return (
    <FormScope formKey={controller.formKey}>
      <Box data-testid="shift-form">
        <TwoCards
          first={
            <>
              <Box sx={{ display: 'flex', justifyContent: 'center', p: 1, bgcolor: 'rgba(96,125,139,0.15)', borderRadius: 1 }}>{mdi(mdiCashMultiple, 40)}</Box>
              <StoreChoiceSection
                storeId={shift.storeId ?? controller.storeId}
                storeName={shift.storeName}
                chosenStoreId={controller.storeId}
                isStored={controller.id !== null}
                companyId={controller.companyId}
                hasStore={() => controller.shift.storeId !== null}
                onChanged={(store) => controller.changeStore(store)}
                testId="shift-store"
              />
              <CreatedAtTile value={shift.createdAt} dayOnly onPicked={(day) => controller.changeCreatedAt(day)} testId="shift-created-at" />
              <FormTextField label={t('note')} value={note} fullWidth multiline minRows={3} maxRows={7} onChange={(typed) => controller.changeNote(typed)} validators={controller.noteValidator().validators} />
            </>
          }
          second={
            <>
              <ShiftPrintOptions controller={controller} />
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography variant="h6" sx={{ flex: 1 }}>{t('payments')}</Typography>
                <Button variant="outlined" disabled={!controller.canAddPayment()}>{t('add')}</Button>
              </Box>
              <ShiftCashMovements payments={payments} onTap={editMovement} onRemove={(payment) => controller.removePayment(payment)} />
              <Divider />
              <ShiftPaymentSummary shift={shift} />
              {isXs ? null : actions}
            </>
          }
        />
        {isXs ? <Box sx={{ position: 'sticky', bottom: 0, p: 1, bgcolor: 'background.paper' }}>{actions}</Box> : null}
      </Box>
    </FormScope>
  );
}

/**
 * Common frame of the view, create and update pages. The title is a translation key and serves
 * both the task title and the page heading. The back button is given the shift list's route with
 * no parameters, so a filter set there is not carried in the address.
 */
function ShiftRoutePage({ title, children }: { title: string; children: ReactNode }) {
  const { t } = useTranslation();
  useTaskTitle(t(title));
  return (
    <ClientPOSApplicationLayout>
      <PosPage title={t(title)}>
        <Box sx={{ mb: 1 }}>
          <ClientPOSApplicationBackButton spec={{ routeName: 'pos_shift_list', pathParameters: {}, queryParameters: {} }} />
        </Box>
        {children}
      </PosPage>
    </ClientPOSApplicationLayout>
  );
}

function ShiftViewWidget({ id, companyId, storeId }: { id: number | null; companyId: number | null; storeId: number | null }) {
  const navigation = useNamedNavigation();
  const grants = usePageGrants();
  const controller = useShiftForm(companyId, id, storeId);
  // This return has to stay below the hooks above, since React needs them to run in the same order
  // on each render, whether or not the controller exists yet.
  if (!controller) return null;
  // The creator and editor open their employee only where the role may open that page.
  const onEmployee = grants.opening('pos_employee_view', (employeeId: number) =>
    navigation.pushNamed('pos_employee_view', { id: String(employeeId) }, { company_id: String(companyId ?? ''), store_id: String(storeId ?? '') }));
  return <Loaded controller={controller}>{() => <ShiftViewBuilder controller={controller} onEmployee={onEmployee} />}</Loaded>;
}

function ShiftFormWidget({ id, companyId, storeId }: { id: number | null; companyId: number | null; storeId: number | null }) {
  // useState keeps one options object for the life of the widget instead of a new one on each
  // render. It is empty, so the feedback set in useShiftForm stays in force.
  const [options] = useState({});
  const controller = useShiftForm(companyId, id, storeId, options);
  if (!controller) return null;
  return <Loaded controller={controller}>{() => <ShiftFormBuilder controller={controller} />}</Loaded>;
}

/**
 * Route values arrive untyped, so each screen passes them through routeId to get a number or null.
 * The keys read are companyId and storeId, while the pushes above write company_id and store_id.
 */
type Inputs = { inputs: Readonly<Record<string, unknown>> };

/**
 * Read-only page of one shift. Nothing here can change the shift itself, though its creator and
 * editor may lead on to their employee pages.
 */
export function ClientPOSShiftViewScreen({ inputs }: Inputs) {
  return (
    <ShiftRoutePage title="shift">
      <ShiftViewWidget id={routeId(inputs['id'])} companyId={routeId(inputs['companyId'])} storeId={routeId(inputs['storeId'])} />
    </ShiftRoutePage>
  );
}

/**
 * The id is fixed to null and any id in the inputs is ignored. This is what makes the shared form
 * offer create instead of update; the company and store still come from the route.
 */
export function ClientPOSShiftCreateScreen({ inputs }: Inputs) {
  return (
    <ShiftRoutePage title="create shift">
      <ShiftFormWidget id={null} companyId={routeId(inputs['companyId'])} storeId={routeId(inputs['storeId'])} />
    </ShiftRoutePage>
  );
}

/**
 * Uses the same form as the create page and differs only in passing the route's id, so a change to
 * ShiftFormBuilder affects both pages.
 */
export function ClientPOSShiftUpdateScreen({ inputs }: Inputs) {
  return (
    <ShiftRoutePage title="update shift">
      <ShiftFormWidget id={routeId(inputs['id'])} companyId={routeId(inputs['companyId'])} storeId={routeId(inputs['storeId'])} />
    </ShiftRoutePage>
  );
}
