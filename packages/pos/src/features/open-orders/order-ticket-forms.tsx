/*
 * Draws the form that edits one open order, as a full card, as a quick form in a dialog and as a
 * short form for guest counts. Each mounted form owns one controller, which holds the record, the
 * texts and the state of a save. The fields follow it through `useListenable` and write back
 * through its change methods, while `FormScope` ties their validators to the controller's form
 * key. Saving and removing go through the controller, which hands the response to the callbacks it
 * was built with. The quick form turns that response into a ticket and closes its dialog with it.
 */
import { mdiReceipt, mdiStoreOutline, mdiTableChair } from '@mdi/js';
import { Box, Button, Divider, FormControlLabel, Slider, Stack, SvgIcon, Switch, Typography } from '@mui/material';
import {
  base64Image, formStoreScope, validationMessage, FormOperationState, GroupTicket, ICON_SIZE_RANGE, OrderTicket, OrderTicketFormBuilderController,
  RouteBehavior, type HttpResponse, type MultiValidator, type Store,
} from '@orvanta/core';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, useDialogRoute } from '../../components/adaptive-dialog';
import { FormActionRow } from '../../components/form-action-row';
import { AdaptiveCard, OutlinedQuickCreateButton } from '../../components/form-buttons';
import { FormScope, FormTextField, useFormField } from '../../components/form-fields';
import { PickerCircleAvatar } from '../../components/picker-avatar';
import type { PresentationStack } from '../../components/presentations';
import { showQuickForm } from '../../components/quick-form-frame';
import { screenFeedback } from '../../components/screen-feedback';
import { useOwnedController } from '../../components/use-controller';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useAppController } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { LoadedRecordForm } from '../../entity-kit/entity-form';
import { useListenable } from '../../use-listenable';
import { GroupTicketSearchTextField, StoreSearchTextField } from '../../components/search-fields/single-select-fields';
import { TicketLookButtons } from '../tables/ticket-look-buttons';
import { showQuickGroupTicketForm } from '../tables/table-quick-forms';

/**
 * The most characters a text may have. `TextOf` applies it to whatever it draws, so the counts and
 * the multi-line note share the same limit.
 */
const MAX = 190;
/**
 * `key` names the text in the controller and `label` is the translation key, used for the caption
 * and inside the validator's message. An entry whose key the controller has no text for shows as
 * an empty field.
 */
const PACKS = [
  { key: 'local_pack', label: 'local' },
  { key: 'asia_pack', label: 'asia' },
  { key: 'europe_pack', label: 'europe' },
] as const;

/**
 * Without a colour the `sx` stays empty and the icon takes the text colour around it, which is how
 * it turns white on a filled button. The split screens draw their icons with this too.
 */
export const mdi = (path: string, color?: string) => (
  <SvgIcon sx={color ? { color } : {}}>
    <path d={path} />
  </SvgIcon>
);

/** The order ticket a 200 reply carries; none otherwise. */
export function orderOf(response: HttpResponse<unknown>): OrderTicket | null {
  return response.status ? OrderTicket.fromHttpResponse(response) : null;
}

/** The open-order rights of the signed-in profile, each false without one. */
export function useTicketRights() {
  const auth = useAuthentication();
  // Followed rather than read once, so a profile that arrives or changes while the form is open
  // redraws what depends on the rights.
  const profile = useListenable(auth, (a) => a.userProfile ?? null);
  // These names are spread straight into `FormActionRow` as props, so renaming one here means
  // renaming it there as well.
  return {
    canCreate: profile?.can('create_ticket') ?? false,
    canUpdate: profile?.can('update_ticket') ?? false,
    canRemove: profile?.can('remove_ticket') ?? false,
  };
}

