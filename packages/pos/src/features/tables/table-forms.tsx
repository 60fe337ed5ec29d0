/*
 * Draws the edit forms for tables, table groups and order options. Each exported widget creates
 * its controller once, waits for it inside a card, and hands it to a fields component that lays
 * out shared parts: text fields, picture, store section, stay switch and action row. State lives
 * in the controller: the parts subscribe to the values they show and send changes back through its
 * methods. The shared parts see the different controllers through one common type, while sections
 * specific to a form take the concrete controller.
 */
import { mdiFloorPlan, mdiStoreOutline } from '@mdi/js';
import { Box, Checkbox, Divider, FormControlLabel, Slider, Stack, SvgIcon, Switch, Typography } from '@mui/material';
import {
  formStoreScope, FormOperationState, GroupTicket, GroupTicketFormBuilderController, isAllSelected, MaxLengthValidator,
  NumericValidator, OrderOptionFormBuilderController, RequiredValidator, RouteBehavior, showsSelectAll, StoreDatabaseService, storePanelStartsExpanded,
  storeRowAccess, TextEditingController, TicketFormBuilderController, base64Image, validationMessage,
  type Dine, type FormController, type FormRecord, type HttpResponse, type Store, type Ticket,
} from '@orvanta/core';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AdaptiveCard, OutlinedQuickCreateButton } from '../../components/form-buttons';
import { FormActionRow } from '../../components/form-action-row';
import { FormScope, FormTextField } from '../../components/form-fields';
import { TicketLookButtons } from './ticket-look-buttons';
import { PickerCircleAvatar } from '../../components/picker-avatar';
import { screenFeedback } from '../../components/screen-feedback';
import { useOwnedController } from '../../components/use-controller';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useAppController } from '../../root/contexts';
import { LoadedRecordForm } from '../../entity-kit/entity-form';
import { useListenable } from '../../use-listenable';
import { StoreSearchTextFieldIconButton } from '../../components/search-fields/cache-icon-buttons';
import { GroupTicketSearchTextField, StoreSearchTextField } from '../../components/search-fields/single-select-fields';
import { GroupTicketRawAutocomplete, OrderOptionRawAutocomplete, TicketRawAutocomplete } from '../../components/search-fields/name-autocompletes';
import { quickFormSlot, type QuickFormSlots } from '../../components/quick-form-slots';

// The ticket form's "add" opens the group form, which this file draws: reached through the slot, not an import.
const showQuickGroupTicketForm: QuickFormSlots['groupTicket'] = (...args) => quickFormSlot('groupTicket')(...args);

/**
 * The longest text accepted, in characters. The inputs, the length validators and the cut in the
 * name field share it, so they have to change together.
 */
const MAX = 190;
const mdi = (path: string, color?: string) => (
  <SvgIcon sx={color ? { color } : {}}>
    <path d={path} />
  </SvgIcon>
);

