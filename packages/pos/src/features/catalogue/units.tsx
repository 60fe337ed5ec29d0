/*
 * Puts the unit record on screen: its form, the same form as a quick dialog, its list and its
 * create and update pages. One form component serves the dialog and both pages; it reports saves
 * and removals through callbacks, and each host decides what to do with the reply. The dialog
 * turns the reply into a route result and closes with it, which settles the promise its opener
 * holds. The list page builds a controller from a filter and hands it down to the body, which
 * supplies table columns and list rows drawn from the same avatar and colour rules.
 */
import { mdiPackageVariant } from '@mdi/js';
import { Avatar, Box, ListItemAvatar, ListItemText, SvgIcon } from '@mui/material';
import {
  CATALOGUE_TEXT_MAX,
  RouteBehavior,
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
import { showQuickForm } from '../../components/quick-form-frame';
import { screenFeedback } from '../../components/screen-feedback';
import { useOwnedController } from '../../components/use-controller';
import { EntityListPage } from '../../entity-kit/entity-list-kit';
import { CatalogueRecordListBody, type CatalogueRecordListSpec } from './catalogue-list-body';
import { UnitRawAutocomplete } from '../../components/search-fields/name-autocompletes';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { recordFormPages, isRemovedRow } from '../../layouts/form-route-page';

const PACKAGE = (
  <SvgIcon>
    <path d={mdiPackageVariant} />
  </SvgIcon>
);

/**
 * Shared by the form and the list, so both ask for the same grants; units go by the item
 * permissions and have none of their own here.
 */
const UNIT_PERMISSIONS = { create: 'create_item', update: 'update_item', remove: 'remove_item' } as const;

/**
 * A missing or null id means a new unit; a number means editing that stored one. The callbacks
 * receive the raw response, so the host reads the record out of it.
 */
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
  // The dependency list holds id, company and store, because another unit or place needs another
  // controller. Missing ids are passed as null, while a callback that was not given is left out of
  // the options altogether instead of being passed as undefined.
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
  // These two serve the name suggestions only, and the application's current company and store win
  // over the props: with 5 in the app and 3 in the props, suggestions use 5. The controller above
  // is built from the props alone.
  const companyId = app.companyId ?? props.companyId;
  const storeId = app.storeId ?? props.storeId ?? null;
  // The fields are given as a function that yields null as long as there is no controller, so no
  // field is ever built without one. The validators come from the controller, and the length limit
  // is the shared catalogue maximum.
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

/**
 * Links the form to the dialog it sits in: whatever is passed to route.close becomes the answer of
 * showQuickUnitForm.
 */
function QuickUnitBody(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; id: number | null }) {
  const route = useDialogRoute();
  // The saved unit is read from the reply's body; a removal closes with the id of the removed unit.
  const saved = (response: HttpResponse<Unit>) => {
    // A reply that holds no unit closes the dialog with undefined, so the caller gets no result
    // instead of a success without a value.
    const unit = Unit.fromHttpResponse(response);
    route?.close(unit ? ({ status: true, value: unit } satisfies FormRouteResult<Unit>) : undefined);
  };
  // Only a form opened on a stored unit has an id to report. Removing unit 7 answers status true
  // with value 7, so a caller must tell a number from a Unit before using the value.
  const removed = () => route?.close(props.id === null ? undefined : ({ status: true, value: props.id } satisfies FormRouteResult<Unit>));
  // Creating and updating share one handler, since both replies carry the saved unit.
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
  // An absent id becomes null here, which opens the form for a new unit.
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

/**
 * Removal is tested first, so a default unit that has been removed shows in the error colour and
 * not dimmed. Undefined sets no colour and leaves the inherited one.
 */
function unitColour(unit: Unit): string | undefined {
  if (isRemovedRow(unit)) return 'error.main';
  return unit.isDefault ? DIM : undefined;
}

/**
 * Builds the table columns and also subscribes the calling component to the filter and the
 * selection, so it must be called as a hook, unconditionally and during render.
 */
function useUnitColumns(controller: UnitListWidgetController): DataColumn3<Unit>[] {
  const { t } = useTranslation();
  // Comparing with true turns an unset filter value into false before it reaches the audit
  // columns.
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  const selected = useListenable(controller, (c) => c.selectedValue);
  return [
    {
      columnKey: 'name',
      label: t('name'),
      // Selection is matched by id, not by object, so a row still shows as selected when the list
      // holds a newer copy of the same unit.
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
  // The page supplies the filter and passes the finished controller to the child function, so the
  // body never has to handle a missing one.
  return (
    <EntityListPage title="units" create={(filter) => new UnitListWidgetController({ feedback: screenFeedback, filter })}>
      {(controller) => <UnitListBody controller={controller} />}
    </EntityListPage>
  );
}

/**
 * Kept at module level so that each render passes the same object. The grants are the form's own,
 * and the route names lead to the create and update pages.
 */
const UNIT_LIST: CatalogueRecordListSpec = {
  title: 'units', testId: 'unit-list', selectionTitle: 'Unit: ', subjectType: 'unit', grants: UNIT_PERMISSIONS,
  routes: { create: 'pos_unit_create', update: 'pos_unit_update' }, importEntity: 'units', exports: true, inertRemoval: true, rowRemovesAtOnce: true, scans: true,
};

function UnitListBody({ controller }: { controller: UnitListWidgetController }) {
  // The subscriptions inside this hook belong to this component, so a change of selection also
  // renders it again and gives the list rows below a fresh isSelected answer, although they do not
  // use the columns.
  const columns = useUnitColumns(controller);
  // Both shapes are handed over together: columns for the table, renderItem for the list. In a
  // list row a removed unit has its name at half opacity and both lines in the error colour; a
  // default unit gets the dim name and a grey code.
  return (
    <CatalogueRecordListBody
      controller={controller}
      spec={UNIT_LIST}
      columns={columns}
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
  );
}

/**
 * One call yields both pages around the same form. The second argument reads the saved unit from a
 * reply, and the last names the list route the pages belong to.
 */
const unitPages = recordFormPages(UnitFormWidget, (response) => Unit.fromHttpResponse(response), { create: 'create unit', update: 'update unit' }, 'pos_unit_list');
/** The page of a new unit; a saved one is handed back to the list below. */
export const ClientPOSUnitCreateScreen = unitPages.CreateScreen;
/** The page of a stored unit; the saved one, or the id of the removed one, is handed back to the list. */
export const ClientPOSUnitUpdateScreen = unitPages.UpdateScreen;
