import { confirmRemove } from '../../components/list-action-bar';
import { mdiPackageVariant } from '@mdi/js';
import { Avatar, Box, ListItemAvatar, ListItemText, SvgIcon } from '@mui/material';
import {
  CATALOGUE_TEXT_MAX,
  RouteBehavior,
  showsDataTable,
  Unit,
  UnitFormBuilderController,
  UnitListWidgetController,
  type FormRouteResult,
  type HttpResponse,
} from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { EntityForm, EntityNameField, EntityTextField, FieldPair } from '../../entity-kit/entity-form';
import { auditColumns, type DataColumn3 } from '../../components/data-columns';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { ListActionBar } from '../../components/list-action-bar';
import { PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { showQuickForm } from '../../components/quick-form-frame';
import { screenFeedback } from '../../components/screen-feedback';
import { activitiesEntry } from '../activities/record-row-menu';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import { EntityListPage, listFilterPanel } from '../../entity-kit/entity-list-kit';
import { importInto } from '../batch-import/import-into';
import { UnitRawAutocomplete } from '../../components/search-fields/name-autocompletes';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { useNamedNavigation } from '../../router/router-context';
import { FormRoutePage, routeId, isRemovedRow } from '../../layouts/form-route-page';

const PACKAGE = (
  <SvgIcon>
    <path d={mdiPackageVariant} />
  </SvgIcon>
);

const UNIT_PERMISSIONS = { create: 'create_item', update: 'update_item', remove: 'remove_item' } as const;

export interface UnitFormWidgetProps {
  readonly id?: number | null;
  readonly behavior?: RouteBehavior;
  readonly companyId: number | null;
  readonly storeId?: number | null;
  readonly headers?: ReactNode;
  readonly onCreated?: (response: HttpResponse<Unit>) => void;
  readonly onUpdated?: (response: HttpResponse<Unit>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/** The unit's create-or-edit form: the package badge, name with suggestions, code, note and the stores. */
export function UnitFormWidget(props: UnitFormWidgetProps) {
  const app = useAppController();
  const behavior = props.behavior ?? RouteBehavior.client;
  const form = useOwnedController(
    () =>
      new UnitFormBuilderController({
        feedback: screenFeedback,
        behavior,
        id: props.id ?? null,
        companyId: props.companyId,
        storeId: props.storeId ?? null,
        ...(props.onCreated ? { onCreated: props.onCreated } : {}),
        ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
        ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
      }),
    [props.id, props.companyId, props.storeId],
  );
  const companyId = app.companyId ?? props.companyId;
  const storeId = app.storeId ?? props.storeId ?? null;
  return (
    <EntityForm
      form={form}
      behavior={behavior}
      headers={props.headers}
      permissions={UNIT_PERMISSIONS}
      testId="unit"
      top={
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Avatar sx={{ bgcolor: 'blueGrey.500', background: '#607d8b', color: 'white', width: 64, height: 64 }}>{PACKAGE}</Avatar>
        </Box>
      }
      fields={() =>
        form ? (
          <>
            <FieldPair>
              <EntityNameField form={form} validators={form.nameValidator()} max={CATALOGUE_TEXT_MAX} autocomplete={UnitRawAutocomplete} companyId={companyId} storeId={storeId} />
              <EntityTextField form={form} field="code" validators={form.codeValidator()} max={CATALOGUE_TEXT_MAX} />
            </FieldPair>
            <EntityTextField form={form} field="note" validators={form.noteValidator()} max={CATALOGUE_TEXT_MAX} multiline />
          </>
        ) : null
      }
    />
  );
}

function QuickUnitBody(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; id: number | null }) {
  const route = useDialogRoute();
  // The saved unit is read from the reply's body; a removal closes with the id of the removed unit.
  const saved = (response: HttpResponse<Unit>) => {
    const unit = Unit.fromHttpResponse(response);
    route?.close(unit ? ({ status: true, value: unit } satisfies FormRouteResult<Unit>) : undefined);
  };
  const removed = () => route?.close(props.id === null ? undefined : ({ status: true, value: props.id } satisfies FormRouteResult<Unit>));
  return <UnitFormWidget behavior={props.behavior} companyId={props.companyId} storeId={props.storeId} id={props.id} onCreated={saved} onUpdated={saved} onRemoved={removed} />;
}

/**
 * The unit form as a quick form. Answers what the form did: the saved unit, or the id of the removed one;
 * nothing when it was closed without a change.
 */
export function showQuickUnitForm(
  behavior: RouteBehavior,
  companyId: number | null,
  storeId: number | null,
  options: { id?: number | null; screen?: { width: number; height: number } } = {},
): Promise<FormRouteResult<Unit> | null> {
  return showQuickForm<FormRouteResult<Unit>>(() => <QuickUnitBody behavior={behavior} companyId={companyId} storeId={storeId} id={options.id ?? null} />, {
    icon: PACKAGE,
    title: 'unit',
    screen: options.screen,
  });
}

function UnitAvatar({ selected }: { selected: boolean }) {
  return <Avatar sx={{ bgcolor: selected ? 'primary.main' : 'grey.300', color: selected ? 'white' : 'text.primary', width: 32, height: 32 }}>{PACKAGE}</Avatar>;
}

const DIM = '#696969';

function unitColour(unit: Unit): string | undefined {
  if (isRemovedRow(unit)) return 'error.main';
  return unit.isDefault ? DIM : undefined;
}

function useUnitColumns(controller: UnitListWidgetController): DataColumn3<Unit>[] {
  const { t } = useTranslation();
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  const selected = useListenable(controller, (c) => c.selectedValue);
  return [
    {
      columnKey: 'name',
      label: t('name'),
      cell: (unit) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: unitColour(unit) }}>
          <UnitAvatar selected={selected.some((s) => s.id === unit.id)} />
          <span>{unit.name}</span>
        </Box>
      ),
    },
    { columnKey: 'code', label: t('code'), width: 120, cell: (unit) => <Box sx={{ textAlign: 'center', color: unitColour(unit) }}>{unit.code}</Box> },
    ...auditColumns<Unit>(t, showDeleted),
  ];
}