/** What every form of the family is given. */
export interface TableFormProps<T> {
  /**
   * Omitted and null mean the same: the widgets pass null to the controller in both cases. The
   * action row tells a new record from a stored one by the controller's id, not by this prop.
   */
  readonly id?: number | null;
  /**
   * The group and order option forms fall back to `RouteBehavior.client` when this is omitted.
   */
  readonly behavior?: RouteBehavior;
  /**
   * Given to the controller as it stands, whereas the fields prefer the application's current
   * company and use this one only when there is none.
   */
  readonly companyId: number | null;
  readonly storeId?: number | null;
  readonly header?: ReactNode;
  readonly onCreated?: (response: HttpResponse<T>) => void;
  readonly onUpdated?: (response: HttpResponse<T>) => void;
  /**
   * The order option form leaves this callback out of its props.
   */
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/**
 * The view of a controller that the shared parts work with. `isDefault` is optional because not
 * each record type need have it; the concrete controllers are cast to this type through `unknown`,
 * so the compiler does not check that they fit.
 */
type AnyForm = FormController<FormRecord & { isDefault?: boolean }>;

/** The permissions of the signed-in role, each false without a role. */
function useRights(entity: 'ticket' | 'dine') {
  // Permission names are built from the entity, for example `create_ticket`. The group form also
  // asks for the `ticket` rights, and the order option form for the `dine` rights, so there is no
  // separate name for either.
  const role = useSignedInRole();
  return {
    canCreate: role?.can(`create_${entity}`) ?? false,
    canUpdate: role?.can(`update_${entity}`) ?? false,
    canRemove: role?.can(`remove_${entity}`) ?? false,
  };
}

/** A text field of the form bound to one of the controller's texts. */
function TextOf({ form, field, required = false, multiline = false, digits = false }: { form: AnyForm; field: string; required?: boolean; multiline?: boolean; digits?: boolean }) {
  const { t } = useTranslation();
  // A field the controller has no text for reads as an empty string, which keeps the input
  // controlled from its first render.
  const text = useListenable(form, (f) => f.texts[field] ?? '');
  // A digits field swaps the length validator for the numeric one, so its length is bounded by the
  // input's `maxLength` alone. Its change handler also strips everything but 0 to 9 before the
  // controller sees the text: typing or pasting "1a-2" stores "12".
  const validators = [
    ...(required ? [new RequiredValidator(t(field))] : []),
    ...(digits ? [new NumericValidator(t(field))] : [new MaxLengthValidator(t(field), MAX)]),
  ];
  return (
    <FormTextField
      fullWidth
      size="small"
      label={t(field)}
      value={text}
      maxLength={MAX}
      onChange={(next) => form.changeText(field, digits ? next.replace(/[^0-9]/g, '') : next)}
      validators={validators}
      {...(multiline ? { multiline: true, minRows: 3, maxRows: 7 } : {})}
      slotProps={{ htmlInput: { 'data-field': field, ...(digits ? { inputMode: 'numeric' } : {}) } }}
    />
  );
}

/** The name field with the suggestions of existing names; `suffix` sits at its end. */
function NameField({ form, kind, companyId, storeId, suffix }: { form: AnyForm; kind: 'ticket' | 'group' | 'option'; companyId: number | null; storeId: number | null; suffix?: ReactNode }) {
  const { t } = useTranslation();
  // The name exists twice: the autocomplete works on a text controller, the form on its own texts.
  // The two effects below keep them equal, one for each direction. The initializer runs once per
  // mount, so later changes arrive through the effects only.
  const [controller] = useState(() => new TextEditingController(form.texts['name'] ?? ''));
  const text = useListenable(form, (f) => f.texts['name'] ?? '');
  useEffect(() => {
    // Form to text controller, for instance after a record has loaded. Writing only when the texts
    // differ keeps the two effects from answering each other endlessly.
    if (controller.text !== text) controller.text = text;
  }, [controller, text]);
  useEffect(() => {
    const follow = () => {
      // Text controller to form, for instance when a suggestion is taken. A text of 200 characters
      // reaches the form as its first 190; once that changes the form's text, the effect above
      // writes the shortened text back, both sides are equal and the exchange ends.
      if (form.texts['name'] !== controller.text) form.changeText('name', controller.text.slice(0, MAX));
    };
    // What `subscribe` returns is handed to React as the effect's cleanup, so the listener goes
    // when the form changes or the field unmounts.
    return controller.subscribe(follow);
  }, [controller, form]);
  // The suggestions come from records of the same kind as the one being edited. Callers pass a
  // fixed `kind`; changing it on a mounted field would swap the component type and remount the
  // input, losing focus.
  const Auto = kind === 'ticket' ? TicketRawAutocomplete : kind === 'group' ? GroupTicketRawAutocomplete : OrderOptionRawAutocomplete;
  const validators = [new RequiredValidator(t('name')), new MaxLengthValidator(t('name'), MAX)];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 2 }}>
      <Box sx={{ flex: 1 }}>
        <Auto
          companyId={companyId}
          storeId={storeId}
          textController={controller}
          fieldBuilder={(params) => (
            <FormTextField
              {...params}
              size="small"
              label={t('name')}
              value={text}
              maxLength={MAX}
              validators={validators}
              onChange={(next) => form.changeText('name', next)}
              slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'data-field': 'name' } }}
            />
          )}
        />
      </Box>
      {suffix}
    </Box>
  );
}

