/*
 * Draws the create-or-edit form of a modifier and, on top of it, the smaller dialog in which one
 * option is typed. The two levels have separate form controllers: an option's texts stay in its
 * own controller until that one reports a save or a removal, and the callback then hands the
 * option to the modifier's controller. The options column reads its rows from the modifier's
 * controller, so dialog and bin both act through that shared object. Fields listen to a controller
 * for their values and send changes back to it, and they are mounted once the controller exists.
 */
import { mdiStarCircleOutline } from '@mdi/js';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import { Box, Button, Divider, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, SvgIcon, Typography } from '@mui/material';
import {
  CATALOGUE_TEXT_MAX, ModifierFormBuilderController, ModifierOption, ModifierOptionFormBuilderController, RouteBehavior, toMoneyFormat,
  type HttpResponse, type Modifier, type OptionText,
} from '@orvanta/core';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { EntityForm, EntityNameField, EntityTextField, FieldPair } from '../../entity-kit/entity-form';
import { AdaptiveCard, ElevatedRemoveButton, ElevatedUpdateButton } from '../../components/form-buttons';
import { FormScope, FormTextField } from '../../components/form-fields';
import { quickPresentation } from '../../components/quick-form-frame';
import { screenFeedback } from '../../components/screen-feedback';
import { IconContainer, UnfocusableScope } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { useAppController } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { MoneyTextField } from '../../components/money-text-field';
import { ModifierRawAutocomplete } from '../../components/search-fields/name-autocompletes';
import { ITEM_PERMISSIONS } from '../catalogue/brands-form';

/** The modifier's star in a circle. */
export function ModifierIcon(props: { sx?: object }) {
  return (
    <SvgIcon {...props}>
      <path d={mdiStarCircleOutline} />
    </SvgIcon>
  );
}

/**
 * The id decides which record the controller is built for: an absent id is passed on as null. The
 * three callbacks go into the controller's constructor, so they report its results and are not
 * called by the components here.
 */
