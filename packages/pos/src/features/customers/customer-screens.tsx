/*
 * Holds the customer pages of the point of sale: the create and edit form, the company's list, a
 * read-only view and the payment history. Each page creates its controller through
 * useOwnedController and its parts subscribe to that controller. What a user may do comes from
 * role permissions and page grants, which are turned into optional callbacks: an absent callback
 * means the action is not available. Edits opened from the view come back as page results, which
 * the view keeps in a module-level holder and passes on to the list when it is left.
 */
import { mdiAccountBoxOutline, mdiCashClock, mdiEye, mdiFactory, mdiPencil, mdiWarehouse } from '@mdi/js';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MoreVert from '@mui/icons-material/MoreVert';
import Public from '@mui/icons-material/Public';
import Sync from '@mui/icons-material/Sync';
import SyncDisabled from '@mui/icons-material/SyncDisabled';
import { Avatar, Box, Divider, IconButton, List, ListItemAvatar, ListItemButton, ListItemIcon, ListItemText, Menu, MenuItem, Stack, SvgIcon, TextField, Tooltip, Typography } from '@mui/material';
import {
  base64Image, CommonFilter, Customer, CustomerFormBuilderController, CustomerListWidgetController, CustomerPaymentListWidgetController,
  CUSTOMER_EMAIL_MAX, CUSTOMER_PHONE_MAX, CUSTOMER_TEXT_MAX, COUNTRIES, findCountryByCode, countryDisplayName, formatDouble, formatSkeleton, Payment, paymentDirection, signedPaymentAmount,
  PriceLevel, RouteBehavior, showsDataTable, toMoneyFormat, type DateTime, type HttpResponse, type IconAction,
} from '@orvanta/core';
import { currentLocale } from '../../i18n/localisation';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { showCountryPicker } from '../../components/country-picker';
import { UserDataCell, type DataColumn3 } from '../../components/data-columns';
import { EntityForm, EntityNameField, EntityTextField, FieldPair, recordFormOptions, useLoadPlaceholder, type FormPermissions, type RecordFormWidgetProps } from '../../entity-kit/entity-form';
import { ListFilterEditor, ListRouteFrame, recordColour, listRemovalMenu, ScanSearchButton, useFormPages, useListAccess } from '../../entity-kit/entity-list-kit';
import { importerFor } from '../batch-import/import-into';
import { confirmRemove, ListActionBar } from '../../components/list-action-bar';
import type { MenuIconAction, PopupIconButton } from '../../components/menus';
import { PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { PickerCircleAvatar } from '../../components/picker-avatar';
import { showQuickForm } from '../../components/quick-form-frame';
import { activitiesEntry, RowMenuButton } from '../activities/record-row-menu';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { ClientPOSApplicationLayout } from '../../layouts/pos-application-layout';
import { AuditRow, InfoRow, RecordViewCards, RecordViewHead, RecordViewPage, viewDate } from '../../entity-kit/record-view';
import { useTaskTitle } from '../../layouts/task-title';
import { useAppController } from '../../root/contexts';
import { ClientPOSApplicationBackButton } from '../../router/back-button';
import { FormRoutePage, routeId } from '../../layouts/form-route-page';
import { usePageGrants } from '../../router/page-grants';
import { awaitPageResult, handBackPageResult } from '../../router/page-results';
import { useAuthentication, useNamedNavigation } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { CustomerRawAutocomplete } from '../../components/search-fields/name-autocompletes';
import { useClosesOnBack, useSelectMenu } from '../../components/closes-on-back';

const mdi = (path: string) => (
  <SvgIcon>
    <path d={path} />
  </SvgIcon>
);

/**
 * The form and the list both read these names, so a change here moves the form's rights and the
 * list's create, edit and remove actions together.
 */
export const CUSTOMER_PERMISSIONS: FormPermissions = { create: 'create_customer', update: 'update_customer', remove: 'remove_customer' };
/**
 * Sets the order of the choices in both the form's select and the list's picker. A level missing
 * here cannot be picked in either.
 */
const PRICE_LEVELS = [PriceLevel.wholesale, PriceLevel.special, PriceLevel.general] as const;
/** The translated name of a price level. */
function levelName(t: (key: string) => string, wire: string): string {
  if (wire === 'wholesale') return t('wholesale');
  if (wire === 'special') return t('special');
  // Any other wire value reads as general, which matches the fallback both selects use when a
  // value cannot be parsed.
  return t('general');
}
/**
 * Zero and negative dues both count as settled: a due of 5 gives the warning colour, while 0 or -5
 * gives the success colour.
 */
const dueColour = (customer: Customer) => (customer.due > 0 ? 'warning.main' : 'success.main');

// ——— Form ———

export type CustomerFormWidgetProps = RecordFormWidgetProps<Customer>;

/**
 * Shows the chosen country and opens the picker with it already marked. The picked code goes to
 * the form, and the subscription below brings it back into the row.
 */
function CountryRow({ form }: { form: CustomerFormBuilderController }) {
  const { t, i18n } = useTranslation();
  const code = useListenable(form, (f) => f.customer.country);
  // A code that matches no country is shown as the bare code, and a missing one leaves the second
  // line blank.
  const country = findCountryByCode(code, COUNTRIES);
  return (
    <ListItemButton onClick={() => void showCountryPicker(code ? [code] : [], (picked) => form.changeCountryCode(picked.code))} data-country>
      <ListItemIcon>
        <Public />
      </ListItemIcon>
      <ListItemText primary={t('select country')} secondary={country ? countryDisplayName(country, i18n.language) : (code ?? '')} />
    </ListItemButton>
  );
}

function CustomerFields({ form }: { form: CustomerFormBuilderController }) {
  const { t } = useTranslation();
  const app = useAppController();
  // Subscribing to the single field redraws these inputs when the level changes, including when a
  // loaded customer replaces the blank one.
  const level = useListenable(form, (f) => f.customer.priceLevel);
  // The application's current company and store win, and the form's own ids fill in where the
  // application has none. The scope goes to the name field and its customer suggestions.
  const scope = { companyId: app.companyId ?? form.companyId, storeId: app.storeId ?? form.storeId };
  const levels = useSelectMenu();
  // The select works with wire values as strings, because a menu item needs a plain value, and
  // turns the picked one back into a PriceLevel. Each text field takes its rules from the form and
  // its length limit from the shared constants, so neither is restated here.
  return (
    <>
      <TextField select size="small" label={t('price level')} value={String(PriceLevel.wireOf(level))} onChange={(e) => form.changePriceLevel(PriceLevel.fromWire(e.target.value) ?? PriceLevel.general)} slotProps={{ select: levels, htmlInput: { 'data-field': 'price_level' } }}>
        {PRICE_LEVELS.map((entry) => (
          <MenuItem key={String(PriceLevel.wireOf(entry))} value={String(PriceLevel.wireOf(entry))}>
            {levelName(t, String(PriceLevel.wireOf(entry)))}
          </MenuItem>
        ))}
      </TextField>
      <FieldPair>
        <EntityNameField form={form} validators={form.nameValidator()} max={CUSTOMER_TEXT_MAX} autocomplete={CustomerRawAutocomplete} {...scope} />
        <EntityTextField form={form} field="email" validators={form.emailValidator()} max={CUSTOMER_EMAIL_MAX} />
      </FieldPair>
      <FieldPair>
        <EntityTextField form={form} field="phone" validators={form.phoneValidator()} max={CUSTOMER_PHONE_MAX} />
        <EntityTextField form={form} field="website" validators={form.websiteValidator()} max={CUSTOMER_TEXT_MAX} />
      </FieldPair>
      <EntityTextField form={form} field="vattin" validators={form.vattinValidator()} max={CUSTOMER_TEXT_MAX} />
      <FieldPair>
        <EntityTextField form={form} field="line_1" label="address 1" validators={form.address1Validator()} max={CUSTOMER_TEXT_MAX} />
        <EntityTextField form={form} field="line_2" label="address 2" validators={form.address2Validator()} max={CUSTOMER_TEXT_MAX} />
      </FieldPair>
      <EntityTextField form={form} field="note" validators={form.noteValidator()} max={CUSTOMER_TEXT_MAX} multiline />
      <CountryRow form={form} />
    </>
  );
}

function CustomerPicture({ form }: { form: CustomerFormBuilderController }) {
  // The picture follows the form's value, so picking, editing, removing and loading all show up
  // without local state.
  const imageUrl = useListenable(form, (f) => f.customer.imageUrl);
  // Reads the whole file into memory and hands it to the form as Base64 with its name and MIME
  // type. A newly picked file and an edited one take the same way.
  const take = async (file: File) => form.onPickedImageFile(base64Image({ name: file.name, mimeType: file.type }, new Uint8Array(await file.arrayBuffer())));
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <PickerCircleAvatar imageUrl={imageUrl} onChanged={(file) => void take(file)} onEdited={(file) => void take(file)} onRemoved={() => form.onRemoveImage()} />
    </Box>
  );
}

