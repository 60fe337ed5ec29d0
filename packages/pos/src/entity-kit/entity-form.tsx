import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, CircularProgress, Collapse, Divider, FormControlLabel, IconButton, ListItem, ListItemIcon, ListItemText, Stack, Switch, Typography } from '@mui/material';
import { CheckboxListTile } from '../components/toggle-list-tile';
import {
  CacheDatabaseService, formStoreScope, isAllSelected, isBusyStatus, LoadingStatus, RouteBehavior, showsSelectAll, StoreDatabaseService, storePanelStartsExpanded, storeRowAccess,
  TextEditingController, type Available, type FieldValidator, type FormController, type FormRecord, type HttpResponse, type Role,
} from '@orvanta/core';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StoreSearchTextFieldIconButton } from '../components/search-fields/cache-icon-buttons';
import type { RawAutocompleteProps } from '../components/search-fields/name-autocompletes';
import { useSignedInRole } from '../layouts/dashboard-layout';
import { useListenable } from '../use-listenable';
import { EmptyDataWidget } from '../components/empty-states';
import { FormActionRow } from '../components/form-action-row';
import { AdaptiveCard } from '../components/form-buttons';
import { FormScope, FormTextField, formFieldMark, useFormField } from '../components/form-fields';
import { screenFeedback } from '../components/screen-feedback';
import { useScreenSize } from '../components/screen-size';
import { UnfocusableScope } from '../components/small-components';

// The parts every entity form shares (brand, category, unit, customer): the loading gate, the text fields, the
// store availability section, the stay switch and the action buttons under the role's permissions.

/** The role's grants of one entity's buttons ("create_item", "update_item", "remove_item"). */
/** What a record's form widget is given: where it works, what it edits and whom to tell. */
export interface RecordFormWidgetProps<T> {
  readonly id?: number | null;
  readonly behavior?: RouteBehavior;
  readonly companyId: number | null;
  readonly storeId?: number | null;
  readonly headers?: ReactNode;
  readonly onCreated?: (response: HttpResponse<T>) => void;
  readonly onUpdated?: (response: HttpResponse<T>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/** What a record's form widget hands its controller: the screen's feedback and the props it was given. */
export function recordFormOptions<T>(props: RecordFormWidgetProps<T>) {
  return {
    feedback: screenFeedback,
    behavior: props.behavior ?? RouteBehavior.client,
    companyId: props.companyId,
    id: props.id ?? null,
    storeId: props.storeId ?? null,
    ...(props.onCreated ? { onCreated: props.onCreated } : {}),
    ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
    ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
  };
}

export interface FormPermissions {
  readonly create: string;
  readonly update: string;
  readonly remove: string;
}

/** Keeps a text of the form and a text controller (the name suggestions) in step both ways. */
function useFormText<T extends FormRecord>(form: FormController<T>, key: string): TextEditingController {
  const [text] = useState(() => new TextEditingController(form.texts[key] ?? ''));
  useEffect(() => {
    const fromForm = () => {
      text.text = form.texts[key] ?? '';
    };
    const fromText = () => {
      if ((form.texts[key] ?? '') !== text.text) form.changeText(key, text.text);
    };
    fromForm();
    const offForm = form.subscribe(fromForm);
    const offText = text.subscribe(fromText);
    return () => {
      offForm();
      offText();
    };
  }, [form, key, text]);
  return text;
}

/** One text field of the form, checked by its validators, its length held while typing. */
export function EntityTextField<T extends FormRecord>(props: {
  form: FormController<T>;
  field: string;
  validators: readonly FieldValidator<any>[];
  max?: number;
  multiline?: boolean;
  /** The label's key when it is not the field's own ("address 1" for "line_1"). */
  label?: string;
}) {
  const { t } = useTranslation();
  const value = useListenable(props.form, (f) => f.texts[props.field] ?? '');
  return (
    <FormTextField
      fullWidth
      size="small"
      label={t(props.label ?? props.field)}
      value={value}
      {...(props.max ? { maxLength: props.max } : {})}
      {...(props.multiline ? { multiline: true, minRows: 3, maxRows: 7 } : {})}
      onChange={(text) => props.form.changeText(props.field, text)}
      validators={props.validators}
      slotProps={{ htmlInput: { 'data-field': props.field } }}
    />
  );
}

/** The name field with the entity's name suggestions under it. */
export function EntityNameField<T extends FormRecord>(props: {
  form: FormController<T>;
  validators: readonly FieldValidator<any>[];
  max: number;
  autocomplete: ComponentType<RawAutocompleteProps>;
  companyId: number | null;
  storeId: number | null;
}) {
  const { t } = useTranslation();
  const text = useFormText(props.form, 'name');
  const value = useListenable(props.form, (f) => f.texts['name'] ?? '');
  const Suggestions = props.autocomplete;
  return (
    <Suggestions
      companyId={props.companyId}
      storeId={props.storeId}
      textController={text}
      fieldBuilder={(params) => (
        <FormTextField
          {...params}
          fullWidth
          size="small"
          label={t('name')}
          value={value}
          maxLength={props.max}
          onChange={(next) => {
            text.text = next;
          }}
          validators={props.validators}
          slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'data-field': 'name' } }}
        />
      )}
    />
  );
}

