/*
 * Builds the form that creates or edits one brand, in stages that each wait for the one before.
 * BrandFormWidget loads the stores, BrandFormBody creates the FormController with them and starts
 * its reload, and LoadedBrandForm shows a spinner, an error with retry or the fields, according to
 * the controller's status. The fields keep no copy of the record: they read it through
 * useListenable and send each change back to the controller, which also runs create, update and
 * remove.
 */
import { Box, Checkbox, CircularProgress, FormControlLabel, Stack, Typography } from '@mui/material';
import {
  BrandRemoteService,
  FormController,
  MaxLengthValidator,
  RequiredValidator,
  RouteBehavior,
  base64Image,
  isBusyStatus,
  type AvailabilityStoreSource,
  type Brand,
  type HttpResponse,
} from '@orvanta/core';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { screenFeedback } from '../../components/screen-feedback';
import { AdaptiveCard } from '../../components/form-buttons';
import { FormActionRow } from '../../components/form-action-row';
import { FormScope, FormTextField, formFieldMark, useFormField } from '../../components/form-fields';
import { FutureErrorWidget } from '../../components/empty-states';
import { PickerCircleAvatar } from '../../components/picker-avatar';
import { useOwnedController } from '../../components/use-controller';
import { useListenable } from '../../use-listenable';
import { brandDatabase, brandFormDeclaration, loadBrandStores } from './brand-declarations';

/**
 * A missing id or storeId is turned into null before it reaches the controller, and a missing
 * behavior becomes RouteBehavior.client. The three callbacks are passed on only when given, so the
 * controller's options never hold an undefined one.
 */
