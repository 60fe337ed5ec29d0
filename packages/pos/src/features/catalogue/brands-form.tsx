import WatermarkIcon from '@mui/icons-material/BrandingWatermarkOutlined';
import { Box } from '@mui/material';
import {
  Brand, BrandFormBuilderController, CATALOGUE_TEXT_MAX, RouteBehavior, base64Image, type CatalogueFormBuilderController, type CatalogueRecord, type HttpResponse,
} from '@orvanta/core';
import type { ReactNode } from 'react';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { EntityForm, EntityNameField, EntityTextField, FieldPair, recordFormOptions, type FormPermissions, type RecordFormWidgetProps } from '../../entity-kit/entity-form';
import { PickerCircleAvatar } from '../../components/picker-avatar';
import { showQuickForm } from '../../components/quick-form-frame';
import { useOwnedController } from '../../components/use-controller';
import { useAppController } from '../../root/contexts';
import { BrandRawAutocomplete } from '../../components/search-fields/name-autocompletes';

/** The grants behind the buttons of the brand, category and unit forms. */
export const ITEM_PERMISSIONS: FormPermissions = { create: 'create_item', update: 'update_item', remove: 'remove_item' };

export type CatalogueFormWidgetProps<T> = RecordFormWidgetProps<T>;

/** The company and store the name suggestions look in: the device's, else the form's own. */
export function useSuggestionScope(form: { companyId: number | null; storeId: number | null }) {
  const app = useAppController();
  return { companyId: app.companyId ?? form.companyId, storeId: app.storeId ?? form.storeId };
}

/** What a catalogue form widget hands its controller, as every record form does. */
export const catalogueFormOptions = recordFormOptions;

/** A catalogue record's name (with suggestions), code and note, and what the entity adds below them. */
export function CatalogueTextFields<T extends CatalogueRecord>({ form, autocomplete, children }: { form: CatalogueFormBuilderController<T>; autocomplete: Parameters<typeof EntityNameField>[0]['autocomplete']; children?: ReactNode }) {
  const scope = useSuggestionScope(form);
  return (
    <>
      <FieldPair>
        <EntityNameField form={form} validators={form.nameValidator()} max={CATALOGUE_TEXT_MAX} autocomplete={autocomplete} {...scope} />
        <EntityTextField form={form} field="code" validators={form.codeValidator()} max={CATALOGUE_TEXT_MAX} />
      </FieldPair>
      <EntityTextField form={form} field="note" validators={form.noteValidator()} max={CATALOGUE_TEXT_MAX} multiline />
      {children}
    </>
  );
}

/**
 * A catalogue form in a quick dialog, framed with the entity's icon and title; the dialog closes with the
 * saved record, or with nothing when left.
 */
export function quickCatalogueForm<T>(Widget: (props: CatalogueFormWidgetProps<T>) => ReactNode, fromResponse: (response: HttpResponse<T>) => T | null, frame: { icon: ReactNode; title: string }) {
  function QuickBody(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; id: number | null }) {
    const route = useDialogRoute();
    const saved = (response: HttpResponse<T>) => route?.close(fromResponse(response) ?? undefined);
    return <Widget behavior={props.behavior} companyId={props.companyId} storeId={props.storeId} id={props.id} onCreated={saved} onUpdated={saved} />;
  }
  return (
    behavior: RouteBehavior,
    companyId: number | null,
    storeId: number | null,
    options: { id?: number | null; stack?: Parameters<typeof showQuickForm>[2]; screen?: { width: number; height: number } } = {},
  ): Promise<T | null> =>
    showQuickForm<T>(() => <QuickBody behavior={behavior} companyId={companyId} storeId={storeId} id={options.id ?? null} />, { ...frame, screen: options.screen }, options.stack);
}

function BrandPicture({ form }: { form: BrandFormBuilderController }) {
  const take = async (file: File) => form.onPickedImageFile(base64Image({ name: file.name, mimeType: file.type }, new Uint8Array(await file.arrayBuffer())));
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }} data-brand-picture>
      <PickerCircleAvatar imageUrl={form.record.imageUrl} onChanged={(file) => void take(file)} onEdited={(file) => void take(file)} onRemoved={() => form.onRemoveImage()} />
    </Box>
  );
}

/** The brand's create-or-edit form: picture, name, code, note, stores, the stay switch and the buttons. */
export function BrandFormWidget(props: CatalogueFormWidgetProps<Brand>) {
  const behavior = props.behavior ?? RouteBehavior.client;
  const form = useOwnedController(() => new BrandFormBuilderController(catalogueFormOptions(props)), []);
  return (
    <EntityForm
      form={form}
      behavior={behavior}
      headers={props.headers}
      top={form ? <BrandPicture form={form} /> : null}
      fields={() => (form ? <CatalogueTextFields form={form} autocomplete={BrandRawAutocomplete} /> : null)}
      permissions={ITEM_PERMISSIONS}
      testId="brand"
    />
  );
}

/** The brand form in a quick dialog; it closes with the saved brand, or with nothing when left. */
export const showQuickBrandForm = quickCatalogueForm<Brand>(BrandFormWidget, (response) => Brand.fromHttpResponse(response), { icon: <WatermarkIcon />, title: 'brand' });
