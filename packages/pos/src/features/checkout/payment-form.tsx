/*
 * Enters, lists and shows payments. `showPaymentForm` opens a dialog whose form owns one
 * `PaymentFormBuilderController`; the fields read that controller through `useListenable` and
 * write back through its text controllers and change methods. Submit and remove also go to the
 * controller, which was given the callbacks at creation, and the dialog wrapper runs the caller's
 * callback before closing its route. The list row and the detail view take a finished `Payment`
 * and need no controller. Money and date text comes from two shared hooks.
 */
import AccountBalance from '@mui/icons-material/AccountBalanceOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Avatar, Box, Button, Divider, IconButton, ListItemButton, ListItemIcon, ListItemText, Stack, Typography } from '@mui/material';
import {
  CoreApplicationService,
  PAYMENT_NOTE_MAX,
  MaxLengthValidator,
  PaymentFormBuilderController,
  PaymentTypeDatabaseService,
  RouteBehavior,
  addYears,
  pickedTime,
  pickerStart,
  printGreen,
  validationMessage,
  toMoneyFormat,
  type DateTime,
  type Payment,
  type PaymentType,
  type PaymentTypeSearchTextFieldController,
} from '@orvanta/core';
import { DateTime as CoreDateTime } from '@orvanta/core';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { showDatePickerDialog, showTimePickerDialog } from '../../components/date-pickers';
import { FormScope, FormTextField, useFormField } from '../../components/form-fields';
import { MoneyTextField } from '../../components/money-text-field';
import { useScreenSize } from '../../components/screen-size';
import { UnfocusableScope } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { showQuickPaymentTypeForm } from '../payment-types/quick-payment-type-form';
import { PopupTitle } from '../../components/search-fields/search-popup';
import { PaymentTypeSearchTextField } from '../../components/search-fields/single-select-fields';
import { PaymentOptionGlyph } from './payment-pieces';

/** A date in the signed-in user's date format. */
export function useDateText(): (date: DateTime | null | undefined) => string {
  // Returns a formatter instead of a text, so one hook call serves several dates. A missing date
  // gives an empty text.
  const { i18n } = useTranslation();
  return (date) => (date ? CoreApplicationService.dateFormat(i18n.language).format(date) : '');
}

/** Amounts in the signed-in company's currency. */
export function useMoneyText(): (amount: number | null | undefined) => string {
  // Subscribes to the currency sign, so shown amounts follow a change of company currency. A
  // missing amount is formatted as 0, not left blank.
  const auth = useAuthentication();
  const sign = useListenable(auth, (a) => a.currencySign);
  return (amount) => toMoneyFormat(amount ?? 0, sign);
}

/**
 * Left-out options and null mean the same here: the widget turns undefined into null, or into
 * false for the lock, before passing them on.
 */
export interface PaymentFormWidgetProps {
  readonly id?: number | null;
  readonly companyId: number;
  readonly behavior?: RouteBehavior;
  readonly payment?: Payment | null;
  /**
   * The highest amount allowed, or null for no bound. It also fills the amount of a new payment:
   * 100 opens the field at 100.0, null at 0.0.
   */
  readonly maximum?: number | null;
  readonly minimum?: number | null;
  /** The amount is shown but cannot be typed over (a record whose amount is kept as it was taken). */
  readonly amountLocked?: boolean;
  /**
   * Called without being awaited; when the form was opened by `showPaymentForm`, the dialog closes
   * as soon as this returns.
   */
  readonly onSubmited: (payment: Payment) => void;
  readonly onRemoved?: ((payment: Payment) => void) | null;
  /** Why this payment cannot be removed: its remove button is shown disabled, with this reason under it. */
  readonly removeHeldReason?: string | null;
}

/**
 * A payment being entered or changed: amount, payment type with its card, payment date and note. It stores
 * nothing; the caller gets the payment through `onSubmited` or `onRemoved` and closes the form.
 */
