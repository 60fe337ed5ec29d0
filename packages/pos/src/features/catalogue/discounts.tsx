/*
 * Holds the discount screens: the create-or-edit form and the list with its columns, row drawing
 * and page wiring. In the form, the type, value and deadline fields each listen to one
 * DiscountFormBuilderController and send changes back to it, so a change in one field, such as the
 * type, reaches the others through the controller. The list gives its columns and row drawing to
 * CatalogueRecordListBody, which adds the handlers the user's rights allow. recordFormPages joins
 * the two sides by building the create and update pages around the form and tying them to the list
 * route.
 */
import { mdiCalendarRange, mdiOffer } from '@mdi/js';
import { Avatar, Box, FormControl, InputLabel, ListItemAvatar, ListItemButton, ListItemIcon, ListItemText, MenuItem, SvgIcon, Typography } from '@mui/material';
import {
  CATALOGUE_TEXT_MAX,
  DateTime,
  Discount,
  DiscountFormBuilderController,
  DiscountListWidgetController,
  DiscountType,
  RouteBehavior,
  addYears,
  pickedTime,
  pickerStart,
  formatSkeleton,
  type HttpResponse,
} from '@orvanta/core';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EntityForm, EntityNameField, EntityTextField, FieldPair } from '../../entity-kit/entity-form';
import { auditColumns, type DataColumn3 } from '../../components/data-columns';
import { showDatePickerDialog } from '../../components/date-pickers';
import { EntityListPage } from '../../entity-kit/entity-list-kit';
import { CatalogueRecordListBody, type CatalogueRecordListSpec } from './catalogue-list-body';
import { formFieldMark, useFormField } from '../../components/form-fields';
import { MoneyTextField } from '../../components/money-text-field';
import { screenFeedback } from '../../components/screen-feedback';
import { useOwnedController } from '../../components/use-controller';
import { currentLocale } from '../../i18n/localisation';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { DiscountRawAutocomplete } from '../../components/search-fields/name-autocompletes';
import { recordFormPages, isRemovedRow } from '../../layouts/form-route-page';
import { CheckboxListTile } from '../../components/toggle-list-tile';
import { MenuSelect } from '../../components/menu-select';

const mdi = (path: string) => (
  <SvgIcon>
    <path d={path} />
  </SvgIcon>
);

/**
 * The same three rights stand again in DISCOUNT_LIST. Change both together, or the list and the
 * form would ask for different rights.
 */
const DISCOUNT_PERMISSIONS = { create: 'create_discount', update: 'update_discount', remove: 'remove_discount' } as const;

/**
 * What the create and update pages pass to the form. The three callbacks are optional and go on to
 * the controller.
 */