/** Name and code side by side on a window wider than 600, one under the other otherwise. */
export function FieldPair({ children }: { children: [ReactNode, ReactNode] }) {
  const { deviceWidth } = useScreenSize();
  return (
    <Box sx={{ display: 'flex', flexDirection: deviceWidth > 600 ? 'row' : 'column', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children[0]}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children[1]}</Box>
    </Box>
  );
}

/** "keep stay on this page": a save then clears (create) or reloads (update) the form and stays. */
export function StayAfterCreateSwitch({ form }: { form: StayingForm }) {
  const { t } = useTranslation();
  const stay = useListenable(form, (f) => f.stayAfterCreate);
  return (
    <FormControlLabel
      sx={{ justifyContent: 'space-between', ml: 0 }}
      labelPlacement="start"
      label={t('keep stay on this page')}
      control={<Switch checked={stay} onChange={(_event, on) => form.toggleStayAfterCreate(on)} slotProps={{ input: { 'aria-label': t('keep stay on this page') } }} />}
    />
  );
}

/** A form that may stay on its page after a save; a record form flips it, a document form takes the new state. */
interface StayingForm {
  subscribe(listener: () => void): () => void;
  readonly stayAfterCreate: boolean;
  toggleStayAfterCreate(on: boolean): void;
}

/** What a record's store row shows beyond the store (an item's stock and its stock button). */
export interface StoreRowExtras {
  readonly secondary?: ReactNode;
  readonly action?: ReactNode;
}
export type StoreRowBuilder = (row: Available) => StoreRowExtras;

/** A store's row: a tap anywhere on it, its name and subtitle included, ticks or unticks the store. */
function StoreRow<T extends FormRecord>(props: { form: FormController<T>; row: Available; role: Role | null; scope: readonly number[]; isDefault: boolean; extras?: StoreRowBuilder | undefined }) {
  const { t } = useTranslation();
  const { form, row } = props;
  const access = storeRowAccess(row, props.role, props.scope, props.isDefault);
  if (!access.visible) return null;
  const extras = props.extras?.(row);
  return (
    <CheckboxListTile
      title={row.storeName ?? String(row.storeId)}
      subtitle={extras?.secondary ?? `${t('id')}: ${row.storeId ?? ''} (${row.companyId ?? ''})`}
      checked={row.enabled}
      disabled={!access.editable}
      onChange={(value) => form.toggleAvailable(row.storeId, value)}
      marks={{ 'data-store-row': String(row.storeId ?? '') }}
      trailing={extras?.action}
    />
  );
}

/**
 * The folding "availability in store" section: the stores the role decides for, "select all" when there are
 * two or more, and a warning while no store is ticked; a save refused for it brings the section into view.
 */