export function PaymentFormWidget(props: PaymentFormWidgetProps) {
  // The empty dependency list ties the controller to this mounted form: a later change of the
  // payment, bounds or callbacks does not rebuild it, so what the user has typed survives a
  // re-render of the parent. To edit another payment, mount a new form. The lock and the remove
  // reason are not held by the controller and do follow the props.
  const controller = useOwnedController(
    () => new PaymentFormBuilderController({ id: props.id ?? null, companyId: props.companyId, payment: props.payment ?? null, maximum: props.maximum ?? null, minimum: props.minimum ?? null, onSubmited: props.onSubmited, onRemoved: props.onRemoved ?? null }),
    [],
  );
  // Starts the reload once the controller exists. Nothing waits for it, so the form can be on
  // screen before the reload ends.
  useEffect(() => {
    if (controller) void controller.reload();
  }, [controller]);
  // Must stay below the hooks above, which have to run in the same order on every render,
  // including those without a controller.
  if (!controller) return null;
  printGreen(`maximum ${String(props.maximum ?? null)}`);
  return <PaymentFormBuilder controller={controller} amountLocked={props.amountLocked ?? false} removeHeldReason={props.removeHeldReason ?? null} />;
}

/**
 * Separate from the widget above so that its hooks can count on a controller that is not null.
 */
function PaymentFormBuilder({
  controller,
  amountLocked,
  removeHeldReason,
}: {
  controller: PaymentFormBuilderController;
  amountLocked: boolean;
  removeHeldReason: string | null;
}) {
  const { t } = useTranslation();
  // The close button uses this route; where there is none, pressing it does nothing.
  const route = useDialogRoute();
  // The text controller holds the amount and the field only mirrors it: typing writes to
  // `amountCtrl`, whose notification re-renders the field with the new text. The note works the
  // same way.
  const amount = useListenable(controller.amountCtrl, (c) => c.text);
  const note = useListenable(controller.noteCtrl, (c) => c.text);
  // The remove button shows for a payment that had a payment type when the form was opened.
  const [removable] = useState(() => controller.payment.paymentTypeId !== null);
  // Read without a subscription, so the subtitle is refreshed only when something else re-renders
  // the form.
  const invoice = controller.payment.invoiceNumber;
  return (
    <UnfocusableScope>
      <FormScope formKey={controller.formKey}>
        <Stack sx={{ maxHeight: '85vh', minWidth: 0 }} data-payment-form>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
            <AccountBalance color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="h6">{t('payments')}</Typography>
              {invoice !== null ? <Typography variant="body2" color="text.secondary">{invoice}</Typography> : null}
            </Box>
            <IconButton aria-label={t('close')} onClick={() => route?.close()}>
              <Close />
            </IconButton>
          </Box>
          <Stack spacing={2} sx={{ px: 2, py: 1, overflowY: 'auto' }}>
            <MoneyTextField
              size="medium"
              label={t('amount')}
              value={amount}
              onChange={(text) => (controller.amountCtrl.text = text)}
              validators={[controller.amountValidator()]}
              field="amount"
              readOnly={amountLocked}
            />
            <SelectedPaymentType controller={controller} />
            <PaymentCreatedAt controller={controller} />
            <FormTextField
              label={t('note')}
              value={note}
              multiline
              minRows={2}
              maxRows={4}
              maxLength={PAYMENT_NOTE_MAX}
              onChange={(text) => (controller.noteCtrl.text = text)}
              validators={[new MaxLengthValidator('note', PAYMENT_NOTE_MAX)]}
              slotProps={{ htmlInput: { 'data-field': 'note' } }}
            />
          </Stack>
          {removable && removeHeldReason !== null ? (
            <Typography variant="caption" color="text.secondary" sx={{ px: 2, pt: 1 }} data-payment-remove-held>
              {removeHeldReason}
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.5 }}>
            {removable ? (
              <>
                <Button color="error" variant="outlined" disabled={removeHeldReason !== null} onClick={() => controller.onRemove()} data-payment-remove>
                  {t('remove')}
                </Button>
                <Box sx={{ flex: 1 }} />
              </>
            ) : null}
            <Button variant="contained" sx={{ flex: removable ? undefined : 1 }} onClick={() => controller.onSubmit()} data-payment-submit>
              {t('submit')}
            </Button>
          </Box>
        </Stack>
      </FormScope>
    </UnfocusableScope>
  );
}

