import { mdiCardAccountDetailsOutline, mdiEye, mdiFactory, mdiPencil, mdiWarehouse } from '@mdi/js';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import SupervisedUserCircle from '@mui/icons-material/SupervisedUserCircle';
import { Avatar, Box, Card, CardContent, Divider, IconButton, List, ListItem, ListItemAvatar, ListItemButton, ListItemText, SvgIcon, Tooltip, Typography } from '@mui/material';
import {
  CommonFilter, CoreDateTimeExtension, dateFormatOf, Employee, EmployeeFormBuilderController, EmployeeListWidgetController, LoadingStatus, showsDataTable,
  type IconAction,
} from '@orvanta/core';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { auditColumns, type DataColumn3 } from '../../components/data-columns';
import { EmptyDataWidget } from '../../components/empty-states';
import { ListRouteFrame, recordColour, removalRowMenu, useFormPages, useListAccess } from '../../components/entity-list-kit';
import { confirmRemove, ListActionBar } from '../../components/list-action-bar';
import type { MenuIconAction, PopupIconButton } from '../../components/menus';
import { PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { activitiesEntry, RowMenuButton } from '../../components/record-row-menu';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { ClientPOSApplicationLayout, PosPage } from '../../layouts/pos-application-layout';
import { useTaskTitle } from '../../layouts/task-title';
import { useAppController } from '../../root/contexts';
import { ClientPOSApplicationBackButton } from '../../router/back-button';
import { routeId } from '../../router/form-route-page';
import { useNamedNavigation } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { AuditRow } from '../customers/customer-screens';

const mdi = (path: string) => (
  <SvgIcon>
    <path d={path} />
  </SvgIcon>
);

const EMPLOYEE_GRANTS = { create: 'create_user', update: 'update_user', remove: 'remove_user' } as const;

const employeeAvatar = (employee: Employee, selected: boolean) => (
  <LeadingCircleAvatar backgroundColor="#E0E0E0" imageUrl={employee.imageUrl || null} isSelected={selected} icon={mdi(mdiCardAccountDetailsOutline)} />
);

/** The company's employees: a data table on tablets and sideways screens, a list on phones. */
export function ClientPOSEmployeeListScreen() {
  const app = useAppController();
  const companyId = app.companyId;
  const storeId = app.storeId;
  const controller = useOwnedController(
    () => new EmployeeListWidgetController({ feedback: screenFeedback, filter: new CommonFilter({ ...(companyId !== null ? { companyId } : {}), ...(storeId !== null ? { storeId } : {}) }) }),
    [],
  );
  return <ListRouteFrame title="employees">{controller ? <EmployeeListBody controller={controller} /> : null}</ListRouteFrame>;
}

function EmployeeListBody({ controller }: { controller: EmployeeListWidgetController }) {
  const { t } = useTranslation();
  const { width, height } = useScreenMetrics();
  const { isXs } = useScreenSize();
  const access = useListAccess(controller, EMPLOYEE_GRANTS, { isRole: true }, { filterForAll: true });
  const pages = useFormPages(controller, { view: 'pos_employee_view' });
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  const selected = useListenable(controller, (c) => c.selectedValue);
  const view = access.canUpdate ? (employee: Employee) => pages.view(employee, access.companyId) : undefined;
  const onRemove = access.canRemove ? (employee: Employee) => void controller.remove(employee.id as number) : undefined;
  const onRestore = access.isAdmin ? (employee: Employee) => void controller.restore(employee.id as number) : undefined;
  const navigation = useNamedNavigation();
  const sales = (employee: Employee) => navigation.pushNamed('employee_pos_sale_list', {}, { employee_id: String(employee.id), company_id: String(employee.companyId ?? access.companyId ?? '') });
  const removal = (employee: Employee) => removalRowMenu(t, employee, access, { ...(onRemove ? { onRemove } : {}), ...(onRestore ? { onRestore } : {}) }, confirmRemove);
  // There is no employee form or purchase list here: those entries stay inactive.
  const tableMenu = (employee: Employee): PopupIconButton[] => [
    {
      title: '',
      children: ([
        { key: 'view', icon: mdi(mdiEye), label: t('view'), ...(view ? { onTap: () => view(employee) } : {}) },
        { key: 'edit', icon: mdi(mdiPencil), label: t('edit') },
        { key: 'purchase', icon: mdi(mdiWarehouse), label: t('purchase') },
        { key: 'sale', icon: mdi(mdiFactory), label: t('sale'), onTap: () => sales(employee) },
      ] satisfies MenuIconAction[]) as unknown as readonly IconAction[] & readonly MenuIconAction[],
    },
    activitiesEntry(t, employee.id, 'user'),
    ...removal(employee),
  ];
  const phoneMenu = (employee: Employee): PopupIconButton[] => [
    { title: t('edit'), icon: mdi(mdiPencil) },
    { title: t('purchase history'), icon: mdi(mdiWarehouse) },
    { title: t('sale history'), icon: mdi(mdiFactory), onTap: () => sales(employee) },
    ...removal(employee),
  ];
  const text = (employee: Employee, value: string | null) => <Box sx={{ color: recordColour(employee as Employee & { isDefault: boolean }) }}>{value || t('unknown')}</Box>;
  const columns: DataColumn3<Employee>[] = [
    {
      columnKey: 'name',
      label: t('name'),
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
    { columnKey: 'action', label: t('action'), width: 70, cell: (employee) => <RowMenuButton items={tableMenu(employee)} /> },
  ];
  const removes = access.canRemove ? () => void controller.removes() : undefined;
  const restores = access.isAdmin ? () => void controller.restores() : undefined;
  if (showsDataTable(width, height)) {
    return (
      <Box sx={{ p: isXs ? 1 : 2 }} data-testid="employee-list">
        <PagedDataTable
          controller={controller}
          title={t('employees')}
          columns={columns}
          minWidth={showDeleted ? 1000 : 900}
          actions={<ListActionBar controller={controller} {...(removes ? { onRemoves: removes } : {})} {...(restores ? { onRestores: restores } : {})} />}
          {...(access.canFilter ? { filterPanel: access.panel((filter) => void controller.confirmFilter(filter)) } : { searchSuffix: <></> })}
          {...(view ? { onRowTap: view } : {})}
          rowMenu={tableMenu}
        />
      </Box>
    );
  }
  return (
    <Box data-testid="employee-list">
      <PagedListView
        controller={controller}
        title={t('employees')}
        selectionTitle="Employee: "
        {...(access.canFilter ? { filterPanel: access.panel } : {})}
        {...(view ? { onTap: view } : {})}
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

function Row({ title, value, below }: { title: string; value: ReactNode; below?: ReactNode }) {
  return (
    <ListItem>
      <ListItemText primary={<Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}><span>{title}</span><Box component="span" sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>{value}</Box></Box>} secondary={below} />
    </ListItem>
  );
}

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
export function EmployeeViewWidget(props: { id: number | null; companyId: number | null; onView: (id: number) => void; onSales: (id: number) => void }) {
  const form = useOwnedController(() => new EmployeeFormBuilderController({ feedback: screenFeedback, companyId: props.companyId, id: props.id }), []);
  return form ? <EmployeeViewBuilder form={form} onView={props.onView} onSales={props.onSales} /> : null;
}

function EmployeeViewBuilder({ form, onView, onSales }: { form: EmployeeFormBuilderController; onView: (id: number) => void; onSales: (id: number) => void }) {
  const { t } = useTranslation();
  const { width } = useScreenMetrics();
  useEffect(() => {
    void form.reload();
  }, [form]);
  const status = useListenable(form, (f) => f.status);
  const error = useListenable(form, (f) => f.error);
  const response = useListenable(form, (f) => f.response);
  const employee = useListenable(form, (f) => f.employee);
  if (status !== LoadingStatus.success) return <EmptyDataWidget status={status} error={error} response={response} onRetry={() => void form.reload()} />;
  const id = form.id;
  return (
    <Box sx={{ display: 'flex', flexDirection: width > 768 ? 'row' : 'column', gap: 2, alignItems: 'flex-start' }} data-testid="employee-view">
      <Card sx={{ flex: 1, minWidth: 0, width: '100%' }}>
        <CardContent>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Avatar src={employee.imageUrl || undefined}>
              <SupervisedUserCircle />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="overline">{t('employee')}</Typography>
              <Typography variant="h6" sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>{employee.name}</Typography>
            </Box>
            <Tooltip title={t('activities')}>
              <IconButton aria-label={t('activities')} onClick={() => activitiesEntry(t, id, 'user').onTap?.()}>
                {activitiesEntry(t, id, 'user').icon}
              </IconButton>
            </Tooltip>
          </Box>
          <Divider sx={{ my: 1 }} />
          <List dense>
            <Row title={t('email')} value={employee.email || t('unknown')} below={<Verified label="verified email" at={employee.emailVerifiedAt} />} />
            <Row title={t('phone')} value={employee.phone || t('unknown')} below={<Verified label="verified phone" at={employee.phoneVerifiedAt} />} />
            <Row title={t('address 1')} value={employee.line_1 || t('unknown')} />
            <Row title={t('address 2')} value={employee.line_2 || t('unknown')} />
            <Row title={t('note')} value={employee.note || t('empty')} />
            <AuditRow label="creator" name={employee.creatorName} fallback={t('unknown')} atLabel="created at" at={employee.createdAt} by={employee.createdBy} onEmployee={onView} />
            <AuditRow label="editor" name={employee.editorName} fallback={t('unknown')} atLabel="updated at" at={employee.updatedAt} by={employee.updatedBy} onEmployee={onView} />
          </List>
        </CardContent>
      </Card>
      <Card sx={{ flex: 1, minWidth: 0, width: '100%', maxWidth: width > 1200 ? 600 : undefined }}>
        <CardContent>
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
        </CardContent>
      </Card>
    </Box>
  );
}

export function ClientPOSEmployeeViewScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const { t } = useTranslation();
  useTaskTitle(t('employee'));
  const navigation = useNamedNavigation();
  const companyId = routeId(inputs['companyId']);
  return (
    <ClientPOSApplicationLayout>
      <PosPage title={t('employee')}>
        <Box sx={{ mb: 1 }}>
          <ClientPOSApplicationBackButton spec={{ routeName: 'pos_employee_list', pathParameters: {}, queryParameters: {} }} />
        </Box>
        <EmployeeViewWidget
          key={String(inputs['id'])}
          id={routeId(inputs['id'])}
          companyId={companyId}
          onView={(id) => navigation.pushNamed('pos_employee_view', { id: String(id) }, { company_id: String(companyId ?? '') })}
          onSales={(id) => navigation.pushNamed('employee_pos_sale_list', {}, { company_id: String(companyId ?? ''), employee_id: String(id) })}
        />
      </PosPage>
    </ClientPOSApplicationLayout>
  );
}