export interface DiscountFormWidgetProps {
  /**
   * Omitted and null mean the same: the form turns both into null before making its controller.
   */
  readonly id?: number | null;
  readonly companyId: number | null;
  readonly onCreated?: (response: HttpResponse<Discount>) => void;
  readonly onUpdated?: (response: HttpResponse<Discount>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/** The value field: only an unsigned number with at most two decimals can be typed; a tap on a zero selects it. */
function DiscountValueField({ form }: { form: DiscountFormBuilderController }) {
  const { t } = useTranslation();
  // Listens to the text being typed, not to a parsed number, so an unfinished entry is drawn as it
  // stands.
  const value = useListenable(form, (f) => f.texts['value'] ?? '');
  // The rate's cap depends on the type, so the checks follow it.
  const type = useListenable(form, (f) => f.discount.type);
  // The type serves as the key, so switching from rate to amount makes React mount a new field.
  // Nothing the old one held, such as a message about the rate's cap, carries over, and
  // valueValidator is asked again for the new type.
  return (
    <MoneyTextField key={type} label={t('value')} value={value} onChange={(text) => form.changeValueText(text)} validators={form.valueValidator()} field="value" />
  );
}

/**
 * Writes the type to the controller, where DiscountValueField listens to the same property. The
 * cast holds because the menu offers just the two DiscountType values.
 */
function DiscountTypeField({ form }: { form: DiscountFormBuilderController }) {
  const { t } = useTranslation();
  const type = useListenable(form, (f) => f.discount.type);
  return (
    <FormControl size="small" fullWidth>
      <InputLabel>{t('type')}</InputLabel>
      <MenuSelect label={t('type')} value={type} onChange={(e) => form.changeDiscountType(e.target.value as DiscountType)} data-testid="discount-type">
        <MenuItem value={DiscountType.rate}>{t('rate')}</MenuItem>
        <MenuItem value={DiscountType.amount}>{t('amount')}</MenuItem>
      </MenuSelect>
    </FormControl>
  );
}

/**
 * One tappable date. Without a date the tile keeps its label and has no second line, but can still
 * be tapped to pick one.
 */
function DeadlineTile(props: { label: string; at: DateTime | null; onTap: () => void; testId: string }) {
  return (
    <ListItemButton dense onClick={props.onTap} data-testid={props.testId} sx={{ flex: 1, minWidth: 200 }}>
      <ListItemIcon>{mdi(mdiCalendarRange)}</ListItemIcon>
      <ListItemText primary={props.label} secondary={props.at ? formatSkeleton(props.at, 'yMMMd', currentLocale()) : null} />
    </ListItemButton>
  );
}

/**
 * "have expired date" with the from and to dates. An end before the start is refused: the message shows
 * here, and a save refused for it brings the block into view.
 */
function EnableDiscountDeadline({ form }: { form: DiscountFormBuilderController }) {
  const { t } = useTranslation();
  // Each part is listened to on its own, so the tiles and the message follow the controller
  // whichever control changed it.
  const isDeadline = useListenable(form, (f) => f.discount.isDeadline);
  const startAt = useListenable(form, (f) => f.discount.startAt);
  const endAt = useListenable(form, (f) => f.discount.endAt);
  const error = useListenable(form, (f) => f.deadlineError);
  const block = useRef<HTMLDivElement>(null);
  // The state's value is ignored, as the message drawn below comes from the controller's
  // deadlineError. The setter is there because useFormField asks for one.
  const [, setShown] = useState<string | null>(null);
  // Registers the block as a form field although it has no text input: the first function finds
  // its element, the second reads the present error. Both are functions, so they give the state at
  // the time of asking and not that of an earlier draw.
  useFormField(() => block.current, () => form.deadlineError, setShown);
  const today = DateTime.now();
  // The calendar reaches 50 years either way: on 10 May 2024 it runs from 10 May 1974 to 10 May
  // 2074.
  const range = { firstDate: addYears(today, -50), lastDate: addYears(today, 50) };
  const pick = async (which: 'start' | 'end') => {
    // The calendar opens on the stored date when there is one. Otherwise the start opens on today
    // and the end a day later: with neither set on 10 May, "from" opens on 10 May and "to" on 11
    // May. Opening it stores nothing; a date is written after a pick.
    const initial = which === 'start' ? (form.discount.startAt ?? today) : (form.discount.endAt ?? today.addMilliseconds(24 * 60 * 60 * 1000));
    const picked = await showDatePickerDialog({ initialDate: pickerStart(initial).day, ...range });
    // Null means the dialog was left without a pick, so the stored date stays.
    if (picked === null) return;
    // The store's midnight of the day picked, as the deadline is shown and checked on every device.
    const day = pickedTime(picked, 0, 0);
    // Each call carries the picked day in its own position and null in the other: start first, end
    // second. Swapping the arguments would move the wrong end of the period.
    if (which === 'start') form.changeDeadline(day, null);
    else form.changeDeadline(null, day);
  };
  // The tiles appear only while the box is ticked, but the message stands outside that condition,
  // so an error is drawn whenever the controller reports one.
  return (
    <Box ref={block} {...formFieldMark} data-testid="discount-deadline">
      <CheckboxListTile title={t('have expired date')} checked={isDeadline} onChange={(on) => form.changeIsDeadline(on)} />
      {isDeadline ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          <DeadlineTile label={t('from date')} at={startAt} onTap={() => void pick('start')} testId="discount-from-date" />
          <DeadlineTile label={t('to date')} at={endAt} onTap={() => void pick('end')} testId="discount-to-date" />
        </Box>
      ) : null}
      {error ? (
        <Typography variant="body2" color="error" data-testid="discount-deadline-message">
          {error}
        </Typography>
      ) : null}
    </Box>
  );
}

/** The discount's create-or-edit form. It has no quick form and no header elements. */
export function DiscountFormWidget(props: DiscountFormWidgetProps) {
  const app = useAppController();
  // The id and the company are the dependencies, since another value of either means a different
  // record or owner. The callbacks are not among them, so a parent that passes new functions on
  // each draw does not by that restart the form. Callbacks not given are left out of the options
  // instead of being set to undefined.
  const form = useOwnedController(
    () =>
      new DiscountFormBuilderController({
        feedback: screenFeedback,
        id: props.id ?? null,
        companyId: props.companyId,
        ...(props.onCreated ? { onCreated: props.onCreated } : {}),
        ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
        ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
      }),
    [props.id, props.companyId],
  );
  // The fields are drawn once the controller exists; until then the function gives null. The name
  // suggestions search the device's company first and fall back to the one in the props, while the
  // controller itself was made with the company from the props.
  return (
    <EntityForm
      form={form}
      behavior={RouteBehavior.client}
      permissions={DISCOUNT_PERMISSIONS}
      testId="discount"
      top={
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Avatar sx={{ bgcolor: 'primary.light', width: 64, height: 64 }}>{mdi(mdiOffer)}</Avatar>
        </Box>
      }
      fields={() =>
        form ? (
          <>
            <EntityNameField form={form} validators={form.nameValidator()} max={CATALOGUE_TEXT_MAX} autocomplete={DiscountRawAutocomplete} companyId={app.companyId ?? props.companyId} storeId={app.storeId} />
            <EntityTextField form={form} field="coupon" validators={form.couponValidator()} max={CATALOGUE_TEXT_MAX} />
            <FieldPair>
              <DiscountTypeField form={form} />
              <DiscountValueField form={form} />
            </FieldPair>
            <EnableDiscountDeadline form={form} />
            <EntityTextField form={form} field="description" validators={form.descriptionValidator()} max={CATALOGUE_TEXT_MAX} multiline />
          </>
        ) : null
      }
    />
  );
}

/**
 * Shared by the table's name column and the phone list, so a selected discount looks the same in
 * both.
 */
function OfferAvatar({ selected }: { selected: boolean }) {
  return <Avatar sx={{ bgcolor: selected ? 'primary.main' : '#607d8b', color: 'white', width: 32, height: 32 }}>{mdi(mdiOffer)}</Avatar>;
}

/**
 * Joins date and time, each in the order and clock style of the current locale: in American
 * English, midnight on 3 May 2024 reads like "May 3, 2024 12:00 AM". The form's tiles show the
 * date alone.
 */
const stamp = (at: DateTime) => `${formatSkeleton(at, 'yMMMd', currentLocale())} ${formatSkeleton(at, 'jm', currentLocale())}`;

/**
 * A hook, since it listens to the controller, so it must be called unconditionally from a
 * component. Its result changes with the deleted filter, which auditColumns receives, and with the
 * selection, which the avatars show.
 */
function useDiscountColumns(controller: DiscountListWidgetController): DataColumn3<Discount>[] {
  const { t } = useTranslation();
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  const selected = useListenable(controller, (c) => c.selectedValue);
  return [
    {
      columnKey: 'name',
      label: t('name'),
      // Selection is compared by id, so a reloaded discount keeps its mark even though its object
      // is new.
      cell: (d) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <OfferAvatar selected={selected.some((s) => s.id === d.id)} />
          <span>{d.name}</span>
        </Box>
      ),
    },
    { columnKey: 'coupon', label: t('coupon'), width: 120, cell: (d) => <Box sx={{ textAlign: 'center' }}>{d.coupon ?? ''}</Box> },
    ...auditColumns<Discount>(t, showDeleted),
  ];
}