export function StoreAvailabilitySection<T extends FormRecord>({ form, behavior, rowExtras }: { form: FormController<T>; behavior: RouteBehavior; rowExtras?: StoreRowBuilder | undefined }) {
  const { t } = useTranslation();
  const role = useSignedInRole();
  const rows = useListenable(form, (f) => f.availables);
  const lacksStore = useListenable(form, (f) => f.lacksStore);
  const isDefault = useListenable(form, (f) => f.record.isDefault ?? false);
  const scope = formStoreScope(role, form.companyId);
  const [expanded, setExpanded] = useState(() => storePanelStartsExpanded(scope));
  const block = useRef<HTMLDivElement>(null);
  useFormField(
    () => block.current,
    () => (form.lacksStore ? t('please check if this available in the store') : null),
    () => setExpanded(true),
  );
  // The store cache button's fresh stores reach the rows of a new record, or of one still without rows.
  const reloaded = () => {
    if (form.id === null || form.availables.length === 0) void form.reload();
  };
  return (
    <Box ref={block} data-stores {...formFieldMark}>
      <ListItem
        disablePadding
        // The warning under the title wraps before the fold button at the row's end.
        sx={{ pr: 6 }}
        secondaryAction={
          <IconButton aria-label={t('availability in store')} onClick={() => setExpanded(!expanded)} sx={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}>
            <ExpandMore />
          </IconButton>
        }
      >
        <ListItemIcon>
          <StoreSearchTextFieldIconButton companyId={form.companyId} behavior={behavior} onCompleted={reloaded} />
        </ListItemIcon>
        <ListItemText
          primary={t('availability in store')}
          secondary={lacksStore ? <Typography variant="body2" color="error" data-stores-message>{t('please check if this available in the store')}</Typography> : null}
          onClick={() => setExpanded(!expanded)}
          sx={{ cursor: 'pointer' }}
        />
      </ListItem>
      <Collapse in={expanded}>
        {showsSelectAll(scope) ? (
          <CheckboxListTile title={t('select all')} checked={isAllSelected(scope, rows)} onChange={(value) => form.toggleScopedAvailable(scope, value)} marks={{ 'data-select-all': '' }} />
        ) : null}
        {rows.map((row) => (
          <StoreRow key={row.storeId ?? row.storeName ?? ''} form={form} row={row} role={role} scope={scope} isDefault={isDefault} extras={rowExtras} />
        ))}
      </Collapse>
    </Box>
  );
}

/**
 * The store section of a new record on a device without stores: the stores are downloaded first, with a
 * retry when that fails; an edited record shows its own rows at once.
 */
function StoreSection<T extends FormRecord>({ form, behavior, rowExtras }: { form: FormController<T>; behavior: RouteBehavior; rowExtras?: StoreRowBuilder | undefined }) {
  const [state, setState] = useState<'ready' | 'syncing' | 'failed'>(() => (form.id === null && StoreDatabaseService.isEmpty ? 'syncing' : 'ready'));
  const [error, setError] = useState<unknown>(null);
  const sync = async () => {
    setState('syncing');
    try {
      await CacheDatabaseService.syncStore({ behavior, companyId: form.companyId, refresh: true });
      await form.load();
      form.notifyListeners();
      setState('ready');
    } catch (failure) {
      setError(failure);
      setState('failed');
    }
  };
  // Only the first showing downloads on its own; a retry is the user's.
  const first = useRef(state === 'syncing');
  useEffect(() => {
    if (!first.current) return;
    first.current = false;
    void sync();
  });
  if (state === 'syncing') return <CircularProgress sx={{ m: 2 }} />;
  if (state === 'failed') return <EmptyDataWidget status={LoadingStatus.failed} error={error} onRetry={() => void sync()} />;
  return <StoreAvailabilitySection form={form} behavior={behavior} rowExtras={rowExtras} />;
}

function EntityFormActions<T extends FormRecord>({ form, permissions }: { form: FormController<T>; permissions: FormPermissions }) {
  const role = useSignedInRole();
  const canSubmit = useListenable(form, (f) => f.canSubmit);
  const isDefault = useListenable(form, (f) => f.record.isDefault ?? false);
  const can = (key: string) => role?.can(key) ?? false;
  return (
    <FormActionRow
      hasId={form.id !== null}
      isDefault={isDefault}
      canCreate={can(permissions.create)}
      canUpdate={can(permissions.update)}
      canRemove={can(permissions.remove)}
      formState={canSubmit ? 'none' : 'proceed'}
      onCreate={() => void form.onCreate()}
      onUpdate={() => void form.onUpdate()}
      onRemove={() => void form.onRemove()}
    />
  );
}

/**
 * An entity form once loaded: the headers, the top element (picture or badge), the entity's fields, the
 * store section, the stay switch and the buttons. Before the load succeeds, the empty state with a retry.
 */
export function EntityForm<T extends FormRecord>(props: EntityFormProps<T> & { form: FormController<T> | null }) {
  const { form, ...rest } = props;
  return form ? <LoadedEntityForm form={form} {...rest} /> : <AdaptiveCard>{props.headers}<CircularProgress sx={{ m: 2 }} /></AdaptiveCard>;
}