/** The units of the current company: a data table on tablets and landscape screens, a list on phones. */
export function ClientPOSUnitListScreen() {
  return (
    <EntityListPage title="units" create={(filter) => new UnitListWidgetController({ feedback: screenFeedback, filter })}>
      {(controller) => <UnitListBody controller={controller} />}
    </EntityListPage>
  );
}

function UnitListBody({ controller }: { controller: UnitListWidgetController }) {
  const { t } = useTranslation();
  const app = useAppController();
  const role = useSignedInRole();
  const navigation = useNamedNavigation();
  const { width, height } = useScreenMetrics();
  const { isXs } = useScreenSize();
  const columns = useUnitColumns(controller);
  const can = (key: string) => role?.can(key) ?? false;
  const isAdmin = role?.isAdmin ?? false;
  const companyId = app.companyId ?? controller.filter.companyId;
  const known = companyId !== null;
  const mayCreate = can('create_item') && known;
  const openCreate = () => navigation.pushNamed('pos_unit_create', {}, { company_id: String(companyId ?? '') });
  const openUpdate = (unit: Unit) => navigation.pushNamed('pos_unit_update', { id: String(unit.id) }, { company_id: String(unit.companyId ?? companyId ?? '') });
  const tap = can('update_item') ? openUpdate : undefined;
  const removes = can('remove_item') ? () => void controller.removes() : undefined;
  const restores = isAdmin ? () => void controller.restores() : undefined;
  const exporter = known ? () => void controller.onExportExcel() : undefined;
  const importer = mayCreate
    ? () => importInto('units', controller, role, companyId)
    : undefined;
  // A store-bound device leaves the filter to administrators.
  const filterAllowed = app.storeId === null || isAdmin;
  const panel = listFilterPanel(controller, { isAdmin, device: app });
  const rowMenu = (unit: Unit) => [
    activitiesEntry(t, unit.id, 'unit'),
    isRemovedRow(unit)
      ? { title: t('restore'), ...(restores ? { onTap: () => void controller.restore(unit.id as number) } : {}) }
      : { title: t('delete'), ...(removes ? { onTap: () => void confirmRemove().then((yes) => yes && controller.remove(unit.id as number)) } : {}) },
  ];
  return (
    <Box data-testid="unit-list">
      {showsDataTable(width, height) ? (
        <Box sx={{ p: isXs ? 1 : 2 }}>
          <PagedDataTable
            controller={controller}
            title={t('units')}
            columns={columns}
            actions={
              <ListActionBar
                controller={controller}
                {...(mayCreate ? { onCreate: openCreate, onImport: importer } : {})}
                {...(exporter ? { onExport: exporter } : {})}
                {...(removes ? { onRemoves: removes } : {})}
                {...(restores ? { onRestores: restores } : {})}
              />
            }
            {...(filterAllowed ? { filterPanel: panel((filter) => void controller.confirmFilter(filter)) } : {})}
            {...(tap ? { onRowTap: tap } : {})}
            rowMenu={rowMenu}
          />
        </Box>
      ) : (
        <PagedListView
          controller={controller}
          title={t('units')}
          selectionTitle="Unit: "
          {...(filterAllowed ? { filterPanel: panel } : {})}
          {...(mayCreate ? { onCreate: openCreate, onImport: importer } : {})}
          {...(exporter ? { onExport: exporter } : {})}
          {...(removes ? { onRemoveSelected: removes } : {})}
          {...(restores ? { onRestoreSelected: restores } : {})}
          {...(tap ? { onTap: tap } : {})}
          renderItem={(unit) => (
            <>
              <ListItemAvatar>
                <UnitAvatar selected={controller.isSelected(unit)} />
              </ListItemAvatar>
              <ListItemText
                primary={unit.name}
                secondary={unit.code}
                slotProps={{
                  primary: { sx: { color: unitColour(unit), opacity: isRemovedRow(unit) ? 0.5 : 1 } },
                  secondary: { sx: { color: isRemovedRow(unit) ? 'error.main' : unit.isDefault ? 'grey.500' : undefined } },
                }}
              />
            </>
          )}
        />
      )}
    </Box>
  );
}

export function ClientPOSUnitCreateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  return (
    <FormRoutePage title="create unit" listRoute="pos_unit_list">
      {(leave) => <UnitFormWidget companyId={routeId(inputs['companyId'])} onCreated={(response) => leave.saved(response, Unit.fromHttpResponse(response))} />}
    </FormRoutePage>
  );
}

export function ClientPOSUnitUpdateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const id = routeId(inputs['id']);
  return (
    <FormRoutePage title="update unit" listRoute="pos_unit_list">
      {(leave) => (
        <UnitFormWidget
          id={id}
          companyId={routeId(inputs['companyId'])}
          onUpdated={(response) => leave.saved(response, Unit.fromHttpResponse(response))}
          onRemoved={(response) => leave.removed(response, id)}
        />
      )}
    </FormRoutePage>
  );
}