/** The payment-type field, and the card buttons of a card type. */
function SelectedPaymentType({ controller }: { controller: PaymentFormBuilderController }) {
  const { t } = useTranslation();
  const auth = useAuthentication();
  // The store ids are worked out afresh at each read; the profile they come from is what changes.
  const profile = useListenable(auth, (a) => a.userProfile);
  // Keeps the same value between renders until the profile changes, so the search field is not
  // handed a fresh one each time. Without a profile it is null.
  const storeIds = useMemo(() => (profile ? auth.storeIds : null), [auth, profile]);
  const typeId = useListenable(controller, (c) => c.payment.paymentTypeId);
  const cardName = useListenable(controller, (c) => c.payment.cardName);
  const chosen = useListenable(controller, (c) => c.payment.paymentType);
  // The company id in the preferences wins over the one the form was opened with: with 5 stored
  // and 3 passed, types of company 5 are offered; with nothing stored, those of 3.
  const companyId = CoreApplicationService.preferences?.getInt('company_id') ?? controller.companyId;
  const [current, setCurrent] = useState<PaymentType | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Follows the controller's type id, so the field shows the right type on opening and after each
  // change. The local database is asked first; the type carried by the payment itself is the
  // fallback, which keeps a type that is not stored locally visible.
  useEffect(() => {
    setCurrent(typeId === null ? null : (PaymentTypeDatabaseService.get(typeId) ?? chosen ?? null));
  }, [typeId, chosen]);
  // Reads the controller directly and not the rendered `typeId`, so validation sees the current
  // choice even before a re-render. Null means valid.
  const rule = () => (controller.payment.paymentTypeId !== null ? null : validationMessage('validation.required', 'type'));
  // Held in state and not in a ref: setting it re-renders, so the getter passed below then returns
  // the mounted element.
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  // Lets this picker take part in the form's validation like a text field; the rule's text arrives
  // through `setMessage`.
  useFormField(() => anchor, rule, setMessage);
  // Cards are offered only for a type of kind "card"; any other type gives an empty list, which
  // hides the buttons.
  const cards = current?.type === 'card' ? current.cards : [];
  return (
    <Box ref={setAnchor} data-payment-type-field>
      <PaymentTypeSearchTextField
        value={current}
        behavior={RouteBehavior.client}
        companyId={companyId}
        storeIds={storeIds}
        message={message}
        titleBuilder={(field) => <PaymentTypePopupTitle companyId={companyId} select={(type) => (field as PaymentTypeSearchTextFieldController).searchKey.currentState?.changeSelectedItem(type)} />}
        onChanged={(type) => {
          // The message is updated right after this, so an earlier "required" error disappears on
          // picking a type and not only at the next validation. A type without an id counts as no
          // choice, in line with `rule`.
          if (type !== null) controller.changeType(type);
          setMessage(type !== null && type.id !== null ? null : validationMessage('validation.required', 'type'));
        }}
      />
      {cards.length > 0 ? (
        <Box sx={{ mt: 1.5 }} data-payment-cards>
          <Typography variant="subtitle2">{t('card')}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
            {cards.map((card) => (
              <Button key={card} size="small" variant={card === cardName ? 'contained' : 'outlined'} onClick={() => controller.changeCard(card)} data-card={card}>
                {card}
              </Button>
            ))}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The payment-type popup's title, with a button that creates a payment type (for a role that may) and
 * selects it.
 */
function PaymentTypePopupTitle({ companyId, select }: { companyId: number; select: (type: PaymentType) => void }) {
  const { t } = useTranslation();
  const auth = useAuthentication();
  // Without a profile nobody has the permission, so the button stays hidden.
  const canCreate = useListenable(auth, (a) => a.userProfile?.can('create_payment') ?? false);
  // Waits for the quick form and selects only a saved type; an empty result leaves the selection
  // alone. `select` goes through the state of the field that built this title, and does nothing if
  // that state is gone by then.
  const create = async () => {
    const saved = await showQuickPaymentTypeForm(companyId, null);
    if (saved) select(saved);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <Box sx={{ flex: 1 }}>
        <PopupTitle text={t('select payment type')} />
      </Box>
      {canCreate ? (
        <Button size="small" startIcon={<Add />} onClick={() => void create()} data-create-payment-type>
          {t('create')}
        </Button>
      ) : null}
    </Box>
  );
}

/** The payment date: a date picker, then a time picker; cancelling either keeps the date. */
function PaymentCreatedAt({ controller }: { controller: PaymentFormBuilderController }) {
  const { t } = useTranslation();
  const dateText = useDateText();
  const date = useListenable(controller, (c) => c.payment.paymentDate);
  // Collects the day and the time in local variables and writes to the controller once, at the
  // end. That is why cancelling the second picker also discards the day already chosen in the
  // first.
  const pick = async () => {
    // Taken once, so the fallback start and both range limits are measured from the same moment.
    const now = CoreDateTime.now();
    // The pickers open on the payment's own date and time, or on the present when it has none.
    const start = pickerStart(controller.payment.paymentDate ?? now);
    // Allows 20 years either way: opened in 2030, it runs from 2010 to 2050.
    const day = await showDatePickerDialog({ initialDate: start.day, firstDate: addYears(now, -20), lastDate: addYears(now, 20) });
    if (day === null) return;
    const time = await showTimePickerDialog({ hour: start.hour, minute: start.minute });
    if (time === null) return;
    // Joins both answers: 5 March from the first picker and 14:30 from the second give 5 March,
    // 14:30.
    controller.changePaymentDate(pickedTime(day, time.hour, time.minute));
  };
  return (
    <ListItemButton sx={{ px: 1, borderRadius: 1 }} onClick={() => void pick()} data-payment-date>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <CalendarMonth />
      </ListItemIcon>
      <ListItemText primary={t('created at')} secondary={dateText(date)} />
    </ListItemButton>
  );
}

/** The form in its dialog: the caller's callback runs, then the dialog closes. */
function PaymentFormDialog(props: PaymentFormWidgetProps) {
  // The route is available only to a component rendered inside the dialog, which is why closing is
  // handled here and not in `showPaymentForm`.
  const route = useDialogRoute();
  const { onSubmited, onRemoved } = props;
  return (
    <PaymentFormWidget
      {...props}
      onSubmited={(payment) => {
        // Comes before the close, so if the caller's callback throws, the dialog stays open with
        // the entered values.
        onSubmited(payment);
        route?.close(payment);
      }}
      onRemoved={
        onRemoved
          ? (payment) => {
              // Same order as for submitting. Without a removal callback the form is given null,
              // not an empty wrapper, so the controller can tell that the caller handles no
              // removal.
              onRemoved(payment);
              route?.close(payment);
            }
          : null
      }
    />
  );
}

/**
 * Opens the payment form, a bottom sheet on small screens and a dialog of at most 600 elsewhere; it closes
 * after handing the payment to `onSubmited` or `onRemoved`.
 */
export function showPaymentForm(props: PaymentFormWidgetProps & { small: boolean }): Promise<unknown> {
  // `small` only picks the presentation and is taken out here; everything else is passed to the
  // form unchanged.
  const { small, ...rest } = props;
  return showAdaptiveDialogForm(() => <PaymentFormDialog {...rest} />, { type: small ? 'bottom' : 'dialog', maxWidth: 600 });
}

/** Whether the payment form opens as a sheet here. */
export function usePaymentFormIsSheet(): boolean {
  // A hook, so it has to be called while rendering; callers pass the result on as `small`, because
  // `showPaymentForm` runs from event handlers, where hooks are not allowed.
  return useScreenSize().isXSS;
}

export interface PaymentLisTileProps {
  readonly value: Payment;
  readonly onTap?: () => void;
  /**
   * The delete button is drawn only when this is given.
   */
  readonly onRemove?: () => void;
  /**
   * Extra elements at the end of the title line. They sit inside the clickable row, so their click
   * handlers must stop propagation or `onTap` fires too, and each needs a React key.
   */
  readonly trailings?: readonly ReactNode[];
}

/** One row of a payment list: type, reference, editor, date and amount, red for money going out. */
export function PaymentLisTile({ value, onTap, onRemove, trailings = [] }: PaymentLisTileProps) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const dateText = useDateText();
  // Only "cash_out" counts as money going out; every other type is shown in the success colour.
  const out = value.type === 'cash_out';
  const tone = out ? 'error.main' : 'success.main';
  // Invoice INV000009 paid by Cash reads "INV000009 (Cash)"; without an invoice number it is just
  // "(Cash)".
  const title = value.invoiceNumber === null ? `(${value.paymentName ?? ''})` : `${value.invoiceNumber} (${value.paymentName ?? ''})`;
  // Uses `||`, so an empty editor name falls back to the creator as well as a null one. With
  // neither, the editor line is left out.
  const editor = value.editorName || value.creatorName;
  return (
    <ListItemButton onClick={onTap} sx={{ display: 'block', px: 1.5 }} data-payment-tile={value.uniqueId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Avatar src={value.paymentType?.imageUrl ?? undefined} sx={{ width: 32, height: 32, color: tone, bgcolor: 'action.hover' }}>
          {value.paymentType ? <PaymentOptionGlyph option={value.paymentType.type} size={20} /> : null}
        </Avatar>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }} noWrap>
          {title}
        </Typography>
        {onRemove ? (
          <IconButton
            size="small"
            aria-label={t('remove')}
            onClick={(event) => {
              // Keeps the click from reaching the row, which would open the payment while it is
              // being removed.
              event.stopPropagation();
              onRemove();
            }}
          >
            <DeleteOutline fontSize="small" />
          </IconButton>
        ) : null}
        {trailings}
      </Box>
      {value.referenceNumber ? <Typography variant="body2">{`${t('reference')}: ${value.referenceNumber}`}</Typography> : null}
      {editor ? <Typography variant="body2">{`${t('editor')}: ${editor}`}</Typography> : null}
      {value.createdAt ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <Typography variant="body2" sx={{ flex: 1 }}>{`${t('date')}: ${dateText(value.paymentDate)}`}</Typography>
          <Box sx={{ textAlign: 'right' }}>
            <Typography variant="h6" sx={{ color: tone }} data-payment-amount>
              {money(value.amount)}
            </Typography>
            {value.changed > 0 ? <Typography variant="caption" sx={{ color: 'error.main' }}>{`${t('changed')}: ${money(value.changed)}`}</Typography> : null}
          </Box>
        </Box>
      ) : null}
    </ListItemButton>
  );
}

/**
 * One label and value pair. A text value gets its own typography, and `large` affects only that;
 * any other node is placed as it is, which lets the note bring its own clickable text.
 */
function ViewRow({ label, value, large, onTap }: { label: ReactNode; value: ReactNode; large?: boolean; onTap?: () => void }) {
  const body = (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75, width: '100%' }}>
      <Typography color="text.secondary">{label}</Typography>
      <Box sx={{ textAlign: 'right', minWidth: 0, overflowWrap: 'anywhere' }}>{typeof value === 'string' ? <Typography variant={large ? 'h6' : 'body1'}>{value}</Typography> : value}</Box>
    </Box>
  );
  // Only a row with a handler becomes a button, so plain rows do not react to taps or take
  // keyboard focus.
  return onTap ? <ListItemButton sx={{ px: 0 }} onClick={onTap}>{body}</ListItemButton> : body;
}