export interface ModifierFormWidgetProps {
  readonly id?: number | null;
  readonly companyId: number | null;
  readonly behavior?: RouteBehavior;
  readonly storeId?: number | null;
  readonly onCreated?: (response: HttpResponse<Modifier>) => void;
  readonly onUpdated?: (response: HttpResponse<Modifier>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/** The money field of an option, the currency sign in front. */
function OptionMoneyField({ form, field, sign }: { form: ModifierOptionFormBuilderController; field: 'cost' | 'price'; sign: string }) {
  const { t } = useTranslation();
  // The selector picks the one text this field shows, so cost and price each follow their own
  // entry in the controller.
  const value = useListenable(form, (f) => f.texts[field]);
  // The field name selects the text, the label and the validator together; a third money field
  // would need its own branch here, since everything other than cost gets the price validator.
  return (
    <MoneyTextField label={t(field)} value={value} onChange={(text) => form.changeText(field, text)} validators={field === 'cost' ? form.costValidator() : form.priceValidator()} field={field} sign={sign} />
  );
}

/** The dialog of one option: name, cost and price, then "remove" and "update". */
export function ModifierOptionFormWidget(props: {
  id?: number | null;
  companyId: number | null;
  behavior?: RouteBehavior;
  option?: ModifierOption | null;
  onSaved: (option: ModifierOption) => void;
  onRemoved?: (option: ModifierOption) => void;
}) {
  // The empty dependency list ties the controller to the values of the first render. An id, option
  // or callback that changes while the dialog stays mounted does not ask for a new controller, so
  // another option needs a newly mounted widget. Without an option, a fresh instance fills the
  // place.
  const form = useOwnedController(
    () =>
      new ModifierOptionFormBuilderController({
        feedback: screenFeedback,
        option: props.option ?? ModifierOption.instance(),
        companyId: props.companyId,
        id: props.id ?? null,
        onSaved: props.onSaved,
        ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
      }),
    [],
  );
  // The controller may still be null here. The body is a component of its own so that its hooks
  // can rely on an existing form; React does not allow hooks to be called conditionally.
  return form ? <OptionFormBody form={form} /> : null;
}

function OptionFormBody({ form }: { form: ModifierOptionFormBuilderController }) {
  const { t } = useTranslation();
  const auth = useAuthentication();
  // Loading starts after the body is mounted, and again if it is ever given a different
  // controller. The promise is dropped on purpose with void, as an effect must not return one.
  useEffect(() => {
    void form.reload();
  }, [form]);
  const name = useListenable(form, (f) => f.texts.name);
  // Takes the key first and returns the handler for it: change('name') gives a function that
  // stores whatever text it receives under name.
  const change = (key: OptionText) => (text: string) => form.changeText(key, text);
  const body = (
    <FormScope formKey={form.formKey}>
      <UnfocusableScope>
        <Box sx={{ px: '12px', pb: 'env(keyboard-inset-height, 0px)' }} data-option-form>
          <ListItem disableGutters secondaryAction={<CloseDialogButton />}>
            <ListItemIcon>
              <MenuIcon />
            </ListItemIcon>
            <ListItemText primary={t('options')} secondary={t('add more option will gain more price')} />
          </ListItem>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 1 }}>
            <FormTextField
              fullWidth
              size="small"
              label={t('name')}
              value={name}
              maxLength={CATALOGUE_TEXT_MAX}
              onChange={change('name')}
              validators={form.nameValidator()}
              slotProps={{ htmlInput: { 'data-field': 'name' } }}
            />
            <FieldPair>
              <OptionMoneyField form={form} field="cost" sign={auth.currencySign} />
              <OptionMoneyField form={form} field="price" sign={auth.currencySign} />
            </FieldPair>
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1.5 }}>
            <ElevatedRemoveButton onPressed={() => void form.onRemove()} />
            <ElevatedUpdateButton onPressed={() => void form.onSubmit()} />
          </Box>
        </Box>
      </UnfocusableScope>
    </FormScope>
  );
  return <AdaptiveCard padded={false}>{body}</AdaptiveCard>;
}

/** Opens the option dialog: a bottom sheet on a screen whose shorter side is under 768, a dialog otherwise. */
function openOptionForm(form: ModifierFormBuilderController, companyId: number | null, option: ModifierOption | null) {
  // The dialog's own result is ignored. What was saved or removed comes back through the callbacks
  // of the dialog body, which write to the modifier's controller.
  void showAdaptiveDialogForm(() => <OptionDialogBody form={form} companyId={companyId} option={option} />, { type: quickPresentation('isXSS'), maxWidth: 600 });
}

/**
 * A null option means adding. That branch passes neither an id nor a removal callback, because
 * there is no row yet that could be taken out.
 */
function OptionDialogBody({ form, companyId, option }: { form: ModifierFormBuilderController; companyId: number | null; option: ModifierOption | null }) {
  const route = useDialogRoute();
  // Closing is skipped quietly when no dialog route surrounds the body.
  const close = () => route?.close();
  if (option === null) {
    return (
      <ModifierOptionFormWidget
        companyId={companyId}
        behavior={RouteBehavior.client}
        onSaved={(saved) => {
          // The option is handed over first and the dialog closes after it, so the list has been
          // told of the new row by the time it is visible again.
          form.addModifierOption(saved);
          close();
        }}
      />
    );
  }
  return (
    <ModifierOptionFormWidget
      id={option.id}
      companyId={companyId}
      behavior={RouteBehavior.client}
      option={option}
      onSaved={(saved) => {
        // An edit goes through update and not add, as the option is already among the rows.
        form.updateModifierOption(saved);
        close();
      }}
      onRemoved={(removed) => {
        form.removeModifierOption(removed);
        close();
      }}
    />
  );
}