/** The customer's create-or-edit form: picture, price level, contact texts, country, stores, stay switch and buttons. */
export function CustomerFormWidget(props: CustomerFormWidgetProps) {
  const behavior = props.behavior ?? RouteBehavior.client;
  // The empty dependency list means the controller is built from the props of the first render.
  // Showing another customer needs a new mount, not just a different id.
  const form = useOwnedController(
    () =>
      new CustomerFormBuilderController(recordFormOptions(props)),
    [],
  );
  // The controller can still be null on an early render. EntityForm receives that null itself, and
  // the picture and fields are held back until it exists.
  return (
    <EntityForm
      form={form}
      behavior={behavior}
      headers={props.headers}
      top={form ? <CustomerPicture form={form} /> : null}
      fields={() => (form ? <CustomerFields form={form} /> : null)}
      permissions={CUSTOMER_PERMISSIONS}
      testId="customer"
    />
  );
}

/**
 * The body of the quick dialog: the ordinary customer form with its save callbacks tied to the
 * dialog's route.
 */
function QuickCustomerBody(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; id: number | null }) {
  const route = useDialogRoute();
  // Creating and updating end the same way. A response without a readable customer turns into
  // undefined, so the dialog then closes as if it had no result.
  const saved = (response: HttpResponse<Customer>) => route?.close(Customer.fromHttpResponse(response) ?? undefined);
  return <CustomerFormWidget behavior={props.behavior} companyId={props.companyId} storeId={props.storeId} id={props.id} onCreated={saved} onUpdated={saved} />;
}

/** The customer form in a quick dialog; it closes with the saved customer, or with nothing when left. */
export function showQuickCustomerFormBody(
  behavior: RouteBehavior,
  companyId: number | null,
  storeId: number | null,
  options: { id?: number | null; screen?: { width: number; height: number }; icon?: ReactNode; stack?: Parameters<typeof showQuickForm>[2] } = {},
): Promise<Customer | null> {
  // Without an id the form starts a new customer; with one it edits that customer. The `stack`
  // option is passed through for a caller that keeps its own presentation stack.
  return showQuickForm<Customer>(() => <QuickCustomerBody behavior={behavior} companyId={companyId} storeId={storeId} id={options.id ?? null} />, { icon: options.icon, title: 'customer', screen: options.screen }, options.stack);
}

export function ClientPOSCustomerCreateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  // An id of 0 in the route is treated as no company and becomes null below, while any other id is
  // passed on unchanged.
  const companyId = routeId(inputs['companyId']);
  return (
    <FormRoutePage title="create customer" listRoute="pos_customer_list">
      {(exit) => <CustomerFormWidget companyId={companyId === 0 ? null : companyId} onCreated={(response) => exit.saved(response, Customer.fromHttpResponse(response))} />}
    </FormRoutePage>
  );
}

export function ClientPOSCustomerUpdateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  // Kept in a variable because it is needed twice: to load the customer, and to tell the list
  // which row has gone after a removal.
  const id = routeId(inputs['id']);
  return (
    <FormRoutePage title="update customer" listRoute="pos_customer_list">
      {(exit) => (
        <CustomerFormWidget
          id={id}
          companyId={routeId(inputs['companyId'])}
          onUpdated={(response) => exit.saved(response, Customer.fromHttpResponse(response))}
          onRemoved={(response) => exit.removed(response, id)}
        />
      )}
    </FormRoutePage>
  );
}

// ——— List ———

function PriceLevelPicker({ customer, enabled, onChange }: { customer: Customer; enabled: boolean; onChange: (level: PriceLevel) => void }) {
  // The picker holds no value of its own: it shows the customer's level and reports a pick through
  // onChange, so the row changes once the list has the updated customer.
  const { t } = useTranslation();
  const menu = useSelectMenu();
  // Clicks stop here because the picker sits inside a table row whose tap opens the customer's
  // view. React passes clicks in the opened menu through this element as well, so choosing a level
  // does not open the view either.
  return (
    <TextField
      select
      size="small"
      disabled={!enabled}
      value={String(PriceLevel.wireOf(customer.priceLevel))}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => onChange(PriceLevel.fromWire(e.target.value) ?? PriceLevel.general)}
      sx={{ width: 300, maxWidth: '100%', '& .MuiOutlinedInput-root': { borderRadius: 2 } }}
      slotProps={{ select: { ...menu, renderValue: (value) => `${t('price level')}: ${levelName(t, String(value))}` }, htmlInput: { 'data-price-level': customer.id } }}
    >
      {PRICE_LEVELS.map((entry) => (
        <MenuItem key={String(PriceLevel.wireOf(entry))} value={String(PriceLevel.wireOf(entry))}>
          {levelName(t, String(PriceLevel.wireOf(entry)))}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * An empty image URL is turned into null, so the avatar shows the account icon and does not try to
 * load an empty address.
 */
const customerAvatar = (customer: Customer, selected: boolean) => (
  <LeadingCircleAvatar backgroundColor="#E0E0E0" imageUrl={customer.imageUrl || null} isSelected={selected} icon={mdi(mdiAccountBoxOutline)} />
);

/** The customers of the company: a data table on tablets and sideways screens, a list on phones held upright. */
export function ClientPOSCustomerListScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const app = useAppController();
  const auth = useAuthentication();
  // A company named in the route wins over the one the application is working in.
  const companyId = routeId(inputs['companyId']) ?? app.companyId;
  const storeId = app.storeId;
  // Ids that are null are left out of the filter and not sent as null. The filter is set once, on
  // mount, so a later change of company or store does not reach this controller by itself.
  const controller = useOwnedController(
    () =>
      new CustomerListWidgetController({
        feedback: screenFeedback,
        currencySign: auth.currencySign,
        filter: new CommonFilter({ ...(companyId !== null ? { companyId } : {}), ...(storeId !== null ? { storeId } : {}) }),
      }),
    [],
  );
  return <ListRouteFrame title="customers">{controller ? <CustomerListBody controller={controller} /> : null}</ListRouteFrame>;
}

/**
 * Turns the user's rights into callbacks once, then feeds the same set to the table and the phone
 * list. Both layouts share the controller, so turning a tablet keeps its filter and selection.
 */
function CustomerListBody({ controller }: { controller: CustomerListWidgetController }) {
  const { t } = useTranslation();
  const navigation = useNamedNavigation();
  const { width, height } = useScreenMetrics();
  const { isXs } = useScreenSize();
  // Gathers the role's rights and the filter panel for this list. The two flags add the payment
  // status and price level to the panel's choices.
  const access = useListAccess(controller, CUSTOMER_PERMISSIONS, { isPaymentStatus: true, isPriceLevel: true }, { filterForAll: true });
  // Ties the list to its form pages. `pages.opens` tells which of them the user may enter, and it
  // is checked together with the role's rights below.
  const pages = useFormPages(controller, { create: 'pos_customer_create', update: 'pos_customer_update', view: 'pos_customer_view' });
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  // The table's avatars show their selected state from this value, so the body has to subscribe to
  // it.
  const selected = useListenable(controller, (c) => c.selectedValue);
  const money = (value: number) => toMoneyFormat(value, controller.currencySign);
  const view = (customer: Customer) => pages.view(customer, access.companyId);
  const grants = usePageGrants();
  // Needs both the right to update and a page that may be opened. If either is missing this is
  // undefined, and the edit entries below are built without a tap action.
  const update = access.canUpdate && pages.opens.update ? (customer: Customer) => pages.update(customer, access.companyId) : undefined;
  // Undefined when the page is not granted. The company comes from the customer first, then from
  // the list's access, and ends as an empty text if neither has one.
  const payments = grants.opening('pos_customer_payments', (customer: Customer) => navigation.pushNamed('pos_customer_payments', {}, { customer_id: String(customer.id), company_id: String(customer.companyId ?? access.companyId ?? '') }));
  const sales = grants.opening('customer_pos_sale_list', (customer: Customer) => navigation.pushNamed('customer_pos_sale_list', {}, { customer_id: String(customer.id), company_id: String(customer.companyId ?? access.companyId ?? '') }));
  const create = access.canCreate && pages.opens.create ? () => pages.create(access.companyId) : undefined;
  // May come back empty for this role, which is why the import action is spread in conditionally
  // further down.
  const importer = importerFor('customers', controller, access.role, access.companyId, access.storeId);
  const exporter = access.canExport ? () => void controller.onExportExcel() : undefined;
  const removes = access.canRemove ? () => void controller.removes() : undefined;
  // The table's bar asks before a batch removal by itself; the phone's selection bar asks here.
  const confirmedRemoves = removes ? () => void confirmRemove().then((yes) => (yes ? removes() : null)) : undefined;
  // Restoring goes by the admin flag, unlike the other actions here, which go by their own rights.
  const restores = access.isAdmin ? () => void controller.restores() : undefined;
  const removal = listRemovalMenu<Customer>(t, access, controller, confirmRemove);
  // Asks the role alone. The `create` callback above also needs its page to be open to the user,
  // so the two can differ, and a missing role counts as no.
  const mayCreate = access.role?.can(CUSTOMER_PERMISSIONS.create) ?? false;
  // Builds the row menu of the table. The first group keeps all four entries in place, and an
  // entry that is not allowed is left without an onTap. Payments need the right to update here.
  // The cast joins the two action types that the menu's children must satisfy at once.
  const tableMenu = (customer: Customer): PopupIconButton[] => [
    {
      title: '',
      children: ([
        { key: 'view', icon: mdi(mdiEye), label: t('view'), onTap: () => view(customer) },
        { key: 'edit', icon: mdi(mdiPencil), label: t('edit'), ...(update ? { onTap: () => update(customer) } : {}) },
        { key: 'payment', icon: mdi(mdiCashClock), label: t('payment'), ...(access.canUpdate && payments ? { onTap: () => payments(customer) } : {}) },
        // The table's sales entry is for those who may create customers; the phone's sale history is for all.
        { key: 'sale', icon: mdi(mdiFactory), label: t('sale'), ...(mayCreate && sales ? { onTap: () => sales(customer) } : {}) },
      ] satisfies MenuIconAction[]) as unknown as readonly IconAction[] & readonly MenuIconAction[],
    },
    activitiesEntry(t, customer.id, 'customer'),
    ...removal(customer),
  ];
  // The phone's row menu is a flat list without the activities entry. Its payment history asks
  // only for the page grant, not for the right to update.
  const phoneMenu = (customer: Customer): PopupIconButton[] => [
    { title: t('view'), icon: mdi(mdiEye), onTap: () => view(customer) },
    { title: t('edit'), icon: mdi(mdiPencil), ...(update ? { onTap: () => update(customer) } : {}) },
    { title: t('payment history'), icon: mdi(mdiCashClock), ...(payments ? { onTap: () => payments(customer) } : {}) },
    { title: t('sale history'), icon: mdi(mdiWarehouse), ...(sales ? { onTap: () => sales(customer) } : {}) },
    ...removal(customer),
  ];
  // An amount reads on one line: its sign, digits and cents never wrap apart in a narrow column.
  const figure = (value: number, colour: string) => <Box sx={{ color: colour, textAlign: 'end', whiteSpace: 'nowrap' }} data-figure>{money(value)}</Box>;
  // The columns are rebuilt on each render, so labels, rights and selection are current. The
  // remover column joins only while deleted customers are shown, and the table's minimum width
  // then grows from 1150 to 1250 to make room for it.
  const columns: DataColumn3<Customer>[] = [
    {
      columnKey: 'name',
      label: t('name'),
      // Selection is compared by id and not by object, because an update replaces the row's
      // customer with another instance. Picking a level sends a full copy of the customer with
      // just that level changed; the cast relies on listed rows having an id.
      cell: (customer) => (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, minWidth: 0 }}>
          {customerAvatar(customer, selected.some((row) => row.id === customer.id))}
          <Stack sx={{ minWidth: 0, gap: 0.5 }}>
            <Typography noWrap>{customer.name}</Typography>
            <PriceLevelPicker customer={customer} enabled={access.canUpdate} onChange={(priceLevel) => void controller.update(customer.id as number, customer.copyWith({ priceLevel }))} />
          </Stack>
        </Stack>
      ),
    },
    { columnKey: 'email', label: t('email'), width: 100, cell: (customer) => <Box sx={{ color: recordColour(customer) }}>{customer.email || t('unknown')}</Box> },
    { columnKey: 'phone', label: t('phone'), width: 100, cell: (customer) => <Box sx={{ color: recordColour(customer) }}>{customer.phone || t('unknown')}</Box> },
    { columnKey: 'total_quantity', label: t('item quantity'), width: 100, cell: (customer) => <Box sx={{ color: dueColour(customer), textAlign: 'end', whiteSpace: 'nowrap' }} data-figure>{customer.totalQuantity.toFixed(2)}</Box> },
    { columnKey: 'total_purchase', label: t('price'), width: 100, cell: (customer) => figure(customer.totalPurchase, dueColour(customer)) },
    { columnKey: 'paid', label: t('paid'), width: 100, cell: (customer) => figure(customer.paid, dueColour(customer)) },
    { columnKey: 'due', label: t('due'), width: 100, cell: (customer) => figure(customer.due, customer.due > 0 ? 'info.main' : 'success.main') },
    { columnKey: 'creator_name', label: t('creator'), width: 120, cell: (customer) => <UserDataCell name={customer.creatorName} at={customer.createdAt} /> },
    ...(showDeleted ? [{ columnKey: 'destroyer_name', label: t('remover'), width: 120, cell: (customer: Customer) => <UserDataCell name={customer.destroyerName} at={customer.deletedAt} /> }] : []),
  ];
  // The layout depends on width and height together, so turning the device can switch between the
  // table and the list.
  if (showsDataTable(width, height)) {
    // The table takes a finished filter panel, so access.panel is called here with the function
    // that confirms the filter. A user who may not filter gets an empty search suffix in its
    // place. The bar receives the plain `removes`, since confirming twice would ask the user the
    // same question again.
    return (
      <Box sx={{ p: isXs ? 1 : 2 }} data-testid="customer-list">
        <PagedDataTable
          controller={controller}
          title={t('customers')}
          columns={columns}
          minWidth={showDeleted ? 1250 : 1150}
          actions={
            <ListActionBar
              controller={controller}
              {...(create ? { onCreate: create } : {})}
              {...(importer ? { onImport: importer } : {})}
              {...(exporter ? { onExport: exporter } : {})}
              {...(removes ? { onRemoves: removes } : {})}
              {...(restores ? { onRestores: restores } : {})}
            />
          }
          {...(access.canFilter ? { filterPanel: access.panel((filter) => void controller.confirmFilter(filter)) } : { searchSuffix: <></> })}
          onRowTap={view}
          rowMenu={tableMenu}
          actionColumn
        />
      </Box>
    );
  }
  // The list takes access.panel itself and supplies the confirm function on its own. The selection
  // bar gets the confirming version of the removal, and one export function serves both the whole
  // list and the selection. A row shows the due amount only when it is above zero, over the amount
  // paid.
  return (
    <Box data-testid="customer-list">
      <PagedListView
        controller={controller}
        title={t('customers')}
        selectionTitle="Customer: "
        {...(access.canFilter ? { filterPanel: access.panel } : {})}
        {...(create ? { onCreate: create } : {})}
        {...(importer ? { onImport: importer } : {})}
        {...(exporter ? { onExport: exporter, onExportSelected: exporter } : {})}
        {...(confirmedRemoves ? { onRemoveSelected: confirmedRemoves } : {})}
        {...(restores ? { onRestoreSelected: restores } : {})}
        onTap={view}
        renderItem={(customer) => (
          <>
            <ListItemAvatar>{customerAvatar(customer, controller.isSelected(customer))}</ListItemAvatar>
            <ListItemText
              primary={customer.name}
              secondary={
                <>
                  {(['phone', 'email', 'vattin'] as const).map((key) => (
                    <Typography key={key} component="span" sx={{ display: 'block', fontSize: 11, color: recordColour(customer) }}>
                      {`${t(key)}: ${customer[key] || t('unknown')}`}
                    </Typography>
                  ))}
                </>
              }
              slotProps={{ primary: { sx: { color: recordColour(customer), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } }, secondary: { component: 'div' } }}
            />
            <Stack sx={{ width: '33%', alignItems: 'flex-end', flexShrink: 0 }}>
              <RowMenuButton items={phoneMenu(customer)} />
              {customer.due > 0 ? <Typography sx={{ color: 'info.main' }}>{money(customer.due)}</Typography> : null}
              <Typography variant="h6" sx={{ color: dueColour(customer) }}>
                {money(customer.paid)}
              </Typography>
            </Stack>
          </>
        )}
      />
    </Box>
  );
}

// ——— View ———

export { AuditRow };

/** The pages a customer's view opens about the customer. */
interface CustomerViewLinks {
  /** Each is given only where the signed-in role may open its page; a control without one is not offered. */
  onEdit?: ((id: number) => Promise<unknown>) | undefined;
  /**
   * Called from the creator and editor rows of the view, with the employee's id.
   */
  onEmployee?: ((id: number) => void) | undefined;
  /**
   * This and the next two receive the customer's id, and their rows in the summary stay without a
   * tap action when the link is absent.
   */
  onPayments?: ((id: number) => void) | undefined;
  onSales?: ((id: number) => void) | undefined;
  onRefunds?: ((id: number) => void) | undefined;
}

/**
 * Reuses the form controller just to load and hold the customer. It is built once per mount from
 * the first id, so viewing another customer takes a new mount.
 */
export function CustomerViewWidget(props: { id: number | null; companyId: number | null } & CustomerViewLinks) {
  const form = useOwnedController(() => new CustomerFormBuilderController({ feedback: screenFeedback, companyId: props.companyId, id: props.id }), []);
  return form ? <CustomerViewBuilder form={form} {...props} /> : null;
}

function CustomerViewBuilder(props: { form: CustomerFormBuilderController } & CustomerViewLinks) {
  const { form } = props;
  const { t } = useTranslation();
  const auth = useAuthentication();
  // Stands for the loading or failed state. It is returned only after the customer subscription
  // below, because all hooks must run before the first return.
  const placeholder = useLoadPlaceholder(form);
  const customer = useListenable(form, (f) => f.customer);
  if (placeholder) return placeholder;
  const money = (value: number) => toMoneyFormat(value, auth.currencySign);
  // Prefers the id the controller was opened with and falls back to the loaded customer's. It can
  // still be null, and the edit action and history links check for that.
  const id = form.id ?? customer.id;
  const onEdit = props.onEdit;
  const edit = () => {
    // Without an id or a granted edit page there is nothing to open.
    if (id === null || !onEdit) return;
    void onEdit(id).then((result) => {
      // An empty result means the edit was left without saving, so nothing is reloaded. The view
      // may have been unmounted while the edit page was open, and the disposed check keeps a
      // finished controller from loading again.
      if (result !== null && result !== undefined && !form.isDisposed) void form.reload();
    });
  };
  // Empty contact texts read as unknown, and missing sale dates leave a blank. In the audit rows a
  // default customer without a creator or editor name is credited to the system, while any other
  // is marked unknown. A history row gets its tap action only when both the id and the link exist.
  return (
    <RecordViewCards
      onRefresh={() => form.reload()}
      testId="customer-view"
      record={
        <>
          <RecordViewHead
            avatar={<Avatar src={customer.imageUrl || undefined} />}
            kind={t('customer')}
            name={customer.name}
            activities={activitiesEntry(t, id, 'customer')}
            actions={
              onEdit ? (
                <Tooltip title={t('edit')}>
                  <IconButton aria-label={t('edit')} onClick={edit}>
                    {mdi(mdiPencil)}
                  </IconButton>
                </Tooltip>
              ) : null
            }
          />
          <List dense>
            <InfoRow title={t('email')} value={customer.email || t('unknown')} />
            <InfoRow title={t('phone')} value={customer.phone || t('unknown')} />
            <InfoRow title={t('web')} value={customer.website || t('unknown')} />
            <InfoRow title={t('address 1')} value={customer.line_1 || t('unknown')} />
            <InfoRow title={t('address 2')} value={customer.line_2 || t('unknown')} />
            <InfoRow title={t('first sale')} value={viewDate(customer.firstAt) ?? ''} />
            <InfoRow title={t('last sale')} value={viewDate(customer.lastAt) ?? ''} />
            <AuditRow label="creator" name={customer.creatorName} fallback={customer.isDefault ? t('system') : t('unknown')} atLabel="created at" at={customer.createdAt} by={customer.createdBy} onEmployee={props.onEmployee} />
            <AuditRow label="editor" name={customer.editorName} fallback={customer.isDefault ? t('system') : t('unknown')} atLabel="updated at" at={customer.updatedAt} by={customer.updatedBy} onEmployee={props.onEmployee} />
            <InfoRow title={t('note')} value={customer.note || t('empty')} />
          </List>
        </>
      }
      summary={
        <>
          <Typography variant="h6">{t('summary')}</Typography>
          <List dense>
            <InfoRow title={t('quantity')} value={customer.totalQuantity.toFixed(2)} />
            <InfoRow title={t('sale')} value={money(customer.purchased)} />
            <InfoRow title={t('paid')} value={money(customer.paid)} />
            <InfoRow title={t('due')} value={money(customer.due)} />
          </List>
          <Divider />
          <List dense>
            <InfoRow title={t('payment history')} value={<ChevronRight />} {...(id !== null && props.onPayments ? { onTap: () => props.onPayments?.(id) } : {})} />
            <InfoRow title={`${t('sale history')} ( ${customer.purchasedCount} )`} value={<ChevronRight />} {...(id !== null && props.onSales ? { onTap: () => props.onSales?.(id) } : {})} />
            <InfoRow title={`${t('refund inventory history')} ( ${customer.refundedCount} )`} value={<ChevronRight />} {...(id !== null && props.onRefunds ? { onTap: () => props.onRefunds?.(id) } : {})} />
          </List>
        </>
      }
    />
  );
}

/** The query of a page opened from a view: the store only when the view has one. */
export function viewQuery(companyId: number | null, storeId: number | null): Record<string, string> {
  // For company 3 and store 7 this gives company_id '3' and store_id '7'; without a store the
  // second key is absent. A missing company stays in the query as an empty text.
  return { company_id: String(companyId ?? ''), ...(storeId !== null ? { store_id: String(storeId) } : {}) };
}

/**
 * What an edit opened from the view saved or removed. The view is laid out anew when the edit page closes,
 * so this outlives it until the view is left and hands it to the list below, whose row then follows.
 */
const viewEdits: { result: unknown } = { result: null };

/**
 * Connects the view to navigation: it supplies the granted links, and its back button passes on
 * what was edited meanwhile.
 */
export function ClientPOSCustomerViewScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const { t } = useTranslation();
  const navigation = useNamedNavigation();
  const app = useAppController();
  const companyId = routeId(inputs['companyId']);
  // Carries the company from the route and the store from the application. The edit and employee
  // pages use it, while the history pages build a query with the customer's id.
  const query = viewQuery(companyId, app.storeId);
  const grants = usePageGrants();
  // Handles leaving the view by its back button, with or without a page beneath it.
  const back = () => {
    const result = viewEdits.result;
    // The holder is shared by all views, so it is emptied before any navigation. Otherwise the
    // next customer's view would hand over this customer's edit.
    viewEdits.result = null;
    // With no page underneath, as after opening the address directly, the list is opened by name.
    // There is no waiting page in that case, so the result is not handed on.
    if (!navigation.canPop()) return navigation.goNamed('pos_customer_list');
    // The result is handed over before the pop, and only if an edit produced one.
    if (result !== null) handBackPageResult(result);
    navigation.pop();
  };
  return (
    <RecordViewPage
      title={t('customer')}
      back={
        <IconButton aria-label={t('back')} onClick={back}>
          <ArrowBack />
        </IconButton>
      }
    >
        <CustomerViewWidget
          id={routeId(inputs['id'])}
          companyId={companyId}
          onEdit={grants.opening('pos_customer_update', (id: number) => {
            // The push comes first and the wait for its result follows. The result is also
            // returned, so that the view can decide whether to reload.
            navigation.pushNamed('pos_customer_update', { id: String(id) }, query);
            return awaitPageResult().then((result) => {
              // Only a real result is stored. If the user saves once and then opens the form again
              // and cancels, the first result is kept for the list.
              if (result !== null && result !== undefined) viewEdits.result = result;
              return result;
            });
          })}
          onEmployee={grants.opening('pos_employee_view', (id: number) => navigation.pushNamed('pos_employee_view', { id: String(id) }, query))}
          onPayments={grants.opening('pos_customer_payments', (id: number) => navigation.pushNamed('pos_customer_payments', {}, { company_id: String(companyId ?? ''), customer_id: String(id) }))}
          onSales={grants.opening('customer_pos_sale_list', (id: number) => navigation.pushNamed('customer_pos_sale_list', {}, { company_id: String(companyId ?? ''), customer_id: String(id) }))}
          onRefunds={grants.opening('customer_pos_sale_refund_list', (id: number) => navigation.pushNamed('customer_pos_sale_refund_list', {}, { company_id: String(companyId ?? ''), customer_id: String(id) }))}
        />
    </RecordViewPage>
  );
}