/** A text of the form; a count field opens the number pad and selects a shown 0 so typing replaces it. */
function TextOf(props: { form: OrderTicketFormBuilderController; field: string; label: string; validator?: MultiValidator; count?: boolean; multiline?: boolean }) {
  const { t } = useTranslation();
  const { form, field } = props;
  // A text the controller does not hold yet reads as '', which keeps the input controlled from its
  // first drawing.
  const text = useListenable(form, (f) => f.texts[field] ?? '');
  // A count drops everything but digits, dots and signs while it is typed: "4 pax" reaches the
  // controller as "4". The filter does not look at the order of what remains, so "1-2" passes
  // through it and is left to the validator.
  return (
    <FormTextField
      fullWidth
      size="small"
      label={t(props.label)}
      value={text}
      maxLength={MAX}
      onChange={(next) => form.changeText(field, props.count ? next.replace(/[^0-9.+-]/g, '') : next)}
      validators={props.validator ? [props.validator] : []}
      onClick={(event) => {
        // The click may land on the frame or the label instead of the input. Such an element has
        // no `value`, `Number(undefined)` is NaN, and the test below then does nothing.
        const input = event.target as HTMLInputElement;
        // The value is compared as a number, so "0" and "0.0" are both selected. An empty field
        // also counts as 0, where selecting has no effect.
        if (props.count && Number(input.value) === 0 && typeof input.select === 'function') input.select();
      }}
      {...(props.multiline ? { multiline: true, minRows: 3, maxRows: 7 } : {})}
      slotProps={{ htmlInput: { 'data-field': field, ...(props.count ? { inputMode: 'decimal' } : {}) } }}
    />
  );
}

/**
 * Shared by the full form and the pack form, so a change here shows in both. The three fields
 * stand in one row of equal widths and wrap once the row cannot give them 120 px each plus the
 * gaps.
 */
