/*
 * Provides the category form, its badge and its quick dialog, reusing the text fields, options and
 * rights of the brand form. CategoryFormWidget owns a form controller, EntityForm lays out the
 * page around it, and the fields write their changes back to that controller.
 */
import { mdiShapeOutline } from '@mdi/js';
import { Box, Checkbox, FormControlLabel, SvgIcon } from '@mui/material';
import { Category, CategoryFormBuilderController, RouteBehavior } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { EntityForm } from '../../entity-kit/entity-form';
import { IconContainer } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { useListenable } from '../../use-listenable';
import { CategoryRawAutocomplete } from '../../components/search-fields/name-autocompletes';
import { CatalogueTextFields, catalogueFormOptions, ITEM_PERMISSIONS, quickCatalogueForm, type CatalogueFormWidgetProps } from './brands-form';

/** The category's badge: a shape on blue-grey. */
export function CategoryIcon() {
  // Sets no colour of its own, so the same shape serves the form's badge, the list's avatars and
  // the quick dialog.
  return (
    <SvgIcon>
      <path d={mdiShapeOutline} />
    </SvgIcon>
  );
}

/**
 * The record stores the opposite of what the box says: hide true draws it unchecked. Ticking it
 * then calls changeIsPOS(true), which takes the shown state, so the value must not be negated a
 * second time.
 */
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

/** The category's create-or-edit form: badge, name, code, note, "show in pos", stores, stay switch, buttons. */
export function CategoryFormWidget(props: CatalogueFormWidgetProps<Category>) {
  // A caller that names no behaviour gets the client one.
  const behavior = props.behavior ?? RouteBehavior.client;
  // The dependency list is empty, so new props alone do not ask for a new controller, which would
  // drop what has been typed.
  const form = useOwnedController(() => new CategoryFormBuilderController(catalogueFormOptions(props)), []);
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
      fields={() =>
        form ? (
          <CatalogueTextFields form={form} autocomplete={CategoryRawAutocomplete}>
            <ShowInPos form={form} />
          </CatalogueTextFields>
        ) : null
      }
      permissions={ITEM_PERMISSIONS}
      testId="category"
    />
  );
}

/** The category form in a quick dialog; it closes with the saved category, or with nothing when left. */
export const showQuickCategoryForm = quickCatalogueForm<Category>(CategoryFormWidget, (response) => Category.fromHttpResponse(response), { icon: <CategoryIcon />, title: 'category' });
