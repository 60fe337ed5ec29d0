/*
 * Shows the company's employees as a table or list, and one employee as a read-only page. The list
 * screen owns a controller that its body listens to, and the user's rights decide which taps, menu
 * entries and batch actions get a handler. The view and sale entries stay in the menu without a
 * handler when the right is missing. The view page takes its ids from the route, loads the record
 * through a form controller, and turns the widget's callbacks into named navigation that carries
 * the company id along.
 */
import { mdiCardAccountDetailsOutline, mdiEye, mdiFactory, mdiPencil, mdiWarehouse } from '@mdi/js';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import SupervisedUserCircle from '@mui/icons-material/SupervisedUserCircle';
import { Avatar, Box, Divider, List, ListItemAvatar, ListItemButton, ListItemText, SvgIcon, Typography } from '@mui/material';
import {
  CommonFilter, CoreDateTimeExtension, dateFormatOf, Employee, EmployeeFormBuilderController, EmployeeListWidgetController, showsDataTable,
  type IconAction,
} from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { auditColumns, type DataColumn3 } from '../../components/data-columns';
import { useLoadPlaceholder } from '../../entity-kit/entity-form';
import { ListRouteFrame, recordColour, listRemovalMenu, useFormPages, useListAccess } from '../../entity-kit/entity-list-kit';
import { confirmRemove, ListActionBar } from '../../components/list-action-bar';
import { showModalIconButtonPopup, type MenuIconAction, type PopupIconButton } from '../../components/menus';
import { PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { activitiesEntry, RowMenuButton } from '../activities/record-row-menu';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { useAppController } from '../../root/contexts';
import { ClientPOSApplicationBackButton } from '../../router/back-button';
import { routeId } from '../../layouts/form-route-page';
import { useNamedNavigation } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import type { EmployeeViewProps } from '../../entity-kit/employee-view-slot';
import { AuditRow, InfoRow, RecordViewCards, RecordViewHead, RecordViewPage } from '../../entity-kit/record-view';

/**
 * Material Design icon paths are drawn on a 24 by 24 grid, which is also SvgIcon's default view
 * box, so the path needs no scaling.
 */
const mdi = (path: string) => (
  <SvgIcon>
    <path d={path} />
  </SvgIcon>
);

/**
 * Maps the list's actions to the names of the rights they need. A user with just view_user gets no
 * canUpdate, so the row menu's "sale" has no handler and a press on it leaves the path as it is.
 */
const EMPLOYEE_GRANTS = { create: 'create_user', update: 'update_user', remove: 'remove_user' } as const;

/**
 * The || turns an empty image address into null, so the avatar component gets one single form of
 * "no image" beside the icon.
 */
const employeeAvatar = (employee: Employee, selected: boolean) => (
  <LeadingCircleAvatar backgroundColor="#E0E0E0" imageUrl={employee.imageUrl || null} isSelected={selected} icon={mdi(mdiCardAccountDetailsOutline)} />
);

/** The company's employees: a data table on tablets and sideways screens, a list on phones. */
export function ClientPOSEmployeeListScreen() {
  // The company and store ids seed the first filter. A null id is left out of the filter
  // altogether instead of being passed as null, so the filter's own default applies to it.
  const app = useAppController();
  const companyId = app.companyId;
  const storeId = app.storeId;
  // The factory reads the ids of the render in which it runs, and with an empty dependency list a
  // later change of company or store does not ask for a new controller.
  const controller = useOwnedController(
    () => new EmployeeListWidgetController({ feedback: screenFeedback, filter: new CommonFilter({ ...(companyId !== null ? { companyId } : {}), ...(storeId !== null ? { storeId } : {}) }) }),
    [],
  );
  // The body is mounted once the controller exists, so its hooks can use the controller without a
  // null check. The frame with the title is drawn either way.
  return <ListRouteFrame title="employees">{controller ? <EmployeeListBody controller={controller} /> : null}</ListRouteFrame>;
}

function EmployeeListBody({ controller }: { controller: EmployeeListWidgetController }) {
  const { t } = useTranslation();
  const { width, height } = useScreenMetrics();
  const { isXs } = useScreenSize();
  const access = useListAccess(controller, EMPLOYEE_GRANTS, { isRole: true }, { filterForAll: true });
  const pages = useFormPages(controller, { view: 'pos_employee_view' });
  // The comparison with true makes an unset flag count as off. The flag goes to the audit columns
  // and widens the table's minimum from 900 to 1000.
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  // Listening to the selection redraws the body when it changes, which keeps the avatars' selected
  // state current in both layouts.
  const selected = useListenable(controller, (c) => c.selectedValue);
  // Undefined when the right to update or the view page is missing. The table, the phone list and
  // the row menu each test this one value, so a tap and the "view" entry become active or inactive
  // together.
  const view = access.canUpdate && pages.opens.view ? (employee: Employee) => pages.view(employee, access.companyId) : undefined;
  // The sales link carries its ids as query strings. The employee's own company comes first, then
  // the company of the list, then an empty string: employee 7 with company 3 gives employee_id=7
  // and company_id=3, whatever company the list is on.
  const navigation = useNamedNavigation();
  // Viewing an employee and its sales both need the right to update employees.
  const sales = access.canUpdate ? (employee: Employee) => navigation.pushNamed('employee_pos_sale_list', {}, { employee_id: String(employee.id), company_id: String(employee.companyId ?? access.companyId ?? '') }) : undefined;
  // Builds the removal entries for one row, shared by the table's and the phone's menus. These
  // entries are given confirmRemove, whereas the table's batch bar is told not to ask, so the two
  // ways of removing differ on purpose in their props.
  const removal = listRemovalMenu<Employee>(t, access, controller, confirmRemove);
  // There is no employee form or purchase list here: those entries stay inactive.
  const tableMenu = (employee: Employee): PopupIconButton[] => [
    {
      title: '',
      children: ([
        { key: 'view', icon: mdi(mdiEye), label: t('view'), ...(view ? { onTap: () => view(employee) } : {}) },
        { key: 'edit', icon: mdi(mdiPencil), label: t('edit') },
        { key: 'purchase', icon: mdi(mdiWarehouse), label: t('purchase') },
        { key: 'sale', icon: mdi(mdiFactory), label: t('sale'), ...(sales ? { onTap: () => sales(employee) } : {}) },
      ] satisfies MenuIconAction[]) as unknown as readonly IconAction[] & readonly MenuIconAction[],
    },
    activitiesEntry(t, employee.id, 'user'),
    ...removal(employee),
  ];
  // The phone's entries are flat, without the titled group of the table's menu, and have no
  // "view", since a tap on the tile does that. The same entries serve the long press and the
  // button on the tile.
  const phoneMenu = (employee: Employee): PopupIconButton[] => [
    { title: t('edit'), icon: mdi(mdiPencil) },
    { title: t('purchase history'), icon: mdi(mdiWarehouse) },
    { title: t('sale history'), icon: mdi(mdiFactory), ...(sales ? { onTap: () => sales(employee) } : {}) },
    ...removal(employee),
  ];
  // Null and an empty string both show as "unknown". The cast is for the type checker alone and
  // adds no isDefault to the employee at run time.
  const text = (employee: Employee, value: string | null) => <Box sx={{ color: recordColour(employee as Employee & { isDefault: boolean }) }}>{value || t('unknown')}</Box>;
  const columns: DataColumn3<Employee>[] = [
    {
      columnKey: 'name',
      label: t('name'),
      // The selection is compared by id, not by object, so a row still shows as selected when the
      // list holds a different object for the same employee.
      cell: (employee) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {employeeAvatar(employee, selected.some((row) => row.id === employee.id))}
          {text(employee, employee.name)}
        </Box>
      ),
    },
    { columnKey: 'email', label: t('email'), cell: (employee) => text(employee, employee.email) },
    { columnKey: 'phone', label: t('phone'), cell: (employee) => text(employee, employee.phone) },
    ...auditColumns<Employee>(t, showDeleted),
  ];
  // Batch removal follows the remove right, while batch restoring asks for an administrator. Where
  // a condition fails the value is undefined and the spread below leaves the prop out of the
  // action bar.
  const removes = access.canRemove ? () => void controller.removes() : undefined;
  const restores = access.isAdmin ? () => void controller.restores() : undefined;
  // The hooks all run above this branch, so turning the device swaps the layout without changing
  // the hook order, and both layouts work on the same controller with its filter and selection.
  // Here the filter panel is built with a handler that confirms the filter on the controller;
  // without the right to filter, an empty fragment takes the search suffix's place.
  if (showsDataTable(width, height)) {
    return (
      <Box sx={{ p: isXs ? 1 : 2 }} data-testid="employee-list">
        <PagedDataTable
          controller={controller}
          title={t('employees')}
          columns={columns}
          minWidth={showDeleted ? 1000 : 900}
          actions={<ListActionBar controller={controller} removeAsks={false} {...(removes ? { onRemoves: removes } : {})} {...(restores ? { onRestores: restores } : {})} />}
          {...(access.canFilter ? { filterPanel: access.panel((filter) => void controller.confirmFilter(filter)) } : { searchSuffix: <></> })}
          {...(view ? { onRowTap: view } : {})}
          rowMenu={tableMenu}
          actionColumn
        />
      </Box>
    );
  }
  // The phone list is handed access.panel itself and supplies the argument on its own side, unlike
  // the table, which gets a finished panel. With selection mode turned off, the long press is free
  // to open the row's menu.
  return (
    <Box data-testid="employee-list">
      <PagedListView
        controller={controller}
        title={t('employees')}
        selectionTitle="Employee: "
        {...(access.canFilter ? { filterPanel: access.panel } : {})}
        {...(view ? { onTap: view } : {})}
        entersSelectionMode={false}
        // The tile's menu in a modal sheet; this list has no selection mode.
        onLongPress={(employee) => void showModalIconButtonPopup(phoneMenu(employee))}
        renderItem={(employee) => (
          <>
            <ListItemAvatar>{employeeAvatar(employee, controller.isSelected(employee))}</ListItemAvatar>
            <ListItemText primary={employee.name} secondary={`${t('email')}: ${employee.email || t('unknown')}`} />
            <RowMenuButton items={phoneMenu(employee)} />
          </>
        )}
      />
    </Box>
  );
}