export interface BrandFormProps {
  readonly id?: number | null;
  readonly behavior?: RouteBehavior;
  readonly companyId: number | null;
  readonly storeId?: number | null;
  readonly header?: ReactNode;
  readonly onCreated?: (response: HttpResponse<Brand>) => void;
  readonly onUpdated?: (response: HttpResponse<Brand>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/**
 * Feeds both the input's maxLength and the MaxLengthValidator, so the two limits cannot drift
 * apart.
 */
const MAX = 190;

function BrandFields({ form }: { form: FormController<Brand> }) {
  const { t } = useTranslation();
  const texts = useListenable(form, (f) => f.texts);
  const imageUrl = useListenable(form, (f) => f.record.imageUrl);
  const canSubmit = useListenable(form, (f) => f.canSubmit);
  const hasId = useListenable(form, (f) => f.record.id !== null);
  const isDefault = useListenable(form, (f) => f.record.isDefault);
  const takePicture = async (file: File) => form.changeImage(base64Image({ name: file.name, mimeType: file.type }, new Uint8Array(await file.arrayBuffer())));
  // A plain function that returns an element, not a component: a component defined here would be a
  // new type on each render, and React would remount the input and lose the focus while typing.
  // Name and code get the required check before the length check; note gets the length check
  // alone, so it may stay empty.
  const field = (key: 'name' | 'code' | 'note', required: boolean) => (
    <FormTextField
      key={key}
      fullWidth
      size="small"
      label={t(key)}
      value={texts[key] ?? ''}
      maxLength={MAX}
      onChange={(text) => form.changeText(key, text)}
      validators={[...(required ? [new RequiredValidator(t(key))] : []), new MaxLengthValidator(t(key), MAX)]}
      slotProps={{ htmlInput: { 'data-field': key } }}
    />
  );
  return (
    <FormScope formKey={form.formKey}>
      <Stack sx={{ gap: 2, p: 2 }} data-brand-form>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <PickerCircleAvatar
            imageUrl={imageUrl}
            onChanged={(file) => void takePicture(file)}
            onEdited={(file) => void takePicture(file)}
            onRemoved={() => {
              // The avatar draws the record's imageUrl, so clearing the picked image alone would
              // leave the old picture on show. The record loses its path and address first, then
              // the controller is told there is no image.
              form.record = form.record.copyWith({ imagePath: null, imageUrl: null });
              form.changeImage(null);
            }}
          />
        </Box>
        {field('name', true)}
        {field('code', true)}
        {field('note', false)}
        <BrandStores form={form} />
      </Stack>
      <FormActionRow
        hasId={hasId}
        isDefault={isDefault}
        canCreate
        canUpdate
        canRemove
        formState={canSubmit ? 'none' : 'proceed'}
        onCreate={() => void form.onCreate()}
        onUpdate={() => void form.onUpdate()}
        onRemove={() => void form.onRemove()}
      />
    </FormScope>
  );
}

/**
 * The stores the brand is offered in, one check box per store. With none ticked it says so under its title,
 * and a save refused for it brings the block into view.
 */
function BrandStores({ form }: { form: FormController<Brand> }) {
  const { t } = useTranslation();
  const availables = useListenable(form, (f) => f.availables);
  const lacksStore = useListenable(form, (f) => f.lacksStore);
  const block = useRef<HTMLDivElement>(null);
  // Lets the check boxes take part in the form's validation as a text field does, by giving their
  // element and a check that answers a message or null. The check reads form.lacksStore when it is
  // called, not the value captured by the last render.
  useFormField(
    () => block.current,
    () => (form.lacksStore ? t('please check if this available in the store') : null),
    () => {},
  );
  return (
    <Box ref={block} data-stores {...formFieldMark}>
      <Typography variant="subtitle2">{t('availability in store')}</Typography>
      {lacksStore ? (
        <Typography variant="body2" color="error" data-stores-message>
          {t('please check if this available in the store')}
        </Typography>
      ) : null}
      {availables.map((row) => (
        <FormControlLabel
          key={row.storeId ?? 0}
          control={<Checkbox checked={row.enabled} onChange={(_, checked) => form.toggleAvailable(row.storeId, checked)} />}
          label={row.storeName ?? String(row.storeId)}
        />
      ))}
    </Box>
  );
}

/** The brand's create-or-edit form over the generic form controller. */
export function BrandFormWidget(props: BrandFormProps) {
  // Null means the stores are still loading, which shows the spinner; a company without stores is
  // a source that answers an empty list.
  const [stores, setStores] = useState<AvailabilityStoreSource | null>(null);
  useEffect(() => {
    let alive = true;
    // A failed load becomes a source without stores, so the form opens instead of spinning for
    // good. The alive flag drops late answers: if companyId goes from 5 to 8, the cleanup for 5
    // runs first and its result is ignored when it arrives.
    void loadBrandStores(props.companyId)
      .catch((): AvailabilityStoreSource => ({ storesOf: () => [] }))
      .then((source) => alive && setStores(source));
    return () => {
      alive = false;
    };
  }, [props.companyId]);
  return (
    <AdaptiveCard>
      {props.header}
      {stores ? <BrandFormBody {...props} stores={stores} /> : <CircularProgress sx={{ m: 2 }} />}
    </AdaptiveCard>
  );
}

function BrandFormBody(props: BrandFormProps & { stores: AvailabilityStoreSource }) {
  // The dependency list names the ids and the stores but no callback, so a parent passing new
  // arrow functions on each render does not count as a change.
  const form = useOwnedController(
    () =>
      new FormController<Brand>({
        declaration: brandFormDeclaration,
        remote: BrandRemoteService,
        feedback: screenFeedback,
        database: brandDatabase,
        stores: props.stores,
        behavior: props.behavior ?? RouteBehavior.client,
        id: props.id ?? null,
        companyId: props.companyId,
        storeId: props.storeId ?? null,
        ...(props.onCreated ? { onCreated: props.onCreated } : {}),
        ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
        ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
      }),
    [props.id, props.companyId, props.storeId, props.stores],
  );
  // Runs once for each controller, after it exists; until the reload moves the status on from
  // 'none', LoadedBrandForm keeps showing the spinner.
  useEffect(() => {
    if (form) void form.reload();
  }, [form]);
  return form ? <LoadedBrandForm form={form} /> : <CircularProgress sx={{ m: 2 }} />;
}

function LoadedBrandForm({ form }: { form: FormController<Brand> }) {
  const status = useListenable(form, (f) => f.status);
  // The error needs no subscription of its own, as the change to 'failed' already causes the
  // render that reads it.
  if (status === 'failed') return <FutureErrorWidget error={form.error} onRetry={() => void form.reload()} />;
  if (status === 'none' || isBusyStatus(status)) return <CircularProgress sx={{ m: 2 }} />;
  return <BrandFields form={form} />;
}