function Picture({ form, onRemove }: { form: AnyForm; onRemove: () => void }) {
  // Read from the record's JSON form, so this part needs no image property on the common record
  // type. A missing URL becomes null here and an empty one becomes null below, so both show as no
  // picture.
  const imageUrl = useListenable(form, (f) => (f.record.toJson()['image_url'] as string | null) ?? null);
  // Picking a new image and editing the present one take the same path: the file is read
  // completely, encoded, and given to the controller. The shown picture follows the record, so it
  // changes only once the controller has updated that.
  const take = async (file: File) => form.changeImage(base64Image({ name: file.name, mimeType: file.type }, new Uint8Array(await file.arrayBuffer())));
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <PickerCircleAvatar imageUrl={imageUrl || null} onChanged={(file) => void take(file)} onEdited={(file) => void take(file)} onRemoved={onRemove} />
    </Box>
  );
}

function StaySwitch({ form }: { form: AnyForm }) {
  const { t } = useTranslation();
  const stay = useListenable(form, (f) => f.stayAfterCreate);
  return <FormControlLabel control={<Switch checked={stay} onChange={() => form.toggleStayAfterCreate()} />} label={t('keep stay on this page')} />;
}

function Actions({ form, rights }: { form: AnyForm; rights: ReturnType<typeof useRights> }) {
  // Subscribed rather than read once, so the buttons can move from creating to updating when the
  // controller gains an id while the form stays open.
  const hasId = useListenable(form, (f) => f.id !== null);
  // The strict comparison makes a record without this property count as not default.
  const isDefault = useListenable(form, (f) => f.record.isDefault === true);
  const state = useListenable(form, (f) => f.formState);
  return (
    <FormActionRow
      hasId={hasId}
      isDefault={isDefault}
      {...rights}
      formState={state ?? FormOperationState.none}
      onCreate={() => void form.onCreate()}
      onUpdate={() => void form.onUpdate()}
      onRemove={() => void form.onRemove()}
    />
  );
}

/**
 * The store of a table or group: read-only once known, else a store field limited to the stores the role
 * may use; choosing one also ticks its row.
 */
function StoreSection({ form, companyId }: { form: TicketFormBuilderController | GroupTicketFormBuilderController; companyId: number | null }) {
  const { t } = useTranslation();
  const role = useSignedInRole();
  const storeId = useListenable(form, (f) => f.record.storeId);
  const storeName = useListenable(form, (f) => f.record.storeName);
  // The record's store id picks the view. The chooser below shows `form.storeId` instead, a
  // separate value that can be set while the record has no store yet; its record is looked up in
  // the local store database.
  if (storeId !== null) {
    return (
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-store-section="known">
        {mdi(mdiStoreOutline)}
        <Box>
          <Typography variant="subtitle2">{t('availability in store')}</Typography>
          <Typography variant="body2">{storeName ?? ''}</Typography>
        </Box>
      </Box>
    );
  }
  // Computed from the role and the company, and passed to the search as the only store ids it may
  // offer.
  const allowed = formStoreScope(role, companyId);
  return (
    <Box data-store-section="choose">
      <StoreSearchTextField
        behavior={RouteBehavior.client}
        companyId={companyId}
        storeIds={allowed}
        value={form.storeId === null ? null : StoreDatabaseService.get(form.storeId)}
        onChanged={(store: Store | null) => form.changeStore(store)}
        message={validationMessage('validation.required', 'store')}
      />
    </Box>
  );
}