function PackFields({ form }: { form: OrderTicketFormBuilderController }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {PACKS.map((pack) => (
        <Box key={pack.key} sx={{ flex: 1, minWidth: 120 }}>
          <TextOf form={form} field={pack.key} label={pack.label} count validator={form.packValidator(t(pack.label))} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Given no store, the form asks for one among the stores the role may use; none saves without it. The
 * "required" line shows only once the user acted (a save refused for it), not on a fresh form.
 */
function TicketStoreChoice({ form, storeIds }: { form: OrderTicketFormBuilderController; storeIds: number[] }) {
  const [message, setMessage] = useState<string | null>(null);
  // Held in state and not in a ref: mounting the box draws the component again, and the getter
  // given to `useFormField` then returns the element instead of null.
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const required = () => validationMessage('validation.required', 'store');
  // Enters the store choice among the form's fields, so a save checks it like a text. The check
  // reads `form.record` at the moment it runs, so it judges the store as it is then and not as it
  // was last drawn.
  useFormField(() => anchor, () => (form.record.storeId === null ? required() : null), setMessage);
  return (
    <Box ref={setAnchor} data-store-section="choose">
      <StoreSearchTextField
        behavior={RouteBehavior.client}
        companyId={form.companyId}
        storeIds={storeIds}
        value={null}
        onChanged={(store: Store | null) => {
          // Clearing the choice is an act of the user, so the message appears at once without
          // waiting for a save. A store without an id counts as no store.
          setMessage(store?.id != null ? null : required());
          // Once the record has a store id, `GroupAndStore` draws the known store in place of this
          // choice. That is why the search field's value can stay null.
          form.changeStore(store);
        }}
        message={message}
      />
    </Box>
  );
}

/**
 * The store comes first: the group field is drawn only when the record has a store, because both
 * the search and the quick form for a new group are given that store's id. A known store is plain
 * text here, with no way to change it.
 */
function GroupAndStore({ form, companyId }: { form: OrderTicketFormBuilderController; companyId: number | null }) {
  const { t } = useTranslation();
  const ticket = useListenable(form, (f) => f.record);
  // The record carries just the group's id and name, while the search field wants a whole
  // `GroupTicket`, so one is put together for display. A missing name becomes ''.
  const group = ticket.groupTicketId === null ? null : GroupTicket.instance().copyWith({ id: ticket.groupTicketId, name: ticket.groupTicketName ?? '', companyId: ticket.companyId });
  const role = useSignedInRole();
  const app = useAppController();
  // The two ways to set a group treat null differently. Clearing the search field passes null on
  // and so takes the group off the order, while a quick form left without saving is stopped by `g
  // &&` and keeps the present group.
  return (
    <>
      {ticket.storeId !== null ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-store-section="known">
          {mdi(mdiStoreOutline)}
          <Box>
            <Typography variant="subtitle2">{t('availability in store')}</Typography>
            <Typography variant="body2">{ticket.storeName ?? ''}</Typography>
          </Box>
        </Box>
      ) : (
        <TicketStoreChoice form={form} storeIds={formStoreScope(role, app.companyId ?? form.companyId)} />
      )}
      {ticket.storeId !== null ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-group-section>
          <Box sx={{ flex: 1 }}>
            <GroupTicketSearchTextField behavior={RouteBehavior.client} companyId={companyId} storeId={ticket.storeId} value={group} showClearButton onChanged={(g) => form.changeGroupTicket(g)} />
          </Box>
          <OutlinedQuickCreateButton onPressed={() => void showQuickGroupTicketForm(RouteBehavior.client, companyId, ticket.storeId).then((g) => g && form.changeGroupTicket(g))} />
        </Box>
      ) : null}
    </>
  );
}

function OrderTicketFields({ form, companyId }: { form: OrderTicketFormBuilderController; companyId: number | null }) {
  const { t } = useTranslation();
  const rights = useTicketRights();
  const imageUrl = useListenable(form, (f) => f.record.imageUrl ?? null);
  // A record without an icon size puts the slider at 22. That is for display; the record gets a
  // size when the slider is moved.
  const size = useListenable(form, (f) => f.record.iconSize ?? 22);
  const stay = useListenable(form, (f) => f.stayAfterCreate);
  // Asked of the controller and not of the id the form was opened with, so the action row follows
  // if the controller's id changes.
  const hasId = useListenable(form, (f) => f.id !== null);
  const isDefault = useListenable(form, (f) => f.record.isDefault === true);
  const state = useListenable(form, (f) => f.formState);
  // Picking and editing a picture both end here. The file is read whole before `changeImage` is
  // called, so the record changes a moment after the choice, not during it.
  const take = async (file: File) => form.changeImage(base64Image({ name: file.name, mimeType: file.type }, new Uint8Array(await file.arrayBuffer())));
  return (
    <FormScope formKey={form.formKey}>
      <Stack sx={{ gap: 2, p: 2 }} data-order-ticket-form>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <PickerCircleAvatar imageUrl={imageUrl || null} onChanged={(file) => void take(file)} onEdited={(file) => void take(file)} onRemoved={() => form.onRemoveImage()} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Box sx={{ flex: 2, minWidth: 200, display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextOf form={form} field="name" label="name" validator={form.nameValidator()} />
            <TicketLookButtons form={form} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 100 }}>
            <TextOf form={form} field="pack" label="pack" count validator={form.packValidator(t('pack'))} />
          </Box>
        </Box>
        <PackFields form={form} />
        <Box>
          <Typography variant="body2">{t('size')}</Typography>
          <Slider
            min={ICON_SIZE_RANGE.min} max={ICON_SIZE_RANGE.max} step={1} value={size} valueLabelDisplay="auto"
            onChange={(_e, value) => form.changeIconSize(value as number)} aria-label={t('size')}
          />
        </Box>
        <TextOf form={form} field="code" label="code" validator={form.codeValidator()} />
        <TextOf form={form} field="note" label="note" multiline validator={form.noteValidator()} />
        <Divider />
        <GroupAndStore form={form} companyId={companyId} />
        <FormControlLabel control={<Switch checked={stay} onChange={() => form.toggleStayAfterCreate()} />} label={t('keep stay on this page')} />
      </Stack>
      <FormActionRow
        hasId={hasId} isDefault={isDefault} {...rights} formState={state ?? FormOperationState.none}
        onCreate={() => void form.onCreate()} onUpdate={() => void form.onUpdate()} onRemove={() => void form.onRemove()}
      />
    </FormScope>
  );
}

/**
 * `id` is null for an order that does not exist yet. `header` is drawn inside the card above the
 * form, and it shows even while there is no controller.
 */
export interface OrderTicketFormProps {
  readonly id: number | null;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly header?: ReactNode;
  readonly onCreated?: (response: HttpResponse<OrderTicket>) => void;
  readonly onUpdated?: (response: HttpResponse<OrderTicket>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/** The order ticket's form: picture, name and look, packs, size, code, note, store, group and the actions. */
export function OrderTicketFormWidget(props: OrderTicketFormProps) {
  const app = useAppController();
  // The empty dependency list means the controller keeps the ids and callbacks of the first
  // drawing. Showing another order takes a new mount, for instance through a different React key.
  // Callbacks that were not given are left out of the object altogether instead of being passed as
  // undefined.
  const form = useOwnedController(
    () =>
      new OrderTicketFormBuilderController({
        feedback: screenFeedback, companyId: props.companyId, id: props.id, storeId: props.storeId,
        ...(props.onCreated ? { onCreated: props.onCreated } : {}),
        ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
        ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
      }),
    [],
  );
  return (
    <AdaptiveCard>
      {props.header}
      {form ? (
        <LoadedRecordForm form={form}>
          <OrderTicketFields form={form} companyId={app.companyId ?? props.companyId} />
        </LoadedRecordForm>
      ) : null}
    </AdaptiveCard>
  );
}

/**
 * A component of its own because `useDialogRoute` is a hook and has to run inside the dialog that
 * it closes.
 */
function QuickOrderTicket(props: { companyId: number | null; storeId: number | null; id: number | null }) {
  const route = useDialogRoute();
  // Creating and updating end alike: the dialog closes with the ticket read from the response, or
  // with no value if `orderOf` finds none.
  const saved = (response: HttpResponse<OrderTicket>) => route?.close(orderOf(response) ?? undefined);
  // A removal closes the dialog without a ticket, so whoever awaits the quick form must not take
  // an empty answer as proof that the order is unchanged.
  return <OrderTicketFormWidget {...props} onCreated={saved} onUpdated={saved} onRemoved={() => route?.close()} />;
}

/** The order ticket's form as a quick form: "table" in restaurant mode, else "ticket"; answers the saved ticket. */
export function showOrderTicketQuickForm(
  companyId: number | null, ticketId: number | null, storeId: number | null, options: { restaurantMode: boolean; stack?: PresentationStack; screen?: { width: number; height: number } },
): Promise<OrderTicket | null> {
  // The mode changes the icon and the title; the form itself is the same for a table and a ticket.
  const tables = options.restaurantMode;
  return showQuickForm<OrderTicket>(
    () => <QuickOrderTicket companyId={companyId} storeId={storeId} id={ticketId} />,
    { icon: mdi(tables ? mdiTableChair : mdiReceipt), title: tables ? 'table' : 'ticket', screen: options.screen },
    options.stack,
  );
}

/**
 * The pack form of survey mode: the guests by origin and a note for the table it is given, saved with the
 * order-ticket form's update. Closing it saves nothing.
 */
export function OrderTicketPackFormWidget(props: { value: OrderTicket; onUpdated: (response: HttpResponse<OrderTicket>) => void }) {
  const { t } = useTranslation();
  const { value } = props;
  const form = useOwnedController(
    () => new OrderTicketFormBuilderController({ feedback: screenFeedback, companyId: value.companyId, id: value.id, storeId: value.storeId, onUpdated: props.onUpdated }),
    [],
  );
  // Puts the given order into the controller, as this form is not wrapped in `LoadedRecordForm`.
  // It runs again for each new `value` object, so a parent should pass the same object while the
  // guests are being typed, or the entries are replaced.
  useEffect(() => {
    form?.changeValue(value);
  }, [form, value]);
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every drawing.
  if (!form) return null;
  return (
    <FormScope formKey={form.formKey}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }} data-pack-form>
        <Typography variant="h6" sx={{ flex: 1 }}>{t('please enter pack')}</Typography>
        <CloseDialogButton />
      </Box>
      <Divider />
      <Stack sx={{ gap: 2, p: 2, maxWidth: 600 }}>
        <PackFields form={form} />
        <TextOf form={form} field="note" label="note" multiline validator={form.noteValidator()} />
      </Stack>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 2 }}>
        <Button variant="contained" onClick={() => void form.onUpdate()} data-pack-confirm>{t('confirm')}</Button>
      </Box>
    </FormScope>
  );
}