/** A date in the interface language (its default locale follows the language chosen). */
const verifiedAt = (at: Parameters<typeof CoreDateTimeExtension.format>[0]) => dateFormatOf('E MMM d y H:m:s', null).format(at);


/**
 * Without a date this gives nothing, so an unverified address or number has no extra line below
 * it. The root is a span, which keeps the markup valid where the row puts it inside a paragraph.
 */
function Verified({ label, at }: { label: string; at: Parameters<typeof verifiedAt>[0] | null }) {
  const { t } = useTranslation();
  if (!at) return null;
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <CheckCircle color="success" fontSize="small" />
      {`${t(label)}: ${verifiedAt(at)}`}
    </Box>
  );
}

/** One employee, read-only: contacts, addresses, note, who created and changed the record, and the links. */
export function EmployeeViewWidget(props: EmployeeViewProps) {
  // The controller is created for the ids of the first render, and the empty dependency list ties
  // it to them. A caller that wants to show another employee has to mount the widget anew, which
  // the view screen does through its key.
  const form = useOwnedController(() => new EmployeeFormBuilderController({ feedback: screenFeedback, companyId: props.companyId, id: props.id }), []);
  return form ? <EmployeeViewBuilder form={form} onView={props.onView} onSales={props.onSales} /> : null;
}