function GroupSection({ form, companyId }: { form: TicketFormBuilderController; companyId: number | null }) {
  const { t } = useTranslation();
  const ticket = useListenable(form, (f) => f.record);
  // Groups are searched within one store, so the section stays away until the record has one.
  if (ticket.storeId === null) return null;
  // The record keeps only the group's id and name, while the field expects a whole group, so one
  // is composed for display. With id 7 and no name the field gets group 7 with an empty label;
  // without an id it gets null.
  const value = ticket.groupTicketId === null ? null : GroupTicket.instance().copyWith({ id: ticket.groupTicketId, name: ticket.groupTicketName ?? '', companyId: ticket.companyId });
  // The quick form answers with the new group, which is then selected just as a picked one would
  // be. An empty answer leaves the present selection alone, whereas clearing the search field
  // passes its empty choice on to the controller.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-group-section>
      <Box sx={{ flex: 1 }}>
        <GroupTicketSearchTextField behavior={RouteBehavior.client} companyId={companyId} storeId={ticket.storeId} value={value} showClearButton onChanged={(group) => form.changeGroupTicket(group)} />
      </Box>
      <OutlinedQuickCreateButton
        onPressed={() => void showQuickGroupTicketForm(RouteBehavior.client, companyId, ticket.storeId).then((group) => group && form.changeGroupTicket(group))}
        aria-label={t('add new')}
      />
    </Box>
  );
}

function TicketFields({ form, companyId }: { form: TicketFormBuilderController; companyId: number | null }) {
  const { t } = useTranslation();
  const rights = useRights('ticket');
  // A record without a size starts at 22. The slider below divides 17 to 70 into 12 steps of about
  // 4.42, giving 17, 21.42, 25.83 and so on, so 22 lies between two positions and `changeIconSize`
  // can receive fractions.
  const size = useListenable(form, (f) => f.record.iconSize ?? 22);
  // Limits the name suggestions to the record's store; it is null until the record has one.
  const storeId = useListenable(form, (f) => f.record.storeId);
  return (
    <FormScope formKey={form.formKey}>
      <Stack sx={{ gap: 2, p: 2 }} data-ticket-form>
        <Picture form={form as unknown as AnyForm} onRemove={() => form.onRemoveImage()} />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <NameField form={form as unknown as AnyForm} kind="ticket" companyId={companyId} storeId={storeId} suffix={<TicketLookButtons form={form} upperCaseColour />} />
          <Box sx={{ flex: 1, minWidth: 100 }}>
            <TextOf form={form as unknown as AnyForm} field="pack" required digits />
          </Box>
        </Box>
        <Box>
          <Typography variant="body2">{t('size')}</Typography>
          <Slider min={17} max={70} step={(70 - 17) / 12} value={size} valueLabelDisplay="auto" onChange={(_e, value) => form.changeIconSize(value as number)} aria-label={t('size')} />
        </Box>
        <TextOf form={form as unknown as AnyForm} field="code" />
        <TextOf form={form as unknown as AnyForm} field="note" multiline />
        <Divider />
        <StoreSection form={form} companyId={companyId} />
        <GroupSection form={form} companyId={companyId} />
        <StaySwitch form={form as unknown as AnyForm} />
      </Stack>
      <Actions form={form as unknown as AnyForm} rights={rights} />
    </FormScope>
  );
}