/** One stored payment's details, read only. */
export function PaymentViewWidget({ value, onTapEditor, onTapCreator }: { value: Payment; onTapEditor?: (id: number) => void; onTapCreator?: (id: number) => void }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const money = useMoneyText();
  const dateText = useDateText();
  // The note starts cut to five lines; tapping it switches between the cut and the full text.
  const [expanded, setExpanded] = useState(false);
  const stamp = (date: DateTime | null) => (date ? dateText(date) : '');
  // Copied into constants so that the null checks below still hold inside the tap handlers. A
  // person's row is tappable only when both the id and the matching handler are present.
  const creatorId = value.createdBy;
  const editorId = value.updatedBy;
  return (
    <Stack sx={{ maxWidth: 600, width: '100%' }} data-payment-view>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
        <AccountBalance color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6">{t('payments')}</Typography>
          {value.invoiceNumber ? <Typography variant="body2" color="text.secondary">{value.invoiceNumber}</Typography> : null}
        </Box>
        <IconButton aria-label={t('close')} onClick={() => route?.close()}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ px: 2, py: 1, overflowY: 'auto' }}>
        <ViewRow label={t('amount')} value={money(value.amount)} large />
        <ViewRow label={t('type')} value={value.paymentName ?? ''} large />
        <ViewRow label={t('date')} value={dateText(value.paymentDate)} />
        {value.cardName ? <ViewRow label={t('card')} value={value.cardName} /> : null}
        <ViewRow
          label={`${t('creator')}: ${value.creatorName ?? ''}`}
          value={`${t('created at')}: ${stamp(value.createdAt)}`}
          onTap={creatorId !== null && onTapCreator ? () => onTapCreator(creatorId) : undefined}
        />
        <ViewRow
          label={`${t('editor')}: ${value.editorName ?? ''}`}
          value={`${t('updated at')}: ${stamp(value.updatedAt)}`}
          onTap={editorId !== null && onTapEditor ? () => onTapEditor(editorId) : undefined}
        />
        <ViewRow
          label={t('note')}
          value={
            <Typography
              onClick={() => setExpanded(!expanded)}
              sx={{ cursor: 'pointer', whiteSpace: 'pre-wrap', ...(expanded ? {} : { display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) }}
            >
              {value.note ? value.note : t('empty')}
            </Typography>
          }
        />
      </Box>
    </Stack>
  );
}