interface EntityFormProps<T extends FormRecord> {
  behavior: RouteBehavior;
  headers?: ReactNode;
  top: ReactNode;
  fields: (form: FormController<T>) => ReactNode;
  /** What stands between the store section and the stay switch (an item's display switches). */
  afterStores?: (form: FormController<T>) => ReactNode;
  /**
   * What opens a second panel (an item's modifiers and inventory): the store section, the switches and the
   * buttons then follow it there, beside the first panel on a window wider than 768, under it otherwise.
   */
  second?: (form: FormController<T>) => ReactNode;
  rowExtras?: StoreRowBuilder;
  permissions: FormPermissions;
  testId: string;
}

/** A record's form controller as its screen loads it. */
interface LoadableForm {
  subscribe(listener: () => void): () => void;
  reload(): Promise<unknown>;
  readonly status: LoadingStatus;
  readonly error: unknown;
  readonly response: HttpResponse<unknown> | null;
}

/**
 * Loads the record of a form or view once it is on screen. Until the load succeeds it hands back the empty
 * state with its retry, to be drawn in place of the record; after, null.
 */
export function useLoadPlaceholder(form: LoadableForm, { plainSpinner = false } = {}): ReactNode {
  useEffect(() => {
    void form.reload();
  }, [form]);
  const status = useListenable(form, (f) => f.status);
  const error = useListenable(form, (f) => f.error);
  const response = useListenable(form, (f) => f.response);
  if (status === LoadingStatus.success) return null;
  if (plainSpinner && (status === LoadingStatus.none || isBusyStatus(status))) return <CircularProgress sx={{ m: 2 }} />;
  return <EmptyDataWidget status={status} error={error} response={response} onRetry={() => void form.reload()} />;
}

/**
 * A dialog's record form, loaded once it is on screen: a bare spinner while it loads, the empty state with
 * its retry when the load fails, then `children`.
 */
export function LoadedRecordForm({ form, children }: { form: LoadableForm; children: ReactNode }) {
  const placeholder = useLoadPlaceholder(form, { plainSpinner: true });
  return <>{placeholder ?? children}</>;
}

function LoadedEntityForm<T extends FormRecord>(props: EntityFormProps<T> & { form: FormController<T> }) {
  const { form } = props;
  const placeholder = useLoadPlaceholder(form);
  if (props.second && !placeholder) return <TwoPanelEntityForm {...props} />;
  const body =
    placeholder ?? (
      <FormScope formKey={form.formKey}>
        <UnfocusableScope>
          <Stack sx={{ gap: 2, p: 2 }} data-entity-form={props.testId}>
            {props.top}
            {props.fields(form)}
            <Divider />
            <StoreSection form={form} behavior={props.behavior} />
            {props.afterStores?.(form)}
            <StayAfterCreateSwitch form={form} />
          </Stack>
        </UnfocusableScope>
        <EntityFormActions form={form} permissions={props.permissions} />
      </FormScope>
    );
  return (
    <AdaptiveCard>
      {props.headers}
      {body}
    </AdaptiveCard>
  );
}

/** The two panels of a loaded form: identity and prices, then the further sections, the stores and the buttons. */
function TwoPanelEntityForm<T extends FormRecord>(props: EntityFormProps<T> & { form: FormController<T> }) {
  const { form } = props;
  const { boxWidth, isXLL } = useScreenSize();
  const sideBySide = boxWidth > 768;
  const panel = (content: ReactNode, name: string, narrow: boolean) => (
    <Box sx={{ flex: sideBySide ? '1 1 0' : 'none', minWidth: 0, ...(narrow ? { maxWidth: 600 } : {}) }} data-form-panel={name}>
      <AdaptiveCard>{content}</AdaptiveCard>
    </Box>
  );
  return (
    <FormScope formKey={form.formKey}>
      {props.headers}
      <UnfocusableScope>
        <Box sx={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', alignItems: 'flex-start', gap: 2, '& > *': sideBySide ? {} : { width: '100%' } }} data-entity-form={props.testId} data-panels={sideBySide ? 'row' : 'column'}>
          {panel(
            <Stack sx={{ gap: 2, p: 2 }}>
              {props.top}
              {props.fields(form)}
            </Stack>,
            'first',
            false,
          )}
          {panel(
            <>
              <Stack sx={{ gap: 2, p: 2 }}>
                {props.second?.(form)}
                <Divider />
                <StoreSection form={form} behavior={props.behavior} rowExtras={props.rowExtras} />
                {props.afterStores?.(form)}
                <StayAfterCreateSwitch form={form} />
              </Stack>
              <EntityFormActions form={form} permissions={props.permissions} />
            </>,
            'second',
            isXLL && sideBySide,
          )}
        </Box>
      </UnfocusableScope>
    </FormScope>
  );
}