/** The table form: picture, name, pack, look, code, note, store, group and the actions. */
export function TicketFormWidget(props: TableFormProps<Ticket>) {
  const app = useAppController();
  // The dependency list is empty, so the controller keeps the id, store and callbacks of the first
  // render. To show another record, the caller has to remount the widget, for example with a
  // different `key`.
  const form = useOwnedController(
    () => new TicketFormBuilderController({ feedback: screenFeedback, companyId: props.companyId, id: props.id ?? null, storeId: props.storeId ?? null, ...callbacks(props) }),
    [],
  );
  // Until the controller exists the card shows the header alone. The fields then take the
  // application's company first and fall back to the prop.
  return (
    <AdaptiveCard>
      {props.header}
      {form ? (
        <LoadedRecordForm form={form as unknown as AnyForm}>
          <TicketFields form={form} companyId={app.companyId ?? props.companyId} />
        </LoadedRecordForm>
      ) : null}
    </AdaptiveCard>
  );
}

function GroupFields({ form, companyId }: { form: GroupTicketFormBuilderController; companyId: number | null }) {
  const rights = useRights('ticket');
  const storeId = useListenable(form, (f) => f.record.storeId);
  // A variable holding the same controller under the common type, not TypeScript's `any`. The
  // store section still needs the concrete `form`, because `changeStore` is not part of the common
  // type.
  const any = form as unknown as AnyForm;
  return (
    <FormScope formKey={form.formKey}>
      <Stack sx={{ gap: 2, p: 2 }} data-group-ticket-form>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>{mdi(mdiFloorPlan, 'deepPurple')}</Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <NameField form={any} kind="group" companyId={companyId} storeId={storeId} />
          <Box sx={{ flex: 1, minWidth: 160 }}>
            <TextOf form={any} field="code" />
          </Box>
        </Box>
        <TextOf form={any} field="note" multiline />
        <Divider />
        <StoreSection form={form} companyId={companyId} />
        <StaySwitch form={any} />
      </Stack>
      <Actions form={any} rights={rights} />
    </FormScope>
  );
}

/** The table-group form: name, code, note, store and the actions. */
export function GroupTicketFormWidget(props: TableFormProps<GroupTicket>) {
  const app = useAppController();
  // Built once per mount like the table form's controller, so later changes to the props do not
  // reach it.
  const form = useOwnedController(
    () =>
      new GroupTicketFormBuilderController({
        feedback: screenFeedback, companyId: props.companyId, id: props.id ?? null, storeId: props.storeId ?? null,
        behavior: props.behavior ?? RouteBehavior.client, ...callbacks(props),
      }),
    [],
  );
  return (
    <AdaptiveCard>
      {props.header}
      {form ? (
        <LoadedRecordForm form={form as unknown as AnyForm}>
          <GroupFields form={form} companyId={app.companyId ?? props.companyId} />
        </LoadedRecordForm>
      ) : null}
    </AdaptiveCard>
  );
}