// ——— Payments ———

/** A payment row's day in parentheses: weekday, month, day and year; none leaves nothing. */
const paymentDay = (at: DateTime | null) => (at ? `(${formatSkeleton(at, 'yMEd', currentLocale())})` : '');
/**
 * A removed payment gets a translucent red. Undefined for the others leaves the inherited text
 * colour and lets amountColour fall through to its own choice.
 */
const paymentColour = (payment: Payment) => (payment.deletedAt ? 'rgba(211, 47, 47, 0.4)' : undefined);
/** Money given back in red with its minus sign, money taken in green; a removed payment keeps its tint. */
const amountColour = (payment: Payment) => paymentColour(payment) ?? (paymentDirection(payment) === 'out' ? '#d32f2f' : '#2e7d32');

/** A payment's amount, signed by the way it moved money, with its kind for the eye and for tests. */
function PaymentAmount({ payment, sx }: { payment: Payment; sx?: Record<string, unknown> }) {
  // The caller's styles are spread last, so they can override the colour as well as add a margin.
  // The sign comes from signedPaymentAmount, and the colour and the data attribute from
  // paymentDirection.
  return (
    <Typography component="span" sx={{ color: amountColour(payment), whiteSpace: 'nowrap', ...sx }} data-amount data-payment-kind={paymentDirection(payment)}>
      {formatDouble(signedPaymentAmount(payment))}
    </Typography>
  );
}