/**
 * Draws the record from the form controller. onView receives the id of the employee behind the
 * creator or editor row, onSales the id of the employee shown.
 */
function EmployeeViewBuilder({ form, onView, onSales }: { form: EmployeeFormBuilderController; onView: (id: number) => void; onSales: (id: number) => void }) {
  const { t } = useTranslation();
  const placeholder = useLoadPlaceholder(form);
  const employee = useListenable(form, (f) => f.employee);
  // The return comes after the hooks, which have to run on every render. While there is a
  // placeholder it stands in for the whole record, so none of the employee's fields are drawn.
  if (placeholder) return placeholder;
  // The id can be null. The sale history link is then disabled, and its handler tests the id
  // again, which also narrows the type for onSales.
  const id = form.id;
  return (
    <RecordViewCards
      onRefresh={() => form.reload()}
      testId="employee-view"
      record={
        <>
          <RecordViewHead
            avatar={
              <Avatar src={employee.imageUrl || undefined}>
                <SupervisedUserCircle />
              </Avatar>
            }
            kind={t('employee')}
            name={employee.name}
            activities={activitiesEntry(t, id, 'user')}
          />
          <List dense>
            <InfoRow title={t('email')} value={employee.email || t('unknown')} below={<Verified label="verified email" at={employee.emailVerifiedAt} />} />
            <InfoRow title={t('phone')} value={employee.phone || t('unknown')} below={<Verified label="verified phone" at={employee.phoneVerifiedAt} />} />
            <InfoRow title={t('address 1')} value={employee.line_1 || t('unknown')} />
            <InfoRow title={t('address 2')} value={employee.line_2 || t('unknown')} />
            <InfoRow title={t('note')} value={employee.note || t('empty')} />
            <AuditRow label="creator" name={employee.creatorName} fallback={t('unknown')} atLabel="created at" at={employee.createdAt} by={employee.createdBy} onEmployee={onView} />
            <AuditRow label="editor" name={employee.editorName} fallback={t('unknown')} atLabel="updated at" at={employee.updatedAt} by={employee.updatedBy} onEmployee={onView} />
          </List>
          {/* The note once more at the card's foot, as plain text that is not picked up by a selection. */}
          <Box sx={{ py: '15px', px: 2, userSelect: 'none' }} data-employee-note="plain">
            <Typography variant="subtitle2">{t('note')}</Typography>
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>{employee.note || t('empty')}</Typography>
          </Box>
        </>
      }
      summary={
        <>
          <Typography variant="h6">{t('summary')}</Typography>
          <Divider />
          <List dense>
            <ListItemButton disabled={id === null} onClick={() => id !== null && onSales(id)} data-link="sale-history">
              <ListItemText primary={t('sale history')} />
              <ChevronRight />
            </ListItemButton>
            {/* Purchases are not part of this application yet. */}
            <ListItemButton disabled>
              <ListItemText primary={t('purchase history')} />
              <ChevronRight />
            </ListItemButton>
          </List>
        </>
      }
    />
  );
}

/**
 * Connects the employee view to the router: the back button is given the employee list as its
 * route, and both callbacks push a new route.
 */
export function ClientPOSEmployeeViewScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const { t } = useTranslation();
  const navigation = useNamedNavigation();
  // Route inputs are untyped, so they pass through routeId first. The result can be null, and the
  // links below then send an empty company_id.
  const companyId = routeId(inputs['companyId']);
  // The key matters because a creator or editor link leads to this same route. Going from employee
  // 5 to employee 2 changes the key from "5" to "2", so React mounts a new widget and with it a
  // new controller; without the key the page could keep employee 5's controller.
  return (
    <RecordViewPage title={t('employee')} back={<ClientPOSApplicationBackButton spec={{ routeName: 'pos_employee_list', pathParameters: {}, queryParameters: {} }} />}>
        <EmployeeViewWidget
          key={String(inputs['id'])}
          id={routeId(inputs['id'])}
          companyId={companyId}
          onView={(id) => navigation.pushNamed('pos_employee_view', { id: String(id) }, { company_id: String(companyId ?? '') })}
          onSales={(id) => navigation.pushNamed('employee_pos_sale_list', {}, { company_id: String(companyId ?? ''), employee_id: String(id) })}
        />
    </RecordViewPage>
  );
}