/** The stores an order option is offered in, as the role may see and change them. */
function OptionStores({ form }: { form: OrderOptionFormBuilderController }) {
  const { t } = useTranslation();
  const role = useSignedInRole();
  const app = useAppController();
  const rows = useListenable(form, (f) => f.availables);
  const lacks = useListenable(form, (f) => f.lacksStore);
  const isDefault = useListenable(form, (f) => f.record.isDefault);
  // The scope decides the panel's initial state, the "select all" box and the access to each row.
  // The company comes from the application, then from the form, and is null when neither has one.
  const scope = formStoreScope(role, app.companyId ?? form.companyId ?? null);
  // The scope matters only for the first render; after that the panel opens and closes by clicks
  // on its header alone.
  const [open, setOpen] = useState(() => storePanelStartsExpanded(scope));
  // A click anywhere on the header row toggles the panel. The refresh button sits in a box that
  // stops the click from bubbling, otherwise refreshing the stores would also open or close the
  // list.
  return (
    <Box data-stores>
      <Box sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', gap: 1 }} onClick={() => setOpen(!open)}>
        <Box onClick={(event) => event.stopPropagation()}>
          {/* A new option's rows are built again from the refreshed stores; an option being edited keeps its
              rows, which hold its saved availability. */}
          <StoreSearchTextFieldIconButton companyId={form.companyId} behavior={form.behavior} onCompleted={() => form.id === null && void form.load()} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography variant="subtitle2">{t('availability in store')}</Typography>
          {lacks ? <Typography variant="body2" color="error" data-stores-message>{t('please check if this available in the store')}</Typography> : null}
        </Box>
      </Box>
      {open ? (
        <>
          {showsSelectAll(scope) ? (
            <FormControlLabel control={<Checkbox checked={isAllSelected(scope, rows)} onChange={(_e, v) => form.toggleScopedAvailable(scope, v)} />} label={t('select all')} />
          ) : null}
          {rows.map((row) => {
            // Access is decided row by row from the role, the scope and whether the option is a
            // default one. A row that is not visible is only left undrawn: it stays in the
            // controller's list with its availability untouched.
            const access = storeRowAccess(row, role, scope, isDefault);
            if (!access.visible) return null;
            // A visible row that may not be edited still shows its state, with the checkbox
            // disabled. Changes are sent by store id, not by position in the list.
            return (
              <FormControlLabel
                key={row.storeId ?? 0}
                sx={{ display: 'flex' }}
                control={<Checkbox checked={row.enabled} disabled={!access.editable} onChange={(_e, v) => form.toggleAvailable(row.storeId, v)} />}
                label={
                  <Box>
                    <Typography variant="body2">{row.storeName ?? ''}</Typography>
                    <Typography variant="caption" color="text.secondary">{`${t('id')}: ${row.storeId ?? ''} (${row.companyId ?? ''})`}</Typography>
                  </Box>
                }
              />
            );
          })}
        </>
      ) : null}
    </Box>
  );
}

/**
 * The company and store given here serve the name suggestions only; the store list works out its
 * own scope.
 */
function OptionFields({ form, companyId, storeId }: { form: OrderOptionFormBuilderController; companyId: number | null; storeId: number | null }) {
  const rights = useRights('dine');
  const any = form as unknown as AnyForm;
  return (
    <FormScope formKey={form.formKey}>
      <Stack sx={{ gap: 2, p: 2 }} data-order-option-form>
        <Picture form={any} onRemove={() => form.onRemoveImage()} />
        <NameField form={any} kind="option" companyId={companyId} storeId={storeId} />
        <TextOf form={any} field="note" multiline />
        <Divider />
        <OptionStores form={form} />
        <StaySwitch form={any} />
      </Stack>
      <Actions form={any} rights={rights} />
    </FormScope>
  );
}

/** The order-option form: picture, name, note, the stores it is offered in and the actions. */
export function OrderOptionFormWidget(props: Omit<TableFormProps<Dine>, 'onRemoved'>) {
  const app = useAppController();
  // The callbacks are spelled out because these props have no `onRemoved`. As in the other forms,
  // the controller is made once per mount.
  const form = useOwnedController(
    () =>
      new OrderOptionFormBuilderController({
        feedback: screenFeedback, companyId: props.companyId, id: props.id ?? null, storeId: props.storeId ?? null,
        behavior: props.behavior ?? RouteBehavior.client,
        ...(props.onCreated ? { onCreated: props.onCreated } : {}),
        ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
      }),
    [],
  );
  // The application's current store comes before the prop, so the suggestions follow the store in
  // use even when the caller named another.
  return (
    <AdaptiveCard>
      {props.header}
      {form ? (
        <LoadedRecordForm form={form as unknown as AnyForm}>
          <OptionFields form={form} companyId={app.companyId ?? props.companyId} storeId={app.storeId ?? props.storeId ?? null} />
        </LoadedRecordForm>
      ) : null}
    </AdaptiveCard>
  );
}

/**
 * Copies only the callbacks that were given. With `onCreated` alone the result has that single
 * key, and the others are absent rather than present with the value undefined, which optional
 * properties can tell apart.
 */
function callbacks<T>(props: TableFormProps<T>) {
  return {
    ...(props.onCreated ? { onCreated: props.onCreated } : {}),
    ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
    ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
  };
}