/** One customer's payment history: read-only, a table on tablets, a list on phones. */
export function ClientPOSCustomerPaymentScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const { t } = useTranslation();
  // Sets the title from here because this screen builds its own layout and heading.
  useTaskTitle(t('payment history'));
  const app = useAppController();
  const customerId = routeId(inputs['customerId']);
  const companyId = routeId(inputs['companyId']);
  const storeId = app.storeId;
  // Narrows the history by company, store and customer, leaving out any id that is null. Like the
  // customer list, it takes the ids as they are on mount.
  const controller = useOwnedController(
    () =>
      new CustomerPaymentListWidgetController({
        feedback: screenFeedback,
        filter: new CommonFilter({ ...(companyId !== null ? { companyId } : {}), ...(storeId !== null ? { storeId } : {}), ...(customerId !== null ? { customerId } : {}) }),
      }),
    [],
  );
  // Describes the customer's view by route name and ids, so the button has a page to lead to even
  // when this screen was opened directly.
  const back = <ClientPOSApplicationBackButton spec={{ routeName: 'pos_customer_view', pathParameters: { id: String(customerId ?? '') }, queryParameters: { company_id: String(companyId ?? '') } }} />;
  return <ClientPOSApplicationLayout>{controller ? <PaymentListBody controller={controller} back={back} /> : null}</ClientPOSApplicationLayout>;
}

