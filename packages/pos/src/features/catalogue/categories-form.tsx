import { mdiShapeOutline } from '@mdi/js';
import { Box, Checkbox, FormControlLabel, SvgIcon } from '@mui/material';
import { Category, CategoryFormBuilderController, CATALOGUE_TEXT_MAX, RouteBehavior, type HttpResponse } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { EntityForm, EntityNameField, EntityTextField, FieldPair } from '../../components/entity-form';
import { showQuickForm } from '../../components/quick-form-frame';
import { screenFeedback } from '../../components/screen-feedback';
import { IconContainer } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { useListenable } from '../../use-listenable';
import { CategoryRawAutocomplete } from '../search-fields/name-autocompletes';
import { ITEM_PERMISSIONS, useSuggestionScope, type CatalogueFormWidgetProps } from './brands-form';

/** The category's badge: a shape on blue-grey. */
export function CategoryIcon() {
  return (
    <SvgIcon>
      <path d={mdiShapeOutline} />
    </SvgIcon>
  );
}

function ShowInPos({ form }: { form: CategoryFormBuilderController }) {
  const { t } = useTranslation();
  const hidden = useListenable(form, (f) => f.record.hide);
  return (
    <FormControlLabel
      label={t('show in pos')}
      control={<Checkbox checked={!hidden} onChange={(_e, shown) => form.changeIsPOS(shown)} slotProps={{ input: { 'aria-label': t('show in pos') } }} />}
    />
  );
}

function CategoryFields({ form }: { form: CategoryFormBuilderController }) {
  const scope = useSuggestionScope(form);
  return (
    <>
      <FieldPair>
        <EntityNameField form={form} validators={form.nameValidator()} max={CATALOGUE_TEXT_MAX} autocomplete={CategoryRawAutocomplete} {...scope} />
        <EntityTextField form={form} field="code" validators={form.codeValidator()} max={CATALOGUE_TEXT_MAX} />
      </FieldPair>
      <EntityTextField form={form} field="note" validators={form.noteValidator()} max={CATALOGUE_TEXT_MAX} multiline />
      <ShowInPos form={form} />
    </>
  );
}

/** The category's create-or-edit form: badge, name, code, note, "show in pos", stores, stay switch, buttons. */
export function CategoryFormWidget(props: CatalogueFormWidgetProps<Category>) {
  const behavior = props.behavior ?? RouteBehavior.client;
  const form = useOwnedController(
    () =>
      new CategoryFormBuilderController({
        feedback: screenFeedback,
        behavior,
        companyId: props.companyId,
        id: props.id ?? null,
        storeId: props.storeId ?? null,
        ...(props.onCreated ? { onCreated: props.onCreated } : {}),
        ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
        ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
      }),
    [],
  );
  return (
    <EntityForm
      form={form}
      behavior={behavior}
      headers={props.headers}
      top={
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <IconContainer color="#607D8B" icon={<CategoryIcon />} />
        </Box>
      }
      fields={() => (form ? <CategoryFields form={form} /> : null)}
      permissions={ITEM_PERMISSIONS}
      testId="category"
    />
  );
}

function QuickCategoryBody(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; id: number | null }) {
  const route = useDialogRoute();
  const saved = (response: HttpResponse<Category>) => route?.close(Category.fromHttpResponse(response) ?? undefined);
  return <CategoryFormWidget behavior={props.behavior} companyId={props.companyId} storeId={props.storeId} id={props.id} onCreated={saved} onUpdated={saved} />;
}

/** The category form in a quick dialog; it closes with the saved category, or with nothing when left. */
export function showQuickCategoryForm(
  behavior: RouteBehavior,
  companyId: number | null,
  storeId: number | null,
  options: { id?: number | null; stack?: Parameters<typeof showQuickForm>[2]; screen?: { width: number; height: number } } = {},
): Promise<Category | null> {
  return showQuickForm<Category>(() => <QuickCategoryBody behavior={behavior} companyId={companyId} storeId={storeId} id={options.id ?? null} />, {
    icon: <CategoryIcon />,
    title: 'category',
    screen: options.screen,
  }, options.stack);
}