/** The modifier's options: "add" opens the option dialog, a row opens it for that option, its bin drops it. */
export function ModifierOptionsColumn({ form }: { form: ModifierFormBuilderController }) {
  const { t } = useTranslation();
  const app = useAppController();
  const auth = useAuthentication();
  // The rows come from the controller's current options, so additions, updates and removals made
  // through it are what this list shows.
  const options = useListenable(form, (f) => f.options);
  // The company chosen in the app wins over the one the form was opened with. The fallback applies
  // to null and undefined, so an id of 0 would be kept.
  const companyId = app.companyId ?? form.companyId;
  // A missing amount is shown as zero: an option with a null cost and a price of 2 formats 0 and
  // 2, both with the signed-in currency sign.
  const money = (value: number | null) => toMoneyFormat(value ?? 0, auth.currencySign);
  return (
    <Box data-options>
      <ListItem
        disableGutters
        secondaryAction={
          <Button variant="outlined" startIcon={<Add />} onClick={() => openOptionForm(form, companyId, null)} data-add-option>
            {t('add')}
          </Button>
        }
      >
        <ListItemIcon>
          <MenuIcon />
        </ListItemIcon>
        <ListItemText primary={<Typography>{t('options')}</Typography>} />
      </ListItem>
      {options.length > 0 ? <Divider /> : null}
      <List disablePadding>
        {options.map((option) => (
          <ListItem
            key={`${option.uniqueId ?? ''}-${option.id ?? ''}`}
            disablePadding
            data-option={option.optionName ?? ''}
            secondaryAction={
              <IconButton edge="end" aria-label={t('delete')} onClick={() => form.removeModifierOption(option)}>
                <DeleteOutlined />
              </IconButton>
            }
          >
            <ListItemButton onClick={() => openOptionForm(form, companyId, option)}>
              <ListItemText
                primary={option.optionName ?? ''}
                secondary={`${t('cost')}: ${money(option.optionCost)} || ${t('price')}: ${money(option.optionPrice)}`}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

function ModifierFields({ form }: { form: ModifierFormBuilderController }) {
  const app = useAppController();
  // The name field's autocomplete receives this company and store through the spread below; the
  // code and note fields do not need them.
  const scope = { companyId: app.companyId ?? form.companyId, storeId: app.storeId };
  return (
    <>
      <FieldPair>
        <EntityNameField form={form} validators={form.nameValidator()} max={CATALOGUE_TEXT_MAX} autocomplete={ModifierRawAutocomplete} {...scope} />
        <EntityTextField form={form} field="code" validators={form.codeValidator()} max={CATALOGUE_TEXT_MAX} />
      </FieldPair>
      <ModifierOptionsColumn form={form} />
      <EntityTextField form={form} field="note" validators={form.noteValidator()} max={CATALOGUE_TEXT_MAX} multiline />
    </>
  );
}

/** The modifier's create-or-edit form: badge, name, code, options, note, stores, the stay switch and the buttons. */
export function ModifierFormWidget(props: ModifierFormWidgetProps) {
  const behavior = props.behavior ?? RouteBehavior.client;
  // Built once from the first props, like the option's controller. The conditional spreads leave a
  // callback's key out altogether when the caller gave none, instead of passing a key that holds
  // undefined.
  const form = useOwnedController(
    () =>
      new ModifierFormBuilderController({
        feedback: screenFeedback,
        companyId: props.companyId,
        id: props.id ?? null,
        ...(props.onCreated ? { onCreated: props.onCreated } : {}),
        ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
        ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
      }),
    [],
  );
  // The frame is rendered even while the controller is null; the fields callback returns nothing
  // until there is one.
  return (
    <EntityForm
      form={form}
      behavior={behavior}
      top={
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <IconContainer color="primary.main" icon={<ModifierIcon />} />
        </Box>
      }
      fields={() => (form ? <ModifierFields form={form} /> : null)}
      permissions={ITEM_PERMISSIONS}
      testId="modifier"
    />
  );
}