/** The payments' automatic refresh: a switch showing whether it runs, and the menu of its periods. */
function CustomerPaymentDataTableAuthRefreshIconButton({ controller }: { controller: CustomerPaymentListWidgetController }) {
  // The switch and its current period both come from the controller. Only the open state of the
  // menu is kept locally.
  const { t } = useTranslation();
  const on = useListenable(controller, (c) => c.isAutoRefresh);
  const current = useListenable(controller, (c) => c.autoRefreshDuration);
  // The clicked button doubles as the menu's anchor and as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // While the menu is open, going back closes the menu and leaves the page in place.
  useClosesOnBack(menu !== null, () => setMenu(null));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="payments-auto-refresh">
      <Tooltip title={t('auto refresh')}>
        <IconButton aria-label={t('auto refresh')} aria-pressed={on} color={on ? 'primary' : 'default'} onClick={() => controller.toggleAutoRefreshMode()}>
          {on ? <Sync data-auto-refresh="on" /> : <SyncDisabled data-auto-refresh="off" />}
        </IconButton>
      </Tooltip>
      <Tooltip title={t('auto refresh duration')}>
        <IconButton aria-label={t('auto refresh duration')} onClick={(e) => setMenu(e.currentTarget)}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
        {controller.refreshDurationList.map((seconds) => (
          <MenuItem
            key={seconds}
            selected={seconds === current}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu closes first, then the period changes. Picking a period does not itself
              // call the on and off switch.
              setMenu(null);
              controller.changeAutoRefreshDuration(seconds);
            }}
          >
            {t('seconds count', { count: seconds })}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/**
 * Lays out the payments for a controller it is given, so the screen above owns and ends that
 * controller. The back button is also passed in and is placed differently in the two layouts.
 */
export function PaymentListBody({ controller, back }: { controller: CustomerPaymentListWidgetController; back: ReactNode }) {
  const { t } = useTranslation();
  const { width, height } = useScreenMetrics();
  const { isXs } = useScreenSize();
  // The payment filter offers the creation and change dates and the removed payments, whatever the profile.
  const panel = (onConfirm: (filter: CommonFilter) => void) => (
    <ListFilterEditor controller={controller} isCreatedAtMin isCreatedAtMax isUpdatedAtMin isUpdatedAtMax isShowDeleted onConfirm={onConfirm} />
  );
  // A missing reference and an empty one both read as empty. The table and the list share this
  // line.
  const reference = (payment: Payment) => `${t('reference')}: ${payment.referenceNumber || t('empty')}`;
  const columns: DataColumn3<Payment>[] = [
    {
      columnKey: 'invoice_number',
      label: t('invoice number'),
      // The refund mark uses the same direction test as the amount's sign and colour, so the
      // number and the amount agree on which way the money went.
      cell: (payment) => (
        <Box sx={{ color: paymentColour(payment) }}>
          <div>{payment.invoiceNumber}{paymentDirection(payment) === 'out' ? ` (${t('refund')})` : ''}</div>
          <Typography variant="caption">{reference(payment)}</Typography>
        </Box>
      ),
    },
    { columnKey: 'store_name', label: t('store'), width: 150, cell: (payment) => <Box sx={{ textAlign: 'center' }}>{payment.storeName}</Box> },
    { columnKey: 'amount', label: t('amount'), width: 150, cell: (payment) => <Box sx={{ textAlign: 'center' }}><PaymentAmount payment={payment} /></Box> },
    // A payment without a creator or editor name (none, or an empty one) shows the cell's "unknown".
    { columnKey: 'creator_name', label: t('creator'), width: 150, cell: (payment) => <UserDataCell name={payment.creatorName || null} at={payment.createdAt} dateSkeleton="yMEd" /> },
    { columnKey: 'editor_name', label: t('editor'), width: 150, cell: (payment) => <UserDataCell name={payment.editorName || null} at={payment.updatedAt} dateSkeleton="yMEd" /> },
  ];
  // The table takes one title node, so the back button is built into it. The list has a separate
  // leading slot and uses a plain text title.
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {back}
      <Typography variant="h6">{t('payment history')}</Typography>
    </Box>
  );
  if (showsDataTable(width, height)) {
    // Tapping a row toggles its selection, as there is no checkbox column. The automatic refresh
    // control is placed among the actions and the table's own refresh button is switched off. The
    // panel is called here with the confirm function because the table expects the finished
    // element.
    return (
      <Box sx={{ p: isXs ? 1 : 2 }} data-testid="customer-payments">
        <PagedDataTable
          controller={controller}
          title={title}
          columns={columns}
          minWidth={900}
          searchOnSubmit
          actions={<CustomerPaymentDataTableAuthRefreshIconButton controller={controller} />}
          refreshButton={null}
          filterPanel={panel((filter) => void controller.confirmFilter(filter))}
          onRowTap={(payment) => controller.toggleSelectedValue(payment)}
          checkboxColumn={false}
          fixedFirstColumn
        />
      </Box>
    );
  }
  // The list receives `panel` itself and calls it with its own confirm function. It offers a scan
  // button beside the search and has no automatic refresh control. Creator and editor lines add
  // the day in parentheses, and a payment without a date ends after the name.
  return (
    <Box data-testid="customer-payments">
      <PagedListView
        controller={controller}
        title={t('payment history')}
        leading={back}
        selectionTitle="Payment: "
        filterPanel={panel}
        searchActions={<ScanSearchButton controller={controller} />}
        searchOnSubmit
        selectionMark={false}
        renderItem={(payment) => (
          <>
            <ListItemText
              primary={`${payment.invoiceNumber ?? ''}${paymentDirection(payment) === 'out' ? ` (${t('refund')})` : ''}`}
              secondary={
                <Box component="span" sx={{ display: 'block', maxWidth: 250 }}>
                  {[
                    `${t('store')}: ${payment.storeName ?? ''}`,
                    reference(payment),
                    `${t('creator')}: ${payment.creatorName || t('unknown')} ${paymentDay(payment.createdAt)}`,
                    `${t('editor')}: ${payment.editorName || t('unknown')} ${paymentDay(payment.updatedAt)}`,
                  ].map((line, index) => (
                    <span key={index} style={{ display: 'block' }} data-payment-line={index}>{line}</span>
                  ))}
                </Box>
              }
              slotProps={{ primary: { sx: { color: paymentColour(payment) } }, secondary: { component: 'div' } }}
            />
            <PaymentAmount payment={payment} sx={{ ml: 'auto' }} />
          </>
        )}
      />
    </Box>
  );
}