/** The discounts of the current company: a data table on tablets and landscape screens, a list on phones. */
export function ClientPOSDiscountListScreen() {
  // The currency sign that the brand list's callback takes is not used here; the discount
  // controller needs only feedback and the filter.
  return (
    <EntityListPage title="discounts" create={(filter) => new DiscountListWidgetController({ feedback: screenFeedback, filter })}>
      {(controller) => <DiscountListBody controller={controller} />}
    </EntityListPage>
  );
}

/**
 * Optional switches left out are off in this spec, unlike exports and scans in the brand list's
 * spec. Discounts therefore have no import, export or scan button, "delete" asks first, and a
 * removal entry the role may not use is dropped from the row menu instead of staying inert.
 */
const DISCOUNT_LIST: CatalogueRecordListSpec = {
  title: 'discounts', testId: 'discount-list', selectionTitle: 'Discount: ', subjectType: 'discount',
  grants: { create: 'create_discount', update: 'update_discount', remove: 'remove_discount' }, routes: { create: 'pos_discount_create', update: 'pos_discount_update' },
};

/**
 * A component of its own because the controller first exists inside EntityListPage's child
 * function, where hooks such as useDiscountColumns should not be called directly.
 */
function DiscountListBody({ controller }: { controller: DiscountListWidgetController }) {
  const columns = useDiscountColumns(controller);
  // The phone row shows the period only while the deadline is switched on: a discount with a start
  // date but isDeadline false lists just its coupon. Either end may be missing and is then
  // skipped. A removed discount's name is drawn in pale red.
  return (
    <CatalogueRecordListBody
      controller={controller}
      spec={DISCOUNT_LIST}
      columns={columns}
      renderItem={(d) => (
        <>
          <ListItemAvatar>
            <OfferAvatar selected={controller.isSelected(d)} />
          </ListItemAvatar>
          <ListItemText
            primary={d.name}
            secondary={
              <>
                <span>{d.coupon ?? ''}</span>
                {d.isDeadline && d.startAt ? <Typography component="span" variant="body2" sx={{ display: 'block' }}>{stamp(d.startAt)}</Typography> : null}
                {d.isDeadline && d.endAt ? <Typography component="span" variant="body2" sx={{ display: 'block' }}>{stamp(d.endAt)}</Typography> : null}
              </>
            }
            slotProps={{ primary: { sx: { color: isRemovedRow(d) ? 'rgba(211, 47, 47, 0.4)' : undefined } } }}
          />
        </>
      )}
    />
  );
}

/**
 * The response reader turns a saved discount's answer into a Discount, and the list route at the
 * end ties both pages to the list above.
 */
const discountPages = recordFormPages(DiscountFormWidget, (response) => Discount.fromHttpResponse(response), { create: 'create discount', update: 'update discount' }, 'pos_discount_list');
/** The page of a new discount; a saved one is handed back to the list below. */
export const ClientPOSDiscountCreateScreen = discountPages.CreateScreen;
/** The page of a stored discount; the saved one, or the id of the removed one, is handed back to the list. */
export const ClientPOSDiscountUpdateScreen = discountPages.UpdateScreen;
